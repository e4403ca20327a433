/*
 * Drives the batched metric fetch and its result helpers against a mocked CloudWatch client, so no
 * request goes out. The fetch tests script the answers per GetMetricData call, then check the
 * calls made, the log lines and the returned table. Fake timers let retry waits and delayed
 * answers pass at once, which is why those tests start the fetch, run the timers and only then
 * await it. The helper tests feed hand-made series in different time orders, since ordered and
 * unordered instants take different paths through the code.
 */
import { CloudWatchClient, GetMetricDataCommand, type GetMetricDataCommandInput } from '@aws-sdk/client-cloudwatch';
import { mockClient } from 'aws-sdk-client-mock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above the imports, so the spy has to be hoisted too: the metrics
 * module calls createLogger while it loads.
 */
const log = vi.hoisted(() => vi.fn());
vi.mock('../logger', () => ({ createLogger: () => log }));

import {
  averageMetricValues,
  buildMetricQuery,
  fetchMetricDataBatched,
  getLatestValue,
  mergeMetricResultsToDatapoints,
  metricResultToDatapoints,
  sumMetricValues,
  type MetricQuerySpec,
} from './metrics';

/**
 * Mocking the class replaces send on every instance, including the client created on the next
 * line.
 */
const cloudWatch = mockClient(CloudWatchClient);
const client = new CloudWatchClient({ region: 'eu-west-1' });
const startTime = new Date('2026-12-01T00:00:00Z');
const endTime = new Date('2026-12-15T00:00:00Z');

const spec = (i: number): MetricQuerySpec => ({
  id: `q${i}`,
  namespace: 'AWS/EC2',
  metricName: 'CPUUtilization',
  dimensions: [{ Name: 'InstanceId', Value: `i-${i}` }],
  period: 86400,
  stat: 'Maximum',
});
const specs = (n: number) => Array.from({ length: n }, (_, i) => spec(i));

/** Answers each query with one value: its own number. */
function echo(input: GetMetricDataCommandInput) {
  // The value is read back from the id, 'q1199' giving 1199, so a result filed under the wrong
  // query shows up as a wrong number.
  return {
    MetricDataResults: (input.MetricDataQueries ?? []).map((q) => ({
      Id: q.Id,
      Timestamps: [startTime],
      Values: [Number(q.Id!.slice(1))],
      StatusCode: 'Complete' as const,
    })),
  };
}

const throttling = () => Object.assign(new Error('Rate exceeded'), { name: 'Throttling' });
/**
 * Date.UTC counts months from 0, so 11 is December and day(1) is 2026-12-01T00:00Z. Each call
 * makes a new Date, which matters where a test compares by identity.
 */
const day = (d: number) => new Date(Date.UTC(2026, 11, d));

// Clears scripted answers and recorded calls, so the call counts of each test start from zero.
beforeEach(() => {
  cloudWatch.reset();
  log.mockClear();
});
// Done here rather than inside the tests, so a failed assertion can't leave fake timers on for the
// next one.
afterEach(() => vi.useRealTimers());

