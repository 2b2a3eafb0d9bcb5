/*
 * Runs `DatabaseService` on real SQLite files in a temporary directory, covering file naming, the
 * life of the connection, the order and limits of stored records, and changes that must succeed or
 * fail together. The outer setup leaves the store without an account, so a test has to call
 * `useAccount` before records can be reached; the later groups do that in a setup of their own.
 * Calls go from the store through the counting driver to the Node driver, and the count shows
 * whether a connection was shared, reopened or never asked for.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlDriver } from '../../platform/node/node-sql-driver';
import type { SqlConnection, SqlDriver, SqlOpenOptions } from '../../platform/sql-driver';
import { Budget } from '../models/budget';
import { FinanceTransaction, TransactionType } from '../models/finance-transaction';
import { defaultGoalColorValue, SavingsGoal } from '../models/savings-goal';
import { accountRequiredMessage, DatabaseService, databaseFileName, StateError } from './database-service';
import { transactionPageSize } from './record-rows';
import { recordsSchemaVersion } from './records-schema';

// The real Node driver, counting how often a database is actually opened.
class CountingDriver implements SqlDriver {
  /**
   * Raised before the inner driver is called, so an opening that fails counts too.
   */
  opens = 0;
  constructor(private readonly _inner: SqlDriver) {}
  open(name: string, options: SqlOpenOptions): Promise<SqlConnection> {
    this.opens += 1;
    return this._inner.open(name, options);
  }
  deleteDatabase(name: string): Promise<void> {
    return this._inner.deleteDatabase(name);
  }
  databaseExists(name: string): Promise<boolean> {
    return this._inner.databaseExists(name);
  }
}

/**
 * The amount goes in as given, zero and negative included, because the constraint tests need such
 * values to get as far as the database.
 */
function expense(amount: number, occurredAt: Date, category = 'Food'): FinanceTransaction {
  return new FinanceTransaction({
    type: TransactionType.expense,
    amount,
    category,
    note: '',
    paymentMethod: 'Cash',
    occurredAt,
    createdAt: new Date(2025, 2, 10, 12),
  });
}

/**
 * Carries no id, as a goal not yet stored; tests that update a stored row add the id themselves.
 */
function goal(name: string, targetAmount = 1000, savedAmount = 0): SavingsGoal {
  return new SavingsGoal({ name, targetAmount, savedAmount, colorValue: defaultGoalColorValue });
}

let directory: string;
let driver: CountingDriver;
let store: DatabaseService;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'velmora-records-'));
  driver = new CountingDriver(new NodeSqlDriver(directory));
  store = new DatabaseService(driver);
});

afterEach(async () => {
  // The file is closed before its directory is removed, since some systems refuse to delete an
  // open file. Tests that never bind an account pass through here too, so `close` has to work with
  // nothing open.
  await store.close();
  rmSync(directory, { recursive: true, force: true });
});

