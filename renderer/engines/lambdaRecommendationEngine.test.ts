/*
 * Exercises the Lambda cost estimate on its own, then the whole engine that turns functions into
 * findings, colours and a summary. Most engine cases build functions with a helper that takes a
 * name, overrides, and metrics for the current and the previous month, and pass them through a
 * small wrapper. The expected money is computed in the tests from unit prices, and several cases
 * sit exactly on a threshold. The order of findings is part of what is checked, since many
 * assertions compare the list of types or pick an entry by position.
 */
import { describe, expect, it } from 'vitest';
import {
  errorRateColorClassOf,
  estimateLambdaFunctionCost,
  lambdaOnDemandCost,
  lambdaProvisionedConcurrencyCost,
  lambdaRecommendationEngine,
  rowColorOf,
} from './lambdaRecommendationEngine';
import { lambdaFn } from '../testing/lambdaTestFunctions';

/**
 * extra is spread last, so it can add a time frame or billing figures, but a data key in it would
 * replace the functions passed in.
 */
const run = (functions: ReturnType<typeof lambdaFn>[], extra: Parameters<typeof lambdaRecommendationEngine>[0] = {}) =>
  lambdaRecommendationEngine({ data: { allFunctions: functions }, ...extra });
/**
 * Keeps the engine's order, so comparing the result with a list checks the sequence as well as the
 * presence of findings.
 */
const types = (fn: { recommendations: { type: string }[] }) => fn.recommendations.map((r) => r.type);

describe('Lambda cost estimate', () => {
  it('prices requests and duration, and capacity only when there is some', () => {
    // One million requests cost 0.18 and 1000 GB-seconds cost 0.015 in this region, 0.195
    // together. The values are compared as text with six decimals to keep floating-point noise
    // out.
    const onDemand = lambdaOnDemandCost('ap-east-2', 'x86_64', 1_000_000, 1000);
    expect(onDemand).toMatchObject({ pricingRegion: 'ap-east-2', usedFallbackRegion: false });
    expect([onDemand.requestsUsd, onDemand.durationUsd, onDemand.totalUsd].map((v) => v.toFixed(6))).toEqual([
      '0.180000',
      '0.015000',
      '0.195000',
    ]);
    // With zero GB-seconds nothing is looked up for the region asked for: the result names
    // us-east-1 and still reports no fallback.
    expect(lambdaProvisionedConcurrencyCost('cn-north-1', 'x86_64', 0)).toEqual({
      pcUsd: 0,
      pricingRegion: 'us-east-1',
      usedFallbackRegion: false,
    });
    expect(lambdaProvisionedConcurrencyCost('eu-west-1', 'arm64', 1e6).pcUsd).toBeCloseTo(3.7168, 10);
  });

  it('prices a function in its own region, else the page region, and reports a fallback', () => {
    const fn = lambdaFn('f', { region: 'us-gov-west-1' }, { invocations: 10, gbSecondsFromSum: 100 });
    const estimate = estimateLambdaFunctionCost(fn, false, 'eu-west-1');
    // The estimate keeps the function's own region at the top level and raises the fallback flag,
    // while its on-demand part names the region whose prices were used.
    expect(estimate).toMatchObject({ pricingRegion: 'us-gov-west-1', usedFallbackRegion: true });
    expect(estimate.onDemand.pricingRegion).toBe('us-east-1');
    const noRegion = estimateLambdaFunctionCost(lambdaFn('g', { region: '' }, { invocations: 10 }), false, 'eu-west-2');
    expect(noRegion.onDemand.pricingRegion).toBe('eu-west-2');

    // In the engine's result, estimatedCosts names the fallback region itself, unlike the top
    // level of the direct estimate above.
    const [result] = run([fn]).functions;
    expect(result!.estimatedCosts).toMatchObject({ pricingRegion: 'us-east-1', usedFallbackRegion: true });
  });
});

