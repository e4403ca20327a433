// The EC2 Compute page's own rules: its three usage-type costs, one engine run per payload, the savings record it
// publishes, the texts of its table cells and the two sections of its "Copy analysis results" export.
import { EC2_COMPUTE_SERVICE, type Ec2ComputePayload } from '../../../common/ec2Insights';
import { formatNumber, type TsvSection } from '../../components/tsvBuilder';
import type { CostItem } from '../../billing/costRules';
import { groupEc2InstancesByAsg, isAsgGroup, type AsgGroup } from '../../engines/ec2AsgGrouping';
import {
  ec2RecommendationEngine,
  type AsgOption,
  type Ec2EngineInstance,
  type Ec2JudgedInstance,
} from '../../engines/ec2RecommendationEngine';
import type { Ec2RecommendationSummary } from '../../engines/ec2RecommendationStrategies';
import { ec2InstanceTypes } from '../../pricing/ec2InstanceTypes';
import {
  ALTERNATIVE_NOTE,
  breakdownFromSummary,
  containsSumCost,
  insightExportSection,
  savingsAmount,
  type PublishedSavings,
} from '../frame';

export { EC2_COMPUTE_SERVICE };

export type Ec2Row = Ec2JudgedInstance<Ec2EngineInstance>;
export type Ec2Group = AsgGroup<Ec2Row>;
/** One entry of the instances table: an instance outside groups, or a whole Auto Scaling group. */
export type Ec2Entry = Ec2Row | Ec2Group;

export interface Ec2UsageCosts {
  onDemandCost: number;
  spotCost: number;
  reservedCost: number;
}

