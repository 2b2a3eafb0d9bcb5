/*
 * Checks how AppController starts from what a phone has cached: which screen state it opens on,
 * when it counts as ready and how it names storage that fails. The helpers fill in-memory stores
 * with a token, a user and, where needed, one stored expense, then hand them over through
 * testPorts. Drivers and stores that wait or reject are put in between, so a test decides when the
 * token or the records arrive. Settings and records are keyed by the account id, here u1, so the
 * prepared keys and the cached user must agree.
 */
import { describe, expect, it } from 'vitest';
import { FinanceTransaction, TransactionType } from '../data/models/finance-transaction';
import { DatabaseService } from '../data/services/database-service';
import { DatabaseInUseError } from '../platform/database-in-use-error';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemorySecureStore } from '../platform/memory/memory-secure-store';
import type { PlatformPorts } from '../platform/ports';
import type { SecureStore } from '../platform/secure-store';
import { SecureStoreError } from '../platform/secure-store';
import type { SqlDriver } from '../platform/sql-driver';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';
import { _stateFromStatus, AuthGateState } from './auth-gate-state';

async function startedWith(cachedStatus?: string): Promise<{ controller: AppController; notified: number }> {
  const settings = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  // An empty status counts as none and leaves both stores empty. Otherwise token and user are
  // written together, as a cached account without its token is not taken up.
  if (cachedStatus) {
    await secure.write('velmora_auth_token', 'token');
    await settings.setString(
      'velmora_cached_user',
      JSON.stringify({ id: 'u1', email: 'amina@example.com', status: cachedStatus }),
    );
  }
  const controller = new AppController(
    testPorts({ openSettingsStore: async () => settings, secureStore: secure }),
  );
  let notified = 0;
  // Added before initialize so that notifications during the start are counted. The returned
  // `notified` is the count at that moment and does not grow afterwards.
  controller.addListener(() => notified++);
  await controller.initialize();
  return { controller, notified };
}

