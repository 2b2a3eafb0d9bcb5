/*
 * Checks the home screen's rules as plain functions, mostly with tables of inputs and expected
 * results and without drawing anything. The tables lean on edges: exact ties, blank names, missing
 * totals and sums that floating point leaves slightly off. One test builds real transactions and
 * takes them through FinanceSummary.calculate, to show that the on-track rule and the money
 * formatter agree on such a sum.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../core/utils/money-formatter';
import { FinanceSummary } from '../../data/models/finance-summary';
import { FinanceTransaction, TransactionType } from '../../data/models/finance-transaction';
import { greetingName, initials, isOnTrack, largestCategories, percentOf } from './home-rules';

describe('the home screen rules', () => {
  // 0.3 - 0.2 - 0.1 comes out slightly below zero, and 20.1 + 40.2 slightly above 60.3. Both must
  // pass because amounts are compared in whole cents, while a real cent over, 60.31 against 60.3,
  // must fail. A budget total of zero or less sets no limit, so 80 spent against 0 is still on
  // track.
  it.each([
    [-0.01, 0, 0, false],
    [-5, 500, 100, false],
    [0, 0, 0, true],
    [0, 0, 80, true],
    [10, 500, 500, true],
    [10, 500, 501, false],
    [10, -1, 5, true],
    [0.3 - 0.2 - 0.1, 0, 0, true],
    [10, 60.3, 20.1 + 40.2, true],
    [10, 0.1 + 0.2, 0.3, true],
    [10, 60.3, 60.31, false],
  ])(
    'balance %d with budgets %d and spent %d is on track: %s',
    (balance, budgetTotal, budgetSpent, onTrack) => {
      expect(isOnTrack({ balance, budgetTotal, budgetSpent })).toBe(onTrack);
    },
  );

  // The amounts are left unrounded on purpose, so the tiny residue reaches both the rule and the
  // formatter; the text must be a plain zero without a minus sign.
  it('is on track with 0.30 earned and 0.20 + 0.10 spent, the balance shown as zero', () => {
    const occurredAt = new Date(2025, 2, 9);
    const entries: [TransactionType, number][] = [
      [TransactionType.income, 0.3],
      [TransactionType.expense, 0.2],
      [TransactionType.expense, 0.1],
    ];
    const transactions = entries.map(
      ([type, amount]) =>
        new FinanceTransaction({
          type,
          amount,
          category: 'Food',
          note: '',
          paymentMethod: 'Cash',
          occurredAt,
          createdAt: occurredAt,
        }),
    );
    const summary = FinanceSummary.calculate(transactions, occurredAt, 0.3, 0.1 + 0.2);
    expect(isOnTrack(summary)).toBe(true);
    expect(formatMoney(summary.balance, 'USD', 'en')).toBe('USD 0');
  });

  // Only the ends are trimmed: inner spaces stay in the greeting, while the initials split on runs
  // of white space, tabs included, and stop after two words.
  it.each([
    ['Amina Juma', 'Amina Juma', 'AJ'],
    ['Amina', 'Amina', 'A'],
    ['', 'Velmora', 'V'],
    ['   ', 'Velmora', 'V'],
    ['  amina   wa  juma ', 'amina   wa  juma', 'AW'],
    ['élise\tnoor', 'élise\tnoor', 'ÉN'],
  ])('greets %j as %j with the initials %s', (profileName, name, letters) => {
    expect([greetingName(profileName), initials(profileName)]).toEqual([name, letters]);
  });

  // Three categories tie at 40 and the limit of four falls right after them, so their order is
  // visible. The results are spread into arrays because comparing two maps would ignore order.
  it('keeps the largest categories, largest first, equal amounts in the map’s order', () => {
    const totals = new Map([
      ['Food', 40],
      ['Bills', 90],
      ['Transport', 40],
      ['Health', 10],
      ['Gift', 40],
      ['Shopping', 5],
    ]);
    expect([...largestCategories(totals, 4)]).toEqual([
      ['Bills', 90],
      ['Food', 40],
      ['Transport', 40],
      ['Gift', 40],
    ]);
    expect([...largestCategories(new Map(), 4)]).toEqual([]);
  });

  // 29 of 200 is 14.5 and 0.29 of 0.4 is 72.5, so both pin the rounding of halves upwards. A total
  // of zero or less gives 0 instead of a division result.
  it.each([
    [29, 200, 15],
    [1, 3, 33],
    [40, 225, 18],
    [50, 0, 0],
    [50, -10, 0],
    [0.29, 0.4, 73],
    [20.1 + 40.2, 60.3, 100],
  ])('%d of %d is %d %%', (amount, total, percent) => {
    expect(percentOf(amount, total)).toBe(percent);
  });
});
