/*
 * Runs single rows from a start or a retry tap to the outcome they report. Each case opens a home
 * room or a commercial sub-area on a fresh site, prepares the slot and perhaps a device, scans to
 * obtain the row's record, and builds a controller on it. The callbacks and the row's listener
 * collect what happens in `completed`, `configs` and `seen`. Time is pumped to just before and
 * just after a delay, which pins the 1 s, 4.5 s and 25 s timers from both sides.
 */
import { firstValueFrom } from 'rxjs';

import { pump, pumpUntil } from '../../../__fixtures__/time';
import { commercialHandshakeState } from '../../../../sim/cloud/commercialHandshake';
import { prebindState } from '../../../../sim/cloud/prebind';
import { provisioningState } from '../../../../sim/commercial/provisioning';
import { BleMeshManager } from '../../../connect/ble/BleMeshManager';
import { DeviceDataManager } from '../../../data/home/DeviceDataManager';
import { CommercialDeviceDataManager } from '../../../data/commercial/CommercialStores';
import { type BleMeshDeviceBean, ItemUIType } from '../shared/BleMeshDeviceBean';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';
import { MultiBuildDeviceItemController, type RowCallbacks } from './MultiBuildDeviceItemController';
import { A2, MAC_A2_DEVICE, MAC_B, SLOT, type SlotSite, startSlotSite } from './__fixtures__/slotSite';

// One row's run against the simulated radio, cloud and commercial server.

jest.setTimeout(60000);

let site: SlotSite;
let controller: MultiBuildDeviceItemController | null = null;
/**
 * One entry for each report, so its length also shows whether a run reported more than once.
 */
let completed: [boolean, string][];
let configs: number;
/** The progress label and row type at each change of the row. */
let seen: [string, ItemUIType][];

const callbacks: RowCallbacks = {
  onScan: () => undefined,
  onConfig: () => configs++,
  onCompleted: (ok, mac) => completed.push([ok, mac]),
  onSetting: () => undefined,
};

beforeEach(async () => {
  site = await startSlotSite();
  completed = [];
  configs = 0;
  seen = [];
});

// The row goes first, so none of its timers or subscriptions is still active while the site stops.
afterEach(async () => {
  controller?.dispose();
  controller = null;
  await site.stop();
});

/** The rows of the record in force after a scan of `ms` (0: the stores alone). */
async function rows(ms = 200): Promise<BleMeshDeviceBean[]> {
  // Filled by the scan's callback. The wait allows 1 s beyond the scan itself, so 1200 ms for the
  // default of 200. A room or sub-area must be open already, because the scan takes its ids from
  // the record in force.
  let out: BleMeshDeviceBean[] | null = null;
  const m = DeviceConnectManager.instance;
  const record = DeviceConnectManager.currentDeviceConnectEntity!;
  m.startBleDeviceScan({ roomId: record.room?.roomId ?? '', subAreaId: record.subArea?.id ?? null, scanDuration: ms, resultDevice: (r) => (out = r) });
  await pumpUntil(() => out !== null, { limitMs: ms + 1000 });
  return out!;
}

/**
 * Keeps the controller in the shared variable so that afterEach disposes it even when a case
 * fails. The local `c` gives the listener a reference that stays non-null after that variable is
 * cleared.
 */
function rowFor(bean: BleMeshDeviceBean): MultiBuildDeviceItemController {
  controller = new MultiBuildDeviceItemController(bean, callbacks);
  const c = controller;
  c.addListener(() => seen.push([c.progressText, c.bean.itemUIType]));
  return c;
}

async function homeRow(slot: string, mac: string | null, knobs = {}) {
  site.openHomeRoom();
  if (mac) {
    // The MAC goes into the site's slot and into the app's own store entry, both before the scan
    // that builds the record.
    site.homeSlot(slot).mac = mac;
    DeviceDataManager.getMeshDeviceDataById(slot)!.mac = mac;
    site.addDevice(mac, { knobs });
  }
  return rowFor((await rows()).find((b) => b.deviceId === slot)!);
}

