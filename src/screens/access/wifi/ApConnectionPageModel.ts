// The router Wi-Fi page without its views. It proposes the network the phone is on as the
// router, takes another from the phone's list with its password (remembered on request, in the
// settings' encrypted Wi-Fi entries), writes name and password into the device-access record
// at Next, and then, while its guide lies above it, watches the phone's connection: once the
// phone is on a device's hotspot (or off Wi-Fi with the record filled in), it hands over to the
// bind page in hotspot mode. On the IoT gateway's road Next also fetches a fresh pre-bind token
// first, while the phone is still on a network that reaches the cloud: an earlier attempt (a
// failed one by MAC) may have spent or dropped the record's token, and on the gateway's hotspot
// none can be fetched.
import type { Subscription } from 'rxjs';

import { currentPlatform } from '../../../platform/current';
import type { NetworkInfo, NetworkState, Permissions, PhoneFlavor } from '../../../platform/ports';
import { CommonGuideImageArguments, type GuideRoute } from '../../../navigation/CommonGuideImageArguments';
import { RouteNames } from '../../../navigation/routeNames';
import { debugPrint } from '../../../shell/debugPrint';
import { ChangeNotifier } from '../../../shell/ChangeNotifier';
import { errorText } from '../../../shell/errorText';
import { SharedPreferencesPool } from '../../../shell/SharedPreferencesPool';
import { AP_TYPE_GATEWAY, ApConnectionPageArguments } from './ApConnectionPageArguments';
import { type BindTokenUi, runBindTokenStep } from '../shared/bindTokenStep';
import { DeviceConnectEntity } from '../shared/DeviceConnectEntity';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';
import { isDeviceHotspotName } from '../shared/hotspotNames';
import { Wifi, type WifiResult } from '../shared/Wifi';

/** The screen name of the IoT gateway bind page, which the gateway road hands over to. */
export const IOT_GATEWAY_BIND_ROUTE = RouteNames.iotGatewayBind;

/** The picture box of the hotspot guide: the screen's width less this. */
export const HOTSPOT_GUIDE_INSET = 100;

/** The connectivity as the page reads it. */
export type ApConnectivity = 'wifi' | 'mobile' | 'none';

/** The phone's network state as the page reads it; none for kinds it does not act on. */
export function connectivityOf(state: NetworkState | null): ApConnectivity | null {
  if (!state) return null;
  if (state.type === 'wifi') return 'wifi';
  if (state.type === 'cellular') return 'mobile';
  if (state.type === 'none') return 'none';
  return null;
}

/** The phone's app lifecycle, as the page hears it. */
export type AppLifecycle = 'inactive' | 'paused' | 'resumed' | 'detached';

/** Where the page leads. */
export interface ApConnectionNavigation {
  /** Replaces the route on top of the navigator (the guide above this page). */
  replaceTop(route: GuideRoute): void;
  /** Next on the gateway road: the hotspot synopsis. */
  openGatewaySynopsis(): void;
  /** Next on the Wi-Fi panel road: the hotspot guide. */
  openHotspotGuide(args: CommonGuideImageArguments): void;
}

export interface ApConnectionDeps {
  readonly navigation: ApConnectionNavigation;
  /** Whether this page is on top: no route above it, and no dialog or sheet over it. */
  isOnTop(): boolean;
  readonly network?: () => NetworkInfo;
  readonly permissions?: () => Permissions;
  readonly flavor?: () => PhoneFlavor;
  readonly wifiList?: () => Promise<WifiResult[]>;
  readonly savedPassword?: (ssid: string) => Promise<string>;
  readonly savePassword?: (ssid: string, password: string) => Promise<unknown>;
  readonly record?: () => DeviceConnectEntity | null;
  readonly stopSearchPoll?: () => void;
  /** The token step's toast and alert (the IoT gateway's road). */
  readonly tokenUi: BindTokenUi;
}

/** What the password dialog is opened with. */
export interface ApDialogSetup {
  wifiName: string | null;
  inputText: string;
  isSavePassword: boolean;
}

const UNSET_LOCATION: readonly string[] = ['undetermined', 'restricted', 'denied', 'permanentlyDenied'];

