// AWS Lambda list prices in USD by region: the first usage tier, without free tier or volume discounts.
// A GB-second is one second of a function with 1 GB (1024 MB) of configured memory.
// The prices are generated from scripts/data/prices/ (node scripts/generate-price-tables.mjs).
import { lambdaPrices } from './generated/lambdaPrices';

export interface LambdaPriceTable {
  /** USD per request, both architectures. */
  request: Readonly<Record<string, number>>;
  /** USD per GB-second of run time. */
  gbSecondX86: Readonly<Record<string, number>>;
  gbSecondArm: Readonly<Record<string, number>>;
  /** USD per GB-second of provisioned-concurrency capacity. */
  provisionedConcurrencyX86: Readonly<Record<string, number>>;
  provisionedConcurrencyArm: Readonly<Record<string, number>>;
}

export const LAMBDA_FALLBACK_REGION = 'us-east-1';

export const AwsLambdaPricing: LambdaPriceTable = lambdaPrices;

export interface LambdaRates {
  request: number;
  gbSecond: number;
  provisionedConcurrency: number;
  pricingRegion: string;
  usedFallbackRegion: boolean;
}

function rateOf(map: Readonly<Record<string, number>>, region: string): number {
  return Object.hasOwn(map, region) ? map[region]! : map[LAMBDA_FALLBACK_REGION]!;
}

/** The region whose prices apply: a region the request map knows, else us-east-1 (reported as a fallback). */
export function lambdaPricingRegion(region: unknown): { pricingRegion: string; usedFallbackRegion: boolean } {
  const known = typeof region === 'string' && region !== '' && Object.hasOwn(AwsLambdaPricing.request, region);
  return known
    ? { pricingRegion: region, usedFallbackRegion: false }
    : { pricingRegion: LAMBDA_FALLBACK_REGION, usedFallbackRegion: true };
}

// The rates of each region text met, per architecture: the engine asks for them several times per function.
const x86RatesByRegion = new Map<string, Readonly<LambdaRates>>();
const armRatesByRegion = new Map<string, Readonly<LambdaRates>>();

function ratesOf(region: unknown, arm: boolean): LambdaRates {
  const { pricingRegion, usedFallbackRegion } = lambdaPricingRegion(region);
  return {
    request: rateOf(AwsLambdaPricing.request, pricingRegion),
    gbSecond: rateOf(arm ? AwsLambdaPricing.gbSecondArm : AwsLambdaPricing.gbSecondX86, pricingRegion),
    provisionedConcurrency: rateOf(
      arm ? AwsLambdaPricing.provisionedConcurrencyArm : AwsLambdaPricing.provisionedConcurrencyX86,
      pricingRegion,
    ),
    pricingRegion,
    usedFallbackRegion,
  };
}

/** The rates of a region and architecture; "arm64" selects the Arm maps, anything else the x86 ones. */
export function lambdaRates(region: unknown, architecture: unknown): Readonly<LambdaRates> {
  const arm = architecture === 'arm64';
  if (typeof region !== 'string') return ratesOf(region, arm);
  const known = arm ? armRatesByRegion : x86RatesByRegion;
  let rates = known.get(region);
  if (!rates) {
    rates = Object.freeze(ratesOf(region, arm));
    known.set(region, rates);
  }
  return rates;
}
