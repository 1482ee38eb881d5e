/*
 * Walks the search page and then the bind page as a user would, from the pushed route to the end
 * button, and checks what the server was asked and the gateways received beside what is on screen.
 * Each test starts its gateways before it opens the search, since opening the page already sends
 * the first question, then moves the fake clock to just before or after the moment it checks. The
 * manager installed before each test links the pages to the simulated gateways.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { gatewayBinds } from '../../../../sim/commercial/catalogue';
import { provisioningState } from '../../../../sim/commercial/provisioning';
import { SimLan } from '../../../../sim/lan/SimLanDevice';
import { pump, pumpUntil, fakeClock, until } from '../../../__fixtures__/time';
import { MeshGateWayDeviceManager } from '../../../connect/lan/MeshGateWayDeviceManager';
import { routeNames } from '../../../navigation/navigation';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { RouteNames } from '../../../navigation/routeNames';
import { ToastUtil } from '../../../shell/ToastUtil';
import { NVToastDialog } from '../../../widgets/NVToastDialog';
import { rootModals } from '../../../widgets/rootModals';
import { closeModals, topRoute } from '../../__fixtures__/app';
import { doubleTapOpensOnce } from '../../__fixtures__/doubleTap';
import { CommercialDataManager } from '../../../data/commercial/CommercialDataManager';
import { CommercialLogin } from '../../../data/commercial/CommercialLogin';
import { registerPage } from '../../../navigation/routes';
import { renderApp, startWorld, stopWorld, type World } from '../../__fixtures__/signedInApp';
import { commercialGateway, GATEWAY_SLOT_ID, gatewayManager, gatewaySlot, signInGatewayManager } from './__fixtures__/commercialGatewaySite';
import { CommercialGatewayBindPage } from './CommercialGatewayBindPage';
import { DiscoveryNearbyCommercialGatewaysPage } from './DiscoveryNearbyCommercialGatewaysPage';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';

// The commercial gateway's search and bind pages in the app's root view, over simulated gateways
// on real loopback sockets and the simulated commercial server; the pages' waits on fake timers.

jest.setTimeout(60000);

const PORT = 39823;
let world: World;
let lan: SimLan | null = null;
let manager: MeshGateWayDeviceManager;
let toasts: string[] = [];
/**
 * A function because `world` is replaced before each test; the `!` holds since the world is
 * started with `commercial: true`.
 */
const sim = () => world.commercial!;

// The clock is faked only after the logins, so these run on real timers, and the manager is in
// place before a page opens.
beforeEach(async () => {
  world = await startWorld({ commercial: true });
  for (const page of [DiscoveryNearbyCommercialGatewaysPage]) registerPage(page, { direct: true });
  registerPage(CommercialGatewayBindPage);
  await CommercialDataManager.init(sim().baseUrl);
  await CommercialLogin.loginAsync('site-admin', 'Site#2024', null, null);
  await signInGatewayManager(sim().baseUrl);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeClock();
  manager = gatewayManager(PORT);
  // The search page and the bind model take `getInstance()` when they are created, so a manager
  // set after `openSearch()` would come too late for the search.
  MeshGateWayDeviceManager.setInstance(manager);
  toasts = [];
  DeviceConnectManager.resetForTests();
});

// Goes from the screen down: the modals, the manager, then the gateways it talked to. Clearing
// `lan` keeps a later test that fails before its own start from stopping these gateways again.
afterEach(async () => {
  closeModals();
  manager.dispose();
  MeshGateWayDeviceManager.setInstance(null);
  ToastUtil.setPresenter(null);
  await lan?.stop();
  lan = null;
  jest.useRealTimers();
  await stopWorld();
  jest.restoreAllMocks();
});

async function openSearch(): Promise<void> {
  await renderApp();
  // The root view routes toasts to its own card; these tests read them here instead.
  ToastUtil.setPresenter((m) => toasts.push(m));
  await act(async () => void NavigatorUtils.pushNamed(RouteNames.discoveryNearbyCommercialGateways, { arguments: gatewaySlot() }));
  await screen.findByTestId('commercial-gateways-page');
}

