/*
 * Checks the monthly savings found in volumes of stopped instances, marked snapshots and NAT
 * gateways, first rule by rule and then rolled up. The computations add their share to a summary
 * passed in, so the cases look at both the returned result and that summary. Stop times are
 * counted back from one fixed `NOW`, because the volume rules go by the age of the stop. The last
 * cases check that a volume claimed by two rules is counted once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EbsVolume, NatGatewayRecord, NatVpc, SnapshotVolumeSummary } from '../../common/ec2OtherInsights';
import {
  evaluateShutdownVolume,
  evaluateShutdownVolumes,
  emptyShutdownVolumesSummary,
} from './ebsShutdownRecommendationEngine';
import {
  computeEc2OtherSavings,
  computeNatGatewayWaste,
  computeSnapshotSavings,
  emptyEc2OtherSavingsSummary,
  natVpcVerdict,
} from './ec2OtherRecommendationEngine';
import { testEbsVolume as volume } from '../testing/ebsTestVolumes';

/**
 * Handed over as an argument where the function takes a clock, and set as the faked system time
 * for `computeEc2OtherSavings`, which takes none.
 */
const NOW = new Date(2027, 0, 20, 12, 0, 0);
const DAY = 86_400_000;

/**
 * Counts days of exactly 24 hours, whatever the calendar says. `hours` goes further back, so
 * `daysAgo(27, 23)` is one hour short of 28 days; negative days give a future time.
 */
function daysAgo(days: number, hours = 0): string {
  return new Date(NOW.getTime() - days * DAY - hours * 3_600_000).toISOString();
}

/**
 * A null `date` stands for a stop whose reason could not be parsed into a time. `fields` is spread
 * last, so it can override anything set here.
 */
function onStopped(date: string | null, fields: Partial<EbsVolume> = {}): EbsVolume {
  return volume({
    instanceId: 'i-1',
    shutdownInstance: {
      InstanceId: 'i-1',
      State: 'stopped',
      StateTransitionReason: 'User initiated',
      StateTransitionParsed: date === null ? null : { actionDesc: 'User initiated', date },
    },
    ...fields,
  });
}

describe('volumes on stopped instances', () => {
  it.each([
    ['6 days', daysAgo(6), '', ''],
    ['7 whole days', daysAgo(7), 'warning', 'This volume was not used recently. Investigate.'],
    ['27 days, still 3 weeks', daysAgo(27), 'warning', 'This volume was not used recently. Investigate.'],
    [
      '28 days less an hour, still 3 weeks',
      daysAgo(27, 23),
      'warning',
      'This volume was not used recently. Investigate.',
    ],
    ['a stop time in the future', daysAgo(-8), '', ''],
  ])('%s', (_name, date, color, description) => {
    const summary = emptyShutdownVolumesSummary();
    const { recommendation } = evaluateShutdownVolume(onStopped(date), summary, NOW);
    expect(recommendation).toMatchObject({ color, description, lastActionDate: date, estimatedMonthlyCost: 10 });
    // Below four weeks a volume may get a warning, but it must add nothing to the deletion totals.
    expect(summary).toEqual(emptyShutdownVolumesSummary());
  });

  it('marks four weeks for deletion and counts it', () => {
    const summary = emptyShutdownVolumesSummary();
    const { recommendation } = evaluateShutdownVolume(onStopped(daysAgo(28), { size: 50 }), summary, NOW);
    expect(recommendation.color).toBe('danger');
    expect(recommendation.description).toMatch(/^This volume was not used for a long time\. Create snapshot/);
    // 50 GB at 0.10 USD per GB-month is 5; the same rate gives the 10 of the default volume.
    expect(summary).toEqual({ savingsTotal: 5, volumesToDeleteTotal: 1, volumesToDeleteGbSum: 50 });
  });

  it('without a stop time warns, has no cost since shutdown and is never counted', () => {
    const summary = emptyShutdownVolumesSummary();
    const { recommendation } = evaluateShutdownVolume(onStopped(null), summary, NOW);
    expect(recommendation).toEqual({
      estimatedMonthlyCost: 10,
      costSinceShutdown: null,
      lastActionDate: null,
      description: 'No information why EC2 instance was shut down. Investigate.',
      color: 'warning',
    });
    expect(summary.volumesToDeleteTotal).toBe(0);
  });

  it('prices the time since the stop by the day', () => {
    const { recommendation } = evaluateShutdownVolume(onStopped(daysAgo(61)), emptyShutdownVolumesSummary(), NOW);
    // A month is 730 / 24, about 30.42 days, so 61 days at 10 USD a month come to 20.05.
    expect(recommendation.costSinceShutdown).toBeCloseTo((10 * 61) / (730 / 24), 9);
    expect(recommendation.costSinceShutdown!.toFixed(2)).toBe('20.05');
  });

  it('sorts the given list in place by stop time, volumes without one last in their order', () => {
    const list = [
      onStopped(null, { volumeId: 'none-a' }),
      onStopped(daysAgo(2), { volumeId: 'recent' }),
      onStopped(null, { volumeId: 'none-b' }),
      onStopped(daysAgo(40), { volumeId: 'old' }),
    ];
    const { ebsDrives, summary } = evaluateShutdownVolumes(list, NOW);
    expect(ebsDrives.map((v) => v.volumeId)).toEqual(['old', 'recent', 'none-a', 'none-b']);
    // Callers that need their own order must pass a copy, as the sort moves the elements of the
    // list itself.
    expect(list.map((v) => v.volumeId)).toEqual(['old', 'recent', 'none-a', 'none-b']);
    // Only the stop 40 days ago is past four weeks; the two volumes without a stop time are not
    // counted.
    expect(summary.volumesToDeleteTotal).toBe(1);
  });
});

