/*
 * Checks how RDS instances are sorted into those already in extended support and those about to
 * enter it, with day counts, messages and costs, and how the overall evaluation counts instances
 * lacking a price. Instances come from shared test builders with a few fields overridden, and run
 * against the real support-date table. The evaluation date is always passed in, so results don't
 * depend on the day the tests run. Changes to the date table or the price data can therefore move
 * the expected values.
 */
import { describe, expect, it } from 'vitest';
import type { DbEntry, DbInstance } from '../../common/rdsInsights';
import { rdsExtendedSupportDates } from '../pricing/rdsExtendedSupport';
import { evaluateRds, processDbsExtendedSupport } from './rdsExtendedSupportEvaluation';
import { unpricedRdsInstances } from './rdsRecommendationEngine';
import { dbTestCluster, dbTestInstance } from '../testing/rdsTestDatabases';

/**
 * Overrides are spread last, so passing `undefined` really clears a default; the cases without
 * enrolment or vCPU count rely on that.
 */
const enrolled = (overrides: Partial<DbInstance> = {}) =>
  dbTestInstance({ EngineLifecycleSupport: 'open-source-rds-extended-support', vCpu: 4, ...overrides });

/**
 * Takes full UTC timestamps, as the day counts would shift with a local time zone.
 */
const at = (when: string, ...instances: DbInstance[]) =>
  processDbsExtendedSupport(instances, rdsExtendedSupportDates, new Date(when));

describe('processDbsExtendedSupport', () => {
  it('costs a MySQL 8.0 instance in extended support since 2026-08-01', () => {
    const single = enrolled({ DBInstanceIdentifier: 'a' });
    const multi = enrolled({ DBInstanceIdentifier: 'b', MultiAZ: true });
    const { inExtendedSupport, notInExtendedSupport } = at('2026-09-01T00:00:00Z', single, multi);
    expect(notInExtendedSupport).toEqual([]);
    // Four vCPUs at 73 each make 292, and Multi-AZ doubles that to 584.
    expect(inExtendedSupport.map((r) => r.extendedSupportInfo.cost)).toEqual([292, 584]);
    const [info] = inExtendedSupport.map((r) => r.extendedSupportInfo);
    expect(info).toMatchObject({ inExtendedSupport: true, days: 31, message: 'In extended support for 31 days' });
    expect(info.supportStartDate).toEqual(new Date('2026-08-01T00:00:00Z'));
    // Rounded to cents first, so floating-point digits beyond them can't fail the comparison.
    expect(Math.round(info.totalCost! * 100) / 100).toBe(305.12);
    expect(inExtendedSupport[0]).toMatchObject({ InstanceClass: 'm5.large', DBInstanceIdentifier: 'a' });
    // The result must be a new record: the input instance may not gain the support info.
    expect(single).not.toHaveProperty('extendedSupportInfo');
  });

  it('lists instances entering within 357 days, rounding the days up', () => {
    const pg16 = enrolled({ Engine: 'postgres', EngineVersion: '16.3' });
    const pg17 = enrolled({ Engine: 'postgres', EngineVersion: '17.1' });
    // PostgreSQL 16 enters on 2029-03-01, 356 days after this date, and is listed. Version 17
    // enters too late to be, which leaves one record.
    const { notInExtendedSupport } = at('2028-03-10T00:00:00Z', pg16, pg17);
    expect(notInExtendedSupport).toHaveLength(1);
    expect(notInExtendedSupport[0].extendedSupportInfo).toMatchObject({
      inExtendedSupport: false,
      days: 356,
      message: 'Will be in extended support in 356 days',
      cost: 292,
    });
    // 356.2 days ahead counts as 357 and is not listed.
    const start = new Date('2029-03-01T00:00:00Z').getTime();
    // Works back from the start in milliseconds, 86,400,000 to a day; the extra 0.2 day is what
    // forces the rounding up.
    const later = processDbsExtendedSupport([pg16], rdsExtendedSupportDates, new Date(start - 356.2 * 86_400_000));
    expect(later.notInExtendedSupport).toEqual([]);
  });

  it('counts the very instant of the start as day 0', () => {
    // The start is inclusive: at that instant the instance is already in the first list, with
    // nothing accrued yet.
    const { inExtendedSupport } = at('2026-08-01T00:00:00Z', enrolled());
    expect(inExtendedSupport[0].extendedSupportInfo).toMatchObject({ days: 0, totalCost: 0 });
  });

  // The Aurora version string holds both a MySQL and an Aurora number, and the lookup has to reach
  // the right row from it: 5.7 and 8.0 start years apart.
  it.each([
    ['5.7.mysql_aurora.2.11.2', '2024-11-01T00:00:00Z'],
    ['8.0.mysql_aurora.3.05.2', '2028-05-01T00:00:00Z'],
  ])('finds the Aurora MySQL row of %s', (version, start) => {
    const { inExtendedSupport, notInExtendedSupport } = at(
      '2028-01-01T00:00:00Z',
      enrolled({ Engine: 'aurora-mysql', EngineVersion: version, DBInstanceClass: 'db.r6g.large' }),
    );
    // On 2028-01-01 the first version is long in extended support and the second is 121 days away,
    // so the record may be in either list.
    const [record] = [...inExtendedSupport, ...notInExtendedSupport];
    expect(record.extendedSupportInfo.supportStartDate).toEqual(new Date(start));
  });

  // Each row changes only what should rule the instance out, on top of an otherwise enrolled one.
  // Both lists must stay empty, so being excluded differs from being listed without a cost.
  it.each([
    ['MariaDB', { Engine: 'mariadb', EngineVersion: '10.6.14' }],
    ['Oracle', { Engine: 'oracle-ee', EngineVersion: '19.0' }],
    ['Aurora Serverless', { Engine: 'aurora-postgresql', EngineVersion: '11.9', DBInstanceClass: 'db.serverless' }],
    ['disabled enrolment', { EngineLifecycleSupport: 'open-source-rds-extended-support-disabled' }],
    ['no enrolment value', { EngineLifecycleSupport: undefined }],
    ['PostgreSQL 18', { Engine: 'postgres', EngineVersion: '18.1' }],
  ])('never lists %s', (_, overrides) => {
    const result = at('2028-01-01T00:00:00Z', enrolled(overrides));
    expect(result).toEqual({ inExtendedSupport: [], notInExtendedSupport: [] });
  });

  it('gives no cost, but still lists, where the region has no price or the class no vCPU count', () => {
    const { inExtendedSupport } = at(
      '2027-01-01T00:00:00Z',
      enrolled({ region: 'ap-southeast-5' }),
      enrolled({ vCpu: undefined }),
    );
    // Null rather than 0, so an unknown price can't be read as free. The first record lacks the
    // regional price, the second the vCPU count.
    expect(inExtendedSupport.map((r) => [r.extendedSupportInfo.cost, r.extendedSupportInfo.totalCost])).toEqual([
      [null, null],
      [null, null],
    ]);
  });
});

