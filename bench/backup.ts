// Backup and restore of a large history in Chromium, on the real SQLite worker, every browser thread
// slowed as on a phone, against the raw SELECT * and a plain bulk insert of the same rows (one
// prepared statement per table) measured in the same run. The page (bench/backup-page) is served by
// Vite and driven with Playwright on the Chromium found on PATH.
import { runPageBench } from './page-bench.ts';
import { slowedChromium } from './slowed-browser.ts';
import type { TableRow } from './table.ts';
import { report } from './table.ts';

const size = Number(process.env.BACKUP_BENCH_SIZE ?? 50_000);

interface Row {
  readonly figure: string;
  readonly medianMs: number;
  readonly longestTaskMs: number;
  /**
   * The figure of the row this one is compared with, or undefined for the raw rows.
   */
  readonly baseline: string | undefined;
}

interface Results {
  readonly size: number;
  readonly fileMegabytes: number;
  readonly rows: readonly Row[];
}

const slowed = slowedChromium();
try {
  const outcome = await runPageBench<Results>({ page: 'backup-page', size, slowed });
  const byName = new Map(outcome.rows.map((row) => [row.figure, row]));
  const rows: TableRow[] = outcome.rows.flatMap((row): TableRow[] => {
    if (!row.baseline) return [];
    const baseline = byName.get(row.baseline);
    return [
      {
        figure: `${row.figure}, ${outcome.size.toLocaleString('en-US')} (longest main-thread task ${row.longestTaskMs.toFixed(0)} ms)`,
        value: row.medianMs,
        unit: 'ms',
        ...(baseline ? { floor: { name: row.baseline, value: baseline.medianMs } } : {}),
      },
    ];
  });
  report(
    `backup (Chromium, SQLite worker; ${slowed.description}; ${outcome.size} transactions, ${outcome.fileMegabytes.toFixed(1)} MB file; medians of 5 runs)`,
    rows,
  );
} finally {
  slowed.close();
}
