import type { Page } from 'playwright-core';

import { loadCloudFixture } from '../sim/cloud/createSimCloud';
import { workOrderState, type SimWorkOrder } from '../sim/cloud/workOrders';
import { signIn } from './accountSteps';
import { poll, startJourney, type Journey } from './journey';
import { openAuthorization } from './orderSteps';

// The work-order centre in the browser, against the simulated site: the installer signs in, pages
// through the order tabs, works an order in service (note, related sub-orders, delivery) and
// authorises a customer with the code the site sent.

const fixture = loadCloudFixture() as ReturnType<typeof loadCloudFixture> & { namedOrders: Record<string, string> };
const named = fixture.namedOrders;
const orders = fixture.workOrders as SimWorkOrder[];
const LIST = '/apis/c/v2/retail/work/job/r/page';

/** The pages of the order list the site was asked for, in order. */
function pagesAsked(j: Journey, from = 0): string[] {
  return j.site.cloud.server.requestsTo(LIST).slice(from).map((r) => r.query.pageNo);
}

async function pointAt(page: Page, testId: string, dy = 0): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + 250 + dy };
  await page.mouse.move(at.x, at.y);
  return at;
}

/** Wheels the list down until `testId` is on screen. */
async function scrollUntil(page: Page, listId: string, testId: string): Promise<void> {
  await pointAt(page, listId);
  for (let i = 0; i < 40 && !(await page.getByTestId(testId).isVisible().catch(() => false)); i++) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(120);
  }
  await page.getByTestId(testId).waitFor();
}

/** Drags the list down from its top and lets go, as a finger or the mouse pulls to refresh. */
async function pullToRefresh(page: Page, listId: string): Promise<void> {
  const at = await pointAt(page, listId);
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -5000);
  await page.waitForTimeout(300);
  await page.mouse.down();
  await page.mouse.move(at.x, at.y + 160, { steps: 12 });
  await page.mouse.up();
}

async function toastGone(page: Page): Promise<void> {
  await page.getByTestId('common-toast').waitFor({ state: 'detached', timeout: 10000 });
}

describe.each([
  // The loading view is the common widgets' own, whose English table differs from the Chinese.
  // The English run takes the iOS road, whose busy indicator differs.
  ['zh-CN', 'android', { loading: '加载中...', indicator: 'indicator-circular' }],
  ['en-US', 'ios', { loading: 'Loading...', indicator: 'indicator-ios' }],
] as const)('order tabs (%s, %s)', (locale, flavor, texts) => {
  let j: Journey;

  beforeAll(async () => {
    j = await startJourney({ locale, flavor });
  });

  afterAll(async () => {
    await j?.close();
  });

  it('pages of 10, 10 and 3 on "全部", the cancelled card, pull to refresh; a failed page and its retry', async () => {
    const { page } = j;
    // The status query answers slowly: the page shows its loading view meanwhile.
    workOrderState(j.site.cloud).knobs.statusDelaysMs.push(1500);
    await signIn(j);
    await page.getByText(texts.loading).waitFor();
    await page.getByTestId('home-tab-bar').waitFor();
    for (const name of ['全部', '待服务', '服务中', '已完成', '已取消']) await page.getByTestId('home-tab-bar').getByText(name).waitFor();
    await page.getByTestId(`order-card-${orders[0].id}`).waitFor();
    await expect(page.locator('[data-testid^="order-card-"]').count()).resolves.toBe(10);
    expect(pagesAsked(j)).toEqual(['1']);
    await expect(page.getByTestId('indicator-loading-more').getByTestId(texts.indicator).count()).resolves.toBe(1);
    await j.screenshot(`orders-tabs-${locale}`);

    // A cancelled order says so and opens nothing.
    await page.getByTestId(`order-card-${named.cancelled}`).click();
    await page.getByText('该工单已取消').waitFor();
    await toastGone(page);
    await expect(page.getByTestId('order-detail-page').count()).resolves.toBe(0);

    // Page 2 fails once: the footer says so, and a tap asks it again.
    workOrderState(j.site.cloud).knobs.pageAnswers.set(2, { status: 500, body: { error: 'busy' } });
    await scrollUntil(page, 'order-list-all', 'indicator-error');
    await page.getByText('加载失败 请点击此处重试！').waitFor();
    await j.screenshot(`orders-page-failed-${locale}`);
    workOrderState(j.site.cloud).knobs.pageAnswers.delete(2);
    await page.getByTestId('indicator-error').click();
    await page.getByTestId(`order-card-${orders[10].id}`).waitFor();
    expect(pagesAsked(j)).toEqual(['1', '2', '2']);

    // Scrolling on: the rest, then the end of the list.
    await scrollUntil(page, 'order-list-all', 'indicator-no-more');
    await page.getByText('没有更多的了。。不要拖了').waitFor();
    await expect(page.getByTestId(`order-card-${orders[22].id}`).isVisible()).resolves.toBe(true);
    expect(pagesAsked(j)).toEqual(['1', '2', '2', '3']);
    await j.screenshot(`orders-end-${locale}`);

    // Pull to refresh: page 1 again.
    await pullToRefresh(page, 'order-list-all');
    expect(await poll(() => pagesAsked(j, 4), (p) => p.length > 0)).toEqual(['1']);
    await page.getByTestId(`order-card-${orders[0].id}`).waitFor();
    await expect(page.getByTestId('order-detail-page').count()).resolves.toBe(0);
    await j.screenshot(`orders-pulled-${locale}`);
  });
});

