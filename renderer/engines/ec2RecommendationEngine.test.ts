/*
 * Runs hand-built EC2 records through the recommendation engine at a fixed date and checks which
 * strategy each instance gets, what the summary adds up to, and which offers an Auto Scaling group
 * receives. Most cases go through the whole engine, which first writes cost and catalogue texts
 * into the input records, then judges copies of them, and last weighs group offers against the
 * members' own savings. The remaining cases call the type and option helpers directly. Those that
 * build a group summary by hand must set `monthlyCost` first, because the pricing step of the
 * engine has not run for them.
 */
import { describe, expect, it } from 'vitest';
import type { ComputeOptimizerRecommendation } from '../../common/ec2Insights';
import { getAsgGroupsSummary } from './ec2AsgGrouping';
import {
  asgOptimizationOptions,
  ec2RecommendationEngine,
  findMemoryOptimizedType,
  halfSizeInstanceType,
  isOldInstanceFamily,
  pickBestComputeOptimizerOption,
  type Ec2EngineInstance,
} from './ec2RecommendationEngine';
import { emptyEc2RecommendationSummary } from './ec2RecommendationStrategies';
import { ec2InstanceTypes } from '../pricing/ec2InstanceTypes';
import { ec2TestInstance, IDLE, NOW, OVER_PROVISIONED } from '../testing/ec2TestInstances';

/**
 * The fixed date matters: without it the engine takes the current time, and the under-15-days test
 * would change its result as the calendar moves on.
 */
const run = (instances: Ec2EngineInstance[]) => ec2RecommendationEngine(instances, NOW);

const details = (desiredCapacity: number) => ({
  name: 'web',
  minSize: 1,
  maxSize: 10,
  desiredCapacity,
  instancesCount: 3,
});

/** Members of one Auto Scaling group, quiet enough for group advice but busy enough for no own finding. */
function asgMembers(count: number, fields: Parameters<typeof ec2TestInstance>[0] = {}) {
  // Peak 25 and daily 12 lie under the group limits of 30 and 15, while 12 is over the limit of 10
  // for over-provisioned and 25 over the limit of 20 for barely used. `fields` is spread last, so
  // a `metrics` passed in replaces this object as a whole.
  return Array.from({ length: count }, (_, i) =>
    ec2TestInstance({
      instanceId: `i-asg${i}`,
      autoScalingGroupName: 'web',
      metrics: { cpuUtilizationMax: 25, cpuUtilizationMaxAvg: 12 },
      ...fields,
    }),
  );
}

