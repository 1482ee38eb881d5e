/*
 * Assembles the platform object of the phone, each port filled with an adapter over a React Native
 * or Expo library. The channels are wrapped first, because package info, screen views and crash
 * reports all travel over one method channel taken from the wrapped set. Such a call can fail when
 * the native side gives no answer, so package info then falls back to the build configuration, and
 * the two reporting calls drop the failure.
 */
import Constants from 'expo-constants';
import { getRandomValues } from 'expo-crypto';
import * as Localization from 'expo-localization';
import { AppState, Platform as RNPlatform, ToastAndroid, Alert } from 'react-native';
import 'react-native-get-random-values';

import type { Platform } from '../ports';
import { APP_METHOD_CHANNEL, withAppChannels } from './appChannels';
import { createNativeBleCentral } from './ble';
import { nativeChannels } from './channels';
import { withQrCameraChannels } from './qrCamera';
import { expoFileSystem } from './fileSystem';
import { asyncStorageKeyValue } from './keyValue';
import { NativeLocation } from './location';
import { createNativeNetworkInfo } from './network';
import { NativePermissions } from './permissions';
import { createNativePinnedTlsConnector } from './pinnedTls';
import { NativePushClient } from './push';
import { secureStoreSecrets } from './secrets';
import { expoShareSheet } from './share';
import { expoSqlDatabaseFactory } from './sqlite';
import { createNativeTcpSocketFactory } from './tcp';
import { createNativeUdpSocketFactory } from './udp';
import { NativeUrlLauncher } from './urls';

/**
 * Android's versionCode is a number and becomes text here, so 42 gives '42'. A value the
 * configuration lacks becomes an empty string, which keeps all four fields strings.
 */
function packageInfoOfBuild() {
  const config = Constants.expoConfig;
  const ios = RNPlatform.OS === 'ios';
  return {
    appName: config?.name ?? '',
    packageName: (ios ? config?.ios?.bundleIdentifier : config?.android?.package) ?? '',
    version: config?.version ?? '',
    buildNumber: (ios ? config?.ios?.buildNumber : config?.android?.versionCode?.toString()) ?? '',
  };
}

/** The ports of the phone, each over its React Native library. */
export function createNativePlatform(): Platform {
  // The package channel below must come from this wrapped object: nativeChannels alone rejects
  // every call as a missing plugin when the build has no NuvestraChannels module.
  const channels = withAppChannels(withQrCameraChannels(nativeChannels));
  const packageChannel = channels.methodChannel(APP_METHOD_CHANNEL);
  // Resolves at once and sends nothing, so callers of logEvent and the crash log can still await
  // them.
  const noop = async () => undefined;
  return {
    os: RNPlatform.OS === 'ios' ? 'ios' : 'android',
    flavor: RNPlatform.OS === 'ios' ? 'ios' : 'android',
    keyValue: asyncStorageKeyValue,
    secrets: secureStoreSecrets,
    sql: expoSqlDatabaseFactory,
    files: expoFileSystem,
    channels,
    packageInfo: async () => {
      try {
        // Awaited inside the try, so that a rejection ends in the fallback. An answer with gaps
        // does not: { version: '2.1.0' } alone gives that version and three empty strings, not the
        // configured values.
        const info = await packageChannel.invokeMethod<Record<string, string>>('packageInfo');
        return {
          appName: info.appName ?? '',
          packageName: info.packageName ?? '',
          version: info.version ?? '',
          buildNumber: info.buildNumber ?? '',
        };
      } catch {
        // A build without the native answer: the values the build was made with.
        return packageInfoOfBuild();
      }
    },
    clock: { now: () => Date.now() },
    ble: createNativeBleCentral(),
    udp: createNativeUdpSocketFactory(),
    tcp: createNativeTcpSocketFactory(),
    // The commercial server's self-signed certificate, which the phone's HTTP client refuses.
    pinnedTls: createNativePinnedTlsConnector(),
    network: createNativeNetworkInfo(),
    push: new NativePushClient(),
    // Analytics and crash reporting go through the app's native side.
    analytics: {
      logScreenView: (name) => packageChannel.invokeMethod<void>('logScreenView', { name }).catch(() => undefined),
      logEvent: noop,
    },
    crash: {
      // The error crosses to the native side as text: new Error('x') arrives as 'Error: x', and a
      // missing stack as an empty string.
      recordError: (error, stack) =>
        packageChannel.invokeMethod<void>('recordError', { error: String(error), stack: stack ?? '' }).catch(() => undefined),
      log: noop,
    },
    urls: new NativeUrlLauncher(),
    permissions: new NativePermissions(),
    location: new NativeLocation(),
    toast: {
      // ToastAndroid works on Android only; elsewhere the message is an alert that stays until the
      // user dismisses it.
      show: (message) =>
        RNPlatform.OS === 'android' ? ToastAndroid.show(message, ToastAndroid.SHORT) : Alert.alert('', message),
    },
    localization: {
      systemLocale: () => Localization.getLocales()[0]?.languageTag ?? 'en',
      // The language is changed in the phone's settings, so it is read again on every return
      // to the app.
      onChange: (listener) => {
        // The listener runs on every return to the app, whether or not the language changed, and
        // gets no argument: it has to call systemLocale again and compare.
        const sub = AppState.addEventListener('change', (state) => {
          if (state === 'active') listener();
        });
        return () => sub.remove();
      },
    },
    share: expoShareSheet,
    randomBytes: (length) => getRandomValues(new Uint8Array(length)),
  };
}
