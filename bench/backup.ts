// Backup and restore of a large history in Chromium, on the real SQLite worker, against the raw
// SELECT * and the raw bulk insert of the same rows measured in the same run. The page
// (bench/backup-page) is served by Vite and driven with Playwright on the Chromium found on PATH.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium } from 'playwright';
import { createServer } from 'vite';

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

function chromiumPath(): string {
  // CHROMIUM_PATH wins over the search. If the shell finds neither name it exits with an error and
  // execFileSync throws; trim drops the newline that would otherwise end the path.
  return (
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim()
  );
}

/**
 * Paths resolve from the working directory, so this must start at the repository root. That root
 * is allowed for serving because the page imports app sources from outside its own folder. Port 0
 * takes any free port.
 */
const server = await createServer({
  configFile: false,
  root: resolve('bench/backup-page'),
  logLevel: 'warn',
  server: { host: '127.0.0.1', port: 0, fs: { allow: [resolve('.')] } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
});
await server.listen();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  // Init scripts run before the page's own, so this must be registered before goto for the size to
  // be there when the bench reads it.
  await page.addInitScript((count) => {
    (window as unknown as { benchSize: number }).benchSize = count;
  }, size);
  await page.goto(server.resolvedUrls?.local[0] ?? '');
  // Resolves on the first truthy value: undefined keeps it polling twice a second, for up to 15
  // minutes.
  const handle = await page.waitForFunction(
    () => {
      const bench = window as unknown as { benchResults?: unknown; benchFailure?: string };
      return bench.benchFailure ? { failure: bench.benchFailure } : bench.benchResults;
    },
    undefined,
    { timeout: 15 * 60_000, polling: 500 },
  );
  const outcome = (await handle.jsonValue()) as Results | { failure: string };
  if ('failure' in outcome) throw new Error(outcome.failure);

  const byName = new Map(outcome.rows.map((row) => [row.figure, row]));
  console.log(
    `backup (Chromium, SQLite worker; ${outcome.size} transactions, ${outcome.fileMegabytes.toFixed(1)} MB file; medians of 5 runs in ms; longest main-thread task of any run)`,
  );
  console.log('figure                  | median ms | baseline ms | ratio | longest task ms');
  for (const row of outcome.rows) {
    // A row at 300 ms against a baseline of 120 ms prints 2.50×; a row without a baseline prints a
    // dash.
    const baseline = row.baseline ? byName.get(row.baseline)?.medianMs : undefined;
    const ratio = baseline === undefined ? '—' : `${(row.medianMs / baseline).toFixed(2)}×`;
    console.log(
      `${row.figure.padEnd(23)} | ${row.medianMs.toFixed(1).padStart(9)} | ${(baseline?.toFixed(1) ?? '—').padStart(11)} | ${ratio.padStart(5)} | ${row.longestTaskMs.toFixed(0).padStart(15)}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
