// CloudWatch Logs insight provider: every log group of every requested region with its IncomingBytes for the
// previous and the current month, and how this month's ingestion compares with last month's pace. No prices.
import { CloudWatchClient } from '@aws-sdk/client-cloudwatch';
import { CloudWatchLogsClient, DescribeLogGroupsCommand, type LogGroup } from '@aws-sdk/client-cloudwatch-logs';
import {
  CLOUDWATCH_SERVICE,
  type CloudWatchLogGroup,
  type CloudWatchLogsPayload,
  type IncomingBytesPoint,
} from '../../common/cloudWatchLogsInsights';
import { createAwsClient } from '../aws/createAwsClient';
import { errorCode, errorMessage } from '../aws/errors';
import {
  fetchMetricDataBatched,
  isMetricReadFailed,
  metricResultToDatapoints,
  type MetricQuerySpec,
} from '../aws/metrics';
import { resolveCollector, type IssueCollector } from '../aws/permissionErrorCollector';
import { firstDayOfMonthDate, firstDayOfPreviousMonthDate } from '../dateUtils';
import { createLogger } from '../logger';
import { isAwsRegionCode } from '../../common/regions';
import type { ProviderRequest } from './providerTypes';

const log = createLogger(import.meta.url);

// Daily sums, added up per UTC month: a fixed 30-day period would start at the window's start and never match a
// calendar month.
const INCOMING_PERIOD_SECONDS = 86_400;
// The most log groups a DescribeLogGroups page may hold.
const LOG_GROUPS_PAGE_SIZE = 50;

export type CloudWatchLogsRequest = Pick<ProviderRequest, 'regions'> & { collector?: IssueCollector | null };

const sumOf = (points: readonly IncomingBytesPoint[] | null, index: number): number => points?.[index]?.Sum ?? 0;

/** This month's ingestion as a percentage of what last month's daily average gives over the days so far. */
export function ingestLogsChangeOf(points: readonly IncomingBytesPoint[], dayOfMonth: number): number {
  const previous = sumOf(points, 0);
  const current = sumOf(points, 1);
  if (previous === 0) return current === 0 ? 0 : 100;
  return (current / ((previous / 30) * dayOfMonth)) * 100;
}

async function describeAllLogGroups(client: CloudWatchLogsClient): Promise<LogGroup[]> {
  const groups: LogGroup[] = [];
  const seen = new Set<string>();
  let nextToken: string | undefined;
  do {
    const page = await client.send(
      new DescribeLogGroupsCommand({ limit: LOG_GROUPS_PAGE_SIZE, ...(nextToken && { nextToken }) }),
    );
    groups.push(...(page.logGroups ?? []));
    nextToken = page.nextToken;
    // A token seen before would page for ever.
    if (nextToken !== undefined && seen.has(nextToken)) break;
    if (nextToken !== undefined) seen.add(nextToken);
  } while (nextToken);
  return groups;
}

/**
 * The previous UTC month's sum and this UTC month's sum so far, from daily points; null without any point.
 * A month without points ingested nothing.
 */
export function monthlyIncomingBytes(
  daily: readonly IncomingBytesPoint[],
  now: Date = new Date(),
): IncomingBytesPoint[] | null {
  if (daily.length === 0) return null;
  const previous = { Timestamp: firstDayOfPreviousMonthDate(1, now), Sum: 0 };
  const current = { Timestamp: firstDayOfMonthDate(now), Sum: 0 };
  for (const point of daily) {
    if (point.Timestamp.getTime() < previous.Timestamp.getTime()) continue;
    const month = point.Timestamp.getTime() < current.Timestamp.getTime() ? previous : current;
    month.Sum += point.Sum ?? 0;
  }
  return [previous, current];
}

interface GroupIngestion {
  points: IncomingBytesPoint[] | null;
  failed: boolean;
}

async function incomingBytes(
  client: CloudWatchClient,
  groups: readonly LogGroup[],
  now: Date,
): Promise<GroupIngestion[]> {
  if (groups.length === 0) return [];
  const queries: MetricQuerySpec[] = groups.map((group, n) => ({
    id: `lg${n}_incoming`,
    namespace: 'AWS/Logs',
    metricName: 'IncomingBytes',
    dimensions: [{ Name: 'LogGroupName', Value: group.logGroupName ?? '' }],
    period: INCOMING_PERIOD_SECONDS,
    stat: 'Sum',
  }));
  const results = await fetchMetricDataBatched(client, {
    startTime: firstDayOfPreviousMonthDate(1, now),
    endTime: now,
    queries,
    operationName: 'CloudWatch Logs IncomingBytes',
  });
  return groups.map((_, n) => {
    const result = results.get(`lg${n}_incoming`);
    const failed = isMetricReadFailed(result);
    const daily = failed ? [] : (metricResultToDatapoints(result, 'Sum') as IncomingBytesPoint[]);
    return { points: monthlyIncomingBytes(daily, now), failed };
  });
}

export async function getLogGroupsForRegion(
  region: string,
  collector: IssueCollector,
): Promise<CloudWatchLogGroup[] | null> {
  // The region code ends up in client hosts: anything that is not one is refused before any client is made.
  if (!isAwsRegionCode(region)) {
    log(`Error: in region ${String(region)}: not an AWS region code`);
    return null;
  }
  log(`Getting CloudWatch Logs data for region ${region}`);
  try {
    const cloudWatch = createAwsClient(CloudWatchClient, region, collector);
    const logs = createAwsClient(CloudWatchLogsClient, region, collector);
    const groups = await describeAllLogGroups(logs);
    const now = new Date();
    const series = await incomingBytes(cloudWatch, groups, now);
    // The day of the UTC month, as the windows are UTC months.
    const day = now.getUTCDate();
    const records = groups.map((group, n): CloudWatchLogGroup => {
      const { points, failed } = series[n]!;
      return {
        ...group,
        region,
        IncomingBytesMetric: points,
        ingestLogsChange: points ? ingestLogsChangeOf(points, day) : null,
        // Unknown ingestion is no idle group.
        ...(failed && { readStatus: 'failed' as const, failedOperations: ['getMetricData'] }),
      };
    });
    log(`${region} raw data fetched`);
    return records;
  } catch (error) {
    log('Error: in region', region, errorCode(error), errorMessage(error));
    log(error instanceof Error ? error.stack : error);
    return null;
  }
}

/** Largest current ingestion first, then most stored bytes. */
function compareLogGroups(a: CloudWatchLogGroup, b: CloudWatchLogGroup): number {
  const byCurrent = sumOf(b.IncomingBytesMetric, 1) - sumOf(a.IncomingBytesMetric, 1);
  return byCurrent !== 0 ? byCurrent : (b.storedBytes ?? 0) - (a.storedBytes ?? 0);
}

export async function providerCloudWatch(request: CloudWatchLogsRequest): Promise<CloudWatchLogsPayload> {
  const collector = resolveCollector(request.collector);
  const perRegion = await Promise.all(request.regions.map((region) => getLogGroupsForRegion(region, collector)));
  const allLogGroups = perRegion.flatMap((groups) => groups ?? []).sort(compareLogGroups);
  return {
    allLogGroups,
    allLogGroupsLength: allLogGroups.length,
    service: CLOUDWATCH_SERVICE,
    permissionIssues: collector.getAll(),
  };
}

export default providerCloudWatch;
