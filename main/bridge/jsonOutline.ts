// Checks that a file's UTF-8 bytes are JSON, exactly as JSON.parse would take their text, without building its
// values: a cost cache file runs to tens of megabytes, and parsing one on the main process's thread only to read
// its stamps took longer than everything else the main process does for the window's answer. Notes where the top
// level's members lie. It reads bytes, not the decoded text: JSON's structure is all ASCII, a byte of 0x80 or more
// is part of a character that is only allowed inside a string (decoding turns a malformed one into U+FFFD, never
// swallowing an ASCII byte), and reading bytes is twice as fast. The scan of one value has no inner closures, so its
// locals stay in registers; the top level's few members are read around it, so its optimised code meets no path it
// lacks feedback for and is kept from one file to the next.

/** A Node Buffer; named by its shape, as this file is also built into the page's bridge script. */
export interface Bytes extends Uint8Array {
  toString(encoding?: 'utf8' | 'latin1', start?: number, end?: number): string;
  includes(value: string | number, byteOffset?: number): boolean;
}

export interface JsonOutline {
  /**
   * The top level is an object: its members' values as [start, end) byte offsets by key (a repeated key: the last
   * value, as JSON.parse; the keys in the order JSON.parse first meets them).
   */
  members: Map<string, [number, number]> | undefined;
  /** Some string holds an escape: the raw characters of a string are then not always its value. */
  hasEscape: boolean;
  /** Some byte is 0x80 or more: the text is not ASCII. */
  hasNonAscii: boolean;
}

/** What the bytes hold past their end: no character JSON allows anywhere. */
const END = -1;

const OBJECT = 1;
const ARRAY = 2;

