// RDS Extended Support: the calendar of when extended-support charges begin per engine major version, and the
// charges per vCPU-hour (and per ACU-hour) by region, generated from scripts/data/prices/
// (node scripts/generate-price-tables.mjs).
import { rdsExtendedSupportPrices } from './generated/rdsExtendedSupportPrices';

/**
 * Extended-support period of one engine and major version. Both dates are ISO 8601 text with a
 * +00:00 offset, not Date objects.
 */
export interface RdsExtendedSupportDate {
  /**
   * Spelled like the vCPU keys of the price map, so a row's engine can index a region's prices
   * directly.
   */
  Engine: string;
  /**
   * Text, not a number, so that "8.0" keeps its zero; the postgres engines use one part ("16"),
   * the mysql ones two ("8.4").
   */
  MajorEngineVersion: string;
  /** Start of extended-support charges, midnight UTC of the first of a month. */
  StartDate: string;
  /**
   * Last millisecond of a month's final day, so that day still belongs to the period; leap years
   * count, as in 2028-02-29.
   */
  EndDate: string;
}

/**
 * One charge of a region. Prices can be compared only between entries with the same unit.
 */
export interface RdsExtendedSupportPrice {
  price: number;
  /**
   * Either "vCPU-hour" or "ACU-hour", as set by regionPrices.
   */
  unit: string;
  /**
   * Readable label; lookups go by the key of the surrounding map, not by this text.
   */
  name: string;
}

/**
 * Grouped by engine with versions ascending, each pair listed once. Look rows up by engine and
 * version together, since the same version can differ: 8.0 starts on 2026-08-01 for mysql but on
 * 2028-05-01 for aurora-mysql.
 */
export const rdsExtendedSupportDates: readonly Readonly<RdsExtendedSupportDate>[] = [
  {
    Engine: 'aurora-mysql',
    MajorEngineVersion: '5.7',
    StartDate: '2024-11-01T00:00:00+00:00',
    EndDate: '2027-02-28T23:59:59.999000+00:00',
  },
  {
    Engine: 'aurora-mysql',
    MajorEngineVersion: '8.0',
    StartDate: '2028-05-01T00:00:00+00:00',
    EndDate: '2029-07-31T23:59:59.999000+00:00',
  },
  {
    Engine: 'aurora-postgresql',
    MajorEngineVersion: '11',
    StartDate: '2024-03-01T00:00:00+00:00',
    EndDate: '2027-03-31T23:59:59.999000+00:00',
  },
  {
    Engine: 'aurora-postgresql',
    MajorEngineVersion: '12',
    StartDate: '2025-03-01T00:00:00+00:00',
    EndDate: '2028-02-29T23:59:59.999000+00:00',
  },
  {
    Engine: 'aurora-postgresql',
    MajorEngineVersion: '13',
    StartDate: '2026-03-01T00:00:00+00:00',
    EndDate: '2029-02-28T23:59:59.999000+00:00',
  },
  {
    Engine: 'aurora-postgresql',
    MajorEngineVersion: '14',
    StartDate: '2027-03-01T00:00:00+00:00',
    EndDate: '2030-02-28T23:59:59.999000+00:00',
  },
  {
    Engine: 'aurora-postgresql',
    MajorEngineVersion: '15',
    StartDate: '2028-03-01T00:00:00+00:00',
    EndDate: '2031-02-28T23:59:59.999000+00:00',
  },
  {
    Engine: 'aurora-postgresql',
    MajorEngineVersion: '16',
    StartDate: '2029-03-01T00:00:00+00:00',
    EndDate: '2032-02-29T23:59:59.999000+00:00',
  },
  {
    Engine: 'aurora-postgresql',
    MajorEngineVersion: '17',
    StartDate: '2030-03-01T00:00:00+00:00',
    EndDate: '2033-02-28T23:59:59.999000+00:00',
  },
  {
    Engine: 'mysql',
    MajorEngineVersion: '5.7',
    StartDate: '2024-03-01T00:00:00+00:00',
    EndDate: '2027-02-28T23:59:59.999000+00:00',
  },
  {
    Engine: 'mysql',
    MajorEngineVersion: '8.0',
    StartDate: '2026-08-01T00:00:00+00:00',
    EndDate: '2029-07-31T23:59:59.999000+00:00',
  },
  {
    Engine: 'mysql',
    MajorEngineVersion: '8.4',
    StartDate: '2029-08-01T00:00:00+00:00',
    EndDate: '2032-07-31T23:59:59.999000+00:00',
  },
  {
    Engine: 'postgres',
    MajorEngineVersion: '11',
    StartDate: '2024-03-01T00:00:00+00:00',
    EndDate: '2027-03-31T23:59:59.999000+00:00',
  },
  {
    Engine: 'postgres',
    MajorEngineVersion: '12',
    StartDate: '2025-03-01T00:00:00+00:00',
    EndDate: '2028-02-29T23:59:59.999000+00:00',
  },
  {
    Engine: 'postgres',
    MajorEngineVersion: '13',
    StartDate: '2026-03-01T00:00:00+00:00',
    EndDate: '2029-02-28T23:59:59.999000+00:00',
  },
  {
    Engine: 'postgres',
    MajorEngineVersion: '14',
    StartDate: '2027-03-01T00:00:00+00:00',
    EndDate: '2030-02-28T23:59:59.999000+00:00',
  },
  {
    Engine: 'postgres',
    MajorEngineVersion: '15',
    StartDate: '2028-03-01T00:00:00+00:00',
    EndDate: '2031-02-28T23:59:59.999000+00:00',
  },
  {
    Engine: 'postgres',
    MajorEngineVersion: '16',
    StartDate: '2029-03-01T00:00:00+00:00',
    EndDate: '2032-02-29T23:59:59.999000+00:00',
  },
  {
    Engine: 'postgres',
    MajorEngineVersion: '17',
    StartDate: '2030-03-01T00:00:00+00:00',
    EndDate: '2033-02-28T23:59:59.999000+00:00',
  },
];

