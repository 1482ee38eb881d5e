// The record of the device-access run in progress: which cloud slot is being bound and its
// pre-bind token, the router Wi-Fi a device in hotspot mode is to receive, and the room (home
// project) or sub-area (commercial project) whose slots are listed. The screens pass it through
// DeviceConnectManager.currentDeviceConnectEntity instead of route arguments.
import { HttpRequest } from '../../../connect/provisioning/http/HttpRequest';
import type { AreaBean } from '../../../data/commercial/CommercialBeans';
import type { Room } from '../../../data/home/models/Room';
import { debugPrint } from '../../../shell/debugPrint';

export type BindTokenCallback = (token?: string | null) => void;

export class DeviceConnectEntity {
  /** Router Wi-Fi name for a device configured through its own hotspot. */
  ssid: string | null = null;
  password: string | null = null;
  /** The cloud slot being bound. */
  slotId: number | null = null;
  /** The slot's pre-bind token (a secret: never logged); the bind pages clear it after a bind. */
  bindToken: string | null = null;
  /** Home project: the room whose slots are listed. */
  room: Room | null = null;
  isCommercial = false;
  /** Commercial project: the sub-area whose slots are listed. */
  subArea: AreaBean | null = null;

  /** A fresh record: every field unset, not commercial. Each call makes a new one. */
  static _getInstance(): DeviceConnectEntity {
    return new DeviceConnectEntity();
  }

  /** Fetches the slot's pre-bind token and returns at once; `callback` later gets it, or nothing. */
  getDeviceBindToken(slotId: number | null | undefined, callback: BindTokenCallback): void {
    void this._createPrebindKey(slotId, callback);
  }

  async _createPrebindKey(slotId: number | null | undefined, callback: BindTokenCallback): Promise<void> {
    if (slotId === null || slotId === undefined) {
      debugPrint('网关灯位为空');
      callback(null);
      return;
    }
    this.slotId = slotId;
    callback(await this._getPrebindKey());
  }

  /** The token of the record's slot, or null when the cloud refused or could not be reached. */
  _getPrebindKey(): Promise<string | null> {
    const slotId = this.slotId ?? -1;
    return new Promise<string | null>((resolve) => {
      let settled = false;
      const settle = (token: string | null) => {
        if (settled) return;
        settled = true;
        resolve(token);
      };
      HttpRequest.getGateWayBindKey(
        slotId,
        (reply) => {
          this.bindToken = reply.data?.bindToken ?? null;
          settle(this.bindToken);
        },
        () => settle(null),
      )
        // An answer the client could not read reaches neither callback: the caller still hears once.
        .then(() => settle(null))
        .catch(() => settle(null));
    });
  }
}
