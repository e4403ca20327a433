// The card of a service's cost charts under an opened services-table row, one tab per view.
import { useMemo, useState, type ReactNode } from 'react';
import { Card, Col, Form, Nav, Row } from 'react-bootstrap';
import type { CostItem, ServiceCost } from '../../billing';
import type { CostAnomaly } from '../../billing/anomalies';
import type { SelectedPeriod } from '../../store';
import { ChartTabItem } from './ChartTabItem';
import type { ClaudeIamTagModel } from './ClaudeIamTagFactory';
import { IamTagCostChart } from './IamTagCostChart';
import { InsightsBarGraph } from './InsightsBarGraph';
import { InsightsLineGraph } from './InsightsLineGraph';
import { S3CostBreakdownTable } from './S3CostBreakdownTable';
import { S3_SERVICE_NAME, groupS3UsageCategories } from './s3Categories';
import { UsageTypeShareChart } from './UsageTypeShareChart';

/**
 * The share chart and the S3 breakdown work from `mergedUsageTypeCosts` and `totalCost`, while the
 * two timeline charts read `serviceCost` with `chartLabels` and `timeFrame`. Optional props may be
 * left out or null; both end up as null in the component.
 */
export interface ServiceCostChartsProps {
  serviceName: string;
  mergedUsageTypeCosts: readonly CostItem[];
  totalCost: number;
  region: string;
  serviceCost?: ServiceCost | null;
  serviceAnomalies?: readonly CostAnomaly[] | null;
  claudeIamTagModel?: ClaudeIamTagModel | null;
  chartLabels: readonly string[];
  timeFrame: string;
  tableFilterSelectedPeriod?: SelectedPeriod | null;
}

/**
 * These numbers identify a tab and its panel; they don't set the order. `chartTabs` lists the
 * stacked tab (3) before the relative one (2).
 */
export const TAB_BY_USAGE_TYPE = 1;
export const TAB_RELATIVE = 2;
export const TAB_STACKED = 3;
export const TAB_LOGICAL = 4;
export const TAB_IAM_TAG = 5;

export interface ChartTab {
  num: number;
  label: string;
  disabled: boolean;
}

export interface ChartTabsInput {
  serviceName: string;
  region: string;
  periodSelected: boolean;
  hasIamTagData: boolean;
}

/** The card's tabs, in their order, each with whether it can be picked. */
export function chartTabs({ serviceName, region, periodSelected, hasIamTagData }: ChartTabsInput): ChartTab[] {
  // A picked period or the 'global' region leaves no timeline to draw, so the tabs that share this
  // flag are listed but can't be picked.
  const noTimeline = periodSelected || region === 'global';
  const tabs: ChartTab[] = [
    { num: TAB_BY_USAGE_TYPE, label: 'Cost Over Time: by UsageType', disabled: noTimeline },
    { num: TAB_STACKED, label: 'Cost Over Time: stacked', disabled: noTimeline },
    { num: TAB_RELATIVE, label: 'Relative Cost Breakdown', disabled: false },
  ];
  // Unlike the timeline tabs, this one stays pickable for the 'global' region; only a selected
  // period disables it.
  if (hasIamTagData) tabs.push({ num: TAB_IAM_TAG, label: 'Costs by IAM tag', disabled: periodSelected });
  if (serviceName === S3_SERVICE_NAME)
    tabs.push({ num: TAB_LOGICAL, label: 'Logical Breakdown', disabled: noTimeline });
  return tabs;
}

/** The tab shown after the scope or the period changed: the share when there is no timeline to draw. */
export function defaultChartTab(periodSelected: boolean, region: string): number {
  // The condition must match `noTimeline` in `chartTabs`. The by-usage-type tab is disabled
  // exactly when this returns `TAB_RELATIVE`, which is never disabled, so the default is a tab
  // that can be picked.
  return periodSelected || region === 'global' ? TAB_RELATIVE : TAB_BY_USAGE_TYPE;
}

/** The chosen tag key when the model still has it, else the model's first (the empty text without any). */
export function effectiveTagKey(chosen: string, tagKeys: readonly string[]): string {
  // With keys ['a', 'c'], a chosen 'c' stays, while 'b' or the empty text gives 'a'.
  return chosen !== '' && tagKeys.includes(chosen) ? chosen : (tagKeys[0] ?? '');
}

/**
 * Hides its children with CSS instead of unmounting them, so a chart keeps its state while another
 * tab is shown. `aria-hidden` keeps the hidden panels from assistive technology.
 */
function Panel({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div className="chart-tab-panel" style={{ display: shown ? 'block' : 'none' }} aria-hidden={!shown}>
      {children}
    </div>
  );
}

