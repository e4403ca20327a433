// EC2 rightsizing: prices every running instance, judges it with one strategy, then judges each Auto Scaling group.
import type { ComputeOptimizerOption, ComputeOptimizerRecommendation, Ec2Instance } from '../../common/ec2Insights';
import { daysTillToday } from '../components/TimeUtils';
import {
  data as ec2InstanceTypeData,
  ec2InstanceTypeRecord,
  ec2InstanceTypes,
  type Ec2InstanceTypeSpec,
} from '../pricing/ec2InstanceTypes';
import { getAsgGroupsSummary, type AsgGroup } from './ec2AsgGrouping';
import { calculateMonthlyCost, calculateMonthlyCostForNewInstance } from './ec2InstanceCost';
import {
  emptyEc2RecommendationSummary,
  instanceSpecText,
  StrategyFactory,
  type Ec2RecommendationSummary,
  type Ec2StrategyFlags,
  type JudgedInstance,
} from './ec2RecommendationStrategies';
import { countedClaim } from './savingsRules';

/** The payload record with the fields the engine writes into it. */
export interface Ec2EngineInstance extends Ec2Instance {
  monthlyCost?: number | null;
  cpu?: string;
  ram?: string;
  family?: string;
}

export type AsgOptionType = 'TWO_NODE_STRATEGY' | 'REDUCE_CAPACITY' | 'MEMORY_OPTIMIZED';

export interface AsgOption {
  type: AsgOptionType;
  color: 'warning';
  savings: number;
  savingsPercent: number | null;
  savingsPercentOfGroup: number | null;
  message: string;
  /** Set when a larger claim on the same instances (another offer, or the members' own findings) counts. */
  alternative?: true;
}

export type Ec2JudgedInstance<T extends Ec2EngineInstance = Ec2EngineInstance> = JudgedInstance<T> & {
  asgOptimization?: AsgOption[];
};

export interface Ec2EngineResult<T extends Ec2EngineInstance = Ec2EngineInstance> {
  instances: Ec2JudgedInstance<T>[];
  summary: Ec2RecommendationSummary;
}

export const OLD_INSTANCE_FAMILIES = [
  't1',
  't2',
  'm1',
  'm2',
  'm3',
  'm4',
  'r3',
  'r4',
  'c1',
  'c2',
  'c3',
  'c4',
  'i3',
  'i4',
  'i5',
  'g2',
  'g3',
  'g4',
  'g5',
  'p2',
  'p3',
  'p4',
  'p5',
] as const;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A statistic for the flag tests: null (no points) counts as 0; missing or not a number gives undefined. */
function statistic(value: unknown): number | undefined {
  if (value === null) return 0;
  return typeof value === 'number' && !Number.isNaN(value) ? value : undefined;
}

function atMost(value: number | undefined, limit: number): boolean {
  return value !== undefined && value <= limit;
}

function below(value: number | undefined, limit: number): boolean {
  return value !== undefined && value < limit;
}

function estimatedSavings(option: ComputeOptimizerOption): number | undefined {
  return option.savingsOpportunity?.estimatedMonthlySavings?.value;
}

/** The Compute Optimizer option to follow: a very-low-effort move to another type, the largest estimate first-come. */
export function pickBestComputeOptimizerOption(
  recommendation: ComputeOptimizerRecommendation | undefined,
): ComputeOptimizerOption | undefined {
  if (!recommendation?.recommendationOptions) return undefined;
  const candidates = recommendation.recommendationOptions.filter(
    (option) => option.instanceType !== recommendation.currentInstanceType && option.migrationEffort === 'VeryLow',
  );
  let best: ComputeOptimizerOption | undefined;
  for (const candidate of candidates) {
    if (!best) {
      best = candidate;
      continue;
    }
    const held = estimatedSavings(best);
    const offered = estimatedSavings(candidate);
    if (typeof held === 'number' && typeof offered === 'number' && offered > held) best = candidate;
  }
  return best;
}

/** Old when the family (the part before the ".") starts with a listed text: "vt1" or "im4gn" hold one, not start with it. */
export function isOldInstanceFamily(instanceType: string): boolean {
  const family = instanceType.split('.')[0];
  return OLD_INSTANCE_FAMILIES.some((listed) => family.startsWith(listed));
}

