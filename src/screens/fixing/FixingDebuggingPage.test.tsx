/*
 * Drives the fixing-and-debugging page through the whole rendered app, with a home or a commercial
 * project model, and checks what it draws, where taps lead and which requests reach the simulated
 * servers. Each test takes its servers from the shared handles, opens the page with openWith and
 * moves to the second tab with debugTab where needed. Many tests change objects in the home stores
 * directly, before opening the page or while another page covers it, so that a redrawn tab can be
 * told from a stale one. Steps that depend on navigation or a request are waited for, because a
 * tap returns before they are done.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Observable } from 'rxjs';

import { refuseControls } from '../../../sim/cloud/home';
import { loadCommercialFixture, type SimCommercial, type SimRecord } from '../../../sim/commercial/SimCommercial';
import { AreaBean, type DeviceBean } from '../../data/commercial/CommercialBeans';
import { GatewayDataManager } from '../../data/home/GatewayDataManager';
import { GatewayDevice } from '../../data/home/models/GatewayDevice';
import { Room } from '../../data/home/models/Room';
import { RoomDataManager } from '../../data/home/RoomDataManager';
import { appModel } from '../../appmodel/appModelInstance';
import { GUIDE_BUTTON_TAPPED, type CommonGuideImageArguments } from '../../navigation/CommonGuideImageArguments';
import * as nav from '../../navigation/navigation';
import { routeNames } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { PageModels } from '../../navigation/pageModels';
import { RouteNames } from '../../navigation/routeNames';
import { eventBus } from '../../shell/eventBus';
import { GateWayBindEvent } from '../../shell/GateWayBindEvent';
import { DeviceConnectManager } from '../access/shared/DeviceConnectManager';
import { GatewayConnectGuidePageArguments } from '../access/gateways/GatewayConnectGuidePageArguments';
import { sendRequestsOverNodeHttp } from '../account/__fixtures__/nodeHttp';
import {
  controlRequests,
  type DebugSite,
  debugSiteForFile,
  HOUSE,
  requestLines,
} from './__fixtures__/debugSite';
import { until } from '../../__fixtures__/time';
import { closeModals, popBackTo, renderApp, topRoute } from '../__fixtures__/app';
import { doubleTapOpensOnce, type Opening } from '../__fixtures__/doubleTap';
import { CommercialFixingDebugModel } from './CommercialFixingDebugModel';
import type { FixingDebugModel } from './FixingDebugModel';
import { IotFixingDebugModel } from './IotFixingDebugModel';
import { RoomDebugControlPageArguments } from './RoomDebugControlPageArguments';

sendRequestsOverNodeHttp();

// The fixing-and-debugging page in the root view over a home gateway of the simulated house
// and a big area of the simulated commercial server.

let site: DebugSite;
let commercial: SimCommercial;

/** The fixture's building with a second, unbound gateway slot in the "Open office" big area. */
function twoSlotFixture() {
  const fixture = loadCommercialFixture();
  const gateways = fixture.buildings[0].gateways as SimRecord[];
  // Copies the first slot and overrides what makes the new one distinct and unbound. The id is a
  // bigint because it lies above 9007199254740991, the largest safe integer: as a plain number it
  // would round to 9007199254741504, and the commercial slot test, which expects the exact digits,
  // would fail.
  gateways.push({ ...gateways[0], id: 9007199254741503n, did: null, isBind: 0, mac: 'C4:7C:8D:00:20:03', name: 'Gateway 1F west' });
  return fixture;
}

/**
 * Returns the object held in the store, not a copy. Tests rely on this when they set isBind on the
 * result and expect the page to show it, and when they compare route arguments by identity.
 */
function homeGateway(id = '30001'): GatewayDevice {
  return GatewayDataManager.getGatewayDeviceById(id)!;
}

/**
 * Sets only the id and name. The slots and sub-areas the tests expect for it, such as sub-areas 7
 * and 8, have to come from the commercial data with this id.
 */
function bigArea(): AreaBean {
  return Object.assign(new AreaBean(), { id: '201', name: 'Open office' });
}

/**
 * With null it pushes the bare route without arguments, which is how the page without a model is
 * reached.
 */
