/**
 * Types the EC2 generator: sourced figures become catalogue records with text fields, and sourced
 * prices become price records by region and instance type.
 */
export interface SourcedInstanceType {
  vcpu?: number;
  memoryGiB?: number;
  network?: string | null;
}
export type SourcedPrices = Record<
  string,
  Record<string, Partial<Record<'linux' | 'rhel' | 'sles' | 'windows', number>>>
>;
export interface CatalogueRecord {
  name: string;
  type: string;
  ram?: string;
  cpu?: string;
  network?: string;
}
/**
 * A system without a usable price has no key.
 */
export type PriceRecord = Partial<Record<'costLinux' | 'costRHEL' | 'costSLES' | 'costWindows', number>>;

export function buildCatalogue(types: Record<string, SourcedInstanceType>): CatalogueRecord[];
export function buildPricing(prices: SourcedPrices): Record<string, Record<string, PriceRecord>>;
