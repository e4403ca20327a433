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

const logs = vi.hoisted(() => [] as string[]);
vi.mock('./logger', () => ({
  createLogger:
    () =>
    (...args: unknown[]) =>
      logs.push(args.map(String).join(' ')),
}));

const ce = mockClient(CostExplorerClient);
const organizations = mockClient(OrganizationsClient);

const CLAUDE = 'Claude Sonnet 4 (Amazon Bedrock Edition)';
const T1 = new Date('2024-03-15T12:00:00.000Z');
const T2 = new Date('2024-03-16T08:30:00.000Z');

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
  process.env.HOME = home;
  logs.length = 0;
  ce.reset();
  organizations.reset();
  ce.on(GetCostAndUsageCommand).callsFake(answerFor);
  ce.on(GetTagsCommand).resolves({ Tags: ['iamPrincipal/team'], ReturnSize: 1, TotalSize: 1 });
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
const fetchAt = (now: Date, fields?: Partial<CostDataRequest>) =>
  fetchAll(appPath, request(fields), { now: () => now });

const dataFolder = () => path.join(appPath, 'data');
const readCache = async (name: string) => JSON.parse(await readFile(path.join(dataFolder(), name), 'utf8')) as unknown;
/** Cost Explorer requests sent so far: each one is billed. */
const ceRequests = () => ce.calls().length;
const signIns = () => logs.filter((line) => line === 'authenticateInAws: Starting...').length;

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
    expect((await readdir(dataFolder())).sort()).toEqual([
      'data-dev-current-month-claude-iam-tags.json',
      'data-dev-current-month-usagetype.json',
      'data-dev-current-month.json',
    ]);
    expect(first).toMatchObject({ profile: 'dev', timeFrame: 'Current month', mainDimension: 'REGION' });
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
    expect(ceRequests()).toBe(8);
    expect(signIns()).toBe(2);
    for (const name of await readdir(dataFolder())) {
      expect(await readCache(name)).toMatchObject({ savedAt: T2.toISOString() });
    }
    expect(forced.dataByUsageType.savedAt).toBe(T2.toISOString());
  });

  it.each([
    [
      'a Claude file of an older cache schema',
      'data-dev-current-month-claude-iam-tags.json',
      { cacheVersion: 1 },
      'its cache schema is outdated',
    ],
    ['a file of an older version', 'data-dev-current-month-usagetype.json', { appVersion: '1.48.0' }, 'older version'],
    ['a file without stamps', 'data-dev-current-month.json', { appVersion: undefined }, 'older version'],
  ])('refetches all three sets for %s', async (_case, file, change, reason) => {
    await fetchAt(T1);
    const record = { ...((await readCache(file)) as object), ...change };
    await writeFile(path.join(dataFolder(), file), JSON.stringify(record));
    logs.length = 0;
    const answer = reply(await fetchAt(T2));
    expect(ceRequests()).toBe(8);
    expect(logs.filter((line) => line.startsWith('║ > Forcing refresh'))).toEqual([
      `║ > Forcing refresh of the file as ${reason.includes('schema') ? 'its cache schema is outdated' : 'it was fetched by older version of the application'}.`,
    ]);
    expect(answer.dataByRegion.savedAt).toBe(T2.toISOString());
  });

  it('refetches over a damaged file instead of failing', async () => {
    await fetchAt(T1);
    await writeFile(path.join(dataFolder(), 'data-dev-current-month-usagetype.json'), '{"ResultsByTime": [');
    const answer = reply(await fetchAt(T2));
    expect(ceRequests()).toBe(8);
    expect(answer.dataByUsageType.appVersion).toBe('1.49.0');
    expect(await readCache('data-dev-current-month-usagetype.json')).toEqual(answer.dataByUsageType);
  });

  it('answers the linked-account set, with account names, in the LINKED_ACCOUNT grouping', async () => {
    await fetchAt(T1);
    const answer = reply(await fetchAt(T2, { mainDimension: 'LINKED_ACCOUNT' }));
    // The linked-account file is missing, so all three sets are fetched again.
    expect(ceRequests()).toBe(8);
    expect(answer.mainDimension).toBe('LINKED_ACCOUNT');
    expect(answer.dataByRegion.GroupDefinitions?.[1]).toEqual({ Key: 'LINKED_ACCOUNT', Type: 'DIMENSION' });
    expect(answer.dataByRegion.ResultsByTime).toMatchObject([
      { Groups: [{ Keys: ['Amazon Elastic Compute Cloud - Compute', 'Prod'] }, { Keys: [CLAUDE, 'Prod'] }] },
    ]);
    expect(await readCache('data-dev-current-month-linkedaccount.json')).toEqual(answer.dataByRegion);
    // Any other grouping text reads the REGION set.
    reply(await fetchAt(T2, { mainDimension: 'SOMETHING' }));
    expect(ceRequests()).toBe(8);
  });

  it('answers a missing credentials file as NoCredentialsFileError, unless the cache is fresh', async () => {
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
    await rm(path.join(home, '.aws', 'credentials'));
    logs.length = 0;
    reply(await fetchAt(T2));
    expect(signIns()).toBe(0);
  });

  it('answers an AWS failure with its code and HTTP status, keeping the sets already written', async () => {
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
    const failed = await fetchAt(T1, fields);
    expect(failed).toMatchObject({ ...fields, error: { message, userDataPath: appPath } });
    expect('code' in (failed as { error: object }).error).toBe(false);
    expect(ceRequests()).toBe(0);
    expect(signIns()).toBe(0);
    await expect(readdir(dataFolder())).rejects.toThrow('ENOENT');
  });

  it('keeps the cache for the user only: folder 0700, files 0600, a wider folder narrowed without losing a file', async () => {
    const modeOf = async (name: string) => (await stat(path.join(dataFolder(), name))).mode & 0o777;
    await fetchAt(T1);
    await chmod(dataFolder(), 0o777);
    await fetchAt(T2, { mainDimension: 'LINKED_ACCOUNT' });
    expect(await modeOf('.')).toBe(0o700);
    const names = await readdir(dataFolder());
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

  it('lets identical requests in flight share one fetch', async () => {
    const answers = await Promise.all([fetchAt(T1), fetchAt(T1), fetchAt(T1, { mainDimension: 'LINKED_ACCOUNT' })]);
    // One fetch for the two identical requests (4 requests), one for the other grouping (4 more).
    expect(ceRequests()).toBe(8);
    expect(signIns()).toBe(2);
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toMatchObject({ mainDimension: 'LINKED_ACCOUNT' });
    // Once settled, a request is not shared any more.
    await fetchAt(T2, { force: true });
    expect(ceRequests()).toBe(12);
  });
});
