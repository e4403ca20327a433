// The EKS insight records, as the main process builds them and the window reads them. AWS's own records keep
// AWS's field names; the fields the provider adds sit beside them.
import type { PermissionIssue, ReadMark, RegionMarks } from './insights';
import { SERVICE_MAPPING } from './serviceMapping';

export const EKS_SERVICE = SERVICE_MAPPING.EKS.serviceConstant;

/** A managed node group as DescribeNodegroup answers it. */
export interface EksNodeGroup {
  nodegroupName?: string;
  instanceTypes?: string[];
  [field: string]: unknown;
}

/** A Fargate profile as DescribeFargateProfile answers it. */
export interface EksFargateProfile {
  fargateProfileName?: string;
  [field: string]: unknown;
}

/**
 * The cluster record of DescribeCluster, with the provider's fields beside AWS's (`connectorConfig` without its
 * activation code). A cluster whose description failed holds only `name`, `region` and the mark; one whose node
 * groups or profiles were not all read is "partial", the unread entries holding their name and a mark.
 */
export interface EksCluster extends ReadMark {
  name?: string;
  arn?: string;
  /** Kubernetes version, "1.29" form. */
  version?: string;
  status?: string;
  createdAt?: Date;
  platformVersion?: string;
  [field: string]: unknown;
  region: string;
  nodeGroups: EksNodeGroup[];
  fargateProfiles: EksFargateProfile[];
  /** Always 0: the window prices clusters itself. */
  monthlyCost: number;
  /** Always 0. */
  potentialSavings: number;
  /** Always null: no source of workload activity is read. */
  lastWorkloadActivity: Date | string | null;
}

export interface EksPayload extends RegionMarks {
  clustersLength: number;
  /** Every region's clusters, ordered by name. */
  clusters: EksCluster[];
  service: typeof EKS_SERVICE;
  permissionIssues: PermissionIssue[];
}
