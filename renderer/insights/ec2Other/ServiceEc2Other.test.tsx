// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EbsVolume, Ec2OtherPayload, SnapshotVolumeSummary } from '../../../common/ec2OtherInsights';
import { getWindowState, setWindowState } from '../../store';
import { savingsAggregator } from '../../views/savings/SavingsAggregator';
import type { InsightPageProps } from '../frame';
import { createFakeBridge, type FakeBridge } from '../../testing/fakeBridge';
import { testStoppedInstance } from '../../testing/ebsTestVolumes';
import { ADVISOR_ALTERNATIVE_TEXT } from './ec2OtherRules';
import ServiceEc2Other, { EVALUATE_SNAPSHOTS_LABEL } from './ServiceEc2Other';

// The 15th: the month so far is 14 days.
const NOW = new Date(2027, 0, 15, 12, 0, 0);
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * The 4 for snapshots returns as "incurred $ 4.00" in the snapshot header, and the 140 is the base
 * of the volume percentages. totalCost is the sum of both.
 */
const props: InsightPageProps = {
  mergedUsageTypeCosts: [
    { usageType: 'EBS:VolumeUsage.gp2', cost: 140 },
    { usageType: 'EBS:SnapshotUsage', cost: 4 },
  ],
  totalCost: 144,
  region: 'us-east-1',
  allRegions: ['us-east-1'],
  profile: 'dev',
};

/**
 * Builds an attached gp2 volume of 100 GB that is 200 days old. The overrides are spread last, so
 * a test names only what differs, and an explicit null in them replaces the default.
 */
function volume(volumeId: string, fields: Partial<EbsVolume> = {}): EbsVolume {
  return {
    volumeId,
    instanceId: null,
    size: 100,
    volumeType: 'gp2',
    iops: 300,
    throughput: null,
    ebsState: 'in-use',
    state: 'attached',
    createTime: new Date(NOW.getTime() - 200 * DAY),
    region: 'us-east-1',
    metrics: null,
    ...fields,
  };
}

/**
 * The peak of 400 IOPS lies far below the 5000 provisioned on vol-io1, which is what lets the
 * advisor offer it the move to GP3.
 */
const busyMetrics = {
  hasData: true,
  periodDays: 14,
  actualIopsMax: 400,
  actualIopsAvg: 100,
  actualThroughputMiBpsMax: 5,
  actualThroughputMiBpsAvg: 1,
};

/**
 * The three volumes feed the three volume lists: vol-io1 the advisor, vol-free the unattached
 * ones, vol-held the stopped ones. Overrides replace whole top-level fields, so a test that passes
 * ebsData must repeat the base volumes it still wants. Each call builds new objects, so no test
 * sees another's changes.
 */
function payload(fields: Partial<Ec2OtherPayload> = {}): Ec2OtherPayload {
  return {
    ebsData: [
      volume('vol-io1', { volumeType: 'io1', iops: 5000, instanceId: 'i-run', metrics: busyMetrics }),
      volume('vol-free', { ebsState: 'available', state: null, size: 50, iops: 150 }),
      volume('vol-held', {
        instanceId: 'i-stopped',
        size: 20,
        iops: 100,
        shutdownInstance: {
          ...testStoppedInstance('i-stopped', new Date(NOW.getTime() - 40 * DAY)),
          StateReason: {
            Code: 'Client.UserInitiatedShutdown',
            Message: 'Client.UserInitiatedShutdown: User initiated shutdown',
          },
        },
      }),
    ],
    vpcData: [
      {
        VpcId: 'vpc-1',
        Region: 'us-east-1',
        Instances: [],
        NatGateways: [
          { NatGatewayId: 'nat-1', BytesOutToDestinationSum: 0, CreateTime: new Date('2026-01-01T00:00:00Z') },
        ],
      },
    ],
    snapshotData: [],
    snapshotAnalysis: { evaluated: false, skipped: true },
    service: 'EC2 - Other',
    permissionIssues: [],
    ...fields,
  };
}

