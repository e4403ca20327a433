/*
 * Checks the EKS engine from its date rules up to whole runs over several clusters. Each test
 * passes its own clock, so the results do not depend on the day they run. The support tests take
 * their dates from the real calendar table and fail if its rows change. The engine tests build
 * clusters with a helper, override the fields a rule reads, and compare both the evaluated
 * clusters and the summary drawn from them.
 */
import { describe, expect, it } from 'vitest';
import { eksCluster } from '../testing/eksTestClusters';
import {
  EXTENDED_SUPPORT_TEXT,
  computeEksExtendedSupport,
  daysSince,
  daysUntil,
  eksRecommendationEngine,
  isOlderThan30Days,
} from './eksRecommendationEngine';

const DAY = 86_400_000;
/**
 * Shifts by whole 24-hour days in UTC, so negative values give a clock before the date and no time
 * zone can move a boundary.
 */
const at = (iso: string, days = 0) => new Date(new Date(iso).getTime() + days * DAY);
/**
 * The answer when no extended support applies. toEqual against it also fails if a result carries a
 * defined start date, day count or message.
 */
const NEITHER = {
  isExtendedSupport: false,
  willEnrollInExtendedSupport: false,
  additionalMonthlyCost: 0,
  monthlyCost: 0,
  totalCost: 0,
};

describe('computeEksExtendedSupport', () => {
  it('prices a version in extended support from its end of standard support', () => {
    const info = computeEksExtendedSupport('1.29', 'eu-west-1', at('2025-03-23T00:00:00Z', 30));
    expect(info).toMatchObject({
      isExtendedSupport: true,
      willEnrollInExtendedSupport: false,
      additionalMonthlyCost: 365,
      monthlyCost: 365,
      supportStartDate: '2025-03-23T00:00:00+00:00',
      days: 30,
    });
    // A month here is 356 / 12, about 29.67 days, so 30 days cost slightly more than one monthly
    // fee: 10950 / 29.67 is about 369.10.
    expect(info.totalCost).toBeCloseTo((365 * 30) / (356 / 12), 10);
    expect(info.totalCost).toBeCloseTo(369.1, 1);
    expect(info.totalAdditionalCost).toBe(info.totalCost);
  });

  // '1.10' is read as the number 1.1, so it falls below the oldest row although it has no row of
  // its own to match.
  it.each(['1.25', '1.10'])(
    'counts %s, below the oldest row as a decimal, in extended support since 2024-07-24',
    (version) => {
      expect(computeEksExtendedSupport(version, 'us-east-1', at('2026-01-01T00:00:00Z'))).toMatchObject({
        isExtendedSupport: true,
        supportStartDate: '2024-07-24T00:00:00+00:00',
      });
    },
  );

  // 1.34 and 1.9 are not below the oldest row as numbers, and the empty and missing versions parse
  // to NaN, for which the comparison is false.
  it.each(['1.34', '1.9', '', undefined])('gives the neither outcome for an unknown version %s', (version) => {
    expect(computeEksExtendedSupport(version, 'us-east-1', at('2026-01-01T00:00:00Z'))).toEqual(NEITHER);
  });

  // Fixes both sides of the limit: 365 days ahead still counts, 366 does not. The empty region has
  // no effect on the answer.
  it('enters within 365 days of the end of standard support, not at 366', () => {
    const end = '2026-07-29T00:00:00Z';
    expect(computeEksExtendedSupport('1.33', '', at(end, -366))).toEqual(NEITHER);
    expect(computeEksExtendedSupport('1.33', '', at(end, -365))).toEqual({
      isExtendedSupport: false,
      willEnrollInExtendedSupport: true,
      additionalMonthlyCost: 365,
      monthlyCost: 365,
      supportStartDate: '2026-07-29T00:00:00+00:00',
      enrollmentDate: '2026-07-29T00:00:00+00:00',
      days: 365,
      daysUntilEnrollment: 365,
      totalCost: 0,
      message: 'Will be in extended support in 365 days',
    });
  });

  // Ten days past its end date the version is no longer about to enter, and its row does not say
  // extended support, so neither branch applies.
  it('goes by the calendar status alone: a standard version past its end date is neither', () => {
    expect(computeEksExtendedSupport('1.31', '', at('2025-11-26T00:00:00Z', 10))).toEqual(NEITHER);
  });
});

describe('EKS date rules', () => {
  it('rounds days until up and days since down, and tells a date older than 30 days', () => {
    const now = new Date('2026-05-10T12:00:00Z');
    // Half a day ahead rounds up to 1, and half a day back rounds down to 0.
    expect(daysUntil(new Date(now.getTime() + DAY / 2), now)).toBe(1);
    expect(daysSince(new Date(now.getTime() - DAY / 2), now)).toBe(0);
    // Without a date the two differ: days since gives 0, while days until gives null, which cannot
    // be confused with an end date of today.
    expect([daysSince(null, now), daysUntil(undefined, now)]).toEqual([0, null]);
    // 31 and 29 days leave a full day on either side, because the limit follows the local calendar
    // and a clock change can move it by an hour.
    expect(isOlderThan30Days(new Date(now.getTime() - 31 * DAY), now)).toBe(true);
    expect(isOlderThan30Days(new Date(now.getTime() - 29 * DAY), now)).toBe(false);
    expect(isOlderThan30Days(null, now)).toBe(false);
  });
});

