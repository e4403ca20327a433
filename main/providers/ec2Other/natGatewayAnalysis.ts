// The NAT gateways of a region grouped by VPC, with the instances of each VPC and the bytes each gateway sent to
// destinations over the last 14 whole days.
import { CloudWatchClient } from '@aws-sdk/client-cloudwatch';
import {
  DescribeInstancesCommand,
  DescribeNatGatewaysCommand,
  type EC2Client,
  type Instance,
  type NatGateway,
} from '@aws-sdk/client-ec2';
import type { NatGatewayRecord, NatVpc, NatVpcInstance } from '../../../common/ec2OtherInsights';
import { createAwsClient } from '../../aws/createAwsClient';
import { errorCode, errorMessage } from '../../aws/errors';
import { fetchMetricDataBatched, metricResultToDatapoints, type MetricQuerySpec } from '../../aws/metrics';
import { readAllPages, type Listing } from '../../aws/pager';
import type { IssueCollector } from '../../aws/permissionErrorCollector';
import { newDateDaysBefore } from '../../dateUtils';
import { createLogger } from '../../logger';

const log = createLogger(import.meta.url);

const WINDOW_DAYS = 14;
const WINDOW_SECONDS = WINDOW_DAYS * 86_400;
// The most a page of each listing may hold.
const NAT_GATEWAYS_PAGE_SIZE = 1000;
const INSTANCES_PAGE_SIZE = 1000;

function describeNatGateways(ec2: EC2Client): Promise<Listing<NatGateway>> {
  return readAllPages({
    operation: 'describeNatGateways',
    fetchPage: (NextToken) =>
      ec2.send(new DescribeNatGatewaysCommand({ NextToken, MaxResults: NAT_GATEWAYS_PAGE_SIZE })),
    items: (page) => page.NatGateways,
    nextToken: (page) => page.NextToken,
  });
}

/** Every instance of the VPCs; fails when any page is lost (the VPC verdicts count instances). */
async function describeVpcInstances(ec2: EC2Client, vpcIds: string[]): Promise<Instance[]> {
  const listing = await readAllPages({
    operation: 'describeInstances',
    fetchPage: (NextToken) =>
      ec2.send(
        new DescribeInstancesCommand({
          Filters: [{ Name: 'vpc-id', Values: vpcIds }],
          NextToken,
          MaxResults: INSTANCES_PAGE_SIZE,
        }),
      ),
    items: (page) => (page.Reservations ?? []).flatMap((reservation) => reservation.Instances ?? []),
    nextToken: (page) => page.NextToken,
  });
  if (listing.readStatus) throw listing.error ?? new Error('describeInstances: listing cut short');
  return listing.items;
}

function natVpcInstance(instance: Instance): NatVpcInstance {
  return {
    VpcId: instance.VpcId,
    SubnetId: instance.SubnetId,
    InstanceId: instance.InstanceId,
    StateName: instance.State?.Name,
    StateTransitionReason: instance.StateTransitionReason,
    UsageOperation: instance.UsageOperation,
    UsageOperationUpdateTime: instance.UsageOperationUpdateTime,
  };
}

/**
 * The Sum of the one complete 14-day period. Only a period still running is dropped, so a gateway that sent
 * nothing today still keeps the figure of its 14 days.
 */
export function bytesOutOfCompletePeriod(
  result: Parameters<typeof metricResultToDatapoints>[0],
  now: Date = new Date(),
): number {
  const complete = metricResultToDatapoints(result, 'Sum').filter(
    (point) => point.Timestamp.getTime() + WINDOW_SECONDS * 1000 <= now.getTime(),
  );
  return complete[complete.length - 1]?.Sum ?? 0;
}

/**
 * `cloudWatch`: the caller's client for the region, when it already has one. `onListingCut` hears of a gateway
 * listing not read in full (the gateways read are kept), so the caller can mark what it could not see.
 */
export async function findUselessGateways(
  ec2: EC2Client,
  region: string,
  collector?: IssueCollector | null,
  cloudWatch: CloudWatchClient = createAwsClient(CloudWatchClient, region, collector),
  onListingCut?: (listing: Listing<NatGateway>) => void,
): Promise<NatVpc[]> {
  const listing = await describeNatGateways(ec2);
  if (listing.readStatus) {
    log(`describeNatGateways failed in ${region}:`, errorCode(listing.error), errorMessage(listing.error));
    onListingCut?.(listing);
  }
  // The gateways of the pages that were read are kept.
  const gateways = listing.items;

  const vpcIds = [...new Set(gateways.map((gateway) => gateway.VpcId).filter((id): id is string => !!id))];
  log(`Found ${gateways.length} NAT Gateways in VPCs: ${vpcIds.join(',')}`);

  // Without gateways there is nothing to ask about, and a vpc-id filter without values filters nothing.
  if (gateways.length === 0) return [];

  const instancesByVpc = new Map<string, NatVpcInstance[]>();
  for (const instance of vpcIds.length > 0 ? await describeVpcInstances(ec2, vpcIds) : []) {
    const record = natVpcInstance(instance);
    const key = record.VpcId ?? '';
    const list = instancesByVpc.get(key);
    if (list) list.push(record);
    else instancesByVpc.set(key, [record]);
  }

  const now = new Date();
  const queries: MetricQuerySpec[] = gateways.map((gateway, i) => ({
    id: `nat${i}_bytesOut`,
    namespace: 'AWS/NATGateway',
    metricName: 'BytesOutToDestination',
    dimensions: [{ Name: 'NatGatewayId', Value: gateway.NatGatewayId ?? '' }],
    period: WINDOW_SECONDS,
    stat: 'Sum',
  }));
  const results = await fetchMetricDataBatched(cloudWatch, {
    startTime: newDateDaysBefore(WINDOW_DAYS, now),
    endTime: now,
    queries,
    operationName: 'NAT Gateway BytesOutToDestination',
  });
  const records: NatGatewayRecord[] = gateways.map((gateway, i) => {
    const result = results.get(`nat${i}_bytesOut`);
    return {
      ...gateway,
      BytesOutToDestinationSum: bytesOutOfCompletePeriod(result, now),
      // CloudWatch answers every query it was asked; a missing one was lost with its batch, so 0 means nothing.
      ...(result === undefined && { readStatus: 'failed' as const, failedOperations: ['getMetricData'] }),
    };
  });

  return vpcIds.map((VpcId) => ({
    VpcId,
    Region: region,
    Instances: instancesByVpc.get(VpcId) ?? [],
    NatGateways: records.filter((gateway) => gateway.VpcId === VpcId),
  }));
}
