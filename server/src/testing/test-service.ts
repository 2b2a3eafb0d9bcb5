/*
 * Runs a real account service for a test on a free local port, over an empty store and with a
 * clock the test moves by hand. Requests go over HTTP through `call`, while `query` looks into the
 * same store without passing through the service. Each service started here owns its store, so a
 * test must call `close` to have that store removed. The body builders supply matching defaults,
 * which `signedIn` uses to register and then log in.
 */
import type { Clock } from '../clock.js';
import type { ScryptCost } from '../passwords.js';
import type { RunningService, ServiceOptions } from '../service.js';
import { startAccountService } from '../service.js';
import type { StoreLocation } from '../store/open-store.js';
import type { Row, TestStore } from './test-stores.js';
import { sqliteStore } from './test-stores.js';

// Cheap enough for many sign-ins per test; the production cost has a test of its own.
export const testCost: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

/**
 * Time stands still until a test moves it: after `advance(60_000)` a new clock reads 08:01:00 UTC.
 */
export class FakeClock {
  constructor(public now = Date.parse('2026-03-02T08:00:00.000Z')) {}

  /**
   * An arrow function keeps `this`, so `clock.read` can be handed over alone and still sees later
   * changes to `now`.
   */
  readonly read: Clock = () => this.now;

  advance(ms: number): void {
    this.now += ms;
  }
}

export interface Reply {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Record<string, unknown>;
}

export interface TestService extends RunningService {
  readonly location: StoreLocation;
  readonly clock: FakeClock;
  // Sends what the app sends: JSON with its headers, a bearer token when given. A text body goes as is.
  call(method: 'GET' | 'POST', path: string, body?: unknown, token?: string): Promise<Reply>;
  // Reads the service's store through a connection of its own, as an outside look at what it keeps.
  query(sql: string, ...args: unknown[]): Promise<Row[]>;
}

export interface TestServiceOptions extends Partial<Omit<ServiceOptions, 'store'>> {
  // A new empty store of this kind; SQLite unless told.
  readonly store?: TestStore;
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  // `store` here is a kind of store, not the location the service expects, so it must stay out of
  // the options passed on.
  const { store = sqliteStore, ...serviceOptions } = options;
  const location = await store.create();
  const clock = new FakeClock();
  let service: RunningService;
  try {
    // The caller's options are spread last and so replace these defaults.
    service = await startAccountService({
      host: '127.0.0.1',
      port: 0,
      store: location,
      clock: clock.read,
      passwordCost: testCost,
      ...serviceOptions,
    });
  } catch (error) {
    // A failed start gives the caller nothing to close, so the store is removed here before the
    // error goes on.
    await store.remove(location);
    throw error;
  }
  return {
    ...service,
    location,
    clock,
    query: (sql, ...args) => store.query(location, sql, ...args),
    call: async (method, path, body, token) => {
      const headers: Record<string, string> = {
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=utf-8',
      };
      if (token !== undefined) headers.Authorization = `Bearer ${token}`;
      // A string is sent unquoted, which lets a test send malformed JSON; a missing or null body
      // becomes `{}`.
      const text = typeof body === 'string' ? body : JSON.stringify(body ?? {});
      // `fetch` rejects a GET that has a body, so `body` is left out unless the method is POST.
      const response = await fetch(service.url + path, {
        method,
        headers,
        ...(method === 'POST' ? { body: text } : {}),
      });
      const raw = await response.text();
      // `JSON.parse` throws on an empty text, so an empty reply reads as `{}`.
      return { status: response.status, headers: response.headers, body: raw === '' ? {} : JSON.parse(raw) };
    },
    close: async () => {
      // The service must end before its store is removed from under it.
      await service.close();
      await store.remove(location);
    },
  };
}

/**
 * An override of `undefined` drops that field from the JSON sent, which is how to test a missing
 * one.
 */
export function registrationBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    full_name: 'Asha Juma',
    email: 'asha@example.com',
    phone: '+255712345678',
    country_code: 'TZ',
    password: 'pass word',
    device_id: 'a'.repeat(48),
    device_name: 'Android phone',
    platform: 'android',
    app_version: '1.0.10',
    language_code: 'sw',
    currency_code: 'TZS',
    terms_accepted: true,
    privacy_accepted: true,
    legal_version: '2026-07-27',
    ...overrides,
  };
}

export function loginBody(
  email: string,
  password: string,
  deviceId = 'a'.repeat(48),
): Record<string, unknown> {
  return {
    email,
    password,
    device_id: deviceId,
    device_name: 'Android phone',
    platform: 'android',
    app_version: '1.0.10',
  };
}

// Registers and signs in; gives the session token.
export async function signedIn(
  service: TestService,
  overrides: Record<string, unknown> = {},
): Promise<string> {
  // Kept so that the login repeats the same email, password and device, overrides included.
  const registration = registrationBody(overrides);
  const registered = await service.call('POST', '/auth/register.php', registration);
  if (registered.status !== 201) throw new Error(`registration failed: ${JSON.stringify(registered.body)}`);
  const login = await service.call(
    'POST',
    '/auth/login.php',
    loginBody(String(registration.email), String(registration.password), String(registration.device_id)),
  );
  if (typeof login.body.token !== 'string') throw new Error(`login failed: ${JSON.stringify(login.body)}`);
  return login.body.token;
}
