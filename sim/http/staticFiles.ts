import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { hostNameOf, isLoopbackHost } from './loopback';
import type { SimHttpServer, SimRequest, SimResponse } from './SimHttpServer';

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

/** Kinds a real host sends gzipped; pictures and fonts are compressed already. */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.wasm']);

/** Gzipped files by path, kept while the file is unchanged. */
const gzipped = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();

function gzipOf(file: string, data: Buffer, stat: fs.Stats): Buffer {
  const kept = gzipped.get(file);
  if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept.body;
  const body = zlib.gzipSync(data, { level: 9 });
  gzipped.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, body });
  return body;
}

function acceptsGzip(req: SimRequest): boolean {
  return /\bgzip\b/.test(req.header('accept-encoding') ?? '');
}

/**
 * Serves the exported browser build from `root` on the same origin as the simulated
 * services, gzipped when the browser accepts it, as a real host would. `config` is handed to
 * the page as `window.__NUV_CONFIG__`; any path without a file falls back to index.html (the
 * app routes itself). Only a request to a loopback host name gets the build: the page carries
 * the bridge's token, and a page of another site whose name was made to point at loopback (DNS
 * rebinding) must not read it.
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
    const stat = inside && file !== resolvedRoot && fs.existsSync(file) ? fs.statSync(file) : null;
    if (stat?.isFile() && !file.endsWith('index.html')) {
      const ext = path.extname(file);
      const data = fs.readFileSync(file);
      const headers: Record<string, string> = { 'content-type': TYPES[ext] ?? 'application/octet-stream', vary: 'accept-encoding' };
      if (!COMPRESSED.has(ext) || !acceptsGzip(req)) return { body: data, headers };
      return { body: gzipOf(file, data, stat), headers: { ...headers, 'content-encoding': 'gzip' } };
    }
    const page = Buffer.from(indexHtml(), 'utf8');
    const headers = { 'content-type': TYPES['.html'], 'cache-control': 'no-store', vary: 'accept-encoding' };
    if (!acceptsGzip(req)) return { body: page, headers };
    return { body: zlib.gzipSync(page), headers: { ...headers, 'content-encoding': 'gzip' } };
  });
}
