/*
 * Tests the page's model without rendering: a recording object takes the place of the page's
 * views, and the tests read what the model asked of it. The first groups run discovery and leaving
 * against a simulated radio alone. The add mode group starts a cloud and a commercial server as
 * well, taps the sheet's main action through its model and compares the slots stored on the
 * servers. Work that waits on time is started first, then pumped, and awaited last.
 */
import { pump, pumpUntil } from '../../../__fixtures__/time';
import { DeviceConnectionState as D } from '../../../connect/ble/DeviceConnectionState';
import { S } from '../../../i18n/S';
import { BleDiscoveryNearbyDevicesPageModel, type NearbyPageUi } from './BleDiscoveryNearbyDevicesPageModel';
import type { BleIdentifySheetModel } from './BleIdentifySheetModel';
import { DiscoveryItemType } from './DeviceScanMacPageArguments';
import type { PhoneFlavor } from '../../../platform/ports';
import { homeState } from '../../../../sim/cloud/home';
import { provisioningState } from '../../../../sim/commercial/provisioning';
import { MultiDeviceBindPageModel } from '../slots/MultiDeviceBindPageModel';
import { Qrscan } from '../camera/qrscan/Qrscan';
import type { ReplaceDialog } from '../slots/slotMacAssignment';
import { INPUT_PID, type NearbyRadio, nearbyRadioPerTest, OUTPUT_PID } from './__fixtures__/nearbyRadio';
import { A2, MAC_57, MAC_B, SLOT, type SlotSite, startSlotSite } from '../slots/__fixtures__/slotSite';

// The nearby page's discovery, its sheets and its leaving, against the simulated radio; the
// page's views are a recording stand-in (toasts, sheets, pops).

const radio = nearbyRadioPerTest();

/**
 * What the model asked of its views. The loading count only grows, while loadingOpen follows the
 * latest call, so a test can tell a toast that was never shown from one that was shown and closed.
 */
interface RecordingUi extends NearbyPageUi {
  loadingOpen: boolean;
  loadings: number;
  toasts: string[];
  sheets: BleIdentifySheetModel[];
  dialogs: ReplaceDialog[];
  pops: number;
}

function recordingUi(): RecordingUi {
  const ui: RecordingUi = {
    loadingOpen: false,
    loadings: 0,
    toasts: [],
    sheets: [],
    dialogs: [],
    pops: 0,
    showLoading: () => {
      ui.loadingOpen = true;
      ui.loadings++;
    },
    dismissLoading: () => {
      ui.loadingOpen = false;
    },
    toast: (text) => ui.toasts.push(text),
    // The returned closer calls onClosed directly, standing in for the modal route that calls it
    // when it closes. This is how disposing the page model reaches the open sheet here.
    openSheet: (sheet) => {
      ui.sheets.push(sheet);
      return () => sheet.onClosed();
    },
    // The dialog is kept unanswered; a test answers it by calling onReplace or onCancel.
    confirmReplace: (dialog) => ui.dialogs.push(dialog),
    pop: () => ui.pops++,
  };
  return ui;
}

/**
 * Builds a model whose location check passes and whose phone is Android unless the options say
 * otherwise. As on the real page, a slot id is present in add mode only.
 */
function pageOf(mode: DiscoveryItemType, ui = recordingUi(), options: { checkLocation?: () => Promise<boolean>; flavor?: PhoneFlavor } = {}) {
  const model = new BleDiscoveryNearbyDevicesPageModel(
    { slotId: mode === DiscoveryItemType.accessNetwork ? '3001' : null, itemType: mode },
    { ui, checkLocation: options.checkLocation ?? (async () => true), locate: async () => undefined, flavor: () => options.flavor ?? 'android' },
  );
  return { model, ui };
}

/**
 * Runs one scan to its end and returns the MACs in list order. It suits only scans that get past
 * the permission checks: a refused one leaves the list null, and the map below would throw.
 */
