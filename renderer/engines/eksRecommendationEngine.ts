// The EKS engine: where a cluster's Kubernetes version stands on the support calendar, what extended support
// adds, and the savings of each cluster with a summary. It reads the clock at every call.
import { RecommendationColor } from '../components/insightColors';
import {
  EKS_MONTHLY_CONTROL_PLANE_COST,
  EKS_MONTHLY_EXTENDED_SUPPORT_COST,
  eksVersionRow,
  oldestEksVersionRow,
} from '../pricing/eksSupport';
import type { EksCluster } from '../../common/eksInsights';
import { copyOfRecord } from './recordCopy';
import { countedClaim, type SavingClaim } from './savingsRules';

export const LARGE_M5_INSTANCE_TYPES: readonly string[] = [
  'm5.2xlarge',
  'm5.4xlarge',
  'm5.8xlarge',
  'm5.12xlarge',
  'm5.16xlarge',
  'm5.24xlarge',
];

const DAY_MS = 86_400_000;
/** The month of the cost since extended support began: 356 / 12 days. */
const COST_MONTH_DAYS = 356 / 12;

export const EXTENDED_SUPPORT_TEXT = 'Cluster is in Extended Support, incurring additional costs.';

type DateLike = Date | string | number | null | undefined;

function toTime(date: DateLike): number | null {
  if (date === null || date === undefined || date === '') return null;
  const time = (date instanceof Date ? date : new Date(date)).getTime();
  return Number.isNaN(time) ? null : time;
}

/** 100 × the amount rounded to the nearest integer, halves upward, over 100. */
export function roundToCents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** Whole days from the date to now, rounded down; 0 without a date. */
export function daysSince(date: DateLike, now: Date = new Date()): number {
  const time = toTime(date);
  return time === null ? 0 : Math.floor((now.getTime() - time) / DAY_MS);
}

/** Whole days from now to the date, rounded up; null without a date. */
export function daysUntil(date: DateLike, now: Date = new Date()): number | null {
  const time = toTime(date);
  return time === null ? null : Math.ceil((time - now.getTime()) / DAY_MS);
}

/** Before the same clock time 30 calendar days back (local calendar); false without a date. */
export function isOlderThan30Days(date: DateLike, now: Date = new Date()): boolean {
  const time = toTime(date);
  if (time === null) return false;
  const back = new Date(now);
  back.setDate(back.getDate() - 30);
  return time < back.getTime();
}

export function isLargeM5InstanceType(type: unknown): boolean {
  return typeof type === 'string' && LARGE_M5_INSTANCE_TYPES.includes(type);
}

export interface EksExtendedSupportInfo {
  isExtendedSupport: boolean;
  willEnrollInExtendedSupport: boolean;
  additionalMonthlyCost: number;
  monthlyCost: number;
  /** ISO 8601 text of the calendar. */
  supportStartDate?: string;
  days?: number;
  totalAdditionalCost?: number;
  totalCost: number;
  enrollmentDate?: string;
  daysUntilEnrollment?: number;
  message?: string;
}

function inExtendedSupport(supportStartDate: string, now: Date): EksExtendedSupportInfo {
  const days = daysSince(supportStartDate, now);
  const cost = (EKS_MONTHLY_EXTENDED_SUPPORT_COST * days) / COST_MONTH_DAYS;
  return {
    isExtendedSupport: true,
    willEnrollInExtendedSupport: false,
    additionalMonthlyCost: EKS_MONTHLY_EXTENDED_SUPPORT_COST,
    monthlyCost: EKS_MONTHLY_EXTENDED_SUPPORT_COST,
    supportStartDate,
    days,
    totalAdditionalCost: cost,
    totalCost: cost,
  };
}

/**
 * A Kubernetes version on the support calendar. Versions read as decimal numbers below the oldest row ("1.10"
 * is 1.1) count as in extended support since that row's end of standard support. The region does not matter.
 */
