/*
 * Checks the EC2 rules without rendering anything: usage-type costs, published savings, the order
 * of entries, option texts and the clipboard export. Most cases run the shared test payload
 * through evaluateEc2Compute with a fixed time and hand its summary or entries to the function
 * under test. The export cases go one step further and turn the sections into tab-separated text,
 * then read it by line and column number. The same payload feeds the page test, so a change to its
 * instances shifts the expected figures in both.
 */
import { describe, expect, it } from 'vitest';
import { generateTsvDocument } from '../../components/useTsvExport';
import {
  asgOptionPercentText,
  ec2ExportSections,
  ec2PublishedSavings,
  ec2UsageTypeCosts,
  evaluateEc2Compute,
  strategyLabel,
  type Ec2Group,
} from './ec2ComputeRules';
import { TEST_NOW, testPayload } from '../../testing/ec2ComputeTestPayload';

describe('the three instance-hour costs', () => {
  it('sums on-demand, Spot and Reserved hours by the text their usage types contain', () => {
    // 100 + 2.5 gives the on-demand 102.5. The data transfer row contains none of the three texts,
    // and the lowercase row shows that the match is case-sensitive; its 1000 would stand out in
    // the sum.
    const costs = ec2UsageTypeCosts([
      { usageType: 'BoxUsage:m5.large', cost: 100 },
      { usageType: 'BoxUsage:t3.micro', cost: 2.5 },
      { usageType: 'SpotUsage:c5.large', cost: 7 },
      { usageType: 'HeavyUsage:m5.xlarge', cost: 40 },
      { usageType: 'DataTransfer-Out-Bytes', cost: 999 },
      { usageType: 'boxusage:lowercase', cost: 1000 },
    ]);
    expect(costs).toEqual({ onDemandCost: 102.5, spotCost: 7, reservedCost: 40 });
    expect(ec2UsageTypeCosts([])).toEqual({ onDemandCost: 0, spotCost: 0, reservedCost: 0 });
  });
});

describe('the published savings', () => {
  it('adds the four savings of the summary and breaks them down by label', () => {
    // Passing TEST_NOW keeps findings that depend on an instance's age, such as "new instance",
    // independent of the day the test runs.
    const { summary } = evaluateEc2Compute(testPayload(), TEST_NOW);
    const record = ec2PublishedSavings(summary);
    // The group's members count at their own rightsizing (2 × 57.38), which claims more than the group's offers.
    expect(record.savings).toBeCloseTo(404.712, 6);
    // The summary's total and the sum of the published parts must agree, or the page and the
    // aggregator would show different savings.
    expect(record.savings).toBeCloseTo(summary.savingsTotal, 9);
    expect(record.breakdown!.map(({ label }) => label)).toEqual([
      'Over-provisioned',
      'Barely-used',
      'Old family',
      'Auto Scaling Groups',
    ]);
    // The group line is 0 although the group has offers: counting them next to the members' own
    // savings would claim the same money twice.
    expect(record.breakdown!.map(({ amount }) => Number(amount.toFixed(2)))).toEqual([353.61, 48.18, 2.92, 0]);
  });

  it('counts a missing or non-numeric summary field as 0', () => {
    // Two fields are absent and one is NaN. A single NaN would otherwise spread through the
    // addition and spoil the whole total.
    const record = ec2PublishedSavings({ overProvisionedPotentialSavings: 10, barelyUsedPotentialSavings: NaN });
    expect(record.savings).toBe(10);
    // All four labels stay in the breakdown with 0, so its length and order do not depend on the
    // data.
    expect(record.breakdown!.map(({ amount }) => amount)).toEqual([10, 0, 0, 0]);
  });

  it('publishes 0 for a payload with only stopped instances', () => {
    const result = evaluateEc2Compute({ instances: [], instancesStopped: testPayload().instancesStopped }, TEST_NOW);
    expect(result.instancesLength).toBe(0);
    expect(result.instancesStopped).toHaveLength(2);
    expect(ec2PublishedSavings(result.summary).savings).toBe(0);
  });
});