async function openWith(model: FixingDebugModel | null) {
  await renderApp();
  await act(async () => {
    if (model) NavigatorUtils.goFixingDebuggingPage(model);
    else void NavigatorUtils.pushNamed(RouteNames.fixingDebugging);
  });
  // Waiting for the page here lets callers use the synchronous getBy queries straight away.
  await screen.findByTestId('fixing-debugging-page');
}

/**
 * Tab 0 is install and tab 1 is debug. The result is the tab's own element, so callers can search
 * within it.
 */
async function debugTab() {
  fireEvent.press(screen.getByTestId('fixing-tab-1'));
  return screen.findByTestId('debug-tab');
}

const top = topRoute;

/**
 * Closes whatever a tap opened over the page, so that a test can then see whether the tab was
 * drawn again.
 */
function back() {
  return popBackTo(RouteNames.fixingDebugging);
}

/**
 * Registered before the beforeEach below, and Jest runs such hooks in the order they are defined,
 * so any set up by this call have run by the time the handles are read.
 */
const handles = debugSiteForFile(twoSlotFixture);

beforeEach(() => {
  site = handles.site;
  commercial = handles.commercial;
  appModel.showPrivacyPolicyFLag = true;
});

afterEach(closeModals);

describe('the top grid', () => {
  const { width } = Dimensions.get('window');

  // Columns: title, model factory, whether the debug tab is meant, number of tiles,
  // width-to-height ratio, and expected chips and icons. The models are factories because the
  // table is built while tests are being collected, before any hook has run, when homeGateway()
  // could not yet rely on the store. A null ratio means there is no tile to measure.
  it.each<[string, () => FixingDebugModel, boolean, number, number | null, string[]]>([
    ['no gateway in the store: install tab', () => new IotFixingDebugModel(Object.assign(new GatewayDevice(), { deviceId: '39999' })), false, 0, null, []],
    ['no gateway in the store: debug tab', () => new IotFixingDebugModel(Object.assign(new GatewayDevice(), { deviceId: '39999' })), true, 1, 2.3, []],
    ['one bound gateway: install tab', () => new IotFixingDebugModel(homeGateway()), false, 1, 2.3, ['chip:设置']],
    ['one gateway: debug tab', () => new IotFixingDebugModel(homeGateway()), true, 1, 2.3, []],
    ['two slots: install tab', () => new CommercialFixingDebugModel(bigArea()), false, 2, 2.0, ['icon:set_up', 'icon:add_to']],
    ['two slots: debug tab', () => new CommercialFixingDebugModel(bigArea()), true, 1, 2.3, []],
  ])('%s', async (_what, model, isDebug, cells, ratio, marks) => {
    await openWith(model());
    const tab = isDebug ? await debugTab() : screen.getByTestId('install-tab');
    const tiles = within(tab).queryAllByTestId('grid-tile');
    expect(tiles).toHaveLength(cells);
    if (ratio !== null) {
      // A ratio of 2.0 goes with two columns, any other with one. For a window 750 wide, two slots
      // give tiles of 375 by 187.5, while a single tile is 750 wide and about 326 high.
      const columns = ratio === 2.0 ? 2 : 1;
      expect(tiles[0]).toHaveStyle({ width: width / columns, height: width / columns / ratio });
    }
    // The debug tab's single tile is the all-lights card, which is why it has one even when the
    // store has no gateway.
    expect(within(tab).queryAllByTestId('all-lights-card')).toHaveLength(isDebug ? 1 : 0);
    // Lists chips first and icons after them, whatever their order on screen. The pattern keeps
    // the part between icon_ and .png, so icon_set_up.png becomes icon:set_up.
    const seen = [
      ...within(tab).queryAllByTestId('gateway-chip').map((c) => `chip:${String(within(c).getByText(/.+/).props.children)}`),
      ...within(tab)
        .queryAllByTestId(/^image:res\/images\/commercial\/icon_/)
        .map((i) => `icon:${String(i.props.testID).replace(/^.*icon_(\w+)\.png$/, '$1')}`),
    ];
    expect(seen).toEqual(marks);
  });

  it('an unbound home gateway shows 未绑定 and the 添加 chip', async () => {
    homeGateway().isBind = 0;
    await openWith(new IotFixingDebugModel(homeGateway()));
    const cell = screen.getByTestId('gateway-cell');
    // The match is exact, so name, state and chip must follow one another with no other text in
    // the cell.
    expect(cell).toHaveTextContent('Gateway ground floor未绑定添加');
  });
});

