/*
 * Pins the summary figures to small series whose results can be worked out by hand, including what
 * empty series, missing fields, negative values and very large values give.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateAverage,
  statsCpuUtilization,
  statsDbConnectionsUsage,
  statsNetworkBytes,
  statsRam,
  statsServerlessDatabaseCapacity,
} from './statistics';

/**
 * The highest Maximum (90) and the highest Average (35) sit in different points, so taking both
 * figures from one point would fail.
 */
const points = [
  { Maximum: 50, Average: 10 },
  { Maximum: 90, Average: 20 },
  { Maximum: 70, Average: 35 },
];

describe('max statistics', () => {
  it.each([
    [statsCpuUtilization, 'cpuUtilizationMax', 'cpuUtilizationMaxAvg'],
    [statsDbConnectionsUsage, 'dbConnectionsUsageMax', 'dbConnectionsUsageMaxAvg'],
    [statsServerlessDatabaseCapacity, 'acuUtilizationMax', 'acuUtilizationMaxAvg'],
    [statsRam, 'ramMax', 'ramMaxAvg'],
  ])('%o: the highest Maximum and the highest daily Average', (stats, max, maxAvg) => {
    expect(stats(points)).toEqual({ [max]: 90, [maxAvg]: 35 });
    expect(stats([])).toEqual({ [max]: null, [maxAvg]: null });
    // A point without the field makes the figure NaN.
    expect(stats([...points, { Average: 1 }])).toEqual({ [max]: Number.NaN, [maxAvg]: 35 });
  });

  // The search for the highest value must start below any number; starting at 0 would give 0 here.
  it('handles negative values', () => {
    expect(statsCpuUtilization([{ Maximum: -3, Average: -4 }])).toEqual({
      cpuUtilizationMax: -3,
      cpuUtilizationMaxAvg: -4,
    });
  });
});

describe('averages', () => {
  it('statsNetworkBytes is the mean daily Sum, NaN for an empty series', () => {
    // The empty outbound series is 0 / 0, and toEqual treats NaN as equal to NaN.
    expect(statsNetworkBytes([{ Sum: 10 }, { Sum: 20 }, { Sum: 30 }], [])).toEqual({
      networkInAvg: 20,
      networkOutAvg: Number.NaN,
    });
  });

  it('calculateAverage divides each value first; an empty list gives 0', () => {
    expect(calculateAverage([{ v: 1 }, { v: 2 }, { v: 6 }], 'v')).toBe(3);
    expect(calculateAverage([] as { v: number }[], 'v')).toBe(0);
    // Adding before dividing would overflow to Infinity; half of MAX_VALUE twice gives MAX_VALUE
    // again.
    expect(calculateAverage([{ v: Number.MAX_VALUE }, { v: Number.MAX_VALUE }], 'v')).toBe(Number.MAX_VALUE);
  });
});
