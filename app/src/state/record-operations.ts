import type { Budget } from '../data/models/budget';
import { monthKey } from '../data/models/finance-summary';
import type { FinanceTransaction } from '../data/models/finance-transaction';
import { TransactionType } from '../data/models/finance-transaction';
import type { UnreadableRecord } from '../data/models/row-values';
import type { SavingsGoal } from '../data/models/savings-goal';
import { accountRequiredMessage, StateError } from '../data/services/database-service';
import type { AccountTurn, ControllerContext } from './controller-state';
import type { NotificationCoordinator } from './notification-coordinator';
import type { DeletedTransaction, NewSavingsGoal, NewTransaction, RecordBook } from './record-book';
import type { RecordEdits, SavingsGoalChanges } from './record-edits';

// A deletion that can be taken back while its account's sign-in lasts.
export interface RemovedTransaction extends DeletedTransaction {
  readonly turn: AccountTurn;
}

// Each category and month an expense among these was in, once.
export function spendingMonths(
  transactions: readonly FinanceTransaction[],
): { readonly category: string; readonly occurredAt: Date }[] {
  const met = new Map<string, { category: string; occurredAt: Date }>();
  for (const { type, category, occurredAt } of transactions) {
    if (type !== TransactionType.expense) continue;
    met.set(JSON.stringify([category, monthKey(occurredAt)]), { category, occurredAt });
  }
  return [...met.values()];
}

// What follows a stored change (alert level, encouragement, schedule) is not the change itself:
// its failure is logged and the save stays a success, so nobody saves the same record twice.
export async function followUp(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    // biome-ignore lint/suspicious/noConsole: the failure is the developer's to see, never the user's
    console.warn('A change was saved, but the work after it failed.', error);
  }
}

// The record operations of the controller: each stores its change, then runs its follow-ups for
// the account it was started for. Rescheduling is started last and not waited for.
export class RecordOperations {
  constructor(
    private readonly _context: ControllerContext,
    private readonly _records: RecordBook,
    private readonly _edits: RecordEdits,
    private readonly _notifications: NotificationCoordinator,
  ) {}

  async addTransaction(transaction: NewTransaction): Promise<void> {
    const turn = this._turn();
    const notifications = this._notifications;
    const facts = notifications.entryFacts();
    const placed = await this._records.addTransaction(transaction);
    if (!placed) return;
    notifications.carryFacts(facts, placed);
    if (transaction.type === TransactionType.expense) {
      await followUp(() => notifications.checkBudget(transaction.category, turn));
    }
    await followUp(() =>
      notifications.showRecordingEncouragementIfNeeded(transaction.occurredAt, facts, turn),
    );
    this._reschedule(turn);
  }

  // An edit is checked against the budgets of the months and categories it left and entered.
  async editTransaction(transaction: FinanceTransaction, changes: NewTransaction): Promise<void> {
    const turn = this._turn();
    const edit = await this._edits.editTransaction(transaction, changes);
    if (!edit) return;
    const notifications = this._notifications;
    for (const { category, occurredAt } of spendingMonths([edit.previous, edit.edited])) {
      await followUp(() => notifications.checkBudget(category, turn, occurredAt));
    }
    for (const { updated, previous } of edit.goals) {
      await followUp(() => notifications.showSavingsMilestoneIfNeeded(updated, previous, turn));
    }
    this._reschedule(turn);
  }

  // Gives what an undo needs, for the account the deletion was made in.
  async deleteTransaction(transaction: FinanceTransaction): Promise<RemovedTransaction | undefined> {
    const turn = this._turn();
    const deleted = await this._records.deleteTransaction(transaction);
    if (!deleted) return undefined;
    if (transaction.type === TransactionType.expense) {
      await followUp(() => this._notifications.checkBudget(transaction.category, turn));
    }
    this._reschedule(turn);
    return { ...deleted, turn };
  }

  // Only for the account, and the sign-in of it, the deletion was made in.
  async undoDelete(removed: RemovedTransaction): Promise<void> {
    const { turn, transaction } = removed;
    if (!this._context.epoch.holds(turn)) return;
    if (!(await this._edits.restoreTransaction(removed))) return;
    if (transaction.type === TransactionType.expense) {
      const { category, occurredAt } = transaction;
      await followUp(() => this._notifications.checkBudget(category, turn, occurredAt));
    }
    this._reschedule(turn);
  }

  async editSavingsGoal(goal: SavingsGoal, changes: SavingsGoalChanges): Promise<void> {
    const turn = this._turn();
    if (!(await this._edits.editSavingsGoal(goal, changes))) return;
    this._reschedule(turn);
  }

  async saveBudget(category: string, amount: number): Promise<void> {
    const turn = this._turn();
    if (!(await this._records.saveBudget(category, amount))) return;
    await followUp(() => this._notifications.checkBudget(category, turn));
    this._reschedule(turn);
  }

  async deleteBudget(budget: Budget): Promise<void> {
    const turn = this._turn();
    if (!(await this._records.deleteBudget(budget))) return;
    this._reschedule(turn);
  }

  async addSavingsGoal(goal: NewSavingsGoal): Promise<void> {
    const turn = this._turn();
    if (!(await this._records.addSavingsGoal(goal))) return;
    this._reschedule(turn);
  }

  async deleteSavingsGoal(goal: SavingsGoal): Promise<void> {
    const turn = this._turn();
    if (!(await this._records.deleteSavingsGoal(goal))) return;
    this._reschedule(turn);
  }

  async deleteUnreadable(record: UnreadableRecord): Promise<void> {
    this._turn();
    await this._records.deleteUnreadable(record);
  }

  async contributeToGoal(goal: SavingsGoal, amount: number): Promise<void> {
    const turn = this._turn();
    const contribution = await this._records.contributeToGoal(goal, amount);
    if (!contribution) return;
    const { updated, previous } = contribution;
    await followUp(() => this._notifications.showSavingsMilestoneIfNeeded(updated, previous, turn));
    this._reschedule(turn);
  }

  // A change asked for with no account bound is refused as the store refuses it, never dropped
  // as if it had been saved.
  private _turn(): AccountTurn {
    const turn = this._context.epoch.take();
    if (!turn) throw new StateError(accountRequiredMessage);
    return turn;
  }

  private _reschedule(turn: AccountTurn): void {
    void followUp(() => this._notifications.reschedule(turn));
  }
}
