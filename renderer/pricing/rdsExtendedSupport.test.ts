/*
 * Pins the RDS extended-support calendar and the per-region charges. The calendar tests check its
 * shape as a whole and then look up single engine versions, while the price test walks every
 * region and then checks a few exact figures.
 */
import { describe, expect, it } from 'vitest';
import { rdsExtendedSupportDates, rdsExtendedSupportPricing } from './rdsExtendedSupport';

/**
 * Both parts must match as whole strings, so "5" does not find "5.7"; without a matching row the
 * result is undefined.
 */
const startOf = (engine: string, version: string) =>
  rdsExtendedSupportDates.find((row) => row.Engine === engine && row.MajorEngineVersion === version)?.StartDate;

describe('RDS extended-support calendar and prices', () => {
  it('holds 19 rows, each engine and version once, starting on the first of a month', () => {
    expect(rdsExtendedSupportDates).toHaveLength(19);
    const keys = rdsExtendedSupportDates.map((row) => `${row.Engine} ${row.MajorEngineVersion}`);
    // find returns the first match, so a duplicate engine and version would hide the later row; a
    // set as large as the list rules that out.
    expect(new Set(keys).size).toBe(19);
    expect(keys.slice(0, 3)).toEqual(['aurora-mysql 5.7', 'aurora-mysql 8.0', 'aurora-postgresql 11']);
    expect(keys.at(-1)).toBe('postgres 17');
    for (const row of rdsExtendedSupportDates) {
      expect(row.StartDate).toMatch(/^\d{4}-\d{2}-01T00:00:00\+00:00$/);
      expect(row.EndDate).toMatch(/T23:59:59\.999000\+00:00$/);
    }
  });

  // Rows with undefined are versions the calendar must not list, such as aurora-mysql 8.4,
  // although mysql 8.4 has a row.
  it.each([
    ['postgres', '16', '2029-03-01T00:00:00+00:00'],
    ['mysql', '8.0', '2026-08-01T00:00:00+00:00'],
    ['aurora-mysql', '8.0', '2028-05-01T00:00:00+00:00'],
    ['mysql', '8.4', '2029-08-01T00:00:00+00:00'],
    ['mysql', '5.7', '2024-03-01T00:00:00+00:00'],
    ['aurora-mysql', '5.7', '2024-11-01T00:00:00+00:00'],
    ['aurora-postgresql', '11', '2024-03-01T00:00:00+00:00'],
    ['aurora-mysql', '8.4', undefined],
    ['mysql', '5', undefined],
    ['postgres', '10', undefined],
    ['postgres', '18', undefined],
    ['mariadb', '10.6', undefined],
  ])('%s %s starts at %s', (engine, version, start) => {
    expect(startOf(engine, version)).toBe(start);
  });

  it('prices 29 regions, one vCPU-hour price and one ACU-hour price each', () => {
    expect(Object.keys(rdsExtendedSupportPricing)).toHaveLength(29);
    for (const [region, prices] of Object.entries(rdsExtendedSupportPricing)) {
      const vcpu = ['mysql', 'postgres', 'aurora-mysql', 'aurora-postgresql'].map((key) => prices[key]);
      // A set of size one means the four engines cost the same in that region; the region is
      // passed as the failure message.
      expect(new Set(vcpu.map((p) => p.price)).size, region).toBe(1);
      expect(vcpu.every((p) => p.unit === 'vCPU-hour')).toBe(true);
      expect(prices['aurora-serverless'].unit).toBe('ACU-hour');
      // ca-west-1 is the one region without an "any" entry, so reading its price there would
      // throw.
      if (region !== 'ca-west-1') expect(prices.any.price).toBe(prices['aurora-serverless'].price);
    }
    expect(rdsExtendedSupportPricing['ca-west-1'].any).toBeUndefined();
    expect(rdsExtendedSupportPricing['sa-east-1'].postgres.price).toBe(0.21);
    expect(rdsExtendedSupportPricing['us-east-1'].mysql).toEqual({ price: 0.1, unit: 'vCPU-hour', name: 'MySQL' });
    expect(rdsExtendedSupportPricing['eu-central-2']['aurora-serverless'].price).toBe(0.114);
    expect(rdsExtendedSupportPricing['ap-southeast-5']).toBeUndefined();
  });
});
