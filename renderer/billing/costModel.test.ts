/*
 * Exercises the billing cost model from single Cost Explorer groups up to the finished
 * BillingPeriod. Small hand-made results go through the scope adapter and the usage type adapter,
 * and the factory then joins both answers into one model whose totals, scopes and period are
 * compared with sums that can be done by hand. Most inputs come from the `result` helper, and
 * console.log is replaced around each test, since the factory reports differing totals there. The
 * factory hands back an earlier model for the same answer objects, so tests sharing fixtures can
 * also share a model.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { CostAndUsageResult } from '../../common/costData';
import { lastDayOfMonth } from '../components/TimeUtils';
import { BillingPeriod } from './BillingPeriod';
import { BillingPeriodFactory } from './BillingPeriodFactory';
import { costOfGroup, isSeriesVisible, scopeKeyOf, type CeGroup } from './costRules';
import { RegionCost } from './ScopeCost';
import { ScopeCostAdapter } from './ScopeCostAdapter';
import { ServiceCost } from './ServiceCost';
import { UsageTypeCost } from './UsageTypeCost';
import { UsageTypeCostAdapter } from './UsageTypeCostAdapter';

/**
 * `second` is whatever the result is grouped by besides the service: a region, a linked account or
 * a usage type. Amounts are strings, as Cost Explorer sends them, so parsing is tested too.
 */
type Row = [service: string, second: string, amount: string];

function group(service: string, second: string, amount: string): CeGroup {
  return { Keys: [service, second], Metrics: { AmortizedCost: { Amount: amount, Unit: 'USD' } } };
}

/** A Cost Explorer result from [start, rows] pairs. */
function result(...entries: Array<[string, Row[]]>): CostAndUsageResult {
  // End merely repeats Start. The period ends expected further down are therefore worked out from
  // the Start labels: a last Start of 2025-06-01 in a monthly frame gives 2025-06-30.
  return {
    ResultsByTime: entries.map(([start, rows]) => ({
      TimePeriod: { Start: start, End: start },
      Groups: rows.map(([service, second, amount]) => group(service, second, amount)),
      Total: {},
      Estimated: false,
    })),
  };
}

let consoleLog: MockInstance;
beforeEach(() => {
  // Keeps the reconciliation messages out of the test output and records them, so that a test can
  // demand either a certain message or none at all.
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Without this the silent console.log would stay in place after the test.
  consoleLog.mockRestore();
});

const EC2 = 'Amazon Elastic Compute Cloud - Compute';
const S3 = 'Amazon Simple Storage Service';
const LAMBDA = 'AWS Lambda';

describe('shared rules', () => {
  it.each<[string, CeGroup, number]>([
    ['amortized amount', { Metrics: { AmortizedCost: { Amount: '1.25' }, BlendedCost: { Amount: '9' } } }, 1.25],
    [
      'blended when amortized is empty',
      { Metrics: { AmortizedCost: { Amount: '' }, BlendedCost: { Amount: '2.5' } } },
      2.5,
    ],
    ['blended when amortized is absent', { Metrics: { BlendedCost: { Amount: '3' } } }, 3],
    [
      '0 without fallback when amortized is not a number',
      { Metrics: { AmortizedCost: { Amount: 'abc' }, BlendedCost: { Amount: '4' } } },
      0,
    ],
    ['0 when blended is not a number', { Metrics: { BlendedCost: { Amount: 'n/a' } } }, 0],
    ['0 without metrics', {}, 0],
    ['a negative credit', { Metrics: { AmortizedCost: { Amount: '-5.00' } } }, -5],
  ])('costOfGroup: %s', (_case, costGroup, cost) => {
    // An empty amortized amount counts as missing and lets the blended one step in, while an
    // unreadable one gives 0 even with a blended 4 beside it. Negative amounts pass through
    // unchanged; dropping them is left to the callers.
    expect(costOfGroup(costGroup)).toBe(cost);
  });

  it.each([
    ['NoRegion', 'REGION', 'global'],
    ['NoRegion', 'LINKED_ACCOUNT', 'NoRegion'],
    ['eu-west-1', 'REGION', 'eu-west-1'],
  ])('scopeKeyOf(%s, %s) = %s', (key, mode, scope) => {
    // Only the region grouping renames the key. A linked account may really be called NoRegion and
    // has to keep its name.
    expect(scopeKeyOf(key, mode)).toBe(scope);
  });

  it.each([
    ['Any', 0.01, true],
    ['Any', 0.009, false],
    [LAMBDA, 0.003, true],
    [LAMBDA, 0, false],
    [LAMBDA, -1, false],
  ])('isSeriesVisible(%s at %s) = %s', (seriesName, total, visible) => {
    // The limit of 0.01 is inclusive. Lambda is exempt from it but still needs a total above 0, so
    // a net credit hides it as well.
    expect(isSeriesVisible({ seriesName, series: [total], total })).toBe(visible);
  });
});

