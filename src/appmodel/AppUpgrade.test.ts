/*
 * Drives the upgrade from the tap to the installer call, with real downloads and recorded results.
 * Each test starts with a new cloud and platform, and with hooks that append to `dialog` and
 * `toasts`, the lists the assertions read. The download tests first let `clickUpgrade` store the
 * expected digest, then switch to fake timers and start the download themselves. That lets them
 * step through the one-second wait that ends both a successful and a failed upgrade.
 */
import { createHash } from 'node:crypto';

import { fakeClock, quietFor, until } from '../__fixtures__/time';
import { createSimCloud } from '../../sim/cloud/createSimCloud';
import { publishFile } from '../../sim/cloud/files';
import type { SimCloud } from '../../sim/cloud/SimCloud';
import { CloudConfig } from '../cloud/CloudConfig';
import { DevEnvironment } from '../cloud/DevEnvironment';
import { installPlatform } from '../platform/current';
import type { NodeNativeChannels } from '../platform/node/channels';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { RecordingUrlLauncher } from '../platform/node/fakes';
import type { Platform } from '../platform/ports';
import { ToastUtil } from '../shell/ToastUtil';
import { appModel } from './appModelInstance';
import { AppUpgrade, installChannelName, percentText } from './AppUpgrade';

// The package comes from the simulated cloud over loopback; the install channel is answered by
// the Node platform's handler table, which records every call.

const PACKAGE = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 7) % 256));
const PACKAGE_MD5 = createHash('md5').update(PACKAGE).digest('hex');
const APP_ID = 'com.nuvestra.engineering';

let cloud: SimCloud;
let base: string;
let platform: Platform;
let channels: NodeNativeChannels;
let dialog: string[];
let toasts: string[];

function installCalls() {
  return channels.calls.filter((c) => c.channel === installChannelName);
}

/**
 * Status '0' marks a progress notification and '1' the call that hides it; without a status every
 * call of the method counts.
 */
function calls(method: string, status?: string) {
  return installCalls().filter(
    (c) => c.method === method && (status === undefined || (c.args as Record<string, string>).status === status),
  );
}

let timerSpy: jest.SpyInstance | null = null;

/** Fake timers from here on, with a record of the delays asked for. */
function fakeTimers() {
  // The clock is faked first so that the spy wraps the fake `setTimeout`; in the other order the
  // fake would replace the spy and no delay would be recorded.
  fakeClock();
  timerSpy = jest.spyOn(global, 'setTimeout');
}

/** The 1 s wait has been scheduled. */
const waitScheduled = () => until(() => !!timerSpy?.mock.calls.some((c) => c[1] === 1000), 'the 1 s wait');

/**
 * Also called a second time by tests that need overrides: `channels` then points at the new
 * platform's record, and the handlers are registered again on it.
 */
function usePlatform(overrides: Partial<Platform> = {}) {
  platform = createNodePlatform({ overrides });
  installPlatform(platform);
  channels = platform.channels as NodeNativeChannels;
  channels.setHandler(installChannelName, 'notification', () => 'ok');
  channels.setHandler(installChannelName, 'installApk', () => 'ok');
}

async function packagePath() {
  const path = await AppUpgrade.packagePath();
  expect(path).toMatch(/\/download\/app_release\.apk$/);
  return path;
}

async function writePackage(path: string, bytes: Uint8Array) {
  await platform.files.makeDirectory(path.slice(0, path.lastIndexOf('/')));
  await platform.files.writeBytes(path, bytes);
}

beforeEach(async () => {
  cloud = createSimCloud();
  base = await cloud.start();
  // The host is known only once the cloud has started, so this cannot move above `start`.
  CloudConfig.useSingleHost(base);
  DevEnvironment.resetForTests();
  usePlatform();
  // The upgrade passes this package name to `installApk` as `appId`; with no package info it would
  // send an empty string.
  appModel.packageInfo = { appName: 'app', packageName: APP_ID, version: '1.0.0', buildNumber: '1' };
  dialog = [];
  toasts = [];
  ToastUtil.reset();
  ToastUtil.setPresenter((m) => toasts.push(m));
  // The spread keeps `storeLink`, which the iOS cases compare against. The replaced dialog only
  // records and does not call `upgrade`, so opening it starts no download.
  AppUpgrade.config = {
    ...AppUpgrade.config,
    showDownloadDialog: (url, path) => dialog.push(`open ${url} ${path}`),
    closeDownloadDialog: () => dialog.push('close'),
  };
});

