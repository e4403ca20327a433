/*
 * Checks the page's text and cost rules, its CloudWatch address and the engine's NAT verdict,
 * mostly through tables of input and expected output. Export cases pass their section through
 * buildTsvSection, so column order, row numbers, placeholders and totals are compared as the
 * finished text. Two of them also run computeEc2OtherSavings on the same fixtures, to hold an
 * export's total against the figure the page counts. Fixtures are built inside each case or by
 * small helpers local to a describe block, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { EbsVolume, NatVpc } from '../../../common/ec2OtherInsights';
import { buildTsvSection } from '../../components/tsvBuilder';
import {
  computeEc2OtherSavings,
  emptyEc2OtherSavingsSummary,
  natVpcVerdict,
  NAT_TRAFFIC_NOT_READ,
} from '../../engines/ec2OtherRecommendationEngine';
import { testEbsVolume } from '../../testing/ebsTestVolumes';
import {
  ec2OtherPublishedSavings,
  ec2OtherUsageCosts,
  piopsText,
  sizeSavingsText,
  snapshotEvaluationFailureText,
  stopReasonText,
  ADVISOR_ALTERNATIVE_TEXT,
  advisorExportSection,
  natGatewayExportSection,
  shutdownExportSection,
  unattachedExportSection,
  volumeCostShareText,
} from './ec2OtherRules';
import { natGatewayMetricsAddress } from './ec2OtherLinks';

describe('usage-type costs and published savings', () => {
  // Volume usage is 40 + 8 = 48. The two SnapshotUsage entries are not added: the larger, 12, is
  // kept and joined by the archive entry, 12 + 1.5 = 13.5. The NAT gateway hours belong to neither
  // amount.
  it('sums every volume usage type and takes the largest snapshot entry of each kind', () => {
    expect(
      ec2OtherUsageCosts([
        { usageType: 'EBS:VolumeUsage.gp3', cost: 40 },
        { usageType: 'EBS:SnapshotUsage', cost: 12 },
        { usageType: 'EBS:VolumeP-IOPS.piops', cost: 8 },
        { usageType: 'USE1-EBS:SnapshotUsage', cost: 3 },
        { usageType: 'EBS:SnapshotArchiveStorage', cost: 1.5 },
        { usageType: 'NatGateway-Hours', cost: 30 },
      ]),
    ).toEqual({ ebsVolumeUsageCost: 48, snapshotCost: 13.5 });
  });

  // Only the total is NaN here. It must come out as 0 without wiping the breakdown, whose amounts
  // are carried over separately and whose NAT entry is the 0 of the empty summary.
  it('publishes 0 for a total that is not a number and keeps the other amounts', () => {
    const summary = { ...emptyEc2OtherSavingsSummary(), potentialSavings: NaN, ebsSavings: 12, snapshotsSavings: 3 };
    expect(ec2OtherPublishedSavings(summary)).toEqual({
      savings: 0,
      breakdown: [
        { label: 'EBS Volumes', amount: 12 },
        { label: 'Snapshots', amount: 3 },
        { label: 'Unused NAT Gateways', amount: 0 },
      ],
    });
  });

  // The day count comes from the date passed in: 14 full days on the 15th, but 30 on the 1st, when
  // no day of the month is complete. With a usage of 140 the estimated months are 140 and 300, so
  // amounts of 14 and 30 both make 10%. Months count from 0 in this constructor, so both dates are
  // in January.
  it.each([
    ['on the 1st over 30 days', new Date(2027, 0, 1, 12), 30, '10%'],
    ['on the 15th over 14 days', new Date(2027, 0, 15, 12), 14, '10%'],
  ])('shares the month %s', (_name, now, days, expected) => {
    // 10 % of the estimated month: amount = usage / days × 30 / 10.
    const usage = 140;
    expect(volumeCostShareText(((usage / days) * 30) / 10, usage, undefined, now)).toBe(expected);
  });

  // A zero usage would put zero under the division, so the text is a fixed "n/a" rather than an
  // infinite percentage.
  it('has no share without a volume cost', () => {
    expect(volumeCostShareText(5, 0)).toBe('n/a');
  });
});

describe('volume texts', () => {
  // Bold depends on type and size as well as on the IOPS figure: 3000 is bold for a 500 GB gp3
  // volume and a 100 GB io1 volume, yet plain for a 100 GB gp3 one. A null IOPS gives a dash,
  // never bold.
  it.each([
    [{ iops: 3000, volumeType: 'gp3', size: 500 }, 'PIOPS: 3000', true],
    [{ iops: 12000, volumeType: 'gp3', size: 500 }, 'PIOPS: 12000', false],
    [{ iops: 3000, volumeType: 'gp3', size: 100 }, 'PIOPS: 3000', false],
    [{ iops: 3000, volumeType: 'io1', size: 100 }, 'PIOPS: 3000', true],
    [{ iops: null, volumeType: 'gp2', size: 100 }, '-', false],
  ])('%j', (volume, text, bold) => {
    expect(piopsText(volume)).toEqual({ text, bold });
  });

  // The reason is the trimmed text between the first colon and the next one, so "Stopped: due to
  // retirement" is cut to "Stopped". A message without a colon, with nothing after it, or absent
  // altogether gives an empty string.
  it.each([
    ['Client.UserInitiatedShutdown: User initiated shutdown', 'User initiated shutdown'],
    ['Server.ScheduledStop: Stopped: due to retirement', 'Stopped'],
    ['Client.UserInitiatedShutdown:', ''],
    ['no colon at all', ''],
    [undefined, ''],
  ])('stop reason of %j', (message, expected) => {
    expect(stopReasonText(message)).toBe(expected);
  });
});

describe('NAT gateway verdict of a VPC', () => {
  // Builds one gateway per entry of bytes, named nat-0, nat-1 and so on by position, which is how
  // the expected texts can name them. Each instance is a state with an optional transition reason.
  const vpc = (bytes: number[], instances: [string, string?][] = [], Region = 'us-east-1'): NatVpc => ({
    VpcId: 'vpc-1',
    Region,
    Instances: instances.map(([StateName, StateTransitionReason]) => ({ StateName, StateTransitionReason })),
    NatGateways: bytes.map((b, i) => ({ NatGatewayId: `nat-${i}`, BytesOutToDestinationSum: b })),
  });
  // One gateway gives 730 × 1 × 0.045 = 32.85 and two give 65.70, in step with the $32.85 of the
  // NAT export case below.
  const waste = (n: number) => 730 * n * 0.045;
  // Copies the VPC and marks a single gateway as failed, leaving its byte sum at 0. Only
  // readStatus then tells it from an idle gateway, which proves that an unread 0 is not taken for
  // no traffic.
  const unreadIn = (input: NatVpc, index = 0): NatVpc => ({
    ...input,
    NatGateways: input.NatGateways!.map((gateway, i) =>
      i === index ? { ...gateway, readStatus: 'failed' as const } : gateway,
    ),
  });

  // The rows fix where "unused" ends: 60 bytes still counts as unused, 100 does not. Danger needs
  // an idle gateway in a VPC without instances; the other unused cases are warnings, and no
  // finding leaves the colour empty. With several dated stop reasons the latest is quoted, March
  // over January.
  it.each([
    [
      'an idle gateway without instances',
      vpc([0]),
      'danger',
      'Unused NAT Gateways (nat-0) cost approx.',
      'There are no EC2 instances in this VPC.',
      1,
    ],
    [
      'a gateway with a trickle and only stopped instances',
      vpc(
        [60],
        [
          ['stopped', 'User initiated (2026-01-02 10:00:00 GMT)'],
          ['stopped', 'User initiated (2026-03-04 10:00:00 GMT)'],
        ],
      ),
      'warning',
      'Unused NAT Gateways (nat-0) cost approx.',
      'Most recent EC2 action: User initiated (2026-03-04 10:00:00 GMT). Probably shutdown, verify in CloudTrail.',
      1,
    ],
    [
      'no traffic while instances run',
      vpc([0, 0], [['running'], ['stopped', 'Server.SpotInstanceTermination']]),
      'warning',
      'No data transfer. Unused NAT Gateways (nat-0, nat-1) cost approx.',
      'Server.SpotInstanceTermination',
      2,
    ],
    [
      'one unused beside a busy one',
      vpc([0, 5e9], [['running']]),
      'warning',
      '1 unused NAT Gateway (nat-0) cost approx.',
      'Looks OK.',
      1,
    ],
    [
      'a trickle while an instance runs',
      vpc([60], [['running']]),
      'warning',
      '1 unused NAT Gateway (nat-0) cost approx.',
      'Looks OK.',
      1,
    ],
    ['a busy gateway', vpc([100], [['running']]), '', null, 'Looks OK.', 0],
    ['a gateway whose traffic was not read', unreadIn(vpc([0], [['running']])), '', null, NAT_TRAFFIC_NOT_READ, 0],
    [
      'one unused beside one not read',
      unreadIn(vpc([0, 0], [['running']]), 1),
      'warning',
      '1 unused NAT Gateway (nat-0) cost approx.',
      NAT_TRAFFIC_NOT_READ,
      1,
    ],
  ])('%s', (_name, input, color, actionStart, summary, unused) => {
    const verdict = natVpcVerdict(input);
    expect(verdict.color).toBe(color);
    // A verdict without advice has no action at all, which the table writes as null.
    expect(verdict.action?.before ?? null).toBe(actionStart);
    expect(verdict.summary).toBe(summary);
    expect(verdict.unusedCount).toBe(unused);
    expect(verdict.counted).toBe(unused > 0);
    // Waste is compared only where something is unused, and with a tolerance, since the product is
    // a floating-point number.
    if (unused) expect(verdict.waste).toBeCloseTo(waste(unused), 9);
  });

  // Code that selects VPCs has to test counted: waste is NaN here, and NaN > 0 is false, so a test
  // on the amount would drop the gateway.
  it('cannot price a region without a NAT price but still counts the gateway', () => {
    const verdict = natVpcVerdict(vpc([0], [], 'eu-central-2'));
    expect(verdict.counted).toBe(true);
    expect(verdict.waste).toBeNaN();
  });

  // The start date is passed in and built in UTC, so the expected mark depends neither on today's
  // date nor on the time zone of the machine.
  it('links the gateway graph with the 14-day mark', () => {
    expect(natGatewayMetricsAddress('eu-west-1', 'nat-0abc', new Date(Date.UTC(2027, 0, 6)))).toBe(
      'https://eu-west-1.console.aws.amazon.com/cloudwatch/home?region=eu-west-1#metricsV2?graph=' +
        "~(metrics~(~(~'AWS*2fNATGateway~'BytesInFromDestination~'NatGatewayId~'nat-0abc)~(~'.~'BytesOutToDestination~'.~'.)" +
        "~(~'.~'BytesOutToSource~'.~'.)~(~'.~'BytesInFromSource~'.~'.))~view~'timeSeries~stacked~false~region~'eu-west-1~start" +
        "~'-PT2160H~end~'P0D~period~86400~stat~'Sum~annotations~(vertical~(~(color~'*231f77b4~label" +
        "~'Last*2014*20days~value~'2027-01-06T00*3a00:00.000Z)))~title~'NAT*20Gateway*20Transfers*20*28nat-0abc*29)" +
        "&query=~'*7bAWS*2fNATGateway*2cNatGatewayId*7d*20nat-0abc",
    );
    // The region becomes part of the host name, so a value that is not a region code yields null
    // instead of an address.
    expect(natGatewayMetricsAddress('evil.com#', 'nat-1')).toBeNull();
    // Quote, bracket and tilde delimit the graph syntax, so inside an id they must appear as *27,
    // *29 and *7e or they would end the value early.
    expect(natGatewayMetricsAddress('us-east-1', "nat')~x")).toContain('nat*27*29*7ex');
  });
});

describe('snapshot texts', () => {
  // The error's message comes first, even when a code is present; next comes the code of an
  // analyzeSnapshots entry in the error list; with neither, the brackets are left out.
  it.each([
    [{ code: 'Throttling', message: 'Rate exceeded' }, [], 'Snapshot evaluation failed (Rate exceeded).'],
    [
      undefined,
      [{ region: 'r', operation: 'analyzeSnapshots' as const, code: 'AccessDenied' }],
      'Snapshot evaluation failed (AccessDenied).',
    ],
    [undefined, [], 'Snapshot evaluation failed.'],
    [{}, [], 'Snapshot evaluation failed.'],
  ])('failure text for %j', (error, errors, start) => {
    // Spreading undefined adds no key, so rows without an error test an analysis that lacks the
    // field entirely.
    const analysis = { evaluated: true, skipped: false, failed: true, ...(error && { error }) };
    expect(snapshotEvaluationFailureText(analysis, errors)).toBe(
      `${start} No snapshot recommendations or savings were calculated.`,
    );
  });

  // Savings arrive as negative sizes and are shown without the sign. Rounding to two decimals
  // decides the edge: -0.004 becomes zero and gives no text, while -0.005 still shows as 0.01 GB.
  it.each([
    [-12.5, '12.5 GB'],
    [-0.004, null],
    [-0.005, '0.01 GB'],
    [0, null],
    [undefined, null],
  ])('size saving %s', (value, expected) => {
    expect(sizeSavingsText(value)).toBe(expected);
  });
});

describe('unattached export', () => {
  it('prices throughput, lists in payload order and sums the priced totals', () => {
    // An unattached gp3 volume of 100 GB with the optional figures null, so each row below states
    // only what sets it apart.
    const volume = (volumeId: string, fields: Partial<EbsVolume>): EbsVolume => ({
      volumeId,
      instanceId: null,
      size: 100,
      volumeType: 'gp3',
      iops: null,
      throughput: null,
      ebsState: 'available',
      state: null,
      region: 'us-east-1',
      metrics: null,
      ...fields,
    });
    const lines = buildTsvSection(
      unattachedExportSection([
        volume('vol-a', { iops: 3000, throughput: 250 }),
        volume('vol-used', { ebsState: 'in-use' }),
        volume('vol-b', { volumeType: 'gp2', size: 10 }),
        volume('vol-far', { region: 'ap-southeast-5', size: 500 }),
      ]),
    );
    // The in-use volume is left out before numbering, so the items run 1 to 3 without a gap. The
    // first row adds 8.00 + 0.00 + 5.00 = 13.00, and with the 1.00 of the second the TOTAL is
    // 14.00. The empty cells in that last line place the sum under the total cost column.
    expect(lines).toEqual([
      'Item #\tVolume Id\tRegion\tSize (GB)\tVolume Type\tIOPS\tEst. Monthly Cost (Storage)\tEst. Monthly Cost (IOPS)\tEst. Monthly Cost (Throughput)\tEst. Monthly Cost (Total)\tRecommendation',
      '1\tvol-a\tus-east-1\t100\tgp3\tPIOPS: 3000\t8.00\t0.00\t5.00\t13.00\tUnattached, unused EBS volume. Eligible for termination',
      // The shared escaper guards a leading "-" against spreadsheet formulas.
      '2\tvol-b\tus-east-1\t10\tgp2\t-\t1.00\t0.00\t0.00\t1.00\tUnattached, unused EBS volume. Eligible for termination',
      // No list price in the region: no amounts, and out of the TOTAL.
      '3\tvol-far\tap-southeast-5\t500\tgp3\t-\t-\t-\t-\t-\tUnattached, unused EBS volume. Eligible for termination',
      'TOTAL\t\t\t\t\t\t\t\t\t14.00\t',
    ]);
  });
});

describe('stopped-instance and advisor exports', () => {
  it('total what the page counts: a doubly claimed volume once, by its deletion', () => {
    // Counted back from now, so the instance has been stopped for 40 days whenever the test runs.
    const stoppedAt = new Date(Date.now() - 40 * 86_400_000).toISOString();
    const held = testEbsVolume({
      volumeId: 'vol-held',
      instanceId: 'i-1',
      shutdownInstance: {
        InstanceId: 'i-1',
        State: 'stopped',
        StateTransitionParsed: { actionDesc: 'User initiated', date: stoppedAt },
      },
    });
    // Both exports below come from this single run, which is where the engine settles which of the
    // two findings keeps the saving.
    const { ebsData, summary } = computeEc2OtherSavings(
      { ebsData: [held], vpcData: [], snapshotData: [], snapshotAnalysis: { evaluated: false, skipped: true } },
      0,
      0,
    );
    const stopped = buildTsvSection(shutdownExportSection(ebsData.shutdown.ebsDrives));
    const advised = buildTsvSection(advisorExportSection(ebsData.advisor.volumes));
    expect(stopped[1]).toMatch(/^1\tvol-held\t/);
    // The volume stays listed among the advisor's rows, with a text marking it as an alternative,
    // although its amount is no longer counted there.
    expect(advised[1]).toContain(ADVISOR_ALTERNATIVE_TEXT);
    // Picks the last non-empty cell of the TOTAL line. This works because the recommendation cell
    // after the amount is empty in that line.
    const total = (lines: string[]) => Number(lines.at(-1)!.split('\t').filter(Boolean).at(-1));
    expect(total(stopped)).toBeCloseTo(summary.shutdownVolumesSavings, 2);
    expect(advised.at(-1)).toMatch(/\t0\.00\t$/);
    expect(summary.volumeTypeAdvisorSavings).toBe(0);
    // Without this check the comparison of totals above would also pass if both sides were zero.
    expect(summary.shutdownVolumesSavings).toBeGreaterThan(0);
  });
});

describe('NAT gateway export', () => {
  // Three VPCs cover the outcomes: idle with a price, busy and therefore not listed, and idle in a
  // region without a price.
  it('lists the counted VPCs with the amount in their advice, "-" for an unpriced region, and totals the page figure', () => {
    const vpc = (VpcId: string, Region: string, bytes: number): NatVpc => ({
      VpcId,
      Region,
      Instances: [],
      NatGateways: [{ NatGatewayId: `nat-${VpcId}`, BytesOutToDestinationSum: bytes }],
    });
    const vpcs = [vpc('vpc-a', 'us-east-1', 0), vpc('vpc-busy', 'us-east-1', 10_000), vpc('vpc-far', 'ap-east-2', 0)];
    const { vpcData } = computeEc2OtherSavings(
      { ebsData: [], vpcData: vpcs, snapshotData: [], snapshotAnalysis: { evaluated: false, skipped: true } },
      0,
      0,
    );
    // The export gets the raw VPCs, not the engine's result, so matching totals show that two
    // separate calculations agree.
    const lines = buildTsvSection(natGatewayExportSection(vpcs));
    // The busy VPC leaves no gap in the item numbers. An unknown price is a plain dash in the
    // amount column and a long dash within the advice, and it adds nothing to the total.
    expect(lines.map((line) => line.split('\t'))).toEqual([
      ['Item #', 'VPC Id', 'Region', 'Unused NAT Gateways', 'Monthly Cost Of Unused', 'Recommendation'],
      [
        '1',
        'vpc-a',
        'us-east-1',
        'nat-vpc-a',
        '32.85',
        'Unused NAT Gateways (nat-vpc-a) cost approx. $32.85 per month. Consider deleting them.',
      ],
      [
        '2',
        'vpc-far',
        'ap-east-2',
        'nat-vpc-far',
        '-',
        'Unused NAT Gateways (nat-vpc-far) cost approx. — per month. Consider deleting them.',
      ],
      ['TOTAL', '', '', '', vpcData.totalWaste.toFixed(2), ''],
    ]);
  });
});
