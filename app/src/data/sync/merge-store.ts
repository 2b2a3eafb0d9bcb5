/*
 * Carries one table's rows from SQLite to the merge rules and back. `loadRows` gathers stored
 * values, field writes, deletions, increments and claims into a `LoadedTable`; the rules then
 * change its `RowState` objects in place, and `writeRows` compares them with what was read and
 * stores the difference. Both ends share those objects, so the steps have to run in this order
 * with no other write to the table in between. Values are held as messages carry them and take
 * their stored form just before they are compared or written.
 */
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sql-driver';
import type { Claim, KeyClaims, RowState } from './merge-rules';
import { additiveCents, emptyRow, naturalKey } from './merge-rules';
import type { SyncedTable } from './synced-tables';
import { messageValueSql, storedValue } from './synced-tables';

// Reads what the rules need of the rows some changes name, and writes back what they made of
// them; both in pages, so that a first sync of many rows takes few statements.

const page = 400;

/**
 * Cuts the items into runs of at most 400, so 900 of them become 400, 400 and 100. An empty list
 * gives no pages, and the loops over pages then send no statement.
 */
function pages<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += page) out.push(items.slice(start, start + page));
  return out;
}

function marks(count: number): string {
  return Array(count).fill('?').join(', ');
}

// Where each row of the table is kept, and what it was when read.
export interface LoadedRow {
  readonly state: RowState;
  /**
   * Undefined for a row that a change names but the table does not hold. Together with
   * `state.values` it decides in `writeRows` between insert, update and delete.
   */
  readonly localId: number | undefined;
  readonly before: Readonly<Record<string, SqlValue>> | undefined;
  readonly stampBefore: string;
}

export interface LoadedTable {
  readonly table: SyncedTable;
  readonly rows: Map<string, LoadedRow>;
  readonly keys: KeyClaims | undefined;
}

/**
 * An empty `gids` asks for the whole table, not for nothing. The join leaves out rows that have no
 * entry in `sync_rows`, as they have no global id to be merged under.
 */
async function loadStored(
  tx: SqlExecutor,
  table: SyncedTable,
  gids: readonly string[],
  into: Map<string, LoadedRow>,
) {
  const columns = Object.entries(table.columns).map(
    ([column, kind]) => `${messageValueSql(kind, `t.${column}`)} AS ${column}`,
  );
  const select = `SELECT r.gid, r.local_id, r.stamp, ${columns.join(', ')} FROM sync_rows r JOIN ${table.name} t ON t.id = r.local_id WHERE r.tbl = ?`;
  const found =
    gids.length === 0
      ? await tx.query(select, [table.name])
      : (
          await Promise.all(
            pages(gids).map((part) =>
              tx.query(`${select} AND r.gid IN (${marks(part.length)})`, [table.name, ...part]),
            ),
          )
        ).flat();
  for (const row of found) {
    const gid = String(row.gid);
    const state = emptyRow(table, gid);
    const values: Record<string, SqlValue> = {};
    for (const column of Object.keys(table.columns)) values[column] = row[column] ?? null;
    state.values = values;
    state.stamp = String(row.stamp);
    // `before` has to be a copy: the rules write single fields straight into `state.values`, and a
    // shared object would make every row look unchanged to `writeRows`.
    into.set(gid, { state, localId: Number(row.local_id), before: { ...values }, stampBefore: state.stamp });
  }
}

/**
 * Finds the state or adds an empty one, so one global id leads to one object however many queries
 * mention it.
 */
function rowOf(rows: Map<string, LoadedRow>, table: SyncedTable, gid: string): RowState {
  let loaded = rows.get(gid);
  if (!loaded) {
    loaded = { state: emptyRow(table, gid), localId: undefined, before: undefined, stampBefore: '' };
    rows.set(gid, loaded);
  }
  return loaded.state;
}

// Whether sync keeps anything for the table there: on a phone's first sync, nothing, and none
// of the rows needs looking up.
async function holdsAny(tx: SqlExecutor, from: string, table: SyncedTable): Promise<boolean> {
  const found = await tx.query(`SELECT 1 AS found FROM ${from} WHERE tbl = ? LIMIT 1`, [table.name]);
  return found.length > 0;
}

async function eachNamed(
  tx: SqlExecutor,
  select: string,
  from: string,
  table: SyncedTable,
  gids: readonly string[],
  onRow: (row: SqlRow) => void,
): Promise<void> {
  if (!(await holdsAny(tx, from, table))) return;
  for (const part of pages(gids)) {
    const found = await tx.query(
      `SELECT ${select} FROM ${from} WHERE tbl = ? AND gid IN (${marks(part.length)})`,
      [table.name, ...part],
    );
    for (const row of found) onRow(row);
  }
}

