import { firstScreenTimes } from './figures';
import { loadCloudFixture } from '../sim/cloud/createSimCloud';
import { clearField, consent, signIn, toastGone } from './accountSteps';
import { startJourney, type Journey } from './journey';

// Signing in with the fixture's installer, typing as a user does: the refusals with their
// toasts, then "登录成功" and the work-order centre; after a reload the stored login skips the login.

const installer = loadCloudFixture().users[0];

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
    await signIn(j, { fresh: false, phone: installer.phone!, password: 'wrong-password', home: false });
    await page.getByText('Bad credentials').waitFor();
    await j.screenshot('sign-in-refused');
    await toastGone(page);
    await expect(page.getByTestId('login-page').isVisible()).resolves.toBe(true);

    // A token for someone who is not a registered installer.
    await signIn(j, { fresh: false, phone: '13700137000', password: 'Passw0rd', home: false });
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

    // The real installer, with Enter in the password field instead of the button.
    await clearField(page, 'login-phone');
    await page.keyboard.type(installer.phone!);
    await clearField(page, 'login-password');
    await page.keyboard.type(installer.password);
    await page.keyboard.press('Enter');
    await page.getByText('登录成功').waitFor();
    await j.screenshot('sign-in-success');
    // The work-order centre, with the installer's orders.
    await page.getByTestId('home-page').waitFor({ timeout: 10000 });
    await page.getByTestId('home-tab-bar').waitFor();
    await expect(page.getByTestId('login-page').count()).resolves.toBe(0);
    expect(new URL(page.url()).pathname).toBe('/home');
    await j.screenshot('sign-in-home');

    // Opened again at the root: the home page comes first, and the static picture of the privacy
    // page (a fresh profile's first screen) never shows.
    const times = await firstScreenTimes(page, j.site.url, 'home-page');
    console.log(`first screen with a stored login visible ${times.live} ms after navigation start`);
    expect(times.pictureShown).toBe(false);
    await expect(page.getByTestId('login-page').count()).resolves.toBe(0);
    await expect(page.getByTestId('privacy-page').count()).resolves.toBe(0);
    await j.screenshot('sign-in-reloaded');
  });
});
