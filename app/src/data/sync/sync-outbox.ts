import type { SqlExecutor } from '../../platform/sql-driver';
import { naturalKeySql, rowBodySql } from './sync-capture';
import { currentStamp, tickStatement } from './sync-clock';
import type { OutgoingMessage } from './sync-engine';
import type { ChangeBody, ChangeKind, WrittenChange } from './sync-message';
import { writeEnvelope } from './sync-message';
import { queueKeptAmounts, queueKeptDeletions, queueSeededRows } from './sync-requeue';
import { newMessageId, sealMessage } from './sync-seal';
import { syncedTables } from './synced-tables';

// Messages are filled to about this many bytes, so that a push of dozens fits the service's batch.
const envelopeBytes = 12_000;
const envelopeChanges = 200;
const outboxPage = 2_000;
// A change this large comes only from a stored row no phone could read (texts far beyond what
// a record may hold); it is left out, since the service refuses a message above 64 KiB and
// would hold every later change back with it.
const largestChangeBytes = 40_000;
// What a sealed message's data decodes to at most: one change that large, and what is around it.
export const largestMessageBytes = largestChangeBytes + 1_000;

const utf8 = new TextEncoder();

interface OutboxRow {
  readonly seq: number;
  readonly written: WrittenChange;
  readonly bytes: number;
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
    bytes: table.length + gid.length + stamp.length + utf8.encode(text).length + 16,
  };
}

// Cuts the rows into messages of bounded size, oldest first.
function envelopesOf(rows: readonly OutboxRow[]): OutboxRow[][] {
  const envelopes: OutboxRow[][] = [];
  let current: OutboxRow[] = [];
  let bytes = 0;
  for (const row of rows) {
    if (current.length > 0 && (bytes + row.bytes > envelopeBytes || current.length === envelopeChanges)) {
      envelopes.push(current);
      current = [];
      bytes = 0;
    }
    current.push(row);
    bytes += row.bytes;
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
    const rows = page.map(outboxRow);
    for (const { seq } of rows.filter((row) => row.bytes > largestChangeBytes)) {
      await tx.execute('DELETE FROM sync_outbox WHERE seq = ?', [seq]);
    }
    for (const envelope of envelopesOf(rows.filter((row) => row.bytes <= largestChangeBytes))) {
      const id = newMessageId();
      const data = await sealMessage(
        key,
        id,
        writeEnvelope(
          node,
          envelope.map((row) => row.written),
        ),
      );
      await tx.execute('INSERT INTO sync_envelopes (id, data) VALUES (?, ?)', [id, data]);
      const first = envelope[0]?.seq ?? 0;
      const last = envelope.at(-1)?.seq ?? 0;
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

// The service takes at most 512 KiB of messages in one push.
const pushBytes = 500 * 1024;

// The oldest sealed messages, as many as one push may carry.
export async function readyEnvelopes(tx: SqlExecutor, limit: number): Promise<OutgoingMessage[]> {
  const rows = await tx.query('SELECT id, data FROM sync_envelopes ORDER BY seq LIMIT ?', [limit]);
  const ready: OutgoingMessage[] = [];
  let bytes = 0;
  for (const row of rows) {
    const data = String(row.data);
    bytes += (data.length / 4) * 3;
    if (ready.length > 0 && bytes > pushBytes) break;
    ready.push({ id: String(row.id), data });
  }
  return ready;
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

// Every stored row the account has not had from this phone or another becomes a whole-row
// change under one new stamp; what came through sync is not sent back.
export async function queueAllRows(tx: SqlExecutor): Promise<void> {
  await tx.execute(tickStatement);
  const [clock] = await tx.query(`SELECT ${currentStamp} AS stamp`);
  const stamp = String(clock?.stamp);
  await queueSeededRows(tx, stamp);
  await queueKeptAmounts(tx, stamp);
  await queueKeptDeletions(tx);
  for (const table of syncedTables) {
    const name = table.name;
    await tx.execute("UPDATE sync_rows SET stamp = ? WHERE tbl = ? AND stamp = ''", [stamp, name]);
    await tx.execute(
      `INSERT INTO sync_outbox (tbl, gid, stamp, kind, body)
       SELECT ?, r.gid, r.stamp, 'create', ${rowBodySql(table, 't')}
       FROM ${name} t JOIN sync_rows r ON r.tbl = ? AND r.local_id = t.id AND r.stamp = ? ORDER BY t.id`,
      [name, name, stamp],
    );
    const key = naturalKeySql(table, 't');
    if (key) {
      await tx.execute(
        `INSERT OR REPLACE INTO sync_claims (tbl, key, gid, stamp)
         SELECT ?, ${key}, r.gid, r.stamp FROM ${name} t
         JOIN sync_rows r ON r.tbl = ? AND r.local_id = t.id AND r.stamp = ?`,
        [name, name, stamp],
      );
    }
    if (table.additive) {
      await tx.execute(
        `INSERT OR REPLACE INTO sync_fields (tbl, gid, field, stamp, value)
         SELECT ?, r.gid, ?, r.stamp, CAST(round(t.${table.additive} * 100) AS INTEGER)
         FROM ${name} t JOIN sync_rows r ON r.tbl = ? AND r.local_id = t.id AND r.stamp = ?`,
        [name, table.additive, name, stamp],
      );
    }
  }
}

export async function waitingChanges(tx: SqlExecutor): Promise<number> {
  const [row] = await tx.query('SELECT COUNT(*) AS count FROM sync_outbox');
  return Number(row?.count ?? 0);
}
