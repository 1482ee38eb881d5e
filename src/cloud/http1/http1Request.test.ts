/*
 * Compares the encoder's whole output as text, so the order of the fields, the line ends and the
 * body's place are all pinned. The request helper turns a few arguments into encoded text, and the
 * cases cover the framing fields, then the input that must throw before any bytes are returned.
 */
import { encodeHttp1Request, Http1RequestError } from './http1Request';

const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const text = (b: Uint8Array) => String.fromCharCode(...b);

describe('writing a request', () => {
  const request = (headers: Record<string, string>, body: Uint8Array | null = null, method = 'POST', url = 'https://10.0.0.9:8443/v1/a?b=1') =>
    text(encodeHttp1Request({ method, url: new URL(url), headers, body }));

  it('writes the request line, the host, the caller\'s fields, its own framing and the body', () => {
    expect(request({ 'Content-Type': 'application/json', Cookie: 'SESSION=1' }, bytes('{}'))).toBe(
      'POST /v1/a?b=1 HTTP/1.1\r\nHost: 10.0.0.9:8443\r\nContent-Type: application/json\r\nCookie: SESSION=1\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}',
    );
    expect(request({}, null, 'GET', 'https://[::1]/')).toBe('GET / HTTP/1.1\r\nHost: [::1]\r\nConnection: close\r\n\r\n');
    // URL drops a port that is its scheme's default, so Host has none here. A POST without a body
    // still announces a length of 0.
    expect(request({}, null, 'POST', 'https://h.example:443/x')).toContain('Host: h.example\r\nContent-Length: 0\r\n');
  });

  it("drops the caller's framing fields for its own", () => {
    const out = request({ Host: 'evil', 'Content-Length': '99', 'Transfer-Encoding': 'chunked', Connection: 'keep-alive' }, bytes('ab'));
    expect(out).toBe('POST /v1/a?b=1 HTTP/1.1\r\nHost: 10.0.0.9:8443\r\nContent-Length: 2\r\nConnection: close\r\n\r\nab');
  });

  it.each([
    ['a line end in a value', { 'X-A': '1\r\nX-Admin: yes' }],
    ['a bare line feed in a value', { 'X-A': '1\nX-Admin: yes' }],
    ['a character beyond one byte', { 'X-A': '€' }],
    ['a name that is no token', { 'X A': '1' }],
  ])('refuses %s', (_what, headers) => {
    expect(() => request(headers)).toThrow(Http1RequestError);
  });

  it('refuses a method that is no token', () => {
    // Written out unchecked, this method would end the request line early and put a different
    // target in front of the real one.
    expect(() => request({}, null, 'GET /admin HTTP/1.1\r\nX:')).toThrow(Http1RequestError);
  });
});
