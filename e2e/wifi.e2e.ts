/*
 * Binds a room's Wi-Fi panel slot through the browser app, over the LAN in the first two blocks
 * and through a panel's own hotspot in the last two. The walk is the same up to the discovery
 * page; from there a tap on a listed panel starts a LAN bind, while the manual way leads through
 * the router's password and a change of the phone's network. The tests steer the simulated phone
 * and panels between steps, then check the page against the configurations a panel received and
 * the slot's isBind in the cloud. Apart from the English run, each also searches the log for the
 * tokens or password involved.
 */
import type { Page } from 'playwright-core';

import { homeState } from '../sim/cloud/home';
import type { SimWifiPanels } from '../sim/lan/wifiPanels';
import { signIn, toastGone } from './accountSteps';
import { poll, type Journey } from './journey';
import { authorise, blockJourney, expectBackRefusedWhileBinding, expectNoSecretsLogged, openRoom, order } from './slotRoad';

// A room's Wi-Fi panel slot, bound as the installer does it: the slot's "去添加", the panels
// that answer on the site's LAN, then a panel's bind page; or, for a panel that is not on the
// router yet, the router's Wi-Fi and password, the panel's own hotspot, and the bind page
// through it.

const WIFI_SLOT = '1025';
const PANEL = '02:4E:56:00:21:01';
const HOTSPOT_PANEL = '02:4E:56:00:21:0A';
const HOTSPOT = 'nuvorin-controller-v1-AB12';
const HOME_WIFI = 'HomeNet';
const ROUTER_PASSWORD = 'Home-2.4G-pass';

const panels = (j: Journey): SimWifiPanels => j.site.bridge!.wifiPanels!;

/**
 * Gives the cloud's raw value, 1 when bound and 0 when not. A missing slot gives undefined, so a
 * check for 0 fails on it and does not take it for unbound.
 */
function slotIsBound(j: Journey): unknown {
  const house = homeState(j.site.cloud).houses.get(order.houseId)!;
  return house.devices.find((d) => d.deviceId === WIFI_SLOT)?.isBind;
}

/** The phone is on the home router, which the site's list also offers. */
function phoneOnHomeNet(j: Journey): void {
  const phone = j.site.bridge!.phone;
  phone.answers.wifiList = [
    { ssid: HOME_WIFI, level: -40 },
    { ssid: 'Office-5G', level: -70 },
  ];
  phone.switchNetwork({ wifiName: HOME_WIFI });
}

/** Signs in and opens the room's slot page. */
async function toSlots(j: Journey): Promise<void> {
  // The phone is put on the home router before the app is used, since the router page later shows
  // that network without the installer choosing it.
  phoneOnHomeNet(j);
  await signIn(j, { developmentMode: true });
  await authorise(j);
  await openRoom(j.page);
}

/** The Wi-Fi slot's "去添加": the discovery page, whose list comes 4 s later. */
async function openDiscovery(page: Page, expectRow: string | null): Promise<void> {
  await page.getByTestId(`slot-scan-${WIFI_SLOT}`).getByText('去添加', { exact: true }).click();
  await page.getByTestId('wifi-discovery-page').waitFor({ timeout: 15000 });
  if (expectRow) await page.getByTestId(`wifi-row-${expectRow}`).waitFor({ timeout: 15000 });
  else await page.getByTestId('wifi-discovery-empty').waitFor();
  await toastGone(page);
}

async function bindTitle(page: Page, title: string, timeout = 60000): Promise<void> {
  await page.getByTestId('bind-title').getByText(title, { exact: true }).waitFor({ timeout });
}

