// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CostAndUsageResult, CostDataReply } from '../../../common/costData';
import { createFakeBridge, type FakeBridge } from '../../testing/fakeBridge';
import { Compare } from '../Compare';
import { NORMALIZED_NOTE } from './CompareReport';
import type { CompareDto } from './CompareDto';
import { CompareSummaryTable } from './CompareSummaryTable';
import { CompareUsageTypeTable } from './CompareUsageTypeTable';

// The chart is reduced to a plain element, since jsdom does not draw on a canvas; these tests look
// at the tables and controls around it.
vi.mock('react-chartjs-2', () => ({ Bar: () => <div data-testid="chart" /> }));

type Rows = Array<[service: string, key: string, amounts: number[]]>;
const LABELS = ['2024-01-01', '2024-02-01', '2024-03-01'];

/**
 * Builds one period per entry in LABELS and picks each row's amount by the period's position. A
 * missing amount counts as 0, and amounts become strings, as in Cost Explorer answers.
 */
function result(rows: Rows): CostAndUsageResult {
  return {
    ResultsByTime: LABELS.map((start, index) => ({
      TimePeriod: { Start: start },
      Groups: rows.map(([service, key, amounts]) => ({
        Keys: [service, key],
        Metrics: { AmortizedCost: { Amount: String(amounts[index] ?? 0), Unit: 'USD' } },
      })),
    })),
  };
}

/**
 * Both breakdowns carry the same amounts, by region and by usage type, so they agree on every
 * month's total: 93, 99 and 50. Three usage types differ only in their region prefix, which gives
 * the merge switch something to fold together.
 */
function reply(profile = 'dev'): CostDataReply {
  return {
    profile,
    timeFrame: 'Year',
    mainDimension: 'REGION',
    dataByRegion: result([
      ['Amazon Elastic Compute Cloud - Compute', 'eu-central-1', [62, 0, 0]],
      ['Amazon Elastic Compute Cloud - Compute', 'us-east-1', [31, 58, 40]],
      ['Amazon Elastic Compute Cloud - Compute', 'us-west-2', [0, 29, 0]],
      ['Amazon Simple Storage Service', 'us-east-1', [0, 12, 10]],
    ]),
    dataByUsageType: result([
      ['Amazon Elastic Compute Cloud - Compute', 'EUC1-BoxUsage:t3.micro', [62, 0, 0]],
      ['Amazon Elastic Compute Cloud - Compute', 'BoxUsage:t3.micro', [31, 58, 40]],
      ['Amazon Elastic Compute Cloud - Compute', 'USW2-BoxUsage:t3.micro', [0, 29, 0]],
      ['Amazon Simple Storage Service', 'TimedStorage-ByteHrs', [0, 12, 10]],
    ]),
    dataByClaudeIamTags: { cacheVersion: 2, tagKeys: [], services: [], errors: [] },
  };
}

