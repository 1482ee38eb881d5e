/*
 * Runs the home LAN search end to end: managers send their question over real loopback sockets to
 * simulated devices, while most timing tests move a fake clock through the 4 s steps. The
 * simulated LAN, the manager and the captured log lines are shared variables that the hooks reset
 * around each test. Tests judge a search by its records, its socket state, the questions the
 * devices received and the log, which also shows when an answer was read but dropped.
 */
import { SimLan, type SimLanDeviceOptions } from '../../../sim/lan/SimLanDevice';
import { NodeNetworkInfo } from '../../platform/node/network';
import { createNodeTcpSocketFactory } from '../../platform/node/tcp';
import { createNodeUdpSocketFactory } from '../../platform/node/udp';
import { LogUtil } from '../../shell/LogUtil';
import { quietFor, until, fakeClock } from '../../__fixtures__/time';
import { readAnswerLines } from './answerLines';
import { MeshGatewayDeviceManager } from './HomeGatewayDeviceManager';
import { WifiDeviceManager } from './WifiDeviceManager';

// Real sockets on a loaded machine: allow more than the default five seconds.
jest.setTimeout(30000);

// The question goes to a port of this file's own instead of 1982, so a simulated site running
// on the same machine (npm start) does not answer it; the devices live on 127.0.1.x.
const DISCOVERY_PORT = 21982;
/**
 * Leaves out the network information, so that each test can pass one that works, fails or answers
 * slowly.
 */
const ports = { udp: createNodeUdpSocketFactory(), tcp: createNodeTcpSocketFactory(), port: DISCOVERY_PORT };
/**
 * The port is spread in last, so it overrides any discovery port a device's options carry.
 */
const startLan = (devices: SimLanDeviceOptions[]) =>
  SimLan.start(devices.map((d) => ({ ...d, discoveryPort: DISCOVERY_PORT })));
let lan: SimLan | null = null;
let logLines: string[] = [];
let manager: { dispose(): void } | null = null;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  logLines = [];
  // The callback looks up logLines at each call, so it writes to the array made fresh for the
  // current test.
  LogUtil.configure({ console: (line) => logLines.push(line) });
  LogUtil.setEnabled(true);
});

afterEach(async () => {
  // Disposing comes before the return to real timers, so the manager's fake timers are cleared by
  // the clock that created them.
  manager?.dispose();
  manager = null;
  jest.useRealTimers();
  LogUtil.setEnabled(false);
  LogUtil.configure({ console: null });
  await lan?.stop();
  lan = null;
  jest.restoreAllMocks();
});

/** How many discovery answers from `ip` the manager has read (it logs each one). */
function answersFrom(ip: string): number {
  return logLines.filter((l) => l.includes('broadcast response = ') && l.endsWith(` address = ${ip}`)).length;
}

/**
 * Registers the manager for disposal in afterEach, so a failing test leaves no timer or socket
 * behind.
 */
function gateways(manager_: MeshGatewayDeviceManager) {
  manager = manager_;
  return manager_;
}

const three = [
  { kind: 'iot-gateway' as const, ip: '127.0.1.1', mac: 'AA:BB:CC:DD:EE:01', did: '101' },
  { kind: 'iot-gateway' as const, ip: '127.0.1.2', mac: 'AA:BB:CC:DD:EE:02', did: '102' },
  { kind: 'iot-gateway' as const, ip: '127.0.1.3', mac: 'AA:BB:CC:DD:EE:03', did: '103' },
  { kind: 'wifi' as const, ip: '127.0.1.4', mac: 'AA:BB:CC:DD:EE:04', did: '104' },
];

