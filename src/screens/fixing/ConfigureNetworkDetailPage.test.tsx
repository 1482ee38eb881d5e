/*
 * Runs the whole app, opens the page through the navigator and judges it by three things: the
 * texts on screen, the stack of route names and the requests the simulated cloud received. `site`
 * is shared by the helpers and renewed before each test. Tests seed the house or set refusals
 * before the page opens, since it loads at once, then wait for the loaded or the failed view
 * before they check anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { homeFixture, refuseLoad, seedHome, type HomeLoad } from '../../../sim/cloud/home';
import { workOrderState } from '../../../sim/cloud/workOrders';
import { quietFor, until } from '../../__fixtures__/time';
import { AuthorizeBean } from '../../cloud/records/AuthorizeBean';
import { appModel } from '../../appmodel/appModelInstance';
import { routeNames } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { RouteNames } from '../../navigation/routeNames';
import { sendRequestsOverNodeHttp } from '../account/__fixtures__/nodeHttp';
import { closeModals, renderApp } from '../__fixtures__/app';
import { doubleTapOpensOnce, type Opening } from '../__fixtures__/doubleTap';
import {
  type DebugSite,
  debugSiteForFile,
  HOUSE,
  INSTALLER,
  requestLines,
  usageEvents,
} from './__fixtures__/debugSite';

sendRequestsOverNodeHttp();

// The configure-network detail page in the root view against the simulated cloud: what it
// loads and in which order, the gateway cards, and ending network configuration.

const IMPORT = '/apis/c/v2/retail/w/import/IMPORT-2026';
const GATEWAYS = '/apis/iot/v1/device/r/gateways';
const HOUSE_DETAIL = `/apis/iot/v1/house/${HOUSE}/r/detail`;
const PRODUCTS = '/apis/iot/v1/thing/schema/r/list/detail';
/**
 * Carries its method because it is compared with whole request lines; the paths above are compared
 * after `loads` has cut the method off.
 */
const CANCEL = 'DELETE /apis/c/v2/retail/r/mock';

const handles = debugSiteForFile(undefined, { houseLoaded: false });
let site: DebugSite;

/**
 * A null or empty `houseId` makes the page import first. `subJobId` can be set so that a test can
 * recognise it in the usage event.
 */
function bean(houseId: string | null, subJobId = '9100000000000001'): AuthorizeBean {
  return Object.assign(new AuthorizeBean(), {
    houseId,
    userName: 'Zhang San',
    userPhone: '13900000000',
    userAddress: '1 Lakeside Road',
    subJobId,
  });
}

/** The work-order and house requests, in arrival order. */
function loads(): string[] {
  // Any import path is kept, not just the known code, so that a refused code such as NOT-A-CODE
  // shows up as well. Requests for other paths, such as those of the home page, are dropped.
  return requestLines(site)
    .map((l) => l.replace(/^\w+ /, ''))
    .filter((p) => [IMPORT, GATEWAYS, HOUSE_DETAIL, PRODUCTS].includes(p) || p.startsWith('/apis/c/v2/retail/w/import/'));
}

/**
 * The app is rendered before the navigation call, which needs the root view; `act` lets the
 * updates that follow the push settle.
 */
async function openPage(opened: AuthorizeBean | null, importCode = '') {
  await renderApp();
  await act(async () => NavigatorUtils.goConfigureNetworkDetailPage(opened, importCode));
}

/**
 * The label of the stop button serves as the sign that loading has ended well.
 */
async function loaded() {
  await screen.findByText('结束配网', {}, { timeout: 3000 });
}

async function failed() {
  await screen.findByTestId('request-status-error', {}, { timeout: 3000 });
}

beforeEach(() => {
  site = handles.site;
  // An authorisation imported by one test would otherwise still be in force in the next. The same
  // goes for the bean in the shared `appModel` below.
  workOrderState(site.cloud).authorizations.clear();
  appModel.showPrivacyPolicyFLag = true;
  appModel.authorizeBean = null;
});