let bridge: FakeBridge;
// Each test gets a new bridge, so the sent requests and listener counts start empty. It has to be
// on window before Compare is rendered, because the page sends its request on mounting.
beforeEach(() => {
  bridge = createFakeBridge();
  window.integrationApi = bridge;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts back the real console methods, including the console.error that one test below silences.
afterEach(() => vi.restoreAllMocks());

/**
 * Finds the select by its accessible name, so the two month pickers cannot be mixed up.
 */
async function pick(side: 'Left month' | 'Right month', text: string) {
  await userEvent.selectOptions(screen.getByRole('combobox', { name: side }), text);
}

describe('Compare page', () => {
  it('asks for the Year data of its profile and waits for it', () => {
    const { unmount } = render(<Compare profile="dev" />);
    // Compared as a whole list: mounting must send exactly one request, with these three fields.
    expect(bridge.sent).toEqual([
      { name: 'fetchCeData', payload: { profile: 'dev', timeFrame: 'Year', mainDimension: 'REGION' } },
    ]);
    expect(screen.getByText('Loading data')).toBeInTheDocument();
    expect(screen.queryByRole('combobox')).toBeNull();
    unmount();
    // The page has to drop its listener on unmounting, or later answers would still reach a page
    // that is gone.
    expect(bridge.listenerCount('fetchCeData')).toBe(0);
  });

  it('compares two picked months and clears the comparison when a select goes back to "Select month"', async () => {
    render(<Compare profile="dev" />);
    // The answer arrives outside any React event, so act is needed to apply the state updates
    // before the next check.
    act(() => bridge.emit('fetchCeData', reply()));
    expect(screen.queryByText('Loading data')).toBeNull();
    const left = screen.getByRole('combobox', { name: 'Left month' });
    expect(
      within(left)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Select month', '2024 January', '2024 February', '2024 March']);

    // One month alone must not open the report; it takes both.
    await pick('Left month', '2024 January');
    expect(screen.queryByText('Compare Report')).toBeNull();
    await pick('Right month', '2024 February');
    expect(screen.getByText('Compare Report')).toBeInTheDocument();
    expect(screen.getByText(NORMALIZED_NOTE)).toBeInTheDocument();
    const headers = screen.getAllByRole('columnheader').map((cell) => cell.textContent);
    // Only the first four headers are compared, as the usage type tables further down add headers
    // of their own.
    expect(headers.slice(0, 4)).toEqual([
      'January 2024',
      'February 2024',
      'Absolute Difference',
      'Relative Difference',
    ]);
    expect(screen.getByText(/Service 1: Amazon Elastic Compute Cloud - Compute/)).toBeInTheDocument();
    expect(screen.getByText(/Service 2: Amazon Simple Storage Service/)).toBeInTheDocument();
    // S3 cost nothing in January: its usage type is a new cost, its relative change 0.00%.
    expect(screen.getByText('New costs')).toBeInTheDocument();
    expect(screen.getAllByText('0.00%').length).toBeGreaterThan(0);

    // Merged, the three regions of BoxUsage:t3.micro are one row; unmerged, three.
    expect(screen.getAllByText(/BoxUsage:t3\.micro$/)).toHaveLength(1);
    // The switch starts out on, so this first click turns merging off and splits the single row
    // into its three regional ones.
    await userEvent.click(screen.getByLabelText('Merge regions'));
    expect(screen.getAllByText(/BoxUsage:t3\.micro$/)).toHaveLength(3);
    // Picking another month must leave the switch as the user set it, while the header moves on to
    // the new month.
    await pick('Right month', '2024 March');
    expect(screen.getByLabelText('Merge regions')).not.toBeChecked();
    expect(screen.getAllByRole('columnheader')[1]).toHaveTextContent('March 2024');

    // Going back to the placeholder clears that side, and the report disappears although the right
    // month is still picked.
    await pick('Left month', 'Select month');
    expect(screen.queryByText('Compare Report')).toBeNull();
  });

  it('shows a failed fetch as an error panel until a good answer arrives', () => {
    render(<Compare profile="dev" />);
    // The failure names the same profile, time frame and dimension as the request, so the page
    // takes it as its own answer.
    act(() =>
      bridge.emit('fetchCeData', {
        profile: 'dev',
        timeFrame: 'Year',
        mainDimension: 'REGION',
        error: {
          code: 'AccessDeniedException',
          message: 'User is not authorized to perform ce:GetCostAndUsage',
          userDataPath: '/data',
        },
      }),
    );
    expect(screen.getByTestId('error-alert')).toHaveTextContent('AccessDeniedException');
    expect(screen.getByTestId('error-alert')).toHaveTextContent('is not authorized to');
    // A later good answer has to clear the error and bring up the month selection, without
    // mounting the page again.
    act(() => bridge.emit('fetchCeData', reply()));
    expect(screen.queryByTestId('error-alert')).toBeNull();
    expect(screen.getByText('Select months to Compare')).toBeInTheDocument();
  });

  it('ignores an answer that names another profile or time frame', () => {
    render(<Compare profile="dev" />);
    // Each of the two answers is wrong in just one field: the first has the right profile but
    // another time frame, the second the reverse. Either one being accepted would end the loading
    // state.
    act(() => bridge.emit('fetchCeData', { ...reply(), timeFrame: 'Current month' }));
    act(() => bridge.emit('fetchCeData', reply('prod')));
    expect(screen.getByText('Loading data')).toBeInTheDocument();
  });
});

describe('a failure while drawing', () => {
  it('replaces the page by the error panel with the failure message as code', async () => {
    const { DrawingErrorBoundary } = await import('./DrawingErrorBoundary');
    // React reports errors thrown while rendering through console.error, even when a boundary
    // catches them; the mock keeps that expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('cannot draw');
    }
    render(
      <DrawingErrorBoundary>
        <Broken />
      </DrawingErrorBoundary>,
    );
    expect(screen.getByTestId('error-alert')).toHaveTextContent('Error occurred: cannot draw');
  });
});

describe('changes of equal months', () => {
  // Builds a row whose normalized right cost is 10 plus the given change. The percentage is passed
  // in separately and not derived from it.
  const row = (absolute: number, percent: number): CompareDto => ({
    name: 'BoxUsage:t3.micro',
    leftCost: 10,
    rightCost: 10,
    leftNormalizedCost: 10,
    rightNormalizedCost: 10 + absolute,
    normalizedDifferenceAbsolute: absolute,
    normalizedDifferencePercent: percent,
  });

  // All three changes round to zero at two decimals. The negative ones are the delicate cases,
  // because toFixed(2) turns -0.004 into "-0.00".
  it.each([
    ['a rounding residue below zero', -1e-9, -1e-9],
    ['a fall of less than half a cent', -0.004, -0.0004],
    ['a rise of less than half a cent', 0.003, 0.0003],
  ])('%s shows 0.00 with no arrow and no colour', (_, absolute, percent) => {
    const summary = {
      leftMonthNormalizedTotalCost: 10,
      rightMonthNormalizedTotalCost: 10 + absolute,
      normalizedDifferenceAbsolute: absolute,
      normalizedDifferencePercent: percent,
    };
    // The same change goes through both tables in one render, so the checks below hold for the
    // summary and the usage type rows alike.
    const { container } = render(
      <>
        <CompareSummaryTable summary={summary} />
        <CompareUsageTypeTable usageTypeDtoList={[row(absolute, percent)]} />
      </>,
    );
    expect(container.textContent).not.toMatch(/-0\.00/);
    expect(container.querySelectorAll('[data-trend]')).toHaveLength(0);
    expect(container.querySelectorAll('.red-icon, .green-icon')).toHaveLength(0);
  });

  it('keeps the arrow of a change of a cent', () => {
    // The counterpart to the cases above: -0.01 is still visible at two decimals, so the falling
    // trend must be shown.
    const { container } = render(<CompareUsageTypeTable usageTypeDtoList={[row(-0.01, -0.1)]} />);
    expect(container.querySelector('[data-trend]')?.getAttribute('data-trend')).toBe('down');
  });
});
