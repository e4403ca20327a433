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

/** Adds a group's cost at its label to a key's points and total. */
function accumulateCost(
  target: AccumulatorMap,
  key: string,
  labelIndex: number,
  labelCount: number,
  cost: number,
): void {
  const accumulator = accumulatorOf(target, key, labelCount);
  accumulator.points[labelIndex]! += cost;
  accumulator.total += cost;
}

function aggregateServices(accumulators: AccumulatorMap): ServiceCost[] {
  const services: ServiceCost[] = [];
  for (const [name, { points }] of accumulators) {
    // The total as the service would add it up (in label order), so hidden services are never built.
    let total = 0;
    for (let index = 0; index < points.length; index++) total += points[index]!;
    if (!isSeriesVisible({ seriesName: name, series: points, total })) continue;
    services.push(new ServiceCost(name, [new UsageTypeCost(AGGREGATE_USAGE_TYPE, points)]));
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

    // One pass over the groups, adding each cost straight into its keys' points at the entry's label. Cost
    // Explorer lists a service's groups one after another, so the last service's accumulator is kept at hand.
    let lastService: string | undefined;
    let lastServiceAccumulator: Accumulator | undefined;
    for (const entry of entries) {
      const start = startOf(entry);
      if (start === undefined) continue;
      const labelIndex = indexOf.get(start)!;
      const groups = entry.Groups ?? [];
      for (let g = 0; g < groups.length; g++) {
        const group = groups[g]!;
        const service = keyOf(group, 0);
        const second = keyOf(group, 1);
        const cost = costOfGroup(group);
        if (second !== undefined) {
          const scope = scopeKeyOf(second, mode);
          accumulateCost(scopeAccumulators, scope, labelIndex, labelCount, cost);
          // A scope's services take every group whose service key is present, even an empty one.
          const serviceKey = group.Keys?.[0];
          if (typeof serviceKey === 'string') {
            let target = scopeServiceAccumulators.get(scope);
            if (!target) {
              target = new Map();
              scopeServiceAccumulators.set(scope, target);
            }
            accumulateCost(target, serviceKey, labelIndex, labelCount, cost);
          }
        }
        if (service !== undefined) {
          if (service !== lastService || !lastServiceAccumulator) {
            lastServiceAccumulator = accumulatorOf(serviceAccumulators, service, labelCount);
            lastService = service;
          }
          lastServiceAccumulator.points[labelIndex]! += cost;
          lastServiceAccumulator.total += cost;
        }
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
