import type { Budget } from '../data/models/budget';
import { FinanceSummary } from '../data/models/finance-summary';
import type { FinanceTransaction } from '../data/models/finance-transaction';
import type { ControllerState } from './controller-state';
import { memoOn } from './memo-on';
import { budgetSpent, budgetTotal, currentBudgets, totalSavings } from './record-rules';

// The derived figures of the current lists. Lists are replaced, never changed, so a figure is
// computed once per list and a render that reads ten of them walks the records once.
export class Figures {
  // The month's figures without the budgets; its category totals are the month's expenses.
  private readonly _month = memoOn((transactions: readonly FinanceTransaction[], month: Date) =>
    FinanceSummary.calculate(transactions, month, 0, 0),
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
  private readonly _totalSavings = memoOn(totalSavings);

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
    return this._totalSavings(this._state.transactions);
  }

  private _monthFigures(): FinanceSummary {
    return this._month(this._state.transactions, this._state.selectedMonth);
  }
}
