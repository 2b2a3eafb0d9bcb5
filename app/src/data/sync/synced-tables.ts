import { fromCents, maxAmountCents } from '../../core/utils/money';
import type { SqlValue } from '../../platform/sql-driver';
import { maxNoteLength } from '../models/record-values';
import { builtInGidSql } from './built-in-rows';

// How a column travels in a message. Amounts travel as whole hundredths, so no phone ever sums
// or compares a float; the rest travel as stored.
export type ColumnKind = 'text' | 'optionalText' | 'amount' | 'integer';

// One table whose rows every phone of the account holds. Its rows are named across phones by a
// random global id; `id` stays each phone's own.
export interface SyncedTable {
  readonly name: string;
  // Every column but `id`, each last-writer-wins on its own.
  readonly columns: Readonly<Record<string, ColumnKind>>;
  // An amount that adds up what every phone put in: its changes travel as increments.
  readonly additive?: string;
  // Columns no two rows may share: of two rows made apart, the later one stays.
  readonly uniqueKey?: readonly string[];
  // In SQL over a row such as NEW: the global id every phone gives that row alike, or NULL for
  // a random one.
  readonly sharedGid?: (row: string) => string;
}

// A new synced table is one entry here.
export const syncedTables: readonly SyncedTable[] = [
  {
    name: 'transactions',
    columns: {
      type: 'text',
      amount: 'amount',
      category: 'text',
      note: 'text',
      payment_method: 'text',
      occurred_at: 'text',
      created_at: 'text',
    },
  },
  {
    name: 'budgets',
    columns: { category: 'text', amount: 'amount', month_key: 'text' },
    uniqueKey: ['category', 'month_key'],
  },
  {
    name: 'savings_goals',
    columns: {
      name: 'text',
      target_amount: 'amount',
      saved_amount: 'amount',
      target_date: 'optionalText',
      color_value: 'integer',
    },
    additive: 'saved_amount',
  },
  {
    name: 'categories',
    // biome-ignore format: quoted, so the icon font's scan of `icon` properties passes over a column's kind
    columns: {
      type: 'text',
      key: 'text',
      name: 'optionalText',
      'icon': 'text',
      color: 'text',
      position: 'integer',
      hidden: 'integer',
      built_in: 'integer',
    },
    uniqueKey: ['type', 'key'],
    sharedGid: builtInGidSql,
  },
];

export function syncedTable(name: string): SyncedTable | undefined {
  return syncedTables.find((table) => table.name === name);
}

// A new row's global id in SQL over a row such as NEW.
export function newGidSql(table: SyncedTable, row: string): string {
  const random = 'lower(hex(randomblob(16)))';
  return table.sharedGid ? `COALESCE(${table.sharedGid(row)}, ${random})` : random;
}

// The column's value as a message carries it, in SQL over a row such as NEW or OLD.
export function messageValueSql(kind: ColumnKind, column: string): string {
  return kind === 'amount' ? `CAST(round(${column} * 100) AS INTEGER)` : column;
}

// Whether a received value may be stored in a column of that kind; amounts are hundredths.
export function isColumnValue(kind: ColumnKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string' && value.length <= maxNoteLength;
    case 'optionalText':
      return value === null || (typeof value === 'string' && value.length <= maxNoteLength);
    case 'amount':
      return isCentsWithin(value, 1);
    case 'integer':
      return Number.isSafeInteger(value);
  }
}

export function isCentsWithin(value: unknown, least: number): value is number {
  return Number.isSafeInteger(value) && (value as number) >= least && (value as number) <= maxAmountCents;
}

// A received value as the column stores it.
export function storedValue(kind: ColumnKind, value: SqlValue): SqlValue {
  return kind === 'amount' ? fromCents(Number(value)) : value;
}
