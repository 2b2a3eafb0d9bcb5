/*
 * Runs repeating entries through DatabaseService against SQLite files in a temporary directory
 * that each test gets anew. A test starts rules together with their first entries, calls postDue
 * for a chosen day, and compares the days it reports with those found in the transactions table.
 * Stores opened in one test share a directory and an account, so a second store works on the file
 * of the first. Wrapped drivers make a run fail part-way or hold its answer back, and a raw
 * connection writes rows behind the store's back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlDriver } from '../../platform/node/node-sql-driver';
import type { SqlConnection, SqlDriver, SqlExecutor } from '../../platform/sql-driver';
import { holdingSqlDriver } from '../../test-support/holding-sql-driver';
import { FinanceTransaction, TransactionType } from '../models/finance-transaction';
import { RecurringRule } from '../models/recurring-rule';
import type { RepeatFrequency } from '../models/recurring-schedule';
import { middayOf } from '../models/recurring-schedule';
import { DatabaseService, databaseFileName } from './database-service';

const account = 'asha';
const createdAt = new Date(2027, 0, 1, 8);

/**
 * Overrides are spread last, so a test names only the fields it is about; by default a rule has
 * neither an end day nor a count.
 */
function rule(
  frequency: RepeatFrequency,
  startsOn: string,
  fields: Partial<RecurringRule> = {},
): RecurringRule {
  return new RecurringRule({
    type: TransactionType.expense,
    amount: 450.1,
    category: 'Bills',
    note: 'Rent',
    paymentMethod: 'Bank',
    frequency,
    startsOn,
    endsOn: undefined,
    occurrenceLimit: undefined,
    isBill: true,
    ...fields,
  });
}

/**
 * Dates the entry with middayOf, as postDue does for later ones, so first and repeated entries
 * compare alike.
 */
function firstOf(made: RecurringRule): FinanceTransaction {
  return new FinanceTransaction({ ...made, occurredAt: middayOf(made.startsOn), createdAt });
}

let directory: string;
let stores: DatabaseService[];

/**
 * Registers the store so that afterEach closes it. The account choice is started but not awaited,
 * so a caller's first request can be made while it is still under way.
 */
function storeOn(driver: SqlDriver = new NodeSqlDriver(directory)): DatabaseService {
  const store = new DatabaseService(driver);
  stores.push(store);
  void store.useAccount(account);
  return store;
}

/**
 * startRule also marks startsOn as posted, so the first postDue afterwards begins looking on the
 * day after it.
 */
async function start(store: DatabaseService, made: RecurringRule): Promise<void> {
  await store.recurring((rows) => rows.startRule(made, firstOf(made)));
}

/**
 * Reads the stored entries, not what a run reported. Sorting day texts such as 2027-02-28 as plain
 * strings puts them in date order.
 */
async function postedDays(store: DatabaseService): Promise<string[]> {
  const transactions = await store.getTransactions();
  return transactions.map(({ occurredAt }) => occurredAt.toISOString().slice(0, 10)).sort();
}

/**
 * Gives only what this one run added, rule by rule in id order, so days of several rules can come
 * out of date order.
 */
function days(store: DatabaseService, today: string): Promise<string[]> {
  return store
    .recurring((rows) => rows.postDue(today, createdAt))
    .then(({ posted }) => posted.map(({ occurredAt }) => occurredAt.toISOString().slice(0, 10)));
}

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'velmora-recurring-'));
  stores = [];
});

// Stores are closed before their files are removed. Some tests have closed a store already, so
// close has to bear a second call.
afterEach(async () => {
  for (const store of stores) await store.close();
  rmSync(directory, { recursive: true, force: true });
});

