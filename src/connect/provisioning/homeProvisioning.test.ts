/*
 * Runs whole provisioning jobs through the real engine against a simulated site made of devices, a
 * radio and a cloud. A test adds devices, whose knobs set the faults, scans for them, hands one to
 * startConfig with a slot number and pumps the faked clock until the run has ended. It then
 * compares what the site recorded: connection states, published progress, calls to the cloud and
 * the slots bound there. Tables of rows drive the fault, dropped-link and cancel cases, and
 * several tests go on pumping after the end so that a late answer or timer would show up.
 */
import { setDebugSink } from '../../shell/debugPrint';
import { encryptBlock, equalBytes } from '../../../sim/ble/handshake';
import { fakeClock, pump, pumpUntil } from '../../__fixtures__/time';
import { type BleSite, COMPLETE_RUN, nextMac, P, startBleSite } from '../ble/__fixtures__/bleSite';
import { DeviceConnectionState as S } from '../ble/DeviceConnectionState';

/**
 * Built anew for each test, so recorded states, cloud calls and bound slots never carry over from
 * one test to the next.
 */
let site: BleSite;

// The site starts before the clock is faked, and afterEach restores real timers before stopping
// it, so both start and stop run on real time.
beforeEach(async () => {
  setDebugSink(() => undefined);
  site = await startBleSite();
  fakeClock();
});

afterEach(async () => {
  jest.useRealTimers();
  setDebugSink(null);
  await site.stop();
});

/**
 * Returns all devices found, not just one; tests with a single device take the first element.
 */
async function scanOne() {
  const found = await (async () => {
    // The promise must not be awaited yet: under the faked clock the 100 ms scan ends only when
    // time is pumped, so awaiting it here would hang. Pumping 120 ms carries it past its end.
    const p = site.engine.startScan({ duration: 100 });
    await pump(120);
    return p;
  })();
  return found;
}

describe('provisioning three devices one after another', () => {
  it('ends each in PROVISIONING_COMPLETE only after the cloud confirmed, with matching bind information', async () => {
    // The ids are large on purpose: the first did is 1000000000007, beyond 32 bits, and the first
    // pid is 2147483649, beyond a signed 32-bit integer. A truncated or sign-changed id would
    // break the comparisons below.
    const devices = [1, 2, 3].map((i) =>
      site.addDevice({ mac: nextMac(), did: BigInt(i) * 1_000_000_000_000n + 7n, pid: 0x80000000 + i }),
    );
    const scanned = await scanOne();
    // Both sides are sorted because the order in which a scan finds devices is not part of what is
    // tested.
    expect(scanned.map((d) => d.mac).sort()).toEqual(devices.map((d) => d.mac).sort());
    for (const [i, sim] of devices.entries()) {
      const target = scanned.find((d) => d.mac === sim.mac)!;
      const slotId = 100 + i;
      // Kept to compare by identity: the second and third jobs must not append to the list of the
      // job before.
      const before = site.engine.mProvisioningStatusLiveData.mProvisionerProgressList.value;
      site.engine.startConfig(target, slotId);
      // A new job starts from a new, empty list; the run then grows that same list.
      const list = site.engine.mProvisioningStatusLiveData.mProvisionerProgressList.value;
      expect(list).not.toBe(before);
      expect(list).toEqual([]);
      await pumpUntil(site.finished, { limitMs: 30000 });
      expect(site.engine.mProvisioningStatusLiveData.mProvisionerProgressList.value).toBe(list);
      expect(site.progress()).toEqual(COMPLETE_RUN);
      const bound = site.prebind.bound.get(slotId);
      expect(bound?.did).toBe(sim.identity.did);
      expect(bound?.mac).toBe(sim.mac);
      // The bytes the cloud stored for the slot must equal those the device received, which shows
      // that the bind information passed through the app unchanged.
      expect(equalBytes(bound?.bindInfo, sim.bindInfo)).toBe(true);
      expect(sim.bound).toBe(true);
    }
    // States add up over all three runs, so exactly three connected entries mean one connection
    // per device and no reconnects.
    expect(site.states.filter((s) => s === S.STATE_CONNECTED)).toHaveLength(3);
    // The order matters as well as the number: a run's three calls must all come before the first
    // call of the next run.
    expect(site.prebind.calls.map((c) => c.kind)).toEqual(
      Array(3).fill(['random', 'bindInfo', 'confirm']).flat(),
    );
  });
});

