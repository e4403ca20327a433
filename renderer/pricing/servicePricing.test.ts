/*
 * Compares the built-in service prices with a second copy of the list kept here as text, so a
 * changed, lost or added price shows up as a difference. The text blocks are split into cells, and
 * one column at a time becomes a region-to-price map that has to equal the table's map for a key.
 * Application Load Balancers also have prices per zone code, so their expected map is merged from
 * two blocks. The last test goes through the lookup function instead of the table.
 */
import { describe, expect, it } from 'vitest';
import { servicePrice, servicePricing } from './servicePricing';

// The published list prices, one region per line: region, then each key's price in column order.
const CLOUDWATCH_AND_NAT = `
af-south-1 0.036 0.678 0.057 0.057
ap-east-1 0.03 0.8 0.065 0.065
ap-northeast-1 0.033 0.76 0.062 0.062
ap-northeast-2 0.0314 0.76 0.059 0.059
ap-northeast-3 0.033 0.76 0.062 0.062
ap-south-1 0.03 0.67 0.056 0.056
ap-southeast-1 0.03 0.7 0.059 0.059
ap-southeast-2 0.033 0.67 0.059 0.059
ap-southeast-3 0.03 0.7 0.059 0.059
ca-central-1 0.033 0.55 0.05 0.05
eu-central-1 0.0324 0.63 0.052 0.052
eu-north-1 0.028 0.54 0.046 0.046
eu-south-1 0.032 0.6 0.05 0.05
eu-west-1 0.03 0.57 0.048 0.048
eu-west-2 0.0315 0.5985 0.05 0.05
eu-west-3 0.0315 0.5985 0.05 0.05
me-south-1 0.03 0.63 0.0528 0.0528
sa-east-1 0.0408 0.9 0.093 0.093
us-east-1 0.03 0.5 0.045 0.045
us-east-2 0.03 0.5 0.045 0.045
us-west-1 0.033 0.67 0.048 0.048
us-west-2 0.03 0.5 0.045 0.045
`;

/**
 * Columns after the region: write capacity unit, read capacity unit, write request unit, read
 * request unit. The smallest prices use an exponent, which Number reads as well: 8.4e-07 is
 * 0.00000084.
 */
const DYNAMODB = `
af-south-1 0.00087465 0.00017493 8.4e-07 1.68e-07
ap-east-1 0.000814 0.0001628 7.85e-07 1.55e-07
ap-east-2 0.0006678 0.00013356 6.435e-07 1.282e-07
ap-northeast-1 0.000742 0.0001484 7.15e-07 1.425e-07
ap-northeast-2 0.0007049 0.00014098 6.8e-07 1.355e-07
ap-northeast-3 0.000742 0.0001484 7.15e-07 1.425e-07
ap-south-1 0.00074 0.000148 7.1e-07 1.425e-07
ap-south-2 0.00074 0.000148 7.1e-07 1.425e-07
ap-southeast-1 0.00074 0.000148 7.1e-07 1.425e-07
ap-southeast-2 0.00074 0.000148 7.1e-07 1.425e-07
ap-southeast-3 0.00074 0.000148 7.1e-07 1.425e-07
ap-southeast-4 0.00074 0.000148 7.1e-07 1.425e-07
ap-southeast-5 0.000666 0.0001332 6.4e-07 1.285e-07
ap-southeast-6 0.000777 0.0001554 7.455e-07 1.496e-07
ap-southeast-7 0.000666 0.0001332 6.4e-07 1.285e-07
ca-central-1 0.000715 0.000143 6.875e-07 1.375e-07
ca-west-1 0.000715 0.000143 6.875e-07 1.375e-07
eu-central-1 0.000793 0.0001586 7.625e-07 1.525e-07
eu-central-2 0.000872 0.000175 8.35e-07 1.68e-07
eu-north-1 0.000698 0.00014 6.7e-07 1.345e-07
eu-south-1 0.00077175 0.00015435 7.4e-07 1.485e-07
eu-south-2 0.000735 0.000147 7.05e-07 1.415e-07
eu-west-1 0.000735 0.000147 7.05e-07 1.415e-07
eu-west-2 0.000772 0.0001544 7.423e-07 1.487e-07
eu-west-3 0.000772 0.0001544 7.423e-07 1.487e-07
il-central-1 0.000882 0.0001764 8.5e-07 1.7e-07
me-central-1 0.0008085 0.0001617 7.755e-07 1.555e-07
me-south-1 0.0008085 0.0001617 7.75e-07 1.555e-07
mx-central-1 0.0006825 0.0001365 6.55e-07 1.315e-07
sa-east-1 0.000975 0.000195 9.375e-07 1.875e-07
us-east-1 0.00065 0.00013 6.25e-07 1.25e-07
us-east-2 0.00065 0.00013 6.25e-07 1.25e-07
us-west-1 0.000725 0.000145 6.95e-07 1.395e-07
us-west-2 0.00065 0.00013 6.25e-07 1.25e-07
`;