describe('posting what fell due', () => {
  it('posts each occurrence once, however often and on whatever day it runs', async () => {
    const store = storeOn();
    await start(store, rule('monthly', '2027-01-31'));
    expect(await days(store, '2027-02-27')).toEqual([]);
    // February is cut to its 28th, yet the next run gives 31 March: days are counted from the
    // rule's start on the 31st, not from the last posted day.
    expect(await days(store, '2027-03-30')).toEqual(['2027-02-28']);
    expect(await days(store, '2027-03-30')).toEqual([]);
    expect(await days(store, '2027-05-01')).toEqual(['2027-03-31', '2027-04-30']);
    expect(await postedDays(store)).toEqual(['2027-01-31', '2027-02-28', '2027-03-31', '2027-04-30']);
  });

  it('gives each posted entry the rule amount, dated at noon of its day', async () => {
    const store = storeOn();
    // Only 2028 in this span has a 29 February; the three years before it fall back to the 28th.
    // The amount 0.1 must come back from its REAL column unchanged.
    await start(store, rule('yearly', '2024-02-29', { amount: 0.1 }));
    const { posted } = await store.recurring((rows) => rows.postDue('2028-03-01', createdAt));
    expect(posted.map(({ occurredAt }) => occurredAt)).toEqual(
      ['2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29'].map(middayOf),
    );
    expect(posted.map(({ amount, category, note, id }) => [amount, category, note, typeof id])).toEqual(
      Array(4).fill([0.1, 'Bills', 'Rent', 'number']),
    );
  });

  it('stops at the end date and at the count', async () => {
    const store = storeOn();
    await start(store, rule('daily', '2027-01-30', { endsOn: '2027-02-01' }));
    await start(store, rule('weekly', '2027-01-30', { occurrenceLimit: 2 }));
    // The start day counts towards both limits and was posted by startRule. The daily rule adds 31
    // January and its end day, 1 February; the weekly one has a single occurrence left, 6
    // February.
    expect((await days(store, '2027-12-31')).sort()).toEqual(['2027-01-31', '2027-02-01', '2027-02-06']);
  });

  it('keeps every posted entry when its rule is deleted, and posts nothing for it again', async () => {
    const store = storeOn();
    await start(store, rule('daily', '2027-01-01'));
    await days(store, '2027-01-03');
    const [made] = (await store.recurring((rows) => rows.getRules())).records;
    // The fallback -1 matches no row, so a missing rule would show up as a failed expectation
    // below.
    await store.recurring((rows) => rows.deleteRule(made?.id ?? -1));
    expect(await days(store, '2027-01-09')).toEqual([]);
    expect(await postedDays(store)).toEqual(['2027-01-01', '2027-01-02', '2027-01-03']);
  });

  it('does not post again an entry the user deleted', async () => {
    const store = storeOn();
    await start(store, rule('daily', '2027-01-01'));
    // The run posts 2 and 3 January, and the pattern skips the first. Deleting the entry of the
    // 3rd leaves its posting row, so the latest posted day stays the 3rd and the next run starts
    // on the 4th.
    const [, second] = (await store.recurring((rows) => rows.postDue('2027-01-03', createdAt))).posted;
    await store.deleteTransaction(second?.id ?? -1);
    expect(await days(store, '2027-01-04')).toEqual(['2027-01-04']);
    expect(await postedDays(store)).toEqual(['2027-01-01', '2027-01-02', '2027-01-04']);
  });
});

// A store whose transaction fails at the second entry insert of a posting run, as a crash there would.
function failingSecondPosting(driver: SqlDriver): SqlDriver {
  const failing = (tx: SqlExecutor): SqlExecutor => {
    // Counted per transaction, because the wrapper is made anew for each; starting a rule inserts
    // one entry and so does not trip it.
    let inserts = 0;
    return {
      ...tx,
      execute: tx.execute.bind(tx),
      query: tx.query.bind(tx),
      queryTable: tx.queryTable.bind(tx),
      queryTablePages: tx.queryTablePages.bind(tx),
      insert: async (sql, args) => {
        // Posting keys are written through query, so when this throws the key of the second
        // occurrence is already in the transaction and must be undone too.
        if (sql.startsWith('INSERT INTO transactions') && ++inserts === 2) throw new Error('power lost');
        return tx.insert(sql, args);
      },
    };
  };
  return {
    ...driver,
    deleteDatabase: driver.deleteDatabase.bind(driver),
    databaseExists: driver.databaseExists.bind(driver),
    open: async (name, options) => {
      const connection = await driver.open(name, options);
      return {
        ...connection,
        execute: connection.execute.bind(connection),
        query: connection.query.bind(connection),
        queryTable: connection.queryTable.bind(connection),
        queryTablePages: connection.queryTablePages.bind(connection),
        insert: connection.insert.bind(connection),
        close: connection.close.bind(connection),
        // Only work inside a transaction gets the failing executor; direct statements on the
        // connection pass through.
        transaction: (work) => connection.transaction((tx) => work(failing(tx))),
      } satisfies SqlConnection;
    },
  };
}

