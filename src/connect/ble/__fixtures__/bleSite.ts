// A simulated site for the BLE engine's tests: the radio with its devices, the cloud's
// handshake routes on loopback and an engine wired to both. The tests move the fake clock with
// the test kit's pump, which lets real socket I/O through between steps.
import { installPrebindRoutes, prebindState, type PrebindState } from '../../../../sim/cloud/prebind';
import { SimCloud } from '../../../../sim/cloud/SimCloud';
import { SimMeshDevice, type SimMeshDeviceOptions } from '../../../../sim/ble/SimMeshDevice';
import { SimRadio } from '../../../../sim/ble/SimRadio';
import { installPlatform } from '../../../platform/current';
import { createNodePlatform } from '../../../platform/node/createNodePlatform';
import type { BleCentral } from '../../../platform/ports';
import { ProvisioningStates } from '../../provisioning/ProvisioningStates';
import { BleMeshManager } from '../BleMeshManager';
import type { DeviceConnectionState } from '../DeviceConnectionState';

export interface BleSite {
  radio: SimRadio;
  cloud: SimCloud;
  prebind: PrebindState;
  engine: BleMeshManager;
  token: string;
  baseUrl: string;
  states: DeviceConnectionState[];
  addDevice(options: SimMeshDeviceOptions): SimMeshDevice;
  progress(): ProvisioningStates[];
  lastProgress(): ProvisioningStates | null;
  finished(): boolean;
  stop(): Promise<void>;
}

let macCounter = 0;
export function nextMac(): string {
  macCounter++;
  return `c0:ff:ee:00:${((macCounter >> 8) & 0xff).toString(16).padStart(2, '0')}:${(macCounter & 0xff).toString(16).padStart(2, '0')}`;
}

export interface BleSiteOptions {
  os?: 'android' | 'ios';
  /** The central the engine works through; the radio itself unless given (the phone's port over it). */
  central?: (radio: SimRadio) => BleCentral;
}

export async function startBleSite(options: BleSiteOptions = {}): Promise<BleSite> {
  installPlatform(createNodePlatform());
  const radio = new SimRadio();
  const central = options.central?.(radio) ?? radio;
  const cloud = new SimCloud([installPrebindRoutes]);
  cloud.addUser({ id: 7, username: 'installer', password: 'pw' });
  const token = cloud.issueToken(7).accessToken;
  const url = await cloud.start();
  const baseUrl = url + '/apis/iot/v1';
  const engine = new BleMeshManager(
    () => central,
    () => options.os ?? 'android',
  );
  engine.initNetWorkConfig({ accessToken: token, baseUrl, isSimulatedLogin: true });
  const states: DeviceConnectionState[] = [];
  const sub = engine.mConnectionState.subscribe((s) => states.push(s));
  const prebind = prebindState(cloud);
  const progress = () => engine.mProvisioningStatusLiveData.mProvisionerProgressList.value.map((p) => p.state);
  const lastProgress = () => {
    const list = progress();
    return list.length ? list[list.length - 1] : null;
  };
  return {
    radio,
    cloud,
    prebind,
    engine,
    token,
    baseUrl,
    states,
    addDevice(o) {
      const device = new SimMeshDevice(o);
      radio.add(device);
      prebind.registerDevice(device.identity);
      return device;
    },
    progress,
    lastProgress,
    finished: () => lastProgress()?.isFinal ?? false,
    async stop() {
      sub.unsubscribe();
      engine.dispose();
      await cloud.stop();
    },
  };
}

export const P = ProvisioningStates;

/** The progress of a run that ends bound, every step in order. */
export const COMPLETE_RUN = [
  P.PROVISIONING_START,
  P.PROVISIONING_START_CONFIRM,
  P.PROVISIONING_CLOUD_RANDOM_SENT,
  P.PROVISIONING_DEVICE_RANDOM_RECEIVED,
  P.PROVISIONING_BIND_INFO_SENT,
  P.PROVISIONING_COMPLETE,
];
