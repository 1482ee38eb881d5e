import TcpSockets from 'react-native-tcp-socket';

import type { TcpSocket, TcpSocketFactory } from '../ports';

type RnTcpSocket = ReturnType<typeof TcpSockets.createConnection>;

/** Connect time-out used when the caller gives none (the platform's default). */
const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;

class NativeTcpSocket implements TcpSocket {
  private isClosed = false;

  constructor(private readonly socket: RnTcpSocket) {
    socket.on('close', () => {
      this.isClosed = true;
    });
    socket.on('error', () => undefined);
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
      this.socket.write(data, undefined, (error?: Error) => (error ? reject(error) : resolve()));
    });
  }

  onData(listener: (data: Uint8Array) => void): () => void {
    const handler = (chunk: string | Uint8Array): void =>
      listener(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : new Uint8Array(chunk));
    this.socket.on('data', handler);
    return () => {
      this.socket.off('data', handler);
    };
  }

  onError(listener: (error: Error) => void): () => void {
    this.socket.on('error', listener);
    return () => {
      this.socket.off('error', listener);
    };
  }

  onClose(listener: (hadError: boolean) => void): () => void {
    const handler = (hadError: boolean): void => listener(hadError);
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

export function createNativeTcpSocketFactory(): TcpSocketFactory {
  return {
    connect: (host, port, timeoutMs = DEFAULT_CONNECT_TIMEOUT_MS) =>
      new Promise<TcpSocket>((resolve, reject) => {
        let settled = false;
        const socket = TcpSockets.createConnection({ host, port, connectTimeout: timeoutMs }, () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          socket.off('error', onError);
          resolve(new NativeTcpSocket(socket));
        });
        const onError = (error: Error): void => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          socket.destroy();
          reject(error);
        };
        const timer = setTimeout(() => onError(new Error(`connect to ${host}:${port} timed out after ${timeoutMs} ms`)), timeoutMs);
        socket.on('error', onError);
      }),
  };
}
