/*
 * Carries one scope's finished cost series and converts it to a plain dataset; the subclasses
 * differ only in their grouping mode.
 */
import { LINKED_ACCOUNT, REGION } from '../constants';
import type { LegacyDataset } from './costRules';

/** The cost series of one scope: a region, "global" or a linked account. */
export abstract class ScopeCost {
  abstract readonly mode: typeof REGION | typeof LINKED_ACCOUNT;
  readonly name: string;
  readonly series: readonly number[];
  readonly totalCost: number;

  /**
   * The series is kept by reference and the total is not recomputed from it, so the caller must
   * pass a matching pair.
   */
  constructor(name: string, series: readonly number[], totalCost: number) {
    this.name = name;
    this.series = series;
    this.totalCost = totalCost;
  }

  toLegacyDataset(): LegacyDataset {
    return { seriesName: this.name, series: this.series, total: this.totalCost };
  }
}

export class RegionCost extends ScopeCost {
  readonly mode = REGION;
}

export class LinkedAccountCost extends ScopeCost {
  readonly mode = LINKED_ACCOUNT;
}
