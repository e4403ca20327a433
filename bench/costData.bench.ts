// A large cost fetch against the fake AWS endpoint: Cost Explorer pages (with days split across pages), the
// merge, and the cache files written; then the same request answered from the cache. Then requests in flight
// together: the Cost Explorer requests they make against the fewest that answer them all.
// Run with `npm run bench`. The fake runs in this process, so the peak memory includes its encoding of the pages.
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, it, vi } from 'vitest';
import type { CostDataAnswer } from '../common/costData';
import { fetchAll } from '../main/costDataProvider';
import { FAKE_CREDENTIALS, startFakeAws, type FakeAws, type FakeAwsRequest } from '../tests/fakeAws';

// Vitest hoists this call above the imports, so the provider loads with a logger that does
// nothing, and neither the printed figures nor the timings include log output.
vi.mock('../main/logger', () => ({ createLogger: () => () => {} }));

const SERVICES = 400;
const REGIONS = 25;
const DAYS = 31;
const USAGE_TYPES_PER_SERVICE = 50;
const MONTHS = 12;
const GROUPS_PER_PAGE = 15_000; // not a multiple of a day's groups, so days are split across pages

type Group = { Keys: string[]; Metrics: { AmortizedCost: { Amount: string; Unit: string } } };
type Entry = { TimePeriod: { Start: string; End: string }; Total: object; Groups: Group[]; Estimated: boolean };

const serviceName = (s: number) => (s === 0 ? 'Claude Sonnet 4 (Amazon Bedrock Edition)' : `Service ${s}`);
/**
 * Keeps the first ten characters of the UTC ISO text, so the machine's time zone cannot shift a
 * period's boundary by a day.
 */
const dateText = (time: number) => new Date(time).toISOString().slice(0, 10);

/** Pages of at most GROUPS_PER_PAGE groups over the periods, each period's groups from `groupsOf`. */
function pages(
  periods: Array<[string, string]>,
  groupsOf: () => Array<[string, string]>,
): Array<{ ResultsByTime: Entry[]; NextPageToken?: string }> {
  const out: Array<{ ResultsByTime: Entry[]; NextPageToken?: string }> = [];
  let page: Entry[] = [];
  let count = 0;
  for (const [start, end] of periods) {
    // Reset for every period, so a page never puts two periods' groups in one entry.
    let entry: Entry | undefined;
    for (const [service, second] of groupsOf()) {
      // The check runs before a group is added, so a page closes only when another group is
      // waiting. MONTHLY USAGE_TYPE has 12 x 20,000 = 240,000 groups, which gives exactly 16 full
      // pages and no empty seventeenth.
      if (count === GROUPS_PER_PAGE) {
        // The token carries the zero-based index of the next page: while the first page is being
        // pushed, out.length is still 0, so its token is page-1, which is list index 1.
        out.push({ ResultsByTime: page, NextPageToken: `page-${out.length + 1}` });
        page = [];
        count = 0;
        // Forces a new entry with the same TimePeriod on the next page. With 10,000 region groups
        // a day, page 0 holds March 1 and half of March 2, and page 1 opens with the other half,
        // so the merge has to join entries of equal periods.
        entry = undefined;
      }
      if (!entry) {
        entry = { TimePeriod: { Start: start, End: end }, Total: {}, Groups: [], Estimated: false };
        page.push(entry);
      }
      entry.Groups.push({
        Keys: [service, second],
        Metrics: { AmortizedCost: { Amount: (Math.random() * 10).toFixed(10), Unit: 'USD' } },
      });
      count++;
    }
  }
  // The last page has no token, which ends the paging. With no periods at all, this is still one
  // page with an empty ResultsByTime.
  out.push({ ResultsByTime: page });
  return out;
}

const DAY_MS = 86_400_000;
/**
 * Date.UTC counts months from 0, so 2 is March. End is the day after Start: the last pair is
 * 2024-03-31 to 2024-04-01.
 */
