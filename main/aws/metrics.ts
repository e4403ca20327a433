// CloudWatch GetMetricData in batches of up to 500 queries, and the helpers that read its results.
import { GetMetricDataCommand } from '@aws-sdk/client-cloudwatch';
import type { CloudWatchClient, MetricDataQuery, MetricDataResult } from '@aws-sdk/client-cloudwatch';
import { createLogger } from '../logger';
import { errorMessage } from './errors';
import { useMetricDataCodec } from './metricDataCodec';
import { backgroundTurn, withAnswerPriority } from './answerOrder';
import { runChainStep, type ChainStep } from './requestChain';
import { executeWithRetry } from './retry';

/** Seconds in a day: the period of the providers' daily metric figures. */
export const DAY_SECONDS = 86_400;

const logger = createLogger(import.meta.url);

/** The most queries one GetMetricData request accepts. */
export const DEFAULT_MAX_QUERIES_PER_CALL = 500;

export type MetricStat = 'Sum' | 'Average' | 'Maximum' | 'Minimum' | (string & {});

export interface MetricQuerySpec {
  /** Unique within one call; the result comes back under it. */
  id: string;
  namespace: string;
  metricName: string;
  dimensions: { Name: string; Value: string }[];
  period: number;
  stat: MetricStat;
}

export type MetricResult = MetricDataResult;

export type MetricResults = Map<string, MetricResult>;

/** A datapoint with a field per statistic read, as `{ Timestamp, Maximum, Average }`. */
export type MetricDatapoint<S extends string = string> = { Timestamp: Date } & { [K in S]?: number };

export interface FetchMetricDataOptions {
  startTime: Date;
  endTime: Date;
  queries: readonly MetricQuerySpec[] | null | undefined;
  maxPerCall?: number;
  operationName?: string;
  /** Told of every batch that failed (its retries ran out, or it failed otherwise) with the ids it held. */
  onBatchFailure?: (error: unknown, queryIds: string[]) => void;
}

export interface DatapointOptions {
  dropLatestDatapoint?: boolean;
}

export function buildMetricQuery(spec: MetricQuerySpec): MetricDataQuery {
  return {
    Id: spec.id,
    MetricStat: {
      Metric: { Namespace: spec.namespace, MetricName: spec.metricName, Dimensions: spec.dimensions },
      Period: spec.period,
      Stat: spec.stat,
    },
    ReturnData: true,
  };
}

// The answer objects are the caller's alone: the first page of a series is kept as it came, later pages are
// appended to it in place. Series of one answer may share Date objects (see metricDataCodec): never change one.
function mergeResultPage(results: MetricResults, page: MetricResult): void {
  const id = page.Id as string;
  const earlier = results.get(id);
  if (!earlier) {
    page.Timestamps ??= [];
    page.Values ??= [];
    results.set(id, page);
    return;
  }
  appendAll((earlier.Timestamps ??= []), page.Timestamps);
  appendAll((earlier.Values ??= []), page.Values);
  earlier.StatusCode = page.StatusCode ?? earlier.StatusCode;
  if (page.Messages?.length) appendAll((earlier.Messages ??= []), page.Messages);
}

function appendAll<T>(into: T[], more: readonly T[] | undefined): void {
  if (more) for (const item of more) into.push(item);
}

