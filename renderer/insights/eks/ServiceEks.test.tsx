// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EksCluster, EksPayload } from '../../../common/eksInsights';
import { savingsAggregator } from '../../views/savings/SavingsAggregator';
import type { InsightPageProps } from '../frame';
import type { FakeBridge } from '../../testing/fakeBridge';
import { clipboardWrite, preparePageTestWindow } from '../../testing/pageTestWindow';
import type { EksEvaluatedCluster } from '../../engines/eksRecommendationEngine';
import { eksCluster } from '../../testing/eksTestClusters';
import ServiceEks from './ServiceEks';
import { buildTsvSection } from '../../components/tsvBuilder';
import { eksNearEnrollmentExport, nearEnrollmentAmount } from './AccordionSubSectionFutureExtendedSupport';

/**
 * Used both as the service in the request and as the provider under which the savings are looked
 * up, so the two have to be the same string.
 */
const SERVICE = 'Amazon Elastic Container Service for Kubernetes';
/**
 * The two Fargate costs, 10 + 2 = 12, reappear in the cluster total asserted below. The totalCost
 * of 500 is not part of any expected figure.
 */
const props: InsightPageProps = {
  mergedUsageTypeCosts: [
    { usageType: 'EU-Fargate-vCPU-Hours:perCPU', cost: 10 },
    { usageType: 'EU-Fargate-GB-Hours', cost: 2 },
  ],
  totalCost: 500,
  region: 'eu-west-1',
  allRegions: ['eu-west-1'],
  profile: 'dev',
};

/**
 * Replaced before each test, so sent messages and configured answers don't carry over.
 */
let bridge: FakeBridge;
/**
 * Created once for the whole file and handed to the prepared window before each test, so the tests
 * can read what was copied.
 */
const writeText = clipboardWrite();
beforeEach(() => {
  bridge = preparePageTestWindow(writeText);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // 90 days before 1.33 leaves standard support (2026-07-29).
  vi.useFakeTimers({ toFake: ['Date'] });
  // Only Date is faked, so the timers that waitFor and user-event may wait on keep running. The
  // date has to be set before rendering, because both the support state and the "in 3 months"
  // texts depend on the current day. From April 30 to July 29 is 30 + 30 + 30 = 90 days, exactly
  // on the near-enrolment limit.
  vi.setSystemTime(new Date('2026-04-30T00:00:00Z'));
});
// Puts the real clock and console.log back, so that later tests start from normal globals.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Derives the length from the list, so a test can't send a count that contradicts its clusters.
 */
const payload = (clusters: EksCluster[]): EksPayload => ({
  clusters,
  clustersLength: clusters.length,
  service: SERVICE,
  permissionIssues: [],
});
/**
 * Plays the part of the backend reply. Wrapping it in act makes React apply the resulting updates
 * before the next assertion, and the profile is the one given in the props.
 */
const answer = (p: EksPayload) => act(() => bridge.emit('fetchInsights', { ...p, profile: 'dev' }));
/**
 * Looks at what the page handed to the savings aggregator, independently of what is on screen; it
 * is undefined if nothing was published for this service.
 */
const published = () => savingsAggregator.snapshot().services.find((s) => s.provider === SERVICE);
/**
 * Collapses whitespace so that the spacing around inline amounts doesn't matter. A selector that
 * matches nothing gives an empty string, so the comparison fails with a readable difference
 * instead of a type error.
 */
