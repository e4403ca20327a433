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
import {
  LAMBDA_SERVICE,
  type LambdaFunction,
  type LambdaPayload,
  type PeriodPair,
} from '../../../common/lambdaInsights';
import type { ReadMark } from '../../../common/insights';
import { processWithConcurrencyLimit } from '../../aws/concurrency';
import { createAwsClient } from '../../aws/createAwsClient';
import { errorCode, errorMessage } from '../../aws/errors';
import { fetchMetricDataBatched } from '../../aws/metrics';
import { itemsOrThrow, readAllPages } from '../../aws/pager';
import { resolveCollector, type IssueCollector } from '../../aws/permissionErrorCollector';
import { regionMarks, scanRegions } from '../../aws/regionScan';
import { sleep } from '../../aws/retry';
import { createLogger } from '../../logger';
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
import type { ProviderInput } from '../providerTypes';

const log = createLogger(import.meta.url);

// 4 queries a function: 125 functions fill one GetMetricData call of 500 queries.
const FUNCTIONS_PER_METRIC_CALL = 125;
const PC_READS_AT_ONCE = 3;
const PC_PAGE_SIZE = 50;

/** Runs `operation` up to ten times while it fails with a throttling-like error. */
export async function withLambdaRetry<T>(label: string, operation: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await operation();
    } catch (error) {
      if (!isRetryableLambdaError(error) || attempt + 1 >= LAMBDA_MAX_ATTEMPTS) throw error;
      const delay = lambdaRetryDelay(attempt);
      log(
        `${label} retryable error (${retryErrorCode(error)}): ${errorMessage(error)}. Attempt ${attempt + 1}/${LAMBDA_MAX_ATTEMPTS}, waiting ${delay}ms`,
      );
      await sleep(delay);
    }
  }
}

/** The region's functions; a lost later page marks the listing, a lost first page fails the region. */
async function listAllFunctions(client: LambdaClient, region: string) {
  return readAllPages({
    operation: 'listFunctions',
    fetchPage: (Marker) => client.send(new ListFunctionsCommand({ ...(Marker && { Marker }) })),
    items: (page) => page.Functions,
    nextToken: (page) => page.NextMarker,
    retryPage: (fetch) => withLambdaRetry(`listFunctions(${region})`, fetch),
  });
}

/** One window's figures for every function, 125 functions per GetMetricData call, the calls one after another. */
async function readWindow(
  client: CloudWatchClient,
  functions: readonly LambdaFunctionBase[],
  name: WindowName,
): Promise<(WindowFigures & { read: boolean })[]> {
  const figures: (WindowFigures & { read: boolean })[] = [];
  // One window for every group, so all functions are measured over the same span.
  const window = lambdaWindows()[name];
  for (let from = 0; from < functions.length; from += FUNCTIONS_PER_METRIC_CALL) {
    const group = functions.slice(from, from + FUNCTIONS_PER_METRIC_CALL);
    const results = await fetchMetricDataBatched(client, {
      startTime: window.start,
      endTime: window.end,
      queries: group.flatMap((fn, i) => lambdaMetricQueries(fn.FunctionName, from + i, name)),
      operationName: `Lambda metrics ${name}`,
    });
    // CloudWatch answers every query id, with an empty series when there is no data: a missing one was lost.
    group.forEach((_, i) => {
      const ids = lambdaMetricQueries('', from + i, name).map((query) => query.id);
      figures.push({ ...windowFigures(results, from + i, name), read: ids.every((id) => results.has(id)) });
    });
  }
  return figures;
}

async function listProvisionedConcurrency(client: LambdaClient, functionName: string) {
  return readAllPages({
    operation: 'listProvisionedConcurrencyConfigs',
    fetchPage: (Marker) =>
      client.send(
        new ListProvisionedConcurrencyConfigsCommand({
          FunctionName: functionName,
          MaxItems: PC_PAGE_SIZE,
          ...(Marker && { Marker }),
        }),
      ),
    items: (page) => page.ProvisionedConcurrencyConfigs,
    nextToken: (page) => page.NextMarker,
    retryPage: (fetch) => withLambdaRetry(`listProvisionedConcurrencyConfigs(${functionName})`, fetch),
  });
}

