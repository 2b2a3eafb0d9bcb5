// Runs in Chromium, driven by bench/records-browser.ts: the transactions read as the app reads them,
// through the built SQLite worker and the page's driver, against SQLite's own scan of the same rows
// in the same order inside the worker (an aggregate over every column: no value leaves C).
import { replaceStoredTables } from '../../app/src/data/services/record-archive.ts';
import { RecordRows, transactionPageSize } from '../../app/src/data/services/record-rows.ts';
import { BrowserSqlDriver } from '../../app/src/platform/browser/sqlite-driver.ts';
import type { SqlTable } from '../../app/src/platform/sql-driver.ts';
import { AppController } from '../../app/src/state/app-controller.ts';
import { browserTestPorts, signedInAccount } from '../../app/src/test-support/browser-test-ports.ts';
import { history } from '../phone-history.ts';

interface BenchWindow {
  benchSize: number;
  benchWorker: string;
  benchResults?: unknown;
  benchFailure?: string;
}
const bench = window as unknown as BenchWindow;
const runs = 7;

const inOrder = 'SELECT * FROM transactions ORDER BY occurred_at DESC, id DESC';
// LIMIT keeps the subquery's order: SQLite may drop an ORDER BY that an aggregate above ignores.
const scan = `SELECT count(*), total(id), total(amount), total(length(type)), total(length(category)),
  total(length(note)), total(length(payment_method)), total(length(occurred_at)), total(length(created_at))
  FROM (${inOrder} LIMIT -1)`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

// Each run of every job in turn, so that a change in the machine's load falls on all of them alike.
async function medians(jobs: Record<string, () => Promise<unknown>>): Promise<Record<string, number>> {
  const times = new Map(Object.keys(jobs).map((name) => [name, [] as number[]]));
  for (let run = 0; run <= runs; run++) {
    for (const [name, job] of Object.entries(jobs)) {
      const started = performance.now();
      await job();
      // The first run warms the JIT and SQLite's cache.
      if (run > 0) times.get(name)?.push(performance.now() - started);
    }
  }
  return Object.fromEntries([...times].map(([name, values]) => [name, median(values)]));
}

async function main() {
  const ports = browserTestPorts({
    sqlDriver: new BrowserSqlDriver(new Worker(bench.benchWorker, { type: 'module' })),
  });
  const account = await signedInAccount(ports);
  await account.preferences.completeSetup('TZS', 'en', 'Asha Juma', true, 'pass');
  const controller = new AppController(ports);
  await controller.initialize();
  const store = await controller['_databaseService'].database;
  await replaceStoredTables(store, history(bench.benchSize), () => undefined);
  const rows = new RecordRows(store);
  let read = 0;
  const figures = await medians({
    scan: () => store.query(scan),
    pages: async () => {
      const pages: SqlTable[] = [];
      await store.queryTablePages(inOrder, [], transactionPageSize, (page) => pages.push(page));
      read = pages.reduce((sum, page) => sum + page.rows.length, 0);
    },
    getTransactions: () => rows.getTransactions(),
    refreshData: () => controller.refreshData({ notify: false }),
  });
  if (read !== bench.benchSize) throw new Error(`read ${read} rows of ${bench.benchSize}`);
  bench.benchResults = figures;
}

main().catch((error: unknown) => {
  bench.benchFailure = error instanceof Error ? (error.stack ?? error.message) : String(error);
});
