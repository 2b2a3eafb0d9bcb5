// A new phone's first sync of a large history against restoring a backup of the same records on a
// new phone, how long one change takes to show on another open phone, and the service's processor
// time per pushed message. Whole controllers on the Node adapters (better-sqlite3), the real engine,
// and the account service in a process of its own on loopback.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { formatLocalDateTime } from '../app/src/core/utils/dates.ts';
import { TransactionType } from '../app/src/data/models/finance-transaction.ts';
import { databaseFileName } from '../app/src/data/services/database-service.ts';
import { chosenText, MemoryUserFiles } from '../app/src/platform/memory/memory-user-files.ts';
import { NodeSqlDriver } from '../app/src/platform/node/node-sql-driver.ts';
import { AppController } from '../app/src/state/app-controller.ts';
import { registrationOf, testPassword } from '../app/src/test-support/account-fixtures.ts';
import { testPorts } from '../app/src/test-support/test-ports.ts';
import { startChildService } from '../server/src/testing/child-service.ts';

const size = Number(process.env.SYNC_BENCH_SIZE ?? 50_000);
const changeRounds = 40;
const email = 'first.sync@example.com';
const secret = 'a bench of many records';
const ticksPerSecond = 100;

// User and system time of a process so far, in microseconds.
function cpuMicros(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return ((Number(fields[11]) + Number(fields[12])) * 1_000_000) / ticksPerSecond;
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

// Settles at the first change of the controller after which `done` holds.
function until(controller: AppController, done: () => boolean): Promise<void> {
  if (done()) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = () => {
      if (!done()) return;
      controller.removeListener(listener);
      resolve();
    };
    controller.addListener(listener);
  });
}

interface Phone {
  readonly controller: AppController;
  readonly files: MemoryUserFiles;
  readonly directory: string;
}

async function phone(url: string): Promise<Phone> {
  const directory = mkdtempSync(join(tmpdir(), 'velmora-sync-first-'));
  const files = new MemoryUserFiles();
  const controller = new AppController(
    testPorts({ accountServiceUrl: url, sqlDriver: new NodeSqlDriver(directory), userFiles: files }),
  );
  await controller.initialize();
  return { controller, files, directory };
}

// The history, written straight into the phone's records file as years of use would leave it.
function seed(file: string): void {
  const db = new Database(file);
  const insert = db.prepare(
    'INSERT INTO transactions (type, amount, category, note, payment_method, occurred_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const start = Date.now() - 5 * 365 * 24 * 3600 * 1000;
  db.transaction(() => {
    for (let i = 0; i < size; i++) {
      const at = formatLocalDateTime(new Date(start + i * 3_000_000));
      insert.run(
        TransactionType.expense,
        ((i % 9000) + 100) / 100,
        'Food',
        i % 3 ? '' : 'market',
        'Cash',
        at,
        at,
      );
    }
  })();
  db.close();
}

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-sync-first-service-'));
const service = await startChildService({ kind: 'sqlite', dataDir });
const phones: Phone[] = [];
try {
  const first = await phone(service.url);
  phones.push(first);
  await first.controller.registerAccount(registrationOf(email));
  const accountId = first.controller.user?.id ?? '';
  seed(join(first.directory, databaseFileName(accountId)));
  await first.controller.refreshData();
  if (first.controller.transactions.length !== size) throw new Error('the history was not seeded');
  await first.controller.backUpToFile(undefined);
  const backup = await first.files.lastOfferedText();

  // The baseline: a new phone of the account restores the backup.
  const restoring = await phone(service.url);
  phones.push(restoring);
  await restoring.controller.signIn(email, testPassword);
  restoring.files.lineUp(chosenText('velmora-backup.json', backup));
  const restoreStarted = performance.now();
  const chosen = await restoring.controller.chooseBackup();
  if (!chosen) throw new Error('the backup was not chosen');
  await restoring.controller.restoreBackup(await restoring.controller.checkBackup(chosen, undefined));
  const restoreMs = performance.now() - restoreStarted;
  if (restoring.controller.transactions.length !== size) throw new Error('the restore fell short');

  // The first phone sends its history; the service's processor time is counted while it does.
  const pid = service.child.pid ?? 0;
  const cpuBefore = cpuMicros(pid);
  const sent = first.controller;
  await until(sent, () => sent.syncStatus.phase === 'off');
  if ((await sent.turnOnSync(secret)) !== 'done') throw new Error('sync did not turn on');
  await until(sent, () => sent.syncStatus.pending === 0 && sent.syncStatus.lastSyncedAt !== undefined);
  const pushCpu = cpuMicros(pid) - cpuBefore;
  const key = await fetch(`${service.url}/sync/key.php`, {
    headers: { authorization: `Bearer ${sent.session?.token}` },
  });
  const pushed = ((await key.json()) as { sync: { last_seq: number } }).sync.last_seq;

  // A new phone joins and takes in everything.
  const joining = await phone(service.url);
  phones.push(joining);
  const joined = joining.controller;
  await joined.signIn(email, testPassword);
  await until(joined, () => joined.syncStatus.phase === 'joinable');
  const syncStarted = performance.now();
  if ((await joined.joinSync(secret)) !== 'done') throw new Error('the new phone did not join');
  await until(joined, () => joined.transactions.length === size);
  const firstSyncMs = performance.now() - syncStarted;
  await until(joined, () => joined.syncStatus.lastSyncedAt !== undefined);

  // One change at a time on the first phone, until the other open phone shows it.
  const latencies: number[] = [];
  for (let round = 0; round < changeRounds; round++) {
    const note = `change ${round}`;
    const started = performance.now();
    await sent.addTransaction({
      type: TransactionType.expense,
      amount: 1 + round,
      category: 'Transport',
      note,
      paymentMethod: 'Cash',
      occurredAt: new Date(),
    });
    await until(joined, () => joined.transactions.some((transaction) => transaction.note === note));
    latencies.push(performance.now() - started);
  }
  latencies.sort((a, b) => a - b);

  console.log(`First sync of ${size} transactions on a new phone, against restoring a backup of them.`);
  console.log('| figure | value | bound |');
  console.log('|---|---:|---|');
  console.log(`| restore a backup on a new phone | ${Math.round(restoreMs)} ms | |`);
  console.log(`| first sync on a new phone | ${Math.round(firstSyncMs)} ms | |`);
  console.log(`| first sync ÷ restore | ${(firstSyncMs / restoreMs).toFixed(2)} | ≤ 2 |`);
  console.log(`| one change on the other phone, p50 | ${percentile(latencies, 0.5).toFixed(0)} ms | |`);
  console.log(
    `| one change on the other phone, p95 | ${percentile(latencies, 0.95).toFixed(0)} ms | ≤ 2000 ms |`,
  );
  console.log(
    `| service CPU per pushed message | ${(pushCpu / Math.max(1, pushed)).toFixed(1)} µs (${pushed} messages) | |`,
  );
} finally {
  for (const { controller } of phones) await controller.signOut();
  service.child.kill('SIGTERM');
  await service.exited;
  for (const { directory } of phones) rmSync(directory, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
