// What the Overview's charts draw, built from the cost model's datasets as plain data: series, labels,
// colours, tooltip texts and the store writes of a click. The components only hand these to Chart.js.
import type { LegacyDataset } from '../../billing';
import { CHART_BACKGROUND_COLORS, CHART_BORDER_COLORS } from '../../components/chartPalette';
import { calculatePercent, formatAsMoney, percentText, shortenServiceName } from '../../components/formats';
import { daysInMonthOf } from '../../components/TimeUtils';
import { timeFrameInDays } from '../../constants';
import type { SelectedPeriod, WindowStatePatch } from '../../store';
import { HOVER_HIGHLIGHT, usd } from './chartSetup';
import { timeAxisLabels } from './chartTimeAxisStyle';

export const AVERAGE_LABEL = 'Average';
export const DAILY_AVERAGE_LABEL = 'Daily Average';

// ---------------------------------------------------------------------------------------------------------------
// Cost share chart

export interface CostShareData {
  labels: string[];
  values: number[];
  backgroundColors: (string | undefined)[];
  borderColors: (string | undefined)[];
  /** One legend text per slice: "name: $ 1,234.00". */
  legendTexts: string[];
}

export function costShareData(datasets: readonly LegacyDataset[]): CostShareData {
  return {
    labels: datasets.map((dataset) => dataset.seriesName),
    values: datasets.map((dataset) => dataset.total),
    backgroundColors: datasets.map((_, index) => CHART_BACKGROUND_COLORS[index]),
    borderColors: datasets.map((_, index) => CHART_BORDER_COLORS[index]),
    legendTexts: datasets.map((dataset) => `${dataset.seriesName}: ${formatAsMoney(dataset.total)}`),
  };
}

/** "name: $ 250.00 (25%)": the share of all slices, hidden ones included, to one decimal, whole shares bare. */
export function costShareTooltipText(label: string, value: number, allValues: readonly number[]): string {
  let sum = 0;
  for (const each of allValues) sum += each;
  const share = Number(percentText(value, sum, 1));
  return `${label}: ${formatAsMoney(value, 2)} (${share}%)`;
}

// ---------------------------------------------------------------------------------------------------------------
// Top services

export interface TopServiceItem {
  name: string;
  money: string;
  percent: number;
  /** The kit's colour name of its progress segment; undefined is the kit's default colour. */
  variant: string | undefined;
}

const TOP_SERVICE_COUNT = 5;
const TOP_SERVICE_VARIANTS: readonly (string | undefined)[] = [undefined, 'danger', 'warning', 'info', 'success'];

export function topServiceItems(datasetsByServices: readonly LegacyDataset[], totalUsage: number): TopServiceItem[] {
  return datasetsByServices.slice(0, TOP_SERVICE_COUNT).map((dataset, index) => ({
    name: shortenServiceName(dataset.seriesName),
    money: formatAsMoney(dataset.total),
    percent: dataset.total === 0 ? 0 : calculatePercent(dataset.total, totalUsage),
    variant: TOP_SERVICE_VARIANTS[index],
  }));
}

// ---------------------------------------------------------------------------------------------------------------
// Costs by dimension (stacked bars with the average lines)

export type CostsSeriesKind = 'scope' | 'average' | 'dailyAverage';

export interface CostsSeries {
  kind: CostsSeriesKind;
  type: 'bar' | 'line';
  label: string;
  data: number[];
  order?: number;
  yAxisID?: string;
  backgroundColor?: string;
  borderColor?: string;
  borderWidth: number;
  borderDash?: number[];
  fill?: boolean;
  pointRadius?: number;
  pointHoverRadius?: number;
  pointStyle?: 'circle';
  hoverBackgroundColor: string;
  hoverBorderWidth: number;
}

export interface CostsChartData {
  labels: string[];
  datasets: CostsSeries[];
}

/**
 * Per label, the scopes' summed cost divided by the days of that label's calendar month, to two decimals.
 * Without scopes there is nothing to average: the list is empty.
 */
