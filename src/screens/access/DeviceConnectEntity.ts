// The record of the device-access run in progress: the slot being bound and its pre-bind
// token, the router Wi-Fi a hotspot device is to receive, and the room (home) or sub-area
// (commercial) whose slots are listed. Pages hand it on through `DeviceConnectManager`
// rather than through route arguments.
import type { AreaBean } from '../../data/commercial/CommercialBeans';
import type { Room } from '../../data/home/models/Room';

export class DeviceConnectEntity {
  /** Router Wi-Fi name for a device configured through its own hotspot. */
  ssid: string | null = null;
  /** Router Wi-Fi password entered with it (memory only). */
  password: string | null = null;
  /** Id of the cloud slot being bound. */
  slotId: number | string | null = null;
  /** Pre-bind token of that slot (memory only). */
  bindToken: string | null = null;
  /** Home project: the room whose slots are listed. */
  room: Room | null = null;
  /** True when the slots come from a commercial sub-area. */
  isCommercial = false;
  /** Commercial project: the sub-area whose slots are listed. */
  subArea: AreaBean | null = null;

  /** A fresh record: every field unset, not commercial. Each call makes a new one. */
  static _getInstance(): DeviceConnectEntity {
    return new DeviceConnectEntity();
  }
}
