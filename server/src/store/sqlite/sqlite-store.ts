/*
 * Keeps accounts, devices, sessions, attempt counts and password resets in one SQLite file over a
 * single connection. The account store answers through statements compiled once and shared with
 * the attempt counters, and hands password work and sync to helpers on the same connection. The
 * database calls are synchronous beneath the async methods, so no other code of this process runs
 * in the middle of a transaction. Methods that read before they write take the write lock first,
 * which keeps another process from changing the rows in between. Times are ISO text in the account
 * tables and millisecond numbers in the attempt tables.
 */
import type Database from 'better-sqlite3';
import { SqliteSyncStore } from '../../sync/sqlite-sync-store.js';
import type { SyncStore } from '../../sync/sync-store.js';
import type {
  Account,
  AccountStatus,
  AccountStore,
  AccountSummary,
  Caller,
  DeviceLogin,
  Heartbeat,
  NewAccount,
  NewPassword,
  PasswordReset,
  PendingReset,
  ProfileChange,
  RecordedLogin,
  SignInTarget,
} from '../account-store.js';
import { devicesPerAccount, emailKey, sessionsPerAccount } from '../account-store.js';
import type {
  AttemptCounters,
  AttemptEvent,
  CountedEvent,
  CountOutcome,
  WindowState,
} from '../attempt-counts.js';
import { countedEvents, planCount } from '../attempt-counts.js';
import type { AccountRow, SessionRow, SummaryRow } from '../store-rows.js';
import { toAccount, toCaller, toSummary } from '../store-rows.js';
import type { Connection } from './database.js';
import { SqlitePasswords } from './sqlite-passwords.js';

type WindowRow = WindowState;

function hasCode(error: unknown, code: string): boolean {
  return error instanceof Error && 'code' in error && error.code === code;
}

/**
 * SQLite reports a repeated primary key under a code of its own, so for an account this matches a
 * taken email_key and not a repeated id.
 */
function isUniqueViolation(error: unknown): boolean {
  return hasCode(error, 'SQLITE_CONSTRAINT_UNIQUE');
}

// Compiling SQL costs more than running these small statements, so each is compiled once.
class Statements {
  /**
   * Keyed by the SQL text and never emptied, so texts must be constant and values must go in as
   * parameters; a value written into the text would add an entry for each new one.
   */
  private readonly compiled = new Map<string, Database.Statement>();

  constructor(private readonly db: Connection) {}

  /**
   * The type arguments are only asserted by the cast below, so each caller must make them match
   * its SQL. Callers with the same text share one statement object, and a mode such as pluck() set
   * on it would stay on for all of them.
   */
  sql<Args extends unknown[] = unknown[], Row = unknown>(text: string): Database.Statement<Args, Row> {
    let statement = this.compiled.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.compiled.set(text, statement);
    }
    return statement as Database.Statement<Args, Row>;
  }
}

// The attempt counts in the store file. One process writes at a time, so a transaction holds every key.
class SqliteAttemptCounters implements AttemptCounters {
  constructor(
    private readonly db: Connection,
    private readonly statements: Statements,
  ) {}

  /**
   * Counts all the events or none. The states are read in the order of the events, planCount
   * decides on them together, and a plan with `retryAfterMs` is returned before anything is
   * written.
   */
  async count(events: readonly AttemptEvent[], now: number): Promise<CountOutcome> {
    // The function must stay synchronous: better-sqlite3 ends the transaction when it returns, so
    // work after an await would fall outside.
    const count = this.db.transaction((): CountOutcome => {
      const states = events.map((event) => this.state(event));
      const plan = planCount(events, states, now);
      if ('retryAfterMs' in plan) return plan;
      // The plan's hits are new totals, not increments, so a conflict replaces the stored numbers.
      // A total of 4 over a stored 3 leaves 4, not 7.
      for (const write of plan.writes) {
        this.statements
          .sql(
            `INSERT INTO attempt_windows (key, started_at, ends_at, hits) VALUES (@key, @startedAt, @endsAt, @hits)
               ON CONFLICT (key) DO UPDATE SET
                 started_at = excluded.started_at, ends_at = excluded.ends_at, hits = excluded.hits`,
          )
          .run(write);
        // An event without a member has a window row only. With one, the window's `hits` and the
        // member's `memberHits` are kept in separate tables.
        if (write.member === undefined) continue;
        this.statements
          .sql(
            `INSERT INTO attempt_members (key, member, started_at, ends_at, hits)
               VALUES (@key, @member, @startedAt, @endsAt, @memberHits)
               ON CONFLICT (key, member) DO UPDATE SET
                 started_at = excluded.started_at, ends_at = excluded.ends_at, hits = excluded.hits`,
          )
          .run(write);
      }
      return { counted: countedEvents(plan.writes) };
    });
    // Taking the write lock at the start matters because the counts are read first: a transaction
    // that began as a reader could fail as busy if another process wrote before its first write.
    return count.immediate();
  }