describe('room rows', () => {
  // The ring is bound over all devices: 4/4 reads as fully configured, while 6/8 still has devices
  // waiting.
  it.each([
    ['40001', 'Living room', '4/4', '全部配置完成'],
    ['40002', 'Bedroom', '6/8', '有待配置设备'],
  ])('room %s: ring and subtitle', async (id, name, ring, subtitle) => {
    await openWith(new IotFixingDebugModel(homeGateway()));
    expect(screen.getByTestId(`room-ring-${id}-title`)).toHaveTextContent(ring);
    // Ring, name and subtitle must be adjacent and in this order; exact: false allows other text
    // around them in the row.
    expect(screen.getByTestId(`room-row-${id}`)).toHaveTextContent(`${ring}${name}${subtitle}`, { exact: false });
  });

  it('a room without devices: 0/0 and 有待配置设备', async () => {
    // Put into the store before the page opens, under gateway 30001, so the model lists it. With
    // no devices the progress value is 0 and not a division by zero, so the room counts as waiting
    // although 0 equals 0.
    RoomDataManager.roomList.set('49999', Object.assign(new Room(), { roomId: '49999', name: 'Empty room', gatewayDeviceId: '30001' }));
    await openWith(new IotFixingDebugModel(homeGateway()));
    expect(screen.getByTestId('room-row-49999')).toHaveTextContent('0/0Empty room有待配置设备', { exact: false });
  });

  it('the install rows have an arrow and the debug rows a switch', async () => {
    await openWith(new IotFixingDebugModel(homeGateway()));
    expect(within(screen.getByTestId('room-row-40001')).queryByTestId('list-item-arrow')).toBeTruthy();
    expect(screen.queryByTestId('room-switch-40001')).toBeNull();
    await debugTab();
    // The query for one row throws when several match, so this also shows that the install tab's
    // row with the same id is no longer on show.
    expect(within(screen.getByTestId('room-row-40001')).queryByTestId('list-item-arrow')).toBeNull();
    expect(screen.getByTestId('room-switch-40001')).toBeTruthy();
  });
});

