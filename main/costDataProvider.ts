// "fetchCeData": the three cost data sets of a profile and time frame, from the cache when every set is fresh,
// else from Cost Explorer (each request billed to the user) and written back to the cache.
import {
  CLAUDE_IAM_TAGS_CACHE_VERSION,
  type ClaudeIamTagsData,
  type CostAndUsageResult,
  type CostDataAnswer,
  type CostDataEcho,
  type CostDataError,
  type CostDataRequest,
} from '../common/costData';
import { LINKED_ACCOUNT, isTimeFrame } from '../common/constants';
import { CLAUDE_BEDROCK_MARK } from '../common/serviceMapping';
import { APP_VERSION } from './appVersion';
import { authenticateInAws } from './awsAuthentication';
import {
  fetchCeData,
  fetchCeDataClaudeIamTags,
  fetchCeDataLinkedAccount,
  fetchCeDataUsageType,
  type CeQueryContext,
} from './costExplorer';
import { extractClaudeServiceNames } from './costExplorerResults';
import { cacheFilePath, loadFromLocal, saveToLocal } from './localDataStore';
import { holdsNoStringWith } from './bridge/jsonText';
import { isRecord } from './config';
import { createLogger } from './logger';

const logger = createLogger(import.meta.url);

interface DataSet<T> {
  /** The set's name in the keys of fetches in flight. */
  name: string;
  /** File-name part; none for the REGION set. */
  dataName?: string;
  cacheVersion?: number;
  query: (profile: string, timeFrame: string, context: CeQueryContext) => Promise<T>;
}

const REGION_SET: DataSet<CostAndUsageResult> = { name: 'REGION', query: fetchCeData };
const USAGE_TYPE_SET: DataSet<CostAndUsageResult> = {
  name: 'USAGE_TYPE',
  dataName: 'usagetype',
  query: fetchCeDataUsageType,
};
const LINKED_ACCOUNT_SET: DataSet<CostAndUsageResult> = {
  name: 'LINKED_ACCOUNT',
  dataName: 'linkedaccount',
  query: fetchCeDataLinkedAccount,
};
const CLAUDE_IAM_TAGS_DATA_NAME = 'claude-iam-tags';

export interface FetchAllOptions {
  /** The clock of this fetch: periods and `savedAt`. */
  now?: () => Date;
}

interface Fetched {
  dataByRegion: CostAndUsageResult;
  dataByUsageType: CostAndUsageResult;
  dataByClaudeIamTags: ClaudeIamTagsData;
}

type Outcome = Fetched | { error: CostDataError };

function rule(corner: string): string {
  return corner + '═'.repeat(69);
}

const FETCH_RULE = '║' + '-'.repeat(36);

/** Whether a loaded set was written by this version (and, if the set has one, this cache schema); logs why not. */
function isFresh(record: unknown, cacheVersion: number | undefined): record is Record<string, unknown> {
  if (!isRecord(record) || record.appVersion !== APP_VERSION) {
    logger('║ > Forcing refresh of the file as it was fetched by older version of the application.');
    return false;
  }
  if (cacheVersion !== undefined && record.cacheVersion !== cacheVersion) {
    logger('║ > Forcing refresh of the file as its cache schema is outdated.');
    return false;
  }
  return true;
}

/** Waits for every task, then fails with the first failure: no answer while a set is still being written. */
async function allSettledOrFirstError<T extends unknown[]>(tasks: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const outcomes = await Promise.allSettled(tasks);
  for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
  return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<unknown>).value) as T;
}

// Sharing of fetches in flight, per data set: every Cost Explorer request is billed, so a request takes a set
// from a fetch already going to AWS for the same key instead of fetching it again. A forced request needs an
// answer fetched after it was made: it takes only a fetch that is still running when it looks (or that ended
// after the request came in), never a cache read. An unforced request also takes such a fetch, else the cache.

interface AwsFetch {
  promise: Promise<object>;
  /** The step at which it ended; undefined while it runs. */
  endedAt?: number;
}

/** A counter of arrivals and endings, to tell whether a fetch ended before a request came in. */
let step = 0;
let activeRequests = 0;
const awsFetches = new Map<string, AwsFetch>();
const cacheReads = new Map<string, Promise<unknown>>();

function setKey(appPath: string, profile: string, timeFrame: string, setName: string, ...rest: string[]): string {
  return JSON.stringify([appPath, profile, timeFrame, setName, ...rest]);
}

