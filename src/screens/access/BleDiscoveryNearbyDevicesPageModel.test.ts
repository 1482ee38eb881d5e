/*
 * Drives the nearby page's model through discovery, disposal and slot saving, and checks what it
 * lists and what it asks of its views. `beforeEach` puts the current radio in `site`; a test adds
 * devices to it, builds a model and its recorder with `pageOf`, then lets time pass with
 * `pumpUntil` while the model works. Devices must be added before the scan that should find them.
 * Results are read from the model's list, the recorder's fields and the simulated radio's own
 * records.
 */
import { DeviceConnectionState as D } from '../../connect/ble/DeviceConnectionState';
import { S } from '../../i18n/S';
import { BleDiscoveryNearbyDevicesPageModel, type NearbyPageUi } from './BleDiscoveryNearbyDevicesPageModel';
import type { BleIdentifySheetModel } from './BleIdentifySheetModel';
import { DiscoveryItemType } from './DeviceScanMacPageArguments';
import type { PhoneFlavor } from '../../platform/ports';
import { INPUT_PID, type NearbyRadio, nearbyRadioPerTest, OUTPUT_PID, pumpUntil } from './__fixtures__/nearbyRadio';
import { type NearbySlotSaveHost, wireSlotMacSave } from './nearbySlotSave';

// The nearby page's discovery, its sheets and its leaving, against the simulated radio; the
// page's views are a recording stand-in (toasts, sheets, pops).

const radio = nearbyRadioPerTest();

/**
 * `loadingOpen` is the state now, while `loadings` and `pops` only grow, so a toast or pop that
 * happened twice still shows after the first has gone.
 */
interface RecordingUi extends NearbyPageUi {
  loadingOpen: boolean;
  loadings: number;
  toasts: string[];
  sheets: BleIdentifySheetModel[];
  pops: number;
}

function recordingUi(): RecordingUi {
  const ui: RecordingUi = {
    loadingOpen: false,
    loadings: 0,
    toasts: [],
    sheets: [],
    pops: 0,
    showLoading: () => {
      ui.loadingOpen = true;
      ui.loadings++;
    },
    dismissLoading: () => {
      ui.loadingOpen = false;
    },
    toast: (text) => ui.toasts.push(text),
    // Returns the closer the model may call later; it reports the closing to the sheet through
    // `onClosed`, as no real view is there to do so.
    openSheet: (sheet) => {
      ui.sheets.push(sheet);
      return () => sheet.onClosed();
    },
    confirmReplace: () => undefined,
    pop: () => ui.pops++,
  };
  return ui;
}

/**
 * Add mode gets slot '3001', which the save test expects back; any other mode has no slot. The
 * default recorder is made anew on each call, so pages share no counts. Bluetooth is governed by
 * the simulated radio, the location answer by `checkLocation`.
 */
function pageOf(mode: DiscoveryItemType, ui = recordingUi(), options: { checkLocation?: () => Promise<boolean>; flavor?: PhoneFlavor } = {}) {
  const model = new BleDiscoveryNearbyDevicesPageModel(
    { slotId: mode === DiscoveryItemType.accessNetwork ? '3001' : null, itemType: mode },
    { ui, checkLocation: options.checkLocation ?? (async () => true), locate: async () => undefined, flavor: () => options.flavor ?? 'android' },
  );
  return { model, ui };
}

/**
 * Runs one whole discovery and returns the MACs in list order. The run is not awaited directly,
 * since it needs `pumpUntil` to move it on; the flag tells when it has finished. MACs are put in
 * upper case to compare with `mac()`. A run that leaves the list null makes the `map` throw, so
 * this suits only scans expected to finish.
 */
async function discover(model: BleDiscoveryNearbyDevicesPageModel): Promise<string[]> {
  let done = false;
  void model.startDiscoveryWithVerify().then(() => (done = true));
  await pumpUntil(() => done, 6000);
  return model.listModel.deviceList!.map((d) => d.mac.toUpperCase());
}