describe('nearby search', () => {
  it('finds the three IoT gateways, keeps the address that answered, and closes its socket after 4 s', async () => {
    lan = await startLan(three);
    fakeClock();
    const m = gateways(new MeshGatewayDeviceManager({ ...ports, network: new NodeNetworkInfo() }));
    m.startScan();
    await until(() => m.devices.size === 3, 'three gateways');
    const list = m.getDeviceList();
    expect(list.map((d) => [d.ip, d.mac]).sort()).toEqual([
      ['127.0.1.1', 'AA:BB:CC:DD:EE:01'],
      ['127.0.1.2', 'AA:BB:CC:DD:EE:02'],
      ['127.0.1.3', 'AA:BB:CC:DD:EE:03'],
    ]);
    // The broadcast reaches the Wi-Fi device as well; it got the gateway question once, yet no
    // record for it appears in the list.
    expect(lan.device('AA:BB:CC:DD:EE:04').questions.map((q) => q.text)).toEqual(['NUVESTRA_GATEWAY_CONFIG_DISCOVER']);
    expect(m.isSocketOpen).toBe(true);
    await jest.advanceTimersByTimeAsync(4000);
    expect(m.isSocketOpen).toBe(false);
    expect(logLines.some((l) => l.includes('send broadcast to scan timeout, release socket!!!'))).toBe(true);
    // Closing the socket leaves the records in place; they are cleared when the next pass sends
    // its question.
    expect(m.getDeviceList()).toHaveLength(3);
  });

  it('keeps the first answer for a MAC and tells MACs apart by letter case', async () => {
    // The delays fix the order of arrival: .10 at once, .12 after 30 ms, .11 after 60 ms. The
    // nearby search keys records by the MAC as written, so .12 gets its own record and .11 finds
    // its key taken.
    lan = await startLan([
      { kind: 'wifi', ip: '127.0.1.10', mac: 'AA:00:00:00:00:01', did: '1' },
      { kind: 'wifi', ip: '127.0.1.11', mac: 'AA:00:00:00:00:01', did: '2', udpDelayMs: 60 },
      { kind: 'wifi', ip: '127.0.1.12', mac: 'aa:00:00:00:00:01', did: '3', udpDelayMs: 30 },
    ]);
    const m = new WifiDeviceManager({ ...ports, network: new NodeNetworkInfo() });
    manager = m;
    m.startScan();
    await until(() => m.devices.size === 2, 'two records');
    // Without this wait the list could be checked before the duplicate arrived, and the test would
    // pass without proving anything.
    await until(() => answersFrom('127.0.1.11') === 1, 'the late answer for the same MAC');
    const list = m.getDeviceList();
    expect(list.map((d) => [d.mac, d.ip])).toEqual([
      ['AA:00:00:00:00:01', '127.0.1.10'],
      ['aa:00:00:00:00:01', '127.0.1.12'],
    ]);
  });

  it('closes with its timer only the socket its own search opened', async () => {
    lan = await startLan([three[0]]);
    fakeClock();
    const m = gateways(new MeshGatewayDeviceManager({ ...ports, network: new NodeNetworkInfo() }));
    m.startScan();
    await until(() => m.devices.size === 1, 'first pass');
    await jest.advanceTimersByTimeAsync(2000);
    // At 2000 ms the second search replaces the first one's close timer, due at 4000 ms, with its
    // own, due at 6000 ms. The socket must therefore still be open at 4000 ms and closed at 6000
    // ms.
    m.startScan();
    await until(() => lan!.devices[0].questions.length === 2, 'second pass');
    await until(() => m.isSocketOpen, 'second socket');
    await jest.advanceTimersByTimeAsync(2000);
    expect(m.isSocketOpen).toBe(true);
    await jest.advanceTimersByTimeAsync(2000);
    expect(m.isSocketOpen).toBe(false);
  });

  it('sends nothing without a broadcast address and uses the last good one when the query fails', async () => {
    lan = await startLan([three[0]]);
    const network = new NodeNetworkInfo();
    network.failure = new Error('no wifi');
    const m = gateways(new MeshGatewayDeviceManager({ ...ports, network }));
    // Calling _scan directly runs a single pass without starting any timer. No address has been
    // stored yet, so the pass ends before a socket is opened.
    await m._scan();
    await quietFor(50, () => expect(lan!.devices[0].questions).toHaveLength(0));
    expect(logLines.some((l) => l.includes('gateway manager: Failed to get wifi information!'))).toBe(true);
    network.failure = null;
    await m._scan();
    // A failed query leaves the stored address untouched, so this third pass still sends; with the
    // second pass that makes two questions.
    network.failure = new Error('no wifi');
    await m._scan();
    await until(() => lan!.devices[0].questions.length === 2, 'two questions');
  });
});

describe('a search that ends', () => {
  it('keeps at most its bound of records in one pass', async () => {
    // Forty distinct MACs plus the device's own answer make 41 answers; with a bound of 16, the
    // other 25 are dropped.
    const extra = Array.from({ length: 40 }, (_, i) => `pid:1\ndid:${i}\nmac:AA:00:00:00:01:${i}`);
    lan = await startLan([{ kind: 'wifi', ip: '127.0.1.30', mac: 'AA:00:00:00:00:30', did: '30', extraAnswers: extra }]);
    const m = new WifiDeviceManager({ ...ports, network: new NodeNetworkInfo(), maxRecordsPerPass: 16 });
    manager = m;
    m.startScan();
    await until(() => m.devices.size === 16, 'sixteen records');
    // The size is checked again only after all 41 answers were read, since reaching 16 alone would
    // not show that the rest were refused.
    await until(() => answersFrom('127.0.1.30') === 41, 'all 41 answers read');
    expect(m.devices.size).toBe(16);
  });

  it.each([
    ['while the pass reads the Wi-Fi information', 'wifi'],
    ['while an answer is on its way', 'answer'],
  ] as const)('does nothing more once stopped %s', async (_what, moment) => {
    lan = await startLan([{ ...three[0], ip: moment === 'wifi' ? '127.0.1.31' : '127.0.1.32', udpDelayMs: 200 }]);
    const sim = lan.devices[0];
    fakeClock();
    let asked = 0;
    const network = new NodeNetworkInfo();
    // Inherits everything from the real network object and replaces only the address query, which
    // counts its calls and resolves 300 ms later on the fake clock.
    const slow = Object.assign(Object.create(network) as NodeNetworkInfo, {
      broadcastAddress: () => {
        asked += 1;
        return new Promise<string>((resolve) => setTimeout(() => resolve('127.255.255.255'), 300));
      },
    });
    const m = gateways(new MeshGatewayDeviceManager({ ...ports, network: moment === 'wifi' ? slow : network }));
    m.startScan({ targetMacString: three[0].mac });
    if (moment === 'wifi') await until(() => asked === 1, 'Wi-Fi information');
    else await until(() => sim.questions.length === 1, 'question');
    // Stopping raises the search number, so the pass still waiting for its address returns before
    // opening a socket, and an answer arriving later is not recorded.
    m.stopScan();
    // Eight steps of 3 s cover 24 s, past the 16 s a target search would last, so a rescan timer
    // left running would show up as another question.
    for (let i = 0; i < 8; i++) {
      await jest.advanceTimersByTimeAsync(3000);
      await quietFor(40, () => {
        expect(sim.questions).toHaveLength(moment === 'wifi' ? 0 : 1);
        expect(m.devices.size).toBe(0);
        expect(m.isSocketOpen).toBe(false);
      });
    }
  });
});

