import { subtractAmounts, toCents } from '../core/utils/money';
import type { FinanceTransaction } from '../data/models/finance-transaction';
import { contributionNote, TransactionType } from '../data/models/finance-transaction';
import type { SavingsGoal } from '../data/models/savings-goal';
import { contributionAmount, withContribution, withSavedAmount } from './record-rules';

// The arithmetic of changing a stored record: an edited contribution and its goal, a deletion
// taken back.

export function isContribution(transaction: FinanceTransaction): boolean {
  return transaction.type === TransactionType.saving && transaction.note === contributionNote;
}

// The goal a contribution counts toward: the newest listed goal of its name.
export function countedGoal(
  goals: readonly SavingsGoal[],
  transaction: FinanceTransaction,
): SavingsGoal | undefined {
  if (!isContribution(transaction)) return undefined;
  return goals.find((goal) => goal.name === transaction.category);
}

export interface GoalChange {
  readonly previous: SavingsGoal;
  readonly updated: SavingsGoal;
}

export interface EditedSaving {
  // What the edited record keeps: a contribution is capped at what its goal still lacks.
  readonly amount: number;
  readonly goals: readonly GoalChange[];
}

// An edit first gives the old record's amount back to the goal it counted toward (never below 0),
// then adds the new record's amount to the goal it counts toward, capped as a contribution is. On
// one goal that moves its savings by the difference; a contribution turned into anything else
// gives its amount back. `before` and `after` are the stored goals of the two records, if any.
export function editedSaving(
  previous: FinanceTransaction,
  edited: FinanceTransaction,
  before: SavingsGoal | undefined,
  after: SavingsGoal | undefined,
): EditedSaving {
  const changes = new Map<number, GoalChange>();
  const latest = (goal: SavingsGoal) =>
    goal.id === undefined ? goal : (changes.get(goal.id)?.updated ?? goal);
  const change = (goal: SavingsGoal, updated: SavingsGoal) => {
    if (goal.id === undefined) return;
    changes.set(goal.id, { previous: changes.get(goal.id)?.previous ?? goal, updated });
  };
  if (before) {
    change(
      before,
      withSavedAmount(before, Math.max(0, subtractAmounts(before.savedAmount, previous.amount))),
    );
  }
  let amount = edited.amount;
  if (after) {
    const current = latest(after);
    const added = contributionAmount(current, edited.amount);
    if (added > 0) {
      amount = added;
      change(after, withContribution(current, added));
    }
  }
  const goals = [...changes.values()].filter(
    ({ previous: from, updated }) => toCents(from.savedAmount) !== toCents(updated.savedAmount),
  );
  return { amount, goals };
}

// What a deletion took off a goal's savings, in units: given back exactly on an undo.
export function takenOff(previous: SavingsGoal, refunded: SavingsGoal): number {
  return subtractAmounts(previous.savedAmount, refunded.savedAmount);
}
