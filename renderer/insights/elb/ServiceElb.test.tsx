// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ElbLoadBalancer } from '../../../common/elbInsights';
import { formatAsMoney } from '../../components/formats';
import { savingsAggregator } from '../../views/savings/SavingsAggregator';
import type { InsightPageProps } from '../frame';
import type { FakeBridge } from '../../testing/fakeBridge';
import { clipboardWrite, preparePageTestWindow } from '../../testing/pageTestWindow';
import { elbMetricsAddress } from './elbLinks';
import { balancer } from '../../testing/elbTestBalancers';
import ServiceElb from './ServiceElb';

/**
 * The two load-balancer usages give 30 + 10 = 40, because the second name contains the first, and
 * LCUUsage adds 2.5. The data transfer cost of 99 is there to show that it stays out of the
 * header's 42.50, though it is part of the totalCost of 141.5.
 */
const props: InsightPageProps = {
  mergedUsageTypeCosts: [
    { usageType: 'LoadBalancerUsage', cost: 30 },
    { usageType: 'Net-LoadBalancerUsage', cost: 10 },
    { usageType: 'LCUUsage', cost: 2.5 },
    { usageType: 'DataTransfer-Out-Bytes', cost: 99 },
  ],
  totalCost: 141.5,
  region: 'us-east-1',
  allRegions: ['us-east-1'],
  profile: 'dev',
};

/**
 * The bridge is replaced before each test, so sent messages and config answers belong to one test.
 * The clipboard mock is a single one for the file, and two tests expect exactly one call, so its
 * calls must not carry over from test to test.
 */
let bridge: FakeBridge;
const writeText = clipboardWrite();
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bridge = preparePageTestWindow(writeText);
});

/**
 * Plays the main process's reply. The page has to be rendered first so that something is
 * listening, and act flushes the React updates so the assertions can follow directly.
 */
const answer = (elbs: ElbLoadBalancer[]) =>
  act(() =>
    bridge.emit('fetchInsights', {
      service: 'ELB',
      elbsLength: elbs.length,
      elbs,
      permissionIssues: [],
      profile: 'dev',
    }),
  );
/**
 * Collapses the whitespace of the markup into single spaces. A line break element adds no text,
 * which is why the expected header has "included).You" without a space.
 */
const textOf = (element: Element | null) => element!.textContent!.replace(/\s+/g, ' ').trim();

/**
 * 16.425 a month, kept unrounded so that its multiples can be compared; the export shows it as
 * 16.43.
 */
const ALB = 0.0225 * 730;
/**
 * The arguments are name, processed bytes and the number of targets in each group. idle and quiet
 * count as deletions, although quiet's action text begins with "Investigate"; busy averages about
 * 1.5 MB a day and counts as an investigation; fine averages about 71 MB a day and has no finding.
 */
const balancers = [
  balancer('idle', 0, []),
  balancer('quiet', 512, [2]),
  balancer('busy', 20 * 1024 * 1024, [1, 3]),
  balancer('fine', 999_999_999, [1], { type: 'network' }),
];