/**
 * Column 1 prices Application Load Balancers, column 2 Network Load Balancers.
 */
const LOAD_BALANCERS = `
af-south-1 0.03 0.03
ap-east-1 0.0277 0.0277
ap-northeast-1 0.0243 0.0243
ap-northeast-2 0.0225 0.0225
ap-northeast-3 0.0243 0.0243
ap-south-1 0.0239 0.0239
ap-south-2 0.0239 0.0239
ap-southeast-1 0.0252 0.0252
ap-southeast-2 0.0252 0.0252
ap-southeast-3 0.0252 0.0252
ap-southeast-4 0.0252 0.0252
ca-central-1 0.02475 0.02475
eu-central-1 0.027 0.027
eu-central-2 0.0297 0.0297
eu-north-1 0.02394 0.02394
eu-south-1 0.0265 0.0265
eu-south-2 0.0252 0.0252
eu-west-1 0.0252 0.0252
eu-west-2 0.02646 0.02646
eu-west-3 0.02646 0.02646
me-central-1 0.028224 0.028224
me-south-1 0.02772 0.02772
sa-east-1 0.034 0.034
us-east-1 0.0225 0.0225
us-east-2 0.0225 0.0225
us-west-1 0.0252 0.0252
us-west-2 0.0225 0.0225
`;

// Application Load Balancer prices of the Local Zone and Wavelength Zone codes, grouped by price.
const ALB_ZONES = `
0.027: us-west-2-lax-1
0.028125: us-east-1-atl-1, us-east-1-bos-1, us-east-1-chi-1, us-east-1-dfw-1, us-east-1-iah-1, us-east-1-mci-1, us-east-1-mia-1, us-east-1-msp-1, us-east-1-nyc-1, us-east-1-phl-1, us-west-2-den-1, us-west-2-las-1, us-west-2-pdx-1, us-west-2-phx-1, us-west-2-sea-1
0.030375: us-east-1-wl1-atl1, us-east-1-wl1-chi1, us-east-1-wl1-clt1, us-east-1-wl1-dfw1, us-east-1-wl1-dtw1, us-east-1-wl1-iah1, us-east-1-wl1-mia1, us-east-1-wl1-msp1, us-east-1-wl1-nyc1, us-east-1-wl1-was1, us-east-1-wl1, us-west-2-wl1-den1, us-west-2-wl1-las1, us-west-2-wl1-lax1, us-west-2-wl1-phx1, us-west-2-wl1-sea1, us-west-2-wl1
`;

/**
 * The outer trim drops the line breaks next to the backticks; without it the split would add empty
 * rows, and with them a region named "" priced NaN.
 */
function rows(text: string): string[][] {
  return text
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/));
}

/**
 * Column 0 is the region, so prices start at column 1. Column 3 of the first block gives us-east-1
 * the value 0.045.
 */
function expectedPrices(text: string, column: number): Record<string, number> {
  return Object.fromEntries(rows(text).map((cells) => [cells[0], Number(cells[column])]));
}

/**
 * Turns the grouped lines round into one entry per zone: "0.027: us-west-2-lax-1" becomes the key
 * us-west-2-lax-1 with the value 0.027.
 */
