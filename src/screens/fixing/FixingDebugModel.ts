// What the fixing-and-debugging page asks of its project: a home gateway or a commercial big
// area. The page lists the model's gateways and rooms and draws itself in its colours; every
// list is computed afresh from the stores when asked. Neither model notifies on its own.
import type { AreaBean, DeviceBean } from '../../data/commercial/CommercialBeans';
import type { GatewayDevice } from '../../data/home/models/GatewayDevice';
import type { Room } from '../../data/home/models/Room';
import { ChangeNotifier } from '../../shell/ChangeNotifier';

/** A room of the page: a home room or a commercial sub-area. */
export type FixingRoom = Room | AreaBean;
/** A gateway of the page: a home gateway or a commercial gateway slot. */
export type FixingGateway = GatewayDevice | DeviceBean;

export abstract class FixingDebugModel extends ChangeNotifier {
  abstract getRoomList(): FixingRoom[];
  abstract gatewayDeviceList(): FixingGateway[];
  abstract getRoomListTitle(): string;
  /** The devices whose binding a room's progress counts; a room of the other kind of project is refused. */
  protected abstract devicesOf(room: FixingRoom): readonly { isBind: number | null }[];

  /** Bound devices over all devices of the room, 0 for a room without devices. */
  getBindProgressValue(room: FixingRoom): number {
    return bindProgress(this.devicesOf(room)).value;
  }

  /** "bound/all" of the room. */
  getBindProgressTitle(room: FixingRoom): string {
    return bindProgress(this.devicesOf(room)).title;
  }

  /** The all-lights card's gradient, top colour first. */
  abstract get gradientColors(): readonly [number, number];
  abstract get gatewayBgImageName(): string;
  abstract get indicatorColor(): number;
  abstract get labelColor(): number;
  abstract get unselectedLabelColor(): number;
  abstract turnOnAll(): void;
  abstract turnOffAll(): void;
}

/** Binding progress over a list of devices: bound when `isBind` is 1. */
export function bindProgress(devices: readonly { isBind: number | null }[]): { value: number; title: string } {
  const bound = devices.filter((d) => d.isBind === 1).length;
  return { value: devices.length === 0 ? 0 : bound / devices.length, title: `${bound}/${devices.length}` };
}
