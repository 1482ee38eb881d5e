/*
 * Drives the nearby gateway page inside the whole app by moving a fake clock while real sockets
 * carry the search. The page searches as it opens, so a test starts its simulated gateways before
 * calling `start()`, then pumps past the end of the search and looks at the rows or at the sheet
 * an empty search raises. The platform flavor given to `start()` decides which other way in the
 * sheet offers. The world, the gateways and the manager are module variables that `afterEach`
 * releases.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SimLan } from '../../../../sim/lan/SimLanDevice';
import { pump, fakeClock } from '../../../__fixtures__/time';
import { MeshGatewayDeviceManager } from '../../../connect/lan/HomeGatewayDeviceManager';
import { NodeNetworkInfo } from '../../../platform/node/network';
import { createNodeTcpSocketFactory } from '../../../platform/node/tcp';
import { createNodeUdpSocketFactory } from '../../../platform/node/udp';
import { routeNames } from '../../../navigation/navigation';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { RouteNames } from '../../../navigation/routeNames';
import { registerPage } from '../../../navigation/routes';
import { nativeMethodChannelName } from '../../../shell/NativeMethod';
import { rootModals } from '../../../widgets/rootModals';
import { closeModals, topRoute } from '../../__fixtures__/app';
import { doubleTapOpensOnce } from '../../__fixtures__/doubleTap';
import { renderApp, startWorld, stopWorld, type World } from '../../__fixtures__/signedInApp';
import { DeviceBindHomekitPage } from './DeviceBindHomekitPage';
import { DiscoveryNearbyIotGatewaysPage, IOT_GATEWAY_BIND_SCREEN } from './DiscoveryNearbyIotGatewaysPage';
import { dashCount } from './GatewayOptionalBindDialog';

// The home gateway's search page and its other ways in the app's root view: simulated IoT
// gateways answer on real loopback sockets, the HomeKit homes come through the phone's channel.

jest.setTimeout(60000);

/**
 * Shared by the manager, which asks on it, and the simulated gateways, which listen on it; if the
 * two differed, every search would come back empty.
 */
const PORT = 31982;
let world: World;
let lan: SimLan | null = null;
let manager: MeshGatewayDeviceManager;
let homeKitPicks: unknown[] = [];

/**
 * The order matters: the manager and the channel handlers are in place before the page can use
 * them, and the app is rendered on the real clock. The clock is faked before the page is pushed,
 * so the search's timers move only when a test pumps.
 */
