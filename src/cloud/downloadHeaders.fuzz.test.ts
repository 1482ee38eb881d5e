// Downloads from a server whose answer heads lie: any status, "content-range", "content-length"
// and "content-type" on each answer (the body always as long as the head says, so that the
// framing itself holds). A download either fails with its own error or the HTTP client's, or
// gives the size and MD5 of exactly the bytes it left at the save path; a ranged download that
// fails leaves nothing at the save path, and one that succeeds is as long as its first answer
// said the file is. (A plain GET writes into the path it is given: its callers give it a part
// file of their own and remove it when the download fails.)
import { createHash } from 'node:crypto';
import { AxiosError } from 'axios';
import fc from 'fast-check';
import { SimHttpServer, type SimRequest, type SimResponse } from '../../sim/http/SimHttpServer';
import { LOOPBACK_MS_PER_CASE, fuzzParser } from '../connect/__fixtures__/fuzz';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import type { Platform } from '../platform/ports';
import { setDebugSink } from '../shell/debugPrint';
import { DownloadError, parseContentRange } from './downloads';
import { GlobalErrorHook } from './globalErrorHook';
import { NuvHttpBuilder } from './NuvHttpBuilder';

const FILE = Buffer.from(Array.from({ length: 700 }, (_, i) => (i * 37 + 11) % 256));

/** What the server does to one answer's head; null keeps the honest value. */
interface HeadPlan {
  status: number | null;
  /** A value, '' to leave the header out, or null for the honest one. */
  contentRange: string | null;
  /** The length the body is cut or padded to, and declared; null for the honest one, -1 for none (chunked). */
  length: number | null;
  contentType: string | null;
}

const number = fc.oneof(fc.nat(800), fc.constantFrom(0, 101, 102, 699, 700, 701), fc.bigInt({ min: 0n, max: 2n ** 70n }).map(String));
const rangeText = fc.oneof(
  fc.tuple(number, number, number).map(([a, b, t]) => `bytes ${a}-${b}/${t}`),
  fc.tuple(number, number).map(([a, b]) => `bytes ${a}-${b}/*`),
  fc.tuple(fc.constantFrom('BYTES', 'bytes', ' bytes', 'items'), number, number, number).map(([u, a, b, t]) => `${u} ${a}-${b}/${t} `),
  fc.string({ unit: fc.constantFrom(...'bytes 0123456789-/*,'.split('')), maxLength: 24 }),
);
const HONEST: HeadPlan = { status: null, contentRange: null, length: null, contentType: null };
const lies = {
  status: fc.constantFrom(200, 204, 206, 301, 404, 416, 500),
  contentRange: fc.oneof(fc.constant(''), rangeText),
  length: fc.oneof(fc.constant(-1), fc.nat(900)),
  contentType: fc.constantFrom('application/octet-stream', 'application/json', 'text/html', '', 'application/json; charset=utf-8'),
};
/** Most answers honest, some with one lie in their head, a few with any head at all. */
const headPlan: fc.Arbitrary<HeadPlan> = fc.oneof(
  { weight: 4, arbitrary: fc.constant(HONEST) },
  { weight: 3, arbitrary: fc.oneof(...(Object.keys(lies) as (keyof HeadPlan)[]).map((k) => (lies[k] as fc.Arbitrary<never>).map((v) => ({ ...HONEST, [k]: v })))) },
  { weight: 1, arbitrary: fc.record({ status: fc.option(lies.status, { nil: null }), contentRange: fc.option(lies.contentRange, { nil: null }), length: fc.option(lies.length, { nil: null }), contentType: fc.option(lies.contentType, { nil: null }) }) },
);

/** The honest answer to a request for the file, as a server with ranges sends it. */
function honest(req: SimRequest): { status: number; body: Buffer; range: string | null } {
  const m = /^bytes=(\d+)-(\d*)$/.exec(req.header('range') ?? '');
  if (!m) return { status: 200, body: FILE, range: null };
  const start = Number(m[1]);
  const end = Math.min(m[2] === '' ? FILE.length - 1 : Number(m[2]), FILE.length - 1);
  if (start >= FILE.length || end < start) return { status: 416, body: Buffer.alloc(0), range: `bytes */${FILE.length}` };
  return { status: 206, body: FILE.subarray(start, end + 1), range: `bytes ${start}-${end}/${FILE.length}` };
}

function answer(req: SimRequest, plan: HeadPlan | undefined): SimResponse {
  const h = honest(req);
  const headers: Record<string, string> = { 'content-type': plan?.contentType ?? 'application/octet-stream' };
  const range = plan?.contentRange ?? h.range;
  if (range) headers['content-range'] = range;
  let body = h.body;
  const length = plan?.length ?? body.length;
  if (length >= 0) {
    body = Buffer.concat([body, Buffer.alloc(Math.max(0, length - body.length), 0x5a)]).subarray(0, length);
    headers['content-length'] = String(length);
  }
  const status = plan?.status ?? h.status;
  // A 204 carries no body whatever its head says.
  if (status === 204) return { status, body: Buffer.alloc(0), headers: { 'content-type': headers['content-type'] } };
  return { status, body, headers, chunked: length < 0 };
}

let platform: Platform;
let server: SimHttpServer;
let base: string;
let plans: HeadPlan[] = [];
let served = 0;
/** The "content-range" the first answer of the current download carried. */
let firstRange: string | null = null;
let count = 0;

beforeAll(async () => {
  setDebugSink(() => undefined);
  platform = createNodePlatform();
  installPlatform(platform);
  GlobalErrorHook.set(() => undefined);
  server = new SimHttpServer();
  server.get('/file', (req) => {
    const a = answer(req, plans[served++]);
    if (served === 1) firstRange = a.headers?.['content-range'] as string ?? null;
    return a;
  });
  base = await server.start();
});

afterAll(async () => {
  GlobalErrorHook.set(null);
  await server.stop();
  setDebugSink(null);
});

const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');

describe('download answer heads', () => {
  fuzzParser('download response headers (length, range, type)', () =>
    fc.asyncProperty(fc.array(headPlan, { minLength: 1, maxLength: 4 }), fc.boolean(), async (heads, ranged) => {
      plans = heads;
      served = 0;
      firstRange = null;
      const save = platform.files.join(await platform.files.documentsDirectory(), `fuzz-${count++}.bin`);
      const builder = new NuvHttpBuilder().baseUrl(`${base}/file`).method('get').build();
      let result: { size: number; md5: string } | null = null;
      try {
        result = ranged ? await builder.downloadLargeFileWithMd5(save) : await builder.downloadSmallFileWithMd5(save);
      } catch (error) {
        if (!(error instanceof DownloadError) && !(error instanceof AxiosError)) throw error;
      }
      const info = await platform.files.info(save);
      try {
        if (result === null) return !ranged || !info.exists;
        if (!info.exists) return false;
        const bytes = await platform.files.readBytes(save);
        if (bytes.length !== result.size || md5(bytes) !== result.md5) return false;
        return !ranged || result.size === parseContentRange(firstRange)?.total;
      } finally {
        if (info.exists) await platform.files.delete(save);
        for (const name of await platform.files.list(await platform.files.documentsDirectory())) {
          await platform.files.delete(platform.files.join(await platform.files.documentsDirectory(), name));
        }
      }
    }),
    {},
    LOOPBACK_MS_PER_CASE,
  );
});
