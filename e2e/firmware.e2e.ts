import { createHash } from 'node:crypto';
import type { ConsoleMessage, Page } from 'playwright-core';

import { loadDevicesFixture } from '../sim/bridge/siteBridge';
import { loadCloudFixture } from '../sim/cloud/createSimCloud';
import { publishFile } from '../sim/cloud/files';
import { SimOtaDevice } from '../sim/ble/SimOtaDevice';
import { iotState, setInstalledVersion, simFileContent } from '../sim/cloud/iot';
import { workOrderState } from '../sim/cloud/workOrders';
import { scriptUpgrade } from '../sim/upgradeJobs';
import { readConnectConfig } from '../src/connect/connectConfig';
import { signIn, typeInto, unnamedControls } from './accountSteps';
import {
  bottomButton,
  firmwareProgress,
  firmwareSubtitle,
  leaveSettings,
  settingsPage,
  tapRetry,
  tapUpgrade,
  waitForFirmwareSubtitle,
  waitForSettingsPage,
} from './deviceSettingPage';
import { until } from '../src/__fixtures__/time';
import { pausePageClock, startJourney, type Journey } from './journey';
import { slotPage } from './slotPage';
import { expectBackRefusedWhileBinding, installer } from './slotRoad';
import { fileText, storedFiles, watchStoredFiles, type StoredFileEvent } from './storedFiles';

// Firmware upgrades from the device settings page as the installer starts them in the browser
// build against the simulated site: a gateway that the cloud (or the commercial server) upgrades
// while the page follows its progress, a mesh lamp that the phone upgrades over BLE through the
// bridge after fetching its firmware into the cache, and a commercial slot's light whose settings
// the slot page opens, upgraded over BLE and then unbound from its slot. Waits of the page (the
// 2 s first query, the 5 s poll, the 1 s success subtitle) are moved on with the page's clock.

const fixture = loadCloudFixture() as ReturnType<typeof loadCloudFixture> & { namedOrders: Record<string, string> };
const lamp = loadDevicesFixture().ota!.find((d) => d.attrId === '1012')!;
const LAMP_FILE = `/files/${lamp.file}`;
/** The lamp's firmware in the cache, below the app's storage folder. */
const LAMP_CACHE = `ota/${lamp.pid}/${lamp.version}_${lamp.pid}.bin`;
/** A stored file's path below the storage folder when it is in the firmware cache. */
const inCache = (path: string): string | null => (path.includes('/ota/') ? path.slice(path.indexOf('/ota/') + 1) : null);

const CLOUD_PROGRESS = '/apis/iot/v1/upgrade/r/progress';
const CLOUD_UPGRADE = '/apis/iot/v1/upgrade/w/upgradegateways';
const COMMERCIAL_PROGRESS = '/v1/upgrade/r/progress';
const COMMERCIAL_UPGRADE = '/v1/upgrade/w/upgradegateways';
const COMMERCIAL_GATEWAY = '9007199254741501';
const JOB_OF_40_THEN_SUCCESS = [
  { state: 1, status: 2, progress: 40 },
  { state: 0, status: 5, progress: 100 },
];

/** The customer of the fixture's first order has authorised the installer: the home page shows it in service. */
function authorised(j: Journey): void {
  const orders = workOrderState(j.site.cloud);
  const order = orders.orders.find((o) => o.id === fixture.namedOrders.authorizeToServe)!;
  orders.authorizations.set(installer.id, {
    houseId: order.houseId,
    userName: order.receiver,
    userPhone: order.receiverPhone,
    userAddress: order.receiverAddress,
    subJobId: order.subJobId,
  });
}

/** From the configure-network page: a gateway's card, then the fixing page's install tab. */
async function openFixingPage(page: Page, gatewayId: string): Promise<void> {
  await page.getByTestId(`gateway-card-${gatewayId}`).click();
  await page.getByTestId('install-tab').waitFor();
}

/** The fixing page's gateway cell opens the gateway's settings. */
async function openGatewaySettings(page: Page): Promise<void> {
  await page.getByTestId('gateway-cell').click();
  await waitForSettingsPage(page);
}

