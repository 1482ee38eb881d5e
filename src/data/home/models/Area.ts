import { int, str, strList, type JsonObject } from '../json';
import { DeviceBase, DeviceControlBase } from './DeviceBase';
import { FeatureCurtain, FeatureLight } from './features';

/** No command is sent to an area. */
export class AreaControl extends FeatureCurtain(FeatureLight(DeviceControlBase)) {}

/** A user group of rooms. */
export class Area extends DeviceBase {
  userGroupId: string | null = null;
  rank: number | null = null;
  roomIds: (string | null)[] | null = null;
  readonly control = new AreaControl();

  static fromJson(json: JsonObject): Area {
    const a = new Area();
    a.name = str(json, 'name', 'Area');
    a.img = str(json, 'img', 'Area');
    a.houseId = str(json, 'houseId', 'Area');
    a.userGroupId = str(json, 'userGroupId', 'Area');
    a.rank = int(json, 'rank', 'Area');
    a.roomIds = strList(json, 'roomIds', 'Area');
    return a;
  }

  override toJson(): JsonObject {
    return {
      name: this.name,
      img: this.img,
      houseId: this.houseId,
      userGroupId: this.userGroupId,
      rank: this.rank,
      roomIds: this.roomIds ? [...this.roomIds] : null,
    };
  }
}
