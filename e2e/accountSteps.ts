import type { Page } from 'playwright-core';

import { loadCloudFixture } from '../sim/cloud/createSimCloud';
import type { Journey } from './journey';

// Steps of the account pages as a user takes them: clicks, the keyboard, and what the
// accessibility tree offers a screen reader; the one sign-in step of every journey.

const fixtureInstaller = loadCloudFixture().users[0];

/** Clicks a field and types into it with the keyboard. */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.keyboard.type(text);
}

/** Clears a field the way a user does: select all, then delete. */
export async function clearField(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
}

/** The test id of the element that has the keyboard focus. */
export function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/** Accepts both agreements with two clicks and continues to the login page. */
export async function consent(page: Page): Promise<void> {
  await page.getByTestId('privacy-page').waitFor();
  await page.getByTestId('privacy-use-policy-check').click();
  await page.getByTestId('privacy-privacy-policy-check').click();
  await page.getByTestId('privacy-continue').click();
  await page.getByTestId('login-page').waitFor();
}

export interface SignInOptions {
  /** The account typed in; the fixture's installer unless told. */
  phone?: string;
  password?: string;
  /** A fresh profile opens the site and accepts the agreements first (unless false: the login page is shown already). */
  fresh?: boolean;
  /** Development mode first: eleven taps on the login page's title (the app then keeps its log). */
  developmentMode?: boolean;
  /** The home page follows the tap (unless false: a refused sign-in stays on the login page). */
  home?: boolean;
}

/**
 * The sign-in as the installer does it: (a fresh profile's consent,) the phone and the password
 * typed into cleared fields, the login button; then the home page, unless told otherwise.
 */
export async function signIn(j: Journey, options: SignInOptions = {}): Promise<void> {
  const { page } = j;
  if (options.fresh === false) await page.getByTestId('login-page').waitFor();
  else {
    await page.goto(j.site.url);
    await consent(page);
  }
  if (options.developmentMode) {
    for (let i = 0; i < 11; i++) await page.getByTestId('login-title').click();
    await page.getByText('开启开发者模式').waitFor();
  }
  await clearField(page, 'login-phone');
  await page.keyboard.type(options.phone ?? fixtureInstaller.phone!);
  await clearField(page, 'login-password');
  await page.keyboard.type(options.password ?? fixtureInstaller.password);
  await page.getByTestId('login-button').click();
  if (options.home !== false) await page.getByTestId('home-page').waitFor({ timeout: 15000 });
}

/** Waits until the progress toast has closed itself. */
export async function toastGone(page: Page): Promise<void> {
  await page.getByTestId('common-toast').waitFor({ state: 'detached', timeout: 10000 });
}

interface AxNode {
  role: string;
  name?: string;
  children?: AxNode[];
}

const CONTROLS = new Set(['textbox', 'checkbox', 'radio', 'button', 'link']);

/** The inputs, ticks, buttons and links of the page that have no accessible name. */
export async function unnamedControls(page: Page): Promise<string[]> {
  const root = (await page.accessibility.snapshot({ interestingOnly: true })) as AxNode | null;
  const unnamed: string[] = [];
  const walk = (node: AxNode) => {
    if (CONTROLS.has(node.role) && !(node.name ?? '').trim()) unnamed.push(node.role);
    for (const child of node.children ?? []) walk(child);
  };
  if (root) walk(root);
  return unnamed;
}

/** The controls of the page by role, with their names (for checks that a control is there). */
export async function controls(page: Page): Promise<{ role: string; name: string; checked?: boolean | 'mixed' }[]> {
  const root = (await page.accessibility.snapshot({ interestingOnly: true })) as (AxNode & { checked?: boolean | 'mixed' }) | null;
  const out: { role: string; name: string; checked?: boolean | 'mixed' }[] = [];
  const walk = (node: AxNode & { checked?: boolean | 'mixed' }) => {
    if (CONTROLS.has(node.role)) out.push({ role: node.role, name: node.name ?? '', checked: node.checked });
    for (const child of node.children ?? []) walk(child);
  };
  if (root) walk(root);
  return out;
}
