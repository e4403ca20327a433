// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ElasticIp, VpcPayload, VpcRecord } from '../../../common/vpcInsights';
import { savingsAggregator } from '../../views/savings/SavingsAggregator';
import type { InsightPageProps } from '../frame';
import type { FakeBridge } from '../../testing/fakeBridge';
import { clipboardWrite, preparePageTestWindow } from '../../testing/pageTestWindow';
import { shortServiceName } from './InsightsSectionVpcs';
import ServiceVpc from './ServiceVpc';

/**
 * The two address costs add up to the 5.25 shown in the total line's two amounts. The endpoint
 * hours are part of the 14.25 but must not turn up among the Elastic IP costs.
 */
const props: InsightPageProps = {
  mergedUsageTypeCosts: [
    { usageType: 'PublicIPv4:IdleAddress', cost: 1.25 },
    { usageType: 'PublicIPv4:InUseAddress', cost: 4 },
    { usageType: 'VpcEndpoint-Hours', cost: 9 },
  ],
  totalCost: 14.25,
  region: 'us-east-1',
  allRegions: ['us-east-1'],
  profile: 'dev',
};

/**
 * The smallest address record the page needs. Tests that look at the export add allocation and
 * instance ids by spreading over it.
 */
const eip = (PublicIp: string, Ec2Shutdown = false): ElasticIp => ({ PublicIp, Ec2Shutdown, region: 'us-east-1' });

/**
 * The total is given separately and not derived, because addresses on running instances are
 * counted but appear in neither list.
 */
function payload(
  Vpcs: VpcRecord[],
  unassociatedEips: ElasticIp[] = [],
  shutdown: ElasticIp[] = [],
  total = 0,
): VpcPayload {
  return {
    Vpcs,
    VpcsLength: Vpcs.length,
    unassociatedEips,
    eipsAssociatedToShutdownEc2s: shutdown,
    totalEipsCount: total,
    service: 'Amazon Virtual Private Cloud',
    permissionIssues: [],
  };
}

let bridge: FakeBridge;
/**
 * Shared by the file and handed to each new window. A single test copies, so it can expect one
 * call.
 */
const writeText = clipboardWrite();
beforeEach(() => {
  bridge = preparePageTestWindow(writeText);
});

/**
 * Emits under the profile the page was rendered with, inside act() so that rendering and
 * publishing are done when it returns.
 */
const answer = (p: VpcPayload) => act(() => bridge.emit('fetchInsights', { ...p, profile: 'dev' }));
/**
 * Sentences are broken up by money and code elements, so whitespace is collapsed. A missing
 * element makes this throw.
 */
const text = (selector: string) => document.querySelector(selector)!.textContent!.replace(/\s+/g, ' ').trim();
const cells = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((cell) => cell.textContent!.trim());
const published = () =>
  savingsAggregator.snapshot().services.find((s) => s.provider === 'Amazon Virtual Private Cloud');

