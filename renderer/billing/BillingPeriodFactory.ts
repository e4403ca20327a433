// The one entry point to the cost model.
import type { CostAndUsageResult, CostDataReply } from '../../common/costData';
import { LINKED_ACCOUNT, REGION, type MainDimension } from '../constants';
import { BillingPeriod } from './BillingPeriod';
import { entriesOf } from './costRules';
import { reconcileServiceTotals } from './reconciliation';
import { ScopeCostAdapter } from './ScopeCostAdapter';
import { UsageTypeCostAdapter } from './UsageTypeCostAdapter';

type Result = CostAndUsageResult | null | undefined;

// A model is built once per pair of answer objects and grouping, however often a screen asks for it.
const built = new WeakMap<object, WeakMap<object, Map<MainDimension, BillingPeriod>>>();

function build(scopeResult: Result, usageResult: Result, mode: MainDimension): BillingPeriod {
  const byScope = ScopeCostAdapter.adapt(scopeResult, mode);
  const byUsage = UsageTypeCostAdapter.adapt(usageResult);
  reconcileServiceTotals(byScope.services, byUsage.services);
  const period = BillingPeriod.mergePeriodMetadata(byScope.period, byUsage.period, entriesOf(scopeResult));
  let usageTotal = 0;
  for (const service of byUsage.services) usageTotal += service.totalCost;
  const services = byUsage.services.length > 0 && usageTotal > 0 ? byUsage.services : byScope.services;
  return new BillingPeriod(period, services, mode, byScope.scopes, byScope.servicesByScope);
}

export const BillingPeriodFactory = {
  /**
   * The cost model of one fetch: `scopeResult` grouped by service and region (or linked account),
   * `usageResult` by service and usage type.
   */
  from(scopeResult: Result, usageResult: Result, grouping: MainDimension | string): BillingPeriod {
    const mode: MainDimension = grouping === LINKED_ACCOUNT ? LINKED_ACCOUNT : REGION;
    if (
      typeof scopeResult !== 'object' ||
      scopeResult === null ||
      typeof usageResult !== 'object' ||
      usageResult === null
    ) {
      return build(scopeResult, usageResult, mode);
    }
    let byUsage = built.get(scopeResult);
    if (!byUsage) {
      byUsage = new WeakMap();
      built.set(scopeResult, byUsage);
    }
    let byMode = byUsage.get(usageResult);
    if (!byMode) {
      byMode = new Map();
      byUsage.set(usageResult, byMode);
    }
    let model = byMode.get(mode);
    if (!model) {
      model = build(scopeResult, usageResult, mode);
      byMode.set(mode, model);
    }
    return model;
  },

  /** The cost model of a "fetchCeData" answer. */
  fromReply(reply: Pick<CostDataReply, 'dataByRegion' | 'dataByUsageType'>, grouping: MainDimension | string) {
    return BillingPeriodFactory.from(reply.dataByRegion, reply.dataByUsageType, grouping);
  },
};
