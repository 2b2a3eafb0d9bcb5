/*
 * Keeps accounts, devices, sessions, password resets and attempt counts in PostgreSQL, running the
 * statements of sql through one BoundedPool and turning the rows into the store's own types.
 * Lookups of single items go through pool.read, single-statement writes through pool.run, and
 * steps that must see each other's effect through pool.transaction. Attempt counting locks its
 * keys before it reads or writes them. The attempt counters and the sync store share the pool, so
 * closing this store closes it for them too.
 */
import { PostgresSyncStore } from '../../sync/postgres-sync-store.js';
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
import type { AttemptCounters, AttemptEvent, CountedEvent, CountOutcome } from '../attempt-counts.js';
import { countedEvents, planCount } from '../attempt-counts.js';
import type { AccountRow, SessionRow, SummaryRow } from '../store-rows.js';
import { toAccount, toCaller, toSummary } from '../store-rows.js';
import type { BoundedPool, BoundedSession } from './bounded-pool.js';
import { sql } from './statements.js';

/**
 * A key without a window gives no row at all. member_hits is 0 when the event has no member, or
 * when the member's count belongs to an earlier window of the key.
 */
interface WindowRow {
  key: string;
  started_at: number;
  ends_at: number;
  hits: number;
  member_hits: number;
}

/**
 * Every transaction locks its keys in the same sorted order, so two that share keys wait for each
 * other instead of deadlocking. Events for b, a and b give a, b.
 */
function sortedKeys(events: readonly { readonly key: string }[]): string[] {
  return [...new Set(events.map((event) => event.key))].sort();
}

class PostgresAttemptCounters implements AttemptCounters {
  constructor(private readonly pool: BoundedPool) {}

  /**
   * Decides and records all the events together: either the plan allows them and every write is
   * made, or nothing is written. The locks last until the transaction ends, so another instance
   * counting the same key waits and then reads the new counts.
   */
  async count(events: readonly AttemptEvent[], now: number): Promise<CountOutcome> {
    return this.pool.transaction(async (session): Promise<CountOutcome> => {
      await session.run(sql.lockKeys, [sortedKeys(events)]);
      // The two arrays are paired by position. A null member equals nothing in the join, so such
      // an event still finds its window, with member_hits of 0.
      const rows = await session.run<WindowRow>(sql.readWindows, [
        events.map((event) => event.key),
        events.map((event) => event.member ?? null),
      ]);
      // Keeps the states in the order of the events, as the rows may come in another order. An
      // event whose key has no window gets undefined.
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
      // A refusal returns before the write, so a refused attempt leaves the counts as they were.
      if ('retryAfterMs' in plan) return plan;
      const { writes } = plan;
      // Every write has a window, but only those with a member also have a member row. Three
      // writes of which one has a member send three window entries and one member entry.
      const members = writes.filter((write) => write.member !== undefined);
      // The order here is the order of $1 to $9: four window columns, then five member columns.
      // Arrays within a group must keep the same length and order, as unnest joins them by
      // position.
      await session.run(sql.writeCounts, [
        writes.map((write) => write.key),
        writes.map((write) => write.startedAt),
        writes.map((write) => write.endsAt),
        writes.map((write) => write.hits),
        members.map((write) => write.key),
        members.map((write) => write.member),
        members.map((write) => write.startedAt),
        members.map((write) => write.endsAt),
        members.map((write) => write.memberHits),
      ]);
      return { counted: countedEvents(writes) };
    });
  }

  /**
   * Takes back events counted earlier. Each update also matches startedAt, so if the key has begun
   * a new window since, the new window's hits stay untouched.
   */
  async uncount(counted: readonly CountedEvent[]): Promise<void> {
    if (counted.length === 0) return;
    await this.pool.transaction(async (session) => {
      await session.run(sql.lockKeys, [sortedKeys(counted)]);
      for (const event of counted) {
        // For a member, the window's hits fall only when the member's own reach 0. A member at 2
        // goes to 1 and the window stays; at 1 it goes to 0 and the window loses one.
        if (event.member === undefined) await session.run(sql.uncountEvent, [event.key, event.startedAt]);
        else await session.run(sql.uncountMember, [event.key, event.startedAt, event.member]);
      }
    });
  }

  async clear(key: string): Promise<void> {
    await this.pool.transaction(async (session) => {
      // The statement takes an array of keys, so the single key is wrapped in one.
      await session.run(sql.lockKeys, [[key]]);
      await session.run(sql.clearKey, [key]);
    });
  }
}

/**
 * Must run inside the caller's transaction, so that the new password, the ended resets and the
 * ended sessions take effect together. Returns the token digests of the sessions it ended.
 */
async function setPassword(
  session: BoundedSession,
  password: NewPassword,
  keepSession: string,
): Promise<string[]> {
  const { accountId } = password;
  const [account] = await session.run(sql.setPassword, [accountId, password.passwordHash, password.at]);
  // No row back means the account is gone, so there are no resets or sessions left to end.
  if (!account) return [];
  await session.run(sql.endResets, [accountId]);
  const ended = await session.run<{ token_hash: string }>(sql.endOtherSessions, [accountId, keepSession]);
  return ended.map((row) => row.token_hash);
}

// Accounts in a PostgreSQL database that any number of service instances share.
export class PostgresAccountStore implements AccountStore {
  readonly attempts: AttemptCounters;
  readonly sync: SyncStore;

  constructor(
    private readonly pool: BoundedPool,
    readonly description: string,
  ) {
    this.attempts = new PostgresAttemptCounters(pool);
    this.sync = new PostgresSyncStore(pool);
  }

