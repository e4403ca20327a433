/*
 * Drives fetchAll from request to answer with both AWS clients mocked, while cache files and
 * credentials are real files in temporary folders. The clock is passed in, so the savedAt of a set
 * tells which fetch it came from: T1 for the first, T2 for a later one. Cost is judged by counting
 * Cost Explorer calls, and sign-ins by counting a log line. Most tests fill the cache at T1,
 * change a file, an option or the order of requests, then ask again at T2. The hooks rebuild
 * folders, mocks and logs for each test.
 */
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {
  CostExplorerClient,
  CostExplorerServiceException,
  GetCostAndUsageCommand,
  GetTagsCommand,
  type GetCostAndUsageCommandInput,
} from '@aws-sdk/client-cost-explorer';
import { ListAccountsCommand, OrganizationsClient } from '@aws-sdk/client-organizations';
import { mockClient } from 'aws-sdk-client-mock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CostDataAnswer, CostDataReply, CostDataRequest } from '../common/costData';
import { fetchAll } from './costDataProvider';

/**
 * vi.mock is moved above the imports, so its factory may run before an ordinary constant is
 * initialised; vi.hoisted creates the array early enough. The mocked logger keeps hold of this one
 * array, so it is emptied in place and never replaced.
 */
const logs = vi.hoisted(() => [] as string[]);
vi.mock('./logger', () => ({
  createLogger:
    () =>
    (...args: unknown[]) =>
      logs.push(args.map(String).join(' ')),
}));

/**
 * Mocking the class catches every instance, including clients that fetchAll creates for itself.
 */
const ce = mockClient(CostExplorerClient);
const organizations = mockClient(OrganizationsClient);

const CLAUDE = 'Claude Sonnet 4 (Amazon Bedrock Edition)';
/**
 * T2 is 20.5 hours after T1 and on the next calendar day. A set saved at T1 still counts as fresh
 * at T2, so a T2 stamp in an answer means that set was really fetched again.
 */
const T1 = new Date('2024-03-15T12:00:00.000Z');
const T2 = new Date('2024-03-16T08:30:00.000Z');

/**
 * Shapes the answer by the query: the second grouping key decides whether groups carry an account
 * id, a usage type or a region, and a filter with And turns the first group's leading key into a
 * region. The Claude group is in every answer, so the costs by region name exactly one Claude
 * service.
 */
function answerFor(input: GetCostAndUsageCommandInput) {
  const second = input.GroupBy?.[1]?.Key;
  const key = second === 'LINKED_ACCOUNT' ? '111111111111' : second === 'USAGE_TYPE' ? 'USE1-BoxUsage' : 'us-east-1';
  const service = input.Filter?.And ? 'us-east-1' : 'Amazon Elastic Compute Cloud - Compute';
  return {
    ResultsByTime: [
      {
        TimePeriod: { Start: '2024-03-01', End: '2024-03-02' },
        Total: {},
        Estimated: true,
        Groups: [
          { Keys: [service, key], Metrics: { AmortizedCost: { Amount: '12.5', Unit: 'USD' } } },
          { Keys: [CLAUDE, key], Metrics: { AmortizedCost: { Amount: '0.25', Unit: 'USD' } } },
        ],
      },
    ],
    GroupDefinitions: input.GroupBy,
    DimensionValueAttributes: [],
  };
}

let appPath: string;
let home: string;
const savedHome = process.env.HOME;