/** Half the size of a type, for the two-node advice; need not exist (m5.12xlarge gives m5.6xlarge). */
export function halfSizeInstanceType(instanceType: string | null | undefined): string | null {
  if (!instanceType || !instanceType.includes('.')) return null;
  const [prefix, size] = instanceType.split('.');
  const multiple = /^(\d+)xlarge$/.exec(size);
  let half: string | null;
  if (multiple) {
    const n = Number(multiple[1]);
    const k = n <= 1 ? 1 : Math.max(1, Math.floor(n / 2));
    half = k === 1 ? 'xlarge' : `${k}xlarge`;
  } else {
    const steps = ['nano', 'micro', 'small', 'medium', 'large', 'xlarge'];
    const step = steps.indexOf(size);
    half = step > 0 ? steps[step - 1] : null;
  }
  return half === null ? null : `${prefix}.${half}`;
}

function vcpuCount(cpu: string | undefined): number {
  const leading = /^\d+/.exec(cpu ?? '');
  return leading ? Number(leading[0]) : 0;
}

interface MemoryOptimizedCandidate {
  type: string;
  ram: string | undefined;
  vcpus: number;
}

let memoryOptimizedCandidates: readonly MemoryOptimizedCandidate[] | undefined;

// The r types that are not Graviton, in catalogue order, with their vCPU counts: read once from the catalogue.
function memoryOptimizedCandidatesOf(): readonly MemoryOptimizedCandidate[] {
  memoryOptimizedCandidates ??= ec2InstanceTypeData
    .filter((record) => record.type.startsWith('r') && !record.type.split('.')[0].includes('g'))
    .map((record) => ({ type: record.type, ram: record.ram, vcpus: vcpuCount(record.cpu) }));
  return memoryOptimizedCandidates;
}

/** The first r type (not Graviton) in catalogue order with the same memory text and fewer vCPUs. */
export function findMemoryOptimizedType(spec: Ec2InstanceTypeSpec): string | null {
  if (!spec.cpu || !spec.ram) return null;
  const vcpus = vcpuCount(spec.cpu);
  const target = memoryOptimizedCandidatesOf().find((record) => record.ram === spec.ram && record.vcpus < vcpus);
  return target ? target.type : null;
}

function percentOfGroup(saving: number, group: AsgGroup<Ec2EngineInstance>): number | null {
  return isFiniteNumber(group.aggregatedCost) && group.aggregatedCost > 0
    ? (saving / group.aggregatedCost) * 100
    : null;
}

function twoNodeOption(group: AsgGroup<Ec2EngineInstance>): AsgOption | null {
  const saving = 0.25 * group.aggregatedCost;
  if (!isFiniteNumber(saving) || saving <= 0) return null;
  const type = group.instanceType;
  const half = halfSizeInstanceType(type);
  const label = half ? `${half}${instanceSpecText(half)}` : 'smaller instance types';
  const firstCost = group.instances[0]?.monthlyCost;
  return {
    type: 'TWO_NODE_STRATEGY',
    color: 'warning',
    savings: saving,
    savingsPercent: isFiniteNumber(firstCost) && firstCost > 0 ? (saving / firstCost) * 100 : null,
    savingsPercentOfGroup: (saving / group.aggregatedCost) * 100,
    message: `ASG optimization: Replace two ${type || 'instances'} with three ${label} nodes to maintain availability while reducing cost.`,
  };
}

function reduceCapacityOption(group: AsgGroup<Ec2EngineInstance>): AsgOption | null {
  const desiredCapacity = group.autoScalingGroupDetails?.desiredCapacity;
  const members = group.instances.length;
  const desired = isFiniteNumber(desiredCapacity) && desiredCapacity > 0 ? desiredCapacity : members;
  const target = Math.max(desired - 1, 2);
  // Advice that keeps (or raises) the capacity would remove nothing.
  if (target >= desired) return null;
  const saving = group.averageInstanceMonthlyCost || group.aggregatedCost / members;
  if (!isFiniteNumber(saving) || saving <= 0) return null;
  const type = group.instanceType;
  return {
    type: 'REDUCE_CAPACITY',
    color: 'warning',
    savings: saving,
    savingsPercent: 100,
    savingsPercentOfGroup: percentOfGroup(saving, group),
    message: `ASG optimization: Reduce desired capacity from ${desired} to ${target} and remove one ${type || 'instance'}${instanceSpecText(type)}.`,
  };
}

