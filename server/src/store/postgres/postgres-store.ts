/*
 * Keeps accounts, devices, login sessions and attempt counts in PostgreSQL through one shared
 * connection pool. Each query is a named entry of `sql` sent by `run`: straight on the pool when
 * one statement is enough, or on a single client inside `inTransaction` when several must succeed
 * or fail together. Logins to one account queue on its row lock and attempt counts queue on
 * advisory locks per key, so in those transactions the lock statement has to come first. Rows
 * become domain objects through the mappers of store-rows.js, while `planCount` decides whether
 * attempts may be counted.
 */
import type pg from 'pg';
import type { PoolClient, QueryResultRow } from 'pg';
import type {
  Account,
  AccountStatus,
  AccountStore,
  AccountSummary,
  Caller,
  DeviceLogin,
  Heartbeat,
  NewAccount,
} from '../account-store.js';
import { devicesPerAccount, emailKey, sessionsPerAccount } from '../account-store.js';
import type { AttemptCounters, AttemptEvent, CountedEvent, CountOutcome } from '../attempt-counts.js';
import { countedEvents, planCount } from '../attempt-counts.js';
import type { AccountRow, SessionRow, SummaryRow } from '../store-rows.js';
import { toAccount, toCaller, toSummary } from '../store-rows.js';

// A statement the server prepares once per connection, on its first use there.
interface Statement {
  /**
   * Must be unique within `sql`: pg refuses a name already prepared on the same connection with a
   * different text.
   */
  readonly name: string;
  readonly text: string;
}

/**
 * A pool may run each query on a different connection, so work inside a transaction has to pass
 * its client here; a statement sent to the pool would run outside that transaction.
 */
type Runner = pg.Pool | PoolClient;

async function run<Row extends QueryResultRow>(
  runner: Runner,
  statement: Statement,
  values: readonly unknown[],
): Promise<Row[]> {
  // The copy turns the readonly list into the mutable array that pg's types ask for.
  const result = await runner.query<Row>({ name: statement.name, text: statement.text, values: [...values] });
  return result.rows;
}

/**
 * Qualified with the table name because `findSession` joins tables that share column names such as
 * `created_at`, which would be ambiguous on their own.
 */
const accountColumns = `accounts.id, accounts.full_name, accounts.email, accounts.phone, accounts.country_code,
  accounts.language_code, accounts.currency_code, accounts.password_hash, accounts.status, accounts.created_at`;

/**
 * Parameters are positional, so the value lists in the methods below must follow the numbering
 * here. The surplus statements sort newest first and use OFFSET as the cap: with a cap of 3 and
 * five rows, the first three are skipped and the two oldest are deleted. Their last sort column
 * settles equal times, so the choice is not left to chance. `recordDevice` leaves `first_seen_at`
 * out of its update, so a returning device keeps the time it was first seen.
 */
