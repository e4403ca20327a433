// EFS insight provider: the file systems of every requested region with their storage split, mount targets,
// lifecycle policies and fourteen days of CloudWatch figures. Every enrichment call is guarded on its own, so a
// throttled or forbidden call leaves a marked gap in one file system instead of failing the request.
import { CloudWatchClient } from '@aws-sdk/client-cloudwatch';
import {
  DescribeFileSystemsCommand,
  DescribeLifecycleConfigurationCommand,
  DescribeMountTargetsCommand,
  EFSClient,
  type DescribeFileSystemsCommandOutput,
  type FileSystemDescription,
  type LifecyclePolicy,
  type MountTargetDescription,
} from '@aws-sdk/client-efs';
import {
  EFS_SERVICE,
  type EfsErrorSummary,
  type EfsFileSystem,
  type EfsLifecyclePolicyEntry,
  type EfsLifecycleStatus,
  type EfsMetrics,
  type EfsPartStatus,
  type EfsPayload,
  type EfsStats,
} from '../../../common/efsInsights';
import type { ReadMark, RegionReadMark } from '../../../common/insights';
import { createAwsClient } from '../../aws/createAwsClient';
import { classifyError, errorMessage, errorSummary } from '../../aws/errors';
import {
  DAY_SECONDS,
  fetchMetricDataBatched,
  isMetricReadFailed,
  mergeMetricResultsToDatapoints,
  metricResultToDatapoints,
  type MetricQuerySpec,
  type MetricResults,
} from '../../aws/metrics';
import { itemsOrThrow, readAllPages, type Listing } from '../../aws/pager';
import { resolveCollector, type IssueCollector } from '../../aws/permissionErrorCollector';
import { regionMarks, scanRegions } from '../../aws/regionScan';
import { ENRICHMENT_RETRY_CONFIG, executeWithRetry, sleep } from '../../aws/retry';
import { createLogger } from '../../logger';
import type { ProviderInput } from '../providerTypes';

const log = createLogger(import.meta.url);

/**
 * Fourteen days in milliseconds, 14 × 86,400,000. With one-day periods a series holds about
 * fourteen points at most, fewer for a file system that was created inside the window.
 */
const METRIC_WINDOW_MS = 1_209_600_000;
/**
 * File systems of one region enriched at the same time. The limit is per region, so several
 * regions scanned together each run their own group of three.
 */
const GROUP_SIZE = 3;
const GROUP_PAUSE_MS = 200;
/**
 * Progress is tested after each full group, so this has to stay a multiple of GROUP_SIZE: counts
 * run 3, 6, 9, 12, 15, and a value such as 10 would first match at 30.
 */
const PROGRESS_EVERY = 15;

/**
 * A null `result` means the part could not be read, while an empty array is a good answer with
 * nothing in it. `throttled` can be true next to a result, when a retry got through in the end, so
 * test `result` or `status` for failure and not this flag.
 */
export interface EnrichmentOutcome<T> {
  result: T | null;
  throttled: boolean;
  retryCount: number;
  status: EfsLifecycleStatus;
  error: EfsErrorSummary | null;
}

export type EfsRequest = ProviderInput;

/**
 * The inferred return type keeps `result` as plain null, which lets one failure object be returned
 * wherever an outcome of some other `T` is expected.
 */
function failed<T>(status: EfsLifecycleStatus, error: EfsErrorSummary | null, throttled = false, retryCount = 0) {
  return { result: null, throttled, retryCount, status, error } satisfies EnrichmentOutcome<T>;
}

/** Every file system of the region; a page lost after the first keeps the pages read so far, marked. */
export async function describeAllFileSystems(
  client: EFSClient,
  region: string,
  signal?: AbortSignal,
): Promise<Listing<FileSystemDescription>> {
  const listing = await readAllPages<DescribeFileSystemsCommandOutput, FileSystemDescription>({
    operation: 'describeFileSystems',
    // The marker is left out of the first request and sent from the second page on. The abort
    // signal goes with each page request, so a cancelled scan also stops a listing in flight.
    fetchPage: (Marker) =>
      client.send(new DescribeFileSystemsCommand(Marker ? { Marker } : {}), { abortSignal: signal }),
    items: (page) => page.FileSystems,
    nextToken: (page) => page.NextMarker,
  });
  if (listing.readStatus) log(`Failed to describe file systems in ${region} after retries`);
  return listing;
}

