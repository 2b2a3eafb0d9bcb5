/*
 * Registers, fails a sign-in and then signs in over HTTP with a client-written X-Forwarded-For,
 * and reads back from the database which address the service kept. Each row of the table starts a
 * service of its own. It sits in a shared variable so that the hook closes it even when an
 * expectation fails.
 */
import { request } from 'node:http';
import { afterEach, expect, it } from 'vitest';
import { readConfig } from './config.js';
import type { TestService } from './testing/test-service.js';
import { loginBody, registrationBody, startTestService } from './testing/test-service.js';

let service: TestService | undefined;

afterEach(async () => {
  await service?.close();
  service = undefined;
});

function postFrom(url: string, path: string, body: unknown, forwardedFor: string): Promise<number> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // With agent false each call gets a connection of its own, so none stays pooled from one call
    // to the next.
    const outgoing = request(
      `${url}${path}`,
      {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
      },
      (response) => {
        // Unless the body is drained, 'end' does not come and the promise stays pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

// One proxy in front, bypassed: the client writes X-Forwarded-For itself.
it.each([
  ['text that is not an address', 'not-an-ip <script>', '127.0.0.1'],
  ['a very long entry', `${'9'.repeat(8000)}`, '127.0.0.1'],
  ['an address with a zone', `fe80::1%${'x'.repeat(300)}`, '127.0.0.1'],
  ['an address with a port', '203.0.113.7:443', '127.0.0.1'],
  ['an address after text', 'junk <b>, 203.0.113.7', '203.0.113.7'],
  ['an address', '203.0.113.7', '203.0.113.7'],
  ['an IPv6 address', '2001:db8::7', '2001:db8::7'],
])(
  'takes the client address from %s in X-Forwarded-For only when it is one',
  async (_what, forwardedFor, kept) => {
    service = await startTestService({
      trustProxy: readConfig({ VELMORA_TRUST_PROXY: '1' }, '/').trustProxy,
    });
    const registration = registrationBody();
    const { email, password } = registration;
    expect(await postFrom(service.url, '/auth/register.php', registration, forwardedFor)).toBe(201);
    const wrong = loginBody(String(email), 'not the password', 'b'.repeat(48));
    expect(await postFrom(service.url, '/auth/login.php', wrong, forwardedFor)).toBe(401);
    expect(
      await postFrom(
        service.url,
        '/auth/login.php',
        loginBody(String(email), String(password)),
        forwardedFor,
      ),
    ).toBe(200);

    // The whole list must match, so the three calls may leave just one device row.
    expect(await service.query('SELECT last_login_address FROM devices')).toEqual([
      { last_login_address: kept },
    ]);
    const keys = (await service.query('SELECT key FROM attempt_windows')).map((row) => String(row.key));
    expect(keys).toEqual(expect.arrayContaining([`address ${kept}`, `registration ${kept}`]));
    // Two rows send 8,000 digits or a 300-character zone, so a key built from the raw header would
    // break this bound.
    expect(keys.every((key) => key.length < 100)).toBe(true);
  },
);
