// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentDbPayload } from '../../../common/documentDbInsights';
import type { DbInstance } from '../../../common/rdsInsights';
import { dbTestCluster, dbTestInstance } from '../../testing/rdsTestDatabases';
import { savingsAggregator } from '../../views/savings/SavingsAggregator';
import type { InsightPageProps } from '../frame';
import type { FakeBridge } from '../../testing/fakeBridge';
import { clipboardWrite, preparePageTestWindow } from '../../testing/pageTestWindow';
import { computeRamUtilization, rowPotentialSavings } from '../../engines/documentDbRecommendationEngine';
import { documentDbChartAddress } from './documentDbLinks';
import { instanceClassWithSpecs, savingsPercent } from './documentDbRules';
import ServiceDocumentDb, { DOCUMENTDB_PAGE } from './ServiceDocumentDb';

/**
 * Binary unit, in line with the "16.0 GiB" spec texts, unlike the decimal GB of the CloudWatch log
 * tests.
 */
const GIB = 2 ** 30;
/**
 * The $ 140.00 of the summary line comes from totalCost, since no usage types are given.
 */
const props: InsightPageProps = {
  mergedUsageTypeCosts: [],
  totalCost: 140,
  region: 'us-east-1',
  allRegions: ['us-east-1'],
  profile: 'dev',
};

/**
 * Overrides are spread last, so a test can replace the class, status or metrics. Region and
 * creation date come from dbTestInstance; the expectations below rely on them being us-east-1 and
 * 2024-05-01.
 */
const docdb = (id: string, overrides: Parameters<typeof dbTestInstance>[0] = {}) =>
  dbTestInstance({
    DBInstanceIdentifier: id,
    Engine: 'docdb',
    EngineVersion: '5.0.0',
    DBInstanceClass: 'db.r5.large',
    ...overrides,
  });

/**
 * One instance per outcome: member-1 has a Graviton replacement, member-2 has no connections and
 * is unused, member-3 has low CPU and is over-provisioned, and alone is stopped. The length of 2
 * counts top-level entries, the cluster and the standalone instance, not the four instances. A new
 * object is built on each call, so tests do not share state through it.
 */
function payload(): DocumentDbPayload {
  return {
    allDbInstances: [
      dbTestCluster(
        [
          docdb('member-1', { DBInstanceClass: 'db.t3.medium' }),
          docdb('member-2', { metrics: { dbConnectionsUsageMax: 0 } }),
          docdb('member-3', {
            DBInstanceStatus: 'stopping',
            metrics: { cpuUtilizationMax: 10, cpuUtilizationMaxAvg: 5 },
          }),
        ],
        { DBClusterIdentifier: 'main-docdb', Engine: 'docdb' },
      ),
      docdb('alone', { DBInstanceStatus: 'stopped' }),
    ],
    allDbInstancesLength: 2,
    allOrphanedSnapshots: [],
    allOrphanedSnapshotsLength: 0,
    service: 'Amazon DocumentDB (with MongoDB compatibility)',
    permissionIssues: [],
  };
}

