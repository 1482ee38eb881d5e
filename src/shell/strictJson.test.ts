/*
 * Checks that parseJson keeps numbers exact, that stringifyJson writes them back, and that the
 * strict readers refuse values of the wrong type. parseJson answers plain text through the
 * built-in parser and hands the rest to lossless-json, so many cases sit on the border between the
 * two routes. Generated texts also go through a reference built directly on lossless-json, and
 * both must give the same value or both fail.
 */
import {
  JsonReadError,
  JsonReal,
  parseJson,
  readBigInt,
  readBool,
  readDouble,
  readIdText,
  readInt,
  readList,
  readMap,
  readObjectList,
  readString,
  asInt,
  stringifyJson,
  type JsonObject,
} from './strictJson';
import fc from 'fast-check';
import { parse } from 'lossless-json';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('lossless parsing', () => {
  it('keeps integers beyond the safe range exact as bigint and writes them back bare', () => {
    const v = obj('{"id": 1234567890123456789, "small": 42, "real": 2.5}');
    expect(v.id).toBe(1234567890123456789n);
    expect(v.small).toBe(42);
    expect(stringifyJson(v)).toBe('{"id":1234567890123456789,"small":42,"real":2.5}');
  });

  it('tells a whole real ("1.0") from an integer and keeps it a real when written', () => {
    const v = obj('{"a": 1.0, "b": 1}');
    expect(v.a).toBeInstanceOf(JsonReal);
    expect(stringifyJson(v)).toBe('{"a":1.0,"b":1}');
  });

  it('reports text that is not JSON as a JsonReadError', () => {
    expect(() => parseJson('{"a": ')).toThrow(JsonReadError);
  });

  // JSON.parse would silently keep the last value. For the first text the scan counts three keys
  // while the parsed object has two, and that difference sends it to the lossless parser, which
  // refuses it.
  it.each([
    ['a repeated key with another value', '{"a":1,"b":2,"a":3}'],
    ['a repeated key in a nested object', '[{"k":{"x":true,"x":false}}]'],
  ])('refuses %s', (_, text) => {
    expect(() => parseJson(text)).toThrow(JsonReadError);
  });

  // Texts that could mislead a scan for keys and numbers. A quote closes a string after an even
  // run of backslashes: the first key ends in two and closes, while the single one in b keeps that
  // string open. The __proto__ row gets its expected value from JSON.parse because an object
  // literal would set the prototype instead.
  it.each([
    ['a key ending in an escaped backslash', '{"a\\\\":1,"b":"\\":"}', { 'a\\': 1, b: '":' }],
    ['quote-colon inside a string', '{"p":"{\\"p\\":true}","n":1.5}', { p: '{"p":true}', n: 1.5 }],
    ['a MAC and an address with number-like parts', '{"mac":"A4:C1:38:00:0e:01","ip":"host:127.0.0.1"}', { mac: 'A4:C1:38:00:0e:01', ip: 'host:127.0.0.1' }],
    ['numbers inside strings', '{"v":"2.0","w":":1.0,12345678901234567"}', { v: '2.0', w: ':1.0,12345678901234567' }],
    ['space before a colon', '{"a" : 1.0}', { a: new JsonReal(1) }],
    ['a bare whole real', ' 2e3', new JsonReal(2000)],
    ['an own "__proto__" key', '{"__proto__":{"x":1}}', JSON.parse('{"__proto__":{"x":1}}') as unknown],
    ['a 16-digit integer past the safe range', '[9007199254740993]', [9007199254740993n]],
  ])('reads %s exactly', (_, text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  // The lossless parser with the number rules above, taken as the reference for every text.
  const reference = (text: string): unknown =>
    parse(text, null, (t) => {
      const n = Number(t);
      if (/^-?\d+$/.test(t)) return Number.isSafeInteger(n) ? n : BigInt(t);
      // Wholeness is judged on the converted value, not the spelling: 4503599627370496.5 rounds to
      // a whole double and becomes a JsonReal, 1e-400 becomes a JsonReal of 0, and 1e400 overflows
      // to Infinity, which is no integer and stays a plain number.
      return Number.isInteger(n) ? new JsonReal(n) : n;
    });
  // Drops the error so that two failures compare equal whatever their messages; wrapping the value
  // keeps a parsed null distinct from a failure.
  const outcome = (read: () => unknown): { value: unknown } | { error: true } => {
    try {
      return { value: read() };
    } catch {
      return { error: true };
    }
  };
  const token = fc.oneof(
    fc.constantFrom('0', '-0', '1.0', '2e3', '1.5', '-2.25e-3', '9007199254740991', '9007199254740993', '123456789012345678901', 'true', 'null'),
    fc.integer().map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
    fc.string({ unit: fc.constantFrom('a', '"', '\\', ':', '1', '.', ',', '{', 'é') }).map((t) => JSON.stringify(t)),
  );
  // Ready-made JSON text, quotes included. With six keys to draw from and up to four entries an
  // object, repeats are frequent, which exercises the key count.
  const key = fc.constantFrom('"a"', '"b"', '"a\\\\"', '"\\":"', '"__proto__"', '"1"');
  const space = fc.constantFrom('', ' ', '\n');
  const { value: jsonText } = fc.letrec<{ value: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      token,
      fc.array(tie('value'), { maxLength: 4 }).map((xs) => `[${xs.join(',')}]`),
      fc
        .array(fc.tuple(key, space, tie('value')), { maxLength: 4 })
        .map((es) => `{${es.map(([k, s, v]) => `${k}${s}:${v}`).join(',')}}`),
    ),
  }));

  it('gives the value of the lossless parse for any text, or fails where it fails', () => {
    fc.assert(
      fc.property(jsonText, fc.boolean(), (text, spoil) => {
        // Cutting the last character does not always break the text: [1] becomes [1 and fails, but
        // 42 becomes 4 and still parses. That is why the expected outcome comes from the
        // reference.
        const t = spoil ? text.slice(0, -1) : text;
        const want = outcome(() => reference(t));
        const got = outcome(() => parseJson(t));
        expect(got).toEqual(want);
        // The comparison above hides the type of the error, so it is checked here.
        if ('error' in want) expect(() => parseJson(t)).toThrow(JsonReadError);
      }),
      { numRuns: 3000 },
    );
  });

  // Answers as servers write them: white space of every kind around any token, numbers near the
  // edges of the safe range and of whole reals, strings with escapes that end in backslashes.
  const edgeNumber = fc.oneof(
    fc.bigInt({ min: -(2n ** 54n), max: 2n ** 54n }).map(String),
    fc.constantFrom('1E2', '1e+2', '-1.5E-2', '0.0', '-0.0', '1e-400', '1e400', '4503599627370496.5', '9007199254740992', '-9007199254740993'),
    fc.tuple(fc.integer({ min: -99, max: 99 }), fc.nat(3), fc.integer({ min: -3, max: 3 })).map(([a, f, e]) => `${a}.${'0'.repeat(f)}5e${e}`),
  );
  // Units are joined without regard to each other, so a lone backslash may escape the closing
  // quote or form an invalid escape. Both parsers must then fail alike.
  const escaped = fc.string({ unit: fc.constantFrom('\\', '\\"', '\\n', '\\u0041', 'x', ':', '1.0') }).map((t) => `"${t}"`);
  const gap = fc.array(fc.constantFrom(' ', '\t', '\n', '\r'), { maxLength: 3 }).map((g) => g.join(''));
  const { value: spacedText } = fc.letrec<{ value: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.tuple(gap, fc.oneof(edgeNumber, escaped, fc.constantFrom('true', 'false', 'null')), gap).map((p) => p.join('')),
      fc.tuple(gap, fc.array(tie('value'), { maxLength: 4 })).map(([g, xs]) => `${g}[${xs.join(',')}]`),
      fc
        .array(fc.tuple(fc.oneof(key, escaped), gap, tie('value')), { maxLength: 4 })
        .map((es) => `{${es.map(([k, g, v]) => `${k}${g}:${v}`).join(',')}}`),
    ),
  }));

  it('gives the value of the lossless parse for text with white space, escapes and edge numbers anywhere', () => {
    fc.assert(
      fc.property(spacedText, (text) => {
        expect(outcome(() => parseJson(text))).toEqual(outcome(() => reference(text)));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('strict readers', () => {
  // Parsed rather than written as a literal, so that big arrives as a bigint and whole as a
  // JsonReal.
  const v = obj(
    '{"s": "x", "i": 7, "big": 98765432109876543210, "r": 1.5, "whole": 3.0, "b": true, "n": null, "l": [null, {"k": "v"}], "m": {"a": 1}}',
  );

  it('give null for a missing key and for JSON null', () => {
    expect(readString(v, 'missing', 'R')).toBeNull();
    expect(readInt(v, 'n', 'R')).toBeNull();
  });

  it.each([
    ['string from a number', () => readString(v, 'i', 'R')],
    ['int from a real', () => readInt(v, 'r', 'R')],
    ['int from a whole real', () => readInt(v, 'whole', 'R')],
    ['int from an unsafe integer', () => readInt(v, 'big', 'R')],
    ['int from text', () => readInt(v, 's', 'R')],
    ['bool from a string', () => readBool(obj('{"b": "true"}'), 'b', 'R')],
    ['double from text', () => readDouble(v, 's', 'R')],
    ['id text from a real', () => readIdText(v, 'r', 'R')],
    ['list from an object', () => readList(v, 'm', 'R', asInt)],
    ['object list with a non-object element', () => readObjectList(obj('{"l": [1]}'), 'l', 'R', (o) => o)],
    ['map from a list', () => readMap(v, 'l', 'R', asInt)],
  ])('refuse %s and name the record and key', (_name, read) => {
    expect(read).toThrow(JsonReadError);
    // The message starts with record and key: reading i as text gives "R.i: expected string, got
    // integer".
    expect(read).toThrow(/^R\./);
  });

  it('read numbers, ids and lists exactly', () => {
    expect(readDouble(v, 'whole', 'R')).toBe(3);
    expect(readDouble(v, 'i', 'R')).toBe(7);
    expect(readIdText(v, 'big', 'R')).toBe('98765432109876543210');
    expect(readIdText(v, 'i', 'R')).toBe('7');
    expect(readBigInt(v, 'big', 'R')).toBe(98765432109876543210n);
    expect(readObjectList(v, 'l', 'R', (o) => o.k)).toEqual([null, 'v']);
  });

  it('refuse an id that already lost its precision as a JavaScript number', () => {
    // 2 ** 60 is whole but past the safe range, so its digits may already be rounded. The object
    // is built by hand because parseJson would have delivered a bigint, which is accepted.
    expect(() => readIdText({ id: 2 ** 60 }, 'id', 'R')).toThrow(JsonReadError);
  });
});