  /**
   * The member row must carry the window's own start, so hits left from an earlier window read as
   * 0. A null member equals nothing in SQL and also gives 0. The end is not tested here, so a
   * window already over is still returned.
   */
  private state(event: AttemptEvent): WindowState | undefined {
    return this.statements
      .sql<[{ key: string; member: string | null }], WindowRow>(
        `SELECT w.started_at AS startedAt, w.ends_at AS endsAt, w.hits AS hits,
             coalesce(m.hits, 0) AS memberHits
           FROM attempt_windows w
           LEFT JOIN attempt_members m ON m.key = w.key AND m.member = @member AND m.started_at = w.started_at
           WHERE w.key = @key`,
      )
      .get({ key: event.key, member: event.member ?? null });
  }

  /**
   * Takes back what count reported. Matching on `startedAt` leaves a window that has since begun
   * anew untouched, and `hits > 0` keeps a count from going below zero.
   */
  async uncount(counted: readonly CountedEvent[]): Promise<void> {
    this.db.transaction(() => {
      for (const event of counted) {
        if (event.member === undefined) {
          this.statements
            .sql('UPDATE attempt_windows SET hits = hits - 1 WHERE key = ? AND started_at = ? AND hits > 0')
            .run(event.key, event.startedAt);
          continue;
        }
        const member = this.statements
          .sql<[string, string, number], { hits: number }>(
            `UPDATE attempt_members SET hits = hits - 1
               WHERE key = ? AND member = ? AND started_at = ? AND hits > 0 RETURNING hits`,
          )
          .get(event.key, event.member, event.startedAt);
        // The window gives up a hit only when the member's last one is taken back: from 2 to 1 the
        // window stays as it is, from 1 to 0 it drops by one. A member row that was not found or
        // was already at 0 returns nothing and is skipped as well.
        if (member?.hits !== 0) continue;
        this.statements
          .sql('UPDATE attempt_windows SET hits = hits - 1 WHERE key = ? AND started_at = ? AND hits > 0')
          .run(event.key, event.startedAt);
      }
    })();
  }

  /**
   * No foreign key ties the two tables together, so the members have to be deleted explicitly.
   */
  async clear(key: string): Promise<void> {
    this.db.transaction(() => {
      this.statements.sql('DELETE FROM attempt_members WHERE key = ?').run(key);
      this.statements.sql('DELETE FROM attempt_windows WHERE key = ?').run(key);
    })();
  }
}

// The embedded store: one SQLite file, used by one service process (and the accounts command beside it).
export class SqliteAccountStore implements AccountStore {
  private readonly statements: Statements;
  private readonly passwords: SqlitePasswords;
  readonly attempts: AttemptCounters;
  readonly sync: SyncStore;

  constructor(
    private readonly db: Connection,
    readonly description: string,
  ) {
    // Must come before the attempt counters, which are handed this same cache.
    this.statements = new Statements(db);
    this.attempts = new SqliteAttemptCounters(db, this.statements);
    this.passwords = new SqlitePasswords(db);
    this.sync = new SqliteSyncStore(db);
  }

  private sql<Args extends unknown[] = unknown[], Row = unknown>(
    text: string,
  ): Database.Statement<Args, Row> {
    return this.statements.sql<Args, Row>(text);
  }

