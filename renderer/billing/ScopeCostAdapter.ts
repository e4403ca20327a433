// Costs grouped by service and by the grouping's second dimension (region or linked account).
import type { CostAndUsageResult } from '../../common/costData';
import { isSameMonth, lastDayOfMonth } from '../components/TimeUtils';
import { REGION, type MainDimension } from '../constants';
import {
  AGGREGATE_USAGE_TYPE,
  byTotalDescending,
  costOfGroup,
  entriesOf,
  isSeriesVisible,
  keyOf,
  labelsOf,
  MIN_VISIBLE_COST,
  scopeKeyOf,
  startOf,
  type CeEntry,
  type PeriodInfo,
} from './costRules';
import { LinkedAccountCost, RegionCost, type ScopeCost } from './ScopeCost';
import { ServiceCost } from './ServiceCost';
import { UsageTypeCost } from './UsageTypeCost';

export interface ScopeAdapterResult {
  period: PeriodInfo;
  scopes: ScopeCost[];
  services: ServiceCost[];
  servicesByScope: Map<string, ServiceCost[]>;
}

/** A key's points per label and its running total. */
interface Accumulator {
  points: number[];
  total: number;
}

type AccumulatorMap = Map<string, Accumulator>;

function accumulatorOf(map: AccumulatorMap, key: string, labelCount: number): Accumulator {
  let accumulator = map.get(key);
  if (!accumulator) {
    accumulator = { points: new Array<number>(labelCount).fill(0), total: 0 };
    map.set(key, accumulator);
  }
  return accumulator;
}

function addSum(sums: Map<string, number>, key: string, cost: number): void {
  sums.set(key, (sums.get(key) ?? 0) + cost);
}

/** Adds one entry's per-key sums into the accumulators, at the entry's label. */
function accumulateCostsForDate(
  target: AccumulatorMap,
  sums: Map<string, number>,
  labelIndex: number,
  labelCount: number,
): void {
  for (const [key, sum] of sums) {
    const accumulator = accumulatorOf(target, key, labelCount);
    accumulator.points[labelIndex]! += sum;
    accumulator.total += sum;
  }
}

function aggregateServices(accumulators: AccumulatorMap): ServiceCost[] {
  const services: ServiceCost[] = [];
  for (const [name, { points }] of accumulators) {
    const service = new ServiceCost(name, [new UsageTypeCost(AGGREGATE_USAGE_TYPE, points)]);
    if (isSeriesVisible(service.toLegacyDataset())) services.push(service);
  }
  return byTotalDescending(services, (service) => service.totalCost);
}

export function extractPeriodDates(entries: readonly CeEntry[], labels: readonly string[]): PeriodInfo {
  const start = startOf(entries[0]) ?? labels[0] ?? '';
  const lastStart = startOf(entries[entries.length - 1]) ?? start;
  const end = isSameMonth(start, lastStart) ? lastStart : lastDayOfMonth(lastStart);
  return { start, end, labels: [...labels] };
}

export const ScopeCostAdapter = {
  adapt(result: CostAndUsageResult | null | undefined, mode: MainDimension | string): ScopeAdapterResult {
    const entries = entriesOf(result);
    const { labels, indexOf } = labelsOf(entries);
    const labelCount = labels.length;
    const scopeAccumulators: AccumulatorMap = new Map();
    const serviceAccumulators: AccumulatorMap = new Map();
    const scopeServiceAccumulators = new Map<string, AccumulatorMap>();

    // One pass over the groups; every key's sum per entry is added at the entry's label.
    for (const entry of entries) {
      const start = startOf(entry);
      if (start === undefined) continue;
      const labelIndex = indexOf.get(start)!;
      const scopeSums = new Map<string, number>();
      const serviceSums = new Map<string, number>();
      const scopeServiceSums = new Map<string, Map<string, number>>();
      for (const group of entry.Groups ?? []) {
        const service = keyOf(group, 0);
        const second = keyOf(group, 1);
        const cost = costOfGroup(group);
        if (second !== undefined) {
          const scope = scopeKeyOf(second, mode);
          addSum(scopeSums, scope, cost);
          // A scope's services take every group whose service key is present, even an empty one.
          const serviceKey = group.Keys?.[0];
          if (typeof serviceKey === 'string') {
            let sums = scopeServiceSums.get(scope);
            if (!sums) {
              sums = new Map();
              scopeServiceSums.set(scope, sums);
            }
            addSum(sums, serviceKey, cost);
          }
        }
        if (service !== undefined) addSum(serviceSums, service, cost);
      }
      accumulateCostsForDate(scopeAccumulators, scopeSums, labelIndex, labelCount);
      accumulateCostsForDate(serviceAccumulators, serviceSums, labelIndex, labelCount);
      for (const [scope, sums] of scopeServiceSums) {
        let target = scopeServiceAccumulators.get(scope);
        if (!target) {
          target = new Map();
          scopeServiceAccumulators.set(scope, target);
        }
        accumulateCostsForDate(target, sums, labelIndex, labelCount);
      }
    }

    const ScopeClass = mode === REGION ? RegionCost : LinkedAccountCost;
    const scopes: ScopeCost[] = [];
    for (const [name, { points, total }] of scopeAccumulators) {
      // A total may include credits; scopes under a cent count as none.
      if (total >= MIN_VISIBLE_COST) scopes.push(new ScopeClass(name, points, total));
    }

    const servicesByScope = new Map<string, ServiceCost[]>();
    // Every scope met, also those dropped above for their small total.
    for (const scope of scopeAccumulators.keys()) {
      servicesByScope.set(scope, aggregateServices(scopeServiceAccumulators.get(scope) ?? new Map()));
    }

    return {
      period: extractPeriodDates(entries, labels),
      scopes: byTotalDescending(scopes, (scope) => scope.totalCost),
      services: aggregateServices(serviceAccumulators),
      servicesByScope,
    };
  },
};
