import type { Budget } from '../data/models/budget';
import type { FinanceTransaction } from '../data/models/finance-transaction';
import { TransactionType } from '../data/models/finance-transaction';
import type { UnreadableRecord } from '../data/models/row-values';
import type { SavingsGoal } from '../data/models/savings-goal';
import { accountRequiredMessage, StateError } from '../data/services/database-service';
import type { AccountTurn, ControllerContext } from './controller-state';
import type { NotificationCoordinator } from './notification-coordinator';
import type { NewSavingsGoal, NewTransaction, RecordBook } from './record-book';

// What follows a stored change (alert level, encouragement, schedule) is not the change itself:
// its failure is logged and the save stays a success, so nobody saves the same record twice.
async function followUp(work: () => Promise<void>): Promise<void> {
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

  async deleteTransaction(transaction: FinanceTransaction): Promise<void> {
    const turn = this._turn();
    if (!(await this._records.deleteTransaction(transaction))) return;
    if (transaction.type === TransactionType.expense) {
      await followUp(() => this._notifications.checkBudget(transaction.category, turn));
    }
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
