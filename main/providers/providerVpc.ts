// VPC insight provider: the Elastic IPs of the VPC domain (marking those held by stopped instances) and every VPC
// with its endpoints and NAT gateways, region by region. No prices: the window adds those.
import {
  DescribeAddressesCommand,
  EC2Client,
  paginateDescribeInstances,
  paginateDescribeVpcEndpoints,
  paginateDescribeVpcs,
  type Address,
  type Instance,
  type Vpc,
  type VpcEndpoint,
} from '@aws-sdk/client-ec2';
import type { NatGatewayRecord } from '../../common/ec2OtherInsights';
import {
  VPC_SERVICE,
  type ElasticIp,
  type VpcEndpointRecord,
  type VpcPayload,
  type VpcRecord,
} from '../../common/vpcInsights';
import { createAwsClient } from '../aws/createAwsClient';
import { errorCode, errorMessage } from '../aws/errors';
import { resolveCollector, type IssueCollector } from '../aws/permissionErrorCollector';
import { runGetDataInAllRegionsSettled } from '../aws/regionRunners';
import { createLogger } from '../logger';
import { findUselessGateways } from './natGatewayAnalysis';
import { isAwsRegionCode } from '../../common/regions';
import type { ProviderRequest } from './providerTypes';

const log = createLogger(import.meta.url);

// The most entries a page of these EC2 listings may hold.
const PAGE_SIZE = 1000;

/**
 * The account number only narrows the search for stopped instances, so a request without it still
 * works.
 */
export type VpcRequest = Pick<ProviderRequest, 'regions'> &
  Partial<Pick<ProviderRequest, 'awsAccountId'>> & { collector?: IssueCollector | null };

/**
 * One region's result. providerVpc picks these fields by name and joins them over the regions, so
 * a renamed field must change there too. eipsCount covers all addresses read, including those of
 * running instances, which are in neither list.
 */
interface RegionScan {
  Vpcs: VpcRecord[];
  unassociatedEips: ElasticIp[];
  eipsAssociatedToShutdownEc2s: ElasticIp[];
  eipsCount: number;
}

/**
 * Errors of a region's reads end here: they are logged and not thrown again, so the caller can go
 * on with what it has.
 */
function logRegionError(region: string, error: unknown) {
  log('Error: in region', region, errorCode(error), errorMessage(error));
  log(error instanceof Error ? error.stack : error);
}

/** Stopped instances whose network interface carries an address owned by the account. */
async function describeStoppedInstances(ec2: EC2Client, awsAccountId: string | undefined): Promise<Instance[]> {
  const Filters = [{ Name: 'instance-state-name', Values: ['stopped'] }];
  // EC2 requires all filters to match, so this narrows the stopped instances further. Without an
  // account number the state filter stands alone.
  if (awsAccountId) Filters.push({ Name: 'network-interface.association.ip-owner-id', Values: [awsAccountId] });
  const instances: Instance[] = [];
  for await (const page of paginateDescribeInstances({ client: ec2, pageSize: PAGE_SIZE }, { Filters })) {
    // Instances come nested in reservations, and either list may be missing from an answer; a
    // missing one counts as empty.
    for (const reservation of page.Reservations ?? []) instances.push(...(reservation.Instances ?? []));
  }
  return instances;
}

/**
 * Ids that the address lacks are left out as keys instead of being set to undefined. An address
 * without an InstanceId is never marked as held by a stopped instance, whatever stoppedIds
 * contains.
 */
export function elasticIpRecord(address: Address, region: string, stoppedIds: ReadonlySet<string>): ElasticIp {
  const { InstanceId, PublicIp, AllocationId, AssociationId, NetworkInterfaceId } = address;
  return {
    ...(InstanceId !== undefined && { InstanceId }),
    ...(PublicIp !== undefined && { PublicIp }),
    ...(AllocationId !== undefined && { AllocationId }),
    ...(AssociationId !== undefined && { AssociationId }),
    ...(NetworkInterfaceId !== undefined && { NetworkInterfaceId }),
    Ec2Shutdown: InstanceId !== undefined && stoppedIds.has(InstanceId),
    region,
  };
}

async function readElasticIps(ec2: EC2Client, region: string, awsAccountId: string | undefined) {
  // Both reads are needed to mark an address, so they run together, and if either fails the whole
  // result is given up. The caller then reports no addresses for the region rather than unmarked
  // ones.
  const [answer, stopped] = await Promise.all([
    ec2.send(new DescribeAddressesCommand({ Filters: [{ Name: 'domain', Values: ['vpc'] }] })),
    describeStoppedInstances(ec2, awsAccountId),
  ]);
  log(`${region} - raw data fetched`);
  // InstanceId is optional in the SDK type; dropping missing ones keeps the set to real strings.
  const stoppedIds = new Set(stopped.map((instance) => instance.InstanceId).filter((id): id is string => !!id));
  return (answer.Addresses ?? []).map((address) => elasticIpRecord(address, region, stoppedIds));
}

