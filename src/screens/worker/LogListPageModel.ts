// The log list's model: the day's log files of the app, and what a row does with its file on
// the phone system whose road the app takes (iOS: the native export; Android: the share sheet,
// and deletion after a confirmation).
import { currentPlatform } from '../../platform/current';
import type { PhoneFlavor } from '../../platform/ports';
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { errorText } from '../../shell/errorText';
import { FilesUtils } from '../../shell/FilesUtils';
import { LogUtil } from '../../shell/LogUtil';
import { NativeMethod } from '../../shell/NativeMethod';

/** The log folder below the external storage on Android. */
export const LOG_FOLDER = '/log';
/** What the share sheet is told a log file is. */
export const LOG_MIME_TYPE = 'text/plain';

export interface LogListPageModelOptions {
  /** Asks whether to delete `path`; `sure` runs on the sure button. */
  confirmDelete: (path: string, sure: () => void) => void;
}

export class LogListPageModel extends ChangeNotifier {
  /** iOS: the file names the native side gives; Android: the paths of the log folder's entries. */
  entries: string[] = [];
  readonly flavor: PhoneFlavor;

  constructor(private readonly options: LogListPageModelOptions) {
    super();
    this.flavor = currentPlatform().flavor;
  }

  /** Loads the list again (none when there is no folder or the native side answers nothing). */
  async dataSource(): Promise<void> {
    try {
      if (this.flavor === 'ios') this.entries = (await NativeMethod.logFileNames()).map((n) => String(n));
      else this.entries = (await FilesUtils.getFilesListFromDir(LOG_FOLDER)) ?? [];
    } catch (e) {
      console.log(`log files not listed: ${errorText(e)}`);
      this.entries = [];
    }
    this.notifyListeners();
  }

  /** A row's title: the name itself on iOS, the last part of the path on Android. */
  titleOf(entry: string): string {
    if (this.flavor === 'ios') return entry;
    return entry.split('/').pop() ?? entry;
  }

  /** A tap: iOS exports the named log; Android hands the file to the share sheet. */
  async onTap(entry: string): Promise<void> {
    try {
      if (this.flavor === 'ios') await NativeMethod.exportLog(entry);
      else await currentPlatform().share.shareFile(entry, LOG_MIME_TYPE);
    } catch (e) {
      LogUtil.e(`log file not handed over: ${errorText(e)}`, 'LogList');
    }
  }

  /** A long press: on Android the deletion question; nothing on iOS. */
  onLongPress(entry: string): void {
    if (this.flavor !== 'android') return;
    this.options.confirmDelete(entry, () => void this.deleteAimFile(entry));
  }

  /** Deletes the file and loads the list again; a file already gone changes nothing. */
  async deleteAimFile(path: string): Promise<void> {
    const files = currentPlatform().files;
    try {
      if (!(await files.info(path)).exists) return;
      await files.delete(path);
    } catch (e) {
      LogUtil.e(`log file not deleted: ${errorText(e)}`, 'LogList');
      return;
    }
    await this.dataSource();
  }
}
