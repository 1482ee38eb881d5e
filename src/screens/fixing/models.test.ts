/*
 * Runs the home and commercial variants of the fixing and room debug models against simulated
 * servers, and checks what they list, send, show and keep in local state. Tests take rooms, areas
 * and devices from the shared stores, call a model, then compare the requests or controls the
 * simulation recorded. Writes are started without a promise to await, so tests poll with until
 * before they look at the result. The stores, the toast presenter and the commercial settings are
 * shared state, which is why fixtures are fetched inside the tests and toasts are emptied between
 * them.
 */
import { homeFixture, refuseControls, seedHome } from '../../../sim/cloud/home';
import { callsSettled, quietFor, until } from '../../__fixtures__/time';
import { refused, type SimCommercial, type SimRecord } from '../../../sim/commercial/SimCommercial';
import { ApiServerUtils } from '../../connect/provisioning/commercial/ApiServerUtils';
import { CommercialApiUtils, CommercialHttpUtils } from '../../connect/provisioning/commercial/CommercialHttp';
import { AreaBean, DeviceBean } from '../../data/commercial/CommercialBeans';
import { CommercialDeviceDataManager, SubAreaDataManager } from '../../data/commercial/CommercialStores';
import { DataManager } from '../../data/home/DataManager';
import { DeviceDataManager } from '../../data/home/DeviceDataManager';
import { GatewayDataManager } from '../../data/home/GatewayDataManager';
import type { MonoDeviceBase } from '../../data/home/models/DeviceBase';
import { FullScreenControlPanelDevice, MeshCurtainDevice, MeshDualSwitchDevice, MeshLightDevice } from '../../data/home/models/devices';
import { GatewayDevice } from '../../data/home/models/GatewayDevice';
import { ProductCapabilityBean } from '../../data/home/models/ProductCapability';
import { Room } from '../../data/home/models/Room';
import { ProductDataManager } from '../../data/home/ProductDataManager';
import { RoomDataManager } from '../../data/home/RoomDataManager';
import { SharedPreferencesPool } from '../../shell/SharedPreferencesPool';
import { ToastUtil } from '../../shell/ToastUtil';
import {
  commercialRoomFixture,
  controlRequests,
  type DebugSite,
  debugSiteForFile,
  HOUSE,
  loadHouse,
} from './__fixtures__/debugSite';
import { CommercialFixingDebugModel } from './CommercialFixingDebugModel';
import { CommercialRoomDebugControlModel } from './CommercialRoomDebugControlModel';
import { IotFixingDebugModel } from './IotFixingDebugModel';
import { IotRoomDebugControlModel } from './IotRoomDebugControlModel';
import { checkLightCapability, LightControlDeviceType } from './LightCapabilityBean';
import type { ControlSheets, RoomDebugControlModel, RoomDevice } from './RoomDebugControlModel';
import { roomDebugControlModelOf } from './roomDebugControlModelOf';

// The fixing-and-debugging and room debug models against the simulated cloud and commercial
// server, with the stores filled as the pages fill them.

const handles = debugSiteForFile(commercialRoomFixture);
/**
 * The presenter below holds on to this one array, so it is emptied through its length between
 * tests and not replaced.
 */
const toasts: string[] = [];

beforeAll(() => ToastUtil.setPresenter((m) => toasts.push(m)));
// The presenter is shared by whatever uses ToastUtil, so it is taken off again once the tests here
// are done.
afterAll(() => ToastUtil.setPresenter(null));
beforeEach(() => {
  toasts.length = 0;
  // Read from the handles before each test and not once at load, so a test works with the site the
  // handles hold at that moment.
  site = handles.site;
  commercial = handles.commercial;
});
// The watching spies of a test let the calls through; they end with it.
afterEach(() => jest.restoreAllMocks());

/**
 * Declared below the hooks that assign them, which works because the hooks run after the whole
 * module has been evaluated. Helpers and tests may read both variables, but code running at load
 * time, such as the it.each tables, may not.
 */
let site: DebugSite;
let commercial: SimCommercial;

/**
 * Fails with the id when the store lacks the device, so a changed fixture shows up here and not as
 * a puzzling error inside a model. The lookups for rooms, sub-areas and commercial devices follow
 * the same rule.
 */
