// S3 insight provider: every bucket of the account, whatever regions the request names, with its settings, an age
// sample of its first thousand objects and its stored bytes per storage type from CloudWatch. No prices.
import { CloudWatchClient } from '@aws-sdk/client-cloudwatch';
import {
  GetBucketEncryptionCommand,
  GetBucketLocationCommand,
  GetBucketLifecycleConfigurationCommand,
  GetBucketLoggingCommand,
  GetBucketPolicyCommand,
  GetBucketVersioningCommand,
  GetPublicAccessBlockCommand,
  HeadBucketCommand,
  ListBucketIntelligentTieringConfigurationsCommand,
  ListBucketsCommand,
  ListObjectsV2Command,
  S3Client,
  type Bucket,
  type ListBucketsCommandOutput,
} from '@aws-sdk/client-s3';
import type { ReadMark } from '../../../common/insights';
import {
  S3_SERVICE,
  S3_STORAGE_TYPES,
  type BucketStorageAnalysis,
  type S3Bucket,
  type S3Payload,
  type SampleAgeDistribution,
} from '../../../common/s3Insights';
import { processWithConcurrencyLimit } from '../../aws/concurrency';
import { createAwsClient } from '../../aws/createAwsClient';
import { errorCode, errorMessage } from '../../aws/errors';
import {
  DAY_SECONDS,
  fetchMetricDataBatched,
  getLatestValue,
  isMetricReadFailed,
  type MetricQuerySpec,
  type MetricResults,
} from '../../aws/metrics';
import { listingMark, readAllPages } from '../../aws/pager';
import { resolveCollector, type IssueCollector } from '../../aws/permissionErrorCollector';
import { createLogger } from '../../logger';
import { isAwsRegionCode } from '../../../common/regions';
import type { ProviderRequest } from '../providerTypes';

const log = createLogger(import.meta.url);

export const S3_STORAGE_METRIC_KEYS = ['NumberOfObjects', ...S3_STORAGE_TYPES] as const;
export const BUCKET_METADATA_CONCURRENCY = 8;
// A bucket's reads once its region is known, in the order its lost reads are named.
const BUCKET_READS = [
  'getBucketEncryption',
  'getBucketVersioning',
  'getBucketLogging',
  'getBucketPolicy',
  'getBucketLifecycleConfiguration',
  'listBucketIntelligentTieringConfigurations',
  'getPublicAccessBlock',
  'listObjectsV2',
];

const METRIC_WINDOW_MS = 172_800_000;
const DAY_MS = 86_400_000;
const SAMPLE_SIZE = 1000;
// "The bucket has none": nothing to report.
const ABSENT_CONFIGURATION_CODES: ReadonlySet<string> = new Set([
  'NoSuchBucketPolicy',
  'NoSuchLifecycleConfiguration',
  'NoSuchPublicAccessBlockConfiguration',
]);
// Without a configured default region the first client starts here; redirects take it to each bucket's region.
const FALLBACK_REGION = 'us-east-1';
// "The bucket is gone" (deleted since it was listed): nothing to keep.
const GONE_CODES: ReadonlySet<string> = new Set(['NotFound', 'NoSuchBucket']);

export type S3Request = Pick<ProviderRequest, 'collector'> | { collector?: IssueCollector | null };

/** Makes S3 clients: one without a region for the account-wide calls, one per bucket region for the bucket reads. */
export interface S3Clients {
  global(): Promise<S3Client>;
  forRegion(region: string | undefined): Promise<S3Client>;
  /** Where the clients report permission issues (without a region). */
  collector?: IssueCollector;
}

function s3Client(region: string | undefined, collector: IssueCollector): S3Client {
  return createAwsClient(S3Client, region as string, collector, { clientConfig: { followRegionRedirects: true } });
}

/**
 * The collector of the S3 clients: S3 is one account-wide service, so a denial is listed once, not once per
 * region of the buckets it was met in.
 */
export function withoutRegion(collector: IssueCollector): IssueCollector {
  return {
    add: (issue) => collector.add({ ...issue, region: '' }),
    getAll: () => collector.getAll(),
    isEmpty: () => collector.isEmpty(),
  };
}

export function s3Clients(given: IssueCollector): S3Clients {
  const collector = withoutRegion(given);
  let global: Promise<S3Client> | undefined;
  const regional = new Map<string, S3Client>();
  const makeGlobal = async (): Promise<S3Client> => {
    const client = s3Client(undefined, collector);
    try {
      await client.config.region();
      return client;
    } catch {
      return s3Client(FALLBACK_REGION, collector);
    }
  };
  return {
    collector,
    global: () => (global ??= makeGlobal()),
    async forRegion(region) {
      // Only a real region code goes into a client's host; anything else stays on the redirecting client.
      if (!isAwsRegionCode(region)) return this.global();
      let client = regional.get(region);
      if (!client) {
        client = s3Client(region, collector);
        regional.set(region, client);
      }
      return client;
    },
  };
}

