/*
 * Checks the backoff arithmetic and the retry loop of executeWithRetry with fake timers, so that
 * waits of several seconds pass at once. Operations are built from a list of errors to fail with
 * in turn, which fixes how many attempts a case needs. Where exact waits matter Math.random is
 * pinned to 0, which takes the jitter away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above the imports and ./retry calls createLogger while it
 * loads; a plain const would not be set yet.
 */
const log = vi.hoisted(() => vi.fn());
vi.mock('../logger', () => ({ createLogger: () => log }));

import {
  calculateBackoffDelay,
  DEFAULT_RETRY_CONFIG,
  ENRICHMENT_RETRY_CONFIG,
  executeWithRetry,
  type RetryConfig,
} from './retry';

/**
 * The name is what marks the error as throttling here; the number only tells the errors apart.
 */
const throttle = (n = 0) => Object.assign(new Error(`slow down ${n}`), { name: 'ThrottlingException' });

/** An operation that fails with the given errors in turn, then succeeds with "ok". */
function failing(errors: unknown[]) {
  let calls = 0;
  const operation = vi.fn(async () => {
    // Past the end of the list this is undefined, so the call succeeds: an empty list succeeds at
    // the first attempt.
    const error = errors[calls++];
    if (error) throw error;
    return 'ok';
  });
  return operation;
}

describe('calculateBackoffDelay', () => {
  afterEach(() => vi.restoreAllMocks());

  // The low bound is the capped base, the high one adds almost the full 20 % jitter. Attempt 9
  // would be 500 * 2 ** 9 = 256000, is capped to 8000, and ends at floor(8000 + 1600 * 0.999999) =
  // 9599.
  it.each([
    [DEFAULT_RETRY_CONFIG, 0, 500, 599],
    [DEFAULT_RETRY_CONFIG, 1, 1000, 1199],
    [DEFAULT_RETRY_CONFIG, 2, 2000, 2399],
    [DEFAULT_RETRY_CONFIG, 3, 4000, 4799],
    [DEFAULT_RETRY_CONFIG, 4, 8000, 9599],
    [DEFAULT_RETRY_CONFIG, 9, 8000, 9599],
    [ENRICHMENT_RETRY_CONFIG, 3, 4000, 4799],
  ])('config %#, attempt %i lies in [%i, %i]', (config, attempt, low, high) => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    expect(calculateBackoffDelay(attempt, config)).toBe(low);
    vi.spyOn(Math, 'random').mockReturnValue(0.999999);
    expect(calculateBackoffDelay(attempt, config)).toBe(high);
  });

  it('defaults to DEFAULT_RETRY_CONFIG and gives whole milliseconds', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.123456);
    expect(calculateBackoffDelay(1)).toBe(Math.floor(1000 + 1000 * 0.2 * 0.123456));
  });
});

describe('executeWithRetry', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    log.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('three throttles then success: the result after three waits, logged once', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const operation = failing([throttle(), throttle(), throttle()]);
    const pending = executeWithRetry(operation, { operationName: 'describeThings' });

    // Without jitter the first wait is exactly 500 ms, so at 499 ms the second attempt must not
    // have run.
    await vi.advanceTimersByTimeAsync(499);
    expect(operation).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(operation).toHaveBeenCalledTimes(2);
    // The second and third waits, 500 * 2 and 500 * 4.
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    await expect(pending).resolves.toEqual({ result: 'ok', throttled: true, retryCount: 3 });
    expect(operation).toHaveBeenCalledTimes(4);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Throttling in describeThings, retrying with backoff...');
  });

  it('a first-attempt success is not throttled', async () => {
    await expect(executeWithRetry(failing([]))).resolves.toEqual({ result: 'ok', throttled: false, retryCount: 0 });
    expect(log).not.toHaveBeenCalled();
  });

  it('five throttles: null result with the fifth failure, or that failure thrown', async () => {
    // Five failures use up the first attempt and the four retries. The waits add up to less than
    // 9000 ms even with full jitter, so the 10000 ms budget does not end the loop first.
    const errors = [1, 2, 3, 4, 5].map(throttle);
    const outcome = executeWithRetry(failing(errors));
    await vi.runAllTimersAsync();
    const result = await outcome;
    expect(result).toEqual({ result: null, throttled: true, retryCount: 4, error: errors[4] });

    const thrown = executeWithRetry(failing(errors), { throwOnThrottle: true });
    // The expectation is attached before the timers run; otherwise the promise would reject with
    // no handler on it.
    const assertion = expect(thrown).rejects.toBe(errors[4]);
    await vi.runAllTimersAsync();
    await assertion;
  });

  it('a non-throttling failure after a throttle comes out at once', async () => {
    const denied = Object.assign(new Error('no'), { name: 'AccessDeniedException' });
    const operation = failing([throttle(), denied, throttle()]);
    const pending = executeWithRetry(operation);
    const assertion = expect(pending).rejects.toBe(denied);
    await vi.runAllTimersAsync();
    await assertion;
    // The denied error ends the loop at the second attempt, so the third error in the list is not
    // reached.
    expect(operation).toHaveBeenCalledTimes(2);
  });

  it('the given config overlays the default; the total budget stops retrying', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // Delays 100, 200, 400…: the third retry would pass the 350 ms budget.
    const config: Partial<RetryConfig> = { baseDelayMs: 100, maxTotalDelayMs: 350 };
    const operation = failing([1, 2, 3, 4, 5].map(throttle));
    const pending = executeWithRetry(operation, { retryConfig: config });
    await vi.runAllTimersAsync();
    const outcome = await pending;
    // Three attempts but a retryCount of 3: after waits of 100 and 200 ms the next 400 would make
    // 700, and the retry refused by the budget is counted too.
    expect(operation).toHaveBeenCalledTimes(3);
    expect(outcome).toMatchObject({ result: null, throttled: true, retryCount: 3 });
  });

  it('no total budget when maxTotalDelayMs is not a number', async () => {
    const operation = failing([1, 2, 3, 4].map(throttle));
    // An explicit undefined overwrites the default 10000 when the configs are spread together,
    // which leaves the loop without a budget.
    const pending = executeWithRetry(operation, { retryConfig: { maxTotalDelayMs: undefined } });
    await vi.runAllTimersAsync();
    await expect(pending).resolves.toMatchObject({ result: 'ok', retryCount: 4 });
  });

  it('fails with a clear error when no attempt may run', async () => {
    // With maxRetries at -1 the loop body is not entered, so there is neither a result nor a
    // throttling error to report.
    await expect(
      executeWithRetry(failing([]), { operationName: 'op', retryConfig: { maxRetries: -1 } }),
    ).rejects.toThrow('executeWithRetry(op) exhausted retries without a result');
  });
});
