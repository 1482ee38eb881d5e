// The room debug model of a commercial sub-area: its devices are the commercial store's
// devices of the sub-area; commands go to the site's commercial server. A device's kind is
// the second byte of its 32-bit product id.
import { type AreaBean, CommercialShadow, DeviceBean } from '../../data/commercial/CommercialBeans';
import { CommercialDeviceDataManager, SubAreaDataManager } from '../../data/commercial/CommercialStores';
import { DeviceControl, NODE_TYPE_DEVICE } from '../../data/commercial/DeviceControl';
import { CommonUtils } from '../../data/home/CommonUtils';
import { DeviceType } from '../../data/home/DeviceType';
import { S } from '../../i18n/S';
import { ToastUtil } from '../../shell/ToastUtil';
import { LightCapabilityBean, LightControlDeviceType } from './LightCapabilityBean';
import { type ControlSheets, RoomDebugControlModel, type RoomDevice, wrongKind } from './RoomDebugControlModel';

/** Kinds of commercial devices. */
export const CommercialKind = {
  input: '1',
  brightness: '2',
  colourTemperature: '3',
  colour: '4',
  curtain: '6',
} as const;

/** (pid >> 16) & 0xFF of the 32-bit product id, as decimal text. */
export function commercialKindOf(pid: number | null | undefined): string {
  // For 0x01030005 the shift leaves 0x0103 and the mask 3, giving '3', a colour temperature light.
  // A missing pid gives '0', which matches none of the kinds above. The mask also drops the sign
  // bits that the shift brings in when the top bit is set.
  return String(((pid ?? 0) >> 16) & 0xff);
}

/**
 * Kinds without a light sheet are left out, so their lookup gives undefined and the caller goes on
 * to test for a curtain.
 */
const LIGHT_SHEETS: Readonly<Record<string, LightControlDeviceType>> = {
  [CommercialKind.brightness]: LightControlDeviceType.LightControlDeviceTypeBrightness,
  [CommercialKind.colourTemperature]: LightControlDeviceType.LightControlDeviceTypeCT,
  [CommercialKind.colour]: LightControlDeviceType.LightControlDeviceTypeRGB,
};

function commercialDevice(device: RoomDevice): DeviceBean {
  return device instanceof DeviceBean ? device : wrongKind('CommercialRoomDebugControlModel', 'a commercial device', device);
}

/** The device's shadow, an empty one given first when it has none. */
function shadowOf(device: DeviceBean): CommercialShadow {
  // The new shadow is kept on the device, so a state written to it is still there at the next
  // read.
  return (device.shadow ??= new CommercialShadow());
}

/**
 * Holds no device state of its own: devices are read from the store at each access, and a toggle
 * writes to the device's shared shadow.
 */
export class CommercialRoomDebugControlModel extends RoomDebugControlModel<AreaBean> {
  get deviceList(): RoomDevice[] {
    return this.room.id === null ? [] : CommercialDeviceDataManager.getDeviceListBySubAreaId(this.room.id);
  }

  get deviceCount(): number {
    return this.deviceList.length;
  }

  isInputDevice(device: RoomDevice): boolean {
    const pid = commercialDevice(device).pid;
    return CommonUtils.parseDeviceType(pid === null ? null : String(pid)) === DeviceType.input;
  }

  /**
   * The shadow changes before the command goes out and no answer is waited for here. A device
   * without an id gets no command and keeps its state.
   */
  toggleDevice(device: RoomDevice): void {
    const d = commercialDevice(device);
    const shadow = shadowOf(d);
    if (d.id === null) return;
    if (commercialKindOf(d.pid) === CommercialKind.curtain) {
      // Only a position of exactly 0 opens the curtain fully; 40, 100 or an unknown position all
      // lead to 0.
      const target = shadow.pt === 0 ? 100 : 0;
      shadow.pt = target;
      DeviceControl.sliderCurtain(d.id, target);
    } else if (shadow.on === true) {
      shadow.on = false;
      DeviceControl.turnOff(NODE_TYPE_DEVICE, d.id);
    } else {
      // An unknown state counts as off, so the first toggle turns the device on.
      shadow.on = true;
      DeviceControl.turnOn(NODE_TYPE_DEVICE, d.id);
    }
  }

  /** A sheet by the device's kind, whether or not the device is bound; none for inputs. */
  showDeviceControlWidget(device: RoomDevice, context: ControlSheets): void {
    const d = commercialDevice(device);
    if (this.isInputDevice(d)) return;
    const kind = commercialKindOf(d.pid);
    const lightType = LIGHT_SHEETS[kind];
    // A kind that is neither a light nor a curtain opens nothing.
    if (lightType !== undefined) context.openLightSheet(d, new LightCapabilityBean(lightType), this);
    else if (kind === CommercialKind.curtain) context.openCurtainSheet(d, this);
  }

  turnOnAll(): void {
    this.areaPower(true);
  }

  turnOffAll(): void {
    this.areaPower(false);
  }

  /**
   * Shows both outcomes: the server's message on refusal, the success hint otherwise. A room
   * without an id sends and shows nothing.
   */
  private areaPower(on: boolean): void {
    if (this.room.id === null) return;
    void SubAreaDataManager.openOrCloseAreaDevice(
      this.room.id,
      on,
      (_code, msg) => void ToastUtil.showToast(msg),
      () => void ToastUtil.showToast(S.current.common_dialog_hint_success),
    );
  }

  getDeivceBrightness(device: RoomDevice): number {
    return commercialDevice(device).shadow?.brightness ?? 0;
  }

  /**
   * 5400 stands in when the shadow or its value is missing; reading it creates no shadow.
   */
  getDeivceCt(device: RoomDevice): number {
    return commercialDevice(device).shadow?.colorTemperature ?? 5400;
  }

  getDeivceColor(device: RoomDevice): number {
    return commercialDevice(device).shadow?.color ?? 0;
  }

  /**
   * Unlike the three getters above, this read gives a device without a shadow an empty one.
   */
  getDeivcePercentageOfWindow(device: RoomDevice): number {
    return shadowOf(commercialDevice(device)).pt ?? 0;
  }
}
