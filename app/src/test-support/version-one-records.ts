/*
 * Writes a records file in the first schema's shape and reads tables back as plain rows, so a test
 * can compare what was stored before and after an upgrade. The rows written are exported, and both
 * they and the rows read back are arrays in column order.
 */
import Database from 'better-sqlite3';

// A records file exactly as the first schema version wrote it, before any upgrade step: its tables
// as they were made then, and rows in every one of them.
const firstTables = [
  `CREATE TABLE transactions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type TEXT NOT NULL,
    amount REAL NOT NULL CHECK(amount > 0),
    category TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    payment_method TEXT NOT NULL,
    occurred_at TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  'CREATE INDEX idx_transactions_date ON transactions(occurred_at)',
  `CREATE TABLE budgets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    category TEXT NOT NULL,
    amount REAL NOT NULL CHECK(amount > 0),
    month_key TEXT NOT NULL,
    UNIQUE(category, month_key)
  )`,
  `CREATE TABLE savings_goals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    target_amount REAL NOT NULL CHECK(target_amount > 0),
    saved_amount REAL NOT NULL DEFAULT 0 CHECK(saved_amount >= 0),
    target_date TEXT,
    color_value INTEGER NOT NULL
  )`,
];

/**
 * Each key is a table name and each row lists every column in the order the table declares them,
 * id first. Ids have gaps, such as 3, 7, 9 and 12, so renumbering would show. The saving of 20000
 * matches the goal 'New phone' by name and by its saved amount.
 */
export const versionOneRows = {
  transactions: [
    [3, 'expense', 12500, 'Food', 'Lunch', 'Cash', '2026-11-03T13:05:00.000', '2026-11-03T13:05:10.000'],
    [7, 'income', 900000, 'Salary', '', 'Bank', '2026-11-01T09:00:00.000', '2026-11-01T09:00:01.000'],
    [
      9,
      'saving',
      20000,
      'New phone',
      'Savings goal contribution',
      'Transfer',
      '2026-11-04T18:00:00.000',
      '2026-11-04T18:00:00.000',
    ],
    [
      12,
      'expense',
      4000.5,
      'Transport',
      '',
      'Mobile money',
      '2026-11-05T07:45:00.000',
      '2026-11-05T07:46:00.000',
    ],
  ],
  budgets: [
    [2, 'Food', 150000, '2026-11'],
    [5, 'Transport', 60000, '2026-11'],
  ],
  savings_goals: [[4, 'New phone', 450000, 20000, '2027-03-01T00:00:00.000', 0xff9c6bff]],
} as const;

export function writeVersionOneFile(path: string): void {
  const file = new Database(path);
  for (const statement of firstTables) file.exec(statement);
  for (const [table, rows] of Object.entries(versionOneRows)) {
    for (const row of rows) {
      // A table name cannot be a bound parameter, so it goes into the text; the values are bound,
      // one mark each, eight for a transaction.
      file.prepare(`INSERT INTO ${table} VALUES (${row.map(() => '?').join(', ')})`).run(...row);
    }
  }
  // SQLite starts this number at 0, so it must be set for the file to count as version 1.
  file.pragma('user_version = 1');
  file.close();
}

// Every row of a table as stored, in id order.
export function storedRows(path: string, table: string): unknown[][] {
  const file = new Database(path, { readonly: true });
  // raw gives arrays instead of objects keyed by column, the same form as versionOneRows.
  const rows = file.prepare(`SELECT * FROM ${table} ORDER BY id`).raw().all() as unknown[][];
  file.close();
  return rows;
}