/**
 * One fault and its full expected trace. The lists are compared exactly, so an extra, missing or
 * repeated entry fails the row.
 */
interface FaultRow {
  name: string;
  knobs: Parameters<BleSite['addDevice']>[0]['knobs'];
  /**
   * Sets up a fault on the cloud's side before the run starts; rows whose fault lies in the device
   * or the link leave it out.
   */
  cloud?: (site: BleSite) => void;
  states: S[];
  progress: (typeof P.PROVISIONING_START)[];
  calls: string[];
  /**
   * Checked on both sides, against the cloud's slot table and the device's own flag, so a
   * half-finished binding fails the row.
   */
  bound: boolean;
}

/**
 * Rows whose link drops later expect just these three states too: a drop during the exchange shows
 * in the progress, not as a further connection state.
 */
const LINK_UP = [S.STATE_CONNECTING, S.STATE_CONNECTED, S.STATE_DISCOVERING_SERVICES];
/**
 * The progress of a run up to the point where the bind information is sent. Rows that fail one
 * step earlier use slice(0, 4), which ends at the device random.
 */
const TO_BIND = [
  P.PROVISIONING_START,
  P.PROVISIONING_START_CONFIRM,
  P.PROVISIONING_CLOUD_RANDOM_SENT,
  P.PROVISIONING_DEVICE_RANDOM_RECEIVED,
  P.PROVISIONING_BIND_INFO_SENT,
];

/**
 * A connection gets three attempts. With two time-outs the trace holds two extra CONNECTING
 * entries and then the one in LINK_UP; with three it ends in CONNECT_FAILED. An answer publishes
 * its step before it is examined, so START_CONFIRM appears even when the answer is a failure. A
 * failure PDU publishes FAILED twice, whereas a drop, a cloud error or a PDU too short to read
 * publishes it once.
 */
