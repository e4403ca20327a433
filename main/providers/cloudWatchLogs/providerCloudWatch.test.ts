/*
 * Runs the provider against mocked AWS clients, from the regions asked for to the sorted payload.
 * The listing mock supplies log groups page by page, the provider turns them into metric queries,
 * and the metric mock answers those by group name. The cases cover the percentage formula, paging
 * and ordering over two regions, the timing of metric batches, and a region that can't be listed.
 * They rely on the faked date, since the metric window and both month sums derive from it.
 */
import { CloudWatchClient, GetMetricDataCommand, type GetMetricDataCommandInput } from '@aws-sdk/client-cloudwatch';
import { CloudWatchLogsClient, DescribeLogGroupsCommand } from '@aws-sdk/client-cloudwatch-logs';
import { mockClient } from 'aws-sdk-client-mock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ingestLogsChangeOf, providerCloudWatch } from './providerCloudWatch';

const logs = mockClient(CloudWatchLogsClient);
const cloudWatch = mockClient(CloudWatchClient);

/**
 * Month 11 is December, so days 1 and 31 fall in the same month. That doesn't matter to
 * ingestLogsChangeOf, which reads the first point as last month and the second as this month
 * without looking at their dates.
 */
const point = (Sum: number, day: number) => ({ Timestamp: new Date(Date.UTC(2026, 11, day)), Sum });

