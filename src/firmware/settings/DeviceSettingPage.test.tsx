/*
 * The whole app is rendered against simulated home and commercial servers and a simulated radio,
 * and the device settings page is driven through its buttons. Most cases open the page with one
 * kind of argument, wait for a text or test id, act, and then compare toasts, the route stack and
 * the requests the servers counted. The servers, the stores and the login are set up once and
 * shared by all tests, so request counts are often taken as differences and changed records are
 * put back. Upgrades, the guard against leaving, unbinding and double taps are covered in turn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { pump, pumpUntil } from '../../__fixtures__/time';
import { SimOtaDevice } from '../../../sim/ble/SimOtaDevice';
import { IOT_ROOT } from '../../../sim/cloud/home';
import { publishFile } from '../../../sim/cloud/files';
import { iotState, setInstalledVersion, simFileContent } from '../../../sim/cloud/iot';
import { refuseRoute } from '../../../sim/commercial/catalogue';
import { scriptUpgrade } from '../../../sim/upgradeJobs';
import { AreaBean, DeviceBean } from '../../data/commercial/CommercialBeans';
import { CommercialDeviceDataManager, CommercialGatewayDataManager } from '../../data/commercial/CommercialStores';
import { DeviceDataManager } from '../../data/home/DeviceDataManager';
import { GatewayDataManager } from '../../data/home/GatewayDataManager';
import { MonoDeviceBase } from '../../data/home/models/DeviceBase';
import { MeshLightDevice } from '../../data/home/models/devices';
import { GatewayDevice } from '../../data/home/models/GatewayDevice';
import { LoginInfo } from '../../cloud/records/LoginInfo';
import { GatewayConnectGuidePageArguments } from '../../screens/access/gateways/GatewayConnectGuidePageArguments';
import { sendRequestsOverNodeHttp } from '../../screens/account/__fixtures__/nodeHttp';
import { registerScreens } from '../../app/registerScreens';
import { Locales } from '../../appmodel/AppLocal';
import { appModel } from '../../appmodel/appModelInstance';
import { navigatorKey, routeNames } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { recordBackKey, type RecordedBackKey } from '../../navigation/__fixtures__/backKey';
import { NuvIotApp } from '../../app/NuvIotApp';
import { RouteNames } from '../../navigation/routeNames';
import { ToastUtil } from '../../shell/ToastUtil';
import { rootModals } from '../../widgets/rootModals';
import { COMMERCIAL_GATEWAY, startFirmwareSite, type FirmwareSite } from '../__fixtures__/firmwareSite';
import { FirmwareUpgradeDeviceEntity } from '../upgrade/FirmwareUpgradeDeviceEntity';
import { DeviceSettingSlotRow } from './DeviceSettingArguments';
import { DeviceConnectEntity } from '../../screens/access/shared/DeviceConnectEntity';
import { DeviceConnectManager } from '../../screens/access/shared/DeviceConnectManager';
import { doubleTapOpensOnce, type Opening } from '../../screens/__fixtures__/doubleTap';

sendRequestsOverNodeHttp();

/**
 * Ids like this one stay text: it is an odd number above 2^53, which a JavaScript number can't
 * hold exactly.
 */
const COMMERCIAL_LIGHT = '9007199254741001';
const CLOUD_PROGRESS = `${IOT_ROOT}/upgrade/r/progress`;

/**
 * One site serves every test in the file. Whatever a test changes in it, such as a slot, a
 * published file or an upgrade script, is still there for the next one unless it is put back.
 */
let site: FirmwareSite;

function signedIn(): LoginInfo {
  const login = new LoginInfo();
  login.accessToken = 'at';
  login.expiresIn = 40000000;
  login.id = 10001;
  return login;
}

/**
 * Returns a predicate rather than a result, so that pumpUntil can look at the screen anew on every
 * turn.
 */
const shows = (text: string) => () => screen.queryByText(text) !== null;

