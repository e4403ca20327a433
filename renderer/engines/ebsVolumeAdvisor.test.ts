/*
 * Pins the price calculation and the advisor's verdicts to exact figures, running the real module
 * with no mocks, so a change in its price tables can break expectations here. Two small builders
 * make the metrics and volumes, and most cases are table rows fed to one shared assertion. The
 * calculation is tested first because the savings in the advisor cases are differences between two
 * such costs. Later blocks cover the summary over a list, the settings text and the size-dependent
 * HDD throughput.
 */
import { describe, expect, it } from 'vitest';
import type { EbsVolumeMetrics } from '../../common/ec2OtherInsights';
import {
  adviseVolumeType,
  adviseVolumeTypes,
  calculateEbsMonthlyCost,
  EBS_VOLUME_TYPES,
  hddThroughputAtSize,
  settingsText,
  type AdvisableVolume,
} from './ebsVolumeAdvisor';

/**
 * Only the peaks and `hasData` steer the advisor; the averages are set to half the peak just to
 * fill the type.
 */
function metrics(peakIops: number, peakThroughput: number): EbsVolumeMetrics {
  return {
    hasData: true,
    periodDays: 14,
    actualIopsMax: peakIops,
    actualIopsAvg: peakIops / 2,
    actualThroughputMiBpsMax: peakThroughput,
    actualThroughputMiBpsAvg: peakThroughput / 2,
  };
}

/**
 * `fields` is spread last, so a case overrides any default. The default null `iops` and
 * `throughput` make the advisor fall back on the type's baseline as capacity.
 */
function volume(
  volumeType: string,
  size: number,
  fields: Partial<AdvisableVolume> = {},
): AdvisableVolume & { volumeId: string } {
  return { volumeId: 'vol-1', volumeType, size, region: 'us-east-1', iops: null, throughput: null, ...fields };
}

describe('calculateEbsMonthlyCost', () => {
  // Each tuple holds the arguments and the expected parts. In the first row gp3 bills only what
  // exceeds its baselines: 5000 − 3000 = 2000 IOPS for 10 dollars and 300 − 125 = 175 MiB/s for 7.
  it.each([
    ['gp3 above both baselines', ['gp3', 100, 'us-east-1', 5000, 300], { storage: 8, iops: 10, throughput: 7 }],
    ['gp3 at its baselines', ['gp3', 100, 'us-east-1', 3000, 125], { storage: 8, iops: 0, throughput: 0 }],
    [
      'io2 over three tiers',
      ['io2', 100, 'us-east-1', 70000, null],
      { storage: 12.5, iops: 32000 * 0.065 + 32000 * 0.046 + 6000 * 0.032, throughput: 0 },
    ],
    ['io1 per IOPS', ['io1', 100, 'us-east-1', 5000, null], { storage: 12.5, iops: 325, throughput: 0 }],
    ['gp2 reported IOPS are not billed', ['gp2', 100, 'us-east-1', 300, 128], { storage: 10, iops: 0, throughput: 0 }],
    ['magnetic storage', ['standard', 10, 'us-east-1', 100, null], { storage: 1.25, iops: 0, throughput: 0 }],
    ['an unknown type', ['gp9', 100, 'us-east-1', 5000, 300], { storage: 0, iops: 0, throughput: 0 }],
    [
      'a region without storage prices',
      ['gp3', 100, 'ap-southeast-5', 4000, null],
      { storage: 0, iops: 5.4, throughput: 0 },
    ],
  ] as const)('%s', (_name, [type, size, region, iops, throughput], parts) => {
    const cost = calculateEbsMonthlyCost(type, size, region, iops, throughput);
    expect(cost.storage).toBeCloseTo(parts.storage, 9);
    expect(cost.iops).toBeCloseTo(parts.iops, 9);
    expect(cost.throughput).toBeCloseTo(parts.throughput, 9);
    expect(cost.total).toBeCloseTo(parts.storage + parts.iops + parts.throughput, 9);
  });

  it('prices the io2 tiers of the region', () => {
    // Size 0 removes storage from the sum. The upper tiers must use the region's own prices: the
    // fallback share 0.708 × 0.0864 gives 0.0611712 rather than 0.0612, a gap that nine digits
    // expose.
    const withTiers = calculateEbsMonthlyCost('io2', 0, 'il-central-1', 70000);
    expect(withTiers.iops).toBeCloseTo(32000 * 0.0864 + 32000 * 0.0612 + 6000 * 0.0425, 9);
  });
});

