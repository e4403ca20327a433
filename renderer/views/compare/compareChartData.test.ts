/*
 * Checks the chart's figures and texts without drawing a chart. One group covers which services
 * get a data set of their own and what is summed under `OTHER_SERVICES`; the other covers when a
 * change in the total or in one service is large enough to be marked. Many inputs sit at or just
 * beside a limit, so a small shift in a limit or in the rounding shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import type { CompareDto } from './CompareDto';
import {
  OTHER_SERVICES,
  buildCompareDatasets,
  chartMonthLabels,
  serviceChangeLabel,
  totalChangeOf,
  totalChangeText,
} from './compareChartData';

/**
 * Uses the same figure as raw and normalised cost, so these tests need no month lengths. The
 * percentage is fixed at 0 whatever the costs.
 */
function row(name: string, left: number, right: number): CompareDto {
  return {
    name,
    leftCost: left,
    rightCost: right,
    leftNormalizedCost: left,
    rightNormalizedCost: right,
    normalizedDifferenceAbsolute: right - left,
    normalizedDifferencePercent: 0,
  };
}

describe('compare chart data sets', () => {
  it('gives five rows five data sets and "Other services" with zeros', () => {
    // The five costs add up to the full 100, which leaves [0, 0] for the last data set.
    const rows = [50, 20, 15, 10, 5].map((cost, index) => row(`Amazon S${index}`, cost, cost));
    const datasets = buildCompareDatasets(rows, 100, 100);
    expect(datasets.map((dataset) => dataset.label)).toEqual(['S0', 'S1', 'S2', 'S3', 'S4', OTHER_SERVICES]);
    expect(datasets.at(-1)).toMatchObject({ data: [0, 0], borderColor: 'silver', borderWidth: 2 });
    expect(datasets.at(-1)).not.toHaveProperty('backgroundColor');
    expect(datasets[1]).toMatchObject({ borderColor: 'rgb(255, 159, 64)', backgroundColor: 'rgba(255, 159, 64, 0.2)' });
  });

  it('cuts twenty rows at the first one at most 3 % of both months', () => {
    // The total is 100, so the limit is 3 and the 3 at index 7 meets it. The 4 after it is above
    // the limit but still goes into the rest, because the list is cut by position: 3 + 4 + 2 + 10
    // * 1 = 19.
    const costs = [20, 15, 12, 10, 9, 8, 7, 3, 4, 2, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1];
    const total = costs.reduce((a, b) => a + b, 0);
    const rows = costs.map((cost, index) => row(`S${index}`, cost, cost));
    // The eighth row is the first at most 3 % of the total.
    expect(costs.findIndex((cost) => cost <= 0.03 * total)).toBe(7);
    const datasets = buildCompareDatasets(rows, total, total);
    expect(datasets).toHaveLength(8);
    const rest = costs.slice(7).reduce((a, b) => a + b, 0);
    expect(datasets.at(-1)!.data).toEqual([rest, rest]);
  });

  it('raises an early cut to six and leaves rows past 999 out', () => {
    // The left costs add up to 2 * 1000 + 1003 = 3003. The third row is already small enough to
    // cut at, yet six rows keep their own data set. The rest holds indexes 6 to 999, or 994 rows
    // of 1, and the last five rows count nowhere.
    const rows = Array.from({ length: 1005 }, (_, index) => row(`S${index}`, index < 2 ? 1000 : 1, 1));
    const datasets = buildCompareDatasets(rows, 3003, 1005);
    expect(datasets).toHaveLength(7);
    expect(datasets.at(-1)!.data).toEqual([1000 - 6, 1000 - 6]);
  });

  it('labels each bar with the month name above the year', () => {
    expect(chartMonthLabels('2024-01-01', '2024-12-01')).toEqual([
      ['January', '2024'],
      ['December', '2024'],
    ]);
  });
});

describe('compare chart change marks', () => {
  // Splits each month's total 40 to 60 over two data sets, so the total has to be summed across
  // them.
  const bars = (left: number, right: number) => [
    { data: [left * 0.4, right * 0.4] },
    { data: [left * 0.6, right * 0.6] },
  ];

  // A rise of exactly 5 % isn't marked, while 5.1 % is. A left total of 0 gives no mark.
  it.each([
    [100, 105, null],
    [100, 105.1, '5.1% increase'],
    [100, 87.66, '12.3% savings'],
    [0, 50, null],
  ])('total %s to %s draws %s', (left, right, text) => {
    const change = totalChangeOf(bars(left, right));
    expect(change === null ? null : totalChangeText(change.change)).toBe(text);
  });

  // The fifth case repeats the 10 % fall of the fourth, but 90 of 1900 is only about 4.7 % of the
  // right month, and the label is left out.
  it.each([
    [100, 102.4, 100, null],
    [100, 102.6, 100, { text: '+3%', color: '#dc3545' }],
    [100, 97.5, 100, null],
    [100, 90, 100, { text: '-10%', color: '#28a745' }],
    [100, 90, 1900, null],
    [0, 90, 100, null],
  ])('service %s to %s with right sum %s is labelled %j', (left, right, rightSum, label) => {
    expect(serviceChangeLabel(left, right, rightSum)).toEqual(label);
  });
});
