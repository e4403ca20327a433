// Glue advice per crawler and per job, with one summary of savings and counts. Pure: the payload is copied, never
// changed.
import type { GlueCrawler, GlueJob, GluePayload } from '../../common/glueInsights';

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
  jobSavings: number;
  recommendations: string[];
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
    const isUnused = !crawler.LastCrawl || crawler.runsHistoryThisMonthLength === 0;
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
    return { ...crawler, crawlerSavings, recommendations, isUnused };
  });
}

export function evaluateJobs(jobs: readonly GlueJob[], summary: GlueSummary): GlueEvaluatedJob[] {
  return jobs.map((job) => {
    const modernGlue = isModernGlue(job.GlueVersion);
    const rate = (job.WorkerType !== undefined && GLUE_WORKER_RATES[job.WorkerType]) || DEFAULT_WORKER_RATE;
    const workers = job.NumberOfWorkers ?? 0;
    // A job sized in DPUs has no workers: its base is 0, so its saving stays a number.
    const base = rate * workers;
    const autoScaling = job.JobConfigEnabledAutoScaling;
    const recommendations: string[] = [];
    let jobSavings = 0;
    if (workers > 2 && !autoScaling && modernGlue) {
      const saving = 0.3 * base;
      summary.overprovisionedJobsSavings += saving;
      summary.overprovisionedJobsCount += 1;
      recommendations.push('Enable auto-scaling or reduce worker count');
      jobSavings += saving;
    }
    if (modernGlue && job.ExecutionClass === 'STANDARD' && job.runsHistoryThisMonthLength > 0) {
      const saving = 0.4 * base;
      summary.executionClassSavings += saving;
      summary.standardExecutionClassCount += 1;
      recommendations.push('Consider using FLEX execution class for cost savings');
      jobSavings += saving;
    }
    if (modernGlue && !autoScaling && workers > 1) {
      const saving = 0.25 * base;
      summary.autoScalingSavings += saving;
      summary.noAutoScalingCount += 1;
      recommendations.push('Enable auto-scaling for better resource utilization');
      jobSavings += saving;
    }
    summary.jobsSavings += jobSavings;
    return { ...job, jobSavings, recommendations, modernGlue };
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

export default glueRecommendationEngine;