async function discover(model: BleDiscoveryNearbyDevicesPageModel): Promise<string[]> {
  let done = false;
  // A flag is set instead of awaiting the promise, because the scan needs time to be pumped before
  // it can end. The 6 s limit leaves room beyond the 4 s scan.
  void model.startDiscoveryWithVerify().then(() => (done = true));
  await pumpUntil(() => done, { limitMs: 6000 });
  return model.listModel.deviceList!.map((d) => d.mac.toUpperCase());
}

/**
 * The last byte is n in two hex digits, in capitals: 10 gives 0A and 25 gives 19.
 */
const mac = (n: number) => `02:4E:56:00:05:${n.toString(16).padStart(2, '0').toUpperCase()}`;

let site: NearbyRadio;
beforeEach(() => {
  site = radio();
});

describe('discovery', () => {
  type Fixture = { n: number; rssi: number; bound?: boolean; pid?: number }[];
  // Each row gives the devices, the mode and the expected device numbers in order. In the
  // 25-device row 7 and 25 share no factor, so the values -30 to -54 each occur once and the order
  // is exact: i = 0 gives -30 for device 1, i = 18 gives 126 % 25 = 1 and so -31 for device 19,
  // and device 13 closes the ten with -39.
  it.each<[string, Fixture, DiscoveryItemType, number[]]>([
    ['add mode leaves bound devices out', [{ n: 1, rssi: -70 }, { n: 2, rssi: -40, bound: true }, { n: 3, rssi: -50 }], DiscoveryItemType.accessNetwork, [3, 1]],
    ['reset mode lists bound and unbound', [{ n: 1, rssi: -70 }, { n: 2, rssi: -40, bound: true }, { n: 3, rssi: -50 }], DiscoveryItemType.resetDevice, [2, 3, 1]],
    ['reset mode leaves input devices out, however strong', [{ n: 1, rssi: -35, pid: INPUT_PID }, { n: 2, rssi: -60 }], DiscoveryItemType.resetDevice, [2]],
    ['add mode keeps input devices', [{ n: 1, rssi: -35, pid: INPUT_PID }, { n: 2, rssi: -60 }], DiscoveryItemType.accessNetwork, [1, 2]],
    [
      '25 devices: the 10 strongest, strongest first',
      Array.from({ length: 25 }, (_, i) => ({ n: i + 1, rssi: -30 - ((i * 7) % 25) })),
      DiscoveryItemType.accessNetwork,
      [1, 19, 12, 5, 23, 16, 9, 2, 20, 13],
    ],
  ])('%s', async (_what, devices, mode, expected) => {
    // A row without a pid stands for an output device, the kind both modes list.
    for (const d of devices) site.add({ mac: mac(d.n), rssi: d.rssi, bound: d.bound, pid: d.pid ?? OUTPUT_PID });
    const { model } = pageOf(mode);
    expect(await discover(model)).toEqual(expected.map(mac));
  });

  it('devices of equal RSSI are all listed, after stronger ones', async () => {
    site.add({ mac: mac(1), rssi: -50 });
    site.add({ mac: mac(2), rssi: -40 });
    site.add({ mac: mac(3), rssi: -50 });
    const list = await discover(pageOf(DiscoveryItemType.accessNetwork).model);
    expect(list[0]).toBe(mac(2));
    // Sorted before comparing, since the order among devices of equal strength is left open; only
    // the stronger one's place is fixed.
    expect(list.slice(1).sort()).toEqual([mac(1), mac(3)]);
  });

  it('shows its loading toast while scanning; nothing found gives the empty list, and a rescan finds what came since', async () => {
    const { model, ui } = pageOf(DiscoveryItemType.resetDevice);
    const run = model.startDiscoveryWithVerify();
    await pumpUntil(() => ui.loadingOpen);
    // Null means no scan has answered yet, and the page then shows neither rows nor the empty
    // view. The empty array checked further down is a real answer that found nothing.
    expect(model.listModel.deviceList).toBeNull();
    await pumpUntil(() => model.listModel.deviceList !== null, { limitMs: 6000 });
    await run;
    expect(ui.loadingOpen).toBe(false);
    expect(model.listModel.deviceList).toEqual([]);
    site.add({ mac: mac(9), rssi: -45 });
    expect(await discover(model)).toEqual([mac(9)]);
    // Two scans ran, and each opened its own loading toast.
    expect(ui.loadings).toBe(2);
  });

  // A refused location shows the same text as Bluetooth being off on Android; there is no separate
  // message for it.
  it.each([
    ['Bluetooth off on Android', 'android', false, true, S.current.common_text_open_bluetooth_android],
    ['Bluetooth off on iOS', 'ios', false, true, S.current.common_text_open_bluetooth_ios],
    ['the location refused', 'android', true, false, S.current.common_text_open_bluetooth_android],
  ] as const)('%s: the permission toast and no scan', async (_what, flavor, bluetooth, location, text) => {
    site.add({ mac: mac(1), rssi: -45 });
    // Switched off before the page model exists, so the first check already meets the adapter in
    // that state.
    if (!bluetooth) site.radio.adapter.next('PoweredOff');
    const { model, ui } = pageOf(DiscoveryItemType.accessNetwork, recordingUi(), { checkLocation: async () => location, flavor });
    const run = model.startDiscoveryWithVerify();
    await pumpUntil(() => ui.toasts.length > 0, { limitMs: 3000 });
    await run;
    expect(ui.toasts).toEqual([text]);
    // The loading toast was never opened, so the checks come before it. The list stays null, which
    // keeps the page from claiming that nothing was found.
    expect(ui.loadings).toBe(0);
    expect(model.listModel.deviceList).toBeNull();
  });
});

