/*
 * Drives the slot page's model against a simulated cloud and checks what its arguments lead to:
 * the rows listed, the title, the toasts, the navigation and the requests sent. Each test starts
 * its own site and then empties the stores, so whatever a page lists must come from its own loads
 * or from a record the test filled first. The tests open the page through one helper that waits
 * for the outcome, then read the model and what the site noted. The last block needs no page and
 * checks the argument reader alone.
 */
import { pumpUntil } from '../../../__fixtures__/time';
import { refuseLoad } from '../../../../sim/cloud/home';
import { BuildingDataManager, CommercialDeviceDataManager, SubAreaDataManager } from '../../../data/commercial/CommercialStores';
import { DataManager } from '../../../data/home/DataManager';
import { HouseDataManager } from '../../../data/home/HouseDataManager';
import { DeviceConnectEntity } from '../shared/DeviceConnectEntity';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';
import { MultiDeviceBindPageModel } from './MultiDeviceBindPageModel';
import { readSlotPageArgs, type SlotPageArgs } from './slotPageArgs';
import { A1, A2, GUEST_ROOM, HOUSE, SLOT, SUB_AREA, type SlotSite, startSlotSite } from './__fixtures__/slotSite';

// The slot page opened again from its address, as a browser reload opens it: the app has just
// started, its stores are empty and the device-access record holds no room. The page's
// arguments name the room or sub-area; the page loads what the pages before it had loaded and
// lists the same slots, or says why it cannot and leaves: never an empty room.

jest.setTimeout(60000);

let site: SlotSite;
let model: MultiDeviceBindPageModel;

beforeEach(async () => {
  site = await startSlotSite();
  // What a reload leaves: empty stores, a fresh record.
  await DataManager.clearAll();
  // These maps are cleared apart from the home data; a building left over here would let the
  // sub-area test pass without any load.
  for (const store of [BuildingDataManager.buildingMap, SubAreaDataManager.subAreaMap, CommercialDeviceDataManager.deviceMap]) store.clear();
  // The record must hold no room at this point, because a page whose record already has one skips
  // its loads.
  DeviceConnectManager.currentDeviceConnectEntity = DeviceConnectEntity._getInstance();
});

afterEach(async () => {
  // The address tests open no page, so the model can be unset here, or still be an earlier test's,
  // which is then disposed once more.
  model?.dispose();
  await site.stop();
});

/** The page's model opens with `args`; resolves once it has listed its rows or left. */
async function reopen(args: SlotPageArgs | null): Promise<void> {
  model = new MultiDeviceBindPageModel({ ui: site.ui, navigation: site.navigation });
  let done = false;
  // The open is not awaited directly: pumpUntil waits on the flag, which turns true only when open
  // resolves, whether the page listed rows or left.
  void model.open(args).then(() => (done = true));
  await pumpUntil(() => done, { limitMs: 60000 });
}

const listed = () => model._listModel.list.map((b) => b.deviceId);
/**
 * The count runs over all requests since the site started, so a test compares two readings instead
 * of expecting a fixed number.
 */
const houseLoads = () => site.cloud.server.requests.filter((r) => r.path.endsWith(`/house/${HOUSE}/r/detail`)).length;

describe('a reload of the slot page', () => {
  it('a home room: the house is loaded again, and the page lists the room\'s slots under its name', async () => {
    await reopen({ houseId: HOUSE, roomId: GUEST_ROOM });
    expect(listed()).toEqual([SLOT.A, SLOT.B, SLOT.C, SLOT.D, SLOT.W]);
    expect(model.title).toBe('Guest room');
    expect([model._subTitleModel.scannedCount, model._subTitleModel.boundCount]).toEqual([1, 1]);
    expect(site.layers.loading).toHaveLength(1);
    expect(site.layers.closed).toBe(1);
    expect(site.went).toEqual([]);
  });

  it('a commercial sub-area: the buildings are loaded again, and the page lists the sub-area\'s slots', async () => {
    await reopen({ subAreaId: SUB_AREA });
    expect(listed()).toEqual([A1, A2]);
    expect([model.isCommercial, model.title]).toEqual([true, 'Desk row A']);
    expect(site.went).toEqual([]);
  });

  it.each<[string, SlotPageArgs, () => void, string]>([
    ['a room the house no longer has', { houseId: HOUSE, roomId: '49999' }, () => undefined, '暂无数据'],
    ['a house the cloud refuses to load', { houseId: HOUSE, roomId: GUEST_ROOM }, () => refuseLoad(site.cloud, 'house', { code: '3101', msg: 'authorisation withdrawn' }), 'authorisation withdrawn'],
    ['a sub-area no building has', { subAreaId: '99999' }, () => undefined, '暂无数据'],
  ])('%s: the page says so and leaves, listing nothing', async (_what, args, fault, message) => {
    // The fault is set before the page opens, so that the page's own house load meets the refusal.
    // The other two cases load normally and fail at the lookup of the room or sub-area.
    fault();
    await reopen(args);
    expect(site.toasts).toEqual([message]);
    expect(site.went).toEqual([{ kind: 'leave' }]);
    expect(listed()).toEqual([]);
    expect(model.isLeaving).toBe(true);
  });

  it('a page whose record holds its room loads nothing and lists that room, whatever its arguments', async () => {
    let loaded = false;
    void HouseDataManager.fetchHouseAllListData(undefined, () => (loaded = true));
    await pumpUntil(() => loaded, { limitMs: 60000 });
    site.openHomeRoom();
    const loads = houseLoads();
    // Room 49999 does not exist in the house, so listing the guest room's slots proves that the
    // record won over the arguments.
    await reopen({ houseId: HOUSE, roomId: '49999' });
    expect(houseLoads()).toBe(loads);
    expect(site.layers.loading).toEqual([]);
    expect(listed()).toEqual([SLOT.A, SLOT.B, SLOT.C, SLOT.D, SLOT.W]);
  });
});

describe('the arguments an address brings', () => {
  // A home room needs both ids as non-empty strings, and a sub-area id must be digits throughout,
  // so "7 or 1=1" is refused whole and not cut down to 7.
  it.each<[string, unknown, SlotPageArgs | null]>([
    ['a home room', { houseId: HOUSE, roomId: GUEST_ROOM }, { houseId: HOUSE, roomId: GUEST_ROOM }],
    ['a commercial sub-area', { subAreaId: '7' }, { subAreaId: '7' }],
    ['a sub-area that is no id', { subAreaId: '7 or 1=1' }, null],
    ['a room without its house', { roomId: GUEST_ROOM }, null],
    ['numbers where texts belong', { houseId: 93, roomId: 40004 }, null],
    ['nothing at all', undefined, null],
  ])('%s', (_what, args, read) => {
    expect(readSlotPageArgs(args)).toEqual(read);
  });
});
