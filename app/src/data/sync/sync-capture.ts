import type { SqlConnection, SqlExecutor } from '../../platform/sql-driver';
import { contributionNote, TransactionType } from '../models/finance-transaction';
import { currentStamp, stampColumns, tickStatement } from './sync-clock';
import type { SyncedTable } from './synced-tables';
import { messageValueSql, newGidSql, syncedTables } from './synced-tables';

// Every change of a synced table, however it is made (an entry, an edit, an import's bulk
// insert, a restore, an undo), is captured by triggers inside the statement that makes it: the
// change and its message are one write, or neither happens. Changes that sync itself applies
// (`applying`) are not captured again.

const capturing = '(SELECT enabled = 1 AND applying = 0 FROM sync_state)';
const notApplying = '(SELECT applying = 0 FROM sync_state)';
const triggerPrefix = 'sync_capture_';
const transactionsTable = 'transactions';
const goalsTable = 'savings_goals';

function quoted(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

function mappingOf(table: SyncedTable, row: 'NEW' | 'OLD'): string {
  return `sync_rows WHERE tbl = ${quoted(table.name)} AND local_id = ${row}.id`;
}

// The plain columns, which are last-writer-wins, with the value each carries from a row.
function plainColumns(table: SyncedTable, row: string): [string, string][] {
  return Object.entries(table.columns)
    .filter(([column]) => column !== table.additive)
    .map(([column, kind]) => [column, messageValueSql(kind, `${row}.${column}`)]);
}

// The whole row as a message body: the plain columns, and an additive amount's starting value.
export function rowBodySql(table: SyncedTable, row: string): string {
  const pairs = Object.entries(table.columns).map(
    ([column, kind]) => `${quoted(column)}, ${messageValueSql(kind, `${row}.${column}`)}`,
  );
  return `json_object(${pairs.join(', ')})`;
}

// The columns no two rows may share, as one JSON array, the same text the merge makes of them.
export function naturalKeySql(table: SyncedTable, row: string): string | undefined {
  if (!table.uniqueKey) return undefined;
  const values = table.uniqueKey.map((column) =>
    messageValueSql(table.columns[column] ?? 'text', `${row}.${column}`),
  );
  return `json_array(${values.join(', ')})`;
}

function additiveCentsSql(table: SyncedTable, row: string): string {
  return messageValueSql('amount', `${row}.${table.additive}`);
}

function insertTrigger(table: SyncedTable): string {
  const name = quoted(table.name);
  const base = table.additive
    ? `INSERT OR REPLACE INTO sync_fields (tbl, gid, field, stamp, value)
    SELECT ${name}, gid, ${quoted(table.additive)}, stamp, ${additiveCentsSql(table, 'NEW')}
    FROM ${mappingOf(table, 'NEW')} AND stamp <> '';`
    : '';
  const key = naturalKeySql(table, 'NEW');
  const claim = key
    ? `INSERT OR REPLACE INTO sync_claims (tbl, key, gid, stamp)
    SELECT ${name}, ${key}, gid, stamp FROM ${mappingOf(table, 'NEW')} AND stamp <> '';`
    : '';
  return `CREATE TRIGGER ${triggerPrefix}${table.name}_insert AFTER INSERT ON ${table.name}
WHEN ${notApplying}
BEGIN
  ${tickStatement};
  INSERT OR REPLACE INTO sync_rows (tbl, local_id, gid, stamp)
    SELECT ${name}, NEW.id, ${newGidSql(table, 'NEW')}, CASE WHEN enabled = 1 THEN ${stampColumns} ELSE '' END
    FROM sync_state;
  INSERT INTO sync_outbox (tbl, gid, stamp, kind, body)
    SELECT ${name}, gid, stamp, 'create', ${rowBodySql(table, 'NEW')}
    FROM ${mappingOf(table, 'NEW')} AND stamp <> '';
  ${base}
  ${claim}
END`;
}

function updateTrigger(table: SyncedTable): string {
  const name = quoted(table.name);
  const changed = plainColumns(table, 'NEW')
    .map(([column, value]) => {
      const before = value.replaceAll(`NEW.${column}`, `OLD.${column}`);
      return `SELECT ${quoted(column)} AS field, ${value} AS value WHERE ${value} IS NOT ${before}`;
    })
    .join(' UNION ALL ');
  const additive = table.additive
    ? `INSERT OR IGNORE INTO sync_deltas (tbl, gid, field, stamp, cents)
    SELECT ${name}, gid, ${quoted(table.additive)}, ${incrementStampSql(table)}, ${additiveCentsSql(table, 'NEW')} - ${additiveCentsSql(table, 'OLD')}
    FROM ${mappingOf(table, 'NEW')} AND ${additiveCentsSql(table, 'NEW')} <> ${additiveCentsSql(table, 'OLD')};
  INSERT INTO sync_outbox (tbl, gid, stamp, kind, body)
    SELECT ${name}, gid, ${incrementStampSql(table)}, 'add', json_object(${quoted(table.additive)}, ${additiveCentsSql(table, 'NEW')} - ${additiveCentsSql(table, 'OLD')})
    FROM ${mappingOf(table, 'NEW')} AND ${additiveCentsSql(table, 'NEW')} <> ${additiveCentsSql(table, 'OLD')};`
    : '';
  return `CREATE TRIGGER ${triggerPrefix}${table.name}_update AFTER UPDATE ON ${table.name}
WHEN ${capturing}
BEGIN
  ${tickStatement};
  INSERT INTO sync_outbox (tbl, gid, stamp, kind, body)
    SELECT ${name}, r.gid, ${currentStamp}, 'set', c.body
    FROM sync_rows r, (SELECT json_group_object(field, value) AS body FROM (${changed})) c
    WHERE r.tbl = ${name} AND r.local_id = NEW.id AND c.body <> '{}';
  INSERT OR REPLACE INTO sync_fields (tbl, gid, field, stamp, value)
    SELECT ${name}, r.gid, c.field, ${currentStamp}, c.value
    FROM sync_rows r, (${changed}) c
    WHERE r.tbl = ${name} AND r.local_id = NEW.id;
  ${additive}
END`;
}

// A goal's savings given back for a contribution deleted just before, in the same write, are an
// increment named by that contribution, under the stamp it was made with: a contribution deleted
// on two phones apart is given back once.
function incrementStampSql(table: SyncedTable): string {
  if (table.name !== goalsTable) return currentStamp;
  const lastDeletion = `SELECT body FROM sync_outbox WHERE seq = (SELECT max(seq) FROM sync_outbox)
      AND tbl = ${quoted(transactionsTable)} AND kind = 'delete'`;
  const givenBack = `${additiveCentsSql(table, 'OLD')} - ${additiveCentsSql(table, 'NEW')}`;
  return `COALESCE((SELECT json_extract(body, '$.stamp') FROM (${lastDeletion})
      WHERE json_extract(body, '$.goal') = OLD.name AND json_extract(body, '$.cents') = ${givenBack}
      AND json_extract(body, '$.stamp') <> ''), ${currentStamp})`;
}

// What a deleted contribution gave its goal, kept beside its deletion (no message carries it).
function deletionNoteSql(table: SyncedTable): string {
  if (table.name !== transactionsTable) return 'NULL';
  return `CASE WHEN OLD.type = '${TransactionType.saving}' AND OLD.note = ${quoted(contributionNote)}
    THEN json_object('goal', OLD.category, 'cents', ${messageValueSql('amount', 'OLD.amount')}, 'stamp', stamp) END`;
}

function deleteTrigger(table: SyncedTable): string {
  const name = quoted(table.name);
  return `CREATE TRIGGER ${triggerPrefix}${table.name}_delete AFTER DELETE ON ${table.name}
WHEN ${notApplying}
BEGIN
  ${tickStatement};
  INSERT OR REPLACE INTO sync_tombstones (tbl, gid, stamp)
    SELECT ${name}, gid, ${currentStamp} FROM ${mappingOf(table, 'OLD')} AND ${capturing};
  INSERT INTO sync_outbox (tbl, gid, stamp, kind, body)
    SELECT ${name}, gid, ${currentStamp}, 'delete', ${deletionNoteSql(table)} FROM ${mappingOf(table, 'OLD')} AND ${capturing};
  DELETE FROM ${mappingOf(table, 'OLD')};
END`;
}

export function captureTriggers(): string[] {
  return syncedTables.flatMap((table) => [insertTrigger(table), updateTrigger(table), deleteTrigger(table)]);
}

// Rows made before their table was synced (or before sync was added) are given their global ids,
// so that after opening every row has one.
async function giveRowIds(tx: SqlExecutor): Promise<void> {
  for (const table of syncedTables) {
    await tx.execute(
      `INSERT INTO sync_rows (tbl, local_id, gid)
       SELECT ?, id, ${newGidSql(table, table.name)} FROM ${table.name}
       WHERE id NOT IN (SELECT local_id FROM sync_rows WHERE tbl = ?)`,
      [table.name, table.name],
    );
  }
}

// Run on each opening: the triggers follow the table list, and are rewritten only when it changed.
// A connection that cannot capture is closed, not handed out.
export async function installSyncCapture(connection: SqlConnection): Promise<SqlConnection> {
  try {
    await writeTriggers(connection);
  } catch (error) {
    await connection.close();
    throw error;
  }
  return connection;
}

async function writeTriggers(connection: SqlConnection): Promise<void> {
  const wanted = captureTriggers();
  const stored = await connection.query(
    `SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE '${triggerPrefix}%' ORDER BY name`,
  );
  const same =
    stored.length === wanted.length && wanted.every((sql) => stored.some((row) => row.sql === sql));
  if (same) return;
  await connection.transaction(async (tx) => {
    for (const row of stored) await tx.execute(`DROP TRIGGER ${String(row.name)}`);
    for (const sql of wanted) await tx.execute(sql);
    await giveRowIds(tx);
  });
}
