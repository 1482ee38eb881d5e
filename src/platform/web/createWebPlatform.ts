/*
 * Assembles the whole Platform for the browser: storage, files and sharing come from sibling
 * modules, small ports are written inline over browser APIs, and ports such as push and analytics
 * do nothing or give a fixed answer. The file system is made first because the share sheet uses
 * the same instance. The finished set is then overlaid with the caller's overrides, which win port
 * by port.
 */
import { fromEvent, map, merge } from 'rxjs';

import type { NetworkState, Platform } from '../ports';
import { createWebFileSystem, type WebFileSystemOptions } from './files';
import { createWebKeyValueStore } from './keyValue';
import { createWebSecretStore } from './secrets';
import { createWebShareSheet } from './share';
import { createWebSqlDatabaseFactory } from './sql';
import { unavailableBle, unavailableChannels, unavailableTcp, unavailableUdp } from './unavailable';

/** What the browser tells of its network: on line or not, never which kind. */
function browserNetworkState(): NetworkState {
  // onLine tells only that the browser has some network, not that a server can be reached.
  return navigator.onLine ? { isConnected: true, type: 'unknown' } : { isConnected: false, type: 'none' };
}

/**
 * The ports of the browser build. `overrides` lets the bridge to the simulated site supply radio
 * and LAN; `files` seeds the file port of a fresh profile.
 */
export function createWebPlatform(overrides: Partial<Platform> = {}, files: WebFileSystemOptions = {}): Platform {
  const noop = async () => undefined;
  const fileSystem = createWebFileSystem(files);
  const base: Platform = {
    os: 'web',
    flavor: 'android',
    keyValue: createWebKeyValueStore(),
    secrets: createWebSecretStore(),
    sql: createWebSqlDatabaseFactory(),
    files: fileSystem,
    channels: unavailableChannels(),
    packageInfo: async () => ({
      appName: 'Nuvestra Engineering',
      packageName: 'com.nuvestra.engineering',
      version: '1.0.0',
      buildNumber: '1',
    }),
    clock: { now: () => Date.now() },
    ble: unavailableBle(),
    udp: unavailableUdp(),
    tcp: unavailableTcp(),
    network: {
      state: async () => browserNetworkState(),
      // Emits on a change only, so a subscriber that needs the present state asks state() first.
      // The event itself is ignored and navigator is read anew.
      stateChanges: () => merge(fromEvent(window, 'online'), fromEvent(window, 'offline')).pipe(map(browserNetworkState)),
      wifiName: async () => null,
      ipAddress: async () => null,
      broadcastAddress: async () => '255.255.255.255',
    },
    push: {
      setup: noop,
      getRegistrationId: async () => '',
      setAlias: noop,
      deleteAlias: noop,
      setBadge: noop,
      requestPermission: noop,
      onNotification: () => () => undefined,
      onOpenNotification: () => () => undefined,
    },
    analytics: { logScreenView: noop, logEvent: noop },
    crash: {
      recordError: async (error) => console.error(error),
      log: noop,
    },
    urls: {
      canOpen: async (url) => /^(https?|tel|mailto):/.test(url),
      open: async (url) => window.open(url, '_blank', 'noopener') !== null,
    },
    permissions: {
      cameraStatus: async () => 'denied',
      requestCamera: async () => 'denied',
      locationStatus: async () => 'undetermined',
      requestLocation: async () => 'undetermined',
      isLocationServiceEnabled: async () => 'geolocation' in navigator,
      openAppSettings: async () => false,
    },
    location: {
      // The browser may ask the user for leave here, not in requestLocation above. Its failure
      // object is not an Error, so its message is wrapped in one.
      currentPosition: () =>
        new Promise((resolve, reject) =>
          navigator.geolocation.getCurrentPosition(
            (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
            (e) => reject(new Error(e.message)),
          ),
        ),
    },
    toast: { show: (message) => console.info(message) },
    localization: {
      systemLocale: () => navigator.language || 'en',
      onChange: (listener) => {
        window.addEventListener('languagechange', listener);
        return () => window.removeEventListener('languagechange', listener);
      },
    },
    share: createWebShareSheet(fileSystem),
    // getRandomValues throws for more than 65536 bytes in one call.
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  };
  // A shallow merge: an override replaces the whole port, so one for network must bring all five
  // members. A key present with the value undefined would replace the base port too.
  return { ...base, ...overrides };
}
