/*
 * Checks how the RDS table is put together: buildInstancePrices merges sourced prices with
 * published rows, and readPublishedRows parses those rows. The first tests use small inline
 * inputs, though the second also relies on the published files that the generator reads when it is
 * imported. The last test rebuilds the whole table from the sourced data and compares it with the
 * generated JSON.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildInstancePrices, buildRdsPricing, readPublishedRows } from './generate-rds-pricing.mjs';

const dataDir = process.env.TESSORIN_AWS_DATA ?? join(import.meta.dirname, '..', '..', 'shared', 'data', 'aws');

describe('RDS price generator', () => {
  it('takes the five open engines by deployment and leaves out editions, zeros and gaps', () => {
    const prices = buildInstancePrices(
      {
        'eu-west-1': {
          'db.x.large': {
            MySQL: { single: 0.1, multi: 0.2 },
            'Aurora MySQL': { single: 0.3 },
            'Oracle SE2 (BYOL)': { single: 0.4 },
            MariaDB: { single: 0 },
          },
        },
      },
      [],
    );
    // The empty pinned list keeps published rows out. The Oracle edition is not among the sourced
    // engines, MariaDB's 0 does not count as a price, and the missing Aurora multi price leaves no
    // entry.
    expect(prices).toEqual({
      'db.x.large': {
        instance: { MySQL: { 'eu-west-1': 0.1 }, 'Aurora MySQL': { 'eu-west-1': 0.3 } },
        multi: { MySQL: { 'eu-west-1': 0.2 } },
      },
    });
  });

  it('lets the published rows win and removes what they mark absent', () => {
    // Without a second argument the published rows apply, so the expected prices below change with
    // that data.
    const prices = buildInstancePrices({
      'us-east-1': { 'db.r6g.large': { MySQL: { single: 0.2 }, 'Aurora MySQL': { single: 0.26, multi: 0.52 } } },
    });
    expect(prices['db.r6g.large'].instance.MySQL['us-east-1']).toBe(0.215);
    // A published null deletes the sourced 0.52; the region map is then empty, so the engine
    // itself is dropped.
    expect(prices['db.r6g.large'].multi['Aurora MySQL']).toBeUndefined();
    // No sourced price names this class, so its entry comes from published rows alone.
    expect(prices['db.r5.large'].instance['SQL Server']['us-west-2-lax-1']).toBe(0.552);
  });

  it('reads published rows with empty cells apart from "null" and refuses malformed ones', () => {
    const header = ['Class', 'Region', 'MySQL', 'Oracle'];
    expect(
      readPublishedRows(
        'Class\tRegion\tMySQL\tOracle\ndb.a\tus-east-1\t0.017\tnull\ndb.a\teu-west-1\t\t1\n',
        header,
        2,
      ),
    ).toEqual([
      ['db.a', 'us-east-1', 0.017, null],
      ['db.a', 'eu-west-1', undefined, 1],
    ]);
    // The header is compared as one joined string, so swapped columns are refused as well.
    expect(() => readPublishedRows('Class\tRegion\tOracle\tMySQL\n', header, 2)).toThrow(/header/);
    expect(() => readPublishedRows('Class\tRegion\tMySQL\tOracle\ndb.a\t\t1\t1\n', header, 2)).toThrow(/lacks a key/);
    expect(() => readPublishedRows('Class\tRegion\tMySQL\tOracle\ndb.a\tr\tN/A\t1\n', header, 2)).toThrow(
      /not a price/,
    );
    expect(() => readPublishedRows('Class\tRegion\tMySQL\tOracle\ndb.a\tr\t1\n', header, 2)).toThrow(/3 cells, not 4/);
  });

  // Skipped where the sourced data folder does not exist.
  it.skipIf(!existsSync(dataDir))('has been rerun after the last data change', () => {
    const sourced = JSON.parse(readFileSync(join(dataDir, 'rds-instance-prices.json'), 'utf8'));
    const generated = JSON.parse(
      readFileSync(join(import.meta.dirname, '..', 'renderer', 'pricing', 'generated', 'rdsPricing.json'), 'utf8'),
    );
    expect(buildRdsPricing(sourced)).toEqual(generated);
  });
});
