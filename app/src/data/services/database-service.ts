import type { SqlConnection, SqlDriver, SqlExecutor } from '../../platform/sql-driver';
import type { Budget } from '../models/budget';
import type { FinanceTransaction } from '../models/finance-transaction';
import type { UnreadableRecord } from '../models/row-values';
import type { SavingsGoal } from '../models/savings-goal';
import { installSyncCapture } from '../sync/sync-capture';
import type { RecordWriter } from './record-rows';
import { RecordRows } from './record-rows';
import { createRecordTables, recordsSchemaVersion, upgradeRecordTables } from './records-schema';

export type { RecordWriter } from './record-rows';

export interface RecordLists {
  readonly transactions: FinanceTransaction[];
  readonly budgets: Budget[];
  readonly savingsGoals: SavingsGoal[];
  // Stored rows that could not be read as records; they take no part in the lists above.
  readonly unreadable: readonly UnreadableRecord[];
}

export const accountRequiredMessage = 'A signed-in Velmora account is required.';

export class StateError extends Error {
  override readonly name = 'StateError';
}

// One database file per account; letters and digits of the id only, so an id can never
// reach outside the database directory.
export function databaseFileName(accountId: string): string {
  return `velmora_v1_${accountId.replace(/[^A-Za-z0-9]/g, '')}.db`;
}

// A row a replacing insert pushes out fires its delete triggers too, so sync hears of it.
async function configureRecords(db: SqlExecutor): Promise<void> {
  await db.execute('PRAGMA foreign_keys = ON');
  await db.execute('PRAGMA recursive_triggers = ON');
}

// The financial records of the bound account, in that account's own SQLite file.
export class DatabaseService {
  private _database: SqlConnection | undefined;
  private _opening: Promise<SqlConnection> | undefined;
  private _accountId: string | undefined;

  constructor(private readonly _driver: SqlDriver) {}

  // Concurrent first uses share one opening, so the reads of a reload use one connection.
  get database(): Promise<SqlConnection> {
    if (this._database) return Promise.resolve(this._database);
    if (this._opening) return this._opening;
    const accountId = this._accountId;
    if (!accountId) return Promise.reject(new StateError(accountRequiredMessage));
    const opening = this._driver
      .open(databaseFileName(accountId), {
        version: recordsSchemaVersion,
        configure: configureRecords,
        create: createRecordTables,
        upgrade: upgradeRecordTables,
      })
      .then(installSyncCapture)
      .then(
        (connection) => {
          if (this._opening === opening) {
            this._database = connection;
            this._opening = undefined;
          }
          return connection;
        },
        (error: unknown) => {
          if (this._opening === opening) this._opening = undefined;
          throw error;
        },
      );
    this._opening = opening;
    return opening;
  }

  // The new id is bound before the old connection has finished closing, so nothing started in
  // between can reopen the previous account's file.
  async useAccount(accountId: string): Promise<void> {
    if (accountId === this._accountId) return;
    this._accountId = accountId;
    await this._closeConnection();
  }

  async clearAccount(): Promise<void> {
    this._accountId = undefined;
    await this._closeConnection();
  }

  async close(): Promise<void> {
    await this._closeConnection();
  }

  async deleteActiveAccountData(): Promise<void> {
    const accountId = this._accountId;
    this._accountId = undefined;
    await this._closeConnection();
    if (accountId) await this._driver.deleteDatabase(databaseFileName(accountId));
  }

  // The three lists as one read: none waits for another, and they agree with each other.
  async getRecordLists(): Promise<RecordLists> {
    const db = await this.database;
    return db.transaction(async (tx) => {
      const rows = new RecordRows(tx);
      const [transactions, budgets, savingsGoals] = await Promise.all([
        rows.getTransactions(),
        rows.getBudgets(),
        rows.getSavingsGoals(),
      ]);
      return {
        transactions: transactions.records,
        budgets: budgets.records,
        savingsGoals: savingsGoals.records,
        unreadable: [...transactions.unreadable, ...budgets.unreadable, ...savingsGoals.unreadable],
      };
    });
  }

  async getTransactions(): Promise<FinanceTransaction[]> {
    const db = await this.database;
    return (await db.transaction((tx) => new RecordRows(tx).getTransactions())).records;
  }

  async getBudgets(): Promise<Budget[]> {
    return (await (await this._rows()).getBudgets()).records;
  }

  async getSavingsGoals(): Promise<SavingsGoal[]> {
    return (await (await this._rows()).getSavingsGoals()).records;
  }

  async insertTransaction(transaction: FinanceTransaction): Promise<number> {
    return (await this._rows()).insertTransaction(transaction);
  }

  // A budget of the same category and month is replaced; gives the new row's id.
  async upsertBudget(budget: Budget): Promise<number> {
    return (await this._rows()).upsertBudget(budget);
  }

  async insertSavingsGoal(goal: SavingsGoal): Promise<number> {
    return (await this._rows()).insertSavingsGoal(goal);
  }

  async updateSavingsGoal(goal: SavingsGoal): Promise<void> {
    await (await this._rows()).updateSavingsGoal(goal);
  }

  async deleteTransaction(id: number): Promise<void> {
    await (await this._rows()).deleteTransaction(id);
  }

  async deleteBudget(id: number): Promise<void> {
    await (await this._rows()).deleteBudget(id);
  }

  async deleteSavingsGoal(id: number): Promise<void> {
    await (await this._rows()).deleteSavingsGoal(id);
  }

  // Changes that must happen together or not at all. Other calls on the store wait until the
  // work ends; inside it, use only the writer given, since a call on the store would wait for it.
  async transaction<T>(work: (records: RecordWriter) => Promise<T>): Promise<T> {
    const db = await this.database;
    return db.transaction((tx) => work(new RecordRows(tx)));
  }

  private async _rows(): Promise<RecordRows> {
    return new RecordRows(await this.database);
  }

  // An opening still under way is waited for and closed too, so no connection outlives the
  // binding; a failed opening has already rejected the operation that started it.
  private async _closeConnection(): Promise<void> {
    const open = this._database;
    const opening = this._opening;
    this._database = undefined;
    this._opening = undefined;
    if (open) await open.close();
    if (opening) {
      const connection = await opening.catch(() => undefined);
      await connection?.close();
    }
  }
}