describe('lambdaRecommendationEngine', () => {
  it('reads the previous month for "Previous month" and the current month otherwise', () => {
    // 500 invocations in the current month and no metrics in the previous one, so the chosen time
    // frame alone decides whether the function is unused.
    const fn = lambdaFn('new', {}, { invocations: 500 }, {});
    const previous = run([fn], { timeFrame: 'Previous month' });
    expect(types(previous.functions[0]!)).toEqual(['unused']);
    expect(previous.functions[0]!.recommendations[0]!.message).toBe('Function was not invoked last month');
    expect(previous.functions[0]!.primaryMetrics).toMatchObject({
      secondaryInvocations: 500,
      secondaryLabel: 'Current month',
    });
    expect(previous.summary).toMatchObject({ unusedFunctions: 1, activeFunctions: 0 });

    // A time frame other than the previous month reads the current one, where the 500 invocations
    // leave nothing to report.
    const current = run([fn], { timeFrame: 'Year' });
    expect(types(current.functions[0]!)).toEqual([]);
    expect(run([lambdaFn('idle')]).functions[0]!.recommendations[0]!.message).toBe(
      'Function was not invoked this month',
    );
  });

  it('flags a high error rate without a waste below one cent', () => {
    // 20 failures of 1 second at 128 MB make 2.5 GB-seconds, worth about 0.00005 USD with their
    // requests. That is far below a cent, so the error rate is reported without an errorWaste
    // entry and without a saving.
    const fn = lambdaFn('small', { MemorySize: 128 }, { invocations: 200, errors: 20, errorRate: 10, avgMs: 1000 });
    const [result] = run([fn]).functions;
    expect(result!.recommendations).toEqual([
      { type: 'highErrorRate', message: 'High error rate: 10.0%', severity: 'error' },
    ]);
    expect(result!.rowColor).toBe('warning');
    expect(result!.potentialSavingsUsd).toBe(0);
  });

  it('prices the error waste of failed invocations', () => {
    const fn = lambdaFn(
      'busy',
      {},
      { invocations: 100_000, errors: 10_000, errorRate: 10, avgMs: 2000, gbSecondsFromSum: 200_000 },
    );
    const { functions, summary } = run([fn]);
    expect(types(functions[0]!)).toEqual(['errorWaste', 'highErrorRate', 'arm64Migration']);
    // 10,000 failed requests cost 0.002, and their 10,000 × 2 s × 1 GB = 20,000 GB-seconds cost
    // 0.333334, together 0.335334 USD.
    const waste = 10_000 * 0.0000002 + 20_000 * 0.0000166667;
    expect(functions[0]!.recommendations[0]).toMatchObject({ severity: 'error', savings: waste });
    expect(summary).toMatchObject({ errorWasteFunctions: 1, errorWasteSavings: waste, highErrorRateFunctions: 1 });
    // Without an average duration the Duration Sum per invocation stands in.
    const bySum = lambdaFn(
      'sum',
      {},
      { invocations: 100_000, errors: 10_000, errorRate: 10, gbSecondsFromSum: 200_000 },
    );
    // 200,000 GB-seconds over 100,000 invocations is 2 per invocation, the same figure as 2000 ms
    // at 1 GB.
    expect(run([bySum]).functions[0]!.recommendations[0]!.savings).toBeCloseTo(waste, 12);
    // With no Duration Sum the function's known cost is its requests: the waste claims no more than that.
    const noSum = lambdaFn('no-sum', {}, { invocations: 100_000, errors: 10_000, errorRate: 10, avgMs: 2000 });
    // The limit is 0.02 USD, where the average duration alone would have claimed 0.335334.
    expect(run([noSum]).functions[0]!.recommendations[0]!.savings).toBeCloseTo(100_000 * 0.0000002, 12);
  });

  it('gives exactly 5 percent the warning level everywhere', () => {
    // No Duration Sum is given, so the waste is limited to the request cost of 100,000 × 0.0000002
    // = 0.02 USD. That is still above one cent, so errorWaste appears.
    const fn = lambdaFn('edge', {}, { invocations: 100_000, errors: 5000, errorRate: 5, avgMs: 2000 });
    const [result] = run([fn]).functions;
    // The two findings grade the same rate differently: at exactly 5 the waste is a warning, while
    // the high error rate is an error.
    expect(result!.recommendations.map((r) => [r.type, r.severity])).toEqual([
      ['errorWaste', 'warning'],
      ['highErrorRate', 'error'],
    ]);
    expect([result!.rowColor, result!.primaryErrorRateColorClass]).toEqual(['warning', 'text-warning']);
  });

  // Both limits belong to the warning level: 5 is already a warning and 20 is not yet danger.
  // Below 5 the row stays uncoloured.
  it.each([
    [0, undefined, ''],
    [3, undefined, 'text-success'],
    [5, 'warning', 'text-warning'],
    [20, 'warning', 'text-warning'],
    [20.5, 'danger', 'text-danger'],
  ])('error rate %s colours the row %s and the rate %s', (rate, row, text) => {
    expect(rowColorOf(rate)).toBe(row);
    expect(errorRateColorClassOf(rate)).toBe(text);
  });

  it('suggests Graviton from duration and from capacity alone, never for arm64', () => {
    // The saving is the price gap times the GB-seconds: 1,000,000 × (0.0000166667 − 0.0000133334)
    // = 3.3333 USD.
    const x86 = lambdaFn('x86', {}, { invocations: 1, gbSecondsFromSum: 1_000_000 });
    const { functions, summary } = run([
      x86,
      lambdaFn('arm', { Architectures: ['arm64'] }, { invocations: 1, gbSecondsFromSum: 1_000_000 }),
      lambdaFn('pc', {}, { pcGbSeconds: 1_000_000 }),
    ]);
    expect(functions[0]!.recommendations).toEqual([
      expect.objectContaining({ type: 'arm64Migration', severity: 'info' }),
    ]);
    expect(functions[0]!.recommendations[0]!.savings).toBeCloseTo(3.3333, 10);
    expect(types(functions[1]!)).toEqual([]);
    // A function with provisioned capacity but no invocations is unused and still a Graviton
    // candidate, because its capacity costs money without being called.
    expect(types(functions[2]!)).toEqual(['unused', 'arm64Migration']);
    expect(functions[2]!.recommendations[1]!.savings).toBeCloseTo(4.1667 - 3.3334, 10);
    expect(functions[2]!.hasEstimatedCost).toBe(true);
    expect(summary.arm64CandidateFunctions).toBe(2);
    // The unused finding adds no money of its own: the total is 3.3333 + 0.8333 = 4.1666, the two
    // Graviton savings.
    expect(summary.potentialSavings).toBeCloseTo(3.3333 + 0.8333, 10);
  });

  // 100,000 invocations at 2 s and 1 GB from 200,000 GB-s; 10,000 of them fail (20,000 GB-s) at a 10 % rate.
  it.each([
    ['counts the failed duration once: Graviton saves on the rest', 10, 180_000, ['errorWaste', 'highErrorRate']],
    ['prices Graviton on the whole duration when no error waste counts', 4, 200_000, []],
  ])('%s', (_, errorRate, gravitonGbSeconds, findings) => {
    // errorRate is passed separately from errors. In the second row it is 4 although 10,000 of
    // 100,000 calls failed, which shows that the threshold is tested against the rate field and
    // not against a recomputed quotient.
    const fn = lambdaFn(
      'both',
      {},
      { invocations: 100_000, errors: 10_000, errorRate, avgMs: 2000, gbSecondsFromSum: 200_000 },
    );
    const [result] = run([fn]).functions;
    expect(types(result!)).toEqual([...findings, 'arm64Migration']);
    const waste = findings.length ? 10_000 * 0.0000002 + 20_000 * 0.0000166667 : 0;
    // The first row gives 180,000 × 0.0000033333 = 0.599994 USD, the second 200,000 × 0.0000033333
    // = 0.66666 USD.
    const graviton = gravitonGbSeconds * (0.0000166667 - 0.0000133334);
    expect(result!.recommendations.at(-1)!.savings).toBeCloseTo(graviton, 10);
    expect(result!.potentialSavingsUsd).toBeCloseTo(waste + graviton, 10);
    // Overlapping claims must not exceed what the function costs: 0.335334 + 0.599994 = 0.935328
    // against 0.02 + 3.33334 = 3.35334 USD in the first row.
    expect(result!.potentialSavingsUsd).toBeLessThanOrEqual(result!.estimatedCosts.totalUsd);
  });

  // A warning needs a timeout of at least 60 s, at least 100 times the average duration, and some
  // invocations. 60 s over 600 ms is exactly 100 times and warns; over 601 ms it falls just short.
  // 59 s over 100 ms is 590 times but misses the minimum.
  it.each([
    [60, 600, 10, true],
    [59, 100, 10, false],
    [60, 601, 10, false],
    [900, 600, 0, false],
  ])('timeout %s s over an average of %s ms with %s invocations warns: %s', (timeout, avgMs, invocations, warns) => {
    const [result] = run([lambdaFn('t', { Timeout: timeout }, { invocations, avgMs })]).functions;
    const warning = result!.recommendations.find((r) => r.type === 'timeoutProtection');
    expect(Boolean(warning)).toBe(warns);
    if (warning) expect(warning.message).toContain('(~0.60s)');
  });

  // Without a runtime, an image package shows as Container and another package as N/A; a given
  // runtime keeps its spelling. The bare nodejs is flagged, while Python3.9 is not.
  it('names runtimes and flags only the deprecated identifiers', () => {
    const { functions } = run([
      lambdaFn('img', { Runtime: undefined, PackageType: 'Image' }, { invocations: 1 }),
      lambdaFn('zip', { Runtime: undefined }, { invocations: 1 }),
      lambdaFn('node', { Runtime: 'nodejs' }, { invocations: 1 }),
      lambdaFn('py', { Runtime: 'Python3.9' }, { invocations: 1 }),
    ]);
    expect(functions.map((f) => f.displayRuntime)).toEqual(['Container', 'N/A', 'nodejs', 'Python3.9']);
    expect(functions.map((f) => types(f).includes('deprecatedRuntime'))).toEqual([false, false, true, false]);
    expect(functions[2]!.recommendations.at(-1)!.message).toBe('Runtime nodejs is deprecated');
  });

  it('sums totals, rates, trend and billing costs, and leaves the payload as it was', () => {
    const payload = {
      allFunctions: [
        lambdaFn('a', {}, { invocations: 300, errors: 3 }, { invocations: 100, errors: 10 }),
        lambdaFn('b', {
          provisionedConcurrency: {
            configs: [{ pcUnits: 1, pcGbSecondsCurrent: 0, pcGbSecondsPrevious: 0 }],
            pcGbSeconds: { current: 0, previous: 0 },
          },
        }),
      ],
    };
    // A deep copy taken before the call, so the comparison after it also catches a change inside a
    // nested function record.
    const before = structuredClone(payload);
    const { summary } = lambdaRecommendationEngine({
      data: payload,
      mergedUsageTypeCosts: [
        { usageType: 'Request', cost: 1 },
        { usageType: 'Lambda-GB-Second', cost: 5 },
        { usageType: 'Lambda-Provisioned-GB-Second', cost: 2 },
      ],
      totalCost: 8,
    });
    // The error rates are 3 / 300 = 1 % and 10 / 100 = 10 %, and the trend is (300 − 100) / 100 =
    // 200 %. The provisioned usage cost of 2 stays out of durationCost although its name also
    // contains GB-Second. One configured unit is enough to set the capacity flag, even with 0
    // GB-seconds.
    expect(summary).toMatchObject({
      totalFunctions: 2,
      totalInvocationsCurrent: 300,
      totalInvocationsPrevious: 100,
      overallErrorRateCurrent: 1,
      overallErrorRatePrevious: 10,
      invocationTrend: 200,
      billingCosts: { requestsCost: 1, durationCost: 5, totalCost: 8 },
      hasAnyProvisionedConcurrency: true,
      potentialSavings: 0,
    });
    expect(payload).toEqual(before);
    // A usage type named Duration counts as duration cost just like a GB-Second one.
    expect(
      lambdaRecommendationEngine({ data: payload, mergedUsageTypeCosts: [{ usageType: 'Duration', cost: 3 }] }).summary
        .billingCosts.durationCost,
    ).toBe(3);
  });

  // With no functions there is no previous month to divide by, and the trend must come out as 0,
  // not NaN.
  it('gives zeros for a missing payload', () => {
    const { functions, summary } = lambdaRecommendationEngine({ data: null });
    expect(functions).toEqual([]);
    expect(summary).toMatchObject({
      totalFunctions: 0,
      potentialSavings: 0,
      invocationTrend: 0,
      hasAnyProvisionedConcurrency: false,
    });
  });
});