export async function loadRows(
  tx: SqlExecutor,
  table: SyncedTable,
  named: ReadonlySet<string>,
): Promise<LoadedTable> {
  const rows = new Map<string, LoadedRow>();
  // A table with columns no two rows may share is small: all of it is read, to find rivals.
  if (await holdsAny(tx, 'sync_rows', table))
    await loadStored(tx, table, table.uniqueKey ? [] : [...named], rows);
  // Named rows the table lacks get an empty state before `gids` is taken, so that their deletions
  // and field writes are read too. Without those, a late creation would bring back a row deleted
  // since, or lose a newer field.
  for (const gid of named) rowOf(rows, table, gid);
  const gids = [...rows.keys()];
  await eachNamed(tx, 'gid, field, stamp, value', 'sync_fields', table, gids, (row) => {
    rowOf(rows, table, String(row.gid)).fields.set(String(row.field), {
      stamp: String(row.stamp),
      value: row.value ?? null,
    });
  });
  await eachNamed(tx, 'gid, stamp', 'sync_tombstones', table, gids, (row) => {
    rowOf(rows, table, String(row.gid)).tomb = String(row.stamp);
  });
  if (table.additive) {
    await eachNamed(tx, 'gid, stamp, cents', 'sync_deltas', table, gids, (row) => {
      rowOf(rows, table, String(row.gid)).deltas.set(String(row.stamp), Number(row.cents));
    });
  }
  let keys: KeyClaims | undefined;
  if (table.uniqueKey) {
    // Stored claims go in before those worked out from the rows, and are not replaced by them: a
    // claim outlives its row and still keeps an older rival from coming back.
    const claims = new Map<string, Claim>();
    for (const row of await tx.query('SELECT key, gid, stamp FROM sync_claims WHERE tbl = ?', [table.name])) {
      claims.set(String(row.key), { gid: String(row.gid), stamp: String(row.stamp) });
    }
    // A row made before sync knew of it claims its values too, as the oldest of all.
    for (const { state } of rows.values()) {
      const key = state.values && naturalKey(table, state.values);
      if (key !== undefined && !claims.has(key)) claims.set(key, { gid: state.gid, stamp: state.stamp });
    }
    // `changed` starts empty, so a claim just worked out from a stored row is not written unless a
    // change replaces it.
    keys = { claims, changed: new Set(), rowOf: (gid) => rows.get(gid)?.state };
  }
  return { table, rows, keys };
}

function storedValues(table: SyncedTable, values: Readonly<Record<string, SqlValue>>): SqlValue[] {
  return Object.entries(table.columns).map(([column, kind]) => storedValue(kind, values[column] ?? null));
}

// The row's values as the table stores them, the additive amount worked out from its parts.
function storedRow(state: RowState): SqlValue[] {
  const { table } = state;
  const values = { ...state.values };
  // With a start of 4000 and later increments of 2500 and -1000, the amount becomes 5500
  // hundredths whatever order they arrived in. When the start is not known, the amount read from
  // the table stays.
  const cents = additiveCents(state);
  if (table.additive && cents !== undefined) values[table.additive] = cents;
  return storedValues(table, values);
}

/**
 * Takes the higher of SQLite's own counter and the largest id present: with a counter of 12 and a
 * largest id of 9 the next is 13, so the id of a deleted row is not given out again. An empty
 * table without a counter starts at 1.
 */
async function nextLocalId(tx: SqlExecutor, table: SyncedTable): Promise<number> {
  const [row] = await tx.query(
    `SELECT max(COALESCE((SELECT seq FROM sqlite_sequence WHERE name = ?), 0), COALESCE((SELECT max(id) FROM ${table.name}), 0)) AS top`,
    [table.name],
  );
  return Number(row?.top ?? 0) + 1;
}

