// Glue advice per crawler and per job, with one summary of savings and counts, and what a job's failed runs cost
// and how often it fails. Pure: the payload is copied, never changed.
import type { GlueCrawler, GlueJob, GlueJobRun, GluePayload } from '../../common/glueInsights';
import { isReadComplete } from '../../common/insights';
import { copyOfRecord } from './recordCopy';
import { countedClaim } from './savingsRules';

/** Rate per worker by worker type; any other type counts 0.2. */
export const GLUE_WORKER_RATES: Readonly<Record<string, number>> = {
  'G.025X': 0.05,
  'G.1X': 0.2,
  'G.2X': 0.4,
  'G.4X': 0.8,
  'G.8X': 1.6,
};
const DEFAULT_WORKER_RATE = 0.2;

export interface GlueSummary {
  potentialSavings: number;
  crawlersSavings: number;
  jobsSavings: number;
  unusedCrawlersSavings: number;
  overprovisionedJobsSavings: number;
  executionClassSavings: number;
  autoScalingSavings: number;
  unusedCrawlersCount: number;
  overprovisionedJobsCount: number;
  standardExecutionClassCount: number;
  noAutoScalingCount: number;
}

export type GlueEvaluatedCrawler = GlueCrawler & {
  crawlerSavings: number;
  recommendations: string[];
  isUnused: boolean;
};

export type GlueEvaluatedJob = GlueJob & {
  /** The largest of the rules' savings: one job's runs are counted once. */
  jobSavings: number;
  /** Every rule that applied, in rule order: the counted one and its alternatives. */
  recommendations: string[];
  /** The text of the rule whose saving counts; null when none does. */
  countedRecommendation: string | null;
  modernGlue: boolean;
};

export interface GlueRecommendations {
  crawlers: GlueEvaluatedCrawler[];
  jobs: GlueEvaluatedJob[];
  summary: GlueSummary;
}

function emptySummary(): GlueSummary {
  return {
    potentialSavings: 0,
    crawlersSavings: 0,
    jobsSavings: 0,
    unusedCrawlersSavings: 0,
    overprovisionedJobsSavings: 0,
    executionClassSavings: 0,
    autoScalingSavings: 0,
    unusedCrawlersCount: 0,
    overprovisionedJobsCount: 0,
    standardExecutionClassCount: 0,
    noAutoScalingCount: 0,
  };
}

/** Glue 3.0 and 4.0 exactly: the versions the job rules apply to. */
export function isModernGlue(version: string | undefined): boolean {
  return version === '3.0' || version === '4.0';
}

export function evaluateCrawlers(
  crawlers: readonly GlueCrawler[],
  crawlerCost: number,
  summary: GlueSummary,
): GlueEvaluatedCrawler[] {
  const totalCrawlerDpu = crawlers.reduce((sum, crawler) => sum + (crawler.runsHistoryThisMonthSumDpu || 0), 0);
  return crawlers.map((crawler) => {
    // A crawler whose crawl history could not be read is not judged: its crawls are unknown, not absent.
    const isUnused = isReadComplete(crawler) && (!crawler.LastCrawl || crawler.runsHistoryThisMonthLength === 0);
    const recommendations: string[] = [];
    let crawlerSavings = 0;
    if (isUnused) {
      crawlerSavings =
        totalCrawlerDpu === 0 ? 0 : ((crawler.runsHistoryThisMonthSumDpu || 0) / totalCrawlerDpu) * crawlerCost;
      summary.unusedCrawlersSavings += crawlerSavings;
      summary.unusedCrawlersCount += 1;
      recommendations.push('Consider deleting unused crawler');
    }
    summary.crawlersSavings += crawlerSavings;
    // The spread's keys in its order, built key by key (see copyOfRecord).
    const evaluated = copyOfRecord(crawler) as GlueEvaluatedCrawler;
    evaluated.crawlerSavings = crawlerSavings;
    evaluated.recommendations = recommendations;
    evaluated.isUnused = isUnused;
    return evaluated;
  });
}

type JobRule = 'overprovisioned' | 'executionClass' | 'autoScaling';
interface JobClaim {
  rule: JobRule;
  saving: number;
  text: string;
}
const JOB_RULE_FIELDS: Readonly<
  Record<JobRule, 'overprovisionedJobsSavings' | 'executionClassSavings' | 'autoScalingSavings'>
> = {
  overprovisioned: 'overprovisionedJobsSavings',
  executionClass: 'executionClassSavings',
  autoScaling: 'autoScalingSavings',
};

