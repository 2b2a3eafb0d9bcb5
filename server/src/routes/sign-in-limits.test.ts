/*
 * Pins how the service limits wrong passwords, over HTTP and once per store kind. The module-level
 * `service` is replaced before each test, so counts and known devices never carry over. One group
 * sends guesses in parallel to show that the limit holds while earlier checks are still running.
 * The other sends them in turn to show whose count a failure lands on: a known device has a count
 * of its own, while unknown devices share one for the account's e-mail. In the replies 401 or 403
 * means a password was checked and found wrong, and 429 that the limit refused it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Answer } from '../testing/loopback-client.js';
import { send } from '../testing/loopback-client.js';
import type { TestService } from '../testing/test-service.js';
import { loginBody, registrationBody, signedIn, startTestService } from '../testing/test-service.js';
import { bothStores } from '../testing/test-stores.js';

let service: TestService;

const unknownDevice = 'f'.repeat(48);

// Spread over many client addresses, so only the failed-sign-in limit can hold the guesses back.
function spread(index: number): string {
  return `127.0.1.${1 + (index % 16)}`;
}

function statuses(replies: readonly Answer[]): Record<number, number> {
  // A status that no reply had gets no key, so callers read it with `?? 0`.
  const counts: Record<number, number> = {};
  for (const { status } of replies) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe.each(bothStores())('on $name', (store) => {
  beforeEach(async () => {
    service = await startTestService({ store });
  });

  afterEach(async () => {
    await service.close();
  });

  describe('guesses sent in parallel', () => {
    // Checks slow enough that every guess arrives while the first ones are still being checked.
    beforeEach(async () => {
      // The outer hook has already started a service. It must be closed here, because afterEach
      // closes just the one that `service` holds by then.
      await service.close();
      service = await startTestService({ store, passwordCost: { N: 2 ** 14, r: 8, p: 1 } });
    });

    it('checks at most the limit of parallel sign-ins and refuses the rest at once', async () => {
      await signedIn(service);
      // One guess, at index 20, is the right password, so a 200 is possible but not certain: it
      // depends on whether that guess is among those checked.
      const attempts = Array.from({ length: 41 }, (_, index) =>
        loginBody('asha@example.com', index === 20 ? 'pass word' : `guess ${index}`, unknownDevice),
      );
      const replies = await Promise.all(
        attempts.map((body, index) =>
          send(service.url, { method: 'POST', path: '/auth/login.php', body, from: spread(index) }),
        ),
      );
      const counts = statuses(replies);
      // Both 401 and 200 mean that the password was really checked, so together they may not pass
      // the limit of 10. That leaves at least 41 - 10 = 31 refusals.
      expect((counts[401] ?? 0) + (counts[200] ?? 0)).toBeLessThanOrEqual(10);
      expect(counts[429]).toBeGreaterThanOrEqual(31);
    });

    it('checks at most the limit of parallel deletion passwords, and the account stays unless one was right', async () => {
      const token = await signedIn(service);
      const attempts = Array.from({ length: 31 }, (_, index) =>
        index === 15 ? 'pass word' : `guess ${index}`,
      );
      const replies = await Promise.all(
        attempts.map((password, index) =>
          send(service.url, {
            method: 'POST',
            path: '/auth/delete-account.php',
            body: { password },
            token,
            from: spread(index),
          }),
        ),
      );
      const counts = statuses(replies);
      expect((counts[403] ?? 0) + (counts[200] ?? 0)).toBeLessThanOrEqual(10);
      const rightOne = replies[15];
      // The token works only while its account exists. Asked after all the replies are in, it must
      // fail exactly when the guess at index 15 was accepted and so deleted the account.
      const exists = (await service.call('GET', '/auth/me.php', undefined, token)).status === 200;
      expect(exists).toBe(rightOne?.status !== 200);
    });
  });

  describe('who a failed sign-in locks out', () => {
    // The id `signedIn` uses by default, so the phone is known to the account as soon as that
    // helper has run.
    const phone = 'a'.repeat(48);
    const tablet = 'b'.repeat(48);
    const signIn = (password: string, deviceId: string, email = 'asha@example.com') =>
      service.call('POST', '/auth/login.php', loginBody(email, password, deviceId));
    // Sends the guesses one after another and expects a 401 for each. This proves that none was
    // refused early and that exactly `times` failures were counted.
    const failTimes = async (times: number, deviceId: string) => {
      for (let attempt = 0; attempt < times; attempt += 1) {
        expect((await signIn(`guess ${attempt}`, deviceId)).status).toBe(401);
      }
    };

    it('keeps letting in a device that signed in before while others guess its e-mail', async () => {
      await signedIn(service);
      await failTimes(10, unknownDevice);
      expect((await signIn('pass word', unknownDevice)).status).toBe(429);
      // This device never guessed, yet it is refused: unknown devices share the count that the ten
      // failures above filled.
      expect((await signIn('pass word', 'e'.repeat(48))).status).toBe(429);
      expect((await signIn('pass word', phone)).status).toBe(200);
    });

    it('locks a known device after 10 failures of its own, and only that device', async () => {
      await signedIn(service);
      // A successful sign-in is what makes the tablet a known device with its own count.
      expect((await signIn('pass word', tablet)).status).toBe(200);
      await failTimes(10, phone);
      const locked = await signIn('pass word', phone);
      expect(locked).toMatchObject({
        status: 429,
        body: { message: expect.stringMatching(/^Too many failed/) },
      });
      expect((await signIn('pass word', tablet)).status).toBe(200);
      expect((await signIn('pass word', unknownDevice)).status).toBe(200);
      // Moves the service's clock, not real time, so the 15 minutes of the lock pass at once.
      service.clock.advance(15 * 60_000);
      expect((await signIn('pass word', phone)).status).toBe(200);
    });

    it('gives a known device a fresh count once it signs in', async () => {
      await signedIn(service);
      await failTimes(9, phone);
      expect((await signIn('pass word', phone)).status).toBe(200);
      // Without the reset by the sign-in above, the first of these would be failure 10 and the
      // second would get 429 instead of the expected 401.
      await failTimes(10, phone);
      expect((await signIn('pass word', phone)).status).toBe(429);
    });

    it('treats a device known to another account as unknown', async () => {
      await signedIn(service);
      // Ties the device id to the second account only. The guesses below use it against the first.
      await signedIn(service, { email: 'juma@example.com', device_id: 'c'.repeat(48) });
      for (let attempt = 0; attempt < 10; attempt += 1) await signIn(`guess ${attempt}`, 'c'.repeat(48));
      expect((await signIn('pass word', 'c'.repeat(48))).status).toBe(429);
    });

    it('counts wrong deletion passwords against the device the session was opened on', async () => {
      const token = await signedIn(service);
      expect((await signIn('pass word', tablet)).status).toBe(200);
      for (let attempt = 0; attempt < 10; attempt += 1) {
        const wrong = await service.call(
          'POST',
          '/auth/delete-account.php',
          { password: `guess ${attempt}` },
          token,
        );
        expect(wrong.status).toBe(403);
      }
      // Even the right password is refused once the count is full, so the account survives for the
      // two sign-ins below.
      const locked = await service.call('POST', '/auth/delete-account.php', { password: 'pass word' }, token);
      expect(locked.status).toBe(429);
      // Deletion and sign-in draw on the same count for the phone, while the tablet keeps its own.
      expect((await signIn('pass word', phone)).status).toBe(429);
      expect((await signIn('pass word', tablet)).status).toBe(200);
    });

    it('lets many people behind one carrier address mistype without locking each other out', async () => {
      for (let person = 0; person < 30; person += 1) {
        const email = `person${person}@example.com`;
        const deviceId = `device-${person}`;
        // Registered elsewhere: a network may create only a few accounts an hour.
        const registered = await send(service.url, {
          method: 'POST',
          path: '/auth/register.php',
          body: registrationBody({ email, device_id: deviceId }),
          from: `127.0.2.${person + 1}`,
        });
        expect(registered.status).toBe(201);
        expect((await signIn('pass word', deviceId, email)).status).toBe(200);
        expect((await signIn('mistyped', deviceId, email)).status).toBe(401);
        // The prefix makes a device the account has not seen, so each person leaves one failure on
        // a known device and one on an unknown one: 60 over the loop.
        expect((await signIn('mistyped', `new-${deviceId}`, email)).status).toBe(401);
      }
      expect((await signIn('pass word', 'device-0', 'person0@example.com')).status).toBe(200);
      expect((await signIn('pass word', 'new-device-29', 'person29@example.com')).status).toBe(200);
    });
  });
});
