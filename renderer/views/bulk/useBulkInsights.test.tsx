// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BulkInsightsRequest, BulkProgressMessage } from '../../../common/insights';
import { createFakeBridge, type FakeBridge } from '../../testing/fakeBridge';
import { setWindowState } from '../../store';
import { BulkInsightsTools } from './BulkInsightsTools';
import { InsightsStatusBadge } from './InsightsStatusBadge';
import { useBulkInsights, type BulkInsightsInputs } from './useBulkInsights';

/**
 * This name and `GLUE` are display names as the rows carry them; requests and progress messages
 * carry service constants instead. EC2 travels as "EC2 Compute", while Glue has the same text in
 * both forms, so the EC2 assertions are the ones that exercise the mapping.
 */
const EC2 = 'Amazon Elastic Compute Cloud - Compute';
const GLUE = 'AWS Glue';
/**
 * CloudFront sits between two eligible rows on purpose for the counts below: three rows are
 * listed, but a run covers two, and their order must survive the filtering.
 */
const ROWS = [{ serviceName: EC2 }, { serviceName: 'Amazon CloudFront' }, { serviceName: GLUE }];

let bridge: FakeBridge;

/**
 * One hook instance feeds the badges, the reset button and the tools, so a message emitted on the
 * bridge shows up in all of them. `api` is left out of the props, which makes the hook fall back
 * to `window.integrationApi`.
 */
function Table(props: Omit<BulkInsightsInputs, 'api'>) {
  const bulk = useBulkInsights(props);
  return (
    <>
      {props.rows.map((row) => (
        <InsightsStatusBadge
          key={row.serviceName}
          serviceName={row.serviceName}
          isBulkProcessing={bulk.bulkProcessing}
          serviceStatus={bulk.statusOf(row.serviceName)}
        />
      ))}
      <button type="button" onClick={bulk.clearServiceStatuses}>
        reset period
      </button>
      <BulkInsightsTools bulk={bulk} />
    </>
  );
}

/**
 * These values pass every gate for offering a run; a test overrides just the one it is about.
 */
const base: Omit<BulkInsightsInputs, 'api'> = {
  rows: ROWS,
  region: 'All regions',
  allRegions: ['us-east-1', 'eu-west-1'],
  profile: 'acme',
  timeFrame: 'Current month',
  mainDimension: 'REGION',
};

const requests = () =>
  bridge.sent
    .filter((entry) => entry.name === 'fetchBulkInsights')
    .map((entry) => entry.payload as BulkInsightsRequest);
/**
 * Read at call time, so it follows the newest request. A test that needs an earlier run's id must
 * store it before starting another.
 */
const lastRunId = () => requests().at(-1)!.runId!;
/**
 * Emits inside `act`, so the state updates are applied before the next assertion. The message is
 * spread after the default profile, and the run id after both, so the id given here wins.
 */
const progress = (message: BulkProgressMessage, runId: string | undefined = lastRunId()) =>
  act(() => bridge.emit('bulkInsightsProgress', { profile: 'acme', ...message, ...(runId && { runId }) }));
/**
 * Throws when the button is not offered; the tests for its absence query the test id directly.
 */
const fab = () => screen.getByTestId('bulk-insights-fab').querySelector('button')!;
const panel = () => screen.queryByTestId('bulk-progress-panel');
/**
 * Looks the badge up by its `data-service` value, which is the row's display name and not the
 * service constant.
 */
const badge = (name: string) =>
  screen.getAllByTestId('insights-status-badge').find((element) => element.dataset.service === name)!;
const toasts = () => screen.queryAllByTestId('toast').map((toast) => toast.textContent);
/**
 * Both lists stay empty, so the final badges can only come from the per-service messages sent
 * before the ending one.
 */
const results = { completed: [], failed: [], total: 2, processed: 2 };

// The bridge must be on `window` before a test renders: the hook reads it while rendering and
// registers the shortcut listener on it once. The two store keys are set again here because some
// tests change them.
beforeEach(() => {
  // Keeps the logging out of the test output and doubles as the spy for the failed-send test.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bridge = createFakeBridge();
  window.integrationApi = bridge;
  window.location.hash = '#/app/overview?profile=acme';
  setWindowState({ tableFilterSelectedPeriod: null, ec2OtherEvaluateSnapshots: true });
});
afterEach(() => {
  window.location.hash = '';
});