/** Results by query `Id`. Never fails: the queries of a failed batch are missing from the table. */
export async function fetchMetricDataBatched(
  client: CloudWatchClient,
  {
    startTime,
    endTime,
    queries,
    maxPerCall = DEFAULT_MAX_QUERIES_PER_CALL,
    operationName = 'GetMetricData',
    onBatchFailure,
  }: FetchMetricDataOptions,
): Promise<MetricResults> {
  const results: MetricResults = new Map();
  if (!queries?.length) return results;
  // GetMetricData's bodies through a codec of its own: the SDK's schema walk was most of a metric scan's CPU.
  useMetricDataCodec(client);
  const size = Math.max(1, Math.floor(maxPerCall) || DEFAULT_MAX_QUERIES_PER_CALL);
  const count = Math.ceil(queries.length / size);

  // One batch after another: CloudWatch throttles a burst of large requests sooner than a steady stream. Each
  // batch's request is made while the one before it is out, and leaves once that one is answered (requestChain).
  const reads: Promise<BatchRead>[] = [];
  const opens: (() => void)[] = [];
  const mayLeave = Array.from({ length: count }, (_, i) =>
    i === 0 ? Promise.resolve() : new Promise<void>((open) => (opens[i] = open)),
  );
  const start = (i: number): Promise<BatchRead> => (reads[i] ??= readBatch(i));

  async function readBatch(i: number): Promise<BatchRead> {
    // Each batch's queries are built as it goes: the first request leaves without waiting for the others'.
    const batch = queries!.slice(i * size, (i + 1) * size).map(buildMetricQuery);
    const label = `${operationName} batch ${i + 1}/${count}`;
    if (count > 1) logger(`${label} (${batch.length} metrics)`);
    const hasNext = i + 1 < count;
    let ahead = false;
    const step: ChainStep = {
      mayLeave: mayLeave[i],
      left: () => {
        if (!hasNext || ahead) return;
        ahead = true;
        void backgroundTurn().then(() => start(i + 1));
      },
      answered: () => {
        if (!hasNext) return Promise.resolve();
        opens[i + 1]();
        // Made now if its turn ahead of time has not come yet.
        void start(i + 1);
        return new Promise((resolve) => setImmediate(resolve));
      },
    };
    const read: BatchRead = { batch, pages: [] };
    try {
      // A large batch is answered in pages (at most 100,800 datapoints each): read them all, or series are cut short.
      let nextToken: string | undefined;
      do {
        const token = nextToken;
        const outcome = await runChainStep(step, () =>
          executeWithRetry(
            // The batches still to come rank this one's answer: a region's long chain is read before others' last.
            () =>
              withAnswerPriority(count - i, () =>
                client.send(
                  new GetMetricDataCommand({
                    MetricDataQueries: batch,
                    StartTime: startTime,
                    EndTime: endTime,
                    NextToken: token,
                  }),
                ),
              ),
            { operationName: label },
          ),
        );
        if (!outcome.result) {
          logger(`Error fetching CloudWatch metrics batch: ${errorMessage(outcome.error) || 'unknown error'}`);
          read.failure = { error: outcome.error };
          break;
        }
        read.pages.push(outcome.result.MetricDataResults ?? []);
        nextToken = outcome.result.NextToken;
      } while (nextToken);
    } catch (error) {
      logger(`Error fetching CloudWatch metrics batch: ${errorMessage(error) || String(error)}`);
      read.failure = { error };
    }
    return read;
  }

  for (let i = 0; i < count; i++) {
    const read = await start(i);
    // However this batch ended, the next one may leave now (if it has not already).
    opens[i + 1]?.();
    for (const page of read.pages) {
      for (const result of page) if (result.Id !== undefined) mergeResultPage(results, result);
    }
    if (read.failure) {
      onBatchFailure?.(
        read.failure.error,
        read.batch.map((query) => query.Id as string),
      );
    }
  }
  return results;
}

/** What one batch's requests brought: its pages in order, and how it failed if it did. */
interface BatchRead {
  batch: MetricDataQuery[];
  pages: MetricDataResult[][];
  failure?: { error: unknown };
}

/**
 * True when a query's figures were not read: its batch failed (CloudWatch answers every query id, so a missing id
 * is a lost batch) or CloudWatch could not compute it. An empty series that came back is no failure.
 */
export function isMetricReadFailed(result: MetricResult | null | undefined): boolean {
  return !result || result.StatusCode === 'InternalError' || result.StatusCode === 'Forbidden';
}

function latestIndex(timestamps: readonly Date[]): number {
  let latest = 0;
  for (let i = 1; i < timestamps.length; i++) {
    // On equal instants the later position wins.
    if (timestamps[i].getTime() >= timestamps[latest].getTime()) latest = i;
  }
  return latest;
}

export function getLatestValue(result: MetricResult | null | undefined): number {
  const values = result?.Values;
  if (!values?.length) return 0;
  const timestamps = result?.Timestamps;
  if (!timestamps?.length) return values[0] || 0;
  return values[latestIndex(timestamps)] || 0;
}

function byTime<T extends { Timestamp: Date }>(points: T[], { dropLatestDatapoint = false }: DatapointOptions): T[] {
  points.sort((a, b) => a.Timestamp.getTime() - b.Timestamp.getTime());
  if (dropLatestDatapoint) points.pop();
  return points;
}

