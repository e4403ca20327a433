// The summary chart: two stacked horizontal bars of the services' normalised costs, left month on top.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  Tooltip,
  type ChartOptions,
} from 'chart.js';
import { useMemo } from 'react';
import { Bar } from 'react-chartjs-2';
import type { CompareDto, CompareSummary } from './CompareDto';
import {
  buildCompareDatasets,
  chartMonthLabels,
  percentageChangePlugin,
  totalChangeArrowPlugin,
} from './compareChartData';

// Chart.js needs its parts registered before a bar chart is created. This runs once, when the
// module is loaded, and so ahead of the first render.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip);

export interface CompareChartProps {
  dtoList: readonly CompareDto[];
  summary: CompareSummary;
  leftMonthSelection: string;
  rightMonthSelection: string;
}

/**
 * With `indexAxis: 'y'` the months lie on y and the money on x. Both axes are stacked so that a
 * month's data sets join into one bar.
 */
const OPTIONS: ChartOptions<'bar'> = {
  indexAxis: 'y',
  responsive: true,
  maintainAspectRatio: true,
  aspectRatio: 4.5,
  plugins: { legend: { position: 'bottom' } },
  scales: {
    x: { stacked: true, ticks: { callback: (value) => `$${value}` } },
    y: { stacked: true },
  },
};

const PLUGINS = [totalChangeArrowPlugin, percentageChangePlugin];

/**
 * The totals are taken from `summary`, not added up from `dtoList`: `MonthComparer.compare` drops
 * rows below 0.01 from its list but still counts them in its totals.
 */
export function CompareChart({ dtoList, summary, leftMonthSelection, rightMonthSelection }: CompareChartProps) {
  // Built anew only when the months or the comparison change.
  const data = useMemo(
    () => ({
      labels: chartMonthLabels(leftMonthSelection, rightMonthSelection),
      datasets: buildCompareDatasets(
        dtoList,
        summary.leftMonthNormalizedTotalCost,
        summary.rightMonthNormalizedTotalCost,
      ),
    }),
    [dtoList, leftMonthSelection, rightMonthSelection, summary],
  );
  // Other months give another key, so React discards the old chart and creates a new one instead
  // of updating it in place.
  return (
    <div data-testid="compare-chart">
      <Bar key={`${leftMonthSelection}|${rightMonthSelection}`} data={data} options={OPTIONS} plugins={PLUGINS} />
    </div>
  );
}

export default CompareChart;
