// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BulkProgressMessage, PermissionIssue } from '../../../common/insights';
import { createFakeBridge, type FakeBridge } from '../../testing/fakeBridge';
import { setWindowState } from '../../store';
import { mergeServiceIssues, sortedIssues } from './permissionIssues';
import { PermissionIssuesPanel } from './PermissionIssuesPanel';

/**
 * Only the fields that the merge and sort tests vary are parameters; the rest are fixed, so two
 * issues differ only where a test says so.
 */
const issue = (appService: string, region: string, operation: string, code = 'AccessDenied'): PermissionIssue => ({
  appService,
  region,
  sdkService: 'ec2',
  operation,
  code,
  message: 'User is not authorized',
  status: 'access-denied',
});

describe('merging and ordering issues', () => {
  it('keeps each key once, first occurrence and order kept, and drops a service without issues', () => {
    const a = issue('EC2 Compute', 'us-east-1', 'describeInstances');
    // Differs from the first issue in its message alone, and is still dropped: the message is not
    // part of the key. The next one differs only in its code and is kept.
    const again = { ...a, message: 'other text' };
    const b = issue('EC2 Compute', 'us-east-1', 'describeInstances', 'UnauthorizedOperation');
    const merged = mergeServiceIssues({ 'AWS Glue': [issue('AWS Glue', 'eu-west-1', 'getJobs')] }, 'EC2 Compute', [
      a,
      again,
      b,
    ]);
    expect(merged['EC2 Compute']).toEqual([a, b]);
    // An empty list removes the service's key altogether instead of storing an empty array.
    expect(mergeServiceIssues(merged, 'EC2 Compute', [])).not.toHaveProperty('EC2 Compute');
    // Undefined counts as no issues too, and the other service's list is left as it was.
    expect(mergeServiceIssues(merged, 'EC2 Compute', undefined)).toEqual({ 'AWS Glue': merged['AWS Glue'] });
    expect(merged).toHaveProperty('EC2 Compute'); // the map given is not changed
  });

  it('lists all issues by service, then region, then operation; a missing service counts as empty', () => {
    // The type requires a string, so the cast is needed to build an issue whose service is missing
    // at run time.
    const noService = { ...issue('x', 'us-east-1', 'b'), appService: undefined as unknown as string };
    // The map's keys are out of order and unrelated to the issues below them, so the result can
    // only come from the fields of the issues.
    const rows = sortedIssues({
      b: [issue('EC2 Compute', 'us-east-1', 'describeVolumes'), issue('EC2 Compute', 'eu-west-1', 'listMetrics')],
      a: [issue('AWS Glue', 'us-east-1', 'getJobs'), issue('EC2 Compute', 'us-east-1', 'describeImages')],
      c: [noService],
    });
    // EC2 Compute shows all three levels: eu-west-1 comes before us-east-1, and within us-east-1
    // describeImages comes before describeVolumes although they come from different lists. The
    // missing service sorts as empty text, ahead of "AWS Glue".
    expect(rows.map((row) => [row.appService, row.region, row.operation])).toEqual([
      [undefined, 'us-east-1', 'b'],
      ['AWS Glue', 'us-east-1', 'getJobs'],
      ['EC2 Compute', 'eu-west-1', 'listMetrics'],
      ['EC2 Compute', 'us-east-1', 'describeImages'],
      ['EC2 Compute', 'us-east-1', 'describeVolumes'],
    ]);
  });
});

