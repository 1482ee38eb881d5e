/*
 * Runs the app's channel methods end to end, from a call by channel and method name through the
 * handler to the emulated phone, and checks both the answer and what the phone recorded. A test
 * sets up the shared emulation (`system`, `identity`, the notification record), sends its call
 * through `call`, and reads the same objects afterwards. Failing calls pass through `failure`,
 * which gives back the exception so its code can be compared. The emulated state is shared by the
 * tests, so the setup before each one has to renew it. Tests run as Android unless they call
 * `onIos`.
 */
import { Linking, Platform } from 'react-native';

import { PlatformException } from '../ports';
import { identity, PHONE } from './__fixtures__/emulatedBuild';
import { emulatedNotifications, freshInstall } from './__fixtures__/emulatedPhone';
import { system, type WifiScanEntry } from './__fixtures__/emulatedSystem';
import { APP_METHOD_CHANNEL, DEVICE_IDENTITY_CHANNEL, INSTALL_CHANNEL, WIFI_LIST_CHANNEL, WIFI_SETTING_CHANNEL, withAppChannels } from './appChannels';
import { nativeChannels } from './channels';
import { expoFileSystem } from './fileSystem';

// The app's native channels as the phone platform serves them, over the libraries' own
// JavaScript with their native modules emulated.
const channels = withAppChannels(nativeChannels);

/** The app's files folder as a file URI with its closing slash. */
let filesRoot = '';
/**
 * Fetched at each use instead of being held in a constant, so an assertion reads the record as it
 * stands after `freshInstall`.
 */
const notifications = () => emulatedNotifications().record;

/**
 * Leaving out `args` is part of the route under test: the channel hands its handler null for
 * undefined, which is how the methods without arguments are called here.
 */
function call<T = unknown>(channel: string, method: string, args?: unknown): Promise<T> {
  return channels.methodChannel(channel).invokeMethod<T>(method, args);
}

/**
 * Turns an expected rejection into a value. Both handlers sit in one `then`, so the error thrown
 * for an unexpected answer is not caught by the second handler: it rejects the await and fails the
 * test with its own message.
 */
