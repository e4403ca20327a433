// EC2 Compute insight provider: the account's instances in every requested region, with 14 days of CPU, network
// and memory figures, their Auto Scaling groups and Compute Optimizer's advice. No prices: the window adds those.
import {
  CloudWatchClient,
  GetMetricStatisticsCommand,
  type Datapoint,
  type Dimension,
} from '@aws-sdk/client-cloudwatch';
import type { InstanceRecommendation } from '@aws-sdk/client-compute-optimizer';
import { DescribeImagesCommand, DescribeInstancesCommand, EC2Client, type Instance } from '@aws-sdk/client-ec2';
import {
  EC2_COMPUTE_SERVICE,
  type AsgDetails,
  type Ec2ComputePayload,
  type Ec2Instance,
  type Ec2InstanceMetrics,
  type RamDatapoint,
} from '../../common/ec2Insights';
import type { ReadMark, RegionReadMark } from '../../common/insights';
import { isAwsRegionCode } from '../../common/regions';
import { clientEndpoint, createAwsClient } from '../aws/createAwsClient';
import { errorMessage } from '../aws/errors';
import {
  fetchMetricDataBatched,
  mergeMetricResultsToDatapoints,
  metricResultToDatapoints,
  type MetricQuerySpec,
} from '../aws/metrics';
import { itemsOrThrow, readAllPages, type Listing } from '../aws/pager';
import { resolveCollector, type IssueCollector } from '../aws/permissionErrorCollector';
import { regionMarks, scanRegions } from '../aws/regionScan';
import { executeWithRetry } from '../aws/retry';
import { statsCpuUtilization, statsNetworkBytes, statsRam } from '../aws/statistics';
import { newDateDaysBefore } from '../dateUtils';
import { createLogger } from '../logger';
import { readAutoScalingGroups, type AutoScalingGroupRecord } from './providerAsg';
import { getComputeOptimizerRecommendations } from './providerComputeOptimizer';
import type { ProviderInput } from './providerTypes';
import {
  buildInstanceRecord,
  compareMainOrder,
  compareStoppedOrder,
  ramMetricFamilies,
  type Ec2InstanceBase,
  type RamLookupKeys,
  type RamMetricFamily,
} from './providerEc2ComputeRecords';

const log = createLogger(import.meta.url);

const DAY_SECONDS = 86_400;
const METRIC_DAYS = 14;
// DescribeInstances serves at most 1000 instances a page.
const INSTANCES_PAGE_SIZE = 1000;

export interface StandardSeries {
  cpuUtilization: Ec2InstanceMetrics['cpuUtilization'];
  networkIn: Ec2InstanceMetrics['networkIn'];
  networkOut: Ec2InstanceMetrics['networkOut'];
  /** False when the instance's batch was lost (CloudWatch answers every id it was asked, empty or not). */
  read?: boolean;
}

/** CPU and network series of every instance of a region, in one batched GetMetricData run (125 instances a call). */
export async function attachStandardMetrics(
  client: CloudWatchClient,
  instances: readonly Pick<Ec2Instance, 'instanceId'>[],
): Promise<StandardSeries[]> {
  if (instances.length === 0) return [];
  const queries: MetricQuerySpec[] = instances.flatMap(({ instanceId }, i) => {
    const query = (suffix: string, metricName: string, stat: string): MetricQuerySpec => ({
      id: `ec2${i}_${suffix}`,
      namespace: 'AWS/EC2',
      metricName,
      dimensions: [{ Name: 'InstanceId', Value: instanceId }],
      period: DAY_SECONDS,
      stat,
    });
    return [
      query('cpuMax', 'CPUUtilization', 'Maximum'),
      query('cpuAvg', 'CPUUtilization', 'Average'),
      query('netIn', 'NetworkIn', 'Sum'),
      query('netOut', 'NetworkOut', 'Sum'),
    ];
  });
  const results = await fetchMetricDataBatched(client, {
    startTime: newDateDaysBefore(METRIC_DAYS),
    endTime: new Date(),
    queries,
    operationName: 'EC2 standard metrics',
  });
  const dropLatest = { dropLatestDatapoint: true };
  const suffixes = ['cpuMax', 'cpuAvg', 'netIn', 'netOut'];
  return instances.map((_, i) => ({
    read: suffixes.every((suffix) => results.has(`ec2${i}_${suffix}`)),
    cpuUtilization: mergeMetricResultsToDatapoints(
      [
        { stat: 'Maximum' as const, result: results.get(`ec2${i}_cpuMax`) },
        { stat: 'Average' as const, result: results.get(`ec2${i}_cpuAvg`) },
      ],
      dropLatest,
    ),
    networkIn: metricResultToDatapoints(results.get(`ec2${i}_netIn`), 'Sum', dropLatest),
    networkOut: metricResultToDatapoints(results.get(`ec2${i}_netOut`), 'Sum', dropLatest),
  }));
}