const faults: FaultRow[] = [
  {
    name: 'connect time-out twice, then success',
    knobs: { connectTimeouts: 2 },
    states: [S.STATE_CONNECTING, S.STATE_CONNECTING, ...LINK_UP],
    progress: [...TO_BIND, P.PROVISIONING_COMPLETE],
    calls: ['random', 'bindInfo', 'confirm'],
    bound: true,
  },
  {
    name: 'three connect time-outs',
    knobs: { connectTimeouts: 3 },
    states: [S.STATE_CONNECTING, S.STATE_CONNECTING, S.STATE_CONNECTING, S.STATE_CONNECT_FAILED],
    progress: [P.PROVISIONING_FAILED],
    calls: [],
    bound: false,
  },
  {
    name: 'a connect error other than a time-out, three times',
    knobs: { connectError: 'GATT error 133' },
    states: [S.STATE_CONNECTING, S.STATE_CONNECTING, S.STATE_CONNECTING, S.STATE_CONNECT_FAILED],
    progress: [P.PROVISIONING_FAILED],
    calls: [],
    bound: false,
  },
  {
    name: 'a GATT 133, then success',
    knobs: { connectError: 'GATT error 133', connectErrors: 1 },
    states: [S.STATE_CONNECTING, ...LINK_UP],
    progress: [...TO_BIND, P.PROVISIONING_COMPLETE],
    calls: ['random', 'bindInfo', 'confirm'],
    bound: true,
  },
  {
    name: 'the link drops at the start PDU',
    knobs: { dropAtStep: 0 },
    states: LINK_UP,
    progress: [P.PROVISIONING_START, P.PROVISIONING_FAILED],
    calls: [],
    bound: false,
  },
  {
    name: 'the link drops at the cloud random',
    knobs: { dropAtStep: 2 },
    states: LINK_UP,
    progress: [P.PROVISIONING_START, P.PROVISIONING_START_CONFIRM, P.PROVISIONING_CLOUD_RANDOM_SENT, P.PROVISIONING_FAILED],
    calls: ['random'],
    bound: false,
  },
  {
    name: 'the link drops at the bind information',
    knobs: { dropAtStep: 4 },
    states: LINK_UP,
    progress: [...TO_BIND, P.PROVISIONING_FAILED],
    calls: ['random', 'bindInfo'],
    bound: false,
  },
  {
    name: 'a failure PDU instead of the start confirmation',
    knobs: { answer: (step) => (step === 0 ? Uint8Array.of(0x00, 0x05, 0x07) : undefined) },
    states: LINK_UP,
    progress: [P.PROVISIONING_START, P.PROVISIONING_START_CONFIRM, P.PROVISIONING_FAILED, P.PROVISIONING_FAILED],
    calls: [],
    bound: false,
  },
  {
    name: 'a two-byte failure PDU instead of the device random',
    knobs: { answer: (step) => (step === 2 ? Uint8Array.of(0x05, 0x05) : undefined) },
    states: LINK_UP,
    progress: [
      P.PROVISIONING_START,
      P.PROVISIONING_START_CONFIRM,
      P.PROVISIONING_CLOUD_RANDOM_SENT,
      P.PROVISIONING_DEVICE_RANDOM_RECEIVED,
      P.PROVISIONING_FAILED,
      P.PROVISIONING_FAILED,
    ],
    calls: ['random'],
    bound: false,
  },
  {
    name: 'a one-byte PDU instead of the start confirmation',
    knobs: { answer: (step) => (step === 0 ? Uint8Array.of(0x05) : undefined) },
    states: LINK_UP,
    progress: [P.PROVISIONING_START, P.PROVISIONING_START_CONFIRM, P.PROVISIONING_FAILED],
    calls: [],
    bound: false,
  },
  {
    name: 'a one-byte PDU instead of the device random',
    knobs: { answer: (step) => (step === 2 ? Uint8Array.of(0x03) : undefined) },
    states: LINK_UP,
    progress: [...TO_BIND.slice(0, 4), P.PROVISIONING_FAILED],
    calls: ['random'],
    bound: false,
  },
  {
    name: 'a device random too short to read',
    knobs: { answer: (step) => (step === 2 ? Uint8Array.of(0x05, 0x03, 1, 2, 3) : undefined) },
    states: LINK_UP,
    progress: [
      P.PROVISIONING_START,
      P.PROVISIONING_START_CONFIRM,
      P.PROVISIONING_CLOUD_RANDOM_SENT,
      P.PROVISIONING_DEVICE_RANDOM_RECEIVED,
      P.PROVISIONING_FAILED,
    ],
    calls: ['random'],
    bound: false,
  },
  {
    name: 'a refused MTU leaves no room for the bind information',
    knobs: { refuseMtu: true },
    states: LINK_UP,
    progress: [...TO_BIND, P.PROVISIONING_FAILED],
    calls: ['random', 'bindInfo'],
    bound: false,
  },
  {
    name: 'the cloud refuses the bind information',
    knobs: {},
    // The refused call is still recorded, so bindInfo is among the expected calls, but
    // BIND_INFO_SENT is absent because there was nothing to send to the device.
    cloud: (s) => (s.prebind.refuseNext.bindInfo = { code: '500', msg: 'device is bound elsewhere' }),
    states: LINK_UP,
    progress: [
      P.PROVISIONING_START,
      P.PROVISIONING_START_CONFIRM,
      P.PROVISIONING_CLOUD_RANDOM_SENT,
      P.PROVISIONING_DEVICE_RANDOM_RECEIVED,
      P.PROVISIONING_FAILED,
    ],
    calls: ['random', 'bindInfo'],
    bound: false,
  },
  {
    name: 'the cloud random reply has no data',
    knobs: {},
    // Code "200" alone is not enough: without data there is no random to pass on, so the run must
    // fail at this step.
    cloud: (s) => (s.prebind.rawNext.random = { code: '200', msg: 'ok', success: false }),
    states: LINK_UP,
    progress: [P.PROVISIONING_START, P.PROVISIONING_START_CONFIRM, P.PROVISIONING_CLOUD_RANDOM_SENT, P.PROVISIONING_FAILED],
    calls: ['random'],
    bound: false,
  },
];

