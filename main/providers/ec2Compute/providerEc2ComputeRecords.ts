// Pure parts of the EC2 Compute scan: instance records, size factors, stop dates, memory dimension sets, orders.
import type { Dimension } from '@aws-sdk/client-cloudwatch';
import type { Instance } from '@aws-sdk/client-ec2';
import type { Ec2Instance, StateTransition } from '../../../common/ec2Insights';
import { createLogger } from '../../logger';

const log = createLogger(import.meta.url);

/** Size factor by the part of the type after the first ".". */
export const SIZE_NORMALIZATION_FACTORS: Readonly<Record<string, number>> = {
  nano: 0.25,
  micro: 0.5,
  small: 1,
  medium: 2,
  large: 4,
  xlarge: 8,
  '2xlarge': 16,
  '3xlarge': 24,
  '4xlarge': 32,
  '6xlarge': 48,
  '8xlarge': 64,
  '9xlarge': 72,
  '10xlarge': 80,
  '12xlarge': 96,
  '16xlarge': 128,
  '18xlarge': 144,
  '24xlarge': 192,
  '32xlarge': 256,
  '56xlarge': 448,
  '112xlarge': 896,
};

/** Bare-metal types have no size word; their factors are by whole type. */
export const METAL_NORMALIZATION_FACTORS: Readonly<Record<string, number>> = {
  'a1.metal': 32,
  'c5.metal': 192,
  'c5d.metal': 192,
  'c5n.metal': 144,
  'c6g.metal': 128,
  'c6gd.metal': 128,
  'g4dn.metal': 192,
  'i3.metal': 128,
  'i3en.metal': 192,
  'm5.metal': 192,
  'm5d.metal': 192,
  'm5dn.metal': 192,
  'm5n.metal': 192,
  'm5zn.metal': 96,
  'm6g.metal': 128,
  'm6gd.metal': 128,
  'r5.metal': 192,
  'r5b.metal': 192,
  'r5d.metal': 192,
  'r5dn.metal': 192,
  'r5n.metal': 192,
  'r6g.metal': 128,
  'r6gd.metal': 128,
  'x2gd.metal': 128,
  'z1d.metal': 96,
};

function ownValue(table: Readonly<Record<string, number>>, key: string | undefined): number | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

export function getNormalizedFactor(instanceType: string | undefined): number | undefined {
  if (!instanceType) return undefined;
  if (instanceType.includes('metal')) return ownValue(METAL_NORMALIZATION_FACTORS, instanceType);
  return ownValue(SIZE_NORMALIZATION_FACTORS, instanceType.split('.')[1]);
}

// "User initiated (2024-03-01 10:15:00 GMT)": the action, then the time in the last parentheses.
const STATE_TRANSITION = /(.*) \((.*)\)/;

export function parseStateTransition(
  reason: string | undefined,
  stateName: string | undefined,
): StateTransition | null {
  if (stateName !== 'stopped' || !reason) return null;
  const match = STATE_TRANSITION.exec(reason);
  const date = match ? new Date(match[2]) : undefined;
  if (!match || !date || Number.isNaN(date.getTime())) {
    log(`Warning: Failed to extract state transition reason from: ${reason}`);
    return null;
  }
  return { actionDesc: match[1], date: date.toISOString() };
}

function tagValue(instance: Instance, key: string): string | undefined {
  return instance.Tags?.find((tag) => tag.Key === key)?.Value;
}

/** An instance record before its metrics, its Auto Scaling group and Compute Optimizer are joined. */
export type Ec2InstanceBase = Omit<Ec2Instance, 'metrics' | 'autoScalingGroupDetails' | 'coRecommendation'>;

/** An instance's record up to its system, with what the rest of it is made of. */
export interface StartedInstanceRecord {
  /** The record's keys before `operatingSystem`, in their order. */
  record: Ec2InstanceBase;
  platform: string | undefined;
  groupName: string | null;
}

/**
 * The part of an instance's record that needs no other call, made as its page comes so the SDK's large instance
 * objects are let go at once.
 */
export function startInstanceRecord(instance: Instance, region: string): StartedInstanceRecord {
  const status = instance.State?.Name;
  const factor = getNormalizedFactor(instance.InstanceType);
  const record = {
    instanceId: instance.InstanceId ?? '',
    instanceName: tagValue(instance, 'Name') || '',
    region,
    launchTime: instance.LaunchTime,
    status,
    subnetId: instance.SubnetId,
    instanceType: instance.InstanceType ?? '',
    ...(factor !== undefined && { normalizedFactor: factor }),
    StateTransitionParsed: parseStateTransition(instance.StateTransitionReason, status),
    amiId: instance.ImageId,
    spot: instance.InstanceLifecycle !== undefined,
  } as Ec2InstanceBase;
  return {
    record,
    platform: instance.Platform,
    groupName: tagValue(instance, 'aws:autoscaling:groupName') || null,
  };
}

