/*
 * Runs rdsRecommendationEngine over single instances and clusters built by the test helpers and
 * checks the verdicts, the prices and the summed-up counters. The engine writes enrichedData, the
 * specs and the RAM utilisation into the records it is given, so a test keeps its reference to a
 * record, calls run and then reads the results from that same record. What the run returns is used
 * mainly for its summary. The cases follow the engine's order of decisions: instance verdict
 * first, then storage, then the extended-support note and the serverless path. Many figures sit on
 * or next to a threshold, so a changed limit or a reordered check shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DbEntry, DbInstance } from '../../common/rdsInsights';
import { formatAsMoney } from '../components/formats';
import {
  rdsMonthlyCost,
  rdsRecommendationEngine,
  rdsStorageCost,
  type RdsEnrichedData,
  type RdsServerlessEnrichedData,
} from './rdsRecommendationEngine';
import { dbTestCluster, dbTestInstance, freeMemoryFor } from '../testing/rdsTestDatabases';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // adviseRdsInstance passes no date to the extended-support note, which then falls back on
  // Date.now(), so the fixed clock decides which engine versions are past their start date. Only
  // Date is faked; timers and promises run as usual.
  vi.useFakeTimers({ now: new Date('2027-01-20T12:00:00Z'), toFake: ['Date'] });
});
afterEach(() => {
  // Restoring mocks does not bring back the real Date, so both calls are needed to keep the fixed
  // clock out of other tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const run = (...instances: DbEntry[]) => rdsRecommendationEngine(instances);
/**
 * Fits provisioned instances only: a serverless member's monthlyCost is a plain number or null,
 * not an object with parts.
 */
const enriched = (instance: DbInstance) => instance.enrichedData as unknown as RdsEnrichedData;
/**
 * The 730 hours are written out instead of imported, so a change to HOURS_PER_MONTH fails the
 * price checks.
 */
const hourly = (price: number) => 730 * price;

/** Idle CPU and memory, so that rule 5 applies; RAM figures in percent of the class's memory. */
const overprovisioned = (
  ramGiB: number,
  ram: number,
  ramAvg: number,
  overrides: Parameters<typeof dbTestInstance>[0] = {},
) =>
  dbTestInstance({
    ...overrides,
    metrics: {
      cpuUtilizationMax: 40,
      cpuUtilizationMaxAvg: 20,
      FreeableMemory: freeMemoryFor(ramGiB, ram, ramAvg),
      ...overrides.metrics,
    },
  });

