// EC2-Other insight provider: per region the EBS volumes with 14 days of read/write load and the stopped
// instances that still hold them, the NAT gateways by VPC with the bytes they sent, and, only on request, the
// EBS snapshot analysis. No prices: the window adds those.
import { randomUUID } from 'node:crypto';
import { open } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { CloudWatchClient } from '@aws-sdk/client-cloudwatch';
import { EBSClient } from '@aws-sdk/client-ebs';
import {
  DescribeInstancesCommand,
  DescribeVolumesCommand,
  EC2Client,
  type Instance,
  type InstanceBlockDeviceMapping,
  type Volume,
} from '@aws-sdk/client-ec2';
import {
  EC2_OTHER_SERVICE,
  type EbsVolume,
  type EbsVolumeMetrics,
  type Ec2OtherOperation,
  type Ec2OtherPayload,
  type NatVpc,
  type RegionError,
  type SnapshotVolumeSummary,
  type StoppedInstanceRef,
} from '../../../common/ec2OtherInsights';
import type { SettledOutcome } from '../../aws/concurrency';
import { clientEndpoint, createAwsClient } from '../../aws/createAwsClient';
import { errorCode, errorMessage } from '../../aws/errors';
import { DAY_SECONDS, fetchMetricDataBatched, type MetricQuerySpec, type MetricResults } from '../../aws/metrics';
import { itemsOrThrow, readAllPages } from '../../aws/pager';
import { resolveCollector, type IssueCollector } from '../../aws/permissionErrorCollector';
import { consolidateRegionArrays } from '../../aws/regionRunners';
import { regionMarks, scanRegions } from '../../aws/regionScan';
import type { RegionReadMark } from '../../../common/insights';
import { createLogger } from '../../logger';
import { buildSnapshotAnalysis, regionHasNoUsefulData, resolveSnapshotPromise } from './ec2OtherHelpers';
import { findUselessGateways } from './natGatewayAnalysis';
import { isAwsRegionCode } from '../../../common/regions';
import { parseStateTransition } from '../ec2Compute/providerEc2ComputeRecords';
import type { ProviderRequest } from '../providerTypes';

const log = createLogger(import.meta.url);

const MS_PER_DAY = 86_400_000;
const METRIC_DAYS = 14;
const MIB = 1_048_576;
/** Volume ids per DescribeInstances filter. */
export const HOLDER_BATCH_SIZE = 195;
// The most a page of each listing may hold.
const VOLUMES_PAGE_SIZE = 500;
const INSTANCES_PAGE_SIZE = 1000;
export const EBS_DUMP_VARIABLE = 'TESSORIN_DUMP_EBS';
const ACCOUNT_ID = /^\d{12}$/;
// The region scan's message for a requested text that is no region: nothing was scanned there.
const NOT_A_REGION = 'not an AWS region code';

export type Ec2OtherRequest = Pick<ProviderRequest, 'regions'> &
  Partial<Pick<ProviderRequest, 'awsAccountId' | 'providerOptions'>> & { collector?: IssueCollector | null };

/** A stopped instance as the holder search keeps it. */
export interface StoppedHolder extends StoppedInstanceRef {
  BlockDeviceMappings?: InstanceBlockDeviceMapping[];
  RootDeviceName?: string;
}

// The device names instances boot from; a data volume is never attached under them.
const ROOT_DEVICE_NAMES: ReadonlySet<string> = new Set(['/dev/xvda', '/dev/sda1', '/dev/sda']);

/** True when the instance boots from the volume (its root device), as far as the attachment tells. */
export function isRootAttachment(device: string | undefined, holder: StoppedHolder | undefined): boolean {
  if (!device) return false;
  return holder?.RootDeviceName ? holder.RootDeviceName === device : ROOT_DEVICE_NAMES.has(device);
}

export interface RegionData {
  ebsData: EbsVolume[];
  vpcData: NatVpc[];
  snapshotData: SnapshotVolumeSummary[];
  errors?: RegionError[];
}

function settle<T>(promise: Promise<T>): Promise<SettledOutcome<T>> {
  return promise.then(
    (value) => ({ status: 'fulfilled', value }),
    (reason: unknown) => ({ status: 'rejected', reason }),
  );
}

