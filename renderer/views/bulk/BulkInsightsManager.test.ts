/*
 * Drives a BulkInsightsManager through a fake bridge and checks what it sends and how it handles
 * the progress messages that come back. A fresh bridge, manager and notice list are set up before
 * each test; start hands a request to the bridge, progress emits a message as the main process
 * would, and the collected notices and getQueueStatus show the outcome. Run ids are predictable,
 * so a message can be aimed at the tracked run or at a different one. Messages count only between
 * a start and the end of that run, which is why the progress tests start a run first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BulkInsightsRequest, BulkProgressMessage } from '../../../common/insights';
import { createFakeBridge, type FakeBridge } from '../../testing/fakeBridge';
import { BulkInsightsManager, type BulkProgressNotice } from './BulkInsightsManager';

let bridge: FakeBridge;
let manager: BulkInsightsManager;
let notices: BulkProgressNotice[];

/**
 * The id of the first run in each test, as the counter behind it restarts at zero; a second
 * accepted start in the same test gets run-2.
 */
const RUN = 'run-1';
const sentRequests = () =>
  bridge.sent
    .filter((entry) => entry.name === 'fetchBulkInsights')
    .map((entry) => entry.payload as BulkInsightsRequest);
/**
 * Fills in the profile but no runId, so a message sent through this alone belongs to no run.
 * Fields of the message win over the default, as they are spread last.
 */
const progress = (message: BulkProgressMessage) => bridge.emit('bulkInsightsProgress', { profile: 'p', ...message });
/**
 * Marks a message as belonging to the first run; without this the manager drops it.
 */
const ofRun = (message: BulkProgressMessage): BulkProgressMessage => ({ ...message, runId: RUN });

beforeEach(() => {
  // Keeps the log out of the test output and lets tests check the logged lines.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bridge = createFakeBridge();
  let n = 0;
  // Replaces the time-based and random ids with countable ones, so whole requests can be compared.
  manager = new BulkInsightsManager(() => `run-${++n}`);
  notices = [];
  manager.addProgressCallback((notice) => notices.push(notice));
});

/**
 * The usual run: two services, so each finished one is worth 50 percent, and an all-regions scope.
 * The options name a service that is not in the list, which shows that they are passed on without
 * filtering.
 */
const start = (services = ['EC2 Compute', 'AWS Glue'], region = 'All regions') =>
  manager.startBulkAnalysis(services, region, ['us-east-1', 'eu-west-1'], 'p', bridge, true, {
    'EC2 - Other': { evaluateSnapshots: false },
  });

describe('starting a run', () => {
  // 'All regions' contains 'All ', so the request carries the two listed regions instead of that
  // text.
  it('sends one request with every region of an all-scope, two workers, the options and its own run id', async () => {
    await start();
    expect(sentRequests()).toEqual([
      {
        services: ['EC2 Compute', 'AWS Glue'],
        regions: ['us-east-1', 'eu-west-1'],
        profile: 'p',
        parallel: true,
        maxConcurrent: 2,
        providerOptionsByService: { 'EC2 - Other': { evaluateSnapshots: false } },
        runId: RUN,
      },
    ]);
    expect(manager.getQueueStatus()).toMatchObject({ isProcessing: true, total: 2, processed: 0, overallProgress: 0 });
    // One listener must be attached for the run, since a second would handle each message twice.
    expect(bridge.listenerCount('bulkInsightsProgress')).toBe(1);
  });

  it('sends one region alone, and no options when none are given', async () => {
    // The region is deliberately absent from the list of regions, which shows that the list is not
    // consulted for a single one. Leaving out the last two arguments also checks that parallel
    // defaults to true.
    await manager.startBulkAnalysis(['EC2 Compute'], 'eu-west-1', ['us-east-1'], 'p', bridge);
    expect(sentRequests()[0]).toEqual({
      services: ['EC2 Compute'],
      regions: ['eu-west-1'],
      profile: 'p',
      parallel: true,
      maxConcurrent: 2,
      runId: RUN,
    });
  });

  it('sends nothing while a run is in progress', async () => {
    await start();
    // This start returns before it touches the queue or the run id, so the first run goes on
    // undisturbed.
    await start(['AWS Glue']);
    expect(sentRequests()).toHaveLength(1);
    expect(console.log).toHaveBeenCalledWith('[BulkInsightsManager]', 'Bulk analysis already in progress');
  });

  // A synchronous throw and a rejected promise have to end in the same notice, because the manager
  // awaits the call inside its try block.
  it.each([
    [
      'throws at once',
      () => {
        throw new Error('socket closed');
      },
    ],
    ['rejects', () => Promise.reject(new Error('socket closed'))],
  ])('notifies "error" and stops processing when the bridge %s', async (_name, fetchBulkInsights) => {
    // The cast lets functions that only fail take the place of the typed bridge method.
    bridge.fetchBulkInsights = fetchBulkInsights as never;
    await start();
    expect(notices).toEqual([{ status: 'error', error: 'socket closed', message: 'Failed to start bulk analysis' }]);
    // A failed start must clear this flag, or each later start would be refused as already in
    // progress.
    expect(manager.isProcessing).toBe(false);
    // A late message naming the never-sent run is not folded.
    progress(
      ofRun({ status: 'all_completed', message: 'x', results: { completed: [], failed: [], total: 0, processed: 0 } }),
    );
    expect(notices).toHaveLength(1);
  });

  it('keeps a single listener across runs and detaches it on cleanup', async () => {
    await start();
    // Ending the first run is what allows the second start; without this message it would be
    // turned away and the listener count would prove nothing.
    progress(
      ofRun({
        status: 'all_completed',
        message: 'done',
        results: { completed: [], failed: [], total: 2, processed: 2 },
      }),
    );
    // Attaches a new listener after detaching the old one, so the count stays at one.
    await start();
    expect(bridge.listenerCount('bulkInsightsProgress')).toBe(1);
    manager.cleanup(bridge);
    expect(bridge.listenerCount('bulkInsightsProgress')).toBe(0);
    expect(manager.progressCallbacks).toEqual([]);
    expect(manager.isProcessing).toBe(false);
  });
});

