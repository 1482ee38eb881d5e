// The record of the latest app package, and the envelope of the app-upgrade answer.
import { BaseBean, BaseDataEnvelope } from '../BaseBean';
import {
  readBigInt,
  readInt,
  readObject,
  readString,
  requireObject,
  type JsonObject,
} from '../../shell/strictJson';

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
    const R = 'AppUpgradeBean';
    const json = requireObject(value, R);
    const it = new AppUpgradeBean();
    it.readEnvelope(json, R);
    it.androidStatus = readInt(json, 'androidStatus', R);
    it.description = readString(json, 'description', R);
    it.digitalVersion = readInt(json, 'digitalVersion', R);
    it.fileSize = readString(json, 'fileSize', R);
    it.id = readBigInt(json, 'id', R);
    it.iosStatus = readInt(json, 'iosStatus', R);
    it.md5 = readString(json, 'md5', R);
    it.name = readString(json, 'name', R);
    it.path = readString(json, 'path', R);
    it.type = readInt(json, 'type', R);
    it.valid = readInt(json, 'valid', R);
    it.version = readString(json, 'version', R);
    it.forceUpgrade = readInt(json, 'forceUpgrade', R);
    it.forceUpgradeVersion = readInt(json, 'forceUpgradeVersion', R);
    return it;
  }

  override toJson(): JsonObject {
    return {
      ...super.toJson(),
      androidStatus: this.androidStatus,
      description: this.description,
      digitalVersion: this.digitalVersion,
      fileSize: this.fileSize,
      id: this.id,
      iosStatus: this.iosStatus,
      md5: this.md5,
      name: this.name,
      path: this.path,
      type: this.type,
      valid: this.valid,
      version: this.version,
      forceUpgrade: this.forceUpgrade,
      forceUpgradeVersion: this.forceUpgradeVersion,
    };
  }
}
/** Answer of the app-upgrade query. */
export class AppUpgradeDataBean extends BaseDataEnvelope<AppUpgradeBean> {
  static override fromJson(value: unknown): AppUpgradeDataBean {
    const R = 'AppUpgradeDataBean';
    const json = requireObject(value, R);
    const it = new AppUpgradeDataBean().readEnvelope(json, R);
    it.data = readObject(json, 'data', R, AppUpgradeBean.fromJson);
    return it;
  }

  protected dataToJson(data: AppUpgradeBean): unknown {
    return data.toJson();
  }
}