function regionError(region: string, operation: Ec2OtherOperation, error: unknown): RegionError {
  const code = errorCode(error);
  const message = errorMessage(error);
  return { region, operation, ...(code && { code }), ...(message && { message }) };
}

/** The region's volumes; a page lost after the first keeps what came before, with the failure beside it. */
async function describeAllVolumes(ec2: EC2Client): Promise<{ volumes: Volume[]; error?: unknown }> {
  const listing = await readAllPages({
    operation: 'describeVolumes',
    fetchPage: (NextToken) => ec2.send(new DescribeVolumesCommand({ NextToken, MaxResults: VOLUMES_PAGE_SIZE })),
    items: (page) => page.Volumes,
    nextToken: (page) => page.NextToken,
  });
  return { volumes: itemsOrThrow(listing), ...(listing.readStatus && { error: listing.error }) };
}

async function describeStoppedHolders(ec2: EC2Client, volumeIds: string[]): Promise<Instance[]> {
  const listing = await readAllPages({
    operation: 'describeInstances',
    fetchPage: (NextToken) =>
      ec2.send(
        new DescribeInstancesCommand({
          Filters: [
            { Name: 'instance-state-name', Values: ['stopped'] },
            { Name: 'block-device-mapping.volume-id', Values: volumeIds },
          ],
          NextToken,
          MaxResults: INSTANCES_PAGE_SIZE,
        }),
      ),
    items: (page) => (page.Reservations ?? []).flatMap((reservation) => reservation.Instances ?? []),
    nextToken: (page) => page.NextToken,
  });
  // A holder missed would leave its volume looking unheld: the search fails instead.
  if (listing.readStatus) throw listing.error ?? new Error('describeInstances: listing cut short');
  return listing.items;
}

/** The stopped instances that hold any of the volumes; one failing group fails the search. */
export async function getEc2InstancesWithAttachedEbs(
  ec2: EC2Client,
  volumeIds: readonly string[],
  region: string,
): Promise<StoppedHolder[]> {
  log(
    `Searching for shutdown instances with attached EBS in region ${region} with batch size of\n    ${volumeIds.length} EBS volumes}`,
  );
  const groups: string[][] = [];
  for (let i = 0; i < volumeIds.length; i += HOLDER_BATCH_SIZE) groups.push(volumeIds.slice(i, i + HOLDER_BATCH_SIZE));
  const answers = await Promise.all(groups.map((group) => describeStoppedHolders(ec2, group)));
  const instances = answers.flat();
  log(`Found ${instances.length} shutdown instances with attached EBS in region ${region}`);
  return instances.map((instance) => ({
    InstanceId: instance.InstanceId,
    BlockDeviceMappings: instance.BlockDeviceMappings,
    RootDeviceName: instance.RootDeviceName,
    State: instance.State?.Name,
    StateTransitionReason: instance.StateTransitionReason,
    // Every holder here is stopped, so every non-empty reason is read.
    StateTransitionParsed: parseStateTransition(instance.StateTransitionReason, 'stopped'),
    LaunchTime: instance.LaunchTime,
    StateReason: instance.StateReason,
  }));
}

export function findShutdownInstance(
  instances: readonly StoppedHolder[],
  volumeId: string | undefined,
): StoppedInstanceRef | undefined {
  if (!volumeId) return undefined;
  const holder = instances.find((instance) =>
    instance.BlockDeviceMappings?.some((mapping) => mapping.Ebs?.VolumeId === volumeId),
  );
  if (!holder) return undefined;
  const { InstanceId, State, StateTransitionReason, StateTransitionParsed, LaunchTime, StateReason } = holder;
  return { InstanceId, State, StateTransitionReason, StateTransitionParsed, LaunchTime, StateReason };
}

// Two decimals, a value exactly halfway going up.
function twoDecimals(value: number): number {
  return Math.round(Number((value * 100).toPrecision(12))) / 100;
}

const NO_DATA: Omit<EbsVolumeMetrics, 'periodDays'> = {
  hasData: false,
  actualIopsMax: null,
  actualIopsAvg: null,
  actualThroughputMiBpsMax: null,
  actualThroughputMiBpsAvg: null,
};

