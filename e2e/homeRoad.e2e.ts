import { homeState } from '../sim/cloud/home';
import { WORK_ORDER_ROOT } from '../sim/cloud/workOrders';
import { signIn } from './accountSteps';
import { quietFor } from '../src/__fixtures__/time';
import { pausePageClock, poll, startJourney, type Journey } from './journey';
import {
  authorizeCustomer,
  closeSheet,
  customerOrder,
  deviceWrites,
  dragSlider,
  homeWrites,
  liftFinger,
  openDeviceSheet,
  openFixingTab,
  refuseRoomCommands,
  requestsSeen,
  ringOf,
} from './homeRoad';

// The home road in the browser, against the simulated site: the installer signs in, has the
// customer authorise the house, opens its first gateway, looks at the install tab, switches
// lights from the debug tab and a room's debug page, and ends network configuration. Then the
// single-device sheets: a tunable-white light, a colour light and two curtains, in both languages.

const HOUSE = customerOrder.houseId;

describe('the home road', () => {
  let j: Journey;

  beforeAll(async () => {
    j = await startJourney();
  });

  afterAll(async () => {
    await j?.close();
  });

  it('authorise, configure page, install and debug tabs, a room debug page, then the end of network configuration', async () => {
    const { page, site } = j;
    // One MAC as the cloud keeps it, in lower case: the room page shows it in upper case.
    const dimmer = homeState(site.cloud).houses.get(HOUSE)!.devices.find((d) => d.deviceId === '1010')!;
    dimmer.mac = 'a4:c1:38:00:00:0a';

    await signIn(j);
    await authorizeCustomer(j);
    const configure = page.getByTestId('configure-network-page');
    await configure.getByText(customerOrder.receiver, { exact: true }).waitFor();
    const card = page.getByTestId('gateway-card-30001');
    // The ground-floor gateway serves the living room, the bedroom and the guest room of the slots.
    await card.getByText('3个房间', { exact: true }).waitFor();
    await card.getByText('17个设备', { exact: true }).waitFor();
    await j.screenshot('home-road-configure');

    // The gateway card: the fixing page opens on its install tab.
    await card.click();
    await page.getByTestId('install-tab').waitFor();
    const install = page.getByTestId('install-tab');
    await install.getByTestId('gateway-chip').getByText('设置', { exact: true }).waitFor();
    await expect(ringOf(page, '40001')).resolves.toBe('4/4');
    await expect(ringOf(page, '40002')).resolves.toBe('6/8');
    await install.getByTestId('room-row-40001').getByText('全部配置完成').waitFor();
    await install.getByTestId('room-row-40002').getByText('有待配置设备').waitFor();
    await j.screenshot('home-road-install-tab');

    // The debug tab: all lights of the house on, then a room's lights toggled.
    await openFixingTab(page, 1);
    const debug = page.getByTestId('debug-tab');
    await debug.getByText('全部开灯', { exact: true }).click();
    const allOn = await poll(() => homeWrites(site), (w) => w.length > 0);
    expect(allOn).toEqual([[`/controll/device/5/${HOUSE}/w/properties/p`, { value: true }]]);
    await debug.getByTestId('room-switch-40001').click();
    const toggled = await poll(() => homeWrites(site), (w) => w.length > 1);
    expect(toggled.map(([path]) => path)).toEqual([
      `/controll/device/5/${HOUSE}/w/properties/p`,
      '/controll/device/1/40001/w/properties/p/toggle',
    ]);

    // The cloud refuses the next toggle: its message is shown.
    refuseRoomCommands(site, 'gateway is offline');
    await debug.getByTestId('room-switch-40001').click();
    await page.getByTestId('short-toast').getByText('gateway is offline').waitFor();
    await j.screenshot('home-road-toggle-refused');
    refuseRoomCommands(site, null);

    // The bedroom's debug page.
    await debug.getByTestId('room-row-40002').click();
    const room = page.getByTestId('room-debug-page');
    await room.waitFor();
    await room.getByText('设备总数：8', { exact: true }).waitFor();
    await room.getByText('已绑定设备6个，待配置设备2个', { exact: true }).waitFor();
    await room.getByTestId('device-row-1010').getByText('A4:C1:38:00:00:0A', { exact: true }).waitFor();
    for (const unbound of ['1013', '1014']) {
      await room.getByTestId(`device-row-${unbound}`).getByText('未绑定', { exact: true }).waitFor();
      await expect(room.getByTestId(`device-switch-${unbound}`).count()).resolves.toBe(0);
    }
    // The dual switch has its switch; the panel, the sensors and the dimmer (input devices) have none.
    await expect(room.getByTestId('device-switch-1006').count()).resolves.toBe(1);
    for (const input of ['1007', '1008', '1009', '1010']) {
      await expect(room.getByTestId(`device-switch-${input}`).count()).resolves.toBe(0);
    }
    await j.screenshot('home-road-room-debug');
    const before = homeWrites(site).length;
    // No light of the bedroom is bound, so the cloud refuses its lights off, and says why.
    await room.getByText('全部关灯', { exact: true }).click();
    await page.getByTestId('short-toast').getByText('no online device').waitFor();
    expect(homeWrites(site).slice(before)).toEqual([['/controll/device/1/40002/w/properties/p', { value: false }]]);

    // Back with the browser, then the fixing page's arrow, to the configure page.
    await page.goBack();
    await room.waitFor({ state: 'detached' });
    await page.getByTestId('fixing-back').click();
    await page.getByTestId('fixing-debugging-page').waitFor({ state: 'detached' });

    // The end of network configuration, confirmed: the authorisation is withdrawn and home is back.
    await configure.getByTestId('stop-network-config').click();
    await page.getByText('是否结束配网?').waitFor();
    await page.getByTestId('dialog-card').getByText('确定', { exact: true }).click();
    await configure.waitFor({ state: 'detached', timeout: 10000 });
    expect(requestsSeen(site, 'DELETE', `${WORK_ORDER_ROOT}/retail/r/mock`)).toHaveLength(1);
    await page.getByTestId('home-tab-bar').waitFor();
    await j.screenshot('home-road-ended');
  });
});

