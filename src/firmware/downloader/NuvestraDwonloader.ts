// One transfer of one file: a GET through the request builder into a part file beside the
// target, the progress as a whole percentage, and the outcome through one static callback. The
// file is complete only once it has been written whole, its MD5 accepted by whoever waits for it
// and moved into place: a file in the cache is never a partial or an unchecked one. The MD5 of
// the finished file stays known by the transfer's id, so that each waiting task can judge it by
// its own expected digest.
import { NuvHttpBuilder } from '../../cloud/NuvHttpBuilder';
import { errorTypeOf, NuvHttpErrorType } from '../../cloud/NuvHttpError';
import { currentPlatform } from '../../platform/current';
import { PlatformException } from '../../platform/ports';
import { debugPrint } from '../../shell/debugPrint';
import { errorText } from '../../shell/errorText';
import { DownloadTaskStatus } from './DownloadTaskStatus';
import { MD5Util } from './MD5Util';

export type DownloadCallback = (taskId: string, status: DownloadTaskStatus, progress: number) => void;

interface TransferEntry {
  builder: NuvHttpBuilder;
  status: DownloadTaskStatus;
  /** The MD5 of the finished file, once it has been computed. */
  digest: string | null;
}

export interface EnqueueOptions {
  url: string;
  /** The folder, ending with its separator; the save path is `savedDir` + `fileName`. */
  savedDir: string;
  fileName: string;
  headers?: Record<string, string>;
  isLargeFile?: boolean;
  requiresStorageNotLow?: boolean;
  verifyHttpsCert?: boolean;
  certificate?: string;
  /**
   * Whether the finished file, by its MD5, is kept; asked once the last byte is in, so that
   * every task waiting by then has its say. Without it the file is kept unchecked.
   */
  accepts?: ((digest: string) => boolean) | null;
}

/**
 * A progress report: no length known (total -1) fails the transfer; otherwise the whole
 * percentage received, truncated, and running (100 too: complete comes once the file is in place).
 */
export function downloadProgress(received: number, total: number): { status: DownloadTaskStatus; progress: number } {
  if (!(total > 0)) return { status: DownloadTaskStatus.failed, progress: 0 };
  return { status: DownloadTaskStatus.running, progress: Math.min(100, Math.trunc((received / total) * 100)) };
}

/** The part file a transfer writes before the file is checked and moved into place. */
export const partFileOf = (savePath: string) => `${savePath}.download`;

export class NuvestraDwonloader {
  static readonly _downloadTask = new Map<string, TransferEntry>();
  static _downloadCallback: DownloadCallback | null = null;

  /** Whether the transfer of this id is still under way. */
  static isRunning(taskId: string): boolean {
    const s = NuvestraDwonloader._downloadTask.get(taskId)?.status;
    return s !== undefined && (s.equals(DownloadTaskStatus.enqueued) || s.equals(DownloadTaskStatus.running));
  }

  /** The MD5 of the file this transfer finished (also of one it refused); null before. */
  static digestOf(taskId: string): string | null {
    return NuvestraDwonloader._downloadTask.get(taskId)?.digest ?? null;
  }

  /** Cancels a running transfer: it ends with status 5. */
  static cancel(taskId: string): boolean {
    if (!NuvestraDwonloader.isRunning(taskId)) return false;
    NuvestraDwonloader._downloadTask.get(taskId)!.builder.cancel();
    return true;
  }

  /**
   * Starts one transfer and returns its id (the MD5 of the save path) without waiting for it;
   * null when the platform refused to start it.
   */
  static async enqueue(options: EnqueueOptions): Promise<string | null> {
    try {
      if (!options.url) throw new PlatformException('invalid_url', 'no URL to download');
      const builder = new NuvHttpBuilder()
        .method('get')
        .verifyHttpsCertificate(options.verifyHttpsCert ?? true)
        .baseUrl(options.url)
        .build();
      if (options.certificate) builder.httpsCertificate(options.certificate);
      const savePath = options.savedDir + options.fileName;
      const id = MD5Util.generateMd5(savePath);
      const entry: TransferEntry = { builder, status: DownloadTaskStatus.enqueued, digest: null };
      NuvestraDwonloader._downloadTask.set(id, entry);
      void NuvestraDwonloader.run(id, entry, savePath, options);
      debugPrint(`Download task is enqueued with id(${id})`);
      return id;
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      debugPrint(`Download task is failed with reason(${e.message})`);
      return null;
    }
  }

  private static async run(id: string, entry: TransferEntry, savePath: string, options: EnqueueOptions): Promise<void> {
    const files = currentPlatform().files;
    const part = partFileOf(savePath);
    let settled = false;
    const report = (status: DownloadTaskStatus, progress: number) => {
      if (NuvestraDwonloader._downloadTask.get(id) === entry) entry.status = status;
      NuvestraDwonloader._downloadCallback?.(id, status, progress);
    };
    const end = (status: DownloadTaskStatus, progress: number) => {
      if (settled) return;
      settled = true;
      report(status, progress);
    };
    const removePart = () => files.delete(part).catch(() => undefined);

    const onProgress = (received: number, total: number) => {
      if (settled) return;
      const { status, progress } = downloadProgress(received, total);
      if (status.equals(DownloadTaskStatus.running)) return report(status, progress);
      // No length: the transfer cannot be followed. It ends here and its bytes are dropped.
      end(status, progress);
      entry.builder.cancel();
    };

    try {
      const fetch = options.isLargeFile ? entry.builder.downloadLargeFile.bind(entry.builder) : entry.builder.downloadSmallFile.bind(entry.builder);
      await fetch(part, { onReceiveProgress: onProgress });
      if (settled) {
        await removePart();
        return;
      }
      if (options.accepts) {
        const digest = MD5Util.ofBytes(await files.readBytes(part));
        entry.digest = digest;
        if (!options.accepts(digest)) {
          debugPrint(`Download task ${id} failed: the file's MD5 ${digest} is not an expected one`);
          await removePart();
          end(DownloadTaskStatus.failed, 0);
          return;
        }
      }
      if ((await files.info(savePath)).exists) await files.delete(savePath);
      await files.move(part, savePath);
      end(DownloadTaskStatus.complete, 100);
    } catch (error) {
      await removePart();
      if (errorTypeOf(error) === NuvHttpErrorType.CANCEL) {
        debugPrint(`Request canceled! ${errorText(error)}`);
        end(DownloadTaskStatus.canceled, 0);
      } else {
        end(DownloadTaskStatus.failed, 0);
      }
    }
  }
}
