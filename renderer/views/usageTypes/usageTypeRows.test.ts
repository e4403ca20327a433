/*
 * Checks how a service's costs per period become the lines of the usage-type table, without
 * drawing anything. Small builders state the expected rows, and buildUsageTypeRows is compared
 * with them for the whole time frame, the first period and a later one, then for missing services,
 * rounding, tiny costs and scopes. The last two groups call the description lookup and the trend
 * value directly. The fixtures at the top are shared, so a changed cost affects the order, shares
 * and totals of several cases at once.
 */
import { describe, expect, it } from 'vitest';
import { ServiceCost, UsageTypeCost } from '../../billing';
import {
  PREVIOUS_ONLY_LABEL,
  TOTAL_LABEL,
  addUsageDescriptions,
  buildUsageTypeRows,
  usageTypeTrendValue,
  type UsageTypeTableRow,
} from './usageTypeRows';

const S3 = 'Amazon Simple Storage Service';
const STANDARD = 'The number of GB-hours that data was stored in S3 Standard storage';
const TIER1 = 'The number of PUT, COPY, POST, or LIST requests for STANDARD, RRS, and tags';
const TIER2 = 'The number of GET and all other non-Tier1 requests';
const REGION_TO_REGION = 'The amount of data transferred from AWS Region1 to AWS Region2';
const GIR_EARLY_DELETE =
  'Prorated storage usage for objects deleted from S3 Glacier Instant Retrieval before the 90-day minimum commitment ended.';

function serviceOf(name: string, usageTypes: Record<string, readonly number[]>): ServiceCost {
  return new ServiceCost(
    name,
    Object.entries(usageTypes).map(([usageType, points]) => new UsageTypeCost(usageType, points)),
  );
}

// Three periods. Whole-frame order: TimedStorage 60, Tier1 15, AWS-Out 14, Tier2 8.5, C3 5.009, APS1 5,
// EarlyDelete 0.006, StorageObjectCount 0.005.
const s3 = serviceOf(S3, {
  'APS1-TimedStorage-ByteHrs': [0, 0, 5],
  'USE1-TimedStorage-ByteHrs': [10, 20, 30],
  'USE1-Requests-Tier1': [5, 5, 5],
  'USE1-USW2-AWS-Out-Bytes': [0, 12, 2],
  'USE1-Requests-Tier2': [8, 0.5],
  'USE1-C3DataTransfer-In-Bytes': [1, 4, 0.009],
  'USE1-EarlyDelete-GIR': [0, 0.006, 0],
  StorageObjectCount: [0, 0.005, 0],
});

/**
 * The desc field is spread in only when a text is given, so the expected row has the same shape as
 * a built one. Shares are matched to within 0.000005, which lets the cases write 54.545454 for 60
 * / 110.
 */
const line = (usageType: string, cost: number, percentageUsage: number, desc?: string): UsageTypeTableRow => ({
  kind: 'usageType',
  usageType,
  cost,
  percentageUsage: expect.closeTo(percentageUsage, 5) as number,
  ...(desc === undefined ? {} : { desc }),
});

/**
 * Extends a plain line with the three comparison fields. The previous value and difference must
 * match exactly, while the percent, often a repeating fraction, is matched approximately.
 */
const compared = (
  usageType: string,
  cost: number,
  percentageUsage: number,
  previousValue: number,
  difference: number,
  percentageDifference: number,
  desc?: string,
): UsageTypeTableRow => ({
  ...line(usageType, cost, percentageUsage, desc),
  previousValue,
  difference,
  percentageDifference: expect.closeTo(percentageDifference, 5) as number,
});

/**
 * The cost is a floating-point sum, so it is matched closely and not exactly. The percent change
 * is an explicit null, which sets this row apart from the lines that compare two periods.
 */
const total = (cost: number, percentageUsage: number): UsageTypeTableRow => ({
  kind: 'total',
  usageType: TOTAL_LABEL,
  cost: expect.closeTo(cost, 9) as number,
  percentageUsage: expect.closeTo(percentageUsage, 5) as number,
  percentageDifference: null,
});

