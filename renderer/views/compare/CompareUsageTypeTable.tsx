// The usage types of one service in both months: costs, shares and changes, new costs listed apart.
import Table from 'react-bootstrap/Table';
import { MoneyValue } from '../../components/MoneyValue';
import { TrendArrow } from '../../components/TrendArrow';
import { shownChange, type CompareDto } from './CompareDto';

/**
 * "Share" occurs twice, so the header cells are keyed by position and not by title. The length
 * also sets the width of the "New costs" line: 2 cells for the text and 7 - 2 = 5 for the rest.
 * The order must match the cells in `UsageTypeRow`.
 */
export const USAGE_TYPE_COLUMNS = [
  'Usage Type',
  'Left Cost',
  'Share',
  'Right Cost',
  'Share',
  'Difference',
  '% Change',
] as const;

function UsageTypeRow({ row }: { row: CompareDto }) {
  // Without a left cost there is no base for a percentage, so the left share and the change stay
  // blank instead of reading 0.00%.
  const hasLeft = row.leftNormalizedCost > 0;
  // The arrow gets this rounded value, so a change of 0.004 % shows 0.00% and is treated as no
  // change.
  const percent = shownChange(row.normalizedDifferencePercent);
  return (
    <tr>
      <td>{row.name}</td>
      <td>
        <MoneyValue hideWhenZero>{row.leftNormalizedCost}</MoneyValue>
      </td>
      <td>{hasLeft && <small>{(row.normalizedLeftShare ?? 0).toFixed(2)}%</small>}</td>
      <td>
        <MoneyValue hideWhenZero>{row.rightNormalizedCost}</MoneyValue>
      </td>
      <td>{row.rightNormalizedCost > 0 && <small>{(row.normalizedRightShare ?? 0).toFixed(2)}%</small>}</td>
      <td>
        <MoneyValue autoColor>{shownChange(row.normalizedDifferenceAbsolute)}</MoneyValue>
      </td>
      <td>
        {hasLeft && (
          <>
            {percent.toFixed(2)}%
            <TrendArrow value={percent} />
          </>
        )}
      </td>
    </tr>
  );
}

export function CompareUsageTypeTable({ usageTypeDtoList }: { usageTypeDtoList: readonly CompareDto[] }) {
  const present = usageTypeDtoList.filter((row) => row.leftCost > 0);
  // Whether a cost is new depends on the merging done before. The usage type
  // "USW2-BoxUsage:t3.micro" at 0 and 29 is new by itself, but merged with other regions that had
  // left costs it disappears into a row that isn't.
  const added = usageTypeDtoList.filter((row) => row.leftCost === 0);
  // Names serve as keys, so they must be unique within each group. `pairByName` and
  // `mergeAcrossRegions` both see to that by keeping one row per name.
  return (
    <Table responsive hover size="sm" className="compare-usage-type-table">
      <thead>
        <tr>
          {USAGE_TYPE_COLUMNS.map((title, index) => (
            <th key={index}>{title}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {present.map((row) => (
          <UsageTypeRow key={row.name} row={row} />
        ))}
        {added.length > 0 && (
          <tr className="compare-new-costs">
            <td colSpan={2}>
              <b>New costs</b>
              <i> (not present in the left month, but only in the right month).</i>
            </td>
            <td colSpan={USAGE_TYPE_COLUMNS.length - 2} />
          </tr>
        )}
        {added.map((row) => (
          <UsageTypeRow key={row.name} row={row} />
        ))}
      </tbody>
    </Table>
  );
}

export default CompareUsageTypeTable;
