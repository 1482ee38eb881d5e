import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

// A small HTTP(S) server for the simulated site: exact-path and prefix routes, JSON and form
// bodies, a record of every request for tests to read back, and knobs for latency and faults.
// It may listen on more than one port (each request records the port it reached) and answers
// cross-origin requests, credentials included, for the origins it is told to trust.

export interface SimRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** Path parameters captured by ":name" segments of the route. */
  params: Record<string, string>;
  json<T = unknown>(): T;
  /** Parses multipart/form-data or application/x-www-form-urlencoded bodies. */
  form(): Promise<Map<string, string>>;
  header(name: string): string | undefined;
  /** The bearer token of the Authorization header, if any. */
  bearer(): string | undefined;
}

export interface SimResponse {
  status?: number;
  /** Serialised as JSON unless it is a Buffer or a string with a content-type header. */
  body?: unknown;
  headers?: Record<string, string | string[]>;
  /** Sends the body in chunks, without content-length (a server that does not know the length). */
  chunked?: boolean;
}

export type SimHandler = (req: SimRequest) => SimResponse | Promise<SimResponse>;

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The port of this server the request reached. */
  port: number;
  /** The client's port of the connection it came on (one connection, one port). */
  clientPort: number;
}

interface Route {
  method: string;
  segments: string[];
  prefix: boolean;
  handler: SimHandler;
}

export interface SimHttpServerOptions {
  /** Serve HTTPS with this key and certificate (PEM). */
  tls?: { key: string; cert: string };
}

export class SimHttpServer {
  private readonly routes: Route[] = [];
  private server: http.Server | https.Server | null = null;
  private readonly extraServers: (http.Server | https.Server)[] = [];
  readonly requests: RecordedRequest[] = [];
  /**
   * Origins whose pages may call this server from the browser, cookies included: their
   * preflights are answered and every answer names the origin back.
   */
  readonly corsOrigins = new Set<string>();
  /** Delay added before every answer. */
  latencyMs = 0;
  /**
   * Milliseconds the server has spent on requests so far, each from its arrival (headers read)
   * until its answer is written out: the latency and the server's own work, which benchmarks
   * count as the peer's time.
   */
  answerMs = 0;
  /** When set, every request gets this answer (e.g. a 500) until cleared. */
  forcedResponse: SimResponse | null = null;
  /**
   * When set, requests are dropped unanswered, the connection closed: 'kept' drops a request that
   * comes on a connection that already carried one (as from a server that had closed it), 'all'
   * every request. `dropped` counts them.
   */
  drops: 'kept' | 'all' | null = null;
  dropped = 0;
  private readonly requestsOn = new WeakMap<object, number>();
  /** When set, every answer's body goes out `bytes` at a time, one piece every `everyMs` (a slow peer). */
  trickle: { bytes: number; everyMs: number } | null = null;

  constructor(private readonly options: SimHttpServerOptions = {}) {}

  /** `path` may hold ":name" segments; a trailing "/*" matches any rest. */
  route(method: string, path: string, handler: SimHandler): this {
    const prefix = path.endsWith('/*');
    const clean = prefix ? path.slice(0, -2) : path;
    this.routes.push({ method: method.toUpperCase(), segments: clean.split('/').filter(Boolean), prefix, handler });
    return this;
  }

  post(path: string, handler: SimHandler): this {
    return this.route('POST', path, handler);
  }

