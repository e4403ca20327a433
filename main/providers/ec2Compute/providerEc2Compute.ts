// EC2 Compute insight provider: the account's instances in every requested region, with 14 days of CPU, network
// and memory figures, their Auto Scaling groups and Compute Optimizer's advice. No prices: the window adds those.
import {
  CloudWatchClient,
  GetMetricStatisticsCommand,
  ListMetricsCommand,
  type Datapoint,
  type Dimension,
} from '@aws-sdk/client-cloudwatch';
import type { InstanceRecommendation } from '@aws-sdk/client-compute-optimizer';
import { DescribeImagesCommand, DescribeInstancesCommand, EC2Client } from '@aws-sdk/client-ec2';
import {
  EC2_COMPUTE_SERVICE,
  type AsgDetails,
  type Ec2ComputePayload,
  type Ec2Instance,
  type Ec2InstanceMetrics,
  type RamDatapoint,
} from '../../../common/ec2Insights';
import type { RegionReadMark } from '../../../common/insights';
import { isAwsRegionCode } from '../../../common/regions';
import { processWithConcurrencyLimit } from '../../aws/concurrency';
import { clientEndpoint, createAwsClient } from '../../aws/createAwsClient';
import { errorMessage } from '../../aws/errors';
import {
  DAY_SECONDS,
  DEFAULT_MAX_QUERIES_PER_CALL,
  fetchMetricDataBatched,
  isMetricReadFailed,
  mergeMetricResultsToDatapoints,
  metricResultToDatapoints,
  pointsInOrder,
  sameInstants,
  strictOrder,
  type MetricQuerySpec,
  type MetricResult,
  type MetricResults,
} from '../../aws/metrics';
import { itemsOrThrow, readAllPages, type Listing } from '../../aws/pager';
import { resolveCollector, type IssueCollector } from '../../aws/permissionErrorCollector';
import { regionMarks, scanRegions } from '../../aws/regionScan';
import { executeWithRetry } from '../../aws/retry';
import { largest, meanSum } from '../../aws/statistics';
import { newDateDaysBefore } from '../../dateUtils';
import { createLogger } from '../../logger';
import { autoScalingClient, readAutoScalingGroups, type AutoScalingGroupRecord } from './providerAsg';
import { computeOptimizerClient, readComputeOptimizerRecommendations } from './providerComputeOptimizer';
import type { ProviderInput } from '../providerTypes';
import {
  compareMainOrder,
  compareStoppedOrder,
  listedRamCandidates,
  listedRamMetricsByInstance,
  RAM_METRIC_NAMES,
  ramMetricFamilies,
  finishInstanceRecord,
  startInstanceRecord,
  type Ec2InstanceBase,
  type ListedRamMetric,
  type RamLookupKeys,
  type RamMetricFamily,
  type StartedInstanceRecord,
} from './providerEc2ComputeRecords';

const log = createLogger(import.meta.url);

const METRIC_DAYS = 14;
// DescribeInstances serves at most 1000 instances a page.
const INSTANCES_PAGE_SIZE = 1000;
// GetMetricData answers no unit: this is the one the agent publishes its memory figures in.
const RAM_UNIT = 'Percent';
// Instances whose memory sets are tried call by call at once when the metrics cannot be listed: ten instances keep
// a region's CloudWatch host well under its GetMetricStatistics quota at ordinary latencies.
const PER_SET_CONCURRENCY = 10;

export interface StandardSeries {
  cpuUtilization: Ec2InstanceMetrics['cpuUtilization'];
  networkIn: Ec2InstanceMetrics['networkIn'];
  networkOut: Ec2InstanceMetrics['networkOut'];
  /** False when the instance's batch was lost (CloudWatch answers every id it was asked, empty or not). */
  read?: boolean;
}

