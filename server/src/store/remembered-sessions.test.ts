/*
 * Checks how long `RememberedSessions` may answer without the store, and that signing out cuts
 * this short. Each test gets a fresh SQLite store holding one account and one session, wrapped so
 * that session reads are counted. Time is passed in as a number, so no test has to wait for a real
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sqliteStore } from '../testing/test-stores.js';
import type { AccountStore } from './account-store.js';
import type { StoreLocation } from './open-store.js';
import { openAccountStore } from './open-store.js';
import { RememberedSessions, rememberMs } from './remembered-sessions.js';

const t0 = Date.parse('2026-03-02T08:00:00.000Z');
const tokenHash = 'f'.repeat(64);

let location: StoreLocation;
let store: AccountStore;
let reads: number;
let sessions: RememberedSessions;

beforeEach(async () => {
  location = await sqliteStore.create();
  store = await openAccountStore(location);
  await store.createAccount({
    id: 'a'.repeat(32),
    fullName: 'Asha Juma',
    email: 'asha@example.com',
    phone: '1234567',
    countryCode: 'TZ',
    languageCode: 'sw',
    currencyCode: 'TZS',
    passwordHash: 'x',
    legalVersion: '2026-07-27',
    at: new Date(t0).toISOString(),
  });
  // The session lasts an hour, so in these tests the memory's own limit runs out long before the
  // session does.
  await store.recordLogin({
    accountId: 'a'.repeat(32),
    deviceId: 'phone',
    deviceName: 'Android phone',
    platform: 'android',
    appVersion: '1.0.10',
    address: '127.0.0.1',
    tokenHash,
    at: new Date(t0).toISOString(),
    expiresAt: new Date(t0 + 60 * 60_000).toISOString(),
  });
  reads = 0;
  // The real store, with its session reads counted.
  const counted: AccountStore = Object.create(store, {
    findSession: {
      // Calls the real store directly; everything else is inherited from it through the prototype.
      value: (hash: string, now: number) => {
        reads += 1;
        return store.findSession(hash, now);
      },
    },
  });
  sessions = new RememberedSessions(counted);
});

afterEach(async () => {
  await store.close();
  await sqliteStore.remove(location);
});

describe('the sessions an instance remembers', () => {
  it('reads the store once for a burst of requests on one session', async () => {
    // All twenty calls start before the first read is answered, so the other nineteen wait for
    // that read.
    const callers = await Promise.all(Array.from({ length: 20 }, () => sessions.find(tokenHash, t0)));
    expect(reads).toBe(1);
    expect(new Set(callers.map((caller) => caller?.account.email))).toEqual(new Set(['asha@example.com']));
  });

  it('remembers a session for at most a second from when it was read', async () => {
    await sessions.find(tokenHash, t0);
    await sessions.find(tokenHash, t0 + rememberMs - 1);
    expect(reads).toBe(1);
    // An entry is fresh only while its limit is later than now: read at t0, it still serves at 999
    // ms and no longer at 1000.
    await sessions.find(tokenHash, t0 + rememberMs);
    expect(reads).toBe(2);
  });

  it('neither keeps nor lends a read that was under way when the session was signed out', async () => {
    // The SQLite store does its work as it is called, so these four steps happen in this order before
    // any read is answered.
    const before = sessions.find(tokenHash, t0);
    const revoked = store.revokeSession(tokenHash);
    sessions.forget([tokenHash]);
    // Forgetting removed the pending read, so this call starts its own and sees the sign-out.
    const after = sessions.find(tokenHash, t0);
    expect(await after).toBe(undefined);
    expect(await before).toBeDefined();
    await revoked;
    expect(await sessions.find(tokenHash, t0)).toBe(undefined);
    // The reads are `before`, `after` and the last one. The answer to `before` was not kept, since
    // the forgetting came while it was under way, and a missing session is never remembered.
    expect(reads).toBe(3);
  });
});
