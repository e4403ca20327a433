// DynamoDB insight provider: every table of every requested region, described, with its highest consumed read
// and write capacity over 90 days and its Application Auto Scaling targets, split by capacity mode.
import {
  ApplicationAutoScalingClient,
  DescribeScalableTargetsCommand,
  type ScalableTarget,
} from '@aws-sdk/client-application-auto-scaling';
import { CloudWatchClient } from '@aws-sdk/client-cloudwatch';
import {
  DescribeTableCommand,
  DynamoDBClient,
  ListTablesCommand,
  type TableDescription,
} from '@aws-sdk/client-dynamodb';
import { DYNAMODB_SERVICE, type DynamoDbPayload, type DynamoDbTable } from '../../common/dynamoDbInsights';
import { createAwsClient } from '../aws/createAwsClient';
import { errorCode, errorMessage } from '../aws/errors';
import { fetchMetricDataBatched, type MetricQuerySpec, type MetricResult } from '../aws/metrics';
import { resolveCollector, type IssueCollector } from '../aws/permissionErrorCollector';
import { createLogger } from '../logger';
import { isAwsRegionCode } from '../../common/regions';
import type { ProviderRequest } from './providerTypes';

const log = createLogger(import.meta.url);

/**
 * 90 × 86,400 seconds. Used as the metric period, it is as long as the window itself, so a query
 * yields very few datapoints instead of one per day.
 */
const NINETY_DAYS_SECONDS = 7_776_000;

export type DynamoDbRequest = Pick<ProviderRequest, 'regions'> & { collector?: IssueCollector | null };

/**
 * Follows LastEvaluatedTableName until a page comes without one. A page that fails rejects the
 * whole listing, so a partial list of names is never returned.
 */
async function listAllTableNames(client: DynamoDBClient): Promise<string[]> {
  const names: string[] = [];
  let start: string | undefined;
  do {
    const page = await client.send(new ListTablesCommand({ ...(start && { ExclusiveStartTableName: start }) }));
    names.push(...(page.TableNames ?? []));
    start = page.LastEvaluatedTableName;
  } while (start);
  return names;
}

/**
 * Reads the region's DynamoDB targets in one paged listing instead of asking per table;
 * getDynamoDbDataForRegion later matches them to tables by ResourceId.
 */
async function listAllScalableTargets(client: ApplicationAutoScalingClient): Promise<ScalableTarget[]> {
  const targets: ScalableTarget[] = [];
  let token: string | undefined;
  do {
    const page = await client.send(
      new DescribeScalableTargetsCommand({ ServiceNamespace: 'dynamodb', ...(token && { NextToken: token }) }),
    );
    targets.push(...(page.ScalableTargets ?? []));
    token = page.NextToken;
  } while (token);
  return targets;
}

/** The largest value of a result, from 0. */
export function maxOfValues(result: MetricResult | undefined): number {
  // A missing result and an empty one both give 0, and the order of the values does not matter:
  // [2, 4.2, 1] gives 4.2.
  return (result?.Values ?? []).reduce((max, value) => (value > max ? value : max), 0);
}

/** From now back 90 days by the local calendar, at the same time of day. */
export function ninetyDayWindow(now: Date = new Date()): { startTime: Date; endTime: Date } {
  // A copy, because setDate changes the date in place and "now" is still returned as the end of
  // the window.
  const startTime = new Date(now.getTime());
  // setDate accepts zero and negative days and rolls back over months: 15 March of a non-leap year
  // minus 90 becomes day -75 of March, which is 15 December. Across a clock change the span is an
  // hour more or less than 90 × 24 hours.
  startTime.setDate(startTime.getDate() - 90);
  return { startTime, endTime: now };
}

async function readMaxConsumed(client: CloudWatchClient, names: readonly string[]) {
  // Ids are built from the position, not the table name: names may hold dots and hyphens, which a
  // metric query id does not allow. The table at position 3 gets ddb3_readMax and ddb3_writeMax.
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
  const byName = new Map<string, { read: number; write: number }>();
  // Rebuilds the same ids from the same positions, so the names must not be reordered or filtered
  // between the queries and this loop.
  names.forEach((name, n) => {
    byName.set(name, {
      read: maxOfValues(results.get(`ddb${n}_readMax`)),
      write: maxOfValues(results.get(`ddb${n}_writeMax`)),
    });
  });
  return byName;
}

