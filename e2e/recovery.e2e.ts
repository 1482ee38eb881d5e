import { consent, typeInto } from './accountSteps';
import { startJourney, type Journey } from './journey';

// Password recovery in the browser as a newcomer takes it: from the login page's link, the
// phone number, the code read from the simulated site's SMS page in a second tab, a new
// password twice, then back to the login page, where the new password signs in.

describe('password recovery', () => {
  let j: Journey;

  beforeAll(async () => {
    j = await startJourney();
  });

  afterAll(async () => {
    await j?.close();
  });

  it('sets a new password with the code from the SMS page and signs in with it', async () => {
    const { page } = j;
    const user = [...j.site.cloud.users.values()][0];
    await page.goto(j.site.url);
    await consent(page);
    await page.getByTestId('login-forget-password').click();

    await typeInto(page, 'forget-password-phone', user.phone!);
    await page.keyboard.press('Enter');
    await page.getByTestId('input-captcha-page').waitFor();
    await page.getByText('60后重新获取').waitFor();
    await j.screenshot('recovery-code');

    // The code, as the installer's phone would show it.
    const sms = await j.context.newPage();
    let code: string | null = null;
    for (let i = 0; i < 50 && !code; i++) {
      await sms.goto(`${j.site.url}/__sim/sms`);
      code = await sms.locator('td.code').first().textContent({ timeout: 200 }).catch(() => null);
    }
    await j.screenshot('recovery-sms-page');
    await sms.close();
    expect(code).toMatch(/^\d{6}$/);

    await typeInto(page, 'captcha-input', code!);
    await page.getByTestId('set-password-page').waitFor();
    await typeInto(page, 'set-password-first', '654321');
    await page.keyboard.press('Enter');
    await page.keyboard.type('654321');
    await page.keyboard.press('Enter');
    await page.getByText('修改成功, 请重新登录').waitFor();
    await page.getByTestId('login-page').waitFor({ timeout: 10000 });
    await expect(page.getByTestId('set-password-page').count()).resolves.toBe(0);
    expect(user.password).toBe('654321');
    await j.screenshot('recovery-back-to-login');

    await typeInto(page, 'login-phone', user.phone!);
    await typeInto(page, 'login-password', '654321');
    await page.keyboard.press('Enter');
    await page.getByTestId('home-page').waitFor({ timeout: 10000 });
  });
});
