/*
 * Exercises the map, link, permission and position helpers against recording fakes instead of a
 * phone. The platform fakes decide which URL schemes open, what the permissions answer and where
 * the phone is; a recording shell UI collects sheets, alerts, toasts, clicks and positions. Tests
 * drive a helper, then act as the user by calling the recorded callbacks, such as choosing a sheet
 * entry or confirming a dialog. Those callbacks start work they don't return, so its effects are
 * polled for rather than awaited.
 */
import { quietFor, until } from '../../__fixtures__/time';
import { HttpUtils } from '../../connect/provisioning/http/HttpUtils';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { FixedLocation, RecordingPermissions, RecordingUrlLauncher } from '../../platform/node/fakes';
import { installPlatform } from '../../platform/current';
import type { OperatingSystem, PermissionStatus, Position } from '../../platform/ports';
import { AppPositionUtil } from './AppPositionUtil';
import { mapLink, telLink } from './links';
import { MapBean } from './MapBean';
import { MapUtil } from './MapUtil';
import { PermissionUtil } from './PermissionUtil';
import { type AlertRequest, installShellUi } from './shellUi';

interface Recorded {
  sheets: { titles: string[]; cancel: string; choose: (i: number) => void }[];
  alerts: AlertRequest[];
  toasts: string[];
  mapClicks: string[];
  positions: Position[];
}

/**
 * Installs a platform and a shell UI for one test and returns what they record. The flavor follows
 * os because MapUtil and PermissionUtil branch on the flavor. Calling it again within a test
 * starts a separate recording.
 */
function setUp(os: OperatingSystem, schemes: string[] = [], permissions = new RecordingPermissions(), location = new FixedLocation()) {
  const urls = new RecordingUrlLauncher(new Set(schemes));
  installPlatform(createNodePlatform({ overrides: { os, flavor: os === 'ios' ? 'ios' : 'android', urls, permissions, location } }));
  const rec: Recorded = { sheets: [], alerts: [], toasts: [], mapClicks: [], positions: [] };
  installShellUi({
    showActionSheet: (_c, titles, choose, cancel) => rec.sheets.push({ titles, cancel, choose }),
    showAlert: (_c, alert) => rec.alerts.push(alert),
    toast: (m) => rec.toasts.push(m),
    logMapClick: (name) => rec.mapClicks.push(name),
    setPosition: (p) => rec.positions.push(p),
  });
  // The list is static and initMapList only appends, so entries from an earlier test would
  // otherwise stay and shift the indexes.
  MapUtil.mapList = [];
  return { urls, permissions, rec };
}