async function failure(promise: Promise<unknown>): Promise<PlatformException> {
  const error = await promise.then(
    () => {
      throw new Error('the call answered instead of failing');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformException);
  return error as PlatformException;
}

/**
 * Lasts until `jest.restoreAllMocks` in the next setup puts the real value back. The handlers read
 * `Platform.OS` when they are called, so switching in the middle of a test works too.
 */
function onIos(): void {
  jest.replaceProperty(Platform, 'OS', 'ios');
}

/**
 * Only the name, the level and sometimes the BSSID matter to the tests; the other fields fill out
 * the library's entry. Two access points of one network need different BSSIDs, hence the optional
 * third argument.
 */
function scanEntry(SSID: string, level: number, BSSID = '02:00:00:00:00:01'): WifiScanEntry {
  return { SSID, BSSID, capabilities: '[WPA2-PSK-CCMP][ESS]', frequency: 2437, level, timestamp: 0 };
}

/**
 * Creates the parent folder first, taken as everything before the last slash: "…/log/20260307.txt"
 * gives "…/log".
 */
async function writeFile(path: string, text: string): Promise<void> {
  await expoFileSystem.makeDirectory(path.slice(0, path.lastIndexOf('/')));
  await expoFileSystem.writeText(path, text);
}

// This outer setup runs before a nested one, so the log tests can switch to iOS in their own
// `beforeEach` without having it undone here. The call count of `openSettings` is cleared because
// a test below expects exactly one call.
beforeEach(async () => {
  await freshInstall();
  filesRoot = `${await expoFileSystem.documentsDirectory()}/`;
  jest.restoreAllMocks();
  jest.mocked(Linking.openSettings).mockClear();
});

describe('the device identity', () => {
  it('answers the phone id, model and system as texts', async () => {
    // The method names must match the table's keys letter for letter, including the small "s" in
    // `getsystemMark`; any other spelling would go on to the base channel.
    expect(await call(DEVICE_IDENTITY_CHANNEL, 'getDeviceUUID')).toBe(PHONE.androidId);
    expect(await call(DEVICE_IDENTITY_CHANNEL, 'getCurrentDeviceModel')).toBe(PHONE.modelName);
    expect(await call(DEVICE_IDENTITY_CHANNEL, 'getsystemMark')).toBe('Android 14');
  });

  // The second half gives the phone an id and asks again: the earlier failure is not remembered,
  // so a caller may simply retry.
  it('fails on an iPhone that gives no vendor id yet instead of answering an empty id', async () => {
    onIos();
    const error = await failure(call(DEVICE_IDENTITY_CHANNEL, 'getDeviceUUID'));
    expect(error.code).toBe('UNAVAILABLE');
    identity.iosVendorId = '68753A44-4D6F-1226-9C60-0050E4C00067';
    expect(await call(DEVICE_IDENTITY_CHANNEL, 'getDeviceUUID')).toBe(identity.iosVendorId);
  });

  it('answers the package information as installed', async () => {
    expect(await call(APP_METHOD_CHANNEL, 'packageInfo')).toEqual({
      appName: PHONE.applicationName,
      packageName: PHONE.applicationId,
      version: PHONE.nativeApplicationVersion,
      buildNumber: PHONE.nativeBuildVersion,
    });
  });
});

describe('the settings jumps', () => {
  it.each([
    [APP_METHOD_CHANNEL, 'jumpToSetting', 'android.settings.SETTINGS'],
    [WIFI_SETTING_CHANNEL, 'wifiSetting', 'android.settings.WIFI_SETTINGS'],
  ])('%s %s opens %s on Android and answers "ok"', async (channel, method, action) => {
    expect(await call(channel, method)).toBe('ok');
    // Comparing the whole list of actions also proves that a single activity was started.
    expect(system.activities.map((a) => a.action)).toEqual([action]);
  });

  it('fails when Android has no settings activity to open', async () => {
    system.activityFailure = new Error('No Activity found to handle Intent');
    const error = await failure(call(WIFI_SETTING_CHANNEL, 'wifiSetting'));
    expect(error.code).toBe('SETTINGS');
    // The platform's own text has to survive the conversion to a `PlatformException`, as it tells
    // which activity was missing.
    expect(error.message).toContain('No Activity found');
  });

  it('opens the app settings on iOS', async () => {
    onIos();
    expect(await call(APP_METHOD_CHANNEL, 'jumpToSetting')).toBe('ok');
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
    expect(system.activities).toEqual([]);
  });
});

describe('the Wi-Fi list', () => {
  // "Office" is heard at -71 and -52 and keeps -52, the stronger one; "Warehouse" at -48 then
  // comes before it. The hidden and the empty name are left out although their signals, -40 and
  // -45, are the strongest of all.
  it('answers one map per named network with its strongest signal, strongest first', async () => {
    system.rescan = [
      scanEntry('Office', -71, '02:00:00:00:00:01'),
      scanEntry('Warehouse', -48),
      scanEntry('Office', -52, '02:00:00:00:00:02'),
      scanEntry('(hidden SSID)', -40),
      scanEntry('', -45),
    ];
    expect(await call(WIFI_LIST_CHANNEL, 'list', { key: '' })).toEqual([
      { ssid: 'Warehouse', level: -48 },
      { ssid: 'Office', level: -52 },
    ]);
  });

  it('answers the last scan when Android refuses a fresh one', async () => {
    system.lastScan = [scanEntry('Site-2.4G', -60)];
    // A text in the place where other tests put entries is the refusal, so the answer can only
    // come from `lastScan`.
    system.rescan = "Starting Android 9, it's only allowed to scan 4 times per 2 minuts in a foreground app.";
    expect(await call(WIFI_LIST_CHANNEL, 'list', { key: '' })).toEqual([{ ssid: 'Site-2.4G', level: -60 }]);
  });

  it('asks for the location permission once and fails without scanning when it is refused', async () => {
    system.location = { granted: false, canAskAgain: true, grantOnAsk: false, asked: 0 };
    system.rescan = [scanEntry('Office', -50)];
    const error = await failure(call(WIFI_LIST_CHANNEL, 'list', { key: '' }));
    expect(error.code).toBe('locationPermissionMissing');
    expect(system.location.asked).toBe(1);
    // `rescan` holds an entry that a scan would have delivered; the list still being empty shows
    // that none was run.
    expect(system.lastScan).toEqual([]);
  });

  it('hands on the library error code (location services off)', async () => {
    system.wifiFailure = 'locationServicesOff';
    expect((await failure(call(WIFI_LIST_CHANNEL, 'list', { key: '' }))).code).toBe('locationServicesOff');
  });

  it('fails on iOS, which gives apps no list', async () => {
    onIos();
    expect((await failure(call(WIFI_LIST_CHANNEL, 'list', { key: '' }))).code).toBe('UNAVAILABLE');
  });
});

describe('the install channel', () => {
  // Builds the arguments with every value as a text, numbers included, because the handler rejects
  // any other type.
  const show = (content: string, current: string) => ({
    title: 'Downloading the new version',
    content,
    current_length: current,
    max_length: '1000',
    status: '0',
    notification_id: '1',
  });
  // Title and content may be empty here: for status "1" the handler dismisses by identifier and
  // returns before it reads them.
  const hide = { title: '', content: '', current_length: '0', max_length: '0', status: '1', notification_id: '1' };

  it('shows, updates and removes the download notification on a quiet channel', async () => {
    expect(await call(INSTALL_CHANNEL, 'notification', show('37%', '370'))).toBe('ok');
    await call(INSTALL_CHANNEL, 'notification', show('100%', '1000'));
    // Both calls carry notification id "1" and so share the identifier "app-upgrade-1". The second
    // replaces the first, leaving one entry with the body "100%".
    expect([...notifications().shown.values()]).toEqual([
      expect.objectContaining({
        identifier: 'app-upgrade-1',
        content: expect.objectContaining({ title: 'Downloading the new version', body: '100%' }),
        trigger: expect.objectContaining({ channelId: 'app-upgrade' }),
      }),
    ]);
    expect(notifications().channels.get('app-upgrade')).toEqual(expect.objectContaining({ importance: expect.any(Number), enableVibrate: false }));
    expect(await call(INSTALL_CHANNEL, 'notification', hide)).toBe('ok');
    expect(notifications().shown.size).toBe(0);
  });

  // Each row stops at a different check: "2" is a text but no known status, the number 0 is not a
  // text, and '1' is not a map. All three are refused before anything is scheduled.
  it.each([
    ['a status that is neither show nor hide', { ...hide, status: '2' }],
    ['a number where a text belongs', { ...hide, status: 0 }],
    ['no map', '1'],
  ])('refuses %s', async (_what, args) => {
    expect((await failure(call(INSTALL_CHANNEL, 'notification', args))).code).toBe('BAD_ARGUMENTS');
    expect(notifications().shown.size).toBe(0);
  });

  it('opens the installer on the package through the file provider', async () => {
    const path = `${filesRoot}external/download/app_release.apk`;
    // The handler checks only that a file exists at the path, so two letters are enough content
    // for a package.
    await writeFile(path, 'PK');
    expect(await call(INSTALL_CHANNEL, 'installApk', { filePath: path, appId: PHONE.applicationId })).toBe('ok');
    // The installer receives a content URI instead of the file path, and flag 1 grants it reading
    // through that URI.
    expect(system.activities).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: `content://${PHONE.applicationId}.FileSystemFileProvider/expo_files/external/download/app_release.apk`,
          type: 'application/vnd.android.package-archive',
          flags: 1,
        },
      },
    ]);
  });

  it.each([
    ['no file at the path', 'external/download/app_release.apk'],
    ['an empty path (no external folder)', null],
  ])('fails with %s and opens nothing', async (_what, inFiles) => {
    // The empty path is refused without asking the file system; the other row reaches the lookup
    // and finds nothing. Both end in the same code.
    const filePath = inFiles === null ? '' : `${filesRoot}${inFiles}`;
    expect((await failure(call(INSTALL_CHANNEL, 'installApk', { filePath, appId: PHONE.applicationId }))).code).toBe('FILE_NOT_FOUND');
    expect(system.activities).toEqual([]);
  });

  it('fails on iOS, which installs from the App Store only', async () => {
    onIos();
    // The platform is checked before the arguments, so their content plays no part.
    expect((await failure(call(INSTALL_CHANNEL, 'installApk', { filePath: 'x', appId: 'y' }))).code).toBe('UNAVAILABLE');
  });
});