const sql = {
  createAccount: {
    name: 'create-account',
    text: `INSERT INTO accounts (id, full_name, email, email_key, phone, country_code, language_code,
             currency_code, password_hash, status, legal_version, legal_accepted_at, created_at, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, 'active', $10, $11, $11, $11)
           ON CONFLICT (email_key) DO NOTHING
           RETURNING ${accountColumns}`,
  },
  findById: { name: 'find-account-by-id', text: `SELECT ${accountColumns} FROM accounts WHERE id = $1` },
  findByEmail: {
    name: 'find-account-by-email',
    text: `SELECT ${accountColumns} FROM accounts WHERE email_key = $1`,
  },
  // Logins to one account wait for each other, so its caps hold whichever instance takes them.
  lockAccount: { name: 'lock-account', text: 'SELECT 1 FROM accounts WHERE id = $1 FOR NO KEY UPDATE' },
  recordDevice: {
    name: 'record-device',
    text: `INSERT INTO devices (account_id, device_id, device_name, platform, app_version,
             first_seen_at, last_login_at, last_login_address, last_seen_at)
           VALUES ($1, $2, $3, $4, $5, $6, $6, $7, $6)
           ON CONFLICT (account_id, device_id) DO UPDATE SET
             device_name = excluded.device_name, platform = excluded.platform,
             app_version = excluded.app_version, last_login_at = excluded.last_login_at,
             last_login_address = excluded.last_login_address, last_seen_at = excluded.last_seen_at`,
  },
  dropLapsedSessions: {
    name: 'drop-lapsed-sessions',
    text: 'DELETE FROM sessions WHERE account_id = $1 AND expires_at <= $2',
  },
  openSession: {
    name: 'open-session',
    text: `INSERT INTO sessions (token_hash, account_id, device_id, created_at, expires_at)
           VALUES ($1, $2, $3, $4, $5)`,
  },
  dropSurplusDevices: {
    name: 'drop-surplus-devices',
    text: `WITH dropped AS (
             DELETE FROM devices WHERE account_id = $1 AND device_id IN (
               SELECT device_id FROM devices WHERE account_id = $1
                 ORDER BY last_seen_at DESC, device_id COLLATE "C" OFFSET $2)
             RETURNING device_id)
           DELETE FROM sessions WHERE account_id = $1 AND device_id IN (SELECT device_id FROM dropped)
           RETURNING token_hash`,
  },
  dropSurplusSessions: {
    name: 'drop-surplus-sessions',
    text: `DELETE FROM sessions WHERE token_hash IN (
             SELECT token_hash FROM sessions WHERE account_id = $1
               ORDER BY created_at DESC, opened DESC OFFSET $2)
           RETURNING token_hash`,
  },
  // Instances sweeping at the same time each take rows the others have not.
  pruneLapsed: {
    name: 'prune-lapsed',
    text: `WITH
             s AS (DELETE FROM sessions WHERE token_hash IN (
               SELECT token_hash FROM sessions WHERE expires_at <= $1 LIMIT $3 FOR UPDATE SKIP LOCKED)
               RETURNING 1),
             w AS (DELETE FROM attempt_windows WHERE key IN (
               SELECT key FROM attempt_windows WHERE ends_at <= $2 LIMIT $3 FOR UPDATE SKIP LOCKED)
               RETURNING 1),
             m AS (DELETE FROM attempt_members WHERE (key, member) IN (
               SELECT key, member FROM attempt_members WHERE ends_at <= $2 LIMIT $3 FOR UPDATE SKIP LOCKED)
               RETURNING 1)
           SELECT ((SELECT count(*) FROM s) + (SELECT count(*) FROM w) + (SELECT count(*) FROM m))::int AS removed`,
  },
  isKnownDevice: {
    name: 'is-known-device',
    text: 'SELECT 1 FROM devices WHERE account_id = $1 AND device_id = $2',
  },
  findSession: {
    name: 'find-session',
    text: `SELECT ${accountColumns}, sessions.device_id, sessions.expires_at, devices.last_seen_at,
             devices.app_version
           FROM sessions
           JOIN accounts ON accounts.id = sessions.account_id
           LEFT JOIN devices ON devices.account_id = sessions.account_id AND devices.device_id = sessions.device_id
           WHERE sessions.token_hash = $1 AND sessions.expires_at > $2`,
  },
  recordHeartbeat: {
    name: 'record-heartbeat',
    text: `UPDATE devices SET last_seen_at = $3, app_version = $4
           WHERE account_id = $1 AND device_id = $2 AND (app_version <> $4 OR last_seen_at <= $5)`,
  },
  revokeSession: { name: 'revoke-session', text: 'DELETE FROM sessions WHERE token_hash = $1' },
  setStatus: { name: 'set-status', text: 'UPDATE accounts SET status = $2, updated_at = $3 WHERE id = $1' },
  // Its devices and sessions go with it.
  deleteAccount: { name: 'delete-account', text: 'DELETE FROM accounts WHERE id = $1' },
  listAccounts: {
    name: 'list-accounts',
    text: `SELECT id, email, full_name, status, created_at,
             (SELECT count(*) FROM devices WHERE account_id = accounts.id)::int AS devices,
             (SELECT count(*) FROM sessions WHERE account_id = accounts.id)::int AS sessions
           FROM accounts ORDER BY created_at, email_key COLLATE "C"`,
  },
  // Every change to a key's counts holds its lock, so what is read stays true until the write.
  lockKeys: {
    name: 'lock-attempt-keys',
    text: 'SELECT pg_advisory_xact_lock(hashtextextended(key, 0)) FROM unnest($1::text[]) AS key',
  },
  readWindows: {
    name: 'read-attempt-windows',
    text: `SELECT w.key, w.started_at, w.ends_at, w.hits, coalesce(m.hits, 0) AS member_hits
           FROM unnest($1::text[], $2::text[]) AS e (key, member)
           JOIN attempt_windows w ON w.key = e.key
           LEFT JOIN attempt_members m ON m.key = e.key AND m.member = e.member AND m.started_at = w.started_at`,
  },
  writeWindows: {
    name: 'write-attempt-windows',
    text: `INSERT INTO attempt_windows (key, started_at, ends_at, hits)
           SELECT * FROM unnest($1::text[], $2::bigint[], $3::bigint[], $4::int[])
           ON CONFLICT (key) DO UPDATE SET
             started_at = excluded.started_at, ends_at = excluded.ends_at, hits = excluded.hits`,
  },
  writeMembers: {
    name: 'write-attempt-members',
    text: `INSERT INTO attempt_members (key, member, started_at, ends_at, hits)
           SELECT * FROM unnest($1::text[], $2::text[], $3::bigint[], $4::bigint[], $5::int[])
           ON CONFLICT (key, member) DO UPDATE SET
             started_at = excluded.started_at, ends_at = excluded.ends_at, hits = excluded.hits`,
  },
  uncountEvent: {
    name: 'uncount-attempt',
    text: 'UPDATE attempt_windows SET hits = hits - 1 WHERE key = $1 AND started_at = $2 AND hits > 0',
  },
  // A member's last event taken back leaves the member uncounted, and one fewer distinct member.
  uncountMember: {
    name: 'uncount-attempt-member',
    text: `WITH member AS (
             UPDATE attempt_members SET hits = hits - 1
             WHERE key = $1 AND member = $3 AND started_at = $2 AND hits > 0
             RETURNING hits)
           UPDATE attempt_windows SET hits = hits - 1
           WHERE key = $1 AND started_at = $2 AND hits > 0 AND EXISTS (SELECT 1 FROM member WHERE hits = 0)`,
  },
  clearMembers: { name: 'clear-attempt-members', text: 'DELETE FROM attempt_members WHERE key = $1' },
  clearWindow: { name: 'clear-attempt-window', text: 'DELETE FROM attempt_windows WHERE key = $1' },
} satisfies Record<string, Statement>;

