// The synthetic account of the EC2 Compute provider benchmark: 5,000 instances over 17 regions, the fake endpoint's
// answers for it, and what a scan of it must ask. `serveAccount` runs the fake in a child process, so its encoding
// does not share the event loop, the CPU and the heap with the scan being measured.
import { newDateDaysBefore } from '../main/dateUtils';
import {
  LINUX_RAM_DIMENSION_NAMES,
  WINDOWS_RAM_DIMENSION_NAMES,
} from '../main/providers/ec2Compute/providerEc2ComputeRecords';
import { AWS_ERRORS, type FakeAws, type FakeAwsRequest } from '../tests/fakeAws';
import { serveFake, type ChildChannel } from './fakeInChild';

export const ACCOUNT = '123456789012';
// The application's agent keeps at most this many connections to one host (main/aws/httpsAgent.ts).
export const SOCKETS_PER_HOST = 50;
// AWS's largest pages and batches, as the provider asks for them.
export const INSTANCES_PAGE = 1000;
export const QUERIES_PER_CALL = 500;
// ListMetrics answers at most 500 metrics a page.
const METRICS_PAGE = 500;
const CO_PAGE = 300;
const ASG_PAGE = 100;

// 5,000 instances, unevenly spread as accounts are: the busiest region needs two DescribeInstances pages.
const REGION_SIZES: [string, number][] = [
  ['us-east-1', 1400],
  ['eu-west-1', 800],
  ['us-west-2', 500],
  ['eu-central-1', 400],
  ['ap-southeast-1', 300],
  ['us-east-2', 250],
  ['ap-northeast-1', 200],
  ['eu-west-2', 200],
  ['ap-south-1', 150],
  ['ca-central-1', 150],
  ['sa-east-1', 150],
  ['ap-southeast-2', 100],
  ['eu-north-1', 100],
  ['us-west-1', 100],
  ['ap-northeast-2', 100],
  ['eu-west-3', 50],
  ['ap-northeast-3', 50],
];
export const REGIONS = REGION_SIZES.map(([region]) => region);
export const INSTANCES = REGION_SIZES.reduce((sum, [, size]) => sum + size, 0);
const TYPES = ['m5.large', 'm5.xlarge', 'c5.2xlarge', 't3.medium', 'r5.large', 'm4.large', 'c6g.xlarge', 't2.micro'];

// The CloudWatch agent's memory dimension sets in the order a scan tries them (Auto Scaling sets need the tag).
const LINUX_SETS = LINUX_RAM_DIMENSION_NAMES;
const WINDOWS_SETS = WINDOWS_RAM_DIMENSION_NAMES;
const LINUX_METRIC = 'mem_used_percent';
const WINDOWS_METRIC = 'Memory % Committed Bytes In Use';

interface FakeInstance {
  id: string;
  type: string;
  imageId: string;
  windows: boolean;
  stopped: boolean;
  group?: string;
  groupTagged: boolean;
  /** The dimension names under which the agent reports memory, when it runs. */
  ramDimensions?: readonly string[];
  overProvisioned: boolean;
}

interface FakeRegion {
  region: string;
  instances: FakeInstance[];
  groups: { name: string; members: string[] }[];
}

const hex = (n: number) => n.toString(16).padStart(17, '0');

function buildAccount(): FakeRegion[] {
  let serial = 0;
  return REGION_SIZES.map(([region, size], r) => {
    const groups = new Map<string, string[]>();
    const instances = Array.from({ length: size }, (_, j): FakeInstance => {
      const image = j % 12;
      const windows = image < 2;
      // Four of every ten instances belong to a group; every fourth group's members lack the group tag.
      const block = Math.floor(j / 10);
      const group = j % 10 < 4 ? `asg-${region}-${block}` : undefined;
      const groupTagged = group !== undefined && block % 4 !== 3;
      const windowsSets = WINDOWS_SETS.filter((set) => groupTagged || !set.includes('AutoScalingGroupName'));
      const ownSets = windows ? windowsSets : LINUX_SETS;
      // Half the instances run the agent: found at the first set tried, or at the last set of their own system.
      const found = j % 4 === 1 ? 0 : j % 4 === 2 ? ownSets.length - 1 : undefined;
      const instance: FakeInstance = {
        id: `i-${hex(serial++)}`,
        type: TYPES[j % TYPES.length],
        imageId: `ami-${hex(r * 16 + image)}`,
        windows,
        stopped: j % 10 === 9,
        group,
        groupTagged,
        ramDimensions: found === undefined ? undefined : ownSets[found],
        overProvisioned: j % 3 === 0 && j % 10 !== 9,
      };
      if (group) groups.set(group, [...(groups.get(group) ?? []), instance.id]);
      return instance;
    });
    return { region, instances, groups: [...groups].map(([name, members]) => ({ name, members })) };
  });
}

