import { oauthState } from '../sim/cloud/oauth';
import { startJourney, type Journey } from './journey';

// Password recovery in the browser: from the login page's link, the phone number, the code the
// simulated service sent, a new password twice, then back to the login page; the new password
// signs in.

describe('password recovery', () => {
  let j: Journey;

  beforeAll(async () => {
    j = await startJourney();
  });

  afterAll(async () => {
    await j?.close();
  });

  it('sets a new password with the SMS code and returns to the login page', async () => {
    const { page } = j;
    const user = [...j.site.cloud.users.values()][0];
    await page.goto(j.site.url);
    await page.getByTestId('privacy-use-policy-check').click();
    await page.getByTestId('privacy-privacy-policy-check').click();
    await page.getByTestId('privacy-continue').click();
    await page.getByTestId('login-forget-password').click();

    await page.getByTestId('forget-password-phone').fill(user.phone!);
    await page.getByTestId('forget-password-button').click();
    await page.getByTestId('input-captcha-page').waitFor();
    await page.getByText('60后重新获取').waitFor();
    const captchas = oauthState(j.site.cloud).captchas;
    for (let i = 0; i < 50 && captchas.size === 0; i++) await page.waitForTimeout(100);
    const sent = [...captchas.values()][0];
    await j.screenshot('recovery-code');
    await page.getByTestId('captcha-input').fill(sent.captcha);

    await page.getByTestId('set-password-page').waitFor();
    await page.getByTestId('set-password-first').fill('654321');
    await page.getByTestId('set-password-second').fill('654321');
    await page.getByTestId('set-password-button').click();
    await page.getByText('修改成功, 请重新登录').waitFor();
    await page.getByTestId('login-page').waitFor({ timeout: 10000 });
    await expect(page.getByTestId('set-password-page').count()).resolves.toBe(0);
    expect(user.password).toBe('654321');
    await j.screenshot('recovery-back-to-login');
  });
});
