// One row of the month comparison (a service or a usage type) and the makers that build it.
import { calculatePercent } from '../../components/formats';

/** A month has 365 / 12 days once normalised, the same as 730 hours / 24. */
export const NORMALIZED_DAYS_PER_MONTH = 365 / 12;

/** A month's cost scaled to a month of `NORMALIZED_DAYS_PER_MONTH` days. */
export function normalizeCost(cost: number, daysInMonth: number): number {
  return daysInMonth > 0 ? (cost / daysInMonth) * NORMALIZED_DAYS_PER_MONTH : 0;
}

/**
 * A change as the page shows it, rounded to `decimals` (cents, or hundredths of a percent) before its sign is
 * read, so equal months show 0.00 without an arrow rather than "-0.00" with one.
 */
export function shownChange(value: number, decimals = 2): number {
  const scale = 10 ** decimals;
  const rounded = Math.round(value * scale) / scale;
  return rounded === 0 || !Number.isFinite(rounded) ? 0 : rounded;
}

/** Rows below this cost in both months are left out. */
export const MIN_COMPARED_COST = 0.01;

export interface CompareDto {
  name: string;
  leftCost: number;
  rightCost: number;
  leftNormalizedCost: number;
  rightNormalizedCost: number;
  normalizedDifferenceAbsolute: number;
  normalizedDifferencePercent: number;
  /** Service rows only. */
  usageTypes?: CompareDto[];
  /** Usage-type rows only: the usage type without its region prefix. */
  noRegionUsageType?: string;
  /** Usage-type rows only: share of the service's normalised cost in that month, in percent. */
  normalizedLeftShare?: number;
  normalizedRightShare?: number;
}

export interface CompareSummary {
  leftMonthNormalizedTotalCost: number;
  rightMonthNormalizedTotalCost: number;
  normalizedDifferenceAbsolute: number;
  normalizedDifferencePercent: number;
}

/** One usage type in one month. */
export interface UsageTypeMonth {
  usageType: string;
  noRegionUsageType: string;
  cost: number;
  normalizedCost: number;
}

/** One service in one month. */
export interface ServiceMonth {
  name: string;
  cost: number;
  normalizedCost: number;
  usageTypes: UsageTypeMonth[];
}

function difference(left: number, right: number) {
  const normalizedDifferenceAbsolute = right - left;
  return {
    normalizedDifferenceAbsolute,
    normalizedDifferencePercent: calculatePercent(normalizedDifferenceAbsolute, left),
  };
}

export function isComparedRow(row: Pick<CompareDto, 'leftCost' | 'rightCost'>): boolean {
  return row.leftCost >= MIN_COMPARED_COST || row.rightCost >= MIN_COMPARED_COST;
}

export function createFromUsageType(
  left: UsageTypeMonth | undefined,
  right: UsageTypeMonth | undefined,
  leftTotal: number,
  rightTotal: number,
): CompareDto {
  const leftNormalizedCost = left?.normalizedCost ?? 0;
  const rightNormalizedCost = right?.normalizedCost ?? 0;
  return {
    name: left?.usageType ?? right?.usageType ?? '',
    leftCost: left?.cost ?? 0,
    rightCost: right?.cost ?? 0,
    leftNormalizedCost,
    rightNormalizedCost,
    ...difference(leftNormalizedCost, rightNormalizedCost),
    noRegionUsageType: left?.noRegionUsageType ?? right?.noRegionUsageType,
    normalizedLeftShare: calculatePercent(leftNormalizedCost, leftTotal),
    normalizedRightShare: calculatePercent(rightNormalizedCost, rightTotal),
  };
}

/** The left side's names in order, then those found only on the right. */
function pairByName<T>(left: readonly T[], right: readonly T[], nameOf: (item: T) => string) {
  const rightByName = new Map<string, T>();
  for (const item of right) if (!rightByName.has(nameOf(item))) rightByName.set(nameOf(item), item);
  const pairs: Array<[T | undefined, T | undefined]> = [];
  const seen = new Set<string>();
  for (const item of left) {
    const name = nameOf(item);
    if (seen.has(name)) continue;
    seen.add(name);
    pairs.push([item, rightByName.get(name)]);
  }
  for (const item of right) {
    const name = nameOf(item);
    if (seen.has(name)) continue;
    seen.add(name);
    pairs.push([undefined, item]);
  }
  return pairs;
}

export function createFromService(left: ServiceMonth | undefined, right: ServiceMonth | undefined): CompareDto {
  const leftNormalizedCost = left?.normalizedCost ?? 0;
  const rightNormalizedCost = right?.normalizedCost ?? 0;
  const usageTypes = pairByName(left?.usageTypes ?? [], right?.usageTypes ?? [], (item) => item.usageType)
    .map(([leftUsage, rightUsage]) =>
      createFromUsageType(leftUsage, rightUsage, leftNormalizedCost, rightNormalizedCost),
    )
    .filter(isComparedRow);
  return {
    name: left?.name ?? right?.name ?? '',
    leftCost: left?.cost ?? 0,
    rightCost: right?.cost ?? 0,
    leftNormalizedCost,
    rightNormalizedCost,
    ...difference(leftNormalizedCost, rightNormalizedCost),
    usageTypes,
  };
}

/** Usage-type rows added up by their name without region prefix, groups in order of first occurrence. */
export function mergeAcrossRegions(rows: readonly CompareDto[], leftTotal: number, rightTotal: number): CompareDto[] {
  const groups = new Map<string, CompareDto>();
  for (const row of rows) {
    const key = row.noRegionUsageType ?? row.name;
    const group = groups.get(key);
    if (!group) {
      groups.set(key, {
        name: key,
        noRegionUsageType: key,
        leftCost: row.leftCost,
        rightCost: row.rightCost,
        leftNormalizedCost: row.leftNormalizedCost,
        rightNormalizedCost: row.rightNormalizedCost,
        normalizedDifferenceAbsolute: 0,
        normalizedDifferencePercent: 0,
      });
      continue;
    }
    group.leftCost += row.leftCost;
    group.rightCost += row.rightCost;
    group.leftNormalizedCost += row.leftNormalizedCost;
    group.rightNormalizedCost += row.rightNormalizedCost;
  }
  return Array.from(groups.values(), (group) => ({
    ...group,
    ...difference(group.leftNormalizedCost, group.rightNormalizedCost),
    normalizedLeftShare: calculatePercent(group.leftNormalizedCost, leftTotal),
    normalizedRightShare: calculatePercent(group.rightNormalizedCost, rightTotal),
  }));
}
