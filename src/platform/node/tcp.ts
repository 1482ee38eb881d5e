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
          // Data may arrive before the caller has added its listener; hold it until then.
          socket.pause();
          const wrapped = new StreamTcpSocket(socket);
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
