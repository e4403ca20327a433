// Glue insight provider: every region's crawlers with this month's crawls and DPU-hours, the workflows that start
// them on a schedule, and the jobs with their switches and this month's runs. No metrics and no prices: the
// window prices what it is given. Glue throttles its job calls hard, so those have retry loops of their own.
import {
  GetCrawlersCommand,
  GetJobRunsCommand,
  GetJobsCommand,
  GetWorkflowRunsCommand,
  GlueClient,
  ListCrawlsCommand,
  ListWorkflowsCommand,
  type Crawler,
  type Job,
  type JobRun,
} from '@aws-sdk/client-glue';
import {
  GLUE_SERVICE,
  type GlueCrawl,
  type GlueCrawler,
  type GlueJob,
  type GlueJobRun,
  type GluePayload,
  type WorkflowScheduleRef,
} from '../../common/glueInsights';
import { createAwsClient } from '../aws/createAwsClient';
import { errorCode, errorMessage } from '../aws/errors';
import { resolveCollector, type IssueCollector } from '../aws/permissionErrorCollector';
import { sleep } from '../aws/retry';
import { createLogger } from '../logger';
import { isAwsRegionCode } from '../../common/regions';
import type { ProviderRequest } from './providerTypes';

const log = createLogger(import.meta.url);

export type GlueRequest = Pick<ProviderRequest, 'regions'> & { collector?: IssueCollector | null };

const THROTTLING = 'ThrottlingException';
/** GetJobs: a tenth throttled answer for one page gives up. */
const JOBS_MAX_RETRIES = 9;
/** Job run histories: an eleventh throttled answer for one group gives up. */
const HISTORY_GROUP_MAX_RETRIES = 10;
const HISTORY_GROUP_SIZE = 10;

/** "YYYY-MM" of a moment in UTC, or null for a missing or invalid one. */
export function utcMonthOf(value: Date | string | number | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date.toISOString().slice(0, 7);
}

async function logClientConfig(client: GlueClient): Promise<void> {
  const region = await client.config.region();
  const endpoint = client.config.endpoint ? await client.config.endpoint() : undefined;
  log(
    `Glue client config region ${region}, ${endpoint ? `${endpoint.protocol}//${endpoint.hostname}` : 'default endpoint'}`,
  );
}

/** The region's crawlers, every page, by name; null when any page fails. */
async function getCrawlersFromRegion(client: GlueClient, region: string): Promise<Crawler[] | null> {
  log(`Getting Glue Crawlers for region ${region}`);
  try {
    await logClientConfig(client);
    const crawlers: Crawler[] = [];
    let nextToken: string | undefined;
    do {
      const answer = await client.send(
        new GetCrawlersCommand({ MaxResults: 100, ...(nextToken && { NextToken: nextToken }) }),
      );
      crawlers.push(...(answer.Crawlers ?? []));
      nextToken = answer.NextToken || undefined;
    } while (nextToken);
    return crawlers.sort((a, b) => (a.Name ?? '').localeCompare(b.Name ?? ''));
  } catch (error) {
    console.error(`Error in getCrawlersFromRegion ${region}: ${errorMessage(error)}`);
    return null;
  }
}

interface WorkflowStarts {
  ref: WorkflowScheduleRef;
  crawlerNames: Set<string>;
}

/** What a workflow's latest run graph says: its cron-scheduled trigger and the crawlers its triggers start. */
export function readWorkflowGraph(
  name: string,
  nodes: readonly {
    Type?: string;
    TriggerDetails?: {
      Trigger?: { Type?: string; State?: string; Schedule?: string; Actions?: { CrawlerName?: string }[] };
    };
  }[],
): WorkflowStarts {
  const triggers = nodes.filter((node) => node.Type === 'TRIGGER');
  const scheduled = triggers.find((node) => {
    const trigger = node.TriggerDetails?.Trigger;
    return trigger?.Type === 'SCHEDULED' && (trigger.Schedule ?? '').startsWith('cron');
  })?.TriggerDetails?.Trigger;
  const crawlerNames = new Set<string>();
  for (const node of triggers) {
    const crawlerName = node.TriggerDetails?.Trigger?.Actions?.[0]?.CrawlerName;
    if (crawlerName) crawlerNames.add(crawlerName);
  }
  const schedule: WorkflowScheduleRef['Schedule'] = scheduled
    ? { State: scheduled.State, Cron: scheduled.Schedule }
    : {};
  return { ref: { Name: name, Schedule: schedule }, crawlerNames };
}

