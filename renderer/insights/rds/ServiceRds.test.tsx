// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RdsPayload } from '../../../common/rdsInsights';
import { dbTestCluster, dbTestInstance, freeMemoryFor } from '../../testing/rdsTestDatabases';
import { savingsAggregator } from '../../views/savings/SavingsAggregator';
import type { InsightPageProps } from '../frame';
import type { FakeBridge } from '../../testing/fakeBridge';
import { clipboardWrite, preparePageTestWindow } from '../../testing/pageTestWindow';
import { rdsMetricsAddress } from './rdsLinks';
import { elapsedDays, monthlyEstimate } from './rdsRules';
import ServiceRds, { RDS_PAGE } from './ServiceRds';

/**
 * Written without a zone, so it is local time, and the calendar day is the 11th wherever the tests
 * run.
 */
const NOW = new Date('2027-01-11T12:00:00');

/**
 * The costs of the usage types reappear in the assertions: 40 as the backup cost and 12 as the
 * extended support cost so far. The time frame is a finished month, so the 40 is shown
 * unprojected.
 */
const props: InsightPageProps = {
  mergedUsageTypeCosts: [
    { usageType: 'RDS:ChargedBackupUsage', cost: 40 },
    { usageType: 'ExtendedSupport:Yr1-Yr2:AuroraPostgreSQL', cost: 12 },
    { usageType: 'InstanceUsage:db.m5.xlarge', cost: 100 },
  ],
  totalCost: 100,
  region: 'eu-west-1',
  allRegions: ['eu-west-1'],
  profile: 'dev',
  timeFrame: 'Previous month',
};

/**
 * Builds new objects on each call, so a test may alter its payload without affecting the others.
 * The base case has one two-member cluster, one stopped instance and one oversized instance; the
 * cluster counts as one entry, hence a length of 3.
 */
function payload(): RdsPayload {
  // Supplies the Shutdown finding: the 11.50 in the breakdown and in the copied list both come
  // from this instance.
  const stopped = dbTestInstance({
    DBInstanceIdentifier: 'stopped-db',
    DBInstanceStatus: 'stopped',
    region: 'us-east-1',
  });
  // Low processor and memory use on a db.m5.xlarge lead to the proposal of a smaller class. Its 2
  // manual and 3 automated snapshots are the 5 that, with the 3 orphaned ones, make the 8 in the
  // snapshot header.
  const oversized = dbTestInstance({
    DBInstanceIdentifier: 'big-db',
    DBInstanceClass: 'db.m5.xlarge',
    region: 'eu-west-1',
    LicenseModel: 'postgresql-license',
    Engine: 'postgres',
    Iops: 3000,
    metrics: {
      cpuUtilizationMax: 30,
      cpuUtilizationMaxAvg: 10,
      FreeableMemory: freeMemoryFor(16, 30, 30),
      usedStorage: 20,
      usedStoragePercent: 20,
    },
    backups: {
      snapshots: [],
      snapshotsManualLength: 2,
      snapshotsManualSizeGb: 200,
      snapshotsAutomatedLength: 3,
      snapshotsAutomatedSizeGb: 300,
    },
  });
  // The two members differ only in their identifier, so their extended support costs are equal and
  // the total is simply twice one member's.
  const aurora = (id: string) =>
    dbTestInstance({
      DBInstanceIdentifier: id,
      DBInstanceClass: 'db.r5.large',
      Engine: 'aurora-postgresql',
      EngineVersion: '11.21',
      EngineLifecycleSupport: 'open-source-rds-extended-support',
      StorageType: 'aurora',
      region: 'eu-west-1',
    });
  // All three orphaned snapshots name the same database, so they must collapse into one row with a
  // count of 3 and a manual count of 2.
  return {
    allDbInstances: [
      dbTestCluster([aurora('aurora-1'), aurora('aurora-2')], {
        DBClusterIdentifier: 'main',
        Engine: 'aurora-postgresql',
      }),
      stopped,
      oversized,
    ],
    allDbInstancesLength: 3,
    allOrphanedSnapshots: [
      { DBSnapshotIdentifier: 's1', DBInstanceIdentifier: 'gone', SnapshotType: 'manual', region: 'eu-west-1' },
      { DBSnapshotIdentifier: 's2', DBInstanceIdentifier: 'gone', SnapshotType: 'automated', region: 'eu-west-1' },
      { DBSnapshotIdentifier: 's3', DBInstanceIdentifier: 'gone', SnapshotType: 'manual', region: 'eu-west-1' },
    ],
    allOrphanedSnapshotsLength: 3,
    service: 'Amazon Relational Database Service',
    permissionIssues: [],
  };
}

