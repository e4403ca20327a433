/*
 * Tests the monthly list cost of an EC2 instance, the cost with another type and the saving
 * between the two. `calculateMonthlyCost` writes its result onto the instance, and
 * `calculateMonthlySavings` reads that stored value, so the cases run them in that order. An
 * unknown price has to stay null through the whole chain.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateMonthlyCost,
  calculateMonthlyCostForNewInstance,
  calculateMonthlySavings,
  osPriceKey,
} from './ec2InstanceCost';
import { ec2TestInstance } from '../testing/ec2TestInstances';

describe('EC2 monthly cost', () => {
  it('prices an instance at 730 hours of its list price', () => {
    const instance = ec2TestInstance();
    calculateMonthlyCost(instance);
    // 730 hours at 0.127 USD.
    expect(instance.monthlyCost).toBeCloseTo(92.71, 10);
  });

  it('gives no cost to a spot instance, even where a price exists', () => {
    const instance = ec2TestInstance({ spot: true });
    calculateMonthlyCost(instance);
    expect(instance.monthlyCost).toBeNull();
  });

  // The match is exact, case included: 'windows' picks the Windows price while 'Windows' falls
  // through to Linux.
  it.each([
    ['Red Hat Enterprise Linux', 'costRHEL'],
    ['SUSE Linux', 'costSLES'],
    ['windows', 'costWindows'],
    ['Red Hat Enterprise Linux with HA', 'costLinux'],
    ['Windows', 'costLinux'],
    ['Linux/UNIX', 'costLinux'],
    [undefined, 'costLinux'],
  ])('prices operating system %s with %s', (os, key) => {
    expect(osPriceKey(os)).toBe(key);
  });

  it('uses the operating system price of the table', () => {
    const instance = ec2TestInstance({ operatingSystem: 'windows' });
    calculateMonthlyCost(instance);
    expect(instance.monthlyCost).toBeCloseTo(730 * 0.219, 10);
    // With no Windows price for this type the result is null, not the Linux price.
    const graviton = ec2TestInstance({ operatingSystem: 'windows', instanceType: 't4g.nano' });
    calculateMonthlyCost(graviton);
    expect(graviton.monthlyCost).toBeNull();
  });

  it('gives null, never zero, where the table has no price', () => {
    const elsewhere = ec2TestInstance({ region: 'xx-nowhere-1' });
    calculateMonthlyCost(elsewhere);
    expect(elsewhere.monthlyCost).toBeNull();

    const instance = ec2TestInstance();
    calculateMonthlyCost(instance);
    expect(calculateMonthlyCostForNewInstance(instance, 'r6a.large')).toBeNull();
    expect(calculateMonthlySavings(instance, 'r6a.large')).toBeNull();
  });

  it('prices a proposed type without touching the instance; a dearer type saves a negative amount', () => {
    const instance = ec2TestInstance({ instanceType: 'm5.xlarge' });
    calculateMonthlyCost(instance);
    expect(calculateMonthlyCostForNewInstance(instance, 'r5.large')).toBeCloseTo(730 * 0.168, 10);
    expect(instance.instanceType).toBe('m5.xlarge');
    // The stored cost is 185.42 and r5.large costs 730 * 0.168 = 122.64, which leaves 62.78. The
    // m5.2xlarge costs 370.84, hence -185.42.
    expect(calculateMonthlySavings(instance, 'r5.large')).toBeCloseTo(62.78, 10);
    expect(calculateMonthlySavings(instance, 'm5.2xlarge')).toBeCloseTo(-185.42, 10);
  });
});
