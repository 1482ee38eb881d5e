import type { Page } from 'playwright-core';

import { loadDevicesFixture } from '../sim/bridge/siteBridge';
import { iotState } from '../sim/cloud/iot';
import { loadCloudFixture } from '../sim/cloud/createSimCloud';
import type { BridgeDebugHandle } from '../src/platform/web/bridge/debugHandle';
import { startJourney, type Journey } from './journey';

// The browser build upgrades a mesh light's firmware through the bridge: after signing in, the
// light's upgrade entity (from the debug handle) queries the cloud, downloads the file, and the
// BLE engine writes it to the simulated OTA device, which checks the image, reboots into the new
// version and tells the cloud. The page that starts it from the device settings comes later.

type DebugWindow = { __NUV_DEBUG__?: BridgeDebugHandle };

const installer = loadCloudFixture().users[0];
const ota = loadDevicesFixture().ota![0];

async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.keyboard.type(text);
}

describe('firmware upgrade of a mesh device from the browser build', () => {
  let j: Journey;

  beforeAll(async () => {
    j = await startJourney();
  });

  afterAll(async () => {
    await j?.close();
  });

  it('runs one update through the bridge; the device confirms the image and runs the new version', async () => {
    const { page } = j;
    await page.goto(j.site.url);
    await page.getByTestId('privacy-page').waitFor();
    await page.getByTestId('privacy-use-policy-check').click();
    await page.getByTestId('privacy-privacy-policy-check').click();
    await page.getByTestId('privacy-continue').click();
    await page.getByTestId('login-page').waitFor();
    await typeInto(page, 'login-phone', installer.phone!);
    await typeInto(page, 'login-password', installer.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-page').waitFor({ timeout: 15000 });
    await page.waitForFunction(() => (window as DebugWindow).__NUV_DEBUG__ !== undefined);

    const record = { deviceId: ota.attrId, name: 'Desk light', pid: String(ota.pid), mac: ota.mac, deviceKey: ota.deviceKey, isBind: 1 };
    const outcome = await page.evaluate((r) => (window as DebugWindow).__NUV_DEBUG__!.upgradeMeshDevice(r, { timeoutMs: 90000 }), record);

    const states = outcome.states.filter((s, i) => s !== 'upgrading' || outcome.states[i - 1] !== 'upgrading');
    expect(states).toEqual(['downloading', 'downloadSuccess', 'scanning', 'scanSuccess', 'upgrading', 'upgradeSuccess']);
    expect(outcome).toMatchObject({ latestVersion: ota.version, currentVersion: ota.version, progress: 100 });
    const device = j.site.bridge!.otaDevices[0];
    expect(device.verdict).toBe('confirmed');
    // It reboots a moment after the terminate command, then runs and reports the new version.
    for (let i = 0; i < 100 && device.reboots === 0; i++) await new Promise((r) => setTimeout(r, 20));
    expect(device.runningVersion).toBe(ota.version);
    expect(iotState(j.site.cloud).meshDevices.find((d) => String(d.id) === ota.attrId)?.fv).toBe(ota.version);
    // The file came from the cloud once, with the firmware record's digest checked on the way.
    expect(j.site.cloud.server.requestsTo(`/files/${ota.file}`)).toHaveLength(1);
    await j.screenshot('ota-update-done');
  });
});