describe('progress messages of the tracked run', () => {
  // Position fields shared by several rows; they must come through to the notice unchanged.
  const step = { current: 1, total: 2 };
  // Each row holds a status, the message sent, the notice expected (null for none) and the part of
  // the queue status to check afterwards. The notices lack profile and runId, which the manager
  // strips. One finished service of two gives 50, while "progress_update" takes its figure from
  // the message although nothing is processed, and "all_completed" reports 100 although no service
  // was recorded.
  it.each<
    [string, BulkProgressMessage, BulkProgressNotice | null, Partial<ReturnType<BulkInsightsManager['getQueueStatus']>>]
  >([
    [
      'processing',
      { status: 'processing', service: 'EC2 Compute', progress: 0, ...step, message: 'Processing EC2 Compute...' },
      {
        status: 'processing',
        service: 'EC2 Compute',
        progress: 0,
        ...step,
        message: 'Processing EC2 Compute...',
        overallProgress: 0,
      },
      { currentService: 'EC2 Compute', isProcessing: true },
    ],
    [
      'completed',
      { status: 'completed', service: 'EC2 Compute', data: { instances: [] }, progress: 50, ...step, message: 'm' },
      {
        status: 'completed',
        service: 'EC2 Compute',
        data: { instances: [] },
        progress: 50,
        ...step,
        message: 'm',
        overallProgress: 50,
      },
      { completed: ['EC2 Compute'], currentService: null, processed: 1 },
    ],
    [
      'retrying',
      { status: 'retrying', service: 'AWS Glue', attempt: 2, maxRetries: 3, progress: 0, ...step, message: 'r' },
      {
        status: 'retrying',
        service: 'AWS Glue',
        attempt: 2,
        maxRetries: 3,
        progress: 0,
        ...step,
        message: 'r',
        overallProgress: 0,
      },
      { completed: [], failed: [], isProcessing: true },
    ],
    [
      'failed',
      { status: 'failed', service: 'AWS Glue', error: 'boom', progress: 50, ...step, message: 'f' },
      {
        status: 'failed',
        service: 'AWS Glue',
        error: 'boom',
        progress: 50,
        ...step,
        message: 'f',
        overallProgress: 50,
      },
      { failed: ['AWS Glue'], currentService: null, processed: 1 },
    ],
    [
      'permission_issues',
      { status: 'permission_issues', service: 'AWS Glue', issues: [] },
      { status: 'permission_issues', service: 'AWS Glue', issues: [], overallProgress: 0 },
      { isProcessing: true },
    ],
    [
      'progress_update',
      { status: 'progress_update', progress: 50, current: 1, total: 2, message: 'Processed 1/2 services' },
      {
        status: 'progress_update',
        progress: 50,
        current: 1,
        total: 2,
        message: 'Processed 1/2 services',
        overallProgress: 50,
      },
      { isProcessing: true, processed: 0 },
    ],
    [
      'all_completed',
      {
        status: 'all_completed',
        message: 'Bulk analysis completed. 0 successful, 0 failed.',
        results: { completed: [], failed: [], total: 2, processed: 2 },
      },
      {
        status: 'all_completed',
        message: 'Bulk analysis completed. 0 successful, 0 failed.',
        results: { completed: [], failed: [], total: 2, processed: 2 },
        overallProgress: 100,
      },
      { isProcessing: false, currentService: null },
    ],
    [
      'bulk_failed',
      { status: 'bulk_failed', error: 'no credentials', message: 'Bulk analysis failed to start' },
      { status: 'bulk_failed', error: 'no credentials', message: 'Bulk analysis failed to start', overallProgress: 0 },
      { isProcessing: false },
    ],
    ['bulk_started', { status: 'bulk_started' }, null, { isProcessing: true }],
    ['service_started', { status: 'service_started', service: 'EC2 Compute' }, null, { isProcessing: true }],
  ])('"%s"', async (_status, message, notice, state) => {
    await start();
    progress(ofRun(message));
    // For a null row the list must stay empty: such a status is logged but not passed on.
    expect(notices).toEqual(notice ? [notice] : []);
    // Compares only the fields named in the row, so the rest of the status may hold other values.
    expect(manager.getQueueStatus()).toMatchObject(state);
  });

  // Eight services make one of them worth 12.5 percent, which Math.round turns into 13. The
  // repeated message changes nothing, as finished services are kept in a set.
  it('rounds the overall figure halves upwards and counts each service once', async () => {
    await manager.startBulkAnalysis(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], 'us-east-1', [], 'p', bridge);
    progress(ofRun({ status: 'completed', service: 'a', data: {}, current: 1, total: 8, message: '' }));
    progress(ofRun({ status: 'completed', service: 'a', data: {}, current: 1, total: 8, message: '' }));
    expect(manager.calculateOverallProgress()).toBe(13); // 12.5
    expect(manager.getQueueStatus().processed).toBe(1);
  });
});

