// The Lambda engine: list-price cost estimate per function, findings (unused, error waste, high error rate,
// Graviton, timeouts, deprecated runtimes) and the summary the page publishes. Pure; the payload is not changed.
import type { LambdaFunction, LambdaPayload, PeriodPair } from '../../common/lambdaInsights';
import type { CostItem } from '../billing/costRules';
import { LAMBDA_FALLBACK_REGION, lambdaRates } from '../pricing/lambdaPricing';
import { copyOfRecord } from './recordCopy';
import { boundedSaving } from './savingsRules';

/**
 * Compared by exact string with the input's `timeFrame`: this value selects the previous month as
 * the primary period, and any other value counts as the current month.
 */
export const PREVIOUS_MONTH = 'Previous month';
export const CURRENT_MONTH = 'Current month';

/** One cent less a billionth: smaller amounts are no saving. */
export const MONEY_THRESHOLD = 0.01 - 1e-9;

/**
 * Matched against the whole `Runtime` string, so 'provided' doesn't catch a longer identifier that
 * starts with it, and a new entry has to be spelled exactly as the payload spells it.
 */
export const DEPRECATED_LAMBDA_RUNTIMES: ReadonlySet<string> = new Set([
  'python3.9',
  'nodejs18.x',
  'dotnet6',
  'python3.8',
  'nodejs16.x',
  'dotnet7',
  'java8',
  'go1.x',
  'provided',
  'ruby2.7',
  'nodejs14.x',
  'python3.7',
  'dotnetcore3.1',
  'nodejs12.x',
  'python3.6',
  'dotnet5.0',
  'dotnetcore2.1',
  'nodejs10.x',
  'ruby2.5',
  'python2.7',
  'nodejs8.10',
  'nodejs4.3',
  'nodejs4.3-edge',
  'nodejs6.10',
  'dotnetcore1.0',
  'dotnetcore2.0',
  'nodejs',
]);

export type LambdaRecommendationType =
  'unused' | 'errorWaste' | 'highErrorRate' | 'arm64Migration' | 'timeoutProtection' | 'deprecatedRuntime';

/**
 * One finding on a function. `savings` is set only on `errorWaste` and `arm64Migration`, and the
 * engine adds up whatever is set here for the function's potential savings.
 */
export interface LambdaRecommendation {
  type: LambdaRecommendationType;
  message: string;
  severity: 'warning' | 'error' | 'info';
  /** USD over the primary period; the two priced kinds only. */
  savings?: number;
}

/**
 * Requests plus duration, without provisioned concurrency. `pricingRegion` is the region whose
 * rates were applied, which can differ from the region asked for.
 */
export interface OnDemandCost {
  requestsUsd: number;
  durationUsd: number;
  totalUsd: number;
  pricingRegion: string;
  usedFallbackRegion: boolean;
}

/**
 * Capacity cost alone. With no capacity usage, the region here is just the fallback constant and
 * says nothing about the function, so read it only when `pcUsd` is above zero.
 */
export interface ProvisionedConcurrencyCost {
  pcUsd: number;
  pricingRegion: string;
  usedFallbackRegion: boolean;
}

/**
 * The working estimate for one function in the primary period. The two partial results are kept
 * beside the flat amounts because the error waste is capped by `onDemand.totalUsd`, which leaves
 * capacity out.
 */
export interface LambdaFunctionEstimate {
  requestsUsd: number;
  durationUsd: number;
  pcUsd: number;
  totalUsd: number;
  onDemand: OnDemandCost;
  pcEst: ProvisionedConcurrencyCost;
  primaryPcGbSeconds: number;
  /** The region asked for: the function's own, else the page's. */
  pricingRegion: string;
  /**
   * True when either the on-demand or the capacity lookup fell back to another region's rates.
   */
  usedFallbackRegion: boolean;
}

/**
 * "Primary" is the month the user selected and "secondary" is the other one, so the same field
 * holds a different calendar month when the time frame changes.
 */
