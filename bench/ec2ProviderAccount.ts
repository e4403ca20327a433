// The synthetic account of the EC2 Compute provider benchmark: 5,000 instances over 17 regions, the fake endpoint's
// answers for it, and what a scan of it must ask. `serveAccount` runs the fake in a worker thread, so its encoding
// does not share the event loop and the CPU with the scan being measured.
import { readFileSync } from 'node:fs';
import type { MessagePort } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import { newDateDaysBefore } from '../main/dateUtils';
import {
  LINUX_RAM_DIMENSION_NAMES,
  WINDOWS_RAM_DIMENSION_NAMES,
} from '../main/providers/ec2Compute/providerEc2ComputeRecords';
import { startFakeAws, type FakeAws, type FakeAwsRequest } from '../tests/fakeAws';

export const ACCOUNT = '123456789012';
// The application's agent keeps at most this many connections to one host (main/aws/httpsAgent.ts).
export const SOCKETS_PER_HOST = 50;
// AWS's largest pages and batches, as the provider asks for them.
export const INSTANCES_PAGE = 1000;
export const QUERIES_PER_CALL = 500;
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
  /** GetMetricStatistics calls the memory lookup makes for it. */
  memoryTries: number;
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
      const [ownSets, otherSets] = windows ? [windowsSets, LINUX_SETS] : [LINUX_SETS, windowsSets];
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
        memoryTries: found === undefined ? ownSets.length + otherSets.length : found + 1,
      };
      if (group) groups.set(group, [...(groups.get(group) ?? []), instance.id]);
      return instance;
    });
    return { region, instances, groups: [...groups].map(([name, members]) => ({ name, members })) };
  });
}

const account = buildAccount();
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

function getMetricData(request: FakeAwsRequest) {
  const queries = (request.params.MetricDataQueries ?? []) as { Id: string }[];
  return {
    MetricDataResults: queries.map(({ Id }) => ({
      Id,
      Timestamps: DAYS,
      Values: DAYS.map((_, d) => (Id.endsWith('cpuMax') ? 20 + d : Id.endsWith('cpuAvg') ? 5 + d / 2 : 1e6 * d)),
      StatusCode: 'Complete',
    })),
  };
}

