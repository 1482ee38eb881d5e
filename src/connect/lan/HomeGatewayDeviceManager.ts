/*
 * Sets up the shared home LAN search for IoT gateways by handing the base class a question, log
 * texts and a record constructor. Sockets, timers and answer parsing stay in the base class.
 * Callers normally share one lazily created instance, which can be swapped out.
 */
import { HomeLanDiscovery, type LanDiscoveryOptions } from './HomeLanDiscovery';
import { MeshGatewayDevice } from './MeshGatewayDevice';

export enum MeshGatewayScanMode {
  MeshGatewayScanNearBy = 'MeshGatewayScanNearBy',
  MeshGatewayScanTarget = 'MeshGatewayScanTarget',
}

export const GATEWAY_DISCOVERY_QUESTION = 'NUVESTRA_GATEWAY_CONFIG_DISCOVER';

/** Finds the IoT gateways of home projects on the phone's Wi-Fi network. */
export class MeshGatewayDeviceManager extends HomeLanDiscovery<MeshGatewayDevice> {
  private static shared: MeshGatewayDeviceManager | null = null;

  static getInstance(): MeshGatewayDeviceManager {
    // The shared manager gets no options, so the base class falls back to port 1982 and the
    // current platform's sockets and network.
    if (!MeshGatewayDeviceManager.shared) MeshGatewayDeviceManager.shared = new MeshGatewayDeviceManager();
    return MeshGatewayDeviceManager.shared;
  }

  /** Puts `manager` in the singleton's place (tests and the simulated site); null forgets it. */
  static setInstance(manager: MeshGatewayDeviceManager | null): void {
    MeshGatewayDeviceManager.shared = manager;
  }

  constructor(options: LanDiscoveryOptions = {}) {
    super(
      GATEWAY_DISCOVERY_QUESTION,
      'gateway manager',
      { timerStart: 'init timer to scan gateway device', giveUp: 'No gateway found after 3 times device scan!!!!' },
      (did, ip, pid, mac, ports) => new MeshGatewayDevice(did, ip, pid, mac, { tcp: ports.tcp }),
      options,
    );
  }

  /**
   * Follows the mode set by the last startScan; stopping a search does not reset it, so a stopped
   * target search still reads as target.
   */
  get scanMode(): MeshGatewayScanMode {
    return this.mode === 'target' ? MeshGatewayScanMode.MeshGatewayScanTarget : MeshGatewayScanMode.MeshGatewayScanNearBy;
  }
}