/**
 * The answer, or null after a failure (logged unless it only says the bucket has no such configuration).
 * `onFailure` is told of every other failure: the read was lost, the bucket does not lack the setting.
 */
export async function safeS3Call<T>(
  bucketName: string | undefined,
  call: () => Promise<T>,
  onFailure?: (error: unknown) => void,
): Promise<T | null> {
  try {
    return await call();
  } catch (error) {
    const code = errorCode(error);
    if (!ABSENT_CONFIGURATION_CODES.has(code)) {
      log(`Error: ${code} in S3 (${bucketName ?? ''}): "${errorMessage(error)}".`);
      onFailure?.(error);
    }
    return null;
  }
}

/** AWS's region of a GetBucketLocation answer: none means us-east-1, "EU" the old name of eu-west-1. */
export function regionOfLocation(location: string | undefined | null): string {
  if (!location) return 'us-east-1';
  return location === 'EU' ? 'eu-west-1' : location;
}

function withoutMetadata<T extends object>(answer: T): Omit<T, '$metadata'> {
  const { $metadata: _metadata, ...rest } = answer as T & { $metadata?: unknown };
  return rest;
}

export function ageClass(ageDays: number): keyof SampleAgeDistribution {
  if (ageDays <= 30) return '0-30 days';
  if (ageDays <= 90) return '31-90 days';
  if (ageDays <= 365) return '91-365 days';
  if (ageDays <= 730) return '1-2 years';
  return '2+ years';
}

export async function sampleObjectAges(
  client: S3Client,
  bucketName: string,
  onFailure?: (error: unknown) => void,
): Promise<{ sampleAgeDistribution: SampleAgeDistribution; sampleAverageObjectSizeBytes: number } | undefined> {
  try {
    const answer = await client.send(new ListObjectsV2Command({ Bucket: bucketName, MaxKeys: SAMPLE_SIZE }));
    const distribution: SampleAgeDistribution = {
      '0-30 days': 0,
      '31-90 days': 0,
      '91-365 days': 0,
      '1-2 years': 0,
      '2+ years': 0,
    };
    const objects = answer.Contents ?? [];
    const now = Date.now();
    let totalSize = 0;
    for (const object of objects) {
      const modified = object.LastModified ? new Date(object.LastModified).getTime() : now;
      distribution[ageClass((now - modified) / DAY_MS)] += 1;
      totalSize += object.Size ?? 0;
    }
    return {
      sampleAgeDistribution: distribution,
      sampleAverageObjectSizeBytes: objects.length > 0 ? totalSize / objects.length : 0,
    };
  } catch (error) {
    console.error(`Error performing sample analysis for ${bucketName}:`, errorMessage(error));
    onFailure?.(error);
    return undefined;
  }
}

/** A bucket whose region could not be learnt: listed, marked, and read no further. */
function unreadBucket(listed: Bucket, operation: string): S3Bucket {
  return {
    ...listed,
    region: '',
    versioning: null,
    accessLogging: null,
    policy: null,
    lifecyclePolicy: null,
    intelligentTiering: null,
    publicAccessBlock: null,
    storageAnalysis: null,
    metricsAvailable: false,
    readStatus: 'failed',
    failedOperations: [operation],
  };
}

function httpStatus(error: unknown): number | undefined {
  return (error as { $metadata?: { httpStatusCode?: number } } | null)?.$metadata?.httpStatusCode;
}

type RegionOutcome = { region: string } | { gone: true } | { failed: string };

/**
 * The bucket's region: ListBuckets' own `BucketRegion` when it names one, else HeadBucket's, else (S3-compatible
 * endpoints send no region header) GetBucketLocation's.
 */
async function bucketRegion(clients: S3Clients, listed: Bucket): Promise<RegionOutcome> {
  if (isAwsRegionCode(listed.BucketRegion)) return { region: listed.BucketRegion };
  const Bucket = listed.Name ?? '';
  let gone = false;
  const head = await safeS3Call(
    Bucket,
    async () => (await clients.global()).send(new HeadBucketCommand({ Bucket })),
    (error) => {
      gone = GONE_CODES.has(errorCode(error));
      // A HEAD answer has no body, so a denial comes without its code: the status alone says it.
      if (httpStatus(error) === 403) {
        clients.collector?.add({
          region: '',
          sdkService: 's3',
          operation: 'headBucket',
          code: 'Forbidden',
          message: errorMessage(error) || 'HeadBucket answered 403 Forbidden',
          status: 'access-denied',
        });
      }
    },
  );
  if (!head) return gone ? { gone: true } : { failed: 'headBucket' };
  if (head.BucketRegion) return { region: head.BucketRegion };
  const location = await safeS3Call(Bucket, async () =>
    (await clients.global()).send(new GetBucketLocationCommand({ Bucket })),
  );
  return location ? { region: regionOfLocation(location.LocationConstraint) } : { failed: 'getBucketLocation' };
}

