import type { Page } from 'playwright-core';

import { timeToFirstScreen } from './figures';
import { loadCloudFixture } from '../sim/cloud/createSimCloud';
import { startJourney, type Journey } from './journey';

// Signing in with the fixture's installer: consent, the login page, the refusals with their
// toasts, then "登录成功" and the work-order centre; after a reload the stored login skips the login.

const installer = loadCloudFixture().users[0];

async function consent(page: Page): Promise<void> {
  await page.getByTestId('privacy-page').waitFor();
  await page.getByTestId('privacy-use-policy-check').click();
  await page.getByTestId('privacy-privacy-policy-check').click();
  await page.getByTestId('privacy-continue').click();
  await page.getByTestId('login-page').waitFor();
}

/** Types into a field as the installer does: a click, then the keys (after clearing what it held). */
async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(text);
}

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await typeInto(page, 'login-phone', phone);
  await typeInto(page, 'login-password', password);
  await page.getByTestId('login-button').click();
}

/** Waits until the progress toast has closed itself. */
async function toastGone(page: Page): Promise<void> {
  await page.getByTestId('common-toast').waitFor({ state: 'detached', timeout: 10000 });
}

describe('sign-in', () => {
  let j: Journey;

  beforeAll(async () => {
    j = await startJourney();
    // An account that can get a token but is not a registered installer.
    j.site.cloud.addUser({ id: 20002, username: '13700137000', password: 'Passw0rd' });
  });

  afterAll(async () => {
    await j?.close();
  });

  it('refusals show their toasts; the installer signs in and a reload keeps the login', async () => {
    const { page } = j;
    expect(installer.phone).toMatch(/^1\d{10}$/);
    await page.goto(j.site.url);
    await consent(page);

    // A wrong password: the account service's message.
    await signIn(page, installer.phone!, 'wrong-password');
    await page.getByText('Bad credentials').waitFor();
    await j.screenshot('sign-in-refused');
    await toastGone(page);
    await expect(page.getByTestId('login-page').isVisible()).resolves.toBe(true);

    // A token for someone who is not a registered installer.
    await signIn(page, '13700137000', 'Passw0rd');
    await page.getByText('你还未注册为师傅，请注册后登录').waitFor();
    await toastGone(page);
    await expect(page.getByTestId('login-page').isVisible()).resolves.toBe(true);

    // The password travels in the request body only.
    const tokenRequests = j.site.cloud.server.requestsTo('/apis/account/oauth/token');
    expect(tokenRequests.length).toBeGreaterThanOrEqual(2);
    for (const r of j.site.cloud.server.requests) {
      expect(r.path).not.toContain('Passw0rd');
      expect(Object.values(r.query).join('&')).not.toContain('Passw0rd');
    }
    expect(tokenRequests.some((r) => r.body.includes('Passw0rd'))).toBe(true);

    await signIn(page, installer.phone!, installer.password);
    await page.getByText('登录成功').waitFor();
    await j.screenshot('sign-in-success');
    // The work-order centre, with the installer's orders.
    await page.getByTestId('home-page').waitFor({ timeout: 10000 });
    await page.getByTestId('home-tab-bar').waitFor();
    await expect(page.getByTestId('login-page').count()).resolves.toBe(0);
    await j.screenshot('sign-in-home');

    const ms = await timeToFirstScreen(page, null, 'home-page');
    console.log(`first screen with a stored login visible ${ms} ms after navigation start`);
    await expect(page.getByTestId('login-page').count()).resolves.toBe(0);
    await expect(page.getByTestId('privacy-page').count()).resolves.toBe(0);
    await j.screenshot('sign-in-reloaded');
  });
});
