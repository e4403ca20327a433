/**
 * Types the RDS price generator's exports for TypeScript callers: published rows and sourced
 * prices go in, and nested price tables come out.
 */
type Price = number | null;
export const ENGINE_NAMES: string[];
export const PINNED_INSTANCE_PRICES: [string, 'instance' | 'multi', string, Record<string, Price>][];
export const PUBLISHED_STORAGE_ROWS: [string, Price, Price, Price, Price, Price, Price, Price, Price][];
/**
 * Nested region, class, engine; buildInstancePrices turns this round to class, deployment, engine,
 * region.
 */
export type SourcedRdsPrices = Record<string, Record<string, Record<string, { single?: number; multi?: number }>>>;
/**
 * In a price cell, undefined means empty and null means the word "null".
 */
export function readPublishedRows(
  text: string,
  header: readonly string[],
  keys: number,
  source?: string,
): (string | Price | undefined)[][];
export function buildStorage(rows?: typeof PUBLISHED_STORAGE_ROWS): Record<string, unknown>;
export function buildInstancePrices(
  sourced: SourcedRdsPrices,
  pinned?: typeof PINNED_INSTANCE_PRICES,
): Record<string, { instance: Record<string, Record<string, number>>; multi: Record<string, Record<string, number>> }>;
export function buildRdsPricing(sourced: SourcedRdsPrices): { Rds: Record<string, unknown> };