// Runs after a failed test too, so an alert left open does not reach the next one.
afterEach(closeModals);

describe('loading', () => {
  // The columns are the bean, the import code, the load to refuse, the requests expected in order
  // without the product list, and the view that must appear.
  it.each<[string, AuthorizeBean, string, HomeLoad | 'import' | null, string[], 'loaded' | 'failed']>([
    ['a known house: no import', bean(HOUSE), '', null, [GATEWAYS, HOUSE_DETAIL], 'loaded'],
    ['no house yet: the import first', bean(null), 'IMPORT-2026', null, [IMPORT, GATEWAYS, HOUSE_DETAIL], 'loaded'],
    ['a refused import stops there', bean(''), 'NOT-A-CODE', 'import', ['/apis/c/v2/retail/w/import/NOT-A-CODE'], 'failed'],
    ['a refused gateway list: the house is not asked for', bean(HOUSE), '', 'gateways', [GATEWAYS], 'failed'],
    ['a refused house', bean(HOUSE), '', 'house', [GATEWAYS, HOUSE_DETAIL], 'failed'],
    ['a refused product list changes nothing', bean(HOUSE), '', 'products', [GATEWAYS, HOUSE_DETAIL], 'loaded'],
  ])('%s', async (_what, opened, code, refusal, expected, outcome) => {
    // The 'import' row needs no refusal set up: its unknown code is what gets refused.
    if (refusal && refusal !== 'import') refuseLoad(site.cloud, refusal, { code: '3500', msg: 'refused' });
    await openPage(opened, code);
    if (outcome === 'loaded') await loaded();
    else await failed();
    // The products are asked for beside the gateways whenever a house is opened.
    if (expected.includes(GATEWAYS)) await until(() => loads().includes(PRODUCTS), 'the product list asked for');
    // Checked over 30 ms rather than once, so that a surplus request arriving late still fails the
    // test.
    await quietFor(30, () => {
      const seen = loads();
      // The product list is taken out before the order is compared, because it is asked for beside
      // the gateways and may arrive before or after its neighbours. The next check covers it:
      // expected whenever the gateways are, absent when the import stops everything.
      expect(seen.filter((p) => p !== PRODUCTS)).toEqual(expected);
      expect(seen.includes(PRODUCTS)).toBe(expected.includes(GATEWAYS));
    });
  });

  it('after an import the title shows the imported bean; the stop event carries the opening sub-order', async () => {
    // The opening bean differs from the imported one in name, address and sub-order, so each check
    // below can tell which of the two the page used.
    const opened = Object.assign(bean(null, 'opened-with'), { userName: 'Name before import', userAddress: 'Address before import' });
    await openPage(opened, 'IMPORT-2026');
    await loaded();
    // Authorisations were cleared before the test, so an entry for the installer can only come
    // from the import.
    const imported = workOrderState(site.cloud).authorizations.get(INSTALLER)!;
    expect(imported.subJobId).not.toBe('opened-with');
    expect(screen.getByText(imported.userName)).toBeTruthy();
    expect(screen.getByText(imported.userAddress)).toBeTruthy();
    expect(screen.queryByText('Name before import')).toBeNull();
    fireEvent.press(screen.getByTestId('stop-network-config'));
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(routeNames()).toEqual([RouteNames.home]), { timeout: 3000 });
    // The event keeps 'opened-with' although the title has moved on to the imported bean.
    expect((await usageEvents()).filter(([e]) => e === 'order_continue_config_click')).toEqual([['order_continue_config_click', 'opened-with']]);
  });

  it('opened by its route name alone: an empty bean and no sub-order, nothing to import, the error view', async () => {
    await renderApp();
    await act(async () => void NavigatorUtils.pushNamed(RouteNames.configureNetworkDetail));
    await failed();
    // With neither a house nor an import code, the error view comes without a single load request.
    expect(loads()).toEqual([]);
  });

  it('a tap on the error view loads again, without importing twice', async () => {
    refuseLoad(site.cloud, 'gateways', { code: '3500', msg: 'refused' });
    await openPage(bean(null), 'IMPORT-2026');
    await failed();
    // The refusal has to be lifted before the tap, or the second attempt would fail like the
    // first.
    refuseLoad(site.cloud, 'gateways', null);
    fireEvent.press(screen.getByTestId('request-status-error'));
    await loaded();
    // The first attempt ends at the refused gateway list, so the gateways appear twice and the
    // house once. The single import shows that the retry goes on with the house already obtained.
    expect(loads().filter((p) => p !== PRODUCTS)).toEqual([IMPORT, GATEWAYS, GATEWAYS, HOUSE_DETAIL]);
  });
});

