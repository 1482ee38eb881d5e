// Connection control of the HTTP client in Node: per-client agents that time the opening of a
// connection and, for HTTPS, finish the TLS handshake before the request is written, so a
// certificate the platform rejected is either accepted by the caller's check or the socket is
// closed before a single byte of the request (headers, tokens) leaves.
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';
import type { Duplex } from 'node:stream';
import type { HttpTransport, HttpTransportOptions } from '../ports';

export const NODE_CONNECT_TIMEOUT_CODE = 'ECONNECTTIMEOUT';

type Callback = (err: Error | null, stream: Duplex) => void;

function connectTimeoutError(ms: number): Error {
  return Object.assign(new Error(`connection not opened within ${ms} ms`), { code: NODE_CONNECT_TIMEOUT_CODE });
}

/** Hands the socket on once `readyEvent` fired and `onReady` found nothing wrong; fails after `ms`. */
function timed(
  socket: net.Socket,
  readyEvent: 'connect' | 'secureConnect',
  ms: number,
  onReady: () => Error | null,
  callback: Callback,
): void {
  let done = false;
  const finish = (err: Error | null) => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    socket.off('error', onError);
    if (err) {
      socket.destroy();
      callback(err, socket);
    } else callback(null, socket);
  };
  const onError = (err: Error) => finish(err);
  const timer = setTimeout(() => finish(connectTimeoutError(ms)), ms);
  socket.once('error', onError);
  socket.once(readyEvent, () => finish(onReady()));
}

class TimedHttpAgent extends http.Agent {
  constructor(private readonly connectTimeoutMs: number) {
    super({ keepAlive: false });
  }

  override createConnection(options: http.ClientRequestArgs, callback?: Callback): Duplex | undefined {
    const socket = net.connect(options as net.NetConnectOpts);
    timed(socket, 'connect', this.connectTimeoutMs, () => null, callback!);
    return undefined;
  }
}

class CheckedHttpsAgent extends https.Agent {
  constructor(private readonly transport: HttpTransportOptions) {
    super({ keepAlive: false });
  }

  override createConnection(options: https.RequestOptions, callback?: Callback): Duplex | undefined {
    const socket = tls.connect({ ...(options as tls.ConnectionOptions), rejectUnauthorized: false });
    timed(
      socket,
      'secureConnect',
      this.transport.connectTimeoutMs,
      () => {
        if (socket.authorized) return null;
        const pem = socket.getPeerX509Certificate()?.toString() ?? '';
        if (pem && this.transport.acceptRejectedCertificate(pem)) return null;
        const reason = String(socket.authorizationError ?? 'certificate rejected');
        return Object.assign(new Error(`server certificate rejected: ${reason}`), { code: 'ECERTREJECTED' });
      },
      callback!,
    );
    return undefined;
  }
}

/** The Node HTTP transport: a fresh pair of agents for every client. */
export const nodeHttpTransport: HttpTransport = {
  connectTimeoutCode: NODE_CONNECT_TIMEOUT_CODE,
  streamsAnswers: true,
  clientOptions(options: HttpTransportOptions): Record<string, unknown> {
    return {
      httpAgent: new TimedHttpAgent(options.connectTimeoutMs),
      httpsAgent: new CheckedHttpsAgent(options),
    };
  },
};
