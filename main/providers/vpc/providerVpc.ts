// VPC insight provider: the Elastic IPs of the VPC domain (marking those held by stopped instances) and every VPC
// with its endpoints and NAT gateways, region by region. No prices: the window adds those.
import {
  DescribeAddressesCommand,
  DescribeInstancesCommand,
  DescribeVpcEndpointsCommand,
  DescribeVpcsCommand,
  EC2Client,
  type Address,
  type Instance,
  type VpcEndpoint,
} from '@aws-sdk/client-ec2';
import type { NatGatewayRecord, NatVpc } from '../../../common/ec2OtherInsights';
import type { RegionReadMark } from '../../../common/insights';
import {
  VPC_SERVICE,
  type ElasticIp,
  type VpcEndpointRecord,
  type VpcPayload,
  type VpcRecord,
} from '../../../common/vpcInsights';
import { createAwsClient } from '../../aws/createAwsClient';
import { errorCode, errorMessage } from '../../aws/errors';
import { readAllPages, type Listing } from '../../aws/pager';
import { resolveCollector, type IssueCollector } from '../../aws/permissionErrorCollector';
import { regionMarks, scanRegions } from '../../aws/regionScan';
import { executeWithRetry } from '../../aws/retry';
import { createLogger } from '../../logger';
import { findUselessGateways } from '../ec2Other/natGatewayAnalysis';
import type { ProviderInput } from '../providerTypes';

const log = createLogger(import.meta.url);

// The most entries a page of these EC2 listings may hold.
const PAGE_SIZE = 1000;

export type VpcRequest = ProviderInput;

/**
 * What one region adds to the payload. `providerVpc` gathers these fields by name across the
 * regions, so a renamed field has to be renamed there too.
 */
interface RegionScan {
  Vpcs: VpcRecord[];
  unassociatedEips: ElasticIp[];
  eipsAssociatedToShutdownEc2s: ElasticIp[];
  /**
   * Counts every address read, including those in neither list. With one free address, one on a
   * stopped instance and two others in use, it is 4 while the lists hold one each.
   */
  eipsCount: number;
  /** The region's reads that were cut short without a record to mark. */
  marks?: RegionReadMark[];
}

function logRegionError(region: string, error: unknown) {
  log('Error: in region', region, errorCode(error), errorMessage(error));
  log(error instanceof Error ? error.stack : error);
}

/** Stopped instances whose network interface carries an address owned by the account. */
function describeStoppedInstances(ec2: EC2Client, awsAccountId: string | undefined): Promise<Listing<Instance>> {
  const Filters = [{ Name: 'instance-state-name', Values: ['stopped'] }];
  // EC2 combines separate filters with AND, so this one narrows the stopped instances further.
  // Without an account id the lookup covers stopped instances whoever owns their address.
  if (awsAccountId) Filters.push({ Name: 'network-interface.association.ip-owner-id', Values: [awsAccountId] });
  return readAllPages({
    operation: 'describeInstances',
    fetchPage: (NextToken) => ec2.send(new DescribeInstancesCommand({ Filters, NextToken, MaxResults: PAGE_SIZE })),
    // EC2 nests instances in reservations, so they are flattened here. A reservation without
    // instances adds nothing.
    items: (page) => (page.Reservations ?? []).flatMap((reservation) => reservation.Instances ?? []),
    nextToken: (page) => page.NextToken,
  });
}

/**
 * Copies just the fields the address has, since spreading `false` adds no key. `Ec2Shutdown` is
 * true only for an address that names an instance found in `stoppedIds`.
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

/** The region's mark for reads that had no record to carry it: 'failed' when nothing of the region was read. */
function regionMark(
  region: string,
  failures: readonly { operation: string; error: unknown }[],
  nothingRead: boolean,
): RegionReadMark | undefined {
  // No failures means no mark, and the caller then leaves `marks` out altogether.
  if (failures.length === 0) return undefined;
  // The message comes from the first failure alone, its error code before its text, while
  // `failedOperations` names them all in the order they were recorded.
  const first = failures[0]!.error;
  return {
    region,
    readStatus: nothingRead ? 'failed' : 'partial',
    failedOperations: failures.map(({ operation }) => operation),
    message: errorCode(first) || errorMessage(first) || undefined,
  };
}

