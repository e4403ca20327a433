/*
 * Checks the EC2 instance-type catalogue in two ways: as the exported array and through the lookup
 * function that takes a type name. The array is compared with a compact list of prefixes and sizes
 * that fixes both content and order, and sample rows pin the exact texts of name, memory, vCPU and
 * network. The lookup tests cover what it adds to a row, namely the family, and how it treats
 * names that do not match exactly. The last test changes a returned record to prove that neither
 * another result nor the array is affected.
 */
import { describe, expect, it } from 'vitest';
import { data, ec2InstanceTypes } from './ec2InstanceTypes';

// The catalogue order, one prefix per line with its sizes in order.
const CATALOGUE_ORDER = `
a1: 2xlarge, 4xlarge, large, medium, metal, xlarge
c1: medium, xlarge
c3: 2xlarge, 4xlarge, 8xlarge, large, xlarge
c4: 2xlarge, 4xlarge, 8xlarge, large, xlarge
c5: 12xlarge, 18xlarge, 24xlarge, 2xlarge, 4xlarge, 9xlarge, large, metal, xlarge
c5a: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 4xlarge, 8xlarge, large, xlarge
c5ad: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 4xlarge, 8xlarge, large, xlarge
c5d: 12xlarge, 18xlarge, 24xlarge, 2xlarge, 4xlarge, 9xlarge, large, metal, xlarge
c5n: 18xlarge, 2xlarge, 4xlarge, 9xlarge, large, metal, xlarge
c6a: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 32xlarge, 48xlarge, 4xlarge, 8xlarge, large, metal, xlarge
c7a: metal, 48xlarge, 32xlarge, 24xlarge, 16xlarge, 12xlarge, 8xlarge, 4xlarge, 2xlarge, xlarge, large, medium
c6g: 12xlarge, 16xlarge, 2xlarge, 4xlarge, 8xlarge, large, medium, metal, xlarge
c6gd: 12xlarge, 16xlarge, 2xlarge, 4xlarge, 8xlarge, large, medium, metal, xlarge
c6gn: 12xlarge, 16xlarge, 2xlarge, 4xlarge, 8xlarge, large, medium, xlarge
c6i: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 32xlarge, 4xlarge, 8xlarge, large, metal, xlarge
c6id: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 32xlarge, 4xlarge, 8xlarge, large, metal, xlarge
c6in: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 32xlarge, 4xlarge, 8xlarge, large, metal, xlarge
c7g: 12xlarge, 16xlarge, 2xlarge, 4xlarge, 8xlarge, large, medium, metal, xlarge
cc2: 8xlarge
cr1: 8xlarge
d2: 2xlarge, 4xlarge, 8xlarge, xlarge
d3: 2xlarge, 4xlarge, 8xlarge, xlarge
d3en: 12xlarge, 2xlarge, 4xlarge, 6xlarge, 8xlarge, xlarge
dl1: 24xlarge
f1: 16xlarge, 2xlarge, 4xlarge
g2: 2xlarge, 8xlarge
g3: 16xlarge, 4xlarge, 8xlarge
g3s: xlarge
g4ad: 16xlarge, 2xlarge, 4xlarge, 8xlarge, xlarge
g4dn: 12xlarge, 16xlarge, 2xlarge, 4xlarge, 8xlarge, metal, xlarge
g5: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 48xlarge, 4xlarge, 8xlarge, xlarge
g5g: 16xlarge, 2xlarge, 4xlarge, 8xlarge, metal, xlarge
h1: 16xlarge, 2xlarge, 4xlarge, 8xlarge
hs1: 8xlarge
i2: 2xlarge, 4xlarge, 8xlarge, large, xlarge
i3: 16xlarge, 2xlarge, 4xlarge, 8xlarge, large, metal, xlarge
i3en: 12xlarge, 24xlarge, 2xlarge, 3xlarge, 6xlarge, large, metal, xlarge
i4g: 16xlarge, 2xlarge, 4xlarge, 8xlarge, large, xlarge
i4i: 16xlarge, 2xlarge, 32xlarge, 4xlarge, 8xlarge, large, metal, xlarge
im4gn: 16xlarge, 2xlarge, 4xlarge, 8xlarge, large, xlarge
inf1: 24xlarge, 2xlarge, 6xlarge, xlarge
inf2: 24xlarge, 48xlarge, 8xlarge, xlarge
is4gen: 2xlarge, 4xlarge, 8xlarge, large, medium, xlarge
m1: large, medium, small, xlarge
m2: 2xlarge, 4xlarge, xlarge
m3: 2xlarge, large, medium, xlarge
m4: 10xlarge, 16xlarge, 2xlarge, 4xlarge, large, xlarge
m5: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 4xlarge, 8xlarge, large, metal, xlarge
m5a: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 4xlarge, 8xlarge, large, xlarge
m5ad: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 4xlarge, 8xlarge, large, xlarge
m5d: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 4xlarge, 8xlarge, large, metal, xlarge
m5dn: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 4xlarge, 8xlarge, large, metal, xlarge
m5n: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 4xlarge, 8xlarge, large, metal, xlarge
m5zn: 12xlarge, 2xlarge, 3xlarge, 6xlarge, large, metal, xlarge
m6a: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 32xlarge, 48xlarge, 4xlarge, 8xlarge, large, metal, xlarge
m6g: 12xlarge, 16xlarge, 2xlarge, 4xlarge, 8xlarge, large, medium, metal, xlarge
m6gd: 12xlarge, 16xlarge, 2xlarge, 4xlarge, 8xlarge, large, medium, metal, xlarge
m6i: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 32xlarge, 4xlarge, 8xlarge, large, metal, xlarge
m6id: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 32xlarge, 4xlarge, 8xlarge, large, metal, xlarge
m6idn: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 32xlarge, 4xlarge, 8xlarge, large, metal, xlarge
m6in: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 32xlarge, 4xlarge, 8xlarge, large, metal, xlarge
m7g: 12xlarge, 16xlarge, 2xlarge, 4xlarge, 8xlarge, large, medium, metal, xlarge
m7i-flex: large
mac1: metal
mac2: metal
p2: 16xlarge, 8xlarge, xlarge
p3: 16xlarge, 2xlarge, 8xlarge
p3dn: 24xlarge
p4d: 24xlarge
p4de: 24xlarge
r3: 2xlarge, 4xlarge, 8xlarge, large, xlarge
r4: 16xlarge, 2xlarge, 4xlarge, 8xlarge, large, xlarge
r5: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 4xlarge, 8xlarge, large, metal, xlarge
r5a: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 4xlarge, 8xlarge, large, xlarge
r5ad: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 4xlarge, 8xlarge, large, xlarge
r5b: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 4xlarge, 8xlarge, large, metal, xlarge
r5d: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 4xlarge, 8xlarge, large, metal, xlarge
r5dn: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 4xlarge, 8xlarge, large, metal, xlarge
r5n: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 4xlarge, 8xlarge, large, metal, xlarge
r6a: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 32xlarge, 48xlarge, 4xlarge, 8xlarge, large, metal, xlarge
r6g: 12xlarge, 16xlarge, 2xlarge, 4xlarge, 8xlarge, large, medium, metal, xlarge
r6gd: 12xlarge, 16xlarge, 2xlarge, 4xlarge, 8xlarge, large, medium, metal, xlarge
r6i: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 32xlarge, 4xlarge, 8xlarge, large, metal, xlarge
r6id: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 32xlarge, 4xlarge, 8xlarge, large, metal, xlarge
r6idn: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 32xlarge, 4xlarge, 8xlarge, large, metal, xlarge
r6in: 12xlarge, 16xlarge, 24xlarge, 2xlarge, 32xlarge, 4xlarge, 8xlarge, large, metal, xlarge
r7a: medium, large
r7g: 12xlarge, 16xlarge, 2xlarge, 4xlarge, 8xlarge, large, medium, metal, xlarge
t1: micro
t2: 2xlarge, large, medium, micro, nano, small, xlarge
t3: 2xlarge, large, medium, micro, nano, small, xlarge
t3a: 2xlarge, large, medium, micro, nano, small, xlarge
t4g: 2xlarge, large, medium, micro, nano, small, xlarge
trn1: 2xlarge, 32xlarge
trn1n: 32xlarge
u-12tb1: 112xlarge, metal
u-18tb1: 112xlarge
u-24tb1: 112xlarge
u-3tb1: 56xlarge
u-6tb1: 112xlarge, 56xlarge, metal
u-9tb1: 112xlarge, metal
vt1: 24xlarge, 3xlarge, 6xlarge
x1: 16xlarge, 32xlarge
x1e: 16xlarge, 2xlarge, 32xlarge, 4xlarge, 8xlarge, xlarge
x2gd: 12xlarge, 16xlarge, 2xlarge, 4xlarge, 8xlarge, large, medium, metal, xlarge
x2idn: 16xlarge, 24xlarge, 32xlarge, metal
x2iedn: 16xlarge, 24xlarge, 2xlarge, 32xlarge, 4xlarge, 8xlarge, metal, xlarge
x2iezn: 12xlarge, 2xlarge, 4xlarge, 6xlarge, 8xlarge, metal
z1d: 12xlarge, 2xlarge, 3xlarge, 6xlarge, large, metal, xlarge
`;

