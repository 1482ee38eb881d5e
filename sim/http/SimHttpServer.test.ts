/*
 * Exercises the simulated HTTP server over real sockets with `fetch`, first its routing and body
 * parsing, then its answers to pages of other origins. Each suite starts one server, shares it
 * among its tests and stops it at the end. The request log therefore grows from test to test, and
 * checks on it must allow for earlier requests.
 */
import { SimHttpServer } from './SimHttpServer';

describe('SimHttpServer', () => {
  const server = new SimHttpServer();
  let base = '';
  beforeAll(async () => {
    server.post('/items/:id', async (req) => ({ body: { id: req.params.id, form: Object.fromEntries(await req.form()) } }));
    server.get('/files/*', (req) => ({ body: { path: req.path } }));
    base = await server.start();
  });
  afterAll(() => server.stop());

  it('routes by path parameter and parses a multipart form', async () => {
    const form = new FormData();
    form.append('username', 'a b');
    const res = await fetch(`${base}/items/42`, { method: 'POST', body: form });
    expect(await res.json()).toEqual({ id: '42', form: { username: 'a b' } });
    // Holds because no other test in this suite requests this path.
    expect(server.requestsTo('/items/42')).toHaveLength(1);
  });

  it('matches prefix routes and answers 404 elsewhere', async () => {
    expect(await (await fetch(`${base}/files/a/b.bin`)).json()).toEqual({ path: '/files/a/b.bin' });
    expect((await fetch(`${base}/nowhere`)).status).toBe(404);
  });
});

describe('SimHttpServer for pages of other origins', () => {
  const server = new SimHttpServer();
  // Nothing is served at this address; it is only sent as the `origin` header.
  const page = 'http://127.0.0.1:8780';
  let base = '';
  beforeAll(async () => {
    server.post('/echo', () => ({ body: { ok: true } }));
    server.corsOrigins.add(page);
    base = await server.start();
  });
  afterAll(() => server.stop());

  it('answers the preflight of a trusted origin with what it asked for, and records nothing', async () => {
    // The log is shared, so the check compares its length before and after instead of expecting it
    // to be empty.
    const before = server.requests.length;
    const res = await fetch(`${base}/echo`, {
      method: 'OPTIONS',
      headers: { origin: page, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(page);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
    expect(server.requests.length).toBe(before);
  });

  // The second row differs from the page only in its port, which is enough to make it another
  // origin. A null in the last column means the header is absent.
  it.each([
    ['a trusted origin', page, page],
    ['another origin', 'http://127.0.0.1:9999', null],
    ['no origin (not a browser page)', undefined, null],
  ])('names %s back on the answer or not', async (_what, origin, allowed) => {
    const res = await fetch(`${base}/echo`, { method: 'POST', headers: origin ? { origin } : {} });
    // An unlisted origin still gets its answer; only the allowing header is left out.
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('refuses the preflight of an origin it does not trust', async () => {
    const res = await fetch(`${base}/echo`, { method: 'OPTIONS', headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' } });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers on a second port with the same routes, each request recording the port it reached', async () => {
    const other = await server.startAlso();
    await fetch(`${base}/echo`, { method: 'POST' });
    await fetch(`${other}/echo`, { method: 'POST' });
    // Earlier tests also posted to this path, so only the last two entries belong here; awaiting
    // each request in turn fixes their order.
    const ports = server.requestsTo('/echo').slice(-2).map((r) => r.port);
    expect(ports).toEqual([Number(new URL(base).port), Number(new URL(other).port)]);
  });
});
