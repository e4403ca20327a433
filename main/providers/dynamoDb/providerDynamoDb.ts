// DynamoDB insight provider: every table of every requested region, described, with its highest consumed read
// and write capacity over 90 days and its Application Auto Scaling targets, split by capacity mode.
import {
  ApplicationAutoScalingClient,
  DescribeScalableTargetsCommand,
  type ScalableTarget,
} from '@aws-sdk/client-application-auto-scaling';
import { CloudWatchClient } from '@aws-sdk/client-cloudwatch';
import { DescribeTableCommand, DynamoDBClient, ListTablesCommand } from '@aws-sdk/client-dynamodb';
import { DYNAMODB_SERVICE, type DynamoDbPayload, type DynamoDbTable } from '../../../common/dynamoDbInsights';
import type { ReadMark, RegionReadMark } from '../../../common/insights';
import { processWithConcurrencyLimit } from '../../aws/concurrency';
import { clientEndpoint, createAwsClient } from '../../aws/createAwsClient';
import { errorCode, errorMessage } from '../../aws/errors';
import { fetchMetricDataBatched, type MetricQuerySpec, type MetricResult } from '../../aws/metrics';
import { itemsOrThrow, listingMark, readAllPages, type Listing } from '../../aws/pager';
import { resolveCollector, type IssueCollector } from '../../aws/permissionErrorCollector';
import { regionMarks, scanRegions } from '../../aws/regionScan';
import { executeWithRetry } from '../../aws/retry';
import { createLogger } from '../../logger';
import type { ProviderInput } from '../providerTypes';

const log = createLogger(import.meta.url);

/**
 * 90 × 86,400 seconds. As the metric period it lets CloudWatch reduce the whole window to very few
 * points per query.
 */
const NINETY_DAYS_SECONDS = 7_776_000;

export type DynamoDbRequest = ProviderInput;

/** DescribeTable calls at once per region. */
const DESCRIBE_CONCURRENCY = 10;

function listTableNames(client: DynamoDBClient, signal: AbortSignal): Promise<Listing<string>> {
  return readAllPages({
    operation: 'listTables',
    // The first call has no start name, and the spread then adds no key at all to the request.
    fetchPage: (start) =>
      client.send(new ListTablesCommand({ ...(start && { ExclusiveStartTableName: start }) }), {
        abortSignal: signal,
      }),
    items: (page) => page.TableNames,
    // The last name of a page doubles as the token for the next one; it is absent on the final
    // page.
    nextToken: (page) => page.LastEvaluatedTableName,
  });
}

/**
 * Reads the targets of every table and index in the region at once; they are matched to their
 * tables later, which saves one call per table.
 */
function listScalableTargets(
  client: ApplicationAutoScalingClient,
  signal: AbortSignal,
): Promise<Listing<ScalableTarget>> {
  return readAllPages({
    operation: 'describeScalableTargets',
    fetchPage: (token) =>
      client.send(
        new DescribeScalableTargetsCommand({ ServiceNamespace: 'dynamodb', ...(token && { NextToken: token }) }),
        {
          abortSignal: signal,
        },
      ),
    items: (page) => page.ScalableTargets,
    nextToken: (page) => page.NextToken,
  });
}

/** The largest value of a result, from 0. */
export function maxOfValues(result: MetricResult | undefined): number {
  // Starting from 0 means that a missing result, an empty one and one with only negative values
  // all give 0; [3.5, 7.25] gives 7.25. A 0 therefore can't show whether the read worked, which is
  // why `readMaxConsumed` also keeps `lost`.
  return (result?.Values ?? []).reduce((max, value) => (value > max ? value : max), 0);
}

/** From now back 90 days by the local calendar, at the same time of day. */
export function ninetyDayWindow(now: Date = new Date()): { startTime: Date; endTime: Date } {
  // `setDate` changes the date in place, so it works on a copy; `now` itself is returned as the
  // end.
  const startTime = new Date(now.getTime());
  // A day below 1 rolls back through earlier months: 20 May gives day -70, which is 19 February in
  // 2027. The local time of day stays the same across a clock change.
  startTime.setDate(startTime.getDate() - 90);
  return { startTime, endTime: now };
}

