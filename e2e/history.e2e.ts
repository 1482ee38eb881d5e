import { typeInto } from './accountSteps';
import { startJourney, type Journey } from './journey';

// The browser's history follows the pages: back and forward through privacy, terms and back,
// login, recovery and back, a reload that keeps the recovery page, and an address that names
// no page.

describe('browser history', () => {
  let j: Journey;

  beforeAll(async () => {
    j = await startJourney();
  });

  afterAll(async () => {
    await j?.close();
  });

  const path = () => new URL(j.page.url()).pathname;

  it('back and forward move through the pages; a reload keeps the recovery page', async () => {
    const { page } = j;
    await page.goto(j.site.url);
    await page.getByTestId('privacy-page').waitFor();
    await page.getByTestId('privacy-use-policy-check').click();

    // Privacy, then the terms, then back: the tick is still set.
    await page.getByTestId('privacy-use-policy-link').click();
    await page.getByTestId('webview-page').waitFor();
    expect(path()).toBe('/webview_page');
    await page.goBack();
    await page.getByTestId('privacy-page').waitFor();
    await expect(page.getByTestId('privacy-use-policy-check').getAttribute('aria-checked')).resolves.toBe('true');
    await page.goForward();
    await page.getByTestId('webview-page').waitFor();
    await page.getByTestId('webview-back').click();
    await page.getByTestId('privacy-page').waitFor();
    await j.screenshot('history-privacy');

    await page.getByTestId('privacy-privacy-policy-check').click();
    await page.getByTestId('privacy-continue').click();
    await page.getByTestId('login-page').waitFor();
    expect(path()).toBe('/login');

    // Login, recovery, back and forward.
    await page.getByTestId('login-forget-password').click();
    await page.getByTestId('forget-password-page').waitFor();
    expect(path()).toBe('/forget_password_page');
    await page.goBack();
    await page.getByTestId('login-page').waitFor();
    await expect(page.getByTestId('forget-password-page').count()).resolves.toBe(0);
    await page.goForward();
    await page.getByTestId('forget-password-page').waitFor();

    // A reload keeps the page, with the login page below it for its back arrow.
    await page.reload();
    await page.getByTestId('forget-password-page').waitFor();
    await j.screenshot('history-reloaded');
    await typeInto(page, 'forget-password-phone', '13800138000');
    await page.getByTestId('title-bar-back').click();
    await page.getByTestId('login-page').waitFor();
  });

  it('an address that names no page opens the unknown-route page, whose button leads to the first page', async () => {
    const { page } = j;
    await page.goto(`${j.site.url}/no_such_page`);
    await page.getByTestId('unknown-page').waitFor();
    await j.screenshot('history-unknown');
    await page.getByTestId('unknown-page-home').click();
    await page.getByTestId('login-page').waitFor();
    expect(path()).toBe('/login');
  });
});