/**
 * The endpoint's VpcId is not copied, since the record is placed under its VPC. Fields without a
 * value stay as undefined keys here, unlike in elasticIpRecord.
 */
function endpointRecord(endpoint: VpcEndpoint): VpcEndpointRecord {
  const { VpcEndpointId, VpcEndpointType, ServiceName, State, OwnerId, CreationTimestamp } = endpoint;
  return { VpcEndpointId, VpcEndpointType, ServiceName, State, OwnerId, CreationTimestamp };
}

/**
 * Reads VPCs, endpoints and NAT gateways one after the other, then joins them by VpcId. An error
 * thrown by any of the three reaches the caller, which then has no VPCs at all for this region.
 */
async function readVpcs(ec2: EC2Client, region: string, collector: IssueCollector): Promise<VpcRecord[]> {
  const vpcs: Vpc[] = [];
  for await (const page of paginateDescribeVpcs({ client: ec2, pageSize: PAGE_SIZE }, {}))
    vpcs.push(...(page.Vpcs ?? []));
  // Endpoints are listed once for the whole region and shared out below, which saves a call per
  // VPC.
  const endpoints: VpcEndpoint[] = [];
  for await (const page of paginateDescribeVpcEndpoints({ client: ec2, pageSize: PAGE_SIZE }, {})) {
    endpoints.push(...(page.VpcEndpoints ?? []));
  }
  const natVpcs = await findUselessGateways(ec2, region, collector);
  return vpcs.map(({ VpcId, State, OwnerId, CidrBlock, IsDefault }): VpcRecord => {
    // A VPC without a matching entry gets an empty list, and several entries for one VPC are
    // merged into one list.
    const NatGateways: NatGatewayRecord[] = natVpcs
      .filter((natVpc) => natVpc.VpcId === VpcId)
      .flatMap((natVpc) => natVpc.NatGateways);
    return {
      VpcId,
      State,
      OwnerId,
      CidrBlock,
      IsDefault,
      region,
      endpoints: endpoints.filter((endpoint) => endpoint.VpcId === VpcId).map(endpointRecord),
      NatGateways,
    };
  });
}

/**
 * Gives null only for a refused region code. A failed read is logged and leaves its own part
 * empty, so the result may be partial without saying so itself.
 */
export async function getVpcDataForRegion(
  region: string,
  { collector, awsAccountId }: { collector: IssueCollector; awsAccountId?: string },
): Promise<RegionScan | null> {
  // The region code ends up in client hosts: anything that is not one is refused before any client is made.
  if (!isAwsRegionCode(region)) {
    log(`Error: in region ${String(region)}: not an AWS region code`);
    return null;
  }
  log(`Getting VPC data for region ${region}`);
  const ec2 = createAwsClient(EC2Client, region, collector);

  // Null stands for a failed read and an empty array for a region without addresses. The addresses
  // and the VPCs have separate try blocks, so losing one does not cost the other.
  let eips: ElasticIp[] | null = null;
  try {
    eips = await readElasticIps(ec2, region, awsAccountId);
  } catch (error) {
    logRegionError(region, error);
  }
  let Vpcs: VpcRecord[] = [];
  try {
    Vpcs = await readVpcs(ec2, region, collector);
  } catch (error) {
    logRegionError(region, error);
  }

  if (!eips) {
    log('No EIPs found in region', region);
    return { Vpcs, unassociatedEips: [], eipsAssociatedToShutdownEc2s: [], eipsCount: 0 };
  }
  // With three addresses, one free, one on a stopped instance and one on a running instance, this
  // gives one entry in each list and a count of 3.
  return {
    Vpcs,
    unassociatedEips: eips.filter((address) => !address.AssociationId),
    eipsAssociatedToShutdownEc2s: eips.filter((address) => address.Ec2Shutdown),
    eipsCount: eips.length,
  };
}

export async function providerVpc(request: VpcRequest): Promise<VpcPayload> {
  // The same collector goes to the clients of all regions and is read at the end, so it has to be
  // settled before the scan starts.
  const collector = resolveCollector(request.collector);
  const pick = await runGetDataInAllRegionsSettled(
    request.regions,
    { collector, awsAccountId: request.awsAccountId },
    getVpcDataForRegion,
  );
  const Vpcs = pick('Vpcs');
  // The lists arrive joined over the regions, while eipsCount arrives as one number per region and
  // is summed: 3 and 2 give 5. The permission issues are read only after the regions have been
  // scanned.
  return {
    Vpcs,
    VpcsLength: Vpcs.length,
    unassociatedEips: pick('unassociatedEips'),
    eipsAssociatedToShutdownEc2s: pick('eipsAssociatedToShutdownEc2s'),
    totalEipsCount: pick('eipsCount').reduce((sum, count) => sum + count, 0),
    service: VPC_SERVICE,
    permissionIssues: collector.getAll(),
  };
}

export default providerVpc;
