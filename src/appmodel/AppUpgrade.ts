import { S } from '../i18n/S';
import { currentPlatform } from '../platform/current';
import { CommonUtil } from '../shell/CommonUtil';
import { LogUtil } from '../shell/LogUtil';
import { ToastUtil } from '../shell/ToastUtil';
import { appModel } from './appModelInstance';
import { restFacade } from './restFacade';
import { errorText } from '../shell/errorText';
import { installChannelName } from '../platform/base/channelNames';

// The app's self-upgrade: on Android the package is downloaded, checked against the record's
// MD5 and handed to the platform installer; on iOS the store page opens.

export { installChannelName };

export interface AppUpgradeConfig {
  /** The app's page in the platform's store. */
  storeLink: string;
  /** Shows the download dialog; the dialog calls `AppUpgrade.upgrade` when it opens and returns its closer. */
  showDownloadDialog: (url: string, path: string) => void;
  /** Closes the download dialog. */
  closeDownloadDialog: () => void;
}

function channel() {
  return currentPlatform().channels.methodChannel(installChannelName);
}

function sameDigest(a: string | null | undefined, b: string | null | undefined): boolean {
  return !!a && !!b && a.toLowerCase() === b.toLowerCase();
}

/** The whole percentage of the download followed by "%"; 0 while the total is not known. */
export function percentText(received: number, total: number): string {
  const progress = total > 0 ? received / total : 0;
  return `${Math.floor(progress * 100)}%`;
}

export class AppUpgrade {
  static config: AppUpgradeConfig = {
    storeLink: 'itms-apps://apps.apple.com/app/id0000000000',
    showDownloadDialog: () => undefined,
    closeDownloadDialog: () => undefined,
  };

  /** The digest the package being downloaded must have. */
  private static expectedMd5: string | null = null;

  static async packagePath(): Promise<string> {
    const external = await currentPlatform().files.externalStorageDirectory();
    return external ? `${external}/download/app_release.apk` : '';
  }

  static async clickUpgrade(url: string, md5: string): Promise<void> {
    const platform = currentPlatform();
    try {
      if (platform.flavor === 'ios') {
        LogUtil.v('ios go to app store');
        const link = AppUpgrade.config.storeLink;
        if (!(await platform.urls.canOpen(link))) throw new Error(`Could not launch ${link}`);
        await platform.urls.open(link);
        return;
      }
      const path = await AppUpgrade.packagePath();
      AppUpgrade.expectedMd5 = md5;
      const digest = path ? await CommonUtil.crypto(['md5', path]) : null;
      if (sameDigest(digest, md5)) {
        void AppUpgrade.installApk(path, appModel.packageInfo?.packageName ?? '').catch(() => undefined);
      } else {
        if (path && (await platform.files.info(path)).exists) await platform.files.delete(path);
        AppUpgrade._showDownloadDialog(url, path);
      }
      LogUtil.v(`upgrade file path ${path}`);
    } catch (error) {
      LogUtil.e('upgrade error');
      LogUtil.e(errorText(error));
    }
  }

  /** Shows the download dialog, which a tap outside does not close; it starts the download. */
  static _showDownloadDialog(url: string, path: string): void {
    AppUpgrade.config.showDownloadDialog(url, path);
  }

  /** Downloads the package; installs it only once it is whole and its MD5 matches the record. */
  static upgrade(url: string, path: string, onProgress: (received: number, total: number) => void): void {
    /** A second later: the notification goes, the checked package is installed, the dialog closes. */
    const finish = (install = false) => {
      setTimeout(() => {
        void AppUpgrade.hiddenNotification().catch(() => undefined);
        if (install) void AppUpgrade.installApk(path, appModel.packageInfo?.packageName ?? '').catch(() => undefined);
        AppUpgrade.config.closeDownloadDialog();
      }, 1000);
    };
    const onProgress2 = (received: number, total: number) => {
      onProgress(received, total);
      void AppUpgrade.showNotification(S.current.app_upgrade_loading, percentText(received, total), String(received), String(total)).catch(
        () => undefined,
      );
    };
    const onDone = () => {
      // The whole file is on disk: check it before anything is installed.
      void (async () => {
        const digest = path ? await CommonUtil.crypto(['md5', path]).catch(() => null) : null;
        if (!sameDigest(digest, AppUpgrade.expectedMd5)) {
          LogUtil.e('upgrade package digest does not match the record: not installed');
          ToastUtil.showToast(S.current.app_upgrade_fail);
          if (path) await currentPlatform().files.delete(path).catch(() => undefined);
          finish();
          return;
        }
        finish(true);
      })();
    };
    const onError = (_code: unknown, error: unknown) => {
      ToastUtil.showToast(S.current.app_upgrade_fail);
      finish();
      LogUtil.e(errorText(error));
    };
    // The download folder does not exist before the first upgrade; the downloader makes no folders.
    const folder = path.slice(0, path.lastIndexOf('/'));
    void (folder ? currentPlatform().files.makeDirectory(folder) : Promise.resolve())
      .catch((error: unknown) => LogUtil.e(`upgrade folder not made: ${String(error)}`))
      .then(() => restFacade())
      .then(
        (api) => api.downloadAppFile(url, path, onError, onProgress2, onDone),
        // The download's code could not be fetched: the download failed.
        (error: unknown) => onError(null, error),
      );
  }

  static showNotification(title: string, content: string, currentLength: string, maxLength: string): Promise<string> {
    return channel().invokeMethod<string>('notification', {
      title,
      content,
      current_length: currentLength,
      max_length: maxLength,
      status: '0',
      notification_id: '1',
    });
  }

  static hiddenNotification(): Promise<string> {
    return channel().invokeMethod<string>('notification', {
      title: '',
      content: '',
      current_length: '0',
      max_length: '0',
      status: '1',
      notification_id: '1',
    });
  }

  static installApk(filePath: string, appId: string): Promise<string> {
    return channel().invokeMethod<string>('installApk', { filePath, appId });
  }
}
