import { afterEach, describe, expect, it } from 'vitest';
import { checksPerAddress } from './app.js';
import { readConfig } from './config.js';
import { serviceLogger } from './logging.js';
import type { TestService } from './testing/test-service.js';
import { loginBody, registrationBody, signedIn, startTestService } from './testing/test-service.js';
import { hashSessionToken } from './tokens.js';

let service: TestService | undefined;

afterEach(async () => {
  await service?.close();
  service = undefined;
});

describe('the account service', () => {
  it('logs requests without passwords, tokens or token hashes', async () => {
    const lines: string[] = [];
    service = await startTestService({
      logger: serviceLogger('debug', { write: (line) => lines.push(line) }),
    });
    const password = 'very secret words';
    const token = await signedIn(service, { password });
    await service.call('POST', '/auth/login.php', loginBody('asha@example.com', 'wrong secret'));
    await service.call('POST', '/auth/heartbeat.php', '{"device_id": "broken', token);
    await service.call('POST', '/auth/delete-account.php', { password }, token);
    const log = lines.join('');
    expect(log).toContain('/auth/delete-account.php');
    for (const secret of [password, 'wrong secret', token, hashSessionToken(token), 'Bearer']) {
      expect(log).not.toContain(secret);
    }
  });

  it('writes no line per request at the default level, one at debug level', async () => {
    for (const [level, perRequest] of [
      [readConfig({}, '/').logLevel, 0],
      ['debug', 1],
    ] as const) {
      const lines: string[] = [];
      service = await startTestService({
        logger: serviceLogger(level, { write: (line) => lines.push(line) }),
      });
      const before = lines.length;
      for (let request = 0; request < 5; request += 1) await service.call('GET', '/auth/me.php');
      expect(lines.length - before).toBe(5 * perRequest);
      await service.close();
      service = undefined;
    }
  });

  it('answers cross-origin requests only from the configured origins', async () => {
    service = await startTestService({ allowedOrigins: ['https://localhost'] });
    const preflight = (origin: string) =>
      fetch(`${service?.url}/auth/login.php`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization',
        },
      });
    const allowed = await preflight('https://localhost');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const other = await preflight('https://elsewhere.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();

    const registered = await fetch(`${service.url}/auth/register.php`, {
      method: 'POST',
      headers: { origin: 'https://localhost', 'content-type': 'application/json' },
      body: JSON.stringify(registrationBody()),
    });
    expect(registered.status).toBe(201);
    expect(registered.headers.get('access-control-allow-origin')).toBe('https://localhost');
  });

  it('tells addresses apart by the forwarded header only when told to trust the proxy', async () => {
    const failFrom = async (forwardedFor: string) => {
      const response = await fetch(`${service?.url}/auth/login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
        body: JSON.stringify(loginBody(`${forwardedFor}-${Math.random()}@example.com`, 'guess')),
      });
      return response.status;
    };
    for (const trustProxy of [true, false]) {
      service = await startTestService({ trustProxy });
      // In rounds of as many as one address may have checked at a time.
      for (let sent = 0; sent < 100; sent += checksPerAddress) {
        await Promise.all(
          Array.from({ length: Math.min(checksPerAddress, 100 - sent) }, () => failFrom('203.0.113.7')),
        );
      }
      expect(await failFrom('203.0.113.8')).toBe(trustProxy ? 401 : 429);
      await service.close();
      service = undefined;
    }
  });
});
