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
import { ECR_SERVICE, type EcrImage, type EcrPayload, type EcrRepository } from '../../common/ecrInsights';
import { createAwsClient } from '../aws/createAwsClient';
import { errorCode, errorMessage } from '../aws/errors';
import { resolveCollector, type IssueCollector } from '../aws/permissionErrorCollector';
import { executeWithRetry } from '../aws/retry';
import { createLogger } from '../logger';
import { isAwsRegionCode } from '../../common/regions';
import type { ProviderRequest } from './providerTypes';

const log = createLogger(import.meta.url);

// The most entries a DescribeRepositories or DescribeImages page may hold.
const PAGE_SIZE = 1000;

export type EcrRequest = Pick<ProviderRequest, 'regions'> & { collector?: IssueCollector | null };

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
    const endpoint = client.config.endpoint ? await client.config.endpoint() : undefined;
    log(
      `ECR client config region ${await client.config.region()}, ${endpoint ? `${endpoint.protocol}//${endpoint.hostname}` : 'default endpoint'}`,
    );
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

/** The next token, or nothing when it was seen before (a repeated token would page for ever). */
function repeated(seen: Set<string>, token: string | undefined): string | undefined {
  if (token === undefined || seen.has(token)) return undefined;
  seen.add(token);
  return token;
}

/** Every repository of the region, page after page; null when any page fails. */
async function listRepositories(client: ECRClient, region: string) {
  const repositories: NonNullable<DescribeRepositoriesCommandOutput['repositories']> = [];
  const seen = new Set<string>();
  let nextToken: string | undefined;
  do {
    const page = await ecrCall<DescribeRepositoriesCommandOutput>(
      client,
      region,
      new DescribeRepositoriesCommand({ maxResults: PAGE_SIZE, ...(nextToken && { nextToken }) }),
    );
    if (!page) return null;
    repositories.push(...(page.repositories ?? []));
    nextToken = repeated(seen, page.nextToken);
  } while (nextToken);
  return repositories;
}

/**
 * Every image of a repository, page after page; null when a page fails. A failed page leaves the repository
 * without images, marked: a partial list could hide its newest image, which the window must never offer to delete.
 */
async function listImages(client: ECRClient, region: string, repositoryName: string): Promise<EcrImage[] | null> {
  const images: EcrImage[] = [];
  const seen = new Set<string>();
  let nextToken: string | undefined;
  do {
    const page = await ecrCall<DescribeImagesCommandOutput>(
      client,
      region,
      new DescribeImagesCommand({ repositoryName, maxResults: PAGE_SIZE, ...(nextToken && { nextToken }) }),
    );
    if (!page) {
      log(`Images of repository ${repositoryName} in region ${region} could not be listed; none are reported`);
      return null;
    }
    images.push(...((page.imageDetails ?? []) as EcrImage[]));
    nextToken = repeated(seen, page.nextToken);
  } while (nextToken);
  return images;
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

export async function getRepositoriesForRegion(
  region: string,
  collector: IssueCollector,
): Promise<EcrRepository[] | null> {
  // The region code ends up in client hosts: anything that is not one is refused before any client is made.
  if (!isAwsRegionCode(region)) {
    log(`Error in region ${String(region)}: not an AWS region code`);
    return null;
  }
  const client = createAwsClient(ECRClient, region, collector);
  const repositories = await listRepositories(client, region);
  if (!repositories) return null;
  return Promise.all(
    repositories.filter(Boolean).map((repository) => enrichRepository(client, region, { ...repository, region })),
  );
}

function byCharacterCodes(a: EcrRepository, b: EcrRepository): number {
  const left = a.repositoryName ?? '';
  const right = b.repositoryName ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

export async function providerEcr(request: EcrRequest): Promise<EcrPayload> {
  const collector = resolveCollector(request.collector);
  const perRegion = await Promise.all(request.regions.map((region) => getRepositoriesForRegion(region, collector)));
  // Array sort is stable: equal names keep their region order.
  const repositories = perRegion.flatMap((list) => list ?? []).sort(byCharacterCodes);
  const repositoriesTotalBytesSum = repositories.reduce((sum, repository) => sum + repository.imagesTotalBytesSum, 0);
  log(`Provider ECR finished its job. Found ${repositories.length} Repositories`);
  return {
    repositoriesLength: repositories.length,
    repositories,
    repositoriesTotalBytesSum,
    service: ECR_SERVICE,
    permissionIssues: collector.getAll(),
  };
}

export default providerEcr;
