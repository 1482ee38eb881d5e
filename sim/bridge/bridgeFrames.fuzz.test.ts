// The bridge's frames as either end may receive them: the site's reader and the app's refuse
// what is not a frame with an error and nothing worse, and every value crosses unchanged.
import fc from 'fast-check';
import { fuzzParser } from '../../src/connect/__fixtures__/fuzz';
import { decodeValue, encodeValue, parseClientFrame, parseServerFrame } from '../../src/platform/web/bridge/protocol';
import { argsOf } from './BridgeServer';

/**
 * The fixed names come up far more often than chance would bring them, and those longer than five
 * characters, such as `$bytes` and `__proto__`, could not come from the random strings at all.
 */
const key = fc.oneof(fc.string({ maxLength: 5 }), fc.constantFrom('$bytes', '$bigint', '$map', '$obj', '$x', '__proto__', 'constructor'));
/**
 * `tie` refers back to `value`, so arrays, maps and objects nest in one another; the small depth
 * size keeps that nesting shallow.
 */
const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.oneof(fc.string({ maxLength: 8 }), fc.integer(), fc.boolean(), fc.constant(null)),
    fc.uint8Array({ maxLength: 12 }),
    fc.bigInt(),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.array(fc.tuple(tie('value'), tie('value')), { maxLength: 2 }).map((entries) => new Map(entries)),
    fc.array(fc.tuple(key, tie('value')), { maxLength: 3 }).map((entries) => {
      const o: Record<string, unknown> = {};
      // Plain assignment to `__proto__` would change the prototype instead of adding a key.
      // Defining the property makes it an own key, and `configurable` lets a repeated key be
      // defined again, the last value winning.
      for (const [k, v] of entries) Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
      return o;
    }),
  ),
}));
/**
 * Encoded values stand beside plain ones, so some frames carry well-formed content into fields of
 * any name.
 */
const field = fc.oneof(fc.string({ maxLength: 6 }), fc.integer(), fc.constant(null), fc.boolean(), value.map((v) => encodeValue(v)));
/**
 * Random text mostly fails as JSON. The records get past that step, and with no required keys even
 * `t` may be missing.
 */
const frameText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc
    .record(
      { t: fc.oneof(fc.constantFrom('req', 'sub', 'unsub', 'cmd', 'res', 'next', 'done', 'err', 'ev'), field), id: field, op: field, a: field, ok: field, v: field, e: field, s: field },
      { requiredKeys: [] },
    )
    .map((f) => JSON.stringify(f)),
);

/** Runs `read`; true when it returned or refused with an Error. */
function refusesCleanly(read: () => unknown): boolean {
  try {
    read();
    return true;
  } catch (error) {
    // Something thrown that is not an Error gives false, which fails the property.
    return error instanceof Error;
  }
}

describe('bridge frames', () => {
  fuzzParser('bridge frames read by the site', () =>
    fc.property(frameText, (text) =>
      refusesCleanly(() => {
        const frame = parseClientFrame(text);
        // An `unsub` frame is left out because it carries no arguments; for the others, reading
        // the arguments is part of the same attempt.
        if (frame.t !== 'unsub') argsOf(frame.a);
      }),
    ),
  );

  fuzzParser('bridge frames read by the app', () =>
    fc.property(frameText, (text) =>
      refusesCleanly(() => {
        const frame = parseServerFrame(text);
        if ('v' in frame) decodeValue(frame.v);
      }),
    ),
  );

  fuzzParser('bridge values crossing unchanged', () =>
    fc.property(value, (v) => {
      // The JSON round trip stands for the wire. A bigint left unencoded would throw in
      // `stringify`, and a Map left as it is would arrive as an empty object.
      expect(decodeValue(JSON.parse(JSON.stringify(encodeValue(v))))).toEqual(v);
    }),
  );
});