// Only Date is faked; timers keep running, so asynchronous code isn't held up. The mock resets
// keep call counts and answers from leaking into the next test.
beforeEach(() => {
  logs.reset();
  cloudWatch.reset();
  // The 15th of the month at noon, in any time zone.
  vi.useFakeTimers({ now: new Date(2027, 0, 15, 12), toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

describe('ingestLogsChangeOf', () => {
  // With 3,000,000 last month the daily average is 3,000,000 / 30 = 100,000. Ten days at that pace
  // give 1,000,000, so the same amount is 100 percent; on day 1, 200,000 against 100,000 is 200. A
  // missing second point counts as 0, and a zero previous month gives 100 instead of a division by
  // zero.
  it.each([
    ['last month 3,000,000 and this month 1,000,000 on the 10th', [point(3e6, 1), point(1e6, 31)], 10, 100],
    ['zero-valued points in both months', [point(0, 1), point(0, 31)], 10, 0],
    ['only last month has a point', [point(5e6, 1)], 10, 0],
    ['nothing last month', [point(0, 1), point(7, 31)], 10, 100],
    ['the first day of a month: one average day', [point(3e6, 1), point(2e5, 31)], 1, 200],
  ])('%s', (_, points, day, expected) => {
    expect(ingestLogsChangeOf(points, day)).toBeCloseTo(expected);
  });
});

describe('CloudWatch Logs provider', () => {
  it('reads every log group page, one metric call per region, and orders by current ingestion', async () => {
    // One mock serves the clients of both regions, so the region has to be read from the calling
    // client's configuration.
    logs.on(DescribeLogGroupsCommand).callsFake(async (input, getClient) => {
      const region = await (getClient() as CloudWatchLogsClient).config.region();
      if (region === 'eu-west-1') return { logGroups: [{ logGroupName: '/eu/app', storedBytes: 9 }] };
      return input.nextToken
        ? {
            logGroups: [
              { logGroupName: '/quiet', storedBytes: 500 },
              { logGroupName: '/idle', storedBytes: 100 },
            ],
          }
        : { logGroups: [{ logGroupName: '/busy', storedBytes: 1, retentionInDays: 30 }], nextToken: 'p2' };
    });
    cloudWatch.on(GetMetricDataCommand).callsFake(async (input: GetMetricDataCommandInput) => ({
      MetricDataResults: input.MetricDataQueries!.flatMap(({ Id, MetricStat }) => {
        // Query ids are numbered per region and both regions have an lg0_incoming, so the answer
        // is chosen by log group name.
        const name = MetricStat!.Metric!.Dimensions![0].Value;
        // No result at all for '/idle', unlike '/quiet', which has a point of 0 this month.
        if (name === '/idle') return [];
        // '/busy' and '/eu/app' tie on purpose, leaving the order to their stored bytes, 1 against
        // 9.
        const current = name === '/busy' ? 2e6 : name === '/eu/app' ? 2e6 : 0;
        return [
          {
            Id,
            Timestamps: [new Date(Date.UTC(2027, 0, 14)), new Date(Date.UTC(2026, 11, 1))],
            Values: [current, 3e6],
          },
        ];
      }),
    }));

    const payload = await providerCloudWatch({ regions: ['us-east-1', 'eu-west-1'] });

    // Equal current sums: more stored bytes first.
    expect(payload.allLogGroups.map((g) => [g.logGroupName, g.region])).toEqual([
      ['/eu/app', 'eu-west-1'],
      ['/busy', 'us-east-1'],
      ['/quiet', 'us-east-1'],
      ['/idle', 'us-east-1'],
    ]);
    const [, busy, quiet, idle] = payload.allLogGroups;
    // Daily sums added up per UTC month, each point dated on its month's first day.
    expect(busy).toMatchObject({
      retentionInDays: 30,
      IncomingBytesMetric: [
        { Timestamp: new Date(Date.UTC(2026, 11, 1)), Sum: 3e6 },
        { Timestamp: new Date(Date.UTC(2027, 0, 1)), Sum: 2e6 },
      ],
    });
    // 2,000,000 against 100,000 a day over 15 days.
    expect(busy.ingestLogsChange).toBeCloseTo(133.33);
    // '/quiet' has 0 against 3,000,000, a known change of 0, while '/idle' has no points and so
    // stays null rather than looking like a measured zero.
    expect(quiet.ingestLogsChange).toBe(0);
    expect(idle).toMatchObject({ IncomingBytesMetric: null, ingestLogsChange: null });
    expect(payload).toMatchObject({ allLogGroupsLength: 4, service: 'AmazonCloudWatch', permissionIssues: [] });

    const calls = cloudWatch.commandCalls(GetMetricDataCommand).map((c) => c.args[0].input);
    expect(calls).toHaveLength(2);
    // The call is found by its three queries, one for each us-east-1 group, so the test doesn't
    // depend on which region asks first.
    const usCall = calls.find((c) => c.MetricDataQueries!.length === 3)!;
    expect(usCall.MetricDataQueries!.map((q) => q.Id)).toEqual(['lg0_incoming', 'lg1_incoming', 'lg2_incoming']);
    expect(usCall.MetricDataQueries![0].MetricStat).toEqual({
      Metric: {
        Namespace: 'AWS/Logs',
        MetricName: 'IncomingBytes',
        Dimensions: [{ Name: 'LogGroupName', Value: '/busy' }],
      },
      Period: 86_400,
      Stat: 'Sum',
    });
    // The window starts on the first day of the previous month, here across the turn of the year.
    expect(usCall.StartTime).toEqual(new Date(Date.UTC(2026, 11, 1)));
  });

  it('sends each metric batch of 500 groups as soon as the listing has given them', async () => {
    // 1,100 groups in 22 pages of 50.
    let pagesServed = 0;
    logs.on(DescribeLogGroupsCommand).callsFake(async (input) => {
      // The token is the page index as text. Page 0 has none, and page 21 returns none, which ends
      // the listing at 22 pages.
      const page = input.nextToken ? Number(input.nextToken) : 0;
      pagesServed = page + 1;
      return {
        logGroups: Array.from({ length: 50 }, (_, i) => ({ logGroupName: `/g${page * 50 + i}` })),
        ...(page < 21 && { nextToken: String(page + 1) }),
      };
    });
    const batches: { pagesServed: number; ids: string[]; names: string[] }[] = [];
    cloudWatch.on(GetMetricDataCommand).callsFake(async (input: GetMetricDataCommandInput) => {
      const queries = input.MetricDataQueries!;
      batches.push({
        pagesServed,
        ids: [queries[0].Id!, queries.at(-1)!.Id!],
        names: [queries[0], queries.at(-1)!].map((q) => q.MetricStat!.Metric!.Dimensions![0].Value!),
      });
      // Each group's value is the number in its name, '/g737' giving 737, so a result assigned to
      // the wrong group shows up.
      return {
        MetricDataResults: queries.map(({ Id, MetricStat }) => ({
          Id,
          Timestamps: [new Date(Date.UTC(2027, 0, 14))],
          Values: [Number(MetricStat!.Metric!.Dimensions![0].Value!.slice(2))],
        })),
      };
    });
    const payload = await providerCloudWatch({ regions: ['us-east-1'] });

    // Ten pages of 50 fill a batch of 500, so the first two leave after pages 10 and 20, and the
    // last 100 groups follow once page 22 has ended the listing. Sending everything after the
    // listing would show 22 in each entry. Ids keep counting across batches, because the results
    // are merged into one map by id.
    expect(batches).toEqual([
      { pagesServed: 10, ids: ['lg0_incoming', 'lg499_incoming'], names: ['/g0', '/g499'] },
      { pagesServed: 20, ids: ['lg500_incoming', 'lg999_incoming'], names: ['/g500', '/g999'] },
      { pagesServed: 22, ids: ['lg1000_incoming', 'lg1099_incoming'], names: ['/g1000', '/g1099'] },
    ]);
    // Every group's figures are its own, whichever batch held them.
    expect(payload.allLogGroupsLength).toBe(1100);
    expect(payload.allLogGroups.every((g) => g.IncomingBytesMetric![1].Sum === Number(g.logGroupName!.slice(2)))).toBe(
      true,
    );
  });

  it('leaves out a region whose listing fails and asks no metrics for a region without groups', async () => {
    logs.on(DescribeLogGroupsCommand).callsFake(async (_input, getClient) => {
      const region = await (getClient() as CloudWatchLogsClient).config.region();
      if (region === 'eu-west-1') throw Object.assign(new Error('denied'), { name: 'AccessDeniedException' });
      return { logGroups: [] };
    });
    const payload = await providerCloudWatch({ regions: ['us-east-1', 'eu-west-1', 'global'] });
    expect(payload.allLogGroups).toEqual([]);
    // An empty listing leaves nothing to send, and the failed one yields no page to build queries
    // from.
    expect(cloudWatch.commandCalls(GetMetricDataCommand)).toHaveLength(0);
  });
});
