// The site's end of the bridge: a WebSocket server on loopback that takes the browser build's
// calls and runs them on the site's own ports: the simulated radio for BLE, real node:dgram and
// node:net sockets on loopback for UDP and TCP (so the bytes that reach the simulated devices are
// the app's own), and the simulated phone for native channels and network information.
// Only a connection that presents the run's token, from the page the site served (its Origin)
// and to a loopback host name (its Host: no DNS-rebinding), is accepted. The relayed sockets
// reach only the site's own simulated devices (the allow-list), and UDP binds to loopback.
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Subscription } from 'rxjs';
import { WebSocketServer, type WebSocket } from 'ws';

import type {
  BleCentral,
  BleCharacteristicRef,
  NativeChannels,
  NetworkInfo,
  Permissions,
  TcpSocket,
  TcpSocketFactory,
  UdpSocket,
  UdpSocketFactory,
} from '../../src/platform/ports';
import {
  BRIDGE_PROTOCOL,
  CLOSE_BAD_FRAME,
  type ClientFrame,
  type ServerFrame,
  type SocketEvent,
  TOKEN_PROTOCOL_PREFIX,
  decodeValue,
  encodeError,
  encodeValue,
  parseClientFrame,
} from '../../src/platform/web/bridge/protocol';
import { PERMISSION_METHODS } from '../../src/platform/web/bridge/permissions';
import { hostNameOf, isLoopbackHost, isServedOrigin } from '../http/loopback';

export { isLoopbackHost, isServedOrigin };

export interface BridgePorts {
  ble: BleCentral;
  udp: UdpSocketFactory;
  tcp: TcpSocketFactory;
  channels: NativeChannels;
  network: NetworkInfo;
  /** The phone's permissions; a site without them refuses the questions. */
  permissions?: Permissions;
}

export interface BridgeServerOptions extends BridgePorts {
  /** The run's token; a fresh random one when not given. */
  token?: string;
  /** Port on 127.0.0.1; a free one when not given. */
  port?: number;
  /** Which loopback senders' datagrams reach the app (the site's own devices); all when not given. */
  acceptUdpFrom?: (address: string) => boolean;
  /**
   * The origin of the page that may connect (the served build, on any loopback name). Without
   * one, only clients that send no Origin (not a browser page) may.
   */
  origin?: string;
  /** Where the relayed sockets may go; nowhere when not given. */
  relay?: RelayAllowList;
  /** Where the server writes why it refused a connection or a relay. */
  log?: (line: string) => void;
}

/** A simulated device's address on loopback, and the ports of it that the app may reach. */
export interface SimDeviceAddress {
  ip: string;
  /** Its TCP configuration port. */
  tcpPort?: number;
  /** Its UDP discovery port (also reached by a broadcast to 127.255.255.255). */
  udpPort?: number;
}

/** The loopback broadcast address the simulated phone's network reports. */
const LOOPBACK_BROADCAST = '127.255.255.255';

/** The addresses and ports the bridge relays to: those of the site's own simulated devices. */
export class RelayAllowList {
  private readonly devices: SimDeviceAddress[] = [];

  allowDevice(device: SimDeviceAddress): void {
    this.devices.push({ ...device });
  }

  allowsTcp(host: string, port: number): boolean {
    return this.devices.some((d) => d.ip === host && d.tcpPort === port);
  }

  allowsUdp(address: string, port: number): boolean {
    return this.devices.some((d) => d.udpPort === port && (d.ip === address || address === LOOPBACK_BROADCAST));
  }
}

/** A fresh token for one run of the site: 32 random bytes in hex. */
export function newBridgeToken(): string {
  return crypto.randomBytes(32).toString('hex');
}

function tokenOf(req: IncomingMessage): string | null {
  const header = req.headers['sec-websocket-protocol'];
  if (typeof header !== 'string') return null;
  for (const p of header.split(',')) {
    const v = p.trim();
    if (v.startsWith(TOKEN_PROTOCOL_PREFIX)) return v.slice(TOKEN_PROTOCOL_PREFIX.length);
  }
  return null;
}

