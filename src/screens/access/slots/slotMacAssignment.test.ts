/*
 * Drives the page model without rendering it, through a slot's scan, the saving of the MAC and the
 * replace dialog, and compares what the servers hold afterwards with what the rows and recorders
 * show. Each test gets a fresh site, opens a home room or a commercial sub-area, sets the text the
 * scanner will read and lets fake time run until the model has reported an outcome. The moving
 * cases then refuse one request of the chain at a time to pin down the state each failure leaves
 * behind. The last group feeds messages and replies straight to the two functions that find the
 * other slot's id.
 */
import { pump, pumpUntil } from '../../../__fixtures__/time';
import { slotKnobs } from '../../../../sim/commercial/catalogue';
import { homeState } from '../../../../sim/cloud/home';
import { provisioningState } from '../../../../sim/commercial/provisioning';
import { DeviceDataManager } from '../../../data/home/DeviceDataManager';
import { MultiDeviceBindPageModel } from './MultiDeviceBindPageModel';
import { Qrscan } from '../camera/qrscan/Qrscan';
import { commercialOtherSlotId, homeOtherSlotId } from './slotMacAssignment';
import { A2, MAC_57, MAC_B, SLOT, type SlotSite, startSlotSite } from './__fixtures__/slotSite';

// A slot's QR scan and the saving of its MAC, and the move of a device from the slot that holds
// it, against the simulated cloud and commercial server.

jest.setTimeout(60000);

let site: SlotSite;
/**
 * Shared with the helpers below, so open has to run before rowMac or scan is used.
 */
let model: MultiDeviceBindPageModel;

beforeEach(async () => {
  site = await startSlotSite();
});

afterEach(async () => {
  // The model goes before the site so that it no longer works against servers being closed. The
  // optional call covers a setup that failed before a model was made.
  model?.dispose();
  await site.stop();
});

/**
 * The record is set before _initData, which reads it. The flavour decides how a code is read:
 * android uses the native scan channel, ios the in-app camera page.
 */
function open(kind: 'home' | 'commercial', flavor: 'android' | 'ios' = 'android'): MultiDeviceBindPageModel {
  if (kind === 'home') site.openHomeRoom();
  else site.openSubArea();
  model = new MultiDeviceBindPageModel({ ui: site.ui, navigation: site.navigation, flavor: () => flavor });
  model._initData();
  return model;
}

/**
 * Looks at the model's rows and not at the server, so it shows whether the rows were really loaded
 * again.
 */
const rowMac = (slot: string) => model._listModel.list.find((b) => b.deviceId === slot)?.mac;
/**
 * A scan that reaches the server ends in one of three ways: a result toast, a closed loading toast
 * or a dialog. The recorders keep their entries, so this tells the end of the first scan of a test
 * only.
 */
const settled = () => site.layers.finished.length > 0 || site.layers.closed > 0 || site.layers.alerts.length > 0;

/**
 * The text has to be set before the scan asks for it. Saving may go on after the scan call has
 * returned, hence the wait, limited to 10000 ms.
 */
async function scan(slot: string, text: string): Promise<void> {
  site.scanReads(text);
  await model._goScanPageWithResult(slot);
  await pumpUntil(settled, { limitMs: 10000 });
}

