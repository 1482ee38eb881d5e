import { homeState } from '../sim/cloud/home';
import { prebindState } from '../sim/cloud/prebind';
import { signIn } from './accountSteps';
import { poll, startJourney, type Journey } from './journey';
import { authorizeCustomer, customerOrder } from './homeRoad';
import { authorise, blockJourney, expectBackRefusedWhileBinding, expectNoSecretsLogged } from './slotRoad';

// The home gateway's road in the browser, against the simulated site: the fixing page's unbound
// gateway cell opens the connect guide; "扫描附近网关" fetches the slot's pre-bind token (refused
// once, then granted on the retry) and the LAN search lists the site's IoT gateway. Nothing of
// the token reaches the browser console. A listed gateway's row binds it by its MAC: the ring
// climbs while back is refused, and "完成" returns to the fixing page with the cell bound.

const HOUSE = customerOrder.houseId;
const IOT_GATEWAY = '02:4E:56:00:10:01';

function homeGateway(j: Journey) {
  return homeState(j.site.cloud).houses.get(HOUSE)!.gateways.find((g) => g.deviceId === '30001')!;
}

describe('the home gateway road', () => {
  let j: Journey;
  const consoleLines: string[] = [];

  beforeAll(async () => {
    j = await startJourney();
    j.page.on('console', (m) => consoleLines.push(m.text()));
  });

  afterAll(async () => {
    await j?.close();
  });

  it('unbound gateway cell → guide → token refused, retried → the nearby gateways listed', async () => {
    const { page, site } = j;
    const gateway = homeState(site.cloud).houses.get(HOUSE)!.gateways.find((g) => g.deviceId === '30001')!;
    gateway.isBind = 0;
    prebindState(site.cloud).refusePrebind = 1;

    await signIn(j);
    await authorizeCustomer(j);
    await page.getByTestId('gateway-card-30001').click();
    await page.getByTestId('install-tab').waitFor();
    await page.getByTestId('install-tab').getByTestId('gateway-cell').click();

    const guide = page.getByTestId('gateway-guide-page');
    await guide.getByText('确认网关已亮起黄色指示灯', { exact: false }).waitFor();
    await j.screenshot('gateways-guide');
    await page.getByTestId('gateway-guide-scan').click();

    // The cloud refuses the first token: the alert, and its retry asks again.
    await page.getByText('未获取到网关的绑定信息', { exact: true }).waitFor({ timeout: 10000 });
    await j.screenshot('gateways-no-token');
    await page.getByText('重试', { exact: true }).click();

    await page.getByTestId('iot-gateways-page').waitFor({ timeout: 10000 });
    await page.getByTestId('iot-gateway-row-02:4E:56:00:10:01').waitFor({ timeout: 15000 });
    await j.screenshot('gateways-nearby');
    const token = await poll(() => prebindState(site.cloud).prebindTokens.get(30001) ?? '', (t) => t !== '');
    expect(token).not.toBe('');
    expect(consoleLines.some((l) => l.includes(token))).toBe(false);

    // The browser's back returns to the guide.
    await page.goBack();
    await guide.waitFor();
  });
});

describe('the home gateway bound by its MAC', () => {
  const block = blockJourney();

  it('the nearby gateway\'s row → the bind page, back refused while the ring climbs → bound, "完成" → the cell bound', async () => {
    const { j, consoleLines } = block;
    const { page } = j;
    homeGateway(j).isBind = 0;
    await signIn(j, { developmentMode: true });
    await authorise(j);
    await page.getByTestId('gateway-card-30001').click();
    await page.getByTestId('install-tab').waitFor();
    const cell = page.getByTestId('install-tab').getByTestId('gateway-cell');
    await cell.getByText('未绑定', { exact: true }).waitFor();
    await cell.click();
    await page.getByTestId('gateway-guide-scan').click();
    await page.getByTestId(`iot-gateway-row-${IOT_GATEWAY}`).click({ timeout: 15000 });

    const bindPage = page.getByTestId('iot-gateway-bind-page');
    await bindPage.getByText('%', { exact: false }).first().waitFor({ timeout: 15000 });
    await expectBackRefusedWhileBinding(page, bindPage);
    await j.screenshot('gateways-binding');

    await page.getByTestId('bind-title').getByText('添加成功', { exact: true }).waitFor({ timeout: 60000 });
    await j.screenshot('gateways-bound');
    const received = j.site.bridge!.wifiPanels!.received(IOT_GATEWAY);
    expect(received.map((c) => [c.bindType, c.slotId])).toEqual([[1, 30001]]);
    expect(homeGateway(j).isBind).toBe(1);

    await page.getByTestId('bind-end-button').getByText('完成', { exact: true }).click();
    await page.getByTestId('fixing-debugging-page').waitFor({ timeout: 15000 });
    await cell.getByText(IOT_GATEWAY, { exact: true }).waitFor({ timeout: 15000 });
    await cell.getByText('设置', { exact: true }).waitFor();
    await j.screenshot('gateways-cell-bound');

    await expectNoSecretsLogged(page, consoleLines, received.map((c) => String(c.bindToken)), 'send config data!!!');
  });
});
