// The site's end of the bridge: who may connect, where the relayed sockets may go, and what the
// app sees when the bridge goes away.
import dgram from 'node:dgram';
import net, { type AddressInfo } from 'node:net';

import { firstValueFrom } from 'rxjs';
import WebSocket from 'ws';

import { callsSettled, quietFor, until } from '../../src/__fixtures__/time';

import { BridgeClient, BridgeClosedError } from '../../src/platform/web/bridge/BridgeClient';
import { createBridgedPorts } from '../../src/platform/web/bridge/bridgedPorts';
import { BRIDGE_PROTOCOL, TOKEN_PROTOCOL_PREFIX } from '../../src/platform/web/bridge/protocol';
import { bridgedWorld, type BridgedWorld } from './__fixtures__/worlds';
import { isLoopbackHost } from './BridgeServer';

/** Status of the upgrade answer for a raw connection offering these sub-protocols. */
function upgradeStatus(url: string, protocols: string[]): Promise<number> {
  // Resolves with 101 when the upgrade succeeds, otherwise with the HTTP status of the refusal. A
  // failure that brings no HTTP answer settles nothing, so the calling test would run into its
  // timeout.
  return new Promise((resolve) => {
    const ws = new WebSocket(url, protocols);
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    // Without a listener for this event, ws turns the refusal into an error, and the status would
    // have to be read out of its message.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // An error event without a listener is thrown by Node and would take the test run down.
    ws.on('error', () => undefined);
  });
}