/** From the home page: the worker centre, commercial mode, the server's settings and the site's administrator. */
async function signInCommercial(j: Journey): Promise<void> {
  const { page } = j;
  await page.getByTestId('home-worker-icon').click();
  await page.getByTestId('worker-commercial-entry').click();
  await page.getByTestId('commercial-login-page').waitFor();
  await page.getByTestId('commercial-login-settings').click();
  await typeInto(page, 'commercial-server-serverIp', '127.0.0.1');
  await typeInto(page, 'commercial-server-serverPort', new URL(j.site.commercialUrl).port);
  await typeInto(page, 'commercial-server-gatewayServerPort', '8090');
  await page.getByTestId('commercial-server-save').click();
  await page.getByTestId('commercial-server-dialog').waitFor({ state: 'detached' });
  await typeInto(page, 'commercial-login-user', 'site-admin');
  await typeInto(page, 'commercial-login-password', 'Site#2024');
  await page.getByTestId('commercial-login-button').click();
  await page.getByTestId('commercial-home-page').waitFor({ timeout: 15000 });
}

/** Moves the paused page clock on in steps of 100 ms until the firmware row reads `text`. */
async function advanceUntilSubtitle(page: Page, text: string, maxMs = 3000): Promise<void> {
  for (let at = 0; at < maxMs; at += 100) {
    if ((await firmwareSubtitle(page).textContent()) === text) return;
    await page.clock.runFor(100);
  }
  await waitForFirmwareSubtitle(page, text, 1000);
}

/** A server that upgrades a gateway, as the journey counts what it was asked. */
interface UpgradeServer {
  polls(): number;
  requests(): number;
  unbinds(): number;
  latest: string;
  /** The ring right after the request: the cloud's job starts at 1 %, the commercial server's has no figure yet. */
  firstRing: 'firmware-ring' | 'firmware-ring-indeterminate';
}

/**
 * From the settings page of an online gateway with newer firmware: the upgrade, the progress of
 * the server's job (40 %, then success), a refused replacement meanwhile, the success subtitle,
 * the new version, and no poll after the end.
 */
async function upgradeGateway(j: Journey, server: UpgradeServer, shot: string): Promise<void> {
  const { page } = j;
  await waitForFirmwareSubtitle(page, `有新版本 ${server.latest}`);
  await settingsPage(page).getByTestId('firmware-upgrade').getByText('升级').waitFor();
  await j.screenshot(`${shot}-new-version`);
  const asked = server.requests();
  await tapUpgrade(page);
  await page.getByText('发送成功，网关正在升级').waitFor();
  await settingsPage(page).getByTestId(server.firstRing).waitFor();
  expect(server.requests()).toBe(asked + 1);

  await pausePageClock(page, 10);
  const before = server.polls();
  await page.clock.runFor(2000);
  await firmwareProgress(page).getByText('40.0%').waitFor();
  await settingsPage(page).getByTestId('firmware-ring').waitFor();
  expect(server.polls()).toBe(before + 1);

  // Replacing the gateway now is refused.
  await bottomButton(page).click();
  await page.getByText('是否替换网关?').waitFor();
  await page.getByText('确认', { exact: true }).click();
  await page.getByText('网关正在升级中,请升级完成后操作。').waitFor();
  await j.screenshot(`${shot}-replace-refused`);

  // The next poll finds the job done; the success shows a second later, for a second.
  await page.clock.runFor(5000);
  await until(() => server.polls() === before + 2);
  await advanceUntilSubtitle(page, `升级成功，当前版本：${server.latest}`);
  await j.screenshot(`${shot}-success`);
  await page.clock.runFor(1000);
  await waitForFirmwareSubtitle(page, `当前版本${server.latest}`);
  await expect(settingsPage(page).getByTestId('firmware-upgrade').count()).resolves.toBe(0);
  const after = server.polls();
  await page.clock.runFor(30000);
  expect(server.polls()).toBe(after);
  expect(server.unbinds()).toBe(0);
  await page.clock.resume();
}

/** The settings page of an offline gateway: its upgrade button says so and asks the server nothing. */
async function refusedOffline(j: Journey, server: UpgradeServer, shot: string): Promise<void> {
  const { page } = j;
  await waitForFirmwareSubtitle(page, `有新版本 ${server.latest}`);
  const asked = server.requests();
  await tapUpgrade(page);
  await page.getByText('设备不在线，请检查设备后重试！').waitFor();
  await j.screenshot(shot);
  expect(server.requests()).toBe(asked);
  await waitForFirmwareSubtitle(page, `有新版本 ${server.latest}`);
  await settingsPage(page).getByTestId('firmware-upgrade').waitFor();
}