describe('messages the manager leaves aside', () => {
  it('ignores messages of another run, of no run, and anything after the run ended', async () => {
    await start();
    // Carries no runId, so it cannot match the tracked run although its service is part of it.
    progress({ status: 'permission_issues', service: 'EC2 Compute', issues: [] }); // a single request's
    progress({
      status: 'completed',
      service: 'EC2 Compute',
      data: {},
      current: 1,
      total: 2,
      message: '',
      runId: 'other',
    });
    expect(notices).toEqual([]);
    progress(
      ofRun({ status: 'all_completed', message: '', results: { completed: [], failed: [], total: 2, processed: 0 } }),
    );
    // Names the right run but comes after the end; the run id is still set then, and it is the
    // cleared isProcessing flag that shuts this message out.
    progress(ofRun({ status: 'failed', service: 'AWS Glue', error: 'late', current: 1, total: 2, message: '' }));
    expect(notices.map((notice) => notice.status)).toEqual(['all_completed']);
  });

  it('after a cancel ignores the run until the next start, whose messages count again', async () => {
    await start();
    progress(ofRun({ status: 'completed', service: 'EC2 Compute', data: {}, current: 1, total: 2, message: '' }));
    manager.cancelBulkAnalysis();
    // The figure is 50 because cancelling keeps the services finished so far, here one of two.
    expect(notices.at(-1)).toEqual({
      status: 'cancelled',
      message: 'Bulk analysis cancelled by user',
      overallProgress: 50,
    });
    progress(
      ofRun({ status: 'all_completed', message: '', results: { completed: [], failed: [], total: 2, processed: 2 } }),
    );
    expect(notices.map((notice) => notice.status)).toEqual(['completed', 'cancelled']);

    // Starting again clears the cancelled flag and tracks run-2, so messages marked with RUN are
    // now those of a foreign run.
    await start(['AWS Glue']);
    expect(manager.cancelled).toBe(false);
    // The cancelled run still speaks; only the new one is heard.
    progress(
      ofRun({ status: 'all_completed', message: '', results: { completed: [], failed: [], total: 2, processed: 2 } }),
    );
    progress({ status: 'processing', service: 'AWS Glue', current: 1, total: 1, message: 'p', runId: 'run-2' });
    expect(notices.map((notice) => notice.status)).toEqual(['completed', 'cancelled', 'processing']);
  });

  // Cancelling while idle must send no notice, as a listener would otherwise report the end of a
  // run that never began.
  it('has nothing to cancel when no run is in progress', () => {
    manager.cancelBulkAnalysis();
    expect(notices).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('[BulkInsightsManager]', 'No bulk analysis in progress to cancel');
  });
});

it('runs every callback even when one fails, in the order they were added', async () => {
  const order: string[] = [];
  // Drops the recording callback added before each test, so the counts below concern these two
  // alone.
  manager.progressCallbacks = [];
  manager.addProgressCallback(() => {
    order.push('first');
    throw new Error('broken');
  });
  const second = () => order.push('second');
  manager.addProgressCallback(second);
  // Called directly, without a run, because handing out notices does not depend on the tracking
  // state.
  manager.notifyProgressCallbacks({ status: 'cancelled', message: 'x' });
  expect(order).toEqual(['first', 'second']);
  expect(console.log).toHaveBeenCalledWith('[BulkInsightsManager]', 'Error in progress callback:', expect.any(Error));
  // Removal goes by identity, which is why the function was kept in a constant; the failing
  // callback stays registered.
  manager.removeProgressCallback(second);
  expect(manager.progressCallbacks).toHaveLength(1);
});
