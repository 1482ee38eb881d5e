import { homeState } from '../sim/cloud/home';
import { prebindState } from '../sim/cloud/prebind';
import { poll, startJourney, type Journey } from './journey';
import { authorizeCustomer, customerOrder, signIn } from './homeRoad';

// The home gateway's road in the browser, against the simulated site: the fixing page's unbound
// gateway cell opens the connect guide; "扫描附近网关" fetches the slot's pre-bind token (refused
// once, then granted on the retry) and the LAN search lists the site's IoT gateway. Nothing of
// the token reaches the browser console.

const HOUSE = customerOrder.houseId;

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
