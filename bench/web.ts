// The browser build's first screen against a blank Expo web app of the same SDK (one Text),
// both exported in this run with the same export switches (tree shaking, scripts/webBuild.js)
// and the same general Metro transform settings (inline requires, import support), served the
// same way (gzipped, by the simulated site's static files) and opened in fresh headless
// Chromium profiles in alternation.
//
// For each it prints the time until the first screen is live, the first frame showing the
// app's own page, which takes input (median, minimum, maximum); the JavaScript the first screen
// fetched: every script the page asked for from its start until its network was quiet for a
// while after the page was live (chunks loaded on demand right after it, the shared chunk and
// SQLite's code included), raw and gzipped, and of that what was fetched before the page was
// live; the main thread's script time; and the whole export's JavaScript. The app's build also
// shows a static picture of its first screen while its JavaScript starts (scripts/firstPaint.ts):
// the time of that picture, which takes no input, is printed beside the live time. The blank
// app has no picture: its first frame is its live screen.
// Aims: the first screen live within 1.5x of the blank app's, the JavaScript it fetched within
// 3x of the blank app's; the script exits non-zero on a miss.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { firstScreenTimes } from '../e2e/figures';
import { SimHttpServer } from '../sim/http/SimHttpServer';
import { serveStaticBuild } from '../sim/http/staticFiles';
import { startSimSite } from '../sim/site';

const ROUNDS = 7;
const LIVE_AIM = 1.5;
const BUNDLE_AIM = 3;
/** The network counts as quiet once no request has started for this long. */
const QUIET_MS = 1500;
const REPO = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { TREE_SHAKING } = require('../scripts/webBuild.js') as { TREE_SHAKING: Record<string, string> };

interface Target {
  name: string;
  url: string;
  root: string;
  testId: string;
}

interface Bytes {
  js: number;
  jsGzip: number;
  wasm: number;
}

interface Sample {
  visibleMs: number;
  liveMs: number;
  scriptMs: number;
  /** What the page fetched before it was live, and until its network was quiet. */
  beforeLive: Bytes;
  fetched: Bytes;
}

const quiet = { stdio: ['ignore', 'ignore', 'inherit'] as ('ignore' | 'inherit')[], env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' } };

/** The app exactly as `npm run web:build` makes it. */
function exportApp(outDir: string): void {
  execFileSync(process.execPath, [path.join(REPO, 'scripts', 'webBuild.js'), outDir], { cwd: REPO, ...quiet });
}

/** The blank app, exported with the app's export switches. */
function exportBlank(projectDir: string, outDir: string): void {
  execFileSync(process.execPath, [require.resolve('expo/bin/cli', { paths: [REPO] }), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    ...quiet,
    env: { ...quiet.env, ...TREE_SHAKING },
  });
}

/**
 * A blank Expo web app of this repository's SDK: one Text, the same Babel preset and libraries,
 * and the general transform settings of the app's Metro configuration.
 */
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
      'config.resolver.unstable_conditionsByPlatform = {',
      '  ...config.resolver.unstable_conditionsByPlatform,',
      "  web: [...(config.resolver.unstable_conditionsByPlatform?.web ?? []), 'es2015'],",
      '};',
      'config.transformer.getTransformOptions = async () => ({ transform: { experimentalImportSupport: true, inlineRequires: true } });',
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

const gzipped = new Map<string, number>();
function gzipSize(file: string, data: Buffer): number {
  let n = gzipped.get(file);
  if (n === undefined) gzipped.set(file, (n = zlib.gzipSync(data, { level: 9 }).length));
  return n;
}

function bytesOf(root: string, files: readonly string[]): Bytes {
  const out: Bytes = { js: 0, jsGzip: 0, wasm: 0 };
  for (const file of files) {
    const data = fs.readFileSync(file);
    if (file.endsWith('.wasm')) out.wasm += data.length;
    else {
      out.js += data.length;
      out.jsGzip += gzipSize(file, data);
    }
  }
  return out;
}

/** The scripts and WebAssembly the page asked for, with the time each request started. */
async function scriptRequests(page: Page): Promise<{ name: string; startTime: number }[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\.(js|wasm)(\?|$)/.test(e.name))
      .map((e) => ({ name: e.name, startTime: e.startTime })),
  );
}

/** Resolves once no request has started for QUIET_MS (at most 20 s). */
async function networkQuiet(page: Page): Promise<void> {
  const deadline = Date.now() + 20000;
  let count = -1;
  let since = Date.now();
  while (Date.now() < deadline) {
    const n = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (n !== count) {
      count = n;
      since = Date.now();
    } else if (Date.now() - since >= QUIET_MS) return;
    await page.waitForTimeout(100);
  }
}

