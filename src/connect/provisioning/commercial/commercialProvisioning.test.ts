/*
 * Runs the whole commercial engine against a simulated radio, cloud and commercial server, and
 * checks what each of them saw. A test adds a device, fills the shared run parameters as the
 * screens would, starts the engine and moves a fake clock until the run ends. The connection
 * states, progress entries, toasts and printed lines gathered on the way are then compared with
 * the binds the server recorded. The commercial server lives for the whole file, while the cloud,
 * radio and engine are made anew for each test, so the set-up has to clean the slots by hand.
 */
import { SimMeshDevice, type SimMeshDeviceKnobs } from '../../../../sim/ble/SimMeshDevice';
import { SimRadio } from '../../../../sim/ble/SimRadio';
import { commercialHandshakeState, COMMERCIAL_BIND_KEYS, installCommercialHandshakeRoutes } from '../../../../sim/cloud/commercialHandshake';
import { installPrebindRoutes, prebindState } from '../../../../sim/cloud/prebind';
import { SimCloud } from '../../../../sim/cloud/SimCloud';
import { provisioningState } from '../../../../sim/commercial/provisioning';
import { ToastUtil } from '../../../shell/ToastUtil';
import { LogUtil } from '../../../shell/LogUtil';
import { setDebugSink } from '../../../shell/debugPrint';
import { fakeClock, pump, pumpUntil } from '../../../__fixtures__/time';
import { COMPLETE_RUN } from '../../ble/__fixtures__/bleSite';
import { DeviceConnectionState as C } from '../../ble/DeviceConnectionState';
import { BleDevice } from '../../ble/NuvMeshDevice';
import { bytesToHex } from '../../lan/bytes';
import { ProvisioningStates as P } from '../ProvisioningStates';
import { startSignedInServer, type SignedInServer } from './__fixtures__/commercialServer';
import { CommercialApiUtils, CommercialHttpUtils } from './CommercialHttp';
import { CommercialBleMeshManager, INVALID_UNICAST_TOAST, TYPE_MISMATCH_TOAST } from './CommercialBleMeshManager';
import { CommercialNuvMeshDevice } from './CommercialNuvMeshDevice';
import { DeviceConfigArguments } from './DeviceConfigArguments';

// Real sockets on a loaded machine: allow more than the default five seconds.
jest.setTimeout(30000);

// Slot "Desk light A2" of the commercial fixture: no MAC yet, unicast address 3, product type 1.
const SLOT = 9007199254741002n;
const SLOT_UNICAST = 3;
const APP_KEY = '00112233445566778899aabbccddeeff';
const NET_KEY = 'ffeeddccbbaa99887766554433221100';

let server: SignedInServer;
let cloud: SimCloud;
let radio: SimRadio;
let engine: CommercialBleMeshManager;
let states: C[];
let toasts: string[];
let printed: string[];
/**
 * Never set back, so each device in the file has its own MAC and did, and a record left on the
 * shared server cannot be taken for a later device.
 */
let macSeq = 0;

beforeAll(async () => {
  server = await startSignedInServer();
});
afterAll(() => server.stop());

beforeEach(async () => {
  setDebugSink(() => undefined);
  printed = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
  // Log lines go into the same array as console.log, so the search for leaked keys covers both
  // outputs.
  LogUtil.configure({ console: (line) => printed.push(line) });
  LogUtil.setEnabled(true);
  toasts = [];
  ToastUtil.reset();
  ToastUtil.setPresenter((msg) => toasts.push(msg));
  radio = new SimRadio();
  cloud = new SimCloud([installPrebindRoutes, installCommercialHandshakeRoutes]);
  cloud.addUser({ id: 7, username: 'installer', password: 'pw' });
  const token = cloud.issueToken(7).accessToken;
  const url = await cloud.start();
  CommercialHttpUtils._accessToken = token;
  // The engine's code appends '/commercial/w/handshake' to this, so it ends without a slash.
  CommercialApiUtils._baseUrl = url + '/apis/iot/v1';
  engine = new CommercialBleMeshManager(
    () => radio,
    () => 'android',
  );
  states = [];
  // Subscribed before any run starts, so the first published state is recorded too.
  engine.mConnectionState.subscribe((s) => states.push(s));
  const provisioning = provisioningState(server.sim);
  // The server outlives the test: binds, address overrides and the data switch left by an earlier
  // test would change this one's result.
  provisioning.binds.length = 0;
  provisioning.addressOverride.clear();
  provisioning.omitData = false;
  // A successful run leaves its device in the slot, so the slot is emptied again before each test.
  const slot = server.sim.findDevice(SLOT.toString())!;
  slot.mac = '';
  slot.isBind = 0;
  // Installed last, after the cloud has started over real sockets under the real timers.
  fakeClock();
});

