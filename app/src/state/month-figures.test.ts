/*
 * Checks the month figures on small ledgers built by hand, where the expected results can be
 * worked out on paper. Short helpers build transactions, contributions, goals and month numbers,
 * and the tests pass them through a ledger into the function being checked. Dates are made from
 * local year, month and day, so month edges fall in the same place in any time zone. Fractional
 * amounts are chosen so that summing in plain decimals instead of hundredths could show up as a
 * wrong last digit.
 */
import { describe, expect, it } from 'vitest';
import { Budget } from '../data/models/budget';
import type { TransactionType } from '../data/models/finance-transaction';
import { contributionNote, FinanceTransaction } from '../data/models/finance-transaction';
import { MonthLedger, monthIndexOf } from '../data/models/month-ledger';
import { defaultGoalColorValue, SavingsGoal } from '../data/models/savings-goal';
import {
  firstMonthWithRecords,
  goalsAtMonthEnd,
  monthHistory,
  monthLedgerOf,
  pastMonthSummary,
} from './month-figures';

/**
 * One date serves as both occurrence and creation time, because the figures here go by the day
 * something occurred.
 */
function record(type: TransactionType, amount: number, occurredAt: Date, category = 'Food', note = '') {
  return new FinanceTransaction({
    type,
    amount,
    category,
    note,
    paymentMethod: 'Cash',
    occurredAt,
    createdAt: occurredAt,
  });
}

/**
 * A contribution is recognised by two things together: the goal's name as its category and the
 * contribution note. Dropping either makes it an ordinary saving.
 */
const contribution = (goal: string, amount: number, occurredAt: Date) =>
  record('saving', amount, occurredAt, goal, contributionNote);

const goal = (id: number, name: string, savedAmount: number) =>
  new SavingsGoal({ id, name, targetAmount: 1000, savedAmount, colorValue: defaultGoalColorValue });

/**
 * Months count from 0, as in Date, while budget keys count from 1: at(2023, 11) and '2023-12' are
 * the same month.
 */
const at = (year: number, month: number) => monthIndexOf(new Date(year, month, 1));

describe('firstMonthWithRecords', () => {
  const current = at(2025, 5);

  // The columns are the transactions, the budget month keys and the expected first month. Later
  // records never push the start past the current month, and a key that gives no month is skipped
  // instead of failing.
  it.each([
    ['nothing stored', [], [], current],
    [
      'the oldest transaction',
      [record('income', 1, new Date(2025, 3, 9)), record('income', 1, new Date(2024, 1, 29))],
      [],
      at(2024, 1),
    ],
    [
      'a budget older than every transaction',
      [record('income', 1, new Date(2025, 3, 9))],
      ['2023-12', '2025-06'],
      at(2023, 11),
    ],
    [
      'only records after the current month',
      [record('expense', 1, new Date(2026, 0, 1))],
      ['2025-09'],
      current,
    ],
    ['a month key that names no month', [], ['2025-13', '0000'], current],
  ])('starts at the current month or earlier: %s', (_case, transactions, keys, first) => {
    const budgets = keys.map((monthKey, id) => new Budget({ id, category: 'Food', amount: 10, monthKey }));
    expect(firstMonthWithRecords(transactions, budgets, current)).toBe(first);
  });
});

describe('goalsAtMonthEnd', () => {
  const may = at(2024, 4);

  // Worked in hundredths for May: 30030 less 20 and 10 leaves 30000, so 300. The contribution of
  // 100 is dated one millisecond before June, so it still belongs to May; seen from April it is
  // later too, which leaves 200. From July nothing is later and the stored 300.3 stands.
  it('takes off what was contributed after the month, to the hundredth, and nothing before it or on its last instant', () => {
    const car = goal(1, 'Car', 300.3);
    const ledger = new MonthLedger([
      contribution('Car', 0.2, new Date(2024, 6, 1)),
      contribution('Car', 0.1, new Date(2024, 5, 1)),
      contribution('Car', 100, new Date(2024, 5, 1, 0, 0, 0, -1)),
      contribution('Car', 200, new Date(2024, 2, 3)),
    ]);
    expect(goalsAtMonthEnd(ledger, [car], may).get(car)).toBe(300);
    expect(goalsAtMonthEnd(ledger, [car], may - 1).get(car)).toBe(200);
    expect(goalsAtMonthEnd(ledger, [car], at(2024, 6)).get(car)).toBe(300.3);
  });

  // All three savings are dated after May, so only the matching can keep them out: one lacks the
  // contribution note, one differs in the case of a letter, and one names another goal.
  it('leaves out savings of the same name that are not contributions, and other goals', () => {
    const car = goal(1, 'Car', 50);
    const ledger = new MonthLedger([
      record('saving', 20, new Date(2024, 6, 1), 'Car'),
      contribution('car', 20, new Date(2024, 6, 1)),
      contribution('House', 20, new Date(2024, 6, 1)),
    ]);
    expect(goalsAtMonthEnd(ledger, [car], may).get(car)).toBe(50);
  });

  it('gives the newest of goals sharing a name every contribution, and never less than nothing', () => {
    const newer = goal(2, 'Trip', 30);
    const older = goal(1, 'Trip', 80);
    const ledger = new MonthLedger([contribution('Trip', 50, new Date(2024, 7, 1))]);
    // The order of the goals matters: the first with a name takes all its later contributions.
    // Here 30 less 50 stops at 0, and the 20 left over is not passed on to the older goal, which
    // keeps 80. Listed the other way round, both would come out at 30.
    const saved = goalsAtMonthEnd(ledger, [newer, older], may);
    expect([saved.get(newer), saved.get(older)]).toEqual([0, 80]);
  });

  // A goal with nothing left still gets an entry of 0 in the map, since there is no creation date
  // by which to leave it out: 75.5 less 25.25 and 50.25.
  it('shows a goal made after the month with what it held then: nothing, when all it holds came later', () => {
    const bike = goal(3, 'Bike', 75.5);
    const ledger = new MonthLedger([
      contribution('Bike', 25.25, new Date(2024, 8, 1)),
      contribution('Bike', 50.25, new Date(2024, 7, 31)),
    ]);
    expect(goalsAtMonthEnd(ledger, [bike], may).get(bike)).toBe(0);
  });
});