beforeEach(async () => {
  appPath = await mkdtemp(path.join(os.tmpdir(), 'tessorin-userdata-'));
  home = await mkdtemp(path.join(os.tmpdir(), 'tessorin-home-'));
  await mkdir(path.join(home, '.aws'));
  await writeFile(
    path.join(home, '.aws', 'credentials'),
    '[dev]\naws_access_key_id = AKIADEV\naws_secret_access_key = s\n',
  );
  // Credentials are looked up under HOME, so this points the sign-in at the temporary file and
  // away from the real one of whoever runs the tests.
  process.env.HOME = home;
  // Empties the shared array in place, which also sets the sign-in count back to zero.
  logs.length = 0;
  // Reset drops the stubs as well as the recorded calls, so the default answers have to be
  // registered again after it.
  ce.reset();
  organizations.reset();
  ce.on(GetCostAndUsageCommand).callsFake(answerFor);
  // One tag key and one Claude service make one Claude query. With two keys, the request counts in
  // the tests below would change.
  ce.on(GetTagsCommand).resolves({ Tags: ['iamPrincipal/team'], ReturnSize: 1, TotalSize: 1 });
  // The id matches the account key in answerFor, so the linked-account set can show 'Prod' in its
  // place.
  organizations.on(ListAccountsCommand).resolves({ Accounts: [{ Id: '111111111111', Name: 'Prod' }] });
});

afterEach(async () => {
  process.env.HOME = savedHome;
  await rm(appPath, { recursive: true, force: true });
  await rm(home, { recursive: true, force: true });
});

const request = (fields: Partial<CostDataRequest> = {}): CostDataRequest => ({
  profile: 'dev',
  timeFrame: 'Current month',
  mainDimension: 'REGION',
  ...fields,
});
/**
 * Fixes the clock for one request; each savedAt expected below is one of these times.
 */
const fetchAt = (now: Date, fields?: Partial<CostDataRequest>) =>
  fetchAll(appPath, request(fields), { now: () => now });

const dataFolder = () => path.join(appPath, 'data');
const readCache = async (name: string) => JSON.parse(await readFile(path.join(dataFolder(), name), 'utf8')) as unknown;
/** Cost Explorer requests sent so far: each one is billed. */
const ceRequests = () => ce.calls().length;
/**
 * Matches the whole line, so a change of that log text would make the count zero without any
 * sign-in having gone away.
 */
const signIns = () => logs.filter((line) => line === 'authenticateInAws: Starting...').length;

/**
 * Narrows the answer to its success form and fails with the error's own message, which says more
 * than a missing field in a later assertion.
 */
function reply(answer: CostDataAnswer): CostDataReply {
  if ('error' in answer) throw new Error(`unexpected failure: ${answer.error.message}`);
  return answer;
}

