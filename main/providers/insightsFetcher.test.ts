/*
 * Exercises the single-service fetch and the bulk run with sign-in, logging, the provider registry
 * and STS replaced by mocks, while the credential context and the permission collector are the
 * real modules. Tests first register fake providers, then start a request with the recording send
 * function, and finally read the recorded messages back as full payloads or as a compact trace.
 * The recorder, the registry and the mocks are shared by the file and put back to a working
 * default before each test. Bulk tests run on fake timers, so retry waits of several seconds pass
 * at once and their exact times can be checked.
 */
import { GetCallerIdentityCommand, STSClient } from '@aws-sdk/client-sts';
import { mockClient } from 'aws-sdk-client-mock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BulkProgressMessage, InsightsPayload } from '../../common/insights';
import type { WindowMessageName, WindowPayloads } from '../../common/messages';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use must be created with
 * vi.hoisted; an ordinary const would not be initialised yet when the mocked module is loaded.
 */
const log = vi.hoisted(() => vi.fn());
vi.mock('../logger', () => ({ createLogger: () => log }));
const authenticateInAws = vi.hoisted(() => vi.fn());
vi.mock('../awsAuthentication', () => ({ authenticateInAws }));
/**
 * Entries are loaders that resolve to a provider, not providers themselves. Being a Map, it has no
 * entry for names such as constructor unless one is set.
 */
const registry = vi.hoisted(() => new Map<string, () => Promise<unknown>>());
vi.mock('./registry', () => ({ PROVIDER_REGISTRY: registry }));

import { currentCredentials } from '../aws/requestCredentials';
import { PermissionErrorCollector } from '../aws/permissionErrorCollector';
import {
  bulkFetch,
  fetch,
  formatAttemptLabel,
  formatDurationMs,
  providerFactory,
  resolveProviderOptions,
} from './insightsFetcher';
import type { ProviderRequest } from './providerTypes';

/**
 * Mocking the class rather than an instance also catches the STS client that the tested code
 * creates for itself.
 */
const sts = mockClient(STSClient);

type Sent = [WindowMessageName, unknown];
let sent: Sent[];
/**
 * Payloads are kept by reference in the order of sending, and the tests rely on that order through
 * fixed indexes such as sent[1].
 */
const send = <N extends WindowMessageName>(name: N, payload: WindowPayloads[N]) => {
  sent.push([name, payload]);
};
const progress = () =>
  sent.filter(([name]) => name === 'bulkInsightsProgress').map(([, p]) => p as BulkProgressMessage);
/** A compact trace of what went to the window, in order. */
const trace = () =>
  sent.map(([name, payload]) => {
    // Results are labelled by their channel because they carry no status of their own. Other
    // messages give their status plus the service if there is one, such as "retrying ELB" or just
    // "bulk_started".
    const p = payload as { status?: string; service?: string };
    return name === 'fetchInsights' ? `fetchInsights ${p.service}` : `${p.status}${p.service ? ` ${p.service}` : ''}`;
  });
const logged = () => log.mock.calls.map((args) => args.join(' '));

/**
 * Each call makes a new credentials function, so tests that compare identity must use the one the
 * sign-in mock returned, not a second call with the same profile.
 */
const credentialsOf = (profile: string) => async () => ({ accessKeyId: `AKIA-${profile}`, secretAccessKey: 's' });

type Behaviour = (request: ProviderRequest) => Promise<Record<string, unknown>>;
/**
 * Registering a name again replaces its provider. The returned spy gives access to the request
 * each attempt received.
 */
const register = (service: string, behaviour: Behaviour) => {
  const provider = vi.fn(behaviour);
  registry.set(service, async () => provider);
  return provider;
};
/**
 * setTimeout is looked up when wait is called, so the same helper follows fake timers wherever a
 * test has switched them on.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A provider that fails its first `failures` attempts, then returns its service's items. */
const flaky = (failures: number): Behaviour => {
  // The counter belongs to one flaky() call and lasts across attempts. With failures set to 1, the
  // first attempt sees 0 < 1 and throws, the second sees 1 < 1 and returns.
  let calls = 0;
  return async ({ service }) => {
    await wait(10);
    if (calls++ < failures) throw Object.assign(new Error(`${service} broke`), { name: 'InternalFailure' });
    return { items: [service] };
  };
};

