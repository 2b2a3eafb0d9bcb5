/*
 * Runs savings goals and their contributions through sync between two phones, each a store on its
 * own database in its own temporary directory. Phones of a test are bound to one account key and
 * exchange messages through one shared list. Changes made between two calls of settle are made
 * apart, neither phone knowing the other's, and the second call brings them together. Each test
 * then checks that both phones hold equal records and that amounts were neither lost nor counted
 * twice.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sumAmounts } from '../../core/utils/money';
import { NodeSqlDriver } from '../../platform/node/node-sql-driver';
import { MessageList, settle, TestPhone, testKeys, testSecret } from '../../test-support/sync-phones';
import { temporaryDirectory } from '../../test-support/temporary-directory';
import type { FinanceTransaction } from '../models/finance-transaction';
import { contributionNote } from '../models/finance-transaction';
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

// Phones close before their directories go, since the open databases lie inside them.
afterEach(async () => {
  for (const phone of phones) await phone.close();
  for (const directory of directories) directory.remove();
});

async function phone({ started = true } = {}): Promise<TestPhone> {
  const directory = temporaryDirectory();
  directories.push(directory);
  const opened = await TestPhone.open(new NodeSqlDriver(directory.path));
  phones.push(opened);
  if (started) await opened.start(key, wrapped.keyId);
  return opened;
}

async function goal(phone: TestPhone, name: string) {
  return (await phone.store.getSavingsGoals()).find((each) => each.name === name);
}

async function contributionsTo(phone: TestPhone, name: string) {
  return (await phone.store.getTransactions()).filter(
    (transaction) => transaction.note === contributionNote && transaction.category === name,
  );
}

// What a person checks: every phone the same, and the goal's savings exactly its contributions.
async function expectConsistent(all: readonly TestPhone[], name: string, saved: number) {
  for (const each of all) {
    expect(await each.records()).toEqual(await (all[0] as TestPhone).records());
    expect((await goal(each, name))?.savedAmount).toBe(saved);
    expect(sumAmounts((await contributionsTo(each, name)).map((t) => t.amount))).toBe(saved);
  }
}

describe('a goal and its contributions on phones of one account', () => {
  it('gives a contribution deleted on two phones apart back to its goal once', async () => {
    const [a, b] = [await phone(), await phone()];
    await a.addGoal('Bike');
    await a.contribute('Bike', 100);
    await a.contribute('Bike', 30.5);
    await settle(service, [a, b]);
    const [onA] = await contributionsTo(a, 'Bike');
    // Row ids are local to each database, so b's copy is found by its amount, which works because
    // 100 and 30.5 differ.
    const onB = (await contributionsTo(b, 'Bike')).find((t) => t.amount === onA?.amount);
    await a.takeBack(onA as FinanceTransaction);
    await b.takeBack(onB as FinanceTransaction);
    await settle(service, [a, b]);
    // Whichever contribution was listed first is the one deleted: without the 100, 30.5 stays.
    // Taking it back once per phone would leave 30.5 - 100 = -69.5.
    await expectConsistent([a, b], 'Bike', onA?.amount === 100 ? 30.5 : 100);
  });

  it('counts a contribution made offline toward a goal another phone renamed meanwhile', async () => {
    const [a, b] = [await phone(), await phone()];
    await a.addGoal('Bike');
    await a.contribute('Bike', 50);
    await settle(service, [a, b]);
    await a.renameGoal('Bike', 'Road bike');
    // The rename has not reached b, so this contribution is filed under the old name and must
    // follow the goal when the two meet: 50 + 20 = 70.
    await b.contribute('Bike', 20);
    await settle(service, [a, b]);
    await expectConsistent([a, b], 'Road bike', 70);
    expect(await contributionsTo(a, 'Bike')).toEqual([]);
  });

  it('keeps a contribution made offline on one phone while the other stopped and turned sync on again', async () => {
    const [a, b] = [await phone(), await phone()];
    await a.addGoal('Bike');
    await a.contribute('Bike', 50);
    await settle(service, [a, b]);
    await a.contribute('Bike', 25);
    await b.engine.forget();
    // Made while b has no key bound, so it reaches a only through queueEverything, which needs
    // start to come first. The 50 both phones already share must not count again: 50 + 25 + 10 =
    // 85.
    await b.contribute('Bike', 10);
    await b.start(key, wrapped.keyId);
    await b.engine.queueEverything();
    await settle(service, [a, b]);
    await expectConsistent([a, b], 'Bike', 85);
  });

  it('sends a deletion the service had not taken before sync was stopped once it is turned on again', async () => {
    const [a, b] = [await phone(), await phone()];
    await a.addExpense(8, 'taxi');
    await settle(service, [a, b]);
    // Nothing settles between this deletion and forget, so b still has the row. Queueing the
    // stored rows alone could not tell b, because a deleted row is no longer among them.
    await a.store.deleteTransaction((await a.transactionWithNote('taxi')).id as number);
    await a.engine.forget();
    await a.start(key, wrapped.keyId);
    await a.engine.queueEverything();
    await settle(service, [a, b]);
    expect(await b.store.getTransactions()).toEqual([]);
    expect(await b.records()).toEqual(await a.records());
  });
});
