import { bool, int, nested, str, strList, type JsonObject } from '../json';
import { DeviceBase, DeviceControlBase, DeviceStateBase } from './DeviceBase';
import { FeatureColor, FeatureCt, FeatureLight } from './features';
import { homeLookups } from './homeLookups';
import { readInto, writeFrom, type Fields } from '../../../cloud/records/fieldTable';
import { LightState, WithParts, onlineThroughGateway } from './modelState';

const GROUP_PROPERTY_FIELDS: Fields = [
  ['m', 'm', 'int'],
  ['l', 'l', 'int'],
  ['c', 'c', 'int'],
  ['p', 'p', 'bool'],
  ['ct', 'ct', 'int'],
];

export class GroupPropertyMap {
  m: number | null = null;
  l: number | null = null;
  c: number | null = null;
  p: boolean | null = null;
  ct: number | null = null;

  static fromJson(json: JsonObject): GroupPropertyMap {
    const m = new GroupPropertyMap();
    readInto(m, json, 'GroupPropertyMap', GROUP_PROPERTY_FIELDS);
    return m;
  }

  toJson(): JsonObject {
    return writeFrom(this, GROUP_PROPERTY_FIELDS);
  }
}

export class GroupShadow {
  online: boolean | null = null;
  propertyMap: GroupPropertyMap | null = null;

  static fromJson(json: JsonObject): GroupShadow {
    const s = new GroupShadow();
    s.online = bool(json, 'online', 'GroupShadow');
    s.propertyMap = nested(json, 'propertyMap', 'GroupShadow', GroupPropertyMap.fromJson);
    return s;
  }

  toJson(): JsonObject {
    return { online: this.online, propertyMap: this.propertyMap ? this.propertyMap.toJson() : null };
  }
}

export class MeshGroupState extends LightState(DeviceStateBase) {}

/** No command is sent to a mesh group; the features are there for the room screens' symmetry. */
export class MeshGroupControl extends FeatureColor(FeatureCt(FeatureLight(DeviceControlBase))) {}

export class MeshGroup extends WithParts(DeviceBase, MeshGroupState, MeshGroupControl) {
  meshGroupId: string | null = null;
  roomId: string | null = null;
  deviceIds: (string | null)[] | null = null;
  capability: string | null = null;
  shadow: GroupShadow | null = null;
  isFavorite = false;
  rank: number | null = null;

  private _gatewayDeviceId: string | null = null;

  static fromJson(json: JsonObject): MeshGroup {
    const g = new MeshGroup();
    g.name = str(json, 'name', 'MeshGroup');
    g.img = str(json, 'img', 'MeshGroup');
    g.houseId = str(json, 'houseId', 'MeshGroup');
    g.meshGroupId = str(json, 'meshGroupId', 'MeshGroup');
    g.roomId = str(json, 'roomId', 'MeshGroup');
    g.deviceIds = strList(json, 'deviceIds', 'MeshGroup');
    g.capability = str(json, 'capability', 'MeshGroup');
    g.shadow = nested(json, 'shadow', 'MeshGroup', GroupShadow.fromJson);
    g.isFavorite = bool(json, 'isFavorite', 'MeshGroup') ?? false;
    g.rank = int(json, 'rank', 'MeshGroup');
    return g;
  }

  override toJson(): JsonObject {
    return {
      name: this.name,
      img: this.img,
      houseId: this.houseId,
      meshGroupId: this.meshGroupId,
      roomId: this.roomId,
      deviceIds: this.deviceIds ? [...this.deviceIds] : null,
      capability: this.capability,
      shadow: this.shadow ? this.shadow.toJson() : null,
      isFavorite: this.isFavorite,
      rank: this.rank,
    };
  }

  setState(shadow: GroupShadow | null): void {
    this._state.takeLightProperties(shadow?.propertyMap);
    this._state.isOnline = onlineThroughGateway(this.getGatewayDeviceId(), shadow?.online);
  }

  /** The gateway of the group's room, cached once the room has been found. */
  getGatewayDeviceId(): string | null {
    if (this._gatewayDeviceId != null) return this._gatewayDeviceId;
    const gateway = homeLookups.gatewayOfRoom(this.roomId);
    if (gateway === undefined) return null;
    this._gatewayDeviceId = gateway;
    return this._gatewayDeviceId;
  }
}
