/*
 * Runs AppController over a SQLite store in a temporary directory and checks what each record
 * change does to the lists, the sums, the stored rows and the number of notifications. The clock
 * stands at 17 March 2025, 10:30, so months and entry times are known in advance. The controller
 * starts from a cached sign-in, and its listener counts into notified, which a test sets back to 0
 * before the step it measures. Some tests go past the controller to its store, to add rows it has
 * not loaded, make a statement fail or compare its lists with a full read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Budget } from '../data/models/budget';
import { FinanceSummary } from '../data/models/finance-summary';
import { contributionNote, FinanceTransaction, TransactionType } from '../data/models/finance-transaction';
import { SavingsGoal } from '../data/models/savings-goal';
import type { DatabaseService } from '../data/services/database-service';
import { accountRequiredMessage } from '../data/services/database-service';
import { MemoryKeyValueStore } from '../platform/memory/memory-key-value-store';
import { MemorySecureStore } from '../platform/memory/memory-secure-store';
import { NodeSqlDriver } from '../platform/node/node-sql-driver';
import { RecordingLocalNotifications } from '../platform/recorder/recording-local-notifications';
import { testPorts } from '../test-support/test-ports';
import { AppController } from './app-controller';
import { totalSavings } from './record-rules';

let directory: string;
let controller: AppController;
let notified: number;
let recorder: RecordingLocalNotifications;

// The store as the controller holds it, to place records the controller did not make.
function storeOf(target: AppController): DatabaseService {
  return target['_databaseService'];
}

// Started as on a phone where the account is already signed in, so both local stores are bound.
async function startedController(): Promise<AppController> {
  const settings = new MemoryKeyValueStore();
  const secureStore = new MemorySecureStore();
  // The token and the cached user are both in place before initialize, which has to find them to
  // start signed in.
  await secureStore.write('velmora_auth_token', 'token');
  await settings.setString(
    'velmora_cached_user',
    JSON.stringify({ id: 'amina01', email: 'amina@example.com', status: 'active' }),
  );
  const created = new AppController(
    testPorts({
      openSettingsStore: async () => settings,
      secureStore,
      sqlDriver: new NodeSqlDriver(directory),
      notifications: recorder,
    }),
  );
  await created.initialize();
  // Added after initialize, so notifications from the start itself are not counted.
  created.addListener(() => notified++);
  return created;
}

function expense(amount: number, category: string, occurredAt: Date) {
  return { category, note: '', occurredAt, paymentMethod: 'Cash', type: TransactionType.expense, amount };
}

/**
 * Saves through a contribution and not by setting the amount, so a savedAmount above 0 also leaves
 * a saving transaction behind. goalNamed('Trip', 1000, 800) gives one goal and one transaction of
 * 800; with 0 there is no transaction.
 */
async function goalNamed(name: string, targetAmount: number, savedAmount: number) {
  await controller.addSavingsGoal({ name, targetDate: undefined, targetAmount });
  // The newest goal comes first in the list, so this is the one just added.
  const goal = controller.savingsGoals[0];
  if (!goal) throw new Error('goal not stored');
  if (savedAmount > 0) await controller.contributeToGoal(goal, savedAmount);
  // Looked up again by id, because the object from before the contribution may still carry the old
  // saved amount.
  const stored = controller.savingsGoals.find((candidate) => candidate.id === goal.id);
  if (!stored) throw new Error('goal not stored');
  return stored;
}

beforeEach(async () => {
  // Only these are faked. Other timers stay real, so asynchronous work that does not rest on
  // setTimeout goes on as usual, while Date stands still until a test sets it.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // Months count from 0 in Date, so 2 is March here and in the dates below.
  vi.setSystemTime(new Date(2025, 2, 17, 10, 30));
  directory = mkdtempSync(join(tmpdir(), 'velmora-controller-'));
  notified = 0;
  recorder = new RecordingLocalNotifications();
  // Comes last, since startedController uses the directory and the recorder set above.
  controller = await startedController();
});

