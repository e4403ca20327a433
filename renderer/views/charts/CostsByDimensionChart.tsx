// Cost of every scope per period as stacked bars, with the average line and, in the monthly frames, the
// daily average per month; a click on a bar filters the services table to that scope and period.
import type { ChartData, ChartOptions } from 'chart.js';
import { useMemo } from 'react';
import { Card } from 'react-bootstrap';
import { Chart } from 'react-chartjs-2';
import type { LegacyDataset } from '../../billing';
import { mainDimensionToText } from '../../components/formats';
import { timeFrameInDays } from '../../constants';
import { useWindowSet, useWindowState } from '../../store';
import './chartSetup';
import { timeAxisTicks } from './chartTimeAxisStyle';
import {
  clickFilterPatch,
  costsByDimensionData,
  costsTooltipFooter,
  costsTooltipLabel,
  dailyAverageTick,
} from './overviewChartData';
import { TopServicesWidget } from './TopServicesWidget';

export interface CostsByDimensionChartProps {
  chartLabels?: readonly string[];
  chartDatasetsByRegions?: readonly LegacyDataset[];
  datasetsByServices?: readonly LegacyDataset[];
  averageDatasets?: readonly number[];
  currentMonthTotalUsage?: number;
}

/**
 * One shared array keeps omitted props identical between renders. A literal `[]` as the default
 * would be a new array each time, and the memos below would rebuild the chart's data and options
 * on every render.
 */
const EMPTY: readonly never[] = [];

export function CostsByDimensionChart({
  chartLabels = EMPTY,
  chartDatasetsByRegions = EMPTY,
  datasetsByServices = EMPTY,
  averageDatasets = EMPTY,
  currentMonthTotalUsage = 0,
}: CostsByDimensionChartProps) {
  const timeFrame = useWindowState('timeFrame');
  const mainDimension = useWindowState('mainDimension');
  const set = useWindowSet();
  // True when the time frame has no length in days. It decides both the right-hand axis and the
  // note on the blue line, so the two appear and disappear together.
  const monthly = !timeFrameInDays(timeFrame);

  // The tooltip footer looks values up here by dataset and point index, so the chart must be given
  // this same object, with its datasets in this order.
  const built = useMemo(
    () => costsByDimensionData(chartLabels, chartDatasetsByRegions, averageDatasets, timeFrame),
    [chartLabels, chartDatasetsByRegions, averageDatasets, timeFrame],
  );

  // With `intersect` on, the pointer has to be on an element for it to count as hit. The `y1` axis
  // exists only in the monthly frames, so a dataset bound to it belongs only in those frames too.
  // `built` is a dependency because the footer reads it.
  const options = useMemo<ChartOptions<'bar'>>(
    () => ({
      responsive: true,
      maintainAspectRatio: false,
      layout: { padding: { top: 5 } },
      interaction: { mode: 'nearest', intersect: true },
      plugins: {
        legend: { display: false },
        tooltip: {
          mode: 'nearest',
          intersect: true,
          callbacks: {
            // The raw value may be null or undefined, for a period without a figure, and is handed
            // on as it is.
            label: (context) =>
              costsTooltipLabel(context.dataset.label ?? '', context.raw as number | null | undefined),
            // Only the first hovered item is used, and its two indexes select the entry in
            // `built.datasets`. An empty array tells Chart.js to draw no footer, which covers both
            // no item and no footer text.
            footer: (items) => {
              const item = items[0];
              const footer = item ? costsTooltipFooter(built.datasets, item.datasetIndex, item.dataIndex) : undefined;
              return footer === undefined ? [] : footer;
            },
          },
        },
      },
      scales: {
        x: { stacked: true, ticks: timeAxisTicks(timeFrame) },
        y: { stacked: true, beginAtZero: true, ticks: { callback: (value) => `$${value}` } },
        ...(monthly
          ? {
              y1: {
                type: 'linear' as const,
                position: 'right' as const,
                beginAtZero: false,
                grid: { drawOnChartArea: false },
                ticks: { callback: (value: number | string) => dailyAverageTick(value) },
              },
            }
          : {}),
      },
      // The patch is worked out from the scope datasets and labels given as props, not from
      // `built`, which is why both are dependencies of these options. Without a patch the store
      // stays untouched, and so does the current filter.
      onClick: (_event, elements) => {
        const patch = clickFilterPatch(elements, chartDatasetsByRegions, chartLabels);
        if (patch) set(patch);
      },
    }),
    [built, timeFrame, monthly, chartDatasetsByRegions, chartLabels, set],
  );

  // The chart sits in its own relatively positioned box because Chart.js sizes a responsive canvas
  // from its parent. With the aspect ratio switched off, the box's fixed 300 pixels set the
  // height.
  return (
    <Card className="mb-3 costs-by-dimension-chart">
      <Card.Body>
        <h5 className="card-title mb-1">Costs by {mainDimensionToText(mainDimension)}</h5>
        <div className="small text-body-secondary mb-2">
          <strong>Click</strong> on the chart to filter table below.{' '}
          {monthly && (
            <>
              <br />
              The <strong style={{ color: 'rgb(50, 31, 219)' }}>Blue line</strong> represents daily average costs for a
              given month. This KPI allows us to compare usage trend regardless of the number of days in the month.
            </>
          )}
        </div>
        <div style={{ position: 'relative', height: 300 }}>
          <Chart type="bar" data={built as unknown as ChartData<'bar'>} options={options} />
        </div>
        <TopServicesWidget datasetsByServices={datasetsByServices} currentMonthTotalUsage={currentMonthTotalUsage} />
      </Card.Body>
    </Card>
  );
}

export default CostsByDimensionChart;
