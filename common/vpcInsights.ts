// The VPC insight records, as the main process builds them and the window reads them. AWS's records keep AWS's
// field names; the fields the provider adds sit beside them.
import type { NatGatewayRecord } from './ec2OtherInsights';
import type { PermissionIssue, ReadMark, RegionMarks } from './insights';
import { SERVICE_MAPPING } from './serviceMapping';

export type { NatGatewayRecord } from './ec2OtherInsights';

export const VPC_SERVICE = SERVICE_MAPPING.VPC.serviceConstant;

/** One Elastic IP address of the VPC domain. */
export interface ElasticIp {
  InstanceId?: string;
  PublicIp?: string;
  AllocationId?: string;
  AssociationId?: string;
  NetworkInterfaceId?: string;
  /** Held by one of the region's stopped instances. */
  Ec2Shutdown: boolean;
  region: string;
}

export interface VpcEndpointRecord {
  VpcEndpointId?: string;
  /** "Gateway", "Interface", … as AWS gives it. */
  VpcEndpointType?: string;
  ServiceName?: string;
  State?: string;
  OwnerId?: string;
  CreationTimestamp?: Date;
}

/** Marked partial when its endpoints or NAT gateways could not be read. */
export interface VpcRecord extends ReadMark {
  VpcId?: string;
  State?: string;
  OwnerId?: string;
  CidrBlock?: string;
  IsDefault?: boolean;
  region: string;
  endpoints: VpcEndpointRecord[];
  NatGateways: NatGatewayRecord[];
}

/** `failedRegions`: also a region whose stopped-instance lookup failed ("partial": its shutdown list may miss some). */
export interface VpcPayload extends RegionMarks {
  /** Regions in request order, AWS's order within a region. */
  Vpcs: VpcRecord[];
  VpcsLength: number;
  unassociatedEips: ElasticIp[];
  eipsAssociatedToShutdownEc2s: ElasticIp[];
  /** Addresses of every region whose address lookup succeeded. */
  totalEipsCount: number;
  service: typeof VPC_SERVICE;
  permissionIssues: PermissionIssue[];
}