const account = buildAccount();

function dimensionValue(instance: FakeInstance, name: string): string {
  if (name === 'InstanceId') return instance.id;
  if (name === 'objectname') return 'Memory';
  if (name === 'AutoScalingGroupName') return instance.group ?? '';
  if (name === 'ImageId') return instance.imageId;
  return instance.type;
}

const metricOf = (instance: FakeInstance) => (instance.windows ? WINDOWS_METRIC : LINUX_METRIC);

/** The memory metrics the agent publishes in a region, by metric name, as ListMetrics lists them. */
function listedMetrics(region: FakeRegion, metricName: string) {
  return region.instances
    .filter((instance) => instance.ramDimensions && metricOf(instance) === metricName)
    .map((instance) => ({
      Namespace: 'CWAgent',
      MetricName: metricName,
      Dimensions: instance.ramDimensions!.map((Name) => ({ Name, Value: dimensionValue(instance, Name) })),
    }));
}
const byRegion = new Map(account.map((region) => [region.region, region]));
const byId = new Map(account.flatMap((region) => region.instances.map((instance) => [instance.id, instance])));

// Fifteen daily points: the fourteen days asked for and today's, which the scan drops.
const DAYS = Array.from({ length: 15 }, (_, d) => new Date(newDateDaysBefore(14).getTime() + d * 86_400_000));
const pageStart = (token: unknown) => (typeof token === 'string' && token ? Number(token.split('-')[1]) : 0);
const nextToken = (start: number, size: number, total: number) =>
  start + size < total ? `page-${start + size}` : undefined;
const pageSize = (asked: unknown, largest: number) => Math.min(Number(asked) || largest, largest);

function describeInstances(request: FakeAwsRequest) {
  const { instances = [] } = byRegion.get(request.region ?? '') ?? {};
  const size = pageSize(request.params.MaxResults, INSTANCES_PAGE);
  const start = pageStart(request.params.NextToken);
  return {
    Reservations: instances.slice(start, start + size).map((instance, i) => ({
      ReservationId: `r-${hex(start + i)}`,
      OwnerId: ACCOUNT,
      Instances: [
        {
          InstanceId: instance.id,
          InstanceType: instance.type,
          ImageId: instance.imageId,
          LaunchTime: new Date('2025-06-01T00:00:00Z'),
          State: { Name: instance.stopped ? 'stopped' : 'running' },
          SubnetId: 'subnet-0123456789abcdef0',
          ...(instance.windows && { Platform: 'windows' }),
          ...(instance.stopped && { StateTransitionReason: 'User initiated (2026-01-15 10:00:00 GMT)' }),
          Tags: [
            { Key: 'Name', Value: `node ${instance.id.slice(-5)}` },
            ...(instance.groupTagged ? [{ Key: 'aws:autoscaling:groupName', Value: instance.group }] : []),
          ],
        },
      ],
    })),
    NextToken: nextToken(start, size, instances.length),
  };
}

function describeImages(request: FakeAwsRequest) {
  const asked = (request.params.ImageId ?? []) as string[];
  return {
    Images: asked.map((ImageId) => ({
      ImageId,
      PlatformDetails: Number.parseInt(ImageId.slice(-1), 16) < 2 ? 'Windows' : 'Linux/UNIX',
    })),
  };
}

type Query = {
  Id: string;
  MetricStat?: { Metric?: { Namespace?: string; MetricName?: string; Dimensions?: { Name: string; Value: string }[] } };
};

/** Whether the agent publishes `metricName` for an instance under exactly these dimensions. */
function reportsMemory(metricName: unknown, dimensions: readonly { Name: string; Value: string }[]): boolean {
  const instance = byId.get(dimensions.find((dimension) => dimension.Name === 'InstanceId')?.Value ?? '');
  if (instance?.ramDimensions === undefined || metricName !== metricOf(instance)) return false;
  const names = dimensions.map((dimension) => dimension.Name).sort();
  const own = [...instance.ramDimensions].sort();
  return (
    names.join() === own.join() &&
    dimensions.every((dimension) => dimension.Value === dimensionValue(instance, dimension.Name))
  );
}

