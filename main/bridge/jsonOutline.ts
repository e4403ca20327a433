// Checks that a text is JSON, exactly as JSON.parse would take it, without building its values: a cost cache file
// runs to tens of megabytes, and parsing one on the main process's thread only to read its stamps took longer
// than everything else the main process does for the window's answer. Notes where the top level's members lie.

export interface JsonOutline {
  /** The top level is an object; its members' value texts by key (a repeated key: the last, as JSON.parse). */
  members: Map<string, string> | undefined;
  /** Some string holds an escape: the text's raw substrings are then not its strings' values. */
  hasEscape: boolean;
}

const OBJECT = 1;
const ARRAY = 2;

const isWhitespace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
const isHex = (c: number) => (c >= 0x30 && c <= 0x39) || ((c | 0x20) >= 0x61 && (c | 0x20) <= 0x66);

/** The outline of a JSON text, or undefined when JSON.parse would refuse it. */
export function outlineJson(text: string): JsonOutline | undefined {
  const n = text.length;
  let hasEscape = false;

  const skipWhitespace = (at: number) => {
    while (at < n && isWhitespace(text.charCodeAt(at))) at++;
    return at;
  };

  /** The end of the string starting at `at` (a quote), or -1. */
  const stringEnd = (at: number): number => {
    for (let i = at + 1; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x22) return i + 1;
      if (c < 0x20) return -1;
      if (c === 0x5c) {
        hasEscape = true;
        const e = text.charCodeAt(++i);
        if (e === 0x75) {
          if (!(isHex(text.charCodeAt(i + 1)) && isHex(text.charCodeAt(i + 2)))) return -1;
          if (!(isHex(text.charCodeAt(i + 3)) && isHex(text.charCodeAt(i + 4)))) return -1;
          i += 4;
        } else if (
          e !== 0x22 &&
          e !== 0x5c &&
          e !== 0x2f &&
          e !== 0x62 &&
          e !== 0x66 &&
          e !== 0x6e &&
          e !== 0x72 &&
          e !== 0x74
        ) {
          return -1;
        }
      }
    }
    return -1;
  };

  /** The end of the number starting at `at`, or -1. */
  const numberEnd = (at: number): number => {
    let i = at;
    if (text.charCodeAt(i) === 0x2d) i++;
    const first = text.charCodeAt(i);
    if (first === 0x30) i++;
    else if (first >= 0x31 && first <= 0x39) while (isDigit(text.charCodeAt(++i)));
    else return -1;
    if (text.charCodeAt(i) === 0x2e) {
      if (!isDigit(text.charCodeAt(++i))) return -1;
      while (isDigit(text.charCodeAt(++i)));
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      const sign = text.charCodeAt(++i);
      if (sign === 0x2b || sign === 0x2d) i++;
      if (!isDigit(text.charCodeAt(i))) return -1;
      while (isDigit(text.charCodeAt(++i)));
    }
    return i;
  };

  const stack: number[] = [];
  let members: Map<string, string> | undefined;
  let memberKey = '';
  let memberStart = 0;
  let i = skipWhitespace(0);
  // Each turn reads one value at `i`, then what follows it up to the next value.
  for (;;) {
    const c = text.charCodeAt(i);
    if (stack.length === 1 && members) memberStart = i;
    let end: number;
    if (c === 0x22) end = stringEnd(i);
    else if (c === 0x7b || c === 0x5b) {
      const open = c === 0x7b ? OBJECT : ARRAY;
      const close = c === 0x7b ? 0x7d : 0x5d;
      if (stack.length === 0 && open === OBJECT) members = new Map();
      const inner = skipWhitespace(i + 1);
      if (text.charCodeAt(inner) === close) {
        end = inner + 1;
      } else {
        stack.push(open);
        i = inner;
        if (open === OBJECT) {
          i = memberValue(i);
          if (i < 0) return undefined;
        }
        continue;
      }
    } else if (c === 0x74) end = text.startsWith('true', i) ? i + 4 : -1;
    else if (c === 0x66) end = text.startsWith('false', i) ? i + 5 : -1;
    else if (c === 0x6e) end = text.startsWith('null', i) ? i + 4 : -1;
    else end = numberEnd(i);
    if (end < 0) return undefined;
    i = end;
    // Closes every list and object that end here, then steps over the comma before the next value.
    for (;;) {
      if (stack.length === 1 && members) members.set(memberKey, text.slice(memberStart, i));
      i = skipWhitespace(i);
      if (stack.length === 0) return i === n ? { members, hasEscape } : undefined;
      const top = stack[stack.length - 1];
      const next = text.charCodeAt(i);
      if (next === 0x2c) {
        i = skipWhitespace(i + 1);
        if (top === OBJECT) {
          i = memberValue(i);
          if (i < 0) return undefined;
        }
        break;
      }
      if (next !== (top === OBJECT ? 0x7d : 0x5d)) return undefined;
      stack.pop();
      i++;
    }
  }

  /** Steps over a member's key and colon: the start of its value, or -1. */
  function memberValue(at: number): number {
    if (text.charCodeAt(at) !== 0x22) return -1;
    const keyEnd = stringEnd(at);
    if (keyEnd < 0) return -1;
    if (stack.length === 1 && members) memberKey = JSON.parse(text.slice(at, keyEnd)) as string;
    const colon = skipWhitespace(keyEnd);
    if (text.charCodeAt(colon) !== 0x3a) return -1;
    return skipWhitespace(colon + 1);
  }
}
