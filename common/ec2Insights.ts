// The EC2 Compute insight records, as the main process builds them and the window reads them.
import type { PermissionIssue, ReadMark, RegionMarks } from './insights';
import { SERVICE_MAPPING } from './serviceMapping';

export const EC2_COMPUTE_SERVICE = SERVICE_MAPPING.EC2_COMPUTE.serviceConstant;

/** What a stopped instance's StateTransitionReason says: the action and its time (ISO 8601 UTC). */
export interface StateTransition {
  actionDesc: string;
  date: string;
}

export interface AsgDetails {
  name: string;
  minSize: number;
  maxSize: number;
  desiredCapacity: number;
  instancesCount: number;
}

export interface CpuUtilizationPoint {
  Timestamp: Date;
  Maximum?: number;
  Average?: number;
}

export interface NetworkBytesPoint {
  Timestamp: Date;
  Sum?: number;
}

/** A CloudWatch agent memory datapoint as GetMetricStatistics returns it. */
export interface RamDatapoint {
  Timestamp?: Date;
  Maximum?: number;
  Average?: number;
  Unit?: string;
}

/** Daily figures over the 14 days before the request, the newest (partial) day dropped. */
export interface Ec2InstanceMetrics {
  cpuUtilization: CpuUtilizationPoint[];
  cpuUtilizationMax: number | null;
  cpuUtilizationMaxAvg: number | null;
  networkIn: NetworkBytesPoint[];
  networkOut: NetworkBytesPoint[];
  /** Mean daily bytes; NaN when the series has no points. */
  networkInAvg: number;
  networkOutAvg: number;
  ram: RamDatapoint[] | null;
  ramMax: number | null;
  ramMaxAvg: number | null;
}

/** The parts of AWS Compute Optimizer's instance recommendation that the window reads; the rest passes through. */
export interface ComputeOptimizerOption {
  instanceType?: string;
  migrationEffort?: string;
  savingsOpportunity?: { estimatedMonthlySavings?: { value?: number; currency?: string } };
}

export interface ComputeOptimizerRecommendation {
  instanceArn?: string;
  instanceName?: string;
  currentInstanceType?: string;
  finding?: string;
  recommendationOptions?: ComputeOptimizerOption[];
}

/**
 * "partial" when its metric batch was lost (`getMetricData`), or when it carries a group tag and the region's
 * Auto Scaling groups could not be read (`describeAutoScalingGroups`).
 */
export interface Ec2Instance extends ReadMark {
  instanceId: string;
  /** The "Name" tag; "" without one. */
  instanceName: string;
  region: string;
  launchTime?: Date;
  status?: string;
  subnetId?: string;
  instanceType: string;
  normalizedFactor?: number;
  StateTransitionParsed: StateTransition | null;
  amiId?: string;
  spot: boolean;
  /** "windows", or the image's PlatformDetails; absent when neither is known. */
  operatingSystem?: string;
  autoScalingGroupName: string | null;
  metrics: Ec2InstanceMetrics;
  autoScalingGroupDetails: AsgDetails | null;
  coRecommendation?: ComputeOptimizerRecommendation;
}

export interface Ec2ComputePayload extends RegionMarks {
  instances: Ec2Instance[];
  instancesStopped: Ec2Instance[];
  service: typeof EC2_COMPUTE_SERVICE;
  permissionIssues: PermissionIssue[];
}