describe('taps lead on', () => {
  it('a bound gateway opens its settings with the gateway; the tab redraws on return', async () => {
    await openWith(new IotFixingDebugModel(homeGateway()));
    fireEvent.press(screen.getByTestId('gateway-cell'));
    await waitFor(() => expect(top().name).toBe(RouteNames.deviceSetting));
    // Compares by identity: the settings page must get the stored gateway itself, so that its
    // changes reach this page.
    expect(top().args).toBe(homeGateway());
    // Changed while the settings page covers the tab; the text expected after going back can only
    // come from a redraw.
    homeGateway().isBind = 0;
    await back();
    expect(screen.getByTestId('gateway-cell')).toHaveTextContent('未绑定', { exact: false });
  });

  it('an unbound home gateway opens the gateway guide returning to this page; the tab redraws on return', async () => {
    homeGateway().isBind = 0;
    await openWith(new IotFixingDebugModel(homeGateway()));
    fireEvent.press(screen.getByTestId('gateway-cell'));
    await waitFor(() => expect(top().name).toBe(RouteNames.gatewaySelectType));
    // The second argument names the route the guide is to return to, here this page.
    expect(top().args).toEqual(new GatewayConnectGuidePageArguments(homeGateway(), RouteNames.fixingDebugging));
    homeGateway().isBind = 1;
    await back();
    expect(screen.getByTestId('gateway-cell')).toHaveTextContent('设置', { exact: false });
  });

  it('an unbound commercial slot: the wired guide, then its MAC is cleared and the discovery opens with the slot', async () => {
    await openWith(new CommercialFixingDebugModel(bigArea()));
    // Index 1 is the unbound slot that twoSlotFixture appended after the bound one.
    fireEvent.press(screen.getAllByTestId('gateway-cell')[1]);
    await waitFor(() => expect(top().name).toBe(RouteNames.commonGuideImage));
    const guide = top().args as CommonGuideImageArguments;
    expect(guide.buttonTextKey).toBe('gateway_wlan_discovery_title');
    // The guide's button closes it with its result; the fixing page then goes on.
    await act(async () => NavigatorUtils.pop({ arguments: GUIDE_BUTTON_TAPPED }));
    await waitFor(() => expect(top().name).toBe(RouteNames.discoveryNearbyCommercialGateways));
    // The id must arrive as a string with every digit intact, since a number could not hold it.
    expect((top().args as DeviceBean).id).toBe('9007199254741503');
    // The save request is not tied to the page opening, so it is polled for separately before its
    // body is read.
    await until(() => commercial.server.requests.some((r) => r.path === '/v1/device/9007199254741503/w/save'), { act });
    expect(commercial.server.requests.find((r) => r.path.endsWith('/w/save'))?.body).toBe('{"mac":""}');
  });

  it('an install room sets the home record, reloads the room and opens the bind page; the tab redraws on return', async () => {
    await openWith(new IotFixingDebugModel(homeGateway()));
    fireEvent.press(screen.getByTestId('room-row-40002'));
    await waitFor(() => expect(top().name).toBe(RouteNames.multiDeviceBindV2));
    const record = DeviceConnectManager.currentDeviceConnectEntity!;
    expect(record.room?.roomId).toBe('40002');
    expect(record.isCommercial).toBe(false);
    // The room reload runs beside the navigation, so the request log is polled for it. The rename
    // below is then made in the store while the bind page is on top.
    await until(() => requestLines(site).includes('POST /apis/iot/v1/room/40002/r/detail'), { act });
    RoomDataManager.getRoomDataById('40002')!.name = 'Master bedroom';
    await back();
    expect(screen.getByText('Master bedroom')).toBeTruthy();
  });

  it('an install sub-area sets the commercial record and opens the bind page', async () => {
    await openWith(new CommercialFixingDebugModel(bigArea()));
    fireEvent.press(screen.getByTestId('room-row-8'));
    await waitFor(() => expect(top().name).toBe(RouteNames.multiDeviceBindV2));
    const record = DeviceConnectManager.currentDeviceConnectEntity!;
    // Checks the three together: a sub-area fills subArea and leaves room null, the reverse of the
    // home record.
    expect([record.isCommercial, record.subArea?.id, record.room]).toEqual([true, '8', null]);
  });

  it('a debug room opens the room debug page with the room; the tab does not redraw on return', async () => {
    await openWith(new IotFixingDebugModel(homeGateway()));
    await debugTab();
    fireEvent.press(screen.getByTestId('room-row-40001'));
    await waitFor(() => expect(top().name).toBe(RouteNames.roomDebugControl));
    expect(top().args).toEqual(new RoomDebugControlPageArguments(RoomDataManager.getRoomDataById('40001')));
    // Same method as in the install test, with the opposite result: the debug tab keeps the old
    // name after the return. A change that redraws this tab on return would fail here.
    RoomDataManager.getRoomDataById('40001')!.name = 'Lounge';
    await back();
    expect(screen.queryByText('Lounge')).toBeNull();
    expect(within(screen.getByTestId('debug-tab')).getByText('Living room')).toBeTruthy();
  });

  it('the toolbox icon opens the toolbox', async () => {
    await openWith(new IotFixingDebugModel(homeGateway()));
    fireEvent.press(screen.getByTestId('fixing-toolbox'));
    await waitFor(() => expect(top().name).toBe(RouteNames.toolbox));
  });
});

