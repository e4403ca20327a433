// "fetchCeData" over the wire: real SDK clients, real shared-file credentials, the fake AWS endpoint and a real
// cache folder.
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchAll } from '../../main/costDataProvider';
import { AWS_ERRORS, FAKE_CREDENTIALS, startFakeAws, type FakeAws, type FakeAwsRequest } from '../fakeAws';

// Vitest hoists this above the imports, so the provider gets the silent logger when it loads.
vi.mock('../../main/logger', () => ({ createLogger: () => () => {} }));

const CLAUDE = 'Claude Sonnet 4 (Amazon Bedrock Edition)';
/**
 * Variables that could steer the SDK to a developer's real profile, files or endpoint. They are
 * cleared before a test and put back afterwards.
 */
const ENV_KEYS = [
  'HOME',
  'AWS_ENDPOINT_URL',
  'AWS_PROFILE',
  'AWS_CONFIG_FILE',
  'AWS_SHARED_CREDENTIALS_FILE',
  'AWS_SDK_LOAD_CONFIG',
];
/**
 * Read while the module loads, before beforeEach changes anything; later it would capture the test
 * values.
 */
const savedEnv = Object.fromEntries(ENV_KEYS.map((key) => [key, process.env[key]]));

/**
 * One endpoint serves the whole file, while the two folders are made anew for each test, so no
 * cached data carries over.
 */
let aws: FakeAws;
let home: string;
let appPath: string;

/**
 * Amounts are strings, as Cost Explorer sends them.
 */
function group(service: string, second: string, amount: string) {
  return { Keys: [service, second], Metrics: { AmortizedCost: { Amount: amount, Unit: 'USD' } } };
}

// Costs by region come in two pages that split 2024-03-02; other queries in one page.
function costAndUsage(request: FakeAwsRequest) {
  const params = request.params as { GroupBy: Array<{ Key: string }>; NextPageToken?: string };
  // The second grouping tells the queries apart; the first key of a group is the service name.
  const second = params.GroupBy[1]!.Key;
  const day = (start: string, end: string, groups: unknown[]) => ({
    TimePeriod: { Start: start, End: end },
    Total: {},
    Groups: groups,
    Estimated: false,
  });
  // The first page has no token in its request. The next page repeats the day 2024-03-02 with
  // another service, so the provider must merge that day's groups instead of listing it twice.
  if (second === 'REGION' && !params.NextPageToken) {
    return {
      ResultsByTime: [
        day('2024-03-01', '2024-03-02', [group('AWS Lambda', 'us-east-1', '1.5')]),
        day('2024-03-02', '2024-03-03', [group('AWS Lambda', 'us-east-1', '2')]),
      ],
      NextPageToken: 'page-2',
    };
  }
  if (second === 'REGION')
    return { ResultsByTime: [day('2024-03-02', '2024-03-03', [group(CLAUDE, 'us-west-2', '4')])] };
  // Echoes the grouping key as the group's second value, which lets one handler serve the
  // remaining queries.
  return { ResultsByTime: [day('2024-03-01', '2024-03-03', [group('AWS Lambda', second, '3.5')])] };
}

beforeAll(async () => {
  aws = await startFakeAws();
});
afterAll(async () => {
  await aws.close();
});

beforeEach(async () => {
  // The tests check exact request counts, so they rely on starting from an empty record; the
  // handlers are registered after the reset.
  aws.reset();
  aws.on('ce', 'GetCostAndUsage', costAndUsage);
  aws.on('ce', 'GetTags', { Tags: ['iamPrincipal/team'], ReturnSize: 1, TotalSize: 1 });
  home = await mkdtemp(path.join(os.tmpdir(), 'tessorin-home-'));
  appPath = await mkdtemp(path.join(os.tmpdir(), 'tessorin-userdata-'));
  await mkdir(path.join(home, '.aws'));
  // The profile name must match the one in the request below.
  await writeFile(
    path.join(home, '.aws', 'credentials'),
    `[dev]\naws_access_key_id = ${FAKE_CREDENTIALS.accessKeyId}\naws_secret_access_key = ${FAKE_CREDENTIALS.secretAccessKey}\n`,
  );
  // Clearing comes first because HOME and AWS_ENDPOINT_URL are in the list too and are then set to
  // the temporary folder and the fake endpoint.
  for (const key of ENV_KEYS) delete process.env[key];
  process.env.HOME = home;
  process.env.AWS_ENDPOINT_URL = aws.url;
});

