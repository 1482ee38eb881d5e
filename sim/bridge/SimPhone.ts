// The phone as the browser build's device screens see it: the answers of the native channels
// (QR scan result, the in-app camera, Wi-Fi list, device identity, settings jumps, the iOS log
// files, HomeKit's homes, the app installer), the permissions and the network information.
// Every answer is read when asked, so a test or a journey may change it at any time; what the
// app asked of the installer is recorded.
import { deviceIdentityChannelName } from '../../src/shell/DeviceIdentity';
import { nativeMethodChannelName } from '../../src/shell/NativeMethod';
import { Subject } from 'rxjs';

import { NodeNativeChannels } from '../../src/platform/node/channels';
import { PlatformException, type NetworkInfo, type NetworkState, type PermissionStatus, type Permissions } from '../../src/platform/ports';
import { QR_SCAN_CHANNEL } from '../../src/screens/access/camera/qrscan/Qrscan';
import { SCAN_CAMERA_METHOD_CHANNEL, scanCameraEventChannel } from '../../src/screens/access/camera/qrscan/RScanCameraController';
import { WIFI_LIST_CHANNEL, WIFI_SETTING_CHANNEL } from '../../src/screens/access/shared/Wifi';

export { QR_SCAN_CHANNEL, WIFI_LIST_CHANNEL, WIFI_SETTING_CHANNEL };
/** The app installer's channel (the app's self-upgrade: its notification and the installation). */
export const INSTALL_CHANNEL = 'com.nuvestra.engineering.install';

/** How often the simulated camera reports the code in view. */
export const CAMERA_CODE_INTERVAL_MS = 300;
/** The position of a QR code among the kinds the camera reports. */
const QR_CODE_KIND = 11;

export type SimConnectivity = 'wifi' | 'cellular' | 'none';

export interface SimPhonePermissions {
  camera: PermissionStatus;
  location: PermissionStatus;
  locationService: boolean;
}

export interface SimPhoneAnswers {
  /** What the full-screen scanner reads next. */
  qrScanResult: string;
  /** The code in front of the in-app camera, reported while a preview is open; null: none. */
  cameraCode?: string | null;
  /** The in-app camera refuses to start with this code and message. */
  cameraRefusal?: { code: string; message: string } | null;
  /** The Wi-Fi network the phone is on; null: not on Wi-Fi (unless `connectivity` says it is). */
  wifiName: string | null;
  /**
   * The kind of network the phone is on; unset: Wi-Fi while `wifiName` is set, else cellular.
   * Off Wi-Fi the phone tells no Wi-Fi name.
   */
  connectivity?: SimConnectivity;
  wifiList: { ssid: string; level: number }[];
  identity: { uuid: string; model: string; systemMark: string };
  /** The permissions; a request of an undetermined one is granted (the installer allows it). */
  permissions?: SimPhonePermissions;
  /** The log files the native side lists on iOS; none when not given. */
  logFileNames?: string[];
  /** The phone's HomeKit homes (iOS); none when not given. */
  homeKitHomes?: string[];
}

/** What the app asked of the installer channel and of the iOS log export. */
export interface SimPhoneRecord {
  /** The download notification's states, in order (status "0" shown, "1" hidden). */
  notifications: Record<string, unknown>[];
  /** Each package handed to the installer. */
  installed: { filePath: string; appId: string }[];
  /** Each log file name exported on iOS. */
  exportedLogs: string[];
  /** The HomeKit home each accessory was added to, by its name. */
  homeKitAdds: string[];
}

const GRANTED: SimPhonePermissions = { camera: 'granted', location: 'granted', locationService: true };

export class SimPhone {
  readonly channels = new NodeNativeChannels();
  readonly answers: SimPhoneAnswers;
  /** How often each settings screen was opened. */
  readonly settingsOpened = { wifi: 0, app: 0 };
  readonly record: SimPhoneRecord = { notifications: [], installed: [], exportedLogs: [], homeKitAdds: [] };
  /**
   * Told when HomeKit has added the accessory in range to a home (the accessory joins that
   * home's Wi-Fi); the answer is whether an accessory was there to add.
   */
  onHomeKitAdd: ((home: string) => boolean) | null = null;
  readonly network: NetworkInfo;
  readonly permissions: Permissions;
  /** The in-app camera's open previews and the torch. */
  readonly camera = { textures: new Set<number>(), torch: false, disposed: [] as number[] };
  private nextTexture = 1;
  private readonly networkChanges = new Subject<NetworkState>();
  private readonly codeTimers = new Map<number, ReturnType<typeof setInterval>>();

