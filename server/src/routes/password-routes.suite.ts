/*
 * Drives the password routes over HTTP, with a new service and mail receiver for each test in the
 * main group, on whichever store the caller hands in. A typical test signs in an account, has a
 * reset link mailed, takes the token out of that link and feeds it to the reset page. The helpers
 * read the service and receiver from shared variables that the hooks fill, so they work only while
 * a test is running. Results are judged mostly from outside, by status and by which passwords and
 * sessions still work. Time passes by moving the service's clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { send } from '../testing/loopback-client.js';
import type { MailReceiver } from '../testing/mail-receiver.js';
import { resetLinkIn, startMailReceiver } from '../testing/mail-receiver.js';
import type { TestService } from '../testing/test-service.js';
import { loginBody, signedIn, startTestService } from '../testing/test-service.js';
import type { TestStore } from '../testing/test-stores.js';

/**
 * Given to the service as a setting and different from the address the tests call, so a link with
 * this origin cannot have been built from the request.
 */
const publicUrl = 'https://velmora.example';
/**
 * In milliseconds, the unit service.clock.advance takes: 30 * minute is 1,800,000.
 */
const minute = 60_000;

interface Page {
  readonly status: number;
  readonly html: string;
}

// Forgot password, the page its link opens, and change password, on one kind of store.
export function describePasswordRoutes(store: TestStore): void {
  // Both variables are assigned again before each test, and the helpers below read them at call
  // time, so a test may also swap the service midway.
  let mail: MailReceiver;
  let service: TestService;

  // As the browser sends the page's form.
  async function submit(token: string, password: string, repeat = password): Promise<Page> {
    // With two arguments the repeat equals the password; a test passes the third only to send a
    // pair that differs.
    const response = await fetch(`${service.url}/auth/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password, repeat }).toString(),
    });
    return { status: response.status, html: await response.text() };
  }

  async function open(token: string): Promise<Page> {
    // The token travels in the query string here, so it is encoded; submit sends it in the form
    // body instead.
    const response = await fetch(`${service.url}/auth/reset-password?token=${encodeURIComponent(token)}`);
    return { status: response.status, html: await response.text() };
  }

  // The sending address can be chosen because requests are limited per client address as well as
  // per e-mail address.
  function forgot(email: unknown, from = '127.0.0.1') {
    return send(service.url, { method: 'POST', path: '/auth/forgot-password.php', body: { email }, from });
  }

  // Asks for a reset and reads the token from the next mail, checking recipient and origin on the
  // way. A link without a token gives an empty string, which the reset page refuses with 400, so
  // the calling test still fails if it expects success.
  async function mailedToken(email: string): Promise<string> {
    expect((await forgot(email)).status).toBe(200);
    const received = await mail.next();
    expect(received.to).toEqual([email]);
    const link = new URL(resetLinkIn(received));
    expect(link.origin).toBe(publicUrl);
    return link.searchParams.get('token') ?? '';
  }

  // Gives the status, so a test can tell a wrong password (401) from other refusals. The device
  // differs from the one the tests use for the tablet, so a successful call does not pass for that
  // session.
  async function signsIn(password: string, email = 'asha@example.com'): Promise<number> {
    return (await service.call('POST', '/auth/login.php', loginBody(email, password, 'b'.repeat(48)))).status;
  }

  describe(`on ${store.name}`, () => {
    // The receiver has to be up first, as the service is started with its settings.
    beforeEach(async () => {
      mail = await startMailReceiver();
      service = await startTestService({ store, mail: mail.settings, publicUrl });
    });

    // The service closes before the receiver because closing it waits for mails on their way,
    // which still need somewhere to arrive.
    afterEach(async () => {
      await service.close();
      await mail.close();
    });

    it('mails a link to the configured address that sets the password once and ends every session', async () => {
      const phone = await signedIn(service);
      // A second session on another device, so the test can show that a reset ends more than one.
      const tablet = String(
        (
          await service.call(
            'POST',
            '/auth/login.php',
            loginBody('asha@example.com', 'pass word', 'c'.repeat(48)),
          )
        ).body.token,
      );
      // The request names another host; the link still points where the operator said.
      const asked = await fetch(`${service.url}/auth/forgot-password.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', host: 'evil.example' },
        body: JSON.stringify({ email: ' ASHA@example.com ' }),
      });
      expect(asked.status).toBe(200);
      const received = await mail.next();
      // The address was sent with spaces around it and capitals, yet it finds the account, and the
      // mail goes to the address as the account holds it.
      expect(received.to).toEqual(['asha@example.com']);
      const link = new URL(resetLinkIn(received));
      expect(link.origin).toBe(publicUrl);
      const token = link.searchParams.get('token') ?? '';
      const rows = await service.query('SELECT * FROM password_resets');
      // The token has two parts joined by a dot. The second is the secret, and no column of the
      // stored row may hold it as it was mailed.
      expect(JSON.stringify(rows)).not.toContain(token.split('.')[1]);

      const page = await open(token);
      expect(page.status).toBe(200);
      expect(page.html).toContain('name="password"');
      // A repeat that differs and a password that is too short are both refused without using up
      // the link: the same token succeeds right after.
      expect((await submit(token, 'new secret', 'other secret')).status).toBe(400);
      expect((await submit(token, 'abc')).status).toBe(400);
      const done = await submit(token, 'new secret');
      expect([done.status, done.html]).toEqual([200, expect.stringContaining('Password changed')]);

      // A reset is made without a session, so there is none to spare: both earlier ones must end.
      for (const session of [phone, tablet])
        expect((await service.call('GET', '/auth/me.php', undefined, session)).status).toBe(401);
      expect(await signsIn('pass word')).toBe(401);
      expect(await signsIn('new secret')).toBe(200);
      // Used once: the same link can neither set another password nor show the form again.
      expect((await submit(token, 'third secret')).status).toBe(400);
      expect((await open(token)).status).toBe(400);
      // The refused second use must also have left the password alone.
      expect(await signsIn('third secret')).toBe(401);
    });

    it('answers the same for an address without an account, and mails nothing to it', async () => {
      await signedIn(service);
      const unknown = await forgot('nobody@example.com');
      const known = await forgot('asha@example.com');
      // Status and full text are compared together, so even a small difference in wording would
      // fail.
      expect([unknown.status, unknown.text]).toEqual([known.status, known.text]);
      expect(known.status).toBe(200);
      expect((await mail.next()).to).toEqual(['asha@example.com']);
      // Closing waits for every mail still on its way.
      await service.close();
      // Two requests were answered alike, but just the one for the existing account led to a mail.
      expect(mail.received).toHaveLength(1);
      // Replaces the service closed above, so that afterEach has a running one to close.
      service = await startTestService({ store });
    });

    // The line break case matters for the mail itself: text after the break could otherwise be
    // read as a header line of its own.
    it.each([
      ['no e-mail', {}],
      ['a number', { email: 5 }],
      ['no "@"', { email: 'asha.example.com' }],
      ['a line break', { email: 'asha@example.com\nBcc: all@example.com' }],
    ])('refuses a request with %s', async (_case, body) => {
      const answer = await service.call('POST', '/auth/forgot-password.php', body);
      expect(answer).toMatchObject({ status: 400, body: { message: 'Enter a valid email address.' } });
    });

    it('limits requests per e-mail address, account or not, and per client address', async () => {
      await signedIn(service);
      for (const email of ['asha@example.com', 'nobody@example.com']) {
        // Three requests use up the allowance of one e-mail address. The fourth comes from another
        // client address, so its refusal must be due to the e-mail address.
        for (let turn = 0; turn < 3; turn += 1) expect((await forgot(email, '127.0.0.2')).status).toBe(200);
        const refused = await forgot(email, '127.0.0.3');
        expect(refused.status).toBe(429);
        expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      }
      for (let turn = 0; turn < 4; turn += 1)
        expect((await forgot(`p${turn}@example.com`, '127.0.0.2')).status).toBe(200);
      expect((await forgot('q@example.com', '127.0.0.2')).status).toBe(429);
      // The same e-mail address passes from another client, which shows that the refusal before it
      // was for the client address.
      expect((await forgot('q@example.com', '127.0.0.4')).status).toBe(200);
      // An hour later both counts have room again: this e-mail address and this client address
      // were each refused or used up before.
      service.clock.advance(60 * minute);
      expect((await forgot('asha@example.com', '127.0.0.2')).status).toBe(200);
    });

    it('takes a link within 30 minutes and not after', async () => {
      await signedIn(service);
      const late = await mailedToken('asha@example.com');
      // Exactly 30 minutes counts as too late, for showing the form as well as for sending it.
      service.clock.advance(30 * minute);
      expect((await open(late)).status).toBe(400);
      expect((await submit(late, 'new secret')).status).toBe(400);
      // The late attempt must leave the old password working.
      expect(await signsIn('pass word')).toBe(200);

      const inTime = await mailedToken('asha@example.com');
      // One millisecond before the limit, 1,799,999 ms after the link was issued, it still works.
      // Together the two halves pin the boundary.
      service.clock.advance(30 * minute - 1);
      expect((await submit(inTime, 'new secret')).status).toBe(200);
    });

    it('refuses a link whose secret part was changed', async () => {
      await signedIn(service);
      const token = await mailedToken('asha@example.com');
      const [selector, verifier = ''] = token.split('.');
      // Changes just the first character of the secret part, to B if it was A and to A otherwise,
      // so the forged token is sure to differ while its selector and length stay the same.
      const forged = `${selector}.${verifier.startsWith('A') ? 'B' : 'A'}${verifier.slice(1)}`;
      expect((await submit(forged, 'new secret')).status).toBe(400);
      expect((await submit('', 'new secret')).status).toBe(400);
      // The true token still works, so a wrong secret does not use up the link.
      expect((await submit(token, 'new secret')).status).toBe(200);
    });

    it('changes the password with the current one, keeping this session and ending the others', async () => {
      const phone = await signedIn(service);
      const tablet = String(
        (
          await service.call(
            'POST',
            '/auth/login.php',
            loginBody('asha@example.com', 'pass word', 'c'.repeat(48)),
          )
        ).body.token,
      );
      // Sends from the phone's session unless a test gives another token.
      const change = (body: unknown, token = phone) =>
        service.call('POST', '/auth/change-password.php', body, token);
      // The current password is right here, so the 401 is for the unknown session token alone.
      expect(
        (await change({ current_password: 'pass word', new_password: 'new secret' }, 'x'.repeat(43))).status,
      ).toBe(401);
      // A new password that is too short and a missing current one are faults of the body (400); a
      // wrong current password is a refusal (403), not a 401, since the session itself is good.
      expect((await change({ current_password: 'pass word', new_password: 'abc' })).status).toBe(400);
      expect((await change({ new_password: 'new secret' })).status).toBe(400);
      expect((await change({ current_password: 'wrong', new_password: 'new secret' })).status).toBe(403);
      // After all the refusals the old password must still be the one that works.
      expect(await signsIn('pass word')).toBe(200);

      expect((await change({ current_password: 'pass word', new_password: 'new secret' })).status).toBe(200);
      // The session that made the change stays signed in, while the tablet's ends.
      expect((await service.call('GET', '/auth/me.php', undefined, phone)).status).toBe(200);
      expect((await service.call('GET', '/auth/me.php', undefined, tablet)).status).toBe(401);
      expect(await signsIn('pass word')).toBe(401);
      expect(await signsIn('new secret')).toBe(200);
      // At once again, from the same session: the password it is checked against is the new one.
      expect((await change({ current_password: 'new secret', new_password: 'third secret' })).status).toBe(
        200,
      );
      expect(await signsIn('third secret')).toBe(200);
    });

    it('ends waiting reset links when the password is changed', async () => {
      const phone = await signedIn(service);
      const token = await mailedToken('asha@example.com');
      await service.call(
        'POST',
        '/auth/change-password.php',
        { current_password: 'pass word', new_password: 'new secret' },
        phone,
      );
      // The link was mailed before the change and its 30 minutes are not over, so it is the change
      // that ended it.
      expect((await submit(token, 'third secret')).status).toBe(400);
    });
  });

  describe(`without mail set up, on ${store.name}`, () => {
    // Neither mail settings nor a public URL are given, and the forgot-password route needs both.
    beforeEach(async () => {
      service = await startTestService({ store });
    });

    afterEach(async () => {
      await service.close();
    });

    it('says resets by e-mail are not set up', async () => {
      // The account exists, so the 503 is shown to come even for an address that could otherwise
      // be mailed.
      await signedIn(service);
      const answer = await service.call('POST', '/auth/forgot-password.php', { email: 'asha@example.com' });
      expect(answer).toMatchObject({
        status: 503,
        body: { status: 'not_set_up', message: expect.stringMatching(/not set up/) },
      });
    });
  });
}
