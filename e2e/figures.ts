import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';

import { FIRST_PAINT_ID } from '../src/platform/firstPaint';
import { WEB_ROOT } from './journey';

// Figures the journeys report: how long the first screen takes and how large the web bundle is.

export interface FirstScreenTimes {
  /** ms from navigation start to the first frame showing the first screen: the static picture or the page. */
  visible: number;
  /** ms from navigation start to the first frame showing the app's own page `testId`. */
  live: number;
  /** Whether the build's static picture of the first screen showed at all. */
  pictureShown: boolean;
  /** Whether a frame between the two showed neither (the picture gone before the page was drawn). */
  gap: boolean;
}

// Watches every frame from the document's start (an init script, so nothing that happens before
// the page's own scripts is missed) and notes when the picture and the page first show. As
// text: the browser runs it, not the TypeScript runner.
const WATCH = `(function (testId, pictureId) {
  var all = (window.__firstScreen = window.__firstScreen || {});
  if (all[testId]) return;
  var seen = (all[testId] = { visible: undefined, live: undefined, pictureShown: false, gap: false });
  function shown(el) {
    if (!el) return false;
    var box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  }
  function frame() {
    var live = shown(document.querySelector('[data-testid="' + testId + '"]'));
    var picture = shown(document.getElementById(pictureId));
    if (picture) seen.pictureShown = true;
    if (seen.visible === undefined && (live || picture)) seen.visible = Math.round(performance.now());
    else if (seen.visible !== undefined && !live && !picture) seen.gap = true;
    if (live) seen.live = Math.round(performance.now());
    else if (performance.now() < 60000) requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})`;

/**
 * Navigates to `url` and resolves with the times from
 * navigation start until the first screen shows and until the app's own page `testId` is drawn.
 */
export async function firstScreenTimes(page: Page, url: string, testId: string): Promise<FirstScreenTimes> {
  await page.addInitScript({ content: `${WATCH}(${JSON.stringify(testId)}, ${JSON.stringify(FIRST_PAINT_ID)});` });
  await page.goto(url);
  const seen = `window.__firstScreen && window.__firstScreen[${JSON.stringify(testId)}]`;
  await page.waitForFunction(`${seen} && ${seen}.live !== undefined`, undefined, { timeout: 30000 });
  return (await page.evaluate(seen)) as FirstScreenTimes;
}

export interface BundleSize {
  files: number;
  bytes: number;
  gzipBytes: number;
}

/** The JavaScript of the browser build, raw and gzipped. */
export function webBundleSize(): BundleSize {
  const dir = path.join(WEB_ROOT, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  let bytes = 0;
  let gzipBytes = 0;
  for (const f of files) {
    const data = fs.readFileSync(path.join(dir, f));
    bytes += data.length;
    gzipBytes += zlib.gzipSync(data, { level: 9 }).length;
  }
  return { files: files.length, bytes, gzipBytes };
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}
