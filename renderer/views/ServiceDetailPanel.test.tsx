// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServiceCost } from '../billing';
import type { InsightPageProps } from '../insights/frame/types';
import { insightPages } from '../insights/registry';
import {
  drawsTheSame,
  isServiceBeingProcessed,
  ServiceDetailsPanel,
  type BulkProgressView,
  type ServiceDetailsPanelProps,
} from './ServiceDetailPanel';

vi.mock('./serviceCharts/ServiceCostCharts', () => ({
  default: ({ mergedUsageTypeCosts }: { mergedUsageTypeCosts: unknown[] }) => (
    <div data-testid="part">charts:{mergedUsageTypeCosts.length}</div>
  ),
}));
// A named export, as the panel imports the table statically. All stubs share the test id "part",
// so parts() can check their order.
vi.mock('./usageTypes/UsageTypeCostTable', () => ({
  UsageTypeCostTable: ({ serviceName }: { serviceName: string }) => (
    <div data-testid="part">usage types of {serviceName}</div>
  ),
}));

/**
 * The props each page was last drawn with, by page name. A redraw overwrites the entry, and an
 * empty map proves that no page was drawn.
 */
const received = new Map<string, InsightPageProps>();
function pageFor(name: string) {
  return function TestPage(props: InsightPageProps) {
    received.set(name, props);
    return <div data-testid="part">page {name}</div>;
  };
}
// Pages are registered under the service constant, not the Cost Explorer name: the row "Amazon
// Elastic Load Balancing" finds its page under "ELB". The entries stay for the whole file, and the
// drawsTheSame cases need the one for "AWS Glue" too.
for (const constant of ['AWS Glue', 'Amazon Relational Database Service', 'AWS Lambda', 'ELB']) {
  insightPages.set(constant, pageFor(constant));
}
afterEach(() => received.clear());

/**
 * The cast is enough because the panel itself calls just these two methods; the charts and the
 * table, which take the whole object, are replaced above.
 */
const serviceCost = {
  toMergedUsageTypeCosts: () => [
    { usageType: 'ETL-DPU-Hour', cost: 5 },
    { usageType: 'Crawler-DPU-Hour', cost: 1 },
  ],
  toMergedUsageTypeCostsAtIndex: (index: number) => [{ usageType: 'ETL-DPU-Hour', cost: index }],
} as unknown as ServiceCost;

const baseProps: ServiceDetailsPanelProps = {
  totalCost: 6,
  region: 'All regions',
  allRegions: ['us-east-1'],
  serviceName: 'AWS Glue',
  profile: 'dev',
  timeFrame: 'Previous month',
  mainDimension: 'REGION',
  serviceCost,
  chartLabels: ['2026-01-01'],
};
/**
 * Reads the parts in document order. The query returns an empty list instead of throwing when
 * nothing is drawn.
 */
const parts = () => screen.queryAllByTestId('part').map((part) => part.textContent);

describe('ServiceDetailsPanel', () => {
  it('draws the charts, the page, then the usage-type table, and gives the page its inputs', async () => {
    render(<ServiceDetailsPanel {...baseProps} />);
    expect(await screen.findByText('page AWS Glue')).toBeInTheDocument();
    // The charts show a spinner until their import resolves, so the order can be compared only
    // after this wait.
    expect(await screen.findByText('charts:2')).toBeInTheDocument();
    expect(parts()).toEqual(['charts:2', 'page AWS Glue', 'usage types of AWS Glue']);
    // The strict comparison also fails on an extra key holding undefined, so it proves that
    // timeFrame is left out for this service, not passed empty.
    expect(received.get('AWS Glue')).toStrictEqual({
      mergedUsageTypeCosts: serviceCost.toMergedUsageTypeCosts(),
      totalCost: 6,
      region: 'All regions',
      allRegions: ['us-east-1'],
      profile: 'dev',
      isBulkProcessing: false,
      isServiceBeingProcessed: false,
    });
  });

  // The base props do lead to a page, so each case removes it by one change. Index 0 matters in
  // the first: the period is compared with null, so the first period counts as selected although
  // its index is falsy.
  it.each<[string, Partial<ServiceDetailsPanelProps>]>([
    ['a selected period', { tableFilterSelectedPeriod: { index: 0, selectedDate: '2026-01-01' } }],
    ['the linked-account grouping', { mainDimension: 'LINKED_ACCOUNT' }],
    ['the last six months', { timeFrame: 'Last six months' }],
    ['a year', { timeFrame: 'Year' }],
    ['a service without a page', { serviceName: 'Amazon DynamoDB' }],
    ['a service outside the catalogue', { serviceName: 'Tax' }],
  ])('with %s there is no page', async (_, extra) => {
    render(<ServiceDetailsPanel {...baseProps} {...extra} />);
    // Waits until the lazy charts are in place, so that the absence of a page is checked on a
    // settled panel.
    await screen.findByText(/^charts:/);
    expect(parts().some((text) => text?.startsWith('page'))).toBe(false);
    expect(received.size).toBe(0);
  });

  it('a row without cost object gives the page no usage types; a closed row keeps only the page', async () => {
    render(<ServiceDetailsPanel {...baseProps} serviceCost={null} isOpen={false} />);
    expect(await screen.findByText('page AWS Glue')).toBeInTheDocument();
    expect(parts()).toEqual(['page AWS Glue']);
    expect(received.get('AWS Glue')!.mergedUsageTypeCosts).toEqual([]);
  });

  it('the time frame reaches only the RDS and Lambda pages', async () => {
    // The three panels stay mounted side by side in one document; the map keeps their props apart
    // by page name.
    for (const serviceName of ['Amazon Relational Database Service', 'AWS Lambda', 'Amazon Elastic Load Balancing']) {
      render(<ServiceDetailsPanel {...baseProps} serviceName={serviceName} timeFrame="Current month" />);
    }
    await screen.findByText('page ELB');
    await screen.findByText('page AWS Lambda');
    await screen.findByText('page Amazon Relational Database Service');
    expect(received.get('Amazon Relational Database Service')!.timeFrame).toBe('Current month');
    expect(received.get('AWS Lambda')!.timeFrame).toBe('Current month');
    expect(received.get('ELB')).not.toHaveProperty('timeFrame');
  });
});

