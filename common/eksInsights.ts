// The EKS insight records, as the main process builds them and the window reads them. AWS's own records keep
// AWS's field names; the fields the provider adds sit beside them.
import type { PermissionIssue } from './insights';

export const EKS_SERVICE = 'Amazon Elastic Container Service for Kubernetes';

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

/** The cluster record of DescribeCluster, with the provider's fields beside AWS's. */
export interface EksCluster {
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

export interface EksPayload {
  clustersLength: number;
  /** Every region's clusters, ordered by name. */
  clusters: EksCluster[];
  service: typeof EKS_SERVICE;
  permissionIssues: PermissionIssue[];
}
