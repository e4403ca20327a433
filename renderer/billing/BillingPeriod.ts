import { LINKED_ACCOUNT, allScopeNameOf, type MainDimension } from '../constants';
import { isSameMonth, lastDayOfMonth } from '../components/TimeUtils';
import { AGGREGATE_USAGE_TYPE, byTotalDescending, startOf, type CeEntry, type PeriodInfo } from './costRules';
import type { ScopeCost } from './ScopeCost';
import { ServiceCost } from './ServiceCost';

const byTotalCost = (services: readonly ServiceCost[]) => byTotalDescending(services, (service) => service.totalCost);

/** The cost model of one fetched period. Built once per cost answer and never changed. */
export class BillingPeriod {
  readonly period: PeriodInfo;
  /** The services of the whole account. */
  readonly services: readonly ServiceCost[];
  readonly scopeMode: MainDimension;
  /** Largest total first. */
  readonly scopes: readonly ScopeCost[];
  /** Every scope met in the data, with its services as aggregate series. */
  readonly servicesByScope: ReadonlyMap<string, readonly ServiceCost[]>;
  readonly totalCost: number;
  private serviceByName: Map<string, ServiceCost> | undefined;
  private readonly scopeServices = new Map<string, readonly ServiceCost[]>();

  constructor(
    period: PeriodInfo,
    services: readonly ServiceCost[],
    scopeMode: MainDimension,
    scopes: readonly ScopeCost[],
    servicesByScope: ReadonlyMap<string, readonly ServiceCost[]> = new Map(),
  ) {
    this.period = period;
    this.services = services;
    this.scopeMode = scopeMode;
    this.scopes = byTotalDescending(scopes, (scope) => scope.totalCost);
    this.servicesByScope = servicesByScope;
    let total = 0;
    for (const scope of this.scopes) total += scope.totalCost;
    this.totalCost = total;
  }

  get averageCost(): number {
    const count = this.period.labels.length;
    return count === 0 ? 0 : this.totalCost / count;
  }

  get periodStartDate(): string {
    return this.period.start;
  }

  get periodEndDate(): string {
    return this.period.end;
  }

  averageSeries(): number[] {
    return this.period.labels.map(() => this.averageCost);
  }

  /** The grouping's all-scope name, then the scopes in their order, empty names left out. */
  scopeNames(): string[] {
    return [allScopeNameOf(this.scopeMode), ...this.scopes.map((scope) => scope.name).filter((name) => name !== '')];
  }

  /**
   * The services of one scope, as a new list the caller may reorder. A scope's cost objects are built on its first
   * call and then kept, so what is derived from them (merged usage types, chart data) outlives a change of period.
   */
  servicesIn(scope: string): ServiceCost[] {
    if (scope === allScopeNameOf(this.scopeMode)) return [...this.services];
    let services = this.scopeServices.get(scope);
    if (!services) {
      services = this.buildServicesIn(scope);
      this.scopeServices.set(scope, services);
    }
    return [...services];
  }

  private buildServicesIn(scope: string): readonly ServiceCost[] {
    const scopeServices = this.servicesByScope.get(scope) ?? [];
    if (this.scopeMode === LINKED_ACCOUNT) {
      return byTotalCost(scopeServices.filter((service) => service.totalCost > 0));
    }
    // Only services the scope itself lists can be replaced, so only those are restricted to it.
    const byName = this.servicesByName();
    const result = scopeServices.map((scopeService) => {
      // The account-wide service restricted to the scope: only its usage types are needed.
      const twinUsageTypes = byName.get(scopeService.name)?.usageTypesInScope(scope);
      if (!twinUsageTypes || !twinUsageTypes.some((usageType) => usageType.usageType !== AGGREGATE_USAGE_TYPE)) {
        return scopeService;
      }
      // The scope's own series and total, with that region's usage types for the lists.
      return new ServiceCost(scopeService.name, scopeService.usageTypes, twinUsageTypes);
    });
    return byTotalCost(result.filter((service) => service.totalCost > 0));
  }

  private servicesByName(): Map<string, ServiceCost> {
    if (!this.serviceByName) {
      this.serviceByName = new Map();
      for (const service of this.services) {
        if (!this.serviceByName.has(service.name)) this.serviceByName.set(service.name, service);
      }
    }
    return this.serviceByName;
  }

  /** The model's period from the two adapters' periods and the scope result's entries. */
  static mergePeriodMetadata(
    scopePeriod: PeriodInfo,
    usagePeriod: PeriodInfo,
    scopeEntries: readonly CeEntry[],
  ): PeriodInfo {
    const labels = scopePeriod.labels.length >= usagePeriod.labels.length ? scopePeriod.labels : usagePeriod.labels;
    const start = startOf(scopeEntries[0]) ?? scopePeriod.start;
    const lastStart = startOf(scopeEntries[scopeEntries.length - 1]) ?? scopePeriod.end;
    const end = isSameMonth(start, lastStart) ? lastStart : lastDayOfMonth(lastStart);
    return { start, end, labels: [...labels] };
  }
}
