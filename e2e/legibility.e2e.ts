/*
 * Drives the app in a browser against a simulated site and judges legibility by measurement rather
 * than by comparing pictures. Two kinds of figures are taken from the live page: a contrast ratio
 * computed from styles, and element boxes in viewport pixels that are compared with each other.
 * The first suite's tests share one journey, and only its first test signs the installer in, so
 * their order matters. The second suite starts its own journey, because it needs a shorter
 * viewport.
 */
import type { Locator, Page } from 'playwright-core';

import { loadCloudFixture } from '../sim/cloud/createSimCloud';
import { workOrderState } from '../sim/cloud/workOrders';
import { commercialSignIn, typeServerSettings } from './commercialSteps';
import { startJourney, type Journey } from './journey';
import { openWorkerCentre, signInToWorkerCentre, tapTimes } from './workerSteps';

// What the installer must be able to read and reach on the pages a newcomer met with rough
// edges: the nearby list's signal values, "未绑定" on a room's device row, and the top buttons
// of the commercial pages and of the worker centre, which no picture may lie under.

const fixture = loadCloudFixture() as ReturnType<typeof loadCloudFixture> & { namedOrders: Record<string, string> };
const installer = fixture.users[0] as { id: number; phone: string; password: string };

type Box = { x: number; y: number; width: number; height: number };

