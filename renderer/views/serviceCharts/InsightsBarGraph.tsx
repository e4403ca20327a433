// A service's usage-type costs over time as stacked bars.
import type { ChartData, ChartOptions } from 'chart.js';
import { useMemo } from 'react';
import { Bar } from 'react-chartjs-2';
import type { ServiceCost } from '../../billing';
import { createLogger } from '../../logger';
import '../charts/chartSetup';
import { stackedBarOptions } from './stackedBarOptions';
import { barGraphData, usdTooltipLabel } from './serviceChartData';

const log = createLogger('InsightsBarGraph');

export interface InsightsBarGraphProps {
  totalCost: number;
  region: string;
  serviceCost?: ServiceCost | null;
  chartLabels: readonly string[];
  timeFrame: string;
}

export function InsightsBarGraph({ region, serviceCost = null, chartLabels, timeFrame }: InsightsBarGraphProps) {
  // Both memo hooks run before the early return below, because React needs the same hooks in the
  // same order on each render. Without a cost object the data is null and barGraphData is not
  // called.
  const data = useMemo(
    () => (serviceCost ? barGraphData(region, serviceCost, chartLabels, timeFrame) : null),
    [region, serviceCost, chartLabels, timeFrame],
  );
  // The options do not depend on the cost data, so a change of region or service replaces the bars
  // but keeps the options object.
  const options = useMemo<ChartOptions<'bar'>>(
    () => stackedBarOptions(timeFrame, (label, value) => usdTooltipLabel(label, value)),
    [timeFrame],
  );

  // A missing cost object is logged and draws nothing, not even the sized frame.
  if (!data) {
    log('serviceCost', serviceCost);
    return null;
  }
  return (
    <div className="insights-bar-graph" style={{ position: 'relative', height: 450 }}>
      <Bar data={data as unknown as ChartData<'bar'>} options={options} />
    </div>
  );
}

export default InsightsBarGraph;
