// The native module under react-native-tcp-socket ("TcpSockets"), client sockets only, as its
// Android side behaves, over node:net. Everything comes back as events of the one native
// emitter, each naming the socket's id: "connect" with the connection's addresses, "data" with
// base64 bytes, "written" per write (its message id), "end" when the peer closes its side,
// "error" with the message text only, and "close" with { hadError }.
import net from 'node:net';

import { eventModule, fromBase64, sendEvent, toBase64 } from './nativeEvents';

interface Client {
  socket: net.Socket | null;
  closed: boolean;
}

export class EmulatedTcpSockets {
  readonly addListener = eventModule.addListener;
  readonly removeListeners = eventModule.removeListeners;
  private readonly clients = new Map<number, Client>();

  connect(id: number, host: string, port: number, options: { connectTimeout?: number }): void {
    if (this.clients.has(id)) {
      sendEvent('error', { id, error: 'connect() called twice with the same id.' });
      return;
    }
    const client: Client = { socket: null, closed: false };
    this.clients.set(id, client);
    const socket = net.connect({ host, port });
    let connected = false;
    const timeoutMs = options?.connectTimeout ?? 0;
    const timer =
      timeoutMs > 0
        ? setTimeout(() => {
            socket.destroy();
            this.fail(id, `failed to connect to /${host} (port ${port}) after ${timeoutMs}ms`);
          }, timeoutMs)
        : null;
    socket.on('connect', () => {
      connected = true;
      if (timer) clearTimeout(timer);
      client.socket = socket;
      sendEvent('connect', {
        id,
        connection: {
          localAddress: socket.localAddress,
          localPort: socket.localPort,
          remoteAddress: socket.remoteAddress,
          remotePort: socket.remotePort,
          remoteFamily: socket.remoteFamily,
        },
      });
    });
    socket.on('data', (chunk) => sendEvent('data', { id, data: toBase64(chunk) }));
    socket.on('end', () => sendEvent('end', { id }));
    socket.on('error', (e) => {
      if (timer) clearTimeout(timer);
      if (!connected) this.fail(id, e.message);
      else sendEvent('error', { id, error: e.message });
    });
    socket.on('close', () => {
      if (connected) this.closed(id, false);
    });
  }

  /** A connection that never opened: the error, and the client forgotten. */
  private fail(id: number, message: string): void {
    const client = this.clients.get(id);
    if (!client || client.closed) return;
    client.closed = true;
    sendEvent('error', { id, error: message });
  }

  private closed(id: number, hadError: boolean): void {
    const client = this.clients.get(id);
    if (!client || client.closed) return;
    client.closed = true;
    client.socket = null;
    sendEvent('close', { id, hadError });
  }

  write(id: number, base64: string, msgId: number): void {
    const socket = this.clients.get(id)?.socket;
    if (!socket) {
      // The native side reports a write to a closed socket as an error, and never as written.
      sendEvent('error', { id, error: 'Attempted to write to closed socket' });
      return;
    }
    socket.write(fromBase64(base64), (e) => sendEvent('written', { id, msgId, err: e ? e.message : null }));
  }

  /** Both end and destroy close the whole socket on Android. */
  end(id: number): void {
    this.destroy(id);
  }

  destroy(id: number): void {
    const client = this.clients.get(id);
    if (!client?.socket) return;
    client.socket.destroy();
    this.closed(id, false);
  }

  setNoDelay(id: number, noDelay: boolean): void {
    this.clients.get(id)?.socket?.setNoDelay(noDelay);
  }

  setKeepAlive(id: number, enable: boolean, initialDelay: number): void {
    this.clients.get(id)?.socket?.setKeepAlive(enable, initialDelay);
  }

  pause(id: number): void {
    this.clients.get(id)?.socket?.pause();
  }

  resume(id: number): void {
    this.clients.get(id)?.socket?.resume();
  }

  /** Closes every socket still open (the end of a test world). */
  closeAll(): void {
    for (const [, client] of this.clients) client.socket?.destroy();
    this.clients.clear();
  }
}
