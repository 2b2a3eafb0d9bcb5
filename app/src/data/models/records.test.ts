/*
 * Checks that transactions, budgets and savings goals survive the trip from a database row to a
 * record and back, and that unusable values stop the read with RecordFormatError. The single-row
 * tests call fromMap and toMap and compare columns, defaults and date precision. The last group
 * feeds the same rows through listFrom as whole results with shuffled columns, so both ways of
 * reading must agree. The shared sample rows are never changed; a test that needs a variation
 * spreads them into a new object.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRow, SqlTable } from '../../platform/sql-driver';
import { Budget } from './budget';
import { FinanceTransaction, TransactionType } from './finance-transaction';
import { RecordFormatError } from './row-values';
import { defaultGoalColorValue, SavingsGoal } from './savings-goal';

/**
 * Key order matters here, because the write test compares entries in order. The times carry no
 * zone and are read as local time, and occurred_at differs from created_at so that swapping the
 * two would show.
 */
const transactionRow: SqlRow = {
  id: 7,
  type: 'income',
  amount: 1500.5,
  category: 'Salary',
  note: 'March pay',
  payment_method: 'Bank',
  occurred_at: '2025-03-07T09:05:03.120',
  created_at: '2025-03-07T09:06:00.000',
};

/**
 * The colour is 0xffa262ff written in decimal, the same value as defaultGoalColorValue.
 */
const goalRow: SqlRow = {
  id: 3,
  name: 'New phone',
  target_amount: 1000,
  saved_amount: 250,
  target_date: '2025-12-24T00:00:00.000',
  color_value: 4288832255,
};

describe('FinanceTransaction rows', () => {
  it('reads a full row and writes the same row back, columns in order', () => {
    const transaction = FinanceTransaction.fromMap(transactionRow);
    // Months count from zero in the Date constructor, so 2 is March.
    expect(transaction).toMatchObject({
      id: 7,
      type: TransactionType.income,
      amount: 1500.5,
      category: 'Salary',
      note: 'March pay',
      paymentMethod: 'Bank',
      occurredAt: new Date(2025, 2, 7, 9, 5, 3, 120),
    });
    // Comparing entry lists makes column order count; toEqual on the two objects would ignore it.
    expect(Object.entries(transaction.toMap())).toEqual(Object.entries(transactionRow));
  });

  // The match is exact and case-sensitive. Unlike the other required columns, an unknown or null
  // type does not fail the read but becomes an expense, so 'Income' counts as money spent.
  it.each([
    ['income', TransactionType.income],
    ['saving', TransactionType.saving],
    ['expense', TransactionType.expense],
    ['Income', TransactionType.expense],
    ['refund', TransactionType.expense],
    [null, TransactionType.expense],
  ])('reads the type %j as %s', (type, expected) => {
    expect(FinanceTransaction.fromMap({ ...transactionRow, type }).type).toBe(expected);
  });

  // A null note turns into an empty text and a null payment method into 'Cash', so writing such a
  // record back does not restore the nulls.
  it('reads an integer amount as the same number and fills in a missing note and payment method', () => {
    const transaction = FinanceTransaction.fromMap({
      ...transactionRow,
      amount: 500,
      note: null,
      payment_method: null,
    });
    expect(transaction.amount).toBe(500.0);
    expect(transaction.note).toBe('');
    expect(transaction.paymentMethod).toBe('Cash');
  });

  it('fails the read when "category" is missing', () => {
    // Takes the column out of the row altogether, whereas the cases below keep the column and give
    // it a bad value.
    const { category: _category, ...row } = transactionRow;
    expect(() => FinanceTransaction.fromMap(row)).toThrow(RecordFormatError);
  });

  // Numeric text such as '500' is not converted. A note may be null, as shown above, but a note of
  // the wrong type still fails.
  it.each([
    ['category', 12],
    ['amount', '500'],
    ['amount', null],
    ['occurred_at', null],
    ['created_at', 'last Tuesday'],
    ['note', 5],
  ])('fails the read when "%s" is %j', (column, value) => {
    expect(() => FinanceTransaction.fromMap({ ...transactionRow, [column]: value })).toThrow(
      RecordFormatError,
    );
  });

  it('writes an unstored record with a null id and the creation time to the millisecond', () => {
    const transaction = new FinanceTransaction({
      type: TransactionType.expense,
      amount: 12,
      category: 'Food',
      note: '',
      paymentMethod: 'Cash',
      occurredAt: new Date(2025, 2, 7, 9, 5, 3, 120),
      createdAt: new Date(2025, 2, 7, 9, 5, 3, 120),
    });
    expect(transaction.toMap()).toMatchObject({ id: null, created_at: '2025-03-07T09:05:03.120' });
    expect(FinanceTransaction.fromMap(transaction.toMap()).createdAt).toEqual(transaction.createdAt);
  });

  // A Date stops at milliseconds, so the digits beyond them must be carried separately: .120456 is
  // 120 ms plus 456 µs. The .000001 case also needs its leading zeros written back.
  it('keeps microseconds a stored time carries', () => {
    const row = {
      ...transactionRow,
      occurred_at: '2025-03-07T09:05:03.120456',
      created_at: '2025-03-07T09:06:00.000001',
    };
    expect(FinanceTransaction.fromMap(row).toMap()).toEqual(row);
  });
});

