// AWS Lambda list prices in USD by region: the first usage tier, without free tier or volume discounts.
// A GB-second is one second of a function with 1 GB (1024 MB) of configured memory.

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

export const AwsLambdaPricing: LambdaPriceTable = {
  request: {
    'af-south-1': 0.00000027,
    'ap-east-1': 0.00000028,
    'ap-east-2': 0.00000018,
    'ap-northeast-1': 0.0000002,
    'ap-northeast-2': 0.0000002,
    'ap-northeast-3': 0.0000002,
    'ap-south-1': 0.0000002,
    'ap-south-2': 0.0000002,
    'ap-southeast-1': 0.0000002,
    'ap-southeast-2': 0.0000002,
    'ap-southeast-3': 0.0000002,
    'ap-southeast-4': 0.0000002,
    'ap-southeast-5': 0.00000018,
    'ap-southeast-6': 0.00000021,
    'ap-southeast-7': 0.00000018,
    'ca-central-1': 0.0000002,
    'ca-west-1': 0.0000002,
    'eu-central-1': 0.0000002,
    'eu-central-2': 0.00000022,
    'eu-north-1': 0.0000002,
    'eu-south-1': 0.00000023,
    'eu-south-2': 0.0000002,
    'eu-west-1': 0.0000002,
    'eu-west-2': 0.0000002,
    'eu-west-3': 0.0000002,
    'il-central-1': 0.00000021,
    'me-central-1': 0.00000025,
    'me-south-1': 0.00000025,
    'mx-central-1': 0.00000021,
    'sa-east-1': 0.0000002,
    'us-east-1': 0.0000002,
    'us-east-2': 0.0000002,
    'us-west-1': 0.0000002,
    'us-west-2': 0.0000002,
  },
  gbSecondX86: {
    'af-south-1': 0.0000221,
    'ap-east-1': 0.00002292,
    'ap-east-2': 0.000015,
    'ap-northeast-1': 0.0000166667,
    'ap-northeast-2': 0.0000166667,
    'ap-northeast-3': 0.0000166667,
    'ap-south-1': 0.0000166667,
    'ap-south-2': 0.0000166667,
    'ap-southeast-1': 0.0000166667,
    'ap-southeast-2': 0.0000166667,
    'ap-southeast-3': 0.0000166667,
    'ap-southeast-4': 0.0000166667,
    'ap-southeast-5': 0.000015,
    'ap-southeast-6': 0.0000175,
    'ap-southeast-7': 0.000015,
    'ca-central-1': 0.0000166667,
    'ca-west-1': 0.0000166667,
    'eu-central-1': 0.0000166667,
    'eu-central-2': 0.0000183334,
    'eu-north-1': 0.0000166667,
    'eu-south-1': 0.0000195172,
    'eu-south-2': 0.0000166667,
    'eu-west-1': 0.0000166667,
    'eu-west-2': 0.0000166667,
    'eu-west-3': 0.0000166667,
    'il-central-1': 0.0000175,
    'me-central-1': 0.0000206667,
    'me-south-1': 0.0000206667,
    'mx-central-1': 0.0000175,
    'sa-east-1': 0.0000166667,
    'us-east-1': 0.0000166667,
    'us-east-2': 0.0000166667,
    'us-west-1': 0.0000166667,
    'us-west-2': 0.0000166667,
  },
  gbSecondArm: {
    'af-south-1': 0.00001768,
    'ap-east-1': 0.0000183,
    'ap-east-2': 0.000012,
    'ap-northeast-1': 0.0000133334,
    'ap-northeast-2': 0.0000133334,
    'ap-northeast-3': 0.0000133334,
    'ap-south-1': 0.0000133334,
    'ap-south-2': 0.0000133334,
    'ap-southeast-1': 0.0000133334,
    'ap-southeast-2': 0.0000133334,
    'ap-southeast-3': 0.0000133334,
    'ap-southeast-4': 0.0000133334,
    'ap-southeast-5': 0.000012,
    'ap-southeast-6': 0.0000140001,
    'ap-southeast-7': 0.000012,
    'ca-central-1': 0.0000133334,
    'ca-west-1': 0.0000133334,
    'eu-central-1': 0.0000133334,
    'eu-central-2': 0.0000146667,
    'eu-north-1': 0.0000133334,
    'eu-south-1': 0.0000156138,
    'eu-south-2': 0.0000133334,
    'eu-west-1': 0.0000133334,
    'eu-west-2': 0.0000133334,
    'eu-west-3': 0.0000133334,
    'il-central-1': 0.0000140001,
    'me-central-1': 0.0000165334,
    'me-south-1': 0.0000165334,
    'mx-central-1': 0.000014,
    'sa-east-1': 0.0000133334,
    'us-east-1': 0.0000133334,
    'us-east-2': 0.0000133334,
    'us-west-1': 0.0000133334,
    'us-west-2': 0.0000133334,
  },
  provisionedConcurrencyX86: {
    'af-south-1': 0.00000553,
    'ap-east-1': 0.0000057153,
    'ap-east-2': 0.0000048451,
    'ap-northeast-1': 0.0000053835,
    'ap-northeast-2': 0.0000051254,
    'ap-northeast-3': 0.0000053835,
    'ap-south-1': 0.0000044985,
    'ap-south-2': 0.0000044985,
    'ap-southeast-1': 0.0000051991,
    'ap-southeast-2': 0.000005236,
    'ap-southeast-3': 0.0000051991,
    'ap-southeast-4': 0.000005236,
    'ap-southeast-5': 0.0000046791,
    'ap-southeast-6': 0.0000054978,
    'ap-southeast-7': 0.0000046791,
    'ca-central-1': 0.000004646,
    'ca-west-1': 0.000004646,
    'eu-central-1': 0.0000050147,
    'eu-central-2': 0.0000055162,
    'eu-north-1': 0.0000044248,
    'eu-south-1': 0.0000048783,
    'eu-south-2': 0.000004646,
    'eu-west-1': 0.000004646,
    'eu-west-2': 0.0000048304,
    'eu-west-3': 0.0000048673,
    'il-central-1': 0.0000048783,
    'me-central-1': 0.0000051108,
    'me-south-1': 0.0000051108,
    'mx-central-1': 0.000004375,
    'sa-east-1': 0.0000066372,
    'us-east-1': 0.0000041667,
    'us-east-2': 0.0000041667,
    'us-west-1': 0.0000049041,
    'us-west-2': 0.0000041667,
  },
  provisionedConcurrencyArm: {
    'af-south-1': 0.000004424,
    'ap-east-1': 0.0000045722,
    'ap-east-2': 0.0000038761,
    'ap-northeast-1': 0.0000043068,
    'ap-northeast-2': 0.0000041003,
    'ap-northeast-3': 0.0000043068,
    'ap-south-1': 0.0000035988,
    'ap-south-2': 0.0000035988,
    'ap-southeast-1': 0.0000041593,
    'ap-southeast-2': 0.0000041888,
    'ap-southeast-3': 0.0000041593,
    'ap-southeast-4': 0.0000041888,
    'ap-southeast-5': 0.0000037433,
    'ap-southeast-6': 0.0000043982,
    'ap-southeast-7': 0.0000037433,
    'ca-central-1': 0.0000037168,
    'ca-west-1': 0.0000037168,
    'eu-central-1': 0.0000040118,
    'eu-central-2': 0.000004413,
    'eu-north-1': 0.0000035398,
    'eu-south-1': 0.0000039026,
    'eu-south-2': 0.0000037168,
    'eu-west-1': 0.0000037168,
    'eu-west-2': 0.0000038643,
    'eu-west-3': 0.0000038938,
    'il-central-1': 0.0000039026,
    'me-central-1': 0.0000040886,
    'me-south-1': 0.0000040886,
    'mx-central-1': 0.0000035,
    'sa-east-1': 0.0000053098,
    'us-east-1': 0.0000033334,
    'us-east-2': 0.0000033334,
    'us-west-1': 0.0000039233,
    'us-west-2': 0.0000033334,
  },
};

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

/** The rates of a region and architecture; "arm64" selects the Arm maps, anything else the x86 ones. */
export function lambdaRates(region: unknown, architecture: unknown): LambdaRates {
  const { pricingRegion, usedFallbackRegion } = lambdaPricingRegion(region);
  const arm = architecture === 'arm64';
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
