import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Answer } from '../testing/loopback-client.js';
import { send } from '../testing/loopback-client.js';
import type { TestService } from '../testing/test-service.js';
import { loginBody, signedIn, startTestService } from '../testing/test-service.js';

let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service.close();
});

const unknownDevice = 'f'.repeat(48);

// Spread over many client addresses, so only the failed-sign-in limit can hold the guesses back.
function spread(index: number): string {
  return `127.0.1.${1 + (index % 16)}`;
}

function statuses(replies: readonly Answer[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { status } of replies) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe('guesses sent in parallel', () => {
  // Checks slow enough that every guess arrives while the first ones are still being checked.
  beforeEach(async () => {
    await service.close();
    service = await startTestService({ passwordCost: { N: 2 ** 14, r: 8, p: 1 } });
  });

  it('checks at most the limit of parallel sign-ins and refuses the rest at once', async () => {
    await signedIn(service);
    const attempts = Array.from({ length: 41 }, (_, index) =>
      loginBody('asha@example.com', index === 20 ? 'pass word' : `guess ${index}`, unknownDevice),
    );
    const replies = await Promise.all(
      attempts.map((body, index) =>
        send(service.url, { method: 'POST', path: '/auth/login.php', body, from: spread(index) }),
      ),
    );
    const counts = statuses(replies);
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
    const exists = (await service.call('GET', '/auth/me.php', undefined, token)).status === 200;
    expect(exists).toBe(rightOne?.status !== 200);
  });
});