function homeDevice(id: string): MonoDeviceBase {
  const d = DeviceDataManager.getMeshDeviceDataById(id);
  if (!d) throw new Error(`no device ${id}`);
  return d;
}

function homeRoom(id: string): Room {
  const r = RoomDataManager.getRoomDataById(id);
  if (!r) throw new Error(`no room ${id}`);
  return r;
}

function subArea(id: string): AreaBean {
  const a = SubAreaDataManager.subAreaMap.get(id);
  if (!a) throw new Error(`no sub-area ${id}`);
  return a;
}

/**
 * Built by hand and not looked up, unlike the sub-areas. The id is enough for a model to find the
 * sub-areas and gateways that belong to it; the name matters where the list title is checked.
 */
function bigArea(id: string): AreaBean {
  const area = new AreaBean();
  area.id = id;
  area.name = id === '201' ? 'Open office' : 'Other';
  return area;
}

function commercialDevice(id: string): DeviceBean {
  const d = CommercialDeviceDataManager.deviceMap.get(id);
  if (!d) throw new Error(`no commercial device ${id}`);
  return d;
}

/** The sheets a model asked for, as [sheet, device name, type, maxCt, minCt]. */
function recordingSheets(): { sheets: ControlSheets; opened: unknown[][] } {
  // The same array is filled by the callbacks and returned to the test, so the order and number of
  // sheets opened can be compared at once. An empty array means that no sheet was asked for.
  const opened: unknown[][] = [];
  return {
    opened,
    sheets: {
      openLightSheet: (device, c) => opened.push(['light', device.name, c.type, c.maxCt, c.minCt]),
      openCurtainSheet: (device) => opened.push(['curtain', device.name]),
    },
  };
}

/**
 * Waits for at least count controls and returns the simulation's own array, not a copy. The
 * callers look at its first entry, so a further control arriving later would go unnoticed by them.
 */
async function commercialControls(count: number): Promise<SimCommercial['controls']> {
  await until(() => commercial.controls.length >= count);
  return commercial.controls;
}

