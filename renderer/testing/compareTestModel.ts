// Small cost models for the Compare tests: services of usage types with one cost per month label.
import { BillingPeriod, ServiceCost, UsageTypeCost } from '../billing';

export type UsageTable = Record<string, Record<string, readonly number[]>>;

export function modelOf(labels: readonly string[], services: UsageTable): BillingPeriod {
  const list = Object.entries(services).map(
    ([name, usageTypes]) =>
      new ServiceCost(
        name,
        Object.entries(usageTypes).map(([usageType, points]) => new UsageTypeCost(usageType, points)),
      ),
  );
  list.sort((a, b) => b.totalCost - a.totalCost);
  return new BillingPeriod(
    { start: labels[0] ?? '', end: labels.at(-1) ?? '', labels: [...labels] },
    list,
    'REGION',
    [],
  );
}
