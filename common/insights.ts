// Records of the insight exchange between the window and the main process.
import type { ServicePayload } from './serviceMapping';

export type PermissionIssueStatus = 'access-denied' | 'opt-in-required';

/** One missing AWS permission met while scanning a service. */
export interface PermissionIssue {
  /** The service constant of the insight request. */
  appService: string;
  region: string;
  /** The SDK client's service, lower case without separators: "ec2", "cloudwatchlogs"… */
  sdkService: string;
  /** The client method that failed, as describeInstances. */
  operation: string;
  code: string;
  message: string;
  status: PermissionIssueStatus;
}

/** Per-service switches of an insight request. */
export interface ProviderOptions {
  /** EC2 - Other analyses snapshots only when this is true. */
  evaluateSnapshots?: boolean;
}

export interface InsightsRequest {
  service: string;
  regions: string[];
  profile: string;
  providerOptions?: ProviderOptions;
}

export interface BulkInsightsRequest {
  /** Service constants, in the order to work on them. */
  services: string[];
  regions: string[];
  profile: string;
  /** true (default): a pool of workers; false: one service after another. */
  parallel?: boolean;
  /** Number of workers, default 2; below 1 counts as 1. */
  maxConcurrent?: number;
  providerOptionsByService?: Record<string, ProviderOptions>;
  /** Echoed on every message of the run, so the window can tell its runs apart. */
  runId?: string;
}

export interface InsightsError {
  message: string;
  code?: string;
}

/** What every insight answer and progress message carries, so the window can drop answers for another profile or run. */
export interface InsightsAddress {
  profile: string;
  /** Only on the messages of a bulk run whose request gave one. */
  runId?: string;
  /** On "fetchInsights" answers: the regions the request asked for, so a page drops an answer for another scope. */
  regions?: string[];
}

/**
 * The "fetchInsights" answer: a provider's result record with `service` and `permissionIssues` set over it,
 * or, when the request failed, `service` and `error` only.
 */
export interface InsightsPayload extends Partial<InsightsAddress> {
  service: string;
  permissionIssues?: PermissionIssue[];
  error?: InsightsError;
  [key: string]: unknown;
}

/**
 * A provider's result record as the providers return it, unframed: one of the catalogue's payloads, which the
 * window reads as an open record.
 */
export type ProviderResult = ServicePayload | Record<string, unknown>;

export interface BulkResults {
  /** In the order of completion. */
  completed: { service: string; data: ProviderResult }[];
  failed: { service: string; error: string }[];
  total: number;
  processed: number;
}

interface Step {
  progress?: number;
  current: number;
  total: number;
  message: string;
}

type Progress =
  | { status: 'bulk_started' }
  | ({ status: 'processing'; service: string } & Step)
  | { status: 'service_started'; service: string }
  | ({ status: 'completed'; service: string; data: ProviderResult } & Step)
  | ({ status: 'retrying'; service: string; attempt: number; maxRetries: number } & Step)
  | ({ status: 'failed'; service: string; error: string } & Step)
  | { status: 'permission_issues'; service: string; issues: PermissionIssue[] }
  | ({ status: 'progress_update' } & Step)
  | { status: 'all_completed'; results: BulkResults; message: string }
  | { status: 'bulk_failed'; error: string; message: string };

/** One "bulkInsightsProgress" message: the steps of a bulk run, and the brackets of a single request. */
export type BulkProgressMessage = Progress & Partial<InsightsAddress>;

export type BulkProgressStatus = BulkProgressMessage['status'];

/** How the reads behind one resource (or one listing) went. */
export type ReadStatus = 'ok' | 'failed' | 'partial';

/**
 * Set on a resource record when a read behind it failed ("failed": the reads its verdict rests on; "partial":
 * some of them). Absent when every read succeeded, so a sound scan's payload is unchanged. No finding and no
 * saving may rest on a read that failed.
 */
export interface ReadMark {
  readStatus?: ReadStatus;
  /** The client methods whose reads failed, as getMetricData. */
  failedOperations?: string[];
}

/** True when every read behind the record succeeded. */
export function isReadComplete(record: ReadMark | undefined): boolean {
  return record?.readStatus === undefined || record.readStatus === 'ok';
}

/** A region whose scan failed or ran out of time ("timed out"), or whose listing lost pages ("partial"). */
export interface RegionReadMark extends ReadMark {
  region: string;
  message?: string;
}

/** What a payload says of its regions: absent when every region was read in full. */
export interface RegionMarks {
  failedRegions?: RegionReadMark[];
}
