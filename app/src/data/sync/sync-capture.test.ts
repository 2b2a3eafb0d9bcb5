/*
 * Tests how a phone's local changes are captured, sealed and carried to other phones. Each test
 * works with real database files in temporary directories and a `MessageList` standing between the
 * phones: one phone changes records and pushes, another pulls, and their records are compared.
 * Most also look at the engine's pending count, which tells what was queued apart from what
 * arrived. The account key is made once and shared, whereas phones, directories and the message
 * list are fresh for every test.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlDriver } from '../../platform/node/node-sql-driver';
import { MessageList, TestPhone, testKeys, testSecret } from '../../test-support/sync-phones';
import { temporaryDirectory } from '../../test-support/temporary-directory';
import { startingCategories } from '../models/category';
import { TransactionType } from '../models/finance-transaction';
import { databaseFileName } from '../services/database-service';
import { readStoredTables, replaceStoredTables } from '../services/record-archive';
import type { ImportedRow } from '../services/spreadsheet-import-rows';
import { insertTransactionRows } from '../services/transaction-bulk-insert';
import type { WrappedAccountKey } from './sync-engine';
import { largestMessageBytes } from './sync-outbox';

// The built-in categories a phone queues with its own rows: the same seeded row on every phone.
const seeded = startingCategories().length;

let wrapped: WrappedAccountKey;
let key: CryptoKey;
let directories: ReturnType<typeof temporaryDirectory>[];
let phones: TestPhone[];
let service: MessageList;

// Phones can read each other's messages because they start with this same key. A test that needs a
// different key creates its own and leaves this one as it is.
beforeAll(async () => {
  ({ key, wrapped } = await testKeys.create(testSecret));
});

beforeEach(() => {
  directories = [];
  phones = [];
  service = new MessageList();
});

afterEach(async () => {
  // Phones are closed before their directories go, as an open database file can keep its directory
  // from being removed. A test may have closed a phone itself, so `close` has to bear a second
  // call.
  for (const phone of phones) await phone.close();
  for (const directory of directories) directory.remove();
});

/**
 * Kept apart from `phone` so that a test can open the same directory twice, as an app restart
 * does, or put a database file there beforehand.
 */
async function phoneIn(path: string): Promise<TestPhone> {
  const opened = await TestPhone.open(new NodeSqlDriver(path));
  phones.push(opened);
  return opened;
}

/**
 * Every call gets a directory of its own and so a separate database. With `started: false` the
 * records are written while sync is still off, and the test chooses when to start it.
 */
async function phone({ started = true } = {}): Promise<TestPhone> {
  const directory = temporaryDirectory();
  directories.push(directory);
  const opened = await phoneIn(directory.path);
  if (started) await opened.start(key, wrapped.keyId);
  return opened;
}

/**
 * Reads the queue table directly, so a test can show that nothing was written without relying on
 * the engine's own count.
 */
async function outboxRows(phone: TestPhone): Promise<number> {
  const [row] = await (await phone.store.database).query('SELECT COUNT(*) AS count FROM sync_outbox');
  return Number(row?.count);
}

/**
 * Rows differ in amount and note, so a lost or doubled one shows up in a comparison. Index 0 costs
 * 100 cents on 1 December 2026 and index 27 falls on the 28th; index 28 is back on the 1st.
 */
function imported(count: number): ImportedRow[] {
  return Array.from({ length: count }, (_, index) => ({
    line: index + 2,
    type: TransactionType.expense,
    cents: 100 + index,
    category: 'Food',
    note: `row ${index}`,
    paymentMethod: 'Card',
    occurredAt: new Date(2026, 11, 1 + (index % 28), 9),
    occurredAtMicroseconds: 0,
  }));
}

