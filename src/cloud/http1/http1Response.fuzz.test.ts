// The reader of HTTP/1.1 answers as a server may send them: every well-formed answer, framed any
// of the three ways and cut into pieces anywhere, reads back exactly; anything else, a mangled
// answer or plain noise, is refused with a parse error and nothing worse, and never yields more
// body than it was given.
import fc from 'fast-check';
import { fuzzParser } from '../../connect/__fixtures__/fuzz';
import { Http1ParseError, Http1ResponseReader, type Http1Head } from './http1Response';

/**
 * One byte per character, which holds only for characters up to 0xff; the generators below stay
 * within ASCII.
 */
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

const tokenChar = fc.constantFrom(...'!#$%&\'*+-.^_`|~0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'.split(''));
const visible = fc.integer({ min: 0x21, max: 0x7e }).map((c) => String.fromCharCode(c));
/**
 * The two names that decide the body's framing are left out, in any letter case, so a random field
 * can't contradict the framing serialised() picks.
 */
const fieldName = fc
  .array(tokenChar, { minLength: 1, maxLength: 12 })
  .map((cs) => cs.join(''))
  .filter((n) => !['content-length', 'transfer-encoding'].includes(n.toLowerCase()));
/** A value as it reads back: no blanks at its ends, single blanks inside. */
const fieldValue = fc.array(fc.array(visible, { minLength: 1, maxLength: 6 }).map((cs) => cs.join('')), { maxLength: 4 }).map((words) => words.join(' '));
/**
 * Blanks may stand at either end here, because the reader keeps the reason phrase untrimmed after
 * the one blank that follows the status.
 */
const reason = fc.array(fc.oneof(visible, fc.constant(' ')), { maxLength: 16 }).map((cs) => cs.join(''));

/**
 * Statuses start at 200 because the reader skips interim answers, and 204 and 304 are left out
 * because they end at the head whatever body follows.
 */
const answer = fc.record({
  status: fc.integer({ min: 200, max: 599 }).filter((s) => s !== 204 && s !== 304),
  reason,
  fields: fc.array(fc.tuple(fieldName, fieldValue), { maxLength: 6 }),
  body: fc.uint8Array({ maxLength: 300 }),
  framing: fc.constantFrom('length', 'chunked', 'close'),
  chunkCuts: fc.array(fc.integer({ min: 1, max: 80 }), { maxLength: 8 }),
  extension: fc.constantFrom('', ';a=b', ' ;x'),
  trailer: fc.array(fc.tuple(fieldName, fieldValue), { maxLength: 2 }),
  interim: fc.boolean(),
  eol: fc.constantFrom('\r\n', '\n'),
});
type Answer = typeof answer extends fc.Arbitrary<infer T> ? T : never;

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The answer's bytes, and the fields its head carries in order. */
function serialised(a: Answer): { wire: Uint8Array; fields: [string, string][] } {
  const { eol } = a;
  const fields: [string, string][] = [...a.fields];
  // Puts the length in the middle of the fields, so it is found wherever it stands: with 5 fields,
  // 5 >> 1 inserts it at index 2.
  if (a.framing === 'length') fields.splice(fields.length >> 1, 0, ['Content-Length', String(a.body.length)]);
  if (a.framing === 'chunked') fields.push(['Transfer-Encoding', 'chunked']);
  const head = `HTTP/1.1 ${a.status} ${a.reason}${eol}${fields.map(([n, v]) => `${n}: ${v}${eol}`).join('')}${eol}`;
  const parts = [bytes((a.interim ? `HTTP/1.1 100 Continue${eol}${eol}` : '') + head)];
  if (a.framing !== 'chunked') parts.push(a.body);
  else {
    let at = 0;
    // The body's full length as the last cut takes whatever the random cuts left: a body of 10
    // with cuts 3 and 4 gives chunks of 3, 4 and 3. An empty body breaks out at once, since a
    // chunk of size 0 would end the body.
    for (const cut of [...a.chunkCuts, a.body.length]) {
      const size = Math.min(cut, a.body.length - at);
      if (size <= 0) break;
      parts.push(bytes(`${size.toString(16)}${a.extension}${eol}`), a.body.subarray(at, at + size), bytes(eol));
      at += size;
    }
    parts.push(bytes(`0${eol}${a.trailer.map(([n, v]) => `${n}: ${v}${eol}`).join('')}${eol}`));
  }
  return { wire: concat(parts), fields };
}

