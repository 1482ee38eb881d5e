// One firmware update against the simulated radio and OTA device, on Jest's fake timers: the
// statuses with the fake time they came at, the progress values and the writes the radio saw.
import { randomBytes } from 'node:crypto';

import { pump, pumpUntil } from '../../../__fixtures__/time';
import { SimOtaDevice, type SimOtaDeviceKnobs } from '../../../../sim/ble/SimOtaDevice';
import { SimRadio } from '../../../../sim/ble/SimRadio';
import type { PhoneFlavor } from '../../../platform/ports';
import { BleOtaManager } from '../BleOtaManager';
import { DFUStatus } from '../DFUStatus';
import { OTAFirmwareFile } from '../OTAFirmwareFile';

export const OTA_MAC = '02:4e:56:0a:00:01';
export const OTA_KEY = '00112233445566778899aabbccddeeff';

/** A deterministic image of `size` bytes (no byte is 0xFF, so padding is told apart). */
export function image(size: number): Uint8Array {
  return Uint8Array.from({ length: size }, (_, i) => (i * 7 + 3) % 251);
}

export interface OtaRunOptions {
  size?: number;
  knobs?: SimOtaDeviceKnobs;
  flavor?: PhoneFlavor;
  /** The device key the app hands over (the device's own by default). */
  appKey?: string;
  deviceId?: string;
  /** The engine's random source (the IV of the reply). */
  randomBytes?: (n: number) => Uint8Array;
}

export interface OtaRun {
  radio: SimRadio;
  device: SimOtaDevice;
  manager: BleOtaManager;
  firmware: Uint8Array;
  statuses: DFUStatus[];
  /** Fake milliseconds since the start at which each status came. */
  times: number[];
  progress: number[];
  /** The control commands the device had taken when each status came. */
  commandsAt: number[][];
  start(): Promise<void>;
  /** Advances fake time until the update has reported `OtaTerminate` (failing past the limit), then 3 s more. */
  untilTerminated(limitMs?: number): Promise<void>;
  at(status: DFUStatus): number;
  dataWrites(): Uint8Array[];
}

export function otaRun(options: OtaRunOptions = {}): OtaRun {
  const firmware = image(options.size ?? 1000);
  const radio = new SimRadio();
  const device = new SimOtaDevice({
    id: options.deviceId,
    mac: OTA_MAC,
    deviceKey: OTA_KEY,
    pid: 8388609,
    firmware,
    version: '1.2.0',
    knobs: { mtu: 247, ...options.knobs },
  });
  radio.add(device);
  const manager = new BleOtaManager({
    central: () => radio,
    flavor: () => options.flavor ?? 'android',
    randomBytes: options.randomBytes ?? ((n) => new Uint8Array(randomBytes(n))),
  });
  const statuses: DFUStatus[] = [];
  const times: number[] = [];
  const progress: number[] = [];
  const commandsAt: number[][] = [];
  let t0 = Date.now();
  const run: OtaRun = {
    radio,
    device,
    manager,
    firmware,
    statuses,
    times,
    progress,
    commandsAt,
    async start() {
      t0 = Date.now();
      await manager.startOTA(OTA_MAC, options.appKey ?? OTA_KEY, {
        file: new OTAFirmwareFile(firmware),
        otaStatus: (s) => {
          statuses.push(s);
          times.push(Date.now() - t0);
          commandsAt.push([...device.commands]);
        },
        uploadProgress: (p) => progress.push(p),
      });
    },
    async untilTerminated(limitMs = 120000) {
      await pumpUntil(() => statuses.includes(DFUStatus.OtaTerminate), 'OtaTerminate', { limitMs, stepMs: 100 });
      // Anything that would still follow the end.
      await pump(3000, { stepMs: 100 });
    },
    at(status) {
      const i = statuses.indexOf(status);
      if (i < 0) throw new Error(`no ${status} in ${statuses.join(', ')}`);
      return times[i];
    },
    dataWrites() {
      return radio.writes.filter((w) => w.characteristicUuid === '984227f3-34fc-4045-a5d0-2c581f81a153').map((w) => w.value);
    },
  };
  return run;
}

export const NORMAL_RUN = [
  DFUStatus.Waiting,
  DFUStatus.DeviceScanning,
  DFUStatus.DeviceScanSuccess,
  DFUStatus.Connecting,
  DFUStatus.Connecting,
  DFUStatus.Connected,
  DFUStatus.ServiceCharacteristicDiscovering,
  DFUStatus.ServiceCharacteristicDiscoverSuccess,
  DFUStatus.Authorizing,
  DFUStatus.AuthorizeSuccess,
  DFUStatus.Uploading,
  DFUStatus.UploadSuccess,
  DFUStatus.Rebooting,
  DFUStatus.OtaSuccess,
  DFUStatus.OtaTerminate,
];
