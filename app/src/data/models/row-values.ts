import type { LocalDateTimeText } from '../../core/utils/dates';
import type { SqlRow, SqlTable, SqlValue } from '../../platform/sql-driver';
import { isBoundedText, isMonthKey, recordAmount, recordDateTime } from './record-values';

// Strict readers for the columns a record cannot do without: a missing, wrongly typed or
// out-of-bounds value makes the record unreadable instead of inventing data or reaching a screen.

export class RecordFormatError extends TypeError {
  override readonly name = 'RecordFormatError';
}

type StoredValue = SqlValue | undefined;

function fail(table: string, column: string, value: StoredValue): never {
  const written = String(value);
  const shown = written.length > 40 ? `${written.slice(0, 37)}...` : written;
  throw new RecordFormatError(`Unreadable "${column}" in a ${table} row: ${shown}.`);
}

export function readText(value: StoredValue, table: string, column: string, maxLength: number): string {
  if (!isBoundedText(value, maxLength)) fail(table, column, value);
  return value;
}

export function readOptionalText(
  value: StoredValue,
  table: string,
  column: string,
  maxLength: number,
): string | undefined {
  if (value === null || value === undefined) return undefined;
  return readText(value, table, column, maxLength);
}

// Rows stored with more digits than hundredths are rounded as read.
export function readAmount(
  value: StoredValue,
  table: string,
  column: string,
  { zeroAllowed = false } = {},
): number {
  const amount = recordAmount(typeof value === 'bigint' ? Number(value) : value, { zeroAllowed });
  return amount ?? fail(table, column, value);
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

export function readMonthKey(value: StoredValue, table: string): string {
  if (!isMonthKey(value)) fail(table, 'month_key', value);
  return value;
}

export function readDateTime(value: StoredValue, table: string, column: string): LocalDateTimeText {
  return recordDateTime(value) ?? fail(table, column, value);
}

// Where each of a record's columns sits in a row's values.
export type ColumnPositions<C extends string> = Readonly<Record<C, number>>;

export type RecordReader<C extends string, T> = (values: readonly StoredValue[], at: ColumnPositions<C>) => T;

function positionsIn<C extends string>(columns: readonly C[], names: readonly string[]): ColumnPositions<C> {
  return Object.fromEntries(columns.map((column) => [column, names.indexOf(column)])) as Record<C, number>;
}

// A stored row that could not be read as a record: kept out of every list and figure, shown as
// unreadable, and still known by its id.
export interface UnreadableRecord {
  readonly table: string;
  readonly id: number | undefined;
}

// The records of a whole result, and the rows among it that were unreadable.
export interface ReadRecords<T> {
  readonly records: T[];
  readonly unreadable: UnreadableRecord[];
}

function unreadableId(value: StoredValue): number | undefined {
  const id = typeof value === 'bigint' ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

// A whole result: the positions are found once, then each row is read straight from its values.
// A column the result lacks reads as missing; a row that cannot be read is set aside.
export function readTable<C extends string, T>(
  table: SqlTable,
  name: string,
  columns: readonly C[],
  read: RecordReader<C, T>,
): ReadRecords<T> {
  const at = positionsIn(columns, table.columns);
  const records: T[] = [];
  const unreadable: UnreadableRecord[] = [];
  for (const values of table.rows) {
    try {
      records.push(read(values, at));
    } catch (error) {
      if (!(error instanceof RecordFormatError)) throw error;
      unreadable.push({ table: name, id: unreadableId(values[table.columns.indexOf('id')]) });
    }
  }
  return { records, unreadable };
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