/** One guarded enrichment call, its pages followed, with the retry settings of enrichment. */
async function enrichmentCall<T>(
  operationName: string,
  page: (marker: string | undefined) => Promise<{ items: T[]; next?: string }>,
): Promise<EnrichmentOutcome<T[]>> {
  // These four variables live across pages: the outcome describes the whole paged read, not its
  // last request.
  const items: T[] = [];
  let throttled = false;
  let retryCount = 0;
  let marker: string | undefined;
  try {
    do {
      // Pins the marker for this pass, so a retry asks for the same page again and not for a later
      // one.
      const current = marker;
      const outcome = await executeWithRetry(() => page(current), {
        operationName,
        retryConfig: ENRICHMENT_RETRY_CONFIG,
      });
      // Once a page was throttled the outcome stays marked, even if later pages come through at
      // once. Retries add up: two on the first page and one on the second give 3.
      throttled ||= outcome.throttled;
      retryCount += outcome.retryCount;
      // No result after the retries counts as throttling. Items from earlier pages are dropped,
      // because callers read a non-null result as the full list; a partial list would show up as a
      // wrong mount target count.
      if (!outcome.result) return failed('throttled', errorSummary(outcome.error), true, retryCount);
      items.push(...outcome.result.items);
      // An empty marker is turned into undefined and ends the loop just like a missing one.
      marker = outcome.result.next || undefined;
    } while (marker);
  } catch (error) {
    // Errors that executeWithRetry throws end here and become an outcome, so callers never need a
    // try block around an enrichment call.
    return failed(classifyError(error), errorSummary(error));
  }
  return { result: items, throttled, retryCount, status: 'ok', error: null };
}

/**
 * An answer without a target list counts as zero targets, which is a successful read. The file
 * system id is part of the operation name so that concurrent calls can be told apart.
 */
export function fetchMountTargets(client: EFSClient, fileSystemId: string) {
  return enrichmentCall<MountTargetDescription>(`describeMountTargets(${fileSystemId})`, async (Marker) => {
    const answer = await client.send(
      new DescribeMountTargetsCommand(Marker ? { FileSystemId: fileSystemId, Marker } : { FileSystemId: fileSystemId }),
    );
    return { items: answer.MountTargets ?? [], next: answer.NextMarker };
  });
}

/**
 * Returns no `next`, so the loop in enrichmentCall ends after a single request. A file system
 * without policies gives an empty list with status 'ok'.
 */
export function fetchLifecycleConfiguration(client: EFSClient, fileSystemId: string) {
  return enrichmentCall<LifecyclePolicy>(`describeLifecycleConfiguration(${fileSystemId})`, async () => {
    const answer = await client.send(new DescribeLifecycleConfigurationCommand({ FileSystemId: fileSystemId }));
    return { items: answer.LifecyclePolicies ?? [] };
  });
}

/**
 * Ten queries per file system. Each suffix becomes part of a query id and is looked up again by
 * the same text in buildEfsMetricsOutcome, so rename both sides together. Pairs such as burstAvg
 * and burstMin ask for one metric with two statistics and are merged there. Only the storage rows
 * carry a storage class, which adds a second dimension.
 */
