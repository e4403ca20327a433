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
import { ELB_SERVICE, type ElbLoadBalancer, type ElbPayload, type ElbTargetGroup } from '../../../common/elbInsights';
import type { ReadMark, RegionReadMark } from '../../../common/insights';
import { processWithConcurrencyLimit } from '../../aws/concurrency';
import { clientEndpoint, createAwsClient } from '../../aws/createAwsClient';
import { errorMessage } from '../../aws/errors';
import {
  fetchMetricDataBatched,
  isMetricReadFailed,
  metricResultToDatapoints,
  type MetricQuerySpec,
} from '../../aws/metrics';
import { itemsOrThrow, readAllPages, type Listing } from '../../aws/pager';
import { resolveCollector, type IssueCollector } from '../../aws/permissionErrorCollector';
import { regionMarks, scanRegions } from '../../aws/regionScan';
import { executeWithRetry } from '../../aws/retry';
import { newDateDaysBefore } from '../../dateUtils';
import { createLogger } from '../../logger';
import type { ProviderInput } from '../providerTypes';

const log = createLogger(import.meta.url);

// Health reads of one region at once: a region with hundreds of target groups must not burst into throttling.
export const TARGET_HEALTH_CONCURRENCY = 8;

export type ElbRequest = ProviderInput;

/** Every Elastic Load Balancing call: logged, retried while throttled, and answered with nothing when it fails. */
async function elbCall<T>(
  client: ElasticLoadBalancingV2Client,
  region: string,
  send: (client: ElasticLoadBalancingV2Client) => Promise<T>,
): Promise<T | undefined> {
  log(`Getting ELBs for region ${region}`);
  log(`ELB client config region ${await client.config.region()}, ${await clientEndpoint(client)}`);
  try {
    // A failure can arrive in two ways, as an outcome without a result or as a thrown error. Both
    // are logged and end in undefined, so callers have one case to check.
    const outcome = await executeWithRetry(() => send(client), { operationName: `ELB call in ${region}` });
    if (outcome.result) return outcome.result;
    log(`Error in region ${region}: "${errorMessage(outcome.error)}".`);
  } catch (error) {
    log(`Error in region ${region}: "${errorMessage(error)}".`);
  }
  return undefined;
}

/**
 * Takes the part of the ARN that CloudWatch uses as the LoadBalancer dimension:
 * "…:loadbalancer/app/web/50dc6c495c0c9188" gives "app/web/50dc6c495c0c9188". A missing ARN, or
 * one without that marker, gives an empty string.
 */
export function loadBalancerId(arn: string | undefined): string {
  if (!arn) return '';
  const at = arn.indexOf(':loadbalancer/');
  return at < 0 ? '' : arn.slice(at + ':loadbalancer/'.length);
}

/**
 * Builds the namespace by capitalising the first letter of the type: "network" gives
 * "AWS/NetworkELB". A missing type leaves nothing between the slash and the suffix, so the result
 * is "AWS/ELB".
 */
export function processedBytesNamespace(type: string | undefined): string {
  const text = type ?? '';
  return `AWS/${text.charAt(0).toUpperCase()}${text.slice(1)}ELB`;
}

/**
 * Sends one health request per target group, since DescribeTargetHealth takes a single group, and
 * flattens each answer into the payload's shape. The groups are not yet tied to balancers here;
 * loadBalancerArns is carried along for that join.
 */