/**
 * Price key and label of each engine charged by vCPU. An engine added here appears in every region
 * at that region's common vCPU price.
 */
const VCPU_KEYS = [
  ['mysql', 'MySQL'],
  ['postgres', 'PostgreSQL'],
  ['aurora-mysql', 'Aurora MySQL'],
  ['aurora-postgresql', 'Aurora PostgreSQL'],
] as const;

// A region lists the "any" key only where the source gives it an ACU-hour price.
function regionPrices(row: {
  /**
   * One figure for all engines in VCPU_KEYS; the generated row does not split it by engine.
   */
  vcpuHour: number;
  acuHour: number;
  /**
   * Left out for a region without such a price, which then gets no "any" key.
   */
  anyAcuHour?: number;
}): Record<string, RdsExtendedSupportPrice> {
  // A new object with new entries on each call, so regions share nothing.
  const prices: Record<string, RdsExtendedSupportPrice> = {};
  // With a vcpuHour of 0.1, as in us-east-1, mysql becomes { price: 0.1, unit: 'vCPU-hour', name:
  // 'MySQL' }, and the other three differ only in name.
  for (const [key, name] of VCPU_KEYS) prices[key] = { price: row.vcpuHour, unit: 'vCPU-hour', name };
  prices['aurora-serverless'] = { price: row.acuHour, unit: 'ACU-hour', name: 'Aurora Serverless v2 with PostgreSQL' };
  // Compared with undefined rather than tested for truth, so a price of 0 would still be kept.
  // Skipping the assignment leaves the key absent, so readers get undefined instead of an entry
  // without a price.
  if (row.anyAcuHour !== undefined) prices.any = { price: row.anyAcuHour, unit: 'ACU-hour', name: 'Any' };
  return prices;
}

/** Extended-support charges by region code, then engine key. */
export const rdsExtendedSupportPricing: Readonly<Record<string, Readonly<Record<string, RdsExtendedSupportPrice>>>> =
  Object.fromEntries(Object.entries(rdsExtendedSupportPrices).map(([region, row]) => [region, regionPrices(row)]));
