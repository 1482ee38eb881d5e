import { SimLan, type SimLanDeviceOptions } from '../../../sim/lan/SimLanDevice';
import { NodeNetworkInfo } from '../../platform/node/network';
import { createNodeTcpSocketFactory } from '../../platform/node/tcp';
import { createNodeUdpSocketFactory } from '../../platform/node/udp';
import { ToastUtil } from '../../shell/ToastUtil';
import { startSignedInServer, type SignedInServer } from '../provisioning/commercial/__fixtures__/commercialServer';
import { FAKE_TIMERS, settle, waitUntil } from './__fixtures__/realTime';
import { gatewayConfigCommand, isGatewaySuccessAnswer, MeshGatewayConfigState as S } from './CommercialMeshGatewayDevice';
import { MeshGateWayDeviceManager } from './MeshGateWayDeviceManager';

// Real sockets on a loaded machine: allow more than the default five seconds.
jest.setTimeout(30000);

// The search uses a port of this file's own instead of 19822, so a simulated site running on the
// same machine (npm start) does not answer it; the gateways live on 127.0.3.x.
const DISCOVERY_PORT = 29822;
const ports = {
  udp: createNodeUdpSocketFactory(),
  tcp: createNodeTcpSocketFactory(),
  network: new NodeNetworkInfo(),
  discoveryPort: DISCOVERY_PORT,
};
const GATEWAY_SLOT = 9007199254741502n;
let server: SignedInServer;
let lan: SimLan | null = null;
let manager: MeshGateWayDeviceManager | null = null;
let toasts: string[] = [];

beforeAll(async () => {
  server = await startSignedInServer();
});
afterAll(() => server.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  toasts = [];
  ToastUtil.reset();
  ToastUtil.setPresenter((msg) => toasts.push(msg));
});

afterEach(async () => {
  manager?.dispose();
  manager = null;
  jest.useRealTimers();
  ToastUtil.setPresenter(null);
  await lan?.stop();
  lan = null;
  jest.restoreAllMocks();
});

function newManager(): { m: MeshGateWayDeviceManager; states: S[] } {
  const m = new MeshGateWayDeviceManager(ports);
  manager = m;
  m.initConfig('10.9.8.7', '8080');
  const states: S[] = [];
  m.mConnectionState.subscribe((s) => states.push(s));
  return { m, states };
}

function gateway(n: number, extra: Partial<SimLanDeviceOptions> = {}): SimLanDeviceOptions {
  return {
    kind: 'commercial-gateway',
    ip: `127.0.3.${n}`,
    mac: `C4:7C:8D:00:30:${String(n).padStart(2, '0')}`,
    did: `gw${n}`,
    discoveryPort: DISCOVERY_PORT,
    ...extra,
  };
}

describe('nearby search of commercial gateways', () => {
  it('lists each answering gateway once by did and drops its own question', async () => {
    lan = await SimLan.start([
      gateway(1),
      gateway(2, { answerText: 'model:other\ndid:gw2\nmac:C4:7C:8D:00:30:02\nnote:nuvorin.gateway.v1' }),
      gateway(3, { answerText: 'model:nuvestra.gw01\ndid:gw1\nmac:C4:7C:8D:00:30:03', udpDelayMs: 50 }),
      gateway(4, { answerText: 'model:lamp\ndid:gw4\nmac:C4:7C:8D:00:30:04' }),
    ]);
    const { m, states } = newManager();
    m.startScan();
    await waitUntil(() => m.gatewayList.length === 2, 'two gateways');
    await settle(150);
    expect(m.getDeviceList().map((g) => [g.did, g.ip, g.mac]).sort()).toEqual([
      ['gw1', '127.0.3.1', 'C4:7C:8D:00:30:01'],
      ['gw2', '127.0.3.2', 'C4:7C:8D:00:30:02'],
    ]);
    expect(states).toEqual([S.GATEWAY_CONFIG_STATE_SEARCHING]);
  });
});

