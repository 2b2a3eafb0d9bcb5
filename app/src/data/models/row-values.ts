import type { LocalDateTimeText } from '../../core/utils/dates';
import { parseLocalDateTime } from '../../core/utils/dates';
import type { SqlRow, SqlValue } from '../../platform/sql-driver';

// Strict readers for the columns a record cannot do without: a missing or wrongly typed value
// fails the whole read instead of inventing data.

// A stored row the app cannot read back; the row is left as it is.
export class RecordFormatError extends TypeError {
  override readonly name = 'RecordFormatError';
}

function fail(table: string, column: string, value: SqlValue | undefined): never {
  throw new RecordFormatError(`Unreadable "${column}" in a ${table} row: ${String(value)}.`);
}

export function readText(row: SqlRow, table: string, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') fail(table, column, value);
  return value;
}

export function readOptionalText(row: SqlRow, table: string, column: string): string | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') fail(table, column, value);
  return value;
}

export function readNumber(row: SqlRow, table: string, column: string): number {
  const value = row[column];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return fail(table, column, value);
}

export function readInteger(row: SqlRow, table: string, column: string): number {
  const value = row[column];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) return Number(value);
  return fail(table, column, value);
}

export function readId(row: SqlRow, table: string): number | undefined {
  const value = row.id;
  if (value === null || value === undefined) return undefined;
  return readInteger(row, table, 'id');
}

export function readDateTime(row: SqlRow, table: string, column: string): LocalDateTimeText {
  return parseLocalDateTime(readText(row, table, column));
}
