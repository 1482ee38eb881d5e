// One firmware file to fetch into the cache: its place under the storage base (the external
// storage folder on Android, the documents folder elsewhere), the MD5 test of a file already
// there, and the start of its transfer.
import { currentPlatform } from '../../platform/current';
import { debugPrint } from '../../shell/debugPrint';
import { cacheFolderSegments, checkCacheFileName } from './cacheNames';
import { DownloadTaskStatus } from './DownloadTaskStatus';
import { MD5Util } from './MD5Util';
import { NuvestraDwonloader } from './NuvestraDwonloader';

/** The downloaded file: its path and its bytes. */
export class DownloadedFile {
  constructor(readonly path: string) {}

  readAsBytes(): Promise<Uint8Array> {
    return currentPlatform().files.readBytes(this.path);
  }
}

/** The folder downloads are kept under: external storage on Android, documents elsewhere. */
export async function downloadStorageBase(): Promise<string> {
  const { files, os } = currentPlatform();
  if (os === 'android') {
    const external = await files.externalStorageDirectory();
    if (external !== null) return external;
  }
  return files.documentsDirectory();
}

export class DownloaderTask {
  taskId: string | null = null;
  status: DownloadTaskStatus = DownloadTaskStatus.notStarted;

  constructor(
    readonly url: string,
    /** The expected MD5, hex (either case). */
    readonly md5: string,
    readonly fileName: string,
    /** The folder relative to the storage base, e.g. "ota/8388609/". */
    readonly dirName: string,
  ) {}

  setStatus(status: DownloadTaskStatus): void {
    this.status = status;
  }

  /** The folder path, ending with a separator; made when missing. Throws on an unsafe name. */
  async _getFileDir(): Promise<string> {
    const segments = cacheFolderSegments(this.dirName);
    checkCacheFileName(this.fileName);
    const files = currentPlatform().files;
    const dir = files.join(await downloadStorageBase(), ...segments);
    await files.makeDirectory(dir);
    return dir.endsWith('/') ? dir : dir + '/';
  }

  async savePath(): Promise<string> {
    return (await this._getFileDir()) + this.fileName;
  }

  /** The id of this file's transfer: the MD5 of its save path. */
  async cacheTaskId(): Promise<string> {
    return MD5Util.generateMd5(await this.savePath());
  }

  /** Whether the file is in the cache with the expected MD5 (compared ignoring case). */
  async isFileDownloaded(): Promise<boolean> {
    return MD5Util.sameDigest(await this.cachedDigest(), this.md5);
  }

  /** The MD5 of the file in the cache; null when there is none. */
  async cachedDigest(): Promise<string | null> {
    const path = await this.savePath();
    const files = currentPlatform().files;
    const info = await files.info(path);
    if (!info.exists || info.isDirectory) return null;
    return MD5Util.ofBytes(await files.readBytes(path));
  }

  /**
   * Starts the transfer unless the file is in the cache by now; the transfer's id, or null. The
   * finished file is kept when `accepts` takes its MD5 (by default: when it is this task's).
   */
  async startDownloadFile(
    options: { verifyHttpsCert?: boolean; certificate?: string; accepts?: (digest: string) => boolean } = {},
  ): Promise<string | null> {
    this.setStatus(DownloadTaskStatus.enqueued);
    const dir = await this._getFileDir();
    if (await this.isFileDownloaded()) return this.taskId;
    this.taskId = await NuvestraDwonloader.enqueue({
      url: this.url,
      savedDir: dir,
      fileName: this.fileName,
      verifyHttpsCert: options.verifyHttpsCert ?? true,
      certificate: options.certificate ?? '',
      accepts: options.accepts ?? ((digest) => MD5Util.sameDigest(digest, this.md5)),
    });
    return this.taskId;
  }

  /** The cached file, or null when its path cannot be made. */
  async readDownloadFile(): Promise<DownloadedFile | null> {
    try {
      const path = await this.savePath();
      debugPrint(` read ota file = ${path}`);
      return new DownloadedFile(path);
    } catch {
      return null;
    }
  }
}
