// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { EfsFileSystem, EfsMetrics, EfsPayload } from '../../../common/efsInsights';
import { savingsAggregator } from '../../views/savings/SavingsAggregator';
import type { InsightPageProps } from '../frame';
import type { FakeBridge } from '../../testing/fakeBridge';
import { clipboardWrite, preparePageTestWindow } from '../../testing/pageTestWindow';
import ServiceEfs, { EfsResult } from './ServiceEfs';

const GIB = 2 ** 30;

/**
 * The total cost of 42 is what the header sentence later shows as "$ 42.00". The bill is empty, so
 * nothing on the page depends on usage types.
 */
const props: InsightPageProps = {
  mergedUsageTypeCosts: [],
  totalCost: 42,
  region: 'us-east-1',
  allRegions: ['us-east-1'],
  profile: 'dev',
};

/**
 * Metrics of a busy file system that raises no finding: 14 GiB over 14 days, hence 1 GiB a day,
 * and 12,000 connections, shown as "12k total". The fields are not tied together, so overriding
 * the sum leaves the daily average as it was.
 */
function metrics(over: Partial<EfsMetrics> = {}): EfsMetrics {
  return {
    storageBytesStandard: null,
    storageBytesIA: null,
    totalIOBytesSum: 14 * GIB,
    totalIOBytesAvgDaily: GIB,
    percentIOLimitAvg: null,
    percentIOLimitMax: null,
    burstCreditBalanceAvg: null,
    burstCreditBalanceMin: 2e12,
    clientConnectionsAvg: 2,
    clientConnectionsTotal: 12_000,
    meteredIOBytesSum: 0,
    hasActivity: true,
    datapoints: 14,
    ...over,
  };
}

/**
 * A file system without findings: 2 GiB of standard storage, elastic throughput, a lifecycle
 * policy and two mount targets. The tests expect it to cost 0.60, or 0.30 per GiB. Overrides
 * replace whole fields, so a test that changes one metric passes a full metrics(...) object, and
 * one that changes the size sets the total and the per-class bytes itself.
 */
function fs(id: string, over: Partial<EfsFileSystem> = {}): EfsFileSystem {
  return {
    FileSystemId: id,
    CreationTime: new Date('2024-01-01T00:00:00Z'),
    region: 'us-east-1',
    fileSystemId: id,
    name: `name-${id}`,
    sizeInBytes: 2 * GIB,
    sizeInStandard: 2 * GIB,
    sizeInIA: 0,
    sizeInArchive: 0,
    performanceMode: 'generalPurpose',
    throughputMode: 'elastic',
    provisionedThroughputInMibps: null,
    encrypted: true,
    availabilityZoneName: null,
    availabilityZoneId: null,
    isOneZone: false,
    lifecyclePolicy: [{ TransitionToIA: 'AFTER_30_DAYS' }],
    mountTargets: [],
    mountTargetCount: 2,
    metrics: metrics(),
    _hasPartialData: false,
    _throttled: false,
    _lifecycleInferred: false,
    _mountTargetsStatus: 'ok',
    _lifecycleStatus: 'ok',
    _metricsStatus: 'ok',
    _mountTargetsError: null,
    _lifecycleError: null,
    _metricsError: null,
    ...over,
  };
}

/**
 * Derives both counts from the arguments, so they cannot disagree with the list; called without
 * arguments it is the answer of an account without file systems.
 */
function payload(...fileSystems: EfsFileSystem[]): EfsPayload {
  return {
    fileSystems,
    fileSystemsLength: fileSystems.length,
    service: 'Amazon Elastic File System',
    stats: { totalFileSystems: fileSystems.length, enrichedSuccessfully: 0, partialData: 0, throttlingEvents: 0 },
    permissionIssues: [],
  };
}

/**
 * Replaced before each test, so requests recorded by one test are not found by the next. The
 * helpers below read the variable when called and thus see the current bridge.
 */
let bridge: FakeBridge;
const writeText = clipboardWrite();
beforeEach(() => {
  bridge = preparePageTestWindow(writeText);
});

/**
 * Delivers the answer as the bridge would, with the same profile as the page props. Wrapping it in
 * act lets React apply the update before the next line queries the page.
 */
const answer = (p: EfsPayload) => act(() => bridge.emit('fetchInsights', { ...p, profile: 'dev' }));
/**
 * Looks up what the page has published to the aggregator; undefined when there is no entry for the
 * service.
 */
const published = () => savingsAggregator.snapshot().services.find((s) => s.provider === 'Amazon Elastic File System');
/**
 * Collapses runs of whitespace so that the expectations do not depend on how the markup is split.
 * Gives an empty string when the header is not drawn.
 */
const headerText = () => document.querySelector('.efs-summary-text')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * The ID stands alone in its own element, so the exact match does not hit the name, which merely
 * contains it.
 */
const rowOf = (id: string) => screen.getByText(id).closest('tr') as HTMLElement;
/**
 * Gives the row's cell texts by column, from 0 for the name to 8 for the recommendations. Text of
 * neighbouring elements is joined without a space, which is why a size with its IA line reads "3
 * GBIA: 1 GB".
 */
