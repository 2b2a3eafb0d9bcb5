/*
 * Runs whole phones against one message list and checks that they converge: after offline changes,
 * with clocks far apart, and when messages are replayed, damaged or reordered. Each phone has its
 * own database and unwraps the shared account key for itself. Tests either trade messages in
 * rounds through exchange, or hand chosen messages straight to an engine's receive to control what
 * arrives and when. Convergence is judged by comparing the records of the phones.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlDriver } from '../../platform/node/node-sql-driver';
import { MessageList, TestPhone, testKeys, testSecret } from '../../test-support/sync-phones';
import { temporaryDirectory } from '../../test-support/temporary-directory';
import type { SyncKeys, WrappedAccountKey } from './sync-engine';

let wrapped: WrappedAccountKey;
let directories: ReturnType<typeof temporaryDirectory>[];
let phones: TestPhone[];
let service: MessageList;

beforeAll(async () => {
  ({ wrapped } = await testKeys.create(testSecret));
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

/**
 * The phone is noted before its key is unwrapped, so afterEach closes it even if unwrapping or
 * starting fails.
 */
async function phone(keys: SyncKeys = testKeys): Promise<TestPhone> {
  const directory = temporaryDirectory();
  directories.push(directory);
  const opened = await TestPhone.open(new NodeSqlDriver(directory.path));
  phones.push(opened);
  await opened.start(await keys.unwrap(wrapped, testSecret), wrapped.keyId);
  return opened;
}

// Every phone pushes, then every phone pulls: one round of the loop.
async function exchange(...all: TestPhone[]): Promise<void> {
  // No phone pulls until all have pushed, so one round brings everyone what the others had queued
  // before it. Anything queued during the pulls waits for another round.
  for (const each of all) await each.push(service);
  for (const each of all) await each.pull(service);
}

describe('phones of one account', () => {
  it('end with the same lists after offline entries, edits and deletions on each', async () => {
    const [a, b] = [await phone(), await phone()];
    await a.addExpense(12.5, 'lunch');
    await a.addExpense(3.1, 'bus');
    await exchange(a, b);
    await b.addExpense(40, 'shoes');
    const bus = await b.transactionWithNote('bus');
    await b.store.transaction((records) => records.updateTransaction(Object.assign(bus, { amount: 3.2 })));
    await a.store.deleteTransaction((await a.transactionWithNote('lunch')).id as number);
    await a.saveBudget('Food', 200);
    await exchange(a, b);
    await exchange(a, b);
    const seen = await a.records();
    expect(await b.records()).toEqual(seen);
    // Lunch, bus and shoes were entered and lunch was deleted, which leaves two.
    expect(seen.transactions).toHaveLength(2);
    expect(seen.transactions.join()).toContain('"amount":3.2');
    expect(seen.budgets).toHaveLength(1);
  });

  it('gives a third phone that joins later everything, from the first message', async () => {
    const [a, b] = [await phone(), await phone()];
    await a.addGoal('Bike');
    await b.addExpense(9.99, 'tea');
    await exchange(a, b);
    await a.contribute('Bike', 100);
    await exchange(a, b);
    const c = await phone();
    await c.pull(service);
    expect(await c.records()).toEqual(await a.records());
    // The cursor equals the length of the list only if the pull went through to its last message.
    expect(await c.engine.cursor()).toBe(service.messages.length);
  });

  it('adds up what two phones contributed to one goal while apart: 100 + 100 is 200 more', async () => {
    const [a, b] = [await phone(), await phone()];
    await a.addGoal('Bike');
    await a.contribute('Bike', 50);
    await exchange(a, b);
    await a.contribute('Bike', 100);
    await b.contribute('Bike', 100);
    await exchange(a, b);
    await exchange(a, b);
    for (const each of [a, b]) {
      const [goal] = await each.store.getSavingsGoals();
      // The shared 50 plus 100 from each phone. If the saved amount were last-writer-wins, each
      // phone would write 150 and one contribution would be lost.
      expect(goal?.savedAmount).toBe(250);
      expect((await each.store.getTransactions()).filter((t) => t.category === 'Bike')).toHaveLength(3);
    }
  });

  // Deletion wins whichever change came first: an edit made after it does not bring the row back.
  // Nothing is exchanged between the two changes, so neither phone knows of the other's when it
  // makes its own.
  it.each([
    ['the deletion is older', true],
    ['the edit is older', false],
  ])('keeps a row deleted on one phone and edited on the other gone when %s', async (_case, deleteFirst) => {
    const [a, b] = [await phone(), await phone()];
    await a.addExpense(5, 'coffee');
    await exchange(a, b);
    const deleteOnA = async () =>
      a.store.deleteTransaction((await a.transactionWithNote('coffee')).id as number);
    const editOnB = async () => {
      const coffee = await b.transactionWithNote('coffee');
      await b.store.transaction((records) => records.updateTransaction(Object.assign(coffee, { amount: 6 })));
    };
    if (deleteFirst) {
      await deleteOnA();
      await editOnB();
    } else {
      await editOnB();
      await deleteOnA();
    }
    await exchange(a, b);
    await exchange(a, b);
    expect((await a.records()).transactions).toEqual([]);
    expect((await b.records()).transactions).toEqual([]);
  });

  it('keeps one budget of a category and month set on two phones apart: the one set last', async () => {
    const [a, b] = [await phone(), await phone()];
    await a.saveBudget('Food', 100);
    await b.saveBudget('Food', 300);
    // Two phones may set theirs within one millisecond: the clock orders them all the same.
    const stampOf = async (each: TestPhone) =>
      String(
        (await (await each.store.database).query("SELECT stamp FROM sync_rows WHERE tbl = 'budgets'"))[0]
          ?.stamp,
      );
    // Stamps are fixed-width text, so comparing them as strings orders them by time, then counter,
    // then node id. Expecting 300 outright would fail whenever both budgets fell in one
    // millisecond with equal counters and a had the greater node id.
    const last = (await stampOf(a)) > (await stampOf(b)) ? 100 : 300;
    await exchange(a, b);
    await exchange(a, b);
    for (const each of [a, b]) {
      expect((await each.store.getBudgets()).map((budget) => budget.amount)).toEqual([last]);
    }
  });
});

