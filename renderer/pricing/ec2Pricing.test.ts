/*
 * Checks the built-in EC2 price table against a fixed sample of rows, then checks rules that must
 * hold across the whole table. The row test walks the nested maps itself, while the missing-step
 * test goes through ec2HourlyPrice, so both ways of reaching a price are covered. The tests share
 * the one table that ec2Pricing caches in its module, so no test may alter it.
 */
import { describe, expect, it } from 'vitest';
import { ec2HourlyPrice, ec2Pricing } from './ec2Pricing';

/**
 * Columns are region, type, Linux, RHEL, SLES and Windows. A null means the record must lack that
 * key, as for Windows on inf1.24xlarge.
 */
const PUBLISHED_ROWS: [string, string, number, number | null, number | null, number | null][] = [
  ['af-south-1', 't3.nano', 0.0068, null, 0.0068, 0.0114],
  ['af-south-1', 't4g.nano', 0.0054, null, 0.0054, null],
  ['af-south-1', 't3.micro', 0.0136, 0.1086, 0.0136, 0.0228],
  ['af-south-1', 't3.2xlarge', 0.4339, 0.5639, 0.5589, 0.5811],
  ['af-south-1', 'm5.large', 0.127, 0.187, 0.183, 0.219],
  ['af-south-1', 'm5.xlarge', 0.254, 0.314, 0.31, 0.438],
  ['af-south-1', 'm5.2xlarge', 0.508, 0.638, 0.608, 0.876],
  ['af-south-1', 'm6i.2xlarge', 0.508, 0.673, 0.633, 0.876],
  ['af-south-1', 'r5.large', 0.168, 0.228, 0.224, 0.26],
  ['af-south-1', 'r5.xlarge', 0.336, 0.431, 0.392, 0.52],
  ['af-south-1', 'r6i.xlarge', 0.336, 0.431, 0.3923, 0.52],
  ['af-south-1', 'c5.2xlarge', 0.456, 0.586, 0.556, 0.824],
  ['af-south-1', 'c5a.4xlarge', 0.824, 0.954, 0.949, 1.56],
  ['af-south-1', 'inf1.24xlarge', 6.249, 6.414, 6.374, null],
  ['af-south-1', 'x2iedn.metal', 38.096, 38.226, 38.221, 43.984],
  ['ap-east-1', 't3.micro', 0.0146, 0.0746, 0.0146, 0.0238],
  ['ap-east-1', 'm5.large', 0.132, 0.192, 0.188, 0.224],
  ['ap-east-1', 'r5.large', 0.167, 0.262, 0.223, 0.259],
];

describe('EC2 on-demand price table', () => {
  it.each(PUBLISHED_ROWS)('keeps the published row %s %s', (region, type, linux, rhel, sles, windows) => {
    const record = ec2Pricing().get(region)?.get(type);
    const expected: Record<string, number> = { costLinux: linux };
    if (rhel !== null) expected.costRHEL = rhel;
    if (sles !== null) expected.costSLES = sles;
    if (windows !== null) expected.costWindows = windows;
    // toEqual ignores key order, which is why the key lists are compared separately afterwards.
    expect(record).toEqual(expected);
    // Stored keys keep the order Linux, RHEL, SLES, Windows.
    expect(Object.keys(record!)).toEqual(Object.keys(expected));
  });

  it('starts with af-south-1, then ap-east-1', () => {
    // A Map iterates in insertion order, so this pins the order of regions in the JSON document.
    expect([...ec2Pricing().keys()].slice(0, 2)).toEqual(['af-south-1', 'ap-east-1']);
  });

  it('stores only positive prices and a Linux price in every record', () => {
    for (const types of ec2Pricing().values()) {
      for (const record of types.values()) {
        expect(record.costLinux).toBeGreaterThan(0);
        // A price that does not exist has to be left out of the record; a stored 0 or null fails
        // here.
        for (const price of Object.values(record)) expect(price).toBeGreaterThan(0);
      }
    }
  });

  it('gives no price at any missing step', () => {
    expect(ec2HourlyPrice('af-south-1', 'm5.large', 'costLinux')).toBe(0.127);
    expect(ec2HourlyPrice('af-south-1', 't4g.nano', 'costWindows')).toBeUndefined();
    expect(ec2HourlyPrice('af-south-1', 'r6a.large', 'costLinux')).toBeUndefined();
    expect(ec2HourlyPrice('xx-nowhere-1', 'm5.large', 'costLinux')).toBeUndefined();
  });

  it('parses the document once', () => {
    // toBe compares identity, so a second parse would fail even with equal contents.
    expect(ec2Pricing()).toBe(ec2Pricing());
  });
});
