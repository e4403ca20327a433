// RDS insight records, as the main process builds them and the window reads them. DocumentDB shares the
// database records (see documentDbInsights.ts). The window's engines add their own fields to these records.
import type { PermissionIssue, ReadMark, RegionMarks } from './insights';
import { SERVICE_MAPPING } from './serviceMapping';

export const RDS_SERVICE = SERVICE_MAPPING.RDS.serviceConstant;

export interface ConnectionsPoint {
  Timestamp: Date;
  Maximum?: number;
  Average?: number;
}

export interface FreeableMemoryPoint {
  Timestamp: Date;
  Minimum?: number;
  Average?: number;
}

export interface StoragePoint {
  Timestamp: Date;
  Average?: number;
}

/** Fourteen days of daily CloudWatch figures of one instance, oldest first. */
export interface DbMetrics {
  DatabaseConnections: ConnectionsPoint[];
  dbConnectionsUsageMax: number | null;
  dbConnectionsUsageMaxAvg: number | null;
  CpuUtilization: ConnectionsPoint[];
  cpuUtilizationMax: number | null;
  cpuUtilizationMaxAvg: number | null;
  FreeableMemory: FreeableMemoryPoint[];
  FreeStorageSpace: StoragePoint[];
  /** GiB: allocated storage less the newest free-space figure. */
  usedStorage: number;
  /** RDS only. */
  usedStoragePercent?: number;
  /** Written by the RDS engine in the window. */
  ramUtilizationMax?: number;
  ramUtilizationMaxAvg?: number;
}

/** Connection and CPU figures of a cluster (before its members are attached). */
export type DbClusterMetrics = Pick<
  DbMetrics,
  | 'DatabaseConnections'
  | 'dbConnectionsUsageMax'
  | 'dbConnectionsUsageMaxAvg'
  | 'CpuUtilization'
  | 'cpuUtilizationMax'
  | 'cpuUtilizationMaxAvg'
>;

export interface DbSnapshot {
  DBSnapshotIdentifier?: string;
  DBInstanceIdentifier?: string;
  SnapshotCreateTime?: Date;
  AllocatedStorage?: number;
  InstanceCreateTime?: Date;
  SnapshotType?: string;
  StorageType?: string;
  region: string;
}

export interface DbBackups {
  snapshots: DbSnapshot[];
  snapshotsManualSizeGb: number;
  snapshotsManualLength: number;
  snapshotsAutomatedSizeGb: number;
  snapshotsAutomatedLength: number;
}

export interface CapacityRange {
  MinCapacity?: number;
  MaxCapacity?: number;
}

export interface ServerlessInfo {
  ScalingConfigurationInfo?: CapacityRange & Record<string, unknown>;
  ServerlessV2ScalingConfiguration?: CapacityRange & Record<string, unknown>;
  Capacity?: number;
  ServerlessDatabaseCapacity: ConnectionsPoint[];
  ServerlessDatabaseCapacityAvgAvg: number;
  acuUtilizationMax: number | null;
  acuUtilizationMaxAvg: number | null;
}

/**
 * Marked partial when its own snapshots could not be read ("describeDBSnapshots": its backups then read as none)
 * or its metrics were lost ("getMetricData": its figures then read as none).
 */
export interface DbInstance extends ReadMark {
  DBInstanceIdentifier: string;
  DBInstanceClass?: string;
  Engine?: string;
  EngineMode?: string;
  DBInstanceStatus?: string;
  DBInstanceArn?: string;
  EngineVersion?: string;
  MultiAZ?: boolean;
  StorageType?: string;
  PerformanceInsightsEnabled?: boolean;
  AllocatedStorage?: number;
  MaxAllocatedStorage?: number;
  BackupRetentionPeriod?: number;
  InstanceCreateTime?: Date;
  LicenseModel?: string;
  Iops?: number;
  EngineLifecycleSupport?: string;
  region: string;
  storageAutoscalingEnabled?: boolean;
  metrics: DbMetrics;
  serverlessVersion?: 'V1' | 'V2';
  backups?: DbBackups;
  serverlessInfo?: ServerlessInfo;
  /** false on stand-alone instances; the synthetic member of an Aurora Serverless v1 cluster carries true. */
  cluster?: boolean;
  /** Written by the window's engines. */
  ram?: number;
  cpu?: string;
  vCpu?: number;
  enrichedData?: Record<string, unknown>;
}

export interface DbCluster {
  DBClusterIdentifier: string;
  DBClusterMembers: string[];
  MultiAZ?: boolean;
  Engine?: string;
  EngineVersion?: string;
  EngineMode?: string;
  Status?: string;
  BackupRetentionPeriod?: number;
  ScalingConfigurationInfo?: CapacityRange & Record<string, unknown>;
  ServerlessV2ScalingConfiguration?: CapacityRange & Record<string, unknown>;
  Capacity?: number;
  EngineLifecycleSupport?: string;
  region: string;
  serverless: boolean;
  cluster: true;
  instances: DbInstance[];
  metrics?: DbClusterMetrics;
  serverlessInfo?: ServerlessInfo;
}

export type DbEntry = DbCluster | DbInstance;

export interface RdsPayload extends RegionMarks {
  allDbInstances: DbEntry[];
  allDbInstancesLength: number;
  allOrphanedSnapshots: DbSnapshot[];
  allOrphanedSnapshotsLength: number;
  service: typeof RDS_SERVICE;
  permissionIssues: PermissionIssue[];
}

export function isDbCluster(entry: DbEntry): entry is DbCluster {
  return entry.cluster === true && Array.isArray((entry as DbCluster).instances);
}

/** False when the instance's metrics were lost: no finding may rest on its figures. */
export function hasReadMetrics(instance: ReadMark): boolean {
  return !instance.failedOperations?.includes('getMetricData');
}
