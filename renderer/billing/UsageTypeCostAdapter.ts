// Costs grouped by service and usage type.
import type { CostAndUsageResult } from '../../common/costData';
import { byTotalDescending, costOfGroup, entriesOf, keyOf, labelsOf, startOf, type PeriodInfo } from './costRules';
import { ServiceCost } from './ServiceCost';
import { UsageTypeCost } from './UsageTypeCost';

export interface UsageAdapterResult {
  period: PeriodInfo;
  services: ServiceCost[];
}

export const UsageTypeCostAdapter = {
  adapt(result: CostAndUsageResult | null | undefined): UsageAdapterResult {
    const entries = entriesOf(result);
    const { labels, indexOf } = labelsOf(entries);
    const labelCount = labels.length;
    // Services in order of first appearance, and within each its usage types likewise (Maps keep that order).
    const pointsByService = new Map<string, Map<string, number[]>>();

    for (const entry of entries) {
      const start = startOf(entry);
      if (start === undefined) continue;
      const labelIndex = indexOf.get(start)!;
      for (const group of entry.Groups ?? []) {
        const service = group.Keys?.[0];
        const usageType = keyOf(group, 1);
        if (typeof service !== 'string' || usageType === undefined) continue;
        const cost = costOfGroup(group);
        // Credits and refunds never reach the usage types.
        if (!(cost > 0)) continue;
        let usageTypes = pointsByService.get(service);
        if (!usageTypes) {
          usageTypes = new Map();
          pointsByService.set(service, usageTypes);
        }
        let points = usageTypes.get(usageType);
        if (!points) {
          points = new Array<number>(labelCount).fill(0);
          usageTypes.set(usageType, points);
        }
        points[labelIndex]! += cost;
      }
    }

    const services = Array.from(
      pointsByService,
      ([name, usageTypes]) =>
        new ServiceCost(
          name,
          Array.from(usageTypes, ([usageType, points]) => new UsageTypeCost(usageType, points)),
        ),
    );
    const start = startOf(entries[0]) ?? labels[0] ?? '';
    const end = labels[labels.length - 1] ?? start;
    return {
      period: { start, end, labels },
      services: byTotalDescending(services, (service) => service.totalCost),
    };
  },
};