export class ApConnectionPageModel extends ChangeNotifier {
  readonly arguments: ApConnectionPageArguments;
  /** The router network chosen; none at the start. */
  _wifiName: string | null = null;
  /** The networks last listed by the phone. */
  _wifiList: WifiResult[] = [];
  _nextDisabled = true;
  /** The password typed in the dialog in this visit. */
  _password = '';
  /** Whether the page still hears the connectivity and the app's lifecycle (until the hand-over). */
  private listening = false;
  private subscription: Subscription | null = null;
  private pauses = 0;
  private closed = false;

  constructor(
    args: Partial<ApConnectionPageArguments> | null | undefined,
    private readonly deps: ApConnectionDeps,
  ) {
    super();
    this.arguments = new ApConnectionPageArguments({ type: args?.type ?? AP_TYPE_GATEWAY, callbackRoute: args?.callbackRoute ?? null });
  }

  private network(): NetworkInfo {
    return (this.deps.network ?? (() => currentPlatform().network))();
  }

  private savedPasswordOf(ssid: string | null): Promise<string> {
    if (!ssid) return Promise.resolve('');
    const read = this.deps.savedPassword ?? ((name: string) => SharedPreferencesPool.getWifiInfo(name));
    return read(ssid).catch(() => '');
  }

  private record(): DeviceConnectEntity | null {
    return (this.deps.record ?? (() => DeviceConnectManager.currentDeviceConnectEntity))();
  }

  /** Whether the page still watches the connection (false after the hand-over). */
  get isListening(): boolean {
    return this.listening;
  }

  // ---------------------------------------------------------------- start and end

  /** The page opened: reads the connection now and listens to its changes. */
  init(): void {
    if (this.closed || this.listening) return;
    this.listening = true;
    void this.initConnectivity();
    this.subscription = this.network()
      .stateChanges()
      .subscribe((state) => {
        if (this.pauses > 0 || !this.listening) return;
        void this._updateConnectionStatus(connectivityOf(state));
      });
  }

  /** Reads the connectivity now; an error leaves no result, which does nothing. */
  async initConnectivity(): Promise<void> {
    let result: ApConnectivity | null = null;
    try {
      result = connectivityOf(await this.network().state());
    } catch (error) {
      debugPrint(errorText(error));
    }
    if (this.closed) return;
    await this._updateConnectionStatus(result);
  }

  /**
   * One lifecycle change: inactive and paused each hold the connectivity (each needs its own
   * resume); resumed lets it go once and reads the connection again (back from the settings).
   * Changes heard while held are dropped: the reading on resume stands for them.
   */
  onLifecycle(state: AppLifecycle): void {
    if (!this.listening) return;
    debugPrint(`--${state}`);
    if (state === 'inactive' || state === 'paused') this.pauses += 1;
    else if (state === 'resumed') {
      if (this.pauses > 0) this.pauses -= 1;
      void this.initConnectivity();
    }
  }

  /** The page closed: the device-access poll stops, and the page stops listening. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    (this.deps.stopSearchPoll ?? (() => DeviceConnectManager.instance.stopScanTimer()))();
    this.stopListening();
    super.dispose();
  }

  private stopListening(): void {
    this.listening = false;
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  // ---------------------------------------------------------------- the connection

  /** One connectivity result: a hotspot seen from under the guide hands over, any other Wi-Fi becomes the router. */
  async _updateConnectionStatus(result: ApConnectivity | null): Promise<void> {
    if (this.closed || !this.listening || result === null) return;
    if (result === 'wifi') {
      const name = await this.readWifiName();
      if (this.closed || !this.listening) return;
      if (!this.deps.isOnTop() && isDeviceHotspotName(name)) {
        this._scanMeshDevices();
        return;
      }
      // No name can be read (no Wi-Fi information): nothing to propose.
      if (name === null) return;
      this._wifiName = name;
      this.notifyListeners();
      await this.dealInputInfo(name, null);
      return;
    }
    const record = this.record();
    if (!this.deps.isOnTop() && record?.ssid != null && record.password != null) this._scanMeshDevices();
  }

