// The record path in Node at growing sizes: adding a transaction end to end (stored, placed into the
// lists, budget check, encouragement and the schedule's figures), a reload alone and the figures one
// home render reads, against the bare SQLite work of the same job (one committed insert; the three
// tables read in the app's own order, as arrays of values, and SQLite's own scan of those rows in
// that order, where no value leaves C) and against each other.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { formatLocalDateTime } from '../app/src/core/utils/dates.ts';
import { expenseCategories, TransactionType } from '../app/src/data/models/finance-transaction.ts';
import { databaseFileName } from '../app/src/data/services/database-service.ts';
import { MemoryKeyValueStore } from '../app/src/platform/memory/memory-key-value-store.ts';
import { MemorySecureStore } from '../app/src/platform/memory/memory-secure-store.ts';
import { NodeSqlDriver } from '../app/src/platform/node/node-sql-driver.ts';
import { AppController } from '../app/src/state/app-controller.ts';
import { testPorts } from '../app/src/test-support/test-ports.ts';
import { report } from './table.ts';

// The phone's home zone: local wall-clock dates cost what they cost there.
process.env.TZ = 'Africa/Dar_es_Salaam';

const sizes = [1_000, 10_000, 50_000];
const accountId = 'bench01';
const years = 5;

// A fixed seed keeps the mix the same from run to run.
let seed = 20250307;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
}

function pick<T>(values: readonly T[]): T {
  return values[Math.floor(random() * values.length)] as T;
}

// The first runs warm the JIT and SQLite's page cache and are not counted.
const warmups = 5;

