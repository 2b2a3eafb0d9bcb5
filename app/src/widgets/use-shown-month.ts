import { useCallback, useMemo, useState } from 'react';
import type { Budget } from '../data/models/budget';
import type { FinanceSummary } from '../data/models/finance-summary';
import { monthKey } from '../data/models/finance-summary';
import type { FinanceTransaction } from '../data/models/finance-transaction';
import type { MonthIndex } from '../data/models/month-ledger';
import { monthIndexOf, monthStart } from '../data/models/month-ledger';
import type { AppController } from '../state/app-controller';
import { useControllerSelector } from '../state/controller-scope';
import { firstMonthWithRecords, monthLedgerOf, pastMonthSummary } from '../state/month-figures';

export interface ShownMonth {
  readonly month: MonthIndex;
  readonly first: MonthIndex;
  readonly current: MonthIndex;
  readonly isCurrent: boolean;
  readonly transactions: readonly FinanceTransaction[];
  readonly budgets: readonly Budget[];
  readonly show: (month: MonthIndex) => void;
}

const selectCurrentMonth = (controller: Readonly<AppController>) => controller.selectedMonth;
const selectAccountId = (controller: Readonly<AppController>) => controller.user?.id;
const selectTransactions = (controller: Readonly<AppController>): readonly FinanceTransaction[] =>
  controller.transactions;
const selectBudgets = (controller: Readonly<AppController>): readonly Budget[] => controller.budgets;

interface Choice {
  readonly accountId: string | undefined;
  readonly month: MonthIndex;
}

/**
 * The month a screen shows, its own state: the month the app was started in until the user steps
 * back. The choice belongs to the account it was made for, so another account starts at the
 * current month, and it stays between the first month with records and the current one as
 * records come and go.
 */
export function useShownMonth(): ShownMonth {
  const current = monthIndexOf(useControllerSelector(selectCurrentMonth));
  const accountId = useControllerSelector(selectAccountId);
  const transactions = useControllerSelector(selectTransactions);
  const budgets = useControllerSelector(selectBudgets);
  const first = useMemo(
    () => firstMonthWithRecords(transactions, budgets, current),
    [transactions, budgets, current],
  );
  const [choice, setChoice] = useState<Choice | undefined>(undefined);
  const chosen = choice !== undefined && choice.accountId === accountId ? choice.month : current;
  const month = Math.min(current, Math.max(first, chosen));
  const show = useCallback((next: MonthIndex) => setChoice({ accountId, month: next }), [accountId]);
  return { month, first, current, isCurrent: month === current, transactions, budgets, show };
}

const selectSummary = (controller: Readonly<AppController>) => controller.summary;

/** The shown month's budgets, in the order of the budget list. */
export function monthBudgets(budgets: readonly Budget[], month: MonthIndex): Budget[] {
  const key = monthKey(monthStart(month));
  return budgets.filter((budget) => budget.monthKey === key);
}

/** The shown month's figures: the controller's own for the current month, the ledger's for a past one. */
export function useShownSummary(shown: ShownMonth): FinanceSummary {
  const currentSummary = useControllerSelector(selectSummary);
  const { isCurrent, transactions, budgets, month } = shown;
  const pastSummary = useMemo(
    () =>
      isCurrent
        ? undefined
        : pastMonthSummary(monthLedgerOf(transactions), monthBudgets(budgets, month), month),
    [isCurrent, transactions, budgets, month],
  );
  return pastSummary ?? currentSummary;
}
