import {
  GetCrawlersCommand,
  GetJobRunsCommand,
  GetJobsCommand,
  GetWorkflowRunsCommand,
  GlueClient,
  ListCrawlsCommand,
  ListWorkflowsCommand,
  type CrawlerHistory,
  type Job,
  type JobRun,
  type JobRunState,
} from '@aws-sdk/client-glue';
import { mockClient } from 'aws-sdk-client-mock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { providerGlue } from './providerGlue';

const sleeps = vi.hoisted(() => [] as number[]);
vi.mock('../../aws/retry', async (original) => ({
  ...(await original<typeof import('../../aws/retry')>()),
  sleep: async (ms: number) => {
    sleeps.push(ms);
  },
}));

const glue = mockClient(GlueClient);

const NOW = new Date('2027-01-15T12:00:00Z');
const THIS_MONTH = (day: number) => new Date(Date.UTC(2027, 0, day, 8));
const LAST_MONTH = (day: number) => new Date(Date.UTC(2026, 11, day, 8));

const awsError = (name: string, message = name) => Object.assign(new Error(message), { name });

function regionOf(getClient: () => unknown): Promise<string> {
  return (getClient() as GlueClient).config.region();
}

function crawls(count: number, at: (i: number) => Date, extra: Partial<CrawlerHistory> = {}): CrawlerHistory[] {
  return Array.from({ length: count }, (_, i) => ({ StartTime: at(i), DPUHour: 0.5, ...extra }));
}

function runs(count: number, at: (i: number) => Date, state: JobRunState = 'SUCCEEDED'): JobRun[] {
  return Array.from({ length: count }, (_, i) => ({ Id: `r${i}`, StartedOn: at(i), JobRunState: state }));
}

function jobs(count: number): Job[] {
  return Array.from({ length: count }, (_, i) => ({ Name: `job-${i + 1}` }));
}

