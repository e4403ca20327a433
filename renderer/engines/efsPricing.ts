// EFS list prices (us-east-1, used for every region) and the calculators that turn sizes, throughput settings and
// I/O volumes into USD per month. A GB is 2^30 bytes. The prices are generated from scripts/data/prices/
// (node scripts/generate-price-tables.mjs).
import { efsPrices } from '../pricing/generated/efsPrices';

const GIB = 1073741824;

export interface EfsPriceGroups {
  storage: { standard: number; standardIA: number; oneZone: number; oneZoneIA: number; archive: number };
  dataAccess: { standardIA: number; oneZoneIA: number; archive: number };
  throughput: { provisioned: number; elasticRead: number; elasticWrite: number };
}

export interface EfsPriceSet extends EfsPriceGroups {
  region: unknown;
}

export type EfsStorageClass = keyof EfsPriceGroups['storage'];

export interface ElasticThroughputComparison {
  provisionedCost: number;
  elasticCost: number;
  savings: number;
  recommendation: string;
}

const { storage, dataAccess, throughput } = efsPrices['us-east-1'];

export const US_EAST_1_PRICING: Readonly<EfsPriceGroups> = Object.freeze({
  storage: Object.freeze({ ...storage }),
  dataAccess: Object.freeze({ ...dataAccess }),
  throughput: Object.freeze({ ...throughput }),
});

/** The same prices for any region text, or none. */
export function getPricingForRegion(region?: unknown): EfsPriceSet {
  return { region, ...US_EAST_1_PRICING };
}

// The calculators read the one price set directly: every region has the same prices.
export function calculateStorageCost(sizeBytes: number, storageClass: string, _region?: unknown): number {
  const { storage } = US_EAST_1_PRICING;
  const price = Object.hasOwn(storage, storageClass) ? storage[storageClass as EfsStorageClass] : storage.standard;
  return (sizeBytes / GIB) * price;
}

export function calculateProvisionedThroughputCost(mibps: number, _region?: unknown): number {
  return mibps * US_EAST_1_PRICING.throughput.provisioned;
}

/** Saving of moving a share of the standard bytes to Infrequent Access; access and move charges not counted. */
export function calculateIASavings(
  standardBytes: number,
  fraction: number,
  isOneZone: boolean,
  _region?: unknown,
): number {
  const { storage } = US_EAST_1_PRICING;
  const movedGib = (standardBytes / GIB) * fraction;
  const [source, target] = isOneZone ? [storage.oneZone, storage.oneZoneIA] : [storage.standard, storage.standardIA];
  return Math.max(0, movedGib * source - movedGib * target);
}

/** Provisioned throughput against Elastic, the I/O taken as half reads, half writes, over whatever period it covers. */
export function calculateElasticThroughputSavings(
  provisionedMibps: number,
  ioBytes: number,
  _region?: unknown,
): ElasticThroughputComparison {
  const { throughput } = US_EAST_1_PRICING;
  const provisionedCost = provisionedMibps * throughput.provisioned;
  const gib = ioBytes / GIB;
  const elasticCost = 0.5 * gib * throughput.elasticRead + 0.5 * gib * throughput.elasticWrite;
  const difference = provisionedCost - elasticCost;
  return {
    provisionedCost,
    elasticCost,
    savings: Math.max(0, difference),
    recommendation:
      difference > 0 ? 'Consider switching to Elastic Throughput' : 'Provisioned Throughput is cost-effective',
  };
}