describe('ScopeCostAdapter', () => {
  it('adds up scopes and services per label, NoRegion as global', () => {
    const adapted = ScopeCostAdapter.adapt(
      result(
        [
          '2025-04-01',
          [
            [EC2, 'us-east-1', '10'],
            [S3, 'NoRegion', '2'],
            [EC2, 'eu-west-1', '1'],
          ],
        ],
        [
          '2025-04-02',
          [
            [EC2, 'us-east-1', '5'],
            [S3, 'NoRegion', '1'],
          ],
        ],
      ),
      'REGION',
    );
    expect(adapted.period).toEqual({ start: '2025-04-01', end: '2025-04-02', labels: ['2025-04-01', '2025-04-02'] });
    // eu-west-1 has no group on the second day and gets a 0 there, so that every series is as long
    // as the label list.
    expect(adapted.scopes.map((scope) => [scope.name, scope.mode, scope.series, scope.totalCost])).toEqual([
      ['us-east-1', 'REGION', [10, 5], 15],
      ['global', 'REGION', [2, 1], 3],
      ['eu-west-1', 'REGION', [1, 0], 1],
    ]);
    // The same groups are added up a second time by service: EC2 has 10 + 1 = 11 on the first day,
    // across two regions.
    expect(adapted.services.map((service) => [service.name, service.sumPoints, service.totalCost])).toEqual([
      [EC2, [11, 5], 16],
      [S3, [2, 1], 3],
    ]);
    // Scope data knows no usage types, so each service carries a single placeholder entry holding
    // its whole series.
    expect(adapted.services[0]!.usageTypes.map((usageType) => usageType.usageType)).toEqual(['__aggregate__']);
    expect(adapted.servicesByScope.get('global')!.map((service) => service.name)).toEqual([S3]);
    expect(adapted.scopes[0]!.toLegacyDataset()).toEqual({ seriesName: 'us-east-1', series: [10, 5], total: 15 });
  });

  it('keeps a scope named NoRegion in the linked-account grouping', () => {
    const adapted = ScopeCostAdapter.adapt(result(['2025-04-01', [[EC2, 'NoRegion', '3']]]), 'LINKED_ACCOUNT');
    expect(adapted.scopes.map((scope) => [scope.name, scope.mode])).toEqual([['NoRegion', 'LINKED_ACCOUNT']]);
  });

  it('joins entries that share a Start under one label', () => {
    const adapted = ScopeCostAdapter.adapt(
      result(
        ['2025-04-01', [[EC2, 'us-east-1', '1']]],
        ['2025-04-02', [[EC2, 'us-east-1', '2']]],
        [
          '2025-04-01',
          [
            [EC2, 'us-east-1', '4'],
            [S3, 'us-east-1', '8'],
          ],
        ],
      ),
      'REGION',
    );
    expect(adapted.period.labels).toEqual(['2025-04-01', '2025-04-02']);
    // Both entries of 1 April land in the first slot: 1 + 4 + 8 = 13. Had the repeated Start
    // opened a third slot, series and labels would no longer match the days.
    expect(adapted.scopes[0]!.series).toEqual([13, 2]);
    expect(adapted.services.find((service) => service.name === EC2)!.sumPoints).toEqual([5, 2]);
  });

  it('drops scopes under a cent but still lists their services', () => {
    // ap-south-1 nets to 0.009 after a credit.
    const adapted = ScopeCostAdapter.adapt(
      result([
        '2025-04-01',
        [
          [EC2, 'us-east-1', '10'],
          [EC2, 'ap-south-1', '0.5'],
          [S3, 'ap-south-1', '-0.491'],
        ],
      ]),
      'REGION',
    );
    // 0.5 - 0.491 leaves 0.009, just under the cent a scope needs to be listed.
    expect(adapted.scopes.map((scope) => scope.name)).toEqual(['us-east-1']);
    // Visibility is judged again for each service within the scope: EC2 keeps its 0.5, while the
    // negative S3 series is left out.
    expect(adapted.servicesByScope.get('ap-south-1')!.map((service) => [service.name, service.totalCost])).toEqual([
      [EC2, 0.5],
    ]);
    // Each scope's list is built when first asked for, once; iteration gives every scope met, in that order.
    expect(adapted.servicesByScope.get('ap-south-1')).toBe(adapted.servicesByScope.get('ap-south-1'));
    expect(adapted.servicesByScope.get('eu-west-1')).toBeUndefined();
    // Counts the scopes met in the data, including the one dropped from `scopes`. The failed
    // lookup of eu-west-1 just before must not add an entry.
    expect(adapted.servicesByScope.size).toBe(2);
    expect([...adapted.servicesByScope].map(([scope, services]) => [scope, services.map((s) => s.name)])).toEqual([
      ['us-east-1', [EC2]],
      ['ap-south-1', [EC2]],
    ]);
  });

  it('keeps a small Lambda series and drops any other under a cent', () => {
    const adapted = ScopeCostAdapter.adapt(
      result([
        '2025-04-01',
        [
          [EC2, 'us-east-1', '5'],
          [LAMBDA, 'us-east-1', '0.003'],
          [S3, 'us-east-1', '0.009'],
        ],
      ]),
      'REGION',
    );
    expect(adapted.services.map((service) => service.name)).toEqual([EC2, LAMBDA]);
  });

  it('sorts by total, equal totals in order of first appearance', () => {
    const adapted = ScopeCostAdapter.adapt(
      result([
        '2025-04-01',
        [
          ['B', 'r-b', '1'],
          ['A', 'r-a', '1'],
          ['C', 'r-c', '2'],
        ],
      ]),
      'REGION',
    );
    // B and A both total 1 and keep their input order, so the sort has to be stable and must not
    // fall back on names.
    expect(adapted.services.map((service) => service.name)).toEqual(['C', 'B', 'A']);
    expect(adapted.scopes.map((scope) => scope.name)).toEqual(['r-c', 'r-b', 'r-a']);
  });

  it('adds each group to its own keys when a later period lists other groups at the same positions', () => {
    // Amounts are distinct powers of two, so each sum shows exactly which groups went into it. A
    // group booked under the key that held its position in the period before would show up as a
    // wrong number.
    const adapted = ScopeCostAdapter.adapt(
      result(
        [
          '2025-04-01',
          [
            [EC2, 'us-east-1', '1'],
            [S3, 'us-east-1', '2'],
            ['', 'eu-west-1', '4'],
          ],
        ],
        [
          '2025-04-02',
          [
            [EC2, 'us-east-1', '8'],
            [S3, 'us-east-1', '16'],
            ['', 'eu-west-1', '32'],
          ],
        ],
        // One group fewer: every later group moves up one position.
        [
          '2025-04-03',
          [
            [S3, 'us-east-1', '64'],
            ['', 'eu-west-1', '128'],
          ],
        ],
        [
          '2025-04-04',
          [
            [S3, 'eu-west-1', '256'],
            [EC2, 'us-east-1', '512'],
            [S3, 'us-east-1', '1024'],
          ],
        ],
      ),
      'REGION',
    );
    // On the last day us-east-1 gets 512 + 1024 = 1536 and eu-west-1 gets 256, although S3 in
    // eu-west-1 now stands first, where S3 in us-east-1 stood the day before.
    expect(adapted.scopes.map((scope) => [scope.name, scope.series])).toEqual([
      ['us-east-1', [3, 24, 64, 1536]],
      ['eu-west-1', [4, 32, 128, 256]],
    ]);
    // The group with an empty service name counts towards its region but is missing from the
    // overall service list. S3 on the last day is 256 + 1024 = 1280, from both regions.
    expect(adapted.services.map((service) => [service.name, service.sumPoints])).toEqual([
      [S3, [2, 16, 64, 1280]],
      [EC2, [1, 8, 0, 512]],
    ]);
    const inScope = (scope: string) =>
      adapted.servicesByScope.get(scope)!.map((service) => [service.name, service.sumPoints]);
    expect(inScope('us-east-1')).toEqual([
      [S3, [2, 16, 64, 1024]],
      [EC2, [1, 8, 0, 512]],
    ]);
    // Within a scope the empty name is listed after all. Its total is 4 + 32 + 128 = 164, so it
    // comes after S3 with 256.
    expect(inScope('eu-west-1')).toEqual([
      [S3, [0, 0, 0, 256]],
      ['', [4, 32, 128, 0]],
    ]);
  });

  it('skips groups without keys', () => {
    const adapted = ScopeCostAdapter.adapt(
      {
        ResultsByTime: [
          {
            TimePeriod: { Start: '2025-04-01' },
            Groups: [
              { Keys: [EC2], Metrics: { AmortizedCost: { Amount: '1' } } },
              { Keys: ['', 'us-east-1'], Metrics: { AmortizedCost: { Amount: '2' } } },
              { Metrics: { AmortizedCost: { Amount: '4' } } },
            ],
          },
        ],
      },
      'REGION',
    );
    // Each key is judged on its own: the group without a scope still adds 1 to EC2, the one
    // without a service name still adds 2 to us-east-1, and the one without keys adds its 4 to
    // neither.
    expect(adapted.services.map((service) => [service.name, service.totalCost])).toEqual([[EC2, 1]]);
    expect(adapted.scopes.map((scope) => [scope.name, scope.totalCost])).toEqual([['us-east-1', 2]]);
  });

  it.each([
    ['a day frame ends on its last day', ['2025-04-01', '2025-04-15'], '2025-04-15'],
    ['a monthly frame ends on the last day of its last month', ['2025-01-01', '2025-06-01'], '2025-06-30'],
    ['a year across February', ['2024-03-01', '2025-02-01'], '2025-02-28'],
  ])('%s', (_case, starts, end) => {
    // The entries have no groups at all, which shows that the labels and the period come from the
    // entries themselves and not from costs.
    const adapted = ScopeCostAdapter.adapt(result(...starts.map((start): [string, Row[]] => [start, []])), 'REGION');
    // The rows tell the two frames apart by their Starts: 15 April is not the first of a month, so
    // that frame ends on the label itself. The last row starts in a leap year but ends in February
    // 2025, hence the 28th.
    expect(adapted.period.end).toBe(end);
  });
});