const march = Array.from({ length: DAYS }, (_, d): [string, string] => [
  dateText(Date.UTC(2024, 2, 1) + d * DAY_MS),
  dateText(Date.UTC(2024, 2, 2) + d * DAY_MS),
]);
/**
 * Month numbers past 11 roll into the next year: m = 11 gives month 14 of 2023, so the last pair
 * is 2024-03-01 to 2024-04-01. The first starts at 2023-04-01.
 */
const year = Array.from({ length: MONTHS }, (_, m): [string, string] => [
  dateText(Date.UTC(2023, 3 + m, 1)),
  dateText(Date.UTC(2023, 4 + m, 1)),
]);
/**
 * The service varies fastest: i = 401 is Service 1 in region-1. A slice of the first SERVICES * 5
 * pairs therefore keeps all 400 services with five regions each, and byUsageType is sliced the
 * same way.
 */
const byRegion = () =>
  Array.from({ length: SERVICES * REGIONS }, (_, i): [string, string] => [
    serviceName(i % SERVICES),
    `region-${Math.floor(i / SERVICES)}`,
  ]);
const byAccount = () =>
  Array.from({ length: SERVICES * 4 }, (_, i): [string, string] => [
    serviceName(i % SERVICES),
    `11111111111${Math.floor(i / SERVICES)}`,
  ]);
const byUsageType = () =>
  Array.from({ length: SERVICES * USAGE_TYPES_PER_SERVICE }, (_, i): [string, string] => [
    serviceName(i % SERVICES),
    `USE1-Usage-${Math.floor(i / SERVICES)}`,
  ]);

let aws: FakeAws;
let home: string;
let appPath: string;
/**
 * Pages by granularity and second grouping, such as "DAILY REGION". The random amounts are drawn
 * once, in beforeAll, so repeated requests read the same figures; without that, comparing answers
 * between fetches would be meaningless.
 */
const answers = new Map<string, ReturnType<typeof pages>>();

beforeAll(async () => {
  answers.set('DAILY REGION', pages(march, byRegion));
  answers.set(
    'DAILY USAGE_TYPE',
    pages(march, () => byUsageType().slice(0, SERVICES * 5)),
  );
  answers.set(
    'MONTHLY REGION',
    pages(year, () => byRegion().slice(0, SERVICES * 5)),
  );
  answers.set('MONTHLY USAGE_TYPE', pages(year, byUsageType));
  answers.set('DAILY LINKED_ACCOUNT', pages(march, byAccount));
  aws = await startFakeAws();
  home = await mkdtemp(path.join(os.tmpdir(), 'tessorin-bench-home-'));
  appPath = await mkdtemp(path.join(os.tmpdir(), 'tessorin-bench-data-'));
  await mkdir(path.join(home, '.aws'));
  await writeFile(
    path.join(home, '.aws', 'credentials'),
    `[bench]\naws_access_key_id = ${FAKE_CREDENTIALS.accessKeyId}\naws_secret_access_key = ${FAKE_CREDENTIALS.secretAccessKey}\n`,
  );
  // The SDK finds the bench profile in the shared credentials file under HOME, and its calls go to
  // the fake through AWS_ENDPOINT_URL. AWS_PROFILE is removed so that the developer's own setting
  // cannot select another profile.
  process.env.HOME = home;
  process.env.AWS_ENDPOINT_URL = aws.url;
  delete process.env.AWS_PROFILE;
});

afterAll(async () => {
  await aws?.close();
  await rm(home, { recursive: true, force: true });
  await rm(appPath, { recursive: true, force: true });
});

async function measured<T>(work: () => Promise<T>): Promise<{ ms: number; peakMb: number; value: T }> {
  // gc exists only when Node runs with --expose-gc; otherwise the call is skipped and the first
  // reading may include garbage from earlier work.
  globalThis.gc?.();
  let peak = process.memoryUsage().rss;
  // The timer fires only when the event loop is free, so memory that rises and falls within one
  // synchronous stretch can go unseen. The reading taken after the work covers what is still
  // resident at its end.
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 10);
  const started = performance.now();
  try {
    const value = await work();
    return { ms: performance.now() - started, peakMb: Math.max(peak, process.memoryUsage().rss) / 2 ** 20, value };
  } finally {
    clearInterval(timer);
  }
}