describe.each([
  [
    'zh-CN',
    { brightness: '亮度', ct: '色温', colour: '色彩', open: '打开', close: '关闭', closed: '完全闭合', progress63: '打开63%', uncalibrated: '未校准', howTo: '查看校准方法' },
  ],
  [
    'en-US',
    {
      brightness: 'Brightness',
      ct: 'Colour Temperature',
      colour: 'Colour',
      open: 'open',
      close: 'close',
      closed: 'All close',
      progress63: 'Open63%',
      uncalibrated: 'uncalibration',
      howTo: 'View calibration method',
    },
  ],
] as const)('single devices (%s)', (locale, texts) => {
  let j: Journey;

  beforeAll(async () => {
    j = await startJourney({ locale });
    await j.page.clock.install();
  });

  afterAll(async () => {
    await j?.close();
  });

  /** Stops the page's clock a moment ahead, so that the sheet's delayed writes wait for `restFor`. */
  async function pauseClock(): Promise<void> {
    await pausePageClock(j.page, 1000);
  }

  /** The finger rests `ms` on the paused clock. */
  async function restFor(ms: number): Promise<void> {
    await j.page.clock.runFor(ms);
  }

  /** Real time in which no write of `device`'s `property` may reach the site beyond `sent`. */
  const noFurtherWrite = (device: string, property: string, sent: unknown[]) =>
    quietFor(400, () => expect(deviceWrites(j.site, device, property)).toEqual(sent));

  it('the light, the colour light and the curtains', async () => {
    const { page, site } = j;
    await signIn(j);
    await authorizeCustomer(j);
    await page.getByTestId('gateway-card-30001').click();
    await openFixingTab(page, 1);
    await page.getByTestId('debug-tab').getByTestId('room-row-40001').click();
    await page.getByTestId('room-debug-page').waitFor();

    // The tunable-white light: brightness and colour temperature, no colour.
    await openDeviceSheet(page, '1001', 'light');
    const sheet = page.getByTestId('light-control-sheet');
    await sheet.getByText(texts.brightness, { exact: true }).waitFor();
    await sheet.getByText(texts.ct, { exact: true }).waitFor();
    await expect(sheet.getByTestId('light-color').count()).resolves.toBe(0);
    await expect(sheet.getByTestId('light-brightness-value').textContent()).resolves.toBe('80%');

    // Brightness: dragged and rested; one write, once the 500 ms have passed.
    await pauseClock();
    await dragSlider(page, 'light-brightness-slider', { min: 1, max: 100 }, [80, 60, 31]);
    await expect(sheet.getByTestId('light-brightness-value').textContent()).resolves.toBe('31%');
    await restFor(450);
    await noFurtherWrite('1001', 'l', []);
    await restFor(50);
    expect(await poll(() => deviceWrites(site, '1001', 'l'), (w) => w.length > 0)).toEqual([31]);
    await page.clock.resume();

    // Colour temperature: one write at once for each value the finger reports, and the last
    // once more when it lifts.
    const ct = await dragSlider(page, 'light-ct-slider', { min: 2700, max: 6500 }, [4000, 4600, 5400]);
    await expect(sheet.getByTestId('light-ct-value').textContent()).resolves.toBe(`${ct.last}k`);
    const cts = await poll(() => deviceWrites(site, '1001', 'ct'), (w) => w.length > ct.moves);
    expect(cts).toHaveLength(ct.moves + 1);
    expect(cts.slice(-2)).toEqual([ct.last, ct.last]);
    expect([...cts].sort((a, b) => Number(a) - Number(b))).toEqual(cts);
    await j.screenshot(`single-light-${locale}`);

    // The header switch toggles the light.
    await sheet.getByTestId('sheet-switch').click();
    const toggle = '/controll/device/2/1001/w/properties/p/toggle';
    expect((await poll(() => homeWrites(site), (w) => w.some(([p]) => p === toggle))).map(([p]) => p)).toContain(toggle);
    await closeSheet(page);

    // The colour light at hue 120: one colour write, pure green.
    await openDeviceSheet(page, '1003', 'light');
    await page.getByTestId('light-control-sheet').getByText(texts.colour, { exact: true }).waitFor();
    await pauseClock();
    await dragSlider(page, 'light-color-slider', { min: 0, max: 360 }, [20, 70, 120]);
    await restFor(450);
    await noFurtherWrite('1003', 'c', []);
    await restFor(50);
    expect(await poll(() => deviceWrites(site, '1003', 'c'), (w) => w.length > 0)).toEqual([0x00ff00]);
    await page.clock.resume();
    await j.screenshot(`single-colour-${locale}`);
    await closeSheet(page);

    // The rolling blind has not been calibrated.
    await openDeviceSheet(page, '1004', 'curtain');
    const blind = page.getByTestId('curtain-control-sheet');
    await blind.getByTestId('curtain-uncalibrated').getByText(texts.uncalibrated, { exact: true }).waitFor();
    await blind.getByText(texts.howTo, { exact: true }).waitFor();
    await expect(blind.getByTestId('sheet-switch').count()).resolves.toBe(0);
    await j.screenshot(`single-rolling-${locale}`);
    await closeSheet(page);

    // The bedroom curtain: open, close, and a drag that sends once, on release.
    await page.goBack();
    await page.getByTestId('room-debug-page').waitFor({ state: 'detached' });
    await page.getByTestId('debug-tab').getByTestId('room-row-40002').click();
    await openDeviceSheet(page, '1005', 'curtain');
    const curtain = page.getByTestId('curtain-control-sheet');
    await expect(curtain.getByTestId('curtain-position-value').textContent()).resolves.toBe(texts.closed);
    await curtain.getByTestId('curtain-open').getByText(texts.open, { exact: true }).click();
    await poll(() => deviceWrites(site, '1005', 'tp'), (w) => w.length > 0);
    await curtain.getByTestId('curtain-close').getByText(texts.close, { exact: true }).click();
    await poll(() => deviceWrites(site, '1005', 'tp'), (w) => w.length > 1);
    await dragSlider(page, 'curtain-slider', { min: 0, max: 100 }, [90, 60, 37], { lift: false });
    await noFurtherWrite('1005', 'tp', [0, 100]);
    await liftFinger(page);
    expect(await poll(() => deviceWrites(site, '1005', 'tp'), (w) => w.length > 2)).toEqual([0, 100, 37]);
    await expect(curtain.getByTestId('curtain-position-value').textContent()).resolves.toBe(texts.progress63);
    await j.screenshot(`single-curtain-${locale}`);
  });
});
