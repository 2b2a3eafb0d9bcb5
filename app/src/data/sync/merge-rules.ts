import type { SqlValue } from '../../platform/sql-driver';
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

export function naturalKey(row: RowState): string | undefined {
  const { values, table } = row;
  if (!values || !table.uniqueKey) return undefined;
  return JSON.stringify(table.uniqueKey.map((column) => values[column] ?? null));
}

// The rows of a table by the columns no two may share.
export type KeyIndex = Map<string, RowState>;

// A whole row, unless a deletion or a newer making of the same row came first. Fields written
// after it keep their newer values. Of two rows that may not both exist, the later one stays.
function create(row: RowState, change: Change, index: KeyIndex | undefined): void {
  const { stamp, body } = change;
  if ((row.tomb ?? '') >= stamp || (row.values && row.stamp >= stamp)) return;
  const values: Record<string, SqlValue> = {};
  for (const column of Object.keys(row.table.columns)) {
    const later = row.fields.get(column);
    values[column] = later && later.stamp > stamp ? later.value : (body[column] ?? null);
  }
  const previousKey = naturalKey(row);
  const candidate = { ...row, values };
  const key = naturalKey(candidate);
  const rival = key === undefined ? undefined : index?.get(key);
  if (rival && rival !== row && rival.values) {
    if (rival.stamp > stamp) {
      bury(row, rival.stamp);
      return;
    }
    rival.values = undefined;
    bury(rival, stamp);
  }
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
  if (index && previousKey !== undefined && index.get(previousKey) === row) index.delete(previousKey);
  if (index && key !== undefined) index.set(key, row);
}

// Each field only over an older write of it, whether the row is here or not (yet).
function set(row: RowState, change: Change): void {
  for (const [field, value] of Object.entries(change.body)) {
    const known = row.fields.get(field)?.stamp ?? '';
    if (change.stamp <= known || change.stamp <= row.stamp) continue;
    row.fields.set(field, { stamp: change.stamp, value });
    row.changedFields.add(field);
    if (row.values) row.values[field] = value;
  }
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

export function applyChange(row: RowState, change: Change, index: KeyIndex | undefined): void {
  if (change.kind === 'create') create(row, change, index);
  else if (change.kind === 'set') set(row, change);
  else if (change.kind === 'add') add(row, change);
  else remove(row, change);
}

// The additive amount of a row here: its start plus every increment made after that start, in
// whole hundredths, never below nothing. Undefined when its start is not known.
export function additiveCents(row: RowState): number | undefined {
  const { additive } = row.table;
  const start = additive ? row.fields.get(additive) : undefined;
  if (!start) return undefined;
  let cents = Number(start.value);
  for (const [stamp, delta] of row.deltas) if (stamp > start.stamp) cents += delta;
  return Math.max(0, cents);
}
