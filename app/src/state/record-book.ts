import { Budget } from '../data/models/budget';
import { monthKey } from '../data/models/finance-summary';
import type { TransactionType } from '../data/models/finance-transaction';
import {
  contributionNote,
  FinanceTransaction,
  transferPaymentMethod,
} from '../data/models/finance-transaction';
import type { UnreadableRecord } from '../data/models/row-values';
import { defaultGoalColorValue, SavingsGoal } from '../data/models/savings-goal';
import type { DatabaseService, RecordLists } from '../data/services/database-service';
import { RecordStoreStoppedError } from '../platform/record-store-stopped-error';
import { afterPaint } from './after-paint';
import type { AccountTurn, ControllerContext } from './controller-state';
import { takenOff } from './edit-rules';
import {
  withBudget,
  withGoal,
  withoutId,
  withoutTransaction,
  withReplacedGoal,
  withTransaction,
} from './record-lists';
import { contributionAmount, refundedGoal, withContribution } from './record-rules';
import { storageProblemOf } from './storage-problem';

export interface NewTransaction {
  readonly category: string;
  readonly note: string;
  readonly occurredAt: Date;
  readonly paymentMethod: string;
  readonly type: TransactionType;
  readonly amount: number;
}

export interface NewSavingsGoal {
  readonly name: string;
  readonly targetDate: Date | undefined;
  readonly targetAmount: number;
}

// The bound account's lists, being read when `changes` changes had begun.
export interface ListsReadAhead {
  readonly changes: number;
  readonly lists: Promise<RecordLists>;
}

// The transaction list just before and just after one new entry was placed into it.
export interface PlacedEntry {
  readonly before: readonly FinanceTransaction[];
  readonly after: readonly FinanceTransaction[];
  readonly entry: FinanceTransaction;
}

// A deleted transaction and what its deletion took off a goal, so an undo can put both back.
export interface DeletedTransaction {
  readonly transaction: FinanceTransaction;
  readonly goalId: number | undefined;
  readonly givenBack: number;
}

export interface Contribution {
  readonly previous: SavingsGoal;
  readonly updated: SavingsGoal;
}

const unreadableDeletions: Readonly<
  Record<string, (database: DatabaseService, id: number) => Promise<void>>
> = {
  transactions: (database, id) => database.deleteTransaction(id),
  budgets: (database, id) => database.deleteBudget(id),
  savings_goals: (database, id) => database.deleteSavingsGoal(id),
  categories: (database, id) => database.categoryTransaction((rows) => rows.deleteCategory(id)),
};

// The bound account's records: every change is stored first, then placed into the lists exactly
// where a full read would put it. A change whose account was let go meanwhile touches no list.
// A change is given back only once the frame that shows it is drawn, so the notification work
// that follows it comes after the new list is on the screen.
export class RecordBook {
  // Changes started so far and those still being stored: a read that overlapped one is made again,
  // so it can neither miss a change nor place it twice.
  private _changesStarted = 0;
  private readonly _changesStoring = new Set<Promise<unknown>>();
  // The latest read of the lists and the account generation it was started in.
  private _latestRead: { readonly generation: number; readonly read: Promise<boolean> } | undefined;

  constructor(
    private readonly _context: ControllerContext,
    private readonly _database: DatabaseService,
  ) {}

  // Starts reading the bound account's lists before anyone asks for them; a refresh given the
  // read takes it instead of reading again, unless a change began since it started.
  readAhead(): ListsReadAhead {
    const lists = this._database.getRecordLists();
    // Nobody may come to take it.
    lists.catch(() => undefined);
    return { changes: this._changesStarted, lists };
  }

  // Reads the three lists again. Gives false, changing nothing, when the account was let go meanwhile.
  refresh(options: { notify?: boolean; ahead?: ListsReadAhead } = {}): Promise<boolean> {
    const read = this._read(options);
    this._latestRead = { generation: this._context.epoch.current, read };
    return read;
  }

  // The turn's lists, read only when no read of its generation has landed or is still under way:
  // every change after a read is placed into the lists, so reading again would only replace them
  // with equal ones and draw every screen anew. Gives false when the account was let go meanwhile.
  async readFor(turn: AccountTurn): Promise<boolean> {
    const { epoch } = this._context;
    const latest = this._latestRead;
    if (latest?.generation === turn.generation && (await latest.read.catch(() => false))) {
      return epoch.holds(turn);
    }
    if (!epoch.holds(turn)) return false;
    return this.refresh();
  }

