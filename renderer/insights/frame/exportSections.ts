// The one form of every exported findings section: "Item #" first, a "TOTAL" line with two-decimal sums last.
import { formatNumber, type TsvSection } from '../../components/tsvBuilder';

export interface InsightExportSection<Row> {
  /** Column titles after "Item #". */
  headers: readonly string[];
  data: readonly Row[];
  filterFn?: (row: Row) => unknown;
  /** The cells of one row after its number. */
  cells: (row: Row) => readonly unknown[];
  /** Columns summed on the TOTAL line: position in `cells` → the amount a row adds. Other cells stay empty. */
  sums?: Readonly<Record<number, (row: Row) => number>>;
}

export function insightExportSection<Row>({
  headers,
  data,
  filterFn,
  cells,
  sums = {},
}: InsightExportSection<Row>): TsvSection<Row> {
  const section: TsvSection<Row> = {
    headers: ['Item #', ...headers],
    data,
    rowBuilder: (row, position) => [position + 1, ...cells(row)],
    summaryBuilder: (rows) => [
      'TOTAL',
      ...headers.map((_, column) => {
        const amountOf = sums[column];
        if (!amountOf) return '';
        return formatNumber(rows.reduce((sum, row) => sum + (Number(amountOf(row)) || 0), 0));
      }),
    ],
  };
  if (filterFn) section.filterFn = filterFn;
  return section;
}

/** Follows a finding whose saving another, larger finding on the same resource already claims. */
export const ALTERNATIVE_NOTE = ' (alternative, not counted)';

/** A resource's findings in one cell: the counted one as it is, each other one marked as an alternative. */
export function recommendationsText(texts: readonly string[], counted: string | null | undefined): string {
  return texts.map((text) => (text === counted ? text : `${text}${ALTERNATIVE_NOTE}`)).join('; ');
}