/** The region's workflows, every page, with what their latest runs start; empty when any call fails. */
async function getAllWorkflowsFromRegion(client: GlueClient, region: string): Promise<WorkflowStarts[]> {
  log(`Getting Glue Workflows for region ${region}`);
  try {
    await logClientConfig(client);
    const names: string[] = [];
    let nextToken: string | undefined;
    do {
      const listing = await client.send(
        new ListWorkflowsCommand({ MaxResults: 25, ...(nextToken && { NextToken: nextToken }) }),
      );
      names.push(...(listing.Workflows ?? []));
      nextToken = listing.NextToken || undefined;
    } while (nextToken);
    await logClientConfig(client);
    const runs = await Promise.all(
      names.map((Name) => client.send(new GetWorkflowRunsCommand({ Name, MaxResults: 1, IncludeGraph: true }))),
    );
    const workflows: WorkflowStarts[] = [];
    runs.forEach((answer, index) => {
      const graph = answer.Runs?.[0]?.Graph;
      if (graph) workflows.push(readWorkflowGraph(names[index], graph.Nodes ?? []));
    });
    return workflows;
  } catch (error) {
    console.error(`Error in getAllWorkflowsFromRegion ${region}: ${errorMessage(error)}`);
    return [];
  }
}

/**
 * A crawler's crawl history, newest first, read back far enough to hold its last catalogue change and this
 * month's crawls. A failed page fails the whole request.
 */
async function readCrawlHistory(client: GlueClient, crawlerName: string, month: string): Promise<GlueCrawl[]> {
  const history: GlueCrawl[] = [];
  let nextToken: string | undefined;
  do {
    const page = await client.send(
      new ListCrawlsCommand({ CrawlerName: crawlerName, MaxResults: 100, ...(nextToken && { NextToken: nextToken }) }),
    );
    let summaryMet = false;
    for (const crawl of (page.Crawls ?? []) as GlueCrawl[]) {
      history.push(crawl);
      if (crawl.Summary) summaryMet = true;
      if (summaryMet && utcMonthOf(crawl.StartTime) !== month) return history;
    }
    nextToken = page.NextToken;
  } while (nextToken);
  return history;
}

export function crawlerFromHistory(
  crawler: Crawler,
  region: string,
  history: readonly GlueCrawl[],
  month: string,
  workflows: readonly WorkflowStarts[],
): GlueCrawler {
  const thisMonth = history.filter((crawl) => utcMonthOf(crawl.StartTime) === month);
  const sumDpu = thisMonth.reduce((sum, crawl) => sum + (Number(crawl.DPUHour) || 0), 0);
  const name = crawler.Name ?? '';
  return {
    ...(crawler as GlueCrawler),
    region,
    lastCatalogChangeRun: history.find((crawl) => crawl.Summary) ?? null,
    runsHistoryThisMonth: thisMonth,
    runsHistoryThisMonthLength: thisMonth.length,
    runsHistoryThisMonthSumDpu: sumDpu,
    runsHistoryThisMonthAvgDpu: sumDpu / thisMonth.length,
    usedIn: workflows.filter((workflow) => workflow.crawlerNames.has(name)).map((workflow) => workflow.ref),
  };
}

