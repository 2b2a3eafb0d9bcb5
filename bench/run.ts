// `npm run bench`: every benchmark in turn, each printing its own detail, then the one table of every
// figure beside its floor or baseline, all measured in this run. A bench may be picked by name
// (npm run bench -- screens records).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TableRow } from './table.ts';
import { formatRows } from './table.ts';

const benches = [
  'records',
  'records-browser',
  'screens',
  'backup',
  'delivery',
  'search',
  'import',
  'sync-service',
  'account-service',
];
const picked = process.argv.slice(2);
const directory = mkdtempSync(join(tmpdir(), 'velmora-bench-table-'));
const rowsFile = join(directory, 'rows.jsonl');
// A bench that fails is named at the end; the others still run and print their rows.
const failed: string[] = [];
try {
  for (const bench of benches.filter((name) => picked.length === 0 || picked.includes(name))) {
    console.log(`\n=== bench/${bench}.ts ===`);
    try {
      execFileSync('npx', ['tsx', join('bench', `${bench}.ts`)], {
        stdio: 'inherit',
        env: { ...process.env, VELMORA_BENCH_ROWS: rowsFile },
      });
    } catch {
      failed.push(bench);
    }
  }
  const rows = (existsSync(rowsFile) ? readFileSync(rowsFile, 'utf8') : '')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as TableRow);
  console.log('\n=== the benchmark table (every figure against its floor or baseline, in this run) ===\n');
  for (const line of formatRows(rows)) console.log(line);
  if (failed.length > 0) {
    console.log(`\nthese benches failed, and their rows are missing: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
} finally {
  rmSync(directory, { recursive: true, force: true });
}
