/*
 * Checks that `MonthLedger` keeps records on the right side of a month edge in months where the
 * local clock may change.
 */
import { describe, expect, it } from 'vitest';
import { FinanceTransaction } from './finance-transaction';
import { MonthLedger, monthIndexOf } from './month-ledger';

function expense(amount: number, occurredAt: Date): FinanceTransaction {
  return new FinanceTransaction({
    type: 'expense',
    amount,
    category: 'Food',
    note: '',
    paymentMethod: 'Cash',
    occurredAt,
    createdAt: occurredAt,
  });
}

// Month edges are local midnights, whatever clock change lies inside the month.
describe('month ledger where clocks change', () => {
  it('puts the records either side of a month edge in their own months, summer time or not', () => {
    // The amounts are powers of two, so a month's sum tells exactly which records went into it.
    // Where 2:30 is skipped by the clock change, `Date` shifts it within the same day.
    const ledger = new MonthLedger([
      expense(1, new Date(2025, 10, 1)),
      expense(2, new Date(2025, 9, 31, 23, 59, 59, 999)),
      expense(4, new Date(2025, 9, 26, 2, 30)),
      expense(8, new Date(2025, 3, 1)),
      expense(16, new Date(2025, 2, 31, 23, 59, 59, 999)),
      expense(32, new Date(2025, 2, 30, 2, 30)),
    ]);
    const month = (index: number) => ledger.totals(monthIndexOf(new Date(2025, index, 1))).expense;
    // In hundredths: March holds 16 + 32 = 48, or 4800, and October 2 + 4 = 6, or 600.
    expect([month(2), month(3), month(9), month(10)]).toEqual([4800, 800, 600, 100]);
  });
});