let bridge: FakeBridge;
/**
 * One clipboard mock serves the whole file and is handed to the page window before each test,
 * while the bridge is replaced each time. The copy tests expect exactly one call, so calls must
 * not carry over from one test to the next.
 */
const writeText = clipboardWrite();
beforeEach(() => {
  // Only Date is faked. Real timeouts keep running, which waitFor, findByRole and userEvent depend
  // on. The clock is set before any render because the page reads the current date while drawing.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  bridge = preparePageTestWindow(writeText);
});
// Puts back the real clock and the silenced console.log, so neither leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Plays the reply to an insights request. Wrapping the event in act lets React finish its updates
 * before the next assertion, so callers need no waiting. The default payload is built anew on each
 * call, and the profile matches the one in props. Tests render the page before calling it.
 */
const answer = (data: RdsPayload = payload()) => act(() => bridge.emit('fetchInsights', { ...data, profile: 'dev' }));
/**
 * A database can appear in several tables, so this takes the first match in document order. It
 * throws if the id is nowhere on the page; tests that need a later table go through all matches
 * instead.
 */
const rowOf = (id: string) => screen.getAllByText(id)[0].closest('tr')!;
/**
 * Keeps the order in which the links were opened, so an index matches the order of the clicks in
 * the test.
 */
const openedLinks = () => bridge.sent.filter(({ name }) => name === 'openLink').map(({ payload: p }) => p as string);

