/*
 * Feeds literal answers to Http1ResponseReader through one helper, read(), which collects the
 * head, the body text and whether the answer completed. The step option decides how the bytes are
 * cut, and close decides whether end() is called after them. The first group covers answers that
 * are accepted or cut short, and the second those that must throw Http1ParseError.
 */
import { Http1ParseError, Http1ResponseReader, type Http1Head } from './http1Response';

const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const text = (b: Uint8Array) => String.fromCharCode(...b);

/** Reads `answer` fed in pieces of `step` bytes; then the connection ends when `close` says so. */
function read(answer: string, options: { step?: number; close?: boolean; noBody?: boolean; maxHeadBytes?: number } = {}) {
  let head: Http1Head | null = null;
  let body = '';
  const reader = new Http1ResponseReader({ noBody: options.noBody, maxHeadBytes: options.maxHeadBytes, onHead: (h) => (head = h), onBody: (b) => (body += text(b)) });
  const all = bytes(answer);
  const step = options.step ?? all.length;
  let complete = false;
  // Stops as soon as the answer completes, so later pieces are not pushed; surplus bytes reach the
  // reader only within the piece that completes it.
  for (let i = 0; i < all.length && !complete; i += step) complete = reader.push(all.subarray(i, i + step));
  if (!complete && options.close) complete = reader.end();
  // The cast is needed because the compiler doesn't see the assignment inside the onHead callback
  // and would take head to be null still.
  return { head: head as Http1Head | null, body, complete };
}

