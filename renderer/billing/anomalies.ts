// Cost spikes of each service: periods that stand out by the median absolute deviation and rise above the usual
// cost and above the period before.
import { median, medianAbsoluteDeviation } from 'simple-statistics';
import type { BillingPeriod } from './BillingPeriod';

export interface CostAnomaly {
  /** Position of the period in the series. */
  outlierIndex: number;
  /** The service's cost in that period. */
  value: number;
}

export interface AnomalyReport {
  /** The service's anomalies, or null when it has none, was not examined or is not in the report. */
  get(serviceName: string): CostAnomaly[] | null;
}

/** Services costing this much or less over the period are never examined. */
export const MIN_EXAMINED_TOTAL = 2;
export const OUTLIER_THRESHOLD = 6;

// Scales the median absolute deviation to the standard deviation of a normal distribution (modified z-score).
const MODIFIED_Z_FACTOR = 0.6745;

/**
 * Indices whose modified z-score exceeds the threshold, in index order. With a deviation of 0 (more than half
 * the values equal) every value other than the median counts as an outlier, so a one-off charge on a flat
 * series is still found.
 */
export function madOutlierIndices(series: readonly number[], threshold = OUTLIER_THRESHOLD): number[] {
  if (series.length === 0) return [];
  const m = median([...series]);
  const mad = medianAbsoluteDeviation([...series]);
  const indices: number[] = [];
  series.forEach((value, index) => {
    const outlier = mad === 0 ? value !== m : (MODIFIED_Z_FACTOR * Math.abs(value - m)) / mad > threshold;
    if (outlier) indices.push(index);
  });
  return indices;
}

/** The spikes of one cost series, or null when none stays. */
export function detectAnomaly(series: readonly number[]): CostAnomaly[] | null {
  if (series.length === 0) return null;
  const m = median([...series]);
  const kept: CostAnomaly[] = [];
  for (const index of madOutlierIndices(series)) {
    const value = series[index]!;
    // A first period followed by one of half its cost or less is a one-off start, not a spike.
    const next = series[1];
    if (index === 0 && next !== undefined && next <= 0.5 * value) continue;
    const previous = index > 0 ? (series[index - 1] ?? 0) : 0;
    if (value >= 1.1 * m && value > 1.1 * previous && value > previous + 1) kept.push({ outlierIndex: index, value });
  }
  return kept.length > 0 ? kept : null;
}

class MapAnomalyReport implements AnomalyReport {
  constructor(private readonly byService: ReadonlyMap<string, CostAnomaly[] | null>) {}

  get(serviceName: string): CostAnomaly[] | null {
    return this.byService.get(serviceName) ?? null;
  }
}

export const AnomalyDecorator = {
  /** The anomaly report of a cost model; built once per model, the same for every scope and period. */
  decorate(billingPeriod: Pick<BillingPeriod, 'services'>): AnomalyReport {
    const byService = new Map<string, CostAnomaly[] | null>();
    for (const service of billingPeriod.services) {
      byService.set(
        service.name,
        service.totalCost > MIN_EXAMINED_TOTAL ? detectAnomaly([...service.sumPoints]) : null,
      );
    }
    return new MapAnomalyReport(byService);
  },
};
