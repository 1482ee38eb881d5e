/*
 * Runs the model without views against a simulated phone network. A typical case sets the network
 * with `phoneOn`, builds the model with `open`, calls `init` and waits on `readingsOver` before it
 * checks anything, because the model starts its readings without handing back a promise. What the
 * model asks of navigation and of the token alert is collected in `went`, so one comparison shows
 * both what happened and how often. The shared variables are set afresh before each case, which
 * lets a case change them freely.
 */
import { callsSettled, until } from '../../../__fixtures__/time';
import { installPlatform } from '../../../platform/current';
import { createNodePlatform } from '../../../platform/node/createNodePlatform';
import type { NodeNetworkInfo } from '../../../platform/node/network';
import type { NetworkState, Platform } from '../../../platform/ports';
import type { GuideRoute } from '../../../navigation/CommonGuideImageArguments';
import { RouteNames } from '../../../navigation/routeNames';
import { setDebugSink } from '../../../shell/debugPrint';
import { SharedPreferencesPool, wifiKeyPrefix } from '../../../shell/SharedPreferencesPool';
import { SharedPreferencesUtils } from '../../../shell/SharedPreferencesUtils';
import { ApConnectionPageArguments } from './ApConnectionPageArguments';
import { ApConnectionPageModel, hotspotGuide, IOT_GATEWAY_BIND_ROUTE } from './ApConnectionPageModel';
import { DeviceConnectEntity } from '../shared/DeviceConnectEntity';
import { DeviceConnectManager } from '../shared/DeviceConnectManager';
import type { BindTokenUi } from '../shared/bindTokenStep';
import { CommonToastType } from '../../../widgets/CommonToastType';

// The router Wi-Fi page's model over the Node platform's network and the real settings pool:
// what each connectivity result does, the password dialog's remember tick, Next.

const HOTSPOT = 'nuvorin-controller-v1-AB12';
/**
 * The `arguments` object sets it apart from the model's default route, which has only a name, so a
 * hand-over shows which of the two was taken.
 */
const BIND_ROUTE: GuideRoute = { name: RouteNames.wifiDeviceBind, arguments: {} };

let platform: Platform;
let network: NodeNetworkInfo;
/**
 * Read through a closure at the moment the model asks, so a case can put the guide over the page
 * after the model was built.
 */
let onTop: boolean;
/**
 * Calls in the order they came; cases compare the whole list, so an extra call fails them too.
 */
let went: { kind: string; value?: unknown }[];
let model: ApConnectionPageModel | null;

// The platform is installed before the settings are touched, and the settings are reset so that
// nothing saved by the previous case is left. HomeNet is then the one network with a saved
// password, and the device record starts without name and password.
beforeEach(async () => {
  setDebugSink(() => undefined);
  platform = createNodePlatform();
  installPlatform(platform);
  network = platform.network as NodeNetworkInfo;
  SharedPreferencesUtils.resetForTests();
  SharedPreferencesPool.setSignedInUserIdSource(() => null);
  await SharedPreferencesPool.saveWifiInfo('HomeNet', 'saved-pw');
  DeviceConnectManager.resetForTests();
  DeviceConnectManager.currentDeviceConnectEntity = new DeviceConnectEntity();
  onTop = true;
  went = [];
  model = null;
});

// Disposing ends the subscription to the network's changes, so a model cannot react to the next
// case. The `?.` covers a case that ended before it built one.
afterEach(() => {
  model?.dispose();
  setDebugSink(null);
});

/** The token step's toast closing at once after its update; its alert recorded where the page went. */
function tokenUi(): BindTokenUi {
  // Does nothing until showToast stores the step's own callback here. updateToast then calls it
  // straight away, so the step goes on without waiting for a toast to time out.
  let close: (type: CommonToastType) => void = () => undefined;
  return {
    showToast: (onDismiss) => (close = onDismiss),
    updateToast: (type) => close(type),
    showNoTokenAlert: () => went.push({ kind: 'no token alert' }),
  };
}

