// The three ways a page reads a cost out of its service's merged usage-type costs, in USD.
import type { CostItem } from '../../billing/costRules';

/** The cost of the first entry whose usage type equals `name`; 0 when there is none. */
export function exactCost(costs: readonly CostItem[], name: string): number {
  return costs.find((item) => item.usageType === name)?.cost ?? 0;
}

/** The summed cost of every entry whose usage type contains `name` (case-sensitive); 0 when there is none. */
export function containsSumCost(costs: readonly CostItem[], name: string): number {
  return costs.reduce((sum, item) => (item.usageType.includes(name) ? sum + item.cost : sum), 0);
}

/** The cost of the first entry, in list order, whose usage type contains `name`; 0 when there is none. */
export function firstContainsCost(costs: readonly CostItem[], name: string): number {
  return costs.find((item) => item.usageType.includes(name))?.cost ?? 0;
}
