/*
 * Checks how `consolidateRegionArrays` merges per-region results into one list per key, including
 * regions that returned nothing.
 */
import { describe, expect, it } from 'vitest';
import { consolidateRegionArrays } from './regionRunners';

interface Found {
  instances?: (string | null | number)[];
  volume?: string | number | boolean | null;
}

describe('consolidateRegionArrays', () => {
  it('joins lists and single values in region order and drops empty entries', () => {
    // For `volume`, 0, false, the empty string and NaN are all falsy and drop out, which leaves v1
    // and v2.
    const pick = consolidateRegionArrays<Found | undefined>([
      { instances: ['a', 'b'], volume: 'v1' },
      undefined,
      { instances: ['c', null, 0], volume: 0 },
      { volume: false },
      { volume: '' },
      { volume: Number.NaN },
      { volume: 'v2' },
    ]);
    expect(pick('instances')).toEqual(['a', 'b', 'c']);
    expect(pick('volume')).toEqual(['v1', 'v2']);
    expect(pick('missing' as keyof Found)).toEqual([]);
    // Only a result's own fields count.
    expect(pick('constructor' as keyof Found)).toEqual([]);
  });
});
