// @vitest-environment jsdom
// Every insight page, over a payload where several rules fire on one resource: the saving it publishes to the
// cumulative panel is the one its header states and its export totals, and no resource is claimed below 0, above
// what it costs, or twice.
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { savingsAggregator } from '../views/savings/SavingsAggregator';
import type { FakeBridge } from '../testing/fakeBridge';
import { clipboardWrite, preparePageTestWindow } from '../testing/pageTestWindow';
import { glueJob } from '../testing/glueTestRecords';
import { testLogGroup } from '../testing/cloudWatchTestLogGroups';
import { eksCluster } from '../testing/eksTestClusters';
import { balancer } from '../testing/elbTestBalancers';
import { dbTestCluster, dbTestInstance, freeMemoryFor } from '../testing/rdsTestDatabases';
import { ALTERNATIVE_NOTE, type InsightPageProps } from './frame';
import ServiceGlue from './glue/ServiceGlue';
import ServiceCloudWatch from './cloudWatch/ServiceCloudWatch';
import ServiceEks from './eks/ServiceEks';
import ServiceElb from './elb/ServiceElb';
import ServiceRds from './rds/ServiceRds';
import ServiceDocumentDb from './documentDb/ServiceDocumentDb';
import ServiceDdb from './dynamoDb/ServiceDdb';
import ServiceEc2Compute from './ec2Compute/ServiceEc2Compute';
import ServiceEc2Other from './ec2Other/ServiceEc2Other';
import ServiceEcr from './ecr/ServiceEcr';
import ServiceEfs from './efs/ServiceEfs';
import ServiceLambda from './lambda/ServiceLambda';
import ServiceS3 from './s3/ServiceS3';
import ServiceVpc from './vpc/ServiceVpc';
import { ddbTable } from '../testing/dynamoDbTestTables';
import { testPayload as ec2ComputePayload } from '../testing/ec2ComputeTestPayload';
import { testEbsVolume, testStoppedInstance } from '../testing/ebsTestVolumes';
import { testEcrRepository } from '../testing/ecrTestRepositories';
import { testEfsFileSystem, testEfsMetrics } from '../testing/efsTestFileSystems';
import { lambdaFn } from '../testing/lambdaTestFunctions';
import { testS3Analysis, testS3Bucket } from '../testing/s3TestBuckets';
import { setWindowState } from '../store';

const GB = 1e9;
const GIB = 2 ** 30;
const DAY = 86_400_000;
const NOW = new Date('2027-01-15T12:00:00Z');

/** One section of a "Copy analysis results" text: its column titles, its rows and its TOTAL line. */
interface Section {
  headers: string[];
  rows: string[][];
  total: string[];
}

/** A saving the export (or a row) claims on a resource, and what that resource costs a month when known. */
interface Claim {
  resource: string;
  saving: number;
  cost?: number;
}

interface PageCase {
  page: string;
  Page: ComponentType<InsightPageProps>;
  service: string;
  props?: Partial<InsightPageProps>;
  payload: () => object;
  /** The page's own statement of the total it publishes. */
  header: (text: string) => number;
  /** What the export adds up to of the published total. */
  exported: (sections: Section[]) => number;
  /** The savings the export claims resource by resource. */
  claims: (sections: Section[]) => Claim[];
  /** The resource several rules fire on, and the one saving it may count: the largest. */
  once?: { resource: string; saving: number };
}

const amountIn = (text: string, pattern: RegExp): number => {
  const match = pattern.exec(text);
  if (!match) throw new Error(`no ${pattern} in: ${text}`);
  return Number(match[1].replace(/,/g, ''));
};
const number = (cell: string | undefined) => (cell === undefined || cell === '' || cell === '-' ? 0 : Number(cell));
const column = (section: Section, title: string) => {
  const at = section.headers.indexOf(title);
  if (at < 0) throw new Error(`no column "${title}" in ${section.headers.join(' | ')}`);
  return at;
};
const sectionsWith = (sections: Section[], title: string) => sections.filter((s) => s.headers.includes(title));
/** The TOTAL of `title` over every section that has that column. */
const totalOf = (sections: Section[], title: string) =>
  sectionsWith(sections, title).reduce((total, s) => total + number(s.total[column(s, title)]), 0);
