/*
 * Checks the class generator on a small hand-made input, then compares the checked-in tables with
 * the sourced data file. The second group needs that file and is skipped where it is absent. It
 * reads the file inside the tests, so a skipped group never opens it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildClassSpecs, renderClassSpecsModule } from './generate-db-instance-classes.mjs';
import { DB_INSTANCE_CLASS_SPECS } from '../renderer/pricing/generated/dbInstanceClassSpecs';
import { getRdsInstanceSpecs, rdsInstanceTypes } from '../renderer/pricing/dbInstanceTypes';

const GIB = 2 ** 30;
const dataFile = join(
  process.env.TESSORIN_AWS_DATA ?? join(import.meta.dirname, '..', '..', 'shared', 'data', 'aws'),
  'db-instance-classes.json',
);

describe('DB instance-class generator', () => {
  it('keeps the source order and leaves out a class lacking a figure', () => {
    // The third class has no vCPU count and the fourth a fractional one, 2.5; both are dropped,
    // while the fractional memory of 0.613 is kept.
    const specs = buildClassSpecs({
      'db.x2idn.16xlarge': { vcpu: 64, memoryGiB: 1024 },
      'db.t1.micro': { vcpu: 1, memoryGiB: 0.613 },
      'db.x2iezn.12xlarge': { memoryGiB: 1536 },
      'db.odd.large': { vcpu: 2.5, memoryGiB: 8 },
    });
    expect(specs).toEqual([
      ['db.x2idn.16xlarge', 1024, 64],
      ['db.t1.micro', 0.613, 1],
    ]);
    expect(renderClassSpecsModule(specs)).toContain('  ["db.t1.micro",0.613,1],\n];\n');
  });
});

// The hand-kept rows are AWS's published list; the sourced figures check them, and fill in every other class.
describe.skipIf(!existsSync(dataFile))('DB instance-class table against the sourced AWS figures', () => {
  const sourced = () =>
    JSON.parse(readFileSync(dataFile, 'utf8')) as Record<string, { vcpu: number; memoryGiB: number }>;

  it('has been regenerated after the last data change', () => {
    // Tuples are compared in order, so a reordered data file also calls for regeneration.
    expect(buildClassSpecs(sourced())).toEqual(DB_INSTANCE_CLASS_SPECS);
  });

  it('agrees with them for every class of the RDS table, and holds every sourced class', () => {
    const source = sourced();
    for (const record of rdsInstanceTypes) {
      expect(source[record['API Name']], record['API Name']).toBeDefined();
    }
    for (const [instanceClass, { memoryGiB, vcpu }] of Object.entries(source)) {
      const specs = getRdsInstanceSpecs(instanceClass);
      // Specs hold memory in bytes, hence the division. The class name is in both arrays so that a
      // failure shows which class differs.
      expect([instanceClass, specs.ram / GIB, specs.vCpu]).toEqual([instanceClass, memoryGiB, vcpu]);
    }
    // A repeated API name would make the set smaller than the list.
    expect(new Set(rdsInstanceTypes.map((record) => record['API Name'])).size).toBe(rdsInstanceTypes.length);
  });
});
