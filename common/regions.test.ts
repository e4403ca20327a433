/*
 * Pins down which strings pass as region codes and which regions count as opt-in, using fixed
 * samples.
 */
import { describe, expect, it } from 'vitest';
import { isAwsRegionCode, isOptInRegion } from './regions';

describe('region codes', () => {
  // The pattern is anchored at both ends, so a valid code with a path or host suffix fails as a
  // whole.
  it.each([
    ['us-east-1', true],
    ['us-gov-west-1', true],
    ['eu-isoe-west-1', true],
    ['ap-southeast-5', true],
    ['global', false],
    ['US-EAST-1', false],
    ['us-east-1/../x', false],
    ['us-east-1.attacker.test', false],
    ['', false],
    [undefined, false],
  ])('takes %j as a region code: %s', (region, valid) => {
    expect(isAwsRegionCode(region)).toBe(valid);
  });

  it('knows the opt-in regions from the ones every account has', () => {
    expect(['af-south-1', 'me-central-1', 'ap-southeast-7'].every(isOptInRegion)).toBe(true);
    expect(['us-east-1', 'eu-west-1', 'ap-southeast-2'].some(isOptInRegion)).toBe(false);
  });
});
