// Runtime permissions on the phone. Location goes through expo-location (while-in-use), the
// camera through expo-camera (which also scans the QR codes), the app's settings page through
// expo-linking.
import { Camera } from 'expo-camera';
import * as Linking from 'expo-linking';
import * as ExpoLocation from 'expo-location';
import type { PermissionStatus, Permissions } from '../ports';

/**
 * The part that camera and location answers share, so one mapping serves both; status is a plain
 * string to fit either library's type.
 */
interface ExpoPermission {
  status: string;
  canAskAgain: boolean;
}

function fromExpo(response: ExpoPermission): PermissionStatus {
  switch (response.status) {
    case ExpoLocation.PermissionStatus.GRANTED:
      return 'granted';
    case ExpoLocation.PermissionStatus.DENIED:
      // A refusal that can't be asked again is final for the app: a further request shows no
      // dialog, and only the settings page can change it.
      return response.canAskAgain ? 'denied' : 'permanentlyDenied';
    default:
      return 'undetermined';
  }
}

/**
 * The status methods only read, while the request methods may put the system's dialog in front of
 * the user.
 */
export class NativePermissions implements Permissions {
  async cameraStatus(): Promise<PermissionStatus> {
    return fromExpo(await Camera.getCameraPermissionsAsync());
  }

  async requestCamera(): Promise<PermissionStatus> {
    return fromExpo(await Camera.requestCameraPermissionsAsync());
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
    // True says that the settings page was opened, not that anything was changed there; the status
    // has to be read again afterwards.
    return true;
  }
}