beforeEach(() => {
  sent = [];
  log.mockClear();
  registry.clear();
  sts.reset();
  sts.on(GetCallerIdentityCommand).resolves({ Account: '123456789012' });
  // The reset drops recorded calls as well as a rejection set by an earlier test, so results[0] is
  // the current test's own first sign-in.
  authenticateInAws.mockReset();
  authenticateInAws.mockImplementation(async (profile: string) => credentialsOf(profile));
});
// The bulk tests switch to fake timers and don't switch back themselves; a later test that waits
// in real time would otherwise hang.
afterEach(() => vi.useRealTimers());

describe('helpers', () => {
  // Parts of a second are cut off, not rounded: 59,999 ms stays 59s. 754,321 ms is 754 whole
  // seconds, which is 12 times 60 plus 34.
  it.each([
    [0, '0s'],
    [59_999, '59s'],
    [60_000, '1m 0s'],
    [754_321, '12m 34s'],
  ])('formatDurationMs(%i) = %s', (ms, text) => {
    expect(formatDurationMs(ms)).toBe(text);
  });

  it('formatAttemptLabel', () => {
    expect([1, 2, 4].map(formatAttemptLabel)).toEqual(['1 attempt', '2 attempts', '4 attempts']);
  });

  it('resolveProviderOptions takes the service own entry only', () => {
    // ELB has an entry that is null, and constructor exists only on the object's prototype. Both
    // must give empty options, as must a missing table.
    const table = { 'EC2 - Other': { evaluateSnapshots: true }, ELB: null as never };
    expect(resolveProviderOptions('EC2 - Other', table)).toEqual({ evaluateSnapshots: true });
    expect(resolveProviderOptions('ELB', table)).toEqual({});
    expect(resolveProviderOptions('constructor', table)).toEqual({});
    expect(resolveProviderOptions('EC2 - Other', undefined)).toEqual({});
  });

  // Three of these names exist on every plain object, so a lookup that followed the prototype
  // chain would find something instead of throwing.
  it.each(['Unknown', 'constructor', '__proto__', 'toString'])('providerFactory("%s") is not supported', (name) => {
    expect(() => providerFactory(name)).toThrow(`Service "${name}" not supported`);
  });

  it('providerFactory logs the provider time and passes a failure on', async () => {
    const failure = new Error('boom');
    register('ELB', async () => {
      throw failure;
    });
    // toBe demands the very same error object, so wrapping it would fail; callers read its name
    // and code later on.
    await expect(providerFactory('ELB')({} as ProviderRequest)).rejects.toBe(failure);
    expect(logged()).toEqual(['Provider factory for "ELB"', 'Provider "ELB" failed after 0s: boom']);
  });
});

