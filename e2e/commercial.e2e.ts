import type { Page } from 'playwright-core';

import { loadCloudFixture } from '../sim/cloud/createSimCloud';
import { loadCommercialFixture, type SimControl } from '../sim/commercial/SimCommercial';
import { commercialSignIn, inView, toastTimesOut, typeServerSettings } from './commercialSteps';
import { closeSheet, openFixingTab, ringOf } from './homeRoad';
import { until } from '../src/__fixtures__/time';
import type { Journey } from './journey';
import {
  answerAlert,
  downloadLog,
  openLogList,
  openWorkerCentre,
  startClockedJourney,
  tapTimes,
  todaysLogName,
  workerCentreInDevelopmentMode,
} from './workerSteps';

// Commercial mode in the browser, with development mode on so the app logs its requests: the
// server settings, the commercial sign-in (refused, then accepted), the buildings and floors of
// the commercial home, a big area's fixing page and a sub-area's room debug page against the
// simulated commercial server, the quiet reload on return, and the sign-out. Then the server
// drops the session on the building list: the app goes back to the work-order home. The toasts'
// 2 s are fast-forwarded on the page clock.

const installer = loadCloudFixture().users[0] as { phone: string; password: string; name: string };
const [admin, second] = loadCommercialFixture().users;
const BUILDINGS = '/v1/building/r/buildings';
const DOCK_LIGHT = '9007199254742002';

/** The property writes and area switches the server received from `from` on, as [type, id, body]. */
function controls(j: Journey, from = 0): [string, string, unknown][] {
  return j.site.commercial.controls.slice(from).map((c: SimControl) => [c.type, c.resId, c.body]);
}

async function selectedPill(page: Page): Promise<string> {
  return page.getByTestId('tab-bar').locator('[aria-selected="true"]').innerText();
}

