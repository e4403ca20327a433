/*
 * Compares copyOfRecord with the object spread as the reference: same keys in the same order, same
 * prototype, identical values, and a source record that later writes to the copy don't reach.
 */
import { describe, expect, it } from 'vitest';
import { copyOfRecord } from './recordCopy';

class Volume {
  size = 8;
}

const wide = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`field${20 - i}`, i % 2 ? { i } : i]));

describe('copyOfRecord', () => {
  it.each([
    ['a small record', { b: 1, a: undefined, c: null }],
    ['a record of twenty keys, over and over (its shape laid out on the way)', wide],
    ['an own "__proto__" key', JSON.parse('{"a":1,"__proto__":{"x":1},"b":2}') as object],
    ['symbol keys', { a: 1, [Symbol('s')]: 2 }],
    ['a class instance', new Volume()],
  ])('gives what the spread gives: %s', (_, record) => {
    // The module lays out a shape on one call in 1024, so 1100 rounds on the wide record are sure
    // to include one. The other records stop after four rounds.
    for (let round = 0; round < 1100; round += 1) {
      const copy = copyOfRecord(record);
      const spread = { ...record };
      expect(copy).not.toBe(record);
      expect(Reflect.ownKeys(copy)).toEqual(Reflect.ownKeys(spread));
      expect(Object.getPrototypeOf(copy)).toBe(Object.getPrototypeOf(spread));
      for (const key of Reflect.ownKeys(spread)) {
        expect((copy as Record<PropertyKey, unknown>)[key]).toBe((spread as Record<PropertyKey, unknown>)[key]);
      }
      if (round > 2 && record !== wide) break;
    }
  });

  it('leaves the record as it was', () => {
    const record = { ...wide };
    copyOfRecord(record).field1 = -1;
    expect(record).toEqual(wide);
  });
});
