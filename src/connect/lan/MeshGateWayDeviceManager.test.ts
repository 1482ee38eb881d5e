/*
 * Drives `MeshGateWayDeviceManager` through its nearby search and its configuration flow, with
 * simulated gateways on loopback UDP and TCP and a signed-in simulated server that answers for the
 * bind information. In the flow the bind information comes first, then the search, the TCP
 * connection, the command and the judging of the answer; the tests compare the whole list of
 * published states, repeats included. The server is shared by all tests, while the LAN, the
 * manager and the captured prints are renewed for each. Timed tests run on a fake clock but wait
 * for real socket traffic between steps.
 */
import { SimLan, type SimLanDeviceOptions } from '../../../sim/lan/SimLanDevice';
import { NodeNetworkInfo } from '../../platform/node/network';
import { createNodeTcpSocketFactory } from '../../platform/node/tcp';
import { createNodeUdpSocketFactory } from '../../platform/node/udp';
import { ToastUtil } from '../../shell/ToastUtil';
import { startSignedInServer, type SignedInServer } from '../provisioning/commercial/__fixtures__/commercialServer';
import { captureDebugPrints, type DebugCapture } from '../../shell/debugPrint';
import { pumpUntil, quietFor, until, fakeClock } from '../../__fixtures__/time';
import { gatewayConfigCommand, isGatewaySuccessAnswer, MeshGatewayConfigState as S } from './CommercialMeshGatewayDevice';
import { MeshGateWayDeviceManager } from './MeshGateWayDeviceManager';

// Real sockets on a loaded machine: allow more than the default five seconds.
jest.setTimeout(30000);

// The search uses a port of this file's own instead of 19822, so a simulated site running on the
// same machine (npm start) does not answer it; the gateways live on 127.0.3.x.
const DISCOVERY_PORT = 29822;
/**
 * Real sockets and the real network information; only the discovery port differs, and `gateway`
 * must use the same one or no question reaches a simulated gateway.
 */
const ports = {
  udp: createNodeUdpSocketFactory(),
  tcp: createNodeTcpSocketFactory(),
  network: new NodeNetworkInfo(),
  discoveryPort: DISCOVERY_PORT,
};
/**
 * Lies above 2^53, where a double holds just the even integers. This even value survives a trip
 * through a plain number unchanged, so it can be compared both as text and as a number.
 */
const GATEWAY_SLOT = 9007199254741502n;
/**
 * Started once for the whole file, so a test that changes `latencyMs` has to set it back in a
 * `finally`.
 */
let server: SignedInServer;
let lan: SimLan | null = null;
let manager: MeshGateWayDeviceManager | null = null;
let toasts: string[] = [];
let prints: DebugCapture;

beforeAll(async () => {
  server = await startSignedInServer();
});
afterAll(() => server.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  toasts = [];
  prints = captureDebugPrints();
  ToastUtil.reset();
  ToastUtil.setPresenter((msg) => toasts.push(msg));
});

// The manager is disposed before the LAN stops, so that it no longer searches or holds a
// connection while its gateways go away.
afterEach(async () => {
  manager?.dispose();
  manager = null;
  jest.useRealTimers();
  ToastUtil.setPresenter(null);
  prints.stop();
  await lan?.stop();
  lan = null;
  jest.restoreAllMocks();
});