/**
 * One bucket's settings and sample; nothing when the bucket is gone. A bucket whose region could not be learnt
 * is kept, marked; a setting that could not be read is null and named in the bucket's mark.
 */
export async function getBucketMetadata(clients: S3Clients, listed: Bucket): Promise<S3Bucket | undefined> {
  const Bucket = listed.Name ?? '';
  const located = await bucketRegion(clients, listed);
  if ('gone' in located) {
    log(`Skipping bucket ${Bucket} due to headBucket failure`);
    return undefined;
  }
  if ('failed' in located) return unreadBucket(listed, located.failed);
  const { region } = located;
  const client = await clients.forRegion(region);
  // The bucket's reads go out at once; the lost ones are named in the order the reads are listed here.
  const lost = new Set<string>();
  const read = <T>(operation: string, call: () => Promise<T>) => safeS3Call(Bucket, call, () => lost.add(operation));
  const [encryption, versioning, logging, policy, lifecycle, tiering, publicAccess, sample] = await Promise.all([
    read('getBucketEncryption', () => client.send(new GetBucketEncryptionCommand({ Bucket }))),
    read('getBucketVersioning', () => client.send(new GetBucketVersioningCommand({ Bucket }))),
    read('getBucketLogging', () => client.send(new GetBucketLoggingCommand({ Bucket }))),
    read('getBucketPolicy', () => client.send(new GetBucketPolicyCommand({ Bucket }))),
    read('getBucketLifecycleConfiguration', () => client.send(new GetBucketLifecycleConfigurationCommand({ Bucket }))),
    read('listBucketIntelligentTieringConfigurations', () =>
      client.send(new ListBucketIntelligentTieringConfigurationsCommand({ Bucket })),
    ),
    read('getPublicAccessBlock', () => client.send(new GetPublicAccessBlockCommand({ Bucket }))),
    sampleObjectAges(client, Bucket, () => lost.add('listObjectsV2')),
  ]);
  const failedOperations = BUCKET_READS.filter((operation) => lost.has(operation));

  const encryptionConfiguration = encryption?.ServerSideEncryptionConfiguration;
  const tieringList = tiering?.IntelligentTieringConfigurationList;
  return {
    ...listed,
    region,
    ...(encryptionConfiguration && { encryption: encryptionConfiguration as S3Bucket['encryption'] }),
    versioning: versioning?.Status ?? null,
    accessLogging: logging?.LoggingEnabled ? { ...logging.LoggingEnabled } : null,
    policy: policy?.Policy ?? null,
    lifecyclePolicy: lifecycle ? (withoutMetadata(lifecycle) as S3Bucket['lifecyclePolicy']) : null,
    intelligentTiering: tieringList?.length ? tieringList.map((configuration) => ({ ...configuration })) : null,
    publicAccessBlock: publicAccess?.PublicAccessBlockConfiguration ?? null,
    ...sample,
    storageAnalysis: null,
    metricsAvailable: false,
    ...(failedOperations.length > 0 && { readStatus: 'partial', failedOperations }),
  };
}

/** Every bucket, page after page: a failed first page means no buckets, a failed later page keeps what was listed. */
async function listAllBuckets(clients: S3Clients) {
  const client = await clients.global();
  return readAllPages<ListBucketsCommandOutput, Bucket>({
    operation: 'listBuckets',
    fetchPage: (ContinuationToken) =>
      client.send(new ListBucketsCommand(ContinuationToken ? { ContinuationToken } : {})),
    items: (page) => page.Buckets,
    nextToken: (page) => page.ContinuationToken,
  });
}

/** The buckets (nothing when not even the first page could be listed) and the listing's mark. */
export async function listBucketsWithMetadata(
  collector: IssueCollector,
  clients: S3Clients = s3Clients(collector),
): Promise<{ buckets: S3Bucket[] | undefined; mark: ReadMark }> {
  const listing = await listAllBuckets(clients);
  const mark = listingMark(listing);
  if (listing.readStatus === 'failed') {
    log(`Error: ${errorCode(listing.error)} in S3 (): "${errorMessage(listing.error)}".`);
    return { buckets: undefined, mark };
  }
  const outcomes = await processWithConcurrencyLimit(
    listing.items,
    (bucket) => getBucketMetadata(clients, bucket),
    BUCKET_METADATA_CONCURRENCY,
  );
  const buckets = outcomes.flatMap((outcome, i) => {
    if (outcome.status === 'fulfilled') return outcome.value ? [outcome.value] : [];
    // A read that threw is still a listed bucket.
    return [unreadBucket(listing.items[i]!, 'headBucket')];
  });
  return { buckets, mark };
}

