import { BaseBean, ENVELOPE_FIELDS } from '../../../cloud/BaseBean';
import { record, RecordTable } from '../../../cloud/records/fieldTable';
import { type JsonObject } from '../../../shell/strictJson';

/** The slot's provisioning data from the commercial server. */
export class CommercialDeviceInfoData {
  /** The device's unicast address. */
  address: number | null = null;
  /** The slot's static OOB value: never printed or logged. */
  staticOob: string | null = null;

  static fromJson(json: JsonObject): CommercialDeviceInfoData {
    return INFO_DATA.read(json);
  }

  toJson(): JsonObject {
    return INFO_DATA.write(this);
  }
}

const INFO_DATA = new RecordTable('CommercialDeviceInfoData', () => new CommercialDeviceInfoData(), [
  ['address', 'address', 'int'],
  ['staticOob', 'staticOob', 'str'],
]);

/** Reply of the bind-information path. */
export class CommercialDeviceInfo extends BaseBean {
  data: CommercialDeviceInfoData | null = null;

  static override fromJson(json: unknown): CommercialDeviceInfo {
    return INFO.read(json);
  }

  override toJson(): JsonObject {
    return INFO_WRITTEN.write(this);
  }
}

const DATA = record(CommercialDeviceInfoData.fromJson);
const INFO = new RecordTable('CommercialDeviceInfo', () => new CommercialDeviceInfo(), [...ENVELOPE_FIELDS, ['data', 'data', DATA]]);
/** The reply as written: its keys in alphabetical order. */
const INFO_WRITTEN = new RecordTable('CommercialDeviceInfo', () => new CommercialDeviceInfo(), [
  ['code', 'code', 'str'],
  ['data', 'data', DATA],
  ['msg', 'msg', 'str'],
  ['success', 'success', 'bool'],
]);
