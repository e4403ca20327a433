// Retry with exponential backoff and jitter for throttled AWS calls; every other failure passes through at once.
import { createLogger } from '../logger';
import { isThrottlingError } from './errors';

const logger = createLogger(import.meta.url);

export interface RetryConfig {
  /**
   * Retries after the first attempt: 4 allows five calls of the operation.
   */
  maxRetries: number;
  baseDelayMs: number;
  maxDelayMs: number;
  jitterFactor: number;
  /** No total budget when this is not a number. */
  maxTotalDelayMs?: number;
}

/**
 * Frozen because calls share this object as their default. Its waits are 500, 1000, 2000 and 4000
 * ms, at most 9000 with jitter, so the retries run out before the budget does.
 */
export const DEFAULT_RETRY_CONFIG: Readonly<RetryConfig> = Object.freeze({
  maxRetries: 4,
  baseDelayMs: 500,
  maxDelayMs: 8000,
  jitterFactor: 0.2,
  maxTotalDelayMs: 10000,
});

export const ENRICHMENT_RETRY_CONFIG: Readonly<RetryConfig> = Object.freeze({
  maxRetries: 3,
  baseDelayMs: 500,
  maxDelayMs: 4000,
  jitterFactor: 0.2,
  maxTotalDelayMs: 6000,
});

export interface RetryOutcome<T> {
  result: T | null;
  /** True when at least one retry happened, or when the retries ran out. */
  throttled: boolean;
  /**
   * After a success, the number of waits made; when the budget ended the loop, the retry it
   * refused is counted as well.
   */
  retryCount: number;
  /** Only when the retries ran out: the last throttling failure. */
  error?: unknown;
}

export interface RetryOptions {
  operationName?: string;
  retryConfig?: Partial<RetryConfig>;
  /**
   * Concerns only throttling that outlasts the retries; other failures are thrown either way.
   */
  throwOnThrottle?: boolean;
}

export function calculateBackoffDelay(attempt: number, config: RetryConfig = DEFAULT_RETRY_CONFIG): number {
  // The cap applies before the jitter, so a delay can exceed maxDelayMs: with the defaults, a base
  // of 8000 gives up to 9599.
  const base = Math.min(config.baseDelayMs * 2 ** attempt, config.maxDelayMs);
  return Math.floor(base + base * config.jitterFactor * Math.random());
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function executeWithRetry<T>(
  operation: () => Promise<T>,
  { operationName = 'awsOperation', retryConfig, throwOnThrottle = false }: RetryOptions = {},
): Promise<RetryOutcome<T>> {
  const config: RetryConfig = { ...DEFAULT_RETRY_CONFIG, ...retryConfig };
  const budget = typeof config.maxTotalDelayMs === 'number' ? config.maxTotalDelayMs : undefined;
  let retries = 0;
  let total = 0;
  let attempted = false;
  let lastError: unknown;

  for (let attempt = 0; attempt <= config.maxRetries; attempt++) {
    attempted = true;
    try {
      const result = await operation();
      return { result, throttled: retries > 0, retryCount: retries };
    } catch (error) {
      if (!isThrottlingError(error)) throw error;
      lastError = error;
    }
    // Leaves before computing a delay, since no attempt would follow the wait.
    if (attempt === config.maxRetries) break;
    const delay = calculateBackoffDelay(attempt, config);
    // Checked before sleeping: a delay that would pass the budget is not shortened but ends the
    // retries, while one that meets it exactly is still waited.
    if (budget !== undefined && total + delay > budget) {
      retries = attempt + 1;
      total = budget;
      break;
    }
    retries = attempt + 1;
    total += delay;
    if (retries === 1) logger(`Throttling in ${operationName}, retrying with backoff...`);
    await sleep(delay);
  }

  // Without this check a negative maxRetries would report throttling with an undefined error.
  if (!attempted) throw new Error(`executeWithRetry(${operationName}) exhausted retries without a result`);
  if (throwOnThrottle) throw lastError;
  return { result: null, throttled: true, retryCount: retries, error: lastError };
}
