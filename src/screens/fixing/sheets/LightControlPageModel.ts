// The light sheet's commands. Colour temperature (and a colour given at once) goes out at
// once; brightness and the slider's colour wait 500 ms and go out only if no later delayed
// request of either kind was made meanwhile, so a drag sends the value it rested on, once.
// "Later" is decided by the order of the requests, not by their times: a finger's last move
// and its lifting often fall in the same millisecond, and a clock set back must not drop them.
// The screen's copy of the state changes before each write and stays when the write fails.
import { DeviceBean } from '../../../data/commercial/CommercialBeans';
import { DeviceControl, NODE_TYPE_DEVICE } from '../../../data/commercial/DeviceControl';
import { MeshLightDevice } from '../../../data/home/models/devices';
import { ChangeNotifier } from '../../../shell/ChangeNotifier';
import type { RoomDevice } from '../RoomDebugControlModel';

/** How long a delayed request waits before it is sent or dropped. */
export const DELAY_MS = 500;

export class LightControlPageModel extends ChangeNotifier {
  /** How many delayed requests have been made; shared by brightness and colour. */
  private delayedCount = 0;

  setBright(device: RoomDevice, brightness: number): void {
    this.delayed(() => sendLight(device, 'brightness', brightness));
  }

  setCt(device: RoomDevice, ct: number): void {
    sendLight(device, 'colorTemperature', ct);
  }

  setColor(device: RoomDevice, color: number): void {
    sendLight(device, 'color', color);
  }

  setDelayColor(device: RoomDevice, color: number): void {
    this.delayed(() => this.setColor(device, color));
  }

  /** Waits, then sends unless a later delayed request was recorded; nothing is cancelled. */
  private delayed(send: () => void): void {
    const mine = ++this.delayedCount;
    setTimeout(() => {
      if (mine === this.delayedCount) send();
    }, DELAY_MS);
  }
}

type LightProperty = 'brightness' | 'colorTemperature' | 'color';

const HOME_WRITES: Readonly<Record<LightProperty, (d: MeshLightDevice, value: number) => Promise<boolean>>> = {
  brightness: (d, v) => d.setBright(v),
  colorTemperature: (d, v) => d.setCt(v),
  color: (d, v) => d.setColor(v),
};

const COMMERCIAL_WRITES: Readonly<Record<LightProperty, (id: string, value: number) => void>> = {
  brightness: (id, v) => DeviceControl.setBright(NODE_TYPE_DEVICE, id, v),
  colorTemperature: (id, v) => DeviceControl.setCt(NODE_TYPE_DEVICE, id, v),
  color: (id, v) => DeviceControl.setColor(NODE_TYPE_DEVICE, id, v),
};

/** A home light is marked on first; a commercial light's shadow (when it has one) takes the value first. */
function sendLight(device: RoomDevice, property: LightProperty, value: number): void {
  if (device instanceof MeshLightDevice) {
    device.state.isOn = true;
    void HOME_WRITES[property](device, value);
  } else if (device instanceof DeviceBean && device.id !== null) {
    if (device.shadow) device.shadow[property] = value;
    COMMERCIAL_WRITES[property](device.id, value);
  }
}
