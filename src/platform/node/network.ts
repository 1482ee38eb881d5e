import { Subject, type Observable } from 'rxjs';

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

  private readonly changes = new Subject<NetworkState>();

  /** Changes the answers; a new state or Wi-Fi name is told to the `stateChanges` listeners. */
  configure(options: NodeNetworkOptions): void {
    this.options = { ...this.options, ...options };
    if (options.state !== undefined || options.wifiName !== undefined) this.changes.next({ ...this.options.state });
  }

  /** Whether anyone listens to the `stateChanges` now. */
  get changesListened(): boolean {
    return this.changes.observed;
  }

  async state(): Promise<NetworkState> {
    return { ...this.options.state };
  }

  stateChanges(): Observable<NetworkState> {
    return this.changes.asObservable();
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
