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
import { APP_VERSION } from './appVersion';
import { authenticateInAws } from './awsAuthentication';
import {
  fetchCeData,
  fetchCeDataClaudeIamTags,
  fetchCeDataLinkedAccount,
  fetchCeDataUsageType,
  type CeQueryContext,
} from './costExplorer';
import { cacheFilePath, loadFromLocal, saveToLocal } from './localDataStore';
import { isRecord } from './config';
import { createLogger } from './logger';

const logger = createLogger(import.meta.url);

interface DataSet<T> {
  /** File-name part; none for the REGION set. */
  dataName?: string;
  cacheVersion?: number;
  query: (profile: string, timeFrame: string, context: CeQueryContext) => Promise<T>;
}

const REGION_SET: DataSet<CostAndUsageResult> = { query: fetchCeData };
const USAGE_TYPE_SET: DataSet<CostAndUsageResult> = { dataName: 'usagetype', query: fetchCeDataUsageType };
const LINKED_ACCOUNT_SET: DataSet<CostAndUsageResult> = { dataName: 'linkedaccount', query: fetchCeDataLinkedAccount };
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

/** The loaded set when it was written by this version (and, if the set has one, this cache schema). */
function freshOrUndefined(record: unknown, cacheVersion: number | undefined): unknown {
  if (!isRecord(record) || record.appVersion !== APP_VERSION) {
    logger('║ > Forcing refresh of the file as it was fetched by older version of the application.');
    return undefined;
  }
  if (cacheVersion !== undefined && record.cacheVersion !== cacheVersion) {
    logger('║ > Forcing refresh of the file as its cache schema is outdated.');
    return undefined;
  }
  return record;
}

async function fetchAndSave<T extends object>(query: () => Promise<T>, save: (record: T) => Promise<void>): Promise<T> {
  logger(FETCH_RULE);
  logger('║------ Fetching data from AWS ------');
  logger(FETCH_RULE);
  const record = await query();
  await save(record);
  return record;
}

/** Waits for every task, then fails with the first failure: no answer while a set is still being written. */
async function allSettledOrFirstError<T extends unknown[]>(tasks: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const outcomes = await Promise.allSettled(tasks);
  for (const outcome of outcomes) if (outcome.status === 'rejected') throw outcome.reason;
  return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<unknown>).value) as T;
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

    if (!force) {
      const loaded = await Promise.all(
        [primary.dataName, USAGE_TYPE_SET.dataName, CLAUDE_IAM_TAGS_DATA_NAME].map((dataName) =>
          loadFromLocal(profile, timeFrame, appPath, dataName),
        ),
      );
      // All three are judged (and logged) in this order, even after a stale one.
      const cached = [
        freshOrUndefined(loaded[0], primary.cacheVersion),
        freshOrUndefined(loaded[1], USAGE_TYPE_SET.cacheVersion),
        freshOrUndefined(loaded[2], CLAUDE_IAM_TAGS_CACHE_VERSION),
      ];
      if (cached.every((record) => record !== undefined)) {
        logger('ceDataProvider: local data is fresh enough');
        logger('Data fetch, sending it to GUI');
        const [dataByRegion, dataByUsageType, dataByClaudeIamTags] = cached;
        return {
          dataByRegion: dataByRegion as CostAndUsageResult,
          dataByUsageType: dataByUsageType as CostAndUsageResult,
          dataByClaudeIamTags: dataByClaudeIamTags as ClaudeIamTagsData,
        };
      }
    }

    const credentials = await authenticateInAws(profile);
    const context: CeQueryContext = { credentials, now: now() };
    const save = (dataName?: string) => (record: object) =>
      saveToLocal(record, profile, timeFrame, appPath, dataName, now());
    const [dataByRegion, dataByUsageType] = await allSettledOrFirstError<[CostAndUsageResult, CostAndUsageResult]>([
      fetchAndSave(() => primary.query(profile, timeFrame, context), save(primary.dataName)),
      fetchAndSave(() => USAGE_TYPE_SET.query(profile, timeFrame, context), save(USAGE_TYPE_SET.dataName)),
    ]);
    const dataByClaudeIamTags = await fetchAndSave(
      () => fetchCeDataClaudeIamTags(profile, timeFrame, dataByRegion, context),
      save(CLAUDE_IAM_TAGS_DATA_NAME),
    );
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

// Identical requests in flight at once share one fetch: every Cost Explorer request is billed.
const inFlight = new Map<string, Promise<Outcome>>();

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
  const key = JSON.stringify([appPath, profile, timeFrame, linkedAccount, force]);
  let pending = inFlight.get(key);
  if (!pending) {
    pending = fetchSets(appPath, profile as string, timeFrame as string, linkedAccount, force, now).finally(() =>
      inFlight.delete(key),
    );
    inFlight.set(key, pending);
  }
  return { ...echo, ...(await pending) };
}