/** The whole record once the systems of the images are known (`imagePlatforms`: PlatformDetails by image id). */
export function finishInstanceRecord(
  { record, platform, groupName }: StartedInstanceRecord,
  imagePlatforms: ReadonlyMap<string, string>,
): Ec2InstanceBase {
  const operatingSystem = platform ?? (record.amiId ? imagePlatforms.get(record.amiId) : undefined);
  // Added in place, after the keys before them, as the record's own literal would hold them.
  if (operatingSystem !== undefined) record.operatingSystem = operatingSystem;
  record.autoScalingGroupName = groupName;
  return record;
}

/** The record of one DescribeInstances instance; `imagePlatforms` maps image ids to their PlatformDetails. */
export function buildInstanceRecord(
  instance: Instance,
  region: string,
  imagePlatforms: ReadonlyMap<string, string>,
): Ec2InstanceBase {
  return finishInstanceRecord(startInstanceRecord(instance, region), imagePlatforms);
}

export interface RamMetricFamily {
  family: 'Windows' | 'Linux';
  metricName: string;
  dimensionSets: Dimension[][];
}

/** What the memory lookup knows of an instance: its id, the group name from its tag, its image and type. */
export interface RamLookupKeys {
  instanceId: string;
  autoScalingGroupName?: string | null;
  amiId?: string;
  instanceType?: string;
}

export type DimensionName = 'InstanceId' | 'objectname' | 'AutoScalingGroupName' | 'ImageId' | 'InstanceType';

function dimensionSets(keys: RamLookupKeys, sets: readonly (readonly DimensionName[])[]): Dimension[][] {
  const values: Record<DimensionName, string | null | undefined> = {
    InstanceId: keys.instanceId,
    objectname: 'Memory',
    AutoScalingGroupName: keys.autoScalingGroupName,
    ImageId: keys.amiId,
    InstanceType: keys.instanceType,
  };
  // A set is tried only when the instance has every value it names.
  return sets
    .filter((names) => names.every((name) => values[name]))
    .map((names) => names.map((name) => ({ Name: name, Value: values[name] as string })));
}

/** The dimension names the CloudWatch agent reports Windows memory under, in the order to try them. */
export const WINDOWS_RAM_DIMENSION_NAMES: readonly (readonly DimensionName[])[] = [
  ['InstanceId', 'objectname'],
  ['InstanceId', 'objectname', 'AutoScalingGroupName'],
  ['InstanceId', 'objectname', 'AutoScalingGroupName', 'ImageId'],
  ['InstanceId', 'objectname', 'AutoScalingGroupName', 'InstanceType'],
  ['InstanceId', 'objectname', 'AutoScalingGroupName', 'ImageId', 'InstanceType'],
  ['InstanceId', 'objectname', 'ImageId'],
  ['InstanceId', 'objectname', 'InstanceType'],
  ['InstanceId', 'objectname', 'ImageId', 'InstanceType'],
];

/** The same for Linux memory. */
export const LINUX_RAM_DIMENSION_NAMES: readonly (readonly DimensionName[])[] = [
  ['InstanceId'],
  ['InstanceId', 'ImageId'],
  ['InstanceId', 'InstanceType'],
  ['InstanceId', 'ImageId', 'InstanceType'],
];

export function windowsRamDimensionSets(keys: RamLookupKeys): Dimension[][] {
  return dimensionSets(keys, WINDOWS_RAM_DIMENSION_NAMES);
}

export function linuxRamDimensionSets(keys: RamLookupKeys): Dimension[][] {
  return dimensionSets(keys, LINUX_RAM_DIMENSION_NAMES);
}

/** The CloudWatch agent's memory metrics in the order to try them: the instance's own system first. */
export function ramMetricFamilies(keys: RamLookupKeys, operatingSystem: string | undefined): RamMetricFamily[] {
  const windows: RamMetricFamily = {
    family: 'Windows',
    metricName: 'Memory % Committed Bytes In Use',
    dimensionSets: windowsRamDimensionSets(keys),
  };
  const linux: RamMetricFamily = {
    family: 'Linux',
    metricName: 'mem_used_percent',
    dimensionSets: linuxRamDimensionSets(keys),
  };
  return operatingSystem?.toLowerCase() === 'windows' ? [windows, linux] : [linux, windows];
}