describe('fixing-and-debugging models: what they list', () => {
  it.each([
    ['30001', ['40001', '40002'], ['30001']],
    ['30002', ['40003'], ['30002']],
    ['39999', [], []],
  ])('home gateway %s: rooms %j, gateways %j (a gateway the store no longer holds lists none)', (deviceId, rooms, gateways) => {
    // No gateway 39999 is in the store, so the fallback builds a bare one with just that id. This
    // stands for a page still holding a gateway that has since gone: the model must return empty
    // lists and not throw.
    const gateway = GatewayDataManager.getGatewayDeviceById(deviceId) ?? Object.assign(new GatewayDevice(), { deviceId });
    const model = new IotFixingDebugModel(gateway);
    expect(model.getRoomList().map((r) => (r as Room).roomId)).toEqual(rooms);
    expect(model.gatewayDeviceList().map((g) => (g as GatewayDevice).deviceId)).toEqual(gateways);
    // The home title is a fixed text, the same for the three gateways, whereas the commercial
    // model uses the name of its area.
    expect(model.getRoomListTitle()).toBe('房间列表');
  });

  it('a big area lists its sub-areas and its own gateway slots, titled by its name', () => {
    const model = new CommercialFixingDebugModel(bigArea('201'));
    expect(model.getRoomList().map((a) => (a as AreaBean).id)).toEqual(['7', '8']);
    expect(model.gatewayDeviceList().map((g) => (g as DeviceBean).name)).toEqual(['Gateway 1F']);
    expect(model.getRoomListTitle()).toBe('Open office');
  });

  // The rows hold functions because the table is evaluated while the file loads, before the hooks
  // have filled the stores. Calling homeRoom or subArea directly in a row would throw at that
  // point.
  it.each<[string, () => { model: IotFixingDebugModel | CommercialFixingDebugModel; room: Room | AreaBean }, number, string]>([
    ['a home room with every device bound', () => ({ model: new IotFixingDebugModel(GatewayDataManager.getGatewayDeviceById('30001')!), room: homeRoom('40001') }), 1, '4/4'],
    ['a home room with two slots waiting', () => ({ model: new IotFixingDebugModel(GatewayDataManager.getGatewayDeviceById('30001')!), room: homeRoom('40002') }), 0.75, '6/8'],
    ['a home room without devices', () => ({ model: new IotFixingDebugModel(new GatewayDevice()), room: Object.assign(new Room(), { roomId: '49999' }) }), 0, '0/0'],
    ['a sub-area with one device waiting of six', () => ({ model: new CommercialFixingDebugModel(bigArea('201')), room: subArea('7') }), 5 / 6, '5/6'],
    ['a sub-area with one device bound and two slots waiting', () => ({ model: new CommercialFixingDebugModel(bigArea('201')), room: subArea('8') }), 1 / 3, '1/3'],
  ])('progress of %s', (_what, make, value, title) => {
    const { model, room } = make();
    // Fractions such as 5/6 have no exact binary form, so the value is compared to ten decimals
    // while the title is compared exactly. The room without devices pins the division by zero:
    // progress must be 0, not NaN.
    expect(model.getBindProgressValue(room)).toBeCloseTo(value, 10);
    expect(model.getBindProgressTitle(room)).toBe(title);
  });

  // The parameter type admits both kinds of room, so the compiler does not stop a mix-up; the
  // check happens at run time. One getter is tried on each model.
  it('each model refuses the other kind of room', () => {
    expect(() => new IotFixingDebugModel(new GatewayDevice()).getBindProgressValue(subArea('7'))).toThrow(TypeError);
    expect(() => new CommercialFixingDebugModel(bigArea('201')).getBindProgressTitle(homeRoom('40001'))).toThrow(TypeError);
  });

  it('the looks of the two models', () => {
    const home = new IotFixingDebugModel(new GatewayDevice());
    const building = new CommercialFixingDebugModel(bigArea('201'));
    const look = (m: IotFixingDebugModel | CommercialFixingDebugModel) => [
      m.gradientColors,
      m.gatewayBgImageName,
      m.indicatorColor,
      m.labelColor,
      m.unselectedLabelColor,
    ];
    // The colours are numbers with the alpha byte first, so 0xff4b87fe is the opaque form of
    // #4B87FE. The image names have to match keys of debugImages, since the card picture is found
    // by that path.
    expect(look(home)).toEqual([[0xff232930, 0xff4c4d55], 'res/images/gateway_bg_card.png', 0xff333333, 0xff333333, 0xff999999]);
    expect(look(building)).toEqual([[0xff4b87fe, 0xff4ba9fe], 'res/images/commercial/img_bg_gateway.png', 0xff4b87fe, 0xff4b87fe, 0xff999999]);
  });
});

describe('fixing-and-debugging models: all lights', () => {
  it('home: one write of the whole house, by the gateway house id, not of its rooms', async () => {
    const model = new IotFixingDebugModel(GatewayDataManager.getGatewayDeviceById('30001')!);
    // The two calls follow each other without a wait, and the comparison below also fixes their
    // order: the write of true has to reach the cloud before the write of false.
    model.turnOnAll();
    model.turnOffAll();
    await until(() => controlRequests(site).length === 2);
    // The number before the id tells the target apart: 5 goes with the house here, while the room
    // writes further down carry 1 and the device writes 2. A loop over the rooms would show up as
    // extra entries with other paths.
    expect(controlRequests(site)).toEqual([
      [`/controll/device/5/${HOUSE}/w/properties/p`, { value: true }],
      [`/controll/device/5/${HOUSE}/w/properties/p`, { value: false }],
    ]);
  });

  it('commercial: one switch of the big area as an area', async () => {
    const model = new CommercialFixingDebugModel(bigArea('201'));
    model.turnOffAll();
    const [control] = await commercialControls(1);
    // The type is '1' for an area and '2' for a single device, as the toggle tests below show.
    // Ids, delay and duration travel as texts, so a number in their place would fail the match.
    expect(control).toMatchObject({ type: '1', resId: '201', delay: '0', duration: '0', body: { on: false } });
  });

  it.each([
    ['the stored server and user', { ip: '10.0.0.5', port: '8443', user: 'site-admin' }, 'https://10.0.0.5:8443'],
    ['nothing stored: empty texts', null, 'https://:'],
  ])('commercial init hands the engine %s and the signed-in token', async (_what, stored, baseUrl) => {
    await SharedPreferencesPool.saveCommercialServerIp(stored?.ip ?? '');
    await SharedPreferencesPool.saveCommercialServerPort(stored?.port ?? '');
    await SharedPreferencesPool.saveCommercialUserName(stored?.user ?? '');
    // Both values are static and outlive a test. Clearing them first proves that init itself sets
    // them, and that they are not left over from filling the stores.
    CommercialHttpUtils._accessToken = null;
    CommercialApiUtils._baseUrl = '';
    await new CommercialFixingDebugModel(bigArea('201')).init();
    expect(CommercialHttpUtils._accessToken).toBe(site.token);
    expect(CommercialApiUtils._baseUrl).toBe(site.iotBase);
    // The token and base address are checked as soon as init resolves, but this address is polled
    // for, so the test does not depend on it being in place by then.
    await until(() => ApiServerUtils.instance.baseUrl === baseUrl);
  });
});

