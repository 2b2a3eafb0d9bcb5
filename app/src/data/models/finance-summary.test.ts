/*
 * Checks the month summary and its two date helpers with small hand-built lists whose sums can be
 * followed by eye. Lists made with `record` go into `FinanceSummary.calculate`, and the assertions
 * read the stored fields and the getters of the result. Amounts are compared exactly, without a
 * tolerance, because the code adds whole hundredths and converts back only at the end. Dates are
 * built from local calendar fields, as the month edges are, so the results do not hang on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { FinanceSummary, isSameDay, monthKey } from './finance-summary';
import type { TransactionType } from './finance-transaction';
import { FinanceTransaction } from './finance-transaction';

/**
 * The summary reads just these four fields, so the note, payment method and creation time can stay
 * fixed.
 */
function record(
  type: TransactionType,
  amount: number,
  category: string,
  occurredAt: Date,
): FinanceTransaction {
  return new FinanceTransaction({
    type,
    amount,
    category,
    note: '',
    paymentMethod: 'Cash',
    occurredAt,
    createdAt: occurredAt,
  });
}

/**
 * Months count from 0, so 2 is March. `calculate` takes only the year and month from this date.
 */
const march = new Date(2025, 2, 1);

describe('FinanceSummary.calculate', () => {
  it('gives zeros and no top category without transactions', () => {
    const summary = FinanceSummary.calculate([], march, 400, 0);
    expect(summary).toMatchObject({
      monthIncome: 0,
      monthExpense: 0,
      monthSavings: 0,
      balance: 0,
      previousMonthExpense: 0,
    });
    expect(summary.categoryTotals.size).toBe(0);
    expect(summary.highestSpendingCategory).toBeUndefined();
    // No income means nothing to divide by; the rate has to come out as 0, not NaN.
    expect(summary.savingsRate).toBe(0);
    expect(summary.budgetLeft).toBe(400);
  });

  it('sums the month by type, the previous month and the all-time balance', () => {
    // The 23:59 record on 31 March and the midnight one on 1 March sit at the two ends of the
    // month, and both count. The 2024 records reach only the balance, although March and February
    // 2024 share month numbers with the months being summed.
    const transactions = [
      record('expense', 30, 'Transport', new Date(2025, 2, 31, 23, 59)),
      record('saving', 100, 'New phone', new Date(2025, 2, 20)),
      record('expense', 20, 'Food', new Date(2025, 2, 15)),
      record('expense', 25, 'Transport', new Date(2025, 2, 10)),
      record('income', 1000, 'Salary', new Date(2025, 2, 1, 0, 0)),
      record('expense', 70, 'Food', new Date(2025, 1, 28)),
      record('income', 500, 'Gift', new Date(2024, 2, 5)),
      record('expense', 99, 'Bills', new Date(2024, 1, 10)),
    ];
    // A date in the middle of the month still selects all of March, including the records after
    // the 17th.
    const summary = FinanceSummary.calculate(transactions, new Date(2025, 2, 17, 14), 300, 75);
    expect(summary).toMatchObject({
      monthIncome: 1000,
      monthExpense: 75,
      monthSavings: 100,
      balance: 1000 + 500 - 30 - 100 - 20 - 25 - 70 - 99,
      previousMonthExpense: 70,
      budgetTotal: 300,
      budgetSpent: 75,
    });
    // Spreading the map into an array makes the order part of the check: Transport (30 + 25) comes
    // first because its record of 31 March is met before any Food.
    expect([...summary.categoryTotals]).toEqual([
      ['Transport', 55],
      ['Food', 20],
    ]);
    expect(summary.highestSpendingCategory).toBe('Transport');
    expect(summary.savingsRate).toBe(0.1);
  });

  it('takes December of the year before as the month before January', () => {
    const transactions = [
      record('expense', 40, 'Food', new Date(2024, 11, 31)),
      record('expense', 60, 'Food', new Date(2024, 11, 1)),
      record('expense', 5, 'Food', new Date(2025, 11, 3)),
    ];
    // The month before is built with index 0 - 1 = -1, which `Date` rolls back to December 2024:
    // 40 + 60 = 100. December 2025 lies after the chosen month and adds nothing.
    expect(FinanceSummary.calculate(transactions, new Date(2025, 0, 9), 0, 0).previousMonthExpense).toBe(100);
  });

  it('lets the category met first win a tie', () => {
    const transactions = [
      record('expense', 50, 'Food', new Date(2025, 2, 9)),
      record('expense', 20, 'Bills', new Date(2025, 2, 8)),
      record('expense', 30, 'Bills', new Date(2025, 2, 7)),
    ];
    // Both categories reach 50, Bills as 20 + 30. A later category must be strictly greater to
    // take over, so Food stays.
    expect(FinanceSummary.calculate(transactions, march, 0, 0).highestSpendingCategory).toBe('Food');
  });

  // The rate is held between 0 and 1: 300 of 200 would be 1.5 and is cut to 1, while 250 of 1000
  // passes unchanged.
  it.each([
    [200, 300, 1],
    [0, 300, 0],
    [1000, 250, 0.25],
  ])('income %d with savings %d gives a savings rate of %d', (income, savings, rate) => {
    const transactions = [record('saving', savings, 'Other', new Date(2025, 2, 2))];
    // The row with income 0 gets no income record at all, so its list holds just the saving.
    if (income > 0) transactions.push(record('income', income, 'Salary', new Date(2025, 2, 1)));
    expect(FinanceSummary.calculate(transactions, march, 0, 0).savingsRate).toBe(rate);
  });

  it.each([
    [100, 130, 0],
    [100, 40, 60],
  ])('budgets of %d with %d spent leave %d', (total, spent, left) => {
    // The list is empty because the spent budget is the caller's figure, not a sum over
    // transactions. An overspent budget, 100 - 130, leaves 0 and not -30.
    expect(FinanceSummary.calculate([], march, total, spent).budgetLeft).toBe(left);
  });
});