function noData(periodDays: number): EbsVolumeMetrics {
  const { hasData, ...figures } = NO_DATA;
  return { hasData, periodDays, ...figures };
}

function volumeFigures(results: MetricResults, i: number, periodDays: number, todayStart: number): EbsVolumeMetrics {
  const ids = [`rop_${i}`, `wop_${i}`, `rbw_${i}`, `wbw_${i}`];
  const series = ids.map((id) => results.get(id));
  const byDay = new Map<number, number[]>();
  series.forEach((result, s) => {
    (result?.Timestamps ?? []).forEach((timestamp, k) => {
      const time = new Date(timestamp).getTime();
      // Only days that ended before today's local midnight.
      if (!(time < todayStart)) return;
      let values = byDay.get(time);
      if (!values) byDay.set(time, (values = [0, 0, 0, 0]));
      values[s] = result?.Values?.[k] ?? 0;
    });
  });
  if (byDay.size === 0) {
    if (series.some((result) => result !== undefined)) {
      return {
        hasData: true,
        idle: true,
        periodDays,
        actualIopsMax: 0,
        actualIopsAvg: 0,
        actualThroughputMiBpsMax: 0,
        actualThroughputMiBpsAvg: 0,
      };
    }
    return noData(periodDays);
  }
  const iops = [...byDay.values()].map(([rop, wop]) => (rop + wop) / DAY_SECONDS);
  const throughput = [...byDay.values()].map(([, , rbw, wbw]) => (rbw + wbw) / DAY_SECONDS / MIB);
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  return {
    hasData: true,
    periodDays,
    actualIopsMax: Math.round(Math.max(...iops)),
    actualIopsAvg: twoDecimals(mean(iops)),
    actualThroughputMiBpsMax: twoDecimals(Math.max(...throughput)),
    actualThroughputMiBpsAvg: twoDecimals(mean(throughput)),
  };
}

/** Read and write load of each in-use volume over the last 14 whole local days, in the order given. */
export async function getCloudWatchMetrics(
  cloudWatch: CloudWatchClient,
  volumes: readonly Pick<Volume, 'VolumeId' | 'CreateTime'>[],
): Promise<{ volumeId: string | undefined; metrics: EbsVolumeMetrics; lost?: boolean }[]> {
  if (volumes.length === 0) return [];
  const now = new Date();
  const startTime = new Date(now);
  startTime.setDate(startTime.getDate() - METRIC_DAYS);
  const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();

  const periods = volumes.map((volume) => {
    const created = volume.CreateTime ? new Date(volume.CreateTime).getTime() : NaN;
    const age = Math.floor((now.getTime() - created) / MS_PER_DAY);
    return Number.isNaN(age) ? 0 : Math.min(METRIC_DAYS, age);
  });
  const queries: MetricQuerySpec[] = volumes.flatMap((volume, i) => {
    if (!(periods[i] >= 1)) return [];
    const query = (id: string, metricName: string): MetricQuerySpec => ({
      id: `${id}_${i}`,
      namespace: 'AWS/EBS',
      metricName,
      dimensions: [{ Name: 'VolumeId', Value: volume.VolumeId ?? '' }],
      period: DAY_SECONDS,
      stat: 'Sum',
    });
    return [
      query('rop', 'VolumeReadOps'),
      query('wop', 'VolumeWriteOps'),
      query('rbw', 'VolumeReadBytes'),
      query('wbw', 'VolumeWriteBytes'),
    ];
  });
  if (queries.length === 0) return volumes.map((volume) => ({ volumeId: volume.VolumeId, metrics: noData(0) }));

  const results = await fetchMetricDataBatched(cloudWatch, {
    startTime,
    endTime: now,
    queries,
    operationName: 'EBS volume metrics',
  });
  return volumes.map((volume, i) => ({
    volumeId: volume.VolumeId,
    metrics: periods[i] >= 1 ? volumeFigures(results, i, periods[i], todayStart) : noData(0),
    // CloudWatch answers every query it was asked: none of the four back means they were lost with their batch.
    ...(periods[i] >= 1 &&
      ['rop', 'wop', 'rbw', 'wbw'].every((kind) => !results.has(`${kind}_${i}`)) && { lost: true }),
  }));
}

