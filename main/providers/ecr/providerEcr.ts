// ECR insight provider: every repository of every requested region with all its images and its lifecycle
// policy. No metrics and no prices: the window prices the images it would delete.
import {
  DescribeImagesCommand,
  DescribeRepositoriesCommand,
  ECRClient,
  GetLifecyclePolicyCommand,
  type DescribeImagesCommandOutput,
  type DescribeRepositoriesCommandOutput,
  type GetLifecyclePolicyCommandOutput,
  type Repository,
} from '@aws-sdk/client-ecr';
import { ECR_SERVICE, type EcrImage, type EcrPayload, type EcrRepository } from '../../../common/ecrInsights';
import type { ReadMark, RegionReadMark } from '../../../common/insights';
import { processWithConcurrencyLimit } from '../../aws/concurrency';
import { clientEndpoint, createAwsClient } from '../../aws/createAwsClient';
import { errorCode, errorMessage } from '../../aws/errors';
import { itemsOrThrow, readAllPages } from '../../aws/pager';
import { resolveCollector, type IssueCollector } from '../../aws/permissionErrorCollector';
import { regionMarks, scanRegions } from '../../aws/regionScan';
import { executeWithRetry } from '../../aws/retry';
import { createLogger } from '../../logger';
import type { ProviderInput } from '../providerTypes';

const log = createLogger(import.meta.url);

// The most entries a DescribeRepositories or DescribeImages page may hold.
const PAGE_SIZE = 1000;

// Repositories read at once in a region, each with its image pages one after another and one GetLifecyclePolicy:
// at most ten requests in flight per region, well inside what ECR's read APIs take per second, so a registry of
// thousands of repositories doesn't set off a burst of throttling (a throttled answer is still retried).
export const REPOSITORY_CONCURRENCY = 10;

export type EcrRequest = ProviderInput;

type EcrCommand = DescribeRepositoriesCommand | DescribeImagesCommand | GetLifecyclePolicyCommand;

// What GetLifecyclePolicy answers for a repository that simply has no policy.
const NO_POLICY_CODE = 'LifecyclePolicyNotFoundException';

/**
 * One ECR call on the region's client, retried while throttled: the answer, or null (logged) when the call fails.
 * `onError` sees the failure, so a caller can tell "none" from "not read".
 */
export async function ecrCall<T>(
  client: ECRClient,
  region: string,
  command: EcrCommand,
  onError?: (error: unknown) => void,
): Promise<T | null> {
  log(`Getting Repositories for region ${region}`);
  let failure: unknown;
  try {
    log(`ECR client config region ${await client.config.region()}, ${await clientEndpoint(client)}`);
    const outcome = await executeWithRetry(() => client.send(command as DescribeRepositoriesCommand), {
      operationName: `ECR call in ${region}`,
    });
    if (outcome.result) return outcome.result as T;
    failure = outcome.error;
  } catch (error) {
    failure = error;
  }
  console.error(`Error in region ${region}: "${errorMessage(failure)}".`);
  onError?.(failure);
  return null;
}

/** Every repository of the region, page after page. */
function listRepositories(client: ECRClient, region: string, signal?: AbortSignal) {
  return readAllPages<DescribeRepositoriesCommandOutput, Repository>({
    operation: 'describeRepositories',
    fetchPage: (nextToken) => {
      log(`Getting Repositories for region ${region}`);
      return client.send(new DescribeRepositoriesCommand({ maxResults: PAGE_SIZE, ...(nextToken && { nextToken }) }), {
        abortSignal: signal,
      });
    },
    items: (page) => page.repositories,
    nextToken: (page) => page.nextToken,
  });
}

/**
 * Every image of a repository, page after page; null when a page fails. A failed page leaves the repository
 * without images, marked: a partial list could hide its newest image, which the window must never offer to delete.
 */
async function listImages(client: ECRClient, region: string, repositoryName: string): Promise<EcrImage[] | null> {
  const listing = await readAllPages<DescribeImagesCommandOutput, EcrImage>({
    operation: 'describeImages',
    fetchPage: (nextToken) =>
      client.send(
        new DescribeImagesCommand({ repositoryName, maxResults: PAGE_SIZE, ...(nextToken && { nextToken }) }),
      ),
    items: (page) => page.imageDetails as EcrImage[] | undefined,
    nextToken: (page) => page.nextToken,
  });
  if (listing.readStatus) {
    console.error(`Error in region ${region}: "${errorMessage(listing.error)}".`);
    log(`Images of repository ${repositoryName} in region ${region} could not be listed; none are reported`);
    return null;
  }
  return listing.items;
}

