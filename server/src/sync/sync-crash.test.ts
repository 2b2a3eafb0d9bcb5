/*
 * Pushes 40 batches of 50 messages to a service process at once, kills that process with SIGKILL,
 * then starts a second one on the same store location and pushes every batch again. The second
 * process must accept the token that the first one issued, so the session has to outlive the kill
 * along with the messages.
 */
import { describe, expect, it } from 'vitest';
import { startChildService } from '../testing/child-service.js';
import { bothStores } from '../testing/test-stores.js';
import { pullAll, pushTo, syncingPhone } from './sync-process-calls.js';
import { message } from './sync-test-calls.js';

const batches = Array.from({ length: 40 }, (_, batch) =>
  Array.from({ length: 50 }, (_, i) => message(`b${batch}-${i}`)),
);

describe.each(bothStores())('sync on $name through kill -9 of the service', (store) => {
  it('keeps every pushed message exactly once once the phone retries what it was not told', async () => {
    const location = await store.create();
    try {
      const first = await startChildService(location);
      const token = await syncingPhone(first.url, 'asha@example.com');
      const acknowledged = new Set<number>();
      const pushes = batches.map((batch, index) =>
        pushTo(first.url, token, batch).then(
          (reply) => {
            if (reply.status === 200) acknowledged.add(index);
          },
          () => undefined,
        ),
      );
      // Killed once some pushes are stored and others still on their way.
      await Promise.race(pushes);
      first.child.kill('SIGKILL');
      await Promise.all([...pushes, first.exited]);
      // With none or all 40 pushes answered, the kill would have missed the middle of the work and
      // the retry would prove little.
      expect(acknowledged.size).toBeGreaterThan(0);
      expect(acknowledged.size).toBeLessThan(batches.length);

      const second = await startChildService(location);
      try {
        for (const batch of batches) expect((await pushTo(second.url, token, batch)).status).toBe(200);
        const pulled = await pullAll(second.url, token);
        const sent = batches.flat();
        // Sequence numbers 1 to 2000 rule out gaps and duplicates; the map below compares contents
        // by id, since concurrent batches may be stored in any order.
        expect(pulled.map((m) => m.seq)).toEqual(sent.map((_, i) => i + 1));
        expect(new Map(pulled.map((m) => [m.id, m.data]))).toEqual(new Map(sent.map((m) => [m.id, m.data])));
      } finally {
        second.child.kill('SIGTERM');
        await second.exited;
      }
    } finally {
      await store.remove(location);
    }
  }, 60_000);
});