async function readTargetGroups(
  client: ElasticLoadBalancingV2Client,
  region: string,
  groups: readonly TargetGroup[],
): Promise<ElbTargetGroup[]> {
  const read = await processWithConcurrencyLimit(
    groups,
    async (group): Promise<ElbTargetGroup> => {
      // Undefined means that the read failed, while an answer with an empty list means that no
      // targets are registered. Only the first sets the mark below, though both give a length of
      // 0.
      const answer = await elbCall(client, region, (c) =>
        c.send(new DescribeTargetHealthCommand({ TargetGroupArn: group.TargetGroupArn })),
      );
      // A group whose health is unknown stays, marked: counting it as "no targets" would make a finding of a failure.
      const targetHealth = (answer?.TargetHealthDescriptions ?? []).map((description) => ({
        targetId: description.Target?.Id,
        targetHealth: description.TargetHealth?.State,
        region,
      }));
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
  // The early return also covers a balancer without groups whose bytes were read. Otherwise the
  // comparison below would see 0 === 0 and call it failed.
  if (!metricsFailed && failedGroups === 0) return {};
  const failedOperations = [
    ...(metricsFailed ? ['getMetricData'] : []),
    ...(failedGroups ? ['describeTargetHealth'] : []),
  ];
  // With two groups of which one failed, and the bytes known, this is false and the mark is
  // partial. Unknown bytes make it true however many groups were read.
  const whole = metricsFailed || failedGroups === groups.length;
  return { readStatus: whole ? 'failed' : 'partial', failedOperations };
}

/**
 * Returns one entry per balancer in the order given, so the caller can pair them by index.
 */
async function readProcessedBytes(client: CloudWatchClient, balancers: readonly ElbLoadBalancer[]) {
  // The id is built from the position because CloudWatch accepts only letters, digits and
  // underscores in it, starting with a lowercase letter; a balancer name may hold hyphens. The
  // period of 86,400 seconds gives one summed datapoint per day.
  const queries: MetricQuerySpec[] = balancers.map((balancer, n) => ({
    id: `elb${n}_ProcessedBytes`,
    namespace: processedBytesNamespace(balancer.type),
    metricName: 'ProcessedBytes',
    dimensions: [{ Name: 'LoadBalancer', Value: balancer.id }],
    period: 86_400,
    stat: 'Sum',
  }));
  const results = await fetchMetricDataBatched(client, {
    startTime: newDateDaysBefore(14),
    endTime: new Date(),
    queries,
    operationName: 'ELB ProcessedBytes',
  });
  // Looks the results up by the same positional ids. The failed flag is kept apart from the sum so
  // that a sum of 0 from an idle balancer isn't confused with bytes that could not be read.
  return balancers.map((_, n) => {
    // Today's partial day does not count.
    const ProcessedBytes = metricResultToDatapoints(results.get(`elb${n}_ProcessedBytes`), 'Sum', {
      dropLatestDatapoint: true,
    });
    return {
      failed: isMetricReadFailed(results.get(`elb${n}_ProcessedBytes`)),
      metrics: { ProcessedBytes, ProcessedBytesSum: ProcessedBytes.reduce((sum, point) => sum + (point.Sum ?? 0), 0) },
    };
  });
}

/** One Marker-paged listing of the region. */
function listElb<P extends { NextMarker?: string }, T>(
  operation: string,
  region: string,
  send: (Marker: string | undefined) => Promise<P>,
  items: (page: P) => T[] | undefined,
): Promise<Listing<T>> {
  return readAllPages({
    operation,
    // Sends directly instead of through elbCall, which would turn a failed page into undefined and
    // hide the failure from the pager.
    fetchPage: async (Marker) => {
      log(`Getting ELBs for region ${region}`);
      return send(Marker);
    },
    items,
    nextToken: (page) => page.NextMarker,
  });
}

export interface ElbRegionResult {
  elbs: ElbLoadBalancer[];
  /** Set when a listing of the region lost a later page. */
  partial?: ReadMark;
}

/** One region's balancers; fails when a listing could not read its first page. */
export async function getElbDataForRegion(
  region: string,
  collector?: IssueCollector | null,
  signal?: AbortSignal,
): Promise<ElbRegionResult> {
  const elb = createAwsClient(ElasticLoadBalancingV2Client, region, collector, { retries: 'app' });
  log(`ELB client config region ${region}, ${await clientEndpoint(elb)}`);
  // The two listings don't depend on each other, so they run together. The first page is requested
  // with no Marker key at all.
  const [loadBalancers, targetGroups] = await Promise.all([
    listElb(
      'describeLoadBalancers',
      region,
      (Marker) => elb.send(new DescribeLoadBalancersCommand({ ...(Marker && { Marker }) }), { abortSignal: signal }),
      (page) => page.LoadBalancers,
    ),
    listElb(
      'describeTargetGroups',
      region,
      (Marker) => elb.send(new DescribeTargetGroupsCommand({ ...(Marker && { Marker }) }), { abortSignal: signal }),
      (page) => page.TargetGroups,
    ),
  ]);
  // Throws when a listing has no first page, which fails the region in scanRegions. A listing that
  // only lost a later page passes, and its loss is reported through the marks below.
  const listedBalancers: LoadBalancer[] = itemsOrThrow(loadBalancers);
  const listedGroups: TargetGroup[] = itemsOrThrow(targetGroups);
  // Health is read before the join, so a group shared by several balancers costs one request, not
  // one per balancer.
  const groups = await readTargetGroups(elb, region, listedGroups);
  // With groups missing, any balancer may lack its targets: none of them can be judged.
  const groupsLost = targetGroups.readStatus !== undefined;
  // Joins groups to balancers by ARN. A group may land under several balancers, and one attached
  // to none is left out. The empty metrics are a placeholder until the CloudWatch read.
  const balancers = listedBalancers.map((balancer): ElbLoadBalancer => ({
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
  const lost = [loadBalancers, targetGroups].flatMap((listing) => listing.failedOperations ?? []);
  const partial: ReadMark | undefined = lost.length ? { readStatus: 'partial', failedOperations: lost } : undefined;
  // Nothing to measure, so CloudWatch is not called. The partial mark is still passed on, because
  // a lost page may be the reason why there are no balancers.
  if (balancers.length === 0) return { elbs: [], ...(partial && { partial }) };
  const cloudWatch = createAwsClient(CloudWatchClient, region, collector, { retries: 'app' });
  const metrics = await readProcessedBytes(cloudWatch, balancers);
  // The index ties each balancer to its metrics, so the list must not be filtered or sorted
  // between the metric read and this step.
  const elbs = balancers.map((balancer, n) => {
    const mark = balancerReadMark(metrics[n]!.failed, balancer.targetGroups);
    if (groupsLost) {
      // Fills in a status only where there is none, so a balancer already marked failed is not
      // softened to partial. The operation is added in both cases.
      mark.readStatus ??= 'partial';
      mark.failedOperations = [...(mark.failedOperations ?? []), 'describeTargetGroups'];
    }
    // Order matters: the measured metrics must come after the spread balancer to replace its zero
    // placeholder.
    return { ...balancer, metrics: metrics[n]!.metrics, ...mark };
  });
  return { elbs, ...(partial && { partial }) };
}

export async function providerElb(request: ElbRequest): Promise<ElbPayload> {
  const collector = resolveCollector(request.collector);
  const scan = await scanRegions(
    request.regions,
    (region, { signal }) => getElbDataForRegion(region, collector, signal),
    { scanName: 'ELB' },
  );
  // A partly read region counts twice on purpose: its balancers go into the list below, and its
  // mark joins the failed regions so that the gap stays visible.
  const partialRegions: RegionReadMark[] = scan.results.flatMap(({ region, value }) =>
    value.partial ? [{ region, ...value.partial }] : [],
  );
  // Fewest bytes first, across all regions. Sorting waits until here because the metrics of a
  // region are matched to its balancers by position.
  const elbs = scan.results
    .flatMap(({ value }) => value.elbs)
    .sort((a, b) => a.metrics.ProcessedBytesSum - b.metrics.ProcessedBytesSum);
  log(`Provider ELB finished its job. Found ${elbs.length} ELBs`);
  return {
    elbsLength: elbs.length,
    elbs,
    service: ELB_SERVICE,
    permissionIssues: collector.getAll(),
    ...regionMarks([...scan.failedRegions, ...partialRegions]),
  };
}

export default providerElb;