describe('room debug models: lists and texts', () => {
  it.each([
    ['a home room', () => roomDebugControlModelOf(homeRoom('40002')), 8, '6 devices have been bound, 2 devices to be configured'],
    ['a sub-area', () => roomDebugControlModelOf(subArea('7')), 6, '5 devices have been bound, 1 devices to be configured'],
  ])('%s: totals and bind line', (_what, make, total, info) => {
    // The factory may return null, hence the assertion. For the home room the two figures of the
    // bind line add up to the total: 6 bound and 2 waiting make 8.
    const model = make()!;
    expect(model.deviceCount).toBe(total);
    expect(model.getRoomDeivceBindInfo()).toBe(info);
  });

  it('the factory makes a model for a room or a sub-area only', () => {
    expect(roomDebugControlModelOf(homeRoom('40001'))).toBeInstanceOf(IotRoomDebugControlModel);
    expect(roomDebugControlModelOf(subArea('7'))).toBeInstanceOf(CommercialRoomDebugControlModel);
    expect(roomDebugControlModelOf(null)).toBeNull();
    // A plain object with a roomId is turned down, so having the right field is not enough: the
    // factory wants a real Room or AreaBean. Data parsed from JSON has to be made into one of
    // these first.
    expect(roomDebugControlModelOf({ roomId: '40001' })).toBeNull();
  });

  it("a home room counts its own device ids; the rows and the bind line count the store's devices", async () => {
    const fixture = homeFixture();
    // The list names five devices, but the store has no 1999. The total therefore stays at 5,
    // while the rows and the bind line, which go through the store, come to 4.
    fixture.houses[0].rooms[0].deviceIds = ['1001', '1002', '1003', '1004', '1999'];
    seedHome(site.cloud, fixture);
    // The house has to be loaded again after seeding, and the room looked up after that; otherwise
    // the model would still see the old device list.
    await loadHouse();
    const model = new IotRoomDebugControlModel(homeRoom('40001'));
    expect(model.deviceCount).toBe(5);
    expect(model.deviceList).toHaveLength(4);
    expect(model.getRoomDeivceBindInfo()).toBe('4 devices have been bound, 0 devices to be configured');
  });

  it.each<[string, () => RoomDebugControlModel, string, [string, string, boolean, boolean]]>([
    ['a home light', () => new IotRoomDebugControlModel(homeRoom('40001')), '1001', ['Ceiling light', 'A4:C1:38:00:00:01', true, true]],
    ['a bound home input device', () => new IotRoomDebugControlModel(homeRoom('40002')), '1007', ['Scene panel', 'A4:C1:38:00:00:07', true, false]],
    ['an unbound home slot', () => new IotRoomDebugControlModel(homeRoom('40002')), '1013', ['Wardrobe light', '', false, false]],
    ['a commercial light, MAC in upper case', () => new CommercialRoomDebugControlModel(subArea('7')), '1', ['Brightness light', 'C4:7C:8D:00:00:01', true, true]],
    ['a bound commercial input device', () => new CommercialRoomDebugControlModel(subArea('7')), '5', ['Wall keypad', 'C4:7C:8D:00:00:05', true, false]],
  ])('the row of %s: name, MAC, bound, switch', (_what, make, id, row) => {
    const model = make();
    // Home devices carry their id in deviceId and commercial ones in id, so the search checks
    // which field the row has. A missing row gives undefined, and the getters below then fail.
    const device = model.deviceList.find((d) => ('deviceId' in d ? d.deviceId : d.id) === id)!;
    expect([model.getDeivceName(device), model.getDeivceCellSubTitle(device), model.getDeivceBinded(device), model.shouldShowDeivceControl(device)]).toEqual(row);
  });
});

