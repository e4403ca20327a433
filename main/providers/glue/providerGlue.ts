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
} from '../../../common/glueInsights';
import type { RegionReadMark } from '../../../common/insights';
import { clientEndpoint, createAwsClient } from '../../aws/createAwsClient';
import { errorMessage, isThrottlingError } from '../../aws/errors';
import { readAllPages, type Listing } from '../../aws/pager';
import { resolveCollector, type IssueCollector } from '../../aws/permissionErrorCollector';
import { regionMarks, scanRegions } from '../../aws/regionScan';
import { executeWithRetry, sleep } from '../../aws/retry';
import { createLogger } from '../../logger';
import type { ProviderInput } from '../providerTypes';

const log = createLogger(import.meta.url);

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
  log(`Glue client config region ${region}, ${await clientEndpoint(client)}`);
}

/** A lost page's failure, for the console. */
function lostPage(listing: Listing<unknown>): unknown {
  return listing.error ?? new Error('listing cut short');
}

/** The region's crawlers, every page, by name; a lost page marks the listing. */
async function getCrawlersFromRegion(client: GlueClient, region: string): Promise<Listing<Crawler>> {
  log(`Getting Glue Crawlers for region ${region}`);
  await logClientConfig(client);
  const listing = await readAllPages({
    operation: 'getCrawlers',
    fetchPage: (NextToken) => client.send(new GetCrawlersCommand({ MaxResults: 100, ...(NextToken && { NextToken }) })),
    items: (page) => page.Crawlers,
    nextToken: (page) => page.NextToken,
  });
  if (listing.readStatus) console.error(`Error in getCrawlersFromRegion ${region}: ${errorMessage(lostPage(listing))}`);
  listing.items.sort((a, b) => (a.Name ?? '').localeCompare(b.Name ?? ''));
  return listing;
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

/** The region's workflows, every page, with what their latest runs start; null when any call fails. */
async function getAllWorkflowsFromRegion(client: GlueClient, region: string): Promise<WorkflowStarts[] | null> {
  log(`Getting Glue Workflows for region ${region}`);
  try {
    await logClientConfig(client);
    const listing = await readAllPages({
      operation: 'listWorkflows',
      fetchPage: (NextToken) =>
        client.send(new ListWorkflowsCommand({ MaxResults: 25, ...(NextToken && { NextToken }) })),
      items: (page) => page.Workflows,
      nextToken: (page) => page.NextToken,
    });
    if (listing.readStatus) throw lostPage(listing);
    const names = listing.items;
    await logClientConfig(client);
    const runs = await Promise.all(
      names.map(async (Name) => {
        const { result, error } = await executeWithRetry(
          () => client.send(new GetWorkflowRunsCommand({ Name, MaxResults: 1, IncludeGraph: true })),
          { operationName: 'getWorkflowRuns' },
        );
        if (result === null) throw error;
        return result;
      }),
    );
    const workflows: WorkflowStarts[] = [];
    runs.forEach((answer, index) => {
      const graph = answer.Runs?.[0]?.Graph;
      if (graph) workflows.push(readWorkflowGraph(names[index], graph.Nodes ?? []));
    });
    return workflows;
  } catch (error) {
    console.error(`Error in getAllWorkflowsFromRegion ${region}: ${errorMessage(error)}`);
    return null;
  }
}

/**
 * A crawler's crawl history, newest first, read back far enough to hold its last catalogue change and this
 * month's crawls. Fails when a page is lost (after the retries of a throttled one): a history is never guessed.
 */
async function readCrawlHistory(client: GlueClient, crawlerName: string, month: string): Promise<GlueCrawl[]> {
  let complete = false;
  const listing = await readAllPages({
    operation: 'listCrawls',
    fetchPage: (NextToken) =>
      client.send(
        new ListCrawlsCommand({ CrawlerName: crawlerName, MaxResults: 100, ...(NextToken && { NextToken }) }),
      ),
    // A page's crawls up to the first one outside this month once a catalogue change has been met on the page.
    items: (page) => {
      const kept: GlueCrawl[] = [];
      let summaryMet = false;
      for (const crawl of (page.Crawls ?? []) as GlueCrawl[]) {
        kept.push(crawl);
        if (crawl.Summary) summaryMet = true;
        if (summaryMet && utcMonthOf(crawl.StartTime) !== month) {
          complete = true;
          break;
        }
      }
      return kept;
    },
    nextToken: (page) => page.NextToken,
    stopAfter: () => complete,
  });
  if (listing.readStatus) throw lostPage(listing);
  return listing.items;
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

/** One GetJobs page, a throttled answer waited for at length (1, 2, 4 … 256 s): Glue throttles its job calls hard. */
async function retryJobsPage<P>(region: string, fetch: () => Promise<P>): Promise<P> {
  for (let retries = 0; ; retries++) {
    try {
      return await fetch();
    } catch (error) {
      if (!isThrottlingError(error) || retries >= JOBS_MAX_RETRIES) throw error;
      const delay = 1000 * 2 ** retries;
      console.warn(
        `Caught throttling (retry ${retries}) in getJobsFromRegion ${region}: ${errorMessage(error)}. Waiting ${delay} ms`,
      );
      await sleep(delay);
      // Asked again with the same page token.
      log(`Retry count ${retries + 1} in getJobsFromRegion ${region}`);
    }
  }
}

/** Every job of the region, page after page. */
async function getJobsFromRegion(client: GlueClient, region: string): Promise<Listing<Job>> {
  log(`Getting Glue Jobs for region ${region}`);
  await logClientConfig(client);
  const listing = await readAllPages({
    operation: 'getJobs',
    fetchPage: (NextToken) => client.send(new GetJobsCommand({ MaxResults: 100, ...(NextToken && { NextToken }) })),
    items: (page) => page.Jobs,
    nextToken: (page) => page.NextToken,
    retryPage: (fetch) => retryJobsPage(region, fetch),
  });
  if (listing.readStatus) console.error(`Error in getJobsFromRegion ${region}: ${errorMessage(lostPage(listing))}`);
  else log(`Glue Jobs fetched for region ${region}`);
  return listing;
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

/** A job run as the window may see it: its `Arguments` (the job's parameters, often secrets) are not. */
export function jobRunFromAws({ Arguments: _arguments, ...run }: JobRun): GlueJobRun {
  return run as GlueJobRun;
}

/** This month's runs of a job: pages are read only while every run of the page started this month. */
async function readJobRunHistory(client: GlueClient, job: GlueJob, month: string): Promise<GlueJob> {
  const name = job.Name ?? '';
  log(`Getting Job Runs history for "${name}"`);
  let allThisMonth = true;
  const listing = await readAllPages({
    operation: 'getJobRuns',
    fetchPage: (NextToken) =>
      client.send(new GetJobRunsCommand({ JobName: name, MaxResults: 100, ...(NextToken && { NextToken }) })),
    items: (page) => {
      const pageRuns = page.JobRuns ?? [];
      const kept = pageRuns.filter((run) => utcMonthOf(run.StartedOn) === month);
      allThisMonth = kept.length === pageRuns.length;
      return kept.map(jobRunFromAws);
    },
    nextToken: (page) => page.NextToken,
    stopAfter: () => !allThisMonth,
    // A throttled page retries the job's whole group (below).
    retryPage: (fetch) => fetch(),
  });
  if (listing.readStatus) throw lostPage(listing);
  const runs = listing.items;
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
 * any other failure ends the reading: the jobs not read yet are kept with a mark (their runs unknown).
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
    if (isThrottlingError(error) && retries < HISTORY_GROUP_MAX_RETRIES) {
      await sleep(1000 * 2 ** retries);
      retries += 1;
      continue;
    }
    console.error(`Error in enrichJobsWithHistory ${region}: ${errorMessage(error)}`, errorAsJson(error));
    for (let unread = index; unread >= 0; unread--) {
      enriched.push(
        ...groups[unread].map((job): GlueJob => ({ ...job, readStatus: 'partial', failedOperations: ['getJobRuns'] })),
      );
    }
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
  /** The reads of the region that were lost or cut short. */
  mark?: RegionReadMark;
}

async function scanRegion(region: string, collector: IssueCollector, month: string): Promise<RegionResult> {
  // Every call goes through a retry of ours: the SDK sends each request once.
  const client = createAwsClient(GlueClient, region, collector, { retries: 'app' });
  const [crawlerListing, workflows] = await Promise.all([
    getCrawlersFromRegion(client, region),
    getAllWorkflowsFromRegion(client, region),
  ]);
  // Without its crawlers the region yields nothing, its jobs included.
  if (crawlerListing.readStatus === 'failed') throw lostPage(crawlerListing);
  const failedOperations = new Set(crawlerListing.failedOperations ?? []);
  if (!workflows) failedOperations.add('listWorkflows');
  const crawlers = await Promise.all(
    crawlerListing.items.map(async (crawler): Promise<GlueCrawler> => {
      try {
        const history = await readCrawlHistory(client, crawler.Name ?? '', month);
        return crawlerFromHistory(crawler, region, history, month, workflows ?? []);
      } catch (error) {
        // Kept, with its crawls unknown: the engine judges no crawler on a history it could not read.
        console.error(`Error in readCrawlHistory ${region} ${crawler.Name ?? ''}: ${errorMessage(error)}`);
        failedOperations.add('listCrawls');
        return {
          ...crawlerFromHistory(crawler, region, [], month, workflows ?? []),
          readStatus: 'failed',
          failedOperations: ['listCrawls'],
        };
      }
    }),
  );
  const jobListing = await getJobsFromRegion(client, region);
  for (const operation of jobListing.failedOperations ?? []) failedOperations.add(operation);
  const rawJobs = jobListing.items;
  log(`jobsRaw ${rawJobs.length}`);
  const transformed = rawJobs.map((job) => jobFromAws(job, region));
  log(`jobsTransformed ${transformed.length}`);
  const jobs = transformed.length ? await enrichJobsWithHistory(client, region, transformed, month) : [];
  if (jobs.some((job) => job.readStatus)) failedOperations.add('getJobRuns');
  const mark: RegionReadMark | undefined =
    failedOperations.size > 0 ? { region, readStatus: 'partial', failedOperations: [...failedOperations] } : undefined;
  return { crawlers, jobs, ...(mark && { mark }) };
}

export async function providerGlue(request: ProviderInput): Promise<GluePayload> {
  const collector = resolveCollector(request.collector);
  const month = utcMonthOf(new Date()) as string;
  const scan = await scanRegions(request.regions, (region) => scanRegion(region, collector, month), {
    scanName: 'Glue',
  });
  const found = scan.results.map(({ value }) => value);
  const failedRegions = [...scan.failedRegions, ...found.flatMap((result) => (result.mark ? [result.mark] : []))];
  // Array sort is stable: equal values keep their region and enrichment order.
  const crawlers = found
    .flatMap((result) => result.crawlers)
    .sort((a, b) => b.runsHistoryThisMonthSumDpu - a.runsHistoryThisMonthSumDpu);
  const jobs = found
    .flatMap((result) => result.jobs)
    .sort((a, b) => b.runsHistoryThisMonthLength - a.runsHistoryThisMonthLength);
  log('Provider Glue finished its job');
  return { crawlers, jobs, ...regionMarks(failedRegions), service: GLUE_SERVICE, permissionIssues: collector.getAll() };
}

export default providerGlue;