describe('EC2 recommendation engine', () => {
  it('gives nothing and a summary of zeros for no instances', () => {
    expect(run([])).toEqual({ instances: [], summary: emptyEc2RecommendationSummary() });
  });

  it('writes cost and catalogue texts into the payload and judges copies in input order', () => {
    const known = ec2TestInstance({ instanceId: 'a' });
    const unknown = ec2TestInstance({ instanceId: 'b', instanceType: 'x9.huge' });
    // Texts left from an earlier state must go when the catalogue does not know the type. The
    // engine deletes the keys rather than setting them to undefined, since a key holding undefined
    // would still count as a property below.
    Object.assign(unknown, { cpu: 'stale', ram: 'stale', family: 'stale' });
    const result = run([known, unknown]);
    expect(known).toMatchObject({ cpu: '2 vCPUs', ram: '8.0 GiB', family: 'General Purpose' });
    expect(known.monthlyCost).toBeCloseTo(92.71, 10);
    expect(unknown).not.toHaveProperty('cpu');
    expect(unknown).not.toHaveProperty('family');
    expect(unknown.monthlyCost).toBeNull();
    expect(result.instances.map((instance) => instance.instanceId)).toEqual(['a', 'b']);
    expect(result.instances[0]).not.toBe(known);
    // The first run has already written into both records, so equality here shows that a rerun is
    // not swayed by those fields and that the summary starts afresh instead of accumulating.
    expect(run([known, unknown])).toEqual(result);
  });

  // The family must start with a listed text, not merely contain it: "mac2-m2" holds both "c2" and
  // "m2", and "cc2" holds "c2", yet neither starts with one. The same prefix rule makes "g4dn" old
  // through "g4".
  it.each([
    ['vt1.3xlarge', false],
    ['im4gn.large', false],
    ['mac1.metal', false],
    ['mac2-m2.metal', false],
    ['cc2.8xlarge', false],
    ['t2.micro', true],
    ['m4.large', true],
    ['g4dn.xlarge', true],
    ['m5.large', false],
    ['r6i.xlarge', false],
  ])('counts %s as old family: %s', (type, old) => {
    expect(isOldInstanceFamily(type)).toBe(old);
  });

  it('rightsizes an over-provisioned old-family instance and counts it as old family only once', () => {
    const { instances, summary } = run([
      ec2TestInstance({ instanceType: 'm4.2xlarge', region: 'us-east-1', metrics: OVER_PROVISIONED }),
    ]);
    expect(instances[0].recommendation.strategy).toBe('RightsizeStrategy');
    // This counter rises for every old-family instance before a strategy is chosen, whatever the
    // finding turns out to be. `oldFamilyInstancesCount` stays at zero because the rightsizing
    // finding took precedence over the upgrade.
    expect(summary.oldFamilyNoRecommendationInstancesCount).toBe(1);
    expect(summary.oldFamilyInstancesCount).toBe(0);
    expect(summary.overProvisionedInstancesCount).toBe(1);
  });

  it('judges barely used instances by CPU and network, and adds the savings up', () => {
    const { instances, summary } = run([
      ec2TestInstance({ instanceType: 'm5.xlarge', metrics: IDLE }),
      ec2TestInstance({ instanceType: 'm5.xlarge', metrics: { ...IDLE, networkInAvg: 150e6, networkOutAvg: 60e6 } }),
    ]);
    // The second instance has the same idle CPU, but its traffic is judged as a sum: 150e6 + 60e6
    // = 210e6, which is not below 200e6, although each direction alone would be. It then falls
    // back to the over-provisioned finding, which looks at CPU only.
    expect(instances.map((instance) => instance.recommendation.strategy)).toEqual([
      'RightsizeTerminateStrategy',
      'RightsizeStrategy',
    ]);
    expect(summary.barelyUsedPotentialSavings).toBeCloseTo(62.78, 10);
    expect(summary.savingsTotal).toBeCloseTo(
      summary.barelyUsedPotentialSavings + summary.overProvisionedPotentialSavings,
      10,
    );
  });

  it('never calls an instance barely used without network figures', () => {
    const { instances } = run([
      ec2TestInstance({
        instanceType: 'm5.xlarge',
        metrics: { ...IDLE, networkInAvg: Number.NaN, networkOutAvg: Number.NaN },
      }),
    ]);
    // NaN makes the network sum undefined, and an undefined figure fails every limit test. A null
    // would count as 0 instead and pass.
    expect(instances[0].recommendation.strategy).toBe('RightsizeStrategy');
  });

  it('makes no utilisation finding and no saving where the CPU figures could not be read', () => {
    const { instances, summary } = run([
      ec2TestInstance({ instanceType: 'm5.xlarge', metrics: { cpuUtilizationMax: null, cpuUtilizationMaxAvg: null } }),
      ec2TestInstance({
        instanceType: 'r4.2xlarge',
        region: 'us-east-1',
        metrics: {
          cpuUtilizationMax: null,
          cpuUtilizationMaxAvg: null,
          networkInAvg: Number.NaN,
          networkOutAvg: Number.NaN,
        },
      }),
    ]);
    // Null statistics count as 0, which would pass the CPU limits, so it is the separate demand
    // for finite CPU figures that stops a finding here. The same demand holds back the upgrade
    // advice for the old-family r4.
    expect(instances.map((instance) => instance.recommendation)).toEqual([
      expect.objectContaining({ strategy: 'NoRecommendationStrategy', saving: 0 }),
      expect.objectContaining({ strategy: 'NoRecommendationStrategy', saving: 0 }),
    ]);
    expect(summary.savingsTotal).toBe(0);
    expect(summary.oldFamilyNoRecommendationInstancesCount).toBe(1);
  });

  it('treats an instance launched less than 15 days ago as new, unless it is old family', () => {
    const recent = new Date('2027-01-10T08:00:00Z');
    const { instances } = run([
      ec2TestInstance({ launchTime: recent, metrics: OVER_PROVISIONED }),
      ec2TestInstance({ launchTime: recent, instanceType: 'm4.large', region: 'us-east-1' }),
      ec2TestInstance({ launchTime: new Date('2027-01-05T00:00:00Z'), metrics: OVER_PROVISIONED }),
    ]);
    // Both m5-style launches are over-provisioned, so only the age separates the first from the
    // third: being new suppresses the rightsizing. The m4 is just as recent, but an old family is
    // never flagged as new.
    expect(instances.map((instance) => instance.recommendation.strategy)).toEqual([
      'NewInstanceStrategy',
      'UpgradeStrategy',
      'RightsizeStrategy',
    ]);
  });

  it('follows the Compute Optimizer option even for a new instance', () => {
    const coRecommendation: ComputeOptimizerRecommendation = {
      currentInstanceType: 'm5.xlarge',
      recommendationOptions: [{ instanceType: 'r5.large', migrationEffort: 'VeryLow' }],
    };
    const { instances } = run([
      ec2TestInstance({ instanceType: 'm5.xlarge', launchTime: new Date('2027-01-18T00:00:00Z'), coRecommendation }),
    ]);
    // The option carries no savings estimate. A sole candidate is taken without any comparison, so
    // the estimate is not needed.
    expect(instances[0].recommendation).toMatchObject({
      strategy: 'ComputeOptimizerStrategy',
      newInstanceType: 'r5.large',
    });
  });
});