function sameToken(given: string | null, expected: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

// ------------------------------------------------------------------ argument readers

export type Args = Record<string, unknown>;

/** The arguments of a call, as the site reads them from a frame; throws on anything that is not an object. */
export function argsOf(a: unknown): Args {
  const v = decodeValue(a ?? {});
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('arguments must be an object');
  return v as Args;
}

function str(a: Args, key: string): string {
  const v = a[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

function int(a: Args, key: string, fallback?: number): number {
  const v = a[key] ?? fallback;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(`"${key}" must be an integer`);
  return v;
}

function optInt(a: Args, key: string): number | undefined {
  return a[key] === undefined || a[key] === null ? undefined : int(a, key);
}

function texts(a: Args, key: string): string[] {
  const v = a[key];
  if (!Array.isArray(v) || !v.every((u) => typeof u === 'string')) throw new TypeError(`"${key}" must be texts`);
  return v as string[];
}

function bool(a: Args, key: string): boolean {
  const v = a[key];
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" must be true or false`);
  return v;
}

function bytes(a: Args, key: string): Uint8Array {
  const v = a[key];
  if (!(v instanceof Uint8Array)) throw new TypeError(`"${key}" must be bytes`);
  return v;
}

function ref(a: Args): BleCharacteristicRef {
  const r = a.ref as Args | undefined;
  if (!r || typeof r !== 'object') throw new TypeError('"ref" must be a characteristic');
  return { serviceUuid: str(r, 'serviceUuid'), characteristicUuid: str(r, 'characteristicUuid') };
}

function port(a: Args, key: string): number {
  const p = int(a, key);
  if (p < 0 || p > 65535) throw new RangeError(`"${key}" must be a port number`);
  return p;
}

function requireLoopback(host: string): void {
  if (!isLoopbackHost(host)) throw new Error(`${host} is outside loopback: the simulated site reaches loopback only`);
}

/** Raised for a relay to a loopback address that is none of the site's simulated devices. */
export class RelayRefusedError extends Error {
  constructor(what: string) {
    super(`${what} is not a simulated device of this site: the bridge relays only to its devices`);
    this.name = 'RelayRefusedError';
  }
}

const NETWORK_METHODS = ['state', 'wifiName', 'ipAddress', 'broadcastAddress'] as const;

// ------------------------------------------------------------------ one connection

class BridgeSession {
  private readonly subscriptions = new Map<number, Subscription>();
  private readonly udp = new Map<number, { socket: UdpSocket; off: () => void }>();
  private readonly tcp = new Map<number, TcpSocket>();
  private readonly connected = new Set<string>();
  private ended = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly ports: BridgePorts,
    private readonly acceptUdpFrom: (address: string) => boolean,
    private readonly relay: RelayAllowList,
    private readonly log: (line: string) => void,
  ) {
    ws.on('message', (data, isBinary) => {
      if (isBinary) {
        ws.close(CLOSE_BAD_FRAME, 'binary frames are not used');
        return;
      }
      let frame: ClientFrame;
      try {
        frame = parseClientFrame(data.toString());
      } catch {
        ws.close(CLOSE_BAD_FRAME, 'unreadable frame');
        return;
      }
      this.handle(frame);
    });
    ws.on('close', () => this.end());
    ws.on('error', () => undefined);
  }

  private send(frame: ServerFrame): void {
    if (!this.ended && this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify(frame));
  }

  private event(op: SocketEvent, s: number, v?: unknown): void {
    this.send({ t: 'ev', op, s, v: encodeValue(v) });
  }

  private handle(frame: ClientFrame): void {
    switch (frame.t) {
      case 'req':
        void this.answer(frame.id, frame.op, frame.a);
        return;
      case 'sub':
        this.subscribe(frame.id, frame.op, frame.a);
        return;
      case 'unsub':
        this.subscriptions.get(frame.id)?.unsubscribe();
        this.subscriptions.delete(frame.id);
        return;
      case 'cmd':
        this.command(frame.op, frame.a);
        return;
    }
  }

  private async answer(id: number, op: string, a: unknown): Promise<void> {
    try {
      const v = await this.run(op, argsOf(a));
      this.send({ t: 'res', id, ok: true, v: encodeValue(v) });
    } catch (error) {
      this.send({ t: 'res', id, ok: false, e: encodeError(error) });
    }
  }

  private async run(op: string, a: Args): Promise<unknown> {
    const { ble } = this.ports;
    switch (op) {
      case 'ble.stopScan':
        return ble.stopScan();
      case 'ble.connect': {
        const deviceId = str(a, 'deviceId');
        const timeoutMs = int(a, 'timeoutMs');
        this.connected.add(deviceId);
        return ble.connect(deviceId, timeoutMs);
      }
      case 'ble.disconnect':
        return ble.disconnect(str(a, 'deviceId'));
      case 'ble.discoverServices':
        return ble.discoverServices(str(a, 'deviceId'));
      case 'ble.requestMtu':
        return ble.requestMtu(str(a, 'deviceId'), int(a, 'mtu'));
      case 'ble.setNotify':
        return ble.setNotify(str(a, 'deviceId'), ref(a), bool(a, 'enabled'));
      case 'ble.write':
        return ble.write(str(a, 'deviceId'), ref(a), bytes(a, 'value'), bool(a, 'withResponse'));
      case 'ble.connectedDevices':
        return ble.connectedDevices(texts(a, 'serviceUuids'));
      case 'udp.bind': {
        const asked = a.address === undefined ? '0.0.0.0' : str(a, 'address');
        // "Any address" is loopback here: the socket is the site's, on the developer's machine.
        if (asked !== '0.0.0.0') requireLoopback(asked);
        return this.udpSocket(a).bind(port(a, 'port'), asked === '0.0.0.0' ? '127.0.0.1' : asked);
      }
      case 'udp.send': {
        const address = str(a, 'address');
        const to = port(a, 'port');
        requireLoopback(address);
        if (!this.relay.allowsUdp(address, to)) throw this.refuse(`UDP ${address}:${to}`);
        return this.udpSocket(a).send(bytes(a, 'data'), to, address);
      }
      case 'tcp.connect':
        return this.tcpConnect(a);
      case 'tcp.write': {
        const socket = this.tcp.get(int(a, 's'));
        if (!socket) throw new Error('socket is closed');
        return socket.write(bytes(a, 'data'));
      }
      case 'ch.invoke':
        return this.ports.channels.methodChannel(str(a, 'channel')).invokeMethod(str(a, 'method'), a.args);
      case 'net': {
        const m = str(a, 'm') as (typeof NETWORK_METHODS)[number];
        if (!NETWORK_METHODS.includes(m)) throw new TypeError(`unknown network question ${m}`);
        return this.ports.network[m]();
      }
      case 'perm': {
        const m = str(a, 'm') as (typeof PERMISSION_METHODS)[number];
        if (!PERMISSION_METHODS.includes(m)) throw new TypeError(`unknown permission question ${m}`);
        const permissions = this.ports.permissions;
        if (!permissions) throw new Error('this site answers no permission questions');
        return permissions[m]();
      }
      default:
        throw new TypeError(`unknown bridge request ${op}`);
    }
  }

  private subscribe(id: number, op: string, raw: unknown): void {
    try {
      const a = argsOf(raw);
      const { ble } = this.ports;
      const stream = (() => {
        switch (op) {
          case 'ble.adapterState':
            return ble.adapterState();
          case 'ble.scan':
            return ble.scan({ serviceUuids: texts(a, 'serviceUuids'), durationMs: int(a, 'durationMs') });
          case 'ble.scanAll':
            return ble.scanAll();
          case 'ble.mtu':
            return ble.mtu(str(a, 'deviceId'));
          case 'ble.connectionState':
            return ble.connectionState(str(a, 'deviceId'));
          case 'ble.values':
            return ble.values(str(a, 'deviceId'), ref(a));
          case 'ch.events':
            return this.ports.channels.eventChannel(str(a, 'channel')).receiveBroadcastStream(a.args);
          case 'net.changes':
            return this.ports.network.stateChanges();
          default:
            throw new TypeError(`unknown bridge stream ${op}`);
        }
      })();
      const subscription = stream.subscribe({
        next: (v) => this.send({ t: 'next', id, v: encodeValue(v) }),
        error: (e) => {
          this.subscriptions.delete(id);
          this.send({ t: 'err', id, e: encodeError(e) });
        },
        complete: () => {
          this.subscriptions.delete(id);
          this.send({ t: 'done', id });
        },
      });
      if (!subscription.closed) this.subscriptions.set(id, subscription);
    } catch (error) {
      this.send({ t: 'err', id, e: encodeError(error) });
    }
  }

  private command(op: string, raw: unknown): void {
    let a: Args;
    try {
      a = argsOf(raw);
    } catch {
      return;
    }
    const s = typeof a.s === 'number' ? a.s : -1;
    try {
      switch (op) {
        case 'udp.create': {
          if (this.udp.has(s)) throw new Error(`socket ${s} exists`);
          const socket = this.ports.udp.createSocket({ reuseAddress: a.reuseAddress === true });
          const offMessage = socket.onMessage((data, from) => {
            if (!isLoopbackHost(from.address) || !this.acceptUdpFrom(from.address)) return;
            this.event('udp.message', s, { data, from: { address: from.address, port: from.port } });
          });
          const offError = socket.onError((error) => this.event('udp.error', s, encodeError(error)));
          this.udp.set(s, { socket, off: () => (offMessage(), offError()) });
          return;
        }
        case 'udp.setBroadcast':
          this.udpSocket(a).setBroadcast(bool(a, 'enabled'));
          return;
        case 'udp.close': {
          const entry = this.udp.get(s);
          this.udp.delete(s);
          entry?.off();
          entry?.socket.close();
          return;
        }
        case 'tcp.destroy':
          this.tcp.get(s)?.destroy();
          return;
        default:
          throw new TypeError(`unknown bridge command ${op}`);
      }
    } catch (error) {
      // A command has no answer: its failure reaches the socket's error listeners.
      this.event(op.startsWith('tcp.') ? 'tcp.error' : 'udp.error', s, encodeError(error));
    }
  }

  private udpSocket(a: Args): UdpSocket {
    const entry = this.udp.get(int(a, 's'));
    if (!entry) throw new Error('socket is closed');
    return entry.socket;
  }

  private refuse(what: string): RelayRefusedError {
    const error = new RelayRefusedError(what);
    this.log(`bridge: refused a relay: ${error.message}`);
    return error;
  }

  private async tcpConnect(a: Args): Promise<void> {
    const s = int(a, 's');
    const host = str(a, 'host');
    const to = port(a, 'port');
    requireLoopback(host);
    if (!this.relay.allowsTcp(host, to)) throw this.refuse(`TCP ${host}:${to}`);
    if (this.tcp.has(s)) throw new Error(`socket ${s} exists`);
    const socket = await this.ports.tcp.connect(host, to, optInt(a, 'timeoutMs'));
    if (this.ended) {
      socket.destroy();
      return;
    }
    this.tcp.set(s, socket);
    socket.onError((error) => this.event('tcp.error', s, encodeError(error)));
    socket.onClose((hadError) => {
      this.tcp.delete(s);
      this.event('tcp.close', s, { hadError });
    });
    socket.onData((data) => this.event('tcp.data', s, data));
  }

  /** The app went away: its streams stop, its sockets close and its links drop. */
  private end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const sub of this.subscriptions.values()) sub.unsubscribe();
    this.subscriptions.clear();
    for (const { socket, off } of this.udp.values()) {
      off();
      socket.close();
    }
    this.udp.clear();
    for (const socket of this.tcp.values()) socket.destroy();
    this.tcp.clear();
    for (const deviceId of this.connected) void this.ports.ble.disconnect(deviceId).catch(() => undefined);
    this.connected.clear();
  }
}