afterEach(async () => {
  // Closed before the directory is removed, so the database is no longer open when its files go.
  await storeOf(controller).close();
  vi.useRealTimers();
  rmSync(directory, { recursive: true, force: true });
});

describe('month of the figures', () => {
  it('is the start of the month the app was started in, and stays so after the month ends', async () => {
    vi.setSystemTime(new Date(2025, 2, 31, 23, 59, 59));
    const started = await startedController();
    // Six minutes after the start it is April, yet the month stays March: the budget gets the key
    // '2025-03', the 30 spent on 31 March counts, and the 70 spent on 1 April does not.
    vi.setSystemTime(new Date(2025, 3, 1, 0, 5));
    await started.saveBudget('Food', 100);
    await started.addTransaction(expense(30, 'Food', new Date(2025, 2, 31, 22)));
    await started.addTransaction(expense(70, 'Food', new Date()));
    expect(started.selectedMonth).toEqual(new Date(2025, 2, 1));
    expect(started.currentBudgets.map((budget) => budget.monthKey)).toEqual(['2025-03']);
    expect(started.spentForCategory('Food')).toBe(30);
    // afterEach closes only the shared controller, so this extra one has to be closed here.
    await storeOf(started).close();
  });
});

describe('transactions', () => {
  it('stores a trimmed note and the entry time, reloads the lists and notifies once', async () => {
    await controller.addTransaction({
      category: 'Salary',
      note: '  March pay \n',
      occurredAt: new Date(2025, 2, 1, 8),
      paymentMethod: 'Bank',
      type: TransactionType.income,
      amount: 1200,
    });
    expect(controller.transactions).toEqual([
      expect.objectContaining({
        type: TransactionType.income,
        amount: 1200,
        category: 'Salary',
        note: 'March pay',
        paymentMethod: 'Bank',
        occurredAt: new Date(2025, 2, 1, 8),
        createdAt: new Date(2025, 2, 17, 10, 30),
      }),
    ]);
    expect(notified).toBe(1);
  });

  it('lets a refused insert end the operation: the error as raised, no reload, no notification', async () => {
    await controller.addTransaction(expense(10, 'Food', new Date(2025, 2, 2)));
    // Kept to compare by identity: toBe below fails even if the list is replaced by an equal one.
    const before = controller.transactions;
    notified = 0;
    // A record the controller has not loaded yet: a reload would bring it in.
    await storeOf(controller).insertTransaction(
      new FinanceTransaction({ ...expense(5, 'Bills', new Date(2025, 2, 3)), createdAt: new Date() }),
    );
    // An amount of 0 breaks a CHECK constraint of the table, and the database's own error must
    // reach the caller unchanged.
    await expect(controller.addTransaction(expense(0, 'Food', new Date()))).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_CHECK',
    });
    expect(controller.transactions).toBe(before);
    expect(notified).toBe(0);
  });

  it('reaches the caller with the state error when no account is bound', async () => {
    // Unbinds the store beneath a running controller, after which writing and reading must both
    // reject.
    await storeOf(controller).clearAccount();
    await expect(controller.addTransaction(expense(5, 'Food', new Date()))).rejects.toThrow(
      accountRequiredMessage,
    );
    await expect(controller.refreshData()).rejects.toThrow(accountRequiredMessage);
  });

  it('reloads without notifying when asked not to', async () => {
    // Written straight to the store, so the controller can only know of it through the refresh.
    await storeOf(controller).upsertBudget(new Budget({ category: 'Food', amount: 9, monthKey: '2025-03' }));
    await controller.refreshData({ notify: false });
    expect(controller.budgets).toHaveLength(1);
    expect(notified).toBe(0);
  });
});

