import type { Cents } from '../../core/utils/money';
import { amountShare, fromCents, subtractAmounts, toCents } from '../../core/utils/money';
import type { FinanceTransaction } from './finance-transaction';
import { TransactionType } from './finance-transaction';

// The month key of a local date, for example 2025-03.
export function monthKey(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// The local calendar month of a date as a half-open range of instants; comparing instants is
// much cheaper than reading calendar fields of every record.
export function monthRange(month: Date): readonly [number, number] {
  return [
    new Date(month.getFullYear(), month.getMonth(), 1).getTime(),
    new Date(month.getFullYear(), month.getMonth() + 1, 1).getTime(),
  ];
}

export interface FinanceSummaryFields {
  readonly monthIncome: number;
  readonly monthExpense: number;
  readonly monthSavings: number;
  readonly balance: number;
  readonly budgetTotal: number;
  readonly budgetSpent: number;
  readonly previousMonthExpense: number;
  readonly categoryTotals: ReadonlyMap<string, number>;
}

export type MonthSums = Pick<
  FinanceSummaryFields,
  'monthIncome' | 'monthExpense' | 'monthSavings' | 'previousMonthExpense' | 'categoryTotals'
>;

// The month's and the month before's sums over the first `count` transactions of the list, met in
// the list's order: a list in the store's order (newest first) gives the whole list's sums from the
// head that reaches back to the month before.
export function monthSums(
  transactions: readonly FinanceTransaction[],
  month: Date,
  count: number,
): MonthSums {
  const [monthStart, monthEnd] = monthRange(month);
  const previousStart = new Date(month.getFullYear(), month.getMonth() - 1, 1).getTime();
  const categoryCents = new Map<string, Cents>();
  let monthIncome: Cents = 0;
  let monthExpense: Cents = 0;
  let monthSavings: Cents = 0;
  let previousMonthExpense: Cents = 0;
  for (let index = 0; index < count; index++) {
    const transaction = transactions[index] as FinanceTransaction;
    const time = transaction.occurredAt.getTime();
    const cents = toCents(transaction.amount);
    const type = transaction.type;
    if (time >= monthStart && time < monthEnd) {
      if (type === TransactionType.income) monthIncome += cents;
      else if (type === TransactionType.saving) monthSavings += cents;
      else {
        monthExpense += cents;
        categoryCents.set(transaction.category, (categoryCents.get(transaction.category) ?? 0) + cents);
      }
    } else if (type === TransactionType.expense && time >= previousStart && time < monthStart) {
      previousMonthExpense += cents;
    }
  }
  const categoryTotals = new Map<string, number>();
  for (const [category, cents] of categoryCents) categoryTotals.set(category, fromCents(cents));
  return {
    monthIncome: fromCents(monthIncome),
    monthExpense: fromCents(monthExpense),
    monthSavings: fromCents(monthSavings),
    previousMonthExpense: fromCents(previousMonthExpense),
    categoryTotals,
  };
}

// The all-time balance in hundredths: income added, expense and saving taken off.
function balanceCents(transactions: readonly FinanceTransaction[]): Cents {
  let balance: Cents = 0;
  for (let index = 0; index < transactions.length; index++)
    balance += balanceTerm(transactions[index] as FinanceTransaction);
  return balance;
}

export function balanceTerm(transaction: FinanceTransaction): Cents {
  const cents = toCents(transaction.amount);
  return transaction.type === TransactionType.income ? cents : 0 - cents;
}

// The month's figures, computed from the transaction list alone.
export class FinanceSummary {
  readonly monthIncome: number;
  readonly monthExpense: number;
  readonly monthSavings: number;
  readonly balance: number;
  readonly budgetTotal: number;
  readonly budgetSpent: number;
  readonly previousMonthExpense: number;
  // The month's expense per category, in the order each category is first met.
  readonly categoryTotals: ReadonlyMap<string, number>;

  constructor(fields: FinanceSummaryFields) {
    this.monthIncome = fields.monthIncome;
    this.monthExpense = fields.monthExpense;
    this.monthSavings = fields.monthSavings;
    this.balance = fields.balance;
    this.budgetTotal = fields.budgetTotal;
    this.budgetSpent = fields.budgetSpent;
    this.previousMonthExpense = fields.previousMonthExpense;
    this.categoryTotals = fields.categoryTotals;
  }

  static calculate(
    transactions: readonly FinanceTransaction[],
    month: Date,
    budgetTotal: number,
    budgetSpent: number,
  ): FinanceSummary {
    return new FinanceSummary({
      ...monthSums(transactions, month, transactions.length),
      balance: fromCents(balanceCents(transactions)),
      budgetTotal,
      budgetSpent,
    });
  }

  get budgetLeft(): number {
    return Math.max(0, subtractAmounts(this.budgetTotal, this.budgetSpent));
  }

  get savingsRate(): number {
    return Math.min(1, Math.max(0, amountShare(this.monthSavings, this.monthIncome)));
  }

  // On equal totals the category met first wins: the list is newest first.
  get highestSpendingCategory(): string | undefined {
    let best: string | undefined;
    let bestTotal = 0;
    for (const [category, total] of this.categoryTotals) {
      if (best === undefined || total > bestTotal) {
        best = category;
        bestTotal = total;
      }
    }
    return best;
  }
}