/** The app on its first page, the routes `below` pushed, then the settings page for `device`. */
async function open(device: unknown, below: string[] = []): Promise<void> {
  // The locale is fixed to Chinese because the tests find titles, buttons and subtitles by their
  // Chinese text.
  render(<NuvIotApp model={appModel} localeChoice={Locales.zh} systemLocale="zh-CN" />);
  await pump(40, { act });
  await act(async () => {
    // The pushes are not awaited; the wait for the page's test id below tells when the stack has
    // been built. The order of the calls is the order of the stack, with the settings page on top.
    for (const name of below) void NavigatorUtils.pushNamed(name);
    void NavigatorUtils.goDeviceSettingPage(device);
  });
  await pumpUntil(() => screen.queryByTestId('device-setting-page') !== null, { act, limitMs: 10000 });
  await pump(200, { act });
}

/**
 * Reads the route on top from the navigator's root state; with no state or no routes it gives an
 * empty name and undefined arguments instead of throwing.
 */
function top(): { name: string; args: unknown } {
  const routes = navigatorKey.getRootState()?.routes ?? [];
  const route = routes[routes.length - 1];
  return { name: route?.name ?? '', args: (route?.params as { args?: unknown } | undefined)?.args };
}

/** The bottom button, then the dialog's confirm button. */
async function confirmBottom(): Promise<void> {
  fireEvent.press(screen.getByTestId('setting-bottom-button'));
  // The dialog needs time to come up before its confirm button can be found and pressed. Callers
  // still have to wait for what the confirmation sets off, since only 40 ms are pumped after it.
  await pump(400, { act });
  fireEvent.press(screen.getByText('确认'));
  await pump(40, { act });
}

const cloudRequests = (path: string) => site.cloud.server.requestsTo(`${IOT_ROOT}${path}`).length;
/**
 * Goes through JSON to build a separate object, so a test that unbinds or upgrades does not hand
 * the page the store's own record. The commercial gateway below is the store's record itself.
 */
const homeGateway = () => GatewayDevice.fromJson(GatewayDataManager.getGatewayDeviceById('30001')!.toJson());
const commercialGateway = () => CommercialGatewayDataManager.gatewayMap.get(COMMERCIAL_GATEWAY)!;
/**
 * The sub-area decides whether the row can be unbound: '7' stands for a commercial run, and null
 * for a row opened outside one. Type 0 makes the row a gateway, and the tests use 1 for a light.
 */
const slotRow = (type: number, subAreaId: string | null = '7') =>
  new DeviceSettingSlotRow({ name: 'Desk light A1', alias: 'A1', mac: 'C4:7C:8D:00:10:01', type, deviceId: COMMERCIAL_LIGHT }, subAreaId);

beforeAll(async () => {
  // The first page of the stack is the unknown-route page (the home page is not in this build
  // of the route table), which writes a console line at every build.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Screens, consent and login have to be in place before the first render, because the tests
  // render the app without going through a login.
  registerScreens();
  appModel.showPrivacyPolicyFLag = true;
  appModel.loginInfo = signedIn();
  site = await startFirmwareSite();
});
afterAll(() => site.stop());
beforeEach(() => ToastUtil.reset());
afterEach(async () => {
  // The screen has been unmounted by the library's own clean-up: the page's model is disposed.
  await pump(100);
  // Jobs live in the shared servers and outlast the page. One left over could make the next test's
  // page open on an upgrade it never started. The commercial map may not exist yet, hence the
  // optional call.
  iotState(site.cloud).jobs.clear();
  (site.commercial.state.get('firmwareJobs') as Map<string, unknown> | undefined)?.clear();
  // An upgrade that ran installed the gateway's new firmware; the next test finds the old one.
  setInstalledVersion(site.cloud, '30001', '1.1.0');
});