describe('adviseVolumeType', () => {
  // Savings can be traced by hand. The io1 row costs 12.50 + 325 = 337.50 now and 8.00 as gp3,
  // which leaves 329.50. In the st1 row the 30 MiB/s peak becomes a target of 36, which st1
  // carries at 922 GiB, while sc1 would have to grow to 3072 GiB. In the performance row 2900 /
  // 3000 reads as 97%, and the target of 3480 IOPS is rounded down to 3400.
  it.each([
    [
      'a gp2 volume without data gets the price-only gp3 offer',
      volume('gp2', 100),
      'savings',
      'Migrate to GP3 (3000 IOPS) and save ~$2.00/month (price-only; no usage data required).',
    ],
    [
      'a large gp2 volume without data gets gp3 IOPS equal to its own',
      volume('gp2', 2000),
      'savings',
      'Migrate to GP3 (6000 IOPS) and save ~$25.00/month (price-only; no usage data required).',
    ],
    [
      'a gp3 volume without data',
      volume('gp3', 100),
      'no_data',
      'Insufficient CloudWatch data (volume may be too new or metrics unavailable).',
    ],
    [
      'metrics without data count as none',
      volume('gp3', 100, { metrics: { ...metrics(0, 0), hasData: false } }),
      'no_data',
      'Insufficient CloudWatch data (volume may be too new or metrics unavailable).',
    ],
    ['an unknown type', volume('gp9', 100, { metrics: metrics(10, 1) }), 'unknown_type', 'Unknown volume type: gp9.'],
    [
      'a big gp2 volume with light streaming moves to st1 at its size',
      volume('gp2', 1000, { iops: 3000, metrics: metrics(40, 30) }),
      'savings',
      'Migrate to ST1 and save ~$55.00/month.',
    ],
    [
      'an over-provisioned io1 volume moves to gp3',
      volume('io1', 100, { iops: 5000, metrics: metrics(400, 5) }),
      'savings',
      'Migrate to GP3 (3000 IOPS) and save ~$329.50/month.',
    ],
    [
      'an over-provisioned gp3 volume stays gp3 with less',
      volume('gp3', 500, { iops: 10000, throughput: 500, metrics: metrics(1000, 50) }),
      'savings',
      'Reduce provisioned settings to GP3 (3000 IOPS) and save ~$50.00/month.',
    ],
    [
      'a gp3 volume near its IOPS gets more headroom',
      volume('gp3', 500, { iops: 3000, throughput: 125, metrics: metrics(2900, 20) }),
      'performance',
      'Volume is at 97% of provisioned capacity. Raise GP3 (3400 IOPS) for more headroom (+$2.00/month).',
    ],
    [
      'a busy small volume is fine where it is',
      volume('gp3', 20, { iops: 3000, throughput: 125, metrics: metrics(1500, 20) }),
      'ok',
      '',
    ],
  ])('%s', (_name, input, type, text) => {
    const advised = adviseVolumeType(input);
    expect(advised.recommendation).toMatchObject({ type, text });
    // The input is never changed.
    expect(input).not.toHaveProperty('recommendation');
  });

  it('grows an idle gp2 volume to the sc1 minimum', () => {
    // With no load the throughput needs no particular size, so only the 125 GiB minimum of the HDD
    // types forces the growth from 100.
    const advised = adviseVolumeType(volume('gp2', 100, { iops: 300, metrics: metrics(0, 0) }));
    expect(advised.recommendation).toMatchObject({ type: 'savings', recommendedType: 'sc1', recommendedSize: 125 });
    expect(advised.recommendation.text).toMatch(/^Migrate to SC1 \(grow to 125 GB\) and save ~\$/);
    // The reported 300 IOPS add nothing, since gp2 is billed for storage alone.
    expect(advised.currentCost).toEqual({ storage: 10, iops: 0, throughput: 0, total: 10 });
  });

  // Each row trips a different rule: the peak IOPS limit, the small-I/O rule, and a target of 450
  // × 1.2 = 540 MiB/s, above the 500 cap of st1. The size of 2000 GiB is well over the HDD
  // minimum, so size is not what excludes them.
  it.each([
    ['peak IOPS above 500', metrics(600, 100)],
    ['small random I/O above 50 IOPS under 10 MiB/s', metrics(60, 5)],
    ['a throughput target above what sc1 and st1 carry', metrics(10, 450)],
  ])('keeps HDD types out for %s', (_name, load) => {
    const advised = adviseVolumeType(volume('gp2', 2000, { iops: 6000, metrics: load }));
    expect(['st1', 'sc1']).not.toContain(advised.recommendation.recommendedType);
  });

  it('needs a saving strictly above ten cents', () => {
    // 5 GiB of gp2 (0.50) against 5 GiB of gp3 (0.40); HDD types need 125 GiB and cost more.
    expect(adviseVolumeType(volume('gp2', 5, { iops: 100, metrics: metrics(0, 0) })).recommendation.type).toBe('ok');
    // The same ten-cent gap also fails the price-only offer, which then falls back to `no_data`
    // and not to `ok`.
    expect(adviseVolumeType(volume('gp2', 5)).recommendation.type).toBe('no_data');
  });

  it('never recommends gp2 or magnetic', () => {
    for (const type of ['gp2', 'standard']) {
      // 150 IOPS at 5 MiB/s counts as small random I/O, so the HDD types drop out and only SSD
      // candidates compete.
      const advised = adviseVolumeType(volume(type, 50, { metrics: metrics(150, 5) }));
      expect(advised.recommendation.recommendedType).not.toMatch(/gp2|standard/);
    }
  });

  it.each([
    [
      'io1 without storage prices in the region',
      volume('io1', 1000, { region: 'ap-southeast-5', iops: 16000, metrics: metrics(4000, 10) }),
    ],
    ['gp2 without data, without storage prices', volume('gp2', 2000, { region: 'ap-southeast-5' })],
    [
      'gp2 with data, without storage prices',
      volume('gp2', 1000, { region: 'ap-southeast-5', metrics: metrics(40, 30) }),
    ],
  ])('makes no offer when any part of a price is missing: %s', (_, unpriced) => {
    // A missing storage price counts as 0, so without the price check an offer could rest on an
    // incomplete total.
    const { recommendation } = adviseVolumeType(unpriced);
    expect(recommendation.type).not.toBe('savings');
    // A `no_data` verdict carries no `potentialSavings`, hence the default.
    expect(recommendation.potentialSavings ?? 0).toBe(0);
  });

  it.each([
    ['idle gp2', volume('gp2', 100, { metrics: metrics(0, 0) }), 'sc1'],
    ['streaming gp2', volume('gp2', 1000, { metrics: metrics(40, 30) }), 'st1'],
  ])('never moves a boot volume to an HDD type: %s', (_, data, hddType) => {
    // First shows that the HDD type wins without the flag, so the next check proves that
    // `rootDevice` alone rules it out.
    expect(adviseVolumeType(data).recommendation.recommendedType).toBe(hddType);
    const boot = adviseVolumeType({ ...data, rootDevice: true }).recommendation;
    // A verdict without an offer has no `recommendedType`; the `gp3` default keeps the match on a
    // string.
    expect(boot.recommendedType ?? 'gp3').not.toMatch(/st1|sc1/);
  });
});

