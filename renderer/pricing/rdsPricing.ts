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
 * The number at a key path of up to five keys under `Rds`, or undefined when any key is missing. Only own keys
 * count, so a class or region named like a built-in property ("constructor") finds nothing. The keys are taken
 * one by one, not as a rest array: the engines look several prices up for every instance.
 */
export function rdsPriceAt(...path: readonly string[]): number | undefined;
export function rdsPriceAt(k1: string, k2?: string, k3?: string, k4?: string, k5?: string): number | undefined {
  let node = child(rdsPricing().Rds, k1);
  if (k2 !== undefined) node = child(node, k2);
  if (k3 !== undefined) node = child(node, k3);
  if (k4 !== undefined) node = child(node, k4);
  if (k5 !== undefined) node = child(node, k5);
  return typeof node === 'number' ? node : undefined;
}

function child(node: unknown, key: string): unknown {
  if (node === null || typeof node !== 'object' || !Object.hasOwn(node, key)) return undefined;
  return (node as Record<string, unknown>)[key];
}
