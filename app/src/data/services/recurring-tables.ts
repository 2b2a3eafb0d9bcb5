import type { SqlExecutor } from '../../platform/sql-driver';

// Repeating entries and the occurrences each has posted. A posting row is written in the same
// transaction as the transaction it posts, and the key lets one rule post one day once only,
// whichever app instance gets there first; the posted transactions stay when a rule goes.
export async function addRecurringTables(db: SqlExecutor): Promise<void> {
  await db.execute(`CREATE TABLE recurring_rules (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type TEXT NOT NULL,
    amount REAL NOT NULL CHECK(amount > 0),
    category TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    payment_method TEXT NOT NULL,
    frequency TEXT NOT NULL,
    starts_on TEXT NOT NULL,
    ends_on TEXT,
    occurrence_limit INTEGER CHECK(occurrence_limit IS NULL OR occurrence_limit > 0),
    is_bill INTEGER NOT NULL DEFAULT 0
  )`);
  await db.execute(`CREATE TABLE recurring_postings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    rule_id INTEGER NOT NULL REFERENCES recurring_rules(id) ON DELETE CASCADE,
    due_on TEXT NOT NULL,
    UNIQUE(rule_id, due_on)
  )`);
}