describe('what the page shows for its argument', () => {
  // Columns: case name, argument, title, label and value pairs, firmware subtitle, bottom button.
  // The argument is a function because the table is built while tests are collected, before
  // beforeAll has started the site. No pairs means that the name row must be absent, and a null
  // subtitle means no firmware cell.
  it.each<[string, () => unknown, string, [string, string][], string | null, string]>([
    ['a home gateway', homeGateway, '网关设置', [['产品名称', 'Gateway ground floor'], ['MAC地址', 'A4:C1:38:10:00:01']], '有新版本 1.2.0', '替换网关'],
    ['a commercial gateway', commercialGateway, '网关设置', [['产品名称', 'Gateway 1F'], ['MAC地址', 'C4:7C:8D:00:20:01']], '有新版本 3.2.0', '替换网关'],
    ['a commercial light record', () => CommercialDeviceDataManager.deviceMap.get(COMMERCIAL_LIGHT), '设备设置', [], null, '解绑设备'],
    [
      'a home light',
      () => DeviceDataManager.getMeshDeviceDataById('1012'),
      '设备设置',
      [['产品名称', 'Desk lamp'], ['产品型号', 'Desk lamp'], ['MAC地址', 'A4:C1:38:00:00:0C']],
      '有新版本 2.0.1',
      '解绑设备',
    ],
    ['a home device of no known type', () => DeviceDataManager.getMeshDeviceDataById('1015'), '设备设置', [['产品名称', 'Air purifier'], ['产品型号', 'Air purifier']], null, '解绑设备'],
    ['a slot row of a light', () => slotRow(1), '设备设置', [['产品名称', 'Desk light A1'], ['MAC地址', 'C4:7C:8D:00:10:01']], '当前版本1.2.0', '解绑设备'],
    ['a slot row of a gateway', () => slotRow(0), '设备设置', [['产品名称', 'Desk light A1']], null, '解绑设备'],
    ['no argument', () => undefined, '设备设置', [['产品名称', ''], ['产品型号', ''], ['MAC地址', '']], null, '解绑设备'],
  ])('%s', async (_n, device, title, rows, firmware, button) => {
    await open(device());
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('title-bar-back').props.accessibilityLabel).toBe('返回');
    expect(screen.getByTestId('setting-bottom-button')).toHaveTextContent(button);
    for (const [label, value] of rows) {
      const row = screen.getByText(label);
      expect(row).toBeTruthy();
      // An empty value is not looked up, so the case without an argument checks the labels alone.
      if (value) expect(screen.getAllByText(value).length).toBeGreaterThan(0);
    }
    if (rows.length === 0) expect(screen.queryByText('产品名称')).toBeNull();
    const gatewayRows = title === '网关设置';
    // The model number row must be missing exactly when the title is the gateway one. A slot row
    // of a gateway carries the device title, so it has to show that row although its listed pairs
    // do not name it.
    if (rows.length > 0) expect(screen.queryByText('产品型号') === null).toBe(gatewayRows);
    if (firmware === null) expect(screen.queryByTestId('firmware-cell')).toBeNull();
    else {
      // The version arrives after the page is drawn, so the exact subtitle is waited for. The
      // upgrade button belongs to the subtitles that announce a new version: '有新版本 1.2.0' has it,
      // '当前版本1.2.0' does not.
      await pumpUntil(() => screen.queryByTestId('firmware-subtitle')?.props.children === firmware, { act, limitMs: 10000 });
      expect(screen.queryByTestId('firmware-upgrade') !== null).toBe(firmware.startsWith('有新版本'));
    }
  });

  // The two rows treat the same name differently. The product name keeps its control characters,
  // while the model number loses them: '\rDesk\nlamp\n' turns into 'Desklamp'. With an empty name
  // the product name falls back to the alias, but the model number stays empty.
  it.each<[string, string | null, string, string]>([
    ['a name with a leading carriage return and line feeds', '\rDesk\nlamp\n', '\rDesk\nlamp\n', 'Desklamp'],
    ['an empty name', '', 'Study lamp', ''],
  ])('%s: product name %j, model number %j', async (_n, name, productName, modelNumber) => {
    await open(MonoDeviceBase.fromJson({ deviceId: '1999', name, alias: 'Study lamp', mac: 'A4:C1:38:00:00:99' }));
    // The default normalizer trims text and collapses white space, which would hide the very
    // characters under test; this one leaves the text as it is.
    expect(screen.getByTestId('setting-product-name')).toHaveTextContent(`产品名称${productName}`, { normalizer: (text) => text });
    expect(screen.getByTestId('setting-model-number-value').props.children).toBe(modelNumber);
    expect(screen.getByTestId('setting-model-number-value').props.numberOfLines).toBe(3);
  });
});

