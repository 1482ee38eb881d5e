// Property tests of the parsers that read bytes or text from a peer. Each runs FUZZ_RUNS cases
// (1,000 in CI, never fewer); `npm run fuzz` runs them all at 100,000 and, through FUZZ_REPORT,
// collects the cases per second of each parser.
import { appendFileSync } from 'node:fs';
import fc from 'fast-check';

export const CI_FUZZ_RUNS = 1000;

/** The real clock, taken before a test can install Jest's fake timers (which fake performance.now too). */
const realNow = performance.now.bind(performance);

/** The time each case of a property that goes over loopback (HTTP to a simulated server) may take. */
export const LOOPBACK_MS_PER_CASE = 30;

/** Cases per property: FUZZ_RUNS when it is larger than the CI count. */
export function fuzzRuns(): number {
  const asked = Number(process.env.FUZZ_RUNS);
  return Number.isInteger(asked) && asked > CI_FUZZ_RUNS ? asked : CI_FUZZ_RUNS;
}

type AnyProperty = fc.IRawProperty<unknown, boolean>;

/**
 * A Jest test "fuzz: <parser>" that checks `property` over fuzzRuns() cases. Properties are
 * made inside the test, so their set-up never runs for a test that is filtered out. The test's
 * time limit grows with the cases: `msPerCase` each (5 unless a property, one that goes over
 * loopback say, needs more).
 */
export function fuzzParser(parser: string, property: () => AnyProperty, parameters: fc.Parameters<unknown> = {}, msPerCase = 5): void {
  const runs = fuzzRuns();
  it(
    `fuzz: ${parser}`,
    async () => {
      const started = realNow();
      await fc.assert(property(), { ...parameters, numRuns: runs });
      const ms = realNow() - started;
      const report = process.env.FUZZ_REPORT;
      if (report) appendFileSync(report, JSON.stringify({ parser, runs, ms }) + '\n');
    },
    Math.max(60_000, runs * msPerCase),
  );
}