/** Every job of the region, page after page with its own throttling retries; empty when that fails. */
async function getJobsFromRegion(client: GlueClient, region: string): Promise<Job[]> {
  log(`Getting Glue Jobs for region ${region}`);
  const jobs: Job[] = [];
  let nextToken: string | undefined;
  let retries = 0;
  try {
    await logClientConfig(client);
    for (;;) {
      try {
        const page = await client.send(
          new GetJobsCommand({ MaxResults: 100, ...(nextToken && { NextToken: nextToken }) }),
        );
        retries = 0;
        jobs.push(...(page.Jobs ?? []));
        nextToken = page.NextToken;
        if (!nextToken) break;
      } catch (error) {
        if (errorCode(error) !== THROTTLING || retries >= JOBS_MAX_RETRIES) throw error;
        const delay = 1000 * 2 ** retries;
        console.warn(
          `Caught throttling (retry ${retries}) in getJobsFromRegion ${region}: ${errorMessage(error)}. Waiting ${delay} ms`,
        );
        await sleep(delay);
        retries += 1;
        // Asked again with the same page token.
        log(`Retry count ${retries} in getJobsFromRegion ${region}`);
      }
    }
  } catch (error) {
    console.error(`Error in getJobsFromRegion ${region}: ${errorMessage(error)}`);
    return [];
  }
  log(`Glue Jobs fetched for region ${region}`);
  return jobs;
}

export function jobFromAws(job: Job, region: string): GlueJob {
  const args = job.DefaultArguments ?? {};
  return {
    Name: job.Name,
    CreatedOn: job.CreatedOn,
    LastModifiedOn: job.LastModifiedOn,
    AllocatedCapacity: job.AllocatedCapacity,
    MaxCapacity: job.MaxCapacity,
    Timeout: job.Timeout,
    MaxRetries: job.MaxRetries,
    WorkerType: job.WorkerType,
    NumberOfWorkers: job.NumberOfWorkers,
    GlueVersion: job.GlueVersion,
    ExecutionClass: job.ExecutionClass,
    EtlType: job.Command?.Name,
    JobConfigEnabledAutoScaling: args['--enable-auto-scaling'] === 'true',
    JobConfigEnabledInsights: args['--enable-job-insights'] === 'true',
    JobConfigEnabledMetrics: args['--enable-metrics'] === 'true',
    JobConfigEnabledObservabilityMetrics: args['--enable-observability-metrics'] === 'true',
    JobConfigEnabledSparkLogs: (args['--spark-event-logs-path'] ?? '').startsWith('s3'),
    JobConfigEnabledBookmarks: args['--job-bookmark-option'] === 'job-bookmark-enable',
    region,
    runsHistoryThisMonth: [],
    runsHistoryThisMonthLength: 0,
    runsHistoryThisMonthFailedLength: 0,
  };
}

/** This month's runs of a job: pages are read only while every run of the page started this month. */
async function readJobRunHistory(client: GlueClient, job: GlueJob, month: string): Promise<GlueJob> {
  const name = job.Name ?? '';
  log(`Getting Job Runs history for "${name}"`);
  const runs: GlueJobRun[] = [];
  let nextToken: string | undefined;
  for (;;) {
    const page = await client.send(
      new GetJobRunsCommand({ JobName: name, MaxResults: 100, ...(nextToken && { NextToken: nextToken }) }),
    );
    const pageRuns = (page.JobRuns ?? []) as (JobRun & GlueJobRun)[];
    const kept = pageRuns.filter((run) => utcMonthOf(run.StartedOn) === month);
    runs.push(...kept);
    nextToken = page.NextToken;
    if (kept.length !== pageRuns.length || !nextToken) break;
  }
  log(`Job Runs history for "${name}" fetched`);
  return {
    ...job,
    runsHistoryThisMonth: runs,
    runsHistoryThisMonthLength: runs.length,
    runsHistoryThisMonthFailedLength: runs.filter((run) => run.JobRunState === 'FAILED').length,
  };
}