beforeEach(() => {
  glue.reset();
  sleeps.length = 0;
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  glue.on(ListWorkflowsCommand).resolves({ Workflows: [] });
  glue.on(GetCrawlersCommand).resolves({ Crawlers: [] });
  glue.on(GetJobsCommand).resolves({ Jobs: [] });
  glue.on(ListCrawlsCommand).resolves({ Crawls: [] });
  glue.on(GetJobRunsCommand).resolves({ JobRuns: [] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Glue provider: crawlers and workflows', () => {
  it('reads crawl histories back to the last catalogue change and an earlier month, and links workflows', async () => {
    glue
      .on(GetCrawlersCommand)
      .callsFake(async (_input, getClient) =>
        (await regionOf(getClient)) === 'eu-west-1'
          ? { Crawlers: [{ Name: 'eu-crawler' }] }
          : { Crawlers: [{ Name: 'zeta' }, { Name: 'alpha', Schedule: { State: 'SCHEDULED' } }, { Name: 'idle' }] },
      );
    glue.on(ListCrawlsCommand).callsFake(async (input) => {
      if (input.CrawlerName === 'alpha') {
        // Page 1: this month, no summary; page 2: a summary, then this month, then last month (ends), never page 3.
        if (!input.NextToken) return { Crawls: crawls(3, (i) => THIS_MONTH(10 - i)), NextToken: 'p2' };
        if (input.NextToken === 'p2')
          return {
            Crawls: [
              { StartTime: LAST_MONTH(30), DPUHour: 2 },
              { StartTime: THIS_MONTH(2), DPUHour: 1, Summary: 'changed' },
              { StartTime: THIS_MONTH(1), DPUHour: 1 },
              { StartTime: LAST_MONTH(20), DPUHour: 9 },
              { StartTime: LAST_MONTH(10), DPUHour: 9 },
            ],
            NextToken: 'p3',
          };
        throw new Error('page 3 must not be read');
      }
      if (input.CrawlerName === 'zeta') return { Crawls: [{ StartTime: LAST_MONTH(5), DPUHour: 4, Summary: 's' }] };
      if (input.CrawlerName === 'eu-crawler') return { Crawls: crawls(2, () => THIS_MONTH(3), { DPUHour: 1 }) };
      return { Crawls: [] };
    });
    glue
      .on(ListWorkflowsCommand)
      .callsFake(async (_input, getClient) =>
        (await regionOf(getClient)) === 'eu-west-1' ? { Workflows: [] } : { Workflows: ['nightly', 'hourly', 'norun'] },
      );
    const trigger = (Type: string, Schedule: string | undefined, State: string, crawler: string) => ({
      Type: 'TRIGGER',
      TriggerDetails: { Trigger: { Type, Schedule, State, Actions: [{ CrawlerName: crawler }, { CrawlerName: 'x' }] } },
    });
    glue.on(GetWorkflowRunsCommand).callsFake(async (input) => {
      if (input.Name === 'nightly')
        return {
          Runs: [
            {
              Graph: {
                Nodes: [
                  { Type: 'CRAWLER', Name: 'alpha' },
                  trigger('ON_DEMAND', undefined, 'CREATED', 'zeta'),
                  trigger('SCHEDULED', 'cron(0 2 * * ? *)', 'ACTIVATED', 'alpha'),
                ],
              },
            },
          ],
        };
      // A rate schedule is no cron schedule: the crawler is listed without State and Cron.
      if (input.Name === 'hourly')
        return { Runs: [{ Graph: { Nodes: [trigger('SCHEDULED', 'rate(1 hour)', 'ACTIVATED', 'alpha')] } }] };
      return { Runs: [] };
    });

    const payload = await providerGlue({ regions: ['us-east-1', 'eu-west-1'] });

    expect(payload.crawlers.map((c) => [c.Name, c.region, c.runsHistoryThisMonthSumDpu])).toEqual([
      ['alpha', 'us-east-1', 3.5],
      ['eu-crawler', 'eu-west-1', 2],
      ['idle', 'us-east-1', 0],
      ['zeta', 'us-east-1', 0],
    ]);
    const [alpha, , idle, zeta] = payload.crawlers;
    expect(glue.commandCalls(ListCrawlsCommand, { CrawlerName: 'alpha' }).map((c) => c.args[0].input)).toEqual([
      { CrawlerName: 'alpha', MaxResults: 100 },
      { CrawlerName: 'alpha', MaxResults: 100, NextToken: 'p2' },
    ]);
    expect(alpha).toMatchObject({
      Schedule: { State: 'SCHEDULED' },
      runsHistoryThisMonthLength: 5,
      runsHistoryThisMonthAvgDpu: 0.7,
      lastCatalogChangeRun: { Summary: 'changed' },
      usedIn: [
        { Name: 'nightly', Schedule: { State: 'ACTIVATED', Cron: 'cron(0 2 * * ? *)' } },
        { Name: 'hourly', Schedule: {} },
      ],
    });
    // Any trigger's first action counts, not only the scheduled one's.
    expect(zeta).toMatchObject({
      runsHistoryThisMonth: [],
      lastCatalogChangeRun: { Summary: 's' },
      usedIn: [{ Name: 'nightly', Schedule: { State: 'ACTIVATED', Cron: 'cron(0 2 * * ? *)' } }],
    });
    expect(idle).toMatchObject({ lastCatalogChangeRun: null, runsHistoryThisMonthLength: 0, usedIn: [] });
    expect(idle.runsHistoryThisMonthAvgDpu).toBeNaN();
    expect(glue.commandCalls(GetCrawlersCommand)[0].args[0].input).toEqual({ MaxResults: 100 });
    expect(glue.commandCalls(GetWorkflowRunsCommand)[0].args[0].input).toEqual({
      Name: 'nightly',
      MaxResults: 1,
      IncludeGraph: true,
    });
    expect(payload).toMatchObject({ service: 'AWS Glue', permissionIssues: [] });
  });

  it('reads every page of the crawler and workflow listings', async () => {
    glue
      .on(GetCrawlersCommand)
      .callsFake(async (input) =>
        input.NextToken === 'c2'
          ? { Crawlers: [{ Name: 'late' }] }
          : { Crawlers: [{ Name: 'early' }], NextToken: 'c2' },
      );
    glue
      .on(ListWorkflowsCommand)
      .callsFake(async (input) =>
        input.NextToken === 'w2' ? { Workflows: ['second'] } : { Workflows: ['first'], NextToken: 'w2' },
      );
    glue.on(GetWorkflowRunsCommand).callsFake(async (input) => ({
      Runs: [
        {
          Graph: {
            Nodes: [
              {
                Type: 'TRIGGER',
                TriggerDetails: {
                  Trigger: {
                    Type: 'ON_DEMAND',
                    Actions: [{ CrawlerName: input.Name === 'second' ? 'late' : 'early' }],
                  },
                },
              },
            ],
          },
        },
      ],
    }));

    const payload = await providerGlue({ regions: ['us-east-1'] });

    expect(payload.crawlers.map((c) => [c.Name, c.usedIn.map((w) => w.Name)])).toEqual([
      ['early', ['first']],
      ['late', ['second']],
    ]);
  });

  it('drops a region whose crawler listing fails, jobs included, and empties usedIn when workflows fail', async () => {
    glue.on(GetCrawlersCommand).callsFake(async (_input, getClient) => {
      if ((await regionOf(getClient)) === 'eu-west-1') throw awsError('InternalServiceException', 'boom');
      return { Crawlers: [{ Name: 'c' }] };
    });
    glue.on(ListWorkflowsCommand).resolves({ Workflows: ['w'] });
    glue.on(GetWorkflowRunsCommand).rejects(awsError('EntityNotFoundException', 'gone'));
    glue.on(GetJobsCommand).resolves({ Jobs: jobs(1) });

    const payload = await providerGlue({ regions: ['us-east-1', 'eu-west-1', 'not a region'] });

    expect(payload.crawlers).toEqual([expect.objectContaining({ Name: 'c', usedIn: [] })]);
    expect(payload.jobs.map((j) => j.region)).toEqual(['us-east-1']);
    expect(console.error).toHaveBeenCalledWith('Error in getCrawlersFromRegion eu-west-1: boom');
    expect(console.error).toHaveBeenCalledWith('Error in getAllWorkflowsFromRegion us-east-1: gone');
  });

  it('keeps a crawler whose crawl history fails, marked, and its region partial', async () => {
    glue.on(GetCrawlersCommand).resolves({ Crawlers: [{ Name: 'a' }, { Name: 'b' }] });
    glue.on(ListCrawlsCommand).resolves({ Crawls: [] });
    glue.on(ListCrawlsCommand, { CrawlerName: 'b' }).rejects(awsError('InternalServiceException', 'crawls down'));
    const payload = await providerGlue({ regions: ['us-east-1'] });
    expect(payload.crawlers.map((c) => [c.Name, c.readStatus])).toEqual([
      ['a', undefined],
      ['b', 'failed'],
    ]);
    expect(payload.crawlers[1]).toMatchObject({ runsHistoryThisMonth: [], failedOperations: ['listCrawls'] });
    expect(payload.failedRegions).toEqual([
      expect.objectContaining({ region: 'us-east-1', readStatus: 'partial', failedOperations: ['listCrawls'] }),
    ]);
  });
});

describe('Glue provider: jobs', () => {
  it('builds the job records with their switches and reads run pages only down to an earlier month', async () => {
    glue.on(GetJobsCommand).callsFake(async (input) =>
      input.NextToken
        ? {
            Jobs: [
              {
                Name: 'busy',
                WorkerType: 'G.2X',
                NumberOfWorkers: 10,
                GlueVersion: '4.0',
                ExecutionClass: 'STANDARD',
                Command: { Name: 'glueetl' },
                DefaultArguments: {
                  '--enable-auto-scaling': 'true',
                  '--enable-job-insights': 'true',
                  '--enable-observability-metrics': 'true',
                  '--spark-event-logs-path': 's3://logs/',
                  '--job-bookmark-option': 'job-bookmark-enable',
                },
              },
            ],
          }
        : {
            Jobs: [
              {
                Name: 'quiet',
                DefaultArguments: { '--spark-event-logs-path': '/tmp/logs', '--enable-metrics': 'false' },
              },
            ],
            NextToken: 'j2',
          },
    );
    // busy: 250 runs this month and more before, over pages of 100.
    const busyRuns = [...runs(250, () => THIS_MONTH(5), 'SUCCEEDED'), ...runs(100, () => LAST_MONTH(5))];
    busyRuns[3].JobRunState = 'FAILED';
    busyRuns[120].JobRunState = 'FAILED';
    glue.on(GetJobRunsCommand).callsFake(async (input) => {
      if (input.JobName !== 'busy') return { JobRuns: runs(2, () => LAST_MONTH(1)), NextToken: 'more' };
      const start = input.NextToken ? Number(input.NextToken) : 0;
      return { JobRuns: busyRuns.slice(start, start + 100), NextToken: String(start + 100) };
    });

    const payload = await providerGlue({ regions: ['us-east-1'] });

    expect(glue.commandCalls(GetJobsCommand).map((c) => c.args[0].input)).toEqual([
      { MaxResults: 100 },
      { MaxResults: 100, NextToken: 'j2' },
    ]);
    expect(glue.commandCalls(GetJobRunsCommand, { JobName: 'busy' }).map((c) => c.args[0].input.NextToken)).toEqual([
      undefined,
      '100',
      '200',
    ]);
    expect(glue.commandCalls(GetJobRunsCommand, { JobName: 'quiet' })).toHaveLength(1);
    const [busy, quiet] = payload.jobs;
    expect(busy).toMatchObject({
      Name: 'busy',
      region: 'us-east-1',
      EtlType: 'glueetl',
      WorkerType: 'G.2X',
      NumberOfWorkers: 10,
      JobConfigEnabledAutoScaling: true,
      JobConfigEnabledInsights: true,
      JobConfigEnabledMetrics: false,
      JobConfigEnabledObservabilityMetrics: true,
      JobConfigEnabledSparkLogs: true,
      JobConfigEnabledBookmarks: true,
      runsHistoryThisMonthLength: 250,
      runsHistoryThisMonthFailedLength: 2,
    });
    expect(quiet).toMatchObject({
      Name: 'quiet',
      EtlType: undefined,
      JobConfigEnabledMetrics: false,
      JobConfigEnabledSparkLogs: false,
      runsHistoryThisMonth: [],
      runsHistoryThisMonthLength: 0,
    });
    expect(Object.keys(quiet)).not.toContain('DefaultArguments');
  });

  it('retries a throttled GetJobs page, the first one too, with growing waits, and gives up on the tenth', async () => {
    let throttles = 2;
    glue.on(GetJobsCommand).callsFake(async (input) => {
      if (!input.NextToken && throttles-- > 0) throw awsError('ThrottlingException', 'Rate exceeded');
      return input.NextToken ? { Jobs: jobs(1) } : { Jobs: [], NextToken: 'n' };
    });
    const payload = await providerGlue({ regions: ['us-east-1'] });
    expect(payload.jobs).toHaveLength(1);
    expect(sleeps).toEqual([1000, 2000]);
    expect(glue.commandCalls(GetJobsCommand).map((c) => c.args[0].input.NextToken)).toEqual([
      undefined,
      undefined,
      undefined,
      'n',
    ]);

    sleeps.length = 0;
    glue.on(GetJobsCommand).rejects(awsError('ThrottlingException', 'Rate exceeded'));
    expect((await providerGlue({ regions: ['us-east-1'] })).jobs).toEqual([]);
    expect(sleeps).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256].map((s) => s * 1000));
    expect(console.error).toHaveBeenCalledWith('Error in getJobsFromRegion us-east-1: Rate exceeded');
  });

  it('reads run histories ten jobs at a time from the last group, retries a throttled group, keeps finished groups', async () => {
    glue.on(GetJobsCommand).resolves({ Jobs: jobs(25) });
    let throttledOnce = false;
    glue.on(GetJobRunsCommand).callsFake(async (input) => {
      const n = Number(input.JobName!.split('-')[1]);
      if (n === 15 && !throttledOnce) {
        throttledOnce = true;
        throw awsError('ThrottlingException');
      }
      if (n === 3) throw awsError('InternalServiceException', 'runs down');
      return { JobRuns: runs(n === 22 ? 2 : 0, () => THIS_MONTH(3)) };
    });

    const payload = await providerGlue({ regions: ['us-east-1'] });

    const order = glue.commandCalls(GetJobRunsCommand).map((c) => Number(c.args[0].input.JobName!.split('-')[1]));
    expect(order.slice(0, 5)).toEqual([21, 22, 23, 24, 25]);
    expect(order.slice(5, 15)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(order.slice(15, 25)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(sleeps).toEqual([1000]);
    // The first group failed otherwise: its jobs are kept, their runs unknown; 22 has the most runs and leads.
    expect(payload.jobs.map((j) => [j.Name, j.readStatus])).toEqual([
      ['job-22', undefined],
      ...[21, 23, 24, 25, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20].map((n) => [`job-${n}`, undefined]),
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => [`job-${n}`, 'partial']),
    ]);
    expect(payload.jobs.at(-1)).toMatchObject({ runsHistoryThisMonthLength: 0, failedOperations: ['getJobRuns'] });
    expect(payload.failedRegions).toEqual([
      { region: 'us-east-1', readStatus: 'partial', failedOperations: ['getJobRuns'] },
    ]);
  });
});
