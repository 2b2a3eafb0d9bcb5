/*
 * Checks how AuthService keeps a session on the device, without exchanging anything with the
 * account service. Tests put raw values into the two in-memory stores and read them through
 * loadCachedSession, or save a session and look at the stored text. A session needs a token from
 * the secure store and a usable user from the settings store, while the expiry is optional. The
 * device id is created by initialize and outlives the session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory/memory-key-value-store';
import { MemorySecureStore } from '../../platform/memory/memory-secure-store';
import { AuthSession } from '../models/auth-session';
import { AuthUser } from '../models/auth-user';
import { AuthService } from './auth-service';

/**
 * The key order is the order in which the service writes the user, since one test compares the
 * stored JSON text exactly.
 */
const cachedUser = {
  id: 'a1b2',
  full_name: 'Amina Juma',
  email: 'amina@example.com',
  phone: '+255700000000',
  status: 'active',
  country_code: 'TZ',
  language_code: 'sw',
  currency_code: 'TZS',
};

describe('AuthService session cache', () => {
  let settings: MemoryKeyValueStore;
  let secure: MemorySecureStore;
  let service: AuthService;

  // The store is looked up through the variable when the service opens it, so a test can swap
  // settings and start again.
  async function start(): Promise<AuthService> {
    const started = new AuthService({
      openSettingsStore: async () => settings,
      secureStore: secure,
      accountServiceUrl: 'http://127.0.0.1:9',
    });
    await started.initialize();
    return started;
  }

  // An undefined argument leaves its key unwritten, whereas an empty text is stored. The tests
  // need both, as a missing and an empty value are separate cases.
  async function cache(token: string | undefined, user: string | undefined, expiry?: string): Promise<void> {
    if (token !== undefined) await secure.write('velmora_auth_token', token);
    if (user !== undefined) await settings.setString('velmora_cached_user', user);
    if (expiry !== undefined) await settings.setString('velmora_session_expiry', expiry);
  }

  beforeEach(async () => {
    settings = new MemoryKeyValueStore();
    secure = new MemorySecureStore();
    service = await start();
  });

  // The second start finds the same store, so it must reuse the id rather than create one.
  it('creates a 48-digit lowercase hex device id once and keeps it across starts and sign-outs', async () => {
    const id = settings.getString('velmora_device_id');
    expect(id).toMatch(/^[0-9a-f]{48}$/);
    await cache('t', JSON.stringify(cachedUser));
    await service.clearSession();
    await start();
    expect(settings.getString('velmora_device_id')).toBe(id);
  });

  it('replaces an empty stored device id', async () => {
    // A new store keeps the id created before this test out of the way, so the match below can
    // only come from the start that follows.
    settings = new MemoryKeyValueStore();
    await settings.setString('velmora_device_id', '');
    await start();
    expect(settings.getString('velmora_device_id')).toMatch(/^[0-9a-f]{48}$/);
  });

  it('reads back a cached session with its expiry', async () => {
    await cache('tok', JSON.stringify(cachedUser), '2026-01-01T10:00:00.000Z');
    const session = await service.loadCachedSession();
    expect(session?.token).toBe('tok');
    expect(session?.user.toCache()).toEqual(cachedUser);
    expect(session?.expiresAt?.toISOString()).toBe('2026-01-01T10:00:00.000Z');
  });

  // An unusable cache reads as no session instead of throwing. Reading must not clean up either,
  // so the keys and the token are compared with what was there before.
  it.each([
    ['no token', undefined, JSON.stringify(cachedUser)],
    ['an empty token', '', JSON.stringify(cachedUser)],
    ['no cached account', 'tok', undefined],
    ['an empty account text', 'tok', ''],
    ['an account that is not JSON', 'tok', '{id:'],
    ['an account that is a JSON array', 'tok', '[1,2]'],
    ['an account that is JSON null', 'tok', 'null'],
    ['an account without id', 'tok', JSON.stringify({ ...cachedUser, id: undefined })],
    ['an account with a null id', 'tok', JSON.stringify({ ...cachedUser, id: null })],
    ['an account with an empty id', 'tok', JSON.stringify({ ...cachedUser, id: '' })],
    ['an account without e-mail', 'tok', JSON.stringify({ ...cachedUser, email: undefined })],
    ['an account with an empty e-mail', 'tok', JSON.stringify({ ...cachedUser, email: '' })],
  ])('gives no session for %s and removes nothing', async (_case, token, user) => {
    await cache(token, user);
    const keysBefore = settings.keys();
    expect(await service.loadCachedSession()).toBeUndefined();
    expect(settings.keys()).toEqual(keysBefore);
    expect(await secure.read('velmora_auth_token')).toBe(token);
  });

  // Numbers and booleans become text, so 42 is read as '42'. Defaults replace missing members but
  // not empty ones: the country stays '' while the absent language and currency become 'en' and
  // 'TZS'.
  it('reads loosely typed cached members the way they were meant', async () => {
    await cache('tok', JSON.stringify({ id: 42, email: 'a@b.co', phone: true, country_code: '' }));
    const user = (await service.loadCachedSession())?.user;
    expect(user?.id).toBe('42');
    expect(user?.phone).toBe('true');
    expect(user?.fullName).toBe('');
    expect([user?.countryCode, user?.languageCode, user?.currencyCode]).toEqual(['', 'en', 'TZS']);
  });

  // Only the exact text 'suspended' counts; a capital letter or a leading space makes the account
  // active.
  it.each([
    ['suspended', 'suspended'],
    ['Suspended', 'active'],
    [' suspended', 'active'],
    [null, 'active'],
    [undefined, 'active'],
    ['active', 'active'],
  ])('normalises the cached status %j to %s', (status, expected) => {
    expect(AuthUser.fromCache({ ...cachedUser, status }).status).toBe(expected);
  });

  // Loading does not judge whether a session has run out, so a caller has to compare the expiry
  // itself. An unreadable expiry costs the session its expiry, not its existence.
  it('keeps an expiry in the past and drops an unreadable one', async () => {
    await cache('tok', JSON.stringify(cachedUser), '2001-02-03T04:05:06Z');
    expect((await service.loadCachedSession())?.expiresAt?.toISOString()).toBe('2001-02-03T04:05:06.000Z');
    await settings.setString('velmora_session_expiry', 'soon');
    const session = await service.loadCachedSession();
    expect(session).toBeDefined();
    expect(session?.expiresAt).toBeUndefined();
  });

  it('saves a session and a later one without expiry removes the old expiry', async () => {
    const user = AuthUser.fromCache(cachedUser);
    // The cast reaches a method that is not public, which lets the test save a session without a
    // server reply. Renaming _saveSession breaks this at run time, not at compile time.
    const save = (session: AuthSession) =>
      (service as unknown as { _saveSession(s: AuthSession): Promise<void> })._saveSession(session);
    // Month 0 is January, and the 6 ms must come out padded as .006.
    await save(new AuthSession('first', user, new Date(Date.UTC(2030, 0, 2, 3, 4, 5, 6))));
    expect(settings.getString('velmora_session_expiry')).toBe('2030-01-02T03:04:05.006Z');
    expect(settings.getString('velmora_cached_user')).toBe(JSON.stringify(cachedUser));

    // If saving merely skipped a missing expiry, the second session would inherit the one from
    // 2030.
    await save(new AuthSession('second', user));
    const loaded = await service.loadCachedSession();
    expect(loaded?.token).toBe('second');
    expect(loaded?.expiresAt).toBeUndefined();
  });

  it('clears the session but never the device id', async () => {
    await cache('tok', JSON.stringify(cachedUser), '2030-01-01T00:00:00Z');
    const id = settings.getString('velmora_device_id');
    await service.clearSession();
    // The second call finds nothing to remove and must still succeed.
    await service.clearSession();
    expect(await service.loadCachedSession()).toBeUndefined();
    // The user and expiry keys have to be gone entirely, not just emptied, which leaves the device
    // id as the sole key.
    expect(settings.keys()).toEqual(['velmora_device_id']);
    expect(settings.getString('velmora_device_id')).toBe(id);
  });
});