describe('AppController start-up', () => {
  it('starts not ready and signed out', () => {
    // These are the values a screen sees before initialize has run, while the splash is showing.
    const controller = new AppController(testPorts());
    expect([
      controller.isReady,
      controller.authState,
      controller.languageCode,
      controller.currencyCode,
    ]).toEqual([false, AuthGateState.signedOut, 'en', 'TZS']);
  });

  it('becomes ready and signed out with nothing cached, notifying once', async () => {
    const { controller, notified } = await startedWith();
    expect(controller.isReady).toBe(true);
    expect(controller.authState).toBe(AuthGateState.signedOut);
    expect(notified).toBe(1);
  });

  it('opens on the account status for a cached suspended account without keeping its session', async () => {
    const { controller } = await startedWith('suspended');
    expect(controller.authState).toBe(AuthGateState.suspended);
    expect(controller.statusMessage).toBe('Your account is currently suspended.');
    // The user is kept so that the status screen can say whose account it is, but there is no
    // session to act with.
    expect(controller.user?.id).toBe('u1');
    expect(controller.email).toBe('amina@example.com');
    expect(controller.session).toBeUndefined();
  });

  // A phone whose cached account u1 is set up, with one expense stored in its records.
  async function cachedAccount(overrides: Partial<PlatformPorts> = {}) {
    const settings = new MemoryKeyValueStore();
    const secure = new MemorySecureStore();
    await secure.write('velmora_auth_token', 'token');
    await settings.setString(
      'velmora_cached_user',
      JSON.stringify({ id: 'u1', email: 'a@b.co', status: 'active' }),
    );
    // The flag carries the account id. Without it the start treats the account as not set up and
    // does not show its records.
    await settings.setBool('setup_complete_u1', true);
    const ports = testPorts({ openSettingsStore: async () => settings, secureStore: secure, ...overrides });
    const records = new DatabaseService(ports.sqlDriver);
    // The account has to be chosen before the insert, since each account has its own database.
    await records.useAccount('u1');
    await records.insertTransaction(
      new FinanceTransaction({
        type: TransactionType.expense,
        amount: 12,
        category: 'Food',
        note: '',
        paymentMethod: 'Cash',
        occurredAt: new Date(2025, 2, 1),
        createdAt: new Date(2025, 2, 1),
      }),
    );
    // Closed again so that the controller opens the database itself, and a test that watches or
    // holds openings sees that one.
    await records.close();
    return { ports, secure, records };
  }

  // The records store of a phone, telling which databases are open at the moment.
  function watchedStore(driver: SqlDriver) {
    const open = new Set<string>();
    const store: SqlDriver = {
      ...driver,
      open: async (name, options) => {
        const connection = await driver.open(name, options);
        // The name is added once the real opening has succeeded, so a failed one does not count as
        // open.
        open.add(name);
        // A spread copies an object's own properties and leaves out methods on a class prototype.
        // The methods are therefore passed on one by one, bound to the real connection so that
        // their `this` still works.
        return {
          ...connection,
          query: connection.query.bind(connection),
          queryTable: connection.queryTable.bind(connection),
          queryTablePages: connection.queryTablePages.bind(connection),
          execute: connection.execute.bind(connection),
          insert: connection.insert.bind(connection),
          transaction: connection.transaction.bind(connection),
          close: async () => {
            // The name goes as soon as closing is asked for, before the real close has ended.
            open.delete(name);
            await connection.close();
          },
        };
      },
    };
    return { store, open };
  }

  it('reads the cached account’s records while its session is still being restored', async () => {
    const { ports, secure } = await cachedAccount();
    const { store, open } = watchedStore(ports.sqlDriver);
    // Does nothing until a read is waiting. Each read then puts its own release here, so a call
    // lets the latest one through.
    let releaseToken = () => {};
    const slowSecure: SecureStore = {
      read: async (key) => {
        await new Promise<void>((release) => {
          releaseToken = release;
        });
        return secure.read(key);
      },
      write: (key, value) => secure.write(key, value),
      delete: (key) => secure.delete(key),
    };
    const controller = new AppController({ ...ports, secureStore: slowSecure, sqlDriver: store });
    const started = controller.initialize();
    // The database must open while the token read is still held. If the start read the token first
    // and the records after it, this poll would run out of time.
    await expect.poll(() => [...open]).toEqual(['velmora_v1_u1.db']);
    expect(controller.isReady).toBe(false);
    releaseToken();
    await started;
    await expect.poll(() => controller.transactions.map((entry) => entry.amount)).toEqual([12]);
    expect(controller.authState).toBe(AuthGateState.active);
  });

  it.each([
    ['unlocked: it is ready once its records are read, and first shows them', false],
    ['locked: it is ready at once, and its records are read behind the unlock screen', true],
  ])('starts a cached account %s', async (_, locked) => {
    const { ports } = await cachedAccount();
    // This setting alone separates the two cases; it is written before the controller exists
    // because the start reads it.
    await (await ports.openSettingsStore()).setBool('lock_every_time_u1', locked);
    const driver = ports.sqlDriver;
    let opened = false;
    let recordsLetThrough = false;
    let releaseRecords = () => {};
    const recordsHeld = new Promise<void>((release) => {
      releaseRecords = () => {
        // Set before the promise is released, so whatever runs because of the release already sees
        // true.
        recordsLetThrough = true;
        release();
      };
    });
    const heldStore: SqlDriver = {
      open: async (name, options) => {
        opened = true;
        // `opened` is set before this wait, which lets the test know that the start has asked for
        // the records while they are still held back.
        await recordsHeld;
        return driver.open(name, options);
      },
      deleteDatabase: (name) => driver.deleteDatabase(name),
      databaseExists: (name) => driver.databaseExists(name),
    };
    const controller = new AppController({ ...ports, sqlDriver: heldStore });
    // What the first screen after the splash would show, and whether the records had been let through
    // by then: a controller ready too early is caught however late it gets there.
    const firstReady: { recordsLetThrough: boolean; shown: number[] }[] = [];
    controller.addListener(() => {
      // Just the first ready notification is kept; later ones would hide what the first screen
      // showed.
      if (controller.isReady && firstReady.length === 0) {
        firstReady.push({ recordsLetThrough, shown: controller.transactions.map((entry) => entry.amount) });
      }
    });
    const started = controller.initialize();
    await expect.poll(() => opened).toBe(true);
    if (locked) {
      // The records are still held here, so a start that waited for them would never get past this
      // line. The lists are empty at that point, and the unlock screen covers them.
      await started;
      expect([controller.isReady, controller.isLocked, firstReady]).toEqual([
        true,
        true,
        [{ recordsLetThrough: false, shown: [] }],
      ]);
      releaseRecords();
      await expect.poll(() => controller.transactions.map((entry) => entry.amount)).toEqual([12]);
    } else {
      // The other order from the locked case: this start waits for the records, so awaiting it
      // before the release would hang. The first ready screen already shows the 12.
      releaseRecords();
      await started;
      expect([controller.isReady, controller.isLocked, firstReady]).toEqual([
        true,
        false,
        [{ recordsLetThrough: true, shown: [12] }],
      ]);
    }
  });

  it.each([
    ['without its session token', (secure: MemorySecureStore) => secure.delete('velmora_auth_token')],
    ['whose account is not set up on this phone', async () => undefined, false],
  ])('lets the records go again for a cached account %s', async (_, change, setUp = true) => {
    const { ports, secure } = await cachedAccount();
    await change(secure);
    const settings = await ports.openSettingsStore();
    if (!setUp) await settings.setBool('setup_complete_u1', false);
    const { store, open } = watchedStore(ports.sqlDriver);
    const controller = new AppController({ ...ports, sqlDriver: store });
    await controller.initialize();
    expect(controller.transactions).toEqual([]);
    // The database is opened early, before it is known whether the session holds. Where it does
    // not, it must be closed by the time initialize returns, as there is no poll here.
    expect([...open]).toEqual([]);
  });

  it('names a storage the browser refuses, instead of staying on the splash', async () => {
    const controller = new AppController(
      testPorts({ openSettingsStore: () => Promise.reject(new DOMException('denied', 'SecurityError')) }),
    );
    // Resolves although the settings store rejects: the failure is turned into storageProblem,
    // which gives the screen something to show while isReady stays false.
    await controller.initialize();
    expect(controller.storageProblem).toBe('refused');
    expect(controller.isReady).toBe(false);
  });

  it('names a record store that cannot be opened, instead of holding the splash for the records', async () => {
    const { ports } = await cachedAccount();
    const refused: SqlDriver = {
      // The same kind of browser refusal, but from the record store. It takes a cached account
      // that is set up to get there, since the records are opened for such an account.
      open: () => Promise.reject(new DOMException('The worker could not be started.', 'SecurityError')),
      deleteDatabase: (name) => ports.sqlDriver.deleteDatabase(name),
      databaseExists: (name) => ports.sqlDriver.databaseExists(name),
    };
    const controller = new AppController({ ...ports, sqlDriver: refused });
    await controller.initialize();
    expect([controller.storageProblem, controller.isReady]).toEqual(['refused', false]);
  });

  it('names a protected session it cannot decrypt as unreadable data, and keeps it', async () => {
    const { ports, secure } = await cachedAccount();
    const damaged: SecureStore = {
      // Just reading fails. Writes and deletes go through to the real store, so a start that threw
      // the token away would be caught by the last check.
      read: () =>
        Promise.reject(new SecureStoreError('The protected value "velmora_auth_token" cannot be decrypted.')),
      write: (key, value) => secure.write(key, value),
      delete: (key) => secure.delete(key),
    };
    const controller = new AppController({ ...ports, secureStore: damaged });
    await controller.initialize();
    // Data that is there but cannot be read gets its own name, apart from a store that refuses
    // access, and it must not be treated as a missing session that may be cleared.
    expect(controller.storageProblem).toBe('unreadable');
    expect(await secure.read('velmora_auth_token')).toBe('token');
  });

  it('names records held by another tab, instead of showing empty lists', async () => {
    const inUse = new DatabaseInUseError('Velmora is already open in another tab.');
    const { ports } = await cachedAccount();
    const controller = new AppController({
      ...ports,
      sqlDriver: {
        open: () => Promise.reject(inUse),
        deleteDatabase: () => Promise.reject(inUse),
        // The database is there but held elsewhere, so the lists would be empty for a reason the
        // user has to be told.
        databaseExists: async () => true,
      },
    });
    await controller.initialize();
    expect(controller.authState).toBe(AuthGateState.active);
    await expect.poll(() => controller.storageProblem).toBe('inUse');
  });

  it('sets one unreadable record row aside as unreadable, starts on, and deletes nothing', async () => {
    const { ports, records } = await cachedAccount();
    await records.useAccount('u1');
    const db = await records.database;
    // There is one row, so the update needs no condition. The amount is now text that cannot be
    // read as a number.
    await db.execute("UPDATE transactions SET amount = 'twelve'");
    const [row] = await db.query('SELECT id FROM transactions');
    // The connection is closed before the controller starts, so the two do not hold the same
    // database at once.
    await records.close();
    const controller = new AppController(ports);
    await controller.initialize();
    await expect.poll(() => controller.unreadableRecords).toEqual([{ table: 'transactions', id: row?.id }]);
    // One bad row is reported by table and id; the storage as a whole still counts as working.
    expect(controller.storageProblem).toBeUndefined();
    await records.useAccount('u1');
    // Read with plain SQL, past the conversion that rejected the row, to show that it was neither
    // deleted nor overwritten.
    expect(await (await records.database).query('SELECT amount FROM transactions')).toEqual([
      { amount: 'twelve' },
    ]);
    await records.close();
  });

  // The status is matched exactly, so 'Active' with a capital is as unknown as an empty or missing
  // one. What is not recognised ends signed out, which keeps a damaged cache from opening an
  // account.
  it.each([
    ['active', AuthGateState.active],
    ['suspended', AuthGateState.suspended],
    ['Active', AuthGateState.signedOut],
    ['', AuthGateState.signedOut],
    [undefined, AuthGateState.signedOut],
  ])('maps the status %j to %s', (status, expected) => {
    expect(_stateFromStatus(status)).toBe(expected);
  });
});
