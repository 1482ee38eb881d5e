import type { ConsoleMessage, Locator, Page } from 'playwright-core';

import { loadCloudFixture } from '../sim/cloud/createSimCloud';
import type { SimWorkOrder } from '../sim/cloud/workOrders';
import { typeInto } from './accountSteps';
import { openFixingTab, ringOf } from './homeRoad';
import { startJourney, type Journey, type JourneyOptions } from './journey';
import { openAuthorization } from './orderSteps';
import { slotPage } from './slotPage';

// The road to a room's slots as the installer takes it (sign-in, the customer's authorisation,
// the gateway's fixing page, the room), and what a journey checks of the app's log afterwards.

const fixture = loadCloudFixture() as ReturnType<typeof loadCloudFixture> & { namedOrders: Record<string, string> };
export const installer = fixture.users[0];
export const order = (fixture.workOrders as SimWorkOrder[]).find((o) => o.id === fixture.namedOrders.authorizeToServe)!;

export const ROOM = '40004';
export const GATEWAY = '30001';

/**
 * One journey for the tests of a describe block: started before them (with Playwright's clock
 * when the block fast-forwards a wait), closed after them; `consoleLines` collects the console.
 */
export function blockJourney(options: { clock?: boolean } & JourneyOptions = {}): { j: Journey; consoleLines: string[] } {
  const block = { j: null as unknown as Journey, consoleLines: [] as string[] };
  beforeAll(async () => {
    const { clock: _clock, ...journey } = options;
    block.j = await startJourney(journey);
    if (options.clock) await block.j.page.clock.install();
    block.j.page.on('console', (m: ConsoleMessage) => block.consoleLines.push(m.text()));
  });
  afterAll(async () => {
    await block.j?.close();
  });
  return block;
}

/** The customer authorises the order with the code the site sent; the configure page follows. */
export async function authorise(j: Journey): Promise<void> {
  const { page } = j;
  const code = await openAuthorization(j, order);
  await typeInto(page, 'authorize-code', code);
  await page.getByTestId('configure-network-page').waitFor({ timeout: 10000 });
}

/** From the configure page: the gateway's card, the install tab, then the room's row. */
export async function openRoom(page: Page): Promise<void> {
  await page.getByTestId(`gateway-card-${GATEWAY}`).click();
  await page.getByTestId('fixing-debugging-page').waitFor({ timeout: 15000 });
  await openFixingTab(page, 0);
  await expect(ringOf(page, ROOM)).resolves.toBe('1/5');
  await page.getByTestId(`room-row-${ROOM}`).click();
  await slotPage.opened(page);
}

/** The app's log files as the browser holds them (the developer's log folder). */
export function appLog(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('nuvestra-engineering');
        open.onerror = () => reject(open.error ?? new Error('no database'));
        open.onsuccess = () => {
          const store = open.result.transaction('kv', 'readonly').objectStore('kv');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const text: string[] = [];
            keys.result.forEach((key, i) => {
              const entry = values.result[i] as { data?: Uint8Array } | undefined;
              if (String(key).startsWith('file:') && String(key).includes('/log/') && entry?.data) text.push(new TextDecoder().decode(entry.data));
            });
            resolve(text.join(''));
          };
          values.onerror = () => reject(values.error ?? new Error('unreadable'));
        };
      }),
  );
}

/** A secret as it could be written: its text, or its bytes in hex of either case and in base64. */
function formsOf(secret: string | Uint8Array): string[] {
  if (typeof secret === 'string') return [secret, secret.toLowerCase(), secret.toUpperCase()];
  const hex = Buffer.from(secret).toString('hex');
  return [hex, hex.toUpperCase(), Buffer.from(secret).toString('base64')];
}

/** Asserts that none of `secrets` is in the app's log or on the console; the log must hold the runs' lines. */
export async function expectNoSecretsLogged(page: Page, consoleLines: string[], secrets: (string | Uint8Array | null | undefined)[], ranLine: string): Promise<void> {
  const log = await appLog(page);
  expect(log).toContain(ranLine);
  const written = log + '\n' + consoleLines.join('\n');
  const found = secrets.filter((x): x is string | Uint8Array => !!x && x.length > 0).flatMap(formsOf).filter((f) => written.includes(f));
  expect(found).toEqual([]);
}

/** The browser's back while a bind runs: the bind page stays, with its "do not leave" toast. */
export async function expectBackRefusedWhileBinding(page: Page, bindPage: Locator): Promise<void> {
  await page.goBack();
  await page.getByText('当前设备配置中，请勿退出').waitFor();
  await expect(bindPage.isVisible()).resolves.toBe(true);
}
