import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '../../core/utils/encoding';
import type { KeyValueStore, KeyValueStoreOpener } from '../../platform/key-value-store';
import type { ProfileChange } from '../models/profile-change';
import { profileChangeFromText, profileChangeText } from '../models/profile-change';
import { isCurrencyCode } from '../models/record-values';
import { constantTimeEquals, createPasswordSalt, hashPassword } from './password-hash';

// 0 none sent, 1 near the limit, 2 over the limit.
export type BudgetAlertLevel = 0 | 1 | 2;

function keyOf(base: string, accountId: string): string {
  return `${base}_${accountId}`;
}

// The six notification switches' keys, without the account suffix.
export const notificationSwitches = [
  'notifications_enabled',
  'morning_notifications',
  'afternoon_notifications',
  'evening_notifications',
  'budget_alerts',
  'smart_insights',
] as const;

// The settings of one account on this device, under keys that end in its id. Writes are taken
// only while that account is the bound one: a late write for an account that was let go, or for
// none, would otherwise land in another account's settings or in keys of no account at all.
export class AccountPreferences {
  constructor(
    private readonly _store: KeyValueStore,
    readonly accountId: string,
    private readonly _isBound: () => boolean,
  ) {}

  get profileName(): string {
    return this._store.getString(this._key('profile_name')) ?? '';
  }

  get languageCode(): string {
    return this._store.getString(this._key('language_code')) ?? 'en';
  }

  // A stored code the platform cannot format amounts in would make every amount throw.
  get currencyCode(): string {
    const stored = this._store.getString(this._key('currency_code'));
    return stored !== undefined && isCurrencyCode(stored) ? stored : 'TZS';
  }

  get lockEveryTime(): boolean {
    return this._store.getBool(this._key('lock_every_time')) ?? false;
  }

  get notificationsEnabled(): boolean {
    return this._store.getBool(this._key('notifications_enabled')) ?? true;
  }

  get morningNotifications(): boolean {
    return this._store.getBool(this._key('morning_notifications')) ?? true;
  }

  get afternoonNotifications(): boolean {
    return this._store.getBool(this._key('afternoon_notifications')) ?? true;
  }

  get eveningNotifications(): boolean {
    return this._store.getBool(this._key('evening_notifications')) ?? true;
  }

  get budgetAlerts(): boolean {
    return this._store.getBool(this._key('budget_alerts')) ?? true;
  }

  get smartInsights(): boolean {
    return this._store.getBool(this._key('smart_insights')) ?? true;
  }

  get isSetupComplete(): boolean {
    return this._store.getBool(this._key('setup_complete')) ?? false;
  }

  setLanguage(code: string): Promise<void> {
    return this._writable().setString(this._key('language_code'), code);
  }

  setCurrency(code: string): Promise<void> {
    return this._writable().setString(this._key('currency_code'), code);
  }

  setLockEveryTime(value: boolean): Promise<void> {
    return this._writable().setBool(this._key('lock_every_time'), value);
  }

  setNotificationsEnabled(value: boolean): Promise<void> {
    return this._writable().setBool(this._key('notifications_enabled'), value);
  }

  setMorningNotifications(value: boolean): Promise<void> {
    return this._writable().setBool(this._key('morning_notifications'), value);
  }

  setAfternoonNotifications(value: boolean): Promise<void> {
    return this._writable().setBool(this._key('afternoon_notifications'), value);
  }

  setEveningNotifications(value: boolean): Promise<void> {
    return this._writable().setBool(this._key('evening_notifications'), value);
  }

  setBudgetAlerts(value: boolean): Promise<void> {
    return this._writable().setBool(this._key('budget_alerts'), value);
  }

  setSmartInsights(value: boolean): Promise<void> {
    return this._writable().setBool(this._key('smart_insights'), value);
  }

  // "setup_complete" goes last: a setup interrupted half-way leaves the account not set up.
  async completeSetup(
    currencyCode: string,
    languageCode: string,
    name: string,
    notificationsEnabled: boolean,
    password: string,
  ): Promise<void> {
    const salt = createPasswordSalt();
    const hash = await hashPassword(password, salt);
    await this._writable().setString(this._key('profile_name'), name.trim());
    await this._writable().setString(this._key('language_code'), languageCode);
    await this._writable().setString(this._key('currency_code'), currencyCode);
    await this._writable().setString(this._key('password_salt'), salt);
    await this._writable().setString(this._key('password_hash'), hash);
    for (const base of notificationSwitches) {
      await this._writable().setBool(this._key(base), notificationsEnabled);
    }
    await this._writable().setBool(this._key('setup_complete'), true);
  }

