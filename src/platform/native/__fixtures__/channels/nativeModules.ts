// The native modules of the libraries that serve the app's channels, emulated for the phone
// tests: each keeps what the library asked of it and answers as the phone would, and a test
// sets the next answer or failure. Import this file before the code under test: the libraries
// look their native modules up when they load. What the libraries' own packages already emulate
// (expo-file-system's in-memory files, expo-location's permissions) stays theirs.
import path from 'node:path';

import { NativeModulesProxy } from 'expo-modules-core';
import { NativeModules as RNNativeModules } from 'react-native';

interface ExpoGlobal {
  modules: Record<string, unknown>;
}

const expo = (globalThis as unknown as { expo: ExpoGlobal }).expo;

/** The phone's identity as the emulated modules give it. */
export const PHONE = {
  applicationName: 'Nuvestra Engineering',
  applicationId: 'com.nuvestra.engineering.dev',
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '7',
  androidId: 'a1b2c3d4e5f60718',
  modelName: 'Pixel 8',
  osName: 'Android',
  osVersion: '14',
};

/** The app's files and cache folders as expo-file-system's own emulation names them. */
export const FILES_ROOT = 'file:///mock/document/';
export const CACHE_ROOT = 'file:///mock/cache/';

export interface StartedActivity {
  action: string;
  params: Record<string, unknown>;
}

export interface ShownNotification {
  identifier: string;
  content: Record<string, unknown>;
  trigger: Record<string, unknown> | null;
}

export interface WifiScanEntry {
  SSID: string;
  BSSID: string;
  capabilities: string;
  frequency: number;
  level: number;
  timestamp: number;
}

/** What the emulated phone holds; `resetPhone()` between tests. */
export const phone = {
  activities: [] as StartedActivity[],
  /** The next startActivity fails with this (Android's "no activity found", say). */
  activityFailure: null as Error | null,
  notifications: new Map<string, ShownNotification>(),
  channels: new Map<string, Record<string, unknown>>(),
  /** The networks of the last completed scan. */
  lastScan: [] as WifiScanEntry[],
  /** A fresh scan: its networks, or the text Android's scan throttling answers with. */
  rescan: [] as WifiScanEntry[] | string,
  /** The code the Wi-Fi module rejects with (its own permission check, say). */
  wifiFailure: null as string | null,
  shared: [] as { url: string; options: Record<string, unknown> }[],
  /** The location permission: its state, whether asking grants it, and how often the app asked. */
  location: { granted: true, canAskAgain: true, grantOnAsk: true, asked: 0 },
  /** iOS's vendor id of the app; none until the phone is first unlocked after a restart. */
  iosVendorId: null as string | null,
};

export function resetPhone(): void {
  phone.activities = [];
  phone.activityFailure = null;
  phone.notifications.clear();
  phone.channels.clear();
  phone.lastScan = [];
  phone.rescan = [];
  phone.wifiFailure = null;
  phone.shared = [];
  phone.location = { granted: true, canAskAgain: true, grantOnAsk: true, asked: 0 };
  phone.iosVendorId = null;
  fileSystemEmulation.__resetMockFileSystem();
}

function locationPermission() {
  const { granted, canAskAgain } = phone.location;
  return { status: granted ? 'granted' : canAskAgain ? 'undetermined' : 'denied', granted, canAskAgain, expires: 'never' };
}

// expo-file-system's own in-memory emulation of its native module, emptied between tests.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fileSystemEmulation = require(path.join(path.dirname(require.resolve('expo-file-system/package.json')), 'mocks', 'FileSystem')) as {
  __resetMockFileSystem(): void;
};

