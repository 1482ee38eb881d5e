import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startSimSite, type SimSite, type SimSiteOptions } from '../sim/site';
import { until } from '../src/__fixtures__/time';
import { launchBrowser } from './browser';

// One journey's world: the simulated site serving the browser build, a browser with a fresh
// profile, and a page. Screenshots go to e2e/artifacts/ (not committed).

export const WEB_ROOT = path.resolve(__dirname, '..', 'dist');
export const ARTIFACTS = path.resolve(__dirname, 'artifacts');

export interface Journey {
  site: SimSite;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface JourneyOptions {
  /** The phone system whose road the app takes ('android' unless told). */
  flavor?: 'android' | 'ios';
  /** The browser's language, which the app follows while no locale is stored (zh-CN unless told). */
  locale?: string;
  /** In place of the site's default cloud fixture. */
  cloud?: SimSiteOptions['cloud'];
}

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) {
    throw new Error('no browser build in dist/: run `npm run web:build` first');
  }
  const site = await startSimSite({ webRoot: WEB_ROOT, flavor: options.flavor, cloud: options.cloud });
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: options.locale ?? 'zh-CN' });
  const page = await context.newPage();
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  return {
    site,
    browser,
    context,
    page,
    async screenshot(name) {
      await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
    },
    async close() {
      await browser.close();
      await site.stop();
    },
  };
}

/** Waits until `read` gives what `done` accepts (what the site saw, which the page does not show), and gives that value. */
export async function poll<T>(read: () => T, done: (value: T) => boolean, what = 'the site to see it'): Promise<T> {
  let value = read();
  await until(() => done((value = read())), what);
  return value;
}

/**
 * Stops the page's time `aheadMs` after the page's own now: from there it moves only when the
 * journey moves it. A loaded machine can pass that moment before the pause arrives, which the
 * clock refuses (the page's time is then held already); the moment is read again until the
 * pause takes.
 */
export async function pausePageClock(page: Page, aheadMs: number): Promise<void> {
  await until(async () => {
    try {
      await page.clock.pauseAt(await page.evaluate((ms) => Date.now() + ms, aheadMs));
      return true;
    } catch (error) {
      if (String(error).includes('Cannot fast-forward to the past')) return false;
      throw error;
    }
  }, 'the page clock paused');
}