/**
 * Such a line has no cost, share or difference field at all. The table relies on the missing
 * difference to draw it differently from a line that compares.
 */
const previousOnly = (usageType: string, previousValue: number, desc?: string): UsageTypeTableRow => ({
  kind: 'previousOnly',
  usageType,
  previousValue,
  ...(desc === undefined ? {} : { desc }),
});

const sectionLabel: UsageTypeTableRow = { kind: 'sectionLabel', usageType: PREVIOUS_ONLY_LABEL };

describe('buildUsageTypeRows', () => {
  // The total cost passed in each case sets the shares and need not equal the sum of the lines. In
  // the later period the listed costs 30, 5, 5 and 2 make 42, a share of 84 % of 50; the 0.009 of
  // C3 is left out. The two costs of 5 keep the service's order, where Tier1 with 15 over the
  // whole frame stands before APS1 with 5.
  it.each<{ name: string; index: number | null; totalCost: number; showCompare: boolean; rows: UsageTypeTableRow[] }>([
    {
      name: 'no period: whole-frame totals, usage types under 0.01 left out of the lines and the total',
      index: null,
      totalCost: 110,
      showCompare: false,
      rows: [
        line('USE1-TimedStorage-ByteHrs', 60, 54.545454, STANDARD),
        line('USE1-Requests-Tier1', 15, 13.636363, TIER1),
        line('USE1-USW2-AWS-Out-Bytes', 14, 12.727272, REGION_TO_REGION),
        line('USE1-Requests-Tier2', 8.5, 7.727272, TIER2),
        line('USE1-C3DataTransfer-In-Bytes', 5.009, 4.553636),
        line('APS1-TimedStorage-ByteHrs', 5, 4.545454, STANDARD),
        total(107.509, 97.735454),
      ],
    },
    {
      name: 'the first period: its own costs, re-sorted, still without comparison',
      index: 0,
      totalCost: 24,
      showCompare: false,
      rows: [
        line('USE1-TimedStorage-ByteHrs', 10, 41.666666, STANDARD),
        line('USE1-Requests-Tier2', 8, 33.333333, TIER2),
        line('USE1-Requests-Tier1', 5, 20.833333, TIER1),
        line('USE1-C3DataTransfer-In-Bytes', 1, 4.166666),
        total(24, 100),
      ],
    },
    {
      name: 'a later period: comparison, equal costs in service order, previous-only lines in service order',
      index: 2,
      totalCost: 50,
      showCompare: true,
      rows: [
        compared('USE1-TimedStorage-ByteHrs', 30, 60, 20, 10, 50, STANDARD),
        compared('USE1-Requests-Tier1', 5, 10, 5, 0, 0, TIER1),
        // No previous cost: the difference is the cost, with no percent change.
        compared('APS1-TimedStorage-ByteHrs', 5, 10, 0, 5, 0, STANDARD),
        compared('USE1-USW2-AWS-Out-Bytes', 2, 4, 12, -10, -83.333333, REGION_TO_REGION),
        total(42, 84),
        sectionLabel,
        // Tier2 before C3 although its previous cost is smaller; C3 still cost 0.009 now; 0.005 is not enough.
        previousOnly('USE1-Requests-Tier2', 0.5, TIER2),
        previousOnly('USE1-C3DataTransfer-In-Bytes', 4),
        previousOnly('USE1-EarlyDelete-GIR', 0.006, GIR_EARLY_DELETE),
      ],
    },
  ])('$name', ({ index, totalCost, showCompare, rows }) => {
    const result = buildUsageTypeRows(s3, index, totalCost, S3, 'All regions');
    expect(result.showCompare).toBe(showCompare);
    // toEqual also fixes the order of the rows, but it treats a field set to undefined like an
    // absent one. The check on the desc key below closes that gap.
    expect(result.tableRows).toEqual(rows);
    // An absent description is an absent field, not an undefined one.
    const c3 = result.tableRows.find((row) => row.usageType === 'USE1-C3DataTransfer-In-Bytes');
    // The C3 usage type has a row in each of the three cases, in the last one among the
    // previous-only lines, so the row is found every time.
    expect(c3 && 'desc' in c3).toBe(false);
  });

  it('without a service gives no rows and no comparison', () => {
    // With no service the comparison is off even though index 2 would otherwise turn it on.
    expect(buildUsageTypeRows(null, 2, 10, S3, 'All regions')).toEqual({ tableRows: [], showCompare: false });
    expect(buildUsageTypeRows(undefined, null, 10, S3, 'All regions')).toEqual({ tableRows: [], showCompare: false });
  });

  it('rounds the difference to cents, never to -0, and gives no percent below a previous cost of 0.01', () => {
    // The second costs are the current ones. GB-Second changes by -0.003, which rounds to zero
    // cents; Request changes by 2.491, which rounds to 2.49; Tiny starts from 0.001, too little
    // for a meaningful percent.
    const service = serviceOf('AWS Lambda', {
      'USE1-Lambda-GB-Second': [1.004, 1.001],
      'USE1-Request': [0.009, 2.5],
      'USE1-Tiny': [0.001, 0.021],
    });
    const { tableRows } = buildUsageTypeRows(service, 1, 3.522, 'AWS Lambda', 'All regions');
    // The rows come sorted by current cost, 2.5 then 1.001 then 0.021, and not in the order of the
    // fixture. The "Total" row after them is not taken.
    const [request, gbSecond, tiny] = tableRows;
    expect(request).toMatchObject({ usageType: 'USE1-Request', previousValue: 0.009, difference: 2.49 });
    expect(request?.percentageDifference).toBe(0);
    // Object.is tells 0 from -0, which === does not. Rounding -0.003 to cents could leave a -0,
    // and that might be drawn with a minus sign.
    expect(Object.is(gbSecond?.difference, 0)).toBe(true);
    // The raw change is about -0.3 %, yet the percent is 0 because the rounded difference is zero.
    expect(gbSecond?.percentageDifference).toBe(0);
    expect(tiny).toMatchObject({
      usageType: 'USE1-Tiny',
      previousValue: 0.001,
      difference: 0.02,
      percentageDifference: 0,
    });
  });

  it('with every usage type under 0.01 still ends in a zero "Total" without share, then the previous-only lines', () => {
    // The current costs of 0.004 and 0 both lie under the limit of 0.01, so neither gets a line
    // nor counts towards the total, while the previous costs of 3 and 0.2 are large enough to be
    // listed.
    const service = serviceOf('EC2 - Other', { 'USE1-NatGateway-Hours': [3, 0.004], 'USE1-EBS:VolumeUsage': [0.2, 0] });
    // The total cost passed in is 0 as well, so this also pins the share to 0 where a bare
    // division would give NaN.
    expect(buildUsageTypeRows(service, 1, 0, 'EC2 - Other', 'All regions').tableRows).toEqual([
      { kind: 'total', usageType: TOTAL_LABEL, cost: 0, percentageUsage: 0, percentageDifference: null },
      sectionLabel,
      previousOnly('USE1-NatGateway-Hours', 3, 'Hourly charge for NAT Gateways'),
      previousOnly('USE1-EBS:VolumeUsage', 0.2, 'Magnetic provisioned storage'),
    ]);
  });

  it('takes the previous-only lines from the scope only', () => {
    // Both usage types cost something only in the first period, so apart from "Total" and the
    // label the rows are all previous-only lines. They differ in their region prefix alone.
    const service = serviceOf('AWS Glue', { 'USE1-Crawler-DPU-Hour': [2, 0], 'EUC1-Crawler-DPU-Hour': [3, 0] });
    const usageTypes = (region: string) =>
      buildUsageTypeRows(service, 1, 0, 'AWS Glue', region).tableRows.map((row) => row.usageType);
    // The region code keeps just the usage type with the EUC1 prefix. An all-scope name keeps
    // both, the one that cost 3 before the one that cost 2.
    expect(usageTypes('eu-central-1')).toEqual([TOTAL_LABEL, PREVIOUS_ONLY_LABEL, 'EUC1-Crawler-DPU-Hour']);
    expect(usageTypes('All Linked Accounts')).toEqual([
      TOTAL_LABEL,
      PREVIOUS_ONLY_LABEL,
      'EUC1-Crawler-DPU-Hour',
      'USE1-Crawler-DPU-Hour',
    ]);
  });

  it('lists the aggregate pseudo usage type of a service without usage-type detail as its one line', () => {
    // The pseudo usage type has no region prefix, yet its line must remain when a single region is
    // chosen. Its cost is 4 + 6 = 10, the full total cost.
    const service = serviceOf(S3, { __aggregate__: [4, 6] });
    expect(buildUsageTypeRows(service, null, 10, S3, 'eu-west-1').tableRows).toEqual([
      { kind: 'usageType', usageType: '__aggregate__', cost: 10, percentageUsage: 100 },
      total(10, 100),
    ]);
  });
});

