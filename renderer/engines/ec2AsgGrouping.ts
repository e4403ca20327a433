// Gathers the EC2 instances of each Auto Scaling group into one group record.
import type { AsgDetails } from '../../common/ec2Insights';

/**
 * The fields grouping reads. Callers pass wider records, whose own type is kept through the
 * generic `T`.
 */
export interface GroupableInstance {
  instanceType: string;
  region: string;
  autoScalingGroupName?: string | null;
  autoScalingGroupDetails?: AsgDetails | null;
  normalizedFactor?: number;
  launchTime?: Date | string;
  monthlyCost?: number | null;
  /**
   * Either reading may be missing; `cpuUtilizationMaxAvg` is the one that feeds
   * `cpuUtilizationAvgAverage` of the group.
   */
  metrics?: { cpuUtilizationMax?: number | null; cpuUtilizationMaxAvg?: number | null };
}

export interface AsgGroup<T extends GroupableInstance = GroupableInstance> {
  /**
   * The mark `isAsgGroup` tests for, so an instance record must not carry a `group` field that is
   * true.
   */
  group: true;
  autoScalingGroupName: string;
  /** The member records themselves, in the order met. */
  instances: T[];
  aggregatedCost: number;
  earliestLaunchTime: Date | null;
  normalizedFactor: number;
  /**
   * Taken from the first member met; members from other regions join the same group without
   * changing it.
   */
  region: string;
  autoScalingGroupDetails: AsgDetails | null;
  instanceType: string;
  isUniformInstanceType: boolean;
  /**
   * Mean over the members that have a reading, null when none has: "no data" stays distinct from 0
   * percent.
   */
  cpuUtilizationMaxAverage: number | null;
  cpuUtilizationAvgAverage: number | null;
  averageInstanceMonthlyCost: number;
}

/**
 * A group while its members are still being added. The sums and counts are dropped before the
 * record leaves `gather`.
 */
interface GroupInProgress<T extends GroupableInstance> extends AsgGroup<T> {
  cpuMaxSum: number;
  cpuMaxCount: number;
  cpuAvgSum: number;
  cpuAvgCount: number;
}

function asDate(value: unknown): Date | null {
  // `new Date(null)` is the start of 1970, which would win as the earliest launch, so empty values
  // are turned away first.
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value as string | number);
  return Number.isNaN(date.getTime()) ? null : date;
}

