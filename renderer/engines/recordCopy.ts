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
  if ((copies++ & WARM_EVERY) === 0) layShapeOf(record);
  const copy: Record<string, unknown> = {};
  for (const key in record) {
    // Only the spread keeps an own "__proto__" key a plain key.
    if (key === '__proto__') return { ...record };
    copy[key] = record[key];
  }
  return copy as T;
}

// Keys stored through a computed name (`copy[key]`) past the first dozen turn a fresh object into a slow dictionary, unless an
// object with the same keys in the same order has been built before by defining them. So now and then, the first
// time included, an object of the record's keys is defined and dropped: the copies that follow take its shape.
const WARM_EVERY = 1023;
let copies = 0;
const field: PropertyDescriptor = { value: undefined, writable: true, enumerable: true, configurable: true };

function layShapeOf(record: object): void {
  const shape = {};
  for (const key in record) {
    if (key === '__proto__') break;
    field.value = (record as Record<string, unknown>)[key];
    Object.defineProperty(shape, key, field);
  }
  field.value = undefined;
}

/** `{ ...record, ...extra }` built key by key: the record's keys in order, then the extra ones in theirs. */
export function copyOfRecordWith<T extends object, E extends object>(record: T, extra: E): T & E {
  const copy = copyOfRecord(record) as Record<string, unknown>;
  for (const key in extra) copy[key] = extra[key];
  return copy as T & E;
}