describe('fetch (one service)', () => {
  const request = { service: 'ELB', regions: ['us-east-1', 'eu-west-1'], profile: 'dev' };

  it('answers with the framed result, the provider run with the request credentials and account', async () => {
    const provider = register('ELB', async ({ collector }) => {
      // A failed expectation here throws inside the provider, so fetch would answer with an error
      // and the comparison of the answer below would fail too.
      expect(currentCredentials()).toBe(await authenticateInAws.mock.results[0].value);
      collector.add({
        region: 'eu-west-1',
        sdkService: 'elasticloadbalancingv2',
        operation: 'describeLoadBalancers',
        code: 'AccessDenied',
        message: 'no',
        status: 'access-denied',
      });
      collector.add({
        region: 'us-east-1',
        sdkService: 'cloudwatch',
        operation: 'getMetricData',
        code: 'AccessDenied',
        message: 'no',
        status: 'access-denied',
      });
      // The provider returns its own service and permissionIssues to show that the frame put
      // around the result wins over fields of the same name.
      return { loadBalancers: [1], service: 'stale', permissionIssues: ['stale'] };
    });

    await fetch({ ...request, providerOptions: { evaluateSnapshots: false } }, send);

    expect(trace()).toEqual(['service_started ELB', 'fetchInsights ELB', 'permission_issues ELB']);
    expect(authenticateInAws).toHaveBeenCalledWith('dev');
    const stsClient = sts.send.getCall(0).thisValue as STSClient;
    // The SDK turns the region setting into an async function, hence the call and the await.
    expect(await stsClient.config.region()).toBe('us-east-1');

    const given = provider.mock.calls[0][0];
    expect(given).toMatchObject({
      ...request,
      awsAccountId: '123456789012',
      providerOptions: { evaluateSnapshots: false },
    });
    expect(given.collector).toBeInstanceOf(PermissionErrorCollector);
    expect(given.credentials).toBe(await authenticateInAws.mock.results[0].value);

    const answer = sent[1][1] as InsightsPayload;
    const issues = given.collector.getAll();
    expect(issues).toHaveLength(2);
    // The answer names the regions asked for, so a page can drop an answer for a scope it has left.
    expect(answer).toEqual({
      loadBalancers: [1],
      service: 'ELB',
      permissionIssues: issues,
      profile: 'dev',
      regions: ['us-east-1', 'eu-west-1'],
    });
    // The issues are sent twice: inside the result and then as a message of their own, which
    // follows the result.
    expect(sent[2][1]).toEqual({ status: 'permission_issues', service: 'ELB', issues, profile: 'dev' });
    expect(sent[0][1]).toEqual({ status: 'service_started', service: 'ELB', profile: 'dev' });
  });

  it('a result without permission problems is not followed by "permission_issues"', async () => {
    register('ELB', async () => ({ loadBalancers: [] }));
    await fetch(request, send);
    expect(trace()).toEqual(['service_started ELB', 'fetchInsights ELB']);
    expect(sent[1][1]).toMatchObject({ permissionIssues: [] });
  });

  it.each([
    [
      'a missing credentials file',
      () =>
        authenticateInAws.mockRejectedValue(
          Object.assign(new Error('Your AWS CLI configuration files /h/.aws/credentials does not exists'), {
            code: 'NoCredentialsFileError',
          }),
        ),
      {
        message: 'Your AWS CLI configuration files /h/.aws/credentials does not exists',
        code: 'NoCredentialsFileError',
      },
    ],
    [
      'a failing account lookup',
      () => sts.on(GetCallerIdentityCommand).rejects(Object.assign(new Error('expired'), { name: 'ExpiredToken' })),
      { message: 'expired', code: 'ExpiredToken' },
    ],
    ['a service without provider', () => registry.delete('ELB'), { message: 'Service "ELB" not supported' }],
    [
      'a failing provider',
      () => register('ELB', async () => Promise.reject(Object.assign(new Error('bad'), { name: 'ValidationError' }))),
      { message: 'bad', code: 'ValidationError' },
    ],
  ])('%s is answered on "fetchInsights" with the error', async (_, arrange, error) => {
    // A working provider is registered before arrange runs, so that a row can delete or replace it
    // and the other rows fail only for their own reason.
    register('ELB', async () => ({}));
    arrange();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    await fetch(request, send);
    consoleError.mockRestore();
    expect(trace()).toEqual(['service_started ELB', 'fetchInsights ELB']);
    // Even when sign-in fails, the answer names service, profile and regions, so the page can
    // match it to its request. The error code comes from the error's code or from its name; a
    // plain Error gives none.
    expect(sent[1][1]).toEqual({ service: 'ELB', error, profile: 'dev', regions: request.regions });
  });

  it('overlapping requests for two profiles keep their own credentials', async () => {
    const seen: Record<string, unknown> = {};
    register('ELB', async ({ profile }) => {
      // Profile a signs in after 1 ms and reads its credentials at about 31 ms, while b signs in
      // at 10 ms and reads at about 11 ms. Credentials held in one shared variable would therefore
      // have been overwritten by b before a looked.
      await wait(profile === 'a' ? 30 : 1);
      seen[profile] = currentCredentials();
      return {};
    });
    authenticateInAws.mockImplementation(async (profile: string) => {
      await wait(profile === 'a' ? 1 : 10);
      return credentialsOf(profile);
    });
    await Promise.all([fetch({ ...request, profile: 'a' }, send), fetch({ ...request, profile: 'b' }, send)]);
    expect(await (seen.a as () => Promise<{ accessKeyId: string }>)()).toMatchObject({ accessKeyId: 'AKIA-a' });
    expect(await (seen.b as () => Promise<{ accessKeyId: string }>)()).toMatchObject({ accessKeyId: 'AKIA-b' });
  });
});