describe('UsageTypeCostAdapter', () => {
  it('nests usage types by service, keeping only positive costs', () => {
    const adapted = UsageTypeCostAdapter.adapt(
      result(
        [
          '2025-04-01',
          [
            [EC2, 'BoxUsage:t3.micro', '5'],
            [EC2, 'EBS:VolumeUsage.gp3', '1'],
            [S3, 'Requests-Tier1', '0'],
          ],
        ],
        [
          '2025-04-02',
          [
            [EC2, 'BoxUsage:t3.micro', '-5'],
            [EC2, 'EBS:VolumeUsage.gp3', '1'],
            [S3, '', '7'],
          ],
        ],
      ),
    );
    expect(adapted.period).toEqual({ start: '2025-04-01', end: '2025-04-02', labels: ['2025-04-01', '2025-04-02'] });
    // S3 has only a cost of 0 and a group with an empty usage type. Both are skipped before a
    // series is created, so the service never appears, not even with zeros.
    expect(adapted.services.map((service) => service.name)).toEqual([EC2]);
    // The credit of -5 is ignored rather than subtracted, which leaves [5, 0] for BoxUsage. Totals
    // by usage type can therefore be higher than totals by scope.
    expect(adapted.services[0]!.usageTypes.map((usageType) => [usageType.usageType, usageType.points])).toEqual([
      ['BoxUsage:t3.micro', [5, 0]],
      ['EBS:VolumeUsage.gp3', [1, 1]],
    ]);
  });

  it('keeps one usage type of several services apart, services and usage types in order of first appearance', () => {
    // Both services use DataTransfer-Out-Bytes, so their series hang in one chain under that usage
    // type. The second day swaps the order of the groups: the series remembered for a position has
    // the wrong service or usage type, and the chain must be searched by service.
    const adapted = UsageTypeCostAdapter.adapt(
      result(
        [
          '2025-04-01',
          [
            [S3, 'DataTransfer-Out-Bytes', '2'],
            [EC2, 'BoxUsage:t3.micro', '3'],
            [EC2, 'DataTransfer-Out-Bytes', '3'],
          ],
        ],
        [
          '2025-04-02',
          [
            [EC2, 'DataTransfer-Out-Bytes', '4'],
            [S3, 'DataTransfer-Out-Bytes', '1'],
            [S3, 'Requests-Tier1', '9'],
          ],
        ],
      ),
    );
    const listed = adapted.services.map((service) => [
      service.name,
      service.usageTypes.map((usageType) => [usageType.usageType, usageType.points]),
    ]);
    // S3 totals 2 + 1 + 9 = 12 against 3 + 3 + 4 = 10 for EC2. Requests-Tier1 comes first although
    // it was met last, because ServiceCost sorts its usage types too.
    expect(listed).toEqual([
      // Largest total first, for the services and for the usage types of each.
      [
        S3,
        [
          ['Requests-Tier1', [0, 9]],
          ['DataTransfer-Out-Bytes', [2, 1]],
        ],
      ],
      [
        EC2,
        [
          ['DataTransfer-Out-Bytes', [3, 4]],
          ['BoxUsage:t3.micro', [3, 0]],
        ],
      ],
    ]);
  });
});

