// EKS insight provider: every region's clusters, each with its managed node groups and Fargate profiles. No metrics
// and no prices: the window's EKS page prices the control plane and extended support itself.
import {
  DescribeClusterCommand,
  DescribeFargateProfileCommand,
  DescribeNodegroupCommand,
  EKSClient,
  ListClustersCommand,
  ListFargateProfilesCommand,
  ListNodegroupsCommand,
  type Cluster,
} from '@aws-sdk/client-eks';
import {
  EKS_SERVICE,
  type EksCluster,
  type EksFargateProfile,
  type EksNodeGroup,
  type EksPayload,
} from '../../../common/eksInsights';
import type { ReadMark } from '../../../common/insights';
import { processWithConcurrencyLimit } from '../../aws/concurrency';
import { clientEndpoint, createAwsClient } from '../../aws/createAwsClient';
import { errorMessage } from '../../aws/errors';
import { itemsOrThrow, readAllPages, type Listing } from '../../aws/pager';
import { resolveCollector, type IssueCollector } from '../../aws/permissionErrorCollector';
import { regionMarks, scanRegions } from '../../aws/regionScan';
import { executeWithRetry } from '../../aws/retry';
import { createLogger } from '../../logger';
import type { ProviderInput } from '../providerTypes';

const log = createLogger(import.meta.url);

// Clusters of a region described at once; each reads its node groups and profiles at once too.
const CLUSTER_CONCURRENCY = 10;

type EksCommand =
  | ListClustersCommand
  | DescribeClusterCommand
  | ListNodegroupsCommand
  | DescribeNodegroupCommand
  | ListFargateProfilesCommand
  | DescribeFargateProfileCommand;

/**
 * One EKS call, a throttled one retried: the answer, or the failure (logged). The client sends each request once
 * (its retries are ours).
 */
export async function eksCall<T>(client: EKSClient, region: string, command: EksCommand): Promise<T> {
  log(`Getting EKS data for region ${region}`);
  log(`EKS client config region ${await client.config.region()}, ${await clientEndpoint(client)}`);
  try {
    const { result, error } = await executeWithRetry(() => client.send(command as ListClustersCommand) as Promise<T>, {
      operationName: command.constructor.name.replace(/Command$/, ''),
    });
    if (result === null) throw error;
    return result;
  } catch (error) {
    console.error(`Error in region ${region}: "${errorMessage(error)}".`);
    throw error;
  }
}

/** The answer of a call, or null when it failed (already logged). */
async function orNull<T>(call: Promise<T>): Promise<T | null> {
  return call.catch(() => null);
}

function listNames<P>(
  client: EKSClient,
  region: string,
  operation: string,
  command: (nextToken: string | undefined) => EksCommand,
  names: (page: P) => string[] | undefined,
): Promise<Listing<string>> {
  return readAllPages<P, string>({
    operation,
    // eksCall already retries a throttled call: one try per page here.
    fetchPage: (nextToken) => eksCall<P>(client, region, command(nextToken)),
    items: names,
    nextToken: (page) => (page as { nextToken?: string }).nextToken,
    retryConfig: { maxRetries: 0 },
  });
}

/** The secrets a DescribeCluster answer may hold; the window reads none of them. */
function withoutSecrets(cluster: Cluster): Cluster {
  if (!cluster.connectorConfig || !('activationCode' in cluster.connectorConfig)) return cluster;
  const { activationCode: _secret, ...connectorConfig } = cluster.connectorConfig;
  return { ...cluster, connectorConfig };
}

/** The described items of a listing, in listing order; one that can't be described keeps its name and a mark. */
async function describeAll<Item extends object>(
  listing: Listing<string>,
  describe: (name: string) => Promise<Item | undefined>,
  placeholder: (name: string) => Item,
  operation: string,
): Promise<{ items: Item[]; failedOperations: string[] }> {
  const failed = new Set(listing.failedOperations ?? []);
  const items = await Promise.all(
    listing.items.map(async (name) => {
      const item = await orNull(describe(name));
      if (item) return item;
      failed.add(operation);
      return { ...placeholder(name), readStatus: 'failed', failedOperations: [operation] } satisfies ReadMark;
    }),
  );
  return { items, failedOperations: [...failed] };
}

