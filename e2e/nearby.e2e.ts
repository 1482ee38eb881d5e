import type { Page } from 'playwright-core';

import type { SimMeshDevice } from '../sim/ble/SimMeshDevice';
import { loadDevicesFixture } from '../sim/bridge/siteBridge';
import { homeState, IOT_ROOT } from '../sim/cloud/home';
import type { SimSite } from '../sim/site';
import { signIn } from './accountSteps';
import { authorizeCustomer, customerOrder, openDeviceSheet, openFixingTab } from './homeRoad';
import { poll, startJourney, type Journey, type JourneyOptions } from './journey';
import { slotPage } from './slotPage';
import { openWorkerCentre } from './workerSteps';

// The nearby BLE devices as an installer meets them: picked for a slot from the slot page (the
// scanner's way out on Android, the in-app camera on iOS), identified and added; reset from the
// worker centre's toolbox; and the curtain manual opened from an uncalibrated rolling curtain.
// The radio, the devices and the phone's camera are the site's, reached through the bridge.

const HOUSE = customerOrder.houseId;
const GATEWAY = '30001';
const GUEST_ROOM = '40004';
const LIVING_ROOM = '40001';
const ROLLER_BLIND = '1004';
const SLOT = { B: '1022', C: '1023', D: '1024' };
/** The scanner's answer by which the installer asks for the nearby list (agreed with the native side). */
const NEARBY_MARKER = 'nuvestra://qrscan/nearby-devices';
/** The page's list of at most ten. */
const LIST_LIMIT = 10;
/** The engine's pause before it connects to a device for a command. */
const CONNECT_DELAY_MS = 1000;
/** Longer than the nearby page's scan. */
const PAST_SCAN_MS = 5000;

const nearbyFixture = loadDevicesFixture().ble;
const isInput = (pid: number) => (pid & (1 << 23)) !== 0;

/** The customer authorises the home project; from the configure page the gateway's card opens the fixing page. */
async function openFixingPage(j: Journey): Promise<void> {
  await authorizeCustomer(j);
  await j.page.getByTestId(`gateway-card-${GATEWAY}`).click();
  await j.page.getByTestId('fixing-debugging-page').waitFor({ timeout: 15000 });
}

/** The fixing page's install tab → the guest room's row → its slot page. */
async function openSlotPage(j: Journey): Promise<void> {
  await openFixingPage(j);
  await openFixingTab(j.page, 0);
  await j.page.getByTestId(`room-row-${GUEST_ROOM}`).click();
  await slotPage.opened(j.page);
}

function slotMac(site: SimSite, slotId: string): unknown {
  return homeState(site.cloud).houses.get(HOUSE)!.devices.find((d) => d.deviceId === slotId)!.mac;
}

/** Waits while the nearby page scans (the radio's 4 s, under its loading toast). */
async function finishScan(page: Page): Promise<void> {
  await page.getByTestId('nearby-devices-page').waitFor({ timeout: 15000 });
  await page.getByTestId('common-toast').waitFor();
  await page.getByTestId('common-toast').waitFor({ state: 'detached', timeout: 15000 });
}

/** The MACs of the nearby page's rows, top to bottom. */
async function listedMacs(page: Page): Promise<string[]> {
  const ids = await page.getByTestId(/^nearby-row-/).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('nearby-row-'.length));
}

/** The fixture's devices that a scan of this kind may list, strongest first. */
function expectedMacs(mode: 'add' | 'reset'): string[] {
  return nearbyFixture
    .filter((d) => (mode === 'add' ? !d.bound : !isInput(d.pid)))
    .sort((a, b) => (b.rssi ?? 0) - (a.rssi ?? 0))
    .slice(0, LIST_LIMIT)
    .map((d) => d.mac);
}

function deviceOf(site: SimSite, mac: string): SimMeshDevice {
  const device = site.bridge!.meshDevices.find((d) => d.mac.toUpperCase() === mac);
  if (!device) throw new Error(`no simulated device ${mac}`);
  return device;
}

