/*
 * Keeps each account's sync key and numbered messages in PostgreSQL and tells local listeners when
 * an account's sync data changes. Changes run in pool transactions that check, write and notify as
 * one unit, while pulls read without locks. The first listener opens a dedicated LISTEN
 * connection, and through it the store hears its own announcements as well as those of other
 * instances. Closing drops the listeners and ends that connection.
 */
import type pg from 'pg';
import type { BoundedPool } from '../store/postgres/bounded-pool.js';
import type { Statement } from '../store/postgres/statements.js';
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

// The account's key with a message of the page, or with nulls when the page is empty.
interface PageRow {
  /**
   * Comes from the key's side of the join, so it is set even when the message columns are null.
   */
  last_seq: number;
  seq: number | null;
  message_id: string | null;
  data: Buffer | null;
}

/**
 * LISTEN takes this name unquoted and PostgreSQL folds it to lower case, while pg_notify takes it
 * literally; a capital letter here would separate the two.
 */
const channel = 'velmora_sync';
// After a lost listening connection: soon, but not in a tight loop while the database is down.
const relistenAfterMs = 1000;

const statement = (name: string, text: string): Statement => ({ name: `sync-${name}`, text });

/**
 * insertKey selects from accounts, so an unknown account yields no row. insertMessages pairs its
 * arrays by position, and unnest pads a shorter one with nulls, so all three need the same length
 * and order. page joins from the key: a matching key with nothing newer gives one row of nulls,
 * while no row means the account has no such key.
 */
const sql = {
  findKey: statement('find-key', 'SELECT * FROM sync_keys WHERE account_id = $1'),
  lockKey: statement('lock-key', 'SELECT * FROM sync_keys WHERE account_id = $1 FOR UPDATE'),
  removeKey: statement('remove-key', 'DELETE FROM sync_keys WHERE account_id = $1 RETURNING key_id'),
  insertKey: statement(
    'insert-key',
    `INSERT INTO sync_keys (account_id, key_id, wrapped_key, kdf, salt, iterations, created_at,
       last_seq, message_count, message_bytes)
     SELECT id, $2, $3, $4, $5, $6, $7, 0, 0, 0 FROM accounts WHERE id = $1
     RETURNING key_id`,
  ),
  lockAccount: statement('lock-account', 'SELECT 1 FROM accounts WHERE id = $1 FOR NO KEY UPDATE'),
  existing: statement(
    'existing',
    'SELECT seq, message_id, data FROM sync_messages WHERE account_id = $1 AND message_id = ANY($2::text[])',
  ),
  insertMessages: statement(
    'insert-messages',
    `INSERT INTO sync_messages (account_id, seq, message_id, data)
       SELECT $1, * FROM unnest($2::bigint[], $3::text[], $4::bytea[])`,
  ),
  countMessages: statement(
    'count-messages',
    `UPDATE sync_keys SET last_seq = $2, message_count = message_count + $3,
       message_bytes = message_bytes + $4 WHERE account_id = $1`,
  ),
  notify: statement('notify', `SELECT pg_notify('${channel}', $1)`),
  page: statement(
    'page',
    `SELECT k.last_seq, m.seq, m.message_id, m.data
       FROM sync_keys k LEFT JOIN LATERAL (
         SELECT seq, message_id, data FROM sync_messages
           WHERE account_id = k.account_id AND seq > $3 ORDER BY seq LIMIT $4) m ON true
       WHERE k.account_id = $1 AND k.key_id = $2
       ORDER BY m.seq`,
  ),
};

