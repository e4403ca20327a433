// Records of the "fetchCeData" exchange. Cost Explorer records keep AWS's own field names; amounts stay texts.
import type { MainDimension, TimeFrame } from './constants';

export interface CostDataRequest {
  profile: string;
  timeFrame: TimeFrame | string;
  mainDimension: MainDimension | string;
  /** True: ignore the cache and fetch again. */
  force?: boolean;
}

export type Granularity = 'DAILY' | 'MONTHLY';

export interface CostMetricValue {
  Amount?: string;
  Unit?: string;
}

export interface CostGroup {
  Keys?: string[];
  Metrics?: Record<string, CostMetricValue>;
}

export interface CostResultByTime {
  TimePeriod?: { Start?: string; End?: string };
  Total?: Record<string, CostMetricValue>;
  Groups?: CostGroup[];
  Estimated?: boolean;
}

export interface CostGroupDefinition {
  Key?: string;
  Type?: string;
}

export interface CostDimensionValueAttributes {
  Value?: string;
  Attributes?: Record<string, string>;
}

/** The stamps a set carries once it has been written to the cache. */
export interface CacheStamps {
  /** ISO 8601 UTC time of writing, with milliseconds. */
  savedAt?: string;
  appVersion?: string;
}

/**
 * A Cost Explorer GetCostAndUsage result with every page merged and split days joined, as the window receives it
 * (from AWS or from a cache file): readers check each entry's shape.
 */
export interface CostAndUsageResult extends CacheStamps {
  ResultsByTime?: unknown[];
  GroupDefinitions?: CostGroupDefinition[];
  DimensionValueAttributes?: CostDimensionValueAttributes[];
  [key: string]: unknown;
}

/** The same result as the main process builds it from AWS's answer. */
export interface MergedCostAndUsage extends CostAndUsageResult {
  ResultsByTime: CostResultByTime[];
}

export const CLAUDE_IAM_TAGS_CACHE_VERSION = 2;

/** One tag key's costs for one service; a failed query carries `error` and empty lists. */
export interface ClaudeTagGroup extends MergedCostAndUsage {
  tagKey: string;
  error?: string;
}

export interface ClaudeServiceTagGroups {
  serviceName: string;
  tagGroups: ClaudeTagGroup[];
}

export type ClaudeIamTagsError =
  { stage: 'getTags'; message: string } | { serviceName: string; tagKey: string; message: string };

/** The Claude-on-Bedrock costs by IAM principal tag. */
export interface ClaudeIamTagsData extends CacheStamps {
  cacheVersion: number;
  tagKeys: string[];
  /** Absent when no Claude-on-Bedrock service has costs. */
  serviceNames?: string[];
  services: ClaudeServiceTagGroups[];
  errors: ClaudeIamTagsError[];
}

/** What every answer repeats of its request, so the window can drop answers to older requests. */
export interface CostDataEcho {
  profile: string;
  timeFrame: string;
  mainDimension: string;
}

export interface CostDataReply extends CostDataEcho {
  /** Costs by service and region, or by service and linked account in the "LINKED_ACCOUNT" grouping. */
  dataByRegion: CostAndUsageResult;
  dataByUsageType: CostAndUsageResult;
  dataByClaudeIamTags: ClaudeIamTagsData;
}

export interface CostDataError {
  message: string;
  /** The AWS error code, "NoCredentialsFileError", or absent. */
  code?: string;
  /** The HTTP status of a failed AWS call. */
  statusCode?: number;
  userDataPath: string;
}

export interface CostDataFailure extends CostDataEcho {
  error: CostDataError;
}

export type CostDataAnswer = CostDataReply | CostDataFailure;

export function isCostDataFailure(answer: CostDataAnswer): answer is CostDataFailure {
  return 'error' in answer && answer.error !== undefined;
}