/** The metric names of the two families, as the agent publishes them. */
export const RAM_METRIC_NAMES: readonly string[] = ['Memory % Committed Bytes In Use', 'mem_used_percent'];

/** A memory metric CloudWatch lists: its name and its dimension set. */
export interface ListedRamMetric {
  metricName: string;
  dimensions: Dimension[];
}

/** Whether two dimension sets name the same values, in any order (CloudWatch's sets are unordered). */
function sameDimensionSet(a: readonly Dimension[], b: readonly Dimension[]): boolean {
  return a.length === b.length && within(a, b) && within(b, a);
}

/** Whether every dimension of `x` is one of `y` (an absent name or value read as empty). */
function within(x: readonly Dimension[], y: readonly Dimension[]): boolean {
  for (const { Name = '', Value = '' } of x) {
    let found = false;
    for (const other of y) {
      if ((other.Name ?? '') === Name && (other.Value ?? '') === Value) {
        found = true;
        break;
      }
    }
    if (!found) return false;
  }
  return true;
}

/** Listed memory metrics by the instance id they carry; metrics without one belong to no instance. */
export function listedRamMetricsByInstance(listed: readonly ListedRamMetric[]): Map<string, ListedRamMetric[]> {
  const byInstance = new Map<string, ListedRamMetric[]>();
  for (const metric of listed) {
    const instanceId = metric.dimensions.find((dimension) => dimension.Name === 'InstanceId')?.Value;
    if (!instanceId) continue;
    const own = byInstance.get(instanceId);
    if (own) own.push(metric);
    else byInstance.set(instanceId, [metric]);
  }
  return byInstance;
}

/** One listed dimension set of one family to read for an instance. */
export interface RamCandidate {
  family: RamMetricFamily['family'];
  metricName: string;
  /** The set as it is logged: a known set in its own order, another in CloudWatch's. */
  dimensions: Dimension[];
  /** The listed metric it reads. */
  metric: ListedRamMetric;
}

/**
 * The memory sets to read for an instance (`listed`: the listed metrics carrying its id), in the order they are
 * judged: per family (own system first) the known sets that CloudWatch lists, then the family's other listed sets,
 * in listing order. The agent's default Linux set (group, image, id, type) is one of those: it is not a known set.
 * A set CloudWatch does not list has had no data for two weeks: read, it could give at most the running day,
 * which is dropped.
 */
export function listedRamCandidates(
  keys: RamLookupKeys,
  operatingSystem: string | undefined,
  listed: readonly ListedRamMetric[],
): RamCandidate[] {
  const candidates: RamCandidate[] = [];
  if (listed.length === 0) return candidates;
  for (const { family, metricName, dimensionSets: known } of ramMetricFamilies(keys, operatingSystem)) {
    // The family's listed sets, each once (the first listed of equal sets), in listing order.
    const own: ListedRamMetric[] = [];
    for (const metric of listed) {
      if (metric.metricName === metricName && !own.some((kept) => sameDimensionSet(kept.dimensions, metric.dimensions)))
        own.push(metric);
    }
    if (own.length === 0) continue;
    const taken = new Set<ListedRamMetric>();
    for (const dimensions of known) {
      const metric = own.find(
        (candidate) => !taken.has(candidate) && sameDimensionSet(candidate.dimensions, dimensions),
      );
      if (!metric) continue;
      taken.add(metric);
      candidates.push({ family, metricName, dimensions, metric });
    }
    for (const metric of own) {
      if (!taken.has(metric)) candidates.push({ family, metricName, dimensions: metric.dimensions, metric });
    }
  }
  return candidates;
}

const collator = new Intl.Collator();

/** Largest size factor first (types without one last), then type, then name. */
export function compareMainOrder(a: Ec2Instance, b: Ec2Instance): number {
  const factorA = a.normalizedFactor ?? Number.NEGATIVE_INFINITY;
  const factorB = b.normalizedFactor ?? Number.NEGATIVE_INFINITY;
  if (factorA !== factorB) return factorA < factorB ? 1 : -1;
  return collator.compare(a.instanceType, b.instanceType) || collator.compare(a.instanceName, b.instanceName);
}

/** Earliest stop day first (instances without a readable stop date last), then the main order. */
export function compareStoppedOrder(a: Ec2Instance, b: Ec2Instance): number {
  const dayA = a.StateTransitionParsed?.date.slice(0, 10);
  const dayB = b.StateTransitionParsed?.date.slice(0, 10);
  if (dayA !== dayB) {
    if (dayA === undefined) return 1;
    if (dayB === undefined) return -1;
    const byDay = collator.compare(dayA, dayB);
    if (byDay !== 0) return byDay;
  }
  return compareMainOrder(a, b);
}