function getMetricStatistics(request: FakeAwsRequest) {
  const dimensions = (request.params.Dimensions ?? []) as { Name: string; Value: string }[];
  const instance = byId.get(dimensions.find((dimension) => dimension.Name === 'InstanceId')?.Value ?? '');
  const reports =
    instance?.ramDimensions !== undefined &&
    request.params.MetricName === (instance.windows ? WINDOWS_METRIC : LINUX_METRIC) &&
    dimensions.map((dimension) => dimension.Name).join() === instance.ramDimensions.join();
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

/** Forgets what the fake saw and answers the account's operations afresh. */
export function answerAccount(aws: FakeAws): void {
  aws.reset();
  aws
    .on('sts', 'GetCallerIdentity', {
      Account: ACCOUNT,
      Arn: `arn:aws:iam::${ACCOUNT}:user/bench`,
      UserId: 'AIDABENCH',
    })
    .on('ec2', 'DescribeInstances', describeInstances)
    .on('ec2', 'DescribeImages', describeImages)
    .on('monitoring', 'GetMetricData', getMetricData)
    .on('monitoring', 'GetMetricStatistics', getMetricStatistics)
    .on('compute-optimizer', 'GetEC2InstanceRecommendations', recommendations)
    .on('autoscaling', 'DescribeAutoScalingGroups', autoScalingGroups);
}

const pages = (items: number, size: number) => Math.max(1, Math.ceil(items / size));

export interface RegionChain {
  region: string;
  describeInstances: number;
  describeImages: number;
  getMetricData: number;
  /** The most memory tries of one instance: they run one after another. */
  memory: number;
  computeOptimizer: number;
  autoScaling: number;
  memoryCalls: number;
  /** Sequential round trips with no limit on requests in flight. */
  roundTrips: number;
  /** The same with SOCKETS_PER_HOST connections to the region's CloudWatch host. */
  cappedRoundTrips: number;
}

/**
 * What a scan of the account must ask, derived from the account (not from a run): the calls per operation, and
 * each region's chain of round trips. Within a region: DescribeInstances pages, DescribeImages and the GetMetricData
 * batches one after another; then the memory tries of every instance, the Compute Optimizer pages and the Auto
 * Scaling pages at the same time.
 */
export function expectedScan() {
  const regions = account.map(({ region, instances, groups }): RegionChain => {
    const n = instances.length;
    const chain = {
      region,
      describeInstances: pages(n, INSTANCES_PAGE),
      describeImages: n > 0 ? 1 : 0,
      getMetricData: Math.ceil((4 * n) / QUERIES_PER_CALL),
      memory: Math.max(0, ...instances.map((instance) => instance.memoryTries)),
      computeOptimizer: pages(instances.filter((instance) => instance.overProvisioned).length, CO_PAGE),
      autoScaling: pages(groups.length, ASG_PAGE),
      memoryCalls: instances.reduce((sum, instance) => sum + instance.memoryTries, 0),
    };
    const before = chain.describeInstances + chain.describeImages + chain.getMetricData;
    const fanOut = Math.max(chain.memory, chain.computeOptimizer, chain.autoScaling);
    // The region's memory calls all go to its CloudWatch host: waves of SOCKETS_PER_HOST at best.
    const capped = Math.max(fanOut, Math.ceil(chain.memoryCalls / SOCKETS_PER_HOST));
    return { ...chain, roundTrips: before + fanOut, cappedRoundTrips: before + capped };
  });
  const sum = (pick: (r: RegionChain) => number) => regions.reduce((total, r) => total + pick(r), 0);
  const calls: Record<string, number> = {
    'sts GetCallerIdentity': 1,
    'ec2 DescribeInstances': sum((r) => r.describeInstances),
    'ec2 DescribeImages': sum((r) => r.describeImages),
    'monitoring GetMetricData': sum((r) => r.getMetricData),
    'monitoring GetMetricStatistics': sum((r) => r.memoryCalls),
    'compute-optimizer GetEC2InstanceRecommendations': sum((r) => r.computeOptimizer),
    'autoscaling DescribeAutoScalingGroups': sum((r) => r.autoScaling),
  };
  const worst = (pick: (r: RegionChain) => number) => regions.reduce((a, b) => (pick(b) > pick(a) ? b : a));
  return {
    calls,
    total: Object.values(calls).reduce((a, b) => a + b, 0),
    slowest: worst((r) => r.roundTrips),
    slowestCapped: worst((r) => r.cappedRoundTrips),
  };
}

/** The fake's messages to the bench: ready, then one answer to each "recorded" question. */
export type FakeMessage =
  | { type: 'ready'; url: string; ca: string }
  | { type: 'recorded'; counts: [string, number][]; unanswered: number; busy: number };

/**
 * The worker thread's side: an HTTPS fake with `latencyMs` added per answer, answering the account. On "recorded" it
 * sends the requests per operation and its event loop's busy share since the last "reset", on "reset" it starts
 * afresh, on "close" it stops.
 */
export async function serveAccount(port: MessagePort, latencyMs: number): Promise<void> {
  const aws = await startFakeAws({ https: true, latencyMs });
  answerAccount(aws);
  let since = performance.eventLoopUtilization();
  port.on('message', (message: { type: 'reset' | 'recorded' | 'close' }) => {
    if (message.type === 'reset') {
      answerAccount(aws);
      since = performance.eventLoopUtilization();
    } else if (message.type === 'recorded') {
      const counts = new Map<string, number>();
      for (const { service, operation } of aws.requests) {
        const name = `${service} ${operation}`;
        counts.set(name, (counts.get(name) ?? 0) + 1);
      }
      const unanswered = aws.requests.filter((request) => !request.answered).length;
      const busy = performance.eventLoopUtilization(since).utilization;
      port.postMessage({ type: 'recorded', counts: [...counts], unanswered, busy } satisfies FakeMessage);
    } else if (message.type === 'close') {
      void aws.close().then(() => port.close());
    }
  });
  port.postMessage({ type: 'ready', url: aws.url, ca: readFileSync(aws.caPath!, 'utf8') } satisfies FakeMessage);
}
