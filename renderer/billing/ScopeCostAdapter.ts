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
  servicesByScope: ReadonlyMap<string, ServiceCost[]>;
}

/** A key's points per label and its running total. */
interface Accumulator {
  points: number[];
  total: number;
}

function newAccumulator(labelCount: number): Accumulator {
  return { points: new Array<number>(labelCount).fill(0), total: 0 };
}

/** One scope: its own series, a number for the services' lists, and its services in order of first appearance. */
interface ScopeCell {
  ordinal: number;
  accumulator: Accumulator;
  services: Array<[string, Accumulator]>;
}

/** The cells a group of both keys went into, kept for the group at the same position of the next entry. */
interface Placement {
  serviceKey: string;
  second: string;
  scope: Accumulator;
  inScope: Accumulator;
  /** Absent for the empty service key, which has no account-wide series. */
  total: Accumulator | undefined;
}

/** One service key: its account-wide series and its series in each scope, by the scope's number. */
interface ServiceCell {
  total: Accumulator | undefined;
  byScope: Array<Accumulator | undefined>;
}

function aggregateServices(accumulators: Iterable<[string, Accumulator]>): ServiceCost[] {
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

/**
 * Every scope met with its services, each scope's list built the first time it is asked for: a view shows one
 * scope at a time, and most are never picked. Iterated in the order the scopes were met.
 */
class ScopeServiceLists implements ReadonlyMap<string, ServiceCost[]> {
  private readonly built = new Map<string, ServiceCost[]>();

  constructor(private readonly cells: ReadonlyMap<string, ScopeCell>) {}

  get size(): number {
    return this.cells.size;
  }

  has(scope: string): boolean {
    return this.cells.has(scope);
  }

  get(scope: string): ServiceCost[] | undefined {
    let services = this.built.get(scope);
    if (services === undefined) {
      const cell = this.cells.get(scope);
      if (!cell) return undefined;
      services = aggregateServices(cell.services);
      this.built.set(scope, services);
    }
    return services;
  }

  private all(): Map<string, ServiceCost[]> {
    const all = new Map<string, ServiceCost[]>();
    for (const scope of this.cells.keys()) all.set(scope, this.get(scope)!);
    return all;
  }

  forEach(callback: (services: ServiceCost[], scope: string, map: ReadonlyMap<string, ServiceCost[]>) => void): void {
    for (const [scope, services] of this.all()) callback(services, scope, this);
  }

  entries() {
    return this.all().entries();
  }

  keys() {
    return this.all().keys();
  }

  values() {
    return this.all().values();
  }

  [Symbol.iterator]() {
    return this.all().entries();
  }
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
    const scopeCells = new Map<string, ScopeCell>();
    const serviceCells = new Map<string, ServiceCell>();
    // Account-wide series of the services with a non-empty key, in order of first appearance.
    const accountServices: Array<[string, Accumulator]> = [];

    // One pass over the groups, adding each cost straight into its keys' points at the entry's label: one lookup
    // for the scope, and one for the service, which Cost Explorer lists group after group, so the last one is
    // kept at hand.
    let lastServiceKey: string | undefined;
    let lastServiceCell: ServiceCell | undefined;
    // Cost Explorer lists the groups of every period in one order, so the cells of the group met last at a
    // position are tried first: two text comparisons instead of the lookups (taken only when both keys match).
    const placements: Array<Placement | undefined> = [];
    for (const entry of entries) {
      const start = startOf(entry);
      if (start === undefined) continue;
      const labelIndex = indexOf.get(start)!;
      const groups = entry.Groups ?? [];
      for (let g = 0; g < groups.length; g++) {
        const group = groups[g]!;
        // A scope's services take every group whose service key is present, even an empty one.
        const rawServiceKey = group.Keys?.[0];
        const serviceKey = typeof rawServiceKey === 'string' ? rawServiceKey : undefined;
        const second = keyOf(group, 1);
        const cost = costOfGroup(group);
        const placement = placements[g];
        if (placement !== undefined && placement.second === second && placement.serviceKey === serviceKey) {
          placement.scope.points[labelIndex]! += cost;
          placement.scope.total += cost;
          placement.inScope.points[labelIndex]! += cost;
          placement.inScope.total += cost;
          if (placement.total) {
            placement.total.points[labelIndex]! += cost;
            placement.total.total += cost;
          }
          continue;
        }
        let scopeCell: ScopeCell | undefined;
        let inScope: Accumulator | undefined;
        let serviceCell: ServiceCell | undefined;
        if (serviceKey !== undefined) {
          if (serviceKey === lastServiceKey && lastServiceCell) {
            serviceCell = lastServiceCell;
          } else {
            serviceCell = serviceCells.get(serviceKey);
            if (!serviceCell) {
              serviceCell = { total: undefined, byScope: [] };
              serviceCells.set(serviceKey, serviceCell);
            }
            lastServiceKey = serviceKey;
            lastServiceCell = serviceCell;
          }
        }
        if (second !== undefined) {
          const scope = scopeKeyOf(second, mode);
          scopeCell = scopeCells.get(scope);
          if (!scopeCell) {
            scopeCell = { ordinal: scopeCells.size, accumulator: newAccumulator(labelCount), services: [] };
            scopeCells.set(scope, scopeCell);
          }
          scopeCell.accumulator.points[labelIndex]! += cost;
          scopeCell.accumulator.total += cost;
          if (serviceCell) {
            inScope = serviceCell.byScope[scopeCell.ordinal];
            if (!inScope) {
              inScope = newAccumulator(labelCount);
              serviceCell.byScope[scopeCell.ordinal] = inScope;
              scopeCell.services.push([serviceKey!, inScope]);
            }
            inScope.points[labelIndex]! += cost;
            inScope.total += cost;
          }
        }
        if (serviceCell && serviceKey !== '') {
          let total = serviceCell.total;
          if (!total) {
            total = newAccumulator(labelCount);
            serviceCell.total = total;
            accountServices.push([serviceKey!, total]);
          }
          total.points[labelIndex]! += cost;
          total.total += cost;
        }
        if (scopeCell && inScope) {
          const scope = scopeCell.accumulator;
          const total = serviceKey !== '' ? serviceCell!.total : undefined;
          if (placement) {
            placement.serviceKey = serviceKey!;
            placement.second = second!;
            placement.scope = scope;
            placement.inScope = inScope;
            placement.total = total;
          } else placements[g] = { serviceKey: serviceKey!, second: second!, scope, inScope, total };
        }
      }
    }

    const ScopeClass = mode === REGION ? RegionCost : LinkedAccountCost;
    const scopes: ScopeCost[] = [];
    for (const [name, { accumulator }] of scopeCells) {
      // A total may include credits; scopes under a cent count as none.
      if (accumulator.total >= MIN_VISIBLE_COST)
        scopes.push(new ScopeClass(name, accumulator.points, accumulator.total));
    }

    return {
      period: extractPeriodDates(entries, labels),
      scopes: byTotalDescending(scopes, (scope) => scope.totalCost),
      services: aggregateServices(accountServices),
      // Every scope met, also those dropped above for their small total.
      servicesByScope: new ScopeServiceLists(scopeCells),
    };
  },
};