function sameValues(a: readonly SqlValue[], b: readonly SqlValue[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

// Writes back every row the rules changed; gives whether any record changed.
export async function writeRows(tx: SqlExecutor, loaded: LoadedTable): Promise<boolean> {
  const { table } = loaded;
  const columns = Object.keys(table.columns);
  const gone: number[] = [];
  const made: { state: RowState; values: SqlValue[] }[] = [];
  let changed = false;
  for (const { state, localId, before, stampBefore } of loaded.rows.values()) {
    // Stored and now without values means delete, not stored but with values means insert, and
    // both means compare. A row with neither falls through, and just its sync state is written
    // below.
    if (localId !== undefined && !state.values) gone.push(localId);
    else if (localId === undefined && state.values) made.push({ state, values: storedRow(state) });
    else if (localId !== undefined && before) {
      const now = storedRow(state);
      if (!sameValues(now, storedValues(table, before))) {
        await tx.execute(
          `UPDATE ${table.name} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
          [...now, localId],
        );
        changed = true;
      }
      // The stamp is kept up to date on its own, since a newer making of the row may carry the
      // same values. This does not count as a changed record.
      if (state.stamp !== stampBefore) {
        await tx.execute('UPDATE sync_rows SET stamp = ? WHERE tbl = ? AND local_id = ?', [
          state.stamp,
          table.name,
          localId,
        ]);
      }
    }
  }
  // Deletions come before the inserts, because a new row may hold the very values that the row
  // yielding to it still occupies in the table.
  for (const part of pages(gone)) {
    await tx.execute(`DELETE FROM ${table.name} WHERE id IN (${marks(part.length)})`, part);
    await tx.execute(`DELETE FROM sync_rows WHERE tbl = ? AND local_id IN (${marks(part.length)})`, [
      table.name,
      ...part,
    ]);
    changed = true;
  }
  let id = made.length > 0 ? await nextLocalId(tx, table) : 0;
  const rowTuple = `(${marks(columns.length + 1)})`;
  for (const part of pages(made)) {
    // Ids are fixed here rather than left to SQLite, because the row and its `sync_rows` entry
    // must carry the same one and many rows go into one statement.
    const ids = part.map(() => id++);
    await tx.execute(
      `INSERT INTO ${table.name} (id, ${columns.join(', ')}) VALUES ${part.map(() => rowTuple).join(', ')}`,
      part.flatMap(({ values }, at) => [ids[at] as number, ...values]),
    );
    await tx.execute(
      `INSERT INTO sync_rows (tbl, local_id, gid, stamp) VALUES ${part.map(() => '(?, ?, ?, ?)').join(', ')}`,
      part.flatMap(({ state }, at) => [table.name, ids[at] as number, state.gid, state.stamp]),
    );
    changed = true;
  }
  // Runs even when no record changed: a field written to a row that is not here yet must be
  // remembered until its creation arrives.
  await writeSyncState(tx, loaded);
  return changed;
}

async function writeSyncState(tx: SqlExecutor, loaded: LoadedTable): Promise<void> {
  const name = loaded.table.name;
  const fields: SqlValue[][] = [];
  const deltas: SqlValue[][] = [];
  for (const { state } of loaded.rows.values()) {
    for (const field of state.changedFields) {
      const write = state.fields.get(field);
      if (write) fields.push([name, state.gid, field, write.stamp, write.value]);
    }
    for (const stamp of state.newDeltas)
      deltas.push([name, state.gid, loaded.table.additive ?? '', stamp, state.deltas.get(stamp) ?? 0]);
    if (!state.tombChanged) continue;
    // A changed but missing tombstone means the row was made again after its deletion, so the
    // stored one has to go.
    if (state.tomb === undefined)
      await tx.execute('DELETE FROM sync_tombstones WHERE tbl = ? AND gid = ?', [name, state.gid]);
    else
      await tx.execute('INSERT OR REPLACE INTO sync_tombstones (tbl, gid, stamp) VALUES (?, ?, ?)', [
        name,
        state.gid,
        state.tomb,
      ]);
  }
  const { keys } = loaded;
  for (const key of keys?.changed ?? []) {
    const held = keys?.claims.get(key);
    if (held) {
      await tx.execute('INSERT OR REPLACE INTO sync_claims (tbl, key, gid, stamp) VALUES (?, ?, ?, ?)', [
        name,
        key,
        held.gid,
        held.stamp,
      ]);
    }
  }
  for (const part of pages(fields)) {
    await tx.execute(
      `INSERT OR REPLACE INTO sync_fields (tbl, gid, field, stamp, value) VALUES ${part.map(() => '(?, ?, ?, ?, ?)').join(', ')}`,
      part.flat(),
    );
  }
  // Increments are ignored when already stored, while field writes above replace the older one: an
  // increment's stamp names it, and the same one must not count twice.
  for (const part of pages(deltas)) {
    await tx.execute(
      `INSERT OR IGNORE INTO sync_deltas (tbl, gid, field, stamp, cents) VALUES ${part.map(() => '(?, ?, ?, ?, ?)').join(', ')}`,
      part.flat(),
    );
  }
}
