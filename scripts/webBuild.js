#!/usr/bin/env node
// `npm run web:build [-- OUT_DIR]`: exports the browser build (default dist/) with Metro's cache,
// then makes the chunk of shared modules load on demand and writes the first screen's static
// picture into index.html (scripts/firstPaint.ts).
//
// The cache: Babel writes every `process.env.EXPO_PUBLIC_*` value into the code it transforms, and
// Metro's cache does not notice when one changes, so a cached build would keep the old value (a
// host, say). The values a build reads (the EXPO_PUBLIC_ variables and the .env files) are
// fingerprinted; when the fingerprint differs from the last build's, the cache is cleared first.
// The record beside the cache also keeps, for each output folder, the fingerprint and the start
// time of its last finished build (`npm run journey` reads them to tell a build out of date).
//
// The shared chunk: the export puts the modules that two chunks loaded on demand share into
// "__common", and index.html loads it with the first bundle. Nothing of the first bundle needs it
// (a module the first bundle imports is part of it), so the page fetches it instead just before
// the first chunk loaded on demand.
/* global __dirname */
const { execFileSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const stamp = path.join(root, 'node_modules', '.cache', 'nuv-web-build.json');

/** The build-time values: every EXPO_PUBLIC_ variable and the .env files Expo reads. */
function fingerprint(env = process.env, dir = root) {
  const hash = crypto.createHash('sha256');
  for (const name of Object.keys(env).filter((n) => n.startsWith('EXPO_PUBLIC_')).sort()) {
    hash.update(`${name}=${env[name]}\n`);
  }
  hash.update(`NODE_ENV=${env.NODE_ENV ?? ''}\n`);
  for (const file of fs.readdirSync(dir).filter((f) => /^\.env(\..+)?$/.test(f)).sort()) {
    hash.update(`${file}\n`);
    hash.update(fs.readFileSync(path.join(dir, file)));
  }
  return hash.digest('hex');
}

function readStamp() {
  try {
    return JSON.parse(fs.readFileSync(stamp, 'utf8'));
  } catch {
    return {};
  }
}

function lastFingerprint() {
  return readStamp().fingerprint ?? null;
}

/**
 * What the last build into `outDir` was made with: its fingerprint and the time it started (a
 * source changed after that is not in it); null when none is recorded.
 */
function lastBuildOf(outDir) {
  return readStamp().outputs?.[path.resolve(outDir)] ?? null;
}

// Tree shaking: a library imported by name (rxjs, the navigators) brings only the exports the
// app uses, not its whole index. Expo needs both switches for it; they act on production
// exports only.
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

// A module of a chunk ends "},ID,DEPS)", DEPS an array of ids, or an object of ids by position
// with "paths" (the chunks of the modules it imports on demand) last.
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{(?:"\d+":\d+,)*"paths":\{[^{}]*\}\})\)/g;

function depsOf(text) {
  if (text.startsWith('[')) return { ids: JSON.parse(text).map(String), paths: null };
  const map = JSON.parse(text);
  return { ids: Object.keys(map).filter((k) => k !== 'paths').map((k) => String(map[k])), paths: map };
}

/** The ids of the modules a chunk defines. */
function definedIn(code) {
  return new Set([...code.matchAll(MODULE_END)].map((m) => m[1]));
}

/**
 * The script that loads the shared chunk before the first chunk that imports from it; chunks
 * that need nothing of it (SQLite's, a message table) load alone.
 */
function commonOnDemand(commonPath, needing) {
  return (
    '<script>(function(){var common=' +
    JSON.stringify(commonPath) +
    ',needs=' +
    JSON.stringify(Object.fromEntries(needing.map((p) => [p, 1]))) +
    ',ready=null,load;' +
    "Object.defineProperty(globalThis,'__loadBundleAsync',{configurable:true," +
    'set:function(f){load=f},' +
    'get:function(){return load&&function(p){if(p===common||!needs[p])return load(p);' +
    'ready=ready||load(common).catch(function(e){ready=null;throw e});' +
    'return ready.then(function(){return load(p)})}}})})();</script>'
  );
}

/**
 * Takes the shared chunk out of index.html. A chunk whose modules import from it is marked, so
 * the shared chunk loads first; a module loaded on demand that now lives in the shared chunk
 * (its own chunk emptied) gets the shared chunk as its chunk.
 */
function deferCommonChunk(outDir) {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const tag = /<script src="([^"]*\/__common-[^"]+\.js)" defer><\/script>/.exec(html);
  if (!tag) return;
  const commonPath = tag[1];
  const base = path.posix.dirname(commonPath);
  const dir = path.join(outDir, ...base.split('/').filter(Boolean));
  const common = definedIn(fs.readFileSync(path.join(dir, path.posix.basename(commonPath)), 'utf8'));
  const initial = new Set([...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]));
  const needing = [];
  for (const name of fs.readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const chunkPath = `${base}/${name}`;
    if (chunkPath === commonPath) continue;
    const chunkFile = path.join(dir, name);
    let importsCommon = false;
    const code = fs.readFileSync(chunkFile, 'utf8').replace(MODULE_END, (whole, id, text) => {
      const { ids, paths } = depsOf(text);
      const shared = ids.filter((d) => common.has(d));
      if (shared.length === 0) return whole;
      importsCommon = true;
      if (!paths) return whole;
      for (const d of shared) paths.paths[d] ??= commonPath;
      return `},${id},${JSON.stringify(paths)})`;
    });
    fs.writeFileSync(chunkFile, code);
    if (importsCommon && !initial.has(chunkPath)) needing.push(chunkPath);
  }
  fs.writeFileSync(file, html.replace(tag[0], commonOnDemand(commonPath, needing)));
}

function writeStamp(record) {
  fs.mkdirSync(path.dirname(stamp), { recursive: true });
  fs.writeFileSync(stamp, JSON.stringify(record));
}

function build(outDir) {
  const startedAt = Date.now();
  const current = fingerprint();
  // Until this build has finished, the folder holds no build anyone may take for up to date.
  const before = readStamp();
  const others = { ...before.outputs };
  delete others[path.resolve(outDir)];
  writeStamp({ ...before, outputs: others });
  const args = ['export', '--platform', 'web', '--output-dir', outDir];
  if (current !== lastFingerprint()) args.push('--clear');
  execFileSync(process.execPath, [require.resolve('expo/bin/cli', { paths: [root] }), ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...TREE_SHAKING },
  });
  deferCommonChunk(outDir);
  // The first screen's static picture, drawn from the build just made (scripts/firstPaint.ts).
  execFileSync(process.execPath, [require.resolve('tsx/cli', { paths: [root] }), path.join(root, 'scripts', 'firstPaint.ts'), outDir], {
    cwd: root,
    stdio: 'inherit',
  });
  writeStamp({ fingerprint: current, outputs: { ...others, [path.resolve(outDir)]: { fingerprint: current, startedAt } } });
}

module.exports = { fingerprint, deferCommonChunk, lastBuildOf, TREE_SHAKING };

if (require.main === module) build(path.resolve(root, process.argv[2] ?? 'dist'));