describe('room debug models: toggles', () => {
  // A function and not a ready model, because the room can be looked up only once the stores are
  // filled.
  const homeModel = () => new IotRoomDebugControlModel(homeRoom('40001'));

  /** The local state a toggle leaves, read at once (before any answer) and once its write is in. */
  it.each<[string, string, (d: MonoDeviceBase) => unknown, unknown, unknown, [string, unknown]]>([
    ['a light follows the cloud', '1001', (d) => (d as MeshLightDevice).state.isOn, true, false, ['/controll/device/2/1001/w/properties/p/toggle', {}]],
    ['a curtain partly closed opens', '1004', (d) => (d as MeshCurtainDevice).state.percentageOfWindow, 0, 0, ['/controll/device/2/1004/w/properties/tp', { value: 0 }]],
    ['a closed curtain opens', '1005', (d) => (d as MeshCurtainDevice).state.percentageOfWindow, 0, 0, ['/controll/device/2/1005/w/properties/tp', { value: 0 }]],
    ['a dual switch that is off turns on', '1006', (d) => (d as MeshDualSwitchDevice).state.isOn, true, true, ['/controll/device/2/1006/w/properties/p', { value: true }]],
    ['a panel that is on turns off', '1011', (d) => (d as FullScreenControlPanelDevice).state.isOn, false, false, ['/controll/device/2/1011/w/properties/p', { value: false }]],
  ])('home: %s', async (_what, id, read, atOnce, afterAnswer, write) => {
    const device = homeDevice(id);
    const model = id === '1011' ? new IotRoomDebugControlModel(homeRoom('40003')) : homeModel();
    model.toggleDevice(device);
    // Read in the same turn as the toggle, before an answer can arrive. A switch or curtain
    // already shows its new value here; the light still shows true, since its toggle request names
    // no target value and the new state comes from the cloud.
    expect(read(device)).toBe(atOnce);
    await until(() => controlRequests(site).length === 1);
    // For the light this waits until the answer turns true into false. For the other rows the
    // value is already final, so it passes at once and the request check below does the work.
    await until(() => read(device) === afterAnswer);
    expect(controlRequests(site)).toEqual([write]);
  });

  it('home: a curtain at 0 (or whose position was never reported) closes', async () => {
    const curtain = homeDevice('1005') as MeshCurtainDevice;
    // The position counts how far the window is covered: 0 is open and 100 closed. Any other value
    // makes a toggle open the curtain, so 30 goes to 0, and 0 itself goes to 100.
    curtain.state.percentageOfWindow = 0;
    homeModel().toggleDevice(curtain);
    expect(curtain.state.percentageOfWindow).toBe(100);
    await until(() => controlRequests(site).length === 1);
    expect(controlRequests(site)[0][1]).toEqual({ value: 100 });
  });

  it('home: a refused write leaves a switch as the screen set it and a light as it was', async () => {
    refuseControls(site.cloud, { code: '3202', msg: 'device offline', nodeTypes: ['2'] });
    const model = new IotRoomDebugControlModel(homeRoom('40002'));
    const light = homeDevice('1001') as MeshLightDevice;
    const dual = homeDevice('1006') as MeshDualSwitchDevice;
    // The spies have to be in place before the toggles, or the calls would not be watched. Both
    // turnOn and turnOff are covered, so the wait does not depend on which one the model picks.
    const answered = callsSettled(jest.spyOn(light, 'toggle'), jest.spyOn(dual, 'turnOn'), jest.spyOn(dual, 'turnOff'));
    model.toggleDevice(light);
    model.toggleDevice(dual);
    await until(() => controlRequests(site).length === 2);
    // A recorded request does not mean that its refusal has been handled. Without this wait the
    // checks below could pass too early, before a rollback had a chance to happen.
    await until(answered, 'both refusals taken');
    expect(light.state.isOn).toBe(true);
    // The dual switch was off and was set to on before the write went out; the refusal does not
    // undo that. The light is unchanged because it had been waiting for the answer.
    expect(dual.state.isOn).toBe(true);
  });

  it('home: an input device or a plain slot sends nothing', async () => {
    const model = new IotRoomDebugControlModel(homeRoom('40002'));
    model.toggleDevice(homeDevice('1007'));
    model.toggleDevice(homeDevice('1013'));
    // There is no event to wait for when nothing should be sent, so the empty list is checked over
    // a stretch of time. A single check right after the calls could miss a late request.
    await quietFor(50, () => expect(controlRequests(site)).toEqual([]));
  });

  it.each<[string, string, (d: DeviceBean) => unknown, unknown, SimRecord]>([
    ['a light that is on turns off', '1', (d) => d.shadow?.on, false, { on: false }],
    ['a light without a shadow gets one and turns on', '2', (d) => d.shadow?.on, true, { on: true }],
    ['a device of another kind turns on', '6', (d) => d.shadow?.on, true, { on: true }],
    ['a curtain whose position is missing opens', '4', (d) => d.shadow?.pt, 0, { tp: 0 }],
  ])('commercial: %s', async (_what, id, read, after, body) => {
    const device = commercialDevice(id);
    new CommercialRoomDebugControlModel(subArea('7')).toggleDevice(device);
    // Local state is checked before the server's answer is awaited: the commercial model updates
    // the shadow at once, for lights too, and creates one where none exists. The curtain keeps its
    // position under pt but sends it as tp.
    expect(read(device)).toBe(after);
    const [control] = await commercialControls(1);
    expect(control).toMatchObject({ type: '2', resId: id, body });
  });

  it('commercial: an open curtain closes', async () => {
    const blind = commercialDevice('4');
    // Set to fully open, because the fixture leaves the position out, and a missing position makes
    // the toggle open the curtain, as the last row above shows.
    blind.shadow!.pt = 0;
    new CommercialRoomDebugControlModel(subArea('7')).toggleDevice(blind);
    expect(blind.shadow!.pt).toBe(100);
    expect((await commercialControls(1))[0].body).toEqual({ tp: 100 });
  });
});