describe('an order in service', () => {
  let j: Journey;
  const order = orders.find((o) => o.id === named.deliverWithRelated)!;
  const detailPath = `/apis/c/v2/retail/work/job/r/${order.id}`;

  beforeAll(async () => {
    j = await startJourney();
  });

  afterAll(async () => {
    await j?.close();
  });

  it('note, related sub-orders, a refused delivery, then the delivery; home returns to the first tab', async () => {
    const { page } = j;
    await signIn(j);
    await page.getByTestId('home-tab-2').click();
    await page.getByTestId('order-list-1').getByTestId(`order-card-${order.id}`).click();
    await page.getByTestId('detail-bottom-bar').waitFor();
    await page.getByText('交付工单').waitFor();
    await page.getByText('重新配网').waitFor({ state: 'detached' });

    // The note: typed at the end of the old one, saved, shown without a second detail request.
    await page.getByTestId('detail-note-box').click();
    await page.getByTestId('note-input').waitFor();
    await page.keyboard.type(' and gloves');
    await page.getByTestId('note-save').click();
    await page.getByText('保存成功').waitFor();
    await page.getByTestId('note-dialog').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('detail-note-box').getByText(`${order.remark} and gloves`).waitFor();
    expect(j.site.cloud.server.requestsTo(detailPath)).toHaveLength(1);
    await j.screenshot('order-note-saved');

    // The related sub-orders, and back.
    await page.getByTestId('detail-related').click();
    await page.getByTestId('related-card-0').waitFor();
    await page.getByText('Zhao Lei').waitFor();
    await j.screenshot('order-related');
    await page.getByTestId('related-page').getByTestId('title-bar-back').click();
    await page.getByTestId('related-page').waitFor({ state: 'detached' });

    // A refusal with the service's message: the page stays.
    workOrderState(j.site.cloud).knobs.finishRefusal = { code: '1102', msg: 'customer has not signed off' };
    await page.getByTestId('detail-deliver').click();
    await page.getByText('是否交付该工单？').waitFor();
    await page.getByText('确定').click();
    await page.getByText('customer has not signed off').waitFor();
    await page.getByText('警示信息').waitFor();
    await toastGone(page);
    await expect(page.getByTestId('order-detail-page').isVisible()).resolves.toBe(true);

    // Delivered: the page closes and the home page is back on its first tab.
    workOrderState(j.site.cloud).knobs.finishRefusal = null;
    await page.getByTestId('detail-deliver').click();
    await page.getByText('确定').click();
    await page.getByText('交付成功').waitFor();
    await page.getByTestId('order-detail-page').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId(`order-card-${order.id}`).getByText('已完成').waitFor();
    await expect(page.getByTestId('home-tab-0').getAttribute('aria-selected')).resolves.toBe('true');
    await j.screenshot('order-delivered');
  });
});

describe('a customer authorisation', () => {
  let j: Journey;
  const order = orders.find((o) => o.id === named.authorizeToServe)!;

  beforeAll(async () => {
    j = await startJourney();
  });

  afterAll(async () => {
    await j?.close();
  });

  async function typeCode(page: Page, code: string): Promise<void> {
    await page.getByTestId('authorize-code').click();
    await page.keyboard.type(code);
  }

  it('a refusal keeps the page; an answer without data closes it; the code the site sent authorises', async () => {
    const { page } = j;
    await signIn(j);
    await openAuthorization(j, order);
    await page.getByText('60后重新获取').waitFor();
    await page.getByText(`验证码已发送至 ${order.receiverPhone}`).waitFor();
    // The page has the customer's phone number from memory; the address names the order only.
    const address = new URL(page.url());
    expect([address.pathname, JSON.parse(address.searchParams.get('args') ?? 'null')]).toEqual(['/get_authorize_page', { subJobId: order.subJobId }]);
    expect(decodeURIComponent(page.url())).not.toContain(order.receiverPhone);
    await page.getByText('59后重新获取').waitFor();

    // A wrong code: the service's refusal; the page stays for another try.
    await typeCode(page, '000000');
    await page.getByText('authorisation code is wrong').waitFor();
    await toastGone(page);
    await expect(page.getByTestId('get-authorize-page').isVisible()).resolves.toBe(true);
    await j.screenshot('authorize-refused');

    // An answer without data: "授权失败", and the page closes back to the detail.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    workOrderState(j.site.cloud).knobs.authorizeWithoutData = true;
    const first = workOrderState(j.site.cloud).codes.get(order.subJobId)!.captcha;
    await typeCode(page, first);
    await page.getByText('授权失败').waitFor();
    await page.getByTestId('get-authorize-page').waitFor({ state: 'detached', timeout: 5000 });
    await page.getByTestId('order-detail-page').waitFor();

    // Again, with the code the site sends now.
    await page.getByTestId('order-detail-page').getByTestId('title-bar-back').click();
    const code = await openAuthorization(j, order);
    await typeCode(page, code);
    await page.getByText('授权成功').waitFor();
    await j.screenshot('authorize-success');
    // The configure-network page, with only home below.
    await page.getByTestId('configure-network-page').waitFor({ timeout: 5000 });
    await expect(page.getByTestId('get-authorize-page').count()).resolves.toBe(0);
    await expect(page.getByTestId('order-detail-page').count()).resolves.toBe(0);
    await expect(page.getByTestId('home-page').count()).resolves.toBe(1);
    await page.getByTestId('configure-network-page').getByTestId('title-bar-back').click();
    await page.getByText('您有一个服务中工单').waitFor();
    await page.getByText(order.receiver).waitFor();
    await j.screenshot('authorize-in-service');
  });
});
