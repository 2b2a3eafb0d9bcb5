import type { SqlExecutor, SqlValue } from '../../platform/sql-driver';
import { seededCategories, seedStamp } from './built-in-rows';
import { rowBodySql } from './sync-capture';
import type { ChangeBody, ChangeKind } from './sync-message';
import type { SyncedTable } from './synced-tables';
import { syncedTable, syncedTables } from './synced-tables';

// Rows queued again when sync is turned on, which a plain whole-row change at the new stamp would
// get wrong: the seeded built-in categories, and additive amounts whose history sync kept.

interface Queued {
  readonly gid: string;
  readonly values: Record<string, SqlValue>;
}

// The rows not yet queued (stamp '') that match `where`, with their values in message form.
async function unqueued(tx: SqlExecutor, table: SyncedTable, where: string, params: SqlValue[]) {
  const rows = await tx.query(
    `SELECT r.gid, ${rowBodySql(table, 't')} AS body FROM ${table.name} t
     JOIN sync_rows r ON r.tbl = ? AND r.local_id = t.id AND r.stamp = '' WHERE ${where}`,
    [table.name, ...params],
  );
  return rows.map(
    (row): Queued => ({
      gid: String(row.gid),
      values: JSON.parse(String(row.body)) as Record<string, SqlValue>,
    }),
  );
}

async function queue(
  tx: SqlExecutor,
  table: SyncedTable,
  gid: string,
  stamp: string,
  kind: ChangeKind,
  body: ChangeBody,
): Promise<void> {
  await tx.execute('INSERT INTO sync_outbox (tbl, gid, stamp, kind, body) VALUES (?, ?, ?, ?, ?)', [
    table.name,
    gid,
    stamp,
    kind,
    JSON.stringify(body),
  ]);
}

// The fields written at `stamp`, kept as the update trigger keeps a local edit.
async function setFields(tx: SqlExecutor, table: SyncedTable, gid: string, stamp: string, body: ChangeBody) {
  const fields = Object.entries(body);
  if (fields.length === 0) return;
  await queue(tx, table, gid, stamp, 'set', body);
  for (const [field, value] of fields) {
    await tx.execute(
      'INSERT OR REPLACE INTO sync_fields (tbl, gid, field, stamp, value) VALUES (?, ?, ?, ?, ?)',
      [table.name, gid, field, stamp, value],
    );
  }
}

// A built-in category is sent as seeded, under the seeding's stamp, and what this phone changed
// of it before sync as an edit made now: every phone's seed is the same row, and an edit made on
// another phone meanwhile is not undone by this phone joining.
export async function queueSeededRows(tx: SqlExecutor, stamp: string): Promise<void> {
  const table = syncedTable('categories');
  if (!table) return;
  const seeded = seededCategories();
  for (const row of await unqueued(tx, table, 't.built_in = 1', [])) {
    const seed = seeded.get(row.gid);
    if (!seed) continue;
    await queue(tx, table, row.gid, seedStamp, 'create', seed.values);
    const changed = Object.fromEntries(
      Object.entries(row.values).filter(([column, value]) => seed.values[column] !== value),
    );
    await setFields(tx, table, row.gid, stamp, changed);
    await tx.execute('UPDATE sync_rows SET stamp = ? WHERE tbl = ? AND gid = ?', [
      seedStamp,
      table.name,
      row.gid,
    ]);
    await tx.execute('INSERT OR REPLACE INTO sync_claims (tbl, key, gid, stamp) VALUES (?, ?, ?, ?)', [
      table.name,
      JSON.stringify([row.values.type, row.values.key]),
      row.gid,
      seedStamp,
    ]);
  }
}

// An amount that adds up whose start and increments sync kept through a stop is sent again as
// those same parts, under their own stamps, and what changed while sync was off as one more
// increment: an increment another phone made before it, and sends later, still counts.
export async function queueKeptAmounts(tx: SqlExecutor, stamp: string): Promise<void> {
  for (const table of syncedTables) {
    const { additive } = table;
    if (!additive) continue;
    const kept = await unqueued(
      tx,
      table,
      'r.gid IN (SELECT gid FROM sync_fields WHERE tbl = ? AND field = ?)',
      [table.name, additive],
    );
    for (const row of kept) {
      const [start] = await tx.query(
        'SELECT stamp, value FROM sync_fields WHERE tbl = ? AND gid = ? AND field = ?',
        [table.name, row.gid, additive],
      );
      const startStamp = String(start?.stamp);
      const deltas = await tx.query(
        'SELECT stamp, cents FROM sync_deltas WHERE tbl = ? AND gid = ? AND field = ? AND stamp >= ? ORDER BY stamp',
        [table.name, row.gid, additive, startStamp],
      );
      const { [additive]: now, ...plain } = row.values;
      await queue(tx, table, row.gid, startStamp, 'create', { ...plain, [additive]: start?.value ?? 0 });
      await setFields(tx, table, row.gid, stamp, plain);
      let known = Number(start?.value ?? 0);
      for (const delta of deltas) {
        known += Number(delta.cents);
        await queue(tx, table, row.gid, String(delta.stamp), 'add', { [additive]: Number(delta.cents) });
      }
      const drift = Number(now) - known;
      if (drift !== 0) {
        await queue(tx, table, row.gid, stamp, 'add', { [additive]: drift });
        await tx.execute(
          'INSERT OR IGNORE INTO sync_deltas (tbl, gid, field, stamp, cents) VALUES (?, ?, ?, ?, ?)',
          [table.name, row.gid, additive, stamp, drift],
        );
      }
      await tx.execute('UPDATE sync_rows SET stamp = ? WHERE tbl = ? AND gid = ?', [
        startStamp,
        table.name,
        row.gid,
      ]);
    }
  }
}

// Deletions kept through a stop are sent again, under their own stamps: one made before the
// stop that the service had not taken yet still reaches the other phones.
export async function queueKeptDeletions(tx: SqlExecutor): Promise<void> {
  await tx.execute(
    "INSERT INTO sync_outbox (tbl, gid, stamp, kind) SELECT tbl, gid, stamp, 'delete' FROM sync_tombstones ORDER BY stamp",
  );
}
