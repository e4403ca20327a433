/*
 * Pins down which cost spikes get reported, from the bare series up to the per-service report. A
 * value must first be an outlier by median absolute deviation and then pass the rise rules, so
 * several rows hold outliers that are dropped again. In the last group, series are wrapped in real
 * ServiceCost objects, because the decorator takes its total and points from them.
 */
import { describe, expect, it } from 'vitest';
import { AnomalyDecorator, detectAnomaly, madOutlierIndices } from './anomalies';
import { ServiceCost } from './ServiceCost';
import { UsageTypeCost } from './UsageTypeCost';

describe('detectAnomaly', () => {
  it.each([
    ['a spike in a steady series', [10, 11, 9, 10, 12, 10, 100, 11, 9], [{ outlierIndex: 6, value: 100 }]],
    ['a leading one-off followed by half or less', [100, 10, 11, 9, 10, 12, 10, 11, 9], null],
    [
      'a leading spike followed by more than half',
      [100, 60, 11, 9, 10, 12, 10, 11, 9],
      [{ outlierIndex: 0, value: 100 }],
    ],
    ['an outlier rising less than 1 USD', [0.1, 0.1, 0.12, 0.1, 0.11, 0.1, 0.9, 0.1], null],
    [
      'an outlier rising less than 10 % over the day before',
      [10, 10, 11, 10, 10, 95, 100, 10, 10],
      [{ outlierIndex: 5, value: 95 }],
    ],
    ['a one-off charge on a flat series (deviation 0)', [5, 5, 5, 5, 42, 5, 5], [{ outlierIndex: 4, value: 42 }]],
    ['a value right after a period of cost 0', [0, 0, 0, 0, 3, 0, 0], [{ outlierIndex: 4, value: 3 }]],
    ['a flat series', [7, 7, 7, 7], null],
    ['a fall below the usual', [10, 10, 10, 0, 10, 10], null],
    ['an empty series', [], null],
  ])('%s', (_case, series, expected) => {
    expect(detectAnomaly(series)).toEqual(expected);
  });

  // Here the median is 4 and the deviation 0, so 9 and 1 both count. The low value goes only
  // later, when detectAnomaly demands at least 1.1 times the median.
  it('with a deviation of 0 counts only values different from the median as outliers', () => {
    expect(madOutlierIndices([4, 4, 4, 9, 4, 1])).toEqual([3, 5]);
  });

  it('does not change the series it is given', () => {
    const series = [10, 11, 9, 10, 12, 10, 100, 11, 9];
    detectAnomaly(series);
    expect(series).toEqual([10, 11, 9, 10, 12, 10, 100, 11, 9]);
  });
});

describe('AnomalyDecorator', () => {
  const service = (name: string, points: number[]) => new ServiceCost(name, [new UsageTypeCost('Usage', points)]);

  it('examines only services above 2 USD and answers null for the others and for unknown names', () => {
    // Ten points, nine of them equal, add up to `total` apart from rounding. For 2.01 the rest is
    // 0.11 / 9, about 0.0122. The spike stays at 1.9, so only the total decides whether a service
    // is examined.
    const spikeAt = (total: number) => {
      const rest = (total - 1.9) / 9;
      return [...Array(6).fill(rest), 1.9, ...Array(3).fill(rest)] as number[];
    };
    const report = AnomalyDecorator.decorate({
      services: [
        service('Exactly two', spikeAt(2)),
        service('Just above', spikeAt(2.01)),
        service('Big', [1, 1, 1, 50, 1]),
      ],
    });
    expect(report.get('Exactly two')).toBeNull();
    expect(report.get('Big')).toEqual([{ outlierIndex: 3, value: 50 }]);
    expect(report.get('Nowhere')).toBeNull();
    // 2.01 is examined: its spike of 1.9 over ~0.012 a day rises by more than 1 USD.
    expect(report.get('Just above')).toEqual([{ outlierIndex: 6, value: 1.9 }]);
  });
});
