import type { SimRequest, SimResponse } from '../http/SimHttpServer';
import type { SimCloud } from './SimCloud';

// Downloadable files of the simulated cloud (app packages, firmware) under "/files/": whole
// files for a plain GET, one range (206 with content-range and content-length) for a "range"
// header, 416 for a range that starts beyond the file. `ignoreRanges` makes it answer like a
// server without range support (200 with the whole file).

export interface SimFileState {
  files: Map<string, Buffer>;
  ignoreRanges: boolean;
  /** Leave out content-length (a server whose length is unknown): whole files are sent chunked. */
  omitContentLength: boolean;
  /**
   * Ranged answers after the first run on this many bytes beyond their range, sent without a
   * content-length (a broken server that does not stop).
   */
  rangeOverrun: number;
}

export function fileState(cloud: SimCloud): SimFileState {
  return cloud.moduleState<SimFileState>('files', () => ({ files: new Map(), ignoreRanges: false, omitContentLength: false, rangeOverrun: 0 }));
}

/** Publishes `data` at "/files/" + name; returns the path. */
export function publishFile(cloud: SimCloud, name: string, data: Buffer): string {
  fileState(cloud).files.set(name, data);
  return `/files/${name}`;
}

export function serveFile(state: SimFileState, req: SimRequest): SimResponse {
  const name = decodeURIComponent(req.path.slice('/files/'.length));
  const data = state.files.get(name);
  if (!data) return { status: 404, body: { success: false, code: '404', msg: 'no such file' } };
  const range = req.header('range');
  const type = { 'content-type': 'application/octet-stream' };
  if (!range || state.ignoreRanges) return { status: 200, body: data, headers: type, chunked: state.omitContentLength };
  const m = /^bytes=(\d+)-(\d*)$/.exec(range.trim());
  if (!m) return { status: 200, body: data, headers: type };
  const start = Number(m[1]);
  const end = Math.min(m[2] === '' ? data.length - 1 : Number(m[2]), data.length - 1);
  if (start >= data.length || end < start) {
    return { status: 416, body: Buffer.alloc(0), headers: { ...type, 'content-range': `bytes */${data.length}` } };
  }
  const part = data.subarray(start, end + 1);
  const headers: Record<string, string> = { ...type, 'content-range': `bytes ${start}-${end}/${data.length}` };
  if (state.rangeOverrun > 0 && start > 0) return { status: 206, body: Buffer.concat([part, Buffer.alloc(state.rangeOverrun)]), headers };
  if (!state.omitContentLength) headers['content-length'] = String(part.length);
  return { status: 206, body: part, headers, chunked: state.omitContentLength };
}

export function installFileRoutes(cloud: SimCloud): void {
  const state = fileState(cloud);
  cloud.server.get('/files/*', (req) => serveFile(state, req));
}
