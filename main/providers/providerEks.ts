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
} from '@aws-sdk/client-eks';
import {
  EKS_SERVICE,
  type EksCluster,
  type EksFargateProfile,
  type EksNodeGroup,
  type EksPayload,
} from '../../common/eksInsights';
import { createAwsClient } from '../aws/createAwsClient';
import { errorMessage } from '../aws/errors';
import { resolveCollector, type IssueCollector } from '../aws/permissionErrorCollector';
import { createLogger } from '../logger';
import { isAwsRegionCode } from '../../common/regions';
import type { ProviderRequest } from './providerTypes';

const log = createLogger(import.meta.url);

/**
 * The collector may be left out or null; `providerEks` passes it through `resolveCollector` before
 * any region is read.
 */
export type EksRequest = Pick<ProviderRequest, 'regions'> & { collector?: IssueCollector | null };

type EksCommand =
  | ListClustersCommand
  | DescribeClusterCommand
  | ListNodegroupsCommand
  | DescribeNodegroupCommand
  | ListFargateProfilesCommand
  | DescribeFargateProfileCommand;

/** One EKS call: the answer, or null (logged) when it fails. */
export async function eksCall<T>(client: EKSClient, region: string, command: EksCommand): Promise<T | null> {
  log(`Getting EKS data for region ${region}`);
  // The endpoint and region lookups for the log line sit inside the `try` too, so a failure there
  // also ends in null and never rejects. The `Promise.all` calls below count on that: one
  // rejection would lose the whole scan.
  try {
    const endpoint = client.config.endpoint ? await client.config.endpoint() : undefined;
    log(
      `EKS client config region ${await client.config.region()}, ${endpoint ? `${endpoint.protocol}//${endpoint.hostname}` : 'default endpoint'}`,
    );
    // The cast only picks one overload of `send`; the command that was passed in decides the real
    // answer. T is the caller's claim about its shape and is not checked at run time.
    return (await client.send(command as ListClustersCommand)) as T;
  } catch (error) {
    console.error(`Error in region ${region}: "${errorMessage(error)}".`);
    return null;
  }
}

/** Every page of a name listing, in listing order; null (already logged) when any page fails. */
async function listAllNames(
  page: (nextToken: string | undefined) => Promise<{ names?: string[]; nextToken?: string } | null>,
): Promise<string[] | null> {
  const names: string[] = [];
  let nextToken: string | undefined;
  do {
    const answer = await page(nextToken);
    // Names already gathered are dropped with the failed page, so a partial listing cannot pass
    // for a complete one.
    if (!answer) return null;
    names.push(...(answer.names ?? []));
    // A missing or empty token becomes undefined, which ends the loop.
    nextToken = answer.nextToken || undefined;
  } while (nextToken);
  return names;
}

/** The descriptions of the listed names, in listing order; failed ones are left out. */
async function describeListed<Item extends object>(
  list: () => Promise<string[] | null>,
  describe: (name: string) => Promise<Item | null | undefined>,
): Promise<Item[]> {
  // A failed listing counts as no names, so nothing is described and the result is an empty list.
  // `eksCall` has already logged the failure.
  const names = (await list()) ?? [];
  // All descriptions run at once, and `Promise.all` returns them in the order of the names,
  // whichever answers first.
  const items: (Item | null | undefined)[] = await Promise.all(names.map(describe));
  // Null stands for a failed call, undefined for an answer without the record; both are dropped
  // while the other items stay.
  return items.filter((item): item is Item => item !== null && item !== undefined);
}

/**
 * The cluster is described first, and its node groups and Fargate profiles are listed only when
 * that worked. Null tells the caller to leave this cluster out.
 */
