// The account's completed EBS snapshots grouped by source volume, and snapshot sizes counted in blocks through the
// EBS direct APIs, each call with its own throttling retries.
import { EBSClient, ListChangedBlocksCommand, ListSnapshotBlocksCommand } from '@aws-sdk/client-ebs';
import { DescribeSnapshotsCommand, type EC2Client, type Snapshot } from '@aws-sdk/client-ec2';
import { errorCode, errorMessage, isThrottlingError } from '../../aws/errors';
import { readAllPages, type Listing } from '../../aws/pager';
import { DEFAULT_RETRY_CONFIG, sleep, type RetryConfig } from '../../aws/retry';
import { createLogger } from '../../logger';

const log = createLogger(import.meta.url);

export const SNAPSHOT_BLOCKS_RETRY_CONFIG: Readonly<RetryConfig> = Object.freeze({
  maxRetries: 2,
  baseDelayMs: 500,
  maxDelayMs: 2000,
  jitterFactor: 0.2,
  maxTotalDelayMs: 4000,
});

/** One EBS snapshot block is 512 KiB: 2048 blocks make a GiB. */
export const BLOCKS_PER_GIB = 2048;

// The most a page of each listing may hold.
const SNAPSHOTS_PAGE_SIZE = 1000;
const BLOCKS_PAGE_SIZE = 10000;

const THROTTLING = 'ThrottlingException';

/** A snapshot as listed, with the region it was listed in. */
export type ListedSnapshot = Snapshot & { region: string };

/**
 * Retries `operation` while it is throttled (`isThrottlingError`), with exponential backoff, jitter and a total
 * budget; every other failure, and the last throttling one, is passed on.
 */
export async function retryOnThrottlingException<T>(
  operation: () => Promise<T>,
  operationName: string,
  config: Readonly<RetryConfig> = DEFAULT_RETRY_CONFIG,
): Promise<T> {
  const budget = config.maxTotalDelayMs;
  let waited = 0;
  let lastError: unknown;
  for (let attempt = 0; attempt <= config.maxRetries; attempt++) {
    try {
      return await operation();
    } catch (error) {
      // EC2 throttles with RequestLimitExceeded, the EBS direct APIs with their own codes.
      if (!isThrottlingError(error)) throw error;
      lastError = error;
    }
    if (attempt === config.maxRetries) break;
    const delay = Math.min(config.baseDelayMs * 2 ** attempt, config.maxDelayMs);
    const wait = Math.floor(delay * (1 + config.jitterFactor * Math.random()));
    if (typeof budget === 'number' && waited + wait > budget) {
      log(
        `ThrottlingException in ${operationName}, aborting retries after ~${budget}ms of backoff (budget ${budget}ms)`,
      );
      throw lastError;
    }
    log(`ThrottlingException in ${operationName}, retry ${attempt + 1}/${config.maxRetries} after ${wait}ms`);
    waited += wait;
    await sleep(wait);
  }
  log(`ThrottlingException in ${operationName} persisted after ${config.maxRetries} retries (${waited}ms of backoff)`);
  throw lastError;
}

/**
 * Every page of a listing through the shared pager (a token seen before ends it), each page retried by this
 * module's own throttling loop. A lost page ends the listing with its failure in `error`.
 */
function readPages<P, T>(
  operation: string,
  fetchPage: (token: string | undefined) => Promise<P>,
  items: (page: P) => readonly T[] | undefined,
  nextToken: (page: P) => string | undefined,
  config: Readonly<RetryConfig>,
): Promise<Listing<T>> {
  return readAllPages({
    operation,
    fetchPage: (token) => retryOnThrottlingException(() => fetchPage(token), operation, config),
    items,
    nextToken,
    // The throttling retries are the loop's above, not the pager's.
    retryConfig: { maxRetries: 0 },
  });
}

