/*
 * Installs the handler table into a plain Map and calls its handlers directly, with no window
 * involved. The modules behind profiles, sign-in, costs, insights and links are mocks, while the
 * config and certificate loaders run for real on an empty temporary folder. Before each test a new
 * folder, log capture and table are made; `call` then runs one handler and returns the replies it
 * sent. The tests compare those replies with the calls the mocks received and the captured log
 * lines.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestName } from '../common/messages';
import { installHandlers } from './handlers';
import { log } from './logger';
import type { RequestHandler } from './shell/port';

/**
 * Vitest moves `vi.mock` calls above the imports, and importing `./handlers` runs their factories.
 * Mocks made as ordinary constants wouldn't exist yet at that point, so they are created in
 * `vi.hoisted`.
 */
const peers = vi.hoisted(() => ({
  loadProfiles: vi.fn(async () => ['default', 'prod']),
  initNodeStorage: vi.fn(async () => {}),
  fetchAll: vi.fn(async () => ({ dataByRegion: {}, dataByUsageType: {}, dataByClaudeIamTags: {} })),
  fetch: vi.fn(async () => {}),
  bulkFetch: vi.fn(async () => {}),
  openExternalSafely: vi.fn(),
}));
vi.mock('./awsProfileLoader', () => ({ load: peers.loadProfiles }));
vi.mock('./awsSso', () => ({ initNodeStorage: peers.initNodeStorage }));
vi.mock('./costDataProvider', () => ({ fetchAll: peers.fetchAll }));
vi.mock('./providers/insightsFetcher', () => ({ fetch: peers.fetch, bulkFetch: peers.bulkFetch }));
vi.mock('./openExternalSafely', () => ({ openExternalSafely: peers.openExternalSafely }));

let appPath: string;
let lines: string[];
let errors: unknown[][];
let table: Map<RequestName, RequestHandler>;
/**
 * Kept beside the Map because a Map would hide a name installed twice: it keeps one entry, while
 * this list would show both.
 */
const order: RequestName[] = [];

beforeEach(() => {
  appPath = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorin-handlers-'));
  lines = [];
  errors = [];
  // Arguments are joined with spaces, so a message logged with a separate value, such as the one
  // for a config value, is matched as a single line.
  vi.spyOn(log, 'info').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  // The raw arguments are kept, so a test can compare the Error object itself and not only its
  // text.
  vi.spyOn(log, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args);
  });
  table = new Map();
  order.length = 0;
  installHandlers(
    (name, handler) => {
      order.push(name);
      table.set(name, handler as RequestHandler);
    },
    () => appPath,
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(appPath, { recursive: true, force: true });
});

/**
 * Gives one argument list per reply, so `[]` means the handler sent no answer. Awaiting also
 * covers handlers that return nothing, and a handler's rejection passes through to the test.
 */
async function call(name: RequestName, payload: unknown) {
  const reply = vi.fn();
  await table.get(name)!(payload as never, reply);
  return reply.mock.calls;
}

