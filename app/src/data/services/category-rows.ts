import type { SqlExecutor, SqlValue } from '../../platform/sql-driver';
import { Category } from '../models/category';
import { contributionNote, TransactionType } from '../models/finance-transaction';
import type { ReadRecords } from '../models/row-values';

// A goal contribution carries its goal's name, never a category's: a category of the same name
// leaves it alone.
const filedUnder = `type = ? AND category = ? AND NOT (type = '${TransactionType.saving}' AND note = ?)`;

// The category statements over one executor: the shared connection, or a transaction's.
export class CategoryRows {
  constructor(private readonly _db: SqlExecutor) {}

  async getCategories(): Promise<ReadRecords<Category>> {
    return Category.listFrom(
      await this._db.queryTable('SELECT * FROM categories ORDER BY type, position, id'),
    );
  }

  async getCategory(id: number): Promise<Category | undefined> {
    const table = await this._db.queryTable('SELECT * FROM categories WHERE id = ?', [id]);
    return Category.listFrom(table).records[0];
  }

  insertCategory(category: Category): Promise<number> {
    const { id: _id, ...row } = category.toMap();
    const columns = Object.keys(row);
    return this._db.insert(
      `INSERT INTO categories (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(row),
    );
  }

  async updateCategory(category: Category): Promise<void> {
    if (category.id === undefined) return;
    const { id: _id, ...row } = category.toMap();
    const columns = Object.keys(row);
    await this._db.execute(
      `UPDATE categories SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
      [...(Object.values(row) as SqlValue[]), category.id],
    );
  }

  deleteCategory(id: number): Promise<void> {
    return this._db.execute('DELETE FROM categories WHERE id = ?', [id]);
  }

  // Whether any transaction of the type, or (for spending) any budget, carries this text.
  async isCarried(type: TransactionType, text: string): Promise<boolean> {
    const [row] = await this._db.query(
      `SELECT EXISTS(SELECT 1 FROM transactions WHERE ${filedUnder}) AS filed,
        EXISTS(SELECT 1 FROM budgets WHERE ? AND category = ?) AS budgeted`,
      [type, text, contributionNote, type === TransactionType.expense ? 1 : 0, text],
    );
    return Number(row?.filed ?? 0) === 1 || Number(row?.budgeted ?? 0) === 1;
  }

  // Every text the type's records and (for spending) budgets carry, once each.
  async carriedTexts(type: TransactionType): Promise<string[]> {
    const rows = await this._db.query(
      `SELECT DISTINCT category FROM transactions WHERE type = ? AND NOT (type = '${TransactionType.saving}' AND note = ?)
        UNION SELECT category FROM budgets WHERE ?`,
      [type, contributionNote, type === TransactionType.expense ? 1 : 0],
    );
    return rows.map((row) => String(row.category));
  }

  // The records filed under one text are filed under another; gives how many rows changed.
  async refile(type: TransactionType, from: string, to: string): Promise<number> {
    const moved = await this._db.query(
      `UPDATE transactions SET category = ? WHERE ${filedUnder} RETURNING id`,
      [to, type, from, contributionNote],
    );
    if (type !== TransactionType.expense) return moved.length;
    const budgets = await this._db.query('UPDATE budgets SET category = ? WHERE category = ? RETURNING id', [
      to,
      from,
    ]);
    return moved.length + budgets.length;
  }
}
