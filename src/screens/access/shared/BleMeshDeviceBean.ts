// One slot row of the multi-device bind page and the state it shows. The record is built from
// the project stores by DeviceConnectManager; the page and the row's controller write its state.
import type { NuvMeshDevice } from '../../../connect/ble/NuvMeshDevice';
import type { Address } from '../../../data/commercial/CommercialBeans';
import type { MonoDeviceBase } from '../../../data/home/models/DeviceBase';
import { ChangeNotifier } from '../../../shell/ChangeNotifier';

/** What a slot row shows. */
export enum ItemUIType {
  readyConfig = 'readyConfig',
  /** Set by nothing; drawn like `configuring`. */
  goConfig = 'goConfig',
  configWaiting = 'configWaiting',
  configuring = 'configuring',
  configSuccess = 'configSuccess',
  configFail = 'configFail',
  configFailRetry = 'configFailRetry',
  configSuccessCompleted = 'configSuccessCompleted',
}

/** The home device type of a Wi-Fi full-screen panel slot. */
export const WIFI_DEVICE_TYPE = 256;

export class BleMeshDeviceBean extends ChangeNotifier {
  alias = '';
  name = '';
  /** The slot id as decimal text (home: the device record's id; commercial: the device id). */
  deviceId: string | null = null;
  /** The MAC saved on the slot in the cloud; absent or empty before a scan. */
  mac: string | null = null;
  /** The BLE device of the last scan whose MAC equals `mac`. */
  scannedDevice: NuvMeshDevice | null = null;
  itemUIType: ItemUIType = ItemUIType.readyConfig;
  stateHint: string | null = null;
  isBind = false;
  /** The row ignores its own buttons while another configuration runs. */
  isDisabled = false;
  // Commercial slots: the mesh parameters of the slot.
  appKey: string | null = null;
  networkKey: string | null = null;
  iv: number | null = null;
  functionType: number | null = null;
  type: number | null = null;
  address: (Address | null)[] | null = null;
  /** Home: the slot is a Wi-Fi device, bound on the Wi-Fi device pages instead. */
  isWifiDevice = false;
  /** Home: the slot's device record, kept only for a Wi-Fi slot. */
  wifiDevice: MonoDeviceBase | null = null;

  /** Sets the row type and its status text (none when not given); notifies nobody. */
  setItemUIType(type: ItemUIType, options: { stateHint?: string | null } = {}): void {
    this.itemUIType = type;
    this.stateHint = options.stateHint ?? null;
  }

  /** Whether the slot has a MAC saved. */
  get hasMac(): boolean {
    return this.mac !== null && this.mac !== '';
  }
}
