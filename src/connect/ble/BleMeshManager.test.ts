/*
 * Runs the BLE mesh engine against a simulated radio and checks what it parses, publishes and
 * writes. Before each test a new site supplies the engine, the radio and a running record of
 * published states, and the clock is faked. A typical test adds a simulated device, scans to get
 * the engine's object for it, starts a job, then pumps fake time until a state or a device-side
 * record appears. Jobs return before their work is done, so results are read from `site.states`,
 * `sim.received` or `sim.commands` rather than from the returned promise. Settings held in static
 * classes outlive a test and have to be put back.
 */
import fc from 'fast-check';
import { firstValueFrom } from 'rxjs';
import type { SimPeripheral } from '../../../sim/ble/SimRadio';
import { hex } from '../../platform/base/hex';
import { currentPlatform } from '../../platform/current';
import type { RecordingToast } from '../../platform/node/fakes';
import { setDebugSink } from '../../shell/debugPrint';
import { LogUtil } from '../../shell/LogUtil';
import { ToastUtil } from '../../shell/ToastUtil';
import { fakeClock, pump, pumpUntil } from '../../__fixtures__/time';
import { type BleSite, nextMac, P, startBleSite } from './__fixtures__/bleSite';
import { IDENTIFY_VECTOR } from './__fixtures__/identifyVectors';
import { MeshGatewayDevice } from '../lan/MeshGatewayDevice';
import { WifiDevice } from '../lan/WifiDevice';
import { ApiUtils, HttpUtils } from '../provisioning/http/HttpUtils';
import { buildMakerEntry } from './advertisement';
import { BleMeshConfig } from './BleMeshConfig';
import { BleMeshManager } from './BleMeshManager';
import { DeviceConnectionState as S, DevScanType } from './DeviceConnectionState';

let site: BleSite;
let logLines: string[];

// The clock is faked last, so the site starts on real timers. The teardown mirrors this: real
// timers return before `site.stop()` is awaited, because nothing pumps fake time by then and a
// timer-based wait would hang.
beforeEach(async () => {
  setDebugSink(() => undefined);
  logLines = [];
  // Log lines are collected in `logLines` so that a test can search them. The sink is static, as
  // is the enabled flag, so `afterEach` clears both; otherwise one test's logging would run on
  // into the next.
  LogUtil.configure({ console: (line) => logLines.push(line) });
  site = await startBleSite();
  ToastUtil.reset();
  fakeClock();
});

afterEach(async () => {
  jest.useRealTimers();
  LogUtil.setEnabled(false);
  LogUtil.configure({ console: null });
  setDebugSink(null);
  await site.stop();
});

/** A peripheral that only advertises the given reports. */
function advertiser(id: string, reports: { data: unknown; rssi?: number }[]): SimPeripheral {
  // `data` is typed unknown and cast further down so that malformed entries can be fed through the
  // same path as good ones. Connects are refused, which limits these peripherals to scan tests.
  // The default rssi of -50 is relied on by the test that compares MAC and rssi pairs.
  return {
    id,
    advertisements: () =>
      reports.map((r) => ({
        name: null,
        rssi: r.rssi ?? -50,
        manufacturerData: new Map([[BleMeshConfig.companyId, r.data as Uint8Array]]),
        serviceUuids: [BleMeshConfig.meshServiceUuid],
      })),
    services: () => [],
    onConnectAttempt: () => 'refused',
    negotiateMtu: () => null,
    onWrite: () => undefined,
  };
}

/**
 * `mac` is in display order, and a `flag` of 0 means unbound, which the default scan type lets
 * through. `did` defaults to the same value for all entries; that does no harm in scans, where
 * duplicates are matched on MAC alone.
 */
function entry(mac: string, flag: number, extra: Partial<{ pid: number; did: bigint; identify: number }> = {}) {
  return buildMakerEntry({ pid: extra.pid ?? 1, mac, did: extra.did ?? 1n, flag, identify: extra.identify ?? 0 });
}

