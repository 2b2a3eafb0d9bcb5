/*
 * Checks the pure rules for budgets, savings and goal contributions on records built by hand. The
 * record and goal helpers fill in the fields that don't matter, so each case shows only what
 * decides its result. The first group filters by month and category, the second limits
 * contributions and gives them back, and the last requires sums to be exact to the hundredth.
 * Amounts are compared with toBe, which allows no rounding tolerance.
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
  withContribution,
} from './record-rules';

/**
 * Creation time equals occurrence and the record has no id; tests that need a contribution pass
 * contributionNote themselves.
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
 * The id may be undefined, which stands for a goal not yet stored.
 */
function goal(id: number | undefined, name: string, targetAmount: number, savedAmount: number): SavingsGoal {
  return new SavingsGoal({ id, name, targetAmount, savedAmount, colorValue: defaultGoalColorValue });
}

/**
 * Months count from 0 in Date, so 2 is March.
 */
const march = new Date(2025, 2, 1);

/**
 * The entries sit on the edges of the rules: the last minute of March and of February, a saving
 * under an expense's category, and a category that differs only in case.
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
  // The February budget of 999 would stand out in the totals if the month were not checked.
  const budgets = [
    new Budget({ id: 4, category: 'Emergency', amount: 100, monthKey: '2025-03' }),
    new Budget({ id: 5, category: 'Food', amount: 60, monthKey: '2025-03' }),
    new Budget({ id: 1, category: 'Food', amount: 999, monthKey: '2025-02' }),
  ];

  it("counts a category's expenses of the month only, ignoring savings, other months and other spellings", () => {
    // 40 on the 31st and 10 on the 1st make 50; the saving of 500, February's 80 and the
    // lower-case 7 stay out.
    expect(spentForCategory(transactions, 'Emergency', march)).toBe(50);
    expect(spentForCategory(transactions, 'Emergency', new Date(2025, 1, 1))).toBe(80);
    expect(spentForCategory(transactions, 'Health', march)).toBe(0);
  });

  it("keeps the month's budgets in list order and sums them and their spending", () => {
    // The date is mid-month, as any day must select the budgets of its whole month.
    const current = currentBudgets(budgets, new Date(2025, 2, 17));
    expect(current.map((budget) => budget.id)).toEqual([4, 5]);
    expect(budgetTotal(current)).toBe(160);
    // Emergency's 50 and Food's 25 make 75. The 7 under the lower-case name belongs to no budget
    // and is not counted.
    expect(budgetSpent(current, monthExpenses(transactions, march))).toBe(75);
  });

  it('counts savings of every date', () => {
    // 500 from March 2025 and 200 from July 2024, whether or not the saving is a contribution.
    expect(totalSavings(transactions)).toBe(700);
  });
});

describe('contributions', () => {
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
    // The result is the smaller of the amount and what the goal lacks, but never negative: 1000
    // less 800 leaves 200, so 500 becomes 200, and a goal of 100 holding 150 takes 0. NaN needs
    // its own case because every ordering comparison with it is false, so a check for amounts of 0
    // or less would let it through.
    expect(contributionAmount(target, amount)).toBe(added);
  });

  // Two goals share a name, with the higher id first as in the stored order, so the first match is
  // the newest.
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
    // Goal 9 goes from 1000 to 800 while goal 3 is passed over; for Bike, 50 less 80 would be -30
    // and stops at 0.
    expect(refundedGoal(goals, contribution)).toMatchObject({ id, savedAmount });
  });

  it.each([
    ['a saving with another note', record('saving', 200, 'Trip', march, 'cash in the jar')],
    ['an expense with the contribution note', record('expense', 200, 'Trip', march, contributionNote)],
    ['a contribution whose goal is gone', record('saving', 200, 'Boat', march, contributionNote)],
  ])('changes no goal for %s', (_case, transaction) => {
    // Each case breaks one condition: the note, the type, or a goal of that name. Undefined tells
    // the caller there is no goal to update.
    expect(refundedGoal(goals, transaction)).toBeUndefined();
  });
});

describe('figures on whole hundredths', () => {
  const day = new Date(2025, 2, 9);
  const expenses = (amounts: number[]) => amounts.map((amount) => record('expense', amount, 'Food', day));
  const savings = (amounts: number[]) => amounts.map((amount) => record('saving', amount, 'Trip', day));

  // Plain addition misses these sums: 0.1 + 0.2 gives 0.30000000000000004, and ten times 0.1 gives
  // 0.9999999999999999.
  it.each([
    [[0.1, 0.2], 0.3],
    [[20.1, 40.2], 60.3],
    [[1.07, 2.15], 3.22],
    [Array(10).fill(0.1), 1],
  ])('spends %j as exactly %d, in the category, the budgets and the savings', (amounts, sum) => {
    const budgets = [new Budget({ category: 'Food', amount: sum, monthKey: '2025-03' })];
    expect(spentForCategory(expenses(amounts), 'Food', march)).toBe(sum);
    expect(budgetSpent(budgets, monthExpenses(expenses(amounts), march))).toBe(sum);
    expect(totalSavings(savings(amounts))).toBe(sum);
  });

  it('sums budgets exactly', () => {
    const budgets = [0.1, 0.2, 40.2].map(
      (amount, id) => new Budget({ id, category: `C${id}`, amount, monthKey: '2025-03' }),
    );
    expect(budgetTotal(budgets)).toBe(40.5);
  });

  it.each([
    ['fills a goal of 3.22 by 1.07 + 2.15', 3.22, [1.07, 2.15], 3.22, 0],
    ['fills a goal of 0.30 by 0.10 + 0.20', 0.3, [0.1, 0.2], 0.3, 0],
    ['fills a goal of 60.30 by 20.10 + 40.20', 60.3, [20.1, 40.2], 60.3, 0],
    ['caps 0.10 + 0.70 at a goal of 0.80', 0.8, [0.1, 0.7], 0.8, 0],
    ['leaves 0.01 of a goal of 1.00 after 0.33 three times', 1, [0.33, 0.33, 0.33], 0.99, 0.01],
  ])('%s, then offers exactly what is left', (_case, target, contributions, saved, left) => {
    let filled = goal(1, 'Trip', target, 0);
    // Each amount is limited against the goal as already filled, so the order matters: a goal of
    // 0.80 holding 0.10 lacks exactly 0.70 and takes all of the second contribution.
    for (const amount of contributions) filled = withContribution(filled, contributionAmount(filled, amount));
    expect(filled.savedAmount).toBe(saved);
    // 5 is more than any of these goals still lacks, so the answer is the whole remainder, such as
    // 0.01 after 0.99 of 1.00.
    expect(contributionAmount(filled, 5)).toBe(left);
  });

  it('fills every goal up to 10.00 exactly by any two contributions that add up to it', () => {
    // Failing pairs are gathered and compared once, which avoids an assertion for each of the
    // 499,500 pairs and lists every failure together.
    const short: string[] = [];
    for (let target = 2; target <= 1000; target++) {
      for (let first = 1; first < target; first++) {
        // The loops count whole cents, since stepping by 0.01 would build up error; dividing by
        // 100 gives the same number as writing the decimal out.
        let filled = goal(1, 'Trip', target / 100, 0);
        for (const amount of [first / 100, (target - first) / 100])
          filled = withContribution(filled, contributionAmount(filled, amount));
        if (filled.savedAmount !== target / 100 || filled.progress !== 1)
          short.push(`${first / 100} + ${(target - first) / 100}`);
      }
    }
    expect(short).toEqual([]);
  });

  it('adds nothing for a part of a hundredth, and gives what a goal lacks as whole hundredths', () => {
    expect(contributionAmount(goal(1, 'Trip', 10, 0), 0.004)).toBe(0);
    // 1.006 is 100.6 hundredths and rounds up to 101, while 0.004 is 0.4 and rounds to none.
    expect(contributionAmount(goal(1, 'Trip', 10, 0), 1.006)).toBe(1.01);
    // A saved amount a hair under 3.22 still counts as 322 hundredths, so the goal lacks nothing.
    expect(contributionAmount(goal(1, 'Trip', 3.22, 3.2199999999999998), 1)).toBe(0);
  });

  it('gives a contribution back exactly', () => {
    // Plain subtraction of 0.1 from 0.3 gives 0.19999999999999998, which toBe would reject.
    const goals = [goal(1, 'Trip', 5, 0.3)];
    expect(refundedGoal(goals, record('saving', 0.1, 'Trip', march, contributionNote))?.savedAmount).toBe(
      0.2,
    );
  });
});