/**
 * The default applies to undefined only: `open()` is the Wi-Fi panel road, while `open(null)`
 * reaches the model as null and tests its own defaults. The spies still run the real methods and
 * are set before `init`, so the first reading is watched as well.
 */
function open(args: Partial<ApConnectionPageArguments> | null = { type: '256', callbackRoute: BIND_ROUTE }): ApConnectionPageModel {
  model = new ApConnectionPageModel(args, {
    tokenUi: tokenUi(),
    isOnTop: () => onTop,
    navigation: {
      replaceTop: (route) => went.push({ kind: 'replace', value: route }),
      openGatewaySynopsis: () => went.push({ kind: 'synopsis' }),
      openHotspotGuide: (guide) => went.push({ kind: 'guide', value: guide }),
    },
  });
  // Its readings of the connection (started by init, a change heard or a resume), watched.
  readings = callsSettled(jest.spyOn(model, 'initConnectivity'), jest.spyOn(model, '_updateConnectionStatus'));
  return model;
}

/**
 * Replaced by each `open()`, so it refers to the latest model. A case that builds its model by
 * hand cannot wait on it.
 */
let readings: () => boolean;

/** Waits until every reading of the connection the model has started is over. */
const readingsOver = () => until(readings, "the model's readings of the connection");

/**
 * State and name change together, so the model cannot read a new state with an old name. Before
 * `init` this only sets the starting point; afterwards the model hears it as a change.
 */
function phoneOn(state: NetworkState['type'], wifiName: string | null): void {
  network.configure({ state: { isConnected: state !== 'none', type: state }, wifiName });
}