const cellsOf = (id: string) =>
  within(rowOf(id))
    .getAllByRole('cell')
    .map((cell) => cell.textContent?.replace(/\s+/g, ' ').trim());

describe('ServiceEfs', () => {
  // Follows the page from the button through the request and the loading text to the answer.
  it('asks for EFS and shows the empty message for no file systems', async () => {
    render(<ServiceEfs {...props} />);
    await userEvent.click(screen.getByRole('button', { name: 'Check Cost Insights 🔍' }));
    expect(bridge.sent.find(({ name }) => name === 'fetchInsights')?.payload).toEqual({
      service: 'Amazon Elastic File System',
      regions: ['us-east-1'],
      profile: 'dev',
    });
    expect(screen.getByText('Loading Cost Insights [getting data about EFS file systems]')).toBeInTheDocument();
    answer(payload());
    expect(screen.getByText('EFS File Systems Insights')).toBeInTheDocument();
    expect(screen.getByText('No EFS file systems found in the selected regions.')).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
    // A result without savings is still published, as 0.
    expect(published()).toMatchObject({ savings: 0 });
  });

  // One and two idle file systems cover both forms of the sentence. Each holds the default 2 GiB
  // at 0.60, so deleting two saves 1.20.
  it.each([
    [1, '1 file system has no I/O activity in the last 14 days (certain savings: $ 0.60/month).'],
    [2, '2 file systems have no I/O activity in the last 14 days (certain savings: $ 1.20/month).'],
  ])('says how many of %s idle file systems have no activity', (count, sentence) => {
    render(<ServiceEfs {...props} />);
    const idle = Array.from({ length: count }, (_, i) =>
      fs(`fs-idle${i}`, { metrics: metrics({ hasActivity: false }) }),
    );
    answer(payload(...idle));
    expect(headerText()).toContain(sentence);
    expect(headerText()).toMatch(
      /^There are \d EFS file systems storing \d GB, which incurred \$ 42\.00 this month so far\./,
    );
  });

  // Four file systems in one answer, one for each case: provisioned throughput without a finding,
  // mount targets that could not be read, low burst credits without a lifecycle policy, and no
  // mount targets. Only the last has a saving, so the header and the published total both come to
  // 0.60.
  it('draws each file system with its cells and findings, and publishes the four savings', () => {
    render(<ServiceEfs {...props} />);
    answer(
      payload(
        fs('fs-prov', {
          throughputMode: 'provisioned',
          provisionedThroughputInMibps: 10,
          sizeInBytes: 100 * GIB,
          sizeInStandard: 100 * GIB,
          metrics: metrics({ totalIOBytesSum: 2000 * GIB, clientConnectionsAvg: 0.4, clientConnectionsTotal: 0 }),
        }),
        fs('fs-ia', {
          sizeInIA: GIB,
          sizeInBytes: 3 * GIB,
          lifecyclePolicy: [{ _inferred: true }],
          mountTargetCount: null,
          _mountTargetsStatus: 'access-denied',
        }),
        fs('fs-nolc', {
          sizeInBytes: 5 * GIB,
          sizeInStandard: 5 * GIB,
          lifecyclePolicy: [],
          throughputMode: 'bursting',
          metrics: metrics({ burstCreditBalanceMin: 8e11, totalIOBytesAvgDaily: 0.5 }),
        }),
        fs('fs-orphan', { mountTargetCount: 0 }),
      ),
    );
    // 100 GiB at 0.30 gives 30.00 and the 10 MiB/s add 60.00, together 90.00. The average of 0.4
    // connections is shown as 0, and a total of 0 adds no second line.
    const prov = cellsOf('fs-prov');
    expect(prov[2]).toBe('Regional + Lifecycle');
    expect(prov[3]).toBe('Provisioned (10 MiB/s)');
    expect(prov[5]).toBe('0');
    expect(prov[6]).toBe('2');
    expect(prov[7]).toBe('$ 30.00+ $ 60.00$ 90.00');
    expect(prov[8]).toBe('No issues found.');

    // The unreadable mount targets show as "?" and lead to a finding without an amount. An
    // inferred policy still counts as a lifecycle policy in the storage column.
    const ia = cellsOf('fs-ia');
    expect(ia[1]).toBe('3 GBIA: 1 GB');
    expect(ia[2]).toBe('Regional + Lifecycle');
    expect(ia[6]).toBe('?');
    expect(ia[8]).toBe('Could not verify mount targets - review manually.');

    // "212k total" is two lines run together: an average of 2 and a total of 12k.
    const nolc = cellsOf('fs-nolc');
    expect(nolc[3]).toBe('Bursting');
    expect(nolc[4]).toBe('0.5 B/day');
    expect(nolc[5]).toBe('212k total');
    expect(nolc[8]).toBe('Burst credits getting low.');

    // Cost and saving are equal because deleting the file system ends its whole monthly cost, here
    // 2 GiB at 0.30.
    const orphan = cellsOf('fs-orphan');
    expect(rowOf('fs-orphan')).toHaveClass('table-warning');
    expect(orphan[7]).toBe('$ 0.60');
    expect(orphan[8]).toBe(
      'Potential savings: $ 0.60No mount targets - cannot be accessed. Save $ 0.60/mo if deleted.',
    );

    // 5 GiB of standard bytes without policy count for lifecycle though the saving is too small for a finding.
    expect(headerText()).toContain(' 1 could benefit from lifecycle policies.');
    expect(headerText()).toContain(' 1 file system has no mount targets (review before deleting: $ 0.60/month).');
    expect(headerText()).toContain(' 1 file system has missing enrichment data (review manually).');
    expect(headerText()).toContain(' Potential monthly savings: $ 0.60.');
    // The tests do not run in development mode and ServiceEfs passes no isDevMode, so neither the
    // banner nor the panel may appear.
    expect(screen.queryByText(/Reconcile list-price estimate/)).toBeNull();
    expect(document.querySelector('.efs-dev-estimate')).toBeNull();

    // Matching an array needs the same length and order, so this also checks that categories with
    // nothing to save stay in the breakdown as 0.
    expect(published()).toMatchObject({
      savings: 0.6,
      breakdown: [
        { label: 'Orphaned file systems (no mount targets)', amount: 0.6 },
        { label: 'Inactive file systems (no I/O in 14 days)', amount: 0 },
        { label: 'Lifecycle policies', amount: 0 },
        { label: 'Throughput optimization', amount: 0 },
      ],
    });
  });

  it('copies the file systems with a saving: the counted one as it is, the alternative marked', async () => {
    // Set before rendering, so the answer is in place whenever the page asks for this setting.
    bridge.configAnswers.set('cumulativeSavingsPanel', 'enabled');
    render(<ServiceEfs {...props} />);
    // Deleting the unreachable 20 GiB (6.00) counts; moving 30 % of it to IA (1.70) is the alternative.
    const big = { sizeInBytes: 20 * GIB, sizeInStandard: 20 * GIB, lifecyclePolicy: [] };
    answer(payload(fs('fs-fine'), fs('fs-orphan', { ...big, mountTargetCount: 0 })));
    await userEvent.click(await screen.findByRole('button', { name: 'Copy analysis results' }));
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
    // The file system without a saving is missing from the text. Both findings are listed, yet the
    // last column and the TOTAL row hold 6.00 and not 7.70, since the alternative is not added.
    expect(writeText.mock.calls[0]![0].split('\n')).toEqual([
      'Item #\tName\tFile System Id\tRegion\tSize (GiB)\tStorage\tThroughput\tMount Targets\tEst. Monthly Cost\tRecommendations\tPotential Savings',
      '1\tname-fs-orphan\tfs-orphan\tus-east-1\t20.00\tRegional\tElastic\t0\t6.00\tNo mount targets - cannot be accessed. Save $6.00/mo if deleted.; Enable lifecycle policy. Save $1.70/mo. (alternative, not counted)\t6.00',
      'TOTAL\t\t\t\t\t\t\t\t\t\t6.00',
    ]);
  });

  // Renders EfsResult directly because ServiceEfs offers no way to set the mode from outside.
  it('sets the estimate beside the bill in a development build only', () => {
    // One usage type each for One Zone storage, regional storage and the rest, adding up to the
    // subtotal of 4.25. The 3.00 of One Zone storage with only a regional file system listed is
    // what brings up the banner.
    const bill = [
      { usageType: 'TimedStorage-Z-ByteHrs', cost: 3 },
      { usageType: 'TimedStorage-ByteHrs', cost: 1 },
      { usageType: 'DataTransfer-Out-Bytes', cost: 0.25 },
    ];
    const answerRecord = { ...payload(fs('fs-1')), profile: 'dev' };
    const { rerender } = render(
      <EfsResult payload={answerRecord} totalCost={5} mergedUsageTypeCosts={bill} isDevMode />,
    );
    expect(screen.getByText(/Reconcile list-price estimate with your bill:/)).toBeInTheDocument();
    const panel = document.querySelector('.efs-dev-estimate')?.textContent?.replace(/\s+/g, ' ') ?? '';
    expect(panel).toContain('Dev — sum of per-file-system monthly estimates (list prices)');
    expect(panel).toContain('Model total $ 0.60 (regional std $ 0.60 · One Z std $ 0.00');
    // The delta is taken against the page's total cost of 5, not the classified 4.25: 0.60 - 5.00
    // = -4.40.
    expect(panel).toContain('billing MTD $ 5.00 · delta $ -4.40)');
    expect(panel).toContain('regional std $ 1.00 · One Z std $ 3.00 · IA $ 0.00 · PT $ 0.00');
    expect(panel).toContain('· other (DTO, metered, etc.) $ 0.25 — classified subtotal $ 4.25');

    // Same data with just the flag turned off, so the disappearance of both blocks can only be due
    // to the mode.
    rerender(<EfsResult payload={answerRecord} totalCost={5} mergedUsageTypeCosts={bill} isDevMode={false} />);
    expect(screen.queryByText(/Reconcile list-price estimate/)).toBeNull();
    expect(document.querySelector('.efs-dev-estimate')).toBeNull();
  });
});