/** A fetch of this set that the request arriving at `arrival` may take, if any. */
function sharedAwsFetch<T>(key: string, arrival: number): Promise<T> | undefined {
  const running = awsFetches.get(key);
  if (running && (running.endedAt === undefined || running.endedAt > arrival)) return running.promise as Promise<T>;
  return undefined;
}

function startAwsFetch<T extends object>(key: string, work: () => Promise<T>): Promise<T> {
  const promise = work();
  const entry: AwsFetch = { promise };
  awsFetches.set(key, entry);
  promise.then(
    () => {
      entry.endedAt = ++step;
    },
    () => {
      // A failed fetch is shared with the requests that waited for it, and with no later one.
      if (awsFetches.get(key) === entry) awsFetches.delete(key);
    },
  );
  return promise;
}

/** The parsed cache file, one read for every request that asks while it runs. */
function sharedCacheRead(key: string, read: () => Promise<unknown>): Promise<unknown> {
  let pending = cacheReads.get(key);
  if (!pending) {
    pending = read().finally(() => cacheReads.delete(key));
    cacheReads.set(key, pending);
  }
  return pending;
}

function sameNames(record: Record<string, unknown>, names: readonly string[]): boolean {
  const cached = Array.isArray(record.serviceNames) ? (record.serviceNames as unknown[]) : [];
  return cached.length === names.length && cached.every((name, index) => name === names[index]);
}

function costDataError(error: unknown, appPath: string): CostDataError {
  const failure = (isRecord(error) ? error : {}) as {
    code?: unknown;
    Code?: unknown;
    name?: unknown;
    $metadata?: { httpStatusCode?: unknown };
    statusCode?: unknown;
  };
  // AWS SDK errors carry their code as `name` beside the call's `$metadata`; our own errors carry `code`.
  const code = failure.code ?? failure.Code ?? (failure.$metadata ? failure.name : undefined);
  const statusCode = failure.$metadata?.httpStatusCode ?? failure.statusCode;
  const result: CostDataError = {
    message: error instanceof Error ? error.message : String(error),
    userDataPath: appPath,
  };
  if (typeof code === 'string' && code !== '') result.code = code;
  if (typeof statusCode === 'number') result.statusCode = statusCode;
  return result;
}

