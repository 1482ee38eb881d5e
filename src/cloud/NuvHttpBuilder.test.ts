/*
 * Drives NuvHttpBuilder over real local sockets, plain and TLS, and checks the bytes sent, the
 * order of callbacks and the kind of error a failure becomes. A builder is configured by chained
 * calls, closed with build and then used to send or download; outcomes are seen through the
 * returned promise, a recording callback and the process-wide error hook. The simulated server
 * keeps the requests it received and can stall, trickle, drop connections or answer ranges
 * wrongly, which is how the failure cases are produced. Downloads use a second server, the
 * simulated cloud, with published files.
 */
import { createHash } from 'node:crypto';
import net from 'node:net';
import v8 from 'node:v8';
import vm from 'node:vm';
import axios, { AxiosError } from 'axios';
import { SimHttpServer } from '../../sim/http/SimHttpServer';
import { installFileRoutes, publishFile, fileState } from '../../sim/cloud/files';
import { SimCloud } from '../../sim/cloud/SimCloud';
import { simTls } from '../../sim/cloud/tls';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import type { NodeNetworkInfo } from '../platform/node/network';
import type { Platform } from '../platform/ports';
import { LogUtil } from '../shell/LogUtil';
import { CookieInterceptor } from './CookieInterceptor';
import { DownloadError, RangedDownloadError, planRanges } from './downloads';
import { GlobalErrorHook, type ErrorReport } from './globalErrorHook';
import { ANSWER_TOO_LARGE, MAX_ANSWER_BYTES, NOT_BUILT_MESSAGE, NuvHttpBuilder } from './NuvHttpBuilder';
import { NuvHttpError, NuvHttpErrorType } from './NuvHttpError';
import type { NuvResponse } from './NuvResponse';
import type { NuvRequestOption, OnRequestCallBack } from './OnRequestCallBack';

import { fakeClock, quietFor, until } from '../__fixtures__/time';
let platform: Platform;
let server: SimHttpServer;
let base: string;
let reports: ErrorReport[];

/**
 * Keeps the names of the calls in the order they came, so a test can compare the whole sequence.
 * Errors are also kept as objects, for checks on their type and text.
 */
class RecordingCallback implements OnRequestCallBack {
  readonly events: string[] = [];
  readonly errors: NuvHttpError[] = [];
  onPreRequest(_o: NuvRequestOption): void {
    this.events.push('pre');
  }
  onResponse(_r: NuvResponse): void {
    this.events.push('response');
  }
  onError(e: NuvHttpError): void {
    this.events.push('error');
    this.errors.push(e);
  }
}

beforeEach(async () => {
  platform = createNodePlatform();
  installPlatform(platform);
  reports = [];
  GlobalErrorHook.set((r) => reports.push(r));
  server = new SimHttpServer();
  // The id is turned into a string because JSON.stringify throws on a BigInt.
  server.get('/echo', (req) => ({ body: { query: Object.fromEntries(req.query), id: 9007199254740993n.toString() } }));
  // Written as raw JSON text on purpose: as a JavaScript number 9007199254740993 would round to
  // 9007199254740992 before it was ever sent, since it lies just above 2 to the power 53.
  server.get('/big', () => ({ body: '{"id":9007199254740993,"name":"x"}', headers: { 'content-type': 'application/json' } }));
  server.post('/form', async (req) => ({ body: { fields: Object.fromEntries(await req.form()) } }));
  // Pastes the received body into the answer without parsing it, so the server can't round a large
  // integer on the way back.
  server.post('/json', (req) => ({ body: '{"got":' + req.body.toString('utf8') + '}', headers: { 'content-type': 'application/json' } }));
  server.get('/missing', () => ({ status: 404, body: { success: false, code: '404', msg: 'gone' } }));
  base = await server.start();
});

afterEach(async () => {
  GlobalErrorHook.set(null);
  await server.stop();
});

