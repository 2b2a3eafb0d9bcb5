import type { SqlConnection, SqlExecutor } from '../../platform/sql-driver';
import type { IncomingMessage, MergeOutcome, OutgoingMessage, SyncEngine } from './sync-engine';
import type { Change, Envelope } from './sync-message';
import { readEnvelope } from './sync-message';
import {
  markTaken,
  queueAllRows,
  readyEnvelopes,
  sealWaiting,
  unsealAll,
  waitingChanges,
} from './sync-outbox';
import { applyChanges } from './sync-receive';
import { openMessage } from './sync-seal';
import { syncedTables } from './synced-tables';

interface SyncStateRow {
  readonly node: string;
  readonly keyId: string | null;
  readonly cursor: number;
}

async function readState(tx: SqlExecutor): Promise<SyncStateRow> {
  const [row] = await tx.query('SELECT node, key_id, cursor FROM sync_state');
  return {
    node: String(row?.node),
    keyId: typeof row?.key_id === 'string' ? row.key_id : null,
    cursor: Number(row?.cursor ?? 0),
  };
}

const idsPerStatement = 400;

// Which of the ids the table holds.
async function heldIn(tx: SqlExecutor, table: 'sync_received' | 'sync_envelopes', ids: readonly string[]) {
  const held = new Set<string>();
  for (let start = 0; start < ids.length; start += idsPerStatement) {
    const part = ids.slice(start, start + idsPerStatement);
    const found = await tx.query(
      `SELECT id FROM ${table} WHERE id IN (${part.map(() => '?').join(', ')})`,
      part,
    );
    for (const row of found) held.add(String(row.id));
  }
  return held;
}

async function markReceived(tx: SqlExecutor, ids: readonly string[]): Promise<void> {
  for (let start = 0; start < ids.length; start += idsPerStatement) {
    const part = ids.slice(start, start + idsPerStatement);
    await tx.execute(
      `INSERT OR IGNORE INTO sync_received (id) VALUES ${part.map(() => '(?)').join(', ')}`,
      part,
    );
  }
}

interface Opened {
  readonly message: IncomingMessage;
  readonly envelope: Envelope | undefined;
}

// The additive columns, as 'table.column' texts in SQL.
function keptAmounts(): string {
  const kept = syncedTables.flatMap((table) => (table.additive ? [`'${table.name}.${table.additive}'`] : []));
  return kept.length > 0 ? kept.join(', ') : 'NULL';
}

export class SyncNotStartedError extends Error {
  override readonly name = 'SyncNotStartedError';
}

// The sync engine over one open records database: it seals what the phone changed, and merges
// what the other phones changed, each in one transaction of that database.
export class RecordSyncEngine implements SyncEngine {
  private _key: CryptoKey | undefined;

  constructor(private readonly _db: SqlConnection) {}

  // Another key means the service's messages were discarded: what was sealed is sealed again
  // under the new key, and every message of the new one is read from the start.
  async start(key: CryptoKey, keyId: string): Promise<void> {
    await this._db.transaction(async (tx) => {
      const { keyId: bound } = await readState(tx);
      if (bound !== null && bound !== keyId) {
        await unsealAll(tx);
        await tx.execute('DELETE FROM sync_received');
        await tx.execute('UPDATE sync_state SET cursor = 0');
      }
      await tx.execute('UPDATE sync_state SET enabled = 1, key_id = ?', [keyId]);
    });
    this._key = key;
  }

  async queueEverything(): Promise<void> {
    this._boundKey();
    await this._db.transaction(queueAllRows);
  }

  async pending(limit: number): Promise<readonly OutgoingMessage[]> {
    const key = this._boundKey();
    return this._db.transaction(async (tx) => {
      await sealWaiting(tx, key, (await readState(tx)).node, limit);
      return readyEnvelopes(tx, limit);
    });
  }

  async sent(ids: readonly string[]): Promise<void> {
    await this._db.transaction((tx) => markTaken(tx, ids));
  }

  // Messages are opened before the transaction; one that does not open, or is no message of
  // this app, is refused and counted. One seen before changes nothing.
  async receive(messages: readonly IncomingMessage[]): Promise<MergeOutcome> {
    const key = this._boundKey();
    // Web Crypto works on messages side by side, off the thread that asked.
    const opened = await Promise.all(
      messages.map(async (message): Promise<Opened> => {
        const text = await openMessage(key, message.id, message.data);
        return { message, envelope: text === undefined ? undefined : readEnvelope(text) };
      }),
    );
    return this._db.transaction(async (tx) => {
      const { node, cursor } = await readState(tx);
      const ids = opened.map(({ message }) => message.id);
      const seen = await heldIn(tx, 'sync_received', ids);
      // A push whose answer was lost: the service holds this phone's message all the same.
      const ownSealed = await heldIn(tx, 'sync_envelopes', ids);
      await markTaken(tx, [...ownSealed]);
      const changes: Change[] = [];
      const received: string[] = [];
      let applied = 0;
      let refused = 0;
      let last = cursor;
      for (const { message, envelope } of opened) {
        last = Math.max(last, message.seq);
        if (seen.has(message.id) || ownSealed.has(message.id)) continue;
        if (!envelope) {
          refused += 1;
          continue;
        }
        seen.add(message.id);
        received.push(message.id);
        if (envelope.node === node) continue;
        for (const change of envelope.changes) changes.push(change);
        applied += 1;
      }
      await markReceived(tx, received);
      const changed = await applyChanges(tx, changes);
      await tx.execute('UPDATE sync_state SET cursor = ?', [last]);
      return { applied, refused, changed };
    });
  }

  async cursor(): Promise<number> {
    return (await readState(this._db)).cursor;
  }

  async pendingCount(): Promise<number> {
    return waitingChanges(this._db);
  }

  // The records stay as they are and keep their global ids. So does what sync must still know
  // when it is turned on again and reads the account's messages anew: the parts an amount that
  // adds up is made of (an increment another phone made meanwhile still adds to it), the
  // deletions, and which row holds values no two may share (no deleted or yielded row comes
  // back). All else sync knew is let go.
  async forget(): Promise<void> {
    this._key = undefined;
    await this._db.transaction(async (tx) => {
      for (const table of ['sync_outbox', 'sync_envelopes', 'sync_received']) {
        await tx.execute(`DELETE FROM ${table}`);
      }
      await tx.execute(`DELETE FROM sync_fields WHERE (tbl || '.' || field) NOT IN (${keptAmounts()})`);
      await tx.execute("UPDATE sync_rows SET stamp = ''");
      await tx.execute('UPDATE sync_state SET enabled = 0, key_id = NULL, cursor = 0');
    });
  }

  private _boundKey(): CryptoKey {
    if (!this._key) throw new SyncNotStartedError('Sync has not been started with the account key.');
    return this._key;
  }
}