function dimensionNames(dimensions: readonly Dimension[]): string {
  return dimensions.map((dimension) => dimension.Name).join(', ');
}

/** The dimension sets of one agent metric, one after another; the first that leaves a datapoint wins. */
export async function tryRamMetric(
  client: CloudWatchClient,
  instanceId: string,
  { family, metricName, dimensionSets }: RamMetricFamily,
): Promise<RamDatapoint[]> {
  for (const dimensions of dimensionSets) {
    try {
      const answer = await client.send(
        new GetMetricStatisticsCommand({
          Namespace: 'CWAgent',
          MetricName: metricName,
          Dimensions: dimensions,
          Statistics: ['Maximum', 'Average'],
          StartTime: newDateDaysBefore(METRIC_DAYS),
          EndTime: new Date(),
          Period: DAY_SECONDS,
        }),
      );
      const points: Datapoint[] = [...(answer.Datapoints ?? [])].sort(
        (a, b) => (a.Timestamp?.getTime() ?? 0) - (b.Timestamp?.getTime() ?? 0),
      );
      // The newest day is still running.
      points.pop();
      if (points.length > 0) {
        log(
          `RAM metric "${metricName}" (${family}) found for ${instanceId} with dimensions ${dimensionNames(dimensions)}`,
        );
        return points.map(({ Timestamp, Maximum, Average, Unit }) => ({ Timestamp, Maximum, Average, Unit }));
      }
    } catch (error) {
      log(
        `Warning: ${family} RAM metric fetch failed for ${instanceId} with dimensions ${dimensionNames(dimensions)} - ${errorMessage(error)}`,
      );
    }
  }
  return [];
}

/** Memory datapoints of one instance: its own system's metric first, then the other; empty when none has points. */
export async function getRamMetrics(
  instance: RamLookupKeys & { operatingSystem?: string },
  client: CloudWatchClient,
): Promise<RamDatapoint[]> {
  for (const family of ramMetricFamilies(instance, instance.operatingSystem)) {
    const points = await tryRamMetric(client, instance.instanceId, family);
    if (points.length > 0) return points;
  }
  log(`No RAM data found for ${instance.instanceId} (CloudWatch Agent may not be installed)`);
  return [];
}

async function buildMetrics(
  instance: Ec2InstanceBase,
  series: StandardSeries | undefined,
  client: CloudWatchClient,
): Promise<Ec2InstanceMetrics> {
  const { cpuUtilization = [], networkIn = [], networkOut = [] } = series ?? {};
  const ram = await getRamMetrics(instance, client);
  return {
    cpuUtilization,
    ...statsCpuUtilization(cpuUtilization),
    networkIn,
    networkOut,
    ...statsNetworkBytes(networkIn, networkOut),
    ram: ram.length > 0 ? ram : null,
    ...statsRam(ram),
  };
}

function asgDetailsByInstance(groups: readonly AutoScalingGroupRecord[]): Map<string, AsgDetails> {
  const byInstance = new Map<string, AsgDetails>();
  for (const group of groups) {
    const details: AsgDetails = {
      name: group.name,
      minSize: group.minSize,
      maxSize: group.maxSize,
      desiredCapacity: group.desiredCapacity,
      instancesCount: group.instances.length,
    };
    // A later group replaces an earlier one for the same instance.
    for (const instanceId of group.instances) byInstance.set(instanceId, details);
  }
  return byInstance;
}

/** Finds, for an instance id, the first recommendation (in AWS's order) whose ARN names it. */
function recommendationFinder(recommendations: readonly InstanceRecommendation[]) {
  const byTrailingId = new Map<string, InstanceRecommendation>();
  for (const recommendation of recommendations) {
    const trailingId = recommendation.instanceArn?.split('/').pop();
    if (trailingId && !byTrailingId.has(trailingId)) byTrailingId.set(trailingId, recommendation);
  }
  // ARNs end in the instance id, so the index finds the usual match at once; containment stays the rule otherwise.
  return (instanceId: string): InstanceRecommendation | undefined =>
    instanceId
      ? (byTrailingId.get(instanceId) ??
        recommendations.find((recommendation) => recommendation.instanceArn?.includes(instanceId)))
      : undefined;
}

function describeAllInstances(client: EC2Client): Promise<Listing<Instance>> {
  return readAllPages({
    operation: 'describeInstances',
    fetchPage: (NextToken) => client.send(new DescribeInstancesCommand({ MaxResults: INSTANCES_PAGE_SIZE, NextToken })),
    items: (page) => (page.Reservations ?? []).flatMap((reservation) => reservation.Instances ?? []),
    nextToken: (page) => page.NextToken,
  });
}

