// The authorisation and control notifications of a firmware update as any device may send them,
// on the simulated radio and Jest's fake timers. Authorisation: each random of at least 128
// bytes that comes before the first confirmation is answered, in order, with 07 02, an IV and
// its first 128 bytes sealed with the update's key (all of them when no confirmation follows);
// nothing else is answered; the first confirmation decides (its payload, read as one
// unsigned big-endian number, equal to the company id is a success, anything else a refusal);
// without one the authorisation fails at its limit; every update ends with OtaTerminate. Control: a
// value the device sends before the image is whole changes nothing.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import fc from 'fast-check';
import { SIM_OTA_AUTH, SIM_OTA_CONTROL, SIM_OTA_DATA, SimOtaDevice } from '../../../sim/ble/SimOtaDevice';
import type { SimLink } from '../../../sim/ble/SimRadio';
import { SimRadio } from '../../../sim/ble/SimRadio';
import { BleMeshConfig } from '../../connect/ble/BleMeshConfig';
import { canonicalUuid } from '../../connect/ble/uuid';
import { fuzzParser } from '../../connect/__fixtures__/fuzz';
import { hex } from '../../platform/base/hex';
import type { BleCharacteristicRef } from '../../platform/ports';
import { setDebugSink } from '../../shell/debugPrint';
import { fakeClock } from '../../__fixtures__/time';
import { image, NORMAL_RUN, OTA_KEY, OTA_MAC } from './__fixtures__/otaRun';
import { BleOtaManager } from './BleOtaManager';
import { DFUStatus as S } from './DFUStatus';
import { OTAFirmwareFile } from './OTAFirmwareFile';

const AUTH = canonicalUuid(SIM_OTA_AUTH);
const CONTROL = canonicalUuid(SIM_OTA_CONTROL);
const DATA = canonicalUuid(SIM_OTA_DATA);

/**
 * A device that answers the update request with the given authorisation messages instead of its
 * own exchange, and sends the given control values after each control command and data packet.
 */
class ScriptedOtaDevice extends SimOtaDevice {
  constructor(
    private readonly authScript: Uint8Array[] | null,
    private readonly controlScript: Map<number, Uint8Array[]>,
  ) {
    super({ mac: OTA_MAC, deviceKey: OTA_KEY, pid: 8388609, firmware: image(600), version: '1.2.0', knobs: { mtu: 247, noConfirmation: authScript !== null } });
  }

  private writes = 0;

  override onWrite(ref: BleCharacteristicRef, value: Uint8Array, link: SimLink): void {
    const ch = canonicalUuid(ref.characteristicUuid);
    if (ch === AUTH && this.authScript && value.length === 4 && value[0] === 0x07 && value[1] === 0x00) {
      this.authMessages.push(value);
      for (const m of this.authScript) {
        // A confirmation the update will take lets the rest of the update go on.
        if (confirms(m)) this.authorised = true;
        link.notify(SIM_OTA_AUTH, m);
      }
      return;
    }
    super.onWrite(ref, value, link);
    if (ch === CONTROL || ch === DATA) for (const v of this.controlScript.get(this.writes++) ?? []) link.notify(SIM_OTA_CONTROL, v);
  }
}

const COMPANY = BleMeshConfig.companyId;

function payloadIsCompany(payload: Uint8Array): boolean {
  if (payload.length === 0) return false;
  let n = 0n;
  for (const b of payload) n = (n << 8n) | BigInt(b);
  return n === BigInt(COMPANY);
}

const confirms = (m: Uint8Array) => m.length >= 2 && m[0] === 0x07 && m[1] === 0x03 && payloadIsCompany(m.subarray(2));

const bytesOf = (n: number) => fc.uint8Array({ minLength: n, maxLength: n });
/** Authorisation messages: any bytes, and the four types with payloads of telling lengths. */
const authMessage = fc.oneof(
  fc.uint8Array({ maxLength: 12 }),
  fc.constantFrom(0, 1, 127, 128, 129, 200).chain((n) => bytesOf(n).map((p) => Uint8Array.of(0x07, 0x01, ...p))),
  fc.oneof(
    fc.nat(3).map((zeros) => Uint8Array.of(0x07, 0x03, ...Array<number>(zeros).fill(0), COMPANY >> 8, COMPANY & 0xff)),
    fc.uint8Array({ maxLength: 4 }).map((p) => Uint8Array.of(0x07, 0x03, ...p)),
  ),
  fc.constantFrom(0x00, 0x02, 0x04).chain((t) => fc.uint8Array({ maxLength: 6 }).map((p) => Uint8Array.of(0x07, t, ...p))),
);

