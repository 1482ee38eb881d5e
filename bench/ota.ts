// Writes a firmware image to the simulated OTA device through the BLE update engine at four
// MTUs, over a link whose writes take a set round trip (and, when given, a bytes-per-second
// cap), and compares the upload's rate with its floor, measured in the same run:
//   - floor: the engine's packets written one after another, each once the previous write has
//     completed, straight to the same simulated link with no engine at all (the link's timers
//     fire a little late and the simulator does its own work per write: both are the link's
//     cost, not the engine's);
//   - nominal capacity, printed beside it: packet length / round trip, or the cap when lower.
// At each MTU the engine's upload and the floor take turns, three of each, the order swapped
// every turn, so that both meet the machine in the same state; the ratio is the floor's total
// time over the upload's. The upload is timed from the first data packet's write to the last
// one's completion. Aim: a ratio of at least 0.95 at every MTU; the script exits non-zero on a
// miss or an image the device did not confirm.
//   npm run bench:ota -- [roundTripMs=1] [bytesPerSecond=0 (no cap)] [imageKiB=256]
import { randomBytes } from 'node:crypto';

import { SIM_OTA_DATA, SIM_OTA_SERVICE, SimOtaDevice, type SimOtaDeviceKnobs } from '../sim/ble/SimOtaDevice';
import { SimRadio } from '../sim/ble/SimRadio';
import { canonicalUuid } from '../src/connect/ble/uuid';
import { BleOtaManager } from '../src/firmware/ota/BleOtaManager';
import { DFUStatus } from '../src/firmware/ota/DFUStatus';
import { OTAFirmwareFile } from '../src/firmware/ota/OTAFirmwareFile';
import { otaPacketAt, otaPacketLength } from '../src/firmware/ota/otaProtocol';
import type { BleCharacteristicRef } from '../src/platform/ports';
import { setDebugSink } from '../src/shell/debugPrint';

const AIM = 0.95;
const TURNS = 3;
const MTUS = [23, 185, 247, 517];
const MAC = '02:4e:56:0c:00:01';
const KEY = '00112233445566778899aabbccddeeff';
const DATA = canonicalUuid(SIM_OTA_DATA);

/** The radio, noting when the first data packet's write starts. */
class TimedRadio extends SimRadio {
  firstDataWriteAt: number | null = null;

  override write(deviceId: string, ref: BleCharacteristicRef, value: Uint8Array, withResponse: boolean): Promise<void> {
    if (this.firstDataWriteAt === null && canonicalUuid(ref.characteristicUuid) === DATA) this.firstDataWriteAt = performance.now();
    return super.write(deviceId, ref, value, withResponse);
  }
}

/** The floor: the engine's packets written straight to an authorised link, one after another. */
async function floorMs(mtu: number, image: Uint8Array, knobs: SimOtaDeviceKnobs): Promise<number> {
  const radio = new SimRadio();
  const device = new SimOtaDevice({ mac: MAC, deviceKey: KEY, pid: 1, firmware: image, version: '2.0.0', knobs: { ...knobs, linkMtu: mtu } });
  radio.add(device);
  await radio.connect(device.id, 1000);
  device.authorised = true;
  const ref = { serviceUuid: SIM_OTA_SERVICE, characteristicUuid: SIM_OTA_DATA };
  const packets: Uint8Array[] = [];
  for (let at = 0, length = otaPacketLength(mtu); at < image.length; ) {
    const { packet, taken } = otaPacketAt(image, at, length);
    packets.push(packet);
    at += taken;
  }
  const started = performance.now();
  for (const p of packets) await radio.write(device.id, ref, p, true);
  return performance.now() - started;
}

interface Upload {
  uploadMs: number;
  ok: boolean;
}