describe('gateway cards', () => {
  it('one card per gateway with its rooms and their devices', async () => {
    await openPage(bean(HOUSE));
    await loaded();
    expect(screen.getByText('Zhang San')).toBeTruthy();
    expect(screen.getByText('1 Lakeside Road')).toBeTruthy();
    const cards = [
      ['30001', 'Gateway ground floor', '2个房间', '12个设备'],
      ['30002', 'Gateway study', '1个房间', '3个设备'],
    ];
    for (const [id, name, rooms, devices] of cards) {
      // A plain string must match the card's whole text in order, for example the name, 去配置, 2个房间
      // and 12个设备 run together, so an extra or missing piece fails.
      const card = screen.getByTestId(`gateway-card-${id}`);
      expect(card).toHaveTextContent(`${name}去配置${rooms}${devices}`);
    }
  });

  it('a device listed by two rooms counts twice; a gateway without rooms shows 0 and 0', async () => {
    const fixture = homeFixture();
    const house = fixture.houses[0];
    // Device 1001 already belongs to another room of this gateway; listing it here as well raises
    // the count from 12 to 13.
    house.rooms[1].deviceIds = [...(house.rooms[1].deviceIds as string[]), '1001'];
    // Takes away the rooms of gateway 30002 but leaves the gateway itself, so its card must stay
    // and count 0 and 0.
    house.rooms = house.rooms.filter((r) => r.gatewayDeviceId !== '30002');
    seedHome(site.cloud, fixture);
    await openPage(bean(HOUSE));
    await loaded();
    // Only the counts matter here, so a partial match is enough.
    expect(screen.getByTestId('gateway-card-30001')).toHaveTextContent('2个房间13个设备', { exact: false });
    expect(screen.getByTestId('gateway-card-30002')).toHaveTextContent('0个房间0个设备', { exact: false });
  });

  it('a house without gateways shows no card, and still the customer and the stop button', async () => {
    const fixture = homeFixture();
    fixture.houses[0].gateways = [];
    seedHome(site.cloud, fixture);
    await openPage(bean(HOUSE));
    // This wait also proves that the stop button is there, as it looks for its label.
    await loaded();
    expect(screen.queryByTestId(/^gateway-card-/)).toBeNull();
    expect(screen.getByText('Zhang San')).toBeTruthy();
  });

  it('a card opens the fixing-and-debugging page of its gateway', async () => {
    await openPage(bean(HOUSE));
    await loaded();
    fireEvent.press(screen.getByTestId('gateway-card-30001'));
    await screen.findByTestId('install-tab');
    // The detail page stays in the stack, so the card pushes the new page on top and does not
    // replace its own.
    expect(routeNames()).toEqual([RouteNames.home, RouteNames.configureNetworkDetail, RouteNames.fixingDebugging]);
    expect(screen.getByText('Gateway ground floor')).toBeTruthy();
  });
});

