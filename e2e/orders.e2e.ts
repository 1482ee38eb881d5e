import type { Page } from 'playwright-core';

import { loadCloudFixture } from '../sim/cloud/createSimCloud';
import { workOrderState } from '../sim/cloud/workOrders';
import { startJourney, type Journey } from './journey';

const fixture = loadCloudFixture();
const installer = fixture.users[0];
const LIST = '/apis/c/v2/retail/work/job/r/page';

async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.keyboard.type(text);
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('privacy-use-policy-check').click();
  await page.getByTestId('privacy-privacy-policy-check').click();
  await page.getByTestId('privacy-continue').click();
  await typeInto(page, 'login-phone', installer.phone!);
  await typeInto(page, 'login-password', installer.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-tab-bar').waitFor({ timeout: 15000 });
}

describe('work orders', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  it('explore', async () => {
    const { page } = j;
    await signIn(page, j.site.url);
    await page.getByTestId('order-card-9000000000000001').waitFor();
    console.log(await page.locator('[data-testid^="order-card-"]').count());
    await j.screenshot('orders-explore-1');
    const list = page.getByTestId('order-list-all');
    const box = await list.boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    for (let i = 0; i < 10; i++) { await page.mouse.wheel(0, 1500); await page.waitForTimeout(300); }
    console.log(j.site.cloud.server.requestsTo(LIST).map((r) => r.query.pageNo).join(','));
    await j.screenshot('orders-explore-2');
    console.log(await page.getByText('没有更多的了。。不要拖了').count());
    for (let i = 0; i < 10; i++) { await page.mouse.wheel(0, -3000); await page.waitForTimeout(100); }
    await page.waitForTimeout(500);
    const before = j.site.cloud.server.requestsTo(LIST).length;
    await page.mouse.move(box!.x + box!.width / 2, box!.y + 300);
    await page.mouse.down();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + 450, { steps: 12 });
    await j.screenshot('orders-explore-pull');
    await page.mouse.up();
    await page.waitForTimeout(800);
    console.log('after pull', j.site.cloud.server.requestsTo(LIST).slice(before).map((r) => r.query.pageNo).join(','), await page.getByTestId('order-detail-page').count());
    await page.getByTestId('order-card-9000000000000004').click();
    await page.getByTestId('order-detail-page').waitFor();
    await page.getByTestId('detail-bottom-bar').waitFor();
    await j.screenshot('orders-explore-detail');
    await page.getByTestId('detail-note-box').click();
    await page.getByTestId('note-dialog').waitFor();
    await page.keyboard.type(' and gloves');
    await j.screenshot('orders-explore-note');
    await page.getByTestId('note-save').click();
    await page.getByText('保存成功').waitFor();
    await page.getByTestId('note-dialog').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByText('Bring the long ladder and gloves').waitFor();
    await page.getByTestId('detail-related').click();
    await page.getByTestId('related-page').waitFor();
    await page.getByTestId('related-card-0').waitFor();
    await j.screenshot('orders-explore-related');
    await page.getByTestId('related-page').getByTestId('title-bar-back').click();
    await page.getByTestId('detail-deliver').click();
    await page.getByText('确定').click();
    await page.getByText('交付成功').waitFor();
    await page.getByTestId('order-detail-page').waitFor({ state: 'detached', timeout: 5000 });
    await j.screenshot('orders-explore-delivered');
  });
});
