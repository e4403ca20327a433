// The cost views the window has built, by the profile, time frame and grouping that every cost answer echoes:
// going back to one of them is a lookup, not a new request, a cache file read and the model built again.
import type { CostDataReply } from '../../common/costData';
import type { AnomalyReport } from './anomalies';
import type { BillingPeriod } from './BillingPeriod';

export interface CostView {
  model: BillingPeriod;
  anomalyReport: AnomalyReport;
  claudeIamTags: unknown;
}

interface Entry extends CostView {
  /** The `savedAt` stamps of the three sets the view was built from. */
  stamps: readonly unknown[];
  /** The window's forced-reload stamp when the view was last answered: a later forced reload voids lookups. */
  force: unknown;
}

/** Enough for every time frame of one profile in one grouping, and a few more; the oldest used goes first. */
export const COST_VIEW_CACHE_SIZE = 6;

type Answer = Pick<CostDataReply, 'dataByRegion' | 'dataByUsageType' | 'dataByClaudeIamTags'>;

function stampsOf(answer: Answer): unknown[] {
  return [answer.dataByRegion?.savedAt, answer.dataByUsageType?.savedAt, answer.dataByClaudeIamTags?.savedAt];
}

function sameStamps(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.every((stamp, index) => typeof stamp === 'string' && stamp === b[index]);
}

function keyOf(profile: string, timeFrame: string, mainDimension: string): string {
  return JSON.stringify([profile, timeFrame, mainDimension]);
}

export class CostViewCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly size = COST_VIEW_CACHE_SIZE) {}

  /** The view built for these, unless a forced reload came after its answer. */
  get(profile: string, timeFrame: string, mainDimension: string, force: unknown): CostView | undefined {
    const key = keyOf(profile, timeFrame, mainDimension);
    const entry = this.entries.get(key);
    if (entry?.force !== force) return undefined;
    if (entry) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return entry;
  }

  /**
   * The view of an answer: the one already built when the answer holds the very sets it was built from (each
   * stamped when written), else a new one from `build`, which then replaces it.
   */
  viewOf(
    profile: string,
    timeFrame: string,
    mainDimension: string,
    force: unknown,
    answer: Answer,
    build: () => CostView,
  ): CostView {
    const key = keyOf(profile, timeFrame, mainDimension);
    const stamps = stampsOf(answer);
    const known = this.entries.get(key);
    const view = known && sameStamps(known.stamps, stamps) ? known : build();
    this.entries.delete(key);
    this.entries.set(key, {
      model: view.model,
      anomalyReport: view.anomalyReport,
      claudeIamTags: view.claudeIamTags,
      stamps,
      force,
    });
    // The usage-type and Claude sets are shared by both groupings: a view of the other grouping built from
    // other copies of them is out of date.
    for (const [otherKey, other] of this.entries) {
      const [otherProfile, otherTimeFrame] = JSON.parse(otherKey) as string[];
      if (otherKey === key || otherProfile !== profile || otherTimeFrame !== timeFrame) continue;
      if (!sameStamps(other.stamps.slice(1), stamps.slice(1))) this.entries.delete(otherKey);
    }
    while (this.entries.size > this.size) this.entries.delete(this.entries.keys().next().value!);
    return this.entries.get(key)!;
  }

  clear(): void {
    this.entries.clear();
  }
}

/** The window's one cache; it lives as long as the page does. */
export const costViewCache = new CostViewCache();