/** The four standard queries of the instance at position `i` of its region's list, pushed onto `into`. */
function pushStandardQueries(into: MetricQuerySpec[], instanceId: string, i: number): void {
  // One set of dimensions for the four: nothing changes a query once it is built.
  const dimensions = [{ Name: 'InstanceId', Value: instanceId }];
  const query = (suffix: string, metricName: string, stat: string): MetricQuerySpec => ({
    id: `ec2${i}_${suffix}`,
    namespace: 'AWS/EC2',
    metricName,
    dimensions,
    period: DAY_SECONDS,
    stat,
  });
  into.push(
    query('cpuMax', 'CPUUtilization', 'Maximum'),
    query('cpuAvg', 'CPUUtilization', 'Average'),
    query('netIn', 'NetworkIn', 'Sum'),
    query('netOut', 'NetworkOut', 'Sum'),
  );
}

/**
 * The series of the instances whose queries `queries` holds, four by four in `pushStandardQueries`'s order, from
 * the results read for them (looked up by the queries' own ids: no id is built twice).
 */
function standardSeries(results: MetricResults, queries: readonly MetricQuerySpec[], into: StandardSeries[]): void {
  const dropLatest = { dropLatestDatapoint: true };
  for (let q = 0; q + 3 < queries.length; q += 4) {
    const cpuMax = results.get(queries[q].id);
    const cpuAvg = results.get(queries[q + 1].id);
    const netIn = results.get(queries[q + 2].id);
    const netOut = results.get(queries[q + 3].id);
    into.push({
      read: cpuMax !== undefined && cpuAvg !== undefined && netIn !== undefined && netOut !== undefined,
      cpuUtilization: mergeMetricResultsToDatapoints(
        [
          { stat: 'Maximum' as const, result: cpuMax },
          { stat: 'Average' as const, result: cpuAvg },
        ],
        dropLatest,
      ),
      networkIn: metricResultToDatapoints(netIn, 'Sum', dropLatest),
      networkOut: metricResultToDatapoints(netOut, 'Sum', dropLatest),
    });
  }
}

/** `make`'s value, made on the first call. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

// Records judged per turn of the event loop: answers that come in meanwhile wait at most one such stretch.
const RECORDS_PER_TURN = 250;

/** `items.map(each)`, a stretch of items per turn. */
async function mapInTurns<T, R>(items: readonly T[], each: (item: T) => R): Promise<R[]> {
  const mapped: R[] = [];
  for (let i = 0; i < items.length; i++) {
    if (i > 0 && i % RECORDS_PER_TURN === 0) await nextTurn();
    mapped.push(each(items[i]));
  }
  return mapped;
}

/** Resolves once the I/O that is waiting has been seen to: work after it doesn't hold up the answers already in. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** The window of a region's standard figures: fourteen days to now. */
function standardWindow(): { startTime: Date; endTime: Date } {
  return { startTime: newDateDaysBefore(METRIC_DAYS), endTime: new Date() };
}

function readStandardBatches(
  client: CloudWatchClient,
  queries: readonly MetricQuerySpec[],
  window = standardWindow(),
): Promise<MetricResults> {
  return fetchMetricDataBatched(client, { ...window, queries, operationName: 'EC2 standard metrics' });
}

/** CPU and network series of every instance of a region, in one batched GetMetricData run (125 instances a call). */
export async function attachStandardMetrics(
  client: CloudWatchClient,
  instances: readonly Pick<Ec2Instance, 'instanceId'>[],
): Promise<StandardSeries[]> {
  if (instances.length === 0) return [];
  const queries: MetricQuerySpec[] = [];
  instances.forEach(({ instanceId }, i) => pushStandardQueries(queries, instanceId, i));
  const series: StandardSeries[] = [];
  standardSeries(await readStandardBatches(client, queries), queries, series);
  return series;
}

/**
 * The standard series read while the instances are listed: every full batch is sent, after the ones before it,
 * as soon as a page of instances completes it, and the rest when the listing ends, so the batches are those of one
 * run over the whole list and a region's first figures don't wait for its last page. Each run's series are built
 * as its answers come, while the next run waits on CloudWatch.
 */