let bridge: FakeBridge;
const writeText = clipboardWrite();
beforeEach(() => {
  // Just Date is faked: waitFor and userEvent depend on real timers and could hang otherwise. The
  // time has no zone suffix and is therefore local, so the calendar day is the 15th wherever the
  // tests run.
  vi.useFakeTimers({ now: new Date('2027-01-15T12:00:00'), toFake: ['Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bridge = preparePageTestWindow(writeText);
});
// Without this the frozen clock and the silenced console.log would carry over into the later
// tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const answer = (data: DocumentDbPayload = payload()) =>
  act(() => bridge.emit('fetchInsights', { ...data, profile: 'dev' }));
/**
 * Matches the whole text of an element, so "sls" does not find "sls-idle". It throws when an
 * identifier is absent or occurs twice.
 */
const rowOf = (id: string) => screen.getByText(id).closest('tr')!;

describe('ServiceDocumentDb', () => {
  it('asks for DocumentDB data with its own texts', async () => {
    render(<ServiceDocumentDb {...props} />);
    expect(screen.getByText(DOCUMENTDB_PAGE.explanation)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Check Cost Insights 🔍' }));
    // The bridge records other messages too, such as openLink, hence the filter by name before
    // comparing.
    expect(bridge.sent.filter(({ name }) => name === 'fetchInsights').map(({ payload: p }) => p)).toEqual([
      { service: 'Amazon DocumentDB (with MongoDB compatibility)', regions: ['us-east-1'], profile: 'dev' },
    ]);
  });

  it('summarises, groups the cluster members and publishes its two savings', async () => {
    render(<ServiceDocumentDb {...props} />);
    answer();
    // Monthly cost of one db.r5.large, 730 x 0.277 = 202.21. It is the whole saving for the unused
    // member-2 and the base of member-3's 25%.
    const hard = 730 * 0.277;
    // Saving of member-1's replacement: 730 x (0.078 - 0.07566) = 1.7082, shown as $ 1.71.
    const potential = 730 * (0.078 - 0.07566);
    // The two over-provisioned databases are member-1, whose Graviton replacement counts here, and
    // member-3. Sentences run together without a space because textContent joins separate elements
    // directly.
    expect(document.querySelector('.documentdb-summary-text')).toHaveTextContent(
      /^There are 2 database instances, which incurred \$ 140\.00 this month so far\.There are 1 unused databases that incur approx\. \$ 202\.21 monthly\.There are 2 overprovisioned databases/,
    );
    const header = screen.getByText(/DB Cluster:/).closest('tr')!;
    expect(header).toHaveTextContent('DB Cluster: main-docdb () Created: 2024-05-01');
    expect(rowOf('member-1')).not.toHaveTextContent('Created:');
    expect(rowOf('alone')).toHaveTextContent('Created: 2024-05-01');
    expect(rowOf('member-1')).toHaveTextContent('Replace with db.t4g.medium (Graviton), to save $ 1.71 monthly');
    expect(rowOf('member-1').className).toContain('table-warning');
    expect(rowOf('member-2').className).toContain('table-danger');
    const [record] = savingsAggregator.snapshot().services;
    expect(record.provider).toBe('Amazon DocumentDB (with MongoDB compatibility)');
    expect(record.breakdown!.map((item) => item.label)).toEqual(['Unused/Shutdown', 'Over-provisioned']);
    expect(record.breakdown![0].amount).toBeCloseTo(hard, 10);
    // 1.7082 + 0.25 x 202.21 = 52.26. Ten digits of precision mean the published amount must be
    // the unrounded one, not the $ 1.71 of the action text.
    expect(record.breakdown![1].amount).toBeCloseTo(potential + 0.25 * hard, 10);
    await userEvent.click(within(rowOf('alone')).getByRole('button', { name: 'Open chart in CloudWatch' }));
    expect(bridge.sent.find(({ name }) => name === 'openLink')!.payload).toMatch(
      /^https:\/\/[^/]+\/cloudwatch\/home\?region=us-east-1#metricsV2:graph=.*DBInstanceIdentifier~'alone~/,
    );
  });

  it('exports the unused, stopped and failed instances, the Graviton replacements and the over-provisioned rows', async () => {
    bridge.configAnswers.set('cumulativeSavingsPanel', 'enabled');
    render(<ServiceDocumentDb {...props} />);
    answer();
    await userEvent.click(await screen.findByRole('button', { name: 'Copy analysis results' }));
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
    const lines = writeText.mock.calls[0]![0].split('\n');
    // First section of the copied text. The stopped instance is listed although it saves 0.00, so
    // the total stays at member-2's 202.21.
    expect(lines.slice(0, 4)).toEqual([
      'Item #\tInstance Name\tRegion\tInstance Class\tMulti-AZ\tMonthly Estimated Cost\tPotential Savings\tRecommended Action',
      '1\tmember-2\tus-east-1\tdb.r5.large (2 vCPUs / 16.0 GiB)\tNo\t202.21\t202.21\tDB unused. Stop or delete it.',
      '2\talone\tus-east-1\tdb.r5.large (2 vCPUs / 16.0 GiB)\tNo\t202.21\t0.00\tNo action. Database stopped',
      'TOTAL\t\t\t\t\t\t202.21\t',
    ]);
    expect(lines[6]).toMatch(/^Item #\tInstance Name\tRegion\tEngine\tCurrent Instance Type\t/);
    expect(lines[7]).toBe(
      '1\tmember-1\tus-east-1\tdocdb\tdb.t3.medium (2 vCPUs / 4.0 GiB)\tNo\t40 / 20 con.\t90.0% / 50.0%\t50.0% / 25.0%\t56.94\tdb.t4g.medium (2 vCPUs / 4.0 GiB)\t1.71\tReplace with db.t4g.medium (Graviton), to save $ 1.71 monthly',
    );
    // The stopping instance is over-provisioned: its saving is published, so it is exported too.
    expect(lines[8]).toMatch(/^2\tmember-3\t.*\t50\.55\tInstance type overprovisioned\. Investigate and change it\.$/);
    // Comparing with the aggregator ties the exported total to the published one, and the literal
    // 52.26 below catches both being wrong in the same way. Eleven tabs after TOTAL reach the
    // Potential Savings column.
    const published = savingsAggregator.snapshot().services[0].breakdown![1].amount;
    expect(lines[9]).toBe(`TOTAL${'\t'.repeat(11)}${published.toFixed(2)}\t`);
    expect(published.toFixed(2)).toBe('52.26');
  });

  it('shows "—" for an instance without a list price and notes it', () => {
    render(<ServiceDocumentDb {...props} />);
    const far = dbTestInstance({ DBInstanceIdentifier: 'far', DBInstanceClass: 'db.r4.16xlarge', Engine: 'docdb' });
    answer({ ...payload(), allDbInstances: [far], allDbInstancesLength: 1 });
    expect(screen.getByText('1 resource on this page has no list price; totals leave it out.')).toBeInTheDocument();
    const cells = within(rowOf('far')).getAllByRole('cell');
    // The cost is the last cell but one, before the recommended action. The anchored pattern
    // rejects a dash that comes with any other text, such as an amount.
    expect(cells[cells.length - 2]).toHaveTextContent(/^—$/);
  });

  it('shows serverless capacity as unpriced: "—" on its rows and cluster, in the note, "-" in the export', async () => {
    bridge.configAnswers.set('cumulativeSavingsPanel', 'enabled');
    // The connection count decides the outcome: 0 makes the instance unused, 30 keeps it busy.
    const serverless = (id: string, conn: number) =>
      docdb(id, {
        DBInstanceClass: 'db.serverless',
        serverlessVersion: 'V2',
        metrics: { dbConnectionsUsageMax: conn },
      });
    render(<ServiceDocumentDb {...props} />);
    answer({
      ...payload(),
      allDbInstances: [
        dbTestCluster([serverless('sls-idle', 0), serverless('sls-busy', 30)], {
          DBClusterIdentifier: 'sls',
          Engine: 'docdb',
        }),
      ],
      allDbInstancesLength: 2,
    });
    expect(screen.getByText('2 resources on this page have no list price; totals leave them out.')).toBeInTheDocument();
    for (const id of ['sls-idle', 'sls-busy']) {
      const cells = within(rowOf(id)).getAllByRole('cell');
      expect(cells[cells.length - 2]).toHaveTextContent(/^—$/);
    }
    const clusterHeader = screen.getByText('sls').closest('tr')!;
    // With two members the cluster gets the header with a cost cell. No member is priced, so that
    // cell shows the dash, and the row's text ends with it because the action cell after it is
    // empty.
    expect(clusterHeader).toHaveTextContent(/—$/);
    expect(clusterHeader).not.toHaveTextContent('$');
    await userEvent.click(await screen.findByRole('button', { name: 'Copy analysis results' }));
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
    const lines = writeText.mock.calls[0]![0].split('\n');
    // Being unpriced does not remove the advice: the idle instance is still exported, with "-" for
    // cost and saving. The busy one has no finding, so TOTAL follows at once, and the dash adds 0
    // to it.
    expect(lines[1]).toBe('1\tsls-idle\tus-east-1\tdb.serverless\tNo\t-\t-\tDB unused. Stop or delete it.');
    expect(lines[2]).toBe('TOTAL\t\t\t\t\t\t0.00\t');
    expect(savingsAggregator.snapshot().services[0].savings).toBe(0);
  });

  it('draws only the empty header for a payload without databases', () => {
    render(<ServiceDocumentDb {...props} />);
    answer({ ...payload(), allDbInstances: [], allDbInstancesLength: 0 });
    expect(screen.getByText('There are no DocumentDB databases.')).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
    // A record is published even without databases, so the aggregator holds a 0 rather than
    // nothing.
    expect(savingsAggregator.snapshot().services[0].savings).toBe(0);
  });
});

describe('DocumentDB page rules', () => {
  // The first two rows expect the same 10%, which corresponds to a monthly cost of 304.17, or 10 a
  // day for 30.4167 days: 140 over 14 days on the 15th, and 300 over 30 days on the 1st. With no
  // cost there is nothing to measure against, and the result is null instead of a division by
  // zero.
  it.each([
    [new Date('2027-01-15T08:00:00'), 140, 30.416666666666668, 10],
    [new Date('2027-01-01T08:00:00'), 300, 30.416666666666668, 10],
    [new Date('2027-01-15T08:00:00'), 0, 30, null],
  ])('measures the savings against the month on %s', (now, cost, total, percent) => {
    const value = savingsPercent(total, cost, now);
    if (percent === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(percent, 10);
  });

  // The saving follows from the wording of the action. The 1.71 appears nowhere but in the text,
  // "unused" takes the full cost, "overprovisioned" a quarter of it (25 of 100), and a stopped
  // database nothing. Rewording an action text can therefore change the amounts.
  it.each([
    ['DB unused. Stop or delete it.', 100, 100],
    ['Replace with db.t4g.medium (Graviton), to save $ 1.71 monthly', 56.94, 1.71],
    ['Instance type overprovisioned. Investigate and change it.', 100, 25],
    ['No action. Database stopped', 100, 0],
  ])('saves from %j', (actionDesc, monthlyCost, expected) => {
    const db = { enrichedData: { actionDesc, monthlyCost } } as unknown as DbInstance;
    expect(rowPotentialSavings(db)).toBe(expected);
  });

  it('writes classes with their specs and finds RAM use from free memory', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A class without known specs, db.serverless included, comes back as its bare name, and
    // undefined becomes an empty string, so an export cell has text to print in every case here.
    expect(instanceClassWithSpecs('db.r6g.large')).toBe('db.r6g.large (2 vCPUs / 16.0 GiB)');
    expect(instanceClassWithSpecs('db.serverless')).toBe('db.serverless');
    expect(instanceClassWithSpecs('db.m7g.large')).toBe('db.m7g.large');
    expect(instanceClassWithSpecs(undefined)).toBe('');
    const points = [
      { Timestamp: new Date(), Minimum: 4 * GIB, Average: 8 * GIB },
      { Timestamp: new Date(), Minimum: 2 * GIB, Average: 12 * GIB },
    ];
    expect(computeRamUtilization(points, 16 * GIB)).toEqual({ maxRamUtilization: 75, maxAvgRamUtilization: 25 });
    // No datapoints, or a RAM size of 0, must give plain zeros: the instance row calls toFixed on
    // both figures, and a division by zero would show up there as NaN or Infinity.
    expect(computeRamUtilization([], 16 * GIB)).toEqual({ maxRamUtilization: 0, maxAvgRamUtilization: 0 });
    expect(computeRamUtilization(points, 0)).toEqual({ maxRamUtilization: 0, maxAvgRamUtilization: 0 });
  });

  it('builds the chart address with the 14-day mark and refuses a bad region', () => {
    // The date is passed in, so the expected annotation is a fixed string that does not depend on
    // the clock.
    const address = documentDbChartAddress('eu-west-1', 'docs-1', new Date('2026-12-07T00:00:00Z'))!;
    expect(address).toContain(
      "title~'DocDB*3a*20docs-1~annotations~(vertical~(~(color~'*231f77b4~label~'Last*2014*20days~value~'2026-12-07T00*3a00:00.000Z))));query=~'*7bAWS*2fDocDB*2cDBInstanceIdentifier*7d",
    );
    // A region containing dots and a slash yields null instead of an address, so such a value
    // cannot alter the host part of the link.
    expect(documentDbChartAddress('evil.example.com/', 'docs-1')).toBeNull();
  });
});
