// Built-in Amazon DocumentDB on-demand list prices, USD per instance-hour, by class, deployment, engine and region.
// Single instances only: AWS lists no "multi" deployment for DocumentDB here, and storage, I/O, backup and
// serverless capacity are not priced. The prices are generated from scripts/data/prices/
// (node scripts/generate-price-tables.mjs).
import { documentDbInstancePrices } from './generated/documentDbInstancePrices';

export type DocumentDbPriceTable = Readonly<
  Record<
    string,
    { readonly instance: Readonly<Partial<Record<'Amazon DocumentDB', Readonly<Record<string, number>>>>> }
  >
>;

export const documentDbPricing: DocumentDbPriceTable = documentDbInstancePrices;