export function standardMetricsAsListed(client: CloudWatchClient) {
  const series: StandardSeries[] = [];
  let pending: MetricQuerySpec[] = [];
  let count = 0;
  let reads: Promise<unknown> = Promise.resolve();
  let built: Promise<void> = Promise.resolve();
  // One window for every batch of the region, set when the first is sent.
  let window: ReturnType<typeof standardWindow> | undefined;
  const send = (queries: MetricQuerySpec[]) => {
    window ??= standardWindow();
    const asked = window;
    const read = reads.then(() => readStandardBatches(client, queries, asked));
    reads = read;
    // A run's series are built on a later turn than the one its answer came in, which sends the next run: the
    // region's batches, one after another, are its longest wait. Runs hold whole instances (four queries each):
    // built in run order, their series append in list order.
    built = Promise.all([built, read]).then(async ([, results]) => {
      await nextTurn();
      standardSeries(results, queries, series);
    });
  };
  return {
    /** The next instances of the list, in list order. */
    add(instanceIds: readonly string[]): void {
      for (const instanceId of instanceIds) pushStandardQueries(pending, instanceId, count++);
      const full = pending.length - (pending.length % DEFAULT_MAX_QUERIES_PER_CALL);
      if (full > 0) send(pending.splice(0, full));
    },
    /** The series of every instance added, once the listing has ended. */
    async end(): Promise<StandardSeries[]> {
      if (pending.length > 0) send(pending);
      pending = [];
      await built;
      return series;
    },
  };
}

function dimensionNames(dimensions: readonly Dimension[]): string {
  return dimensions.map((dimension) => dimension.Name).join(', ');
}

/** Memory datapoints of an instance; `read` is false when nothing was found and some set could not be read. */
export interface RamReading {
  points: RamDatapoint[];
  read: boolean;
  /** The operation whose failure left the memory unknown. */
  failedOperation?: string;
}

async function trySetsOneByOne(
  client: CloudWatchClient,
  instanceId: string,
  { family, metricName, dimensionSets }: RamMetricFamily,
): Promise<RamReading> {
  let lost = false;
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
        return {
          points: points.map(({ Timestamp, Maximum, Average, Unit }) => ({ Timestamp, Maximum, Average, Unit })),
          read: true,
        };
      }
    } catch (error) {
      lost = true;
      log(
        `Warning: ${family} RAM metric fetch failed for ${instanceId} with dimensions ${dimensionNames(dimensions)} - ${errorMessage(error)}`,
      );
    }
  }
  return { points: [], read: !lost };
}

/** The dimension sets of one agent metric, one call after another; the first that leaves a datapoint wins. */
export async function tryRamMetric(
  client: CloudWatchClient,
  instanceId: string,
  family: RamMetricFamily,
): Promise<RamDatapoint[]> {
  return (await trySetsOneByOne(client, instanceId, family)).points;
}

async function readRamSetBySet(
  instance: RamLookupKeys & { operatingSystem?: string },
  client: CloudWatchClient,
): Promise<RamReading> {
  let read = true;
  for (const family of ramMetricFamilies(instance, instance.operatingSystem)) {
    const reading = await trySetsOneByOne(client, instance.instanceId, family);
    if (reading.points.length > 0) return reading;
    read &&= reading.read;
  }
  log(`No RAM data found for ${instance.instanceId} (CloudWatch Agent may not be installed)`);
  return read ? { points: [], read } : { points: [], read, failedOperation: 'getMetricStatistics' };
}

/**
 * Memory datapoints of one instance, set by set in calls of their own: its own system's metric first, then the
 * other; empty when none has points. The way when the region's memory metrics cannot be listed.
 */
export async function getRamMetrics(
  instance: RamLookupKeys & { operatingSystem?: string },
  client: CloudWatchClient,
): Promise<RamDatapoint[]> {
  return (await readRamSetBySet(instance, client)).points;
}