describe('database files', () => {
  it.each([
    ['u-1029', 'velmora_v1_u1029.db'],
    ['ab_12', 'velmora_v1_ab12.db'],
    ['ab-12', 'velmora_v1_ab12.db'],
    ['../../etc/passwd', 'velmora_v1_etcpasswd.db'],
    ['0f3a9c', 'velmora_v1_0f3a9c.db'],
  ])('account %j uses %s', (accountId, fileName) => {
    // Dashes, underscores, dots and slashes are dropped from the id: '../../etc/passwd' leaves
    // 'etcpasswd', so no path separator reaches the file name. 'ab_12' and 'ab-12' therefore give
    // the same name.
    expect(databaseFileName(accountId)).toBe(fileName);
  });

  it('creates a new file with the current schema version, the three tables and the date index', async () => {
    await store.useAccount('u-1029');
    await store.getTransactions();
    await store.close();
    const file = new Database(join(directory, 'velmora_v1_u1029.db'), { readonly: true });
    const objects = file
      .prepare(
        "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' AND name NOT LIKE 'sync_%'",
      )
      .all();
    const version = file.pragma('user_version', { simple: true });
    file.close();
    expect(objects).toEqual([
      { type: 'table', name: 'transactions' },
      { type: 'index', name: 'idx_transactions_date' },
      { type: 'table', name: 'budgets' },
      { type: 'table', name: 'savings_goals' },
    ]);
    expect(version).toBe(recordsSchemaVersion);
  });

  it('switches foreign keys on at every opening, not only the first', async () => {
    await store.useAccount('a1');
    await store.getBudgets();
    await store.close();
    // `close` ends the connection but keeps the account bound, so asking for the database opens it
    // a second time. SQLite holds the foreign key setting per connection, not in the file, so it
    // has to be set again here.
    const db = await store.database;
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(driver.opens).toBe(2);
  });

  it('keeps each account in its own file and reopens it with its records after clearAccount', async () => {
    await store.useAccount('alice');
    await store.insertTransaction(expense(40, new Date(2025, 2, 3)));
    await store.useAccount('bob');
    expect(await store.getTransactions()).toEqual([]);
    await store.clearAccount();
    // Unbinding leaves both files in place. The names are sorted because the order of a directory
    // listing is not guaranteed.
    expect(readdirSync(directory).sort()).toEqual(['velmora_v1_alice.db', 'velmora_v1_bob.db']);
    await store.useAccount('alice');
    expect((await store.getTransactions()).map((t) => t.amount)).toEqual([40]);
  });

  it('deletes only the bound account file, and nothing when no account is bound', async () => {
    await store.useAccount('alice');
    await store.getTransactions();
    await store.useAccount('bob');
    await store.getTransactions();
    await store.deleteActiveAccountData();
    expect(readdirSync(directory)).toEqual(['velmora_v1_alice.db']);
    // The first deletion also unbound the account, so this one has nothing to act on and must
    // leave alice's file alone; the read below fails for the same reason.
    await store.deleteActiveAccountData();
    expect(readdirSync(directory)).toEqual(['velmora_v1_alice.db']);
    await expect(store.getTransactions()).rejects.toThrow(accountRequiredMessage);
  });
});

describe('connection', () => {
  it('opens once for reads started together on a fresh binding', async () => {
    await store.useAccount('alice');
    // The three reads start before any of them has a connection, so they have to share one
    // opening; one opening per read would bring the count to 3.
    const [transactions, budgets, goals] = await Promise.all([
      store.getTransactions(),
      store.getBudgets(),
      store.getSavingsGoals(),
    ]);
    expect([transactions, budgets, goals]).toEqual([[], [], []]);
    expect(driver.opens).toBe(1);
  });

  it('keeps the open connection when the same account is bound again', async () => {
    await store.useAccount('alice');
    const first = await store.database;
    await store.useAccount('alice');
    // Compared by identity: an equal but newly opened connection would not pass.
    expect(await store.database).toBe(first);
    expect(driver.opens).toBe(1);
  });

  it('closes an opening still under way when the account is unbound', async () => {
    await store.useAccount('alice');
    // Deliberately not awaited, so that `clearAccount` runs while the opening is still in
    // progress. The promise still resolves, but to a connection that has been closed, and a query
    // on it rejects.
    const pending = store.database;
    await store.clearAccount();
    const connection = await pending;
    await expect(connection.query('SELECT 1')).rejects.toThrow();
  });

  it.each([
    ['getTransactions', (s: DatabaseService) => s.getTransactions()],
    ['getBudgets', (s: DatabaseService) => s.getBudgets()],
    ['getSavingsGoals', (s: DatabaseService) => s.getSavingsGoals()],
    ['insertTransaction', (s: DatabaseService) => s.insertTransaction(expense(5, new Date()))],
    [
      'upsertBudget',
      (s: DatabaseService) =>
        s.upsertBudget(new Budget({ category: 'Food', amount: 5, monthKey: '2025-03' })),
    ],
    ['insertSavingsGoal', (s: DatabaseService) => s.insertSavingsGoal(goal('Bike'))],
    [
      'updateSavingsGoal',
      (s: DatabaseService) => s.updateSavingsGoal(new SavingsGoal({ ...goal('Bike'), id: 1 })),
    ],
    ['deleteTransaction', (s: DatabaseService) => s.deleteTransaction(1)],
    ['deleteBudget', (s: DatabaseService) => s.deleteBudget(1)],
    ['deleteSavingsGoal', (s: DatabaseService) => s.deleteSavingsGoal(1)],
    ['transaction', (s: DatabaseService) => s.transaction(async () => undefined)],
  ])('%s without a bound account fails with the state error', async (_name, operation) => {
    // The catch turns the rejection into a plain value so that both its class and its message can
    // be checked. An operation that succeeded would leave its result here and fail the class
    // check. Each operation has to reject its promise; an error thrown before a promise is
    // returned would bypass the catch.
    const error = await operation(store).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(StateError);
    expect(error).toHaveProperty('message', accountRequiredMessage);
    // The refusal has to come before the driver is asked for anything.
    expect(driver.opens).toBe(0);
  });

  it('treats an empty account id as no account', async () => {
    await store.useAccount('');
    await expect(store.getTransactions()).rejects.toThrow(accountRequiredMessage);
  });
});

