/*
 * Runs two service processes on one PostgreSQL database and checks that they act as one: a push to
 * one wakes long polls on the other, and both draw sequence numbers from one series per account.
 * The tests share the two processes, so each signs up its own account and can expect its numbers
 * to start at 1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoreLocation } from '../store/open-store.js';
import type { ChildService } from '../testing/child-service.js';
import { startChildService } from '../testing/child-service.js';
import { postgresStore } from '../testing/test-stores.js';
import { syncLimits } from './sync-limits.js';
import { pullAll, pullFrom, pushTo, syncingPhone } from './sync-process-calls.js';
import { message } from './sync-test-calls.js';

const store = postgresStore();

describe('sync through two instances on one PostgreSQL database', () => {
  let location: StoreLocation;
  let a: ChildService;
  let b: ChildService;

  beforeAll(async () => {
    location = await store.create();
    [a, b] = await Promise.all([startChildService(location), startChildService(location)]);
  }, 30_000);

  afterAll(async () => {
    for (const instance of [a, b]) instance.child.kill('SIGTERM');
    await Promise.all([a.exited, b.exited]);
    await store.remove(location);
  });

  it('wakes the long polls on one instance for a push to the other', async () => {
    const token = await syncingPhone(a.url, 'asha@example.com');
    // With the default bound of 10 this opens 11 polls, so one must be refused, and its 429 shows
    // that the other ten are held on b.
    const polls = Array.from({ length: syncLimits.waitersPerAccount + 1 }, () =>
      pullFrom(b.url, token, 0, 20),
    );
    // The one beyond the bound is refused once all the others wait on b.
    await Promise.any(polls.map((p) => p.then((r) => (r.status === 429 ? r : Promise.reject()))));
    const sent = message('m1');
    await pushTo(a.url, token, [sent]);
    const woken = (await Promise.all(polls)).filter((reply) => reply.status === 200);
    expect(woken).toHaveLength(syncLimits.waitersPerAccount);
    for (const reply of woken) expect(reply.body.messages).toEqual([{ seq: 1, ...sent }]);
  });

  it('numbers pushes to both instances in one order, and a retry on the other stores nothing twice', async () => {
    const token = await syncingPhone(a.url, 'juma@example.com');
    const batches = Array.from({ length: 20 }, (_, batch) =>
      Array.from({ length: 10 }, (_, i) => message(`b${batch}-${i}`)),
    );
    // Odd batches go to a and even ones to b, all at once; the retry below swaps the two, so each
    // batch meets the instance that did not take it the first time.
    await Promise.all(batches.map((batch, index) => pushTo(index % 2 ? a.url : b.url, token, batch)));
    const retried = await Promise.all(
      batches.map((batch, index) => pushTo(index % 2 ? b.url : a.url, token, batch)),
    );
    expect(retried.every((reply) => reply.status === 200)).toBe(true);
    const pulled = await pullAll(b.url, token);
    // 20 batches of 10 give 200 messages; a retry that was stored again would push the numbers
    // past 200.
    expect(pulled.map((m) => m.seq)).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
    expect(new Map(pulled.map((m) => [m.id, m.data]))).toEqual(
      new Map(batches.flat().map((m) => [m.id, m.data])),
    );
  });
});
