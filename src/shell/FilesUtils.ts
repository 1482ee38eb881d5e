// Appending text to files of the app's documents folder or (on Android) its external storage
// folder, creating folders as needed; listing a folder of the external storage.
import { currentPlatform } from '../platform/current';
import type { FileAppender, FileSystem, PhoneFlavor } from '../platform/ports';
import { debugPrint } from './debugPrint';
import { errorText } from './errorText';

interface FilesTarget {
  files: FileSystem;
  /** The phone system whose road the app takes: the browser build and Node walk Android's too. */
  flavor: PhoneFlavor;
}

/** Rejects a file name that would leave its folder ("..", absolute paths, NUL). */
export function checkRelativeName(name: string): string {
  const trimmed = name.replace(/^\/+/, '');
  const parts = trimmed.split('/');
  if (trimmed.length === 0 || name.includes('\0') || parts.some((p) => p === '..' || p === '.' || p === '')) {
    throw new Error(`invalid file name: ${JSON.stringify(name)}`);
  }
  return trimmed;
}

export class FilesUtils {
  private static target: FilesTarget | null = null;
  /** Folders known to exist, so an append costs no folder lookup after the first. */
  private static readonly madeFolders = new Set<string>();

  /** Uses these ports instead of the installed platform (tests, benchmarks). */
  static setTarget(target: FilesTarget | null): void {
    FilesUtils.target = target;
    FilesUtils.madeFolders.clear();
  }

  private static ports(): FilesTarget {
    if (FilesUtils.target) return FilesUtils.target;
    const p = currentPlatform();
    return { files: p.files, flavor: p.flavor };
  }

  /** The file system the helpers write to: the installed platform's, unless a target was set. */
  static get fileSystem(): FileSystem {
    // Asked for every log line: no record is made for it.
    return FilesUtils.target ? FilesUtils.target.files : currentPlatform().files;
  }

  /** The path of folder/fileName, its folders made when missing. */
  private static async prepare(folder: string, fileName: string): Promise<{ path: string; dir: string }> {
    const { files } = FilesUtils.ports();
    const name = checkRelativeName(fileName);
    const path = files.join(folder, name);
    const slash = name.lastIndexOf('/');
    const dir = slash < 0 ? folder : files.join(folder, name.slice(0, slash));
    if (!FilesUtils.madeFolders.has(dir)) {
      await files.makeDirectory(dir);
      FilesUtils.madeFolders.add(dir);
    }
    return { path, dir };
  }

  /** Opens folder/fileName for many appends, creating the file and its folders when missing. Throws on failure. */
  static async openAppender(folder: string, fileName: string): Promise<FileAppender> {
    const { files } = FilesUtils.ports();
    const { path, dir } = await FilesUtils.prepare(folder, fileName);
    try {
      return await files.openAppender(path);
    } catch (e) {
      FilesUtils.madeFolders.delete(dir);
      throw e;
    }
  }

  /**
   * Appends `text` to folder/fileName, creating the file and its folders when missing.
   * Throws on failure; the logger and the public operations below catch.
   */
  static async append(folder: string, fileName: string, text: string): Promise<string> {
    const { files } = FilesUtils.ports();
    const { path, dir } = await FilesUtils.prepare(folder, fileName);
    try {
      await files.appendText(path, text);
    } catch (e) {
      // The folder may have been removed behind our back: forget it so the next append remakes it.
      FilesUtils.madeFolders.delete(dir);
      throw e;
    }
    return path;
  }

  static async writeToFile(folder: string, fileName: string, text: string): Promise<void> {
    try {
      const path = await FilesUtils.append(folder, fileName, text);
      const { files } = FilesUtils.ports();
      if ((await files.info(path)).exists) debugPrint('save success');
    } catch (e) {
      debugPrint('write to file error: ' + errorText(e));
    }
  }

  static async saveDataToAppDocumentDir(fileName: string, text: string): Promise<void> {
    let folder: string;
    try {
      folder = await FilesUtils.ports().files.documentsDirectory();
    } catch (e) {
      debugPrint(errorText(e));
      return;
    }
    await FilesUtils.writeToFile(folder, fileName, text);
  }

  static async saveDataToExternalStorageDir(fileName: string, text: string): Promise<void> {
    const { files, flavor } = FilesUtils.ports();
    if (flavor !== 'android') return;
    let folder: string | null;
    try {
      folder = await files.externalStorageDirectory();
    } catch (e) {
      debugPrint(errorText(e));
      return;
    }
    if (folder === null) return;
    await FilesUtils.writeToFile(folder, fileName, text);
  }

  /** On Android, the entries (one level) of a folder of the external storage; null otherwise. */
  static async getFilesListFromDir(dirName: string): Promise<string[] | null> {
    const { files, flavor } = FilesUtils.ports();
    if (flavor !== 'android') return null;
    try {
      const root = await files.externalStorageDirectory();
      if (root === null) return null;
      const dir = files.join(root, checkRelativeName(dirName));
      const info = await files.info(dir);
      if (!info.exists || !info.isDirectory) return null;
      return (await files.list(dir)).map((name) => files.join(dir, name));
    } catch (e) {
      debugPrint(errorText(e));
      return null;
    }
  }

  /** The folder the day's log files go to: external storage on Android (when there is one), documents elsewhere. */
  static async logRoot(): Promise<string | null> {
    const { files, flavor } = FilesUtils.ports();
    if (flavor === 'android') return files.externalStorageDirectory();
    return files.documentsDirectory();
  }
}
