// The site with its bridge, as the browser build meets it: the page's configuration carries the
// bridge's address and token, and through them the engines find the fixture's devices and the
// simulated phone answers the native channels.
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import net, { type AddressInfo } from 'node:net';

import WebSocket from 'ws';

import { createBridgedPorts, type BridgedPorts } from '../../src/platform/web/bridge/bridgedPorts';
import { BridgeClient } from '../../src/platform/web/bridge/BridgeClient';
import { BRIDGE_PROTOCOL, TOKEN_PROTOCOL_PREFIX } from '../../src/platform/web/bridge/protocol';
import { createBridgeDebugHandle } from '../../src/app/bridgeDebugHandle';
import { prebindState } from '../cloud/prebind';
import { gatewayBinds } from '../commercial/catalogue';
import { parseSimJson, type SimRecord } from '../commercial/SimCommercial';
import { startSimSite, type SimSite } from '../site';
import { loadDevicesFixture, type SimDevicesFixture } from './siteBridge';
import { installChannelName } from '../../src/appmodel/AppUpgrade';
import { nativeMethodChannelName } from '../../src/shell/NativeMethod';
import { SEEDED_LOG_FILES } from '../site';
import { INSTALL_CHANNEL, QR_SCAN_CHANNEL, WIFI_LIST_CHANNEL } from './SimPhone';

// This limit holds for the hooks as well as the tests, so it also covers starting the site.
jest.setTimeout(30000);

/** One request that may go to the commercial server's self-signed HTTPS. */
function send(url: string, method: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const lib = url.startsWith('https:') ? https : http;
    const req = lib.request(url, { method, headers, rejectUnauthorized: false }, (res) => {
      // The body is not needed but must be drained: unread, the response would never reach `end`
      // and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

// The discovery ports 1982 and 19822 belong to the LAN tests; this file's devices answer on
// a port of their own.
const DISCOVERY_PORT = 47982;

/**
 * Copies the fixture with its discovery ports moved to `DISCOVERY_PORT`. Commercial gateways get
 * null instead of a port, and a fixture without panels gives an empty list.
 */
function testFixture(): SimDevicesFixture {
  const f = loadDevicesFixture();
  return {
    ...f,
    lan: f.lan.map((d) => ({ ...d, discoveryPort: d.kind === 'commercial-gateway' ? null : DISCOVERY_PORT })),
    wifiPanels: (f.wifiPanels ?? []).map((p) => ({ ...p, discoveryPort: DISCOVERY_PORT })),
  };
}

/** The devices of `kind` that answer on the site's LAN (a panel behind its hotspot does not), each at its own address. */
function answeringOnLan(kind: 'iot-gateway' | 'wifi'): { mac: string; did: string; pid: string | undefined; ip: string }[] {
  const f = loadDevicesFixture();
  const at = (d: { mac: string; did: string; pid?: string }, ip: string) => ({ mac: d.mac, did: d.did, pid: d.pid, ip });
  // The index is the device's place in the whole list, so `flatMap` drops the other kinds without
  // renumbering. The third LAN device is at `.12` even if the first two are of another kind, and
  // the second panel is at `.51` even if the first is behind a hotspot. A panel with no `kind`
  // counts as `wifi`.
  return [
    ...f.lan.flatMap((d, i) => (d.kind === kind ? [at(d, `${site.bridge!.lanPrefix}.${10 + i}`)] : [])),
    ...(f.wifiPanels ?? []).flatMap((p, i) => ((p.kind ?? 'wifi') === kind && !p.hotspotName ? [at(p, `${site.bridge!.lanPrefix}.${50 + i}`)] : [])),
  ];
}

/**
 * One site serves the whole file, and what a test changes on it stays changed unless the test puts
 * it back: the phone's answers, its record, the cloud's request list. Some expectations below
 * depend on the order of the tests for that reason.
 */
let site: SimSite;
let client: BridgeClient;
let ports: BridgedPorts;
let webRoot: string;
const siteLog: string[] = [];
let config: Record<string, unknown>;

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'bridge-site-'));
  // The smallest page that will do: the site adds the configuration script when it serves it, and
  // the test reads the script back from there.
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>');
  site = await startSimSite({ webRoot, bridgeDevices: testFixture(), log: (line) => siteLog.push(line) });
  const html = await (await fetch(site.url + '/')).text();
  // The lazy match ends at the first closing brace that is directly followed by the script's end
  // tag, so braces nested inside the configuration do not cut it short.
  config = JSON.parse(/window\.__NUV_CONFIG__=(\{.*?\})<\/script>/.exec(html)![1]) as Record<string, unknown>;
  // Address and token are taken from the page and not from `site.bridge`, so the tests below that
  // use `ports` also depend on the page having been told the right ones.
  client = new BridgeClient({ url: String(config.bridgeUrl), token: String(config.bridgeToken), WebSocket });
  ports = createBridgedPorts(client);
});