function getMetricData(request: FakeAwsRequest) {
  const queries = (request.params.MetricDataQueries ?? []) as Query[];
  return {
    MetricDataResults: queries.map(({ Id, MetricStat }) => {
      const metric = MetricStat?.Metric;
      if (metric?.Namespace === 'CWAgent') {
        const reports = reportsMemory(metric.MetricName, metric.Dimensions ?? []);
        const max = Id.endsWith('max');
        return {
          Id,
          Timestamps: reports ? DAYS : [],
          Values: reports ? DAYS.map((_, d) => (max ? 60 + d : 40 + d)) : [],
          StatusCode: 'Complete',
        };
      }
      return {
        Id,
        Timestamps: DAYS,
        Values: DAYS.map((_, d) => (Id.endsWith('cpuMax') ? 20 + d : Id.endsWith('cpuAvg') ? 5 + d / 2 : 1e6 * d)),
        StatusCode: 'Complete',
      };
    }),
  };
}

function listMetrics(request: FakeAwsRequest) {
  const region = byRegion.get(request.region ?? '');
  const all = region ? listedMetrics(region, String(request.params.MetricName)) : [];
  const start = pageStart(request.params.NextToken);
  return { Metrics: all.slice(start, start + METRICS_PAGE), NextToken: nextToken(start, METRICS_PAGE, all.length) };
}

function getMetricStatistics(request: FakeAwsRequest) {
  const dimensions = (request.params.Dimensions ?? []) as { Name: string; Value: string }[];
  const reports = reportsMemory(request.params.MetricName, dimensions);
  return {
    Label: String(request.params.MetricName),
    Datapoints: reports
      ? DAYS.map((Timestamp, d) => ({ Timestamp, Maximum: 60 + d, Average: 40 + d, Unit: 'Percent' }))
      : [],
  };
}

function recommendations(request: FakeAwsRequest) {
  const { region = '', instances = [] } = byRegion.get(request.region ?? '') ?? {};
  const all = instances.filter((instance) => instance.overProvisioned);
  const size = pageSize(request.params.maxResults, CO_PAGE);
  const start = pageStart(request.params.nextToken);
  return {
    instanceRecommendations: all.slice(start, start + size).map((instance) => ({
      instanceArn: `arn:aws:ec2:${region}:${ACCOUNT}:instance/${instance.id}`,
      accountId: ACCOUNT,
      currentInstanceType: instance.type,
      finding: 'Overprovisioned',
      findingReasonCodes: ['CPUOverprovisioned'],
      recommendationOptions: [
        {
          instanceType: 't3.small',
          migrationEffort: 'VeryLow',
          rank: 1,
          savingsOpportunity: { estimatedMonthlySavings: { currency: 'USD', value: 21.5 } },
        },
      ],
    })),
    nextToken: nextToken(start, size, all.length),
  };
}

function autoScalingGroups(request: FakeAwsRequest) {
  const { groups = [] } = byRegion.get(request.region ?? '') ?? {};
  const size = pageSize(request.params.MaxRecords, ASG_PAGE);
  const start = pageStart(request.params.NextToken);
  return {
    AutoScalingGroups: groups.slice(start, start + size).map(({ name, members }) => ({
      AutoScalingGroupName: name,
      MinSize: 2,
      MaxSize: 8,
      DesiredCapacity: members.length,
      DefaultCooldown: 300,
      AvailabilityZones: ['us-east-1a'],
      HealthCheckType: 'EC2',
      CreatedTime: new Date('2025-01-01T00:00:00Z'),
      Instances: members.map((InstanceId) => ({
        InstanceId,
        AvailabilityZone: 'us-east-1a',
        LifecycleState: 'InService',
        HealthStatus: 'Healthy',
        ProtectedFromScaleIn: false,
      })),
    })),
    NextToken: nextToken(start, size, groups.length),
  };
}

/**
 * Answers the account's operations. With `answers` "reference" the memory metrics cannot be listed (a server
 * error), so the scan takes the per-instance path, set by set: the reference design, on the same account.
 */
export function answerAccount(aws: FakeAws, answers?: string): void {
  aws
    .on('sts', 'GetCallerIdentity', {
      Account: ACCOUNT,
      Arn: `arn:aws:iam::${ACCOUNT}:user/bench`,
      UserId: 'AIDABENCH',
    })
    .on('ec2', 'DescribeInstances', describeInstances)
    .on('ec2', 'DescribeImages', describeImages)
    .on('monitoring', 'GetMetricData', getMetricData)
    .on('monitoring', 'ListMetrics', listMetrics)
    .on('monitoring', 'GetMetricStatistics', getMetricStatistics)
    .on('compute-optimizer', 'GetEC2InstanceRecommendations', recommendations)
    .on('autoscaling', 'DescribeAutoScalingGroups', autoScalingGroups);
  if (answers === 'reference') aws.fail('monitoring', 'ListMetrics', AWS_ERRORS.serverError);
}

