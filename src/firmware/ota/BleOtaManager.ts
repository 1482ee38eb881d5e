// The entry of the BLE firmware update: at most one update per device MAC. A new start for a MAC
// stops its running update without a word; an update that reports `OtaTerminate` is stopped and
// forgotten; `stopOta` ends one silently.
import { DFUStatus } from './DFUStatus';
import { OTAFirmwareFile } from './OTAFirmwareFile';
import {
  OTAFirmwareUpdateManager,
  type OtaEngineDeps,
  type OtaProgressCallback,
  type OtaStatusCallback,
} from './OTAFirmwareUpdateManager';
import { OTAUtil } from './OTAUtil';

export interface StartOtaOptions {
  /** The image; callers always pass one. */
  file?: OTAFirmwareFile | null;
  /** A file to read the image from when `file` holds no bytes. */
  otaFilePath?: string | null;
  otaStatus?: OtaStatusCallback | null;
  uploadProgress?: OtaProgressCallback | null;
}

const keyOf = (mac: string) => mac.toLowerCase();

export class BleOtaManager {
  private static _instance: BleOtaManager | null = null;

  static get instance(): BleOtaManager {
    BleOtaManager._instance ??= new BleOtaManager();
    return BleOtaManager._instance;
  }

  /** Stops every update and drops the singleton (tests). */
  static resetInstance(): void {
    const old = BleOtaManager._instance;
    BleOtaManager._instance = null;
    if (old) for (const mac of [...old._otaManagers.keys()]) old.stopOta(mac);
  }

  readonly _otaManagers = new Map<string, OTAFirmwareUpdateManager>();

  constructor(private readonly deps: Partial<OtaEngineDeps> = {}) {}

  /**
   * Starts an update of the device with this MAC. Resolves once it has been started; without an
   * image of at least one byte, `otaStatus` gets `UploadFailed` once and no update exists.
   */
  async startOTA(mac: string, deviceKey: string, options: StartOtaOptions = {}): Promise<void> {
    let image = options.file?.data ?? new Uint8Array(0);
    if (image.length === 0 && options.otaFilePath) {
      const exists = await OTAUtil.fileExists(options.otaFilePath).catch(() => false);
      if (exists) image = await OTAUtil.getOTADataFromFile(options.otaFilePath);
    }
    if (image.length === 0) {
      options.otaStatus?.(DFUStatus.UploadFailed);
      return;
    }
    this._startOTATask(mac, deviceKey, new OTAFirmwareFile(image), options.otaStatus ?? null, options.uploadProgress ?? null);
  }

  private _startOTATask(
    mac: string,
    deviceKey: string,
    file: OTAFirmwareFile,
    otaStatus: OtaStatusCallback | null,
    uploadProgress: OtaProgressCallback | null,
  ): void {
    const key = keyOf(mac);
    this.stopOta(mac);
    const update = new OTAFirmwareUpdateManager(mac, deviceKey, this.deps);
    this._otaManagers.set(key, update);
    update.startOTA(
      file,
      (status) => {
        if (status === DFUStatus.OtaTerminate) {
          update.stopOta();
          if (this._otaManagers.get(key) === update) this._otaManagers.delete(key);
        }
        otaStatus?.(status);
      },
      uploadProgress,
    );
  }

  /** Stops the update of this MAC, if any, reporting nothing. */
  stopOta(mac: string): void {
    const key = keyOf(mac);
    const update = this._otaManagers.get(key);
    if (!update) return;
    this._otaManagers.delete(key);
    update.stopOta();
  }
}
