import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  MessageList,
  TestPhone,
  temporaryDirectory,
  testKeys,
  testSecret,
} from '../../test-support/sync-phones';
import { TransactionType } from '../models/finance-transaction';
import { readStoredTables, replaceStoredTables } from '../services/record-archive';
import type { ImportedRow } from '../services/spreadsheet-import-rows';
import { insertTransactionRows } from '../services/transaction-bulk-insert';
import type { WrappedAccountKey } from './sync-engine';

let wrapped: WrappedAccountKey;
let key: CryptoKey;
let directories: ReturnType<typeof temporaryDirectory>[];
let phones: TestPhone[];
let service: MessageList;

beforeAll(async () => {
  ({ key, wrapped } = await testKeys.create(testSecret));
});

beforeEach(() => {
  directories = [];
  phones = [];
  service = new MessageList();
});

afterEach(async () => {
  for (const phone of phones) await phone.close();
  for (const directory of directories) directory.remove();
});

async function phoneIn(path: string): Promise<TestPhone> {
  const opened = await TestPhone.open(path);
  phones.push(opened);
  return opened;
}

async function phone({ started = true } = {}): Promise<TestPhone> {
  const directory = temporaryDirectory();
  directories.push(directory);
  const opened = await phoneIn(directory.path);
  if (started) await opened.start(key, wrapped.keyId);
  return opened;
}

async function outboxRows(phone: TestPhone): Promise<number> {
  const [row] = await (await phone.store.database).query('SELECT COUNT(*) AS count FROM sync_outbox');
  return Number(row?.count);
}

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
    expect(await a.engine.pendingCount()).toBe(4);
    await a.push(service);
    const b = await phone();
    await b.pull(service);
    expect(await b.records()).toEqual(await a.records());
    expect((await b.store.getSavingsGoals())[0]?.savedAmount).toBe(25);
  });

  it.each([
    [
      'a store transaction that fails after its insert',
      async (phone: TestPhone) => {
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
    expect(await a.engine.pendingCount()).toBe(1);
    expect((await a.records()).transactions).toHaveLength(1);
  });

  it('keeps a change made before a crash pending, and seals it again the same way until it is taken', async () => {
    const directory = temporaryDirectory();
    directories.push(directory);
    const a = await phoneIn(directory.path);
    await a.start(key, wrapped.keyId);
    await a.addGoal('Bike');
    await a.contribute('Bike', 100);
    const sealed = await a.engine.pending(10);
    // The service took the push, but its answer never came back.
    service.store(sealed);
    await a.close();
    const reopened = await phoneIn(directory.path);
    await reopened.start(key, wrapped.keyId);
    expect(await reopened.engine.pendingCount()).toBe(3);
    expect(await reopened.engine.pending(10)).toEqual(sealed);
    await reopened.push(service);
    expect(service.messages).toHaveLength(sealed.length);
    const b = await phone();
    await b.pull(service);
    expect((await b.store.getSavingsGoals())[0]?.savedAmount).toBe(100);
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
    await a.saveBudget('Food', 150);
    await a.push(service);
    await b.pull(service);
    expect(await b.records()).toEqual(await a.records());
    expect((await b.store.getBudgets()).map((budget) => budget.amount)).toEqual([150]);

    const backup = await readStoredTables(db, () => {});
    const gone = await a.transactionWithNote('row 7');
    await a.store.deleteTransaction(gone.id as number);
    await a.store.transaction((records) => records.restoreTransaction(gone));
    await a.addExpense(3, 'after the backup');
    await a.push(service);
    await b.pull(service);
    expect(await b.records()).toEqual(await a.records());

    await replaceStoredTables(db, backup, () => {});
    await a.push(service);
    await b.pull(service);
    expect(await b.records()).toEqual(await a.records());
    expect((await b.records()).transactions).toHaveLength(1200);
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
    expect(await outboxRows(a)).toBe(0);
    expect((await a.records()).transactions).toHaveLength(3);
    await expect(a.engine.pending(1)).rejects.toThrow('not been started');
  });

  it('seals what waits again under a new key, which the old one cannot open', async () => {
    const a = await phone();
    await a.addExpense(2, 'waiting');
    const old = await a.engine.pending(5);
    const renewed = await testKeys.create(testSecret);
    await a.start(renewed.key, renewed.wrapped.keyId);
    const resealed = await a.engine.pending(5);
    expect(resealed.map(({ id }) => id)).not.toEqual(old.map(({ id }) => id));
    service.store(resealed);
    const b = await phone();
    expect(await b.pull(service)).toMatchObject({ applied: 0, refused: 1 });
    const c = await phone({ started: false });
    await c.start(renewed.key, renewed.wrapped.keyId);
    await c.pull(service);
    expect((await c.records()).transactions).toHaveLength(1);
  });
});
