import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fromCents, sumAmounts, toCents } from '../../core/utils/money';
import { NodeSqlDriver } from '../../platform/node/node-sql-driver';
import { MessageList, TestPhone, testKeys, testSecret } from '../../test-support/sync-phones';
import { temporaryDirectory } from '../../test-support/temporary-directory';
import { contributionNote, TransactionType } from '../models/finance-transaction';
import { SavingsGoal } from '../models/savings-goal';

// Random operations on two or three phones (entries, edits, deletions, budgets, goals and their
// contributions, renames of goals and categories, contributions taken back), random delivery (any order, any repeats, some held back until the end):
// every phone ends with the same records, and each goal's savings are exactly what was
// contributed to it.

// A small seeded generator, so that a failing run can be run again as it was.
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

function pick<T>(random: Random, items: readonly T[]): T | undefined {
  return items[Math.floor(random() * items.length)];
}

// What a pull can hand out: some of the messages after the phone's cursor, in the order the
// service stored them (each phone pushes its changes in order), after repeats of some it had
// already (an answer lost on the way).
async function delivery(random: Random, phone: TestPhone, service: MessageList, all = false) {
  const cursor = await phone.engine.cursor();
  const fresh = service.after(cursor);
  const taken = all ? fresh : fresh.slice(0, Math.floor(random() * (fresh.length + 1)));
  const repeats = service.messages.filter((message) => message.seq <= cursor && random() < 0.3);
  return [...repeats, ...taken];
}

let wrapped: Awaited<ReturnType<typeof testKeys.create>>['wrapped'];
let key: CryptoKey;
const cleanups: (() => Promise<void> | void)[] = [];

beforeAll(async () => {
  ({ key, wrapped } = await testKeys.create(testSecret));
});

afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function openPhones(count: number): Promise<TestPhone[]> {
  const phones: TestPhone[] = [];
  for (let index = 0; index < count; index++) {
    const directory = temporaryDirectory();
    const phone = await TestPhone.open(new NodeSqlDriver(directory.path));
    await phone.start(key, wrapped.keyId);
    cleanups.push(
      () => phone.close(),
      () => directory.remove(),
    );
    phones.push(phone);
  }
  return phones;
}

let made = 0;

async function randomOperation(random: Random, phone: TestPhone): Promise<void> {
  const cents = 1 + Math.floor(random() * 50_000);
  const transactions = (await phone.store.getTransactions()).filter(
    (t) => t.type === TransactionType.expense,
  );
  const goals = await phone.store.getSavingsGoals();
  const budgets = await phone.store.getBudgets();
  const choice = random();
  const expense = pick(random, transactions);
  const goal = pick(random, goals);
  const contribution = pick(
    random,
    (await phone.store.getTransactions()).filter((t) => t.note === contributionNote),
  );
  if (choice < 0.2) await phone.addExpense(fromCents(cents), `entry ${made++}`);
  else if (choice < 0.3 && expense) {
    const edited = Object.assign(
      expense,
      random() < 0.5 ? { amount: fromCents(cents) } : { note: `edit ${made++}` },
    );
    await phone.store.transaction((records) => records.updateTransaction(edited));
  } else if (choice < 0.4 && expense) await phone.store.deleteTransaction(expense.id as number);
  else if (choice < 0.5) await phone.saveBudget(pick(random, ['Food', 'Rent']) as string, fromCents(cents));
  else if (choice < 0.55 && budgets.length > 0)
    await phone.store.deleteBudget(pick(random, budgets)?.id as number);
  else if (choice < 0.65) await phone.addGoal(`goal ${made++}`);
  else if (choice < 0.8 && goal) await phone.contribute(goal.name, fromCents(cents));
  else if (choice < 0.84 && contribution) await phone.takeBack(contribution);
  else if (choice < 0.87 && goal) await phone.renameGoal(goal.name, `goal ${made++}`);
  else if (choice < 0.9 && goal) {
    await phone.store.updateSavingsGoal(new SavingsGoal({ ...goal, targetAmount: fromCents(cents) }));
  } else if (choice < 0.92 && goal) await phone.store.deleteSavingsGoal(goal.id as number);
  else await categoryOperation(random, phone);
}

async function categoryOperation(random: Random, phone: TestPhone): Promise<void> {
  const choice = random();
  const own = (await phone.store.getRecordLists()).categories.filter((category) => !category.builtIn);
  const category = pick(random, own);
  if (choice < 0.3)
    await phone.addCategory(TransactionType.expense, pick(random, ['Pets', 'Garden']) as string);
  else if (choice < 0.5 && category) await phone.addExpense(1, `filed ${made++}`, category.key);
  else if (choice < 0.75 && category)
    await phone.editCategory(category.type, category.key, { name: `own ${made++}` });
  else {
    const builtIn = pick(random, ['Food', 'Bills', 'Health']) as string;
    const changes =
      random() < 0.5 ? { name: `named ${made++}` } : { hidden: random() < 0.5, position: made++ };
    await phone.editCategory(TransactionType.expense, builtIn, changes);
  }
}

async function savingsMatchContributions(phone: TestPhone): Promise<void> {
  const transactions = await phone.store.getTransactions();
  for (const goal of await phone.store.getSavingsGoals()) {
    const contributed = transactions
      .filter(
        (t) => t.type === TransactionType.saving && t.note === contributionNote && t.category === goal.name,
      )
      .map((t) => t.amount);
    expect(toCents(goal.savedAmount)).toBe(toCents(sumAmounts(contributed)));
  }
}

// More runs to search wider: SYNC_PROPERTY_RUNS=2000 npx vitest run <this file>.
const runs = Number(process.env.SYNC_PROPERTY_RUNS ?? 24);

describe('merging random work of several phones', () => {
  it.each(Array.from({ length: runs }, (_, run) => [run + 1, 2 + (run % 2)]))(
    'run %i with %i phones ends the same on every phone',
    async (seed, count) => {
      const random = generator(seed);
      const phones = await openPhones(count);
      const service = new MessageList();
      for (let step = 0; step < 60; step++) {
        const phone = pick(random, phones) as TestPhone;
        const action = random();
        if (action < 0.6) await randomOperation(random, phone);
        else if (action < 0.8) await phone.push(service);
        else await phone.engine.receive(await delivery(random, phone, service));
      }
      // A merge may leave changes of a phone's own to send: records following a rename.
      for (let round = 0; round < 4; round++) {
        for (const phone of phones) await phone.push(service);
        for (const phone of phones) await phone.engine.receive(await delivery(random, phone, service, true));
      }
      const first = await (phones[0] as TestPhone).records();
      for (const phone of phones) {
        expect(await phone.records()).toEqual(first);
        expect(await phone.engine.pendingCount()).toBe(0);
        await savingsMatchContributions(phone);
      }
    },
  );
});