function queryId(position: number, key: string): string {
  return `b${position}_${key}`;
}

/**
 * Null unless at least one storage-size datapoint of the bucket came back: CloudWatch answers every query, with an
 * empty series when it has no figure yet (a new bucket, a late daily metric), and that is no empty bucket. An
 * object count alone measures no storage.
 */
export function buildStorageAnalysisForBucket(position: number, results: MetricResults): BucketStorageAnalysis | null {
  const hasDatapoint = S3_STORAGE_TYPES.some((key) => (results.get(queryId(position, key))?.Values?.length ?? 0) > 0);
  if (!hasDatapoint) return null;
  const value = (key: string) => getLatestValue(results.get(queryId(position, key)));
  const sizes = Object.fromEntries(S3_STORAGE_TYPES.map((type) => [type, value(type)])) as Record<
    (typeof S3_STORAGE_TYPES)[number],
    number
  >;
  const TotalSumBytes = S3_STORAGE_TYPES.reduce((sum, type) => sum + sizes[type], 0);
  const NumberOfObjects = value('NumberOfObjects');
  const average = NumberOfObjects === 0 ? 0 : TotalSumBytes / NumberOfObjects;
  return {
    ...sizes,
    TotalSumBytes,
    NumberOfObjects,
    AverageObjectSizeBytes: Number.isNaN(average) ? 0 : average,
  };
}

function storageQueries(bucketName: string, position: number): MetricQuerySpec[] {
  const query = (key: string, metricName: string, storageType: string): MetricQuerySpec => ({
    id: queryId(position, key),
    namespace: 'AWS/S3',
    metricName,
    dimensions: [
      { Name: 'BucketName', Value: bucketName },
      { Name: 'StorageType', Value: storageType },
    ],
    period: DAY_SECONDS,
    stat: 'Average',
  });
  return [
    query('NumberOfObjects', 'NumberOfObjects', 'AllStorageTypes'),
    ...S3_STORAGE_TYPES.map((type) => query(type, 'BucketSizeBytes', type)),
  ];
}

/** Writes `storageAnalysis` and `metricsAvailable` into every bucket, one region after the other. */
export async function attachStorageAnalysisBatch(buckets: S3Bucket[], collector: IssueCollector): Promise<void> {
  if (buckets.length === 0) return;
  const endTime = new Date();
  const startTime = new Date(endTime.getTime() - METRIC_WINDOW_MS);
  const byRegion = new Map<string, number[]>();
  buckets.forEach((bucket, position) => {
    const positions = byRegion.get(bucket.region) ?? [];
    positions.push(position);
    byRegion.set(bucket.region, positions);
  });
  for (const [region, positions] of byRegion) {
    if (!isAwsRegionCode(region)) {
      log(`Skipping storage metrics of ${positions.length} buckets: "${String(region)}" is not an AWS region code`);
      continue;
    }
    const cloudWatch = createAwsClient(CloudWatchClient, region, collector, { retries: 'app' });
    const results = await fetchMetricDataBatched(cloudWatch, {
      startTime,
      endTime,
      queries: positions.flatMap((p) => storageQueries(buckets[p].Name ?? '', p)),
      operationName: `S3 storage metrics ${region}`,
    });
    for (const p of positions) {
      const analysis = buildStorageAnalysisForBucket(p, results);
      buckets[p].storageAnalysis = analysis;
      buckets[p].metricsAvailable = analysis !== null;
      const lost = S3_STORAGE_METRIC_KEYS.some((key) => isMetricReadFailed(results.get(queryId(p, key))));
      if (lost) markFailed(buckets[p], 'getMetricData');
    }
  }
}

function markFailed(bucket: S3Bucket, operation: string): void {
  bucket.readStatus ??= 'partial';
  bucket.failedOperations = [...(bucket.failedOperations ?? []), operation];
}

function storedBytes(bucket: S3Bucket): number {
  return bucket.storageAnalysis ? bucket.storageAnalysis.TotalSumBytes : -1;
}

export async function providerS3(request: S3Request): Promise<S3Payload> {
  const collector = resolveCollector(request.collector);
  const listed = await listBucketsWithMetadata(collector);
  const buckets = listed.buckets ?? [];
  await attachStorageAnalysisBatch(buckets, withoutRegion(collector));
  // Buckets without figures go last; equal sizes keep the listing order.
  buckets.sort((a, b) => storedBytes(b) - storedBytes(a));
  log(`Provider S3 finished its job. Found ${buckets.length} buckets`);
  return {
    buckets,
    bucketsLength: buckets.length,
    service: S3_SERVICE,
    permissionIssues: collector.getAll(),
    // The listing's own mark: without it, a failed ListBuckets would read as an account without buckets.
    ...listed.mark,
  };
}

export default providerS3;