  private async _read({
    notify = true,
    ahead,
  }: {
    notify?: boolean;
    ahead?: ListsReadAhead;
  } = {}): Promise<boolean> {
    const { epoch, state } = this._context;
    const started = epoch.current;
    let readAhead = ahead;
    for (;;) {
      await Promise.allSettled(this._changesStoring);
      if (!epoch.isCurrent(started)) return false;
      const changes = this._changesStarted;
      const read = readAhead?.changes === changes ? readAhead.lists : this._database.getRecordLists();
      readAhead = undefined;
      const { transactions, budgets, savingsGoals, categories, unreadable } = await this._watched(read);
      if (!epoch.isCurrent(started)) return false;
      if (changes !== this._changesStarted || this._changesStoring.size > 0) continue;
      state.transactions = transactions;
      state.budgets = budgets;
      state.savingsGoals = savingsGoals;
      state.categories = categories;
      state.unreadableRecords = unreadable;
      if (notify) this._context.notify();
      return true;
    }
  }

  clear(): void {
    this._latestRead = undefined;
    const state = this._context.state;
    state.transactions = [];
    state.budgets = [];
    state.savingsGoals = [];
    state.categories = [];
    state.unreadableRecords = [];
    state.recurringRules = [];
    state.repeatedEntriesAdded = 0;
  }

  // Gives the lists around the new entry, or nothing when its account was let go meanwhile.
  async addTransaction({
    category,
    note,
    occurredAt,
    paymentMethod,
    type,
    amount,
  }: NewTransaction): Promise<PlacedEntry | undefined> {
    const fields = {
      type,
      amount,
      category,
      note: note.trim(),
      paymentMethod,
      occurredAt,
      createdAt: new Date(),
    };
    let placed: PlacedEntry | undefined;
    const shown = await this.change(
      () => this._database.insertTransaction(new FinanceTransaction(fields)),
      (state, id) => {
        const entry = new FinanceTransaction({ ...fields, id });
        const before = state.transactions;
        state.transactions = withTransaction(before, entry);
        placed = { before, after: state.transactions, entry };
      },
    );
    return shown ? placed : undefined;
  }

  // A contribution's amount goes back to the newest goal of its name, in the same store
  // transaction as the deletion and from the goal's stored savings; a transaction deleted twice
  // (a double tap) gives it back once. Gives what an undo needs, or nothing when nothing was shown.
  async deleteTransaction(transaction: FinanceTransaction): Promise<DeletedTransaction | undefined> {
    const id = transaction.id;
    if (id === undefined) return undefined;
    const listed = refundedGoal(this._context.state.savingsGoals, transaction);
    let deleted: DeletedTransaction | undefined;
    const shown = await this.change(
      () =>
        this._database.transaction(async (records) => {
          if (!(await records.deleteTransaction(id))) return undefined;
          const stored = listed?.id === undefined ? undefined : await records.getSavingsGoal(listed.id);
          const refunded = stored && refundedGoal([stored], transaction);
          if (stored && refunded) await records.updateSavingsGoal(refunded);
          return {
            refunded,
            deleted: {
              transaction,
              goalId: refunded?.id,
              givenBack: stored && refunded ? takenOff(stored, refunded) : 0,
            },
          };
        }),
      (state, result) => {
        state.transactions = withoutTransaction(state.transactions, id);
        if (result?.refunded) state.savingsGoals = withReplacedGoal(state.savingsGoals, result.refunded);
        deleted = result?.deleted;
      },
    );
    return shown ? deleted : undefined;
  }

  async saveBudget(category: string, amount: number): Promise<boolean> {
    const fields = { category, amount, monthKey: monthKey(this._context.state.selectedMonth) };
    return this.change(
      () => this._database.upsertBudget(new Budget(fields)),
      (state, id) => {
        state.budgets = withBudget(state.budgets, new Budget({ ...fields, id }));
      },
    );
  }