/** 1 when the instants rise strictly, -1 when they fall strictly (CloudWatch's own order), else 0. */
export function strictOrder(timestamps: readonly Date[]): 1 | -1 | 0 {
  if (timestamps.length < 2) return 1;
  const order = timestamps[1].getTime() > timestamps[0].getTime() ? 1 : -1;
  for (let i = 1; i < timestamps.length; i++) {
    const step = timestamps[i].getTime() - timestamps[i - 1].getTime();
    if (!(order === 1 ? step > 0 : step < 0)) return 0;
  }
  return order;
}

export function sameInstants(a: readonly Date[], b: readonly Date[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i].getTime() !== b[i].getTime()) return false;
  return true;
}

/**
 * One point per instant of distinct `instants` in `order`, oldest first, the newest not built when it is dropped:
 * `point` makes the point of the instant at position `i`.
 */
export function pointsInOrder<P>(
  instants: readonly Date[],
  order: 1 | -1,
  dropLatest: boolean,
  point: (timestamp: Date, i: number) => P,
): P[] {
  const n = instants.length;
  const kept = dropLatest ? n - 1 : n;
  const points: P[] = new Array(Math.max(0, kept));
  for (let k = 0; k < kept; k++) {
    const i = order === 1 ? k : n - 1 - k;
    points[k] = point(instants[i], i);
  }
  return points;
}

export function metricResultToDatapoints<S extends string = 'Sum'>(
  result: MetricResult | null | undefined,
  stat: S = 'Sum' as S,
  options: DatapointOptions = {},
): MetricDatapoint<S>[] {
  const timestamps = result?.Timestamps;
  if (!timestamps?.length) return [];
  const values = result?.Values ?? [];
  const order = strictOrder(timestamps);
  if (order === 0) {
    const points = timestamps.map((Timestamp, i) => ({ Timestamp, [stat]: values[i] }) as MetricDatapoint<S>);
    return byTime(points, options);
  }
  // Distinct instants, as CloudWatch answers them: built in time order, the dropped one not built at all.
  return pointsInOrder(timestamps, order, !!options.dropLatestDatapoint, (Timestamp, i) => {
    const point = { Timestamp } as MetricDatapoint<S>;
    (point as Record<string, unknown>)[stat] = values[i];
    return point;
  });
}

export function mergeMetricResultsToDatapoints<S extends string = string>(
  list: readonly { stat: S; result: MetricResult | null | undefined }[],
  options: DatapointOptions = {},
): MetricDatapoint<S>[] {
  const answered = list.filter(({ result }) => result?.Timestamps?.length);
  if (answered.length === 0) return [];
  // Series over the same distinct instants, as CloudWatch answers the statistics of one metric: one point per
  // instant, built in time order, without looking instants up (the dropped one not built at all).
  const first = answered[0].result!.Timestamps!;
  const order = strictOrder(first);
  let same = order !== 0;
  for (let j = 1; same && j < answered.length; j++) same = sameInstants(answered[j].result!.Timestamps!, first);
  if (same) {
    return pointsInOrder(first, order as 1 | -1, !!options.dropLatestDatapoint, (Timestamp, i) => {
      const point = { Timestamp } as MetricDatapoint<S>;
      for (let j = 0; j < answered.length; j++) {
        (point as Record<string, unknown>)[answered[j].stat] = answered[j].result!.Values?.[i];
      }
      return point;
    });
  }
  const byInstant = new Map<number, MetricDatapoint<S>>();
  for (const { stat, result } of answered) {
    const timestamps = result!.Timestamps!;
    const values = result?.Values ?? [];
    timestamps.forEach((Timestamp, i) => {
      let point = byInstant.get(Timestamp.getTime());
      if (!point) {
        point = { Timestamp } as MetricDatapoint<S>;
        byInstant.set(Timestamp.getTime(), point);
      }
      (point as Record<string, unknown>)[stat] = values[i];
    });
  }
  return byTime([...byInstant.values()], options);
}

export function sumMetricValues(result: MetricResult | null | undefined): number {
  return (result?.Values ?? []).reduce((sum, value) => sum + value, 0);
}

export function averageMetricValues(result: MetricResult | null | undefined): number {
  const values = result?.Values ?? [];
  return values.length ? sumMetricValues(result) / values.length : 0;
}
