/*
 * Drives a MultiDeviceBindPageModel through bind-all runs, a single-row retry, refusals and early
 * closing, with fake time standing in for real waits. Before each test a fresh simulated site is
 * started and the engine's startConfig is wrapped, so provisioning still happens but its MAC and
 * moment are recorded. A test gives slots their MACs first, then opens the model, because the rows
 * are read at opening. It then taps, pumps time until configuring ends, and compares rows, button,
 * alerts and cloud slots.
 */
import { firstValueFrom } from 'rxjs';

import { pump, pumpUntil } from '../../../__fixtures__/time';
import { prebindState } from '../../../../sim/cloud/prebind';
import { BleMeshManager } from '../../../connect/ble/BleMeshManager';
import { DeviceDataManager } from '../../../data/home/DeviceDataManager';
import { type BleMeshDeviceBean, ItemUIType } from '../shared/BleMeshDeviceBean';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';
import { ConfigMode, MultiDeviceBindPageModel } from './MultiDeviceBindPageModel';
import { MAC_B, MAC_C, SLOT, type SlotSite, startSlotSite } from './__fixtures__/slotSite';

// The bind-all run and a row's retry of the multi-device bind page, driven without a view
// against the simulated radio and cloud: the rows' controllers alone run and report.

jest.setTimeout(60000);

let site: SlotSite;
let model: MultiDeviceBindPageModel;
/** Fake-time moments at which the home engine was asked to provision, by MAC. */
let starts: { mac: string; at: number }[];

beforeEach(async () => {
  site = await startSlotSite();
  site.openHomeRoom();
  starts = [];
  const engine = BleMeshManager.instance;
  // The original is bound before the spy replaces it; calling engine.startConfig from inside the
  // mock would call the mock again without end.
  const startConfig = engine.startConfig.bind(engine);
  jest.spyOn(engine, 'startConfig').mockImplementation((device, slotId) => {
    starts.push({ mac: device.mac, at: Date.now() });
    startConfig(device, slotId);
  });
});

afterEach(async () => {
  model?.dispose();
  await site.stop();
});

/** Gives a slot its MAC in the cloud and the store, as a saved scan would. */
function giveMac(slot: string, mac: string): void {
  site.homeSlot(slot).mac = mac;
  DeviceDataManager.getMeshDeviceDataById(slot)!.mac = mac;
}

/**
 * Calls _initData directly, skipping the model's own open and its restoring of a record from page
 * arguments; the room set up in beforeEach is already in the record.
 */
function open(): MultiDeviceBindPageModel {
  model = new MultiDeviceBindPageModel({ ui: site.ui, navigation: site.navigation });
  model._initData();
  return model;
}

/**
 * Looked up afresh on each call, because the scan at the start of a run can replace the bean
 * objects and a kept reference would go stale.
 */
const row = (slot: string): BleMeshDeviceBean => model._listModel.list.find((b) => b.deviceId === slot)!;
const types = () => model._listModel.list.map((b) => [b.deviceId, b.itemUIType]);
/**
 * Also true before a run begins, so wait on it only after a tap has set _isConfiguring.
 */
const finished = () => !model._isConfiguring;