describe('evaluateRds unpricedCount', () => {
  it('counts each instance once, from the prices the engine looked up and the add-on', () => {
    const serverlessInfo = {
      ServerlessDatabaseCapacity: [],
      ServerlessDatabaseCapacityAvgAvg: 2,
      acuUtilizationMax: 4,
      acuUtilizationMaxAvg: 2,
    };
    // Each identifier names the price its entry lacks. The 'no-add-on-price' entry clears
    // `StorageType` because its region has no storage price either, which would otherwise put it
    // in the engine's own list.
    const entries: DbEntry[] = [
      dbTestInstance({ DBInstanceIdentifier: 'priced' }),
      dbTestInstance({ DBInstanceIdentifier: 'no-class-price', region: 'xx-nowhere-1' }),
      dbTestInstance({ DBInstanceIdentifier: 'no-storage-price', region: 'us-gov-east-1' }),
      dbTestCluster([
        dbTestInstance({
          DBInstanceIdentifier: 'serverless',
          DBInstanceClass: 'db.serverless',
          Engine: 'aurora-postgresql',
          region: 'ap-southeast-5',
          serverlessVersion: 'V2',
          serverlessInfo,
        }),
      ]),
      enrolled({ DBInstanceIdentifier: 'no-add-on-price', region: 'us-gov-east-1', StorageType: undefined }),
      enrolled({ DBInstanceIdentifier: 'neither', region: 'xx-nowhere-1' }),
      // The synthetic member of a serverless v1 cluster has no row of its own.
      dbTestInstance({ DBInstanceIdentifier: 'synthetic', region: 'xx-nowhere-1', cluster: true }),
    ];
    // The date lies after the default engine's start of 2026-08-01, so the add-on applies to the
    // enrolled entries.
    const { databases, unpricedCount } = evaluateRds(entries, new Date('2026-09-01T00:00:00Z'));
    expect(unpricedRdsInstances(databases).map((db) => db.DBInstanceIdentifier)).toEqual([
      'no-class-price',
      'no-storage-price',
      'serverless',
      'neither',
    ]);
    // The four above plus 'no-add-on-price' make 5. The 'neither' entry lacks both prices but
    // counts once, and the synthetic member isn't counted.
    expect(unpricedCount).toBe(5);
  });
});