describe.each([
  // The settings page's texts are the catalogue's Chinese ones in both tables; the back arrow's
  // accessible name is the one that differs.
  ['zh-CN', { back: '返回' }],
  ['en-US', { back: 'Back' }],
] as const)('gateway upgrades from the settings page (%s)', (locale, texts) => {
  let j: Journey;
  const cloud = (): UpgradeServer => ({
    polls: () => j.site.cloud.server.requestsTo(CLOUD_PROGRESS).length,
    requests: () => j.site.cloud.server.requestsTo(CLOUD_UPGRADE).length,
    unbinds: () => j.site.cloud.server.requestsTo('/apis/iot/v1/device/30001/w/unbind').length,
    latest: '1.2.0',
    firstRing: 'firmware-ring',
  });
  const commercial = (): UpgradeServer => ({
    polls: () => j.site.commercial.server.requestsTo(COMMERCIAL_PROGRESS).length,
    requests: () => j.site.commercial.server.requestsTo(COMMERCIAL_UPGRADE).length,
    unbinds: () => j.site.commercial.server.requestsTo(`/v1/device/${COMMERCIAL_GATEWAY}/w/unbind`).length,
    latest: '3.2.0',
    firstRing: 'firmware-ring-indeterminate',
  });

  beforeAll(async () => {
    j = await startJourney({ locale });
    await j.page.clock.install();
    authorised(j);
    scriptUpgrade(j.site.commercial, COMMERCIAL_GATEWAY, JOB_OF_40_THEN_SUCCESS);
  });

  afterAll(async () => {
    await j?.close();
  });

  it('the home gateway: from "有新版本 1.2.0" through 40 % to the success, then no poll', async () => {
    const { page } = j;
    await signIn(j);
    await page.getByTestId('home-continue-configure').click();
    await openFixingPage(page, '30001');
    await openGatewaySettings(page);
    await settingsPage(page).getByText('网关设置').waitFor();
    await settingsPage(page).getByRole('button', { name: texts.back, exact: true }).waitFor();
    await expect(unnamedControls(page)).resolves.toEqual([]);
    await upgradeGateway(j, cloud(), `firmware-gateway-${locale}`);
  });

  it('the offline home gateway is not asked to upgrade', async () => {
    const { page } = j;
    await leaveSettings(page);
    await page.getByTestId('fixing-back').click();
    await openFixingPage(page, '30002');
    await openGatewaySettings(page);
    await refusedOffline(j, cloud(), `firmware-gateway-offline-${locale}`);
  });

  it('the commercial gateway the same way through the commercial server', async () => {
    const { page } = j;
    await leaveSettings(page);
    await page.getByTestId('fixing-back').click();
    await page.getByTestId('configure-network-page').getByTestId('title-bar-back').click();
    await signInCommercial(j);
    // Offline first: the settings page reads the gateway's record afresh from the server.
    const shadow = j.site.commercial.findDevice(COMMERCIAL_GATEWAY)!.shadow as { online: boolean };
    shadow.online = false;
    await page.getByTestId('commercial-area-201').click();
    await page.getByTestId('install-tab').waitFor();
    await openGatewaySettings(page);
    await refusedOffline(j, commercial(), `firmware-commercial-offline-${locale}`);

    shadow.online = true;
    await leaveSettings(page);
    await openGatewaySettings(page);
    await settingsPage(page).getByText('网关设置').waitFor();
    await upgradeGateway(j, commercial(), `firmware-commercial-${locale}`);
  });
});

