/*
 * Holds a savings goal as a read-only value and converts it to and from a database row. Rows come
 * in through readGoal, one at a time or as a whole table, and a column it cannot read raises
 * RecordFormatError instead of giving a half-filled goal. toMap goes the other way under the same
 * column names, so a change to one side has to be made on the other. A target date travels as a
 * Date plus separate microseconds, because a Date stops at the millisecond.
 */
import { formatLocalDateTime } from '../../core/utils/dates';
import { amountShare } from '../../core/utils/money';
import type { SqlRow, SqlTable, SqlValue } from '../../platform/sql-driver';
import { maxNameLength } from './record-values';
import type { ReadRecords, RecordReader } from './row-values';
import { readAmount, readDateTime, readId, readInteger, readRow, readTable, readText } from './row-values';

// Every goal the app creates gets this ARGB colour.
export const defaultGoalColorValue = 0xffa262ff;

export interface SavingsGoalFields {
  readonly id?: number | undefined;
  readonly name: string;
  readonly targetAmount: number;
  readonly savedAmount: number;
  readonly targetDate?: Date | undefined;
  readonly colorValue: number;
  // Digits below the millisecond that a stored target date carried (0 to 999).
  readonly targetDateMicroseconds?: number;
}

export class SavingsGoal {
  readonly id: number | undefined;
  readonly name: string;
  readonly targetAmount: number;
  readonly savedAmount: number;
  readonly targetDate: Date | undefined;
  readonly colorValue: number;
  readonly targetDateMicroseconds: number;

  constructor(fields: SavingsGoalFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.targetAmount = fields.targetAmount;
    this.savedAmount = fields.savedAmount;
    this.targetDate = fields.targetDate;
    this.colorValue = fields.colorValue;
    this.targetDateMicroseconds = fields.targetDateMicroseconds ?? 0;
  }

  /**
   * Held within 0 to 1: a share of 1.5 reads as 1 and a negative one as 0, while the amounts
   * themselves stay as stored.
   */
  get progress(): number {
    return Math.min(1, Math.max(0, amountShare(this.savedAmount, this.targetAmount)));
  }

  /**
   * A row that cannot be read throws RecordFormatError here, whereas listFrom sets it aside and
   * goes on with the rest.
   */
  static fromMap(row: SqlRow): SavingsGoal {
    return readRow(row, goalColumns, readGoal);
  }

  static listFrom(table: SqlTable): ReadRecords<SavingsGoal> {
    return readTable(table, 'savings_goals', goalColumns, readGoal);
  }

  toMap(): Record<string, SqlValue> {
    return {
      id: this.id ?? null,
      name: this.name,
      target_amount: this.targetAmount,
      saved_amount: this.savedAmount,
      target_date:
        this.targetDate === undefined
          ? null
          : formatLocalDateTime(this.targetDate, this.targetDateMicroseconds),
      color_value: this.colorValue,
    };
  }
}

/**
 * The literal types let the compiler check each position readGoal looks up. The constant stands
 * below the class, which works because the static methods touch it only when called.
 */
const goalColumns = ['id', 'name', 'target_amount', 'saved_amount', 'target_date', 'color_value'] as const;

const readGoal: RecordReader<(typeof goalColumns)[number], SavingsGoal> = (values, at) => {
  const table = 'savings_goals';
  const stored = values[at.target_date];
  // Only a missing date is allowed; text that is present but unreadable still fails the row.
  const targetDate =
    stored === null || stored === undefined ? undefined : readDateTime(stored, table, 'target_date');
  return new SavingsGoal({
    id: readId(values[at.id], table),
    name: readText(values[at.name], table, 'name', maxNameLength),
    targetAmount: readAmount(values[at.target_amount], table, 'target_amount'),
    savedAmount: readAmount(values[at.saved_amount], table, 'saved_amount', { zeroAllowed: true }),
    targetDate: targetDate?.date,
    colorValue: readInteger(values[at.color_value], table, 'color_value'),
    targetDateMicroseconds: targetDate?.microseconds ?? 0,
  });
};
