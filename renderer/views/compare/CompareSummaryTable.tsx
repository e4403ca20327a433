// Four columns, one value line: both normalised totals and their absolute and relative difference.
import Table from 'react-bootstrap/Table';
import { MoneyValue } from '../../components/MoneyValue';
import { TrendArrow } from '../../components/TrendArrow';
import { shownChange, type CompareSummary } from './CompareDto';
import { monthYearText } from './MonthComparer';

export interface CompareSummaryTableProps {
  summary: CompareSummary;
  /**
   * Month labels such as "2024-03-01"; the service cards leave both out.
   */
  leftMonthSelection?: string | null;
  rightMonthSelection?: string | null;
}

/**
 * Month names appear only when both labels are given. With one missing or empty, both headings
 * fall back to the general words, so a named month never stands beside an unnamed one.
 */
export function summaryColumnTitles(leftMonthSelection?: string | null, rightMonthSelection?: string | null) {
  const months =
    leftMonthSelection && rightMonthSelection
      ? [monthYearText(leftMonthSelection), monthYearText(rightMonthSelection)]
      : ['Left Month', 'Right Month'];
  return [...months, 'Absolute Difference', 'Relative Difference'];
}

export function CompareSummaryTable({ summary, leftMonthSelection, rightMonthSelection }: CompareSummaryTableProps) {
  const titles = summaryColumnTitles(leftMonthSelection, rightMonthSelection);
  // Rounded before display so that number and arrow agree: a difference of -0.004 becomes 0, not a
  // negative zero with a falling arrow.
  const absolute = shownChange(summary.normalizedDifferenceAbsolute);
  const percent = shownChange(summary.normalizedDifferencePercent);
  // Both arrows follow the absolute difference. When the left month cost nothing the relative
  // difference is 0, yet a rise from 0 to 50 still gets its arrow in both columns.
  return (
    <Table responsive className="compare-summary-table">
      <thead>
        <tr>
          {titles.map((title, index) => (
            <th key={index}>{title}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        <tr>
          <td>
            <MoneyValue>{summary.leftMonthNormalizedTotalCost}</MoneyValue>
          </td>
          <td>
            <MoneyValue>{summary.rightMonthNormalizedTotalCost}</MoneyValue>
          </td>
          <td>
            <MoneyValue autoColor>{absolute}</MoneyValue>
            <TrendArrow value={absolute} size="lg" />
          </td>
          <td>
            {percent.toFixed(2)}%
            <TrendArrow value={absolute} size="lg" />
          </td>
        </tr>
      </tbody>
    </Table>
  );
}

export default CompareSummaryTable;
