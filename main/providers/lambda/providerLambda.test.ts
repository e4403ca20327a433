/*
 * Runs the Lambda provider against mocked Lambda and CloudWatch clients and checks the payload it
 * builds along with the calls it makes. The answers encode the function's number in its name, so
 * expected totals and ordering can be worked out by hand. The clock is frozen because the month
 * windows and the provisioned-concurrency seconds depend on the current time. The last group tests
 * the retry helper alone and fakes the timers as well, so its long waits pass at once.
 */
import { CloudWatchClient, GetMetricDataCommand, type MetricDataQuery } from '@aws-sdk/client-cloudwatch';
import {
  LambdaClient,
  ListFunctionsCommand,
  ListProvisionedConcurrencyConfigsCommand,
  type FunctionConfiguration,
} from '@aws-sdk/client-lambda';
import { mockClient } from 'aws-sdk-client-mock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { providerLambda, withLambdaRetry } from './providerLambda';

/**
 * Mocking the class catches the clients that the provider creates for itself, region by region.
 */
const lambda = mockClient(LambdaClient);
const cloudWatch = mockClient(CloudWatchClient);
const now = new Date('2027-03-10T12:00:00.000Z');

/**
 * 1024 MB is exactly 1 GB, so GB-seconds equal plain seconds in the expectations. fields is spread
 * last, so a test can also blank out a default by passing undefined.
 */
const fn = (name: string, fields: Partial<FunctionConfiguration> = {}): FunctionConfiguration => ({
  FunctionName: name,
  FunctionArn: `arn:aws:lambda:eu-west-1:123456789012:function:${name}`,
  Runtime: 'nodejs20.x',
  MemorySize: 1024,
  Timeout: 30,
  PackageType: 'Zip',
  ...fields,
});

function throttled() {
  return Object.assign(new Error('Rate exceeded'), {
    name: 'TooManyRequestsException',
    $metadata: { httpStatusCode: 429 },
  });
}

beforeEach(() => {
  // Only Date is faked: the month windows become predictable while real timers keep running for
  // the code under test.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  lambda.reset();
  cloudWatch.reset();
  // By default no function has provisioned concurrency; tests that need some register narrower
  // answers on top.
  lambda.on(ListProvisionedConcurrencyConfigsCommand).resolves({ ProvisionedConcurrencyConfigs: [] });
});
afterEach(() => vi.useRealTimers());

/** Answers every query; a function named "fn-<n>" has n invocations a day over two days in both windows. */
function answerMetrics() {
  cloudWatch.on(GetMetricDataCommand).callsFake(({ MetricDataQueries }: { MetricDataQueries: MetricDataQuery[] }) => ({
    MetricDataResults: MetricDataQueries.map(({ Id, MetricStat }) => {
      // The name comes from the query's first dimension, so "fn-12" gives n = 12 and 24
      // invocations over the two days.
      const name = MetricStat!.Metric!.Dimensions![0]!.Value!;
      const n = Number(name.split('-')[1]);
      // The prefix of the id selects the series: invocations n and n, errors 1 and 0, duration
      // sums of 1000 ms twice, and otherwise averages of 100 and 300, whose mean is 200.
      const values = Id!.startsWith('inv_')
        ? [n, n]
        : Id!.startsWith('err_')
          ? [1, 0]
          : Id!.startsWith('durSum_')
            ? [1000, 1000]
            : [100, 300];
      return { Id, Values: values, Timestamps: [now, now] };
    }),
  }));
}