afterEach(async () => {
  // Restoring the spy puts back the `setTimeout` it wrapped, which is the fake one, so this must
  // come before `useRealTimers`; afterwards it would leave the fake in place for later tests.
  timerSpy?.mockRestore();
  timerSpy = null;
  jest.useRealTimers();
  ToastUtil.setPresenter(null);
  await cloud.stop();
  CloudConfig.reset();
});

describe('percentage text', () => {
  // The percentage is rounded down, so 999 of 1000 (99.9) stays at 99% and 100% waits for the last
  // byte. A total of 0 or -1 counts as not known.
  it.each([
    [37, 100, '37%'],
    [999, 1000, '99%'],
    [1000, 1000, '100%'],
    [5, 0, '0%'],
    [5, -1, '0%'],
  ])('%i of %i bytes gives %s', (received, total, text) => {
    expect(percentText(received, total)).toBe(text);
  });
});

describe('clickUpgrade', () => {
  it.each([
    ['the same MD5', PACKAGE_MD5],
    ['the same MD5 in capitals', PACKAGE_MD5.toUpperCase()],
  ])('a package file present with %s installs at once without a dialog', async (_what, md5) => {
    const path = await packagePath();
    await writePackage(path, new Uint8Array(PACKAGE));
    await AppUpgrade.clickUpgrade(`${base}/files/app.apk`, md5);
    // `clickUpgrade` starts the install without awaiting it, so its own promise can settle before
    // the outcome is visible. The check below goes on for a while to catch a second install or a
    // late dialog.
    await until(() => calls('installApk').length > 0, 'the install');
    await quietFor(20, () => {
      expect(calls('installApk').map((c) => c.args)).toEqual([{ filePath: path, appId: APP_ID }]);
      expect(dialog).toEqual([]);
    });
  });

  it('a package file with another MD5 is deleted and the download dialog opens', async () => {
    const path = await packagePath();
    await writePackage(path, new Uint8Array([1, 2, 3]));
    await AppUpgrade.clickUpgrade(`${base}/files/app.apk`, PACKAGE_MD5);
    // The deletion is awaited before the dialog is asked for, so both can be checked without
    // polling.
    expect((await platform.files.info(path)).exists).toBe(false);
    expect(dialog).toEqual([`open ${base}/files/app.apk ${path}`]);
    expect(calls('installApk')).toEqual([]);
  });

  it('without an external storage folder the dialog gets the empty path', async () => {
    const files = createNodePlatform().files;
    // The real file object serves as prototype, so only the one method changes; a spread would
    // lose any methods that are not own properties.
    usePlatform({ files: Object.assign(Object.create(files) as typeof files, { externalStorageDirectory: async () => null }) });
    await AppUpgrade.clickUpgrade(`${base}/files/app.apk`, PACKAGE_MD5);
    // The trailing space is the empty path: the recorded text ends right after the separator.
    expect(dialog).toEqual([`open ${base}/files/app.apk `]);
  });

  it.each([
    ['can open the store page: it opens, nothing is downloaded', ['itms-apps:'], 1],
    ['cannot open it: the failure is caught', [], 0],
  ])('on iOS, a phone that %s', async (_what, schemes, opened) => {
    // With an empty set the link cannot be opened; `clickUpgrade` then throws inside its own
    // `try`, which is why the promise still resolves.
    const urls = new RecordingUrlLauncher(new Set(schemes));
    usePlatform({ os: 'ios', flavor: 'ios', urls });
    await expect(AppUpgrade.clickUpgrade(`${base}/files/app.apk`, PACKAGE_MD5)).resolves.toBeUndefined();
    expect(urls.asked).toEqual([AppUpgrade.config.storeLink]);
    expect(urls.opened).toHaveLength(opened);
    expect(dialog).toEqual([]);
    expect(cloud.server.requestsTo('/files/app.apk')).toHaveLength(0);
  });
});