async function enrichRepository(
  client: ECRClient,
  region: string,
  repository: Repository & { region: string },
): Promise<EcrRepository> {
  const repositoryName = repository.repositoryName ?? '';
  const listed = await listImages(client, region, repositoryName);
  const images = listed ?? [];
  let policyUnread = false;
  const policy = await ecrCall<GetLifecyclePolicyCommandOutput>(
    client,
    region,
    new GetLifecyclePolicyCommand({ repositoryName }),
    (error) => (policyUnread = errorCode(error) !== NO_POLICY_CODE),
  );
  const failedOperations = [...(listed ? [] : ['describeImages']), ...(policyUnread ? ['getLifecyclePolicy'] : [])];
  let lifecyclePolicy: EcrRepository['lifecyclePolicy'] = null;
  if (policy) {
    // The SDK's response metadata is no part of AWS's record.
    const { $metadata: _metadata, ...record } = policy;
    lifecyclePolicy = record;
  }
  return {
    ...repository,
    images,
    imagesLength: images.length,
    imagesTotalBytesSum: images.reduce((sum, image) => sum + (image.imageSizeInBytes ?? 0), 0),
    lifecyclePolicy,
    // Unlisted images are no empty repository, an unread policy is no missing one.
    ...(failedOperations.length > 0 && {
      readStatus: listed ? ('partial' as const) : ('failed' as const),
      failedOperations,
    }),
  };
}

export interface RepositoriesOfRegion {
  repositories: EcrRepository[];
  /** Set when the repository listing lost a later page. */
  partial?: ReadMark;
}

/** One region's repositories; fails when not even the first listing page could be read. */
export async function getRepositoriesForRegion(
  region: string,
  collector: IssueCollector,
  signal?: AbortSignal,
): Promise<RepositoriesOfRegion> {
  const client = createAwsClient(ECRClient, region, collector, { retries: 'app' });
  const listing = await listRepositories(client, region, signal);
  if (listing.readStatus === 'failed') console.error(`Error in region ${region}: "${errorMessage(listing.error)}".`);
  const outcomes = await processWithConcurrencyLimit(
    itemsOrThrow(listing).filter(Boolean),
    (repository) => enrichRepository(client, region, { ...repository, region }),
    REPOSITORY_CONCURRENCY,
  );
  // In listing order; a repository whose reading broke fails the region, as before the limit.
  const repositories = outcomes.map((outcome) => {
    if (outcome.status === 'rejected') throw outcome.reason;
    return outcome.value;
  });
  return {
    repositories,
    ...(listing.readStatus && {
      partial: { readStatus: listing.readStatus, failedOperations: listing.failedOperations },
    }),
  };
}

function byCharacterCodes(a: EcrRepository, b: EcrRepository): number {
  const left = a.repositoryName ?? '';
  const right = b.repositoryName ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

export async function providerEcr(request: EcrRequest): Promise<EcrPayload> {
  const collector = resolveCollector(request.collector);
  const scan = await scanRegions(
    request.regions,
    (region, { signal }) => getRepositoriesForRegion(region, collector, signal),
    { scanName: 'ECR' },
  );
  const partialRegions: RegionReadMark[] = scan.results.flatMap(({ region, value }) =>
    value.partial ? [{ region, ...value.partial }] : [],
  );
  // Array sort is stable: equal names keep their region order.
  const repositories = scan.results.flatMap(({ value }) => value.repositories).sort(byCharacterCodes);
  const repositoriesTotalBytesSum = repositories.reduce((sum, repository) => sum + repository.imagesTotalBytesSum, 0);
  log(`Provider ECR finished its job. Found ${repositories.length} Repositories`);
  return {
    repositoriesLength: repositories.length,
    repositories,
    repositoriesTotalBytesSum,
    service: ECR_SERVICE,
    permissionIssues: collector.getAll(),
    ...regionMarks([...scan.failedRegions, ...partialRegions]),
  };
}

export default providerEcr;
