// The shared state of the device-access screens: the record of the run in progress and the
// route the bind pages return to.
import type { DeviceConnectEntity } from './DeviceConnectEntity';

export class DeviceConnectManager {
  /** The record of the run in progress; replaced by each screen that starts a new run, never cleared. */
  static currentDeviceConnectEntity: DeviceConnectEntity | null = null;
  /** The route name the bind pages pop back to; empty means the fixing-and-debugging page. */
  static popUtilName = '';
}
