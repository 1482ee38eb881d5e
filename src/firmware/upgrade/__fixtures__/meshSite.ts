// A home mesh light's firmware upgrade against the simulated site: the cloud (firmware record,
// file and attributes) on loopback, the simulated radio with the light's OTA device, a Node
// platform whose BLE central is that radio, and the entity over the light. Fake timers drive the
// engine's waits while real socket I/O goes on between steps.
import { SimOtaDevice, reportVersionTo, type SimOtaDeviceKnobs } from '../../../../sim/ble/SimOtaDevice';
import type { SimRadio } from '../../../../sim/ble/SimRadio';
import { simFileContent } from '../../../../sim/cloud/iot';
import type { SimCloud } from '../../../../sim/cloud/SimCloud';
import { MeshLightDevice } from '../../../data/home/models/devices';
import type { RecordingToast } from '../../../platform/node/fakes';
import type { Platform } from '../../../platform/ports';
import { EventManager } from '../../../cloud/events/EventManager';
import { fakeClock, pumpUntil } from '../../../__fixtures__/time';
import { startSimulatedCloud, stopSimulatedCloud } from '../../__fixtures__/simulatedCloud';
import { NuvestraDownloadManager } from '../../downloader/NuvestraDownloadManager';
import { BleOtaManager } from '../../ota/BleOtaManager';
import type { FirmwareUpgradeMeshDeviceEntity } from '../bleUpgradeEntities';
import { FirmwareUpgradeDeviceEntity } from '../FirmwareUpgradeDeviceEntity';
import type { FirmwareUpgradeState } from '../FirmwareUpgradeState';

export const LIGHT_MAC = '02:4e:56:0b:00:01';
export const LIGHT_KEY = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
export const FIRMWARE_FILE = 'mesh-light-1.2.0.bin';

export interface MeshSite {
  cloud: SimCloud;
  radio: SimRadio;
  device: SimOtaDevice;
  platform: Platform;
  light: MeshLightDevice;
  entity: FirmwareUpgradeMeshDeviceEntity;
  /** The states the entity's stream delivered. */
  states: FirmwareUpgradeState[];
  /** Usage events as "name key4 key5". */
  events(): string[];
  toasts(): string[];
  fileRequests(): number;
  /** Queries the latest firmware and waits for its answer. */
  queryLatest(): Promise<void>;
  stop(): Promise<void>;
}

export async function startMeshSite(
  options: {
    knobs?: SimOtaDeviceKnobs;
    recordKey?: string | null;
    deviceKey?: string;
    /** The platform's ports that are not Node's (the phone's BLE and files); the radio as the central by default. */
    ports?: (radio: SimRadio) => Partial<Platform>;
  } = {},
): Promise<MeshSite> {
  fakeClock();
  const site = await startSimulatedCloud(undefined, options.ports);
  const { cloud, radio, platform } = site;
  NuvestraDownloadManager.resetForTests();
  BleOtaManager.resetInstance();

  const device = new SimOtaDevice({
    mac: LIGHT_MAC,
    deviceKey: options.deviceKey ?? LIGHT_KEY,
    pid: 8388609,
    firmware: new Uint8Array(simFileContent(FIRMWARE_FILE)),
    version: '1.2.0',
    runningVersion: '1.1.0',
    knobs: options.knobs,
    onInstalled: reportVersionTo(cloud, '6001'),
  });
  radio.add(device);
  const light = MeshLightDevice.fromJson({
    deviceId: '6001',
    name: 'Desk light',
    pid: '8388609',
    mac: LIGHT_MAC,
    isBind: 1,
    deviceKey: options.recordKey === undefined ? LIGHT_KEY : options.recordKey,
    attr: { fv: '1.1.0' },
  });
  const entity = FirmwareUpgradeDeviceEntity.initFromDevice(light) as FirmwareUpgradeMeshDeviceEntity;
  const states: FirmwareUpgradeState[] = [];
  const sub = entity.stateStream.subscribe((s) => states.push(s));
  // Watched, not replaced: the events are recorded as usual.
  const spy = jest.spyOn(EventManager, 'logEvent');
  const events = () =>
    spy.mock.calls.map(([kind, values]) => [kind?.event, values?.key4, values?.key5].filter((x) => x !== undefined && x !== null).join(' '));

  return {
    cloud,
    radio,
    device,
    platform,
    light,
    entity,
    states,
    events,
    toasts: () => (platform.toast as RecordingToast).shown,
    fileRequests: () => cloud.server.requestsTo(`/files/${FIRMWARE_FILE}`).length,
    async queryLatest() {
      let answered = false;
      entity.queryLatestFirmware(
        () => (answered = true),
        () => (answered = true),
      );
      await pumpUntil(() => answered, 'the answer to the latest-firmware query', { limitMs: 10000 });
    },
    async stop() {
      sub.unsubscribe();
      spy.mockRestore();
      BleOtaManager.resetInstance();
      await stopSimulatedCloud(site);
    },
  };
}
