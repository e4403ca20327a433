// Lambda insight provider: every function of every requested region with its invocations, errors and duration
// for the current month so far and the whole previous month, and its provisioned-concurrency GB-seconds.
// No prices: the window adds those.
import { CloudWatchClient } from '@aws-sdk/client-cloudwatch';
import {
  LambdaClient,
  ListFunctionsCommand,
  ListProvisionedConcurrencyConfigsCommand,
  type FunctionConfiguration,
  type ProvisionedConcurrencyConfigListItem,
} from '@aws-sdk/client-lambda';
import { LAMBDA_SERVICE, type LambdaFunction, type LambdaPayload, type PeriodPair } from '../../common/lambdaInsights';
import { createAwsClient } from '../aws/createAwsClient';
import { errorCode, errorMessage } from '../aws/errors';
import { fetchMetricDataBatched } from '../aws/metrics';
import { resolveCollector, type IssueCollector } from '../aws/permissionErrorCollector';
import { sleep } from '../aws/retry';
import { createLogger } from '../logger';
import { isAwsRegionCode } from '../../common/regions';
import {
  buildFunctionRecord,
  buildLambdaMetrics,
  buildProvisionedConcurrency,
  compareByCurrentInvocations,
  isRetryableLambdaError,
  LAMBDA_MAX_ATTEMPTS,
  lambdaMetricQueries,
  lambdaRetryDelay,
  lambdaWindows,
  retryErrorCode,
  windowFigures,
  type LambdaFunctionBase,
  type WindowFigures,
  type WindowName,
} from './providerLambdaRecords';
import type { ProviderRequest } from './providerTypes';

const log = createLogger(import.meta.url);

// 4 queries a function: 125 functions fill one GetMetricData call of 500 queries.
const FUNCTIONS_PER_METRIC_CALL = 125;
/**
 * Bounds how many functions have their configurations listed at the same moment within one region;
 * regions run side by side, each with its own three.
 */
const PC_READS_AT_ONCE = 3;
const PC_PAGE_SIZE = 50;

export type LambdaRequest = Pick<ProviderRequest, 'regions'> & { collector?: IssueCollector | null };

/** Runs `operation` up to ten times while it fails with a throttling-like error. */
export async function withLambdaRetry<T>(label: string, operation: () => Promise<T>): Promise<T> {
  // The loop has no end condition of its own: it is left only by the return or by a throw from the
  // catch block.
  for (let attempt = 0; ; attempt++) {
    try {
      // The await matters: returning the bare promise would let a rejection pass the catch block,
      // and nothing would be retried.
      return await operation();
    } catch (error) {
      // The attempt counter starts at zero, hence the + 1: with a limit of ten, the failure at
      // attempt 9 is the tenth and is thrown at once, without another wait.
      if (!isRetryableLambdaError(error) || attempt + 1 >= LAMBDA_MAX_ATTEMPTS) throw error;
      const delay = lambdaRetryDelay(attempt);
      log(
        `${label} retryable error (${retryErrorCode(error)}): ${errorMessage(error)}. Attempt ${attempt + 1}/${LAMBDA_MAX_ATTEMPTS}, waiting ${delay}ms`,
      );
      await sleep(delay);
    }
  }
}

/**
 * Pages are requested one after another, since each marker comes from the page before. A failed
 * page rejects the whole listing, and the caller then gives up the region instead of reporting
 * part of its functions.
 */
async function listAllFunctions(client: LambdaClient): Promise<FunctionConfiguration[]> {
  const functions: FunctionConfiguration[] = [];
  let marker: string | undefined;
  do {
    const page = await client.send(new ListFunctionsCommand({ ...(marker && { Marker: marker }) }));
    functions.push(...(page.Functions ?? []));
    marker = page.NextMarker;
  } while (marker);
  return functions;
}

/** One window's figures for every function, 125 functions per GetMetricData call, the calls one after another. */
async function readWindow(
  client: CloudWatchClient,
  functions: readonly LambdaFunctionBase[],
  name: WindowName,
): Promise<WindowFigures[]> {
  // Holds one entry per function in the order of the input; the caller pairs figures with
  // functions by index alone.
  const figures: WindowFigures[] = [];
  // One window for every group, so all functions are measured over the same span.
  const window = lambdaWindows()[name];
  // With 300 functions the groups start at 0, 125 and 250 and hold 125, 125 and 50 functions.
  for (let from = 0; from < functions.length; from += FUNCTIONS_PER_METRIC_CALL) {
    const group = functions.slice(from, from + FUNCTIONS_PER_METRIC_CALL);
    // Queries are numbered by from + i, the position in the full list, not in the group. The
    // second group's first function is therefore 125, and its figures must be looked up below with
    // that same number and window name.
    const results = await fetchMetricDataBatched(client, {
      startTime: window.start,
      endTime: window.end,
      queries: group.flatMap((fn, i) => lambdaMetricQueries(fn.FunctionName, from + i, name)),
      operationName: `Lambda metrics ${name}`,
    });
    group.forEach((_, i) => figures.push(windowFigures(results, from + i, name)));
  }
  return figures;
}