afterEach(async () => {
  // Real timers come back first, so that stopping the cloud does not wait on a clock nobody moves.
  jest.useRealTimers();
  engine.dispose();
  await cloud.stop();
  ToastUtil.setPresenter(null);
  LogUtil.setEnabled(false);
  LogUtil.configure({ console: null });
  setDebugSink(null);
  jest.restoreAllMocks();
});

/**
 * The default pid 0x00010042 has 0x01 in bits 16 to 23, so its product type is 1 and matches the
 * slot type that prepare uses by default. The device is registered with both the radio and the
 * cloud, as a run needs it in each.
 */
function addDevice(pid = 0x00010042, knobs: SimMeshDeviceKnobs = {}) {
  macSeq++;
  const sim = new SimMeshDevice({ mac: `c4:7c:8d:aa:00:${macSeq.toString(16).padStart(2, '0')}`, did: 9_000_000_000_000_000n + BigInt(macSeq), pid, knobs });
  radio.add(sim);
  prebindState(cloud).registerDevice(sim.identity);
  return sim;
}

/** What the device access screens do to start one slot; returns the slot's device key. */
function prepare(sim: SimMeshDevice, slotType = 1, slot: bigint = SLOT): string {
  const args = DeviceConfigArguments.instance;
  // initParams leaves pid and unicastAddress alone, so without this reset the address of an
  // earlier run would still be in the shared record.
  args.resetParams();
  args.initParams({
    slotId: slot,
    configMac: sim.mac,
    currentMac: sim.mac,
    appkey: APP_KEY,
    netKey: NET_KEY,
    iv: 0,
    relay: 1,
    pType: slotType,
    groupAddresses: [0xc001, 0xc002],
  });
  args.updatePid(sim.identity.pid);
  const device = new CommercialNuvMeshDevice(sim.mac, sim.identity.did, sim.identity.pid, new BleDevice(sim.id, radio));
  // Not awaited: the run waits on timers that move only when the test pumps the clock, so awaiting
  // it here could hang.
  void engine.initProvisionMeshNetworkData(null, device);
  // Read at once, because a run that gives up clears the shared record and a later initParams puts
  // a new key in it.
  return args.deviceKey!;
}

/** One slot from its start to the end of its run (its final progress, or a refused bind information, which has none). */
async function provision(sim: SimMeshDevice, slotType = 1) {
  const deviceKey = prepare(sim, slotType);
  // A refused bind information adds no progress entry, so waiting for a final entry alone would
  // run into the time limit in that case.
  await pumpUntil(() => progress().some((p) => p.isFinal) || states.includes(C.STATE_BIND_INFO_FAILED), 'the end of the run', { limitMs: 30000 });
  // Leaves time for anything that follows the first final entry, such as the second failure that
  // one test expects.
  await pump(1500);
  return { args: DeviceConfigArguments.instance, deviceKey };
}

const progress = () => engine.mProvisioningStatusLiveData.mProvisionerProgressList.value.map((p) => p.state);