function overlap(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that merely touch do not overlap: one spanning x 0 to 10
  // and one starting at x 10 are clear of each other.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function box(target: Locator): Promise<Box> {
  // Playwright gives null for an element that isn't visible; throwing here keeps null out of the
  // callers' arithmetic.
  const found = await target.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** The contrast ratio (WCAG) of an element's text colour against the first background under it. */
function contrastOf(target: Locator): Promise<number> {
  // Plain ES5 inside: the function runs in the page as written after the test's own transform.
  return target.evaluate((el) => {
    // Computed colours arrive as text: "rgba(0, 0, 0, 0.5)" becomes [0, 0, 0, 0.5], while "rgb(…)"
    // yields three numbers and so no alpha.
    const rgb = (css: string): number[] => (css.match(/[\d.]+/g) || []).map(Number);
    const channel = (v: number): number => (v / 255 <= 0.03928 ? v / 255 / 12.92 : Math.pow((v / 255 + 0.055) / 1.055, 2.4));
    const luminance = (c: number[]): number => 0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]);
    const color = rgb(getComputedStyle(el).color);
    const alpha = color.length > 3 ? color[3] : 1;
    let under: Element | null = el;
    // White stands in when neither the element nor an ancestor paints a background.
    let background = [255, 255, 255];
    while (under) {
      const bg = rgb(getComputedStyle(under).backgroundColor);
      // A fully transparent background reads as 0, 0, 0, 0; without the alpha test it would be
      // taken for black and end the climb too early.
      if (bg.length >= 3 && (bg.length < 4 || bg[3] > 0)) {
        background = bg.slice(0, 3);
        break;
      }
      under = under.parentElement;
    }
    // The text's own transparency lets the background through.
    const text = [0, 1, 2].map((i) => color[i] * alpha + background[i] * (1 - alpha));
    // The text is already blended here: black at alpha 0.5 over white enters as 127.5 per channel.
    const a = luminance(text);
    const b = luminance(background);
    // Lighter over darker, so the order of the two colours doesn't matter. Equal colours give 1;
    // black on white gives 1.05 / 0.05 = 21.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

/** The boxes of the shapes a drawn picture holds. */
function shapesOf(picture: Locator): Promise<Box[]> {
  // Measuring each shape instead of the whole svg lets a button stand over an empty part of the
  // picture.
  return picture.evaluate((el) =>
    Array.from(el.querySelectorAll('circle, rect, path')).map((s) => {
      const r = s.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

async function expectClearOf(button: Locator, picture: Locator): Promise<void> {
  await picture.locator('svg').first().waitFor();
  const shapes = await shapesOf(picture);
  // An empty picture would otherwise pass the overlap check without testing anything.
  expect(shapes.length).toBeGreaterThan(0);
  const own = await box(button);
  expect(shapes.filter((s) => overlap(s, own))).toEqual([]);
}

/** One turn of the mouse wheel over the page; resolves once `target` has moved up. */
async function scrollOnce(page: Page, target: Locator): Promise<void> {
  // The wheel call returns without waiting for the scroll, so the position is polled for up to 100
  // pauses of 20 ms. The closing expectation fails if nothing moved, which also keeps a caller's
  // loop from running forever.
  const before = (await box(target)).y;
  await page.mouse.wheel(0, 40);
  for (let i = 0; i < 100 && (await box(target)).y >= before; i++) await page.waitForTimeout(20);
  expect((await box(target)).y).toBeLessThan(before);
}

describe('what stays legible', () => {
  let j: Journey;

  beforeAll(async () => {
    j = await startJourney();
  });

  afterAll(async () => {
    await j?.close();
  });

  it('the nearby list\'s signal value reads on its near-white row', async () => {
    const { page } = j;
    await signInToWorkerCentre(j, installer.phone, installer.password);
    await page.getByTestId('worker-toolbox').click();
    await page.getByTestId('toolbox-reset').click();
    await page.getByTestId('reset-guide-scan').click();
    const row = page.getByTestId(/^nearby-row-/).first();
    await row.waitFor({ timeout: 20000 });
    const rssi = row.getByText(/^-\d+$/);
    expect(await contrastOf(rssi)).toBeGreaterThanOrEqual(4.5);
    await j.screenshot('legible-nearby');
  });

  it('"未绑定" on a device row keeps the row\'s own margin from the edge, as the title does', async () => {
    const { page, site } = j;
    const orders = workOrderState(site.cloud);
    const order = orders.orders.find((o) => o.id === fixture.namedOrders.authorizeToServe)!;
    // The authorisation is written straight into the simulated site's state, and before the page
    // loads, so the home page can already offer to continue configuring.
    orders.authorizations.set(installer.id, { houseId: order.houseId, userName: order.receiver, userPhone: order.receiverPhone, userAddress: order.receiverAddress, subJobId: order.subJobId });
    await page.goto(site.url);
    await page.getByTestId('home-continue-configure').click();
    await page.getByTestId('gateway-card-30001').click();
    await page.getByTestId('fixing-tab-1').click();
    await page.getByTestId('room-row-40002').click();
    const row = page.getByTestId('device-row-1013');
    await row.waitFor({ timeout: 15000 });
    const [rowBox, titleBox, unbound] = await Promise.all([box(row), box(row.getByText('Wardrobe light')), box(row.getByText('未绑定'))]);
    const fromLeft = titleBox.x - rowBox.x;
    // The gap right of the label: in a row from 0 to 360, a label at 300 that is 44 wide leaves
    // 16.
    const fromRight = rowBox.x + rowBox.width - (unbound.x + unbound.width);
    expect(fromLeft).toBeGreaterThanOrEqual(16);
    expect(fromRight).toBeGreaterThanOrEqual(fromLeft);
    await j.screenshot('legible-unbound');
  });

  it('the commercial pages\' settings and "more" buttons stand clear of their corner picture', async () => {
    const { page } = j;
    await page.goto(j.site.url);
    await openWorkerCentre(page);
    await page.getByTestId('worker-commercial-go').click();
    await page.getByTestId('commercial-login-page').waitFor();
    await expectClearOf(page.getByTestId('commercial-login-settings'), page.getByTestId('commercial-login-picture'));
    await page.getByTestId('commercial-login-settings').click();
    await typeServerSettings(j);
    await page.getByTestId('commercial-server-save').click();
    await page.getByTestId('commercial-server-dialog').waitFor({ state: 'detached' });
    await commercialSignIn(page, 'site-admin', 'Site#2024');
    await page.getByTestId('commercial-home-page').waitFor({ timeout: 15000 });
    await expectClearOf(page.getByTestId('commercial-home-more'), page.getByTestId('commercial-home-picture'));
    await j.screenshot('legible-commercial-home');
  });
});

describe('the worker centre\'s settings icon on a short screen', () => {
  let j: Journey;

  beforeAll(async () => {
    j = await startJourney();
    await j.page.setViewportSize({ width: 360, height: 600 });
  });

  afterAll(async () => {
    await j?.close();
  });

  it('stands 80 from the top beside the header, and scrolled it never covers the commercial picture', async () => {
    const { page } = j;
    await signInToWorkerCentre(j, installer.phone, installer.password);
    await tapTimes(page.getByTestId('worker-name'), 11);
    const gear = page.getByTestId('worker-settings');
    await gear.waitFor();
    expect((await box(gear)).y).toBe(80);
    const card = page.getByTestId('worker-commercial-entry');
    // Wheel events go to whatever lies under the pointer, so it is first placed over the page,
    // halfway across the 360 width.
    await page.mouse.move(180, 400);
    // Up to where the card has passed the place the icon stands at rest.
    while ((await box(card)).y > 80) {
      // Small turns let the overlap be checked at many positions. If each moves the card by 40,
      // one starting at 300 is checked at 260, 220, 180, 140, 100 and 60, where the loop ends.
      await scrollOnce(page, card);
      expect(overlap(await box(gear), await box(card))).toBe(false);
    }
    await j.screenshot('legible-worker-scrolled');
  });
});
