// The CloudWatch Logs insight records, as the main process builds them and the window reads them. AWS's log
// group record keeps AWS's field names; the fields the provider adds sit beside them.
import type { PermissionIssue } from './insights';

export const CLOUDWATCH_SERVICE = 'AmazonCloudWatch';

/** One 30-day sum of the group's IncomingBytes, bytes. */
export interface IncomingBytesPoint {
  Timestamp: Date;
  Sum?: number;
}

export interface CloudWatchLogGroup {
  logGroupName?: string;
  arn?: string;
  /** Milliseconds since 1970. */
  creationTime?: number;
  /** Absent when the group keeps its events for ever. */
  retentionInDays?: number;
  storedBytes?: number;
  [field: string]: unknown;
  region: string;
  /** Oldest first: the previous month, then the current month so far; null without datapoints. */
  IncomingBytesMetric: IncomingBytesPoint[] | null;
  /** The current month's ingestion as a percentage of the previous month's daily pace; null without datapoints. */
  ingestLogsChange: number | null;
}

export interface CloudWatchLogsPayload {
  /** Largest current ingestion first, then most stored bytes. */
  allLogGroups: CloudWatchLogGroup[];
  allLogGroupsLength: number;
  service: typeof CLOUDWATCH_SERVICE;
  permissionIssues: PermissionIssue[];
}
