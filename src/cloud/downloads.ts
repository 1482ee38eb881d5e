// File downloads of the request builder: one plain GET into a file, or a ranged download that
// learns the size from a short first range and fetches the rest in up to three ranges at once,
// each into its own part file beside the target, then joins the parts.
import type { AxiosResponse } from 'axios';
import { currentPlatform } from '../platform/current';
import type { NuvHttpBuilder } from './NuvHttpBuilder';
import { headerOf } from './NuvResponse';

export type ProgressFn = (received: number, total: number) => void;

export const FIRST_RANGE_SIZE = 102;
export const MOST_PARALLEL_RANGES = 3;
export const MOST_PARTS = MOST_PARALLEL_RANGES + 1;

/** A ranged download the server did not answer as one (no 206, unknown size, wrong range). */
export class RangedDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RangedDownloadError';
  }
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  throw new RangedDownloadError('download answer has no body');
}

function header(response: AxiosResponse, name: string): string | null {
  const v = headerOf(response.headers, name);
  return v === undefined || v === null ? null : String(v);
}

export function partPath(savePath: string, index: number): string {
  return `${savePath}temp${index}`;
}

export async function downloadSmallFile(
  builder: NuvHttpBuilder,
  savePath: string,
  onProgress: ProgressFn | null,
): Promise<AxiosResponse> {
  // The total is the length the server announced, -1 when it sent none.
  const totalOf = (announced: number | undefined) => (announced !== undefined && Number.isFinite(announced) && announced >= 0 ? announced : -1);
  const response = await builder.requestDownload(onProgress ? (loaded, announced) => onProgress(loaded, totalOf(announced)) : null);
  const bytes = bytesOf(response.data);
  await currentPlatform().files.writeBytes(savePath, bytes);
  const length = header(response, 'content-length');
  onProgress?.(bytes.length, length !== null && /^\d+$/.test(length.trim()) ? totalOf(Number(length)) : -1);
  return response;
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

function checkPartial(response: AxiosResponse, start: number): void {
  if (response.status !== 206) {
    throw new RangedDownloadError(`ranged download: the server answered ${response.status} instead of 206`);
  }
  const range = parseContentRange(header(response, 'content-range'));
  if (range === null) throw new RangedDownloadError('ranged download: the answer has no valid content-range');
  if (range.start !== start) {
    throw new RangedDownloadError(`ranged download: asked from byte ${start}, got from byte ${range.start}`);
  }
}

export async function downloadLargeFile(
  builder: NuvHttpBuilder,
  savePath: string,
  onProgress: ProgressFn | null,
): Promise<void> {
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

  const first = await builder.requestRange(`bytes=0-${FIRST_RANGE_SIZE - 1}`, track(0));
  checkPartial(first, 0);
  const firstBytes = bytesOf(first.data);
  await files.writeBytes(partPath(savePath, 0), firstBytes);
  const range = parseContentRange(header(first, 'content-range'))!;
  const lengthText = header(first, 'content-length');
  if (lengthText === null || !/^\d+$/.test(lengthText.trim())) {
    throw new RangedDownloadError('ranged download: the first answer has no content-length');
  }
  const firstLength = Number(lengthText);
  if (firstLength > range.total || firstLength !== firstBytes.length) {
    throw new RangedDownloadError('ranged download: the first answer is not as long as it says');
  }
  total = range.total;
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
        const onPart = track(i + 1);
        const answer = await builder.requestRange(`bytes=${start}-${end}`, onPart);
        checkPartial(answer, start);
        const bytes = bytesOf(answer.data);
        await files.writeBytes(partPath(savePath, i + 1), bytes);
        onPart(bytes.length);
      }),
    );
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  const target = partPath(savePath, 0);
  for (let i = 1; i < parts; i++) {
    const part = partPath(savePath, i);
    await files.appendBytes(target, await files.readBytes(part));
    await files.delete(part);
  }
  const joined = await files.info(target);
  if (joined.size !== total) {
    throw new RangedDownloadError(`ranged download: joined ${joined.size} bytes of ${total}`);
  }
  if ((await files.info(savePath)).exists) await files.delete(savePath);
  await files.move(target, savePath);
  onProgress?.(total, total);
}
