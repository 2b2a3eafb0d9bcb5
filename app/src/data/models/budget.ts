/*
 * Holds one category's budget for one month and converts it to and from a database row. Single
 * rows and whole tables go through the same `readBudget`, so both follow the same column rules.
 * Going the other way, `toMap` uses the same column names that `budgetColumns` lists for reading.
 */
import type { SqlRow, SqlTable, SqlValue } from '../../platform/sql-driver';
import { maxNameLength } from './record-values';
import type { ReadRecords, RecordReader } from './row-values';
import { readAmount, readId, readMonthKey, readRow, readTable, readText } from './row-values';

export interface BudgetFields {
  readonly id?: number | undefined;
  readonly category: string;
  readonly amount: number;
  readonly monthKey: string;
}

export class Budget {
  readonly id: number | undefined;
  readonly category: string;
  readonly amount: number;
  readonly monthKey: string;

  constructor(fields: BudgetFields) {
    this.id = fields.id;
    this.category = fields.category;
    this.amount = fields.amount;
    this.monthKey = fields.monthKey;
  }

  static fromMap(row: SqlRow): Budget {
    return readRow(row, budgetColumns, readBudget);
  }

  static listFrom(table: SqlTable): ReadRecords<Budget> {
    return readTable(table, 'budgets', budgetColumns, readBudget);
  }

  toMap(): Record<string, SqlValue> {
    // A budget without an id is written with a null one, since SQL values have no undefined.
    return { id: this.id ?? null, category: this.category, amount: this.amount, month_key: this.monthKey };
  }
}

/**
 * `as const` keeps the literal names, so a misspelt `at.` column in `readBudget` fails to compile.
 */
const budgetColumns = ['id', 'category', 'amount', 'month_key'] as const;

const readBudget: RecordReader<(typeof budgetColumns)[number], Budget> = (values, at) => {
  const table = 'budgets';
  return new Budget({
    id: readId(values[at.id], table),
    category: readText(values[at.category], table, 'category', maxNameLength),
    amount: readAmount(values[at.amount], table, 'amount'),
    monthKey: readMonthKey(values[at.month_key], table),
  });
};
