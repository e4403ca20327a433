/*
 * Holds the lazy JSON reader to JSON.parse as its reference: the same text must give the same
 * value, the same key order or the same SyntaxError. A value that passes is a proxy over its
 * bytes, with its text remembered beside it. The later cases use that remembered text: to put the
 * value onto the socket verbatim, to rule out a substring without reading members, and to make
 * plain copies for channels that clone objects.
 */
import { describe, expect, it } from 'vitest';
import { holdsNoStringWith, jsonTextOf, readKeepingText as readBytes, withTextsParsed } from './jsonText';

/**
 * Passes no `wholeIfHolds`, so an object's text goes through the outline check and the
 * member-by-member proxy.
 */
const readKeepingText = (text: string) => readBytes(Buffer.from(text, 'utf8'));
import { decodeFrame, encodeFrame } from './socketProtocol';

/**
 * All ASCII and free of escapes once stringified, so its bytes are kept as they are and its text
 * counts as plain. The `holdsNoStringWith` case needs that: one escape in here would turn its true
 * into false.
 */
const record = {
  ResultsByTime: [
    {
      TimePeriod: { Start: '2024-03-01', End: '2024-03-02' },
      Groups: [{ Keys: ['Amazon S3', 'eu-west-1'], Metrics: { AmortizedCost: { Amount: '-0.5e-3', Unit: 'USD' } } }],
      Estimated: false,
    },
  ],
  DimensionValueAttributes: [],
  empty: {},
  none: null,
  truth: true,
  savedAt: '2024-03-15T12:00:00.000Z',
  appVersion: '1.49.0',
};
const compact = JSON.stringify(record);

