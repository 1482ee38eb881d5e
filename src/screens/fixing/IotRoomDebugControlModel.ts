// The room debug model of a home room: its devices are the home store's records of the room,
// the bound ones as their device class; commands go to the cloud.
import { CommonUtils } from '../../data/home/CommonUtils';
import { DataManager } from '../../data/home/DataManager';
import { DeviceDataManager } from '../../data/home/DeviceDataManager';
import { DeviceType } from '../../data/home/DeviceType';
import { MonoDeviceBase } from '../../data/home/models/DeviceBase';
import {
  FullScreenControlPanelDevice,
  MeshCurtainDevice,
  MeshDualSwitchDevice,
  MeshLightDevice,
} from '../../data/home/models/devices';
import type { Room } from '../../data/home/models/Room';
import { ToastUtil } from '../../shell/ToastUtil';
import { checkLightCapability } from './LightCapabilityBean';
import { type ControlSheets, failureText, RoomDebugControlModel, type RoomDevice, wrongKind } from './RoomDebugControlModel';

/** The node type of a room in the home control path. */
const ROOM_NODE = '1';

function homeDevice(device: RoomDevice): MonoDeviceBase {
  return device instanceof MonoDeviceBase ? device : wrongKind('IotRoomDebugControlModel', 'a home device', device);
}

function light(device: RoomDevice): MeshLightDevice {
  return device instanceof MeshLightDevice ? device : wrongKind('IotRoomDebugControlModel', 'a home light', device);
}

export class IotRoomDebugControlModel extends RoomDebugControlModel<Room> {
  get deviceList(): RoomDevice[] {
    return DeviceDataManager.getMeshDeviceListByRoomId(this.room.roomId) ?? [];
  }

  /** The room's own list of device ids, which may differ from the devices the store holds. */
  get deviceCount(): number {
    return this.room.deviceIds?.length ?? 0;
  }

  isInputDevice(device: RoomDevice): boolean {
    return CommonUtils.parseDeviceType(homeDevice(device).pid) === DeviceType.input;
  }

  toggleDevice(device: RoomDevice): void {
    const d = homeDevice(device);
    if (d instanceof MeshLightDevice) {
      // The light's power follows the cloud: it flips only once the cloud accepts.
      void d.toggle();
    } else if (d instanceof MeshCurtainDevice) {
      const position = d.state.percentageOfWindow;
      const target = position !== null && position !== 0 ? 0 : 100;
      d.state.percentageOfWindow = target;
      void d.slideCurtain(target);
    } else if (d instanceof MeshDualSwitchDevice || d instanceof FullScreenControlPanelDevice) {
      if (d.state.isOn === true) {
        d.state.isOn = false;
        void d.turnOff();
      } else {
        d.state.isOn = true;
        void d.turnOn();
      }
    }
  }

  showDeviceControlWidget(device: RoomDevice, context: ControlSheets): void {
    const d = homeDevice(device);
    if (CommonUtils.parseDeviceType(d.pid) !== DeviceType.output) return;
    if (d instanceof MeshLightDevice) context.openLightSheet(d, checkLightCapability(d.pid), this);
    else if (d instanceof MeshCurtainDevice) context.openCurtainSheet(d, this);
  }

  turnOnAll(): void {
    this.roomPower(true);
  }

  turnOffAll(): void {
    this.roomPower(false);
  }

  private roomPower(on: boolean): void {
    const room = this.room;
    const cb = { errorFn: (_code: string | null, message: unknown) => void ToastUtil.showToast(failureText(message)) };
    if (on) void room.control.turnOn(ROOM_NODE, room.roomId ?? '', room.gatewayDeviceId, cb);
    else void room.control.turnOff(ROOM_NODE, room.roomId ?? '', room.gatewayDeviceId, cb);
  }

  getDeivceBrightness(device: RoomDevice): number {
    return light(device).state.bright ?? 0;
  }

  getDeivceCt(device: RoomDevice): number {
    return light(device).state.ct ?? 5400;
  }

  getDeivceColor(device: RoomDevice): number {
    return light(device).state.color ?? 0;
  }

  getDeivcePercentageOfWindow(device: RoomDevice): number {
    const d = homeDevice(device);
    return d instanceof MeshCurtainDevice ? (d.state.percentageOfWindow ?? 0) : 0;
  }

  /** False only for a rolling curtain whose calibration is known and not done. */
  override isCutainDeivceCalibration(device: RoomDevice): boolean {
    const d = homeDevice(device);
    if (!(d instanceof MeshCurtainDevice) || !d.isRollingCurtain) return true;
    const routeSetted = d.state.routeSetted;
    return routeSetted === null || routeSetted === 1;
  }

  override isNormalCutainDeivce(device: RoomDevice): boolean {
    const d = homeDevice(device);
    return d instanceof MeshCurtainDevice && !d.isRollingCurtain;
  }

  /** Reloads the room from the cloud; the page and an open sheet redraw when it succeeds. */
  override refreshRoom(): void {
    void DataManager.refreshHomePageList(this.room.roomId ?? '', { onCallSuccess: () => this.notifyListeners() });
  }
}