describe('the ordered entries', () => {
  it('puts the group among the instances by size factor, a group before an instance of equal factor', () => {
    const { entries, instancesLength } = evaluateEc2Compute(testPayload(), TEST_NOW);
    expect(instancesLength).toBe(10);
    // Nine entries stand for ten instances, because i-06 and i-07 appear inside the group and not
    // on their own. The presence of a `group` property tells the two kinds of entry apart.
    expect(entries.map((entry) => ('group' in entry ? `asg:${entry.autoScalingGroupName}` : entry.instanceId))).toEqual(
      ['i-01', 'i-09', 'asg:web asg/blue', 'i-02', 'i-03', 'i-04', 'i-10', 'i-05', 'i-08'],
    );
  });
});

describe('texts of the group options and the export', () => {
  // Shares are rounded to whole numbers with halves going up, so 12.5 reads 13% and 2.5 reads 3%.
  // A null part is dropped, and an instance share standing alone loses its label. A group share of
  // 0 is treated like a missing one: with no instance share either, the text is a bare "0%", not
  // "ASG: 0%".
  it.each([
    [{ savingsPercentOfGroup: 25, savingsPercent: 50 }, 'ASG: 25%, Instance: 50%'],
    [{ savingsPercentOfGroup: 100 / 3, savingsPercent: 100 }, 'ASG: 33%, Instance: 100%'],
    [{ savingsPercentOfGroup: 25, savingsPercent: null }, 'ASG: 25%'],
    [{ savingsPercentOfGroup: null, savingsPercent: 50 }, '50%'],
    [{ savingsPercentOfGroup: 0, savingsPercent: null }, '0%'],
    [{ savingsPercentOfGroup: 12.5, savingsPercent: 2.5 }, 'ASG: 13%, Instance: 3%'],
  ])('percentages %j read %s', (option, text) => {
    expect(asgOptionPercentText(option)).toBe(text);
  });

  // Two types share the label "Over-provisioned". An unknown type passes through unchanged, and a
  // missing one becomes an empty text so that the export cell stays blank.
  it.each([
    ['Rightsize', 'Over-provisioned'],
    ['ComputeOptimizer', 'Over-provisioned'],
    ['Rightsize-Terminate', 'Barely used'],
    ['Upgrade', 'Family upgrade'],
    ['Other', 'Other'],
    [undefined, ''],
  ])('strategy %s is exported as %j', (recType, label) => {
    expect(strategyLabel(recType)).toBe(label);
  });
});