interface Failure {
  operation: string;
  error: unknown;
}

/**
 * Returns null when the addresses could not be read and an empty array when there are none. The
 * caller needs that difference to tell a failed region from an empty one.
 */
async function readElasticIps(ec2: EC2Client, region: string, awsAccountId: string | undefined, failures: Failure[]) {
  // The address request turns its own rejection into null. Otherwise `Promise.all` would reject
  // and the outcome of the stopped-instance lookup would be lost.
  const [answer, stopped] = await Promise.all([
    executeWithRetry(() => ec2.send(new DescribeAddressesCommand({ Filters: [{ Name: 'domain', Values: ['vpc'] }] })), {
      operationName: 'describeAddresses',
      throwOnThrottle: true,
    }).then(
      ({ result }) => result,
      (error: unknown) => {
        logRegionError(region, error);
        failures.push({ operation: 'describeAddresses', error });
        return null;
      },
    ),
    describeStoppedInstances(ec2, awsAccountId),
  ]);
  log(`${region} - raw data fetched`);
  // Unassociated addresses need no instance data: a failed stopped-instance lookup only leaves the region's
  // "held by a stopped instance" list incomplete, which the region's mark says.
  if (stopped.readStatus) {
    log('Error: in region', region, 'stopped instances not read in full:', errorMessage(stopped.error));
    failures.push({ operation: 'describeInstances', error: stopped.error });
  }
  // Comes after the stopped-instance check, so that the region's mark names both operations when
  // both fail.
  if (!answer) return null;
  // Ids from a lookup that was cut short still count: the addresses they match are marked, the
  // others stay unmarked.
  const stoppedIds = new Set(stopped.items.map((instance) => instance.InstanceId).filter((id): id is string => !!id));
  return (answer.Addresses ?? []).map((address) => elasticIpRecord(address, region, stoppedIds));
}

/**
 * Leaves out `VpcId`, because the record is nested under its VPC.
 */
function endpointRecord(endpoint: VpcEndpoint): VpcEndpointRecord {
  const { VpcEndpointId, VpcEndpointType, ServiceName, State, OwnerId, CreationTimestamp } = endpoint;
  return { VpcEndpointId, VpcEndpointType, ServiceName, State, OwnerId, CreationTimestamp };
}

/**
 * Returns null only if no VPC page could be read. Failures of the listing go into the shared
 * `failures`, while those of endpoints and NAT gateways go onto the VPC records.
 */
async function readVpcs(
  ec2: EC2Client,
  region: string,
  collector: IssueCollector,
  failures: Failure[],
): Promise<VpcRecord[] | null> {
  const listing = await readAllPages({
    operation: 'describeVpcs',
    fetchPage: (NextToken) => ec2.send(new DescribeVpcsCommand({ NextToken, MaxResults: PAGE_SIZE })),
    items: (page) => page.Vpcs,
    nextToken: (page) => page.NextToken,
  });
  // VPCs not listed have no record to mark: the region says so, and the VPCs of the pages read are kept.
  if (listing.readStatus) {
    logRegionError(region, listing.error);
    failures.push({ operation: 'describeVpcs', error: listing.error });
  }
  // A listing that is only partial goes on: if the second page is lost, the VPCs of the first are
  // still returned and the region is marked 'partial'.
  if (listing.readStatus === 'failed') return null;
  const vpcs = listing.items;
  // Read once for the whole region and divided by `VpcId` below, instead of once per VPC.
  const endpoints = await readAllPages({
    operation: 'describeVpcEndpoints',
    fetchPage: (NextToken) => ec2.send(new DescribeVpcEndpointsCommand({ NextToken, MaxResults: PAGE_SIZE })),
    items: (page) => page.VpcEndpoints,
    nextToken: (page) => page.NextToken,
  });
  // The VPCs are listed: a lost endpoint or NAT read marks them instead of losing them.
  let natVpcs: NatVpc[] = [];
  // Two outcomes are kept apart. If the gateway listing is cut short, the callback sets
  // `natListingCut` and the analysis still returns what it has. If the analysis throws,
  // `natFailed` is set and `natVpcs` stays empty.
  let natFailed = false;
  let natListingCut = false;
  try {
    natVpcs = await findUselessGateways(ec2, region, collector, undefined, () => (natListingCut = true));
  } catch (error) {
    log('Error: findUselessGateways in region', region, errorCode(error), errorMessage(error));
    natFailed = true;
  }
  // These reads cover the region, so a failure marks all its VPCs, even one without endpoints or
  // gateways: an empty list there may just mean that nothing was read.
  const failedOperations = [
    ...(endpoints.readStatus ? ['describeVpcEndpoints'] : []),
    ...(natListingCut ? ['describeNatGateways'] : []),
    ...(natFailed ? ['findUselessGateways'] : []),
  ];
  return vpcs.map(({ VpcId, State, OwnerId, CidrBlock, IsDefault }): VpcRecord => {
    // A VPC that the analysis did not return gets an empty list.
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
      endpoints: endpoints.items.filter((endpoint) => endpoint.VpcId === VpcId).map(endpointRecord),
      NatGateways,
      ...(failedOperations.length > 0 && { readStatus: 'partial' as const, failedOperations }),
    };
  });
}