describe('eksRecommendationEngine', () => {
  // Thirty days after the end of standard support of 1.29, so clusters on that version are in
  // extended support.
  const now = at('2025-04-22T00:00:00Z');

  it('gives an empty list a summary of zeros', () => {
    expect(eksRecommendationEngine([], now)).toEqual({
      clusters: [],
      summary: {
        totalClusters: 0,
        activeClusters: 0,
        unusedClusters: 0,
        potentialSavings: 0,
        hardSavings: 0,
        extendedSupport: { clusters: 0, cost: 0 },
        extendedSupportSavings: 0,
        baseControlPlaneCost: 0,
      },
    });
  });

  it('saves the add-on of a cluster in extended support and marks it danger', () => {
    const input = [eksCluster({ name: 'old', version: '1.29' }), eksCluster({ name: 'new', status: 'UPDATING' })];
    const { clusters, summary } = eksRecommendationEngine(input, now);
    // 73 for the control plane plus the add-on of 365 makes 438.
    expect(clusters[0]).toMatchObject({
      recommendations: [EXTENDED_SUPPORT_TEXT],
      potentialSavings: 365,
      baseControlPlaneCost: 73,
      monthlyCost: 438,
      color: 'danger',
    });
    expect(clusters[1]).toMatchObject({ recommendations: [], potentialSavings: 0, monthlyCost: 73, color: '' });
    // Only status ACTIVE counts as active, yet the updating cluster still adds its 73 to the base
    // cost. Hard savings are 0.6 × 365 = 219.
    expect(summary).toEqual({
      totalClusters: 2,
      activeClusters: 1,
      unusedClusters: 0,
      potentialSavings: 365,
      hardSavings: 219,
      extendedSupport: { clusters: 1, cost: 365 },
      extendedSupportSavings: 365,
      baseControlPlaneCost: 146,
    });
    // Guards the promise that evaluation writes to a copy and leaves the caller's clusters alone.
    expect(input[0]).not.toHaveProperty('extendedSupportInfo');
  });

  it('applies the unused, node-group and Fargate rules when their fields are there', () => {
    // Each group probes a limit: 0.29 is underutilized, 0.3 is not, and 0 is skipped as if there
    // were no reading. m5.large is not among the large types. Three Fargate profiles trigger their
    // rule, two do not.
    const cluster = eksCluster({
      monthlyCost: 50,
      lastWorkloadActivity: new Date(now.getTime() - 31 * DAY),
      nodeGroups: [
        { utilization: 0.29, monthlyCost: 100, instanceType: 'm5.4xlarge' },
        { utilization: 0.3, monthlyCost: 100 },
        { utilization: 0, monthlyCost: 100, instanceType: 'm5.large' },
      ],
      fargateProfiles: [{}, {}, {}],
    });
    const { clusters, summary } = eksRecommendationEngine([cluster, eksCluster({ fargateProfiles: [{}, {}] })], now);
    expect(clusters[0].recommendations).toEqual([
      'Consider deleting unused cluster',
      'Right-size underutilized node group',
      'Consider cheaper instance types',
      'Consider consolidating Fargate profiles',
    ]);
    // The largest of 0.8 × 50, 0.4 × 100, 0.2 × 100 and 0.1 × 50 counts, once: they all claim the same cluster.
    expect(clusters[0].potentialSavings).toBe(40);
    // The unused claim, 0.8 × 50, and the right-sizing claim, 0.4 × 100, are both 40; on a tie the
    // one raised first counts.
    expect(clusters[0].countedRecommendation).toBe('Consider deleting unused cluster');
    expect(clusters[1].recommendations).toEqual([]);
    expect(clusters[1].countedRecommendation).toBeNull();
    expect(summary.unusedClusters).toBe(1);
  });

  it.each([
    // An unused cluster in extended support: the add-on (365) is larger than 0.8 × 100 and counts alone.
    { monthlyCost: 100, counted: EXTENDED_SUPPORT_TEXT, saving: 365, extendedSupportSavings: 365 },
    // ...and the other way round, the unused claim on a costly cluster counts and the add-on is an alternative.
    { monthlyCost: 1000, counted: 'Consider deleting unused cluster', saving: 800, extendedSupportSavings: 0 },
  ])(
    'counts one finding per cluster in extended support (input cost $monthlyCost)',
    ({ monthlyCost, counted, saving, extendedSupportSavings }) => {
      const unused = eksCluster({
        version: '1.29',
        monthlyCost,
        lastWorkloadActivity: new Date(now.getTime() - 31 * DAY),
      });
      const { clusters, summary } = eksRecommendationEngine([unused, eksCluster({ version: '1.29' })], now);
      // Both findings stay listed in rule order, whichever of them counts.
      expect(clusters[0]).toMatchObject({
        recommendations: ['Consider deleting unused cluster', EXTENDED_SUPPORT_TEXT],
        countedRecommendation: counted,
        potentialSavings: saving,
      });
      // The add-on cost covers both clusters, 2 × 365 = 730, even where it is only an alternative.
      // The savings from removing it include the first cluster only if that finding is the counted
      // one.
      expect(summary).toMatchObject({
        potentialSavings: saving + 365,
        extendedSupport: { clusters: 2, cost: 730 },
        extendedSupportSavings: extendedSupportSavings + 365,
      });
    },
  );

  it('adds the per-cluster savings as rounded to whole cents', () => {
    // 0.4 × 0.0125 is half a cent, which rounds up to 0.01 per cluster. Rounding only the sum
    // would give 0.01 in all, not 0.02, and the total would no longer match the rows.
    const halfCent = eksCluster({ nodeGroups: [{ utilization: 0.1, monthlyCost: 0.0125 }] });
    const { clusters, summary } = eksRecommendationEngine([halfCent, halfCent], now);
    expect(clusters.map((c) => c.potentialSavings)).toEqual([0.01, 0.01]);
    expect(summary.potentialSavings).toBe(0.02);
  });
});