describe('choosing the Compute Optimizer option', () => {
  // Without a value the whole `savingsOpportunity` key is absent, which differs from an estimate
  // of 0: the picker compares numbers only.
  const option = (instanceType: string, migrationEffort: string, value?: number) => ({
    instanceType,
    migrationEffort,
    ...(value !== undefined && { savingsOpportunity: { estimatedMonthlySavings: { value } } }),
  });
  const pick = (...options: ReturnType<typeof option>[]) =>
    pickBestComputeOptimizerOption({ currentInstanceType: 'm5.xlarge', recommendationOptions: options })?.instanceType;

  it('takes only very-low-effort moves to another type', () => {
    // Effort is filtered before savings are compared, so the estimate of 90 never enters the
    // contest.
    expect(pick(option('m5.large', 'Low', 90), option('r5.large', 'VeryLow', 10))).toBe('r5.large');
    expect(pick(option('m5.xlarge', 'VeryLow', 90))).toBeUndefined();
    expect(pick(option('m5.large', 'Medium', 90))).toBeUndefined();
    expect(pickBestComputeOptimizerOption(undefined)).toBeUndefined();
    expect(pickBestComputeOptimizerOption({ currentInstanceType: 'm5.xlarge' })).toBeUndefined();
  });

  it('prefers a strictly larger estimate and never compares a missing one', () => {
    expect(pick(option('a.large', 'VeryLow', 10), option('b.large', 'VeryLow', 20))).toBe('b.large');
    expect(pick(option('a.large', 'VeryLow', 20), option('b.large', 'VeryLow', 20))).toBe('a.large');
    expect(pick(option('a.large', 'VeryLow', 10), option('b.large', 'VeryLow'))).toBe('a.large');
    // The first candidate is held without an estimate, so nothing can be compared with it and even
    // 99 does not displace it. Input order decides whenever a figure is missing or equal.
    expect(pick(option('a.large', 'VeryLow'), option('b.large', 'VeryLow', 99))).toBe('a.large');
  });
});

