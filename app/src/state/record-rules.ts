import type { Cents } from '../core/utils/money';
import { addAmounts, fromCents, subtractAmounts, toCents } from '../core/utils/money';
import type { Budget } from '../data/models/budget';
import { monthKey, monthRange } from '../data/models/finance-summary';
import type { FinanceTransaction } from '../data/models/finance-transaction';
import { contributionNote, TransactionType } from '../data/models/finance-transaction';
import { SavingsGoal } from '../data/models/savings-goal';

// The arithmetic behind the controller's record operations and derived figures.

export function currentBudgets(budgets: readonly Budget[], month: Date): Budget[] {
  const key = monthKey(month);
  return budgets.filter((budget) => budget.monthKey === key);
}

export function budgetTotal(budgets: readonly Budget[]): number {
  return fromCents(budgets.reduce((sum, budget) => sum + toCents(budget.amount), 0));
}

// The month's expenses per category, in the order first met. Expenses only: a saving that
// shares a category name with a budget does not spend it.
export function monthExpenses(transactions: readonly FinanceTransaction[], month: Date): Map<string, number> {
  const [start, end] = monthRange(month);
  const spent = new Map<string, Cents>();
  for (const { type, category, amount, occurredAt } of transactions) {
    const time = occurredAt.getTime();
    if (type === TransactionType.expense && time >= start && time < end) {
      spent.set(category, (spent.get(category) ?? 0) + toCents(amount));
    }
  }
  return new Map([...spent].map(([category, cents]) => [category, fromCents(cents)]));
}

export function spentForCategory(
  transactions: readonly FinanceTransaction[],
  category: string,
  month: Date,
): number {
  return monthExpenses(transactions, month).get(category) ?? 0;
}

// What the budgets' categories spent, from the month's expenses per category.
export function budgetSpent(
  budgets: readonly Budget[],
  spentByCategory: ReadonlyMap<string, number>,
): number {
  return fromCents(
    budgets.reduce((sum, budget) => sum + toCents(spentByCategory.get(budget.category) ?? 0), 0),
  );
}

export function totalSavings(transactions: readonly FinanceTransaction[]): number {
  return fromCents(
    transactions.reduce(
      (sum, transaction) =>
        transaction.type === TransactionType.saving ? sum + toCents(transaction.amount) : sum,
      0,
    ),
  );
}

// What a contribution may add, in whole hundredths: at most what the goal still lacks; 0 when
// nothing should happen (an unstored or reached goal, or an amount below one hundredth).
export function contributionAmount(goal: SavingsGoal, amount: number): number {
  if (goal.id === undefined || !(amount > 0)) return 0;
  const remaining = toCents(goal.targetAmount) - toCents(goal.savedAmount);
  if (remaining <= 0) return 0;
  return fromCents(Math.min(toCents(amount), remaining));
}

export function withSavedAmount(goal: SavingsGoal, savedAmount: number): SavingsGoal {
  return new SavingsGoal({ ...goal, savedAmount });
}

// The goal with a contribution added to its savings, summed as hundredths.
export function withContribution(goal: SavingsGoal, added: number): SavingsGoal {
  return withSavedAmount(goal, addAmounts(goal.savedAmount, added));
}

// The goal a deleted contribution gives its amount back to (the newest of that name), with the
// amount taken off its savings, never below 0; none for any other transaction.
export function refundedGoal(
  goals: readonly SavingsGoal[],
  transaction: FinanceTransaction,
): SavingsGoal | undefined {
  if (transaction.type !== TransactionType.saving || transaction.note !== contributionNote) return undefined;
  const goal = goals.find((candidate) => candidate.name === transaction.category);
  if (!goal) return undefined;
  return withSavedAmount(goal, Math.max(0, subtractAmounts(goal.savedAmount, transaction.amount)));
}
