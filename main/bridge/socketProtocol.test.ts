/*
 * Checks socket frames by a round trip through encoder and decoder. Values that remember their
 * JSON text must travel as that text, while the rest of the payload goes through devalue. Damaged
 * frames must give undefined instead of throwing or yielding a partial payload.
 */
import { describe, expect, it } from 'vitest';
import { parseKeepingText, readKeepingText } from './jsonText';
import { decodeFrame, encodeFrame, encodeFramePieces } from './socketProtocol';

describe('socket frames', () => {
  it('carry a value parsed from a JSON text as that text, beside values only devalue keeps', () => {
    const text = '{"ResultsByTime":[{"Keys":["Amazon S3","eu-west-1"],"Amount":"-0","x":[1,-0,"\\u2028<"]}],"é😀":1}';
    const set = parseKeepingText(text) as object;
    // JSON has no form for a Date, undefined or NaN, and the same set appears twice to show that
    // both places get it back.
    const payload = [{ dataByRegion: set, again: set, when: new Date(0), none: undefined, nan: NaN }, 'more'];
    const frame = encodeFrame('fetchCeData', payload);
    expect(frame).toContain(text);
    const decoded = decodeFrame(frame)!;
    expect(decoded.name).toBe('fetchCeData');
    expect(decoded.payload).toEqual([
      { dataByRegion: JSON.parse(text), again: JSON.parse(text), when: new Date(0), none: undefined, nan: NaN },
      'more',
    ]);
    // `toEqual` passes over undefined members, so only this check shows that `none` arrived, and
    // in its place.
    expect(Object.keys(decoded.payload[0] as object)).toEqual(['dataByRegion', 'again', 'when', 'none', 'nan']);
  });

  it('keep a value read from an ASCII file as its bytes, and the rest as text, in the same frame', () => {
    const ascii = Buffer.from('{"ResultsByTime":[{"Keys":["Amazon S3"]}],"savedAt":"2024-03-15T12:00:00.000Z"}');
    const wide = Buffer.from('{"Keys":["Zürich 😀"]}');
    const payload = [
      { profile: 'équipe', dataByRegion: readKeepingText(ascii), dataByUsageType: readKeepingText(wide) },
    ];
    const pieces = encodeFramePieces('fetchCeData', payload);
    // Compares by identity: the very Buffer that was read is handed on, not a copy.
    expect(pieces).toContain(ascii);
    expect(pieces.filter((piece) => typeof piece !== 'string')).toHaveLength(1);
    const sent = Buffer.concat(pieces.map((piece) => (typeof piece === 'string' ? Buffer.from(piece) : piece)));
    // `é` takes two bytes but is one character, so this also shows that joining the pieces as
    // bytes gives the same frame as the string form.
    expect(sent.toString('utf8')).toBe(encodeFrame('fetchCeData', payload));
    expect(decodeFrame(sent.toString('utf8'))?.payload).toEqual([
      { profile: 'équipe', dataByRegion: JSON.parse(ascii.toString()), dataByUsageType: JSON.parse(wide.toString()) },
    ]);
  });

  it('without such values stay plain devalue', () => {
    const frame = encodeFrame('x', [JSON.parse('{"a":[1,2]}'), 3]);
    expect(frame.startsWith('[')).toBe(true);
    expect(decodeFrame(frame)).toEqual({ name: 'x', payload: [{ a: [1, 2] }, 3] });
  });

  it('whose lengths or texts do not add up are refused', () => {
    const frame = encodeFrame('x', [parseKeepingText('{"a":1}'), parseKeepingText('[2]')]);
    const header = frame.slice(0, frame.indexOf('\n'));
    // Begins with the newline that ends the header, so a changed header can be put in front of it.
    const rest = frame.slice(header.length);
    for (const broken of [
      frame.slice(0, -1),
      frame + ' ',
      header.replace(/\d+\]$/, '99]') + rest,
      '\u0001[1]\n[',
      '\u0001not json\n',
      frame.replace('{"a":1}', '{"a":}'),
      frame.replace(',2]{', ',3]{'), // the second text's number, last in the devalue part, names no text
    ]) {
      expect(decodeFrame(broken)).toBeUndefined();
    }
    // The untouched frame still decodes, so each refusal above comes from its one change.
    expect(decodeFrame(frame)).toEqual({ name: 'x', payload: [{ a: 1 }, [2]] });
  });
});