async function scan(scanType?: DevScanType, duration = 100) {
  // The promise is kept and time is pumped before it is awaited. The scan ends on the fake clock,
  // so awaiting it first would never return. Without a `scanType` the engine uses SCAN_UN_BIND, so
  // a test with a bound device has to pass SCAN_ALL to get it back.
  const p = site.engine.startScan({ duration, scanType });
  await pump(duration + 20);
  return p;
}

describe('advertisement parsing', () => {
  const bytes = (...b: number[]) => Uint8Array.from(b);
  // A full entry of 19 bytes: pid at offsets 0 to 3, MAC at 4 to 9, did at 10 to 17, flags at 18.
  // Numbers are big-endian, so this one has pid 1 and did 9.
  const base = [0, 0, 0, 1, 0x11, 0x22, 0x33, 0x44, 0x55, 0x66, 0, 0, 0, 0, 0, 0, 0, 9, 0];
  // Overwrites bytes in place on a copy: `splice` removes as many bytes as it inserts, so the
  // entry stays 19 long and `base` is unchanged for the other rows.
  const withBytes = (at: number, ...b: number[]) => {
    const out = base.slice();
    out.splice(at, b.length, ...b);
    return bytes(...out);
  };
  // Each row names only the fields it is about, since `toMatchObject` ignores the rest. In the
  // flags byte, bit 0 is `flag` and bit 1 is `identify`: 0x03 gives 1 and 1, 0x02 gives 0 and 1,
  // 0xfc gives 0 and 0. The pid bytes 80 00 00 01 must read as 2147483649, not as a negative
  // number. The did rows need bigint, because 2^63 - 1 doesn't fit a number exactly.
  it.each([
    ['MAC shown from offset 9 down to offset 4', withBytes(4, 0x0a, 0x0b, 0x0c, 0x0d, 0x0e, 0x0f), { mac: '0f:0e:0d:0c:0b:0a' }],
    ['MAC bytes 11..66 give 66:..:11', bytes(...base), { mac: '66:55:44:33:22:11' }],
    ['pid is unsigned', withBytes(0, 0x80, 0, 0, 1), { pid: 2 ** 31 + 1 }],
    ['did is signed 64-bit', withBytes(10, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xfe), { did: -2n }],
    ['did keeps all 64 bits', withBytes(10, 0x7f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff), { did: 2n ** 63n - 1n }],
    ['flags 03: bound and identify', withBytes(18, 0x03), { flag: 1, identify: 1 }],
    ['flags 02: identify only', withBytes(18, 0x02), { flag: 0, identify: 1 }],
    ['flags bits 2..7 ignored', withBytes(18, 0xfc), { flag: 0, identify: 0 }],
    ['bytes after the flags ignored', bytes(...base, 1, 2, 3), { mac: '66:55:44:33:22:11', flag: 0 }],
  ])('%s', (_name, data, expected) => {
    const device = site.engine.parseAdvertisementData({
      deviceId: 'X',
      name: null,
      rssi: -70,
      manufacturerData: new Map([[BleMeshConfig.companyId, data]]),
    });
    expect(device).toMatchObject({ rssi: -70, ...expected });
  });

  it.each([
    ['an entry too short for the flags', bytes(...base.slice(0, 18))],
    ['an empty entry', bytes()],
    ['no entry under the company id', null],
  ])('%s gives nothing', (_name, data) => {
    const manufacturerData = new Map<number, Uint8Array>();
    // An empty `Uint8Array` is truthy, so the empty entry is still stored under the company id.
    // Only the null row takes the other branch, which stores a valid entry under the neighbouring
    // id; the mask wraps 0xffff + 1 to 0 to keep it within 16 bits.
    if (data) manufacturerData.set(BleMeshConfig.companyId, data);
    else manufacturerData.set((BleMeshConfig.companyId + 1) & 0xffff, bytes(...base));
    expect(site.engine.parseAdvertisementData({ deviceId: 'X', name: null, rssi: 0, manufacturerData })).toBeNull();
  });

  it('never throws out of a scan, whatever the manufacturer data', async () => {
    // The second arm yields entries of 19 bytes or more, long enough to parse, so that some runs
    // return devices for the checks at the end. The other arms add short arrays, plain number
    // arrays with values outside a byte, and values that are not arrays at all.
    const payload = fc.oneof(
      fc.uint8Array({ maxLength: 40 }).map((b) => b as unknown),
      fc.uint8Array({ minLength: 19, maxLength: 30 }).map((b) => b as unknown),
      fc.array(fc.integer({ min: -300, max: 300 }), { maxLength: 25 }).map((a) => a as unknown),
      fc.constantFrom<unknown>(null, undefined, 'text', 42),
    );
    const reports = fc.array(
      fc.record({
        company: fc.oneof(fc.constant(BleMeshConfig.companyId), fc.integer({ min: 0, max: 0xffff })),
        data: payload,
        rssi: fc.integer({ min: -127, max: 20 }),
      }),
      { maxLength: 4 },
    );
    await fc.assert(
      fc.asyncProperty(reports, async (list) => {
        // All 1000 runs share one radio, so each adds its peripheral under a fresh id and removes
        // it after the scan. A leftover peripheral would add its reports to later runs and blur
        // which input caused a failure.
        const id = 'P' + Math.random();
        site.radio.add({
          ...advertiser(id, []),
          advertisements: () =>
            list.map((r) => ({
              name: null,
              rssi: r.rssi,
              manufacturerData: new Map([[r.company, r.data as Uint8Array]]),
              serviceUuids: [BleMeshConfig.meshServiceUuid],
            })),
        });
        // SCAN_ALL keeps entries whose bound bit happens to be set; the default type would drop
        // them before their MAC and pid could be checked.
        const p = site.engine.startScan({ duration: 5, scanType: DevScanType.SCAN_ALL });
        await jest.advanceTimersByTimeAsync(10);
        const found = await p;
        site.radio.remove(id);
        for (const d of found) {
          expect(d.mac).toMatch(/^([0-9a-f]{2}:){5}[0-9a-f]{2}$/);
          expect(d.pid).toBeGreaterThanOrEqual(0);
          expect(d.pid).toBeLessThanOrEqual(0xffffffff);
        }
      }),
      { numRuns: 1000 },
    );
  });
});