/**
 * The region's agent memory metrics of both families, as CloudWatch lists them (those with data in the last two
 * weeks); null when a listing was not read to its end, as then a missing set says nothing.
 */
export async function listRamMetrics(client: CloudWatchClient): Promise<ListedRamMetric[] | null> {
  const listings = await Promise.all(
    RAM_METRIC_NAMES.map((metricName) =>
      readAllPages({
        operation: 'listMetrics',
        fetchPage: (NextToken) =>
          client.send(new ListMetricsCommand({ Namespace: 'CWAgent', MetricName: metricName, NextToken })),
        items: (page) => page.Metrics,
        nextToken: (page) => page.NextToken,
      }),
    ),
  );
  if (listings.some((listing) => listing.readStatus)) return null;
  return listings.flatMap((listing) =>
    listing.items.map((metric) => ({ metricName: metric.MetricName ?? '', dimensions: metric.Dimensions ?? [] })),
  );
}

/**
 * Every listed memory set of the region's instances, read in batched GetMetricData runs (Maximum and Average of
 * each, the window and period of the per-set calls), judged per instance in the order of `listedRamCandidates`.
 */
export async function readListedRamMetrics(
  client: CloudWatchClient,
  instanceIds: readonly string[],
  listed: readonly ListedRamMetric[],
): Promise<(instance: RamLookupKeys & { operatingSystem?: string }) => RamReading> {
  const byInstance = listedRamMetricsByInstance(listed);
  // Per listed metric, the position of its Maximum query (its Average follows): results are found by those ids.
  const queryIndex = new Map<ListedRamMetric, number>();
  const queries: MetricQuerySpec[] = [];
  for (const instanceId of new Set(instanceIds)) {
    for (const metric of byInstance.get(instanceId) ?? []) {
      const k = queryIndex.size;
      queryIndex.set(metric, queries.length);
      const dimensions = metric.dimensions.map(({ Name, Value }) => ({ Name: Name ?? '', Value: Value ?? '' }));
      const query = (suffix: string, stat: string): MetricQuerySpec => ({
        id: `ram${k}_${suffix}`,
        namespace: 'CWAgent',
        metricName: metric.metricName,
        dimensions,
        period: DAY_SECONDS,
        stat,
      });
      queries.push(query('max', 'Maximum'), query('avg', 'Average'));
    }
  }
  const results = await fetchMetricDataBatched(client, {
    startTime: newDateDaysBefore(METRIC_DAYS),
    endTime: new Date(),
    queries,
    operationName: 'EC2 memory metrics',
  });
  return (instance) => {
    const own = byInstance.get(instance.instanceId);
    let lost = false;
    for (const { family, metricName, dimensions, metric } of own
      ? listedRamCandidates(instance, instance.operatingSystem, own)
      : []) {
      const q = queryIndex.get(metric) as number;
      const maximum = results.get(queries[q].id);
      const average = results.get(queries[q + 1].id);
      if (isMetricReadFailed(maximum) || isMetricReadFailed(average)) {
        lost = true;
        log(
          `Warning: ${family} RAM metric fetch failed for ${instance.instanceId} with dimensions ${dimensionNames(dimensions)} - ${maximum?.StatusCode ?? average?.StatusCode ?? 'metric batch lost'}`,
        );
        continue;
      }
      const points = ramPoints(maximum, average);
      if (points.length > 0) {
        log(
          `RAM metric "${metricName}" (${family}) found for ${instance.instanceId} with dimensions ${dimensionNames(dimensions)}`,
        );
        return { points, read: true };
      }
    }
    log(`No RAM data found for ${instance.instanceId} (CloudWatch Agent may not be installed)`);
    return lost ? { points: [], read: false, failedOperation: 'getMetricData' } : { points: [], read: true };
  };
}

/**
 * A memory metric's points, oldest first, the running day dropped, each with the agent's unit: the points of
 * `mergeMetricResultsToDatapoints` with `Unit` added, built at once when both statistics came over the same
 * distinct instants (as CloudWatch answers them).
 */