describe('MapUtil', () => {
  // The first row has https: openable and still no type 4, since Apple's entry also requires the
  // ios flavor. In the third row Baidu is not openable, so Tencent moves up to second place while
  // the order of types is kept.
  it.each([
    ['android', ['androidamap:', 'baidumap:', 'https:'], [[1, 'androidamap://'], [2, 'baidumap://']]],
    ['ios', ['https:'], [[4, 'https://maps.apple.com/?daddr=']]],
    ['ios', ['iosamap:', 'qqmap:', 'https:'], [[1, 'iosamap://'], [3, 'qqmap://'], [4, 'https://maps.apple.com']]],
    ['android', [], []],
  ] as const)('on %s with %j openable lists %j', async (os, schemes, expected) => {
    setUp(os, [...schemes]);
    await MapUtil.initMapList();
    expect(MapUtil.mapList.map((b) => b.type)).toEqual(expected.map((e) => e[0]));
    MapUtil.mapList.forEach((b, i) => expect(b.url?.startsWith(expected[i][1])).toBe(true));
  });

  it('builds the Tencent link around the configured developer key', () => {
    setUp('android');
    expect(MapUtil.tencentMapUrl).toBe(
      'qqmap://map/search?center=CurrentLocation&radius=800000&referer=QH7LM-X2CRN-9FTKA-ZE4VY-PU8GS-MJ3DB&keyword=',
    );
  });

  it('toasts when no map app is installed', () => {
    const { rec } = setUp('android');
    MapUtil.showActionSheet(null, '1 Main St');
    expect(rec.toasts).toEqual(['没有发现地图程序，请安装后再试']);
    expect(rec.sheets).toEqual([]);
  });

  it.each(['android', 'ios'] as const)(
    'on %s opens the chosen app with the address percent-encoded and records its name, not the address',
    async (os) => {
      // Both AMap schemes are openable, so each platform lists AMap through its own prefix and the
      // titles come out the same. Without https:, Apple Maps is missing on iOS too.
      const { urls, rec } = setUp(os, ['baidumap:', 'androidamap:', 'iosamap:']);
      await MapUtil.initMapList();
      MapUtil.showActionSheet(null, '88 Harbour Rd & Co #2');
      const sheet = rec.sheets[0];
      expect(sheet.titles).toEqual(['高德地图', '百度地图']);
      expect(sheet.cancel).toBe('取消');
      // Index 1 is Baidu in the copy of the list that the sheet was built from.
      sheet.choose(1);
      await until(() => urls.opened.length > 0, 'the map app opened');
      expect(urls.opened).toEqual([
        'baidumap://map/geocoder?src=nuvesta.iot.engineering&address=88%20Harbour%20Rd%20%26%20Co%20%232',
      ]);
      expect(rec.mapClicks).toEqual(['百度地图']);
      // The name is empty until showActionSheet fills it in on the shared bean, and openMap logs
      // that name. The click record therefore relies on the sheet having been shown first.
      expect(MapUtil.mapList[1].name).toBe('百度地图');
    },
  );

  it('opens a bean without a url as the bare encoded address', async () => {
    const { urls } = setUp('ios', ['https:', 'a:']);
    await MapUtil.openMap(null, new MapBean(9, 'a:'), 'x y');
    expect(urls.opened).toEqual(['a:x%20y']);
  });
});

describe('links', () => {
  // Separators are dropped before the check, so "(021) 555.1234" becomes 0215551234. A semicolon,
  // comma or question mark is not dropped and makes the whole text invalid, and a lone "+" fails
  // for want of a digit.
  it.each([
    ['+86 138-0013-8000', 'tel:+8613800138000'],
    ['(021) 555.1234', 'tel:0215551234'],
    ['*123#', 'tel:*123#'],
    ['123;ext=9', null],
    ['123,456', null],
    ['12345?body=x', null],
    ['javascript:alert(1)', null],
    ['', null],
    ['+', null],
    [null, null],
  ])('telLink(%j) is %j', (number, expected) => {
    expect(telLink(number)).toBe(expected);
  });

  it('keeps an address from adding link parameters', () => {
    // The "&" and "=" in the address become %26 and %3D, so the receiving app sees one address
    // value and no second dname parameter.
    expect(mapLink('p?address=', 'a&dname=evil://x')).toBe('p?address=a%26dname%3Devil%3A%2F%2Fx');
  });
});

