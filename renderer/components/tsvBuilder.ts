// Tab-separated text for spreadsheets: sections of header, rows and an optional summary line.

// Method signatures, so that sections of different row types fit in one list.
export interface TsvSection<Row = unknown> {
  headers: readonly string[];
  data: readonly Row[];
  /** Keeps the rows for which it is true; all rows without it. */
  filterFn?(row: Row): unknown;
  /** The cell values of one kept row; `position` counts the kept rows from 0. */
  rowBuilder?(row: Row, position: number): readonly unknown[];
  /** The cell values of a last line, given the kept rows. */
  summaryBuilder?(rows: Row[]): unknown;
  includeSummary?: boolean;
  /** Accepted for callers' sake; rows carry their own numbers. */
  includeNumbering?: boolean;
}

// A text a spreadsheet would take for a formula.
const FORMULA_START = /^[=+\-@]/;
// Plain numbers, as `formatNumber` writes them, are left alone: a spreadsheet reads them as numbers. So is the
// lone "-" that stands for a missing figure.
const NOT_A_FORMULA = /^(?:-?\d+(?:\.\d+)?(?:e[+-]\d+)?|-)$/;

/**
 * One cell: nothing for null or absent; tabs and line feeds become blanks (either would split the cell or the
 * line), carriage returns go. A text that would start a formula gets a leading apostrophe, so pasting an export
 * never runs what a resource name holds.
 */
export function escapeTsvValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  const raw = String(value);
  const text = raw.replace(/[\t\n]/g, ' ').replace(/\r/g, '');
  if (typeof value === 'string' && FORMULA_START.test(text) && !NOT_A_FORMULA.test(text)) return `'${text}`;
  return text;
}

const lineOf = (values: readonly unknown[]) => values.map(escapeTsvValue).join('\t');

/** The lines of one section, or none when it has no headers, no data or no kept row. */
export function buildTsvSection<Row>(section: TsvSection<Row>): string[] {
  const { headers, data, filterFn, rowBuilder, summaryBuilder, includeSummary = true } = section ?? {};
  if (!Array.isArray(headers) || headers.length === 0) return [];
  if (!Array.isArray(data)) return [];
  const kept = typeof filterFn === 'function' ? data.filter((row) => Boolean(filterFn(row))) : [...data];
  if (kept.length === 0) return [];
  const lines = [headers.join('\t')];
  kept.forEach((row, position) => {
    const values = typeof rowBuilder === 'function' ? rowBuilder(row, position) : [];
    lines.push(lineOf(Array.isArray(values) ? values : []));
  });
  if (includeSummary !== false && typeof summaryBuilder === 'function') {
    const summary = summaryBuilder(kept);
    if (Array.isArray(summary)) lines.push(lineOf(summary));
  }
  return lines;
}

/** The sections' lines, `separatorRows` empty lines between two sections, no line end after the last. */
export function buildTsvDocument(sections: unknown, separatorRows = 2): string {
  if (!Array.isArray(sections)) return '';
  const lines: string[] = [];
  for (const section of sections) {
    if (!Array.isArray(section) || section.length === 0) continue;
    if (lines.length > 0) for (let i = 0; i < separatorRows; i += 1) lines.push('');
    lines.push(...(section as string[]));
  }
  return lines.join('\n');
}

/** A finite number with exactly `decimals` decimals; the empty text for anything else. */
export function formatNumber(value: unknown, decimals = 2): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(decimals) : '';
}

/** The same text as `formatNumber`: exports carry no currency sign. */
export function formatCurrency(value: unknown, decimals = 2): string {
  return formatNumber(value, decimals);
}