describe('a gateway upgrade from the page', () => {
  it('the request, the percentage redrawn every second, the success subtitle for a second, no poll once the job has ended', async () => {
    await open(homeGateway());
    await pumpUntil(shows('有新版本 1.2.0'), { act, limitMs: 10000 });
    fireEvent.press(screen.getByTestId('firmware-upgrade'));
    await pumpUntil(() => site.toasts().includes('发送成功，网关正在升级'), { act, limitMs: 10000 });
    // The steps are awaited in the order in which they appear: 1.0% first, then 40.0%, then the
    // success text. That text is temporary, and a second later the subtitle is the plain current
    // version.
    await pumpUntil(shows('1.0%'), { act, limitMs: 10000 });
    expect(screen.getByText('正在升级...')).toBeTruthy();
    await pumpUntil(shows('40.0%'), { act, limitMs: 4000 });
    await pumpUntil(shows('升级成功，当前版本：1.2.0'), { act, limitMs: 8000 });
    await pump(1000, { act });
    expect(screen.getByTestId('firmware-subtitle').props.children).toBe('当前版本1.2.0');
    expect(screen.queryByTestId('firmware-upgrade')).toBeNull();
    // Counted only after the job has ended, so a single further poll within the next 15 seconds
    // would make the two counts differ.
    const asked = site.requests(CLOUD_PROGRESS);
    await pump(15000, { act });
    expect(site.requests(CLOUD_PROGRESS)).toBe(asked);
  });

  it('while it upgrades, the percentage is drawn again every second', async () => {
    // The spy is there to get hold of the entity that the page makes for itself. It has to be set
    // before the page opens, and the first result is the page's; the original function is put back
    // as soon as the entity is in hand.
    const made = jest.spyOn(FirmwareUpgradeDeviceEntity, 'initFromDevice');
    scriptUpgrade(site.cloud, '30001', [{ state: 1, status: 2, progress: 10 }]);
    await open(homeGateway());
    const entity = made.mock.results[0].value as FirmwareUpgradeDeviceEntity;
    made.mockRestore();
    await pumpUntil(shows('有新版本 1.2.0'), { act, limitMs: 10000 });
    fireEvent.press(screen.getByTestId('firmware-upgrade'));
    await pumpUntil(shows('10.0%'), { act, limitMs: 4000 });
    // Changed directly on the entity, past the server, whose script stays at 10. If the page shows
    // 55.0% a second later, it was redrawn by its own timer and not by a poll's answer.
    entity.progress = 55;
    await pump(1000, { act });
    expect(screen.getByTestId('firmware-progress').props.children).toBe('55.0%');
    // The script belongs to the shared cloud and would otherwise keep this gateway at 10 for later
    // tests, so one that moves on from 40 to 100 takes its place.
    scriptUpgrade(site.cloud, '30001', [{ state: 1, status: 2, progress: 40 }, { state: 0, status: 5, progress: 100 }]);
  });

  it('replacing the gateway is refused while it upgrades; leaving the page ends the poll', async () => {
    await open(commercialGateway());
    await pumpUntil(shows('有新版本 3.2.0'), { act, limitMs: 10000 });
    fireEvent.press(screen.getByTestId('firmware-upgrade'));
    // The ring without a percentage already counts as a running upgrade; the refusal below does
    // not wait for a first progress figure.
    await pumpUntil(() => screen.queryByTestId('firmware-ring-indeterminate') !== null, { act, limitMs: 10000 });
    await confirmBottom();
    expect(site.toasts().slice(-1)).toEqual(['网关正在升级中,请升级完成后操作。']);
    // The refusal has to come before any request: a toast shown after the server had freed the
    // gateway would be too late.
    expect(site.requests(`/v1/device/${COMMERCIAL_GATEWAY}/w/unbind`)).toBe(0);
    fireEvent.press(screen.getByTestId('title-bar-back'));
    await pump(300, { act });
    // Taken once the page has closed, so polls made while it was open don't count. The upgrade
    // itself has not been ended by the test, which makes the leaving the cause of the silence.
    const asked = site.requests('/v1/upgrade/r/progress');
    await pump(20000, { act });
    expect(site.requests('/v1/upgrade/r/progress')).toBe(asked);
    expect(routeNames()).toEqual([RouteNames.home]);
  });
});

