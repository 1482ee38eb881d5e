#!/usr/bin/env node
// `npm test`: every test, printing what fails and the tallies, nothing else. First the Jest
// suite (logic, the simulated site, the screens), then the browser build for the simulated site
// and the journeys in Debian's Chromium against it. Arguments (a path, a -t pattern…) run the
// Jest suite alone with them; `--unit` skips the journeys. Journeys named as arguments
// (`npm test -- e2e/x.e2e.ts`) run as `npm run journey` runs them: over an up-to-date build.
/* global __dirname */
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const unitOnly = args.includes('--unit');
const jestArgs = args.filter((a) => a !== '--unit');
const quiet = ['--silent', `--reporters=${path.join(__dirname, 'failuresReporter.js')}`];

function run(command, commandArgs, options = {}) {
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: options.capture ? 'pipe' : 'inherit', encoding: 'utf8', env: options.env ?? process.env });
  if (result.error) throw result.error;
  return result;
}

function jest(extra) {
  return run(process.execPath, [require.resolve('jest/bin/jest'), ...extra, ...quiet]).status === 0;
}

if (jestArgs.some((a) => /\.e2e\.ts$/.test(a) || /^e2e\//.test(a))) {
  process.exit(require('./journey').runJourneys(jestArgs) ? 0 : 1);
}

let ok = jest(jestArgs);

if (!unitOnly && jestArgs.length === 0) {
  // The build's own output is shown only when it fails.
  const build = run(process.execPath, [path.join(root, 'scripts', 'webBuild.js')], {
    capture: true,
    env: { ...process.env, EXPO_PUBLIC_SIMULATED_SITE: '1' },
  });
  if (build.status !== 0) {
    process.stdout.write(build.stdout);
    process.stderr.write(build.stderr);
    console.error('the browser build failed: the journeys did not run');
    ok = false;
  } else {
    ok = jest(['--config', 'jest.e2e.config.js']) && ok;
  }
}

process.exit(ok ? 0 : 1);
