// The location permission (Wi-Fi information, BLE scans) and the camera permission (QR codes),
// with a dialog that leads to the app's page in the system settings.
import { currentPlatform } from '../../platform/current';
import type { PermissionStatus } from '../../platform/ports';
import { LogUtil } from '../LogUtil';
import { shellUi } from './shellUi';

export class PermissionUtil {
  /** True when the app may use the location: the permission allowed and the location service on. */
  static async checkLocationPermission(context: unknown, options: { showFailDialog?: boolean } = {}): Promise<boolean> {
    const { showFailDialog = true } = options;
    const platform = currentPlatform();
    const status = await platform.permissions.requestLocation();
    const allowed = PermissionUtil.locationAllowed(status, platform.flavor === 'ios');
    const serviceOn = await platform.permissions.isLocationServiceEnabled();
    if (serviceOn && allowed) return true;
    if (showFailDialog) {
      const t = shellUi().texts();
      PermissionUtil.showSettingsDialog(context, t.permission_dialog_location_title, t.permission_dialog_location_message);
    }
    return false;
  }

  /** True when the camera may be used; no permission request is made here. */
  static async checkCameraPermission(context: unknown): Promise<boolean> {
    const platform = currentPlatform();
    const status = await platform.permissions.cameraStatus();
    if (PermissionUtil.cameraAllowed(status, platform.flavor === 'ios')) return true;
    const t = shellUi().texts();
    PermissionUtil.showSettingsDialog(context, t.permission_dialog_camera_title, t.permission_dialog_camera_message);
    return false;
  }

  static locationAllowed(status: PermissionStatus, ios: boolean): boolean {
    return status === 'granted' || status === 'restricted' || (ios && status === 'undetermined');
  }

  static cameraAllowed(status: PermissionStatus, ios: boolean): boolean {
    if (ios) return status === 'granted' || status === 'undetermined' || status === 'restricted';
    return status === 'granted';
  }

  private static showSettingsDialog(context: unknown, title: string, message: string): void {
    const ui = shellUi();
    const t = ui.texts();
    ui.showAlert(context, {
      title,
      message,
      cancelTitle: t.common_cancel,
      sureTitle: t.common_text_go_setting,
      sureAction: () => {
        currentPlatform()
          .permissions.openAppSettings()
          .catch((e: unknown) => LogUtil.e(`open settings failed: ${String(e)}`, 'PermissionUtil'));
      },
    });
  }
}
