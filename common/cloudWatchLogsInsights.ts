// The CloudWatch Logs insight records, as the main process builds them and the window reads them. AWS's log
// group record keeps AWS's field names; the fields the provider adds sit beside them.
import type { PermissionIssue, ReadMark, RegionMarks } from './insights';
import { SERVICE_MAPPING } from './serviceMapping';

export const CLOUDWATCH_SERVICE = SERVICE_MAPPING.CLOUDWATCH.serviceConstant;

/** One UTC month's sum of the group's IncomingBytes, bytes; `Timestamp` is the month's first day. */
export interface IncomingBytesPoint {
  Timestamp: Date;
  Sum?: number;
}

/** Marked when its ingestion could not be read: `IncomingBytesMetric` is then null, not known to be empty. */
export interface CloudWatchLogGroup extends ReadMark {
  logGroupName?: string;
  arn?: string;
  /** Milliseconds since 1970. */
  creationTime?: number;
  /** Absent when the group keeps its events for ever. */
  retentionInDays?: number;
  storedBytes?: number;
  [field: string]: unknown;
  region: string;
  /** The previous UTC month, then the current one so far; null without datapoints. */
  IncomingBytesMetric: IncomingBytesPoint[] | null;
  /** The current month's ingestion as a percentage of the previous month's daily pace; null without datapoints. */
  ingestLogsChange: number | null;
}

/** `failedRegions`: the regions not read in full. */
export interface CloudWatchLogsPayload extends RegionMarks {
  /** Largest current ingestion first, then most stored bytes. */
  allLogGroups: CloudWatchLogGroup[];
  allLogGroupsLength: number;
  service: typeof CLOUDWATCH_SERVICE;
  permissionIssues: PermissionIssue[];
}