async function readCluster(client: EKSClient, region: string, name: string): Promise<EksCluster> {
  const described = await orNull(eksCall<{ cluster?: Cluster }>(client, region, new DescribeClusterCommand({ name })));
  if (!described?.cluster) {
    // The cluster exists (it was listed): kept, with nothing its findings could rest on.
    return {
      name,
      region,
      nodeGroups: [],
      fargateProfiles: [],
      monthlyCost: 0,
      potentialSavings: 0,
      lastWorkloadActivity: null,
      readStatus: 'failed',
      failedOperations: ['describeCluster'],
    };
  }
  const [nodeGroups, fargateProfiles] = await Promise.all([
    listNames<{ nodegroups?: string[] }>(
      client,
      region,
      'listNodegroups',
      (nextToken) => new ListNodegroupsCommand({ clusterName: name, nextToken }),
      (page) => page.nodegroups,
    ).then((listing) =>
      describeAll<EksNodeGroup>(
        listing,
        async (nodegroupName) =>
          (
            await eksCall<{ nodegroup?: EksNodeGroup }>(
              client,
              region,
              new DescribeNodegroupCommand({ clusterName: name, nodegroupName }),
            )
          ).nodegroup,
        (nodegroupName) => ({ nodegroupName }),
        'describeNodegroup',
      ),
    ),
    listNames<{ fargateProfileNames?: string[] }>(
      client,
      region,
      'listFargateProfiles',
      (nextToken) => new ListFargateProfilesCommand({ clusterName: name, nextToken }),
      (page) => page.fargateProfileNames,
    ).then((listing) =>
      describeAll<EksFargateProfile>(
        listing,
        async (fargateProfileName) =>
          (
            await eksCall<{ fargateProfile?: EksFargateProfile }>(
              client,
              region,
              new DescribeFargateProfileCommand({ clusterName: name, fargateProfileName }),
            )
          ).fargateProfile,
        (fargateProfileName) => ({ fargateProfileName }),
        'describeFargateProfile',
      ),
    ),
  ]);
  const failedOperations = [...nodeGroups.failedOperations, ...fargateProfiles.failedOperations];
  return {
    ...withoutSecrets(described.cluster),
    region,
    nodeGroups: nodeGroups.items,
    fargateProfiles: fargateProfiles.items,
    monthlyCost: 0,
    potentialSavings: 0,
    lastWorkloadActivity: null,
    ...(failedOperations.length > 0 && { readStatus: 'partial' as const, failedOperations }),
  };
}

/** The region's clusters; fails when not even the first page of clusters could be listed. */
export async function getClustersForRegion(region: string, collector?: IssueCollector | null): Promise<EksCluster[]> {
  const client = createAwsClient(EKSClient, region, collector, { retries: 'app' });
  const names = itemsOrThrow(
    await listNames<{ clusters?: string[] }>(
      client,
      region,
      'listClusters',
      (nextToken) => new ListClustersCommand({ nextToken }),
      (page) => page.clusters,
    ),
  );
  const outcomes = await processWithConcurrencyLimit(
    names,
    (name) => readCluster(client, region, name),
    CLUSTER_CONCURRENCY,
  );
  return outcomes.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
}

function byCharacterCodes(a: EksCluster, b: EksCluster): number {
  const left = a.name ?? '';
  const right = b.name ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

export async function providerEks(request: ProviderInput): Promise<EksPayload> {
  const collector = resolveCollector(request.collector);
  const scan = await scanRegions(request.regions, (region) => getClustersForRegion(region, collector), {
    scanName: 'EKS',
  });
  // Array sort is stable: equal names keep their region order.
  const clusters = scan.results.flatMap(({ value }) => value).sort(byCharacterCodes);
  log(`Provider EKS finished its job. Found ${clusters.length} clusters`);
  return {
    clustersLength: clusters.length,
    clusters,
    ...regionMarks(scan.failedRegions),
    service: EKS_SERVICE,
    permissionIssues: collector.getAll(),
  };
}

export default providerEks;
