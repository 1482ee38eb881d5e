import type { ConsoleMessage } from 'playwright-core';

import { loadCloudFixture } from '../sim/cloud/createSimCloud';
import { startJourney, type Journey } from './journey';

// What a walk through consent and sign-in leaves in the browser: nothing of the installer in
// clear in local storage (the worker record is sealed like the other secrets), and no debug
// print on the console of the exported build.

const installer = loadCloudFixture().users[0] as { phone: string; password: string; name: string };

describe('stored secrets and the console', () => {
  let j: Journey;
  const consoleLines: string[] = [];

  beforeAll(async () => {
    j = await startJourney();
    j.page.on('console', (m: ConsoleMessage) => {
      if (['log', 'debug', 'info'].includes(m.type())) consoleLines.push(`${m.type()}: ${m.text()}`);
    });
  });

  afterAll(async () => {
    await j?.close();
  });

  it('after signing in, local storage holds nothing of the installer and the console no debug print', async () => {
    const { page } = j;
    await page.goto(j.site.url);
    await page.getByTestId('privacy-page').waitFor();
    await page.getByTestId('privacy-use-policy-check').click();
    await page.getByTestId('privacy-privacy-policy-check').click();
    await page.getByTestId('privacy-continue').click();
    await page.getByTestId('login-page').waitFor();
    await page.getByTestId('login-phone').click();
    await page.keyboard.type(installer.phone);
    await page.getByTestId('login-password').click();
    await page.keyboard.type(installer.password);
    await page.getByTestId('login-button').click();
    await page.getByText('登录成功').waitFor();
    await page.getByTestId('home-page').waitFor({ timeout: 10000 });
    await j.screenshot('stored-secrets-signed-in');

    const stored = await page.evaluate(() => {
      const out: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        out[key] = localStorage.getItem(key) ?? '';
      }
      return out;
    });
    // The worker record is there, sealed.
    expect(Object.keys(stored)).toContain('kv:is_worker_info_10001');
    const text = JSON.stringify(stored);
    for (const clear of [installer.name, installer.phone, installer.password]) expect(text).not.toContain(clear);
    expect(consoleLines).toEqual([]);
  });
});