const METRIC_QUERIES: readonly [suffix: string, metricName: string, stat: string, storageClass?: string][] = [
  ['storageStd', 'StorageBytes', 'Average', 'Standard'],
  ['storageIa', 'StorageBytes', 'Average', 'IA'],
  ['totalIoSum', 'TotalIOBytes', 'Sum'],
  ['ioLimitAvg', 'PercentIOLimit', 'Average'],
  ['ioLimitMax', 'PercentIOLimit', 'Maximum'],
  ['burstAvg', 'BurstCreditBalance', 'Average'],
  ['burstMin', 'BurstCreditBalance', 'Minimum'],
  ['clientSum', 'ClientConnections', 'Sum'],
  ['clientAvg', 'ClientConnections', 'Average'],
  ['meteredIo', 'MeteredIOBytes', 'Sum'],
];

/**
 * Ids use the position in the list, such as fs0_burstMin, because a CloudWatch query id must start
 * with a lowercase letter and cannot hold the hyphen of a file system id. The same position must
 * be used when the results are read back.
 */
function metricQueries(fileSystemId: string, i: number): MetricQuerySpec[] {
  return METRIC_QUERIES.map(([suffix, metricName, stat, storageClass]) => ({
    id: `fs${i}_${suffix}`,
    namespace: 'AWS/EFS',
    metricName,
    dimensions: [
      { Name: 'FileSystemId', Value: fileSystemId },
      ...(storageClass ? [{ Name: 'StorageClass', Value: storageClass }] : []),
    ],
    period: DAY_SECONDS,
    stat,
  }));
}

type Point = Readonly<Record<string, unknown>>;

/**
 * Points that lack the statistic are dropped and not read as zero. This matters for merged points,
 * where a day may carry one of the two statistics but not the other.
 */
function values(points: readonly Point[], stat: string): number[] {
  return points.map((point) => point[stat]).filter((value): value is number => typeof value === 'number');
}

/**
 * Divides by the number of points that have the statistic, not by the days in the window: 10 and
 * 20 give 15 even if twelve other days are missing. No points gives null, so that unknown does not
 * look like zero.
 */
function mean(points: readonly Point[], stat: string): number | null {
  const list = values(points, stat);
  return list.length ? list.reduce((sum, value) => sum + value, 0) / list.length : null;
}

/**
 * Unlike mean, an empty series adds up to 0, so a zero total alone does not prove that anything
 * was measured.
 */
function sum(points: readonly Point[], stat: string): number {
  return values(points, stat).reduce((total, value) => total + value, 0);
}

/**
 * Looks at the final point only and expects the points in ascending time order. If that point
 * lacks the statistic the answer is null; it does not search back for an older figure.
 */
function latest(points: readonly Point[], stat: string): number | null {
  const value = points.at(-1)?.[stat];
  return typeof value === 'number' ? value : null;
}

/** The summary a file system's metrics carry when their batch was lost rather than empty. */
const METRIC_READ_FAILED = { code: 'MetricReadFailed', message: 'CloudWatch metrics could not be read' };

/**
 * `batchError` is the failure of the batch that held the file system's queries, when it failed: such a file
 * system's figures are unknown, which is not the same as a file system that reported no I/O.
 */