describe('Auto Scaling group options', () => {
  it('offers two nodes of half size, then a memory-optimized type, and counts neither beside the larger rightsizing', () => {
    const members = asgMembers(2, { instanceType: 'm5.2xlarge', region: 'us-east-1' });
    // At 20 peak and 10 daily each member is over-provisioned (10 is still allowed) but not barely
    // used, which needs a daily figure of at most 5. The group limits are met as well, so own
    // findings and group offers compete.
    members[0].metrics.cpuUtilizationMax = 20;
    members[1].metrics.cpuUtilizationMax = 20;
    members[0].metrics.cpuUtilizationMaxAvg = 10;
    members[1].metrics.cpuUtilizationMaxAvg = 10;
    const { instances, summary } = run(members);
    const options = instances[0].asgOptimization!;
    expect(options.map((option) => option.type)).toEqual(['TWO_NODE_STRATEGY', 'MEMORY_OPTIMIZED']);
    // All members share one array, so marking an offer as an alternative shows on each of them.
    expect(instances[1].asgOptimization).toBe(options);
    // This gives 560.64 a month, and a quarter of it is 140.16: three half-size nodes amount to
    // one and a half of the two present ones. That is 50 percent of one member's 280.32 and 25
    // percent of the group.
    const groupCost = 2 * 730 * 0.384;
    expect(options[0]).toEqual({
      type: 'TWO_NODE_STRATEGY',
      color: 'warning',
      savings: expect.closeTo(groupCost / 4, 10),
      savingsPercent: expect.closeTo(50, 10),
      savingsPercentOfGroup: expect.closeTo(25, 10),
      message:
        'ASG optimization: Replace two m5.2xlarge with three m5.xlarge (4 vCPUs, 16.0 GiB) nodes to maintain availability while reducing cost.',
      alternative: true,
    });
    // The memory offer replaces a single node, so its saving is one price difference, 96.36, and
    // not twice that.
    expect(options[1]).toMatchObject({
      savings: expect.closeTo(730 * (0.384 - 0.252), 10),
      message:
        'ASG optimization: Optimize instance type for memory needs: replace one m5.2xlarge with one memory-optimized r5.xlarge (4 vCPUs, 32.0 GiB) node to preserve RAM while reducing unused CPU.',
    });
    // Each member is over-provisioned too: their own rightsizing claims more than either offer for the same
    // instances, so it counts alone and both offers are alternatives.
    expect(instances[0].recommendation.strategy).toBe('RightsizeStrategy');
    const own = instances[0].recommendation.saving + instances[1].recommendation.saving;
    expect(own).toBeGreaterThan(groupCost / 4);
    expect(options.map((option) => option.alternative)).toEqual([true, true]);
    expect(instances.map((instance) => instance.recommendation.alternative)).toEqual([undefined, undefined]);
    // The offers stay visible on the members, but a group enters these two figures only when one
    // of its offers is the counted claim.
    expect(summary).toMatchObject({
      asgOptimizationGroups: 0,
      asgOptimizationSavings: 0,
      overProvisionedInstancesCount: 2,
    });
    expect(summary.overProvisionedPotentialSavings).toBeCloseTo(own, 10);
    expect(summary.savingsTotal).toBeCloseTo(own, 10);
  });

  it("counts a group's larger offer in place of its members' own savings, once", () => {
    // Old-family members each save a little by an upgrade; removing one of the three saves a whole instance.
    const { instances, summary } = run(asgMembers(3, { instanceType: 'm4.large', region: 'us-east-1' }));
    // The capacity offer comes before any memory offer in the list, so the first element is the
    // one wanted.
    const [capacity] = instances[0].asgOptimization!;
    expect(capacity).toMatchObject({ type: 'REDUCE_CAPACITY' });
    expect(capacity).not.toHaveProperty('alternative');
    expect(instances.map((instance) => instance.recommendation.strategy)).toEqual(Array(3).fill('UpgradeStrategy'));
    const own = instances.reduce((sum, instance) => sum + instance.recommendation.saving, 0);
    expect(own).toBeGreaterThan(0);
    expect(own).toBeLessThan(capacity.savings);
    expect(instances.every((instance) => instance.recommendation.alternative === true)).toBe(true);
    expect(summary).toMatchObject({
      asgOptimizationGroups: 1,
      asgOptimizationSavings: capacity.savings,
      oldFamilyInstancesCount: 0,
    });
    // The members' savings were added and then subtracted again, which can leave a floating-point
    // remainder, hence a close match for the amount and an exact one for the count.
    expect(summary.oldFamilyPotentialSavings).toBeCloseTo(0, 10);
    expect(summary.savingsTotal).toBeCloseTo(capacity.savings, 10);
  });

  it('saves a quarter of a 400 dollar two-member group', () => {
    const members = asgMembers(2, { instanceType: 'm5.2xlarge', region: 'xx-unpriced-1' });
    // The costs are set by hand because the engine is not run. They give a group cost of 400, so
    // the saving is 100.
    members.forEach((member) => (member.monthlyCost = 200));
    const [group] = getAsgGroupsSummary(members);
    const [twoNode] = asgOptimizationOptions(group);
    expect(twoNode).toMatchObject({ savings: 100, savingsPercentOfGroup: 25, savingsPercent: 50 });
  });

  // A missing desired capacity falls back to the member count. The target is one less than
  // desired, but at least 2, so 6 becomes 5 and 3 becomes 2.
  it.each([
    [3, undefined, 'from 3 to 2'],
    [3, 6, 'from 6 to 5'],
    [4, 3, 'from 3 to 2'],
  ])('with %s members and desired capacity %s reduces %s', (count, desired, text) => {
    const members = asgMembers(count, { autoScalingGroupDetails: desired === undefined ? null : details(desired) });
    const { instances, summary } = run(members);
    const [option] = instances[0].asgOptimization!;
    // The saving is the average cost of one member, so its share of the group follows the member
    // count and not the desired capacity.
    expect(option).toEqual({
      type: 'REDUCE_CAPACITY',
      color: 'warning',
      savings: expect.closeTo(92.71, 10),
      savingsPercent: 100,
      savingsPercentOfGroup: expect.closeTo(100 / count, 10),
      message: `ASG optimization: Reduce desired capacity ${text} and remove one m5.large (2 vCPUs, 8.0 GiB).`,
    });
    expect(summary.asgOptimizationSavings).toBeCloseTo(92.71, 10);
  });

  it('does not offer a capacity that removes nothing', () => {
    // Desired 2 less one would be 1, which the minimum raises back to 2. As the target is no lower
    // than the desired capacity, the offer is dropped even though three members exist.
    const { instances, summary } = run(asgMembers(3, { autoScalingGroupDetails: details(2) }));
    // m5.large has a memory-optimized match (r7a.medium), which af-south-1 does not price.
    expect(instances[0]).not.toHaveProperty('asgOptimization');
    expect(summary.asgOptimizationGroups).toBe(0);
    expect(summary.asgOptimizationSavings).toBe(0);
  });

  // Both CPU limits are strict, so exactly 30 or exactly 15 already rules a group out, however low
  // the other figure is.
  it.each<[string, Ec2EngineInstance[]]>([
    ['a group at 30% peak CPU', asgMembers(3, { metrics: { cpuUtilizationMax: 30, cpuUtilizationMaxAvg: 5 } })],
    ['a group at 15% daily CPU', asgMembers(3, { metrics: { cpuUtilizationMax: 10, cpuUtilizationMaxAvg: 15 } })],
    ['a group of two types', [...asgMembers(2), ...asgMembers(1, { instanceType: 'm5.xlarge' })]],
    ['a group of one', asgMembers(1)],
    [
      'a group without CPU figures',
      asgMembers(3, { metrics: { cpuUtilizationMax: null, cpuUtilizationMaxAvg: null } }),
    ],
    ['a group of spot members', asgMembers(3, { spot: true })],
    ['a group in an unpriced region', asgMembers(3, { region: 'xx-unpriced-1' })],
  ])('gives no options to %s', (_case, members) => {
    const { instances, summary } = run(members);
    expect(instances.some((instance) => instance.asgOptimization)).toBe(false);
    expect(summary.asgOptimizationGroups).toBe(0);
  });

  // Multiples are halved and rounded down: 9 gives 4, and 3 gives 1, which is written as plain
  // "xlarge". Sizes without a number move one step down a fixed list, so "nano", the lowest, and
  // "metal", which is not listed, give null.
  it.each([
    ['m5.12xlarge', 'm5.6xlarge'],
    ['c5.9xlarge', 'c5.4xlarge'],
    ['m5.3xlarge', 'm5.xlarge'],
    ['m5.2xlarge', 'm5.xlarge'],
    ['m5.xlarge', 'm5.large'],
    ['t3.micro', 't3.nano'],
    ['t3.nano', null],
    ['m5.metal', null],
    ['m5', null],
    ['', null],
  ])('halves %s to %s', (type, half) => {
    expect(halfSizeInstanceType(type)).toBe(half);
  });

  // Memory is matched as catalogue text, and the target must have strictly fewer vCPUs. Among
  // several matches the first in catalogue order wins, so reordering the catalogue can change
  // these results.
  it.each([
    ['m5.xlarge', 'r5.large'],
    ['m5.2xlarge', 'r5.xlarge'],
    ['m6i.4xlarge', 'r5.2xlarge'],
    ['m5.large', 'r7a.medium'],
    ['c5.2xlarge', 'r5.large'],
    ['c5.large', null],
    ['c4.2xlarge', null],
  ])('finds the memory-optimized match of %s: %s', (type, target) => {
    // Each type in the table must exist in the catalogue: the assertion hides a missing record
    // from the compiler, and the helper would then throw when reading its `cpu`.
    expect(findMemoryOptimizedType(ec2InstanceTypes(type)!)).toBe(target);
  });

  it('names the instances generically when the group has no type', () => {
    const members = asgMembers(2, { instanceType: '' });
    // The offer needs a positive group cost to exist at all. With an empty type, both the name and
    // the half size fall back to generic words, and the size text is left out.
    members.forEach((member) => (member.monthlyCost = 100));
    const [group] = getAsgGroupsSummary(members);
    expect(asgOptimizationOptions(group)[0].message).toBe(
      'ASG optimization: Replace two instances with three smaller instance types nodes to maintain availability while reducing cost.',
    );
  });
});
