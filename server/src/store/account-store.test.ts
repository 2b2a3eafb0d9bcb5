/*
 * Runs one set of checks against the account store on each backend from bothStores: accounts,
 * sessions and devices, attempt counts, and pruning. Each test gets a new location with one open
 * store, and another() opens further stores on that location to show that what one instance
 * writes, the others see. Times are passed in as offsets from t0, so expiry and windows are tested
 * without waiting. Several tests fire calls from three instances at once to check that limits hold
 * across them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bothStores } from '../testing/test-stores.js';
import type { AccountStore, DeviceLogin, NewAccount } from './account-store.js';
import type { AttemptEvent, CountOutcome } from './attempt-counts.js';
import type { StoreLocation } from './open-store.js';
import { openAccountStore } from './open-store.js';

/**
 * A fixed start for the times the tests pass in. Sessions and resets take ISO texts made with
 * iso(), while findSession, pruneLapsed and the attempt counters take plain milliseconds.
 */
const t0 = Date.parse('2026-03-02T08:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();
const minute = 60_000;

function newAccount(overrides: Partial<NewAccount> = {}): NewAccount {
  return {
    id: 'a'.repeat(32),
    fullName: 'Asha Juma',
    email: 'Asha@Example.com',
    phone: '+255712345678',
    countryCode: 'TZ',
    languageCode: 'sw',
    currencyCode: 'TZS',
    passwordHash: 'scrypt$1$8$1$salt$key',
    legalVersion: '2026-07-27',
    at: iso(t0),
    ...overrides,
  };
}

/**
 * Signs in the account that newAccount makes by default, so the two ids must stay equal. A test
 * that records several sign-ins gives each its own tokenHash, as that digest is what identifies a
 * session.
 */
function login(overrides: Partial<DeviceLogin> = {}): DeviceLogin {
  return {
    accountId: 'a'.repeat(32),
    deviceId: 'phone',
    deviceName: 'Android phone',
    platform: 'android',
    appVersion: '1.0.10',
    address: '127.0.0.1',
    tokenHash: 'f'.repeat(64),
    at: iso(t0),
    expiresAt: iso(t0 + 30 * 24 * 60 * minute),
    ...overrides,
  };
}

/**
 * Turns an outcome into one number: 0 means the events were counted, and anything above 0 is the
 * wait in milliseconds of a refusal. The checks below read `toBe(0)` as "let through".
 */
function retryAfter(outcome: CountOutcome): number {
  return 'retryAfterMs' in outcome ? outcome.retryAfterMs : 0;
}

describe.each(bothStores())('the account store on $name', (kind) => {
  let location: StoreLocation;
  let store: AccountStore;
  // Holds each store a test opens, the first one and those from another(), so that the clean-up
  // can close them without the test keeping track.
  const opened: AccountStore[] = [];

  // Another instance of the service on the same store.
  async function another(): Promise<AccountStore> {
    const other = await openAccountStore(location);
    opened.push(other);
    return other;
  }

  beforeEach(async () => {
    location = await kind.create();
    store = await openAccountStore(location);
    opened.push(store);
  });

  afterEach(async () => {
    // splice(0) empties the list while handing over its stores, so the next test does not close
    // them a second time. They are closed before the location they use is removed.
    for (const each of opened.splice(0)) await each.close();
    await kind.remove(location);
  });

  describe('accounts', () => {
    it('creates an account once per e-mail address in any case, and finds it by id and by address', async () => {
      const created = await store.createAccount(newAccount());
      expect(created).toEqual({
        id: 'a'.repeat(32),
        fullName: 'Asha Juma',
        email: 'Asha@Example.com',
        phone: '+255712345678',
        countryCode: 'TZ',
        languageCode: 'sw',
        currencyCode: 'TZS',
        passwordHash: 'scrypt$1$8$1$salt$key',
        status: 'active',
        createdAt: iso(t0),
      });
      expect(await store.createAccount(newAccount({ id: 'b'.repeat(32), email: ' asha@EXAMPLE.com ' }))).toBe(
        undefined,
      );
      expect(await store.findById('a'.repeat(32))).toEqual(created);
      expect(await (await another()).findByEmail('ASHA@example.com')).toEqual(created);
      expect(await store.findByEmail('juma@example.com')).toBe(undefined);
    });

    it('lists accounts oldest first with what they hold, and deletes one with its devices and sessions', async () => {
      await store.createAccount(newAccount());
      // One millisecond later than the first account, which makes "oldest first" a definite order.
      await store.createAccount(
        newAccount({ id: 'b'.repeat(32), email: 'juma@example.com', at: iso(t0 + 1) }),
      );
      await store.recordLogin(login());
      await store.recordLogin(login({ deviceId: 'tablet', tokenHash: 'e'.repeat(64) }));
      // The second account signs in with the same device id, 'phone'. A device belongs to its
      // account, so deleting the first account must leave this device and session in place.
      await store.recordLogin(login({ accountId: 'b'.repeat(32), tokenHash: 'd'.repeat(64) }));
      expect(
        (await store.listAccounts()).map(({ email, devices, sessions }) => [email, devices, sessions]),
      ).toEqual([
        ['Asha@Example.com', 2, 2],
        ['juma@example.com', 1, 1],
      ]);
      await store.deleteAccount('a'.repeat(32));
      expect(await store.findSession('f'.repeat(64), t0)).toBe(undefined);
      expect(await store.isKnownDevice('a'.repeat(32), 'phone')).toBe(false);
      expect((await store.listAccounts()).map((account) => account.email)).toEqual(['juma@example.com']);
      expect(await store.findSession('d'.repeat(64), t0)).toBeDefined();
    });

    it('changes the status of an account', async () => {
      await store.createAccount(newAccount());
      await store.setStatus('a'.repeat(32), 'suspended', iso(t0 + minute));
      expect((await (await another()).findById('a'.repeat(32)))?.status).toBe('suspended');
    });
  });

  describe('sessions', () => {
    it('finds a session opened on another instance until it expires or is revoked', async () => {
      await store.createAccount(newAccount());
      expect(await store.findSignIn('asha@example.com', 'phone')).toMatchObject({ knownDevice: false });
      expect(await store.recordLogin(login())).toMatchObject({ account: { status: 'active' }, ended: [] });
      const other = await another();
      expect(await other.isKnownDevice('a'.repeat(32), 'phone')).toBe(true);
      expect(await other.findSignIn('ASHA@example.com', 'phone')).toMatchObject({
        account: { id: 'a'.repeat(32) },
        knownDevice: true,
      });
      expect(await other.findSignIn('asha@example.com', 'tablet')).toMatchObject({ knownDevice: false });
      const found = await other.findSession('f'.repeat(64), t0 + minute);
      expect(found?.session).toEqual({
        tokenHash: 'f'.repeat(64),
        accountId: 'a'.repeat(32),
        deviceId: 'phone',
        lastSeenAt: t0,
        expiresAt: t0 + 30 * 24 * 60 * minute,
        appVersion: '1.0.10',
      });
      expect(found?.account.email).toBe('Asha@Example.com');
      // The expiry is exclusive: at exactly expiresAt, 30 days after t0, the session is already
      // gone.
      expect(await other.findSession('f'.repeat(64), t0 + 30 * 24 * 60 * minute)).toBe(undefined);
      await store.revokeSession('f'.repeat(64));
      expect(await other.findSession('f'.repeat(64), t0 + minute)).toBe(undefined);
    });

    it('records no sign-in for an account that is gone or suspended', async () => {
      // No account exists yet, so the sign-in gives undefined. Once the account exists but is
      // suspended, the same call gives the account back with nothing ended, and still stores
      // neither session nor device.
      expect(await store.recordLogin(login())).toBe(undefined);
      expect(await store.findSession('f'.repeat(64), t0)).toBe(undefined);
      await store.createAccount(newAccount());
      await store.setStatus('a'.repeat(32), 'suspended', iso(t0));
      expect(await store.recordLogin(login())).toMatchObject({ account: { status: 'suspended' }, ended: [] });
      expect(await store.findSession('f'.repeat(64), t0)).toBe(undefined);
      expect(await store.isKnownDevice('a'.repeat(32), 'phone')).toBe(false);
    });

    it('keeps the caps of an account when its sign-ins arrive on several instances at once', async () => {
      await store.createAccount(newAccount());
      const instances = [store, await another(), await another()];
      // The 24 sign-ins use 24 devices and take turns over three instances, so each instance must
      // respect what the others are writing. Which ten survive is left open; what is checked is
      // that the number is exact and the reports agree with it.
      const ended = await Promise.all(
        Array.from({ length: 24 }, (_, index) =>
          instances[index % instances.length]?.recordLogin(
            login({
              deviceId: `device-${index}`,
              tokenHash: index.toString(16).padStart(64, '0'),
              at: iso(t0 + index),
            }),
          ),
        ),
      );
      const [summary] = await store.listAccounts();
      expect([summary?.devices, summary?.sessions]).toEqual([10, 10]);
      // Every session that is gone was reported as ended by the sign-in that ended it.
      const reported = new Set(ended.flatMap((recorded) => recorded?.ended ?? []));
      // 24 sessions opened less the 10 kept leaves 14. A Set drops repeats, so a digest reported
      // twice would not make up for one left out.
      expect(reported.size).toBe(14);
      for (let index = 0; index < 24; index += 1) {
        const tokenHash = index.toString(16).padStart(64, '0');
        const live = (await store.findSession(tokenHash, t0 + minute)) !== undefined;
        expect(live).toBe(!reported.has(tokenHash));
      }
    });

    it('writes a heartbeat only when the device was not seen within the quiet time or changed version', async () => {
      await store.createAccount(newAccount());
      await store.recordLogin(login());
      const other = await another();
      const seen = async () => (await other.findSession('f'.repeat(64), t0 + 10 * minute))?.session;
      const beat = (instance: AccountStore, at: number, appVersion = '1.0.10') =>
        instance.recordHeartbeat({
          accountId: 'a'.repeat(32),
          deviceId: 'phone',
          appVersion,
          at: iso(at),
          quietSince: iso(at - minute),
        });
      // quietSince is t0 - 30 s here, and the device was seen at t0, which is later, so nothing is
      // written. At t0 + 60 s quietSince is exactly t0, no longer earlier than the last sighting,
      // and the beat is written.
      await beat(store, t0 + 30_000);
      expect(await seen()).toMatchObject({ lastSeenAt: t0, appVersion: '1.0.10' });
      await beat(store, t0 + minute);
      // An instance that remembers the time from before writes nothing within the minute.
      await beat(other, t0 + minute + 30_000);
      expect(await seen()).toMatchObject({ lastSeenAt: t0 + minute });
      // Only 40 s after the last write, well within the quiet minute: the new app version alone
      // causes this write, and it moves lastSeenAt as well.
      await beat(other, t0 + minute + 40_000, '1.0.11');
      expect(await seen()).toMatchObject({ lastSeenAt: t0 + minute + 40_000, appVersion: '1.0.11' });
    });
  });

  describe('attempt counts', () => {
    const rule = { limit: 3, windowMs: minute };
    // Leaves `member` out altogether when there is none. Without it each hit counts; with it the
    // rule limits how many different members a key may have.
    const event = (key: string, member?: string): AttemptEvent =>
      member === undefined ? { key, rule } : { key, rule, member };

    it('counts a key up to its limit within a window, then says how long to wait', async () => {
      for (let hit = 0; hit < 3; hit += 1) {
        expect(retryAfter(await store.attempts.count([event('a')], t0 + hit * 10_000))).toBe(0);
      }
      const other = await another();
      // The window runs from t0 to t0 + 60 s, so a fourth hit at 30 s has 30 s to wait, whichever
      // instance is asked.
      expect(retryAfter(await other.attempts.count([event('a')], t0 + 30_000))).toBe(30_000);
      expect(retryAfter(await other.attempts.count([event('b')], t0 + 30_000))).toBe(0);
      expect(retryAfter(await other.attempts.count([event('a')], t0 + minute))).toBe(0);
      // A second hit in the new window passes because the whole count starts afresh. If hits aged
      // one by one, those at 10 s and 20 s would still count and this one would be refused.
      expect(retryAfter(await store.attempts.count([event('a')], t0 + minute))).toBe(0);
    });

    it('forgets a cleared key', async () => {
      for (let hit = 0; hit < 3; hit += 1) await store.attempts.count([event('a')], t0);
      await (await another()).attempts.clear('a');
      expect(retryAfter(await store.attempts.count([event('a')], t0))).toBe(0);
    });

    it('counts all the events or none of them', async () => {
      for (let hit = 0; hit < 3; hit += 1) await store.attempts.count([event('full')], t0);
      // The full key refuses the whole call, with 60 s - 1 s = 59 s to wait. The free key must
      // then still take its full three hits; had the refused call counted it, the third would
      // fail.
      expect(retryAfter(await store.attempts.count([event('free'), event('full')], t0 + 1000))).toBe(59_000);
      for (let hit = 0; hit < 3; hit += 1) {
        expect(retryAfter(await store.attempts.count([event('free')], t0 + 1000))).toBe(0);
      }
    });

    it('takes an event back from its own window only', async () => {
      const first = await store.attempts.count([event('a')], t0);
      await store.attempts.count([event('a')], t0);
      await store.attempts.count([event('a')], t0);
      // Narrows the type, so that `counted` can be handed to uncount, and fails the test if the
      // first hit was refused.
      if (!('counted' in first)) throw new Error('not counted');
      await store.attempts.uncount(first.counted);
      expect(retryAfter(await store.attempts.count([event('a')], t0))).toBe(0);
      await store.attempts.count([event('a')], t0 + minute);
      await store.attempts.count([event('a')], t0 + minute);
      await store.attempts.count([event('a')], t0 + minute);
      // The first window has lapsed: what it held no longer frees the new one.
      await store.attempts.uncount(first.counted);
      expect(retryAfter(await store.attempts.count([event('a')], t0 + minute))).toBe(minute);
    });

    it('limits the distinct members of a key, always letting counted ones through again', async () => {
      await store.attempts.count([event('address', 'a')], t0);
      await store.attempts.count([event('address', 'b')], t0 + 10_000);
      const c = await store.attempts.count([event('address', 'c')], t0 + 10_000);
      // Members a, b and c fill the limit of 3, so d waits for the rest of the window opened at
      // t0: 60 s - 10 s = 50 s. A repeat of a takes no new place, and d under another key starts a
      // set of its own.
      expect(retryAfter(await store.attempts.count([event('address', 'd')], t0 + 10_000))).toBe(50_000);
      expect(retryAfter(await store.attempts.count([event('address', 'a')], t0 + 10_000))).toBe(0);
      expect(retryAfter(await store.attempts.count([event('other', 'd')], t0 + 10_000))).toBe(0);
      if (!('counted' in c)) throw new Error('not counted');
      // Taking c back frees its place, which d then fills. At t0 + 60 s the members are forgotten
      // and e gets in.
      await store.attempts.uncount(c.counted);
      expect(retryAfter(await store.attempts.count([event('address', 'd')], t0 + 10_000))).toBe(0);
      expect(retryAfter(await store.attempts.count([event('address', 'e')], t0 + minute))).toBe(0);
    });

    it('counts exactly the limit of events sent at once from several instances', async () => {
      const instances = [store, await another(), await another()];
      const wide = { limit: 10, windowMs: minute };
      // Each call counts the shared 'email' key and one of four address keys. An address key sees
      // the single member 'email', so it never fills, and the shared key alone decides that 10 of
      // the 40 pass.
      const outcomes = await Promise.all(
        Array.from({ length: 40 }, (_, index) =>
          instances[index % instances.length]?.attempts.count(
            [
              { key: 'email', rule: wide },
              { key: `address ${index % 4}`, rule: wide, member: 'email' },
            ],
            t0,
          ),
        ),
      );
      expect(outcomes.filter((outcome) => outcome && 'counted' in outcome)).toHaveLength(10);
    });
  });

  it('removes lapsed sessions and attempt counts in batches, and keeps live ones', async () => {
    await store.createAccount(newAccount());
    for (let index = 0; index < 5; index += 1) {
      // All five sign in at t0, before any session lapses, because a sign-in itself clears its
      // account's lapsed sessions and would leave the prune less to find.
      await store.recordLogin(
        login({
          deviceId: `device-${index}`,
          tokenHash: index.toString(16).padStart(64, '0'),
          expiresAt: iso(t0 + (index < 3 ? minute : 60 * minute)),
        }),
      );
      await store.attempts.count(
        [
          {
            key: `key ${index}`,
            rule: { limit: 1, windowMs: index < 3 ? minute : 60 * minute },
            member: 'm',
          },
        ],
        t0,
      );
    }
    const now = t0 + 2 * minute;
    // Indexes 0 to 2 lapse after one minute, so at two minutes three sessions and three counts are
    // due. The batch of 2 applies to each kind of row, not to the whole call: nine rows go as 6,
    // then 3, then 0. Three of them are sessions, so the counts with their members make up the
    // other six.
    expect(await store.pruneLapsed(now, 2)).toBe(6);
    expect(await store.pruneLapsed(now, 2)).toBe(3);
    expect(await store.pruneLapsed(now, 2)).toBe(0);
    const live = await Promise.all(
      [0, 3, 4].map(
        async (index) => (await store.findSession(index.toString(16).padStart(64, '0'), now)) !== undefined,
      ),
    );
    expect(live).toEqual([false, true, true]);
    const rule = { limit: 1, windowMs: minute };
    // Key 4 was counted with a 60-minute window, which still holds although this call's rule says
    // one minute. Its one place belongs to member 'm', so 'other' is refused; key 0 has lapsed and
    // takes a new member.
    expect(
      retryAfter(await store.attempts.count([{ key: 'key 4', rule, member: 'other' }], now)),
    ).toBeGreaterThan(0);
    expect(retryAfter(await store.attempts.count([{ key: 'key 0', rule, member: 'other' }], now))).toBe(0);
  });
});