describe('scanning', () => {
  it('keeps one device per MAC, the later report, at its position', async () => {
    const a = nextMac();
    const b = nextMac();
    site.radio.add(advertiser('A1', [{ data: entry(a, 0), rssi: -80 }]));
    site.radio.add(advertiser('B', [{ data: entry(b, 0) }]));
    site.radio.add(advertiser('A2', [{ data: entry(a, 0), rssi: -40 }]));
    const found = await scan();
    // Traced through the engine: A1 puts a in the list, B adds b, then A2 removes the earlier a
    // and appends the new one. Hence b comes first and a carries -40 rather than -80.
    expect(found.map((d) => [d.mac, d.rssi])).toEqual([
      [b, -50],
      [a, -40],
    ]);
    expect(site.states).toEqual([S.STATE_SCANNING]);
  });

  // The earlier device with the same MAC is removed before the scan type is applied. Under
  // SCAN_UN_BIND the bound report therefore deletes the unbound one and is itself not added, which
  // leaves the list empty instead of holding a stale flag of 0.
  it.each([
    [DevScanType.SCAN_UN_BIND, []],
    [DevScanType.SCAN_ALL, [1]],
  ])('a device reported unbound then bound, under %s', async (type, flags) => {
    const mac = nextMac();
    site.radio.add(advertiser('X', [{ data: entry(mac, 0) }, { data: entry(mac, 1) }]));
    expect((await scan(type)).map((d) => d.flag)).toEqual(flags);
  });

  it('returns an empty list only after the full duration', async () => {
    let done = false;
    // The comma expression records completion and still passes the result on. At 3900 ms the scan
    // of 4000 ms must be open; at 4100 ms it must have resolved.
    const p = site.engine.startScan({ duration: 4000 }).then((r) => ((done = true), r));
    await pump(3900);
    expect(done).toBe(false);
    await pump(200);
    expect(await p).toEqual([]);
    expect(site.states).toEqual([S.STATE_SCANNING]);
  });

  it('fails with the central error and leaves STATE_SCANNING last', async () => {
    site.radio.scanError = new Error('scan already running');
    await expect(site.engine.startScan({ duration: 10 })).rejects.toThrow('scan already running');
    // STATE_SCANNING is published before the central is asked to scan, and a failure publishes
    // nothing further. The caller learns of it only through the rejected promise.
    expect(site.states).toEqual([S.STATE_SCANNING]);
  });
});

