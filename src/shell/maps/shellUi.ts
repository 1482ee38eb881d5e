// What the map, permission and position helpers need from the screens, the texts and the
// other packages: the bottom action sheet, the standard alert, toasts, the usage event of a
// map choice and the engine's position sink. The app installs the real ones at start-up
// (`installShellUi`); tests install recording ones.
import { HttpUtils } from '../../connect/provisioning/http/HttpUtils';
import { S } from '../../i18n/S';
import type { Position } from '../../platform/ports';
import { EventManager } from '../../cloud/events/EventManager';
import { EventType } from '../../cloud/events/EventType';
import { ToastUtil } from '../ToastUtil';

/** The texts the helpers show, by their message keys. */
export interface ShellUiTexts {
  open_map_tips: string;
  map_name_amap: string;
  map_name_baidu: string;
  map_name_tencent: string;
  map_name_apple: string;
  permission_dialog_location_title: string;
  permission_dialog_location_message: string;
  permission_dialog_camera_title: string;
  permission_dialog_camera_message: string;
  common_cancel: string;
  common_text_go_setting: string;
}

export interface AlertRequest {
  title: string;
  message: string;
  cancelTitle: string;
  sureTitle: string;
  sureAction: () => void;
}

export interface ShellUi {
  texts(): ShellUiTexts;
  /** A bottom sheet with one entry per title and a cancel entry that only closes it. */
  showActionSheet(context: unknown, titles: string[], onChoose: (index: number) => void, cancelTitle: string): void;
  /** The standard alert; returns without waiting for a button. */
  showAlert(context: unknown, alert: AlertRequest): void;
  toast(message: string): void;
  /** The usage event of a map choice, with the app's display name as key4. */
  logMapClick(mapName: string): void;
  /** Hands the phone's position to the device-connection engine. */
  setPosition(position: Position): void;
}

function missing(what: string): never {
  throw new Error(`${what} is not installed: call installShellUi at start-up`);
}

const defaults: ShellUi = {
  texts: () => S.current,
  showActionSheet: () => missing('the action sheet'),
  showAlert: () => missing('the alert dialog'),
  toast: (message) => void ToastUtil.show(message),
  logMapClick: (mapName) => EventManager.logEvent(EventType.order_use_map_click, { key4: mapName }),
  setPosition: (position) => {
    HttpUtils._latitude = position.latitude;
    HttpUtils._longitude = position.longitude;
  },
};

let installed: ShellUi = defaults;

export function installShellUi(ui: Partial<ShellUi>): void {
  installed = { ...defaults, ...ui };
}

export function shellUi(): ShellUi {
  return installed;
}