function ramPoints(maximum: MetricResult | undefined, average: MetricResult | undefined): RamDatapoint[] {
  const times = maximum?.Timestamps ?? [];
  const order = times.length > 0 && sameInstants(times, average?.Timestamps ?? []) ? strictOrder(times) : 0;
  if (order === 0) {
    return mergeMetricResultsToDatapoints(
      [
        { stat: 'Maximum' as const, result: maximum },
        { stat: 'Average' as const, result: average },
      ],
      { dropLatestDatapoint: true },
    ).map(({ Timestamp, Maximum, Average }) => ({ Timestamp, Maximum, Average, Unit: RAM_UNIT }));
  }
  return pointsInOrder(times, order, true, (Timestamp, i) => ({
    Timestamp,
    Maximum: maximum?.Values?.[i],
    Average: average?.Values?.[i],
    Unit: RAM_UNIT,
  }));
}

/** The memory of every record: from the listing when there is one, else set by set, a few instances at a time. */
async function readRegionRam(
  perSetClient: () => CloudWatchClient,
  records: readonly Ec2InstanceBase[],
  listedRead: Promise<((instance: Ec2InstanceBase) => RamReading) | null>,
): Promise<RamReading[]> {
  const fromListing = await listedRead;
  if (fromListing) return mapInTurns(records, fromListing);
  if (records.length === 0) return [];
  log("Memory metrics could not be listed: trying each instance's dimension sets in turn");
  const client = perSetClient();
  const outcomes = await processWithConcurrencyLimit(
    records,
    (record) => readRamSetBySet(record, client),
    PER_SET_CONCURRENCY,
  );
  return outcomes.map((outcome) =>
    outcome.status === 'fulfilled'
      ? outcome.value
      : { points: [], read: false, failedOperation: 'getMetricStatistics' },
  );
}

function buildMetrics(series: StandardSeries | undefined, ram: RamDatapoint[]): Ec2InstanceMetrics {
  const cpuUtilization = series?.cpuUtilization ?? [];
  const networkIn = series?.networkIn ?? [];
  const networkOut = series?.networkOut ?? [];
  return {
    cpuUtilization,
    cpuUtilizationMax: largest(cpuUtilization, 'Maximum'),
    cpuUtilizationMaxAvg: largest(cpuUtilization, 'Average'),
    networkIn,
    networkOut,
    networkInAvg: meanSum(networkIn),
    networkOutAvg: meanSum(networkOut),
    ram: ram.length > 0 ? ram : null,
    ramMax: largest(ram, 'Maximum'),
    ramMaxAvg: largest(ram, 'Average'),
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

const GRAM = 4;
const GRAM_BITS = 1 << 16;

/** Finds, for an instance id, the first recommendation (in AWS's order) whose ARN names it. */
export function recommendationFinder(recommendations: readonly InstanceRecommendation[]) {
  const byTrailingId = new Map<string, InstanceRecommendation>();
  for (const recommendation of recommendations) {
    const trailingId = recommendation.instanceArn?.split('/').pop();
    if (trailingId && !byTrailingId.has(trailingId)) byTrailingId.set(trailingId, recommendation);
  }
  // ARNs end in the instance id, so the index finds the usual match at once; containment stays the rule otherwise.
  // For those, the ARNs one a line in AWS's order: the first line holding the id is the first recommendation whose
  // ARN contains it, found by one search of the text instead of one per recommendation and instance.
  let arns: string | undefined;
  const starts: number[] = [];
  // Which strings of GRAM characters the text holds (hashed): an id missing one of them is in no ARN, which tells
  // most misses without searching the whole text for them.
  const grams = new Uint32Array(GRAM_BITS >> 5);
  const gramAt = (text: string, at: number) => {
    let hash = 0;
    for (let k = 0; k < GRAM; k++) hash = Math.imul(hash, 31) + text.charCodeAt(at + k);
    return (hash ^ (hash >>> 15)) & (GRAM_BITS - 1);
  };
  const mayHold = (id: string) => {
    for (let at = 0; at + GRAM <= id.length; at++) {
      const bit = gramAt(id, at);
      if ((grams[bit >> 5] & (1 << (bit & 31))) === 0) return false;
    }
    return true;
  };
  const lineAt = (at: number) => {
    let [low, high] = [0, starts.length - 1];
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle] <= at) low = middle;
      else high = middle - 1;
    }
    return low;
  };
  return (instanceId: string): InstanceRecommendation | undefined => {
    if (!instanceId) return undefined;
    const indexed = byTrailingId.get(instanceId);
    if (indexed) return indexed;
    if (instanceId.includes('\n')) {
      return recommendations.find((recommendation) => recommendation.instanceArn?.includes(instanceId));
    }
    if (arns === undefined) {
      let length = 0;
      for (const recommendation of recommendations) {
        starts.push(length);
        length += (recommendation.instanceArn ?? '').length + 1;
      }
      arns = recommendations.map((recommendation) => recommendation.instanceArn ?? '').join('\n');
      for (let at = 0; at + GRAM <= arns.length; at++) {
        const bit = gramAt(arns, at);
        grams[bit >> 5] |= 1 << (bit & 31);
      }
    }
    if (!mayHold(instanceId)) return undefined;
    const at = arns.indexOf(instanceId);
    return at < 0 ? undefined : recommendations[lineAt(at)];
  };
}

