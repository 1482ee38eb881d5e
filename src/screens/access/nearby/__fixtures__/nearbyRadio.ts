// The phone's radio for the nearby page's tests: the simulated radio as the platform's BLE
// central, the home mesh engine made afresh over it, simulated devices added by MAC, RSSI,
// bound flag and product id, and a pump for Jest's fake timers that lets promises settle.
import { fakeClock } from '../../../../__fixtures__/time';
import { SimMeshDevice, type SimMeshDeviceOptions } from '../../../../../sim/ble/SimMeshDevice';
import { SimRadio } from '../../../../../sim/ble/SimRadio';
import { BleMeshManager } from '../../../../connect/ble/BleMeshManager';
import { DeviceConnectionState } from '../../../../connect/ble/DeviceConnectionState';
import { BleDevice, NuvMeshDevice } from '../../../../connect/ble/NuvMeshDevice';
import { installPlatform } from '../../../../platform/current';
import { createNodePlatform } from '../../../../platform/node/createNodePlatform';
import type { Platform, PhoneFlavor } from '../../../../platform/ports';
import { setDebugSink } from '../../../../shell/debugPrint';
import { SharedPreferencesUtils } from '../../../../shell/SharedPreferencesUtils';

/** An output device (bit 23 of the product id clear) and an input device (set). */
export const OUTPUT_PID = 0x00010101;
export const INPUT_PID = 0x00800001;

export interface NearbyRadio {
  radio: SimRadio;
  platform: Platform;
  engine: BleMeshManager;
  /** Every link state the engine published, in order. */
  states: DeviceConnectionState[];
  add(options: Partial<SimMeshDeviceOptions> & { mac: string }): SimMeshDevice;
  /** The engine's record of a simulated device, as a scan would give it. */
  deviceOf(sim: SimMeshDevice): NuvMeshDevice;
  stop(): void;
}

export async function startNearbyRadio(options: { flavor?: PhoneFlavor } = {}): Promise<NearbyRadio> {
  const radio = new SimRadio();
  const platform = createNodePlatform({ overrides: { ble: radio, flavor: options.flavor ?? 'android' } });
  installPlatform(platform);
  SharedPreferencesUtils.resetForTests();
  await SharedPreferencesUtils.instance.init(platform.keyValue);
  BleMeshManager.resetInstance();
  const engine = BleMeshManager.instance;
  const states: DeviceConnectionState[] = [];
  const sub = engine.mConnectionState.subscribe((s) => states.push(s));
  return {
    radio,
    platform,
    engine,
    states,
    add(o) {
      const device = new SimMeshDevice({ did: 1n, pid: OUTPUT_PID, identifyFlag: true, ...o });
      radio.add(device);
      return device;
    },
    deviceOf(sim) {
      return new NuvMeshDevice({
        mac: sim.mac,
        did: sim.identity.did,
        pid: sim.identity.pid,
        flag: sim.bound ? 1 : 0,
        rssi: sim.rssi,
        identify: sim.identifyFlag ? 1 : 0,
        bluetoothDevice: new BleDevice(sim.id, radio),
      });
    },
    stop() {
      sub.unsubscribe();
      BleMeshManager.resetInstance();
    },
  };
}

/**
 * A fresh radio for each test of the file, on Jest's fake timers, with the debug lines kept out
 * of the output; returns what reads the current one.
 */
export function nearbyRadioPerTest(options: { flavor?: PhoneFlavor } = {}): () => NearbyRadio {
  let site: NearbyRadio | null = null;
  beforeEach(async () => {
    setDebugSink(() => undefined);
    fakeClock();
    site = await startNearbyRadio(options);
  });
  afterEach(() => {
    site?.stop();
    jest.useRealTimers();
    setDebugSink(null);
  });
  return () => site!;
}
