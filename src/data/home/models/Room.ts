import { list, RecordTable } from '../../../cloud/records/fieldTable';
import type { JsonObject } from '../json';
import { DEVICE_BASE_FIELDS, DeviceBase, DeviceControlBase, DeviceStateBase } from './DeviceBase';
import { FeatureColor, FeatureCt, FeatureLight } from './features';
import { homeLookups } from './homeLookups';
import { LightState, WithParts, onlineThroughGateway } from './modelState';
import type { Shadow } from './Shadow';

/** A room's light state, derived from its lights and groups. */
export class RoomState extends LightState(DeviceStateBase) {}

/** Switches a whole room with node type "1" and the room's id. */
export class RoomControl extends FeatureColor(FeatureCt(FeatureLight(DeviceControlBase))) {}

export class Room extends WithParts(DeviceBase, RoomState, RoomControl) {
  roomId: string | null = null;
  gatewayDeviceId: string | null = null;
  deviceIds: (string | null)[] | null = null;
  capability: string | null = null;

  static fromJson(json: JsonObject): Room {
    return ROOM.read(json);
  }

  override toJson(): JsonObject {
    return ROOM.write(this);
  }

  /** Takes the state computed from the room's members; offline whenever its gateway is. */
  setState(shadow: Shadow): void {
    this._state.takeLightProperties(shadow.propertyMap);
    this._state.isOnline = onlineThroughGateway(this.gatewayDeviceId, shadow.online);
  }

  /** The room's mesh groups, then its devices that are in none of those groups. */
  getGroupsAndDevicesNotInGroup(): DeviceBase[] {
    const out: DeviceBase[] = [];
    const groups = homeLookups.groupsOfRoom(this.roomId) ?? [];
    out.push(...groups);
    const ids = this.deviceIds ? [...this.deviceIds] : [];
    if (ids.length === 0) return out;
    for (const group of groups) {
      for (const id of group.deviceIds ?? []) {
        const at = ids.indexOf(id);
        if (at >= 0) ids.splice(at, 1);
      }
    }
    for (const id of ids) {
      const device = id == null ? null : homeLookups.deviceById(id);
      if (device) out.push(device);
    }
    return out;
  }
}

const ROOM = new RecordTable('Room', () => new Room(), [
  ...DEVICE_BASE_FIELDS,
  ['roomId', 'roomId', 'str'],
  ['gatewayDeviceId', 'gatewayDeviceId', 'str'],
  ['deviceIds', 'deviceIds', list('str')],
  ['capability', 'capability', 'str'],
]);