let bridge: FakeBridge;
// Only Date is faked; timers stay real so that the awaited user events can finish. The savings
// aggregator and the window state live in modules and outlast a test, so both are reset here, and
// the bridge must be on window before the page is rendered.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  bridge = createFakeBridge();
  window.integrationApi = bridge;
  act(() => savingsAggregator.clear());
  act(() => setWindowState({ ec2OtherEvaluateSnapshots: false }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Plays the reply to a fetchInsights request. The profile is the one in props, and act applies the
 * resulting updates before it returns, so the tests can assert right after the call.
 */
const answer = (data: Ec2OtherPayload = payload()) =>
  act(() => bridge.emit('fetchInsights', { ...data, profile: 'dev' }));
/**
 * Keeps just the payloads of the fetchInsights messages, in the order they were sent.
 */
const requests = () => bridge.sent.filter(({ name }) => name === 'fetchInsights').map(({ payload: p }) => p);
/** Text with line breaks as blanks and runs of blanks as one. */
function text(element: Element | null | undefined): string | undefined {
  // A missing element gives undefined, so a failed lookup shows up in the assertion itself.
  if (!element) return undefined;
  // Works on a copy, because replacing nodes in the live tree would interfere with what React
  // manages.
  const copy = element.cloneNode(true) as Element;
  // A br adds nothing to textContent, so the words on both sides of it would run together.
  // querySelectorAll returns a static list, so replacing elements during the loop skips none.
  copy.querySelectorAll('br').forEach((lineBreak) => lineBreak.replaceWith(' '));
  return copy.textContent?.replace(/\s+/g, ' ').trim();
}

describe('ServiceEc2Other', () => {
  // Mounts the page twice: first with the switch off, then again to turn it on. The setting is
  // read from the store as well as from the request, which covers both places it has to reach.
  it('sends the snapshot switch with every request and keeps it in the store', async () => {
    const { unmount } = render(<ServiceEc2Other {...props} />);
    await userEvent.click(screen.getByRole('button', { name: 'Check Cost Insights 🔍' }));
    expect(requests()).toEqual([
      { service: 'EC2 - Other', regions: ['us-east-1'], profile: 'dev', providerOptions: { evaluateSnapshots: false } },
    ]);
    expect(
      screen.getByText('Loading Insights [getting data about EBS volumes, EBS snapshots, and NAT Gateways]'),
    ).toBeInTheDocument();
    // The second mount must start from the opening text again, which shows that the loading state
    // goes away with the page.
    unmount();

    render(<ServiceEc2Other {...props} />);
    expect(
      screen.getByText(
        'This will connect to your AWS account, specifically EC2 API, and get data representing current state of your resources.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByLabelText(EVALUATE_SNAPSHOTS_LABEL));
    expect(getWindowState().ec2OtherEvaluateSnapshots).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Check Cost Insights 🔍' }));
    // The bridge is shared by both mounts, so the second request sits at index 1.
    expect(requests()[1]).toMatchObject({ providerOptions: { evaluateSnapshots: true } });
  });

  // Follows one default payload through the whole page: the section titles, the header sentences,
  // the row colours and finally the record published to the savings aggregator.
  it('draws the three sections and publishes the roll-up', () => {
    render(<ServiceEc2Other {...props} />);
    answer();
    for (const title of ['EBS Volumes Cost Insights', 'EBS Snapshots Cost Insights', 'NAT Gateway Cost Insights']) {
      expect(screen.getByText(title)).toHaveClass('card-header');
    }
    // The switch belongs to the page before the check; once the answer is drawn it must be gone.
    expect(screen.queryByLabelText(EVALUATE_SNAPSHOTS_LABEL)).not.toBeInTheDocument();
    // 100 + 50 + 20 make the 170 GBs. In use are vol-io1 and vol-held: a volume on a stopped
    // instance still counts as in use here, only vol-free does not.
    expect(screen.getByText(/^You have 3 EBS Volumes/)).toHaveTextContent(
      'You have 3 EBS Volumes, in total 170 GBs. Out of those 2 are in use, which is a proper configuration.',
    );
    // The month's volume cost is 140 over 14 days: an estimated 300 a month.
    expect(text(screen.getByText(/unattached/).closest('span'))).toBe(
      'There are 1 unattached EBS volumes, which means they are not used. In total 50 GBs. Consider deleting them to save approx $ 5.00 (2%) monthly ($0.08-0.10/GB-month).',
    );
    // 2.00 of the estimated 300 a month is 0.67%, shown as 1%.
    expect(text(screen.getByText('shutdown').closest('span'))).toBe(
      'There are 1 EBS volumes attached to shutdown instances (1), which means they are not used (at the moment). In total 20 GBs. Consider deleting 1 EBS volumes (20 GBs) to save approx $ 2.00 (1%) monthly.',
    );
    // 329.50 of 300 gives 110%: the saving may exceed the estimated cost, because the fixture's
    // billed cost and its volumes are set independently. vol-held is the one that can be changed
    // instead of deleted and is kept out of the sum.
    expect(text(screen.getByText(/^Reviewed/).closest('span'))).toMatch(
      /^Reviewed 2 in-use EBS volumes — 1 can be optimized to save \$ 329\.50 monthly, which is 110% of all EBS volume costs \(snapshots excluded\); 1 can be changed instead of being deleted \(see stopped instances; not counted\)\.$/,
    );
    expect(
      screen.getByText(
        'EBS snapshots were not evaluated. Enable Evaluate EBS snapshots before running Cost Insights to see snapshot recommendations and savings.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('You have 1 VPCs and 1 NAT Gateways.')).toBeInTheDocument();
    // The VPC holds no instances and its gateway sent 0 bytes, which earns the row its red colour.
    expect(screen.getByText('There are no EC2 instances in this VPC.').closest('tr')).toHaveClass('table-danger');

    const [record] = savingsAggregator.snapshot().services;
    // EBS: unattached 50 GiB gp2 (5) + advisor (329.50 io1 → gp3) + stopped volume (2); the held volume's
    // price-only gp2 → gp3 offer (0.40) is the alternative to its deletion and counts not.
    expect(record).toMatchObject({
      provider: 'EC2 - Other',
      breakdown: [
        { label: 'EBS Volumes', amount: expect.closeTo(336.5, 9) },
        { label: 'Snapshots', amount: 0 },
        { label: 'Unused NAT Gateways', amount: expect.closeTo(32.85, 9) },
      ],
    });
    // 336.50 for the volumes, 0 for the skipped snapshots and 32.85 for the gateway. The
    // comparison allows for floating-point error in the sums.
    expect(record.savings).toBeCloseTo(369.35, 9);
  });

  // Both gateways sent 0 bytes and would look unused by traffic alone. The deleted state of one
  // and the failed read of the other must keep each out of the count and the amount.
  it('draws an unread gateway as such and prices neither it nor a deleted one', () => {
    render(<ServiceEc2Other {...props} />);
    const gateway = { BytesOutToDestinationSum: 0, CreateTime: new Date('2026-01-01T00:00:00Z') };
    answer(
      payload({
        vpcData: [
          {
            VpcId: 'vpc-1',
            Region: 'us-east-1',
            Instances: [],
            NatGateways: [
              { ...gateway, NatGatewayId: 'nat-gone', State: 'deleted' },
              { ...gateway, NatGatewayId: 'nat-unread', readStatus: 'failed', failedOperations: ['getMetricData'] },
            ],
          },
        ],
      }),
    );
    expect(screen.getByText('not read')).toBeInTheDocument();
    // Looks only at the red marker in the rows, so other text that contains "unused" cannot affect
    // the result.
    expect(screen.queryByText(/unused/i, { selector: 'span.text-danger' })).not.toBeInTheDocument();
    const [record] = savingsAggregator.snapshot().services;
    expect(record.breakdown).toContainEqual({ label: 'Unused NAT Gateways', amount: 0 });
  });

  it('orders the advisor table by saving and the stopped volumes by stop time', () => {
    render(<ServiceEc2Other {...props} />);
    answer();
    // The first row is the table heading, so slice(1) leaves only the volumes.
    const advisorRows = within(document.querySelector('.ebs-advisor-table')!).getAllByRole('row').slice(1);
    // The volume id is the strong text of the first cell. vol-io1 saves 329.50 and vol-held 0.40,
    // so vol-io1 must come first.
    expect(advisorRows.map((row) => within(row).getAllByRole('cell')[0].querySelector('strong')?.textContent)).toEqual([
      'vol-io1',
      'vol-held',
    ]);
    expect(advisorRows[0]).toHaveClass('table-warning');
    expect(text(advisorRows[0])).toContain('Migrate to GP3 (3000 IOPS) and save ~$329.50/month.');
    expect(text(advisorRows[0])).toContain('5,000 IOPS billed');
    // vol-held is on a stopped instance, so its row must say that the offer is an alternative to
    // deletion, while vol-io1 must not carry that text.
    expect(text(advisorRows[1])).toContain(ADVISOR_ALTERNATIVE_TEXT);
    expect(text(advisorRows[0])).not.toContain(ADVISOR_ALTERNATIVE_TEXT);
    // Index 1 is the first row below the heading.
    const stoppedRow = within(document.querySelector('.ebs-shutdown-table')!).getAllByRole('row')[1];
    expect(stoppedRow).toHaveClass('table-danger');
    expect(text(stoppedRow)).toContain('User initiated shutdown');
    expect(text(stoppedRow)).toContain('about 1 month ago');
  });

  // Covers an evaluated analysis first and a failed one second, each on its own mount.
  it('shows the snapshot summaries, or why there are none', () => {
    // One snapshot is marked for archiving but with a size of 0, so the header counts it while the
    // recommendation gives no archive line. The negative sizeSavings checks that the cell shows
    // 12.5 GB without the sign.
    const summary = {
      VolumeId: 'vol-s',
      totalSnapshotsCount: 3,
      keepCount: 1,
      archiveCount: 1,
      deleteCount: 1,
      toArchiveSize: 0,
      toDeleteSize: 2.5,
      sizeSavings: -12.5,
      sizeSavingsPercent: 80,
      MedianAgeDays: 40,
      OldestSnapshotDays: 70,
      region: 'us-east-1',
      VolumeExists: true,
      snapshots: [
        { region: 'us-east-1', AgeDays: 70, recommendedAction: 'delete', StartTime: new Date('2026-11-01T00:00:00Z') },
      ],
    } as SnapshotVolumeSummary;
    const { unmount } = render(<ServiceEc2Other {...props} />);
    answer(payload({ snapshotData: [summary], snapshotAnalysis: { evaluated: true, skipped: false, failed: false } }));
    const row = within(document.querySelector('.ebs-snapshots-table')!).getAllByRole('row')[1];
    expect(text(row)).toContain('12.5 GB (80.00%)');
    expect(within(row).getByRole('img', { name: 'Volume exists' })).toBeInTheDocument();
    // The row's text goes straight from the delete line to its end, and the total equals the
    // delete amount because nothing is archived.
    expect(text(row)).toContain('Potential savings: $ 0.13 Delete 1 snapshot (2.50 GB) to save $ 0.13 monthly.');
    expect(text(screen.getByText(/^You have/, { selector: '.ebs-snapshots-section span' }))).toBe(
      'You have 3 snapshots across 1 volumes which incurred $ 4.00. Consider deleting snapshots older than 30 days: 1 snapshots totaling 2.50 GBs. Also move to archive tier 1 snapshots totaling 0.00 GBs. Potential monthly savings: $ 0.13.',
    );
    // Without this both pages would be in the document, and the lookups below could match the
    // first one.
    unmount();

    render(<ServiceEc2Other {...props} />);
    // Volumes and gateways are emptied too, so that no section has a list to draw and the final
    // check for zero accordion items holds.
    answer(
      payload({
        ebsData: [],
        vpcData: [],
        snapshotAnalysis: {
          evaluated: true,
          skipped: false,
          failed: true,
          error: { code: 'Throttling', message: 'Rate exceeded' },
        },
      }),
    );
    expect(
      screen.getByText(
        'Snapshot evaluation failed (Rate exceeded). No snapshot recommendations or savings were calculated.',
      ),
    ).toBeInTheDocument();
    // The summary sentence is drawn even for an account without volumes, with zeros in it.
    expect(
      screen.getByText(
        'You have 0 EBS Volumes, in total 0 GBs. Out of those 0 are in use, which is a proper configuration.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText("You don't have any NAT Gateways")).toBeInTheDocument();
    expect(document.querySelectorAll('.accordion-item')).toHaveLength(0);
  });

  // Adds one unattached and one stopped volume in a region without prices to the default payload.
  // Both must be listed, and the totals must stay as they are without them.
  it('shows "—" for volumes the price tables cannot price, notes how many, and leaves them out of the totals', () => {
    const unpriced = { region: 'ap-southeast-5' };
    const base = payload();
    // Copied below so that the unpriced volume keeps its stopped instance and differs only in
    // region and id.
    const stopped = base.ebsData.find((v) => v.volumeId === 'vol-held')!;
    render(<ServiceEc2Other {...props} />);
    answer(
      payload({
        ebsData: [
          ...base.ebsData,
          volume('vol-far-free', { ...unpriced, ebsState: 'available', state: null, size: 500 }),
          { ...stopped, ...unpriced, volumeId: 'vol-far-held' },
        ],
      }),
    );
    expect(screen.getByText('2 resources on this page have no list price; totals leave them out.')).toBeInTheDocument();
    const far = within(document.querySelector('.ebs-unattached-table')!).getByText('vol-far-free').closest('tr')!;
    // The cost is the last cell of the row, so the dash must end the text.
    expect(text(far)).toMatch(/—$/);
    expect(text(far)).not.toContain('$');
    const held = within(document.querySelector('.ebs-shutdown-table')!).getByText('vol-far-held').closest('tr')!;
    // Monthly cost and cost since shutdown are neighbouring cells. textContent puts nothing
    // between cells, so the two dashes stand together.
    expect(text(held)).toContain('——');
    expect(text(held)).not.toContain('$ 0.00');
    // The totals are those of the priced volumes alone (unattached 5, stopped 2).
    expect(text(screen.getByText(/unattached/).closest('span'))).toContain('save approx $ 5.00');
    expect(text(screen.getByText('shutdown').closest('span'))).toContain('to save approx $ 2.00');
    // The published EBS figure is the page's: the unpriced volumes add nothing to it.
    const [record] = savingsAggregator.snapshot().services;
    // The same 336.5 as for the default payload, although 500 GB more are unattached.
    expect(record.breakdown![0]).toEqual({ label: 'EBS Volumes', amount: expect.closeTo(336.5, 9) });
  });

  // Both cases concern an unknown that must not be drawn as a fact: an existence check without an
  // answer, and a price that the tables do not hold.
  it('draws an unchecked volume as "not checked" and an unpriced NAT Gateway as "—", keeping the text whole', () => {
    // Leaves out VolumeExists and most of the counts and sizes that the type requires, hence the
    // cast through unknown further down.
    const unchecked = { VolumeId: 'vol-u', totalSnapshotsCount: 1, region: 'us-east-1', snapshots: [] };
    render(<ServiceEc2Other {...props} />);
    answer(
      payload({
        snapshotData: [unchecked as unknown as SnapshotVolumeSummary],
        snapshotAnalysis: { evaluated: true, skipped: false, failed: false },
        vpcData: [
          {
            VpcId: 'vpc-2',
            Region: 'ap-east-2',
            Instances: [],
            NatGateways: [{ NatGatewayId: 'nat-2', BytesOutToDestinationSum: 0 }],
          },
        ],
      }),
    );
    const row = within(document.querySelector('.ebs-snapshots-table')!).getAllByRole('row')[1];
    expect(text(row)).toContain('not checked');
    // "Not checked" must not come with the missing-volume icon, which would invite deleting the
    // snapshots.
    expect(within(row).queryByRole('img', { name: 'Volume does not exist' })).not.toBeInTheDocument();
    // Compares the whole header, including the sentence after the line break, to prove that the
    // dash and the note about the left-out VPC fit into the text.
    expect(text(screen.getByText(/unused NAT Gateways that incur/).closest('span'))).toBe(
      'There are 1 unused NAT Gateways that incur approx. — monthly (1 VPC is in a region without a NAT Gateway list price and left out). Consider deleting them. List of VPCs that contain NAT Gateways (other VPCs are not shown).',
    );
    expect(text(screen.getByText(/^Unused NAT Gateways \(nat-2\)/))).toBe(
      'Unused NAT Gateways (nat-2) cost approx. — per month. Consider deleting them.',
    );
    // The third entry of the breakdown is the NAT one. An unpriced gateway must publish exactly 0,
    // not NaN, so the total of the record stays a number.
    expect(savingsAggregator.snapshot().services[0].breakdown?.[2]).toEqual({
      label: 'Unused NAT Gateways',
      amount: 0,
    });
  });
});