function buildVolume(
  volume: Volume,
  region: string,
  holders: readonly StoppedHolder[],
  metrics: EbsVolumeMetrics | null,
): EbsVolume {
  const attachment = volume.Attachments?.[0];
  const shutdownInstance = findShutdownInstance(holders, volume.VolumeId);
  const holder = shutdownInstance && holders.find((instance) => instance.InstanceId === shutdownInstance.InstanceId);
  return {
    volumeId: volume.VolumeId ?? '',
    instanceId: attachment?.InstanceId ?? null,
    ...(shutdownInstance && { shutdownInstance }),
    ...(isRootAttachment(attachment?.Device, holder) && { rootDevice: true }),
    size: volume.Size ?? 0,
    volumeType: volume.VolumeType ?? '',
    iops: volume.Iops || null,
    throughput: volume.Throughput || null,
    ebsState: volume.State ?? '',
    state: attachment?.State ?? null,
    createTime: volume.CreateTime,
    region,
    metrics,
  };
}

export async function getEc2OtherDataForRegion(
  region: string,
  awsAccountId: string | undefined,
  collector: IssueCollector | null | undefined,
  evaluateSnapshots: boolean,
): Promise<RegionData | undefined> {
  return (await scanEc2OtherRegion(region, awsAccountId, collector, evaluateSnapshots)).data;
}

interface RegionOutcome {
  /** Absent when the region gave nothing worth keeping. */
  data?: RegionData;
  /** The region's failed snapshot analysis, also when the region is left out. */
  analysisError?: RegionError;
  /** What the region could not read, for the payload's failedRegions. */
  mark?: RegionReadMark;
}

/**
 * The region's mark from its failed reads. The snapshot analysis is left out: its own status says how it went.
 * 'failed' when nothing of the region was kept.
 */
function regionMarkOf(
  region: string,
  errors: readonly RegionError[],
  nothingKept: boolean,
): RegionReadMark | undefined {
  const failures = errors.filter(({ operation }) => operation !== 'analyzeSnapshots');
  if (failures.length === 0) return undefined;
  const first = failures[0]!;
  return {
    region,
    readStatus: nothingKept ? 'failed' : 'partial',
    failedOperations: [...new Set(failures.map(({ operation }) => operation))],
    message: first.code || first.message || undefined,
  };
}

