// Elastic Load Balancing insight provider: the version 2 load balancers of every requested region with their
// target groups, the health of every registered target and 14 days of daily processed bytes.
import { CloudWatchClient } from '@aws-sdk/client-cloudwatch';
import {
  DescribeLoadBalancersCommand,
  DescribeTargetGroupsCommand,
  DescribeTargetHealthCommand,
  ElasticLoadBalancingV2Client,
  type LoadBalancer,
  type TargetGroup,
} from '@aws-sdk/client-elastic-load-balancing-v2';
import { ELB_SERVICE, type ElbLoadBalancer, type ElbPayload, type ElbTargetGroup } from '../../common/elbInsights';
import type { ReadMark } from '../../common/insights';
import { processWithConcurrencyLimit } from '../aws/concurrency';
import { createAwsClient } from '../aws/createAwsClient';
import { errorMessage } from '../aws/errors';
import {
  fetchMetricDataBatched,
  isMetricReadFailed,
  metricResultToDatapoints,
  type MetricQuerySpec,
} from '../aws/metrics';
import { resolveCollector, type IssueCollector } from '../aws/permissionErrorCollector';
import { executeWithRetry } from '../aws/retry';
import { newDateDaysBefore } from '../dateUtils';
import { createLogger } from '../logger';
import { isAwsRegionCode } from '../../common/regions';
import type { ProviderRequest } from './providerTypes';

const log = createLogger(import.meta.url);

// Health reads of one region at once: a region with hundreds of target groups must not burst into throttling.
export const TARGET_HEALTH_CONCURRENCY = 8;

/**
 * The collector may be absent or null; `providerElb` resolves it once and shares the result among
 * all regions.
 */
export type ElbRequest = Pick<ProviderRequest, 'regions'> & { collector?: IssueCollector | null };

/** Every Elastic Load Balancing call: logged, retried while throttled, and answered with nothing when it fails. */
async function elbCall<T>(
  client: ElasticLoadBalancingV2Client,
  region: string,
  send: (client: ElasticLoadBalancingV2Client) => Promise<T>,
): Promise<T | undefined> {
  log(`Getting ELBs for region ${region}`);
  const endpoint = client.config.endpoint ? await client.config.endpoint() : undefined;
  log(
    `ELB client config region ${await client.config.region()}, ${endpoint ? `${endpoint.protocol}//${endpoint.hostname}` : 'default endpoint'}`,
  );
  try {
    const outcome = await executeWithRetry(() => send(client), { operationName: `ELB call in ${region}` });
    // `executeWithRetry` can hand back a failure as `outcome.error` instead of throwing, so a
    // missing result is logged here and thrown errors in the `catch`. Both lead to undefined.
    if (outcome.result) return outcome.result;
    log(`Error in region ${region}: "${errorMessage(outcome.error)}".`);
  } catch (error) {
    log(`Error in region ${region}: "${errorMessage(error)}".`);
  }
  return undefined;
}

/** Every page of a Marker-paged listing, or nothing when any page fails. A marker seen before ends the listing. */
async function listAll<T>(
  next: (marker: string | undefined) => Promise<{ items?: T[]; NextMarker?: string } | undefined>,
): Promise<T[] | undefined> {
  const all: T[] = [];
  const seen = new Set<string>();
  let marker: string | undefined;
  do {
    const page = await next(marker);
    // The pages read so far are given up, so callers get either the full listing or undefined.
    if (!page) return undefined;
    all.push(...(page.items ?? []));
    marker = page.NextMarker;
    // The page that repeats a marker keeps its items, since they were added above. With markers A,
    // B, A, three pages are read and the loop stops instead of asking for A again.
    if (marker !== undefined && seen.has(marker)) break;
    if (marker !== undefined) seen.add(marker);
  } while (marker);
  return all;
}

/**
 * Returns the part of the ARN after `:loadbalancer/`: an ARN ending in `:loadbalancer/app/web/123`
 * gives `app/web/123`. CloudWatch uses this form as the value of the `LoadBalancer` dimension. A
 * missing ARN or one without that marker gives an empty string.
 */
export function loadBalancerId(arn: string | undefined): string {
  if (!arn) return '';
  const at = arn.indexOf(':loadbalancer/');
  return at < 0 ? '' : arn.slice(at + ':loadbalancer/'.length);
}

/**
 * Builds the CloudWatch namespace from the balancer type: `application` gives
 * `AWS/ApplicationELB`, `network` gives `AWS/NetworkELB`. Only the first letter changes, as
 * namespaces are case-sensitive. A missing type gives `AWS/ELB`.
 */
