// Number, money and duration texts and the time-frame dependent tooltips of the Lambda functions table.
import { formatAsMoney } from '../../components/formats';
import { PREVIOUS_MONTH, type LambdaFunctionResult } from '../../engines/lambdaRecommendationEngine';

/**
 * Does not convert: a numeric string such as "5" gives 0, just like NaN, an infinity, null or
 * undefined.
 */
const finiteOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** 1500 → "1.5K", 2.34 million → "2.3M", else the locale's number. */
export function countText(value: number): string {
  // The million test has to come first, since 2,340,000 also passes the test for 1000 and would
  // read "2340.0K".
  const v = finiteOr0(value);
  if (v >= 1_000_000) return `${(v / 1_000_000).toFixed(1)}M`;
  if (v >= 1000) return `${(v / 1000).toFixed(1)}K`;
  return v.toLocaleString();
}

/** Above 100 whole numbers taken upwards (with K or M); up to 100 two decimals. */
export function gbSecondsText(value: number | null | undefined): string {
  // Rounding up keeps a large figure from being understated: 150.2 gives "151", and 12,300 gives
  // 12.3 thousands and so "13K". Exactly 100 is not above the limit and stays "100.00".
  const v = finiteOr0(value);
  if (v > 100) {
    if (v >= 1_000_000) return `${Math.ceil(v / 1_000_000)}M`;
    if (v >= 1000) return `${Math.ceil(v / 1000)}K`;
    return String(Math.ceil(v));
  }
  return v.toFixed(2);
}

/** Four decimals for amounts between 0 and one cent, else two; a non-number shows as 0. */
export function moneyDecimals(amount: number): number {
  // With two decimals 0.0042 would look like no money at all. Exactly 0.01, zero and negative
  // amounts take two.
  return amount > 0 && amount < 0.01 ? 4 : 2;
}

export function moneyText(amount: number | null | undefined): string {
  // Checked before the decimals are chosen, so null, undefined, NaN and infinities never reach the
  // formatter and show as a zero amount.
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return formatAsMoney(0, 2);
  return formatAsMoney(amount, moneyDecimals(amount));
}

/** "1.25s" from a second up, "340ms" below; nothing for 0 or a missing value. */
export function durationText(ms: number | null | undefined): string {
  const v = finiteOr0(ms);
  // A negative duration is treated like a missing one and leaves the text empty.
  if (v <= 0) return '';
  return v >= 1000 ? `${(v / 1000).toFixed(2)}s` : `${Math.round(v)}ms`;
}

/** "0", three decimals below 0.01, two below 0.1, else one. */
export function errorRateText(rate: number): string {
  // Exact zero is handled first, otherwise it would read "0.000". The rate is a percentage, and
  // the caller adds the % sign.
  if (rate === 0) return '0';
  if (rate < 0.01) return rate.toFixed(3);
  if (rate < 0.1) return rate.toFixed(2);
  return rate.toFixed(1);
}

/**
 * Any time frame other than PREVIOUS_MONTH counts as the current month; the tooltips and estimate
 * lines below make the same choice.
 */
export function periodWordOf(timeFrame: string): string {
  return timeFrame === PREVIOUS_MONTH ? 'last month' : 'this month';
}

export function columnTooltips(timeFrame: string) {
  // Swaps the wording for all three columns together. In the invocations column the two periods
  // trade places between the primary number and the one in parentheses.
  const previous = timeFrame === PREVIOUS_MONTH;
  return {
    invocations: previous
      ? 'Primary: invocations in the previous full calendar month. Parentheses: current month (month-to-date) for comparison.'
      : 'Primary: invocations this month (month-to-date). Parentheses: previous full calendar month for comparison.',
    errors: previous
      ? 'Invocation errors and error rate (%) for the previous full month (CloudWatch). Rate = errors ÷ invocations.'
      : 'Invocation errors and error rate (%) for this month, month-to-date (CloudWatch). Rate = errors ÷ invocations.',
    gbSeconds: previous
      ? 'Sum: GB-seconds from the Duration Sum metric (previous full month). Avg: GB-seconds from average duration × invocations (estimate). Same period for both.'
      : 'Sum: GB-seconds from the Duration Sum metric (month-to-date). Avg: GB-seconds from average duration × invocations (estimate). Same period for both.',
  };
}