describe('providerLambda', () => {
  it('lists every page, reads both windows in calls of 125 functions and orders by invocations', async () => {
    // 130 functions need a second listing page and also spill over the 125 that fit in one metrics
    // call.
    const functions = Array.from({ length: 130 }, (_, i) => fn(`fn-${i}`));
    lambda
      .on(ListFunctionsCommand)
      .resolves({ Functions: functions.slice(0, 50), NextMarker: 'm1' })
      .on(ListFunctionsCommand, { Marker: 'm1' })
      .resolves({ Functions: functions.slice(50) });
    answerMetrics();

    const payload = await providerLambda({ regions: ['eu-west-1'] });

    expect(lambda.commandCalls(ListFunctionsCommand).map((c) => c.args[0].input.Marker)).toEqual([undefined, 'm1']);
    const calls = cloudWatch.commandCalls(GetMetricDataCommand).map((c) => c.args[0].input);
    // Four queries for each of 130 functions make 520 per window, split into 500 and 20, and there
    // are two windows. Sorting removes the dependence on which window is called first.
    expect(calls.map((input) => input.MetricDataQueries!.length).sort()).toEqual([20, 20, 500, 500]);
    const previous = calls.find((input) => input.MetricDataQueries![0]!.Id === 'inv_previous_0')!;
    expect(previous.StartTime).toEqual(new Date('2027-02-01T00:00:00.000Z'));
    expect(previous.EndTime).toEqual(new Date('2027-02-28T23:59:59.999Z'));
    // Ids keep counting across groups: the last function is 129, not 4, although it is the fifth
    // in its call.
    expect(calls.some((input) => input.MetricDataQueries!.some((q) => q.Id === 'durAvg_current_129'))).toBe(true);

    expect(payload).toMatchObject({ service: 'AWS Lambda', allFunctionsLength: 130, permissionIssues: [] });
    expect(payload.allFunctions.slice(0, 2).map((f) => f.FunctionName)).toEqual(['fn-129', 'fn-128']);
    // fn-129 has 129 + 129 = 258 invocations and 1 + 0 errors. At 1 GB, 2000 ms make 2 GB-seconds,
    // and the average of 0.2 s times 258 gives the other figure.
    expect(payload.allFunctions[0]!.metrics).toEqual({
      invocations: { current: 258, previous: 258 },
      errors: { current: 1, previous: 1 },
      errorRate: { current: 100 / 258, previous: 100 / 258 },
      duration: { current: { sumMs: 2000, avgMs: 200 }, previous: { sumMs: 2000, avgMs: 200 } },
      gbSecondsFromSum: { current: 2, previous: 2 },
      gbSecondsFromAvg: { current: 0.2 * 258, previous: 0.2 * 258 },
    });
    // Three configuration reads at a time, each function once.
    expect(lambda.commandCalls(ListProvisionedConcurrencyConfigsCommand)).toHaveLength(130);
  });

  it('reads configurations through a pool of three: a slow read holds up no others', async () => {
    lambda.on(ListFunctionsCommand).resolves({ Functions: Array.from({ length: 8 }, (_, i) => fn(`fn-${i}`)) });
    answerMetrics();
    let inFlight = 0;
    let most = 0;
    const startedWhileSlow: string[] = [];
    let slowPending = false;
    lambda.on(ListProvisionedConcurrencyConfigsCommand).callsFake(async ({ FunctionName }) => {
      // Counted before the first await, so the peak includes reads that have started but not yet
      // answered.
      most = Math.max(most, ++inFlight);
      // Checked before fn-0 raises the flag, so fn-0 does not list itself.
      if (slowPending) startedWhileSlow.push(FunctionName);
      const slow = FunctionName === 'fn-0';
      if (slow) slowPending = true;
      // Yields through promise turns, not timers. Forty turns keep fn-0 pending while the reads of
      // two turns each finish and make room for the next.
      for (let i = 0; i < (slow ? 40 : 2); i++) await Promise.resolve();
      if (slow) slowPending = false;
      inFlight--;
      return { ProvisionedConcurrencyConfigs: [] };
    });
    const payload = await providerLambda({ regions: ['eu-west-1'] });

    expect(payload.allFunctionsLength).toBe(8);
    expect(most).toBe(3);
    // In groups of three, fn-3 could not start before fn-0 ended.
    expect(startedWhileSlow).toEqual(['fn-1', 'fn-2', 'fn-3', 'fn-4', 'fn-5', 'fn-6', 'fn-7']);
  });

  it('keeps a region whose metrics fail with zeros, and drops a region whose listing fails', async () => {
    // Both regions send the same input, so the mock asks the calling client for its region to
    // decide which listing fails.
    lambda.on(ListFunctionsCommand).callsFake((_input, getClient) => {
      return getClient()
        .config.region()
        .then((region: string) => {
          if (region === 'us-east-1') throw Object.assign(new Error('boom'), { name: 'ServiceException' });
          return { Functions: [fn('fn-1', { Architectures: undefined })] };
        });
    });
    // Metrics are refused everywhere, yet the eu-west-1 function must stay, with zeros for its
    // figures.
    cloudWatch.on(GetMetricDataCommand).rejects(Object.assign(new Error('denied'), { name: 'AccessDeniedException' }));

    const payload = await providerLambda({ regions: ['us-east-1', 'eu-west-1', 'global'] });

    expect(payload.allFunctions).toHaveLength(1);
    expect(payload.allFunctions[0]).toMatchObject({
      region: 'eu-west-1',
      Architectures: ['x86_64'],
      metrics: { invocations: { current: 0, previous: 0 }, errorRate: { current: 0, previous: 0 } },
      provisionedConcurrency: { configs: [], pcGbSeconds: { current: 0, previous: 0 } },
    });
  });

  it('follows configuration pages, and a failed read costs only that function its configurations', async () => {
    lambda.on(ListFunctionsCommand).resolves({ Functions: [fn('fn-1'), fn('fn-2')] });
    answerMetrics();
    // fn-1 has its configurations on two pages, while fn-2 is refused; the failure must not reach
    // fn-1.
    lambda
      .on(ListProvisionedConcurrencyConfigsCommand, { FunctionName: 'fn-1' })
      .resolves({
        ProvisionedConcurrencyConfigs: [
          { FunctionArn: 'a:live', AllocatedProvisionedConcurrentExecutions: 2, LastModified: '2027-03-10T11:00:00Z' },
        ],
        NextMarker: 'p2',
      })
      .on(ListProvisionedConcurrencyConfigsCommand, { FunctionName: 'fn-1', Marker: 'p2' })
      .resolves({
        ProvisionedConcurrencyConfigs: [
          { FunctionArn: 'a:beta', RequestedProvisionedConcurrentExecutions: 1, LastModified: '2027-03-10T11:30:00Z' },
        ],
      })
      .on(ListProvisionedConcurrencyConfigsCommand, { FunctionName: 'fn-2' })
      .rejects(Object.assign(new Error('no such function'), { name: 'ResourceNotFoundException' }));

    const payload = await providerLambda({ regions: ['eu-west-1'] });
    // fn-2 has 4 invocations and fn-1 has 2, so fn-2 comes first in the payload.
    const [two, one] = payload.allFunctions;

    // Two units for the hour since 11:00 give 7200 and one unit for the half hour since 11:30
    // gives 1800. The second entry has no allocated count, so its requested count is used.
    expect(one!.provisionedConcurrency.pcGbSeconds).toEqual({ current: 2 * 3600 + 1800, previous: 0 });
    expect(one!.provisionedConcurrency.configs.map((c) => c.functionArn)).toEqual(['a:live', 'a:beta']);
    expect(
      lambda.commandCalls(ListProvisionedConcurrencyConfigsCommand, { FunctionName: 'fn-1' })[0]!.args[0].input
        .MaxItems,
    ).toBe(50);
    expect(two!.provisionedConcurrency).toEqual({ configs: [], pcGbSeconds: { current: 0, previous: 0 } });
  });
});