describe('bind-all', () => {
  beforeEach(() => {
    giveMac(SLOT.B, MAC_B);
    giveMac(SLOT.C, MAC_C);
    site.addDevice(MAC_B);
    site.addDevice(MAC_C);
  });

  it('completes a bound row at once, starts rows with a device 2 s apart, fails rows without one at once', async () => {
    open();
    expect(model._listModel.list.map((b) => b.deviceId)).toEqual([SLOT.A, SLOT.B, SLOT.C, SLOT.D, SLOT.W]);
    // A, B and C count as scanned because they have a MAC and are not Wi-Fi slots; only A is
    // bound.
    expect([model._subTitleModel.scannedCount, model._subTitleModel.boundCount]).toEqual([3, 1]);
    expect(model._btnModel.disable).toBe(false);

    const t0 = Date.now();
    // Resolves once the checks have passed and the scan has begun, not when the run ends, so the
    // states below are those shown during the scan.
    await model.onBindAllTap();
    expect([model._isConfiguring, model._configMode]).toEqual([true, ConfigMode.multiple]);
    expect([model._btnModel.disable, model._btnModel.disableText]).toEqual([true, '绑定中...']);
    expect(types()).toEqual([
      [SLOT.A, ItemUIType.configSuccess],
      [SLOT.B, ItemUIType.configWaiting],
      [SLOT.C, ItemUIType.configWaiting],
      [SLOT.D, ItemUIType.configWaiting],
      [SLOT.W, ItemUIType.configWaiting],
    ]);
    expect(model._listModel.list.every((b) => b.isDisabled)).toBe(true);

    let bAt = 0;
    // The controller is keyed by slot and survives the reload after the scan, so a listener added
    // now still hears B's completion.
    const b = model._itemKeys.get(MultiDeviceBindPageModel.rowKey(row(SLOT.B), 1))!;
    b.addListener(() => {
      if (b.bean.itemUIType === ItemUIType.configSuccessCompleted) bAt = Date.now();
    });
    await pumpUntil(finished, { limitMs: 60000 });
    // The 4 s scan, then 2 s before B; C 2 s after B's completion; D and the Wi-Fi slot at once.
    expect(starts.map((s) => s.mac)).toEqual([MAC_B.toLowerCase(), MAC_C.toLowerCase()]);
    // A settles inside the scan's callback and adds no time: 4000 + 2000 = 6000.
    expect(starts[0].at - t0).toBe(6000);
    expect(starts[1].at - bAt).toBe(2000);

    expect(types()).toEqual([
      [SLOT.A, ItemUIType.configSuccessCompleted],
      [SLOT.B, ItemUIType.configSuccessCompleted],
      [SLOT.C, ItemUIType.configSuccessCompleted],
      [SLOT.D, ItemUIType.readyConfig],
      [SLOT.W, ItemUIType.readyConfig],
    ]);
    // The closing step changes only the row's type, so the hint from the failure stays beside the
    // renewed scan button.
    expect(row(SLOT.D).stateHint).toBe('绑定失败');
    expect(model._listModel.list.some((b) => b.isDisabled)).toBe(false);
    expect(model._subTitleModel.boundCount).toBe(3);
    // D has no MAC and W is a Wi-Fi slot: no row is left to bind, so no alert and the button rests.
    expect(site.layers.alerts).toEqual([]);
    expect(model._btnModel.disable).toBe(true);
    expect([site.homeSlot(SLOT.B).isBind, site.homeSlot(SLOT.C).isBind]).toEqual([1, 1]);
    expect(site.events().filter((e) => e === 'device_connect_success')).toHaveLength(2);
  });

  it('a stalled row fails at its limit, the alert names the failure, and its retry binds it 4.5 s after the tap', async () => {
    const stalled = site.addDevice('02:4e:56:00:01:0d', { knobs: { stallAtStep: 4 } });
    // Replaces the MAC_C set in beforeEach, so slot C now points at the stalling device.
    giveMac(SLOT.C, stalled.mac.toUpperCase());
    open();
    await model.onBindAllTap();
    await pumpUntil(finished, { limitMs: 80000 });
    expect(row(SLOT.B).itemUIType).toBe(ItemUIType.configSuccessCompleted);
    expect([row(SLOT.C).itemUIType, row(SLOT.C).stateHint]).toEqual([ItemUIType.configFailRetry, '绑定失败']);
    // C alone raises this alert: it is unbound, has a MAC and is not a Wi-Fi slot.
    expect(site.layers.alerts.map((a) => [a.title, a.message, a.sureTitle, a.cancelTitle])).toEqual([
      ['部分设备绑定失败', '确保设备已开启且已被扫码，绑定过程中请保持网络通畅', '我知道了', undefined],
    ]);
    expect(model._btnModel.disable).toBe(false);
    // The row's limit ended the engine's run: the link is down and nothing binds C later.
    expect(await firstValueFrom(site.radio.connectionState(stalled.id))).toBe('disconnected');
    // Leaves time for a late success to show itself before the cloud and the row are checked
    // again.
    await pump(30000);
    // The bound collection is asked with a number; the slot id as a string would not match a
    // numeric key, and the check would pass for nothing.
    expect(prebindState(site.cloud).bound.has(Number(SLOT.C))).toBe(false);
    expect(site.homeSlot(SLOT.C).isBind).toBe(0);
    expect(row(SLOT.C).itemUIType).toBe(ItemUIType.configFailRetry);

    stalled.knobs.stallAtStep = null;
    // controllerOf finds the row by object identity, so it needs the bean from the current list.
    const controller = model.controllerOf(row(SLOT.C))!;
    const tapped = Date.now();
    controller.onRetryTap();
    expect([controller.progressText, row(SLOT.C).itemUIType, model._configMode]).toEqual(['15%', ItemUIType.configuring, ConfigMode.single]);
    expect(model._listModel.list.every((b) => b.isDisabled)).toBe(true);
    await pumpUntil(finished, { limitMs: 40000 });
    // The last start is the retry's. The model's rescan accounts for 3500 ms of the 4500, and in
    // single mode the model does not start the row itself.
    expect(starts.at(-1)!.at - tapped).toBe(4500);
    expect(row(SLOT.C).itemUIType).toBe(ItemUIType.configSuccessCompleted);
    // The reload that closes a retry leaves the rows alone, so the model marks this one bound
    // locally, by its MAC.
    expect(row(SLOT.C).isBind).toBe(true);
    expect(model._listModel.list.some((b) => b.isDisabled)).toBe(false);
    expect(site.homeSlot(SLOT.C).isBind).toBe(1);
  });

  it('refuses to leave, to scan and to start again while configuring, and lets the page go afterwards', async () => {
    open();
    await model.onBindAllTap();
    expect(model._goBack()).toBe(false);
    // Needs no await: the refusal returns before the method reaches any asynchronous step.
    model.onScan(row(SLOT.D));
    await model.onBindAllTap();
    // All three refusals ask for this same text, yet the site holds it once.
    expect(site.toasts).toEqual(['当前设备配置中，请勿退出']);
    expect(site.went).toEqual([]);
    await pumpUntil(finished, { limitMs: 60000 });
    expect(model._goBack()).toBe(true);
    expect(site.went).toEqual([{ kind: 'leave' }]);
  });

  it('does nothing more once the page has closed during the wait before a row', async () => {
    open();
    await model.onBindAllTap();
    // Falls between the scan's end at 4000 and B's start at 6000, so the start timer is pending
    // when the page closes; the next pump runs well past it.
    await pump(5000);
    model.dispose();
    await pump(10000);
    expect(starts).toEqual([]);
    expect(site.homeSlot(SLOT.B).isBind).toBe(0);
  });
});

