/*
 * Registers a vitest suite that holds a SqlDriver adapter to its promises about transactions, the
 * shape of results and databases opened by name. Before each test a new driver opens a scratch
 * database, and the connection is kept in the shared `db`, through which the helpers write and
 * read the `parent` table. A test that closes that connection puts a newly opened one back into
 * `db`, because the clean-up closes whatever `db` holds before it throws the storage away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection, SqlDriver, SqlExecutor, SqlOpenOptions } from './sql-driver';
import { transactionEndedMessage } from './sql-serial-connection';

// What every SqlDriver adapter promises, run from each adapter's own test file. `makeDriver` gives a
// driver over empty storage, and what `dispose` must do to throw that storage away.
export interface SqlDriverUnderTest {
  readonly driver: SqlDriver;
  dispose(): Promise<void>;
}

const scratchName = 'scratch.db';

const scratchSchema: SqlOpenOptions = {
  version: 1,
  configure: (tx) => tx.execute('PRAGMA foreign_keys = ON'),
  create: async (tx) => {
    // The CHECK gives the tests a statement that fails on demand: an amount of 0 or -1 is refused.
    // The integer primary key numbers rows 1, 2, 3 in an empty table, which lets tests name a row
    // by its id.
    await tx.execute('CREATE TABLE parent (id INTEGER PRIMARY KEY, amount REAL NOT NULL CHECK(amount > 0))');
    await tx.execute('CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES parent(id))');
  },
  upgrade: async () => {},
};

/**
 * Touches no tables, so whatever a test finds after opening with it was already in the file.
 */
const noSchemaWork: SqlOpenOptions = {
  version: 1,
  configure: async () => {},
  create: async () => {},
  upgrade: async () => {},
};

// Resolves once the promise has settled or the queue has had every chance to run it.
async function settledSoon(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  const settle = () => {
    settled = true;
  };
  // A rejection counts as settled too, and handling it here keeps it from surfacing as an
  // unhandled one.
  promise.then(settle, settle);
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
  return settled;
}

