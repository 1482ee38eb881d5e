// Appends 10,000 and then 100,000 log lines to the day's file through the logger, each line
// awaited, on the Node platform (node:fs in place of the phone's file system), and compares
// each run with its floor, measured in the same run: the very same lines written one at a
// time, one write call each, to a file of the same kind in the same folder that is kept open
// from the first line to the last, as the logger keeps its day's file open. The two take turns,
// a thousand lines each, so that both meet the machine in the same state.
// Aims: the logger within 1.5x of that raw write at both sizes; and, lines being only ever
// appended, a line may not cost more as the file grows: the logger's rate at 100,000 lines
// within 10% of its rate at 10,000, as measured (not taken against the raw write's). A rate is
// that of the run's median turn, so a burst of the machine's other work during one turn does
// not count; the raw write's rates are printed beside it. The script prints the figures, the
// floors and the ratios, and exits non-zero when an aim is missed.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { installPlatform } from '../src/platform/current';
import { createNodePlatform } from '../src/platform/node/createNodePlatform';
import { FilesUtils } from '../src/shell/FilesUtils';
import { LogUtil, logFileName } from '../src/shell/LogUtil';

const AIM_TO_FLOOR = 1.5;
const BLOCK = 1000;
const AIM_RATE_DRIFT = 0.1;
let peakRss = 0;
const sample = () => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
};
const seconds = (since: bigint) => Number(process.hrtime.bigint() - since) / 1e9;

/** The lines the logger wrote, as its console saw them (each well under one console piece). */
let written: string[] = [];

/** `count` lines through the logger, each awaited, so every line costs one append to the growing file. */
async function logged(from: number, count: number): Promise<number> {
  const started = process.hrtime.bigint();
  for (let i = from; i < from + count; i++) {
    LogUtil.v(`request ${i} {"houseId":"1234567890123456789","access_token":"eyJhbGciOi.${i}","status":1}`, 'Bench');
    await LogUtil.flush();
  }
  return seconds(started);
}

/** The floor: the same lines written one at a time, one write call each, to a file kept open. */
function rawWrite(fd: number, lines: readonly string[]): number {
  const started = process.hrtime.bigint();
  for (const line of lines) fs.writeSync(fd, line + '\r\n', null, 'utf8');
  return seconds(started);
}

interface Run {
  lines: number;
  /** Seconds of each turn of a thousand lines, the logger's and the raw write's. */
  ours: number[];
  floor: number[];
}

/**
 * `lines` lines through the logger and the same lines raw, in turns of a thousand, so that both
 * meet the machine in the same state.
 */
async function measure(lines: number, floorFd: number): Promise<Run> {
  const run: Run = { lines, ours: [], floor: [] };
  for (let done = 0; done < lines; done += BLOCK) {
    written = [];
    run.ours.push(await logged(done, BLOCK));
    run.floor.push(rawWrite(floorFd, written));
    sample();
  }
  return run;
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
/** Lines a second in the median turn. */
const turnRate = (turns: number[]) => BLOCK / median(turns);

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-log-'));
  installPlatform(createNodePlatform({ root }));
  LogUtil.configure({ console: (line) => written.push(line) });
  LogUtil.setEnabled(true);
  // The logger's folder follows the flavour (Android keeps its logs in external storage).
  const logRoot = await FilesUtils.logRoot();
  if (logRoot === null) throw new Error('the platform has no folder for logs');
  const day = path.join(logRoot, logFileName(new Date()));
  fs.mkdirSync(path.dirname(day), { recursive: true });
  const floorFd = fs.openSync(path.join(path.dirname(day), 'floor.txt'), 'a');
  const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
  const failures: string[] = [];

  try {
    await measure(20_000, floorFd); // warm-up
    const runs: Run[] = [];
    for (const lines of [10_000, 100_000]) {
      const run = await measure(lines, floorFd);
      runs.push(run);
      const ours = sum(run.ours);
      const floor = sum(run.floor);
      const ratio = ours / floor;
      console.log(
        `${fmt(lines)} lines: logger ${ours.toFixed(3)} s (${fmt(lines / ours)} lines/s); ` +
          `floor, the same lines written to an open file ${floor.toFixed(3)} s (${fmt(lines / floor)} lines/s); ratio ${ratio.toFixed(2)} (aim: at most ${AIM_TO_FLOOR})`,
      );
      if (ratio > AIM_TO_FLOOR) failures.push(`the logger takes ${ratio.toFixed(2)} times the raw write at ${fmt(lines)} lines`);
    }
    const [small, large] = runs;
    const drift = turnRate(large.ours) / turnRate(small.ours);
    const floorDrift = turnRate(large.floor) / turnRate(small.floor);
    console.log(
      `logger's rate in the median turn at 100,000 lines ${fmt(turnRate(large.ours))} lines/s, at 10,000 lines ${fmt(turnRate(small.ours))} lines/s: ` +
        `${drift.toFixed(3)} (aim: within ${AIM_RATE_DRIFT * 100}% of 1); the same for the raw write ${floorDrift.toFixed(3)}`,
    );
    if (Math.abs(drift - 1) > AIM_RATE_DRIFT) failures.push(`the logger's rate at 100,000 lines is ${drift.toFixed(3)} times its rate at 10,000`);
    const size = fs.existsSync(day) ? fs.statSync(day).size : 0;
    console.log(`day file: ${(size / 1e6).toFixed(1)} MB; peak memory (RSS): ${(peakRss / 1e6).toFixed(0)} MB`);
  } finally {
    fs.closeSync(floorFd);
    fs.rmSync(root, { recursive: true, force: true });
  }
  for (const f of failures) console.log(`FAIL: ${f}`);
  if (failures.length > 0) process.exitCode = 1;
}

void main();
