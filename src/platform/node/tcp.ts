import net from 'node:net';

import type { TcpSocket, TcpSocketFactory } from '../ports';

/** Connect time-out used when the caller gives none (the platform's default). */
export const DEFAULT_TCP_CONNECT_TIMEOUT_MS = 10_000;

class NodeTcpSocket implements TcpSocket {
  private isClosed = false;

  constructor(private readonly socket: net.Socket) {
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
      this.socket.write(Buffer.from(data), (error) => (error ? reject(error) : resolve()));
    });
  }

  onData(listener: (data: Uint8Array) => void): () => void {
    const handler = (chunk: Buffer): void => listener(new Uint8Array(chunk));
    this.socket.on('data', handler);
    return () => this.socket.off('data', handler);
  }

  onError(listener: (error: Error) => void): () => void {
    this.socket.on('error', listener);
    return () => this.socket.off('error', listener);
  }

  onClose(listener: (hadError: boolean) => void): () => void {
    this.socket.on('close', listener);
    return () => this.socket.off('close', listener);
  }

  destroy(): void {
    this.isClosed = true;
    this.socket.destroy();
  }
}

export function createNodeTcpSocketFactory(): TcpSocketFactory {
  return {
    connect: (host, port, timeoutMs = DEFAULT_TCP_CONNECT_TIMEOUT_MS) =>
      new Promise<TcpSocket>((resolve, reject) => {
        const socket = net.createConnection({ host, port });
        const timer = setTimeout(() => {
          socket.destroy();
          reject(new Error(`connect to ${host}:${port} timed out after ${timeoutMs} ms`));
        }, timeoutMs);
        const onError = (error: Error): void => {
          clearTimeout(timer);
          socket.destroy();
          reject(error);
        };
        socket.once('error', onError);
        socket.once('connect', () => {
          clearTimeout(timer);
          socket.off('error', onError);
          // Data may arrive before the caller has added its listener; hold it until then.
          socket.pause();
          const wrapped = new NodeTcpSocket(socket);
          const resumeOnListen = (event: string | symbol): void => {
            if (event === 'data') {
              socket.off('newListener', resumeOnListen);
              // resume() starts the flow on a later tick, after the listener is in place.
              socket.resume();
            }
          };
          socket.on('newListener', resumeOnListen);
          resolve(wrapped);
        });
      }),
  };
}
