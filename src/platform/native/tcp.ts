/*
 * Opens TCP connections through react-native-tcp-socket and resolves with the connected socket
 * wrapped in StreamTcpSocket. Connection, error and timer race for one promise, and the first to
 * arrive settles it.
 */
import TcpSockets from 'react-native-tcp-socket';

import { StreamTcpSocket, toError } from '../eventSockets';
import type { TcpSocket, TcpSocketFactory } from '../ports';

/** Connect time-out used when the caller gives none (the platform's default). */
const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;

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
          resolve(new StreamTcpSocket(socket));
        });
        // The library's error is the native side's message text.
        const onError = (error: unknown): void => {
          // This listener stays attached after a failure, so a late error from the destroyed
          // socket ends here.
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          socket.destroy();
          reject(toError(error));
        };
        // The promise rejects after timeoutMs even if the library, given the same limit, reports
        // nothing.
        const timer = setTimeout(() => onError(new Error(`connect to ${host}:${port} timed out after ${timeoutMs} ms`)), timeoutMs);
        socket.on('error', onError);
      }),
  };
}
