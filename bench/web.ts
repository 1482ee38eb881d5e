// The browser build's first screen against a blank Expo web app of the same SDK (one Text),
// both exported in this run, served the same way (gzipped, by the simulated site's static
// files) and opened in fresh headless Chromium profiles in alternation. Prints, for each, the
// time until the first screen is visible (median, minimum, maximum), the JavaScript fetched
// before it (raw and gzipped) and the main thread's script time, then the ratios. The aims:
// the first screen within 1.5x of the blank app's, its JavaScript within 3x.
//
// The app's build shows a static picture of its first screen while its JavaScript starts
// (scripts/firstPaint.ts): "first screen visible" is the first frame showing the picture or the
// page, "first screen live" the first frame showing the app's own page, which takes input. The
// blank app has no picture, so both are one time there.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { firstScreenTimes } from '../e2e/figures';
import { SimHttpServer } from '../sim/http/SimHttpServer';
import { serveStaticBuild } from '../sim/http/staticFiles';
import { startSimSite } from '../sim/site';

const ROUNDS = 7;
const FIRST_SCREEN_AIM = 1.5;
const BUNDLE_AIM = 3;
const REPO = path.resolve(__dirname, '..');

interface Target {
  name: string;
  url: string;
  root: string;
  testId: string;
}

interface Sample {
  visibleMs: number;
  liveMs: number;
  scriptMs: number;
  jsBytes: number;
  jsGzipBytes: number;
  wasmBytes: number;
}

const quiet = { stdio: ['ignore', 'ignore', 'inherit'] as ('ignore' | 'inherit')[], env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' } };

/** The app exactly as `npm run web:build` makes it. */
function exportApp(outDir: string): void {
  execFileSync(process.execPath, [path.join(REPO, 'scripts', 'webBuild.js'), outDir], { cwd: REPO, ...quiet });
}

/** A stock export of the blank app. */
function exportBlank(projectDir: string, outDir: string): void {
  execFileSync(process.execPath, [require.resolve('expo/bin/cli', { paths: [REPO] }), 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    ...quiet,
  });
}

/** A blank Expo web app of this repository's SDK: one Text, the same Babel preset and libraries. */
function writeBlankApp(dir: string): void {
  const modules = path.join(REPO, 'node_modules');
  fs.mkdirSync(dir, { recursive: true });
  fs.symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
    'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(fs.realpathSync(modules))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return <View style={{ flex: 1 }}><Text testID=\"blank-screen\">Blank</Text></View>;",
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
}

function fileOf(root: string, url: string): string | null {
  const file = path.join(root, decodeURIComponent(new URL(url).pathname));
  return file.startsWith(root) && fs.existsSync(file) && fs.statSync(file).isFile() ? file : null;
}

async function openOnce(browser: Browser, target: Target): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const times = await firstScreenTimes(page, target.url, target.testId);
  // What the page asked for before its own first page showed (not what it fetches right after,
  // the pictures say): the resource entries that started by then.
  const fetched = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= until && /\.(js|wasm)(\?|$)/.test(e.name))
        .map((e) => e.name),
    times.live,
  );
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const scriptMs = Math.round((metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000);
  let jsBytes = 0;
  let jsGzipBytes = 0;
  let wasmBytes = 0;
  for (const url of fetched) {
    const file = fileOf(target.root, url);
    if (!file) continue;
    const data = fs.readFileSync(file);
    if (file.endsWith('.wasm')) wasmBytes += data.length;
    else {
      jsBytes += data.length;
      jsGzipBytes += zlib.gzipSync(data, { level: 9 }).length;
    }
  }
  await context.close();
  return { visibleMs: times.visible, liveMs: times.live, scriptMs, jsBytes, jsGzipBytes, wasmBytes };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function summary(name: string, samples: Sample[]): string {
  const visible = samples.map((s) => s.visibleMs);
  const live = samples.map((s) => s.liveMs);
  const last = samples[samples.length - 1];
  return [
    `${name}:`,
    `  first screen visible: median ${median(visible)} ms (min ${Math.min(...visible)}, max ${Math.max(...visible)})`,
    `  first screen live: median ${median(live)} ms (min ${Math.min(...live)}, max ${Math.max(...live)})`,
    `  JavaScript before it is live: ${kib(last.jsBytes)} (${kib(last.jsGzipBytes)} gzipped)${last.wasmBytes ? `, WebAssembly ${kib(last.wasmBytes)}` : ''}`,
    `  main-thread script time: median ${median(samples.map((s) => s.scriptMs))} ms`,
  ].join('\n');
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
  const appRoot = path.join(work, 'app-dist');
  const blankDir = path.join(work, 'blank');
  const blankRoot = path.join(work, 'blank-dist');
  console.log('exporting the app and the blank app for the web…');
  exportApp(appRoot);
  writeBlankApp(blankDir);
  exportBlank(blankDir, blankRoot);

  const site = await startSimSite({ webRoot: appRoot });
  const blankServer = new SimHttpServer();
  serveStaticBuild(blankServer, blankRoot, {});
  const blankUrl = await blankServer.start(0);
  const browser = await launchBrowser();
  const targets: Target[] = [
    { name: 'app', url: site.url, root: appRoot, testId: 'privacy-page' },
    { name: 'blank Expo app', url: blankUrl, root: blankRoot, testId: 'blank-screen' },
  ];
  const samples = new Map<string, Sample[]>(targets.map((t) => [t.name, []]));
  try {
    // One warm-up of each (the server's gzip cache, Chromium's own start), then the rounds, the
    // order swapped every round so neither side always goes first.
    for (const t of targets) await openOnce(browser, t);
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const t of order) samples.get(t.name)!.push(await openOnce(browser, t));
    }
  } finally {
    await browser.close();
    await Promise.all([site.stop(), blankServer.stop()]);
    fs.rmSync(work, { recursive: true, force: true });
  }

  const app = samples.get(targets[0].name)!;
  const blank = samples.get(targets[1].name)!;
  const screenRatio = median(app.map((s) => s.visibleMs)) / median(blank.map((s) => s.visibleMs));
  const liveRatio = median(app.map((s) => s.liveMs)) / median(blank.map((s) => s.liveMs));
  const bundleRatio = app[app.length - 1].jsBytes / blank[blank.length - 1].jsBytes;
  const gzipRatio = app[app.length - 1].jsGzipBytes / blank[blank.length - 1].jsGzipBytes;
  const scriptRatio = median(app.map((s) => s.scriptMs)) / Math.max(1, median(blank.map((s) => s.scriptMs)));
  console.log(`\n${ROUNDS} fresh profiles each, headless Chromium, loopback, gzipped\n`);
  console.log(summary(targets[0].name, app));
  console.log(summary(targets[1].name, blank));
  console.log(`\nratios app / blank:`);
  console.log(`  first screen visible ${screenRatio.toFixed(2)}x (aim ${FIRST_SCREEN_AIM}x)`);
  console.log(`  first screen live ${liveRatio.toFixed(2)}x`);
  console.log(`  JavaScript ${bundleRatio.toFixed(2)}x raw, ${gzipRatio.toFixed(2)}x gzipped (aim ${BUNDLE_AIM}x)`);
  console.log(`  script time ${scriptRatio.toFixed(2)}x`);
  const missed: string[] = [];
  if (screenRatio > FIRST_SCREEN_AIM) missed.push('first screen');
  if (bundleRatio > BUNDLE_AIM) missed.push('JavaScript');
  if (missed.length > 0) {
    console.log(`FAIL: ${missed.join(' and ')} above the aim`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