  /** The Wi-Fi name; on iOS the location authorisation is asked for first when it is not given. */
  private async readWifiName(): Promise<string | null> {
    try {
      if ((this.deps.flavor ?? (() => currentPlatform().flavor))() === 'ios') {
        const permissions = (this.deps.permissions ?? (() => currentPlatform().permissions))();
        const status = await permissions.locationStatus();
        if (UNSET_LOCATION.includes(status)) await permissions.requestLocation();
      }
      return await this.network().wifiName();
    } catch (error) {
      debugPrint(errorText(error));
      return null;
    }
  }

  /** The hand-over: the page stops listening, and the bind page takes the guide's place. */
  _scanMeshDevices(): void {
    this.stopListening();
    this.deps.navigation.replaceTop(this.arguments.callbackRoute ?? { name: IOT_GATEWAY_BIND_ROUTE });
  }

  /** Next is disabled exactly when neither a saved nor a given password is known for `wifiName`. */
  async dealInputInfo(wifiName: string | null, wifiPassword: string | null): Promise<void> {
    const saved = await this.savedPasswordOf(wifiName);
    if (this.closed) return;
    this._nextDisabled = !saved && !wifiPassword;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- choosing the router

  /** Fetches the phone's networks for the chooser; a failure keeps the old list. */
  async loadData(): Promise<void> {
    try {
      const list = await (this.deps.wifiList ?? (() => Wifi.list('')))();
      if (this.closed) return;
      this._wifiList = list;
      this.notifyListeners();
    } catch (error) {
      debugPrint(errorText(error));
    }
  }

  /** A network of the chooser was tapped. */
  chooseNetwork(ssid: string): void {
    this._wifiName = ssid;
    this.notifyListeners();
  }

  /** What the password dialog shows for the chosen network. */
  async passwordDialogSetup(): Promise<ApDialogSetup> {
    const saved = await this.savedPasswordOf(this._wifiName);
    return { wifiName: this._wifiName, inputText: saved, isSavePassword: saved !== '' };
  }

  /** The dialog's "确定": remember (or forget) the password, and take a typed one for this visit. */
  async onPasswordEntered(remember: boolean, typed: string | null): Promise<void> {
    const name = this._wifiName;
    if (name) {
      const save = this.deps.savePassword ?? ((ssid: string, pw: string) => SharedPreferencesPool.saveWifiInfo(ssid, pw));
      await save(name, remember ? (typed ?? '') : '').catch((error: unknown) => debugPrint(errorText(error)));
    }
    if (this.closed) return;
    if (typed) {
      this._password = typed;
      await this.dealInputInfo(name, typed);
    }
  }

  /**
   * Next: the record takes the router's name and password (a saved one wins), then the guide
   * opens. On the IoT gateway's road the record's token is replaced first by a fresh one from
   * the cloud (the token step: without one, its retry alert, and the page stays).
   */
  async next(): Promise<void> {
    const saved = await this.savedPasswordOf(this._wifiName);
    if (this.closed) return;
    // The pages that open this one make the record; should none be there, one is made, so
    // that what the installer chose is not lost.
    const record = this.record() ?? (DeviceConnectManager.currentDeviceConnectEntity = DeviceConnectEntity._getInstance());
    record.ssid = this._wifiName;
    record.password = saved ? saved : this._password;
    if (this.arguments.type !== AP_TYPE_GATEWAY) {
      this.deps.navigation.openHotspotGuide(hotspotGuide());
      return;
    }
    // What an earlier attempt left is not trusted: a failed fetch leaves no token at all.
    record.bindToken = null;
    runBindTokenStep(
      this.deps.tokenUi,
      () => this.record() ?? record,
      () => {
        if (!this.closed) this.deps.navigation.openGatewaySynopsis();
      },
    );
  }
}

/** The guide that sends the installer to the phone's Wi-Fi settings to join the panel's hotspot. */
export function hotspotGuide(): CommonGuideImageArguments {
  return new CommonGuideImageArguments({
    titleKey: 'device_connect_to_ap',
    imageName: 'res/images/img_wifi_connect.png',
    imageInset: HOTSPOT_GUIDE_INSET,
    descriptionKey: 'gateway_connect_select_device_ap',
    buttonTextKey: 'common_text_go_setting',
    buttonJump: 'wifiSettings',
  });
}
