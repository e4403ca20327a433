/*
 * Pins the RDS price table against published storage, backup and ACU figures and against the
 * instance prices exported by the generator script. Single prices are read through rdsPriceAt,
 * which takes a path of keys ending in the region. Region counts and key order are read from
 * rdsPricing().Rds directly, because lookups of expected keys could not reveal an extra one.
 */
import { describe, expect, it } from 'vitest';
import { PINNED_INSTANCE_PRICES } from '../../scripts/generate-rds-pricing.mjs';
import { rdsPriceAt, rdsPricing } from './rdsPricing';

// The published storage rows, column by column: gp2/gp3 storage single and multi, gp3 IOPS single,
// io1/io2 storage single, io1/io2 IOPS single, backup storage, ACU V1, ACU V2.
type Price = number | null;
/**
 * A null cell means the table must have no entry there, not a price of zero.
 */
const PUBLISHED_STORAGE_ROWS: [string, Price, Price, Price, Price, Price, Price, Price, Price][] = [
  ['af-south-1', 0.151, 0.301, 0.026, 0.164, 0.131, 0.113, null, null],
  ['ap-east-1', 0.15, 0.3, 0.026, 0.15, 0.12, 0.095, null, 0.22],
  ['ap-northeast-1', 0.138, 0.276, 0.024, 0.15, 0.12, 0.095, 0.1, 0.2],
  ['ap-northeast-2', 0.131, 0.276, 0.024, 0.135, 0.108, 0.095, 0.1, 0.2],
  ['ap-northeast-3', 0.138, 0.276, 0.024, 0.15, 0.12, 0.095, null, null],
  ['ap-south-1', 0.131, 0.262, 0.023, 0.131, 0.105, 0.095, 0.09, 0.18],
  ['ap-south-2', 0.131, 0.262, 0.023, 0.131, 0.105, 0.095, null, null],
  ['ap-southeast-1', 0.138, 0.276, 0.024, 0.138, 0.11, 0.095, 0.1, 0.2],
  ['ap-southeast-2', 0.138, 0.276, 0.024, 0.138, 0.11, 0.095, 0.1, 0.2],
  ['ap-southeast-3', 0.138, 0.276, 0.024, 0.138, 0.11, 0.095, null, null],
  ['ap-southeast-4', 0.138, 0.276, 0.024, 0.138, 0.11, 0.095, null, null],
  ['ap-southeast-5', null, null, 0.022, 0.124, 0.099, null, null, null],
  ['ca-central-1', 0.127, 0.253, 0.022, 0.138, 0.11, 0.105, 0.07, 0.14],
  ['ca-west-1', null, null, 0.022, 0.138, 0.11, null, null, null],
  ['eu-central-1', 0.137, 0.273, 0.024, 0.149, 0.119, 0.103, 0.07, 0.14],
  ['eu-central-2', 0.1507, 0.3003, 0.0264, 0.1639, 0.1309, 0.1133, null, null],
  ['eu-north-1', 0.12, 0.24, 0.021, 0.13, 0.1, 0.09, null, 0.14],
  ['eu-south-1', 0.133, 0.266, 0.023, 0.145, 0.116, 0.1, null, null],
  ['eu-south-2', 0.127, 0.253, 0.022, 0.138, 0.11, 0.095, null, null],
  ['eu-west-1', 0.127, 0.253, 0.022, 0.138, 0.11, 0.095, 0.07, 0.14],
  ['eu-west-2', 0.133, 0.266, 0.023, 0.145, 0.116, 0.1, 0.07, 0.14],
  ['eu-west-3', 0.133, 0.266, 0.023, 0.145, 0.116, 0.1, 0.07, 0.14],
  ['il-central-1', null, null, 0.027, 0.166, 0.14, null, null, null],
  ['me-central-1', 0.1397, 0.2783, 0.024, 0.1518, 0.121, 0.1045, null, null],
  ['me-south-1', 0.1397, 0.2783, 0.024, 0.1518, 0.121, 0.1045, null, null],
  ['sa-east-1', 0.219, 0.276, 0.038, 0.238, 0.14, 0.095, null, 0.25],
  ['us-east-1', 0.115, 0.23, 0.02, 0.125, 0.1, 0.095, 0.06, 0.12],
  ['us-east-2', 0.115, 0.23, 0.02, 0.125, 0.1, 0.095, 0.06, 0.12],
  ['us-west-1', 0.138, 0.276, 0.024, 0.138, 0.11, 0.095, 0.08, 0.16],
  ['us-west-2', 0.115, 0.23, 0.02, 0.125, 0.1, 0.095, 0.06, 0.12],
];