describe('capturing changes', () => {
  it('writes nothing while sync is off, and queues every stored row when it is turned on', async () => {
    const a = await phone({ started: false });
    await a.addExpense(4, 'before');
    await a.addGoal('Bike');
    await a.contribute('Bike', 25);
    await a.saveBudget('Food', 80);
    expect(await outboxRows(a)).toBe(0);
    await a.start(key, wrapped.keyId);
    await a.engine.queueEverything();
    // The four are the expense, the goal, the contribution and the budget. The goal is queued with
    // the amount it has by now, so the 25 already in it does not wait as an increment of its own.
    expect(await a.engine.pendingCount()).toBe(4 + seeded);
    await a.push(service);
    const b = await phone();
    await b.pull(service);
    expect(await b.records()).toEqual(await a.records());
    expect((await b.store.getSavingsGoals())[0]?.savedAmount).toBe(25);
  });

  it('sends from a phone that joins only its own rows, and yields its unsent budget to the account', async () => {
    const a = await phone();
    await a.addExpense(1, 'from the account');
    await a.saveBudget('Food', 100);
    await a.push(service);
    const b = await phone({ started: false });
    await b.addExpense(2, 'own');
    await b.saveBudget('Food', 50);
    await b.start(key, wrapped.keyId);
    // Pulling before queueing matters: the budget of 50 was made before sync knew of it and counts
    // as the oldest, so it yields to the account's 100 and is gone when the rows are queued. What
    // remains is one expense and the built-in categories; the rows just pulled are not sent back.
    await b.pull(service);
    await b.engine.queueEverything();
    expect(await b.engine.pendingCount()).toBe(1 + seeded);
    await b.push(service);
    await a.pull(service);
    expect(await a.records()).toEqual(await b.records());
    expect((await a.records()).transactions).toHaveLength(2);
    expect((await b.store.getBudgets()).map((budget) => budget.amount)).toEqual([100]);
  });

  it.each([
    [
      'a store transaction that fails after its insert',
      async (phone: TestPhone) => {
        // The insert itself succeeds here, so this case shows that the queued change is rolled
        // back together with the record.
        await phone.store.transaction(async (records) => {
          await phone.addExpenseIn(records, 9);
          throw new Error('refused afterwards');
        });
      },
    ],
    ['an insert the table refuses', (phone: TestPhone) => phone.addExpense(-1)],
    [
      'an import refused halfway',
      (phone: TestPhone) => {
        // The check passes at the first and second call and fails at the third, which stops the
        // import of 1200 rows before its end.
        let checks = 0;
        return phone.store.database.then((db) =>
          insertTransactionRows(
            db,
            imported(1200),
            new Date(),
            () => ++checks < 3,
            () => {},
          ),
        );
      },
    ],
  ])('leaves no message after %s', async (_case, failing) => {
    const a = await phone();
    await a.addExpense(1, 'kept');
    await expect(failing(a)).rejects.toThrow();
    // The one change and the one record are those of the expense added beforehand; the failed
    // attempt adds to neither.
    expect(await a.engine.pendingCount()).toBe(1);
    expect((await a.records()).transactions).toHaveLength(1);
  });

  it('hands out no more sealed messages at once than one push of the service may carry', async () => {
    const a = await phone();
    const db = await a.store.database;
    // Each é takes two bytes in UTF-8, so a note is over 8000 bytes and 400 of them come to more
    // than 3.2 million, far above the 524288 bytes allowed at once.
    const noted = imported(400).map((row) => ({ ...row, note: `${row.note} ${'é'.repeat(4000)}` }));
    await insertTransactionRows(
      db,
      noted,
      new Date(),
      () => true,
      () => {},
    );
    // The limit of 500 is higher than the number of rows, so it is the size and not the count that
    // ends the batch. Sizes are taken after decoding, because Base64 text is a third longer than
    // the bytes it stands for.
    const first = await a.engine.pending(500);
    const bytes = first.reduce((sum, { data }) => sum + atob(data).length, 0);
    expect(bytes).toBeLessThanOrEqual(512 * 1024);
    expect(first.length).toBeLessThan(400);
    await a.push(service);
    const b = await phone();
    await b.pull(service);
    // All 400 rows arrive in the end, so what did not fit into the first batch was put off and not
    // dropped.
    expect((await b.records()).transactions).toHaveLength(400);
  });

  it('keeps a change made before a crash pending, and seals it again the same way until it is taken', async () => {
    const directory = temporaryDirectory();
    directories.push(directory);
    const a = await phoneIn(directory.path);
    await a.start(key, wrapped.keyId);
    await a.addGoal('Bike');
    await a.contribute('Bike', 100);
    // The messages are sealed but `sent` is not called, so the phone still counts them as waiting
    // when it is opened again.
    const sealed = await a.engine.pending(10);
    // The service took the push, but its answer never came back.
    service.store(sealed);
    await a.close();
    const reopened = await phoneIn(directory.path);
    await reopened.start(key, wrapped.keyId);
    // Two records make three changes: the goal, the contribution and the increment it adds to the
    // goal's amount.
    expect(await reopened.engine.pendingCount()).toBe(3);
    // Ids and data must both be the same as before. The service can then recognise the second
    // push, its list does not grow, and the other phone sees 100 saved and not 200.
    expect(await reopened.engine.pending(10)).toEqual(sealed);
    await reopened.push(service);
    expect(service.messages).toHaveLength(sealed.length);
    const b = await phone();
    await b.pull(service);
    expect((await b.store.getSavingsGoals())[0]?.savedAmount).toBe(100);
    // A phone's own messages come back with the pull, but count neither as applied nor as refused.
    expect(await reopened.pull(service)).toEqual({ applied: 0, refused: 0, changed: false });
    expect(await reopened.engine.pendingCount()).toBe(0);
  });

  it('carries an import, a restore, an undo and a replaced budget to the other phone', async () => {
    const [a, b] = [await phone(), await phone()];
    const db = await a.store.database;
    await insertTransactionRows(
      db,
      imported(1200),
      new Date(2027, 0, 2),
      () => true,
      () => {},
    );
    await a.saveBudget('Food', 100);
    // The second budget takes the place of the first for the same category and month, so the other
    // phone must end with 150 alone.
    await a.saveBudget('Food', 150);
    await a.push(service);
    await b.pull(service);
    expect(await b.records()).toEqual(await a.records());
    expect((await b.store.getBudgets()).map((budget) => budget.amount)).toEqual([150]);

    const backup = await readStoredTables(db, () => {});
    const gone = await a.transactionWithNote('row 7');
    // Deletion and restore are queued before one push, so the other phone gets both together and
    // has to end up with the row present.
    await a.store.deleteTransaction(gone.id as number);
    await a.store.transaction((records) => records.restoreTransaction(gone));
    await a.addExpense(3, 'after the backup');
    await a.push(service);
    await b.pull(service);
    expect(await b.records()).toEqual(await a.records());

    // The expense added after the backup has already reached the other phone. Putting the backup
    // back must therefore send its deletion too, which brings both from 1201 transactions to 1200.
    await replaceStoredTables(db, backup, () => {});
    await a.push(service);
    await b.pull(service);
    expect(await b.records()).toEqual(await a.records());
    expect((await b.records()).transactions).toHaveLength(1200);
  });

  it('leaves out a stored row too large for any message, and sends what comes after it', async () => {
    const a = await phone();
    await a.addExpense(1, 'x'.repeat(60_000));
    await a.addExpense(2, 'after');
    const sealed = await a.engine.pending(10);
    expect(sealed.map(({ data }) => atob(data).length).every((bytes) => bytes <= largestMessageBytes)).toBe(
      true,
    );
    service.store(sealed);
    // Marks the messages as taken by hand, since this test stores them without `push`. The count
    // of 0 at the end shows that the oversized row does not stay in the queue for good.
    await a.engine.sent(sealed.map(({ id }) => id));
    const b = await phone();
    await b.pull(service);
    expect((await b.store.getTransactions()).map(({ note }) => note)).toEqual(['after']);
    expect(await a.engine.pendingCount()).toBe(0);
  });

  it('carries the readable rows of a message past an unreadable one stored beside them', async () => {
    const a = await phone({ started: false });
    await a.addExpense(1, 'before');
    const db = await a.store.database;
    // SQLite keeps text that is no number as text even in a REAL column, and ranks text above
    // every number, so a check for an amount above 0 lets `lots` in.
    await db.execute(
      `INSERT INTO transactions (type, amount, category, note, payment_method, occurred_at, created_at)
       VALUES ('expense', 'lots', 'Food', 'unreadable', 'Cash', '2027-01-03T12:00:00.000', '2027-01-03T12:00:00.000')`,
    );
    await a.addExpense(2, 'after');
    await a.start(key, wrapped.keyId);
    await a.engine.queueEverything();
    await a.push(service);
    // A single message holds everything queued, so the expenses before and after the unreadable
    // row travel together, and a failure on that row would cost them both.
    expect(service.messages).toHaveLength(1);
    const b = await phone();
    expect(await b.pull(service)).toMatchObject({ applied: 1, refused: 0 });
    expect(await b.records()).toEqual(await a.records());
    expect((await b.store.getRecordLists()).unreadable).toEqual([]);
  });
});

