import type { Cents } from '../core/utils/money';
import { fromCents, toCents } from '../core/utils/money';
import type { Budget } from '../data/models/budget';
import { FinanceSummary } from '../data/models/finance-summary';
import type { FinanceTransaction } from '../data/models/finance-transaction';
import type { MonthIndex } from '../data/models/month-ledger';
import { MonthLedger, monthIndexOf, monthIndexOfKey } from '../data/models/month-ledger';
import type { SavingsGoal } from '../data/models/savings-goal';
import { budgetSpent, budgetTotal } from './record-rules';

// Lists are replaced, never changed: each list is walked once, however many screens read its months.
const ledgers = new WeakMap<readonly FinanceTransaction[], MonthLedger>();

export function monthLedgerOf(transactions: readonly FinanceTransaction[]): MonthLedger {
  let ledger = ledgers.get(transactions);
  if (!ledger) {
    ledger = new MonthLedger(transactions);
    ledgers.set(transactions, ledger);
  }
  return ledger;
}

/** The oldest month with a transaction or a budget, never after the current month. */
export function firstMonthWithRecords(
  transactions: readonly FinanceTransaction[],
  budgets: readonly Budget[],
  current: MonthIndex,
): MonthIndex {
  let oldest = Number.POSITIVE_INFINITY;
  for (let index = 0; index < transactions.length; index++) {
    oldest = Math.min(oldest, (transactions[index] as FinanceTransaction).occurredAt.getTime());
  }
  let first =
    oldest === Number.POSITIVE_INFINITY ? current : Math.min(current, monthIndexOf(new Date(oldest)));
  for (const budget of budgets) {
    const month = monthIndexOfKey(budget.monthKey);
    if (month !== undefined && month < first) first = month;
  }
  return first;
}

function amounts(cents: ReadonlyMap<string, Cents>): Map<string, number> {
  const result = new Map<string, number>();
  for (const [key, value] of cents) result.set(key, fromCents(value));
  return result;
}

/** A past month's figures as the summary of the current month holds them; the balance is the one at the month's end. */
export function pastMonthSummary(
  ledger: MonthLedger,
  monthBudgets: readonly Budget[],
  month: MonthIndex,
): FinanceSummary {
  const totals = ledger.totals(month);
  const categoryTotals = amounts(totals.categories);
  return new FinanceSummary({
    monthIncome: fromCents(totals.income),
    monthExpense: fromCents(totals.expense),
    monthSavings: fromCents(totals.savings),
    previousMonthExpense: fromCents(ledger.totals(month - 1).expense),
    categoryTotals,
    balance: fromCents(ledger.balanceThrough(month)),
    budgetTotal: budgetTotal(monthBudgets),
    budgetSpent: budgetSpent(monthBudgets, categoryTotals),
  });
}

/**
 * What a goal held at the month's end: its stored saved amount less the contributions dated after
 * that month, never below 0. A contribution is tied to its goal by name only (a saving whose note
 * is the contribution note and whose category is the goal's name), and of goals sharing a name the
 * newest takes them all, as when a contribution is deleted. A goal keeps no creation date, so a goal
 * made after the month shows too, with what it held then: its saved amount less every later
 * contribution, which is 0 when all it holds came from contributions.
 */
export function goalsAtMonthEnd(
  ledger: MonthLedger,
  goals: readonly SavingsGoal[],
  month: MonthIndex,
): Map<SavingsGoal, number> {
  const taken = new Set<string>();
  const saved = new Map<SavingsGoal, number>();
  for (const goal of goals) {
    const later = taken.has(goal.name) ? 0 : ledger.contributionsAfter(month, goal.name);
    taken.add(goal.name);
    saved.set(goal, fromCents(Math.max(0, toCents(goal.savedAmount) - later)));
  }
  return saved;
}

/** One month of the history chart, in hundredths. */
export interface MonthBars {
  readonly month: MonthIndex;
  readonly income: Cents;
  readonly expense: Cents;
  readonly savings: Cents;
}

/** The months ending at the given one, oldest first. */
export function monthHistory(ledger: MonthLedger, last: MonthIndex, count: number): MonthBars[] {
  const bars: MonthBars[] = [];
  for (let month = last - count + 1; month <= last; month++) {
    const { income, expense, savings } = ledger.totals(month);
    bars.push({ month, income, expense, savings });
  }
  return bars;
}
