// Runtime permissions on the phone. Location goes through expo-location (while-in-use), the
// app's settings page through expo-linking. No camera library is installed: on Android the
// camera permission is read with the platform's own permission check, on iOS it reads as
// undetermined (the QR scanner's first use asks the user itself).
import * as Linking from 'expo-linking';
import * as ExpoLocation from 'expo-location';
import { PermissionsAndroid, Platform as RNPlatform } from 'react-native';
import type { PermissionStatus, Permissions } from '../ports';

function fromExpo(response: ExpoLocation.LocationPermissionResponse): PermissionStatus {
  switch (response.status) {
    case ExpoLocation.PermissionStatus.GRANTED:
      return 'granted';
    case ExpoLocation.PermissionStatus.DENIED:
      return response.canAskAgain ? 'denied' : 'permanentlyDenied';
    default:
      return 'undetermined';
  }
}

function fromAndroid(result: string): PermissionStatus {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'permanentlyDenied';
  return 'denied';
}

export class NativePermissions implements Permissions {
  async cameraStatus(): Promise<PermissionStatus> {
    if (RNPlatform.OS !== 'android') return 'undetermined';
    return (await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.CAMERA)) ? 'granted' : 'denied';
  }

  async requestCamera(): Promise<PermissionStatus> {
    if (RNPlatform.OS !== 'android') return 'undetermined';
    return fromAndroid(await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA));
  }

  async locationStatus(): Promise<PermissionStatus> {
    return fromExpo(await ExpoLocation.getForegroundPermissionsAsync());
  }

  async requestLocation(): Promise<PermissionStatus> {
    return fromExpo(await ExpoLocation.requestForegroundPermissionsAsync());
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return ExpoLocation.hasServicesEnabledAsync();
  }

  async openAppSettings(): Promise<boolean> {
    await Linking.openSettings();
    return true;
  }
}