/** How many discovery answers from `ip` the manager has read (it prints each one). */
function answersFrom(ip: string): number {
  // Counts answers read, including those the manager then drops. That lets a test wait until an
  // unwanted answer was really processed before it checks that the list stayed the same. It
  // depends on the exact wording of the manager's print.
  return prints.lines.filter((l) => l.startsWith('gateway manager: broadcast response = ') && l.endsWith(` address = ${ip}`)).length;
}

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
  // Gateway 2 names another model but carries the gateway marker in its note, and is listed.
  // Gateway 3 repeats the did `gw1` 50 ms late, and gateway 4 is a lamp; neither may appear.
  it('lists each answering gateway once by did and drops its own question', async () => {
    lan = await SimLan.start([
      gateway(1),
      gateway(2, { answerText: 'model:other\ndid:gw2\nmac:C4:7C:8D:00:30:02\nnote:nuvorin.gateway.v1' }),
      gateway(3, { answerText: 'model:nuvestra.gw01\ndid:gw1\nmac:C4:7C:8D:00:30:03', udpDelayMs: 50 }),
      gateway(4, { answerText: 'model:lamp\ndid:gw4\nmac:C4:7C:8D:00:30:04' }),
    ]);
    const { m, states } = newManager();
    m.startScan();
    await until(() => m.gatewayList.length === 2, 'two gateways');
    await until(() => answersFrom('127.0.3.3') === 1, 'the late answer with a did already listed');
    // Answers can arrive in any order, hence the sort. `gw1` must keep the address of its first
    // answer, so a later duplicate does not overwrite the entry.
    expect(m.getDeviceList().map((g) => [g.did, g.ip, g.mac]).sort()).toEqual([
      ['gw1', '127.0.3.1', 'C4:7C:8D:00:30:01'],
      ['gw2', '127.0.3.2', 'C4:7C:8D:00:30:02'],
    ]);
    expect(states).toEqual([S.GATEWAY_CONFIG_STATE_SEARCHING]);
  });

  it('keeps at most its bound of gateways in one pass', async () => {
    // The 40 extra answers all have different dids. With the gateway's own that makes 41
    // candidates, so the bound of 16 and not the removal of duplicates limits the list.
    const extra = Array.from({ length: 40 }, (_, i) => `model:nuvestra.gw01\ndid:x${i}\nmac:C4:7C:8D:01:00:${i}`);
    lan = await SimLan.start([gateway(5, { extraAnswers: extra })]);
    const m = new MeshGateWayDeviceManager({ ...ports, maxGatewaysPerPass: 16 });
    manager = m;
    m.startScan();
    await until(() => m.gatewayList.length === 16, 'sixteen gateways');
    // The list is full long before the last datagram; checking the length again after all 41 were
    // read shows that the surplus is dropped.
    await until(() => answersFrom('127.0.3.5') === 41, 'all 41 answers read');
    expect(m.gatewayList).toHaveLength(16);
  });
});