describe('pastMonthSummary', () => {
  // The balance runs through the end of February and counts savings as money gone: 100 - 20.1 +
  // 2.15 - 40.5 - 1.07 = 40.48. The 999 of March must touch nothing, and January's 20.1 appears
  // only as the previous month's expense and in the balance.
  it("gives the month's figures, the balance at its end and its own budgets against its spending", () => {
    const ledger = new MonthLedger([
      record('expense', 999, new Date(2024, 2, 1), 'Rent'),
      record('expense', 40.2, new Date(2024, 1, 29), 'Rent'),
      record('expense', 0.2, new Date(2024, 1, 10), 'Food'),
      record('expense', 0.1, new Date(2024, 1, 9), 'Food'),
      record('saving', 1.07, new Date(2024, 1, 2)),
      record('income', 2.15, new Date(2024, 1, 1)),
      record('expense', 20.1, new Date(2024, 0, 31), 'Food'),
      record('income', 100, new Date(2023, 11, 5)),
    ]);
    const budgets = [
      new Budget({ id: 1, category: 'Food', amount: 0.3, monthKey: '2024-02' }),
      new Budget({ id: 2, category: 'Rent', amount: 40, monthKey: '2024-02' }),
    ];
    const summary = pastMonthSummary(ledger, budgets, at(2024, 1));
    // The map is spread into pairs so that the order of the categories is compared as well as
    // their sums.
    expect({ ...summary, categoryTotals: [...summary.categoryTotals] }).toEqual({
      monthIncome: 2.15,
      monthExpense: 40.5,
      monthSavings: 1.07,
      previousMonthExpense: 20.1,
      categoryTotals: [
        ['Rent', 40.2],
        ['Food', 0.3],
      ],
      balance: 40.48,
      budgetTotal: 40.3,
      budgetSpent: 40.5,
    });
    // Asked for separately because it is not among the fields the spread copies. Spending of 40.5
    // against budgets of 40.3 gives 0, not -0.2.
    expect(summary.budgetLeft).toBe(0);
  });
});

describe('monthHistory', () => {
  it('gives six months oldest first across a year end, with nothing in the months without records', () => {
    const ledger = new MonthLedger([
      record('income', 0.3, new Date(2025, 1, 28)),
      record('saving', 0.2, new Date(2024, 11, 31)),
      record('expense', 0.1, new Date(2024, 9, 1)),
      record('income', 7, new Date(2024, 8, 30)),
    ]);
    // Month numbers run on without a break over the new year, so the range is simply the last
    // month less 5 up to the last. The bars stay in hundredths, hence 700 for an income of 7.
    expect(monthHistory(ledger, at(2025, 1), 6)).toEqual([
      { month: at(2024, 8), income: 700, expense: 0, savings: 0 },
      { month: at(2024, 9), income: 0, expense: 10, savings: 0 },
      { month: at(2024, 10), income: 0, expense: 0, savings: 0 },
      { month: at(2024, 11), income: 0, expense: 0, savings: 20 },
      { month: at(2025, 0), income: 0, expense: 0, savings: 0 },
      { month: at(2025, 1), income: 30, expense: 0, savings: 0 },
    ]);
  });

  // The ledger is remembered by the identity of the array, not its contents, so an equal copy gets
  // a new one. This is why a list must be replaced when its records change: an array altered in
  // place would keep its old ledger.
  it('walks each list once, however many screens ask', () => {
    const list = [record('income', 1, new Date(2024, 8, 30))];
    expect(monthLedgerOf(list)).toBe(monthLedgerOf(list));
    expect(monthLedgerOf([...list])).not.toBe(monthLedgerOf(list));
  });
});