describe('a mesh lamp upgraded over BLE from the slot page', () => {
  let j: Journey;
  let watched: () => Promise<StoredFileEvent[]>;
  const consoleLines: string[] = [];
  const device = () => j.site.bridge!.otaDevices.find((d) => d.mac === lamp.mac.toLowerCase())!;
  const served = () => j.site.cloud.server.requestsTo(LAMP_FILE).length;
  const cached = async () => (await storedFiles(j.page)).map(inCache).filter((path) => path !== null);

  beforeAll(async () => {
    j = await startJourney();
    j.page.on('console', (m: ConsoleMessage) => consoleLines.push(`${m.type()}: ${m.text()}`));
    watched = await watchStoredFiles(j.page);
    await j.page.clock.install();
    authorised(j);
    // Each packet takes its time, so that the upload lasts a few seconds.
    device().knobs.roundTripMs = 250;
  });

  afterAll(async () => {
    await j?.close();
  });

  /** The upgrade (or retry) button, then the run over BLE to the new version; the scan is held by the page's clock. */
  async function upgradeOverBle(tap: (page: Page) => Promise<void> = tapUpgrade): Promise<void> {
    const { page } = j;
    await pausePageClock(page, 10);
    await tap(page);
    await advanceUntilSubtitle(page, '正在扫描...', 5000);
    await settingsPage(page).getByTestId('firmware-scanning').waitFor();
    await page.clock.resume();
    await firmwareProgress(page)
      .filter({ hasText: /^\d+\.\d%$/ })
      .waitFor({ timeout: 30000 });
    await j.screenshot('firmware-lamp-uploading');
    // While the phone writes the firmware, the browser's back is refused with the usual reminder.
    await expectBackRefusedWhileBinding(page, settingsPage(page));
    await waitForFirmwareSubtitle(page, `升级成功，当前版本：${lamp.version}`, 60000);
    await waitForFirmwareSubtitle(page, `当前版本${lamp.version}`);
  }

  it('a served file whose MD5 does not match: the failure is shown, nothing is cached, the lamp sees no write', async () => {
    const { page } = j;
    // The same length, other bytes: the firmware record's MD5 is that of the real file.
    publishFile(j.site.cloud, lamp.file, simFileContent(`${lamp.file} damaged`));
    await signIn(j, { developmentMode: true });
    await page.getByTestId('home-continue-configure').click();
    await openFixingPage(page, '30002');
    await page.getByTestId('room-row-40003').click();
    await slotPage.opened(page);
    await slotPage.settings(page, lamp.attrId);
    await waitForSettingsPage(page);
    await settingsPage(page).getByText('设备设置').waitFor();
    await waitForFirmwareSubtitle(page, `有新版本 ${lamp.version}`);

    await tapUpgrade(page);
    await until(() => served() === 1);
    // The downloader removes what it fetched once its digest is found wrong.
    const cacheWrites = async () => (await watched()).filter((e) => inCache(e.path) !== null).map((e) => e.kind);
    await until(async () => (await cacheWrites()).slice(-1)[0] === 'delete');
    await expect(cacheWrites()).resolves.toContain('put');
    await expect(cached()).resolves.toEqual([]);
    // The tap that failed is seen: the toast, the row's failure and its retry button.
    await page.getByTestId('short-toast').getByText('升级失败').waitFor();
    await waitForFirmwareSubtitle(page, '升级失败');
    await settingsPage(page).getByTestId('firmware-retry').getByText('重试').waitFor();
    await expect(settingsPage(page).getByTestId('firmware-upgrade').count()).resolves.toBe(0);
    expect([device().authMessages.length, device().commands, device().packets.length]).toEqual([0, [], 0]);
    await j.screenshot('firmware-lamp-download-failed');
  });

  it('the retry fetches the file once into the cache, then the scan, the upload and the new version', async () => {
    const { page } = j;
    publishFile(j.site.cloud, lamp.file, simFileContent(lamp.file));
    const before = served();
    await upgradeOverBle(tapRetry);
    await j.screenshot('firmware-lamp-done');
    expect(served()).toBe(before + 1);
    await expect(cached()).resolves.toEqual([LAMP_CACHE]);
    const path = (await storedFiles(page)).find((p) => inCache(p) === LAMP_CACHE)!;
    const stored = await fileText(page, path, 'base64');
    expect(Buffer.from(stored, 'base64').equals(simFileContent(lamp.file))).toBe(true);
    // 0x00 empties the lamp's packets and 0x03 judges them: the whole image came between the two.
    expect(device().commands).toEqual([0x00, 0x03]);
    expect(device().verdict).toBe('confirmed');
    await until(() => device().runningVersion === lamp.version);
  });

  it('a second upgrade takes the file from the cache', async () => {
    const { page } = j;
    const before = served();
    // The lamp runs the old version again.
    device().runningVersion = lamp.runningVersion;
    setInstalledVersion(j.site.cloud, lamp.attrId, lamp.runningVersion);
    await leaveSettings(page);
    await slotPage.opened(page);
    await slotPage.settings(page, lamp.attrId);
    await waitForSettingsPage(page);
    await waitForFirmwareSubtitle(page, `有新版本 ${lamp.version}`);
    await upgradeOverBle();
    await j.screenshot('firmware-lamp-from-cache');
    expect(served()).toBe(before);
    expect(device().commands).toEqual([0x00, 0x03, 0x00, 0x03]);
    expect(device().verdict).toBe('confirmed');
    await until(() => device().runningVersion === lamp.version);
  });

  it('no device key, derived key or fixed word in the log file or on the console', async () => {
    const { page } = j;
    const word = readConnectConfig().values.otaFixedWord;
    const derived = createHash('md5')
      .update(Buffer.concat([Buffer.from(lamp.deviceKey, 'hex'), Buffer.from(word, 'ascii')]))
      .digest();
    const logs = (await storedFiles(page)).filter((path) => path.startsWith('/external/log/'));
    const text = (await Promise.all(logs.map((path) => fileText(page, path, 'utf8')))).join('\n');
    // The runs were logged (development mode is on), and the lamp's MAC is in the lines.
    expect(text).toContain(lamp.mac);
    const everything = `${text}\n${consoleLines.join('\n')}`.toLowerCase();
    for (const secret of [lamp.deviceKey, derived.toString('hex'), derived.toString('base64'), word]) {
      expect(everything).not.toContain(secret.toLowerCase());
    }
  });
});

