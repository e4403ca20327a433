// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import type { ChartOptions } from 'chart.js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LegacyDataset } from '../../billing';
import { formatAsMoney } from '../../components/formats';
import { initialWindowState, windowStore } from '../../store';
import { CostShareChart } from './CostShareChart';
import { CostsByDimensionChart } from './CostsByDimensionChart';
import { TopServicesWidget } from './TopServicesWidget';

/**
 * Made with vi.hoisted so that the list exists before the mock factory below, which Vitest moves
 * above the imports. The stubs append to it at each render, so the newest draw is the last entry.
 */
const drawn = vi.hoisted(() => [] as { kind: string; props: Record<string, unknown> }[]);

// The stubs stand in for the canvas charts and keep the props they were given. That lets a test
// read the options and call the callbacks Chart.js would otherwise call itself.
vi.mock('react-chartjs-2', () => {
  const stub = (kind: string) => (props: Record<string, unknown>) => {
    drawn.push({ kind, props });
    return <div data-testid={`chart-${kind}`} />;
  };
  return { Chart: stub('chart'), Bar: stub('bar'), Doughnut: stub('doughnut'), Line: stub('line') };
});

const ds = (seriesName: string, series: number[]): LegacyDataset => ({
  seriesName,
  series,
  total: series.reduce((a, b) => a + b, 0),
});

const labels = ['2024-03-01', '2024-03-02'];
/**
 * Both groupings add up to 40: the scopes give 30 + 10, the services 30 + 10. This matches the
 * currentMonthTotalUsage passed in below, so the expected shares are 75% and 25%.
 */
const scopes = [ds('us-east-1', [10, 20]), ds('eu-west-1', [5, 5])];
const services = [ds('Amazon Simple Storage Service', [15, 15]), ds('AWS Lambda', [0, 10])];

/**
 * Reads the latest draw, so render must come first; with an empty list the property access throws.
 * The type parameter is only a cast, nothing checks which kind of chart was drawn last.
 */
function lastOptions<T extends 'bar' | 'doughnut'>(): ChartOptions<T> {
  return drawn[drawn.length - 1]!.props.options as ChartOptions<T>;
}

beforeEach(() => {
  // Emptied in place, because the stubs hold on to this same array.
  drawn.length = 0;
  // The store outlives a single test: without the reset, the Year frame and the bar click's filter
  // would leak into the tests that follow.
  windowStore.setState(initialWindowState());
});

describe('CostsByDimensionChart', () => {
  const chart = (
    <CostsByDimensionChart
      chartLabels={labels}
      chartDatasetsByRegions={scopes}
      datasetsByServices={services}
      averageDatasets={[20, 20]}
      currentMonthTotalUsage={40}
    />
  );

  it('names the grouping and explains the click, without the blue line in a day frame', () => {
    render(chart);
    expect(screen.getByText('Costs by Region')).toBeInTheDocument();
    expect(screen.getByText('Click')).toBeInTheDocument();
    expect(screen.queryByText('Blue line')).toBeNull();
    expect(lastOptions<'bar'>().scales).not.toHaveProperty('y1');
  });

  it('explains the blue line and adds y1 in a monthly frame, for linked accounts', () => {
    // Set before rendering, so the first draw already sees the monthly frame and the other
    // grouping.
    windowStore.getState().set({ timeFrame: 'Year', mainDimension: 'LINKED_ACCOUNT' });
    render(chart);
    expect(screen.getByText('Costs by Linked Account')).toBeInTheDocument();
    expect(screen.getByText('Blue line')).toHaveStyle({ color: 'rgb(50, 31, 219)' });
    expect(lastOptions<'bar'>().scales?.y1).toMatchObject({ position: 'right', grid: { drawOnChartArea: false } });
  });

  it('writes the scope and period filter on a bar click and nothing on a line click', () => {
    render(chart);
    // The handler is taken from the recorded options and called by hand with the list of hit
    // elements, as the chart library would do on a click.
    const onClick = lastOptions<'bar'>().onClick as (event: unknown, elements: unknown[]) => void;
    // Datasets 0 and 1 are the scope bars, so 2 is the average line. It has no scope at that
    // position, and the store must keep its null period.
    act(() => onClick({}, [{ datasetIndex: 2, index: 0 }]));
    expect(windowStore.getState().tableFilterSelectedPeriod).toBeNull();
    // Dataset 1 is eu-west-1 and point 1 is the second label, which gives the region and date
    // expected below.
    act(() => onClick({}, [{ datasetIndex: 1, index: 1 }]));
    expect(windowStore.getState()).toMatchObject({
      tableFilterSelectedRegion: 'eu-west-1',
      tableFilterSelectedPeriod: { index: 1, selectedDate: '2024-03-02' },
    });
  });

  it('hides the legend and shows the top services in its card', () => {
    render(chart);
    expect(lastOptions<'bar'>().plugins?.legend).toMatchObject({ display: false });
    expect(screen.getByText('S3')).toBeInTheDocument();
  });
});

describe('TopServicesWidget', () => {
  it('has one cell and one bar segment per service, percent rounded', () => {
    const { container } = render(<TopServicesWidget datasetsByServices={services} currentMonthTotalUsage={40} />);
    expect(container.querySelectorAll('.top-service')).toHaveLength(2);
    expect(container.querySelectorAll('.progress-bar')).toHaveLength(2);
    expect(screen.getByText(`${formatAsMoney(30)} (75%)`)).toBeInTheDocument();
    expect(screen.getByText(`${formatAsMoney(10)} (25%)`)).toBeInTheDocument();
    // The first segment has no variant and keeps the default colour; the second takes 'danger',
    // which React-Bootstrap turns into the class bg-danger.
    expect(container.querySelectorAll('.progress-bar')[1]).toHaveClass('bg-danger');
  });
});

describe('CostShareChart', () => {
  it('puts the legend on the right with money texts and tooltips with the share', () => {
    render(<CostShareChart chartDatasetsByRegions={scopes} />);
    const { props } = drawn[drawn.length - 1]!;
    const options = props.options as ChartOptions<'doughnut'>;
    expect(options).toMatchObject({ aspectRatio: 2.8, layout: { padding: 0 } });
    expect(options.plugins?.legend?.position).toBe('right');
    expect(options.plugins?.tooltip?.displayColors).toBe(false);
    const label = options.plugins!.tooltip!.callbacks!.label as (context: unknown) => string;
    // The share is taken from all slices, 10 / (30 + 10), and is written as 25 rather than 25.0.
    expect(label({ label: 'eu-west-1', raw: 10 })).toBe(`eu-west-1: ${formatAsMoney(10)} (25%)`);
    expect((props.data as { labels: string[] }).labels).toEqual(['us-east-1', 'eu-west-1']);
  });
});