describe('fetchMetricDataBatched', () => {
  it('builds the GetMetricData query of a spec', () => {
    expect(buildMetricQuery(spec(7))).toEqual({
      Id: 'q7',
      MetricStat: {
        Metric: {
          Namespace: 'AWS/EC2',
          MetricName: 'CPUUtilization',
          Dimensions: [{ Name: 'InstanceId', Value: 'i-7' }],
        },
        Period: 86400,
        Stat: 'Maximum',
      },
      ReturnData: true,
    });
  });

  it('sends 1,200 queries as 500, 500 and 200, one batch after another, and labels them', async () => {
    vi.useFakeTimers();
    let inFlight = 0;
    let most = 0;
    cloudWatch.on(GetMetricDataCommand).callsFake(async (input: GetMetricDataCommandInput) => {
      most = Math.max(most, ++inFlight);
      // Holds each request open across a timer: a second batch sent meanwhile would raise inFlight
      // to 2, and most would keep that peak.
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight--;
      return echo(input);
    });

    const pending = fetchMetricDataBatched(client, {
      startTime,
      endTime,
      queries: specs(1200),
      operationName: 'EC2 standard metrics',
    });
    await vi.runAllTimersAsync();
    const results = await pending;

    const calls = cloudWatch.commandCalls(GetMetricDataCommand).map((c) => c.args[0].input);
    // 1200 / 500 rounds up to three batches, and the last slice, from index 1000, holds the
    // remaining 200.
    expect(calls.map((input) => input.MetricDataQueries!.length)).toEqual([500, 500, 200]);
    expect(calls[1].MetricDataQueries![0].Id).toBe('q500');
    expect(calls.every((input) => input.StartTime === startTime && input.EndTime === endTime)).toBe(true);
    expect(most).toBe(1);
    expect(log.mock.calls).toEqual([
      ['EC2 standard metrics batch 1/3 (500 metrics)'],
      ['EC2 standard metrics batch 2/3 (500 metrics)'],
      ['EC2 standard metrics batch 3/3 (200 metrics)'],
    ]);
    expect(results.size).toBe(1200);
    expect(results.get('q1199')?.Values).toEqual([1199]);
  });

  it('400 queries: one call, no batch log; no queries: no call', async () => {
    cloudWatch.on(GetMetricDataCommand).callsFake(echo);
    // 400 queries fit the default batch of 500, and the batch line is logged only when there is
    // more than one batch.
    await fetchMetricDataBatched(client, { startTime, endTime, queries: specs(400) });
    expect(cloudWatch.commandCalls(GetMetricDataCommand)).toHaveLength(1);
    expect(log).not.toHaveBeenCalled();

    // Without queries the fetch returns an empty table before it touches the client, so the call
    // count below is still the one from above.
    for (const queries of [[], undefined, null]) {
      expect((await fetchMetricDataBatched(client, { startTime, endTime, queries })).size).toBe(0);
    }
    expect(cloudWatch.commandCalls(GetMetricDataCommand)).toHaveLength(1);
  });

  it('a batch that stays throttled, or fails otherwise, is left out; the others come back', async () => {
    vi.useFakeTimers();
    let call = 0;
    cloudWatch.on(GetMetricDataCommand).callsFake(async (input: GetMetricDataCommandInput) => {
      call++;
      // Batch 1 answers, batch 2 is throttled on all five attempts, batch 3 fails for good.
      if (call === 1) return echo(input);
      // Telling batches apart by call number works because they run in sequence: call 1 is batch
      // 1, calls 2 to 6 are batch 2, call 7 is batch 3.
      if (call <= 6) throw throttling();
      throw Object.assign(new Error('bad request'), { name: 'InvalidParameterValue' });
    });

    // Five queries at two per call make the batches q0-q1, q2-q3 and q4.
    const pending = fetchMetricDataBatched(client, { startTime, endTime, queries: specs(5), maxPerCall: 2 });
    await vi.runAllTimersAsync();
    const results = await pending;

    expect([...results.keys()]).toEqual(['q0', 'q1']);
    // One answer, five throttled attempts and a single attempt for the error that is not retried:
    // 1 + 5 + 1.
    expect(call).toBe(7);
    expect(log).toHaveBeenCalledWith('Error fetching CloudWatch metrics batch: Rate exceeded');
    expect(log).toHaveBeenCalledWith('Error fetching CloudWatch metrics batch: bad request');
  });

  it('follows NextToken within a batch and joins the pages of each series', async () => {
    cloudWatch
      .on(GetMetricDataCommand)
      .resolvesOnce({
        MetricDataResults: [
          { Id: 'q0', Timestamps: [day(1)], Values: [1], StatusCode: 'PartialData' },
          { Id: 'q1', Timestamps: [day(1)], Values: [10], StatusCode: 'Complete' },
        ],
        NextToken: 'more',
      })
      .resolvesOnce({
        MetricDataResults: [{ Id: 'q0', Timestamps: [day(2)], Values: [2], StatusCode: 'Complete' }],
      });
    // Two queries make one batch, so the second call can only be the next page.
    const results = await fetchMetricDataBatched(client, { startTime, endTime, queries: specs(2) });
    const calls = cloudWatch.commandCalls(GetMetricDataCommand);
    expect(calls).toHaveLength(2);
    expect(calls[1].args[0].input.NextToken).toBe('more');
    // The later page is appended to the first and its status replaces PartialData. q1 is absent
    // from page two and keeps what page one brought.
    expect(results.get('q0')).toMatchObject({ Timestamps: [day(1), day(2)], Values: [1, 2], StatusCode: 'Complete' });
    expect(results.get('q1')?.Values).toEqual([10]);
  });
});