describe('a records file from before sync', () => {
  it('gives every stored row a global id on opening, so turning sync on sends them all', async () => {
    const directory = temporaryDirectory();
    directories.push(directory);
    // Written with the plain SQLite library, not the app's own store, so the file has none of the
    // sync tables. It must be closed before the phone opens it and brings it up to date.
    const file = new Database(join(directory.path, databaseFileName('account1')));
    file.exec(`CREATE TABLE transactions (id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT NOT NULL,
      amount REAL NOT NULL CHECK(amount > 0), category TEXT NOT NULL, note TEXT NOT NULL DEFAULT '',
      payment_method TEXT NOT NULL, occurred_at TEXT NOT NULL, created_at TEXT NOT NULL)`);
    file.exec(`CREATE TABLE budgets (id INTEGER PRIMARY KEY AUTOINCREMENT, category TEXT NOT NULL,
      amount REAL NOT NULL CHECK(amount > 0), month_key TEXT NOT NULL, UNIQUE(category, month_key))`);
    file.exec(`CREATE TABLE savings_goals (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL,
      target_amount REAL NOT NULL CHECK(target_amount > 0), saved_amount REAL NOT NULL DEFAULT 0
      CHECK(saved_amount >= 0), target_date TEXT, color_value INTEGER NOT NULL)`);
    file.exec(`INSERT INTO transactions (type, amount, category, note, payment_method, occurred_at, created_at)
      VALUES ('expense', 12.5, 'Food', 'old', 'Cash', '2026-05-01T10:00:00.000', '2026-05-01T10:00:00.000')`);
    file.exec("INSERT INTO budgets (category, amount, month_key) VALUES ('Food', 90, '2026-05')");
    file.exec(
      "INSERT INTO savings_goals (name, target_amount, saved_amount, color_value) VALUES ('Bike', 500, 40, 1)",
    );
    file.pragma('user_version = 1');
    file.close();
    const a = await phoneIn(directory.path);
    await a.start(key, wrapped.keyId);
    await a.engine.queueEverything();
    await a.push(service);
    const b = await phone();
    await b.pull(service);
    expect(await b.records()).toEqual(await a.records());
    // Checked apart from the comparison, which would also hold if both phones showed 0. The 40 has
    // no contribution behind it and must travel as the goal's starting amount.
    expect((await b.records()).goals.join()).toContain('"savedAmount":40');
  });
});