/**
 * Expands each line into full type names while keeping the written order, so "c1: medium, xlarge"
 * gives c1.medium and then c1.xlarge. The order of lines and sizes is therefore part of the
 * expectation. Most sizes are sorted as text, with 12xlarge before 2xlarge, but c7a runs from
 * metal down to medium, so sorting the list would break the comparison.
 */
const expectedOrder = CATALOGUE_ORDER.trim()
  .split('\n')
  .flatMap((line) => {
    // The split is on a colon and a space, so prefixes with hyphens such as u-12tb1 and m7i-flex
    // stay whole.
    const [prefix, sizes] = line.split(': ');
    return sizes.split(', ').map((size) => `${prefix}.${size}`);
  });

describe('EC2 instance-type catalogue', () => {
  it('holds 663 types once each, in catalogue order', () => {
    // The count is a number of its own, not taken from CATALOGUE_ORDER, so a type dropped from
    // both the data and the list still fails. The Set check does the same for a type entered twice
    // in both.
    expect(data).toHaveLength(663);
    expect(data.map((record) => record.type)).toEqual(expectedOrder);
    expect(new Set(data.map((record) => record.type)).size).toBe(663);
    // Pins the one place where the prefixes leave their usual order: c7a follows c6a directly and
    // comes before c6g. If c6a.xlarge were missing, findIndex would return -1 and the next line
    // would read the first record, a1.2xlarge, and fail.
    const c6aLast = data.findIndex((record) => record.type === 'c6a.xlarge');
    expect(data[c6aLast + 1].type).toBe('c7a.metal');
  });

  // The texts are compared as they stand, including uneven wording: t2.nano has "1 vCPUs" while
  // c7a.medium has "1 vCPU". Names do not follow one rule either, as m5.large is "M5 General
  // Purpose Large" but r5.large is just "R5 Large". Code that rebuilt these strings from numbers
  // would have to reproduce such differences.
  it.each([
    ['a1.2xlarge', 'A1 Double Extra Large', '16.0 GiB', '8 vCPUs', 'Up to 10 Gigabit'],
    ['t2.nano', 'T2 Nano', '0.5 GiB', '1 vCPUs', 'Low to Moderate'],
    ['t1.micro', 'T1 Micro', '0.613 GiB', '1 vCPUs', 'Very Low'],
    ['c7a.medium', 'C7A Medium', '2.0 GiB', '1 vCPU', 'Up to 12.5 Gigabit'],
    ['m5.large', 'M5 General Purpose Large', '8.0 GiB', '2 vCPUs', 'Up to 10 Gigabit'],
    ['m5.xlarge', 'M5 General Purpose Extra Large', '16.0 GiB', '4 vCPUs', 'Up to 10 Gigabit'],
    ['r5.large', 'R5 Large', '16.0 GiB', '2 vCPUs', 'Up to 10 Gigabit'],
    ['r5.xlarge', 'R5 Extra Large', '32.0 GiB', '4 vCPUs', 'Up to 10 Gigabit'],
    ['c4.2xlarge', 'C4 High-CPU Double Extra Large', '15.0 GiB', '8 vCPUs', 'High'],
    ['c5.9xlarge', 'C5 High-CPU 9xlarge', '72.0 GiB', '36 vCPUs', '12 Gigabit'],
    ['i3.large', 'I3 High I/O Large', '15.25 GiB', '2 vCPUs', 'Up to 10 Gigabit'],
    ['hs1.8xlarge', 'High Storage Eight Extra Large', '117.0 GiB', '16 vCPUs', '10 Gigabit'],
    ['m7i-flex.large', 'M7I-Flex Large', '8.0 GiB', '2 vCPUs', 'Up to 12.5 Gigabit'],
    ['p4d.24xlarge', 'P4D Highest Performance GPU 24xlarge', '1152.0 GiB', '96 vCPUs', '4x 100 Gigabit'],
    ['trn1.32xlarge', 'TRN1 32xlarge', '512.0 GiB', '128 vCPUs', '8x 100 Gigabit'],
    ['u-12tb1.metal', 'U-12TB1 Metal', '12288.0 GiB', '448 vCPUs', 'NA'],
    ['u-24tb1.112xlarge', 'U-24TB1 112xlarge', '24576.0 GiB', '448 vCPUs', '100 Gigabit'],
    ['z1d.metal', 'Z1D Metal', '384.0 GiB', '48 vCPUs', '25 Gigabit'],
  ])('keeps the published row of %s', (type, name, ram, cpu, network) => {
    // The expected object has no family, so a family value stored in the array's rows would fail
    // here. The family shows up only in the results of ec2InstanceTypes.
    expect(data.find((record) => record.type === type)).toEqual({ name, type, ram, cpu, network });
  });

  it('writes every present memory and vCPU figure in its text form', () => {
    for (const record of data) {
      // Memory needs one to three decimals, so "16.0 GiB" and "0.613 GiB" pass but "16 GiB" does
      // not. A record may lack the figure, in which case the format is not checked.
      if (record.ram !== undefined) expect(record.ram).toMatch(/^\d+\.\d{1,3} GiB$/);
      if (record.cpu !== undefined) expect(record.cpu).toMatch(/^\d+ vCPUs?$/);
    }
    // A text ending in "vCPU" is singular, since the plural ends in "s". Only two types use it,
    // listed in catalogue order; other types with one vCPU, such as t2.micro, keep "1 vCPUs".
    const singular = data.filter((record) => record.cpu?.endsWith('vCPU')).map((record) => record.type);
    expect(singular).toEqual(['c7a.medium', 'r7a.medium']);
    expect(ec2InstanceTypes('t2.micro')?.cpu).toBe('1 vCPUs');
    expect(ec2InstanceTypes('c3.large')?.ram).toBe('3.75 GiB');
  });

  it('carries the c7a and r7a figures of the sourced data', () => {
    // Compares the complete lookup result, family included, so an additional field with a value
    // would fail as well as a changed one.
    expect(ec2InstanceTypes('c7a.metal')).toEqual({
      name: 'C7A Metal',
      type: 'c7a.metal',
      family: 'Compute optimized',
      ram: '384.0 GiB',
      cpu: '192 vCPUs',
      network: '50 Gigabit',
    });
    expect(ec2InstanceTypes('r7a.large')?.network).toBe('Up to 12.5 Gigabit');
  });

  // Families are matched to the letter, so "Storage Optimized" and "Ultra-high memory" must keep
  // their own capitals. inf1 and inf2 share one family, and u-6tb1 shows that a prefix containing
  // a hyphen is resolved too.
  it.each([
    ['m5.large', 'General Purpose'],
    ['inf1.xlarge', 'AWS Inferentia'],
    ['inf2.xlarge', 'AWS Inferentia'],
    ['im4gn.large', 'Storage Optimized'],
    ['trn1n.32xlarge', 'AWS Tranium'],
    ['vt1.3xlarge', 'Video transcoding'],
    ['mac1.metal', 'General Purpose'],
    ['u-6tb1.metal', 'Ultra-high memory'],
  ])('gives %s the family %s', (type, family) => {
    expect(ec2InstanceTypes(type)?.family).toBe(family);
  });

  it('gives no family to z1d types', () => {
    const z1d = ec2InstanceTypes('z1d.large');
    expect(z1d?.type).toBe('z1d.large');
    // toHaveProperty looks for the key itself, so a family key set to undefined would fail, where
    // a comparison with undefined would let it pass. The type is checked first to make sure that a
    // record was found at all.
    expect(z1d).not.toHaveProperty('family');
    expect(ec2InstanceTypes('z1d.metal')).not.toHaveProperty('family');
  });

  it('looks types up exactly', () => {
    expect(ec2InstanceTypes('m5.large')).toMatchObject({ cpu: '2 vCPUs', ram: '8.0 GiB', family: 'General Purpose' });
    // The misses differ from real names by letter case, a trailing space, a "db." prefix as used
    // for database classes, and a size that m5 does not have; the last is the empty string. The
    // lookup must not trim, change case or fall back to a near match.
    for (const miss of ['M5.LARGE', 'm5.large ', 'db.m5.large', 'm5.6xlarge', '']) {
      expect(ec2InstanceTypes(miss)).toBeUndefined();
    }
  });

  it('hands out independent copies', () => {
    // Both results are fetched before the change, so a record shared between calls would show
    // "changed" in the second one. The array is read afterwards for the same reason: a caller's
    // edit must not reach the catalogue, which other lookups depend on.
    const first = ec2InstanceTypes('m5.large')!;
    const second = ec2InstanceTypes('m5.large')!;
    first.ram = 'changed';
    expect(second.ram).toBe('8.0 GiB');
    expect(data.find((record) => record.type === 'm5.large')?.ram).toBe('8.0 GiB');
  });
});