describe('FinanceSummary.calculate on whole hundredths', () => {
  const day = new Date(2025, 2, 9);

  // Added as floats, 0.1 + 0.2 gives 0.30000000000000004. In the last row the sums are 1 and 10
  // hundredths, so the balance is -9 hundredths, or -0.09.
  it.each([
    ['0.30 earned, 0.20 + 0.10 spent', [0.3], [0.2, 0.1], 0.3, 0.3, 0],
    ['0.10 + 0.20 earned, 0.30 spent', [0.1, 0.2], [0.3], 0.3, 0.3, 0],
    ['1.07 + 2.15 earned, 3.22 spent', [1.07, 2.15], [3.22], 3.22, 3.22, 0],
    ['60.30 earned, 20.10 + 40.20 spent', [60.3], [20.1, 40.2], 60.3, 60.3, 0],
    ['0.01 earned, 0.01 spent ten times', [0.01], Array(10).fill(0.01), 0.01, 0.1, -0.09],
  ])('%s: income, expense and balance are exact', (_case, incomes, expenses, income, expense, balance) => {
    const transactions = [
      ...incomes.map((amount) => record('income', amount, 'Salary', day)),
      ...expenses.map((amount) => record('expense', amount, 'Food', day)),
    ];
    const summary = FinanceSummary.calculate(transactions, march, 0, 0);
    expect([summary.monthIncome, summary.monthExpense, summary.balance]).toEqual([income, expense, balance]);
    expect(summary.categoryTotals.get('Food')).toBe(expense);
    // `===` cannot tell -0 from 0, so `Object.is` does it. `balanceTerm` subtracts from 0 instead
    // of negating, which keeps a zero amount from becoming -0.
    expect(Object.is(summary.balance, -0)).toBe(false);
  });

  it('sums the month before and the savings exactly, and takes the savings rate from them', () => {
    const transactions = [
      record('saving', 0.1, 'Trip', day),
      record('saving', 0.2, 'Trip', day),
      record('income', 0.9, 'Salary', day),
      record('expense', 0.1, 'Food', new Date(2025, 1, 3)),
      record('expense', 0.2, 'Food', new Date(2025, 1, 4)),
    ];
    const summary = FinanceSummary.calculate(transactions, march, 0, 0);
    expect([summary.monthSavings, summary.previousMonthExpense]).toEqual([0.3, 0.3]);
    // 10 + 20 hundredths saved out of 90 earned.
    expect(summary.savingsRate).toBe(30 / 90);
  });

  // Plain float subtraction would miss here: 0.3 - 0.1 gives 0.19999999999999998.
  it.each([
    [60.3, 60.3, 0],
    [0.3, 0.1, 0.2],
    [100, 99.99, 0.01],
  ])('budgets of %d with %d spent leave exactly %d', (total, spent, left) => {
    expect(FinanceSummary.calculate([], march, total, spent).budgetLeft).toBe(left);
  });
});

describe('monthKey and isSameDay', () => {
  it.each([
    [new Date(2025, 2, 7), '2025-03'],
    [new Date(2025, 11, 31, 23, 59), '2025-12'],
    [new Date(2026, 0, 1), '2026-01'],
  ])('%s is in month %s', (date, key) => {
    expect(monthKey(date)).toBe(key);
  });

  // The first pair is two minutes apart across midnight, the second almost a whole day apart
  // within one date. The last two differ in the year alone and in the month alone.
  it.each([
    [new Date(2025, 2, 7, 23, 59), new Date(2025, 2, 8, 0, 1), false],
    [new Date(2025, 2, 7, 0, 0), new Date(2025, 2, 7, 23, 59, 59, 999), true],
    [new Date(2025, 2, 7), new Date(2024, 2, 7), false],
    [new Date(2025, 2, 7), new Date(2025, 3, 7), false],
  ])('%s and %s on the same day: %s', (a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
  });
});
