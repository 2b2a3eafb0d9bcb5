import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Reply, TestService } from '../testing/test-service.js';
import { loginBody, signedIn, startTestService } from '../testing/test-service.js';

let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service.close();
});

const unknownDevice = 'f'.repeat(48);

function statuses(replies: readonly Reply[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { status } of replies) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe('guesses sent in parallel', () => {
  it('checks at most the limit of parallel sign-ins and refuses the rest at once', async () => {
    await signedIn(service);
    const attempts = Array.from({ length: 41 }, (_, index) =>
      loginBody('asha@example.com', index === 20 ? 'pass word' : `guess ${index}`, unknownDevice),
    );
    const replies = await Promise.all(attempts.map((body) => service.call('POST', '/auth/login.php', body)));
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
      attempts.map((password) => service.call('POST', '/auth/delete-account.php', { password }, token)),
    );
    const counts = statuses(replies);
    expect((counts[403] ?? 0) + (counts[200] ?? 0)).toBeLessThanOrEqual(10);
    const rightOne = replies[15];
    const exists = (await service.call('GET', '/auth/me.php', undefined, token)).status === 200;
    expect(exists).toBe(rightOne?.status !== 200);
  });
});