export interface LambdaPrimaryMetrics {
  primaryInvocationsRow: number;
  secondaryInvocations: number;
  primaryErrors: number;
  /**
   * A percentage taken from the payload's own `errorRate`, not recomputed from errors and
   * invocations.
   */
  primaryErrorRate: number;
  primaryGbSecondsFromSum: number;
  primaryGbSecondsFromAvg: number;
  /** Milliseconds. */
  primaryDurationAvg: number;
  secondaryLabel: string;
}

export interface LambdaEstimatedCosts {
  requestsUsd: number;
  durationUsd: number;
  pcUsd: number;
  totalUsd: number;
  primaryPcGbSeconds: number;
  /** The region of the request and duration rates. */
  pricingRegion: string;
  usedFallbackRegion: boolean;
}

/**
 * The payload's function with the engine's results added on top; the original fields stay
 * available to the page.
 */
export interface LambdaFunctionResult extends LambdaFunction {
  recommendations: LambdaRecommendation[];
  potentialSavingsUsd: number;
  displayRuntime: string;
  architecture: string;
  rowColor?: 'danger' | 'warning';
  primaryErrorRateColorClass: '' | 'text-success' | 'text-warning' | 'text-danger';
  primaryMetrics: LambdaPrimaryMetrics;
  estimatedCosts: LambdaEstimatedCosts;
  /**
   * Tells a function with some billable usage from one whose amounts are zero because nothing was
   * measured.
   */
  hasEstimatedCost: boolean;
}

/**
 * Counts and savings follow the selected period, while the fields ending in Current and Previous
 * are fixed to their calendar month whatever is selected.
 */
export interface LambdaSummary {
  totalFunctions: number;
  activeFunctions: number;
  unusedFunctions: number;
  highErrorRateFunctions: number;
  errorWasteSavings: number;
  errorWasteFunctions: number;
  arm64Savings: number;
  arm64CandidateFunctions: number;
  timeoutWarningFunctions: number;
  potentialSavings: number;
  totalInvocationsCurrent: number;
  totalInvocationsPrevious: number;
  totalErrorsCurrent: number;
  totalErrorsPrevious: number;
  totalGbSecondsFromSumCurrent: number;
  totalGbSecondsFromSumPrevious: number;
  totalGbSecondsFromAvgCurrent: number;
  totalGbSecondsFromAvgPrevious: number;
  overallErrorRateCurrent: number;
  overallErrorRatePrevious: number;
  invocationTrend: number;
  /**
   * Sums of the billing items passed in, as opposed to the list-price estimates used for the
   * findings.
   */
  billingCosts: { requestsCost: number; durationCost: number; totalCost: number };
  estimatedCosts: { sumPcUsd: number };
  hasAnyProvisionedConcurrency: boolean;
}

/**
 * Every field may be left out: the engine then works on an empty function list, no billing items
 * and the current month.
 */
export interface LambdaEngineInput {
  data?: Partial<Pick<LambdaPayload, 'allFunctions'>> | null;
  mergedUsageTypeCosts?: readonly CostItem[];
  timeFrame?: string;
  insightsRegion?: string;
  totalCost?: number;
}

/**
 * Turns null, undefined, strings, NaN and infinities into 0, so one bad metric can't spoil a sum.
 * Negative numbers pass through, which is why callers test with `<= 0` rather than `=== 0`.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Reads the selected month's value from a pair; a missing pair or month gives 0.
 */
function primaryOf(pair: Partial<PeriodPair<unknown>> | null | undefined, usePrevious: boolean): number {
  return num(usePrevious ? pair?.previous : pair?.current);
}

/**
 * The mirror of `primaryOf`: it reads the month that is not selected, for the comparison column.
 */
function secondaryOf(pair: Partial<PeriodPair<unknown>> | null | undefined, usePrevious: boolean): number {
  return num(usePrevious ? pair?.current : pair?.previous);
}

/**
 * Only the first listed architecture counts. A missing, empty or non-string entry is priced as
 * x86_64, so such a function can also get the Graviton finding.
 */