function answerCostExplorer() {
  aws.reset();
  // Each page by its number in the token.
  aws.on('ce', 'GetCostAndUsage', (r: FakeAwsRequest) => {
    const params = r.params as { Granularity: string; GroupBy: Array<{ Key: string }>; NextPageToken?: string };
    // Only granularity, second grouping and token choose the page; the requested dates are
    // ignored. The fixed clocks in the tests must therefore agree with the March and twelve-month
    // data. A grouping with no prepared pages gets an empty result.
    const list = answers.get(`${params.Granularity} ${params.GroupBy[1]!.Key}`) ?? [{ ResultsByTime: [] }];
    // slice(5) drops "page-", leaving the list index; a request without a token gets page 0.
    return list[params.NextPageToken ? Number(params.NextPageToken.slice(5)) : 0]!;
  });
  aws.on('ce', 'GetTags', { Tags: [], ReturnSize: 0, TotalSize: 0 });
  aws.on('organizations', 'ListAccounts', { Accounts: [] });
}

it.each([
  [
    'Previous month',
    () => new Date('2024-04-15T12:00:00.000Z'),
    `${SERVICES} services x ${REGIONS} regions x ${DAYS} days`,
  ],
  [
    'Year',
    () => new Date('2024-04-15T12:00:00.000Z'),
    `${SERVICES} services x ${USAGE_TYPES_PER_SERVICE} usage types x ${MONTHS} months`,
  ],
])('cost fetch, %s', async (timeFrame, now, shape) => {
  const request = { profile: 'bench', timeFrame, mainDimension: 'REGION', force: true };
  answerCostExplorer();
  const fetched = await measured(() => fetchAll(appPath, request, { now }));
  // fetchAll reports failures as a value, so without this check a failed fetch would be printed as
  // a fast one.
  if ('error' in fetched.value) throw new Error(fetched.value.error.message);
  // Taken before the second fetch, so that the later subtraction leaves only the requests the
  // cached answer made.
  const calls = aws.requests.length;
  const cached = await measured(() => fetchAll(appPath, { ...request, force: false }, { now }));
  // "Previous month" becomes "previous-month", matching the cache files
  // data-bench-previous-month.json and data-bench-previous-month-usagetype.json.
  const suffix = timeFrame.toLowerCase().replaceAll(' ', '-');
  const sizes = await Promise.all(
    ['', '-usagetype'].map(
      async (part) => (await stat(path.join(appPath, 'data', `data-bench-${suffix}${part}.json`))).size / 2 ** 20,
    ),
  );
  // The same file as earlier versions wrote it, indented by two spaces.
  const indented =
    Buffer.byteLength(
      JSON.stringify(
        JSON.parse(await readFile(path.join(appPath, 'data', `data-bench-${suffix}-usagetype.json`), 'utf8')),
        null,
        2,
      ),
    ) /
    2 ** 20;
  console.log(`Cost fetch "${timeFrame}" (largest set: ${shape}, pages of ${GROUPS_PER_PAGE} groups):`);
  console.log(
    `  fetch + merge + write: ${fetched.ms.toFixed(0)} ms, ${calls} Cost Explorer requests, peak RSS ${fetched.peakMb.toFixed(0)} MB`,
  );
  console.log(
    `  files: by region ${sizes[0]!.toFixed(1)} MB, by usage type ${sizes[1]!.toFixed(1)} MB (indented by two spaces: ${indented.toFixed(1)} MB, ${(indented / sizes[1]!).toFixed(2)}x)`,
  );
  console.log(
    `  answered from the cache: ${cached.ms.toFixed(0)} ms, ${aws.requests.length - calls} requests, peak RSS ${cached.peakMb.toFixed(0)} MB`,
  );
});

