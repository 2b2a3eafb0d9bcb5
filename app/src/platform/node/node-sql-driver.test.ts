/*
 * Exercises the Node SQLite driver against a real database file in a new temporary directory for
 * each test. The first group covers transactions: commit, rollback, and how other calls queue
 * behind them. The second covers the shapes in which results are read, paging, and repeated
 * statements. Tests share the `db` variable, which `beforeEach` opens and `afterEach` closes, so a
 * test that closes it must put an open connection back. Most of them write through `add` and
 * compare the stored state through `amounts`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection, SqlExecutor } from '../sql-driver';
import { transactionEndedMessage } from '../sql-serial-connection';
import { NodeSqlDriver } from './node-sql-driver';

let directory: string;
let db: SqlConnection;

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'velmora-sql-'));
  db = await new NodeSqlDriver(directory).open('scratch.db', {
    version: 1,
    configure: (tx) => tx.execute('PRAGMA foreign_keys = ON'),
    create: async (tx) => {
      // The CHECK gives tests a simple way to make a statement fail: an amount of 0 or -1 is
      // refused with SQLITE_CONSTRAINT_CHECK.
      await tx.execute(
        'CREATE TABLE parent (id INTEGER PRIMARY KEY, amount REAL NOT NULL CHECK(amount > 0))',
      );
      await tx.execute(
        'CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES parent(id))',
      );
    },
  });
});

afterEach(async () => {
  // The connection is closed before its directory is removed, so no open file is left behind in
  // it.
  await db.close();
  rmSync(directory, { recursive: true, force: true });
});

async function amounts(): Promise<number[]> {
  return (await db.query('SELECT amount FROM parent ORDER BY id')).map((row) => Number(row.amount));
}

/**
 * Takes any executor, so the same insert can run inside a transaction (`tx`) or on the connection
 * itself (`db`).
 */
function add(executor: SqlExecutor, amount: number): Promise<number> {
  return executor.insert('INSERT INTO parent (amount) VALUES (?)', [amount]);
}

// Resolves once the promise has settled or the queue has had every chance to run it.
async function settledSoon(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Both outcomes count as settled; the rejection handler also keeps a failing promise from
  // surfacing here as unhandled.
  promise.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  // Each await lets the microtasks already queued run, so twenty turns carry a chain of ready
  // promises forward without a timer. A promise still pending afterwards is taken to be waiting
  // for something.
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
  return settled;
}

describe('transactions on the shared connection', () => {
  it('commits every statement of the work together and gives its result', async () => {
    const result = await db.transaction(async (tx) => {
      await add(tx, 1);
      await add(tx, 2);
      return 'done';
    });
    expect(result).toBe('done');
    expect(await amounts()).toEqual([1, 2]);
  });

  const boom = new Error('power cut');
  // Each case supplies the second step of a transaction and the failure expected from it. In the
  // last one, OR ROLLBACK makes SQLite end the transaction itself, so a further plain ROLLBACK
  // would raise its own error and hide the CHECK failure.
  it.each([
    [
      'a CHECK failure in the second statement',
      (tx: SqlExecutor) => add(tx, 0),
      { code: 'SQLITE_CONSTRAINT_CHECK' },
    ],
    [
      'an error thrown by the work',
      async () => {
        throw boom;
      },
      boom,
    ],
    [
      'a failure after which SQLite already ended the transaction',
      (tx: SqlExecutor) => tx.insert('INSERT OR ROLLBACK INTO parent (amount) VALUES (0)'),
      { code: 'SQLITE_CONSTRAINT_CHECK' },
    ],
  ])('keeps nothing after %s and hands the failure on unchanged', async (_name, second, expected) => {
    // The 9 is committed beforehand and must survive, while the 1 written inside the failed
    // transaction must vanish. Adding 3 afterwards shows that the connection still accepts work,
    // giving [9, 3].
    await add(db, 9);
    const failure = await db
      .transaction(async (tx) => {
        await add(tx, 1);
        await second(tx);
      })
      .catch((error: unknown) => error);
    // A thrown error must arrive as the very same object; SQLite's errors are created on the way,
    // so only their code can be compared.
    if (expected instanceof Error) expect(failure).toBe(expected);
    else expect(failure).toMatchObject(expected);
    expect(await amounts()).toEqual([9]);
    await add(db, 3);
    expect(await amounts()).toEqual([9, 3]);
  });

  it('rolls back when COMMIT itself is refused, and leaves the connection usable', async () => {
    const failure = db.transaction(async (tx) => {
      // Deferring moves the foreign key check to COMMIT. The child row pointing at missing parent
      // 42 is therefore accepted at first, and COMMIT is what fails, leaving the transaction open
      // until it is rolled back.
      await tx.execute('PRAGMA defer_foreign_keys = ON');
      await add(tx, 1);
      await tx.insert('INSERT INTO child (parent_id) VALUES (42)');
    });
    await expect(failure).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' });
    expect(await amounts()).toEqual([]);
    await db.transaction((tx) => add(tx, 5));
    expect(await amounts()).toEqual([5]);
  });

  it('holds every other call on the connection until the transaction ends', async () => {
    let release = () => {};
    // The promise executor runs at once, so `release` already holds the real resolver when the
    // transaction starts waiting on `held`.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const transaction = db.transaction(async (tx) => {
      await add(tx, 1);
      await held;
      throw boom;
    });
    // These four calls are made while the transaction is held open, and their order matters: the
    // insert of 7, then the read, then a failing insert, then the close.
    const outside = add(db, 7);
    const read = amounts();
    const failingOutside = add(db, -1);
    const closing = db.close();
    expect(await settledSoon(outside)).toBe(false);
    expect(await settledSoon(read)).toBe(false);
    expect(await settledSoon(closing)).toBe(false);
    release();
    await expect(transaction).rejects.toBe(boom);
    await outside;
    // The read sees 7 because that insert was queued before it, and does not see 1 because the
    // transaction was rolled back first.
    expect(await read).toEqual([7]);
    await expect(failingOutside).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_CHECK' });
    await closing;
    // Reopening proves that the 7 reached the file and gives `afterEach` an open connection to
    // close. The tables already exist, so the callbacks have nothing to do.
    db = await new NodeSqlDriver(directory).open('scratch.db', {
      version: 1,
      configure: async () => {},
      create: async () => {},
    });
    expect(await amounts()).toEqual([7]);
  });

  it('runs transactions asked for together one after the other', async () => {
    // Reads the amount and then writes it back plus one. If two of these interleaved, both could
    // read the same value and one increment would be lost; run in turn, three of them take 1 to 4.
    const bump = () =>
      db.transaction(async (tx) => {
        const [row] = await tx.query('SELECT amount FROM parent WHERE id = 1');
        await tx.execute('UPDATE parent SET amount = ? WHERE id = 1', [Number(row?.amount) + 1]);
      });
    await add(db, 1);
    await Promise.all([bump(), bump(), bump()]);
    expect(await amounts()).toEqual([4]);
  });

  it('refuses the executor once the work has ended', async () => {
    // Returning `tx` lets the executor outlive its transaction; using it afterwards must reject
    // and write nothing.
    const kept = await db.transaction(async (tx) => tx);
    await expect(add(kept, 1)).rejects.toThrow(transactionEndedMessage);
    expect(await amounts()).toEqual([]);
  });
});

