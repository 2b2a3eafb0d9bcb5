/*
 * Checks, over real HTTP against a test service, the headers that replies carry: no-store on
 * account addresses, the permissions policy, and strict transport security. Each test starts its
 * own service through started, which keeps it in a shared variable so that afterEach can close it.
 * Requests go through sendAs, which gives back the status, the headers and the parsed JSON body.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { readConfig } from '../config.js';
import type { TestService, TestServiceOptions } from '../testing/test-service.js';
import { loginBody, registrationBody, signedIn, startTestService } from '../testing/test-service.js';

let service: TestService | undefined;

async function started(options: TestServiceOptions = {}): Promise<TestService> {
  // Stored before the test goes on, so the service is closed even when an expectation fails.
  service = await startTestService(options);
  return service;
}

afterEach(async () => {
  await service?.close();
  // Cleared so that, if the next start fails, afterEach does not close the same service a second
  // time.
  service = undefined;
});

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Record<string, unknown>;
}

// The path goes on the wire exactly as written, percent-escapes and all.
function sendAs(
  url: string,
  method: 'GET' | 'POST',
  path: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // A GET leaves the payload undefined, and end then sends no body.
  const payload = method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined;
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method,
        path,
        agent: false,
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
          ...options.headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // The chunks are joined as bytes before decoding, since a character of several bytes can
          // be split between two chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: JSON.parse(text) });
        });
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

describe('account replies are never kept by a cache, however their address is spelt', () => {
  const credentials = loginBody(String(registrationBody().email), String(registrationBody().password));

  // %61 is "a", so "/%61uth/login.php" has to be treated as "/auth/login.php". The 405 and 404
  // rows show that the header is also there when no route matched.
  it.each([
    ['/%61uth/login.php', 'POST', 200, 'token'],
    ['/auth/%6C%6Fgin.php', 'POST', 200, 'token'],
    ['/%61uth/me.php', 'GET', 200, 'user'],
    ['/%61%75%74%68/me.php?x=1', 'GET', 200, 'user'],
    ['/%61uth/login.php', 'GET', 405, 'message'],
    ['/%61uth/profile-photo.php', 'GET', 404, 'message'],
  ] as const)('%s (%s) answers %i with no-store', async (path, method, status, member) => {
    const running = await started();
    const token = await signedIn(running);
    const answer = await sendAs(running.url, method, path, { body: credentials, token });
    expect(answer.status).toBe(status);
    expect(answer.body).toHaveProperty(member);
    expect(answer.headers['cache-control']).toBe('no-store');
    if (status === 405) expect(answer.headers.allow).toBe('POST');
  });
});

describe('headers for browsers', () => {
  it('forbids the browser features the app never uses, on every answer', async () => {
    const running = await started();
    for (const path of ['/auth/me.php', '/missing']) {
      const answer = await sendAs(running.url, 'GET', path);
      // The group at the front ties the name to the start of the list or to a preceding comma, and
      // the empty parentheses allow the feature to no origin.
      expect(answer.headers['permissions-policy']).toMatch(/(^|, )camera=\(\)/);
      expect(answer.headers['permissions-policy']).toMatch(/(^|, )geolocation=\(\)/);
    }
  });

  // Taken from readConfig so that the rows use the same form of the setting as a configured
  // service.
  const oneProxy = readConfig({ VELMORA_TRUST_PROXY: '1' }, '/').trustProxy;

  // With no proxy trusted, Fastify goes by the connection itself, which is plain HTTP here, so the
  // forwarded header in the third row has no effect.
  it.each([
    ['a trusted proxy that was reached over HTTPS', oneProxy, 'https', true],
    ['a trusted proxy that was reached over plain HTTP', oneProxy, 'http', false],
    ['a client claiming HTTPS with no proxy trusted', false, 'https', false],
  ] as const)('asks for HTTPS only from now on behind %s', async (_what, trustProxy, protocol, strict) => {
    const running = await started({ trustProxy });
    const answer = await sendAs(running.url, 'GET', '/auth/me.php', {
      headers: { 'x-forwarded-proto': protocol },
    });
    // No token is sent, so this also shows that the header is decided apart from whether the
    // request succeeds.
    expect(answer.status).toBe(401);
    // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days; the
    // service's 31536000 has eight. The end anchor also fails the test if a directive is added
    // after max-age.
    if (strict) expect(answer.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}$/);
    else expect(answer.headers['strict-transport-security']).toBeUndefined();
  });
});
