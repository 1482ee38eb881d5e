// The UDP and TCP ports over event-emitter sockets shaped like Node's `dgram` and `net`, which
// both the phone's socket libraries and Node itself provide. Each platform creates and connects
// its sockets; what a port does with them is the same everywhere.
import type { TcpSocket, UdpRemoteInfo, UdpSocket } from './ports';

type Listener = (...args: any[]) => void;

/** A datagram socket as `dgram` and `react-native-udp` give it. */
export interface DgramLike {
  on(event: string, listener: Listener): unknown;
  once(event: string, listener: Listener): unknown;
  removeListener(event: string, listener: Listener): unknown;
  bind(port: number, address: string): unknown;
  address(): { port: number };
  setBroadcast(flag: boolean): void;
  send(msg: Uint8Array, offset: number, length: number, port: number, address: string, callback: Listener): void;
  close(): unknown;
}

/** A connected stream socket as `net` and `react-native-tcp-socket` give it. */
export interface StreamLike {
  readonly destroyed: boolean;
  on(event: string, listener: Listener): unknown;
  off(event: string, listener: Listener): unknown;
  write(data: Uint8Array, encoding: undefined, callback: Listener): unknown;
  destroy(): unknown;
}

/**
 * An error as an Error. The phone's socket libraries hand on what their native side sent: a
 * message text (TCP errors) or a record with a message (UDP bind and send errors on Android).
 */
export function toError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(error));
}

export class DgramUdpSocket implements UdpSocket {
  private isClosed = false;

  constructor(private readonly socket: DgramLike) {
    socket.on('close', () => {
      this.isClosed = true;
    });
    // An error with no listener would crash the process; listeners added by onError see it too.
    socket.on('error', () => undefined);
  }

  get closed(): boolean {
    return this.isClosed;
  }

  bind(port = 0, address = '0.0.0.0'): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const onError = (error: unknown): void => {
        this.socket.removeListener('listening', onListening);
        reject(toError(error));
      };
      const onListening = (): void => {
        this.socket.removeListener('error', onError);
        resolve(this.socket.address().port);
      };
      this.socket.once('error', onError);
      this.socket.once('listening', onListening);
      try {
        this.socket.bind(port, address);
      } catch (error) {
        this.socket.removeListener('error', onError);
        this.socket.removeListener('listening', onListening);
        reject(toError(error));
      }
    });
  }

  setBroadcast(enabled: boolean): void {
    this.socket.setBroadcast(enabled);
  }

  send(data: Uint8Array, port: number, address: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.isClosed) {
        reject(new Error('socket is closed'));
        return;
      }
      this.socket.send(data, 0, data.length, port, address, (error?: unknown) => (error ? reject(toError(error)) : resolve()));
    });
  }

  onMessage(listener: (data: Uint8Array, from: UdpRemoteInfo) => void): () => void {
    const handler = (msg: Uint8Array, rinfo: UdpRemoteInfo): void =>
      listener(new Uint8Array(msg), { address: rinfo.address, port: rinfo.port });
    this.socket.on('message', handler);
    return () => {
      this.socket.removeListener('message', handler);
    };
  }

  onError(listener: (error: Error) => void): () => void {
    const handler = (error: unknown): void => listener(toError(error));
    this.socket.on('error', handler);
    return () => {
      this.socket.removeListener('error', handler);
    };
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    try {
      this.socket.close();
    } catch {
      // never bound or already closed
    }
  }
}

export class StreamTcpSocket implements TcpSocket {
  private isClosed = false;
  private readonly dataListeners = new Set<(data: Uint8Array) => void>();
  /** What arrived before anyone listened (a peer that greets at once): kept for the first listener. */
  private early: Uint8Array[] | null = [];

  /** An error came before the close: the close is one with an error, whatever the library says. */
  private errored = false;

  constructor(private readonly socket: StreamLike) {
    socket.on('close', () => {
      this.isClosed = true;
    });
    socket.on('error', () => {
      this.errored = true;
    });
    // The phone's library hands data on as it comes, listened to or not: listen from the start.
    socket.on('data', (chunk: string | Uint8Array) => {
      const data = typeof chunk === 'string' ? new TextEncoder().encode(chunk) : new Uint8Array(chunk);
      if (this.early) this.early.push(data);
      else for (const listener of [...this.dataListeners]) listener(data);
    });
  }

  get closed(): boolean {
    return this.isClosed || this.socket.destroyed;
  }

  write(data: Uint8Array): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.closed) {
        reject(new Error('socket is closed'));
        return;
      }
      this.socket.write(data, undefined, (error?: unknown) => (error ? reject(toError(error)) : resolve()));
    });
  }

  onData(listener: (data: Uint8Array) => void): () => void {
    this.dataListeners.add(listener);
    const early = this.early;
    if (early) {
      this.early = null;
      for (const data of early) listener(data);
    }
    return () => {
      this.dataListeners.delete(listener);
    };
  }

  onError(listener: (error: Error) => void): () => void {
    const handler = (error: unknown): void => listener(toError(error));
    this.socket.on('error', handler);
    return () => {
      this.socket.off('error', handler);
    };
  }

  /**
   * `hadError` is a boolean whatever the library passes: react-native-tcp-socket passes nothing,
   * and its native side closes a socket that failed as if nothing had.
   */
  onClose(listener: (hadError: boolean) => void): () => void {
    const handler = (hadError?: unknown): void => listener(hadError === true || this.errored);
    this.socket.on('close', handler);
    return () => {
      this.socket.off('close', handler);
    };
  }

  destroy(): void {
    this.isClosed = true;
    this.socket.destroy();
  }
}