describe('a double tap', () => {
  const home = () => openWith(new IotFixingDebugModel(homeGateway()));
  // Each row gives a way to open the page, the element to tap twice and the one effect allowed: a
  // page opened, or a number of pages closed.
  it.each<[string, () => Promise<unknown>, string, Opening]>([
    ['a bound gateway', home, 'gateway-cell', { page: RouteNames.deviceSetting }],
    [
      'an unbound home gateway',
      async () => {
        // Has to come before home(), because the tap target depends on the state the page is drawn
        // with.
        homeGateway().isBind = 0;
        await home();
      },
      'gateway-cell',
      { page: RouteNames.gatewaySelectType },
    ],
    ['an install room', home, 'room-row-40002', { page: RouteNames.multiDeviceBindV2 }],
    [
      'a debug room',
      async () => {
        await home();
        await debugTab();
      },
      'room-row-40001',
      { page: RouteNames.roomDebugControl },
    ],
    ['the toolbox icon', home, 'fixing-toolbox', { page: RouteNames.toolbox }],
    [
      'the back arrow, over another page',
      async () => {
        await renderApp();
        // Puts the toolbox between the home page and this one. A single pop then ends on the
        // toolbox and a double pop on the home page, so the two can be told apart.
        await act(async () => {
          NavigatorUtils.goToolboxPage();
          NavigatorUtils.goFixingDebuggingPage(new IotFixingDebugModel(homeGateway()));
        });
        await screen.findByTestId('fixing-debugging-page');
      },
      'fixing-back',
      { closes: 1 },
    ],
  ])('on %s opens or closes one page', async (_what, openPage, testID, opens) => {
    await openPage();
    await doubleTapOpensOnce(testID, opens);
  });
});

describe('switches', () => {
  it('all lights: the home model writes the house power', async () => {
    await openWith(new IotFixingDebugModel(homeGateway()));
    await debugTab();
    fireEvent.press(screen.getByTestId('all-lights-on'));
    await until(() => controlRequests(site).length === 1, { act });
    expect(controlRequests(site)).toEqual([[`/controll/device/5/${HOUSE}/w/properties/p`, { value: true }]]);
  });

  // Both presses send the same toggle with an empty body, so the client does not state which way
  // the room should go. The refused request is still recorded, hence two entries in the list.
  it('a home room switch toggles the room in the cloud; a refusal toasts its message', async () => {
    await openWith(new IotFixingDebugModel(homeGateway()));
    await debugTab();
    fireEvent.press(screen.getByTestId('room-switch-40001'));
    await until(() => controlRequests(site).length === 1, { act });
    // Set only after the first toggle has been recorded, so that the refusal is meant for the
    // second press.
    refuseControls(site.cloud, { code: '3202', msg: 'room lights offline' });
    fireEvent.press(screen.getByTestId('room-switch-40001'));
    await screen.findByText('room lights offline', {}, { timeout: 3000 });
    expect(controlRequests(site)).toEqual([
      ['/controll/device/1/40001/w/properties/p/toggle', {}],
      ['/controll/device/1/40001/w/properties/p/toggle', {}],
    ]);
  });

  it('the commercial room switches share one value for the tab: off, on, off, and off again in a new tab', async () => {
    await openWith(new CommercialFixingDebugModel(bigArea()));
    await debugTab();
    // The presses follow one another without waiting for answers, so the shared value has to flip
    // on the press itself: room 7 sends off, room 8 on, room 7 off.
    for (const id of ['7', '8', '7']) fireEvent.press(screen.getByTestId(`room-switch-${id}`));
    await until(() => commercial.controls.length === 3, { act });
    await screen.findByText('应用成功');
    // Leaving for the install tab and coming back makes a new debug tab. Its value starts afresh,
    // so room 8 sends off; had the old value been kept, it would send on.
    fireEvent.press(screen.getByTestId('fixing-tab-0'));
    await debugTab();
    fireEvent.press(screen.getByTestId('room-switch-8'));
    await until(() => commercial.controls.length === 4, { act });
    expect(commercial.controls.map((c) => [c.type, c.resId, c.body.on])).toEqual([
      ['1', '7', false],
      ['1', '8', true],
      ['1', '7', false],
      ['1', '8', false],
    ]);
  });
});

