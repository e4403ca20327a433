// The Glue insight records, as the main process builds them and the window reads them. AWS's own records keep
// AWS's field names; the fields the provider adds sit beside them.
import type { PermissionIssue, ReadMark, RegionMarks } from './insights';
import { SERVICE_MAPPING } from './serviceMapping';

export const GLUE_SERVICE = SERVICE_MAPPING.GLUE.serviceConstant;

/** One crawl of a crawler's history, as ListCrawls lists it. */
export interface GlueCrawl {
  CrawlId?: string;
  State?: string;
  StartTime?: Date;
  EndTime?: Date;
  Summary?: string;
  ErrorMessage?: string;
  /** DPU-hours of the crawl. */
  DPUHour?: number;
  [field: string]: unknown;
}

/** A workflow whose latest run starts the crawler, with its cron-scheduled trigger when it has one. */
export interface WorkflowScheduleRef {
  Name: string;
  Schedule: {
    /** The scheduled trigger's state, e.g. "ACTIVATED"; absent without a cron-scheduled trigger. */
    State?: string;
    /** Its schedule, "cron(…)"; absent without a cron-scheduled trigger. */
    Cron?: string;
  };
}

/** "failed" when its crawl history could not be read (`listCrawls`): its crawls this month are unknown. */
export interface GlueCrawler extends ReadMark {
  Name?: string;
  State?: string;
  CreationTime?: Date;
  LastUpdated?: Date;
  Schedule?: { ScheduleExpression?: string; State?: string };
  LastCrawl?: { StartTime?: Date; Status?: string; [field: string]: unknown };
  [field: string]: unknown;
  region: string;
  /** The first crawl of the read history that has a `Summary`. */
  lastCatalogChangeRun: GlueCrawl | null;
  /** The crawls started this (UTC) month, in AWS's order. */
  runsHistoryThisMonth: GlueCrawl[];
  runsHistoryThisMonthLength: number;
  /** DPU-hours of this month's crawls; 0 without crawls. */
  runsHistoryThisMonthSumDpu: number;
  /** Not a number without crawls this month. */
  runsHistoryThisMonthAvgDpu: number;
  usedIn: WorkflowScheduleRef[];
}

/** One job run, as GetJobRuns lists it, without its `Arguments` (job parameters, often secrets). */
export interface GlueJobRun {
  Id?: string;
  JobRunState?: string;
  StartedOn?: Date;
  CompletedOn?: Date;
  /** Seconds. */
  ExecutionTime?: number;
  DPUSeconds?: number;
  WorkerType?: string;
  NumberOfWorkers?: number;
  MaxCapacity?: number;
  ExecutionClass?: string;
  [field: string]: unknown;
}

/** A job whose run history could not be read is "partial": its configuration stands, its runs are unknown. */
export interface GlueJob extends ReadMark {
  Name?: string;
  CreatedOn?: Date;
  LastModifiedOn?: Date;
  AllocatedCapacity?: number;
  MaxCapacity?: number;
  Timeout?: number;
  MaxRetries?: number;
  WorkerType?: string;
  NumberOfWorkers?: number;
  GlueVersion?: string;
  ExecutionClass?: string;
  /** The name of the job's command, e.g. "glueetl". */
  EtlType?: string;
  JobConfigEnabledAutoScaling: boolean;
  JobConfigEnabledInsights: boolean;
  JobConfigEnabledMetrics: boolean;
  JobConfigEnabledObservabilityMetrics: boolean;
  JobConfigEnabledSparkLogs: boolean;
  JobConfigEnabledBookmarks: boolean;
  region: string;
  runsHistoryThisMonth: GlueJobRun[];
  runsHistoryThisMonthLength: number;
  runsHistoryThisMonthFailedLength: number;
}

export interface GluePayload extends RegionMarks {
  /** Every region's crawlers, most DPU-hours this month first. */
  crawlers: GlueCrawler[];
  /** Every region's jobs, most runs this month first. */
  jobs: GlueJob[];
  service: typeof GLUE_SERVICE;
  permissionIssues: PermissionIssue[];
}