describe('ServiceCost', () => {
  // Shared by the tests of this group and built once, so none of them may change it. The totals
  // are 3, 20, 3, 1 and 1, with two ties to show that the order given is kept.
  const service = new ServiceCost(EC2, [
    new UsageTypeCost('EU-DataTransfer-Out-Bytes', [1, 2]),
    new UsageTypeCost('BoxUsage:t3.micro', [10, 10]),
    new UsageTypeCost('DataTransfer-Out-Bytes', [3, 0]),
    new UsageTypeCost('USE1-EUC1-AWS-Out-Bytes', [0, 1]),
    new UsageTypeCost('APN1-AWS-Out-Bytes', [0.5, 0.5]),
  ]);

  it('sorts usage types and adds up their points', () => {
    expect(service.usageTypes.map((usageType) => usageType.usageType)).toEqual([
      'BoxUsage:t3.micro',
      'EU-DataTransfer-Out-Bytes', // 3, given before the other 3
      'DataTransfer-Out-Bytes',
      'USE1-EUC1-AWS-Out-Bytes', // 1, given before the other 1
      'APN1-AWS-Out-Bytes',
    ]);
    // Position by position over all five series: 1 + 10 + 3 + 0 + 0.5 = 14.5 and 2 + 10 + 0 + 1 +
    // 0.5 = 13.5.
    expect(service.sumPoints).toEqual([14.5, 13.5]);
    expect(service.totalCost).toBe(28);
    expect(service.drilldownUsageTypes).toBeNull();
    expect(service.toLegacyDataset()).toEqual({ seriesName: EC2, series: [14.5, 13.5], total: 28 });
  });

  it('merges usage types across regions', () => {
    // The EU series and the one without prefix join to 3 + 3 = 6. USE1-EUC1- has to lose both
    // region codes, or it would not meet APN1-AWS-Out-Bytes for 1 + 1 = 2.
    expect(service.toMergedUsageTypeCosts()).toEqual([
      { usageType: 'BoxUsage:t3.micro', cost: 20 },
      { usageType: 'DataTransfer-Out-Bytes', cost: 6 },
      { usageType: 'AWS-Out-Bytes', cost: 2 },
    ]);
    // The same merge for the first period alone: 1 + 3 = 4 for DataTransfer, and 0 + 0.5 for
    // AWS-Out-Bytes.
    expect(service.toMergedUsageTypeCostsAtIndex(0)).toEqual([
      { usageType: 'BoxUsage:t3.micro', cost: 10 },
      { usageType: 'DataTransfer-Out-Bytes', cost: 4 },
      { usageType: 'AWS-Out-Bytes', cost: 0.5 },
    ]);
  });

  it('gives 0 for a period index past the last label', () => {
    expect(service.costAtIndex(1)).toBe(13.5);
    expect(service.costAtIndex(2)).toBe(0);
    expect(service.toCostItemsAtIndex(5).every((item) => item.cost === 0)).toBe(true);
    // The three merged entries stay in the list with cost 0; they are not dropped, and no
    // undefined or NaN gets through.
    expect(service.toMergedUsageTypeCostsAtIndex(5).map((item) => item.cost)).toEqual([0, 0, 0]);
  });

  it('restricts to a region', () => {
    expect(service.usageTypesInRegion('eu-west-1').map((usageType) => usageType.usageType)).toEqual([
      'EU-DataTransfer-Out-Bytes',
    ]);
    const inUsEast1 = service.inScope('us-east-1');
    // A usage type without a prefix belongs to us-east-1. With two region codes the first decides,
    // so USE1-EUC1- is counted here and not in eu-central-1.
    expect(inUsEast1.usageTypes.map((usageType) => usageType.usageType)).toEqual([
      'BoxUsage:t3.micro',
      'DataTransfer-Out-Bytes',
      'USE1-EUC1-AWS-Out-Bytes',
    ]);
    // The total is added up anew from the usage types that remain: 20 + 3 + 1 = 24 instead of 28.
    expect(inUsEast1.totalCost).toBe(24);
  });

  it('has an empty series without usage types', () => {
    const empty = new ServiceCost('Empty', []);
    expect([empty.sumPoints, empty.totalCost, empty.toCostItems(), empty.costAtIndex(0)]).toEqual([[], 0, [], 0]);
  });
});

