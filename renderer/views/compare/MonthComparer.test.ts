/*
 * Checks how two months of a cost model are normalised, paired and merged. Small models built by
 * `modelOf` go through `monthOf` or `MonthComparer.compare`, and the rows that come out are
 * compared with figures worked out from the raw costs and the days of each month. The costs are
 * mostly chosen to divide evenly by 31 or 29, which keeps the daily rates easy to follow. The
 * comparison tests share one result and only read it, so they don't depend on their order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mergeAcrossRegions, normalizeCost, NORMALIZED_DAYS_PER_MONTH } from './CompareDto';
import { MonthComparer, monthOf, monthOptionText, monthYearText } from './MonthComparer';
import { modelOf } from '../../testing/compareTestModel';

/**
 * The cost arrays in the models follow these positions: index 0 is January, 1 is February and 2 is
 * March.
 */
const LABELS = ['2024-01-01', '2024-02-01', '2024-03-01'];
const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('normalised months', () => {
  it('scales a month to 365 / 12 days: February 2024 at 290 is about 304.17', () => {
    expect(NORMALIZED_DAYS_PER_MONTH).toBeCloseTo(30.416666, 5);
    // February costs 290 / 29 = 10 a day and March 310 / 31 = 10 a day, so both come to 10 * 365 /
    // 12, about 304.17, although the raw costs differ by 20.
    const model = modelOf(LABELS, { S3: { TimedStorage: [0, 290, 310] } });
    const february = monthOf(model, '2024-02-01');
    expect(february.days).toBe(29);
    expect(february.services[0]!.normalizedCost).toBeCloseTo((290 / 29) * (365 / 12), 10);
    expect(february.normalizedTotal.toFixed(2)).toBe('304.17');
    expect(monthOf(model, '2024-03-01').services[0]!.normalizedCost).toBeCloseTo(normalizeCost(310, 31), 10);
  });

  it.each(['America/Los_Angeles', 'Pacific/Honolulu', 'Asia/Tokyo'])(
    'reads the label of the first of March as March with 31 days in %s',
    (tz) => {
      // JavaScript reads a date-only string as midnight UTC, which in Los Angeles and Honolulu is
      // still 29 February. Code using local date parts of such a value would report February with
      // 29 days. Tokyo covers the zones ahead of UTC.
      process.env.TZ = tz;
      const model = modelOf(LABELS, { S3: { TimedStorage: [1, 2, 3] } });
      expect(monthOf(model, '2024-03-01').days).toBe(31);
      expect(monthOptionText('2024-03-01')).toBe('2024 March');
      expect(monthYearText('2024-03-01')).toBe('March 2024');
    },
  );

  it('counts a month the model does not hold as a month without costs', () => {
    const model = modelOf(LABELS, { S3: { TimedStorage: [5, 5, 5] } });
    // The services and usage types are still listed, with costs of 0, which is why the last
    // expectation can reach into the first service.
    const month = monthOf(model, '2023-06-01');
    expect(month.index).toBe(-1);
    expect(month.total).toBe(0);
    expect(month.services[0]!.usageTypes[0]!.cost).toBe(0);
  });
});

