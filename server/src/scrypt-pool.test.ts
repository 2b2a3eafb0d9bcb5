/*
 * Runs real worker threads to check the pool's results, its dropping of abandoned jobs and its
 * recovery from a failed one. Each test builds its own pool, and afterEach closes it so that no
 * thread outlives the test.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { ScryptJob } from './scrypt-pool.js';
import { CheckAbandoned, ScryptPool } from './scrypt-pool.js';

/**
 * One derivation needs 128 * 16384 * 8 bytes = 16 MiB, well under `maxmem`, above which scrypt
 * throws.
 */
const cost = { N: 2 ** 14, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function job(password: string): ScryptJob {
  return { password, salt: randomBytes(16), keyBytes: 32, cost };
}

let pool: ScryptPool;

afterEach(async () => {
  await pool.close();
});

describe('ScryptPool', () => {
  it('derives what scrypt derives', async () => {
    pool = new ScryptPool(2);
    const first = job('pass word');
    expect(await pool.derive(first)).toEqual(scryptSync('pass word', first.salt, 32, cost));
  });

  it('drops a waiting check whose request ended and goes on with the next', async () => {
    // With a single thread the first job occupies it, so the second and third are still queued
    // when the abort comes.
    pool = new ScryptPool(1);
    const running = pool.derive(job('first'));
    const hungUp = new AbortController();
    const dropped = pool.derive(job('second'), hungUp.signal);
    const next = pool.derive(job('third'));
    hungUp.abort();
    await expect(dropped).rejects.toBeInstanceOf(CheckAbandoned);
    await expect(Promise.all([running, next])).resolves.toHaveLength(2);
    // A signal that has already aborted rejects at once, without entering the queue.
    await expect(pool.derive(job('late'), hungUp.signal)).rejects.toBeInstanceOf(CheckAbandoned);
  });

  it('fails a check that scrypt refuses and keeps serving the others', async () => {
    pool = new ScryptPool(1);
    // scrypt needs N to be a power of two, so 3 throws inside the worker. The worker catches it
    // and replies with the message, and the same thread then serves the next job.
    await expect(pool.derive({ ...job('x'), cost: { ...cost, N: 3 } })).rejects.toThrow(/scrypt/);
    expect(await pool.derive(job('y'))).toHaveLength(32);
  });
});