describe('Budget rows', () => {
  const row: SqlRow = { id: 2, category: 'Food', amount: 300, month_key: '2025-03' };

  it('reads and writes the row, columns in order', () => {
    const budget = Budget.fromMap(row);
    expect(budget).toMatchObject({ id: 2, category: 'Food', amount: 300, monthKey: '2025-03' });
    expect(Object.entries(budget.toMap())).toEqual(Object.entries(row));
  });

  // The id is left out of this list because the cases cover the columns a budget cannot do
  // without.
  it.each(['category', 'amount', 'month_key'])('fails the read without "%s"', (column) => {
    expect(() => Budget.fromMap({ ...row, [column]: null })).toThrow(RecordFormatError);
  });
});

describe('SavingsGoal rows', () => {
  it('reads and writes the row, columns in order', () => {
    const goal = SavingsGoal.fromMap(goalRow);
    expect(goal).toMatchObject({
      id: 3,
      name: 'New phone',
      targetAmount: 1000,
      savedAmount: 250,
      targetDate: new Date(2025, 11, 24),
      colorValue: defaultGoalColorValue,
    });
    expect(Object.entries(goal.toMap())).toEqual(Object.entries(goalRow));
  });

  // The record uses undefined and the row uses null, so each direction has to convert.
  it('keeps no target date as none both ways', () => {
    const goal = SavingsGoal.fromMap({ ...goalRow, target_date: null });
    expect(goal.targetDate).toBeUndefined();
    expect(goal.toMap().target_date).toBeNull();
  });

  // id and target_date are absent here because a goal may lack both.
  it.each(['name', 'target_amount', 'saved_amount', 'color_value'])(
    'fails the read without "%s"',
    (column) => {
      expect(() => SavingsGoal.fromMap({ ...goalRow, [column]: null })).toThrow(RecordFormatError);
    },
  );

  // readDateTime catches the parser's own error and throws one that names the column, table and
  // value, which this pattern checks.
  it('fails the read on a target date that is not a date', () => {
    expect(() => SavingsGoal.fromMap({ ...goalRow, target_date: 'soon' })).toThrow(
      /Unreadable "target_date" in a savings_goals row: soon/,
    );
  });

  // Progress stays between 0 and 1: 150 of 100 would be 1.5 and is cut to 1, and -20 of 100 would
  // be -0.2 and is raised to 0. A target of 0 gives 0 without dividing.
  it.each([
    [250, 1000, 0.25],
    [150, 100, 1],
    [100, 100, 1],
    [50, 0, 0],
    [-20, 100, 0],
  ])('saved %d of %d is progress %d', (savedAmount, targetAmount, progress) => {
    const goal = new SavingsGoal({
      name: 'Trip',
      targetAmount,
      savedAmount,
      colorValue: defaultGoalColorValue,
    });
    expect(goal.progress).toBe(progress);
  });
});

describe('reading a whole result', () => {
  const budgetRow: SqlRow = { id: 2, category: 'Food', amount: 300, month_key: '2025-03' };

  // The row's values with the columns in reverse, as a query naming them in another order gives.
  function reversedTable(row: SqlRow, without?: string): SqlTable {
    // Leaving out a column removes its name and its value together, so the remaining positions
    // still line up.
    const columns = Object.keys(row)
      .filter((column) => column !== without)
      .reverse();
    return { columns, rows: [columns.map((column) => row[column] ?? null)] };
  }

  // The static methods are passed without their class, so they must not rely on this. The last
  // item names a column the record requires.
  const kinds = [
    ['transactions', transactionRow, FinanceTransaction.fromMap, FinanceTransaction.listFrom, 'occurred_at'],
    ['budgets', budgetRow, Budget.fromMap, Budget.listFrom, 'month_key'],
    ['savings goals', goalRow, SavingsGoal.fromMap, SavingsGoal.listFrom, 'name'],
  ] as const;

  // Reversed columns catch a reader that trusts a fixed position instead of looking up the names
  // in the result.
  it.each(kinds)('reads %s by column name as their rows read one by one', (_kind, row, fromMap, listFrom) => {
    expect(listFrom(reversedTable(row))).toEqual([fromMap(row)]);
  });

  it.each(kinds)(
    'fails the read of %s when the result lacks a required column',
    (_kind, row, _fromMap, listFrom, required) => {
      // For a goal without 'name', the position lookup gives -1 and values[-1] is undefined, which
      // readText rejects.
      expect(() => listFrom(reversedTable(row, required))).toThrow(RecordFormatError);
    },
  );
});
