// File downloads of the request builder: one plain GET into a file, or a ranged download that
// learns the size from a short first range and fetches the rest in up to three ranges at once,
// each written straight into its own part file beside the target as it arrives, then joins the
// parts piece by piece. Memory stays flat whatever the file's size, and the file's MD5 is
// worked out on the way (over the body of a plain GET, over the parts while they are joined).
import type { AxiosResponse } from 'axios';
import type { md5 } from '@noble/hashes/legacy.js';
import { currentPlatform } from '../platform/current';
import type { FileSystem } from '../platform/ports';
import { DownloadError, RangedDownloadError } from './downloadErrors';
import { headerOf } from './NuvResponse';

export { DownloadError, RangedDownloadError };

export type ProgressFn = (received: number, total: number) => void;

type Md5Hash = ReturnType<typeof md5.create>;

type Md5Code = { md5: typeof md5; hex: (digest: Uint8Array) => string };
let md5Code: Promise<Md5Code> | null = null;

/** A running MD5 and the hex of a digest; the code is loaded with the first download, once. */
async function md5Hashing(): Promise<{ hash: Md5Hash; hex: (digest: Uint8Array) => string }> {
  md5Code ??= Promise.all([import('@noble/hashes/legacy.js'), import('@noble/hashes/utils.js')]).then(
    ([legacy, utils]) => ({ md5: legacy.md5, hex: utils.bytesToHex }),
    (error: unknown) => {
      // A failed fetch of the code is tried again by the next download.
      md5Code = null;
      throw error;
    },
  );
  const code = await md5Code;
  return { hash: code.md5.create(), hex: code.hex };
}

export const FIRST_RANGE_SIZE = 102;
export const MOST_PARALLEL_RANGES = 3;
export const MOST_PARTS = MOST_PARALLEL_RANGES + 1;
/** The piece in which a part file is read back while the parts are joined. */
export const JOIN_PIECE_BYTES = 256 * 1024;

/** What a finished download wrote: its size in bytes and the lower-case hex MD5 of its bytes. */
export interface DownloadResult {
  size: number;
  md5: string;
}

/** One GET whose body goes straight into a file. */
export interface FileRequest {
  /** "bytes=a-b" for one range (the builder's headers and time-outs only); null for the builder's own GET. */
  range: string | null;
  path: string;
  /**
   * Looks at the answer's head before its body is written: throws to refuse the answer, or
   * returns the most bytes its body may have (null: no bound).
   */
  accept(response: AxiosResponse): number | null;
  /** The bytes of the body in order, each piece once it is in the file. */
  onBytes(bytes: Uint8Array): void;
  /**
   * Bytes of the body received so far, with the length the transfer announced when the
   * platform reports it before the head is read (a client that hands over whole answers).
   */
  onReceived(loaded: number, announced?: number): void;
}

/** What a download needs of its request builder. */
export interface DownloadRequests {
  /**
   * Sends the request and writes its body to `request.path`, under the request's deadline.
   * A failure of the request (also one that cuts the body off) is reported as every failed
   * request is, and fails the future with the HTTP client's error.
   */
  fetchToFile(request: FileRequest): Promise<AxiosResponse>;
}

function header(response: AxiosResponse, name: string): string | null {
  const v = headerOf(response.headers, name);
  return v === undefined || v === null ? null : String(v);
}

/** The declared body length of an answer, or null when it declares none. */
function declaredLength(response: AxiosResponse): number | null {
  const text = header(response, 'content-length');
  return text !== null && /^\d+$/.test(text.trim()) ? Number(text) : null;
}

export function partPath(savePath: string, index: number): string {
  return `${savePath}temp${index}`;
}

/**
 * A plain GET into `savePath`. The body may be no longer than the answer declares; it is
 * hashed as it is written. The response comes back without its body, which is in the file.
 */
export async function downloadSmallFile(
  requests: DownloadRequests,
  savePath: string,
  onProgress: ProgressFn | null,
): Promise<{ response: AxiosResponse; result: DownloadResult }> {
  const { hash, hex } = await md5Hashing();
  let size = 0;
  let total = -1;
  const response = await requests.fetchToFile({
    range: null,
    path: savePath,
    accept: (r) => {
      const declared = declaredLength(r);
      if (declared !== null) total = declared;
      return declared;
    },
    onBytes: (bytes) => {
      hash.update(bytes);
      size += bytes.length;
    },
    onReceived: (loaded, announced) => {
      if (total < 0 && announced !== undefined && Number.isFinite(announced) && announced >= 0) total = announced;
      onProgress?.(loaded, total);
    },
  });
  // The total stays the length the server announced (-1 when it sent none), so a caller can
  // tell a whole file from one whose length was never known.
  onProgress?.(size, total);
  return { response: { ...response, data: null }, result: { size, md5: hex(hash.digest()) } };
}

/** Start, end (inclusive) and total of a "content-range" value such as "bytes 0-101/54321". */
export function parseContentRange(value: string | null): { start: number; end: number; total: number } | null {
  const m = value === null ? null : /^\s*bytes\s+(\d+)-(\d+)\/(\d+)\s*$/i.exec(value);
  if (!m) return null;
  return { start: Number(m[1]), end: Number(m[2]), total: Number(m[3]) };
}