/**
 * One claim per row of the sections with a `saving` column, keyed by the `name` and `region` cells; a row whose
 * `text` cell marks it as an alternative (shown, not counted) claims nothing.
 */
const rowClaims = (
  sections: Section[],
  {
    saving,
    cost = [],
    name,
    region = 'Region',
    text,
  }: { saving: string; cost?: string[]; name: string; region?: string; text?: string },
): Claim[] =>
  sectionsWith(sections, saving).flatMap((s) =>
    s.rows
      .filter((row) => !text || !row[column(s, text)].includes(ALTERNATIVE_NOTE))
      .map((row) => {
        const costAt = s.headers.findIndex((title) => cost.includes(title));
        return {
          resource: `${row[column(s, region)]}/${row[column(s, name)]}`,
          saving: number(row[column(s, saving)]),
          ...(costAt >= 0 && row[costAt] !== '-' && { cost: number(row[costAt]) }),
        };
      }),
  );
/** The sum of every amount the pattern finds in the text. */
const amountsIn = (text: string, pattern: RegExp): number =>
  [...text.matchAll(pattern)].reduce((total, match) => total + Number(match[1].replace(/,/g, '')), 0);

/**
 * EC2-Other's four export sections: an unattached volume saves what it costs, a stopped instance's volume, a
 * type change and an unused NAT gateway their own column. An alternative row is shown, not counted.
 */
function ec2OtherClaims(sections: Section[]): Claim[] {
  const columns = [
    { saving: 'Est. Monthly Cost (Total)', cost: 'Est. Monthly Cost (Total)', name: 'Volume Id' },
    { saving: 'Potential Savings', cost: 'Est. Monthly Cost', name: 'Volume Id' },
    { saving: 'Potential Savings', cost: 'Current Monthly Cost', name: 'Volume Id' },
    { saving: 'Monthly Cost Of Unused', cost: 'Monthly Cost Of Unused', name: 'Unused NAT Gateways' },
  ];
  return sections.flatMap((s) => {
    const pick = columns.find(({ saving, cost }) => s.headers.includes(saving) && s.headers.includes(cost));
    if (!pick) return [];
    const text = s.headers.findIndex((h) => h === 'Recommendation');
    return s.rows
      .filter((row) => !/not counted/.test(row[text] ?? ''))
      .map((row) => ({
        resource: `${row[column(s, 'Region')]}/${row[column(s, pick.name)]}`,
        saving: number(row[column(s, pick.saving)]),
        cost: number(row[column(s, pick.cost)]),
      }));
  });
}

const sum = (claims: Claim[] = []) => claims.reduce((total, claim) => total + claim.saving, 0);

function parseExport(text: string): Section[] {
  const sections: Section[] = [];
  let lines: string[][] = [];
  for (const line of [...text.split('\n'), '']) {
    if (line !== '') {
      lines.push(line.split('\t'));
      continue;
    }
    if (lines.length === 0) continue;
    const [headers, ...rest] = lines;
    const totalAt = rest.findIndex((cells) => cells[0] === 'TOTAL');
    sections.push({ headers, rows: rest.slice(0, totalAt), total: rest[totalAt] ?? [] });
    lines = [];
  }
  return sections;
}