  get(path: string, handler: SimHandler): this {
    return this.route('GET', path, handler);
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async start(port = 0, host = '127.0.0.1'): Promise<string> {
    const { server, url } = await this.listen(port, host);
    this.server = server;
    return url;
  }

  /** Answers on one more port, with the same routes and state; returns its origin. */
  async startAlso(port = 0, host = '127.0.0.1'): Promise<string> {
    const { server, url } = await this.listen(port, host);
    this.extraServers.push(server);
    return url;
  }

  private async listen(port: number, host: string): Promise<{ server: http.Server | https.Server; url: string }> {
    const listener = (req: http.IncomingMessage, res: http.ServerResponse) => void this.handle(req, res);
    const server = this.options.tls ? https.createServer(this.options.tls, listener) : http.createServer(listener);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
    const addr = server.address() as AddressInfo;
    return { server, url: `${this.options.tls ? 'https' : 'http'}://${host}:${addr.port}` };
  }

  get port(): number {
    return (this.server?.address() as AddressInfo | null)?.port ?? 0;
  }

  async stop(): Promise<void> {
    const all = [this.server, ...this.extraServers].filter((s): s is http.Server | https.Server => s !== null);
    this.server = null;
    this.extraServers.length = 0;
    await Promise.all(
      all.map((s) => {
        s.closeAllConnections?.();
        return new Promise<void>((resolve) => s.close(() => resolve()));
      }),
    );
  }

  /** The cross-origin headers of an answer to `origin`; none for an origin not trusted. */
  private corsHeaders(origin: string | undefined): Record<string, string> {
    if (!origin || !this.corsOrigins.has(origin)) return {};
    return { 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true', vary: 'Origin' };
  }

  private match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    const parts = path.split('/').filter(Boolean);
    for (const route of this.routes) {
      if (route.method !== method && route.method !== '*') continue;
      if (route.prefix ? parts.length < route.segments.length : parts.length !== route.segments.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < route.segments.length; i++) {
        const seg = route.segments[i];
        if (seg.startsWith(':')) params[seg.slice(1)] = decodeURIComponent(parts[i]);
        else if (seg !== parts[i]) {
          ok = false;
          break;
        }
      }
      if (ok) return { route, params };
    }
    return null;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const onSocket = (this.requestsOn.get(req.socket) ?? 0) + 1;
    this.requestsOn.set(req.socket, onSocket);
    if (this.drops === 'all' || (this.drops === 'kept' && onSocket > 1)) {
      this.dropped++;
      req.socket.destroy();
      return;
    }
    const arrived = performance.now();
    res.once('close', () => (this.answerMs += performance.now() - arrived));
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const url = new URL(req.url ?? '/', 'http://sim');
    const method = (req.method ?? 'GET').toUpperCase();
    const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
    const cors = this.corsHeaders(origin);
    if (method === 'OPTIONS' && req.headers['access-control-request-method']) {
      // A preflight is the browser's own question: answered, not recorded as a request.
      const allowed = Object.keys(cors).length > 0;
      res.writeHead(allowed ? 204 : 403, {
        ...cors,
        ...(allowed
          ? {
              'access-control-allow-methods': 'GET, POST, PUT, DELETE',
              // The app's own headers (authorization, content type, language): whatever it asks for.
              'access-control-allow-headers': String(req.headers['access-control-request-headers'] ?? ''),
              'access-control-max-age': '600',
            }
          : {}),
      });
      res.end();
      return;
    }
    this.requests.push({
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body: body.toString('utf8'),
      port: req.socket.localPort ?? 0,
      clientPort: req.socket.remotePort ?? 0,
    });
    if (this.latencyMs > 0) await new Promise((r) => setTimeout(r, this.latencyMs));

    let answer: SimResponse;
    try {
      if (this.forcedResponse) answer = this.forcedResponse;
      else {
        const found = this.match(method, url.pathname);
        if (!found) answer = { status: 404, body: { success: false, code: '404', msg: 'not found' } };
        else answer = await found.route.handler(makeRequest(req, method, url, body, found.params));
      }
    } catch (error) {
      answer = { status: 500, body: { success: false, code: '500', msg: String(error) } };
    }
    if (res.destroyed) return;
    const headers: Record<string, string | string[]> = { ...(answer.headers ?? {}), ...cors };
    let payload: Buffer | string;
    if (Buffer.isBuffer(answer.body)) payload = answer.body;
    else if (typeof answer.body === 'string' && hasHeader(headers, 'content-type')) payload = answer.body;
    else {
      payload = answer.body === undefined ? '' : JSON.stringify(answer.body);
      if (!hasHeader(headers, 'content-type')) headers['content-type'] = 'application/json; charset=utf-8';
    }
    // writeHead fixes the framing at once: without a length of its own the answer would go out chunked.
    const status = answer.status ?? 200;
    if (!answer.chunked && status !== 204 && status !== 304 && !hasHeader(headers, 'content-length')) {
      headers['content-length'] = String(Buffer.byteLength(payload));
    }
    res.writeHead(status, headers);
    const trickle = this.trickle;
    if (!trickle) {
      if (answer.chunked) res.write(payload);
      res.end(answer.chunked ? undefined : payload);
      return;
    }
    const bytes = Buffer.from(payload);
    for (let at = 0; at < bytes.length && !res.destroyed; at += trickle.bytes) {
      res.write(bytes.subarray(at, at + trickle.bytes));
      await new Promise((r) => setTimeout(r, trickle.everyMs));
    }
    if (!res.destroyed) res.end();
  }
}

function hasHeader(headers: Record<string, unknown>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name);
}

function makeRequest(
  req: http.IncomingMessage,
  method: string,
  url: URL,
  body: Buffer,
  params: Record<string, string>,
): SimRequest {
  const header = (name: string) => {
    const v = req.headers[name.toLowerCase()];
    return Array.isArray(v) ? v[0] : v;
  };
  return {
    method,
    path: url.pathname,
    query: url.searchParams,
    headers: req.headers,
    body,
    params,
    header,
    json<T>() {
      return JSON.parse(body.toString('utf8') || 'null') as T;
    },
    async form() {
      const type = header('content-type') ?? '';
      const out = new Map<string, string>();
      if (type.includes('application/x-www-form-urlencoded')) {
        for (const [k, v] of new URLSearchParams(body.toString('utf8'))) out.set(k, v);
        return out;
      }
      const request = new Request('http://sim/', {
        method: 'POST',
        headers: { 'content-type': type },
        body: new Uint8Array(body),
      });
      const parsed = (await request.formData()) as unknown as Iterable<[string, string | { name: string }]>;
      for (const [k, v] of parsed) out.set(k, typeof v === 'string' ? v : v.name);
      return out;
    },
    bearer() {
      const auth = header('authorization');
      return auth?.startsWith('Bearer ') ? auth.slice(7) : undefined;
    },
  };
}