describe('a home row', () => {
  it('shows 10% then 30%, and succeeds only on the engine\'s completion', async () => {
    const row = await homeRow(SLOT.B, MAC_B);
    row.startConfig();
    // Both labels are written synchronously within startConfig, so they can be checked without
    // letting time pass.
    expect(seen).toEqual([
      ['10%', ItemUIType.configuring],
      ['30%', ItemUIType.configuring],
    ]);
    expect(row.bean.stateHint).toBe('绑定中...');
    await pumpUntil(() => completed.length > 0, { limitMs: 30000 });
    expect(completed).toEqual([[true, MAC_B]]);
    expect([row.bean.itemUIType, row.bean.stateHint]).toEqual([ItemUIType.configSuccessCompleted, '绑定成功']);
    expect(prebindState(site.cloud).bound.get(Number(SLOT.B))?.mac).toBe(MAC_B.toLowerCase());
    expect(site.events()).toEqual(['device_connect_success']);
  });

  it('without a scanned device shows 20% and fails 1 s later, asking no engine', async () => {
    const row = await homeRow(SLOT.D, null);
    row.startConfig();
    expect(seen.at(-1)).toEqual(['20%', ItemUIType.configuring]);
    // The failure is armed for 1000 ms: nothing is reported at 990, and it has arrived by 1010.
    // The reported MAC is empty because the record has none.
    await pump(990);
    expect(completed).toEqual([]);
    await pump(20);
    expect(completed).toEqual([[false, '']]);
    expect(row.bean.itemUIType).toBe(ItemUIType.configFailRetry);
    expect(site.events()).toEqual([]);
  });

  // The limit marks the run before it cancels the engine, so the failure that the cancel publishes
  // logs no event. The further 30 s show that neither a second report nor a bind follows.
  it('at its 25 s limit ends the engine\'s run: the link drops, no usage event, and no late bind', async () => {
    const mac = '02:4E:56:00:01:0E';
    // The stalled device never completes, which leaves the limit as the only thing that can end
    // this run.
    const row = await homeRow(SLOT.B, mac, { stallAtStep: 4 });
    const device = site.radio;
    row.startConfig();
    await pump(24990);
    expect(completed).toEqual([]);
    await pump(20);
    expect(completed).toEqual([[false, mac]]);
    expect([row.bean.itemUIType, row.bean.stateHint]).toEqual([ItemUIType.configFailRetry, '绑定失败']);
    expect(await firstValueFrom(device.connectionState(mac))).toBe('disconnected');
    await pump(30000);
    expect(completed).toHaveLength(1);
    expect(prebindState(site.cloud).bound.size).toBe(0);
    expect(site.events()).toEqual([]);
  });

  it('at its limit while the cloud confirms, waits for that answer', async () => {
    const row = await homeRow(SLOT.B, MAC_B);
    // Slow answers bring the device's completion near the limit; the confirmation then spans it.
    const delays = prebindState(site.cloud).delayMs;
    delays.random = 7000;
    delays.bindInfo = 7000;
    delays.confirm = 7500;
    site.radio.latencyMs = 300;
    const started = Date.now();
    row.startConfig();
    await pumpUntil(() => BleMeshManager.instance._provisioningHandler.isConfirming, { limitMs: 25000 });
    // A confirmation of 7.5 s that begins later than 17.5 s into the run is still open when the
    // limit strikes at 25 s.
    expect(Date.now() - started).toBeGreaterThan(25000 - 7500);
    // Moves to 100 ms past the limit: if confirming began at 20 s, this pumps 5.1 s. The row has
    // by then armed its second limit instead of failing, so no report is expected yet.
    await pump(25000 - (Date.now() - started) + 100);
    expect(completed).toEqual([]);
    await pumpUntil(() => completed.length > 0, { limitMs: 10000 });
    expect(completed).toEqual([[true, MAC_B]]);
    expect(site.homeSlot(SLOT.B).isBind).toBe(1);
  });

  // The refused tap returns before the page is asked to rescan, hence the count of 0. After the
  // accepted tap the label holds at 4490 ms; by 4510 the run has started and, with no device
  // found, gone straight through 10% to 20%.
  it('a retry shows 15% at once, asks the page to rescan and starts the run 4.5 s later; refused while disabled', async () => {
    const row = await homeRow(SLOT.D, null);
    row.bean.isDisabled = true;
    row.onRetryTap();
    expect(site.toasts).toEqual(['当前有设备绑定中,请稍后操作']);
    expect(configs).toBe(0);
    row.bean.isDisabled = false;
    row.onRetryTap();
    expect([row.progressText, row.bean.itemUIType, configs]).toEqual(['15%', ItemUIType.configuring, 1]);
    await pump(4490);
    expect(row.progressText).toBe('15%');
    await pump(20);
    expect(row.progressText).toBe('20%');
  });

  // startConfig answers these two kinds before it writes anything to the record, so the listener
  // hears nothing: true for a slot already bound, false for a Wi-Fi one.
  it.each([
    ['bound', SLOT.A, true],
    ['Wi-Fi', SLOT.W, false],
  ])('a %s slot reports at once and the row does not change', async (_kind, slot, ok) => {
    const row = await homeRow(slot, null);
    const before = [row.bean.itemUIType, row.bean.stateHint];
    row.startConfig();
    expect(completed).toEqual([[ok, row.bean.mac ?? '']]);
    expect([row.bean.itemUIType, row.bean.stateHint]).toEqual(before);
    expect(seen).toEqual([]);
  });
});

