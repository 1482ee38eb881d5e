import type { ConsoleMessage, Locator, Page } from 'playwright-core';

import { signIn } from './accountSteps';
import { startJourney, type Journey, type JourneyOptions } from './journey';

// Steps of the worker centre's journeys: the installer's sign-in, the worker centre from the
// home page, repeated taps, long presses that the page clock fast-forwards, the answers of an
// alert, and what the browser prints and downloads.

/** A journey whose page clock the steps fast-forward, with everything the page prints recorded. */
export async function startClockedJourney(options: JourneyOptions = {}): Promise<{ j: Journey; consoleLines: string[] }> {
  const j = await startJourney(options);
  const consoleLines = recordConsole(j.page);
  await j.page.clock.install();
  return { j, consoleLines };
}

/** A fresh profile: consent, the sign-in, and the worker centre from the home page. */
export async function signInToWorkerCentre(j: Journey, phone: string, password: string): Promise<void> {
  await signIn(j, { phone, password });
  await openWorkerCentre(j.page);
}

/** A fresh profile signed in to the worker centre, development mode then switched on (eleven taps on the name). */
export async function workerCentreInDevelopmentMode(j: Journey, phone: string, password: string): Promise<void> {
  await signInToWorkerCentre(j, phone, password);
  await tapTimes(j.page.getByTestId('worker-name'), 11);
  await j.page.getByText('开启开发者模式').waitFor();
}

/** The worker icon of the home page opens the worker centre. */
export async function openWorkerCentre(page: Page): Promise<void> {
  await page.getByTestId('home-worker-icon').click();
  await page.getByTestId('worker-info-page').waitFor();
}

/** `count` taps in a row, as a finger taps quickly. */
export async function tapTimes(target: Locator, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await target.click();
}

/** A finger held on `target` until the long press counts (the page clock is fast-forwarded), then lifted. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing on screen to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.fastForward(1000);
  await page.mouse.up();
}

/** A button of the alert on screen, by its label. */
export async function answerAlert(page: Page, label: string): Promise<void> {
  const card = page.getByTestId('dialog-card');
  await card.getByText(label, { exact: true }).click();
  await card.waitFor({ state: 'detached' });
}

/** Every line the page prints on the console, collected while the journey runs. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(`${m.type()}: ${m.text()}`));
  return lines;
}

/** The day's log file name, "YYYYMMDD.txt", as the app names it on the browser's clock. */
export function todaysLogName(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}.txt`;
}

/** Taps a row of the log list (Android road: the file is handed over as a download) and reads the file. */
export async function downloadLog(page: Page, name: string): Promise<string> {
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId(`log-row-${name}`).click()]);
  expect(download.suggestedFilename()).toBe(name);
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** From the worker centre in development mode: the developer page, then the log list. */
export async function openLogList(page: Page): Promise<void> {
  await page.getByTestId('worker-settings').click();
  await page.getByTestId('development-mode-page').waitFor();
  await page.getByTestId('development-export-log').click();
  await page.getByTestId('log-list-page').waitFor();
}