afterEach(async () => {
  for (const key of ENV_KEYS) {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was unset has to be deleted.
    if (savedEnv[key] === undefined) delete process.env[key];
    else process.env[key] = savedEnv[key];
  }
  await rm(home, { recursive: true, force: true });
  await rm(appPath, { recursive: true, force: true });
});

/**
 * A fixed clock keeps 'Previous month' from depending on the day the tests run.
 */
const now = () => new Date('2024-03-15T12:00:00.000Z');
const request = { profile: 'dev', timeFrame: 'Previous month', mainDimension: 'REGION' };

describe('fetchCeData against the fake AWS endpoint', () => {
  it('fetches from Cost Explorer once, then answers from the cache until forced', async () => {
    const first = await fetchAll(appPath, request, { now });
    // Narrows the type for the checks below and shows the provider's own message if the fetch
    // failed.
    if ('error' in first) throw new Error(first.error.message);
    // Two pages of costs by region, one of usage types, the tag keys, one Claude query.
    expect(aws.requests.map((r) => [r.service, r.region, r.operation])).toEqual(
      expect.arrayContaining([
        ['ce', 'us-east-1', 'GetCostAndUsage'],
        ['ce', 'us-east-1', 'GetTags'],
      ]),
    );
    expect(aws.requestsFor('ce', 'GetCostAndUsage')).toHaveLength(4);
    expect(aws.requestsFor('ce', 'GetTags')).toHaveLength(1);
    // The second day must appear once, with the group from page one followed by the group from
    // page two.
    expect(first.dataByRegion.ResultsByTime).toMatchObject([
      { TimePeriod: { Start: '2024-03-01' } },
      {
        TimePeriod: { Start: '2024-03-02' },
        Groups: [{ Keys: ['AWS Lambda', 'us-east-1'] }, { Keys: [CLAUDE, 'us-west-2'] }],
      },
    ]);
    expect(first.dataByClaudeIamTags).toMatchObject({
      serviceNames: [CLAUDE],
      tagKeys: ['iamPrincipal/team'],
      errors: [],
    });

    const second = await fetchAll(appPath, request, { now });
    // Still the five requests of the first run, four for costs and one for tags, so the second
    // answer came from the cache.
    expect(aws.requests).toHaveLength(5);
    expect(second).toEqual(first);

    await fetchAll(appPath, { ...request, force: true }, { now });
    // Forcing repeats the full set of five although the cache is filled.
    expect(aws.requests).toHaveLength(10);
  });

  it('answers AccessDeniedException with its code and HTTP status', async () => {
    // Set after beforeEach has registered the normal handler for the same operation. The status
    // comes after the spread, so 403 wins over one in the preset.
    aws.fail('ce', 'GetCostAndUsage', { ...AWS_ERRORS.accessDeniedJson, status: 403 });
    const answer = await fetchAll(appPath, request, { now });
    expect(answer).toMatchObject({
      ...request,
      error: {
        code: 'AccessDeniedException',
        statusCode: 403,
        message: 'User is not authorized',
        userDataPath: appPath,
      },
    });
  });

  it('answers NoCredentialsFileError without calling AWS', async () => {
    // Removes the file but leaves its folder, and with the variables cleared no other credentials
    // file is named.
    await rm(path.join(home, '.aws', 'credentials'));
    const answer = await fetchAll(appPath, request, { now });
    expect(answer).toMatchObject({ error: { code: 'NoCredentialsFileError', userDataPath: appPath } });
    expect(aws.requests).toHaveLength(0);
    // The cache folder must not exist either, which shows that the failed fetch wrote nothing
    // there.
    await expect(readdir(path.join(appPath, 'data'))).rejects.toThrow('ENOENT');
  });
});