describe('commercial provisioning of one slot', () => {
  it('runs from the unicast address to the bind report', async () => {
    const sim = addDevice();
    const { deviceKey } = await provision(sim);
    expect(progress()).toEqual(COMPLETE_RUN);
    // Connected goes straight on to the services (published again by the set-up), then one
    // STATE_IDLE for each characteristic examined up to the write characteristic, the first.
    expect(states).toEqual([
      C.STATE_FETCHING_BIND_INFO,
      C.STATE_CONNECTING,
      C.STATE_DISCOVERING_SERVICES,
      C.STATE_DISCOVERING_SERVICES,
      C.STATE_IDLE,
    ]);
    const handshake = commercialHandshakeState(cloud);
    expect(handshake.calls.map((c) => [c.kind, c.answer])).toEqual([
      ['random', 'ok'],
      ['bindInfo', 'ok'],
    ]);
    // One run opens one session here, so the first one holds the request. Comparing Object.keys
    // checks the order of the fields as well as their names.
    const request = [...handshake.sessions.values()][0].bindRequest!;
    expect(Object.keys(request)).toEqual(COMMERCIAL_BIND_KEYS);
    // Most values come from prepare: relay 1 arrives as functionType and iv 0 as ivIndex. The
    // unicast address is not set there; the server supplies it for the slot.
    expect(request).toMatchObject({
      deviceId: SLOT,
      networkKey: NET_KEY,
      appKey: APP_KEY,
      deviceKey,
      functionType: 1,
      groupAddress: [0xc001, 0xc002],
      unicastAddress: SLOT_UNICAST,
      ivIndex: 0,
    });
    // The device holds the slot's network key and is bound; the server knows it in the slot.
    expect(bytesToHex(sim.netKey!)).toBe(NET_KEY);
    expect(sim.bound).toBe(true);
    expect(provisioningState(server.sim).binds).toEqual([{ slotId: SLOT.toString(), mac: sim.mac, deviceKey, pid: sim.identity.pid }]);
    expect(deviceKey).toMatch(/^[0-9a-f]{32}$/);
    // Neither the device key nor the static OOB value reaches a console or log line.
    const oob = provisioningState(server.sim).staticOob.get(SLOT.toString())!;
    // Joined into one text so that a single search covers every captured line.
    const all = printed.join('\n');
    expect(all).not.toContain(deviceKey!);
    expect(all).not.toContain(oob);
    expect(engine.isSendTimerRunning).toBe(false);
  });

  // 0x8000 is the first value above the highest unicast address, 0x7FFF. The other two rows give
  // no address at all, once as null and once by leaving out the whole data object. The three must
  // end alike: one failure entry, one toast and no attempt to connect.
  it.each([
    ['an address of 0x8000', (s: SignedInServer) => provisioningState(s.sim).addressOverride.set(SLOT.toString(), 0x8000)],
    ['no address', (s: SignedInServer) => provisioningState(s.sim).addressOverride.set(SLOT.toString(), null)],
    ['a reply without data', (s: SignedInServer) => (provisioningState(s.sim).omitData = true)],
  ])('refuses %s as the unicast address', async (_what, arrange) => {
    arrange(server);
    const sim = addDevice();
    await provision(sim);
    // Nothing follows the refusal, however long the run is left.
    await pump(30000);
    expect(states).toEqual([C.STATE_FETCHING_BIND_INFO, C.STATE_BIND_INFO_FAILED]);
    expect(progress()).toEqual([P.PROVISIONING_FAILED]);
    expect(toasts).toEqual([INVALID_UNICAST_TOAST]);
    expect(radio.connectAttempts(sim.id)).toBe(0);
  });

  it('ends a refused bind information with its message and no progress entry', async () => {
    // The message set here must reach the user word for word, as the toast check below shows.
    provisioningState(server.sim).refuseNext.bindInfo = { code: '3457', msg: 'device already assigned to slot X' };
    const sim = addDevice();
    await provision(sim);
    // Nothing follows the refusal, however long the run is left.
    await pump(30000);
    expect(states).toEqual([C.STATE_FETCHING_BIND_INFO, C.STATE_BIND_INFO_FAILED]);
    expect(progress()).toEqual([]);
    expect(toasts).toEqual(['device already assigned to slot X']);
    // prepare cleared the address, and a refused reply must not fill it in.
    expect(DeviceConfigArguments.instance.unicastAddress).toBeNull();
  });

  it('does not connect to a device of another product type', async () => {
    // 0x00ab1234 >>> 16 is 0x00ab, so the product type is 0xab (171), while the slot is prepared
    // for type 1.
    const sim = addDevice(0x00ab1234);
    await provision(sim, 1);
    expect(progress()).toEqual([P.PROVISIONING_FAILED]);
    expect(toasts).toEqual([TYPE_MISMATCH_TOAST]);
    // The bind information was still fetched; the run stopped before STATE_CONNECTING was
    // published.
    expect(states).toEqual([C.STATE_FETCHING_BIND_INFO]);
    expect(new CommercialNuvMeshDevice('m', 1n, 0x00ab1234, new BleDevice('x', radio)).productType).toBe(0xab);
  });

  it('fails the run when the commercial server refuses the bind', async () => {
    // The refusal comes from the commercial server at the last step, after the exchange with the
    // device, so progress gets as far as BIND_INFO_SENT before it fails.
    provisioningState(server.sim).refuseNext.bind = { code: '500', msg: 'slot is locked' };
    const sim = addDevice();
    await provision(sim);
    expect(progress().slice(-2)).toEqual([P.PROVISIONING_BIND_INFO_SENT, P.PROVISIONING_FAILED]);
    expect(toasts).toEqual(['slot is locked']);
    expect(provisioningState(server.sim).binds).toEqual([]);
  });

  it('fails twice on a failure PDU after the bind information', async () => {
    // The override replaces only the answer at step 4; returning undefined leaves the other
    // answers as they are. The handler sets failureAfterBindInfo, so a PDU that is not the
    // completion is also checked as a failure PDU, which gives the second FAILED entry.
    const sim = addDevice(0x00010042, { answer: (step) => (step === 4 ? Uint8Array.of(0x00, 0x05, 0x04) : undefined) });
    await provision(sim);
    expect(progress().slice(-3)).toEqual([P.PROVISIONING_BIND_INFO_SENT, P.PROVISIONING_FAILED, P.PROVISIONING_FAILED]);
    expect(provisioningState(server.sim).binds).toEqual([]);
  });

  it('gives up after three connect time-outs and forgets the run parameters', async () => {
    const sim = addDevice(0x00010042, { connectTimeouts: 3 });
    await provision(sim);
    expect(progress()).toEqual([P.PROVISIONING_FAILED]);
    expect(radio.connectAttempts(sim.id)).toBe(3);
    // prepare had set slotId, so null here shows that the run cleared the shared record when it
    // gave up.
    expect(DeviceConfigArguments.instance.slotId).toBeNull();
  });

  it('fails at once when the link drops during the exchange', async () => {
    const sim = addDevice(0x00010042, { dropAtStep: 2 });
    await provision(sim);
    // The full list is compared, so a second failure or a step reported after the drop would break
    // the test.
    expect(progress()).toEqual([
      P.PROVISIONING_START,
      P.PROVISIONING_START_CONFIRM,
      P.PROVISIONING_CLOUD_RANDOM_SENT,
      P.PROVISIONING_FAILED,
    ]);
    expect(engine.isSendTimerRunning).toBe(false);
  });

  it('fails at once when the provisioning service is missing', async () => {
    const sim = addDevice(0x00010042, { withoutProvisioningService: true });
    await provision(sim);
    expect(progress()).toEqual([P.PROVISIONING_FAILED]);
  });
});

