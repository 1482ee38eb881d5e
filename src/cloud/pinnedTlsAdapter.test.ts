// Requests that pin the commercial server's certificate, over a platform whose pinned TLS
// connector carries them (as the phone's does; here Node's, with the same rule): the builder's
// interceptors, cookies and error kinds as over the client's own transport, answers framed every
// way HTTP/1.1 frames them, and nothing but the pinned certificate accepted.
import { AxiosHeaders, type AxiosError, type InternalAxiosRequestConfig } from 'axios';
import type tls from 'node:tls';
import { createSimCommercial } from '../../sim/commercial/createSimCommercial';
import type { SimCommercial } from '../../sim/commercial/SimCommercial';
import { simCommercialTls } from '../../sim/commercial/SimCommercial';
import { startImpostor, startRawTlsServer, startSilentServer, type TlsPeer } from '../../sim/commercial/__fixtures__/tlsPeers';
import { SimHttpServer } from '../../sim/http/SimHttpServer';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { nodePinnedTlsConnector } from '../platform/node/pinnedTls';
import type { PinnedTlsConnector } from '../platform/ports';
import { CookieInterceptor } from './CookieInterceptor';
import { GlobalErrorHook } from './globalErrorHook';
import { ANSWER_TOO_LARGE, MAX_ANSWER_BYTES, NuvHttpBuilder } from './NuvHttpBuilder';
import { NuvHttpError, NuvHttpErrorType } from './NuvHttpError';
import type { OnRequestCallBack } from './OnRequestCallBack';
import { pinnedTlsAdapter } from './pinnedTlsAdapter';

const pinned = simCommercialTls().cert;

/** The certificates the connector was asked to accept, one per connection. */
let asked: string[];

/**
 * Notes the certificate and then hands over to the real Node connector, so the handshakes are
 * genuine. The note is made before connecting, so a refused connection is counted too.
 */
const recordingConnector: PinnedTlsConnector = {
  connect(host, port, options) {
    asked.push(options.certificate);
    return nodePinnedTlsConnector.connect(host, port, options);
  },
};

/**
 * Keeps the errors the builder reports to its context, so a test can check the error type as well
 * as the rejected promise.
 */
class Errors implements OnRequestCallBack {
  readonly seen: NuvHttpError[] = [];
  onPreRequest(): void {}
  onResponse(): void {}
  onError(e: NuvHttpError): void {
    this.seen.push(e);
  }
}

const peers: TlsPeer[] = [];
/**
 * Registers a started server for afterEach to stop, so a test that fails halfway leaves no
 * listener open.
 */
async function peer(p: Promise<TlsPeer>): Promise<TlsPeer> {
  const started = await p;
  peers.push(started);
  return started;
}

beforeEach(() => {
  asked = [];
  // The phone's shape: no connection control of the client's own, a pinned TLS connector.
  installPlatform(createNodePlatform({ overrides: { http: undefined, pinnedTls: recordingConnector } }));
  GlobalErrorHook.set(() => undefined);
});

afterEach(async () => {
  GlobalErrorHook.set(null);
  // splice(0) empties the list while handing over its servers, so none of them is stopped again
  // after a later test.
  await Promise.all(peers.splice(0).map((p) => p.stop()));
});

/**
 * Turns the expected rejection into a value. The throw in the first handler is not caught by the
 * second one of the same then, so an unexpected success fails the test instead of coming back as
 * the error.
 */
async function failure(request: Promise<unknown>): Promise<AxiosError> {
  return request.then(
    () => {
      throw new Error('the request succeeded');
    },
    (e: unknown) => e as AxiosError,
  );
}

