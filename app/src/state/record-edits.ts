import { addAmounts } from '../core/utils/money';
import { FinanceTransaction } from '../data/models/finance-transaction';
import { SavingsGoal } from '../data/models/savings-goal';
import type { DatabaseService } from '../data/services/database-service';
import type { ControllerContext } from './controller-state';
import type { GoalChange } from './edit-rules';
import { countedGoal, editedSaving, isContribution, withRenamedContributions } from './edit-rules';
import type { DeletedTransaction, NewTransaction, RecordBook } from './record-book';
import { withoutTransaction, withReplacedGoal, withTransaction } from './record-lists';
import { withSavedAmount } from './record-rules';

export interface SavingsGoalChanges {
  readonly name: string;
  readonly targetAmount: number;
  readonly targetDate: Date | undefined;
  readonly colorValue: number;
}

// A stored transaction before and after an edit, and the goals its saving moved.
export interface EditedTransaction {
  readonly previous: FinanceTransaction;
  readonly edited: FinanceTransaction;
  readonly goals: readonly GoalChange[];
}

// The same moment keeps the digits below the millisecond it was stored with.
function sameMoment(date: Date, kept: Date, microseconds: number): number {
  return date.getTime() === kept.getTime() ? microseconds : 0;
}

// Changes to records already stored: an edit of a transaction or a goal, and a deletion taken
// back. Each is one store transaction, built on the stored rows rather than the listed ones, and
// placed through the record book, so an account let go meanwhile has nothing placed.
export class RecordEdits {
  constructor(
    private readonly _context: ControllerContext,
    private readonly _database: DatabaseService,
    private readonly _book: RecordBook,
  ) {}

  // The record keeps its id and creation time; nothing is changed when it is no longer stored.
  async editTransaction(
    transaction: FinanceTransaction,
    changes: NewTransaction,
  ): Promise<EditedTransaction | undefined> {
    const id = transaction.id;
    if (id === undefined) return undefined;
    const goals = this._context.state.savingsGoals;
    let placed: EditedTransaction | undefined;
    const shown = await this._book.change(
      () =>
        this._database.transaction(async (records) => {
          const previous = await records.getTransaction(id);
          if (!previous) return undefined;
          const typed = new FinanceTransaction({
            ...previous,
            ...changes,
            note: changes.note.trim(),
            occurredAtMicroseconds: sameMoment(
              changes.occurredAt,
              previous.occurredAt,
              previous.occurredAtMicroseconds,
            ),
          });
          const before = countedGoal(goals, previous);
          const after = countedGoal(goals, typed);
          const saving = editedSaving(
            previous,
            typed,
            before?.id === undefined ? undefined : await records.getSavingsGoal(before.id),
            after?.id === undefined ? undefined : await records.getSavingsGoal(after.id),
          );
          const edited = new FinanceTransaction({ ...typed, amount: saving.amount });
          await records.updateTransaction(edited);
          for (const { updated } of saving.goals) await records.updateSavingsGoal(updated);
          return { previous, edited, goals: saving.goals };
        }),
      (state, result) => {
        if (!result) return;
        state.transactions = withTransaction(withoutTransaction(state.transactions, id), result.edited);
        for (const { updated } of result.goals) {
          state.savingsGoals = withReplacedGoal(state.savingsGoals, updated);
        }
        placed = result;
      },
    );
    return shown ? placed : undefined;
  }

  // The same record under its own id, and on its goal, if that is still stored, exactly what the
  // deletion took off; a contribution takes the goal's name of now, should it have been renamed
  // meanwhile. An undo of a record already back puts nothing back.
  async restoreTransaction({ transaction, goalId, givenBack }: DeletedTransaction): Promise<boolean> {
    let restored: FinanceTransaction | undefined;
    const shown = await this._book.change(
      () =>
        this._database.transaction(async (records) => {
          const stored = goalId === undefined ? undefined : await records.getSavingsGoal(goalId);
          const record =
            stored && isContribution(transaction)
              ? new FinanceTransaction({ ...transaction, category: stored.name })
              : transaction;
          if (!(await records.restoreTransaction(record))) return undefined;
          const goal =
            stored && givenBack > 0 && withSavedAmount(stored, addAmounts(stored.savedAmount, givenBack));
          if (goal) await records.updateSavingsGoal(goal);
          return { record, goal };
        }),
      (state, result) => {
        if (!result) return;
        state.transactions = withTransaction(state.transactions, result.record);
        if (result.goal) state.savingsGoals = withReplacedGoal(state.savingsGoals, result.goal);
        restored = result.record;
      },
    );
    return shown && restored !== undefined;
  }

  // The stored goal's savings stay as they are: a target below them marks the goal reached. A new
  // name is carried to the contributions that count toward the goal, so they still give back to
  // it and move it when edited.
  async editSavingsGoal(goal: SavingsGoal, changes: SavingsGoalChanges): Promise<boolean> {
    const id = goal.id;
    if (id === undefined) return false;
    const counting = this._context.state.savingsGoals.find((listed) => listed.name === goal.name)?.id === id;
    return this._book.change(
      () =>
        this._database.transaction(async (records) => {
          const stored = await records.getSavingsGoal(id);
          if (!stored) return undefined;
          const targetDate = changes.targetDate;
          const edited = new SavingsGoal({
            ...stored,
            ...changes,
            name: changes.name.trim(),
            targetDateMicroseconds:
              targetDate && stored.targetDate
                ? sameMoment(targetDate, stored.targetDate, stored.targetDateMicroseconds)
                : 0,
          });
          await records.updateSavingsGoal(edited);
          const renamed =
            counting && edited.name !== stored.name
              ? await records.renameContributions(stored.name, edited.name)
              : 0;
          return { edited, from: stored.name, renamed };
        }),
      (state, result) => {
        if (!result) return;
        state.savingsGoals = withReplacedGoal(state.savingsGoals, result.edited);
        if (result.renamed > 0) {
          state.transactions = withRenamedContributions(state.transactions, result.from, result.edited.name);
        }
      },
    );
  }
}
