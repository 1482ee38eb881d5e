/*
 * Runs configuration sessions of `WifiDevice` and `MeshGatewayDevice` against simulated peers over
 * real loopback TCP, and checks the published states, the command the peer received and what
 * becomes of the socket. A session test starts a peer, subscribes through `record`, calls
 * `connect`, waits for `isConnected` and then calls `sendPublicKey`. That order matters: `connect`
 * returns before a socket exists, and `sendPublicKey` without one publishes FAILED. Tests about
 * pauses and limits switch to a fake clock once the peer is up, while the sockets stay real. The
 * last group checks the command text without a network.
 */
import net from 'node:net';

import { SimLan, type SimLanDeviceOptions } from '../../../sim/lan/SimLanDevice';
import { createNodeTcpSocketFactory } from '../../platform/node/tcp';
import { LogUtil } from '../../shell/LogUtil';
import { quietFor, until, fakeClock } from '../../__fixtures__/time';
import { gmtOffsetSeconds, LAN_SESSION_LIMIT_MS } from './LanConfigDevice';
import { EcdhMethodChannel } from './ecdhChannel';
import { GatewaySocketState, MeshGatewayConnectState, MeshGatewayDevice } from './MeshGatewayDevice';
import { NuvestraCrypto } from './NuvestraCrypto';
import { WifiConnectState, WifiDevice, WifiSocketState } from './WifiDevice';
import { captureDebugPrints } from '../../shell/debugPrint';

// Real sockets on a loaded machine: allow more than the default five seconds.
jest.setTimeout(30000);

// Addresses of this file's simulated devices: 127.0.2.x.
const tcp = createNodeTcpSocketFactory();
/**
 * A test that starts a LAN leaves it here, so that `afterEach` stops it even when an expectation
 * failed halfway and the next test finds the addresses free.
 */
let lan: SimLan | null = null;
let logLines: string[] = [];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  logLines = [];
  // The callback reads the variable at each call, so lines land in the array set for the current
  // test.
  LogUtil.configure({ console: (line) => logLines.push(line) });
  LogUtil.setEnabled(true);
  // These static names end up as `params.server` of the command, where the tests expect
  // `lb.sim.local`.
  WifiDevice._lbServer = 'lb.sim.local';
  MeshGatewayDevice._lbServer = 'lb.sim.local';
});

// Real timers come back first, so that stopping the LAN does not hang on a fake clock that nobody
// advances any more.
afterEach(async () => {
  jest.useRealTimers();
  LogUtil.setEnabled(false);
  LogUtil.configure({ console: null });
  await lan?.stop();
  lan = null;
  jest.restoreAllMocks();
});

/**
 * `options` is spread last, so a test's `kind` or fault setting replaces the default beside it.
 * The LAN has one device, which is returned for looking at what it received.
 */
async function startDevice(options: Partial<SimLanDeviceOptions> & { ip: string; kind?: SimLanDeviceOptions['kind'] }) {
  // TCP only: the discovery port belongs to the discovery tests.
  lan = await SimLan.start([{ kind: 'wifi', mac: 'AA:BB:CC:00:00:01', did: 'd1', discoveryPort: null, ...options }]);
  return lan.devices[0];
}

/**
 * Each row gives a class name, a factory, the class's own success and failure states and the
 * simulator's kind, so one set of tests covers both classes. A `configDelayMs` of 0 drops the
 * usual pause: the configuration goes out on the first timer turn after the key is derived.
 */
const kinds = [
  ['WifiDevice', (ip: string) => new WifiDevice('d1', ip, '1001', 'AA:BB', { tcp, configDelayMs: 0 }), WifiConnectState.CONNECT_STATE_CONFIG_SUCCESS, WifiConnectState.CONNECT_STATE_FAILED, 'wifi'],
  ['MeshGatewayDevice', (ip: string) => new MeshGatewayDevice('d1', ip, '1001', 'AA:BB', { tcp, configDelayMs: 0 }), MeshGatewayConnectState.GATEWAY_CONNECT_STATE_CONFIG_SUCCESS, MeshGatewayConnectState.GATEWAY_CONNECT_STATE_FAILED, 'iot-gateway'],
] as const;