describe('the pinned commercial server', () => {
  let sim: SimCommercial;
  beforeEach(async () => {
    sim = createSimCommercial();
    await sim.start();
  });
  afterEach(() => sim.stop());

  it('signs in with a JSON body, keeps the session cookie and sends it back', async () => {
    const folder = await installCookieFolder();
    const login = await new NuvHttpBuilder()
      .baseUrl(`${sim.baseUrl}/login`)
      .method('post')
      .params({ name: 'site-admin', password: 'Site#2024' })
      .addInterceptor(CookieInterceptor.createInterceptor(folder))
      .httpsCertificate(pinned)
      .build()
      .syncRequest();
    expect(login.status).toBe(200);
    expect(login.data).toMatchObject({ success: true });
    const sent = sim.server.requests[0];
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    // The adapter opens one connection for each request and destroys it after the answer, so it
    // announces the close.
    expect(sent.headers.connection).toBe('close');
    expect(sent.headers.host).toBe(new URL(sim.baseUrl).host);
    expect(JSON.parse(sent.body)).toEqual({ name: 'site-admin', password: 'Site#2024' });
    // Read back from the folder rather than from the answer, which shows that the cookie was
    // stored; the second builder shares nothing with the first but this folder and the pin.
    const session = await CookieInterceptor.cookieHeaderFor(folder, sim.baseUrl);
    expect(session).toMatch(/^SESSION=[0-9a-f]{32}$/);

    await new NuvHttpBuilder()
      .baseUrl(`${sim.baseUrl}/v1/building/r/buildings`)
      .method('post')
      .addInterceptor(CookieInterceptor.createInterceptor(folder))
      .httpsCertificate(pinned)
      .build()
      .syncRequest();
    expect(sim.server.requests[1].headers.cookie).toBe(session);
    // Two requests make two entries: the second one opened its own connection and was held to the
    // same pin.
    expect(asked).toEqual([pinned, pinned]);
  });

  it('takes the certificate as the configuration stores it, every blank and line break removed', async () => {
    // Removing every blank also joins the words of the PEM marker lines, so the reader of the
    // certificate has to cope with the markers in that form too.
    const res = await new NuvHttpBuilder().baseUrl(`${sim.baseUrl}/login`).method('post').httpsCertificate(pinned.replace(/\s+/g, '')).build().syncRequest();
    expect(res.status).toBe(200);
  });

  it('refuses a server in between with another certificate before anything is sent, as a certificate error', async () => {
    const impostor = await peer(startImpostor({ host: '127.0.0.1', port: Number(new URL(sim.baseUrl).port) }));
    const errors = new Errors();
    const builder = new NuvHttpBuilder({ context: errors })
      .baseUrl(`${impostor.url}/login`)
      .method('post')
      .params({ name: 'site-admin', password: 'Site#2024' })
      .httpsCertificate(pinned)
      .build();
    const error = await failure(builder.syncRequest());
    // The fallback over the platform's client fails without a response, so the adapter drops that
    // failure and throws the pin's refusal, whose code arrives here.
    expect(error.code).toBe('ECERTREJECTED');
    expect(error.message).toMatch(/certificate/);
    expect(errors.seen[0].getErrorType()).toBe(NuvHttpErrorType.DEFAULT);
    // The pinned connection, then the platform's own client, which refuses it as well.
    expect(impostor.connections).toBe(2);
    // Both connections ended before any request data came through, so the name and password in the
    // body were never sent.
    expect(impostor.received).toBe(0);
    expect(sim.server.requests).toEqual([]);
  });

  it('leaves a server with another certificate to the platform, which may trust it', async () => {
    const impostor = await peer(startImpostor({ host: '127.0.0.1', port: Number(new URL(sim.baseUrl).port) }));
    const seen: string[] = [];
    // The adapter is built directly here, because the test needs its own `otherwise` in place of
    // the client's transport.
    const adapter = pinnedTlsAdapter({
      connector: nodePinnedTlsConnector,
      certificate: pinned,
      connectTimeoutMs: 2000,
      // The platform's client, here one that trusts the server's certificate.
      otherwise: async (config) => {
        seen.push(String(config.url));
        return { data: 'trusted', status: 200, statusText: 'OK', headers: {}, config };
      },
    });
    // Only the fields this path needs are given. Without a timeout or a signal nothing else can
    // end the request, and the refusal at the first address leads straight to `otherwise`.
    const answer = await adapter({ url: `${impostor.url}/login`, method: 'post', headers: new AxiosHeaders() } as InternalAxiosRequestConfig);
    expect(answer.data).toBe('trusted');
    // One entry: the original request was handed over once, with its address unchanged.
    expect(seen).toEqual([`${impostor.url}/login`]);
    expect(impostor.received).toBe(0);
  });

  it.each([
    ['nothing is pinned', (b: NuvHttpBuilder) => b],
    ['the check is switched off', (b: NuvHttpBuilder) => b.httpsCertificate(pinned).verifyHttpsCertificate(false)],
  ])("leaves a request to the client's own transport when %s", async (_what, setup) => {
    await failure(setup(new NuvHttpBuilder().baseUrl(`${sim.baseUrl}/login`).method('post')).build().syncRequest());
    // The empty list shows that the pinned connector took no part. The client's own transport then
    // fails by itself, and the simulator sees no request.
    expect(asked).toEqual([]);
    expect(sim.server.requests).toEqual([]);
  });

  it('refuses a pinned text that is no certificate before connecting', async () => {
    // The marker lines are well formed, but the exclamation mark between them is not a base64
    // character, so it is the content that is refused.
    const error = await failure(new NuvHttpBuilder().baseUrl(`${sim.baseUrl}/login`).httpsCertificate('-----BEGIN CERTIFICATE-----\nnot base64!\n-----END CERTIFICATE-----').build().syncRequest());
    expect(error.message).toMatch(/not one PEM certificate/);
    expect(sim.server.requests).toEqual([]);
  });
});