describe('MonthComparer.compare', () => {
  // January has 31 days and February 29. The three compute rows go from 1, 2 and 0 a day to 2, 0
  // and 1 a day. The storage service sits exactly on the 0.01 limit, while the key service at
  // 0.004 and 0.009 stays below it in both months.
  const model = modelOf(['2024-01-01', '2024-02-01'], {
    'Amazon Elastic Compute Cloud - Compute': {
      'BoxUsage:t3.micro': [31, 58],
      'EUC1-BoxUsage:t3.micro': [62, 0],
      'USW2-BoxUsage:t3.micro': [0, 29],
    },
    'Amazon Simple Storage Service': { TimedStorage: [0, 0.01] },
    'AWS Key Management Service': { Requests: [0.004, 0.009] },
    Tax: { Tax: [0, 0] },
  });
  const { dto, summary } = MonthComparer.compare(model, '2024-01-01', '2024-02-01');

  it('keeps services of at least 0.01 in one month, in the model order', () => {
    expect(dto.map((row) => row.name)).toEqual([
      'Amazon Elastic Compute Cloud - Compute',
      'Amazon Simple Storage Service',
    ]);
  });

  it('computes costs, normalised costs and differences of each service', () => {
    // The raw cost falls from 93 to 87, but 93 / 31 and 87 / 29 are both 3 a day. Both sides
    // normalise to 91.25, so the expected difference is practically 0.
    const ec2 = dto[0]!;
    expect(ec2.leftCost).toBe(93);
    expect(ec2.rightCost).toBe(87);
    expect(ec2.leftNormalizedCost).toBeCloseTo(normalizeCost(93, 31), 10);
    expect(ec2.rightNormalizedCost).toBeCloseTo(normalizeCost(87, 29), 10);
    expect(ec2.normalizedDifferenceAbsolute).toBeCloseTo(normalizeCost(87, 29) - normalizeCost(93, 31), 10);
    expect(ec2.normalizedDifferencePercent).toBeCloseTo(
      ((normalizeCost(87, 29) - normalizeCost(93, 31)) / normalizeCost(93, 31)) * 100,
      10,
    );
    // A service whose left month costs 0 has a relative difference of 0.
    expect(dto[1]!.normalizedDifferencePercent).toBe(0);
    expect(dto[1]!.usageTypes!.map((row) => [row.name, row.leftCost, row.rightCost])).toEqual([
      ['TimedStorage', 0, 0.01],
    ]);
  });

  it('sums the months over every service for the summary', () => {
    // The key service counts here with 0.004 and 0.009 although it has no row in `dto`: `monthOf`
    // adds up the totals before small rows are filtered out.
    const left = 93 + 0.004;
    const right = 87 + 0.01 + 0.009;
    expect(summary.leftMonthNormalizedTotalCost).toBeCloseTo(normalizeCost(left, 31), 10);
    expect(summary.rightMonthNormalizedTotalCost).toBeCloseTo(normalizeCost(right, 29), 10);
    expect(summary.normalizedDifferenceAbsolute).toBeCloseTo(normalizeCost(right, 29) - normalizeCost(left, 31), 10);
    expect(summary.normalizedDifferencePercent).toBeCloseTo(
      (summary.normalizedDifferenceAbsolute / summary.leftMonthNormalizedTotalCost) * 100,
      10,
    );
  });

  it('lists usage types with their region prefix and shares of the service', () => {
    const rows = dto[0]!.usageTypes!;
    expect(rows.map((row) => row.name)).toEqual([
      'BoxUsage:t3.micro',
      'EUC1-BoxUsage:t3.micro',
      'USW2-BoxUsage:t3.micro',
    ]);
    // The raw costs give the right share because both are scaled by the same factor: 62 of 93 is
    // about 66.67 %.
    expect(rows[1]!.normalizedLeftShare).toBeCloseTo((62 / 93) * 100, 10);
    expect(rows[1]!.normalizedRightShare).toBe(0);
    expect(rows[2]!.noRegionUsageType).toBe('BoxUsage:t3.micro');
  });

  it('merges the regions of one usage type into one row with summed costs', () => {
    const ec2 = dto[0]!;
    // Merging builds new group objects and leaves the rows of the shared `dto` unchanged. The sums
    // are 31 + 62 + 0 = 93 and 58 + 0 + 29 = 87, and the difference is worked out again from the
    // summed normalised costs.
    const merged = mergeAcrossRegions(ec2.usageTypes!, ec2.leftNormalizedCost, ec2.rightNormalizedCost);
    expect(merged).toHaveLength(1);
    const [row] = merged;
    expect(row!.name).toBe('BoxUsage:t3.micro');
    expect(row!.leftCost).toBe(93);
    expect(row!.rightCost).toBe(87);
    expect(row!.normalizedLeftShare).toBeCloseTo(100, 10);
    expect(row!.normalizedDifferenceAbsolute).toBeCloseTo(ec2.normalizedDifferenceAbsolute, 10);
  });
});