// `withOrder` false leaves `ordered` empty, for callers that want the groups alone.
function gather<T extends GroupableInstance>(
  items: readonly T[],
  withOrder = true,
): { ordered: (T | AsgGroup<T>)[]; groups: AsgGroup<T>[] } {
  // A group enters this list at its first member, as a placeholder that is swapped for the
  // finished record at the end.
  const ordered: (T | GroupInProgress<T>)[] = [];
  // A Map iterates in insertion order, which gives the groups the order in which their names first
  // occur.
  const byName = new Map<string, GroupInProgress<T>>();
  for (const item of items) {
    const name = item.autoScalingGroupName;
    // An empty name counts as no group, just like null or undefined.
    if (!name) {
      if (withOrder) ordered.push(item);
      continue;
    }
    let group = byName.get(name);
    if (!group) {
      group = {
        group: true,
        autoScalingGroupName: name,
        instances: [],
        aggregatedCost: 0,
        earliestLaunchTime: null,
        normalizedFactor: 0,
        region: item.region,
        autoScalingGroupDetails: item.autoScalingGroupDetails ?? null,
        instanceType: item.instanceType,
        isUniformInstanceType: true,
        cpuUtilizationMaxAverage: null,
        cpuUtilizationAvgAverage: null,
        averageInstanceMonthlyCost: 0,
        cpuMaxSum: 0,
        cpuMaxCount: 0,
        cpuAvgSum: 0,
        cpuAvgCount: 0,
      };
      byName.set(name, group);
      if (withOrder) ordered.push(group);
    }
    group.instances.push(item);
    // The first member that carries details supplies them; later ones don't overwrite.
    if (!group.autoScalingGroupDetails && item.autoScalingGroupDetails) {
      group.autoScalingGroupDetails = item.autoScalingGroupDetails;
    }
    // A null cost becomes 0 and a missing one NaN, which is skipped; both leave the sum as it was.
    const cost = Number(item.monthlyCost);
    if (!Number.isNaN(cost)) group.aggregatedCost += cost;
    const factor = Number(item.normalizedFactor);
    // A missing factor is NaN, and a comparison with NaN is false, so it can't replace the largest
    // one so far.
    if (factor > group.normalizedFactor) group.normalizedFactor = factor;
    const launched = asDate(item.launchTime);
    if (launched && (!group.earliestLaunchTime || launched < group.earliestLaunchTime)) {
      group.earliestLaunchTime = launched;
    }
    const cpuMax = item.metrics?.cpuUtilizationMax;
    // Checked by type instead of converted: `Number(null)` would count as a reading of 0 and pull
    // the average down.
    if (typeof cpuMax === 'number' && Number.isFinite(cpuMax)) {
      group.cpuMaxSum += cpuMax;
      group.cpuMaxCount += 1;
    }
    const cpuAvg = item.metrics?.cpuUtilizationMaxAvg;
    if (typeof cpuAvg === 'number' && Number.isFinite(cpuAvg)) {
      group.cpuAvgSum += cpuAvg;
      group.cpuAvgCount += 1;
    }
    if (item.instanceType !== group.instanceType) group.isUniformInstanceType = false;
  }

  // Keyed by the working object itself, so the placeholders in `ordered` can be looked up;
  // instances have no entry and pass through unchanged.
  const completed = new Map<GroupInProgress<T>, AsgGroup<T>>();
  for (const group of byName.values()) {
    // The rest pattern makes a new object without the four working fields; its `instances` array
    // is the same one.
    const { cpuMaxSum, cpuMaxCount, cpuAvgSum, cpuAvgCount, ...record } = group;
    record.cpuUtilizationMaxAverage = cpuMaxCount > 0 ? cpuMaxSum / cpuMaxCount : null;
    record.cpuUtilizationAvgAverage = cpuAvgCount > 0 ? cpuAvgSum / cpuAvgCount : null;
    record.averageInstanceMonthlyCost =
      record.instances.length > 0 ? record.aggregatedCost / record.instances.length : 0;
    completed.set(group, record);
  }
  return {
    ordered: ordered.map((entry) => completed.get(entry as GroupInProgress<T>) ?? (entry as T)),
    groups: [...completed.values()],
  };
}

export function isAsgGroup<T extends GroupableInstance>(entry: T | AsgGroup<T>): entry is AsgGroup<T> {
  return (entry as AsgGroup<T>).group === true;
}

/**
 * A missing factor must become 0, since NaN from the subtraction would be falsy in the comparator
 * and read as a tie.
 */
function sortKey(entry: GroupableInstance | AsgGroup): number {
  const factor = Number(entry.normalizedFactor);
  return Number.isNaN(factor) ? 0 : factor;
}

/** Instances without a group, and one group per name; largest size factor first, a group before an equal instance. */
export function groupEc2InstancesByAsg<T extends GroupableInstance>(items: readonly T[]): (T | AsgGroup<T>)[] {
  // `gather` builds a fresh array, so sorting it in place leaves the caller's `items` in their
  // order.
  const { ordered } = gather(items);
  // Array.prototype.sort is stable, so equal keys keep the gathered order.
  return ordered.sort((a, b) => sortKey(b) - sortKey(a) || Number(isAsgGroup(b)) - Number(isAsgGroup(a)));
}

/** The group records alone, in the order their names first occur. */
export function getAsgGroupsSummary<T extends GroupableInstance>(items: readonly T[]): AsgGroup<T>[] {
  return gather(items, false).groups;
}