const CASES: PageCase[] = [
  {
    page: 'Glue',
    Page: ServiceGlue,
    service: 'AWS Glue',
    props: { mergedUsageTypeCosts: [{ usageType: 'EU-ETL-DPU-Hour', cost: 20 }] },
    // Over-provisioned, execution class and auto scaling all fire on "big".
    payload: () => ({
      crawlers: [],
      jobs: [
        glueJob(
          { Name: 'big', WorkerType: 'G.2X', NumberOfWorkers: 10, GlueVersion: '4.0', ExecutionClass: 'STANDARD' },
          [{ JobRunState: 'SUCCEEDED' }],
        ),
        glueJob({ Name: 'small', WorkerType: 'G.1X', NumberOfWorkers: 2, GlueVersion: '4.0' }),
      ],
      service: 'AWS Glue',
      permissionIssues: [],
    }),
    header: (text) => amountIn(text, /Potential savings of \$ ([\d,]+\.\d+) monthly/),
    exported: (sections) => totalOf(sections, 'Potential Savings'),
    claims: (sections) => rowClaims(sections, { saving: 'Potential Savings', name: 'Name' }),
    // FLEX's 0.4 of the 10 G.2X workers' rate, not that plus 0.3 and 0.25 of it.
    once: { resource: 'eu-west-1/big', saving: 0.4 * 0.4 * 10 },
  },
  {
    page: 'CloudWatch Logs',
    Page: ServiceCloudWatch,
    service: 'AmazonCloudWatch',
    props: { mergedUsageTypeCosts: [{ usageType: 'TimedStorage-ByteHrs', cost: 3 }] },
    // No retention and no ingestion: both the retention and the unused rule fire on "/silent".
    payload: () => {
      const allLogGroups = [
        testLogGroup({
          logGroupName: '/silent',
          storedBytes: 20 * GB,
          retentionInDays: undefined,
          IncomingBytesMetric: [],
          ingestLogsChange: null,
        }),
        testLogGroup({ logGroupName: '/busy', storedBytes: 2 * GB, retentionInDays: undefined }),
      ];
      return { allLogGroups, allLogGroupsLength: 2, service: 'AmazonCloudWatch', permissionIssues: [] };
    },
    header: (text) => amountIn(text, /Potential savings of \$ ([\d,]+\.\d+) monthly/),
    exported: (sections) => totalOf(sections, 'Potential Savings'),
    claims: (sections) =>
      sectionsWith(sections, 'Potential Savings').flatMap((s) =>
        s.rows.map((row) => ({
          resource: `${row[column(s, 'Region')]}/${row[1]}`,
          saving: number(row[column(s, 'Potential Savings')]),
        })),
      ),
    // Deleting it saves its 20 GB of storage at $ 0.03, not that and 0.8 of it for a retention policy.
    once: { resource: 'us-east-1//silent', saving: 0.6 },
  },
  {
    page: 'EKS',
    Page: ServiceEks,
    service: 'Amazon Elastic Container Service for Kubernetes',
    // "old" is unused, in extended support and has an under-used large node group.
    payload: () => {
      const clusters = [
        eksCluster({
          name: 'old',
          version: '1.29',
          monthlyCost: 100,
          lastWorkloadActivity: new Date(NOW.getTime() - 40 * DAY),
          nodeGroups: [{ utilization: 0.1, monthlyCost: 200, instanceType: 'm5.4xlarge' }],
          fargateProfiles: [{}, {}, {}],
        }),
        eksCluster({ name: 'new', version: '1.29' }),
      ];
      return { clusters, clustersLength: 2, service: 'Amazon Elastic Container Service for Kubernetes' };
    },
    header: (text) => amountIn(text, /with potential savings of \$ ([\d,]+\.\d+)/),
    exported: (sections) => number(sections[0].total[column(sections[0], 'Potential Savings')]),
    // The cluster's cost: its control plane with the add-on, its own cost and its node groups'.
    claims: (sections) =>
      rowClaims(sections.slice(0, 1), { saving: 'Potential Savings', name: 'Cluster Name' }).map((claim) => ({
        ...claim,
        cost: claim.resource === 'eu-west-1/old' ? 438 + 100 + 200 : 438,
      })),
    // The add-on alone, not with 0.8 of its cost, 0.4 and 0.2 of its node group's and 0.1 of its cost again.
    once: { resource: 'eu-west-1/old', saving: 365 },
  },
  {
    page: 'ELB',
    Page: ServiceElb,
    service: 'ELB',
    props: { mergedUsageTypeCosts: [{ usageType: 'LoadBalancerUsage', cost: 30 }] },
    // "idle" has no traffic and no targets; "quiet" little traffic.
    payload: () => {
      const elbs = [balancer('idle', 0, []), balancer('quiet', 512, [2]), balancer('busy', 20 * 1024 * 1024, [1])];
      return { elbs, elbsLength: elbs.length, service: 'ELB', permissionIssues: [] };
    },
    header: (text) => amountIn(text, /In total you may save \$ ([\d,]+\.\d+) monthly/),
    exported: (sections) => totalOf(sections, 'Estimated Monthly Cost'),
    claims: (sections) =>
      rowClaims(sections, { saving: 'Estimated Monthly Cost', cost: ['Estimated Monthly Cost'], name: 'ELB Name' }),
  },
  {
    page: 'RDS',
    Page: ServiceRds,
    service: 'Amazon Relational Database Service',
    props: { totalCost: 500 },
    // "big" is over-provisioned, on a Graviton-able class, with storage to spare and in extended support; "idle"
    // has no connections and storage to spare.
    payload: () => {
      const extended = {
        Engine: 'postgres',
        EngineVersion: '11.22',
        EngineLifecycleSupport: 'open-source-rds-extended-support',
      };
      const allDbInstances = [
        dbTestInstance({
          DBInstanceIdentifier: 'big',
          DBInstanceClass: 'db.m5.xlarge',
          region: 'eu-west-1',
          AllocatedStorage: 500,
          ...extended,
          metrics: {
            cpuUtilizationMax: 30,
            cpuUtilizationMaxAvg: 10,
            FreeableMemory: freeMemoryFor(16, 30, 30),
            usedStorage: 50,
            usedStoragePercent: 10,
          },
        }),
        dbTestInstance({
          DBInstanceIdentifier: 'idle',
          region: 'eu-west-1',
          AllocatedStorage: 500,
          ...extended,
          metrics: { dbConnectionsUsageMax: 0, dbConnectionsUsageMaxAvg: 0, usedStorage: 10, usedStoragePercent: 2 },
        }),
      ];
      return {
        allDbInstances,
        allDbInstancesLength: 2,
        allOrphanedSnapshots: [],
        allOrphanedSnapshotsLength: 0,
        service: 'Amazon Relational Database Service',
        permissionIssues: [],
      };
    },
    // The instance findings' total and the extended-support section's monthly cost.
    header: (text) =>
      amountIn(text, /reduce RDS costs by \$ ([\d,]+\.\d+)/) +
      amountIn(text, /Estimated monthly cost \$ ([\d,]+\.\d+) \(normalized\)/),
    exported: (sections) =>
      sections.reduce((total, s) => {
        const at = s.headers.findIndex((h) => /Savings|Extended Support Cost/.test(h));
        return total + (at < 0 ? 0 : number(s.total[at]));
      }, 0),
    claims: (sections) =>
      sections.flatMap((s) => {
        const at = s.headers.findIndex((h) => /Savings|Extended Support Cost/.test(h));
        if (at < 0) return [];
        return s.rows.map((row) => ({ resource: `${row[2]}/${row[1]}`, saving: number(row[at]) }));
      }),
  },
  {
    page: 'DocumentDB',
    Page: ServiceDocumentDb,
    service: 'Amazon DocumentDB (with MongoDB compatibility)',
    props: { totalCost: 140, region: 'us-east-1', allRegions: ['us-east-1'] },
    // "idle" has no connections on a class with a Graviton move; "low" is over-provisioned on one.
    payload: () => {
      const docdb = (id: string, metrics: NonNullable<Parameters<typeof dbTestInstance>[0]>['metrics']) =>
        dbTestInstance({
          DBInstanceIdentifier: id,
          Engine: 'docdb',
          EngineVersion: '5.0.0',
          DBInstanceClass: 'db.r5.large',
          metrics,
        });
      return {
        allDbInstances: [
          dbTestCluster(
            [
              docdb('idle', { dbConnectionsUsageMax: 0 }),
              docdb('low', { cpuUtilizationMax: 10, cpuUtilizationMaxAvg: 5 }),
            ],
            { DBClusterIdentifier: 'main', Engine: 'docdb' },
          ),
        ],
        allDbInstancesLength: 2,
        allOrphanedSnapshots: [],
        allOrphanedSnapshotsLength: 0,
        service: 'Amazon DocumentDB (with MongoDB compatibility)',
        permissionIssues: [],
      };
    },
    header: (text) => amountIn(text, /reduce DocumentDB costs by \$ ([\d,]+\.\d+)/),
    exported: (sections) => totalOf(sections, 'Potential Savings'),
    claims: (sections) =>
      rowClaims(sections, {
        saving: 'Potential Savings',
        cost: ['Monthly Estimated Cost', 'Current Monthly Cost'],
        name: 'Instance Name',
      }),
  },
  {
    page: 'DynamoDB',
    Page: ServiceDdb,
    service: 'Amazon DynamoDB',
    props: { region: 'us-east-1', allRegions: ['us-east-1'] },
    // "idle" is both unused (on-demand would do) and over-provisioned.
    payload: () => {
      const provisionedThroughputTbs = [ddbTable('idle', 10, 5, [0, 0]), ddbTable('over', 10, 5, [4.2, 0])];
      return {
        service: 'Amazon DynamoDB',
        allTablesCount: 2,
        provisionedThroughputTbs,
        onDemandThroughputTbs: [],
        permissionIssues: [],
      };
    },
    header: (text) => amountsIn(text, /would save ?\$ ([\d,]+\.\d+)/g),
    exported: (sections) => totalOf(sections, 'Potential Savings'),
    claims: (sections) =>
      rowClaims(sections, { saving: 'Potential Savings', cost: ['Monthly Total Cost'], name: 'Table Name' }),
  },
  {
    page: 'EC2 Compute',
    Page: ServiceEc2Compute,
    service: 'EC2 Compute',
    props: { region: 'us-east-1', allRegions: ['us-east-1'] },
    // Over-provisioned instances with a Compute Optimizer offer beside the rules' own, an idle one on an old
    // family, and an Auto Scaling group with two offers.
    payload: () => ec2ComputePayload(NOW),
    header: (text) => amountIn(text, /Overall, there is a potential monthly saving of about ?\$ ([\d,]+\.\d+)/),
    exported: (sections) =>
      totalOf(sections, 'Potential Saving') +
      totalOf(sections, 'Recommendation 1 Savings') +
      totalOf(sections, 'Recommendation 2 Savings'),
    claims: (sections) => [
      ...rowClaims(sections, {
        saving: 'Potential Saving',
        cost: ['Current Cost'],
        name: 'EC2 ID',
        text: 'Recommended Action',
      }),
      ...[1, 2].flatMap((n) =>
        rowClaims(sections, {
          saving: `Recommendation ${n} Savings`,
          cost: ['ASG Cost'],
          name: 'ASG Name',
          text: `Recommendation ${n} Message`,
        }),
      ),
    ],
    // Its two members' own rightsizing (2 × 57.38) claims more than either offer for the group, and counts alone.
    once: { resource: 'us-east-1/web asg/blue', saving: 0 },
  },
  {
    page: 'EC2-Other',
    Page: ServiceEc2Other,
    service: 'EC2 - Other',
    props: {
      region: 'us-east-1',
      allRegions: ['us-east-1'],
      mergedUsageTypeCosts: [{ usageType: 'EBS:VolumeUsage.gp2', cost: 140 }],
    },
    // "vol-held" sits idle on an instance stopped 40 days ago: deleting it and moving it to another type are
    // both on offer; "vol-io1" gets a cheaper type.
    payload: () => ({
      ebsData: [
        testEbsVolume({ volumeId: 'vol-io1', volumeType: 'io1', size: 100, iops: 5000, instanceId: 'i-run' }),
        testEbsVolume({ volumeId: 'vol-free', ebsState: 'available', state: null, size: 50, iops: 150 }),
        testEbsVolume({
          volumeId: 'vol-held',
          size: 20,
          iops: 100,
          instanceId: 'i-stopped',
          shutdownInstance: testStoppedInstance('i-stopped', new Date(NOW.getTime() - 40 * DAY)),
        }),
      ],
      vpcData: [
        {
          VpcId: 'vpc-1',
          Region: 'us-east-1',
          Instances: [],
          NatGateways: [{ NatGatewayId: 'nat-1', BytesOutToDestinationSum: 0, CreateTime: new Date('2026-01-01') }],
        },
      ],
      snapshotData: [],
      snapshotAnalysis: { evaluated: false, skipped: true },
      service: 'EC2 - Other',
      permissionIssues: [],
    }),
    // The three cards' sections each state their own saving.
    header: (text) =>
      amountsIn(text, /to save approx ?\$ ([\d,]+\.\d+)/g) +
      amountsIn(text, /can be optimized to save ?\$ ([\d,]+\.\d+)/g) +
      amountsIn(text, /Potential monthly savings: ?\$ ([\d,]+\.\d+)/g) +
      amountsIn(text, /unused NAT Gateways that incur approx\.? ?\$ ([\d,]+\.\d+)/g),
    exported: (sections) => sum(ec2OtherClaims(sections)),
    claims: ec2OtherClaims,
    // Deleting it (20 GiB of gp2), not also moving it to gp3.
    once: { resource: 'us-east-1/vol-held', saving: 2 },
  },
  {
    page: 'ECR',
    Page: ServiceEcr,
    service: 'Amazon EC2 Container Registry (ECR)',
    props: { region: 'us-east-1', allRegions: ['us-east-1'] },
    payload: () => ({
      repositories: [
        testEcrRepository('web/api', [
          { imagePushedAt: new Date(NOW.getTime() - DAY), imageSizeInBytes: GIB },
          { imagePushedAt: new Date(NOW.getTime() - 45 * DAY), imageSizeInBytes: 60 * GIB },
        ]),
      ],
      repositoriesLength: 1,
      repositoriesTotalBytesSum: 61 * GIB,
      service: 'Amazon EC2 Container Registry (ECR)',
      permissionIssues: [],
    }),
    header: (text) => amountIn(text, /corresponds to \$ ([\d,]+\.\d+) of monthly savings/),
    exported: (sections) => totalOf(sections, 'Potential Savings'),
    claims: (sections) => rowClaims(sections, { saving: 'Potential Savings', name: 'Repository Name' }),
  },
  {
    page: 'EFS',
    Page: ServiceEfs,
    service: 'Amazon Elastic File System',
    props: { region: 'us-east-1', allRegions: ['us-east-1'] },
    // "fs-idle" has no mount targets, no I/O and no lifecycle policy.
    payload: () => {
      const fileSystems = [
        testEfsFileSystem({
          fileSystemId: 'fs-idle',
          mountTargetCount: 0,
          lifecyclePolicy: [],
          metrics: testEfsMetrics({ hasActivity: false, totalIOBytesSum: 0 }),
        }),
        testEfsFileSystem({ fileSystemId: 'fs-busy' }),
      ];
      return {
        fileSystems,
        fileSystemsLength: 2,
        service: 'Amazon Elastic File System',
        stats: { totalFileSystems: 2, enrichedSuccessfully: 2, partialData: 0, throttlingEvents: 0 },
        permissionIssues: [],
      };
    },
    header: (text) => amountIn(text, /Potential monthly savings: \$ ([\d,]+\.\d+)/),
    exported: (sections) => totalOf(sections, 'Potential Savings'),
    claims: (sections) =>
      rowClaims(sections, { saving: 'Potential Savings', cost: ['Est. Monthly Cost'], name: 'File System Id' }),
    // Deleting it saves its 10 GiB of standard storage, not that and a lifecycle policy's share of it too.
    once: { resource: 'us-east-1/fs-idle', saving: 3 },
  },
  {
    page: 'Lambda',
    Page: ServiceLambda,
    service: 'AWS Lambda',
    props: { mergedUsageTypeCosts: [{ usageType: 'Lambda-GB-Second', cost: 40 }] },
    // "orders-api" fails often and could move to Graviton.
    payload: () => ({
      service: 'AWS Lambda',
      allFunctions: [
        lambdaFn(
          'orders-api',
          { region: 'eu-west-1' },
          {
            invocations: 100_000,
            errors: 10_000,
            errorRate: 10,
            avgMs: 2000,
            gbSecondsFromSum: 200_000,
            gbSecondsFromAvg: 200_000,
          },
        ),
      ],
      allFunctionsLength: 1,
      permissionIssues: [],
    }),
    header: (text) => amountIn(text, /Current recommendations identify \$ ([\d,]+\.\d+) in total potential savings/),
    exported: (sections) => totalOf(sections, 'Potential Savings'),
    claims: (sections) =>
      rowClaims(sections, { saving: 'Potential Savings', cost: ['Est. Cost'], name: 'Function Name' }),
    // The failed invocations' 20,000 GB-s count in the error waste only; Graviton saves on the other 180,000.
    once: {
      resource: 'eu-west-1/orders-api',
      saving: 10_000 * 0.0000002 + 20_000 * 0.0000166667 + 180_000 * (0.0000166667 - 0.0000133334),
    },
  },
  {
    page: 'S3',
    Page: ServiceS3,
    service: 'Amazon Simple Storage Service',
    props: { region: 'us-east-1', allRegions: ['us-east-1'] },
    // An Athena results bucket without lifecycle policy or intelligent tiering.
    payload: () => ({
      buckets: [
        testS3Bucket({
          Name: 'athena-query-results-prod',
          storageAnalysis: testS3Analysis({ StandardStorage: 500 * GIB }),
        }),
        testS3Bucket({ Name: 'data' }),
      ],
      bucketsLength: 2,
      service: 'Amazon Simple Storage Service',
      permissionIssues: [],
    }),
    header: (text) => amountIn(text, /reduce S3 storage costs by \$ ([\d,]+\.\d+) per month/),
    exported: (sections) => totalOf(sections, 'Potential Savings'),
    claims: (sections) =>
      rowClaims(sections, { saving: 'Potential Savings', cost: ['Storage Monthly Cost'], name: 'Bucket Name' }),
  },
  {
    page: 'VPC',
    Page: ServiceVpc,
    service: 'Amazon Virtual Private Cloud',
    props: { region: 'us-east-1', allRegions: ['us-east-1'] },
    payload: () => {
      const eip = (PublicIp: string, Ec2Shutdown = false) => ({ PublicIp, Ec2Shutdown, region: 'us-east-1' });
      return {
        Vpcs: [{ VpcId: 'vpc-quiet', region: 'us-east-1', endpoints: [], NatGateways: [] }],
        VpcsLength: 1,
        unassociatedEips: [eip('1.1.1.1'), eip('2.2.2.2')],
        eipsAssociatedToShutdownEc2s: [eip('4.4.4.4', true)],
        totalEipsCount: 4,
        service: 'Amazon Virtual Private Cloud',
        permissionIssues: [],
      };
    },
    header: (text) => amountsIn(text, /Approx\. \$ ([\d,]+\.\d+) ?monthly/g),
    exported: (sections) => totalOf(sections, 'Potential Savings'),
    claims: (sections) => rowClaims(sections, { saving: 'Potential Savings', name: 'Public IP' }),
  },
];

