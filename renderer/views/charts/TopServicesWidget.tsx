// The five most costly services with their share of the total, and one progress bar of those shares.
import { useMemo } from 'react';
import { Col, ProgressBar, Row } from 'react-bootstrap';
import type { LegacyDataset } from '../../billing';
import { topServiceItems } from './overviewChartData';

export interface TopServicesWidgetProps {
  datasetsByServices?: readonly LegacyDataset[];
  currentMonthTotalUsage?: number;
}

/**
 * Both props may be left out: the row and the bar are then drawn without any items.
 */
export function TopServicesWidget({ datasetsByServices = [], currentMonthTotalUsage = 0 }: TopServicesWidgetProps) {
  // The first five datasets are taken in the order given, with no sorting here or in
  // topServiceItems, so the order of the list decides which services appear.
  const items = useMemo(
    () => topServiceItems(datasetsByServices, currentMonthTotalUsage),
    [datasetsByServices, currentMonthTotalUsage],
  );
  // The text rounds the percentage while the bar gets the exact value: 12.6 reads 13% but fills
  // 12.6. The inner bars are stacked side by side in the outer one.
  return (
    <div className="top-services mt-3" data-testid="top-services">
      <Row xs={1} md={5} className="text-center">
        {items.map((item, index) => (
          <Col key={index} className="mb-2 top-service">
            <div className="text-body-secondary text-truncate" title={item.name}>
              {item.name}
            </div>
            <strong>
              {item.money} ({Math.round(item.percent)}%)
            </strong>
          </Col>
        ))}
      </Row>
      <ProgressBar className="top-services-bar" style={{ height: '6px' }}>
        {items.map((item, index) => (
          <ProgressBar key={index} now={item.percent} variant={item.variant} />
        ))}
      </ProgressBar>
    </div>
  );
}

export default TopServicesWidget;
