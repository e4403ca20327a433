// The EC2 Compute page's own rules: its three usage-type costs, one engine run per payload, the savings record it
// publishes, the texts of its table cells and the two sections of its "Copy analysis results" export.
import { EC2_COMPUTE_SERVICE, type Ec2ComputePayload } from '../../../common/ec2Insights';
import { formatNumber, type TsvSection } from '../../components/tsvBuilder';
import { groupEc2InstancesByAsg, isAsgGroup, type AsgGroup } from '../../engines/ec2AsgGrouping';
import {
  ec2RecommendationEngine,
  type AsgOption,
  type Ec2EngineInstance,
  type Ec2JudgedInstance,
} from '../../engines/ec2RecommendationEngine';
import type { Ec2RecommendationSummary } from '../../engines/ec2RecommendationStrategies';
import { ec2InstanceTypes } from '../../pricing/ec2InstanceTypes';

export { EC2_COMPUTE_SERVICE };

export type Ec2Row = Ec2JudgedInstance<Ec2EngineInstance>;
export type Ec2Group = AsgGroup<Ec2Row>;
/** One entry of the instances table: an instance outside groups, or a whole Auto Scaling group. */
export type Ec2Entry = Ec2Row | Ec2Group;

export interface UsageTypeCostEntry {
  usageType: string;
  cost: number;
}

export interface Ec2UsageCosts {
  onDemandCost: number;
  spotCost: number;
  reservedCost: number;
}

/** The summed cost of every usage type whose name contains `name` (case-sensitive); 0 when none does. */
export function containsSumCost(costs: readonly UsageTypeCostEntry[] | null | undefined, name: string): number {
  let sum = 0;
  for (const entry of costs ?? []) {
    if (typeof entry?.usageType === 'string' && entry.usageType.includes(name)) sum += Number(entry.cost) || 0;
  }
  return sum;
}

/** On-demand ("BoxUsage"), Spot ("Spot") and Reserved ("HeavyUsage") instance hours of the time frame. */
export function ec2UsageTypeCosts(costs: readonly UsageTypeCostEntry[] | null | undefined): Ec2UsageCosts {
  return {
    onDemandCost: containsSumCost(costs, 'BoxUsage'),
    spotCost: containsSumCost(costs, 'Spot'),
    reservedCost: containsSumCost(costs, 'HeavyUsage'),
  };
}

export interface Ec2ComputeResult {
  /** The judged instances outside groups and one record per Auto Scaling group, largest size factor first. */
  entries: Ec2Entry[];
  summary: Ec2RecommendationSummary;
  /** Running instances of the payload, group members counted one by one. */
  instancesLength: number;
  instancesStopped: Ec2EngineInstance[];
}

/** Runs the engine over the running instances; the stopped ones are shown as they came. */
export function evaluateEc2Compute(payload: Pick<Ec2ComputePayload, 'instances' | 'instancesStopped'>, now?: Date) {
  const instances: Ec2EngineInstance[] = Array.isArray(payload.instances) ? payload.instances : [];
  const { instances: judged, summary } = ec2RecommendationEngine(instances, now);
  const result: Ec2ComputeResult = {
    entries: groupEc2InstancesByAsg(judged),
    summary,
    instancesLength: instances.length,
    instancesStopped: Array.isArray(payload.instancesStopped) ? payload.instancesStopped : [],
  };
  return result;
}

const amountOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The four savings of the summary; a missing or non-numeric field counts as 0. */
export function ec2SavingsTotal(summary: Partial<Ec2RecommendationSummary> | null | undefined): number {
  return (
    amountOf(summary?.overProvisionedPotentialSavings) +
    amountOf(summary?.barelyUsedPotentialSavings) +
    amountOf(summary?.oldFamilyPotentialSavings) +
    amountOf(summary?.asgOptimizationSavings)
  );
}

export interface SavingsBreakdownItem {
  label: string;
  amount: number;
}

