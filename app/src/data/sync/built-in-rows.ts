import type { SqlValue } from '../../platform/sql-driver';
import { startingCategories } from '../models/category';

// Every phone seeds the same built-in categories, each with its own local id. Their global ids
// are worked out from what names them (type and key), so the seeded rows of two phones are one
// row to sync from the start: a phone that joins neither doubles them nor loses another phone's
// rename, hiding or reordering of them.

// The stamp of the seeding, before any change a phone can make: the seeded values are the same
// on every phone, so whichever phone sends them, they are older than every edit.
export const seedStamp = `${'0'.repeat(23)}${'0'.repeat(16)}`;

// 32-bit FNV-1a, from four different offsets: 128 bits of stable hex.
function hashWords(text: string): string {
  const offsets = [0x811c9dc5, 0x01000193, 0x6d2b79f5, 0x9e3779b9];
  return offsets
    .map((offset) => {
      let hash = offset >>> 0;
      for (const unit of new TextEncoder().encode(text)) hash = Math.imul(hash ^ unit, 0x01000193) >>> 0;
      return hash.toString(16).padStart(8, '0');
    })
    .join('');
}

export function builtInCategoryGid(type: string, key: string): string {
  return hashWords(`category\u0000${type}\u0000${key}`);
}

export interface SeededRow {
  readonly gid: string;
  readonly values: Readonly<Record<string, SqlValue>>;
}

// The built-in rows as every phone seeds them, by global id, in message form.
export function seededCategories(): ReadonlyMap<string, SeededRow> {
  const rows = new Map<string, SeededRow>();
  for (const category of startingCategories()) {
    const { id: _id, ...values } = category.toMap();
    const gid = builtInCategoryGid(category.type, category.key);
    rows.set(gid, { gid, values });
  }
  return rows;
}

function quoted(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

// In SQL over a categories row such as NEW: its shared global id when it is a built-in one,
// else NULL.
export function builtInGidSql(row: string): string {
  const pairs = startingCategories().map(
    (category) =>
      `(${quoted(category.type)}, ${quoted(category.key)}, ${quoted(builtInCategoryGid(category.type, category.key))})`,
  );
  return `(SELECT column3 FROM (VALUES ${pairs.join(', ')}) WHERE ${row}.built_in = 1 AND column1 = ${row}.type AND column2 = ${row}.key)`;
}
