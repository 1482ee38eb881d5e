// Scrolls the home page's "全部" tab to its end in the browser build, against the simulated site
// serving a long order list, and reports the time of every frame drawn while scrolling (the
// interval between one animation frame and the next, in headless Chromium at 60 frames a
// second: a frame the page held up shows as a long one), the app's own time per page (answer
// received to rows drawn, as the app measures it), the card views mounted at the end, and the
// long tasks (over 50 ms) seen while scrolling. The floor of the per-page and mounted figures
// is measured in the same run: the first page's time, and the cards mounted for a short list.
// Aims: no frame over 50 ms while scrolling 1,000 orders; the time per page at page 100 within
// 1.5x of page 1; the mounted cards a few screens' worth, the same for 1,000 orders as for 100.
// The script exits non-zero on a miss.
//   npm run bench:orders -- [orders=1000] [floorOrders=100]
// Needs the browser build (`npm run web:build`) and Chromium.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { loadCloudFixture } from '../sim/cloud/createSimCloud';
import { generateWorkOrders } from '../sim/cloud/workOrders';
import { startSimSite } from '../sim/site';

const AIM_RATIO = 1.5;
/** The longest frame allowed while scrolling. */
const AIM_FRAME_MS = 50;
/** A few screens' worth of cards, on a phone-sized viewport. */
const AIM_MOUNTED = 60;
const VIEWPORT = { width: 390, height: 844 };
const WEB_ROOT = path.resolve(__dirname, '..', 'dist');

interface Run {
  orders: number;
  /** ms from the answer of page n to its rows drawn, by page number. */
  pageMs: Map<number, number>;
  mountedCards: number;
  longTasks: number[];
  /** ms between one animation frame and the next while scrolling. */
  frames: number[];
  wallMs: number;
}

async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.keyboard.type(text);
}