/** One update through the engine: the upload's time and whether the device confirmed the image. */
async function upload(mtu: number, image: Uint8Array, link: SimOtaDeviceKnobs): Promise<Upload> {
  const radio = new TimedRadio();
  // The 146-byte reply needs a large MTU; the link drops to the measured one once authorised.
  const device = new SimOtaDevice({ mac: MAC, deviceKey: KEY, pid: 1, firmware: image, version: '2.0.0', knobs: { ...link, mtu: 517, uploadMtu: mtu } });
  radio.add(device);
  const manager = new BleOtaManager({ central: () => radio, flavor: () => 'android', randomBytes: (n) => new Uint8Array(randomBytes(n)) });
  let uploadedAt = 0;
  const statuses: DFUStatus[] = [];
  await new Promise<void>((resolve) => {
    void manager.startOTA(MAC, KEY, {
      file: new OTAFirmwareFile(image),
      otaStatus: (s) => {
        statuses.push(s);
        if (s === DFUStatus.UploadSuccess) uploadedAt = performance.now();
        if (s === DFUStatus.OtaTerminate) resolve();
      },
    });
  });
  const ok = statuses.includes(DFUStatus.OtaSuccess) && device.verdict === 'confirmed';
  return { uploadMs: uploadedAt - (radio.firstDataWriteAt ?? uploadedAt), ok };
}

interface Figures {
  mtu: number;
  packet: number;
  uploads: number[];
  floors: number[];
  ok: boolean;
}

/** The engine's uploads and the floors at one MTU, in turns. */
async function atMtu(mtu: number, image: Uint8Array, roundTripMs: number, cap: number): Promise<Figures> {
  const link: SimOtaDeviceKnobs = { roundTripMs, bytesPerSecond: cap || null };
  const f: Figures = { mtu, packet: otaPacketLength(mtu), uploads: [], floors: [], ok: true };
  for (let turn = 0; turn < TURNS; turn++) {
    const engineFirst = turn % 2 === 0;
    if (!engineFirst) f.floors.push(await floorMs(mtu, image, link));
    const u = await upload(mtu, image, link);
    f.uploads.push(u.uploadMs);
    f.ok &&= u.ok;
    if (engineFirst) f.floors.push(await floorMs(mtu, image, link));
  }
  return f;
}

async function main(): Promise<void> {
  const [roundTripMs = 1, cap = 0, imageKiB = 256] = process.argv.slice(2).map(Number);
  setDebugSink(() => undefined);
  const image = new Uint8Array(randomBytes(imageKiB * 1024));
  // A first short run of each loads and compiles the code it touches.
  await atMtu(517, image.subarray(0, 4096), roundTripMs, cap);
  console.log(`image ${imageKiB} KiB, write round trip ${roundTripMs} ms, cap ${cap ? `${cap} B/s` : 'none'}; ${TURNS} uploads and ${TURNS} floors at each MTU, in turns`);
  let missed = false;
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  for (const mtu of MTUS) {
    const f = await atMtu(mtu, image, roundTripMs, cap);
    const uploadMs = sum(f.uploads) / TURNS;
    const floorAvgMs = sum(f.floors) / TURNS;
    const rate = (image.length * 1000) / uploadMs;
    const perPacketMs = Math.max(roundTripMs, cap ? (f.packet * 1000) / cap : 0);
    const nominal = (f.packet * 1000) / perPacketMs;
    const toFloor = floorAvgMs / uploadMs;
    const turns = f.uploads.map((u, i) => (f.floors[i] / u).toFixed(3)).join(', ');
    const pass = f.ok && toFloor >= AIM;
    missed ||= !pass;
    console.log(
      `MTU ${String(f.mtu).padStart(3)} (packets of ${String(f.packet).padStart(3)} B): upload ${(uploadMs / 1000).toFixed(2)} s, ${(rate / 1024).toFixed(1)} KiB/s; ` +
        `floor ${(floorAvgMs / 1000).toFixed(2)} s, ${((image.length * 1000) / floorAvgMs / 1024).toFixed(1)} KiB/s; ratio ${toFloor.toFixed(3)} (turns ${turns}; aim at least ${AIM}); ` +
        `nominal capacity ${(nominal / 1024).toFixed(1)} KiB/s (ratio ${(rate / nominal).toFixed(3)})` +
        (f.ok ? '' : ' — the device did not confirm the image') +
        (pass ? '' : ' MISSED'),
    );
  }
  if (missed) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
