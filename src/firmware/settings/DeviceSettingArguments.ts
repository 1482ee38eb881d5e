// What the device settings page ("/deviceSettingPage") can be opened with. The page decides by
// the argument's type:
//   - a home gateway (`GatewayDevice`), or a commercial gateway (`DeviceBean` of type 0);
//   - a home device (`MonoDeviceBase` or one of its model classes, the Wi-Fi panel included);
//   - a commercial slot row of the multi-device bind page (`DeviceSettingSlotRow`);
//   - a commercial record of another type, anything else or nothing: the page opens with empty
//     values and offers nothing to upgrade or unbind.
import type { DeviceBean, IdLike } from '../../data/commercial/CommercialBeans';
import type { MonoDeviceBase } from '../../data/home/models/DeviceBase';
import type { GatewayDevice } from '../../data/home/models/GatewayDevice';

/**
 * What the page opens the home gateway's connect guide with when it gives way to it: plain data,
 * the gateway's record and the route the gateway's road returns to.
 */
export interface GatewayGuideArguments {
  readonly gateway: GatewayDevice;
  readonly popUtilName: string;
}

/** The fields of a slot row that the settings page reads. */
export interface SlotRowFields {
  readonly name: string | null;
  readonly alias: string | null;
  readonly mac: string | null;
  /** The product type of the commercial slot; 0 is a gateway. */
  readonly type: number | null;
  /** The slot id as decimal text (the id of the slot's device record on the commercial server). */
  readonly deviceId: string | null;
}

/**
 * A slot row of the multi-device bind page, with the commercial sub-area whose slots the page
 * lists. The slot page builds it from its row when it opens the settings page.
 */
export class DeviceSettingSlotRow implements SlotRowFields {
  readonly name: string | null;
  readonly alias: string | null;
  readonly mac: string | null;
  readonly type: number | null;
  readonly deviceId: string | null;
  /**
   * The sub-area of the device-access run when that run is commercial; null otherwise, and the
   * page then unbinds nothing.
   */
  readonly subAreaId: IdLike | null;

  constructor(row: SlotRowFields, subAreaId: IdLike | null) {
    this.name = row.name;
    this.alias = row.alias;
    this.mac = row.mac;
    this.type = row.type;
    this.deviceId = row.deviceId;
    this.subAreaId = subAreaId;
  }
}

/** Every argument the settings page accepts. */
export type DeviceSettingArgument = GatewayDevice | DeviceBean | MonoDeviceBase | DeviceSettingSlotRow | null | undefined;