/**
 * One event's window as `readWindows` finds it. A key without a window gives no row, and a window
 * that has ended is still returned, since the query does not look at the time.
 */
interface WindowRow {
  key: string;
  started_at: number;
  ends_at: number;
  /**
   * For a key counted by member this is the number of distinct members, which is why
   * `uncountMember` lowers it only when a member's own hits reach 0.
   */
  hits: number;
  /**
   * Is 0 when the event has no member, when the member has no row, or when its row belongs to an
   * earlier window with another `started_at`.
   */
  member_hits: number;
}

// Gives the work's result once committed; a connection that failed on the way is closed, not reused.
async function inTransaction<T>(pool: pg.Pool, work: (client: PoolClient) => Promise<T>): Promise<T> {
  // Taken outside the try, because a failed connect leaves no client to roll back or release.
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // The work must let query errors escape. After a failed statement PostgreSQL answers COMMIT by
    // rolling back without an error, so a swallowed failure would look like success here.
    const result = await work(client);
    await client.query('COMMIT');
    client.release();
    return result;
  } catch (error) {
    // Turning the outcome into a boolean keeps a failed rollback from hiding the original error.
    // When it fails, `release(true)` discards the connection, which might otherwise go back to the
    // pool with its transaction still open.
    const rolledBack = await client.query('ROLLBACK').then(
      () => true,
      () => false,
    );
    client.release(!rolledBack);
    throw error;
  }
}

/**
 * Sorting gives every transaction the same locking order: events on b, a, b become a, b. Without
 * it, one call holding a and waiting for b could deadlock with another holding b and waiting for
 * a.
 */
function sortedKeys(events: readonly { readonly key: string }[]): string[] {
  return [...new Set(events.map((event) => event.key))].sort();
}

/**
 * Each method takes the advisory locks of its keys before touching a row. A row lock would not do,
 * since a key counted for the first time has no row to lock. The locks are freed when the
 * transaction ends.
 */
class PostgresAttemptCounters implements AttemptCounters {
  constructor(private readonly pool: pg.Pool) {}