/**
 * Counts whatever is open in the root modals, so a toast from elsewhere reads as loading too.
 */
const loadingShown = () => rootModals.routes.length > 0;

describe('the commercial gateway search', () => {
  it('lists the answering gateways in capitals 4 s after the search, under the loading toast until then', async () => {
    lan = await SimLan.start([commercialGateway(1, PORT), commercialGateway(2, PORT)]);
    await openSearch();
    // 3.8 s is short of the 4 s wait; the 400 ms below bring it to 4.2 s. Before that neither rows
    // nor the empty view may show, as the page draws nothing while its list is null.
    await pump(3800, { act });
    expect(loadingShown()).toBe(true);
    expect(screen.queryByTestId(/^gateway-row-/)).toBeNull();
    expect(screen.queryByTestId('gateways-empty')).toBeNull();
    await pump(400, { act });
    expect(loadingShown()).toBe(false);
    const rows = screen.getAllByTestId(/^gateway-row-/).map((r) => r.props.testID as string);
    expect(rows.sort()).toEqual(['gateway-row-C4:7C:8D:00:60:01', 'gateway-row-C4:7C:8D:00:60:02']);
  });

  it('nothing answers: the empty view, whose retry searches again with the toast', async () => {
    lan = await SimLan.start([commercialGateway(1, PORT, { silent: true })]);
    await openSearch();
    await pump(4200, { act });
    expect(screen.getByTestId('gateways-empty')).toHaveTextContent('未扫描到设备', { exact: false });
    fireEvent.press(screen.getByTestId('gateways-retry'));
    await pump(100, { act });
    expect(loadingShown()).toBe(true);
    // One question from the opening and one from the retry; a retry that only showed the toast
    // would leave 1.
    expect(lan.devices[0].questions).toHaveLength(2);
  });

  it('closed within the 4 s: its toast goes with it and the late timer closes nobody else\'s dialog', async () => {
    lan = await SimLan.start([commercialGateway(1, PORT)]);
    await openSearch();
    await pump(1000, { act });
    expect(loadingShown()).toBe(true);
    await act(async () => NavigatorUtils.pop());
    // The page unmounts once the stack's transition has run.
    await pump(1000, { act });
    // Only about 2 s of the 4 have passed, so it is the search's disposal on unmount that took the
    // toast away.
    expect(loadingShown()).toBe(false);
    // Another screen's toast, opened after the close, outlives the search's 4 s.
    act(() => NVToastDialog.getInstance().show({ autoDismiss: false }));
    const before = rootModals.routes.length;
    // The closed search's 4 s would run out about 2 s into this wait, while the other toast is
    // open; an unchanged count shows that nothing dismissed it.
    await pump(4000, { act });
    expect(rootModals.routes.length).toBe(before);
    expect(routeNames()).toEqual([RouteNames.home]);
  });
});

describe('a double tap', () => {
  it('on a gateway row opens one bind page', async () => {
    lan = await SimLan.start([commercialGateway(1, PORT)]);
    await openSearch();
    await pump(4200);
    await doubleTapOpensOnce('gateway-row-C4:7C:8D:00:60:01', { page: RouteNames.gatewayBind }, { pump });
  });
});