/** `wire` cut at `cuts` (fractions of its length). */
function pieces(wire: Uint8Array, cuts: number[]): Uint8Array[] {
  // Equal points collapse and the rest are sorted by number, so the pieces join up to the whole
  // input: 20 bytes cut at 0.5, 0.25 and 0.52 give points 5 and 10, hence pieces of 5, 5 and 10
  // bytes. A cut at 0 or 1 adds an empty piece, which the reader must also accept.
  const points = [...new Set(cuts.map((c) => Math.floor(c * wire.length)))].sort((x, y) => x - y);
  const out: Uint8Array[] = [];
  let at = 0;
  for (const p of [...points, wire.length]) {
    out.push(wire.subarray(at, p));
    at = p;
  }
  return out;
}

const cuts = fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 10 });

describe('HTTP/1.1 answers', () => {
  fuzzParser('HTTP/1.1 answers, well formed', () =>
    fc.property(answer, cuts, (a, at) => {
      const { wire, fields } = serialised(a);
      let head: Http1Head | null = null;
      const body: Uint8Array[] = [];
      // The reader hands on views into the piece it was given, so slice() takes a copy to keep.
      const reader = new Http1ResponseReader({ onHead: (h) => (head = h), onBody: (b) => body.push(b.slice()) });
      let complete = false;
      // push() stands on the left of || so that it runs for each piece, even after the answer is
      // complete.
      for (const piece of pieces(wire, at)) complete = reader.push(piece) || complete;
      // Only a body framed by the connection needs its end.
      if (complete === (a.framing === 'close')) return false;
      if (!complete) complete = reader.end();
      expect(head).toEqual({ status: a.status, statusText: a.reason, headers: fields });
      expect(concat(body)).toEqual(a.body);
      return complete;
    }),
  );

  const mangled = fc.oneof(
    fc.uint8Array({ maxLength: 400 }),
    fc
      .tuple(answer, fc.array(fc.tuple(fc.double({ min: 0, max: 1, noNaN: true }), fc.integer({ min: 0, max: 255 }), fc.constantFrom('set', 'insert', 'delete')), { minLength: 1, maxLength: 6 }))
      .map(([a, edits]) => {
        const wire = [...serialised(a).wire];
        for (const [where, value, how] of edits) {
          // Worked out again for each edit, as inserts and deletes change the length. At where = 1
          // the index is the length itself, and a 'set' there falls through to a splice that
          // removes nothing.
          const i = Math.floor(where * wire.length);
          if (how === 'set' && i < wire.length) wire[i] = value;
          else if (how === 'insert') wire.splice(i, 0, value);
          else wire.splice(i, 1);
        }
        return Uint8Array.from(wire);
      }),
  );

  fuzzParser('HTTP/1.1 answers, mangled or noise', () =>
    fc.property(mangled, cuts, (wire, at) => {
      let given = 0;
      let read = 0;
      // The low head limit lets inputs of a few hundred bytes reach the size checks too.
      const reader = new Http1ResponseReader({ maxHeadBytes: 256, onBody: (b) => (read += b.length) });
      try {
        for (const piece of pieces(wire, at)) {
          // Counted before the push, because onBody runs inside it and read must be compared with
          // a total that includes this piece.
          given += piece.length;
          if (reader.push(piece)) break;
        }
        reader.end();
      } catch (error) {
        // A parse error is an accepted outcome; anything else is thrown on and fails the property.
        if (!(error instanceof Http1ParseError)) throw error;
      }
      return read <= given;
    }),
  );
});
