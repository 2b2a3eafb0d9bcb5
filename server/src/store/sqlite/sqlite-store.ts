import type Database from 'better-sqlite3';
import type { Connection } from './database.js';
import { SessionCache } from './session-cache.js';

export type AccountStatus = 'active' | 'suspended';

export interface Account {
  readonly id: string;
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly countryCode: string;
  readonly languageCode: string;
  readonly currencyCode: string;
  readonly passwordHash: string;
  readonly status: AccountStatus;
  readonly createdAt: string;
}

export interface NewAccount {
  readonly id: string;
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly countryCode: string;
  readonly languageCode: string;
  readonly currencyCode: string;
  readonly passwordHash: string;
  readonly legalVersion: string;
  readonly at: string;
}

export interface DeviceLogin {
  readonly accountId: string;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly platform: string;
  readonly appVersion: string;
  readonly address: string;
  readonly tokenHash: string;
  readonly at: string;
  readonly expiresAt: string;
}

export interface Session {
  readonly tokenHash: string;
  readonly accountId: string;
  readonly deviceId: string;
  // Milliseconds since the epoch; 0 when the device is not on record.
  readonly lastSeenAt: number;
  readonly appVersion: string;
}

export interface Caller {
  readonly session: Session;
  readonly account: Account;
}

export interface AccountSummary {
  readonly id: string;
  readonly email: string;
  readonly fullName: string;
  readonly status: AccountStatus;
  readonly createdAt: string;
  readonly devices: number;
  readonly sessions: number;
}

interface AccountRow {
  id: string;
  full_name: string;
  email: string;
  phone: string;
  country_code: string;
  language_code: string;
  currency_code: string;
  password_hash: string;
  status: AccountStatus;
  created_at: string;
}

interface SessionDeviceRow {
  device_id: string;
  expires_at: string;
  last_seen_at: string | null;
  app_version: string | null;
}

interface SummaryRow {
  id: string;
  email: string;
  full_name: string;
  status: AccountStatus;
  created_at: string;
  devices: number;
  sessions: number;
}

// One person's phones, with room for reinstalls: beyond these the least recently used go.
export const devicesPerAccount = 10;
export const sessionsPerAccount = 10;

// E-mail addresses are unique regardless of case; the address keeps the spelling it was registered with.
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    fullName: row.full_name,
    email: row.email,
    phone: row.phone,
    countryCode: row.country_code,
    languageCode: row.language_code,
    currencyCode: row.currency_code,
    passwordHash: row.password_hash,
    status: row.status,
    createdAt: row.created_at,
  };
}

function hasCode(error: unknown, code: string): boolean {
  return error instanceof Error && 'code' in error && error.code === code;
}

function isUniqueViolation(error: unknown): boolean {
  return hasCode(error, 'SQLITE_CONSTRAINT_UNIQUE');
}

function isForeignKeyViolation(error: unknown): boolean {
  return hasCode(error, 'SQLITE_CONSTRAINT_FOREIGNKEY');
}

// Accounts, their devices and their sessions. Times are ISO 8601 UTC texts, which sort as they compare.
export class AccountStore {
  private readonly statements = new Map<string, Database.Statement>();
  // Another process (the accounts command) changing the store is seen here within this time.
  private readonly recentSessions = new SessionCache<Caller>(1000);

  constructor(private readonly db: Connection) {}

  // Compiling SQL costs more than running these small statements, so each is compiled once.
  private sql<Args extends unknown[] = unknown[], Row = unknown>(
    text: string,
  ): Database.Statement<Args, Row> {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement as Database.Statement<Args, Row>;
  }

  // Gives undefined when the e-mail address is already registered.
  createAccount(account: NewAccount): Account | undefined {
    try {
      this.sql(
        `INSERT INTO accounts (id, full_name, email, email_key, phone, country_code, language_code,
             currency_code, password_hash, status, legal_version, legal_accepted_at, created_at, updated_at)
           VALUES (@id, @fullName, @email, @emailKey, @phone, @countryCode, @languageCode,
             @currencyCode, @passwordHash, 'active', @legalVersion, @at, @at, @at)`,
      ).run({ ...account, emailKey: emailKey(account.email) });
    } catch (error) {
      if (isUniqueViolation(error)) return undefined;
      throw error;
    }
    return this.findById(account.id);
  }

  findById(id: string): Account | undefined {
    const row = this.sql<[string], AccountRow>('SELECT * FROM accounts WHERE id = ?').get(id);
    return row && toAccount(row);
  }

  findByEmail(email: string): Account | undefined {
    const row = this.sql<[string], AccountRow>('SELECT * FROM accounts WHERE email_key = ?').get(
      emailKey(email),
    );
    return row && toAccount(row);
  }