export function ServiceCostCharts({
  serviceName,
  mergedUsageTypeCosts,
  totalCost,
  region,
  serviceCost = null,
  serviceAnomalies = null,
  claudeIamTagModel = null,
  chartLabels,
  timeFrame,
  tableFilterSelectedPeriod = null,
}: ServiceCostChartsProps) {
  // The strict comparison relies on the null default above: an omitted prop arrives as null and
  // counts as no selected period.
  const periodSelected = tableFilterSelectedPeriod !== null;
  const tagKeys = claudeIamTagModel?.tagKeys ?? [];
  const hasIamTagData = (claudeIamTagModel?.tags.length ?? 0) > 0;

  // A new scope or period shows the tab that fits it; the user's pick holds until then.
  const selectionKey = `${region}\u0000${tableFilterSelectedPeriod?.index ?? ''}\u0000${tableFilterSelectedPeriod?.selectedDate ?? ''}`;
  // The initializer runs on the first render only; later changes of scope or period go through the
  // `shownFor` check below.
  const [activeKey, setActiveKey] = useState(() => defaultChartTab(periodSelected, region));
  const [shownFor, setShownFor] = useState(selectionKey);
  // Setting state during render makes React render again at once, before the children, so the old
  // tab never appears with the new scope. Storing the key first makes the comparison equal on the
  // next pass, which ends the loop.
  if (shownFor !== selectionKey) {
    setShownFor(selectionKey);
    setActiveKey(defaultChartTab(periodSelected, region));
  }

  // A chosen key the model no longer has gives way to its first key.
  const [chosenTagKey, setChosenTagKey] = useState('');
  const tagKey = effectiveTagKey(chosenTagKey, tagKeys);
  // This settles after one extra render, because `effectiveTagKey` returns its own result
  // unchanged when given it again. On the first render with tags the empty choice becomes the
  // first key, so the select shows a real option.
  if (tagKey !== chosenTagKey) setChosenTagKey(tagKey);
  // Undefined when no tag has the key; the panel then shows the select without a chart.
  const tagData = claudeIamTagModel?.tags.find((tag) => tag.tagKey === tagKey);

  const tabs = chartTabs({ serviceName, region, periodSelected, hasIamTagData });
  // Null for other services, which also leaves out the logical panel. The memo keeps the same
  // array between renders, so the share chart that receives it doesn't rebuild its data. Grouping
  // preserves the sum, so the category shares can still be taken from `totalCost`.
  const s3Categories = useMemo(
    () => (serviceName === S3_SERVICE_NAME ? groupS3UsageCategories(mergedUsageTypeCosts) : null),
    [serviceName, mergedUsageTypeCosts],
  );

  // `activeKey` drives both the tab strip and the panels. The IAM and logical panels are mounted
  // under the same conditions that add their tabs in `chartTabs`, so these pairs must change
  // together.
  return (
    <Card className="mb-3 service-cost-charts">
      <Card.Header>
        <Nav variant="tabs" className="card-header-tabs">
          {tabs.map((tab) => (
            <ChartTabItem
              key={tab.num}
              num={tab.num}
              activeKey={activeKey}
              setActiveKey={setActiveKey}
              disabled={tab.disabled}
            >
              {tab.label}
            </ChartTabItem>
          ))}
        </Nav>
      </Card.Header>
      <Card.Body>
        <Panel shown={activeKey === TAB_RELATIVE}>
          <UsageTypeShareChart mergedUsageTypeCosts={mergedUsageTypeCosts} totalCost={totalCost} />
        </Panel>
        <Panel shown={activeKey === TAB_BY_USAGE_TYPE}>
          <InsightsLineGraph
            totalCost={totalCost}
            region={region}
            serviceCost={serviceCost}
            chartLabels={chartLabels}
            timeFrame={timeFrame}
            anomalies={serviceAnomalies}
            anomalyEnabled
          />
        </Panel>
        <Panel shown={activeKey === TAB_STACKED}>
          <InsightsBarGraph
            totalCost={totalCost}
            region={region}
            serviceCost={serviceCost}
            chartLabels={chartLabels}
            timeFrame={timeFrame}
          />
        </Panel>
        {hasIamTagData && claudeIamTagModel && (
          <Panel shown={activeKey === TAB_IAM_TAG}>
            <Form.Group as={Row} className="mb-2 align-items-center" controlId={`iam-tag-${serviceName}`}>
              <Form.Label column xs="auto">
                Tag:
              </Form.Label>
              <Col xs="auto">
                <Form.Select size="sm" value={tagKey} onChange={(event) => setChosenTagKey(event.target.value)}>
                  {claudeIamTagModel.tags.map((tag) => (
                    <option key={tag.tagKey} value={tag.tagKey}>
                      {tag.label}
                    </option>
                  ))}
                </Form.Select>
              </Col>
            </Form.Group>
            {tagData && <IamTagCostChart tagData={tagData} timeFrame={timeFrame} />}
          </Panel>
        )}
        {s3Categories && (
          <Panel shown={activeKey === TAB_LOGICAL}>
            <Row>
              <Col md={8}>
                <UsageTypeShareChart mergedUsageTypeCosts={s3Categories} totalCost={totalCost} />
              </Col>
              <Col md={4}>
                <S3CostBreakdownTable mergedUsageTypeCosts={s3Categories} />
              </Col>
            </Row>
          </Panel>
        )}
      </Card.Body>
    </Card>
  );
}

export default ServiceCostCharts;
