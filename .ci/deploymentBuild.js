#!/usr/bin/env node
// The browser build for a real deployment carries nothing of the simulated site's bridge: this
// makes that build and the simulated site's one (each in a folder of its own), then looks for the
// bridge's names in every file of both. Each name must be in the simulated site's build (so the
// list below stays true to the code) and in no file of the deployment build.
// Run by CI (.ci/run) and by `npm run check:deployment-build`.
/* global __dirname */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

// The bridge's names: the page's configuration and debug handle, the WebSocket sub-protocols,
// the client's classes and its texts.
const BRIDGE_NAMES = [
  '__NUV_CONFIG__',
  '__NUV_DEBUG__',
  'nuv-bridge',
  'nuv-token.',
  'bridgeUrl',
  'bridgeToken',
  'BridgeClosedError',
  'the bridge to the simulated site',
  'the simulated site refused the bridge',
];

function build(simulatedSite) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), simulatedSite ? 'web-simulated-site-' : 'web-deployment-'));
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_SIMULATED_SITE;
  if (simulatedSite) env.EXPO_PUBLIC_SIMULATED_SITE = '1';
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
  return out;
}

function filesOf(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesOf(p));
    else out.push(p);
  }
  return out;
}

/** For each name, the files of `dir` that hold it. */
function whereNames(dir) {
  const texts = filesOf(dir).map((f) => [path.relative(dir, f), fs.readFileSync(f).toString('latin1')]);
  return new Map(BRIDGE_NAMES.map((name) => [name, texts.filter(([, t]) => t.includes(name)).map(([f]) => f)]));
}

const simulated = build(true);
const deployment = build(false);
const problems = [];
for (const [name, files] of whereNames(simulated)) {
  if (files.length === 0) problems.push(`"${name}" is not in the simulated site's build: the list of the bridge's names is out of date`);
}
for (const [name, files] of whereNames(deployment)) {
  if (files.length > 0) problems.push(`"${name}" is in the deployment build: ${files.join(', ')}`);
}
fs.rmSync(simulated, { recursive: true, force: true });
fs.rmSync(deployment, { recursive: true, force: true });
if (problems.length > 0) {
  for (const p of problems) console.error(p);
  process.exit(1);
}
