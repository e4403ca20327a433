// Built-in Amazon EBS list prices, USD, by region code. Storage prices are per GB-month of provisioned
// size; provisioned prices are per IOPS-month or per MiB/s-month. A missing key or region reads as 0.
// The prices are generated from scripts/data/prices/ (node scripts/generate-price-tables.mjs).
import { ebsProvisionedPrices } from './generated/ebsProvisionedPrices';
import { ebsStoragePrices } from './generated/ebsStoragePrices';

export type EbsStorageKey =
  'ebsGp3' | 'ebsGp2' | 'ebsSc1' | 'ebsSt1' | 'magnetic' | 'ebsIo1' | 'ebsIo2' | 'snapshot' | 'snapshotArchive';

export type EbsProvisionedKey =
  'iopsGp3' | 'iopsIo1' | 'iopsIo2Tier1' | 'iopsIo2Tier2' | 'iopsIo2Tier3' | 'throughputGp3';

type RegionPrices = Readonly<Record<string, number>>;

export const ebsStoragePricing: { readonly Ebs: { readonly [K in EbsStorageKey]: RegionPrices } } = {
  Ebs: ebsStoragePrices,
};

export const ebsProvisionedPricing: { readonly Ebs: { readonly [K in EbsProvisionedKey]: RegionPrices } } = {
  Ebs: ebsProvisionedPrices,
};

function lookup(table: Readonly<Record<string, RegionPrices>>, key: string, region: string): number {
  if (!Object.hasOwn(table, key)) return 0;
  const prices = table[key];
  if (!Object.hasOwn(prices, region)) return 0;
  const price = prices[region];
  return typeof price === 'number' ? price : 0;
}

/** Storage price per GB-month; 0 when the key or the region code is not in the table. */
export function ebsStoragePrice(key: EbsStorageKey | string, region: string): number {
  return lookup(ebsStoragePricing.Ebs, key, region);
}

/** Provisioned IOPS or throughput price per month; 0 when the key or the region code is not in the table. */
export function ebsProvisionedPrice(key: EbsProvisionedKey | string, region: string): number {
  return lookup(ebsProvisionedPricing.Ebs, key, region);
}
