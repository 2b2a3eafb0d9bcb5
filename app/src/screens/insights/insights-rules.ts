import type { Cents } from '../../core/utils/money';
import { amountShare, percentOf, subtractAmounts, toCents } from '../../core/utils/money';
import type { FinanceSummary } from '../../data/models/finance-summary';

// The insights screen's rules over the month's figures, apart from their look.

type MonthFigures = Pick<FinanceSummary, 'monthIncome' | 'monthExpense' | 'monthSavings'>;

/** Anything to analyse: some income, expense or saving this month. */
export function hasData(figures: MonthFigures): boolean {
  return (
    toCents(figures.monthIncome) > 0 || toCents(figures.monthExpense) > 0 || toCents(figures.monthSavings) > 0
  );
}

/** How much of a bar a value fills against the largest value; nothing when there is none. */
export function barFraction(value: number, largest: number): number {
  return amountShare(value, largest);
}

/** The month's savings as a whole percentage of its income, from 0 to 100; 0 without income. */
export function savingsRatePercent(figures: Pick<FinanceSummary, 'monthIncome' | 'monthSavings'>): number {
  return Math.min(100, Math.max(0, percentOf(figures.monthSavings, figures.monthIncome)));
}

export interface MonthChange {
  /** The size of the change as a whole percentage, halves rounded away from zero. */
  readonly percent: number;
  /** No more spent than in the previous month. */
  readonly isLess: boolean;
}

/**
 * This month's spending against the previous month's: the change is relative to the previous
 * month, a whole 100 % more when there was nothing to compare with, and none with no spending.
 */
export function monthChange(
  figures: Pick<FinanceSummary, 'monthExpense' | 'previousMonthExpense'>,
): MonthChange {
  const { monthExpense, previousMonthExpense } = figures;
  if (toCents(previousMonthExpense) > 0) {
    const difference = subtractAmounts(monthExpense, previousMonthExpense);
    return { percent: percentOf(Math.abs(difference), previousMonthExpense), isLess: difference <= 0 };
  }
  return toCents(monthExpense) > 0 ? { percent: 100, isLess: false } : { percent: 0, isLess: true };
}

export interface HistoryBarHeights {
  readonly income: number;
  readonly expense: number;
  readonly savings: number;
}

/**
 * Each month's bars as shares of the tallest bar of the chart, from whole hundredths; every bar is
 * empty when the months hold nothing, and a month with nothing of a kind has no bar of it.
 */
export function historyBarHeights(
  months: readonly { readonly income: Cents; readonly expense: Cents; readonly savings: Cents }[],
): HistoryBarHeights[] {
  let tallest: Cents = 0;
  for (const { income, expense, savings } of months) tallest = Math.max(tallest, income, expense, savings);
  const share = (cents: Cents) => (tallest > 0 ? Math.max(0, cents) / tallest : 0);
  return months.map(({ income, expense, savings }) => ({
    income: share(income),
    expense: share(expense),
    savings: share(savings),
  }));
}
