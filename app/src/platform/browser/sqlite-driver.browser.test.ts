/*
 * Runs the SQLite adapter in a real worker over OPFS files, first against the shared driver
 * contract and then through the record store built on it. A test first deletes the databases it
 * uses, and plays a reload by terminating the workers and starting a new one, so what it reads
 * afterwards came from the files. The old worker has to end before the new one opens the records,
 * as one that holds them shuts out another. The last group checks that a goal and its record
 * change together or not at all, even when the worker stops midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FinanceTransaction, TransactionType } from '../../data/models/finance-transaction';
import { defaultGoalColorValue, SavingsGoal } from '../../data/models/savings-goal';
import { DatabaseService, databaseFileName } from '../../data/services/database-service';
import { transactionPageSize } from '../../data/services/record-rows';
import { DatabaseInUseError } from '../database-in-use-error';
import { RecordStoreStoppedError } from '../record-store-stopped-error';
import { sqlDriverContract } from '../sql-driver.contract';
import { BrowserSqlDriver, startSqliteWorker } from './sqlite-driver';
import { alreadyOpenMessage } from './sqlite-protocol';

/**
 * Every worker started here is listed, so that a reload or the end of a test can terminate it.
 */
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
  // Deleted through the driver before any store opens them, since the files of an earlier run
  // would still be there.
  for (const accountId of accountIds) await driver.deleteDatabase(databaseFileName(accountId));
  return new DatabaseService(driver);
}

/**
 * The fixed date has milliseconds, so a round trip that dropped them would show. As all these
 * expenses share it, their order in a list is decided by id.
 */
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

// A worker left running would keep hold of the files, and the next test's worker would be refused.
afterEach(closeAllWorkers);