  /**
   * Treats the events as one batch: either the whole plan is written, or the refusal comes back
   * and no count changes.
   */
  async count(events: readonly AttemptEvent[], now: number): Promise<CountOutcome> {
    return inTransaction(this.pool, async (client): Promise<CountOutcome> => {
      // Kept apart from the read below because, under PostgreSQL's default isolation, a statement
      // sees what was committed before it began. Reading in the same statement could miss the
      // counts of the transaction it had just waited for.
      await run(client, sql.lockKeys, [sortedKeys(events)]);
      // The two arrays are paired by position. A missing member is sent as null, which equals
      // nothing in the join and so gives 0 member hits.
      const rows = await run<WindowRow>(client, sql.readWindows, [
        events.map((event) => event.key),
        events.map((event) => event.member ?? null),
      ]);
      // Rows come back in no promised order and leave out keys without a window, so they are
      // matched by key into a list that lines up with `events`, with undefined for a key never
      // counted.
      const states = events.map((event) => {
        const row = rows.find((candidate) => candidate.key === event.key);
        return (
          row && {
            startedAt: row.started_at,
            endsAt: row.ends_at,
            hits: row.hits,
            memberHits: row.member_hits,
          }
        );
      });
      const plan = planCount(events, states, now);
      // Returning normally commits a transaction that wrote nothing, which simply frees the locks.
      if ('retryAfterMs' in plan) return plan;
      const { writes } = plan;
      // One upsert for all windows. PostgreSQL rejects an upsert that meets the same row twice, so
      // the plan may hold each key only once.
      await run(client, sql.writeWindows, [
        writes.map((write) => write.key),
        writes.map((write) => write.startedAt),
        writes.map((write) => write.endsAt),
        writes.map((write) => write.hits),
      ]);
      // Events without a member are counted in their window alone and need no member row.
      const members = writes.filter((write) => write.member !== undefined);
      if (members.length > 0) {
        await run(client, sql.writeMembers, [
          members.map((write) => write.key),
          members.map((write) => write.member),
          members.map((write) => write.startedAt),
          members.map((write) => write.endsAt),
          members.map((write) => write.memberHits),
        ]);
      }
      return { counted: countedEvents(writes) };
    });
  }

  /**
   * Takes back events that `count` reported. The stored `started_at` must still match: an event
   * counted in the window begun at 0 changes nothing once the key has a window begun at 60000, so
   * newer counts are never lowered.
   */
  async uncount(counted: readonly CountedEvent[]): Promise<void> {
    if (counted.length === 0) return;
    await inTransaction(this.pool, async (client) => {
      await run(client, sql.lockKeys, [sortedKeys(counted)]);
      // One statement at a time, so that each sees the hits left by the one before. If a member
      // was counted twice, the first step goes from 2 to 1 and leaves the window alone; the second
      // goes from 1 to 0 and lowers the window by one.
      for (const event of counted) {
        if (event.member === undefined) await run(client, sql.uncountEvent, [event.key, event.startedAt]);
        else await run(client, sql.uncountMember, [event.key, event.startedAt, event.member]);
      }
    });
  }

  async clear(key: string): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      // The outer array is the parameter list and the inner one the text array that the statement
      // unnests.
      await run(client, sql.lockKeys, [[key]]);
      await run(client, sql.clearMembers, [key]);
      await run(client, sql.clearWindow, [key]);
    });
  }
}

// Accounts in a PostgreSQL database that any number of service instances share.
export class PostgresAccountStore implements AccountStore {
  /**
   * Works on the same pool as the accounts, so `close` ends both.
   */
  readonly attempts: AttemptCounters;

  constructor(
    private readonly pool: pg.Pool,
    readonly description: string,
  ) {
    this.attempts = new PostgresAttemptCounters(pool);
  }

  /**
   * Gives undefined when the email key is already taken, because the conflicting insert returns no
   * row. The database decides this, so of two simultaneous registrations with one key only one
   * gets an account. `account.at` fills the acceptance, creation and update times alike.
   */
  async createAccount(account: NewAccount): Promise<Account | undefined> {
    const [row] = await run<AccountRow>(this.pool, sql.createAccount, [
      account.id,
      account.fullName,
      account.email,
      emailKey(account.email),
      account.phone,
      account.countryCode,
      account.languageCode,
      account.currencyCode,
      account.passwordHash,
      account.legalVersion,
      account.at,
    ]);
    return row && toAccount(row);
  }

  async findById(id: string): Promise<Account | undefined> {
    const [row] = await run<AccountRow>(this.pool, sql.findById, [id]);
    return row && toAccount(row);
  }

  async findByEmail(email: string): Promise<Account | undefined> {
    // Has to go through the same `emailKey` as `createAccount`, since the lookup compares keys and
    // not the address as it was typed.
    const [row] = await run<AccountRow>(this.pool, sql.findByEmail, [emailKey(email)]);
    return row && toAccount(row);
  }