describe('faults of a provisioning run', () => {
  it.each(faults)('$name', async (row) => {
    const sim = site.addDevice({ mac: nextMac(), did: -2n, pid: 4660, knobs: row.knobs });
    row.cloud?.(site);
    const [device] = await scanOne();
    // Emptied in place after the scan, so that the comparison covers only the states of the run
    // itself.
    site.states.length = 0;
    site.engine.startConfig(device, 42);
    await pumpUntil(site.finished, { limitMs: 30000 });
    // Two more seconds after the end give a leftover timer or late answer the chance to add an
    // entry, which the exact comparisons below would then catch.
    await pump(2000);
    expect(site.states).toEqual(row.states);
    expect(site.progress()).toEqual(row.progress);
    expect(site.prebind.calls.map((c) => c.kind)).toEqual(row.calls);
    expect(site.prebind.bound.has(42)).toBe(row.bound);
    expect(sim.bound).toBe(row.bound);
    // Nothing of the run is left ticking once it ended.
    expect(site.engine.isSendTimerRunning).toBe(false);
    // A PDU left in the queue could otherwise go out during the next run.
    expect(site.engine.pendingPdus).toBe(0);
    // No write ever exceeded the link's payload.
    for (const w of site.radio.writes) expect(w.value.length).toBeLessThanOrEqual(site.radio.mtuOf(sim.id) - 3);
  });

  // Both runs share one engine. If the payload size agreed with the first device were kept for the
  // second, the bind information would be written to a link that cannot carry it, instead of
  // failing the run.
  it('a refused MTU after a device that took the large one still fails the run cleanly', async () => {
    const big = site.addDevice({ mac: nextMac(), did: 21n, pid: 1 });
    const small = site.addDevice({ mac: nextMac(), did: 22n, pid: 1, knobs: { refuseMtu: true } });
    const scanned = await scanOne();
    site.engine.startConfig(scanned.find((d) => d.mac === big.mac)!, 1);
    await pumpUntil(site.finished, { limitMs: 30000 });
    site.engine.startConfig(scanned.find((d) => d.mac === small.mac)!, 2);
    await pumpUntil(site.finished, { limitMs: 30000 });
    expect(site.progress()).toEqual([...TO_BIND, P.PROVISIONING_FAILED]);
    expect(site.prebind.bound.has(2)).toBe(false);
  });

  // The answer carries company id 0x1234. The run neither fails nor moves on: after three more
  // seconds there are still two progress entries, no cloud call, and the start PDU is the only one
  // the device has received.
  it('a start confirmation under another company id is checked again, not failed', async () => {
    const sim = site.addDevice({
      mac: nextMac(),
      did: 31n,
      pid: 1,
      knobs: { answer: (step) => (step === 0 ? Uint8Array.of(0x05, 0x01, 0x12, 0x34) : undefined) },
    });
    const [device] = await scanOne();
    site.engine.startConfig(device, 8);
    await pumpUntil(() => site.progress().length >= 2, { limitMs: 5000 });
    await pump(3000);
    expect(site.progress()).toEqual([P.PROVISIONING_START, P.PROVISIONING_START_CONFIRM]);
    expect(site.prebind.calls).toEqual([]);
    expect(sim.received).toHaveLength(1);
  });

  // The 34 bytes are 2 of header, 16 of iv and 16 of encrypted random. Nothing is left for the
  // device's own random, so the cloud must receive an empty string, and the run must not be
  // rejected as too short.
  it('a device random of exactly 34 bytes sends the empty random to the cloud', async () => {
    const sim = site.addDevice({ mac: nextMac(), did: 32n, pid: 1 });
    // Set after the device is added because the answer needs that device's secret. It encrypts the
    // cloud random, which follows the two header bytes of the PDU, so the cloud can verify the
    // result.
    sim.knobs.answer = (step, pdu) => {
      if (step !== 2) return undefined;
      const iv = new Uint8Array(16).fill(7);
      return Uint8Array.from([0x05, 0x03, ...iv, ...encryptBlock(sim.identity.secret, iv, pdu.slice(2))]);
    };
    const [device] = await scanOne();
    site.engine.startConfig(device, 9);
    // Waits for this step rather than the end of the run, since the request to be inspected has
    // been answered by then.
    await pumpUntil(() => site.progress().includes(P.PROVISIONING_BIND_INFO_SENT), { limitMs: 5000 });
    const bindCall = site.prebind.calls.find((c) => c.kind === 'bindInfo');
    expect(bindCall?.body.random).toBe('');
    expect(bindCall?.answer).toBe('ok');
  });

  it('reports a link drop at once, well inside the screen limit', async () => {
    site.addDevice({ mac: nextMac(), did: 5n, pid: 1, knobs: { dropAtStep: 4 } });
    const [device] = await scanOne();
    const started = Date.now();
    site.engine.startConfig(device, 9);
    await pumpUntil(site.finished, { limitMs: 30000 });
    expect(Date.now() - started).toBeLessThan(5000);
  });

  // Two runs overlap: the first waits three seconds for its random while the second starts and
  // completes. The late answer must not send anything to either device or ask the cloud for more.
  it('drops a late cloud answer of an earlier run once the next run has started', async () => {
    const first = site.addDevice({ mac: nextMac(), did: 11n, pid: 1 });
    const second = site.addDevice({ mac: nextMac(), did: 12n, pid: 2 });
    const scanned = await scanOne();
    const byMac = (mac: string) => scanned.find((d) => d.mac === mac)!;
    site.prebind.delayMs.random = 3000;
    site.engine.startConfig(byMac(first.mac), 1);
    // Counts requests as they reach the server. The recorded calls would not do here, because a
    // delayed call is recorded only once its delay has passed.
    const handshakes = () => site.cloud.server.requestsTo('/apis/iot/v1/device/w/handshake').length;
    // The first request must be under way before the delay is set back to 0, or it would be
    // answered at once and there would be no late answer.
    await pumpUntil(() => handshakes() === 1, { limitMs: 5000 });
    site.prebind.delayMs.random = 0;
    site.engine.startConfig(byMac(second.mac), 2);
    await pumpUntil(site.finished, { limitMs: 30000 });
    // Four calls are the three of the second run plus the late random of the first. Waiting for
    // the fourth ensures that the late answer really came before anything is checked.
    await pumpUntil(() => site.prebind.calls.length === 4, { limitMs: 5000 });
    await pump(1000);
    expect(site.progress()).toEqual([...TO_BIND, P.PROVISIONING_COMPLETE]);
    // The first run's random came back late and went nowhere: neither device nor cloud moved on.
    expect(site.prebind.calls.map((c) => c.kind).sort()).toEqual(['bindInfo', 'confirm', 'random', 'random']);
    // The second byte of a PDU is its step. The first device saw only step 0, so the late random
    // was not forwarded to it.
    expect(first.received.map((p) => p[1])).toEqual([0]);
    expect(site.prebind.bound.has(1)).toBe(false);
    expect(site.prebind.bound.get(2)?.did).toBe(12n);
  });

  it('never completes a failed run: a 05 05 after a failure PDU is ignored', async () => {
    site.addDevice({
      mac: nextMac(),
      did: 13n,
      pid: 3,
      knobs: { answer: (step) => (step === 0 ? Uint8Array.of(0x00, 0x05) : undefined) },
    });
    const [device] = await scanOne();
    site.engine.startConfig(device, 5);
    await pumpUntil(site.finished, { limitMs: 30000 });
    // Handed straight to the handler, so that the completion arrives after the run has already
    // failed. No confirm call may follow, and the last progress entry must stay FAILED.
    site.engine._provisioningHandler.parseProvisioningNotifications(Uint8Array.of(0x05, 0x05));
    await pump(1000);
    expect(site.lastProgress()).toBe(P.PROVISIONING_FAILED);
    expect(site.prebind.calls).toEqual([]);
  });
});