export function computeEksExtendedSupport(
  version: string | null | undefined,
  _region?: string,
  now: Date = new Date(),
): EksExtendedSupportInfo {
  const key = String(version ?? '').slice(0, 4);
  const row = eksVersionRow(key);
  if (row && row.status === 'EXTENDED_SUPPORT') return inExtendedSupport(row.endOfStandardSupportDate, now);
  const oldest = oldestEksVersionRow();
  if (parseFloat(key) < parseFloat(oldest.clusterVersion))
    return inExtendedSupport(oldest.endOfStandardSupportDate, now);
  if (row && row.status === 'STANDARD_SUPPORT' && row.endOfStandardSupportDate) {
    const end = toTime(row.endOfStandardSupportDate);
    const days = daysUntil(row.endOfStandardSupportDate, now);
    if (end !== null && end > now.getTime() && days !== null && days <= 365) {
      return {
        isExtendedSupport: false,
        willEnrollInExtendedSupport: true,
        additionalMonthlyCost: EKS_MONTHLY_EXTENDED_SUPPORT_COST,
        monthlyCost: EKS_MONTHLY_EXTENDED_SUPPORT_COST,
        supportStartDate: row.endOfStandardSupportDate,
        days,
        totalCost: 0,
        enrollmentDate: row.endOfStandardSupportDate,
        daysUntilEnrollment: days,
        message: `Will be in extended support in ${days} days`,
      };
    }
  }
  return {
    isExtendedSupport: false,
    willEnrollInExtendedSupport: false,
    additionalMonthlyCost: 0,
    monthlyCost: 0,
    totalCost: 0,
  };
}

/** Node-group fields the rules would read; the provider delivers none of them today. */
interface RatedNodeGroup {
  utilization?: number | null;
  instanceType?: string;
  monthlyCost?: number;
}

export type EksEvaluatedCluster = EksCluster & {
  /** Every rule that applied, in rule order: the counted one and its alternatives. */
  recommendations: string[];
  /** The text of the rule whose saving counts; null when none does. */
  countedRecommendation: string | null;
  /** The largest of the rules' savings: one cluster's cost is counted once. */
  potentialSavings: number;
  extendedSupportInfo: EksExtendedSupportInfo;
  baseControlPlaneCost: number;
  monthlyCost: number;
  color: string;
};

export interface EksRecommendationSummary {
  totalClusters: number;
  activeClusters: number;
  unusedClusters: number;
  potentialSavings: number;
  hardSavings: number;
  extendedSupport: { clusters: number; cost: number };
  /** The part of `potentialSavings` that removing the extended-support add-on counts for. */
  extendedSupportSavings: number;
  baseControlPlaneCost: number;
}

const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

// Within one run the calendar answer depends on the version's first four characters alone: each is worked out
// once, and every cluster gets a copy of its own.
function extendedSupportOf(
  version: string | null | undefined,
  now: Date,
  supportByVersion: Map<string, EksExtendedSupportInfo>,
): EksExtendedSupportInfo {
  const key = String(version ?? '').slice(0, 4);
  let info = supportByVersion.get(key);
  if (!info) {
    info = computeEksExtendedSupport(key, undefined, now);
    supportByVersion.set(key, info);
  }
  return { ...info };
}

interface ClusterClaim extends SavingClaim {
  text: string;
}