describe('the export of the instances section', () => {
  it("writes the groups with options, then the judged instances with the groups' members, each with a TOTAL line", () => {
    const { entries } = evaluateEc2Compute(testPayload(), TEST_NOW);
    const lines = generateTsvDocument(ec2ExportSections(entries))!.split('\n');
    expect(lines[0].split('\t')).toHaveLength(13);
    // The row gives the group's cost, its member count and type, and the cost of one instance,
    // 280.32 / 2 = 140.16. Each offer then fills three columns: strategy, saving and text.
    expect(lines[1].split('\t')).toEqual([
      '1',
      'web asg/blue',
      'us-east-1',
      '280.32',
      '2',
      'm5.xlarge',
      '140.16',
      'TWO_NODE_STRATEGY',
      '70.08',
      'ASG optimization: Replace two m5.xlarge with three m5.large (2 vCPUs, 8.0 GiB) nodes to maintain availability while reducing cost. (alternative, not counted)',
      'MEMORY_OPTIMIZED',
      '48.18',
      'ASG optimization: Optimize instance type for memory needs: replace one m5.xlarge with one memory-optimized r5.large (2 vCPUs, 16.0 GiB) node to preserve RAM while reducing unused CPU. (alternative, not counted)',
    ]);
    // The members' own rightsizing counts for the group's instances: neither offer adds to the TOTAL.
    expect(lines[2]).toBe(['TOTAL', '', '', '', '', '', '', '', '0.00', '', '', '0.00', ''].join('\t'));
    expect(lines.slice(3, 5)).toEqual(['', '']);
    expect(lines[5].split('\t')).toHaveLength(12);
    // Spot, new and unjudged instances are not exported here; the group's members are, in the entries' order.
    expect(lines.slice(6, -1).map((line) => line.split('\t')[2])).toEqual([
      'i-01',
      'i-09',
      'i-06',
      'i-07',
      'i-02',
      'i-03',
    ]);
    // Percentages keep one decimal here, unlike on the page. The saving of 114.76 is 40.94% of the
    // 280.32 cost.
    expect(lines[6].split('\t')).toEqual([
      '1',
      'api-server',
      'i-01',
      'm5.2xlarge (8 vCPUs, 32.0 GiB)',
      'us-east-1',
      '280.32',
      '40.0% / 8.0%',
      '61.5% / 40.2%',
      '114.76',
      "This instance is over-provisioned. Recommended instance type 'r6a.xlarge' (4 vCPUs, 32.0 GiB) to save $114.76 monthly (40.94%).",
      'Over-provisioned',
      'r6a.xlarge (4 vCPUs, 32.0 GiB)',
    ]);
    // The sum of the six rows above, taken before rounding: 404.712. It equals the published total
    // because the group's offers add nothing.
    expect(lines.at(-1)).toBe(['TOTAL', '', '', '', '', '', '', '', '404.71', '', '', ''].join('\t'));
  });

  it('leaves out the group table when no group has options, and gives nothing when nothing is exportable', () => {
    const payload = testPayload();
    // Keeps the Spot instance, the new one, the one judged without advice and the one of unknown
    // type. None has a finding to export and none belongs to a group, so both tables drop out and
    // the document is null, not an empty text.
    payload.instances = payload.instances.filter((instance) =>
      ['i-04', 'i-05', 'i-08', 'i-10'].includes(instance.instanceId),
    );
    const { entries } = evaluateEc2Compute(payload, TEST_NOW);
    expect(generateTsvDocument(ec2ExportSections(entries))).toBeNull();
  });

  it('falls back to the cost per member for the instance cost of a group', () => {
    const { entries } = evaluateEc2Compute(testPayload(), TEST_NOW);
    const group = entries.find((entry): entry is Ec2Group => 'group' in entry)!;
    const [groupSection] = ec2ExportSections([group]);
    // Calls the row builder directly with the group's average cost and type blanked. The cost is
    // then 280.32 / 2 = 140.16, and the type still comes out as m5.xlarge. The count is the number
    // 2 here, since the conversion to text happens later, when the document is generated.
    const row = groupSection.rowBuilder!({ ...group, averageInstanceMonthlyCost: 0, instanceType: '' }, 0);
    expect(row.slice(3, 7)).toEqual(['280.32', 2, 'm5.xlarge', '140.16']);
  });

  it('leaves the CPU and memory stats empty for an exported instance without figures', () => {
    const payload = testPayload();
    const worker = payload.instances.find((instance) => instance.instanceId === 'i-09')!;
    // ramMaxAvg keeps its value on purpose: without the maximum the whole memory column must be
    // empty, not half a pair.
    Object.assign(worker.metrics, { cpuUtilizationMax: null, cpuUtilizationMaxAvg: null, ramMax: null });
    const { entries } = evaluateEc2Compute({ ...payload, instances: [worker] }, TEST_NOW);
    const lines = generateTsvDocument(ec2ExportSections(entries))!.split('\n');
    // Cost, CPU, memory and saving. The saving of 124.10 survives, so this finding does not rest
    // on the removed figures.
    expect(lines[1].split('\t').slice(5, 9)).toEqual(['248.20', '', '', '124.10']);
  });
});
