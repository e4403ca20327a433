import { stripRegionPrefix } from './regions';

/** One usage type's cost per label. */
export class UsageTypeCost {
  readonly usageType: string;
  readonly points: readonly number[];
  readonly totalSum: number;
  /** The usage type without region prefix: the key by which it adds up across regions. */
  readonly noRegionUsageType: string;

  constructor(usageType: string, points: readonly number[]) {
    this.usageType = usageType;
    this.points = points;
    let total = 0;
    for (const point of points) total += point;
    this.totalSum = total;
    this.noRegionUsageType = stripRegionPrefix(usageType);
  }
}
