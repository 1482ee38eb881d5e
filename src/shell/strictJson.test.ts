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
});

describe('strict readers', () => {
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
    expect(() => readIdText({ id: 2 ** 60 }, 'id', 'R')).toThrow(JsonReadError);
  });
});