/** The ranges after the first: parts − 1 of them, as [start, end] pairs. */
export function planRanges(total: number, firstLength: number): { parts: number; ranges: [number, number][] } {
  const rest = total - firstLength;
  let parts = Math.ceil(rest / FIRST_RANGE_SIZE) + 1;
  let rangeSize = FIRST_RANGE_SIZE;
  if (parts > MOST_PARTS) {
    parts = MOST_PARTS;
    rangeSize = Math.ceil(rest / MOST_PARALLEL_RANGES);
  }
  const ranges: [number, number][] = [];
  for (let i = 1; i < parts; i++) {
    const start = FIRST_RANGE_SIZE + (i - 1) * rangeSize;
    ranges.push([start, start + rangeSize - 1]);
  }
  return { parts, ranges };
}

/** The range of a 206 answer that starts where it was asked to; refuses anything else. */
function checkPartial(response: AxiosResponse, start: number): { start: number; end: number; total: number } {
  if (response.status !== 206) {
    throw new RangedDownloadError(`ranged download: the server answered ${response.status} instead of 206`);
  }
  const range = parseContentRange(header(response, 'content-range'));
  if (range === null) throw new RangedDownloadError('ranged download: the answer has no valid content-range');
  if (range.start !== start) {
    throw new RangedDownloadError(`ranged download: asked from byte ${start}, got from byte ${range.start}`);
  }
  return range;
}

/** Appends each part file to part file 0 piece by piece, hashing as it goes, and deletes it. */
async function joinParts(files: FileSystem, savePath: string, parts: number, hash: Md5Hash): Promise<void> {
  const target = partPath(savePath, 0);
  for (let i = 1; i < parts; i++) {
    const part = partPath(savePath, i);
    for (let offset = 0; ; ) {
      const piece = await files.readBytesAt(part, offset, JOIN_PIECE_BYTES);
      if (piece.length === 0) break;
      hash.update(piece);
      await files.appendBytes(target, piece);
      offset += piece.length;
      if (piece.length < JOIN_PIECE_BYTES) break;
    }
    await files.delete(part);
  }
}

export async function downloadLargeFile(requests: DownloadRequests, savePath: string, onProgress: ProgressFn | null): Promise<DownloadResult> {
  const files = currentPlatform().files;
  // Bytes in of each part, each capped at the part's own length. The sum is reported only when
  // it has grown and only below the total: the total itself goes out once, when the file is whole.
  const progress: number[] = [];
  const partLength: number[] = [];
  let total = 0;
  let reported = 0;
  const report = () => {
    if (!onProgress || total === 0) return;
    const received = progress.reduce((a, b) => a + b, 0);
    if (received <= reported || received >= total) return;
    reported = received;
    onProgress(received, total);
  };
  const track = (index: number) => {
    progress[index] = 0;
    return (loaded: number) => {
      const cap = partLength[index] ?? Infinity;
      progress[index] = Math.max(progress[index], Math.min(loaded, cap));
      report();
    };
  };

  // Part 0 comes first and alone: its bytes are the file's first, so they are hashed as they come.
  const { hash, hex } = await md5Hashing();
  let firstBytes = 0;
  let firstRange = { start: 0, end: 0, total: 0 };
  let firstLength = 0;
  await requests.fetchToFile({
    range: `bytes=0-${FIRST_RANGE_SIZE - 1}`,
    path: partPath(savePath, 0),
    accept: (r) => {
      firstRange = checkPartial(r, 0);
      const declared = declaredLength(r);
      if (declared === null) throw new RangedDownloadError('ranged download: the first answer has no content-length');
      if (declared > firstRange.total || declared > FIRST_RANGE_SIZE) {
        throw new RangedDownloadError('ranged download: the first answer is longer than the range asked for');
      }
      firstLength = declared;
      return declared;
    },
    onBytes: (bytes) => {
      hash.update(bytes);
      firstBytes += bytes.length;
    },
    onReceived: track(0),
  });
  if (firstBytes !== firstLength) throw new RangedDownloadError('ranged download: the first answer is not as long as it says');
  total = firstRange.total;
  partLength[0] = firstLength;
  progress[0] = firstLength;

  const { parts, ranges } = planRanges(total, firstLength);
  ranges.forEach(([start, end], i) => {
    partLength[i + 1] = Math.max(0, Math.min(end, total - 1) - start + 1);
  });
  report();
  if (parts > 1) {
    const results = await Promise.allSettled(
      ranges.map(async ([start, end], i) => {
        const index = i + 1;
        const onPart = track(index);
        let written = 0;
        await requests.fetchToFile({
          range: `bytes=${start}-${end}`,
          path: partPath(savePath, index),
          accept: (r) => {
            checkPartial(r, start);
            return Math.min(partLength[index], declaredLength(r) ?? Infinity);
          },
          onBytes: (bytes) => {
            written += bytes.length;
          },
          onReceived: onPart,
        });
        if (written !== partLength[index]) {
          throw new RangedDownloadError(`ranged download: part ${index} has ${written} bytes of ${partLength[index]}`);
        }
      }),
    );
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  await joinParts(files, savePath, parts, hash);
  const target = partPath(savePath, 0);
  const joined = await files.info(target);
  if (joined.size !== total) {
    throw new RangedDownloadError(`ranged download: joined ${joined.size} bytes of ${total}`);
  }
  if ((await files.info(savePath)).exists) await files.delete(savePath);
  await files.move(target, savePath);
  onProgress?.(total, total);
  return { size: total, md5: hex(hash.digest()) };
}