describe('room debug models: which sheet a row opens', () => {
  it.each([
    ['1001', ['light', 'Ceiling light', LightControlDeviceType.LightControlDeviceTypeCT, 6500, 2700]],
    ['1003', ['light', 'Colour strip', LightControlDeviceType.LightControlDeviceTypeRGB, 6500, 2700]],
    ['1004', ['curtain', 'Living roller blind']],
    ['1006', null],
    ['1007', null],
    ['1013', null],
  ])('home device %s', (id, sheet) => {
    const { sheets, opened } = recordingSheets();
    // The model belongs to room 40001, yet some of these devices, such as 1007 and 1013, are rows
    // of room 40002. The choice of sheet depends on the device passed in, not on the model's room.
    new IotRoomDebugControlModel(homeRoom('40001')).showDeviceControlWidget(homeDevice(id), sheets);
    expect(opened).toEqual(sheet ? [sheet] : []);
  });

  it.each([
    ['1', ['light', 'Brightness light', LightControlDeviceType.LightControlDeviceTypeBrightness, 6500, 2700]],
    ['2', ['light', 'CT light', LightControlDeviceType.LightControlDeviceTypeCT, 6500, 2700]],
    ['3', ['light', 'Colour light', LightControlDeviceType.LightControlDeviceTypeRGB, 6500, 2700]],
    ['4', ['curtain', 'Blind']],
    ['5', null],
    ['6', null],
  ])('commercial device %s (an unbound light still opens)', (id, sheet) => {
    const { sheets, opened } = recordingSheets();
    new CommercialRoomDebugControlModel(subArea('7')).showDeviceControlWidget(commercialDevice(id), sheets);
    expect(opened).toEqual(sheet ? [sheet] : []);
  });

  // The properties are taken in order and the last known one decides the type, while the range is
  // set by "ct" alone. With "ct" then "l", the first gives the CT type and 3000 to 6000; the
  // second changes the type to brightness and leaves the range. A category other than 0 skips all
  // of this.
  it.each<[string, string[] | null, unknown, LightControlDeviceType, number, number]>([
    ['"c" then "ct"', ['c', 'ct'], 0, LightControlDeviceType.LightControlDeviceTypeCT, 6000, 3000],
    ['"ct" then "l": the range stays', ['ct', 'l'], 0, LightControlDeviceType.LightControlDeviceTypeBrightness, 6000, 3000],
    ['"p", "l", "c"', ['p', 'l', 'c'], 0, LightControlDeviceType.LightControlDeviceTypeRGB, 6500, 2700],
    ['an unknown property', ['x'], 0, LightControlDeviceType.LightControlDeviceTypeBrightness, 6500, 2700],
    ['a category other than 0', ['ct'], 1, LightControlDeviceType.LightControlDeviceTypeBrightness, 6500, 2700],
    ['a missing category', ['ct'], null, LightControlDeviceType.LightControlDeviceTypeBrightness, 6500, 2700],
    ['no components', null, 0, LightControlDeviceType.LightControlDeviceTypeBrightness, 6500, 2700],
  ])('capability from a schema with %s', (_what, props, category, type, maxCt, minCt) => {
    const schema = ProductCapabilityBean.fromJson({
      pid: '777',
      category: category as number | null,
      components: props === null ? [] : [{ cid: 1, properties: props.map((propId) => ({ propId, max: propId === 'ct' ? 6000 : 100, min: propId === 'ct' ? 3000 : 1 })) }],
    });
    // Written straight into the shared map under a pid of its own, and replaced by each row. The
    // schema has to be there before the check, which is given nothing but the pid.
    ProductDataManager.productCapabilityMap.set('777', schema);
    expect({ ...checkLightCapability('777') }).toEqual({ type, maxCt, minCt });
  });

  // Without a usable schema the result is still complete, so a sheet opened for such a device has
  // a type and a valid range and needs no null handling.
  it.each([null, '', '0', '424242'])('capability of pid %j: a brightness light of 2700 to 6500', (pid) => {
    expect({ ...checkLightCapability(pid) }).toEqual({ type: LightControlDeviceType.LightControlDeviceTypeBrightness, maxCt: 6500, minCt: 2700 });
  });

  it('a colour-temperature property without a range keeps 2700 to 6500', () => {
    // Finding the property sets the type even when its limits are absent. The defaults must then
    // survive, or the sheet would get a range with undefined ends.
    ProductDataManager.productCapabilityMap.set('778', ProductCapabilityBean.fromJson({ pid: '778', category: 0, components: [{ cid: 1, properties: [{ propId: 'ct' }] }] }));
    expect({ ...checkLightCapability('778') }).toEqual({ type: LightControlDeviceType.LightControlDeviceTypeCT, maxCt: 6500, minCt: 2700 });
  });
});