function coded(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

// Expo Go's module: its presence makes expo-notifications refuse to run on Android. A
// development build has none.
delete (NativeModulesProxy as Record<string, unknown>).ExpoGo;
delete expo.modules.ExpoGo;

expo.modules.ExpoApplication = {
  applicationName: PHONE.applicationName,
  applicationId: PHONE.applicationId,
  nativeApplicationVersion: PHONE.nativeApplicationVersion,
  nativeBuildVersion: PHONE.nativeBuildVersion,
  androidId: PHONE.androidId,
  async getIosIdForVendorAsync() {
    return phone.iosVendorId;
  },
};

expo.modules.ExpoDevice = {
  isDevice: true,
  brand: 'google',
  manufacturer: 'Google',
  modelName: PHONE.modelName,
  modelId: null,
  osName: PHONE.osName,
  osVersion: PHONE.osVersion,
  platformApiLevel: 34,
};

expo.modules.ExpoIntentLauncher = {
  async startActivity(action: string, params: Record<string, unknown>) {
    if (phone.activityFailure) throw phone.activityFailure;
    phone.activities.push({ action, params });
    return { resultCode: 0 };
  },
};

expo.modules.ExpoSharing = {
  async isAvailableAsync() {
    return true;
  },
  async shareAsync(url: string, options: Record<string, unknown>) {
    phone.shared.push({ url, options });
  },
};

expo.modules.ExpoNotificationScheduler = {
  async scheduleNotificationAsync(identifier: string, content: Record<string, unknown>, trigger: Record<string, unknown> | null) {
    phone.notifications.set(identifier, { identifier, content, trigger });
    return identifier;
  },
  async cancelScheduledNotificationAsync() {},
  async cancelAllScheduledNotificationsAsync() {},
  async getAllScheduledNotificationsAsync() {
    return [];
  },
};

expo.modules.ExpoNotificationPresenter = {
  async dismissNotificationAsync(identifier: string) {
    phone.notifications.delete(identifier);
  },
  async dismissAllNotificationsAsync() {
    phone.notifications.clear();
  },
  async getPresentedNotificationsAsync() {
    return [...phone.notifications.values()];
  },
};

// The rest of expo-notifications' Android modules, which it loads with itself and the channels
// do not use: present (as in a development build) and answering nothing.
const listeners = { addListener() {}, removeListeners() {} };
for (const name of [
  'ExpoBackgroundNotificationTasksModule',
  'ExpoBadgeModule',
  'ExpoNotificationCategoriesModule',
  'ExpoNotificationChannelGroupManager',
  'ExpoNotificationPermissionsModule',
  'ExpoNotificationsEmitter',
  'ExpoNotificationsHandlerModule',
  'ExpoPushTokenManager',
  'ExpoTopicSubscriptionModule',
  'NotificationsServerRegistrationModule',
]) {
  expo.modules[name] ??= NativeModulesProxy[name] ?? { ...listeners };
}

expo.modules.ExpoNotificationChannelManager = {
  async setNotificationChannelAsync(id: string, channel: Record<string, unknown>) {
    phone.channels.set(id, channel);
    return { id, ...channel };
  },
  async getNotificationChannelAsync(id: string) {
    return phone.channels.get(id) ?? null;
  },
  async getNotificationChannelsAsync() {
    return [...phone.channels.values()];
  },
  async deleteNotificationChannelAsync(id: string) {
    phone.channels.delete(id);
  },
};

const wifiModule = {
  async loadWifiList() {
    if (phone.wifiFailure) throw coded(phone.wifiFailure, 'Wi-Fi list refused');
    return phone.lastScan;
  },
  async reScanAndLoadWifiList() {
    if (phone.wifiFailure) throw coded(phone.wifiFailure, 'Wi-Fi scan refused');
    if (typeof phone.rescan === 'string') return phone.rescan;
    phone.lastScan = phone.rescan;
    return phone.rescan;
  },
};
Object.defineProperty(RNNativeModules, 'WifiManager', { configurable: true, enumerable: true, get: () => wifiModule });

// expo-location's package emulates its module with empty answers; the permission calls answer here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const locationNative = require('expo-location/build/ExpoLocation').default as Record<string, unknown>;
locationNative.getForegroundPermissionsAsync = async () => locationPermission();
locationNative.requestForegroundPermissionsAsync = async () => {
  phone.location.asked += 1;
  if (phone.location.canAskAgain) {
    phone.location.granted = phone.location.grantOnAsk;
    phone.location.canAskAgain = phone.location.grantOnAsk;
  }
  return locationPermission();
};

// expo-file-system's content URIs come from its file provider, whose roots are the app's files
// and cache folders; jest-expo replaces the whole legacy module, so the library's own is used.
jest.unmock('expo-file-system/legacy');
// The package exports no path to these files: they are reached by their place on disk.
const fileSystemPackage = path.dirname(require.resolve('expo-file-system/package.json'));
const legacyNativeFile = path.join(fileSystemPackage, 'src', 'legacy', 'ExponentFileSystem');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const legacyNative = require(legacyNativeFile).default as Record<string, unknown>;
legacyNative.getContentUriAsync = async (fileUri: string) => {
  const roots: [string, string][] = [
    [FILES_ROOT, 'expo_files'],
    [CACHE_ROOT, 'cached_expo_files'],
  ];
  for (const [root, name] of roots) {
    if (fileUri.startsWith(root)) return `content://${PHONE.applicationId}.FileSystemFileProvider/${name}/${fileUri.slice(root.length)}`;
  }
  throw coded('ERR_FILESYSTEM_CANNOT_GET_CONTENT_URI', `Failed to find configured root that contains ${fileUri}`);
};