export function processedBytesNamespace(type: string | undefined): string {
  const text = type ?? '';
  return `AWS/${text.charAt(0).toUpperCase()}${text.slice(1)}ELB`;
}

async function readTargetGroups(
  client: ElasticLoadBalancingV2Client,
  region: string,
  groups: readonly TargetGroup[],
): Promise<ElbTargetGroup[]> {
  const read = await processWithConcurrencyLimit(
    groups,
    async (group): Promise<ElbTargetGroup> => {
      // `elbCall` answers undefined when the health read fails, and that missing answer, not an
      // empty target list, sets the mark on the group below.
      const answer = await elbCall(client, region, (c) =>
        c.send(new DescribeTargetHealthCommand({ TargetGroupArn: group.TargetGroupArn })),
      );
      // A group whose health is unknown stays, marked: counting it as "no targets" would make a finding of a failure.
      const targetHealth = (answer?.TargetHealthDescriptions ?? []).map((description) => ({
        targetId: description.Target?.Id,
        targetHealth: description.TargetHealth?.State,
        region,
      }));
      // A group whose read failed also has `targetHealthLength` 0, so a reader must check
      // `readStatus` before taking 0 as "no targets". `balancerReadMark` counts exactly these
      // marks.
      return {
        name: group.TargetGroupName,
        arn: group.TargetGroupArn,
        protocol: group.Protocol,
        port: group.Port,
        vpcId: group.VpcId,
        targetType: group.TargetType,
        loadBalancerArns: group.LoadBalancerArns ?? [],
        targetHealth,
        targetHealthLength: targetHealth.length,
        ...(!answer && { readStatus: 'failed' as const, failedOperations: ['describeTargetHealth'] }),
      };
    },
    TARGET_HEALTH_CONCURRENCY,
  );
  return read.map((outcome) => (outcome as { status: 'fulfilled'; value: ElbTargetGroup }).value);
}

/** The mark of a balancer: "failed" when its bytes or every group's health is unknown, "partial" for some groups. */
export function balancerReadMark(metricsFailed: boolean, groups: readonly ElbTargetGroup[]): ReadMark {
  const failedGroups = groups.filter((group) => group.readStatus === 'failed').length;
  // An empty object adds no keys when spread, so a fully read balancer carries neither
  // `readStatus` nor `failedOperations`.
  if (!metricsFailed && failedGroups === 0) return {};
  const failedOperations = [
    ...(metricsFailed ? ['getMetricData'] : []),
    ...(failedGroups ? ['describeTargetHealth'] : []),
  ];
  // With three groups, one failed read gives "partial" and three give "failed"; failed metrics
  // give "failed" whatever the groups say. A balancer without groups gets here only when its
  // metrics failed, because the return above has handled the rest.
  const whole = metricsFailed || failedGroups === groups.length;
  return { readStatus: whole ? 'failed' : 'partial', failedOperations };
}

async function readProcessedBytes(client: CloudWatchClient, balancers: readonly ElbLoadBalancer[]) {
  // The query id is built from the position in `balancers`, as CloudWatch ids allow only letters,
  // digits and underscores and must start with a lowercase letter. The lookups below rebuild the
  // same id, so the array must keep its order between the two steps.
  const queries: MetricQuerySpec[] = balancers.map((balancer, n) => ({
    id: `elb${n}_ProcessedBytes`,
    namespace: processedBytesNamespace(balancer.type),
    metricName: 'ProcessedBytes',
    dimensions: [{ Name: 'LoadBalancer', Value: balancer.id }],
    period: 86_400,
    stat: 'Sum',
  }));
  // Asks for daily sums (period 86,400 seconds) over the last 14 days, with the queries of all the
  // region's balancers handed over together.
  const results = await fetchMetricDataBatched(client, {
    startTime: newDateDaysBefore(14),
    endTime: new Date(),
    queries,
    operationName: 'ELB ProcessedBytes',
  });
  return balancers.map((_, n) => {
    // Today's partial day does not count.
    const ProcessedBytes = metricResultToDatapoints(results.get(`elb${n}_ProcessedBytes`), 'Sum', {
      dropLatestDatapoint: true,
    });
    // A balancer without datapoints sums to 0, which is a real reading. `failed` keeps that apart
    // from a read that did not work, and the caller turns it into the balancer's mark.
    return {
      failed: isMetricReadFailed(results.get(`elb${n}_ProcessedBytes`)),
      metrics: { ProcessedBytes, ProcessedBytesSum: ProcessedBytes.reduce((sum, point) => sum + (point.Sum ?? 0), 0) },
    };
  });
}

