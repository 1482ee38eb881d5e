/*
 * Checks how `deferCommonChunk` rewrites an export and what changes the build's fingerprint. A
 * tiny export is written to a temporary folder and rewritten, then the script put into its page
 * runs in a separate context around a fake loader that records the order of requests. The
 * fingerprint cases compare two environments that differ in one value.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fingerprint, deferCommonChunk } = require('./webBuild') as {
  fingerprint(env: Record<string, string | undefined>): string;
  deferCommonChunk(outDir: string): void;
};

/**
 * `deferCommonChunk` turns this URL folder into a path under the output folder, so it must match
 * the folders `writeExport` makes.
 */
const WEB = '/_expo/static/js/web';

/** A small export: the first bundle, the shared chunk, one chunk that needs it and one that does not. */
function writeExport(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(dir, { recursive: true });
  // Each module must end as `MODULE_END` expects: `},20,[11])` is module 20 importing 11, which
  // the shared chunk defines.
  const files: Record<string, string> = {
    // Module 1 imports module 10 on demand; 10's own chunk was emptied into the shared one.
    'index-e.js': '__d(function(g,r){r(2)},1,{"0":2,"1":10,"paths":{}});__d(function(){},2,[]);',
    '__common-c.js': '__d(function(){},10,[]);__d(function(){},11,[10]);',
    'pages-a.js': '__d(function(g,r){r(11)},20,[11]);',
    'sql-b.js': '__d(function(){},30,[]);',
  };
  for (const [name, code] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), code);
  // The runtime script needs no file, since only the shared chunk is opened by its tag.
  fs.writeFileSync(
    path.join(out, 'index.html'),
    `<html><body><script src="${WEB}/__expo-metro-runtime-r.js" defer></script><script src="${WEB}/__common-c.js" defer></script><script src="${WEB}/index-e.js" defer></script></body></html>`,
  );
  return out;
}

describe('the shared chunk loaded on demand', () => {
  it('leaves index.html, loads once before the chunks that need it, and stands for a module moved into it', async () => {
    const out = writeExport();
    deferCommonChunk(out);
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    expect(html).not.toContain(`src="${WEB}/__common-c.js"`);
    expect(html).toContain(`src="${WEB}/index-e.js"`);
    const entry = fs.readFileSync(path.join(out, '_expo/static/js/web/index-e.js'), 'utf8');
    // Module 10 had no entry under `paths`, so it gets the shared chunk's path.
    expect(entry).toContain(`"paths":{"10":"${WEB}/__common-c.js"}`);

    // The page's script around the bundle loader the runtime installs.
    const loaded: string[] = [];
    const context: Record<string, unknown> = {};
    vm.createContext(context);
    // Must run before a loader is assigned: it defines the accessor whose setter keeps the loader
    // and whose getter returns the wrapper. The other script tags carry `src`, so the pattern
    // finds only this one.
    vm.runInContext(/<script>([\s\S]*?)<\/script>/.exec(html)![1], context);
    vm.runInContext('globalThis.__loadBundleAsync = (p) => { loaded.push(p); return Promise.resolve(); }', Object.assign(context, { loaded }));
    const load = context.__loadBundleAsync as (p: string) => Promise<void>;
    await load(`${WEB}/sql-b.js`);
    await load(`${WEB}/pages-a.js`);
    await load(`${WEB}/pages-a.js`);
    await load(`${WEB}/__common-c.js`);
    // `sql-b.js` needs nothing shared and loads alone. The first `pages-a.js` brings the shared
    // chunk ahead of it, the second reuses that promise, and a direct request for the shared chunk
    // passes straight through.
    expect(loaded).toEqual([`${WEB}/sql-b.js`, `${WEB}/__common-c.js`, `${WEB}/pages-a.js`, `${WEB}/pages-a.js`, `${WEB}/__common-c.js`]);
    fs.rmSync(out, { recursive: true, force: true });
  });
});

describe('the fingerprint of the values a build reads', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['another host', { EXPO_PUBLIC_NUV_HOST_PROD: 'https://b.example' }, true],
    ['a new public value', { EXPO_PUBLIC_NUV_LB_PROD: 'lb.example' }, true],
    ['another mode', { NODE_ENV: 'development' }, true],
    ['a variable the build does not read', { HOME: '/elsewhere' }, false],
  ])('%s', (_what, change, changes) => {
    const before = { EXPO_PUBLIC_NUV_HOST_PROD: 'https://a.example', NODE_ENV: 'production', HOME: '/root' };
    // Both calls read the same `.env` files from the repository's root, so only `change` can make
    // them differ.
    expect(fingerprint({ ...before, ...change }) !== fingerprint(before)).toBe(changes);
  });
});
