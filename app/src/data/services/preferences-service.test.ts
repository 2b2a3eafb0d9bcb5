/*
 * Exercises the per-account settings and the password helpers against an in-memory store. The
 * tests reach that store from both sides: they seed or read raw keys directly and go through the
 * service for the rest, so the exact key names are pinned as a storage format. The helpers open a
 * service over the store they are given and bind an account, which has to happen before settings
 * can be written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory/memory-key-value-store';
import { constantTimeEquals, hashPassword } from './password-hash';
import type { AccountPreferences } from './preferences-service';
import { PreferencesService } from './preferences-service';

/**
 * Opening comes first because `of` throws until the store is there. Leaving out the account id
 * gives a service with no account bound.
 */
async function serviceFor(store: MemoryKeyValueStore, accountId?: string): Promise<PreferencesService> {
  const service = new PreferencesService(async () => store);
  await service.initialize();
  service.activeAccountId = accountId;
  return service;
}

// The settings of an account bound on the phone.
async function accountFor(store: MemoryKeyValueStore, accountId: string): Promise<AccountPreferences> {
  // The settings object asks its service on each write whether the account is still bound, so it
  // stays writable after the service itself goes out of reach here.
  return (await serviceFor(store, accountId)).of(accountId);
}

describe('PreferencesService', () => {
  let store: MemoryKeyValueStore;
  // A new store for each test, so neither keys nor the replaced methods of one test reach the
  // next.
  beforeEach(() => {
    store = new MemoryKeyValueStore();
  });

  it('keys every setting by its account and writes only for the account bound', async () => {
    const service = await serviceFor(store, '42');
    await service.of('42').setCurrency('KES');
    expect(store.getString('currency_code_42')).toBe('KES');
    expect(service.bound?.currencyCode).toBe('KES');
    // The binding is checked before any promise exists, so the refusal is a plain throw and not a
    // rejection; an async setter would need `rejects` here.
    expect(() => service.of('7').setCurrency('USD')).toThrow(/signed in/);
    service.deactivateAccount();
    expect(service.bound).toBeUndefined();
    expect(() => service.of('42').setCurrency('USD')).toThrow(/signed in/);
    // Neither refused write left a key behind, under account 7 or under 42.
    expect(store.keys()).toEqual(['currency_code_42']);
    // Only writing needs the binding: the settings of an account that was let go can still be
    // read.
    expect(service.of('42').currencyCode).toBe('KES');
  });

  it('gives the defaults for an account that has stored nothing', async () => {
    const service = await accountFor(store, 'a1');
    expect({
      profileName: service.profileName,
      languageCode: service.languageCode,
      currencyCode: service.currencyCode,
      lockEveryTime: service.lockEveryTime,
      notificationsEnabled: service.notificationsEnabled,
      morningNotifications: service.morningNotifications,
      afternoonNotifications: service.afternoonNotifications,
      eveningNotifications: service.eveningNotifications,
      budgetAlerts: service.budgetAlerts,
      smartInsights: service.smartInsights,
      isSetupComplete: service.isSetupComplete,
    }).toEqual({
      profileName: '',
      languageCode: 'en',
      currencyCode: 'TZS',
      lockEveryTime: false,
      notificationsEnabled: true,
      morningNotifications: true,
      afternoonNotifications: true,
      eveningNotifications: true,
      budgetAlerts: true,
      smartInsights: true,
      isSetupComplete: false,
    });
  });

  // Too long, empty and lower-case: each is a stored string, so the fallback has to come from
  // checking the code and not from a missing key.
  it.each(['EURO', '', 'usd'])(
    'reads a stored currency %j that no amount could be shown in as shillings',
    async (code) => {
      await store.setString('currency_code_a1', code);
      expect((await accountFor(store, 'a1')).currencyCode).toBe('TZS');
    },
  );

  it('completes setup in order with setup_complete last, all six switches alike and the lock untouched', async () => {
    const service = await accountFor(store, '9');
    // Set before the recording starts, so its key stays out of the list, and the later check can
    // show that setup left the value alone.
    await service.setLockEveryTime(true);
    const written: string[] = [];
    // The originals are taken before they are replaced, or the wrappers would call themselves, and
    // bound because they are called without their store.
    const setString = store.setString.bind(store);
    const setBool = store.setBool.bind(store);
    store.setString = (key, value) => {
      written.push(key);
      return setString(key, value);
    };
    store.setBool = (key, value) => {
      written.push(key);
      return setBool(key, value);
    };

    await service.completeSetup('KES', 'sw', '  Amina Juma ', false, 'pass word');

    // Compares order and length alike, so an extra write, such as one to the lock setting, fails
    // as surely as a misplaced one.
    expect(written).toEqual([
      'profile_name_9',
      'language_code_9',
      'currency_code_9',
      'password_salt_9',
      'password_hash_9',
      'notifications_enabled_9',
      'morning_notifications_9',
      'afternoon_notifications_9',
      'evening_notifications_9',
      'budget_alerts_9',
      'smart_insights_9',
      'setup_complete_9',
    ]);
    // Only the outer spaces go; the one between the names stays.
    expect(service.profileName).toBe('Amina Juma');
    expect([service.notificationsEnabled, service.morningNotifications, service.smartInsights]).toEqual([
      false,
      false,
      false,
    ]);
    expect(service.lockEveryTime).toBe(true);
    expect(service.isSetupComplete).toBe(true);
  });

  it('stores the password as a 32-character URL-safe salt and 64 hex digits, salted anew each setup', async () => {
    const service = await accountFor(store, '9');
    await service.completeSetup('TZS', 'en', 'A', true, 'secret');
    const firstSalt = store.getString('password_salt_9') ?? '';
    const firstHash = store.getString('password_hash_9') ?? '';
    // 24 random bytes are 192 bits, and at 6 bits a character that makes 32 characters without
    // padding.
    expect(firstSalt).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // The derivation gives 256 bits, which is 32 bytes or 64 hex digits.
    expect(firstHash).toMatch(/^[0-9a-f]{64}$/);
    expect(firstHash).toBe(await hashPassword('secret', firstSalt));

    // The same password again, so only a fresh salt can make the hash differ.
    await service.completeSetup('TZS', 'en', 'A', true, 'secret');
    expect(store.getString('password_salt_9')).not.toBe(firstSalt);
    expect(store.getString('password_hash_9')).not.toBe(firstHash);
  });

  it('verifies exactly the password given at setup', async () => {
    const service = await accountFor(store, '9');
    // Before setup there is no salt or hash to compare with, and the answer is false, not an
    // error.
    expect(await service.verifyPassword('secret')).toBe(false);
    // The leading space and the capital are part of the password: unlike the profile name, it is
    // not trimmed.
    await service.completeSetup('TZS', 'en', 'A', true, ' Secret1');
    expect(await service.verifyPassword(' Secret1')).toBe(true);
    expect(await service.verifyPassword(' secret1')).toBe(false);
    expect(await service.verifyPassword('Secret1')).toBe(false);
  });

  // Pins the round count and the use of the salt as UTF-8 text, not as decoded bytes. Neither is
  // stored beside the hash, so changing one would make every password already stored fail to
  // verify.
  it('derives the hash with PBKDF2-HMAC-SHA256 over the salt text', async () => {
    // Reference value computed independently (Python hashlib.pbkdf2_hmac, 600000 rounds).
    expect(await hashPassword('password', 'salt')).toBe(
      '669cfe52482116fda1aa2cbe409b2f56c8e4563752b7a28f6eaab614ee005178',
    );
  });

  // Different lengths return before the loop, and two empty strings never enter it, so their
  // difference stays 0 and they count as equal.
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'abcd', false],
    ['', '', true],
  ])('compares %j with %j in constant time: %s', (a, b, expected) => {
    expect(constantTimeEquals(a, b)).toBe(expected);
  });

  it('keeps one alert level per category and month', async () => {
    const service = await accountFor(store, '7');
    await service.setBudgetAlertLevel('Food', 1, '2025-03');
    await service.setBudgetAlertLevel('Transport', 2, '2025-03');
    expect(service.budgetAlertLevel('Food', '2025-03')).toBe(1);
    expect(service.budgetAlertLevel('Transport', '2025-03')).toBe(2);
    // A month with nothing stored reads as level 0, so alerts start afresh each month.
    expect(service.budgetAlertLevel('Food', '2025-04')).toBe(0);
    const keys = store.keys().filter((key) => key.startsWith('budget_alert_level_'));
    expect(keys).toHaveLength(2);
    // The category appears only as the first 16 hex digits of its SHA-256, which keeps the key's
    // form the same for any name. The account id stays last, where clearing looks for it.
    for (const key of keys) expect(key).toMatch(/^budget_alert_level_2025-03_[0-9a-f]{16}_7$/);
  });

  it('clears only the keys that end in the bound account id and then unbinds', async () => {
    // Ends in "7" but not in "_7": the underscore in the suffix keeps account 17 apart from
    // account 7.
    await store.setString('profile_name_17', 'Other');
    await store.setString('velmora_cached_user', '{}');
    const service = await serviceFor(store, '7');
    await service.of('7').completeSetup('TZS', 'en', 'Seven', true, 'pw');
    await service.of('7').setBudgetAlertLevel('Food', 1, '2025-03');

    await service.clearActiveAccountData();

    expect(service.activeAccountId).toBeUndefined();
    // Covers the alert level too, whose key is built from month and category: clearing goes by
    // suffix and not by a list of known names.
    expect(store.keys().filter((key) => key.endsWith('_7'))).toEqual([]);
    expect(store.getString('profile_name_17')).toBe('Other');
    expect(store.getString('velmora_cached_user')).toBe('{}');
  });

  // Without an id there is no suffix to match, so even a key that belongs to no account stays.
  it('clears nothing when no account is bound', async () => {
    await store.setString('profile_name', 'bare');
    const service = await serviceFor(store);
    await service.clearActiveAccountData();
    expect(store.keys()).toEqual(['profile_name']);
    expect(service.activeAccountId).toBeUndefined();
  });
});