async function listProvisionedConcurrency(
  client: LambdaClient,
  functionName: string,
): Promise<ProvisionedConcurrencyConfigListItem[]> {
  const configs: ProvisionedConcurrencyConfigListItem[] = [];
  let marker: string | undefined;
  do {
    // The retry wraps a single page, not the whole listing: a throttled page is asked for again
    // with the same marker, the pages already collected are kept, and each page starts with a
    // fresh count of attempts.
    const page = await withLambdaRetry(`listProvisionedConcurrencyConfigs(${functionName})`, () =>
      client.send(
        new ListProvisionedConcurrencyConfigsCommand({
          FunctionName: functionName,
          MaxItems: PC_PAGE_SIZE,
          ...(marker && { Marker: marker }),
        }),
      ),
    );
    configs.push(...(page.ProvisionedConcurrencyConfigs ?? []));
    marker = page.NextMarker;
  } while (marker);
  return configs;
}

/** Each function's configurations, three reads at a time; a failed read counts as none. */
async function readProvisionedConcurrency(
  client: LambdaClient,
  functions: readonly LambdaFunctionBase[],
): Promise<ProvisionedConcurrencyConfigListItem[][]> {
  const all: ProvisionedConcurrencyConfigListItem[][] = [];
  for (let from = 0; from < functions.length; from += PC_READS_AT_ONCE) {
    const group = functions.slice(from, from + PC_READS_AT_ONCE);
    // Settling instead of failing fast lets the other reads of the group finish when one is
    // rejected. The next group starts only after the slowest read of this one.
    const outcomes = await Promise.allSettled(group.map((fn) => listProvisionedConcurrency(client, fn.FunctionName)));
    outcomes.forEach((outcome, i) => {
      if (outcome.status === 'fulfilled') {
        all.push(outcome.value);
        return;
      }
      const reason: unknown = outcome.reason;
      log(
        `listProvisionedConcurrencyConfigs failed for ${group[i]!.FunctionName}: ${errorMessage(reason) || String(reason)}`,
      );
      // The empty list holds the failed function's place. Without it every later entry would move
      // up by one and functions would get their neighbour's configurations.
      all.push([]);
    });
  }
  return all;
}

/**
 * Gives undefined for a refused region code or a failed function listing. A rejection from the
 * metric reads is not caught here and reaches the caller, which handles it per region.
 */
export async function getLambdaDataForRegion(
  region: string,
  collector?: IssueCollector | null,
): Promise<{ functions: LambdaFunction[] } | undefined> {
  // The region code ends up in client hosts: anything that is not one is refused before any client is made.
  if (!isAwsRegionCode(region)) {
    log(`Error: in region ${String(region)}: not an AWS region code`);
    return undefined;
  }
  log(`Getting Lambda data for region ${region}`);
  const lambda = createAwsClient(LambdaClient, region, collector);
  const cloudWatch = createAwsClient(CloudWatchClient, region, collector);
  let records: LambdaFunctionBase[];
  try {
    // The order of these records is fixed from here on: metrics and configurations are matched to
    // them by position.
    records = (await listAllFunctions(lambda)).map((config) => buildFunctionRecord(config, region));
  } catch (error) {
    log('Error: in region', region, errorCode(error), errorMessage(error));
    log(error instanceof Error ? error.stack : String(error));
    return undefined;
  }

  // The two windows are read side by side, while the groups inside each window still go one by
  // one.
  const [current, previous] = await Promise.all([
    readWindow(cloudWatch, records, 'current'),
    readWindow(cloudWatch, records, 'previous'),
  ]);
  const configs = await readProvisionedConcurrency(lambda, records);
  const windows = lambdaWindows();
  const functions = records.map((record, i): LambdaFunction => {
    // The non-null assertions here and on configs rely on each array having exactly one entry per
    // record; a reader that skipped an entry would break them.
    const figures: PeriodPair<WindowFigures> = { current: current[i]!, previous: previous[i]! };
    return {
      ...record,
      metrics: buildLambdaMetrics(figures, record.MemorySize),
      provisionedConcurrency: buildProvisionedConcurrency(configs[i]!, record.MemorySize, windows),
    };
  });
  log(`${region} raw data fetched, found ${functions.length} functions`);
  return { functions };
}

export async function providerLambda(request: LambdaRequest): Promise<LambdaPayload> {
  const collector = resolveCollector(request.collector);
  // One collector is shared by all regions, so their permission issues end up in one list.
  // Outcomes keep the order of the requested regions, which lets the log below name the failed
  // region by index.
  const outcomes = await Promise.allSettled(request.regions.map((region) => getLambdaDataForRegion(region, collector)));
  const allFunctions = outcomes
    .flatMap((outcome, i) => {
      // A region that returned undefined adds no functions, just like one that rejected, but its
      // reason was already logged inside the region scan.
      if (outcome.status === 'fulfilled') return outcome.value?.functions ?? [];
      log('Error: in region', request.regions[i], errorCode(outcome.reason), errorMessage(outcome.reason));
      return [];
    })
    .sort(compareByCurrentInvocations);
  // The payload is built after all regions have settled, so getAll also covers issues recorded by
  // the slowest one.
  return {
    allFunctions,
    allFunctionsLength: allFunctions.length,
    service: LAMBDA_SERVICE,
    permissionIssues: collector.getAll(),
  };
}

export default providerLambda;