describe('runs of commercial slots', () => {
  // A second slot of the fixture with no MAC yet, product type 1 and no unicast address of its own.
  const SLOT_B = 9007199254741010n;

  beforeEach(() => {
    const b = server.sim.findDevice(SLOT_B.toString())!;
    b.mac = '';
    b.isBind = 0;
  });

  afterEach(() => {
    // The delay sits on the server shared by the whole file and would slow down the tests that
    // follow.
    server.sim.server.latencyMs = 0;
  });

  it('keeps each device in its own slot when two slots start 1 s apart on a slow server', async () => {
    // With 5 s of delay, the first slot's reply is due about 5 s after its start, when the second
    // slot, started at 1 s, has already become the current run.
    server.sim.server.latencyMs = 5000;
    const a = addDevice();
    const b = addDevice();
    prepare(a);
    await pump(1000);
    const keyB = prepare(b, 1, SLOT_B);
    await pumpUntil(() => progress().some((p) => p.isFinal), { limitMs: 60000 });
    // Runs past the moment of any late reply, so that a stray effect of the first slot would show
    // up.
    await pump(8000);
    expect(progress()).toEqual([...TO_BIND_C, P.PROVISIONING_COMPLETE]);
    // The first slot's late address went nowhere: its device was never connected.
    expect(radio.connectAttempts(a.id)).toBe(0);
    expect(a.bound).toBe(false);
    expect(provisioningState(server.sim).binds).toEqual([{ slotId: SLOT_B.toString(), mac: b.mac, deviceKey: keyB, pid: b.identity.pid }]);
    // The server chose this slot's unicast address, so it is read back from the slot's type 1
    // entry instead of being written down here.
    const slotB = server.sim.findDevice(SLOT_B.toString())!;
    const unicastB = (slotB.address as { type: number; address: number }[]).find((x) => x.type === 1)!.address;
    const request = [...commercialHandshakeState(cloud).sessions.values()].map((x) => x.bindRequest).find(Boolean)!;
    expect(request).toMatchObject({ deviceId: SLOT_B, deviceKey: keyB, unicastAddress: unicastB });

    // The first slot, started again, lands in its own slot (the row clears the list at its end).
    server.sim.server.latencyMs = 0;
    // provision waits for a final entry, and the COMPLETE of the second slot would satisfy it
    // before the new run had done anything.
    engine.resetLiveData();
    const { deviceKey } = await provision(a);
    expect(provisioningState(server.sim).binds.map((x) => [x.slotId, x.mac, x.deviceKey])).toEqual([
      [SLOT_B.toString(), b.mac, keyB],
      [SLOT.toString(), a.mac, deviceKey],
    ]);
  });

  it('binds the slot the run was prepared for, whatever the screens set up since', async () => {
    const a = addDevice();
    server.sim.server.latencyMs = 0;
    const keyA = prepare(a);
    // Stops the clock while the run is under way, with its parameters already captured but the
    // bind not yet finished.
    await pumpUntil(() => progress().includes(P.PROVISIONING_BIND_INFO_SENT), { limitMs: 30000 });
    // The screens fill the shared record for another slot while the run is still under way.
    DeviceConfigArguments.instance.initParams({ slotId: SLOT_B, configMac: 'c4:7c:8d:ff:ff:ff', pType: 1, netKey: 'aa' });
    await pumpUntil(() => progress().some((p) => p.isFinal), { limitMs: 30000 });
    expect(progress().at(-1)).toBe(P.PROVISIONING_COMPLETE);
    // The initParams call above also made a new device key in the shared record, so finding keyA
    // with the first slot shows that the bind used the captured copy.
    expect(provisioningState(server.sim).binds).toEqual([{ slotId: SLOT.toString(), mac: a.mac, deviceKey: keyA, pid: a.identity.pid }]);
  });

  it('leaves a device that completed to the server bind, though its link drops', async () => {
    server.sim.server.latencyMs = 0;
    const a = addDevice();
    prepare(a);
    // Steps of 1 ms catch the short stretch in which the handler is confirming; a larger step
    // could jump over it.
    await pumpUntil(() => engine._provisioningHandler.isConfirming, { limitMs: 30000, stepMs: 1 });
    // Slows the server from here on, so the bind is still open while the link drops and the cancel
    // arrives. Neither may turn the completed device into a failure.
    server.sim.server.latencyMs = 3000;
    a.dropLink();
    engine.cancelConfig();
    await pumpUntil(() => progress().some((p) => p.isFinal), { limitMs: 30000 });
    expect(progress()).toEqual([...TO_BIND_C, P.PROVISIONING_COMPLETE]);
    expect(provisioningState(server.sim).binds.map((x) => x.mac)).toEqual([a.mac]);
  });

  it.each([
    ['one byte', Uint8Array.of(0x05)],
    ['a start confirmation of three bytes', Uint8Array.of(0x05, 0x01, 0xff)],
  ])('fails at once on a PDU of %s', async (_what, pdu) => {
    // Step 0 is the device's first answer, so the malformed PDU hits the start of the exchange.
    const a = addDevice(0x00010042, { answer: (step) => (step === 0 ? pdu : undefined) });
    prepare(a);
    await pumpUntil(() => progress().some((p) => p.isFinal), { limitMs: 30000 });
    expect(progress().at(-1)).toBe(P.PROVISIONING_FAILED);
    // Exactly one final entry, unlike the failure PDU after the bind information, which is
    // reported twice.
    expect(progress().filter((p) => p.isFinal)).toHaveLength(1);
  });

  it.each([
    ['during the MTU request', { dropDuring: 'mtu' as const }, null],
    ['when the app disconnects the device during the exchange', {}, P.PROVISIONING_CLOUD_RANDOM_SENT],
  ])('fails once, at once, when the link ends %s', async (_when, knobs, disconnectAt) => {
    const a = addDevice(0x00010042, knobs);
    prepare(a);
    // In the first row the simulated device drops the link by itself, so there is no step to wait
    // for; the second row waits for its step and disconnects through the engine.
    if (disconnectAt) {
      await pumpUntil(() => progress().includes(disconnectAt), { limitMs: 30000, stepMs: 1 });
      engine.disconnect(new BleDevice(a.id, radio));
      // Checked before the clock moves again: disconnect has to record the failure during the call
      // itself.
      expect(progress().at(-1)).toBe(P.PROVISIONING_FAILED);
    }
    await pumpUntil(() => progress().some((p) => p.isFinal), { limitMs: 30000, stepMs: 1 });
    // Five more seconds would bring out a second failure from a timer or callback still pending.
    await pump(5000);
    expect(progress().filter((p) => p.isFinal)).toEqual([P.PROVISIONING_FAILED]);
    expect(provisioningState(server.sim).binds).toEqual([]);
  });

  it('cancelConfig during the preparation fails the slot once and drops the late address', async () => {
    server.sim.server.latencyMs = 5000;
    const a = addDevice();
    prepare(a);
    await pump(1000);
    // Called 1 s into a 5 s wait, so the server's reply is still on its way. The failure must be
    // there as soon as the call returns.
    engine.cancelConfig();
    expect(progress()).toEqual([P.PROVISIONING_FAILED]);
    // Passes the 5 s mark, so the late reply does arrive and must add neither progress nor a
    // connection state.
    await pump(8000);
    expect(progress()).toEqual([P.PROVISIONING_FAILED]);
    expect(states).toEqual([C.STATE_FETCHING_BIND_INFO]);
    expect(radio.connectAttempts(a.id)).toBe(0);
  });
});

/**
 * The steps up to the bind information, to which a test adds the expected ending. The tests above
 * may use it because their bodies run after the module has loaded; reading it directly in a
 * describe body or an it.each table above would throw a ReferenceError.
 */
const TO_BIND_C = [
  P.PROVISIONING_START,
  P.PROVISIONING_START_CONFIRM,
  P.PROVISIONING_CLOUD_RANDOM_SENT,
  P.PROVISIONING_DEVICE_RANDOM_RECEIVED,
  P.PROVISIONING_BIND_INFO_SENT,
];
