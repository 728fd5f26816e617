/*
 * Pins the text forms used on the LAN: how doubles and sync payloads are written, how JSON is read
 * without losing digits, and how a received file name is cut down. Parsing runs in two passes, a
 * measuring one that judges depth and number of values, then one that builds, and the cases cover
 * refusals from both. The engine's own `JSON.parse` is the reference for accepted texts.
 */
import { describe, expect, it } from 'vitest';
import { bool, double, int, text, textList } from '../settings/value';
import { safeFileName } from './file_names';
import { isLosslessNumber } from 'lossless-json';
import { JsonError, nestingDepth, parseLossless, writeDouble } from './json';
import { encodeSyncPayload } from './sync_payload';

describe('doubles on the wire', () => {
  // `String(140)` is "140", so ".0" is appended; "1e+21" already has an exponent and stays as it
  // is.
  it.each([
    [140, '140.0'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('%d is written %s', (n, json) => {
    expect(writeDouble(n)).toBe(json);
    expect(JSON.parse(json)).toBe(n);
  });

  it.each([NaN, Infinity])('%d cannot be written', (n) => {
    expect(() => writeDouble(n)).toThrow(RangeError);
  });
});

describe('the /sync encoder', () => {
  it('writes the password first, each value in its own form, double keys with a point', () => {
    // The first argument wins over the `auth_password` member. `custom_clock_size` is given as an
    // int yet comes out as 140.0, while `hijri_offset` stays -1. `x_big` is the smallest signed
    // 64-bit integer, passed as a bigint so that its digits survive.
    const body = encodeSyncPayload('12"34', {
      auth_password: text('ignored'),
      custom_clock_size: int(140),
      x_ratio: double(2),
      hijri_offset: int(-1),
      x_big: int(-9223372036854775808n),
      adzan_active: bool(true),
      nama_masjid: text('Al "Ikhlas"'),
      info_media_list: textList(['a.jpg']),
    });
    expect(body).toBe(
      '{"auth_password":"12\\"34","custom_clock_size":140.0,"x_ratio":2.0,"hijri_offset":-1,' +
        '"x_big":-9223372036854775808,"adzan_active":true,"nama_masjid":"Al \\"Ikhlas\\"","info_media_list":["a.jpg"]}',
    );
  });
});

describe('lossless parsing', () => {
  it.each([
    ['{"a":"[[[\\"]]]{{"}', 1],
    ['[[],[[]]]', 3],
    ['"[[["', 0],
  ])('counts the nesting of %s as %i, ignoring brackets in strings', (json, depth) => {
    expect(nestingDepth(json)).toBe(depth);
  });

  it('refuses deep nesting before the parser recurses, and keeps the text out of its errors', () => {
    // 65 levels, one more than `MAX_JSON_DEPTH` allows by default.
    expect(() => parseLossless(`${'['.repeat(65)}${']'.repeat(65)}`)).toThrow(JsonError);
    expect(() => parseLossless('{"secret-123": }')).toThrow(/^not JSON$/);
  });

  /** The parsed value with each number as the engine's parser reads it. */
  const plain = (v: unknown): unknown =>
    isLosslessNumber(v)
      ? Number(v.value)
      : Array.isArray(v)
        ? v.map(plain)
        : v && typeof v === 'object'
          ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]))
          : v;

  it.each([
    '{}',
    '[]',
    ' \t\r\n{ "a" : [ 1 , -2.5e+3 , 0 , true , false , null , "" ] } \n',
    '{"s":"q\\"uote \\\\ slash \\/ \\b\\f\\n\\r\\t \\u00e9\\u0627 é ا 😀"}',
    '["\\\\","a\\\\\\"b","","x"]',
    '{"plain":"no escapes here","then":"one \\n escape","and":"plain again"}',
    '{"__proto__":{"polluted":1},"a":{"b":{"c":[[[]]]}}}',
    '"just a string"',
    '-0.0',
  ])('reads %s as the engine does', (json) => {
    expect(plain(parseLossless(json))).toEqual(JSON.parse(json));
    // A plain assignment to "__proto__" would set the object's prototype instead of making a
    // member; this also checks that the prototype shared by other objects was left alone.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // "01" and "1." fail at the end of the parse: the number pattern takes "0" or "1", and the
  // character left over is refused. "nulls" fails the same way after "null".
  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '[1 2]',
    '{"a" 1}',
    '{a:1}',
    '01',
    '1.',
    '.5',
    '+1',
    'tru',
    'nulls',
    '"unterminated',
    '"bad \\x escape"',
    '"control \u0001 character"',
    '{"a":1}}',
    ']',
    '{"a":"b" "c":1}',
  ])('refuses %j as not JSON', (json) => {
    expect(() => parseLossless(json)).toThrow(/^not JSON$/);
  });

  // The count starts at 1, the opening bracket makes it 2 and each comma adds one, so the first
  // row passes 100 at its 99th comma. The 1001 digits pass the measuring and are refused only when
  // the parser meets the number.
  it.each([
    ['too many values', `[${'0,'.repeat(100)}0]`, /^JSON has too many values$/],
    [
      'too many members',
      `{${Array.from({ length: 60 }, (_, i) => `"k${i}":"v"`).join(',')}}`,
      /^JSON has too many values$/,
    ],
    ['too deep', `${'{"a":'.repeat(9)}1${'}'.repeat(9)}`, /^JSON nested too deeply$/],
    ['a number too long to convert', `[${'9'.repeat(1001)}]`, /^JSON too complex$/],
  ])('refuses a text with %s before building it', (_what, json, error) => {
    expect(() => parseLossless(json, { maxDepth: 8, maxValues: 100 })).toThrow(error);
  });

  it('keeps the later of two members of one name, and numbers as written', () => {
    const v = parseLossless('{"a":1,"a":140.0,"b":9223372036854775807}') as Record<string, { value: string }>;
    // As a JavaScript number the second value would round to 9223372036854775808, and 140.0 would
    // lose the point that marks it as a double.
    expect([v.a.value, v.b.value]).toEqual(['140.0', '9223372036854775807']);
  });
});

describe('received file names', () => {
  // The cut comes before the check, so "a/.." is refused for the ".." that remains and "dir/" for
  // the empty rest. "..." is an ordinary name.
  it.each([
    ['slide.jpg', 'slide.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['/sdcard/DCIM/a b.png', 'a b.png'],
    ['C:\\Users\\x\\v.mp4', 'v.mp4'],
    ['.hidden', '.hidden'],
    ['...', '...'],
    ['', undefined],
    ['.', undefined],
    ['..', undefined],
    ['dir/', undefined],
    ['a/..', undefined],
    ['a\0b', undefined],
  ])('%j becomes %j', (name, want) => {
    expect(safeFileName(name)).toBe(want);
  });
});
