import { homeState } from '../sim/cloud/home';
import { openControls, authoriseWithTheCodeSent, press, routerAndNext } from './controlSteps';
import type { Journey } from './journey';
import { signIn } from './accountSteps';
import { blockJourney, order } from './slotRoad';

// The home gateway's other ways, rehearsed with the site's control page beside the app: the
// unbound gateway slot of the house ("Gateway garage"), the nearby gateways' help, then on the
// Android road the gateway's own hotspot (joined on the control page when "去设置" sends the
// installer to the phone's Wi-Fi settings), on the iOS road HomeKit, which brings the gateway
// waiting behind its hotspot onto the site's network.

const GARAGE = '30003';
const WAITING_GATEWAY = '02:4E:56:00:10:02';
const GATEWAY_HOTSPOT = 'nuvorin-gateway-1002';

function garage(j: Journey): Record<string, unknown> {
  return homeState(j.site.cloud).houses.get(order.houseId)!.gateways.find((g) => g.deviceId === GARAGE)!;
}

/** The configure page: the garage gateway's unbound cell, its guide's search, then the nearby list's help sheet. */
async function toTheOtherWays(j: Journey): Promise<void> {
  const { page } = j;
  await page.getByTestId(`gateway-card-${GARAGE}`).click();
  const cell = page.getByTestId('install-tab').getByTestId('gateway-cell');
  await cell.getByText('未绑定', { exact: true }).waitFor();
  await cell.click();
  await page.getByTestId('gateway-guide-scan').click();
  await page.getByTestId('iot-gateway-row-02:4E:56:00:10:01').waitFor({ timeout: 20000 });
  await page.getByTestId('iot-gateways-help').click();
  await page.getByTestId('gateway-ways-sheet').waitFor();
}

describe('the home gateway through its own hotspot (Android)', () => {
  const block = blockJourney();

  it('the router and its password, "去设置", the gateway\'s hotspot joined on the control page: the garage slot bound', async () => {
    const { j } = block;
    const { page } = j;
    const controls = await openControls(j);
    await signIn(j);
    await authoriseWithTheCodeSent(j, controls);
    await toTheOtherWays(j);
    await page.getByTestId('gateway-go-add').last().click();
    await routerAndNext(page, 'Site-2.4G-pass');
    await page.getByTestId('gateway-synopsis-settings').click();
    await controls.getByTestId('wifi-settings-opened').waitFor({ timeout: 10000 });
    await press(controls, `join-${GATEWAY_HOTSPOT}`);
    await page.getByTestId('bind-title').getByText('添加成功', { exact: true }).waitFor({ timeout: 90000 });
    expect(garage(j)).toMatchObject({ isBind: 1, mac: WAITING_GATEWAY });
    await j.screenshot('gateway-ways-hotspot-bound');
  });
});

describe('the home gateway through HomeKit (iOS)', () => {
  const block = blockJourney();

  it('the iOS road chosen on the control page; HomeKit adds the waiting gateway, which the search then lists and binds', async () => {
    const { j } = block;
    const { page } = j;
    const controls = await openControls(j);
    await press(controls, 'flavor-ios');
    await signIn(j);
    await authoriseWithTheCodeSent(j, controls);
    await toTheOtherWays(j);
    await expect(page.getByTestId(`iot-gateway-row-${WAITING_GATEWAY}`).count()).resolves.toBe(0);
    await page.getByTestId('gateway-go-add').last().click();
    await page.getByTestId('homekit-page').waitFor({ timeout: 15000 });
    await page.getByTestId('homekit-add').click();
    await page.getByText('Lakeside Villa', { exact: true }).click();
    await page.getByTestId('iot-gateways-page').waitFor({ timeout: 15000 });
    await page.getByTestId(`iot-gateway-row-${WAITING_GATEWAY}`).click({ timeout: 20000 });
    await page.getByTestId('bind-title').getByText('添加成功', { exact: true }).waitFor({ timeout: 60000 });
    expect(garage(j)).toMatchObject({ isBind: 1, mac: WAITING_GATEWAY });
    await controls.reload();
    await controls.getByText('accessories added to: Lakeside Villa', { exact: false }).waitFor();
    await j.screenshot('gateway-ways-homekit-bound');
  });
});