  // Records the device and opens its session together. The account's lapsed sessions go at the same time,
  // and beyond the caps its least recently seen devices and its oldest sessions end.
  // Gives false when the account is gone, deleted by someone else (the accounts command, say) meanwhile.
  recordLogin(login: DeviceLogin): boolean {
    const record = this.db.transaction(() => {
      this.sql(
        `INSERT INTO devices (account_id, device_id, device_name, platform, app_version,
             first_seen_at, last_login_at, last_login_address, last_seen_at)
           VALUES (@accountId, @deviceId, @deviceName, @platform, @appVersion, @at, @at, @address, @at)
           ON CONFLICT (account_id, device_id) DO UPDATE SET
             device_name = excluded.device_name, platform = excluded.platform,
             app_version = excluded.app_version, last_login_at = excluded.last_login_at,
             last_login_address = excluded.last_login_address, last_seen_at = excluded.last_seen_at`,
      ).run(login);
      this.sql('DELETE FROM sessions WHERE account_id = ? AND expires_at <= ?').run(
        login.accountId,
        login.at,
      );
      this.sql(
        `INSERT INTO sessions (token_hash, account_id, device_id, created_at, expires_at)
           VALUES (@tokenHash, @accountId, @deviceId, @at, @expiresAt)`,
      ).run(login);
      return this.trimAccount(login.accountId);
    });
    let ended: string[];
    try {
      ended = record();
    } catch (error) {
      if (isForeignKeyViolation(error)) return false;
      throw error;
    }
    for (const tokenHash of ended) this.recentSessions.delete(tokenHash);
    return true;
  }

  // Gives the digests of the sessions it ended.
  private trimAccount(accountId: string): string[] {
    const dropped = this.sql<[string, number], { device_id: string }>(
      `SELECT device_id FROM devices WHERE account_id = ?
         ORDER BY last_seen_at DESC, device_id LIMIT -1 OFFSET ?`,
    ).all(accountId, devicesPerAccount);
    const ended: string[] = [];
    for (const { device_id: deviceId } of dropped) {
      const sessions = this.sql<[string, string], { token_hash: string }>(
        'DELETE FROM sessions WHERE account_id = ? AND device_id = ? RETURNING token_hash',
      ).all(accountId, deviceId);
      ended.push(...sessions.map((session) => session.token_hash));
      this.sql('DELETE FROM devices WHERE account_id = ? AND device_id = ?').run(accountId, deviceId);
    }
    const oldest = this.sql<[string, number], { token_hash: string }>(
      `DELETE FROM sessions WHERE token_hash IN (
         SELECT token_hash FROM sessions WHERE account_id = ?
           ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)
       RETURNING token_hash`,
    ).all(accountId, sessionsPerAccount);
    ended.push(...oldest.map((session) => session.token_hash));
    return ended;
  }

  // Sessions past their expiry, of every account; gives how many went.
  pruneExpiredSessions(at: string): number {
    return this.sql('DELETE FROM sessions WHERE expires_at <= ?').run(at).changes;
  }

  isKnownDevice(accountId: string, deviceId: string): boolean {
    return (
      this.sql<[string, string]>('SELECT 1 FROM devices WHERE account_id = ? AND device_id = ?').get(
        accountId,
        deviceId,
      ) !== undefined
    );
  }

  // The live session of a token digest, with its account and what is known of its device.
  findSession(tokenHash: string, now: number): Caller | undefined {
    const cached = this.recentSessions.get(tokenHash, now);
    if (cached) return cached;
    const row = this.sql<[string, string], AccountRow & SessionDeviceRow>(
      `SELECT accounts.*, sessions.device_id, sessions.expires_at, devices.last_seen_at, devices.app_version
       FROM sessions
       JOIN accounts ON accounts.id = sessions.account_id
       LEFT JOIN devices ON devices.account_id = sessions.account_id AND devices.device_id = sessions.device_id
       WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
    ).get(tokenHash, new Date(now).toISOString());
    if (!row) return undefined;
    const session = {
      tokenHash,
      accountId: row.id,
      deviceId: row.device_id,
      lastSeenAt: row.last_seen_at === null ? 0 : Date.parse(row.last_seen_at),
      appVersion: row.app_version ?? '',
    };
    const caller = { session, account: toAccount(row) };
    this.recentSessions.set(tokenHash, caller, now, Date.parse(row.expires_at));
    return caller;
  }

  recordHeartbeat(session: Session, appVersion: string, at: string): void {
    this.sql(
      'UPDATE devices SET last_seen_at = ?, app_version = ? WHERE account_id = ? AND device_id = ?',
    ).run(at, appVersion, session.accountId, session.deviceId);
    // The remembered copy would still show the old time and invite a second write.
    this.recentSessions.delete(session.tokenHash);
  }

  revokeSession(tokenHash: string): void {
    this.sql('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
    this.recentSessions.delete(tokenHash);
  }

  setStatus(id: string, status: AccountStatus, at: string): void {
    this.sql('UPDATE accounts SET status = ?, updated_at = ? WHERE id = ?').run(status, at, id);
    this.recentSessions.clear();
  }

  // The account, its sessions and its devices go together or not at all.
  deleteAccount(id: string): void {
    this.db.transaction(() => {
      this.sql('DELETE FROM sessions WHERE account_id = ?').run(id);
      this.sql('DELETE FROM devices WHERE account_id = ?').run(id);
      this.sql('DELETE FROM accounts WHERE id = ?').run(id);
    })();
    this.recentSessions.clear();
  }

  listAccounts(): AccountSummary[] {
    return this.sql<[], SummaryRow>(
      `SELECT id, email, full_name, status, created_at,
           (SELECT count(*) FROM devices WHERE account_id = accounts.id) AS devices,
           (SELECT count(*) FROM sessions WHERE account_id = accounts.id) AS sessions
         FROM accounts ORDER BY created_at, email_key`,
    )
      .all()
      .map((row) => ({
        id: row.id,
        email: row.email,
        fullName: row.full_name,
        status: row.status,
        createdAt: row.created_at,
        devices: row.devices,
        sessions: row.sessions,
      }));
  }
}
