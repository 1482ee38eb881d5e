/*
 * Renders the whole app with the multi-device bind page on top and checks its texts, its leaving
 * and its double taps through the root view. The slots are put straight into the static device
 * store and the room into the current device-access record, so no cloud answers here. The platform
 * with its simulated radio is installed once for the file, while the store, the record, the toast
 * clock and the back-key recorder are renewed before each test. That seeding has to come before
 * openPage, which names no room itself: the page shows what the record and the store hold at that
 * moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SimRadio } from '../../../../sim/ble/SimRadio';
import { until } from '../../../__fixtures__/time';
import { LoginInfo } from '../../../cloud/records/LoginInfo';
import { BleMeshManager } from '../../../connect/ble/BleMeshManager';
import { DeviceDataManager } from '../../../data/home/DeviceDataManager';
import { MonoDeviceBase } from '../../../data/home/models/DeviceBase';
import { Room } from '../../../data/home/models/Room';
import { currentPlatform, installPlatform } from '../../../platform/current';
import { createNodePlatform } from '../../../platform/node/createNodePlatform';
import { Locales } from '../../../appmodel/AppLocal';
import { appModel } from '../../../appmodel/appModelInstance';
import { navigatorKey, routeNames, type PageProps } from '../../../navigation/navigation';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { NuvIotApp } from '../../../app/NuvIotApp';
import { RouteNames } from '../../../navigation/routeNames';
import { registerPage } from '../../../navigation/routes';
import { setDebugSink } from '../../../shell/debugPrint';
import { SharedPreferencesUtils } from '../../../shell/SharedPreferencesUtils';
import { ToastUtil } from '../../../shell/ToastUtil';
import { rootModals } from '../../../widgets/rootModals';
import { recordBackKey, type RecordedBackKey } from '../../../navigation/__fixtures__/backKey';
import { doubleTapOpensOnce, type Opening } from '../../__fixtures__/doubleTap';
import { DeviceConnectEntity } from '../shared/DeviceConnectEntity';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';
import { MultiDeviceBindPageV2 } from './MultiDeviceBindPageV2';

// The page in the root view: it draws its controller's rows and counts, and the system back
// runs the page's own leaving, which is refused while a run is going on.

function Fixing(_props: PageProps) {
  // Its text is how a test sees that leaving really ended on this page.
  return <Text>fixing page</Text>;
}
// The bind page leaves by popping down to the route of this name, so a page has to be registered
// under it and lie below in the stack.
Fixing.routerName = RouteNames.fixingDebugging;
registerPage(Fixing);
registerPage(MultiDeviceBindPageV2);

/**
 * Set anew before each test; it presses the system back and counts the listeners on it.
 */
let backKey: RecordedBackKey;

/**
 * Fields given by the caller override the defaults, which describe a free slot of room g1 without
 * a MAC. The deviceId has no default and is the key in the store, so each call must pass one.
 */
function slot(fields: Partial<MonoDeviceBase>): void {
  const d = Object.assign(new MonoDeviceBase(), { roomId: 'g1', type: 1, isBind: 0, mac: '', ...fields });
  DeviceDataManager.meshDeviceList.set(d.deviceId!, d);
}

/**
 * One radio serves the whole file because the platform that holds it is installed only once; a
 * scan left running would reach into the next test.
 */
const radio = new SimRadio();

beforeAll(async () => {
  setDebugSink(() => undefined);
  const platform = createNodePlatform({ overrides: { ble: radio } });
  installPlatform(platform);
  await SharedPreferencesUtils.instance.init(platform.keyValue);
});

beforeEach(() => {
  // The root view shows the toasts; a fresh clock each time lets a repeated text show again.
  ToastUtil.reset();
  let now = 0;
  // Each reading moves the clock on by 5000, so the first gives 5000 and the second 10000, and two
  // toasts are never shown at the same moment.
  ToastUtil.setClock(() => (now += 5000));
  BleMeshManager.resetInstance();
  DeviceDataManager.meshDeviceList.clear();
  // The four slots cover the row states: bound with a MAC, a MAC but not bound, no MAC at all, and
  // a Wi-Fi slot of type 256. The second MAC is in lower case on purpose, since its row is
  // expected in upper case.
  slot({ deviceId: '1', name: 'Ceiling A', mac: '02:4E:56:00:01:0A', isBind: 1 });
  slot({ deviceId: '2', name: 'Lamp B', mac: '02:4e:56:00:01:0b' });
  slot({ deviceId: '3', name: 'Spot D' });
  slot({ deviceId: '4', name: 'Wall panel', type: 256 });
  const entity = new DeviceConnectEntity();
  entity.room = Object.assign(new Room(), { roomId: 'g1', name: 'Guest room' });
  // The page title Guest room comes from this record's room.
  DeviceConnectManager.currentDeviceConnectEntity = entity;
  backKey = recordBackKey();
});

afterEach(async () => {
  jest.restoreAllMocks();
  ToastUtil.setClock(null);
  // The page's scan outlives the page; its end would keep the worker waiting after the file.
  await radio.stopScan();
});