describe('a Wi-Fi panel over the LAN', () => {
  const block = blockJourney({ clock: true });

  it('a silent panel and a panel that refuses its configuration fail; then the panel binds and "完成" returns to the fixing page', async () => {
    const { j, consoleLines } = block;
    const { page } = j;
    await toSlots(j);
    await openDiscovery(page, PANEL);
    await expect(page.getByTestId('wifi-discovery-list').innerText()).resolves.toContain(PANEL);
    await j.screenshot('wifi-lan-listed');

    // The panel goes quiet after it was listed: no device is found within 12 s.
    panels(j).silence(true);
    await page.getByTestId(`wifi-row-${PANEL}`).click();
    await bindTitle(page, '正在添加...', 10000);
    // The title 正在添加... was awaited first so that the search has begun when the clock jumps. 12.5
    // s passes the 12 s limit with half a second to spare.
    await page.clock.fastForward(12500);
    await bindTitle(page, '添加失败');
    await j.screenshot('wifi-lan-no-panel');
    await page.getByTestId('bind-end-button').getByText('重新添加').click();
    await page.getByTestId('wifi-discovery-page').waitFor();
    panels(j).silence(false);

    // The panel answers its configuration with a failure.
    panels(j).panel(PANEL).options.result = '{"result":"fail"}';
    await page.getByTestId(`wifi-row-${PANEL}`).click();
    await bindTitle(page, '添加失败');
    // One configuration so far: the silent attempt delivered none, and the refused one did arrive.
    // 1 is the bindType sent over the LAN; the hotspot run further down sends 2.
    expect(panels(j).received(PANEL).map((c) => c.bindType)).toEqual([1]);
    expect(slotIsBound(j)).toBe(0);
    await j.screenshot('wifi-lan-refused');
    await page.getByTestId('bind-end-button').click();
    await page.getByTestId('wifi-discovery-page').waitFor();
    // The same panel is used again, so its answer is reset before the next tap; otherwise the
    // third attempt would be refused as well.
    panels(j).panel(PANEL).options.result = '{"result":"ok"}';

    // The panel takes it now; while the ring climbs, the browser's back is refused.
    await page.getByTestId(`wifi-row-${PANEL}`).click();
    // The percentage shows that the ring is running, which is the moment to try the back; once the
    // run has ended, the page is no longer binding and the check would mean nothing.
    await page.getByTestId('wifi-bind-page').getByText('%', { exact: false }).first().waitFor();
    await expectBackRefusedWhileBinding(page, page.getByTestId('wifi-bind-page'));
    await j.screenshot('wifi-lan-binding');
    await bindTitle(page, '添加成功');
    await j.screenshot('wifi-lan-bound');
    expect(slotIsBound(j)).toBe(1);
    const received = panels(j).received(PANEL);
    expect(received.map((c) => c.bindType)).toEqual([1, 1]);
    await page.getByTestId('bind-end-button').getByText('完成').click();
    await page.getByTestId('fixing-debugging-page').waitFor({ timeout: 15000 });
    await j.screenshot('wifi-lan-done');

    await expectNoSecretsLogged(page, consoleLines, received.map((c) => String(c.bindToken)), 'send config data!!!');
  });
});

describe('a Wi-Fi panel over the LAN, in English', () => {
  const block = blockJourney({ locale: 'en-US' });

  it('the panel listed and bound, the texts in English', async () => {
    const { j } = block;
    const { page } = j;
    await toSlots(j);
    // The button's text is Add in this locale, so openDiscovery, which looks for the Chinese text,
    // cannot be used here.
    await page.getByTestId(`slot-scan-${WIFI_SLOT}`).getByText('Add', { exact: true }).click();
    await page.getByTestId('wifi-discovery-page').getByText('Scan full screen switch').first().waitFor({ timeout: 15000 });
    await page.getByTestId(`wifi-row-${PANEL}`).waitFor({ timeout: 15000 });
    await toastGone(page);
    await page.getByTestId(`wifi-row-${PANEL}`).click();
    // The end button appears after a failed run as well as a bound one, so the cloud's isBind is
    // what tells them apart.
    await page.getByTestId('bind-end-button').waitFor({ timeout: 60000 });
    expect(slotIsBound(j)).toBe(1);
    await j.screenshot('wifi-lan-english');
  });
});