describe('ServiceRds', () => {
  it('asks for RDS data with its own texts', async () => {
    render(<ServiceRds {...props} />);
    expect(screen.getByText(RDS_PAGE.explanation)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Check Cost Insights 🔍' }));
    // Comparing the whole filtered list checks two things at once: the content of the request, and
    // that one click sends exactly one.
    expect(bridge.sent.filter(({ name }) => name === 'fetchInsights').map(({ payload: p }) => p)).toEqual([
      { service: 'Amazon Relational Database Service', regions: ['eu-west-1'], profile: 'dev' },
    ]);
    expect(screen.getByText('Loading Insights [getting data about RDS databases and snapshots]')).toBeInTheDocument();
  });

  // Follows one reply through the page: the summary, the cluster header, a member row, the
  // oversized row with its buttons, and finally the record handed to the savings aggregator.
  it('draws the findings, the cluster group and the links, and publishes the breakdown', async () => {
    render(<ServiceRds {...props} />);
    answer();
    expect(screen.getByText('RDS DB Instances Insights')).toBeInTheDocument();
    expect(document.querySelector('.rds-summary-text')).toHaveTextContent(
      /^There are 3 database instances, which incurred \$ 100\.00 this month so far\..*There are 1 shutdown databases/,
    );
    // The cluster header sums its two members' instance costs.
    const header = screen.getByText(/DB Cluster:/).closest('tr')!;
    expect(header).toHaveTextContent('DB Cluster: main (Aurora) Created: 2024-05-01');
    expect(within(header).getAllByRole('cell')).toHaveLength(3);
    // Cluster members carry no status line of their own, unlike the stand-alone big-db checked
    // next.
    expect(within(rowOf('aurora-1')).queryByText(/^Status:/)).toBeNull();
    const big = rowOf('big-db');
    expect(big).toHaveTextContent('Status: available');
    expect(big).toHaveTextContent('License: Included');
    expect(within(big).getByText('PIOPS: 3000').tagName).toBe('SPAN');
    expect(big).toHaveTextContent(/Replace with db\.t4g\.large \(2 vCPUs, 8\.0 GiB\)/);
    expect(big.className).toContain('table-warning');
    await userEvent.click(within(big).getByRole('button', { name: /Compare instance types/ }));
    await userEvent.click(within(big).getByRole('button', { name: 'Open RDS instance details page in AWS Console' }));
    // The comparison link lists the current class first and the proposed one second. The button
    // for it was clicked before the console button, so it is entry 0.
    expect(openedLinks()[0]).toMatch(/\/rds\?selected=db\.m5\.xlarge,db\.t4g\.large&cost=Monthly&region=eu-west-1$/);
    expect(openedLinks()[1]).toMatch(/^https:\/\/[^/]+\/rds\/home\?region=eu-west-1#database:id=big-db;$/);
    expect(rowOf('stopped-db').className).toContain('table-danger');

    // The page publishes its figures to the shared aggregator as a side effect of drawing the
    // reply, so they can be read here without any further action.
    const [record] = savingsAggregator.snapshot().services;
    expect(record.provider).toBe('Amazon Relational Database Service');
    // The order of the labels is part of the check, so moving a category in the breakdown fails
    // this test.
    expect(record.breakdown!.map((item) => item.label)).toEqual([
      'Over-provisioned',
      'Unused',
      'Shutdown',
      'Graviton migration',
      'Storage optimization',
      'Extended Support',
    ]);
    const amounts = Object.fromEntries(record.breakdown!.map((item) => [item.label, item.amount]));
    // Two db.r5.large members, 2 vCPUs each, in eu-west-1 at 0.112 per vCPU-hour.
    expect(amounts['Extended Support']).toBeCloseTo(2 * 2 * 730 * 0.112, 10);
    expect(amounts.Shutdown).toBeCloseTo(11.5, 10);
    // The total is the plain sum of the categories, except that a negative storage amount counts
    // as 0 and cannot eat into the other savings.
    expect(record.savings).toBeCloseTo(
      amounts['Over-provisioned'] +
        amounts.Unused +
        amounts.Shutdown +
        amounts['Graviton migration'] +
        Math.max(0, amounts['Storage optimization']) +
        amounts['Extended Support'],
      10,
    );
  });

  it('shows the snapshot rows and both extended-support lists', () => {
    render(<ServiceRds {...props} />);
    answer();
    // The 8 is 5 snapshots of existing databases plus 3 orphaned ones. No space follows "(that may
    // be fine)." because the line break between the two sentences adds no text.
    expect(screen.getByText(/snapshots and/)).toHaveTextContent(
      'There are 8 snapshots and 3 orphaned snapshots of databases that no longer exists (that may be fine).Total monthly cost $ 40.00 .',
    );
    const gone = screen.getByText('gone').closest('tr')!;
    // The second cell has empty text although it holds the Orphaned mark: that is an image, so it
    // is checked by its role afterwards. The other blanks are retention, storage and cost.
    expect(
      within(gone)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['goneRegion: eu-west-1', '', '', '3', '2', '', '']);
    expect(within(gone).getByRole('img', { name: 'Enabled' })).toBeInTheDocument();
    // The 12.00 is the ExtendedSupport usage cost from props. The estimate is 2 databases × 2
    // vCPUs × 730 hours × 0.112 = 327.04.
    expect(screen.getByText(/in Extended Support, which incurred/)).toHaveTextContent(
      /^There are 2 databases in Extended Support, which incurred \$ 12\.00 this month so far\. Estimated monthly cost \$ 327\.04 \(normalized\)\.$/,
    );
    expect(
      screen.getByText('There are no RDS databases that will enroll in Extended Support in one year or less.'),
    ).toBeInTheDocument();
  });

  it('shows the snapshots of an instance whose own read failed as not read', () => {
    render(<ServiceRds {...props} />);
    const data = payload();
    // The list mixes clusters and instances, so the "in" check is needed before the instance
    // identifier can be read.
    const stopped = data.allDbInstances.find(
      (d) => 'DBInstanceIdentifier' in d && d.DBInstanceIdentifier === 'stopped-db',
    )!;
    // Changes the entry inside data itself, so this has to happen before answer sends it.
    Object.assign(stopped, { readStatus: 'partial', failedOperations: ['describeDBSnapshots'] });
    answer(data);
    // The instance is listed in more than one table and "not read" belongs to its snapshot row, so
    // one matching row is enough.
    const rows = screen.getAllByText('stopped-db').map((cell) => cell.closest('tr')!);
    expect(rows.some((row) => within(row).queryByText('not read'))).toBe(true);
  });

  it('copies the four finding lists and the databases in extended support', async () => {
    // Set before rendering, so the page finds the panel enabled when it asks for the setting. The
    // copy button appears only after that, which is why it is awaited with findByRole.
    bridge.configAnswers.set('cumulativeSavingsPanel', 'enabled');
    render(<ServiceRds {...props} />);
    answer();
    await userEvent.click(await screen.findByRole('button', { name: 'Copy analysis results' }));
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
    const lines = writeText.mock.calls[0]![0].split('\n');
    expect(lines[0]).toBe(
      'Item #\tDatabase Name\tRegion\tCurrent Instance Type\tMulti-AZ\tCurrent Monthly Cost\tRecommended Instance Type\tPotential Savings\tRecommended Action',
    );
    // The two tabs in a row before 11.50 are the empty "Recommended Instance Type" column: a
    // stopped database has no class to move to.
    expect(lines[1]).toMatch(
      /^1\tstopped-db\tus-east-1\tdb\.m5\.large \(2 vCPUs \/ 8\.0 GiB\)\tNo\t\d+\.\d\d\t\t11\.50\tDatabase stopped/,
    );
    // Seven tabs place the total in the eighth column, under Potential Savings; the closing tab
    // leaves the action column empty.
    expect(lines[2]).toMatch(/^TOTAL(\t){7}11\.50\t$/);
    // The copied text holds several tables, each with its own header line. The Engine column and
    // DB Connections tell this one from the stopped list, which starts with the same words.
    const over = lines.indexOf(
      lines.find((line) =>
        line.startsWith('Item #\tDatabase Name\tRegion\tEngine\tCurrent Instance Type\tMulti-AZ\tDB Connections'),
      )!,
    );
    expect(lines[over + 1]).toMatch(
      /^1\tbig-db\teu-west-1\tpostgres\tdb\.m5\.xlarge \(4 vCPUs \/ 16\.0 GiB\)\tNo\t40 \/ 20 con\t30\.0% \/ 10\.0%\t30\.0% \/ 30\.0%\t/,
    );
    expect(lines.some((line) => line.startsWith('Item #\tDatabase Name\tRegion\tCurrent Storage Size (GB)'))).toBe(
      true,
    );
    // The published Extended Support saving, database by database; its TOTAL is the published figure.
    const extended = lines.findIndex((line) => line.includes('\tIn Extended Support Since'));
    const published = savingsAggregator.snapshot().services[0].breakdown!.find((i) => i.label === 'Extended Support');
    // Slicing to the end also checks that this table is the last one and that nothing follows its
    // total. Each member costs 2 × 730 × 0.112 = 163.52, and nine tabs bring the sum, 327.04,
    // under that same tenth column.
    expect(lines.slice(extended + 1)).toEqual([
      expect.stringMatching(
        /^1\taurora-1\teu-west-1\taurora-postgresql\t[\d.]+\tdb\.r5\.large \(.*\)\tNo\t\d{4}-\d\d-\d\d\t\d+\t163\.52$/,
      ),
      expect.stringMatching(/^2\taurora-2\t.*\t163\.52$/),
      `TOTAL${'\t'.repeat(9)}${published!.amount.toFixed(2)}`,
    ]);
  });

  it('exports every over-provisioned saving it publishes, and writes "—" for shares it cannot figure', async () => {
    bridge.configAnswers.set('cumulativeSavingsPanel', 'enabled');
    // An idle db.r5.large gets no proposed class: "Investigate and change it", a quarter of its cost.
    const investigate = dbTestInstance({
      DBInstanceIdentifier: 'r5-db',
      DBInstanceClass: 'db.r5.large',
      Engine: 'postgres',
      region: 'eu-west-1',
      AllocatedStorage: 0,
      metrics: {
        cpuUtilizationMax: 30,
        cpuUtilizationMaxAvg: 10,
        FreeableMemory: freeMemoryFor(16, 30, 30),
        usedStoragePercent: Number.NaN,
      },
    });
    render(<ServiceRds {...props} />);
    // The list and its length are replaced together. With a single database, the finding and the
    // total that follow can come from nowhere else.
    answer({ ...payload(), allDbInstances: [investigate], allDbInstancesLength: 1 });
    const row = rowOf('r5-db');
    expect(row).toHaveTextContent('Instance type overprovisioned. Investigate and change it.');
    expect(row).toHaveTextContent('Used: —');
    expect(row).not.toHaveTextContent('NaN');
    const published = savingsAggregator.snapshot().services[0].breakdown!.find((i) => i.label === 'Over-provisioned');
    // Rules out a total that matches merely because both figures are 0.
    expect(published!.amount).toBeGreaterThan(0);
    await userEvent.click(await screen.findByRole('button', { name: 'Copy analysis results' }));
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
    const lines: string[] = writeText.mock.calls[0]![0].split('\n');
    const over = lines.findIndex((line) => line.includes('\tDB Connections'));
    expect(lines[over + 1]).toMatch(/^1\tr5-db\t/);
    // The sole finding is followed directly by the total, which must equal the published amount to
    // the cent.
    expect(lines[over + 2]).toMatch(new RegExp(`^TOTAL(\t)+${published!.amount.toFixed(2)}\t$`));
  });

  it('shows "—" for a cost the price tables lack and notes how many instances have no list price', () => {
    // ca-west-1 has neither a db.m5.large nor a gp3 storage price; db.x9.large has no instance price anywhere.
    const farStorage = dbTestInstance({ DBInstanceIdentifier: 'far-db', region: 'ca-west-1', StorageType: 'gp3' });
    const oddClass = dbTestInstance({ DBInstanceIdentifier: 'odd-db', DBInstanceClass: 'db.x9.large' });
    render(<ServiceRds {...props} />);
    // The third instance keeps the default class and has a price, so the note must say 2 and not
    // 3.
    answer({ ...payload(), allDbInstances: [farStorage, oddClass, dbTestInstance()], allDbInstancesLength: 3 });
    expect(screen.getByText('2 resources on this page have no list price; totals leave them out.')).toBeInTheDocument();
    // far-db has neither price, so its row ends in three dashes. odd-db lacks only the instance
    // price, so a dollar amount remains between two dashes.
    expect(rowOf('far-db')).toHaveTextContent(/———$/);
    expect(rowOf('odd-db')).toHaveTextContent(/—\s*\$ [\d,.]+\s*—/);
  });

  it('counts a database whose extended-support add-on has no list price in the unpriced note, once', () => {
    // A MySQL db.r8g.large has neither an instance price nor a vCPU count: its cost and its add-on show "—".
    const extended = (id: string, DBInstanceClass: string, region = 'eu-west-1') =>
      dbTestInstance({
        DBInstanceIdentifier: id,
        DBInstanceClass,
        Engine: 'mysql',
        EngineVersion: '5.7.44',
        EngineLifecycleSupport: 'open-source-rds-extended-support',
        region,
      });
    // In the first case only r8g-db is unpriced, giving 1 although both its instance price and its
    // add-on are lacking. In the second, far-db is unpriced as well, giving 2.
    const cases = [
      // db.m6gd.large's vCPUs come from the sourced class list: its add-on is priced.
      {
        databases: [
          extended('r8g-db', 'db.r8g.large'),
          extended('ok-db', 'db.m5.large'),
          extended('m6gd-db', 'db.m6gd.large'),
        ],
        note: '1 resource',
      },
      // A second one, unpriced in its region, counts on its own.
      {
        databases: [extended('r8g-db', 'db.r8g.large'), extended('far-db', 'db.m6gd.large', 'ap-southeast-5')],
        note: '2 resources',
      },
    ];
    for (const { databases, note } of cases) {
      const { unmount } = render(<ServiceRds {...props} />);
      answer({ ...payload(), allDbInstances: databases, allDbInstancesLength: databases.length });
      // Accepts "has" or "have" because the verb follows the count; the anchor at the start keeps
      // a larger number ending in the same digit from matching.
      expect(screen.getByText(new RegExp(`^${note} on this page (has|have) no list price`))).toBeInTheDocument();
      const rows = screen.getAllByText('r8g-db').map((cell) => cell.closest('tr')!);
      // Looks for the extended support row among all rows of this database. It ends in two dashes,
      // one for the monthly cost and one for the total since the beginning.
      expect(
        rows.some((row) => /In Extended Support|\d+ days/.test(row.textContent!) && row.textContent!.endsWith('——')),
      ).toBe(true);
      // Removes the page before the next case is drawn; otherwise the texts of both pages would be
      // in the document together.
      unmount();
    }
  });

  it('publishes no negative storage saving when enlargements outweigh reductions', () => {
    // 15 GB below the minimum: the only storage verdict is an increase.
    const small = dbTestInstance({ DBInstanceIdentifier: 'small-db', AllocatedStorage: 15 });
    render(<ServiceRds {...props} />);
    answer({ ...payload(), allDbInstances: [small], allDbInstancesLength: 1 });
    expect(rowOf('small-db')).toHaveTextContent('Storage below 20 GB minimum.');
    // Growing the storage costs money, so the raw result would be below zero. The published amount
    // is held at 0.
    const storage = savingsAggregator.snapshot().services[0].breakdown!.find((i) => i.label === 'Storage optimization');
    expect(storage!.amount).toBe(0);
  });

  it('draws the empty texts and publishes zeros for a payload without databases', () => {
    render(<ServiceRds {...props} />);
    // The orphaned snapshots are cleared too: with any left, the snapshot table would be drawn
    // instead of "No snapshots found."
    answer({
      ...payload(),
      allDbInstances: [],
      allDbInstancesLength: 0,
      allOrphanedSnapshots: [],
      allOrphanedSnapshotsLength: 0,
    });
    expect(screen.getByText('There are no RDS databases.')).toBeInTheDocument();
    expect(screen.getByText('No snapshots found.')).toBeInTheDocument();
    expect(
      screen.getByText('There are no RDS databases in Extended Support (which is very good).'),
    ).toBeInTheDocument();
    const [record] = savingsAggregator.snapshot().services;
    expect(record.savings).toBe(0);
    expect(record.breakdown!.every((item) => item.amount === 0)).toBe(true);
  });
});

describe('RDS page rules', () => {
  // On the 11th, 10 full days have passed. On the 1st none has, and 30 is used instead, which
  // avoids dividing by zero.
  it.each([
    [new Date('2027-01-11T08:00:00'), 10],
    [new Date('2027-01-01T08:00:00'), 30],
  ])('projects a month-to-date cost on %s over %i days', (now, days) => {
    expect(elapsedDays(now)).toBe(days);
    // With 730 / 24, about 30.42 days to a month, a cost of 100 becomes about 304.17 after 10 days
    // and about 101.39 when 30 days are assumed. A finished month stays at 100.
    expect(monthlyEstimate(100, 'Current month', now)).toBeCloseTo((100 / days) * (730 / 24), 10);
    expect(monthlyEstimate(100, 'Previous month', now)).toBe(100);
  });

  it('builds the CloudWatch graph address with its line feeds and the 14-day mark', () => {
    const address = rdsMetricsAddress('eu-west-1', 'db-1', new Date('2027-01-01T00:00:00Z'))!;
    // The address contains real line feeds, ten of them, and splitting on them gives eleven lines.
    // The test pins the first line and the tenth.
    const lines = address.split('\n');
    expect(lines).toHaveLength(11);
    expect(lines[0]).toMatch(/^https:\/\/[^/]+\/cloudwatch\/home\?region=eu-west-1#metricsV2\?graph=$/);
    // An asterisk and two hex digits stand for an escaped character, *3a for a colon and *20 for a
    // space, so the label reads "Last 14 days". The mark carries the date passed as the third
    // argument.
    expect(lines[9]).toBe(
      "'RDS*3a*20db-1~annotations~(vertical~(~(color~'*231f77b4~label~'Last*2014*20days~value~'2027-01-01T00*3a00:00.000Z))))",
    );
    // A region containing a slash gives null instead of an address.
    expect(rdsMetricsAddress('eu-west-1/x', 'db-1')).toBeNull();
  });
});