/** Snapshots by source volume id ("orphaned" for those without one), keys in order of first appearance. */
export async function fetchAllSnapshotsGroupByVolumeId(
  ec2: EC2Client,
  retryConfig: Readonly<RetryConfig> = DEFAULT_RETRY_CONFIG,
): Promise<Map<string, ListedSnapshot[]>> {
  const region = await ec2.config.region();
  const byVolume = new Map<string, ListedSnapshot[]>();
  let count = 0;
  let page = 0;
  const listing = await readPages(
    `describeSnapshots(${region})`,
    (NextToken) =>
      ec2.send(
        new DescribeSnapshotsCommand({
          OwnerIds: ['self'],
          Filters: [{ Name: 'status', Values: ['completed'] }],
          MaxResults: SNAPSHOTS_PAGE_SIZE,
          NextToken,
        }),
      ),
    (answer) => {
      page++;
      for (const snapshot of answer.Snapshots ?? []) {
        const key = snapshot.VolumeId || 'orphaned';
        let list = byVolume.get(key);
        if (!list) byVolume.set(key, (list = []));
        list.push({ ...snapshot, region });
        count++;
      }
      if (page % 5 === 0 || !answer.NextToken) {
        log(`fetchSnapshots(${region}): page ${page}, ${count} snapshots fetched, ${byVolume.size} volumes`);
      }
      return [];
    },
    (answer) => answer.NextToken || undefined,
    retryConfig,
  );
  // A lineage cut short would be judged on the snapshots that happened to be listed: the analysis fails instead.
  if (listing.readStatus) {
    const error = listing.error ?? new Error(`describeSnapshots in ${region}: listing cut short`);
    if (!isThrottlingError(error)) throw error;
    throw Object.assign(new Error(`ThrottlingException (describeSnapshots) in ${region} after retries`), {
      code: THROTTLING,
      name: THROTTLING,
      cause: error,
    });
  }
  return byVolume;
}

function codeOrMessage(error: unknown): string {
  return errorCode(error) || errorMessage(error);
}

const total = (counts: readonly number[]) => counts.reduce((sum, n) => sum + n, 0);

/** The number of blocks of a snapshot; 0 when access is denied. */
export async function getAllBlocksRecursive(ebs: EBSClient, snapshotId: string): Promise<number> {
  const listing = await readPages(
    `listSnapshotBlocks(${snapshotId})`,
    (NextToken) =>
      ebs.send(new ListSnapshotBlocksCommand({ SnapshotId: snapshotId, NextToken, MaxResults: BLOCKS_PAGE_SIZE })),
    // Counted page by page: a snapshot can hold millions of blocks.
    (answer) => [answer.Blocks?.length ?? 0],
    (answer) => answer.NextToken || undefined,
    SNAPSHOT_BLOCKS_RETRY_CONFIG,
  );
  const count = total(listing.items);
  if (!listing.readStatus) return count;
  const error = listing.error;
  const code = errorCode(error);
  if (code === 'AccessDeniedException') {
    log(`AccessDeniedException (listSnapshotBlocks) for snapshot ${snapshotId}`);
    return 0;
  }
  if (code === 'ValidationException') {
    log(`ValidationException (listSnapshotBlocks) for snapshot ${snapshotId}`);
    return count;
  }
  log(`Error processing snapshot ${snapshotId} (listSnapshotBlocks):`, codeOrMessage(error));
  throw error ?? new Error(`listSnapshotBlocks(${snapshotId}) cut short`);
}

/** The number of blocks that differ between two snapshots; 0 when access is denied. */
export async function getChangedBlockRecursive(
  ebs: EBSClient,
  firstSnapshotId: string,
  secondSnapshotId: string,
): Promise<number> {
  const listing = await readPages(
    `listChangedBlocks(${firstSnapshotId}, ${secondSnapshotId})`,
    (NextToken) =>
      ebs.send(
        new ListChangedBlocksCommand({
          FirstSnapshotId: firstSnapshotId,
          SecondSnapshotId: secondSnapshotId,
          NextToken,
          MaxResults: BLOCKS_PAGE_SIZE,
        }),
      ),
    (answer) => [answer.ChangedBlocks?.length ?? 0],
    (answer) => answer.NextToken || undefined,
    SNAPSHOT_BLOCKS_RETRY_CONFIG,
  );
  const count = total(listing.items);
  if (!listing.readStatus) return count;
  const error = listing.error;
  const code = errorCode(error);
  if (code === 'AccessDeniedException') {
    log(`AccessDeniedException (listChangedBlocks) for snapshots ${firstSnapshotId} & ${secondSnapshotId}`);
    return 0;
  }
  if (code === 'ValidationException') {
    log(errorMessage(error));
    return count;
  }
  log(`Error retrieving changed blocks: ${errorMessage(error)}`);
  throw error ?? new Error(`listChangedBlocks(${firstSnapshotId}, ${secondSnapshotId}) cut short`);
}
