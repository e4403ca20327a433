// The DynamoDB insight records, as the main process builds them and the window reads them.
import type { ScalableTarget } from '@aws-sdk/client-application-auto-scaling';
import type { TableDescription } from '@aws-sdk/client-dynamodb';
import type { PermissionIssue, ReadMark, RegionMarks } from './insights';
import { SERVICE_MAPPING } from './serviceMapping';

export const DYNAMODB_SERVICE = SERVICE_MAPPING.DYNAMODB.serviceConstant;

/** DescribeTable's `Table`, whole, with the region, the 90-day peaks and the table's own scaling targets. */
/**
 * Marked "failed" when the table could not be described (only `TableName` is AWS's then), "partial" when its
 * peaks ("getMetricData") or its scaling targets ("describeScalableTargets": scaling unknown) could not be read.
 */
export type DynamoDbTable = TableDescription &
  ReadMark & {
    region: string;
    /** Capacity units; 0 without data. */
    maxConsumedRead: number;
    maxConsumedWrite: number;
    /** Targets whose ResourceId is exactly "table/<name>"; index targets are left out. */
    autoscalingConfiguration: ScalableTarget[];
  };

export interface DynamoDbPayload extends RegionMarks {
  allTablesCount: number;
  /** Not in PAY_PER_REQUEST mode, most provisioned write units first. */
  provisionedThroughputTbs: DynamoDbTable[];
  onDemandThroughputTbs: DynamoDbTable[];
  service: typeof DYNAMODB_SERVICE;
  permissionIssues: PermissionIssue[];
}