/**
 * Returns a live array that keeps growing after the call. Subscribe before `connect`: the subject
 * replays just its latest state, so a later subscriber would miss the earlier steps.
 */
function record<T>(device: { mConnectionState: { subscribe(fn: (s: T) => void): unknown } }): T[] {
  const states: T[] = [];
  device.mConnectionState.subscribe((s) => states.push(s));
  return states;
}

describe.each(kinds)('%s configuration session', (_name, make, success, failed, kind) => {
  it.each([
    ['whole', '127.0.2.1'],
    ['split', '127.0.2.2'],
    ['coalesced', '127.0.2.3'],
  ] as const)('ends in success with %s writes', async (writes, ip) => {
    // The write modes change how the peer's bytes are cut into TCP chunks. The session has to
    // reassemble the key and the answer frame itself, since a chunk may hold part of a message or
    // more than one.
    const sim = await startDevice({ ip, kind, tcpWrites: writes });
    const device = make(ip);
    const states = record<string>(device);
    device.connect();
    await until(() => device.isConnected, 'connection');
    device.sendPublicKey(1, device, 'bind-token-123', 12, {});
    // Waiting for either outcome makes a failed session show up as a wrong state at once instead
    // of as a timeout.
    await until(() => states.includes(success) || states.includes(failed), 'outcome');
    expect(states[states.length - 1]).toBe(success);
    // The four are SENT_PUBLIC_KEY, GENERATE_AES_KEY, SENT_CONFIG and CONFIG_SUCCESS; a repeated
    // or skipped step changes the length.
    expect(states).toHaveLength(4);
    expect(sim.configs).toHaveLength(1);
    const params = (sim.configs[0].json as { params: Record<string, unknown> }).params;
    // Mode 1 gives bind type 1. The port here is the default `lbport` of 80, which travels inside
    // the command, not the TCP port of the session.
    expect(params).toMatchObject({ bind_token: 'bind-token-123', resId: 12, bind_type: 1, server: 'lb.sim.local', port: 80 });
  });

  // The rows reach FAILED by different routes. A cut frame leaves pending bytes when the socket
  // closes, and a key off the curve yields no session key, so no configuration is sent. The two
  // answers that differ by case or by one space fail because the decrypted text is compared with
  // `{"result":"ok"}` character for character.
  it.each([
    ['a peer that closes mid-frame', { closeMidFrame: true }, '127.0.2.10'],
    ['a garbage frame', { garbageFrame: true }, '127.0.2.11'],
    ['an answer in another letter case', { result: '{"result":"OK"}' }, '127.0.2.12'],
    ['an answer with a space', { result: '{"result": "ok"}' }, '127.0.2.13'],
    ['a device key that is not on the curve', { offCurveKey: true }, '127.0.2.14'],
  ])('fails on %s', async (_what, knobs, ip) => {
    await startDevice({ ip, kind, ...knobs });
    const device = make(ip);
    const states = record<string>(device);
    device.connect();
    await until(() => device.isConnected, 'connection');
    device.sendPublicKey(1, device, 'token', 1);
    await until(() => states.includes(failed), 'failure');
    expect(states).not.toContain(success);
    // `finish` publishes first and releases the socket in the same synchronous call, so the socket
    // is already gone when the polling sees the state.
    expect(device.socket).toBeNull();
  });

  // Another tag in the frame header is reported by a debug print but does not reject the frame:
  // the answer is still decrypted and decides the outcome.
  it('reads an answer frame under another tag, with the header line', async () => {
    const capture = captureDebugPrints();
    const printed = capture.lines;
    await startDevice({ ip: '127.0.2.15', kind, frameTag: 'NUVX' });
    const device = make('127.0.2.15');
    const states = record<string>(device);
    device.connect();
    await until(() => device.isConnected, 'connection');
    device.sendPublicKey(1, device, 'token', 1);
    await until(() => states.includes(success) || states.includes(failed), 'outcome');
    expect(states.at(-1)).toBe(success);
    capture.stop();
    expect(printed).toContain('invalid message header!');
  });
});