  /**
   * Gives undefined when the email is taken. The unique index decides rather than a lookup
   * beforehand, so two registrations of one email cannot both succeed; any other failure is thrown
   * on.
   */
  async createAccount(account: NewAccount): Promise<Account | undefined> {
    try {
      this.sql(
        `INSERT INTO accounts (id, full_name, email, email_key, phone, country_code, language_code,
             currency_code, password_hash, status, legal_version, legal_accepted_at, created_at, updated_at,
             profile_updated_at)
           VALUES (@id, @fullName, @email, @emailKey, @phone, @countryCode, @languageCode,
             @currencyCode, @passwordHash, 'active', @legalVersion, @at, @at, @at, @at)`,
      ).run({ ...account, emailKey: emailKey(account.email) });
    } catch (error) {
      if (isUniqueViolation(error)) return undefined;
      throw error;
    }
    return this.findById(account.id);
  }

  async findById(id: string): Promise<Account | undefined> {
    const row = this.sql<[string], AccountRow>('SELECT * FROM accounts WHERE id = ?').get(id);
    return row && toAccount(row);
  }

  /**
   * The address goes through the same emailKey as at registration; a lookup by the raw text could
   * miss the stored key.
   */
  async findByEmail(email: string): Promise<Account | undefined> {
    const row = this.sql<[string], AccountRow>('SELECT * FROM accounts WHERE email_key = ?').get(
      emailKey(email),
    );
    return row && toAccount(row);
  }

  /**
   * Two separate reads with no lock held, so the account may change before the sign-in is
   * recorded; recordLogin therefore reads it again.
   */
  async findSignIn(email: string, deviceId: string): Promise<SignInTarget | undefined> {
    const account = await this.findByEmail(email);
    return account && { account, knownDevice: await this.isKnownDevice(account.id, deviceId) };
  }

  /**
   * Has three outcomes: undefined when the account is gone, the account with nothing written when
   * it is suspended, and otherwise the account with the digests of the sessions that had to make
   * room.
   */
  async recordLogin(login: DeviceLogin): Promise<RecordedLogin | undefined> {
    const record = this.db.transaction((): RecordedLogin | undefined => {
      const row = this.sql<[string], AccountRow>('SELECT * FROM accounts WHERE id = ?').get(login.accountId);
      if (!row) return undefined;
      const account = toAccount(row);
      if (account.status === 'suspended') return { account, ended: [] };
      // A device seen before keeps its `first_seen_at`, which the conflict branch leaves out on
      // purpose of the row's meaning: only the later sightings move.
      this.sql(
        `INSERT INTO devices (account_id, device_id, device_name, platform, app_version,
             first_seen_at, last_login_at, last_login_address, last_seen_at)
           VALUES (@accountId, @deviceId, @deviceName, @platform, @appVersion, @at, @at, @address, @at)
           ON CONFLICT (account_id, device_id) DO UPDATE SET
             device_name = excluded.device_name, platform = excluded.platform,
             app_version = excluded.app_version, last_login_at = excluded.last_login_at,
             last_login_address = excluded.last_login_address, last_seen_at = excluded.last_seen_at`,
      ).run(login);
      // Lapsed sessions go before the trimming, so they neither take a place from a live one nor
      // appear among the ended.
      this.sql('DELETE FROM sessions WHERE account_id = ? AND expires_at <= ?').run(
        login.accountId,
        login.at,
      );
      this.sql(
        `INSERT INTO sessions (token_hash, account_id, device_id, created_at, expires_at)
           VALUES (@tokenHash, @accountId, @deviceId, @at, @expiresAt)`,
      ).run(login);
      // Trimming comes after both inserts, so the new device and session count towards the limits.
      return { account, ended: this.trimAccount(login.accountId) };
    });
    // Taken for writing from the start, so the account read is still true at the write.
    return record.immediate();
  }

