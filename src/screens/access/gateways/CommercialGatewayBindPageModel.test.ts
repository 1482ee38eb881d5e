/*
 * Drives the bind page's model through whole runs and checks its progress, outcome, polls and
 * clean-up. The first two groups use a simulated server and gateways on the LAN, so they mix a
 * clock moved by hand with waits for real answers. The last group replaces the search with a
 * scripted manager and publishes connection states directly, which makes the timing exact. The
 * site is shared by the tests, so its slot, the stores and the recorded polls are reset before
 * each one, while manager, model and LAN are made anew.
 */
import { gatewayBinds } from '../../../../sim/commercial/catalogue';
import { provisioningState } from '../../../../sim/commercial/provisioning';
import { SimLan, type SimLanDeviceOptions } from '../../../../sim/lan/SimLanDevice';
import { pumpUntil, quietFor, until, fakeClock } from '../../../__fixtures__/time';
import { configStateText } from '../../../connect/lan/CommercialMeshGatewayDevice';
import { MeshGateWayDeviceManager, MeshGatewayConfigState as St } from '../../../connect/lan/MeshGateWayDeviceManager';
import { CommercialDeviceDataManager, CommercialGatewayDataManager } from '../../../data/commercial/CommercialStores';
import { RouteNames } from '../../../navigation/routeNames';
import { eventBus } from '../../../shell/eventBus';
import { GateWayBindEvent } from '../../../shell/GateWayBindEvent';
import { ToastUtil } from '../../../shell/ToastUtil';
import { CircleScanStatus } from '../../../widgets/circleScan';
import {
  commercialGateway,
  GATEWAY_SLOT_ID,
  gatewayManager,
  gatewaySlot,
  startCommercialGatewaySite,
  type CommercialGatewaySite,
} from './__fixtures__/commercialGatewaySite';
import { CommercialGatewayBindPageModel } from './CommercialGatewayBindPageModel';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';

jest.setTimeout(30000);

/**
 * The manager and the simulated gateways must use the same port, or the search would find nothing.
 */
const PORT = 39822;
let fixture: CommercialGatewaySite;
let manager: MeshGateWayDeviceManager;
let model: CommercialGatewayBindPageModel | null = null;
let events: GateWayBindEvent[] = [];
let toasts: string[] = [];

beforeAll(async () => {
  fixture = await startCommercialGatewaySite();
});
afterAll(() => fixture.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  manager = gatewayManager(PORT);
  events = [];
  toasts = [];
  ToastUtil.reset();
  ToastUtil.setPresenter((m) => toasts.push(m));
  eventBus.on(GateWayBindEvent).subscribe((e) => events.push(e));
  CommercialDeviceDataManager.deviceMap.clear();
  CommercialGatewayDataManager.gatewayMap.clear();
  DeviceConnectManager.resetForTests();
  // A successful run leaves the slot bound on the shared server; without this reset, the next
  // run's first poll could already read it as bound.
  const slot = fixture.site.sim.findDevice(GATEWAY_SLOT_ID)!;
  slot.isBind = 0;
  slot.mac = '';
  gatewayBinds(fixture.site.sim).polls.length = 0;
});

// The model goes before the manager it listens to, and the real clock is back before the LAN's
// stop is awaited.
afterEach(async () => {
  model?.dispose();
  model = null;
  manager.dispose();
  jest.useRealTimers();
  ToastUtil.setPresenter(null);
  await fixture.lan?.stop();
  fixture.lan = null;
  jest.restoreAllMocks();
});

/**
 * Keeps the model in the shared variable so that the clean-up disposes it even when an assertion
 * fails midway.
 */
function run(mac: string): CommercialGatewayBindPageModel {
  model = new CommercialGatewayBindPageModel(mac, gatewaySlot(), { manager });
  model.start();
  return model;
}

