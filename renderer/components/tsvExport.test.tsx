// @vitest-environment jsdom
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBridge } from '../testing/fakeBridge';
import { clipboardWrite, preparePageTestWindow } from '../testing/pageTestWindow';
import { CopyResultsButton } from './CopyResultsButton';
import {
  buildTsvDocument,
  buildTsvSection,
  escapeTsvValue,
  formatCurrency,
  formatNumber,
  type TsvSection,
} from './tsvBuilder';
import { useTsvExport, type TsvExportOptions } from './useTsvExport';

/**
 * The least a section row needs here: a text that may look like a formula and a number that may be
 * zero or negative.
 */
interface Row {
  name: string;
  savings: number;
}
/**
 * The order matters, since tests take rows by slice: `slice(0, 1)` is alpha and `slice(1, 2)` is
 * beta. Beta's zero saving is what the filter drops, and the last row pairs a name that must be
 * escaped with a negative number that must not be.
 */
const rows: Row[] = [
  { name: 'alpha', savings: 1.5 },
  { name: 'beta', savings: 0 },
  { name: '=HYPERLINK("http://x")', savings: -5 },
];
/**
 * `extra` is spread last, so it replaces the defaults, and a key given as `undefined` removes one:
 * that is how a case below gets a section with no row builder.
 */
const section = (extra: Partial<TsvSection<Row>> = {}): TsvSection<Row> => ({
  headers: ['Item #', 'Name', 'Savings'],
  data: rows,
  // `position` counts kept rows only, so the numbers have no gap where the filter dropped a row.
  rowBuilder: (row, position) => [position + 1, row.name, formatNumber(row.savings)],
  // The sum covers the kept rows: 1.5 + 0 - 5 gives "-3.50".
  summaryBuilder: (kept) => ['TOTAL', '', formatNumber(kept.reduce((sum, row) => sum + row.savings, 0))],
  ...extra,
});

