/*
 * Checks the verdicts the DocumentDB engine writes into each instance's `enrichedData` and the
 * totals it returns beside them. Records come from shared builders, go through the engine in a
 * list, and are then read back from the same variables, because the engine mutates its input
 * instead of returning copies. Single verdicts are pinned by a table of cases around the
 * thresholds. The remaining tests cover lost metrics, an empty list, summed savings, clusters with
 * serverless members, and a second run over records already enriched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DbInstance } from '../../common/rdsInsights';
import { documentDbRecommendationEngine } from './documentDbRecommendationEngine';
import { dbTestCluster, dbTestInstance } from '../testing/rdsTestDatabases';

// Mocks are restored before the new spy is set, so no spy outlives its test. The engine catches a
// failed price lookup, logs it and goes on with a price of 0; some cases below take that path on
// purpose.
beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The overrides are spread last, so a case can replace the class or any other default. Left alone,
 * the instance is a db.r5.large costing 202.21 a month, the figure most cases expect.
 */
const docdb = (overrides: Parameters<typeof dbTestInstance>[0] = {}) =>
  dbTestInstance({ Engine: 'docdb', DBInstanceClass: 'db.r5.large', ...overrides });

describe('documentDbRecommendationEngine', () => {
  it('gives no finding on lost metrics, only the one that needs none', () => {
    const lost = { readStatus: 'partial' as const, failedOperations: ['getMetricData'] };
    const idle = docdb({ ...lost, metrics: { dbConnectionsUsageMax: null, cpuUtilizationMax: null } });
    // The Graviton offer depends on class and region price alone, so it is the one verdict that
    // survives unread metrics.
    const t3 = docdb({ ...lost, DBInstanceClass: 'db.t3.medium', metrics: { dbConnectionsUsageMax: null } });
    const { summary } = documentDbRecommendationEngine([idle, t3]);
    expect(idle.enrichedData).toMatchObject({ actionDesc: '', color: '' });
    expect(t3.enrichedData).toMatchObject({ actionDesc: expect.stringContaining('db.t4g.medium') });
    expect(summary).toMatchObject({ hardSavings: 0, unusedDatabases: 0, overprovisionedDatabases: 1 });
  });

  it('returns nothing and four zeros for an empty list', () => {
    expect(documentDbRecommendationEngine([])).toEqual({
      databases: [],
      summary: { hardSavings: 0, potentialSavings: 0, unusedDatabases: 0, overprovisionedDatabases: 0 },
    });
  });

  // Each row holds a name, the overrides, the monthly cost, the colour and the text. The engine
  // takes the first branch that matches, so order matters: the stopped instance also has 0
  // connections, yet it gets no colour. Limits are strict: CPU 50.9 / 25.9 is a finding, while 51
  // or 26 is not. A null peak must stay without a verdict, although `orZero` would turn it into 0.
  // Rows costing 0 have no list price, and the CPU rule skips them.
  it.each([
    [
      'a stopped db.r5.large',
      { DBInstanceStatus: 'stopped', metrics: { dbConnectionsUsageMax: 0 } },
      202.21,
      '',
      'No action. Database stopped',
    ],
    [
      'an idle db.r6g.large in eu-west-1',
      { DBInstanceClass: 'db.r6g.large', region: 'eu-west-1', metrics: { dbConnectionsUsageMax: 0 } },
      212.211,
      'danger',
      'DB unused. Stop or delete it.',
    ],
    [
      'a failed idle instance',
      { DBInstanceStatus: 'failed', metrics: { dbConnectionsUsageMax: 0 } },
      202.21,
      'danger',
      'DB unused. Stop or delete it.',
    ],
    [
      'one connection, 0.4 on average',
      { metrics: { dbConnectionsUsageMax: 1, dbConnectionsUsageMaxAvg: 0.4 } },
      202.21,
      'danger',
      'DB probably unused. Investigate.',
    ],
    [
      'no connection datapoint (missing data, no verdict)',
      { metrics: { dbConnectionsUsageMax: null, dbConnectionsUsageMaxAvg: null } },
      202.21,
      '',
      '',
    ],
    [
      'one connection, 1 on average and busy CPU',
      { metrics: { dbConnectionsUsageMax: 1, dbConnectionsUsageMaxAvg: 1 } },
      202.21,
      '',
      '',
    ],
    [
      'a db.t3.medium',
      { DBInstanceClass: 'db.t3.medium', metrics: { cpuUtilizationMax: 1 } },
      56.94,
      'warning',
      'Replace with db.t4g.medium (Graviton), to save $ 1.71 monthly',
    ],
    [
      'a db.t3.medium outside the table (no list price, no offer)',
      { DBInstanceClass: 'db.t3.medium', region: 'eu-north-1' },
      0,
      '',
      '',
    ],
    [
      'CPU 50.9 / 25.9',
      { metrics: { cpuUtilizationMax: 50.9, cpuUtilizationMaxAvg: 25.9 } },
      202.21,
      'warning',
      'Instance type overprovisioned. Investigate and change it.',
    ],
    ['CPU 51 / 25.9', { metrics: { cpuUtilizationMax: 51, cpuUtilizationMaxAvg: 25.9 } }, 202.21, '', ''],
    ['CPU 50 / 26', { metrics: { cpuUtilizationMax: 50, cpuUtilizationMaxAvg: 26 } }, 202.21, '', ''],
    [
      'no CPU datapoint (missing data, no verdict)',
      { metrics: { cpuUtilizationMax: null, cpuUtilizationMaxAvg: null } },
      202.21,
      '',
      '',
    ],
    ['a Multi-AZ instance', { MultiAZ: true }, 0, '', ''],
    ['a db.r4.16xlarge', { DBInstanceClass: 'db.r4.16xlarge' }, 0, '', ''],
  ])('judges %s', (_, overrides, monthlyCost, color, actionDesc) => {
    const db = docdb(overrides as Parameters<typeof dbTestInstance>[0]);
    documentDbRecommendationEngine([db]);
    expect(db.enrichedData!.monthlyCost).toBeCloseTo(monthlyCost, 10);
    expect(db.enrichedData).toMatchObject({ color, actionDesc });
    // The exact key list, in insertion order, also catches an extra field that `toMatchObject`
    // would let through.
    expect(Object.keys(db.enrichedData!)).toEqual(['monthlyCost', 'color', 'actionDesc']);
  });

  // One instance for each kind of saving: the idle one adds its whole cost to the hard savings,
  // the other two add to the potential savings.
  it('adds unrounded savings to the summary', () => {
    const idle = docdb({ DBInstanceClass: 'db.r6g.large', region: 'eu-west-1', metrics: { dbConnectionsUsageMax: 0 } });
    const graviton = docdb({ DBInstanceClass: 'db.t3.medium' });
    const quiet = docdb({ metrics: { cpuUtilizationMax: 10, cpuUtilizationMaxAvg: 5 } });
    const { summary } = documentDbRecommendationEngine([idle, graviton, quiet]);
    expect(summary.hardSavings).toBeCloseTo(212.211, 10);
    // The Graviton offer counts as 1.7082 here though its text shows 1.71, and the quiet instance
    // adds a quarter of 202.21, which is 50.5525. The total is 52.2607; summing the rounded text
    // would give 52.2625.
    expect(summary.potentialSavings).toBeCloseTo(1.7082 + 0.25 * 202.21, 10);
    expect(summary).toMatchObject({ unusedDatabases: 1, overprovisionedDatabases: 2 });
  });

  it('enriches cluster members, not the cluster, and serverless members at no cost', () => {
    const serverless = (id: string, conn: number | null): DbInstance =>
      docdb({
        DBInstanceIdentifier: id,
        DBInstanceClass: 'db.serverless',
        serverlessVersion: 'V2',
        metrics: { dbConnectionsUsageMax: conn },
      });
    const unused = serverless('a', 0);
    // Null is missing data, not zero connections, so this member must not be counted as unused.
    const noData = serverless('b', null);
    const cluster = dbTestCluster([unused, noData], { Engine: 'docdb' });
    const standalone = docdb({ DBInstanceIdentifier: 'c' });
    const first = documentDbRecommendationEngine([cluster, standalone]);
    // The returned array is new but its entries are the caller's own objects, hence the identity
    // check.
    expect(first.databases[0]).toBe(cluster);
    expect(cluster).not.toHaveProperty('enrichedData');
    expect(unused.enrichedData).toEqual({
      monthlyCost: 0,
      color: 'danger',
      actionDesc: 'DB unused. Stop or delete it.',
    });
    expect(noData.enrichedData).toEqual({ monthlyCost: 0, color: '', actionDesc: '' });
    // The unused serverless member raises the count but adds no money, since its cost is 0.
    expect(first.summary).toMatchObject({ hardSavings: 0, unusedDatabases: 1 });
    // A second run over enriched records must overwrite them and start from a new summary; a
    // shared one would count two unused databases.
    const second = documentDbRecommendationEngine([cluster, standalone]);
    expect(second.summary).toEqual(first.summary);
    expect(second.summary).not.toBe(first.summary);
  });
});