describe('records', () => {
  // Runs after the outer setup, which has just replaced `store`; the arrow function reads the
  // variable at that moment and so binds the new one.
  beforeEach(() => store.useAccount('alice'));

  it('lists transactions newest occurrence first and, at equal times, the later insert first', async () => {
    // Two rows share this time, so only their ids can order them: `second` was inserted later and
    // is listed ahead of `first`.
    const sameTime = new Date(2025, 2, 5, 8, 30);
    const early = await store.insertTransaction(expense(1, new Date(2025, 2, 1)));
    const first = await store.insertTransaction(expense(2, sameTime));
    const second = await store.insertTransaction(expense(3, sameTime));
    const late = await store.insertTransaction(expense(4, new Date(2025, 2, 9)));
    expect((await store.getTransactions()).map((t) => t.id)).toEqual([late, second, first, early]);
  });

  it('lists budgets by month, newest first, then by category', async () => {
    for (const [category, monthKey] of [
      ['Transport', '2025-03'],
      ['Bills', '2025-02'],
      ['Food', '2025-03'],
      ['Bills', '2025-03'],
    ] as const) {
      await store.upsertBudget(new Budget({ category, amount: 10, monthKey }));
    }
    expect((await store.getBudgets()).map((b) => `${b.monthKey} ${b.category}`)).toEqual([
      '2025-03 Bills',
      '2025-03 Food',
      '2025-03 Transport',
      '2025-02 Bills',
    ]);
  });

  it('replaces a budget of the same category and month, giving it a new id', async () => {
    await store.upsertBudget(new Budget({ category: 'Food', amount: 200, monthKey: '2025-03' }));
    const [before] = await store.getBudgets();
    // Passing the old id does not preserve it: the row is matched by category and month, and the
    // replacement is stored under an id of its own.
    await store.upsertBudget(
      new Budget({ id: before?.id, category: 'Food', amount: 350, monthKey: '2025-03' }),
    );
    await store.upsertBudget(new Budget({ category: 'Food', amount: 90, monthKey: '2025-04' }));
    const budgets = await store.getBudgets();
    expect(budgets.map((b) => [b.monthKey, b.amount])).toEqual([
      ['2025-04', 90],
      ['2025-03', 350],
    ]);
    // April is listed first, so index 1 is the March budget that was replaced.
    expect(budgets[1]?.id).not.toBe(before?.id);
  });

  it('stores goals newest first and rewrites every column but the id on update', async () => {
    const bikeId = await store.insertSavingsGoal(goal('Bike'));
    const tripId = await store.insertSavingsGoal(goal('Trip'));
    // The id must follow the spread, because the spread copies the goal's own missing id and would
    // otherwise overwrite it.
    await store.updateSavingsGoal(
      new SavingsGoal({ ...goal('Road bike', 1200, 300), id: bikeId, targetDate: new Date(2025, 7, 1) }),
    );
    // A goal without an id matches no row: the call resolves, and the list below still holds just
    // the two stored goals.
    await store.updateSavingsGoal(goal('Never stored', 5, 5));
    const goals = await store.getSavingsGoals();
    expect(goals.map((g) => g.id)).toEqual([tripId, bikeId]);
    expect(goals[1]).toMatchObject({
      name: 'Road bike',
      targetAmount: 1200,
      savedAmount: 300,
      targetDate: new Date(2025, 7, 1),
    });
  });

  it.each([
    ['a transaction of 0', (s: DatabaseService) => s.insertTransaction(expense(0, new Date()))],
    ['a negative transaction', (s: DatabaseService) => s.insertTransaction(expense(-5, new Date()))],
    [
      'a budget of 0',
      (s: DatabaseService) =>
        s.upsertBudget(new Budget({ category: 'Food', amount: 0, monthKey: '2025-03' })),
    ],
    ['a goal with a target of 0', (s: DatabaseService) => s.insertSavingsGoal(goal('Bike', 0))],
    [
      'a goal with a negative saved amount',
      (s: DatabaseService) => s.insertSavingsGoal(goal('Bike', 100, -1)),
    ],
  ])('refuses %s with a CHECK constraint error and stores nothing', async (_name, operation) => {
    // The models accept these values; the refusal comes from the table's CHECK, and the driver's
    // error code has to reach the caller unchanged.
    await expect(operation(store)).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_CHECK' });
    const [transactions, budgets, goals] = await Promise.all([
      store.getTransactions(),
      store.getBudgets(),
      store.getSavingsGoals(),
    ]);
    expect([...transactions, ...budgets, ...goals]).toEqual([]);
  });

  describe('a history longer than one read', () => {
    // Few distinct times, so that rows of equal time straddle every page boundary.
    async function storeMany(count: number): Promise<void> {
      const db = await store.database;
      // One statement makes the whole history instead of thousands of inserts. The recursion
      // counts i from 1 up to the bound number, and i % 7 + 1 picks the day: i = 6 gives 7, i = 7
      // gives 1, i = 8 gives 2. The seed row is there before the limit is tested, so a count of 0
      // would still store one row.
      await db.execute(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO transactions (type, amount, category, note, payment_method, occurred_at, created_at)
         SELECT 'expense', i, 'Food', '', 'Cash', '2025-03-0' || (i % 7 + 1) || 'T09:00:00.000', '2025-03-09T10:00:00.000'
         FROM n`,
        [count],
      );
    }

    it('lists every transaction once, in date and then id order, across the reads', async () => {
      // Two full pages and three rows more, so the list cannot be complete after two reads.
      await storeMany(2 * transactionPageSize + 3);
      const db = await store.database;
      // A single unpaged query gives the reference order. A row skipped or repeated where two
      // pages meet would make the lists differ.
      const expected = await db.query('SELECT id FROM transactions ORDER BY occurred_at DESC, id DESC');
      expect((await store.getTransactions()).map((t) => t.id)).toEqual(expected.map((row) => row.id));
    });

    it.each([
      ['its first part, while the next is being read', 'DESC'],
      ['its last part', 'ASC'],
    ])('sets an unreadable row in %s aside and reads every other', async (_part, end) => {
      await storeMany(transactionPageSize + 10);
      const db = await store.database;
      // DESC picks the row that is listed first, ASC the one listed last.
      const [row] = await db.query(
        `SELECT id FROM transactions ORDER BY occurred_at ${end}, id ${end} LIMIT 1`,
      );
      // Only `created_at` is spoilt. The list is sorted by `occurred_at` and id, so the bad row
      // keeps its place in the part under test.
      await db.execute(`UPDATE transactions SET created_at = 'soon' WHERE id = ?`, [row?.id ?? null]);
      const lists = await store.getRecordLists();
      expect(lists.unreadable).toEqual([{ table: 'transactions', id: row?.id }]);
      // Of the page size plus 10 rows stored, one is set aside, which leaves the page size plus 9.
      expect(lists.transactions).toHaveLength(transactionPageSize + 9);
      expect(lists.transactions.map((t) => t.id)).not.toContain(row?.id);
    });
  });

  it('deletes one row by id and ignores an id that does not exist', async () => {
    const keep = await store.insertTransaction(expense(1, new Date(2025, 2, 1)));
    const drop = await store.insertTransaction(expense(2, new Date(2025, 2, 2)));
    await store.deleteTransaction(drop);
    await store.deleteTransaction(9999);
    await store.deleteBudget(9999);
    await store.deleteSavingsGoal(9999);
    expect((await store.getTransactions()).map((t) => t.id)).toEqual([keep]);
  });
});

describe('changes made together', () => {
  beforeEach(() => store.useAccount('alice'));

  function contribution(amount: number): FinanceTransaction {
    return new FinanceTransaction({
      type: TransactionType.saving,
      amount,
      category: 'Bike',
      note: 'Savings goal contribution',
      paymentMethod: 'Transfer',
      occurredAt: new Date(2025, 2, 10, 12),
      createdAt: new Date(2025, 2, 10, 12),
    });
  }

  // A contribution as the controller makes one: capped at what the stored goal still lacks.
  function contribute(goalId: number, amount: number): Promise<number> {
    // The goal is read inside the transaction, not before it, so the cap is worked out from a
    // balance no other contribution can change in between.
    return store.transaction(async (records) => {
      const stored = await records.getSavingsGoal(goalId);
      if (!stored) throw new Error('no such goal');
      // With a target of 500 and 100 saved, a request for 40 adds min(40, 400) = 40. A goal
      // already full would give 0, which the CHECK on transaction amounts refuses, so the whole
      // contribution would fail.
      const added = Math.min(amount, stored.targetAmount - stored.savedAmount);
      await records.updateSavingsGoal(
        new SavingsGoal({ ...stored, savedAmount: stored.savedAmount + added }),
      );
      await records.insertTransaction(contribution(added));
      return added;
    });
  }

  // Looks at the first goal only, which is enough as these tests store one each. Amounts are
  // sorted from largest to smallest, so the order of insertion does not matter.
  async function savedAndRecorded(): Promise<[number | undefined, number[]]> {
    const [goals, transactions] = await Promise.all([store.getSavingsGoals(), store.getTransactions()]);
    return [goals[0]?.savedAmount, transactions.map((t) => t.amount).sort((a, b) => b - a)];
  }

  it('stores the goal and its contribution together and gives the work its result', async () => {
    const id = await store.insertSavingsGoal(goal('Bike', 500, 100));
    expect(await contribute(id, 40)).toBe(40);
    expect(await savedAndRecorded()).toEqual([140, [40]]);
  });

  it('does not lose a contribution when two run at once on the same goal', async () => {
    const id = await store.insertSavingsGoal(goal('Bike', 1000, 850));
    // The first call finds 850 of 1000 and adds 100; the second must then find 950 and add
    // min(100, 50) = 50. If both had read 850, each would have added 100 and one update would have
    // overwritten the other.
    expect(await Promise.all([contribute(id, 100), contribute(id, 100)])).toEqual([100, 50]);
    expect(await savedAndRecorded()).toEqual([1000, [100, 50]]);
  });

  const powerCut = new Error('power cut');
  // With -30 the goal update is valid, since 100 - 30 = 70 is not negative, and the insert of -30
  // then breaks the CHECK. With 25 both statements succeed, and the error thrown afterwards has to
  // undo them.
  it.each([
    ['the second statement is refused', -30, undefined],
    ['the work fails after both statements', 25, powerCut],
  ])('leaves both tables as they were when %s', async (_name, amount, thrown) => {
    const id = await store.insertSavingsGoal(goal('Bike', 500, 100));
    await store.insertTransaction(contribution(100));
    const failure = await store
      .transaction(async (records) => {
        await records.updateSavingsGoal(new SavingsGoal({ ...goal('Bike', 500, 100 + amount), id }));
        await records.insertTransaction(contribution(amount));
        if (thrown) throw thrown;
      })
      .catch((error: unknown) => error);
    // An error thrown by the work must come out as the same object, not wrapped in another.
    if (thrown) expect(failure).toBe(thrown);
    else expect(failure).toMatchObject({ code: 'SQLITE_CONSTRAINT_CHECK' });
    expect(await savedAndRecorded()).toEqual([100, [100]]);
  });

  it('runs a write made meanwhile after the transaction, and keeps it when the transaction fails', async () => {
    const id = await store.insertSavingsGoal(goal('Bike', 500, 100));
    // A promise runs its executor at once, so `inside` and `cut` already hold the real resolvers
    // when the transaction starts. They let the test stop the work halfway and release it later.
    let inside = () => {};
    const entered = new Promise<void>((resolve) => {
      inside = resolve;
    });
    let cut = () => {};
    const held = new Promise<void>((resolve) => {
      cut = resolve;
    });
    const transaction = store.transaction(async (records) => {
      await records.updateSavingsGoal(new SavingsGoal({ ...goal('Bike', 500, 300), id }));
      inside();
      await held;
      throw powerCut;
    });
    // Waits until the goal update has run inside the transaction, so the insert below really is
    // made while it is open.
    await entered;
    // Not awaited here: the insert waits for the transaction, which is held until `cut` is called,
    // so awaiting it would hang the test.
    const meanwhile = store.insertTransaction(expense(12, new Date(2025, 2, 9)));
    cut();
    await expect(transaction).rejects.toBe(powerCut);
    const insertedId = await meanwhile;
    // The 300 written inside is rolled back to 100, while the insert of 12 stays because it ran
    // outside the failed transaction.
    expect(await savedAndRecorded()).toEqual([100, [12]]);
    expect((await store.getTransactions()).map((t) => t.id)).toEqual([insertedId]);
  });

  it('reads a goal by id and tells whether a deleted transaction was there', async () => {
    const id = await store.insertSavingsGoal(goal('Bike', 500, 100));
    const transactionId = await store.insertTransaction(contribution(100));
    // The array's elements are awaited one after another, so the second deletion runs when the row
    // is already gone and reports false.
    const [found, missing, deleted, deletedAgain] = await store.transaction(async (records) => [
      await records.getSavingsGoal(id),
      await records.getSavingsGoal(id + 1),
      await records.deleteTransaction(transactionId),
      await records.deleteTransaction(transactionId),
    ]);
    expect(found).toMatchObject({ id, name: 'Bike', savedAmount: 100 });
    expect(missing).toBeUndefined();
    expect([deleted, deletedAgain]).toEqual([true, false]);
  });

  it('gives the new id of a budget that replaced another', async () => {
    const first = await store.upsertBudget(
      new Budget({ category: 'Food', amount: 200, monthKey: '2025-03' }),
    );
    const second = await store.upsertBudget(
      new Budget({ category: 'Food', amount: 250, monthKey: '2025-03' }),
    );
    // The id returned by the second call must be that of the only row left, not of the one it
    // replaced.
    expect((await store.getBudgets()).map((b) => b.id)).toEqual([second]);
    expect(second).not.toBe(first);
  });
});