describe('handler table', () => {
  // The names are written out instead of taken from `REQUEST_NAMES`; otherwise a change of order
  // there would pass unnoticed.
  it('is installed in its fixed order', () => {
    expect(order).toEqual([
      'profilesLoad',
      'certificateLoad',
      'configLoad',
      'openLink',
      'fetchCeData',
      'fetchInsights',
      'fetchBulkInsights',
      'awsSsoStorage',
    ]);
  });

  it('answers profilesLoad with the names', async () => {
    expect(await call('profilesLoad', 'Load Profiles Please')).toEqual([['profilesLoad', ['default', 'prod']]]);
    expect(lines).toContain("[handlers.ts] profilesLoad triggered with arg = 'Load Profiles Please'");
  });

  it('sends no profilesLoad answer when the profiles cannot be read', async () => {
    peers.loadProfiles.mockRejectedValueOnce(new Error('unreadable'));
    await expect(call('profilesLoad', 'x')).rejects.toThrow('unreadable');
  });

  // The folder holds no files here. The answer goes out under `certificateConfigured`, not under
  // the name of the request.
  it('answers certificateLoad with "No certificate" when nothing is configured', async () => {
    expect(await call('certificateLoad', 'Load user certificate for signing HTTP requests')).toEqual([
      ['certificateConfigured', 'No certificate'],
    ]);
    expect(lines).toContain(
      "[handlers.ts] certificateLoad triggered with arg = 'Load user certificate for signing HTTP requests'",
    );
  });

  it('answers configLoad with the key echoed, also for a broken request', async () => {
    fs.writeFileSync(path.join(appPath, 'config.json'), '{"cumulativeSavingsPanel": "enabled"}');
    expect(await call('configLoad', { key: 'cumulativeSavingsPanel', defaultValue: 'disabled' })).toEqual([
      ['configLoad', { key: 'cumulativeSavingsPanel', value: 'enabled' }],
    ]);
    expect(await call('configLoad', { key: 'absent', defaultValue: 'd' })).toEqual([
      ['configLoad', { key: 'absent', value: 'd' }],
    ]);
    // A string isn't a record, so the key becomes undefined and the default null, yet an answer
    // still goes out.
    expect(await call('configLoad', 'not a record')).toEqual([['configLoad', { key: undefined, value: null }]]);
    expect(lines).toContain("[handlers.ts] configLoad triggered with key = 'cumulativeSavingsPanel'");
    expect(lines).toContain("[handlers.ts] Config value for 'cumulativeSavingsPanel': enabled");
  });

  it('hands openLink to openExternalSafely, whatever the payload', async () => {
    expect(await call('openLink', 'https://aws.amazon.com')).toEqual([]);
    await call('openLink', 42);
    // The number arrives unchanged: the handler turns the address into text for its log line only.
    expect(peers.openExternalSafely.mock.calls).toEqual([['https://aws.amazon.com'], [42]]);
    expect(lines).toContain("[handlers.ts] Open Link in browser = 'https://aws.amazon.com'");
  });

  it('runs fetchCeData with the data folder and sends its answer', async () => {
    const request = { profile: 'prod', timeFrame: 'Year', mainDimension: 'REGION' };
    expect(await call('fetchCeData', request)).toEqual([
      ['fetchCeData', { dataByRegion: {}, dataByUsageType: {}, dataByClaudeIamTags: {} }],
    ]);
    expect(peers.fetchAll).toHaveBeenCalledWith(appPath, request);
    expect(lines).toContain(
      "[handlers.ts] fetchCeData triggered with profile = 'prod', timeFrame = 'Year', force = undefined",
    );
  });

  it('passes insight requests on with the reply of the asking page', async () => {
    const request = { service: 'EC2', regions: ['us-east-1'], profile: 'p' };
    await call('fetchInsights', request);
    expect(peers.fetch).toHaveBeenCalledWith(request, expect.any(Function));
    expect(lines).toContain(
      `[handlers.ts] fetchInsights triggered with arg = '{"service":"EC2","regions":["us-east-1"],"profile":"p"}`,
    );
    await call('fetchBulkInsights', { services: ['EC2', 'S3', 'RDS'], regions: [], profile: 'p' });
    expect(peers.bulkFetch).toHaveBeenCalledOnce();
    expect(lines).toContain('[handlers.ts] fetchBulkInsights triggered with 3 services');
  });

  it('opens the sign-in cache without waiting, logging a failure', async () => {
    peers.initNodeStorage.mockRejectedValueOnce(new Error('no folder'));
    expect(await call('awsSsoStorage', undefined)).toEqual([]);
    expect(lines).toContain('[handlers.ts] initializing awsSsoStorage');
    // The handler returns before the rejection is handled, so the test polls for the log entry.
    // One failure logs two entries, the error first and then the versions.
    await vi.waitFor(() => expect(errors[0]?.[0]).toEqual(new Error('no folder')));
    expect(errors[1]?.[0]).toBe('Versions:');
  });
});
