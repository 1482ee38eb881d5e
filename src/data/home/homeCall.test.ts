/*
 * Checks snapshotText against a plain reference, JSON.stringify with a replacer that drops the
 * listed keys. Both get the same record and must give the same text or fail with the same class of
 * error. Two properties generate records, one of wide variety and one built to confuse any
 * handling of the finished text, and a table pins single cases by hand.
 */
import fc from 'fast-check';
import { snapshotText } from './homeCall';

/**
 * A key with one of these names is dropped at any depth, together with everything beneath it.
 */
const KEY_MATERIAL = ['deviceKey', 'localToken', 'networkKey', 'netKey', 'appKey', 'meshKey', 'devKey'];

/** The snapshot's text as it was always made: JSON.stringify with a replacer that drops key material. */
const replacerText = (record: unknown) => JSON.stringify(record, (key: string, value: unknown) => (KEY_MATERIAL.includes(key) ? undefined : value));

/**
 * Turns a throw into a value, so that two failing writers can be compared like two texts. Only the
 * error's class is kept, since messages may differ.
 */
const outcome = (write: () => string | undefined): { text: string | undefined } | { error: string } => {
  try {
    return { text: write() };
  } catch (e) {
    return { error: (e as Error).constructor.name };
  }
};

describe('snapshot text', () => {
  // Besides the key material, these names have rules of their own: '0' and '7' are listed before
  // other keys, a toJSON function replaces the value, and '__proto__' can set a prototype instead
  // of a property.
  const key = fc.oneof(fc.constantFrom(...KEY_MATERIAL, '__proto__', 'toJSON', '0', '7', 'list', 'devices'), fc.string({ maxLength: 4 }));
  const value = fc.anything({
    key,
    maxDepth: 4,
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withNullPrototype: true,
    withSparseArray: true,
    withTypedArray: true,
  });

  it('is the text of the replacer that drops key material, for any record, and leaves the record as it was', () => {
    fc.assert(
      fc.property(fc.dictionary(key, value, { maxKeys: 5 }), (record) => {
        // JSON.stringify throws on a bigint, so it is written as text here, 5n as "5n"; otherwise
        // records holding one could not be compared before and after.
        const before = outcome(() => JSON.stringify(record, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v)));
        expect(outcome(() => snapshotText(record))).toEqual(outcome(() => replacerText(record)));
        // Taken again after the call: a writer that deleted keys from the record itself would pass
        // the line above but fail here.
        expect(outcome(() => JSON.stringify(record, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v)))).toEqual(before);
      }),
      { numRuns: 3000 },
    );
  });

  // Texts in which a key of key material, or what looks like one, sits where a cut of the
  // serialiser's text could go wrong: inside strings and keys, after backslashes, next to
  // brackets and commas, first, last or alone in an object, and one after another.
  it('is the text of the replacer for records whose keys and strings look like key material', () => {
    const tricky = fc.constantFrom('"deviceKey":', 'deviceKey"', '\\', '\\"', '"', ',"', '{"', '}', ']', ':', ',', 'localToken', 'k');
    const text = fc.array(tricky, { maxLength: 4 }).map((parts) => parts.join(''));
    // The real names are listed twice so that about two keys in three are key material and the
    // rest are lookalikes.
    const trickyKey = fc.oneof(fc.constantFrom(...KEY_MATERIAL), fc.constantFrom(...KEY_MATERIAL), text);
    const { node } = fc.letrec<{ node: unknown }>((tie) => ({
      node: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        text,
        fc.constantFrom(null, true, false, 0, -1.5, 2e21),
        fc.array(tie('node'), { maxLength: 3 }),
        fc.dictionary(trickyKey, tie('node'), { maxKeys: 4 }),
      ),
    }));
    fc.assert(
      fc.property(fc.dictionary(trickyKey, node, { maxKeys: 5 }), (record) => {
        // No outcome wrapper is needed, as these records hold no bigint or circle that would make
        // the reference throw.
        expect(snapshotText(record)).toBe(replacerText(record));
      }),
      { numRuns: 3000 },
    );
  });

  // The place of a fault decides the result. A circle or bigint under key material is dropped
  // before it is visited, so the networkKey circle gives {"list":[{"a":1}]}, while one elsewhere
  // throws a TypeError. JSON.parse is used for "__proto__" because it makes an own property, where
  // an object literal would set the prototype.
  it.each([
    ['a whole list of devices with keys', { list: [{ deviceId: '1', deviceKey: 'dk', shadow: { propertyMap: { p: true } } }, { deviceId: '2', deviceKey: null }] }],
    ['key material under key material', { devices: [{ localToken: { netKey: 'nk' }, attr: { mesh: { appKey: 'ak', ok: 1 } } }] }],
    ['a value written through its toJSON', { list: [{ at: new Date(0), devKey: 'k', real: { toJSON: () => ({ meshKey: 'm', v: 1 }) } }] }],
    ['a circle outside key material', (() => { const r: Record<string, unknown> = { list: [] }; (r.list as unknown[]).push(r); return r; })()],
    ['a circle inside key material', (() => { const r: Record<string, unknown> = { list: [{ a: 1 }] }; r.networkKey = r; return r; })()],
    ['a key "__proto__" of its own that holds key material', { list: [JSON.parse('{"__proto__":{"deviceKey":"k","a":1},"b":2}') as unknown] }],
    ['a bigint inside key material, and outside it', { list: [{ deviceKey: 1n }], n: 2n }],
    ['key material first, last, alone and side by side', { list: [{ deviceKey: 'a', localToken: 'b', x: 1, netKey: [{ appKey: 1 }], meshKey: {} }, { devKey: '"deviceKey":"' }, {}] }],
    ['a key that ends in the name of key material', { devices: [{ 'a"deviceKey': 1, 'b\\': { deviceKey: 'x\\' }, c: '{"deviceKey":1}' }] }],
  ])('reads as the replacer wrote it for %s', (_, record) => {
    expect(outcome(() => snapshotText(record))).toEqual(outcome(() => replacerText(record)));
  });
});