describe('link', () => {
  it('three time-outs: three connects, two debug toasts, one failure', async () => {
    LogUtil.setEnabled(true);
    site.addDevice({ mac: nextMac(), did: 1n, pid: 1, knobs: { connectTimeouts: 3 } });
    const [device] = await scan();
    site.engine.startConfig(device, 1);
    await pumpUntil(site.finished, { limitMs: 30000 });
    // Three connects are the first attempt plus two retries, with one toast per retry. Only the
    // last time-out reaches `connectGaveUp`, so STATE_CONNECT_FAILED and PROVISIONING_FAILED
    // appear once each.
    expect(site.states.filter((s) => s === S.STATE_CONNECTING)).toHaveLength(3);
    expect(site.states.filter((s) => s === S.STATE_CONNECT_FAILED)).toHaveLength(1);
    expect(site.progress()).toEqual([P.PROVISIONING_FAILED]);
    expect((currentPlatform().toast as RecordingToast).shown).toEqual([
      BleMeshManager.CONNECT_RETRY_TOAST,
      BleMeshManager.CONNECT_RETRY_TOAST,
    ]);
  });

  it('a set-up that finds no provisioning service disconnects and fails', async () => {
    const sim = site.addDevice({ mac: nextMac(), did: 1n, pid: 1, knobs: { withoutProvisioningService: true } });
    const [device] = await scan();
    site.engine.startConfig(device, 1);
    await pumpUntil(site.finished, { limitMs: 30000 });
    expect(site.states.slice(-1)).toEqual([S.STATE_CONNECT_FAILED]);
    expect(site.progress()).toEqual([P.PROVISIONING_FAILED]);
    expect(await device.isDeviceConnected()).toBe(false);
    expect(sim.received).toEqual([]);
  });

  it('holds no state until one is published, then replays the latest', async () => {
    // A separate engine that has published nothing yet. The early subscriber gets no initial
    // value; the late one receives STATE_IDLE on subscribing, although it was published
    // beforehand.
    const engine = new BleMeshManager(() => site.radio);
    const early: unknown[] = [];
    engine.mConnectionState.subscribe((s) => early.push(s));
    expect(early).toEqual([]);
    engine.resetConnectionState();
    const late: unknown[] = [];
    engine.mConnectionState.subscribe((s) => late.push(s));
    expect(late).toEqual([S.STATE_IDLE]);
    engine.dispose();
  });

  it('a device is connected only in the connected state', async () => {
    site.addDevice({ mac: nextMac(), did: 1n, pid: 1, knobs: { connectTimeouts: 1 } });
    const [device] = await scan();
    expect(await device.isDeviceConnected()).toBe(false);
    // Connects through the radio directly, so no engine retry interferes. The catch is attached at
    // once because the rejection arrives while time is being pumped, before `attempt` is awaited,
    // and would otherwise count as unhandled. The knob allows one time-out, so the second connect
    // succeeds.
    const attempt = site.radio.connect(device.bluetoothDevice.id, 5000).catch(() => 'timed out');
    expect(await device.bluetoothDevice.currentState()).toBe('connecting');
    expect(await device.isDeviceConnected()).toBe(false);
    await pump(5100);
    expect(await attempt).toBe('timed out');
    const second = site.radio.connect(device.bluetoothDevice.id, 5000);
    await pump(10);
    await second;
    expect(await device.isDeviceConnected()).toBe(true);
  });

  it('reports the adapter state', async () => {
    expect(await site.engine.isBluetoothOn()).toBe(true);
    site.radio.adapter.next('PoweredOff');
    expect(await site.engine.isBluetoothOn()).toBe(false);
  });

  it.each([
    ['Unknown, then on after 300 ms', ['Unknown', 'PoweredOn'], true],
    ['Resetting, then off', ['Resetting', 'PoweredOff'], false],
    ['Unknown for longer than the wait', ['Unknown'], false],
  ] as const)('waits for a known adapter state: %s', async (_name, sequence, on) => {
    site.radio.adapter.next(sequence[0]);
    let answer: boolean | null = null;
    void site.engine.isBluetoothOn().then((v) => (answer = v));
    // After 300 ms there must be no answer, because Unknown and Resetting are both filtered out.
    // The second pump brings the total to 1800 ms, past the 1500 ms wait, so the row that stays
    // Unknown gets its false from the time-out.
    await pump(300);
    expect(answer).toBeNull();
    if (sequence[1]) site.radio.adapter.next(sequence[1]);
    await pump(BleMeshManager.ADAPTER_STATE_WAIT_MS);
    expect(answer).toBe(on);
  });
});