it("sends a pinned builder's plain http: request over the client's own transport", async () => {
  const server = new SimHttpServer();
  server.get('/hello', () => ({ body: { hello: true } }));
  const base = await server.start();
  try {
    const res = await new NuvHttpBuilder().baseUrl(`${base}/hello`).method('get').httpsCertificate(pinned).build().syncRequest();
    expect(res.data).toEqual({ hello: true });
    // The adapter passes an address that is not https: to `otherwise` before it opens anything, so
    // a pin has no effect on plain http:.
    expect(asked).toEqual([]);
  } finally {
    await server.stop();
  }
});

/** The bytes of an answer, each given piece written on its own. */
function writeInPieces(socket: tls.TLSSocket, pieces: string[], then: 'end' | 'destroy' | 'stay' = 'end'): void {
  // Each piece is written only after the previous one was flushed and a turn of the event loop has
  // passed, which helps them arrive as separate reads. latin1 turns each character into one byte,
  // so the lengths in the test texts can be counted by hand.
  let i = 0;
  const next = () => {
    if (i < pieces.length) {
      socket.write(Buffer.from(pieces[i++], 'latin1'), () => setImmediate(next));
    } else if (then === 'end') socket.end();
    else if (then === 'destroy') socket.destroy();
  };
  next();
}

/**
 * `setup` runs once the address, method and pin are set and before build(). What it returns is
 * what gets built, so it may also return a different builder.
 */
function pinnedGet(url: string, setup: (b: NuvHttpBuilder) => NuvHttpBuilder = (b) => b) {
  return setup(new NuvHttpBuilder().baseUrl(url).method('get').httpsCertificate(pinned)).build().syncRequest();
}

