import type { Cents } from '../../core/utils/money';
import { toCents } from '../../core/utils/money';
import type { SqlTable } from '../../platform/sql-driver';
import type {
  ImportCategories,
  ImportedRow,
  ImportMapping,
  RowReading,
  RowRefusal,
} from './spreadsheet-import-rows';
import { readImportRow } from './spreadsheet-import-rows';
import type { ImportSheet } from './spreadsheet-import-sheet';
import type { ProgressReport, WorkSlices } from './work-slices';

// Reading a row takes a microsecond or two: the clock is looked at only now and then.
const rowsPerPause = 250;

export interface RefusedRow {
  readonly line: number;
  readonly reason: RowRefusal;
}

export interface ImportCheck {
  readonly rows: readonly ImportedRow[];
  // Where among the rows one repeats the day, type, category and amount of a stored record or of an
  // earlier row of the file.
  readonly duplicates: ReadonlySet<number>;
  readonly refused: readonly RefusedRow[];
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

// The day as a stored time begins: the years a record may hold have four digits.
function dayOf(date: Date): string {
  const month = date.getMonth() + 1;
  const day = date.getDate();
  return `${date.getFullYear()}-${month < 10 ? '0' : ''}${month}-${day < 10 ? '0' : ''}${day}`;
}

function keyOf(row: ImportedRow): string {
  return duplicateKey(dayOf(row.occurredAt), row.type, row.category, row.cents);
}

function reading(
  sheet: ImportSheet,
  index: number,
  mapping: ImportMapping,
  own: ImportCategories,
): RowReading {
  const line = sheet.lines[index] as number;
  if (sheet.brokenRows.has(index)) return { kind: 'refused', line, reason: 'openQuotes' };
  return readImportRow(sheet.rows[index] as readonly string[], line, mapping, own);
}

/** The first rows of the file as they would be stored, for the user to see the mapping at work. */
export function previewRows(
  sheet: ImportSheet,
  mapping: ImportMapping,
  own: ImportCategories,
  count: number,
): RowReading[] {
  const shown = Math.min(count, sheet.rows.length);
  return Array.from({ length: shown }, (_, index) => reading(sheet, index, mapping, own));
}

/** Every row read and checked, and marked where it repeats a stored record or an earlier row. */
export async function checkImport(
  sheet: ImportSheet,
  mapping: ImportMapping,
  own: ImportCategories,
  stored: Set<string>,
  slices: WorkSlices,
  progress: ProgressReport,
): Promise<ImportCheck> {
  const rows: ImportedRow[] = [];
  const duplicates = new Set<number>();
  const refused: RefusedRow[] = [];
  const seen = new Set(stored);
  for (let index = 0; index < sheet.rows.length; index++) {
    const read = reading(sheet, index, mapping, own);
    if (read.kind === 'refused') {
      refused.push({ line: read.line, reason: read.reason });
    } else {
      const key = keyOf(read.row);
      if (seen.has(key)) duplicates.add(rows.length);
      else seen.add(key);
      rows.push(read.row);
    }
    if (index % rowsPerPause === rowsPerPause - 1) {
      progress(index + 1, sheet.rows.length);
      await slices.pause();
    }
  }
  progress(sheet.rows.length, sheet.rows.length);
  return { rows, duplicates, refused };
}
