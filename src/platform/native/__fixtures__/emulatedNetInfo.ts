// The native module under @react-native-community/netinfo ("RNCNetInfo"), as its Android side
// answers, over a configurable network (the Node port the simulated site uses): the state with
// its Wi-Fi details (name, address, subnet mask), the phone's own reachability verdict (so the
// library never probes the internet itself), and a "netInfo.networkStatusDidChange" event for
// each change.
import type { Subscription } from 'rxjs';

import { NodeNetworkInfo } from '../../node/network';
import { eventModule, sendEventNow } from './nativeEvents';

/** The mask under which `ip` has `broadcast` as its broadcast address (255.0.0.0 on loopback). */
function subnetOf(ip: string, broadcast: string): string {
  const a = ip.split('.');
  const b = broadcast.split('.');
  return a.map((octet, i) => (octet === b[i] ? '255' : '0')).join('.');
}

export class EmulatedNetInfo {
  readonly addListener = eventModule.addListener;
  readonly removeListeners = eventModule.removeListeners;
  /** A phone is always on some network: until a test gives one, the Node port's default Wi-Fi. */
  private network = new NodeNetworkInfo();
  private changes: Subscription | null = null;

  /** The phone is on `network` from now on; resolves once the library has heard of it, as of any change. */
  attach(network: NodeNetworkInfo): Promise<void> {
    this.changes?.unsubscribe();
    this.network = network;
    this.changes = network.stateChanges().subscribe(() => void this.tell());
    return this.tell();
  }

  private async tell(): Promise<void> {
    const state = await this.getCurrentState();
    await new Promise<void>((resolve) => setImmediate(resolve));
    sendEventNow('netInfo.networkStatusDidChange', state);
  }

  configure(_config: unknown): void {}

  async getCurrentState(_requestedInterface?: string) {
    const network = this.network;
    const { isConnected, type } = await network.state();
    const base = { type, isConnected, isInternetReachable: isConnected, isWifiEnabled: type === 'wifi' };
    if (type !== 'wifi' && type !== 'ethernet') return { ...base, details: type === 'none' ? null : { isConnectionExpensive: type === 'cellular' } };
    const ipAddress = await network.ipAddress();
    const broadcast = await network.broadcastAddress().catch(() => null);
    const known = ipAddress !== null && broadcast !== null;
    const details = {
      isConnectionExpensive: false,
      ipAddress: known ? ipAddress : null,
      subnet: known ? subnetOf(ipAddress, broadcast) : null,
    };
    if (type === 'ethernet') return { ...base, details };
    return { ...base, details: { ...details, ssid: await network.wifiName(), bssid: '02:00:00:00:00:00', strength: 80, frequency: 2437, linkSpeed: 72 } };
  }

  /** Back on the default network, unheard of by the library. */
  detach(): void {
    this.changes?.unsubscribe();
    this.changes = null;
    this.network = new NodeNetworkInfo();
  }
}