describe('the connection as the page finds it', () => {
  // The tuple type fixes the column order that the comment over the rows explains, so a swapped
  // name and flag does not compile.
  type Row = [string, NetworkState['type'], string | null, boolean, boolean, boolean, string | null, boolean];
  it.each<Row>([
    // case, connectivity, Wi-Fi name, on top, record filled -> hand-over, proposed router, Next enabled
    ['the home router, page on top', 'wifi', 'HomeNet', true, false, false, 'HomeNet', true],
    ['a network without a saved password', 'wifi', 'Cafe', true, false, false, 'Cafe', false],
    ['a hotspot seen while the page is on top is the router', 'wifi', HOTSPOT, true, false, false, HOTSPOT, false],
    ['a hotspot under the guide', 'wifi', HOTSPOT, false, false, true, null, false],
    ['a gateway hotspot under the guide', 'wifi', 'nuvestra-gw01-1A2b', false, true, true, null, false],
    ['the home router again under the guide', 'wifi', 'HomeNet', false, true, false, 'HomeNet', true],
    ['no Wi-Fi name can be read', 'wifi', null, false, true, false, null, false],
    ['cellular under the guide, record filled', 'cellular', null, false, true, true, null, false],
    ['cellular under the guide, record empty', 'cellular', null, false, false, false, null, false],
    ['cellular with the page on top', 'cellular', null, true, true, false, null, false],
    ['no network under the guide, record filled', 'none', null, false, true, true, null, false],
    ['a kind the page does not act on', 'unknown', null, false, true, false, null, false],
  ])('%s', async (_case, type, name, top, filled, handOver, proposed, nextEnabled) => {
    // The model asks only whether name and password differ from null, so setting them at all fills
    // the record. This decides the cellular and no-network rows; the Wi-Fi rows go by the
    // network's name.
    if (filled) Object.assign(DeviceConnectManager.currentDeviceConnectEntity!, { ssid: '', password: '' });
    // Network and position are set before `init`, which reads the connection at once.
    phoneOn(type, name);
    onTop = top;
    const m = open();
    m.init();
    await readingsOver();
    expect(went).toEqual(handOver ? [{ kind: 'replace', value: BIND_ROUTE }] : []);
    // In the hand-over rows the name stays null, because the model leaves before it takes the
    // hotspot's name as the router. Next is enabled only for HomeNet, the network with a saved
    // password.
    expect([m._wifiName, !m._nextDisabled]).toEqual([proposed, nextEnabled]);
  });

  it('without arguments it is the gateway road: the hand-over opens the IoT gateway bind page', async () => {
    phoneOn('wifi', HOTSPOT);
    onTop = false;
    const m = open(null);
    m.init();
    await readingsOver();
    // Both fields are filled in by the model's constructor: the type falls back to the gateway and
    // the callback route to null.
    expect(m.arguments).toEqual(new ApConnectionPageArguments({ type: '0', callbackRoute: null }));
    expect(went).toEqual([{ kind: 'replace', value: { name: IOT_GATEWAY_BIND_ROUTE } }]);
  });

  it('a change heard under the guide hands over once; later changes are not handled', async () => {
    phoneOn('wifi', 'HomeNet');
    const m = open();
    m.init();
    await readingsOver();
    // Flipped before the network changes, because the model asks for the position while it handles
    // the change; the same hotspot seen on top would become the router.
    onTop = false;
    phoneOn('wifi', HOTSPOT);
    await readingsOver();
    // Two changes without a wait between them: the hand-over has already ended the subscription,
    // so neither starts a reading.
    phoneOn('wifi', 'HomeNet');
    phoneOn('wifi', 'nuvorin-gateway-2');
    await readingsOver();
    expect(went).toEqual([{ kind: 'replace', value: BIND_ROUTE }]);
    // HomeNet comes from the first reading, made before the hand-over. The hotspot's name never
    // replaced it.
    expect([m._wifiName, m.isListening]).toEqual(['HomeNet', false]);
  });

  it('while the app is away changes are not heard; back in front, the connection is read again', async () => {
    phoneOn('wifi', 'HomeNet');
    const m = open();
    m.init();
    await readingsOver();
    onTop = false;
    // Inactive and paused count separately, so two holds are in force when the hotspot appears and
    // the change is dropped.
    m.onLifecycle('inactive');
    m.onLifecycle('paused');
    phoneOn('wifi', HOTSPOT);
    await readingsOver();
    expect(went).toEqual([]);
    // Takes the holds from 2 to 1. The hand-over still follows, because the reading made on resume
    // does not look at the holds.
    m.onLifecycle('resumed');
    await readingsOver();
    expect(went).toEqual([{ kind: 'replace', value: BIND_ROUTE }]);
  });
});

describe('the router password', () => {
  // Reads the raw entry by its key instead of through getWifiInfo, which gives back the plain
  // password, so a case can see what is really stored.
  async function stored(ssid: string): Promise<unknown> {
    return (await SharedPreferencesUtils.getInstance()).getDataNow<string>(wifiKeyPrefix + ssid, '');
  }

  it('remember ticked: saved encrypted under the Wi-Fi entry, never under the bare name, and Next takes it', async () => {
    phoneOn('wifi', 'Cafe');
    const m = open();
    m.init();
    await readingsOver();
    expect(await m.passwordDialogSetup()).toEqual({ wifiName: 'Cafe', inputText: '', isSavePassword: false });
    await m.onPasswordEntered(true, 'cafe-pw');
    expect(await SharedPreferencesPool.getWifiInfo('Cafe')).toBe('cafe-pw');
    expect(await stored('Cafe')).not.toContain('cafe-pw');
    expect((await SharedPreferencesUtils.getInstance()).hasKey('Cafe')).toBe(false);
    expect(await m.passwordDialogSetup()).toEqual({ wifiName: 'Cafe', inputText: 'cafe-pw', isSavePassword: true });
    await m.next();
    expect(DeviceConnectManager.currentDeviceConnectEntity).toMatchObject({ ssid: 'Cafe', password: 'cafe-pw' });
  });

  it('remember unticked: the saved password is forgotten, yet the typed one serves this visit', async () => {
    phoneOn('wifi', 'HomeNet');
    const m = open();
    m.init();
    await readingsOver();
    // Saving an empty password forgets the old one. Next stays enabled because the typed password
    // alone is enough, and next() falls back to it when nothing is saved.
    await m.onPasswordEntered(false, 'typed-pw');
    expect(await SharedPreferencesPool.getWifiInfo('HomeNet')).toBe('');
    expect(m._nextDisabled).toBe(false);
    await m.next();
    expect(DeviceConnectManager.currentDeviceConnectEntity).toMatchObject({ ssid: 'HomeNet', password: 'typed-pw' });
  });

  it('a saved password wins over one typed in this visit', async () => {
    phoneOn('wifi', 'Cafe');
    const m = open();
    m.init();
    await readingsOver();
    // Leaves 'typed-for-cafe' in the model but not in the settings. After the switch next() finds
    // 'saved-pw' for HomeNet and takes that, so the text typed for Cafe does not reach the record.
    await m.onPasswordEntered(false, 'typed-for-cafe');
    m.chooseNetwork('HomeNet');
    await m.next();
    expect(DeviceConnectManager.currentDeviceConnectEntity).toMatchObject({ ssid: 'HomeNet', password: 'saved-pw' });
  });

  it('an empty entry changes nothing for this visit: Next stays as it was', async () => {
    phoneOn('wifi', 'Cafe');
    const m = open();
    m.init();
    await readingsOver();
    // An empty text is skipped before the model touches its password or the Next flag, even with
    // the remember tick on.
    await m.onPasswordEntered(true, '');
    expect([m._password, m._nextDisabled]).toEqual(['', true]);
  });
});

