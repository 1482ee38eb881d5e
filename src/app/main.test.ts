/*
 * Calls main with platforms whose ports are partly replaced, then checks the record it returns and
 * the process-wide state it leaves: cloud hosts, device-protocol values, error hook and push. A
 * failed step comes back in `failure` instead of rejecting, so each test can simply await the
 * call. Because that state outlives a test, the hooks around the tests reset it, and the protocol
 * test puts its own values back.
 */
import { createSimCloud } from '../../sim/cloud/createSimCloud';
import type { SimCloud } from '../../sim/cloud/SimCloud';
import { CloudConfig } from '../cloud/CloudConfig';
import { DevEnvironment } from '../cloud/DevEnvironment';
import { GlobalErrorHook } from '../cloud/globalErrorHook';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import type { RecordingCrashReporter, RecordingPush } from '../platform/node/fakes';
import type { Platform } from '../platform/ports';
import { BleMeshConfig } from '../connect/ble/BleMeshConfig';
import { ConnectConfigError } from '../connect/connectConfig';
import { DEFAULT_KEY_SALT, NuvestraCrypto } from '../connect/lan/NuvestraCrypto';
import { CommonUtil, MAC_VENDOR_PREFIX } from '../shell/CommonUtil';
import { JpushManager } from '../shell/push/JpushManager';
import { SharedPreferencesUtils } from '../shell/SharedPreferencesUtils';
import { Locales } from '../appmodel/AppLocal';
import { AppModel } from '../appmodel/AppModel';
import { main } from './main';

// The composition root on the Node platform against the simulated cloud: a failed start-up
// step still hands over to the first screen, with push started and the error catchers in place.

let cloud: SimCloud;
let url: string;

beforeEach(async () => {
  cloud = createSimCloud();
  url = await cloud.start();
  DevEnvironment.resetForTests();
  SharedPreferencesUtils.resetForTests();
  JpushManager.reset();
});

afterEach(async () => {
  GlobalErrorHook.set(null);
  JpushManager.reset();
  AppModel.isDevelopment = false;
  await cloud.stop();
  CloudConfig.reset();
});

function platformWith(overrides: Partial<Platform> = {}): Platform {
  return createNodePlatform({ overrides });
}

describe('main', () => {
  it('hands over after a failed start-up step, with push started and both error catchers installed', async () => {
    // Serves only to lend its working `open`, which is bound because a method taken off its object
    // loses `this`.
    const base = platformWith();
    const platform = platformWith({
      // The map-app lookup fails outright: the sequence stops there.
      urls: { canOpen: () => Promise.reject(new Error('no launcher')), open: base.urls.open.bind(base.urls) },
    });
    // main hands over its report function before the steps that can fail, so it is captured here
    // although start-up stops later.
    let uncaught: ((error: unknown, stack?: string) => void) | null = null;
    const started = await main(platform, {
      cloudOrigin: url,
      installUncaughtHandlers: (report) => {
        uncaught = report;
        return () => undefined;
      },
    });
    expect(String(started.failure)).toContain('no launcher');
    expect(started.localeChoice).toBe(Locales.system);
    expect(started.systemLocale).toBe('en-US');
    // Push has a try block of its own after the failed sequence, so its set-up call is still
    // recorded.
    expect((platform.push as RecordingPush).calls.map((c) => c.method)).toContain('setup');

    const crash = platform.crash as RecordingCrashReporter;
    // Errors reach the crash reporter by two roads, the global hook and the platform's uncaught
    // handler; the list below shows both, in the order reported.
    GlobalErrorHook.report({ exception: new Error('toolkit'), library: 'widgets library' });
    expect(uncaught).not.toBeNull();
    uncaught!(new Error('async'), 'at later');
    expect(crash.errors.map((e) => (e.error as Error).message)).toEqual(['toolkit', 'async']);
  });

  it('hands over even when the settings store cannot be opened', async () => {
    const base = platformWith();
    const platform = platformWith({
      keyValue: Object.assign(Object.create(base.keyValue) as Platform['keyValue'], {
        // Only this method is replaced; the others are still found on the real store through the
        // prototype.
        getAllKeys: () => Promise.reject(new Error('storage locked')),
      }),
    });
    const started = await main(platform, { cloudOrigin: url });
    expect(String(started.failure)).toContain('storage locked');
    // main starts from this value before it tries to read the stored choice, and a failed read
    // leaves it in place.
    expect(started.localeChoice).toBe(Locales.system);
  });

  it("puts the build's device-protocol values in force, and stops at one of the wrong form", async () => {
    const set = { EXPO_PUBLIC_NUV_BLE_COMPANY_ID: '0x0A0B', EXPO_PUBLIC_NUV_LAN_KEY_SALT: 'Build07', EXPO_PUBLIC_NUV_MAC_VENDOR_PREFIX: 'C4:7C:8D' };
    // The environment is read on each call of main, so the two runs below can see different
    // values.
    Object.assign(process.env, set);
    try {
      expect((await main(platformWith(), { cloudOrigin: url })).failure).toBeNull();
      expect(BleMeshConfig.companyId).toBe(0x0a0b);
      expect(NuvestraCrypto.keySalt).toBe('Build07');
      expect(CommonUtil.macVendorPrefix).toBe('C4:7C:8D');
      // 0x1FFFF is 131071, more than the 65535 that a 16-bit Bluetooth company identifier can
      // hold.
      process.env.EXPO_PUBLIC_NUV_BLE_COMPANY_ID = '0x1FFFF';
      const started = await main(platformWith(), { cloudOrigin: url });
      expect(started.failure).toBeInstanceOf(ConnectConfigError);
      expect(String(started.failure)).toContain('EXPO_PUBLIC_NUV_BLE_COMPANY_ID');
    } finally {
      // Deleted rather than set to undefined, which process.env would keep as the text
      // "undefined".
      for (const name of Object.keys(set)) delete process.env[name];
      BleMeshConfig.reset();
      NuvestraCrypto.keySalt = DEFAULT_KEY_SALT;
      CommonUtil.macVendorPrefix = MAC_VENDOR_PREFIX;
    }
  });

  it('returns the stored locale choice', async () => {
    const platform = platformWith();
    // Written through the same key-value port that main opens afterwards, so main finds the
    // choice; the stored number 2 is Locales.zh.
    await SharedPreferencesUtils.instance.init(platform.keyValue);
    await SharedPreferencesUtils.instance.setData('locale', 2);
    const started = await main(platform, { cloudOrigin: url });
    expect(started.failure).toBeNull();
    expect(started.localeChoice).toBe(Locales.zh);
  });

  it('points each environment the page names at its own origin, the others at the cloud origin', async () => {
    // main gives all four environments the cloud origin first, then overwrites those that have an
    // origin of their own. TEST gets its own, DEV's falsy entry is skipped and stays at `url`, and
    // the closing slashes are cut from both origins.
    const started = await main(platformWith(), { cloudOrigin: url + '/', envOrigins: { TEST: 'http://127.0.0.1:9102/', DEV: '' } });
    expect(started.failure).toBeNull();
    expect(CloudConfig.current.apiHosts).toEqual({ DEV: url, TEST: 'http://127.0.0.1:9102', STAGE: url, PROD: url });
  });
});
