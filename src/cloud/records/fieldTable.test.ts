/*
 * Puts a small record through two tables built from the same rows, one reading row by row and one
 * walking the keys of the answer. JSON text goes through parseJson into a table, and the fields,
 * error messages or rewritten JSON are then compared. Both tables must give the same records and
 * refuse the same input; only the order in which two faults are met may differ.
 */
import { JsonReadError, parseJson, stringifyJson, type JsonObject } from '../../shell/strictJson';
import { list, optional, record, RecordTable } from './fieldTable';

class Part {
  n: number | null = null;
  static fromJson(json: JsonObject): Part {
    return PART.read(json);
  }
  toJson(): JsonObject {
    return PART.write(this);
  }
}
const PART = new RecordTable('Part', () => new Part(), [['n', 'n', 'int']]);

class Sample {
  text: string | null = null;
  flag = false;
  id: string | null = null;
  big: bigint | null = null;
  exact: number | bigint | null = null;
  part: Part | null = null;
  parts: (Part | null)[] | null = null;
  tags: (string | null)[] | null = null;
  /** Not in the table. */
  local = 'kept';
}

/**
 * `as const` keeps each row a literal tuple that fits Fields. The field `flag` has the key `on`,
 * so mixing up field and key would show.
 */
const ROWS = [
  ['text', 'text', 'str'],
  ['flag', 'on', 'bool'],
  ['id', 'id', 'id'],
  ['big', 'big', 'bigint'],
  ['exact', 'exact', 'long'],
  ['part', 'part', record(Part.fromJson)],
  ['parts', 'parts', list(record(Part.fromJson))],
  ['tags', 'tags', list('str')],
] as const;

const byRows = new RecordTable('Sample', () => new Sample(), ROWS);
const byKeys = new RecordTable('Sample', () => new Sample(), ROWS, { walkKeys: true });
const read = (table: RecordTable<Sample>, text: string) => table.read(parseJson(text));

describe.each([
  ['in the order of the rows', byRows],
  ['in one pass over the keys', byKeys],
])('a record table read %s', (_, table) => {
  it('reads every kind, keeping ids and large integers exact and null elements as null', () => {
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992. The small 5
    // must still become 5n.
    const s = read(
      table,
      '{"text":"a","on":true,"id":18446744073709551615,"big":5,"exact":9007199254740993,"part":{"n":1},"parts":[null,{"n":2}],"tags":["x",null]}',
    );
    expect(s).toMatchObject({ text: 'a', flag: true, id: '18446744073709551615', big: 5n, exact: 9007199254740993n, tags: ['x', null] });
    expect(s.part).toBeInstanceOf(Part);
    expect(s.parts).toEqual([null, Object.assign(new Part(), { n: 2 })]);
    expect(read(table, '{"exact": 12}').exact).toBe(12);
  });

  it('leaves a field as the record was made when its key is missing or null, and passes over other keys', () => {
    // The key walk looks `constructor` up in a Map and finds no column; a lookup in a plain object
    // would find the inherited member.
    const s = read(table, '{"text":null,"Text":"b","local":"x","constructor":{}}');
    expect(s.text).toBeNull();
    expect(s.flag).toBe(false);
    expect(s.local).toBe('kept');
  });

  // A fault inside a nested record carries that record's name, Part.n, because Part.fromJson reads
  // through its own table. A list adds the element's index.
  it.each([
    ['{"text": 1}', 'Sample.text: expected string, got integer'],
    ['{"id": "7"}', 'Sample.id: expected integer, got string'],
    ['{"id": 9007199254740993.0}', 'Sample.id: expected integer, got object'],
    ['{"big": 1.5}', 'Sample.big: expected integer, got real'],
    ['{"part": []}', 'Sample.part: expected object, got array'],
    ['{"parts": [{"n": "1"}]}', 'Part.n: expected integer, got string'],
    ['{"tags": ["a", 2]}', 'Sample.tags[1]: expected string, got integer'],
    ['[]', 'Sample: expected object, got array'],
  ])('refuses %s whole', (text, message) => {
    expect(() => read(table, text)).toThrow(new JsonReadError(message));
  });
});

describe('the order a mistyped value is found in', () => {
  // Both values are mistyped, and the keys stand in the reverse of the rows' order, so the error
  // shows which was visited first.
  const text = '{"tags": 1, "text": 2}';
  it('is the rows\' order for a table read by its rows', () => {
    expect(() => read(byRows, text)).toThrow('Sample.text');
  });
  it('is the answer\'s order for a table that walks the keys', () => {
    expect(() => read(byKeys, text)).toThrow('Sample.tags');
  });
});

describe('writing', () => {
  it('writes every key of the table in its order, nulls included, and nothing else', () => {
    // The id is held as the text "42" and written through BigInt, so it comes out unquoted.
    const s = read(byRows, '{"tags":["x"],"id":42,"part":{"n":3},"big":12345678901234567890}');
    expect(stringifyJson(byRows.write(s))).toBe(
      '{"text":null,"on":false,"id":42,"big":12345678901234567890,"exact":null,"part":{"n":3},"parts":null,"tags":["x"]}',
    );
  });

  it('leaves an optional key out while its field is null and writes it in its place otherwise', () => {
    class Reply {
      code: string | null = null;
      data: Part | null = null;
      msg: string | null = null;
    }
    // One optional row leaves the table without a blank record, so write adds keys one by one and
    // can skip `data`.
    const table = new RecordTable('Reply', () => new Reply(), [
      ['code', 'code', 'str'],
      ['data', 'data', optional(record(Part.fromJson))],
      ['msg', 'msg', 'str'],
    ]);
    expect(stringifyJson(table.write(table.read({ code: '200' })))).toBe('{"code":"200","msg":null}');
    expect(stringifyJson(table.write(table.read({ msg: 'm', data: { n: 1 } })))).toBe('{"code":null,"data":{"n":1},"msg":"m"}');
  });
});
