/*
 * Checks the pure Lambda helpers with fixed inputs, so no clock, network or random source affects
 * the results. One fixed moment yields the two month windows that the active-seconds and
 * provisioned-concurrency cases share, which is why their expected numbers all follow from that
 * moment. The metric and retry cases stand alone, with hand-computed figures and a supplied random
 * function.
 */
import { describe, expect, it } from 'vitest';
import {
  activeSeconds,
  buildFunctionRecord,
  buildLambdaMetrics,
  buildProvisionedConcurrency,
  isRetryableLambdaError,
  lambdaRetryDelay,
  lambdaWindows,
} from './providerLambdaRecords';

/**
 * Midday on the 10th puts the current window at exactly 9.5 days, and February 2027 has 28 days.
 */
const now = new Date('2027-03-10T12:00:00.000Z');
const windows = lambdaWindows(now);
const zero = { invocations: 0, errors: 0, sumMs: 0, avgMs: 0 };

describe('Lambda records', () => {
  it('works out both month windows in UTC, across a year boundary too', () => {
    expect(windows.current).toEqual({ name: 'current', start: new Date('2027-03-01T00:00:00.000Z'), end: now });
    expect(windows.previous.start).toEqual(new Date('2027-02-01T00:00:00.000Z'));
    expect(windows.previous.end).toEqual(new Date('2027-02-28T23:59:59.999Z'));
    // In January the month before has index -1, which Date.UTC turns into December of the year
    // before.
    const january = lambdaWindows(new Date('2027-01-05T00:00:00Z'));
    expect(january.previous.start).toEqual(new Date('2026-12-01T00:00:00.000Z'));
    expect(january.previous.end).toEqual(new Date('2026-12-31T23:59:59.999Z'));
  });

  it('defaults a missing architecture list to x86_64 and leaves Runtime out for images', () => {
    const record = buildFunctionRecord({ FunctionName: 'img', PackageType: 'Image', MemorySize: 512 }, 'eu-west-1');
    expect(record).toMatchObject({ FunctionName: 'img', Architectures: ['x86_64'], region: 'eu-west-1' });
    // The key itself must be absent; a Runtime set to undefined would fail this check.
    expect('Runtime' in record).toBe(false);
    expect(buildFunctionRecord({ FunctionName: 'a', Architectures: [] }, 'x').Architectures).toEqual(['x86_64']);
  });

  it('derives error rates and GB-seconds, all 0 without data', () => {
    // The sum and the average disagree on purpose: 300 s × 0.5 GB is 150, while 0.15 s × 1000
    // invocations × 0.5 GB is 75. Mixing up the two sources would show.
    const metrics = buildLambdaMetrics(
      { current: { invocations: 1000, errors: 50, sumMs: 300_000, avgMs: 150 }, previous: zero },
      512,
    );
    expect(metrics.errorRate).toEqual({ current: 5, previous: 0 });
    expect(metrics.gbSecondsFromAvg).toEqual({ current: 75, previous: 0 });
    expect(metrics.gbSecondsFromSum).toEqual({ current: 150, previous: 0 });
    expect(metrics.duration).toEqual({ current: { sumMs: 300_000, avgMs: 150 }, previous: { sumMs: 0, avgMs: 0 } });
    // An average without invocations is no GB-seconds.
    expect(buildLambdaMetrics({ current: { ...zero, avgMs: 100 }, previous: zero }, 512).gbSecondsFromAvg.current).toBe(
      0,
    );
  });

  it('counts active seconds from the later of the window start and the change', () => {
    expect(activeSeconds('2027-03-10T11:00:00Z', windows.current)).toBe(3600);
    // The change came after February ended, so nothing of that window counts.
    expect(activeSeconds('2027-03-10T11:00:00Z', windows.previous)).toBe(0);
    expect(activeSeconds('2026-01-01T00:00:00Z', windows.current)).toBe(9.5 * 86_400);
    expect(activeSeconds(undefined, windows.current)).toBe(0);
    expect(activeSeconds('not a date', windows.current)).toBe(0);
  });

  it('prices configurations by allocated, else requested, units', () => {
    // At 1 GB and one active hour, 2 units give 7200 and 4 units give 14,400. The third entry was
    // in place throughout both windows but has no units, so it adds 0.
    const info = buildProvisionedConcurrency(
      [
        {
          FunctionArn: 'arn:f:live',
          AllocatedProvisionedConcurrentExecutions: 2,
          RequestedProvisionedConcurrentExecutions: 5,
          LastModified: '2027-03-10T11:00:00Z',
        },
        {
          FunctionArn: 'arn:f:beta',
          RequestedProvisionedConcurrentExecutions: 4,
          LastModified: '2027-03-10T11:00:00Z',
        },
        { FunctionArn: 'arn:f:none', LastModified: '2027-01-01T00:00:00Z' },
      ],
      1024,
      windows,
    );
    expect(info.configs.map((c) => c.pcUnits)).toEqual([2, 4, 0]);
    expect(info.configs.map((c) => c.pcGbSecondsCurrent)).toEqual([7200, 14_400, 0]);
    expect(info.pcGbSeconds).toEqual({ current: 21_600, previous: 0 });
  });

  // The rows cover each place a retry signal may sit: name, code, either status field, message in
  // any letter case, and the $retryable hint. The last two must not be retried.
  it.each([
    [{ name: 'TooManyRequestsException' }, true],
    [{ name: 'ThrottlingException' }, true],
    [{ code: 'ServiceUnavailable' }, true],
    [{ name: 'X', $metadata: { httpStatusCode: 429 } }, true],
    [{ name: 'X', $response: { statusCode: 503 } }, true],
    [{ name: 'X', message: 'Rate Exceeded.' }, true],
    [{ name: 'X', message: 'please Slow Down' }, true],
    [{ name: 'X', $retryable: { throttling: true } }, true],
    [{ name: 'AccessDeniedException', $metadata: { httpStatusCode: 403 } }, false],
    [{ name: 'ResourceNotFoundException', message: 'gone' }, false],
  ])('retryable %j: %s', (error, expected) => {
    expect(isRetryableLambdaError(error)).toBe(expected);
  });

  it('waits 1, 2, 4 … 32 seconds and no more, plus jitter below 250 ms', () => {
    // A random value of 0 removes the jitter. Attempt 5 is the first to reach the 32 s cap.
    expect(Array.from({ length: 9 }, (_, a) => lambdaRetryDelay(a, () => 0))).toEqual([
      1000, 2000, 4000, 8000, 16_000, 32_000, 32_000, 32_000, 32_000,
    ]);
    // 0.9999 × 250 is rounded down to 249, the largest jitter.
    expect(lambdaRetryDelay(0, () => 0.9999)).toBe(1249);
  });
});