describe('the page and its tabs', () => {
  it('a gateway bind rebuilds the open tab; once the page is gone no tab hears it', async () => {
    // Bound before the spy is installed, so that the replacement can call the real method without
    // calling itself.
    const original = eventBus.on.bind(eventBus);
    let listening = 0;
    const spy = jest.spyOn(eventBus, 'on').mockImplementation(<T,>(type: Parameters<typeof original<T>>[0]) => {
      const events = original(type);
      // Wraps the real stream so that the counter rises on each subscription and falls on each
      // teardown. Counting calls to on() alone would not show whether a listener was ever
      // released.
      return new Observable<T>((subscriber) => {
        listening++;
        const s = events.subscribe(subscriber);
        return () => {
          listening--;
          s.unsubscribe();
        };
      });
    });
    try {
      await openWith(new IotFixingDebugModel(homeGateway()));
      // The spy is in place before the app is rendered, so this covers every subscription made
      // through eventBus.on since then, for any event type. Another listener added to the app or
      // the page would change the number.
      expect(listening).toBe(1);
      homeGateway().isBind = 0;
      // The event is fired without any data about the gateway, so the tab has to read the new
      // isBind from the store.
      act(() => eventBus.fire(new GateWayBindEvent()));
      await waitFor(() => expect(screen.getByTestId('gateway-cell')).toHaveTextContent('未绑定', { exact: false }));
      await act(async () => NavigatorUtils.pop());
      await waitFor(() => expect(routeNames()).toEqual([RouteNames.home]));
      expect(listening).toBe(0);
    } finally {
      // Restored even when an expectation fails; otherwise later tests would run on the counting
      // version.
      spy.mockRestore();
    }
  });

  it('a swipe to the left over the tab shows the debug tab, one to the right the install tab again', async () => {
    await openWith(new IotFixingDebugModel(homeGateway()));
    // Plays the three stages of a gesture: touch down, a move halfway, and release. For 300 to 100
    // the move is at x 200, so 100 across against 5 down, and the pager must claim it as
    // horizontal. The move handler is called directly because its return value is the claim.
    const swipe = (fromX: number, toX: number) => {
      const pager = screen.getByTestId('fixing-pager');
      fireEvent(pager, 'startShouldSetResponderCapture', { nativeEvent: { pageX: fromX, pageY: 400 } });
      expect(pager.props.onMoveShouldSetResponderCapture({ nativeEvent: { pageX: (fromX + toX) / 2, pageY: 405 } })).toBe(true);
      fireEvent(pager, 'responderRelease', { nativeEvent: { pageX: toX, pageY: 405 } });
    };
    swipe(300, 100);
    expect(screen.getByTestId('debug-tab')).toBeTruthy();
    swipe(100, 300);
    expect(screen.getByTestId('install-tab')).toBeTruthy();
  });

  it('the page and each tab start a fresh device-access record', async () => {
    const before = DeviceConnectManager.currentDeviceConnectEntity;
    await openWith(new IotFixingDebugModel(homeGateway()));
    // Taken after the page and its install tab have opened, and compared by identity, so a record
    // reused with cleared fields would fail the test.
    const install = DeviceConnectManager.currentDeviceConnectEntity;
    expect(install).not.toBeNull();
    expect(install).not.toBe(before);
    await debugTab();
    expect(DeviceConnectManager.currentDeviceConnectEntity).not.toBe(install);
    expect(DeviceConnectManager.currentDeviceConnectEntity?.isCommercial).toBe(false);
  });

  it('the route carries only the model id, and the model is let go with the page', async () => {
    // The registry is shared by the whole test file, so the test compares with the size before
    // opening instead of assuming it is empty.
    const held = PageModels.size;
    await openWith(new IotFixingDebugModel(homeGateway()));
    // toEqual on the whole object means that any further field in the route arguments would fail;
    // the model itself stays in PageModels under this id.
    expect(top().args).toEqual({ modelId: expect.stringMatching(/^model-\d+$/) });
    expect(PageModels.size).toBe(held + 1);
    await act(async () => NavigatorUtils.pop());
    // Polled, as the model is released when the page goes away and not at the pop call.
    await waitFor(() => expect(PageModels.size).toBe(held));
  });

  it('without a model: an empty page whose back arrow pops it', async () => {
    await openWith(null);
    expect(screen.queryByTestId('install-tab')).toBeNull();
    fireEvent.press(screen.getByTestId('fixing-back'));
    await waitFor(() => expect(routeNames()).toEqual([RouteNames.home]));
  });

  it('a model id that names nothing (after a reload) leads back to the home page', async () => {
    await renderApp();
    // Pushes the route directly, since going through goFixingDebuggingPage would register a model.
    // Here the page finds nothing under the id and has to leave without a tap, unlike the case
    // with no id at all, where it stays until the back arrow is pressed.
    await act(async () => void nav.push(RouteNames.fixingDebugging, { modelId: 'model-lost' }));
    await waitFor(() => expect(routeNames()).toEqual([RouteNames.home]));
  });
});