describe('reading an answer', () => {
  it.each([
    ['by length', 'HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\nhelloEXTRA', 'hello'],
    ['by chunks with extensions and a trailer', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n3;a=b\r\nhel\r\n2\r\nlo\r\n0\r\nX-Sum: 1\r\n\r\n', 'hello'],
    ['by chunks, bare line feeds', 'HTTP/1.1 200 OK\nTransfer-Encoding: gzip, chunked\n\n5\nhello\n0\n\n', 'hello'],
    ['by chunks over a length', 'HTTP/1.1 200 OK\r\nContent-Length: 99\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n0\r\n\r\n', 'hello'],
    ['by equal lengths given twice', 'HTTP/1.1 200 OK\r\nContent-Length: 5, 5\r\nContent-Length: 5\r\n\r\nhello', 'hello'],
    ['with no body (204)', 'HTTP/1.1 204 No Content\r\nContent-Length: 5\r\n\r\n', ''],
    ['after interim answers', 'HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 103 Early Hints\r\nLink: </a>\r\n\r\nHTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\nhello', 'hello'],
  ])('completes an answer framed %s, whole or a byte at a time', (_what, answer, body) => {
    // An undefined step pushes the answer whole, so EXTRA arrives in the same push as the body and
    // must be ignored. A step of 1 splits each line and CRLF pair, which makes the reader join
    // lines from stored parts.
    for (const step of [undefined, 1]) {
      const got = read(answer, { step });
      expect(got).toEqual({ head: expect.objectContaining({ status: expect.any(Number) }), body, complete: true });
    }
  });

  it('reads a body framed by the connection to its end, and a coding other than chunked the same way', () => {
    expect(read('HTTP/1.0 200 OK\r\n\r\nhello', { step: 2 })).toMatchObject({ body: 'hello', complete: false });
    expect(read('HTTP/1.0 200 OK\r\n\r\nhello', { close: true })).toMatchObject({ body: 'hello', complete: true });
    // The body comes through as sent: the coding decides only the framing and nothing is
    // decompressed.
    expect(read('HTTP/1.1 200 OK\r\nTransfer-Encoding: gzip\r\n\r\nhello', { close: true })).toMatchObject({ body: 'hello', complete: true });
  });

  it('reads no body for a HEAD request whatever the fields say', () => {
    // Without noBody the reader would go on waiting for the 5 bytes announced.
    expect(read('HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\n', { noBody: true })).toMatchObject({ body: '', complete: true });
  });

  it('keeps the fields in order, trims blanks around values and joins a folded line with a space', () => {
    // The reason phrase keeps its two inner blanks, while the fold's line end and tab become one
    // space. Repeated names stay separate entries, so neither cookie replaces the other.
    const { head } = read('HTTP/1.1 404 Not  Found\r\nSet-Cookie: a=1\r\nX-Long:  one \r\n\t two\r\nSet-Cookie: b=2\r\nContent-Length: 0\r\n\r\n');
    expect(head).toEqual({
      status: 404,
      statusText: 'Not  Found',
      headers: [
        ['Set-Cookie', 'a=1'],
        ['X-Long', 'one two'],
        ['Set-Cookie', 'b=2'],
        ['Content-Length', '0'],
      ],
    });
  });

  it('tells an answer cut off from a complete one', () => {
    // Five of nine bytes arrived, so 4 are still expected and end() returns false instead of
    // throwing.
    expect(read('HTTP/1.1 200 OK\r\nContent-Length: 9\r\n\r\nhello', { close: true })).toMatchObject({ body: 'hello', complete: false });
    // The chunk itself is whole, but the closing chunk of size 0 never came.
    expect(read('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n', { close: true })).toMatchObject({ complete: false });
    expect(read('HTTP/1.1 200 OK\r\nContent-', { close: true })).toMatchObject({ head: null, complete: false });
  });
});

describe('refusing what would misframe the body', () => {
  it.each([
    ['a length in hex', 'HTTP/1.1 200 OK\r\nContent-Length: 0x10\r\n\r\n'],
    ['a negative length', 'HTTP/1.1 200 OK\r\nContent-Length: -1\r\n\r\n'],
    ['a length in exponent form', 'HTTP/1.1 200 OK\r\nContent-Length: 1e3\r\n\r\n'],
    ['lengths that disagree', 'HTTP/1.1 200 OK\r\nContent-Length: 5\r\nContent-Length: 6\r\n\r\n'],
    ['an empty length', 'HTTP/1.1 200 OK\r\nContent-Length:\r\n\r\n'],
    ['a chunk size that is not hex', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n'],
    ['a negative chunk size', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n-5\r\n'],
    ['a chunk longer than its size', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nhello\r\n'],
    ['a space before the colon', 'HTTP/1.1 200 OK\r\nContent-Length : 5\r\n\r\n'],
    ['a field without a colon', 'HTTP/1.1 200 OK\r\nContent-Length 5\r\n\r\n'],
    ['a folded line before any field', 'HTTP/1.1 200 OK\r\n Content-Length: 5\r\n\r\n'],
    ['a bare CR inside a line', 'HTTP/1.1 200 OK\r\nX-A: 1\rContent-Length: 5\r\n\r\n'],
    ['a control character in a value', 'HTTP/1.1 200 OK\r\nX-A: 1\u0000\r\n\r\n'],
    ['another protocol', 'HTTP/2 200\r\n\r\n'],
    ['no status line', '<html>hello</html>\r\n'],
    ['a protocol switch nobody asked for', 'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\n\r\n'],
  ])('%s', (_what, answer) => {
    // The connection is never ended here, so the error has to come from push() as the bytes are
    // read.
    expect(() => read(answer)).toThrow(Http1ParseError);
  });

  it('bounds the head, and a trailer, in size', () => {
    const big = `X-Pad: ${'x'.repeat(2000)}\r\n`;
    // The status line takes 17 of the 1024 bytes, which leaves 1007 for the next line. In steps of
    // 100 the stored part of that line grows from 83 to 983 bytes, and the eleventh piece would
    // make it 1083, so the reader throws before any line end arrives.
    expect(() => read(`HTTP/1.1 200 OK\r\n${big}\r\n`, { maxHeadBytes: 1024, step: 100 })).toThrow(/head too large/);
    // The count starts again at the trailer, so the small head uses up none of its limit; the
    // padding line alone, at 2009 bytes, is over it.
    expect(() => read(`HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n${big}\r\n`, { maxHeadBytes: 1024 })).toThrow(/trailer too large/);
    // The same padding passes under a larger limit: the whole head is 17 + 2009 + 19 + 2 = 2047
    // bytes.
    expect(read(`HTTP/1.1 200 OK\r\n${big}Content-Length: 0\r\n\r\n`, { maxHeadBytes: 4096, step: 7 }).complete).toBe(true);
  });
});
