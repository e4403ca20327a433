// The comparison of two months: summary chart and table, then one card per service.
import { useState } from 'react';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import { CompareChart } from './CompareChart';
import type { CompareDto, CompareSummary } from './CompareDto';
import { CompareServiceCard } from './CompareServiceCard';
import { CompareSummaryTable } from './CompareSummaryTable';

/**
 * The 30,4 is `NORMALIZED_DAYS_PER_MONTH`, 365 / 12 = 30.4167, cut to one decimal and written with
 * a decimal comma. It is plain text, so a change of that constant doesn't reach it.
 */
export const NORMALIZED_NOTE = 'All data displayed in normalized costs (30,4 days in a month).';

export interface CompareReportProps {
  dtoList: readonly CompareDto[];
  /**
   * Has to come from the same comparison as `dtoList`; the report shows both as given and checks
   * neither against the other.
   */
  summary: CompareSummary;
  leftMonthSelection: string;
  rightMonthSelection: string;
}

export function CompareReport({ dtoList, summary, leftMonthSelection, rightMonthSelection }: CompareReportProps) {
  // One switch for the whole page: the state is held here and handed to each card, so the cards
  // change together. It starts with regions merged.
  const [mergeRegions, setMergeRegions] = useState(true);
  // The cards keep the order of `dtoList` and are numbered from 1. The service name is the React
  // key, so it must be unique in the list; `pairByName` doesn't run on services, which
  // `MonthComparer.compare` matches by name itself.
  return (
    <>
      <Card className="mb-3">
        <Card.Body>
          <h4>Compare Report</h4>
          <h5>Summary</h5>
          <CompareChart
            dtoList={dtoList}
            summary={summary}
            leftMonthSelection={leftMonthSelection}
            rightMonthSelection={rightMonthSelection}
          />
          <CompareSummaryTable
            summary={summary}
            leftMonthSelection={leftMonthSelection}
            rightMonthSelection={rightMonthSelection}
          />
          <p className="text-body-secondary mb-0">{NORMALIZED_NOTE}</p>
        </Card.Body>
      </Card>
      <Card className="mb-3">
        <Card.Body>
          <div className="d-flex justify-content-between align-items-center mb-3">
            <h5 className="mb-0">Services</h5>
            <Form.Check
              type="switch"
              id="compare-merge-regions"
              label="Merge regions"
              checked={mergeRegions}
              onChange={(event) => setMergeRegions(event.target.checked)}
            />
          </div>
          {dtoList.map((serviceDto, index) => (
            <CompareServiceCard
              key={serviceDto.name}
              serviceDto={serviceDto}
              index={index + 1}
              mergeAcrossRegions={mergeRegions}
            />
          ))}
        </Card.Body>
      </Card>
    </>
  );
}

export default CompareReport;
