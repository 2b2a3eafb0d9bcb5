/*
 * Signs one account in repeatedly through the HTTP service, on each store that bothStores gives,
 * and checks what the store still holds. Each test starts its own service and assigns it to the
 * shared `service`, which the helpers read, so they work only after that assignment. Age comes
 * from advancing the service's own clock, and row counts come from SQL queries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../testing/test-service.js';
import { loginBody, signedIn, startTestService } from '../testing/test-service.js';
import { bothStores } from '../testing/test-stores.js';
import { sweepEveryMs } from './store-sweep.js';

const day = 24 * 60 * 60 * 1000;

let service: TestService;

afterEach(async () => {
  // Real timers return before the close, because the sweep test leaves setInterval and
  // clearInterval faked.
  vi.useRealTimers();
  await service.close();
});

function query(sql: string, ...args: unknown[]): Promise<unknown[]> {
  return service.query(sql, ...args);
}

async function login(deviceId = 'a'.repeat(48), overrides: Record<string, unknown> = {}): Promise<string> {
  const reply = await service.call('POST', '/auth/login.php', {
    ...loginBody('asha@example.com', 'pass word', deviceId),
    ...overrides,
  });
  expect(reply.status).toBe(200);
  return String(reply.body.token);
}

const status = async (token: string) => (await service.call('GET', '/auth/me.php', undefined, token)).status;

describe.each(bothStores())('what one account may hold, on $name', (store) => {
  // Eighty sign-ins take a few seconds on a busy machine.
  it('keeps its 10 newest sessions and ends the older ones', async () => {
    service = await startTestService({ store });
    const tokens = [await signedIn(service)];
    for (let index = 1; index < 80; index += 1) {
      service.clock.advance(1000);
      tokens.push(await login());
    }
    expect(await query('SELECT count(*) AS n FROM sessions')).toEqual([{ n: 10 }]);
    // Token 0 comes from signedIn and tokens 1 to 79 from the loop, so the ten newest are 70 to
    // 79; 69 and 70 sit on either side of the cut.
    expect(await status(tokens[0] ?? '')).toBe(401);
    expect(await status(tokens[69] ?? '')).toBe(401);
    expect(await status(tokens[70] ?? '')).toBe(200);
    expect(await status(tokens[79] ?? '')).toBe(200);
  }, 20_000);

  it('keeps its 10 most recently used devices and ends the sessions of the others', async () => {
    service = await startTestService({ store });
    await signedIn(service, { device_id: 'device-0' });
    const tokens: string[] = [];
    for (let index = 1; index <= 12; index += 1) {
      service.clock.advance(60_000);
      tokens.push(await login(`device-${index}`));
    }
    const devices = (await query('SELECT device_id FROM devices ORDER BY last_seen_at')) as {
      device_id: string;
    }[];
    expect(devices.map((device) => device.device_id)).toEqual(
      Array.from({ length: 10 }, (_, index) => `device-${index + 3}`),
    );
    // tokens[0] belongs to device-1, so tokens[1] is device-2, the last one dropped of thirteen,
    // and tokens[2] is device-3, the oldest one kept.
    expect(await status(tokens[1] ?? '')).toBe(401);
    expect(await status(tokens[2] ?? '')).toBe(200);
  });

  it('cuts device descriptions to size and refuses an overlong device id', async () => {
    service = await startTestService({ store });
    await signedIn(service);
    await login('a'.repeat(48), {
      device_name: `  ${'n'.repeat(7000)}`,
      platform: 'p'.repeat(4000),
      app_version: `${'1'.repeat(31)}😀😀`,
    });
    // The version is cut to 32 code points: 31 digits and one whole emoji. Cutting at 32 UTF-16
    // units would split the emoji's surrogate pair.
    expect(
      await query(
        'SELECT length(device_name) AS name, length(platform) AS platform, app_version FROM devices',
      ),
    ).toEqual([{ name: 100, platform: 32, app_version: `${'1'.repeat(31)}😀` }]);
    const overlong = await service.call(
      'POST',
      '/auth/login.php',
      loginBody('asha@example.com', 'pass word', 'a'.repeat(129)),
    );
    expect(overlong.status).toBe(400);
  });

  it('removes expired sessions of accounts that never sign in again', async () => {
    // Faked before the service starts, so that an interval it sets is the fake one. Other timers
    // stay real, which expect.poll needs while it waits for the asynchronous delete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    service = await startTestService({ store });
    await signedIn(service);
    await signedIn(service, { email: 'juma@example.com' });
    service.clock.advance(31 * day);
    vi.advanceTimersByTime(sweepEveryMs);
    await expect.poll(() => query('SELECT count(*) AS n FROM sessions')).toEqual([{ n: 0 }]);
  });
});
