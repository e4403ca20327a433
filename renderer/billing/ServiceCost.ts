import type { CostItem, LegacyDataset } from './costRules';
import { isUsageTypeInRegion, usageTypeInRegionTest } from './regions';
import { UsageTypeCost } from './UsageTypeCost';

// Largest first, stable: as byTotalDescending, with the totals read in place (tens of thousands of lists per model).
const byTotalSum = (list: readonly UsageTypeCost[]) => [...list].sort((a, b) => b.totalSum - a.totalSum);

function pointAt(points: readonly number[], index: number): number {
  return points[index] ?? 0;
}

/** One service's costs, with its usage types. */
export class ServiceCost {
  /** The Cost Explorer SERVICE value. */
  readonly name: string;
  /** Largest total first. */
  readonly usageTypes: readonly UsageTypeCost[];
  /** Per label, the sum of the usage types' points; empty without usage types. */
  readonly sumPoints: readonly number[];
  readonly totalCost: number;
  /** One region's usage types for the usage-type lists, or null. */
  readonly drilldownUsageTypes: readonly UsageTypeCost[] | null;
  private merged: readonly UsageTypeCost[] | undefined;

  constructor(
    name: string,
    usageTypes: readonly UsageTypeCost[],
    drilldownUsageTypes?: readonly UsageTypeCost[] | null,
  ) {
    this.name = name;
    this.usageTypes = byTotalSum(usageTypes);
    this.drilldownUsageTypes = drilldownUsageTypes ? byTotalSum(drilldownUsageTypes) : null;
    // One pass into a preallocated list: the model builds tens of thousands of these.
    const sorted = this.usageTypes;
    let width = 0;
    for (let u = 0; u < sorted.length; u++) width = Math.max(width, sorted[u]!.points.length);
    const sumPoints = new Array<number>(width).fill(0);
    let total = 0;
    for (let u = 0; u < sorted.length; u++) {
      const usageType = sorted[u]!;
      const points = usageType.points;
      for (let index = 0; index < points.length; index++) sumPoints[index]! += points[index]!;
      total += usageType.totalSum;
    }
    this.sumPoints = sumPoints;
    this.totalCost = total;
  }

  /** The usage types merged across regions, largest first; built on first use, as most services are never opened. */
  get mergedUsageTypes(): readonly UsageTypeCost[] {
    this.merged ??= byTotalSum(ServiceCost.buildMergedUsageTypes(this.detailUsageTypes()));
    return this.merged;
  }

  /** Usage types grouped by their name without region prefix, groups in order of their first member. */
  static buildMergedUsageTypes(list: readonly UsageTypeCost[]): UsageTypeCost[] {
    const groups = new Map<string, number[]>();
    for (const usageType of list) {
      let points = groups.get(usageType.noRegionUsageType);
      if (!points) {
        points = [];
        groups.set(usageType.noRegionUsageType, points);
      }
      usageType.points.forEach((point, index) => {
        points[index] = (points[index] ?? 0) + point;
      });
    }
    return Array.from(
      groups,
      ([key, points]) =>
        new UsageTypeCost(
          key,
          Array.from(points, (point) => point ?? 0),
        ),
    );
  }

  detailUsageTypes(): readonly UsageTypeCost[] {
    return this.drilldownUsageTypes ?? this.usageTypes;
  }

  costAtIndex(index: number): number {
    return pointAt(this.sumPoints, index);
  }

  usageTypesInRegion(region: string): UsageTypeCost[] {
    return this.detailUsageTypes().filter((usageType) => isUsageTypeInRegion(region, usageType.usageType));
  }

  /** The usage types of one scope, in their order (largest first). */
  usageTypesInScope(region: string): UsageTypeCost[] {
    const inRegion = usageTypeInRegionTest(region);
    const result: UsageTypeCost[] = [];
    for (const usageType of this.usageTypes) if (inRegion(usageType.usageType)) result.push(usageType);
    return result;
  }

  /** The same service restricted to the usage types of one scope, without drill-down. */
  inScope(region: string): ServiceCost {
    return new ServiceCost(this.name, this.usageTypesInScope(region));
  }

  toCostItems(): CostItem[] {
    return this.detailUsageTypes().map((usageType) => ({ usageType: usageType.usageType, cost: usageType.totalSum }));
  }

  toCostItemsAtIndex(index: number): CostItem[] {
    return this.detailUsageTypes().map((usageType) => ({
      usageType: usageType.usageType,
      cost: pointAt(usageType.points, index),
    }));
  }

  toMergedUsageTypeCosts(): CostItem[] {
    return this.mergedUsageTypes.map((usageType) => ({ usageType: usageType.usageType, cost: usageType.totalSum }));
  }

  toMergedUsageTypeCostsAtIndex(index: number): CostItem[] {
    return this.mergedUsageTypes.map((usageType) => ({
      usageType: usageType.usageType,
      cost: pointAt(usageType.points, index),
    }));
  }

  toLegacyDataset(): LegacyDataset {
    return { seriesName: this.name, series: this.sumPoints, total: this.totalCost };
  }
}
