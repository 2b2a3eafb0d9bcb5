/*
 * Reads and writes settings in a key-value store that has to be opened through initialize before
 * any other use. Getters and setters build their key from the account bound at that moment, so
 * changing the bound account switches every setting at once, and with none bound the bare key is
 * used. Setup stores the password only as a salt and a derived hash, which verification later
 * recomputes and compares.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '../../core/utils/encoding';
import type { KeyValueStore, KeyValueStoreOpener } from '../../platform/key-value-store';
import { constantTimeEquals, createPasswordSalt, hashPassword } from './password-hash';

// 0 none sent, 1 near the limit, 2 over the limit.
export type BudgetAlertLevel = 0 | 1 | 2;

/**
 * Account "42" turns currency_code into currency_code_42. The id must stay last, because clearing
 * an account finds its keys by that ending.
 */
function keyOf(base: string, accountId: string | undefined): string {
  return accountId === undefined ? base : `${base}_${accountId}`;
}

// Per-account settings on this device. Every key ends in the bound account's id, so several
// accounts can use one phone in turn and each finds its own settings and setup state.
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

  get profileName(): string {
    return this.store.getString(this._key('profile_name')) ?? '';
  }

  get languageCode(): string {
    return this.store.getString(this._key('language_code')) ?? 'en';
  }

  get currencyCode(): string {
    return this.store.getString(this._key('currency_code')) ?? 'TZS';
  }

  get lockEveryTime(): boolean {
    return this.store.getBool(this._key('lock_every_time')) ?? false;
  }

  /**
   * Only a missing value falls back to true; a stored false is kept, since ?? does not replace it.
   * The other notification switches work the same way.
   */
  get notificationsEnabled(): boolean {
    return this.store.getBool(this._key('notifications_enabled')) ?? true;
  }

  get morningNotifications(): boolean {
    return this.store.getBool(this._key('morning_notifications')) ?? true;
  }

  get afternoonNotifications(): boolean {
    return this.store.getBool(this._key('afternoon_notifications')) ?? true;
  }

  get eveningNotifications(): boolean {
    return this.store.getBool(this._key('evening_notifications')) ?? true;
  }

  get budgetAlerts(): boolean {
    return this.store.getBool(this._key('budget_alerts')) ?? true;
  }

  get smartInsights(): boolean {
    return this.store.getBool(this._key('smart_insights')) ?? true;
  }

  get isSetupComplete(): boolean {
    return this.isSetupCompleteFor(this.activeAccountId);
  }

  /**
   * Lets a caller ask about an account without binding it first.
   */
  isSetupCompleteFor(accountId: string | undefined): boolean {
    return this.store.getBool(keyOf('setup_complete', accountId)) ?? false;
  }

  /**
   * Like the other plain setters, this is not async: used before the store is open, it throws at
   * once instead of returning a rejected promise.
   */
  setLanguage(code: string): Promise<void> {
    return this.store.setString(this._key('language_code'), code);
  }

  setCurrency(code: string): Promise<void> {
    return this.store.setString(this._key('currency_code'), code);
  }

  setLockEveryTime(value: boolean): Promise<void> {
    return this.store.setBool(this._key('lock_every_time'), value);
  }

  setNotificationsEnabled(value: boolean): Promise<void> {
    return this.store.setBool(this._key('notifications_enabled'), value);
  }

  setMorningNotifications(value: boolean): Promise<void> {
    return this.store.setBool(this._key('morning_notifications'), value);
  }

  setAfternoonNotifications(value: boolean): Promise<void> {
    return this.store.setBool(this._key('afternoon_notifications'), value);
  }

  setEveningNotifications(value: boolean): Promise<void> {
    return this.store.setBool(this._key('evening_notifications'), value);
  }

  setBudgetAlerts(value: boolean): Promise<void> {
    return this.store.setBool(this._key('budget_alerts'), value);
  }

  setSmartInsights(value: boolean): Promise<void> {
    return this.store.setBool(this._key('smart_insights'), value);
  }

  // "setup_complete" goes last: a setup interrupted half-way leaves the account not set up. The
  // keys are those of the account bound when it started, even if another is bound meanwhile.
  async completeSetup(
    currencyCode: string,
    languageCode: string,
    name: string,
    notificationsEnabled: boolean,
    password: string,
  ): Promise<void> {
    // Fixed before the first await, because the slow derivation and the writes leave time for
    // another account to be bound.
    const key = this._keysOfBoundAccount();
    const salt = createPasswordSalt();
    // Derived before anything is written, so a failure here leaves the stored settings as they
    // were. A fresh salt makes the hash differ even for an unchanged password.
    const hash = await hashPassword(password, salt);
    const store = this.store;
    // The name is trimmed, but the password above is hashed exactly as typed.
    await store.setString(key('profile_name'), name.trim());
    await store.setString(key('language_code'), languageCode);
    await store.setString(key('currency_code'), currencyCode);
    await store.setString(key('password_salt'), salt);
    await store.setString(key('password_hash'), hash);
    // One answer sets all six switches. The lock setting is not in the list and keeps its value.
    for (const base of [
      'notifications_enabled',
      'morning_notifications',
      'afternoon_notifications',
      'evening_notifications',
      'budget_alerts',
      'smart_insights',
    ]) {
      await store.setBool(key(base), notificationsEnabled);
    }
    await store.setBool(key('setup_complete'), true);
  }

  /**
   * Leaves the password, the switches and the setup flag alone. The writes run one after another,
   * so a failure part-way keeps those already made.
   */
  async updateAccountProfile(currencyCode: string, languageCode: string, name: string): Promise<void> {
    const key = this._keysOfBoundAccount();
    await this.store.setString(key('profile_name'), name.trim());
    await this.store.setString(key('language_code'), languageCode);
    await this.store.setString(key('currency_code'), currencyCode);
  }

  async verifyPassword(password: string): Promise<boolean> {
    // Salt and hash are both read before the await, so they belong to the same account even if the
    // binding changes during the derivation.
    const salt = this.store.getString(this._key('password_salt'));
    const stored = this.store.getString(this._key('password_hash'));
    // An account without a stored password matches nothing, not even an empty entry.
    if (salt === undefined || stored === undefined) return false;
    return constantTimeEquals(await hashPassword(password, salt), stored);
  }

  /**
   * A category and month with no stored level read as 0, so a new month starts afresh without any
   * clean-up.
   */
  budgetAlertLevel(category: string, monthKey: string): number {
    return this.store.getInt(this._budgetAlertLevelKey(category, monthKey)) ?? 0;
  }

  setBudgetAlertLevel(category: string, level: BudgetAlertLevel, monthKey: string): Promise<void> {
    return this.store.setInt(this._budgetAlertLevelKey(category, monthKey), level);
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

  private _key(base: string): string {
    return this._keysOfBoundAccount()(base);
  }

  /**
   * Captures the id at the time of the call, so the returned function keeps producing keys for
   * that account. Methods with several awaits use it directly; single reads and writes go through
   * _key.
   */
  private _keysOfBoundAccount(): (base: string) => string {
    const id = this.activeAccountId;
    return (base) => keyOf(base, id);
  }

  private _budgetAlertLevelKey(category: string, monthKey: string): string {
    // Hashing gives a key part of fixed length and plain characters whatever the category
    // contains. The first 16 hex digits are 8 bytes of the digest, and "Food" and "food" count as
    // different categories.
    const digest = bytesToHex(sha256(new TextEncoder().encode(category))).slice(0, 16);
    return this._key(`budget_alert_level_${monthKey}_${digest}`);
  }
}