describe('snapshot savings', () => {
  // Traced: vol-a saves 100 * 0.05 = 5 by deletion. For vol-b the NaN size counts as 0, and
  // archiving saves 100 * (0.05 - 0.0125) = 3.75. For vol-c the negative size and the missing one
  // both count as 0. The cast lets these malformed records through the type check.
  const summaries = [
    { VolumeId: 'vol-a', toDeleteSize: 100, toArchiveSize: 0 },
    { VolumeId: 'vol-b', toDeleteSize: Number.NaN, toArchiveSize: 100 },
    { VolumeId: 'vol-c', toDeleteSize: -3 },
  ] as unknown as SnapshotVolumeSummary[];

  // Columns: case, billed snapshot cost, expected total, expected scale factor. With a bill of 5
  // against 8.75 the factor is about 0.571, so deletion gives 2.86 and archiving 2.14, together
  // the 5 billed.
  it.each([
    ['no billed cost leaves them unscaled', 0, 8.75, 1],
    ['a bill above them leaves them unscaled', 20, 8.75, 1],
    ['a smaller bill caps them', 5, 5, 5 / 8.75],
  ])('%s', (_name, billed, total, factor) => {
    const summary = emptyEc2OtherSavingsSummary();
    const result = computeSnapshotSavings(summaries, billed, summary, {
      evaluated: true,
      skipped: false,
      failed: false,
    });
    expect(result.estimatedSavings).toBeCloseTo(total, 9);
    expect(result.assumptions).toEqual({ standardCostPerGb: 0.05, archiveCostPerGb: 0.0125, scaleFactor: factor });
    expect(result.volumes.map((v) => v.savingsBreakdown.delete)).toEqual([5 * factor, 0, 0]);
    expect(result.volumes[1].estimatedSavings).toBeCloseTo(3.75 * factor, 9);
    expect(summary.snapshotsSavings).toBeCloseTo(total, 9);
    expect(result.snapshotAnalysis).toEqual({ evaluated: true, skipped: false, failed: false });
  });

  it('takes anything but a list as no snapshots', () => {
    const result = computeSnapshotSavings(undefined, 10, emptyEc2OtherSavingsSummary());
    expect(result.volumes).toEqual([]);
    expect(result.estimatedSavings).toBe(0);
  });
});