describe('PDU queue', () => {
  // Brings a provisioning job to the point where the device has received the app's first PDU. With
  // no answer to it the handshake stalls there, so `received[0]` is that PDU and whatever a test
  // queues follows from index 1.
  async function connectedEngine() {
    // A device that never answers, so only the app's own PDUs move.
    const sim = site.addDevice({ mac: nextMac(), did: 1n, pid: 1, knobs: { answer: () => null } });
    const [device] = await scan();
    site.engine.startConfig(device, 1);
    await pumpUntil(() => sim.received.length === 1, { limitMs: 5000, stepMs: 1 });
    return sim;
  }

  it('writes PDUs queued together 200 ms apart, in order, one per tick', async () => {
    const sim = await connectedEngine();
    const before = site.radio.writes.length;
    for (const n of [1, 2, 3]) site.engine.sendPdu(Uint8Array.of(0x05, 0x09, n));
    // The first PDU waits up to 200 ms for a tick and the other two take 200 ms each, so 600 ms is
    // the longest case and 700 ms covers it.
    await pump(700, { stepMs: 5 });
    const times = site.radio.writes.slice(before).map((w) => w.at);
    expect(sim.received.slice(1).map((p) => p[2])).toEqual([1, 2, 3]);
    expect(times).toHaveLength(3);
    expect(times[1] - times[0]).toBe(200);
    expect(times[2] - times[1]).toBe(200);
  });

  it('a PDU queued into an empty queue waits at most one tick', async () => {
    const sim = await connectedEngine();
    // 450 ms is not a multiple of the 200 ms period, so the PDU is queued between two ticks rather
    // than right on one.
    await pump(450, { stepMs: 5 });
    const queuedAt = Date.now();
    site.engine.sendPdu(Uint8Array.of(0x05, 0x09));
    await pumpUntil(() => sim.received.length === 2, { limitMs: 1000, stepMs: 1 });
    expect(Date.now() - queuedAt).toBeLessThanOrEqual(200);
  });

  it('drops what is still queued when the link is closed, and stops ticking', async () => {
    const sim = await connectedEngine();
    for (const n of [1, 2, 3]) site.engine.sendPdu(Uint8Array.of(0x05, 0x09, n));
    // Follows the queueing with no await in between, so no tick can send any of the three first.
    // The single PDU counted below is the one from `connectedEngine`.
    site.engine.disconnect(site.engine._currentDevice!.bluetoothDevice);
    await pump(1000);
    expect(sim.received).toHaveLength(1);
    expect(site.engine.pendingPdus).toBe(0);
    expect(site.engine.isSendTimerRunning).toBe(false);
  });
});

