// A spreadsheet of 50,000 transactions through the import path (CSV read with papaparse, every row
// mapped and checked, marked against the stored records, stored in one transaction) against the
// plain bulk insert of the same rows through one prepared statement in one transaction. Both run on
// the same SQLite: better-sqlite3 through the app's Node driver, a fresh database file each run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { formatLocalDateTime } from '../app/src/core/utils/dates.ts';
import { fromCents } from '../app/src/core/utils/money.ts';
import { startingCategories } from '../app/src/data/models/category.ts';
import { expenseCategories } from '../app/src/data/models/finance-transaction.ts';
import { DatabaseService } from '../app/src/data/services/database-service.ts';
import {
  checkImport,
  duplicateColumns,
  storedDuplicateKeys,
} from '../app/src/data/services/spreadsheet-import-check.ts';
import type { ImportedRow, ImportMapping } from '../app/src/data/services/spreadsheet-import-rows.ts';
import { importCategories } from '../app/src/data/services/spreadsheet-import-rows.ts';
import { readSpreadsheet } from '../app/src/data/services/spreadsheet-import-sheet.ts';
import { insertTransactionRows } from '../app/src/data/services/transaction-bulk-insert.ts';
import { WorkSlices } from '../app/src/data/services/work-slices.ts';
import { NodeSqlDriver } from '../app/src/platform/node/node-sql-driver.ts';

// Local dates are built and formatted in this zone from here on, so the rows do not depend on the
// zone of the machine.
process.env.TZ = 'Africa/Dar_es_Salaam';

const size = Number(process.env.IMPORT_BENCH_SIZE ?? 50_000);
/**
 * An odd count lets the median be one measured run: of five sorted times, the one at index 2.
 */
const runs = 5;

// A fixed seed keeps the file the same from run to run.
let seed = 20250307;
/**
 * Steps the shared seed and scales it to at least 0 and below 1, so flooring random() times a
 * length gives a valid index. The values depend on the order of calls: one draw more or less
 * shifts everything drawn after it.
 */
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
}

// A bank's kind of file: semicolons, day first, decimal commas with grouping, expenses negative.
function spreadsheetText(): string {
  // The column order must agree with the indexes in the mapping below.
  const lines = ['Datum;Betrag;Kategorie;Notiz'];
  for (let index = 0; index < size; index++) {
    // Days stop at 28, so every drawn month has the day; years run from 2020 to 2024.
    const day = `${String(1 + Math.floor(random() * 28)).padStart(2, '0')}/${String(1 + Math.floor(random() * 12)).padStart(2, '0')}/${2020 + Math.floor(random() * 5)}`;
    const cents = 100 + Math.floor(random() * 500_000_00);
    // 1234567 cents become 12.345,67: the German locale groups the whole part with dots, and the
    // cents are padded to two digits.
    const amount = `${Math.floor(cents / 100).toLocaleString('de-DE')},${String(cents % 100).padStart(2, '0')}`;
    const category = expenseCategories[Math.floor(random() * expenseCategories.length)];
    // About one note in five holds the delimiter and doubled quotes, so the reader must honour
    // quoting: index 7 reads back as Markt; "Stand 7". The index also keeps every line distinct.
    const note = random() < 0.2 ? `"Markt; ""Stand ${index}"""` : `row ${index}`;
    lines.push(`${day};${random() < 0.9 ? '-' : ''}${amount};${category};${note}`);
  }
  return `${lines.join('\r\n')}\r\n`;
}

/**
 * Columns count from 0. The file has no payment column, hence undefined, and the format settles
 * dates such as 03/04, which could be read either way round.
 */
const mapping: ImportMapping = {
  source: 'generic',
  date: 0,
  amount: 1,
  type: 'sign',
  category: 2,
  note: 3,
  paymentMethod: undefined,
  dateFormat: 'DD/MM/YYYY',
  decimal: ',',
};

/**
 * The run name goes into the account name, so it must be unique within the directory; a reused one
 * would meet rows stored earlier.
 */
async function freshStore(directory: string, run: string) {
  const store = new DatabaseService(new NodeSqlDriver(directory));
  await store.useAccount(`bench${run}`);
  return { store, connection: await store.database };
}