describe('the run-all button', () => {
  it('starts one run over the eligible listed rows, in row order, with the snapshot switch and a run id', async () => {
    render(<Table {...base} />);
    // The count has no spaces around it because `textContent` joins the button's separate
    // elements: label, 2, label.
    expect(fab()).toHaveTextContent('Run all2Cost Insights 🔍');
    expect(badge(GLUE)).toHaveTextContent('Check Cost Insights 🔍');
    await userEvent.click(fab());
    // "All regions" goes out as the full region list. The snapshot option is keyed by "EC2 -
    // Other" and is sent even though no such row is listed.
    expect(requests()).toEqual([
      {
        services: ['EC2 Compute', 'AWS Glue'],
        regions: ['us-east-1', 'eu-west-1'],
        profile: 'acme',
        parallel: true,
        maxConcurrent: 2,
        providerOptionsByService: { 'EC2 - Other': { evaluateSnapshots: true } },
        runId: expect.stringMatching(/^run-/),
      },
    ]);
    // The hook sets its processing flag before it sends, so the button is locked without waiting
    // for a first message.
    expect(fab()).toBeDisabled();
    expect(fab()).toHaveTextContent('Processing...');
    expect(panel()).not.toBeNull();
    expect(badge(GLUE)).toHaveTextContent('Check Cost Insights 🔍'); // queued

    progress({
      status: 'processing',
      service: 'EC2 Compute',
      progress: 0,
      current: 1,
      total: 2,
      message: 'Processing EC2 Compute...',
    });
    expect(badge(EC2)).toHaveTextContent('Processing...');
    progress({
      status: 'completed',
      service: 'EC2 Compute',
      data: {},
      progress: 50,
      current: 1,
      total: 2,
      message: 'ok',
    });
    progress({
      status: 'failed',
      service: 'AWS Glue',
      error: 'Service "AWS Glue" not supported',
      progress: 50,
      current: 1,
      total: 2,
      message: 'AWS Glue failed after 3 attempts',
    });
    // The bar reaches 100% through this update, with 2 of 2 processed; a failed service counts as
    // processed too.
    progress({ status: 'progress_update', progress: 100, current: 2, total: 2, message: 'Processed 2/2 services' });
    // An ending status clears the processing flag and thereby unlocks the button, but the panel
    // stays until it is closed.
    progress({ status: 'all_completed', message: 'Bulk analysis completed. 1 successful, 1 failed.', results });
    expect(badge(EC2)).toHaveTextContent('Cost Insights Completed ✔\uFE0F');
    expect(badge(GLUE)).toHaveTextContent('Failed');
    expect(fab()).toBeEnabled();
    expect(screen.getByTestId('bulk-overall-progress')).toHaveTextContent('100%');

    // Closing only changes the panel's visibility and processing flags; the service statuses are
    // kept, which the Glue badge confirms further down.
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(panel()).toBeNull();
    // Mend: a single request's message after the run does not bring the panel back.
    progress({ status: 'permission_issues', service: 'EC2 Compute', issues: [] }, undefined);
    expect(panel()).toBeNull();
    // The badges stay until the period reset.
    expect(badge(GLUE)).toHaveTextContent('Failed');
    // This button calls `clearServiceStatuses`, which empties the status map, so the badge falls
    // back to its idle text.
    await userEvent.click(screen.getByRole('button', { name: 'reset period' }));
    expect(badge(GLUE)).toHaveTextContent('Check Cost Insights 🔍');
  });

  // The first case keeps an allowed time frame, so the selected period alone must withhold the
  // button. The other two leave the period null and break one condition each.
  it.each([
    ['a selected period', { timeFrame: 'Current month' }, { index: 2, selectedDate: '2027-01-03' }],
    ['"Last six months"', { timeFrame: 'Last six months' }, null],
    ['the linked-account grouping', { mainDimension: 'LINKED_ACCOUNT' }, null],
  ])('is not offered with %s, where no insight page is mounted', (_name, props, period) => {
    setWindowState({ tableFilterSelectedPeriod: period });
    render(<Table {...base} {...props} />);
    expect(screen.queryByTestId('bulk-insights-fab')).toBeNull();
  });

  // Offered and enabled are separate: the insight pages are mounted, so the button is drawn, but
  // with nothing eligible it is disabled and its text drops the count.
  it('is disabled when no listed row has insights', () => {
    render(<Table {...base} rows={[{ serviceName: 'Amazon CloudFront' }]} />);
    expect(fab()).toBeDisabled();
    expect(fab()).toHaveTextContent('Run allCost Insights 🔍');
  });

  // The comparison is strict. With a threshold of 2, 40 passes and 1 does not, leaving one
  // service; with 50 neither passes.
  it('covers only the rows above the hide threshold, none when it hides them all', () => {
    const rows = [
      { serviceName: EC2, percentageUsage: 40 },
      { serviceName: GLUE, percentageUsage: 1 },
    ];
    const { rerender } = render(<Table {...base} rows={rows} hideThreshold={2} />);
    expect(fab()).toHaveTextContent('Run all1Cost Insights 🔍');
    rerender(<Table {...base} rows={rows} hideThreshold={50} />);
    expect(fab()).toBeDisabled();
  });

  it('sends one region alone for a selected region', async () => {
    render(<Table {...base} region="eu-west-1" />);
    await userEvent.click(fab());
    expect(requests()[0].regions).toEqual(['eu-west-1']);
  });

  it('ends the tracking when the request cannot be sent', async () => {
    // The throwing method is put on the same bridge object the hook already uses, so it is found
    // when the click starts the run. Both the flag and the panel were switched on before sending
    // and must be switched off again.
    bridge.fetchBulkInsights = () => {
      throw new Error('socket closed');
    };
    render(<Table {...base} />);
    await userEvent.click(fab());
    expect(fab()).toBeEnabled();
    expect(panel()).toBeNull();
    expect(console.log).toHaveBeenCalledWith(
      '[BulkInsightsManager]',
      'Failed to start bulk analysis:',
      expect.any(Error),
    );
  });
});

