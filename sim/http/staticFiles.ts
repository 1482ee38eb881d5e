import fs from 'node:fs';
import path from 'node:path';

import { hostNameOf, isLoopbackHost } from './loopback';
import type { SimHttpServer, SimResponse } from './SimHttpServer';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/**
 * Serves the exported browser build from `root` on the same origin as the simulated
 * services. `config` is handed to the page as `window.__NUV_CONFIG__`; any path without a
 * file falls back to index.html (the app routes itself). Only a request to a loopback host
 * name gets the build: the page carries the bridge's token, and a page of another site whose
 * name was made to point at loopback (DNS rebinding) must not read it.
 */
export function serveStaticBuild(
  server: SimHttpServer,
  root: string,
  config: Record<string, unknown>,
  log: (line: string) => void = () => undefined,
): void {
  const resolvedRoot = path.resolve(root);
  const indexHtml = () => {
    const html = fs.readFileSync(path.join(resolvedRoot, 'index.html'), 'utf8');
    const script = `<script>window.__NUV_CONFIG__=${JSON.stringify(config).replace(/</g, '\\u003c')}</script>`;
    return html.replace('<head>', `<head>${script}`);
  };
  server.get('/*', (req): SimResponse => {
    const host = req.header('host');
    if (!isLoopbackHost(hostNameOf(host))) {
      log(`page server: refused ${req.path} for Host ${JSON.stringify(host ?? '')}: not a loopback name`);
      return { status: 421, body: 'this site answers on loopback names only', headers: { 'content-type': 'text/plain; charset=utf-8' } };
    }
    const file = path.resolve(resolvedRoot, '.' + decodeURIComponent(req.path));
    const inside = file === resolvedRoot || file.startsWith(resolvedRoot + path.sep);
    if (inside && file !== resolvedRoot && fs.existsSync(file) && fs.statSync(file).isFile() && !file.endsWith('index.html')) {
      return {
        body: fs.readFileSync(file),
        headers: { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' },
      };
    }
    return { body: indexHtml(), headers: { 'content-type': TYPES['.html'], 'cache-control': 'no-store' } };
  });
}