describe('the bind run against a simulated gateway and server', () => {
  it('shows each state, polls to isBind 1 and announces the bind once', async () => {
    fakeClock();
    fixture.lan = await SimLan.start([commercialGateway(1, PORT), commercialGateway(2, PORT)]);
    gatewayBinds(fixture.site.sim).bindOnPoll.set(GATEWAY_SLOT_ID, { poll: 2, mac: 'c4:7c:8d:00:60:01' });
    const seen: number[] = [];
    // The MAC is given in upper case while the simulated gateway is looked up in lower case, so
    // the run has to match them regardless of case.
    const m = run('C4:7C:8D:00:60:01');
    m.addListener(() => seen.push(m.progress));
    // The connection's short waits run on the fake clock: move it on in small steps, no faster
    // than the gateway's own pauses.
    await pumpUntil(() => m.progress >= 0.6, 'the gateway configured', { limitMs: 2000, stepMs: 5, paced: true });
    expect(m.progress).toBe(0.6);
    expect(seen).toEqual(expect.arrayContaining([0.1, 0.2, 0.3, 0.4, 0.6]));
    // The command went to the gateway whose MAC answered, never to its neighbour.
    expect(fixture.lan.device('c4:7c:8d:00:60:01').configs).toHaveLength(1);
    expect(fixture.lan.device('c4:7c:8d:00:60:02').configs).toHaveLength(0);
    await until(() => gatewayBinds(fixture.site.sim).polls.length === 1, 'the first poll');
    // The poll is recorded when the question arrives, not when its answer has been read. Waiting
    // for the store proves that an answer of isBind 0 leaves the run scanning.
    await until(() => CommercialDeviceDataManager.deviceMap.get(GATEWAY_SLOT_ID)?.isBind === 0, "the first poll's answer read");
    expect(m.status).toBe(CircleScanStatus.scanning);
    await jest.advanceTimersByTimeAsync(5000);
    await until(() => m.status === CircleScanStatus.complete, 'the second poll');
    expect(gatewayBinds(fixture.site.sim).polls).toEqual([GATEWAY_SLOT_ID, GATEWAY_SLOT_ID]);
    expect(m.progress).toBe(1);
    expect(CommercialGatewayDataManager.gatewayMap.get(GATEWAY_SLOT_ID)?.isBind).toBe(1);
    await quietFor(20, () => expect(events).toHaveLength(1));
    expect(m.endRoute()).toEqual({ popUntil: RouteNames.fixingDebugging });
    // The route is read when asked for, so a name set after the run ended still replaces the
    // default page.
    DeviceConnectManager.popUtilName = '/commercial_home_page';
    expect(m.endRoute()).toEqual({ popUntil: '/commercial_home_page' });
  });

  it('fails with the already-bound text when the server refuses the bind information', async () => {
    fixture.lan = await SimLan.start([commercialGateway(1, PORT)]);
    // The refusal comes before the configuration is sent: the gateway receives none, and the
    // server's own message is shown as a toast.
    provisioningState(fixture.site.sim).refuseNext.bindInfo = { code: '3001', msg: 'gateway bound elsewhere' };
    const m = run('c4:7c:8d:00:60:01');
    await until(() => m.status === CircleScanStatus.fail, 'the refusal');
    expect(m.alreadyBound).toBe(true);
    expect(toasts).toEqual(['gateway bound elsewhere']);
    expect(fixture.lan.device('c4:7c:8d:00:60:01').configs).toHaveLength(0);
    expect(m.endRoute()).toEqual({ pop: true });
  });

  it('dispose ends the search: the socket closes and a late answer configures nothing', async () => {
    fixture.lan = await SimLan.start([commercialGateway(1, PORT, { udpDelayMs: 300 })]);
    const m = run('c4:7c:8d:00:60:01');
    await until(() => fixture.lan!.devices[0].questions.length === 1, 'the question');
    m.dispose();
    // Already disposed here, so the clean-up must not dispose it a second time.
    model = null;
    expect(manager.isSocketOpen).toBe(false);
    // The device answers 300 ms after the question.
    await quietFor(600, () => expect(fixture.lan!.devices[0].configs).toHaveLength(0));
  });
});

describe('the gateway\'s TCP session ends with the run, while the page still shows its outcome', () => {
  const MAC = 'c4:7c:8d:00:60:01';

  // Each row gives the gateway's behaviour, the state to reach before the end, the expected
  // outcome and the step that ends the run. That step is a function because it may run only once
  // the clock is faked and the connection is open.
  it.each<[string, Partial<SimLanDeviceOptions>, St, CircleScanStatus, () => Promise<void>]>([
    [
      'the 90 s limit, against a gateway that takes the connection and never answers',
      { tcpSilent: true },
      St.GATEWAY_CONFIG_STATE_SENT_CONFIG,
      CircleScanStatus.fail,
      () => jest.advanceTimersByTimeAsync(90000),
    ],
    [
      'the bind confirmed, by a gateway that answers and keeps the connection',
      { closeAfterAnswer: false },
      St.GATEWAY_CONFIG_STATE_CONFIG_SUCCESS,
      CircleScanStatus.complete,
      async () => {
        await until(() => gatewayBinds(fixture.site.sim).polls.length === 1, 'the first poll');
        await jest.advanceTimersByTimeAsync(5000);
        await until(() => model?.status === CircleScanStatus.complete, 'the second poll');
      },
    ],
  ])('%s', async (_what, options, reached, outcome, runEnds) => {
    fakeClock();
    fixture.lan = await SimLan.start([commercialGateway(1, PORT, options)]);
    gatewayBinds(fixture.site.sim).bindOnPoll.set(GATEWAY_SLOT_ID, { poll: 2, mac: MAC });
    const gateway = fixture.lan.device(MAC);
    const m = run(MAC);
    // Both conditions matter: without an open connection at this point, the later count of 0 would
    // prove nothing.
    await pumpUntil(() => gateway.openConnections === 1 && m.lastConfigState === reached, configStateText(reached), {
      limitMs: 5000,
      stepMs: 5,
      paced: true,
    });
    await runEnds();
    expect(m.status).toBe(outcome);
    jest.useRealTimers();
    await until(() => gateway.openConnections === 0, 'the connection closed');
    // The model is still alive, so it was the run's end that closed the connection, not disposal;
    // a count of 1 rules out a reconnect.
    expect([m.isDisposed, gateway.connections]).toEqual([false, 1]);
  });
});