describe('budgets', () => {
  it('keeps one budget per category and month, with the amount saved last', async () => {
    await controller.saveBudget('Food', 200);
    await controller.saveBudget('Food', 350);
    await controller.saveBudget('Bills', 80);
    // The second save for Food replaces 200 with 350 and adds no row. Bills comes first though it
    // was saved last, as the list is in category order, and the total is 350 + 80 = 430.
    expect(controller.budgets.map((budget) => [budget.category, budget.amount])).toEqual([
      ['Bills', 80],
      ['Food', 350],
    ]);
    expect(controller.currentBudgetTotal).toBe(430);
  });

  it('ignores a budget without id and deletes a stored one', async () => {
    await controller.saveBudget('Food', 200);
    // Equals the stored budget in category, month and amount but has no id, so nothing may be
    // deleted on the strength of the other fields.
    await controller.deleteBudget(new Budget({ category: 'Food', amount: 200, monthKey: '2025-03' }));
    expect(controller.budgets).toHaveLength(1);
    const [stored] = controller.budgets;
    if (stored) await controller.deleteBudget(stored);
    expect(controller.budgets).toEqual([]);
  });

  it("counts only the selected month's expenses of each budget's category", async () => {
    await storeOf(controller).upsertBudget(
      new Budget({ category: 'Emergency', amount: 500, monthKey: '2025-02' }),
    );
    await controller.saveBudget('Emergency', 100);
    await controller.saveBudget('Food', 300);
    await controller.addTransaction(expense(40, 'Emergency', new Date(2025, 2, 3)));
    await controller.addTransaction(expense(90, 'Emergency', new Date(2025, 1, 27)));
    await controller.addTransaction(expense(25, 'Food', new Date(2025, 2, 9)));
    await controller.addTransaction({
      ...expense(60, 'Emergency', new Date(2025, 2, 4)),
      type: TransactionType.saving,
    });
    await controller.addTransaction({
      ...expense(1000, 'Salary', new Date(2025, 2, 1)),
      type: TransactionType.income,
    });
    expect(controller.spentForCategory('Emergency')).toBe(40);
    expect(controller.currentBudgets.map((budget) => budget.category)).toEqual(['Emergency', 'Food']);
    expect(controller.currentBudgetSpent).toBe(65);
    // Spending in March is 40 + 25 = 65; the 90 of February counts only as the previous month's
    // expense, and the saving of 60 is not spending. The budget total is 100 + 300 = 400, without
    // February's 500. The balance covers all months and also subtracts savings, which gives 785.
    expect(controller.summary).toMatchObject({
      monthIncome: 1000,
      monthExpense: 65,
      monthSavings: 60,
      previousMonthExpense: 90,
      budgetTotal: 400,
      budgetSpent: 65,
      balance: 1000 - 40 - 90 - 25 - 60,
    });
  });
});

