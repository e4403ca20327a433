// The share of each scope in the period's cost, as a ring with its legend on the right.
import { Chart, type ChartData, type ChartOptions, type LegendItem } from 'chart.js';
import { useMemo } from 'react';
import { Card } from 'react-bootstrap';
import { Doughnut } from 'react-chartjs-2';
import type { LegacyDataset } from '../../billing';
import './chartSetup';
import { costShareData, costShareTooltipText } from './overviewChartData';

export interface CostShareChartProps {
  chartDatasetsByRegions?: readonly LegacyDataset[];
}

export function CostShareChart({ chartDatasetsByRegions = [] }: CostShareChartProps) {
  // The labels, values, colours and legend texts in `share` line up by index; data and options
  // both derive from this one result and so change together.
  const share = useMemo(() => costShareData(chartDatasetsByRegions), [chartDatasetsByRegions]);

  const data = useMemo<ChartData<'doughnut', number[], string>>(
    () => ({
      labels: share.labels,
      datasets: [
        {
          data: share.values,
          backgroundColor: share.backgroundColors as string[],
          borderColor: share.borderColors as string[],
        },
      ],
    }),
    [share],
  );

  // Depends on `share` because the legend and tooltip callbacks close over it; stale options would
  // show old amounts beside new slices. A legend entry with index 1 takes `legendTexts[1]`. One
  // without an index looks up -1, finds nothing and keeps Chart.js's own text.
  const options = useMemo<ChartOptions<'doughnut'>>(
    () => ({
      responsive: true,
      aspectRatio: 2.8,
      layout: { padding: 0 },
      plugins: {
        legend: {
          position: 'right',
          labels: {
            // The ring's own entries (colours, hidden state), with the amount in the text.
            generateLabels: (chart): LegendItem[] =>
              Chart.overrides.doughnut.plugins.legend.labels
                .generateLabels(chart)
                .map((item) => ({ ...item, text: share.legendTexts[item.index ?? -1] ?? item.text })),
          },
        },
        tooltip: {
          displayColors: false,
          callbacks: {
            // Chart.js types `raw` as unknown, hence the conversion. The slice's value is passed
            // along with the full list of values, taken from the same `share` as the drawn ring.
            label: (context) => costShareTooltipText(context.label, Number(context.raw), share.values),
          },
        },
      },
    }),
    [share],
  );

  return (
    <Card className="mb-3 h-100 cost-share-chart">
      <Card.Body>
        <Doughnut data={data} options={options} />
      </Card.Body>
    </Card>
  );
}

export default CostShareChart;