describe('the engine state', () => {
  it('lets go of everything but the records when sync is stopped, and captures nothing after', async () => {
    const a = await phone();
    await a.addExpense(2, 'kept');
    await a.push(service);
    await a.addExpense(3, 'unsent');
    await a.engine.forget();
    expect(await a.engine.pendingCount()).toBe(0);
    expect(await a.engine.cursor()).toBe(0);
    await a.addExpense(4, 'after');
    // With sync off again a new record leaves the queue empty, yet all three expenses stay: the
    // one sent, the one never sent and the one added after.
    expect(await outboxRows(a)).toBe(0);
    expect((await a.records()).transactions).toHaveLength(3);
    await expect(a.engine.pending(1)).rejects.toThrow('not been started');
  });

  it('seals what waits again under a new key, which the old one cannot open', async () => {
    const a = await phone();
    await a.addExpense(2, 'waiting');
    const old = await a.engine.pending(5);
    const renewed = await testKeys.create(testSecret);
    // A different key id makes `start` undo the sealing of what waits and read the service's
    // messages from the beginning. The change itself survives and is sealed again under new
    // message ids.
    await a.start(renewed.key, renewed.wrapped.keyId);
    const resealed = await a.engine.pending(5);
    expect(resealed.map(({ id }) => id)).not.toEqual(old.map(({ id }) => id));
    service.store(resealed);
    const b = await phone();
    // The phone with the old key counts the message as refused and does not throw, while one
    // started with the new key reads the expense from the same message.
    expect(await b.pull(service)).toMatchObject({ applied: 0, refused: 1 });
    const c = await phone({ started: false });
    await c.start(renewed.key, renewed.wrapped.keyId);
    await c.pull(service);
    expect((await c.records()).transactions).toHaveLength(1);
  });
});