describe('identify and reset', () => {
  describe('with the word of the fixed vector', () => {
    beforeEach(() => BleMeshConfig.configure({ identifyWord: IDENTIFY_VECTOR.word }));
    afterEach(() => BleMeshConfig.reset());

    it('digests the advertised MAC bytes and the fixed word, whatever the letter case', () => {
      // The digest takes the MAC octets in reverse of display order: 66:55:44:33:22:11 is hashed
      // as the bytes 11 22 33 44 55 66, followed by the word. The text is turned into bytes first,
      // so letter case can't matter.
      expect(site.engine.getMacMd5String(IDENTIFY_VECTOR.mac)).toBe(IDENTIFY_VECTOR.digest);
      expect(site.engine.getMacMd5String(IDENTIFY_VECTOR.mac.toUpperCase())).toBe(IDENTIFY_VECTOR.digest);
    });

    it.each([
      ['identify', IDENTIFY_VECTOR.identifyCommand],
      ['reset', IDENTIFY_VECTOR.resetCommand],
    ] as const)('%s writes the fixed command, which the simulated device accepts', async (job, command) => {
      const sim = site.addDevice({ mac: IDENTIFY_VECTOR.mac, did: 1n, pid: 1, bound: true });
      const [device] = await scan(DevScanType.SCAN_ALL);
      await (job === 'identify' ? site.engine.identifyDevice(device) : site.engine.resetDevice(device));
      await pumpUntil(() => sim.commands.length === 1, { limitMs: 5000 });
      expect(hex.encode(sim.commands[0])).toBe(command);
      expect(sim.rejectedCommands).toBe(0);
    });
  });

  // Result 0 is success and 1 is the times limit; every other value falls through to the time-out
  // state, which 2, 5 and 0xff stand for here.
  it.each([
    ['identify', 0, S.STATE_IDENTIFY_SUCCESS],
    ['identify', 1, S.STATE_IDENTIFY_TIMES_LIMIT],
    ['identify', 2, S.STATE_IDENTIFY_TIMEOUT],
    ['identify', 0xff, S.STATE_IDENTIFY_TIMEOUT],
    ['reset', 0, S.STATE_RESET_SUCCESS],
    ['reset', 1, S.STATE_RESET_TIMES_LIMIT],
    ['reset', 5, S.STATE_RESET_TIMEOUT],
  ] as const)('%s answered %i publishes %s', async (job, result, state) => {
    const sim = site.addDevice({ mac: nextMac(), did: 1n, pid: 1, bound: true, knobs: { commandResult: result } });
    const [device] = await scan(DevScanType.SCAN_ALL);
    // Emptied in place to drop the STATE_SCANNING left by the scan. The extra 100 ms after the
    // fourth state gives an unwanted fifth one time to show up.
    site.states.length = 0;
    await (job === 'identify' ? site.engine.identifyDevice(device) : site.engine.resetDevice(device));
    await pumpUntil(() => site.states.length >= 4, { limitMs: 5000 });
    await pump(100);
    expect(site.states).toEqual([S.STATE_CONNECTING, S.STATE_CONNECTED, S.STATE_DISCOVERING_SERVICES, state]);
    expect(sim.commands).toHaveLength(1);
    expect(sim.rejectedCommands).toBe(0);
    // Both jobs carry the digest the device works out for itself; only the first byte differs.
    expect(sim.commands[0][0]).toBe(job === 'identify' ? 1 : 0);
    expect(hex.encode(sim.commands[0].slice(1))).toBe(hex.encode(sim.expectedDigest()));
  });

  it('publishes nothing for a one-byte answer, or for an answer of the other job', async () => {
    const sim = site.addDevice({ mac: nextMac(), did: 1n, pid: 1, knobs: { shortCommandAnswer: true } });
    const [device] = await scan();
    await site.engine.identifyDevice(device);
    // Waits on the command count, since an ignored answer publishes no state to wait for. The pump
    // after it lets the one-byte answer arrive and be dropped by the length check.
    await pumpUntil(() => sim.commands.length === 1, { limitMs: 5000 });
    await pump(200);
    expect(site.states.slice(-1)).toEqual([S.STATE_DISCOVERING_SERVICES]);
    // A reset answer while identifying is not this job's.
    sim.knobs.shortCommandAnswer = false;
    await site.engine.identifyDevice(device);
    await pumpUntil(() => sim.commands.length === 2, { limitMs: 5000 });
    await pump(200);
    expect(site.states.slice(-1)).toEqual([S.STATE_IDENTIFY_SUCCESS]);
  });

  it('identifies an already connected device without connecting, without re-enabling notifications and without replaying the old result', async () => {
    const sim = site.addDevice({ mac: nextMac(), did: 1n, pid: 1 });
    const [device] = await scan();
    await site.engine.identifyDevice(device);
    await pumpUntil(() => site.states.includes(S.STATE_IDENTIFY_SUCCESS), { limitMs: 5000 });
    // The second answer is made to differ from the first, so a replayed old value would show up as
    // STATE_IDENTIFY_SUCCESS. The link is still up, so the engine goes straight to service
    // discovery and no connecting states are expected.
    sim.knobs.commandResult = 1;
    site.states.length = 0;
    const enables = site.radio.notifyRequests.length;
    await site.engine.identifyDevice(device);
    await pumpUntil(() => site.states.length >= 2, { limitMs: 5000 });
    await pump(100);
    expect(site.states).toEqual([S.STATE_DISCOVERING_SERVICES, S.STATE_IDENTIFY_TIMES_LIMIT]);
    expect(site.radio.notifyRequests.length).toBe(enables);
    expect(sim.identifyCount).toBe(1);
  });

  it('a refused command write publishes STATE_COMMAND_ERROR', async () => {
    site.addDevice({ mac: nextMac(), did: 1n, pid: 1, knobs: { refuseCommandWrite: true } });
    const [device] = await scan();
    await site.engine.identifyDevice(device);
    await pumpUntil(() => site.states.includes(S.STATE_COMMAND_ERROR), { limitMs: 5000 });
    expect(site.states.slice(-1)).toEqual([S.STATE_COMMAND_ERROR]);
  });

  it('a device reset clears its bound flag; a command with another word is refused', async () => {
    const sim = site.addDevice({ mac: nextMac(), did: 1n, pid: 1, bound: true });
    const [device] = await scan(DevScanType.SCAN_ALL);
    await site.engine.resetDevice(device);
    await pumpUntil(() => site.states.includes(S.STATE_RESET_SUCCESS), { limitMs: 5000 });
    expect(sim.bound).toBe(false);
    // The replacement word has a width that `configure` accepts, so the command is sent and the
    // refusal comes from the device. The word is static, hence the reset in `finally`: a failed
    // expectation must not carry it into later tests.
    BleMeshConfig.configure({ identifyWord: 'WRONGWRD' });
    try {
      await site.engine.resetDevice(device);
      await pumpUntil(() => sim.commands.length === 2, { limitMs: 5000 });
      await pump(100);
      expect(sim.rejectedCommands).toBe(1);
    } finally {
      BleMeshConfig.reset();
    }
  });

  it('a command job ended before its connect: the device is never reached and nothing more is published', async () => {
    const sim = site.addDevice({ mac: nextMac(), did: 1n, pid: 1 });
    const [device] = await scan();
    await site.engine.identifyDevice(device);
    site.states.length = 0;
    // `identifyDevice` resolves once the connect is scheduled, not made. Ending the job before any
    // time is pumped makes that scheduled step stale, so 3 seconds later there has still been no
    // connect attempt.
    site.engine.endCommandJob(device, { closeLink: true });
    await pump(3000);
    expect(site.radio.connectAttempts(sim.id)).toBe(0);
    expect(sim.commands).toHaveLength(0);
    expect(site.states).toEqual([]);
  });

  it.each([
    ['closes the link when asked', true, 'disconnected'],
    ['leaves the link up otherwise', false, 'connected'],
  ] as const)('a command job ended after its answer %s', async (_what, closeLink, link) => {
    const sim = site.addDevice({ mac: nextMac(), did: 1n, pid: 1 });
    const [device] = await scan();
    await site.engine.resetDevice(device);
    await pumpUntil(() => site.states.includes(S.STATE_RESET_SUCCESS), { limitMs: 5000 });
    // An answered job still counts as the current one until it is ended or replaced, so this call
    // takes effect even after STATE_RESET_SUCCESS.
    site.engine.endCommandJob(device, { closeLink });
    await pump(100);
    expect(await firstValueFrom(site.radio.connectionState(sim.id))).toBe(link);
  });

  it('ending the command job of another device, or a provisioning run, changes nothing', async () => {
    const sim = site.addDevice({ mac: nextMac(), did: 1n, pid: 1 });
    const other = site.addDevice({ mac: nextMac(), did: 2n, pid: 1 });
    const [device, otherDevice] = await scan();
    expect(otherDevice.mac).toBe(other.mac);
    await site.engine.identifyDevice(device);
    // Ignored because the id differs from that of the device under command. The later call names
    // the right device but is ignored too, because `startConfig` has by then changed the job kind
    // to provisioning.
    site.engine.endCommandJob(otherDevice, { closeLink: true });
    await pumpUntil(() => site.states.includes(S.STATE_IDENTIFY_SUCCESS), { limitMs: 5000 });
    expect(sim.identifyCount).toBe(1);
    site.engine.startConfig(device, 3);
    site.engine.endCommandJob(device, { closeLink: true });
    await pumpUntil(site.finished, { limitMs: 30000 });
    expect(site.lastProgress()).toBe(P.PROVISIONING_COMPLETE);
  });

  it('never writes the fixed word or the access token to the log', async () => {
    LogUtil.setEnabled(true);
    const sim = site.addDevice({ mac: nextMac(), did: 1n, pid: 1 });
    const [device] = await scan();
    await site.engine.identifyDevice(device);
    await pumpUntil(() => site.states.includes(S.STATE_IDENTIFY_SUCCESS), { limitMs: 5000 });
    site.engine.startConfig(device, 3);
    await pumpUntil(site.finished, { limitMs: 30000 });
    expect(site.lastProgress()).toBe(P.PROVISIONING_COMPLETE);
    expect(sim.bound).toBe(true);
    const text = logLines.join('\n');
    // Shows that logging was on and captured the run; without it the two absence checks below
    // would also pass on an empty log.
    expect(text).toContain('Provisioning start PDU: 0x0500');
    expect(text).not.toContain(BleMeshConfig.identifyWord);
    expect(text).not.toContain(site.token);
  });
});

