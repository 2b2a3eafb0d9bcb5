import type { SyncStore } from '../sync/sync-store.js';
import type { AttemptCounters } from './attempt-counts.js';

export type AccountStatus = 'active' | 'suspended';

// What an account is made with and keeps.
interface AccountDetails {
  readonly id: string;
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly countryCode: string;
  readonly languageCode: string;
  readonly currencyCode: string;
  readonly passwordHash: string;
}

export interface Account extends AccountDetails {
  readonly status: AccountStatus;
  readonly createdAt: string;
}

export interface NewAccount extends AccountDetails {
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
  // Milliseconds since the epoch; lastSeenAt is 0 when the device is not on record.
  readonly lastSeenAt: number;
  readonly expiresAt: number;
  readonly appVersion: string;
}

export interface Caller {
  readonly session: Session;
  readonly account: Account;
}

export interface Heartbeat {
  readonly accountId: string;
  readonly deviceId: string;
  readonly appVersion: string;
  readonly at: string;
  // A device seen after this time on the same app version is not written again.
  readonly quietSince: string;
}

// A change of the account's profile made at `changedAt` (on the phone, never later than `at`, when the
// service took it). Members left out keep their value.
export interface ProfileChange {
  readonly accountId: string;
  readonly fullName?: string;
  readonly languageCode?: string;
  readonly currencyCode?: string;
  readonly changedAt: string;
  readonly at: string;
}

// What a sign-in needs to know before its password is checked.
export interface SignInTarget {
  readonly account: Account;
  // The device signed in to this account before, so its failures count against it alone.
  readonly knownDevice: boolean;
}

// The account as it stands when its sign-in is recorded. A suspended account gets no session, and
// `ended` is then empty.
export interface RecordedLogin {
  readonly account: Account;
  readonly ended: readonly string[];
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

// A password reset waiting to be used: the token's selector, and the digest of its verifier.
export interface PasswordReset {
  readonly selector: string;
  readonly verifierHash: string;
  readonly accountId: string;
  readonly at: string;
  readonly expiresAt: string;
}

export interface PendingReset {
  readonly accountId: string;
  readonly verifierHash: string;
}

export interface NewPassword {
  readonly accountId: string;
  readonly passwordHash: string;
  readonly at: string;
}

// One person's phones, with room for reinstalls: beyond these the least recently used go.
export const devicesPerAccount = 10;
export const sessionsPerAccount = 10;

// E-mail addresses are unique regardless of case; the address keeps the spelling it was registered with.
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

// The store did not answer in time or cannot be reached; the request may be tried again shortly.
export class StoreUnavailable extends Error {
  constructor(cause: unknown) {
    super(`the account store cannot answer (${cause instanceof Error ? cause.message : String(cause)})`, {
      cause,
    });
  }
}

// Accounts, their devices and their sessions, and the counts behind the attempt limits, in one store
// that every instance of the service shares. Times are ISO 8601 UTC texts unless said otherwise.
export interface AccountStore {
  // What an operator reads to know which store this is; never holds a password.
  readonly description: string;
  readonly attempts: AttemptCounters;
  // The accounts' sync messages and wrapped keys, which go with the account.
  readonly sync: SyncStore;

  // Gives undefined when the e-mail address is already registered.
  createAccount(account: NewAccount): Promise<Account | undefined>;
  findById(id: string): Promise<Account | undefined>;
  findByEmail(email: string): Promise<Account | undefined>;
  isKnownDevice(accountId: string, deviceId: string): Promise<boolean>;
  // The account of an e-mail address with whether the device is on record for it, in one read.
  findSignIn(email: string, deviceId: string): Promise<SignInTarget | undefined>;

  // Records the device and opens its session together, unless the account is suspended. The account's
  // lapsed sessions go at the same time, and beyond the caps its least recently seen devices and its
  // oldest sessions end. Gives the account with the digests of the sessions it ended, or undefined when
  // the account is gone (deleted meanwhile).
  recordLogin(login: DeviceLogin): Promise<RecordedLogin | undefined>;
  // The live session of a token digest at `now` (milliseconds), with its account and its device.
  findSession(tokenHash: string, now: number): Promise<Caller | undefined>;
  recordHeartbeat(heartbeat: Heartbeat): Promise<void>;
  revokeSession(tokenHash: string): Promise<void>;

  // Applies the change unless the profile was changed later than it; gives the account as it then
  // stands, or undefined when it is gone.
  updateProfile(change: ProfileChange): Promise<Account | undefined>;
  saveReset(reset: PasswordReset): Promise<void>;
  // The reset of a selector still valid at `now` (milliseconds).
  findReset(selector: string, now: number): Promise<PendingReset | undefined>;
  // Uses the reset once: sets the account's password and ends every one of its sessions and resets.
  // Gives the digests of the sessions ended, or undefined when the reset is gone, lapsed or another
  // account's.
  resetPassword(selector: string, password: NewPassword): Promise<readonly string[] | undefined>;
  // Sets the password and ends the account's other sessions and its resets; gives the sessions ended.
  changePassword(password: NewPassword, keepSession: string): Promise<readonly string[]>;

  setStatus(id: string, status: AccountStatus, at: string): Promise<void>;
  // The account, its sessions and its devices go together or not at all. Of each session only its token
  // digest stays behind, until the session would have lapsed, so a phone still holding it can be told
  // the account was deleted rather than that its session expired.
  deleteAccount(id: string): Promise<void>;
  // Whether the token digest was a session of an account deleted since, as of `now` (milliseconds).
  wasDeletedSession(tokenHash: string, now: number): Promise<boolean>;
  listAccounts(): Promise<AccountSummary[]>;

  // Removes at most `batch` lapsed rows of each kind (sessions, deleted accounts' session digests and
  // resets past their expiry, attempt counts past their window) as of `now` (milliseconds); gives how
  // many went.
  pruneLapsed(now: number, batch: number): Promise<number>;
  close(): Promise<void>;
}
