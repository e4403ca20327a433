// The load-balancer engine: each balancer judged by its bytes of the last 14 days and its registered targets,
// priced at the list price of a load-balancer hour, its money sorted into delete and investigate findings.
import { HOURS_PER_MONTH } from '../../common/constants';
import type { ElbLoadBalancer } from '../../common/elbInsights';
import { isReadComplete } from '../../common/insights';
import { servicePrice } from '../pricing/servicePricing';
import { copyOfRecordWith } from './recordCopy';

/**
 * Limits in bytes over the 14 days. The first two are the inclusive ends of the barely-used range;
 * the third, 14 × 10,485,760, is the exclusive upper end of the underused range.
 */
export const BYTES_LITTLE = 100;
export const BYTES_10_MIB = 10_485_760;
export const BYTES_140_MIB = 146_800_640;

export interface ElbRecommendationRecord {
  /** USD a month; absent when the region has no price for the type. */
  estimatedMonthlyCost?: number;
  actionDesc: string;
  color: 'danger' | 'warning' | '';
}

export type EvaluatedElb = ElbLoadBalancer & { recommendation: ElbRecommendationRecord };

/**
 * Running totals, money in USD a month. savingsTotal is the sum of the delete and investigate
 * savings, apart from floating-point rounding.
 */
export interface ElbSummary {
  savingsTotal: number;
  savingsDelete: number;
  savingsInvestigate: number;
  toDeleteTotal: number;
  toInvestigate: number;
}

/**
 * Turns a missing, non-numeric, NaN or infinite value into 0, so the sums and comparisons below
 * work on a finite number.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function registeredTargets(balancer: Pick<ElbLoadBalancer, 'targetGroups'>): number {
  return (balancer.targetGroups ?? []).reduce((sum, group) => sum + num(group.targetHealthLength), 0);
}

/**
 * Missing metrics read as 0 bytes, the same as no traffic, which is why elbRecommendation checks
 * that the read was complete before it judges.
 */
export function processedBytes(balancer: Pick<ElbLoadBalancer, 'metrics'>): number {
  return num(balancer.metrics?.ProcessedBytesSum);
}

/**
 * Both ends are exclusive and a target is required: 20,000,000 bytes without targets matches none
 * of the four rules.
 */
export const isUnderutilized = (bytes: number, targets: number) =>
  bytes > BYTES_10_MIB && bytes < BYTES_140_MIB && targets > 0;
export const isBarelyUsed = (bytes: number) => bytes >= BYTES_LITTLE && bytes <= BYTES_10_MIB;
export const isWithoutTargets = (bytes: number, targets: number) => targets === 0 && bytes < BYTES_LITTLE;
export const isWithoutTraffic = (bytes: number) => bytes < 1;

/**
 * Any type other than application takes the network price. An hourly 0.0225 over 730 hours gives
 * 16.425; an undefined price is passed on rather than turned into 0, so that unpriced and free
 * stay distinct.
 */
export function elbMonthlyCost(balancer: Pick<ElbLoadBalancer, 'type' | 'region'>): number | undefined {
  const key = balancer.type === 'application' ? 'ApplicationLoadBalancerUsage' : 'NetworkLoadBalancerUsage';
  const hourly = servicePrice('Elb', key, balancer.region);
  return hourly === undefined ? undefined : HOURS_PER_MONTH * hourly;
}

/**
 * Judges one balancer and adds its finding to the summary passed in. Calling it twice for the same
 * balancer with the same summary counts that balancer twice.
 */
export function elbRecommendation(balancer: ElbLoadBalancer, summary: ElbSummary): EvaluatedElb {
  const estimatedMonthlyCost = elbMonthlyCost(balancer);
  const targets = registeredTargets(balancer);
  const bytes = processedBytes(balancer);
  let color: ElbRecommendationRecord['color'] = '';
  let actionDesc = '';
  let kind: 'investigate' | 'delete' | null = null;
  // A balancer whose bytes or targets could not be read gets no verdict: a failed read is no idle balancer.
  const judged = isReadComplete(balancer);
  if (judged && isUnderutilized(bytes, targets)) {
    color = 'warning';
    actionDesc = 'Investigate. Load Balancer processed on average less then 10MB per day over last 14 days';
    kind = 'investigate';
  }
  if (judged && isBarelyUsed(bytes)) {
    color = 'danger';
    actionDesc = 'Investigate. Load Balancer processed less then 10MB over last 14 days';
    kind = 'delete';
  }
  // Order matters from here: a balancer with 0 bytes and no targets matches this rule and the
  // next, and the later assignment wins. The two rules above cannot overlap with each other or
  // with these.
  if (judged && isWithoutTargets(bytes, targets)) {
    color = 'danger';
    actionDesc = 'Load Balancer has no registered targets. It is unused. Consider deleting it.';
    kind = 'delete';
  }
  if (judged && isWithoutTraffic(bytes)) {
    color = 'danger';
    actionDesc = 'Load Balancer is unused (no data transfer in past 14 days). Consider deleting it.';
    kind = 'delete';
  }
  // A balancer without a price still counts; it adds no money.
  const cost = estimatedMonthlyCost ?? 0;
  // The totals follow the final kind, after the rules have run, so a balancer that matched two of
  // them adds its cost once.
  if (kind === 'investigate') {
    summary.savingsInvestigate += cost;
    summary.toInvestigate += 1;
  } else if (kind === 'delete') {
    summary.savingsDelete += cost;
    summary.toDeleteTotal += 1;
  }
  if (kind) summary.savingsTotal += cost;
  // Without a price the key is left out instead of being stored as undefined.
  const recommendation =
    estimatedMonthlyCost !== undefined ? { estimatedMonthlyCost, actionDesc, color } : { actionDesc, color };
  return copyOfRecordWith(balancer, { recommendation });
}

/**
 * Builds a new summary per call and shares it across the map, which fills it while the balancers
 * are judged in turn. Null or undefined input gives an empty list and zeros.
 */
export function elbRecommendationEngine(elbs: readonly ElbLoadBalancer[] | null | undefined) {
  const summary: ElbSummary = {
    savingsTotal: 0,
    savingsDelete: 0,
    savingsInvestigate: 0,
    toDeleteTotal: 0,
    toInvestigate: 0,
  };
  return { elbs: (elbs ?? []).map((balancer) => elbRecommendation(balancer, summary)), summary };
}
