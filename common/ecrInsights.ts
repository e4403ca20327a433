// The ECR insight records, as the main process builds them and the window reads them. AWS's own records keep
// AWS's field names; the fields the provider adds sit beside them.
import type { PermissionIssue, ReadMark, RegionMarks } from './insights';
import { SERVICE_MAPPING } from './serviceMapping';

export const ECR_SERVICE = SERVICE_MAPPING.ECR.serviceConstant;

/** One image of a repository as DescribeImages lists it (an image under several tags is one record). */
export interface EcrImage {
  imageDigest?: string;
  imageTags?: string[];
  imageSizeInBytes?: number;
  imagePushedAt?: Date;
  [field: string]: unknown;
}

/** The answer of GetLifecyclePolicy for a repository. */
export interface EcrLifecyclePolicy {
  registryId?: string;
  repositoryName?: string;
  lifecyclePolicyText?: string;
  lastEvaluatedAt?: Date;
  [field: string]: unknown;
}

/**
 * Marked "failed" when its images could not be listed (`images` is then empty, not known to be empty), "partial"
 * when only its lifecycle policy could not be read.
 */
export interface EcrRepository extends ReadMark {
  repositoryArn?: string;
  registryId?: string;
  repositoryName?: string;
  repositoryUri?: string;
  createdAt?: Date;
  [field: string]: unknown;
  region: string;
  images: EcrImage[];
  imagesLength: number;
  imagesTotalBytesSum: number;
  /** Null when the repository has none, or it could not be read. */
  lifecyclePolicy: EcrLifecyclePolicy | null;
}

/** `failedRegions`: the regions not read in full. */
export interface EcrPayload extends RegionMarks {
  repositoriesLength: number;
  /** Every region's repositories, ordered by name. */
  repositories: EcrRepository[];
  /** The listed size of every image of every repository, bytes. */
  repositoriesTotalBytesSum: number;
  service: typeof ECR_SERVICE;
  permissionIssues: PermissionIssue[];
}