describe('withLambdaRetry', () => {
  // Runs after the outer hook and fakes the timers along with Date, so the waits between attempts
  // can be skipped through.
  beforeEach(() => vi.useFakeTimers({ now }));

  it('retries throttling after 1 s, 2 s … and gives up after ten attempts', async () => {
    // With the random part fixed at 0, the waits match the sum below exactly.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const operation = vi.fn(() => Promise.reject(throttled()));
    // The catch is attached at once, so the final rejection, which comes while the clock is being
    // advanced, is not reported as unhandled.
    const outcome = withLambdaRetry('label', operation).catch((error: unknown) => error);
    // Ten attempts have nine waits between them: 1, 2, 4, 8 and 16 seconds, then 32 four times.
    // One millisecond short of that total, the tenth call has not been made.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000 + 16_000 + 4 * 32_000 - 1);
    expect(operation).toHaveBeenCalledTimes(9);
    await vi.advanceTimersByTimeAsync(1);
    expect(operation).toHaveBeenCalledTimes(10);
    expect(await outcome).toMatchObject({ name: 'TooManyRequestsException' });
  });

  it('passes a failure that is not throttling on at once, and returns a later success', async () => {
    const denied = Object.assign(new Error('denied'), { name: 'AccessDeniedException' });
    const once = vi.fn(() => Promise.reject(denied));
    await expect(withLambdaRetry('label', once)).rejects.toBe(denied);
    expect(once).toHaveBeenCalledTimes(1);

    const flaky = vi.fn().mockRejectedValueOnce(throttled()).mockResolvedValueOnce('ok');
    const result = withLambdaRetry('label', flaky);
    // Goes somewhat past the first wait of 1000 ms, so a random addition of up to 250 ms would
    // still be covered.
    await vi.advanceTimersByTimeAsync(1250);
    await expect(result).resolves.toBe('ok');
  });
});
