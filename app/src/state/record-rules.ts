import type { Budget } from '../data/models/budget';
import { isInMonth, monthKey } from '../data/models/finance-summary';
import type { FinanceTransaction } from '../data/models/finance-transaction';
import { contributionNote, TransactionType } from '../data/models/finance-transaction';
import { SavingsGoal } from '../data/models/savings-goal';

// The arithmetic behind the controller's record operations and derived figures.

export function currentBudgets(budgets: readonly Budget[], month: Date): Budget[] {
  const key = monthKey(month);
  return budgets.filter((budget) => budget.monthKey === key);
}

export function budgetTotal(budgets: readonly Budget[]): number {
  return budgets.reduce((sum, budget) => sum + budget.amount, 0);
}

// Expenses only: a saving that shares a category name with a budget does not spend it.
export function spentForCategory(
  transactions: readonly FinanceTransaction[],
  category: string,
  month: Date,
): number {
  let spent = 0;
  for (const transaction of transactions) {
    if (
      transaction.type === TransactionType.expense &&
      transaction.category === category &&
      isInMonth(transaction.occurredAt, month)
    ) {
      spent += transaction.amount;
    }
  }
  return spent;
}

export function budgetSpent(
  budgets: readonly Budget[],
  transactions: readonly FinanceTransaction[],
  month: Date,
): number {
  return budgets.reduce((sum, budget) => sum + spentForCategory(transactions, budget.category, month), 0);
}

export function totalSavings(transactions: readonly FinanceTransaction[]): number {
  return transactions.reduce(
    (sum, transaction) => (transaction.type === TransactionType.saving ? sum + transaction.amount : sum),
    0,
  );
}

// What a contribution may add: at most what the goal still lacks; 0 when nothing should happen
// (an unstored or reached goal, or an amount that is not positive).
export function contributionAmount(goal: SavingsGoal, amount: number): number {
  if (goal.id === undefined || !(amount > 0)) return 0;
  const remaining = goal.targetAmount - goal.savedAmount;
  if (remaining <= 0) return 0;
  return Math.min(amount, remaining);
}

export function withSavedAmount(goal: SavingsGoal, savedAmount: number): SavingsGoal {
  return new SavingsGoal({ ...goal, savedAmount });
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
  return withSavedAmount(goal, Math.max(0, goal.savedAmount - transaction.amount));
}
