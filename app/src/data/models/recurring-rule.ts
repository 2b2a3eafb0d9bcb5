/*
 * Turns stored rows of repeating entries into RecurringRule objects and back. Both fromMap and
 * listFrom pass their values through readRule, which checks each column and throws
 * RecordFormatError on one it cannot accept; toMap does the reverse for writing. The names in
 * ruleColumns tie the two directions together, so a new column has to be added there, in readRule
 * and in toMap. Since a rule is also a RepeatSchedule, it can be handed directly to the functions
 * that work out occurrences.
 */
import type { SqlRow, SqlTable, SqlValue } from '../../platform/sql-driver';
import type { TransactionType } from './finance-transaction';
import { defaultPaymentMethod } from './finance-transaction';
import { firstYear, lastYear, maxNameLength, maxNoteLength } from './record-values';
import type { CalendarDayText, RepeatFrequency, RepeatSchedule } from './recurring-schedule';
import { isCalendarDay, isRepeatFrequency } from './recurring-schedule';
import type { ReadRecords, RecordReader } from './row-values';
import {
  RecordFormatError,
  readAmount,
  readId,
  readInteger,
  readOptionalText,
  readRow,
  readTable,
  readText,
} from './row-values';

export interface RecurringRuleFields extends RepeatSchedule {
  /**
   * May be left out, in which case toMap writes a null id.
   */
  readonly id?: number | undefined;
  readonly type: TransactionType;
  readonly amount: number;
  readonly category: string;
  readonly note: string;
  readonly paymentMethod: string;
  // A bill gets a reminder the day before each occurrence.
  readonly isBill: boolean;
}

// An entry that repeats on a schedule: each occurrence that falls due is posted as a transaction.
export class RecurringRule implements RecurringRuleFields {
  readonly id: number | undefined;
  readonly type: TransactionType;
  readonly amount: number;
  readonly category: string;
  readonly note: string;
  readonly paymentMethod: string;
  readonly frequency: RepeatFrequency;
  readonly startsOn: CalendarDayText;
  readonly endsOn: CalendarDayText | undefined;
  readonly occurrenceLimit: number | undefined;
  readonly isBill: boolean;

  /**
   * Copies the fields without checking them. The bounds on days, amounts and texts are applied in
   * readRule, so code that builds a rule directly has to keep to them itself.
   */
  constructor(fields: RecurringRuleFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.amount = fields.amount;
    this.category = fields.category;
    this.note = fields.note;
    this.paymentMethod = fields.paymentMethod;
    this.frequency = fields.frequency;
    this.startsOn = fields.startsOn;
    this.endsOn = fields.endsOn;
    this.occurrenceLimit = fields.occurrenceLimit;
    this.isBill = fields.isBill;
  }

  /**
   * ruleColumns and readRule are constants declared further down, which works because this body
   * runs only when called, after the module has loaded.
   */
  static fromMap(row: SqlRow): RecurringRule {
    return readRow(row, ruleColumns, readRule);
  }

  static listFrom(table: SqlTable): ReadRecords<RecurringRule> {
    return readTable(table, recurringRulesTable, ruleColumns, readRule);
  }

  /**
   * Keys follow the order of ruleColumns. An open end or limit is written as null, which readRule
   * turns back into undefined, and isBill is written as 1 or 0.
   */
  toMap(): Record<string, SqlValue> {
    return {
      id: this.id ?? null,
      type: this.type,
      amount: this.amount,
      category: this.category,
      note: this.note,
      payment_method: this.paymentMethod,
      frequency: this.frequency,
      starts_on: this.startsOn,
      ends_on: this.endsOn ?? null,
      occurrence_limit: this.occurrenceLimit ?? null,
      is_bill: this.isBill ? 1 : 0,
    };
  }
}

export const recurringRulesTable = 'recurring_rules';

// Every stored column, in the order the table is made with.
export const ruleColumns = [
  'id',
  'type',
  'amount',
  'category',
  'note',
  'payment_method',
  'frequency',
  'starts_on',
  'ends_on',
  'occurrence_limit',
  'is_bill',
] as const;

// Enough for an entry every day for far longer than anyone keeps records.
export const maxOccurrenceLimit = 100_000;

/**
 * undefined stands for a column the row doesn't have, null for one stored empty.
 */
type StoredValue = SqlValue | undefined;

/**
 * The return type never lets a call stand as the other branch of a conditional, and lets the
 * compiler narrow a value after the call. The value is cut to 40 characters so that a huge text
 * can't swamp the message.
 */
function fail(column: string, value: StoredValue): never {
  throw new RecordFormatError(
    `Unreadable "${column}" in a ${recurringRulesTable} row: ${String(value).slice(0, 40)}.`,
  );
}

/**
 * The form is checked first, so the first four characters are sure to be the year. 1899-12-31 is a
 * real day, yet is refused here.
 */
function isRecordDay(value: StoredValue): value is CalendarDayText {
  if (!isCalendarDay(value)) return false;
  const year = Number(value.slice(0, 4));
  return year >= firstYear && year <= lastYear;
}

function readDay(value: StoredValue, column: string): CalendarDayText {
  return isRecordDay(value) ? value : fail(column, value);
}

/**
 * An unknown type fails the read, unlike in a FinanceTransaction, where it is read as an expense.
 */
function readType(value: StoredValue): TransactionType {
  if (value === 'income' || value === 'expense' || value === 'saving') return value;
  return fail('type', value);
}

/**
 * No stored limit means the rule is unlimited. Zero is refused, since a schedule limited to 0
 * would have no occurrence at all; 1 and 100,000 are both accepted.
 */
function readLimit(value: StoredValue): number | undefined {
  if (value === null || value === undefined) return undefined;
  const limit = readInteger(value, recurringRulesTable, 'occurrence_limit');
  return limit >= 1 && limit <= maxOccurrenceLimit ? limit : fail('occurrence_limit', value);
}

/**
 * Each value is found through "at", which gives a column's position by name, so the order of
 * columns in a result doesn't matter.
 */
const readRule: RecordReader<(typeof ruleColumns)[number], RecurringRule> = (values, at) => {
  const table = recurringRulesTable;
  const frequency = values[at.frequency];
  // Has to come before the rule is built: past this line the compiler knows the value as a
  // RepeatFrequency.
  if (!isRepeatFrequency(frequency)) fail('frequency', frequency);
  const endsOn = values[at.ends_on];
  // A missing note, payment method, end day or limit is filled in or left open, while the other
  // checks throw. Any whole number but 0 in is_bill makes the rule a bill.
  return new RecurringRule({
    id: readId(values[at.id], table),
    type: readType(values[at.type]),
    amount: readAmount(values[at.amount], table, 'amount'),
    category: readText(values[at.category], table, 'category', maxNameLength),
    note: readOptionalText(values[at.note], table, 'note', maxNoteLength) ?? '',
    paymentMethod:
      readOptionalText(values[at.payment_method], table, 'payment_method', maxNameLength) ??
      defaultPaymentMethod,
    frequency,
    startsOn: readDay(values[at.starts_on], 'starts_on'),
    endsOn: endsOn === null || endsOn === undefined ? undefined : readDay(endsOn, 'ends_on'),
    occurrenceLimit: readLimit(values[at.occurrence_limit]),
    isBill: readInteger(values[at.is_bill], table, 'is_bill') !== 0,
  });
};
