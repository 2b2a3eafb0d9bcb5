/*
 * Checks that month sums split at local midnight around the late March and late October clock
 * changes. The dates are built from local fields, so a change takes place only when the test's
 * time zone has one then.
 */
import { describe, expect, it } from 'vitest';
import { FinanceSummary } from './finance-summary';
import { FinanceTransaction, TransactionType } from './finance-transaction';

function expense(amount: number, occurredAt: Date): FinanceTransaction {
  return new FinanceTransaction({
    type: TransactionType.expense,
    amount,
    category: 'Food',
    note: '',
    paymentMethod: 'Cash',
    occurredAt,
    createdAt: occurredAt,
  });
}

// Month edges are local midnights, whatever the clock change in between.
describe('month edges where clocks change', () => {
  it('puts the last minutes of March in March and the first of April in April', () => {
    const transactions = [
      expense(1, new Date(2025, 3, 1, 0, 0)),
      expense(10, new Date(2025, 2, 31, 23, 59, 59, 999)),
      expense(100, new Date(2025, 2, 1, 0, 0)),
      expense(1000, new Date(2025, 1, 28, 23, 59)),
    ];
    // The amounts are powers of ten, so a sum shows which records counted: 10 + 100 for March,
    // 1000 for February, and 1 April in neither.
    const march = FinanceSummary.calculate(transactions, new Date(2025, 2, 30, 12), 0, 0);
    expect([march.monthExpense, march.previousMonthExpense]).toEqual([110, 1000]);
    const october = FinanceSummary.calculate(
      [expense(5, new Date(2025, 9, 26, 2, 30)), expense(7, new Date(2025, 10, 1))],
      new Date(2025, 9, 26),
      0,
      0,
    );
    expect(october.monthExpense).toBe(5);
  });
});