async function readMaxConsumed(client: CloudWatchClient, names: readonly string[]) {
  // Query ids use the position of the table, not its name: CloudWatch ids allow only letters,
  // digits and underscores, while table names may hold dots and hyphens. Two tables give
  // `ddb0_readMax`, `ddb0_writeMax`, `ddb1_readMax` and `ddb1_writeMax`.
  const queries: MetricQuerySpec[] = names.flatMap((name, n) => {
    const query = (suffix: string, metricName: string): MetricQuerySpec => ({
      id: `ddb${n}_${suffix}`,
      namespace: 'AWS/DynamoDB',
      metricName,
      dimensions: [{ Name: 'TableName', Value: name }],
      period: NINETY_DAYS_SECONDS,
      stat: 'Maximum',
    });
    return [query('readMax', 'ConsumedReadCapacityUnits'), query('writeMax', 'ConsumedWriteCapacityUnits')];
  });
  const results = await fetchMetricDataBatched(client, {
    ...ninetyDayWindow(),
    queries,
    operationName: 'DynamoDB max consumed capacity',
  });
  const byName = new Map<string, { read: number; write: number; lost: boolean }>();
  // Walks the same array in the same order as above, so position `n` leads back to the right ids.
  names.forEach((name, n) => {
    const read = results.get(`ddb${n}_readMax`);
    const write = results.get(`ddb${n}_writeMax`);
    // CloudWatch answers every query it was asked: a missing one was lost with its batch.
    byName.set(name, { read: maxOfValues(read), write: maxOfValues(write), lost: !read || !write });
  });
  return byName;
}

/**
 * A table with no failed reads gets no mark at all. Otherwise the description decides: a described
 * table that lost its peaks is `partial`, while one without a description is `failed`, whatever
 * else was read.
 */
function tableMark(failedOperations: string[], described: boolean): ReadMark {
  if (failedOperations.length === 0) return {};
  return { readStatus: described ? 'partial' : 'failed', failedOperations };
}

/**
 * Lists the tables first, since the other reads depend on the names, then overlaps descriptions,
 * scaling targets and metrics. A failed listing rejects the whole region; a failed description or
 * scaling read only marks the tables it touches. The default signal belongs to a controller nobody
 * else holds, so it never aborts.
 */