describe('upgrade', () => {
  async function download(md5: string, file = 'app.apk') {
    publishFile(cloud, 'app.apk', PACKAGE);
    // No download folder yet: the first upgrade of this phone.
    const path = await packagePath();
    // This must run before `upgrade`, because it stores `md5` as the digest that the finished
    // download is compared with.
    await AppUpgrade.clickUpgrade(`${base}/files/${file}`, md5);
    fakeTimers();
    const progress: [number, number][] = [];
    // Returns before any byte has arrived, so `progress` is still filling when the caller gets it.
    AppUpgrade.upgrade(`${base}/files/${file}`, path, (received, total) => progress.push([received, total]));
    return { path, progress };
  }

  it('shows rising percentages, then 1 s after the whole file hides them, installs and closes', async () => {
    const { path, progress } = await download(PACKAGE_MD5.toUpperCase());
    await until(() => progress.some(([r, t]) => r === t && t === PACKAGE.length), 'the last byte');
    // The timer is set only after the file on disk has passed its MD5 check, later than the last
    // progress call. Advancing the clock before that would leave the timer unfired.
    await waitScheduled();
    const shown = calls('notification', '0').map((c) => c.args as Record<string, string>);
    expect(shown.length).toBeGreaterThan(0);
    for (const n of shown) {
      expect(n.title).toBe('正在下载更新...');
      expect(n.content).toBe(percentText(Number(n.current_length), Number(n.max_length)));
    }
    const percents = shown.map((n) => parseInt(n.content, 10));
    // Equality with the sorted copy means the values never fall; repeats such as 37, 37 are
    // allowed.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(shown[shown.length - 1]).toMatchObject({ content: '100%', current_length: '1000', max_length: '1000' });
    expect(calls('installApk')).toEqual([]);

    // One millisecond short of the delay nothing may have happened yet; the single step further
    // down fires the timer.
    jest.advanceTimersByTime(999);
    expect(calls('installApk')).toEqual([]);
    expect(dialog.filter((d) => d === 'close')).toEqual([]);
    jest.advanceTimersByTime(1);
    await until(() => calls('installApk').length > 0 && dialog.includes('close'), 'the install and the close');
    expect(calls('notification', '1')).toHaveLength(1);
    expect(calls('installApk').map((c) => c.args)).toEqual([{ filePath: path, appId: APP_ID }]);
    expect(dialog.filter((d) => d === 'close')).toEqual(['close']);
  });

  it('refuses a whole package whose MD5 differs from the record: nothing installed, the file removed', async () => {
    // No package byte is wrong here, only the expected digest, so the download completes and the
    // refusal comes from the check alone.
    const { path, progress } = await download('0123456789abcdef0123456789abcdef');
    await waitScheduled();
    expect(progress[progress.length - 1]).toEqual([1000, 1000]);
    // The toast precedes the deletion and the timer, so it is already recorded once the wait is
    // scheduled.
    expect(toasts).toEqual(['下载更新失败']);
    await until(async () => !(await platform.files.info(path)).exists, 'the refused file removed');
    jest.advanceTimersByTime(1000);
    await until(() => dialog.includes('close'), 'the dialog closed');
    expect(calls('notification', '1')).toHaveLength(1);
    expect(dialog.filter((d) => d === 'close')).toEqual(['close']);
    await quietFor(20, () => expect(calls('installApk')).toEqual([]));
  });

  it('a failed download shows the failure toast and closes the dialog 1 s later', async () => {
    // Only `app.apk` is published, so this name has no file behind it and the download ends in
    // `onError`.
    await download(PACKAGE_MD5, 'missing.apk');
    await waitScheduled();
    expect(toasts).toContain('下载更新失败');
    jest.advanceTimersByTime(999);
    expect(dialog.filter((d) => d === 'close')).toEqual([]);
    jest.advanceTimersByTime(1);
    await until(() => dialog.includes('close'), 'the dialog closed');
    expect(dialog.filter((d) => d === 'close')).toEqual(['close']);
    // The notification is hidden on failure too, since success and failure share the same closing
    // step.
    expect(calls('notification', '1')).toHaveLength(1);
    await quietFor(20, () => expect(calls('installApk')).toEqual([]));
  });
});