describe('leaving the page', () => {
  it('during a scan: the scan stops, the page\'s own toast closes, and the late answer lists nothing', async () => {
    site.add({ mac: mac(1), rssi: -45 });
    const stop = jest.spyOn(site.radio, 'stopScan');
    const { model, ui } = pageOf(DiscoveryItemType.accessNetwork);
    const run = model.startDiscoveryWithVerify();
    await pumpUntil(() => ui.loadingOpen);
    model.dispose();
    // No time is pumped between dispose and these two checks: the scan must stop and the toast
    // must close within the call itself.
    expect(stop).toHaveBeenCalledTimes(1);
    expect(ui.loadingOpen).toBe(false);
    // Goes past the end of the 4 s scan, so a late answer would have had its chance to fill the
    // list.
    await pump(5000);
    await run;
    expect(model.listModel.deviceList).toBeNull();
    expect(ui.loadings).toBe(1);
  });

  it('with a sheet open: the sheet closes, ends its job and pushes the idle state', async () => {
    const sim = site.add({ mac: mac(1), rssi: -45 });
    const { model, ui } = pageOf(DiscoveryItemType.resetDevice);
    await discover(model);
    await model.openDeviceSheet(model.listModel.deviceList![0]);
    const sheet = ui.sheets[0];
    // This resolves before the device is reached: the checks below find no connect attempt even
    // after 3 s more, so closing the sheet must have ended the waiting job.
    await sheet.onIdentifyTap();
    model.dispose();
    expect(sheet.isOpen).toBe(false);
    expect(site.states.slice(-1)).toEqual([D.STATE_IDLE]);
    await pump(3000);
    expect(sim.commands).toHaveLength(0);
    expect(site.radio.connectAttempts(sim.id)).toBe(0);
  });
});

