// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DynamoDbTable } from '../../../common/dynamoDbInsights';
import { formatAsMoney } from '../../components/formats';
import { savingsAggregator } from '../../views/savings/SavingsAggregator';
import type { InsightPageProps } from '../frame';
import type { FakeBridge } from '../../testing/fakeBridge';
import { clipboardWrite, preparePageTestWindow } from '../../testing/pageTestWindow';
import { ddbMetricsAddress, ddbTableConsoleAddress } from './dynamoDbLinks';
import { ddbTable, readTarget } from '../../testing/dynamoDbTestTables';
import ServiceDdb from './ServiceDdb';

/**
 * Only the two plain request types count as on-demand cost: 1.2 + 0.3 = 1.5. The third entry costs
 * 50 so that a loose match on the name would show up clearly as 51.5.
 */
const props: InsightPageProps = {
  mergedUsageTypeCosts: [
    { usageType: 'WriteRequestUnits', cost: 1.2 },
    { usageType: 'ReadRequestUnits', cost: 0.3 },
    { usageType: 'WriteRequestUnits-IA', cost: 50 },
  ],
  totalCost: 20,
  region: 'All regions',
  allRegions: ['us-east-1', 'eu-west-1'],
  profile: 'dev',
};

let bridge: FakeBridge;
const writeText = clipboardWrite();
// Each test gets a new bridge, while the clipboard mock is created once for the file and handed in
// again.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bridge = preparePageTestWindow(writeText);
});

/**
 * Plays the main process answering the request. The page must be rendered first, and `act` lets
 * React apply the resulting updates before the assertions that follow. The total count is derived
 * from the two lists, so the tests cannot contradict themselves.
 */
const answer = (provisioned: DynamoDbTable[], onDemand: DynamoDbTable[]) =>
  act(() =>
    bridge.emit('fetchInsights', {
      service: 'Amazon DynamoDB',
      allTablesCount: provisioned.length + onDemand.length,
      provisionedThroughputTbs: provisioned,
      onDemandThroughputTbs: onDemand,
      permissionIssues: [],
      profile: 'dev',
    }),
  );
/**
 * Collapses runs of white space, since the spaces around amounts come from several elements. A
 * null element throws here, so a wrong selector fails the test at once.
 */
const textOf = (element: Element | null) => element!.textContent!.replace(/\s+/g, ' ').trim();
/**
 * getByText throws unless exactly one element has the text, so table names must be unique across
 * the provisioned and on-demand lists.
 */
const rowOf = (name: string) => screen.getByText(name).closest('tr')!;

/**
 * Each table stands for one outcome, given as read units, write units and the two peaks: no use at
 * all, a low peak, a tiny table left alone, a read peak equal to its capacity, and low peaks with
 * a read scaling target. The units add up to 41 for reads and 31 for writes.
 */
const provisioned = [
  ddbTable('idle', 10, 5, [0, 0]),
  ddbTable('over', 10, 5, [4.2, 0]),
  ddbTable('tiny', 1, 1, [0.5, 0.2]),
  ddbTable('hot', 10, 10, [10, 1]),
  ddbTable('scaled', 10, 10, [3, 3], { autoscalingConfiguration: [readTarget(40)] }),
];
const onDemand = [ddbTable('events', 0, 0, [3, 1], { region: 'eu-west-1' }), ddbTable('logs', 0, 0, [0, 0])];