/** The radio's link to the device as the site sees it. */
function linkState(site: SimSite, device: SimMeshDevice): string {
  let state = '';
  site.bridge!.radio
    .connectionState(device.id)
    .subscribe((s) => (state = s))
    .unsubscribe();
  return state;
}

const sheet = (page: Page) => page.getByTestId('identify-sheet');
const animTitle = (page: Page) => sheet(page).getByTestId('identify-anim-title');

/** Taps a row and waits for its sheet. */
async function openNearbySheet(page: Page, mac: string): Promise<void> {
  await page.getByTestId(`nearby-row-${mac}`).click();
  await sheet(page).waitFor();
}

/** The sheet shows its turning ring; the engine's pause before it connects is fast-forwarded. */
async function skipConnectDelay(page: Page): Promise<void> {
  await sheet(page).getByTestId('identify-anim-operating').waitFor();
  await page.clock.fastForward(CONNECT_DELAY_MS);
}

async function waitForTitle(page: Page, text: string): Promise<void> {
  await animTitle(page).filter({ hasText: text }).waitFor({ timeout: 20000 });
}

async function startAt(options: JourneyOptions = {}): Promise<Journey> {
  const j = await startJourney(options);
  await j.page.clock.install();
  await signIn(j);
  return j;
}

/** Taps the dimmed screen above the open sheet, which closes it. */
async function tapAboveSheet(page: Page): Promise<void> {
  await page.getByTestId('modal-barrier').last().click({ position: { x: 195, y: 60 } });
  await sheet(page).waitFor({ state: 'detached' });
}

describe('a slot\'s device picked from the nearby devices (Android)', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startAt();
  });
  afterAll(async () => j?.close());

  it('the scanner\'s way out lists the unbound devices; one is identified, added to the slot, and the slot list shows it', async () => {
    const { page, site } = j;
    await openSlotPage(j);

    // Left while it scans (the first back closes the loading toast, the second the page): the
    // scan's end shows nothing afterwards.
    await slotPage.scan(site, page, SLOT.B, NEARBY_MARKER);
    await page.getByTestId('nearby-devices-page').waitFor({ timeout: 15000 });
    await page.getByTestId('common-toast').waitFor();
    await page.goBack();
    await page.getByTestId('common-toast').waitFor({ state: 'detached' });
    await expect(page.getByTestId('nearby-devices-page').isVisible()).resolves.toBe(true);
    await page.goBack();
    await page.getByTestId('nearby-devices-page').waitFor({ state: 'detached' });
    await page.clock.fastForward(PAST_SCAN_MS);
    await slotPage.opened(page);
    await expect(page.getByTestId('common-toast').count()).resolves.toBe(0);
    await expect(page.getByTestId('nearby-devices-page').count()).resolves.toBe(0);

    await slotPage.scan(site, page, SLOT.B, NEARBY_MARKER);
    await finishScan(page);
    await page.getByTestId('nearby-devices-page').getByText('扫描附近设备').first().waitFor();
    const listed = await listedMacs(page);
    expect(listed).toEqual(expectedMacs('add'));
    await j.screenshot('nearby-add-list');

    // The strongest device is identified, then the sheet is closed by a tap above it: the link
    // the sheet opened ends, and the page stays as it was.
    const strongest = deviceOf(site, listed[0]);
    await openNearbySheet(page, listed[0]);
    await sheet(page).getByText('识别该设备').click();
    await sheet(page).getByText('正在连接蓝牙...').waitFor();
    await j.screenshot('nearby-identify-connecting');
    await skipConnectDelay(page);
    await waitForTitle(page, '设备识别成功');
    expect(strongest.identifyCount).toBe(1);
    await j.screenshot('nearby-identify-done');
    expect(linkState(site, strongest)).toBe('connected');
    await tapAboveSheet(page);
    await expect(poll(() => linkState(site, strongest), (state) => state === 'disconnected')).resolves.toBe('disconnected');
    await page.clock.fastForward(PAST_SCAN_MS);
    expect(await listedMacs(page)).toEqual(listed);
    await expect(page.getByTestId('common-toast').count()).resolves.toBe(0);
    expect(slotMac(site, SLOT.B)).toBe('');

    const mac = '02:4E:56:00:03:01';
    const device = deviceOf(site, mac);
    await openNearbySheet(page, mac);
    await sheet(page).getByText('识别该设备').click();
    await skipConnectDelay(page);
    await waitForTitle(page, '设备识别成功');
    expect(device.identifyCount).toBe(1);

    await sheet(page).getByText('确认添加').click();
    await page.getByTestId('nearby-devices-page').waitFor({ state: 'detached', timeout: 15000 });
    await slotPage.opened(page);
    await slotPage.row(page, SLOT.B).getByText(mac).waitFor({ timeout: 10000 });
    expect(slotMac(site, SLOT.B)).toBe(mac);
    expect(await slotPage.counts(page)).toMatchObject({ scanned: '2' });
    await j.screenshot('nearby-add-slot-list');
  });
});

