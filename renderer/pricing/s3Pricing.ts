// List prices of S3 storage, USD per GB-month (a GB read as 2^30 bytes), by region code and storage class.
// The class keys are the storage-type names of a bucket's storage analysis, so a type finds its price by name.
// A price is a number; null means no known price, "N/A" that the class is not offered there. Readers count both
// (and a missing key) as 0. The prices are generated from scripts/data/prices/
// (node scripts/generate-price-tables.mjs).
import { s3StoragePrices } from './generated/s3StoragePrices';

export type S3StorageClassKey =
  | 'StandardStorage'
  | 'IntelligentTieringFAStorage'
  | 'IntelligentTieringIAStorage'
  | 'IntelligentTieringAIAStorage'
  | 'IntelligentTieringAAStorage'
  | 'IntelligentTieringDAAStorage'
  | 'StandardIAStorage'
  | 'ExpressOneZone'
  | 'OneZoneIAStorage'
  | 'GlacierInstantRetrievalStorage'
  | 'GlacierFlexibleRetrievalStorage'
  | 'DeepArchiveStorage';

export type S3Price = number | null | 'N/A';

export type S3PriceRow = Readonly<Record<Exclude<S3StorageClassKey, 'ExpressOneZone'>, number>> & {
  readonly ExpressOneZone: S3Price;
};

export const s3Pricing: Readonly<Record<string, S3PriceRow>> = s3StoragePrices;

/** The price row of a region code; nothing for a code without one (own keys only, so "constructor" finds none). */
export function s3PriceRow(region: unknown): S3PriceRow | undefined {
  return typeof region === 'string' && Object.hasOwn(s3Pricing, region) ? s3Pricing[region] : undefined;
}

/** The usable price of a storage type in a row: a number, else 0 (no price, not offered, or no such key). */
export function s3StoragePrice(row: S3PriceRow | undefined, storageType: string): number {
  if (!row || !Object.hasOwn(row, storageType)) return 0;
  const price = (row as Record<string, S3Price>)[storageType];
  return typeof price === 'number' ? price : 0;
}
