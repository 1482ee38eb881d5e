// The method channels of the app's own native side, answered on the phone by Expo's and the
// community's libraries: the device identity, package information, the settings jumps, the
// Wi-Fi list, the install channel and the iOS log files. What no library can do here answers as
// a phone without the feature does: no HomeKit home (the HomeKit page's tap does nothing, the
// gateway search's other ways stay open), and error reports and screen views that go nowhere
// (the crash and analytics services need the maker's accounts). Every other channel and method
// goes on to `base`.
import { deviceIdentityChannelName, installChannelName, nativeMethodChannelName, WIFI_LIST_CHANNEL, WIFI_SETTING_CHANNEL } from '../base/channelNames';
import type { MethodChannel, NativeChannels } from '../ports';
import { identityMethods, packageInfo } from './appIdentity';
import { installApk, notification } from './appInstall';
import { toPlatformException } from './channels';
import { exportLog, logFileNames } from './logFiles';
import { jumpToSetting, jumpToWifiSetting } from './settingsJump';
import { listWifi } from './wifiList';

/** The names the app's callers use for its native channels. */
export const APP_METHOD_CHANNEL = nativeMethodChannelName;
export const DEVICE_IDENTITY_CHANNEL = deviceIdentityChannelName;
export const INSTALL_CHANNEL = installChannelName;
export { WIFI_LIST_CHANNEL, WIFI_SETTING_CHANNEL };

type Method = (args: unknown) => Promise<unknown>;

/** The answer the HomeKit set-up gives when it did not add the device ("ok" is the only success). */
const NO_HOMEKIT = 'unavailable';

const table: Record<string, Record<string, Method>> = {
  [APP_METHOD_CHANNEL]: {
    exportLog,
    logFileNames,
    jumpToSetting,
    packageInfo,
    getHomeKitHomeNames: async () => [],
    addDeviceToHome: async () => NO_HOMEKIT,
    reportErrorOrException: async () => 'not reported',
    recordError: async () => null,
    logScreenView: async () => null,
  },
  [DEVICE_IDENTITY_CHANNEL]: identityMethods,
  [INSTALL_CHANNEL]: { notification, installApk },
  [WIFI_LIST_CHANNEL]: { list: listWifi },
  [WIFI_SETTING_CHANNEL]: { wifiSetting: jumpToWifiSetting },
};

function served(name: string, methods: Record<string, Method>, base: MethodChannel): MethodChannel {
  return {
    name,
    async invokeMethod<T>(method: string, args?: unknown): Promise<T> {
      const handler = Object.hasOwn(methods, method) ? methods[method] : undefined;
      if (!handler) return base.invokeMethod<T>(method, args);
      try {
        return (await handler(args ?? null)) as T;
      } catch (error) {
        throw toPlatformException(error);
      }
    },
  };
}

/** `base` with the app's native channels answered by the phone's libraries. */
export function withAppChannels(base: NativeChannels): NativeChannels {
  return {
    methodChannel(name: string): MethodChannel {
      const methods = Object.hasOwn(table, name) ? table[name] : undefined;
      const next = base.methodChannel(name);
      return methods ? served(name, methods, next) : next;
    },
    eventChannel: (name) => base.eventChannel(name),
  };
}
