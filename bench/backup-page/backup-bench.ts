// Runs in Chromium, driven by bench/backup.ts: the backup and the restore of a large history through
// the controller on the real SQLite worker, against the bare SQLite work of the same job over the
// same driver (one SELECT * of the three tables; a plain bulk insert of the same rows, one prepared
// statement per table, in one transaction), with the longest main-thread task seen while each runs.
import type { DatabaseService } from '../../app/src/data/services/database-service.ts';
import { replaceStoredTables } from '../../app/src/data/services/record-archive.ts';
import { chosenText, MemoryUserFiles } from '../../app/src/platform/memory/memory-user-files.ts';
import type { SqlConnection } from '../../app/src/platform/sql-driver.ts';
import { AppController } from '../../app/src/state/app-controller.ts';
import { browserTestPorts, signedInAccount } from '../../app/src/test-support/browser-test-ports.ts';
import { history } from '../phone-history.ts';

interface BenchWindow {
  benchSize?: number;
  benchResults?: unknown;
  benchFailure?: string;
}
/**
 * The window is the hand-over point with the driver: the size is read from it, and the results or
 * the failure are left on it.
 */
const bench = window as unknown as BenchWindow;

/**
 * Read once as the module loads, so a size set on the window later has no effect.
 */
const size = bench.benchSize ?? 50_000;
const runs = 5;

const ports = browserTestPorts();

/**
 * Sets up an account before the controller starts, and hands back the SQL connection of the
 * controller's own database service, so the raw jobs use the same driver as the backup and
 * restore.
 */
async function phone(): Promise<{ controller: AppController; files: MemoryUserFiles; store: SqlConnection }> {
  const files = new MemoryUserFiles();
  const phonePorts = { ...ports, userFiles: files };
  const account = await signedInAccount(phonePorts);
  await account.preferences.completeSetup('TZS', 'en', 'Asha Juma', true, 'pass');
  const controller = new AppController(phonePorts);
  await controller.initialize();
  const database: DatabaseService = controller['_databaseService'];
  return { controller, files, store: await database.database };
}

// The longest main-thread task while a job runs: what a person would feel as a frozen screen.
async function timed(job: () => Promise<unknown>): Promise<{ ms: number; longestTaskMs: number }> {
  // Browsers report a task as long only from 50 ms, so a result of 0 means no task got that far,
  // not that the thread was idle.
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const start = performance.now();
  await job();
  const ms = performance.now() - start;
  // Long-task entries arrive after the task itself, so the observer stays on a little longer. The
  // time was taken above and does not include this wait.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return { ms, longestTaskMs: longest };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Runs the job six times and counts five. The time is their median, but the longest task is the
 * worst of them, so a single freeze still shows.
 */
async function measure(job: () => Promise<unknown>, before?: () => Promise<unknown>) {
  const times: number[] = [];
  const longest: number[] = [];
  // The first run warms the JIT and SQLite's cache and is not counted.
  for (let run = 0; run <= runs; run++) {
    // Preparation runs before every round, the warm-up included, and outside the timed part.
    await before?.();
    const { ms, longestTaskMs } = await timed(job);
    if (run === 0) continue;
    times.push(ms);
    longest.push(longestTaskMs);
  }
  return { medianMs: median(times), longestTaskMs: Math.max(...longest) };
}

async function main() {
  const tables = history(size);
  const source = await phone();
  await replaceStoredTables(source.store, tables, () => undefined);
  await source.controller.refreshData();

  const rawSelect = await measure(() =>
    Promise.all(
      ['transactions', 'budgets', 'savings_goals'].map((table) =>
        source.store.queryTable(`SELECT * FROM ${table}`),
      ),
    ),
  );
  const backup = await measure(() => source.controller.backUpToFile(undefined));
  const sealedBackup = await measure(() => source.controller.backUpToFile('a passphrase of some length'));
  const text = await source.files.offered[0]?.contents.text();
  const sealedText = await source.files.offered.at(-1)?.contents.text();
  if (!text || !sealedText) throw new Error('no backup was offered');

  const target = await phone();
  const emptyTarget = () =>
    target.store.transaction(async (tx) => {
      for (const table of ['transactions', 'budgets', 'savings_goals'])
        await tx.execute(`DELETE FROM ${table}`);
    });
  // The bare insert: the same rows through one prepared INSERT per table, stepped over all of them
  // in SQLite (bound as one JSON text), in one transaction.
  const rawInsert = await measure(
    () =>
      target.store.transaction(async (tx) => {
        for (const [table, { columns, rows }] of Object.entries(tables)) {
          const values = columns.map((_, index) => `value->>${index}`).join(', ');
          await tx.execute(
            `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values} FROM json_each(?)`,
            [JSON.stringify(rows)],
          );
        }
      }),
    emptyTarget,
  );
  const restore = async (file: string, passphrase?: string) => {
    target.files.lineUp(chosenText('backup.json', file));
    const chosen = await target.controller.chooseBackup();
    if (!chosen) throw new Error('nothing chosen');
    const restorable = await target.controller.checkBackup(chosen, passphrase);
    if (!(await target.controller.restoreBackup(restorable))) throw new Error('not restored');
  };
  const restored = await measure(() => restore(text), emptyTarget);
  const sealedRestore = await measure(() => restore(sealedText, 'a passphrase of some length'), emptyTarget);
  if (target.controller.transactions.length !== size) throw new Error('the restore lost transactions');

  bench.benchResults = {
    size,
    fileMegabytes: new Blob([text]).size / 2 ** 20,
    rows: [
      { figure: 'raw SELECT * (3 tables)', ...rawSelect, baseline: undefined },
      { figure: 'backup', ...backup, baseline: 'raw SELECT * (3 tables)' },
      { figure: 'backup, sealed', ...sealedBackup, baseline: 'raw SELECT * (3 tables)' },
      { figure: 'plain bulk insert', ...rawInsert, baseline: undefined },
      { figure: 'restore', ...restored, baseline: 'plain bulk insert' },
      { figure: 'restore, sealed', ...sealedRestore, baseline: 'plain bulk insert' },
    ],
  };
}

main().catch((error: unknown) => {
  // The driver watches the window, so a failure is left there to end its wait early.
  bench.benchFailure = error instanceof Error ? (error.stack ?? error.message) : String(error);
});