describe('a slot\'s scan', () => {
  // Both forms end up as the same stored value: 024e5600010b is split into pairs, joined with
  // colons and put in upper case.
  it.each([
    ['12 hex digits', '024e5600010b'],
    ['pairs with colons', '02:4e:56:00:01:0b'],
  ])('a MAC of the maker (%s) is saved on the slot and the rows reload', async (_form, text) => {
    open('home');
    await scan(SLOT.B, text);
    expect(site.homeSlot(SLOT.B).mac).toBe(MAC_B);
    expect(site.layers.loading).toEqual(['正在加载...']);
    expect(site.layers.finished).toEqual([{ kind: 'success', hint: '保存成功' }]);
    expect(rowMac(SLOT.B)).toBe(MAC_B);
    // Slot B had no MAC before, so the count of 2 is one other scanned slot plus this one.
    expect(model._subTitleModel.scannedCount).toBe(2);
    expect(site.events()).toContain('device_qr_scan_success');
  });

  it.each([
    ['nothing (the scanner was closed)', ''],
    ['another vendor\'s MAC', 'C4:7C:8D:00:10:01'],
    ['a text', 'hello'],
  ])('%s: "扫描失败" and nothing is saved', async (_what, text) => {
    open('home');
    // The scan helper is not used here: a rejected text never opens the loading toast, so none of
    // the outcomes it waits for would come.
    site.scanReads(text);
    await model._goScanPageWithResult(SLOT.B);
    expect(site.toasts).toEqual(['扫描失败']);
    expect(site.homeSlot(SLOT.B).mac).toBe('');
    expect(site.layers.loading).toEqual([]);
  });

  it('the nearby marker opens the nearby devices for the slot', async () => {
    open('home');
    // This text is a marker and not a code: it must be recognised before the MAC check, which
    // would reject it as a failed scan.
    site.scanReads(Qrscan.resultJumpToNearbyFlag);
    await model._goScanPageWithResult(SLOT.B);
    expect(site.went).toEqual([{ kind: 'nearby', argument: { slotId: SLOT.B } }]);
  });

  it('on iOS the in-app camera page reads the code', async () => {
    open('home', 'ios');
    await scan(SLOT.C, '024E5600010C');
    // The camera entry proves which way was taken; the native channel would have given the same
    // text without it.
    expect(site.went).toEqual([{ kind: 'camera' }]);
    expect(site.homeSlot(SLOT.C).mac).toBe('02:4E:56:00:01:0C');
  });

  it('without the camera permission no scan starts (the shell offers the settings)', async () => {
    open('home');
    site.permissions.camera = 'denied';
    await model._goScanPageWithResult(SLOT.B);
    // The permission is asked before the scanner is called, so the channel sees no call and the
    // refusal is not reported as a failed scan.
    expect(site.channels.calls.filter((c) => c.method === 'engineer_qrscan')).toEqual([]);
    expect(site.toasts).toEqual([]);
    expect(site.shellAlerts).toEqual(['未打开相机权限']);
  });

  it('a Wi-Fi slot opens the Wi-Fi device search with its record', () => {
    open('home');
    // No scan and no waiting: a Wi-Fi slot leads to its search page at once, with the store's
    // record of the device and not the row's bean.
    model.onScan(model._listModel.list.find((b) => b.deviceId === SLOT.W)!);
    expect(site.went).toEqual([{ kind: 'wifi', argument: { wifiDevice: DeviceDataManager.getMeshDeviceDataById(SLOT.W) } }]);
  });

  // In the third case the code is 3457 but the id in the message is not made of digits alone.
  // Without a usable slot to move the device from, the reply is treated like any other refusal:
  // its message is shown and no replace dialog opens.
  it.each([
    ['its message', { code: '500', msg: 'slot is locked' }, 'slot is locked'],
    ['"网络异常" when it has none', { code: '500', msg: '' }, '网络异常'],
    ['the message when the other slot\'s id is not a number', { code: '3457', msg: 'taken (id:../57)' }, 'taken (id:../57)'],
  ])('a commercial refusal of the bind information shows %s', async (_what, refusal, toast) => {
    open('commercial');
    // Refuses the next request for the bind information, so it has to be set before the scan.
    provisioningState(site.commercial).refuseNext.bindInfo = refusal;
    await scan(A2, MAC_57);
    expect(site.layers.closed).toBe(1);
    expect(site.layers.alerts).toEqual([]);
    expect(site.toasts).toEqual([toast]);
    expect(site.commercialSlot(A2).mac).toBe('');
  });

  // A free MAC passes the check without a dialog, so the save follows directly and the rows show
  // it after the reload.
  it('a commercial MAC that is free is checked, then saved', async () => {
    open('commercial');
    await scan(A2, '024E56000299');
    expect(site.commercialSlot(A2).mac).toBe('02:4E:56:00:02:99');
    expect(site.layers.finished).toEqual([{ kind: 'success', hint: '保存成功' }]);
    expect(rowMac(A2)).toBe('02:4E:56:00:02:99');
  });
});