async function start(flavor: 'android' | 'ios'): Promise<void> {
  world = await startWorld({ platform: { flavor } });
  registerPage(DiscoveryNearbyIotGatewaysPage);
  registerPage(DeviceBindHomekitPage);
  manager = new MeshGatewayDeviceManager({ udp: createNodeUdpSocketFactory(), tcp: createNodeTcpSocketFactory(), network: new NodeNetworkInfo(), port: PORT });
  MeshGatewayDeviceManager.setInstance(manager);
  homeKitPicks = [];
  world.channels
    .setHandler(nativeMethodChannelName, 'getHomeKitHomeNames', () => ['Home', 'Home'])
    .setHandler(nativeMethodChannelName, 'addDeviceToHome', (i) => {
      homeKitPicks.push(i);
      return 'ok';
    });
  await renderApp();
  fakeClock();
  // `void` drops what `pushNamed` returns, so `act` does not wait for it.
  await act(async () => void NavigatorUtils.pushNamed(RouteNames.discoveryNearbyIotGatewayDevices));
  await screen.findByTestId('iot-gateways-page');
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

// Modals and the manager go while the clock is still fake; real timers come back before the world
// is stopped, so its shutdown does not depend on a clock that nobody moves.
afterEach(async () => {
  closeModals();
  manager?.dispose?.();
  MeshGatewayDeviceManager.setInstance(null);
  await lan?.stop();
  lan = null;
  jest.useRealTimers();
  await stopWorld();
  jest.restoreAllMocks();
});

const iotGateway = (n: number, mac: string, extra = {}) => ({ kind: 'iot-gateway' as const, ip: `127.0.7.${n}`, mac, did: `igw${n}`, discoveryPort: PORT, ...extra });
/**
 * Queries instead of getting, so a closed sheet gives null and its absence can be asserted.
 */
const sheet = () => screen.queryByTestId('gateway-ways-sheet');

describe('the nearby gateway search', () => {
  // Three gateways answer with two spellings of one MAC. The two lower-case ones merge and the
  // upper-case one stays apart, which makes two rows; both show the upper-cased text and so share
  // one test id.
  it('lists one row per MAC text, upper-cased, and hands the bind page the MAC as received', async () => {
    lan = await SimLan.start([iotGateway(1, 'aa:bb:cc:00:70:01'), iotGateway(2, 'AA:BB:CC:00:70:01'), iotGateway(3, 'aa:bb:cc:00:70:01')]);
    await start('android');
    expect(screen.getByTestId('iot-gateways-empty')).toBeTruthy();
    await pump(4200, { act });
    const rows = screen.getAllByTestId(/^iot-gateway-row-/);
    expect(rows).toHaveLength(2);
    expect(rows.every((r) => r.props.testID === 'iot-gateway-row-AA:BB:CC:00:70:01')).toBe(true);
    expect(sheet()).toBeNull();
    await pump(800, { act });
    fireEvent.press(rows[0]);
    await waitFor(() => expect(topRoute().name).toBe(IOT_GATEWAY_BIND_SCREEN));
    // Which spelling comes first depends on the order of the answers, so either is accepted.
    expect(['aa:bb:cc:00:70:01', 'AA:BB:CC:00:70:01']).toContain((topRoute().args as { targetMacString: string }).targetMacString);
  });

  it('nothing found: the "no gateway" sheet, every time; the help link opens the other ways without the subtitle', async () => {
    await start('android');
    await pump(4200, { act });
    expect(sheet()).toHaveTextContent('未扫描到网关', { exact: false });
    expect(sheet()).toHaveTextContent('可尝试以下2种方式将网关添加入网', { exact: false });
    expect(within(sheet()!).getAllByTestId('gateway-tip-step')).toHaveLength(6);
    closeModals();
    // Gives the closed sheet time to go, so that the one found after the retry is new.
    await pump(400, { act });
    fireEvent.press(screen.getByTestId('iot-gateways-retry'));
    await pump(4200, { act });
    expect(sheet()).toHaveTextContent('未扫描到网关', { exact: false });
    closeModals();
    await pump(400, { act });
    fireEvent.press(screen.getByTestId('iot-gateways-help'));
    await pump(300, { act });
    expect(sheet()).toHaveTextContent('其他入网方式', { exact: false });
    // The subtitle belongs to the sheet raised by an empty search; opened from the link, the same
    // sheet leaves it out.
    expect(sheet()).not.toHaveTextContent('可尝试以下2种方式', { exact: false });
  });

  it('Android: "去添加" opens the router Wi-Fi page without arguments and no search follows', async () => {
    await start('android');
    await pump(4200, { act });
    expect(sheet()).toHaveTextContent('手动添加', { exact: false });
    fireEvent.press(screen.getByTestId('gateway-go-add'));
    await pump(300, { act });
    expect(sheet()).toBeNull();
    expect(topRoute()).toEqual({ name: RouteNames.apConnection, args: undefined });
    // No layer may be left over the router page, neither the sheet nor one from a new search.
    expect(rootModals.routes).toHaveLength(0);
  });

  it('iOS: "去添加" opens the HomeKit page; a home picked by index and "ok" close it with true and search again', async () => {
    // A silent gateway receives the question but gives no answer: the search ends empty, so the
    // sheet opens, and `questions` still counts the searches.
    lan = await SimLan.start([iotGateway(4, 'aa:bb:cc:00:70:04', { silent: true })]);
    await start('ios');
    await pump(4200, { act });
    expect(sheet()).toHaveTextContent('通过苹果“家庭”APP添加', { exact: false });
    fireEvent.press(screen.getByTestId('gateway-go-add'));
    await screen.findByTestId('homekit-page');
    await pump(1000, { act });
    fireEvent.press(screen.getByTestId('homekit-add'));
    await pump(500, { act });
    // Two homes of one name: the index tells them apart.
    fireEvent.press(screen.getAllByText('Home')[1]);
    await pump(500, { act });
    expect(homeKitPicks).toEqual([{ homeIndex: 1 }]);
    await waitFor(() => expect(routeNames()[routeNames().length - 1]).toBe(RouteNames.discoveryNearbyIotGatewayDevices));
    await pump(200, { act });
    // One question from the page's opening and one from the search after HomeKit closed with true.
    expect(lan.devices[0].questions).toHaveLength(2);
  });
});

describe('a double tap', () => {
  it('on a gateway row opens one bind page, so one bind runs', async () => {
    lan = await SimLan.start([iotGateway(1, 'aa:bb:cc:00:70:01')]);
    await start('android');
    await pump(5000);
    await doubleTapOpensOnce('iot-gateway-row-AA:BB:CC:00:70:01', { page: IOT_GATEWAY_BIND_SCREEN }, { pump });
  });

  it('on the help link opens one sheet', async () => {
    await start('android');
    await pump(4200);
    // The empty search has already raised a sheet; it is closed first so that the layer counted
    // comes from the link.
    closeModals();
    await pump(400);
    await doubleTapOpensOnce('iot-gateways-help', { layer: true }, { pump });
  });
});

// One dash for each full 4 units of height, with a partial one dropped: 3.9 gives 0, and 370 / 4 =
// 92.5 gives 92.
describe('the dashed connector', () => {
  it.each([
    [0, 0],
    [3.9, 0],
    [4, 1],
    [370, 92],
  ])('height %p draws %p dashes', (h, n) => expect(dashCount(h)).toBe(n));
});
