/*
 * Tests the two EC2 builders on small inputs, then checks that the generated files match the
 * current source data. The small cases cover text formatting, the precedence of pinned rows and
 * the dropping of unusable prices. The last test runs only where the data folder exists.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildCatalogue, buildPricing } from './generate-ec2-catalogue.mjs';
import { data } from '../renderer/pricing/ec2InstanceTypes';

const dataDir = process.env.TESSORIN_AWS_DATA ?? join(import.meta.dirname, '..', '..', 'shared', 'data', 'aws');

describe('EC2 catalogue generator', () => {
  it('writes the text forms and leaves out what the source lacks', () => {
    // Memory keeps finer decimals (3.75) but otherwise shows one (8 becomes 8.0). One vCPU is
    // singular for r7a.medium yet stays "1 vCPUs" for m1.small, and null or missing figures leave
    // their key out.
    const records = buildCatalogue({
      'c3.large': { vcpu: 2, memoryGiB: 3.75, network: 'Moderate' },
      'c1.medium': { vcpu: 2, memoryGiB: 1.7, network: 'Moderate' },
      'r7a.medium': { vcpu: 1, memoryGiB: 8, network: null },
      'm1.small': { vcpu: 1, memoryGiB: 1.7, network: 'Low' },
      'c7a.metal': { network: null },
    });
    expect(records).toEqual([
      { name: 'C3 Large', type: 'c3.large', ram: '3.75 GiB', cpu: '2 vCPUs', network: 'Moderate' },
      { name: 'C1 Medium', type: 'c1.medium', ram: '1.7 GiB', cpu: '2 vCPUs', network: 'Moderate' },
      { name: 'R7A Medium', type: 'r7a.medium', ram: '8.0 GiB', cpu: '1 vCPU' },
      { name: 'M1 Small', type: 'm1.small', ram: '1.7 GiB', cpu: '1 vCPUs', network: 'Low' },
      { name: 'C7A Metal', type: 'c7a.metal' },
    ]);
  });

  it('keeps published rows over the source', () => {
    // The source's "100" loses to the pinned "NA".
    const [record] = buildCatalogue({ 'u-12tb1.metal': { vcpu: 448, memoryGiB: 12288, network: '100' } });
    expect(record.network).toBe('NA');
    // Only a Linux price goes in, yet four come out: the pinned record replaces the sourced one as
    // a whole.
    const pricing = buildPricing({ 'af-south-1': { 'm5.large': { linux: 0.127 } } });
    expect(pricing['af-south-1']['m5.large']).toEqual({
      costLinux: 0.127,
      costRHEL: 0.187,
      costSLES: 0.183,
      costWindows: 0.219,
    });
  });

  it('drops prices marked as not offered and records without a Linux price', () => {
    // A RHEL price of 0 loses just its key, but b.large disappears entirely because it has no
    // Linux price.
    const pricing = buildPricing({
      'us-east-1': { 'a.large': { linux: 0.1, rhel: 0, windows: 0.2 }, 'b.large': { windows: 0.3 } },
    });
    // Only this region is compared, since the builder also adds the pinned regions to its result.
    expect(pricing['us-east-1']).toEqual({ 'a.large': { costLinux: 0.1, costWindows: 0.2 } });
  });

  it.skipIf(!existsSync(dataDir))('has been rerun after the last data change', () => {
    const types = JSON.parse(readFileSync(join(dataDir, 'ec2-instance-types.json'), 'utf8'));
    const prices = JSON.parse(readFileSync(join(dataDir, 'ec2-ondemand-prices.json'), 'utf8'));
    // The catalogue is an array, so the order of types must match too.
    expect(buildCatalogue(types)).toEqual(data);
    const generated = JSON.parse(
      readFileSync(join(import.meta.dirname, '..', 'renderer', 'pricing', 'generated', 'ec2Pricing.json'), 'utf8'),
    );
    expect(buildPricing(prices)).toEqual(generated);
  });
});
