// The record of the latest app package, and the envelope of the app-upgrade answer.
import { BaseBean, BaseDataEnvelope, ENVELOPE_FIELDS, dataEnvelopeFields } from '../BaseBean';
import { type JsonObject } from '../../shell/strictJson';
import { record, RecordTable } from './fieldTable';

/** The latest app package. `newVersionAvailable` is set by the app model and is not part of the JSON. */
export class AppUpgradeBean extends BaseBean {
  androidStatus: number | null = null;
  description: string | null = null;
  digitalVersion: number | null = null;
  fileSize: string | null = null;
  id: bigint | null = null;
  iosStatus: number | null = null;
  md5: string | null = null;
  name: string | null = null;
  path: string | null = null;
  type: number | null = null;
  valid: number | null = null;
  version: string | null = null;
  forceUpgrade: number | null = null;
  forceUpgradeVersion: number | null = null;
  /** A newer build than the installed one is available (not in the JSON). */
  newVersionAvailable = false;

  static override fromJson(value: unknown): AppUpgradeBean {
    return APP_UPGRADE.read(value);
  }

  override toJson(): JsonObject {
    return APP_UPGRADE.write(this);
  }
}

const APP_UPGRADE = new RecordTable('AppUpgradeBean', () => new AppUpgradeBean(), [
  ...ENVELOPE_FIELDS,
  ['androidStatus', 'androidStatus', 'int'],
  ['description', 'description', 'str'],
  ['digitalVersion', 'digitalVersion', 'int'],
  ['fileSize', 'fileSize', 'str'],
  ['id', 'id', 'bigint'],
  ['iosStatus', 'iosStatus', 'int'],
  ['md5', 'md5', 'str'],
  ['name', 'name', 'str'],
  ['path', 'path', 'str'],
  ['type', 'type', 'int'],
  ['valid', 'valid', 'int'],
  ['version', 'version', 'str'],
  ['forceUpgrade', 'forceUpgrade', 'int'],
  ['forceUpgradeVersion', 'forceUpgradeVersion', 'int'],
]);

/** Answer of the app-upgrade query. */
export class AppUpgradeDataBean extends BaseDataEnvelope<AppUpgradeBean> {
  static override fromJson(value: unknown): AppUpgradeDataBean {
    return APP_UPGRADE_DATA.read(value);
  }

  override toJson(): JsonObject {
    return APP_UPGRADE_DATA.write(this);
  }
}

const APP_UPGRADE_DATA = new RecordTable('AppUpgradeDataBean', () => new AppUpgradeDataBean(), dataEnvelopeFields(record(AppUpgradeBean.fromJson)));