const pageCount = (key: string) => answers.get(key)!.length;

function unstamped(answer: CostDataAnswer): string {
  if ('error' in answer) return JSON.stringify(answer);
  // JSON.stringify omits properties that are undefined, so two sets differing only in savedAt give
  // equal text.
  const strip = (set: object) => ({ ...set, savedAt: undefined });
  return JSON.stringify({
    ...answer,
    dataByRegion: strip(answer.dataByRegion),
    dataByUsageType: strip(answer.dataByUsageType),
    dataByClaudeIamTags: strip(answer.dataByClaudeIamTags),
  });
}

// The minimums are functions because this table is built before beforeAll fills the pages. One
// request per page gives 21 + 4 + 5 + 1 = 31 for the first scenario and 21 + 5 + 1 = 27 for the
// second.
it.each([
  [
    'the REGION and LINKED_ACCOUNT views in flight together, nothing cached',
    [{ mainDimension: 'REGION' }, { mainDimension: 'LINKED_ACCOUNT' }],
    // Each grouping's own set, one usage-type set, one tag listing for the Claude set.
    () => pageCount('DAILY REGION') + pageCount('DAILY LINKED_ACCOUNT') + pageCount('DAILY USAGE_TYPE') + 1,
  ],
  [
    'a forced and an unforced REGION request in flight together, nothing cached',
    [
      { mainDimension: 'REGION', force: true },
      { mainDimension: 'REGION', force: false },
    ],
    () => pageCount('DAILY REGION') + pageCount('DAILY USAGE_TYPE') + 1,
  ],
  [
    'the LINKED_ACCOUNT view after the REGION view',
    [{ mainDimension: 'REGION' }, 'then', { mainDimension: 'LINKED_ACCOUNT' }],
    () => pageCount('DAILY REGION') + pageCount('DAILY LINKED_ACCOUNT') + pageCount('DAILY USAGE_TYPE') + 1,
  ],
] as const)('Cost Explorer requests, %s', async (scenario, steps, fewest) => {
  const now = () => new Date('2024-04-15T12:00:00.000Z');
  await rm(path.join(appPath, 'data'), { recursive: true, force: true });
  answerCostExplorer();
  // Requests within a batch run together, and "then" opens a new batch that waits for the one
  // before. The last scenario becomes two batches of one request each.
  const batches: Array<Array<{ mainDimension: string; force?: boolean }>> = [[]];
  for (const step of steps) {
    if (step === 'then') batches.push([]);
    else batches.at(-1)!.push(step);
  }
  const ask = (fields: { mainDimension: string; force?: boolean }) =>
    fetchAll(appPath, { profile: 'bench', timeFrame: 'Previous month', ...fields }, { now });
  const started = performance.now();
  const answers: Array<[{ mainDimension: string; force?: boolean }, CostDataAnswer]> = [];
  for (const batch of batches) {
    const answered = await Promise.all(batch.map(ask));
    answered.forEach((answer, index) => answers.push([batch[index]!, answer]));
  }
  const ms = performance.now() - started;
  // Counted before the comparison below, whose own fetches would add to the list. Organizations
  // calls are left out.
  const made = aws.requests.filter((r) => r.service === 'ce').length;
  const minimum = fewest();
  // Each answer against the same request made alone over an empty cache, the write stamps left out.
  let identical = true;
  for (const [fields, answer] of answers) {
    await rm(path.join(appPath, 'data'), { recursive: true, force: true });
    // Once one answer differs, &&= skips the remaining fetches. A difference is only printed as
    // NO; it does not fail the test.
    identical &&= unstamped(answer) === unstamped(await ask(fields));
  }
  console.log(
    `Cost Explorer requests, ${scenario}: ${made} made, ${minimum} needed (${(made / minimum).toFixed(2)}x the minimum), ${ms.toFixed(0)} ms; answers identical to each request made alone: ${identical ? 'yes' : 'NO'}`,
  );
});