describe('commercial mode', () => {
  let j: Journey;
  let consoleLines: string[];

  beforeAll(async () => {
    ({ j, consoleLines } = await startClockedJourney());
  });

  afterAll(async () => {
    await j?.close();
  });

  it('settings, a refused and an accepted sign-in, buildings and floors, a big area debugged, the sign-out; a dropped session leads home', async () => {
    const { page, site } = j;
    await workerCentreInDevelopmentMode(j, installer.phone, installer.password);

    // No server yet: the bubble points at the settings icon.
    await page.getByTestId('worker-commercial-go').click();
    await page.getByTestId('commercial-login-page').waitFor();
    await page.getByTestId('commercial-login-guide').getByText('请先配置服务器').waitFor();
    await j.screenshot('commercial-login-guide');
    await page.getByTestId('commercial-login-settings').click();
    await page.getByTestId('commercial-server-dialog').waitFor();
    await expect(page.getByTestId('commercial-login-guide').count()).resolves.toBe(0);

    // Empty fields are refused; the three values are saved.
    await page.getByTestId('commercial-server-save').click();
    await page.getByText('服务器配置信息不能为空').waitFor();
    await expect(page.getByTestId('commercial-server-dialog').isVisible()).resolves.toBe(true);
    await typeServerSettings(j);
    await j.screenshot('commercial-server-settings');
    await page.getByTestId('commercial-server-save').click();
    await page.getByTestId('commercial-server-dialog').waitFor({ state: 'detached' });

    // A wrong password: the warning toast and the server's message.
    await commercialSignIn(page, admin.name, 'wrong-password');
    await page.getByTestId('common-toast').getByText('警示信息').waitFor();
    await page.getByText('bad', { exact: true }).waitFor();
    await j.screenshot('commercial-login-refused');
    await toastTimesOut(page);
    await expect(page.getByTestId('commercial-login-page').isVisible()).resolves.toBe(true);

    // The fixture's user: "登录成功", and 2 s later the first building with its floors.
    await commercialSignIn(page, admin.name, admin.password);
    await page.getByTestId('common-toast').getByText('登录成功').waitFor();
    await toastTimesOut(page);
    await page.getByTestId('commercial-home-page').waitFor();
    await page.getByTestId('commercial-home-building').getByText('Harbour Tower').waitFor();
    await expect(page.getByTestId('tab-bar').locator('[role="tab"]').allInnerTexts()).resolves.toEqual(['1F', '2F']);
    await expect(selectedPill(page)).resolves.toBe('1F');
    const office = page.getByTestId('commercial-area-201');
    await office.getByText('Open office').waitFor();
    await office.getByText('2个子区域 | 5个设备').waitFor();
    await j.screenshot('commercial-home-first-building');

    // The drop-down: the second building, then its second floor.
    await page.getByTestId('commercial-home-building').click();
    await page.getByTestId('commercial-home-dropdown').getByText('Depot').waitFor();
    await page.getByTestId('commercial-building-1').click();
    await page.getByTestId('commercial-home-dropdown').waitFor({ state: 'detached' });
    await page.getByTestId('commercial-home-building').getByText('Depot').waitFor();
    await expect(page.getByTestId('tab-bar').locator('[role="tab"]').allInnerTexts()).resolves.toEqual(['GF', '1F']);
    await expect(selectedPill(page)).resolves.toBe('GF');
    await page.getByTestId('tab-bar').getByText('1F', { exact: true }).click();
    await expect(selectedPill(page)).resolves.toBe('1F');
    const bay = page.getByTestId('commercial-area-212');
    await bay.getByText('2个子区域 | 2个设备').waitFor();
    await inView(page, bay);
    await j.screenshot('commercial-home-second-floor');

    // The big area's fixing page, in commercial colours, with its gateway slot and sub-areas.
    await bay.click();
    await page.getByTestId('fixing-debugging-page').waitFor();
    await page.getByTestId('gateway-cell').getByText('Gateway Depot').waitFor();
    await page.getByTestId('background:res/images/commercial/img_bg_gateway.png').waitFor();
    const tabColour = await page.getByTestId('fixing-tab-0').getByText('安装').evaluate((e) => getComputedStyle(e).color);
    expect(tabColour).toBe('rgb(75, 135, 254)');
    await page.getByTestId('room-row-22').getByText('Dock doors').waitFor();
    await page.getByTestId('room-row-23').getByText('Yard').waitFor();
    await expect(ringOf(page, '22')).resolves.toBe('1/1');
    await expect(ringOf(page, '23')).resolves.toBe('0/1');
    await j.screenshot('commercial-fixing-install');

    // The debug tab: a sub-area's switch sends off first, then all lights of the big area on.
    await openFixingTab(page, 1);
    await page.getByRole('tab', { name: '调试', selected: true }).waitFor();
    let seen = site.commercial.controls.length;
    await page.getByTestId('room-switch-22').click();
    await page.getByText('应用成功').waitFor();
    expect(controls(j, seen)).toEqual([['1', '22', { on: false }]]);
    const switched = site.commercial.server.requestsTo('/v1/thing/device/1/22/w/properties/0/0');
    expect(switched.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ on: false }]);
    seen = site.commercial.controls.length;
    await page.getByTestId('all-lights-on').click();
    await until(() => site.commercial.controls.length > seen);
    expect(controls(j, seen)).toEqual([['1', '212', { on: true }]]);
    await j.screenshot('commercial-fixing-debug');

    // The sub-area's room debug page: the dimmable light switches on; its sheet has brightness only.
    await page.getByTestId('room-row-22').click();
    await page.getByTestId('room-debug-page').waitFor();
    seen = site.commercial.controls.length;
    await page.getByTestId(`device-switch-${DOCK_LIGHT}`).click();
    await until(() => site.commercial.controls.length > seen);
    expect(controls(j, seen)).toEqual([['2', DOCK_LIGHT, { on: true }]]);
    await page.getByTestId(`device-row-${DOCK_LIGHT}`).click();
    const sheet = page.getByTestId('light-control-sheet');
    await sheet.getByTestId('light-brightness').waitFor();
    await expect(sheet.getByTestId('light-ct').count()).resolves.toBe(0);
    await expect(sheet.getByTestId('light-color').count()).resolves.toBe(0);
    await j.screenshot('commercial-room-sheet');
    await closeSheet(page);

    // Back twice (the browser's back, then the page's arrow): the home page reloads quietly.
    const loads = site.commercial.server.requestsTo(BUILDINGS).length;
    await page.goBack();
    await page.getByTestId('room-debug-page').waitFor({ state: 'detached' });
    await page.getByTestId('fixing-back').click();
    await page.getByTestId('commercial-home-page').waitFor();
    await until(() => site.commercial.server.requestsTo(BUILDINGS).length > loads);
    expect(site.commercial.server.requestsTo(BUILDINGS)).toHaveLength(loads + 1);
    await page.getByTestId('commercial-home-building').getByText('Depot').waitFor();

    // "更多" signs out of commercial mode; the worker centre's entry then asks for a sign-in again.
    await page.getByTestId('commercial-home-more').click();
    await page.getByTestId('commercial-more-page').waitFor();
    await page.getByTestId('commercial-more-sign-out').click();
    await page.getByTestId('dialog-card').getByText('是否退出登录？').waitFor();
    await answerAlert(page, '确定');
    await page.getByTestId('commercial-login-page').waitFor();
    await j.screenshot('commercial-signed-out');
    await page.getByTestId('commercial-login-back').click();
    await page.getByTestId('home-page').waitFor();

    // The day's log holds the commercial requests, and neither password.
    await openWorkerCentre(page);
    await openLogList(page);
    const log = await downloadLog(page, todaysLogName());
    expect(log).toContain(BUILDINGS);
    expect(log).toContain('/login');
    const secrets = [installer.password, admin.password, second.password];
    for (const secret of secrets) expect(log).not.toContain(secret);

    // Development mode off again (its request toasts would cover the app's own), and the
    // worker centre's entry asks for a commercial sign-in again: no user name is stored.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('worker-info-page').waitFor();
    await tapTimes(page.getByTestId('worker-name'), 11);
    await page.getByText('关闭开发者模式').waitFor();
    await page.getByTestId('worker-commercial-go').click();
    await page.getByTestId('commercial-login-page').waitFor();
    await expect(page.getByTestId('commercial-home-page').count()).resolves.toBe(0);
    await expect(page.getByTestId('commercial-login-guide').count()).resolves.toBe(0);

    // The server drops the session on the building list: the 401 toast, then the work-order home.
    site.commercial.buildingsUnauthorized = true;
    await commercialSignIn(page, second.name, second.password);
    await page.getByTestId('common-toast').getByText('登录成功').waitFor();
    await toastTimesOut(page);
    await page.getByText('[401错误可能: 未授权 \\ 授权登录失败 \\ 登录过期]').waitFor();
    await page.getByTestId('home-page').waitFor();
    await expect(page.getByTestId('commercial-home-page').count()).resolves.toBe(0);
    await j.screenshot('commercial-session-dropped');
    const printed = consoleLines.join('\n');
    for (const secret of secrets) expect(printed).not.toContain(secret);
  });
});
