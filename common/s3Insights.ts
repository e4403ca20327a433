// The S3 insight records, as the main process builds them and the window reads them.
import type { PermissionIssue, ReadMark } from './insights';
import { SERVICE_MAPPING } from './serviceMapping';

export const S3_SERVICE = SERVICE_MAPPING.S3.serviceConstant;

/** The StorageType values read for BucketSizeBytes, in the order of a storage analysis. */
export const S3_STORAGE_TYPES = [
  'StandardStorage',
  'IntelligentTieringFAStorage',
  'IntelligentTieringIAStorage',
  'IntelligentTieringAAStorage',
  'IntelligentTieringAIAStorage',
  'IntelligentTieringDAAStorage',
  'StandardIAStorage',
  'StandardIASizeOverhead',
  'StandardIAObjectOverhead',
  'OneZoneIAStorage',
  'OneZoneIASizeOverhead',
  'ReducedRedundancyStorage',
  'GlacierInstantRetrievalSizeOverhead',
  'GlacierInstantRetrievalStorage',
  'GlacierStorage',
  'GlacierStagingStorage',
  'GlacierObjectOverhead',
  'GlacierS3ObjectOverhead',
  'DeepArchiveStorage',
  'DeepArchiveObjectOverhead',
  'DeepArchiveS3ObjectOverhead',
  'DeepArchiveStagingStorage',
  'ExpressOneZone',
] as const;

export type S3StorageType = (typeof S3_STORAGE_TYPES)[number];

/** The three totals that follow the storage types in an analysis; they are no tier. */
export const S3_ANALYSIS_TOTAL_KEYS = ['TotalSumBytes', 'NumberOfObjects', 'AverageObjectSizeBytes'] as const;

/** Bytes per storage type (latest daily average over the last two days), then the totals. */
export type BucketStorageAnalysis = Record<S3StorageType, number> & {
  TotalSumBytes: number;
  NumberOfObjects: number;
  AverageObjectSizeBytes: number;
};

export const SAMPLE_AGE_CLASSES = ['0-30 days', '31-90 days', '91-365 days', '1-2 years', '2+ years'] as const;

export type SampleAgeDistribution = Record<(typeof SAMPLE_AGE_CLASSES)[number], number>;

export interface S3EncryptionConfiguration {
  Rules?: unknown[];
  [key: string]: unknown;
}

export interface S3PublicAccessBlock {
  BlockPublicAcls?: boolean;
  IgnorePublicAcls?: boolean;
  BlockPublicPolicy?: boolean;
  RestrictPublicBuckets?: boolean;
}

/**
 * A ListBuckets record with what the provider reads of the bucket. Marked "failed" when its region could not be
 * learnt (nothing else was read), "partial" when some of its reads failed (their fields are null, not absent).
 */
export interface S3Bucket extends ReadMark {
  Name?: string;
  CreationDate?: Date | string;
  [awsField: string]: unknown;
  /** The bucket's region (ListBuckets, HeadBucket or GetBucketLocation); empty when it could not be learnt. */
  region: string;
  /** Absent when the bucket has none or it could not be read. */
  encryption?: S3EncryptionConfiguration;
  versioning: string | null;
  /** The logging-enabled record when server access logging is on. */
  accessLogging: Record<string, unknown> | null;
  policy: string | null;
  /** The whole lifecycle configuration answer. */
  lifecyclePolicy: Record<string, unknown> | null;
  /** Never an empty list. */
  intelligentTiering: Record<string, unknown>[] | null;
  publicAccessBlock: S3PublicAccessBlock | null;
  sampleAgeDistribution?: SampleAgeDistribution;
  sampleAverageObjectSizeBytes?: number;
  /** Null unless at least one storage datapoint came back. */
  storageAnalysis: BucketStorageAnalysis | null;
  /** True exactly when `storageAnalysis` is present. */
  metricsAvailable: boolean;
}

/** Marked when ListBuckets failed ("failed": no buckets are known) or lost a later page ("partial"). */
export interface S3Payload extends ReadMark {
  /** Largest stored size first. */
  buckets: S3Bucket[];
  bucketsLength: number;
  service: typeof S3_SERVICE;
  permissionIssues: PermissionIssue[];
}
