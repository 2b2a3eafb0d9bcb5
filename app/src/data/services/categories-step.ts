import type { SqlExecutor } from '../../platform/sql-driver';
import { startingCategories } from '../models/category';

// The categories an account can file its records under. Records keep carrying the category's
// `key` as their text, so every row stored before this table keeps its meaning unchanged.
export async function addCategoriesTable(db: SqlExecutor): Promise<void> {
  await db.execute(`CREATE TABLE categories (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type TEXT NOT NULL CHECK(type IN ('income', 'expense', 'saving')),
    key TEXT NOT NULL,
    name TEXT,
    icon TEXT NOT NULL,
    color TEXT NOT NULL,
    position INTEGER NOT NULL,
    hidden INTEGER NOT NULL DEFAULT 0 CHECK(hidden IN (0, 1)),
    built_in INTEGER NOT NULL DEFAULT 0 CHECK(built_in IN (0, 1)),
    UNIQUE(type, key)
  )`);
  for (const category of startingCategories()) {
    const { id: _id, ...row } = category.toMap();
    const columns = Object.keys(row);
    await db.execute(
      `INSERT INTO categories (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(row),
    );
  }
}