describe('configuration flow', () => {
  async function runToFound(knobs: Partial<SimLanDeviceOptions>, n: number) {
    lan = await SimLan.start([gateway(n, knobs)]);
    jest.useFakeTimers(FAKE_TIMERS);
    const { m, states } = newManager();
    m.initScanDeviceTime(`c4:7c:8d:00:30:${String(n).padStart(2, '0')}`, GATEWAY_SLOT);
    await waitUntil(() => states.includes(S.GATEWAY_CONFIG_STATE_CONNECTED) || states.includes(S.GATEWAY_CONFIG_STATE_FAILED), 'connection');
    await jest.advanceTimersByTimeAsync(1000);
    return { m, states, sim: lan.devices[0] };
  }

  it.each([
    ['OK in one write', { result: 'OK' }, 10],
    ['ok split over two writes', { result: 'ok', tcpWrites: 'split' as const }, 11],
    ['Ok followed by CR LF', { result: 'Ok', tcpWrites: 'coalesced' as const }, 12],
    ['{"result":"ok"}', { result: '{"result":"ok"}' }, 13],
  ])('succeeds on %s, sending the slot and the server address', async (_what, knobs, n) => {
    const { states, sim } = await runToFound(knobs, n);
    await waitUntil(() => states.includes(S.GATEWAY_CONFIG_STATE_CONFIG_SUCCESS), 'success');
    expect(states).toEqual([1, 1, 2, 3, 4, 5, 6]);
    expect(sim.configs.map((c) => c.text)).toEqual([
      '{"method":"config_device","params":{"slot":9007199254741502,"server":"10.9.8.7:8080"}}',
    ]);
  });

  it.each([
    ['an answer with OK inside another word', { garbageFrame: true }, 20],
    ['a gateway that closes without answering', { closeMidFrame: true }, 21],
  ])('stays at the sent state on %s', async (_what, knobs, n) => {
    const { states, sim } = await runToFound(knobs, n);
    await waitUntil(() => sim.configs.length === 1, 'command');
    await settle(100);
    expect(states[states.length - 1]).toBe(S.GATEWAY_CONFIG_STATE_SENT_CONFIG);
  });

  it('fails when the found gateway refuses the connection', async () => {
    const { states } = await runToFound({ tcpPort: 55999 }, 22);
    expect(states).toEqual([1, 1, 2, 3, 8]);
  });

  it('asks seven times, 6 s apart, and gives up at 42 s', async () => {
    lan = await SimLan.start([gateway(30, { silent: true })]);
    jest.useFakeTimers(FAKE_TIMERS);
    const { m, states } = newManager();
    const sim = lan.devices[0];
    m.initScanDeviceTime('C4:7C:8D:00:30:99', GATEWAY_SLOT);
    await waitUntil(() => sim.questions.length === 1, 'first question');
    for (let pass = 2; pass <= 7; pass++) {
      await jest.advanceTimersByTimeAsync(6000);
      await waitUntil(() => sim.questions.length === pass, `question ${pass}`);
    }
    expect(states).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    await jest.advanceTimersByTimeAsync(6000);
    expect(states[states.length - 1]).toBe(S.GATEWAY_CONFIG_STATE_NOT_FOUND);
    await jest.advanceTimersByTimeAsync(12000);
    await settle(50);
    expect(sim.questions).toHaveLength(7);
  });

  it('stops searching when the bind page closes', async () => {
    lan = await SimLan.start([gateway(31, { silent: true })]);
    jest.useFakeTimers(FAKE_TIMERS);
    const { m, states } = newManager();
    const sim = lan.devices[0];
    m.initScanDeviceTime('C4:7C:8D:00:30:99', GATEWAY_SLOT);
    await waitUntil(() => sim.questions.length === 1, 'first question');
    m.closeUdpSocked();
    m.cancelUdpSocketSubscription();
    await jest.advanceTimersByTimeAsync(50000);
    await settle(50);
    expect(sim.questions).toHaveLength(1);
    expect(states).not.toContain(S.GATEWAY_CONFIG_STATE_NOT_FOUND);
    expect(m.isSocketOpen).toBe(false);
  });

  it('ends with the bind-information failure and a toast of the server message', async () => {
    lan = await SimLan.start([gateway(32)]);
    const { m, states } = newManager();
    // The server refuses a MAC that another slot holds.
    m.initScanDeviceTime('C4:7C:8D:00:20:01', GATEWAY_SLOT);
    await waitUntil(() => states.includes(S.GATEWAY_CONFIG_STATE_BIND_INFO_FAILED), 'bind info failure');
    expect(states).toEqual([1, 9]);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(/already assigned/);
    expect(lan.devices[0].questions).toHaveLength(0);
  });
});

describe('gateway answers and command', () => {
  it.each([
    ['ok', true],
    ['Ok\r\n', true],
    ['  OK ', true],
    ['{"result":"ok"}', true],
    ['TOKEN_INVALID', false],
    ['BOOK', false],
    ['', false],
    ['{"result":"fail","msg":"ok"}', false],
  ])('%j is success: %s', (text, expected) => {
    expect(isGatewaySuccessAnswer(text)).toBe(expected);
  });

  it('writes the command compactly with the slot as given', () => {
    expect(gatewayConfigCommand(3, '192.168.1.10', '8080')).toBe(
      '{"method":"config_device","params":{"slot":3,"server":"192.168.1.10:8080"}}',
    );
  });
});
