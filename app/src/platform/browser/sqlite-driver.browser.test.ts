import { afterEach, describe, expect, it } from 'vitest';
import { FinanceTransaction, TransactionType } from '../../data/models/finance-transaction';
import { DatabaseService, databaseFileName } from '../../data/services/database-service';
import { BrowserSqlDriver, startSqliteWorker } from './sqlite-driver';
import { alreadyOpenMessage } from './sqlite-protocol';

const workers: Worker[] = [];

// A fresh worker is what a reloaded page gets: nothing but the files on OPFS carries over.
function freshDriver(): BrowserSqlDriver {
  const worker = startSqliteWorker();
  workers.push(worker);
  return new BrowserSqlDriver(worker);
}

function closeAllWorkers(): void {
  for (const worker of workers.splice(0)) worker.terminate();
}

async function emptyStore(...accountIds: string[]): Promise<DatabaseService> {
  const driver = freshDriver();
  for (const accountId of accountIds) await driver.deleteDatabase(databaseFileName(accountId));
  return new DatabaseService(driver);
}

function expense(amount: number, note: string): FinanceTransaction {
  return new FinanceTransaction({
    type: TransactionType.expense,
    amount,
    category: 'Food',
    note,
    paymentMethod: 'Cash',
    occurredAt: new Date(2025, 2, 7, 9, 5, 3, 120),
    createdAt: new Date(2025, 2, 7, 9, 6),
  });
}

async function notes(store: DatabaseService): Promise<string[]> {
  return (await store.getTransactions()).map((transaction) => transaction.note);
}

afterEach(closeAllWorkers);

describe('records in the browser', () => {
  it('keeps two accounts apart and both survive a reload', async () => {
    const store = await emptyStore('alice', 'bob');
    await store.useAccount('alice');
    await store.insertTransaction(expense(12.5, 'lunch'));
    await store.useAccount('bob');
    await store.insertTransaction(expense(3, 'bus'));
    await store.insertTransaction(expense(4, 'tea'));
    await store.useAccount('alice');
    expect(await notes(store)).toEqual(['lunch']);
    closeAllWorkers();

    const reloaded = new DatabaseService(freshDriver());
    await reloaded.useAccount('bob');
    expect(await notes(reloaded)).toEqual(['tea', 'bus']);
    await reloaded.useAccount('alice');
    const [lunch] = await reloaded.getTransactions();
    expect(lunch).toMatchObject({
      note: 'lunch',
      amount: 12.5,
      occurredAt: new Date(2025, 2, 7, 9, 5, 3, 120),
    });
  });

  it('deletes one account and keeps the other, also after a reload', async () => {
    const store = await emptyStore('alice', 'bob');
    await store.useAccount('alice');
    await store.insertTransaction(expense(1, 'alice'));
    await store.useAccount('bob');
    await store.insertTransaction(expense(2, 'bob'));
    await store.deleteActiveAccountData();
    closeAllWorkers();

    const driver = freshDriver();
    expect(await driver.databaseExists(databaseFileName('bob'))).toBe(false);
    const reloaded = new DatabaseService(driver);
    await reloaded.useAccount('alice');
    expect(await notes(reloaded)).toEqual(['alice']);
  });

  it('makes room for more accounts than the file pool first holds', async () => {
    const accounts = Array.from({ length: 14 }, (_, index) => `pool${index}`);
    const store = await emptyStore(...accounts);
    const seen: string[][] = [];
    for (const account of accounts) {
      // biome-ignore lint/correctness/useHookAtTopLevel: useAccount binds the record store; it is no React hook
      await store.useAccount(account);
      await store.insertTransaction(expense(1, account));
    }
    closeAllWorkers();
    const reloaded = new DatabaseService(freshDriver());
    for (const account of accounts) {
      // biome-ignore lint/correctness/useHookAtTopLevel: useAccount binds the record store; it is no React hook
      await reloaded.useAccount(account);
      seen.push(await notes(reloaded));
    }
    expect(seen).toEqual(accounts.map((account) => [account]));
  });

  it('reports a CHECK failure as an SQLite constraint error and stores nothing', async () => {
    const store = await emptyStore('carol');
    await store.useAccount('carol');
    const error = await store.insertTransaction(expense(0, 'free')).catch((caught: unknown) => caught);
    expect(error).toMatchObject({ name: 'SqliteError', code: 'SQLITE_CONSTRAINT_CHECK' });
    expect(error).toHaveProperty('message', expect.stringMatching(/CHECK constraint failed/));
    expect(await notes(store)).toEqual([]);
  });

  it('refuses a second tab while the first holds the records', async () => {
    const first = await emptyStore('dave');
    await first.useAccount('dave');
    await first.insertTransaction(expense(5, 'first tab'));
    const second = new DatabaseService(freshDriver());
    await second.useAccount('dave');
    await expect(second.getTransactions()).rejects.toThrow(alreadyOpenMessage);
    expect(await notes(first)).toEqual(['first tab']);
  });
});