describe("a commercial slot's device: its settings from the slot page, an upgrade over BLE, then unbinding", () => {
  // Desk light A1 of sub-area 7 ("Desk row A"), bound, running 1.2.0; the cloud offers its
  // product 1.3.0 and the lamp itself is on the radio, ready to take it.
  const A1 = '9007199254741001';
  const SUB_AREA = '7';
  const LIGHT = { pid: 16842753, file: 'desk-light-1.3.0.bin', version: '1.3.0' };
  let j: Journey;
  let light: SimOtaDevice;
  const slot = () => j.site.commercial.findDevice(A1)!;

  beforeAll(async () => {
    j = await startJourney();
    await j.page.clock.install();
    iotState(j.site.cloud).firmware.push({
      productId: LIGHT.pid,
      pid: String(LIGHT.pid),
      version: LIGHT.version,
      description: 'Desk light 1.3.0',
      file: LIGHT.file,
    });
    publishFile(j.site.cloud, LIGHT.file, simFileContent(LIGHT.file));
    light = new SimOtaDevice({
      mac: String(slot().mac),
      deviceKey: String(slot().deviceKey),
      pid: LIGHT.pid,
      firmware: new Uint8Array(simFileContent(LIGHT.file)),
      version: LIGHT.version,
      runningVersion: '1.2.0',
      onInstalled: (version) => {
        slot().firmwareVersion = version;
      },
    });
    j.site.bridge!.radio.add(light);
  });

  afterAll(async () => {
    await j?.close();
  });

  it('the slot page opens the light\'s settings with its firmware row; the upgrade runs over BLE to 1.3.0', async () => {
    const { page } = j;
    await signIn(j);
    await signInCommercial(j);
    await page.getByTestId('commercial-area-201').click();
    await page.getByTestId('fixing-debugging-page').waitFor({ timeout: 15000 });
    await page.getByTestId('fixing-tab-0').click();
    await page.getByTestId('install-tab').waitFor();
    await page.getByTestId(`room-row-${SUB_AREA}`).click();
    await slotPage.opened(page);
    await slotPage.settings(page, A1);
    await waitForSettingsPage(page);
    await settingsPage(page).getByText('设备设置').waitFor();
    await settingsPage(page).getByText(String(slot().mac)).waitFor();
    await waitForFirmwareSubtitle(page, `有新版本 ${LIGHT.version}`);
    await j.screenshot('firmware-commercial-slot-settings');

    await pausePageClock(page, 10);
    await tapUpgrade(page);
    await advanceUntilSubtitle(page, '正在扫描...', 5000);
    await page.clock.resume();
    await firmwareProgress(page)
      .filter({ hasText: /^\d+\.\d%$/ })
      .waitFor({ timeout: 30000 });
    await waitForFirmwareSubtitle(page, `升级成功，当前版本：${LIGHT.version}`, 60000);
    await waitForFirmwareSubtitle(page, `当前版本${LIGHT.version}`);
    await j.screenshot('firmware-commercial-slot-upgraded');
    expect(light.commands).toEqual([0x00, 0x03]);
    expect(light.verdict).toBe('confirmed');
    await until(() => slot().firmwareVersion === LIGHT.version);
  });

  it('unbinding frees the slot on the commercial server and the slot page shows it waiting for a scan', async () => {
    const { page } = j;
    const unbinds = () => j.site.commercial.server.requestsTo(`/v1/device/${A1}/w/unbind`).length;
    await bottomButton(page).click();
    await page.getByText('是否解绑设备？').waitFor();
    await page.getByText('确认', { exact: true }).click();
    await page.getByTestId('short-toast').getByText('解绑成功').waitFor();
    await slotPage.opened(page);
    await settingsPage(page).waitFor({ state: 'detached' });
    expect(unbinds()).toBe(1);
    expect([slot().isBind, slot().mac]).toEqual([0, '']);
    await page.getByTestId(`slot-scan-${A1}`).waitFor();
    await expect(page.getByTestId(`slot-setting-${A1}`).count()).resolves.toBe(0);
    await j.screenshot('firmware-commercial-slot-unbound');
  });
});