export async function getDynamoDbDataForRegion(
  region: string,
  collector?: IssueCollector | null,
  signal: AbortSignal = new AbortController().signal,
): Promise<{ tables: DynamoDbTable[]; listing?: RegionReadMark }> {
  log(`Getting DynamoDB data for region ${region}`);
  const client = { retries: 'app' } as const;
  const dynamoDb = createAwsClient(DynamoDBClient, region, collector, client);
  const cloudWatch = createAwsClient(CloudWatchClient, region, collector, client);
  const autoScaling = createAwsClient(ApplicationAutoScalingClient, region, collector, client);
  log(`DDB client config region ${await dynamoDb.config.region()}, ${await clientEndpoint(dynamoDb)}`);
  try {
    const listing = await listTableNames(dynamoDb, signal);
    // A listing that failed outright throws here and ends in the `catch`. One cut short after some
    // names goes on with those and is reported through `partial` below.
    const names = itemsOrThrow(listing);
    // Each table on its own: one that fails or was deleted since the listing costs the region nothing.
    const described = processWithConcurrencyLimit(
      names,
      async (TableName) =>
        (
          await executeWithRetry(
            () => dynamoDb.send(new DescribeTableCommand({ TableName }), { abortSignal: signal }),
            { operationName: 'describeTable', throwOnThrottle: true },
          )
        ).result?.Table,
      DESCRIBE_CONCURRENCY,
    );
    // Not awaited yet, so that it runs alongside the descriptions and the metric read.
    const targetsRead = listScalableTargets(autoScaling, signal);
    // Without tables there is nothing to ask CloudWatch, so the request is skipped.
    const peaks = names.length > 0 ? await readMaxConsumed(cloudWatch, names) : new Map<string, never>();
    const descriptions = await described;
    const targets = await targetsRead;
    log(`${region} - raw data fetched`);
    log('Raw data fetched from AWS');
    // A scaling listing cut short leaves every table's scaling unknown, not "none".
    const scalingKnown = !targets.readStatus;
    // Outcomes stand in the order of `names`, so the index pairs each name with its description.
    // `flatMap` lets a deleted table return an empty array and vanish.
    const tables = names.flatMap((name, n): DynamoDbTable[] => {
      const outcome = descriptions[n];
      // Only this error code counts as deleted. After any other failure the table may well exist,
      // so it is kept under its bare name and marked.
      const deleted = outcome.status === 'rejected' && errorCode(outcome.reason) === 'ResourceNotFoundException';
      if (deleted) {
        log(`Table ${name} in ${region} no longer exists; left out`);
        return [];
      }
      // A fulfilled call can still hold no table; the row is then treated as not described, just
      // like a rejected one.
      const table = outcome.status === 'fulfilled' ? outcome.value : undefined;
      if (outcome.status === 'rejected') {
        log(`Error: describeTable ${name} in region`, region, errorCode(outcome.reason), errorMessage(outcome.reason));
      }
      const peak = peaks.get(name);
      // Names the reads this row lacks. A described table with lost peaks and unknown scaling gets
      // `getMetricData` and `describeScalableTargets`, and so the status `partial`.
      const failed = [
        ...(table ? [] : ['describeTable']),
        ...(peak?.lost ? ['getMetricData'] : []),
        ...(scalingKnown ? [] : ['describeScalableTargets']),
      ];
      // Peaks that weren't read show as 0, and only the mark tells them from real zeros. Resource
      // ids are compared in full, so for `big` neither `table/big/index/by-date` nor
      // `table/bigger` matches.
      return [
        {
          ...(table ?? { TableName: name }),
          region,
          maxConsumedRead: peak?.read ?? 0,
          maxConsumedWrite: peak?.write ?? 0,
          autoscalingConfiguration: targets.items.filter((target) => target.ResourceId === `table/${name}`),
          ...tableMark(failed, table !== undefined),
        },
      ];
    });
    // Set only for a listing that stopped early: its tables are returned, and the region is
    // reported as incomplete next to them.
    const partial: RegionReadMark | undefined = listing.readStatus
      ? { region, ...listingMark(listing), message: errorMessage(listing.error) || undefined }
      : undefined;
    return { tables, ...(partial && { listing: partial }) };
  } catch (error) {
    log('Error: in region', region, errorCode(error), errorMessage(error));
    log(error instanceof Error ? error.stack : String(error));
    // Rethrown so that `scanRegions` records the region as failed instead of taking it for one
    // without tables.
    throw error;
  }
}

/**
 * The final `|| 0` turns NaN into 0; a NaN from the comparison would leave the sort order
 * undefined.
 */
const writeUnits = (table: DynamoDbTable) =>
  Math.trunc(Number(table.ProvisionedThroughput?.WriteCapacityUnits ?? 0)) || 0;

export async function providerDynamoDb(request: DynamoDbRequest): Promise<DynamoDbPayload> {
  // One collector serves all regions, so the `getAll` call after the scan returns the issues of
  // the whole run.
  const collector = resolveCollector(request.collector);
  const scan = await scanRegions(
    request.regions,
    (region, { signal }) => getDynamoDbDataForRegion(region, collector, signal),
    { scanName: 'DynamoDB' },
  );
  const all = scan.pick('tables');
  // DynamoDB may leave out the billing summary for a provisioned table, so a missing one counts as
  // provisioned.
  const onDemand = (table: DynamoDbTable) => table.BillingModeSummary?.BillingMode === 'PAY_PER_REQUEST';
  // `filter` returns a new array, so sorting it leaves `all` untouched. Tables with equal write
  // units keep their scan order.
  const provisionedThroughputTbs = all
    .filter((table) => !onDemand(table))
    .sort((a, b) => writeUnits(b) - writeUnits(a));
  const onDemandThroughputTbs = all.filter(onDemand);
  log('Provider DDB finished its job');
  // Regions that failed and regions whose listing was cut short end up in the same marks, told
  // apart by their read status.
  return {
    allTablesCount: all.length,
    provisionedThroughputTbs,
    onDemandThroughputTbs,
    service: DYNAMODB_SERVICE,
    permissionIssues: collector.getAll(),
    ...regionMarks([...scan.failedRegions, ...scan.pick('listing')]),
  };
}

export default providerDynamoDb;
