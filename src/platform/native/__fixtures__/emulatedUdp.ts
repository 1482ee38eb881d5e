// The native module under react-native-udp ("UdpSockets"), as its Android side answers, over
// node:dgram on this machine. Sockets are known by the id the library gives them; callbacks come
// on a later turn with the Android module's error records ({ key, message }, not Error objects),
// and received datagrams go out as "udp-<id>-data" events with the bytes in base64. The bound
// port reported is the one the system chose, as the library documents for a bind to port 0.
import dgram from 'node:dgram';

import { fromBase64, later, sendEventNow, toBase64 } from './nativeEvents';

type Callback = (...args: unknown[]) => void;

const errorRecord = (key: string, e: unknown) => ({ key, message: e instanceof Error ? e.message : String(e) });

export class EmulatedUdpSockets {
  private readonly sockets = new Map<number, { socket: dgram.Socket | null; type: string }>();

  createSocket(id: number, options: { type: string }): void {
    if (this.sockets.has(id)) return;
    this.sockets.set(id, { socket: null, type: options.type });
  }

  private entry(id: number, callback: Callback): { socket: dgram.Socket | null; type: string } | null {
    const entry = this.sockets.get(id);
    if (!entry) later(() => callback(errorRecord('clientNotFound', `no client found with id ${id}`), null));
    return entry ?? null;
  }

  bind(id: number, port: number, address: string | null, options: { reusePort?: boolean } | null, callback: Callback): void {
    const entry = this.entry(id, callback);
    if (!entry) return;
    if (entry.socket) {
      later(() => callback(errorRecord('socketAlreadyBoundError', 'Socket is already bound')));
      return;
    }
    const socket = dgram.createSocket({ type: entry.type === 'udp6' ? 'udp6' : 'udp4', reuseAddr: options?.reusePort === true });
    const onError = (e: Error) => {
      socket.close();
      later(() => callback(errorRecord('socketAlreadyBoundError', e)));
    };
    socket.once('error', onError);
    socket.bind(port, address ?? undefined, () => {
      socket.off('error', onError);
      entry.socket = socket;
      // Errors after the bind are only logged by the native side.
      socket.on('error', () => undefined);
      socket.on('message', (msg, rinfo) =>
        sendEventNow(`udp-${id}-data`, { data: toBase64(msg), address: rinfo.address, port: rinfo.port, ts: String(Date.now()) }),
      );
      const bound = socket.address();
      later(() => callback(null, { address: bound.address, port: bound.port }));
    });
  }

  send(id: number, base64: string, port: number, address: string, callback: Callback): void {
    const entry = this.entry(id, callback);
    if (!entry) return;
    const socket = entry.socket;
    if (!socket) {
      later(() => callback(errorRecord('sendError', 'Socket is not bound.')));
      return;
    }
    let data: Uint8Array;
    try {
      data = fromBase64(base64);
    } catch (e) {
      later(() => callback(errorRecord('sendError', e)));
      return;
    }
    socket.send(data, port, address, (e) => later(() => (e ? callback(errorRecord('sendError', e)) : callback())));
  }

  setBroadcast(id: number, flag: boolean, callback: Callback): void {
    const entry = this.entry(id, callback);
    if (!entry) return;
    try {
      entry.socket?.setBroadcast(flag);
      later(() => callback());
    } catch (e) {
      later(() => callback(errorRecord('setBroadcast', e)));
    }
  }

  close(id: number, callback: Callback): void {
    const entry = this.entry(id, callback);
    if (!entry) return;
    this.sockets.delete(id);
    const socket = entry.socket;
    if (!socket) {
      later(() => callback());
      return;
    }
    socket.close(() => later(() => callback()));
  }

  addMembership(id: number, multicastAddress: string): void {
    this.sockets.get(id)?.socket?.addMembership(multicastAddress);
  }

  dropMembership(id: number, multicastAddress: string): void {
    this.sockets.get(id)?.socket?.dropMembership(multicastAddress);
  }

  /** Closes whatever sockets are still open (the end of a test world). */
  closeAll(): void {
    for (const [, entry] of this.sockets) entry.socket?.close();
    this.sockets.clear();
  }

  /** How many sockets are open now. */
  get openSockets(): number {
    return [...this.sockets.values()].filter((e) => e.socket).length;
  }
}
