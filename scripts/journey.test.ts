/*
 * Checks when `staleReason` asks for a new browser build and which arguments `notAJourney`
 * accepts. Each test gets its own temporary folder laid out like a checkout, with file times set a
 * minute before `BUILT_AT`. A test then moves one file past that moment, changes a build-time
 * value or removes the built page, and reads the returned message. No build runs, because the
 * build's record is made here and passed in.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { notAJourney, staleReason } = require('./journey') as {
  notAJourney(arg: string, dir?: string): string | null;
  staleReason(dir: string, outDir: string, build: { fingerprint: string; startedAt: number } | null, env: Record<string, string | undefined>): string | null;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fingerprint } = require('./webBuild') as { fingerprint(env: Record<string, string | undefined>, dir?: string): string };

/**
 * Goes both into the record's fingerprint and to `staleReason`, so the two agree unless a test
 * changes something.
 */
const ENV = { EXPO_PUBLIC_SIMULATED_SITE: '1', NODE_ENV: 'production' };
/**
 * `Date.UTC` counts months from 0, so 11 is December.
 */
const BUILT_AT = Date.UTC(2026, 11, 27, 12, 0, 0);
const BEFORE = new Date(BUILT_AT - 60_000);
const AFTER = new Date(BUILT_AT + 60_000);

let dir: string;
let outDir: string;

/** A checkout in miniature, every file written a minute before the build began. */
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'journey-'));
  outDir = path.join(dir, 'dist');
  const files = [
    'src/app/main.ts',
    'src/app/main.test.ts',
    'src/screens/__fixtures__/site.ts',
    'assets/res/images/index.ts',
    'index.ts',
    'app.config.ts',
    'package-lock.json',
    'sim/site.ts',
    'e2e/signIn.e2e.ts',
    'e2e/journey.ts',
    'dist/index.html',
  ];
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    fs.writeFileSync(path.join(dir, f), '');
    // Writing stamps a file with the current clock, so its time is set by hand to keep the
    // comparison with `BUILT_AT` independent of the day the tests run.
    fs.utimesSync(path.join(dir, f), BEFORE, BEFORE);
  }
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The fingerprint reads the `.env` files in `dir` at the moment of the call, so a file added later
 * makes the record differ.
 */
const record = (env = ENV) => ({ fingerprint: fingerprint(env, dir), startedAt: BUILT_AT });
const touch = (f: string) => fs.utimesSync(path.join(dir, f), AFTER, AFTER);

describe('whether the browser build must be made again before a journey', () => {
  it('serves the last build when nothing it reads changed after it began', () => {
    expect(staleReason(dir, outDir, record(), ENV)).toBeNull();
  });

  it.each(['src/app/main.ts', 'assets/res/images/index.ts', 'index.ts', 'app.config.ts', 'package-lock.json'])('builds again after %s changed', (file) => {
    touch(file);
    expect(staleReason(dir, outDir, record(), ENV)).toBe(`${file} changed after the browser build began`);
  });

  // The first two lie under `src` but are skipped as test support; `sim` and `e2e` are not among
  // the build's inputs.
  it.each(['src/app/main.test.ts', 'src/screens/__fixtures__/site.ts', 'sim/site.ts', 'e2e/signIn.e2e.ts'])('does not build again for %s, which the build does not read', (file) => {
    touch(file);
    expect(staleReason(dir, outDir, record(), ENV)).toBeNull();
  });

  it('builds again when a build-time value or a .env file differs from the build\'s', () => {
    // Taken before `.env` exists: the first check differs by a variable alone, the second by the
    // file alone.
    const built = record();
    expect(staleReason(dir, outDir, built, { ...ENV, EXPO_PUBLIC_NUV_HOST_PROD: 'https://other.example' })).toMatch(/build-time values/);
    fs.writeFileSync(path.join(dir, '.env'), 'EXPO_PUBLIC_NUV_LB_PROD=x\n');
    expect(staleReason(dir, outDir, built, ENV)).toMatch(/build-time values/);
  });

  it('builds when no finished build is recorded or the folder holds none', () => {
    expect(staleReason(dir, outDir, null, ENV)).toBe('there is no finished browser build in dist/');
    // The record still matches here, so the missing page alone asks for the build.
    fs.rmSync(path.join(outDir, 'index.html'));
    expect(staleReason(dir, outDir, record(), ENV)).toBe('there is no finished browser build in dist/');
  });
});

describe('what a journey is', () => {
  // The name's shape is checked before the disk: `e2e/journey.ts` exists in the folder and is
  // still refused.
  it.each([
    ['e2e/signIn.e2e.ts', null],
    ['./e2e/signIn.e2e.ts', null],
    ['e2e/nowhere.e2e.ts', 'e2e/nowhere.e2e.ts: no such journey'],
    ['e2e/journey.ts', 'e2e/journey.ts is not a journey: a journey is a file e2e/<name>.e2e.ts'],
    ['src/app/main.test.ts', 'src/app/main.test.ts is not a journey: a journey is a file e2e/<name>.e2e.ts'],
  ])('%s', (arg, expected) => {
    expect(notAJourney(arg, dir)).toBe(expected);
  });
});
