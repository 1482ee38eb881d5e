// The install channel on the phone (Android's self-upgrade): the download's notification over
// expo-notifications, and the downloaded package handed to the system installer as a content
// URI (expo-file-system's file provider) through expo-intent-launcher. expo-notifications draws
// no progress bar: the notification shows the percentage text and is replaced at each update.
// iOS installs from the App Store only: "installApk" fails there.
import * as IntentLauncher from 'expo-intent-launcher';
import { getContentUriAsync } from 'expo-file-system/legacy';
import * as Notifications from 'expo-notifications';
import { Platform as RNPlatform } from 'react-native';

import { PlatformException } from '../ports';
import { expoFileSystem } from './fileSystem';

const CHANNEL_ID = 'app-upgrade';
const IDENTIFIER_PREFIX = 'app-upgrade-';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the package through the URI. */
const GRANT_READ_URI = 0x1;

let prepared: Promise<void> | null = null;

function isUpgradeNotification(identifier: string): boolean {
  return identifier.startsWith(IDENTIFIER_PREFIX);
}

/**
 * The quiet channel of the download notification, and the presentation of that notification
 * while the app is in front (expo-notifications shows nothing in front without a handler). Push
 * notifications in front stay unshown, as they were without the handler.
 */
function prepare(): Promise<void> {
  prepared ??= (async () => {
    Notifications.setNotificationHandler({
      handleNotification: async (n) => {
        const show = isUpgradeNotification(n.request.identifier);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: false, shouldSetBadge: false };
      },
    });
    if (RNPlatform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
        name: 'App upgrade',
        importance: Notifications.AndroidImportance.LOW,
        enableVibrate: false,
        showBadge: false,
      });
    }
  })().catch((error: unknown) => {
    prepared = null;
    throw error;
  });
  return prepared;
}

function text(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new PlatformException('BAD_ARGUMENTS', `"${key}" must be a text`);
  return value;
}

function argumentsOf(args: unknown): Record<string, unknown> {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) throw new PlatformException('BAD_ARGUMENTS', 'the arguments must be a map');
  return args as Record<string, unknown>;
}

/** "notification": status "0" shows or updates the download notification, "1" removes it. */
export async function notification(args: unknown): Promise<string> {
  const a = argumentsOf(args);
  const identifier = IDENTIFIER_PREFIX + text(a, 'notification_id');
  const status = text(a, 'status');
  if (status === '1') {
    await Notifications.dismissNotificationAsync(identifier);
    return 'ok';
  }
  if (status !== '0') throw new PlatformException('BAD_ARGUMENTS', `unknown notification status "${status}"`);
  await prepare();
  await Notifications.scheduleNotificationAsync({
    identifier,
    content: {
      title: text(a, 'title'),
      body: text(a, 'content'),
      sound: false,
      sticky: true,
      autoDismiss: false,
      data: { current: text(a, 'current_length'), max: text(a, 'max_length') },
    },
    trigger: RNPlatform.OS === 'android' ? { channelId: CHANNEL_ID } : null,
  });
  return 'ok';
}

/** "installApk": opens the system installer on the package file. */
export async function installApk(args: unknown): Promise<string> {
  if (RNPlatform.OS !== 'android') throw new PlatformException('UNAVAILABLE', 'iOS installs apps from the App Store only');
  const filePath = text(argumentsOf(args), 'filePath');
  const info = filePath ? await expoFileSystem.info(filePath) : null;
  if (!info?.exists || info.isDirectory) throw new PlatformException('FILE_NOT_FOUND', `no package at "${filePath}"`);
  const data = await getContentUriAsync(filePath);
  await IntentLauncher.startActivityAsync('android.intent.action.VIEW', { data, type: PACKAGE_TYPE, flags: GRANT_READ_URI });
  return 'ok';
}