/** PlatformDetails by image id; empty (systems unknown) when the lookup fails. */
async function describeImagePlatforms(client: EC2Client, region: string, instances: readonly Instance[]) {
  const platforms = new Map<string, string>();
  const imageIds = [...new Set(instances.map((instance) => instance.ImageId).filter((id): id is string => !!id))];
  if (imageIds.length === 0) return platforms;
  try {
    const { result: answer, error } = await executeWithRetry(
      () => client.send(new DescribeImagesCommand({ ImageIds: imageIds })),
      { operationName: 'describeImages' },
    );
    if (answer === null) throw error;
    for (const image of answer.Images ?? []) {
      if (image.ImageId && image.PlatformDetails !== undefined) platforms.set(image.ImageId, image.PlatformDetails);
    }
  } catch (error) {
    log(`Warning: DescribeImages failed in ${region}, operating systems left unknown: ${errorMessage(error)}`);
  }
  return platforms;
}

/** The mark of an instance whose metrics were lost, or whose group membership could not be read. */
function instanceMark(metricsRead: boolean, groupUnknown: boolean): ReadMark {
  const failedOperations = [
    ...(metricsRead ? [] : ['getMetricData']),
    ...(groupUnknown ? ['describeAutoScalingGroups'] : []),
  ];
  return failedOperations.length > 0 ? { readStatus: 'partial', failedOperations } : {};
}

/**
 * The region's instances with their figures, groups and advice; fails when not even the first page of
 * instances could be read. `listing` marks a listing that lost a later page.
 */
export async function getInstancesForRegion(
  region: string,
  collector?: IssueCollector | null,
): Promise<{ instances: Ec2Instance[]; listing?: RegionReadMark }> {
  // The region code ends up in client hosts: anything that is not one is refused before any client is made.
  if (!isAwsRegionCode(region)) throw new Error(`${String(region)} is not an AWS region code`);
  log(`Getting EC2 instances for region ${region}`);
  // Listings and the metric batches retry throttling themselves: the SDK sends each of their requests once.
  const ec2 = createAwsClient(EC2Client, region, collector, { retries: 'app' });
  log(`EC2 client config region ${await ec2.config.region()}, ${await clientEndpoint(ec2)}`);

  const listing = await describeAllInstances(ec2);
  let described: Instance[];
  try {
    described = itemsOrThrow(listing);
  } catch (error) {
    log(`Error in region ${region}: ${errorMessage(error)}`);
    throw error;
  }
  const platforms =
    described.length > 0 ? await describeImagePlatforms(ec2, region, described) : new Map<string, string>();
  const records = described.map((instance) => buildInstanceRecord(instance, region, platforms));

  const cloudWatch = createAwsClient(CloudWatchClient, region, collector, { retries: 'app' });
  // The memory reads are single calls the SDK retries.
  const agentMetrics = createAwsClient(CloudWatchClient, region, collector);
  const series = await attachStandardMetrics(cloudWatch, records);
  const [metrics, recommendations, { groups, read: groupsRead }] = await Promise.all([
    Promise.all(records.map((record, i) => buildMetrics(record, series[i], agentMetrics))),
    getComputeOptimizerRecommendations(region, collector),
    readAutoScalingGroups(region, collector),
  ]);

  const groupOf = asgDetailsByInstance(groups);
  const recommendationOf = recommendationFinder(recommendations);
  const instances = records.map((record, i): Ec2Instance => {
    const details = groupOf.get(record.instanceId) ?? null;
    const coRecommendation = recommendationOf(record.instanceId);
    return {
      ...record,
      autoScalingGroupName: details ? details.name : record.autoScalingGroupName,
      metrics: metrics[i],
      autoScalingGroupDetails: details,
      ...(coRecommendation && { coRecommendation }),
      ...instanceMark(series[i]?.read ?? true, !groupsRead && !!record.autoScalingGroupName),
    };
  });
  return {
    instances,
    ...(listing.readStatus && {
      listing: { region, readStatus: listing.readStatus, failedOperations: listing.failedOperations },
    }),
  };
}

export async function providerEc2Compute(request: ProviderInput): Promise<Ec2ComputePayload> {
  const collector = resolveCollector(request.collector);
  const scan = await scanRegions(request.regions, (region) => getInstancesForRegion(region, collector), {
    scanName: 'EC2 Compute',
  });
  const all = scan.pick('instances').sort(compareMainOrder);
  const partialRegions = scan.pick('listing');
  const instances = all.filter((instance) => instance.status !== 'stopped');
  const instancesStopped = all.filter((instance) => instance.status === 'stopped').sort(compareStoppedOrder);
  log('Provider EC2 - Compute finished its job');
  return {
    instances,
    instancesStopped,
    ...regionMarks([...scan.failedRegions, ...partialRegions]),
    service: EC2_COMPUTE_SERVICE,
    permissionIssues: collector.getAll(),
  };
}

export default providerEc2Compute;