describe('target search', () => {
  it('asks four times, 4 s apart, and gives up at 16 s when the target never answers', async () => {
    lan = await startLan([three[0]]);
    fakeClock();
    const m = gateways(new MeshGatewayDeviceManager({ ...ports, network: new NodeNetworkInfo() }));
    const sim = lan.devices[0];
    // No simulated device has this MAC, so the search runs its full course.
    m.startScan({ targetMacString: '11:22:33:44:55:66' });
    // The first question goes out at once; the timer ticks at 4, 8 and 12 s find the counter at 0,
    // 1 and 2 and ask again. The tick at 16 s finds 3 and gives up.
    for (const [at, count] of [[0, 1], [4000, 2], [8000, 3], [12000, 4]] as const) {
      if (at > 0) await jest.advanceTimersByTimeAsync(4000);
      await until(() => sim.questions.length === count, `question ${count}`);
    }
    await jest.advanceTimersByTimeAsync(4000);
    expect(logLines.some((l) => l.includes('No gateway found after 3 times device scan!!!!'))).toBe(true);
    expect(m.isSocketOpen).toBe(false);
    // Two more intervals pass to show that giving up also cancelled the repeating timer.
    await jest.advanceTimersByTimeAsync(8000);
    await quietFor(50, () => expect(sim.questions).toHaveLength(4));
    expect(m.getDeviceList()).toEqual([]);
  });

  it('accepts the target in another letter case, stops asking and keeps it alone', async () => {
    lan = await startLan(three.slice(0, 3));
    fakeClock();
    const m = gateways(new MeshGatewayDeviceManager({ ...ports, network: new NodeNetworkInfo() }));
    m.startScan({ targetMacString: 'aa:bb:cc:dd:ee:02' });
    await until(() => m.devices.size === 1, 'target');
    // The key keeps the device's own upper-case spelling although the target was given in lower
    // case. The other two gateways are asked as well, but their answers do not match and leave no
    // record.
    await quietFor(50, () => expect([...m.devices.keys()]).toEqual(['AA:BB:CC:DD:EE:02']));
    expect(m.getDeviceList()[0].ip).toBe('127.0.1.2');
    // Runs past the whole 16 s schedule: the match must have cancelled the rescan timer, or the
    // device would have been asked again.
    await jest.advanceTimersByTimeAsync(20000);
    await quietFor(50, () => expect(lan!.devices[1].questions).toHaveLength(1));
  });
});

describe('reading answers', () => {
  // The rows pin down the parsing: a value ends at a second colon, a carriage return stays in the
  // value, a repeated key keeps its last value, and an empty value is an empty string, not a
  // missing one. Only the listed keys are compared, so extra entries would not fail a row.
  it.each([
    ['pid:123\ndid:456\nmac:AA:BB:CC:DD:EE:FF', { pid: '123', did: '456', mac: 'AA:BB:CC:DD:EE:FF' }],
    ['did:12:34\npid:1', { did: '12', pid: '1' }],
    ['pid:1\r\nnoColon\nmac:X\nmac:Y', { pid: '1\r', mac: 'Y' }],
    ['mac:', { mac: '' }],
  ])('reads %j', (text, expected) => {
    expect(Object.fromEntries(readAnswerLines(text))).toMatchObject(expected);
  });

  // The check is a plain substring search, not a lookup of the key: "rapid" contains "pid", so the
  // second text is accepted without any pid line.
  it.each([
    ['did:1\nmac:AA', false],
    ['model:rapid\nmac:AA', true],
  ])('accepts %j only when "pid" stands somewhere in it: %s', (text, accepted) => {
    const m = new WifiDeviceManager(ports);
    const record = m._parseMeshWayDevice('192.168.1.20', text);
    expect(record !== null).toBe(accepted);
    if (record) expect(record.ip).toBe('192.168.1.20');
  });
});
