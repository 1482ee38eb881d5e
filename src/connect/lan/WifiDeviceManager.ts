/*
 * Specialises the home LAN discovery for Wi-Fi devices: it supplies the question, the log texts
 * and the factory that builds a WifiDevice from an answer's fields. One shared manager is created
 * on first use, but the constructor stays public, so managers with other options can exist beside
 * it.
 */
import { HomeLanDiscovery, type LanDiscoveryOptions } from './HomeLanDiscovery';
import { WifiDevice } from './WifiDevice';

export enum WifiScanMode {
  WifiScanNearBy = 'WifiScanNearBy',
  WifiScanTarget = 'WifiScanTarget',
}

export const WIFI_DISCOVERY_QUESTION = 'NUVESTRA_DEVICE_CONFIG_DISCOVER';

/** Finds Wi-Fi devices on the phone's Wi-Fi network. */
export class WifiDeviceManager extends HomeLanDiscovery<WifiDevice> {
  private static shared: WifiDeviceManager | null = null;

  static getInstance(): WifiDeviceManager {
    if (!WifiDeviceManager.shared) WifiDeviceManager.shared = new WifiDeviceManager();
    return WifiDeviceManager.shared;
  }

  constructor(options: LanDiscoveryOptions = {}) {
    super(
      WIFI_DISCOVERY_QUESTION,
      'wifi manager',
      { timerStart: 'init timer to scan wifi device', giveUp: 'No wifi found after 3 times device scan!!!!' },
      (did, ip, pid, mac, ports) => new WifiDevice(did, ip, pid, mac, { tcp: ports.tcp }),
      options,
    );
  }

  get scanMode(): WifiScanMode {
    // Any base mode other than 'target' reads as near-by.
    return this.mode === 'target' ? WifiScanMode.WifiScanTarget : WifiScanMode.WifiScanNearBy;
  }
}