export interface Ec2SavingsRecord {
  provider: typeof EC2_COMPUTE_SERVICE;
  savings: number;
  breakdown: SavingsBreakdownItem[];
}

/** The record the page publishes to the savings aggregator. */
export function ec2SavingsRecord(summary: Partial<Ec2RecommendationSummary> | null | undefined): Ec2SavingsRecord {
  return {
    provider: EC2_COMPUTE_SERVICE,
    savings: ec2SavingsTotal(summary),
    breakdown: [
      { label: 'Over-provisioned', amount: amountOf(summary?.overProvisionedPotentialSavings) },
      { label: 'Barely-used', amount: amountOf(summary?.barelyUsedPotentialSavings) },
      { label: 'Old family', amount: amountOf(summary?.oldFamilyPotentialSavings) },
      { label: 'Auto Scaling Groups', amount: amountOf(summary?.asgOptimizationSavings) },
    ],
  };
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A whole percentage, halves away from zero. */
function wholePercent(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The bracketed percentages of a group option: of the group, of one instance, or both. */
export function asgOptionPercentText(option: Pick<AsgOption, 'savingsPercent' | 'savingsPercentOfGroup'>): string {
  const ofGroup = isFiniteNumber(option.savingsPercentOfGroup) ? wholePercent(option.savingsPercentOfGroup) : 0;
  const ofInstance = isFiniteNumber(option.savingsPercent) ? wholePercent(option.savingsPercent) : 0;
  if (ofGroup === 0) return `${ofInstance}%`;
  return ofInstance === 0 ? `ASG: ${ofGroup}%` : `ASG: ${ofGroup}%, Instance: ${ofInstance}%`;
}

/** "n/a" for a group size that is not a finite number. */
export function sizeText(value: unknown): string {
  return isFiniteNumber(value) ? String(value) : 'n/a';
}

/** "4 / 2.5"-style pair with one decimal each and "%"; empty unless both are finite numbers. */
export function percentPairText(left: unknown, right: unknown): string {
  return isFiniteNumber(left) && isFiniteNumber(right) ? `${left.toFixed(1)}% / ${right.toFixed(1)}%` : '';
}

/** "<type> (<cpu>, <ram>)" when the catalogue knows both texts, else the type alone. */
export function typeWithSpecText(instanceType: string | null | undefined): string {
  if (!instanceType) return '';
  const spec = ec2InstanceTypes(instanceType);
  return spec?.cpu && spec.ram ? `${instanceType} (${spec.cpu}, ${spec.ram})` : instanceType;
}

/** The export's name for how an instance was judged. */
export function strategyLabel(recType: string | null | undefined): string {
  switch (recType) {
    case 'Rightsize':
    case 'ComputeOptimizer':
      return 'Over-provisioned';
    case 'Rightsize-Terminate':
      return 'Barely used';
    case 'Upgrade':
      return 'Family upgrade';
    default:
      return recType ?? '';
  }
}

/** RAM figures are shown only when both are non-zero numbers; otherwise the agent is probably missing. */
export function hasRamFigures(metrics: { ramMax?: number | null; ramMaxAvg?: number | null } | null | undefined) {
  return (
    isFiniteNumber(metrics?.ramMax) &&
    isFiniteNumber(metrics?.ramMaxAvg) &&
    metrics.ramMax !== 0 &&
    metrics.ramMaxAvg !== 0
  );
}

const NOT_EXPORTED_STRATEGIES = new Set(['NewInstanceStrategy', 'NoRecommendationStrategy']);

/** Instances outside groups that carry advice of a judging strategy. */
export function isExportedInstance(entry: Ec2Entry): entry is Ec2Row {
  if (isAsgGroup(entry)) return false;
  const recommendation = entry.recommendation;
  return !!recommendation?.description && !NOT_EXPORTED_STRATEGIES.has(recommendation.strategy);
}

function groupOptions(group: Ec2Group): AsgOption[] {
  return group.instances[0]?.asgOptimization ?? [];
}

const sumOf = (values: readonly unknown[]) =>
  values.reduce<number>((sum, value) => (isFiniteNumber(value) && value !== 0 ? sum + value : sum), 0);

const ASG_EXPORT_HEADERS = [
  'Item #',
  'ASG Name',
  'Region',
  'ASG Cost',
  'Number of Instances',
  'Instance Type',
  'Instance Cost',
  'Recommendation 1 Type',
  'Recommendation 1 Savings',
  'Recommendation 1 Message',
  'Recommendation 2 Type',
  'Recommendation 2 Savings',
  'Recommendation 2 Message',
];

const INSTANCE_EXPORT_HEADERS = [
  'Item #',
  'EC2 Name',
  'EC2 ID',
  'Current Instance Type',
  'Region',
  'Current Cost',
  'CPU Stats',
  'Memory Stats',
  'Potential Saving',
  'Recommended Action',
  'Strategy',
  'Recommended New Instance Type',
];

const moneyText = (value: unknown) => formatNumber(value) || '0.00';

function averageInstanceCost(group: Ec2Group): number | null {
  if (isFiniteNumber(group.averageInstanceMonthlyCost) && group.averageInstanceMonthlyCost !== 0) {
    return group.averageInstanceMonthlyCost;
  }
  const members = group.instances.length;
  return members > 0 && isFiniteNumber(group.aggregatedCost) ? group.aggregatedCost / members : null;
}

function optionCells(option: AsgOption | undefined): unknown[] {
  return option ? [option.type, formatNumber(option.savings), option.message] : ['', '', ''];
}

/** The Auto Scaling group table, then the instance table, of the instances section's export. */
export function ec2ExportSections(entries: readonly Ec2Entry[]): TsvSection<Ec2Entry>[] {
  const groups: TsvSection<Ec2Entry> = {
    headers: ASG_EXPORT_HEADERS,
    data: entries,
    filterFn: (entry) => isAsgGroup(entry) && groupOptions(entry).length > 0,
    rowBuilder: (entry, position) => {
      const group = entry as Ec2Group;
      const [first, second] = groupOptions(group);
      return [
        position + 1,
        group.autoScalingGroupName,
        group.region,
        moneyText(group.aggregatedCost),
        group.instances.length,
        group.instanceType || group.instances[0]?.instanceType || '',
        moneyText(averageInstanceCost(group)),
        ...optionCells(first),
        ...optionCells(second),
      ];
    },
    summaryBuilder: (kept) => {
      const options = kept.map((entry) => groupOptions(entry as Ec2Group));
      return [
        'TOTAL',
        ...Array<string>(7).fill(''),
        formatNumber(sumOf(options.map((list) => list[0]?.savings))),
        '',
        '',
        formatNumber(sumOf(options.map((list) => list[1]?.savings))),
        '',
      ];
    },
  };
  const instances: TsvSection<Ec2Entry> = {
    headers: INSTANCE_EXPORT_HEADERS,
    data: entries,
    filterFn: isExportedInstance,
    rowBuilder: (entry, position) => {
      const instance = entry as Ec2Row;
      const { recommendation, metrics } = instance;
      return [
        position + 1,
        instance.instanceName,
        instance.instanceId,
        typeWithSpecText(instance.instanceType),
        instance.region,
        moneyText(instance.monthlyCost),
        percentPairText(metrics?.cpuUtilizationMax, metrics?.cpuUtilizationMaxAvg),
        percentPairText(metrics?.ramMax, metrics?.ramMaxAvg),
        moneyText(recommendation.saving),
        recommendation.description,
        strategyLabel(recommendation.recType),
        typeWithSpecText(recommendation.newInstanceType),
      ];
    },
    summaryBuilder: (kept) => [
      'TOTAL',
      ...Array<string>(7).fill(''),
      formatNumber(sumOf(kept.map((entry) => (entry as Ec2Row).recommendation.saving))),
      '',
      '',
      '',
    ],
  };
  return [groups, instances];
}