describe('answers as HTTP/1.1 frames them', () => {
  // Every row carries {"a":[1,2]}, which is 11 bytes. In the first, the two blanks at the end lie
  // beyond the announced length. In the second, chunk 5 holds {"a": and chunk A (10 bytes) holds
  // the remaining 6 and 4 blanks, which JSON allows. The third has no length, so only the close
  // marks its end. The fourth must not take the 100 for the answer.
  it.each([
    ['a length', ['HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Len', 'gth: 11\r\n\r\n{"a":', '[1,2]', '}  ']],
    ['chunks', ['HTTP/1.1 200 OK\r\ncontent-type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n5;x=y\r\n{"a":\r\n', 'A\r\n[1,2]}    \r\n0\r\nX-End: 1\r\n\r\n']],
    ['the connection closing', ['HTTP/1.0 200 OK\r\nContent-Type: application/json\r\n\r\n{"a"', ':[1,2]}']],
    ['an interim answer first', ['HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 11\r\n\r\n{"a":[1,2]}']],
  ])('reads an answer framed by %s, in whatever pieces it comes', async (_what, pieces) => {
    const server = await peer(startRawTlsServer((socket) => writeInPieces(socket, pieces)));
    const res = await pinnedGet(`${server.url}/x`);
    expect(res.data).toEqual({ a: [1, 2] });
  });

  it('gives the status, the reason and every field, set-cookie as a list', async () => {
    const server = await peer(
      startRawTlsServer((socket) =>
        writeInPieces(socket, ['HTTP/1.1 201 Made Here\r\nSet-Cookie: a=1\r\nSet-Cookie: b=2\r\nX-Note: one\r\n  two\r\nContent-Length: 2\r\n\r\nok']),
      ),
    );
    const res = await pinnedGet(`${server.url}/x`);
    expect([res.status, res.statusText, res.data]).toEqual([201, 'Made Here', 'ok']);
    expect(res.headers['set-cookie']).toEqual(['a=1', 'b=2']);
    // The field continues on a second line that begins with blanks; the line break and those
    // blanks are read as a single space.
    expect(res.headers['x-note']).toBe('one two');
  });

  it('sends the request line, the path with its query and the host', async () => {
    let head = '';
    const server = await peer(
      startRawTlsServer((socket, h) => {
        head = h;
        writeInPieces(socket, ['HTTP/1.1 204 No Content\r\n\r\n']);
      }),
    );
    // A GET carries its params in the query: y joins the x=1 already in the address and its blank
    // becomes a plus sign, while the %20 in the path stays as written.
    await pinnedGet(`${server.url}/a%20b/c?x=1`, (b) => b.params({ y: 'z w' }).header({ 'X-Id': '7' }));
    const lines = head.split('\r\n');
    expect(lines[0]).toBe('GET /a%20b/c?x=1&y=z+w HTTP/1.1');
    expect(lines).toEqual(expect.arrayContaining([`Host: 127.0.0.1:${server.port}`, 'X-Id: 7', 'Accept-language: en_US', 'Connection: close']));
    // Without a body there is no length to announce.
    expect(lines.some((l) => /^content-length/i.test(l))).toBe(false);
  });

  it('refuses a header value that HTTP/1.1 cannot carry, sending nothing', async () => {
    const server = await peer(startRawTlsServer(() => undefined));
    // The ë is U+00EB and fits in one byte; the euro sign is U+20AC, far above 255, and makes the
    // value impossible to send.
    const error = await failure(pinnedGet(`${server.url}/x`, (b) => b.header({ 'X-Name': 'Zoë €' })));
    expect(error.message).toMatch(/beyond one byte/);
    // The adapter encodes the request before it connects, so a request that cannot be encoded
    // opens no connection.
    expect(server.connections).toBe(0);
  });

  it('follows a see-other to the same pinned server as a GET', async () => {
    const heads: string[] = [];
    const server = await peer(
      startRawTlsServer((socket, head) => {
        heads.push(head.split('\r\n')[0]);
        // The head was pushed just above, so a count of 1 means the first connection, which gets
        // the redirect; the next one gets the final answer.
        writeInPieces(socket, heads.length === 1 ? ['HTTP/1.1 303 See Other\r\nLocation: /done\r\nContent-Length: 0\r\n\r\n'] : ['HTTP/1.1 200 OK\r\nContent-Length: 4\r\n\r\ndone']);
      }),
    );
    const res = await new NuvHttpBuilder().baseUrl(`${server.url}/start`).params({ a: 1 }).httpsCertificate(pinned).build().syncRequest();
    expect(res.data).toBe('done');
    // No method was set, so the request starts as a POST. The 303 turns it into a GET without a
    // body, and the relative Location is resolved against the first address.
    expect(heads).toEqual(['POST /start HTTP/1.1', 'GET /done HTTP/1.1']);
  });
});