/** Whether the byte is a hexadecimal digit. */
function isHex(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

// What the values scanned since the outline began held.
let sawEscape = false;
let sawNonAscii = false;

/** The offset of the first byte from `i` on that is not a blank. */
function blanksFrom(bytes: Bytes, i: number): number {
  let c = bytes[i] ?? END;
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = bytes[++i] ?? END;
  return i;
}

/** The offset just past the JSON value that starts at `i`, or -1 when JSON.parse would refuse it. */
function valueEnd(bytes: Bytes, i: number): number {
  let hasEscape = false;
  let hasNonAscii = false;
  const stack: number[] = [];
  let c = 0;
  // Whether `i` is at a member's key (else at a value).
  let atKey = false;

  for (;;) {
    // Blanks before a key or a value.
    c = bytes[i] ?? END;
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = bytes[++i] ?? END;

    if (atKey && c !== 0x22) return -1;

    let end = -1;
    if (c === 0x22) {
      // A string: no control characters, only JSON's escapes.
      let j = i + 1;
      for (;;) {
        const s = bytes[j] ?? END;
        // Most bytes of a string: neither a quote, a backslash nor a control character.
        if (s > 0x5c) {
          if (s >= 0x80) hasNonAscii = true;
          j++;
          continue;
        }
        if (s === 0x22) {
          end = j + 1;
          break;
        }
        if (s === 0x5c) {
          hasEscape = true;
          const e = bytes[j + 1] ?? END;
          if (e === 0x75) {
            if (
              !isHex(bytes[j + 2] ?? END) ||
              !isHex(bytes[j + 3] ?? END) ||
              !isHex(bytes[j + 4] ?? END) ||
              !isHex(bytes[j + 5] ?? END)
            ) {
              return -1;
            }
            j += 6;
          } else if (
            e === 0x22 ||
            e === 0x5c ||
            e === 0x2f ||
            e === 0x62 ||
            e === 0x66 ||
            e === 0x6e ||
            e === 0x72 ||
            e === 0x74
          ) {
            j += 2;
          } else {
            return -1;
          }
        } else if (s < 0x20) {
          return -1; // a control character, or the end
        } else {
          j++;
        }
      }
      if (atKey) {
        i = end;
        c = bytes[i] ?? END;
        while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = bytes[++i] ?? END;
        if (c !== 0x3a) return -1;
        i++;
        atKey = false;
        continue;
      }
    } else if (c === 0x7b || c === 0x5b) {
      const close = c === 0x7b ? 0x7d : 0x5d;
      let k = i + 1;
      let d = bytes[k] ?? END;
      while (d === 0x20 || d === 0x0a || d === 0x0d || d === 0x09) d = bytes[++k] ?? END;
      if (d === close) {
        end = k + 1;
      } else {
        stack.push(c === 0x7b ? OBJECT : ARRAY);
        atKey = c === 0x7b;
        i = k;
        continue;
      }
    } else if (c === 0x74) {
      if ((bytes[i + 1] ?? END) === 0x72 && (bytes[i + 2] ?? END) === 0x75 && (bytes[i + 3] ?? END) === 0x65)
        end = i + 4;
    } else if (c === 0x66) {
      if (
        (bytes[i + 1] ?? END) === 0x61 &&
        (bytes[i + 2] ?? END) === 0x6c &&
        (bytes[i + 3] ?? END) === 0x73 &&
        (bytes[i + 4] ?? END) === 0x65
      )
        end = i + 5;
    } else if (c === 0x6e) {
      if ((bytes[i + 1] ?? END) === 0x75 && (bytes[i + 2] ?? END) === 0x6c && (bytes[i + 3] ?? END) === 0x6c)
        end = i + 4;
    } else {
      // A number: -?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?
      let j = i;
      if (c === 0x2d) c = bytes[++j] ?? END;
      if (c === 0x30) {
        c = bytes[++j] ?? END;
      } else if (c >= 0x31 && c <= 0x39) {
        do c = bytes[++j] ?? END;
        while (isDigit(c));
      } else {
        return -1;
      }
      if (c === 0x2e) {
        c = bytes[++j] ?? END;
        if (!isDigit(c)) return -1;
        do c = bytes[++j] ?? END;
        while (isDigit(c));
      }
      if (c === 0x65 || c === 0x45) {
        c = bytes[++j] ?? END;
        if (c === 0x2b || c === 0x2d) c = bytes[++j] ?? END;
        if (!isDigit(c)) return -1;
        do c = bytes[++j] ?? END;
        while (isDigit(c));
      }
      end = j;
    }
    if (end < 0) return -1;
    i = end;

    // Closes every list and object that end here, then steps over the comma before the next member or item.
    for (;;) {
      if (stack.length === 0) {
        if (hasEscape) sawEscape = true;
        if (hasNonAscii) sawNonAscii = true;
        return i;
      }
      c = bytes[i] ?? END;
      while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = bytes[++i] ?? END;
      const top = stack[stack.length - 1];
      if (c === 0x2c) {
        i++;
        atKey = top === OBJECT;
        break;
      }
      if (c !== (top === OBJECT ? 0x7d : 0x5d)) return -1;
      stack.pop();
      i++;
    }
  }
}

/** The outline of a JSON file's bytes, or undefined when JSON.parse would refuse their UTF-8 text. */
export function outlineJson(bytes: Bytes): JsonOutline | undefined {
  const n = bytes.length;
  sawEscape = false;
  sawNonAscii = false;
  const outline = (members: JsonOutline['members'], end: number): JsonOutline | undefined =>
    blanksFrom(bytes, end) === n ? { members, hasEscape: sawEscape, hasNonAscii: sawNonAscii } : undefined;

  let i = blanksFrom(bytes, 0);
  if (bytes[i] !== 0x7b) {
    const end = valueEnd(bytes, i);
    return end < 0 ? undefined : outline(undefined, end);
  }
  const members = new Map<string, [number, number]>();
  i = blanksFrom(bytes, i + 1);
  if (bytes[i] === 0x7d) return outline(members, i + 1);
  for (;;) {
    if (bytes[i] !== 0x22) return undefined;
    const keyEnd = valueEnd(bytes, i);
    if (keyEnd < 0) return undefined;
    const key = JSON.parse(bytes.toString('utf8', i, keyEnd)) as string;
    i = blanksFrom(bytes, keyEnd);
    if (bytes[i] !== 0x3a) return undefined;
    const start = blanksFrom(bytes, i + 1);
    const end = valueEnd(bytes, start);
    if (end < 0) return undefined;
    members.set(key, [start, end]);
    i = blanksFrom(bytes, end);
    if (bytes[i] === 0x7d) return outline(members, i + 1);
    if (bytes[i] !== 0x2c) return undefined;
    i = blanksFrom(bytes, i + 1);
  }
}