describe('metric result helpers', () => {
  // Without timestamps the first value counts as the latest. In the last row the newest instant is
  // at index 1, where there is no value, so the answer is 0 and not the older 4.
  it.each([
    ['no result', undefined, 0],
    ['no values', { Timestamps: [day(1)], Values: [] }, 0],
    ['timestamps newest first', { Timestamps: [day(3), day(2), day(1)], Values: [5, 6, 7] }, 5],
    ['timestamps oldest first', { Timestamps: [day(1), day(2), day(3)], Values: [5, 6, 7] }, 7],
    ['equal instants: the later position', { Timestamps: [day(2), day(2)], Values: [5, 6] }, 6],
    ['no timestamps', { Values: [7, 8] }, 7],
    ['latest value missing', { Timestamps: [day(1), day(2)], Values: [4] }, 0],
  ])('getLatestValue: %s', (_, result, expected) => {
    expect(getLatestValue(result)).toBe(expected);
  });

  it('metricResultToDatapoints sorts oldest first and can drop the newest point', () => {
    // Days 3, 1, 2 neither rise nor fall throughout, so this input takes the sorting path;
    // dropping the newest then removes day 3.
    const result = { Timestamps: [day(3), day(1), day(2)], Values: [30, 10, 20] };
    expect(metricResultToDatapoints(result, 'Average', { dropLatestDatapoint: true })).toEqual([
      { Timestamp: day(1), Average: 10 },
      { Timestamp: day(2), Average: 20 },
    ]);
    expect(metricResultToDatapoints(result)).toHaveLength(3);
    expect(metricResultToDatapoints(result)[0]).toEqual({ Timestamp: day(1), Sum: 10 });
    // Points are built from timestamps, so values alone yield none.
    expect(metricResultToDatapoints({ Values: [1] })).toEqual([]);
    expect(metricResultToDatapoints(undefined)).toEqual([]);
  });

  // The first two rows are built directly in time order. The repeated instant falls back to a
  // stable sort, which keeps 10 before 11 and drops 20.
  it.each([
    ['newest first, as CloudWatch answers', [3, 2, 1], [30, 20, 10], [10, 20]],
    ['oldest first', [1, 2, 3], [10, 20, 30], [10, 20]],
    ['an instant twice, kept in its order', [2, 1, 1], [20, 10, 11], [10, 11]],
    ['a single point', [1], [10], []],
  ])('metricResultToDatapoints (%s) gives the points oldest first, the newest dropped', (_, days, values, sums) => {
    const timestamps = days.map(day);
    const points = metricResultToDatapoints({ Timestamps: timestamps, Values: values }, 'Sum', {
      dropLatestDatapoint: true,
    });
    expect(points.map((point) => point.Sum)).toEqual(sums);
    // includes compares Dates by identity, so the points must carry the input's own objects, not
    // copies.
    expect(points.every((point) => timestamps.includes(point.Timestamp))).toBe(true);
  });

  it('mergeMetricResultsToDatapoints joins statistics by instant; a point may lack one', () => {
    // The series cover different instants, so points are joined by millisecond time. Day 1 gets
    // Average 40, then 45 from a separate Date of the same instant; day 3 is the newest and is
    // dropped; the missing Minimum adds no key.
    const merged = mergeMetricResultsToDatapoints(
      [
        { stat: 'Maximum', result: { Timestamps: [day(2), day(1)], Values: [90, 80] } },
        { stat: 'Average', result: { Timestamps: [day(1), day(3)], Values: [40, 50] } },
        { stat: 'Average', result: { Timestamps: [new Date(day(1))], Values: [45] } },
        { stat: 'Minimum', result: undefined },
      ],
      { dropLatestDatapoint: true },
    );
    expect(merged).toEqual([
      { Timestamp: day(1), Maximum: 80, Average: 45 },
      { Timestamp: day(2), Maximum: 90 },
    ]);
  });

  // In the last row the repeated day 1 rules out the direct path, and in the join by instant 31
  // overwrites 30.
  it.each([
    [
      'newest first, as CloudWatch answers',
      [3, 2, 1],
      [33, 32, 31],
      [
        { d: 1, max: 31 },
        { d: 2, max: 32 },
      ],
    ],
    [
      'oldest first',
      [1, 2, 3],
      [31, 32, 33],
      [
        { d: 1, max: 31 },
        { d: 2, max: 32 },
      ],
    ],
    [
      'an instant twice: its later value',
      [1, 1, 2, 3],
      [30, 31, 32, 33],
      [
        { d: 1, max: 31 },
        { d: 2, max: 32 },
      ],
    ],
  ])(
    'mergeMetricResultsToDatapoints over the same instants (%s): a point per instant, oldest first',
    (_, days, maxima, expected) => {
      const timestamps = days.map(day);
      const merged = mergeMetricResultsToDatapoints(
        [
          { stat: 'Maximum', result: { Timestamps: timestamps, Values: maxima } },
          { stat: 'Average', result: { Timestamps: days.map(day), Values: maxima.map((max) => max - 20) } },
        ],
        { dropLatestDatapoint: true },
      );
      // Same keys in the same order as before, and the first series' own dates.
      expect(JSON.stringify(merged)).toBe(
        JSON.stringify(expected.map(({ d, max }) => ({ Timestamp: day(d), Maximum: max, Average: max - 20 }))),
      );
      // The second series holds equal but separate Dates, so indexOf would give -1 for a point
      // that took its timestamp from there.
      expect(merged.map((point) => timestamps.indexOf(point.Timestamp))).not.toContain(-1);
    },
  );

  it('sums and averages values, 0 without any', () => {
    expect(sumMetricValues({ Values: [1, 2, 3] })).toBe(6);
    expect(averageMetricValues({ Values: [1, 2, 3] })).toBe(2);
    expect(sumMetricValues(undefined)).toBe(0);
    // An empty series returns 0 instead of dividing 0 by 0, which would give NaN.
    expect(averageMetricValues({ Values: [] })).toBe(0);
  });
});