describe('ServiceElb', () => {
  it('asks for ELB and shows the empty message with zero savings', async () => {
    render(<ServiceElb {...props} />);
    await userEvent.click(screen.getByRole('button', { name: 'Check Cost Insights 🔍' }));
    // The strict comparison also fails on an extra key in the request, not just on a wrong value.
    expect(bridge.sent.find(({ name }) => name === 'fetchInsights')!.payload).toStrictEqual({
      service: 'ELB',
      regions: ['us-east-1'],
      profile: 'dev',
    });
    expect(screen.getByText('Loading Insights [getting data about Elastic Load Balancers]')).toBeInTheDocument();
    answer([]);
    expect(screen.getByText('Elastic Load Balancers Insights')).toBeInTheDocument();
    expect(screen.getByText('There are no Elastic Load Balancers.')).toBeInTheDocument();
    // An empty answer still publishes a record with zeros, and the breakdown keeps its order,
    // Investigate before Delete. Reading services[0] relies on this page's record being the first
    // in the aggregator.
    expect(savingsAggregator.snapshot().services[0]).toMatchObject({
      provider: 'ELB',
      savings: 0,
      breakdown: [
        { label: 'Investigate', amount: 0 },
        { label: 'Delete', amount: 0 },
      ],
    });
  });

  // No button is clicked here: the reply alone is enough to draw the result.
  it('words the costs and savings and draws each balancer with its finding', () => {
    render(<ServiceElb {...props} />);
    answer(balancers);

    // Two deletions make 32.85 and one investigation 16.425, so the total is 49.275.
    expect(textOf(document.querySelector('.elb-summary-text'))).toBe(
      [
        `There are 4 ELBs, which in total incurred ${formatAsMoney(42.5)} this month so far (Data Transfer not included).You can save ${formatAsMoney(2 * ALB)} monthly by deleting 2 unused ELBs. There is also potentially ${formatAsMoney(ALB)} to save by investigating 1 underutilized ELBs.`,
        `In total you may save ${formatAsMoney(3 * ALB)} monthly on Elastic Load Balancers.`,
      ].join(' '),
    );
    // The text match is exact, so 'busy' finds the name cell and not the target group "busy-tg0
    // [1]".
    const row = (name: string) => screen.getByText(name).closest('tr')!;
    expect(row('idle')).toHaveClass('table-danger');
    expect(row('busy')).toHaveClass('table-warning');
    // Without a finding the row gets no class at all, hence the empty string.
    expect(row('fine').className).toBe('');
    const busy = within(row('busy')).getAllByRole('cell').map(textOf);
    expect(busy[0]).toContain('Type: application');
    // The cells after the name are target groups, cost, bytes, chart link and action. The link
    // cell has no text of its own, so it is an empty string.
    expect(busy.slice(1)).toEqual([
      'busy-tg0 [1]busy-tg1 [3]',
      formatAsMoney(ALB),
      '20.00 MiB',
      '',
      'Investigate. Load Balancer processed on average less then 10MB per day over last 14 days',
    ]);
    expect(within(row('fine')).getAllByRole('cell')[2]!.textContent!.trim()).toBe(formatAsMoney(16.425));

    const [record] = savingsAggregator.snapshot().services;
    // Compared with a tolerance because the total is a floating-point sum.
    expect(record!.savings).toBeCloseTo(3 * ALB, 10);
    expect(record!.breakdown!.map((b) => b.amount.toFixed(3))).toEqual([ALB.toFixed(3), (2 * ALB).toFixed(3)]);
  });

  // The export setting is answered before rendering, since the button is drawn only when the
  // export is enabled, and findByRole waits until that answer has arrived.
  it('exports the three kinds of findings', async () => {
    bridge.configAnswers.set('cumulativeSavingsPanel', 'enabled');
    render(<ServiceElb {...props} />);
    answer(balancers);
    await userEvent.click(await screen.findByRole('button', { name: 'Copy analysis results' }));
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
    // Splits the copied text into rows and cells; a blank line becomes [''], and two of them
    // separate the lists.
    const lines = writeText.mock.calls[0]![0].split('\n').map((line) => line.split('\t'));
    const header = [
      'Item #',
      'ELB Name',
      'Region',
      'Type',
      'Target Groups',
      'Estimated Monthly Cost',
      'Processed Bytes (14 days)',
      'Recommended Action',
    ];
    // Each list repeats the header, restarts its numbering at 1 and closes with its own TOTAL. The
    // balancer named fine is in none of them.
    expect(lines).toEqual([
      header,
      [
        '1',
        'idle',
        'us-east-1',
        'application',
        '0',
        '16.43',
        'none',
        'Load Balancer is unused (no data transfer in past 14 days). Consider deleting it.',
      ],
      ['TOTAL', '', '', '', '', '16.43', '', ''],
      [''],
      [''],
      header,
      [
        '1',
        'quiet',
        'us-east-1',
        'application',
        '2',
        '16.43',
        '512 B',
        'Investigate. Load Balancer processed less then 10MB over last 14 days',
      ],
      ['TOTAL', '', '', '', '', '16.43', '', ''],
      [''],
      [''],
      header,
      [
        '1',
        'busy',
        'us-east-1',
        'application',
        '4',
        '16.43',
        '20.00 MiB',
        'Investigate. Load Balancer processed on average less then 10MB per day over last 14 days',
      ],
      ['TOTAL', '', '', '', '', '16.43', '', ''],
    ]);
  });

  it('shows "—" for a balancer without a list price, notes it and exports "-" out of the TOTAL', async () => {
    bridge.configAnswers.set('cumulativeSavingsPanel', 'enabled');
    render(<ServiceElb {...props} />);
    answer([balancer('idle', 0, []), balancer('far', 0, [], { region: 'xx-moon-1' })]);
    expect(screen.queryByText(/no list price/)).toHaveTextContent(
      '1 resource on this page has no list price; totals leave it out.',
    );
    // The anchored pattern makes sure the dash is the whole cell, with no amount beside it.
    expect(within(screen.getByText('far').closest('tr')!).getAllByRole('cell')[2]).toHaveTextContent(/^—$/);
    expect(savingsAggregator.snapshot().services[0]!.savings).toBeCloseTo(ALB, 10);
    await userEvent.click(await screen.findByRole('button', { name: 'Copy analysis results' }));
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
    const lines = writeText.mock.calls[0]![0].split('\n').map((line) => line.split('\t'));
    expect(lines[2]!.slice(1, 6)).toEqual(['far', 'xx-moon-1', 'application', '0', '-']);
    expect(lines[3]!.slice(0, 6)).toEqual(['TOTAL', '', '', '', '', '16.43']);
  });

  // The fixed date replaces the default of fourteen days ago, which would change the address from
  // day to day.
  it('links a balancer to its graph on its region console', () => {
    const at = new Date('2026-12-18T00:00:00.000Z');
    const alb = elbMetricsAddress(balancer('web', 0, []), at)!;
    expect(alb).toMatch(
      /^https:\/\/us-east-1\.console\.aws\.amazon\.com\/cloudwatch\/home\?region=us-east-1#metricsV2:graph=/,
    );
    // The id is the last part of the ARN, and *2f is the escaped slash within the dimension value.
    expect(alb).toContain("'LoadBalancer~'app*2fweb*2f0123456789abcdef~");
    expect(alb).toContain("value~'2026-12-18T00*3a00*3a00.000Z)))~title~'Application*20ELB*20*28web*29");
    expect(alb.endsWith('*7bAWS*2fApplicationELB*2cLoadBalancer*7d*20web')).toBe(true);
    // A network balancer gets the other graph, whose address ends at the dimension without the
    // balancer's name.
    const nlb = elbMetricsAddress(balancer('tcp', 0, [], { type: 'network' }), at)!;
    expect(nlb).toContain("'AWS*2fNetworkELB~'ActiveFlowCount~'LoadBalancer~'net*2ftcp*2f0123456789abcdef~");
    expect(nlb.endsWith('*7bAWS*2fNetworkELB*2cLoadBalancer*7d')).toBe(true);
    // A region that is not shaped like one gives no address instead of a broken link.
    expect(elbMetricsAddress(balancer('x', 0, [], { region: 'not a region' }), at)).toBeNull();
  });
});
