// Data sets and drawing hooks of the Compare chart: two stacked horizontal bars, left month on top.
import type { Chart, ChartDataset, Plugin } from 'chart.js';
import { CHART_BACKGROUND_COLORS, CHART_BORDER_COLORS } from '../../components/chartPalette';
import { monthToText, shortenServiceName } from '../../components/formats';
import type { CompareDto } from './CompareDto';

/**
 * Turns the compared rows into data sets for two stacked bars and draws the changes between the
 * months on top of them. In each data array, position 0 is the left month and position 1 the right
 * one; the builder, the totals and both plugins rely on that order. The leading rows get a data
 * set each and the rest are summed into one that carries this label, by which the percentage
 * plugin later finds and skips it. Both plugins read their figures back from the chart's data sets
 * and not from the rows.
 */
export const OTHER_SERVICES = 'Other services';
/** A row at most this share of both months' totals starts "Other services". */
const SMALL_SHARE = 0.03;
/**
 * At least this many leading rows keep their own data set, however small they are.
 */
const MIN_CUT = 6;
const MAX_ROWS = 1000;
const GREEN = '#28a745';
const RED = '#dc3545';

export type CompareDataset = ChartDataset<'bar', number[]>;

/** Each bar's label in two lines: the month name above the year. */
export function chartMonthLabels(leftLabel: string, rightLabel: string): string[][] {
  return [leftLabel, rightLabel].map((label) => [monthToText(label), label.split('-')[0] ?? '']);
}

/** Where the rows stop getting a data set of their own. */
export function cutOf(rows: readonly CompareDto[], leftTotal: number, rightTotal: number): number {
  // Both months must be small: with totals of 1000 and 2000 the limits are 30 and 60, so a row of
  // 25 and 70 is not a match. Only the first match counts, and every row after it goes into the
  // sum too, so the order of `rows` decides the result.
  let cut = rows.findIndex(
    (row) => row.leftNormalizedCost <= SMALL_SHARE * leftTotal && row.rightNormalizedCost <= SMALL_SHARE * rightTotal,
  );
  // With no small row, only the last one goes into the sum: 10 rows give 9. Empty `rows` give -1,
  // which the minimum below lifts to 6.
  if (cut === -1) cut = rows.length - 1;
  // The result can exceed the number of rows; `slice` then simply yields fewer rows, and an empty
  // rest.
  return Math.max(cut, MIN_CUT);
}

export function buildCompareDatasets(
  rows: readonly CompareDto[],
  leftTotal: number,
  rightTotal: number,
): CompareDataset[] {
  const cut = cutOf(rows, leftTotal, rightTotal);
  // Colours go by position, so a service's colour changes when its place in `rows` does.
  const datasets: CompareDataset[] = rows.slice(0, cut).map((row, index) => ({
    label: shortenServiceName(row.name),
    data: [row.leftNormalizedCost, row.rightNormalizedCost],
    backgroundColor: CHART_BACKGROUND_COLORS[index],
    borderColor: CHART_BORDER_COLORS[index],
    borderWidth: 2,
  }));
  const other = [0, 0];
  // `MAX_ROWS` is an end position, not a count: rows from position 1000 on are left out of this
  // sum.
  for (const row of rows.slice(cut, MAX_ROWS)) {
    other[0] += row.leftNormalizedCost;
    other[1] += row.rightNormalizedCost;
  }
  // Added last, so that it stacks at the outer end and the data sets before it keep the positions
  // of their rows. It is added even when its sums are 0.
  datasets.push({ label: OTHER_SERVICES, data: other, borderColor: 'silver', borderWidth: 2 });
  return datasets;
}

export interface TotalChange {
  left: number;
  right: number;
  /** In percent. */
  change: number;
}

/** The change of the bars' totals, when it is worth an arrow: above 5 % either way; never from a left total of 0. */
export function totalChangeOf(datasets: readonly { data: readonly unknown[] }[]): TotalChange | null {
  let left = 0;
  let right = 0;
  for (const dataset of datasets) {
    // Null, undefined and NaN count as 0, so one unusable value does not spoil the whole total.
    left += Number(dataset.data[0]) || 0;
    right += Number(dataset.data[1]) || 0;
  }
  if (left === 0) return null;
  const change = ((right - left) / left) * 100;
  // The limit itself is excluded: 200 to 230 gives 15 and a result, 200 to 210 gives exactly 5 and
  // null.
  return Math.abs(change) > 5 ? { left, right, change } : null;
}

export function totalChangeText(change: number): string {
  // The word carries the direction, so the sign is dropped for a fall: -12.34 reads "12.3%
  // savings".
  return change < 0 ? `${Math.abs(change).toFixed(1)}% savings` : `${change.toFixed(1)}% increase`;
}