describe('the browser SQLite adapter keeps the driver contract', () => {
  const contractDatabases = ['scratch.db', 'other.db'];
  sqlDriverContract(async () => {
    const driver = freshDriver();
    for (const name of contractDatabases) await driver.deleteDatabase(name);
    return {
      driver,
      // Ending the worker does not remove its files, so the contract's databases are deleted while
      // the driver still runs.
      dispose: async () => {
        for (const name of contractDatabases) await driver.deleteDatabase(name);
      },
    };
  });
});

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
    // Both records have the same date, so the later id comes first: tea, then bus.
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
    // Asked of the driver before any store binds bob, as opening his records could create the file
    // anew.
    expect(await driver.databaseExists(databaseFileName('bob'))).toBe(false);
    const reloaded = new DatabaseService(driver);
    await reloaded.useAccount('alice');
    expect(await notes(reloaded)).toEqual(['alice']);
  });

  it('makes room for more accounts than the file pool first holds', async () => {
    // Each account has a database file of its own, so fourteen accounts need fourteen files in the
    // pool at once.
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
    // An amount of 0 is what the table's CHECK refuses. The error is caught as a value so that its
    // name, code and message can each be checked after the trip from the worker.
    const error = await store.insertTransaction(expense(0, 'free')).catch((caught: unknown) => caught);
    expect(error).toMatchObject({ name: 'SqliteError', code: 'SQLITE_CONSTRAINT_CHECK' });
    expect(error).toHaveProperty('message', expect.stringMatching(/CHECK constraint failed/));
    expect(await notes(store)).toEqual([]);
  });

  it('lists a history longer than one read in date and then id order', async () => {
    const store = await emptyStore('ivan');
    await store.useAccount('ivan');
    const db = await store.database;
    // Three rows more than a page force a second read. The day is i % 3 + 1, so rows 1, 2 and 3
    // fall on the 2nd, 3rd and 1st of March: many rows share a date, and date order differs from
    // id order.
    await db.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO transactions (type, amount, category, note, payment_method, occurred_at, created_at)
       SELECT 'income', i, 'Gift', '', 'Bank', '2025-03-0' || (i % 3 + 1) || 'T08:00:00.000', '2025-03-09T10:00:00.000'
       FROM n`,
      [transactionPageSize + 3],
    );
    // One plain query gives the order that the list, put together from several reads, must match
    // without gaps or repeats.
    const expected = await db.query('SELECT id FROM transactions ORDER BY occurred_at DESC, id DESC');
    expect((await store.getTransactions()).map((transaction) => transaction.id)).toEqual(
      expected.map((row) => row.id),
    );
  });

  it('answers a read page by page, and drops the pages after one that could not be used', async () => {
    const store = await emptyStore('judy');
    await store.useAccount('judy');
    const db = await store.database;
    const numbers =
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) SELECT i FROM n';
    const pages: number[][] = [];
    await db.queryTablePages(numbers, [7], 3, (page) => {
      expect(page.columns).toEqual(['i']);
      pages.push(page.rows.map(([number]) => Number(number)));
    });
    // Seven rows in pages of three: two full pages and a last one with the single row left over.
    expect(pages).toEqual([[1, 2, 3], [4, 5, 6], [7]]);

    const seen: number[] = [];
    const read = db.queryTablePages(numbers, [9], 3, (page) => {
      seen.push(page.rows.length);
      throw new Error('An unreadable row.');
    });
    await expect(read).rejects.toThrow('An unreadable row.');
    // A further page of the failed read would arrive before this answer, so the check of the seen
    // pages after it can trust that none is still on its way.
    expect(await db.query('SELECT count(*) AS count FROM transactions')).toEqual([{ count: 0 }]);
    expect(seen).toEqual([3]);
  });

  it('refuses a second tab while the first holds the records', async () => {
    const first = await emptyStore('dave');
    await first.useAccount('dave');
    await first.insertTransaction(expense(5, 'first tab'));
    const second = new DatabaseService(freshDriver());
    // Binding the account does not fail in the second tab; the refusal comes with the first read.
    await second.useAccount('dave');
    const refusal = await second.getTransactions().catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(DatabaseInUseError);
    expect(refusal).toHaveProperty('message', alreadyOpenMessage);
    // The refused attempt must not have disturbed the tab that holds the records.
    expect(await notes(first)).toEqual(['first tab']);
  });
});

describe('changes made together in the browser', () => {
  const target = 1000;

  function saving(amount: number): FinanceTransaction {
    // Takes over every field of an expense and then replaces its type, so the later property has
    // to stay last.
    return new FinanceTransaction({
      ...expense(amount, 'Savings goal contribution'),
      type: TransactionType.saving,
    });
  }

  async function storeWithGoal(accountId: string, savedAmount: number): Promise<[DatabaseService, number]> {
    const store = await emptyStore(accountId);
    // biome-ignore lint/correctness/useHookAtTopLevel: useAccount binds the record store; it is no React hook
    await store.useAccount(accountId);
    const id = await store.insertSavingsGoal(
      new SavingsGoal({ name: 'Bike', targetAmount: target, savedAmount, colorValue: defaultGoalColorValue }),
    );
    return [store, id];
  }

  // The goal and its record change in one transaction; `between` runs after both statements.
  function contribute(
    store: DatabaseService,
    goalId: number,
    amount: number,
    between: () => Promise<void> = async () => {},
  ): Promise<void> {
    // Everything goes through `records`, which belongs to the transaction. The goal is read inside
    // it as well: read beforehand, contributions started together could each add to the same old
    // sum and lose one another's amounts.
    return store.transaction(async (records) => {
      const stored = await records.getSavingsGoal(goalId);
      if (!stored) throw new Error('no such goal');
      // The stored fields are spread first to keep the goal's id, so the update meets the same row
      // and only the saved amount differs.
      await records.updateSavingsGoal(
        new SavingsGoal({ ...stored, savedAmount: stored.savedAmount + amount }),
      );
      await records.insertTransaction(saving(amount));
      await between();
    });
  }

  // Gives the two halves side by side: the saved amount of the account's one goal, and the amounts
  // of its records.
  async function savedAndRecorded(store: DatabaseService): Promise<[number | undefined, number[]]> {
    const [goals, transactions] = await Promise.all([store.getSavingsGoals(), store.getTransactions()]);
    return [goals[0]?.savedAmount, transactions.map((transaction) => transaction.amount)];
  }

  async function afterRestart(accountId: string): Promise<[number | undefined, number[]]> {
    // The workers end first, since a new one is refused while another still holds the records.
    closeAllWorkers();
    const reloaded = new DatabaseService(freshDriver());
    // biome-ignore lint/correctness/useHookAtTopLevel: useAccount binds the record store; it is no React hook
    await reloaded.useAccount(accountId);
    return savedAndRecorded(reloaded);
  }

  const powerCut = new Error('power cut');
  // With -30 the goal update to 70 goes through and the record is then refused by the CHECK; with
  // 25 both statements succeed and the work throws afterwards. Either way the goal has already
  // changed when the failure comes, so only a rollback brings back 100.
  it.each([
    ['the second statement is refused', -30, undefined],
    ['the work fails after both statements', 25, powerCut],
  ])('leaves the goal and the records as they were when %s', async (_name, amount, thrown) => {
    const [store, id] = await storeWithGoal('frank', 100);
    const failure = await contribute(store, id, amount, async () => {
      if (thrown) throw thrown;
    }).catch((error: unknown) => error);
    // An error thrown by the work comes back as the same object, while a refused statement comes
    // back as SQLite's error.
    if (thrown) expect(failure).toBe(thrown);
    else expect(failure).toMatchObject({ name: 'SqliteError', code: 'SQLITE_CONSTRAINT_CHECK' });
    expect(await savedAndRecorded(store)).toEqual([100, []]);
    // A further contribution shows that the failed transaction was not left open: 100 and 5 make
    // 105, with one record, and the restart proves that it was committed.
    await contribute(store, id, 5);
    expect(await afterRestart('frank')).toEqual([105, [5]]);
  });

  it('keeps neither half of a change whose worker stopped between its statements', async () => {
    const [store, id] = await storeWithGoal('gina', 0);
    await contribute(store, id, 10);
    let inside = () => {};
    // The executor runs at once, so `inside` is already the real resolver when the contribution
    // below starts.
    const entered = new Promise<void>((resolve) => {
      inside = resolve;
    });
    void contribute(store, id, 20, () => {
      inside();
      // Never settling keeps the transaction open after both statements, so it cannot commit
      // before the worker is ended.
      return new Promise<void>(() => {});
    });
    await entered;
    // Had the open change been kept, this would read 30 with records of 10 and 20; had one half
    // been kept, the two would disagree.
    expect(await afterRestart('gina')).toEqual([10, [10]]);
  });

  it('leaves a goal and records that agree when the worker stops during a run of changes', async () => {
    const [store, id] = await storeWithGoal('hana', 0);
    // All twenty are started without waiting, so that some may still be queued when the worker
    // ends.
    const changes = Array.from({ length: 20 }, () => contribute(store, id, 1));
    // Attached before the worker ends, so that the rejections it causes are already handled when
    // they come.
    const outcomes = Promise.allSettled(changes);
    // Waiting for the first change makes sure that at least one was committed; how many follow it
    // depends on timing.
    await changes[0];
    const [saved, recorded] = await afterRestart('hana');
    // Each change adds 1 to the goal and one record, so the saved amount must equal the number of
    // records, whatever that number is: after seven changes, 7 and seven records.
    expect(saved).toBe(recorded.length);
    expect(recorded.length).toBeGreaterThan(0);
    // Every change is answered, the ones the stopped worker never ran with its end.
    const refused = (await outcomes).filter((outcome) => outcome.status === 'rejected');
    // The expected list is built from the refused ones, so the check holds for any number of them,
    // even none.
    expect(refused.map((outcome) => outcome.reason)).toEqual(
      refused.map(() => expect.any(RecordStoreStoppedError)),
    );
  });
});
