// DocumentDB insight records: the database records of RDS (rdsInsights.ts), for the engine "docdb".
import type { PermissionIssue, RegionMarks } from './insights';
import type { DbEntry, DbSnapshot } from './rdsInsights';
import { SERVICE_MAPPING } from './serviceMapping';

export const DOCUMENTDB_SERVICE = SERVICE_MAPPING.DOCUMENTDB.serviceConstant;

export interface DocumentDbPayload extends RegionMarks {
  allDbInstances: DbEntry[];
  allDbInstancesLength: number;
  /** Every DB snapshot of a scanned region whose instance is no DocumentDB instance, of any engine. */
  allOrphanedSnapshots: DbSnapshot[];
  allOrphanedSnapshotsLength: number;
  service: typeof DOCUMENTDB_SERVICE;
  permissionIssues: PermissionIssue[];
}