describe('bulkFetch', () => {
  const base = { regions: ['us-east-1'], profile: 'dev', runId: 'run-7' };

  // The run is started without awaiting it, because its waits only end once the fake clock is
  // moved. Fake timers must be on before bulkFetch is called, and the final await brings any
  // rejection into the test.
  async function run(request: Parameters<typeof bulkFetch>[0]) {
    vi.useFakeTimers();
    const pending = bulkFetch(request, send);
    await vi.runAllTimersAsync();
    await pending;
  }

  /** Providers that count how many of them run at once. */
  function counted(services: string[], durations: number[]) {
    const state = { running: 0, most: 0 };
    services.forEach((service, i) =>
      register(service, async () => {
        // The count goes up before the maximum is taken, so a provider running alone already gives
        // 1. It goes down only after the wait, so overlapping runs are seen.
        state.most = Math.max(state.most, ++state.running);
        await wait(durations[i % durations.length]);
        state.running--;
        return { items: [service] };
      }),
    );
    return state;
  }

  it('worker pool: positions 0, a progress update per service, results by completion, two at a time', async () => {
    const services = ['ELB', 'AWS Glue', 'AWS Lambda'];
    // With two workers ELB runs from 0 to 300 ms and Glue from 0 to 100. Lambda takes the freed
    // place from 100 to 200, so the order of completion differs from the list.
    const state = counted(services, [300, 100, 100]);

    await run({ ...base, services, maxConcurrent: 2 });

    expect(state.most).toBe(2);
    const messages = progress();
    expect(messages.every((m) => m.profile === 'dev' && m.runId === 'run-7')).toBe(true);
    // In the pool no list position is meaningful when a service starts, so each processing message
    // carries progress 0 and current 1.
    expect(messages.filter((m) => m.status === 'processing')).toEqual(
      services.map((service) => ({
        status: 'processing',
        service,
        progress: 0,
        current: 1,
        total: 3,
        message: `Processing ${service}...`,
        profile: 'dev',
        runId: 'run-7',
      })),
    );
    const updates = messages.filter((m) => m.status === 'progress_update');
    // Here progress counts finished services and is rounded: 2 of 3 gives 67.
    expect(updates.map((m) => [m.current, m.progress, m.message])).toEqual([
      [1, 33, 'Processed 1/3 services'],
      [2, 67, 'Processed 2/3 services'],
      [3, 100, 'Processed 3/3 services'],
    ]);
    const last = messages.at(-1)!;
    expect(last).toMatchObject({
      status: 'all_completed',
      message: 'Bulk analysis completed. 3 successful, 0 failed.',
      results: { total: 3, processed: 3, failed: [] },
    });
    // Glue finishes first, Lambda (started after Glue) second, ELB last.
    expect(last.status === 'all_completed' && last.results.completed.map((c) => c.service)).toEqual([
      'AWS Glue',
      'AWS Lambda',
      'ELB',
    ]);
    expect(trace().filter((t) => t.startsWith('fetchInsights'))).toHaveLength(3);
    expect(sent.find(([name]) => name === 'fetchInsights')![1]).toEqual({
      items: ['AWS Glue'],
      service: 'AWS Glue',
      permissionIssues: [],
      profile: 'dev',
      runId: 'run-7',
      regions: ['us-east-1'],
    });
    expect(trace()[0]).toBe('bulk_started');
  });

  // Zero and negative limits are raised to one worker, a missing limit means two, and 10 can't go
  // beyond the three services there are.
  it.each([
    [0, 1],
    [-3, 1],
    [undefined, 2],
    [10, 3],
  ])('maxConcurrent %s runs at most %i providers at once with the same results', async (maxConcurrent, most) => {
    const services = ['ELB', 'AWS Glue', 'AWS Lambda'];
    const state = counted(services, [50]);
    await run({ ...base, services, maxConcurrent });
    expect(state.most).toBe(most);
    const last = progress().at(-1)!;
    expect(last).toMatchObject({ status: 'all_completed', results: { processed: 3 } });
    expect(last.status === 'all_completed' && last.results.completed).toHaveLength(3);
  });

  it('one after another: positions in the list, no progress updates', async () => {
    const services = ['ELB', 'AWS Glue', 'AWS Lambda'];
    const state = counted(services, [20]);
    await run({ ...base, services, parallel: false });

    expect(state.most).toBe(1);
    const messages = progress();
    // Progress at the start counts the services already done, while current is the place of the
    // one starting. The second service thus starts at a third and completes at two thirds. The
    // values are unrounded and toEqual compares them exactly.
    expect(messages.filter((m) => m.status === 'processing').map((m) => [m.progress, m.current])).toEqual([
      [0, 1],
      [(1 / 3) * 100, 2],
      [(2 / 3) * 100, 3],
    ]);
    expect(messages.filter((m) => m.status === 'completed').map((m) => [m.progress, m.current])).toEqual([
      [(1 / 3) * 100, 1],
      [(2 / 3) * 100, 2],
      [100, 3],
    ]);
    expect(messages.some((m) => m.status === 'progress_update')).toBe(false);
    // One after another, a service's four messages come as a block, with the completed message
    // ahead of the result itself.
    expect(trace()).toEqual([
      'bulk_started',
      ...services.flatMap((s) => [`processing ${s}`, `service_started ${s}`, `completed ${s}`, `fetchInsights ${s}`]),
      'all_completed',
    ]);
    expect(logged()).toContain('Starting bulk insights processing for 3 services (sequential mode)');
  });

  it('a service that fails once is retried after 2 s and completes after retry', async () => {
    register('ELB', flaky(1));
    vi.useFakeTimers();
    const pending = bulkFetch({ ...base, services: ['ELB'] }, send);
    // The attempt fails at 10 ms and the wait lasts 2,000 ms, so at 2,009 ms nothing new has been
    // sent. One more millisecond brings the retrying message: it is sent after the wait, not when
    // the attempt fails.
    await vi.advanceTimersByTimeAsync(10 + 1999);
    expect(trace().at(-1)).toBe('service_started ELB');
    await vi.advanceTimersByTimeAsync(1);
    // The number counts retries, so the second run of the provider is announced as attempt 1 of 3.
    expect(progress().at(-1)).toMatchObject({
      status: 'retrying',
      attempt: 1,
      maxRetries: 3,
      message: 'Retrying ELB (attempt 1/3)...',
    });
    await vi.runAllTimersAsync();
    await pending;

    expect(trace()).toEqual([
      'bulk_started',
      'processing ELB',
      'service_started ELB',
      'retrying ELB',
      'completed ELB',
      'fetchInsights ELB',
      'progress_update',
      'all_completed',
    ]);
    expect(progress().find((m) => m.status === 'completed')).toMatchObject({ message: 'ELB completed after retry' });
    // Searching for the name with spaces after it picks the padded summary row from the other log
    // lines about ELB. Its time covers both attempts and the wait: 10 + 2,000 + 10 ms, shown as
    // 2s.
    expect(logged().find((line) => line.includes('ELB   '))).toMatch(/^ {2}ELB {19}: {3}2s {2}\(2 attempts\) {2}✓$/);
  });

  it('an attempt whose credentials can no longer be had fails before its provider runs, and is retried', async () => {
    // The role session can't be renewed for two attempts (the mocked STS client signs nothing).
    const outcomes = ['refused', 'refused', 'ok'];
    authenticateInAws.mockImplementation(async () => async () => {
      // Each request for credentials takes one outcome from the list, so the list runs in step
      // with the attempts only while each attempt asks once.
      if (outcomes.shift() === 'refused')
        throw Object.assign(new Error('Role session refused'), { name: 'AccessDenied' });
      return { accessKeyId: 'ASIAROLE', secretAccessKey: 's' };
    });
    const provider = register('ELB', async () => ({ items: ['ELB'] }));
    await run({ ...base, services: ['ELB'] });

    // Three attempts were made but the provider ran once, so the credentials are fetched before
    // the provider is called.
    expect(provider).toHaveBeenCalledTimes(1);
    expect(trace()).toEqual([
      'bulk_started',
      'processing ELB',
      'service_started ELB',
      'retrying ELB',
      'retrying ELB',
      'completed ELB',
      'fetchInsights ELB',
      'progress_update',
      'all_completed',
    ]);
  });

  it('a service that always fails: three retries after 2, 4 and 8 s, then "failed" and its last issues', async () => {
    // 99 failures are far more than the four attempts of a run, so the service never recovers.
    const behaviour = flaky(99);
    register('ELB', async (request) => {
      request.collector.add({
        region: 'us-east-1',
        sdkService: 'elasticloadbalancingv2',
        operation: 'describeLoadBalancers',
        code: 'AccessDenied',
        message: `attempt`,
        status: 'access-denied',
      });
      return behaviour(request);
    });
    register('AWS Glue', async () => ({ jobs: [] }));
    vi.useFakeTimers();
    const start = Date.now();
    const retryTimes: number[] = [];
    // Wraps the recorder to note the fake time of each retry, and still passes the message on so
    // that trace and progress work.
    const pending = bulkFetch({ ...base, services: ['ELB', 'AWS Glue'], parallel: false }, (name, payload) => {
      if ((payload as BulkProgressMessage).status === 'retrying') retryTimes.push(Date.now() - start);
      send(name, payload);
    });
    await vi.runAllTimersAsync();
    await pending;

    // Each attempt takes 10 ms before it fails.
    expect(retryTimes).toEqual([10 + 2000, 20 + 6000, 30 + 14000]);
    // A service that gives up sends no result, only its failure and then its issues, and the run
    // goes on with the next service.
    expect(trace()).toEqual([
      'bulk_started',
      'processing ELB',
      'service_started ELB',
      'retrying ELB',
      'retrying ELB',
      'retrying ELB',
      'failed ELB',
      'permission_issues ELB',
      'processing AWS Glue',
      'service_started AWS Glue',
      'completed AWS Glue',
      'fetchInsights AWS Glue',
      'all_completed',
    ]);
    const messages = progress();
    expect(messages.find((m) => m.status === 'failed')).toMatchObject({
      error: 'ELB broke',
      message: 'ELB failed after 3 attempts',
      progress: 50,
      current: 1,
      total: 2,
    });
    const issues = messages.find((m) => m.status === 'permission_issues');
    // Four attempts each reported an issue, yet one is sent: issues don't pile up over retries.
    expect(issues?.status === 'permission_issues' && issues.issues).toHaveLength(1);
    // Processed counts failed services too, so it reaches the total even though only one
    // succeeded.
    expect(messages.at(-1)).toMatchObject({
      results: { failed: [{ service: 'ELB', error: 'ELB broke' }], processed: 2 },
      message: 'Bulk analysis completed. 1 successful, 1 failed.',
    });
    // Cutting the log at the heading leaves out the lines written during the run, so the summary
    // can be compared whole.
    const summary = logged().slice(logged().indexOf('=== Bulk Cost Insights Timing Summary ==='));
    // ELB's 14s is 14,030 ms up to the last retry plus 10 ms for that attempt. The wall clock line
    // shows the same because Glue finishes at once.
    expect(summary).toEqual([
      '=== Bulk Cost Insights Timing Summary ===',
      'AWS Profile: dev',
      '',
      '  ELB                   :  14s  (4 attempts)  ✗',
      '  AWS Glue              :   0s  (1 attempt)  ✓',
      '  TOTAL (wall clock)     :  14s  | 1 ✓ / 1 ✗',
      '='.repeat(41),
    ]);
  });

  it('a service without provider fails every attempt with the not-supported error', async () => {
    // The provider is looked up within the attempt, so an unknown service goes through the same
    // three retries as any other failure instead of ending the run.
    await run({ ...base, services: ['constructor'] });
    expect(progress().find((m) => m.status === 'failed')).toMatchObject({
      error: 'Service "constructor" not supported',
    });
    expect(progress().filter((m) => m.status === 'retrying')).toHaveLength(3);
  });

  it('gives each service its own options and the run credentials', async () => {
    // The provider hands back the credentials it saw as its result, so they can be compared after
    // the run.
    const other = register('EC2 - Other', async () => currentCredentials() as never);
    const elb = register('ELB', async () => ({}));
    await run({
      ...base,
      services: ['EC2 - Other', 'ELB'],
      providerOptionsByService: { 'EC2 - Other': { evaluateSnapshots: true } },
    });
    expect(other.mock.calls[0][0]).toMatchObject({
      providerOptions: { evaluateSnapshots: true },
      awsAccountId: '123456789012',
    });
    // ELB has no entry in the table and gets an empty object, not the options of its neighbour.
    expect(elb.mock.calls[0][0].providerOptions).toEqual({});
    // The provider's recorded value is a promise, hence the await. Identity with the first sign-in
    // shows that the provider ran with the credentials of the run.
    expect(await other.mock.results[0].value).toBe(await authenticateInAws.mock.results[0].value);
  });

  it('a failing sign-in ends the run with "bulk_failed" and nothing else', async () => {
    authenticateInAws.mockRejectedValue(new Error('SSO sign-in expired'));
    register('ELB', async () => ({}));
    await run({ ...base, services: ['ELB'] });
    // Comparing everything sent shows that no service was started, and that a sign-in failure is
    // reported once without retries.
    expect(sent).toEqual([
      ['bulkInsightsProgress', { status: 'bulk_started', profile: 'dev', runId: 'run-7' }],
      [
        'bulkInsightsProgress',
        {
          status: 'bulk_failed',
          error: 'SSO sign-in expired',
          message: 'Bulk analysis failed to start',
          profile: 'dev',
          runId: 'run-7',
        },
      ],
    ]);
  });

  it('messages of a run without runId carry only the profile', async () => {
    register('ELB', async () => ({}));
    await run({ services: ['ELB'], regions: [], profile: 'dev' });
    // The in check demands that the key is absent; a runId present but undefined would fail here.
    expect(progress().every((m) => m.profile === 'dev' && !('runId' in m))).toBe(true);
  });
});