describe('failures of a pinned request', () => {
  // Each answer is cut short differently: 4 of 10 announced bytes, a head without its closing
  // blank line, and a chunk without the final zero-size chunk. None may pass as a complete answer.
  it.each([
    ['the link drops in the body', ['HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nhalf']],
    ['the link drops in the head', ['HTTP/1.1 200 OK\r\nContent-Le']],
    ['the link drops between chunks', ['HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n4\r\nhalf\r\n']],
  ])('reports a network error when %s', async (_what, pieces) => {
    const server = await peer(startRawTlsServer((socket) => writeInPieces(socket, pieces, 'destroy')));
    const errors = new Errors();
    // Only the address is taken from the builder passed in; a new one is made because the context
    // that collects errors is given to the constructor.
    const error = await failure(pinnedGet(`${server.url}/x`, (b) => new NuvHttpBuilder({ context: errors }).baseUrl(b.url).method('get').httpsCertificate(pinned)));
    expect(error.code).toBe('ERR_NETWORK');
    expect(errors.seen[0].getErrorType()).toBe(NuvHttpErrorType.DEFAULT);
  });

  // In the first row 0x10 would be 16 as a JavaScript number and the body has exactly 16 bytes, so
  // a lenient reading of the length would accept the answer.
  it.each([
    ['a length that is not digits', 'HTTP/1.1 200 OK\r\nContent-Length: 0x10\r\n\r\n0123456789abcdef'],
    ['two lengths that disagree', 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\nabc'],
    ['no HTTP at all', 'SSH-2.0-OpenSSH_9.6\r\n'],
  ])('refuses a malformed answer: %s', async (_what, answer) => {
    // The socket stays open after the text, so the failure has to come from the parser; a close
    // could be reported as a network error instead.
    const server = await peer(startRawTlsServer((socket) => writeInPieces(socket, [answer], 'stay')));
    const error = await failure(pinnedGet(`${server.url}/x`));
    expect(error.code).toBe('ERR_BAD_RESPONSE');
    expect(error.message).toMatch(/malformed HTTP answer/);
  });

  it('refuses an answer larger than the cap while it arrives, with the builder\'s own error', async () => {
    // Far more than the cap, so the server could not have written it all by the time the client stopped.
    const announced = 8 * MAX_ANSWER_BYTES;
    let written = 0;
    const server = await peer(
      startRawTlsServer((socket) => {
        socket.write(`HTTP/1.1 200 OK\r\nContent-Length: ${announced}\r\n\r\n`);
        const piece = Buffer.alloc(256 * 1024, 0x61);
        const more = () => {
          // Writes until the socket's buffer is full and goes on at the next drain. When the
          // client destroys its end, the loop stops, or no further drain comes.
          while (written < announced && !socket.destroyed) {
            written += piece.length;
            if (!socket.write(piece)) return void socket.once('drain', more);
          }
        };
        more();
      }),
    );
    const error = await failure(pinnedGet(`${server.url}/x`));
    expect(error.code).toBe(ANSWER_TOO_LARGE);
    // `written` also counts bytes still waiting in the server's buffers, so a value below the
    // announced length shows that the client stopped while the answer was still being produced.
    expect(written).toBeLessThan(announced);
  });

  it('fails as a receive time-out when the answer does not come in time', async () => {
    // The handshake completes and the request is read, but nothing is ever answered, so only the
    // timer that starts with the open connection can end the request.
    const server = await peer(startRawTlsServer(() => undefined));
    const errors = new Errors();
    const builder = new NuvHttpBuilder({ context: errors }).baseUrl(`${server.url}/x`).method('get').receiveTimeout(300).httpsCertificate(pinned).build();
    await failure(builder.syncRequest());
    expect(errors.seen[0].getErrorType()).toBe(NuvHttpErrorType.RECEIVE_TIMEOUT);
  });

  it('fails as a connect time-out when the TLS handshake does not end in time', async () => {
    // This server never finishes the handshake, so the connection never counts as open and the
    // connect limit applies, not the receive one.
    const server = await peer(startSilentServer());
    const errors = new Errors();
    const builder = new NuvHttpBuilder({ context: errors }).baseUrl(`${server.url}/x`).method('get').connectTimeout(300).httpsCertificate(pinned).build();
    const error = await failure(builder.syncRequest());
    expect(error.code).toBe('ECONNECTTIMEOUT');
    expect(errors.seen[0].getErrorType()).toBe(NuvHttpErrorType.CONNECT_TIMEOUT);
  });

  it('reports a refused connection as a network error', async () => {
    // Started only to obtain a port, then stopped, so that nothing listens at the address when the
    // request is made.
    const server = await peer(startSilentServer());
    const url = `${server.url}/x`;
    await server.stop();
    // Already stopped by the test, and the last one added, so it is taken off the list that
    // afterEach stops.
    peers.pop();
    const error = await failure(pinnedGet(url));
    expect(error.code).toBe('ERR_NETWORK');
    // The connector's own message is kept behind the "Network Error: " prefix, so the system's
    // reason can still be read.
    expect(error.message).toMatch(/ECONNREFUSED/);
  });
});

/** A cookie folder of the Node platform's documents. */
async function installCookieFolder(): Promise<string> {
  // The platform is looked up when the function is called, so the folder belongs to the one that
  // beforeEach installed for the running test.
  const { currentPlatform } = await import('../platform/current');
  const files = currentPlatform().files;
  const folder = files.join(await files.documentsDirectory(), 'pinned_cookies');
  await files.makeDirectory(folder);
  return folder;
}