/**
 * Consent and login are set on the shared app model before the render, so the app starts as a
 * signed-in user. The pages can be pushed only once the navigator is ready, and the fixing page
 * goes first so that the bind page lies above it.
 */
async function openPage() {
  appModel.showPrivacyPolicyFLag = true;
  appModel.loginInfo = Object.assign(new LoginInfo(), { accessToken: 'at', refreshToken: 'rt', expiresIn: 40000000, id: 7 });
  render(<NuvIotApp model={appModel} localeChoice={Locales.zh} systemLocale="zh-CN" />);
  await until(() => navigatorKey.isReady(), 'the navigator ready', { act });
  await act(async () => {
    void NavigatorUtils.goFixingDebuggingPage(null);
    void NavigatorUtils.goMultiDeviceBindPageV2();
  });
  await screen.findByTestId('multi-device-bind-page');
}

describe('the multi-device bind page', () => {
  it('lists the room\'s slots with their status, the counts and the bind-all button', async () => {
    await openPage();
    expect(screen.getByTestId('slot-page-title').props.children).toBe('Guest room');
    expect(screen.getByText('设备总数：4')).toBeTruthy();
    // Two slots carry a MAC (Ceiling A and Lamp B) and one of them is bound, hence 2 and 1; a
    // bound slot still counts as scanned.
    expect([screen.getByTestId('slot-scanned-count').props.children, screen.getByTestId('slot-bound-count').props.children]).toEqual([2, 1]);
    expect(screen.getByText('Ceiling A（绑定成功)')).toBeTruthy();
    expect(screen.getByText('Lamp B（已扫码)')).toBeTruthy();
    expect(screen.getByText('02:4E:56:00:01:0B | 未扫描到')).toBeTruthy();
    expect(screen.getByText('Wall panel（去添加)')).toBeTruthy();
    expect(screen.getByTestId('slot-scan-3')).toBeTruthy();
    expect(screen.getByTestId('slot-setting-1')).toBeTruthy();
    const button = screen.getByTestId('slot-bind-all');
    expect(button.props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByText('全部绑定')).toBeTruthy();
  });

  it('the back key leaves for the fixing page, gives way to an open modal layer, and is refused while binding', async () => {
    await openPage();
    // The first value only gives the variable its type; the push inside act replaces it.
    let layer = rootModals.top;
    act(() => {
      layer = rootModals.push({ content: () => null, barrierColor: 0, barrierDismissible: false, transitionMs: 0 });
    });
    // The layer takes the key and closes; the page stays.
    expect(backKey.press()).toBe(true);
    expect(layer!.isOpen).toBe(false);
    expect(routeNames().at(-1)).toBe(RouteNames.multiDeviceBindV2);

    // Starts a run, which is what makes the page refuse to leave from here on.
    await act(async () => {
      fireEvent.press(screen.getByTestId('slot-bind-all'));
    });
    expect(screen.getByText('绑定中...')).toBeTruthy();
    // The press counts as handled although the page stays: the refusal shows its toast once and
    // the route does not change.
    expect(backKey.press()).toBe(true);
    expect(screen.getAllByText('当前设备配置中，请勿退出')).toHaveLength(1);
    expect(routeNames().at(-1)).toBe(RouteNames.multiDeviceBindV2);
    // The stack's own back (a gesture, the browser's back) is held as well.
    act(() => NavigatorUtils.pop());
    expect(routeNames().at(-1)).toBe(RouteNames.multiDeviceBindV2);
    expect(screen.getByTestId('multi-device-bind-page')).toBeTruthy();
  });

  it('leaves for the fixing page when nothing runs', async () => {
    await openPage();
    // Taken while the page is open, so that the count after leaving can be compared with it.
    const listening = backKey.listeners();
    await act(async () => {
      backKey.press();
    });
    expect(routeNames().at(-1)).toBe(RouteNames.fixingDebugging);
    expect(screen.getByText('fixing page')).toBeTruthy();
    // The page that left no longer hears the key.
    expect(backKey.listeners()).toBe(listening - 1);
  });
});

describe('a double tap on a slot', () => {
  afterEach(() => {
    // The flavour sits on the platform shared by the whole file, so it has to be put back or later
    // tests would scan the iOS way.
    currentPlatform().flavor = 'android';
  });

  // Each case gives a title, the test id to tap twice and the one page that may open from it.
  it.each<[string, string, Opening]>([
    ['the scan button, which asks for the camera first', 'slot-scan-3', { page: RouteNames.scanCamera }],
    ['the Wi-Fi slot\'s add button', 'slot-scan-4', { page: RouteNames.discoveryWifiDevice }],
    ['a bound slot\'s settings', 'slot-setting-1', { page: RouteNames.deviceSetting }],
  ])('on %s opens one page', async (_what, testID, opens) => {
    // On the phone of this flavour the scan opens the app's own camera page.
    currentPlatform().flavor = 'ios';
    await openPage();
    await doubleTapOpensOnce(testID, opens);
  });
});
