// Reads one HTTP/1.1 answer from the bytes of a connection, as they arrive in pieces of any size:
// the status line, the header fields, then the body framed by Transfer-Encoding: chunked, by
// Content-Length, or by the end of the connection. Strict where a lenient reading would
// misframe the body: a length is digits only and every length given must agree; a chunk size is
// hexadecimal and each chunk ends in a line end; a header name is a token; no control character
// stands in a field. Interim answers (1xx) are skipped. A line may end in CRLF or a bare LF.
// The head (status line and fields) and the trailer are bounded in size; the body is handed on
// as it comes and bounded by the caller.

export class Http1ParseError extends Error {
  constructor(message: string) {
    super(`malformed HTTP answer: ${message}`);
    this.name = 'Http1ParseError';
  }
}

export interface Http1Head {
  status: number;
  statusText: string;
  /** The header fields in order, names as sent. */
  headers: [string, string][];
}

export interface Http1ResponseOptions {
  /** The answer has no body whatever its fields say (the answer to a HEAD request). */
  noBody?: boolean;
  /** The largest head, and the largest trailer, in bytes. */
  maxHeadBytes?: number;
  onHead?(head: Http1Head): void;
  onBody(bytes: Uint8Array): void;
}

export const DEFAULT_MAX_HEAD_BYTES = 64 * 1024;
/** Longest chunk-size line (the size and any extensions). */
const MAX_CHUNK_LINE = 4096;
/** Hex digits of a chunk size: up to 2^48 - 1, far above any answer the caller takes. */
const MAX_CHUNK_DIGITS = 12;
/** Digits of a Content-Length: up to 10^15 - 1, exact as a number. */
const MAX_LENGTH_DIGITS = 15;

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// A field value holds no control character but the horizontal tab.
const CONTROL = /[\x00-\x08\x0a-\x1f\x7f]/;
const STATUS_LINE = /^HTTP\/1\.[01] ([0-9]{3})(?: ([^]*))?$/;

type State = 'status' | 'fields' | 'length' | 'chunkSize' | 'chunkData' | 'chunkEnd' | 'trailer' | 'untilClose' | 'done';

/** Bytes as text, one character per byte (the fields' octets kept as they are). */
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

function trimOws(text: string): string {
  return text.replace(/^[ \t]+|[ \t]+$/g, '');
}

export class Http1ResponseReader {
  private state: State = 'status';
  private readonly maxHeadBytes: number;
  /** Bytes of the line being read, taken from earlier pieces. */
  private lineParts: Uint8Array[] = [];
  private lineLength = 0;
  /** Bytes of the head (or the trailer) read so far. */
  private sectionBytes = 0;
  private status = 0;
  private statusText = '';
  private fields: [string, string][] = [];
  /** Body bytes still expected in the sized body or the current chunk. */
  private remaining = 0;
  private answerHead: Http1Head | null = null;

  constructor(private readonly options: Http1ResponseOptions) {
    this.maxHeadBytes = options.maxHeadBytes ?? DEFAULT_MAX_HEAD_BYTES;
  }

  /** The final answer's head, once read. */
  get head(): Http1Head | null {
    return this.answerHead;
  }

  /** Whether the whole answer has been read. */
  get complete(): boolean {
    return this.state === 'done';
  }

  /** Takes the next bytes of the connection; true once the answer is complete. Bytes after it are ignored. */
  push(bytes: Uint8Array): boolean {
    let at = 0;
    while (at < bytes.length && this.state !== 'done') {
      switch (this.state) {
        case 'length': {
          const n = Math.min(this.remaining, bytes.length - at);
          this.options.onBody(bytes.subarray(at, at + n));
          at += n;
          this.remaining -= n;
          if (this.remaining === 0) this.state = 'done';
          break;
        }
        case 'chunkData': {
          const n = Math.min(this.remaining, bytes.length - at);
          this.options.onBody(bytes.subarray(at, at + n));
          at += n;
          this.remaining -= n;
          if (this.remaining === 0) this.state = 'chunkEnd';
          break;
        }
        case 'untilClose':
          this.options.onBody(bytes.subarray(at));
          at = bytes.length;
          break;
        default: {
          const line = this.readLine(bytes, at);
          if (line === null) return false;
          at = line.next;
          this.takeLine(line.text);
        }
      }
    }
    return this.state === 'done';
  }

  /** The connection ended; true when that completes the answer, false when it was cut off. */
  end(): boolean {
    if (this.state === 'untilClose') this.state = 'done';
    return this.state === 'done';
  }

  /** The next whole line from `bytes` at `at` with what earlier pieces held of it, or null when it goes on. */
  private readLine(bytes: Uint8Array, at: number): { text: string; next: number } | null {
    const lf = bytes.indexOf(0x0a, at);
    const taken = (lf < 0 ? bytes.length : lf + 1) - at;
    const limit = this.state === 'chunkSize' || this.state === 'chunkEnd' ? MAX_CHUNK_LINE : this.maxHeadBytes - this.sectionBytes;
    if (this.lineLength + taken > limit) {
      throw new Http1ParseError(this.state === 'trailer' ? 'trailer too large' : this.state === 'status' || this.state === 'fields' ? 'head too large' : 'chunk line too long');
    }
    if (lf < 0) {
      this.lineParts.push(bytes.slice(at));
      this.lineLength += taken;
      return null;
    }
    let line = bytes.subarray(at, lf);
    if (this.lineParts.length > 0) {
      const whole = new Uint8Array(this.lineLength + line.length);
      let o = 0;
      for (const part of this.lineParts) {
        whole.set(part, o);
        o += part.length;
      }
      whole.set(line, o);
      line = whole;
      this.lineParts = [];
      this.lineLength = 0;
    }
    if (this.state !== 'chunkSize' && this.state !== 'chunkEnd') this.sectionBytes += line.length + 1;
    const end = line.length > 0 && line[line.length - 1] === 0x0d ? line.length - 1 : line.length;
    const text = latin1(line.subarray(0, end));
    if (text.includes('\r')) throw new Http1ParseError('a bare CR in a line');
    return { text, next: lf + 1 };
  }