describe('BillingPeriodFactory', () => {
  // This and `byUsageType` agree per service, EC2 16 and S3 3, so a model built from the pair has
  // nothing to reconcile. The region grouping puts S3's 1 of the second day under NoRegion.
  const byRegion = result(
    [
      '2025-04-01',
      [
        [EC2, 'eu-west-1', '6'],
        [EC2, 'us-east-1', '4'],
        [S3, 'us-east-1', '2'],
      ],
    ],
    [
      '2025-04-02',
      [
        [EC2, 'eu-west-1', '6'],
        [S3, 'NoRegion', '1'],
      ],
    ],
  );
  const byUsageType = result(
    [
      '2025-04-01',
      [
        [EC2, 'EU-BoxUsage:t3.micro', '5'],
        [EC2, 'EU-EBS:VolumeUsage.gp3', '1'],
        [EC2, 'BoxUsage:t3.micro', '4'],
        [S3, 'TimedStorage-ByteHrs', '2'],
      ],
    ],
    [
      '2025-04-02',
      [
        [EC2, 'EU-BoxUsage:t3.micro', '6'],
        [S3, 'TimedStorage-ByteHrs', '1'],
      ],
    ],
  );

  it('builds the model with totals, averages and scope names', () => {
    const model = BillingPeriodFactory.from(byRegion, byUsageType, 'REGION');
    expect(model.period).toEqual({ start: '2025-04-01', end: '2025-04-02', labels: ['2025-04-01', '2025-04-02'] });
    expect([model.periodStartDate, model.periodEndDate]).toEqual(['2025-04-01', '2025-04-02']);
    expect(model.totalCost).toBe(19);
    // 19 over two labels is 9.5, and the average series repeats that value once per label.
    expect(model.averageCost).toBe(9.5);
    expect(model.averageSeries()).toEqual([9.5, 9.5]);
    // After the entry for everything, scopes follow by total: 12, 6 and 1.
    expect(model.scopeNames()).toEqual(['All regions', 'eu-west-1', 'us-east-1', 'global']);
    expect(model.services.map((service) => [service.name, service.totalCost])).toEqual([
      [EC2, 16],
      [S3, 3],
    ]);
    expect(model.servicesIn('All regions')).toEqual(model.services);
    // Proves that matching totals log nothing, the counterpart of the mismatch test further down.
    expect(consoleLog).not.toHaveBeenCalled();
  });

  it('shows a region’s own series with that region’s usage types', () => {
    const model = BillingPeriodFactory.from(byRegion, byUsageType, 'REGION');
    const [ec2InIreland, ...others] = model.servicesIn('eu-west-1');
    expect(others).toEqual([]);
    expect(ec2InIreland!.name).toBe(EC2);
    expect(ec2InIreland!.totalCost).toBe(12); // the scope data of eu-west-1
    expect(ec2InIreland!.sumPoints).toEqual([6, 6]);
    // Only usage types with the EU prefix are shown: 5 + 6 = 11 and 1. They add up to the region's
    // own 12, while the 4 of the BoxUsage without prefix belongs to us-east-1.
    expect(ec2InIreland!.toCostItems()).toEqual([
      { usageType: 'EU-BoxUsage:t3.micro', cost: 11 },
      { usageType: 'EU-EBS:VolumeUsage.gp3', cost: 1 },
    ]);
    expect(model.servicesIn('global').map((service) => [service.name, service.totalCost])).toEqual([[S3, 1]]);
    // An unknown scope gives an empty list rather than undefined, so callers can loop over the
    // answer directly.
    expect(model.servicesIn('nowhere-1')).toEqual([]);
  });

  it('keeps a scope’s cost objects across calls, in a list the caller may reorder', () => {
    const model = BillingPeriodFactory.from(byRegion, byUsageType, 'REGION');
    const first = model.servicesIn('eu-west-1');
    // Reorders and lengthens the returned array in place, as a view might. The model must hand out
    // a new array on each call for the next one to still have length 1.
    first.reverse().push(first[0]!);
    const again = model.servicesIn('eu-west-1');
    expect(again).toHaveLength(1);
    // The same objects, so what the views derive from them is not built again.
    expect(again[0]).toBe(first[0]);
  });

  it('builds the model once per answer and grouping', () => {
    const first = BillingPeriodFactory.from(byRegion, byUsageType, 'REGION');
    // `toBe` asks for the very same object. The factory recognises answers by identity, not
    // content: the deep copy below has equal data and still gets a model of its own.
    expect(BillingPeriodFactory.from(byRegion, byUsageType, 'REGION')).toBe(first);
    expect(BillingPeriodFactory.fromReply({ dataByRegion: byRegion, dataByUsageType: byUsageType }, 'REGION')).toBe(
      first,
    );
    // The grouping is part of what the model is kept under, or this call would get the REGION
    // model built from the same two answers.
    const linked = BillingPeriodFactory.from(byRegion, byUsageType, 'LINKED_ACCOUNT');
    expect(linked).not.toBe(first);
    expect(linked.scopeMode).toBe('LINKED_ACCOUNT');
    expect(BillingPeriodFactory.from(byRegion, structuredClone(byUsageType), 'REGION')).not.toBe(first);
  });

  it('treats any grouping other than LINKED_ACCOUNT as REGION', () => {
    expect(BillingPeriodFactory.from(byRegion, byUsageType, 'SOMETHING').scopeMode).toBe('REGION');
  });

  it('answers linked-account scopes from their own services, and no all-regions scope there', () => {
    const accounts = result([
      '2025-04-01',
      [
        [EC2, 'Prod', '3'],
        [S3, 'Prod', '5'],
        [LAMBDA, 'Prod', '-1'],
        [EC2, 'Dev', '1'],
      ],
    ]);
    const model = BillingPeriodFactory.from(accounts, byUsageType, 'LINKED_ACCOUNT');
    expect(model.scopeNames()).toEqual(['All Linked Accounts', 'Prod', 'Dev']);
    // Sorted by total, S3 with 5 before EC2 with 3. Lambda's credit of -1 is not listed.
    expect(model.servicesIn('Prod').map((service) => service.name)).toEqual([S3, EC2]);
    // The name for everything depends on the grouping. The one of the other grouping is treated
    // like any unknown scope.
    expect(model.servicesIn('All regions')).toEqual([]);
    expect(model.servicesIn('All Linked Accounts')).toEqual(model.services);
  });

  it('logs a reconciliation line when a credit makes the two totals differ', () => {
    // By scope the credit counts, 15 - 5 = 10. By usage type it is skipped and 5 + 10 = 15 remain,
    // which gives the delta of 5 in the message.
    const scope = result(['2025-04-01', [[EC2, 'us-east-1', '15']]], ['2025-04-02', [[EC2, 'us-east-1', '-5']]]);
    const usage = result(
      [
        '2025-04-01',
        [
          [EC2, 'UT-A', '5'],
          [EC2, 'UT-B', '10'],
        ],
      ],
      ['2025-04-02', [[EC2, 'UT-A', '-5']]],
    );
    const model = BillingPeriodFactory.from(scope, usage, 'REGION');
    expect(model.services[0]!.usageTypes.map((usageType) => [usageType.usageType, usageType.points])).toEqual([
      ['UT-B', [10, 0]],
      ['UT-A', [5, 0]],
    ]);
    // The message is compared word for word, so a change to its wording or number format breaks
    // this test.
    expect(consoleLog).toHaveBeenCalledWith(
      '[reconciliation]',
      `Service total mismatch for "${EC2}": byScope=10 byUsageType=15 delta=5`,
    );
  });

  it('falls back to the scope aggregates when no usage cost is positive', () => {
    // Neither 0 nor -3 passes the filter for positive costs, so the usage adapter yields no
    // service at all and the model has to take its services from the scope data.
    const usage = result([
      '2025-04-01',
      [
        [EC2, 'BoxUsage', '0'],
        [EC2, 'Credit', '-3'],
      ],
    ]);
    const model = BillingPeriodFactory.from(byRegion, usage, 'REGION');
    expect(model.services.map((service) => [service.name, service.usageTypes[0]!.usageType])).toEqual([
      [EC2, '__aggregate__'],
      [S3, '__aggregate__'],
    ]);
    // Aggregate twins carry no region usage types, so a region keeps its plain series.
    expect(model.servicesIn('us-east-1').map((service) => service.detailUsageTypes()[0]!.usageType)).toEqual([
      '__aggregate__',
      '__aggregate__',
    ]);
  });

  it('gives an empty model for empty results', () => {
    // An answer without ResultsByTime must behave like one with an empty list.
    for (const empty of [{ ResultsByTime: [] }, {}] as CostAndUsageResult[]) {
      const model = BillingPeriodFactory.from(empty, { ResultsByTime: [] }, 'REGION');
      expect(model.period).toEqual({ start: '', end: lastDayOfMonth(), labels: [] });
      // The average has to be 0 here; dividing the total by zero labels would give NaN.
      expect([model.totalCost, model.averageCost, model.scopes, model.services]).toEqual([0, 0, [], []]);
      expect(model.scopeNames()).toEqual(['All regions']);
      expect(model.averageSeries()).toEqual([]);
    }
  });

  it('ends a monthly model on the last day of its last month', () => {
    const months = ['2025-01-01', '2025-02-01', '2025-03-01'];
    const scope = result(...months.map((start): [string, Row[]] => [start, [[EC2, 'us-east-1', '1']]]));
    const usage = result(...months.map((start): [string, Row[]] => [start, [[EC2, 'BoxUsage', '1']]]));
    // Only `end` moves to the last day of March. The labels stay the first days of the months,
    // because they are the keys the costs are filed under.
    expect(BillingPeriodFactory.from(scope, usage, 'REGION').period).toEqual({
      start: '2025-01-01',
      end: '2025-03-31',
      labels: months,
    });
  });
});

