import type { SqlValue } from '../../platform/sql-driver';
import { seedStamp } from './built-in-rows';
import type { Change } from './sync-message';
import type { SyncedTable } from './synced-tables';

// What this phone knows of one row named by its global id, as the rules below change it.
// Values are as messages carry them (amounts in hundredths).
export interface RowState {
  readonly table: SyncedTable;
  readonly gid: string;
  // The row's own values while it is among the records.
  values: Record<string, SqlValue> | undefined;
  // The stamp of the whole-row change the row was made from ('' when not known).
  stamp: string;
  tomb: string | undefined;
  // Newest writes of single fields, also of a row not here; for an additive amount, its start.
  readonly fields: Map<string, { stamp: string; value: SqlValue }>;
  // The increments of the additive amount, by stamp.
  readonly deltas: Map<string, number>;
  readonly changedFields: Set<string>;
  readonly newDeltas: Set<string>;
  tombChanged: boolean;
}

export function emptyRow(table: SyncedTable, gid: string): RowState {
  return {
    table,
    gid,
    values: undefined,
    stamp: '',
    tomb: undefined,
    fields: new Map(),
    deltas: new Map(),
    changedFields: new Set(),
    newDeltas: new Set(),
    tombChanged: false,
  };
}

function bury(row: RowState, stamp: string): void {
  if ((row.tomb ?? '') >= stamp) return;
  row.tomb = stamp;
  row.tombChanged = true;
}

// The values of the columns no two rows may share, written as SQLite's json_array writes them.
export function naturalKey(
  table: SyncedTable,
  values: Readonly<Record<string, SqlValue>>,
): string | undefined {
  if (!table.uniqueKey) return undefined;
  return JSON.stringify(table.uniqueKey.map((column) => values[column] ?? null));
}

// Which row, made when, holds each set of values no two rows may share.
export interface Claim {
  readonly gid: string;
  readonly stamp: string;
}

export interface KeyClaims {
  readonly claims: Map<string, Claim>;
  readonly changed: Set<string>;
  readonly rowOf: (gid: string) => RowState | undefined;
}

// A row's values kept as field writes of the moment it was made, so that it can stand again once
// a rename leaves it sharing nothing.
function keepAside(row: RowState, stamp: string, values: Readonly<Record<string, SqlValue>>): void {
  for (const [column, value] of Object.entries(values)) {
    const known = row.fields.get(column);
    if (known && known.stamp >= stamp) continue;
    row.fields.set(column, { stamp, value });
    row.changedFields.add(column);
  }
}

// Gives whether a row made at `stamp` with these values may stand. The one made last holds the
// values, so every phone keeps the same one whatever order the rows arrive in, and a row made
// before it never comes back with them, even when the holder is deleted.
function claim(row: RowState, stamp: string, values: Record<string, SqlValue>, keys: KeyClaims | undefined) {
  const key = keys && naturalKey(row.table, values);
  if (!keys || key === undefined) return true;
  const held = keys.claims.get(key);
  if (held && held.gid !== row.gid && held.stamp > stamp) {
    keepAside(row, stamp, values);
    return false;
  }
  if (held && held.stamp >= stamp) return true;
  keys.claims.set(key, { gid: row.gid, stamp });
  keys.changed.add(key);
  const rival = held && held.gid !== row.gid ? keys.rowOf(held.gid) : undefined;
  // A rival renamed since it claimed the values no longer shares them.
  if (rival?.values && naturalKey(rival.table, rival.values) === key) {
    keepAside(rival, rival.stamp, rival.values);
    rival.values = undefined;
  }
  return true;
}

// A row that gave way to another with the same values stands again when a rename of its own
// leaves it sharing nothing, as it would had the rename come first.
function standAgain(row: RowState, stamp: string, keys: KeyClaims): void {
  const columns = Object.keys(row.table.columns);
  if (row.values || row.tomb !== undefined || !columns.every((column) => row.fields.has(column))) return;
  const values: Record<string, SqlValue> = {};
  let made = stamp;
  for (const column of columns) {
    const write = row.fields.get(column);
    values[column] = write?.value ?? null;
    if (write && write.stamp < made) made = write.stamp;
  }
  if (!claim(row, stamp, values, keys)) return;
  row.values = values;
  row.stamp = made;
}

// A whole row, unless a deletion or a newer making of the same row came first. Fields written
// after it keep their newer values. A seeded row is here already, with what this phone changed of
// it before sync, which it sends when it is turned on.
function create(row: RowState, change: Change, keys: KeyClaims | undefined): void {
  const { stamp, body } = change;
  if (row.values && (row.stamp >= stamp || stamp === seedStamp)) return;
  const values: Record<string, SqlValue> = {};
  for (const column of Object.keys(row.table.columns)) {
    const later = row.fields.get(column);
    values[column] = later && later.stamp > stamp ? later.value : (body[column] ?? null);
  }
  if (!claim(row, stamp, values, keys) || (row.tomb ?? '') >= stamp) return;
  if (row.tomb !== undefined) {
    row.tomb = undefined;
    row.tombChanged = true;
  }
  const { additive } = row.table;
  if (additive) {
    row.fields.set(additive, { stamp, value: body[additive] ?? 0 });
    row.changedFields.add(additive);
  }
  row.values = values;
  row.stamp = stamp;
}

// Each field only over an older write of it, whether the row is here or not (yet).
function set(row: RowState, change: Change, keys: KeyClaims | undefined): void {
  let renamed = false;
  for (const [field, value] of Object.entries(change.body)) {
    const known = row.fields.get(field)?.stamp ?? '';
    if (change.stamp <= known || change.stamp <= row.stamp) continue;
    row.fields.set(field, { stamp: change.stamp, value });
    row.changedFields.add(field);
    if (row.values) row.values[field] = value;
    if (row.table.uniqueKey?.includes(field)) renamed = true;
  }
  if (renamed && keys) standAgain(row, change.stamp, keys);
}

function add(row: RowState, change: Change): void {
  if (row.deltas.has(change.stamp)) return;
  row.deltas.set(change.stamp, Number(Object.values(change.body)[0]));
  row.newDeltas.add(change.stamp);
}

// A deletion wins over everything older; a row made again later than it stays.
function remove(row: RowState, change: Change): void {
  bury(row, change.stamp);
  if (row.values && row.stamp < change.stamp) row.values = undefined;
}

export function applyChange(row: RowState, change: Change, keys: KeyClaims | undefined): void {
  if (change.kind === 'create') create(row, change, keys);
  else if (change.kind === 'set') set(row, change, keys);
  else if (change.kind === 'add') add(row, change);
  else remove(row, change);
}

// The additive amount of a row here: its start plus every increment made from that start on, in
// whole hundredths, never below nothing. Undefined when its start is not known. A contribution
// taken back is given back under the stamp of the contribution itself, which is the start's
// when both were queued at once.
export function additiveCents(row: RowState): number | undefined {
  const { additive } = row.table;
  const start = additive ? row.fields.get(additive) : undefined;
  if (!start) return undefined;
  let cents = Number(start.value);
  for (const [stamp, delta] of row.deltas) if (stamp >= start.stamp) cents += delta;
  return Math.max(0, cents);
}
