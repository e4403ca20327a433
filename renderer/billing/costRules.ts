// What the cost model reads of a Cost Explorer answer, and the rules both adapters share.
import type { CostAndUsageResult } from '../../common/costData';
import { REGION, type MainDimension } from '../constants';
import { SERVICE_MAPPING } from '../../common/serviceMapping';

/** The pseudo usage type standing for a service's whole series where only that series exists. */
export const AGGREGATE_USAGE_TYPE = '__aggregate__';

/** Below this a cost counts as none. */
export const MIN_VISIBLE_COST = 0.01;

export interface CeAmount {
  Amount?: unknown;
  Unit?: unknown;
}

export interface CeGroup {
  Keys?: readonly unknown[];
  Metrics?: { AmortizedCost?: CeAmount; BlendedCost?: CeAmount } & Record<string, CeAmount | undefined>;
}

export interface CeEntry {
  TimePeriod?: { Start?: unknown; End?: unknown };
  Groups?: readonly CeGroup[];
}

export interface PeriodInfo {
  /** Date text of the first period. */
  start: string;
  /** Date text of the last day covered. */
  end: string;
  /** One date text per period. */
  labels: string[];
}

export interface CostItem {
  usageType: string;
  /** US dollars. */
  cost: number;
}

export interface LegacyDataset {
  seriesName: string;
  series: readonly number[];
  total: number;
}

export function entriesOf(result: CostAndUsageResult | null | undefined): readonly CeEntry[] {
  const entries = result?.ResultsByTime;
  return Array.isArray(entries) ? (entries as CeEntry[]) : [];
}

export function startOf(entry: CeEntry | undefined): string | undefined {
  const start = entry?.TimePeriod?.Start;
  return typeof start === 'string' ? start : undefined;
}

/** A key that is a text and not empty, else undefined. */
export function keyOf(group: CeGroup, position: number): string | undefined {
  const key = group.Keys?.[position];
  return typeof key === 'string' && key !== '' ? key : undefined;
}

function amountOf(value: unknown): number {
  if (typeof value !== 'string' && typeof value !== 'number') return 0;
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : 0;
}

/** The amortized amount when given (not the empty text), else the blended one; unreadable amounts count 0. */
export function costOfGroup(group: CeGroup): number {
  const amortized = group.Metrics?.AmortizedCost?.Amount;
  if (amortized !== undefined && amortized !== null && amortized !== '') return amountOf(amortized);
  return amountOf(group.Metrics?.BlendedCost?.Amount);
}

/** In the region grouping Cost Explorer's "NoRegion" is the scope "global". */
export function scopeKeyOf(key: string, mode: MainDimension | string): string {
  return mode === REGION && key === 'NoRegion' ? 'global' : key;
}

/** Whether a series counts: a total of at least a cent, or any positive Lambda amount. */
export function isSeriesVisible(dataset: LegacyDataset): boolean {
  return (
    dataset.total >= MIN_VISIBLE_COST || (dataset.seriesName === SERVICE_MAPPING.LAMBDA.awsName && dataset.total > 0)
  );
}

/** The entries' Start texts, each once, in order of first appearance, with their positions. */
export function labelsOf(entries: readonly CeEntry[]): { labels: string[]; indexOf: Map<string, number> } {
  const indexOf = new Map<string, number>();
  const labels: string[] = [];
  for (const entry of entries) {
    const start = startOf(entry);
    if (start !== undefined && !indexOf.has(start)) {
      indexOf.set(start, labels.length);
      labels.push(start);
    }
  }
  return { labels, indexOf };
}

/** Largest total first; the sort is stable, so equal totals keep their order. */
export function byTotalDescending<T>(items: readonly T[], totalOf: (item: T) => number): T[] {
  return [...items].sort((a, b) => totalOf(b) - totalOf(a));
}