describe('retry and cancel', () => {
  it('retries a failed service alone once the run is over, and not during a run', async () => {
    render(<Table {...base} />);
    await userEvent.click(fab());
    progress({ status: 'failed', service: 'AWS Glue', error: 'x', progress: 50, current: 1, total: 2, message: 'f' });
    // The run is still marked as processing here, so `onRetryService` returns early and the
    // request count stays at one.
    await userEvent.click(screen.getByRole('button', { name: 'Retry this service' }));
    expect(requests()).toHaveLength(1);

    progress({ status: 'all_completed', message: 'm', results });
    await userEvent.click(screen.getByRole('button', { name: 'Retry this service' }));
    expect(requests()).toHaveLength(2);
    expect(requests()[1]).toMatchObject({
      services: ['AWS Glue'],
      regions: ['us-east-1', 'eu-west-1'],
      profile: 'acme',
    });
    expect(requests()[1].runId).not.toBe(requests()[0].runId);
    // A retry starts a fresh queue from the one name it was given, so the earlier run's items are
    // gone and the count restarts at 0/1.
    expect(screen.getAllByTestId('bulk-queue-item').map((item) => item.dataset.status)).toEqual(['queued']);
    expect(screen.getByTestId('bulk-progress-count')).toHaveTextContent('0/1');
  });

  it('cancelling hides the panel, and the cancelled run never ends or fills the next one', async () => {
    render(<Table {...base} />);
    await userEvent.click(fab());
    // Kept now, because `lastRunId` will point to the second run once that has started.
    const first = lastRunId();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(panel()).toBeNull();
    // Cancelling clears the flag at once, without waiting for an answer from the bridge.
    expect(fab()).toBeEnabled();
    progress(
      { status: 'completed', service: 'EC2 Compute', data: {}, progress: 50, current: 1, total: 2, message: 'late' },
      first,
    );
    expect(panel()).toBeNull();

    await userEvent.click(fab());
    const second = lastRunId();
    progress(
      { status: 'failed', service: 'AWS Glue', error: 'late', progress: 50, current: 1, total: 2, message: 'f' },
      first,
    );
    // Were this ending message taken for the second run's, the flag would drop and the button
    // would unlock; it stays disabled because the run id differs.
    progress({ status: 'all_completed', message: 'm', results }, first);
    expect(fab()).toBeDisabled();
    expect(badge(GLUE)).toHaveTextContent('Check Cost Insights 🔍');
    progress({ status: 'all_completed', message: 'm', results }, second);
    expect(fab()).toBeEnabled();
  });
});

