// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { CloudWatchLogGroup, CloudWatchLogsPayload } from '../../../common/cloudWatchLogsInsights';
import { savingsAggregator } from '../../views/savings/SavingsAggregator';
import type { InsightPageProps } from '../frame';
import type { FakeBridge } from '../../testing/fakeBridge';
import { clipboardWrite, preparePageTestWindow } from '../../testing/pageTestWindow';
import ServiceCloudWatch from './ServiceCloudWatch';

/**
 * Decimal gigabyte, matching the page's byte format: 2 * GB stored is expected to read "2.00 GB"
 * in the table.
 */
const GB = 1e9;
const at = new Date('2026-12-01T00:00:00Z');

/**
 * The first two amounts make up the header's expected $ 10.00 (7 + 3). The ":extra" line is there
 * to be ignored: matching usage types by prefix would add its 100 and the header would read $
 * 110.00.
 */
const props: InsightPageProps = {
  mergedUsageTypeCosts: [
    { usageType: 'DataProcessing-Bytes', cost: 7 },
    { usageType: 'TimedStorage-ByteHrs', cost: 3 },
    { usageType: 'TimedStorage-ByteHrs:extra', cost: 100 },
  ],
  totalCost: 10,
  region: 'us-east-1',
  allRegions: ['us-east-1'],
  profile: 'dev',
};

/**
 * Defaults describe a fast-growing group: 2 GB stored and datapoints of 1 GB then 5 GB, for which
 * the table shows 5.00 GB rather than the 6 GB sum. The overrides are spread last, so an explicit
 * null or undefined in them replaces the default instead of falling back to it.
 */
function group(name: string, fields: Partial<CloudWatchLogGroup> = {}): CloudWatchLogGroup {
  return {
    logGroupName: name,
    arn: `arn:${name}`,
    creationTime: Date.UTC(2026, 5, 1),
    region: 'us-east-1',
    storedBytes: 2 * GB,
    retentionInDays: 30,
    IncomingBytesMetric: [
      { Timestamp: at, Sum: GB },
      { Timestamp: at, Sum: 5 * GB },
    ],
    ingestLogsChange: 250,
    ...fields,
  };
}

/**
 * The length is taken from the arguments, so the "There are 6 LogGroups" count cannot drift from
 * the groups a test passes.
 */
function payload(...allLogGroups: CloudWatchLogGroup[]): CloudWatchLogsPayload {
  return { allLogGroups, allLogGroupsLength: allLogGroups.length, service: 'AmazonCloudWatch', permissionIssues: [] };
}

let bridge: FakeBridge;
const writeText = clipboardWrite();
beforeEach(() => {
  bridge = preparePageTestWindow(writeText);
});

/**
 * Emitting inside act flushes the React updates, so assertions can follow synchronously. The
 * profile repeats the one in props.
 */
const answer = (p: CloudWatchLogsPayload) => act(() => bridge.emit('fetchInsights', { ...p, profile: 'dev' }));
/**
 * Reads the module-wide aggregator rather than the page, and gives undefined while no record for
 * this provider exists.
 */
const published = () => savingsAggregator.snapshot().services.find((s) => s.provider === 'AmazonCloudWatch');
/**
 * Cells come back in column order: 0 name, 1 retention, 2 stored bytes, 3 stored cost, 4 ingested
 * bytes, 5 change, 6 ingestion cost. getByText throws on no match or several, so group names
 * within a payload must be unique.
 */
const cellsOf = (name: string) => within(screen.getByText(name).closest('tr')!).getAllByRole('cell');

