// Runs every property test of the parsers of outside input (the *.fuzz.test.ts files) at many
// cases and prints the cases per second of each parser. Not part of CI, which runs them at 1,000
// cases.
//   npm run fuzz -- [cases=100000]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

interface Row {
  parser: string;
  runs: number;
  ms: number;
}

function main(): number {
  const cases = Number(process.argv[2] ?? 100000);
  if (!Number.isInteger(cases) || cases < 1) {
    console.error('cases must be a positive whole number');
    return 2;
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'fuzz-'));
  const report = path.join(dir, 'report.jsonl');
  try {
    const jest = spawnSync('npx', ['jest', '--selectProjects', 'core', '--testPathPattern', '\\.fuzz\\.test\\.ts$', '--maxWorkers=2'], {
      stdio: 'inherit',
      env: { ...process.env, FUZZ_RUNS: String(cases), FUZZ_REPORT: report },
    });
    let rows: Row[] = [];
    try {
      rows = readFileSync(report, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l) as Row);
    } catch {
      rows = [];
    }
    rows.sort((a, b) => a.parser.localeCompare(b.parser));
    const width = Math.max(6, ...rows.map((r) => r.parser.length));
    console.log(`\n${'parser'.padEnd(width)}  ${'cases'.padStart(8)}  ${'seconds'.padStart(8)}  ${'cases/s'.padStart(9)}`);
    for (const r of rows) {
      const perSecond = Math.round(r.runs / (r.ms / 1000));
      console.log(`${r.parser.padEnd(width)}  ${String(r.runs).padStart(8)}  ${(r.ms / 1000).toFixed(1).padStart(8)}  ${String(perSecond).padStart(9)}`);
    }
    return jest.status ?? 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

process.exit(main());