function memoryOptimizedOption(group: AsgGroup<Ec2EngineInstance>): AsgOption | null {
  const type = group.instanceType;
  if (!type || !(type.startsWith('m') || type.startsWith('c'))) return null;
  const spec = ec2InstanceTypeRecord(type);
  if (!spec?.ram) return null;
  const target = findMemoryOptimizedType(spec);
  if (!target) return null;
  const first = group.instances[0];
  const firstCost = first?.monthlyCost;
  if (!isFiniteNumber(firstCost)) return null;
  const targetCost = calculateMonthlyCostForNewInstance(first, target);
  if (!isFiniteNumber(targetCost)) return null;
  const saving = firstCost - targetCost;
  if (!(saving > 0)) return null;
  return {
    type: 'MEMORY_OPTIMIZED',
    color: 'warning',
    savings: saving,
    savingsPercent: (saving / firstCost) * 100,
    savingsPercentOfGroup: percentOfGroup(saving, group),
    message: `ASG optimization: Optimize instance type for memory needs: replace one ${type || 'instance'} with one memory-optimized ${target}${instanceSpecText(target)} node to preserve RAM while reducing unused CPU.`,
  };
}

/** The options for a whole group, the capacity option (the one counted) first. */
export function asgOptimizationOptions(group: AsgGroup<Ec2EngineInstance>): AsgOption[] {
  if (group.instances.length < 2 || !group.isUniformInstanceType) return [];
  const maxAverage = group.cpuUtilizationMaxAverage;
  const avgAverage = group.cpuUtilizationAvgAverage;
  if (!isFiniteNumber(maxAverage) || !isFiniteNumber(avgAverage)) return [];
  if (!(maxAverage < 30 && avgAverage < 15)) return [];
  const options: AsgOption[] = [];
  const capacity = group.instances.length === 2 ? twoNodeOption(group) : reduceCapacityOption(group);
  if (capacity) options.push(capacity);
  const memory = memoryOptimizedOption(group);
  if (memory) options.push(memory);
  return options;
}

function strategyFlags(
  instance: Ec2EngineInstance,
  isOldFamily: boolean,
  option: ComputeOptimizerOption | undefined,
  now: Date,
): Ec2StrategyFlags {
  const metrics = instance.metrics;
  const cpuMax = statistic(metrics?.cpuUtilizationMax);
  const cpuMaxAvg = statistic(metrics?.cpuUtilizationMaxAvg);
  const networkIn = statistic(metrics?.networkInAvg);
  const networkOut = statistic(metrics?.networkOutAvg);
  const network = networkIn === undefined || networkOut === undefined ? undefined : networkIn + networkOut;
  // Without CPU figures (a failed or empty metric read) nothing is known about utilisation: no finding is made on them.
  const hasCpuFigures = isFiniteNumber(metrics?.cpuUtilizationMax) && isFiniteNumber(metrics?.cpuUtilizationMaxAvg);
  const type = instance.instanceType ?? '';
  return {
    isOldFamily: isOldFamily && hasCpuFigures,
    isOverProvisioned: hasCpuFigures && atMost(cpuMaxAvg, 10) && below(cpuMax, 55),
    isBarelyUsed: hasCpuFigures && atMost(cpuMax, 20) && atMost(cpuMaxAvg, 5) && below(network, 200_000_000),
    hasMicroInstance: type.includes('micro'),
    hasBestRecommendation: option,
    isNewInstance: instance.launchTime !== undefined && daysTillToday(instance.launchTime, now) < 15 && !isOldFamily,
  };
}

/** What the engine reads of an instance type: the catalogue's cpu, ram and family texts and the old-family test. */
interface TypeFacts {
  cpu?: string;
  ram?: string;
  family?: string;
  isOldFamily: boolean;
}

function typeFactsOf(type: string): TypeFacts {
  const spec = ec2InstanceTypes(type);
  return { cpu: spec?.cpu, ram: spec?.ram, family: spec?.family, isOldFamily: isOldInstanceFamily(type) };
}

