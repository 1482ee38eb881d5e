// What the map, permission and position helpers need from the screens, the texts and the
// other packages: the bottom action sheet, the standard alert, toasts, the usage event of a
// map choice and the engine's position sink. The app installs the real ones at start-up
// (`installShellUi`); tests install recording ones.
import { HttpUtils } from '../../connect/provisioning/http/HttpUtils';
import type { Position } from '../../platform/ports';
import { ToastUtil } from '../ToastUtil';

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

/** The texts of both message tables (they are the same in en and zh-CN). */
export const DEFAULT_SHELL_TEXTS: ShellUiTexts = {
  open_map_tips: '没有发现地图程序，请安装后再试',
  map_name_amap: '高德地图',
  map_name_baidu: '百度地图',
  map_name_tencent: '腾讯地图',
  map_name_apple: '苹果地图',
  permission_dialog_location_title: '未打开位置权限',
  permission_dialog_location_message: 'App需要访问位置来获取wifi信息',
  permission_dialog_camera_title: '未打开相机权限',
  permission_dialog_camera_message: 'App需要访问相机来扫描设备二维码',
  common_cancel: '取消',
  common_text_go_setting: '去设置',
};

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
  texts: () => DEFAULT_SHELL_TEXTS,
  showActionSheet: () => missing('the action sheet'),
  showAlert: () => missing('the alert dialog'),
  toast: (message) => void ToastUtil.show(message),
  logMapClick: () => undefined,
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