/**
 * Every instance of the region, each started as its record as its page comes; `onPage` is told of each page's
 * instance ids.
 */
function describeAllInstances(
  client: EC2Client,
  region: string,
  onPage: (instanceIds: readonly string[]) => void = () => {},
): Promise<Listing<StartedInstanceRecord>> {
  return readAllPages({
    operation: 'describeInstances',
    fetchPage: (NextToken) => client.send(new DescribeInstancesCommand({ MaxResults: INSTANCES_PAGE_SIZE, NextToken })),
    items: (page) => {
      const started: StartedInstanceRecord[] = [];
      for (const reservation of page.Reservations ?? []) {
        for (const instance of reservation.Instances ?? []) started.push(startInstanceRecord(instance, region));
      }
      onPage(started.map(({ record }) => record.instanceId));
      return started;
    },
    nextToken: (page) => page.NextToken,
  });
}

/** PlatformDetails by image id; empty (systems unknown) and `read` false when the lookup fails. */
async function describeImagePlatforms(
  client: EC2Client,
  region: string,
  instances: readonly StartedInstanceRecord[],
): Promise<{ platforms: Map<string, string>; read: boolean }> {
  const platforms = new Map<string, string>();
  const imageIds = [...new Set(instances.map(({ record }) => record.amiId).filter((id): id is string => !!id))];
  if (imageIds.length === 0) return { platforms, read: true };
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
    return { platforms, read: false };
  }
  return { platforms, read: true };
}

/**
 * The operations lost to an instance whose metrics were lost, whose system could not be looked up, or whose group
 * membership could not be read.
 */