/**
 * Which request of the move is refused. At home the move has two: unbinding the other slot, and
 * the update. On the commercial side it has three: the unbind, the save on the other slot and the
 * save on this one.
 */
type Step = 'none' | 1 | 2 | 3;

describe('moving a device from the slot that holds it', () => {
  interface Case {
    project: 'home' | 'commercial';
    failing: Step;
    /** The two slots in the cloud afterwards: [this slot's MAC, the other slot's MAC, the other slot bound]. */
    after: [string, string, number];
  }
  // At home a refused first step must leave the other slot bound, which tells it apart from a
  // refused second step, after which it is unbound. The commercial slot 57 is not bound in any of
  // the expected results.
  const HOME_BOUND_A = 1;
  // A failed step leaves the MAC where it was: on the other slot, this one unchanged. (An unbind
  // that went through cannot be taken back from here: the other slot keeps its device's MAC but
  // is unbound, as the rows then show.)
  const cases: Case[] = [
    { project: 'home', failing: 'none', after: [MAC_B, '', 0] },
    { project: 'home', failing: 1, after: ['', MAC_B, HOME_BOUND_A] },
    { project: 'home', failing: 2, after: ['', MAC_B, 0] },
    { project: 'commercial', failing: 'none', after: [MAC_57, '', 0] },
    { project: 'commercial', failing: 1, after: ['', MAC_57, 0] },
    // The server's unbind clears the slot's MAC already.
    { project: 'commercial', failing: 2, after: ['', MAC_57, 0] },
    { project: 'commercial', failing: 3, after: ['', MAC_57, 0] },
  ];

  it.each(cases)('$project, failing step $failing', async ({ project, failing, after }) => {
    open(project);
    const home = project === 'home';
    // Home: slot D takes the MAC that bound slot A holds; commercial: A2 takes slot 57's.
    const [here, other, mac] = home ? [SLOT.D, SLOT.B, MAC_B] : [A2, '57', MAC_57];
    // At home the holding slot is first given its MAC and bound state in the cloud itself; on the
    // commercial side slot 57 comes with its MAC.
    if (home) {
      site.homeSlot(other).mac = MAC_B;
      site.homeSlot(other).isBind = HOME_BOUND_A;
    }
    await scan(here, mac);
    const dialog = site.layers.alerts[0];
    expect([dialog.title, dialog.cancelTitle, dialog.sureTitle]).toEqual(['该设备已存在，是否继续替换？', '取消', '替换']);
    expect(dialog.message).toMatch(/，替换将清空该设备信息，并覆盖当前设备。$/);
    // The event for a repeated device is logged at home and not on the commercial side.
    expect(site.events().includes('device_qr_scan_repeat')).toBe(home);

    // The refusals are set only now that the dialog is open, so they meet the requests of the
    // replacement and not those of the scan.
    const refusal = { code: '500', msg: `step ${failing} refused` };
    if (home && failing === 1) homeState(site.cloud).refuseNext.unbindAndClearMac = refusal;
    if (home && failing === 2) homeState(site.cloud).refuseNext.update = refusal;
    if (!home && failing === 1) slotKnobs(site.commercial).refuseNext.unbind = refusal;
    // The second and third commercial steps are the same kind of request, so the slot id decides
    // which of the two saves is refused.
    if (!home && failing === 2) slotKnobs(site.commercial).refuseNext.save = { ...refusal, slotId: other };
    if (!home && failing === 3) slotKnobs(site.commercial).refuseNext.save = { ...refusal, slotId: here };
    const reloadsBefore = reloads(project);
    // The scan may already have closed the loading toast once; without this reset the next wait
    // could end before the replacement has done anything.
    site.layers.closed = 0;
    dialog.onSure!();
    await pumpUntil(() => site.layers.finished.length > 0 || site.layers.closed > 0, { limitMs: 10000 });
    // The reload starts after the outcome is shown, so its request is awaited separately, and the
    // extra 100 ms let the reply reach the rows.
    await pumpUntil(() => reloads(project) > reloadsBefore, { limitMs: 5000 });
    await pump(100);

    const slot = (id: string) => (home ? site.homeSlot(id) : site.commercialSlot(id));
    expect([slot(here).mac, slot(other).mac, slot(other).isBind]).toEqual(after);
    // The rows show what the cloud holds, whichever step failed.
    expect(reloads(project)).toBeGreaterThan(reloadsBefore);
    // A row without a MAC may hold none at all, so that is read as the empty text the cloud uses.
    expect(rowMac(here) ?? '').toBe(after[0]);
    if (failing === 'none') {
      expect(site.layers.finished).toEqual([{ kind: 'success', hint: '保存成功' }]);
    } else {
      // A refused step closes the loading toast without a result and shows the server's message as
      // an ordinary toast.
      expect(site.layers.finished).toEqual([]);
      expect(site.toasts).toEqual([refusal.msg]);
    }
    expect(site.events()).toContain('device_qr_scan_repeat_replace_click');
  });

  it('cancelling changes nothing in the cloud and leaves the loading toast closed', async () => {
    open('commercial');
    await scan(A2, MAC_57);
    // Counted while the dialog is open; an unchanged number after 500 ms shows that cancelling
    // sent nothing.
    const requests = site.commercial.server.requests.length;
    site.layers.alerts[0].onCancel!();
    await pump(500);
    expect(site.commercial.server.requests.length).toBe(requests);
    expect([site.commercialSlot(A2).mac, site.commercialSlot('57').mac]).toEqual(['', MAC_57]);
    expect(site.layers.closed).toBe(1);
    expect(site.events()).toContain('device_qr_scan_repeat_cancel_click');
  });

  // Counts the requests that load the rows, room detail at home and the device list on the
  // commercial side. Opening the model already causes some, so callers compare with an earlier
  // count.
  function reloads(project: 'home' | 'commercial'): number {
    return project === 'home'
      ? site.cloud.server.requests.filter((r) => r.path.endsWith('/room/40004/r/detail')).length
      : site.commercial.server.requestsTo('/v1/device/r/devicelist').length;
  }
});

describe('the other slot\'s id', () => {
  // The id must consist of digits alone, so 5x7 and a path are refused whole and not cut down to
  // their digits. When a message names two slots the last one counts: 3 and then 9007199254741002
  // gives the latter.
  it.each([
    ['device already assigned to slot A (id:57)', '57'],
    ['(id:3) moved to (id:9007199254741002)', '9007199254741002'],
    ['no marker at all', null],
    ['(id:5x7)', null],
    ['(id:../../v1/device/1)', null],
  ])('a commercial message %j names %j', (msg, id) => {
    expect(commercialOtherSlotId(msg)).toBe(id);
  });

  // The reply's data may be a text or a number and comes back as text either way, so 1021 becomes
  // '1021'. An object, a value that is not all digits, a reply without data and a null reply all
  // give null.
  it.each([
    [{ data: '1021' }, '1021'],
    [{ data: 1021 }, '1021'],
    [{ data: { deviceId: '1021' } }, null],
    [{ data: '10/21' }, null],
    [{ msg: 'no data' }, null],
    [null, null],
  ])('a home reply %j names %j', (reply, id) => {
    expect(homeOtherSlotId(reply)).toBe(id);
  });
});
