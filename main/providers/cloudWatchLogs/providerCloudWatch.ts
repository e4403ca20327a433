// CloudWatch Logs insight provider: every log group of every requested region with its IncomingBytes for the
// previous and the current month, and how this month's ingestion compares with last month's pace. No prices.
import { CloudWatchClient } from '@aws-sdk/client-cloudwatch';
import {
  CloudWatchLogsClient,
  DescribeLogGroupsCommand,
  type DescribeLogGroupsCommandOutput,
  type LogGroup,
} from '@aws-sdk/client-cloudwatch-logs';
import {
  CLOUDWATCH_SERVICE,
  type CloudWatchLogGroup,
  type CloudWatchLogsPayload,
  type IncomingBytesPoint,
} from '../../../common/cloudWatchLogsInsights';
import type { ReadMark, RegionReadMark } from '../../../common/insights';
import { createAwsClient } from '../../aws/createAwsClient';
import { errorCode, errorMessage } from '../../aws/errors';
import {
  DEFAULT_MAX_QUERIES_PER_CALL,
  fetchMetricDataBatched,
  isMetricReadFailed,
  metricResultToDatapoints,
  type MetricQuerySpec,
  type MetricResults,
} from '../../aws/metrics';
import { itemsOrThrow, readAllPages } from '../../aws/pager';
import { resolveCollector, type IssueCollector } from '../../aws/permissionErrorCollector';
import { regionMarks, scanRegions } from '../../aws/regionScan';
import { firstDayOfMonthDate, firstDayOfPreviousMonthDate } from '../../dateUtils';
import { createLogger } from '../../logger';
import type { ProviderInput } from '../providerTypes';

const log = createLogger(import.meta.url);

// Daily sums, added up per UTC month: a fixed 30-day period would start at the window's start and never match a
// calendar month.
const INCOMING_PERIOD_SECONDS = 86_400;
// The most log groups a DescribeLogGroups page may hold.
const LOG_GROUPS_PAGE_SIZE = 50;

export type CloudWatchLogsRequest = ProviderInput;

const sumOf = (points: readonly IncomingBytesPoint[] | null, index: number): number => points?.[index]?.Sum ?? 0;

/** This month's ingestion as a percentage of what last month's daily average gives over the days so far. */
export function ingestLogsChangeOf(points: readonly IncomingBytesPoint[], dayOfMonth: number): number {
  const previous = sumOf(points, 0);
  const current = sumOf(points, 1);
  if (previous === 0) return current === 0 ? 0 : 100;
  return (current / ((previous / 30) * dayOfMonth)) * 100;
}

/**
 * The region's log groups, page after page; `onPage` is told of each page's groups as it arrives.
 */
