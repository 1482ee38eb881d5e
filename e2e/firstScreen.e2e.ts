import { FIRST_PAINT_ID } from '../src/platform/firstPaint';
import { firstScreenTimes, kib, webBundleSize } from './figures';
import { startJourney, type Journey } from './journey';

// A fresh browser profile: the privacy agreement is the first screen; its links open the
// documents in the web view and come back with the ticks unchanged; after consent, with no
// stored login, the login page follows. The page is drawn before the app has started: what the
// installer does on it meanwhile stays when the app takes over.

// From the page's first frame until the app has taken it over (its address then names the page),
// notes any frame in which the page is not drawn. As text: the browser runs it.
const HAND_OVER_WATCH = `(function () {
  var seen = (window.__handOver = { drawn: false, gap: false });
  function frame() {
    var el = document.querySelector('[data-testid="privacy-page"]');
    var box = el && el.getBoundingClientRect();
    var shown = !!box && box.width > 0 && box.height > 0;
    if (shown && !seen.drawn) console.log('privacy page drawn');
    if (shown) seen.drawn = true;
    else if (seen.drawn) seen.gap = true;
    if (!seen.drawn || location.pathname === '/') requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();`;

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

  it('a tick, the scroll and the focus given before the app has started stay when it takes over', async () => {
    // A slow phone with a short screen: the page scrolls, and the app's start after the page is
    // drawn lasts long enough for the installer to act first.
    const context = await j.browser.newContext({ viewport: { width: 390, height: 300 }, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      await page.addInitScript({ content: HAND_OVER_WATCH });
      const drawn = page.waitForEvent('console', (m) => m.text() === 'privacy page drawn');
      await page.goto(j.site.url, { waitUntil: 'commit' });
      await drawn;
      // Keys and the wheel as soon as the page is there: Tab to the first tick, Space ticks it.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Space');
      await page.mouse.move(200, 150);
      await page.mouse.wheel(0, 60);
      const before = new URL(page.url()).pathname;

      await page.waitForURL('**/privacy_plolicy_page');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      expect(before).toBe('/');
      const tick = page.getByTestId('privacy-use-policy-check');
      await expect(tick.getAttribute('aria-checked')).resolves.toBe('true');
      await expect(tick.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
      const scrolled = await page.getByTestId('privacy-page').evaluate((el) => Math.max(0, ...Array.from(el.querySelectorAll('*'), (e) => e.scrollTop)));
      expect(scrolled).toBeGreaterThan(0);
      await expect(page.getByTestId('privacy-page').count()).resolves.toBe(1);
      await expect(page.evaluate('window.__handOver')).resolves.toEqual({ drawn: true, gap: false });

      // Space on the focused tick unticks it; both ticks, then Continue, lead on as always.
      await page.keyboard.press('Space');
      await expect(tick.getAttribute('aria-checked')).resolves.toBe('false');
      await tick.click();
      await page.getByTestId('privacy-privacy-policy-check').click();
      await page.getByTestId('privacy-continue').click();
      await page.getByTestId('login-page').waitFor();
    } finally {
      await context.close();
    }
  });
});
