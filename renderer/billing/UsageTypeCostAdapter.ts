// Costs grouped by service and usage type.
import type { CostAndUsageResult } from '../../common/costData';
import { byTotalDescending, costOfGroup, entriesOf, keyOf, labelsOf, startOf, type PeriodInfo } from './costRules';
import { ServiceCost } from './ServiceCost';
import { UsageTypeCost } from './UsageTypeCost';

export interface UsageAdapterResult {
  period: PeriodInfo;
  services: ServiceCost[];
}

/** One service's series of one usage type; `next` is another service's series of the same usage type. */
interface Cell {
  service: string;
  usageType: string;
  points: number[];
  next: Cell | undefined;
}

export const UsageTypeCostAdapter = {
  adapt(result: CostAndUsageResult | null | undefined): UsageAdapterResult {
    const entries = entriesOf(result);
    const { labels, indexOf } = labelsOf(entries);
    const labelCount = labels.length;
    // One lookup per group, by usage type: a usage type nearly always belongs to one service, and the rare
    // other services' series of the same usage type hang behind it. Services keep their order of first
    // appearance, and within each its usage types likewise.
    const cells = new Map<string, Cell>();
    const cellsByService = new Map<string, Cell[]>();

    // Cost Explorer lists the groups of every period in one order, so the cell last met at a group's position is
    // tried first: two text comparisons instead of a lookup (a guess is taken only when both keys match).
    const guesses: Array<Cell | undefined> = [];
    for (const entry of entries) {
      const start = startOf(entry);
      if (start === undefined) continue;
      const labelIndex = indexOf.get(start)!;
      const groups = entry.Groups ?? [];
      for (let g = 0; g < groups.length; g++) {
        const group = groups[g]!;
        const service = group.Keys?.[0];
        const usageType = keyOf(group, 1);
        if (typeof service !== 'string' || usageType === undefined) continue;
        const cost = costOfGroup(group);
        // Credits and refunds never reach the usage types.
        if (!(cost > 0)) continue;
        let cell = guesses[g];
        if (cell === undefined || cell.usageType !== usageType || cell.service !== service) {
          const first = cells.get(usageType);
          cell = first;
          while (cell !== undefined && cell.service !== service) cell = cell.next;
          if (cell === undefined) {
            cell = { service, usageType, points: new Array<number>(labelCount).fill(0), next: first };
            cells.set(usageType, cell);
            let serviceCells = cellsByService.get(service);
            if (!serviceCells) {
              serviceCells = [];
              cellsByService.set(service, serviceCells);
            }
            serviceCells.push(cell);
          }
        }
        guesses[g] = cell;
        cell.points[labelIndex]! += cost;
      }
    }

    const services: ServiceCost[] = [];
    for (const [name, serviceCells] of cellsByService) {
      const usageTypes = new Array<UsageTypeCost>(serviceCells.length);
      for (let u = 0; u < serviceCells.length; u++) {
        const cell = serviceCells[u]!;
        usageTypes[u] = new UsageTypeCost(cell.usageType, cell.points);
      }
      services.push(new ServiceCost(name, usageTypes));
    }
    const start = startOf(entries[0]) ?? labels[0] ?? '';
    const end = labels[labels.length - 1] ?? start;
    return {
      period: { start, end, labels },
      services: byTotalDescending(services, (service) => service.totalCost),
    };
  },
};
