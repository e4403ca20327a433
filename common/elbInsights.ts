// The Elastic Load Balancing insight records, as the main process builds them and the window reads them.
import type { PermissionIssue, ReadMark, RegionMarks } from './insights';
import { SERVICE_MAPPING } from './serviceMapping';

export const ELB_SERVICE = SERVICE_MAPPING.ELB.serviceConstant;

export interface ElbTargetHealth {
  targetId?: string;
  /** The target's health state, such as "healthy". */
  targetHealth?: string;
  region: string;
}

/** Marked when its health read failed: `targetHealth` is then empty, not known to be empty. */
export interface ElbTargetGroup extends ReadMark {
  name?: string;
  arn?: string;
  protocol?: string;
  port?: number;
  vpcId?: string;
  targetType?: string;
  loadBalancerArns: string[];
  targetHealth: ElbTargetHealth[];
  targetHealthLength: number;
}

export interface ProcessedBytesPoint {
  Timestamp: Date;
  Sum?: number;
}

/** Marked when its bytes or a target group's health could not be read. */
export interface ElbLoadBalancer extends ReadMark {
  name?: string;
  arn?: string;
  /** The part of the ARN after ":loadbalancer/": the CloudWatch dimension value. */
  id: string;
  scheme?: string;
  /** "application", "network" or "gateway". */
  type?: string;
  vpcId?: string;
  dnsName?: string;
  createdTime?: Date;
  region: string;
  targetGroups: ElbTargetGroup[];
  metrics: {
    /** Daily sums over the last 14 full days, oldest first. */
    ProcessedBytes: ProcessedBytesPoint[];
    /** Bytes. */
    ProcessedBytesSum: number;
  };
}

/** `failedRegions`: the regions not read in full. */
export interface ElbPayload extends RegionMarks {
  elbsLength: number;
  /** Least processed bytes first. */
  elbs: ElbLoadBalancer[];
  service: typeof ELB_SERVICE;
  permissionIssues: PermissionIssue[];
}
