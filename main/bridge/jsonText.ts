// Values parsed from a JSON text that is still at hand (a cost cache file): such a value goes onto the window's
// socket as that very text, which the window parses, instead of being walked and encoded once more. A cost set
// runs to tens of megabytes, and encoding it value by value took most of a second.
import { outlineJson, type Bytes } from './jsonOutline';

interface KeptText {
  /** Made from `ascii` when first asked for. */
  text?: string;
  /** The text's bytes when it is all ASCII: one byte per character, and sent as they are. */
  ascii?: Bytes;
  /** No string in the text holds an escape: each string's value is its raw characters. */
  plain: boolean;
}

function textOf(kept: KeptText): string {
  // ASCII reads the same in UTF-8 and Latin-1, which is a plain copy.
  kept.text ??= kept.ascii!.toString('latin1');
  return kept.text;
}

const texts = new WeakMap<object, KeptText>();

/**
 * `JSON.parse(text)`, remembering the text of an object or list. The caller must not change the value after:
 * what is sent is the text.
 */
export function parseKeepingText(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (typeof value === 'object' && value !== null) texts.set(value, { text, plain: false });
  return value;
}

/**
 * The value of a JSON file's UTF-8 bytes (decoded as `readFile(file, 'utf8')` does), checked whole as JSON.parse
 * would check their text (a SyntaxError when it isn't JSON) but built only as far as it is read: an object's
 * members are parsed one by one on first use, so reading the stamps of a large cache file costs the check and
 * nothing more. The value refuses every change (a TypeError): what is sent is the text. With `wholeIfHolds`, bytes
 * that hold that text are parsed whole instead, as `parseKeepingText` does.
 */
export function readKeepingText(bytes: Bytes, { wholeIfHolds }: { wholeIfHolds?: string } = {}): unknown {
  // A file that will be read through anyway is parsed at once: checking it first would only add to the parse.
  if (wholeIfHolds !== undefined && bytes.includes(wholeIfHolds)) return parseKeepingText(bytes.toString('utf8'));
  const outline = outlineJson(bytes);
  if (!outline) return JSON.parse(bytes.toString('utf8')); // throws JSON.parse's own error
  if (!outline.members) return parseKeepingText(bytes.toString('utf8'));
  const { members } = outline;
  const parsed = new Map<string, unknown>();
  const member = (key: string) => {
    if (!parsed.has(key)) {
      const [start, end] = members.get(key)!;
      parsed.set(key, JSON.parse(bytes.toString('utf8', start, end)));
    }
    return parsed.get(key);
  };
  let whole: object | undefined;
  // Built the way JSON.parse builds it (member order, a repeated key's last value), for listing and describing.
  const wholeValue = () => {
    if (!whole) {
      const built: Record<string, unknown> = {};
      for (const key of members.keys()) Object.defineProperty(built, key, descriptor(key));
      whole = built;
    }
    return whole;
  };
  const descriptor = (key: string): PropertyDescriptor => ({
    value: member(key),
    writable: true,
    enumerable: true,
    configurable: true,
  });
  const refuse = () => false;
  // The target stays an empty object: its prototype answers for every key the text doesn't have.
  const value = new Proxy({} as object, {
    get: (target, key, receiver) =>
      typeof key === 'string' && members.has(key) ? member(key) : Reflect.get(target, key, receiver),
    has: (target, key) => (typeof key === 'string' && members.has(key)) || Reflect.has(target, key),
    ownKeys: () => Reflect.ownKeys(wholeValue()),
    getOwnPropertyDescriptor: (_target, key) =>
      typeof key === 'string' && members.has(key) ? descriptor(key) : undefined,
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
    setPrototypeOf: refuse,
    preventExtensions: refuse,
  });
  texts.set(
    value,
    outline.hasNonAscii
      ? { text: bytes.toString('utf8'), plain: !outline.hasEscape }
      : { ascii: bytes, plain: !outline.hasEscape },
  );
  return value;
}

/** The text a value was parsed from, if it was parsed by `parseKeepingText` or `readKeepingText`. */
export function jsonTextOf(value: unknown): string | undefined {
  const kept = typeof value === 'object' && value !== null ? texts.get(value) : undefined;
  return kept === undefined ? undefined : textOf(kept);
}

/** The bytes of that text when it was read from an ASCII file: sent as they are, never made a string. */
export function jsonAsciiOf(value: unknown): Bytes | undefined {
  return typeof value === 'object' && value !== null ? texts.get(value)?.ascii : undefined;
}

/**
 * True when no string anywhere in the value can hold `part`: the value was read by `readKeepingText` from a text
 * without escapes that doesn't hold `part`. False when that can't be told without reading it.
 */
export function holdsNoStringWith(value: unknown, part: string): boolean {
  const kept = typeof value === 'object' && value !== null ? texts.get(value) : undefined;
  if (kept === undefined || !kept.plain) return false;
  return kept.ascii ? !kept.ascii.includes(part) : !textOf(kept).includes(part);
}

/**
 * The payload with each value read from a JSON text (the payload itself, or one of its fields) parsed anew, for a
 * channel that copies objects itself (Electron's messages) and can't copy a value built as it is read.
 */
export function withTextsParsed(payload: unknown): unknown {
  const own = jsonTextOf(payload);
  if (own !== undefined) return JSON.parse(own);
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return payload;
  let copy: Record<string, unknown> | undefined;
  for (const [key, field] of Object.entries(payload)) {
    const text = jsonTextOf(field);
    if (text === undefined) continue;
    copy ??= { ...(payload as Record<string, unknown>) };
    copy[key] = JSON.parse(text);
  }
  return copy ?? payload;
}
