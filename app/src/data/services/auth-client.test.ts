/*
 * Runs AuthService against a local scripted server and in-memory stores, so requests, replies and
 * the cached session are checked together. A test scripts a reply where its content matters, calls
 * the service, then looks at what the server received, what came back and what the stores hold.
 * The server, stores and service are made anew for each test, so neither a device id nor a token
 * carries over. The cases run from sign-in and registration through session checks and sign-out to
 * connection failures and the time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory/memory-key-value-store';
import { MemorySecureStore } from '../../platform/memory/memory-secure-store';
import type { ScriptedServer } from '../../test-support/scripted-server';
import { startScriptedServer } from '../../test-support/scripted-server';
import { AuthSession } from '../models/auth-session';
import { AuthUser } from '../models/auth-user';
import { AuthException } from './auth-exception';
import { AuthService } from './auth-service';

const user = {
  id: 'abc123',
  full_name: 'Amina Juma',
  email: 'amina@example.com',
  phone: '0712345678',
  status: 'active',
};
const settings = { country_code: 'KE', language_code: 'sw', currency_code: 'KES' };

describe('AuthService talking to the account service', () => {
  let server: ScriptedServer;
  let store: MemoryKeyValueStore;
  let secure: MemorySecureStore;
  let service: AuthService;

  // initialize has to finish first: it opens the settings store and loads or creates the device
  // id, and login throws without them.
  async function serviceAt(url: string): Promise<AuthService> {
    const started = new AuthService({
      openSettingsStore: async () => store,
      secureStore: secure,
      accountServiceUrl: url,
    });
    await started.initialize();
    return started;
  }

  // Turns a rejection into a value. A promise that fulfils gives undefined and so fails the
  // instance check, which keeps an unexpected success from passing unnoticed. The handler is
  // attached at once, so a rejection that comes much later is still handled.
  async function failure(pending: Promise<unknown>): Promise<AuthException> {
    const error = await pending.then(
      () => undefined,
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(AuthException);
    return error as AuthException;
  }

  // The order matters: serviceAt needs the server's address and reads both store variables as they
  // stand when it is called.
  beforeEach(async () => {
    server = await startScriptedServer();
    store = new MemoryKeyValueStore();
    secure = new MemorySecureStore();
    service = await serviceAt(server.url);
  });

  afterEach(async () => {
    // The time-out test leaves setTimeout faked, so the real timers come back before the server is
    // closed.
    vi.useRealTimers();
    await server.close();
  });

  it('signs in with the trimmed e-mail and the untouched password, and caches the session', async () => {
    server.reply({ body: { token: 'tok', user, settings, expires_at: '2027-01-18T10:00:00Z' } });
    const session = await service.login('  amina@example.com ', ' pass word ');

    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/auth/login.php');
    // Other headers may be added by fetch itself, so only these three names are compared.
    // Authorization would show up in the list if a sign-in sent it.
    expect(
      request?.headerNames.filter((name) => /^(accept|content-type|authorization)$/i.test(name)),
    ).toEqual(['Accept', 'Content-Type']);
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers.authorization).toBeUndefined();
    const body = JSON.parse(request?.body ?? '{}') as Record<string, unknown>;
    // The key list pins the exact members and their order, which toMatchObject below does not, as
    // it ignores extra ones.
    expect(Object.keys(body)).toEqual([
      'email',
      'password',
      'device_id',
      'device_name',
      'platform',
      'app_version',
    ]);
    expect(body).toMatchObject({
      email: 'amina@example.com',
      password: ' pass word ',
      device_name: 'Android phone',
      platform: 'android',
      app_version: '1.0.10',
    });
    // The id is random, so it is compared with the one initialize stored rather than with a fixed
    // text.
    expect(body.device_id).toBe(store.getString('velmora_device_id'));

    // The cached form is flat: account members and settings sit side by side in one object.
    expect(session.user.toCache()).toEqual({ ...user, ...settings });
    expect(session.expiresAt?.toISOString()).toBe('2027-01-18T10:00:00.000Z');
    // Reading back needs both stores: the token from the secure one and the account from the
    // settings one.
    expect((await service.loadCachedSession())?.token).toBe('tok');
  });

  it('keeps the microseconds of the service’s expiry through the cache', async () => {
    server.reply({ body: { token: 'tok', user, settings, expires_at: '2027-01-18T10:00:00.123456Z' } });
    const session = await service.login('amina@example.com', 'pw');
    // The fraction .123456 is split: 123 milliseconds stay in the Date and the remaining 456
    // microseconds are carried beside it.
    expect([session.expiresAt?.toISOString(), session.expiresAtMicroseconds]).toEqual([
      '2027-01-18T10:00:00.123Z',
      456,
    ]);
    // The stored text is rebuilt from both parts: the Z is cut from "10:00:00.123Z", then "456"
    // and a new Z are added.
    expect(store.getString('velmora_session_expiry')).toBe('2027-01-18T10:00:00.123456Z');
    const loaded = await service.loadCachedSession();
    expect([loaded?.expiresAt?.toISOString(), loaded?.expiresAtMicroseconds]).toEqual([
      '2027-01-18T10:00:00.123Z',
      456,
    ]);
  });

  // The first two cases decode to empty objects, so they end at the same check as the rest: login
  // needs both a token and a user id before it saves anything.
  it.each([
    ['a 2xx body that is not JSON', 'Welcome!'],
    ['a "user" that is not an object', { token: 'tok', user: 'amina', settings }],
    ['a "user" without id', { token: 'tok', user: { ...user, id: undefined }, settings }],
    ['no token', { user, settings }],
    ['an empty token', { token: '', user, settings }],
  ])('refuses a sign-in reply with %s as incomplete and caches nothing', async (_case, body) => {
    server.reply({ body });
    const error = await failure(service.login('amina@example.com', 'pw'));
    expect(error.message).toBe('The server returned an incomplete login response.');
    // The request itself succeeded and login raised the error afterwards, so there is no status to
    // report and no network failure.
    expect([error.statusCode, error.isNetworkError]).toEqual([undefined, false]);
    expect(await service.loadCachedSession()).toBeUndefined();
  });

  // An expiry is optional: the number is turned away for not being a string and the unreadable
  // text when parsing throws, yet the sign-in still succeeds.
  it.each([
    ['missing', undefined],
    ['a number', 1767225600],
    ['unreadable', 'next week'],
  ])('gives a session without expiry when "expires_at" is %s', async (_case, expiresAt) => {
    server.reply({ body: { token: 'tok', user, settings, expires_at: expiresAt } });
    expect((await service.login('amina@example.com', 'pw')).expiresAt).toBeUndefined();
  });

  it('falls back to the home country, English and shillings when "settings" is missing', async () => {
    server.reply({ body: { token: 'tok', user } });
    const session = await service.login('amina@example.com', 'pw');
    expect([session.user.countryCode, session.user.languageCode, session.user.currencyCode]).toEqual([
      'TZ',
      'en',
      'TZS',
    ]);
  });

  // Lower-case "eur" is replaced too, not corrected to upper case. The second check shows that the
  // replacement, not the service's value, is what gets cached.
  it.each(['EURO', '', 'eur', 'XYZ1', 12])(
    'gives shillings for a currency %j that no amount could be shown in, and caches them',
    async (currency_code) => {
      server.reply({ body: { token: 'tok', user, settings: { ...settings, currency_code } } });
      expect((await service.login('amina@example.com', 'pw')).user.currencyCode).toBe('TZS');
      expect((await service.loadCachedSession())?.user.currencyCode).toBe('TZS');
    },
  );

  // Each row gives the status, the reply body, the expected message and the expected account
  // status. A body that is not JSON, or a null message, falls back to the general sentence. A
  // numeric status becomes text, 7 giving "7", while null counts as absent. The 302 is refused as
  // well, since only 200 to 299 is accepted.
  it.each([
    [
      403,
      { status: 'suspended', message: 'Your account is currently suspended.' },
      'Your account is currently suspended.',
      'suspended',
    ],
    [401, 'Unauthorized', 'The request was not accepted.', undefined],
    [429, { message: 'Too many attempts.', status: 7 }, 'Too many attempts.', '7'],
    [500, { message: null, status: null }, 'The request was not accepted.', undefined],
    [302, {}, 'The request was not accepted.', undefined],
  ])(
    'turns a %i refusal into its message and account status',
    async (status, body, message, accountStatus) => {
      server.reply({ status, body });
      const error = await failure(service.login('amina@example.com', 'pw'));
      expect(error.message).toBe(message);
      expect(error.statusCode).toBe(status);
      expect(error.accountStatus).toBe(accountStatus);
      // Even a 500 is an answer, so it is not reported as a network failure.
      expect(error.isNetworkError).toBe(false);
    },
  );

  it('registers with the trimmed details, one acceptance for both documents and the legal version', async () => {
    server.reply({ status: 201, body: { user, settings } });
    const result = await service.register({
      acceptedLegal: true,
      countryCode: 'KE',
      currencyCode: 'KES',
      email: ' amina@example.com ',
      fullName: '  Amina Juma ',
      languageCode: 'sw',
      password: ' pw ',
      phone: ' 0712345678 ',
    });
    const body = JSON.parse(server.requests[0]?.body ?? '{}') as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'full_name',
      'email',
      'phone',
      'country_code',
      'password',
      'device_id',
      'device_name',
      'platform',
      'app_version',
      'language_code',
      'currency_code',
      'terms_accepted',
      'privacy_accepted',
      'legal_version',
    ]);
    // The single acceptedLegal flag fills both acceptance members; the password keeps its spaces
    // while the other texts are trimmed.
    expect(body).toMatchObject({
      full_name: 'Amina Juma',
      email: 'amina@example.com',
      phone: '0712345678',
      password: ' pw ',
      terms_accepted: true,
      privacy_accepted: true,
      legal_version: '2026-07-27',
    });
    expect(result.message).toBe('Your Velmora account was created successfully.');
    expect(result.user.id).toBe('abc123');
    // Registration does not sign in: the service saves no session, so a login has to follow.
    expect(await service.loadCachedSession()).toBeUndefined();
  });

  it('checks a session with a bodiless GET and keeps the expiry it had', async () => {
    // The refreshed account is cached only while the stored token equals the session's, so without
    // this line the last check would find nothing.
    await secure.write('velmora_auth_token', 'tok');
    server.reply({ body: { user: { ...user, full_name: 'Amina J.' }, settings } });
    const expiresAt = new Date('2027-01-01T00:00:00Z');
    const fresh = await service.validateSession(
      new AuthSession('tok', AuthUser.fromApi(user, {}), expiresAt),
    );
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe('/auth/me.php');
    expect(request?.body).toBe('');
    expect(request?.headerNames).toEqual(expect.arrayContaining(['Accept', 'Content-Type', 'Authorization']));
    expect(request?.headers.authorization).toBe('Bearer tok');
    expect(fresh.user.fullName).toBe('Amina J.');
    // The reply carries no expiry; the one from the session passed in is copied to the fresh
    // session.
    expect(fresh.expiresAt).toEqual(expiresAt);
    expect((await service.loadCachedSession())?.user.fullName).toBe('Amina J.');
  });

  it('leaves the cache to a later session when an ended one is answered late', async () => {
    server.reply({ body: { user, settings } });
    // Nothing is stored, as after a sign-out, so the late answer must not put the old token back.
    await service.validateSession(new AuthSession('old', AuthUser.fromApi(user, {})));
    expect(await secure.read('velmora_auth_token')).toBeUndefined();

    // Now another session owns the cache. Both the sign-out and the check of "old" compare tokens
    // first and leave "new" alone.
    await secure.write('velmora_auth_token', 'new');
    await service.logout('old');
    await service.validateSession(new AuthSession('old', AuthUser.fromApi(user, {})));
    expect(await secure.read('velmora_auth_token')).toBe('new');
  });

  // No reply is scripted because neither method uses the content of the answer. Bodies are
  // compared as exact text, so member order counts too.
  it('sends the heartbeat and the deletion with the token', async () => {
    await service.heartbeat('tok');
    await service.deleteAccount(' pw ', 'tok');
    expect(
      server.requests.map((request) => [request.path, request.headers.authorization, request.body]),
    ).toEqual([
      [
        '/auth/heartbeat.php',
        'Bearer tok',
        JSON.stringify({ device_id: store.getString('velmora_device_id'), app_version: '1.0.10' }),
      ],
      ['/auth/delete-account.php', 'Bearer tok', '{"password":" pw "}'],
    ]);
  });

  // The 401 becomes an AuthException, which logout swallows before clearing; other kinds of error
  // would be thrown on.
  it('signs out with an empty JSON object and clears the cache even when refused', async () => {
    await secure.write('velmora_auth_token', 'tok');
    server.reply({ status: 401, body: { message: 'Unknown token.' } });
    await service.logout('tok');
    expect(server.requests[0]?.body).toBe('{}');
    expect(await secure.read('velmora_auth_token')).toBeUndefined();
  });

  it('signs out with an empty token without sending anything', async () => {
    await secure.write('velmora_auth_token', 'tok');
    // An empty token skips the request and also the token comparison, which "tok" would not pass,
    // so the cache is cleared regardless.
    await service.logout('');
    expect(server.requests).toEqual([]);
    expect(await secure.read('velmora_auth_token')).toBeUndefined();
  });

  it('clears the cache on sign-out while the service is down', async () => {
    await secure.write('velmora_auth_token', 'tok');
    // With the port closed the request fails as a connection error, which logout swallows just as
    // it does a refusal.
    await server.close();
    await service.logout('tok');
    expect(await secure.read('velmora_auth_token')).toBeUndefined();
  });

  it('reports a closed port as no connection', async () => {
    await server.close();
    const error = await failure(service.heartbeat('tok'));
    expect(error.message).toBe('No internet connection. Check your network and try again.');
    expect([error.isNetworkError, error.statusCode, error.accountStatus]).toEqual([
      true,
      undefined,
      undefined,
    ]);
  });

  it('gives up after twelve seconds with the time-out message', async () => {
    // Only these two are faked, so setImmediate and the network keep running for the loop below.
    // The fakes must be in place before login, which starts its timer as it sends the request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.reply({ hang: true });
    const pending = failure(service.login('amina@example.com', 'pw'));
    // Not vi.waitUntil: under a fake clock it moves the clock itself.
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // One millisecond short of the 12,000 limit. The request has arrived by now, so its timer is
    // already running on the fake clock.
    await vi.advanceTimersByTimeAsync(11_999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // Gives the callback above a turn: had the promise already settled, settled would be true by
    // the next line.
    await Promise.resolve();
    expect(settled).toBe(false);
    // 11,999 + 1 reaches the limit, and the abort is turned into the time-out message rather than
    // the no-connection one.
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error.message).toBe('The connection timed out. Check your internet and try again.');
    expect(error.isNetworkError).toBe(true);
  });
});
