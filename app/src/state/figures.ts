import type { Cents } from '../core/utils/money';
import { fromCents, toCents } from '../core/utils/money';
import type { Budget } from '../data/models/budget';
import type { MonthSums } from '../data/models/finance-summary';
import { balanceTerm, FinanceSummary, monthSums } from '../data/models/finance-summary';
import type { FinanceTransaction } from '../data/models/finance-transaction';
import { TransactionType } from '../data/models/finance-transaction';
import type { ControllerState } from './controller-state';
import { memoOn } from './memo-on';
import { newestSince, transactionStep } from './record-lists';
import { budgetSpent, budgetTotal, currentBudgets } from './record-rules';

// The month's and the month before's sums. The list is in the store's order, newest occurrence
// first, so only its head is walked, and each sum is the very sum a walk over the whole list makes.
function newestMonthSums(transactions: readonly FinanceTransaction[], month: Date): MonthSums {
  const previousStart = new Date(month.getFullYear(), month.getMonth() - 1, 1).getTime();
  return monthSums(transactions, month, newestSince(transactions, previousStart));
}

// A sum in hundredths over every transaction of the list, carried over from the list before when
// one entry was put in or taken out. Integer sums do not depend on the order of the additions, so
// the carried sum is always the very sum a walk over the list gives.
export class CarriedSum {
  private _last: { readonly list: readonly FinanceTransaction[]; readonly cents: Cents } | undefined;

  constructor(private readonly _term: (transaction: FinanceTransaction) => Cents) {}

  of(list: readonly FinanceTransaction[]): number {
    const last = this._last;
    if (last?.list === list) return fromCents(last.cents);
    const step = transactionStep(list);
    const cents =
      last && step?.base === last.list ? last.cents + step.sign * this._term(step.entry) : this._walk(list);
    this._last = { list, cents };
    return fromCents(cents);
  }

  private _walk(list: readonly FinanceTransaction[]): Cents {
    let sum: Cents = 0;
    for (let index = 0; index < list.length; index++) sum += this._term(list[index] as FinanceTransaction);
    return sum;
  }
}

const savingsTerm = (transaction: FinanceTransaction): Cents =>
  transaction.type === TransactionType.saving ? toCents(transaction.amount) : 0;

// The derived figures of the current lists. Lists are replaced, never changed, so a figure is
// computed once per list and a render that reads ten of them walks the records once at most; a
// list one entry away from the last one is not walked in full at all.
export class Figures {
  private readonly _balance = new CarriedSum(balanceTerm);
  private readonly _savings = new CarriedSum(savingsTerm);
  // The month's figures without the budgets; its category totals are the month's expenses.
  private readonly _month = memoOn(
    (transactions: readonly FinanceTransaction[], month: Date) =>
      new FinanceSummary({
        ...newestMonthSums(transactions, month),
        balance: this._balance.of(transactions),
        budgetTotal: 0,
        budgetSpent: 0,
      }),
  );
  private readonly _currentBudgets = memoOn((budgets: readonly Budget[], month: Date) =>
    currentBudgets(budgets, month),
  );
  private readonly _summary = memoOn((month: FinanceSummary, budgets: readonly Budget[]) => {
    return new FinanceSummary({
      ...month,
      budgetTotal: budgetTotal(budgets),
      budgetSpent: budgetSpent(budgets, month.categoryTotals),
    });
  });

  constructor(private readonly _state: ControllerState) {}

  get summary(): FinanceSummary {
    return this._summary(this._monthFigures(), this.currentBudgets);
  }

  get currentBudgets(): readonly Budget[] {
    return this._currentBudgets(this._state.budgets, this._state.selectedMonth);
  }

  get currentBudgetTotal(): number {
    return this.summary.budgetTotal;
  }

  get currentBudgetSpent(): number {
    return this.summary.budgetSpent;
  }

  spentForCategory(category: string): number {
    return this._monthFigures().categoryTotals.get(category) ?? 0;
  }

  get totalSavings(): number {
    return this._savings.of(this._state.transactions);
  }

  private _monthFigures(): FinanceSummary {
    return this._month(this._state.transactions, this._state.selectedMonth);
  }
}
