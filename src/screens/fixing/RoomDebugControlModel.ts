// The model of the room debug page, made for a home room or a commercial sub-area; the light
// and curtain sheets read and switch their device through it. Commands change the screen's
// own copy of the device's state first, then send one write and do not wait for it.
import type { AreaBean, DeviceBean } from '../../data/commercial/CommercialBeans';
import type { MonoDeviceBase } from '../../data/home/models/DeviceBase';
import type { Room } from '../../data/home/models/Room';
import { S } from '../../i18n/S';
import { errorText } from '../../shell/errorText';
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import type { LightCapabilityBean } from './LightCapabilityBean';

/** A device of a room: a home device record or a commercial device. */
export type RoomDevice = MonoDeviceBase | DeviceBean;

/** What a room debug model opens its sheets with: the screen's sheet host. */
export interface ControlSheets {
  openLightSheet(device: RoomDevice, capability: LightCapabilityBean, model: RoomDebugControlModel): void;
  openCurtainSheet(device: RoomDevice, model: RoomDebugControlModel): void;
}

export abstract class RoomDebugControlModel<R extends Room | AreaBean = Room | AreaBean> extends ChangeNotifier {
  constructor(readonly room: R) {
    super();
  }

  abstract get deviceList(): RoomDevice[];
  abstract get deviceCount(): number;
  abstract isInputDevice(device: RoomDevice): boolean;
  abstract toggleDevice(device: RoomDevice): void;
  abstract showDeviceControlWidget(device: RoomDevice, context: ControlSheets): void;
  abstract turnOnAll(): void;
  abstract turnOffAll(): void;
  abstract getDeivceBrightness(device: RoomDevice): number;
  abstract getDeivceCt(device: RoomDevice): number;
  abstract getDeivceColor(device: RoomDevice): number;
  abstract getDeivcePercentageOfWindow(device: RoomDevice): number;

  /** "n bound, m to configure" over the devices listed. */
  getRoomDeivceBindInfo(): string {
    const devices = this.deviceList;
    const bound = devices.filter((d) => d.isBind === 1).length;
    return S.current.room_device_bind_info(bound, devices.length - bound);
  }

  getDeivceName(device: RoomDevice): string {
    return device.name ?? '';
  }

  getDeivceCellSubTitle(device: RoomDevice): string {
    return (device.mac ?? '').toUpperCase();
  }

  getDeivceBinded(device: RoomDevice): boolean {
    return device.isBind === 1;
  }

  /** A power switch for bound devices that have something to switch. */
  shouldShowDeivceControl(device: RoomDevice): boolean {
    return this.getDeivceBinded(device) && !this.isInputDevice(device);
  }

  /** Whether a curtain's travel has been calibrated; every device counts as calibrated here. */
  isCutainDeivceCalibration(_device: RoomDevice): boolean {
    return true;
  }

  /** Whether a curtain opens sideways (not a rolling curtain); every curtain here. */
  isNormalCutainDeivce(_device: RoomDevice): boolean {
    return true;
  }

  /** Reloads the room; nothing to reload here. */
  refreshRoom(): void {}
}

/** A programming error: a model was handed a record of the other kind of project. */
export function wrongKind(model: string, what: string, value: unknown): never {
  const name = value === null || value === undefined ? String(value) : (value as object).constructor?.name;
  throw new TypeError(`${model} takes ${what}, not ${name}`);
}

/** The text a failed command shows: the server's message, or the text of a transport failure; null for none. */
export function failureText(message: unknown): string | null {
  if (message === null || message === undefined) return null;
  return errorText(message) || null;
}
