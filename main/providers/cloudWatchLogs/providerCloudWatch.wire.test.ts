// The CloudWatch Logs provider over real SDK clients against the fake AWS endpoint.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AWS_ERRORS } from '../../../tests/fakeAws';
import { PermissionErrorCollector } from '../../aws/permissionErrorCollector';
import { providerCloudWatch } from './providerCloudWatch';
import { wireTestEndpoint } from '../testing/wireTest';

/**
 * The endpoint is shared by the whole file. The first test adds its handlers straight onto it,
 * while the block below resets it before each of its own tests.
 */
const aws = wireTestEndpoint();

it('lists log groups page by page and reads their ingestion over the wire', async () => {
  // Faking `Date` alone fixes "now" in January 2027, so the two months read are December 2026 and
  // January 2027. Real timers keep running, which the SDK clients need for their network calls.
  vi.useFakeTimers({ now: new Date('2027-01-15T12:00:00Z'), toFake: ['Date'] });
  // A request without a token gets the first page and the token `n2`. The request that carries a
  // token gets the last page, which has no token and so ends the listing.
  aws.on('logs', 'DescribeLogGroups', (request) =>
    request.params.nextToken
      ? { logGroups: [{ logGroupName: '/b', storedBytes: 2, creationTime: 1_700_000_000_000 }] }
      : { logGroups: [{ logGroupName: '/a', storedBytes: 1, retentionInDays: 7 }], nextToken: 'n2' },
  );
  // Each query asked gets an answer, but only `lg0_incoming` carries points, so the other group's
  // read succeeds with no data.
  aws.on('monitoring', 'GetMetricData', (request) => ({
    MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
      Id,
      Timestamps: Id === 'lg0_incoming' ? [new Date('2026-12-01T00:00:00Z'), new Date('2027-01-10T00:00:00Z')] : [],
      Values: Id === 'lg0_incoming' ? [3e6, 5e6] : [],
    })),
  }));
  // The denial is limited to `eu-west-1` by spreading the shared error into a new object with a
  // region; `us-east-1` goes on answering from the handlers above.
  aws.fail('logs', 'DescribeLogGroups', { ...AWS_ERRORS.accessDeniedJson, region: 'eu-west-1' });

  const collector = new PermissionErrorCollector('AmazonCloudWatch');
  const payload = await providerCloudWatch({ regions: ['us-east-1', 'eu-west-1'], collector });

  // The point dated 10 January comes back under 1 January, because sums are kept per calendar
  // month and stamped with the month's first day. `/b` had no points at all and gets null instead
  // of two zero sums.
  expect(payload.allLogGroups).toEqual([
    expect.objectContaining({
      logGroupName: '/a',
      retentionInDays: 7,
      region: 'us-east-1',
      IncomingBytesMetric: [
        { Timestamp: new Date('2026-12-01T00:00:00Z'), Sum: 3e6 },
        { Timestamp: new Date('2027-01-01T00:00:00Z'), Sum: 5e6 },
      ],
    }),
    expect.objectContaining({ logGroupName: '/b', creationTime: 1_700_000_000_000, IncomingBytesMetric: null }),
  ]);
  // Two requests mean one per page. They are filtered by region because `eu-west-1` also asks once
  // and is refused. The single metrics request shows that both groups share a batch and that the
  // refused region asks for none.
  expect(aws.requestsFor('logs', 'DescribeLogGroups').filter((r) => r.region === 'us-east-1')).toHaveLength(2);
  expect(aws.requestsFor('monitoring', 'GetMetricData')).toHaveLength(1);
  expect(payload.permissionIssues).toEqual([
    expect.objectContaining({ region: 'eu-west-1', sdkService: 'cloudwatchlogs', operation: 'describeLogGroups' }),
  ]);
  // The refusal appears twice in the payload: as a permission issue and as a failed region, so a
  // reader can tell the missing groups from an empty region.
  expect(payload.failedRegions).toEqual([expect.objectContaining({ region: 'eu-west-1', readStatus: 'failed' })]);
  vi.useRealTimers();
});