describe('reading results', () => {
  it('gives a result as its column names and one array of values per row', async () => {
    await add(db, 2.5);
    await add(db, 4);
    expect(await db.queryTable('SELECT id, amount FROM parent ORDER BY id DESC')).toEqual({
      columns: ['id', 'amount'],
      rows: [
        [2, 4],
        [1, 2.5],
      ],
    });
    // Column names are expected even when no row matches, so they cannot be derived from the rows.
    expect(await db.queryTable('SELECT * FROM parent WHERE id = ?', [9])).toEqual({
      columns: ['id', 'amount'],
      rows: [],
    });
  });

  // With pages of three, 7 rows end in a short page of 1. Six rows fill two pages and are followed
  // by an empty one, and no rows at all still give one empty page.
  it.each([
    [7, [3, 3, 1]],
    [6, [3, 3, 0]],
    [0, [0]],
  ])('gives %i rows in pages of three, sized %j, in order', async (count, sizes) => {
    for (let amount = 1; amount <= count; amount++) await add(db, amount);
    const pages: number[][] = [];
    await db.queryTablePages('SELECT amount FROM parent ORDER BY id', [], 3, (page) => {
      expect(page.columns).toEqual(['amount']);
      pages.push(page.rows.map(([amount]) => Number(amount)));
    });
    expect(pages.map((page) => page.length)).toEqual(sizes);
    expect(pages.flat()).toEqual(await amounts());
  });

  it('ends a paged read with the error of the page that could not be used, and reads on after it', async () => {
    for (let amount = 1; amount <= 7; amount++) await add(db, amount);
    const seen: number[] = [];
    // The callback throws on the first page, so `seen` holding a single 3 shows that the remaining
    // four rows were never handed over.
    const read = db.queryTablePages('SELECT amount FROM parent WHERE amount > ?', [0], 3, (page) => {
      seen.push(page.rows.length);
      throw new Error('An unreadable row.');
    });
    await expect(read).rejects.toThrow('An unreadable row.');
    expect(seen).toEqual([3]);
    expect(await amounts()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('reads a statement it has run before afresh after the table changed shape', async () => {
    await add(db, 1);
    expect(await db.query('SELECT * FROM parent')).toEqual([{ id: 1, amount: 1 }]);
    await db.execute("ALTER TABLE parent ADD COLUMN label TEXT NOT NULL DEFAULT 'x'");
    // The same SQL text as before the ALTER TABLE must now include the new column, so a reused
    // statement may not keep its old column list.
    expect(await db.query('SELECT * FROM parent')).toEqual([{ id: 1, amount: 1, label: 'x' }]);
    expect((await db.queryTable('SELECT * FROM parent')).columns).toEqual(['id', 'amount', 'label']);
  });
});
