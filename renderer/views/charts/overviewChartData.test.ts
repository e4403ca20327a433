/*
 * Checks the plain data behind the overview charts without rendering anything: slices, service
 * items, bar and line series, tooltip texts and the filter written by a click. Small datasets with
 * easily added totals go into the builders, and the results are compared with literal values or
 * with the shared palette and money format. The tooltip and click tests lean on the series order
 * the builder produces: scope bars first, then the average line, then the daily average in monthly
 * frames.
 */
import { describe, expect, it } from 'vitest';
import type { LegacyDataset } from '../../billing';
import { CHART_BACKGROUND_COLORS, CHART_BORDER_COLORS } from '../../components/chartPalette';
import { formatAsMoney } from '../../components/formats';
import {
  clickFilterPatch,
  costShareData,
  costShareTooltipText,
  costsByDimensionData,
  costsTooltipFooter,
  costsTooltipLabel,
  dailyAverages,
  dailyAverageTick,
  topServiceItems,
} from './overviewChartData';

const ds = (seriesName: string, series: number[]): LegacyDataset => ({
  seriesName,
  series,
  total: series.reduce((a, b) => a + b, 0),
});

const dayLabels = ['2024-03-01', '2024-03-02', '2024-03-03', '2024-03-04', '2024-03-05'];
/**
 * The totals are 25, 15 and 2, together 42 over five days, which is where the average of 8.4 used
 * further down comes from.
 */
const scopes = [ds('us-east-1', [5, 5, 5, 5, 5]), ds('eu-west-1', [1, 2, 3, 4, 5]), ds('global', [0, 1, 0, 1, 0])];

describe('cost share chart data', () => {
  it('gives one slice per scope with palette colours by position and money legend texts', () => {
    const share = costShareData(scopes);
    expect(share.labels).toEqual(['us-east-1', 'eu-west-1', 'global']);
    expect(share.values).toEqual([25, 15, 2]);
    expect(share.backgroundColors).toEqual(CHART_BACKGROUND_COLORS.slice(0, 3));
    expect(share.borderColors).toEqual(CHART_BORDER_COLORS.slice(0, 3));
    expect(share.legendTexts[0]).toBe(`us-east-1: ${formatAsMoney(25)}`);
  });

  it('is empty without scopes', () => {
    expect(costShareData([])).toMatchObject({ labels: [], values: [], legendTexts: [] });
  });

  it('leaves slices from the 28th on to the library defaults', () => {
    // Colours are looked up by position and not repeated: index 26 is compared with the palette's
    // own entry, while index 27 lies past its end and gives undefined.
    const many = Array.from({ length: 28 }, (_, i) => ds(`s${i}`, [1]));
    const share = costShareData(many);
    expect(share.backgroundColors[26]).toBe(CHART_BACKGROUND_COLORS[26]);
    expect(share.backgroundColors[27]).toBeUndefined();
  });

  // The share has at most one decimal, and a whole one loses its zero: 25 of 100 gives 25, 12.34
  // of 100 gives 12.3, and 1 of 3 gives 33.3.
  it.each([
    [25, [25, 50, 25], '25'],
    [12.34, [12.34, 87.66], '12.3'],
    [1, [1, 2], '33.3'],
  ])('writes the share of %s in %j as %s per cent', (value, all, share) => {
    expect(costShareTooltipText('eu-west-1', value, all)).toBe(`eu-west-1: ${formatAsMoney(value, 2)} (${share}%)`);
  });
});

describe('top services', () => {
  const services = [ds('Amazon Simple Storage Service', [60]), ds('AWS Lambda', [30]), ds('Tax', [10])];

  it('takes at most five services with short names, money, percent and segment colours', () => {
    // The sixth service, c, must be cut off. Percentages use the total passed in, here 100, and
    // not the sum of the listed services, which is 103.
    const six = [...services, ds('a', [1]), ds('b', [1]), ds('c', [1])];
    const items = topServiceItems(six, 100);
    expect(items).toHaveLength(5);
    expect(items.map((item) => item.variant)).toEqual([undefined, 'danger', 'warning', 'info', 'success']);
    expect(items[0]).toEqual({ name: 'S3', money: formatAsMoney(60), percent: 60, variant: undefined });
    expect(items[1]!.name).toBe('Lambda');
  });

  it('has as many items as services when fewer than five, and 0 % for a zero total', () => {
    expect(topServiceItems(services, 100)).toHaveLength(3);
    // A service with a zero total gets 0 directly, so 0 is never divided by the zero usage.
    expect(topServiceItems([ds('x', [0])], 0)[0]!.percent).toBe(0);
  });
});

