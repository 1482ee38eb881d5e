// Appends 10,000 and then 100,000 log lines to the day's file and prints the rate of each.
// Lines are only ever appended, so the rate must not fall as the file grows: the floor is
// the 100,000-line rate staying within 25% of the 10,000-line rate.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { installPlatform } from '../src/platform/current';
import { createNodePlatform } from '../src/platform/node/createNodePlatform';
import { LogUtil, logFileName } from '../src/shell/LogUtil';

const FLOOR = 0.75;
let peakRss = 0;
const sample = () => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
};

async function run(lines: number): Promise<{ seconds: number; rate: number }> {
  const started = process.hrtime.bigint();
  for (let i = 0; i < lines; i++) {
    LogUtil.v(`request ${i} {"houseId":"1234567890123456789","access_token":"eyJhbGciOi.${i}","status":1}`, 'Bench');
    // Wait for each line's append, so every line costs one append to the growing file.
    await LogUtil.flush();
    if (i % 1000 === 0) sample();
  }
  await LogUtil.flush();
  sample();
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return { seconds, rate: lines / seconds };
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-log-'));
  installPlatform(createNodePlatform({ root }));
  LogUtil.configure({ console: () => undefined });
  LogUtil.setEnabled(true);

  await run(10_000); // warm-up
  const small = await run(10_000);
  const large = await run(100_000);

  const file = path.join(root, 'documents', logFileName(new Date()));
  const size = fs.existsSync(file) ? fs.statSync(file).size : 0;
  const ratio = large.rate / small.rate;
  const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
  console.log(`10,000 lines:  ${small.seconds.toFixed(3)} s, ${fmt(small.rate)} lines/s`);
  console.log(`100,000 lines: ${large.seconds.toFixed(3)} s, ${fmt(large.rate)} lines/s`);
  console.log(`day file: ${(size / 1e6).toFixed(1)} MB; peak memory (RSS): ${(peakRss / 1e6).toFixed(0)} MB`);
  console.log(`rate ratio 100k/10k: ${ratio.toFixed(2)} (floor ${FLOOR}; ${(ratio / FLOOR).toFixed(2)}x the floor)`);
  fs.rmSync(root, { recursive: true, force: true });
  if (ratio < FLOOR || ratio > 1 / FLOOR) {
    console.log('FAIL: the two rates differ by more than 25%');
    process.exitCode = 1;
  }
}

void main();