  async setUnlockPassword(password: string): Promise<void> {
    const salt = createPasswordSalt();
    const hash = await hashPassword(password, salt);
    await this._writable().setString(this._key('password_salt'), salt);
    await this._writable().setString(this._key('password_hash'), hash);
  }

  async updateAccountProfile(currencyCode: string, languageCode: string, name: string): Promise<void> {
    await this._writable().setString(this._key('profile_name'), name.trim());
    await this._writable().setString(this._key('language_code'), languageCode);
    await this._writable().setString(this._key('currency_code'), currencyCode);
  }

  // A change of the name, language or currency the account service has not taken yet.
  get pendingProfile(): ProfileChange | undefined {
    return profileChangeFromText(this._store.getString(this._key('profile_pending')));
  }

  setPendingProfile(change: ProfileChange): Promise<void> {
    return this._writable().setString(this._key('profile_pending'), profileChangeText(change));
  }

  clearPendingProfile(): Promise<void> {
    return this._writable().remove(this._key('profile_pending'));
  }

  async verifyPassword(password: string): Promise<boolean> {
    const salt = this._store.getString(this._key('password_salt'));
    const stored = this._store.getString(this._key('password_hash'));
    if (salt === undefined || stored === undefined) return false;
    return constantTimeEquals(await hashPassword(password, salt), stored);
  }

  budgetAlertLevel(category: string, monthKey: string): number {
    return this._store.getInt(this._budgetAlertLevelKey(category, monthKey)) ?? 0;
  }

  setBudgetAlertLevel(category: string, level: BudgetAlertLevel, monthKey: string): Promise<void> {
    return this._writable().setInt(this._budgetAlertLevelKey(category, monthKey), level);
  }

  private _key(base: string): string {
    return keyOf(base, this.accountId);
  }

  private _writable(): KeyValueStore {
    if (!this._isBound()) {
      throw new Error('Settings are written only for the account that is signed in on this phone.');
    }
    return this._store;
  }

  private _budgetAlertLevelKey(category: string, monthKey: string): string {
    // Hashing gives a key part of fixed length and plain characters whatever the category
    // contains. The first 16 hex digits are 8 bytes of the digest, and "Food" and "food" count as
    // different categories.
    const digest = bytesToHex(sha256(new TextEncoder().encode(category))).slice(0, 16);
    return this._key(`budget_alert_level_${monthKey}_${digest}`);
  }
}

// Per-account settings on this device. Every key ends in an account's id, so several accounts
// can use one phone in turn and each finds its own settings and setup state. Work for an
// account names it (`of`); the bound account is only the one whose settings may be written.
export class PreferencesService {
  private _preferences: KeyValueStore | undefined;
  /**
   * Callers may assign this directly. Nothing is cached per account, so the next read already uses
   * the new id.
   */
  activeAccountId: string | undefined;

  constructor(private readonly openStore: KeyValueStoreOpener) {}

  async initialize(): Promise<void> {
    this._preferences = await this.openStore();
  }

  of(accountId: string): AccountPreferences {
    return new AccountPreferences(this.store, accountId, () => this.activeAccountId === accountId);
  }

  // The bound account's settings, read at once; none when no account is bound.
  get bound(): AccountPreferences | undefined {
    const id = this.activeAccountId;
    return id === undefined ? undefined : this.of(id);
  }

  isSetupCompleteFor(accountId: string): boolean {
    return this.of(accountId).isSetupComplete;
  }

  // Removes every key of the bound account, whoever wrote it; keys of other accounts and the
  // device-wide session keys do not end in this suffix and stay.
  async clearActiveAccountData(): Promise<void> {
    const id = this.activeAccountId;
    if (id) {
      // The underscore matters: for account 7, profile_name_7 matches and profile_name_17 does
      // not.
      const suffix = `_${id}`;
      // The filter builds its own array first, so removing keys does not disturb the loop.
      for (const key of this.store.keys().filter((name) => name.endsWith(suffix))) {
        await this.store.remove(key);
      }
    }
    // Unbinding comes last: if a removal fails, the account stays bound and the call can be
    // repeated for the keys that remain.
    this.activeAccountId = undefined;
  }

  /**
   * Only unbinds. The account's settings stay stored and are found again when its id is bound.
   */
  deactivateAccount(): void {
    this.activeAccountId = undefined;
  }

  private get store(): KeyValueStore {
    if (!this._preferences) throw new Error('The settings store is used before it was opened.');
    return this._preferences;
  }
}