/**
 * Undefined means the region could not be read, while a region without tables gives an empty list.
 */
export async function getDynamoDbDataForRegion(
  region: string,
  collector?: IssueCollector | null,
): Promise<{ tables: DynamoDbTable[] } | undefined> {
  // The region code ends up in client hosts: anything that is not one is refused before any client is made.
  if (!isAwsRegionCode(region)) {
    log(`Error: in region ${String(region)}: not an AWS region code`);
    return undefined;
  }
  log(`Getting DynamoDB data for region ${region}`);
  const dynamoDb = createAwsClient(DynamoDBClient, region, collector);
  const cloudWatch = createAwsClient(CloudWatchClient, region, collector);
  const autoScaling = createAwsClient(ApplicationAutoScalingClient, region, collector);
  try {
    const endpoint = dynamoDb.config.endpoint ? await dynamoDb.config.endpoint() : undefined;
    log(
      `DDB client config region ${await dynamoDb.config.region()}, ${endpoint ? `${endpoint.protocol}//${endpoint.hostname}` : 'default endpoint'}`,
    );
    const names = await listAllTableNames(dynamoDb);
    // One DescribeTable per name, all started at once and not awaited yet, so they run alongside
    // the scaling targets and the metrics. The result keeps the order of the names.
    const described = Promise.all(
      names.map(async (TableName) => (await dynamoDb.send(new DescribeTableCommand({ TableName }))).Table),
    );
    const targetsRead = listAllScalableTargets(autoScaling);
    // Both settled later; kept from counting as unhandled while the metrics are read.
    described.catch(() => undefined);
    targetsRead.catch(() => undefined);
    // Without tables there is nothing to query, so the metric call is skipped.
    const peaks = names.length > 0 ? await readMaxConsumed(cloudWatch, names) : new Map<string, never>();
    // Awaits the original promise, not the one with the empty catch, so a failed describe still
    // lands in the catch below and gives up the region.
    const descriptions = await described;
    const targets = await targetsRead;
    log(`${region} - raw data fetched`);
    log('Raw data fetched from AWS');
    const tables = descriptions
      .filter((table): table is TableDescription => table !== undefined)
      .map((table): DynamoDbTable => {
        // The name joins the three reads: it is the key of the peaks and, as "table/<name>", the
        // exact ResourceId of the table's own targets. Index targets have a longer ResourceId and
        // do not match.
        const name = table.TableName ?? '';
        const peak = peaks.get(name);
        return {
          ...table,
          region,
          maxConsumedRead: peak?.read ?? 0,
          maxConsumedWrite: peak?.write ?? 0,
          autoscalingConfiguration: targets.filter((target) => target.ResourceId === `table/${name}`),
        };
      });
    return { tables };
  } catch (error) {
    log('Error: in region', region, errorCode(error), errorMessage(error));
    log(error instanceof Error ? error.stack : String(error));
    return undefined;
  }
}

/**
 * Falls back to 0 for a missing or non-numeric value, since a NaN would make the sort comparison
 * meaningless.
 */
const writeUnits = (table: DynamoDbTable) =>
  Math.trunc(Number(table.ProvisionedThroughput?.WriteCapacityUnits ?? 0)) || 0;

export async function providerDynamoDb(request: DynamoDbRequest): Promise<DynamoDbPayload> {
  const collector = resolveCollector(request.collector);
  const results = await Promise.all(request.regions.map((region) => getDynamoDbDataForRegion(region, collector)));
  const all = results.flatMap((result) => result?.tables ?? []);
  // A table without a BillingModeSummary counts as provisioned. Both lists use this one test, so
  // each table lands in exactly one of them.
  const onDemand = (table: DynamoDbTable) => table.BillingModeSummary?.BillingMode === 'PAY_PER_REQUEST';
  // The filter makes a new array, so sorting leaves "all" untouched. Highest write capacity comes
  // first, and equal tables keep their region and listing order.
  const provisionedThroughputTbs = all
    .filter((table) => !onDemand(table))
    .sort((a, b) => writeUnits(b) - writeUnits(a));
  const onDemandThroughputTbs = all.filter(onDemand);
  log('Provider DDB finished its job');
  return {
    allTablesCount: all.length,
    provisionedThroughputTbs,
    onDemandThroughputTbs,
    service: DYNAMODB_SERVICE,
    permissionIssues: collector.getAll(),
  };
}

export default providerDynamoDb;
