import net from 'node:net';

import { StreamTcpSocket } from '../eventSockets';
import type { TcpSocket, TcpSocketFactory } from '../ports';

/** Connect time-out used when the caller gives none (the platform's default). */
export const DEFAULT_TCP_CONNECT_TIMEOUT_MS = 10_000;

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
          // Data that arrives before the caller listens is held by the wrapper.
          resolve(new StreamTcpSocket(socket));
        });
      }),
  };
}