/**
 * Judges the running instances of an EC2 Compute payload. Writes `monthlyCost`, `cpu`, `ram` and `family` into
 * each input record (the same values at every run) and returns judged copies in input order with a fresh summary.
 */
export function ec2RecommendationEngine<T extends Ec2EngineInstance>(
  instances: readonly T[],
  now: Date = new Date(),
): Ec2EngineResult<T> {
  const summary = emptyEc2RecommendationSummary();
  // A payload holds few distinct types: each is looked up once per run.
  const factsByType = new Map<string, TypeFacts>();
  const ownSavings = new Map<Ec2JudgedInstance<T>, readonly [number, number, number]>();
  const judged: Ec2JudgedInstance<T>[] = instances.map((instance) => {
    calculateMonthlyCost(instance);
    const type = instance.instanceType ?? '';
    let facts = factsByType.get(type);
    if (!facts) {
      facts = typeFactsOf(type);
      factsByType.set(type, facts);
    }
    // Written out field by field: a store under a variable key is slow on records of many shapes.
    if (facts.cpu !== undefined) instance.cpu = facts.cpu;
    else if (Object.hasOwn(instance, 'cpu')) delete instance.cpu;
    if (facts.ram !== undefined) instance.ram = facts.ram;
    else if (Object.hasOwn(instance, 'ram')) delete instance.ram;
    if (facts.family !== undefined) instance.family = facts.family;
    else if (Object.hasOwn(instance, 'family')) delete instance.family;
    const option = pickBestComputeOptimizerOption(instance.coRecommendation);
    const isOldFamily = facts.isOldFamily;
    if (isOldFamily) summary.oldFamilyNoRecommendationInstancesCount += 1;
    const flags = strategyFlags(instance, isOldFamily, option, now);
    const over = summary.overProvisionedPotentialSavings;
    const barely = summary.barelyUsedPotentialSavings;
    const old = summary.oldFamilyPotentialSavings;
    const result = StrategyFactory.determineStrategy(flags, instance).execute(summary, option);
    // What this instance's own finding added, to take back should its group's offer count in its place.
    const added = [
      summary.overProvisionedPotentialSavings - over,
      summary.barelyUsedPotentialSavings - barely,
      summary.oldFamilyPotentialSavings - old,
    ] as const;
    if (added[0] !== 0 || added[1] !== 0 || added[2] !== 0) ownSavings.set(result, added);
    return result;
  });

  for (const group of getAsgGroupsSummary(judged)) {
    const options = asgOptimizationOptions(group);
    if (options.length === 0) continue;
    // The members' own findings and each of the group's offers claim the same instances: the largest counts,
    // the others are alternatives.
    const own = group.instances.map((member) => ownSavings.get(member));
    const membersSaving = own.reduce((sum, added) => sum + (added ? added[0] + added[1] + added[2] : 0), 0);
    const { counted } = countedClaim<{ rule: string; saving: number; option?: AsgOption }>([
      { rule: 'members', saving: membersSaving },
      ...options.map((option) => ({ rule: option.type, saving: option.savings, option })),
    ]);
    for (const option of options) if (option !== counted?.option) option.alternative = true;
    if (counted?.option) {
      summary.asgOptimizationGroups += 1;
      summary.asgOptimizationSavings += counted.option.savings;
      for (const added of own) {
        if (!added) continue;
        summary.overProvisionedPotentialSavings -= added[0];
        summary.barelyUsedPotentialSavings -= added[1];
        summary.oldFamilyPotentialSavings -= added[2];
        // Its count goes with its saving: the header counts the instances whose savings it adds up.
        if (added[0] !== 0) summary.overProvisionedInstancesCount -= 1;
        if (added[1] !== 0) summary.barelyUsedInstancesCount -= 1;
        if (added[2] !== 0) summary.oldFamilyInstancesCount -= 1;
      }
      for (const member of group.instances) if (ownSavings.has(member)) member.recommendation.alternative = true;
    }
    for (const member of group.instances) member.asgOptimization = options;
  }

  summary.savingsTotal =
    summary.overProvisionedPotentialSavings +
    summary.barelyUsedPotentialSavings +
    summary.oldFamilyPotentialSavings +
    summary.asgOptimizationSavings;
  return { instances: judged, summary };
}