describe('a mesh device upgrade from the page', () => {
  it('a firmware file that cannot be fetched: the toast, "升级失败" and a retry that fetches it again', async () => {
    const file = iotState(site.cloud).firmware.find((e) => String(e.deviceId) === '1012')!.file;
    // Only the content served under the file's name changes; the version on offer stays, so the
    // page still shows the upgrade button and the failure comes after it is pressed.
    publishFile(site.cloud, file, Buffer.from('not the firmware'));
    await open(DeviceDataManager.getMeshDeviceDataById('1012'));
    await pumpUntil(shows('有新版本 2.0.1'), { act, limitMs: 10000 });
    fireEvent.press(screen.getByTestId('firmware-upgrade'));
    await pumpUntil(() => site.toasts().includes('升级失败'), { act, limitMs: 10000 });
    await pumpUntil(() => screen.queryByTestId('firmware-subtitle')?.props.children === '升级失败', { act, limitMs: 10000 });
    expect(screen.queryByTestId('firmware-upgrade')).toBeNull();
    const served = site.cloud.server.requestsTo(`/files/${file}`).length;
    // Puts the right content back, both for the retry and for later tests that upgrade the same
    // lamp.
    publishFile(site.cloud, file, simFileContent(file));
    fireEvent.press(screen.getByTestId('firmware-retry'));
    // Reaching the scan shows that the retry got past the file this time. The count below then
    // proves that it was fetched once more and not taken from the failed attempt.
    await pumpUntil(() => screen.queryByTestId('firmware-scanning') !== null, { act, limitMs: 10000 });
    expect(site.cloud.server.requestsTo(`/files/${file}`).length).toBe(served + 1);
  });
});

describe('leaving while the phone writes firmware over BLE', () => {
  // The desk lamp (1012) is on the radio, slow enough that its upload takes a few seconds.
  let lamp: SimOtaDevice;
  let key: RecordedBackKey;
  beforeEach(() => {
    // A new device for each test, so that its verdict, commands and packets start from nothing.
    // The MAC is the one the page shows for device 1012, and the image is the content published
    // for the lamp; the 400 ms round trip leaves time to act during the upload.
    lamp = new SimOtaDevice({
      mac: 'A4:C1:38:00:00:0C',
      deviceKey: '7c3e91a05b2d48f6',
      pid: 65537,
      firmware: new Uint8Array(simFileContent('light.bin')),
      version: '2.0.1',
      runningVersion: '2.0.0',
      knobs: { roundTripMs: 400 },
    });
    site.radio.add(lamp);
    key = recordBackKey();
  });
  afterEach(() => {
    // The radio is part of the shared site, and later tests expect the same lamp to be out of
    // reach while the page scans. The back key functions are restored for the same reason.
    site.radio.remove(lamp.id);
    jest.mocked(BackHandler.addEventListener).mockRestore();
    jest.mocked(BackHandler.exitApp).mockRestore();
  });

  // Returns when a percentage is on screen, which means the phone has gone past fetching and
  // scanning and the page is in the state that holds it open.
  async function uploading(): Promise<void> {
    await open(DeviceDataManager.getMeshDeviceDataById('1012'));
    await pumpUntil(shows('有新版本 2.0.1'), { act, limitMs: 10000 });
    fireEvent.press(screen.getByTestId('firmware-upgrade'));
    await pumpUntil(() => screen.queryByTestId('firmware-progress') !== null, { act, limitMs: 30000 });
  }

  it('is refused with the usual toast, by the back arrow and by the back key, until the upload has ended', async () => {
    await uploading();
    // Toasts pile up over the test, so only those after this point are compared.
    const shown = site.toasts().length;
    fireEvent.press(screen.getByTestId('title-bar-back'));
    await pump(100, { act });
    // True says that the key was taken by the app, so the platform does not go on to its own
    // default of leaving.
    expect(key.press()).toBe(true);
    await pump(100, { act });
    expect(routeNames()).toEqual([RouteNames.home, RouteNames.deviceSetting]);
    // The second reminder within two seconds is the same text, which the toast shows once.
    expect(site.toasts().slice(shown)).toEqual(['当前设备配置中，请勿退出']);
    // The upload went on to its end.
    await pumpUntil(shows('升级成功，当前版本：2.0.1'), { act, limitMs: 30000 });
    // 0x00 starts the transfer and 0x03 ends it, so both commands in this order, along with the
    // confirmed verdict, show that the refused exits left the upload undisturbed. Leaving works
    // again from here on.
    expect([lamp.verdict, lamp.commands]).toEqual(['confirmed', [0x00, 0x03]]);
    fireEvent.press(screen.getByTestId('title-bar-back'));
    await pump(300, { act });
    expect(routeNames()).toEqual([RouteNames.home]);
  });

  it('a page that goes anyway (the app replaces it) stops the upload', async () => {
    await uploading();
    // At least one packet must have gone out; otherwise the unchanged count further down would
    // also hold for an upload that had never begun.
    await pumpUntil(() => lamp.packets.length > 0, { act, limitMs: 10000 });
    await act(async () => {
      NavigatorUtils.goHome();
    });
    await pump(300, { act });
    expect(routeNames()).not.toContain(RouteNames.deviceSetting);
    // Counted 300 ms after the page went, which lets a write already under way finish. Five more
    // seconds would bring further packets if the upload were still running.
    const written = lamp.packets.length;
    await pump(5000, { act });
    expect(lamp.packets.length).toBe(written);
    // The transfer was started but got no closing command, and the device reached no verdict on
    // the image.
    expect([lamp.verdict, lamp.commands]).toEqual([null, [0x00]]);
  });

  // Here the phone writes nothing itself, so leaving can't break the transfer, and the back arrow
  // closes the page at once although the upgrade is still running.
  it('a gateway that a server upgrades does not hold the page', async () => {
    await open(homeGateway());
    await pumpUntil(shows('有新版本 1.2.0'), { act, limitMs: 10000 });
    fireEvent.press(screen.getByTestId('firmware-upgrade'));
    await pumpUntil(shows('正在升级...'), { act, limitMs: 10000 });
    fireEvent.press(screen.getByTestId('title-bar-back'));
    await pump(300, { act });
    expect(routeNames()).toEqual([RouteNames.home]);
  });
});