/**
 * Gives the moment of a drop in one of two ways: a knob makes the device drop by itself, or
 * dropWhen tells the test when to do it. There is no bound field, since that follows from whether
 * the progress contains COMPLETE.
 */
interface DropRow {
  moment: string;
  knobs?: Parameters<BleSite['addDevice']>[0]['knobs'];
  /** A slow cloud answer during which the test drops the link. */
  slow?: 'random' | 'bindInfo' | 'confirm';
  /** The device drops its link as soon as this is true. */
  dropWhen?: (site: BleSite) => boolean;
  progress: (typeof P.PROVISIONING_START)[];
  calls: string[];
}

/**
 * Before the exchange starts, a drop leaves FAILED as the only entry. In the last row the device
 * has already completed, so the drop no longer decides the run and the cloud's confirmation still
 * ends it in COMPLETE.
 */
const drops: DropRow[] = [
  { moment: 'during service discovery', knobs: { dropDuring: 'discover' }, progress: [P.PROVISIONING_FAILED], calls: [] },
  { moment: 'while notifications are turned on', knobs: { dropDuring: 'notify' }, progress: [P.PROVISIONING_FAILED], calls: [] },
  { moment: 'during the MTU request', knobs: { dropDuring: 'mtu' }, progress: [P.PROVISIONING_FAILED], calls: [] },
  {
    moment: 'before the first PDU reaches the device',
    dropWhen: (s) => s.progress().includes(P.PROVISIONING_START),
    progress: [P.PROVISIONING_START, P.PROVISIONING_FAILED],
    calls: [],
  },
  { moment: 'at the start PDU', knobs: { dropAtStep: 0 }, progress: [P.PROVISIONING_START, P.PROVISIONING_FAILED], calls: [] },
  {
    moment: 'while the cloud random is fetched',
    slow: 'random',
    // The empty call list shows that the slow answer is still outstanding. The request has already
    // left, so random is recorded later and appears among the expected calls although the run has
    // failed by then.
    dropWhen: (s) => s.prebind.calls.length === 0 && s.progress().includes(P.PROVISIONING_CLOUD_RANDOM_SENT),
    progress: [P.PROVISIONING_START, P.PROVISIONING_START_CONFIRM, P.PROVISIONING_CLOUD_RANDOM_SENT, P.PROVISIONING_FAILED],
    calls: ['random'],
  },
  {
    moment: 'while the bind information is fetched',
    slow: 'bindInfo',
    // The bind information arrives after the drop and is discarded, so the call is recorded but
    // BIND_INFO_SENT is never published.
    dropWhen: (s) => s.progress().includes(P.PROVISIONING_DEVICE_RANDOM_RECEIVED),
    progress: [...TO_BIND.slice(0, 4), P.PROVISIONING_FAILED],
    calls: ['random', 'bindInfo'],
  },
  { moment: 'at the bind information', knobs: { dropAtStep: 4 }, progress: [...TO_BIND, P.PROVISIONING_FAILED], calls: ['random', 'bindInfo'] },
  {
    moment: 'after the completion, while the cloud confirms',
    slow: 'confirm',
    dropWhen: (s) => s.engine._provisioningHandler.isConfirming,
    progress: [...TO_BIND, P.PROVISIONING_COMPLETE],
    calls: ['random', 'bindInfo', 'confirm'],
  },
];