function middle(times: number[]): number {
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

// Medians of several jobs run in turn, so that a busy machine weighs on all of them alike.
async function medians(runs: number, jobs: readonly (() => unknown)[]): Promise<number[]> {
  const times = jobs.map((): number[] => []);
  for (let run = 0; run < runs + warmups; run++) {
    for (const [index, job] of jobs.entries()) {
      const start = performance.now();
      await job();
      if (run >= warmups) times[index]?.push(performance.now() - start);
      // Work a job leaves running behind it (the schedule rebuild) ends before the next is timed.
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
  return times.map(middle);
}

// Five years of one person's records: mostly expenses over nine categories, a salary or gift
// now and then, some savings; a budget per category and month; a few goals.
function seed5Years(file: string, count: number): void {
  const db = new Database(file);
  const now = Date.now();
  const span = years * 365 * 24 * 3600 * 1000;
  const insert = db.prepare(
    'INSERT INTO transactions (type, amount, category, note, payment_method, occurred_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const budget = db.prepare('INSERT INTO budgets (category, amount, month_key) VALUES (?, ?, ?)');
  const goal = db.prepare(
    'INSERT INTO savings_goals (name, target_amount, saved_amount, target_date, color_value) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const roll = random();
      const type =
        roll < 0.08 ? TransactionType.income : roll < 0.14 ? TransactionType.saving : TransactionType.expense;
      const category =
        type === TransactionType.income
          ? pick(['Salary', 'Business', 'Gift'])
          : type === TransactionType.saving
            ? pick(['Emergency', 'Trip'])
            : pick(expenseCategories);
      const occurredAt = new Date(now - random() * span);
      insert.run(
        type,
        Math.round(random() * 200_000) / 100 + 1,
        category,
        random() < 0.3 ? 'market' : '',
        pick(['Cash', 'Mobile money', 'Bank', 'Card']),
        formatLocalDateTime(occurredAt),
        formatLocalDateTime(occurredAt),
      );
    }
    for (let month = 0; month < years * 12; month++) {
      const date = new Date();
      date.setMonth(date.getMonth() - month, 1);
      const key = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
      for (const category of expenseCategories) budget.run(category, 50_000, key);
    }
    for (const name of ['Trip', 'Emergency', 'Bike', 'School fees', 'Phone'])
      goal.run(name, 1_000_000, 1000, null, 0xffa262ff);
  })();
  db.close();
}

// As on a phone where the account is already signed in: both local stores bound to it.
async function signedInController(directory: string): Promise<AppController> {
  const settings = new MemoryKeyValueStore();
  const secureStore = new MemorySecureStore();
  await secureStore.write('velmora_auth_token', 'token');
  await settings.setString(
    'velmora_cached_user',
    JSON.stringify({ id: accountId, email: 'bench@example.com', status: 'active' }),
  );
  // Set up, so every change also rebuilds the notification schedule as on a phone.
  await settings.setBool(`setup_complete_${accountId}`, true);
  const controller = new AppController(
    testPorts({
      openSettingsStore: async () => settings,
      secureStore,
      sqlDriver: new NodeSqlDriver(directory),
    }),
  );
  await controller.initialize();
  return controller;
}

interface Row {
  readonly size: number;
  readonly figure: string;
  readonly medianMs: number;
  readonly baselineMs: number | undefined;
}

const rows: Row[] = [];

for (const size of sizes) {
  const directory = mkdtempSync(join(tmpdir(), 'velmora-bench-records-'));
  const controller = await signedInController(directory);
  await controller.refreshData({ notify: false });
  const file = join(directory, databaseFileName(accountId));
  seed5Years(file, size);
  await controller.refreshData({ notify: false });

  const runs = size >= 50_000 ? 15 : 31;
  const raw = new Database(file);
  const rawInsert = raw.prepare(
    'INSERT INTO transactions (type, amount, category, note, payment_method, occurred_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const selects = [
    'SELECT * FROM transactions ORDER BY occurred_at DESC, id DESC',
    'SELECT * FROM budgets ORDER BY month_key DESC, category ASC',
    'SELECT * FROM savings_goals ORDER BY id DESC',
  ].map((sql) => raw.prepare(sql).raw());
  // LIMIT keeps the subquery's order: SQLite may drop an ORDER BY that an aggregate above ignores.
  const scan = raw.prepare(`SELECT count(*), total(id), total(amount), total(length(type)),
    total(length(category)), total(length(note)), total(length(payment_method)),
    total(length(occurred_at)), total(length(created_at))
    FROM (SELECT * FROM transactions ORDER BY occurred_at DESC, id DESC LIMIT -1)`);
  const addOne = () =>
    controller.addTransaction({
      category: 'Food',
      note: 'bench',
      occurredAt: new Date(),
      paymentMethod: 'Cash',
      type: TransactionType.expense,
      amount: 12.5,
    });
  const [rawAdd = 0, rawSelect = 0, rawScan = 0, add = 0, nextAdd = 0, refresh = 0, figures = 0] =
    await medians(runs, [
      () => {
        const text = formatLocalDateTime(new Date());
        rawInsert.run('expense', 12.5, 'Food', 'raw', 'Cash', text, text);
      },
      () => selects.map((select) => select.all()),
      () => scan.get(),
      // The first entry after a reload reads the list's facts; the next one takes them over.
      addOne,
      addOne,
      () => controller.refreshData(),
      // Right after a reload, so nothing is remembered from before.
      () => [
        controller.summary,
        controller.totalSavings,
        controller.currentBudgets,
        controller.transactions.slice(0, 4),
      ],
    ]);
  raw.close();
  rows.push(
    { size, figure: 'addTransaction', medianMs: add, baselineMs: rawAdd },
    { size, figure: 'add ÷ reload', medianMs: add, baselineMs: refresh },
    { size, figure: 'next add', medianMs: nextAdd, baselineMs: refresh },
    { size, figure: 'refreshData', medianMs: refresh, baselineMs: rawSelect },
    { size, figure: 'refreshData ÷ scan', medianMs: refresh, baselineMs: rawScan },
    { size, figure: 'home figures', medianMs: figures, baselineMs: undefined },
  );
  await controller.signOut();
  rmSync(directory, { recursive: true, force: true });
}

console.log(
  "records (Node adapter, better-sqlite3; medians in ms; baseline: a raw committed insert for addTransaction, refreshData for add ÷ reload, the three tables read in order as arrays for refreshData, SQLite's own scan of the same rows in order for refreshData ÷ scan)",
);
console.log('transactions | figure             | median ms | baseline ms | ratio');
for (const row of rows) {
  const ratio = row.baselineMs === undefined ? '—' : `${(row.medianMs / row.baselineMs).toFixed(2)}×`;
  const baseline = row.baselineMs === undefined ? '—' : row.baselineMs.toFixed(2);
  console.log(
    `${String(row.size).padStart(12)} | ${row.figure.padEnd(18)} | ${row.medianMs.toFixed(2).padStart(9)} | ${baseline.padStart(11)} | ${ratio}`,
  );
}

const largest = sizes.at(-1) ?? 0;
const at = (figure: string) => rows.find((row) => row.size === largest && row.figure === figure);
const refreshRow = at('refreshData');
const scanRow = at('refreshData ÷ scan');
if (refreshRow?.baselineMs && scanRow?.baselineMs) {
  const count = largest.toLocaleString('en-US');
  report(`records in Node at ${count} transactions (better-sqlite3; medians, ms)`, [
    {
      figure: `refreshData in Node, ${count}`,
      value: refreshRow.medianMs,
      unit: 'ms',
      floor: { name: 'SQLite scan of the same rows in C', value: scanRow.baselineMs },
      target: 2.5,
    },
    {
      figure: `refreshData in Node, ${count}`,
      value: refreshRow.medianMs,
      unit: 'ms',
      floor: { name: 'the 3 tables read in order as arrays', value: refreshRow.baselineMs },
    },
  ]);
}
