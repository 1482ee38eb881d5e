import { consent, controls, focused, signIn, typeInto, unnamedControls } from './accountSteps';
import { typeServerSettings } from './commercialSteps';
import { startJourney, type Journey } from './journey';
import { authorise, blockJourney } from './slotRoad';

// The account pages with the keyboard and a screen reader's view: Space on a tick, a tap on its
// sentence, the field icons that keep the focus, Tab from field to field to the button, and a
// name for every input, tick and button; the focus after a refused sign-in, the recovery link
// by key, and Enter on the commercial login; links along the road open on Enter and Space.

describe('keys, focus and names on the account pages', () => {
  let j: Journey;

  beforeAll(async () => {
    j = await startJourney();
  });

  afterAll(async () => {
    await j?.close();
  });

  it('the privacy ticks are named checkboxes that Space and their sentence tick', async () => {
    const { page } = j;
    await page.goto(j.site.url);
    await page.getByTestId('privacy-page').waitFor();
    expect(await unnamedControls(page)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');

    const tick = await page.getByTestId('privacy-use-policy-check').boundingBox();
    expect(Math.min(tick!.width, tick!.height)).toBeGreaterThanOrEqual(44);
    await page.getByTestId('privacy-use-policy-check').focus();
    await page.keyboard.press(' ');
    await page.getByTestId('privacy-privacy-policy-text').click({ position: { x: 20, y: 8 } });
    const ticks = (await controls(page)).filter((c) => c.role === 'checkbox');
    expect(ticks.map((t) => t.checked)).toEqual([true, true]);
    expect((await controls(page)).filter((c) => c.role === 'link').map((l) => l.name)).toEqual(['使用条款', '隐私协议']);
    await j.screenshot('keys-privacy-ticked');

    // Tab reaches the links and the button; Space on the first tick unticks it again.
    await page.getByTestId('privacy-use-policy-check').focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('privacy-use-policy-link');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press(' ');
    await expect(page.getByTestId('privacy-continue').getAttribute('aria-disabled')).resolves.toBe('true');
    await page.keyboard.press(' ');
    await page.getByTestId('privacy-continue').click();
    await page.getByTestId('login-page').waitFor();
  });

  it('on the login page the icons act without taking the focus, and Tab goes phone, password, button', async () => {
    const { page } = j;
    expect(await unnamedControls(page)).toEqual([]);
    await typeInto(page, 'login-phone', '13800138000');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('login-password');
    // The field's own underline marks the focus; the browser draws no outline of its own.
    const outline = await page.getByTestId('login-password').evaluate((el) => {
      const style = getComputedStyle(el);
      return style.outlineStyle === 'auto' ? 'auto' : style.outlineWidth;
    });
    expect(outline).toBe('0px');
    await page.keyboard.type('secret1');

    // The icons and the ticks' hit areas are at least 44 x 44 around their 18-pixel pictures.
    for (const id of ['login-field-delete', 'login-field-right', 'login-forget-password']) {
      const box = await page.getByTestId(id).boundingBox();
      expect([id, Math.min(box!.width, box!.height) >= 44]).toEqual([id, true]);
    }

    // The eye shows the password and the field keeps the focus.
    await page.getByTestId('login-field-right').click();
    await expect(page.getByTestId('login-password').getAttribute('type')).resolves.not.toBe('password');
    expect(await focused(page)).toBe('login-password');
    await page.getByTestId('login-field-right').click();
    await expect(page.getByTestId('login-password').getAttribute('type')).resolves.toBe('password');
    await j.screenshot('keys-login-eye');

    // The delete icon empties it, still focused, and typing goes on in it.
    await page.getByTestId('login-field-delete').click();
    await expect(page.getByTestId('login-password').inputValue()).resolves.toBe('');
    expect(await focused(page)).toBe('login-password');
    await page.keyboard.type('secret2');
    await expect(page.getByTestId('login-password').inputValue()).resolves.toBe('secret2');

    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('login-button');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('login-password');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('login-phone');
  });

  it('the recovery pages name their inputs and buttons', async () => {
    const { page } = j;
    await page.getByTestId('login-forget-password').click();
    await page.getByTestId('forget-password-page').waitFor();
    expect(await unnamedControls(page)).toEqual([]);
    await typeInto(page, 'forget-password-phone', '13800138000');
    await page.getByTestId('forget-password-button').click();
    await page.getByTestId('input-captcha-page').waitFor();
    expect(await unnamedControls(page)).toEqual([]);
    await j.screenshot('keys-recovery-code');
  });
});

describe('keys after a refused sign-in, on the recovery link and on the commercial login', () => {
  let j: Journey;

  beforeAll(async () => {
    j = await startJourney();
  });

  afterAll(async () => {
    await j?.close();
  });

  it('a refused sign-in gives the password field the focus again once its card has closed', async () => {
    const { page } = j;
    await page.goto(j.site.url);
    await consent(page);
    await typeInto(page, 'login-phone', '13800138000');
    await typeInto(page, 'login-password', 'not-the-password');
    await page.keyboard.press('Enter');
    await page.getByTestId('common-toast').waitFor();
    await page.getByTestId('common-toast').waitFor({ state: 'detached', timeout: 10000 });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'login-password', undefined, { timeout: 5000 });
    // Typing goes on where the installer corrects the password.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Install3r!');
    await expect(page.getByTestId('login-password').inputValue()).resolves.toBe('Install3r!');
  });

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('"忘记密码?" opens the recovery with %s', async (_name, key) => {
    const { page } = j;
    await page.getByTestId('login-forget-password').focus();
    await page.keyboard.press(key);
    await page.getByTestId('forget-password-page').waitFor();
    await page.goBack();
    await page.getByTestId('login-page').waitFor();
  });

  it('Enter in the commercial login\'s user field moves on, and in its password field it signs in', async () => {
    const { page } = j;
    // The password corrected above.
    await page.getByTestId('login-password').click();
    await page.keyboard.press('Enter');
    await page.getByTestId('home-page').waitFor({ timeout: 15000 });
    await page.getByTestId('home-worker-icon').click();
    await page.getByTestId('worker-commercial-go').click();
    await page.getByTestId('commercial-login-settings').click();
    await typeServerSettings(j);
    await page.getByTestId('commercial-server-save').click();
    await page.getByTestId('commercial-server-dialog').waitFor({ state: 'detached' });
    await typeInto(page, 'commercial-login-user', 'site-admin');
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('commercial-login-password');
    await page.keyboard.type('Site#2024');
    await page.keyboard.press('Enter');
    await page.getByTestId('commercial-home-page').waitFor({ timeout: 15000 });
  });
});

