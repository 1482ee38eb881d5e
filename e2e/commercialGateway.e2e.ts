import { loadCloudFixture } from '../sim/cloud/createSimCloud';
import { gatewayBinds } from '../sim/commercial/catalogue';
import { provisioningState } from '../sim/commercial/provisioning';
import { loadCommercialFixture } from '../sim/commercial/SimCommercial';
import { commercialSignIn, inView, toastTimesOut, typeServerSettings } from './commercialSteps';
import { appLog, blockJourney, expectBackRefusedWhileBinding } from './slotRoad';
import { workerCentreInDevelopmentMode } from './workerSteps';

// A commercial big area's unbound gateway, bound as the installer does it: the fixing page's
// gateway cell, the wired-gateway tips, the search that lists the gateways on the site's network,
// a new gateway's row, and its bind page until the server reads the slot bound. "完成" returns to
// the fixing page with the cell bound. Neither a password nor the slot's OOB value is logged.

const installer = loadCloudFixture().users[0] as { phone: string; password: string };
const [admin] = loadCommercialFixture().users;
const SLOT = '9007199254741502';
const NEW_GATEWAY = 'C4:7C:8D:00:20:02';

describe('a commercial gateway found and bound', () => {
  const block = blockJourney({ clock: true });

  it('the unbound gateway cell → the tips → the nearby gateways → the new gateway\'s row → bound, "完成" → the cell bound', async () => {
    const { j, consoleLines } = block;
    const { page, site } = j;
    await workerCentreInDevelopmentMode(j, installer.phone, installer.password);
    await page.getByTestId('worker-commercial-go').click();
    await page.getByTestId('commercial-login-settings').click();
    await typeServerSettings(j);
    await page.getByTestId('commercial-server-save').click();
    await page.getByTestId('commercial-server-dialog').waitFor({ state: 'detached' });
    await commercialSignIn(page, admin.name, admin.password);
    await page.getByTestId('common-toast').getByText('登录成功').waitFor();
    await toastTimesOut(page);

    // Harbour Tower's second floor: the meeting wing, whose gateway is not bound.
    await page.getByTestId('commercial-home-building').getByText('Harbour Tower').waitFor();
    await page.getByTestId('tab-bar').getByText('2F', { exact: true }).click();
    const wing = page.getByTestId('commercial-area-203');
    await inView(page, wing);
    await wing.click();
    await page.getByTestId('fixing-debugging-page').waitFor();
    const cell = page.getByTestId('gateway-cell');
    await cell.getByText('Gateway 2F').waitFor();
    await cell.getByText('未绑定', { exact: true }).waitFor();
    await j.screenshot('commercial-gateway-unbound');
    await cell.click();
    await page.getByTestId('guide-button').click();

    // Both gateways on the network are listed; the new one is bound from its row.
    await page.getByTestId('commercial-gateways-page').waitFor({ timeout: 15000 });
    await page.getByTestId(`gateway-row-${NEW_GATEWAY}`).waitFor({ timeout: 15000 });
    await page.getByTestId('gateway-row-C4:7C:8D:00:20:01').waitFor();
    await j.screenshot('commercial-gateway-nearby');
    gatewayBinds(site.commercial).bindOnPoll.set(SLOT, { poll: 2, mac: NEW_GATEWAY });
    await page.getByTestId(`gateway-row-${NEW_GATEWAY}`).click();

    const bindPage = page.getByTestId('commercial-gateway-bind-page');
    await bindPage.getByText('%', { exact: false }).first().waitFor({ timeout: 15000 });
    await expectBackRefusedWhileBinding(page, bindPage);
    await j.screenshot('commercial-gateway-binding');
    // The server is asked every 5 s; its second answer reads the slot bound.
    await page.clock.fastForward(5000);
    await page.clock.fastForward(5000);
    await page.getByTestId('bind-title').getByText('添加成功', { exact: true }).waitFor({ timeout: 30000 });
    await j.screenshot('commercial-gateway-bound');
    expect(gatewayBinds(site.commercial).polls.filter((id) => id === SLOT)).toHaveLength(2);
    expect(site.commercial.findDevice(SLOT)?.isBind).toBe(1);

    await page.getByTestId('bind-end-button').getByText('完成', { exact: true }).click();
    await page.getByTestId('fixing-debugging-page').waitFor();
    await cell.getByText(NEW_GATEWAY, { exact: true }).waitFor({ timeout: 15000 });
    await j.screenshot('commercial-gateway-cell-bound');

    const oob = provisioningState(site.commercial).staticOob.get(SLOT);
    const written = (await appLog(page)) + '\n' + consoleLines.join('\n');
    expect(written).toContain(`/v1/device/${SLOT}/r/bindinfo`);
    const secrets = [installer.password, admin.password, oob].filter((x): x is string => !!x);
    expect(secrets.filter((x) => written.includes(x) || written.includes(x.toUpperCase()))).toEqual([]);
  });
});
