/*
 * Checks the profile update over HTTP on the store the caller hands in, with a new service for
 * each test. Each test signs in an account with known settings, posts a change and compares the
 * answer, and often the accounts table or a later read as well. The table matters for refusals,
 * where a correct status alone would not show that nothing was written. Changes may carry the time
 * they were made, so the ordering test moves the service's clock and dates its changes relative to
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from '../testing/test-service.js';
import { loginBody, signedIn, startTestService } from '../testing/test-service.js';
import type { TestStore } from '../testing/test-stores.js';

const path = '/auth/profile.php';

// The profile update as the app sends it, on one kind of store.
export function describeProfileUpdate(store: TestStore): void {
  // Assigned again before each test, so no account or clock setting carries over through the
  // service object.
  let service: TestService;

  describe(`the profile update on ${store.name}`, () => {
    beforeEach(async () => {
      service = await startTestService({ store });
    });

    afterEach(async () => {
      await service.close();
    });

    it('stores the change, answers the account as me.php does, and a later sign-in finds it', async () => {
      const token = await signedIn(service, { language_code: 'en', currency_code: 'TZS' });
      const reply = await service.call(
        'POST',
        path,
        { full_name: '  Asha J. ', language_code: 'sw', currency_code: 'USD' },
        token,
      );
      expect(reply.status).toBe(200);
      // The answer holds personal account data, so no cache may keep it.
      expect(reply.headers.get('cache-control')).toBe('no-store');
      const me = await service.call('GET', '/auth/me.php', undefined, token);
      // Both answers must be equal as a whole, so the app can take either one as its picture of
      // the account.
      expect(reply.body).toEqual(me.body);
      expect(me.body).toMatchObject({
        user: { full_name: 'Asha J.' },
        settings: { country_code: 'TZ', language_code: 'sw', currency_code: 'USD' },
      });
      // A sign-in on another device shows that the change belongs to the account and not just to
      // the session that sent it.
      const elsewhere = await service.call(
        'POST',
        '/auth/login.php',
        loginBody('asha@example.com', 'pass word', 'b'.repeat(48)),
      );
      expect(elsewhere.body.settings).toEqual(me.body.settings);
      // No changed_at was sent, so the service's own time is what gets stored.
      expect(await service.query('SELECT profile_updated_at AS at FROM accounts')).toEqual([
        { at: new Date(service.clock.now).toISOString() },
      ]);
    });

    // The name and language given at registration must survive a change that mentions just the
    // currency.
    it('changes only the members sent', async () => {
      const token = await signedIn(service, { full_name: 'Asha Juma', language_code: 'fr' });
      const reply = await service.call('POST', path, { currency_code: 'KES' }, token);
      expect(reply.body).toMatchObject({
        user: { full_name: 'Asha Juma' },
        settings: { language_code: 'fr', currency_code: 'KES' },
      });
    });

    it('keeps a later change over an older one sent late, and answers the profile that stands', async () => {
      const token = await signedIn(service, { currency_code: 'TZS' });
      // Ten minutes leave room for changes dated one and two minutes ago, both still later than
      // the registration.
      service.clock.advance(600_000);
      const now = service.clock.now;
      const newer = { currency_code: 'EUR', changed_at: new Date(now - 60_000).toISOString() };
      expect((await service.call('POST', path, newer, token)).status).toBe(200);

      const older = { currency_code: 'USD', changed_at: new Date(now - 120_000).toISOString() };
      const late = await service.call('POST', path, older, token);
      // A change that lost is no error: the reply is 200 with EUR, so the sender learns what
      // stands and has no reason to try again.
      expect(late).toMatchObject({ status: 200, body: { settings: { currency_code: 'EUR' } } });

      // Sent again after a lost answer, the same change is taken again.
      expect((await service.call('POST', path, newer, token)).body).toMatchObject({
        settings: { currency_code: 'EUR' },
      });
      // A phone clock a day ahead counts as now: a change made after it still wins.
      const ahead = { currency_code: 'GBP', changed_at: new Date(now + 86_400_000).toISOString() };
      await service.call('POST', path, ahead, token);
      // One second later is still far short of the day ahead that was claimed. Had that time been
      // stored as sent, the USD change would count as older and GBP would stay.
      service.clock.advance(1000);
      const after = await service.call('POST', path, { currency_code: 'USD' }, token);
      expect(after.body).toMatchObject({ settings: { currency_code: 'USD' } });
    });

    // JSON leaves out a member that is undefined, so the row using this arrives like an empty body
    // and gets the same message. The null row does arrive, and is refused as a wrong language.
    const missing = undefined;
    // Each row is a body and its message. ' A ' is one character once trimmed, too short for a
    // name; 'usd' fails because case counts, even beside a valid language. A change time must be a
    // string, and the 1899 one is refused although it is well formed.
    it.each([
      [{}, 'Choose a name, a language or a currency to change.'],
      [{ full_name: ' A ' }, 'Enter your full name.'],
      [{ full_name: 'Asha\u202Eevil' }, expect.stringMatching(/^Your name contains characters/)],
      [{ full_name: 'a'.repeat(101) }, 'Your name can have at most 100 characters.'],
      [{ full_name: ['Asha'] }, 'Enter your full name.'],
      [{ language_code: 'it' }, 'Choose one of the languages the app offers.'],
      [{ language_code: 'sw', currency_code: 'usd' }, 'Choose a valid currency.'],
      [{ currency_code: 840 }, 'Choose a valid currency.'],
      [{ currency_code: 'USD', changed_at: 'yesterday' }, expect.stringMatching(/change time/)],
      [{ currency_code: 'USD', changed_at: '1899-12-31T23:59:59Z' }, expect.stringMatching(/change time/)],
      [{ currency_code: 'USD', changed_at: 1767225600000 }, expect.stringMatching(/change time/)],
      [{ full_name: missing }, 'Choose a name, a language or a currency to change.'],
      [{ language_code: null }, 'Choose one of the languages the app offers.'],
    ])('refuses %j with 400 and changes nothing: %s', async (body, message) => {
      const token = await signedIn(service, { currency_code: 'TZS', language_code: 'sw' });
      const reply = await service.call('POST', path, body, token);
      expect(reply).toMatchObject({ status: 400, body: { message } });
      // Read from the table itself, since a refusal says nothing about what was written before it.
      expect(await service.query('SELECT full_name, language_code, currency_code FROM accounts')).toEqual([
        { full_name: 'Asha Juma', language_code: 'sw', currency_code: 'TZS' },
      ]);
    });

    it('accepts a name of exactly 100 characters, an emoji counted as one', async () => {
      const token = await signedIn(service);
      // 99 letters and one emoji are 100 characters, but the string's length is 101 because the
      // emoji takes two UTF-16 units. A limit set on length would refuse this name.
      const name = `${'a'.repeat(99)}😀`;
      const reply = await service.call('POST', path, { full_name: name }, token);
      expect(reply).toMatchObject({ status: 200, body: { user: { full_name: name } } });
    });

    // 'signed out' is a marker and not a token: the test swaps it for a real one that has been
    // through logout.
    it.each([
      ['no token', undefined],
      ['an unknown token', 'x'.repeat(43)],
      ['a signed-out token', 'signed out'],
    ])('refuses %s with 401 and changes nothing', async (_case, given) => {
      const token = await signedIn(service, { currency_code: 'TZS' });
      let sent = given;
      if (given === 'signed out') {
        await service.call('POST', '/auth/logout.php', {}, token);
        // This token was valid a moment ago, so the case differs from one the service has never
        // seen.
        sent = token;
      }
      const reply = await service.call('POST', path, { currency_code: 'USD' }, sent);
      expect(reply).toMatchObject({ status: 401, body: { message: expect.any(String) } });
      // The account still has its TZS, so the check of the token comes before any write.
      expect(await service.query('SELECT currency_code FROM accounts')).toEqual([{ currency_code: 'TZS' }]);
    });

    it('answers GET with 405, allowing POST', async () => {
      // The request carries a valid session, so the 405 can only be about the method.
      const token = await signedIn(service);
      const reply = await service.call('GET', path, undefined, token);
      expect(reply.status).toBe(405);
      expect(reply.headers.get('allow')).toBe('POST');
    });
  });
}
