import type { Page } from 'playwright-core';

// Steps of the account pages as a user takes them: clicks, the keyboard, and what the
// accessibility tree offers a screen reader.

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