describe('the log files (iOS)', () => {
  beforeEach(onIos);

  it('lists the file names of the log folder in name order', async () => {
    // Before the first log is written the answer is an empty list, not a failure.
    expect(await call(APP_METHOD_CHANNEL, 'logFileNames')).toEqual([]);
    // The later day is written first, so the expected order cannot come from the order of writing.
    await writeFile(`${filesRoot}log/20260308.txt`, 'b');
    await writeFile(`${filesRoot}log/20260307.txt`, 'a');
    expect(await call(APP_METHOD_CHANNEL, 'logFileNames')).toEqual(['20260307.txt', '20260308.txt']);
  });

  it('shares the named log file as text', async () => {
    await writeFile(`${filesRoot}log/20260307.txt`, 'a line');
    expect(await call(APP_METHOD_CHANNEL, 'exportLog', '20260307.txt')).toBe('ok');
    expect(system.shared).toEqual([{ url: `${filesRoot}log/20260307.txt`, options: expect.objectContaining({ mimeType: 'text/plain' }) }]);
  });

  it.each([
    ['a missing file', '20990101.txt', 'FILE_NOT_FOUND'],
    ['a path out of the folder', '../SQLite/app.db', 'BAD_ARGUMENTS'],
    ['a map instead of the bare name', { name: '20260307.txt' }, 'BAD_ARGUMENTS'],
  ])('refuses %s and shares nothing', async (_what, args, code) => {
    // The file that "../SQLite/app.db" points to from the log folder really exists, so
    // `BAD_ARGUMENTS` proves that the name itself was refused and not merely a file not found.
    await writeFile(`${filesRoot}SQLite/app.db`, 'secret');
    expect((await failure(call(APP_METHOD_CHANNEL, 'exportLog', args))).code).toBe(code);
    expect(system.shared).toEqual([]);
  });
});

