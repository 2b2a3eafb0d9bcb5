import type { SqlExecutor } from '../../platform/sql-driver';
import { giveRowIds, rowBodySql } from './sync-capture';
import { currentStamp, tickStatement } from './sync-clock';
import type { OutgoingMessage } from './sync-engine';
import type { ChangeBody, ChangeKind, WrittenChange } from './sync-message';
import { writeEnvelope } from './sync-message';
import { newMessageId, sealMessage } from './sync-seal';
import { syncedTables } from './synced-tables';

// A message stays far below the service's 64 KiB, so a push of many still fits its batch.
const envelopeChars = 12_000;
const envelopeChanges = 200;
const outboxPage = 2_000;

interface OutboxRow {
  readonly seq: number;
  readonly written: WrittenChange;
  readonly chars: number;
}

function outboxRow(row: Readonly<Record<string, unknown>>): OutboxRow {
  const table = String(row.tbl);
  const gid = String(row.gid);
  const stamp = String(row.stamp);
  const kind = String(row.kind) as ChangeKind;
  const text = typeof row.body === 'string' ? row.body : '';
  const written: WrittenChange =
    kind === 'delete' ? [table, gid, stamp, kind] : [table, gid, stamp, kind, JSON.parse(text) as ChangeBody];
  return {
    seq: Number(row.seq),
    written,
    chars: table.length + gid.length + stamp.length + text.length + 16,
  };
}

// Cuts the rows into messages of bounded size, oldest first.
function envelopesOf(rows: readonly OutboxRow[]): OutboxRow[][] {
  const envelopes: OutboxRow[][] = [];
  let current: OutboxRow[] = [];
  let chars = 0;
  for (const row of rows) {
    if (current.length > 0 && (chars + row.chars > envelopeChars || current.length === envelopeChanges)) {
      envelopes.push(current);
      current = [];
      chars = 0;
    }
    current.push(row);
    chars += row.chars;
  }
  if (current.length > 0) envelopes.push(current);
  return envelopes;
}

async function unsentEnvelopes(tx: SqlExecutor): Promise<number> {
  const [row] = await tx.query('SELECT COUNT(*) AS count FROM sync_envelopes');
  return Number(row?.count ?? 0);
}

// Seals waiting changes until `wanted` messages are ready or none is left. A sealed message is
// kept as sealed until the service has taken it, so that a retried push sends the same message.
export async function sealWaiting(
  tx: SqlExecutor,
  key: CryptoKey,
  node: string,
  wanted: number,
): Promise<void> {
  let ready = await unsentEnvelopes(tx);
  while (ready < wanted) {
    const page = await tx.query(
      'SELECT seq, tbl, gid, stamp, kind, body FROM sync_outbox WHERE envelope IS NULL ORDER BY seq LIMIT ?',
      [outboxPage],
    );
    if (page.length === 0) return;
    for (const rows of envelopesOf(page.map(outboxRow))) {
      const id = newMessageId();
      const data = await sealMessage(
        key,
        id,
        writeEnvelope(
          node,
          rows.map((row) => row.written),
        ),
      );
      await tx.execute('INSERT INTO sync_envelopes (id, data, changes) VALUES (?, ?, ?)', [
        id,
        data,
        rows.length,
      ]);
      const first = rows[0]?.seq ?? 0;
      const last = rows.at(-1)?.seq ?? 0;
      await tx.execute('UPDATE sync_outbox SET envelope = ? WHERE seq BETWEEN ? AND ? AND envelope IS NULL', [
        id,
        first,
        last,
      ]);
      ready += 1;
      if (ready >= wanted) return;
    }
  }
}

export async function readyEnvelopes(tx: SqlExecutor, limit: number): Promise<OutgoingMessage[]> {
  const rows = await tx.query('SELECT id, data FROM sync_envelopes ORDER BY seq LIMIT ?', [limit]);
  return rows.map((row) => ({ id: String(row.id), data: String(row.data) }));
}

// The service holds these now: their changes leave the outbox, and the copies the service hands
// back are known as this phone's own.
export async function markTaken(tx: SqlExecutor, ids: readonly string[]): Promise<void> {
  for (const id of ids) {
    await tx.execute('DELETE FROM sync_outbox WHERE envelope = ?', [id]);
    await tx.execute('DELETE FROM sync_envelopes WHERE id = ?', [id]);
    await tx.execute('INSERT OR IGNORE INTO sync_received (id) VALUES (?)', [id]);
  }
}

// Messages sealed under a key no longer bound are sealed again under the new one.
export async function unsealAll(tx: SqlExecutor): Promise<void> {
  await tx.execute('DELETE FROM sync_envelopes');
  await tx.execute('UPDATE sync_outbox SET envelope = NULL WHERE envelope IS NOT NULL');
}

// Every stored row becomes a whole-row change under one new stamp.
export async function queueAllRows(tx: SqlExecutor): Promise<void> {
  await giveRowIds(tx);
  await tx.execute(tickStatement);
  for (const table of syncedTables) {
    const name = table.name;
    await tx.execute(`UPDATE sync_rows SET stamp = ${currentStamp} WHERE tbl = ?`, [name]);
    await tx.execute(
      `INSERT INTO sync_outbox (tbl, gid, stamp, kind, body)
       SELECT ?, r.gid, r.stamp, 'create', ${rowBodySql(table, 't')}
       FROM ${name} t JOIN sync_rows r ON r.tbl = ? AND r.local_id = t.id ORDER BY t.id`,
      [name, name],
    );
    if (table.additive) {
      await tx.execute(
        `INSERT OR REPLACE INTO sync_fields (tbl, gid, field, stamp, value)
         SELECT ?, r.gid, ?, r.stamp, CAST(round(t.${table.additive} * 100) AS INTEGER)
         FROM ${name} t JOIN sync_rows r ON r.tbl = ? AND r.local_id = t.id`,
        [name, table.additive, name],
      );
    }
  }
}

export async function waitingChanges(tx: SqlExecutor): Promise<number> {
  const [row] = await tx.query('SELECT COUNT(*) AS count FROM sync_outbox');
  return Number(row?.count ?? 0);
}