describe('a commercial row', () => {
  // The default product id and the 0x00020042 of the mismatch case differ only in their upper
  // half, 1 against 2.
  async function commercialRow(pid = 0x00010042) {
    site.openSubArea();
    site.commercialSlot(A2).mac = MAC_A2_DEVICE;
    CommercialDeviceDataManager.deviceMap.get(A2)!.mac = MAC_A2_DEVICE;
    site.addDevice(MAC_A2_DEVICE, { pid });
    return rowFor((await rows()).find((b) => b.deviceId === A2)!);
  }

  it('provisions through the commercial engine with the slot\'s parameters and its group addresses', async () => {
    const row = await commercialRow();
    row.startConfig();
    await pumpUntil(() => completed.length > 0, { limitMs: 30000 });
    expect(completed).toEqual([[true, MAC_A2_DEVICE]]);
    const bind = provisioningState(site.commercial).binds.at(-1)!;
    expect([bind.slotId, bind.mac.toLowerCase()]).toEqual([A2, MAC_A2_DEVICE.toLowerCase()]);
    expect(site.commercialSlot(A2).isBind).toBe(1);
    // The slot's keys and its group entry of type 2 (0xC001) went into the cloud's bind request.
    const request = [...commercialHandshakeState(site.cloud).sessions.values()].at(-1)!.bindRequest!;
    // The request holds the slot id as a bigint, so the decimal text of A2 is converted for the
    // comparison.
    expect([request.groupAddress, request.appKey, request.deviceId]).toEqual([[0xc001], site.commercialSlot(A2).appKey, BigInt(A2)]);
  });

  it('a product type other than the slot\'s fails the run at once with the engine\'s toast', async () => {
    const row = await commercialRow(0x00020042);
    row.startConfig();
    // The wait of 5 s is far below the 25 s limit, so the failure must come from the engine's
    // verdict. As the limit was not reached, the failed event is logged.
    await pumpUntil(() => completed.length > 0, { limitMs: 5000 });
    expect(completed).toEqual([[false, MAC_A2_DEVICE]]);
    expect(site.toasts).toContain('设备类型不匹配！');
    expect(site.events()).toEqual(['device_connect_failed']);
  });

  // The controller only logs a failed preparation, which leaves the progress list without a
  // verdict and the row waiting for its timer. The second start empties the shared list before
  // subscribing, so nothing left from the first run can end it.
  it('a refused bind information adds no verdict: the limit fails the row, and the next run starts clean', async () => {
    const row = await commercialRow();
    provisioningState(site.commercial).refuseNext.bindInfo = { code: '500', msg: 'busy' };
    row.startConfig();
    await pump(24990);
    expect(completed).toEqual([]);
    await pump(20);
    expect(completed).toEqual([[false, MAC_A2_DEVICE]]);
    row.startConfig();
    await pumpUntil(() => completed.length > 1, { limitMs: 30000 });
    expect(completed[1]).toEqual([true, MAC_A2_DEVICE]);
  });
});