async function scanEc2OtherRegion(
  region: string,
  _awsAccountId: string | undefined,
  collector: IssueCollector | null | undefined,
  evaluateSnapshots: boolean,
): Promise<RegionOutcome> {
  // The region code ends up in client hosts: anything that is not one is refused before any client is made.
  if (!isAwsRegionCode(region)) {
    log(`Error: All operations failed in region ${String(region)}: not an AWS region code`);
    return {};
  }
  log(`Getting EC2-Other data for region ${region}`);
  const ec2 = createAwsClient(EC2Client, region, collector);
  const ebs = createAwsClient(EBSClient, region, collector);
  const cloudWatch = createAwsClient(CloudWatchClient, region, collector);
  log(`EC2 client config region ${await ec2.config.region()}, ${await clientEndpoint(ec2)}`);

  const volumesRead = describeAllVolumes(ec2);
  // The gateways not listed have no record to carry a mark: the region carries it.
  let natListingError: RegionError | undefined;
  // The analysis tells copies from lineages by the volumes that exist; a listing not read whole leaves that unknown.
  const liveVolumeIds = volumesRead.then(
    ({ volumes, error }) =>
      error === undefined ? new Set(volumes.map((volume) => volume.VolumeId).filter((id): id is string => !!id)) : null,
    () => null,
  );
  const [volumesResult, vpcResult, snapshotResult] = await Promise.all([
    settle(volumesRead),
    settle(
      findUselessGateways(ec2, region, collector, cloudWatch, (listing) => {
        natListingError = regionError(region, 'describeNatGateways', listing.error);
      }),
    ),
    settle(resolveSnapshotPromise(evaluateSnapshots, ec2, ebs, liveVolumeIds)),
  ]);

  const errors: RegionError[] = [];
  const failed = (label: string, operation: Ec2OtherOperation, outcome: SettledOutcome<unknown>) => {
    if (outcome.status !== 'rejected') return;
    log(`Error: ${label} in region`, region, errorCode(outcome.reason), errorMessage(outcome.reason));
    errors.push(regionError(region, operation, outcome.reason));
  };
  failed('describeVolumes', 'describeVolumes', volumesResult);
  failed('findUselessGateways', 'findUselessGateways', vpcResult);
  failed('analyzeSnapshots', 'analyzeSnapshots', snapshotResult);
  const volumes = volumesResult.status === 'fulfilled' ? volumesResult.value.volumes : [];
  if (volumesResult.status === 'fulfilled' && volumesResult.value.error !== undefined) {
    // The volumes of the pages read are kept; the listing's failure is reported all the same.
    const { error } = volumesResult.value;
    log('Error: describeVolumes in region', region, errorCode(error), errorMessage(error));
    errors.push(regionError(region, 'describeVolumes', error));
  }
  const vpcData = vpcResult.status === 'fulfilled' ? vpcResult.value : [];
  const snapshotData = snapshotResult.status === 'fulfilled' ? snapshotResult.value : [];
  if (snapshotResult.status === 'fulfilled') {
    log(`${region} - snapshot analysis completed: ${snapshotData.length} volume summaries`);
  }

  const analysisError = errors.find((error) => error.operation === 'analyzeSnapshots');
  if (regionHasNoUsefulData(volumesResult, vpcResult, snapshotResult, evaluateSnapshots)) {
    log('Error: All operations failed in region', region);
    return {
      analysisError,
      mark: regionMarkOf(region, [...errors, ...(natListingError ? [natListingError] : [])], true),
    };
  }
  log(`${region} - raw data fetched (with ${errors.length} error(s)), starting post-processing...`);

  let holders: StoppedHolder[] = [];
  let holdersLost = false;
  if (volumes.length > 0) {
    try {
      holders = await getEc2InstancesWithAttachedEbs(
        ec2,
        volumes.map((volume) => volume.VolumeId ?? '').filter(Boolean),
        region,
      );
    } catch (error) {
      log('Error: getEc2InstancesWithAttachedEbs in region', region, errorCode(error), errorMessage(error));
      errors.push(regionError(region, 'getEc2InstancesWithAttachedEbs', error));
      holdersLost = true;
    }
  }

  const metricsById = new Map<string, EbsVolumeMetrics>();
  const metricsLost = new Set<string>();
  const inUse = volumes.filter((volume) => volume.State === 'in-use');
  if (inUse.length > 0) {
    log(`Fetching CloudWatch metrics for ${inUse.length} in-use volumes in ${region}`);
    try {
      const figures = await getCloudWatchMetrics(cloudWatch, inUse);
      for (const { volumeId, metrics, lost } of figures) {
        if (!volumeId) continue;
        metricsById.set(volumeId, metrics);
        if (lost) metricsLost.add(volumeId);
      }
      log(`CloudWatch metrics fetched for ${figures.length} volumes in ${region}`);
    } catch (error) {
      log('Error: fetching CloudWatch metrics in region', region, errorCode(error), errorMessage(error));
      errors.push(regionError(region, 'getCloudWatchMetrics', error));
    }
  }

  const ebsData = volumes.map((volume) => {
    const record = buildVolume(volume, region, holders, (volume.VolumeId && metricsById.get(volume.VolumeId)) || null);
    // Lost figures read as "no data", and an attached volume whose holder search failed may sit on a stopped
    // instance: marked, so that nothing is judged on them.
    const failedOperations = [
      ...(volume.VolumeId && metricsLost.has(volume.VolumeId) ? ['getMetricData'] : []),
      ...(holdersLost && record.instanceId ? ['describeInstances'] : []),
    ];
    return failedOperations.length > 0 ? { ...record, readStatus: 'partial' as const, failedOperations } : record;
  });
  log(
    `${region} - COMPLETED: ${ebsData.length} volumes, ${snapshotData.length} snapshot summaries, ${vpcData.length} NAT gateways`,
  );
  return {
    data: { ebsData, vpcData, snapshotData, ...(errors.length > 0 && { errors }) },
    analysisError,
    mark: regionMarkOf(region, [...errors, ...(natListingError ? [natListingError] : [])], false),
  };
}