describe('a commercial slot\'s settings, opened from the slot page', () => {
  it('show the firmware row of the slot\'s device and unbind it: the slot freed, the sub-area loaded again, the row unbound', async () => {
    const slot = site.commercial.findDevice(COMMERCIAL_LIGHT)!;
    // The slot is the server's live record and the unbinding changes it; these three fields are
    // kept so that the finally block can write them back.
    const held = { isBind: slot.isBind, mac: slot.mac, did: slot.did };
    // The slot page takes its sub-area from the current access record, so this has to be set
    // before the page opens. Being commercial and having sub-area '7' is what later lets the
    // settings page unbind the slot.
    const record = new DeviceConnectEntity();
    record.isCommercial = true;
    record.subArea = Object.assign(new AreaBean(), { id: '7', name: 'Desk row A' });
    DeviceConnectManager.currentDeviceConnectEntity = record;
    // Both counts are starting points. The slot page loads the list as well, so the difference of
    // 1 at the end is read over the whole visit: one unbind and one load.
    const freed = site.requests(`/v1/device/${COMMERCIAL_LIGHT}/w/unbind`);
    const lists = site.requests('/v1/device/r/devicelist');
    try {
      render(<NuvIotApp model={appModel} localeChoice={Locales.zh} systemLocale="zh-CN" />);
      await pump(40, { act });
      await act(async () => {
        void NavigatorUtils.goMultiDeviceBindPageV2();
      });
      await pumpUntil(() => screen.queryByTestId(`slot-setting-${COMMERCIAL_LIGHT}`) !== null, { act, limitMs: 10000 });
      fireEvent.press(screen.getByTestId(`slot-setting-${COMMERCIAL_LIGHT}`));
      await pumpUntil(() => screen.queryByTestId('device-setting-page') !== null, { act, limitMs: 10000 });
      await pumpUntil(() => screen.queryByTestId('firmware-subtitle')?.props.children === '当前版本1.2.0', { act, limitMs: 10000 });
      expect(screen.getByTestId('setting-mac')).toHaveTextContent('MAC地址C4:7C:8D:00:10:01');

      await confirmBottom();
      await pumpUntil(() => site.toasts().includes('解绑成功'), { act, limitMs: 10000 });
      // The settings page has to close by itself and uncover the slot page it was opened from, not
      // go back to the first page.
      await pumpUntil(() => routeNames()[routeNames().length - 1] === RouteNames.multiDeviceBindV2, { act, limitMs: 10000 });
      expect(site.requests(`/v1/device/${COMMERCIAL_LIGHT}/w/unbind`) - freed).toBe(1);
      expect(site.requests('/v1/device/r/devicelist') - lists).toBe(1);
      // The slot page shows what the reloaded sub-area holds: the slot waits for a scan again.
      await pumpUntil(() => screen.queryByTestId(`slot-scan-${COMMERCIAL_LIGHT}`) !== null, { act, limitMs: 10000 });
      expect(screen.queryByTestId(`slot-setting-${COMMERCIAL_LIGHT}`)).toBeNull();
    } finally {
      // Runs even when an expectation fails, because later tests unbind the same slot. Restoring
      // the server's record is not enough: the app's store still holds the freed slot, so the
      // sub-area is loaded again.
      Object.assign(slot, held);
      DeviceConnectManager.currentDeviceConnectEntity = null;
      let reloaded = false;
      // Success and failure both set the flag, so a refused load can't keep the clean-up waiting
      // until its limit.
      void CommercialDeviceDataManager.getDeviceList('7', () => (reloaded = true), () => (reloaded = true));
      await pumpUntil(() => reloaded, { act, limitMs: 10000 });
    }
  });
});