let bridge: FakeBridge;
const writeText = clipboardWrite();
beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  bridge = preparePageTestWindow(writeText);
  bridge.configAnswers.set('cumulativeSavingsPanel', 'enabled');
  act(() => setWindowState({ ec2OtherEvaluateSnapshots: false }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const BASE_PROPS: InsightPageProps = {
  mergedUsageTypeCosts: [],
  totalCost: 100,
  region: 'eu-west-1',
  allRegions: ['eu-west-1'],
  profile: 'dev',
};

async function open(c: PageCase) {
  render(<c.Page {...BASE_PROPS} {...c.props} />);
  act(() => bridge.emit('fetchInsights', { ...c.payload(), profile: 'dev' } as never));
  const record = savingsAggregator.snapshot().services.find((s) => s.provider === c.service);
  expect(record, `${c.page} publishes`).toBeDefined();
  const sections: Section[] = [];
  const buttons = await screen.findAllByRole('button', { name: 'Copy analysis results' });
  for (const [index, button] of buttons.entries()) {
    await userEvent.click(button);
    await waitFor(() => expect(writeText).toHaveBeenCalledTimes(index + 1));
    sections.push(...parseExport(writeText.mock.calls[index]![0]));
  }
  const text = (document.body.textContent ?? '').replace(/\s+/g, ' ');
  return { published: record!.savings, sections, text };
}

describe('the savings of every insight page', () => {
  for (const c of CASES) {
    it(`${c.page}: the header states the published total`, async () => {
      const { published, text } = await open(c);
      expect(published).toBeGreaterThan(0);
      expect(c.header(text)).toBeCloseTo(published, 2);
    });

    it(`${c.page}: the export totals the published savings`, async () => {
      const { published, sections } = await open(c);
      expect(c.exported(sections)).toBeCloseTo(published, 1);
    });

    it(`${c.page}: no claim is below 0 or above its cost, and a resource counts once`, async () => {
      const { sections } = await open(c);
      const claims = c.claims(sections);
      expect(claims.length).toBeGreaterThan(0);
      const byResource = new Map<string, Claim[]>();
      for (const claim of claims) byResource.set(claim.resource, [...(byResource.get(claim.resource) ?? []), claim]);
      for (const [resource, own] of byResource) {
        for (const claim of own) expect(claim.saving, resource).toBeGreaterThanOrEqual(0);
        const cost = own.find((claim) => claim.cost !== undefined)?.cost;
        if (cost !== undefined) expect(sum(own), `${resource} against its cost`).toBeLessThanOrEqual(cost + 0.01);
      }
      if (c.once) expect(sum(byResource.get(c.once.resource)), c.once.resource).toBeCloseTo(c.once.saving, 2);
    });
  }
});
