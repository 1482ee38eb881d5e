import { FIRST_PAINT_ID } from '../src/platform/firstPaint';
import { firstScreenTimes, kib, webBundleSize } from './figures';
import { startJourney, type Journey } from './journey';

// A fresh browser profile: the privacy agreement is the first screen; its links open the
// documents in the web view and come back with the ticks unchanged; after consent, with no
// stored login, the login page follows.

describe('first screen', () => {
  let j: Journey;

  beforeAll(async () => {
    j = await startJourney();
  });

  afterAll(async () => {
    await j?.close();
  });

  it('shows the privacy agreement, then the login page after consent', async () => {
    const { page } = j;
    // The build's static picture of the page shows first, then gives way to the page itself
    // with no empty frame between.
    const times = await firstScreenTimes(page, j.site.url, 'privacy-page');
    const size = webBundleSize();
    console.log(`first screen visible ${times.visible} ms, live ${times.live} ms after navigation start`);
    expect(times.pictureShown).toBe(true);
    expect(times.gap).toBe(false);
    expect(times.visible).toBeLessThan(times.live);
    await page.locator(`#${FIRST_PAINT_ID}`).waitFor({ state: 'detached' });
    console.log(`web bundle: ${size.files} file(s), ${kib(size.bytes)} (${kib(size.gzipBytes)} gzipped)`);
    await expect(page.getByText('使用条款和隐私协议').isVisible()).resolves.toBe(true);
    await j.screenshot('first-screen-privacy');

    // Continue stays disabled until both ticks are set.
    const continueButton = page.getByTestId('privacy-continue');
    await page.getByTestId('privacy-use-policy-check').click();
    await expect(continueButton.getAttribute('aria-disabled')).resolves.toBe('true');

    // The terms of use open in the web view and the page comes back as it was.
    await page.getByTestId('privacy-use-policy-link').click();
    await page.getByTestId('webview-page').waitFor();
    const frame = page.frameLocator('iframe');
    await frame.getByRole('heading', { name: '使用条款' }).waitFor();
    await page.getByTestId('webview-loading').waitFor({ state: 'detached' });
    await j.screenshot('first-screen-terms');
    await page.getByTestId('webview-back').click();
    await page.getByTestId('privacy-page').waitFor();
    await expect(continueButton.getAttribute('aria-disabled')).resolves.toBe('true');

    await page.getByTestId('privacy-privacy-policy-check').click();
    await expect(continueButton.getAttribute('aria-disabled')).resolves.not.toBe('true');
    await continueButton.click();
    await page.getByTestId('login-page').waitFor();
    await expect(page.getByTestId('privacy-page').count()).resolves.toBe(0);
    await j.screenshot('first-screen-login');
  });
});