describe('BillingPeriod', () => {
  it('takes the longer label list when the two results differ', () => {
    const merged = BillingPeriod.mergePeriodMetadata(
      { start: '2025-04-01', end: '2025-04-02', labels: ['2025-04-01', '2025-04-02'] },
      { start: '2025-04-01', end: '2025-04-03', labels: ['2025-04-01', '2025-04-02', '2025-04-03'] },
      [{ TimePeriod: { Start: '2025-04-01' } }, { TimePeriod: { Start: '2025-04-02' } }],
    );
    // Only the labels come from the longer list. Start and end stay those of the first argument,
    // so the period ends on 2 April although a label for 3 April exists.
    expect(merged).toEqual({
      start: '2025-04-01',
      end: '2025-04-02',
      labels: ['2025-04-01', '2025-04-02', '2025-04-03'],
    });
  });

  it('leaves empty scope names out of the scope names', () => {
    const model = new BillingPeriod({ start: '', end: '', labels: [] }, [], 'REGION', [
      new RegionCost('', [1], 1),
      new RegionCost('us-east-1', [2], 2),
    ]);
    expect(model.scopeNames()).toEqual(['All regions', 'us-east-1']);
    // The nameless scope is hidden from the names but its cost of 1 still counts, 1 + 2 = 3.
    expect(model.totalCost).toBe(3);
    // The model was built without any services, and a scope it does know then gives an empty list
    // as well.
    expect(model.servicesIn('us-east-1')).toEqual([]);
  });
});
