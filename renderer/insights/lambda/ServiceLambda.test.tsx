// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LambdaFunction } from '../../../common/lambdaInsights';
import { formatAsMoney } from '../../components/formats';
import { savingsAggregator } from '../../views/savings/SavingsAggregator';
import type { InsightPageProps } from '../frame';
import type { FakeBridge } from '../../testing/fakeBridge';
import { clipboardWrite, preparePageTestWindow } from '../../testing/pageTestWindow';
import { lambdaFn } from '../../testing/lambdaTestFunctions';
import ServiceLambda from './ServiceLambda';

/**
 * The total of 42.5 comes back in the summary header; the second region in the list shows that a
 * single selected region is asked for alone.
 */
const props: InsightPageProps = {
  mergedUsageTypeCosts: [{ usageType: 'Lambda-GB-Second', cost: 40 }],
  totalCost: 42.5,
  region: 'eu-west-1',
  allRegions: ['eu-west-1', 'us-east-1'],
  profile: 'dev',
};

let bridge: FakeBridge;
const writeText = clipboardWrite();
beforeEach(() => {
  bridge = preparePageTestWindow(writeText);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Plays the main process's answer. Its service and profile must match what the page listens for,
 * or it is dropped; `act` flushes the state updates so that a test can read the page right after.
 */
const answer = (allFunctions: LambdaFunction[]) =>
  act(() =>
    bridge.emit('fetchInsights', {
      service: 'AWS Lambda',
      allFunctions,
      allFunctionsLength: allFunctions.length,
      permissionIssues: [],
      profile: 'dev',
    }),
  );
const rowOf = (name: string) => screen.getByText(name).closest('tr')!;
/**
 * Cells in column order: 0 name, 1 runtime, 2 memory, 3 duration, 4 invocations, 5 errors, 6 GB-s,
 * 7 cost, 8 recommendation.
 */
const cellsOf = (name: string) => within(rowOf(name)).getAllByRole('cell');

/**
 * The numbers agree with each other: 100,000 runs of 2 s at 1 GB make 200,000 GB-s, and 10,000
 * errors are 10 percent. The last argument is the previous month. The 900 s timeout and the old
 * runtime add findings without a price.
 */
const failing = lambdaFn(
  'orders-api',
  { Timeout: 900, Runtime: 'nodejs16.x', region: 'eu-west-1' },
  {
    invocations: 100_000,
    errors: 10_000,
    errorRate: 10,
    avgMs: 2000,
    gbSecondsFromSum: 200_000,
    gbSecondsFromAvg: 200_000,
  },
  { invocations: 1500 },
);
/**
 * Provisioned capacity without a single invocation: the case where a cost appears without use.
 */
const warm = lambdaFn(
  'warm-pool',
  {
    region: 'eu-west-1',
    Architectures: ['arm64'],
    provisionedConcurrency: {
      configs: [{ functionArn: 'arn:f:live', pcUnits: 1, pcGbSecondsCurrent: 1000, pcGbSecondsPrevious: 0 }],
      pcGbSeconds: { current: 1000, previous: 0 },
    },
  },
  {},
);

describe('ServiceLambda', () => {
  it('asks for the selected region and shows an empty result with zero savings', async () => {
    render(<ServiceLambda {...props} />);
    await userEvent.click(screen.getByRole('button', { name: 'Check Cost Insights 🔍' }));
    // Strict equality also proves that the request has no `providerOptions` key.
    expect(bridge.sent.find(({ name }) => name === 'fetchInsights')!.payload).toStrictEqual({
      service: 'AWS Lambda',
      regions: ['eu-west-1'],
      profile: 'dev',
    });
    expect(screen.getByText('Loading Insights [getting data about Lambda Functions]')).toBeInTheDocument();
    answer([]);
    expect(screen.getByText('Lambda Functions Insights')).toBeInTheDocument();
    expect(screen.getByText('No Lambda functions found in this region.')).toBeInTheDocument();
    // Even without functions a record is published, with both parts at zero rather than missing.
    expect(savingsAggregator.snapshot().services).toEqual([
      expect.objectContaining({
        provider: 'AWS Lambda',
        savings: 0,
        breakdown: [
          { label: 'Lambda error waste', amount: 0 },
          { label: 'Lambda Graviton (arm64)', amount: 0 },
        ],
      }),
    ]);
  });

  it('summarises and draws each function, and publishes its savings', () => {
    // No click is needed here: the page takes answers from its first render on.
    render(<ServiceLambda {...props} />);
    answer([failing, warm]);

    // Failed runs are a tenth of the usage: 10,000 requests come to 0.002 and 20,000 GB-s to
    // 0.333334, together 0.335334.
    const waste = 10_000 * 0.0000002 + 20_000 * 0.0000166667;
    // Graviton saves on the duration the error waste leaves: 200,000 GB-s less the failed 20,000.
    const graviton = 180_000 * (0.0000166667 - 0.0000133334);
    // The sentence is split over several elements, so it is read as a whole from its wrapper, with
    // runs of whitespace collapsed to match plain strings.
    const header = document.querySelector('.lambda-summary-text')!.textContent!.replace(/\s+/g, ' ');
    expect(header).toContain(`There are 2 Lambda functions that incurred ${formatAsMoney(42.5)} this month. `);
    expect(header).toContain('1 were invoked this month with 100.0K total invocations. 1 run on deprecated runtimes.');
    expect(header).toContain('Current recommendations identify');

    const orders = cellsOf('orders-api');
    // textContent joins the parts of a cell without their line breaks, hence "nodejs16.xx86_64"
    // and the recommendation lines joined with nothing between them.
    expect(orders.map((cell) => cell.textContent)).toEqual([
      expect.stringContaining('orders-api'),
      'nodejs16.xx86_64',
      '1024 MB',
      '2.00s',
      '100.0K(1.5K)',
      '10.0K(10.0%)',
      '200K / 200K(Sum / Avg)',
      expect.stringMatching(/^\$ 3\.\d+$/),
      [
        `Total Potential Savings: ${formatAsMoney(waste + graviton)}`,
        `High error rate: 10.0%. Failed invocations still incur request and duration charges; fix errors to recover this spend est. ${formatAsMoney(waste)}`,
        `Consider AWS Graviton (arm64) migration to lower execution costs, est. savings ${formatAsMoney(graviton)}`,
        'Timeout protection: configured timeout (900s) is very high vs average duration (~2.00s). Tighten timeout to limit runaway spend on stuck work.',
        'Runtime nodejs16.x is deprecated',
      ].join(''),
    ]);
    expect(rowOf('orders-api')).toHaveClass('table-warning');
    expect(within(orders[4]!).getByText('(1.5K)')).toHaveAttribute('title', 'Previous month: 1.5K');
    // 100,000 requests at 0.0000002 make 0.02, and 200,000 GB-s at 0.0000166667 make 3.33334. The
    // pattern is anchored at the start only, so more text may follow.
    expect(orders[7]!.getAttribute('title')).toMatch(
      /^Requests: \$0\.020000 · Duration \(GB-s sum\): \$3\.333340 · PC capacity: \$0\.000000 \(0\.0000 GB-s\) · Rates: eu-west-1 · PC: from current API config/,
    );

    // Not invoked: empty usage cells, but a cost from its provisioned capacity, in four decimals.
    const pool = cellsOf('warm-pool');
    expect(pool[0]!.textContent).toContain('Provisioned Concurrency: yes');
    expect([pool[3], pool[5], pool[6]].map((cell) => cell!.textContent)).toEqual(['', '', '']);
    expect(pool[4]!.textContent).toBe('0');
    // 1000 GB-s of capacity come to 0.0037168, shown as 0.0037.
    expect(pool[7]!.textContent).toBe(formatAsMoney(1000 * 0.0000037168, 4));
    expect(pool[8]!.textContent).toBe('Function was not invoked this month');

    const [record] = savingsAggregator.snapshot().services;
    // Compared to ten decimals, since floating-point sums can differ in their last digits with the
    // order of adding.
    expect(record!.savings).toBeCloseTo(waste + graviton, 10);
    expect(record!.breakdown!.map((item) => item.label)).toEqual(['Lambda error waste', 'Lambda Graviton (arm64)']);
    expect(record!.breakdown![0]!.amount).toBeCloseTo(waste, 10);
  });

  it('copies the functions with a priced finding, each saving in its line and their sum in the row', async () => {
    // Set before the render, so that the first load of this key already finds it.
    bridge.configAnswers.set('cumulativeSavingsPanel', 'enabled');
    render(<ServiceLambda {...props} />);
    answer([failing, warm]);
    const waste = 10_000 * 0.0000002 + 20_000 * 0.0000166667;
    const graviton = 180_000 * (0.0000166667 - 0.0000133334);
    await userEvent.click(await screen.findByRole('button', { name: 'Copy analysis results' }));
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
    // Entry 0 is the header, entry 1 the only exported function and entry 2 the total, whose
    // eleven tabs put the sum under the twelfth column.
    const lines = writeText.mock.calls[0]![0].split('\n');
    expect(lines[0]).toBe(
      'Item #\tFunction Name\tRegion\tRuntime\tArchitecture\tMemory (MB)\tInvocations\tErrors\tError Rate %\tEst. Cost\tRecommendations\tPotential Savings',
    );
    // The export carries full counts where the table shortens them: 100000, not 100.0K. The cost
    // of 3.35334 becomes 3.35, and the savings of 0.335334 and 0.599994 add up to 0.94. Findings
    // without a price stay in the text but add nothing to the sum.
    expect(lines[1]!.split('\t')).toEqual([
      '1',
      'orders-api',
      'eu-west-1',
      'nodejs16.x',
      'x86_64',
      '1024',
      '100000',
      '10000',
      '10.00',
      '3.35',
      [
        `High error rate: 10.0%. Failed invocations still incur request and duration charges; fix errors to recover this spend est. ${formatAsMoney(waste)}`,
        `Consider AWS Graviton (arm64) migration to lower execution costs, est. savings ${formatAsMoney(graviton)}`,
        'Timeout protection: configured timeout (900s) is very high vs average duration (~2.00s). Tighten timeout to limit runaway spend on stuck work.',
        'Runtime nodejs16.x is deprecated',
      ].join('; '),
      (waste + graviton).toFixed(2),
    ]);
    // The idle warm pool has no saving: no row.
    expect(lines.slice(2)).toEqual([`TOTAL${'\t'.repeat(11)}${(waste + graviton).toFixed(2)}`]);
  });

  it('reads the previous month for the "Previous month" time frame', () => {
    // Same data, other month: the 1,500 earlier runs become the main figure and the 100,000 move
    // into the brackets, with the tooltip naming the current month.
    render(<ServiceLambda {...props} timeFrame="Previous month" />);
    answer([failing]);
    const header = document.querySelector('.lambda-summary-text')!.textContent!.replace(/\s+/g, ' ');
    expect(header).toContain('1 were invoked last month with 1.5K total invocations.');
    const cells = cellsOf('orders-api');
    expect(cells[4]!.textContent).toBe('1.5K(100.0K)');
    expect(within(cells[4]!).getByText('(100.0K)')).toHaveAttribute('title', 'Current month: 100.0K');
  });
});
