// The share of each usage type in the service's cost, as a ring with its labels on the right.
import type { ChartData, ChartOptions } from 'chart.js';
import { useMemo } from 'react';
import { Doughnut } from 'react-chartjs-2';
import type { CostItem } from '../../billing';
import '../charts/chartSetup';
import { usageTypeShareData } from './serviceChartData';

/**
 * The items needn't be raw usage types: the S3 logical view passes category totals in the same
 * shape.
 */
export interface UsageTypeShareChartProps {
  mergedUsageTypeCosts: readonly CostItem[];
  totalCost: number;
}

/**
 * Kept outside the component so each render passes the same object. The slice label already holds
 * the money and percentage, so the tooltip shows it alone, without title or colour box.
 */
const OPTIONS: ChartOptions<'doughnut'> = {
  responsive: true,
  aspectRatio: 5,
  radius: '100%',
  plugins: {
    legend: { position: 'right' },
    tooltip: {
      displayColors: false,
      callbacks: { title: () => '', label: (context) => context.label },
    },
  },
};

export function UsageTypeShareChart({ mergedUsageTypeCosts, totalCost }: UsageTypeShareChartProps) {
  // Rebuilt only when the list's reference or the total changes. The casts cover palette lookups
  // typed as possibly undefined, for positions past the palette's end.
  const data = useMemo<ChartData<'doughnut', number[], string>>(() => {
    const slices = usageTypeShareData(mergedUsageTypeCosts, totalCost);
    return {
      labels: slices.labels,
      datasets: [
        {
          data: slices.values,
          backgroundColor: slices.backgroundColors as string[],
          borderColor: slices.borderColors as string[],
        },
      ],
    };
  }, [mergedUsageTypeCosts, totalCost]);
  return (
    <div className="usage-type-share-chart">
      <Doughnut data={data} options={OPTIONS} />
    </div>
  );
}

export default UsageTypeShareChart;
