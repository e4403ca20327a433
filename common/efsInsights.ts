// The EFS insight records, as the main process builds them and the window reads them. The AWS file-system record
// keeps AWS's field names; the fields the provider adds follow it.
import type { PermissionIssue, ReadMark, RegionMarks } from './insights';
import { SERVICE_MAPPING } from './serviceMapping';

export const EFS_SERVICE = SERVICE_MAPPING.EFS.serviceConstant;

/** How one enrichment part of a file system ended. */
export type EfsPartStatus = 'ok' | 'throttled' | 'access-denied' | 'opt-in-required' | 'not-found' | 'error';

export type EfsLifecycleStatus = EfsPartStatus | 'inferred';

export interface EfsErrorSummary {
  code: string;
  message: string;
}

/** Fourteen days of daily CloudWatch figures of one file system. */
export interface EfsMetrics {
  storageBytesStandard: number | null;
  storageBytesIA: number | null;
  totalIOBytesSum: number;
  totalIOBytesAvgDaily: number | null;
  percentIOLimitAvg: number | null;
  percentIOLimitMax: number | null;
  burstCreditBalanceAvg: number | null;
  burstCreditBalanceMin: number | null;
  clientConnectionsAvg: number | null;
  clientConnectionsTotal: number;
  meteredIOBytesSum: number;
  hasActivity: boolean;
  datapoints: number;
}

/** A lifecycle policy as DescribeLifecycleConfiguration gives it, or the one entry put in its place when skipped. */
export interface EfsLifecyclePolicyEntry {
  TransitionToIA?: string;
  TransitionToPrimaryStorageClass?: string;
  TransitionToArchive?: string;
  _inferred?: true;
  [field: string]: unknown;
}

/**
 * Marked "partial" when the mount targets, the lifecycle policies or the metrics could not be read (a file system
 * without TotalIOBytes points is not marked: its figures were read and are missing).
 */
export interface EfsFileSystem extends ReadMark {
  FileSystemId?: string;
  Name?: string;
  CreationTime?: Date | string;
  SizeInBytes?: { Value?: number; ValueInStandard?: number; ValueInIA?: number; ValueInArchive?: number };
  [awsField: string]: unknown;
  region: string;
  fileSystemId: string;
  name: string;
  sizeInBytes: number;
  sizeInStandard: number;
  sizeInIA: number;
  sizeInArchive: number;
  performanceMode?: string;
  throughputMode?: string;
  provisionedThroughputInMibps: number | null;
  lifecycleState?: string;
  encrypted: boolean;
  availabilityZoneName: string | null;
  availabilityZoneId: string | null;
  isOneZone: boolean;
  lifecyclePolicy: EfsLifecyclePolicyEntry[] | null;
  mountTargets: Record<string, unknown>[];
  mountTargetCount: number | null;
  metrics: EfsMetrics | null;
  _hasPartialData: boolean;
  _throttled: boolean;
  _lifecycleInferred: boolean;
  _mountTargetsStatus: EfsPartStatus;
  _lifecycleStatus: EfsLifecycleStatus;
  _metricsStatus: EfsPartStatus;
  _mountTargetsError: EfsErrorSummary | null;
  _lifecycleError: EfsErrorSummary | null;
  _metricsError: EfsErrorSummary | null;
}

export interface EfsStats {
  totalFileSystems: number;
  enrichedSuccessfully: number;
  partialData: number;
  throttlingEvents: number;
  lifecycleApiSkipped?: number;
  mountTargetsErrors?: Record<string, number>;
  lifecycleErrors?: Record<string, number>;
  metricsErrors?: Record<string, number>;
}

/** `failedRegions`: the regions not read in full. */
export interface EfsPayload extends RegionMarks {
  /** All regions together, largest `sizeInBytes` first. */
  fileSystems: EfsFileSystem[];
  fileSystemsLength: number;
  service: typeof EFS_SERVICE;
  stats: EfsStats;
  permissionIssues: PermissionIssue[];
}