/** The label of one service's change, or null when it is too small or its share too low. */
export function serviceChangeLabel(
  left: number,
  right: number,
  rightSum: number,
): { text: string; color: string } | null {
  // Written as a negation so that NaN is turned away along with zero and negative costs.
  if (!(left > 0)) return null;
  const change = ((right - left) / left) * 100;
  const whole = Math.round(change);
  const share = rightSum === 0 ? 0 : (right / rightSum) * 100;
  // The rounded change is tested: 2.4 becomes 2 and is hidden, 2.6 becomes 3 and shows as "+3%".
  // The share is the right month's, so a service that fell to 0 has no label. From 100 to 80 with
  // a `rightSum` of 1000, the change is -20 and the share 8, which gives a green "-20%".
  if (Math.abs(whole) <= 2 || share < 5) return null;
  return { text: `${whole >= 0 ? '+' : ''}${whole}%`, color: change < 0 ? GREEN : RED };
}

const ARROW_GAP = 20;
const HEAD = 12;
const TICK = 16;

function drawHead(ctx: CanvasRenderingContext2D, tipX: number, y: number, pointsLeft: boolean): void {
  // The base lies behind the tip: to its right when the head points left.
  const baseX = pointsLeft ? tipX + HEAD : tipX - HEAD;
  ctx.beginPath();
  ctx.moveTo(tipX, y);
  ctx.lineTo(baseX, y - HEAD / 2);
  ctx.lineTo(baseX, y + HEAD / 2);
  ctx.closePath();
  ctx.fill();
}

export const totalChangeArrowPlugin: Plugin<'bar'> = {
  id: 'totalChangeArrow',
  beforeDraw(chart) {
    chart.ctx.clearRect(0, 0, chart.width, chart.chartArea.top + ARROW_GAP);
  },
  afterDestroy(chart: Chart) {
    // Chart.js may have dropped the context by the time this hook runs; the optional call then
    // does nothing.
    chart.ctx?.clearRect(0, 0, chart.width, chart.height);
  },
  afterDraw(chart) {
    const total = totalChangeOf(chart.data.datasets);
    const scale = chart.scales.x;
    if (!total || !scale) return;
    const { ctx, chartArea } = chart;
    // The stacks start at zero, so the pixel of a month's total is the end of its bar.
    const xLeft = scale.getPixelForValue(total.left);
    const xRight = scale.getPixelForValue(total.right);
    const height = chartArea.bottom - chartArea.top;
    const decrease = total.change < 0;
    // A fall is drawn on the right month's bar (lower half), a rise on the left month's (upper half).
    const y = chartArea.top + (decrease ? (height * 3) / 4 : height / 4);
    // The tick marks the start of the arrow and the tip its end. For a fall with bar ends at 300
    // and 200, the tick is at 300, the tip at 220 and the line stops at 232; for a rise from 200
    // to 300 they are 220, 300 and 288. Stopping at the head's base keeps the thick line from
    // showing beyond the point.
    const tickX = decrease ? xLeft : xLeft + ARROW_GAP;
    const tipX = decrease ? xRight + ARROW_GAP : xRight;
    const lineEnd = decrease ? tipX + HEAD : tipX - HEAD;
    ctx.save();
    const color = decrease ? GREEN : RED;
    ctx.strokeStyle = color;
    ctx.fillStyle = color;
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.moveTo(tickX, y);
    ctx.lineTo(lineEnd, y);
    ctx.stroke();
    drawHead(ctx, tipX, y, decrease);
    // A new path is needed here, or this stroke would also outline the head.
    ctx.beginPath();
    ctx.moveTo(tickX, y - TICK / 2);
    ctx.lineTo(tickX, y + TICK / 2);
    ctx.stroke();
    ctx.font = 'bold 14px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'bottom';
    ctx.fillText(totalChangeText(total.change), (tickX + tipX) / 2, y - 15);
    ctx.restore();
  },
};

/**
 * In pixels; a segment of exactly this width still gets no label.
 */
const MIN_SEGMENT_WIDTH = 30;

export const percentageChangePlugin: Plugin<'bar'> = {
  id: 'percentageChange',
  afterDraw(chart) {
    const datasets = chart.data.datasets;
    let rightSum = 0;
    // Shares are measured against the named services alone: with 300 and 700 named and 500 in the
    // summed data set, the first service has 30 %, not 20 %.
    for (const dataset of datasets) if (dataset.label !== OTHER_SERVICES) rightSum += Number(dataset.data[1]) || 0;
    const { ctx } = chart;
    ctx.save();
    ctx.font = 'bold 12px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    datasets.forEach((dataset, index) => {
      if (dataset.label === OTHER_SERVICES || !chart.isDatasetVisible(index)) return;
      const label = serviceChangeLabel(Number(dataset.data[0]) || 0, Number(dataset.data[1]) || 0, rightSum);
      // Position 1 puts the labels on the right month's bar. On a horizontal bar `base` is where
      // the segment starts and `x` where it ends, so their difference is its width and their mean
      // its centre.
      const bar = chart.getDatasetMeta(index).data[1] as unknown as { x: number; y: number; base: number } | undefined;
      if (!label || !bar || Math.abs(bar.x - bar.base) <= MIN_SEGMENT_WIDTH) return;
      ctx.fillStyle = label.color;
      ctx.fillText(label.text, (bar.x + bar.base) / 2, bar.y);
    });
    ctx.restore();
  },
};