async function fetchSets(
  appPath: string,
  profile: string,
  timeFrame: string,
  linkedAccount: boolean,
  force: boolean,
  now: () => Date,
  arrival: number,
): Promise<Outcome> {
  logger(' ');
  logger(rule('╔'));
  try {
    // Checked before any file is named: the time frame is part of every file name.
    if (!isTimeFrame(timeFrame)) throw new Error(`Wrong timeFrame ${timeFrame}`);
    if (typeof profile !== 'string') throw new Error(`Wrong profile ${String(profile)}`);
    const primary = linkedAccount ? LINKED_ACCOUNT_SET : REGION_SET;
    // Every file name is checked before anything is billed: a name that can't be written fails here.
    for (const dataName of [primary.dataName, USAGE_TYPE_SET.dataName, CLAUDE_IAM_TAGS_DATA_NAME]) {
      cacheFilePath(appPath, profile, timeFrame, dataName);
    }

    // One sign-in for whatever this request itself fetches; none when every set is fresh or shared.
    let context: Promise<CeQueryContext> | undefined;
    const signedIn = () =>
      (context ??= authenticateInAws(profile).then((credentials) => ({ credentials, now: now() })));
    const fetchFromAws = <T extends object>(
      key: string,
      query: (context: CeQueryContext) => Promise<T>,
      dataName?: string,
    ) =>
      startAwsFetch(key, async () => {
        const queryContext = await signedIn();
        logger(FETCH_RULE);
        logger('║------ Fetching data from AWS ------');
        logger(FETCH_RULE);
        const record = await query(queryContext);
        await saveToLocal(record, profile, timeFrame, appPath, dataName, now());
        return record;
      });
    const keyOf = (set: { name: string }, ...rest: string[]) => setKey(appPath, profile, timeFrame, set.name, ...rest);
    const read = (set: { name: string; dataName?: string }, wholeIfHolds?: string) =>
      sharedCacheRead(keyOf(set), () => loadFromLocal(profile, timeFrame, appPath, set.dataName, wholeIfHolds));
    const CLAUDE = { name: 'CLAUDE_IAM_TAGS', dataName: CLAUDE_IAM_TAGS_DATA_NAME };

    // Sets already going to AWS are taken from there; the others are read from the cache (unless forced) and
    // judged in this order, all three.
    const sets = [primary, USAGE_TYPE_SET] as const;
    const joined = sets.map((set) => sharedAwsFetch<CostAndUsageResult>(keyOf(set), arrival));
    let loaded: unknown[] = [];
    if (!force) {
      loaded = await Promise.all([
        // Costs naming a Claude service are read through for its name.
        joined[0] ? undefined : read(primary, CLAUDE_BEDROCK_MARK),
        joined[1] ? undefined : read(USAGE_TYPE_SET),
        read(CLAUDE),
      ]);
    }
    const fresh = (index: number, cacheVersion: number | undefined) =>
      !force && loaded[index] !== undefined && isFresh(loaded[index], cacheVersion) ? loaded[index] : undefined;
    const cachedSets = [fresh(0, primary.cacheVersion), fresh(1, USAGE_TYPE_SET.cacheVersion)];
    const cachedClaude = fresh(2, CLAUDE_IAM_TAGS_CACHE_VERSION) as Record<string, unknown> | undefined;

    const [dataByRegion, dataByUsageType] = await allSettledOrFirstError<[CostAndUsageResult, CostAndUsageResult]>(
      sets.map(
        (set, index) =>
          joined[index] ??
          (cachedSets[index] !== undefined
            ? Promise.resolve(cachedSets[index] as CostAndUsageResult)
            : (sharedAwsFetch<CostAndUsageResult>(keyOf(set), arrival) ??
              fetchFromAws(keyOf(set), (queryContext) => set.query(profile, timeFrame, queryContext), set.dataName))),
      ) as [Promise<CostAndUsageResult>, Promise<CostAndUsageResult>],
    );

    // The Claude set is drawn from the primary set's Claude-on-Bedrock services: one that was drawn from other
    // services is stale.
    // A cached set whose text holds no such name anywhere is not read through for it.
    const serviceNames = holdsNoStringWith(dataByRegion, CLAUDE_BEDROCK_MARK)
      ? []
      : extractClaudeServiceNames(dataByRegion);
    const claudeKey = keyOf(CLAUDE, ...serviceNames);
    let dataByClaudeIamTags: ClaudeIamTagsData;
    const sharedClaude = sharedAwsFetch<ClaudeIamTagsData>(claudeKey, arrival);
    if (sharedClaude) {
      dataByClaudeIamTags = await sharedClaude;
    } else if (cachedClaude && sameNames(cachedClaude, serviceNames)) {
      dataByClaudeIamTags = cachedClaude as unknown as ClaudeIamTagsData;
    } else {
      if (cachedClaude) logger('║ > Forcing refresh of the file as it was drawn from other services.');
      dataByClaudeIamTags = await fetchFromAws(
        claudeKey,
        (queryContext) => fetchCeDataClaudeIamTags(profile, timeFrame, dataByRegion, queryContext),
        CLAUDE_IAM_TAGS_DATA_NAME,
      );
    }
    if (
      !force &&
      cachedSets.every((record) => record !== undefined) &&
      (dataByClaudeIamTags as unknown) === cachedClaude
    ) {
      logger('ceDataProvider: local data is fresh enough');
    }
    logger('Data fetch, sending it to GUI');
    return { dataByRegion, dataByUsageType, dataByClaudeIamTags };
  } catch (error) {
    const answer = costDataError(error, appPath);
    logger('Error: In promise-catch');
    logger('Error Code:', answer.code);
    logger('Error message:', answer.message);
    logger(error instanceof Error ? error.stack : String(error));
    return { error: answer };
  } finally {
    logger(rule('╚'));
  }
}

/** Answers one "fetchCeData" request; never fails. */
export async function fetchAll(
  appPath: string,
  request: CostDataRequest,
  { now = () => new Date() }: FetchAllOptions = {},
): Promise<CostDataAnswer> {
  const { profile, timeFrame, mainDimension } = (isRecord(request) ? request : {}) as Partial<CostDataRequest>;
  const echo: CostDataEcho = {
    profile: profile as string,
    timeFrame: timeFrame as string,
    mainDimension: mainDimension as string,
  };
  const linkedAccount = mainDimension === LINKED_ACCOUNT;
  const force = request?.force === true;
  activeRequests += 1;
  try {
    const outcome = await fetchSets(appPath, profile as string, timeFrame as string, linkedAccount, force, now, ++step);
    return { ...echo, ...outcome };
  } finally {
    activeRequests -= 1;
    // Ended fetches are kept only for the requests that came in before they ended.
    if (activeRequests === 0) {
      for (const [key, entry] of awsFetches) if (entry.endedAt !== undefined) awsFetches.delete(key);
    }
  }
}