describe('links open on Enter and on Space', () => {
  const block = blockJourney();

  /** Focuses the link, presses the key, and waits for what it opens. */
  async function openByKey(j: Journey, link: string, key: string, opens: string): Promise<void> {
    await j.page.getByTestId(link).focus();
    await j.page.keyboard.press(key);
    await j.page.getByTestId(opens).waitFor({ timeout: 15000 });
  }

  it.each([
    ['"使用条款"', 'privacy-use-policy-link', 'Enter'],
    ['"隐私协议"', 'privacy-privacy-policy-link', ' '],
  ])('the privacy page\'s %s (key %j) opens its text', async (_name, link, key) => {
    const { j } = block;
    await j.page.goto(j.site.url);
    await j.page.getByTestId('privacy-page').waitFor();
    await openByKey(j, link, key, 'webview-page');
    await j.page.goBack();
    await j.page.getByTestId('privacy-page').waitFor();
  });

  it('the gateway guide\'s reset link with Enter, the nearby gateways\' help with Space', async () => {
    const { j } = block;
    const { page } = j;
    await signIn(j);
    await authorise(j);
    // The house's unbound gateway slot leads to the gateway's guide.
    await page.getByTestId('gateway-card-30003').click();
    const cell = page.getByTestId('install-tab').getByTestId('gateway-cell');
    await cell.getByText('未绑定', { exact: true }).waitFor();
    await cell.click();
    await page.getByTestId('gateway-guide-page').waitFor();
    await openByKey(j, 'gateway-guide-reset', 'Enter', 'guide-page');
    await page.goBack();
    await page.getByTestId('gateway-guide-scan').click();
    // Once the search has listed a gateway (the list then stays as it is).
    await page.getByTestId('iot-gateway-row-02:4E:56:00:10:01').waitFor({ timeout: 20000 });
    await openByKey(j, 'iot-gateways-help', ' ', 'gateway-ways-sheet');
  });
});