describe('room debug models: state read by the sheets', () => {
  // The values are brightness, colour temperature and colour. The light without a shadow shows the
  // commercial defaults: 0, 5400 and 0. The colour has no alpha byte, unlike the palette numbers
  // of the fixing models.
  it.each<[string, () => RoomDebugControlModel, () => RoomDevice, [number, number, number]]>([
    ['a home light', () => new IotRoomDebugControlModel(homeRoom('40001')), () => homeDevice('1003'), [60, 5400, 0xff0000]],
    ['a commercial light', () => new CommercialRoomDebugControlModel(subArea('7')), () => commercialDevice('1'), [40, 5400, 0]],
    ['a commercial light without a shadow', () => new CommercialRoomDebugControlModel(subArea('7')), () => commercialDevice('2'), [0, 5400, 0]],
  ])('%s: brightness, colour temperature and colour, defaults where missing', (_what, model, device, values) => {
    const m = model();
    const d = device();
    expect([m.getDeivceBrightness(d), m.getDeivceCt(d), m.getDeivceColor(d)]).toEqual(values);
  });

  // A light gets 0, true and false instead of an error, so these getters may be called for any
  // row. The commercial curtain also reads 0 although its position is missing, so a 0 from this
  // getter does not tell an open curtain from an unknown position.
  it.each<[string, () => RoomDebugControlModel, () => RoomDevice, number, boolean, boolean]>([
    ['an uncalibrated home rolling curtain', () => new IotRoomDebugControlModel(homeRoom('40001')), () => homeDevice('1004'), 30, false, false],
    ['a home curtain', () => new IotRoomDebugControlModel(homeRoom('40002')), () => homeDevice('1005'), 100, true, true],
    ['a home light', () => new IotRoomDebugControlModel(homeRoom('40001')), () => homeDevice('1001'), 0, true, false],
    ['a commercial curtain', () => new CommercialRoomDebugControlModel(subArea('7')), () => commercialDevice('4'), 0, true, true],
  ])('%s: position, calibrated, normal', (_what, model, device, position, calibrated, normal) => {
    const m = model();
    const d = device();
    expect([m.getDeivcePercentageOfWindow(d), m.isCutainDeivceCalibration(d), m.isNormalCutainDeivce(d)]).toEqual([position, calibrated, normal]);
  });

  it('a home rolling curtain whose calibration is missing counts as calibrated', () => {
    const roller = homeDevice('1004') as MeshCurtainDevice;
    // Null stands for a state that was never reported. Only a reported value can make a roller
    // uncalibrated, so missing data does not bring up the uncalibrated case.
    roller.state.routeSetted = null;
    expect(new IotRoomDebugControlModel(homeRoom('40001')).isCutainDeivceCalibration(roller)).toBe(true);
  });

  // This is stricter than the curtain getters, which answer for a light with neutral values.
  // Callers must know that they hold a light before they ask for its brightness.
  it('the home light getters refuse anything but a light', () => {
    expect(() => new IotRoomDebugControlModel(homeRoom('40002')).getDeivceBrightness(homeDevice('1005'))).toThrow(TypeError);
  });
});