describe('NAT gateway waste', () => {
  it('prices gateways under 100 bytes at 730 hours', () => {
    const summary = emptyEc2OtherSavingsSummary();
    // The limit is strict: 50 and 0 bytes are unused, exactly 100 is not. A null sum on a gateway
    // that is not marked as unread counts as 0, which makes the third.
    const result = computeNatGatewayWaste([vpc('us-east-1', 50, 0), vpc('us-east-1', 100, null)], summary);
    expect(result.unusedNatGw).toBe(3);
    expect(result.totalWaste).toBeCloseTo(730 * 3 * 0.045, 9);
    expect(summary.natGatewaySavings).toBeCloseTo(98.55, 9);
  });

  it.each<[string, Partial<NatGatewayRecord>]>([
    ['deleted', { State: 'deleted' }],
    ['deleting', { State: 'deleting' }],
    ['failed', { State: 'failed' }],
    ['whose bytes could not be read', { readStatus: 'failed', failedOperations: ['getMetricData'] }],
  ])('gives no finding and no saving on a gateway %s', (_name, fields) => {
    const summary = emptyEc2OtherSavingsSummary();
    // With 0 bytes this gateway would be unused; only the state or the failed read in `fields`
    // keeps it out.
    const quiet: NatVpc = {
      ...vpc('us-east-1', 0),
      NatGateways: [{ NatGatewayId: 'nat-0', BytesOutToDestinationSum: 0, ...fields }],
    };
    expect(computeNatGatewayWaste([quiet], summary)).toEqual({ totalWaste: 0, unusedNatGw: 0 });
    // The verdict shown for the VPC has to agree with the total; both rest on
    // `isUnusedNatGateway`.
    expect(natVpcVerdict(quiet)).toMatchObject({ unusedCount: 0, counted: false, action: null });
    expect(summary.natGatewaySavings).toBe(0);
  });

  it('counts but cannot price a region without a NAT price, and keeps the totals numbers', () => {
    const summary = emptyEc2OtherSavingsSummary();
    // The cost for the unpriced region is NaN, and adding it would turn the whole total into NaN.
    // Only the us-east-1 gateway is priced: 730 * 0.045 = 32.85.
    const result = computeNatGatewayWaste([vpc('eu-central-2', 0), vpc('us-east-1', 0)], summary);
    expect(result.unusedNatGw).toBe(2);
    expect(result.totalWaste).toBeCloseTo(32.85, 9);
    expect(summary.natGatewaySavings).toBeCloseTo(32.85, 9);
  });
});

describe('computeEc2OtherSavings', () => {
  // Puts the real clock back even when a case fails, so the fixed date can't leak into later
  // tests.
  afterEach(() => vi.useRealTimers());

  it('rolls up every part, a stopped-instance volume counted once by its larger claim', () => {
    // Only `Date` is faked, so timers keep running as usual.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const payload = {
      ebsData: [
        volume({ volumeId: 'free-gp2', ebsState: 'available', state: null, size: 100 }),
        volume({ volumeId: 'free-gp3', ebsState: 'available', state: null, size: 50, volumeType: 'gp3' }),
        volume({ volumeId: 'free-io1', ebsState: 'available', state: null, size: 500, volumeType: 'io1', iops: 1000 }),
        volume({ volumeId: 'free-far', ebsState: 'available', state: null, region: 'ap-southeast-5' }),
        onStopped(daysAgo(60)),
      ],
      vpcData: [vpc('us-east-1', 0)],
      snapshotData: [{ VolumeId: 'vol-a', toDeleteSize: 100, toArchiveSize: 100 } as SnapshotVolumeSummary],
      snapshotAnalysis: { evaluated: true, skipped: false, failed: false },
    };
    // A billed snapshot cost of 0 switches the scaling off, so the snapshots keep their list
    // savings: 100 * 0.05 + 100 * 0.0375 = 8.75.
    const { summary, snapshotData } = computeEc2OtherSavings(payload, 123, 0);
    // Unattached volumes at their list prices (gp2 10 + gp3 4 + io1 62.50 storage and 65 IOPS), the one
    // without a price in its region left out.
    expect(summary.unattachedVolumesSavings).toBeCloseTo(141.5, 9);
    // The stopped gp2 volume without usage data gets the price-only gp3 offer (2) and its stop rule cost (10):
    // only the deletion counts.
    expect(summary.volumeTypeAdvisorSavings).toBe(0);
    expect(summary.shutdownVolumesSavings).toBeCloseTo(10, 9);
    expect(summary.ebsSavings).toBeCloseTo(151.5, 9);
    expect(summary.snapshotsSavings).toBeCloseTo(8.75, 9);
    expect(summary.natGatewaySavings).toBeCloseTo(32.85, 9);
    // 193.10 in all. The three volume parts enter through `ebsSavings` and must not be added a
    // second time.
    expect(summary.potentialSavings).toBeCloseTo(151.5 + 8.75 + 32.85, 9);
    expect(snapshotData.volumes).toHaveLength(1);
    // The payload's own list keeps its order.
    expect(payload.ebsData.map((v) => v.volumeId)).toEqual(['free-gp2', 'free-gp3', 'free-io1', 'free-far', 'vol-1']);
  });
});

