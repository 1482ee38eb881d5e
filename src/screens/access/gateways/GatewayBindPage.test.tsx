import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeClock, pump } from '../../../__fixtures__/time';
import { MeshGatewayDeviceManager } from '../../../connect/lan/HomeGatewayDeviceManager';
import { recordBackKey, type RecordedBackKey } from '../../../navigation/__fixtures__/backKey';
import { navigatorKey, push, routeNames, type PageProps } from '../../../navigation/navigation';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { RouteNames } from '../../../navigation/routeNames';
import { registerPage } from '../../../navigation/routes';
import { NodeNetworkInfo } from '../../../platform/node/network';
import { createNodeTcpSocketFactory } from '../../../platform/node/tcp';
import { createNodeUdpSocketFactory } from '../../../platform/node/udp';
import { closeModals } from '../../__fixtures__/app';
import { renderApp, startWorld, stopWorld } from '../../__fixtures__/signedInApp';
import { DeviceConnectEntity } from '../shared/DeviceConnectEntity';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';
import { GatewayBindPage } from './GatewayBindPage';

// The home gateway's bind page in the root view, in both of its modes, with no gateway answering
// on the LAN (so the run searches for 12 s and fails): the system back (the phone's key, the
// browser's back, a pop by code) never takes the page away, during the run or after it; the
// page's own arrow still leads to the nearby list.

jest.setTimeout(60000);

const PORT = 31984;
const REMINDER = '当前设备配置中，请勿退出';

/** The pages under the bind page, as the two roads leave them. */
function Below({ routeName }: PageProps) {
  return <Text>{`below ${routeName}`}</Text>;
}
Below.routerName = RouteNames.discoveryNearbyIotGatewayDevices;
function RouterPage({ routeName }: PageProps) {
  return <Text>{`below ${routeName}`}</Text>;
}
RouterPage.routerName = RouteNames.apConnection;

let manager: MeshGatewayDeviceManager;
let key: RecordedBackKey;

beforeEach(async () => {
  await startWorld();
  registerPage(Below);
  registerPage(RouterPage);
  registerPage(GatewayBindPage);
  manager = new MeshGatewayDeviceManager({ udp: createNodeUdpSocketFactory(), tcp: createNodeTcpSocketFactory(), network: new NodeNetworkInfo(), port: PORT });
  MeshGatewayDeviceManager.setInstance(manager);
  DeviceConnectManager.resetForTests();
  const record = new DeviceConnectEntity();
  Object.assign(record, { slotId: 2001, bindToken: 'prebind-token', ssid: 'HomeNet', password: 'router-pass' });
  DeviceConnectManager.currentDeviceConnectEntity = record;
  key = recordBackKey();
});

afterEach(async () => {
  closeModals();
  manager.dispose();
  MeshGatewayDeviceManager.setInstance(null);
  jest.useRealTimers();
  await stopWorld();
  jest.restoreAllMocks();
});

const onBindPage = () => routeNames().at(-1) === RouteNames.iotGatewayBind;

/** Every road of the system back, each on its own; the page must be on top after each. */
function systemBackEverywhere(): void {
  key.press();
  expect(onBindPage()).toBe(true);
  act(() => navigatorKey.goBack());
  expect(onBindPage()).toBe(true);
  act(() => NavigatorUtils.pop());
  expect(onBindPage()).toBe(true);
}

describe('the system back on the home gateway\'s bind page', () => {
  it.each([
    ['by MAC, over the nearby list', 'AA:BB:CC:00:70:09', [RouteNames.discoveryNearbyIotGatewayDevices]],
    ['through the hotspot, over the router page', null, [RouteNames.discoveryNearbyIotGatewayDevices, RouteNames.apConnection]],
  ])('%s: refused with the reminder during the run, and still refused once it has failed', async (_mode, mac, below) => {
    await renderApp();
    fakeClock();
    await act(async () => {
      for (const name of below) void push(name);
      void push(RouteNames.iotGatewayBind, { targetMacString: mac });
    });
    await screen.findByTestId('iot-gateway-bind-page');
    expect(screen.getByTestId('bind-title')).toHaveTextContent('正在添加...');

    systemBackEverywhere();
    expect(screen.getByText(REMINDER)).toBeTruthy();

    // No gateway answers: the run fails 12 s after the start.
    await pump(12500, { act });
    expect(screen.getByTestId('bind-title')).toHaveTextContent('添加失败');
    closeModals();
    systemBackEverywhere();
    expect(screen.queryByText(REMINDER)).toBeNull();
    expect(routeNames()).toEqual([RouteNames.home, ...below, RouteNames.iotGatewayBind]);

    // The page's own arrow still leaves, for the nearby list.
    fireEvent.press(screen.getByTestId('bind-back'));
    await pump(100, { act });
    expect(routeNames()).toEqual([RouteNames.home, RouteNames.discoveryNearbyIotGatewayDevices]);
  });
});