  /**
   * Records the device, opens the session and applies both caps as one unit. Gives the token
   * hashes of sessions the caps ended, so that a caller remembering sessions can forget them;
   * sessions dropped because they had expired are not among them.
   */
  async recordLogin(login: DeviceLogin): Promise<readonly string[] | undefined> {
    return inTransaction(this.pool, async (client) => {
      const account = await run(client, sql.lockAccount, [login.accountId]);
      // The account may have been deleted since the caller read it. Undefined tells this apart
      // from an empty list, which means a login that pushed nothing out.
      if (account.length === 0) return undefined;
      await run(client, sql.recordDevice, [
        login.accountId,
        login.deviceId,
        login.deviceName,
        login.platform,
        login.appVersion,
        login.at,
        login.address,
      ]);
      // Done before the caps are applied, so expired sessions do not take places that live ones
      // could keep.
      await run(client, sql.dropLapsedSessions, [login.accountId, login.at]);
      // Opened before the surplus is dropped, so the new session counts towards the cap instead of
      // leaving the account one over it.
      await run(client, sql.openSession, [
        login.tokenHash,
        login.accountId,
        login.deviceId,
        login.at,
        login.expiresAt,
      ]);
      // Devices go first because dropping one also ends its sessions; the session cap then counts
      // only what is left.
      const devices = await run<{ token_hash: string }>(client, sql.dropSurplusDevices, [
        login.accountId,
        devicesPerAccount,
      ]);
      const sessions = await run<{ token_hash: string }>(client, sql.dropSurplusSessions, [
        login.accountId,
        sessionsPerAccount,
      ]);
      // The lists cannot overlap, as the second statement no longer finds rows the first one
      // deleted.
      return [...devices, ...sessions].map((row) => row.token_hash);
    });
  }

  /**
   * The batch limits each of the three tables separately, so a batch of 100 can remove up to 300
   * rows in one call.
   */
  async pruneLapsed(now: number, batch: number): Promise<number> {
    // Session expiry is compared with an ISO time, while attempt windows end at a number of
    // milliseconds, so the same moment is passed in both forms.
    const [row] = await run<{ removed: number }>(this.pool, sql.pruneLapsed, [
      new Date(now).toISOString(),
      now,
      batch,
    ]);
    return row?.removed ?? 0;
  }

  async isKnownDevice(accountId: string, deviceId: string): Promise<boolean> {
    return (await run(this.pool, sql.isKnownDevice, [accountId, deviceId])).length > 0;
  }

  /**
   * A session is already gone at the exact moment it expires, in line with the `<=` that deletes
   * lapsed ones. The left join still finds a session whose device row is missing.
   */
  async findSession(tokenHash: string, now: number): Promise<Caller | undefined> {
    const [row] = await run<SessionRow>(this.pool, sql.findSession, [tokenHash, new Date(now).toISOString()]);
    return row && toCaller(tokenHash, row);
  }

  /**
   * Writes only if the app version changed or the device was last seen at or before `quietSince`,
   * so frequent heartbeats do not each cost a row update. An unknown device changes nothing and
   * raises no error.
   */
  async recordHeartbeat(heartbeat: Heartbeat): Promise<void> {
    await run(this.pool, sql.recordHeartbeat, [
      heartbeat.accountId,
      heartbeat.deviceId,
      heartbeat.at,
      heartbeat.appVersion,
      heartbeat.quietSince,
    ]);
  }

  async revokeSession(tokenHash: string): Promise<void> {
    await run(this.pool, sql.revokeSession, [tokenHash]);
  }

  /**
   * An unknown id updates no row and still resolves, so the caller cannot tell from this call
   * whether the account exists.
   */
  async setStatus(id: string, status: AccountStatus, at: string): Promise<void> {
    await run(this.pool, sql.setStatus, [id, status, at]);
  }

  async deleteAccount(id: string): Promise<void> {
    await run(this.pool, sql.deleteAccount, [id]);
  }

  /**
   * The session numbers include expired sessions that neither a login nor `pruneLapsed` has
   * removed yet.
   */
  async listAccounts(): Promise<AccountSummary[]> {
    return (await run<SummaryRow>(this.pool, sql.listAccounts, [])).map(toSummary);
  }

  /**
   * pg waits for clients in use to be released, and refuses queries made on the pool afterwards.
   */
  async close(): Promise<void> {
    await this.pool.end();
  }
}