describe('one claim per volume', () => {
  afterEach(() => vi.useRealTimers());
  // Usage was measured and found to be zero, which is different from a volume without usage data:
  // here the advisor offers SC1 instead of the price-only gp3 move.
  const idle = {
    hasData: true,
    periodDays: 14,
    actualIopsMax: 0,
    actualIopsAvg: 0,
    actualThroughputMiBpsMax: 0,
    actualThroughputMiBpsAvg: 0,
  };

  // The volume costs 10 a month and SC1 would save 8.125 of it. At 35 days deletion claims the
  // full 10 and wins; at 10 days there is no deletion claim, so the advisor's saving stands.
  it.each([
    // stopped days ago, counted advisor, counted stop rule, which row is the alternative
    ['stopped 35 days, idle: deletion counts, the SC1 move is an alternative', 35, 0, 10, 'advisor'],
    ['stopped 10 days, idle: no deletion, the SC1 move counts', 10, 8.125, 0, null],
  ])('%s', (_, days, advisorSaving, shutdownSaving, alternative) => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const { summary, ebsData } = computeEc2OtherSavings(
      {
        ebsData: [onStopped(daysAgo(days), { metrics: idle })],
        vpcData: [],
        snapshotData: [],
        snapshotAnalysis: { evaluated: false, skipped: true },
      },
      0,
      0,
    );
    expect(summary.volumeTypeAdvisorSavings).toBeCloseTo(advisorSaving, 9);
    expect(summary.shutdownVolumesSavings).toBeCloseTo(shutdownSaving, 9);
    // Both claims added together would be 18.125, more than the volume costs.
    expect(summary.ebsSavings).toBeLessThanOrEqual(10);
    // The advice stays on its row in both cases; losing only marks it as an alternative.
    expect(ebsData.advisor.volumes[0].recommendation).toMatchObject({ recommendedType: 'sc1' });
    expect(ebsData.advisor.volumes[0].recommendation.alternative === true).toBe(alternative === 'advisor');
    // The section totals must drop the losing claim as well, or the sections would add up to more
    // than the roll-up.
    expect(ebsData.advisor.summary.potentialSavings).toBeCloseTo(advisorSaving, 9);
    expect(ebsData.shutdown.summary.savingsTotal).toBeCloseTo(shutdownSaving, 9);
  });
});

/**
 * One gateway per byte value, with ids `nat-0`, `nat-1` and so on. None has a `State` or
 * `readStatus`, so they are judged as billed and fully read. The cast lets null through to the
 * code under test.
 */
function vpc(Region: string, ...bytes: (number | null)[]): NatVpc {
  return {
    VpcId: 'vpc-1',
    Region,
    Instances: [],
    NatGateways: bytes.map((b, i) => ({ NatGatewayId: `nat-${i}`, BytesOutToDestinationSum: b as number })),
  };
}
