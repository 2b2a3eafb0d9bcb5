/*
 * Runs an AppController over a SQLite file in a temporary directory, corrects, deletes and
 * restores records and goals through it, then checks both what it lists and what it stored. A hook
 * fills the shared directory, recorder and controller variables, in that order, before each test;
 * the helpers read them, so they work only after it has run. Some tests write to the store
 * directly, which the controller's lists do not show until a refresh. The recurring check compares
 * those lists with a second read of the file, so a list that drifts from the stored rows fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Budget } from '../data/models/budget';
import { contributionNote, FinanceTransaction, TransactionType } from '../data/models/finance-transaction';
import type { SavingsGoal } from '../data/models/savings-goal';
import type { DatabaseService } from '../data/services/database-service';
import { NodeSqlDriver } from '../platform/node/node-sql-driver';
import { RecordingLocalNotifications } from '../platform/recorder/recording-local-notifications';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';
import type { NewTransaction } from './record-book';

// Correcting a stored transaction or goal, and taking a deletion back, on real SQLite files.

let directory: string;
let recorder: RecordingLocalNotifications;
let controller: AppController;

/**
 * Bracket access gets past TypeScript's private check. Tests use the store to write behind the
 * controller's back and to close the file at the end.
 */
function storeOf(target: AppController): DatabaseService {
  return target['_databaseService'];
}

/**
 * Binds the session to a fixed account by hand instead of calling initialize(). Preferences are
 * loaded before the bind, and the setup flag is set last, on the state of the bound account.
 */
async function setUpController(): Promise<AppController> {
  const created = new AppController(
    testPorts({ sqlDriver: new NodeSqlDriver(directory), notifications: recorder }),
  );
  await created['_preferencesService'].initialize();
  await created['_session']['_bind']('amina');
  created['_state'].isSetupComplete = true;
  return created;
}

/**
 * Date counts months from zero, so 2 is March. The time is local, and with the clock set to 17
 * March these days fall in the current month.
 */
const march = (day: number, hour = 9) => new Date(2025, 2, day, hour, 15);

/**
 * The given fields are spread last and win over the defaults, so a test names just what matters to
 * it.
 */
function entry(fields: Partial<NewTransaction> = {}): NewTransaction {
  return {
    type: TransactionType.expense,
    amount: 12.5,
    category: 'Food',
    note: '',
    paymentMethod: 'Cash',
    occurredAt: march(10),
    ...fields,
  };
}

/**
 * Searches the current list by id, since an object kept from before an edit may hold the old
 * values. Throwing names the missing id, where undefined would fail later and less clearly.
 */
function listed(id: number | undefined): FinanceTransaction {
  const found = controller.transactions.find((transaction) => transaction.id === id);
  if (!found) throw new Error(`transaction ${id} not listed`);
  return found;
}

function goalOf(id: number | undefined): SavingsGoal {
  const found = controller.savingsGoals.find((goal) => goal.id === id);
  if (!found) throw new Error(`goal ${id} not listed`);
  return found;
}

// The newest contribution listed, with its goal.
async function contributed(goal: SavingsGoal, amount: number): Promise<FinanceTransaction> {
  await controller.contributeToGoal(goal, amount);
  // Contributions share one note, so the note cannot tell them apart. The first match is the new
  // one because the list runs from newest to oldest.
  const made = controller.transactions.find((transaction) => transaction.note === contributionNote);
  if (!made) throw new Error('no contribution listed');
  return made;
}

async function goalNamed(name: string, targetAmount: number): Promise<SavingsGoal> {
  await controller.addSavingsGoal({ name, targetDate: undefined, targetAmount });
  // Relies on a new goal standing at the head of the list, also when an older goal has the same
  // name.
  const goal = controller.savingsGoals[0];
  if (!goal) throw new Error('goal not stored');
  return goal;
}

// The lists as a fresh read of the file gives them.
async function freshRows() {
  const lists = await storeOf(controller).getRecordLists();
  return {
    transactions: lists.transactions.map((transaction) => transaction.toMap()),
    goals: lists.savingsGoals.map((goal) => goal.toMap()),
  };
}

/**
 * Gives the same shape as freshRows, plain rows in list order, so toEqual on the two checks the
 * order as well as the values.
 */