describe('adviseVolumeTypes', () => {
  it('counts each verdict and adds up only the savings', () => {
    const { volumes, summary } = adviseVolumeTypes([
      volume('gp2', 100),
      volume('gp3', 100),
      volume('io1', 100, { iops: 5000, metrics: metrics(400, 5) }),
      volume('gp3', 500, { iops: 3000, throughput: 125, metrics: metrics(2900, 20) }),
      volume('gp9', 10, { metrics: metrics(1, 1) }),
    ]);
    expect(volumes.map((v) => v.recommendation.type)).toEqual([
      'savings',
      'no_data',
      'savings',
      'performance',
      'unknown_type',
    ]);
    // The total is 2.00 for the gp2 volume plus 329.50 for the io1 volume. The unknown type has no
    // counter of its own and shows up only in `totalVolumes`, so the three counts add up to 4 of
    // 5.
    expect(summary).toEqual({
      totalVolumes: 5,
      savingsRecommendationsCount: 2,
      performanceRecommendationsCount: 1,
      noDataCount: 1,
      potentialSavings: expect.closeTo(331.5, 9),
    });
  });

  it('gives zeros for no volumes', () => {
    expect(adviseVolumeTypes([]).summary).toEqual({
      totalVolumes: 0,
      savingsRecommendationsCount: 0,
      performanceRecommendationsCount: 0,
      noDataCount: 0,
      potentialSavings: 0,
    });
  });
});

describe('texts and HDD throughput', () => {
  // Zero counts as absent, just like null, and the growth comes first in the text although it is
  // the last argument.
  it.each([
    [[3400, 300, null], ' (3400 IOPS, 300 MiB/s)'],
    [[3000, null, 125], ' (grow to 125 GB, 3000 IOPS)'],
    [[0, 0, 0], ''],
    [[16000, null, null], ' (16000 IOPS)'],
  ] as const)('settingsText %j', ([iops, throughput, grow], expected) => {
    expect(settingsText('gp3', iops, throughput, grow)).toBe(expected);
  });

  // The st1 rows show both sides of the minimum: 40 × 1000 / 1024 rounds to 39, while 20000 GiB
  // would give 781 and is capped at 500. Types without a per-TiB rate return their cap at any
  // size.
  it.each([
    ['st1', 1000, 39],
    ['st1', 20000, 500],
    ['sc1', 3072, 36],
    ['gp3', 100, 1000],
    ['standard', 100, 90],
  ] as const)('hddThroughputAtSize %s at %i GiB', (type, size, expected) => {
    expect(hddThroughputAtSize(EBS_VOLUME_TYPES[type], size)).toBe(expected);
  });
});
