/*
 * Pins the text each service's lookup returns for usage types as they are reported. A lookup
 * rewrites region codes to the word "region" and takes the first table row that fits, so results
 * depend on both the rewriting and the row order. Small tables made in the tests show the two
 * general rules by themselves; the generated tables show which rows can be reached. Two outcomes
 * are kept apart: an empty string means a row matched but has no text, undefined means no row
 * matched.
 */
import { describe, expect, it } from 'vitest';
import {
  cloudWatchUsageTypes,
  dynamoDbUsageTypes,
  ec2OtherUsageTypes,
  ec2UsageTypes,
  efsUsageTypes,
  eksUsageTypes,
  findDescriptionByKeyInType,
  findDescriptionByTypeInKey,
  getCwUsageDescription,
  getDdbUsageDescription,
  getEc2OtherUsageDescription,
  getEc2UsageDescription,
  getEfsUsageDescription,
  getEksUsageDescription,
  getGlueUsageDescription,
  getRdsUsageDescription,
  getS3UsageDescription,
  getVpcUsageDescription,
  glueUsageTypes,
  rdsUsageTypes,
  s3UsageTypes,
  vpcUsageTypes,
} from './usageTypeDescriptions';

/**
 * RDS, EKS and EC2 compute look for a key contained in the rewritten text, the others for a key
 * that contains it. CloudWatch differs again: it rewrites a code with digits only at the start and
 * tries Global keys first.
 */
const lookups = {
  S3: getS3UsageDescription,
  DynamoDB: getDdbUsageDescription,
  CloudWatch: getCwUsageDescription,
  VPC: getVpcUsageDescription,
  'EC2-Other': getEc2OtherUsageDescription,
  'EC2 compute': getEc2UsageDescription,
  EFS: getEfsUsageDescription,
  Glue: getGlueUsageDescription,
  RDS: getRdsUsageDescription,
  EKS: getEksUsageDescription,
} as const;

/** The description of row `n` (counting from 1), after checking that the row holds the expected key. */
function row(table: readonly { Usage: string; Description: string }[], n: number, key: string): string {
  // Row numbers shift when a table gains or loses a row; this check then fails on the key before a
  // wrong description is compared.
  expect(table[n - 1].Usage).toBe(key);
  return table[n - 1].Description;
}