describe('requests', () => {
  it('sends a get with query parameters, the locale header and a default id', async () => {
    const b = new NuvHttpBuilder().baseUrl(`${base}/echo`).method('get').params({ a: 1, exist: false }).build();
    const res = await b.syncRequest();
    expect(res.status).toBe(200);
    expect((res.data as { query: unknown }).query).toEqual({ a: '1', exist: 'false' });
    const sent = server.requestsTo('/echo')[0];
    expect(sent.headers['accept-language']).toBe('en_US');
    expect(sent.headers.authorization).toBeUndefined();
    // The default id is the URL, the method word and "{}" run together; the query parameters sent
    // here don't show up in it.
    expect(b.requestId).toBe(`${base}/echoget{}`);
  });

  it('keeps 64-bit integers exact both ways', async () => {
    const got = await new NuvHttpBuilder().baseUrl(`${base}/big`).method('get').build().syncRequest();
    expect((got.data as { id: unknown }).id).toBe(9007199254740993n);
    // No method is chosen, and the request arrives at a POST route: post is what a builder uses by
    // default.
    const posted = await new NuvHttpBuilder().baseUrl(`${base}/json`).params({ houseId: 9007199254740995n }).build().syncRequest();
    // The digits must stand unquoted in the body. A quoted value would be exact too, but would
    // reach the server as a string instead of a number.
    expect(server.requestsTo('/json')[0].body).toBe('{"houseId":9007199254740995}');
    expect(server.requestsTo('/json')[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(posted.data).toEqual({ got: { houseId: 9007199254740995n } });
  });

  it('sends multipart form data, leaving out null fields', async () => {
    const res = await new NuvHttpBuilder()
      .baseUrl(`${base}/form`)
      .params({ grant_type: 'password', n: 7, skip: null })
      .formDataParams(true)
      .build()
      .syncRequest();
    expect(res.data).toEqual({ fields: { grant_type: 'password', n: '7' } });
    expect(server.requestsTo('/form')[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  // The first builder sets a token and long time-outs, the second sets nothing. The second must
  // send no Authorization header and keep the 8000 ms default; shared defaults would leak one
  // caller's token into another's request.
  it('starts every builder from its own copy of the defaults', async () => {
    const first = new NuvHttpBuilder()
      .baseUrl(`${base}/echo`)
      .method('get')
      .header({ Authorization: 'Bearer abc' })
      .connectTimeout(600000)
      .receiveTimeout(600000)
      .build();
    await first.syncRequest();
    const second = new NuvHttpBuilder().baseUrl(`${base}/echo`).method('get').build();
    await second.syncRequest();
    const [a, b] = server.requestsTo('/echo');
    expect(a.headers.authorization).toBe('Bearer abc');
    expect(b.headers.authorization).toBeUndefined();
    expect((await first.client()).defaults.timeout).toBe(600000);
    expect((await second.client()).defaults.timeout).toBe(8000);
  });

  it("leaves axios' own defaults as they were for the next client", async () => {
    // The nested transitional object is copied and the headers are turned into text, because
    // axios.defaults is a live object: a change made in place would otherwise appear in the
    // snapshot too and go unnoticed.
    const before = { ...axios.defaults, transitional: { ...axios.defaults.transitional }, headers: JSON.stringify(axios.defaults.headers) };
    const b = new NuvHttpBuilder().baseUrl(`${base}/echo`).method('get').params({ a: 1 }).header({ 'X-A': '1' }).receiveTimeout(1234).build();
    await b.syncRequest();
    const own = (await b.client()).defaults;
    // The client's time-out is the receive time-out, here 1234. With clarifyTimeoutError set,
    // axios reports a time-out as ETIMEDOUT instead of the ECONNABORTED it also uses for aborted
    // requests.
    expect([own.timeout, own.transitional?.clarifyTimeoutError]).toEqual([1234, true]);
    expect({ ...axios.defaults, transitional: { ...axios.defaults.transitional }, headers: JSON.stringify(axios.defaults.headers) }).toEqual(before);
    expect(axios.defaults.transitional?.clarifyTimeoutError).not.toBe(true);
  });

  // Method words are matched with their case, so 'GET' is refused although 'get' works. The chain
  // and build accept the word; the refusal comes as a rejected promise when sending.
  it.each([
    ['GET', 'GET unsupport now'],
    ['patch', 'patch unsupport now'],
  ])('refuses the method word %s without sending', async (word, message) => {
    const b = new NuvHttpBuilder().baseUrl(`${base}/echo`).method(word).build();
    await expect(b.syncRequest()).rejects.toThrow(message);
    expect(server.requests).toHaveLength(0);
  });

  // Sending before build is a mistake of the calling code, not a failed request, so neither the
  // callback nor the error hook hears of it; the rejected promise is the one sign.
  it('refuses to send before build, telling nobody', async () => {
    const cb = new RecordingCallback();
    const b = new NuvHttpBuilder({ context: cb }).baseUrl(`${base}/echo`).method('get');
    await expect(b.syncRequest()).rejects.toThrow(NOT_BUILT_MESSAGE);
    await expect(b.downloadLargeFile('/tmp/x')).rejects.toThrow(NOT_BUILT_MESSAGE);
    expect(cb.events).toEqual([]);
    expect(reports).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('failures', () => {
  it('reports to the hook, then the callback, then fails with the client error', async () => {
    const order: string[] = [];
    // Takes the place of the hook installed in beforeEach, so it has to fill reports itself
    // besides noting its turn.
    GlobalErrorHook.set((r) => {
      reports.push(r);
      order.push('hook');
    });
    const cb = new RecordingCallback();
    const b = new NuvHttpBuilder({ context: cb }).baseUrl(`${base}/missing`).method('get').build();
    const failure = b.syncRequest().catch((e: unknown) => {
      order.push('caller');
      return e;
    });
    const error = await failure;
    order.splice(1, 0, ...cb.events.filter((e) => e === 'error'));
    expect(order).toEqual(['hook', 'error', 'caller']);
    expect(error).toBeInstanceOf(AxiosError);
    // A 404 counts as a failure, so onResponse is not called. The answer isn't lost, though: the
    // body can be read from the reported error's response.
    expect(cb.events).toEqual(['pre', 'error']);
    const reported = reports[0].exception as NuvHttpError;
    expect(reports[0].library).toBe('iot net work library');
    expect(reported.getErrorType()).toBe(NuvHttpErrorType.RESPONSE);
    expect(reported.id).toBe(`${base}/missingget{}`);
    expect(reported.getResponse()?.toString()).toBe('{"success":false,"code":"404","msg":"gone"}');
    expect(cb.errors[0].toString()).toMatch(/^NuvHttpError \[NuvHttpErrorType\.RESPONSE\]: Request failed with status code 404/);
  });

  it('reports to the hook also without a callback', async () => {
    await expect(new NuvHttpBuilder().baseUrl(`${base}/missing`).method('get').id('k1').build().syncRequest()).rejects.toThrow();
    expect(reports).toHaveLength(1);
    expect((reports[0].exception as NuvHttpError).id).toBe('k1');
  });

  it('gives NETWORK_ERROR when the phone had no network, whatever the client says', async () => {
    (platform.network as NodeNetworkInfo).configure({ state: { isConnected: false, type: 'none' } });
    // Nothing listens on this port, so the connection is refused at once. By itself that is a
    // client error, but the platform's state of no network decides the type.
    const closed = await freePort();
    const cb = new RecordingCallback();
    await expect(new NuvHttpBuilder({ context: cb }).baseUrl(`http://127.0.0.1:${closed}/x`).build().syncRequest()).rejects.toThrow();
    expect(cb.errors[0].getErrorType()).toBe(NuvHttpErrorType.NETWORK_ERROR);
  });

  // The reported network state does not hold a request back; together with the test before, this
  // shows that it matters just for naming a failure.
  it('still sends and succeeds when the phone reports no network', async () => {
    (platform.network as NodeNetworkInfo).configure({ state: { isConnected: false, type: 'none' } });
    const res = await new NuvHttpBuilder().baseUrl(`${base}/echo`).method('get').build().syncRequest();
    expect(res.status).toBe(200);
    expect(reports).toEqual([]);
  });

  it('gives RECEIVE_TIMEOUT when the server stalls after the connection opened', async () => {
    // The server waits ten times as long as the 100 ms receive time-out. The connection itself
    // opens at once, so the time runs out in the receive phase and not while connecting.
    server.latencyMs = 1000;
    const cb = new RecordingCallback();
    const b = new NuvHttpBuilder({ context: cb }).baseUrl(`${base}/echo`).method('get').receiveTimeout(100).build();
    await expect(b.syncRequest()).rejects.toThrow();
    expect(cb.errors[0].getErrorType()).toBe(NuvHttpErrorType.RECEIVE_TIMEOUT);
  });

  it('gives CONNECT_TIMEOUT when the connection never opens', async () => {
    // A TCP peer that accepts but never answers the TLS handshake.
    const peers: net.Socket[] = [];
    const silent = net.createServer((s) => peers.push(s));
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const port = (silent.address() as net.AddressInfo).port;
    try {
      const cb = new RecordingCallback();
      // The TCP connection to this peer does open, so it is the https address that makes the case
      // work: the TLS handshake counts as part of connecting, and it never finishes.
      const b = new NuvHttpBuilder({ context: cb }).baseUrl(`https://127.0.0.1:${port}/x`).connectTimeout(100).build();
      await expect(b.syncRequest()).rejects.toThrow();
      expect(cb.errors[0].getErrorType()).toBe(NuvHttpErrorType.CONNECT_TIMEOUT);
    } finally {
      // The accepted sockets must be destroyed first, because the callback of close waits until
      // the server's open connections have ended.
      peers.forEach((p) => p.destroy());
      await new Promise((r) => silent.close(r));
    }
  });
});

describe('bounds', () => {
  it('ends a trickling answer at the receive time-out counted from the start, as a receive time-out', async () => {
    fakeClock();
    try {
      // One byte every 5000 ms is more often than the 8000 ms default time-out, so a timer
      // restarted by arriving data would never run out. Just a limit counted from the start ends
      // this answer.
      server.trickle = { bytes: 1, everyMs: 5000 };
      const cb = new RecordingCallback();
      let outcome: unknown = 'pending';
      void new NuvHttpBuilder({ context: cb })
        .baseUrl(`${base}/echo`)
        .method('get')
        .build()
        .syncRequest()
        .then(
          () => (outcome = 'answered'),
          (e: unknown) => (outcome = e),
        );
      await until(() => server.requests.length > 0, 'the request at the server');
      // Checks the boundary from both sides: at 7999 ms the request is still pending, and one more
      // millisecond ends it.
      await jest.advanceTimersByTimeAsync(7999);
      await quietFor(20, () => expect(outcome).toBe('pending'));
      await jest.advanceTimersByTimeAsync(1);
      await until(() => outcome !== 'pending', 'the time-out');
      expect(outcome).toBeInstanceOf(AxiosError);
      expect((outcome as Error).message).toBe('timeout of 8000ms exceeded');
      expect(cb.errors[0].getErrorType()).toBe(NuvHttpErrorType.RECEIVE_TIMEOUT);
      expect(reports).toHaveLength(1);
    } finally {
      server.trickle = null;
      jest.useRealTimers();
    }
  });

  it('refuses an answer larger than the cap while it arrives, with a clear error', async () => {
    // The padding alone is as long as the cap, and the JSON around it adds 10 bytes, so the body
    // is barely too large.
    server.get('/huge', () => ({ body: `{"pad":"${'x'.repeat(MAX_ANSWER_BYTES)}"}`, headers: { 'content-type': 'application/json' } }));
    const cb = new RecordingCallback();
    // The rejection is turned into a value, so that its code and message can be checked
    // separately.
    const error = await new NuvHttpBuilder({ context: cb }).baseUrl(`${base}/huge`).method('get').build().syncRequest().catch((e: unknown) => e);
    expect((error as AxiosError).code).toBe(ANSWER_TOO_LARGE);
    expect((error as Error).message).toBe(`answer larger than ${MAX_ANSWER_BYTES} bytes refused`);
    expect(cb.errors[0].getErrorType()).toBe(NuvHttpErrorType.DEFAULT);
    expect(reports).toHaveLength(1);
  });
});

describe('certificate check', () => {
  let tlsServer: SimHttpServer;
  let tlsBase: string;
  beforeEach(async () => {
    tlsServer = new SimHttpServer({ tls: { key: simTls.key, cert: simTls.cert } });
    tlsServer.get('/hello', () => ({ body: { hello: true } }));
    tlsBase = await tlsServer.start();
  });
  afterEach(() => tlsServer.stop());

  // Changes the line ends to CRLF, indents the lines and adds a space after the opening marker.
  // The certificate's own characters stay the same, so a comparison that ignores white space must
  // still match.
  const reflowed = (pem: string) => pem.replace(/\n/g, '\r\n  ').replace(/-----BEGIN CERTIFICATE-----/, '-----BEGIN CERTIFICATE----- ');

  it('accepts the pinned certificate, whitespace aside, for a builder that pins it', async () => {
    const res = await new NuvHttpBuilder().baseUrl(`${tlsBase}/hello`).method('get').httpsCertificate(reflowed(simTls.cert)).build().syncRequest();
    expect(res.data).toEqual({ hello: true });
  });

  // In the third case the right certificate is pinned but the check is switched off. That does not
  // mean that anything is accepted: without the check the pin has no effect, and the self-signed
  // certificate is refused as in the other two.
  it.each([
    ['a cloud builder (nothing pinned)', (b: NuvHttpBuilder) => b],
    ['another certificate pinned', (b: NuvHttpBuilder) => b.httpsCertificate(simTls.otherCert)],
    ['the check switched off', (b: NuvHttpBuilder) => b.httpsCertificate(simTls.cert).verifyHttpsCertificate(false)],
  ])('refuses a self-signed certificate for %s before sending anything', async (_name, setup) => {
    const cb = new RecordingCallback();
    const b = setup(new NuvHttpBuilder({ context: cb }).baseUrl(`${tlsBase}/hello`).method('get').header({ Authorization: 'Bearer secret' }));
    await expect(b.build().syncRequest()).rejects.toThrow(/certificate/);
    expect(cb.errors[0].getErrorType()).toBe(NuvHttpErrorType.DEFAULT);
    // An empty request list shows that the refusal came during the handshake, before the
    // Authorization header left the client.
    expect(tlsServer.requests).toHaveLength(0);
  });
});

describe('connections', () => {
  const get = (b: NuvHttpBuilder) => b.baseUrl(`${base}/echo`).method('get').build().syncRequest();
  // A client's port stays the same for the life of a TCP connection, so equal ports mean a reused
  // connection and different ports mean separate ones.
  const clientPorts = () => server.requests.map((r) => r.clientPort);

  // The requests run one after another; in parallel they would need several connections and the
  // single port would prove nothing.
  it('are kept open between the requests of builders that accept no rejected certificate', async () => {
    for (let i = 0; i < 3; i++) await get(new NuvHttpBuilder());
    expect(new Set(clientPorts()).size).toBe(1);
  });

  it("are a pinning builder's own, whether it pinned before or after the build", async () => {
    await get(new NuvHttpBuilder());
    await get(new NuvHttpBuilder().httpsCertificate(simTls.cert));
    const late = new NuvHttpBuilder().baseUrl(`${base}/echo`).method('get').build();
    // The pin is set after build but before sending, and must still move this request off the
    // shared connection.
    await late.httpsCertificate(simTls.cert).syncRequest();
    await get(new NuvHttpBuilder());
    const [first, pinned, pinnedLate, last] = clientPorts();
    // The last plain request uses the first connection again, so the pinning builders in between
    // neither closed the shared connection nor took it over.
    expect(last).toBe(first);
    expect([pinned, pinnedLate]).not.toContain(first);
  });

  // The first request leaves an open connection behind; the server then drops what arrives on kept
  // connections. A get may be repeated without harm, so it is sent again on a new connection,
  // which makes two client ports. The callback sees one ordinary request, with no sign of the
  // repeat.
  it('send a request lost on a kept connection the server had closed again, on a new one', async () => {
    await get(new NuvHttpBuilder());
    server.drops = 'kept';
    const cb = new RecordingCallback();
    const res = await get(new NuvHttpBuilder({ context: cb })).catch((e: unknown) => ({ status: (e as Error).message }));
    expect(res.status).toBe(200);
    expect(server.dropped).toBe(1);
    expect(new Set(clientPorts()).size).toBe(2);
    expect(cb.events).toEqual(['pre', 'response']);
  });

  it('do not send a request that is not idempotent again: the server may have taken it', async () => {
    await get(new NuvHttpBuilder());
    server.drops = 'kept';
    const cb = new RecordingCallback();
    // A lost connection doesn't tell whether the server had already acted, and a second post could
    // do the work twice. So the reset goes to the caller, who has to decide.
    const post = new NuvHttpBuilder({ context: cb }).baseUrl(`${base}/echo`).method('post').params({ bind: 1 }).build();
    await expect(post.syncRequest()).rejects.toMatchObject({ code: 'ECONNRESET' });
    expect(server.dropped).toBe(1);
    expect(cb.events).toEqual(['pre', 'error']);
  });

  // Nothing was kept open before this request, so a stale connection can't be the cause. The loss
  // counts as a real failure and is reported after one attempt, which also keeps a server that
  // drops everything from causing a loop.
  it('send a request lost on a new connection only once', async () => {
    server.drops = 'all';
    const cb = new RecordingCallback();
    await expect(get(new NuvHttpBuilder({ context: cb }))).rejects.toMatchObject({ code: 'ECONNRESET' });
    expect(server.dropped).toBe(1);
    expect(cb.events).toEqual(['pre', 'error']);
  });
});

describe('request log', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    LogUtil.setEnabled(true);
    // Sends the log lines into an array. LogUtil's settings outlive a test, so afterEach flushes
    // first and then switches logging off and removes this function.
    LogUtil.configure({ console: (l) => lines.push(l) });
  });
  afterEach(async () => {
    await LogUtil.flush();
    LogUtil.setEnabled(false);
    LogUtil.configure({ console: null });
  });

  it('writes only the request and response URIs with the switches off', async () => {
    await new NuvHttpBuilder().baseUrl(`${base}/echo`).method('get').header({ Authorization: 'Bearer abc' }).log(false).build().syncRequest();
    const text = lines.join('\n');
    expect(text).toContain('*** Request ***');
    expect(text).toContain('*** Response ***');
    expect(text).toContain(`${base}/echo`);
    // The builder's own log switch is off while LogUtil is on: the two URIs are still written, but
    // the header section, and with it the token, is left out.
    expect(text).not.toContain('headers');
  });

  it('turns nothing into text while logging is off, and writes a very deep answer without failing', async () => {
    // Six thousand nested objects, built as text so the test needn't walk such a structure itself.
    // Code that recurses once per level could run out of stack here.
    const deepText = `{"rows":${'{"d":'.repeat(6000)}"bottom"${'}'.repeat(6000)}}`;
    server.get('/deep', () => ({ body: deepText, headers: { 'content-type': 'application/json' } }));
    const send = () => new NuvHttpBuilder().baseUrl(`${base}/deep`).method('get').log(true).build().syncRequest();
    LogUtil.setEnabled(false);
    // The builder asks for logging but LogUtil is off, so building the text would be wasted work.
    // The spy is taken off before the second run, where logging is on.
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      await send();
      expect(stringify).not.toHaveBeenCalled();
    } finally {
      stringify.mockRestore();
    }
    expect(lines).toEqual([]);
    LogUtil.setEnabled(true);
    await expect(send()).resolves.toBeDefined();
    expect(lines.some((l) => l.includes('Response Text: {"rows":{"d":{"d":'))).toBe(true);
  });

  it('masks credentials in headers and bodies with the switches on', async () => {
    server.post('/session', async (req) => ({
      body: { fields: Object.fromEntries(await req.form()) },
      headers: { 'set-cookie': ['JSESSIONID=ck-answer-88; Path=/; HttpOnly'] },
    }));
    await new NuvHttpBuilder()
      .baseUrl(`${base}/session`)
      .header({ Authorization: 'Bearer tok-123456', Cookie: 'JSESSIONID=ck-sent-77' })
      .params({ username: 'me', password: 'pw-secret-1', client_secret: '908172', refresh_token: 'rt-xyz' })
      .formDataParams(true)
      .log(true)
      .build()
      .syncRequest();
    const text = lines.join('\n');
    // The user name must stay readable. Without this check the loop below would also pass if the
    // bodies were not logged at all.
    expect(text).toContain('"username":"me"');
    // Covers the places a credential can travel here: the Authorization and Cookie headers, three
    // form fields, and the Set-Cookie header of the answer.
    for (const secret of ['tok-123456', 'pw-secret-1', '908172', 'rt-xyz', 'ck-sent-77', 'ck-answer-88']) expect(text).not.toContain(secret);
  });
});

describe('cookies', () => {
  it('sends the cookies one builder stored with the next, also after re-opening the jar', async () => {
    server.post('/login', () => ({ body: { ok: true }, headers: { 'set-cookie': ['JSESSIONID=s-42; Path=/', 'theme=dark; Path=/'] } }));
    server.post('/v1/thing', (req) => ({ body: { cookie: req.header('cookie') ?? null } }));
    const dir = platform.files.join(await platform.files.documentsDirectory(), 'dXNlcg==_cookies');
    // Every call makes a new builder and a new interceptor; the directory is what they have in
    // common, so a cookie that comes back must have been kept under it.
    const send = (path: string) =>
      new NuvHttpBuilder().baseUrl(`${base}${path}`).addInterceptor(CookieInterceptor.createInterceptor(dir)).build().syncRequest();
    await send('/login');
    expect((await send('/v1/thing')).data).toEqual({ cookie: 'JSESSIONID=s-42; theme=dark' });
    // Drops the jar held for this directory, so the next request has to read the cookies from disk
    // again. The file between the two must not show the session value in plain text, yet the value
    // has to be recovered from it.
    await CookieInterceptor.forget(dir);
    expect(await platform.files.readText(platform.files.join(dir, 'cookies.json'))).not.toContain('s-42');
    expect((await send('/v1/thing')).data).toEqual({ cookie: 'JSESSIONID=s-42; theme=dark' });
  });
});

describe('downloads', () => {
  let cloud: SimCloud;
  let cloudBase: string;
  beforeEach(async () => {
    cloud = new SimCloud([installFileRoutes]);
    cloudBase = await cloud.start();
  });
  afterEach(() => cloud.stop());

  const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');
  // The byte values run 7, 38, 69 and so on, and repeat after 256 bytes. Parts joined in the wrong
  // order, or shifted by a few bytes, therefore change the hash, which a file of equal bytes would
  // hide.
  const payload = (n: number) => {
    const b = Buffer.alloc(n);
    for (let i = 0; i < n; i++) b[i] = (i * 31 + 7) % 256;
    return b;
  };

  // The first request takes 102 bytes, and the rest is split into at most three ranges. For 1000
  // bytes 898 are left, a third rounded up is 300, so the ranges start at 102, 402 and 702. The
  // last one ends at 1001, past the final byte 999, which HTTP allows. A file of 80 bytes is
  // complete after the first request.
  it.each([
    [80, []],
    [150, ['bytes=102-203']],
    [1000, ['bytes=102-401', 'bytes=402-701', 'bytes=702-1001']],
    [54321, ['bytes=102-18174', 'bytes=18175-36247', 'bytes=36248-54320']],
  ])('joins a file of %i bytes from the ranges %j', async (size, ranges) => {
    const data = payload(size);
    const path = publishFile(cloud, 'app.apk', data);
    const save = platform.files.join(await platform.files.documentsDirectory(), 'x.apk');
    const progress: [number, number][] = [];
    await new NuvHttpBuilder()
      .baseUrl(`${cloudBase}${path}`)
      .method('get')
      .header({ Authorization: 'Bearer t' })
      .build()
      .downloadLargeFile(save, { onReceiveProgress: (r, t) => progress.push([r, t]) });
    expect(md5(await platform.files.readBytes(save))).toBe(md5(data));
    const sent = cloud.server.requestsTo(path);
    expect(sent[0].headers.range).toBe('bytes=0-101');
    // Both lists are sorted, so the order in which the ranges reach the server doesn't matter.
    expect(sent.slice(1).map((r) => r.headers.range).sort()).toEqual([...ranges].sort());
    expect(sent.every((r) => r.headers.authorization === 'Bearer t')).toBe(true);
    // The folder must hold the finished file and nothing else: pieces written during the download
    // have to be gone by the end.
    expect(await platform.files.list(await platform.files.documentsDirectory())).toEqual(['x.apk']);
    // Progress only grows, and reports the whole file once, as its last word.
    expect(progress.every(([r, t], i) => t === size && r <= size && (i === 0 || r >= progress[i - 1][0]))).toBe(true);
    expect(progress.filter(([r]) => r === size)).toHaveLength(1);
    expect(progress[progress.length - 1]).toEqual([size, size]);
  });

  it('streams a file larger than the answer cap to disk with flat memory, and gives its MD5', async () => {
    // The test process need not be started with a special option: once the flag is set at run
    // time, a newly created context has the gc function, and the next line fetches it from there.
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    const size = 3 * MAX_ANSWER_BYTES + 12345;
    const data = payload(size);
    const path = publishFile(cloud, 'big.bin', data);
    const save = platform.files.join(await platform.files.documentsDirectory(), 'big.bin');
    // A small download first, so that compiling the code on the way is not counted as held bytes.
    const warm = publishFile(cloud, 'warm.bin', payload(300000));
    await new NuvHttpBuilder().baseUrl(`${cloudBase}${warm}`).method('get').build().downloadLargeFile(`${save}.warm`);
    // The bytes held outside the JS heap (where every received piece of the file lives), after a collection.
    const held = () => {
      gc();
      return process.memoryUsage().arrayBuffers;
    };
    // Measured after the payload was built and published, so the test's own copy of the file is
    // not counted against the download.
    const before = held();
    let peak = 0;
    let samples = 0;
    let next = 0;
    const result = await new NuvHttpBuilder()
      .baseUrl(`${cloudBase}${path}`)
      .method('get')
      .build()
      .downloadLargeFileWithMd5(save, {
        onReceiveProgress: (received) => {
          // A forced collection is slow, so memory is measured about once per 2 MiB received
          // instead of at every progress call. Over 24 MiB that gives around 12 samples, enough
          // for the check for more than 10.
          if (received < next) return;
          next = received + 2 * 1024 * 1024;
          samples++;
          peak = Math.max(peak, held() - before);
        },
      });
    expect(result).toEqual({ size, md5: md5(data) });
    expect(md5(await platform.files.readBytes(save))).toBe(md5(data));
    // The bytes held were looked at all along the transfer.
    expect(samples).toBeGreaterThan(10);
    // Holding the file would cost at least its size; a loaded machine lets socket buffers grow
    // for a while before the writes catch up, so the bound leaves room for that and no more.
    expect(peak).toBeLessThan(size / 2);
    // 24 MiB through the simulated cloud with a garbage collection every 2 MiB: slow on a busy machine.
  }, 30000);

  it('gives the MD5 of a small file as it was written', async () => {
    const data = payload(5000);
    const path = publishFile(cloud, 'fw.bin', data);
    const save = platform.files.join(await platform.files.documentsDirectory(), 'fw.bin');
    const got = await new NuvHttpBuilder().baseUrl(`${cloudBase}${path}`).method('get').build().downloadSmallFileWithMd5(save);
    // Size and MD5 come back together with the response, so a caller can check the file without
    // reading it again.
    expect([got.response.status, got.size, got.md5]).toEqual([200, 5000, md5(data)]);
  });

  it('stops a part whose answer runs on beyond the range it declares', async () => {
    // Makes the server send more bytes than the range it announced. A part of this 1000-byte file
    // covers 300 bytes, as in 102 to 401; extra bytes would run into the neighbouring part, so the
    // download fails and the save path stays empty.
    fileState(cloud).rangeOverrun = 5000;
    const path = publishFile(cloud, 'fw.bin', payload(1000));
    const save = platform.files.join(await platform.files.documentsDirectory(), 'fw.bin');
    const error = await new NuvHttpBuilder().baseUrl(`${cloudBase}${path}`).method('get').build().downloadLargeFile(save).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadError);
    expect((error as Error).message).toMatch(/longer than its declared 300 bytes/);
    expect((await platform.files.info(save)).exists).toBe(false);
  });

  // The second argument is the number of bytes the first request already brought, and parts counts
  // that request too. With 80 of 80 bytes present, no range is left to plan.
  it('plans at most four parts', () => {
    expect(planRanges(1000, 102)).toEqual({ parts: 4, ranges: [[102, 401], [402, 701], [702, 1001]] });
    expect(planRanges(80, 80)).toEqual({ parts: 1, ranges: [] });
  });

  // Both answers make a split download impossible: status 200 means the whole file came instead of
  // the asked range, and without a length the parts can't be planned. Checking that the save path
  // doesn't exist shows that a failed download leaves no half file under the final name.
  it.each([
    ['ignores ranges', { ignoreRanges: true }, /200 instead of 206/],
    ['sends no length', { omitContentLength: true }, /content-length/],
  ])('fails when the server %s, leaving the save path untouched', async (_n, knobs, message) => {
    Object.assign(fileState(cloud), knobs);
    const path = publishFile(cloud, 'fw.bin', payload(500));
    const save = platform.files.join(await platform.files.documentsDirectory(), 'fw.bin');
    const b = new NuvHttpBuilder().baseUrl(`${cloudBase}${path}`).method('get').build();
    const error = await b.downloadLargeFile(save).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RangedDownloadError);
    expect((error as Error).message).toMatch(message);
    expect((await platform.files.info(save)).exists).toBe(false);
  });

  // No file is published under this name, so the server refuses the request. The caller gets the
  // AxiosError itself and not a download error, and the hook gets a single report.
  it('fails with the client error when a part fails, after reporting it', async () => {
    const save = platform.files.join(await platform.files.documentsDirectory(), 'none.bin');
    const b = new NuvHttpBuilder().baseUrl(`${cloudBase}/files/none.bin`).method('get').build();
    await expect(b.downloadLargeFile(save)).rejects.toBeInstanceOf(AxiosError);
    expect(reports).toHaveLength(1);
  });

  it('downloads a small file in one request', async () => {
    const data = payload(3000);
    const path = publishFile(cloud, 'small.bin', data);
    const save = platform.files.join(await platform.files.documentsDirectory(), 'small.bin');
    const res = await new NuvHttpBuilder().baseUrl(`${cloudBase}${path}`).method('get').build().downloadSmallFile(save);
    expect(res.status).toBe(200);
    expect(md5(await platform.files.readBytes(save))).toBe(md5(data));
    // One request is the difference from downloadLargeFile, which would split these 3000 bytes
    // into ranges.
    expect(cloud.server.requestsTo(path)).toHaveLength(1);
  });
});

/**
 * Binding to port 0 lets the system pick an unused port. The number is read before closing,
 * because a closed server has no address; after that a connection to the port is refused, which
 * the network test relies on.
 */
async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}
