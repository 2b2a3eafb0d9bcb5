import type { SqlRow, SqlValue } from '../../platform/sql-driver';
import { readId, readNumber, readText } from './row-values';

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
    const table = 'budgets';
    return new Budget({
      id: readId(row, table),
      category: readText(row, table, 'category'),
      amount: readNumber(row, table, 'amount'),
      monthKey: readText(row, table, 'month_key'),
    });
  }

  toMap(): Record<string, SqlValue> {
    return { id: this.id ?? null, category: this.category, amount: this.amount, month_key: this.monthKey };
  }
}
