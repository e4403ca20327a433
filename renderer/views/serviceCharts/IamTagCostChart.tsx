// Claude-on-Bedrock costs of one IAM principal tag, one stacked series per tag value.
import type { ChartData, ChartOptions } from 'chart.js';
import { useMemo } from 'react';
import { Bar } from 'react-chartjs-2';
import '../charts/chartSetup';
import { timeAxisLabels } from '../charts/chartTimeAxisStyle';
import type { ClaudeIamTagChartData } from './ClaudeIamTagFactory';
import { stackedBarOptions } from './stackedBarOptions';
import { moneyTooltipLabel, paletteSeries } from './serviceChartData';

export interface IamTagCostChartProps {
  tagData: ClaudeIamTagChartData;
  timeFrame: string;
}

/**
 * Labels and series stay matched by position: point i of each dataset belongs to labels[i], so
 * neither may be filtered or reordered alone.
 */
export function iamTagChartData(tagData: ClaudeIamTagChartData, timeFrame: string) {
  return {
    labels: timeAxisLabels(tagData.labels, timeFrame),
    datasets: paletteSeries(tagData.datasets),
  };
}

export function IamTagCostChart({ tagData, timeFrame }: IamTagCostChartProps) {
  // The factory returns the same tag data for the same service and scope, so a redraw with an
  // unchanged time frame keeps this object and the chart gets no new data.
  const data = useMemo(() => iamTagChartData(tagData, timeFrame), [tagData, timeFrame]);
  // The tooltip function is an import and never changes, which leaves the time frame as the only
  // dependency.
  const options = useMemo<ChartOptions<'bar'>>(() => stackedBarOptions(timeFrame, moneyTooltipLabel), [timeFrame]);
  return (
    <div className="iam-tag-cost-chart" style={{ position: 'relative', height: 450 }}>
      <Bar data={data as unknown as ChartData<'bar'>} options={options} />
    </div>
  );
}

export default IamTagCostChart;