describe('ServiceDdb', () => {
  it('asks for every region of the data', async () => {
    render(<ServiceDdb {...props} />);
    await userEvent.click(screen.getByRole('button', { name: 'Check Cost Insights 🔍' }));
    // The page region is "All regions", but the request must carry the list of real region codes.
    // toStrictEqual also fails on an extra key, even one set to undefined.
    expect(bridge.sent.find(({ name }) => name === 'fetchInsights')!.payload).toStrictEqual({
      service: 'Amazon DynamoDB',
      regions: ['us-east-1', 'eu-west-1'],
      profile: 'dev',
    });
    expect(screen.getByText('Loading Insights [getting data about DynamoDB tables and metrics]')).toBeInTheDocument();
  });

  it('counts, prices and judges the tables, and publishes both savings', () => {
    render(<ServiceDdb {...props} />);
    answer(provisioned, onDemand);

    expect(screen.getByText('DynamoDB Insights')).toBeInTheDocument();
    expect(textOf(document.querySelector('.ddb-counts'))).toBe(
      'You have 7 DynamoDB tables. There are 5 tables with Provisioned Throughput mode, and 2 tables with On-Demand billing mode.',
    );
    // Unit price times 730 hours times the summed units: about 3.8909 for reads and 14.7095 for
    // writes.
    const monthlyRead = 0.00013 * 730 * 41;
    const monthlyWrite = 0.00065 * 730 * 31;
    const header = textOf(document.querySelector('.ddb-provisioned-summary'));
    expect(header).toContain(
      `The 5 tables with Provisioned Throughput have in total 41 ReadCapacityUnits and 31 WriteCapacityUnits which cost approx. ${formatAsMoney(monthlyRead)} and ${formatAsMoney(monthlyWrite)} monthly.`,
    );
    const percent = (saving: number) => Math.round((saving / (monthlyRead + monthlyWrite)) * 100);
    // "idle" saves its whole cost: 10 * 0.0949 + 5 * 0.4745 = 0.949 + 2.3725 = 3.3215, which is
    // 18% of 18.6004.
    expect(header).toContain(
      `1 unused tables. Switching them to On-Demand billing mode would save ${formatAsMoney(3.3215)} (${percent(3.3215)}%) monthly (real cost may be smaller due to free tier).`,
    );
    // For "over" only the write side counts: its write peak is 0, so the saving is 5 * 0.4745 =
    // 2.3725, or 13%. "scaled" also peaks low but is not counted, as it has a scaling target.
    expect(header).toContain(
      `1 over-provisioned tables. Adding autoscaling policy would save ${formatAsMoney(2.3725)} (${percent(2.3725)}%) monthly`,
    );

    expect(rowOf('idle')).toHaveClass('table-warning');
    expect(textOf(within(rowOf('idle')).getAllByRole('cell').at(-1)!)).toBe(
      `Switch to On-Demand pricing to save approximately ${formatAsMoney(3.3215)} monthly.`,
    );
    expect(textOf(within(rowOf('over')).getAllByRole('cell').at(-1)!)).toBe(
      `Define auto-scaling policy to save approx ${formatAsMoney(2.3725)}.`,
    );
    // No verdict means an empty class and an empty action cell, not a color for "fine".
    expect(rowOf('tiny').className).toBe('');
    expect(textOf(within(rowOf('tiny')).getAllByRole('cell').at(-1)!)).toBe('');
    expect(rowOf('hot')).toHaveClass('table-danger');
    const scaled = within(rowOf('scaled')).getAllByRole('cell');
    // "Max AS" follows the bracket without a space because a line break element adds no text. Only
    // a read target was given, so the write cell below has no such line.
    expect(textOf(scaled[1]!)).toBe(`10 (${formatAsMoney(0.949)})Max AS: 40`);
    expect(textOf(scaled[2]!)).toBe(`10 (${formatAsMoney(4.745)})`);

    expect(textOf(document.querySelector('.ddb-on-demand-summary'))).toBe(
      `There are 2 tables with On-Demand mode, which incurred ${formatAsMoney(1.5)} this month so far.`,
    );

    const [record] = savingsAggregator.snapshot().services;
    expect(record).toMatchObject({ provider: 'Amazon DynamoDB' });
    // The published figure is the sum of both findings, 5.694. It is compared with a tolerance
    // because it comes from floating-point additions; the breakdown is rounded to four digits for
    // the same reason.
    expect(record!.savings).toBeCloseTo(3.3215 + 2.3725, 10);
    expect(record!.breakdown!.map((b) => [b.label, b.amount.toFixed(4)])).toEqual([
      ['Switch to On-Demand', '3.3215'],
      ['Add Auto-scaling', '2.3725'],
    ]);
  });

  // The totals are zero here, so the percentage would be 0 / 0; the header has to show 0% and not
  // NaN. A saving of 0 is still published.
  it('shows both headers with zeros and no tables when there are none', () => {
    render(<ServiceDdb {...props} />);
    answer([], []);
    expect(textOf(document.querySelector('.ddb-provisioned-summary'))).toContain(
      `The 0 tables with Provisioned Throughput have in total 0 ReadCapacityUnits and 0 WriteCapacityUnits which cost approx. ${formatAsMoney(0)} and ${formatAsMoney(0)} monthly.`,
    );
    expect(textOf(document.querySelector('.ddb-provisioned-summary'))).toContain('(0%) monthly');
    expect(screen.getByText('There are no on-demand DynamoDB tables.')).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
    expect(savingsAggregator.snapshot().services[0]).toMatchObject({ savings: 0 });
  });

  it('shows "—" for the capacity of a table without a list price, notes it and leaves it out', () => {
    render(<ServiceDdb {...props} />);
    // Both tables have the same units and peaks and differ only in region, so any gap between them
    // comes from the missing price. Costs and savings must equal those of "idle" alone.
    answer([ddbTable('idle', 10, 5, [0, 0]), ddbTable('far', 10, 5, [0, 0], { region: 'xx-moon-1' })], []);
    const far = within(rowOf('far')).getAllByRole('cell');
    expect(textOf(far[1]!)).toBe('10 (—)');
    expect(textOf(far[2]!)).toBe('5 (—)');
    expect(screen.getByText('1 resource on this page has no list price; totals leave it out.')).toBeInTheDocument();
    expect(textOf(document.querySelector('.ddb-provisioned-summary'))).toContain(
      `which cost approx. ${formatAsMoney(0.00013 * 730 * 10)} and ${formatAsMoney(0.00065 * 730 * 5)} monthly.`,
    );
    expect(savingsAggregator.snapshot().services[0]!.savings).toBeCloseTo(3.3215, 10);
  });

  it('draws unread tables plainly and judges none of them', () => {
    render(<ServiceDdb {...props} />);
    // "unscaled" has the figures of "idle", which would normally save 3.3215, but its scaling
    // lookup failed, so nothing may be claimed. "unread" is written by hand to leave out the
    // capacity fields, as when describeTable fails.
    answer(
      [
        ddbTable('unscaled', 10, 5, [0, 0], {
          readStatus: 'partial',
          failedOperations: ['describeScalableTargets'],
        }),
        {
          TableName: 'unread',
          region: 'us-east-1',
          maxConsumedRead: 0,
          maxConsumedWrite: 0,
          autoscalingConfiguration: [],
          readStatus: 'failed',
          failedOperations: ['describeTable'],
        },
      ],
      [],
    );
    expect(within(rowOf('unscaled')).getByText('Unknown')).toBeInTheDocument();
    expect(within(rowOf('unread')).getByText('Table could not be read.')).toBeInTheDocument();
    expect(savingsAggregator.snapshot().services[0]).toMatchObject({ savings: 0 });
  });

  it('exports the on-demand and auto-scaling findings', async () => {
    // The setting is in place before the page renders, and the button is then awaited with
    // findByRole instead of being expected at once.
    bridge.configAnswers.set('cumulativeSavingsPanel', 'enabled');
    render(<ServiceDdb {...props} />);
    answer(provisioned, onDemand);
    await userEvent.click(await screen.findByRole('button', { name: 'Copy analysis results' }));
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
    // Splits the copied text into rows and cells. An empty line becomes [''], which is how the two
    // blank lines between the sections appear below.
    const lines = writeText.mock.calls[0]![0].split('\n').map((line) => line.split('\t'));
    // Only "idle" and "over" have savings, so the other tables are missing, and numbering restarts
    // at 1 in the second section. The leading "Item #" column moves the total one place right,
    // from index 10 in `sums` to index 11. Amounts are rounded to two digits: 2.3725 becomes 2.37.
    expect(lines).toEqual([
      [
        'Item #',
        'Table Name',
        'Region',
        'Provisioned RCU',
        'Provisioned WCU',
        'Auto Scaling',
        'Max Consumed RCU',
        'Max Consumed WCU',
        'Monthly Read Cost',
        'Monthly Write Cost',
        'Monthly Total Cost',
        'Potential Savings',
        'Recommendation',
      ],
      [
        '1',
        'idle',
        'us-east-1',
        '10',
        '5',
        'No',
        '0',
        '0',
        '0.95',
        '2.37',
        '3.32',
        '3.32',
        'Switch to On-Demand pricing to save approximately $3.32 monthly.',
      ],
      ['TOTAL', '', '', '', '', '', '', '', '', '', '', '3.32', ''],
      [''],
      [''],
      expect.arrayContaining(['Item #']),
      [
        '1',
        'over',
        'us-east-1',
        '10',
        '5',
        'No',
        '4.2',
        '0',
        '0.95',
        '2.37',
        '3.32',
        '2.37',
        'Define auto-scaling policy to save approx $2.37.',
      ],
      ['TOTAL', '', '', '', '', '', '', '', '', '', '', '2.37', ''],
    ]);
  });

  it('links a table to its console page and its capacity graph', () => {
    const table = { TableName: 'orders', region: 'eu-west-1' };
    expect(ddbTableConsoleAddress(table)).toBe(
      'https://eu-west-1.console.aws.amazon.com/dynamodbv2/home?region=eu-west-1#table?name=orders&initialTableGroup=%23all',
    );
    // The two forms escape their titles differently: this one keeps the colon after the table
    // name, the on-demand one writes it as `*3a`. Sharing one title builder would break one of the
    // patterns.
    expect(ddbMetricsAddress(table, 'provisioned')).toMatch(
      /#metricsV2:graph=~\(title~'orders:\*20Read\*20Write\*20-\*20Provisioned/,
    );
    expect(ddbMetricsAddress(table, 'onDemand')).toMatch(
      /title~'orders\*3a\*20Read\*20Write\*20-\*20Consumed.*\*7d\*20orders$/,
    );
    // The region becomes part of the host name, so a value that is not a region code must give
    // null and not an address.
    expect(ddbTableConsoleAddress({ TableName: 'x', region: 'evil.example.com/' })).toBeNull();
  });
});
