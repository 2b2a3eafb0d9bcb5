import { formatLocalDateTime } from '../../core/utils/dates';
import type { Cents } from '../../core/utils/money';
import { toCents } from '../../core/utils/money';
import type { SqlTable } from '../../platform/sql-driver';
import type { ImportedRow, ImportMapping, RowReading, RowRefusal } from './spreadsheet-import-rows';
import { readImportRow } from './spreadsheet-import-rows';
import type { ImportSheet } from './spreadsheet-import-sheet';
import type { ProgressReport, WorkSlices } from './work-slices';

export interface RefusedRow {
  readonly line: number;
  readonly reason: RowRefusal;
}

// A row ready to store, marked when a stored record or an earlier row of the file has its day, type,
// category and amount.
export interface CheckedRow extends ImportedRow {
  readonly duplicate: boolean;
}

export interface ImportCheck {
  readonly rows: readonly CheckedRow[];
  readonly refused: readonly RefusedRow[];
  readonly duplicates: number;
}

// What the stored records are compared by: the columns read, in this order.
export const duplicateColumns = 'SELECT type, category, amount, occurred_at FROM transactions';

export function duplicateKey(day: string, type: string, category: string, cents: Cents): string {
  return `${day}\u0000${type}\u0000${category}\u0000${cents}`;
}

// The keys of the stored transactions; a stored time begins with its day.
export function storedDuplicateKeys(table: SqlTable): Set<string> {
  const keys = new Set<string>();
  for (const [type, category, amount, occurredAt] of table.rows) {
    keys.add(
      duplicateKey(String(occurredAt).slice(0, 10), String(type), String(category), toCents(Number(amount))),
    );
  }
  return keys;
}

function keyOf(row: ImportedRow): string {
  return duplicateKey(formatLocalDateTime(row.occurredAt).slice(0, 10), row.type, row.category, row.cents);
}

function reading(sheet: ImportSheet, index: number, mapping: ImportMapping): RowReading {
  const line = sheet.lines[index] as number;
  if (sheet.brokenRows.has(index)) return { kind: 'refused', line, reason: 'openQuotes' };
  return readImportRow(sheet.rows[index] as readonly string[], line, mapping);
}

/** The first rows of the file as they would be stored, for the user to see the mapping at work. */
export function previewRows(sheet: ImportSheet, mapping: ImportMapping, count: number): RowReading[] {
  const shown = Math.min(count, sheet.rows.length);
  return Array.from({ length: shown }, (_, index) => reading(sheet, index, mapping));
}

/** Every row read and checked, and marked where it repeats a stored record or an earlier row. */
export async function checkImport(
  sheet: ImportSheet,
  mapping: ImportMapping,
  stored: Set<string>,
  slices: WorkSlices,
  progress: ProgressReport,
): Promise<ImportCheck> {
  const rows: CheckedRow[] = [];
  const refused: RefusedRow[] = [];
  const seen = new Set(stored);
  let duplicates = 0;
  for (let index = 0; index < sheet.rows.length; index++) {
    const read = reading(sheet, index, mapping);
    if (read.kind === 'refused') {
      refused.push({ line: read.line, reason: read.reason });
    } else {
      const key = keyOf(read.row);
      const duplicate = seen.has(key);
      if (duplicate) duplicates++;
      else seen.add(key);
      rows.push({ ...read.row, duplicate });
    }
    if (index % 1000 === 999) progress(index + 1, sheet.rows.length);
    await slices.pause();
  }
  progress(sheet.rows.length, sheet.rows.length);
  return { rows, refused, duplicates };
}