  async createAccount(account: NewAccount): Promise<Account | undefined> {
    // An email key already taken inserts nothing and returns no row, so the caller gets undefined
    // rather than an error, even when two registrations race.
    const [row] = await this.pool.run<AccountRow>(sql.createAccount, [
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
    const [row] = await this.pool.read<AccountRow>(sql.findById, [id]);
    return row && toAccount(row);
  }

  async findByEmail(email: string): Promise<Account | undefined> {
    // Looks up by the same emailKey that createAccount stores, so both must keep deriving it the
    // same way.
    const [row] = await this.pool.read<AccountRow>(sql.findByEmail, [emailKey(email)]);
    return row && toAccount(row);
  }

  async findSignIn(email: string, deviceId: string): Promise<SignInTarget | undefined> {
    const [row] = await this.pool.read<AccountRow & { known_device: boolean }>(sql.findSignIn, [
      emailKey(email),
      deviceId,
    ]);
    return row && { account: toAccount(row), knownDevice: row.known_device };
  }

  async recordLogin(login: DeviceLogin): Promise<RecordedLogin | undefined> {
    const [row] = await this.pool.run<AccountRow & { ended: string[] }>(sql.recordLogin, [
      login.accountId,
      login.deviceId,
      login.deviceName,
      login.platform,
      login.appVersion,
      login.address,
      login.tokenHash,
      login.at,
      login.expiresAt,
      devicesPerAccount,
      sessionsPerAccount,
    ]);
    return row && { account: toAccount(row), ended: row.ended };
  }

  /**
   * The batch limits each table on its own, not the total. A batch of 100 can remove 400 rows from
   * the four tables of the first statement and 100 resets, returning 500.
   */
  async pruneLapsed(now: number, batch: number): Promise<number> {
    // The same moment goes in twice: as a timestamp for sessions, and as milliseconds for attempt
    // windows and members.
    const [row] = await this.pool.run<{ removed: number }>(sql.pruneLapsed, [
      new Date(now).toISOString(),
      now,
      batch,
    ]);
    const resets = await this.pool.run(sql.pruneResets, [new Date(now).toISOString(), batch]);
    return (row?.removed ?? 0) + resets.length;
  }

  async isKnownDevice(accountId: string, deviceId: string): Promise<boolean> {
    return (await this.pool.read(sql.isKnownDevice, [accountId, deviceId])).length > 0;
  }

  async findSession(tokenHash: string, now: number): Promise<Caller | undefined> {
    // Expiry is judged by the caller's now, so a lapsed session is not found even before
    // pruneLapsed removes it.
    const [row] = await this.pool.read<SessionRow>(sql.findSession, [tokenHash, new Date(now).toISOString()]);
    return row && toCaller(tokenHash, row);
  }

  async recordHeartbeat(heartbeat: Heartbeat): Promise<void> {
    // The row changes only if the app version differs or the device was last seen at or before
    // quietSince. With quietSince at 12:00, a device seen at 12:01 on the same version costs no
    // update.
    await this.pool.run(sql.recordHeartbeat, [
      heartbeat.accountId,
      heartbeat.deviceId,
      heartbeat.at,
      heartbeat.appVersion,
      heartbeat.quietSince,
    ]);
  }

  async revokeSession(tokenHash: string): Promise<void> {
    await this.pool.run(sql.revokeSession, [tokenHash]);
  }

  async updateProfile(change: ProfileChange): Promise<Account | undefined> {
    // Absent fields go in as null, which the statement reads as keeping the stored value. A field
    // can therefore not be cleared this way.
    const [row] = await this.pool.run<AccountRow>(sql.updateProfile, [
      change.accountId,
      change.fullName ?? null,
      change.languageCode ?? null,
      change.currencyCode ?? null,
      change.changedAt,
      change.at,
    ]);
    return row && toAccount(row);
  }

  async saveReset(reset: PasswordReset): Promise<void> {
    await this.pool.run(sql.saveReset, [
      reset.selector,
      reset.accountId,
      reset.verifierHash,
      reset.at,
      reset.expiresAt,
    ]);
  }

  async findReset(selector: string, now: number): Promise<PendingReset | undefined> {
    const [row] = await this.pool.read<{ account_id: string; verifier_hash: string }>(sql.findReset, [
      selector,
      new Date(now).toISOString(),
    ]);
    return row && { accountId: row.account_id, verifierHash: row.verifier_hash };
  }

  /**
   * Undefined means the reset was missing, lapsed or already used; a list, even an empty one,
   * means it was used up by this call.
   */
  async resetPassword(selector: string, password: NewPassword): Promise<readonly string[] | undefined> {
    return this.pool.transaction(async (session) => {
      const used = await session.run(sql.useReset, [selector, password.accountId, password.at]);
      return used.length === 0 ? undefined : setPassword(session, password, '');
    });
  }

  async changePassword(password: NewPassword, keepSession: string): Promise<readonly string[]> {
    return this.pool.transaction((session) => setPassword(session, password, keepSession));
  }

  async setStatus(id: string, status: AccountStatus, at: string): Promise<void> {
    await this.pool.run(sql.setStatus, [id, status, at]);
  }

  async deleteAccount(id: string): Promise<void> {
    await this.pool.run(sql.deleteAccount, [id]);
  }

  async wasDeletedSession(tokenHash: string, now: number): Promise<boolean> {
    return (await this.pool.read(sql.wasDeletedSession, [tokenHash, new Date(now).toISOString()])).length > 0;
  }

  async listAccounts(): Promise<AccountSummary[]> {
    return (await this.pool.run<SummaryRow>(sql.listAccounts, [])).map(toSummary);
  }

  /**
   * The sync store works on the same pool, so it closes before the pool ends.
   */
  async close(): Promise<void> {
    await this.sync.close();
    await this.pool.end();
  }
}