export function evaluateJobs(jobs: readonly GlueJob[], summary: GlueSummary): GlueEvaluatedJob[] {
  return jobs.map((job) => {
    const modernGlue = isModernGlue(job.GlueVersion);
    const rate = (job.WorkerType !== undefined && GLUE_WORKER_RATES[job.WorkerType]) || DEFAULT_WORKER_RATE;
    const workers = job.NumberOfWorkers ?? 0;
    // A job sized in DPUs has no workers: its base is 0, so its saving stays a number.
    const base = rate * workers;
    const autoScaling = job.JobConfigEnabledAutoScaling;
    const claims: JobClaim[] = [];
    if (workers > 2 && !autoScaling && modernGlue) {
      summary.overprovisionedJobsCount += 1;
      claims.push({ rule: 'overprovisioned', saving: 0.3 * base, text: 'Enable auto-scaling or reduce worker count' });
    }
    if (modernGlue && job.ExecutionClass === 'STANDARD' && job.runsHistoryThisMonthLength > 0) {
      summary.standardExecutionClassCount += 1;
      claims.push({
        rule: 'executionClass',
        saving: 0.4 * base,
        text: 'Consider using FLEX execution class for cost savings',
      });
    }
    if (modernGlue && !autoScaling && workers > 1) {
      summary.noAutoScalingCount += 1;
      claims.push({
        rule: 'autoScaling',
        saving: 0.25 * base,
        text: 'Enable auto-scaling for better resource utilization',
      });
    }
    // The rules all claim a share of the same job's runs: the largest counts, the others are alternatives.
    const { counted, amount } = countedClaim(claims);
    if (counted) summary[JOB_RULE_FIELDS[counted.rule]] += amount;
    summary.jobsSavings += amount;
    const recommendations = claims.map((claim) => claim.text);
    const countedRecommendation = counted?.text ?? null;
    const evaluated = copyOfRecord(job) as GlueEvaluatedJob;
    evaluated.jobSavings = amount;
    evaluated.recommendations = recommendations;
    evaluated.countedRecommendation = countedRecommendation;
    evaluated.modernGlue = modernGlue;
    return evaluated;
  });
}

/** The ETL cost is part of the call but no rule reads it. */
export function glueRecommendationEngine(
  payload: Pick<GluePayload, 'crawlers' | 'jobs'>,
  crawlerCost: number,
  _etlCost: number,
): GlueRecommendations {
  const summary = emptySummary();
  const crawlers = evaluateCrawlers(payload.crawlers ?? [], crawlerCost, summary);
  const jobs = evaluateJobs(payload.jobs ?? [], summary);
  summary.potentialSavings = summary.crawlersSavings + summary.jobsSavings;
  return { crawlers, jobs, summary };
}

/** US dollars per DPU-hour by execution class, lower case. */
export const GLUE_DPU_HOUR_PRICES: Readonly<Record<string, number>> = { standard: 0.48, flex: 0.312 };

/** DPUs per worker by worker type; any other type counts 1. */
export const GLUE_DPU_PER_WORKER: Readonly<Record<string, number>> = {
  'G.025X': 0.25,
  'G.1X': 1,
  'G.2X': 2,
  'G.4X': 4,
  'G.8X': 8,
  'Z.2X': 2,
};

function dpuPerWorker(workerType: string | undefined): number {
  return workerType !== undefined && Object.hasOwn(GLUE_DPU_PER_WORKER, workerType)
    ? GLUE_DPU_PER_WORKER[workerType]
    : 1;
}

function dpuHourPrice(executionClass: string | undefined): number {
  const key = (executionClass ?? 'standard').toLowerCase();
  return Object.hasOwn(GLUE_DPU_HOUR_PRICES, key) ? GLUE_DPU_HOUR_PRICES[key] : GLUE_DPU_HOUR_PRICES.standard;
}

export interface GlueFailedRunsCost {
  /** US dollars. */
  cost: number;
  dpuHours: number;
}

/**
 * What the failed runs cost. A run without `DPUSeconds` is counted from its workers over at least a minute; a
 * run that reports neither (a job sized in DPUs) counts no DPU-hours, so the figure stays a number.
 */
export function glueFailedRunsCost(runs: readonly GlueJobRun[] | null | undefined): GlueFailedRunsCost {
  let cost = 0;
  let dpuHours = 0;
  for (const run of runs ?? []) {
    if (run.JobRunState !== 'FAILED') continue;
    const hours = run.DPUSeconds
      ? run.DPUSeconds / 3600
      : ((run.NumberOfWorkers ?? 0) * dpuPerWorker(run.WorkerType) * Math.max(run.ExecutionTime ?? 0, 60)) / 3600;
    dpuHours += hours;
    cost += hours * dpuHourPrice(run.ExecutionClass);
  }
  return { cost, dpuHours };
}

/** The share of this month's runs that failed, in percent; -1 without runs. */
export function glueFailedPercent(
  job: Pick<GlueJob, 'runsHistoryThisMonthLength' | 'runsHistoryThisMonthFailedLength'>,
): number {
  const runs = job.runsHistoryThisMonthLength ?? 0;
  return runs > 0 ? ((job.runsHistoryThisMonthFailedLength ?? 0) / runs) * 100 : -1;
}

export default glueRecommendationEngine;
