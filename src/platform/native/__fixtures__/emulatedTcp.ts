// The native module under react-native-tcp-socket ("TcpSockets"), client sockets only, as its
// Android side behaves, over node:net and node:tls. Everything comes back as events of the one
// native emitter, each naming the socket's id: "connect" with the connection's addresses, "data"
// with base64 bytes, "written" per write (its message id), "end" when the peer closes its side,
// "error" with the message text only, and "close" with { hadError }.
//
// TLS: `startTLS` before `connect` (the library's connectTLS) makes the connection a TLS one,
// reported connected only once the handshake is done; on a connected socket it upgrades it in
// place, reporting nothing but a failure. The server is trusted as the native sides trust it:
// with a `ca`, only a server whose certificate is that one, byte for byte (iOS compares them so;
// Android, with `ca` its only trust anchor, takes nothing else from a self-signed server);
// without one, what the machine's own roots vouch for, with no host name check (Android's raw
// socket); with `rejectUnauthorized: false`, anything.
import { X509Certificate } from 'node:crypto';
import net from 'node:net';
import tls from 'node:tls';

import { eventModule, fromBase64, sendEvent, toBase64 } from './nativeEvents';

interface Client {
  socket: net.Socket | null;
  closed: boolean;
}

export interface TlsOptions {
  ca?: string;
  rejectUnauthorized?: boolean;
  [key: string]: unknown;
}

/** Android's message for a server its trust manager refused. */
export const UNTRUSTED_SERVER = 'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.';

/** The DER bytes of the `ca` given, none, or the error Android's certificate reader fails with. */
function pinnedCertificate(options: TlsOptions): Buffer | null | Error {
  if (typeof options.ca !== 'string' || options.ca === '') return null;
  try {
    return new X509Certificate(options.ca).raw;
  } catch (e) {
    return new Error(`java.security.cert.CertificateException: ${(e as Error).message}`);
  }
}

export class EmulatedTcpSockets {
  readonly addListener = eventModule.addListener;
  readonly removeListeners = eventModule.removeListeners;
  private readonly clients = new Map<number, Client>();
  /** TLS settings given before their socket connected, by socket id. */
  private readonly pendingTls = new Map<number, TlsOptions>();
  /** Every startTLS the library made, in order: what a test reads of the trust it asked for. */
  readonly tlsStarts: { id: number; options: TlsOptions }[] = [];

  connect(id: number, host: string, port: number, options: { connectTimeout?: number }): void {
    if (this.clients.has(id)) {
      sendEvent('error', { id, error: 'connect() called twice with the same id.' });
      return;
    }
    const client: Client = { socket: null, closed: false };
    this.clients.set(id, client);
    const tlsOptions = this.pendingTls.get(id);
    this.pendingTls.delete(id);
    const pinned = tlsOptions ? pinnedCertificate(tlsOptions) : null;
    if (pinned instanceof Error) {
      // Android's certificate reader fails on the text before anything is sent.
      this.fail(id, pinned.message);
      return;
    }
    const raw = net.connect({ host, port });
    let connected = false;
    const timeoutMs = options?.connectTimeout ?? 0;
    const timer =
      timeoutMs > 0
        ? setTimeout(() => {
            socket.destroy();
            this.fail(id, `failed to connect to /${host} (port ${port}) after ${timeoutMs}ms`);
          }, timeoutMs)
        : null;
    const opened = (): void => {
      connected = true;
      if (timer) clearTimeout(timer);
      client.socket = socket;
      sendEvent('connect', {
        id,
        connection: {
          localAddress: raw.localAddress,
          localPort: raw.localPort,
          remoteAddress: raw.remoteAddress,
          remotePort: raw.remotePort,
          remoteFamily: raw.remoteFamily,
        },
      });
    };
    const onError = (e: Error): void => {
      if (timer) clearTimeout(timer);
      if (!connected) this.fail(id, e.message);
      else sendEvent('error', { id, error: e.message });
    };
    // With TLS settings, the handshake is part of the connection.
    const socket: net.Socket = tlsOptions ? this.secured(raw, tlsOptions, pinned, opened, onError) : raw;
    if (tlsOptions) {
      // Before the handshake the plain socket's errors are the connection's (refused, unreachable).
      raw.on('error', (e) => {
        if (!connected) onError(e);
      });
    } else raw.on('connect', opened);
    this.wire(id, socket, () => connected, onError);
  }

  /** The socket's events as the native side reports them. */
  private wire(id: number, socket: net.Socket, connected: () => boolean, onError: (e: Error) => void): void {
    socket.on('data', (chunk: Buffer) => sendEvent('data', { id, data: toBase64(chunk) }));
    socket.on('end', () => sendEvent('end', { id }));
    socket.on('error', onError);
    socket.on('close', () => {
      if (connected()) this.closed(id, false);
    });
  }

  /** `raw` wrapped in TLS, trusting the server as the native side would; `opened` once trusted. */
  private secured(raw: net.Socket, options: TlsOptions, pinned: Buffer | null, opened: () => void, failed: (e: Error) => void): tls.TLSSocket {
    const trustAll = options.rejectUnauthorized === false;
    const socket = tls.connect({ socket: raw, rejectUnauthorized: false });
    socket.once('secureConnect', () => {
      const peer = socket.getPeerX509Certificate();
      const trusted = trustAll || (pinned ? peer !== undefined && peer.raw.equals(pinned) : socket.authorized);
      if (trusted) {
        opened();
        return;
      }
      socket.destroy();
      failed(new Error(UNTRUSTED_SERVER));
    });
    return socket;
  }

  startTLS(id: number, options: TlsOptions): void {
    this.tlsStarts.push({ id, options: { ...options } });
    const client = this.clients.get(id);
    if (!client) {
      this.pendingTls.set(id, options);
      return;
    }
    const raw = client.socket;
    if (!raw || raw instanceof tls.TLSSocket) return;
    // An upgrade in place: the plain socket's events stop, the TLS socket's take over; success is
    // not reported, a refused server is.
    raw.removeAllListeners('data');
    raw.removeAllListeners('end');
    raw.removeAllListeners('error');
    raw.removeAllListeners('close');
    let up = false;
    const onError = (e: Error): void => {
      if (!up) client.socket = null;
      sendEvent('error', { id, error: e.message });
      if (!up) this.closed(id, true);
    };
    const pinned = pinnedCertificate(options);
    if (pinned instanceof Error) {
      raw.destroy();
      onError(pinned);
      return;
    }
    const socket = this.secured(
      raw,
      options,
      pinned,
      () => {
        up = true;
      },
      onError,
    );
    client.socket = socket;
    this.wire(id, socket, () => true, onError);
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
    this.pendingTls.clear();
    this.tlsStarts.length = 0;
  }
}
