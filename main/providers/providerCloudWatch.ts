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
import { fetchMetricDataBatched, metricResultToDatapoints, type MetricQuerySpec } from '../aws/metrics';
import { resolveCollector, type IssueCollector } from '../aws/permissionErrorCollector';
import { firstDayOfPreviousMonthDate, todayDayOfMonth } from '../dateUtils';
import { createLogger } from '../logger';
import { isAwsRegionCode } from './providerEc2Compute';
import type { ProviderRequest } from './providerTypes';

const log = createLogger(import.meta.url);

// 30 days: one sum for the previous month, one for the current month so far.
const INCOMING_PERIOD_SECONDS = 2_592_000;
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
  let nextToken: string | undefined;
  do {
    const page = await client.send(
      new DescribeLogGroupsCommand({ limit: LOG_GROUPS_PAGE_SIZE, ...(nextToken && { nextToken }) }),
    );
    groups.push(...(page.logGroups ?? []));
    nextToken = page.nextToken;
  } while (nextToken);
  return groups;
}

async function incomingBytes(client: CloudWatchClient, groups: readonly LogGroup[]) {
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
    startTime: firstDayOfPreviousMonthDate(),
    endTime: new Date(),
    queries,
    operationName: 'CloudWatch Logs IncomingBytes',
  });
  return groups.map((_, n) => metricResultToDatapoints(results.get(`lg${n}_incoming`), 'Sum'));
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
    const series = await incomingBytes(cloudWatch, groups);
    const day = todayDayOfMonth();
    const records = groups.map((group, n): CloudWatchLogGroup => {
      const points = series[n].length > 0 ? (series[n] as IncomingBytesPoint[]) : null;
      return {
        ...group,
        region,
        IncomingBytesMetric: points,
        ingestLogsChange: points ? ingestLogsChangeOf(points, day) : null,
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