function instanceMark(
  metricsRead: boolean,
  ram: RamReading | undefined,
  groupUnknown: boolean,
  systemUnknown: boolean,
): string[] | undefined {
  let failedOperations: string[] | undefined;
  if (!metricsRead) (failedOperations ??= []).push('getMetricData');
  if (ram?.failedOperation && (metricsRead || ram.failedOperation !== 'getMetricData'))
    (failedOperations ??= []).push(ram.failedOperation);
  if (groupUnknown) (failedOperations ??= []).push('describeAutoScalingGroups');
  if (systemUnknown) (failedOperations ??= []).push('describeImages');
  return failedOperations;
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
  const ec2 = createAwsClient(EC2Client, region, collector, { retries: 'app' });
  log(`EC2 client config region ${await ec2.config.region()}, ${await clientEndpoint(ec2)}`);

  // Listings and the metric batches retry throttling themselves: the SDK sends each of their requests once.
  const cloudWatch = createAwsClient(CloudWatchClient, region, collector, { retries: 'app' });
  // The memory metrics are listed while the instances are: an instance's sets not listed have no data to read.
  const ramListing = listRamMetrics(cloudWatch);
  // The standard figures need only the instance ids: their batches go out as the pages come.
  const standard = standardMetricsAsListed(cloudWatch);
  const listed = describeAllInstances(ec2, region, (instanceIds) => standard.add(instanceIds));
  // The clients of the reads after the listing are made while its first page is awaited, not when the answers of
  // every region come in at once.
  const adviceClient = once(() => computeOptimizerClient(region, collector));
  const groupsClient = once(() => autoScalingClient(region, collector));
  setImmediate(() => {
    try {
      adviceClient();
      groupsClient();
    } catch {
      // Made again, and failing where it is used.
    }
  });
  const listing = await listed;
  let described: StartedInstanceRecord[];
  try {
    described = itemsOrThrow(listing);
  } catch (error) {
    log(`Error in region ${region}: ${errorMessage(error)}`);
    await ramListing;
    throw error;
  }
  const listingLost = listing.failedOperations ?? [];
  listing.items = [];
  const instanceIds = described.map(({ record }) => record.instanceId);
  const listedRead = ramListing.then(
    (ramListed) => ramListed && readListedRamMetrics(cloudWatch, instanceIds, ramListed),
  );
  // The standard figures, the advice and the groups need no instance's system: they are read while the images
  // are looked up.
  const reads = Promise.all([
    standard.end(),
    readComputeOptimizerRecommendations(region, collector, adviceClient()),
    readAutoScalingGroups(region, collector, groupsClient()),
  ]);
  const { platforms, read: imagesRead } =
    described.length > 0
      ? await describeImagePlatforms(ec2, region, described)
      : { platforms: new Map<string, string>(), read: true };
  const records = described.map((started) => finishInstanceRecord(started, platforms));
  described = [];

  // The per-set memory calls, when the metrics cannot be listed, are single calls the SDK retries.
  const perSetClient = () => createAwsClient(CloudWatchClient, region, collector);
  const [ram, [series, { items: recommendations, readStatus: adviceLost }, { groups, read: groupsRead }]] =
    await Promise.all([readRegionRam(perSetClient, records, listedRead), reads]);

  const groupOf = asgDetailsByInstance(groups);
  const recommendationOf = recommendationFinder(recommendations);
  // Each record becomes its instance: the keys added in place come after its own, as a copy would have them.
  const instances = records.map((record, i): Ec2Instance => {
    const details = groupOf.get(record.instanceId) ?? null;
    const coRecommendation = recommendationOf(record.instanceId);
    const failedOperations = instanceMark(
      series[i]?.read ?? true,
      ram[i],
      !groupsRead && !!record.autoScalingGroupName,
      !imagesRead && !!record.amiId && record.operatingSystem === undefined,
    );
    const instance = record as Ec2Instance;
    if (details) instance.autoScalingGroupName = details.name;
    instance.metrics = buildMetrics(series[i], ram[i]?.points ?? []);
    instance.autoScalingGroupDetails = details;
    if (coRecommendation) instance.coRecommendation = coRecommendation;
    if (failedOperations) {
      instance.readStatus = 'partial';
      instance.failedOperations = failedOperations;
    }
    return instance;
  });
  // The region-wide reads a verdict may rest on: a lost one marks the region, whichever instances it touches.
  const lostOperations = [
    ...listingLost,
    ...(imagesRead ? [] : ['describeImages']),
    ...(adviceLost ? ['getEC2InstanceRecommendations'] : []),
    ...(groupsRead ? [] : ['describeAutoScalingGroups']),
  ];
  return {
    instances,
    ...(lostOperations.length > 0 && {
      listing: { region, readStatus: 'partial' as const, failedOperations: lostOperations },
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