describe('the state table and the limits', () => {
  /** A manager that publishes what the test says and does nothing else. */
  function scripted() {
    const m = gatewayManager(PORT);
    jest.spyOn(m, 'initScanDeviceTime').mockImplementation(() => m.mConnectionState.next(St.GATEWAY_CONFIG_STATE_SEARCHING));
    return m;
  }

  it.each([
    [St.GATEWAY_CONFIG_STATE_NOT_FOUND, false],
    [St.GATEWAY_CONFIG_STATE_FAILED, false],
    [St.GATEWAY_CONFIG_STATE_BIND_INFO_FAILED, true],
  ])('state %s fails the run (already bound: %s)', (state, bound) => {
    jest.useFakeTimers();
    const m = scripted();
    model = new CommercialGatewayBindPageModel('aa', gatewaySlot(), { manager: m, getDeviceDetail: () => undefined });
    model.start();
    m.mConnectionState.next(state);
    expect(model.status).toBe(CircleScanStatus.fail);
    expect(model.alreadyBound).toBe(bound);
    // The limit is gone: the text stays.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The first poll goes out at once and then one every 5 s: 1 + 12 = 13 after 60 s, and 1 + 17 =
  // 18 after 85 s. The poll due at 90 s is not sent, because the limit ends the run at that
  // moment.
  it('fails at 90 s when the slot never reads bound, and the meter stops short of 95 %', () => {
    jest.useFakeTimers();
    const m = scripted();
    let polls = 0;
    model = new CommercialGatewayBindPageModel('aa', gatewaySlot(), { manager: m, getDeviceDetail: () => void polls++ });
    model.start();
    m.mConnectionState.next(St.GATEWAY_CONFIG_STATE_CONFIG_SUCCESS);
    expect(polls).toBe(1);
    jest.advanceTimersByTime(60000);
    // The meter gains one point a second from 60 %, so it reaches 94 % after 34 s and then holds
    // there.
    expect(model.percentText).toBe('94%');
    expect(polls).toBe(13);
    jest.advanceTimersByTime(29999);
    expect(model.status).toBe(CircleScanStatus.scanning);
    jest.advanceTimersByTime(1);
    expect(model.status).toBe(CircleScanStatus.fail);
    // The limit stopped the poll: nothing is asked after it.
    expect(polls).toBe(18);
    jest.advanceTimersByTime(20000);
    expect(polls).toBe(18);
  });

  it('a second OK restarts the poll and the meter from 60 %', () => {
    jest.useFakeTimers();
    const m = scripted();
    model = new CommercialGatewayBindPageModel('aa', gatewaySlot(), { manager: m, getDeviceDetail: () => undefined });
    model.start();
    m.mConnectionState.next(St.GATEWAY_CONFIG_STATE_CONFIG_SUCCESS);
    jest.advanceTimersByTime(5000);
    expect(model.percentText).toBe('65%');
    m.mConnectionState.next(St.GATEWAY_CONFIG_STATE_CONFIG_SUCCESS);
    expect(model.percentText).toBe('60%');
    // If the first meter were still running beside the new one, this second would add two points
    // and show 62 %.
    jest.advanceTimersByTime(1000);
    expect(model.percentText).toBe('61%');
  });

  // No timer may be left either: a 90 s limit started without a slot would fail a run that never
  // began.
  it('without a slot nothing starts', () => {
    jest.useFakeTimers();
    const m = scripted();
    model = new CommercialGatewayBindPageModel('aa', null, { manager: m });
    model.start();
    expect(m.initScanDeviceTime).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
