/*
 * Drives an AppController over a SQL driver in a temporary directory with random steps and checks
 * its state after each one. A step draws one operation and awaits it, then expectAsFreshRead
 * compares the controller's lists and figures with what getRecordLists returns at that moment. The
 * controller and directory are module variables that beforeEach replaces, so runs share no
 * records. Within a run, the generator and the list of undos carry over from step to step, so a
 * seed fixes the whole sequence.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromCents, sumAmounts } from '../core/utils/money';
import type { FinanceTransaction, TransactionType } from '../data/models/finance-transaction';
import { categoriesByType, paymentMethods } from '../data/models/finance-transaction';
import type { DatabaseService } from '../data/services/database-service';
import { NodeSqlDriver } from '../platform/node/node-sql-driver';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';
import { ControllerState } from './controller-state';
import { isContribution } from './edit-rules';
import { Figures } from './figures';
import type { NewTransaction } from './record-book';
import type { RemovedTransaction } from './record-operations';

// Any run of adds, edits, deletions, undos, contributions and goal edits leaves the lists, the
// goals and the figures as a fresh read of the file gives them, and every goal's savings equal to
// the contributions that count toward it.

let directory: string;
let controller: AppController;

/**
 * Bracket access lets a test reach a member that TypeScript would refuse through a dot if it is
 * private.
 */
function storeOf(target: AppController): DatabaseService {
  return target['_databaseService'];
}

// A small seeded generator (mulberry32), so a failing run can be made again from its seed.
function randomFrom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so below(count) stays
    // under count.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const below = (count: number) => Math.floor(next() * count);
  // An empty list gives index 0 and so undefined, which callers must handle; the draw is used up
  // all the same.
  const pick = <T>(list: readonly T[]): T | undefined => list[below(list.length)];
  return { next, below, pick };
}

type Random = ReturnType<typeof randomFrom>;

const goalNames = ['Bike', 'Roof', 'Phone'] as const;
const types: readonly TransactionType[] = ['income', 'expense', 'saving'];

/**
 * About one amount in five is only 1 to 3 cents, the rest 1 to 40,000. The largest equals the 400
 * each goal starts with as its target, so one contribution can fill a goal.
 */
const amountOf = (random: Random) => fromCents(1 + random.below(random.next() < 0.2 ? 3 : 40_000));
// A moment in February or March 2025, so edits move records across months and days.
const momentOf = (random: Random) =>
  new Date(2025, 1 + random.below(2), 1 + random.below(28), random.below(24), random.below(60));

function ordinaryEntry(random: Random): NewTransaction {
  const type = random.pick(types) ?? 'expense';
  return {
    type,
    amount: amountOf(random),
    category: random.pick(categoriesByType[type]) ?? 'Other',
    note: random.pick(['', 'market', ' bus fare ']) ?? '',
    paymentMethod: random.pick(paymentMethods) ?? 'Cash',
    occurredAt: momentOf(random),
  };
}

// A contribution is edited as the sheet edits it: its amount, day or payment method, or into
// another kind of record altogether.
function editOf(random: Random, transaction: FinanceTransaction): NewTransaction {
  // Another kind of record is always replaced whole, a contribution one time in four. The check
  // comes first, so only contributions use up a draw here.
  if (!isContribution(transaction) || random.next() < 0.25) return ordinaryEntry(random);
  const { type, category, note, paymentMethod, occurredAt } = transaction;
  // An occurredAt passed on unchanged is the same moment as the stored one, so the edit keeps its
  // microseconds instead of setting them to 0.
  return {
    type,
    category,
    note,
    paymentMethod: random.next() < 0.2 ? 'Cash' : paymentMethod,
    occurredAt: random.next() < 0.3 ? momentOf(random) : occurredAt,
    amount: amountOf(random),
  };
}

