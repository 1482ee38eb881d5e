// The downloader's entry: a file already in the cache with the expected MD5 is reused without a
// request; otherwise one transfer fetches it, and its progress and outcome go to the callbacks of
// every task waiting for that file. Two tasks for one cache path share one transfer: the later
// joins the earlier and both hear its outcome, each judged by its own expected MD5 (the file is
// kept when it is the one some task expects; a task that expected other bytes fails). Nothing of
// a transfer is reported before `initialize` has run.
import { debugPrint } from '../../shell/debugPrint';
import { errorText } from '../../shell/errorText';
import { DownloaderTask } from './DownloaderTask';
import { DownloadTaskStatus } from './DownloadTaskStatus';
import { MD5Util } from './MD5Util';
import { NuvestraDwonloader } from './NuvestraDwonloader';

export type DownloadProgressCallback = (fraction: number) => void;
export type DownloadCompletionCallback = (success: boolean, task: DownloaderTask) => void;

export class DownloadTaskItem {
  constructor(
    readonly task: DownloaderTask,
    readonly progress: DownloadProgressCallback | null,
    readonly completion: DownloadCompletionCallback | null,
  ) {}
}

interface Waiting {
  items: DownloadTaskItem[];
  /** The transfer is being started: the id is not running yet, but a later task joins. */
  starting: boolean;
}

export class NuvestraDownloadManager {
  static _hadInitializeDownloader = false;
  static readonly _downloadTaskMap = new Map<string, Waiting>();

  /** Installs the dispatch of transfers' reports; later calls do nothing. */
  static async initialize(): Promise<void> {
    if (NuvestraDownloadManager._hadInitializeDownloader) return;
    NuvestraDwonloader._downloadCallback = (id, status, progress) => NuvestraDownloadManager._fileDownloadCallback(id, status, progress);
    NuvestraDownloadManager._hadInitializeDownloader = true;
  }

  /** Forgets the waiting tasks and the installed dispatch (tests). */
  static resetForTests(): void {
    NuvestraDownloadManager._downloadTaskMap.clear();
    NuvestraDownloadManager._hadInitializeDownloader = false;
    NuvestraDwonloader._downloadCallback = null;
    NuvestraDwonloader._downloadTask.clear();
  }

  /**
   * Fetches one file into the cache folder `dirName` under `fileName` and returns its task.
   * The completion callback runs once: true with the task complete (status 3), or false. A
   * folder or file name that is not a safe cache name fails at once; so does a transfer that
   * cannot be started.
   */
  static async startTask(
    url: string,
    md5: string,
    fileName: string,
    dirName: string,
    progress: DownloadProgressCallback | null,
    completion: DownloadCompletionCallback | null,
    certificate = '',
    verifyHttpsCert = true,
  ): Promise<DownloaderTask> {
    const task = new DownloaderTask(url, md5, fileName, dirName);
    const item = new DownloadTaskItem(task, progress, completion);
    const fail = (items: DownloadTaskItem[]) => {
      for (const it of items) {
        it.task.setStatus(DownloadTaskStatus.failed);
        it.completion?.(false, it.task);
      }
    };
    let id: string;
    try {
      id = await task.cacheTaskId();
    } catch (e) {
      // An unsafe folder or file name, or a folder that cannot be made.
      debugPrint(`download refused: ${errorText(e)}`);
      fail([item]);
      return task;
    }
    const map = NuvestraDownloadManager._downloadTaskMap;
    const waiting = map.get(id);
    if (waiting && (waiting.starting || NuvestraDwonloader.isRunning(id))) {
      task.taskId = id;
      task.setStatus(DownloadTaskStatus.enqueued);
      waiting.items.push(item);
      return task;
    }
    const entry: Waiting = { items: [item], starting: true };
    map.set(id, entry);
    try {
      const cached = await task.cachedDigest();
      if (MD5Util.sameDigest(cached, md5)) {
        map.delete(id);
        for (const it of entry.items) {
          if (MD5Util.sameDigest(cached, it.task.md5)) {
            it.progress?.(1.0);
            it.task.setStatus(DownloadTaskStatus.complete);
            it.completion?.(true, it.task);
          } else {
            fail([it]);
          }
        }
        return task;
      }
      // The file is kept when it is the one some waiting task expects, a task that joins later too.
      const accepts = (digest: string) => entry.items.some((it) => MD5Util.sameDigest(digest, it.task.md5));
      const taskId = await task.startDownloadFile({ verifyHttpsCert, certificate, accepts });
      entry.starting = false;
      if (taskId === null) {
        map.delete(id);
        fail(entry.items);
        return task;
      }
      for (const it of entry.items) it.task.taskId = taskId;
      debugPrint(` 0 downloadTaskMap = ${[...map.keys()].join(', ')}`);
      return task;
    } catch (e) {
      // Nobody is left waiting for a transfer that never started.
      debugPrint(`download could not start: ${errorText(e)}`);
      if (map.get(id) === entry) map.delete(id);
      fail(entry.items);
      return task;
    }
  }

  static _fileDownloadCallback(id: string, status: DownloadTaskStatus, progress: number): void {
    const map = NuvestraDownloadManager._downloadTaskMap;
    const entry = map.get(id);
    if (!entry) return;
    if (status.equals(DownloadTaskStatus.complete)) {
      map.delete(id);
      // Each task by its own expected MD5: the file in place is the one one of them expected.
      const digest = NuvestraDwonloader.digestOf(id);
      for (const it of entry.items) {
        const ok = progress === 100 && MD5Util.sameDigest(digest, it.task.md5);
        it.task.setStatus(ok ? DownloadTaskStatus.complete : DownloadTaskStatus.failed);
        it.completion?.(ok, it.task);
      }
      debugPrint(` 1 downloadTaskMap = ${entry.items[0]?.task.fileName ?? ''}`);
      return;
    }
    for (const it of entry.items) it.task.setStatus(status);
    if (status.equals(DownloadTaskStatus.failed) || status.equals(DownloadTaskStatus.canceled)) {
      map.delete(id);
      for (const it of entry.items) it.completion?.(false, it.task);
    } else {
      for (const it of entry.items) it.progress?.(progress / 100);
    }
  }
}