function describeAllLogGroups(
  client: CloudWatchLogsClient,
  signal?: AbortSignal,
  onPage?: (groups: readonly LogGroup[]) => void,
) {
  return readAllPages<DescribeLogGroupsCommandOutput, LogGroup>({
    operation: 'describeLogGroups',
    fetchPage: (nextToken) =>
      client.send(new DescribeLogGroupsCommand({ limit: LOG_GROUPS_PAGE_SIZE, ...(nextToken && { nextToken }) }), {
        abortSignal: signal,
      }),
    items: (page) => {
      const groups = page.logGroups ?? [];
      onPage?.(groups);
      return groups;
    },
    nextToken: (page) => page.nextToken,
  });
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

function incomingQuery(group: LogGroup, n: number): MetricQuerySpec {
  return {
    id: `lg${n}_incoming`,
    namespace: 'AWS/Logs',
    metricName: 'IncomingBytes',
    dimensions: [{ Name: 'LogGroupName', Value: group.logGroupName ?? '' }],
    period: INCOMING_PERIOD_SECONDS,
    stat: 'Sum',
  };
}

/**
 * Lists the region's log groups and reads their IncomingBytes, each GetMetricData batch sent as soon as the
 * listing has given its groups rather than after the last page. All batches share one window, ending at `now`.
 */
async function listWithIncomingBytes(
  logs: CloudWatchLogsClient,
  cloudWatch: CloudWatchClient,
  now: Date,
  signal?: AbortSignal,
) {
  const listed: LogGroup[] = [];
  const batches: Promise<MetricResults>[] = [];
  let sent = 0;
  const send = (upTo: number) => {
    const from = sent;
    sent = upTo;
    batches.push(
      fetchMetricDataBatched(cloudWatch, {
        startTime: firstDayOfPreviousMonthDate(1, now),
        endTime: now,
        queries: listed.slice(from, upTo).map((group, i) => incomingQuery(group, from + i)),
        operationName: 'CloudWatch Logs IncomingBytes',
      }),
    );
  };
  const listing = await describeAllLogGroups(logs, signal, (page) => {
    listed.push(...page);
    while (listed.length - sent >= DEFAULT_MAX_QUERIES_PER_CALL) send(sent + DEFAULT_MAX_QUERIES_PER_CALL);
  });
  const groups = itemsOrThrow(listing);
  if (groups.length > sent) send(groups.length);
  const results: MetricResults = new Map();
  for (const batch of await Promise.all(batches)) for (const [id, result] of batch) results.set(id, result);
  const series = groups.map((_, n): GroupIngestion => {
    const result = results.get(`lg${n}_incoming`);
    const failed = isMetricReadFailed(result);
    const daily = failed ? [] : (metricResultToDatapoints(result, 'Sum') as IncomingBytesPoint[]);
    return { points: monthlyIncomingBytes(daily, now), failed };
  });
  return { listing, groups, series };
}

export interface LogGroupsOfRegion {
  groups: CloudWatchLogGroup[];
  /** Set when the listing lost a later page. */
  partial?: ReadMark;
}

/** One region's log groups; fails when not even the first listing page could be read. */
export async function getLogGroupsForRegion(
  region: string,
  collector: IssueCollector,
  signal?: AbortSignal,
): Promise<LogGroupsOfRegion> {
  log(`Getting CloudWatch Logs data for region ${region}`);
  try {
    const cloudWatch = createAwsClient(CloudWatchClient, region, collector, { retries: 'app' });
    const logs = createAwsClient(CloudWatchLogsClient, region, collector, { retries: 'app' });
    const now = new Date();
    const { listing, groups, series } = await listWithIncomingBytes(logs, cloudWatch, now, signal);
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
    return {
      groups: records,
      ...(listing.readStatus && {
        partial: { readStatus: listing.readStatus, failedOperations: listing.failedOperations },
      }),
    };
  } catch (error) {
    log('Error: in region', region, errorCode(error), errorMessage(error));
    log(error instanceof Error ? error.stack : error);
    throw error;
  }
}

/** Largest current ingestion first, then most stored bytes. */
function compareLogGroups(a: CloudWatchLogGroup, b: CloudWatchLogGroup): number {
  const byCurrent = sumOf(b.IncomingBytesMetric, 1) - sumOf(a.IncomingBytesMetric, 1);
  return byCurrent !== 0 ? byCurrent : (b.storedBytes ?? 0) - (a.storedBytes ?? 0);
}

export async function providerCloudWatch(request: CloudWatchLogsRequest): Promise<CloudWatchLogsPayload> {
  const collector = resolveCollector(request.collector);
  const scan = await scanRegions(
    request.regions,
    (region, { signal }) => getLogGroupsForRegion(region, collector, signal),
    { scanName: 'CloudWatch Logs' },
  );
  const partialRegions: RegionReadMark[] = scan.results.flatMap(({ region, value }) =>
    value.partial ? [{ region, ...value.partial }] : [],
  );
  const allLogGroups = scan.results.flatMap(({ value }) => value.groups).sort(compareLogGroups);
  return {
    allLogGroups,
    allLogGroupsLength: allLogGroups.length,
    service: CLOUDWATCH_SERVICE,
    permissionIssues: collector.getAll(),
    ...regionMarks([...scan.failedRegions, ...partialRegions]),
  };
}

export default providerCloudWatch;