describe('calendar months', () => {
  const DAY = 86_400_000;
  // Daily sums as CloudWatch gives them: one point per UTC day with data.
  const answerDaily = (points: Record<string, number>) =>
    aws.on('monitoring', 'GetMetricData', (request) => ({
      MetricDataResults: (request.params.MetricDataQueries as { Id: string }[]).map(({ Id }) => ({
        Id,
        Timestamps: Object.keys(points).map((day) => new Date(`${day}T00:00:00Z`)),
        Values: Object.values(points),
      })),
    }));

  // Every case starts from one listed group, `/app`. A test that needs another listing registers
  // it again, and the later handler takes over.
  beforeEach(() => {
    aws.reset();
    aws.on('logs', 'DescribeLogGroups', { logGroups: [{ logGroupName: '/app', storedBytes: 5 }] });
  });
  // Restoring the clock here rather than at the end of a test also covers a failed expectation, so
  // a fixed date can't leak into the next case.
  afterEach(() => vi.useRealTimers());

  // The rows put points on month edges. On 1 January the previous month lies in another year: 1e6
  // on 1 December plus 2e6 on 31 December gives 3e6, and the 1e5 of 1 January stays out of it. In
  // the last two rows a month without points sums to 0, since the other month has data.
  it.each([
    // now, daily sums, previous month, current month, change
    [
      'on 1 January',
      '2027-01-01T09:00:00Z',
      { '2026-12-01': 1e6, '2026-12-31': 2e6, '2027-01-01': 1e5 },
      3e6,
      1e5,
      100,
    ],
    [
      'mid-month',
      '2027-03-15T12:00:00Z',
      { '2027-02-01': 2e6, '2027-02-28': 1e6, '2027-03-01': 5e5, '2027-03-14': 5e5 },
      3e6,
      1e6,
      66.667,
    ],
    ['nothing last month', '2027-03-15T12:00:00Z', { '2027-03-02': 7 }, 0, 7, 100],
    ['nothing this month', '2027-03-15T12:00:00Z', { '2027-02-10': 9 }, 9, 0, 0],
  ])('%s sums the UTC days of each month', async (_, now, daily, previous, current, change) => {
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
    answerDaily(daily);
    const payload = await providerCloudWatch({ regions: ['us-east-1'] });

    const start = new Date(now);
    // Month starts are built in UTC so that the expectation doesn't depend on the time zone of the
    // machine. A month index of -1 rolls back a year: for 2027-01-01 the previous start is
    // 2026-12-01.
    const monthStart = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), 1));
    const previousStart = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth() - 1, 1));
    expect(payload.allLogGroups[0]).toMatchObject({
      IncomingBytesMetric: [
        { Timestamp: previousStart, Sum: previous },
        { Timestamp: monthStart, Sum: current },
      ],
    });
    expect(payload.allLogGroups[0]!.ingestLogsChange).toBeCloseTo(change);
    const [read] = aws.requestsFor('monitoring', 'GetMetricData');
    // The start time travels as epoch seconds, hence the factor 1000 to get back to a `Date`.
    expect(new Date((read!.params.StartTime as number) * 1000)).toEqual(previousStart);
    // Periods are in seconds: 86,400,000 ms / 1000 = 86,400, one day per point.
    expect((read!.params.MetricDataQueries as { MetricStat: { Period: number } }[])[0]!.MetricStat.Period).toBe(
      DAY / 1000,
    );
  });

  it('marks a group whose ingestion could not be read instead of calling it idle', async () => {
    aws.fail('monitoring', 'GetMetricData', AWS_ERRORS.serverError);
    const payload = await providerCloudWatch({ regions: ['us-east-1'] });
    // The listing worked, so the group stays in the payload. Its sums are null, not 0, and the
    // mark names the read that failed.
    expect(payload.allLogGroups[0]).toMatchObject({
      logGroupName: '/app',
      IncomingBytesMetric: null,
      ingestLogsChange: null,
      readStatus: 'failed',
      failedOperations: ['getMetricData'],
    });
  });

  it('keeps hostile names and stops on a repeated page token', async () => {
    const hostile = ['tab\there', 'a=b', '../../etc', 'n'.repeat(300)];
    // Both pages return the token `same`. Following tokens for as long as one is present would
    // never end, so the reader has to notice that the second page repeats the token it was asked
    // with.
    aws.on('logs', 'DescribeLogGroups', (request) => ({
      logGroups: request.params.nextToken ? [] : hostile.map((logGroupName) => ({ logGroupName })),
      nextToken: 'same',
    }));
    answerDaily({});
    const payload = await providerCloudWatch({ regions: ['us-east-1'] });
    // Only the set of names matters here, so both sides are sorted; the spread keeps `hostile`
    // itself in its order.
    expect(payload.allLogGroups.map((g) => g.logGroupName).sort()).toEqual([...hostile].sort());
    // One request without a token and one with `same`; a third would mean the repeated token was
    // followed.
    expect(aws.requestsFor('logs', 'DescribeLogGroups')).toHaveLength(2);
  });
});