describe('the menu shortcut', () => {
  const press = () => act(() => bridge.emit('trigger-bulk-insights', undefined));

  // The first two cases also have no eligible services, since the same conditions empty that list.
  // Getting their own texts shows that time frame and grouping are checked before the empty list.
  it.each<[string, Partial<BulkInsightsInputs>, string | null]>([
    [
      '"Last six months"',
      { timeFrame: 'Last six months' },
      'Cost Insights Analysis is only available for Current Month or Previous Month timeframes.',
    ],
    [
      'the linked-account grouping',
      { mainDimension: 'LINKED_ACCOUNT' },
      'Cost Insights Analysis is not available in AWS Organizations mode.',
    ],
    [
      'no eligible row',
      { rows: [{ serviceName: 'Amazon CloudFront' }] },
      'No services with insights available for the current selection.',
    ],
  ])('on %s shows its toast and starts nothing', (_name, props, text) => {
    render(<Table {...base} {...props} />);
    press();
    expect(requests()).toEqual([]);
    expect(toasts()).toEqual([expect.stringContaining(text!)]);
  });

  // The shortcut has no separate check for a period. Time frame and grouping pass, and the period
  // only empties the eligible list, hence the general message.
  it('with a period selected finds no service, as no insight page is mounted', () => {
    setWindowState({ tableFilterSelectedPeriod: { index: 0, selectedDate: '2027-01-01' } });
    render(<Table {...base} />);
    press();
    expect(requests()).toEqual([]);
    expect(toasts()).toEqual([
      expect.stringContaining('No services with insights available for the current selection.'),
    ]);
  });

  it('does nothing on the Compare page, judged by the path alone', () => {
    window.location.hash = '#/app/compare?profile=acme';
    const { unmount } = render(<Table {...base} />);
    press();
    expect(requests()).toEqual([]);
    expect(toasts()).toEqual([]);
    // Without this the first table would still be listening, and the next press would reach two
    // tables.
    unmount();
    // "compare" now appears only in the query. The path is cut at "?", leaving "/app/overview", so
    // the run starts.
    window.location.hash = '#/app/overview?profile=compare-team';
    render(<Table {...base} profile="compare-team" />);
    press();
    expect(requests()).toHaveLength(1);
  });

  // The listener is registered once at mount but reads a ref refreshed after each render, so the
  // region and snapshot switch changed after mounting must reach the request.
  it('starts a run with the latest values, and says so when one is in progress', () => {
    const { rerender } = render(<Table {...base} />);
    act(() => setWindowState({ ec2OtherEvaluateSnapshots: false }));
    rerender(<Table {...base} region="us-east-1" />);
    press();
    expect(requests()).toEqual([
      expect.objectContaining({
        services: ['EC2 Compute', 'AWS Glue'],
        regions: ['us-east-1'],
        providerOptionsByService: { 'EC2 - Other': { evaluateSnapshots: false } },
      }),
    ]);
    press();
    expect(requests()).toHaveLength(1);
    expect(toasts()).toEqual([expect.stringContaining('Bulk analysis is already in progress.')]);
  });

  // Unmounts in the middle of a run, so the cleanup must also drop the progress listeners that
  // were added after mounting.
  it('stops listening and releases the manager when the table is removed', () => {
    const { unmount } = render(<Table {...base} />);
    expect(bridge.listenerCount('trigger-bulk-insights')).toBe(1);
    press();
    expect(bridge.listenerCount('bulkInsightsProgress')).toBe(2); // the manager's and the permission panel's
    unmount();
    expect(bridge.listenerCount('trigger-bulk-insights')).toBe(0);
    expect(bridge.listenerCount('bulkInsightsProgress')).toBe(0);
  });
});

// The region is part of the context key, so a new one empties the status map during rendering,
// with no reset call from the table.
it('a change of scope clears the badges', async () => {
  const { rerender } = render(<Table {...base} />);
  await userEvent.click(fab());
  progress({
    status: 'completed',
    service: 'EC2 Compute',
    data: {},
    progress: 50,
    current: 1,
    total: 2,
    message: 'ok',
  });
  progress({ status: 'all_completed', message: 'm', results });
  expect(badge(EC2)).toHaveTextContent('Completed');
  rerender(<Table {...base} region="us-east-1" />);
  expect(badge(EC2)).toHaveTextContent('Check Cost Insights 🔍');
});