async function step(random: Random, undos: RemovedTransaction[]): Promise<void> {
  const transactions = controller.transactions;
  const goals = controller.savingsGoals;
  // One draw chooses the operation by falling bounds: 22% add, 18% contribute, 22% edit, 16%
  // delete, 14% undo and 8% edit a goal. A roll of 0.5 passes the first two bounds and edits. With
  // nothing to pick from, the step changes nothing.
  const roll = random.next();
  if (roll < 0.22) return controller.addTransaction(ordinaryEntry(random));
  if (roll < 0.4) {
    const goal = random.pick(goals);
    if (goal) await controller.contributeToGoal(goal, amountOf(random));
    return;
  }
  if (roll < 0.62) {
    const transaction = random.pick(transactions);
    if (transaction) await controller.editTransaction(transaction, editOf(random, transaction));
    return;
  }
  if (roll < 0.78) {
    const transaction = random.pick(transactions);
    const removed = transaction && (await controller.deleteTransaction(transaction));
    if (removed) undos.push(removed);
    return;
  }
  if (roll < 0.92) {
    // The deletion stays in the list after its undo, so it can be picked again; the second undo
    // must put nothing back.
    const removed = random.pick(undos);
    if (removed) await controller.undoDelete(removed);
    return;
  }
  const goal = random.pick(goals);
  if (!goal) return;
  // Only the first word of the old name is kept, so names don't grow, and as the goals start with
  // different words, no two can come to share a name. The sums per goal in expectAsFreshRead match
  // by name and rely on this. The new target may lie below what is already saved.
  await controller.editSavingsGoal(goal, {
    name: random.next() < 0.3 ? `${goal.name.split(' ')[0]} ${random.below(1_000_000)}` : goal.name,
    targetAmount: amountOf(random),
    targetDate: random.next() < 0.5 ? undefined : momentOf(random),
    colorValue: random.pick([0xffa262ff, 0xff26a69a, 0xffffb74d]) ?? 0xffa262ff,
  });
}

/**
 * Sets the transactions on the state it is given before building the figures; the caller fills in
 * the budgets first.
 */
function figuresOf(transactions: readonly FinanceTransaction[], state: ControllerState) {
  state.transactions = transactions;
  const figures = new Figures(state);
  return { summary: figures.summary, totalSavings: figures.totalSavings };
}

async function expectAsFreshRead(): Promise<void> {
  const fresh = await storeOf(controller).getRecordLists();
  // Plain rows are compared by position, so a record in the wrong place fails as surely as a wrong
  // field.
  const rows = (list: readonly { toMap(): unknown }[]) => list.map((record) => record.toMap());
  expect(rows(controller.transactions)).toEqual(rows(fresh.transactions));
  expect(rows(controller.savingsGoals)).toEqual(rows(fresh.savingsGoals));
  const state = new ControllerState();
  state.budgets = fresh.budgets;
  expect({ summary: controller.summary, totalSavings: controller.totalSavings }).toEqual(
    figuresOf(fresh.transactions, state),
  );
  for (const goal of fresh.savingsGoals) {
    const counted = fresh.transactions.filter(
      (transaction) => isContribution(transaction) && transaction.category === goal.name,
    );
    expect(goal.savedAmount, goal.name).toBe(sumAmounts(counted.map((transaction) => transaction.amount)));
  }
}

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so asynchronous work that waits on them can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 17, 10, 30));
  directory = mkdtempSync(join(tmpdir(), 'velmora-edit-runs-'));
  controller = new AppController(testPorts({ sqlDriver: new NodeSqlDriver(directory) }));
  await controller['_preferencesService'].initialize();
  // Changes are refused while no account is bound, so this comes before the budget and the goals
  // are saved.
  await controller['_session']['_bind']('amina');
  controller['_state'].isSetupComplete = true;
  await controller.saveBudget('Food', 300);
  for (const name of goalNames)
    await controller.addSavingsGoal({ name, targetDate: undefined, targetAmount: 400 });
});

afterEach(async () => {
  // The store is closed before its directory goes, since some systems won't delete a file that is
  // still open.
  await storeOf(controller).close();
  vi.useRealTimers();
  rmSync(directory, { recursive: true, force: true });
});

describe('a run of changes', () => {
  it.each([1, 2, 3, 4])('seeded %i agrees with a fresh read after every step', async (seed) => {
    const random = randomFrom(seed);
    const undos: RemovedTransaction[] = [];
    for (let index = 0; index < 200; index++) {
      // Each step happens one second after the last; Date carries the overflow, so index 199 is
      // 10:33:19.
      vi.setSystemTime(new Date(2025, 2, 17, 10, 30, index));
      await step(random, undos);
      await expectAsFreshRead();
    }
    // Guards against a run that passes only because its lists stayed nearly empty.
    expect(controller.transactions.length).toBeGreaterThan(10);
  });
});
