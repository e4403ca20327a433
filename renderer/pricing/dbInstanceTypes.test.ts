/*
 * Pins the contents and order of the two instance-class tables and the answers of the two lookups
 * built on them. The RDS table contains the whole smaller table plus further classes, so the cases
 * are grouped by whether both lookups, one or neither knows a class. A miss yields zero memory and
 * an empty text instead of an error, and is logged except for db.serverless.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dbInstanceTypes, getDbInstanceSpecs, getRdsInstanceSpecs, rdsInstanceTypes } from './dbInstanceTypes';

/**
 * Bytes in one GiB, the factor the lookups apply to the memory figure of a record.
 */
const GIB = 2 ** 30;
afterEach(() => vi.restoreAllMocks());

describe('DB instance-class tables', () => {
  it('hold 152 classes, and the RDS table the seven db.m7g classes before them and the other sourced ones after', () => {
    expect(dbInstanceTypes).toHaveLength(152);
    expect(new Set(dbInstanceTypes.map((r) => r['API Name'])).size).toBe(152);
    // 7 db.m7g classes and 152 shared ones make 159; the other 67 come from the generated list, so
    // regenerating that list can change this total.
    expect(rdsInstanceTypes).toHaveLength(226);
    expect(rdsInstanceTypes.slice(0, 7).map((r) => r.Name)).toEqual([
      'M7G Large',
      'M7G Extra Large',
      'M7G Double Extra Large',
      'M7G Quadruple Extra Large',
      'M7G Eight Extra Large',
      'M7G 12xlarge',
      'M7G 16xlarge',
    ]);
    expect(rdsInstanceTypes.slice(7, 159)).toEqual(dbInstanceTypes);
    expect(dbInstanceTypes[0]).toMatchObject({
      Name: 'T2 General Purpose Small',
      'API Name': 'db.t2.small',
      Memory: '2 GiB',
      vCPUs: '1 vCPUs',
      'Aurora MySQL On Demand cost': '$0.041 per hour',
      'SQL Server Standard Reserved cost': 'unavailable',
    });
    // Eight descriptive fields and fourteen cost fields; db.t2.small is the one record written out
    // in full.
    expect(Object.keys(dbInstanceTypes[0])).toHaveLength(22);
  });

  it.each([
    ['db.t1.micro', 0.613 * GIB, '1 vCPUs', 1],
    ['db.r5.large.tpc1.mem2x', 32 * GIB, '2 vCPUs', 2],
    ['db.x1e.32xlarge', 3904 * GIB, '128 vCPUs', 128],
    ['db.r6g.large', 16 * GIB, '2 vCPUs', 2],
  ])('%s is known to both lookups', (instanceClass, ram, cpu, vCpu) => {
    // The RDS lookup adds the numeric vCpu, parsed from the start of the text; the other lookup
    // returns the text alone.
    expect(getRdsInstanceSpecs(instanceClass)).toEqual({ ram, cpu, vCpu });
    expect(getDbInstanceSpecs(instanceClass)).toEqual({ ram, cpu });
  });

  it.each([
    ['db.m6gd.large', 8, 2],
    ['db.r6gd.xlarge', 32, 4],
    ['db.x2idn.16xlarge', 1024, 64],
    ['db.x2iedn.xlarge', 128, 4],
  ])('%s, from the sourced list, is known to the RDS lookup only', (instanceClass, memoryGiB, vCpu) => {
    // Silences the line that the second lookup logs for a class it lacks.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(getRdsInstanceSpecs(instanceClass)).toEqual({ ram: memoryGiB * GIB, cpu: `${vCpu} vCPUs`, vCpu });
    expect(getDbInstanceSpecs(instanceClass)).toEqual({ ram: 0, cpu: '' });
  });

  it('knows db.m7g in the RDS lookup only, and logs a class it lacks', () => {
    const console_ = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(getRdsInstanceSpecs('db.m7g.12xlarge')).toEqual({ ram: 192 * GIB, cpu: '48 vCPUs', vCpu: 48 });
    expect(getRdsInstanceSpecs('db.m7g.8xlarge')).toEqual({ ram: 128 * GIB, cpu: '32 vCPUs', vCpu: 32 });
    // Must come before the db.m7g.large call below, whose miss is meant to log.
    expect(console_).not.toHaveBeenCalled();
    expect(getDbInstanceSpecs('db.m7g.large')).toEqual({ ram: 0, cpu: '' });
    expect(console_).toHaveBeenCalledWith('Error getting specs for db.m7g.large');
  });

  // Classes are matched as exact map keys: upper case or a trailing space is enough to miss, as
  // nothing is trimmed or folded.
  it.each(['DB.R6G.LARGE', 'db.r6g.large ', 'db.r8g.large', ''])('finds no specs for %j', (instanceClass) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(getRdsInstanceSpecs(instanceClass)).toEqual({ ram: 0, cpu: '' });
    expect(getDbInstanceSpecs(instanceClass)).toEqual({ ram: 0, cpu: '' });
  });

  // The lookup returns for this name before it reaches a table, which is why no line is logged.
  it('treats db.serverless as a class without specs, silently', () => {
    const console_ = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(getRdsInstanceSpecs('db.serverless')).toEqual({ ram: 0, cpu: '' });
    expect(getDbInstanceSpecs('db.serverless')).toEqual({ ram: 0, cpu: '' });
    expect(console_).not.toHaveBeenCalled();
  });
});