/**
 * Reads the addresses first and the VPCs after them, both adding to one `failures` array. That
 * order is also the order of the operations in the region's mark.
 */
export async function getVpcDataForRegion(
  region: string,
  { collector, awsAccountId }: { collector: IssueCollector; awsAccountId?: string },
): Promise<RegionScan> {
  log(`Getting VPC data for region ${region}`);
  const ec2 = createAwsClient(EC2Client, region, collector, { retries: 'app' });

  const failures: Failure[] = [];
  const eips = await readElasticIps(ec2, region, awsAccountId, failures);
  // `readVpcs` records a failed listing itself and returns null. The catch is for whatever else it
  // throws, so that the addresses already read are not lost with it.
  const vpcs = await readVpcs(ec2, region, collector, failures).catch((error: unknown) => {
    logRegionError(region, error);
    failures.push({ operation: 'describeVpcs', error });
    return null;
  });
  // Has to follow both reads, as it uses what they recorded. An empty array is truthy, so a region
  // that was read but holds nothing is not 'failed': that takes null from both.
  const mark = regionMark(region, failures, !eips && !vpcs);
  const Vpcs = vpcs ?? [];
  if (!eips) {
    log('No EIPs found in region', region);
    return {
      Vpcs,
      unassociatedEips: [],
      eipsAssociatedToShutdownEc2s: [],
      eipsCount: 0,
      ...(mark && { marks: [mark] }),
    };
  }
  // An address that is associated, but not with a stopped instance, passes neither filter and is
  // seen only in `eipsCount`.
  return {
    Vpcs,
    unassociatedEips: eips.filter((address) => !address.AssociationId),
    eipsAssociatedToShutdownEc2s: eips.filter((address) => address.Ec2Shutdown),
    eipsCount: eips.length,
    ...(mark && { marks: [mark] }),
  };
}

/**
 * Scans the requested regions and merges their results into one payload, with marks for the
 * regions that were not read in full.
 */
export async function providerVpc(request: VpcRequest): Promise<VpcPayload> {
  const collector = resolveCollector(request.collector);
  const scan = await scanRegions(
    request.regions,
    (region) => getVpcDataForRegion(region, { collector, awsAccountId: request.awsAccountId }),
    { scanName: 'VPC' },
  );
  // `pick` collects one field over the scanned regions: lists come back joined, and `eipsCount` as
  // one number per region, which is why it is summed below.
  const { pick } = scan;
  const Vpcs = pick('Vpcs');
  // Built after the scan has been awaited, so `getAll` includes the permission issues recorded
  // during it. The region marks combine regions whose scan failed as a whole with those that
  // reported a mark of their own.
  return {
    Vpcs,
    VpcsLength: Vpcs.length,
    unassociatedEips: pick('unassociatedEips'),
    eipsAssociatedToShutdownEc2s: pick('eipsAssociatedToShutdownEc2s'),
    totalEipsCount: pick('eipsCount').reduce((sum, count) => sum + count, 0),
    service: VPC_SERVICE,
    permissionIssues: collector.getAll(),
    ...regionMarks([...scan.failedRegions, ...pick('marks')]),
  };
}

export default providerVpc;