// The sync data in the shared database. A push holds its account's key row, which numbers the account's
// messages one transaction at a time; committed pushes are announced to every instance by NOTIFY.
export class PostgresSyncStore implements SyncStore {
  private readonly listeners: ((accountId: string | undefined) => void)[] = [];
  /**
   * Set before the client has connected. Whichever client stands here is the current one; events
   * of any other are ignored.
   */
  private listening: pg.Client | undefined;
  private relisten: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly pool: BoundedPool) {}

  async findKey(accountId: string): Promise<SyncKeyState | undefined> {
    const [row] = await this.pool.read<KeyRow>(sql.findKey, [accountId]);
    return row && toKeyState(row);
  }

  /**
   * Swaps keys only if the caller knows the current one; undefined stands for no key yet. If two
   * calls both replace A, the first stores its key and the second then finds that key instead of A
   * and gets false.
   */
  async setKey(accountId: string, key: WrappedKey, replaces: string | undefined): Promise<boolean> {
    return this.pool.transaction(async (session) => {
      // Two phones turning sync on at once: the account's lock lets one of them find the other's key.
      await session.run(sql.lockAccount, [accountId]);
      // Pushes lock this row but not the account's, so this waits for a push under way and holds
      // off the next. Without a key there is no row to lock, hence the account lock before it.
      const [current] = await session.run<KeyRow>(sql.lockKey, [accountId]);
      if (current?.key_id !== replaces) return false;
      await session.run(sql.removeKey, [accountId]);
      const inserted = await session.run(sql.insertKey, [
        accountId,
        key.keyId,
        key.wrappedKey,
        key.kdf,
        key.salt,
        key.iterations,
        key.createdAt,
      ]);
      // Pulls waiting under the replaced key, on any instance, must hear that it is gone.
      if (inserted.length === 1 && replaces !== undefined) await session.run(sql.notify, [accountId]);
      return inserted.length === 1;
    });
  }

  /**
   * The delete itself waits for a push that holds the key row. Without a key nothing is announced.
   */
  async removeKey(accountId: string): Promise<boolean> {
    return this.pool.transaction(async (session) => {
      const removed = (await session.run(sql.removeKey, [accountId])).length === 1;
      if (removed) await session.run(sql.notify, [accountId]);
      return removed;
    });
  }

  /**
   * Each refusal returns before the first write, so a push is stored whole or not at all.
   */
  async push(
    accountId: string,
    keyId: string,
    messages: readonly SyncMessage[],
    quota: SyncQuota,
  ): Promise<PushOutcome> {
    return this.pool.transaction(async (session): Promise<PushOutcome> => {
      // Pushes to one account queue here until the holder's transaction ends. Without the lock two
      // of them could number their messages from the same last_seq and miss each other's share of
      // the quota.
      const [key] = await session.run<KeyRow>(sql.lockKey, [accountId]);
      if (!key) return { kind: 'off' };
      if (key.key_id !== keyId) return { kind: 'other-key', keyId: key.key_id };
      const rows = await session.run<MessageRow>(sql.existing, [
        accountId,
        [...new Set(messages.map((message) => message.id))],
      ]);
      const existing = new Map(rows.map((row) => [row.message_id, row]));
      const plan = planPush(messages, existing, key.last_seq);
      if ('conflict' in plan) return { kind: 'conflict', id: plan.conflict };
      const used = { messages: key.message_count, bytes: key.message_bytes };
      const adding = { messages: plan.fresh.length, bytes: plan.bytes };
      // Both limits are inclusive: with 998 messages used of 1000, two more fit and three are
      // refused together.
      if (used.messages + adding.messages > quota.messages || used.bytes + adding.bytes > quota.bytes) {
        return { kind: 'over-quota', used, adding };
      }
      // With last_seq 40 and three fresh messages this is 43, which relies on planPush numbering
      // them without gaps.
      const lastSeq = key.last_seq + plan.fresh.length;
      // A push that brings nothing fresh still counts as stored, with added 0, but writes nothing
      // and wakes nobody.
      if (plan.fresh.length > 0) {
        await session.run(sql.insertMessages, [
          accountId,
          plan.fresh.map((message) => message.seq),
          plan.fresh.map((message) => message.id),
          plan.fresh.map((message) => message.data),
        ]);
        await session.run(sql.countMessages, [accountId, lastSeq, adding.messages, adding.bytes]);
        // PostgreSQL delivers a notification only on commit, so whoever pulls on hearing it finds
        // the new rows.
        await session.run(sql.notify, [accountId]);
      }
      return { kind: 'stored', seqs: plan.seqs, lastSeq, added: plan.fresh.length };
    });
  }

  /**
   * One statement reads key and messages from the same snapshot, so the page and lastSeq agree
   * without a transaction.
   */
  async pull(accountId: string, keyId: string, page: PullPage): Promise<PullOutcome> {
    const rows = await this.pool.read<PageRow>(sql.page, [accountId, keyId, page.after, page.limit]);
    const first = rows[0];
    // No row leaves open whether the key is missing or another; the second read tells.
    if (!first) {
      const current = await this.findKey(accountId);
      return current ? { kind: 'other-key', keyId: current.keyId } : { kind: 'off' };
    }
    const messages = rows.flatMap(({ seq, message_id: id, data }) =>
      seq === null || id === null || data === null ? [] : [{ seq, id, data }],
    );
    // lastSeq is the account's, not the page's: a page ending at 20 with lastSeq 57 shows that
    // more remains.
    return { kind: 'messages', messages: cutPage(messages, page.bytes), lastSeq: first.last_seq };
  }

  onChange(listener: (accountId: string | undefined) => void): void {
    this.listeners.push(listener);
    if (this.listeners.length === 1) void this.listen();
  }

  private tell(accountId: string | undefined): void {
    for (const listener of this.listeners) listener(accountId);
  }

  // One connection per instance hears every push; when it breaks, another is opened and every waiter
  // looks again for what was pushed meanwhile.
  private async listen(): Promise<void> {
    const client = this.pool.dedicatedClient();
    this.listening = client;
    const lost = (): void => {
      // One broken client can report an error, an end and a failed connect. The first report
      // clears the field, so the others stop here and only one reconnect is scheduled.
      if (this.listening !== client) return;
      this.listening = undefined;
      void client.end().catch(() => undefined);
      if (!this.closed) this.relisten = setTimeout(() => void this.listen(), relistenAfterMs);
    };
    // Attached before connecting, because an error event without a handler would be thrown.
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (message) => {
      if (message.channel === channel && message.payload) this.tell(message.payload);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${channel}`);
      // Whatever was announced before LISTEN took effect went unheard, so undefined tells
      // listeners that any account may have changed.
      this.tell(undefined);
    } catch {
      lost();
    }
  }

  async close(): Promise<void> {
    // The flag and the cleared field come before end(), so the end event this causes does not open
    // a new connection.
    this.closed = true;
    clearTimeout(this.relisten);
    const client = this.listening;
    this.listening = undefined;
    this.listeners.length = 0;
    await client?.end().catch(() => undefined);
  }
}
