// Pure parts of the Lambda provider: month windows, function records, metric figures, provisioned-concurrency
// GB-seconds and the retry rule of the configuration listing.
import type { FunctionConfiguration, ProvisionedConcurrencyConfigListItem } from '@aws-sdk/client-lambda';
import type {
  LambdaFunction,
  LambdaMetrics,
  PeriodPair,
  ProvisionedConcurrencyEntry,
  ProvisionedConcurrencyInfo,
} from '../../../common/lambdaInsights';
import { averageMetricValues, sumMetricValues, type MetricQuerySpec, type MetricResults } from '../../aws/metrics';
import { isThrottlingError } from '../../aws/errors';

/**
 * These names also become part of the metric query ids, so a rename changes the ids on both the
 * asking and the reading side.
 */
export type WindowName = 'current' | 'previous';

export interface MetricWindow {
  name: WindowName;
  start: Date;
  end: Date;
}

/** The current UTC month so far, and the whole previous UTC month up to its last millisecond. */
export function lambdaWindows(now: Date = new Date()): Record<WindowName, MetricWindow> {
  const monthStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1);
  // In January the month argument is -1, and Date.UTC rolls it back to December of the previous
  // year.
  const previousStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1);
  return {
    current: { name: 'current', start: new Date(monthStart), end: new Date(now.getTime()) },
    previous: { name: 'previous', start: new Date(previousStart), end: new Date(monthStart - 1) },
  };
}

/**
 * The part of a record that the function listing alone can fill; the two omitted fields need
 * further calls.
 */
export type LambdaFunctionBase = Omit<LambdaFunction, 'metrics' | 'provisionedConcurrency'>;

/**
 * A missing or empty architecture list becomes x86_64. A given list is copied, so changing the
 * record leaves the SDK response alone.
 */
export function buildFunctionRecord(config: FunctionConfiguration, region: string): LambdaFunctionBase {
  const record: LambdaFunctionBase = {
    FunctionName: config.FunctionName ?? '',
    FunctionArn: config.FunctionArn,
    Architectures: config.Architectures?.length ? [...config.Architectures] : ['x86_64'],
    MemorySize: config.MemorySize,
    Timeout: config.Timeout,
    CodeSize: config.CodeSize,
    LastModified: config.LastModified,
    State: config.State,
    PackageType: config.PackageType,
    Handler: config.Handler,
    Description: config.Description,
    region,
  };
  // Set only when present, so that image functions lack the key altogether.
  if (config.Runtime !== undefined) record.Runtime = config.Runtime;
  return record;
}

/**
 * The prefixes must match those windowFigures looks up. Duration is queried twice because its sum
 * and its average feed separate GB-second figures.
 */
const QUERY_KINDS = [
  ['inv', 'Invocations', 'Sum'],
  ['err', 'Errors', 'Sum'],
  ['durSum', 'Duration', 'Sum'],
  ['durAvg', 'Duration', 'Average'],
] as const;

/** The four queries of the function at `index` of its region's list, for one window. */
export function lambdaMetricQueries(functionName: string, index: number, window: WindowName): MetricQuerySpec[] {
  // An id such as durAvg_previous_3 uses the index, not the function name, because CloudWatch ids
  // allow only letters, digits and underscores. The period is one day, so a month comes back as
  // daily points.
  return QUERY_KINDS.map(([prefix, metricName, stat]) => ({
    id: `${prefix}_${window}_${index}`,
    namespace: 'AWS/Lambda',
    metricName,
    dimensions: [{ Name: 'FunctionName', Value: functionName }],
    period: 86_400,
    stat,
  }));
}

export interface WindowFigures {
  invocations: number;
  errors: number;
  sumMs: number;
  avgMs: number;
}

/**
 * The index must be the one given to lambdaMetricQueries for the same function; a list reordered
 * in between would hand figures to the wrong function. avgMs comes from daily averages and need
 * not equal sumMs divided by invocations.
 */
export function windowFigures(results: MetricResults, index: number, window: WindowName): WindowFigures {
  const key = `${window}_${index}`;
  return {
    invocations: sumMetricValues(results.get(`inv_${key}`)),
    errors: sumMetricValues(results.get(`err_${key}`)),
    sumMs: sumMetricValues(results.get(`durSum_${key}`)),
    avgMs: averageMetricValues(results.get(`durAvg_${key}`)),
  };
}

function pair<T>(figures: PeriodPair<WindowFigures>, pick: (f: WindowFigures) => T): PeriodPair<T> {
  return { current: pick(figures.current), previous: pick(figures.previous) };
}

/**
 * Memory is in MB and counts as 0 when unknown, which makes both GB-second figures 0. For 128 MB,
 * 2000 invocations averaging 400 ms give 0.4 × 2000 × 0.125 = 100. The error rate is a percentage,
 * and 0 without invocations rather than NaN.
 */