export function architectureOf(fn: Pick<LambdaFunction, 'Architectures'>): string {
  const first = Array.isArray(fn.Architectures) ? fn.Architectures[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : 'x86_64';
}

/**
 * Multiplies usage by the region's and architecture's rates. Missing usage costs 0, but the rates
 * are still looked up, so the region fields are filled for an idle function too.
 */
export function lambdaOnDemandCost(
  region: string | null | undefined,
  architecture: string | null | undefined,
  invocations: number | null | undefined,
  gbSeconds: number | null | undefined,
): OnDemandCost {
  const rates = lambdaRates(region, architecture);
  const requestsUsd = num(invocations) * rates.request;
  const durationUsd = num(gbSeconds) * rates.gbSecond;
  return {
    requestsUsd,
    durationUsd,
    totalUsd: requestsUsd + durationUsd,
    pricingRegion: rates.pricingRegion,
    usedFallbackRegion: rates.usedFallbackRegion,
  };
}

/**
 * Prices configured capacity in GB-seconds; the requests and duration served by it are not part of
 * this amount.
 */
export function lambdaProvisionedConcurrencyCost(
  region: string | null | undefined,
  architecture: string | null | undefined,
  pcGbSeconds: number | null | undefined,
): ProvisionedConcurrencyCost {
  const gbSeconds = num(pcGbSeconds);
  // Returns before the rate lookup, so a function without capacity never raises the fallback flag
  // through this path.
  if (gbSeconds <= 0) return { pcUsd: 0, pricingRegion: LAMBDA_FALLBACK_REGION, usedFallbackRegion: false };
  const rates = lambdaRates(region, architecture);
  return {
    pcUsd: gbSeconds * rates.provisionedConcurrency,
    pricingRegion: rates.pricingRegion,
    usedFallbackRegion: rates.usedFallbackRegion,
  };
}

/**
 * Prices one function for the primary period. The engine calls it first and hands the result to
 * the Graviton saving, so both must be given the same period and region.
 */
export function estimateLambdaFunctionCost(
  fn: LambdaFunction,
  usePrevious: boolean,
  region: string | null | undefined,
): LambdaFunctionEstimate {
  const invocations = primaryOf(fn.metrics?.invocations, usePrevious);
  const gbSeconds = primaryOf(fn.metrics?.gbSecondsFromSum, usePrevious);
  const primaryPcGbSeconds = primaryOf(fn.provisionedConcurrency?.pcGbSeconds, usePrevious);
  const architecture = architectureOf(fn);
  // `||` rather than `??`, so that an empty region string also gives way to the page's region.
  const askedRegion = fn.region || region || '';
  const onDemand = lambdaOnDemandCost(askedRegion, architecture, invocations, gbSeconds);
  const pcEst = lambdaProvisionedConcurrencyCost(askedRegion, architecture, primaryPcGbSeconds);
  return {
    requestsUsd: onDemand.requestsUsd,
    durationUsd: onDemand.durationUsd,
    pcUsd: pcEst.pcUsd,
    totalUsd: onDemand.requestsUsd + onDemand.durationUsd + pcEst.pcUsd,
    onDemand,
    pcEst,
    primaryPcGbSeconds,
    pricingRegion: askedRegion,
    usedFallbackRegion: onDemand.usedFallbackRegion || pcEst.usedFallbackRegion,
  };
}

/** The GB-seconds the failed invocations of the primary period ran for. */
export function lambdaFailedGbSeconds(fn: LambdaFunction, usePrevious: boolean): number {
  // Without errors or invocations there is nothing to attribute, and the check below also keeps
  // the later division by `invocations` from dividing by zero.
  const errors = primaryOf(fn.metrics?.errors, usePrevious);
  const invocations = primaryOf(fn.metrics?.invocations, usePrevious);
  if (errors <= 0 || invocations <= 0) return 0;
  // `MemorySize` is in MB, so 512 becomes 0.5 GB.
  const memoryGb = num(fn.MemorySize) / 1024;
  const avgMs = durationAvgOf(fn, usePrevious);
  const gbSecondsFromSum = primaryOf(fn.metrics?.gbSecondsFromSum, usePrevious);
  // Uses the average duration of the period, as failed calls have no duration of their own here.
  // For example, 10 errors at 200 ms and 512 MB give 10 * 0.2 * 0.5 = 1 GB-second.
  if (avgMs > 0 && memoryGb > 0) return errors * (avgMs / 1000) * memoryGb;
  // Without an average duration, each error takes an equal share of the measured total: 100
  // GB-seconds over 1,000 invocations with 10 errors also give 1.
  if (gbSecondsFromSum > 0 && memoryGb > 0) return errors * (gbSecondsFromSum / invocations);
  return 0;
}

/** What the failed invocations of the primary period cost in requests and duration. */
export function lambdaErrorWaste(fn: LambdaFunction, usePrevious: boolean, insightsRegion: string): number {
  const errors = primaryOf(fn.metrics?.errors, usePrevious);
  const invocations = primaryOf(fn.metrics?.invocations, usePrevious);
  if (errors <= 0 || invocations <= 0) return 0;
  // Uses the function's own region first, then the page's, as the estimate does, so that the waste
  // and the cost that caps it rest on the same rates.
  const rates = lambdaRates(fn.region || insightsRegion || LAMBDA_FALLBACK_REGION, architectureOf(fn));
  return errors * rates.request + lambdaFailedGbSeconds(fn, usePrevious) * rates.gbSecond;
}

/**
 * Needs its own reader because each month of `duration` holds an object with `avgMs`, not a plain
 * number as the other metrics do.
 */
function durationAvgOf(fn: LambdaFunction, usePrevious: boolean): number {
  const duration = fn.metrics?.duration;
  return num(usePrevious ? duration?.previous?.avgMs : duration?.current?.avgMs);
}

/**
 * Duration and capacity saved by the same primary-period usage on arm64; requests cost the same. `claimedGbSeconds`
 * is duration another finding already claims in full (the failed invocations' error waste): it is left out here,
 * so the function's cost counts once.
 */
export function lambdaGravitonSaving(
  fn: LambdaFunction,
  usePrevious: boolean,
  insightsRegion: string,
  estimate: LambdaFunctionEstimate,
  claimedGbSeconds = 0,
): number {
  // Already on arm64, so there is nothing to move.
  if (architectureOf(fn) === 'arm64') return 0;
  const invocations = primaryOf(fn.metrics?.invocations, usePrevious);
  const gbSeconds = primaryOf(fn.metrics?.gbSecondsFromSum, usePrevious);
  const pcGbSeconds = primaryOf(fn.provisionedConcurrency?.pcGbSeconds, usePrevious);
  if (invocations <= 0 && gbSeconds <= 0 && pcGbSeconds <= 0) return 0;
  const region = fn.region || insightsRegion || '';
  // Capacity is compared in full in both branches below: error waste covers only requests and
  // duration, so no capacity has been claimed yet.
  const armPc = lambdaProvisionedConcurrencyCost(region, 'arm64', pcGbSeconds);
  if (claimedGbSeconds > 0) {
    // Failed GB-seconds come from an average and may exceed the measured sum, hence the floor at
    // 0. With 1,000 measured and 100 claimed, 900 are left to compare.
    const left = Math.max(0, gbSeconds - claimedGbSeconds);
    const x86 = lambdaOnDemandCost(region, architectureOf(fn), invocations, left);
    const arm = lambdaOnDemandCost(region, 'arm64', invocations, left);
    // Only the duration parts are read, so the invocation count passed to both calls has no effect
    // on the saving. A region where arm64 costs more gives 0, not a negative saving.
    return Math.max(0, x86.durationUsd + estimate.pcUsd - (arm.durationUsd + armPc.pcUsd));
  }
  // With nothing claimed, the x86 side is taken from `estimate` instead of being priced again.
  const arm = lambdaOnDemandCost(region, 'arm64', invocations, gbSeconds);
  return Math.max(0, estimate.durationUsd + estimate.pcUsd - (arm.durationUsd + armPc.pcUsd));
}

/**
 * Functions deployed as container images may carry no runtime name, so the package type decides
 * the label then.
 */
export function displayRuntimeOf(fn: Pick<LambdaFunction, 'Runtime' | 'PackageType'>): string {
  if (typeof fn.Runtime === 'string' && fn.Runtime !== '') return fn.Runtime;
  return fn.PackageType === 'Image' ? 'Container' : 'N/A';
}

/**
 * Takes a percentage. Both 5 and 20 count as warning; danger starts just above 20.
 */
export function rowColorOf(errorRate: number): LambdaFunctionResult['rowColor'] {
  if (errorRate > 20) return 'danger';
  if (errorRate >= 5) return 'warning';
  return undefined;
}

/**
 * Uses the same limits as `rowColorOf`, so change them together. Exactly 0 gets no class, while
 * 0.1 is already shown as success.
 */
export function errorRateColorClassOf(errorRate: number): LambdaFunctionResult['primaryErrorRateColorClass'] {
  if (errorRate === 0) return '';
  if (errorRate < 5) return 'text-success';
  if (errorRate <= 20) return 'text-warning';
  return 'text-danger';
}

function sumOf(functions: readonly LambdaFunction[], pick: (fn: LambdaFunction) => unknown): number {
  return functions.reduce((sum, fn) => sum + num(pick(fn)), 0);
}

/**
 * A case-sensitive substring match on the usage type, which finds an item whatever prefix stands
 * before the matched part.
 */
function costsContaining(costs: readonly CostItem[], part: string): number {
  return costs.reduce((sum, item) => (item.usageType.includes(part) ? sum + num(item.cost) : sum), 0);
}

/**
 * Goes through the functions once to build results and running counts, then derives the summary
 * from those counts, the raw metrics and the billing items.
 */
export function lambdaRecommendationEngine({
  data,
  mergedUsageTypeCosts = [],
  timeFrame = CURRENT_MONTH,
  insightsRegion = '',
  totalCost = 0,
}: LambdaEngineInput): { functions: LambdaFunctionResult[]; summary: LambdaSummary } {
  const all: readonly LambdaFunction[] = Array.isArray(data?.allFunctions) ? data.allFunctions : [];
  const usePrevious = timeFrame === PREVIOUS_MONTH;
  // Spread into the summary as is, so each key must carry the name of a `LambdaSummary` field.
  const counts = {
    activeFunctions: 0,
    unusedFunctions: 0,
    highErrorRateFunctions: 0,
    errorWasteSavings: 0,
    errorWasteFunctions: 0,
    arm64Savings: 0,
    arm64CandidateFunctions: 0,
    timeoutWarningFunctions: 0,
  };
  let sumPcUsd = 0;

  // The callback also updates `counts` and `sumPcUsd`, so it has to run exactly once per function
  // and before the summary is built.
  const functions = all.map((fn): LambdaFunctionResult => {
    const invocations = primaryOf(fn.metrics?.invocations, usePrevious);
    const errorRate = primaryOf(fn.metrics?.errorRate, usePrevious);
    const avgMs = durationAvgOf(fn, usePrevious);
    const estimate = estimateLambdaFunctionCost(fn, usePrevious, insightsRegion);
    const recommendations: LambdaRecommendation[] = [];

    // Every function lands in one of the two counts, so together they equal `totalFunctions`.
    // Missing metrics count as not invoked.
    if (invocations > 0) counts.activeFunctions += 1;
    else {
      counts.unusedFunctions += 1;
      recommendations.push({
        type: 'unused',
        message: `Function was not invoked ${usePrevious ? 'last month' : 'this month'}`,
        severity: 'warning',
      });
    }
    // Requires invocations as well, so a leftover rate on an idle function raises no finding.
    const erroring = invocations > 0 && errorRate >= 5;
    if (erroring) counts.highErrorRateFunctions += 1;
    // Failed invocations can't have cost more than the function's requests and duration did.
    const waste = boundedSaving(lambdaErrorWaste(fn, usePrevious, insightsRegion), estimate.onDemand.totalUsd);
    // Decides two things: whether the waste is reported, and whether its duration is withheld from
    // the Graviton saving. Waste of half a cent is not reported, so Graviton may then claim the
    // whole duration.
    const countsWaste = erroring && waste >= MONEY_THRESHOLD;
    if (countsWaste) {
      counts.errorWasteSavings += waste;
      counts.errorWasteFunctions += 1;
      recommendations.push({
        type: 'errorWaste',
        message:
          'Failed invocations still incur request and duration charges; fix errors to recover this spend (estimate for the selected period).',
        severity: errorRate > 5 ? 'error' : 'warning',
        savings: waste,
      });
    }
    // Reported next to the error waste and without a saving, so that high error rates show up even
    // when the money lost is negligible.
    if (erroring) {
      recommendations.push({
        type: 'highErrorRate',
        message: `High error rate: ${errorRate.toFixed(1)}%`,
        severity: 'error',
      });
    }
    // The failed invocations' duration is already claimed by the error waste: Graviton saves on the rest.
    const claimedGbSeconds = countsWaste ? lambdaFailedGbSeconds(fn, usePrevious) : 0;
    const graviton = lambdaGravitonSaving(fn, usePrevious, insightsRegion, estimate, claimedGbSeconds);
    // The saving here already excludes claimed duration, so it can be added to the waste without
    // counting a dollar twice.
    if (graviton >= MONEY_THRESHOLD) {
      counts.arm64Savings += graviton;
      counts.arm64CandidateFunctions += 1;
      recommendations.push({
        type: 'arm64Migration',
        message:
          'Consider AWS Graviton (arm64): lower list price for duration and provisioned-concurrency capacity vs x86 for the same workload (verify dependencies and test).',
        severity: 'info',
        savings: graviton,
      });
    }
    // In seconds, while the average is in milliseconds. A 300 s timeout with a 3,000 ms average
    // gives a ratio of exactly 100 and is reported; with 4,000 ms it is 75 and is not. The `avgMs
    // > 0` test also guards the division.
    const timeout = fn.Timeout;
    if (
      typeof timeout === 'number' &&
      timeout >= 60 &&
      invocations > 0 &&
      avgMs > 0 &&
      timeout / (avgMs / 1000) >= 100
    ) {
      counts.timeoutWarningFunctions += 1;
      recommendations.push({
        type: 'timeoutProtection',
        message: `Timeout protection: configured timeout (${timeout}s) is very high vs average duration (~${(avgMs / 1000).toFixed(2)}s). Tighten timeout to limit runaway spend on stuck work.`,
        severity: 'warning',
      });
    }
    if (typeof fn.Runtime === 'string' && DEPRECATED_LAMBDA_RUNTIMES.has(fn.Runtime)) {
      recommendations.push({
        type: 'deprecatedRuntime',
        message: `Runtime ${fn.Runtime} is deprecated`,
        severity: 'warning',
      });
    }

    // Findings without a price count as 0, so only the error waste and Graviton amounts add up
    // here.
    const savingsSum = recommendations.reduce((sum, r) => (num(r.savings) > 0 ? sum + num(r.savings) : sum), 0);
    sumPcUsd += estimate.pcUsd;
    const gbSecondsFromSum = primaryOf(fn.metrics?.gbSecondsFromSum, usePrevious);
    // Built key by key in the spread's order: see copyOfRecord.
    const result = copyOfRecord(fn) as LambdaFunctionResult;
    // Written to the copy, not to `fn`, which later steps still read for the totals.
    result.recommendations = recommendations;
    result.potentialSavingsUsd = savingsSum >= MONEY_THRESHOLD ? savingsSum : 0;
    result.displayRuntime = displayRuntimeOf(fn);
    result.architecture = architectureOf(fn);
    result.rowColor = rowColorOf(errorRate);
    result.primaryErrorRateColorClass = errorRateColorClassOf(errorRate);
    result.primaryMetrics = {
      primaryInvocationsRow: invocations,
      secondaryInvocations: secondaryOf(fn.metrics?.invocations, usePrevious),
      primaryErrors: primaryOf(fn.metrics?.errors, usePrevious),
      primaryErrorRate: errorRate,
      primaryGbSecondsFromSum: gbSecondsFromSum,
      primaryGbSecondsFromAvg: primaryOf(fn.metrics?.gbSecondsFromAvg, usePrevious),
      primaryDurationAvg: avgMs,
      secondaryLabel: usePrevious ? CURRENT_MONTH : PREVIOUS_MONTH,
    };
    // `pricingRegion` comes from the on-demand part because the capacity part names the fallback
    // region whenever there is no capacity usage.
    result.estimatedCosts = {
      requestsUsd: estimate.requestsUsd,
      durationUsd: estimate.durationUsd,
      pcUsd: estimate.pcUsd,
      totalUsd: estimate.totalUsd,
      primaryPcGbSeconds: estimate.primaryPcGbSeconds,
      pricingRegion: estimate.onDemand.pricingRegion,
      usedFallbackRegion: estimate.usedFallbackRegion,
    };
    // Any one sign of usage is enough, so idle provisioned capacity counts even with no
    // invocations.
    result.hasEstimatedCost = invocations > 0 || gbSecondsFromSum > 0 || estimate.pcUsd > 0;
    return result;
  });

  // Both months are summed from the raw metrics, independent of `usePrevious`, because the trend
  // always runs from previous to current.
  const totalInvocationsCurrent = sumOf(all, (fn) => fn.metrics?.invocations?.current);
  const totalInvocationsPrevious = sumOf(all, (fn) => fn.metrics?.invocations?.previous);
  const totalErrorsCurrent = sumOf(all, (fn) => fn.metrics?.errors?.current);
  const totalErrorsPrevious = sumOf(all, (fn) => fn.metrics?.errors?.previous);
  // If the items matching 'Duration' add up to 0, the summary uses those matching
  // 'Lambda-GB-Second' instead. It is one or the other, never the sum of both.
  const durationCost = costsContaining(mergedUsageTypeCosts, 'Duration');
  const potential = counts.errorWasteSavings + counts.arm64Savings;
  // A percentage: 100 invocations followed by 150 give 50. Growth from zero has no ratio and is
  // shown as 100, and zero in both months stays 0.
  let invocationTrend = 0;
  if (totalInvocationsPrevious > 0)
    invocationTrend = ((totalInvocationsCurrent - totalInvocationsPrevious) / totalInvocationsPrevious) * 100;
  else if (totalInvocationsCurrent > 0) invocationTrend = 100;

  // The overall error rates divide total errors by total invocations, so busy functions weigh more
  // than in a mean of the per-function rates. `hasAnyProvisionedConcurrency` looks at
  // configurations, not cost, so it can be true while `sumPcUsd` is 0.
  return {
    functions,
    summary: {
      totalFunctions: all.length,
      ...counts,
      potentialSavings: potential >= MONEY_THRESHOLD ? potential : 0,
      totalInvocationsCurrent,
      totalInvocationsPrevious,
      totalErrorsCurrent,
      totalErrorsPrevious,
      totalGbSecondsFromSumCurrent: sumOf(all, (fn) => fn.metrics?.gbSecondsFromSum?.current),
      totalGbSecondsFromSumPrevious: sumOf(all, (fn) => fn.metrics?.gbSecondsFromSum?.previous),
      totalGbSecondsFromAvgCurrent: sumOf(all, (fn) => fn.metrics?.gbSecondsFromAvg?.current),
      totalGbSecondsFromAvgPrevious: sumOf(all, (fn) => fn.metrics?.gbSecondsFromAvg?.previous),
      overallErrorRateCurrent: totalInvocationsCurrent > 0 ? (totalErrorsCurrent / totalInvocationsCurrent) * 100 : 0,
      overallErrorRatePrevious:
        totalInvocationsPrevious > 0 ? (totalErrorsPrevious / totalInvocationsPrevious) * 100 : 0,
      invocationTrend,
      billingCosts: {
        requestsCost: costsContaining(mergedUsageTypeCosts, 'Request'),
        durationCost: durationCost !== 0 ? durationCost : costsContaining(mergedUsageTypeCosts, 'Lambda-GB-Second'),
        totalCost: num(totalCost),
      },
      estimatedCosts: { sumPcUsd },
      hasAnyProvisionedConcurrency: all.some((fn) => (fn.provisionedConcurrency?.configs?.length ?? 0) > 0),
    },
  };
}