describe('a slot\'s code read by the in-app camera (iOS)', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startAt({ flavor: 'ios' });
  });
  afterAll(async () => j?.close());

  it('a valid code ends the camera and is saved on the slot; "没有或无法识别到二维码" opens the nearby devices in add mode', async () => {
    const { page, site } = j;
    const phone = site.bridge!.phone;
    await openSlotPage(j);

    await page.getByTestId(`slot-scan-${SLOT.C}`).click();
    await page.getByTestId('scan-camera-page').waitFor({ timeout: 15000 });
    await page.getByTestId('scan-preview').waitFor();
    await page.getByTestId('scan-status').getByText('扫描产品识别码').waitFor();
    // A code of another maker first: the page says so and goes on scanning.
    phone.showCode('C47C8D001001');
    await page.getByTestId('scan-status').getByText('无法正确识别').waitFor();
    await j.screenshot('camera-unknown-code');
    phone.showCode('024E5600010C');
    await page.getByTestId('scan-camera-page').waitFor({ state: 'detached', timeout: 10000 });
    await slotPage.row(page, SLOT.C).getByText('02:4E:56:00:01:0C').waitFor({ timeout: 10000 });
    expect(slotMac(site, SLOT.C)).toBe('02:4E:56:00:01:0C');
    // The preview was released with the page.
    expect(phone.camera.textures.size).toBe(0);
    await j.screenshot('camera-code-saved');

    await page.getByTestId(`slot-scan-${SLOT.D}`).click();
    await page.getByTestId('scan-camera-page').waitFor({ timeout: 15000 });
    await page.getByText('没有或无法识别到二维码').click();
    await finishScan(page);
    expect(await listedMacs(page)).toEqual(expectedMacs('add'));
    await openNearbySheet(page, expectedMacs('add')[0]);
    await sheet(page).getByText('确认添加').waitFor();
    await j.screenshot('camera-to-nearby-add');
  });
});

