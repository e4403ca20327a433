export { BillingPeriod } from './BillingPeriod';
export { BillingPeriodFactory } from './BillingPeriodFactory';
export {
  AGGREGATE_USAGE_TYPE,
  MIN_VISIBLE_COST,
  costOfGroup,
  isSeriesVisible,
  scopeKeyOf,
  type CostItem,
  type LegacyDataset,
  type PeriodInfo,
} from './costRules';
export { LinkedAccountCost, RegionCost, ScopeCost } from './ScopeCost';
export { ScopeCostAdapter, type ScopeAdapterResult } from './ScopeCostAdapter';
export { ServiceCost } from './ServiceCost';
export { UsageTypeCost } from './UsageTypeCost';
export { UsageTypeCostAdapter, type UsageAdapterResult } from './UsageTypeCostAdapter';
export * from './regions';