describe('costs by dimension chart data', () => {
  it('draws scope bars, then the dashed average line, in a day frame without a daily average', () => {
    // The average values are passed in ready-made and only copied into the line's data; the
    // builder does not compute them.
    const built = costsByDimensionData(dayLabels, scopes, [8.4, 8.4, 8.4, 8.4, 8.4], 'Current month');
    expect(built.labels).toEqual(dayLabels);
    expect(built.datasets.map((d) => d.label)).toEqual(['us-east-1', 'eu-west-1', 'global', 'Average']);
    expect(built.datasets[1]).toMatchObject({
      type: 'bar',
      data: [1, 2, 3, 4, 5],
      borderColor: CHART_BORDER_COLORS[1],
      backgroundColor: CHART_BACKGROUND_COLORS[1],
      borderWidth: 2,
      hoverBackgroundColor: '#F9B115DB',
      hoverBorderWidth: 3,
    });
    // Chart.js draws datasets with a lower order on top, so -500 keeps the line in front of the
    // bars, which have no order of their own.
    expect(built.datasets[3]).toMatchObject({
      type: 'line',
      fill: false,
      borderColor: 'black',
      borderWidth: 1,
      borderDash: [18, 5],
      order: -500,
      pointRadius: 0,
      data: [8.4, 8.4, 8.4, 8.4, 8.4],
    });
  });

  it('adds the daily average on y1 in a monthly frame, with month names on the axis', () => {
    // The labels mix two years on purpose. The axis drops the year, so both Februaries read the
    // same, while the day count still comes from the full date.
    const labels = ['2024-01-01', '2024-02-01', '2023-02-01'];
    const monthly = [ds('us-east-1', [31, 29, 28]), ds('eu-west-1', [31, 29, 0])];
    const built = costsByDimensionData(labels, monthly, [1, 1, 1], 'Year');
    expect(built.labels).toEqual(['January', 'February', 'February']);
    // Index 3 follows two scopes and the average line. The monthly sums 62, 58 and 28 are divided
    // by 31, 29 and 28 days.
    const daily = built.datasets[3]!;
    expect(daily).toMatchObject({
      label: 'Daily Average',
      type: 'line',
      yAxisID: 'y1',
      order: -1000,
      borderColor: 'blue',
      backgroundColor: 'blue',
      borderWidth: 1,
      pointRadius: 6,
      pointHoverRadius: 10,
    });
    // A leap February divides by 29.
    expect(daily.data).toEqual([2, 2, 1]);
  });

  it('keeps two decimals of a daily average', () => {
    // March has 31 days, and 100 / 31 = 3.2258... is rounded to 3.23.
    expect(dailyAverages(['2024-03-01'], [ds('x', [100])])).toEqual([3.23]);
  });

  it('has only the average line without scopes, and a daily average without points', () => {
    expect(costsByDimensionData(dayLabels, [], [0, 0, 0, 0, 0], 'Previous month').datasets.map((d) => d.label)).toEqual(
      ['Average'],
    );
    // Without scopes the daily series is still added, but its data is an empty list rather than
    // zeros; the average keeps the values it was given.
    const monthly = costsByDimensionData(['2024-01-01'], [], [0], 'Last six months');
    expect(monthly.datasets.map((d) => [d.label, d.data])).toEqual([
      ['Average', [0]],
      ['Daily Average', []],
    ]);
  });
});

describe('costs chart tooltips', () => {
  // Series 0 and 1 are the scope bars, 2 is the average and 3 the daily average. The second month
  // is zero throughout, to reach the case without a footer.
  const built = costsByDimensionData(
    ['2024-01-01', '2024-02-01'],
    [ds('a', [1000, 0]), ds('b', [234.5, 0])],
    [617, 0],
    'Year',
  );

  it('writes en-US currency, or the label alone without a value', () => {
    expect(costsTooltipLabel('a', 1234.5)).toBe('a: $1,234.50');
    expect(costsTooltipLabel('a', null)).toBe('a');
  });

  it('totals the stack of the hovered point', () => {
    // Hovering either bar totals both: 1000 + 234.5. The average line on the next line is not part
    // of the stack and reports only its own 617.
    expect(costsTooltipFooter(built.datasets, 1, 0)).toBe(`Total: ${formatAsMoney(1234.5)}`);
    expect(costsTooltipFooter(built.datasets, 2, 0)).toBe(`Total: ${formatAsMoney(617)}`);
  });

  it('has no footer for the daily average, for a zero sum or for an unknown series', () => {
    // Three separate exits: the daily average is ruled out by its kind, the second month sums to
    // 0, and index 9 has no series.
    expect(costsTooltipFooter(built.datasets, 3, 0)).toBeUndefined();
    expect(costsTooltipFooter(built.datasets, 0, 1)).toBeUndefined();
    expect(costsTooltipFooter(built.datasets, 9, 0)).toBeUndefined();
  });

  it.each([
    [5, '$5'],
    [2.5, '$2.50'],
    [0.123, '$0.12'],
  ])('writes the y1 tick %s as %s', (value, text) => {
    expect(dailyAverageTick(value)).toBe(text);
  });
});

describe('click filter', () => {
  it('selects the scope and period of a bar', () => {
    expect(clickFilterPatch([{ datasetIndex: 2, index: 4 }], scopes, dayLabels)).toEqual({
      tableFilterSelectedRegion: 'global',
      tableFilterSelectedPeriod: { index: 4, selectedDate: '2024-03-05' },
    });
  });

  // The click works on the raw labels and not on the axis texts: the store gets 2024-02-01 even
  // though the axis shows February.
  it('keeps the date label in a monthly frame', () => {
    const labels = ['2024-01-01', '2024-02-01'];
    expect(clickFilterPatch([{ datasetIndex: 0, index: 1 }], scopes, labels)?.tableFilterSelectedPeriod).toEqual({
      index: 1,
      selectedDate: '2024-02-01',
    });
  });

  it('changes nothing for a line point or no element', () => {
    // The first index after the scopes is the average line and the next one the daily average.
    // Neither has a scope at its position, so the result is null and not an empty patch.
    expect(clickFilterPatch([{ datasetIndex: scopes.length, index: 0 }], scopes, dayLabels)).toBeNull();
    expect(clickFilterPatch([{ datasetIndex: scopes.length + 1, index: 0 }], scopes, dayLabels)).toBeNull();
    expect(clickFilterPatch([], scopes, dayLabels)).toBeNull();
  });
});
