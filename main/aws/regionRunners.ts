// Gathers the results of a per-region scan by key (the fan-out itself is scanRegions, regionScan.ts).

type Element<V> = V extends readonly (infer E)[] ? E : V;

/** The entries under `key` of every region result, lists joined, absent and falsy entries dropped. */
export type KeyPicker<R> = <K extends keyof R & string>(key: K) => NonNullable<Element<NonNullable<R[K]>>>[];

export type RegionResult = object | null | undefined | void;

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