// ------------------------------------------------------------------ the server

export class BridgeServer {
  /** Connections refused for a missing or wrong token. */
  refused = 0;

  private constructor(
    private readonly wss: WebSocketServer,
    readonly token: string,
    readonly url: string,
  ) {}

  static async start(options: BridgeServerOptions): Promise<BridgeServer> {
    const token = options.token ?? newBridgeToken();
    const accept = options.acceptUdpFrom ?? (() => true);
    const relay = options.relay ?? new RelayAllowList();
    const log = options.log ?? (() => undefined);
    let server: BridgeServer | null = null;
    const refuse = (done: (ok: boolean, code?: number, message?: string) => void, code: number, message: string, why: string) => {
      if (server) server.refused++;
      log(`bridge: refused a connection: ${why}`);
      done(false, code, message);
    };
    const wss = new WebSocketServer({
      host: '127.0.0.1',
      port: options.port ?? 0,
      maxPayload: 16 * 1024 * 1024,
      verifyClient: (info, done) => {
        const host = info.req.headers.host;
        if (!isLoopbackHost(hostNameOf(host))) return refuse(done, 403, 'Forbidden', `Host ${JSON.stringify(host ?? '')} is not a loopback name`);
        const origin = info.req.headers.origin;
        if (origin !== undefined && !(options.origin && isServedOrigin(origin, options.origin))) {
          return refuse(done, 403, 'Forbidden', `Origin ${JSON.stringify(origin)} is not the served page's`);
        }
        if (sameToken(tokenOf(info.req), token)) return done(true);
        refuse(done, 401, 'Unauthorized', 'no token or a wrong one');
      },
      handleProtocols: (protocols) => (protocols.has(BRIDGE_PROTOCOL) ? BRIDGE_PROTOCOL : false),
    });
    await new Promise<void>((resolve, reject) => {
      wss.once('listening', resolve);
      wss.once('error', reject);
    });
    const address = wss.address() as AddressInfo;
    server = new BridgeServer(wss, token, `ws://127.0.0.1:${address.port}`);
    wss.on('connection', (ws) => new BridgeSession(ws, options, accept, relay, log));
    return server;
  }

  get connections(): number {
    return this.wss.clients.size;
  }

  async stop(): Promise<void> {
    for (const ws of this.wss.clients) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}
