// Advertisements as any peer may send them: whatever the manufacturer data holds, parsing gives
// a well-formed device or nothing, and a readable entry reads back what was written.
import fc from 'fast-check';
import { SimRadio } from '../../../sim/ble/SimRadio';
import { fuzzParser } from '../__fixtures__/fuzz';
import { buildMakerEntry, MAKER_ENTRY_LENGTH } from './advertisement';
import { BleMeshConfig } from './BleMeshConfig';
import { BleMeshManager } from './BleMeshManager';

/**
 * The engine gets its radio and platform name through callbacks, so the parser runs under Node
 * without a native Bluetooth stack. One engine serves every run and is disposed after the last
 * test.
 */
const radio = new SimRadio();
const engine = new BleMeshManager(() => radio, () => 'android');
afterAll(() => engine.dispose());

/**
 * Byte arrays fall on both sides of the 19-byte layout, while plain number arrays, text, null and
 * the like must fail the parser's Uint8Array check.
 */
const value = fc.oneof(
  fc.uint8Array({ maxLength: 40 }),
  fc.uint8Array({ minLength: MAKER_ENTRY_LENGTH, maxLength: 30 }),
  fc.array(fc.integer({ min: -300, max: 300 }), { maxLength: 25 }),
  fc.constantFrom<unknown>(null, undefined, 'text', 42, {}),
);
/**
 * Drawing the maker's company id as often as a random one brings many runs to the parser. A
 * repeated id collapses in the Map, where the last value wins.
 */
const manufacturerData = fc
  .array(fc.tuple(fc.oneof(fc.constant(BleMeshConfig.companyId), fc.integer({ min: 0, max: 0xffff })), value), { maxLength: 4 })
  .map((entries) => new Map(entries) as Map<number, Uint8Array>);

describe('advertisements', () => {
  fuzzParser('advertisement manufacturer data', () =>
    fc.property(manufacturerData, fc.integer({ min: -127, max: 20 }), (data, rssi) => {
      const device = engine.parseAdvertisementData({ deviceId: 'X', name: null, rssi, manufacturerData: data }, radio);
      const entry = data.get(BleMeshConfig.companyId);
      const readable = entry instanceof Uint8Array && entry.length >= MAKER_ENTRY_LENGTH;
      if (!readable) return device === null;
      if (!device) return false;
      if (!/^([0-9a-f]{2}:){5}[0-9a-f]{2}$/.test(device.mac) || device.rssi !== rssi) return false;
      if (!(device.pid >= 0 && device.pid <= 0xffffffff) || BigInt.asIntN(64, device.did) !== device.did) return false;
      const again = buildMakerEntry(device);
      // Parsing keeps just bits 0 and 1 of byte 18, so the other six can't be read back: 0xff
      // gives flag 1 and identify 1, rebuilt as 0x03. Bytes past the 19 rebuilt ones aren't
      // compared.
      return again.every((b, i) => (i === 18 ? (b & 3) === (entry[18] & 3) : b === entry[i]));
    }),
  );
});
