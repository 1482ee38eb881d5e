import { smsOutbox } from '../sim/cloud/outbox';
import { signIn, toastGone, typeInto } from './accountSteps';
import { poll } from './journey';
import { slotPage } from './slotPage';
import { blockJourney, openRoom, order, ROOM } from './slotRoad';

// The browser's reload on the installer's road: a page whose arguments are plain data comes back
// with its data; one whose arguments cannot be written returns to the nearest page under it that
// can show its data; no page comes back empty, and no reload texts the customer a new code.

const codesSentFor = (j: { site: { cloud: Parameters<typeof smsOutbox>[0] } }, subJobId: string) =>
  smsOutbox(j.site.cloud).messages.filter((m) => m.order?.subJobId === subJobId).map((m) => m.code);

describe('reloads along the slot road', () => {
  const block = blockJourney();

  it('the authorisation page keeps the code already sent and its countdown', async () => {
    const { j } = block;
    const { page } = j;
    await signIn(j);
    await page.getByTestId(`order-card-${order.id}`).click();
    await page.getByTestId('detail-begin-authorize').click();
    await page.getByTestId('dialog-card').getByText('确定', { exact: true }).click();
    await page.getByTestId('get-authorize-page').waitFor();
    const [code] = await poll(() => codesSentFor(j, order.subJobId), (codes) => codes.length > 0);
    await page.getByText(/^5\d后重新获取$/).waitFor({ timeout: 15000 });

    // The address names the order, never the customer's number.
    expect(decodeURIComponent(page.url())).toContain(`"subJobId":"${order.subJobId}"`);
    expect(page.url()).not.toContain(order.receiverPhone);
    await page.reload();
    await page.getByTestId('get-authorize-page').waitFor({ timeout: 15000 });
    await page.getByText(/^[1-5]\d后重新获取$/).waitFor();
    await page.getByText(`验证码已发送至 ${order.receiverPhone}`).waitFor();
    await expect(page.getByText('60后重新获取').count()).resolves.toBe(0);
    expect(codesSentFor(j, order.subJobId)).toEqual([code]);
    await j.screenshot('reload-authorisation');

    await typeInto(page, 'authorize-code', code);
    await page.getByTestId('configure-network-page').waitFor({ timeout: 10000 });
  });

  it('the slot page comes back with its room\'s slots', async () => {
    const { j } = block;
    const { page } = j;
    await openRoom(page);
    await slotPage.waitForStatus(page, '1021', '绑定成功');
    await page.reload();
    await slotPage.opened(page);
    await slotPage.waitForStatus(page, '1021', '绑定成功', 15000);
    await expect(page.getByTestId('slot-page-title').innerText()).resolves.toBe('Guest room');
    await expect(slotPage.counts(page)).resolves.toMatchObject({ total: '设备总数：5' });
    await j.screenshot('reload-slot-page');
  });

  it('a page above it that holds its arguments returns to the slot page with its slots', async () => {
    const { j } = block;
    const { page } = j;
    await page.getByTestId('slot-scan-1025').getByText('去添加', { exact: true }).click();
    await page.getByTestId('wifi-discovery-page').waitFor({ timeout: 15000 });
    await toastGone(page);
    await page.reload();
    await slotPage.opened(page);
    await slotPage.waitForStatus(page, '1021', '绑定成功', 15000);
    await expect(page.getByTestId('wifi-discovery-page').count()).resolves.toBe(0);
  });

  it('the fixing page, whose model a reload cannot give back, returns to the home page in service', async () => {
    const { j } = block;
    const { page } = j;
    // After the reloads the slot page sits on the home page: its back arrow leads there.
    await slotPage.back(page);
    await page.getByTestId('home-continue-configure').click();
    await page.getByTestId('gateway-card-30001').click();
    await page.getByTestId(`room-row-${ROOM}`).waitFor({ timeout: 15000 });
    await page.reload();
    await page.getByTestId('home-page').waitFor({ timeout: 15000 });
    await page.getByTestId('home-continue-configure').waitFor({ timeout: 15000 });
    await expect(page.getByTestId('fixing-debugging-page').count()).resolves.toBe(0);
  });
});