describe('configuration sessions at the same time', () => {
  // The channel is set on the class and outlives a test, so it is put back for whatever runs next.
  afterEach(() => NuvestraCrypto.useChannel(null));

  it.each([
    ['each with a key pair of its own', () => NuvestraCrypto.useChannel(null)],
    ['taking turns on one shared key pair', () => NuvestraCrypto.useChannel(new EcdhMethodChannel())],
  ])('both succeed, %s', async (_how, arrange) => {
    arrange();
    // The 40 ms answer delay stretches both sessions so that they overlap.
    lan = await SimLan.start(
      ['127.0.2.50', '127.0.2.51'].map((ip, i) => ({ kind: 'wifi' as const, ip, mac: `AA:BB:CC:00:01:0${i}`, did: `d${i}`, discoveryPort: null, answerDelayMs: 40 })),
    );
    const devices = ['127.0.2.50', '127.0.2.51'].map((ip) => new WifiDevice('d', ip, null, null, { tcp, configDelayMs: 0 }));
    const states = devices.map((d) => record<WifiConnectState>(d));
    for (const d of devices) d.connect();
    await until(() => devices.every((d) => d.isConnected), 'connections');
    devices.forEach((d, i) => d.sendPublicKey(1, d, 'token-' + i, i));
    await until(() => states.every((s) => s.includes(WifiConnectState.CONNECT_STATE_CONFIG_SUCCESS) || s.includes(WifiConnectState.CONNECT_STATE_FAILED)), 'outcomes');
    expect(states.map((s) => s.at(-1))).toEqual([WifiConnectState.CONNECT_STATE_CONFIG_SUCCESS, WifiConnectState.CONNECT_STATE_CONFIG_SUCCESS]);
    // Each device must hold the token meant for it; a key or a command crossing between the
    // sessions would show here.
    expect(lan.devices.map((d) => (d.configs[0].json as { params: { bind_token: string } }).params.bind_token)).toEqual(['token-0', 'token-1']);
  });
});

