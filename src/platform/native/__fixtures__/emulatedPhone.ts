// The emulated phone of the "phone" Jest project: one emulated native module per library the
// phone's ports and the app's native channels use, installed where each library's JavaScript
// looks for it (React Native's NativeModules, or Expo's module registry), and the app's own folder
// on this machine. The libraries' JavaScript runs unchanged above them; AsyncStorage runs over its
// official Jest double. Each test file gets its own phone (Jest gives each file its own modules).
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { EmulatedBlePlx } from './emulatedBle';
import { emulatedApplication, emulatedAssets, emulatedConstants, emulatedDevice, identity, PHONE } from './emulatedBuild';
import { createEmulatedCamera, type EmulatedCamera } from './emulatedCamera';
import { createEmulatedFileSystem, createEmulatedLegacyFileSystem } from './emulatedFileSystem';
import { EmulatedNetInfo } from './emulatedNetInfo';
import { createEmulatedNotifications, type EmulatedNotifications } from './emulatedNotifications';
import { createEmulatedSecureStore } from './emulatedSecureStore';
import { createEmulatedSqlite } from './emulatedSqlite';
import { emulatedIntentLauncher, emulatedLocation, emulatedSharing, emulatedWifiManager, resetSystem } from './emulatedSystem';
import { EmulatedTcpSockets } from './emulatedTcp';
import { EmulatedUdpSockets } from './emulatedUdp';

function newAppFolder(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'nuv-phone-'));
  fs.mkdirSync(path.join(root, 'files'));
  fs.mkdirSync(path.join(root, 'cache'));
  return root;
}

let appFolder = newAppFolder();

export const emulatedBle = new EmulatedBlePlx();
export const emulatedUdp = new EmulatedUdpSockets();
export const emulatedTcp = new EmulatedTcpSockets();
export const emulatedNetInfo = new EmulatedNetInfo();
export const emulatedSecureStore = createEmulatedSecureStore();
export const emulatedSqlite = createEmulatedSqlite(() => path.join(appFolder, 'files', 'SQLite'));
export const emulatedFileSystem = createEmulatedFileSystem(() => appFolder);
const emulatedLegacyFileSystem = createEmulatedLegacyFileSystem(() => appFolder, PHONE.applicationId);

let notifications: EmulatedNotifications | null = null;
let camera: EmulatedCamera | null = null;

/** The notification modules (made once Expo's module classes are in place). */
export function emulatedNotifications(): EmulatedNotifications {
  if (!notifications) throw new Error('the emulated phone is not installed');
  return notifications;
}

/** The camera module (made once Expo's module classes are in place). */
export function emulatedCamera(): EmulatedCamera {
  if (!camera) throw new Error('the emulated phone is not installed');
  return camera;
}

/** The app's private folder on this machine (files/ and cache/ below it). */
export function appFolderOnDisk(): string {
  return appFolder;
}

/** A module whose methods work apart from it, as a native module's do (libraries keep them as plain functions). */
function asNativeModule<T extends object>(module: T): T {
  for (let proto = Object.getPrototypeOf(module); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      const descriptor = Object.getOwnPropertyDescriptor(proto, name);
      if (name !== 'constructor' && typeof descriptor?.value === 'function' && !Object.hasOwn(module, name)) {
        Object.defineProperty(module, name, { value: descriptor.value.bind(module), writable: true, configurable: true });
      }
    }
  }
  return module;
}

/** Puts every emulated module where its library looks for it. Run once, before any library loads. */
export function installEmulatedPhone(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { NativeModules } = require('react-native') as typeof import('react-native');
  Object.assign(NativeModules, {
    BlePlx: asNativeModule(emulatedBle),
    UdpSockets: asNativeModule(emulatedUdp),
    TcpSockets: asNativeModule(emulatedTcp),
    RNCNetInfo: asNativeModule(emulatedNetInfo),
    WifiManager: emulatedWifiManager,
  });
  // Expo's modules live in the runtime's `expo` global, which its own JavaScript version provides here.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { installExpoGlobalPolyfill } = require('expo-modules-core/src/polyfill/dangerous-internal') as {
    installExpoGlobalPolyfill(): void;
  };
  installExpoGlobalPolyfill();
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  Object.assign(expo.modules, {
    ExpoSQLite: emulatedSqlite,
    FileSystem: emulatedFileSystem,
    ExpoSecureStore: emulatedSecureStore,
    ExponentFileSystem: emulatedLegacyFileSystem,
    ExponentConstants: emulatedConstants,
    ExpoAsset: emulatedAssets,
    ExpoApplication: emulatedApplication,
    ExpoDevice: emulatedDevice,
    ExpoIntentLauncher: emulatedIntentLauncher,
    ExpoSharing: emulatedSharing,
    ExpoLocation: emulatedLocation,
  });
  notifications = createEmulatedNotifications();
  Object.assign(expo.modules, notifications.modules);
  camera = createEmulatedCamera();
  expo.modules.ExpoCamera = camera.module;
}

/**
 * A phone as after a fresh install: a new app folder, empty key-value store and keychain, no
 * sockets, no notifications, the system's services as new.
 */
export async function freshInstall(): Promise<void> {
  appFolder = newAppFolder();
  emulatedSecureStore.clear();
  resetSystem();
  identity.iosVendorId = null;
  notifications?.reset();
  camera?.reset();
  emulatedUdp.closeAll();
  emulatedTcp.closeAll();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const AsyncStorage = require('@react-native-async-storage/async-storage') as { clear(): Promise<void> };
  await AsyncStorage.clear();
}
