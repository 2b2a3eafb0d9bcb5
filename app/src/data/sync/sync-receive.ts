/*
 * Merges a batch of changes in memory before writing anything. The named rows are loaded once for
 * each table, each change is merged in the order given, and the tables are written back while
 * `applying` is 1. The clock is advanced next, and renames found in the loaded tables are followed
 * last.
 */
import type { SqlExecutor } from '../../platform/sql-driver';
import { followRenames, renamesIn } from './merge-renames';
import { applyChange } from './merge-rules';
import type { LoadedTable } from './merge-store';
import { loadRows, writeRows } from './merge-store';
import type { ClockReading } from './sync-clock';
import { clockAfter } from './sync-clock';
import type { Change } from './sync-message';
import type { SyncedTable } from './synced-tables';

// Applies the changes of opened messages to the records, in the caller's transaction. Nothing
// here is captured as a change of this phone's own.
export async function applyChanges(tx: SqlExecutor, changes: readonly Change[]): Promise<boolean> {
  if (changes.length === 0) return false;
  const named = new Map<SyncedTable, Set<string>>();
  for (const { table, gid } of changes) {
    // A set, so two changes to one gid load and merge into the same row.
    const gids = named.get(table) ?? new Set<string>();
    gids.add(gid);
    named.set(table, gids);
  }
  const loaded = new Map<SyncedTable, LoadedTable>();
  for (const [table, gids] of named) loaded.set(table, await loadRows(tx, table, gids));
  for (const change of changes) {
    const { rows, keys } = loaded.get(change.table) as LoadedTable;
    const row = rows.get(change.gid);
    if (row) applyChange(row.state, change, keys);
  }
  await tx.execute('UPDATE sync_state SET applying = 1');
  let changed = false;
  for (const table of loaded.values()) if (await writeRows(tx, table)) changed = true;
  await tx.execute('UPDATE sync_state SET applying = 0');
  await advanceClock(tx, changes);
  const renames = [...loaded.values()].flatMap(renamesIn);
  // `followRenames` stands first because `||` would skip it once `changed` is true.
  return (await followRenames(tx, renames)) || changed;
}

// Every later local change is stamped after everything seen.
async function advanceClock(tx: SqlExecutor, changes: readonly Change[]): Promise<void> {
  const [row] = await tx.query('SELECT millis, counter FROM sync_state');
  const local: ClockReading = { millis: Number(row?.millis ?? 0), counter: Number(row?.counter ?? 0) };
  let clock = local;
  for (const { stamp } of changes) clock = clockAfter(clock, stamp);
  // This compares objects, not readings: the row is left unwritten only while `clock` is still the
  // very object read above.
  if (clock !== local) {
    await tx.execute('UPDATE sync_state SET millis = ?, counter = ?', [clock.millis, clock.counter]);
  }
}