const text = (selector: string) => (document.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();
const rowsOf = (table: string) => [...document.querySelectorAll(`.${table} tbody tr`)] as HTMLElement[];

describe('ServiceEks', () => {
  // An answer without clusters still has to publish: zeros with the full breakdown, not a missing
  // entry.
  it('asks for EKS and shows the three empty messages, publishing zeros', async () => {
    render(<ServiceEks {...props} />);
    await userEvent.click(screen.getByRole('button', { name: 'Check Cost Insights 🔍' }));
    expect(bridge.sent.find(({ name }) => name === 'fetchInsights')?.payload).toEqual({
      service: SERVICE,
      regions: ['eu-west-1'],
      profile: 'dev',
    });
    // Shown after the click and before the answer is emitted, so this has to be checked first.
    expect(screen.getByText('Loading Cost Insights [getting data about EKS clusters]')).toBeInTheDocument();

    answer(payload([]));
    expect(screen.getByText('There are no EKS clusters found.')).toBeInTheDocument();
    expect(screen.getByText('There are no EKS clusters in Extended Support (which is very good).')).toBeInTheDocument();
    expect(
      screen.getByText('There are no EKS clusters that will enroll in Extended Support in one year or less.'),
    ).toBeInTheDocument();
    expect(published()).toMatchObject({
      savings: 0,
      breakdown: [
        { label: 'Right-sizing/Unused', amount: 0 },
        { label: 'Extended Support add-on', amount: 0 },
        { label: 'Near Extended Support enrollment', amount: 0 },
      ],
    });
  });

  // The reply is emitted here without pressing the button first, as the subject is the result and
  // not the request. Of the three clusters, the one on 1.29 is already in extended support, and
  // the other two share the same upcoming start date.
  it('prices clusters in and entering extended support, publishes them and exports the entering ones', async () => {
    bridge.configAnswers.set('cumulativeSavingsPanel', 'enabled');
    render(<ServiceEks {...props} />);
    answer(
      payload([
        eksCluster({ name: 'old', version: '1.29' }),
        eksCluster({ name: 'new', fargateProfiles: [{}, {}] }),
        eksCluster({ name: 'upd', status: 'UPDATING', nodeGroups: [{}] }),
      ]),
    );

    // The total is 438 + 73 + 73 = 584 for the control planes plus 12 for Fargate, which gives
    // 596. The updating cluster counts neither as active nor as unused, hence 2 active and 0
    // unused out of 3.
    expect(text('.eks-clusters-summary')).toBe(
      'There are 3 EKS clusters (2 active, 0 unused). Total monthly cost is $ 596.00 with potential savings of $ 365.00. 1 of them is in Extended Support, incurring an extra $ 365.00 monthly.',
    );
    const rows = rowsOf('eks-clusters-table');
    expect(rows.map((row) => row.className)).toEqual(['table-danger', '', '']);
    const old = within(rows[0]).getAllByRole('cell');
    // 438 is the base cost of 73 plus the surcharge of 365, and that surcharge is also the saving
    // in the next cell.
    expect(old[5]).toHaveTextContent(/^\$ 438\.00\s*\(base cost \$ 73\.00\)$/);
    expect(old[6]).toHaveTextContent('$ 365.00');
    expect(old[7]).toHaveTextContent('Cluster is in Extended Support, incurring additional costs.');
    // A cluster that isn't active shows its status as the name of the indicator image, and one
    // without savings shows a dash rather than a zero amount.
    const upd = within(rows[2]).getAllByRole('cell');
    expect(within(upd[1]).getByRole('img', { name: 'UPDATING' })).toBeInTheDocument();
    expect([upd[3], upd[4], upd[5], upd[6]].map((cell) => cell.textContent!.trim())).toEqual([
      '1',
      '0',
      '$ 73.00',
      '-',
    ]);
    expect(within(rows[1]).getAllByRole('cell')[4]).toHaveTextContent('2');

    expect(text('.eks-in-extended-support-summary')).toBe(
      'There is one cluster in Extended Support. Estimated monthly cost $ 365.00 .',
    );
    const since = within(rowsOf('eks-in-extended-support-table')[0]).getAllByRole('cell');
    // The expected date is formatted the same way as in the component, so the check passes in
    // whatever locale and time zone the tests run.
    expect(since[2]).toHaveTextContent(new Date('2025-03-23T00:00:00Z').toLocaleDateString());
    expect(since[2]).toHaveTextContent(/ ago$/);
    // Two entering clusters at 365 each give 730. Both start in exactly 90 days, so the yearly
    // amount and the near-enrolment amount are the same here.
    expect(text('.eks-future-extended-support-summary')).toBe(
      'There are 2 clusters that will enroll in Extended Support in 1 year or less. Total estimated monthly cost of EKS Extended Support will be $ 730.00 .' +
        // The published near-enrolment amount is on the page.
        ' Near Extended Support enrollment (2 clusters in 90 days or less): $ 730.00 monthly.',
    );
    const entering = within(rowsOf('eks-future-extended-support-table')[0]).getAllByRole('cell');
    // A fixed text can be expected here, unlike for the date above, because this column is
    // formatted in US English and in UTC.
    expect(entering[2]).toHaveTextContent('July 29, 2026');
    expect(entering[3]).toHaveTextContent(/^90 days\s*in 3 months$/);

    // The savings stay at 365: the 730 for near enrolment is published in the breakdown but not
    // added to them.
    expect(published()).toMatchObject({
      savings: 365,
      breakdown: [
        { label: 'Right-sizing/Unused', amount: 0 },
        { label: 'Extended Support add-on', amount: 365 },
        { label: 'Near Extended Support enrollment', amount: 730 },
      ],
    });

    // The clusters section copies the published savings, cluster by cluster, and the near-enrolment clusters.
    const [clustersCopy, enteringCopy] = await screen.findAllByRole('button', { name: 'Copy analysis results' });
    // Buttons are found in document order, so the first belongs to the cluster table and the
    // second to the section on future extended support.
    await userEvent.click(clustersCopy);
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
    const copied = writeText.mock.calls[0]![0].split('\n');
    // Only the cluster with a saving is listed, so the TOTAL follows directly after one row. The
    // "Item #" column is put in front of the section's own headers, which moves each column one
    // place to the right.
    expect(copied.slice(0, 3)).toEqual([
      'Item #\tCluster Name\tRegion\tKubernetes Version\tMonthly Cost\tRecommendations\tPotential Savings',
      '1\told\teu-west-1\t1.29\t438.00\tCluster is in Extended Support, incurring additional costs.\t365.00',
      'TOTAL\t\t\t\t\t\t365.00',
    ]);
    // The last line comes from the second section of the same copy, the near-enrolment clusters,
    // and so differs from the savings total above.
    expect(copied.at(-1)).toBe('TOTAL\t\t\t\t\t\t730.00');

    await userEvent.click(enteringCopy);
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(2));
    // The second call is read, since the mock still holds the text of the first copy.
    const lines = writeText.mock.calls[1]![0].split('\n');
    expect(lines[0]).toBe(
      'Item #\tCluster Name\tRegion\tCreated\tAge\tKubernetes Version\tExtended Support starts on\tExtended Support starts in\tEstimated Monthly Extended Support cost',
    );
    // The age is matched loosely as any non-empty cell, while the other columns are fixed exactly.
    expect(lines[1]).toMatch(
      /^1\tnew\teu-west-1\t2024-06-01\t[^\t]+\t1\.33\tJuly 29, 2026\t90 days \/ in 3 months\t365\.00$/,
    );
    expect(lines[2]).toMatch(/^2\tupd\t/);
    // Eight tabs place the sum in the ninth column, the monthly cost, once "Item #" is counted in.
    expect(lines[3]).toBe('TOTAL\t\t\t\t\t\t\t\t730.00');
    // ...and in the export, its TOTAL the published amount.
    expect(lines.slice(4)).toEqual([
      '',
      '',
      'Item #\tCluster Name\tRegion\tKubernetes Version\tExtended Support starts on\tExtended Support starts in\tNear Extended Support enrollment',
      '1\tnew\teu-west-1\t1.33\tJuly 29, 2026\t90 days\t365.00',
      '2\tupd\teu-west-1\t1.33\tJuly 29, 2026\t90 days\t365.00',
      'TOTAL\t\t\t\t\t\t730.00',
    ]);
  });

  // Tests the limit at its edge without rendering: the amount and the export have to agree on
  // which clusters count.
  it('counts towards near enrolment, and exports, only the clusters 90 days or fewer away', () => {
    // Holds just the fields this check depends on, hence the cast; the absent region and version
    // become empty cells in the export.
    const entering = (days: number) =>
      ({
        name: `in-${days}`,
        extendedSupportInfo: { monthlyCost: 365, daysUntilEnrollment: days },
      }) as EksEvaluatedCluster;
    expect(nearEnrollmentAmount([entering(90), entering(91)])).toBe(365);
    // The header line is skipped and the cluster name column is read. It holds "in-90" and then
    // the empty cell of the TOTAL row, which shows that "in-91" was filtered out.
    const exported = buildTsvSection(eksNearEnrollmentExport([entering(90), entering(91)]));
    expect(exported.slice(1).map((line) => line.split('\t')[1])).toEqual(['in-90', '']);
    expect(exported.at(-1)).toBe('TOTAL\t\t\t\t\t\t365.00');
    // Covers the fallback to the days field when daysUntilEnrollment is absent.
    expect(nearEnrollmentAmount([{ extendedSupportInfo: { monthlyCost: 365, days: 30 } } as EksEvaluatedCluster])).toBe(
      365,
    );
  });
});