describe('add mode', () => {
  // The cloud and the commercial server with the slot fixture, their radio as the phone's.
  let slots: SlotSite;
  beforeEach(async () => {
    // Real timers come back before the servers start, so what they start runs on the real clock.
    jest.useRealTimers();
    slots = await startSlotSite();
  });
  afterEach(() => slots.stop());

  // Counts the reads of this one room's detail the cloud has received, which is how the tests see
  // whether the home was reloaded after a save.
  const homeReloads = () => slots.cloud.server.requests.filter((r) => r.path.endsWith('/room/40004/r/detail')).length;

  // The item type is left out on purpose of these cases: the slot id alone is passed, and the
  // sheet still offers adding.
  function addPage(slotId: string, ui = recordingUi()) {
    const model = new BleDiscoveryNearbyDevicesPageModel(
      { slotId },
      { ui, checkLocation: async () => true, locate: async () => undefined, flavor: () => 'android' },
    );
    return { model, ui };
  }

  /** Scans, opens the sheet of the device `mac` and taps "确认添加"; waits until the saving has ended. */
  async function add(model: BleDiscoveryNearbyDevicesPageModel, ui: RecordingUi, mac: string): Promise<void> {
    let done = false;
    void model.startDiscoveryWithVerify().then(() => (done = true));
    await pumpUntil(() => done, { limitMs: 10000 });
    // The MAC is compared in capitals, as the list may hold it in another case. A device that was
    // not found fails in the next step, when its sheet is opened.
    const device = model.listModel.deviceList!.find((d) => d.mac.toUpperCase() === mac)!;
    await model.openDeviceSheet(device);
    await ui.sheets[0].onMainTap();
    // A closed toast alone is not enough, since it is also closed before the saving begins. One
    // visible outcome must be there too: a pop, a toast or a dialog.
    await pumpUntil(() => !ui.loadingOpen && (ui.pops > 0 || ui.toasts.length > 0 || ui.dialogs.length > 0), { limitMs: 10000 });
  }

  it('a home save puts the MAC on the slot, reloads the room and leaves', async () => {
    slots.openHomeRoom();
    slots.addDevice(MAC_B);
    const { model, ui } = addPage(SLOT.B);
    await add(model, ui, MAC_B);
    expect(ui.sheets[0].isOpen).toBe(false);
    expect(slots.homeSlot(SLOT.B).mac).toBe(MAC_B);
    // Exactly one read of the room: a second would mean a needless reload, none a home still
    // showing the old slot.
    expect(homeReloads()).toBe(1);
    expect(ui.toasts).toEqual([]);
    expect(ui.pops).toBe(1);
  });

  // The last column is slot B's MAC, slot B's bind flag and slot D's MAC. Replacing ends with B
  // empty and unbound and D holding the MAC; cancelling leaves B as it was and D empty.
  it.each([
    ['"替换" clears the other slot and saves here', 'replace', ['', 0, MAC_B]],
    ['"取消" changes nothing', 'cancel', [MAC_B, 1, '']],
  ] as const)('a home "3457" answer asks to move the device: %s, and the page leaves', async (_what, answer, after) => {
    // The MAC is put on slot B first, so that saving it on slot D meets the "3457" answer.
    slots.openHomeRoom();
    slots.homeSlot(SLOT.B).mac = MAC_B;
    slots.homeSlot(SLOT.B).isBind = 1;
    slots.addDevice(MAC_B);
    const { model, ui } = addPage(SLOT.D);
    await add(model, ui, MAC_B);
    // The page must stay until the dialog is answered; both answers then lead to a single pop.
    expect(ui.pops).toBe(0);
    const dialog = ui.dialogs[0];
    expect([dialog.title, dialog.cancelTitle, dialog.sureTitle]).toEqual(['该设备已存在，是否继续替换？', '取消', '替换']);
    if (answer === 'replace') dialog.onReplace();
    else dialog.onCancel();
    await pumpUntil(() => ui.pops > 0, { limitMs: 10000 });
    expect([slots.homeSlot(SLOT.B).mac, slots.homeSlot(SLOT.B).isBind, slots.homeSlot(SLOT.D).mac]).toEqual(after);
    expect(homeReloads()).toBe(answer === 'replace' ? 1 : 0);
    expect(ui.loadingOpen).toBe(false);
    expect(ui.pops).toBe(1);
  });

  it('a commercial "3457" message whose "(id:…)" is not all digits is shown; no move is offered and the page stays', async () => {
    slots.openSubArea();
    // Only the next bind request is refused. The id in the message is "../57", which must not be
    // taken for the number of a slot to clear, so the text is shown as a plain error.
    provisioningState(slots.commercial).refuseNext.bindInfo = { code: '3457', msg: 'taken (id:../57)' };
    slots.addDevice(MAC_57);
    const { model, ui } = addPage(A2);
    await add(model, ui, MAC_57);
    // Waits on after the toast, so that a dialog or a pop arriving late would still be caught.
    await pump(500);
    expect(ui.toasts).toEqual(['taken (id:../57)']);
    expect(ui.dialogs).toEqual([]);
    expect(ui.loadingOpen).toBe(false);
    expect(ui.pops).toBe(0);
    expect(slots.commercialSlot(A2).mac).toBe('');
  });

  it('a failed replace step shows the server\'s message, reloads the slots and leaves', async () => {
    slots.openHomeRoom();
    slots.homeSlot(SLOT.B).mac = MAC_B;
    slots.homeSlot(SLOT.B).isBind = 1;
    slots.addDevice(MAC_B);
    const { model, ui } = addPage(SLOT.D);
    await add(model, ui, MAC_B);
    // Set after add has returned. Set earlier, it could hit the first save, and the dialog that
    // this test answers might not appear.
    homeState(slots.cloud).refuseNext.update = { code: '500', msg: 'slot D is locked' };
    ui.dialogs[0].onReplace();
    await pumpUntil(() => ui.pops > 0, { limitMs: 10000 });
    // The other slot was freed before the save here was refused: the MAC went back to it.
    expect([slots.homeSlot(SLOT.B).mac, slots.homeSlot(SLOT.D).mac]).toEqual([MAC_B, '']);
    expect(ui.toasts).toEqual(['slot D is locked']);
    expect(homeReloads()).toBe(1);
    expect(ui.loadingOpen).toBe(false);
    expect(ui.pops).toBe(1);
  });

  it('the slot page that opened it reads its rows again once it has closed', async () => {
    slots.openHomeRoom();
    slots.addDevice(MAC_B);
    let nearby: { model: BleDiscoveryNearbyDevicesPageModel; ui: RecordingUi } | null = null;
    const bindPage = new MultiDeviceBindPageModel({
      ui: slots.ui,
      flavor: () => 'android',
      // The scanner's result is the flag that sends the slot page on to the nearby page instead of
      // a scanned code.
      engineerScan: async () => Qrscan.resultJumpToNearbyFlag,
      navigation: {
        ...slots.navigation,
        // The nearby page, pushed over the slot page; the push settles when it pops.
        openNearbyDevices: (argument) =>
          new Promise((closed) => {
            const ui = recordingUi();
            // The pop also settles the promise the slot page is waiting on, as closing the real
            // route would, and that lets it read its rows again.
            ui.pop = () => {
              ui.pops++;
              closed(undefined);
            };
            nearby = addPage(argument.slotId!, ui);
          }),
      },
    });
    bindPage._initData();
    // Not awaited yet: it ends only when the nearby page pops, and that happens inside add below.
    // Awaiting it here would block the test.
    const scanned = bindPage._goScanPageWithResult(SLOT.B);
    await pumpUntil(() => nearby !== null, { limitMs: 5000 });
    await add(nearby!.model, nearby!.ui, MAC_B);
    await scanned;
    expect(bindPage._listModel.list.find((b) => b.deviceId === SLOT.B)?.mac).toBe(MAC_B);
    expect(bindPage._subTitleModel.scannedCount).toBe(2);
    bindPage.dispose();
  });

  it('an outcome that arrives after the page has gone pops nothing', async () => {
    const { model, ui } = addPage(SLOT.B);
    // Taken before dispose, as a save still under way would hold it. Both outcomes then come in
    // late, and neither may pop, since the pop would hit whatever page is on top by then.
    const host = model.saveHost();
    model.dispose();
    host.cancelled();
    host.saved();
    await pump(100);
    expect(ui.pops).toBe(0);
  });
});