async function scrollToEnd(page: Page, pages: number): Promise<void> {
  const box = (await page.getByTestId('order-list-all').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const end = page.getByTestId('indicator-no-more');
  const deadline = Date.now() + pages * 3000 + 30000;
  while (!(await end.isVisible().catch(() => false))) {
    if (Date.now() > deadline) throw new Error('the end of the list never came');
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(60);
  }
}

async function run(orders: number): Promise<Run> {
  const fixture = { ...loadCloudFixture(), workOrders: generateWorkOrders(orders) };
  const site = await startSimSite({ webRoot: WEB_ROOT, cloud: { fixture } });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
    // As text: the browser runs it, not the TypeScript runner (whose helpers the page lacks).
    await context.addInitScript({
      content: `(function () {
        var w = window;
        w.__longTasks = [];
        w.__recordLongTasks = false;
        w.__frames = [];
        new PerformanceObserver(function (list) {
          if (!w.__recordLongTasks) return;
          list.getEntries().forEach(function (e) { w.__longTasks.push(e.duration); });
        }).observe({ type: 'longtask', buffered: false });
        var last = null;
        function frame(at) {
          if (w.__recordLongTasks) {
            if (last !== null) w.__frames.push(at - last);
            last = at;
          } else last = null;
          requestAnimationFrame(frame);
        }
        requestAnimationFrame(frame);
      })();`,
    });
    const page = await context.newPage();
    await page.goto(site.url);
    await page.getByTestId('privacy-use-policy-check').click();
    await page.getByTestId('privacy-privacy-policy-check').click();
    await page.getByTestId('privacy-continue').click();
    const user = fixture.users[0];
    await typeInto(page, 'login-phone', user.phone!);
    await typeInto(page, 'login-password', user.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId(`order-card-${fixture.workOrders[0].id}`).waitFor({ timeout: 20000 });

    const started = Date.now();
    await page.evaluate(() => {
      (window as unknown as { __recordLongTasks: boolean }).__recordLongTasks = true;
    });
    await scrollToEnd(page, Math.ceil(orders / 10));
    // Let the last page's frames be drawn and measured.
    await page.waitForTimeout(300);
    const wallMs = Date.now() - started;
    const figures = await page.evaluate(() => ({
      measures: performance
        .getEntriesByName('orders-page')
        .map((e) => ({ ms: e.duration, detail: (e as PerformanceMeasure).detail as { pageNo: number; status: string } })),
      mounted: document.querySelectorAll('[data-testid^="order-card-"]').length,
      longTasks: (window as unknown as { __longTasks: number[] }).__longTasks,
      frames: (window as unknown as { __frames: number[] }).__frames,
    }));
    const pageMs = new Map<number, number>();
    for (const m of figures.measures) if (m.detail.status === '' && !pageMs.has(m.detail.pageNo)) pageMs.set(m.detail.pageNo, m.ms);
    return { orders, pageMs, mountedCards: figures.mounted, longTasks: figures.longTasks, frames: figures.frames, wallMs };
  } finally {
    await browser.close();
    await site.stop();
  }
}

function median(values: number[]): number {
  const v = [...values].sort((a, b) => a - b);
  return v.length === 0 ? NaN : v[Math.floor((v.length - 1) / 2)];
}

/** The value below which the share `q` of `values` lies (nearest rank). */
function quantile(values: number[], q: number): number {
  const v = [...values].sort((a, b) => a - b);
  return v.length === 0 ? NaN : v[Math.min(v.length - 1, Math.ceil(q * v.length) - 1)];
}

/** The median time of the five pages around `page` (fewer at the ends). */
function around(r: Run, page: number): number {
  const from = Math.max(1, Math.min(page - 2, r.pageMs.size - 4));
  return median(Array.from({ length: 5 }, (_, i) => r.pageMs.get(from + i)).filter((x): x is number => x !== undefined));
}

function report(r: Run): void {
  const pages = Math.ceil(r.orders / 10);
  const points = [1, Math.ceil(pages / 2), pages];
  console.log(`${r.orders} orders, ${pages} pages, scrolled to the end in ${(r.wallMs / 1000).toFixed(1)} s`);
  for (const p of points) {
    console.log(`  page ${String(p).padStart(3)}: ${(r.pageMs.get(p) ?? NaN).toFixed(1)} ms (median of five around it ${around(r, p).toFixed(1)} ms)`);
  }
  const long = r.longTasks;
  const f = r.frames;
  const over = f.filter((ms) => ms > AIM_FRAME_MS);
  console.log(
    `  frames while scrolling: ${f.length}, p50 ${quantile(f, 0.5).toFixed(1)} ms, p90 ${quantile(f, 0.9).toFixed(1)} ms, ` +
      `p99 ${quantile(f, 0.99).toFixed(1)} ms, max ${Math.max(...f).toFixed(1)} ms; over ${AIM_FRAME_MS} ms: ${over.length}`,
  );
  console.log(`  card views mounted at the end: ${r.mountedCards}`);
  console.log(`  long tasks while scrolling: ${long.length}${long.length ? `, longest ${Math.max(...long).toFixed(0)} ms` : ''}`);
}

async function main(): Promise<void> {
  const [orders = 1000, floorOrders = 100] = process.argv.slice(2).map(Number);
  if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) throw new Error('no browser build in dist/: run `npm run web:build` first');
  const floor = await run(floorOrders);
  report(floor);
  const big = await run(orders);
  report(big);
  const pages = Math.ceil(orders / 10);
  const missing = Array.from({ length: pages }, (_, i) => i + 1).filter((p) => !big.pageMs.has(p));
  const ratio = around(big, pages) / around(big, 1);
  console.log(`time per page, page ${pages} / page 1 (medians of five): ${ratio.toFixed(2)} (aim <= ${AIM_RATIO})`);
  console.log(`cards mounted, ${orders} / ${floorOrders} orders: ${big.mountedCards} / ${floor.mountedCards} (aim <= ${AIM_MOUNTED}, the same for both)`);
  const failures: string[] = [];
  const longFrames = big.frames.filter((ms) => ms > AIM_FRAME_MS);
  console.log(`frames over ${AIM_FRAME_MS} ms while scrolling ${orders} orders: ${longFrames.length} of ${big.frames.length} (aim: none)`);
  if (big.frames.length === 0) failures.push('no frame was measured');
  if (longFrames.length > 0) failures.push(`${longFrames.length} frames over ${AIM_FRAME_MS} ms, the longest ${Math.max(...longFrames).toFixed(0)} ms`);
  if (missing.length > 0) failures.push(`pages without a figure: ${missing.slice(0, 10).join(', ')}`);
  if (!(ratio <= AIM_RATIO)) failures.push(`time per page grew ${ratio.toFixed(2)}x`);
  if (big.mountedCards > AIM_MOUNTED) failures.push(`${big.mountedCards} cards mounted`);
  if (Math.abs(big.mountedCards - floor.mountedCards) > 10) failures.push('mounted cards grow with the list');
  if (failures.length > 0) {
    console.log(`aim missed: ${failures.join('; ')}`);
    process.exit(1);
  }
  console.log('aim met');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