function shownRows() {
  return {
    transactions: controller.transactions.map((transaction) => transaction.toMap()),
    goals: controller.savingsGoals.map((goal) => goal.toMap()),
  };
}

beforeEach(async () => {
  // Only Date is faked. Timers and setImmediate stay real, so asynchronous work still finishes by
  // itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 17, 10, 30));
  directory = mkdtempSync(join(tmpdir(), 'velmora-edits-'));
  recorder = new RecordingLocalNotifications();
  controller = await setUpController();
});

afterEach(async () => {
  // The database is closed before its directory goes, as some systems refuse to delete an open
  // file.
  await storeOf(controller).close();
  vi.useRealTimers();
  rmSync(directory, { recursive: true, force: true });
});

describe('editing a transaction', () => {
  it('changes the one stored row in place and lists it where a fresh read puts it', async () => {
    await controller.addTransaction(entry({ occurredAt: march(3), note: 'first' }));
    await controller.addTransaction(entry({ occurredAt: march(8), note: 'second' }));
    await controller.addTransaction(entry({ occurredAt: march(12), note: 'third' }));
    // The last entry is the oldest, that of 3 March. Moved to 15 March it passes those of 8 and 12
    // March and must come out on top, its note trimmed.
    const first = controller.transactions.at(-1) as FinanceTransaction;
    await controller.editTransaction(
      first,
      entry({
        type: TransactionType.income,
        category: 'Salary',
        amount: 1250.4,
        note: '  paid late ',
        paymentMethod: 'Bank',
        occurredAt: march(15),
      }),
    );
    expect(controller.transactions.map((transaction) => transaction.note)).toEqual([
      'paid late',
      'third',
      'second',
    ]);
    const edited = listed(first.id);
    expect(edited).toMatchObject({
      type: 'income',
      category: 'Salary',
      amount: 1250.4,
      paymentMethod: 'Bank',
    });
    expect(edited.createdAt).toEqual(first.createdAt);
    expect(shownRows()).toEqual(await freshRows());
    // The record began as an expense, so this also shows that the month's figures follow a change
    // of type.
    expect(controller.summary.monthIncome).toBe(1250.4);
  });

  it('keeps the digits below the millisecond of a time it did not change', async () => {
    const store = storeOf(controller);
    // A Date holds whole milliseconds, so the 417 microseconds live in a field of their own. The
    // record is inserted through the store to set that field, and the controller sees it only
    // after refreshData.
    const id = await store.transaction((records) =>
      records.insertTransaction(
        new FinanceTransaction({ ...entry(), createdAt: march(1), occurredAtMicroseconds: 417 }),
      ),
    );
    await controller.refreshData();
    const stored = listed(id);
    expect(stored.occurredAtMicroseconds).toBe(417);
    // The edit passes the stored time back with no microseconds. As the time is equal, the 417
    // must survive; losing it would alter a time the user never touched.
    await controller.editTransaction(stored, entry({ occurredAt: stored.occurredAt, amount: 3 }));
    expect(listed(id).occurredAtMicroseconds).toBe(417);
    expect(shownRows()).toEqual(await freshRows());
  });

  it('changes nothing for a record deleted meanwhile', async () => {
    await controller.addTransaction(entry());
    const stale = controller.transactions[0] as FinanceTransaction;
    // Deleting through the store leaves the record in the controller's list, as if it had gone
    // while an edit form was open.
    await storeOf(controller).deleteTransaction(stale.id as number);
    await controller.editTransaction(stale, entry({ amount: 99 }));
    expect((await freshRows()).transactions).toEqual([]);
    // The edit neither brings the row back nor reloads the lists, so the old record is still
    // shown, with its old amount.
    expect(controller.transactions).toEqual([stale]);
  });
});