async function openOnce(browser: Browser, target: Target): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const times = await firstScreenTimes(page, target.url, target.testId);
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const scriptMs = Math.round((metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000);
  await networkQuiet(page);
  const requests = await scriptRequests(page);
  await context.close();
  const files = (list: typeof requests) => [...new Set(list.map((r) => fileOf(target.root, r.name)).filter((f): f is string => f !== null))];
  return {
    visibleMs: times.visible,
    liveMs: times.live,
    scriptMs,
    beforeLive: bytesOf(target.root, files(requests.filter((r) => r.startTime <= times.live))),
    fetched: bytesOf(target.root, files(requests)),
  };
}

/** Every script of an export. */
function exportBytes(root: string): Bytes {
  const dir = path.join(root, '_expo', 'static', 'js', 'web');
  return bytesOf(root, fs.readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => path.join(dir, f)));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const js = (b: Bytes) => `${kib(b.js)} (${kib(b.jsGzip)} gzipped)${b.wasm ? `, WebAssembly ${kib(b.wasm)}` : ''}`;
const spread = (xs: number[]) => `median ${median(xs)} ms (min ${Math.min(...xs)}, max ${Math.max(...xs)})`;

function summary(name: string, samples: Sample[], whole: Bytes, picture: boolean): string {
  const last = samples[samples.length - 1];
  return [
    `${name}:`,
    `  first screen live: ${spread(samples.map((s) => s.liveMs))}`,
    picture ? `  its static picture, which takes no input: ${spread(samples.map((s) => s.visibleMs))}` : '  (no picture: the first frame is the live screen)',
    `  JavaScript the first screen fetched: ${js(last.fetched)}; of it before the screen was live: ${js(last.beforeLive)}`,
    `  main-thread script time until live: median ${median(samples.map((s) => s.scriptMs))} ms`,
    `  the whole export's JavaScript: ${js(whole)}`,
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
  let wholeApp: Bytes;
  let wholeBlank: Bytes;
  try {
    // One warm-up of each (the server's gzip cache, Chromium's own start), then the rounds, the
    // order swapped every round so neither side always goes first.
    for (const t of targets) await openOnce(browser, t);
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const t of order) samples.get(t.name)!.push(await openOnce(browser, t));
    }
    wholeApp = exportBytes(appRoot);
    wholeBlank = exportBytes(blankRoot);
  } finally {
    await browser.close();
    await Promise.all([site.stop(), blankServer.stop()]);
    fs.rmSync(work, { recursive: true, force: true });
  }

  const app = samples.get(targets[0].name)!;
  const blank = samples.get(targets[1].name)!;
  const lastApp = app[app.length - 1];
  const lastBlank = blank[blank.length - 1];
  const liveRatio = median(app.map((s) => s.liveMs)) / median(blank.map((s) => s.liveMs));
  const pictureRatio = median(app.map((s) => s.visibleMs)) / median(blank.map((s) => s.liveMs));
  const fetchedRatio = lastApp.fetched.js / lastBlank.fetched.js;
  const fetchedGzipRatio = lastApp.fetched.jsGzip / lastBlank.fetched.jsGzip;
  const beforeLiveRatio = lastApp.beforeLive.js / lastBlank.beforeLive.js;
  const wholeRatio = wholeApp.js / wholeBlank.js;
  const scriptRatio = median(app.map((s) => s.scriptMs)) / Math.max(1, median(blank.map((s) => s.scriptMs)));
  console.log(`\n${ROUNDS} fresh profiles each, headless Chromium, loopback, gzipped\n`);
  console.log(summary(targets[0].name, app, wholeApp, true));
  console.log(summary(targets[1].name, blank, wholeBlank, false));
  console.log(`\nratios app / blank:`);
  console.log(`  first screen live ${liveRatio.toFixed(2)}x (aim ${LIVE_AIM}x); the app's picture against the blank's screen ${pictureRatio.toFixed(2)}x`);
  console.log(
    `  JavaScript the first screen fetched ${fetchedRatio.toFixed(2)}x raw, ${fetchedGzipRatio.toFixed(2)}x gzipped (aim ${BUNDLE_AIM}x); ` +
      `before it was live ${beforeLiveRatio.toFixed(2)}x; the whole export ${wholeRatio.toFixed(2)}x`,
  );
  console.log(`  script time until live ${scriptRatio.toFixed(2)}x`);
  const missed: string[] = [];
  if (liveRatio > LIVE_AIM) missed.push('first screen live');
  if (fetchedRatio > BUNDLE_AIM) missed.push('JavaScript of the first screen');
  if (missed.length > 0) {
    console.log(`FAIL: ${missed.join(' and ')} above the aim`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