/**
 * The jobs with their run histories, ten at a time, the last group first. A throttled group is read again;
 * any other failure keeps the groups finished so far.
 */
async function enrichJobsWithHistory(
  client: GlueClient,
  region: string,
  jobs: readonly GlueJob[],
  month: string,
): Promise<GlueJob[]> {
  const groups: GlueJob[][] = [];
  for (let start = 0; start < jobs.length; start += HISTORY_GROUP_SIZE) {
    groups.push(jobs.slice(start, start + HISTORY_GROUP_SIZE));
  }
  const enriched: GlueJob[] = [];
  let retries = 0;
  for (let index = groups.length - 1; index >= 0;) {
    log('Processing batch of jobs history runs');
    const outcomes = await Promise.allSettled(groups[index].map((job) => readJobRunHistory(client, job, month)));
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (!failed) {
      enriched.push(...outcomes.map((outcome) => (outcome as PromiseFulfilledResult<GlueJob>).value));
      retries = 0;
      index -= 1;
      continue;
    }
    const error: unknown = failed.reason;
    if (errorCode(error) === THROTTLING && retries < HISTORY_GROUP_MAX_RETRIES) {
      await sleep(1000 * 2 ** retries);
      retries += 1;
      continue;
    }
    console.error(`Error in enrichJobsWithHistory ${region}: ${errorMessage(error)}`, errorAsJson(error));
    break;
  }
  log(`jobsWithRunHistory ${enriched.length}`);
  return enriched;
}

/** The error as indented JSON for the log; a record that cannot be written (a cycle) must not end the scan. */
function errorAsJson(error: unknown): string {
  try {
    return JSON.stringify(error, null, 2);
  } catch {
    return String(error);
  }
}

interface RegionResult {
  crawlers: GlueCrawler[];
  jobs: GlueJob[];
}

async function scanRegion(region: string, collector: IssueCollector, month: string): Promise<RegionResult | null> {
  // The region code ends up in client hosts: anything that is not one is refused before any client is made.
  if (!isAwsRegionCode(region)) {
    log(`Error in region ${String(region)}: not an AWS region code`);
    return null;
  }
  const client = createAwsClient(GlueClient, region, collector);
  const [rawCrawlers, workflows] = await Promise.all([
    getCrawlersFromRegion(client, region),
    getAllWorkflowsFromRegion(client, region),
  ]);
  if (!rawCrawlers) return null;
  const crawlers = await Promise.all(
    rawCrawlers.map(async (crawler) =>
      crawlerFromHistory(crawler, region, await readCrawlHistory(client, crawler.Name ?? '', month), month, workflows),
    ),
  );
  const rawJobs = await getJobsFromRegion(client, region);
  log(`jobsRaw ${rawJobs.length}`);
  const transformed = rawJobs.map((job) => jobFromAws(job, region));
  log(`jobsTransformed ${transformed.length}`);
  const jobs = transformed.length ? await enrichJobsWithHistory(client, region, transformed, month) : [];
  return { crawlers, jobs };
}

export async function providerGlue(request: GlueRequest): Promise<GluePayload> {
  const collector = resolveCollector(request.collector);
  const month = utcMonthOf(new Date()) as string;
  const perRegion = await Promise.all(request.regions.map((region) => scanRegion(region, collector, month)));
  const found = perRegion.filter((result): result is RegionResult => result !== null);
  // Array sort is stable: equal values keep their region and enrichment order.
  const crawlers = found
    .flatMap((result) => result.crawlers)
    .sort((a, b) => b.runsHistoryThisMonthSumDpu - a.runsHistoryThisMonthSumDpu);
  const jobs = found
    .flatMap((result) => result.jobs)
    .sort((a, b) => b.runsHistoryThisMonthLength - a.runsHistoryThisMonthLength);
  log('Provider Glue finished its job');
  return { crawlers, jobs, service: GLUE_SERVICE, permissionIssues: collector.getAll() };
}

export default providerGlue;