describe('configuration', () => {
  it('hands the token, base URL and LAN server to their clients', () => {
    site.engine.initNetWorkConfig({ accessToken: 't1', baseUrl: 'http://127.0.0.1:1/apis/iot/v1', lbServer: 'lb.local' });
    expect(HttpUtils._accessToken).toBe('t1');
    expect(ApiUtils.getDeviceBindUrl(42)).toBe('http://127.0.0.1:1/apis/iot/v1/device/42/w/prebind');
    expect(ApiUtils.getHandshakeUrl()).toBe('http://127.0.0.1:1/apis/iot/v1/device/w/handshake');
    // Options left out fall back to defaults: simulated login to true, latitude to null. The one
    // `lbServer` value goes to both LAN device classes.
    expect(HttpUtils._isSimulatedLogin).toBe(true);
    expect(HttpUtils._latitude).toBeNull();
    expect(WifiDevice._lbServer).toBe('lb.local');
    expect(MeshGatewayDevice._lbServer).toBe('lb.local');
  });

  it('refuses values of the wrong width', () => {
    // 0x10000 is one above the largest 16-bit id. The refused call must leave the previous value
    // in place, which the last expectation checks.
    expect(() => BleMeshConfig.configure({ companyId: 0x10000 })).toThrow(RangeError);
    expect(() => BleMeshConfig.configure({ identifyWord: 'short' })).toThrow(RangeError);
    expect(BleMeshConfig.companyId).toBe(0xffff);
  });
});