/** From the slot page: "手动添加" to the router page, the home router with its password remembered, Next to the guide and its button. */
async function routerAndGuide(j: Journey): Promise<void> {
  const { page } = j;
  await toSlots(j);
  await openDiscovery(page, PANEL);
  // The manual way may be offered as a link or as a button; either will do, and the listed LAN
  // panel is left alone.
  await page.getByTestId('wifi-manual-link').or(page.getByTestId('wifi-manual-button')).first().click();
  await page.getByTestId('ap-connection-page').waitFor({ timeout: 15000 });
  await page.getByTestId('ap-router-row').getByText(HOME_WIFI).waitFor();
  await j.screenshot('wifi-hotspot-router');

  await page.getByTestId('ap-another-router').click();
  await page.getByTestId('ap-network-Office-5G').waitFor();
  await expect(page.getByTestId('ap-current-network').innerText()).resolves.toBe(HOME_WIFI);
  await j.screenshot('wifi-hotspot-chooser');
  await page.getByTestId(`ap-network-${HOME_WIFI}`).click();
  const field = page.getByTestId('underline-text-field');
  await field.click();
  await field.pressSequentially(ROUTER_PASSWORD);
  await page.getByText('记住密码').click();
  await page.getByText('确定', { exact: true }).click();
  await page.getByTestId('dialog-card').waitFor({ state: 'detached' });
  await page.getByTestId('ap-router-row').getByText('修改密码').waitFor();
  await page.getByTestId('ap-next').click();
  await page.getByTestId('guide-title').getByText('与设备建立连接', { exact: true }).waitFor();
  await j.screenshot('wifi-hotspot-guide');
  await page.getByTestId('guide-button').click();
}

describe('a Wi-Fi panel through its hotspot', () => {
  const block = blockJourney();

  it('the router and its password, the phone on the panel\'s hotspot, the bind page ends bound; the panel got the router', async () => {
    const { j, consoleLines } = block;
    const { page, site } = j;
    await routerAndGuide(j);
    // The poll waits for the guide's button to open the phone's Wi-Fi settings; the exact 1 then
    // rules out a second opening by that time.
    expect(await poll(() => site.bridge!.phone.settingsOpened.wifi, (n) => n > 0)).toBe(1);

    // No tap follows the change of network: the page notices the hotspot and moves to the bind
    // page by itself.
    site.bridge!.phone.switchNetwork({ wifiName: HOTSPOT });
    await page.getByTestId('wifi-bind-page').waitFor({ timeout: 15000 });
    await bindTitle(page, '添加成功');
    await j.screenshot('wifi-hotspot-bound');
    // The panel gets the home router's name and password, not the hotspot's, and gets them once.
    // bindToken is left out of this comparison and is looked for in the log below.
    expect(panels(j).received(HOTSPOT_PANEL).map(({ bindType, ssid, password }) => ({ bindType, ssid, password }))).toEqual([
      { bindType: 2, ssid: HOME_WIFI, password: ROUTER_PASSWORD },
    ]);
    expect(slotIsBound(j)).toBe(1);

    const tokens = panels(j).received(HOTSPOT_PANEL).map((c) => String(c.bindToken));
    await expectNoSecretsLogged(page, consoleLines, [ROUTER_PASSWORD, ...tokens], 'send config data!!!');
  });
});

describe('a Wi-Fi panel through its hotspot, the phone on cellular data', () => {
  const block = blockJourney();

  it('the page hands over, but the router\'s Wi-Fi is sent to no device and the run fails', async () => {
    const { j, consoleLines } = block;
    const { page, site } = j;
    await routerAndGuide(j);

    // Leaving Wi-Fi altogether also moves the page on to binding, so it is the bind run itself
    // that has to hold back the password.
    site.bridge!.phone.switchNetwork({ connectivity: 'cellular', wifiName: null });
    await page.getByTestId('wifi-bind-page').waitFor({ timeout: 15000 });
    await bindTitle(page, '添加失败');
    await j.screenshot('wifi-hotspot-cellular');
    // Both panels are asked, as a password sent to the wrong one would otherwise go unnoticed.
    const everyPanel = [PANEL, HOTSPOT_PANEL].flatMap((mac) => panels(j).received(mac));
    expect(everyPanel).toEqual([]);
    expect(slotIsBound(j)).toBe(0);
    await expectNoSecretsLogged(page, consoleLines, [ROUTER_PASSWORD], 'bind: the phone is not on a device hotspot');
  });
});