/**
 * The last byte in two hex digits: `mac(10)` ends in `0A`. Keep `n` within 0 to 255, or the result
 * is no longer a MAC.
 */
const mac = (n: number) => `02:4E:56:00:05:${n.toString(16).padStart(2, '0').toUpperCase()}`;

let site: NearbyRadio;
beforeEach(() => {
  site = radio();
});

describe('discovery', () => {
  type Fixture = { n: number; rssi: number; bound?: boolean; pid?: number }[];
  // The numbers expected are the `n` of each device, in list order. In the 25-device row, 7 and 25
  // share no factor, so the strengths are 25 different values from -30 to -54 and the order has no
  // ties: `n` 1 has -30, `n` 19 has -31 (18 * 7 = 126, remainder 1), and the tenth, `n` 13, has
  // -39.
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
    for (const d of devices) site.add({ mac: mac(d.n), rssi: d.rssi, bound: d.bound, pid: d.pid ?? OUTPUT_PID });
    const { model } = pageOf(mode);
    expect(await discover(model)).toEqual(expected.map(mac));
  });

  // The order between the two at -50 is left open, hence the sort before comparing; only the
  // stronger device's first place is fixed.
  it('devices of equal RSSI are all listed, after stronger ones', async () => {
    site.add({ mac: mac(1), rssi: -50 });
    site.add({ mac: mac(2), rssi: -40 });
    site.add({ mac: mac(3), rssi: -50 });
    const list = await discover(pageOf(DiscoveryItemType.accessNetwork).model);
    expect(list[0]).toBe(mac(2));
    expect(list.slice(1).sort()).toEqual([mac(1), mac(3)]);
  });

  // A null list means no scan has finished, an empty one that a scan found nothing. The second run
  // uses the same model, so `loadings` reaches 2.
  it('shows its loading toast while scanning; nothing found gives the empty list, and a rescan finds what came since', async () => {
    const { model, ui } = pageOf(DiscoveryItemType.resetDevice);
    const run = model.startDiscoveryWithVerify();
    await pumpUntil(() => ui.loadingOpen);
    expect(model.listModel.deviceList).toBeNull();
    await pumpUntil(() => model.listModel.deviceList !== null, 6000);
    await run;
    expect(ui.loadingOpen).toBe(false);
    expect(model.listModel.deviceList).toEqual([]);
    site.add({ mac: mac(9), rssi: -45 });
    expect(await discover(model)).toEqual([mac(9)]);
    expect(ui.loadings).toBe(2);
  });

  // The columns after the name are flavor, Bluetooth on, location granted and the toast expected.
  // A refused location gives the same Android text as Bluetooth being off. A device is in range in
  // every case, so the null list comes from the scan not starting rather than from an empty site.
  it.each([
    ['Bluetooth off on Android', 'android', false, true, S.current.common_text_open_bluetooth_android],
    ['Bluetooth off on iOS', 'ios', false, true, S.current.common_text_open_bluetooth_ios],
    ['the location refused', 'android', true, false, S.current.common_text_open_bluetooth_android],
  ] as const)('%s: the permission toast and no scan', async (_what, flavor, bluetooth, location, text) => {
    site.add({ mac: mac(1), rssi: -45 });
    if (!bluetooth) site.radio.adapter.next('PoweredOff');
    const { model, ui } = pageOf(DiscoveryItemType.accessNetwork, recordingUi(), { checkLocation: async () => location, flavor });
    const run = model.startDiscoveryWithVerify();
    await pumpUntil(() => ui.toasts.length > 0, 3000);
    await run;
    expect(ui.toasts).toEqual([text]);
    expect(ui.loadings).toBe(0);
    expect(model.listModel.deviceList).toBeNull();
  });
});

