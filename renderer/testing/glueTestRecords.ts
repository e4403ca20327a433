// Small Glue records for the engine and page tests.
import type { GlueCrawler, GlueJob, GlueJobRun } from '../../common/glueInsights';

/**
 * Builds crawler and job records with defaults that a case overrides field by field. The crawler's
 * last crawl starts at the moment of the call, so it counts as recent against the real clock.
 */
export function glueCrawler(fields: Partial<GlueCrawler> = {}): GlueCrawler {
  return {
    Name: 'crawler',
    region: 'eu-west-1',
    LastCrawl: { StartTime: new Date() },
    lastCatalogChangeRun: null,
    runsHistoryThisMonth: [],
    runsHistoryThisMonthLength: 1,
    runsHistoryThisMonthSumDpu: 0,
    runsHistoryThisMonthAvgDpu: 0,
    usedIn: [],
    ...fields,
  };
}

/**
 * Both counts come from `runs`: FAILED, SUCCEEDED, FAILED gives 3 and 2. Pass runs as the second
 * argument, as a list in `fields` leaves the counts unchanged.
 */
export function glueJob(fields: Partial<GlueJob> = {}, runs: GlueJobRun[] = []): GlueJob {
  return {
    Name: 'job',
    region: 'eu-west-1',
    JobConfigEnabledAutoScaling: false,
    JobConfigEnabledInsights: false,
    JobConfigEnabledMetrics: false,
    JobConfigEnabledObservabilityMetrics: false,
    JobConfigEnabledSparkLogs: false,
    JobConfigEnabledBookmarks: false,
    runsHistoryThisMonth: runs,
    runsHistoryThisMonthLength: runs.length,
    runsHistoryThisMonthFailedLength: runs.filter((run) => run.JobRunState === 'FAILED').length,
    ...fields,
  };
}