describe('addUsageDescriptions', () => {
  // This array is shared by the cases below, so addUsageDescriptions must not write into it: a
  // description left behind by one service would show up in the next case.
  const rows: UsageTypeTableRow[] = [{ kind: 'usageType', usageType: 'EUC1-LoadBalancerUsage', cost: 1 }];

  it.each([
    ['Amazon Elastic Load Balancing', 'Elastic Load Balancer hourly usage'],
    ['EC2 - Other', 'Elastic Load Balancer hourly usage'],
    // A matching row with an empty description gives the empty text.
    ['Amazon DynamoDB', undefined],
  ])('describes the rows of %s from its table', (serviceName, desc) => {
    const [row] = addUsageDescriptions(rows, serviceName);
    expect(row?.desc).toBe(desc);
    // A described row has to be a new object, which keeps the rows passed in unchanged.
    expect(row).not.toBe(rows[0]);
  });

  it('gives the empty text for a row whose description is empty', () => {
    const [row] = addUsageDescriptions(
      [{ kind: 'usageType', usageType: 'USE1-TimedStorage-ByteHrs' }],
      'Amazon DynamoDB',
    );
    // The empty text must be present as a field. This differs from a usage type without a matching
    // entry, whose desc stays undefined.
    expect(row).toHaveProperty('desc', '');
  });

  // For these names the rows pass through untouched. The lower-case "ec2 - other" shows that the
  // service name is matched with its case, since "EC2 - Other" does get descriptions.
  it.each([
    'AWS Lambda',
    'Amazon DocumentDB (with MongoDB compatibility)',
    'Amazon EC2 Container Registry (ECR)',
    'ec2 - other',
  ])('leaves the rows of %s as they are', (serviceName) => {
    // toBe compares identity: the very same array comes back, not an equal copy.
    expect(addUsageDescriptions(rows, serviceName)).toBe(rows);
  });
});

describe('usageTypeTrendValue', () => {
  // The columns are cost, previous value, difference and expected trend. A given difference is
  // used as it is, so 1.001 against 1 gives 0 and not 0.001. With only a previous value the trend
  // is its negative, -0.5 for 0.5, and without a previous value or difference it is null, even
  // when there is a cost of 42.
  it.each<[string, number | undefined, number | undefined, number | undefined, number | null]>([
    ['a rise', 3, 1, 2, 2],
    ['a fall', 1, 3, -2, -2],
    ['a change that rounds to 0.00', 1.001, 1, 0, 0],
    ['a line without previous cost', 5, 0, 5, 5],
    ['a previous-only line', undefined, 0.5, undefined, -0.5],
    ['the "Total" line', 42, undefined, undefined, null],
    ['the section label', undefined, undefined, undefined, null],
  ])('%s', (_name, cost, previousValue, difference, expected) => {
    expect(usageTypeTrendValue(cost, previousValue, difference)).toBe(expected);
  });
});