describe('editing a contribution', () => {
  // Target 100, saved 70 from contributions of 40 and 30; the 40 is edited.
  it.each([
    ['a smaller amount takes the difference off', entry({ type: 'saving', amount: 10 }), 10, 40],
    ['a larger amount adds the difference', entry({ type: 'saving', amount: 55 }), 55, 85],
    [
      'an amount past the target is capped at what the goal lacks',
      entry({ type: 'saving', amount: 80 }),
      70,
      100,
    ],
    ['another type gives the amount back', entry({ type: 'expense', amount: 40 }), 40, 30],
  ])('%s', async (_, changes, kept, saved) => {
    // Without the edited 40 the goal holds 30 and lacks 70. An edit to 10 gives 40, one to 55
    // gives 85, and one to 80 is cut to 70 and fills the goal at 100. Turned into an expense, the
    // record keeps its 40 and the goal falls back to 30.
    const goal = await goalNamed('Bike', 100);
    const forty = await contributed(goal, 40);
    await contributed(goalOf(goal.id), 30);
    const { category, note, paymentMethod, occurredAt } = forty;
    // The category and note are what tie a saving record to its goal. They are put back over the
    // defaults of entry() while the type stays saving, and dropped when it changes.
    await controller.editTransaction(forty, {
      ...changes,
      category: changes.type === 'saving' ? category : 'Food',
      note: changes.type === 'saving' ? note : '',
      paymentMethod,
      occurredAt,
    });
    expect(listed(forty.id).amount).toBe(kept);
    expect(goalOf(goal.id).savedAmount).toBe(saved);
    expect(shownRows()).toEqual(await freshRows());
  });

  // In floating point 0.1 + 0.2 is 0.30000000000000004, and toBe allows no such remainder. In
  // hundredths the sum is 30 - 10 + 2010 = 2030, which is exactly 20.3.
  it('moves a goal by exact hundredths', async () => {
    const goal = await goalNamed('Phone', 1000);
    const part = await contributed(goal, 0.1);
    await contributed(goalOf(goal.id), 0.2);
    await controller.editTransaction(part, { ...part, amount: 20.1 });
    expect(goalOf(goal.id).savedAmount).toBe(20.3);
  });
});

describe('budget alerts after an edit', () => {
  beforeEach(() => {
    // With smart insights off, encouragement and milestones stay silent, so the recorder's shown
    // calls are budget alerts alone.
    controller['_state'].smartInsights = false;
  });

  const alertIds = () => recorder.callsOf('show').map((call) => call.notification.id);

  it('are checked again for this month when an expense grows past 80%', async () => {
    await controller.saveBudget('Food', 100);
    await controller.addTransaction(entry({ amount: 50 }));
    expect(alertIds()).toEqual([]);
    // The share of the 100 budget goes from 50% to 85%, which posts the Food warning that adding
    // the record had not.
    await controller.editTransaction(controller.transactions[0] as FinanceTransaction, entry({ amount: 85 }));
    expect(alertIds()).toEqual([5382]);
  });

  it('are checked for the month the record is in, not only the month shown', async () => {
    // Stored directly because saveBudget is given no month, while this budget must belong to
    // February, the month before the one shown.
    await storeOf(controller).upsertBudget(
      new Budget({ category: 'Transport', amount: 100, monthKey: '2025-02' }),
    );
    await controller.refreshData();
    await controller.addTransaction(
      entry({ category: 'Transport', amount: 30, occurredAt: new Date(2025, 1, 20) }),
    );
    await controller.editTransaction(
      controller.transactions[0] as FinanceTransaction,
      entry({ category: 'Transport', amount: 120, occurredAt: new Date(2025, 1, 20) }),
    );
    expect(recorder.callsOf('show').map((call) => call.notification.title)).toEqual(['Budget exceeded']);
    // The level reached is remembered per category and month. Here it stands under February after
    // 120 of 100 was spent.
    expect(controller['_preferencesService'].of('amina').budgetAlertLevel('Transport', '2025-02')).toBe(2);
  });
});

