import type { LocalDateTimeText } from '../../core/utils/dates';
import { parseLocalDateTime } from '../../core/utils/dates';
import type { SqlRow, SqlTable, SqlValue } from '../../platform/sql-driver';

// Strict readers for the columns a record cannot do without: a missing or wrongly typed value
// fails the whole read instead of inventing data.

export class RecordFormatError extends TypeError {
  override readonly name = 'RecordFormatError';
}

type StoredValue = SqlValue | undefined;

function fail(table: string, column: string, value: StoredValue): never {
  throw new RecordFormatError(`Unreadable "${column}" in a ${table} row: ${String(value)}.`);
}

export function readText(value: StoredValue, table: string, column: string): string {
  if (typeof value !== 'string') fail(table, column, value);
  return value;
}

export function readOptionalText(value: StoredValue, table: string, column: string): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') fail(table, column, value);
  return value;
}

export function readNumber(value: StoredValue, table: string, column: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return fail(table, column, value);
}

export function readInteger(value: StoredValue, table: string, column: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) return Number(value);
  return fail(table, column, value);
}

export function readId(value: StoredValue, table: string): number | undefined {
  if (value === null || value === undefined) return undefined;
  return readInteger(value, table, 'id');
}

export function readDateTime(value: StoredValue, table: string, column: string): LocalDateTimeText {
  const text = readText(value, table, column);
  try {
    return parseLocalDateTime(text);
  } catch {
    return fail(table, column, text);
  }
}

// Where each of a record's columns sits in a row's values.
export type ColumnPositions<C extends string> = Readonly<Record<C, number>>;

export type RecordReader<C extends string, T> = (values: readonly StoredValue[], at: ColumnPositions<C>) => T;

function positionsIn<C extends string>(columns: readonly C[], names: readonly string[]): ColumnPositions<C> {
  return Object.fromEntries(columns.map((column) => [column, names.indexOf(column)])) as Record<C, number>;
}

// A whole result: the positions are found once, then each row is read straight from its values.
// A column the result lacks reads as missing.
export function readTable<C extends string, T>(
  table: SqlTable,
  columns: readonly C[],
  read: RecordReader<C, T>,
): T[] {
  const at = positionsIn(columns, table.columns);
  const records = new Array<T>(table.rows.length);
  for (let index = 0; index < table.rows.length; index++) {
    records[index] = read(table.rows[index] ?? [], at);
  }
  return records;
}

export function readRow<C extends string, T>(
  row: SqlRow,
  columns: readonly C[],
  read: RecordReader<C, T>,
): T {
  return read(
    columns.map((column) => row[column]),
    positionsIn(columns, columns),
  );
}