describe('ending network configuration', () => {
  // Stores the same bean in `appModel` as the page opens with, so a test can see whether ending
  // clears or keeps it. It returns with the alert open, and the caller presses 确定 or 取消.
  async function openAndAsk(opened: AuthorizeBean) {
    appModel.authorizeBean = opened;
    await openPage(opened);
    await loaded();
    fireEvent.press(screen.getByTestId('stop-network-config'));
    expect(screen.getByText('是否结束配网?')).toBeTruthy();
    expect(screen.getByText('结束后授权将失效，\n再次配网需重新获取授权')).toBeTruthy();
  }

  it('cancel closes the alert and sends nothing', async () => {
    await openAndAsk(bean(HOUSE));
    fireEvent.press(screen.getByText('取消'));
    await until(() => screen.queryByText('是否结束配网?') === null, 'the alert closed', { act });
    // Stays on watch for 50 ms after the alert has gone, because a wrongly sent withdrawal could
    // arrive late. The event must be missing too: it belongs to the confirmation, not to the tap
    // that opens the alert.
    await quietFor(50, () => expect(requestLines(site)).not.toContain(CANCEL));
    expect((await usageEvents()).filter(([e]) => e === 'order_continue_config_click')).toEqual([]);
  });

  it('success logs the event with the opening sub-order, withdraws the authorisation and leaves', async () => {
    const opened = bean(HOUSE, 'sub-77');
    // The authorisation is put on the simulated site first; without it, the check that it has gone
    // would pass even if nothing had been withdrawn.
    workOrderState(site.cloud).authorizations.set(INSTALLER, { houseId: HOUSE, userName: 'Zhang San', userPhone: '', userAddress: '', subJobId: 'sub-77' });
    await openAndAsk(opened);
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(routeNames()).toEqual([RouteNames.home]), { timeout: 3000 });
    expect(appModel.authorizeBean).toBeNull();
    expect(requestLines(site).filter((l) => l === CANCEL)).toHaveLength(1);
    expect(workOrderState(site.cloud).authorizations.has(INSTALLER)).toBe(false);
    expect((await usageEvents()).filter(([e]) => e === 'order_continue_config_click')).toEqual([['order_continue_config_click', 'sub-77']]);
  });

  // The server's message is shown only when both code and message are present: '1202' with an
  // empty text, or a text with a null code, gives 网络异常.
  it.each([
    ["the server's message", { success: false, code: '1202', msg: 'no authorisation in force' }, 'no authorisation in force'],
    ['网络异常 for an empty message', { success: false, code: '1202', msg: '' }, '网络异常'],
    ['网络异常 for a missing code', { success: false, code: null, msg: 'something' }, '网络异常'],
  ])('a refusal toasts %s and the page and the authorisation stay', async (_what, answer, toast) => {
    const opened = bean(HOUSE);
    // The customer's authorisation is in force on the site, as it is when this page is reached,
    // so the home page below keeps it too.
    workOrderState(site.cloud).authorizations.set(INSTALLER, { houseId: HOUSE, userName: 'Zhang San', userPhone: '', userAddress: '', subJobId: opened.subJobId ?? '' });
    await openAndAsk(opened);
    // Set only after the page has loaded, since a forced answer would otherwise refuse the loads
    // as well. The `finally` lifts it even when the toast does not appear.
    site.cloud.server.forcedResponse = { body: answer };
    try {
      fireEvent.press(screen.getByText('确定'));
      await screen.findByText(toast, {}, { timeout: 3000 });
    } finally {
      site.cloud.server.forcedResponse = null;
    }
    expect(routeNames()).toEqual([RouteNames.home, RouteNames.configureNetworkDetail]);
    // The refusal must leave all three in place: the page, the bean in the app and the
    // authorisation on the site.
    expect(appModel.authorizeBean).toMatchObject({ houseId: HOUSE });
    expect(workOrderState(site.cloud).authorizations.has(INSTALLER)).toBe(true);
  });
});

describe('a double tap', () => {
  // The two targets open different things: the card a new route, the stop button a layer over the
  // same page.
  it.each<[string, string, Opening]>([
    ['a gateway card', 'gateway-card-30001', { page: RouteNames.fixingDebugging }],
    ['"结束配网"', 'stop-network-config', { layer: true }],
  ])('on %s opens it once', async (_what, testID, opens) => {
    await openPage(bean(HOUSE));
    await loaded();
    await doubleTapOpensOnce(testID, opens);
  });
});
