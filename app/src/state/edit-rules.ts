import { fromCents, subtractAmounts, toCents } from '../core/utils/money';
import { contributionNote, FinanceTransaction, TransactionType } from '../data/models/finance-transaction';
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

// On the goal it counted toward, an edited contribution moves the savings by the difference: all
// of a decrease (never below 0), of an increase only what the goal still lacks, so the record keeps
// the amount the goal took. A contribution that leaves its goal gives its amount back, and a record
// that becomes a contribution adds to its goal as a contribution does. `before` and `after` are the
// stored goals the two records count toward, if any.
export function editedSaving(
  previous: FinanceTransaction,
  edited: FinanceTransaction,
  before: SavingsGoal | undefined,
  after: SavingsGoal | undefined,
): EditedSaving {
  if (before && after && before.id === after.id) {
    const difference = toCents(edited.amount) - toCents(previous.amount);
    const lacking = Math.max(0, toCents(before.targetAmount) - toCents(before.savedAmount));
    const moved = difference <= 0 ? difference : Math.min(difference, lacking);
    const saved = Math.max(0, toCents(before.savedAmount) + moved);
    return {
      amount: fromCents(toCents(previous.amount) + moved),
      goals: moved === 0 ? [] : [{ previous: before, updated: withSavedAmount(before, fromCents(saved)) }],
    };
  }
  const goals: GoalChange[] = [];
  if (before) {
    const refunded = Math.max(0, subtractAmounts(before.savedAmount, previous.amount));
    if (toCents(refunded) !== toCents(before.savedAmount)) {
      goals.push({ previous: before, updated: withSavedAmount(before, refunded) });
    }
  }
  const added = after ? contributionAmount(after, edited.amount) : 0;
  if (after && added > 0) goals.push({ previous: after, updated: withContribution(after, added) });
  return { amount: added > 0 ? added : edited.amount, goals };
}

// What a deletion took off a goal's savings, in units: given back exactly on an undo.
export function takenOff(previous: SavingsGoal, refunded: SavingsGoal): number {
  return subtractAmounts(previous.savedAmount, refunded.savedAmount);
}

// The list after a goal's contributions took its new name; their places do not change, as the
// name takes no part in the list's order.
export function withRenamedContributions(
  list: readonly FinanceTransaction[],
  from: string,
  to: string,
): FinanceTransaction[] {
  return list.map((transaction) =>
    isContribution(transaction) && transaction.category === from
      ? new FinanceTransaction({ ...transaction, category: to })
      : transaction,
  );
}
