import type { SqlExecutor, SqlValue } from '../../platform/sql-driver';
import { TransactionType } from '../models/finance-transaction';
import { CategoryRows } from '../services/category-rows';
import { RecordRows } from '../services/record-rows';
import type { LoadedTable } from './merge-store';

// Records name their own category and their goal by its text, not by row. When a merge renames
// an own category or a goal here, the records this phone still files under the old text follow
// it, as a local rename makes them, and as this phone's own change: records another phone made
// under the old text while apart then follow it on every phone once this one's change arrives.

interface Rename {
  readonly table: 'categories' | 'savings_goals';
  readonly type: string;
  readonly from: string;
  readonly to: string;
}

function renamed(
  before: Readonly<Record<string, SqlValue>> | undefined,
  after: Readonly<Record<string, SqlValue>> | undefined,
  column: string,
): [string, string] | undefined {
  const from = before?.[column];
  const to = after?.[column];
  if (typeof from !== 'string' || typeof to !== 'string' || from === to) return undefined;
  return [from, to];
}

export function renamesIn(loaded: LoadedTable): Rename[] {
  const name = loaded.table.name;
  if (name !== 'categories' && name !== 'savings_goals') return [];
  const renames: Rename[] = [];
  for (const { before, state } of loaded.rows.values()) {
    const texts = renamed(before, state.values, name === 'categories' ? 'key' : 'name');
    if (!texts || (name === 'categories' && Number(before?.built_in) === 1)) continue;
    const type = name === 'categories' ? String(before?.type) : TransactionType.saving;
    renames.push({ table: name, type, from: texts[0], to: texts[1] });
  }
  return renames;
}

// Whether a row still carries the old text, which the records then keep meaning.
async function stillNamed(tx: SqlExecutor, rename: Rename): Promise<boolean> {
  const [row] =
    rename.table === 'categories'
      ? await tx.query('SELECT 1 AS held FROM categories WHERE type = ? AND key = ? LIMIT 1', [
          rename.type,
          rename.from,
        ])
      : await tx.query('SELECT 1 AS held FROM savings_goals WHERE name = ? LIMIT 1', [rename.from]);
  return row !== undefined;
}

// Gives whether any record was refiled; to be run while this phone's changes are captured.
export async function followRenames(tx: SqlExecutor, renames: readonly Rename[]): Promise<boolean> {
  let moved = 0;
  for (const rename of renames) {
    if (await stillNamed(tx, rename)) continue;
    moved +=
      rename.table === 'categories'
        ? await new CategoryRows(tx).refile(rename.type as TransactionType, rename.from, rename.to)
        : await new RecordRows(tx).renameContributions(rename.from, rename.to);
  }
  return moved > 0;
}