export function buildEfsMetricsOutcome(
  results: MetricResults,
  i: number,
  batchError?: unknown,
): EnrichmentOutcome<EfsMetrics> {
  const result = (suffix: string) => results.get(`fs${i}_${suffix}`);
  // The TotalIOBytes series stands for the whole file system: if its read failed, no other figure
  // is reported. The comparison is with undefined on purpose, since fetchEfsMetrics passes null
  // for a batch that failed without an error value.
  if (batchError !== undefined || isMetricReadFailed(result('totalIoSum'))) {
    const summary = errorSummary(batchError);
    const status = batchError === undefined ? 'error' : classifyError(batchError);
    // A 'not-found' from CloudWatch is folded into 'error', so a metrics outcome never carries
    // that status. When no error summary exists, the METRIC_READ_FAILED text takes its place.
    return failed(status === 'not-found' ? 'error' : status, summary ?? METRIC_READ_FAILED, status === 'throttled');
  }
  const io = metricResultToDatapoints(result('totalIoSum'), 'Sum');
  // The query was answered but holds no points. enrichFileSystem relies on the code
  // 'MissingMetric' to keep this apart from a failed read, so it must not change here alone. A
  // series of zeros does have points and passes on to `hasActivity: false`.
  if (io.length === 0) return failed('error', { code: 'MissingMetric', message: 'TotalIOBytes unavailable' });
  // Joins two single-statistic results into points that carry both, each entry being a query
  // suffix and the statistic name it is stored under.
  const merged = (a: [string, string], b: [string, string]): Point[] =>
    mergeMetricResultsToDatapoints([
      { stat: a[1], result: result(a[0]) },
      { stat: b[1], result: result(b[0]) },
    ]);
  const ioLimit = merged(['ioLimitAvg', 'Average'], ['ioLimitMax', 'Maximum']);
  const burst = merged(['burstAvg', 'Average'], ['burstMin', 'Minimum']);
  const clients = merged(['clientSum', 'Sum'], ['clientAvg', 'Average']);
  const ioPoints = io;
  const totalIOBytesSum = sum(ioPoints, 'Sum');
  // Daily sums of 100, 0 and 50 give a total of 150, a daily average of 50, three datapoints and
  // activity. The Max and Min figures are means of the daily extremes and not the single peak or
  // low: daily maxima of 20 and 80 give 50. Storage is a level, so its latest value is taken
  // instead of a mean.
  const metrics: EfsMetrics = {
    storageBytesStandard: latest(metricResultToDatapoints(result('storageStd'), 'Average'), 'Average'),
    storageBytesIA: latest(metricResultToDatapoints(result('storageIa'), 'Average'), 'Average'),
    totalIOBytesSum,
    totalIOBytesAvgDaily: mean(ioPoints, 'Sum'),
    percentIOLimitAvg: mean(ioLimit, 'Average'),
    percentIOLimitMax: mean(ioLimit, 'Maximum'),
    burstCreditBalanceAvg: mean(burst, 'Average'),
    burstCreditBalanceMin: mean(burst, 'Minimum'),
    clientConnectionsAvg: mean(clients, 'Average'),
    clientConnectionsTotal: sum(clients, 'Sum'),
    meteredIOBytesSum: sum(metricResultToDatapoints(result('meteredIo'), 'Sum'), 'Sum'),
    hasActivity: totalIOBytesSum > 0,
    datapoints: io.length,
  };
  return { result: metrics, throttled: false, retryCount: 0, status: 'ok', error: null };
}

/** The metrics outcome of every file system, by id, from one batched run for the region. */
export async function fetchEfsMetrics(
  client: CloudWatchClient,
  fileSystemIds: readonly string[],
): Promise<Map<string, EnrichmentOutcome<EfsMetrics>>> {
  const outcomes = new Map<string, EnrichmentOutcome<EfsMetrics>>();
  // With no file systems there is nothing to query, so CloudWatch is not called.
  if (fileSystemIds.length === 0) return outcomes;
  const endTime = new Date();
  // Keyed by query id and not by file system id, because a failed batch reports the ids of its
  // queries.
  const batchErrors = new Map<string, unknown>();
  const results = await fetchMetricDataBatched(client, {
    startTime: new Date(endTime.getTime() - METRIC_WINDOW_MS),
    endTime,
    queries: fileSystemIds.flatMap((id, i) => metricQueries(id, i)),
    operationName: 'EFS metrics',
    // A missing error is stored as null, so the entry still counts as a failure further down,
    // where undefined means that the batch went through.
    onBatchFailure: (error, ids) => ids.forEach((id) => batchErrors.set(id, error ?? null)),
  });
  // Must walk the same array in the same order as the query building above, since position `i` is
  // the only link between a result and its file system.
  fileSystemIds.forEach((id, i) => {
    const key = `fs${i}_totalIoSum`;
    outcomes.set(id, buildEfsMetricsOutcome(results, i, batchErrors.has(key) ? batchErrors.get(key) : undefined));
  });
  return outcomes;
}

/**
 * Counts failures by error code for the closing log lines and the payload. The inner map is
 * created on first use, so a missing key means that no error of that kind occurred. Two denied
 * calls end up as one code with the count 2.
 */
