// The NAT gateways of a region grouped by VPC, with the instances of each VPC and the bytes each gateway sent to
// destinations over the last 14 whole days.
import { CloudWatchClient } from '@aws-sdk/client-cloudwatch';
import {
  paginateDescribeInstances,
  paginateDescribeNatGateways,
  type EC2Client,
  type Instance,
  type NatGateway,
} from '@aws-sdk/client-ec2';
import type { NatGatewayRecord, NatVpc, NatVpcInstance } from '../../common/ec2OtherInsights';
import { createAwsClient } from '../aws/createAwsClient';
import { errorCode, errorMessage } from '../aws/errors';
import { fetchMetricDataBatched, metricResultToDatapoints, type MetricQuerySpec } from '../aws/metrics';
import type { IssueCollector } from '../aws/permissionErrorCollector';
import { newDateDaysBefore } from '../dateUtils';
import { createLogger } from '../logger';

const log = createLogger(import.meta.url);

const WINDOW_DAYS = 14;
const WINDOW_SECONDS = WINDOW_DAYS * 86_400;
// The most a page of each listing may hold.
const NAT_GATEWAYS_PAGE_SIZE = 1000;
const INSTANCES_PAGE_SIZE = 1000;

async function describeNatGateways(ec2: EC2Client): Promise<NatGateway[]> {
  const gateways: NatGateway[] = [];
  for await (const page of paginateDescribeNatGateways({ client: ec2, pageSize: NAT_GATEWAYS_PAGE_SIZE }, {})) {
    gateways.push(...(page.NatGateways ?? []));
  }
  return gateways;
}

async function describeVpcInstances(ec2: EC2Client, vpcIds: string[]): Promise<Instance[]> {
  const instances: Instance[] = [];
  const pages = paginateDescribeInstances(
    { client: ec2, pageSize: INSTANCES_PAGE_SIZE },
    { Filters: [{ Name: 'vpc-id', Values: vpcIds }] },
  );
  for await (const page of pages) {
    for (const reservation of page.Reservations ?? []) instances.push(...(reservation.Instances ?? []));
  }
  return instances;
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

/** `cloudWatch`: the caller's client for the region, when it already has one. */
export async function findUselessGateways(
  ec2: EC2Client,
  region: string,
  collector?: IssueCollector | null,
  cloudWatch: CloudWatchClient = createAwsClient(CloudWatchClient, region, collector),
): Promise<NatVpc[]> {
  let gateways: NatGateway[];
  try {
    gateways = await describeNatGateways(ec2);
  } catch (error) {
    log(`describeNatGateways failed in ${region}:`, errorCode(error), errorMessage(error));
    return [];
  }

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