  private takeLine(line: string): void {
    switch (this.state) {
      case 'status':
        return this.statusLine(line);
      case 'fields':
        if (line === '') return this.headEnd();
        return this.fieldLine(line, this.fields);
      case 'chunkSize':
        return this.chunkSizeLine(line);
      case 'chunkEnd':
        if (line !== '') throw new Http1ParseError('a chunk longer than its size');
        this.state = 'chunkSize';
        return;
      case 'trailer':
        if (line === '') {
          this.state = 'done';
          return;
        }
        // Trailer fields are checked like header fields and not used.
        return this.fieldLine(line, []);
    }
  }

  private statusLine(line: string): void {
    const match = STATUS_LINE.exec(line);
    if (!match) throw new Http1ParseError('not an HTTP/1.x status line');
    const reason = match[2] ?? '';
    if (CONTROL.test(reason)) throw new Http1ParseError('a control character in the reason phrase');
    this.status = Number(match[1]);
    if (this.status < 100) throw new Http1ParseError(`status ${match[1]}`);
    this.statusText = reason;
    this.fields = [];
    this.state = 'fields';
  }

  private fieldLine(line: string, fields: [string, string][]): void {
    if (line[0] === ' ' || line[0] === '\t') {
      // An obsolete line folding: its text continues the field before, joined by a space.
      const last = fields[fields.length - 1];
      if (!last) throw new Http1ParseError('a folded line before any field');
      const more = trimOws(line);
      if (CONTROL.test(more)) throw new Http1ParseError(`a control character in the field "${last[0]}"`);
      last[1] = last[1] === '' ? more : more === '' ? last[1] : `${last[1]} ${more}`;
      return;
    }
    const colon = line.indexOf(':');
    const name = colon < 0 ? '' : line.slice(0, colon);
    if (!TOKEN.test(name)) throw new Http1ParseError(`not a header field: ${JSON.stringify(line.slice(0, 40))}`);
    const value = trimOws(line.slice(colon + 1));
    if (CONTROL.test(value)) throw new Http1ParseError(`a control character in the field "${name}"`);
    fields.push([name, value]);
  }

  private headEnd(): void {
    const status = this.status;
    if (status < 200) {
      // 101 would switch protocols, which was never asked for; other interim answers are skipped.
      if (status === 101) throw new Http1ParseError('an unrequested protocol switch');
      this.sectionBytes = 0;
      this.state = 'status';
      return;
    }
    const head: Http1Head = { status, statusText: this.statusText, headers: this.fields };
    const framing = this.framing(head);
    this.answerHead = head;
    this.options.onHead?.(head);
    this.sectionBytes = 0;
    if (framing === 'none') this.state = 'done';
    else if (framing === 'chunked') this.state = 'chunkSize';
    else if (framing === 'close') this.state = 'untilClose';
    else {
      this.remaining = framing;
      this.state = framing === 0 ? 'done' : 'length';
    }
  }

  /** How the body is framed: none, chunked, by the connection's end, or its length. */
  private framing(head: Http1Head): 'none' | 'chunked' | 'close' | number {
    if (this.options.noBody || head.status === 204 || head.status === 304) return 'none';
    const values = (name: string) =>
      head.headers
        .filter(([n]) => n.toLowerCase() === name)
        .flatMap(([, v]) => v.split(','))
        .map(trimOws);
    const codings = values('transfer-encoding').filter((c) => c !== '');
    if (codings.length > 0) {
      // Chunked framing only when it is the last coding; any other coding runs to the end.
      return codings[codings.length - 1].toLowerCase() === 'chunked' ? 'chunked' : 'close';
    }
    const lengths = values('content-length');
    if (lengths.length === 0) return 'close';
    const first = lengths[0];
    if (!/^[0-9]+$/.test(first) || first.length > MAX_LENGTH_DIGITS) throw new Http1ParseError(`Content-Length ${JSON.stringify(first)}`);
    if (lengths.some((l) => l !== first && !(/^[0-9]+$/.test(l) && Number(l) === Number(first)))) {
      throw new Http1ParseError('Content-Length values that disagree');
    }
    return Number(first);
  }

  private chunkSizeLine(line: string): void {
    const match = /^([0-9A-Fa-f]+)[ \t]*(?:;[^]*)?$/.exec(line);
    if (!match || match[1].length > MAX_CHUNK_DIGITS) throw new Http1ParseError(`chunk size ${JSON.stringify(line.slice(0, 40))}`);
    if (CONTROL.test(line)) throw new Http1ParseError('a control character in a chunk line');
    const size = parseInt(match[1], 16);
    if (size === 0) {
      this.sectionBytes = 0;
      this.state = 'trailer';
    } else {
      this.remaining = size;
      this.state = 'chunkData';
    }
  }
}