  // Gives the digests of the sessions it ended.
  private trimAccount(accountId: string): string[] {
    // In SQLite, LIMIT -1 OFFSET n skips the first n rows and gives all the rest. With a limit of
    // 3 and 5 devices, the two seen longest ago come back; the device id settles equal times.
    const dropped = this.sql<[string, number], { device_id: string }>(
      `SELECT device_id FROM devices WHERE account_id = ?
         ORDER BY last_seen_at DESC, device_id LIMIT -1 OFFSET ?`,
    ).all(accountId, devicesPerAccount);
    const ended: string[] = [];
    for (const { device_id: deviceId } of dropped) {
      // Sessions refer to the account and not to the device row, so deleting a device would leave
      // its sessions working.
      const sessions = this.sql<[string, string], { token_hash: string }>(
        'DELETE FROM sessions WHERE account_id = ? AND device_id = ? RETURNING token_hash',
      ).all(accountId, deviceId);
      ended.push(...sessions.map((session) => session.token_hash));
      this.sql('DELETE FROM devices WHERE account_id = ? AND device_id = ?').run(accountId, deviceId);
    }
    // Runs after the devices are dropped, so only sessions still left count towards the limit.
    // Among equal creation times the higher rowid, the later insert, is kept.
    const oldest = this.sql<[string, number], { token_hash: string }>(
      `DELETE FROM sessions WHERE token_hash IN (
         SELECT token_hash FROM sessions WHERE account_id = ?
           ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)
       RETURNING token_hash`,
    ).all(accountId, sessionsPerAccount);
    ended.push(...oldest.map((session) => session.token_hash));
    return ended;
  }

  /**
   * Removes up to `batch` rows from each of five tables, so a batch of 100 deletes at most 500 and
   * holds the write lock only briefly. A result of 0 means nothing lapsed was left at `now`.
   */
  async pruneLapsed(now: number, batch: number): Promise<number> {
    const prune = this.db.transaction(() => {
      const sessions = this.sql(
        `DELETE FROM sessions WHERE token_hash IN (
           SELECT token_hash FROM sessions WHERE expires_at <= ? LIMIT ?)`,
      ).run(new Date(now).toISOString(), batch).changes;
      const windows = this.sql(
        'DELETE FROM attempt_windows WHERE key IN (SELECT key FROM attempt_windows WHERE ends_at <= ? LIMIT ?)',
      ).run(now, batch).changes;
      // The primary key here is a pair of columns, so the rows are picked by rowid.
      const members = this.sql(
        `DELETE FROM attempt_members WHERE rowid IN (
           SELECT rowid FROM attempt_members WHERE ends_at <= ? LIMIT ?)`,
      ).run(now, batch).changes;
      const deleted = this.sql(
        `DELETE FROM deleted_sessions WHERE token_hash IN (
           SELECT token_hash FROM deleted_sessions WHERE expires_at <= ? LIMIT ?)`,
      ).run(new Date(now).toISOString(), batch).changes;
      return sessions + windows + members + deleted + this.passwords.pruneLapsed(now, batch);
    });
    return prune();
  }

  async isKnownDevice(accountId: string, deviceId: string): Promise<boolean> {
    return (
      this.sql<[string, string]>('SELECT 1 FROM devices WHERE account_id = ? AND device_id = ?').get(
        accountId,
        deviceId,
      ) !== undefined
    );
  }

