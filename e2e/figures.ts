import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';

import { WEB_ROOT } from './journey';

// Figures the journeys report: how long the first screen takes and how large the web bundle is.

/**
 * Navigates to `url` (or reloads the page when `url` is null) and resolves with the ms from
 * navigation start until the element `testId` is drawn.
 */
export async function timeToFirstScreen(page: Page, url: string | null, testId: string): Promise<number> {
  if (url === null) await page.reload();
  else await page.goto(url);
  const handle = await page.waitForFunction(
    (id) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!el) return 0;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 ? performance.now() : 0;
    },
    testId,
    { polling: 'raf', timeout: 30000 },
  );
  return Math.round((await handle.jsonValue()) as number);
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