describe('a dropped link', () => {
  it.each(drops)('$moment: decided at once, and the same device then provisions', async (row) => {
    const sim = site.addDevice({ mac: nextMac(), did: 77n, pid: 5, knobs: { ...row.knobs } });
    if (row.slow) site.prebind.delayMs[row.slow] = 3000;
    const [device] = await scanOne();
    let decidedAt: number | null = null;
    // Notes the time of the first final state only; the null check keeps later list changes from
    // overwriting it.
    const sub = site.engine.mProvisioningStatusLiveData.mProvisionerProgressList.subscribe((list) => {
      if (decidedAt === null && list[list.length - 1]?.state.isFinal) decidedAt = Date.now();
    });
    site.engine.startConfig(device, 61);
    const dropWhen = row.dropWhen;
    if (dropWhen) {
      // Steps of 1 ms keep the drop close to the moment the row names. Coarser steps could pass
      // over a short moment and would blur the 5 ms limit checked below.
      await pumpUntil(() => dropWhen(site), { limitMs: 20000, stepMs: 1 });
      sim.dropLink();
    }
    await pumpUntil(site.finished, { limitMs: 30000, stepMs: 1 });
    sub.unsubscribe();
    // Four seconds outlast the 3000 ms delay of a slow answer, so it has arrived before progress
    // and calls are compared.
    await pump(4000);
    expect(site.progress()).toEqual(row.progress);
    expect(site.prebind.calls.map((c) => c.kind)).toEqual(row.calls);
    const completed = row.progress.includes(P.PROVISIONING_COMPLETE);
    expect(site.prebind.bound.has(61)).toBe(completed);
    // A failure comes with the drop, not with a time-out; a completed device waits for the cloud.
    if (!completed) expect(decidedAt! - sim.droppedAt!).toBeLessThanOrEqual(5);
    expect(site.engine.isSendTimerRunning).toBe(false);

    // Faults and delays are cleared so that the second run meets a healthy device and cloud. It
    // reuses the scanned device without a new scan, so the failed run must have left nothing
    // behind that blocks it.
    sim.knobs = {};
    site.prebind.delayMs = {};
    // In this case the device is already bound to slot 61, so there is no failed run to repeat.
    if (completed) return;
    site.engine.startConfig(device, 61);
    await pumpUntil(site.finished, { limitMs: 30000 });
    expect(site.lastProgress()).toBe(P.PROVISIONING_COMPLETE);
    expect(site.prebind.bound.get(61)?.did).toBe(77n);
  });

  it("fails the run when the app disconnects the run's device", async () => {
    site.addDevice({ mac: nextMac(), did: 78n, pid: 5 });
    site.prebind.delayMs.random = 3000;
    const [device] = await scanOne();
    site.engine.startConfig(device, 62);
    await pumpUntil(() => site.progress().includes(P.PROVISIONING_CLOUD_RANDOM_SENT), { limitMs: 10000, stepMs: 1 });
    site.engine.disconnect(device.bluetoothDevice);
    // Checked without pumping the clock: the failure must be published inside the disconnect call,
    // not by a later event.
    expect(site.lastProgress()).toBe(P.PROVISIONING_FAILED);
    // Goes past the 3000 ms delay, so the random does arrive. It must add neither a second final
    // state nor a bindInfo call.
    await pump(5000);
    expect(site.progress().filter((p) => p.isFinal)).toEqual([P.PROVISIONING_FAILED]);
    expect(site.prebind.calls.map((c) => c.kind)).toEqual(['random']);
  });
});

