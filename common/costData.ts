// Records of the "fetchCeData" exchange. Filled in by the cost-data work; kept minimal until then.
import type { MainDimension, TimeFrame } from './constants';

export interface CostDataRequest {
  profile: string;
  timeFrame: TimeFrame | string;
  mainDimension: MainDimension | string;
  force?: boolean;
}

/** A Cost Explorer GetCostAndUsage result with every page merged. */
export interface CostAndUsageResult {
  ResultsByTime?: unknown[];
  [key: string]: unknown;
}

export interface CostDataReply {
  dataByRegion: CostAndUsageResult;
  dataByUsageType: CostAndUsageResult;
  dataByClaudeIamTags: CostAndUsageResult;
}

export interface CostDataError {
  message: string;
  code?: string;
  statusCode?: number;
  userDataPath: string;
}

export type CostDataAnswer = CostDataReply | { error: CostDataError };
