import type { SqlExecutor, SqlValue } from '../../platform/sql-driver';
import { Budget } from '../models/budget';
import { contributionNote, FinanceTransaction, TransactionType } from '../models/finance-transaction';
import type { ReadRecords, UnreadableRecord } from '../models/row-values';
import { SavingsGoal } from '../models/savings-goal';

// What a change made in one store transaction can do to the records.
export interface RecordWriter {
  getSavingsGoal(id: number): Promise<SavingsGoal | undefined>;
  getTransaction(id: number): Promise<FinanceTransaction | undefined>;
  // A goal without id changes nothing.
  updateSavingsGoal(goal: SavingsGoal): Promise<void>;
  // Gives the new row id.
  insertTransaction(transaction: FinanceTransaction): Promise<number>;
  // Gives whether there was such a row, so that a change made for it is made once only.
  deleteTransaction(id: number): Promise<boolean>;
  // One UPDATE of every column but the id; gives whether there was such a row.
  updateTransaction(transaction: FinanceTransaction): Promise<boolean>;
  // Puts a deleted transaction back under its own id; gives false, changing nothing, when a row
  // holds that id already, so a second undo puts nothing back twice.
  restoreTransaction(transaction: FinanceTransaction): Promise<boolean>;
  // The contributions carrying one goal's name carry another; gives how many rows changed.
  renameContributions(from: string, to: string): Promise<number>;
}

// The row without its id, so that the database always assigns ids.
function columnsOf(record: { toMap(): Record<string, SqlValue> }): [string[], SqlValue[]] {
  const { id: _id, ...row } = record.toMap();
  return [Object.keys(row), Object.values(row)];
}

function insertStatement(table: string, columns: readonly string[], conflict = ''): string {
  return `INSERT ${conflict}INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

// Turning one page into records is a short task on a slow phone, which a keystroke never waits long behind.
export const transactionPageSize = 1000;
const allTransactions = 'SELECT * FROM transactions ORDER BY occurred_at DESC, id DESC';

// The record statements over one executor: the shared connection, or a transaction's.
export class RecordRows implements RecordWriter {
  constructor(private readonly _db: SqlExecutor) {}

  // Along the date index in one statement, page by page: the store reads on however busy the
  // interface is meanwhile, and each page is turned into records as it arrives.
  async getTransactions(): Promise<ReadRecords<FinanceTransaction>> {
    const records: FinanceTransaction[] = [];
    const unreadable: UnreadableRecord[] = [];
    await this._db.queryTablePages(allTransactions, [], transactionPageSize, (page) => {
      const read = FinanceTransaction.listFrom(page);
      for (const record of read.records) records.push(record);
      for (const record of read.unreadable) unreadable.push(record);
    });
    return { records, unreadable };
  }

  async getBudgets(): Promise<ReadRecords<Budget>> {
    return Budget.listFrom(
      await this._db.queryTable('SELECT * FROM budgets ORDER BY month_key DESC, category ASC'),
    );
  }

  async getSavingsGoals(): Promise<ReadRecords<SavingsGoal>> {
    return SavingsGoal.listFrom(await this._db.queryTable('SELECT * FROM savings_goals ORDER BY id DESC'));
  }

  async getSavingsGoal(id: number): Promise<SavingsGoal | undefined> {
    const [row] = await this._db.query('SELECT * FROM savings_goals WHERE id = ?', [id]);
    return row && SavingsGoal.fromMap(row);
  }

  async getTransaction(id: number): Promise<FinanceTransaction | undefined> {
    const [row] = await this._db.query('SELECT * FROM transactions WHERE id = ?', [id]);
    return row && FinanceTransaction.fromMap(row);
  }

  insertTransaction(transaction: FinanceTransaction): Promise<number> {
    const [columns, values] = columnsOf(transaction);
    return this._db.insert(insertStatement('transactions', columns), values);
  }

  // A budget of the same category and month is replaced; gives the new row's id.
  upsertBudget(budget: Budget): Promise<number> {
    const [columns, values] = columnsOf(budget);
    return this._db.insert(insertStatement('budgets', columns, 'OR REPLACE '), values);
  }

  insertSavingsGoal(goal: SavingsGoal): Promise<number> {
    const [columns, values] = columnsOf(goal);
    return this._db.insert(insertStatement('savings_goals', columns), values);
  }

  async updateSavingsGoal(goal: SavingsGoal): Promise<void> {
    if (goal.id === undefined) return;
    const [columns, values] = columnsOf(goal);
    await this._db.execute(
      `UPDATE savings_goals SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
      [...values, goal.id],
    );
  }

  async updateTransaction(transaction: FinanceTransaction): Promise<boolean> {
    if (transaction.id === undefined) return false;
    const [columns, values] = columnsOf(transaction);
    const updated = await this._db.query(
      `UPDATE transactions SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ? RETURNING id`,
      [...values, transaction.id],
    );
    return updated.length > 0;
  }

  async restoreTransaction(transaction: FinanceTransaction): Promise<boolean> {
    if (transaction.id === undefined) return false;
    const [columns, values] = columnsOf(transaction);
    const restored = await this._db.query(
      `${insertStatement('transactions', ['id', ...columns])} ON CONFLICT(id) DO NOTHING RETURNING id`,
      [transaction.id, ...values],
    );
    return restored.length > 0;
  }

  async renameContributions(from: string, to: string): Promise<number> {
    const renamed = await this._db.query(
      'UPDATE transactions SET category = ? WHERE type = ? AND note = ? AND category = ? RETURNING id',
      [to, TransactionType.saving, contributionNote, from],
    );
    return renamed.length;
  }

  deleteTransaction(id: number): Promise<boolean> {
    return this._deleteRow('transactions', id);
  }

  deleteBudget(id: number): Promise<boolean> {
    return this._deleteRow('budgets', id);
  }

  deleteSavingsGoal(id: number): Promise<boolean> {
    return this._deleteRow('savings_goals', id);
  }

  private async _deleteRow(table: string, id: number): Promise<boolean> {
    const deleted = await this._db.query(`DELETE FROM ${table} WHERE id = ? RETURNING id`, [id]);
    return deleted.length > 0;
  }
}