describe('drawsTheSame (whether a row panel is drawn again)', () => {
  // Same content but a new identity, which Object.is reports as a change.
  const otherCost = { ...serviceCost } as ServiceCost;
  const closed: ServiceDetailsPanelProps = { ...baseProps, serviceName: 'Synthetic', isOpen: false };
  const withPage: ServiceDetailsPanelProps = { ...baseProps, timeFrame: 'Current month', isOpen: false };
  // With both states closed and pageless, the props aren't compared at all, hence true despite
  // three changes. Otherwise one differing prop gives false: withPage redraws for a new region
  // because its page receives it, while a plain copy with equal values does not.
  it.each<[string, ServiceDetailsPanelProps, ServiceDetailsPanelProps, boolean]>([
    [
      'a closed row without page, on a scope change',
      closed,
      { ...closed, region: 'eu-west-1', totalCost: 2, serviceCost: otherCost },
      true,
    ],
    ['a closed row without page that opens', closed, { ...closed, isOpen: true }, false],
    [
      'a closed row whose page now shows',
      closed,
      { ...closed, serviceName: 'AWS Glue', timeFrame: 'Current month' },
      false,
    ],
    ['a closed row with its page, on a scope change', withPage, { ...withPage, region: 'eu-west-1' }, false],
    ['a closed row with its page, nothing changed', withPage, { ...withPage }, true],
    ['an open row, new costs', { ...closed, isOpen: true }, { ...closed, isOpen: true, serviceCost: otherCost }, false],
    ['an open row, one prop less', { ...baseProps, chartLabels: [] }, { ...baseProps, chartLabels: undefined! }, false],
  ])('%s', (_, previous, next, same) => {
    expect(drawsTheSame(previous, next)).toBe(same);
  });
});

describe('isServiceBeingProcessed', () => {
  const run = (extra: Partial<BulkProgressView>): BulkProgressView => ({
    queue: ['AWS Glue', 'Amazon Elastic Load Balancing'],
    completed: [],
    failed: [],
    currentService: null,
    isProcessing: true,
    ...extra,
  });
  // Completed and failed are tested first and win over the queue and the current service. The
  // current service counts even when isProcessing is false, whereas a queued one needs it to be
  // true. Missing lists are read as empty.
  it.each<[string, boolean, BulkProgressView | null, boolean]>([
    ['no bulk run', false, run({}), false],
    ['no tracking state', true, null, false],
    ['queued while processing', true, run({}), true],
    ['queued while not processing', true, run({ isProcessing: false }), false],
    ['completed, though still queued', true, run({ completed: ['AWS Glue'] }), false],
    ['failed, though current', true, run({ failed: ['AWS Glue'], currentService: 'AWS Glue' }), false],
    ['current, not queued', true, run({ queue: [], currentService: 'AWS Glue', isProcessing: false }), true],
    ['outside the queue', true, run({ queue: ['ELB'] }), false],
    ['missing lists', true, { isProcessing: true }, false],
  ])('%s', (_, bulk, progress, expected) => {
    expect(isServiceBeingProcessed('AWS Glue', bulk, progress)).toBe(expected);
  });
});
