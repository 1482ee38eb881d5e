import type { Page } from 'playwright-core';

import { typeInto } from './accountSteps';
import type { Journey } from './journey';
import { order } from './slotRoad';

// Steps of the site's control page ("/__sim"), as a person rehearsing a road takes them in a tab
// beside the app's: every control is a button of the page, which posts it and shows itself again.

/** The control page in a tab of its own, beside the app's. */
export async function openControls(j: Journey): Promise<Page> {
  const controls = await j.context.newPage();
  await controls.goto(`${j.site.url}/__sim`);
  await controls.getByRole('heading', { name: 'The simulated site' }).waitFor();
  return controls;
}

/** A control's button; the page posts it and shows itself again. */
export async function press(controls: Page, testId: string): Promise<void> {
  await controls.getByTestId(testId).click();
  await controls.waitForURL(/\/__sim(#.*)?$/);
  await controls.getByRole('heading', { name: 'The simulated site' }).waitFor();
}

/** The code the control page lists as sent for the work order `workJobCode` (it shows a new message by itself). */
export async function codeSentFor(controls: Page, workJobCode: string, phone: string): Promise<string> {
  const sent = controls.getByTestId('message').filter({ hasText: workJobCode }).first();
  await sent.waitFor({ timeout: 10000 });
  await expect(sent.innerText()).resolves.toContain(phone);
  const code = (await sent.getByTestId('message-code').innerText()).trim();
  expect(code).toMatch(/^\d{6}$/);
  return code;
}

/** From the order list: "开始配网", then the code the control page lists for the order, typed in. */
export async function authoriseWithTheCodeSent(j: Journey, controls: Page): Promise<void> {
  const { page } = j;
  await page.getByTestId(`order-card-${order.id}`).click();
  await page.getByTestId('detail-begin-authorize').click();
  await page.getByTestId('dialog-card').getByText('确定', { exact: true }).click();
  await page.getByTestId('get-authorize-page').waitFor();
  await typeInto(page, 'authorize-code', await codeSentFor(controls, order.workJobCode, order.receiverPhone));
  await page.getByTestId('configure-network-page').waitFor({ timeout: 10000 });
}

/** The router page: the site's router chosen from the list with its password, then "下一步". */
export async function routerAndNext(page: Page, password: string): Promise<void> {
  await page.getByTestId('ap-connection-page').waitFor({ timeout: 15000 });
  await page.getByTestId('ap-router-row').getByText('site-wifi').waitFor();
  await page.getByTestId('ap-another-router').click();
  await page.getByTestId('ap-network-site-wifi').click();
  const field = page.getByTestId('underline-text-field');
  await field.click();
  await field.pressSequentially(password);
  await page.getByText('确定', { exact: true }).click();
  await page.getByTestId('dialog-card').waitFor({ state: 'detached' });
  await page.getByTestId('ap-next').click();
}