/** On-demand ("BoxUsage"), Spot ("Spot") and Reserved ("HeavyUsage") instance hours of the time frame. */
export function ec2UsageTypeCosts(costs: readonly CostItem[]): Ec2UsageCosts {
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

type SummaryFields = Partial<Ec2RecommendationSummary> | null | undefined;

/** The four savings of the summary; a missing or non-numeric field counts as 0. */
export function ec2SavingsTotal(summary: SummaryFields): number {
  return (
    savingsAmount(summary?.overProvisionedPotentialSavings) +
    savingsAmount(summary?.barelyUsedPotentialSavings) +
    savingsAmount(summary?.oldFamilyPotentialSavings) +
    savingsAmount(summary?.asgOptimizationSavings)
  );
}

/** What the page publishes to the savings aggregator (the frame adds the service constant). */
export function ec2PublishedSavings(summary: SummaryFields): PublishedSavings {
  return {
    savings: ec2SavingsTotal(summary),
    breakdown: breakdownFromSummary(summary, [
      ['Over-provisioned', 'overProvisionedPotentialSavings'],
      ['Barely-used', 'barelyUsedPotentialSavings'],
      ['Old family', 'oldFamilyPotentialSavings'],
      ['Auto Scaling Groups', 'asgOptimizationSavings'],
    ]),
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

/** "40.0% / 8.0%": one decimal each; empty unless both are finite numbers. */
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

/** Instances (outside groups, or a group's members) that carry advice of a judging strategy. */
export function isExportedInstance(entry: Ec2Entry): entry is Ec2Row {
  if (isAsgGroup(entry)) return false;
  const recommendation = entry.recommendation;
  return !!recommendation?.description && !NOT_EXPORTED_STRATEGIES.has(recommendation.strategy);
}

function groupOptions(group: Ec2Group): AsgOption[] {
  return group.instances[0]?.asgOptimization ?? [];
}

/** A saving that counts into a TOTAL line: a non-zero finite number. */
const countedSaving = (value: unknown) => (isFiniteNumber(value) ? value : 0);

/** An offer or finding whose saving a larger claim on the same instances already counts adds nothing. */
const optionSaving = (option: AsgOption | undefined) =>
  option && !option.alternative ? countedSaving(option.savings) : 0;

const moneyText = (value: unknown) => formatNumber(value) || '0.00';

/** An instance the price tables price (a spot instance or a type or region they lack is not). */
export function isPricedInstance(instance: Pick<Ec2Row, 'monthlyCost'>): boolean {
  return isFiniteNumber(instance.monthlyCost);
}

/** A group's cost is that of its priced members; it has none when no member is priced. */
export function isPricedGroup(group: Ec2Group): boolean {
  return group.instances.some(isPricedInstance);
}

/** The instances of the page, group members included, that have no list price. */
export function unpricedEc2Count(entries: readonly Ec2Entry[]): number {
  const instances = entries.flatMap((entry) => (isAsgGroup(entry) ? entry.instances : [entry]));
  return instances.filter((instance) => !isPricedInstance(instance)).length;
}

// A cost the tables cannot give is "-" in the export, never 0.00.
const costText = (value: unknown, priced: boolean) => (priced && isFiniteNumber(value) ? formatNumber(value) : '-');

function averageInstanceCost(group: Ec2Group): number | null {
  if (isFiniteNumber(group.averageInstanceMonthlyCost) && group.averageInstanceMonthlyCost !== 0) {
    return group.averageInstanceMonthlyCost;
  }
  const members = group.instances.length;
  return members > 0 && isFiniteNumber(group.aggregatedCost) ? group.aggregatedCost / members : null;
}

function optionCells(option: AsgOption | undefined): unknown[] {
  if (!option) return ['', '', ''];
  return [
    option.type,
    formatNumber(option.savings),
    option.alternative ? `${option.message}${ALTERNATIVE_NOTE}` : option.message,
  ];
}

/** The Auto Scaling group table, then the instance table, of the instances section's export. */
export function ec2ExportSections(entries: readonly Ec2Entry[]): TsvSection<Ec2Entry>[] {
  const groups = entries.filter((entry): entry is Ec2Group => isAsgGroup(entry) && groupOptions(entry).length > 0);
  // A group's members are listed with the single instances: their own savings count unless an offer for the
  // whole group counts in their place.
  const instances = entries
    .flatMap((entry) => (isAsgGroup(entry) ? entry.instances : [entry]))
    .filter(isExportedInstance);
  return [
    insightExportSection<Ec2Group>({
      headers: [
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
      ],
      data: groups,
      cells: (group) => {
        const [first, second] = groupOptions(group);
        return [
          group.autoScalingGroupName,
          group.region,
          costText(group.aggregatedCost, isPricedGroup(group)),
          group.instances.length,
          group.instanceType || group.instances[0]?.instanceType || '',
          costText(averageInstanceCost(group), isPricedGroup(group)),
          ...optionCells(first),
          ...optionCells(second),
        ];
      },
      sums: {
        7: (group) => optionSaving(groupOptions(group)[0]),
        10: (group) => optionSaving(groupOptions(group)[1]),
      },
    }),
    insightExportSection<Ec2Row>({
      headers: [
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
      ],
      data: instances,
      cells: (instance) => {
        const { recommendation, metrics } = instance;
        return [
          instance.instanceName,
          instance.instanceId,
          typeWithSpecText(instance.instanceType),
          instance.region,
          costText(instance.monthlyCost, true),
          percentPairText(metrics?.cpuUtilizationMax, metrics?.cpuUtilizationMaxAvg),
          percentPairText(metrics?.ramMax, metrics?.ramMaxAvg),
          moneyText(recommendation.saving),
          recommendation.alternative ? `${recommendation.description}${ALTERNATIVE_NOTE}` : recommendation.description,
          strategyLabel(recommendation.recType),
          typeWithSpecText(recommendation.newInstanceType),
        ];
      },
      sums: {
        7: (instance) => (instance.recommendation.alternative ? 0 : countedSaving(instance.recommendation.saving)),
      },
    }),
  ] as TsvSection<Ec2Entry>[];
}