function tally(
  stats: EfsStats,
  key: 'mountTargetsErrors' | 'lifecycleErrors' | 'metricsErrors',
  outcome: EnrichmentOutcome<unknown>,
) {
  const code = outcome.error?.code || (outcome.throttled ? 'ThrottlingException' : 'Unknown');
  const counts = (stats[key] ??= {});
  counts[code] = (counts[code] ?? 0) + 1;
}

/**
 * Turns one listed file system into its final record and updates the region-wide counters. `stats`
 * is shared by every concurrent call, which works because the counters change only in synchronous
 * code after the last await, so no update can be lost in between.
 */
export async function enrichFileSystem(
  client: EFSClient,
  fileSystem: FileSystemDescription,
  region: string,
  stats: EfsStats,
  metricsOutcome: EnrichmentOutcome<EfsMetrics> | undefined,
): Promise<EfsFileSystem> {
  const fileSystemId = fileSystem.FileSystemId ?? '';
  // An absent outcome also gets the code 'MissingMetric', so it makes the record incomplete
  // without listing getMetricData as a failed operation.
  const metrics =
    metricsOutcome ?? failed<EfsMetrics>('error', { code: 'MissingMetric', message: 'Metrics not fetched' });
  const size = fileSystem.SizeInBytes;
  const sizeInIA = size?.ValueInIA ?? 0;
  const sizeInArchive = size?.ValueInArchive ?? 0;
  // Bytes already in IA or Archive show that a lifecycle policy moves them: no need to ask.
  const lifecycleSkipped = sizeInIA > 0 || sizeInArchive > 0;

  // A file system the listing shows without mount targets has none to describe.
  const mountTargets: EnrichmentOutcome<MountTargetDescription[]> =
    fileSystem.NumberOfMountTargets === 0
      ? { result: [], throttled: false, retryCount: 0, status: 'ok', error: null }
      : await fetchMountTargets(client, fileSystemId);
  // The inferred entry says only that some policy exists, not what it contains. Its non-null
  // result keeps the record complete, and the status 'inferred' keeps it out of the error tally.
  const lifecycle: EnrichmentOutcome<EfsLifecyclePolicyEntry[]> = lifecycleSkipped
    ? { result: [{ _inferred: true }], throttled: false, retryCount: 0, status: 'inferred', error: null }
    : ((await fetchLifecycleConfiguration(client, fileSystemId)) as EnrichmentOutcome<EfsLifecyclePolicyEntry[]>);

  // Adds one per file system, even if both calls were throttled. Throttled metrics are not counted
  // here, since they belong to a batch for the region.
  if (mountTargets.throttled || lifecycle.throttled) stats.throttlingEvents += 1;
  if (lifecycleSkipped) stats.lifecycleApiSkipped = (stats.lifecycleApiSkipped ?? 0) + 1;
  if (mountTargets.status !== 'ok') tally(stats, 'mountTargetsErrors', mountTargets);
  if (lifecycle.status !== 'ok' && lifecycle.status !== 'inferred') tally(stats, 'lifecycleErrors', lifecycle);
  if (metrics.status !== 'ok') tally(stats, 'metricsErrors', metrics);
  // Any null part makes the record partial, including metrics without points. Such a file system
  // raises `partialData` and sets `_hasPartialData`, yet gets no `readStatus`, because nothing
  // failed to be read.
  const complete = mountTargets.result !== null && lifecycle.result !== null && metrics.result !== null;
  if (complete) stats.enrichedSuccessfully += 1;
  else stats.partialData += 1;

  // The parts whose read failed, as opposed to figures that simply do not exist (no TotalIOBytes points).
  const failedOperations = [
    ...(mountTargets.result === null ? ['describeMountTargets'] : []),
    ...(lifecycle.result === null ? ['describeLifecycleConfiguration'] : []),
    ...(metrics.result === null && metrics.error?.code !== 'MissingMetric' ? ['getMetricData'] : []),
  ];
  const provisioned = fileSystem.ProvisionedThroughputInMibps;
  // The raw description is spread first so that the normalised fields below win over it. After a
  // failed read `mountTargets` is an empty list, but `mountTargetCount` is null; only a count of 0
  // means that there are none. A provisioned throughput of 0 becomes null.
  return {
    ...fileSystem,
    region,
    fileSystemId,
    name: fileSystem.Name || fileSystemId,
    sizeInBytes: size?.Value ?? 0,
    sizeInStandard: size?.ValueInStandard ?? 0,
    sizeInIA,
    sizeInArchive,
    performanceMode: fileSystem.PerformanceMode,
    throughputMode: fileSystem.ThroughputMode,
    provisionedThroughputInMibps: provisioned ? provisioned : null,
    lifecycleState: fileSystem.LifeCycleState,
    encrypted: fileSystem.Encrypted === true,
    availabilityZoneName: fileSystem.AvailabilityZoneName ?? null,
    availabilityZoneId: fileSystem.AvailabilityZoneId ?? null,
    isOneZone: !!(fileSystem.AvailabilityZoneName || fileSystem.AvailabilityZoneId),
    lifecyclePolicy: lifecycle.result as EfsLifecyclePolicyEntry[] | null,
    mountTargets: (mountTargets.result ?? []).map((target) => ({ ...target })),
    mountTargetCount: mountTargets.result ? mountTargets.result.length : null,
    metrics: metrics.result,
    _hasPartialData: !complete,
    _throttled: mountTargets.throttled || lifecycle.throttled,
    _lifecycleInferred: lifecycleSkipped,
    _mountTargetsStatus: mountTargets.status as EfsPartStatus,
    _lifecycleStatus: lifecycle.status,
    _metricsStatus: metrics.status as EfsPartStatus,
    _mountTargetsError: mountTargets.error,
    _lifecycleError: lifecycle.error,
    _metricsError: metrics.error,
    ...(failedOperations.length > 0 && { readStatus: 'partial' as const, failedOperations }),
  };
}