describe('the commercial gateway bind page', () => {
  // Waits out the search, since rows are drawn only after it, then taps row `n`. The zero before
  // `n` in the id limits it to 1 to 9.
  async function bindFromRow(n: number): Promise<void> {
    await pump(4200, { act });
    fireEvent.press(screen.getByTestId(`gateway-row-C4:7C:8D:00:60:0${n}`));
    await screen.findByTestId('commercial-gateway-bind-page');
  }

  it('binds the tapped gateway: the MAC as reported, the ring to 100 %, "完成" back to the run\'s return page', async () => {
    lan = await SimLan.start([commercialGateway(1, PORT)]);
    // The first poll goes out with the gateway's OK and the second 5 s later, so the ring stands
    // near 65 % when it jumps to 100 %.
    gatewayBinds(sim()).bindOnPoll.set(GATEWAY_SLOT_ID, { poll: 2, mac: 'c4:7c:8d:00:60:01' });
    // `endRoute()` prefers this name to its fallback, `RouteNames.fixingDebugging`.
    DeviceConnectManager.popUtilName = RouteNames.home;
    await openSearch();
    await bindFromRow(1);
    expect(topRoute().args).toMatchObject({ mac: 'c4:7c:8d:00:60:01' });
    expect(screen.getByTestId('bind-title')).toHaveTextContent('正在添加...');
    // Back is refused while the run goes on.
    await pump(1000, { act });
    fireEvent.press(screen.getByTestId('bind-back'));
    expect(toasts).toContain('当前设备配置中，请勿退出');
    await pumpUntil(() => screen.queryByTestId('bind-end-button') !== null, 'the end button', { act, limitMs: 20000 });
    expect(screen.getByTestId('bind-status')).toHaveTextContent('添加成功');
    expect(screen.getByTestId('bind-hint')).toHaveTextContent('网关连接成功，去进行设备绑定吧');
    expect(lan.devices[0].configs).toHaveLength(1);
    fireEvent.press(screen.getByTestId('bind-end-button'));
    await waitFor(() => expect(routeNames()).toEqual([RouteNames.home]));
    // The second poll ended the run and its interval; a third entry would mean that polling
    // outlived the success.
    expect(gatewayBinds(sim()).polls).toEqual([GATEWAY_SLOT_ID, GATEWAY_SLOT_ID]);
  });

  it('closed by the app while a gateway that never answers holds the run (a forced sign-out): the session and its socket end', async () => {
    lan = await SimLan.start([commercialGateway(1, PORT, { tcpSilent: true })]);
    const gateway = lan.device('c4:7c:8d:00:60:01');
    await openSearch();
    await bindFromRow(1);
    await pumpUntil(() => gateway.openConnections === 1, 'the connection at the gateway', { act, limitMs: 20000, stepMs: 5, paced: true });
    // 20 s is well inside the run's 90 s, so what ends the session below is the page's closing and
    // not the time-out.
    await pump(20000, { act });
    expect(screen.getByTestId('bind-title')).toHaveTextContent('正在添加...');
    await act(async () => NavigatorUtils.goHome());
    await pumpUntil(() => !routeNames().includes(RouteNames.gatewayBind), 'the bind page closed', { act });
    // A real socket's closing does not follow the fake clock, so the last wait needs real timers.
    jest.useRealTimers();
    await until(() => gateway.openConnections === 0, 'the connection closed');
  });

  it('a refused bind information ends in "网关已被绑定", and "重新添加" goes back to the search', async () => {
    lan = await SimLan.start([commercialGateway(1, PORT)]);
    provisioningState(sim()).refuseNext.bindInfo = { code: '3001', msg: 'gateway bound elsewhere' };
    await openSearch();
    await bindFromRow(1);
    // A time-out would fail the run as well, but only after 90 s; the 20 s limit ties this failure
    // to the refusal.
    await pumpUntil(() => screen.queryByTestId('bind-end-button') !== null, 'the end button', { act, limitMs: 20000 });
    expect(screen.getByTestId('bind-status')).toHaveTextContent('添加失败');
    expect(screen.getByTestId('bind-hint')).toHaveTextContent('网关已被绑定');
    fireEvent.press(screen.getByTestId('bind-end-button'));
    // After a failure `endRoute()` pops a single page, so the search page underneath is shown
    // again with the rows it already had.
    await waitFor(() => expect(routeNames()[routeNames().length - 1]).toBe(RouteNames.discoveryNearbyCommercialGateways));
    expect(screen.getByTestId('gateway-row-C4:7C:8D:00:60:01')).toBeTruthy();
  });
});