describe('what the phone has no service for', () => {
  it('has no HomeKit home, so the HomeKit page does nothing and adding never succeeds', async () => {
    expect(await call(APP_METHOD_CHANNEL, 'getHomeKitHomeNames')).toEqual([]);
    // Callers take "ok" as the only success, so the test rules out that text and leaves the actual
    // answer free.
    expect(await call(APP_METHOD_CHANNEL, 'addDeviceToHome', { homeIndex: 0 })).not.toBe('ok');
  });

  it('takes error reports and screen views without failing', async () => {
    // The three answers differ: `reportErrorOrException` gives a text, the other two give null.
    await expect(call(APP_METHOD_CHANNEL, 'reportErrorOrException', { detail: 'x', stacktrace: '' })).resolves.toEqual(expect.any(String));
    await expect(call(APP_METHOD_CHANNEL, 'recordError', { error: 'x', stack: '' })).resolves.toBeNull();
    await expect(call(APP_METHOD_CHANNEL, 'logScreenView', { name: 'home' })).resolves.toBeNull();
  });

  // Two routes lead to the base: an unknown method on a served channel is passed on by its
  // wrapper, while an unknown channel is never wrapped at all.
  it('leaves a method it does not know to the native module, which is missing', async () => {
    expect((await failure(call(APP_METHOD_CHANNEL, 'noSuchMethod'))).code).toBe('MissingPluginException');
    expect((await failure(call('some.other/channel', 'list'))).code).toBe('MissingPluginException');
  });
});
