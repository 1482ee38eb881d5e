// TLS connections that accept exactly one certificate, in Node: the platform's own validation is
// not asked; the handshake's server certificate must equal the pinned one byte for byte (as the
// phone's TLS socket compares them), and the socket is closed before anything is written when it
// does not.
import tls from 'node:tls';

import { readCertificatePem } from '../base/pem';
import { StreamTcpSocket } from '../eventSockets';
import { PinnedTlsErrorCodes, type PinnedTlsConnector, type TcpSocket } from '../ports';

function coded(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

export const nodePinnedTlsConnector: PinnedTlsConnector = {
  connect: (host, port, { certificate, timeoutMs }) =>
    new Promise<TcpSocket>((resolve, reject) => {
      const { der } = readCertificatePem(certificate);
      // A server name goes with a host name only: TLS names no address.
      const socket = tls.connect({ host, port, rejectUnauthorized: false, servername: tlsServerName(host) });
      let done = false;
      const finish = (error: Error | null): void => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        socket.off('error', finish);
        if (error) {
          socket.destroy();
          reject(error);
        } else resolve(new StreamTcpSocket(socket));
      };
      const timer = setTimeout(
        () => finish(coded(`connection to ${host}:${port} not opened within ${timeoutMs} ms`, PinnedTlsErrorCodes.connectTimeout)),
        timeoutMs,
      );
      socket.once('error', finish);
      socket.once('secureConnect', () => {
        const peer = socket.getPeerX509Certificate();
        if (peer && sameBytes(new Uint8Array(peer.raw), der)) finish(null);
        else finish(coded('server certificate rejected: it is not the pinned certificate', PinnedTlsErrorCodes.certificateRefused));
      });
    }),
};

function tlsServerName(host: string): string | undefined {
  return /^[\d.]+$/.test(host) || host.includes(':') ? undefined : host;
}