describe('the clock', () => {
  it('stamps an edit made after seeing another phone later, however far ahead that phone runs', async () => {
    const [a, b] = [await phone(), await phone()];
    await a.addExpense(5, 'coffee');
    await exchange(a, b);
    // A year ahead of everyone else.
    await (await a.store.database).execute('UPDATE sync_state SET millis = millis + 31536000000');
    const onA = await a.transactionWithNote('coffee');
    await a.store.transaction((records) => records.updateTransaction(Object.assign(onA, { amount: 6 })));
    await exchange(a, b);
    // Having seen a's stamp, b's clock stands a year ahead as well. The next tick keeps the larger
    // millis and adds one to the counter, so this edit is stamped just after a's. Stamped by b's
    // own wall clock it would be a year older, and 6 would win over 7.
    const onB = await b.transactionWithNote('coffee');
    await b.store.transaction((records) => records.updateTransaction(Object.assign(onB, { amount: 7 })));
    await exchange(b, a);
    expect((await a.transactionWithNote('coffee')).amount).toBe(7);
    expect((await b.transactionWithNote('coffee')).amount).toBe(7);
  });
});

describe('messages that arrive again, changed or out of order', () => {
  it('applies a replayed message once: a contribution is not counted twice', async () => {
    const [a, b] = [await phone(), await phone()];
    await a.addGoal('Bike');
    await exchange(a, b);
    await a.contribute('Bike', 100);
    await a.push(service);
    // Read before the pull, while b's cursor is still short of the message; afterwards nothing
    // would lie past the cursor to replay.
    const [contribution] = service.after(await b.engine.cursor());
    await b.pull(service);
    // Handing the message to receive directly goes round the cursor, so the engine itself has to
    // recognise it. A replay counts as neither applied nor refused.
    const replay = await b.engine.receive([contribution as (typeof service.messages)[number]]);
    expect(replay).toEqual({ applied: 0, refused: 0, changed: false });
    expect((await b.store.getSavingsGoals())[0]?.savedAmount).toBe(100);
  });

  // The second case leaves the data intact and changes only the id, so it passes only if the data
  // is bound to the id it was sent under.
  it.each([
    ['one bit of its data flipped', (id: string, data: string) => ({ id, data: flipBit(data) })],
    ['moved under another id', (_id: string, data: string) => ({ id: 'another-message-id', data })],
    ['not Base64', (id: string) => ({ id, data: '%%%' })],
  ])('refuses and counts a message with %s, applying nothing of it', async (_case, change) => {
    const [a, b] = [await phone(), await phone()];
    await a.addExpense(12, 'secret');
    await a.push(service);
    const [message] = service.messages;
    const { id, data } = message as (typeof service.messages)[number];
    const outcome = await b.engine.receive([{ seq: 1, ...change(id, data) }]);
    expect(outcome).toEqual({ applied: 0, refused: 1, changed: false });
    expect((await b.records()).transactions).toEqual([]);
  });

  it('ends the same whatever order the messages come in', async () => {
    const [a, b] = [await phone(), await phone()];
    await a.addGoal('Bike');
    await a.addExpense(7, 'first');
    await a.push(service);
    await b.pull(service);
    await b.contribute('Bike', 30);
    await b.store.deleteTransaction((await b.transactionWithNote('first')).id as number);
    await b.addExpense(8, 'second');
    await exchange(b, a);
    await a.contribute('Bike', 20);
    await exchange(a, b);
    const inOrder = await phone();
    await inOrder.pull(service);
    const reversed = await phone();
    const all = service.after(0);
    // Each message arrives in a call of its own, latest first, so a deletion or an amount to add
    // can reach the phone before the row it belongs to. The list is copied because reverse works
    // in place.
    for (const message of [...all].reverse()) await reversed.engine.receive([message]);
    expect(await reversed.records()).toEqual(await inOrder.records());
    expect(await inOrder.records()).toEqual(await a.records());
  });
});

/**
 * Decodes first, so that the result is still valid Base64 and only the content is wrong. The XOR
 * changes one bit of the 20th byte from the end, for example 0x41 to 0x45. Data shorter than 20
 * bytes would come back unchanged.
 */
function flipBit(data: string): string {
  const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
  bytes[bytes.length - 20] = (bytes[bytes.length - 20] as number) ^ 0x04;
  return btoa(String.fromCharCode(...bytes));
}
