import type { SqlExecutor } from '../../platform/sql-driver';
import { schemaSteps } from './schema-steps';

// The tables of the first version; every later change is a step in schema-steps.ts.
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

export const recordsSchemaVersion = 1 + schemaSteps.length;

// A new database takes the same steps an upgraded one took, so the two cannot differ.
export async function createRecordTables(db: SqlExecutor): Promise<void> {
  for (const statement of firstTables) await db.execute(statement);
  for (const step of schemaSteps) await step(db);
}

// A file of version v has taken the first v - 1 steps.
export async function upgradeRecordTables(db: SqlExecutor, storedVersion: number): Promise<void> {
  for (const step of schemaSteps.slice(storedVersion - 1)) await step(db);
}
