/*
 * Checks that the Lambda price maps cover the same regions, and that lambdaRates picks the right
 * map and region for known, unknown and malformed input.
 */
import { describe, expect, it } from 'vitest';
import { AwsLambdaPricing, lambdaRates } from './lambdaPricing';

describe('AwsLambdaPricing', () => {
  // lambdaPricingRegion consults the request map alone. Equal key sets guarantee that a region
  // found there has its own rates in the other maps too, with no us-east-1 figure mixed in.
  it('holds the same 34 regions in every map', () => {
    const regions = Object.keys(AwsLambdaPricing.request).sort();
    expect(regions).toHaveLength(34);
    for (const map of Object.values(AwsLambdaPricing)) expect(Object.keys(map).sort()).toEqual(regions);
  });

  // Only the exact text "arm64" selects Arm rates, so "ARM64" is priced as x86. "constructor"
  // names an inherited object property and must fall back like any unknown region.
  it.each([
    // region, architecture, request, GB-second, provisioned concurrency, pricing region, fallback
    ['ap-east-2', 'x86_64', 0.00000018, 0.000015, 0.0000048451, 'ap-east-2', false],
    ['eu-west-1', 'arm64', 0.0000002, 0.0000133334, 0.0000037168, 'eu-west-1', false],
    ['eu-west-1', 'ARM64', 0.0000002, 0.0000166667, 0.000004646, 'eu-west-1', false],
    ['eu-west-1', undefined, 0.0000002, 0.0000166667, 0.000004646, 'eu-west-1', false],
    ['af-south-1', 'arm64', 0.00000027, 0.00001768, 0.000004424, 'af-south-1', false],
    ['us-gov-west-1', 'x86_64', 0.0000002, 0.0000166667, 0.0000041667, 'us-east-1', true],
    ['cn-north-1', 'arm64', 0.0000002, 0.0000133334, 0.0000033334, 'us-east-1', true],
    ['', 'x86_64', 0.0000002, 0.0000166667, 0.0000041667, 'us-east-1', true],
    [undefined, 'x86_64', 0.0000002, 0.0000166667, 0.0000041667, 'us-east-1', true],
    ['constructor', 'x86_64', 0.0000002, 0.0000166667, 0.0000041667, 'us-east-1', true],
  ])('%s %s', (region, architecture, request, gbSecond, provisionedConcurrency, pricingRegion, usedFallbackRegion) => {
    expect(lambdaRates(region, architecture)).toEqual({
      request,
      gbSecond,
      provisionedConcurrency,
      pricingRegion,
      usedFallbackRegion,
    });
  });
});
