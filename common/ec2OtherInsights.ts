// The EC2-Other insight records (EBS volumes, snapshots, NAT gateways), as the main process builds them and the
// window reads them.
import type { StateTransition } from './ec2Insights';
import type { PermissionIssue, ReadMark, RegionMarks } from './insights';
import { SERVICE_MAPPING } from './serviceMapping';

export const EC2_OTHER_SERVICE = SERVICE_MAPPING.EC2_OTHER.serviceConstant;

/** A volume's load over the last 14 whole days, from the AWS/EBS read and write metrics. */
export interface EbsVolumeMetrics {
  hasData: boolean;
  /** Only present, as true, when CloudWatch answered but no complete day had a value. */
  idle?: true;
  periodDays: number;
  actualIopsMax: number | null;
  actualIopsAvg: number | null;
  actualThroughputMiBpsMax: number | null;
  actualThroughputMiBpsAvg: number | null;
}

/** The stopped instance that still holds a volume. */
export interface StoppedInstanceRef {
  InstanceId?: string;
  State?: string;
  StateTransitionReason?: string;
  StateTransitionParsed: StateTransition | null;
  LaunchTime?: Date;
  StateReason?: { Code?: string; Message?: string };
}

/** Marked partial when its load figures were lost with their metric batch (they then read as no data). */
export interface EbsVolume extends ReadMark {
  volumeId: string;
  instanceId: string | null;
  shutdownInstance?: StoppedInstanceRef;
  /** GiB. */
  size: number;
  volumeType: string;
  iops: number | null;
  /** MiB/s. */
  throughput: number | null;
  ebsState: string;
  state: string | null;
  createTime?: Date;
  region: string;
  metrics: EbsVolumeMetrics | null;
  /** Set when the instance boots from the volume; absent otherwise. */
  rootDevice?: true;
}

export interface NatVpcInstance {
  VpcId?: string;
  SubnetId?: string;
  InstanceId?: string;
  StateName?: string;
  StateTransitionReason?: string;
  UsageOperation?: string;
  UsageOperationUpdateTime?: Date;
}

/**
 * A NAT gateway as DescribeNatGateways returns it, plus the bytes it sent to destinations in 14 days; marked
 * failed when those bytes could not be read.
 */
export interface NatGatewayRecord extends ReadMark {
  NatGatewayId?: string;
  CreateTime?: Date;
  VpcId?: string;
  State?: string;
  BytesOutToDestinationSum: number;
  [field: string]: unknown;
}

export interface NatVpc {
  VpcId: string;
  Region: string;
  Instances: NatVpcInstance[];
  NatGateways: NatGatewayRecord[];
}

export type SnapshotAction = 'keep' | 'archive' | 'delete';

/** A snapshot as DescribeSnapshots returns it, less its tags, description, owner, progress and state. */
export interface SnapshotRecord {
  SnapshotId?: string;
  VolumeId?: string;
  StartTime?: Date;
  VolumeSize?: number;
  StorageTier?: string;
  region: string;
  /** GiB of blocks changed against the next older snapshot. */
  ChangedSize?: number;
  /** GiB of all blocks. */
  FullSize?: number;
  sizeError?: string;
  AgeDays: number;
  recommendedAction: SnapshotAction;
  isOrphaned?: boolean;
  [field: string]: unknown;
}

/** One source volume's snapshots, marked keep / archive / delete. */
export interface SnapshotVolumeSummary {
  /** The volume id, or "orphaned" for snapshots without one. */
  VolumeId: string;
  totalSnapshotsCount: number;
  keepCount: number;
  archiveCount: number;
  deleteCount: number;
  toArchiveSize: number;
  toDeleteSize: number;
  sizeSavings?: number;
  sizeSavingsPercent?: number;
  MedianAgeDays: number;
  OldestSnapshotDays: number;
  region: string;
  VolumeExists?: boolean;
  snapshots: SnapshotRecord[];
}

export interface SnapshotAnalysisStatus {
  evaluated: boolean;
  skipped: boolean;
  failed?: boolean;
  error?: { code?: string; message?: string };
}

export type Ec2OtherOperation =
  | 'describeVolumes'
  | 'findUselessGateways'
  | 'describeNatGateways'
  | 'analyzeSnapshots'
  | 'getEc2InstancesWithAttachedEbs'
  | 'getCloudWatchMetrics';

export interface RegionError {
  region: string;
  operation: Ec2OtherOperation;
  code?: string;
  message?: string;
}

export interface Ec2OtherPayload extends RegionMarks {
  ebsData: EbsVolume[];
  vpcData: NatVpc[];
  snapshotData: SnapshotVolumeSummary[];
  snapshotAnalysis: SnapshotAnalysisStatus;
  errors?: RegionError[];
  service: typeof EC2_OTHER_SERVICE;
  permissionIssues: PermissionIssue[];
}
