// Connection control of the HTTP client in Node: agents that time the opening of a connection
// and, for HTTPS, finish the TLS handshake before the request is written, so a certificate the
// platform rejected is either accepted by the caller's check or the socket is closed before a
// single byte of the request (headers, tokens) leaves. A client with a check of its own gets
// agents of its own, which open a connection for every request; the requests of clients that
// accept no rejected certificate share agents (one pair for each connect time-out) that keep
// their connections open for the next request, until the server's keep-alive time-out (Node
// lets a connection go a second before the time-out the server announces).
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
  constructor(
    private readonly connectTimeoutMs: number,
    keepAlive: boolean,
  ) {
    super({ keepAlive });
  }

  override createConnection(options: http.ClientRequestArgs, callback?: Callback): Duplex | undefined {
    const socket = net.connect(options as net.NetConnectOpts);
    timed(socket, 'connect', this.connectTimeoutMs, () => null, callback!);
    return undefined;
  }
}

class CheckedHttpsAgent extends https.Agent {
  constructor(
    private readonly transport: HttpTransportOptions,
    keepAlive: boolean,
  ) {
    super({ keepAlive });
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

/**
 * Whether a request failed because the kept connection it went out on had been closed by the
 * server meanwhile (before any answer): the request never reached the server, and goes again.
 */
function lostOnKeptConnection(error: unknown): boolean {
  const e = error as { code?: unknown; response?: unknown; request?: { reusedSocket?: boolean; _currentRequest?: { reusedSocket?: boolean } } } | null;
  if (!e || e.response !== undefined || (e.code !== 'ECONNRESET' && e.code !== 'EPIPE')) return false;
  // With redirects followed, the request is a wrapper around the one on the socket.
  return e.request?.reusedSocket === true || e.request?._currentRequest?.reusedSocket === true;
}

/** The shared agents, by connect time-out: a client's time-outs are a few constants. */
const sharedAgents = new Map<number, { httpAgent: TimedHttpAgent; httpsAgent: CheckedHttpsAgent }>();

/** The Node HTTP transport: a fresh pair of agents for every client, a shared pair for the requests that may share. */
export const nodeHttpTransport: HttpTransport = {
  connectTimeoutCode: NODE_CONNECT_TIMEOUT_CODE,
  streamsAnswers: true,
  clientOptions(options: HttpTransportOptions): Record<string, unknown> {
    return {
      httpAgent: new TimedHttpAgent(options.connectTimeoutMs, false),
      httpsAgent: new CheckedHttpsAgent(options, false),
    };
  },
  lostOnKeptConnection,
  sharedClientOptions(connectTimeoutMs: number): Record<string, unknown> {
    let agents = sharedAgents.get(connectTimeoutMs);
    if (!agents) {
      agents = {
        httpAgent: new TimedHttpAgent(connectTimeoutMs, true),
        httpsAgent: new CheckedHttpsAgent({ connectTimeoutMs, acceptRejectedCertificate: () => false }, true),
      };
      sharedAgents.set(connectTimeoutMs, agents);
    }
    return { ...agents };
  },
};
