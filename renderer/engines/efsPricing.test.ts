/*
 * Pins the EFS list prices, the calculators built on them and the sorting of billed usage types
 * into cost classes. The calculator cases work in GiB, so that each expected amount is a size
 * times a unit price. The billing cases feed usage-type texts to a first-match rule list and check
 * the class totals and the two sums made from them.
 */
import { describe, expect, it } from 'vitest';
import { extractEfsBillingCostsFromMerged } from './efsBillingCosts';
import {
  calculateElasticThroughputSavings,
  calculateIASavings,
  calculateProvisionedThroughputCost,
  calculateStorageCost,
} from './efsPricing';

const GIB = 2 ** 30;

describe('efsPricing', () => {
  // The last two names are not storage classes and fall back to the standard price. `toString`
  // exists on every ordinary object by inheritance, so it shows that only the table's own keys
  // count.
  it.each([
    ['standard', 0.3],
    ['standardIA', 0.016],
    ['oneZoneIA', 0.0133],
    ['archive', 0.008],
    ['glacier', 0.3],
    ['toString', 0.3],
  ])('prices 1 GiB of %s at %s in any region', (storageClass, price) => {
    for (const region of ['us-east-1', 'eu-west-1', 'xx-nowhere-0', undefined]) {
      expect(calculateStorageCost(GIB, storageClass, region)).toBe(price);
    }
  });

  it('prices throughput and the lifecycle move', () => {
    expect(calculateProvisionedThroughputCost(10, 'eu-west-1')).toBe(60);
    // 30 of the 100 GiB move, each saving 0.3 - 0.016 = 0.284, which gives 8.52. One Zone saves
    // 0.16 - 0.0133 = 0.1467 per GiB, which gives 4.401.
    expect(calculateIASavings(100 * GIB, 0.3, false, 'us-east-1')).toBeCloseTo(8.52, 10);
    expect(calculateIASavings(100 * GIB, 0.3, true, 'us-east-1')).toBeCloseTo(4.401, 10);
    expect(calculateIASavings(0, 0.3, false)).toBe(0);
  });

  // Half reads and half writes average 0.045 a GiB, so 60 / 0.045 GiB is the break-even volume. A
  // tie does not recommend switching, and beyond it the negative difference is reported as a
  // saving of 0.
  it.each([
    [0, 0, 60, 'Consider switching to Elastic Throughput'],
    [100 * GIB, 4.5, 55.5, 'Consider switching to Elastic Throughput'],
    [(60 / 0.045) * GIB, 60, 0, 'Provisioned Throughput is cost-effective'],
    [2000 * GIB, 90, 0, 'Provisioned Throughput is cost-effective'],
  ])('compares 10 MiB/s with %s bytes of elastic I/O', (io, elasticCost, savings, recommendation) => {
    const comparison = calculateElasticThroughputSavings(10, io);
    expect(comparison.provisionedCost).toBe(60);
    expect(comparison.elasticCost).toBeCloseTo(elasticCost, 9);
    expect(comparison.savings).toBeCloseTo(savings, 9);
    expect(comparison.recommendation).toBe(recommendation);
  });
});

describe('extractEfsBillingCostsFromMerged', () => {
  it('gives zeros for an empty or missing list', () => {
    for (const costs of [[], undefined, null]) {
      expect(Object.values(extractEfsBillingCostsFromMerged(costs)).every((v) => v === 0)).toBe(true);
    }
  });

  // The costs are distinct powers of two, so a total shows which entries went into it: 6 is 2 + 4,
  // 448 is 64 + 128 + 256. The archive and One Zone IA texts also contain needles of later rules,
  // so the rule order matters. The blank usage type is skipped and its 1024 appears nowhere.
  it('sorts usage types into their classes, first match winning, credits added as they are', () => {
    const bill = extractEfsBillingCostsFromMerged([
      { usageType: 'TimedStorage-ByteHrs', cost: 1 },
      { usageType: 'TimedStorage-Z-ByteHrs', cost: 2 },
      { usageType: 'IATimedStorage-Z-ByteHrs', cost: 4 },
      { usageType: 'IATimedStorage-ByteHrs', cost: 8 },
      { usageType: ' IATimedStorage-SmallFiles ', cost: 16 },
      { usageType: 'ArchiveTimedStorage-ByteHrs', cost: 32 },
      { usageType: 'ArchiveEarlyDelete-SmallFiles', cost: 64 },
      { usageType: 'ETDataAccess-Bytes', cost: 128 },
      { usageType: 'IADataAccess-Bytes', cost: 256 },
      { usageType: 'ProvisionedTP-MiBpsHrs', cost: 512 },
      { usageType: '   ', cost: 1024 },
      { usageType: 'TimedStorage-ByteHrs', cost: -0.5 },
      { usageType: 'DataTransfer-Out-Bytes' },
    ]);
    expect(bill).toEqual({
      regionalStorageUsd: 0.5,
      oneZoneStorageUsd: 6,
      iaStorageUsd: 24,
      provisionedThroughputUsd: 512,
      archiveStorageUsd: 32,
      otherEfsUsd: 448,
      storageSubtotalUsd: 62.5,
      grandTotalUsd: 1022.5,
    });
  });
});