describe('bind-all checks', () => {
  it.each([
    ['Bluetooth off', (s: SlotSite) => s.radio.adapter.next('PoweredOff')],
    ['location refused', (s: SlotSite) => (s.permissions.location = 'denied')],
    ['location service off', (s: SlotSite) => (s.permissions.locationServiceEnabled = false)],
  ])('%s: the Bluetooth alert and nothing starts', async (_name, breakIt) => {
    giveMac(SLOT.B, MAC_B);
    open();
    // Broken after opening, since loading the rows uses no radio scan; the tap is what checks
    // Bluetooth and location.
    breakIt(site);
    await model.onBindAllTap();
    expect(site.layers.alerts.map((a) => a.title)).toEqual(['请先开启蓝牙和定位服务']);
    expect(model._isConfiguring).toBe(false);
  });

  it('with no rows the button stays disabled and reads "全部绑定"', () => {
    // Must precede open, which reads the room id to choose the rows; no slot is listed under this
    // one.
    DeviceConnectManager.currentDeviceConnectEntity!.room!.roomId = '49999';
    open();
    // The counts start as null, so zeros show that loading ran and found nothing.
    expect([model._listModel.list.length, model._subTitleModel.scannedCount, model._subTitleModel.boundCount]).toEqual([0, 0, 0]);
    expect([model._btnModel.disable, model._btnModel.disableText]).toEqual([true, '全部绑定']);
  });
});