  async deleteBudget(budget: Budget): Promise<boolean> {
    const id = budget.id;
    if (id === undefined) return false;
    return this.change(
      () => this._database.deleteBudget(id),
      (state) => {
        state.budgets = withoutId(state.budgets, id);
      },
    );
  }

  async addSavingsGoal({ name, targetDate, targetAmount }: NewSavingsGoal): Promise<boolean> {
    const fields = {
      name: name.trim(),
      targetAmount,
      savedAmount: 0,
      targetDate,
      colorValue: defaultGoalColorValue,
    };
    return this.change(
      () => this._database.insertSavingsGoal(new SavingsGoal(fields)),
      (state, id) => {
        state.savingsGoals = withGoal(state.savingsGoals, new SavingsGoal({ ...fields, id }));
      },
    );
  }

  // The goal's contribution transactions stay, still carrying its name.
  async deleteSavingsGoal(goal: SavingsGoal): Promise<boolean> {
    const id = goal.id;
    if (id === undefined) return false;
    return this.change(
      () => this._database.deleteSavingsGoal(id),
      (state) => {
        state.savingsGoals = withoutId(state.savingsGoals, id);
      },
    );
  }

  // A stored row that could not be read can still be removed, by its table and id.
  async deleteUnreadable(record: UnreadableRecord): Promise<boolean> {
    const { id, table } = record;
    const remove = unreadableDeletions[table];
    if (id === undefined || !remove) return false;
    return this.change(
      () => remove(this._database, id),
      (state) => {
        state.unreadableRecords = state.unreadableRecords.filter((entry) => entry !== record);
      },
    );
  }

  // The goal and its saving transaction change together, capped at what the stored goal still
  // lacks, so two contributions at once can never pass the target. Gives nothing when nothing changed.
  async contributeToGoal(goal: SavingsGoal, amount: number): Promise<Contribution | undefined> {
    const id = goal.id;
    if (id === undefined || !(amount > 0)) return undefined;
    let contribution: Contribution | undefined;
    const shown = await this.change(
      () =>
        this._database.transaction(async (records) => {
          const stored = await records.getSavingsGoal(id);
          const added = stored ? contributionAmount(stored, amount) : 0;
          if (!stored || added === 0) return undefined;
          const updated = withContribution(stored, added);
          await records.updateSavingsGoal(updated);
          const now = new Date();
          const fields = {
            type: 'saving' as const,
            amount: added,
            category: stored.name,
            note: contributionNote,
            paymentMethod: transferPaymentMethod,
            occurredAt: now,
            createdAt: now,
          };
          const transactionId = await records.insertTransaction(new FinanceTransaction(fields));
          return {
            previous: stored,
            updated,
            transaction: new FinanceTransaction({ ...fields, id: transactionId }),
          };
        }),
      (state, result) => {
        if (!result) return;
        state.savingsGoals = withReplacedGoal(state.savingsGoals, result.updated);
        state.transactions = withTransaction(state.transactions, result.transaction);
        contribution = { previous: result.previous, updated: result.updated };
      },
    );
    return shown ? contribution : undefined;
  }

  // A record store that stopped cannot come back while the app runs: the app says so and offers a
  // new start, instead of failing each save in turn.
  private async _watched<T>(work: Promise<T>): Promise<T> {
    try {
      return await work;
    } catch (error) {
      if (error instanceof RecordStoreStoppedError) {
        this._context.state.storageProblem = storageProblemOf(error);
        this._context.notify();
      }
      throw error;
    }
  }

  // Stores, then places the change and notifies, unless the account was let go meanwhile; gives,
  // once the change is drawn, whether it was placed for the account still bound. A store failure
  // reaches the caller with the lists untouched. Every change to the lists goes through here, so a
  // read overlapping one is made again.
  async change<R>(
    store: () => Promise<R>,
    place: (state: ControllerContext['state'], result: R) => void,
  ): Promise<boolean> {
    const { epoch, state } = this._context;
    const started = epoch.current;
    this._changesStarted++;
    const storing = store();
    this._changesStoring.add(storing);
    let result: R;
    try {
      result = await this._watched(storing);
    } finally {
      this._changesStoring.delete(storing);
    }
    if (!epoch.isCurrent(started)) return false;
    place(state, result);
    this._context.notify();
    await afterPaint();
    return epoch.isCurrent(started);
  }
}
