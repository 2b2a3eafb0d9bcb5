/*
 * Checks the arithmetic of budgets, savings and goal contributions on plain in-memory values, with
 * no store or controller. One fixed transaction list feeds the budget and savings figures, and
 * small goal lists feed the contribution and refund cases. The entries sit on the edges of a month
 * or differ in one detail, so a wrong bound or comparison changes an expected number. Nothing here
 * is altered by a test, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Budget } from '../data/models/budget';
import type { TransactionType } from '../data/models/finance-transaction';
import { contributionNote, FinanceTransaction } from '../data/models/finance-transaction';
import { defaultGoalColorValue, SavingsGoal } from '../data/models/savings-goal';
import {
  budgetSpent,
  budgetTotal,
  contributionAmount,
  currentBudgets,
  monthExpenses,
  refundedGoal,
  spentForCategory,
  totalSavings,
} from './record-rules';

/**
 * The payment method is fixed and the creation time copies the occurrence, because the figures
 * tested here read neither.
 */
function record(type: TransactionType, amount: number, category: string, occurredAt: Date, note = '') {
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
 * An undefined id makes a goal that is not stored yet, which may take no contribution.
 */
function goal(id: number | undefined, name: string, targetAmount: number, savedAmount: number): SavingsGoal {
  return new SavingsGoal({ id, name, targetAmount, savedAmount, colorValue: defaultGoalColorValue });
}

/**
 * Date counts months from 0, so 2 is March and the 1 in the dates below is February.
 */
const march = new Date(2025, 2, 1);

/**
 * For Emergency in March, the entries on the first and in the last minute of the month both count:
 * 40 + 10 = 50. The 80 falls one minute before the month starts, and the lower-case category is a
 * separate key.
 */
const transactions = [
  record('expense', 40, 'Emergency', new Date(2025, 2, 31, 23, 59)),
  record('saving', 500, 'Emergency', new Date(2025, 2, 20)),
  record('expense', 25, 'Food', new Date(2025, 2, 12)),
  record('expense', 10, 'Emergency', new Date(2025, 2, 1)),
  record('expense', 80, 'Emergency', new Date(2025, 1, 28, 23, 59)),
  record('saving', 200, 'Trip', new Date(2024, 6, 1), contributionNote),
  record('expense', 7, 'emergency', new Date(2025, 2, 5)),
];

describe('budget figures', () => {
  const budgets = [
    new Budget({ id: 4, category: 'Emergency', amount: 100, monthKey: '2025-03' }),
    new Budget({ id: 5, category: 'Food', amount: 60, monthKey: '2025-03' }),
    new Budget({ id: 1, category: 'Food', amount: 999, monthKey: '2025-02' }),
  ];

  it("counts a category's expenses of the month only, ignoring savings, other months and other spellings", () => {
    expect(spentForCategory(transactions, 'Emergency', march)).toBe(50);
    expect(spentForCategory(transactions, 'Emergency', new Date(2025, 1, 1))).toBe(80);
    expect(spentForCategory(transactions, 'Health', march)).toBe(0);
  });

  it("keeps the month's budgets in list order and sums them and their spending", () => {
    // A day in mid-month shows that only the month of the date picks the budgets.
    const current = currentBudgets(budgets, new Date(2025, 2, 17));
    expect(current.map((budget) => budget.id)).toEqual([4, 5]);
    expect(budgetTotal(current)).toBe(160);
    // 50 for Emergency plus 25 for Food; the 7 under the lower-case name has no budget and stays
    // out.
    expect(budgetSpent(current, monthExpenses(transactions, march))).toBe(75);
  });

  it('counts savings of every date', () => {
    // 500 from March 2025 plus 200 from July 2024.
    expect(totalSavings(transactions)).toBe(700);
  });
});

describe('contributions', () => {
  // The last number of each case is what may be added: for 500 towards a gap of 200 it is 200. NaN
  // gives 0 because it fails the test for being above 0, and the overfilled goal has a gap of -50.
  it.each([
    ['a part of what is missing', goal(1, 'Trip', 1000, 800), 150, 150],
    ['more than is missing', goal(1, 'Trip', 1000, 800), 500, 200],
    ['to a reached goal', goal(1, 'Trip', 1000, 1000), 50, 0],
    ['to an overfilled goal', goal(1, 'Trip', 100, 150), 50, 0],
    ['of 0', goal(1, 'Trip', 1000, 0), 0, 0],
    ['of a negative amount', goal(1, 'Trip', 1000, 0), -20, 0],
    ['of no number', goal(1, 'Trip', 1000, 0), Number.NaN, 0],
    ['to an unstored goal', goal(undefined, 'Trip', 1000, 0), 50, 0],
  ])('a contribution %s', (_case, target, amount, added) => {
    expect(contributionAmount(target, amount)).toBe(added);
  });

  // Two goals share the name Trip, and the first in the list is taken: 1000 - 200 = 800 for goal
  // 9. Bike would fall to 50 - 80 = -30 and stops at 0.
  const goals = [goal(9, 'Trip', 1000, 1000), goal(3, 'Trip', 500, 100), goal(2, 'Bike', 300, 50)];

  it.each([
    [
      'gives a contribution back to the newest goal of its name',
      record('saving', 200, 'Trip', march, contributionNote),
      9,
      800,
    ],
    ['never below 0', record('saving', 80, 'Bike', march, contributionNote), 2, 0],
  ])('%s', (_case, contribution, id, savedAmount) => {
    expect(refundedGoal(goals, contribution)).toMatchObject({ id, savedAmount });
  });

  it.each([
    ['a saving with another note', record('saving', 200, 'Trip', march, 'cash in the jar')],
    ['an expense with the contribution note', record('expense', 200, 'Trip', march, contributionNote)],
    ['a contribution whose goal is gone', record('saving', 200, 'Boat', march, contributionNote)],
  ])('changes no goal for %s', (_case, transaction) => {
    // Each case fails a different condition: the note, the type, or a goal of that name.
    expect(refundedGoal(goals, transaction)).toBeUndefined();
  });
});
