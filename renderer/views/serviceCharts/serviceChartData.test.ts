/*
 * Checks the plain data behind the cost charts: time series, tooltip texts, share slices and the
 * anomaly marker's geometry. The series tests share one service fixture with two periods and pass
 * it through the line and bar builders. The remaining tests call the helpers with small literal
 * inputs, so no chart is drawn.
 */
import { describe, expect, it } from 'vitest';
import { ServiceCost, UsageTypeCost } from '../../billing';
import { CHART_BACKGROUND_COLORS, CHART_BORDER_COLORS } from '../../components/chartPalette';
import { formatAsMoney } from '../../components/formats';
import {
  anomalyAnchorY,
  anomalyTriangle,
  barGraphData,
  barTotalFooter,
  displayedSumFooter,
  lineGraphData,
  stackedValuesAt,
  startsHidden,
  timeChartUsageTypes,
  usageTypeShareData,
  usdTooltipLabel,
} from './serviceChartData';

const labels = ['2024-03-01', '2024-03-02'];
/**
 * The 'EU-' entries serve both scopes: an all-scope merges them with their unprefixed
 * counterparts, while eu-west-1 shows them alone.
 */
const service = new ServiceCost('Amazon Simple Storage Service', [
  new UsageTypeCost('TimedStorage-ByteHrs', [3, 4]),
  new UsageTypeCost('EU-TimedStorage-ByteHrs', [2, 2]),
  new UsageTypeCost('EU-Requests-Tier1', [0.5, 0.5]),
  new UsageTypeCost('Requests-Tier2', [0.004, 0.005]),
]);

describe('time chart series', () => {
  it('draws merged usage types for an all-scope and the region own ones otherwise, from a cent up', () => {
    // Storage merges to 3 + 4 + 2 + 2 = 11. 'Requests-Tier2' totals 0.009, less than a cent, and
    // is dropped.
    expect(timeChartUsageTypes('All regions', service).map((u) => [u.usageType, u.totalSum])).toEqual([
      ['TimedStorage-ByteHrs', 11],
      ['Requests-Tier1', 1],
    ]);
    expect(timeChartUsageTypes('eu-west-1', service).map((u) => u.usageType)).toEqual([
      'EU-TimedStorage-ByteHrs',
      'EU-Requests-Tier1',
    ]);
  });

  it('builds line series with palette colours, area fill, smoothing and hover radius', () => {
    const line = lineGraphData('All regions', service, labels, 'Current month', 12);
    expect(line.labels).toEqual(labels);
    // The points are the per-period sums of both storage entries, 3 + 2 and 4 + 2. Position 0 is
    // shown whatever its share.
    expect(line.datasets[0]).toMatchObject({
      label: 'TimedStorage-ByteHrs',
      data: [5, 6],
      backgroundColor: CHART_BACKGROUND_COLORS[0],
      borderColor: CHART_BORDER_COLORS[0],
      borderWidth: 2,
      fill: true,
      hidden: false,
      tension: 0.3,
      pointRadius: 0,
      pointHitRadius: 20,
      pointHoverRadius: 6,
      spanGaps: true,
    });
  });

  it('builds bar series with the hover highlight and month names in a monthly frame', () => {
    const bar = barGraphData('All regions', service, ['2024-01-01', '2024-02-01'], 'Year');
    expect(bar.labels).toEqual(['January', 'February']);
    expect(bar.datasets[1]).toMatchObject({
      label: 'Requests-Tier1',
      hoverBackgroundColor: '#F9B115DB',
      hoverBorderWidth: 3,
    });
  });

  // Positions count from 0, so 7 is the eighth series. With a total of 100 the sum equals the
  // percentage: exactly 5 stays shown, 4.99 is hidden, and position 6 is shown even at 0.001.
  it.each([
    [0, 0.001, false],
    [6, 0.001, false],
    [7, 6, false],
    [7, 5, false],
    [7, 4, true],
    [12, 4.99, true],
  ])('series at position %i with a share of %s %% starts hidden: %s', (position, share, hidden) => {
    expect(startsHidden(position, share, 100)).toBe(hidden);
  });
});

describe('tooltip texts', () => {
  it('lists en-US amounts and totals of displayed values', () => {
    // The en-US text is compared literally, while the footers go through `formatAsMoney`, so they
    // check the sum and wording and not the money format.
    expect(usdTooltipLabel('x', 1234.5)).toBe('x: $1,234.50');
    expect(displayedSumFooter([1, 2.5])).toBe(`Sum of displayed series: ${formatAsMoney(3.5)}`);
    expect(barTotalFooter([1, 2])).toBe(`Total: ${formatAsMoney(3)}`);
  });

  it('sums only shown series at a period', () => {
    const datasets = [{ data: [1, 2] }, { data: [10, 20] }, { data: [100] }];
    // At index 1 the first series gives 2, the second is skipped as hidden, and the third has no
    // value there and counts as 0.
    expect(stackedValuesAt(datasets, (i) => i !== 1, 1)).toEqual([2, 0]);
  });
});

describe('usage type share', () => {
  it('labels slices with money and a two-decimal share, 0 % of a zero total', () => {
    const share = usageTypeShareData(
      [
        { usageType: 'A', cost: 1 },
        { usageType: 'B', cost: 7 },
      ],
      8,
    );
    expect(share.labels).toEqual([`A: ${formatAsMoney(1)} (12.50%)`, `B: ${formatAsMoney(7)} (87.50%)`]);
    // A zero total must yield 0.00 and not the result of a division by zero.
    expect(usageTypeShareData([{ usageType: 'A', cost: 1 }], 0).labels[0]).toBe(`A: ${formatAsMoney(1)} (0.00%)`);
  });
});

describe('anomaly marker', () => {
  it('sits above the highest point, held to 30 pixels from the top', () => {
    // Pixel y grows downwards, so 120 is the highest of the three; 10 is too near the top and
    // becomes 30.
    expect(anomalyAnchorY([200, 120, 180], 400)).toBe(120);
    expect(anomalyAnchorY([10, 300], 400)).toBe(30);
  });

  it('sits just above the plot bottom where every series is 0 or none is drawn', () => {
    // Points at 400 lie on the plot's bottom, so they give the same anchor as an empty list.
    expect(anomalyAnchorY([400, 400], 400)).toBe(400);
    expect(anomalyAnchorY([], 400)).toBe(400);
  });

  it('is a 20 by 10 triangle whose tip is 30 pixels above its anchor', () => {
    // From the anchor at 200, the tip is 200 - 30 = 170 and the base 200 - 20 = 180, reaching 10
    // to each side of x. The order tip, right, left is the one the drawing code destructures.
    expect(anomalyTriangle(100, 200)).toEqual([
      { x: 100, y: 170 },
      { x: 110, y: 180 },
      { x: 90, y: 180 },
    ]);
  });
});