describe('fetchAll', () => {
  it('fetches the three sets once, writes them, and answers later requests from the cache without AWS', async () => {
    const first = reply(await fetchAt(T1));
    // Usage types and costs by region, the tag keys, one Claude service × one tag key.
    expect(ceRequests()).toBe(4);
    expect(ce.commandCalls(GetTagsCommand)).toHaveLength(1);
    expect(signIns()).toBe(1);
    // Sorted because readdir promises no order.
    expect((await readdir(dataFolder())).sort()).toEqual([
      'data-dev-current-month-claude-iam-tags.json',
      'data-dev-current-month-usagetype.json',
      'data-dev-current-month.json',
    ]);
    expect(first).toMatchObject({ profile: 'dev', timeFrame: 'Current month', mainDimension: 'REGION' });
    // The answer must equal what was written, so a later request served from disk gives the page
    // the same data.
    expect(first.dataByRegion).toEqual(await readCache('data-dev-current-month.json'));
    expect(first.dataByUsageType).toEqual(await readCache('data-dev-current-month-usagetype.json'));
    expect(first.dataByClaudeIamTags).toEqual(await readCache('data-dev-current-month-claude-iam-tags.json'));
    expect(first.dataByRegion).toMatchObject({ savedAt: T1.toISOString(), appVersion: '1.49.0' });
    expect(first.dataByClaudeIamTags).toMatchObject({
      cacheVersion: 2,
      serviceNames: [CLAUDE],
      tagKeys: ['iamPrincipal/team'],
    });
    expect(logs[0]).toBe(' ');
    expect(logs[1]).toBe('╔' + '═'.repeat(69));
    expect(logs).toContain('║------ Fetching data from AWS ------');
    expect(logs.at(-1)).toBe('╚' + '═'.repeat(69));

    // Only the logs are cleared; the count of Cost Explorer requests runs on, so 4 below means
    // that the second request added none.
    logs.length = 0;
    const second = reply(await fetchAt(T2));
    expect(ceRequests()).toBe(4);
    expect(signIns()).toBe(0);
    expect(logs).toContain('ceDataProvider: local data is fresh enough');
    expect(second).toEqual(first);
  });

  it('fetches again with force and rewrites the files with the new time', async () => {
    await fetchAt(T1);
    const forced = reply(await fetchAt(T2, { force: true }));
    // Four for the first fetch and four more for the forced one, although the cache was still
    // fresh.
    expect(ceRequests()).toBe(8);
    expect(signIns()).toBe(2);
    for (const name of await readdir(dataFolder())) {
      expect(await readCache(name)).toMatchObject({ savedAt: T2.toISOString() });
    }
    // The answer itself must carry the new time too, not just the files.
    expect(forced.dataByUsageType.savedAt).toBe(T2.toISOString());
  });

  it.each([
    [
      'a Claude file of an older cache schema',
      'data-dev-current-month-claude-iam-tags.json',
      { cacheVersion: 1 },
      'its cache schema is outdated',
      2, // the tag keys and one Claude query
      'dataByClaudeIamTags',
    ],
    [
      'a file of an older version',
      'data-dev-current-month-usagetype.json',
      { appVersion: '1.48.0' },
      'it was fetched by older version of the application',
      1,
      'dataByUsageType',
    ],
    [
      'a file without stamps',
      'data-dev-current-month.json',
      { appVersion: undefined },
      'it was fetched by older version of the application',
      1,
      'dataByRegion',
    ],
  ] as const)('refetches only the stale set for %s', async (_case, file, change, reason, requests, field) => {
    // Fills all three files first. The change is then spread over one parsed record, so its data
    // stays intact and only the stamp makes it stale. JSON.stringify leaves out undefined values,
    // so the last case writes a file with no appVersion at all.
    await fetchAt(T1);
    const record = { ...((await readCache(file)) as object), ...change };
    await writeFile(path.join(dataFolder(), file), JSON.stringify(record));
    logs.length = 0;
    const answer = reply(await fetchAt(T2));
    // The Claude case gives 4 + 2 = 6, the others 4 + 1 = 5. Refetching the costs by region does
    // not pull the Claude set along, since the new costs name the same service.
    expect(ceRequests()).toBe(4 + requests);
    expect(logs.filter((line) => line.startsWith('║ > Forcing refresh'))).toEqual([
      `║ > Forcing refresh of the file as ${reason}.`,
    ]);
    // Only the set under test carries T2; a T2 on another one would mean a needless billed fetch.
    for (const set of ['dataByRegion', 'dataByUsageType', 'dataByClaudeIamTags'] as const) {
      expect(answer[set].savedAt).toBe((set === field ? T2 : T1).toISOString());
    }
  });

  it('refetches the Claude set when it was drawn from other Claude-on-Bedrock services', async () => {
    await fetchAt(T1);
    const file = 'data-dev-current-month-claude-iam-tags.json';
    // Version stamps and time stay valid here; the list of services alone no longer matches the
    // costs by region.
    const record = {
      ...((await readCache(file)) as object),
      serviceNames: ['Claude 3 Haiku (Amazon Bedrock Edition)'],
    };
    await writeFile(path.join(dataFolder(), file), JSON.stringify(record));
    const answer = reply(await fetchAt(T2));
    // Four from the first fetch, plus the tag keys and one Claude query.
    expect(ceRequests()).toBe(6);
    expect(answer.dataByClaudeIamTags).toMatchObject({ serviceNames: [CLAUDE], savedAt: T2.toISOString() });
  });

  // The cached costs are not parsed to look for Claude services when their text shows there is none.
  it.each([
    ['named through escapes', (text: string) => text.replaceAll('(Amazon', '\\u0028Amazon'), T1],
    ['gone from the costs', (text: string) => text.replaceAll(CLAUDE, 'Amazon Bedrock'), T2],
  ])('judges the cached Claude set by the Claude services of cached costs %s', async (_case, edit, claudeAt) => {
    await fetchAt(T1);
    const file = path.join(dataFolder(), 'data-dev-current-month.json');
    await writeFile(file, edit(await readFile(file, 'utf8')));
    const answer = reply(await fetchAt(T2));
    expect(answer.dataByRegion.savedAt).toBe(T1.toISOString());
    expect(answer.dataByClaudeIamTags.savedAt).toBe(claudeAt.toISOString());
    // A set without Claude services may hold an empty list or no list; both count as none.
    expect(answer.dataByClaudeIamTags.serviceNames ?? []).toEqual(claudeAt === T1 ? [CLAUDE] : []);
  });

  it('refetches over a damaged file instead of failing', async () => {
    await fetchAt(T1);
    // Cut off in the middle, so it can't be parsed; the two other files stay intact and only one
    // request is added.
    await writeFile(path.join(dataFolder(), 'data-dev-current-month-usagetype.json'), '{"ResultsByTime": [');
    const answer = reply(await fetchAt(T2));
    expect(ceRequests()).toBe(5);
    expect(answer.dataByUsageType.appVersion).toBe('1.49.0');
    expect(await readCache('data-dev-current-month-usagetype.json')).toEqual(answer.dataByUsageType);
  });

  it('answers the linked-account set, with account names, in the LINKED_ACCOUNT grouping', async () => {
    await fetchAt(T1);
    const answer = reply(await fetchAt(T2, { mainDimension: 'LINKED_ACCOUNT' }));
    // Only the linked-account set is missing: the usage-type and Claude sets are fresh and shared.
    expect(ceRequests()).toBe(5);
    expect(answer.mainDimension).toBe('LINKED_ACCOUNT');
    expect(answer.dataByRegion.GroupDefinitions?.[1]).toEqual({ Key: 'LINKED_ACCOUNT', Type: 'DIMENSION' });
    // Both groups had the key 111111111111 in the mocked answer; the name from the account list
    // has replaced it.
    expect(answer.dataByRegion.ResultsByTime).toMatchObject([
      { Groups: [{ Keys: ['Amazon Elastic Compute Cloud - Compute', 'Prod'] }, { Keys: [CLAUDE, 'Prod'] }] },
    ]);
    // The file holds the names already, so reading it back needs no account list.
    expect(await readCache('data-dev-current-month-linkedaccount.json')).toEqual(answer.dataByRegion);
    // Any other grouping text reads the REGION set.
    reply(await fetchAt(T2, { mainDimension: 'SOMETHING' }));
    // Still 5: the REGION set from the first request is fresh and answers this one.
    expect(ceRequests()).toBe(5);
  });

  it('answers a missing credentials file as NoCredentialsFileError, unless the cache is fresh', async () => {
    // The folder stays and only the file goes, so the failure comes from the missing file.
    await rm(path.join(home, '.aws', 'credentials'));
    const failed = await fetchAt(T1);
    expect(failed).toEqual({
      profile: 'dev',
      timeFrame: 'Current month',
      mainDimension: 'REGION',
      error: {
        message: `Your AWS CLI configuration files ${home}/.aws/credentials does not exists`,
        code: 'NoCredentialsFileError',
        userDataPath: appPath,
      },
    });
    expect(ceRequests()).toBe(0);
    expect(logs).toContain('Error: In promise-catch');
    expect(logs).toContain('Error Code: NoCredentialsFileError');
    expect(logs.at(-1)).toBe('╚' + '═'.repeat(69));

    await writeFile(
      path.join(home, '.aws', 'credentials'),
      '[dev]\naws_access_key_id = A\naws_secret_access_key = s\n',
    );
    await fetchAt(T1);
    // Now all three sets are cached. A fresh cache is answered without a sign-in, so the missing
    // file goes unnoticed.
    await rm(path.join(home, '.aws', 'credentials'));
    logs.length = 0;
    reply(await fetchAt(T2));
    expect(signIns()).toBe(0);
  });

  it('answers an AWS failure with its code and HTTP status, keeping the sets already written', async () => {
    // Added after the general stub and matched on part of the input, so only queries grouped by
    // usage type fail; the costs by region still get answerFor.
    ce.on(GetCostAndUsageCommand, {
      GroupBy: [
        { Key: 'SERVICE', Type: 'DIMENSION' },
        { Key: 'USAGE_TYPE', Type: 'DIMENSION' },
      ],
    }).rejects(
      new CostExplorerServiceException({
        name: 'AccessDeniedException',
        $fault: 'client',
        $metadata: { httpStatusCode: 403 },
        message: 'User is not authorized to perform: ce:GetCostAndUsage',
      }),
    );
    const failed = await fetchAt(T1, { timeFrame: 'Year' });
    expect(failed).toEqual({
      profile: 'dev',
      timeFrame: 'Year',
      mainDimension: 'REGION',
      error: {
        message: 'User is not authorized to perform: ce:GetCostAndUsage',
        code: 'AccessDeniedException',
        statusCode: 403,
        userDataPath: appPath,
      },
    });
    // The costs by region were fetched at the same time and stay on disk; the Claude set was never asked for.
    expect(await readdir(dataFolder())).toEqual(['data-dev-year.json']);
    expect(ce.commandCalls(GetTagsCommand)).toHaveLength(0);
  });

  it.each([
    ['a time frame that is not one of the four', { timeFrame: '../../evil' }, 'Wrong timeFrame ../../evil'],
    ['a profile that is not a text', { profile: 42 as unknown as string }, 'Wrong profile 42'],
  ])('refuses %s before any file or AWS call', async (_case, fields, message) => {
    // The time frame is part of each cache file name, as in data-dev-year.json, so a text with
    // '../' must be refused before a path is built from it. The number as a profile stands for a
    // request that does not keep to its type.
    const failed = await fetchAt(T1, fields);
    expect(failed).toMatchObject({ ...fields, error: { message, userDataPath: appPath } });
    // The key must be absent, not merely undefined; toMatchObject above would not notice an extra
    // one.
    expect('code' in (failed as { error: object }).error).toBe(false);
    expect(ceRequests()).toBe(0);
    expect(signIns()).toBe(0);
    // Not even the data folder was created.
    await expect(readdir(dataFolder())).rejects.toThrow('ENOENT');
  });

  it('keeps the cache for the user only: folder 0700, files 0600, a wider folder narrowed without losing a file', async () => {
    // The mask drops the file type bits, so a folder's 0o40700 compares as 0o700.
    const modeOf = async (name: string) => (await stat(path.join(dataFolder(), name))).mode & 0o777;
    await fetchAt(T1);
    // Widens the folder by hand. The next request lacks the linked-account file and has to write
    // one, and after that write the folder must be narrow again.
    await chmod(dataFolder(), 0o777);
    await fetchAt(T2, { mainDimension: 'LINKED_ACCOUNT' });
    expect(await modeOf('.')).toBe(0o700);
    const names = await readdir(dataFolder());
    // Three files from the first fetch and the linked-account one.
    expect(names).toHaveLength(4);
    for (const name of names) expect(await modeOf(name)).toBe(0o600);
    // The files written before stay readable and fresh: no fetch for them.
    const requestsBefore = ceRequests();
    reply(await fetchAt(T2));
    expect(ceRequests()).toBe(requestsBefore);
  });

  it('refuses a profile that no file name can hold before signing in, also when forced', async () => {
    const failed = await fetchAt(T1, { profile: 'a\uD800', force: true });
    expect(failed).toMatchObject({
      error: { message: expect.stringContaining("can't be written into a cache file name") },
    });
    expect(signIns()).toBe(0);
    expect(ceRequests()).toBe(0);
  });

  describe('sharing of sets in flight', () => {
    // Reduces an answer to the times of its three sets, so one comparison shows which fetch each
    // came from.
    const setsOf = (answer: CostDataAnswer) => {
      const { dataByRegion, dataByUsageType, dataByClaudeIamTags } = reply(answer);
      return [dataByRegion.savedAt, dataByUsageType.savedAt, dataByClaudeIamTags.savedAt];
    };

    it.each([
      // [case, cached first, requests in flight at once, Cost Explorer requests, sign-ins]
      ['identical requests', false, [{}, {}], 4, 1],
      // Each grouping's own set, one usage-type set, one Claude set (tag keys and one query).
      ['the REGION and LINKED_ACCOUNT views', false, [{}, { mainDimension: 'LINKED_ACCOUNT' }], 5, 2],
      ['a forced and an unforced request', false, [{ force: true }, {}], 4, 1],
      ['an unforced and a forced request', false, [{}, { force: true }], 4, 1],
      ['two forced requests', false, [{ force: true }, { force: true }], 4, 1],
      ['a forced request over a fresh cache, then an unforced one', true, [{ force: true }, {}], 4, 1],
    ] as const)('bills each set once for %s', async (_case, cachedFirst, fields, requests, signInCount) => {
      // Only the last case starts with a full cache; in the others even an unforced request has to
      // fetch.
      if (cachedFirst) await fetchAt(T1);
      // Forgets the recorded calls but keeps the stubs, so the counts below cover the parallel
      // requests alone.
      ce.resetHistory();
      logs.length = 0;
      // map starts every request before the first await, so they overlap. The two views need 5
      // requests: one for each grouping, one for usage types and two for the Claude set.
      const answers = await Promise.all(fields.map((field) => fetchAt(T2, field)));
      expect(ceRequests()).toBe(requests);
      expect(signIns()).toBe(signInCount);
      // Everyone got the sets of the fetch they shared: fetched at T2.
      for (const answer of answers) expect(setsOf(answer)).toEqual(Array(3).fill(T2.toISOString()));
    });

    it('never answers a forced request from a cache read that was already running', async () => {
      await fetchAt(T1);
      ce.resetHistory();
      // The order matters: the unforced request starts first and finds the T1 files fresh. The
      // forced one must not join it, since its caller asked for new data.
      const [unforced, forced] = await Promise.all([fetchAt(T2), fetchAt(T2, { force: true })]);
      expect(setsOf(unforced)).toEqual(Array(3).fill(T1.toISOString()));
      expect(setsOf(forced)).toEqual(Array(3).fill(T2.toISOString()));
      // All four belong to the forced request.
      expect(ceRequests()).toBe(4);
    });

    it('shares a failure only with the requests that waited for it', async () => {
      // The first Cost Explorer call fails and later ones are answered as usual. Both requests
      // must report that failure, which shows that the second waited for the same fetch.
      ce.on(GetCostAndUsageCommand).rejectsOnce(new Error('Service unavailable')).callsFake(answerFor);
      const both = await Promise.all([fetchAt(T1, { force: true }), fetchAt(T1)]);
      for (const answer of both) expect(answer).toMatchObject({ error: { message: 'Service unavailable' } });
      // A later request succeeds, so the failed fetch is not kept and handed out again.
      reply(await fetchAt(T2));
    });

    it('shares nothing once settled', async () => {
      // Awaited one after the other, so the first has settled before the second starts: 4 + 4 = 8
      // requests, where two forced requests at once need 4.
      await fetchAt(T1, { force: true });
      await fetchAt(T2, { force: true });
      expect(ceRequests()).toBe(8);
    });
  });
});
