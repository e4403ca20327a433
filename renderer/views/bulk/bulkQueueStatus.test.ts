/*
 * Checks how the notices of a bulk run fold into the tracking state and how a service's badge is
 * read from that state. The first group folds notices, in order, into a freshly started run and
 * compares the fields that result, covering each way a run can end. Notices may name a service by
 * its constant while the state is keyed by Cost Explorer names, so the translation is exercised
 * along the way. The second group folds nothing and reads badges from states altered by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BulkProgressNotice } from './BulkInsightsManager';
import {
  foldBulkNotice,
  initialBulkQueueStatus,
  serviceStatusOf,
  startedBulkQueueStatus,
  type BulkQueueStatus,
} from './bulkQueueStatus';

/**
 * These are the names the state is expected to hold. The notices below say 'ELB' or 'EC2 Compute'
 * for two of them, and `foldBulkNotice` translates before it touches any list.
 */
const EC2 = 'Amazon Elastic Compute Cloud - Compute';
const GLUE = 'AWS Glue';
const ELB = 'Amazon Elastic Load Balancing';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * `reduce` also hands over an index and the array, which `foldBulkNotice` ignores because it takes
 * two parameters. Each notice sees the state left by the one before it, so argument order matters.
 */
const fold = (state: BulkQueueStatus, ...notices: BulkProgressNotice[]) => notices.reduce(foldBulkNotice, state);

/**
 * A function rather than a shared constant, so each test gets its own lists and maps.
 */
const started = () => startedBulkQueueStatus([EC2, GLUE, ELB], 3);

