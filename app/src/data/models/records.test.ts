/*
 * Checks how transactions, budgets and savings goals are read from stored rows and written back.
 * fromMap takes one row and throws RecordFormatError when a value can't be read, while listFrom
 * takes a whole result and returns the good records beside the table and id of the rows it set
 * aside. Two shared sample rows serve as the valid base, and most failure cases change a single
 * column of such a row, so a failure points at that column. The later groups cover column order,
 * values out of bounds and the rounding of amounts.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRow, SqlTable } from '../../platform/sql-driver';
import { Budget } from './budget';
import { FinanceTransaction, TransactionType } from './finance-transaction';
import { maxNameLength, maxNoteLength } from './record-values';
import { RecordFormatError } from './row-values';
import { defaultGoalColorValue, SavingsGoal } from './savings-goal';

/**
 * The keys stand in the order toMap writes them, because the round-trip test compares order as
 * well as values. The occurrence ends in .120, so a loss of milliseconds would show.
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
 * The colour has to equal defaultGoalColorValue, which the round-trip test expects of the goal
 * read from this row.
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
    expect(transaction).toMatchObject({
      id: 7,
      type: TransactionType.income,
      amount: 1500.5,
      category: 'Salary',
      note: 'March pay',
      paymentMethod: 'Bank',
      occurredAt: new Date(2025, 2, 7, 9, 5, 3, 120),
    });
    // Comparing objects with toEqual ignores the order of their keys. Comparing their entries as
    // arrays makes a swapped column fail.
    expect(Object.entries(transaction.toMap())).toEqual(Object.entries(transactionRow));
  });

  // Only the exact lower-case words are recognised. Any other type tried here, null and the
  // capitalised "Income" included, reads as an expense instead of failing the read.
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

  // A null note becomes an empty text and a null payment method becomes "Cash", so neither is
  // undefined on the record.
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
    // Taking the key out leaves the column undefined, a different case from the null values tried
    // below.
    const { category: _category, ...row } = transactionRow;
    expect(() => FinanceTransaction.fromMap(row)).toThrow(RecordFormatError);
  });

  // The text "500" must fail although it looks like a number: amounts are not converted from text.
  // The note may be null but not a number.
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

  // With no id given, toMap writes null. Months in the Date constructor count from 0, so the 2
  // here is March and matches "-03-" in the expected text.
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

  // A Date holds whole milliseconds only, so the 456 of .120456 has to be kept beside it. If it
  // were dropped, the row written back would differ from the row read.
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

  // A missing date is undefined on the goal but null in the row, so both directions are checked.
  it('keeps no target date as none both ways', () => {
    const goal = SavingsGoal.fromMap({ ...goalRow, target_date: null });
    expect(goal.targetDate).toBeUndefined();
    expect(goal.toMap().target_date).toBeNull();
  });

  it.each(['name', 'target_amount', 'saved_amount', 'color_value'])(
    'fails the read without "%s"',
    (column) => {
      expect(() => SavingsGoal.fromMap({ ...goalRow, [column]: null })).toThrow(RecordFormatError);
    },
  );

  it('fails the read on a target date that is not a date', () => {
    expect(() => SavingsGoal.fromMap({ ...goalRow, target_date: 'soon' })).toThrow(
      /Unreadable "target_date" in a savings_goals row: soon/,
    );
  });

  // Progress stays between 0 and 1: 150 of 100 gives 1, not 1.5, and -20 of 100 gives 0. A target
  // of 0 gives 0, where a plain division of 50 by 0 would give Infinity.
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
    // The values are looked up through the reversed column list, so each one still sits under its
    // own name. A reader that relied on fixed positions would fail.
    const columns = Object.keys(row)
      .filter((column) => column !== without)
      .reverse();
    return { columns, rows: [columns.map((column) => row[column] ?? null)] };
  }

  // The static methods are passed on without their class, so they must not use "this". The last
  // member names a column the record cannot be read without.
  const kinds = [
    ['transactions', transactionRow, FinanceTransaction.fromMap, FinanceTransaction.listFrom, 'occurred_at'],
    ['budgets', budgetRow, Budget.fromMap, Budget.listFrom, 'month_key'],
    ['savings goals', goalRow, SavingsGoal.fromMap, SavingsGoal.listFrom, 'name'],
  ] as const;

  it.each(kinds)('reads %s by column name as their rows read one by one', (_kind, row, fromMap, listFrom) => {
    expect(listFrom(reversedTable(row))).toEqual({ records: [fromMap(row)], unreadable: [] });
  });

  it.each(kinds)(
    'sets a row of %s aside, known by its id, when the result lacks a required column',
    (table, row, _fromMap, listFrom, required) => {
      // The kind's title becomes the table name, "savings goals" giving "savings_goals". The id
      // column is still in the result, so the row can be named although it has no record.
      expect(listFrom(reversedTable(row, required))).toEqual({
        records: [],
        unreadable: [{ table: table.replace(' ', '_'), id: row.id }],
      });
    },
  );
});

// Values no screen can show, as a file written by hand or by another program may hold them.
describe('a stored value out of bounds', () => {
  const budgetRow: SqlRow = { id: 2, category: 'Food', amount: 300, month_key: '2025-03' };
  const readers = {
    transaction: [transactionRow, FinanceTransaction.fromMap, FinanceTransaction.listFrom],
    budget: [budgetRow, Budget.fromMap, Budget.listFrom],
    goal: [goalRow, SavingsGoal.fromMap, SavingsGoal.listFrom],
  } as const;

  // Some limits are less plain: 0.004 comes to zero in whole hundredths, "0000-01" has the right
  // form but a year before 1900, and "+002025" is refused for its form although it means 2025. A
  // goal's saved amount may be zero, but not -0.01.
  const outOfBounds: [keyof typeof readers, string, SqlRow[string]][] = [
    ['transaction', 'occurred_at', '+275760-09-14T00:00:00'],
    ['transaction', 'occurred_at', '+002025-03-07T09:05:03.120'],
    ['transaction', 'created_at', '1899-12-31T23:59:59.999'],
    ['transaction', 'amount', 1e300],
    ['transaction', 'amount', 1_000_000_000_000.01],
    ['transaction', 'amount', Number.NaN],
    ['transaction', 'amount', 0.004],
    ['transaction', 'category', 'x'.repeat(maxNameLength + 1)],
    ['transaction', 'note', 'x'.repeat(maxNoteLength + 1)],
    ['transaction', 'payment_method', 'x'.repeat(maxNameLength + 1)],
    ['budget', 'amount', -5],
    ['budget', 'month_key', '0000-01'],
    ['budget', 'month_key', '2025-3'],
    ['goal', 'target_date', '+275760-09-14T00:00:00'],
    ['goal', 'target_amount', Number.POSITIVE_INFINITY],
    ['goal', 'saved_amount', -0.01],
    ['goal', 'name', 'x'.repeat(maxNameLength + 1)],
  ];
  // Keeps test titles short: a text of 201 letters is shown as "201 letters". JSON.stringify
  // writes NaN and Infinity as null, so the raw value travels along as the fourth member for the
  // test itself.
  const named = outOfBounds.map(([kind, column, value]) => {
    const long = typeof value === 'string' && value.length > 40;
    return [kind, column, long ? `${value.length} letters` : JSON.stringify(value), value] as const;
  });

  it.each(named)(
    'a %s whose "%s" is %s is unreadable, and set aside in a whole result',
    (kind, column, _shown, value) => {
      const [row, fromMap, listFrom] = readers[kind];
      const stored = { ...row, [column]: value };
      expect(() => fromMap(stored)).toThrow(RecordFormatError);
      // The bad row comes first and the good one second, which proves that reading goes on after a
      // failure. Overwriting a column that exists keeps its place, so both rows fit the same
      // column list.
      const table = { columns: Object.keys(stored), rows: [Object.values(stored), Object.values(row)] };
      const read = listFrom(table);
      expect(read.records).toEqual([fromMap(row)]);
      expect(read.unreadable).toEqual([{ table: expect.any(String), id: row.id }]);
    },
  );

  // Sums of binary fractions leave tails such as 0.30000000000000004, which reading rounds to
  // hundredths. The last case is the largest amount accepted; one hundredth more is refused above.
  it.each([
    [3.2199999999999998, 3.22],
    [0.30000000000000004, 0.3],
    [1_000_000_000_000, 1_000_000_000_000],
  ])('an amount stored as %d reads as %d', (stored, read) => {
    expect(FinanceTransaction.fromMap({ ...transactionRow, amount: stored }).amount).toBe(read);
    expect(Budget.fromMap({ ...budgetRow, amount: stored }).amount).toBe(read);
    const goal = SavingsGoal.fromMap({ ...goalRow, target_amount: stored, saved_amount: stored });
    expect([goal.targetAmount, goal.savedAmount]).toEqual([read, read]);
  });

  it('reads a goal saved nothing yet, and dates at the ends of the years a record may hold', () => {
    expect(SavingsGoal.fromMap({ ...goalRow, saved_amount: 0 }).savedAmount).toBe(0);
    const edges = FinanceTransaction.fromMap({
      ...transactionRow,
      occurred_at: '1900-01-01T00:00:00.000',
      created_at: '9999-12-31T23:59:59.999999',
    });
    // Of the fraction .999999, the Date keeps 999 milliseconds and createdAtMicroseconds the
    // remaining 999.
    expect([edges.occurredAt, edges.createdAtMicroseconds]).toEqual([new Date(1900, 0, 1), 999]);
  });
});
