// Built-in list prices, USD, for the services whose findings are priced in the window:
// group → price key → region code. Hourly prices are turned into monthly figures by each reader.
// Lookups are exact on the region code; there is no fallback region.
// The prices are generated from scripts/data/prices/ (node scripts/generate-price-tables.mjs).
import { servicePrices } from './generated/servicePrices';

export type ServicePriceGroups = {
  CloudWatch: 'storedLogs' | 'ingestedLogs';
  NatGateway: 'natHours' | 'natTransfer';
  DynamoDb: 'writeCapacityUnit' | 'readCapacityUnit' | 'writeRequestUnit' | 'readRequestUnit';
  Elb: 'ApplicationLoadBalancerUsage' | 'NetworkLoadBalancerUsage';
};

export type ServicePriceGroup = keyof ServicePriceGroups;

export type ServicePricingTable = {
  readonly [G in ServicePriceGroup]: { readonly [K in ServicePriceGroups[G]]: Readonly<Record<string, number>> };
};

export const servicePricing: ServicePricingTable = servicePrices;

/** The price for a region code, or undefined when the group, key or region is not in the table. */
export function servicePrice<G extends ServicePriceGroup>(
  group: G,
  key: ServicePriceGroups[G],
  region: string,
): number | undefined {
  const prices = (servicePricing[group] as Record<string, Readonly<Record<string, number>>> | undefined)?.[key];
  if (!prices || !Object.hasOwn(prices, region)) return undefined;
  const price = prices[region];
  return typeof price === 'number' ? price : undefined;
}
