/** A gateway reachable on the LAN. Nothing in the app fills the registry yet. */
export interface GatewayLanDevice {
  did: string;
  ip: string;
}

export type LanDeviceListener = (devices: ReadonlyMap<string, GatewayLanDevice>) => void;

/** Registry of gateways on the LAN, by did. Empty, so device commands always take the cloud path. */
export class LanDeviceManager {
  private static shared: LanDeviceManager | null = null;
  readonly devices = new Map<string, GatewayLanDevice>();
  readonly listeners: LanDeviceListener[] = [];

  static getInstance(): LanDeviceManager {
    if (!LanDeviceManager.shared) LanDeviceManager.shared = new LanDeviceManager();
    return LanDeviceManager.shared;
  }

  find(did: string): GatewayLanDevice | null {
    return this.devices.get(did) ?? null;
  }

  isOnLan(did: string): boolean {
    return this.devices.has(did);
  }
}
