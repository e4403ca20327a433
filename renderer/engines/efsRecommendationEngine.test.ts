/*
 * Checks what the EFS engine reports for a file system: its findings and their order, the row
 * colour, the savings and the summary counts. Most cases override a few fields of a default file
 * system and run it alone through `one`, so the summary describes just that file system. Two rules
 * run through the cases: data that could not be read is not treated as a fact about the file
 * system, and competing savings on one file system are not added up. The last test runs several
 * together to check sorting and totals.
 */
import { describe, expect, it } from 'vitest';
import { efsRecommendationEngine, type EfsEngineInput } from './efsRecommendationEngine';
import { testEfsFileSystem as fs, testEfsMetrics as metrics } from '../testing/efsTestFileSystems';

const GIB = 2 ** 30;

/**
 * `types` keeps the order of the findings, so comparing it with `toEqual` pins which findings
 * appear, their sequence and that there are no others.
 */
function one(input: EfsEngineInput) {
  const { fileSystems, summary } = efsRecommendationEngine({ fileSystems: [input] });
  return { fs: fileSystems[0], types: fileSystems[0].recommendations.map((r) => r.type), summary };
}

describe('efsRecommendationEngine', () => {
  it('gives an empty result for an empty payload, in either mode', () => {
    // Development mode alone does not produce estimate totals: without file systems they are null
    // in both modes.
    for (const options of [{}, { isDevMode: true }]) {
      const result = efsRecommendationEngine({ fileSystems: [] }, options);
      expect(result.fileSystems).toEqual([]);
      expect(result.devEstimateTotals).toBeNull();
      expect(Object.values(result.summary).every((v) => v === 0)).toBe(true);
    }
    expect(efsRecommendationEngine(undefined).fileSystems).toEqual([]);
  });

  it('finds empty and unreachable file systems', () => {
    const idle500 = one(
      fs({ sizeInBytes: 500, sizeInStandard: 500, mountTargetCount: 0, metrics: metrics({ hasActivity: false }) }),
    );
    // The missing mount targets rank as danger here, where there is no activity either; for `busy`
    // below the same finding is only a warning.
    expect(idle500.types).toEqual(['empty', 'no-mount-targets']);
    expect(idle500.fs.recommendations[1].severity).toBe('danger');
    expect(idle500.fs.rowColor).toBe('danger');
    expect(idle500.summary).toMatchObject({ certainSavingsCount: 1, noMountTargetsCount: 1, emptyFileSystemsCount: 1 });

    // With zero bytes the missing mount targets are not reported on top of `empty`, and the row
    // gets no colour.
    const zero = one(fs({ sizeInBytes: 0, sizeInStandard: 0, mountTargetCount: 0 }));
    expect(zero.types).toEqual(['empty']);
    expect(zero.fs.rowColor).toBe('');

    const busy = one(fs({ mountTargetCount: 0 }));
    expect(busy.types).toEqual(['no-mount-targets']);
    expect(busy.fs.recommendations[0]).toMatchObject({
      severity: 'warning',
      savings: 3,
      message: 'File system has no mount targets - cannot be accessed. Potential savings: $3.00/month if deleted',
    });
    expect(busy.fs.rowColor).toBe('warning');
    // Savings from missing mount targets count as potential but not as certain, unlike those of an
    // inactive file system in the next test.
    expect(busy.summary).toMatchObject({ noMountSavings: 3, certainSavings: 0, potentialSavings: 3 });
  });

  it('reports an idle file system whose mount targets could not be read, with what was not verified', () => {
    // A null count with a denied read means unknown, not zero, so no `no-mount-targets` finding
    // may appear. The metrics were readable, so the inactivity finding stands at full severity.
    const { fs: out, summary } = one(
      fs({ mountTargetCount: null, _mountTargetsStatus: 'access-denied', metrics: metrics({ hasActivity: false }) }),
    );
    expect(out.recommendations.map((r) => r.type)).toEqual(['unused', 'data-unverified']);
    expect(out.recommendations[0]).toMatchObject({
      severity: 'danger',
      savings: 3,
      message: 'No I/O activity detected in the last 14 days - potential savings: $3.00/month',
    });
    expect(out.recommendations[1]).toMatchObject({
      message: 'Could not verify mount targets (access denied). Recommendations were limited - review manually.',
      unverifiedFields: [{ field: 'mount targets', status: 'access-denied' }],
    });
    expect(summary).toMatchObject({
      inactiveSavings: 3,
      certainSavings: 3,
      unusedFileSystemsCount: 1,
      unverifiedFileSystemsCount: 1,
      mountTargetsUnavailableCount: 1,
    });
  });

  it('lets unusable or missing metrics and lifecycle stand aside', () => {
    // Without metrics there is no I/O to compare with, so no throughput finding is made, yet the
    // file system still counts as provisioned.
    const noRecord = one(fs({ metrics: null, throughputMode: 'provisioned', provisionedThroughputInMibps: 10 }));
    expect(noRecord.types).toEqual([]);
    expect(noRecord.summary.provisionedThroughputCount).toBe(1);

    // The null policy comes with a failed read, so it must not be taken for a file system that has
    // no lifecycle policy. The summary still counts the failed read.
    const throttled = one(fs({ sizeInStandard: 500 * 2 ** 20, lifecyclePolicy: null, _lifecycleStatus: 'throttled' }));
    expect(throttled.types).toEqual([]);
    expect(throttled.summary.lifecycleUnavailableCount).toBe(1);

    // An unknown status text is worded like `error`, as a fetch error, and one finding names both
    // unread fields.
    const both = one(fs({ _metricsStatus: 'error', _lifecycleStatus: 'weird', lifecyclePolicy: null }));
    expect(both.fs.recommendations[0].message).toBe(
      'Could not verify CloudWatch metrics (fetch error), lifecycle policy (fetch error). Recommendations were limited - review manually.',
    );
  });

  // Each row gives the overrides, the one amount that may count, the summary sums and the findings
  // that carry a saving. A claim that loses stays listed as an alternative, but its own summary
  // field must be 0, or the total would count the same dollars twice.
  it.each([
    // 100 GiB without mount targets, no lifecycle: deleting (30.00) counts, lifecycle (8.52) is an alternative.
    [
      'unreachable with a lifecycle alternative',
      { sizeInBytes: 100 * GIB, sizeInStandard: 100 * GIB, mountTargetCount: 0, lifecyclePolicy: [] },
      30,
      { noMountSavings: 30, lifecycleSavings: 0, potentialSavings: 30 },
      ['no-mount-targets', 'lifecycle'],
    ],
    // Inactive, provisioned 10 MiB/s (60.00) on 100 GiB (30.00): deleting at 90 counts, not 90 + 60.
    [
      'inactive and provisioned',
      {
        sizeInBytes: 100 * GIB,
        sizeInStandard: 100 * GIB,
        lifecyclePolicy: [{}],
        throughputMode: 'provisioned',
        provisionedThroughputInMibps: 10,
        metrics: metrics({ hasActivity: false, totalIOBytesSum: 0 }),
      },
      90,
      { inactiveSavings: 90, certainSavings: 90, throughputSavings: 0, potentialSavings: 90 },
      ['unused', 'throughput'],
    ],
    // Lifecycle (8.52) and throughput (60 - 0) on one live file system: the larger counts.
    [
      'lifecycle and throughput',
      {
        sizeInBytes: 100 * GIB,
        sizeInStandard: 100 * GIB,
        lifecyclePolicy: [],
        throughputMode: 'provisioned',
        provisionedThroughputInMibps: 10,
        metrics: metrics({ totalIOBytesSum: 0 }),
      },
      60,
      { lifecycleSavings: 0, throughputSavings: 60, potentialSavings: 60 },
      ['lifecycle', 'throughput'],
    ],
  ])('counts one claim per file system, never above its cost: %s', (_, over, counted, sums, types) => {
    const { fs: out, summary } = one(fs(over));
    expect(out.recommendations.filter((r) => r.savings !== undefined).map((r) => r.type)).toEqual(types);
    expect(out.fsSavings).toBeCloseTo(counted, 10);
    // In the inactive case, adding the throughput saving would give 150 on a file system that
    // costs 90 a month.
    expect(out.fsSavings).toBeLessThanOrEqual(out.monthlyCost);
    // Exactly one finding with a saving lacks the `alternative` mark, and that is the one counted.
    expect(out.recommendations.filter((r) => r.savings !== undefined && !r.alternative)).toHaveLength(1);
    for (const [field, value] of Object.entries(sums))
      expect(summary[field as keyof typeof summary]).toBeCloseTo(value, 10);
  });

  // The amounts assume 30% of the standard bytes move to IA: 30 GiB × 0.284 = 8.52, or 30 × 0.1467
  // = 4.401 for One Zone. An undefined saving means that no finding is expected, as for 5 GiB,
  // where the same sum would come to only about 0.43.
  it.each([
    ['5 GiB regional', 5, false, undefined, 0],
    ['100 GiB regional', 100, false, 8.52, 8.52],
    ['100 GiB One Zone', 100, true, 4.401, 4.401],
  ])('lifecycle rule, %s without policy', (_, gib, isOneZone, saving, total) => {
    const { fs: out, summary } = one(
      fs({ sizeInBytes: gib * GIB, sizeInStandard: gib * GIB, isOneZone, lifecyclePolicy: [] }),
    );
    // The missing policy is counted even for the 5 GiB row, which gets no finding and no colour.
    expect(summary.noLifecyclePolicyCount).toBe(1);
    expect(summary.lifecycleSavings).toBeCloseTo(total, 10);
    const finding = out.recommendations.find((r) => r.type === 'lifecycle');
    if (saving === undefined) {
      expect(finding).toBeUndefined();
      expect(out.rowColor).toBe('');
    } else {
      expect(finding?.savings).toBeCloseTo(saving, 10);
      expect(finding?.message).toBe(
        `Enable lifecycle management to move infrequently accessed files to IA storage - potential savings: $${saving.toFixed(2)}/month`,
      );
      expect(out.rowColor).toBe('info');
    }
  });

  it('compares provisioned throughput with the 14-day I/O scaled to a month, and flags low burst credits', () => {
    const provisioned = one(
      fs({
        throughputMode: 'provisioned',
        provisionedThroughputInMibps: 10,
        metrics: metrics({ totalIOBytesSum: 100 * GIB }),
      }),
    );
    // 100 GB in 14 days is 100 × 30.42 / 14 = 217.26 GB a month, 9.78 at 0.045 a GB.
    const elastic = ((100 * 730) / 24 / 14) * 0.045;
    expect(provisioned.fs.recommendations[0]).toMatchObject({
      type: 'throughput',
      savings: expect.closeTo(60 - elastic, 10),
      message:
        'Switch from Provisioned (10 MiB/s @ $60.00/mo) to Elastic Throughput ($9.78/mo) - savings: $50.22/month',
    });
    // The cost shown is the current one, 3.00 of storage plus 60.00 of throughput, without the
    // suggested saving taken off.
    expect(provisioned.fs.monthlyCostBreakdown).toEqual({
      standardStorageUsd: 3,
      iaStorageUsd: 0,
      provisionedThroughputUsd: 60,
      totalUsd: 63,
    });
    // Throttled metrics leave the I/O unknown. Reading it as zero would make Elastic look free and
    // claim the whole 60.00, so the file system counts as provisioned but not as over-provisioned.
    const unusable = one(
      fs({ throughputMode: 'provisioned', provisionedThroughputInMibps: 10, _metricsStatus: 'throttled' }),
    );
    expect(unusable.summary).toMatchObject({ provisionedThroughputCount: 1, overProvisionedThroughputCount: 0 });

    // The two balances enclose the limit: 9e11 is reported as low, 1e12 is not.
    expect(one(fs({ throughputMode: 'bursting', metrics: metrics({ burstCreditBalanceMin: 9e11 }) })).types).toEqual([
      'burst-credits',
    ]);
    expect(one(fs({ throughputMode: 'bursting', metrics: metrics({ burstCreditBalanceMin: 1e12 }) })).types).toEqual(
      [],
    );
  });

  it('sorts by colour, then size, keeping payload order on ties, and totals the list prices in development mode', () => {
    // The largest file system comes first in the input and must still end up behind the danger and
    // warning rows, because colour outranks size. The two 5 GiB warnings tie on both and must keep
    // their input order.
    const input = [
      fs({ fileSystemId: 'big-plain', sizeInBytes: 1024 * GIB }),
      fs({ fileSystemId: 'warn-small', mountTargetCount: 0, sizeInBytes: GIB }),
      fs({ fileSystemId: 'danger', sizeInBytes: GIB, metrics: metrics({ hasActivity: false }) }),
      fs({ fileSystemId: 'warn-big', mountTargetCount: 0, sizeInBytes: 5 * GIB }),
      fs({ fileSystemId: 'warn-big-2', mountTargetCount: 0, sizeInBytes: 5 * GIB }),
      fs({ fileSystemId: 'one-zone', isOneZone: true, sizeInBytes: 3 * GIB, sizeInStandard: GIB, sizeInIA: GIB }),
    ];
    // The copy is taken before the run, so the comparison after it shows any change the engine
    // makes to its input, including a reordering of the list.
    const before = structuredClone(input);
    const { fileSystems, summary, devEstimateTotals } = efsRecommendationEngine(
      { fileSystems: input },
      { isDevMode: true },
    );
    expect(input).toEqual(before);
    expect(fileSystems.map((f) => f.fileSystemId)).toEqual([
      'danger',
      'warn-big',
      'warn-big-2',
      'warn-small',
      'big-plain',
      'one-zone',
    ]);
    expect(summary.totalFileSystems).toBe(6);
    // None of the six adds a lifecycle or throughput saving, so the other two sums make up the
    // whole total.
    expect(summary.potentialSavings).toBeCloseTo(summary.noMountSavings + summary.inactiveSavings, 10);
    expect(devEstimateTotals).toMatchObject({
      oneZoneStandardStorageUsd: 0.16,
      oneZoneIaStorageUsd: 0.0133,
      regionalIaStorageUsd: 0,
    });
    // Five regional file systems at 3.00 each. Their differing `sizeInBytes` does not change this,
    // because the estimate prices the size held in each storage class.
    expect(devEstimateTotals?.regionalStandardStorageUsd).toBeCloseTo(15, 10);
    // 15 plus the One Zone amounts, 0.16 and 0.0133 for 1 GiB each.
    expect(devEstimateTotals?.totalUsd).toBeCloseTo(15.1733, 10);
    expect(efsRecommendationEngine({ fileSystems: input }).devEstimateTotals).toBeNull();
  });
});
