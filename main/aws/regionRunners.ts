// Fan a per-region scan out over all regions at once and gather the results by key.
import { createLogger } from '../logger';

const logger = createLogger(import.meta.url);

type Element<V> = V extends readonly (infer E)[] ? E : V;

/** The entries under `key` of every region result, lists joined, absent and falsy entries dropped. */
export type KeyPicker<R> = <K extends keyof R & string>(key: K) => NonNullable<Element<NonNullable<R[K]>>>[];

export type RegionResult = object | null | undefined | void;

export type PerRegion<A, R extends RegionResult> = (region: string, argument: A) => Promise<R> | R;

// "global" is no region to scan: it holds the costs of services without one.
const GLOBAL = 'global';

export function consolidateRegionArrays<R extends RegionResult>(results: readonly R[]): KeyPicker<NonNullable<R>> {
  const present = results.filter((result): result is NonNullable<R> => result !== null && result !== undefined);
  const pick = (key: string): unknown[] => {
    const joined: unknown[] = [];
    for (const result of present) {
      if (!Object.hasOwn(result, key)) continue;
      const value = (result as Record<string, unknown>)[key];
      if (Array.isArray(value)) joined.push(...value);
      else joined.push(value);
    }
    return joined.filter(Boolean);
  };
  return pick as KeyPicker<NonNullable<R>>;
}

function scanned(regions: readonly string[]): string[] {
  return regions.filter((region) => region !== GLOBAL);
}

/** Every region at once; the run fails when any region fails. */
export async function runGetDataInAllRegions<A, R extends RegionResult>(
  regions: readonly string[],
  argument: A,
  perRegion: PerRegion<A, R>,
): Promise<KeyPicker<NonNullable<R>>> {
  const results = await Promise.all(scanned(regions).map(async (region) => perRegion(region, argument)));
  return consolidateRegionArrays(results);
}

/** Every region at once; a failing region is logged and left out. */
export async function runGetDataInAllRegionsSettled<A, R extends RegionResult>(
  regions: readonly string[],
  argument: A,
  perRegion: PerRegion<A, R>,
): Promise<KeyPicker<NonNullable<R>>> {
  const targets = scanned(regions);
  const outcomes = await Promise.allSettled(targets.map(async (region) => perRegion(region, argument)));
  const results: R[] = [];
  outcomes.forEach((outcome, i) => {
    if (outcome.status === 'fulfilled') results.push(outcome.value);
    else logger(`Region ${targets[i]} failed:`, outcome.reason);
  });
  return consolidateRegionArrays(results);
}
