// What the map, permission and position helpers need from the screens, the texts and the
// other packages: the bottom action sheet, the standard alert, toasts, the usage event of a
// map choice and the position sink. The app installs the real ones at start-up
// (`installShellUi`); tests install recording ones.
import { S } from '../../i18n/S';
import type { Position } from '../../platform/ports';
import { ToastUtil } from '../ToastUtil';
import { phonePosition } from './phonePosition';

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
  /** The usage event of a map choice, with the app's display name as key4 (none until the app installs it). */
  logMapClick(mapName: string): void;
  /** Hands the phone's position on; by default it becomes the position the engine's cloud requests carry. */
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
  logMapClick: () => undefined,
  setPosition: (position) => {
    phonePosition.latitude = position.latitude;
    phonePosition.longitude = position.longitude;
  },
};

let installed: ShellUi = defaults;

export function installShellUi(ui: Partial<ShellUi>): void {
  installed = { ...defaults, ...ui };
}

export function shellUi(): ShellUi {
  return installed;
}