describe('PermissionUtil', () => {
  // Columns are system, permission status, location service on, and expected result. An undecided
  // status passes on iOS only, "limited" does not pass even there, and a granted permission still
  // fails while the service is off.
  it.each<[OperatingSystem, PermissionStatus, boolean, boolean]>([
    ['android', 'granted', true, true],
    ['android', 'restricted', true, true],
    ['android', 'denied', true, false],
    ['android', 'permanentlyDenied', true, false],
    ['android', 'undetermined', true, false],
    ['ios', 'undetermined', true, true],
    ['ios', 'limited', true, false],
    ['android', 'granted', false, false],
  ])('location on %s, status %s, service on %s: %s', async (os, status, serviceOn, expected) => {
    const permissions = new RecordingPermissions();
    permissions.location = status;
    // Current status and request answer are set alike, so the row holds whichever of them the fake
    // returns.
    permissions.answer = status;
    permissions.locationServiceEnabled = serviceOn;
    const { rec } = setUp(os, [], permissions);
    await expect(PermissionUtil.checkLocationPermission(null)).resolves.toBe(expected);
    expect(permissions.requests).toEqual(['location']);
    // The same permission dialog appears when only the location service is off, as in the last
    // row.
    expect(rec.alerts.map((a) => a.title)).toEqual(expected ? [] : ['未打开位置权限']);
  });

  it('asks the user when undecided and leaves the dialog out when told to', async () => {
    const permissions = new RecordingPermissions();
    permissions.location = 'undetermined';
    permissions.answer = 'denied';
    const { rec } = setUp('android', [], permissions);
    await expect(PermissionUtil.checkLocationPermission(null, { showFailDialog: false })).resolves.toBe(false);
    expect(rec.alerts).toEqual([]);
  });

  it('the dialog leads to the app settings page', async () => {
    const permissions = new RecordingPermissions();
    permissions.camera = 'denied';
    const { rec } = setUp('android', [], permissions);
    await expect(PermissionUtil.checkCameraPermission(null)).resolves.toBe(false);
    const alert = rec.alerts[0];
    expect([alert.title, alert.message, alert.cancelTitle, alert.sureTitle]).toEqual([
      '未打开相机权限',
      'App需要访问相机来扫描设备二维码',
      '取消',
      '去设置',
    ]);
    alert.sureAction();
    await until(() => permissions.settingsOpened > 0, 'the settings opened');
    expect(permissions.settingsOpened).toBe(1);
    // Unlike the location check, the camera check reads the status without requesting it, so no
    // request is recorded.
    expect(permissions.requests).toEqual([]);
  });

  // "restricted" passes for the camera on iOS but not on Android, whereas the location rule
  // accepts it on both.
  it.each<[OperatingSystem, PermissionStatus, boolean]>([
    ['ios', 'undetermined', true],
    ['ios', 'restricted', true],
    ['android', 'undetermined', false],
    ['android', 'restricted', false],
    ['android', 'granted', true],
  ])('camera on %s with %s: %s', (os, status, expected) => {
    expect(PermissionUtil.cameraAllowed(status, os === 'ios')).toBe(expected);
  });
});

describe('AppPositionUtil', () => {
  it('by default the position goes to the home engine\'s request helper', async () => {
    setUp('android', [], new RecordingPermissions(), new FixedLocation({ latitude: 30.25, longitude: 120.5 }));
    // Replaces the recorders from setUp, so the position takes the default route into HttpUtils.
    installShellUi({});
    await AppPositionUtil.getAppLocation(null);
    await until(() => HttpUtils._latitude === 30.25, 'the position handed over');
    expect([HttpUtils._latitude, HttpUtils._longitude]).toEqual([30.25, 120.5]);
  });

  it('hands a position to the engine and ignores a failure silently', async () => {
    const { rec } = setUp('android', [], new RecordingPermissions(), new FixedLocation({ latitude: 1.5, longitude: 2.5 }));
    await AppPositionUtil.getAppLocation(null);
    await until(() => rec.positions.length > 0, 'the position handed over');
    expect(rec.positions).toEqual([{ latitude: 1.5, longitude: 2.5 }]);

    const failing = new FixedLocation();
    failing.currentPosition = () => Promise.reject(new Error('location off'));
    const second = setUp('android', [], new RecordingPermissions(), failing);
    // The promise resolves before the position request settles, so this alone doesn't show that
    // the rejection was swallowed without effect.
    await expect(AppPositionUtil.getAppLocation(null)).resolves.toBeUndefined();
    // An absence can't be polled for, so the empty list is checked over a short quiet period
    // instead.
    await quietFor(20, () => expect(second.rec.positions).toEqual([]));
  });
});
