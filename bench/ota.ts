// Writes a firmware image to the simulated OTA device through the BLE update engine at four
// MTUs, over a link whose writes take a set round trip (and, when given, a bytes-per-second
// cap), and compares the upload's rate with the link's capacity at the engine's packet size and
// pacing, one packet per write round trip:
//   - nominal: packet length / round trip, or the cap when that is lower;
//   - floor: the same packets written one after another, each once the previous write has
//     completed, straight to the same simulated link in the same run (the link's timers fire a
//     little late and the simulator does its own work per write: both are the link's cost).
// The upload is timed from the first data packet's write to the last one's completion. The aim
// is a ratio of at least 0.95 to the floor at every MTU.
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

interface Figures {
  mtu: number;
  packet: number;
  uploadMs: number;
  floorMs: number;
  rate: number;
  nominal: number;
  ok: boolean;
}

async function once(mtu: number, image: Uint8Array, roundTripMs: number, cap: number): Promise<Figures> {
  const radio = new TimedRadio();
  const link: SimOtaDeviceKnobs = { roundTripMs, bytesPerSecond: cap || null };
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
  const packet = otaPacketLength(mtu);
  const ok = statuses.includes(DFUStatus.OtaSuccess) && device.verdict === 'confirmed';
  const uploadMs = uploadedAt - (radio.firstDataWriteAt ?? uploadedAt);
  const perPacketMs = Math.max(roundTripMs, cap ? (packet * 1000) / cap : 0);
  return {
    mtu,
    packet,
    uploadMs,
    floorMs: await floorMs(mtu, image, link),
    rate: (image.length * 1000) / uploadMs,
    nominal: (packet * 1000) / perPacketMs,
    ok,
  };
}

async function main(): Promise<void> {
  const [roundTripMs = 1, cap = 0, imageKiB = 256] = process.argv.slice(2).map(Number);
  setDebugSink(() => undefined);
  const image = new Uint8Array(randomBytes(imageKiB * 1024));
  // A first short run loads and compiles the code it touches.
  await once(517, image.subarray(0, 4096), roundTripMs, cap);
  console.log(`image ${imageKiB} KiB, write round trip ${roundTripMs} ms, cap ${cap ? `${cap} B/s` : 'none'}`);
  let missed = false;
  for (const mtu of MTUS) {
    const f = await once(mtu, image, roundTripMs, cap);
    const toNominal = f.rate / f.nominal;
    const floorRate = (image.length * 1000) / f.floorMs;
    const toFloor = f.floorMs / f.uploadMs;
    const pass = f.ok && toFloor >= AIM;
    missed ||= !pass;
    console.log(
      `MTU ${String(f.mtu).padStart(3)} (packets of ${String(f.packet).padStart(3)} B): upload ${(f.uploadMs / 1000).toFixed(2)} s, ` +
        `${(f.rate / 1024).toFixed(1)} KiB/s; capacity ${(f.nominal / 1024).toFixed(1)} KiB/s nominal (ratio ${toNominal.toFixed(3)}), ` +
        `floor ${(f.floorMs / 1000).toFixed(2)} s, ${(floorRate / 1024).toFixed(1)} KiB/s (ratio ${toFloor.toFixed(3)}, aim ${AIM})` +
        (f.ok ? '' : ' — the device did not confirm the image') +
        (pass ? '' : ' MISSED'),
    );
  }
  if (missed) process.exitCode = 1;
}

void main();
