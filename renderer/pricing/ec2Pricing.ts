// Built-in EC2 on-demand list prices, USD per instance-hour, by region, instance type and operating system.
import pricingDocument from './generated/ec2Pricing.json?raw';

export interface Ec2HourlyPrices {
  costLinux: number;
  costRHEL?: number;
  costSLES?: number;
  costWindows?: number;
}

export type Ec2PriceKey = keyof Ec2HourlyPrices;

export type Ec2PriceTable = ReadonlyMap<string, ReadonlyMap<string, Readonly<Ec2HourlyPrices>>>;

let table: Ec2PriceTable | undefined;

/** The whole table, parsed once on first use into nested maps. */
export function ec2Pricing(): Ec2PriceTable {
  if (!table) {
    const parsed = JSON.parse(pricingDocument) as Record<string, Record<string, Ec2HourlyPrices>>;
    table = new Map(Object.entries(parsed).map(([region, types]) => [region, new Map(Object.entries(types))]));
  }
  return table;
}

/** The hourly price, or undefined when the region, the type or the operating system's price is missing. */
export function ec2HourlyPrice(region: string, instanceType: string, key: Ec2PriceKey): number | undefined {
  const price = ec2Pricing().get(region)?.get(instanceType)?.[key];
  return typeof price === 'number' ? price : undefined;
}