describe('unbinding and replacing', () => {
  it('a home gateway: unbound, then the binding guide takes the page\'s place', async () => {
    const gateway = homeGateway();
    await open(gateway, [RouteNames.fixingDebugging]);
    await confirmBottom();
    await pumpUntil(() => routeNames().includes(RouteNames.gatewaySelectType), { act, limitMs: 10000 });
    // The guide stands where the settings page was, with the page below untouched, so going back
    // from the guide does not return to the settings of a gateway that is no longer bound.
    expect(routeNames()).toEqual([RouteNames.home, RouteNames.fixingDebugging, RouteNames.gatewaySelectType]);
    // The route name in the arguments is the page that lay beneath the settings page, which gives
    // the gateway's road a place to return to.
    expect(top().args).toEqual(new GatewayConnectGuidePageArguments(gateway, RouteNames.fixingDebugging));
    expect(site.toasts().slice(-1)).toEqual(['解绑成功']);
    expect(cloudRequests('/device/30001/w/unbind')).toBe(1);
  });

  it.each<[string, boolean, string[], string[]]>([
    ['a commercial gateway: unbound, its slot cleared, closed', false, ['解绑成功'], [RouteNames.home]],
    ['a commercial gateway whose slot cannot be cleared: the error, the page stays', true, ['slot locked'], [RouteNames.home, RouteNames.deviceSetting]],
  ])('%s', async (_n, refuseSave, toasts, stack) => {
    refuseRoute(site.commercial, 'save', refuseSave ? { code: '3001', msg: 'slot locked' } : null);
    // Opened with a copy, so that what the page does to its argument does not alter the record in
    // the store, which the next case reads again.
    const gateway = DeviceBean.fromJson(commercialGateway().toJson());
    const saves = site.commercial.server.requestsTo(`/v1/device/${COMMERCIAL_GATEWAY}/w/save`).length;
    await open(gateway);
    const shown = site.toasts().length;
    await confirmBottom();
    await pump(600, { act });
    // Lifted before the first expectation, so a failing comparison can't leave the route refusing
    // for the tests after it.
    refuseRoute(site.commercial, 'save', null);
    expect(site.toasts().slice(shown)).toEqual(toasts);
    expect(routeNames()).toEqual(stack);
    const save = site.commercial.server.requestsTo(`/v1/device/${COMMERCIAL_GATEWAY}/w/save`).slice(saves);
    // Clearing the slot is a save with an empty MAC, and it is sent once in both cases; only the
    // server's answer decides whether the page closes. The slice leaves out saves from earlier
    // cases.
    expect(save.map((r) => r.body)).toEqual(['{"mac":""}']);
    // The slot is shared, so it is marked as bound again for whichever test comes next.
    site.commercial.findDevice(COMMERCIAL_GATEWAY)!.isBind = 1;
  });

  // The second case is a real device moved to room 49999, which the cloud does not know. The
  // unbinding succeeds and only the reload of the room fails, so both toasts appear in that order
  // and the page stays open.
  it.each<[string, () => unknown, string[], string[], string]>([
    ['a home device: unbound, its room loaded again, closed', () => DeviceDataManager.getMeshDeviceDataById('1003'), ['解绑成功'], [RouteNames.home], '/room/40001/r/detail'],
    [
      'a home device whose room cannot be loaded: both toasts, the page stays',
      () => MeshLightDevice.fromJson({ ...DeviceDataManager.getMeshDeviceDataById('1002')!.toJson(), roomId: '49999' }),
      ['解绑成功', 'room not found'],
      [RouteNames.home, RouteNames.deviceSetting],
      '/room/49999/r/detail',
    ],
  ])('%s', async (_n, device, toasts, stack, refresh) => {
    await open(device());
    const shown = site.toasts().length;
    await confirmBottom();
    await pumpUntil(() => cloudRequests(refresh) > 0, { act, limitMs: 10000 });
    await pump(400, { act });
    expect(site.toasts().slice(shown)).toEqual(toasts);
    expect(routeNames()).toEqual(stack);
  });

  // The last column is used for both counts: an unbinding is followed by exactly one load of the
  // sub-area, and without a sub-area neither request is made, no toast appears and the page stays,
  // even though the dialog was confirmed.
  it.each<[string, string | null, string[], string[], number]>([
    ['a commercial slot row: the slot freed, its sub-area loaded again, closed', '7', ['解绑成功'], [RouteNames.home], 1],
    ['a slot row outside a commercial run: nothing happens', null, [], [RouteNames.home, RouteNames.deviceSetting], 0],
  ])('%s', async (_n, subAreaId, toasts, stack, unbinds) => {
    const lists = site.requests('/v1/device/r/devicelist');
    const freed = site.requests(`/v1/device/${COMMERCIAL_LIGHT}/w/unbind`);
    await open(slotRow(1, subAreaId));
    const shown = site.toasts().length;
    await confirmBottom();
    await pump(600, { act });
    expect(site.toasts().slice(shown)).toEqual(toasts);
    expect(routeNames()).toEqual(stack);
    expect(site.requests(`/v1/device/${COMMERCIAL_LIGHT}/w/unbind`) - freed).toBe(unbinds);
    expect(site.requests('/v1/device/r/devicelist') - lists).toBe(unbinds);
  });

  it('a device is not unbound while its upgrade runs', async () => {
    await open(DeviceDataManager.getMeshDeviceDataById('1012'));
    await pumpUntil(shows('有新版本 2.0.1'), { act, limitMs: 10000 });
    fireEvent.press(screen.getByTestId('firmware-upgrade'));
    // The scan for the device is early in the upgrade, before any firmware is written, and
    // unbinding is already refused then. The toast is the same text that a gateway gets.
    await pumpUntil(() => screen.queryByTestId('firmware-scanning') !== null, { act, limitMs: 10000 });
    await confirmBottom();
    expect(site.toasts().slice(-1)).toEqual(['网关正在升级中,请升级完成后操作。']);
    expect(cloudRequests('/device/1012/w/unbind')).toBe(0);
    expect(routeNames()).toEqual([RouteNames.home, RouteNames.deviceSetting]);
  });

  it('cancel closes the dialog and does nothing else', async () => {
    await open(DeviceDataManager.getMeshDeviceDataById('1004'));
    fireEvent.press(screen.getByTestId('setting-bottom-button'));
    await pump(400, { act });
    // The dialog's warning serves as the sign that it is open, and its absence after the cancel as
    // the sign that it has closed; the request count shows that nothing was sent on the way.
    expect(screen.getByText('该设备解绑后，需要重新入网')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await pump(400, { act });
    expect(screen.queryByText('该设备解绑后，需要重新入网')).toBeNull();
    expect(cloudRequests('/device/1004/w/unbind')).toBe(0);
  });
});

describe('a double tap', () => {
  afterEach(() => {
    act(() => {
      // The unbind case leaves its dialog open, and it would lie over the next test's page. The
      // list is copied first because closing a route may change it during the loop.
      for (const r of [...rootModals.routes]) r.close();
    });
  });

  it.each<[string, string, Opening]>([
    ['the unbind button', 'setting-bottom-button', { layer: true }],
    ['the back arrow', 'title-bar-back', { closes: 1 }],
  ])('on %s opens or closes it once', async (_what, testID, opens) => {
    // The extra page beneath matters for the back arrow: if both taps closed something, that page
    // would go too, whereas directly above the first page a second close could pass unnoticed.
    await open(homeGateway(), [RouteNames.fixingDebugging]);
    await doubleTapOpensOnce(testID, opens, { pump: (ms) => pump(ms, { act }) });
  });
});

