/*
 * Models a user group of rooms as one flat record: fromJson builds it through the field table at
 * the bottom, and toJson writes it back through the same table.
 */
import { list, RecordTable } from '../../../cloud/records/fieldTable';
import { type JsonObject } from '../json';
import { DEVICE_BASE_FIELDS, DeviceBase, DeviceControlBase } from './DeviceBase';
import { FeatureCurtain, FeatureLight } from './features';

/** No command is sent to an area. */
export class AreaControl extends FeatureCurtain(FeatureLight(DeviceControlBase)) {}

/** A user group of rooms. */
export class Area extends DeviceBase {
  userGroupId: string | null = null;
  rank: number | null = null;
  roomIds: (string | null)[] | null = null;
  /**
   * Has no row in the table, so it is neither read from nor written to JSON.
   */
  readonly control = new AreaControl();

  static fromJson(json: JsonObject): Area {
    return AREA.read(json);
  }

  override toJson(): JsonObject {
    return AREA.write(this);
  }
}

const AREA = new RecordTable('Area', () => new Area(), [
  ...DEVICE_BASE_FIELDS,
  ['userGroupId', 'userGroupId', 'str'],
  ['rank', 'rank', 'int'],
  ['roomIds', 'roomIds', list('str')],
]);