/** The random a reply seals, opened with the key of the device key and the fixed word. */
function openedReply(reply: Uint8Array): Uint8Array | null {
  if (reply.length !== 146 || reply[0] !== 0x07 || reply[1] !== 0x02) return null;
  const key = md5(Uint8Array.of(...hex.decode(OTA_KEY), ...new TextEncoder().encode(BleMeshConfig.otaFixedWord)));
  return cbc(key, reply.slice(2, 18), { disablePadding: true }).decrypt(reply.slice(18));
}

interface Run {
  statuses: S[];
  device: ScriptedOtaDevice;
}

async function update(device: ScriptedOtaDevice): Promise<Run> {
  const radio = new SimRadio();
  radio.add(device);
  const manager = new BleOtaManager({ central: () => radio, flavor: () => 'android', randomBytes: (n) => new Uint8Array(n).fill(0x42) });
  const statuses: S[] = [];
  await manager.startOTA(OTA_MAC, OTA_KEY, { file: new OTAFirmwareFile(device.firmware), otaStatus: (s) => statuses.push(s), uploadProgress: () => undefined });
  for (let t = 0; t < 120_000 && !statuses.includes(S.OtaTerminate); t += 500) await jest.advanceTimersByTimeAsync(500);
  // Whatever would still follow the end.
  await jest.advanceTimersByTimeAsync(3000);
  return { statuses, device };
}

beforeAll(() => setDebugSink(() => undefined));
afterAll(() => setDebugSink(null));
beforeEach(() => fakeClock());
afterEach(() => jest.useRealTimers());

describe('OTA notifications', () => {
  fuzzParser('OTA authorisation notifications', () =>
    fc.asyncProperty(fc.array(authMessage, { maxLength: 4 }), async (script) => {
      const { statuses, device } = await update(new ScriptedOtaDevice(script, new Map()));
      const decidedAt = script.findIndex((m) => m.length >= 2 && m[0] === 0x07 && m[1] === 0x03);
      const before = decidedAt < 0 ? script : script.slice(0, decidedAt);
      const randoms = before.filter((m) => m.length >= 130 && m[0] === 0x07 && m[1] === 0x01).map((m) => m.slice(2, 130));
      const replies = device.authMessages.slice(1).map(openedReply);
      // Replies go out through the update's write queue: a decision that comes first ends the
      // update before the later ones are sent.
      const count = decidedAt < 0 ? replies.length === randoms.length : replies.length <= randoms.length;
      const answered = count && replies.every((r, i) => r !== null && hex.encode(r) === hex.encode(randoms[i]));
      const decided = decidedAt < 0 ? null : confirms(script[decidedAt]);
      // A refusal, and the authorisation's limit without a confirmation, both end in AuthorizeFailed.
      const verdict = decided === true ? statuses.includes(S.AuthorizeSuccess) && !statuses.includes(S.AuthorizeFailed) : statuses.includes(S.AuthorizeFailed) && !statuses.includes(S.AuthorizeSuccess);
      return answered && verdict && statuses[statuses.length - 1] === S.OtaTerminate;
    }),
  );

  fuzzParser('OTA control notifications', () =>
    fc.asyncProperty(
      // The start command is write 0 and the three packets of a 600-byte image at MTU 247 are writes 1 to 3.
      fc.array(fc.tuple(fc.integer({ min: 0, max: 2 }), fc.uint8Array({ maxLength: 6 })), { maxLength: 4 }),
      async (values) => {
        const script = new Map<number, Uint8Array[]>();
        for (const [at, v] of values) script.set(at, [...(script.get(at) ?? []), v]);
        const { statuses, device } = await update(new ScriptedOtaDevice(null, script));
        return JSON.stringify(statuses) === JSON.stringify(NORMAL_RUN) && device.verdict === 'confirmed';
      },
    ),
  );
});
