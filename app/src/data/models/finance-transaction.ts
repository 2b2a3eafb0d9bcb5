/*
 * Defines a transaction, its fixed choices of category and payment method, and its conversion to
 * and from database rows. Reading starts at `fromMap` for one row or `listFrom` for a table; both
 * hand `readTransaction` to the shared row helpers, and it builds the record from the values at
 * their column positions. `toMap` goes the other way with the same eight columns. Each time is
 * kept as a `Date` plus separate microsecond digits, because a `Date` stops at milliseconds.
 * Stored categories and payment methods are not compared with the lists here.
 */
import { formatLocalDateTime } from '../../core/utils/dates';
import type { SqlRow, SqlTable, SqlValue } from '../../platform/sql-driver';
import { maxNameLength, maxNoteLength } from './record-values';
import type { ReadRecords, RecordReader } from './row-values';
import {
  readAmount,
  readDateTime,
  readId,
  readOptionalText,
  readRow,
  readTable,
  readText,
} from './row-values';

/**
 * `toMap` writes these strings to the type column and `readType` matches them literally, so a
 * changed value must also reach `readType` and the rows already stored.
 */
export const TransactionType = {
  income: 'income',
  expense: 'expense',
  saving: 'saving',
} as const;

/**
 * Shares its name with the object above, so one import can serve both as values and as the union
 * 'income' | 'expense' | 'saving'.
 */
export type TransactionType = (typeof TransactionType)[keyof typeof TransactionType];

export const incomeCategories = ['Salary', 'Business', 'Gift', 'Other'] as const;
export const expenseCategories = [
  'Food',
  'Transport',
  'Bills',
  'Shopping',
  'Health',
  'Education',
  'Entertainment',
  'Emergency',
  'Other',
] as const;
export const savingCategories = ['Emergency', 'Education', 'Other'] as const;

/**
 * The `Record` type makes the compiler demand a list here for every transaction type.
 */
export const categoriesByType: Readonly<Record<TransactionType, readonly string[]>> = {
  income: incomeCategories,
  expense: expenseCategories,
  saving: savingCategories,
};

// Offered by the add-transaction sheet; "Transfer" is carried only by goal contributions.
export const paymentMethods = ['Cash', 'Mobile money', 'Bank', 'Card'] as const;
/**
 * Also stands in for a stored row that has no payment method.
 */
export const defaultPaymentMethod = 'Cash';
export const transferPaymentMethod = 'Transfer';

// A saving with exactly this note gives its amount back to its goal when deleted.
export const contributionNote = 'Savings goal contribution';

export interface FinanceTransactionFields {
  /**
   * Undefined for a record without an id; `toMap` then writes null.
   */
  readonly id?: number | undefined;
  readonly type: TransactionType;
  readonly amount: number;
  readonly category: string;
  readonly note: string;
  readonly paymentMethod: string;
  readonly occurredAt: Date;
  readonly createdAt: Date;
  // Digits below the millisecond that a stored time carried (0 to 999).
  readonly occurredAtMicroseconds?: number;
  readonly createdAtMicroseconds?: number;
}

/**
 * An unknown, null or missing value becomes an expense instead of an error, so such a row lowers
 * the balance.
 */
function readType(value: SqlValue | undefined): TransactionType {
  return value === 'income' || value === 'saving' ? value : TransactionType.expense;
}

/**
 * The fields are read-only, but the constructor keeps the `Date` objects it is given without
 * copying them. Changing one afterwards would move the record in time.
 */
export class FinanceTransaction {
  readonly id: number | undefined;
  readonly type: TransactionType;
  readonly amount: number;
  readonly category: string;
  readonly note: string;
  readonly paymentMethod: string;
  readonly occurredAt: Date;
  readonly createdAt: Date;
  readonly occurredAtMicroseconds: number;
  readonly createdAtMicroseconds: number;

  constructor(fields: FinanceTransactionFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.amount = fields.amount;
    this.category = fields.category;
    this.note = fields.note;
    this.paymentMethod = fields.paymentMethod;
    this.occurredAt = fields.occurredAt;
    this.createdAt = fields.createdAt;
    // Callers that have only a `Date` leave the extra digits out and get 0.
    this.occurredAtMicroseconds = fields.occurredAtMicroseconds ?? 0;
    this.createdAtMicroseconds = fields.createdAtMicroseconds ?? 0;
  }

  /**
   * The column list and reader are constants declared below the class. That works because they are
   * used only when the method is called, after the module has loaded.
   */
  static fromMap(row: SqlRow): FinanceTransaction {
    return readRow(row, transactionColumns, readTransaction);
  }

  static listFrom(table: SqlTable): ReadRecords<FinanceTransaction> {
    return readTable(table, 'transactions', transactionColumns, readTransaction);
  }

  /**
   * The keys must match the names in `transactionColumns`, or a written row could not be read
   * back.
   */
  toMap(): Record<string, SqlValue> {
    return {
      id: this.id ?? null,
      type: this.type,
      amount: this.amount,
      category: this.category,
      note: this.note,
      payment_method: this.paymentMethod,
      occurred_at: formatLocalDateTime(this.occurredAt, this.occurredAtMicroseconds),
      created_at: formatLocalDateTime(this.createdAt, this.createdAtMicroseconds),
    };
  }
}

/**
 * `as const` keeps the literal names, from which the reader's type takes its column keys.
 */
const transactionColumns = [
  'id',
  'type',
  'amount',
  'category',
  'note',
  'payment_method',
  'occurred_at',
  'created_at',
] as const;

const readTransaction: RecordReader<(typeof transactionColumns)[number], FinanceTransaction> = (
  values,
  at,
) => {
  const table = 'transactions';
  // Each time yields two parts, the date and the microseconds, so both are read before the record
  // is built.
  const occurredAt = readDateTime(values[at.occurred_at], table, 'occurred_at');
  const createdAt = readDateTime(values[at.created_at], table, 'created_at');
  // Note and payment method are optional and fall back to an empty string and 'Cash'; the type
  // falls back inside `readType`.
  return new FinanceTransaction({
    id: readId(values[at.id], table),
    type: readType(values[at.type]),
    amount: readAmount(values[at.amount], table, 'amount'),
    category: readText(values[at.category], table, 'category', maxNameLength),
    note: readOptionalText(values[at.note], table, 'note', maxNoteLength) ?? '',
    paymentMethod:
      readOptionalText(values[at.payment_method], table, 'payment_method', maxNameLength) ??
      defaultPaymentMethod,
    occurredAt: occurredAt.date,
    createdAt: createdAt.date,
    occurredAtMicroseconds: occurredAt.microseconds,
    createdAtMicroseconds: createdAt.microseconds,
  });
};