  /**
   * A lapsed session is not found even before it is pruned. The left join still finds a session
   * whose device row is absent, with nulls for the device columns. The account's status is not
   * filtered here but comes along in the row.
   */
  async findSession(tokenHash: string, now: number): Promise<Caller | undefined> {
    const row = this.sql<[string, string], SessionRow>(
      `SELECT accounts.*, sessions.device_id, sessions.expires_at, devices.last_seen_at, devices.app_version
       FROM sessions
       JOIN accounts ON accounts.id = sessions.account_id
       LEFT JOIN devices ON devices.account_id = sessions.account_id AND devices.device_id = sessions.device_id
       WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
    ).get(tokenHash, new Date(now).toISOString());
    return row && toCaller(tokenHash, row);
  }

  /**
   * Spares a write for most repeats: with `quietSince` at 08:00, a device last seen at 08:03 on
   * the same version is left alone, while a new version or a last sighting at or before 08:00 is
   * written.
   */
  async recordHeartbeat(heartbeat: Heartbeat): Promise<void> {
    this.sql(
      `UPDATE devices SET last_seen_at = @at, app_version = @appVersion
         WHERE account_id = @accountId AND device_id = @deviceId
           AND (app_version <> @appVersion OR last_seen_at <= @quietSince)`,
    ).run(heartbeat);
  }

  async revokeSession(tokenHash: string): Promise<void> {
    this.sql('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }

  async updateProfile(change: ProfileChange): Promise<Account | undefined> {
    const update = this.db.transaction((): AccountRow | undefined => {
      // Fields left out of the change are bound as null, and coalesce then keeps the stored value.
      // A change dated 09:00 updates nothing on a profile last changed at 10:00, while one of the
      // same time is applied.
      this.sql(
        `UPDATE accounts SET full_name = coalesce(@fullName, full_name),
             language_code = coalesce(@languageCode, language_code),
             currency_code = coalesce(@currencyCode, currency_code),
             profile_updated_at = @changedAt, updated_at = @at
           WHERE id = @accountId AND profile_updated_at <= @changedAt`,
      ).run({ fullName: null, languageCode: null, currencyCode: null, ...change });
      // Read back in the same transaction whether or not the change won, so a late sender receives
      // the values that stand; undefined means there is no such account.
      return this.sql<[string], AccountRow>('SELECT * FROM accounts WHERE id = ?').get(change.accountId);
    });
    const row = update.immediate();
    return row && toAccount(row);
  }

  async saveReset(reset: PasswordReset): Promise<void> {
    this.passwords.saveReset(reset);
  }

  async findReset(selector: string, now: number): Promise<PendingReset | undefined> {
    return this.passwords.findReset(selector, now);
  }

  async resetPassword(selector: string, password: NewPassword): Promise<readonly string[] | undefined> {
    return this.passwords.resetPassword(selector, password);
  }

  async changePassword(password: NewPassword, keepSession: string): Promise<readonly string[]> {
    return this.passwords.changePassword(password, keepSession);
  }

  /**
   * Changes the account row alone: existing sessions stay in the table, and recordLogin turns new
   * sign-ins away while the status is 'suspended'.
   */
  async setStatus(id: string, status: AccountStatus, at: string): Promise<void> {
    this.sql('UPDATE accounts SET status = ?, updated_at = ? WHERE id = ?').run(status, at, id);
  }

  async deleteAccount(id: string): Promise<void> {
    this.db.transaction(() => {
      // The digests must be copied first, since the deletes below remove the rows they are read
      // from.
      this.sql(
        `INSERT INTO deleted_sessions (token_hash, expires_at)
           SELECT token_hash, expires_at FROM sessions WHERE account_id = ?
           ON CONFLICT (token_hash) DO NOTHING`,
      ).run(id);
      this.sql('DELETE FROM sessions WHERE account_id = ?').run(id);
      this.sql('DELETE FROM devices WHERE account_id = ?').run(id);
      this.sql('DELETE FROM accounts WHERE id = ?').run(id);
    })();
  }

  /**
   * Tells a session that ended with its account from a token that was never known, but only until
   * the session would have lapsed anyway.
   */
  async wasDeletedSession(tokenHash: string, now: number): Promise<boolean> {
    return (
      this.sql<[string, string]>(
        'SELECT 1 FROM deleted_sessions WHERE token_hash = ? AND expires_at > ?',
      ).get(tokenHash, new Date(now).toISOString()) !== undefined
    );
  }

  async listAccounts(): Promise<AccountSummary[]> {
    // Each count is a subquery of its own; joining both tables would multiply them, so 2 devices
    // and 3 sessions would count as 6. Sessions that lapsed but are not yet pruned are included.
    return this.sql<[], SummaryRow>(
      `SELECT id, email, full_name, status, created_at,
           (SELECT count(*) FROM devices WHERE account_id = accounts.id) AS devices,
           (SELECT count(*) FROM sessions WHERE account_id = accounts.id) AS sessions
         FROM accounts ORDER BY created_at, email_key`,
    )
      .all()
      .map(toSummary);
  }

  async close(): Promise<void> {
    // The sync store was given this same connection, so it closes while the connection is still
    // open.
    await this.sync.close();
    this.db.close();
  }
}