/**
 * Undefined means the region was refused or one of its listings failed; an empty `elbs` means it
 * was read and has no balancers. `providerElb` adds nothing for either.
 */
export async function getElbDataForRegion(
  region: string,
  collector?: IssueCollector | null,
): Promise<{ elbs: ElbLoadBalancer[] } | undefined> {
  // The region code ends up in client hosts: anything that is not one is refused before any client is made.
  if (!isAwsRegionCode(region)) {
    log(`Error in region ${String(region)}: "not an AWS region code".`);
    return undefined;
  }
  const elb = createAwsClient(ElasticLoadBalancingV2Client, region, collector);
  // The two listings are independent and run together. Target groups are listed for the whole
  // region and joined to their balancers afterwards, which saves a listing per balancer.
  const [loadBalancers, targetGroups] = await Promise.all([
    listAll<LoadBalancer>(async (Marker) => {
      const page = await elbCall(elb, region, (c) =>
        c.send(new DescribeLoadBalancersCommand({ ...(Marker && { Marker }) })),
      );
      // `page &&` passes a failed call on as undefined, which makes `listAll` give up the listing.
      return page && { items: page.LoadBalancers, NextMarker: page.NextMarker };
    }),
    listAll<TargetGroup>(async (Marker) => {
      const page = await elbCall(elb, region, (c) =>
        c.send(new DescribeTargetGroupsCommand({ ...(Marker && { Marker }) })),
      );
      return page && { items: page.TargetGroups, NextMarker: page.NextMarker };
    }),
  ]);
  // Both listings are required. Without the target groups, every balancer would look as if it had
  // none, so the region is left out instead.
  if (!loadBalancers || !targetGroups) return undefined;
  // Health is read once per group before the join, so a group that names several balancers costs
  // one call and appears under each of them.
  const groups = await readTargetGroups(elb, region, targetGroups);
  // Joins groups to balancers by ARN; a balancer without an ARN gets no groups. The metrics start
  // as an empty placeholder because the metric queries need the finished `id` and `type` first.
  const balancers = loadBalancers.map((balancer): ElbLoadBalancer => ({
    name: balancer.LoadBalancerName,
    arn: balancer.LoadBalancerArn,
    id: loadBalancerId(balancer.LoadBalancerArn),
    scheme: balancer.Scheme,
    type: balancer.Type,
    vpcId: balancer.VpcId,
    dnsName: balancer.DNSName,
    createdTime: balancer.CreatedTime,
    region,
    targetGroups: groups.filter(
      (group) => balancer.LoadBalancerArn !== undefined && group.loadBalancerArns.includes(balancer.LoadBalancerArn),
    ),
    metrics: { ProcessedBytes: [], ProcessedBytesSum: 0 },
  }));
  // With no balancers there is nothing to query, so no CloudWatch client is created.
  if (balancers.length === 0) return { elbs: [] };
  const cloudWatch = createAwsClient(CloudWatchClient, region, collector);
  const metrics = await readProcessedBytes(cloudWatch, balancers);
  // `metrics` has one entry per balancer in the same order, so the index pairs them. The real
  // metrics replace the placeholder, and the mark combines this balancer's metric read with the
  // health reads of its own groups.
  return {
    elbs: balancers.map((balancer, n) => ({
      ...balancer,
      metrics: metrics[n]!.metrics,
      ...balancerReadMark(metrics[n]!.failed, balancer.targetGroups),
    })),
  };
}

export async function providerElb(request: ElbRequest): Promise<ElbPayload> {
  const collector = resolveCollector(request.collector);
  const results = await Promise.all(request.regions.map((region) => getElbDataForRegion(region, collector)));
  // Balancers of all regions are merged and sorted by processed bytes, lowest first, so idle ones
  // lead the list. Equal sums keep the order of the regions.
  const elbs = results
    .flatMap((result) => result?.elbs ?? [])
    .sort((a, b) => a.metrics.ProcessedBytesSum - b.metrics.ProcessedBytesSum);
  log(`Provider ELB finished its job. Found ${elbs.length} ELBs`);
  // The issues are collected after all regions have finished, so denials from listings, health
  // reads and metrics are included.
  return { elbsLength: elbs.length, elbs, service: ELB_SERVICE, permissionIssues: collector.getAll() };
}

export default providerElb;
