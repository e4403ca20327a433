import { byTotalDescending, type CostItem, type LegacyDataset } from './costRules';
import { isUsageTypeInRegion } from './regions';
import { UsageTypeCost } from './UsageTypeCost';

const byTotalSum = (list: readonly UsageTypeCost[]) => byTotalDescending(list, (usageType) => usageType.totalSum);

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
    const sumPoints: number[] = [];
    let total = 0;
    for (const usageType of this.usageTypes) {
      usageType.points.forEach((point, index) => {
        sumPoints[index] = (sumPoints[index] ?? 0) + point;
      });
      total += usageType.totalSum;
    }
    this.sumPoints = Array.from(sumPoints, (point) => point ?? 0);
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

  /** The same service restricted to the usage types of one scope, without drill-down. */
  inScope(region: string): ServiceCost {
    return new ServiceCost(
      this.name,
      this.usageTypes.filter((usageType) => isUsageTypeInRegion(region, usageType.usageType)),
    );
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