describe('Next and the chooser', () => {
  it.each([
    ['a Wi-Fi panel: the hotspot guide, whose button opens the Wi-Fi settings', { type: '256' }, { kind: 'guide', value: hotspotGuide() }],
    // The record has no slot, so the cloud has no token for it: the synopsis waits for one.
    ['an IoT gateway: a fresh token first, here none (the retry alert)', { type: '0' }, { kind: 'no token alert' }],
    ['any other type is a Wi-Fi panel', { type: '7' }, { kind: 'guide', value: hotspotGuide() }],
  ])('%s', async (_case, args, expected) => {
    // HomeNet has a saved password, so the three rows differ only in the type, and '7' shows that
    // anything other than '0' takes the panel road.
    phoneOn('wifi', 'HomeNet');
    const m = open(args);
    m.init();
    await readingsOver();
    await m.next();
    expect(went).toEqual([expected]);
  });

  it('the hotspot guide names its texts and picture', () => {
    // The inset is written out as 100 and not taken from the model's constant, so a change of that
    // constant shows up here.
    expect(hotspotGuide()).toMatchObject({
      titleKey: 'device_connect_to_ap',
      imageName: 'res/images/img_wifi_connect.png',
      imageInset: 100,
      descriptionKey: 'gateway_connect_select_device_ap',
      buttonTextKey: 'common_text_go_setting',
      buttonJump: 'wifiSettings',
    });
  });

  it('a list that fails keeps the one shown', async () => {
    // Swapped between the two loads. The model gets a wrapper that looks the variable up on each
    // call; handed the function itself, it would keep the first answer.
    let answer: () => Promise<{ ssid: string }[]> = async () => [{ ssid: 'A' }];
    // Built by hand because `open()` injects no list. No `init` is needed, since loading the list
    // does not depend on the watch on the connection.
    model = new ApConnectionPageModel({ type: '256' }, {
      tokenUi: tokenUi(),
      isOnTop: () => true,
      navigation: { replaceTop: () => undefined, openGatewaySynopsis: () => undefined, openHotspotGuide: () => undefined },
      wifiList: () => answer(),
    });
    await model.loadData();
    answer = () => Promise.reject(new TypeError('bad entry'));
    // Resolves although the list rejects: the model catches the error and leaves the list from the
    // first load in place.
    await model.loadData();
    expect(model._wifiList).toEqual([{ ssid: 'A' }]);
  });
});