/**
 * Each function's configurations, never more than three reads unfinished (the next starts as one ends); a failed
 * read counts as none, and is marked.
 */
async function readProvisionedConcurrency(
  client: LambdaClient,
  functions: readonly LambdaFunctionBase[],
): Promise<{ configs: ProvisionedConcurrencyConfigListItem[]; read: boolean }[]> {
  const outcomes = await processWithConcurrencyLimit(
    functions,
    (fn) => listProvisionedConcurrency(client, fn.FunctionName),
    PC_READS_AT_ONCE,
  );
  return outcomes.map((outcome, i) => {
    // The pager never fails; a rejection here would be a fault of ours, read as a lost listing all the same.
    const listing =
      outcome.status === 'fulfilled' ? outcome.value : { items: [], readStatus: 'failed', error: outcome.reason };
    if (listing.readStatus) {
      const reason = listing.error;
      log(
        `listProvisionedConcurrencyConfigs failed for ${functions[i]!.FunctionName}: ${errorMessage(reason) || String(reason)}`,
      );
    }
    return { configs: listing.items, read: !listing.readStatus };
  });
}

/** The mark of a function whose metrics or configurations were not all read. */
function functionMark(metricsRead: boolean, configsRead: boolean): ReadMark {
  const failedOperations = [
    ...(metricsRead ? [] : ['getMetricData']),
    ...(configsRead ? [] : ['listProvisionedConcurrencyConfigs']),
  ];
  return failedOperations.length > 0 ? { readStatus: 'partial', failedOperations } : {};
}

/** The region's functions with their figures; fails when not even the first page of functions could be read. */
export async function getLambdaDataForRegion(
  region: string,
  collector?: IssueCollector | null,
): Promise<{ functions: LambdaFunction[]; listing?: ReadMark }> {
  log(`Getting Lambda data for region ${region}`);
  // Every call goes through a retry of ours: the SDK sends each request once.
  const lambda = createAwsClient(LambdaClient, region, collector, { retries: 'app' });
  const cloudWatch = createAwsClient(CloudWatchClient, region, collector, { retries: 'app' });
  const listing = await listAllFunctions(lambda, region);
  let records: LambdaFunctionBase[];
  try {
    records = itemsOrThrow(listing).map((config: FunctionConfiguration) => buildFunctionRecord(config, region));
  } catch (error) {
    log('Error: in region', region, errorCode(error), errorMessage(error));
    log(error instanceof Error ? error.stack : String(error));
    throw error;
  }

  const [current, previous] = await Promise.all([
    readWindow(cloudWatch, records, 'current'),
    readWindow(cloudWatch, records, 'previous'),
  ]);
  const configs = await readProvisionedConcurrency(lambda, records);
  const windows = lambdaWindows();
  const functions = records.map((record, i): LambdaFunction => {
    const { read: currentRead, ...currentFigures } = current[i]!;
    const { read: previousRead, ...previousFigures } = previous[i]!;
    const figures: PeriodPair<WindowFigures> = { current: currentFigures, previous: previousFigures };
    return {
      ...record,
      metrics: buildLambdaMetrics(figures, record.MemorySize),
      provisionedConcurrency: buildProvisionedConcurrency(configs[i]!.configs, record.MemorySize, windows),
      ...functionMark(currentRead && previousRead, configs[i]!.read),
    };
  });
  log(`${region} raw data fetched, found ${functions.length} functions`);
  return { functions, ...(listing.readStatus && { listing }) };
}

export async function providerLambda(request: ProviderInput): Promise<LambdaPayload> {
  const collector = resolveCollector(request.collector);
  const scan = await scanRegions(request.regions, (region) => getLambdaDataForRegion(region, collector), {
    scanName: 'Lambda',
  });
  const allFunctions = scan.results.flatMap(({ value }) => value.functions).sort(compareByCurrentInvocations);
  const partialRegions = scan.results.flatMap(({ region, value }) =>
    value.listing
      ? [{ region, readStatus: value.listing.readStatus, failedOperations: value.listing.failedOperations }]
      : [],
  );
  return {
    allFunctions,
    allFunctionsLength: allFunctions.length,
    ...regionMarks([...scan.failedRegions, ...partialRegions]),
    service: LAMBDA_SERVICE,
    permissionIssues: collector.getAll(),
  };
}

export default providerLambda;