export interface EfsRegionResult {
  fileSystems: EfsFileSystem[];
  /** Set when the listing lost a later page. */
  partial?: ReadMark;
}

/** One region's file systems; fails when not even the first listing page could be read. */
export async function getEfsDataForRegion(
  region: string,
  stats: EfsStats,
  collector?: IssueCollector | null,
  signal?: AbortSignal,
): Promise<EfsRegionResult> {
  const efs = createAwsClient(EFSClient, region, collector, { retries: 'app' });
  const listing = await describeAllFileSystems(efs, region, signal);
  // Throws when the listing has nothing to offer, which lets the scan mark the whole region as
  // failed. A listing that lost a later page goes on with the pages it has.
  const described = itemsOrThrow(listing);
  const partial: ReadMark | undefined = listing.readStatus
    ? { readStatus: listing.readStatus, failedOperations: listing.failedOperations }
    : undefined;
  // Leaves before a CloudWatch client is created. The partial mark is still passed on, because an
  // empty list from a broken listing is not a proven empty region.
  if (described.length === 0) return { fileSystems: [], ...(partial && { partial }) };
  const n = described.length;
  log(`Region ${region}: Found ${n} file systems, enriching with concurrency limit of ${GROUP_SIZE}...`);
  stats.totalFileSystems += n;
  const cloudWatch = createAwsClient(CloudWatchClient, region, collector);
  // Metrics for the whole region are read before the first group starts, so enrichment itself
  // sends only EFS requests.
  const metrics = await fetchEfsMetrics(
    cloudWatch,
    described.map((fileSystem) => fileSystem.FileSystemId ?? ''),
  );

  const enriched: EfsFileSystem[] = [];
  // Seven file systems run as groups of 3, 3 and 1 with two pauses between them. The pause comes
  // before each later group, so a single group never waits.
  for (let start = 0; start < n; start += GROUP_SIZE) {
    if (start > 0) await sleep(GROUP_PAUSE_MS);
    const group = described.slice(start, start + GROUP_SIZE);
    // Waits for the whole group and keeps the others when one enrichment rejects; Promise.all
    // would fail the region instead.
    const outcomes = await Promise.allSettled(
      group.map((fileSystem) =>
        enrichFileSystem(efs, fileSystem, region, stats, metrics.get(fileSystem.FileSystemId ?? '')),
      ),
    );
    // A rejected file system is logged and left out of the list. Its place `j` in the group gives
    // the id back, since a rejection does not carry it.
    outcomes.forEach((outcome, j) => {
      if (outcome.status === 'fulfilled') enriched.push(outcome.value);
      else log(`Error enriching file system ${group[j].FileSystemId}: ${errorMessage(outcome.reason)}`);
    });
    // The last group may be short, so the count is capped: with seven file systems it reads 7 and
    // not 9.
    const done = Math.min(start + GROUP_SIZE, n);
    if (done % PROGRESS_EVERY === 0 || done === n) log(`Processed ${done}/${n} items`);
  }
  return { fileSystems: enriched, ...(partial && { partial }) };
}

