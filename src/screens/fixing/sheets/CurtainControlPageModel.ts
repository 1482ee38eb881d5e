// The curtain sheet's commands: one target position each (0 fully open, 100 fully closed).
// The screen's copy of the state changes before the write and stays when the write fails.
import { CommercialShadow, DeviceBean } from '../../../data/commercial/CommercialBeans';
import { DeviceControl } from '../../../data/commercial/DeviceControl';
import { MeshCurtainDevice } from '../../../data/home/models/devices';
import { ChangeNotifier } from '../../../shell/ChangeNotifier';
import type { RoomDevice } from '../RoomDebugControlModel';

export const FULLY_OPEN = 0;
export const FULLY_CLOSED = 100;

export class CurtainControlPageModel extends ChangeNotifier {
  openDevice(device: RoomDevice): void {
    this.slideCurtain(device, FULLY_OPEN);
  }

  closeDevice(device: RoomDevice): void {
    this.slideCurtain(device, FULLY_CLOSED);
  }

  slideCurtain(device: RoomDevice, position: number): void {
    if (device instanceof DeviceBean && device.id !== null) {
      (device.shadow ??= new CommercialShadow()).pt = position;
      DeviceControl.sliderCurtain(device.id, position);
    } else if (device instanceof MeshCurtainDevice) {
      device.state.percentageOfWindow = position;
      void device.slideCurtain(position);
    }
  }
}
