import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { getRdsInstanceSpecs, rdsInstanceTypes } from '../renderer/pricing/dbInstanceTypes';

const GIB = 2 ** 30;
const dataFile = join(
  process.env.TESSORIN_AWS_DATA ?? join(import.meta.dirname, '..', '..', 'shared', 'data', 'aws'),
  'db-instance-classes.json',
);

// The class table is transcribed from AWS's published list; the sourced figures check it.
describe('DB instance-class table', () => {
  it.skipIf(!existsSync(dataFile))('agrees with the sourced AWS figures for every class', () => {
    const sourced = JSON.parse(readFileSync(dataFile, 'utf8')) as Record<string, { vcpu: number; memoryGiB: number }>;
    for (const record of rdsInstanceTypes) {
      const specs = getRdsInstanceSpecs(record['API Name']);
      const source = sourced[record['API Name']];
      expect(source, record['API Name']).toBeDefined();
      expect([specs.ram / GIB, specs.vCpu]).toEqual([source.memoryGiB, source.vcpu]);
    }
  });
});
