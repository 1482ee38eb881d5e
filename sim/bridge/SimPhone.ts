// The phone as the browser build's device screens see it: the answers of the native channels
// (QR scan result, Wi-Fi list, device identity, settings jumps, the iOS log files, the app
// installer) and the network information. Every answer is read when asked, so a test or a
// journey may change it at any time; what the app asked of the installer is recorded.
import { deviceIdentityChannelName } from '../../src/shell/DeviceIdentity';
import { nativeMethodChannelName } from '../../src/shell/NativeMethod';
import { NodeNativeChannels } from '../../src/platform/node/channels';
import type { NetworkInfo, NetworkState } from '../../src/platform/ports';

export const QR_SCAN_CHANNEL = 'nuvestra.iot.qrscan/ecdh';
export const WIFI_LIST_CHANNEL = 'plugins.nuvestra_iot.nuvestra/wifi';
export const WIFI_SETTING_CHANNEL = 'com.nuvestra.nuvestra_iot.wifi_setting';
/** The app installer's channel (the app's self-upgrade: its notification and the installation). */
export const INSTALL_CHANNEL = 'com.nuvestra.engineering.install';

export interface SimPhoneAnswers {
  /** What the camera scanner reads next. */
  qrScanResult: string;
  /** The Wi-Fi network the phone is on; null: not on Wi-Fi. */
  wifiName: string | null;
  wifiList: { ssid: string; level: number }[];
  identity: { uuid: string; model: string; systemMark: string };
  /** The log files the native side lists on iOS; none when not given. */
  logFileNames?: string[];
}

/** What the app asked of the installer channel and of the iOS log export. */
export interface SimPhoneRecord {
  /** The download notification's states, in order (status "0" shown, "1" hidden). */
  notifications: Record<string, unknown>[];
  /** Each package handed to the installer. */
  installed: { filePath: string; appId: string }[];
  /** Each log file name exported on iOS. */
  exportedLogs: string[];
}

export class SimPhone {
  readonly channels = new NodeNativeChannels();
  readonly answers: SimPhoneAnswers;
  /** How often each settings screen was opened. */
  readonly settingsOpened = { wifi: 0, app: 0 };
  readonly record: SimPhoneRecord = { notifications: [], installed: [], exportedLogs: [] };
  readonly network: NetworkInfo;

  constructor(answers: SimPhoneAnswers) {
    this.answers = structuredClone(answers);
    const c = this.channels;
    c.setHandler(QR_SCAN_CHANNEL, 'engineer_qrscan', () => this.answers.qrScanResult);
    c.setHandler(QR_SCAN_CHANNEL, 'vibrate', () => null);
    c.setHandler(WIFI_LIST_CHANNEL, 'list', () => this.answers.wifiList.map((w) => ({ ssid: w.ssid, level: w.level })));
    c.setHandler(WIFI_SETTING_CHANNEL, 'wifiSetting', () => {
      this.settingsOpened.wifi++;
      return 'ok';
    });
    c.setHandler(nativeMethodChannelName, 'jumpToSetting', () => {
      this.settingsOpened.app++;
      return 'ok';
    });
    c.setHandler(nativeMethodChannelName, 'logFileNames', () => [...(this.answers.logFileNames ?? [])]);
    c.setHandler(nativeMethodChannelName, 'exportLog', (name) => {
      this.record.exportedLogs.push(String(name));
      return 'ok';
    });
    c.setHandler(INSTALL_CHANNEL, 'notification', (args) => {
      this.record.notifications.push({ ...(args as Record<string, unknown>) });
      return 'ok';
    });
    c.setHandler(INSTALL_CHANNEL, 'installApk', (args) => {
      const { filePath, appId } = args as { filePath: string; appId: string };
      this.record.installed.push({ filePath, appId });
      return 'ok';
    });
    c.setHandler(deviceIdentityChannelName, 'getDeviceUUID', () => this.answers.identity.uuid);
    c.setHandler(deviceIdentityChannelName, 'getCurrentDeviceModel', () => this.answers.identity.model);
    c.setHandler(deviceIdentityChannelName, 'getsystemMark', () => this.answers.identity.systemMark);
    this.network = {
      state: async (): Promise<NetworkState> =>
        this.answers.wifiName === null ? { isConnected: true, type: 'cellular' } : { isConnected: true, type: 'wifi' },
      wifiName: async () => this.answers.wifiName,
      ipAddress: async () => '127.0.0.1',
      // On loopback a broadcast to 127.255.255.255 reaches every simulated device.
      broadcastAddress: async () => '127.255.255.255',
    };
  }
}