// The directory goes last, once the site that serves it has stopped.
afterAll(async () => {
  client.close();
  await site.stop();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

describe('site bridge', () => {
  it('the page is told the bridge of this run', () => {
    expect(site.bridge).not.toBeNull();
    expect(site.bridge!.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
  });

  it('the engine scans the fixture\'s mesh devices through the bridge', async () => {
    const found = await createBridgeDebugHandle(ports).scan(300);
    const expected = loadDevicesFixture().ble;
    // The comparison is in fixture order, so the scan has to report the devices in that order too.
    // Only the scanned address is put in upper case; the fixture's must already be so.
    expect(found.map((d) => [d.mac.toUpperCase(), d.did, d.pid, d.flag])).toEqual(
      expected.map((d) => [d.mac, d.did, d.pid, d.bound ? 1 : 0]),
    );
  });

  it.each([
    ['gateway', 'iot-gateway'],
    ['wifi', 'wifi'],
  ] as const)('a nearby %s search finds the fixture\'s device at its own address', async (kind, fixtureKind) => {
    const found = await createBridgeDebugHandle(ports).discover({ kind, waitMs: 500, port: DISCOVERY_PORT });
    const byMac = (a: { mac: string | null }, b: { mac: string | null }) => String(a.mac).localeCompare(String(b.mac));
    // Answers may arrive in any order, so both sides are sorted by address. `found` is copied
    // first because `sort` works in place.
    expect([...found].sort(byMac)).toEqual(answeringOnLan(fixtureKind).sort(byMac));
  });

  it('the cloud knows the mesh devices\' secrets for the bind handshake', () => {
    const known = prebindState(site.cloud).devices;
    // The cloud holds the addresses in lower case. A device it does not know gives undefined here,
    // which fails the comparison instead of throwing.
    for (const d of loadDevicesFixture().ble) expect(known.get(d.did)?.mac).toBe(d.mac.toLowerCase());
  });

  it('the phone answers from the fixture until a test sets another answer', async () => {
    const qr = ports.channels.methodChannel(QR_SCAN_CHANNEL);
    expect(await qr.invokeMethod('engineer_qrscan')).toBe(loadDevicesFixture().phone.qrScanResult);
    // The phone looks up its answer at the time of the call, so a change on the site's side shows
    // in the next call over the same connection.
    site.bridge!.phone.answers.qrScanResult = '02:4E:56:00:00:02';
    expect(await qr.invokeMethod('engineer_qrscan')).toBe('02:4E:56:00:00:02');
    expect(await ports.channels.methodChannel(WIFI_LIST_CHANNEL).invokeMethod('list', { key: '' })).toEqual(
      loadDevicesFixture().phone.wifiList,
    );
    expect(await ports.channels.methodChannel('nuvestraIotEngineering.url/deviceIdentity').invokeMethod('getDeviceUUID')).toBe(
      'sim-phone-0001',
    );
    expect(await ports.network.wifiName()).toBe('site-wifi');
    site.bridge!.phone.answers.wifiName = null;
    expect(await ports.network.wifiName()).toBeNull();
    expect(await ports.network.state()).toEqual({ isConnected: true, type: 'cellular' });
    expect(await ports.network.broadcastAddress()).toBe('127.255.255.255');
  });

  it('the phone records what the app asks of its installer and of the iOS log export', async () => {
    // The channel's name is written once for the simulated phone and once for the app. If the two
    // drifted apart, the installer calls would go to a channel the phone does not answer.
    expect(INSTALL_CHANNEL).toBe(installChannelName);
    const installer = ports.channels.methodChannel(INSTALL_CHANNEL);
    await installer.invokeMethod('notification', { status: '0', content: '50%' });
    await installer.invokeMethod('installApk', { filePath: '/external/download/app_release.apk', appId: 'com.nuvestra.engineering' });
    const logs = ports.channels.methodChannel(nativeMethodChannelName);
    site.bridge!.phone.answers.logFileNames = ['20261220.txt'];
    expect(await logs.invokeMethod('logFileNames')).toEqual(['20261220.txt']);
    await logs.invokeMethod('exportLog', '20261220.txt');
    // The whole record is compared, so a call noted under the wrong heading fails too. The empty
    // `homeKitAdds` holds because the HomeKit test, which fills it, runs after this one.
    expect(site.bridge!.phone.record).toEqual({
      notifications: [{ status: '0', content: '50%' }],
      installed: [{ filePath: '/external/download/app_release.apk', appId: 'com.nuvestra.engineering' }],
      exportedLogs: ['20261220.txt'],
      homeKitAdds: [],
    });
  });

  it('HomeKit adds the gateway that waits behind its hotspot to a home: from then on it answers on the site\'s LAN', async () => {
    const homeKit = ports.channels.methodChannel(nativeMethodChannelName);
    const waiting = loadDevicesFixture().wifiPanels!.find((p) => p.kind === 'iot-gateway' && p.hotspotName)!;
    // Runs a new search on each call, so the lists before and after the add are independent of
    // each other.
    const found = async () => (await createBridgeDebugHandle(ports).discover({ kind: 'gateway', waitMs: 500, port: DISCOVERY_PORT })).map((d) => d.mac);
    // Checked first, since finding the gateway later proves nothing if it was already answering.
    expect(await found()).not.toContain(waiting.mac);
    expect(await homeKit.invokeMethod('getHomeKitHomeNames')).toEqual(loadDevicesFixture().phone.homeKitHomes);
    expect(await homeKit.invokeMethod('addDeviceToHome', { homeIndex: 0 })).toBe('ok');
    expect(await found()).toContain(waiting.mac);
    // `homeIndex` 0 picks the first of the fixture's homes, and the record keeps the home's name,
    // not its index.
    expect(site.bridge!.phone.record.homeKitAdds).toEqual([loadDevicesFixture().phone.homeKitHomes![0]]);
    // No other accessory waits to be added, and a home the phone does not have takes none.
    expect(await homeKit.invokeMethod('addDeviceToHome', { homeIndex: 0 })).toBe('fail');
    expect(await homeKit.invokeMethod('addDeviceToHome', { homeIndex: 5 })).toBe('fail');
  });
});

describe('the site for the served page', () => {
  it('tells the page each environment\'s own origin and the log files of a fresh profile', () => {
    expect(config.envOrigins).toEqual(site.envOrigins);
    expect(site.envOrigins.PROD).toBe(site.url);
    // Four different origins: if two environments shared one, the set would be smaller.
    expect(new Set(Object.values(site.envOrigins)).size).toBe(4);
    expect(config.seedFiles).toEqual(SEEDED_LOG_FILES);
  });

  it('answers each environment on its own port, which the recorded request names', async () => {
    // The requests are awaited one at a time, so they are recorded in the order of `envOrigins`.
    // The comparison below needs that order, and needs no earlier test to have posted to this
    // route.
    for (const origin of Object.values(site.envOrigins)) {
      await fetch(`${origin}/apis/account/oauth/token`, { method: 'POST' });
    }
    const reached = site.cloud.server.requestsTo('/apis/account/oauth/token').map((r) => `http://127.0.0.1:${r.port}`);
    expect(reached).toEqual(Object.values(site.envOrigins));
  });

  // The origins are functions because this table is built while the file loads, before `beforeAll`
  // has set `site`.
  it.each([
    ['another environment of the cloud', () => site.envOrigins.TEST, 'GET'],
    ['the commercial server', () => site.commercialUrl, 'POST'],
  ])('lets the page call %s with its credentials', async (_what, origin, method) => {
    const preflight = await send(`${origin()}/login`, 'OPTIONS', {
      origin: site.url,
      'access-control-request-method': method,
      'access-control-request-headers': 'authorization,content-type',
    });
    expect(preflight.status).toBe(204);
    // A browser refuses a wildcard origin for a request with credentials, so the answer has to
    // name the page's own origin.
    expect(preflight.headers['access-control-allow-origin']).toBe(site.url);
    expect(preflight.headers['access-control-allow-credentials']).toBe('true');
  });
});

/** A POST to the commercial server in the session of `cookie`; the answer's body and cookie. */
function commercialPost(route: string, body: string, cookie = ''): Promise<{ body: SimRecord; cookie: string }> {
  // Unlike `send`, this checks the server's certificate, by taking that same certificate as its
  // authority.
  return new Promise((resolve, reject) => {
    const req = https.request(
      `${site.commercialUrl}${route}`,
      { method: 'POST', ca: site.commercial.certificate, headers: { 'content-type': 'application/json', cookie } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const set = res.headers['set-cookie'];
          // An empty body is read as an empty object. Of the first cookie only the part before the
          // semicolon is kept, so `id=1; Path=/` becomes `id=1`; if the answer sets none, the
          // caller's cookie is handed back and the session carries on.
          resolve({ body: parseSimJson(Buffer.concat(chunks).toString('utf8') || '{}') as SimRecord, cookie: Array.isArray(set) ? set[0].split(';')[0] : cookie });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The commercial gateway's plain configuration exchange, as the app sends it: its answer. */
function configureCommercialGateway(mac: string, command: string): Promise<string> {
  // Writes the command once connected and gathers the text until the connection closes. This side
  // never ends it, so the gateway's close is what completes the call. After an error the promise
  // is already rejected, and the `close` that follows changes nothing.
  const gateway = site.bridge!.lan.device(mac);
  return new Promise((resolve, reject) => {
    const socket = net.connect(gateway.options.tcpPort, gateway.options.ip, () => socket.write(command));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('a commercial gateway on the site\'s network', () => {
  // Kept as text because it lies above 9007199254740991, the largest safe integer. The command
  // splices it in without quotes, so the gateway receives a JSON number with exactly these digits.
  const SLOT = '9007199254741502';
  const GATEWAY = 'C4:7C:8D:00:20:02';
  const command = `{"method":"config_device","params":{"slot":${SLOT},"server":"127.0.0.1:18090"}}`;
  // Reading the detail is also a poll of the slot, so each call moves a waiting bind one step
  // nearer.
  const detail = async (cookie: string) => (await commercialPost(`/v1/device/${SLOT}/r/nodedetail`, '{}', cookie)).body.data as SimRecord;

  // Both tests use the same slot. It is unbound again and waiting binds are dropped, so neither
  // test starts from what the other left.
  afterEach(() => {
    const slot = site.commercial.findDevice(SLOT)!;
    Object.assign(slot, { isBind: 0, mac: '' });
    gatewayBinds(site.commercial).bindOnPoll.clear();
  });

  it('tells the server of the configuration it accepted: the slot reads bound at the server\'s next answer', async () => {
    const { cookie } = await commercialPost('/login', JSON.stringify({ name: 'site-admin', password: 'Site#2024' }));
    expect((await detail(cookie)).isBind).toBe(0);
    expect(await configureCommercialGateway(GATEWAY, command)).toBe('OK');
    // One read is enough: the bind is already in place in the first answer after the gateway
    // accepted.
    expect(await detail(cookie)).toMatchObject({ isBind: 1, mac: GATEWAY });
  });

  it('a gateway that refuses its configuration tells the server nothing, and a bind the test set keeps its own poll', async () => {
    const { cookie } = await commercialPost('/login', JSON.stringify({ name: 'site-admin', password: 'Site#2024' }));
    const gateway = site.bridge!.lan.device(GATEWAY);
    gateway.options.result = 'TOKEN_INVALID';
    try {
      expect(await configureCommercialGateway(GATEWAY, command)).toBe('TOKEN_INVALID');
    } finally {
      // The gateway belongs to the shared site, so its answer is put back even when the
      // expectation fails.
      gateway.options.result = 'OK';
    }
    expect((await detail(cookie)).isBind).toBe(0);

    // Polls add up over the whole run, so the bind is set relative to the count so far. With 3
    // polls made, it falls due at poll 5: the next read is poll 4 and still shows 0, the one after
    // shows 1.
    const polled = gatewayBinds(site.commercial).polls.filter((id) => id === SLOT).length;
    gatewayBinds(site.commercial).bindOnPoll.set(SLOT, { poll: polled + 2, mac: GATEWAY });
    // The gateway accepts while a bind is already waiting. Had this replaced the waiting one with
    // a bind at the next poll, the first read below would show 1.
    expect(await configureCommercialGateway(GATEWAY, command)).toBe('OK');
    expect((await detail(cookie)).isBind).toBe(0);
    expect((await detail(cookie)).isBind).toBe(1);
  });
});

it('a site that serves no browser build has no bridge', async () => {
  // Started without a `webRoot`, so there is no page to tell of a bridge.
  const bare = await startSimSite();
  try {
    expect(bare.bridge).toBeNull();
  } finally {
    await bare.stop();
  }
});

/** The status of the upgrade answer for a connection with the run's token and these headers. */
function upgradeStatus(headers: { origin?: string; host?: string }): Promise<number> {
  return new Promise((resolve) => {
    // The token travels as a second subprotocol beside the protocol's name, because a browser's
    // WebSocket cannot set headers of its own. It is the right token here, so a refusal comes from
    // the headers under test.
    const ws = new WebSocket(site.bridge!.url, [BRIDGE_PROTOCOL, TOKEN_PROTOCOL_PREFIX + site.bridge!.token], {
      origin: headers.origin,
      headers: headers.host ? { host: headers.host } : undefined,
    });
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    // With this listener `ws` hands over the HTTP answer of a refused upgrade, which makes its
    // status readable.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // An `error` event without a listener would be thrown and end the test run.
    ws.on('error', () => undefined);
  });
}

/** The status of the page asked for under another Host name. */
function pageStatus(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = new URL(site.url);
    // The connection goes to the site's real address; only the Host header carries the other name.
    const req = http.get({ host: url.hostname, port: url.port, path: '/', headers: { host } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
  });
}

/**
 * Brings the different attempts to one comparable string: a status number becomes `HTTP 403`, a
 * rejection becomes the error's name, and any other result is `accepted`, which no row of the
 * table expects.
 */
async function refusal(attempt: Promise<unknown>): Promise<string> {
  try {
    const value = await attempt;
    return typeof value === 'number' ? `HTTP ${value}` : 'accepted';
  } catch (error) {
    return (error as Error).name;
  }
}

describe('the doors of the site', () => {
  let stranger: net.Server;
  let strangerPort: number;
  beforeAll(async () => {
    // A real listener on a port the system picks. Something does answer there, so a refused relay
    // cannot be mistaken for a port with nothing behind it.
    stranger = net.createServer((s) => s.destroy());
    await new Promise<void>((r) => stranger.listen(0, '127.0.0.1', () => r()));
    strangerPort = (stranger.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((r) => stranger.close(() => r())));
  beforeEach(() => {
    // Emptied in place, because the site's log callback goes on writing to this same array.
    siteLog.length = 0;
  });

  it('the page the site served may open the bridge, on any loopback name', async () => {
    const port = new URL(site.url).port;
    expect(await upgradeStatus({ origin: site.url })).toBe(101);
    expect(await upgradeStatus({ origin: `http://localhost:${port}` })).toBe(101);
    expect(await pageStatus(`localhost:${port}`)).toBe(200);
    // What is let in leaves no line, so the log holds refusals alone.
    expect(siteLog).toEqual([]);
  });

  // The attempts are functions because `site`, `ports` and `strangerPort` are not set when the
  // table is built. The row for port 1 shows that a loopback address is not enough for an origin:
  // the port has to match as well. A foreign Host gets 403 from the bridge and 421 from the page
  // server.
  it.each<[string, () => Promise<unknown>, string, RegExp]>([
    ['a page of another origin', () => upgradeStatus({ origin: 'http://rebinding.example' }), 'HTTP 403', /Origin "http:\/\/rebinding\.example"/],
    ['a page of another port on loopback', () => upgradeStatus({ origin: 'http://127.0.0.1:1' }), 'HTTP 403', /Origin "http:\/\/127\.0\.0\.1:1"/],
    ['a connection to a foreign Host', () => upgradeStatus({ host: 'rebinding.example:80' }), 'HTTP 403', /Host "rebinding\.example:80"/],
    ['the page asked for under a foreign Host', () => pageStatus('rebinding.example'), 'HTTP 421', /page server: refused \/ for Host "rebinding\.example"/],
    ['a TCP relay to the simulated cloud\'s port', () => ports.tcp.connect('127.0.0.1', Number(new URL(site.url).port), 500), 'RelayRefusedError', /relay: TCP 127\.0\.0\.1:\d+ is not a simulated device/],
    ['a TCP relay to an unrelated loopback port', () => ports.tcp.connect('127.0.0.1', strangerPort, 500), 'RelayRefusedError', /relay: TCP 127\.0\.0\.1:\d+ is not a simulated device/],
    [
      'a UDP datagram to an unrelated loopback port',
      async () => {
        // The refusal is expected from `send`, after a bind that works, and the socket is closed
        // either way.
        const socket = ports.udp.createSocket();
        try {
          await socket.bind(0);
          await socket.send(Uint8Array.of(1), strangerPort, '127.0.0.1');
        } finally {
          socket.close();
        }
      },
      'RelayRefusedError',
      /relay: UDP 127\.0\.0\.1:\d+ is not a simulated device/,
    ],
  ])('refuses %s, and says why in its log', async (_what, attempt, expected, logged) => {
    expect(await refusal(attempt())).toBe(expected);
    // Exactly one line: a refusal that is logged twice, or not at all, fails here.
    expect(siteLog).toEqual([expect.stringMatching(logged)]);
  });

  it('relays to its own simulated devices', async () => {
    // Address and port come from the running device, so this is the counterpart of the refused TCP
    // rows: a loopback target that the relay does accept.
    const wifi = site.bridge!.lan.devices.find((d) => d.options.kind === 'wifi')!;
    const socket = await ports.tcp.connect(wifi.options.ip, wifi.options.tcpPort, 1000);
    socket.destroy();
    expect(siteLog).toEqual([]);
  });
});
