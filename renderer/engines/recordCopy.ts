/**
 * A copy of a payload record to which an engine then adds its own keys: what `{ ...record, extra }` gives, built
 * key by key. V8 gives every object made by adding keys to a spread copy a shape of its own, which makes the copy
 * slow and every later read of the judged records slower still; copies built key by key share their shapes. For a
 * plain record, for-in walks exactly the own enumerable keys, in the spread's order; anything else (a class
 * instance, symbol keys, an own "__proto__" key) is copied by the spread itself.
 */
export function copyOfRecord<T extends object>(record: T): T {
  if (Object.getPrototypeOf(record) !== Object.prototype || Object.getOwnPropertySymbols(record).length > 0) {
    return { ...record };
  }
  const copy: Record<string, unknown> = {};
  for (const key in record) {
    // Only the spread keeps an own "__proto__" key a plain key.
    if (key === '__proto__') return { ...record };
    copy[key] = record[key];
  }
  return copy as T;
}