export function dailyAverages(chartLabels: readonly string[], scopeDatasets: readonly LegacyDataset[]): number[] {
  if (scopeDatasets.length === 0) return [];
  return chartLabels.map((label, index) => {
    let sum = 0;
    for (const dataset of scopeDatasets) sum += dataset.series[index] ?? 0;
    const days = daysInMonthOf(label);
    return days === 0 ? 0 : Number((sum / days).toFixed(2));
  });
}

export function costsByDimensionData(
  chartLabels: readonly string[],
  scopeDatasets: readonly LegacyDataset[],
  averageDatasets: readonly number[],
  timeFrame: string,
): CostsChartData {
  const datasets: CostsSeries[] = scopeDatasets.map((dataset, index) => ({
    kind: 'scope',
    type: 'bar',
    label: dataset.seriesName,
    data: [...dataset.series],
    borderColor: CHART_BORDER_COLORS[index],
    backgroundColor: CHART_BACKGROUND_COLORS[index],
    borderWidth: 2,
    ...HOVER_HIGHLIGHT,
  }));
  datasets.push({
    kind: 'average',
    type: 'line',
    label: AVERAGE_LABEL,
    data: [...averageDatasets],
    fill: false,
    borderColor: 'black',
    backgroundColor: 'black',
    borderWidth: 1,
    borderDash: [18, 5],
    pointRadius: 0,
    order: -500,
    ...HOVER_HIGHLIGHT,
  });
  if (!timeFrameInDays(timeFrame)) {
    datasets.push({
      kind: 'dailyAverage',
      type: 'line',
      label: DAILY_AVERAGE_LABEL,
      data: dailyAverages(chartLabels, scopeDatasets),
      borderColor: 'blue',
      backgroundColor: 'blue',
      borderWidth: 1,
      pointStyle: 'circle',
      pointRadius: 6,
      pointHoverRadius: 10,
      yAxisID: 'y1',
      order: -1000,
      ...HOVER_HIGHLIGHT,
    });
  }
  return { labels: timeAxisLabels(chartLabels, timeFrame), datasets };
}

/** One tooltip line: "label: $1,234.50", or the label alone without a value. */
export function costsTooltipLabel(label: string, value: number | null | undefined): string {
  return value === null || value === undefined ? label : `${label}: ${usd(value)}`;
}

/**
 * The footer under a hovered point: the sum stacked with it at that label (all scope bars for a bar, its own value
 * for the average line); nothing for the daily average or a sum of 0.
 */
export function costsTooltipFooter(
  datasets: readonly Pick<CostsSeries, 'kind' | 'data'>[],
  datasetIndex: number,
  dataIndex: number,
): string | undefined {
  const hovered = datasets[datasetIndex];
  if (!hovered || hovered.kind === 'dailyAverage') return undefined;
  let sum = 0;
  if (hovered.kind === 'scope') {
    for (const dataset of datasets) if (dataset.kind === 'scope') sum += dataset.data[dataIndex] ?? 0;
  } else {
    sum = hovered.data[dataIndex] ?? 0;
  }
  return sum === 0 ? undefined : `Total: ${formatAsMoney(sum)}`;
}

/** The y1 axis' tick: "$" and the value, with two decimals unless it is whole. */
export function dailyAverageTick(value: number | string): string {
  const number = Number(value);
  return Number.isInteger(number) ? `$${value}` : `$${number.toFixed(2)}`;
}

export interface ChartElementRef {
  datasetIndex: number;
  index: number;
}

/**
 * The store writes of a click on the costs chart: the scope and period of the first element hit when it is a
 * scope bar; null (nothing changes) for a line point or no element.
 */
export function clickFilterPatch(
  elements: readonly ChartElementRef[],
  scopeDatasets: readonly LegacyDataset[],
  chartLabels: readonly string[],
): WindowStatePatch | null {
  const first = elements[0];
  if (!first) return null;
  const scope = scopeDatasets[first.datasetIndex];
  const selectedDate = chartLabels[first.index];
  if (!scope || selectedDate === undefined) return null;
  const period: SelectedPeriod = { index: first.index, selectedDate };
  return { tableFilterSelectedRegion: scope.seriesName, tableFilterSelectedPeriod: period };
}
