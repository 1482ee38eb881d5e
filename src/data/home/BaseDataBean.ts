import { RecordTable } from '../../cloud/records/fieldTable';
import { type JsonObject } from './json';

/** The home envelope with a free-form payload, kept exactly as decoded. */
export class BaseDataBean {
  success: boolean | null = null;
  code: string | null = null;
  msg: string | null = null;
  data: unknown = null;

  static fromJson(value: unknown): BaseDataBean {
    return BASE_DATA.read(value);
  }

  toJson(): JsonObject {
    return BASE_DATA.write(this);
  }
}

const BASE_DATA = new RecordTable('BaseDataBean', () => new BaseDataBean(), [
  ['success', 'success', 'bool'],
  ['code', 'code', 'str'],
  ['msg', 'msg', 'str'],
  ['data', 'data', 'any'],
]);
