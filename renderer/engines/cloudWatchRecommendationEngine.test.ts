/*
 * Feeds small sets of log groups to the recommendation engine and checks the savings found per
 * group and their sums in the summary. Groups come from a shared builder, with only the fields
 * that matter to a case overridden, and pass through `run`. The central rule is that a group adds
 * just one saving to the total, however many recommendations it shows. The other tests cover
 * thresholds, a region without prices, a failed read and empty input.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CloudWatchLogGroup } from '../../common/cloudWatchLogsInsights';
import { cloudWatchRecommendationEngine, type PricedLogGroup } from './cloudWatchRecommendationEngine';
import { testLogGroup as group } from '../testing/cloudWatchTestLogGroups';

/**
 * Decimal gigabytes, the unit the expected costs are worked out in.
 */
const GB = 1e9;
const at = new Date('2027-01-01T00:00:00Z');

/**
 * The second data point is the current one, whose cost is checked below. The change is set by hand
 * and not derived from the two sums, so each can be varied alone.
 */
const ingesting = (current: number, change: number) =>
  group({
    IncomingBytesMetric: [
      { Timestamp: at, Sum: GB },
      { Timestamp: at, Sum: current },
    ],
    ingestLogsChange: change,
  });

function run(...groups: CloudWatchLogGroup[]) {
  return cloudWatchRecommendationEngine({ allLogGroups: groups }, 3, 7);
}

describe('cloudWatchRecommendationEngine', () => {
  // Both groups lack a retention policy, so `noRetentionCount` is 2, but the second is counted
  // under unused: the total is 1.2 + 1.5 = 2.7.
  it('counts the larger of the retention and unused savings on one group, the other as an alternative', () => {
    const noRetention = group({ storedBytes: 50 * GB, retentionInDays: undefined });
    const alsoUnused = { ...noRetention, IncomingBytesMetric: null, ingestLogsChange: null };
    const { logGroups, summary } = run(noRetention, alsoUnused);
    const [first, second] = logGroups as PricedLogGroup[];
    expect(first.logGroupSavings).toBeCloseTo(1.2);
    expect(first.recommendations).toEqual(['Set retention policy to reduce storage costs']);
    expect(first.countedRecommendation).toBe('Set retention policy to reduce storage costs');
    // Deleting frees the whole 1.50 stored; retention (1.20 of it) is shown but not added: never 1.8 × the cost.
    expect(second.logGroupSavings).toBeCloseTo(1.5);
    expect(second.recommendations).toEqual([
      'Set retention policy to reduce storage costs',
      'Consider deleting unused log group',
    ]);
    expect(second.countedRecommendation).toBe('Consider deleting unused log group');
    expect(summary).toEqual({
      retentionSavings: expect.closeTo(1.2),
      noRetentionCount: 2,
      unusedLogGroupsSavings: expect.closeTo(1.5),
      unusedLogGroupsCount: 1,
      highIngestionSavings: 0,
      highIngestionCount: 0,
      potentialSavings: expect.closeTo(2.7),
    });
  });

  it('counts a group kept for ever with nothing stored, and marks an empty unused group without a saving', () => {
    // A retention of 0 days means no limit, just like an absent one.
    const { logGroups, summary } = run(
      group({ retentionInDays: 0 }),
      group({ IncomingBytesMetric: [], ingestLogsChange: null }),
    );
    expect(summary.noRetentionCount).toBe(1);
    expect(summary.retentionSavings).toBe(0);
    // The mark and the count differ: the group is flagged as unused, but with no saving it stays
    // out of `unusedLogGroupsCount`.
    expect(logGroups[1]).toMatchObject({ isUnused: true, recommendations: [], logGroupSavings: 0 });
    expect(summary.unusedLogGroupsCount).toBe(0);
  });

  // 5 GB cost 5 × 0.5 = 2.50, of which 0.75 is the saving. A change of exactly 100% is not enough,
  // and neither is a cost of 1.99.
  it.each([
    ['5 GB at 150%', ingesting(5 * GB, 150), 0.75],
    ['5 GB at exactly 100%', ingesting(5 * GB, 100), 0],
    ['a cost of 1.99 at 150%', ingesting(3.98 * GB, 150), 0],
  ])('high ingestion: %s', (_, logGroup, saving) => {
    const { logGroups, summary } = run(logGroup);
    expect(summary.highIngestionSavings).toBeCloseTo(saving);
    expect(summary.highIngestionCount).toBe(saving > 0 ? 1 : 0);
    expect((logGroups[0] as PricedLogGroup).currentIngestedCost).toBeCloseTo(
      ((logGroup.IncomingBytesMetric![1].Sum ?? 0) / GB) * 0.5,
    );
  });

  it('returns a group of a region without prices unchanged and logs it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const unpriced = group({ region: 'eu-central-2', storedBytes: GB, retentionInDays: undefined });
    const { logGroups, summary } = run(unpriced);
    // The very same object comes back, so it has none of the added fields; readers must allow for
    // that.
    expect(logGroups[0]).toBe(unpriced);
    expect(summary.potentialSavings).toBe(0);
    expect(log).toHaveBeenCalledWith('[cloudWatchRecommendationEngine]', 'No pricing data for region: eu-central-2');
    log.mockRestore();
  });

  it('gives a group whose ingestion read failed no finding and no saving', () => {
    // Without the failed status these null metrics would look like those of the unused group in
    // the first test, and the engine would advise deleting it.
    const failed = group({
      storedBytes: 50 * GB,
      retentionInDays: undefined,
      IncomingBytesMetric: null,
      ingestLogsChange: null,
      readStatus: 'failed',
      failedOperations: ['getMetricData'],
    });
    const { logGroups, summary } = run(failed);
    expect(logGroups[0]).toMatchObject({ recommendations: [], logGroupSavings: 0, isUnused: false });
    expect(summary.potentialSavings).toBe(0);
  });

  it('gives an empty list and a summary of zeros for no log groups', () => {
    const { logGroups, summary } = run();
    expect(logGroups).toEqual([]);
    expect(Object.values(summary).every((value) => value === 0)).toBe(true);
  });
});
