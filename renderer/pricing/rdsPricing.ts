// Built-in Amazon RDS list prices in USD: instance-hours by class, deployment, engine price name and region;
// storage and provisioned IOPS per GB-month and IOPS-month; backup storage per GB-month; Aurora Serverless
// capacity per ACU-hour. Readers walk it by key path; a path with a missing key has no price.
import pricingDocument from './generated/rdsPricing.json?raw';

type RegionPrices = Readonly<Record<string, number>>;

export interface RdsStorageGroup {
  storage: { single: RegionPrices; multi: RegionPrices };
  iops?: { single: RegionPrices; multi: RegionPrices };
  throughput?: Readonly<Record<string, never>>;
}

export interface RdsClassPrices {
  instance: Readonly<Record<string, RegionPrices>>;
  multi: Readonly<Record<string, RegionPrices>>;
}

export interface RdsPriceTable {
  Rds: {
    storage: Readonly<Record<string, RdsStorageGroup>>;
    snapshots: RegionPrices;
    ACU: Readonly<Record<string, Readonly<Record<string, RegionPrices>>>>;
  } & Readonly<Record<string, unknown>>;
}

let table: RdsPriceTable | undefined;

/** The whole table, parsed once on first use. */
export function rdsPricing(): RdsPriceTable {
  table ??= JSON.parse(pricingDocument) as RdsPriceTable;
  return table;
}

/**
 * The number at a key path under `Rds`, or undefined when any key is missing. Only own keys count, so a
 * class or region named like a built-in property ("constructor") finds nothing.
 */
export function rdsPriceAt(...path: readonly string[]): number | undefined {
  let node: unknown = rdsPricing().Rds;
  for (const key of path) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, key)) return undefined;
    node = (node as Record<string, unknown>)[key];
  }
  return typeof node === 'number' ? node : undefined;
}