describe('ServiceVpc', () => {
  it('shows no VPCs and no Elastic IPs, publishing zeros', () => {
    render(<ServiceVpc {...props} />);
    answer(payload([]));
    expect(screen.getByText('VPC Cost Insights - Gateways and Interface Endpoints')).toBeInTheDocument();
    expect(screen.getByText('There are no VPCs.')).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.getByText('Elastic IP (EIP) Cost Insights')).toBeInTheDocument();
    expect(screen.getByText('There are no Elastic IPs.')).toBeInTheDocument();
    expect(document.querySelector('.eips-unassociated-text, .eips-shutdown-text')).toBeNull();
    // toMatchObject compares arrays by length too, so all three labels must be published even when
    // each amount is 0.
    expect(published()).toMatchObject({
      savings: 0,
      breakdown: [
        { label: 'Unassociated EIPs', amount: 0 },
        { label: 'Shutdown EIPs', amount: 0 },
        { label: 'Gateway Endpoints', amount: 0 },
      ],
    });
  });

  it('draws one row per endpoint, or one marked row for a VPC without endpoints', () => {
    render(<ServiceVpc {...props} />);
    // One VPC with traffic and no endpoints, one with neither, and one with two endpoints: 1 + 1 +
    // 2 = 4 rows.
    answer(
      payload([
        { VpcId: 'vpc-busy', region: 'us-east-1', endpoints: [], NatGateways: [{ BytesOutToDestinationSum: 2.5e6 }] },
        { VpcId: 'vpc-quiet', region: 'us-east-1', endpoints: [], NatGateways: [] },
        {
          VpcId: 'vpc-two',
          region: 'us-east-1',
          endpoints: [
            {
              VpcEndpointId: 'vpce-1',
              VpcEndpointType: 'Gateway',
              ServiceName: 'com.amazonaws.us-east-1.s3',
              CreationTimestamp: new Date('2026-05-04T10:00:00Z'),
            },
            {
              VpcEndpointId: 'vpce-2',
              VpcEndpointType: 'Interface',
              ServiceName: 'com.amazonaws.us-east-1.transfer.server',
            },
          ],
          NatGateways: [],
        },
      ]),
    );
    expect(text('.vpcs-summary-text')).toBe('There are 3 VPCs.');
    // The first row is the header.
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows).toHaveLength(4);
    const note = 'No endpoints present in this VPC. Consider adding free Gateway endpoints for S3 and DynamoDB.';
    expect(rows[0]).toHaveClass('table-danger');
    // Bytes are shown in decimal units, so 2.5e6 is 2.50 MB. The name cell is cut off because it
    // holds more than plain text.
    expect(cells(rows[0]).slice(1)).toEqual([note, '1', '2.50 MB']);
    expect(rows[1]).toHaveClass('table-warning');
    // Without gateways the transfer cell is blank and not 0.
    expect(cells(rows[1]).slice(1)).toEqual([note, '0', '']);
    expect(cells(rows[2])[0]).toContain('vpc-two');
    expect(cells(rows[2]).slice(1)).toEqual(['vpce-1', 'Gateway', 's3', '2026-05-04', '0', '0']);
    // The second endpoint leaves the name cell empty so the VPC is named once. It has no creation
    // time, which gives an empty cell as well.
    expect(cells(rows[3])).toEqual(['', 'vpce-2', 'Interface', 'transfer server server', '', '0', '0']);
    // Endpoint rows carry no colour, whatever the gateways send.
    expect(rows[2].className).not.toMatch(/table-/);
  });

  it('prices the idle Elastic IPs from their counts and shows the usage-type costs in the total line', () => {
    render(<ServiceVpc {...props} />);
    // Three unassociated and one on a stopped instance out of 6, so two addresses are in ordinary
    // use and appear in no list.
    answer(payload([], [eip('1.1.1.1'), eip('2.2.2.2'), eip('3.3.3.3')], [eip('4.4.4.4', true)], 6));
    expect(text('.eips-total-text')).toBe(
      'There are total of 6 Elastic IPs, out of those 3 unassociated EIPs incurred $ 1.25 and 3 associated incurred $ 4.00 this month (so far).',
    );
    // 3 addresses at 0.005 an hour over 730 hours is 10.95. It does not depend on the 1.25
    // incurred so far.
    expect(text('.eips-unassociated-text')).toBe(
      'There are 3 orphaned Elastic IPs not associated to any EC2 instance. Approx. $ 10.95 monthly ( $ 0.005 /h).',
    );
    // One address at the same rate: 0.005 × 730 = 3.65.
    expect(text('.eips-shutdown-text')).toBe(
      'There are 1 Elastic IPs associated to SHUTDOWN at the moment EC2 instances. Approx. $ 3.65 monthly ( $ 0.005 /h).',
    );
    expect(screen.getByText('[1.1.1.1, 2.2.2.2, 3.3.3.3]')).toBeInTheDocument();
    // Both kinds count: 10.95 + 3.65 = 14.60.
    expect(published()!.savings).toBeCloseTo(14.6);
  });

  it('copies each priced Elastic IP, the unassociated before those of stopped instances', async () => {
    bridge.configAnswers.set('cumulativeSavingsPanel', 'enabled');
    render(<ServiceVpc {...props} />);
    // An address held by a stopped instance has an instance id, which fills the column that stays
    // blank for an unassociated one.
    const held = { ...eip('4.4.4.4', true), AllocationId: 'eipalloc-4', InstanceId: 'i-stopped' };
    answer(
      payload(
        [{ VpcId: 'vpc-1', region: 'us-east-1', endpoints: [], NatGateways: [] }],
        [{ ...eip('1.1.1.1'), AllocationId: 'eipalloc-1' }],
        [held],
        3,
      ),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Copy analysis results' }));
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(1));
    // The VPC's gateway-endpoint advice carries no amount, so it has no row.
    expect(writeText.mock.calls[0]![0].split('\n')).toEqual([
      'Item #\tPublic IP\tRegion\tAllocation Id\tInstance Id\tRecommendation\tPotential Savings',
      '1\t1.1.1.1\tus-east-1\teipalloc-1\t\tRelease unassociated Elastic IP\t3.65',
      '2\t4.4.4.4\tus-east-1\teipalloc-4\ti-stopped\tRelease Elastic IP from shutdown instance\t3.65',
      'TOTAL\t\t\t\t\t\t7.30',
    ]);
  });

  // The last part is kept whole, hyphens included. An undefined name gives an empty string.
  it.each([
    ['com.amazonaws.eu-west-1.s3', 's3'],
    ['com.amazonaws.vpce.eu-west-1.vpce-svc-0abc', 'vpce-svc-0abc'],
    ['com.amazonaws.eu-west-1.transfer.server', 'transfer server server'],
    [undefined, ''],
  ])('short service name of %s', (name, expected) => {
    expect(shortServiceName(name)).toBe(expected);
  });
});