function zonePrices(): Record<string, number> {
  const prices: Record<string, number> = {};
  for (const line of ALB_ZONES.trim().split('\n')) {
    const [price, zones] = line.split(': ');
    for (const zone of zones.split(', ')) prices[zone] = Number(price);
  }
  return prices;
}

describe('service price table', () => {
  // The key lists are compared as arrays, so the order of groups and keys is fixed too.
  it('holds exactly the four groups and ten keys', () => {
    expect(Object.keys(servicePricing)).toEqual(['CloudWatch', 'NatGateway', 'DynamoDb', 'Elb']);
    expect(Object.keys(servicePricing.CloudWatch)).toEqual(['storedLogs', 'ingestedLogs']);
    expect(Object.keys(servicePricing.NatGateway)).toEqual(['natHours', 'natTransfer']);
    expect(Object.keys(servicePricing.DynamoDb)).toEqual([
      'writeCapacityUnit',
      'readCapacityUnit',
      'writeRequestUnit',
      'readRequestUnit',
    ]);
    expect(Object.keys(servicePricing.Elb)).toEqual(['ApplicationLoadBalancerUsage', 'NetworkLoadBalancerUsage']);
  });

  // Each case names a group, a key, and the block and column that hold its prices.
  // ApplicationLoadBalancerUsage, the tenth key, has its own test below because its zone codes are
  // not in the region block.
  it.each([
    ['CloudWatch', 'storedLogs', CLOUDWATCH_AND_NAT, 1],
    ['CloudWatch', 'ingestedLogs', CLOUDWATCH_AND_NAT, 2],
    ['NatGateway', 'natHours', CLOUDWATCH_AND_NAT, 3],
    ['NatGateway', 'natTransfer', CLOUDWATCH_AND_NAT, 4],
    ['DynamoDb', 'writeCapacityUnit', DYNAMODB, 1],
    ['DynamoDb', 'readCapacityUnit', DYNAMODB, 2],
    ['DynamoDb', 'writeRequestUnit', DYNAMODB, 3],
    ['DynamoDb', 'readRequestUnit', DYNAMODB, 4],
    ['Elb', 'NetworkLoadBalancerUsage', LOAD_BALANCERS, 2],
  ] as const)('keeps every published %s %s price and no other region', (group, key, text, column) => {
    const table = servicePricing[group] as Record<string, Record<string, number>>;
    // Comparing whole maps, rather than looking up each listed region, makes an extra region fail
    // too.
    expect(table[key]).toEqual(expectedPrices(text, column));
  });

  it('prices Application Load Balancers in the 27 regions and the 33 zone codes', () => {
    const expected = { ...expectedPrices(LOAD_BALANCERS, 1), ...zonePrices() };
    // 27 + 33 = 60. A code present in both blocks would merge into one entry and lower the count.
    expect(Object.keys(expected)).toHaveLength(60);
    expect(servicePricing.Elb.ApplicationLoadBalancerUsage).toEqual(expected);
  });

  it('reads by exact region code, with no fallback', () => {
    expect(servicePrice('NatGateway', 'natHours', 'us-east-1')).toBe(0.045);
    // The first three codes have DynamoDB and load balancer prices but no NAT gateway price, so
    // being known to another group does not help. The rest cover letter case, an empty code and
    // inherited names.
    for (const region of ['eu-central-2', 'ap-south-2', 'me-central-1', 'US-EAST-1', '', 'constructor', '__proto__']) {
      expect(servicePrice('NatGateway', 'natHours', region)).toBeUndefined();
    }
    expect(servicePrice('Elb', 'ApplicationLoadBalancerUsage', 'us-east-1-nyc-1')).toBe(0.028125);
    // The zone has no Network Load Balancer price, and the 0.0225 of us-east-1 must not be used in
    // its place.
    expect(servicePrice('Elb', 'NetworkLoadBalancerUsage', 'us-east-1-nyc-1')).toBeUndefined();
    expect(servicePrice('DynamoDb', 'readCapacityUnit', 'mx-central-1')).toBe(0.0001365);
  });
});
