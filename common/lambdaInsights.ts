// The Lambda insight records, as the main process builds them and the window reads them.
import type { PermissionIssue, ReadMark, RegionMarks } from './insights';
import { SERVICE_MAPPING } from './serviceMapping';

export const LAMBDA_SERVICE = SERVICE_MAPPING.LAMBDA.serviceConstant;

/** One figure for the current month so far and for the whole previous month. */
export interface PeriodPair<T = number> {
  current: T;
  previous: T;
}

export interface DurationFigures {
  /** Sum of the daily Duration sums, milliseconds. */
  sumMs: number;
  /** Plain mean of the daily Duration averages, milliseconds. */
  avgMs: number;
}

export interface LambdaMetrics {
  invocations: PeriodPair;
  errors: PeriodPair;
  /** Percent of invocations; 0 without invocations. */
  errorRate: PeriodPair;
  duration: PeriodPair<DurationFigures>;
  gbSecondsFromSum: PeriodPair;
  gbSecondsFromAvg: PeriodPair;
}

export interface ProvisionedConcurrencyEntry {
  /** Qualified by alias or version. */
  functionArn?: string;
  requested?: number;
  allocated?: number;
  status?: string;
  lastModified?: string;
  pcUnits: number;
  pcGbSecondsCurrent: number;
  pcGbSecondsPrevious: number;
}

export interface ProvisionedConcurrencyInfo {
  configs: ProvisionedConcurrencyEntry[];
  pcGbSeconds: PeriodPair;
}

/** "partial" when its metrics or provisioned-concurrency configurations were not all read. */
export interface LambdaFunction extends ReadMark {
  FunctionName: string;
  FunctionArn?: string;
  /** Absent for container images. */
  Runtime?: string;
  Architectures: string[];
  /** MB. */
  MemorySize?: number;
  /** Seconds. */
  Timeout?: number;
  /** Bytes. */
  CodeSize?: number;
  LastModified?: string;
  State?: string;
  PackageType?: string;
  Handler?: string;
  Description?: string;
  region: string;
  metrics: LambdaMetrics;
  provisionedConcurrency: ProvisionedConcurrencyInfo;
}

export interface LambdaPayload extends RegionMarks {
  /** Most current-month invocations first. */
  allFunctions: LambdaFunction[];
  allFunctionsLength: number;
  service: typeof LAMBDA_SERVICE;
  permissionIssues: PermissionIssue[];
}
