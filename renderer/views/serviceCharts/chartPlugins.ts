// Drawing hooks of the usage-type line chart: the vertical hover line and the anomaly markers.
import type { Chart, ChartType, Plugin } from 'chart.js';
import type { CostAnomaly } from '../../billing/anomalies';
import { anomalyAnchorY, anomalyTriangle } from './serviceChartData';

export interface AnomalyMarkerOptions {
  enabled?: boolean;
  anomalies?: readonly Pick<CostAnomaly, 'outlierIndex'>[] | null;
}

declare module 'chart.js' {
  // The augmentation must repeat the library's type parameter.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface PluginOptionsByType<TType extends ChartType> {
    /** Read by the anomaly markers hook. */
    anomalyMarkers?: AnomalyMarkerOptions;
  }
}

export const VERTICAL_LINE_COLOR = 'rgba(0, 0, 255, 0.4)';

/** While the tooltip shows, a thin line at the hovered period across the value axis. */
export const pluginVerticalLine: Plugin<'line'> = {
  id: 'verticalLine',
  afterDraw(chart) {
    const active = chart.tooltip?.getActiveElements() ?? [];
    const first = active[0];
    const y = chart.scales.y;
    if (!first || !y) return;
    const x = first.element.x;
    const { ctx } = chart;
    ctx.save();
    ctx.beginPath();
    ctx.moveTo(x, y.top);
    ctx.lineTo(x, y.bottom);
    ctx.lineWidth = 1;
    ctx.strokeStyle = VERTICAL_LINE_COLOR;
    ctx.stroke();
    ctx.restore();
  },
};

/** The drawn points' pixel heights at one period, over the shown series. */
function pointYsAt(chart: Chart, index: number): number[] {
  const ys: number[] = [];
  chart.data.datasets.forEach((_, datasetIndex) => {
    if (!chart.isDatasetVisible(datasetIndex)) return;
    const element = chart.getDatasetMeta(datasetIndex).data[index];
    if (element) ys.push(element.y);
  });
  return ys;
}

export function drawAnomalyMarkers(chart: Chart, options: AnomalyMarkerOptions): void {
  const anomalies = options.anomalies ?? [];
  if (!options.enabled || anomalies.length === 0) return;
  const x = chart.scales.x;
  const y = chart.scales.y;
  if (!x || !y) return;
  const { ctx } = chart;
  ctx.save();
  try {
    ctx.fillStyle = 'red';
    for (const anomaly of anomalies) {
      const px = x.getPixelForValue(anomaly.outlierIndex);
      const [tip, right, left] = anomalyTriangle(px, anomalyAnchorY(pointYsAt(chart, anomaly.outlierIndex), y.bottom));
      ctx.beginPath();
      ctx.moveTo(tip.x, tip.y);
      ctx.lineTo(right.x, right.y);
      ctx.lineTo(left.x, left.y);
      ctx.closePath();
      ctx.fill();
    }
  } finally {
    ctx.restore();
  }
}

/** A red triangle above the highest point of every anomalous period; a failure leaves the chart as drawn. */
export const pluginAnomaly: Plugin<'line'> = {
  id: 'anomalyMarkers',
  afterDraw(chart, _args, options: AnomalyMarkerOptions) {
    try {
      drawAnomalyMarkers(chart as unknown as Chart, options);
    } catch (error) {
      console.error('Drawing anomaly markers failed', error);
    }
  },
};