describe('rdsRecommendationEngine: instance verdicts', () => {
  it('prices a busy instance and gives it no advice', () => {
    const db = dbTestInstance();
    const { databases, summary } = run(db);
    // The engine copies the list but not its entries, so identity must hold.
    expect(databases[0]).toBe(db);
    expect(enriched(db)).toMatchObject({
      monthlyCost: { instance: hourly(0.171), storage: 11.5, total: hourly(0.171) + 11.5 },
      actionDesc: '',
      color: '',
      savings: 0,
    });
    expect(db).toMatchObject({ ram: 8 * 2 ** 30, cpu: '2 vCPUs', vCpu: 2 });
    // Utilisation comes from the largest free-memory datapoints: with 8 GiB of RAM, 2 GiB free
    // gives (8 - 2) / 8 = 75%, and 3 GiB free on average gives 62.5%. Both miss the
    // over-provisioning limits of 60 and 50.
    expect(db.metrics.ramUtilizationMax).toBe(75);
    expect(db.metrics.ramUtilizationMaxAvg).toBe(62.5);
    expect(Object.values(summary).every((v) => v === 0)).toBe(true);
  });

  // The two RAM figures decide the size. Both must be below 42 for a step down the ladder, so
  // 50/40 keeps xlarge while 30/30 goes from xlarge to large. A micro has no smaller size and
  // keeps its own. The colour depends on the old family: danger for db.t3, warning for db.m5 and
  // db.r5.
  it.each([
    ['db.m5.xlarge', 'mysql', 16, 50, 40, 'db.t4g.xlarge', 'warning'],
    ['db.m5.xlarge', 'mysql', 16, 30, 30, 'db.t4g.large', 'warning'],
    ['db.r5.4xlarge', 'postgres', 128, 30, 30, 'db.r6g.2xlarge', 'warning'],
    ['db.t3.micro', 'mysql', 1, 30, 30, 'db.t4g.micro', 'danger'],
    ['db.t3.medium', 'mariadb', 4, 30, 30, 'db.t4g.small', 'danger'],
  ])(
    'proposes for an over-provisioned %s (%s, RAM %i GiB at %i/%i %%) %s',
    (cls, engine, gib, ram, ramAvg, target, color) => {
      // The region is fixed because a proposal needs a price for the current and the target class;
      // without either, the verdict would be the general one without a target.
      const db = overprovisioned(gib, ram, ramAvg, { DBInstanceClass: cls, Engine: engine, region: 'us-east-1' });
      const { summary } = run(db);
      const data = enriched(db);
      expect(data.newInstanceType).toBe(target);
      expect(data.instanceColor).toBe(color);
      expect(data.instanceActionDesc).toMatch(
        new RegExp(
          `^Instance type overprovisioned\\. Replace with ${target.replaceAll('.', '\\.')} \\(\\d+ vCPUs, [\\d.]+ GiB\\) to save \\$-?\\d+\\.\\d{2} \\(-?\\d+%\\)\\.$`,
        ),
      );
      expect(summary.overprovisionedDatabases).toBe(1);
      expect(summary.potentialSavings).toBeCloseTo(data.instanceSavings, 10);
    },
  );

  it('writes the saving and its share of the instance cost into the proposal text', () => {
    const db = overprovisioned(16, 30, 30, { DBInstanceClass: 'db.m5.xlarge', region: 'us-east-1' });
    run(db);
    // Only the instance parts are compared. Storage is the same before and after a class change,
    // so it does not belong in the saving or in its percentage.
    const current = rdsMonthlyCost(db).instance;
    const target = rdsMonthlyCost(db, 'db.t4g.large').instance;
    const saving = current - target;
    expect(enriched(db).instanceActionDesc).toBe(
      `Instance type overprovisioned. Replace with db.t4g.large (2 vCPUs, 8.0 GiB) to save $${saving.toFixed(2)} (${((saving / current) * 100).toFixed(0)}%).`,
    );
    expect(enriched(db).savings).toBe(saving);
  });

  // There are two ways to end without a proposal. db.r5.large is already the smallest size its
  // rule accepts and sqlserver-ee has no rule, so neither gets a target. sqlserver-se does get
  // one, db.m6i.xlarge, one step below 2xlarge, but it is dropped in priceProposal.
  it.each([
    ['db.r5.large', 'postgres', 16],
    ['db.m5.2xlarge', 'sqlserver-ee', 32],
    // The built-in table prices SQL Server only for a few published classes, so this proposal cannot be priced.
    ['db.m5.2xlarge', 'sqlserver-se', 32],
  ])('claims a quarter of the instance cost for an over-provisioned %s (%s) without a proposal', (cls, engine, gib) => {
    const db = overprovisioned(gib, 30, 30, { DBInstanceClass: cls, Engine: engine });
    const { summary } = run(db);
    expect(enriched(db)).toMatchObject({
      instanceActionDesc: 'Instance type overprovisioned. Investigate and change it.',
      instanceColor: 'info',
    });
    expect(enriched(db).newInstanceType).toBeUndefined();
    expect(enriched(db).instanceSavings).toBeCloseTo(0.25 * enriched(db).monthlyCost.instance, 10);
    expect(summary.potentialSavings).toBe(enriched(db).instanceSavings);
  });

  it('proposes no class it cannot price, instead of claiming the whole instance cost', () => {
    // af-south-1 prices db.m5.xlarge but no db.t4g class.
    const db = overprovisioned(16, 30, 30, { DBInstanceClass: 'db.m5.xlarge', region: 'af-south-1' });
    run(db);
    // The current class must have a price here, or the case would not show that the missing target
    // price alone blocks the proposal. Counted as 0, that price would turn the full instance cost
    // into a saving.
    expect(enriched(db).monthlyCost.instance).toBeGreaterThan(0);
    expect(enriched(db)).toMatchObject({
      instanceColor: 'info',
      instanceActionDesc: 'Instance type overprovisioned. Investigate and change it.',
    });
    expect(enriched(db).newInstanceType).toBeUndefined();
    // In an unknown region the finding stays, since it rests on utilisation, but its saving is
    // 0.25 * 0 = 0.
    const unpriced = overprovisioned(16, 30, 30, { DBInstanceClass: 'db.m5.xlarge', region: 'xx-nowhere-1' });
    const { summary } = run(unpriced);
    expect(enriched(unpriced)).toMatchObject({ instanceColor: 'info', instanceSavings: 0 });
    expect(summary.potentialSavings).toBe(0);
  });

  it('offers Graviton to a running db.t3 that is not over-provisioned', () => {
    const db = dbTestInstance({ DBInstanceClass: 'db.t3.micro' });
    const { summary } = run(db);
    expect(enriched(db).instanceActionDesc).toMatch(
      /^Consider migrating to db\.t4g\.micro \(2 vCPUs, 1\.0 GiB\) \(Graviton\) to save \$-?\d+\.\d\d \(-?\d+%\)\.$/,
    );
    // This branch swaps the family and keeps the size. Its saving goes into the Graviton totals,
    // not into potentialSavings.
    expect(enriched(db)).toMatchObject({ instanceColor: 'warning', newInstanceType: 'db.t4g.micro' });
    expect(summary.gravitonMigrationDatabases).toBe(1);
    expect(summary.gravitonMigrationSavings).toBe(enriched(db).instanceSavings);
  });

  it.each([
    ['stopped', 'Database stopped but you pay for storage', 'danger', 'shutdownDatabases'],
    ['stopping', 'Database stopped but you pay for storage', 'danger', 'shutdownDatabases'],
    ['failed', 'Database failed but you pay for storage', 'primary', 'unusedDatabases'],
  ] as const)('a %s instance pays for its storage', (status, text, color, counter) => {
    // Zero connections would also match the unused rule, which claims the whole cost. The status
    // has to be checked first, so that only the storage still being paid for is claimed.
    const db = dbTestInstance({ DBInstanceStatus: status, metrics: { dbConnectionsUsageMax: 0 } });
    const { summary } = run(db);
    expect(enriched(db).instanceActionDesc).toBe(`${text} ${formatAsMoney(11.5)} monthly.`);
    expect(enriched(db)).toMatchObject({ instanceColor: color, instanceSavings: 11.5 });
    expect(summary[counter]).toBe(1);
    expect(status === 'failed' ? summary.hardSavings : summary.shutdownSavings).toBe(11.5);
  });

  // With a maximum of 0 the average does not matter. With a maximum of 1, Oracle counts as unused
  // outright, while other engines also need an average below 1 and get the weaker wording. Both
  // wordings claim the total cost, storage included.
  it.each([
    [
      'no connection at its busiest',
      { dbConnectionsUsageMax: 0, dbConnectionsUsageMaxAvg: 0 },
      'mysql',
      'DB unused. Investigate & delete it.',
    ],
    [
      'Oracle with one connection',
      { dbConnectionsUsageMax: 1, dbConnectionsUsageMaxAvg: 1 },
      'oracle-ee',
      'DB unused. Investigate & delete it.',
    ],
    [
      'one connection, half on average',
      { dbConnectionsUsageMax: 1, dbConnectionsUsageMaxAvg: 0.5 },
      'mysql',
      'DB probably unused. Investigate.',
    ],
  ])('finds an instance with %s unused', (_, metrics, engine, text) => {
    const db = dbTestInstance({ Engine: engine, metrics });
    const { summary } = run(db);
    expect(enriched(db)).toMatchObject({ instanceActionDesc: text, instanceColor: 'danger' });
    expect(summary.unusedDatabases).toBe(1);
    expect(summary.hardSavings).toBe(enriched(db).monthlyCost.total);
  });

  it.each([
    ['no connection datapoint', { dbConnectionsUsageMax: null, dbConnectionsUsageMaxAvg: null }],
    ['no connection datapoint, oracle', { dbConnectionsUsageMax: null, dbConnectionsUsageMaxAvg: null }, 'oracle-ee'],
    ['no CPU datapoint, idle memory', { cpuUtilizationMax: null, cpuUtilizationMaxAvg: null }],
  ])('gives no verdict and no saving from missing data: %s', (_, metrics, engine = 'mysql') => {
    // Memory is at 10% and the remaining figures are idle on purpose, so only the null holds the
    // verdict back. Inside the engine a null becomes 0 for comparisons and would pass as idle
    // without the separate datapoint checks.
    const db = overprovisioned(8, 10, 10, { Engine: engine, DBInstanceClass: 'db.m5.large', metrics });
    const { summary } = run(db);
    expect(enriched(db).instanceActionDesc).not.toMatch(/unused|overprovisioned/);
    expect(enriched(db).savings).toBe(0);
    expect(summary.hardSavings + summary.potentialSavings).toBe(0);
  });

  it('counts an unused instance once, at its whole cost, its storage reduction shown as an alternative', () => {
    // With 30 GB used, the fit is 30 / 0.8 = 37.5, rounded up to 38 GB, so there is a real
    // reduction to propose next to the unused verdict.
    const db = dbTestInstance({
      StorageType: 'gp3',
      AllocatedStorage: 100,
      metrics: { dbConnectionsUsageMax: 0, dbConnectionsUsageMaxAvg: 0, usedStorage: 30, usedStoragePercent: 30 },
    });
    const { summary } = run(db);
    expect(enriched(db).instanceActionDesc).toBe('DB unused. Investigate & delete it.');
    expect(enriched(db).storageActionDesc).toMatch(/^Storage over-provisioned .* \(Alternative to deleting/);
    expect(enriched(db).storageSavings).toBe(0);
    expect(summary.hardSavings).toBe(enriched(db).monthlyCost.total);
    // The total cost in hardSavings already contains the storage. The storage advice is therefore
    // computed against a throwaway summary, and neither its saving nor its count reaches the real
    // one.
    expect(summary.storageOptimizationSavings).toBe(0);
    expect(summary.storageOptimizationDatabases).toBe(0);
  });

  it('gives no instance or storage finding when the metrics were lost, but still one for a stopped instance', () => {
    const lost = { readStatus: 'partial' as const, failedOperations: ['getMetricData'] };
    // Lost metrics read as no connections, CPU or free space: every finding would rest on nothing.
    const idle = dbTestInstance({
      ...lost,
      metrics: {
        dbConnectionsUsageMax: null,
        dbConnectionsUsageMaxAvg: null,
        usedStorage: 100,
        usedStoragePercent: 100,
      },
    });
    const { summary } = run(idle);
    expect(enriched(idle)).toMatchObject({ actionDesc: '', instanceSavings: 0, storageSavings: 0, savings: 0 });
    expect(summary).toMatchObject({ unusedDatabases: 0, hardSavings: 0, storageOptimizationDatabases: 0 });
    // The stopped verdict needs only the status and the storage cost, so it is decided before the
    // check for readable metrics.
    const stopped = dbTestInstance({ ...lost, DBInstanceStatus: 'stopped' });
    run(stopped);
    expect(enriched(stopped).instanceSavings).toBe(11.5);
  });

  it('never finds over-provisioning without memory datapoints, and lets CPU decide for a class without specs', () => {
    const noMemory = dbTestInstance({
      metrics: { cpuUtilizationMax: 10, cpuUtilizationMaxAvg: 5, FreeableMemory: [] },
    });
    run(noMemory);
    // Without datapoints the largest free memory stays at -Infinity, which makes the utilisation
    // +Infinity. That is below no limit, so missing memory data blocks the finding.
    expect(noMemory.metrics.ramUtilizationMax).toBe(Number.POSITIVE_INFINITY);
    expect(enriched(noMemory).instanceActionDesc).toBe('');
    const unknownClass = dbTestInstance({
      DBInstanceClass: 'db.r8g.large',
      metrics: { cpuUtilizationMax: 10, cpuUtilizationMaxAvg: 5 },
    });
    run(unknownClass);
    // Here the class's RAM is 0, and (0 - free) / 0 gives -Infinity. That passes every RAM limit
    // and leaves the decision to CPU and connections.
    expect(unknownClass.metrics.ramUtilizationMax).toBe(Number.NEGATIVE_INFINITY);
    expect(unknownClass.vCpu).toBe(undefined);
    expect(enriched(unknownClass).instanceActionDesc).toBe('Instance type overprovisioned. Investigate and change it.');
    expect(enriched(unknownClass).monthlyCost.instance).toBe(0);
  });
});

describe('rdsRecommendationEngine: storage', () => {
  // The gp3 rows sit on both sides of the 400 GB step in included IOPS. At 400 GB, 15000 - 12000 =
  // 3000 IOPS are charged, 46 + 60 = 106 USD; at 399 GB it is 12000 IOPS, about 285.89 USD, so the
  // smaller volume costs more. io1 pays for all its IOPS, gp2 for none, and magnetic storage is
  // not priced at all.
  it.each([
    ['gp3 of 400 GB', 'gp3', 400, 15000, 400 * 0.115 + 3000 * 0.02],
    ['gp3 of 399 GB', 'gp3', 399, 15000, 399 * 0.115 + 12000 * 0.02],
    ['io1', 'io1', 100, 1000, 100 * 0.125 + 1000 * 0.1],
    ['gp2', 'gp2', 100, 1000, 100 * 0.115],
    ['magnetic', 'standard', 100, undefined, 0],
  ])('prices %s storage', (_, type, size, iops, cost) => {
    const db = dbTestInstance({ StorageType: type, AllocatedStorage: size, Iops: iops });
    expect(rdsStorageCost(db, size, type)).toBeCloseTo(cost, 10);
  });

  it('doubles Multi-AZ io1 storage and IOPS', () => {
    const db = dbTestInstance({ StorageType: 'io1', MultiAZ: true, Iops: 1000 });
    // The code has no factor of two; the doubling comes from the table's separate Multi-AZ prices.
    // Here it gives 2 * (12.5 + 100) = 225 USD.
    expect(rdsStorageCost(db, 100, 'io1')).toBeCloseTo(2 * (100 * 0.125 + 1000 * 0.1), 10);
  });

  it('raises a gp2 instance below the minimum to 20 GB of gp3', () => {
    const db = dbTestInstance({
      StorageType: 'gp2',
      AllocatedStorage: 15,
      metrics: { usedStorage: 5, usedStoragePercent: 33 },
    });
    const { summary } = run(db);
    // The size check comes before the utilisation check, so 33% used does not lead to a reduction.
    // Five more GB cost 5 * 0.115 = 0.575 USD, and the summary carries this as a negative saving.
    const increase = 20 * 0.115 - 15 * 0.115;
    expect(enriched(db)).toMatchObject({
      hasStorageRecommendation: true,
      storageActionDesc: `Storage below 20 GB minimum. Increase to 20 GB minimum. This will increase monthly cost by ${formatAsMoney(increase)}. Migrate to gp3. Enable storage AutoScaling.`,
      storageColor: 'danger',
      recommendedStorageSize: 20,
      recommendedStorageType: 'gp3',
    });
    expect(summary).toMatchObject({
      storageOptimizationDatabases: 1,
      storageIncreaseDatabases: 1,
      gp2ToGp3MigrationDatabases: 1,
    });
    expect(summary.storageOptimizationSavings).toBeCloseTo(-increase, 10);
  });

  // The target leaves the used space at 80% of the new size, rounded up, with a floor of 20 GB: 90
  // / 0.8 = 112.5 becomes 113, and 10 / 0.8 = 12.5 becomes 13 and then 20.
  it.each([
    [100, 90, 90, 113, 'danger', 'Storage utilization at 90%. Increase to 113 GB to avoid auto-scaling triggers.'],
    [500, 100, 20, 125, 'warning', 'Storage over-provisioned (20% used). Reduce to 125 GB to save'],
    [100, 30, 30, 38, 'warning', 'Storage over-provisioned (30% used). Reduce to 38 GB to save'],
    [30, 10, 33, 20, 'warning', 'Storage over-provisioned (33% used). Reduce to 20 GB to save'],
  ])('sizes %i GB with %i GB used to %i GB', (allocated, used, pct, size, color, text) => {
    const db = dbTestInstance({ AllocatedStorage: allocated, metrics: { usedStorage: used, usedStoragePercent: pct } });
    run(db);
    expect(enriched(db)).toMatchObject({ recommendedStorageSize: size, storageColor: color });
    expect(enriched(db).storageActionDesc.startsWith(text)).toBe(true);
    expect(enriched(db).storageActionDesc.endsWith(' Enable storage AutoScaling.')).toBe(true);
  });

  // With 12000 IOPS, 500 GB costs 57.50 USD. The fit of 125 GB would cost 14.375 + 9000 * 0.02 =
  // 194.375, while 400 GB costs 46, so the engine stops there. With 3000 IOPS nothing extra is
  // charged at either size and 125 GB wins.
  it.each([
    // gp3 below 400 GB loses 9000 IOPS of its baseline: 125 GB would cost more than 500 GB does.
    ['gp3 with 12000 IOPS stops at 400 GB', { Iops: 12000 }, 400],
    ['gp3 at the baseline goes to the fit', { Iops: 3000 }, 125],
  ] as [string, Partial<DbInstance>, number][])('reduces only with a real saving: %s', (_, overrides, size) => {
    const db = dbTestInstance({
      StorageType: 'gp3',
      AllocatedStorage: 500,
      ...overrides,
      metrics: { usedStorage: 100, usedStoragePercent: 20 },
    });
    const { summary } = run(db);
    expect(enriched(db).recommendedStorageSize).toBe(size);
    // Storage amounts go through formatAsMoney, which puts a space after the dollar sign; instance
    // proposals use a format without one.
    expect(enriched(db).storageActionDesc).toContain(`Reduce to ${size} GB to save $ `);
    expect(enriched(db).storageSavings).toBeGreaterThan(0);
    expect(summary.storageOptimizationSavings).toBe(enriched(db).storageSavings);
  });

  it('proposes no storage reduction that saves nothing (gp3 of 420 GB with 12000 IOPS)', () => {
    const db = dbTestInstance({
      StorageType: 'gp3',
      AllocatedStorage: 420,
      Iops: 12000,
      metrics: { usedStorage: 80, usedStoragePercent: 19 },
    });
    run(db);
    // The fit is 80 / 0.8 = 100 GB, which would cost 11.5 + 180 = 191.50 USD. 400 GB costs 46
    // against today's 48.30, a small but real saving.
    expect(enriched(db)).toMatchObject({ recommendedStorageSize: 400, hasStorageRecommendation: true });
    const tight = dbTestInstance({
      StorageType: 'gp3',
      AllocatedStorage: 400,
      Iops: 12000,
      metrics: { usedStorage: 80, usedStoragePercent: 20 },
    });
    run(tight);
    // At exactly 400 GB the step is no longer a smaller candidate, so only the dearer 100 GB is
    // left and the untouched default advice is returned.
    expect(enriched(tight)).toMatchObject({ hasStorageRecommendation: false, storageSavings: 0 });
  });

  // In the first three rows 90% used would call for an increase if the guard did not return early.
  // In the last row 60% lies between the limits of 50 and 85, and being gp2 does not trigger
  // advice by itself: the move to gp3 is only added to a size change.
  it.each([
    ['autoscaling on', { storageAutoscalingEnabled: true }, 90],
    ['an Aurora engine', { Engine: 'aurora-mysql', StorageType: 'aurora' }, 90],
    ['a stopped instance', { DBInstanceStatus: 'stopped' }, 90],
    ['gp2 in the comfortable range', { StorageType: 'gp2' }, 60],
  ] as [string, Partial<DbInstance>, number][])('gives no storage advice with %s', (_, overrides, used) => {
    const db = dbTestInstance({ ...overrides, metrics: { usedStorage: used, usedStoragePercent: used } });
    run(db);
    expect(enriched(db)).toMatchObject({ hasStorageRecommendation: false, storageActionDesc: '', storageSavings: 0 });
  });

  it('joins both verdicts, instance first, and lets danger win', () => {
    // The storage metrics are merged over the helper's idle CPU and memory figures, so both
    // verdicts apply. Only the storage one is danger, at 95% used.
    const db = overprovisioned(8, 30, 30, {
      DBInstanceClass: 'db.m5.large',
      metrics: { usedStorage: 95, usedStoragePercent: 95 },
    });
    run(db);
    const data = enriched(db);
    expect(data.actionDesc).toBe(`${data.instanceActionDesc}\n${data.storageActionDesc}`);
    expect(data.color).toBe('danger');
  });
});

describe('rdsRecommendationEngine: extended support note and serverless', () => {
  it('puts the note first when enrolment is disabled past the start, and colours a plain row', () => {
    // For MySQL the first two parts of the version form the calendar key, so 5.7.44 is looked up
    // as 5.7 and 8.4.1 as 8.4.
    const disabled = { EngineLifecycleSupport: 'open-source-rds-extended-support-disabled', EngineVersion: '5.7.44' };
    const plain = dbTestInstance(disabled);
    const stopped = dbTestInstance({ ...disabled, DBInstanceStatus: 'stopped' });
    const future = dbTestInstance({ ...disabled, EngineVersion: '8.4.1' });
    run(plain, stopped, future);
    // The note brings its own warning colour only when the row had none; the stopped instance
    // below keeps its danger colour.
    expect(enriched(plain)).toMatchObject({ instanceColor: 'warning', color: 'warning' });
    expect(enriched(plain).actionDesc).toMatch(/^This engine major version is past RDS standard support/);
    expect(enriched(stopped).instanceActionDesc.split('\n')[1]).toMatch(/^Database stopped/);
    expect(enriched(stopped).instanceColor).toBe('danger');
    expect(enriched(future).actionDesc).toBe('');
  });

  it('prices a serverless member by its capacity and finds it unused only with a zero', () => {
    const serverlessInfo = {
      ServerlessDatabaseCapacity: [],
      ServerlessDatabaseCapacityAvgAvg: 2,
      acuUtilizationMax: 4,
      acuUtilizationMaxAvg: 2,
    };
    // serverlessVersion, not the class name, sends a record down the serverless path.
    const member = (id: string, conn: number | null, region = 'us-east-1') =>
      dbTestInstance({
        DBInstanceIdentifier: id,
        DBInstanceClass: 'db.serverless',
        Engine: 'aurora-postgresql',
        region,
        serverlessVersion: 'V2',
        serverlessInfo,
        metrics: { dbConnectionsUsageMax: conn },
      });
    const unused = member('a', 0);
    const noData = member('b', null);
    const unpriced = member('c', 0, 'ap-southeast-5');
    const { summary } = run(dbTestCluster([unused, noData, unpriced]));
    // Price per capacity unit and hour times the average capacity: 730 * 0.12 * 2 = 175.20 USD.
    const cost = 730 * 0.12 * 2;
    expect(unused.enrichedData).toEqual({
      monthlyCost: cost,
      color: 'danger',
      actionDesc: 'DB unused. Stop or delete it.',
      savings: cost,
    });
    expect(noData.enrichedData as unknown as RdsServerlessEnrichedData).toEqual({
      monthlyCost: cost,
      color: '',
      actionDesc: '',
    });
    // A missing capacity price leaves the cost null but does not stop the unused verdict. Its
    // saving counts as 0, so the summary shows two unused databases and the cost of one.
    expect(unpriced.enrichedData).toMatchObject({ monthlyCost: null, savings: 0 });
    expect(summary).toMatchObject({ hardSavings: cost, unusedDatabases: 2 });
    // RAM and CPU specs are written only on the provisioned path.
    expect(unused.ram).toBeUndefined();
  });

  it('gives the same values when run twice, with a fresh summary', () => {
    const dbs: (DbEntry & { enrichedData?: unknown })[] = [
      dbTestInstance({ metrics: { dbConnectionsUsageMax: 0 } }),
      dbTestCluster([dbTestInstance({ DBInstanceIdentifier: 'm' })]),
    ];
    const first = rdsRecommendationEngine(dbs);
    // The clone detaches the first run's values from the records, which the second run writes to
    // again.
    const snapshot = structuredClone(dbs.map((d) => d.enrichedData));
    const second = rdsRecommendationEngine(dbs);
    expect(second.summary).toEqual(first.summary);
    expect(second.summary).not.toBe(first.summary);
    expect(dbs.map((d) => d.enrichedData)).toEqual(snapshot);
    // Only the members of a cluster are judged; the cluster entry itself gets no result.
    expect(dbs[1].enrichedData).toBeUndefined();
  });
});
