// The device identity and the package information of the app on the phone, over
// expo-application (the identifiers and versions the stores know) and expo-device (model and
// system). The answers are the texts the app's callers expect; a value the phone does not give
// fails the call rather than answering an empty text.
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform as RNPlatform } from 'react-native';

import { PlatformException } from '../ports';

function unavailable(what: string): PlatformException {
  return new PlatformException('UNAVAILABLE', `the phone gives no ${what}`);
}

/** Android's id of the app on this phone and user; on iOS the vendor's id of the app (both survive updates). */
async function deviceId(): Promise<string> {
  const id = RNPlatform.OS === 'ios' ? await Application.getIosIdForVendorAsync() : Application.getAndroidId();
  if (!id) throw unavailable('device id');
  return id;
}

function deviceModel(): string {
  const model = Device.modelName ?? (typeof Device.modelId === 'string' ? Device.modelId : null);
  if (!model) throw unavailable('device model');
  return model;
}

/** The system's name and version, "Android 14" or "iOS 17.4". */
function systemMark(): string {
  const name = Device.osName ?? RNPlatform.OS;
  return Device.osVersion ? `${name} ${Device.osVersion}` : name;
}

/** The methods of the device identity's channel. */
export const identityMethods: Record<string, () => Promise<unknown>> = {
  getDeviceUUID: deviceId,
  getCurrentDeviceModel: async () => deviceModel(),
  getsystemMark: async () => systemMark(),
};

/** The "packageInfo" answer: the app's name, identifier and versions as installed. */
export async function packageInfo(): Promise<Record<string, string>> {
  return {
    appName: Application.applicationName ?? '',
    packageName: Application.applicationId ?? '',
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}