export function buildLambdaMetrics(figures: PeriodPair<WindowFigures>, memorySize: number | undefined): LambdaMetrics {
  const memoryGb = (memorySize ?? 0) / 1024;
  return {
    invocations: pair(figures, (f) => f.invocations),
    errors: pair(figures, (f) => f.errors),
    errorRate: pair(figures, (f) => (f.invocations > 0 ? (f.errors / f.invocations) * 100 : 0)),
    duration: pair(figures, (f) => ({ sumMs: f.sumMs, avgMs: f.avgMs })),
    gbSecondsFromSum: pair(figures, (f) => (f.sumMs === 0 ? 0 : (f.sumMs / 1000) * memoryGb)),
    gbSecondsFromAvg: pair(figures, (f) =>
      f.avgMs > 0 && f.invocations > 0 ? (f.avgMs / 1000) * f.invocations * memoryGb : 0,
    ),
  };
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Seconds of a window during which a configuration changed at `lastModified` was in place. */
export function activeSeconds(lastModified: string | undefined, window: MetricWindow): number {
  if (!lastModified) return 0;
  const changed = new Date(lastModified).getTime();
  // An unparsable date has to be stopped here: NaN would pass through Math.max and turn the totals
  // into NaN.
  if (Number.isNaN(changed) || changed > window.end.getTime()) return 0;
  const from = Math.max(window.start.getTime(), changed);
  // The previous window ends one millisecond before the month does, so a full 31-day month gives
  // 2,678,399.999 seconds.
  return Math.max(0, (window.end.getTime() - from) / 1000);
}

/**
 * Time before LastModified counts as 0, since the listing does not tell what was configured
 * earlier. Two units at 512 MB, changed an hour before the window's end, give 2 × 0.5 × 3600 =
 * 3600 GB-seconds.
 */
export function buildProvisionedConcurrency(
  configs: readonly ProvisionedConcurrencyConfigListItem[],
  memorySize: number | undefined,
  windows: Record<WindowName, MetricWindow>,
): ProvisionedConcurrencyInfo {
  const memoryGb = (memorySize ?? 0) / 1024;
  const entries = configs.map((config): ProvisionedConcurrencyEntry => {
    const allocated = config.AllocatedProvisionedConcurrentExecutions;
    const requested = config.RequestedProvisionedConcurrentExecutions;
    // An allocated count of 0 is finite and wins over the requested one: 0 allocated and 5
    // requested give 0 units. Negative counts become 0.
    const pcUnits = Math.max(0, finite(allocated) ? allocated : finite(requested) ? requested : 0);
    return {
      functionArn: config.FunctionArn,
      requested,
      allocated,
      status: config.Status,
      lastModified: config.LastModified,
      pcUnits,
      pcGbSecondsCurrent: pcUnits * memoryGb * activeSeconds(config.LastModified, windows.current),
      pcGbSecondsPrevious: pcUnits * memoryGb * activeSeconds(config.LastModified, windows.previous),
    };
  });
  return {
    configs: entries,
    pcGbSeconds: {
      current: entries.reduce((sum, entry) => sum + entry.pcGbSecondsCurrent, 0),
      previous: entries.reduce((sum, entry) => sum + entry.pcGbSecondsPrevious, 0),
    },
  };
}

/** Most current-month invocations first; equal counts keep their order. */
export function compareByCurrentInvocations(a: LambdaFunction, b: LambdaFunction): number {
  // Missing metrics count as 0, and ties keep their order because Array.prototype.sort is stable.
  return (b.metrics?.invocations?.current ?? 0) - (a.metrics?.invocations?.current ?? 0);
}

const RETRYABLE_CODES = ['TooManyRequestsException', 'ThrottlingException', 'ServiceUnavailable', 'RequestTimeout'];
/**
 * These must stay lower case, as they are searched for in a lower-cased message; throttl matches
 * both throttled and throttling.
 */
const RETRYABLE_MESSAGES = ['rate exceeded', 'throttl', 'too many requests', 'slow down'];

type ErrorLike = {
  code?: unknown;
  name?: unknown;
  message?: unknown;
  statusCode?: unknown;
  $retryable?: unknown;
  $metadata?: { httpStatusCode?: unknown };
  $response?: { statusCode?: unknown };
};

/**
 * A non-empty code wins over the name. Null, undefined and values with neither give unknown.
 */
export function retryErrorCode(error: unknown): string {
  const e = (error ?? {}) as ErrorLike;
  if (typeof e.code === 'string' && e.code) return e.code;
  if (typeof e.name === 'string' && e.name) return e.name;
  return 'unknown';
}

/**
 * One sign of throttling or brief unavailability is enough. Thrown values that are not objects are
 * never retried, whatever their text.
 */
export function isRetryableLambdaError(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const e = error as ErrorLike;
  if (e.$retryable) return true;
  if (RETRYABLE_CODES.includes(retryErrorCode(error)) || isThrottlingError(error)) return true;
  // The first status that is set decides, so a 403 in $metadata hides a 503 in $response; the
  // message is still checked afterwards.
  const status = e.$metadata?.httpStatusCode ?? e.statusCode ?? e.$response?.statusCode;
  if (status === 429 || status === 503) return true;
  const message = typeof e.message === 'string' ? e.message.toLowerCase() : '';
  return RETRYABLE_MESSAGES.some((part) => message.includes(part));
}

/**
 * Ten attempts have nine waits between them; with lambdaRetryDelay those add up to 159 s before
 * jitter.
 */
export const LAMBDA_MAX_ATTEMPTS = 10;

/** The wait after failed attempt `attempt` (from 0): exponential to 32 s, plus up to 249 ms of jitter. */
export function lambdaRetryDelay(attempt: number, random: () => number = Math.random): number {
  // Jitter is added after the cap, so the longest wait is 32,249 ms.
  return Math.min(32_000, 1000 * 2 ** attempt) + Math.floor(random() * 250);
}
