// QR payloads as any code may carry them: the check never throws, and gives either a MAC of the
// maker's prefix or nothing; every form of such a MAC that the scanners produce is accepted.
import fc from 'fast-check';
import { fuzzParser } from '../connect/__fixtures__/fuzz';
import { CommonUtil, MAC_VENDOR_PREFIX } from './CommonUtil';

const OURS = new RegExp(`^${MAC_VENDOR_PREFIX}(:[0-9A-F]{2}){3}$`);
const hexByte = fc.integer({ min: 0, max: 255 }).map((b) => b.toString(16).padStart(2, '0'));
const macOf = (bytes: string[], joiner: string, upper: boolean) => {
  const text = [...MAC_VENDOR_PREFIX.toLowerCase().split(':'), ...bytes].join(joiner);
  return upper ? text.toUpperCase() : text;
};
const ours = fc.tuple(fc.array(hexByte, { minLength: 3, maxLength: 3 }), fc.constantFrom(':', ''), fc.boolean()).map(([b, j, u]) => macOf(b, j, u));
const terminators = fc.constantFrom('\n', '\r', '\u2028', '\u2029', '\u0085', '\t', ' ');
const payload = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.string({ unit: 'grapheme', maxLength: 17 }),
  fc.array(terminators, { minLength: 12, maxLength: 17 }).map((t) => t.join('')),
  fc.tuple(ours, fc.nat(16), terminators).map(([m, at, t]) => m.slice(0, at) + t + m.slice(at + 1)),
  fc.constantFrom(null, undefined, ''),
);

describe('QR payloads', () => {
  fuzzParser('QR payloads', () =>
    fc.property(payload, (text) => {
      const mac = CommonUtil.checkQrScanResult(text);
      return mac === null || (OURS.test(mac) && mac.replace(/:/g, '') === String(text).replace(/:/g, '').toUpperCase());
    }),
  );

  fuzzParser('QR payloads of our devices', () =>
    fc.property(ours, (text) => CommonUtil.checkQrScanResult(text) === text.replace(/:/g, '').toUpperCase().match(/../g)!.join(':')),
  );
});