// How many times each step of the import told how far it had come.
interface Reports {
  /**
   * The counts add up over all import runs and are divided by the number of runs when printed.
   */
  read: number;
  check: number;
  store: number;
}

/**
 * Times reading, checking and storing together; opening and closing the store stay outside the
 * clock.
 */
async function importPath(text: string, directory: string, run: string, reports: Reports): Promise<number> {
  const { store, connection } = await freshStore(directory, run);
  const started = performance.now();
  const sheet = await readSpreadsheet(text, () => reports.read++);
  // Reading the stored keys belongs to the import, so it is timed even though a fresh store has no
  // transactions to match.
  const stored = storedDuplicateKeys(await connection.queryTable(duplicateColumns));
  const check = await checkImport(
    sheet,
    mapping,
    importCategories(startingCategories()),
    stored,
    new WorkSlices(),
    () => reports.check++,
  );
  // Refused rows end the benchmark, since a time for fewer rows would not be comparable.
  if (check.refused.length > 0) throw new Error(`${check.refused.length} rows refused`);
  await insertTransactionRows(
    connection,
    check.rows,
    new Date(),
    () => true,
    () => reports.store++,
  );
  const elapsed = performance.now() - started;
  await store.close();
  return elapsed;
}

const insert =
  'INSERT INTO transactions (type, amount, category, note, payment_method, occurred_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)';

/**
 * Gives the baseline: the values are laid out before the clock starts, in the column order of the
 * insert statement, so only the transaction is measured.
 */
async function plainInsert(rows: readonly ImportedRow[], directory: string, run: string): Promise<number> {
  const { store, connection } = await freshStore(directory, run);
  const created = formatLocalDateTime(new Date());
  const values = rows.map((row) => [
    row.type,
    fromCents(row.cents),
    row.category,
    row.note,
    row.paymentMethod,
    formatLocalDateTime(row.occurredAt),
    created,
  ]);
  const started = performance.now();
  await connection.transaction(async (tx) => {
    for (const row of values) await tx.execute(insert, row);
  });
  const elapsed = performance.now() - started;
  await store.close();
  return elapsed;
}

/**
 * Sorts a copy, leaving the caller's array in run order. The comparator is needed because the
 * default sort compares numbers as text, placing 100 before 20.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

const directory = mkdtempSync(join(tmpdir(), 'velmora-import-bench-'));
try {
  const text = spreadsheetText();
  // The baseline's rows come from the same text through the same reader and check, once and
  // untimed, so both sides store the same data.
  const sheet = await readSpreadsheet(text, () => {});
  const rows = (
    await checkImport(
      sheet,
      mapping,
      importCategories(startingCategories()),
      new Set(),
      new WorkSlices(),
      () => {},
    )
  ).rows;
  const reports: Reports = { read: 0, check: 0, store: 0 };
  const imports: number[] = [];
  const plain: number[] = [];
  // The two sides alternate, so a change in the machine's load falls on both. The prefixes i and p
  // keep their accounts apart.
  for (let run = 0; run < runs; run++) {
    imports.push(await importPath(text, directory, `i${run}`, reports));
    plain.push(await plainInsert(rows, directory, `p${run}`));
  }
  const importMs = median(imports);
  const plainMs = median(plain);
  console.log(
    `spreadsheet import (Node, better-sqlite3 through the app's driver; ${size} rows, ${(text.length / 1e6).toFixed(1)} MB; medians of ${runs} runs)`,
  );
  console.log(`import path (read + check + store) | ${importMs.toFixed(1).padStart(8)} ms`);
  console.log(`plain bulk insert, one statement   | ${plainMs.toFixed(1).padStart(8)} ms`);
  console.log(
    `progress reports per import: read ${reports.read / runs}, check ${reports.check / runs}, store ${reports.store / runs}`,
  );
  // 300 ms against 200 ms prints 1.50×. The target is only printed; missing it does not fail the
  // run.
  console.log(
    `ratio                              | ${(importMs / plainMs).toFixed(2).padStart(8)}× (target ≤ 2×)`,
  );
} finally {
  // Runs after a failure too, so no database files stay behind.
  rmSync(directory, { recursive: true, force: true });
}