describe('bridge server', () => {
  let world: BridgedWorld;
  beforeEach(async () => {
    // Each test gets its own server, which the exact counts of refused and open connections below
    // depend on.
    world = await bridgedWorld();
  });
  afterEach(async () => {
    await world.stop();
  });

  it('listens on loopback with a fresh 256-bit token', () => {
    expect(world.server.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
    // 32 random bytes give 64 hex digits.
    expect(world.server.token).toMatch(/^[0-9a-f]{64}$/);
  });

  // The 64 f's have the length of a real token, so that row gets as far as the constant-time
  // comparison. The single x already fails on its length, which must be checked first because
  // timingSafeEqual throws on buffers of unequal length.
  it.each([
    ['no token', [BRIDGE_PROTOCOL]],
    ['a wrong token', [BRIDGE_PROTOCOL, TOKEN_PROTOCOL_PREFIX + 'f'.repeat(64)]],
    ['a prefix of the token', [BRIDGE_PROTOCOL, TOKEN_PROTOCOL_PREFIX + 'x']],
  ])('refuses a connection with %s', async (_what, protocols) => {
    // A 401 also shows that the Host and Origin checks passed, since those come first and answer
    // 403. The Node client sends no Origin, which the server accepts.
    expect(await upgradeStatus(world.server.url, protocols)).toBe(401);
    expect(world.server.refused).toBe(1);
    expect(world.server.connections).toBe(0);
  });

  it('accepts the run token', async () => {
    // The token travels as a second offered sub-protocol. The server selects BRIDGE_PROTOCOL in
    // its answer, so the token is not echoed back.
    expect(await upgradeStatus(world.server.url, [BRIDGE_PROTOCOL, TOKEN_PROTOCOL_PREFIX + world.server.token])).toBe(101);
  });

  it('a client without the token gets a clear refusal and reaches nothing', async () => {
    const stranger = createBridgedPorts(new BridgeClient({ url: world.server.url, token: 'guess', WebSocket }));
    // The catch turns the rejection into a value, so that one failure can be checked for both its
    // class and its message.
    const error = await stranger.tcp.connect('127.0.0.1', 1, 100).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BridgeClosedError);
    expect((error as Error).message).toMatch(/refused the bridge/);
    await expect(firstValueFrom(stranger.ble.adapterState())).rejects.toThrow(/refused the bridge/);
  });

  // The last row looks like loopback, but 256 does not fit in an octet.
  it.each(['10.0.0.1', '192.168.1.20', '255.255.255.255', '8.8.8.8', 'example.com', '127.0.0.256'])(
    'relays nothing to %s',
    async (host) => {
      const socket = world.udp.createSocket();
      await socket.bind(0, '0.0.0.0');
      // This wording comes from requireLoopback, which runs before the allow-list. A loopback
      // address that is merely not listed fails with RelayRefusedError and a different text.
      await expect(socket.send(Uint8Array.of(1), 1982, host)).rejects.toThrow(/outside loopback/);
      await expect(world.tcp.connect(host, 80, 100)).rejects.toThrow(/outside loopback/);
      socket.close();
    },
  );

  it('binds a socket asked for on any address to 127.0.0.1 alone', async () => {
    const socket = world.udp.createSocket();
    const port = await socket.bind(0, '0.0.0.0');
    const heard: string[] = [];
    socket.onMessage((data) => heard.push(Buffer.from(data).toString()));
    const sender = dgram.createSocket('udp4');
    // This one goes first, so a socket really bound to any address could hear it before the
    // datagram that ends the wait. The quiet period afterwards catches a late arrival.
    await new Promise<void>((r) => sender.send('to another loopback address', port, '127.0.0.2', () => r()));
    await new Promise<void>((r) => sender.send('to 127.0.0.1', port, '127.0.0.1', () => r()));
    await until(() => heard.length > 0, 'the datagram to 127.0.0.1');
    await quietFor(100, () => expect(heard).toEqual(['to 127.0.0.1']));
    sender.close();
    socket.close();
  });

  it.each([
    ['127.0.0.1', true],
    ['127.255.255.255', true],
    ['localhost', true],
    ['::1', true],
    ['128.0.0.1', false],
    ['127.0.0', false],
    ['0.0.0.0', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it('a dropped bridge fails calls in flight, errors the streams and closes the sockets', async () => {
    const server = net.createServer((s) => s.on('error', () => undefined));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    // The listener's port is picked by the system, so it can be allowed only now. Without this
    // entry the connect below is refused.
    world.allowDevice({ ip: '127.0.0.1', tcpPort: (server.address() as AddressInfo).port });
    const tcp = await world.tcp.connect('127.0.0.1', (server.address() as AddressInfo).port, 1000);
    const tcpEvents: string[] = [];
    tcp.onError((e) => tcpEvents.push('error ' + e.name));
    tcp.onClose((hadError) => tcpEvents.push('close ' + String(hadError)));
    tcp.onData(() => undefined);
    const udp = world.udp.createSocket();
    await udp.bind(0, '127.0.0.1');
    const udpErrors: Error[] = [];
    udp.onError((e) => udpErrors.push(e));
    // The delay keeps the BLE connect in flight while the server stops. It stays below the 1000 ms
    // timeout, so the connect cannot fail for that reason instead.
    world.radio.latencyMs = 500;
    world.radio.add({
      id: 'slow',
      advertisements: () => [],
      services: () => [],
      onConnectAttempt: () => 'ok',
      negotiateMtu: () => 23,
      onWrite: () => undefined,
    });
    // The spy has to be in place before the connect, as it sees only calls made after it.
    const radioConnects = callsSettled(jest.spyOn(world.radio, 'connect'));
    const connecting = world.ble.connect('slow', 1000);
    const stateErrors: unknown[] = [];
    world.ble.connectionState('slow').subscribe({ error: (e: unknown) => stateErrors.push(e) });
    // The connect is at the site's radio, which takes 500 ms over it.
    await until(() => world.radio.connectAttempts('slow') > 0, 'the connect at the radio');
    await world.server.stop();
    await expect(connecting).rejects.toBeInstanceOf(BridgeClosedError);
    expect(stateErrors).toHaveLength(1);
    // The order matters: the error is reported first, then the close with hadError set.
    expect(tcpEvents).toEqual(['error BridgeClosedError', 'close true']);
    expect(tcp.closed).toBe(true);
    expect(udp.closed).toBe(true);
    expect(udpErrors).toHaveLength(1);
    // The close callback waits for open connections to end, so it also depends on the session
    // having destroyed its TCP socket.
    await new Promise<void>((r) => server.close(() => r()));
    // The site's radio still finishes the connect it had begun (its 500 ms): the test ends after it.
    await until(radioConnects, "the radio's connect over");
  });

  it('the app going away closes its sockets at the site and drops its links', async () => {
    let serverSide: net.Socket | null = null;
    const server = net.createServer((s) => {
      serverSide = s;
      s.on('error', () => undefined);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    world.allowDevice({ ip: '127.0.0.1', tcpPort: (server.address() as AddressInfo).port });
    await world.tcp.connect('127.0.0.1', (server.address() as AddressInfo).port, 1000);
    world.radio.add({
      id: 'dev',
      advertisements: () => [],
      services: () => [],
      onConnectAttempt: () => 'ok',
      negotiateMtu: () => 23,
      onWrite: () => undefined,
    });
    await world.ble.connect('dev', 100);
    // The listener is attached before the client closes, so the event cannot be missed. The server
    // must have accepted the connection by now, or serverSide is still null.
    const ended = new Promise<void>((r) => serverSide!.on('close', () => r()));
    world.client.close();
    await ended;
    // The session starts the disconnect without waiting for it, hence the polling. The state is
    // read from the radio itself because the bridge is already closed.
    await until(async () => (await firstValueFrom(world.radio.connectionState('dev'))) === 'disconnected', 'the link dropped');
    await new Promise<void>((r) => server.close(() => r()));
  });

  it('after the app closed the bridge, its next call opens a new connection', async () => {
    // This first call makes sure there is a connection for the next line to close.
    expect(await world.network.ipAddress()).toBe('127.0.0.1');
    world.client.close();
    expect(await world.network.broadcastAddress()).toBe('127.255.255.255');
  });

  it('closes a connection that sends an unreadable frame', async () => {
    const ws = new WebSocket(world.server.url, [BRIDGE_PROTOCOL, TOKEN_PROTOCOL_PREFIX + world.server.token]);
    const code = await new Promise<number>((resolve) => {
      // Valid JSON, but a request without id or op, so it is the frame parser that rejects it and
      // the session closes with CLOSE_BAD_FRAME.
      ws.on('open', () => ws.send('{"t":"req"}'));
      ws.on('close', (c) => resolve(c));
    });
    expect(code).toBe(4400);
  });

  it('an unknown request is refused with a clear error, and the connection stays usable', async () => {
    await expect(world.client.request('fs.read', { path: '/etc/passwd' })).rejects.toThrow('unknown bridge request fs.read');
    // The argument reader throws before the device id is recorded or the radio is called. Both
    // failures go back as the answer to their own request, which is why the connection survives
    // for the next call.
    await expect(world.client.request('ble.connect', { deviceId: 7 })).rejects.toThrow('"deviceId" must be a text');
    expect(await world.network.ipAddress()).toBe('127.0.0.1');
  });
});
