// TLS peers on loopback for the tests of pinned connections: a server whose answers a test
// writes byte by byte (framings, faults), and an impostor that stands between the app and the
// commercial server with a certificate of its own, relaying every byte both ways. Through the
// impostor everything would work, a sign-in included, but for the certificate.
import net from 'node:net';
import tls from 'node:tls';
import { simTls } from '../../cloud/tls';
import { simCommercialTls } from '../SimCommercial';

export interface TlsPeer {
  /** https://127.0.0.1:port */
  url: string;
  port: number;
  /** Connections taken. */
  connections: number;
  /** Bytes received from clients after their handshake. */
  received: number;
  stop(): Promise<void>;
}

function listen(server: net.Server, peer: Omit<TlsPeer, 'url' | 'port' | 'stop'>): Promise<TlsPeer> {
  const sockets = new Set<net.Socket>();
  server.on('connection', (s) => {
    peer.connections += 1;
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as net.AddressInfo).port;
      const result = Object.assign(peer as TlsPeer, {
        url: `https://127.0.0.1:${port}`,
        port,
        stop: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
      resolve(result);
    });
  });
}

/**
 * A server with the commercial server's certificate that reads a request's head and hands the
 * socket to `answer` (which writes what it likes and may end or destroy the socket).
 */
export function startRawTlsServer(answer: (socket: tls.TLSSocket, head: string) => void): Promise<TlsPeer> {
  const peer = { connections: 0, received: 0 };
  const server = tls.createServer(simCommercialTls(), (socket) => {
    let head = '';
    let answered = false;
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => {
      peer.received += chunk.length;
      if (answered) return;
      head += chunk.toString('latin1');
      if (head.includes('\r\n\r\n')) {
        answered = true;
        answer(socket, head);
      }
    });
  });
  return listen(server, peer);
}

/** A TLS server with another certificate (the simulated cloud's) relaying to `target`. */
export function startImpostor(target: { host: string; port: number }): Promise<TlsPeer> {
  const peer = { connections: 0, received: 0 };
  const server = tls.createServer({ key: simTls.key, cert: simTls.cert }, (client) => {
    const upstream = tls.connect({ ...target, rejectUnauthorized: false });
    client.on('data', (chunk: Buffer) => {
      peer.received += chunk.length;
    });
    client.pipe(upstream).pipe(client);
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', close);
    upstream.on('error', close);
    client.on('close', close);
    upstream.on('close', close);
  });
  return listen(server, peer);
}

/** A server that takes connections and never starts a TLS handshake. */
export function startSilentServer(): Promise<TlsPeer> {
  const server = net.createServer(() => undefined);
  return listen(server, { connections: 0, received: 0 });
}