/**
 * Joins up to three parts: how the estimate is made for the period, the free-tier note, and a
 * caveat when no Lambda cost is known. The later parts begin with a space because they are
 * concatenated without a separator.
 */
export function estimatedCostTooltip(timeFrame: string, totalCost: number | null | undefined): string {
  const first =
    timeFrame === PREVIOUS_MONTH
      ? 'Best-effort estimate (public Tier 1 list prices, AwsLambdaPricing): requests + duration (GB-s from Duration Sum) + provisioned concurrency capacity. Previous month: PC assumes the same PC configuration applied for the whole month (no mid-month changes). Excludes free tier and data transfer.'
      : 'Best-effort estimate (public Tier 1 list prices, AwsLambdaPricing): requests + duration (GB-s from Duration Sum) + provisioned concurrency capacity. PC capacity uses current Lambda API config and LastModified overlap with this month. Excludes free tier and data transfer.';
  const freeTier =
    ' Does not account for the AWS Lambda free tier (where applicable), which can substantially reduce charges.';
  // Null, undefined, NaN and 0 all count as no known cost and add the caveat; a cost of 12 leaves
  // it out.
  const theoretical =
    !totalCost || totalCost === 0
      ? ' If Cost Explorer shows no Lambda cost for this period, treat this estimate as theoretical only; you may not be charged for Lambda usage.'
      : '';
  return first + freeTier + theoretical;
}

/** The hover text of an "Est. cost" cell: five lines joined with " · ". */
export function estimateLines(fn: Pick<LambdaFunctionResult, 'estimatedCosts'>, timeFrame: string): string {
  // Six decimals keep tiny request charges visible: 100 requests at $0.0000002 each show as
  // $0.000020. The amounts must be numbers, since toFixed on a missing one would throw.
  const e = fn.estimatedCosts;
  return [
    `Requests: $${e.requestsUsd.toFixed(6)}`,
    `Duration (GB-s sum): $${e.durationUsd.toFixed(6)}`,
    `PC capacity: $${e.pcUsd.toFixed(6)} (${e.primaryPcGbSeconds.toFixed(4)} GB-s)`,
    `Rates: ${e.pricingRegion}${e.usedFallbackRegion ? ' (fallback — region not in pricing table)' : ''}`,
    timeFrame === PREVIOUS_MONTH
      ? 'PC: assumes stable PC config for the full month (best-effort).'
      : 'PC: from current API config × time overlap with period (best-effort).',
  ].join(' · ');
}

/** The lines of the "Recommendation" cell, in order. */
export function recommendationLines(fn: LambdaFunctionResult): string[] {
  const lines: string[] = [];
  // The export recognises this line by its opening words and drops it, because the total has its
  // own column there. Changing the wording here without changing that prefix would repeat the
  // total in the export's recommendations cell.
  if (fn.potentialSavingsUsd > 0) lines.push(`Total Potential Savings: ${moneyText(fn.potentialSavingsUsd)}`);
  // Worked out before the loop so that the highErrorRate line is dropped wherever it stands in the
  // list. Both findings describe the same failures, and the presence of an errorWaste entry is
  // enough, even one without a saving.
  const hasWaste = fn.recommendations.some((r) => r.type === 'errorWaste');
  const rate = fn.primaryMetrics.primaryErrorRate;
  for (const recommendation of fn.recommendations) {
    // A missing saving counts as 0, which sends the recommendation to its own message instead of a
    // text with an amount.
    const savings = recommendation.savings ?? 0;
    if (recommendation.type === 'highErrorRate' && hasWaste) continue;
    if (recommendation.type === 'errorWaste' && savings > 0) {
      // A rate of 10 gives "High error rate: 10.0%", a rate of 3 gives "Error rate: 3.0%"; exactly
      // 5 is already high.
      const label = rate >= 5 ? 'High error rate' : 'Error rate';
      lines.push(
        `${label}: ${errorRateText(rate)}%. Failed invocations still incur request and duration charges; fix errors to recover this spend est. ${moneyText(savings)}`,
      );
    } else if (recommendation.type === 'arm64Migration' && savings > 0) {
      lines.push(
        `Consider AWS Graviton (arm64) migration to lower execution costs, est. savings ${moneyText(savings)}`,
      );
    } else {
      // Takes the other recommendation types, and also errorWaste and arm64Migration entries
      // without a positive saving, so no "est. $0" text is built for them.
      lines.push(recommendation.message);
    }
  }
  return lines;
}