describe('RDS price table', () => {
  it.each(PUBLISHED_STORAGE_ROWS)(
    'keeps the published storage, backup and ACU prices of %s',
    (region, gpSingle, gpMulti, gp3Iops, ioSingle, ioIops, backup, v1, v2) => {
      // Appends the region as the last key, and turns a missing price into null so that it can be
      // compared with the null cells.
      const at = (...path: string[]) => rdsPriceAt(...path, region) ?? null;
      // gp2 and gp3 have the same storage prices, so one pair of columns serves both.
      for (const type of ['gp2', 'gp3']) {
        expect(at('storage', type, 'storage', 'single')).toBe(gpSingle);
        // The multi price has its own column because it is not simply twice the single one:
        // sa-east-1 has 0.219 and 0.276.
        expect(at('storage', type, 'storage', 'multi')).toBe(gpMulti);
      }
      expect(at('storage', 'gp3', 'iops', 'single')).toBe(gp3Iops);
      // Multi IOPS cost twice the single price, 0.02 and 0.04 in us-east-1. Doubling is exact in
      // floating point, so toBe needs no tolerance. This column must not hold null, because 2 *
      // null is 0.
      expect(at('storage', 'gp3', 'iops', 'multi')).toBe(2 * gp3Iops!);
      for (const type of ['io1', 'io2']) {
        expect(at('storage', type, 'storage', 'single')).toBe(ioSingle);
        // The same doubling applies to io1 and io2, for storage (0.125 and 0.25 in us-east-1) as
        // well as IOPS.
        expect(at('storage', type, 'storage', 'multi')).toBe(2 * ioSingle!);
        expect(at('storage', type, 'iops', 'single')).toBe(ioIops);
        expect(at('storage', type, 'iops', 'multi')).toBe(2 * ioIops!);
      }
      // Backup storage has no single or multi level; the region follows "snapshots" directly.
      expect(at('snapshots')).toBe(backup);
      // Both Aurora engines carry the same ACU prices, stored under separate keys.
      for (const engine of ['aurora-postgresql', 'aurora-mysql']) {
        expect(at('ACU', 'V1', engine)).toBe(v1);
        expect(at('ACU', 'V2', engine)).toBe(v2);
      }
    },
  );

  // The counts equal the non-null cells of the columns above. Of 30 regions, ap-southeast-5,
  // ca-west-1 and il-central-1 lack gp2 storage and backup prices, which leaves 27. A row added or
  // filled in above changes these numbers too.
  it('holds no storage, backup or ACU region beyond the published ones', () => {
    const { storage, snapshots, ACU } = rdsPricing().Rds;
    expect(Object.keys(storage.gp2.storage.single)).toHaveLength(27);
    expect(Object.keys(storage.gp2.storage.multi)).toHaveLength(27);
    expect(Object.keys(storage.io2.iops!.multi)).toHaveLength(30);
    expect(Object.keys(snapshots)).toHaveLength(27);
    expect(Object.keys(ACU.V1['aurora-mysql'])).toHaveLength(14);
    expect(Object.keys(ACU.V2['aurora-postgresql'])).toHaveLength(17);
    // Two kinds of absence are pinned: gp2 has no iops key at all, while gp3 has a throughput key
    // with an empty object.
    expect(storage.gp2.iops).toBeUndefined();
    expect(storage.gp3.throughput).toEqual({});
    // Three non-instance keys come first, then the instance classes in a fixed order. The Multi-AZ
    // test below skips exactly those three by position.
    expect(Object.keys(rdsPricing().Rds).slice(0, 13)).toEqual([
      'storage',
      'snapshots',
      'ACU',
      'db.t2.small',
      'db.m1.small',
      'db.t1.micro',
      'db.t2.micro',
      'db.m3.medium',
      'db.m1.medium',
      'db.r6g.large',
      'db.m5.large',
      'db.m6i.large',
      'db.r5.large',
    ]);
  });

  it('keeps every published instance price, and leaves out the ones it marks absent', () => {
    // Each pinned row holds a class, a deployment, a region and prices by engine; a null price
    // demands that the lookup finds nothing.
    for (const [instanceClass, deployment, region, byEngine] of PINNED_INSTANCE_PRICES) {
      for (const [engine, price] of Object.entries(byEngine)) {
        // One test covers all the rows, so the message names the class and engine that failed.
        expect(rdsPriceAt(instanceClass, deployment, engine, region) ?? null, `${instanceClass} ${engine}`).toBe(price);
      }
    }
  });

  it('prices the sourced classes Graviton and m6i proposals need, with no Aurora Multi-AZ', () => {
    expect(rdsPriceAt('db.t4g.micro', 'instance', 'MySQL', 'us-east-1')).toBe(0.016);
    expect(rdsPriceAt('db.t4g.micro', 'multi', 'PostgreSQL', 'us-east-1')).toBe(0.032);
    expect(rdsPriceAt('db.r6g.2xlarge', 'instance', 'PostgreSQL', 'us-east-1')).toBeGreaterThan(0);
    // slice(3) drops storage, snapshots and ACU, leaving entries that have a multi level to
    // inspect.
    for (const byDeployment of Object.values(rdsPricing().Rds).slice(3) as { multi: object }[]) {
      expect(Object.keys(byDeployment.multi)).not.toContain('Aurora MySQL');
    }
  });

  // The paths break at different depths: gp2 has no iops branch, ca-west-1 has no gp2 storage
  // price, and eu-north-1 has an ACU price for V2 but not for V1.
  it('finds nothing at a missing key', () => {
    expect(rdsPriceAt('storage', 'gp2', 'iops', 'single', 'us-east-1')).toBeUndefined();
    expect(rdsPriceAt('storage', 'gp2', 'storage', 'single', 'ca-west-1')).toBeUndefined();
    expect(rdsPriceAt('snapshots', 'il-central-1')).toBeUndefined();
    expect(rdsPriceAt('ACU', 'V1', 'aurora-mysql', 'eu-north-1')).toBeUndefined();
    expect(rdsPriceAt('db.r6g.large', 'multi', 'Aurora MySQL', 'us-east-1')).toBeUndefined();
    // Every plain object inherits "constructor" and "toString", so the lookup must accept own keys
    // only, at the first step as well as the last.
    expect(rdsPriceAt('constructor')).toBeUndefined();
    expect(rdsPriceAt('db.m5.large', 'instance', 'MySQL', 'toString')).toBeUndefined();
  });
});
