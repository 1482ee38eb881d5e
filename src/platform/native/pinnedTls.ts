// TLS connections that accept exactly one certificate, on the phone: react-native-tcp-socket's
// TLS client with the pinned certificate as its `ca`. Its native sides take nothing else: iOS
// compares the server's certificate with `ca` byte for byte, Android makes `ca` the only trust
// anchor of the socket (and checks no host name on it). The socket is opened with its TLS
// settings in place, so the library reports it connected only once the handshake accepted the
// server. The certificate goes over as canonical PEM text (a text `ca` is not an asset to
// resolve): iOS reads it by its marker lines, Android's certificate reader wants them whole.
import TcpSockets from 'react-native-tcp-socket';

import { readCertificatePem } from '../base/pem';
import { StreamTcpSocket, toError } from '../eventSockets';
import { PinnedTlsErrorCodes, type PinnedTlsConnector, type TcpSocket } from '../ports';

/**
 * What a refused handshake looks like in the native side's message: Android's SSLHandshakeException
 * and CertPathValidatorException ("Trust anchor for certification path not found"), iOS's errors
 * of the kCFStreamErrorDomainSSL domain.
 */
const HANDSHAKE_FAILURE = /certif|trust anchor|ssl|tls|handshake/i;

function coded(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

export function createNativePinnedTlsConnector(): PinnedTlsConnector {
  return {
    connect: (host, port, { certificate, timeoutMs }) =>
      new Promise<TcpSocket>((resolve, reject) => {
        const { pem } = readCertificatePem(certificate);
        let settled = false;
        const socket = TcpSockets.connectTLS({ host, port, ca: pem, connectTimeout: timeoutMs }, () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          socket.off('error', onError);
          resolve(new StreamTcpSocket(socket));
        });
        const fail = (error: Error): void => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          socket.destroy();
          reject(error);
        };
        const onError = (error: unknown): void => {
          const message = toError(error).message;
          fail(
            HANDSHAKE_FAILURE.test(message)
              ? coded(`server certificate rejected: ${message}`, PinnedTlsErrorCodes.certificateRefused)
              : toError(error),
          );
        };
        const timer = setTimeout(
          () => fail(coded(`connection to ${host}:${port} not opened within ${timeoutMs} ms`, PinnedTlsErrorCodes.connectTimeout)),
          timeoutMs,
        );
        socket.on('error', onError);
      }),
  };
}