const pages = (items: number, size: number) => Math.max(1, Math.ceil(items / size));

export interface RegionChain {
  region: string;
  describeInstances: number;
  listMetrics: { linux: number; windows: number };
  describeImages: number;
  getMetricData: number;
  memoryBatches: number;
  computeOptimizer: number;
  autoScaling: number;
  /** Sequential round trips of the region. */
  roundTrips: number;
}

/**
 * Round trips until a region's last standard batch is answered: page k of the instances comes at round trip k, the
 * full batches it completes follow the batches before them one after another, the rest after the last page.
 */
function standardChain(instances: number): number {
  let done = 0;
  let queries = 0;
  let sent = 0;
  for (let page = 1; page <= pages(instances, INSTANCES_PAGE); page++) {
    queries = Math.min(instances, page * INSTANCES_PAGE) * 4;
    const ready =
      page === pages(instances, INSTANCES_PAGE)
        ? Math.ceil(queries / QUERIES_PER_CALL)
        : Math.floor(queries / QUERIES_PER_CALL);
    if (ready > sent) done = Math.max(done, page) + (ready - sent);
    sent = Math.max(sent, ready);
  }
  return done;
}

/**
 * What a scan of the account must ask, derived from the account (not from a run): the calls per operation, and
 * each region's chain of round trips. Within a region: the DescribeInstances pages alongside the two ListMetrics
 * listings; the standard GetMetricData batches one after another, each as soon as the pages before complete it;
 * once both listings are read the memory batches one after another; once the instances are, DescribeImages, the
 * Compute Optimizer pages and the Auto Scaling pages.
 * No more requests are in flight to one host than its pool holds, so the chain is the bound.
 */
export function expectedScan() {
  const regions = account.map((region): RegionChain => {
    const { instances, groups } = region;
    const n = instances.length;
    const memorySets = instances.filter((instance) => instance.ramDimensions).length;
    const chain = {
      region: region.region,
      describeInstances: pages(n, INSTANCES_PAGE),
      listMetrics: {
        linux: pages(listedMetrics(region, LINUX_METRIC).length, METRICS_PAGE),
        windows: pages(listedMetrics(region, WINDOWS_METRIC).length, METRICS_PAGE),
      },
      describeImages: n > 0 ? 1 : 0,
      getMetricData: Math.ceil((4 * n) / QUERIES_PER_CALL),
      memoryBatches: Math.ceil((2 * memorySets) / QUERIES_PER_CALL),
      computeOptimizer: pages(instances.filter((instance) => instance.overProvisioned).length, CO_PAGE),
      autoScaling: pages(groups.length, ASG_PAGE),
    };
    const listing = Math.max(chain.describeInstances, chain.listMetrics.linux, chain.listMetrics.windows);
    const instancesListed = chain.describeInstances;
    return {
      ...chain,
      roundTrips: Math.max(
        standardChain(n),
        listing + chain.memoryBatches,
        instancesListed + Math.max(chain.describeImages, chain.computeOptimizer, chain.autoScaling),
      ),
    };
  });
  const sum = (pick: (r: RegionChain) => number) => regions.reduce((total, r) => total + pick(r), 0);
  const calls: Record<string, number> = {
    'sts GetCallerIdentity': 1,
    'ec2 DescribeInstances': sum((r) => r.describeInstances),
    'monitoring ListMetrics': sum((r) => r.listMetrics.linux + r.listMetrics.windows),
    'ec2 DescribeImages': sum((r) => r.describeImages),
    'monitoring GetMetricData': sum((r) => r.getMetricData + r.memoryBatches),
    'compute-optimizer GetEC2InstanceRecommendations': sum((r) => r.computeOptimizer),
    'autoscaling DescribeAutoScalingGroups': sum((r) => r.autoScaling),
  };
  const slowest = regions.reduce((a, b) => (b.roundTrips > a.roundTrips ? b : a));
  return {
    calls,
    total: Object.values(calls).reduce((a, b) => a + b, 0),
    slowest,
    /** STS first, then every region at once. */
    roundTrips: 1 + slowest.roundTrips,
  };
}

/** The child's side: the fake with `latencyMs` added per answer, answering the account. */
export function serveAccount(channel: ChildChannel, latencyMs: number): Promise<void> {
  return serveFake(channel, latencyMs, answerAccount);
}
