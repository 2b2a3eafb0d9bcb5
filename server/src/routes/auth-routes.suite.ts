/*
 * Sends HTTP requests to a service running on the store it is given, then checks the replies and,
 * in many tests, the rows left behind. A shared variable holds the service of the running test: it
 * is filled before the test, read by the helpers when they are called, and closed afterwards.
 * Expiry, heartbeat and limit tests move the service's own clock by hand, so thirty days pass
 * without waiting; one test measures real time instead. The groups go from normal use through bad
 * input and refusals to what the store holds.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { productionCost } from '../passwords.js';
import type { TestService } from '../testing/test-service.js';
import { loginBody, registrationBody, signedIn, startTestService } from '../testing/test-service.js';
import type { TestStore } from '../testing/test-stores.js';

/**
 * In milliseconds, the unit of the service clock: 86,400,000, so 30 * day equals the session
 * lifetime the login route adds.
 */
const day = 24 * 60 * 60 * 1000;

// The account routes as the app uses them, on one kind of store. Each store has a test file of its own,
// so the two run side by side.
export function describeAuthRoutes(store: TestStore): void {
  // Reassigned before each test, so helpers must read it when called; a copy taken while the tests
  // are being declared would be undefined.
  let service: TestService;

  function query(sql: string, ...args: unknown[]): Promise<unknown[]> {
    return service.query(sql, ...args);
  }

  describe(`on ${store.name}`, () => {
    // A new service per test keeps row counts, attempt limits and clock changes apart. The
    // expected counts of 0 and 1 hold only when a test starts with empty tables.
    beforeEach(async () => {
      service = await startTestService({ store });
    });

    // Runs after a failed test as well, so a failing expectation does not leave its service open.
    afterEach(async () => {
      await service.close();
    });

    describe('the six account operations as the app sends them', () => {
      it('registers, signs in, checks the session, beats, signs out and deletes', async () => {
        const registered = await service.call('POST', '/auth/register.php', registrationBody());
        expect(registered.status).toBe(201);
        // toEqual compares the whole body, so an extra field slipping into the reply, such as a
        // password hash, would fail here.
        expect(registered.body).toEqual({
          message: 'Your Velmora account was created successfully.',
          user: {
            id: expect.stringMatching(/^[0-9a-f]{32}$/),
            full_name: 'Asha Juma',
            email: 'asha@example.com',
            phone: '+255712345678',
            status: 'active',
          },
          settings: { country_code: 'TZ', language_code: 'sw', currency_code: 'TZS' },
        });

        const login = await service.call(
          'POST',
          '/auth/login.php',
          loginBody('asha@example.com', 'pass word'),
        );
        expect(login.status).toBe(200);
        // The clock stands still unless a test advances it, so the expiry can be compared to the
        // millisecond. User and settings must equal what registration returned.
        expect(login.body).toEqual({
          token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
          user: registered.body.user,
          settings: registered.body.settings,
          expires_at: new Date(service.clock.now + 30 * day).toISOString(),
        });
        // The reply carries the session token, so no cache on the way may keep it.
        expect(login.headers.get('cache-control')).toBe('no-store');
        const token = String(login.body.token);

        const me = await service.call('GET', '/auth/me.php', undefined, token);
        expect(me.status).toBe(200);
        expect(me.body).toEqual({ user: registered.body.user, settings: registered.body.settings });

        // Five minutes is past the one-minute precision of last-seen times, so the heartbeat is
        // due for recording on age alone.
        service.clock.advance(300_000);
        const beat = await service.call(
          'POST',
          '/auth/heartbeat.php',
          { device_id: 'a'.repeat(48), app_version: '1.0.11' },
          token,
        );
        expect(beat.status).toBe(200);
        // Without a WHERE clause this also proves that a single device row exists: the heartbeat
        // updated the one from the sign-in and added none.
        expect(
          await query(
            'SELECT device_name, platform, app_version, last_seen_at, last_login_address FROM devices',
          ),
        ).toEqual([
          {
            device_name: 'Android phone',
            platform: 'android',
            app_version: '1.0.11',
            last_seen_at: new Date(service.clock.now).toISOString(),
            last_login_address: '127.0.0.1',
          },
        ]);

        expect((await service.call('POST', '/auth/logout.php', {}, token)).status).toBe(200);
        // The token was in use a moment ago, so this fails if sign-out revokes the stored session
        // but leaves a remembered copy answering.
        expect((await service.call('GET', '/auth/me.php', undefined, token)).status).toBe(401);

        // Deletion needs a live session, hence the second sign-in. Its spaces and mixed case show
        // that the address is trimmed and matched without regard to case.
        const again = await service.call(
          'POST',
          '/auth/login.php',
          loginBody(' ASHA@example.COM ', 'pass word'),
        );
        expect(again.status).toBe(200);
        const deleted = await service.call(
          'POST',
          '/auth/delete-account.php',
          { password: 'pass word' },
          String(again.body.token),
        );
        expect(deleted.status).toBe(200);
        expect(deleted.body.message).toEqual(expect.any(String));
        // With the account gone the login route finds nobody and gives the ordinary 401, not a
        // special answer for deleted accounts.
        expect(
          (await service.call('POST', '/auth/login.php', loginBody('asha@example.com', 'pass word'))).status,
        ).toBe(401);
      });

      it('stores the e-mail trimmed, finds it in any case and refuses it a second time with 409', async () => {
        await service.call('POST', '/auth/register.php', registrationBody({ email: '  Asha@Example.com ' }));
        // Differs from the stored address in case alone. The route looks the address up before it
        // hashes the password, and a lookup that missed this match would let a second account
        // through.
        const second = await service.call(
          'POST',
          '/auth/register.php',
          registrationBody({ email: 'ASHA@example.COM' }),
        );
        expect(second.status).toBe(409);
        expect(second.body.message).toMatch(/already/);
        const login = await service.call(
          'POST',
          '/auth/login.php',
          loginBody('asha@EXAMPLE.com', 'pass word'),
        );
        // The reply shows the spelling given at registration, not the one typed at sign-in:
        // matching ignores case, but storage keeps it.
        expect(login.body.user).toMatchObject({ email: 'Asha@Example.com' });
      });

      it('stores and returns injection-looking text exactly as sent', async () => {
        // Quotes, a comment marker, a percent sequence and markup would each come back changed, or
        // break a statement, if a layer spliced, decoded or escaped them. The password goes
        // through registration and sign-in too.
        const odd = {
          full_name: "Robert'); DROP TABLE accounts;--",
          email: "o'hara+%00@example.com",
          phone: '<script>alert(1)</script>',
          password: "' OR '1'='1",
        };
        const token = await signedIn(service, odd);
        const me = await service.call('GET', '/auth/me.php', undefined, token);
        expect(me.body.user).toMatchObject({ full_name: odd.full_name, email: odd.email, phone: odd.phone });
        // The count also shows that the accounts table is still there and holds just the one row.
        expect(await query('SELECT count(*) AS n FROM accounts')).toEqual([{ n: 1 }]);
      });

      // The end is exclusive: one second before 30 days the session answers 200, at exactly 30
      // days 401. The first check also shows that using a session does not extend it.
      it('keeps a session for 30 days and no longer', async () => {
        const token = await signedIn(service);
        service.clock.advance(30 * day - 1000);
        expect((await service.call('GET', '/auth/me.php', undefined, token)).status).toBe(200);
        service.clock.advance(1000);
        expect((await service.call('GET', '/auth/me.php', undefined, token)).status).toBe(401);
      });

      // Traced from a sign-in at time 0: at 30 s the row's age is under 60 s and the version is
      // the same, so nothing is written. The new version is written at 30 s at once. At 90 s the
      // row is exactly 60 s old, which already counts as due.
      it('records a heartbeat at most once a minute unless the app version changed', async () => {
        const token = await signedIn(service);
        // Reads the row itself, because a heartbeat answers 200 whether or not it wrote anything.
        const lastSeen = async () =>
          (await query('SELECT last_seen_at AS at, app_version AS version FROM devices'))[0];
        const beat = (version: string) =>
          service.call(
            'POST',
            '/auth/heartbeat.php',
            { device_id: 'a'.repeat(48), app_version: version },
            token,
          );
        // Taken before the clock moves; read later, it would give the heartbeat's time and hide an
        // unwanted write.
        const signedInAt = new Date(service.clock.now).toISOString();

        service.clock.advance(30_000);
        expect((await beat('1.0.10')).status).toBe(200);
        expect(await lastSeen()).toEqual({ at: signedInAt, version: '1.0.10' });
        expect((await beat('1.0.11')).status).toBe(200);
        expect(await lastSeen()).toEqual({
          at: new Date(service.clock.now).toISOString(),
          version: '1.0.11',
        });
        service.clock.advance(60_000);
        await beat('1.0.11');
        expect(await lastSeen()).toEqual({
          at: new Date(service.clock.now).toISOString(),
          version: '1.0.11',
        });
      });

      // Sign-out does not authenticate: an unknown token is revoked without asking whether it
      // existed, and a missing one skips the store.
      it('answers a sign-out with an unknown or missing token with 200', async () => {
        expect((await service.call('POST', '/auth/logout.php', {}, 'x'.repeat(43))).status).toBe(200);
        expect((await service.call('POST', '/auth/logout.php', {})).status).toBe(200);
      });
    });

    describe('bad input', () => {
      const missing = undefined;
      // Each row spoils one field of an otherwise valid body, so the message must come from that
      // field. Spaces around names and phones do not count: ' A ' is one character and ' 123456 '
      // six, each one short of what is accepted. Numbers, arrays and the text 'true' are refused,
      // not converted.
      it.each([
        ['full_name', missing, 'Enter your full name.'],
        ['full_name', ' A ', 'Enter your full name.'],
        ['full_name', ['Asha'], 'Enter your full name.'],
        ['email', 'asha@example', 'Enter a valid email address.'],
        ['email', 'as ha@example.com', 'Enter a valid email address.'],
        ['email', 'a@b@example.com', 'Enter a valid email address.'],
        ['email', 42, 'Enter a valid email address.'],
        ['phone', ' 123456 ', 'Enter a valid phone number.'],
        ['phone', 2557123456, 'Enter a valid phone number.'],
        ['country_code', 'tz', 'Choose a valid country.'],
        ['country_code', 'TZA', 'Choose a valid country.'],
        ['language_code', 'it', 'Choose one of the languages the app offers.'],
        ['currency_code', 'tzs', 'Choose a valid currency.'],
        ['password', 'abc', 'Password must have at least 4 characters.'],
        ['password', 1234, 'Password must have at least 4 characters.'],
        ['terms_accepted', false, 'Accept the Terms and Privacy Policy to continue.'],
        ['privacy_accepted', 'true', 'Accept the Terms and Privacy Policy to continue.'],
        ['legal_version', '', 'Update the app to accept the current Terms.'],
        ['legal_version', '2'.repeat(33), 'Update the app to accept the current Terms.'],
        ['device_id', null, 'The app did not describe this device. Update the app and try again.'],
      ])('registration with %s = %j is refused: %s', async (member, value, message) => {
        const body = registrationBody({ [member]: value });
        // Removes the key itself, so the row tests an absent field and not one that is present
        // without a value.
        if (value === missing) delete body[member];
        const reply = await service.call('POST', '/auth/register.php', body);
        expect(reply).toMatchObject({ status: 400, body: { message } });
        // A refused registration must leave no row, so the whole body has to be checked before
        // anything is stored.
        expect(await query('SELECT count(*) AS n FROM accounts')).toEqual([{ n: 0 }]);
      });

      // The counterpart of the refusals above: two letters, seven digits and four characters are
      // enough. The password of four spaces passes because passwords are not trimmed, and 'ZZ'
      // passes because the code is checked for its form, not against a list of real countries.
      it('accepts the shortest values the app lets through', async () => {
        const reply = await service.call(
          'POST',
          '/auth/register.php',
          registrationBody({ full_name: ' Jo ', phone: ' 1234567 ', password: '    ', country_code: 'ZZ' }),
        );
        expect(reply.status).toBe(201);
        expect(reply.body.user).toMatchObject({ full_name: 'Jo', phone: '1234567' });
      });

      // No account exists here, so a body that got past the reader would end in 401. A 400
      // therefore proves that the refusal came before the credentials were looked at.
      it.each([
        ['email', 7],
        ['password', ''],
        ['password', null],
        ['device_id', ''],
        ['app_version', 1],
      ])('sign-in with %s = %j is refused with 400', async (member, value) => {
        const reply = await service.call('POST', '/auth/login.php', {
          ...loginBody('asha@example.com', 'pw'),
          [member]: value,
        });
        expect(reply.status).toBe(400);
        expect(reply.body.message).toEqual(expect.any(String));
      });

      it.each([
        ['/auth/heartbeat.php', { app_version: '1.0.10' }],
        ['/auth/heartbeat.php', { device_id: 'd', app_version: 10 }],
        ['/auth/delete-account.php', {}],
        ['/auth/delete-account.php', { password: ['pass word'] }],
      ])('%s with %j is refused with 400', async (path, body) => {
        // These routes authenticate before they read the body, so without a session the answer
        // would be 401 and the body would go untested.
        const token = await signedIn(service);
        const reply = await service.call('POST', path, body, token);
        expect(reply.status).toBe(400);
        expect(reply.body.message).toEqual(expect.any(String));
        // The session still works, so the bad request neither ended it nor deleted the account.
        expect((await service.call('GET', '/auth/me.php', undefined, token)).status).toBe(200);
      });

      const postPaths = [
        '/auth/register.php',
        '/auth/login.php',
        '/auth/heartbeat.php',
        '/auth/delete-account.php',
      ];
      // Bodies are given as raw text, since several could not be produced from an object. The
      // large one is 16,384 letters plus 12 characters of JSON around them, 16,396 bytes in all,
      // so just over the limit. The __proto__ body is valid JSON syntax but is refused as if it
      // were not.
      const malformed: [string, string, string][] = [
        ['broken JSON', '{"email": "a@b.c",', 'The request is not valid JSON.'],
        ['a JSON array', '["email"]', 'The request must be a JSON object.'],
        ['a JSON string', '"hello"', 'The request must be a JSON object.'],
        ['an empty body', '', 'The request is empty.'],
        ['a body over 16 KiB', JSON.stringify({ email: 'x'.repeat(16 * 1024) }), 'The request is too large.'],
        ['a poisoned prototype', '{"__proto__": {"admin": true}}', 'The request is not valid JSON.'],
      ];
      // Crosses the four paths with the six bodies, giving 24 tests.
      it.each(
        postPaths.flatMap((path) => malformed.map(([what, text, message]) => [path, what, text, message])),
      )('%s with %s gets a 4xx JSON message', async (path, _what, text, message) => {
        // An array or string parses as JSON and reaches the handler, where a route that needs a
        // session would answer 401 before it looked at the body's shape.
        const token =
          path.includes('heartbeat') || path.includes('delete') ? await signedIn(service) : undefined;
        const reply = await service.call('POST', path, text, token);
        expect(reply.status).toBeGreaterThanOrEqual(400);
        expect(reply.status).toBeLessThan(500);
        // The message must be the reply's only member, so no error code or internal detail from
        // the framework may come along.
        expect(reply.body).toEqual({ message });
      });

      it('refuses a body that is not JSON with 415', async () => {
        // Uses fetch directly to choose its own content type.
        const response = await fetch(`${service.url}/auth/login.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'email=a@b.c',
        });
        expect(response.status).toBe(415);
        expect(await response.json()).toEqual({ message: 'The request must be sent as JSON.' });
      });

      // A known path with the wrong method gives 405, an unknown path 404. No token is sent, so
      // both are decided ahead of any session check.
      it.each([
        ['GET', '/auth/login.php', 405],
        ['POST', '/auth/me.php', 405],
        ['PUT', '/auth/register.php', 405],
        ['POST', '/auth/unknown.php', 404],
        ['GET', '/auth/', 404],
        ['DELETE', '/anything', 404],
      ])('%s %s gets %i with a JSON message', async (method, path, status) => {
        const response = await fetch(service.url + path, { method });
        expect(response.status).toBe(status);
        expect(await response.json()).toEqual({ message: expect.any(String) });
      });
    });

    describe('refusals', () => {
      it('gives the same 401 for a wrong password and an unknown e-mail', async () => {
        await signedIn(service);
        // Two spaces instead of one: the password is compared exactly, with inner spaces kept.
        const wrongPassword = await service.call(
          'POST',
          '/auth/login.php',
          loginBody('asha@example.com', 'pass  word'),
        );
        const unknownEmail = await service.call(
          'POST',
          '/auth/login.php',
          loginBody('juma@example.com', 'pass word'),
        );
        expect(wrongPassword.status).toBe(401);
        expect(unknownEmail.status).toBe(401);
        // Any difference between the two bodies would tell a caller which addresses have an
        // account.
        expect(unknownEmail.body).toEqual(wrongPassword.body);
        expect(wrongPassword.body).toEqual({ message: 'The email address or password is incorrect.' });
      });

      it('spends as long on an unknown e-mail as on a wrong password', async () => {
        // A second service with the costlier password setting, so that hashing outweighs request
        // overhead and the times can be compared. The shared cleanup does not know this service,
        // hence the finally block.
        const slow = await startTestService({ store, passwordCost: productionCost });
        try {
          await signedIn(slow);
          const timed = async (email: string) => {
            // Real elapsed time, because the service's clock moves only when a test advances it.
            const started = performance.now();
            await slow.call('POST', '/auth/login.php', loginBody(email, 'guess'));
            return performance.now() - started;
          };
          const wrongPassword = await timed('asha@example.com');
          const unknownEmail = await timed('nobody@example.com');
          // The route checks a dummy hash when it finds no account. If that were skipped, the
          // ratio would fall towards 0: 5 ms against 100 ms gives 0.05. The wide band from 0.5 to
          // 2 leaves room for a busy machine.
          expect(unknownEmail / wrongPassword).toBeGreaterThan(0.5);
          expect(unknownEmail / wrongPassword).toBeLessThan(2);
        } finally {
          await slow.close();
        }
      }, 20_000);

      it.each([
        ['no Authorization header', () => undefined],
        ['a token of the wrong shape', () => 'not a token'],
        ['an unknown token', () => 'A'.repeat(43)],
      ])('refuses a session check with %s with 401', async (_what, token) => {
        await signedIn(service);
        // The deletion request carries the right password, so the session check alone stands
        // between it and the account.
        for (const [method, path, body] of [
          ['GET', '/auth/me.php', undefined],
          ['POST', '/auth/heartbeat.php', { device_id: 'd', app_version: '1' }],
          ['POST', '/auth/delete-account.php', { password: 'pass word' }],
        ] as const) {
          const reply = await service.call(method, path, body, token());
          expect(reply).toMatchObject({
            status: 401,
            body: { message: 'Your session expired. Please sign in again.' },
          });
        }
        expect(await query('SELECT count(*) AS n FROM accounts')).toEqual([{ n: 1 }]);
      });

      // 403 and not 401, because the session itself is still good, as the last line confirms. The
      // password differs from the right one in the case of a single letter.
      it('refuses account deletion with a wrong password with 403 and keeps the account', async () => {
        const token = await signedIn(service);
        const reply = await service.call(
          'POST',
          '/auth/delete-account.php',
          { password: 'pass Word' },
          token,
        );
        expect(reply).toMatchObject({ status: 403, body: { message: 'The password is incorrect.' } });
        expect((await service.call('GET', '/auth/me.php', undefined, token)).status).toBe(200);
      });

      it('limits failed sign-ins per e-mail to 10 in 15 minutes, then tells when to try again', async () => {
        await signedIn(service);
        for (let attempt = 0; attempt < 10; attempt += 1) {
          const reply = await service.call(
            'POST',
            '/auth/login.php',
            loginBody('asha@example.com', `guess ${attempt}`),
          );
          expect(reply.status).toBe(401);
        }
        // Moves one minute into the 15-minute window, so the reply has to give the time left: 14
        // minutes, or 840 seconds in the header.
        service.clock.advance(60_000);
        // The right password is refused too, since a locked address is turned away whatever the
        // password. The capitals show that spelling the address differently does not open a new
        // count.
        const locked = await service.call(
          'POST',
          '/auth/login.php',
          loginBody('ASHA@example.com', 'pass word'),
        );
        expect(locked.status).toBe(429);
        expect(locked.body).toEqual({
          message: 'Too many failed sign-in attempts. Try again in 14 minutes.',
        });
        expect(locked.headers.get('retry-after')).toBe('840');

        // One minute plus these 14 reaches exactly 15 minutes, when the failures stop counting.
        service.clock.advance(14 * 60_000);
        expect(
          (await service.call('POST', '/auth/login.php', loginBody('asha@example.com', 'pass word'))).status,
        ).toBe(200);
      });

      it('limits failed sign-ins per address to 100 distinct e-mails, but not for a device that signed in before', async () => {
        // Signs in first so that this device is known before the address uses up its allowance.
        const token = await signedIn(service);
        // Guesses come from another device that has never signed in, so they count against the
        // network address.
        const guess = (email: string) =>
          service.call('POST', '/auth/login.php', loginBody(email, 'guess', 'f'.repeat(48)));
        for (let attempt = 0; attempt < 100; attempt += 1) {
          expect((await guess(`user${attempt}@example.com`)).status).toBe(401);
        }
        const reply = await guess('new@example.com');
        expect(reply.status).toBe(429);
        expect(reply.body.message).toBe('Too many failed sign-in attempts. Try again in 15 minutes.');
        // This address is already among the 100 counted, so another failure adds no distinct
        // e-mail and gets the ordinary 401.
        expect((await guess('user7@example.com')).status).toBe(401);
        // A wrong password from the known device gets its normal 403 although the network address
        // is blocked; the sign-in below succeeds for the same reason.
        expect(
          (await service.call('POST', '/auth/delete-account.php', { password: 'guess' }, token)).status,
        ).toBe(403);
        expect(
          (await service.call('POST', '/auth/login.php', loginBody('asha@example.com', 'pass word'))).status,
        ).toBe(200);
      });

      it('limits registrations per address to 10 an hour', async () => {
        for (let index = 0; index < 10; index += 1) {
          const reply = await service.call(
            'POST',
            '/auth/register.php',
            registrationBody({ email: `u${index}@example.com` }),
          );
          expect(reply.status).toBe(201);
        }
        // The eleventh within the hour. The clock has not moved, so the full 60 minutes remain.
        const refused = await service.call(
          'POST',
          '/auth/register.php',
          registrationBody({ email: 'u10@example.com' }),
        );
        expect(refused).toMatchObject({
          status: 429,
          body: { message: 'Too many accounts were created from this network. Try again in 60 minutes.' },
        });
        service.clock.advance(60 * 60_000);
        // The same e-mail now succeeds, which also shows that the refused attempt created no
        // account; otherwise this would be a 409.
        expect(
          (await service.call('POST', '/auth/register.php', registrationBody({ email: 'u10@example.com' })))
            .status,
        ).toBe(201);
      });
    });

    describe('what the store keeps', () => {
      it('holds neither a raw token nor a raw password, only their derived forms', async () => {
        // Long and distinctive, so finding it in the stored bytes could not be chance.
        const password = 'correct horse battery staple';
        const token = await signedIn(service, { password });
        const bytes = await store.contents(service.location);
        expect(bytes.includes(token)).toBe(false);
        expect(bytes.includes(password)).toBe(false);
        // Also looks for the token in base64, which a plain text search would miss.
        expect(bytes.includes(Buffer.from(token).toString('base64'))).toBe(false);
        // Worked out here with node:crypto and not with the service's own helper, so a change to
        // the stored form shows up as a failure.
        const tokenHash = createHash('sha256').update(token).digest('hex');
        expect(await query('SELECT token_hash FROM sessions')).toEqual([{ token_hash: tokenHash }]);
        expect(await query('SELECT password_hash FROM accounts')).toEqual([
          { password_hash: expect.stringMatching(/^scrypt\$/) },
        ]);
      });

      it('deletes everything of the deleted account and nothing of another', async () => {
        const ashaToken = await signedIn(service);
        const otherToken = await signedIn(service, { email: 'juma@example.com', device_id: 'b'.repeat(48) });
        // Gives the first account a second device and session, so the deletion has more to remove
        // than the session that asks for it.
        const secondDevice = await service.call(
          'POST',
          '/auth/login.php',
          loginBody('asha@example.com', 'pass word', 'c'.repeat(48)),
        );
        expect(secondDevice.status).toBe(200);
        // Read before the deletion, since afterwards no row links the address to its id.
        const [asha] = (await query("SELECT id FROM accounts WHERE email = 'asha@example.com'")) as [
          { id: string },
        ];

        expect(
          (await service.call('POST', '/auth/delete-account.php', { password: 'pass word' }, ashaToken))
            .status,
        ).toBe(200);

        for (const table of ['accounts', 'devices', 'sessions']) {
          const column = table === 'accounts' ? 'id' : 'account_id';
          // Table and column names cannot be bound as parameters, so they come from the fixed list
          // above; the id is bound.
          expect(await query(`SELECT count(*) AS n FROM ${table} WHERE ${column} = ?`, asha.id)).toEqual([
            { n: 0 },
          ]);
          // The one row left in each table belongs to the other account. The zero above alone
          // would also pass if the deletion had emptied the table.
          expect(await query(`SELECT count(*) AS n FROM ${table}`)).toEqual([{ n: 1 }]);
        }
        // The deletion was sent with the first device's token, yet the second device must be
        // signed out as well, including any remembered copy of its session.
        expect(
          (await service.call('GET', '/auth/me.php', undefined, String(secondDevice.body.token))).status,
        ).toBe(401);
        expect((await service.call('GET', '/auth/me.php', undefined, otherToken)).status).toBe(200);
      });
    });
  });
}