describe('escapeTsvValue', () => {
  // The control characters are replaced before the formula check, so "\r=x" loses its carriage
  // return and then gets the apostrophe, while "\tx" merely starts with a blank. The number -5
  // passes because only strings are checked, the text "-5.00" because it reads as a plain number.
  it.each([
    ['a\r\nb', 'a b'],
    // A tab would split the cell: "a<TAB>=HYPERLINK(…)" would become a cell that starts a formula.
    ['a\tb', 'a b'],
    ['a\t=HYPERLINK("http://x")', 'a =HYPERLINK("http://x")'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    [0, '0'],
    [1.5, '1.5'],
    [false, 'false'],
    // Texts a spreadsheet would run get an apostrophe; plain numbers stay numbers.
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+cmd', "'+cmd"],
    ['-2+3', "'-2+3"],
    ['@name', "'@name"],
    ['\r=x', "'=x"],
    ['\tx', ' x'],
    ['-', '-'],
    ['--', "'--"],
    ['-5.00', '-5.00'],
    ['-12', '-12'],
    [-5, '-5'],
    ['a=b', 'a=b'],
  ])('%j gives %j', (value, expected) => {
    expect(escapeTsvValue(value)).toBe(expected);
  });
});

describe('formatNumber and formatCurrency', () => {
  // An `undefined` second value selects the default of two decimals. 0.125 has an exact binary
  // form, so it is a true tie, and `toFixed` takes it away from zero on both sides: 0.13 and
  // -0.13. The text '12' gives nothing because numeric strings are not converted.
  it.each([
    [1.5, undefined, '1.50'],
    [1.5, 0, '2'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [1234567.891, 2, '1234567.89'],
    ['12', 2, ''],
    [Number.NaN, 2, ''],
    [Infinity, 2, ''],
    [null, 2, ''],
  ])('%j with %j decimals gives %j', (value, decimals, expected) => {
    expect(formatNumber(value, decimals)).toBe(expected);
    expect(formatCurrency(value, decimals)).toBe(expected);
  });
});

describe('buildTsvSection', () => {
  it('writes header, kept rows numbered by position and the summary', () => {
    // Beta is dropped, so the third row becomes number 2 and the total is 1.5 - 5 = -3.5. The
    // escaped name and the unescaped "-5.00" stand in the same line.
    expect(buildTsvSection(section({ filterFn: (row) => row.savings !== 0 }))).toEqual([
      'Item #\tName\tSavings',
      '1\talpha\t1.50',
      `2\t'=HYPERLINK("http://x")\t-5.00`,
      'TOTAL\t\t-3.50',
    ]);
  });

  // The first three cases give no lines at all, not even the header, which lets `buildTsvDocument`
  // skip the section. Without a row builder the kept rows still count: each adds an empty line
  // under the header.
  it.each<[string, Partial<TsvSection<Row>>, string[]]>([
    ['no headers', { headers: [] }, []],
    ['data not a list', { data: 'x' as unknown as Row[] }, []],
    ['no kept row', { filterFn: () => false }, []],
    [
      'summary left out',
      { includeSummary: false, data: rows.slice(0, 1) },
      ['Item #\tName\tSavings', '1\talpha\t1.50'],
    ],
    [
      'a summary that is not a list adds no line',
      { summaryBuilder: () => 'TOTAL', data: rows.slice(0, 1) },
      ['Item #\tName\tSavings', '1\talpha\t1.50'],
    ],
    [
      'a value holding a tab keeps one cell per header',
      { data: [{ name: 'job\t=HYPERLINK("http://x")', savings: 1 }] },
      ['Item #\tName\tSavings', '1\tjob =HYPERLINK("http://x")\t1.00', 'TOTAL\t\t1.00'],
    ],
    [
      'no row builder gives empty lines',
      { rowBuilder: undefined, summaryBuilder: undefined, data: rows.slice(0, 2) },
      ['Item #\tName\tSavings', '', ''],
    ],
  ])('%s', (_, extra, expected) => {
    expect(buildTsvSection(section(extra))).toEqual(expected);
  });
});

describe('buildTsvDocument', () => {
  it('skips empty sections and puts the separator lines only between sections', () => {
    // Two separator rows are two empty entries in the list of lines, so joining puts three line
    // feeds between "r1" and "h2". The empty section at the front adds no separator, because
    // separators are written only once some line exists.
    expect(buildTsvDocument([[], ['h1', 'r1'], [], ['h2', 'r2']])).toBe('h1\nr1\n\n\nh2\nr2');
    expect(buildTsvDocument([['h1'], ['h2']], 0)).toBe('h1\nh2');
    expect(buildTsvDocument([[], []])).toBe('');
    expect(buildTsvDocument('nope')).toBe('');
  });
});

describe('useTsvExport', () => {
  let bridge: FakeBridge;
  const writeText = clipboardWrite();
  beforeEach(() => {
    bridge = preparePageTestWindow(writeText);
  });
  afterEach(() => vi.restoreAllMocks());

  function handlers() {
    return { onSuccess: vi.fn(), onError: vi.fn(), onWarning: vi.fn() };
  }
  // Returns what the hook gave on its first render. That is enough for copying, which does not
  // look at `isEnabled`, so these tests need no setting.
  const exportOf = (options: TsvExportOptions) => renderHook(() => useTsvExport(options)).result.current;

  it('copies the joined sections and reports success', async () => {
    const report = handlers();
    // The first section loses all its rows and must leave neither a header nor separator lines;
    // the other two show a summary kept and a summary left out.
    const tsv = exportOf({
      ...report,
      sections: [
        section({ filterFn: () => false }),
        section({ data: rows.slice(0, 1) }),
        section({ data: rows.slice(1, 2), includeSummary: false }),
      ],
    });
    await tsv.copyToClipboard();
    expect(writeText).toHaveBeenCalledWith(
      'Item #\tName\tSavings\n1\talpha\t1.50\nTOTAL\t\t1.50\n\n\nItem #\tName\tSavings\n1\tbeta\t0.00',
    );
    expect(report.onSuccess).toHaveBeenCalledWith(
      'Analysis results copied to clipboard! Ready to paste into Excel or Google Sheets.',
    );
    await tsv.copyToClipboard('Done!');
    expect(report.onSuccess).toHaveBeenLastCalledWith('Done!');
  });

  // The last value tells whether `onError` is expected besides the warning.
  it.each<[string, TsvExportOptions['sections'], boolean]>([
    ['no sections', [], false],
    ['every row filtered out', [section({ filterFn: () => false })], false],
    [
      'a failing row builder',
      [
        section({
          // The error is caught in `generateTsvDocument`, which reports its message and returns
          // null. To the copy that looks like nothing to export, so the warning follows as well.
          rowBuilder: () => {
            throw new Error('bad row');
          },
        }),
      ],
      true,
    ],
  ])('%s: warns, leaves the clipboard alone', async (_, sections, failed) => {
    const report = handlers();
    const tsv = exportOf({ ...report, sections });
    // `generateTsv` builds without warning and `copyToClipboard` builds again, so a failing
    // builder reports its error twice here; the checks below therefore don't count calls.
    expect(tsv.generateTsv()).toBeNull();
    await tsv.copyToClipboard();
    expect(writeText).not.toHaveBeenCalled();
    expect(report.onWarning).toHaveBeenCalledWith('No recommendations available to export');
    if (failed) expect(report.onError).toHaveBeenCalledWith('bad row');
    else expect(report.onError).not.toHaveBeenCalled();
  });

  it('reports a refused clipboard write', async () => {
    writeText.mockRejectedValue(new Error('denied'));
    const report = handlers();
    await exportOf({ ...report, sections: [section()] }).copyToClipboard();
    // The handler gets the fixed text, not the "denied" of the rejected write, which goes to the
    // log only.
    expect(report.onError).toHaveBeenCalledWith('Failed to copy to clipboard. Please try again.');
    expect(report.onSuccess).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, false],
    ['disabled', false],
    ['enabled', true],
  ])('with the setting %j the export is enabled: %s', async (value, enabled) => {
    // Each case asks for a key of its own, such as "exportKey-enabled", so no answer can serve two
    // cases.
    const key = `exportKey-${String(value)}`;
    if (value !== undefined) bridge.configAnswers.set(key, value);
    const { result } = renderHook(() => useTsvExport({ configKey: key }));
    // Until the setting has been read the fallback 'disabled' holds, so the first render is off
    // even in the 'enabled' case.
    expect(result.current.isEnabled).toBe(false);
    await waitFor(() => expect(bridge.sent.some((request) => request.name === 'configLoad')).toBe(true));
    // Lets the answer reach the hook's state after the request was seen. Without it the last check
    // could still read the first render, and the two disabled cases would prove nothing.
    await act(async () => {});
    expect(result.current.isEnabled).toBe(enabled);
  });
});

describe('CopyResultsButton', () => {
  it('draws one right-aligned button with the default label', async () => {
    const onClick = vi.fn();
    const { container } = render(<CopyResultsButton onClick={onClick} className="mt-2" />);
    expect(container.firstElementChild).toHaveClass('d-flex', 'justify-content-end', 'mt-2');
    await userEvent.click(screen.getByRole('button', { name: 'Copy analysis results' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toHaveClass('btn-secondary', 'btn-sm');
  });
});
