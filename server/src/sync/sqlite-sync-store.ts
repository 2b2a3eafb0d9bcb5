/*
 * Keeps sync keys and numbered messages in SQLite through better-sqlite3, whose calls are
 * synchronous; the methods are async only to fit SyncStore. Each change is a single statement or
 * one transaction that runs without yielding, so no other call in this process comes between its
 * checks and its writes. Listeners are called directly once the change is committed, with no
 * connection in between.
 */
import type Database from 'better-sqlite3';
import type { KeyRow, MessageRow } from './sync-rows.js';
import { toKeyState } from './sync-rows.js';
import type {
  PullOutcome,
  PullPage,
  PushOutcome,
  SyncKeyState,
  SyncMessage,
  SyncQuota,
  SyncStore,
  WrappedKey,
} from './sync-store.js';
import { cutPage, planPush } from './sync-store.js';

// The sync data in the store file. The one process writes in turn, so a transaction holds the account.
export class SqliteSyncStore implements SyncStore {
  private readonly listeners: ((accountId: string | undefined) => void)[] = [];
  // Compiling SQL costs more than running these small statements, so each is compiled once.
  private readonly compiled = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  /**
   * The text is the cache key, so values belong in placeholders; writing them into the text would
   * compile and keep a new statement for each value. Args and Row are the caller's claim and are
   * not checked against the SQL.
   */
  private sql<Args extends unknown[] = unknown[], Row = unknown>(
    text: string,
  ): Database.Statement<Args, Row> {
    let statement = this.compiled.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.compiled.set(text, statement);
    }
    return statement as Database.Statement<Args, Row>;
  }

  private keyRow(accountId: string): KeyRow | undefined {
    return this.sql<[string], KeyRow>('SELECT * FROM sync_keys WHERE account_id = ?').get(accountId);
  }

  async findKey(accountId: string): Promise<SyncKeyState | undefined> {
    const row = this.keyRow(accountId);
    return row && toKeyState(row);
  }

  async setKey(accountId: string, key: WrappedKey, replaces: string | undefined): Promise<boolean> {
    // Returning commits, even with false, and only a throw rolls back, so the check has to come
    // before the delete.
    const set = this.db.transaction((): boolean => {
      const current = this.keyRow(accountId);
      // Two undefined values match, which is how a first key gets in. With key A stored, a call
      // that replaces B or undefined stops here.
      if (current?.key_id !== replaces) return false;
      // The messages go with the old key's row.
      this.sql('DELETE FROM sync_keys WHERE account_id = ?').run(accountId);
      // Selecting from accounts inserts nothing for an unknown account, so changes is 0 then. The
      // placeholders are positional: the account id comes last here, though its column is first.
      const inserted = this.sql(
        `INSERT INTO sync_keys (account_id, key_id, wrapped_key, kdf, salt, iterations, created_at,
             last_seq, message_count, message_bytes)
           SELECT id, ?, ?, ?, ?, ?, ?, 0, 0, 0 FROM accounts WHERE id = ?`,
      ).run(key.keyId, key.wrappedKey, key.kdf, key.salt, key.iterations, key.createdAt, accountId);
      return inserted.changes === 1;
    })();
    // Pulls waiting under the replaced key must hear that it is gone.
    if (set && replaces !== undefined) this.tell(accountId);
    return set;
  }

  async removeKey(accountId: string): Promise<boolean> {
    // changes leaves out rows removed by foreign key actions, so it is 1 for a removed key however
    // many messages it had.
    const removed = this.sql('DELETE FROM sync_keys WHERE account_id = ?').run(accountId).changes === 1;
    if (removed) this.tell(accountId);
    return removed;
  }

  /**
   * Runs the listeners before the calling method's promise settles. It is called outside the
   * transactions, so a listener that reads at once sees the committed state.
   */
  private tell(accountId: string): void {
    for (const listener of this.listeners) listener(accountId);
  }

  async push(
    accountId: string,
    keyId: string,
    messages: readonly SyncMessage[],
    quota: SyncQuota,
  ): Promise<PushOutcome> {
    // The function must stay synchronous, since a better-sqlite3 transaction cannot span an await.
    // The key row read first therefore still holds when its counts are updated at the end.
    const outcome = this.db.transaction((): PushOutcome => {
      const key = this.keyRow(accountId);
      if (!key) return { kind: 'off' };
      if (key.key_id !== keyId) return { kind: 'other-key', keyId: key.key_id };
      const plan = planPush(messages, this.existing(accountId, messages), key.last_seq);
      if ('conflict' in plan) return { kind: 'conflict', id: plan.conflict };
      const used = { messages: key.message_count, bytes: key.message_bytes };
      const adding = { messages: plan.fresh.length, bytes: plan.bytes };
      // The push is refused as a whole, with both figures for the caller. With 900 of 1000 bytes
      // used, 100 more fit and 101 do not.
      if (used.messages + adding.messages > quota.messages || used.bytes + adding.bytes > quota.bytes) {
        return { kind: 'over-quota', used, adding };
      }
      const insert = this.sql(
        'INSERT INTO sync_messages (account_id, seq, message_id, data) VALUES (?, ?, ?, ?)',
      );
      // If one insert throws, the transaction also undoes those before it, and the key's counts
      // stay as they were.
      for (const message of plan.fresh) insert.run(accountId, message.seq, message.id, message.data);
      const lastSeq = key.last_seq + plan.fresh.length;
      this.sql(
        `UPDATE sync_keys SET last_seq = ?, message_count = message_count + ?,
             message_bytes = message_bytes + ? WHERE account_id = ?`,
      ).run(lastSeq, adding.messages, adding.bytes, accountId);
      return { kind: 'stored', seqs: plan.seqs, lastSeq, added: plan.fresh.length };
    })();
    // A repeated push with nothing fresh is stored with added 0 and wakes no one.
    if (outcome.kind === 'stored' && outcome.added > 0) this.tell(accountId);
    return outcome;
  }

  /**
   * Passing the ids as one JSON array keeps the SQL text the same for any number of them, so a
   * single compiled statement serves all pushes. Repeated ids are sent once.
   */
  private existing(accountId: string, messages: readonly SyncMessage[]): Map<string, MessageRow> {
    const ids = JSON.stringify([...new Set(messages.map((message) => message.id))]);
    const rows = this.sql<[string, string], MessageRow>(
      `SELECT seq, message_id, data FROM sync_messages
         WHERE account_id = ? AND message_id IN (SELECT value FROM json_each(?))`,
    ).all(accountId, ids);
    return new Map(rows.map((row) => [row.message_id, row]));
  }

  async pull(accountId: string, keyId: string, page: PullPage): Promise<PullOutcome> {
    return this.db.transaction((): PullOutcome => {
      const key = this.keyRow(accountId);
      if (!key) return { kind: 'off' };
      if (key.key_id !== keyId) return { kind: 'other-key', keyId: key.key_id };
      // The bound is exclusive: after 7 the page starts with the first message above 7. LIMIT caps
      // the count first, then cutPage applies the byte limit to what is left.
      const rows = this.sql<[string, number, number], MessageRow>(
        `SELECT seq, message_id, data FROM sync_messages WHERE account_id = ? AND seq > ?
             ORDER BY seq LIMIT ?`,
      ).all(accountId, page.after, page.limit);
      const messages = cutPage(rows, page.bytes).map((row) => ({
        seq: row.seq,
        id: row.message_id,
        data: row.data,
      }));
      return { kind: 'messages', messages, lastSeq: key.last_seq };
    })();
  }

  /**
   * Listeners here get an account id each time; the undefined their type allows is not sent by
   * this store.
   */
  onChange(listener: (accountId: string | undefined) => void): void {
    this.listeners.push(listener);
  }

  /**
   * The database handle was passed in and stays open; closing it is left to its owner.
   */
  async close(): Promise<void> {
    this.listeners.length = 0;
  }
}