describe('undoing a deletion', () => {
  it('puts the same record back, with its id, time and note', async () => {
    await controller.addTransaction(entry({ note: 'market', occurredAt: march(4) }));
    await controller.addTransaction(entry({ note: 'bus', occurredAt: march(6) }));
    const market = listed(controller.transactions[1]?.id);
    const removed = await controller.deleteTransaction(market);
    expect(removed).toBeDefined();
    // undoDelete takes what deleteTransaction returned. The record must come back under its old
    // id, not as a new one, or the comparison of the full rows below fails.
    await controller.undoDelete(removed as NonNullable<typeof removed>);
    expect(controller.transactions.map((transaction) => transaction.note)).toEqual(['bus', 'market']);
    expect(listed(market.id).toMap()).toEqual(market.toMap());
    expect(shownRows()).toEqual(await freshRows());
  });

  it('gives a contribution back to its goal, once however often it is undone', async () => {
    const goal = await goalNamed('Roof', 500);
    const part = await contributed(goal, 120);
    const removed = await controller.deleteTransaction(part);
    expect(goalOf(goal.id).savedAmount).toBe(0);
    if (!removed) throw new Error('nothing deleted');
    // Two undos overlap and a third follows. The goal must end at 120, not 240 or 360, so the test
    // for an earlier undo has to hold even when neither call has finished.
    await Promise.all([controller.undoDelete(removed), controller.undoDelete(removed)]);
    await controller.undoDelete(removed);
    expect(goalOf(goal.id).savedAmount).toBe(120);
    expect(controller.transactions.filter((transaction) => transaction.id === part.id)).toHaveLength(1);
    expect(shownRows()).toEqual(await freshRows());
  });

  it('gives a deletion made twice nothing to undo the second time', async () => {
    await controller.addTransaction(entry());
    const record = controller.transactions[0] as FinanceTransaction;
    await controller.deleteTransaction(record);
    expect(await controller.deleteTransaction(record)).toBeUndefined();
  });
});

describe('editing a goal', () => {
  // A contribution is tied to a goal by name, through its category and the contribution note. When
  // two goals share a name the newest one owns them all, so renaming it also moves the 50 paid
  // into the older goal. The cash box record has the category but another note, and stays.
  it('carries a new name to the contributions that count toward it, the newest of its name, and to no other record', async () => {
    const older = await goalNamed('Trip', 900);
    await contributed(older, 50);
    const goal = await goalNamed('Trip', 600);
    const part = await contributed(goal, 200);
    await controller.addTransaction(entry({ type: 'saving', category: 'Trip', note: 'cash box', amount: 5 }));
    await controller.editSavingsGoal(goalOf(goal.id), { ...goalOf(goal.id), name: 'Safari' });
    expect(controller.transactions.map(({ category, amount }) => [category, amount])).toEqual([
      ['Safari', 200],
      ['Safari', 50],
      ['Trip', 5],
    ]);
    expect(shownRows()).toEqual(await freshRows());
    // The deleted 200 now carries the new name and is taken off the renamed goal, while the older
    // goal keeps its 50.
    await controller.deleteTransaction(listed(part.id));
    expect([goalOf(goal.id).savedAmount, goalOf(older.id).savedAmount]).toEqual([0, 50]);
    // The older goal of the name counts no contribution of its own: its new name moves none.
    await controller.addTransaction(entry({ type: 'saving', category: 'Safari', note: contributionNote }));
    // Renaming the newer goal back takes its two contributions to Trip, where both goals share the
    // name again. Renaming the older one must then leave all three records alone.
    await controller.editSavingsGoal(goalOf(goal.id), { ...goalOf(goal.id), name: 'Trip' });
    await controller.editSavingsGoal(goalOf(older.id), { ...goalOf(older.id), name: 'Old trip' });
    expect(controller.transactions.map(({ category }) => category)).toEqual(['Trip', 'Trip', 'Trip']);
    expect(shownRows()).toEqual(await freshRows());
  });

  it('changes its name, target, date and colour and keeps what is saved; a lower target reaches it', async () => {
    const goal = await goalNamed('Laptop', 900);
    await contributed(goal, 300);
    // The new target of 250 lies below the 300 saved. The saved amount is not cut, but progress
    // stops at 1 instead of 1.2.
    await controller.editSavingsGoal(goalOf(goal.id), {
      name: ' Tablet ',
      targetAmount: 250,
      targetDate: new Date(2025, 11, 1),
      colorValue: 0xff26a69a,
    });
    expect(goalOf(goal.id)).toMatchObject({
      name: 'Tablet',
      targetAmount: 250,
      savedAmount: 300,
      targetDate: new Date(2025, 11, 1),
      colorValue: 0xff26a69a,
      progress: 1,
    });
    expect(shownRows()).toEqual(await freshRows());
    // A goal past its target lacks nothing, so a further 10 adds nothing to it.
    await controller.contributeToGoal(goalOf(goal.id), 10);
    expect(goalOf(goal.id).savedAmount).toBe(300);
  });
});
