import type { NetworkInfo, NetworkState } from '../ports';

export interface NodeNetworkOptions {
  state?: NetworkState;
  wifiName?: string | null;
  ipAddress?: string | null;
  /** On loopback a broadcast to 127.255.255.255 reaches every socket bound on 127.0.0.0/8. */
  broadcastAddress?: string;
}

/** A NetworkInfo whose answers are configuration; tests change them through `configure`. */
export class NodeNetworkInfo implements NetworkInfo {
  private options: Required<NodeNetworkOptions>;
  /** When set, `broadcastAddress` rejects with it (the phone cannot tell its Wi-Fi information). */
  failure: Error | null = null;

  constructor(options: NodeNetworkOptions = {}) {
    this.options = {
      state: { isConnected: true, type: 'wifi' },
      wifiName: 'sim-wifi',
      ipAddress: '127.0.0.1',
      broadcastAddress: '127.255.255.255',
      ...options,
    };
  }

  configure(options: NodeNetworkOptions): void {
    this.options = { ...this.options, ...options };
  }

  async state(): Promise<NetworkState> {
    return { ...this.options.state };
  }

  async wifiName(): Promise<string | null> {
    return this.options.wifiName;
  }

  async ipAddress(): Promise<string | null> {
    return this.options.ipAddress;
  }

  async broadcastAddress(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.options.broadcastAddress;
  }
}

export function createNodeNetworkInfo(options?: NodeNetworkOptions): NodeNetworkInfo {
  return new NodeNetworkInfo(options);
}
