// Options of the stacked usage-type and tag bar charts.
import type { ChartOptions } from 'chart.js';
import { timeAxisTicks } from '../charts/chartTimeAxisStyle';
import { barTotalFooter, stackedValuesAt } from './serviceChartData';

/** Stacked bars per period, the segment under the pointer in the tooltip with the whole bar's total. */
export function stackedBarOptions(
  timeFrame: string,
  tooltipLabel: (label: string, value: number) => string,
): ChartOptions<'bar'> {
  return {
    responsive: true,
    maintainAspectRatio: false,
    interaction: { mode: 'nearest', intersect: true },
    plugins: {
      legend: { position: 'bottom' },
      tooltip: {
        mode: 'nearest',
        intersect: true,
        callbacks: {
          label: (context) => tooltipLabel(context.dataset.label ?? '', Number(context.raw)),
          footer: (items) => {
            const item = items[0];
            if (!item) return [];
            const { chart } = item;
            return barTotalFooter(
              stackedValuesAt(chart.data.datasets, (index) => chart.isDatasetVisible(index), item.dataIndex),
            );
          },
        },
      },
    },
    scales: {
      x: { stacked: true, ticks: timeAxisTicks(timeFrame) },
      y: { stacked: true, beginAtZero: true, ticks: { callback: (value) => `$${value}` } },
    },
  };
}