export function sqlDriverContract(makeDriver: () => Promise<SqlDriverUnderTest>): void {
  let subject: SqlDriverUnderTest;
  let db: SqlConnection;

  beforeEach(async () => {
    subject = await makeDriver();
    db = await subject.driver.open(scratchName, scratchSchema);
  });

  afterEach(async () => {
    await db.close();
    await subject.dispose();
  });

  // Reads through whatever connection `db` holds at the time of the call, so it also serves after
  // a reopening. Ordering by id gives the amounts in the order they were inserted.
  async function amounts(): Promise<number[]> {
    return (await db.query('SELECT amount FROM parent ORDER BY id')).map((row) => Number(row.amount));
  }

  // Takes the executor as a parameter so that the same insert can run on the connection itself or
  // inside a transaction.
  function add(executor: SqlExecutor, amount: number): Promise<number> {
    return executor.insert('INSERT INTO parent (amount) VALUES (?)', [amount]);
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

    // One shared instance, because the tests compare it by identity: an error that was wrapped or
    // copied on its way to the caller would not pass.
    const boom = new Error('power cut');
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
      // Committed before the transaction starts, so the rollback has to remove the 1 and leave
      // this 9.
      await add(db, 9);
      const failure = await db
        .transaction(async (tx) => {
          await add(tx, 1);
          await second(tx);
        })
        .catch((error: unknown) => error);
      if (expected instanceof Error) expect(failure).toBe(expected);
      else expect(failure).toMatchObject(expected);
      expect(await amounts()).toEqual([9]);
      // A further insert shows that no transaction was left open and the connection still takes
      // work: [9] becomes [9, 3].
      await add(db, 3);
      expect(await amounts()).toEqual([9, 3]);
    });

    it('rolls back when COMMIT itself is refused, and leaves the connection usable', async () => {
      const failure = db.transaction(async (tx) => {
        // Puts the foreign key check off until COMMIT, so both inserts succeed and COMMIT is the
        // step that fails. SQLite keeps the transaction open after such a refusal, so it has to be
        // rolled back explicitly.
        await tx.execute('PRAGMA defer_foreign_keys = ON');
        await add(tx, 1);
        await tx.insert('INSERT INTO child (parent_id) VALUES (42)');
      });
      await expect(failure).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_FOREIGNKEY' });
      expect(await amounts()).toEqual([]);
      // BEGIN would fail here if the refused transaction were still open.
      await db.transaction((tx) => add(tx, 5));
      expect(await amounts()).toEqual([5]);
    });

    it('holds every other call on the connection until the transaction ends', async () => {
      // The promise constructor runs its callback at once, so the real resolver has replaced this
      // placeholder before anything calls `release`.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Not awaited, so the calls below are made while this transaction is still under way. It
      // cannot end before `release` is called.
      const transaction = db.transaction(async (tx) => {
        await add(tx, 1);
        await held;
        throw boom;
      });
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
      // The 1 was rolled back, the 7 was asked for before the read, and the failing -1 after it,
      // so the read sees exactly [7].
      expect(await read).toEqual([7]);
      await expect(failingOutside).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_CHECK' });
      await closing;
      // The stored version is already 1, so no schema step runs and the 7 can only have come from
      // the file.
      db = await subject.driver.open(scratchName, noSchemaWork);
      expect(await amounts()).toEqual([7]);
    });

    it('runs transactions asked for together one after the other', async () => {
      // Reads the amount and then writes it back plus one, so interleaved runs could read the same
      // number and lose a step. One after the other, three runs take 1 to 2, 3 and 4.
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
      // The work returns its own executor, which lets the test use it after COMMIT. A late
      // statement must be refused, not run outside the transaction.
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
      expect((await db.queryTable('SELECT * FROM parent WHERE id = ?', [9])).rows).toEqual([]);
    });

    it('gives text, whole numbers, blobs and nulls back as they were bound', async () => {
      await db.execute('CREATE TABLE kinds (label TEXT, count INTEGER, data BLOB, missing TEXT)');
      // The count of 2 ** 40 does not fit in 32 bits but is still exact as a number, and the bytes
      // 254 and 255 never occur in valid UTF-8, so passing the blob through text would damage it.
      const bytes = new Uint8Array([0, 1, 254, 255]);
      await db.execute('INSERT INTO kinds VALUES (?, ?, ?, ?)', ['naïve ☕', 2 ** 40, bytes, null]);
      const [row] = await db.query('SELECT * FROM kinds');
      // The blob is left out of this comparison and checked by its bytes below, so a subclass of
      // Uint8Array is accepted as well.
      expect({ ...row, data: undefined }).toEqual({
        label: 'naïve ☕',
        count: 2 ** 40,
        data: undefined,
        missing: null,
      });
      expect(row?.data).toBeInstanceOf(Uint8Array);
      expect(Array.from(row?.data as Uint8Array)).toEqual(Array.from(bytes));
    });

    // A full page does not show that the rows have run out, so 6 rows end with an empty third
    // page, while 7 end with a page of one. No rows at all still give one empty page.
    it.each([
      [7, [3, 3, 1]],
      [6, [3, 3, 0]],
      [0, [0]],
    ])('gives %i rows in pages of three, sized %j, in order', async (count, sizes) => {
      for (let amount = 1; amount <= count; amount++) await add(db, amount);
      const pages: number[][] = [];
      await db.queryTablePages('SELECT amount FROM parent ORDER BY id', [], 3, (page) => {
        if (page.rows.length > 0) expect(page.columns).toEqual(['amount']);
        pages.push(page.rows.map(([amount]) => Number(amount)));
      });
      expect(pages.map((page) => page.length)).toEqual(sizes);
      expect(pages.flat()).toEqual(await amounts());
    });

    it('ends a paged read with the error of the page that could not be used, and reads on after it', async () => {
      for (let amount = 1; amount <= 7; amount++) await add(db, amount);
      const seen: number[] = [];
      const read = db.queryTablePages('SELECT amount FROM parent WHERE amount > ?', [0], 3, (page) => {
        seen.push(page.rows.length);
        throw new Error('An unreadable row.');
      });
      await expect(read).rejects.toThrow('An unreadable row.');
      // Seven rows would make three pages, so a single entry shows that nothing was handed over
      // after the throw.
      expect(seen).toEqual([3]);
      expect(await amounts()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    });

    // SQLite expands the star when a statement is prepared, so an adapter that keeps prepared
    // statements must not answer with the old column list.
    it('reads a statement it has run before afresh after the table changed shape', async () => {
      await add(db, 1);
      expect(await db.query('SELECT * FROM parent')).toEqual([{ id: 1, amount: 1 }]);
      await db.execute("ALTER TABLE parent ADD COLUMN label TEXT NOT NULL DEFAULT 'x'");
      expect(await db.query('SELECT * FROM parent')).toEqual([{ id: 1, amount: 1, label: 'x' }]);
      expect((await db.queryTable('SELECT * FROM parent')).columns).toEqual(['id', 'amount', 'label']);
    });
  });

  describe('databases by name', () => {
    it('creates the schema once, keeps the rows when opened again, and forgets them when deleted', async () => {
      await add(db, 6);
      await db.close();
      let created = 0;
      const counting: SqlOpenOptions = {
        ...scratchSchema,
        create: async (tx) => {
          created += 1;
          await scratchSchema.create(tx);
        },
      };
      db = await subject.driver.open(scratchName, counting);
      // Reopening at the same version leaves `create` uncalled and the 6 in place. After the
      // deletion below, the same options create the schema once and find no rows.
      expect([created, await amounts()]).toEqual([0, [6]]);
      await db.close();
      expect(await subject.driver.databaseExists(scratchName)).toBe(true);
      await subject.driver.deleteDatabase(scratchName);
      expect(await subject.driver.databaseExists(scratchName)).toBe(false);
      db = await subject.driver.open(scratchName, counting);
      expect([created, await amounts()]).toEqual([1, []]);
    });

    it('upgrades an older database in one step, and a failed step leaves it as it was', async () => {
      await add(db, 4);
      await db.close();
      const failing: SqlOpenOptions = {
        ...scratchSchema,
        version: 3,
        // The first statement succeeds and the second breaks the CHECK, so the new column has to
        // be rolled back with it. If it stayed, the later upgrade would fail on a duplicate
        // `label`.
        upgrade: async (tx) => {
          await tx.execute('ALTER TABLE parent ADD COLUMN label TEXT');
          await tx.execute('INSERT INTO parent (amount) VALUES (-1)');
        },
      };
      await expect(subject.driver.open(scratchName, failing)).rejects.toThrow();
      const upgrades: number[] = [];
      const upgrading: SqlOpenOptions = {
        ...scratchSchema,
        version: 3,
        upgrade: async (tx, storedVersion) => {
          // Records the version each upgrade starts from. Going from 1 to 3 is one call that
          // receives 1, and the second opening at version 3 adds no entry.
          upgrades.push(storedVersion);
          await tx.execute("ALTER TABLE parent ADD COLUMN label TEXT NOT NULL DEFAULT 'kept'");
        },
      };
      db = await subject.driver.open(scratchName, upgrading);
      const rows = await db.query('SELECT amount, label FROM parent');
      await db.close();
      db = await subject.driver.open(scratchName, upgrading);
      expect({ upgrades, rows }).toEqual({ upgrades: [1], rows: [{ amount: 4, label: 'kept' }] });
      expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    });

    it('refuses a database of a later schema version and one whose creation failed', async () => {
      await db.close();
      // Raises the stored version from 1 to 2 through an upgrade that does nothing, which makes
      // the next opening at version 1 the earlier one.
      db = await subject.driver.open(scratchName, { ...noSchemaWork, version: 2 });
      await db.close();
      const earlier = subject.driver.open(scratchName, noSchemaWork);
      await expect(earlier).rejects.toThrow('schema version 2; version 1 was expected');
      const broken: SqlOpenOptions = {
        ...noSchemaWork,
        // CHECK without an expression is a syntax error, so the creation fails before the version
        // is stamped.
        create: (tx) => tx.execute('CREATE TABLE half (id INTEGER PRIMARY KEY, CHECK)'),
      };
      await expect(subject.driver.open('other.db', broken)).rejects.toThrow();
      // The name must still count as a new database. Had the failed attempt left version 1 behind,
      // `create` would be skipped and `parent` would not exist.
      db = await subject.driver.open('other.db', scratchSchema);
      expect(await amounts()).toEqual([]);
    });

    it.each(['../escape.db', 'a/b.db', '', '.hidden'])('refuses the name %j', async (name) => {
      // The refusal has to arrive as a rejected promise, since an error thrown directly by the
      // call would escape `expect`.
      await expect(subject.driver.open(name, scratchSchema)).rejects.toThrow(RangeError);
      await expect(subject.driver.databaseExists(name)).rejects.toThrow(RangeError);
    });
  });
}
