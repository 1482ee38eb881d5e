#!/usr/bin/env node
// `npm run journey -- e2e/<name>.e2e.ts [more journeys] [Jest options]`: runs browser journeys
// over an up-to-date browser build. The build in dist/ is made again first (`npm run web:build`)
// when something it reads is newer than it, or when the build-time values (the EXPO_PUBLIC_
// variables, the .env files) differ from those it was made with; otherwise it serves as it is.
// Like `npm test`, it prints what fails and the tallies.
/* global __dirname */
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { fingerprint, lastBuildOf } = require('./webBuild');

const root = path.resolve(__dirname, '..');
const OUT_DIR = path.join(root, 'dist');
/** The variables `npm run web:build` sets: the build for the simulated site, which the journeys drive. */
const BUILD_ENV = { EXPO_PUBLIC_SIMULATED_SITE: '1' };

// What the browser build reads besides the build-time values. Tests and fixtures in src/ are not
// part of it.
const BUILD_INPUTS = ['src', 'assets', 'index.ts', 'app.config.ts', 'plugins', 'babel.config.js', 'metro.config.js', 'package-lock.json', 'scripts/webBuild.js', 'scripts/firstPaint.ts'];

function isTestSupport(relPath) {
  return /\.test\.[jt]sx?$/.test(relPath) || relPath.split('/').includes('__fixtures__');
}

/** The most recently changed file the build reads under `dir`: { file, mtimeMs }, or null. */
function newestInput(dir) {
  let newest = null;
  const visit = (rel) => {
    const full = path.join(dir, rel);
    if (!fs.existsSync(full)) return;
    const stat = fs.statSync(full);
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(full)) visit(path.posix.join(rel, name));
    } else if (!isTestSupport(rel) && (!newest || stat.mtimeMs > newest.mtimeMs)) {
      newest = { file: rel, mtimeMs: stat.mtimeMs };
    }
  };
  for (const input of BUILD_INPUTS) visit(input);
  return newest;
}

/**
 * Why the build of `outDir` in `dir` must be made again before a journey, or null when it is up
 * to date: `build` is its record (`lastBuildOf`), `env` the environment the build would run in.
 */
function staleReason(dir, outDir, build, env) {
  if (!build || !fs.existsSync(path.join(outDir, 'index.html'))) return 'there is no finished browser build in dist/';
  if (build.fingerprint !== fingerprint(env, dir)) return "the build-time values (EXPO_PUBLIC_ variables, .env files) differ from the build's";
  const newest = newestInput(dir);
  if (newest && newest.mtimeMs >= build.startedAt) return `${newest.file} changed after the browser build began`;
  return null;
}

/** The journeys there are, as paths from the repository's root. */
function journeys(dir = root) {
  return fs
    .readdirSync(path.join(dir, 'e2e'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort()
    .map((f) => `e2e/${f}`);
}

/** An argument that names a file: a path, or a name ending in .ts. */
function namesAFile(arg) {
  return !arg.startsWith('-') && (arg.includes('/') || arg.endsWith('.ts'));
}

/** Why `arg` is not a journey of `dir`, or null when it is one. */
function notAJourney(arg, dir = root) {
  const relPath = path.relative(dir, path.resolve(dir, arg)).split(path.sep).join('/');
  if (!/^e2e\/[^/]+\.e2e\.ts$/.test(relPath)) return `${arg} is not a journey: a journey is a file e2e/<name>.e2e.ts`;
  if (!fs.existsSync(path.join(dir, relPath))) return `${arg}: no such journey`;
  return null;
}

function quietJest(args) {
  const quiet = ['--silent', `--reporters=${path.join(__dirname, 'failuresReporter.js')}`];
  return spawnSync(process.execPath, [require.resolve('jest/bin/jest'), '--config', 'jest.e2e.config.js', ...args, ...quiet], { cwd: root, stdio: 'inherit' }).status === 0;
}

/** Builds when the build is out of date, then runs the journeys named in `args`; true when all passed. */
function runJourneys(args) {
  const named = args.filter(namesAFile);
  const wrong = named.map((a) => notAJourney(a)).filter(Boolean);
  if (named.length === 0) wrong.push('name the journey to run: npm run journey -- e2e/<name>.e2e.ts');
  if (wrong.length > 0) {
    for (const w of wrong) console.error(w);
    console.error(`the journeys: ${journeys().join(', ')}`);
    return false;
  }
  const env = { ...process.env, ...BUILD_ENV };
  const reason = staleReason(root, OUT_DIR, lastBuildOf(OUT_DIR), env);
  if (reason) {
    console.error(`${reason}: making the browser build again (npm run web:build)`);
    const build = spawnSync(process.execPath, [path.join(__dirname, 'webBuild.js')], { cwd: root, env, stdio: 'pipe', encoding: 'utf8' });
    if (build.status !== 0) {
      process.stdout.write(build.stdout ?? '');
      process.stderr.write(build.stderr ?? '');
      console.error('the browser build failed: the journeys did not run');
      return false;
    }
  }
  // Jest takes the journeys as patterns of paths: each is matched as the file it names.
  return quietJest(args.map((a) => (namesAFile(a) ? path.resolve(root, a).replace(/[.*+?^${}()|[\]\\]/g, '\\$&') : a)));
}

module.exports = { notAJourney, runJourneys, staleReason };

if (require.main === module) process.exit(runJourneys(process.argv.slice(2)) ? 0 : 1);
