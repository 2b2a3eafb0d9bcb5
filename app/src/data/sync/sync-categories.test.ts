/*
 * Checks that phones of one account end with the same categories after each has added, renamed,
 * hidden or moved some on its own. The account key is made once, while every test gets new phones,
 * each with a database in its own temporary directory, and an empty message list between them. A
 * test changes the phones apart, settles them through that list, then looks at single categories
 * and compares the full records of the phones.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlDriver } from '../../platform/node/node-sql-driver';
import { MessageList, settle, TestPhone, testKeys, testSecret } from '../../test-support/sync-phones';
import { temporaryDirectory } from '../../test-support/temporary-directory';
import { startingCategories } from '../models/category';
import { TransactionType } from '../models/finance-transaction';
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

// Phones close before their directories go, because some systems refuse to delete a database file
// that is still open.
afterEach(async () => {
  for (const phone of phones) await phone.close();
  for (const directory of directories) directory.remove();
});

/**
 * With started false the phone comes back before it has the key, so a test can edit it first or
 * choose when it joins. Directory and phone are each noted as soon as they exist, so a failure in
 * a later step still leaves them to afterEach.
 */
async function phone({ started = true } = {}): Promise<TestPhone> {
  const directory = temporaryDirectory();
  directories.push(directory);
  const opened = await TestPhone.open(new NodeSqlDriver(directory.path));
  phones.push(opened);
  if (started) await opened.start(key, wrapped.keyId);
  return opened;
}

async function categories(phone: TestPhone) {
  return (await phone.store.getRecordLists()).categories;
}

/**
 * Looks up by key, not by name: a renamed built-in keeps its key, so Food is still found once it
 * is called Groceries. An own category's key follows its name, so Pets is no longer found after
 * becoming Animals.
 */
function find(list: Awaited<ReturnType<typeof categories>>, type: TransactionType, key: string) {
  return list.find((category) => category.type === type && category.key === key);
}

describe('categories on phones of one account', () => {
  it('joins a phone without doubling the built-ins or undoing what the other changed of them', async () => {
    const a = await phone({ started: false });
    await a.start(key, wrapped.keyId);
    await a.engine.queueEverything();
    await a.editCategory(TransactionType.expense, 'Food', { name: 'Groceries' });
    await a.editCategory(TransactionType.expense, 'Bills', { position: 0 });
    await a.editCategory(TransactionType.income, 'Gift', { hidden: true });
    await a.push(service);
    const b = await phone({ started: false });
    // Edited before joining: the update trigger captures nothing while sync is not enabled, so
    // this change has to travel with queueEverything below.
    await b.editCategory(TransactionType.expense, 'Health', { hidden: true });
    await b.start(key, wrapped.keyId);
    await b.pull(service);
    await b.engine.queueEverything();
    await settle(service, [a, b]);
    // Unlike b, this phone queues its untouched built-ins without pulling first, so its starting
    // values must not win over Groceries or the hidden Gift.
    const late = await phone({ started: false });
    await late.start(key, wrapped.keyId);
    await late.engine.queueEverything();
    await settle(service, [a, b, late]);
    const seen = await categories(a);
    // Three phones each brought a full set of built-ins; any that failed to merge would make the
    // list longer than one set.
    expect(seen).toHaveLength(startingCategories().length);
    expect(find(seen, TransactionType.expense, 'Food')?.name).toBe('Groceries');
    expect(find(seen, TransactionType.expense, 'Bills')?.position).toBe(0);
    expect(find(seen, TransactionType.income, 'Gift')?.hidden).toBe(true);
    expect(find(seen, TransactionType.expense, 'Health')?.hidden).toBe(true);
    for (const each of [b, late]) expect(await each.records()).toEqual(await a.records());
  });

  it('keeps one own category made under the same name on two phones apart', async () => {
    const [a, b] = [await phone(), await phone()];
    await a.addCategory(TransactionType.expense, 'Pets');
    await b.addCategory(TransactionType.expense, 'Pets');
    await b.addExpense(7, 'food bowl', 'Pets');
    await settle(service, [a, b]);
    const seen = await categories(a);
    expect(seen.filter((category) => category.key === 'Pets')).toHaveLength(1);
    expect((await a.transactionWithNote('food bowl')).category).toBe('Pets');
    expect(await b.records()).toEqual(await a.records());
  });

  it('files a record made under an own category on one phone under the name another gave it meanwhile', async () => {
    const [a, b] = [await phone(), await phone()];
    await a.addCategory(TransactionType.expense, 'Pets');
    await a.addExpense(12, 'vet', 'Pets');
    await a.saveBudget('Pets', 40);
    await settle(service, [a, b]);
    await a.editCategory(TransactionType.expense, 'Pets', { name: 'Animals' });
    // b has not heard of the rename, so this expense is still stored under Pets and has to be
    // refiled when the phones meet.
    await b.addExpense(3, 'treats', 'Pets');
    await settle(service, [a, b]);
    for (const each of [a, b]) {
      const filed = (await each.store.getTransactions()).map((transaction) => transaction.category);
      expect(filed.sort()).toEqual(['Animals', 'Animals']);
      expect((await each.store.getBudgets()).map((budget) => budget.category)).toEqual(['Animals']);
      expect(find(await categories(each), TransactionType.expense, 'Pets')).toBeUndefined();
    }
    expect(await b.records()).toEqual(await a.records());
  });

  it('keeps both own categories when one of two made under the same name apart is renamed first', async () => {
    const [a, b] = [await phone(), await phone()];
    await a.addCategory(TransactionType.expense, 'Pets');
    await b.addCategory(TransactionType.expense, 'Pets');
    // Both creations carry the name Pets, but a's row is already Animals when the phones first
    // exchange anything. The shared name at creation must not fold the two rows into one.
    await a.editCategory(TransactionType.expense, 'Pets', { name: 'Animals' });
    await settle(service, [a, b]);
    for (const each of [a, b]) {
      const own = (await categories(each)).filter((category) => !category.builtIn).map(({ key }) => key);
      expect(own.sort()).toEqual(['Animals', 'Pets']);
    }
    expect(await b.records()).toEqual(await a.records());
  });
});