describe('the permission issues panel', () => {
  let bridge: FakeBridge;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A new bridge for each test, so listeners from an earlier one cannot receive messages or
    // disturb the listener counts. It has to be on the window before the panel is drawn and
    // subscribes.
    bridge = createFakeBridge();
    window.integrationApi = bridge;
    // The same profile that the answers below carry; the list belongs to one profile.
    setWindowState({ currentProfile: 'acme' });
  });

  // Messages come from outside React, so act is needed for the resulting drawing to be finished
  // before the next assertion.
  const progress = (message: BulkProgressMessage) => act(() => bridge.emit('bulkInsightsProgress', message));
  // Without a run id the key is left out entirely, which is how the answer to a single request
  // looks here.
  const answer = (service: string, permissionIssues?: PermissionIssue[], runId?: string) =>
    act(() => bridge.emit('fetchInsights', { service, profile: 'acme', permissionIssues, ...(runId && { runId }) }));
  // Uses the query form because it returns null for a missing panel, where the get form would
  // throw.
  const panel = () => screen.queryByTestId('permission-issues-panel');
  // The same issue twice, so a count of 1 in the tests shows that repeats were merged.
  const denied = [
    issue('EC2 Compute', 'us-east-1', 'describeInstances'),
    issue('EC2 Compute', 'us-east-1', 'describeInstances'),
  ];

  it("shows a single request's issues once, with the note, the count and the four columns", async () => {
    render(<PermissionIssuesPanel />);
    expect(panel()).toBeNull();
    answer('EC2 Compute', denied);
    expect(screen.getByText('Permission issues')).toBeInTheDocument();
    expect(screen.getByTestId('permission-issues-count')).toHaveTextContent('1');
    expect(
      screen.getByText(
        'Your IAM role is missing permissions needed by Cost Insights. Empty resource lists may be caused by these errors.',
      ),
    ).toBeInTheDocument();
    const table = screen.getByRole('table');
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((cell) => cell.textContent),
    ).toEqual(['Service', 'Region', 'Operation', 'Code']);
    // Row 0 is the header. The cells' texts are joined without spaces, hence the run-together
    // string.
    expect(within(table).getAllByRole('row')[1]).toHaveTextContent('EC2 Computeus-east-1describeInstancesAccessDenied');

    // Close dismisses without folding; new issues bring the panel back.
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(panel()).toBeNull();
    answer('AWS Glue', [issue('AWS Glue', 'eu-west-1', 'getJobs')]);
    // One new issue gives 2, so closing hid the panel but kept the earlier EC2 issue.
    expect(screen.getByTestId('permission-issues-count')).toHaveTextContent('2');
    // An answer with no issues removes that service's.
    answer('EC2 Compute', []);
    expect(screen.getByTestId('permission-issues-count')).toHaveTextContent('1');
  });

  it("stays hidden while a run is in progress and shows the run's issues after it", () => {
    render(<PermissionIssuesPanel runId="run-1" />);
    // Arrives before the run starts, to show that the run begins with a list of its own.
    answer('AWS Glue', [issue('AWS Glue', 'eu-west-1', 'getJobs')]);
    progress({ status: 'bulk_started', runId: 'run-1' });
    expect(panel()).toBeNull();
    progress({ status: 'service_started', service: 'EC2 Compute', runId: 'run-1' });
    progress({ status: 'permission_issues', service: 'EC2 Compute', issues: denied, runId: 'run-1' });
    // The issue has been received, but the list is held back until the run ends.
    expect(panel()).toBeNull();
    progress({
      status: 'all_completed',
      message: 'm',
      results: { completed: [], failed: [], total: 1, processed: 1 },
      runId: 'run-1',
    });
    // Only the run's own issue is counted, its repeat merged; the Glue issue from before the start
    // is gone.
    expect(screen.getByTestId('permission-issues-count')).toHaveTextContent('1');
    // "service_started" of a new single request clears that service until its answer.
    progress({ status: 'service_started', service: 'EC2 Compute' });
    expect(panel()).toBeNull();
  });

  it('a failed run empties the list', () => {
    render(<PermissionIssuesPanel runId="run-1" />);
    progress({ status: 'bulk_started', runId: 'run-1' });
    // Gives the list something to lose, so that the failure below has an issue to clear.
    progress({ status: 'permission_issues', service: 'EC2 Compute', issues: denied, runId: 'run-1' });
    progress({ status: 'bulk_failed', error: 'x', message: 'Bulk analysis failed to start', runId: 'run-1' });
    expect(panel()).toBeNull();
  });

  it('leaves aside the messages and answers of a run the window does not track', () => {
    const { rerender } = render(<PermissionIssuesPanel runId="run-2" />);
    progress({ status: 'bulk_started', runId: 'run-2' });
    // The cancelled run-1 finishes on its own.
    progress({
      status: 'all_completed',
      message: 'm',
      results: { completed: [], failed: [], total: 1, processed: 1 },
      runId: 'run-1',
    });
    progress({ status: 'permission_issues', service: 'EC2 Compute', issues: denied, runId: 'run-1' });
    // This answer names run-1 while the panel tracks run-2, so it must be dropped just like the
    // two progress messages before it.
    answer('AWS Glue', [issue('AWS Glue', 'eu-west-1', 'getJobs')], 'run-1');
    expect(panel()).toBeNull();
    // Cancelling run-2 stops the tracking: the panel no longer waits for its end.
    answer('ELB', [issue('ELB', 'us-east-1', 'describeLoadBalancers')]);
    rerender(<PermissionIssuesPanel runId={null} />);
    // The count is what proves the filtering. The panel was hidden during run-2 anyway, but had
    // the run-1 issues been kept, there would now be 3: EC2, Glue and ELB.
    expect(screen.getByTestId('permission-issues-count')).toHaveTextContent('1');
    expect(screen.getByRole('table')).toHaveTextContent('ELB');
  });

  it('starts empty for another profile', () => {
    render(<PermissionIssuesPanel />);
    answer('EC2 Compute', denied);
    expect(panel()).not.toBeNull();
    // The store is changed directly, outside any event of the panel, so act is needed for the new
    // profile to reach the drawing.
    act(() => setWindowState({ currentProfile: 'other' }));
    expect(panel()).toBeNull();
  });

  it('stops listening when removed', () => {
    const { unmount } = render(<PermissionIssuesPanel />);
    // Exactly one listener while mounted; a second one would mean that each answer is handled
    // twice.
    expect(bridge.listenerCount('fetchInsights')).toBe(1);
    unmount();
    expect(bridge.listenerCount('fetchInsights')).toBe(0);
    // Both channels are subscribed to separately, so both need to be released on removal.
    expect(bridge.listenerCount('bulkInsightsProgress')).toBe(0);
  });
});