describe('room debug models: the room power and the reload', () => {
  it('home: both buttons write the room power; a refusal toasts the message', async () => {
    const model = new IotRoomDebugControlModel(homeRoom('40001'));
    model.turnOnAll();
    // The first write must have arrived before refusals are switched on, or it could be refused as
    // well and a second toast would appear.
    await until(() => controlRequests(site).length === 1);
    refuseControls(site.cloud, { code: '3202', msg: 'room offline' });
    model.turnOffAll();
    await until(() => toasts.length === 1);
    expect(controlRequests(site)).toEqual([
      ['/controll/device/1/40001/w/properties/p', { value: true }],
      ['/controll/device/1/40001/w/properties/p', { value: false }],
    ]);
    // One toast after two writes: the accepted home write stays silent and only the refusal is
    // shown. The commercial model below also announces success.
    expect(toasts).toEqual(['room offline']);
  });

  it('commercial: the sub-area switch toasts success, or the server message', async () => {
    const model = new CommercialRoomDebugControlModel(subArea('7'));
    model.turnOnAll();
    // Waiting for the success toast makes sure that the first switch has been answered; the forced
    // response set next would otherwise be able to reach it.
    await until(() => toasts.length === 1);
    commercial.server.forcedResponse = refused('5001', 'area busy');
    model.turnOffAll();
    await until(() => toasts.length === 2);
    // The refused switch leaves no entry, as the simulation's controls hold just the accepted one.
    // The home cloud differs: its request log above includes the refused write.
    expect(commercial.controls.map((c) => [c.type, c.resId, c.body])).toEqual([['1', '7', { on: true }]]);
    expect(toasts).toEqual(['应用成功', 'area busy']);
  });

  it('home: the reload notifies once the room is in; a failed reload does not', async () => {
    const model = new IotRoomDebugControlModel(homeRoom('40001'));
    // The simulated home has no room 49999, so its reload is bound to fail. The listeners push the
    // room id, which shows which of the two models gave notice.
    const lost = new IotRoomDebugControlModel(Object.assign(new Room(), { roomId: '49999' }));
    const heard: string[] = [];
    model.addListener(() => heard.push('40001'));
    lost.addListener(() => heard.push('49999'));
    // Set up before the reloads start, so that both calls are watched. The returned check is what
    // later tells that both have been answered.
    const reloads = callsSettled(jest.spyOn(DataManager, 'refreshHomePageList'));
    lost.refreshRoom();
    model.refreshRoom();
    await until(() => heard.length === 1);
    await until(() => site.cloud.server.requests.some((r) => r.path.endsWith('/room/49999/r/detail')));
    // The notice from the good room may come before the failed answer has been handled. Waiting
    // for both gives a wrong notice from the lost room time to appear before the final check.
    await until(reloads, 'both reloads answered');
    expect(heard).toEqual(['40001']);
  });
});