describe('a run from start to end', () => {
  it('starts with every name queued and nothing of an earlier run', () => {
    const old = fold(started(), { status: 'failed', service: 'AWS Glue', error: 'x', progress: 33, message: 'm' });
    // Shows that the earlier run really left a failure behind, so the clean state compared below
    // means something.
    expect(old.serviceStatuses[GLUE]).toBe('failed');
    const fresh = startedBulkQueueStatus([EC2, GLUE], 2);
    // The whole object is compared, so a leftover in `failed` or `failedErrors`, or a defined
    // field of an earlier notice, would fail here.
    expect(fresh).toEqual({
      isVisible: true,
      queue: [EC2, GLUE],
      completed: [],
      failed: [],
      isProcessing: true,
      currentService: null,
      overallProgress: 0,
      total: 2,
      processed: 0,
      serviceStatuses: { [EC2]: 'queued', [GLUE]: 'queued' },
      failedErrors: {},
    });
  });

  it('records services under their Cost Explorer names, once each, in arrival order', () => {
    const state = fold(
      started(),
      { status: 'processing', service: 'ELB', progress: 0, current: 1, total: 3, message: 'Processing ELB...' },
      {
        status: 'completed',
        service: 'ELB',
        progress: 33.4,
        current: 1,
        total: 3,
        message: 'ELB completed successfully',
      },
      { status: 'completed', service: 'ELB', progress: 33.4, current: 1, total: 3, message: 'again' },
      { status: 'failed', service: 'AWS Glue', error: 'boom', progress: 66.6, current: 1, total: 3, message: 'f' },
    );
    // ELB was reported completed twice but is listed once, because a name already in the list is
    // not added again.
    expect(state.completed).toEqual([ELB]);
    expect(state.failed).toEqual([GLUE]);
    expect(state.serviceStatuses).toEqual({ [EC2]: 'queued', [GLUE]: 'failed', [ELB]: 'completed' });
    expect(state.failedErrors).toEqual({ [GLUE]: 'boom' });
    // `processed` is 2 from the list lengths, one completed plus one failed, although the last
    // notice says `current: 1`. The progress figure 66.6 is rounded to 67.
    expect(state).toMatchObject({ processed: 2, overallProgress: 67, service: GLUE, error: 'boom', total: 3 });
    // A "processing" notice does not fill `currentService` either; the service last heard of is in
    // `service`.
    expect(state.currentService).toBeNull();
  });

  it('"retrying" and "permission_issues" change no list and no badge', () => {
    const before = fold(started(), {
      status: 'processing',
      service: 'AWS Glue',
      progress: 0,
      current: 1,
      total: 3,
      message: 'p',
    });
    const after = fold(
      before,
      {
        status: 'retrying',
        service: 'AWS Glue',
        attempt: 2,
        maxRetries: 3,
        progress: 0,
        current: 1,
        total: 3,
        message: 'r',
      },
      { status: 'permission_issues', service: 'AWS Glue', issues: [] },
    );
    expect(after.serviceStatuses[GLUE]).toBe('processing');
    // Identity is checked, not just content: the progress panel's entries compare these lists by
    // reference, so a needless copy would look like a change.
    expect(after.completed).toBe(before.completed);
    expect(after.failed).toBe(before.failed);
    expect(serviceStatusOf(GLUE, after)).toBe('processing');
  });

  it('takes the last notice fields whole: a field the notice lacks is not left from an earlier one', () => {
    const state = fold(
      started(),
      { status: 'failed', service: 'AWS Glue', error: 'boom', progress: 33, current: 1, total: 3, message: 'f' },
      { status: 'completed', service: 'EC2 Compute', progress: 67, current: 1, total: 3, message: 'ok' },
    );
    // The "completed" notice has no `error`, so the key is deleted from the last notice's fields.
    // The text 'boom' remains in `failedErrors` for its service.
    expect(state.error).toBeUndefined();
    expect(state).toMatchObject({ status: 'completed', service: EC2, message: 'ok' });
  });

  it('counts progress without a figure of its own from the processed services', () => {
    const state = fold(startedBulkQueueStatus([EC2, GLUE, ELB, 'x'], 4), {
      status: 'completed',
      service: 'EC2 Compute',
      message: 'ok',
    });
    // One of four services is processed, so 1 / 4 * 100 gives 25.
    expect(state.overallProgress).toBe(25);
    // With a total of 0 the division is skipped and the figure is 0, where 1 / 0 would have given
    // Infinity.
    expect(fold(startedBulkQueueStatus([], 0), { status: 'failed', service: 'x', message: '' }).overallProgress).toBe(
      0,
    );
  });

  it('"progress_update" sets the figure and counts, nothing else', () => {
    const before = fold(started(), {
      status: 'completed',
      service: 'ELB',
      progress: 33,
      current: 1,
      total: 3,
      message: 'done',
    });
    const state = fold(before, {
      status: 'progress_update',
      progress: 33,
      current: 1,
      total: 3,
      message: 'Processed 1/3 services',
      overallProgress: 33,
    });
    // `status` and `message` still come from the "completed" notice, because this branch does not
    // copy the notice's text fields. `processed` is taken from `current` here, not from the list
    // lengths.
    expect(state).toMatchObject({
      overallProgress: 33,
      current: 1,
      processed: 1,
      total: 3,
      status: 'completed',
      message: 'done',
    });
  });

  it('a one-service run reaches 100 % with one processed at "all_completed"', () => {
    const results = { completed: [{ service: 'EC2 Compute', data: {} }], failed: [], total: 1, processed: 1 };
    const state = fold(
      startedBulkQueueStatus([EC2], 1),
      { status: 'processing', service: 'EC2 Compute', progress: 0, current: 1, total: 1, message: 'p' },
      { status: 'completed', service: 'EC2 Compute', progress: 100, current: 1, total: 1, message: 'c' },
      { status: 'progress_update', progress: 100, current: 1, total: 1, message: 'Processed 1/1 services' },
      {
        status: 'all_completed',
        message: 'Bulk analysis completed. 1 successful, 0 failed.',
        results,
        overallProgress: 100,
      },
    );
    // "all_completed" sets 100 outright and counts `processed` again from the state's own lists, 1
    // completed plus 0 failed, rather than from `results`.
    expect(state).toMatchObject({
      isVisible: true,
      isProcessing: false,
      overallProgress: 100,
      processed: 1,
      total: 1,
      results,
      status: 'all_completed',
      currentService: null,
    });
  });

  // The last column is the expected `overallProgress`. It comes from the ending notice and
  // replaces the 50 folded in before it.
  it.each<[string, BulkProgressNotice, number]>([
    [
      'bulk_failed',
      { status: 'bulk_failed', error: 'no credentials', message: 'Bulk analysis failed to start', overallProgress: 0 },
      0,
    ],
    ['cancelled', { status: 'cancelled', message: 'Bulk analysis cancelled by user', overallProgress: 33 }, 33],
  ])('"%s" ends processing, keeps the panel and the processed count', (_status, notice, progress) => {
    const before = fold(started(), {
      status: 'completed',
      service: 'ELB',
      progress: 50,
      current: 1,
      total: 3,
      message: 'c',
    });
    const state = fold(before, notice);
    expect(state).toMatchObject({
      isProcessing: false,
      isVisible: true,
      overallProgress: progress,
      processed: 1,
      total: 3,
    });
    expect(state.completed).toEqual([ELB]);
  });

  it('"error" (the request never left) ends the tracking and hides the panel', () => {
    const state = fold(started(), {
      status: 'error',
      error: 'socket closed',
      message: 'Failed to start bulk analysis',
    });
    // This is the one ending that hides the panel; the others set `isVisible` to true.
    expect(state).toMatchObject({ isProcessing: false, isVisible: false, error: 'socket closed', total: 3 });
  });
});

describe('badges', () => {
  it('gives a name its run status, "queued" while a run has it waiting, else "none"', () => {
    const running = started();
    expect(serviceStatusOf(GLUE, running)).toBe('queued');
    expect(serviceStatusOf('Amazon Route 53', running)).toBe('none');
    // With the statuses emptied, the lookup has to fall back on the queue, which still holds the
    // name.
    const noStatuses = { ...running, serviceStatuses: {} };
    expect(serviceStatusOf(GLUE, noStatuses)).toBe('queued');
    // The name is still in the queue, but a queue counts as waiting only while the run is
    // processing.
    expect(serviceStatusOf(GLUE, { ...noStatuses, isProcessing: false })).toBe('none');
    expect(serviceStatusOf(GLUE, initialBulkQueueStatus())).toBe('none');
  });
});