/**
 * Two codes come out as "AccessDeniedException=2, Unknown=1".
 */
function tallyText(counts: Record<string, number>): string {
  return Object.entries(counts)
    .map(([code, count]) => `${code}=${count}`)
    .join(', ');
}

export async function providerEfs(request: EfsRequest): Promise<EfsPayload> {
  const collector = resolveCollector(request.collector);
  const regions = request.regions ?? [];
  log(`Provider EFS starting. Regions: ${regions.join(', ')}`);
  // One object collects the counts of all regions. The optional counters are left unset and appear
  // only once something was counted.
  const stats: EfsStats = { totalFileSystems: 0, enrichedSuccessfully: 0, partialData: 0, throttlingEvents: 0 };
  // Regions at once: EFS throttles per region, and each region paces its own file systems.
  const scan = await scanRegions(
    regions,
    async (region, { signal }) => {
      try {
        return await getEfsDataForRegion(region, stats, collector, signal);
      } catch (error) {
        // Logged and thrown again: swallowing the error would make the region look like one
        // without file systems instead of a failed one.
        log(`Error fetching EFS data for region ${region}: ${errorMessage(error)}`);
        throw error;
      }
    },
    { scanName: 'EFS' },
  );
  // Regions that answered but lost a listing page. They are marked together with the failed ones,
  // while their file systems stay in the list.
  const partialRegions: RegionReadMark[] = scan.results.flatMap(({ region, value }) =>
    value.partial ? [{ region, ...value.partial }] : [],
  );
  const fileSystems = scan.results.flatMap(({ value }) => value.fileSystems);
  // Largest first across all regions, not within each one.
  fileSystems.sort((a, b) => (b.sizeInBytes || 0) - (a.sizeInBytes || 0));
  log(
    `Provider EFS finished. Found ${fileSystems.length} file systems. Enriched: ${stats.enrichedSuccessfully}, ` +
      `Partial: ${stats.partialData}, Lifecycle API skipped: ${stats.lifecycleApiSkipped ?? 0}, ` +
      `Throttling events: ${stats.throttlingEvents}`,
  );
  if (stats.mountTargetsErrors) log(`Provider EFS mount-target fetch errors: ${tallyText(stats.mountTargetsErrors)}`);
  if (stats.lifecycleErrors) log(`Provider EFS lifecycle fetch errors: ${tallyText(stats.lifecycleErrors)}`);
  if (stats.metricsErrors) log(`Provider EFS CloudWatch fetch errors: ${tallyText(stats.metricsErrors)}`);
  return {
    fileSystems,
    fileSystemsLength: fileSystems.length,
    service: EFS_SERVICE,
    stats,
    permissionIssues: collector.getAll(),
    ...regionMarks([...scan.failedRegions, ...partialRegions]),
  };
}

export default providerEfs;