async function readCluster(client: EKSClient, region: string, name: string): Promise<EksCluster | null> {
  const described = await eksCall<{ cluster?: Record<string, unknown> }>(
    client,
    region,
    new DescribeClusterCommand({ name }),
  );
  if (!described?.cluster) return null;
  // Node groups and Fargate profiles do not depend on each other, so the two chains run side by
  // side. Within each chain the listing must finish before the descriptions start.
  const [nodeGroups, fargateProfiles] = await Promise.all([
    describeListed<EksNodeGroup>(
      () =>
        listAllNames(async (nextToken) => {
          const answer = await eksCall<{ nodegroups?: string[]; nextToken?: string }>(
            client,
            region,
            new ListNodegroupsCommand({ clusterName: name, nextToken }),
          );
          // Renames the field to what `listAllNames` expects. `answer &&` hands a null on
          // unchanged, which is how a failed page stops the listing.
          return answer && { names: answer.nodegroups, nextToken: answer.nextToken };
        }),
      async (nodegroupName) =>
        (
          await eksCall<{ nodegroup?: EksNodeGroup }>(
            client,
            region,
            new DescribeNodegroupCommand({ clusterName: name, nodegroupName }),
          )
        )?.nodegroup,
    ),
    describeListed<EksFargateProfile>(
      () =>
        listAllNames(async (nextToken) => {
          const answer = await eksCall<{ fargateProfileNames?: string[]; nextToken?: string }>(
            client,
            region,
            new ListFargateProfilesCommand({ clusterName: name, nextToken }),
          );
          // Same adapter as for the node groups, with the null passed on in the same way.
          return answer && { names: answer.fargateProfileNames, nextToken: answer.nextToken };
        }),
      async (fargateProfileName) =>
        (
          await eksCall<{ fargateProfile?: EksFargateProfile }>(
            client,
            region,
            new DescribeFargateProfileCommand({ clusterName: name, fargateProfileName }),
          )
        )?.fargateProfile,
    ),
  ]);
  // The described fields are spread first, so the ones set below win over any of the same name.
  // The two amounts and the activity date are fixed values here; nothing in this provider computes
  // them.
  return {
    ...described.cluster,
    region,
    nodeGroups,
    fargateProfiles,
    monthlyCost: 0,
    potentialSavings: 0,
    lastWorkloadActivity: null,
  };
}

/**
 * Null means the region was refused or its cluster listing failed; an empty array means the
 * listing worked and no cluster came out of it.
 */
export async function getClustersForRegion(region: string, collector: IssueCollector): Promise<EksCluster[] | null> {
  // The region code ends up in client hosts: anything that is not one is refused before any client is made.
  if (!isAwsRegionCode(region)) {
    log(`Error in region ${String(region)}: not an AWS region code`);
    return null;
  }
  // One client per region, shared by the listing and all descriptions of that region, and tied to
  // the collector the payload reads at the end.
  const client = createAwsClient(EKSClient, region, collector);
  const names = await listAllNames(async (nextToken) => {
    const answer = await eksCall<{ clusters?: string[]; nextToken?: string }>(
      client,
      region,
      new ListClustersCommand({ nextToken }),
    );
    return answer && { names: answer.clusters, nextToken: answer.nextToken };
  });
  if (!names) return null;
  const clusters = await Promise.all(names.map((name) => readCluster(client, region, name)));
  // A cluster that could not be described is left out without affecting the others of the region.
  return clusters.filter((cluster): cluster is EksCluster => cluster !== null);
}

/**
 * Compares by UTF-16 code units, independent of the locale: "Zeta" sorts before "alpha". A cluster
 * without a name compares as an empty string and comes first.
 */
function byCharacterCodes(a: EksCluster, b: EksCluster): number {
  const left = a.name ?? '';
  const right = b.name ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

export async function providerEks(request: EksRequest): Promise<EksPayload> {
  const collector = resolveCollector(request.collector);
  // Regions are read in parallel, and the results keep the order of `request.regions`. A region
  // that answered null adds no clusters.
  const perRegion = await Promise.all(request.regions.map((region) => getClustersForRegion(region, collector)));
  // Array sort is stable: equal names keep their region order.
  const clusters = perRegion.flatMap((list) => list ?? []).sort(byCharacterCodes);
  log(`Provider EKS finished its job. Found ${clusters.length} clusters`);
  // `getAll` is called only after every region has settled; read earlier, it could miss issues
  // from calls still running.
  return { clustersLength: clusters.length, clusters, service: EKS_SERVICE, permissionIssues: collector.getAll() };
}

export default providerEks;