describe('readKeepingText', () => {
  it.each([
    ['compact', compact],
    ['indented', JSON.stringify(record, null, 2)],
    ['with line ends and tabs', `\r\n\t${JSON.stringify(record, null, '\t')}\r\n`],
    [
      'escapes, a repeated key, number keys, a __proto__ member',
      '{"b":"\\u0041\\n\\"\\\\\\/","2":1,"b":[],"1":2,"__proto__":{"x":1}}',
    ],
    ['numbers', '{"n":[0,-0,1.5,-12.25e+3,1E-7,9007199254740993,1e400]}'],
    ['deep lists', '{"a":' + '['.repeat(1000) + ']'.repeat(1000) + '}'],
    ['an empty object', ' { } '],
    ['a list at the top', '[1,{"a":2}]'],
    ['a string at the top', '"x"'],
    ['a number at the top', ' 12 '],
  ])('reads %s as JSON.parse does', (_name, text) => {
    const value = readKeepingText(text);
    const parsed: unknown = JSON.parse(text);
    // Walks the proxy through its traps, which parses the members that weren't read yet.
    expect(value).toEqual(parsed);
    // `toEqual` ignores member order, and this doesn't. In the repeated-key row the order is 1, 2,
    // b, `__proto__`: integer keys come first, and `b` keeps its first place with its last value,
    // [].
    expect(JSON.stringify(value)).toBe(JSON.stringify(parsed));
    // A bare string or number can't be a WeakMap key, so no text is remembered for it.
    if (typeof parsed === 'object' && parsed !== null) {
      expect(Reflect.ownKeys(value as object)).toEqual(Reflect.ownKeys(parsed));
      // The text comes back as it was read, with its spacing and both `b` members, not as a fresh
      // stringify would write it.
      expect(jsonTextOf(value)).toBe(text);
    }
  });

  it.each([
    '',
    ' ',
    '{',
    '{"a":1,}',
    '[1,]',
    '{"a" 1}',
    '{a:1}',
    "{'a':1}",
    '{"a":01}',
    '{"a":1.}',
    '{"a":.5}',
    '{"a":-}',
    '{"a":1e}',
    '{"a":+1}',
    '{"a":NaN}',
    '{"a":tru}',
    '{"a":nul}',
    '{"a":"\\x"}',
    '{"a":"\\u12G4"}',
    '{"a":"tab\there"}',
    '{"a":"line\nend"}',
    '{"a":"open}',
    '{"a":1}}',
    '{"a":1} x',
    '{"a":1}{}',
    '[1 2]',
    '\uFEFF{"a":1}',
    '{"a":1\u00a0}',
    '{"a":[}',
    '{"a":{]}',
  ])('refuses %j as JSON.parse does', (text) => {
    // Proves the row itself: a text that JSON.parse accepts doesn't belong in this table.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    // The error must come from the read itself, before any member is asked for, since members are
    // parsed only later.
    expect(() => readKeepingText(text)).toThrow(SyntaxError);
  });

  it.each([
    ['characters beyond ASCII', Buffer.from('{"é😀":"Zürich ✓","a":["\u2028"]}'), true],
    [
      'malformed UTF-8 inside strings',
      Buffer.concat([
        Buffer.from('{"a":"x'),
        Buffer.from([0xe2]),
        Buffer.from('","b":"'),
        Buffer.from([0xff]),
        Buffer.from('"}'),
      ]),
      true,
    ],
    [
      'malformed UTF-8 outside strings',
      Buffer.concat([Buffer.from('{"a":1'), Buffer.from([0xc3]), Buffer.from('}')]),
      false,
    ],
    ['a byte-order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"a":1}')]), false],
  ])('reads bytes with %s as JSON.parse reads their UTF-8 text', (_name, bytes, valid) => {
    // Decoding puts U+FFFD in place of a malformed byte. Inside a string that is an ordinary
    // character, and the quote after a lone 0xe2 still closes the string; outside a string it is a
    // syntax error.
    const text = bytes.toString('utf8');
    if (!valid) {
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => readBytes(bytes)).toThrow(SyntaxError);
      return;
    }
    const value = readBytes(bytes);
    expect(value).toEqual(JSON.parse(text));
    expect(jsonTextOf(value)).toBe(text);
  });

  it('refuses every cut of a file, and a file with any one character dropped where JSON.parse refuses it', () => {
    // The list holds an escaped backslash followed by an escaped quote. Dropping one backslash
    // lets the quote close the string early, which is refused; dropping the quote leaves `\b`, a
    // valid escape.
    const text = JSON.stringify({ ...record, list: [1, 'a\\"b', { x: [true, false, null] }] });
    for (let end = 0; end < text.length; end++) {
      const cut = text.slice(0, end);
      // The whole text is one object, so every shorter prefix, the empty one included, lacks its
      // closing brace.
      expect(() => readKeepingText(cut), cut).toThrow(SyntaxError);
      const dropped = text.slice(0, end) + text.slice(end + 1);
      let valid = true;
      try {
        JSON.parse(dropped);
      } catch {
        valid = false;
      }
      // A dropped character often leaves valid JSON, such as a letter gone from a string, so
      // JSON.parse decides which outcome is expected.
      if (valid) expect(readKeepingText(dropped), dropped).toEqual(JSON.parse(dropped));
      else expect(() => readKeepingText(dropped), dropped).toThrow(SyntaxError);
    }
  });

  it('parses bytes holding a given text whole, with the same value and verdict', () => {
    const holding = Buffer.from('{"a":["Claude 3 (Amazon Bedrock Edition)"],"savedAt":"x"}');
    const value = readBytes(holding, { wholeIfHolds: ' (Amazon Bedrock Edition)' });
    expect(value).toEqual(JSON.parse(holding.toString()));
    expect(jsonTextOf(value)).toBe(holding.toString());
    // Loses only the closing brace and still holds the searched text, so the error comes from the
    // whole parse and not from the outline check.
    const damaged = holding.subarray(0, -1);
    expect(() => readBytes(damaged, { wholeIfHolds: ' (Amazon Bedrock Edition)' })).toThrow(SyntaxError);
  });

  it('refuses changes to what it read', () => {
    const value = readKeepingText(compact) as Record<string, unknown>;
    // A proxy trap that returns false raises a TypeError only in strict code, which a module is.
    expect(() => {
      value.savedAt = 'later';
    }).toThrow(TypeError);
    expect(() => delete value.appVersion).toThrow(TypeError);
    expect(() => Object.defineProperty(value, 'x', { value: 1 })).toThrow(TypeError);
    expect(value.savedAt).toBe(record.savedAt);
    // `toString` is found on the prototype of the proxy's empty target, as it would be on a plain
    // object.
    expect('ResultsByTime' in value && !('x' in value) && 'toString' in value).toBe(true);
    // An answer other than undefined could make `await` take the value for a promise.
    expect(value.then).toBeUndefined();
    expect(Array.isArray(value)).toBe(false);
  });

  it('goes onto the socket as its own text', () => {
    const value = readKeepingText(compact);
    const frame = encodeFrame('fetchCeData', [{ dataByRegion: value, profile: 'dev' }]);
    expect(frame).toContain(compact);
    expect(decodeFrame(frame)?.payload).toEqual([{ dataByRegion: record, profile: 'dev' }]);
  });

  it('tells that no string holds a part only when its text shows it', () => {
    const mark = ' (Amazon Bedrock Edition)';
    const escaped = '{"a":["Claude 3 \\u0028Amazon Bedrock Edition)"]}';
    expect(holdsNoStringWith(readKeepingText(compact), mark)).toBe(true);
    expect(holdsNoStringWith(readKeepingText('{"a":["Claude 3 (Amazon Bedrock Edition)"]}'), mark)).toBe(false);
    expect(holdsNoStringWith(readKeepingText(escaped), mark)).toBe(false);
    // Nothing is remembered for a plain JSON.parse result, so false here means "can't tell", not
    // "found".
    expect(holdsNoStringWith(JSON.parse(compact), mark)).toBe(false);
  });
});

describe('withTextsParsed', () => {
  it('gives plain copies of values read from texts, in the payload or as its fields, and leaves the rest', () => {
    const value = readKeepingText(compact);
    const answer = { profile: 'dev', dataByRegion: value, dataByClaudeIamTags: { tagKeys: [] } };
    const copied = withTextsParsed(answer) as typeof answer;
    expect(copied).toEqual({ profile: 'dev', dataByRegion: record, dataByClaudeIamTags: { tagKeys: [] } });
    expect(jsonTextOf(copied.dataByRegion)).toBeUndefined();
    // `structuredClone` throws on a proxy, so passing shows that none is left in the copy.
    expect(structuredClone(copied)).toEqual(copied);
    // The copy is shallow: fields without a remembered text stay the same objects.
    expect(copied.dataByClaudeIamTags).toBe(answer.dataByClaudeIamTags);
    expect(answer.dataByRegion).toBe(value);
    expect(structuredClone(withTextsParsed(value))).toEqual(record);
    const plain = { a: 1 };
    // With nothing to replace, the payload itself is returned and no copy is made.
    expect(withTextsParsed(plain)).toBe(plain);
    expect(withTextsParsed('x')).toBe('x');
  });
});
