// The JSON answer records of the cloud and the commercial server, read from any text: a record
// with fields of their declared types, or the reading error, never anything else.
import fc from 'fast-check';
import { BaseBean } from '../../cloud/BaseBean';
import { JsonReadError, parseJson, stringifyJson } from '../../shell/strictJson';
import { fuzzParser } from '../__fixtures__/fuzz';
import { CommercialDeviceInfo } from './commercial/CommercialDeviceInfo';
import { DeviceBindHandShakeInfoEntity, GwPreBindEntity } from './http/records';

const scalar = fc.oneof(fc.string({ maxLength: 6 }), fc.integer(), fc.double(), fc.boolean(), fc.constant(null));
const json = fc.oneof(scalar, fc.array(scalar, { maxLength: 3 }), fc.dictionary(fc.string({ maxLength: 4 }), scalar, { maxKeys: 3 }));
/**
 * Draws the keys from the real field names, both at the top and inside a nested object. With
 * random keys almost no input would reach the field readers, and the property would pass without
 * testing them.
 */
const keyed = (keys: string[], inner: string[]) =>
  fc.dictionary(
    fc.constantFrom(...keys),
    fc.oneof(json, fc.dictionary(fc.constantFrom(...inner), fc.oneof(scalar, json), { maxKeys: inner.length })),
    { maxKeys: keys.length },
  );
const ENVELOPE = ['code', 'msg', 'success', 'errorMsg', 'data'];
/**
 * Mixes three kinds of input: records with known keys, raw text that is seldom JSON at all, and
 * valid JSON of the wrong shape, such as a bare number or an array.
 */
const text = (record: fc.Arbitrary<unknown>) =>
  fc.oneof(record.map((r) => stringifyJson(r)), fc.string({ maxLength: 30 }), json.map((j) => JSON.stringify(j)));

const isText = (v: unknown) => v === null || typeof v === 'string';
const isBool = (v: unknown) => v === null || typeof v === 'boolean';

/** Reads one answer text; true when it gave a record of the right types or the reading error. */
function readsCleanly<T>(answer: string, read: (json: unknown) => T, check: (record: T) => boolean): boolean {
  // Declared outside the try so that the check runs after it. An exception thrown by the check
  // then fails the property instead of being taken for a reading error.
  let record: T;
  try {
    record = read(parseJson(answer));
  } catch (error) {
    if (error instanceof JsonReadError) return true;
    // Anything but a JsonReadError, for example a TypeError from touching a null, is passed on and
    // fails the property with the input that caused it.
    throw error;
  }
  return check(record);
}

describe('answer records', () => {
  fuzzParser('handshake and pre-bind answers', () =>
    fc.property(text(keyed(ENVELOPE, ['random', 'sessionId', 'encryptResult', 'bindToken'])), (answer) =>
      readsCleanly(answer, DeviceBindHandShakeInfoEntity.fromJson, (r) => {
        const d = r.data;
        return isText(r.code) && isText(r.msg) && isBool(r.success) && (d === null || (isText(d.random) && isText(d.sessionId) && isText(d.encryptResult)));
      }) &&
      readsCleanly(answer, GwPreBindEntity.fromJson, (r) => isText(r.code) && (r.data === null || isText(r.data.bindToken))),
    ),
  );

  fuzzParser('commercial server answers', () =>
    fc.property(text(keyed(ENVELOPE, ['address', 'staticOob'])), (answer) =>
      readsCleanly(answer, BaseBean.fromJson, (r) => isText(r.code) && isText(r.msg) && isBool(r.success)) &&
      readsCleanly(answer, CommercialDeviceInfo.fromJson, (r) => {
        // A missing data object and a missing address both become null here, so the integer check
        // applies only to an address that was really read.
        const a = r.data?.address ?? null;
        return isText(r.code) && (a === null || Number.isInteger(a)) && isText(r.data?.staticOob ?? null);
      }),
    ),
  );
});