/** The dump's place: always the temporary folder, named from the account number and the time only. */
export function ebsDumpPath(awsAccountId: string | undefined, now: Date = new Date()): string {
  const account = awsAccountId && ACCOUNT_ID.test(awsAccountId) ? awsAccountId : 'unknown';
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  return path.join(os.tmpdir(), `tessorin-ebs-dump-${account}-${stamp}.json`);
}

async function writeEbsDump(ebsData: EbsVolume[], awsAccountId: string | undefined): Promise<void> {
  let target = ebsDumpPath(awsAccountId);
  try {
    // Never follow or overwrite what is already there (the temporary folder is shared); readable by the user only.
    const file = await open(target, 'wx', 0o600).catch(async (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EEXIST') throw error;
      target = target.replace(/\.json$/, `-${randomUUID()}.json`);
      return open(target, 'wx', 0o600);
    });
    try {
      await file.writeFile(JSON.stringify(ebsData, null, 2), 'utf8');
    } finally {
      await file.close();
    }
    log(`TEMP DEBUG: wrote ${ebsData.length} EBS volumes to ${target}`);
    console.log('');
    console.log('[TESSORIN_DUMP_EBS] EBS advisor input written to:');
    console.log(`  ${target}`);
    console.log('');
  } catch (error) {
    log('TEMP DEBUG: failed to write EBS dump', errorMessage(error));
  }
}

export async function providerEc2Other(request: Ec2OtherRequest): Promise<Ec2OtherPayload> {
  const collector = resolveCollector(request.collector);
  const evaluateSnapshots = request.providerOptions?.evaluateSnapshots === true;
  const regions = request.regions ?? [];
  log(`Starting EC2-Other data fetch for ${regions.length} region(s): ${regions.join(', ')}`);
  const scan = await scanRegions(
    regions,
    (region) =>
      scanEc2OtherRegion(region, request.awsAccountId, collector, evaluateSnapshots).catch((error: unknown) => {
        log('Error: All operations failed in region', region, errorCode(error), errorMessage(error));
        throw error;
      }),
    // The snapshot analysis may rightly take hours.
    { scanName: 'EC2-Other', deadlineMs: evaluateSnapshots ? null : undefined },
  );
  const outcomes = scan.results.map(({ value }) => value);
  const completed = outcomes.flatMap(({ data }) => (data ? [data] : []));
  log(`All ${completed.length} region(s) completed, merging data...`);

  const pick = consolidateRegionArrays(completed);
  const errors = pick('errors');
  // Every region speaks for the analysis, the ones left out for lack of data included.
  // A region that failed or timed out as a whole never finished its analysis either.
  const lostRegion = scan.failedRegions.find(({ message }) => message !== NOT_A_REGION);
  const firstSnapshotError =
    outcomes.find(({ analysisError }) => analysisError)?.analysisError ??
    (evaluateSnapshots && lostRegion
      ? { region: lostRegion.region, operation: 'analyzeSnapshots' as const, message: lostRegion.message }
      : undefined);
  const snapshotAnalysis = buildSnapshotAnalysis(
    evaluateSnapshots,
    firstSnapshotError ? { status: 'rejected', reason: firstSnapshotError } : { status: 'fulfilled', value: null },
  );
  const payload: Ec2OtherPayload = {
    ebsData: pick('ebsData'),
    vpcData: pick('vpcData'),
    snapshotData: pick('snapshotData'),
    snapshotAnalysis,
    ...(errors.length > 0 && { errors }),
    service: EC2_OTHER_SERVICE,
    permissionIssues: collector.getAll(),
    ...regionMarks([...scan.failedRegions, ...outcomes.flatMap(({ mark }) => (mark ? [mark] : []))]),
  };
  log('Provider EC2 - Other finished its job');
  if (errors.length > 0) log(`Provider EC2 - Other completed with ${errors.length} error(s):`, errors);

  if (process.env[EBS_DUMP_VARIABLE]) await writeEbsDump(payload.ebsData, request.awsAccountId);
  return payload;
}

export default providerEc2Other;
