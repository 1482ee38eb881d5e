// The Wi-Fi panel discovery page without its views: one LAN search under the loading toast whose
// result is taken 4 s later, a listed panel's bind page by MAC, and the manual way through the
// router Wi-Fi page and the panel's hotspot. Both ways first check the location permission and
// prepare the device-access record for the page's slot. Once the page has closed, its timer,
// its toast and its search stop.
import type { WifiDevice } from '../../../connect/lan/WifiDevice';
import { WifiDeviceManager } from '../../../connect/lan/WifiDeviceManager';
import { AppPositionUtil } from '../../../shell/maps/AppPositionUtil';
import { PermissionUtil } from '../../../shell/maps/PermissionUtil';
import { RouteNames } from '../../../navigation/routeNames';
import { AP_TYPE_WIFI_DEVICE, ApConnectionPageArguments } from './ApConnectionPageArguments';
import { DeviceConnectEntity } from '../shared/DeviceConnectEntity';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';
import { type DiscoveryWifiDevicePageArguments, wifiSlotIdOf } from './DiscoveryWifiDevicePageArguments';
import { WifiDevicesListModel } from './WifiDevicesListModel';

/** How long the search runs before its result is taken. */
export const WIFI_DISCOVERY_MS = 4000;

export type WifiDiscoveryManager = Pick<WifiDeviceManager, 'startScan' | 'getDeviceList' | 'stopScan'>;

/** What the page's views do for its model. */
export interface DiscoveryWifiDevicePageUi {
  /** Opens the page's own loading toast (it does not close by itself). */
  showLoading(): void;
  /** Closes the page's own loading toast, if it is open. */
  dismissLoading(): void;
}

export interface DiscoveryWifiDevicePageNavigation {
  /** The bind page by MAC, with the MAC as the search received it. */
  openBindPage(targetMacString: string): void;
  openApConnection(args: ApConnectionPageArguments): void;
}

export interface DiscoveryWifiDevicePageDeps {
  readonly ui: DiscoveryWifiDevicePageUi;
  readonly navigation: DiscoveryWifiDevicePageNavigation;
  readonly manager?: () => WifiDiscoveryManager;
  readonly checkLocation?: () => Promise<boolean>;
  readonly locate?: () => Promise<void>;
}

/** The route that replaces the guide once the phone is on the panel's hotspot: the bind page without a MAC. */
export const HOTSPOT_BIND_ROUTE = { name: RouteNames.wifiDeviceBind, arguments: {} } as const;

export class DiscoveryWifiDevicePageModel {
  readonly listModel = new WifiDevicesListModel();
  /** The page's slot, or none without arguments. */
  readonly slotId: number | null;
  private resultTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    args: Partial<DiscoveryWifiDevicePageArguments> | null | undefined,
    private readonly deps: DiscoveryWifiDevicePageDeps,
  ) {
    this.slotId = wifiSlotIdOf(args);
  }

  private manager(): WifiDiscoveryManager {
    return (this.deps.manager ?? (() => WifiDeviceManager.getInstance()))();
  }

  /** One search: the loading toast, a nearby LAN discovery, and its result 4 s later. */
  _discoveryWifiDevices(): void {
    if (this.closed) return;
    this.deps.ui.showLoading();
    this.manager().startScan({ targetMacString: null });
    if (this.resultTimer) clearTimeout(this.resultTimer);
    this.resultTimer = setTimeout(() => {
      this.resultTimer = null;
      if (this.closed) return;
      this.deps.ui.dismissLoading();
      const found: WifiDevice[] = this.manager().getDeviceList() ?? [];
      this.listModel.updateData(found);
    }, WIFI_DISCOVERY_MS);
  }

  /** A listed panel was tapped: its bind page by MAC, once the location is allowed. */
  async _gotoDeviceBindPage(mac: string): Promise<void> {
    if (!(await this.locationAllowed())) return;
    this.prepareRecord();
    this.deps.navigation.openBindPage(mac);
  }

  /** The manual way: the slot's token is asked for, and the router Wi-Fi page opens. */
  async _gotoApConnectPage(): Promise<void> {
    if (!(await this.locationAllowed())) return;
    const record = this.prepareRecord();
    record.getDeviceBindToken(this.slotId ?? record.slotId, () => undefined);
    this.deps.navigation.openApConnection(new ApConnectionPageArguments({ type: AP_TYPE_WIFI_DEVICE, callbackRoute: HOTSPOT_BIND_ROUTE }));
  }

  /** The permission and the location service; then the position request, which the page does not wait for. */
  private async locationAllowed(): Promise<boolean> {
    const check = this.deps.checkLocation ?? (() => PermissionUtil.checkLocationPermission(null));
    const allowed = await check().catch(() => false);
    if (!allowed || this.closed) return false;
    void (this.deps.locate ?? (() => AppPositionUtil.getAppLocation(null)))().catch(() => undefined);
    return true;
  }

  /**
   * The current record, made when there is none, on this page's slot. A token the record holds
   * for another slot is of no use to this one and goes.
   */
  private prepareRecord(): DeviceConnectEntity {
    const record = (DeviceConnectManager.currentDeviceConnectEntity ??= DeviceConnectEntity._getInstance());
    if (this.slotId !== null) {
      if (record.slotId !== null && record.slotId !== this.slotId) record.bindToken = null;
      record.slotId = this.slotId;
    }
    return record;
  }

  /** The page closed: the result timer, the loading toast and the search stop. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.resultTimer) clearTimeout(this.resultTimer);
    this.resultTimer = null;
    this.deps.ui.dismissLoading();
    this.manager().stopScan();
    this.listModel.dispose();
  }
}
