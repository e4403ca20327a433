/*
 * Tests the grouping of EC2 instances by Auto Scaling group on plain records built by `member`.
 * The aggregation cases read the group records of `getAsgGroupsSummary`; the sorting case goes
 * through `groupEc2InstancesByAsg`, where groups and ungrouped instances share one list and
 * `isAsgGroup` tells them apart. Input order is part of what is tested, because the first member
 * of a name fixes the group's place, region and instance type.
 */
import { describe, expect, it } from 'vitest';
import { getAsgGroupsSummary, groupEc2InstancesByAsg, isAsgGroup, type GroupableInstance } from './ec2AsgGrouping';

const details = { name: 'web', minSize: 1, maxSize: 4, desiredCapacity: 3, instancesCount: 3 };

function member(overrides: Partial<GroupableInstance> & { id?: string } = {}): GroupableInstance & { id?: string } {
  return { instanceType: 'm5.large', region: 'us-east-1', autoScalingGroupName: 'web', ...overrides };
}

describe('Auto Scaling grouping', () => {
  it('sums what can be summed and averages over the members', () => {
    const members = [
      member({ monthlyCost: 100, metrics: { cpuUtilizationMax: 20, cpuUtilizationMaxAvg: null } }),
      member({ monthlyCost: null, autoScalingGroupDetails: details, metrics: { cpuUtilizationMax: 40 } }),
      member({ monthlyCost: 50, instanceType: 'm5.xlarge', region: 'eu-west-1' }),
    ];
    const [group] = getAsgGroupsSummary(members);
    // The null cost adds nothing, yet its member still counts in the divisor: (100 + 0 + 50) / 3 =
    // 50. The CPU average divides only by the members with a reading: (20 + 40) / 2 = 30. The
    // match also fails if the working sums stay on the record.
    expect(group).toEqual({
      group: true,
      autoScalingGroupName: 'web',
      instances: members,
      aggregatedCost: 150,
      earliestLaunchTime: null,
      normalizedFactor: 0,
      region: 'us-east-1',
      autoScalingGroupDetails: details,
      instanceType: 'm5.large',
      isUniformInstanceType: false,
      cpuUtilizationMaxAverage: 30,
      cpuUtilizationAvgAverage: null,
      averageInstanceMonthlyCost: 50,
    });
    // `toEqual` would accept copies; `toBe` pins that the group holds the caller's own objects.
    expect(group.instances[0]).toBe(members[0]);
  });

  it('takes the earliest valid launch time and the largest factor', () => {
    const [group] = getAsgGroupsSummary([
      member({ launchTime: 'not a date', normalizedFactor: 4 }),
      member({ launchTime: new Date('2026-03-01T00:00:00Z'), normalizedFactor: 16 }),
      member({ launchTime: '2026-01-15T10:00:00Z' }),
    ]);
    // The unparseable text is skipped, and the string and the `Date` are compared as points in
    // time.
    expect(group.earliestLaunchTime?.toISOString()).toBe('2026-01-15T10:00:00.000Z');
    expect(group.normalizedFactor).toBe(16);
  });

  it('keeps groups in the order their names first occur, one group per name across regions', () => {
    const items = [
      member({ autoScalingGroupName: 'b' }),
      member({ autoScalingGroupName: null }),
      member({ autoScalingGroupName: 'a', region: 'eu-west-1' }),
      member({ autoScalingGroupName: 'b', region: 'ap-east-1' }),
      member({ autoScalingGroupName: '' }),
    ];
    const groups = getAsgGroupsSummary(items);
    expect(groups.map((group) => [group.autoScalingGroupName, group.instances.length])).toEqual([
      ['b', 2],
      ['a', 1],
    ]);
    expect(groups[0].region).toBe('us-east-1');
  });

  it('sorts by size factor, a group before an instance of the same factor, stable otherwise', () => {
    const eight = member({ autoScalingGroupName: null, normalizedFactor: 8, id: 'eight' });
    const none = member({ autoScalingGroupName: null, id: 'none' });
    const sixteen = member({ autoScalingGroupName: null, normalizedFactor: 16, id: 'sixteen' });
    const grouped = member({ autoScalingGroupName: 'g', normalizedFactor: 16 });
    const sorted = groupEc2InstancesByAsg([eight, none, sixteen, grouped]);
    // The group came last in the input, so only the tie rule puts it before 'sixteen'. An instance
    // without a factor sorts as 0.
    expect(sorted.map((entry) => (isAsgGroup(entry) ? 'group' : entry.id))).toEqual([
      'group',
      'sixteen',
      'eight',
      'none',
    ]);
  });

  it('gives empty lists for no items', () => {
    expect(groupEc2InstancesByAsg([])).toEqual([]);
    expect(getAsgGroupsSummary([])).toEqual([]);
  });
});