describe('savings goals', () => {
  it('stores a new goal trimmed, empty and in the app colour', async () => {
    await controller.addSavingsGoal({
      name: '  New phone ',
      targetDate: new Date(2025, 11, 24),
      targetAmount: 900,
    });
    expect(controller.savingsGoals).toEqual([
      expect.objectContaining({
        name: 'New phone',
        targetAmount: 900,
        savedAmount: 0,
        targetDate: new Date(2025, 11, 24),
        colorValue: 0xffa262ff,
      }),
    ]);
  });

  it('caps a contribution at what the goal lacks and then adds nothing more', async () => {
    const goal = await goalNamed('Trip', 1000, 800);
    // The goal lacks 200 of its 1000, so only 200 of the 500 is saved and recorded.
    await controller.contributeToGoal(goal, 500);
    expect(controller.savingsGoals[0]?.savedAmount).toBe(1000);
    expect(controller.transactions[0]).toMatchObject({
      type: TransactionType.saving,
      amount: 200,
      category: 'Trip',
      note: contributionNote,
      paymentMethod: 'Transfer',
      occurredAt: new Date(2025, 2, 17, 10, 30),
    });
    const reached = controller.savingsGoals[0];
    if (reached) await controller.contributeToGoal(reached, 50);
    // The goal is full, so the 50 adds no record: only the 800 and the capped 200 are there.
    expect(controller.transactions).toHaveLength(2);
    expect(controller.totalSavings).toBe(1000);
  });

  it.each([[0], [-50]])('changes nothing for a contribution of %d', async (amount) => {
    const goal = await goalNamed('Trip', 1000, 100);
    // goalNamed has already notified, so the count restarts here.
    notified = 0;
    await controller.contributeToGoal(goal, amount);
    expect(controller.savingsGoals[0]?.savedAmount).toBe(100);
    expect(controller.transactions).toHaveLength(1);
    expect(notified).toBe(0);
  });

  it('gives a deleted contribution back to the newest goal of that name', async () => {
    const older = await goalNamed('Trip', 500, 100);
    const goal = await goalNamed('Trip', 1000, 800);
    // Capped at 200, so the record to be deleted holds 200 and not 500. Giving it back takes the
    // newer goal from 1000 to 800, while the older goal of the same name keeps its 100.
    await controller.contributeToGoal(goal, 500);
    const [contribution] = controller.transactions;
    if (contribution) await controller.deleteTransaction(contribution);
    expect(controller.savingsGoals.map((g) => [g.id, g.savedAmount])).toEqual([
      [goal.id, 800],
      [older.id, 100],
    ]);
    expect(controller.transactions.map((t) => t.amount)).toEqual([800, 100]);
  });

  it('deletes only the transaction when its goal is gone, and contributions outlive their goal', async () => {
    const goal = await goalNamed('Trip', 1000, 200);
    await controller.deleteSavingsGoal(goal);
    expect(controller.savingsGoals).toEqual([]);
    expect(controller.transactions.map((t) => t.category)).toEqual(['Trip']);
    const [contribution] = controller.transactions;
    // There is no goal left to give the 200 back to, and the deletion must still succeed.
    if (contribution) await controller.deleteTransaction(contribution);
    expect(controller.transactions).toEqual([]);
  });

  it('leaves goals alone when a saving with another note is deleted', async () => {
    await goalNamed('Trip', 1000, 300);
    // Same type and category as a contribution; only the note differs. If it were taken for one,
    // deleting it would lower the goal from 300 to 250.
    await controller.addTransaction({
      ...expense(50, 'Trip', new Date()),
      type: TransactionType.saving,
      note: 'jar',
    });
    const jar = controller.transactions.find((t) => t.note === 'jar');
    if (jar) await controller.deleteTransaction(jar);
    expect(controller.savingsGoals[0]?.savedAmount).toBe(300);
    expect(controller.transactions).toHaveLength(1);
  });

  it('keeps the contribution when giving its amount back fails', async () => {
    await goalNamed('Trip', 1000, 200);
    const [contribution] = controller.transactions;
    const db = await storeOf(controller).database;
    // The trigger aborts every update of a goal, so giving the amount back fails. The deletion of
    // the transaction that belongs to it must then not remain either.
    await db.execute(
      "CREATE TRIGGER refuse BEFORE UPDATE ON savings_goals BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    if (contribution) await expect(controller.deleteTransaction(contribution)).rejects.toThrow('refused');
    // Reads from the store again, so the expectations are about what was saved and not about lists
    // left in memory.
    await controller.refreshData();
    expect(controller.transactions).toHaveLength(1);
    expect(controller.savingsGoals[0]?.savedAmount).toBe(200);
  });

  it('ignores records without id', async () => {
    const goal = await goalNamed('Trip', 1000, 200);
    // The copies differ from the stored records only in having no id. Had the goal been found by
    // its name, the contribution below would raise it from 200 to 300.
    await controller.deleteSavingsGoal(new SavingsGoal({ ...goal, id: undefined }));
    await controller.contributeToGoal(new SavingsGoal({ ...goal, id: undefined }), 100);
    const [contribution] = controller.transactions;
    if (contribution)
      await controller.deleteTransaction(new FinanceTransaction({ ...contribution, id: undefined }));
    expect(controller.savingsGoals.map((g) => g.savedAmount)).toEqual([200]);
    expect(controller.transactions).toHaveLength(1);
  });
});

describe('money on whole hundredths', () => {
  // Counts the messages shown on reaching a goal, told apart from other notifications by how their
  // body begins.
  const completions = () =>
    recorder.callsOf('show').filter((call) => call.notification.body.startsWith('Congratulations!')).length;

  it('reaches a goal of 3.22 by 1.07 and 2.15 exactly, then records nothing and announces it once', async () => {
    const goal = await goalNamed('Bike', 3.22, 1.07);
    await controller.contributeToGoal(goal, 2.15);
    const reached = controller.savingsGoals[0];
    // In hundredths, 107 + 215 = 322. A sum off by a tiny fraction would leave progress short of
    // 1, and the goal would still seem to lack something.
    expect([reached?.savedAmount, reached?.progress]).toEqual([3.22, 1]);
    expect((await storeOf(controller).getSavingsGoals())[0]?.savedAmount).toBe(3.22);
    expect(completions()).toBe(1);
    // Nothing is lacking, so the 5 must add neither a record nor a second announcement.
    if (reached) await controller.contributeToGoal(reached, 5);
    expect(controller.transactions.map((t) => t.amount)).toEqual([2.15, 1.07]);
    expect(controller.totalSavings).toBe(3.22);
    expect(completions()).toBe(1);
  });

  it('keeps the balance, budgets and what is left of them exact over float-prone amounts', async () => {
    await controller.saveBudget('Food', 60.3);
    await controller.addTransaction({ ...expense(0.3, 'Salary', new Date()), type: TransactionType.income });
    await controller.addTransaction(expense(0.2, 'Bills', new Date()));
    await controller.addTransaction(expense(0.1, 'Bills', new Date()));
    // Plain floating-point arithmetic gives about -2.8e-17 for 0.3 - 0.2 - 0.1, not 0.
    expect(controller.summary.balance).toBe(0);
    await controller.addTransaction({ ...expense(60.3, 'Salary', new Date()), type: TransactionType.income });
    await controller.addTransaction(expense(20.1, 'Food', new Date()));
    await controller.addTransaction(expense(40.2, 'Food', new Date()));
    // In plain floating point 20.1 + 40.2 is 60.300000000000004, which would show a budget of 60.3
    // as slightly overspent.
    expect(controller.summary).toMatchObject({
      balance: 0,
      budgetTotal: 60.3,
      budgetSpent: 60.3,
      budgetLeft: 0,
    });
    expect(controller.spentForCategory('Food')).toBe(60.3);
  });

  it('comes back to a balance of 12.34 exactly after an expense of 1,000,000,000,000 comes and goes', async () => {
    await controller.addTransaction({
      ...expense(12.34, 'Salary', new Date()),
      type: TransactionType.income,
    });
    expect(controller.summary.balance).toBe(12.34);
    await controller.addTransaction(expense(1e12, 'Bills', new Date()));
    // Near 1e12 neighbouring doubles lie about 0.00012 apart. A running float sum would round here
    // and come back as roughly 12.33997 once the expense is deleted, so the balance must not be
    // carried on that way.
    expect(controller.summary.balance).toBe(-999_999_999_987.66);
    const [huge] = controller.transactions;
    if (huge) await controller.deleteTransaction(huge);
    expect(controller.summary.balance).toBe(12.34);
  });
});

describe('goal changes made together', () => {
  it('store what the goal lacks when two contributions come at once', async () => {
    const goal = await goalNamed('Bike', 1000, 850);
    // Both calls get the same goal object, which says 850, so each on its own would add the full
    // 100 and reach 1050. The second has to work from the amount already stored: 950 lacks only
    // 50.
    await Promise.all([controller.contributeToGoal(goal, 100), controller.contributeToGoal(goal, 100)]);
    await controller.refreshData();
    expect(controller.savingsGoals[0]?.savedAmount).toBe(1000);
    expect(controller.transactions.map((t) => t.amount).sort((a, b) => a - b)).toEqual([50, 100, 850]);
  });

  it('leave the goal and its records as they were when the second statement fails', async () => {
    const goal = await goalNamed('Bike', 1000, 200);
    const db = await storeOf(controller).database;
    // Refuses the new transaction while the goal itself could still be updated, so a change that
    // is not undone as a whole would leave the goal at 300 with no record for the extra 100.
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON transactions BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(controller.contributeToGoal(goal, 100)).rejects.toThrow('refused');
    // Checked before the refresh for the list in memory and after it for the stored row.
    expect(controller.savingsGoals[0]?.savedAmount).toBe(200);
    await controller.refreshData();
    expect(controller.savingsGoals[0]?.savedAmount).toBe(200);
    expect(controller.transactions.map((t) => t.amount)).toEqual([200]);
  });

  it('give a contribution deleted twice in a row back once', async () => {
    const goal = await goalNamed('Bike', 1000, 150);
    await controller.contributeToGoal(goal, 150);
    const [contribution] = controller.transactions;
    if (!contribution) throw new Error('no contribution');
    // The goal stands at 300 with both contributions. Giving 150 back once leaves 150; doing it
    // for each call would leave 0.
    await Promise.all([
      controller.deleteTransaction(contribution),
      controller.deleteTransaction(contribution),
    ]);
    await controller.refreshData();
    expect(controller.savingsGoals[0]?.savedAmount).toBe(150);
    expect(controller.transactions.map((t) => t.amount)).toEqual([150]);
  });
});

describe('lists kept in place after each change', () => {
  // A fixed seed keeps the sequence the same from run to run.
  function randomSource(seed: number): () => number {
    let state = seed;
    return () => {
      state = (state * 1103515245 + 12345) % 2 ** 31;
      return state / 2 ** 31;
    };
  }

  // Turns records into plain maps, so lists are compared by the stored fields and in order.
  function rowsOf(records: readonly { toMap(): Record<string, unknown> }[]) {
    return records.map((record) => record.toMap());
  }

  // Gives the lists in the same order as kept in the test below.
  async function storedLists() {
    const store = storeOf(controller);
    return [
      rowsOf(await store.getTransactions()),
      rowsOf(await store.getBudgets()),
      rowsOf(await store.getSavingsGoals()),
    ];
  }

  // Every sum, the month's and those carried from one list to the next over every record, must be
  // the very sum of a fresh walk.
  async function expectFreshFigures(step: number) {
    const stored = await storeOf(controller).getTransactions();
    const fresh = FinanceSummary.calculate(stored, controller.selectedMonth, 0, 0);
    const summary = controller.summary;
    // Takes only the figures that come from transactions; the budget figures are not compared
    // here. Spreading categoryTotals into an array makes the order of its entries count too.
    const monthly = (figures: FinanceSummary) => ({
      monthIncome: figures.monthIncome,
      monthExpense: figures.monthExpense,
      monthSavings: figures.monthSavings,
      previousMonthExpense: figures.previousMonthExpense,
      categoryTotals: [...figures.categoryTotals],
    });
    expect(monthly(summary), `after step ${step}`).toEqual(monthly(fresh));
    expect([summary.balance, controller.totalSavings], `after step ${step}`).toEqual([
      fresh.balance,
      totalSavings(stored),
    ]);
  }

  it('are exactly what a full read gives, through a random run of every kind of change', async () => {
    const random = randomSource(20250317);
    // An empty list gives index 0 and so undefined, which is why the callers test the result or
    // supply a default.
    const pick = <T>(values: readonly T[]): T | undefined => values[Math.floor(random() * values.length)];
    // The last two names sort differently by method. JavaScript compares UTF-16 units and puts 𝄞,
    // which starts with a surrogate, before ￥, whereas by code point 𝄞 comes after it. Lists
    // sorted in memory have to agree with the order the store reads them in.
    const categories = ['Food', 'Transport', 'Bills', 'Rent', 'Ändern', '𝄞 Music', '￥ Fees'];
    const types = [TransactionType.expense, TransactionType.income, TransactionType.saving];
    // A few fixed moments make equal occurrence times, which the store orders by id.
    const moments = [
      new Date(2025, 2, 17, 9),
      new Date(2025, 1, 28, 23, 59),
      new Date(2024, 11, 31),
      new Date(2025, 3, 1),
    ];
    const store = storeOf(controller);
    // Budgets of other months go straight to the store, because saveBudget writes only for the
    // selected month. The refresh then brings them into the lists.
    await store.upsertBudget(new Budget({ category: 'Food', amount: 90, monthKey: '2025-02' }));
    await store.upsertBudget(new Budget({ category: 'Bills', amount: 40, monthKey: '2024-12' }));
    await controller.refreshData();

    for (let step = 0; step < 160; step++) {
      // One draw picks the kind of change: 35% of the range adds a transaction, 15% deletes one,
      // 12% saves a budget, 6% deletes one, 8% adds a goal, 19% contributes and 5% deletes a goal.
      // Additions outweigh deletions, so the lists tend to grow.
      const choice = random();
      if (choice < 0.35) {
        // Mostly a day up to 399 days back; a day number below 1 rolls over into earlier months.
        // The fixed moments add clashes and a date in the month after the selected one.
        const occurredAt =
          random() < 0.4
            ? (pick(moments) ?? new Date())
            : new Date(2025, 2, 17 - Math.floor(random() * 400), 8);
        // Amounts run from 1.00 to 500.99 in whole hundredths.
        await controller.addTransaction({
          ...expense(1 + Math.floor(random() * 50_000) / 100, pick(categories) ?? 'Food', occurredAt),
          type: pick(types) ?? TransactionType.expense,
        });
      } else if (choice < 0.5) {
        const transaction = pick(controller.transactions);
        // The pick may be a contribution, in which case a goal changes along with the
        // transactions.
        if (transaction) await controller.deleteTransaction(transaction);
      } else if (choice < 0.62) {
        await controller.saveBudget(pick(categories) ?? 'Food', 10 + Math.floor(random() * 300));
      } else if (choice < 0.68) {
        const budget = pick(controller.budgets);
        if (budget) await controller.deleteBudget(budget);
      } else if (choice < 0.76) {
        // With only two names to choose from, several goals come to share one, so amounts given
        // back have to find the right goal.
        await controller.addSavingsGoal({
          name: pick(['Bike', 'Trip']) ?? 'Bike',
          targetDate: undefined,
          targetAmount: 800,
        });
      } else if (choice < 0.95) {
        const goal = pick(controller.savingsGoals);
        // Up to 400 towards a target of 800, so a few contributions fill a goal and later ones get
        // capped or change nothing.
        if (goal) await controller.contributeToGoal(goal, 1 + Math.floor(random() * 400));
      } else {
        const goal = pick(controller.savingsGoals);
        if (goal) await controller.deleteSavingsGoal(goal);
      }
      const kept = [
        rowsOf(controller.transactions),
        rowsOf(controller.budgets),
        rowsOf(controller.savingsGoals),
      ];
      // Compared after each change, so a difference is reported at the step that caused it.
      expect(kept, `after step ${step}`).toEqual(await storedLists());
      await expectFreshFigures(step);
    }
    // Guards against a run that leaves the lists almost empty, where the comparisons would prove
    // little.
    expect(controller.transactions.length).toBeGreaterThan(10);
  });
});
