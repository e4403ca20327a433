// What a service's cost charts draw, as plain data built from its cost object: one series per usage type,
// the share slices, tooltip texts and the anomaly marker's shape.
import { MIN_VISIBLE_COST, isAllScope, type CostItem, type ServiceCost, type UsageTypeCost } from '../../billing';
import { CHART_BACKGROUND_COLORS, CHART_BORDER_COLORS } from '../../components/chartPalette';
import { calculatePercent, formatAsMoney } from '../../components/formats';
import { HOVER_HIGHLIGHT, usd } from '../charts/chartSetup';
import { timeAxisLabels } from '../charts/chartTimeAxisStyle';

export interface UsageTypeSeries {
  label: string;
  data: number[];
  backgroundColor?: string;
  borderColor?: string;
  borderWidth: number;
  fill: boolean;
  totalSum: number;
}

export interface TimeChartData<TSeries> {
  labels: string[];
  datasets: TSeries[];
}

/** The usage types the time charts draw: merged ones for an all-scope, else the region's, from a cent up. */
export function timeChartUsageTypes(region: string, serviceCost: ServiceCost): UsageTypeCost[] {
  const usageTypes = isAllScope(region) ? serviceCost.mergedUsageTypes : serviceCost.usageTypesInRegion(region);
  return usageTypes.filter((usageType) => usageType.totalSum >= MIN_VISIBLE_COST);
}

/** A series per label-value list, coloured by position from the palette (later ones keep the chart's defaults). */
export function paletteSeries(items: readonly { label: string; points: readonly number[] }[]): UsageTypeSeries[] {
  return items.map((item, index) => {
    let totalSum = 0;
    for (const point of item.points) totalSum += point;
    return {
      label: item.label,
      data: [...item.points],
      backgroundColor: CHART_BACKGROUND_COLORS[index],
      borderColor: CHART_BORDER_COLORS[index],
      borderWidth: 2,
      fill: true,
      totalSum,
    };
  });
}

function usageTypeSeries(region: string, serviceCost: ServiceCost): UsageTypeSeries[] {
  return paletteSeries(
    timeChartUsageTypes(region, serviceCost).map((usageType) => ({
      label: usageType.usageType,
      points: usageType.points,
    })),
  );
}

/** Series from the eighth on start hidden when they carry less than 5 % of the cost. */
export function startsHidden(position: number, totalSum: number, totalCost: number): boolean {
  return position >= 7 && totalSum / totalCost < 0.05;
}

export interface LineSeries extends UsageTypeSeries {
  hidden: boolean;
  tension: number;
  pointRadius: number;
  pointHitRadius: number;
  pointHoverRadius: number;
  spanGaps: boolean;
}

export function lineGraphData(
  region: string,
  serviceCost: ServiceCost,
  chartLabels: readonly string[],
  timeFrame: string,
  totalCost: number,
): TimeChartData<LineSeries> {
  return {
    labels: timeAxisLabels(chartLabels, timeFrame),
    datasets: usageTypeSeries(region, serviceCost).map((series, index) => ({
      ...series,
      hidden: startsHidden(index, series.totalSum, totalCost),
      tension: 0.3,
      pointRadius: 0,
      pointHitRadius: 20,
      pointHoverRadius: 6,
      spanGaps: true,
    })),
  };
}

export type BarSeries = UsageTypeSeries & typeof HOVER_HIGHLIGHT;

export function barGraphData(
  region: string,
  serviceCost: ServiceCost,
  chartLabels: readonly string[],
  timeFrame: string,
): TimeChartData<BarSeries> {
  return {
    labels: timeAxisLabels(chartLabels, timeFrame),
    datasets: usageTypeSeries(region, serviceCost).map((series) => ({ ...series, ...HOVER_HIGHLIGHT })),
  };
}

/** "label: $ 12.00", the line of one series in a tooltip. */
export function moneyTooltipLabel(label: string, value: number): string {
  return `${label}: ${formatAsMoney(value)}`;
}

/** "label: $12.00", in the en-US currency form. */
export function usdTooltipLabel(label: string, value: number): string {
  return `${label}: ${usd(value)}`;
}

function sumOf(values: readonly number[]): number {
  let sum = 0;
  for (const value of values) sum += Number.isFinite(value) ? value : 0;
  return sum;
}

export function displayedSumFooter(values: readonly number[]): string {
  return `Sum of displayed series: ${formatAsMoney(sumOf(values))}`;
}

export function barTotalFooter(values: readonly number[]): string {
  return `Total: ${formatAsMoney(sumOf(values))}`;
}

/** The values stacked at one period: the shown series only, as the bar is drawn. */
export function stackedValuesAt(
  datasets: readonly { data: readonly unknown[] }[],
  isShown: (datasetIndex: number) => boolean,
  dataIndex: number,
): number[] {
  const values: number[] = [];
  datasets.forEach((dataset, datasetIndex) => {
    if (!isShown(datasetIndex)) return;
    const value = Number(dataset.data[dataIndex] ?? 0);
    values.push(Number.isFinite(value) ? value : 0);
  });
  return values;
}

export interface ShareSlices {
  labels: string[];
  values: number[];
  backgroundColors: (string | undefined)[];
  borderColors: (string | undefined)[];
}

/** One slice per usage type: "usageType: $ 1.00 (12.50%)". */
export function usageTypeShareData(costs: readonly CostItem[], totalCost: number): ShareSlices {
  return {
    labels: costs.map(
      (item) =>
        `${item.usageType}: ${formatAsMoney(item.cost)} (${calculatePercent(item.cost, totalCost).toFixed(2)}%)`,
    ),
    values: costs.map((item) => item.cost),
    backgroundColors: costs.map((_, index) => CHART_BACKGROUND_COLORS[index]),
    borderColors: costs.map((_, index) => CHART_BORDER_COLORS[index]),
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Anomaly markers

/** Markers never rise above this distance from the canvas' top, so they stay inside it. */
export const ANOMALY_MIN_Y = 30;

export interface Point {
  x: number;
  y: number;
}

/**
 * The highest drawn point of a period (smallest pixel y); the plot's bottom when no series is drawn there. Held
 * back to 30 pixels from the top of the canvas.
 */
export function anomalyAnchorY(pointYs: readonly number[], plotBottom: number): number {
  let highest = plotBottom;
  for (const y of pointYs) if (Number.isFinite(y) && y < highest) highest = y;
  return Math.max(highest, ANOMALY_MIN_Y);
}

/** A triangle pointing up, 20 wide and 10 high, tip 30 pixels above the anchor and base 20 above it. */
export function anomalyTriangle(x: number, anchorY: number): [Point, Point, Point] {
  return [
    { x, y: anchorY - 30 },
    { x: x + 10, y: anchorY - 20 },
    { x: x - 10, y: anchorY - 20 },
  ];
}
