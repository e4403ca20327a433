// Values parsed from a JSON text that is still at hand (a cost cache file): such a value goes onto the window's
// socket as that very text, which the window parses, instead of being walked and encoded once more. A cost set
// runs to tens of megabytes, and encoding it value by value took most of a second.

const texts = new WeakMap<object, string>();

/**
 * `JSON.parse(text)`, remembering the text of an object or list. The caller must not change the value after:
 * what is sent is the text.
 */
export function parseKeepingText(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (typeof value === 'object' && value !== null) texts.set(value, text);
  return value;
}

/** The text a value was parsed from, if it was parsed by `parseKeepingText`. */
export function jsonTextOf(value: unknown): string | undefined {
  return typeof value === 'object' && value !== null ? texts.get(value) : undefined;
}