describe.each([
  {
    locale: 'zh-CN',
    texts: { toolbox: '工具箱', resetRow: '恢复设备出厂设置', scan: '扫描附近设备', reset: '恢复出厂设置', done: '设备激活成功', confirm: '确认', retry: '重试' },
  },
  {
    locale: 'en-US',
    texts: {
      toolbox: 'Toolbox',
      resetRow: 'Restore device factory settings',
      scan: 'Scan for nearby devices',
      reset: 'Reset',
      done: 'Device activated successfully',
      // The English table holds these two in Chinese.
      confirm: '确认',
      retry: '重试',
    },
  },
])('a factory reset from the toolbox ($locale)', ({ locale, texts }) => {
  let j: Journey;
  beforeAll(async () => {
    j = await startAt({ locale });
  });
  afterAll(async () => j?.close());

  it('the guide\'s five steps, the output devices near the phone, a reset that succeeds and one the device refuses', async () => {
    const { page, site } = j;
    await openWorkerCentre(page);
    await page.getByTestId('worker-toolbox').getByText(texts.toolbox).click();
    await page.getByTestId('toolbox-page').waitFor({ timeout: 15000 });
    await page.getByTestId('toolbox-reset').getByText(texts.resetRow).click();
    await page.getByTestId('reset-guide-page').waitFor({ timeout: 15000 });
    for (const n of [1, 2, 3, 4]) await expect(page.getByTestId(`guide-step-${n - 1}-number`).innerText()).resolves.toBe(String(n));
    await page.getByTestId('guide-step-4').waitFor();
    await expect(page.getByTestId('guide-step-5').count()).resolves.toBe(0);
    await j.screenshot(`reset-guide-${locale}`);

    await page.getByTestId('reset-guide-scan').getByText(texts.scan).click();
    await finishScan(page);
    const listed = await listedMacs(page);
    expect(listed).toEqual(expectedMacs('reset'));
    const inputs = nearbyFixture.filter((d) => isInput(d.pid)).map((d) => d.mac);
    expect(listed.filter((m) => inputs.includes(m))).toEqual([]);

    const [first, second] = listed;
    await openNearbySheet(page, first);
    await sheet(page).getByText(texts.reset, { exact: true }).click();
    await skipConnectDelay(page);
    await waitForTitle(page, texts.done);
    expect(deviceOf(site, first).resetCount).toBe(1);
    await j.screenshot(`reset-done-${locale}`);
    await sheet(page).getByText(texts.confirm, { exact: true }).click();
    await sheet(page).waitFor({ state: 'detached' });

    // The next device answers 00 01: its reset is refused, and the button offers another try.
    deviceOf(site, second).knobs.resetResult = 1;
    await openNearbySheet(page, second);
    await sheet(page).getByText(texts.reset, { exact: true }).click();
    await skipConnectDelay(page);
    await sheet(page).getByTestId('identify-main').getByText(texts.retry, { exact: true }).waitFor({ timeout: 20000 });
    expect(deviceOf(site, second).resetCount).toBe(0);
    await j.screenshot(`reset-refused-${locale}`);
  });
});

describe('the fixing page\'s toolbox and the curtain calibration manual', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startAt();
  });
  afterAll(async () => j?.close());

  it('the toolbox opens from the fixing page and back returns there', async () => {
    const { page } = j;
    await openFixingPage(j);
    await page.getByTestId('fixing-toolbox').click();
    await page.getByTestId('toolbox-page').waitFor({ timeout: 15000 });
    await page.getByTestId('toolbox-reset').getByText('恢复设备出厂设置').waitFor();
    await j.screenshot('toolbox-from-fixing');
    await page.goBack();
    await page.getByTestId('toolbox-page').waitFor({ state: 'detached' });
    await page.getByTestId('fixing-debugging-page').waitFor();
  });

  it('the manual opens from an uncalibrated rolling curtain; back reloads the room, and the sheet is gone', async () => {
    const { page, site } = j;
    await openFixingTab(page, 1);
    await page.getByTestId(`room-row-${LIVING_ROOM}`).click();
    await page.getByTestId('room-debug-page').waitFor({ timeout: 15000 });
    await openDeviceSheet(page, ROLLER_BLIND, 'curtain');
    await page.getByTestId('curtain-uncalibrated').waitFor();
    await j.screenshot('curtain-uncalibrated');
    await page.getByTestId('curtain-calibrate').click();
    await page.getByTestId('curtain-calibration-page').waitFor({ timeout: 15000 });
    for (const n of [1, 2, 3, 4, 5]) await expect(page.getByTestId(`guide-step-${n - 1}-number`).innerText()).resolves.toBe(String(n));
    await page.getByTestId('guide-step-5').getByText('完成上述操作', { exact: false }).waitFor();
    // The manual is read only: no button at its foot.
    await expect(page.getByTestId('curtain-calibration-page').getByRole('button').count()).resolves.toBe(1);
    await j.screenshot('curtain-manual');

    const reloads = () => site.cloud.server.requests.filter((r) => r.path === `${IOT_ROOT}/room/${LIVING_ROOM}/r/detail`).length;
    const before = reloads();
    await page.goBack();
    await page.getByTestId('curtain-calibration-page').waitFor({ state: 'detached' });
    await page.getByTestId('room-debug-page').waitFor();
    await expect(poll(reloads, (n) => n > before)).resolves.toBeGreaterThan(before);
    await expect(page.getByTestId('curtain-control-sheet').count()).resolves.toBe(0);
    await j.screenshot('curtain-manual-back');
  });
});
