/*
 * Writes a SQLite file in the shape of schema version 1: tables and index first, then the sample
 * rows, then the version number. The rows are exported as well, so a test can compare what it
 * reads later with what was put in.
 */
import Database from 'better-sqlite3';

// A records file exactly as the first schema version wrote it, with rows in every table: what a
// phone holds before any upgrade step ran.
const firstVersionTables = [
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
 * Values stand in the column order of the tables above, ids included. The rows agree with each
 * other: the saving of 20.1 under 'School fees' equals that goal's saved amount.
 */
export const firstVersionRows = {
  transactions: [
    [1, 'expense', 12.5, 'Food', 'Lunch', 'Cash', '2026-12-30T13:05:00.000', '2026-12-30T13:06:00.000'],
    [4, 'income', 900, 'Salary', '', 'Bank', '2026-12-31T09:00:00.000123', '2026-12-31T09:01:00.000'],
    [
      7,
      'saving',
      20.1,
      'School fees',
      'Savings goal contribution',
      'Transfer',
      '2027-01-02T10:00:00.000',
      '2027-01-02T10:00:00.000',
    ],
  ],
  budgets: [[2, 'Food', 300, '2026-12']],
  savings_goals: [[3, 'School fees', 1000, 20.1, '2027-09-01T00:00:00.000', 4280391411]],
} as const;

/**
 * The path must not lead to a file that already has these tables, since the CREATE statements
 * would then throw.
 */
export function writeFirstVersionRecords(path: string): void {
  const file = new Database(path);
  for (const statement of firstVersionTables) file.exec(statement);
  // One placeholder is made per value, so a budget row gives `VALUES (?, ?, ?, ?)`; each row must
  // fill every column.
  const insert = (table: string, rows: readonly (readonly (string | number)[])[]) => {
    for (const row of rows) {
      file.prepare(`INSERT INTO ${table} VALUES (${row.map(() => '?').join(', ')})`).run(...row);
    }
  };
  insert('transactions', firstVersionRows.transactions);
  insert('budgets', firstVersionRows.budgets);
  insert('savings_goals', firstVersionRows.savings_goals);
  // A new SQLite file has `user_version` 0, so the version must be set explicitly.
  file.pragma('user_version = 1');
  file.close();
}
