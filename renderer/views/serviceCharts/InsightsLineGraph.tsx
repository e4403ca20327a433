// A service's usage-type costs over time as smoothed lines, with the hover line and anomaly markers.
import type { ChartData, ChartOptions } from 'chart.js';
import { useMemo } from 'react';
import { Line } from 'react-chartjs-2';
import type { ServiceCost } from '../../billing';
import type { CostAnomaly } from '../../billing/anomalies';
import { createLogger } from '../../logger';
import '../charts/chartSetup';
import { timeAxisTicks } from '../charts/chartTimeAxisStyle';
import { pluginAnomaly, pluginVerticalLine } from './chartPlugins';
import { displayedSumFooter, lineGraphData, moneyTooltipLabel } from './serviceChartData';

const log = createLogger('InsightsLineGraph');
/**
 * Kept outside the component so that each render passes the same array instead of a new one.
 */
const PLUGINS = [pluginVerticalLine, pluginAnomaly];

export interface InsightsLineGraphProps {
  totalCost: number;
  region: string;
  serviceCost?: ServiceCost | null;
  chartLabels: readonly string[];
  timeFrame: string;
  anomalies?: readonly CostAnomaly[] | null;
  anomalyEnabled?: boolean;
}

export function InsightsLineGraph({
  totalCost,
  region,
  serviceCost = null,
  chartLabels,
  timeFrame,
  anomalies = null,
  anomalyEnabled = false,
}: InsightsLineGraphProps) {
  // Unlike the bar graph, the lines also take the service's total cost, so it belongs to the
  // dependencies: a new total must rebuild the data.
  const data = useMemo(
    () => (serviceCost ? lineGraphData(region, serviceCost, chartLabels, timeFrame, totalCost) : null),
    [region, serviceCost, chartLabels, timeFrame, totalCost],
  );

  // The index mode without intersect lets a pointer anywhere over the plot pick a position in
  // time, so the tooltip lists the series at that position together. The anomalies reach their
  // plugin through these options, not through the data, so a change to them or to the switch has
  // to build a new options object.
  const options = useMemo<ChartOptions<'line'>>(
    () => ({
      responsive: true,
      maintainAspectRatio: false,
      interaction: { mode: 'index', intersect: false },
      plugins: {
        legend: { position: 'bottom' },
        tooltip: {
          mode: 'index',
          intersect: false,
          callbacks: {
            // Chart.js types the raw value as unknown and the label as optional, hence the
            // conversion and the empty fallback.
            label: (context) => moneyTooltipLabel(context.dataset.label ?? '', Number(context.raw)),
            // The footer gets the tooltip's items together, so its sum covers just the series
            // listed there.
            footer: (items) => displayedSumFooter(items.map((item) => Number(item.raw))),
          },
        },
        anomalyMarkers: { enabled: anomalyEnabled, anomalies: anomalies ?? [] },
      },
      scales: {
        x: { ticks: timeAxisTicks(timeFrame) },
        y: { beginAtZero: true, ticks: { callback: (value) => `$${value}` } },
      },
    }),
    [anomalyEnabled, anomalies, timeFrame],
  );

  if (!data) {
    log('serviceCost', serviceCost);
    return null;
  }
  // With maintainAspectRatio off, the chart takes its height from this positioned box; without a
  // fixed height it would have no size to fill.
  return (
    <div className="insights-line-graph" style={{ position: 'relative', height: 450 }}>
      <Line data={data as unknown as ChartData<'line'>} options={options} plugins={PLUGINS} />
    </div>
  );
}

export default InsightsLineGraph;