describe('cancelConfig', () => {
  // Here until marks the moment to cancel. The slow rows hold a cloud answer back so that the
  // cancel falls while it is awaited, and the single time-out keeps the first row connecting long
  // enough.
  const cases: { moment: string; knobs?: DropRow['knobs']; slow?: DropRow['slow']; until: (s: BleSite) => boolean }[] = [
    { moment: 'while connecting', knobs: { connectTimeouts: 1 }, until: (s) => s.states.includes(S.STATE_CONNECTING) },
    { moment: 'during the set-up', until: (s) => s.states.includes(S.STATE_DISCOVERING_SERVICES) },
    {
      moment: 'while the cloud random is fetched',
      slow: 'random',
      until: (s) => s.progress().includes(P.PROVISIONING_CLOUD_RANDOM_SENT),
    },
    { moment: 'while the bind information is fetched', slow: 'bindInfo', until: (s) => s.progress().includes(P.PROVISIONING_DEVICE_RANDOM_RECEIVED) },
  ];

  it.each(cases)('$moment: one failure, the link dropped, nothing sent or published after it', async (row) => {
    const sim = site.addDevice({ mac: nextMac(), did: 91n, pid: 5, knobs: { ...row.knobs } });
    if (row.slow) site.prebind.delayMs[row.slow] = 3000;
    const [device] = await scanOne();
    site.engine.startConfig(device, 63);
    await pumpUntil(() => row.until(site), { limitMs: 20000, stepMs: 1 });
    // Both counts are taken just before the cancel, so that whatever is published or received
    // later can be separated from what came earlier.
    const before = site.progress().length;
    const received = sim.received.length;
    site.engine.cancelConfig();
    // The failure must be there before any time has passed; the same comparison after the pump
    // shows that nothing followed it.
    expect(site.progress().slice(before)).toEqual([P.PROVISIONING_FAILED]);
    // Long enough for the 3000 ms answers to arrive and for a connection attempt under way at the
    // cancel to play out.
    await pump(12000);
    expect(site.progress().slice(before)).toEqual([P.PROVISIONING_FAILED]);
    expect(await device.bluetoothDevice.currentState()).toBe('disconnected');
    expect(sim.received.length).toBe(received);
    // Just confirm is ruled out, because a random or bindInfo request already sent when the run
    // was cancelled may still be recorded.
    expect(site.prebind.calls.map((c) => c.kind)).not.toContain('confirm');
    expect(sim.bound).toBe(false);
  });

  // Cancels at three moments: before any run, while the confirmation is awaited, and after the
  // end. None may add a progress entry; in the second case the run still ends in COMPLETE, because
  // the device has already finished its part.
  it('leaves a run whose device completed to the confirmation, and does nothing with no run', async () => {
    site.engine.cancelConfig();
    expect(site.progress()).toEqual([]);
    site.addDevice({ mac: nextMac(), did: 92n, pid: 5 });
    site.prebind.delayMs.confirm = 3000;
    const [device] = await scanOne();
    site.engine.startConfig(device, 64);
    // The delayed confirmation keeps the run in this state long enough for the cancel to fall
    // between the device's completion and the cloud's answer.
    await pumpUntil(() => site.engine._provisioningHandler.isConfirming, { limitMs: 20000, stepMs: 1 });
    site.engine.cancelConfig();
    await pumpUntil(site.finished, { limitMs: 10000 });
    expect(site.progress()).toEqual([...TO_BIND, P.PROVISIONING_COMPLETE]);
    site.engine.cancelConfig();
    expect(site.progress()).toEqual([...TO_BIND, P.PROVISIONING_COMPLETE]);
  });
});