describe('usage-type description lookups', () => {
  // The expected text is a function because row makes an assertion of its own, which should run
  // inside the test and not while the cases are collected.
  const examples: [string, keyof typeof lookups, () => string | undefined][] = [
    ['USE1-TimedStorage-ByteHrs', 'S3', () => 'The number of GB-hours that data was stored in S3 Standard storage'],
    ['TimedStorage-ByteHrs', 'S3', () => row(s3UsageTypes, 94, 'region-TimedStorage-ByteHrs')],
    ['APS1-EarlyDelete-GIR', 'S3', () => row(s3UsageTypes, 29, 'region-EarlyDelete-GIR')],
    ['USE1-USW2-AWS-Out-Bytes', 'S3', () => 'The amount of data transferred from AWS Region1 to AWS Region2'],
    ['USE1-AWS-Out-Bytes', 'S3', () => row(s3UsageTypes, 8, 'region-region-AWS-Out-Bytes')],
    ['USE1-C3DataTransfer-In-Bytes', 'S3', () => undefined],
    ['USE1-S3G-DataTransfer-Out-Bytes', 'S3', () => undefined],
    ['USE1-USW2-AWS-In-ABytes-T1', 'S3', () => undefined],
    ['StorageObjectCount', 'S3', () => undefined],
    ['USE1-EBS:VolumeUsage', 'EC2-Other', () => 'Magnetic provisioned storage'],
    ['USE1-EBS:VolumeUsage.io2', 'EC2-Other', () => ''],
    ['EU-EBS:VolumeP-IOPS.io2', 'EC2-Other', () => 'IOPS'],
    ['EUC1-LoadBalancerUsage', 'EC2-Other', () => 'Elastic Load Balancer hourly usage'],
    ['USE1-AWS-Out-Bytes', 'EC2-Other', () => 'The amount of data transferred from AWS in Region'],
    ['USE1-USW2-AWS-Out-Bytes', 'EC2-Other', () => 'The amount of data transferred from AWS Region1 to AWS Region2'],
    ['RDS:GP3-Storage', 'RDS', () => 'General Purpose SSD (GP3) storage running database in Single-AZ'],
    ['USE1-RDS:Multi-AZ-GP2-Storage', 'RDS', () => 'General Purpose SSD (GP2) storage running database in Multi-AZ'],
    ['USE1-InstanceUsage:db.t3.micro', 'RDS', () => 'Single-AZ instance hour (or partial hour) running database'],
    ['ExtendedSupport:Yr1-Yr2:PostgreSQL11', 'RDS', () => row(rdsUsageTypes, 1, 'region-ExtendedSupport:Yr1-Yr2:')],
    ['USE1-USW2-AWS-Out-Bytes', 'RDS', () => undefined],
    ['EU-USW2-AWS-Out-Bytes', 'RDS', () => 'The amount of data transferred from AWS Region1 to AWS Region2'],
    ['USE1-RDS:SnapshotExportToS3', 'RDS', () => 'RDS Snapshot Size'],
    ['EU-RDS:SnapshotExportToS3', 'RDS', () => undefined],
    ['USE1-AmazonEKS-Hours:extendedSupport', 'EKS', () => undefined],
    ['Global-CW:Requests', 'CloudWatch', () => 'Monthly free usage of requests'],
    ['CW:Requests', 'CloudWatch', () => row(cloudWatchUsageTypes, 28, 'region-CW:Requests')],
    [
      'USE1-S3-Egress-Bytes',
      'CloudWatch',
      () => 'Log delivered from AWS services to log destinations other than CloudWatch',
    ],
    ['S3-Egress-Bytes', 'CloudWatch', () => undefined],
    ['SpotUsage:m5.large', 'EC2 compute', () => 'Spot EC2 instance usage'],
    ['USE1-EUC1-AWS-Out-Bytes', 'EC2 compute', () => 'The amount of data transferred from AWS Region1 to AWS Region2'],
    ['USE1-EBSOptimized:m5.large', 'EC2 compute', () => undefined],
    ['USE1-TimedStorage-ByteHrs', 'DynamoDB', () => ''],
    ['USE1-TransitGateway-Hours', 'VPC', () => 'Hourly charge for Transit Gateway Site-to-Site VPN attachments'],
  ];

  // Under RDS only one code with a digit is rewritten. USE1-RDS:SnapshotExportToS3 spends that on
  // USE1 and keeps S3, but EU- is replaced separately, so EU-RDS:SnapshotExportToS3 becomes
  // region-RDS:SnapshotExportToregion and finds nothing. Under CloudWatch, S3-Egress-Bytes loses
  // its S3 as if that were a leading region code.
  it.each(examples)('%s under %s', (usageType, service, expected) => {
    expect(lookups[service](usageType)).toBe(expected());
  });

  it('keeps GP2- and GP3- through the RDS and EKS rule, with or without a region code', () => {
    // The empty prefix and EU- are the telling ones: with no digit code in front, GP2 would be the
    // first match of the region rule and RDS:GP2-Storage would turn into RDS:region-Storage. With
    // USE1- or APN1- the single replacement is used up before GP2 is reached.
    for (const prefix of ['', 'USE1-', 'EU-', 'APN1-']) {
      expect(getRdsUsageDescription(`${prefix}RDS:GP2-Storage`)).toBe(
        'General Purpose SSD (GP2) storage running database in Single-AZ',
      );
      expect(getRdsUsageDescription(`${prefix}RDS:Multi-AZ-GP3-Storage`)).toBe(
        'General Purpose SSD (GP3) storage running database in Multi-AZ',
      );
    }
    // Both markers in one text, and a GP2 that is not followed by a dash still counts as a region code.
    const table = [
      { Usage: 'region-x-GP2-y-GP3-z', Type: null, Units: null, Description: 'both' },
      { Usage: 'regionStorage', Type: null, Units: null, Description: 'gp2 replaced' },
    ];
    expect(findDescriptionByKeyInType(table, 'x-GP2-y-GP3-z')).toBe('both');
    expect(findDescriptionByKeyInType(table, 'GP2Storage')).toBe('gp2 replaced');
  });

  it('replaces every region-like code for the key-contains rule but only the first for the contained-key rule', () => {
    const table = [{ Usage: 'region-region-A-region', Type: null, Units: null, Description: 'three' }];
    // The text becomes region-region-A-region, since T1 looks like a code as well; the other rule
    // stops at region-USW2-A-T1.
    expect(findDescriptionByTypeInKey(table, 'USE1-USW2-A-T1')).toBe('three');
    expect(findDescriptionByKeyInType(table, 'USE1-USW2-A-T1')).toBeUndefined();
    // A run followed by two digits keeps the second digit.
    const twoDigits = [{ Usage: 'region-X-region2', Type: null, Units: null, Description: 'kept' }];
    // AB1 is replaced and the 2 stays, giving region-X-region2; X-AB1 ends one character short of
    // the key.
    expect(findDescriptionByKeyInType(twoDigits, 'X-AB12')).toBe('kept');
    expect(findDescriptionByKeyInType(twoDigits, 'X-AB1')).toBeUndefined();
  });

  it('returns only the first row of a repeated key, also when its text is empty', () => {
    const table = [
      { Usage: 'region-Thing', Type: null, Units: null, Description: '' },
      { Usage: 'region-Thing', Type: null, Units: null, Description: 'hidden' },
    ];
    // Falling through an empty first row to the next one would show the hidden text.
    expect(findDescriptionByTypeInKey(table, 'USE1-Thing')).toBe('');
    expect(findDescriptionByKeyInType(table, 'USE1-Thing')).toBe('');
  });

  it('finds nothing for the aggregate pseudo usage type and never fails on odd texts', () => {
    for (const lookup of Object.values(lookups)) {
      expect(lookup('__aggregate__')).toBeUndefined();
      for (const odd of ['', ':', 'EU-', 'Global-', 'region', '\u0001gp-two\u0001', 'A'.repeat(10_000) + '1']) {
        expect(() => lookup(odd)).not.toThrow();
      }
    }
  });

  it('gives no description where the first matching row is empty', () => {
    // Row numbers count from 1. Swapping "region-" for a code gives the reported form of the key.
    for (const n of [4, 11, 12, 14, 15, 20]) {
      expect(getDdbUsageDescription(dynamoDbUsageTypes[n - 1].Usage.replace('region-', 'USE1-'))).toBe('');
    }
    for (const n of [5, 6, 7, 10]) {
      expect(getGlueUsageDescription(glueUsageTypes[n - 1].Usage.replace('region-', 'EUC1-'))).toBe('');
    }
    for (const n of [32, 36, 39, 44, 48, 50]) {
      expect(getEc2OtherUsageDescription(ec2OtherUsageTypes[n - 1].Usage.replace('region-', 'EU-'))).toBe('');
    }
  });

  it('describes load balancer, transit gateway and EBS usage the same in every region', () => {
    // The empty prefix covers usage types reported without a code, where the lookup adds "region-"
    // itself.
    for (const prefix of ['', 'USE1-', 'EU-', 'EUC1-', 'APS2-']) {
      expect(getEc2OtherUsageDescription(`${prefix}LoadBalancerUsage`)).toBe('Elastic Load Balancer hourly usage');
      expect(getEc2OtherUsageDescription(`${prefix}LCUUsage`)).toBe('Used Elastic Load Balancer Capacity Units');
      expect(getVpcUsageDescription(`${prefix}TransitGateway-Hours`)).toBe(
        'Hourly charge for Transit Gateway Site-to-Site VPN attachments',
      );
      expect(getVpcUsageDescription(`${prefix}TransitGateway-Bytes`)).toBe(
        row(vpcUsageTypes, 6, 'region-TransitGateway-Bytes'),
      );
      // The key in row 2 is longer than the rewritten text, but containing it is enough, and the
      // first such row wins.
      expect(getEc2OtherUsageDescription(`${prefix}EBS:VolumeP-IOPS.io2`)).toBe(
        row(ec2OtherUsageTypes, 2, 'region-EBS:VolumeP-IOPS.io2.tier3'),
      );
    }
    // Rows 26 and 27 both contain region-AWS-Out-Bytes, so the one-region row has to stay ahead of
    // the two-region row. In the S3 table the same text meets the two-region row 8 first.
    expect(getEc2OtherUsageDescription('APN1-AWS-Out-Bytes')).toBe(row(ec2OtherUsageTypes, 26, 'region-AWS-Out-Bytes'));
    expect(getEc2OtherUsageDescription('APN1-USE2-AWS-Out-Bytes')).toBe(
      row(ec2OtherUsageTypes, 27, 'region-region-AWS-Out-Bytes'),
    );
  });

  it('cannot reach the S3 keys whose names hold region-like codes or lack the region start', () => {
    for (const n of [2, 3, 6, 7, 20, 21, 78, 79, 111]) {
      const usage = s3UsageTypes[n - 1].Usage;
      // Three spellings are tried: each "region-" as a code, the leading one removed, and the key
      // as it stands. Another row may match, so only this row's description is ruled out.
      for (const asReported of [usage.replace(/region-/g, 'USE1-'), usage.replace(/^region-/, ''), usage]) {
        expect(getS3UsageDescription(asReported)).not.toBe(s3UsageTypes[n - 1].Description);
      }
    }
    expect(getS3UsageDescription('EarlyDelete-GIR')).toBe(row(s3UsageTypes, 29, 'region-EarlyDelete-GIR'));
    expect(getS3UsageDescription('TimedStorage-GIR-ByteHrs')).toBe(
      row(s3UsageTypes, 97, 'region-TimedStorage-GIR-ByteHrs'),
    );
    expect(getS3UsageDescription('EUW2-AWS-Out-Bytes')).toBe(row(s3UsageTypes, 8, 'region-region-AWS-Out-Bytes'));
  });

  it('finds every reachable key of its own table when written with a region code', () => {
    const cases: [(u: string) => string | undefined, readonly { Usage: string; Description: string }[]][] = [
      [getDdbUsageDescription, dynamoDbUsageTypes],
      [getEfsUsageDescription, efsUsageTypes],
      [getGlueUsageDescription, glueUsageTypes],
      [getEksUsageDescription, eksUsageTypes],
      [getEc2UsageDescription, ec2UsageTypes],
    ];
    for (const [lookup, table] of cases) {
      // Only the first "region-" is swapped; a second one already has the key's form. An earlier
      // row that also matches would fail this test if its description differed.
      for (const r of table) expect(lookup(r.Usage.replace('region-', 'USW2-'))).toBe(r.Description);
    }
    // CloudWatch regional keys, and the Global keys matched exactly.
    for (const r of cloudWatchUsageTypes) {
      // The anchored pattern leaves Global- keys unchanged, so they take the exact match, while
      // USE2- on the others is turned back into "region-".
      expect(getCwUsageDescription(r.Usage.replace(/^region-/, 'USE2-'))).toBe(r.Description);
    }
  });
});
