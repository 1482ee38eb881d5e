/*
 * Holds a mesh group's cloud record and derives from it the light state that a screen shows.
 * Reading only fills the record; setState must then be called to move a shadow's light properties
 * and online flag into the state object. The online flag also depends on the gateway of the
 * group's room, which is looked up through homeLookups and kept in the group.
 */
import { list, record, RecordTable } from '../../../cloud/records/fieldTable';
import { type JsonObject } from '../json';
import { DEVICE_BASE_FIELDS, DeviceBase, DeviceControlBase, DeviceStateBase } from './DeviceBase';
import { FeatureColor, FeatureCt, FeatureLight } from './features';
import { homeLookups } from './homeLookups';
import { LightState, WithParts, onlineThroughGateway } from './modelState';

export class GroupPropertyMap {
  m: number | null = null;
  l: number | null = null;
  c: number | null = null;
  p: boolean | null = null;
  ct: number | null = null;

  static fromJson(json: JsonObject): GroupPropertyMap {
    return GROUP_PROPERTIES.read(json);
  }

  toJson(): JsonObject {
    return GROUP_PROPERTIES.write(this);
  }
}

/**
 * These rows use the same keys and kinds as the matching ones in PropertyMap, but hold just the
 * five that a group reports.
 */
const GROUP_PROPERTIES = new RecordTable('GroupPropertyMap', () => new GroupPropertyMap(), [
  ['m', 'm', 'int'],
  ['l', 'l', 'int'],
  ['c', 'c', 'int'],
  ['p', 'p', 'bool'],
  ['ct', 'ct', 'int'],
]);

export class GroupShadow {
  online: boolean | null = null;
  propertyMap: GroupPropertyMap | null = null;

  static fromJson(json: JsonObject): GroupShadow {
    return GROUP_SHADOW.read(json);
  }

  toJson(): JsonObject {
    return GROUP_SHADOW.write(this);
  }
}

const GROUP_SHADOW = new RecordTable('GroupShadow', () => new GroupShadow(), [
  ['online', 'online', 'bool'],
  ['propertyMap', 'propertyMap', record(GroupPropertyMap.fromJson)],
]);

export class MeshGroupState extends LightState(DeviceStateBase) {}

/** No command is sent to a mesh group; the features are there for the room screens' symmetry. */
export class MeshGroupControl extends FeatureColor(FeatureCt(FeatureLight(DeviceControlBase))) {}

export class MeshGroup extends WithParts(DeviceBase, MeshGroupState, MeshGroupControl) {
  meshGroupId: string | null = null;
  roomId: string | null = null;
  /**
   * Room.getGroupsAndDevicesNotInGroup takes these ids out of the room's own list: with room
   * devices a, b, c and a group holding b, it gives the group, then a and c.
   */
  deviceIds: (string | null)[] | null = null;
  capability: string | null = null;
  shadow: GroupShadow | null = null;
  isFavorite = false;
  rank: number | null = null;

  /**
   * Has no row in the table, so the looked-up id is not written with the record.
   */
  private _gatewayDeviceId: string | null = null;

  static fromJson(json: JsonObject): MeshGroup {
    return GROUP.read(json);
  }

  override toJson(): JsonObject {
    return GROUP.write(this);
  }

  /**
   * Updates the state object only and leaves the shadow field as it was. A null shadow passes
   * undefined to both helpers.
   */
  setState(shadow: GroupShadow | null): void {
    this._state.takeLightProperties(shadow?.propertyMap);
    this._state.isOnline = onlineThroughGateway(this.getGatewayDeviceId(), shadow?.online);
  }

  /** The gateway of the group's room, cached once the room has been found. */
  getGatewayDeviceId(): string | null {
    if (this._gatewayDeviceId != null) return this._gatewayDeviceId;
    const gateway = homeLookups.gatewayOfRoom(this.roomId);
    // Undefined means the lookup gave no answer yet: nothing is stored, so a later call tries
    // again. A null answer is stored but does not pass the check at the top, so it is looked up
    // again too; only a real id ends the lookups.
    if (gateway === undefined) return null;
    this._gatewayDeviceId = gateway;
    return this._gatewayDeviceId;
  }
}

const GROUP = new RecordTable('MeshGroup', () => new MeshGroup(), [
  ...DEVICE_BASE_FIELDS,
  ['meshGroupId', 'meshGroupId', 'str'],
  ['roomId', 'roomId', 'str'],
  ['deviceIds', 'deviceIds', list('str')],
  ['capability', 'capability', 'str'],
  ['shadow', 'shadow', record(GroupShadow.fromJson)],
  ['isFavorite', 'isFavorite', 'bool'],
  ['rank', 'rank', 'int'],
]);
