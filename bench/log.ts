// Appends 10,000 and then 100,000 log lines to the day's file through the logger, each line
// awaited, and compares each run with its floor, measured in the same run: a raw append of the
// very same lines, one at a time, to a file of the same kind in the same folder (the two take
// turns, a thousand lines each, so that both meet the machine in the same state). Aims: the
// logger within 1.5x of the raw append at both sizes, and (lines are only ever appended, so a
// line must not cost more as the file grows) the rate at 100,000 lines within 10% of the rate
// at 10,000, each rate taken against the raw append's in the same turns so that a change of
// the machine's load between the runs does not count. The script prints the figures, the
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

/** The floor: the same lines appended one at a time, each a whole append of its own to the file. */
function rawAppend(file: string, lines: readonly string[]): number {
  const started = process.hrtime.bigint();
  for (const line of lines) fs.appendFileSync(file, line + '\r\n', 'utf8');
  return seconds(started);
}

/**
 * `lines` lines through the logger and the same lines raw, in turns of a thousand, so that both
 * meet the machine in the same state.
 */
async function measure(lines: number, floorFile: string): Promise<{ ours: number; floor: number }> {
  let ours = 0;
  let floor = 0;
  for (let done = 0; done < lines; done += BLOCK) {
    written = [];
    ours += await logged(done, BLOCK);
    floor += rawAppend(floorFile, written);
    sample();
  }
  return { ours, floor };
}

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
  const floorFile = path.join(path.dirname(day), 'floor.txt');
  const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
  const failures: string[] = [];

  try {
    await measure(20_000, floorFile); // warm-up
    const results: { lines: number; ours: number; floor: number }[] = [];
    for (const lines of [10_000, 100_000]) {
      const { ours, floor } = await measure(lines, floorFile);
      results.push({ lines, ours, floor });
      const ratio = ours / floor;
      console.log(
        `${fmt(lines)} lines: logger ${ours.toFixed(3)} s (${fmt(lines / ours)} lines/s); ` +
          `floor, raw append of the same lines ${floor.toFixed(3)} s (${fmt(lines / floor)} lines/s); ratio ${ratio.toFixed(2)} (aim: at most ${AIM_TO_FLOOR})`,
      );
      if (ratio > AIM_TO_FLOOR) failures.push(`the logger takes ${ratio.toFixed(2)} times the raw append at ${fmt(lines)} lines`);
    }
    const [small, large] = results;
    const rate = (r: { lines: number; ours: number }) => r.lines / r.ours;
    const floorRate = (r: { lines: number; floor: number }) => r.lines / r.floor;
    const drift = rate(large) / rate(small);
    // The machine's load may change between the two runs, moving the logger and its floor alike:
    // the rule is held to the logger's rate as a share of the raw append's, taken in the same turns.
    const ownDrift = drift / (floorRate(large) / floorRate(small));
    console.log(
      `rate at 100,000 lines / rate at 10,000 lines: ${drift.toFixed(2)}; the same for the raw append ${(floorRate(large) / floorRate(small)).toFixed(2)}; ` +
        `the logger's own: ${ownDrift.toFixed(2)} (aim: within ${AIM_RATE_DRIFT * 100}% of 1)`,
    );
    if (Math.abs(ownDrift - 1) > AIM_RATE_DRIFT) failures.push(`the rate at 100,000 lines is ${ownDrift.toFixed(2)} times the rate at 10,000, against the raw append's`);
    const size = fs.existsSync(day) ? fs.statSync(day).size : 0;
    console.log(`day file: ${(size / 1e6).toFixed(1)} MB; peak memory (RSS): ${(peakRss / 1e6).toFixed(0)} MB`);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
  for (const f of failures) console.log(`FAIL: ${f}`);
  if (failures.length > 0) process.exitCode = 1;
}

void main();
