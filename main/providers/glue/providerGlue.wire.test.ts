// The Glue provider over real SDK clients against the fake AWS endpoint: wire formats, paging and permission issues.
import { beforeAll, expect, it, vi } from 'vitest';
import { AWS_ERRORS, awsError } from '../../../tests/fakeAws';
import { PermissionErrorCollector } from '../../aws/permissionErrorCollector';
import { providerGlue } from './providerGlue';
import { wireTestEndpoint } from '../testing/wireTest';

/**
 * One endpoint serves the whole file, so its answers and recorded requests outlive a test. The
 * later tests call reset first; without it their request counts would include earlier traffic.
 */
const aws = wireTestEndpoint();
beforeAll(() => {
  // Denied and failing calls are provoked on purpose below, so console.error is muted to keep the
  // test output readable.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

it('reads crawlers, crawl pages, jobs and job runs over the wire', async () => {
  // Whole seconds: JSON timestamps travel as epoch seconds.
  const now = new Date(Math.floor(Date.now() / 1000) * 1000);
  // A date outside the current month: anything stamped with it must stay out of the month's counts
  // and sums.
  const longAgo = new Date('2020-01-01T00:00:00Z');
  aws.on('glue', 'GetCrawlers', {
    Crawlers: [
      {
        Name: 'orders',
        CreationTime: longAgo,
        Schedule: { ScheduleExpression: 'cron(0 1 * * ? *)', State: 'SCHEDULED' },
      },
    ],
  });
  // The first page holds this month's crawl and the token c2, the second an old crawl with a
  // Summary. Both pages are needed: the month's DPU sum must be 1.25 and not 6.25, while
  // lastCatalogChangeRun can only be found on page two.
  aws.on('glue', 'ListCrawls', (request) =>
    request.params.NextToken
      ? { Crawls: [{ StartTime: longAgo, DPUHour: 5, Summary: 'old' }] }
      : { Crawls: [{ StartTime: now, DPUHour: 1.25 }], NextToken: 'c2' },
  );
  aws.fail('glue', 'ListWorkflows', AWS_ERRORS.accessDeniedJson);
  aws.on('glue', 'GetJobs', {
    Jobs: [{ Name: 'etl', WorkerType: 'G.1X', NumberOfWorkers: 2, Command: { Name: 'glueetl' }, CreatedOn: longAgo }],
  });
  // Only run a started this month, so both the run count and the failed count come to 1, and b
  // drops out of the history.
  aws.on('glue', 'GetJobRuns', {
    JobRuns: [
      { Id: 'a', StartedOn: now, JobRunState: 'FAILED', DPUSeconds: 7200, ExecutionTime: 60 },
      { Id: 'b', StartedOn: longAgo, JobRunState: 'SUCCEEDED' },
    ],
  });

  const collector = new PermissionErrorCollector('AWS Glue');
  const payload = await providerGlue({ regions: ['eu-west-1'], collector });

  expect(payload.crawlers).toEqual([
    expect.objectContaining({
      Name: 'orders',
      region: 'eu-west-1',
      CreationTime: longAgo,
      Schedule: { ScheduleExpression: 'cron(0 1 * * ? *)', State: 'SCHEDULED' },
      runsHistoryThisMonthLength: 1,
      runsHistoryThisMonthSumDpu: 1.25,
      lastCatalogChangeRun: expect.objectContaining({ Summary: 'old', StartTime: longAgo }),
      usedIn: [],
    }),
  ]);
  // The first request carries no token and the second passes on the one from page one, which also
  // shows that no third page was asked for.
  expect(aws.requestsFor('glue', 'ListCrawls').map((r) => r.params.NextToken)).toEqual([undefined, 'c2']);
  expect(payload.jobs).toEqual([
    expect.objectContaining({
      Name: 'etl',
      EtlType: 'glueetl',
      CreatedOn: longAgo,
      runsHistoryThisMonthLength: 1,
      runsHistoryThisMonthFailedLength: 1,
      runsHistoryThisMonth: [expect.objectContaining({ Id: 'a', DPUSeconds: 7200, StartedOn: now })],
    }),
  ]);
  // The denied listWorkflows costs only the workflow links: usedIn is empty above, the crawlers
  // and jobs still arrive, and the denial is reported as a single issue.
  expect(payload.permissionIssues).toEqual([
    expect.objectContaining({ region: 'eu-west-1', sdkService: 'glue', operation: 'listWorkflows' }),
  ]);
});

it('never forwards job-run arguments, and retries a throttled crawler page once per retry', async () => {
  aws.reset();
  const now = new Date(Math.floor(Date.now() / 1000) * 1000);
  // With times set to 1 the throttling answer is used once, after which the normal GetCrawlers
  // answer takes over.
  aws.fail('glue', 'GetCrawlers', { ...AWS_ERRORS.throttlingJson, times: 1 });
  aws.on('glue', 'GetCrawlers', { Crawlers: [] });
  aws.on('glue', 'ListWorkflows', { Workflows: [] });
  aws.on('glue', 'GetJobs', { Jobs: [{ Name: 'load', Command: { Name: 'glueetl' } }] });
  // Job-run arguments can hold secrets, so one run carries a recognisable value to search for in
  // the result.
  aws.on('glue', 'GetJobRuns', {
    JobRuns: [
      { Id: 'r1', StartedOn: now, JobRunState: 'SUCCEEDED', Arguments: { '--db-password': 'hunter2', '--x': '=../' } },
    ],
  });

  const payload = await providerGlue({ regions: ['eu-west-1'] });

  expect(payload.jobs[0].runsHistoryThisMonth).toEqual([expect.objectContaining({ Id: 'r1' })]);
  expect(payload.jobs[0].runsHistoryThisMonth[0]).not.toHaveProperty('Arguments');
  // Searching the serialised payload also catches the value if it were copied under another
  // property name.
  expect(JSON.stringify(payload)).not.toContain('hunter2');
  // The throttled answer and its retry: the SDK itself sent each once.
  expect(aws.requestsFor('glue', 'GetCrawlers')).toHaveLength(2);
  // A page that succeeds on its retry leaves no failure mark on the region.
  expect(payload.failedRegions).toBeUndefined();
});

it('keeps hostile names as they are, follows an empty page once, ends a repeated token and keeps an unreadable crawler', async () => {
  aws.reset();
  const hostile = ['tab\there', 'a=b', '../../etc', 'n'.repeat(300)];
  // Both pages answer with the same token, so a loop that simply followed tokens until none came
  // back would never end.
  aws.on('glue', 'GetCrawlers', (request) =>
    request.params.NextToken
      ? { Crawlers: hostile.map((Name) => ({ Name })), NextToken: 'again' }
      : { Crawlers: [], NextToken: 'again' },
  );
  // One crawler's history fails while the other three succeed, which separates a per-crawler
  // failure from a regional one.
  aws.on('glue', 'ListCrawls', (request) =>
    request.params.CrawlerName === 'a=b' ? awsError('InternalServiceException') : { Crawls: [] },
  );
  aws.on('glue', 'ListWorkflows', { Workflows: [] });
  aws.on('glue', 'GetJobs', { Jobs: hostile.map((Name) => ({ Name })) });
  aws.on('glue', 'GetJobRuns', { JobRuns: [] });

  const payload = await providerGlue({ regions: ['eu-west-1'] });

  // The empty first page's token is followed once; where it points back, the crawler listing ends, marked.
  expect(aws.requestsFor('glue', 'GetCrawlers')).toHaveLength(2);
  // Sorting both sides leaves the request order open, but a missing, altered or doubled name would
  // still fail the comparison.
  expect(
    aws
      .requestsFor('glue', 'ListCrawls')
      .map((r) => r.params.CrawlerName)
      .sort(),
  ).toEqual([...hostile].sort());
  expect(
    aws
      .requestsFor('glue', 'GetJobRuns')
      .map((r) => r.params.JobName)
      .sort(),
  ).toEqual([...hostile].sort());
  const byName = new Map(payload.crawlers.map((c) => [c.Name, c]));
  expect([...byName.keys()].sort()).toEqual([...hostile].sort());
  // A crawl history it could not read keeps the crawler, marked: the request goes on.
  expect(byName.get('a=b')).toMatchObject({ readStatus: 'failed', failedOperations: ['listCrawls'] });
  expect(payload.crawlers.filter((c) => c.readStatus)).toHaveLength(1);
  expect(payload.jobs.map((j) => j.Name).sort()).toEqual([...hostile].sort());
  // Two causes meet in one entry: getCrawlers for the repeated token and listCrawls for a=b. The
  // region is partial, not failed, because its data was still returned.
  expect(payload.failedRegions).toEqual([
    { region: 'eu-west-1', readStatus: 'partial', failedOperations: ['getCrawlers', 'listCrawls'] },
  ]);
});