describe('a posting run that stops part-way', () => {
  it('leaves nothing of itself, and the next run posts every occurrence exactly once', async () => {
    const setUp = storeOn();
    await start(setUp, rule('monthly', '2027-10-31'));
    await setUp.close();

    const crashing = storeOn(failingSecondPosting(new NodeSqlDriver(directory)));
    // The entry of 30 November is inserted, then the insert for 31 December fails. Had either
    // day's key survived, the run after reopening would skip that day.
    await expect(days(crashing, '2028-03-01')).rejects.toThrow('power lost');
    await crashing.close();

    const reopened = storeOn();
    expect(await postedDays(reopened)).toEqual(['2027-10-31']);
    expect(await days(reopened, '2028-03-01')).toEqual([
      '2027-11-30',
      '2027-12-31',
      '2028-01-31',
      '2028-02-29',
    ]);
    expect(await days(reopened, '2028-03-01')).toEqual([]);
  });
});

describe('two app instances on one file', () => {
  it('posts each occurrence once when the second runs while the first has not yet answered', async () => {
    const holding = holdingSqlDriver(new NodeSqlDriver(directory));
    const first = storeOn(holding.sqlDriver);
    const second = storeOn();
    await start(first, rule('weekly', '2027-01-01'));
    holding.hold();
    const firstRun = days(first, '2027-01-22');
    await holding.arrived();
    // An empty result here means the first run's three days were already stored, although its
    // caller has not yet heard back.
    expect(await days(second, '2027-01-22')).toEqual([]);
    holding.release();
    expect(await firstRun).toEqual(['2027-01-08', '2027-01-15', '2027-01-22']);
    expect(await days(second, '2027-01-29')).toEqual(['2027-01-29']);
    // The last posted day is read from the table on each run, so the first store sees the 29th
    // that the second one posted.
    expect(await days(first, '2027-01-29')).toEqual([]);
    expect(await postedDays(first)).toEqual([
      '2027-01-01',
      '2027-01-08',
      '2027-01-15',
      '2027-01-22',
      '2027-01-29',
    ]);
  });

  it('refuses a day another instance posted, by the posting key', async () => {
    const store = storeOn();
    await start(store, rule('daily', '2027-01-01'));
    await store.close();
    const other = new Database(join(directory, databaseFileName(account)));
    // The first rule in a new file gets id 1. This key has no entry beside it, so 2 January can be
    // absent from the later run only because the key exists.
    other.prepare("INSERT INTO recurring_postings (rule_id, due_on) VALUES (1, '2027-01-02')").run();
    expect(() =>
      other.prepare("INSERT INTO recurring_postings (rule_id, due_on) VALUES (1, '2027-01-02')").run(),
    ).toThrow(/UNIQUE/);
    other.close();
    expect(await days(store, '2027-01-03')).toEqual(['2027-01-03']);
  });
});

describe('rules read back', () => {
  it('sets aside a rule that cannot be read, and posts the others', async () => {
    const store = storeOn();
    await start(store, rule('daily', '2027-01-01'));
    await start(store, rule('daily', '2027-01-01', { note: 'Bus' }));
    const db = await store.database;
    // The column has no CHECK on its values, so SQLite accepts a word that the model then refuses.
    await db.execute("UPDATE recurring_rules SET frequency = 'fortnightly' WHERE id = 1");
    // 30 February is no calendar day, which makes this third rule unreadable too; only the rule
    // noted Bus is left to post.
    await db.execute(
      "INSERT INTO recurring_rules (type, amount, category, note, payment_method, frequency, starts_on, is_bill) VALUES ('expense', 5, 'Food', '', 'Cash', 'daily', '2027-02-30', 0)",
    );
    const { posted, rules } = await store.recurring((rows) => rows.postDue('2027-01-02', createdAt));
    expect(posted.map(({ note }) => note)).toEqual(['Bus']);
    expect(rules.unreadable).toEqual([
      { table: 'recurring_rules', id: 1 },
      { table: 'recurring_rules', id: 3 },
    ]);
  });
});