describe('configuration flow', () => {
  async function runToFound(knobs: Partial<SimLanDeviceOptions>, n: number) {
    lan = await SimLan.start([gateway(n, knobs)]);
    fakeClock();
    const { m, states } = newManager();
    // The MAC is given in lower case while the gateway reports upper case, so each test built on
    // this helper also needs a match that ignores case.
    m.initScanDeviceTime(`c4:7c:8d:00:30:${String(n).padStart(2, '0')}`, GATEWAY_SLOT);
    await until(() => states.includes(S.GATEWAY_CONFIG_STATE_CONNECTED) || states.includes(S.GATEWAY_CONFIG_STATE_FAILED), 'connection');
    // Fake time stands still unless it is advanced; this second lets the timers set up to the
    // connection run.
    await jest.advanceTimersByTimeAsync(1000);
    return { m, states, sim: lan.devices[0] };
  }

  // Success needs a line of its own that says OK in any letter case, or the JSON answer, however
  // the bytes are split. The megabyte row puts 1048576 characters before the first line end, and
  // the last row shows that success does not need the gateway to close.
  it.each([
    ['OK in one write', { result: 'OK' }, 10],
    ['ok split over two writes', { result: 'ok', tcpWrites: 'split' as const }, 11],
    ['Ok followed by CR LF', { result: 'Ok', tcpWrites: 'coalesced' as const }, 12],
    ['{"result":"ok"}', { result: '{"result":"ok"}' }, 13],
    ['a line before OK, split inside OK', { result: 'ready\r\nOK\r\n', tcpWrites: 'split' as const }, 14],
    ['OK with another line in one write', { result: 'OK\r\nstate:rebooting' }, 15],
    ['a megabyte without a line end, then OK', { result: 'x'.repeat(1 << 20) + '\nOK\n' }, 16],
    ['OK on a connection the gateway keeps open', { result: 'OK', closeAfterAnswer: false }, 17],
  ])('succeeds on %s, sending the slot and the server address', async (_what, knobs, n) => {
    const { states, sim } = await runToFound(knobs, n);
    await until(() => sim.configs.length === 1, 'command');
    // The gateway pauses between the pieces of its answer by the real clock: the app's quiet
    // timer must not run ahead of it.
    await pumpUntil(() => states.includes(S.GATEWAY_CONFIG_STATE_CONFIG_SUCCESS), 'the success state', { limitMs: 1000, stepMs: 5, paced: true });
    expect(states).toEqual([1, 1, 2, 3, 4, 5, 6]);
    // Compared as text, because the slot must be written as a bare number with all its digits,
    // neither quoted nor rounded.
    expect(sim.configs.map((c) => c.text)).toEqual([
      '{"method":"config_device","params":{"slot":9007199254741502,"server":"10.9.8.7:8080"}}',
    ]);
  });

  // What follows a wrong answer depends on the connection. If the gateway closes, the flow fails;
  // if it stays open, an OK could still come, so the state remains at the sent configuration.
  it.each([
    ['an answer with OK inside another word, then the close', { garbageFrame: true }, 20, S.GATEWAY_CONFIG_STATE_FAILED],
    ['a gateway that closes without answering', { closeMidFrame: true }, 21, S.GATEWAY_CONFIG_STATE_FAILED],
    ['an answer other than OK on a connection left open', { garbageFrame: true, closeAfterAnswer: false }, 23, S.GATEWAY_CONFIG_STATE_SENT_CONFIG],
  ])('ends on %s', async (_what, knobs, n, last) => {
    const { states, sim } = await runToFound(knobs, n);
    await until(() => sim.configs.length === 1, 'command');
    // A gateway that closes without answering causes no response print, so its failure state has
    // to end the wait instead.
    await until(
      () => prints.lines.some((l) => l.startsWith('socket response : ')) || states.includes(S.GATEWAY_CONFIG_STATE_FAILED),
      "the gateway's answer or its close",
    );
    // A last line without its end is judged once the gateway has been quiet.
    await jest.advanceTimersByTimeAsync(1000);
    if (last !== S.GATEWAY_CONFIG_STATE_SENT_CONFIG) await until(() => states.includes(last), 'the end state');
    await quietFor(50, () => {
      expect(states.slice(0, 6)).toEqual([1, 1, 2, 3, 4, 5]);
      expect(states.slice(6)).toEqual(last === S.GATEWAY_CONFIG_STATE_SENT_CONFIG ? [] : [last]);
    });
  });

  // The gateway listens on 55999, so the connection to the port the manager uses is refused and no
  // command is sent. The search itself still succeeds, as the earlier states show.
  it('fails when the found gateway refuses the connection', async () => {
    const { states } = await runToFound({ tcpPort: 55999 }, 22);
    expect(states).toEqual([1, 1, 2, 3, 8]);
  });

  it('asks seven times, 6 s apart, and gives up at 42 s', async () => {
    lan = await SimLan.start([gateway(30, { silent: true })]);
    fakeClock();
    const { m, states } = newManager();
    const sim = lan.devices[0];
    // No gateway has this MAC, and the silent one just records the questions.
    m.initScanDeviceTime('C4:7C:8D:00:30:99', GATEWAY_SLOT);
    await until(() => sim.questions.length === 1, 'first question');
    // Each question must arrive over the real socket before the clock moves on. The passes start
    // at 0, 6, 12, 18, 24, 30 and 36 s, and the step after the loop reaches 42 s.
    for (let pass = 2; pass <= 7; pass++) {
      await jest.advanceTimersByTimeAsync(6000);
      await until(() => sim.questions.length === pass, `question ${pass}`);
    }
    // Eight entries for seven passes: the flow publishes one before its first pass, the same one
    // that precedes a bind-information failure.
    expect(states).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    await jest.advanceTimersByTimeAsync(6000);
    expect(states[states.length - 1]).toBe(S.GATEWAY_CONFIG_STATE_NOT_FOUND);
    await jest.advanceTimersByTimeAsync(12000);
    await quietFor(50, () => expect(sim.questions).toHaveLength(7));
  });

  it('stops searching when the bind page closes', async () => {
    lan = await SimLan.start([gateway(31, { silent: true })]);
    fakeClock();
    const { m, states } = newManager();
    const sim = lan.devices[0];
    m.initScanDeviceTime('C4:7C:8D:00:30:99', GATEWAY_SLOT);
    await until(() => sim.questions.length === 1, 'first question');
    m.closeUdpSocked();
    m.cancelUdpSocketSubscription();
    // 50 s lie beyond the 42 s at which an open search gives up, so a surviving timer would show
    // as a question or as the not-found state.
    await jest.advanceTimersByTimeAsync(50000);
    await quietFor(50, () => {
      expect(sim.questions).toHaveLength(1);
      expect(states).not.toContain(S.GATEWAY_CONFIG_STATE_NOT_FOUND);
      expect(m.isSocketOpen).toBe(false);
    });
  });

  // Each moment leaves a different piece of work pending when the page closes: a server request, a
  // promise of the network port, or a found gateway that has not had its command. Whatever
  // completes later must not resume the flow.
  it.each([
    ['while the bind information is asked for', 'bindInfo'],
    ['while the pass reads the Wi-Fi information', 'wifi'],
    ['after the gateway was found, before the command', 'found'],
  ] as const)('does nothing more once the page closes %s', async (_what, moment, ) => {
    lan = await SimLan.start([gateway(40 + ['bindInfo', 'wifi', 'found'].indexOf(moment))]);
    const sim = lan.devices[0];
    fakeClock();
    let wifiAsked = 0;
    const slowNetwork = {
      ...ports.network,
      // Created after the switch to fake time, this 500 ms timer stays pending until the test
      // advances the clock, so the page closes while the pass waits for the address.
      broadcastAddress: () => {
        wifiAsked += 1;
        return new Promise<string>((resolve) => setTimeout(() => resolve('127.255.255.255'), 500));
      },
    } as unknown as NodeNetworkInfo;
    const m = new MeshGateWayDeviceManager({ ...ports, network: moment === 'wifi' ? slowNetwork : ports.network });
    manager = m;
    m.initConfig('10.9.8.7', '8080');
    const states: S[] = [];
    m.mConnectionState.subscribe((st) => states.push(st));
    if (moment === 'bindInfo') server.sim.server.latencyMs = 2000;
    // The shared server has already logged earlier requests, so the wait looks for growth rather
    // than for a fixed count.
    const requestsBefore = server.sim.server.requests.length;
    try {
      m.initScanDeviceTime(sim.options.mac, GATEWAY_SLOT);
      if (moment === 'bindInfo') await until(() => server.sim.server.requests.length > requestsBefore, 'the bind information request at the server');
      if (moment === 'wifi') await until(() => wifiAsked === 1, 'Wi-Fi information');
      if (moment === 'found') await until(() => states.includes(S.GATEWAY_CONFIG_STATE_CONNECTED), 'connection');
      const before = states.length;
      m.closeUdpSocked();
      m.cancelUdpSocketSubscription();
      // Ten steps of 3 s cover 30 s of fake time. The short real pause after each lets socket work
      // started by a timer show itself before the next step.
      for (let i = 0; i < 10; i++) {
        await jest.advanceTimersByTimeAsync(3000);
        await quietFor(20, () => {
          expect(states.slice(before)).toEqual([]);
          expect(sim.configs).toEqual([]);
          // A found gateway has been asked once already; in the other two cases the page closed
          // before any question went out.
          expect(sim.questions).toHaveLength(moment === 'found' ? 1 : 0);
        });
      }
      expect(sim.openConnections).toBe(0);
      expect(m.isSocketOpen).toBe(false);
    } finally {
      server.sim.server.latencyMs = 0;
    }
  });

  it("gives a gateway its own flow's slot, never a newer flow's", async () => {
    lan = await SimLan.start([gateway(45, { udpDelayMs: 300 })]);
    const sim = lan.devices[0];
    const { m, states } = newManager();
    // Odd, so a double cannot hold it: read as a plain number it becomes 9007199254741500. That
    // still differs from the second flow's slot, so a mix-up stays visible in the comparison
    // below.
    m.initScanDeviceTime(sim.options.mac, 9007199254741501n);
    await until(() => sim.questions.length === 1, 'first question');
    // A second flow for the same gateway whose bind information is slow: the first pass's late answer belongs to no flow.
    server.sim.server.latencyMs = 600;
    // The first answer comes after 300 ms, while the second flow still waits 600 ms for its bind
    // information. Accepting it then would connect on behalf of a flow that has been replaced.
    try {
      m.initScanDeviceTime(sim.options.mac, GATEWAY_SLOT);
      await until(() => states.includes(S.GATEWAY_CONFIG_STATE_CONNECTED), 'connection', { timeoutMs: 15000 });
      await until(() => sim.configs.length === 1, 'command');
      // The first pass's answer comes 300 ms late and must start nothing.
      await quietFor(300, () => {
        expect(sim.connections).toBe(1);
        expect(sim.configs.map((c) => (c.json as { params: { slot: unknown } }).params.slot)).toEqual([Number(GATEWAY_SLOT)]);
      });
    } finally {
      server.sim.server.latencyMs = 0;
    }
  });

  it('ends with the bind-information failure and a toast of the server message', async () => {
    lan = await SimLan.start([gateway(32)]);
    const { m, states } = newManager();
    // The server refuses a MAC that another slot holds.
    m.initScanDeviceTime('C4:7C:8D:00:20:01', GATEWAY_SLOT);
    await until(() => states.includes(S.GATEWAY_CONFIG_STATE_BIND_INFO_FAILED), 'bind info failure');
    // The flow stops before any search pass, which is also why the gateway must have received no
    // question.
    expect(states).toEqual([1, 9]);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(/already assigned/);
    expect(lan.devices[0].questions).toHaveLength(0);
  });
});

describe('gateway answers and command', () => {
  // `TOKEN_INVALID` and `BOOK` contain the letters OK, so a plain substring search would accept
  // them. In the last row the `ok` stands under `msg`, while `result` says fail.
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

  // The slot may also be a small ordinary number; it is written without quotes just like the large
  // one above.
  it('writes the command compactly with the slot as given', () => {
    expect(gatewayConfigCommand(3, '192.168.1.10', '8080')).toBe(
      '{"method":"config_device","params":{"slot":3,"server":"192.168.1.10:8080"}}',
    );
  });
});