describe('ServiceCloudWatch', () => {
  it('shows the empty line and publishes zeros without log groups', () => {
    render(<ServiceCloudWatch {...props} />);
    answer(payload());
    expect(screen.getByText('LogGroups Insights')).toBeInTheDocument();
    expect(screen.getByText('There are no CloudWatch LogGroups.')).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
    // An empty account still publishes a record, with all three labels present at 0.
    expect(published()).toMatchObject({
      savings: 0,
      breakdown: [
        { label: 'Retention Policies', amount: 0 },
        { label: 'Unused Log Groups', amount: 0 },
        { label: 'High Ingestion', amount: 0 },
      ],
    });
  });

  it('totals the exact usage types in the header, fills each row and exports every published saving', async () => {
    // The answer is in place before the render, so a read during mounting finds it. The copy
    // button is awaited further down, as it may appear after the first paint.
    bridge.configAnswers.set('cumulativeSavingsPanel', 'enabled');
    render(<ServiceCloudWatch {...props} />);
    answer(
      payload(
        group('/danger'),
        group('/warning', { ingestLogsChange: 150 }),
        group('/cheap', {
          ingestLogsChange: 250,
          IncomingBytesMetric: [
            { Timestamp: at, Sum: GB },
            { Timestamp: at, Sum: 3 * GB },
          ],
        }),
        group('/silent', { IncomingBytesMetric: null, ingestLogsChange: null, retentionInDays: undefined }),
        group('/zurich', { region: 'eu-central-2' }),
        group('/unread', {
          IncomingBytesMetric: null,
          ingestLogsChange: null,
          retentionInDays: undefined,
          readStatus: 'failed',
          failedOperations: ['getMetricData'],
        }),
      ),
    );
    // Every published saving shows in the header.
    expect(document.querySelector('.log-groups-summary-text')!.textContent!.replace(/\s+/g, ' ')).toBe(
      'There are 6 LogGroups, which incurred $ 10.00 this month so far. Potential savings of $ 1.56 monthly ' +
        '(retention policies $ 0.00, unused log groups $ 0.06, high ingestion $ 1.50).',
    );
    const danger = cellsOf('/danger');
    expect(danger.map((cell) => cell.textContent!.trim()).slice(1)).toEqual([
      '30 Days',
      '2.00 GB',
      '$ 0.06',
      '5.00 GB',
      '250%',
      '$ 2.50',
    ]);
    // Colouring takes both growth and cost into account. 250% at $ 2.50 is danger and 150% at the
    // same cost is a warning, while /cheap has the same 250% but ingests 3 GB, which at 0.50 a GB
    // is $ 1.50, and stays plain.
    expect(danger[5]).toHaveClass('table-danger');
    expect(cellsOf('/warning')[5]).toHaveClass('table-warning');
    expect(cellsOf('/cheap')[5].className).not.toMatch(/table-/);
    // Null metrics without a failed read count as real silence, so ingestion shows 0 B and $ 0.00,
    // while the missing retention and change leave their cells blank.
    const silent = cellsOf('/silent');
    expect([silent[1], silent[5]].map((cell) => cell.textContent)).toEqual(['', '']);
    expect(silent[4]).toHaveTextContent('0 B');
    expect(silent[6]).toHaveTextContent('$ 0.00');
    // No list price in the region: "—", never "$ 0.00", and the note says the totals leave it out.
    const zurich = cellsOf('/zurich');
    expect([zurich[3], zurich[6]].map((cell) => cell.textContent)).toEqual(['—', '—']);
    expect(screen.getByText('1 resource on this page has no list price; totals leave it out.')).toBeInTheDocument();
    // Ingestion that could not be read: said so, and no finding (the silent group's without the read).
    const unread = cellsOf('/unread');
    // The stored cost survives a failed metric read because it depends on storedBytes, which this
    // group still has.
    expect([unread[3], unread[4], unread[6]].map((cell) => cell.textContent!.trim())).toEqual([
      '$ 0.06',
      'not read',
      'not read',
    ]);

    // The silent group's unused 0.06 counts once (its retention 0.8 x 0.06 is an alternative), and 0.3 x 2.50
    // for each of the two fast 5 GB groups.
    const record = published()!;
    // The two fast groups are /danger and /warning, at 0.75 each. /cheap, /zurich and /unread add
    // nothing.
    expect(record.savings).toBeCloseTo(0.06 + 1.5);
    expect(record.breakdown!.map((item) => item.amount)).toEqual([0, expect.closeTo(0.06), expect.closeTo(1.5)]);

    // The export lists each of them, the counted rule first-class and the retention alternative marked.
    await userEvent.click(await screen.findByRole('button', { name: 'Copy analysis results' }));
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
    // Rows keep the payload order and groups without a saving drop out. The total is 0.75 + 0.75 +
    // 0.06 = 1.56, and its seven tabs put it under Potential Savings, because "Item #" takes a
    // column of its own ahead of the section's headers.
    expect(writeText.mock.calls[0]![0].split('\n')).toEqual([
      'Item #\tLogGroup Name\tRegion\tRetention In Days\tStored Logs Monthly Cost\tIngested Logs Cost\tRecommendations\tPotential Savings',
      '1\t/danger\tus-east-1\t30\t0.06\t2.50\tReview log ingestion patterns and consider filtering\t0.75',
      '2\t/warning\tus-east-1\t30\t0.06\t2.50\tReview log ingestion patterns and consider filtering\t0.75',
      '3\t/silent\tus-east-1\t\t0.06\t0.00\tSet retention policy to reduce storage costs (alternative, not counted); Consider deleting unused log group\t0.06',
      'TOTAL\t\t\t\t\t\t\t1.56',
    ]);
  });
});