function evaluateCluster(
  cluster: EksCluster,
  now: Date,
  supportByVersion: Map<string, EksExtendedSupportInfo>,
): EksEvaluatedCluster {
  const claims: ClusterClaim[] = [];
  const claim = (text: string, saving: number) => claims.push({ rule: text, text, saving });
  const inputMonthlyCost = amount(cluster.monthlyCost);
  if (cluster.lastWorkloadActivity && isOlderThan30Days(cluster.lastWorkloadActivity, now)) {
    claim('Consider deleting unused cluster', 0.8 * inputMonthlyCost);
  }
  const nodeGroups = (cluster.nodeGroups ?? []) as RatedNodeGroup[];
  for (const group of nodeGroups) {
    const utilization = group.utilization;
    if (typeof utilization === 'number' && utilization !== 0 && utilization < 0.3) {
      claim('Right-size underutilized node group', 0.4 * amount(group.monthlyCost));
    }
  }
  for (const group of nodeGroups) {
    if (isLargeM5InstanceType(group.instanceType)) {
      claim('Consider cheaper instance types', 0.2 * amount(group.monthlyCost));
    }
  }
  if ((cluster.fargateProfiles ?? []).length > 2) {
    claim('Consider consolidating Fargate profiles', 0.1 * inputMonthlyCost);
  }
  const extendedSupportInfo = extendedSupportOf(cluster.version, now, supportByVersion);
  let monthlyCost = EKS_MONTHLY_CONTROL_PLANE_COST;
  if (extendedSupportInfo.isExtendedSupport) {
    claim(EXTENDED_SUPPORT_TEXT, extendedSupportInfo.additionalMonthlyCost);
    monthlyCost += extendedSupportInfo.additionalMonthlyCost;
  }
  // The rules all claim part of the same cluster's cost (deleting an unused cluster also ends its add-on): the
  // largest counts, the others are alternatives.
  const { counted, amount: saving } = countedClaim(claims);
  // The spread's keys in its order, built key by key (see copyOfRecord).
  const evaluated = copyOfRecord(cluster) as EksEvaluatedCluster;
  evaluated.recommendations = claims.map(({ text }) => text);
  evaluated.countedRecommendation = counted?.text ?? null;
  evaluated.potentialSavings = roundToCents(saving);
  evaluated.extendedSupportInfo = extendedSupportInfo;
  evaluated.baseControlPlaneCost = roundToCents(EKS_MONTHLY_CONTROL_PLANE_COST);
  evaluated.monthlyCost = roundToCents(monthlyCost);
  evaluated.color = extendedSupportInfo.isExtendedSupport ? RecommendationColor.DANGER : '';
  return evaluated;
}

/** Every cluster evaluated, in input order, and the summary; the input is left unchanged. */
export function eksRecommendationEngine(
  clusters: readonly EksCluster[],
  now: Date = new Date(),
): { clusters: EksEvaluatedCluster[]; summary: EksRecommendationSummary } {
  const supportByVersion = new Map<string, EksExtendedSupportInfo>();
  const evaluated = clusters.map((cluster) => evaluateCluster(cluster, now, supportByVersion));
  const inExtendedSupport = evaluated.filter((cluster) => cluster.extendedSupportInfo.isExtendedSupport);
  const potentialSavings = roundToCents(evaluated.reduce((sum, cluster) => sum + cluster.potentialSavings, 0));
  return {
    clusters: evaluated,
    summary: {
      totalClusters: evaluated.length,
      activeClusters: evaluated.filter((cluster) => cluster.status === 'ACTIVE').length,
      unusedClusters: evaluated.filter((cluster) => cluster.recommendations.some((text) => text.includes('unused')))
        .length,
      potentialSavings,
      hardSavings: roundToCents(0.6 * potentialSavings),
      extendedSupport: {
        clusters: inExtendedSupport.length,
        cost: inExtendedSupport.reduce((sum, cluster) => sum + cluster.extendedSupportInfo.additionalMonthlyCost, 0),
      },
      extendedSupportSavings: roundToCents(
        evaluated.reduce(
          (sum, cluster) =>
            sum + (cluster.countedRecommendation === EXTENDED_SUPPORT_TEXT ? cluster.potentialSavings : 0),
          0,
        ),
      ),
      baseControlPlaneCost: roundToCents(evaluated.reduce((sum, cluster) => sum + cluster.baseControlPlaneCost, 0)),
    },
  };
}
