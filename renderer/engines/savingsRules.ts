// Rules every engine follows before it claims a saving: a saving is never negative nor above what the resource
// costs, one resource's cost counts once on a page, no verdict rests on a failed read or on a datapoint that
// never came, and a resource without a list price is told apart from one that costs nothing.
import { isReadComplete, type ReadMark } from '../../common/insights';

/** What a table cell shows for an amount the price tables cannot give. */
export const UNPRICED_TEXT = '—';

/** A finite amount; a missing or non-number one is not. */
export function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A list price the tables gave: a missing lookup comes back as 0 or not a number. */
export function isListPrice(value: unknown): value is number {
  return isAmount(value) && value > 0;
}

/**
 * The saving a page may claim: 0 when it is not a number or below 0, and at most `cost` (the monthly cost of
 * what it saves) when that cost is known.
 */
export function boundedSaving(saving: unknown, cost?: unknown): number {
  if (!isAmount(saving) || saving <= 0) return 0;
  if (cost === undefined) return saving;
  if (!isAmount(cost) || cost <= 0) return 0;
  return Math.min(saving, cost);
}

/**
 * True when a verdict may rest on the record: every read behind it succeeded. A record whose read failed gets
 * no "unused", "delete", "inactive" or "empty" verdict and no saving.
 */
export function isJudgeable(record: ReadMark | null | undefined): boolean {
  return isReadComplete(record ?? undefined);
}

/**
 * A statistic of a metric AWS publishes for every period of a live resource (database connections, daily
 * storage): null, absent or not a number means no datapoint came back, which is missing data, not an idle answer.
 */
export function hasDatapoint(value: unknown): value is number {
  return isAmount(value);
}

export interface SavingClaim {
  /** Which rule claims it, for the page's texts. */
  rule: string;
  saving: number;
}

/**
 * Several rules may claim a saving on one resource: the largest counts in the page's total (bounded by the
 * resource's cost), the others are alternatives that are shown but not added.
 */
export function countedClaim<C extends SavingClaim>(
  claims: readonly C[],
  cost?: number,
): { counted: C | null; amount: number; alternatives: C[] } {
  let counted: C | null = null;
  for (const claim of claims) {
    if (boundedSaving(claim.saving) > 0 && (counted === null || claim.saving > counted.saving)) counted = claim;
  }
  return {
    counted,
    amount: counted ? boundedSaving(counted.saving, cost) : 0,
    alternatives: claims.filter((claim) => claim !== counted),
  };
}

/** The note a page shows under its totals when some of its resources have no list price; empty when none. */
export function unpricedNote(count: number): string {
  if (!(count > 0)) return '';
  return count === 1
    ? '1 resource on this page has no list price; totals leave it out.'
    : `${count} resources on this page have no list price; totals leave them out.`;
}
