import { homeState } from '../sim/cloud/home';
import { signIn, toastGone } from './accountSteps';
import { authoriseWithTheCodeSent, openControls, press, routerAndNext } from './controlSteps';
import type { Journey } from './journey';
import { slotPage } from './slotPage';
import { blockJourney, openRoom, order } from './slotRoad';

// Two roads walked as a person rehearses them under `npm start`: the app in one tab, the site's
// control page ("/__sim") in another, everything done by clicks. The customer's code is read on
// the control page, the devices are held in front of the phone's camera there, and "去设置"
// leads to the phone's networks there, where the Wi-Fi panel's hotspot is joined.

const SLOT = { B: '1022', C: '1023', D: '1024', W: '1025' } as const;
const DEVICE = { B: '02:4E:56:00:01:0B', C: '02:4E:56:00:01:0C' } as const;
const PANEL_HOTSPOT = 'nuvorin-controller-v1-AB12';

function slotOf(j: Journey, id: string): { mac?: unknown; isBind?: unknown } {
  return homeState(j.site.cloud).houses.get(order.houseId)!.devices.find((d) => d.deviceId === id) as { mac?: unknown; isBind?: unknown };
}

describe('a room\'s slots bound with the control page beside the app', () => {
  const block = blockJourney();

  it('the code read on the control page; B\'s and C\'s devices held in front of the camera; bind-all binds them and leaves D to scan', async () => {
    const { j } = block;
    const { page } = j;
    const controls = await openControls(j);
    await signIn(j);
    await authoriseWithTheCodeSent(j, controls);
    await openRoom(page);

    for (const slot of ['B', 'C'] as const) {
      await press(controls, `hold-${DEVICE[slot]}`);
      await expect(controls.getByTestId('camera-holding').innerText()).resolves.toBe(DEVICE[slot].replace(/:/g, ''));
      await page.getByTestId(`slot-scan-${SLOT[slot]}`).click();
      await page.getByText('保存成功').waitFor();
      await toastGone(page);
      await slotPage.waitForStatus(page, SLOT[slot], '已扫码');
    }
    expect([slotOf(j, SLOT.B).mac, slotOf(j, SLOT.C).mac]).toEqual([DEVICE.B, DEVICE.C]);
    // The control page names the slots that now hold the devices.
    await controls.reload();
    await controls.getByTestId(`device-${DEVICE.B}`).getByText('Guest lamp B (1022)', { exact: false }).first().waitFor();
    await j.screenshot('control-page-slots');

    await slotPage.bindAll(page);
    await slotPage.waitForStatus(page, SLOT.B, '绑定成功');
    await slotPage.waitForStatus(page, SLOT.C, '绑定成功');
    await slotPage.waitForStatus(page, SLOT.D, '绑定失败');
    await page.getByTestId(`slot-scan-${SLOT.D}`).getByText('去扫码').waitFor();
    expect([slotOf(j, SLOT.B).isBind, slotOf(j, SLOT.C).isBind, slotOf(j, SLOT.D).isBind]).toEqual([1, 1, 0]);
    await j.screenshot('control-page-bound');

    // With nothing in front of the camera, D's scan reads nothing and saves nothing.
    await press(controls, 'hold-nothing');
    await page.getByTestId(`slot-scan-${SLOT.D}`).click();
    await page.getByText('扫描失败', { exact: true }).first().waitFor();
    expect(slotOf(j, SLOT.D).mac).toBe('');
  });
});

describe('a Wi-Fi panel bound through its hotspot, joined on the control page', () => {
  const block = blockJourney();

  it('"去设置" leads to the phone\'s networks on the control page; joining the panel\'s hotspot there binds the panel', async () => {
    const { j } = block;
    const { page } = j;
    const controls = await openControls(j);
    await signIn(j);
    await authoriseWithTheCodeSent(j, controls);
    await openRoom(page);

    await page.getByTestId(`slot-scan-${SLOT.W}`).getByText('去添加', { exact: true }).click();
    await page.getByTestId('wifi-discovery-page').waitFor({ timeout: 15000 });
    await toastGone(page);
    await page.getByTestId('wifi-manual-link').or(page.getByTestId('wifi-manual-button')).first().click();
    await routerAndNext(page, 'Site-2.4G-pass');
    await page.getByTestId('guide-title').getByText('与设备建立连接', { exact: true }).waitFor();
    await page.getByTestId('guide-button').click();

    // The phone's Wi-Fi settings are the control page's networks: it says so by itself.
    await controls.getByTestId('wifi-settings-opened').waitFor({ timeout: 10000 });
    await j.screenshot('control-page-wifi-settings');
    await press(controls, `join-${PANEL_HOTSPOT}`);
    await expect(controls.getByTestId('phone-on').innerText()).resolves.toBe(`Wi-Fi "${PANEL_HOTSPOT}"`);

    await page.getByTestId('wifi-bind-page').waitFor({ timeout: 15000 });
    await page.getByTestId('bind-title').getByText('添加成功', { exact: true }).waitFor({ timeout: 60000 });
    expect(slotOf(j, SLOT.W).isBind).toBe(1);
    await j.screenshot('control-page-hotspot-bound');
  });
});