  constructor(answers: SimPhoneAnswers) {
    this.answers = structuredClone(answers);
    this.answers.permissions ??= { ...GRANTED };
    const c = this.channels;
    c.setHandler(QR_SCAN_CHANNEL, 'engineer_qrscan', () => this.answers.qrScanResult);
    c.setHandler(QR_SCAN_CHANNEL, 'vibrate', () => null);
    c.setHandler(SCAN_CAMERA_METHOD_CHANNEL, 'initialize', () => this.openPreview());
    c.setHandler(SCAN_CAMERA_METHOD_CHANNEL, 'getFlashMode', () => this.camera.torch);
    c.setHandler(SCAN_CAMERA_METHOD_CHANNEL, 'setFlashMode', (args) => {
      this.camera.torch = (args as { isOpen?: unknown } | null)?.isOpen === true;
      return true;
    });
    c.setHandler(SCAN_CAMERA_METHOD_CHANNEL, 'dispose', (args) => {
      const id = (args as { textureId?: unknown } | null)?.textureId;
      if (typeof id === 'number') this.closePreview(id);
      return null;
    });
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
    c.setHandler(nativeMethodChannelName, 'getHomeKitHomeNames', () => [...(this.answers.homeKitHomes ?? [])]);
    c.setHandler(nativeMethodChannelName, 'addDeviceToHome', (args) => {
      const index = (args as { homeIndex?: unknown } | null)?.homeIndex;
      const home = typeof index === 'number' ? this.answers.homeKitHomes?.[index] : undefined;
      if (home === undefined) return 'fail';
      if (!(this.onHomeKitAdd?.(home) ?? false)) return 'fail';
      this.record.homeKitAdds.push(home);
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
      state: async () => this.networkState(),
      stateChanges: () => this.networkChanges.asObservable(),
      wifiName: async () => (this.connectivity() === 'wifi' ? this.answers.wifiName : null),
      ipAddress: async () => '127.0.0.1',
      // On loopback a broadcast to 127.255.255.255 reaches every simulated device.
      broadcastAddress: async () => '127.255.255.255',
    };
    const p = () => (this.answers.permissions ??= { ...GRANTED });
    const request = (key: 'camera' | 'location') => {
      if (p()[key] === 'undetermined') p()[key] = 'granted';
      return p()[key];
    };
    this.permissions = {
      cameraStatus: async () => p().camera,
      requestCamera: async () => request('camera'),
      locationStatus: async () => p().location,
      requestLocation: async () => request('location'),
      isLocationServiceEnabled: async () => p().locationService,
      openAppSettings: async () => {
        this.settingsOpened.app++;
        return true;
      },
    };
  }

  /** The kind of network the phone is on now. */
  connectivity(): SimConnectivity {
    return this.answers.connectivity ?? (this.answers.wifiName === null ? 'cellular' : 'wifi');
  }

  private networkState(): NetworkState {
    const type = this.connectivity();
    return { isConnected: type !== 'none', type };
  }

  /** Whether anyone listens to the phone's connectivity (the app, through the bridge). */
  get connectivityWatched(): boolean {
    return this.networkChanges.observed;
  }

  /**
   * Moves the phone to another network (a Wi-Fi by name, cellular data, none), as the installer
   * does in the phone's settings; the app's connectivity listeners hear of it.
   */
  switchNetwork(change: { connectivity?: SimConnectivity; wifiName?: string | null }): void {
    if (change.wifiName !== undefined) this.answers.wifiName = change.wifiName;
    if (change.connectivity !== undefined) this.answers.connectivity = change.connectivity;
    else if (change.wifiName !== undefined) this.answers.connectivity = change.wifiName === null ? 'cellular' : 'wifi';
    this.networkChanges.next(this.networkState());
  }

  /** A new preview: while it is open, the camera reports the code in view every 300 ms. */
  private openPreview(): Record<string, number> {
    const refusal = this.answers.cameraRefusal;
    if (refusal) throw new PlatformException(refusal.code, refusal.message);
    const textureId = this.nextTexture++;
    this.camera.textures.add(textureId);
    const timer = setInterval(() => {
      const code = this.answers.cameraCode;
      if (code) this.showCode(code, textureId);
    }, CAMERA_CODE_INTERVAL_MS);
    timer.unref?.();
    this.codeTimers.set(textureId, timer);
    return { textureId, previewWidth: 1080, previewHeight: 1920 };
  }

  private closePreview(textureId: number): void {
    this.camera.textures.delete(textureId);
    this.camera.disposed.push(textureId);
    clearInterval(this.codeTimers.get(textureId));
    this.codeTimers.delete(textureId);
  }

  /** The camera decodes `text` now, on one preview or on every open one. */
  showCode(text: string, textureId?: number): void {
    for (const id of textureId === undefined ? this.camera.textures : [textureId]) {
      this.channels.emit(scanCameraEventChannel(id), { type: QR_CODE_KIND, message: text });
    }
  }

  /** Stops the camera's reports (the site is going away). */
  stop(): void {
    for (const id of [...this.camera.textures]) this.closePreview(id);
  }
}