describe('leaving the page', () => {
  // `spyOn` still calls the real `stopScan`. The toast must be open before `dispose`, or there
  // would be no scan to stop. The condition that is never true then lets the full 5000 pass, time
  // enough for a late answer to show up in the list.
  it('during a scan: the scan stops, the page\'s own toast closes, and the late answer lists nothing', async () => {
    site.add({ mac: mac(1), rssi: -45 });
    const stop = jest.spyOn(site.radio, 'stopScan');
    const { model, ui } = pageOf(DiscoveryItemType.accessNetwork);
    const run = model.startDiscoveryWithVerify();
    await pumpUntil(() => ui.loadingOpen);
    model.dispose();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(ui.loadingOpen).toBe(false);
    await pumpUntil(() => false, 5000);
    await run;
    expect(model.listModel.deviceList).toBeNull();
    expect(ui.loadings).toBe(1);
  });

  // `dispose` comes right after the identify tap, before any connection is made. The last state
  // pushed must be idle, and the wait that follows shows that the abandoned job neither connects
  // nor sends a command later.
  it('with a sheet open: the sheet closes, ends its job and pushes the idle state', async () => {
    const sim = site.add({ mac: mac(1), rssi: -45 });
    const { model, ui } = pageOf(DiscoveryItemType.resetDevice);
    await discover(model);
    await model.openDeviceSheet(model.listModel.deviceList![0]);
    const sheet = ui.sheets[0];
    await sheet.onIdentifyTap();
    model.dispose();
    expect(sheet.isOpen).toBe(false);
    expect(site.states.slice(-1)).toEqual([D.STATE_IDLE]);
    await pumpUntil(() => false, 3000);
    expect(sim.commands).toHaveLength(0);
    expect(site.radio.connectAttempts(sim.id)).toBe(0);
  });
});

describe('add mode', () => {
  // The save handler is wired outside the model, so it would outlive the test and answer for later
  // ones unless cleared.
  afterEach(() => wireSlotMacSave(null));

  // The radio reports the MAC in lower case, so the upper case in `saves` is the model's doing.
  // The stub answers with `cancelled` itself, so the recorder's `confirmReplace` plays no part
  // here.
  it('hands the slot saving the MAC in upper case and the page\'s slot; the replace dialog\'s cancel leaves the page', async () => {
    site.add({ mac: '02:4e:56:00:05:0a', rssi: -45 });
    const saves: [string, string][] = [];
    wireSlotMacSave(async (host: NearbySlotSaveHost, m, slot) => {
      saves.push([m, slot]);
      host.cancelled();
    });
    const { model, ui } = pageOf(DiscoveryItemType.accessNetwork);
    await discover(model);
    await model.openDeviceSheet(model.listModel.deviceList![0]);
    await ui.sheets[0].onMainTap();
    await pumpUntil(() => ui.pops > 0, 1000);
    expect(saves).toEqual([['02:4E:56:00:05:0A', '3001']]);
    expect(ui.sheets[0].isOpen).toBe(false);
    expect(ui.pops).toBe(1);
  });

  // The host is taken before `dispose`, as a save still under way would hold it. Both outcomes are
  // then reported, and the short wait catches a pop that is merely delayed.
  it('an outcome that arrives after the page has gone pops nothing', async () => {
    const { model, ui } = pageOf(DiscoveryItemType.accessNetwork);
    const host = model.saveHost();
    model.dispose();
    host.cancelled();
    host.saved();
    await pumpUntil(() => false, 100);
    expect(ui.pops).toBe(0);
  });

  // Waiting for the slot-binding module (its `_scanResultAction`, wired in registerScreens):
  it.todo('a home save reloads the room and leaves, the MAC on the slot');
  it.todo('a home "3457" answer offers the replace; "替换" clears the other slot, saves here, reloads and leaves');
  it.todo('a commercial "3457" message without an all-digit "(id:…)" shows the message and offers no replace');
  it.todo('a failed replace step shows the server\'s message, reloads the slots and leaves');
});
