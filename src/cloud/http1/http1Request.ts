// Writes one HTTP/1.1 request: the request line, the header fields and the body, for a connection
// that carries this request alone (Connection: close). The framing fields (Host, Content-Length,
// Connection, Transfer-Encoding) are the writer's own; a field the caller gives under one of
// those names is dropped. A name that is no token, or a value with a line end or another control
// character in it, is refused: it would end the field early and start another; so is a character
// that does not fit in one byte.

export interface Http1Request {
  method: string;
  /** The target's URL, https: or http:. */
  url: URL;
  headers: Record<string, string>;
  body: Uint8Array | null;
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
/** What a field value may hold: visible characters, blanks and single bytes above ASCII (no line end). */
const FIELD_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
const FRAMING = new Set(['host', 'content-length', 'connection', 'transfer-encoding', 'keep-alive', 'upgrade', 'te']);

export class Http1RequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Http1RequestError';
  }
}

/** The Host field: the host (an IPv6 address in brackets) and the port unless it is the scheme's. */
function hostField(url: URL): string {
  const defaultPort = url.protocol === 'https:' ? '443' : '80';
  return url.port && url.port !== defaultPort ? `${url.hostname}:${url.port}` : url.hostname;
}

/** The request's bytes. */
export function encodeHttp1Request(request: Http1Request): Uint8Array {
  if (!TOKEN.test(request.method)) throw new Http1RequestError(`not a request method: ${JSON.stringify(request.method)}`);
  // URL gives the path and query percent-encoded, so they hold no space or line end.
  const target = `${request.url.pathname || '/'}${request.url.search}`;
  const lines = [`${request.method} ${target} HTTP/1.1`, `Host: ${hostField(request.url)}`];
  for (const [name, value] of Object.entries(request.headers)) {
    if (!TOKEN.test(name)) throw new Http1RequestError(`not a header name: ${JSON.stringify(name)}`);
    if (!FIELD_VALUE.test(value)) throw new Http1RequestError(`the header "${name}" holds a line end, a control character or a character beyond one byte`);
    if (FRAMING.has(name.toLowerCase())) continue;
    lines.push(`${name}: ${value.trim()}`);
  }
  const body = request.body;
  if (body !== null || ['POST', 'PUT', 'PATCH'].includes(request.method)) lines.push(`Content-Length: ${body?.length ?? 0}`);
  lines.push('Connection: close', '', '');
  // Field values go out one byte per character, as HTTP/1.1 carries them.
  const text = lines.join('\r\n');
  const head = Uint8Array.from(text, (c) => c.charCodeAt(0));
  if (!body || body.length === 0) return head;
  const out = new Uint8Array(head.length + body.length);
  out.set(head);
  out.set(body, head.length);
  return out;
}