describe('one connection per session', () => {
  it('opens one connection for two calls of connect, and dispose closes it', async () => {
    const sim = await startDevice({ ip: '127.0.2.60' });
    const device = new WifiDevice('d', '127.0.2.60', null, null, { tcp });
    device.connect();
    // The second call returns because `connecting` is set, the one after the wait because an open
    // socket exists. Both guards are needed, as the socket is assigned only when the connection
    // opens.
    device.connect();
    await until(() => device.isConnected, 'connection');
    device.connect();
    await quietFor(50, () => expect(sim.connections).toBe(1));
    device.dispose();
    await until(() => sim.openConnections === 0, 'close');
  });

  // `dispose` finds no socket to destroy yet, so the success handler of `connect` has to check
  // `disposed` and destroy the late one. Waiting until the device counted a connection proves that
  // this path ran.
  it('closes a connection that opens after dispose, and publishes nothing', async () => {
    const sim = await startDevice({ ip: '127.0.2.61' });
    const device = new WifiDevice('d', '127.0.2.61', null, null, { tcp });
    const states = record<WifiConnectState>(device);
    device.connect();
    device.dispose();
    await until(() => sim.connections === 1, 'connection at the device');
    await until(() => sim.openConnections === 0, 'close');
    expect(device.socket).toBeNull();
    expect(device.isConnected).toBe(false);
    expect(states).toEqual([]);
  });

  it.each([
    [String(WifiSocketState.PUBLIC_KEY_SENT), 'WifiSocketState.1'],
    [String(WifiSocketState.AES_KEY_GENERATED), 'WifiSocketState.2'],
    [String(GatewaySocketState.PUBLIC_KEY_SENT), 'GatewaySocketState.1'],
    [`${GatewaySocketState.AES_KEY_GENERATED}`, 'GatewaySocketState.2'],
  ])('writes the socket phase %s', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('configuration session', () => {
  // Nothing listens on this address, so the attempt is rejected and FAILED is the sole state,
  // without any key exchange.
  it('reports a connection that cannot be made', async () => {
    const device = new WifiDevice('d', '127.0.2.99', null, null, { tcp });
    const states = record<WifiConnectState>(device);
    device.connect();
    await until(() => states.length > 0, 'state');
    expect(states).toEqual([WifiConnectState.CONNECT_STATE_FAILED]);
    expect(device.isConnected).toBe(false);
  });

  // The default pause is 1000 ms, counted from the arrival of the device's key rather than from
  // the end of the derivation. After 900 ms nothing may have been sent; the next 100 ms complete
  // the pause.
  it('sends the configuration only after the key is derived and the pause has passed', async () => {
    const sim = await startDevice({ ip: '127.0.2.20' });
    fakeClock();
    const device = new WifiDevice('d', '127.0.2.20', null, null, { tcp });
    const states = record<WifiConnectState>(device);
    device.connect();
    await until(() => device.isConnected, 'connection');
    device.sendPublicKey(1, device, 'token', 1);
    await until(() => states.includes(WifiConnectState.CONNECT_STATE_GENERATE_AES_KEY), 'device key');
    await jest.advanceTimersByTimeAsync(900);
    await quietFor(50, () => expect(sim.configs).toHaveLength(0));
    await jest.advanceTimersByTimeAsync(100);
    await until(() => states.includes(WifiConnectState.CONNECT_STATE_CONFIG_SUCCESS), 'success');
    expect(sim.configs).toHaveLength(1);
  });

  /** A peer at `ip` that closes the connection once the phone's key came, without sending its own. */
  async function closingPeer(ip: string): Promise<() => Promise<void>> {
    // Port 55441 is the session's default `LAN_CONFIG_PORT`, since the device under test is built
    // without a `port` option.
    const server = net.createServer((s) => s.once('data', () => s.end()));
    await new Promise<void>((r) => server.listen(55441, ip, () => r()));
    // The callback of `close` runs only after the open connections have ended, so awaiting it also
    // needs the session to have let its socket go.
    return () => new Promise<void>((r) => server.close(() => r()));
  }

  it.each([
    ['closes before sending its key', '127.0.2.30', false],
    ['closes right after sending its key', '127.0.2.31', true],
  ])('fails at once when the peer %s, and lets its socket go', async (_case, ip, sendsKey) => {
    const stop = sendsKey ? null : await closingPeer(ip);
    if (sendsKey) await startDevice({ ip, closeAfterKey: true });
    try {
      // On fake time nothing can come from a timer: the failure is the close's own.
      fakeClock();
      const device = new WifiDevice('d', ip, null, null, { tcp });
      const states = record<WifiConnectState>(device);
      device.connect();
      await until(() => device.isConnected, 'connection');
      device.sendPublicKey(1, device, 'token', 1);
      await until(() => states.includes(WifiConnectState.CONNECT_STATE_FAILED), 'failure');
      expect(states[states.length - 1]).toBe(WifiConnectState.CONNECT_STATE_FAILED);
      // GENERATE_AES_KEY is published when the peer's key is complete, so it must appear in
      // exactly the case that sends one. Either way the close comes before the configuration went
      // out, which makes it a failure.
      expect(states.includes(WifiConnectState.CONNECT_STATE_GENERATE_AES_KEY)).toBe(sendsKey);
      expect([device.isConnected, device.socket]).toEqual([false, null]);
    } finally {
      await stop?.();
    }
  });

  it('keeps its state when the peer closes after the configuration went out, without answering', async () => {
    // A device that took its configuration may leave to join the router: the cloud tells the outcome.
    const sim = await startDevice({ ip: '127.0.2.33', closeInsteadOfAnswer: true });
    const device = new WifiDevice('d', '127.0.2.33', null, null, { tcp, configDelayMs: 0 });
    const states = record<WifiConnectState>(device);
    device.connect();
    await until(() => device.isConnected, 'connection');
    device.sendPublicKey(1, device, 'token', 1);
    // Here `isConnected` turns false through the close handler. With the configuration sent and no
    // partial frame pending, that handler releases the socket and publishes nothing.
    await until(() => !device.isConnected, 'close');
    expect(sim.configs).toHaveLength(1);
    expect(device.socket).toBeNull();
    await quietFor(50, () => expect(states[states.length - 1]).toBe(WifiConnectState.CONNECT_STATE_SENT_CONFIG));
  });

  it('ends on its own limit when the peer never answers, and closes its socket', async () => {
    const sim = await startDevice({ ip: '127.0.2.32', tcpSilent: true });
    fakeClock();
    const device = new WifiDevice('d', '127.0.2.32', null, null, { tcp });
    const states = record<WifiConnectState>(device);
    device.connect();
    await until(() => device.isConnected, 'connection');
    device.sendPublicKey(1, device, 'token', 1);
    // The limit runs from `connect`, and fake time moves only by these steps: at 59000 ms the
    // session is still waiting with its socket open, at 60000 ms it fails. It may publish FAILED
    // because no configuration was sent; after one, the limit ends the session silently.
    await jest.advanceTimersByTimeAsync(LAN_SESSION_LIMIT_MS - 1000);
    await quietFor(50, () => expect([states, sim.openConnections]).toEqual([[WifiConnectState.CONNECT_STATE_SENT_PUBLIC_KEY], 1]));
    await jest.advanceTimersByTimeAsync(1000);
    expect(states).toEqual([WifiConnectState.CONNECT_STATE_SENT_PUBLIC_KEY, WifiConnectState.CONNECT_STATE_FAILED]);
    await until(() => sim.openConnections === 0, 'close at the device');
    expect(device.socket).toBeNull();
  });

  it('never writes the Wi-Fi password or the bind token to the log', async () => {
    const sim = await startDevice({ ip: '127.0.2.40' });
    const device = new WifiDevice('d', '127.0.2.40', null, null, { tcp, configDelayMs: 0 });
    const states = record<WifiConnectState>(device);
    device.connect();
    await until(() => device.isConnected, 'connection');
    // Mode 0 is the one that puts SSID and password into the command. Both confidential values
    // contain the same marker, so one search of the log covers them.
    device.sendPublicKey(0, device, 'tok-SECRET-77', 5, { ssid: 'home-net', password: 'pw-SECRET-88' });
    await until(() => states.includes(WifiConnectState.CONNECT_STATE_CONFIG_SUCCESS), 'success');
    expect((sim.configs[0].json as { params: Record<string, unknown> }).params).toMatchObject({
      bind_type: 2,
      ssid: 'home-net',
      password: 'pw-SECRET-88',
    });
    const all = logLines.join('\n');
    // Proves that the masked command line was captured; on an empty log the next check would pass
    // without testing anything.
    expect(all).toContain('config data = ');
    expect(all).not.toContain('SECRET');
  });
});

describe('the config_device command', () => {
  // The text is compared as a whole because `JSON.stringify` keeps insertion order: reordering the
  // fields in `_generateBinddata` changes what the device receives. 480 minutes are 8 hours, hence
  // 28800.
  it('is written compactly with its keys in order', () => {
    const device = new WifiDevice('d', '127.0.0.1', null, null, { tcp, utcOffsetMinutes: () => 480 });
    device.resId = 12;
    expect(device._generateBinddata(1, 'tk')).toBe(
      '{"method":"config_device","params":{"server":"lb.sim.local","password":null,"bind_token":"tk","port":80,' +
        '"gmt_offset":28800,"bind_type":1,"ssid":null,"resId":12}}',
    );
  });

  // `sendPublicKey` was not called, so the fields still hold their initial empty strings. Mode 0
  // writes those, while other modes write null.
  it('carries empty SSID and password as texts in mode 0', () => {
    const device = new WifiDevice('d', '127.0.0.1', null, null, { tcp, utcOffsetMinutes: () => 0 });
    const params = JSON.parse(device._generateBinddata(0, 'tk')).params;
    expect(params).toMatchObject({ bind_type: 2, ssid: '', password: '' });
  });

  // Part hours are cut towards zero: 330 minutes are 5.5 hours, so 5 × 3600 = 18000, and -210 are
  // -3.5, so -3 × 3600 = -10800. For -30, `Math.trunc` gives -0, which `toBe` tells apart from 0;
  // the function returns a plain 0 for it.
  it.each([
    [480, 28800],
    [330, 18000],
    [-210, -10800],
    [0, 0],
    [-30, 0],
  ])('gives a UTC offset of %i minutes as gmt_offset %i', (minutes, seconds) => {
    expect(gmtOffsetSeconds(minutes)).toBe(seconds);
  });
});
