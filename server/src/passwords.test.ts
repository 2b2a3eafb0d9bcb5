/*
 * Checks the stored form of password hashes, their salting and the refusal of foreign values. The
 * hashers share one thread pool, closed after the last test; all but the first use a test cost.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { PasswordHasher } from './passwords.js';
import { ScryptPool } from './scrypt-pool.js';
import { testCost } from './testing/test-service.js';

const pool = new ScryptPool();

afterAll(async () => {
  await pool.close();
});

describe('PasswordHasher', () => {
  // Three derivations at the real cost (the unknown-e-mail one among them): seconds on a busy machine.
  it('hashes with scrypt N=2^17, r=8, p=1 and a 16-byte salt by default', async () => {
    const hasher = new PasswordHasher(pool);
    const stored = await hasher.hash('pass word');
    // The fields are scheme, N, r, p, salt and key, joined by dollar signs; 131072 is 2^17.
    const [scheme, n, r, p, salt, key] = stored.split('$');
    expect([scheme, n, r, p]).toEqual(['scrypt', '131072', '8', '1']);
    expect(Buffer.from(salt ?? '', 'base64')).toHaveLength(16);
    expect(Buffer.from(key ?? '', 'base64')).toHaveLength(32);
    expect(await hasher.verify('pass word', stored)).toBe(true);
  }, 15_000);

  it('salts every hash and accepts only the exact password', async () => {
    const hasher = new PasswordHasher(pool, testCost);
    const first = await hasher.hash('Pass word ');
    expect(await hasher.hash('Pass word ')).not.toBe(first);
    // Differences in case or trailing spaces must count, so nothing may trim or normalise a
    // password.
    for (const wrong of ['Pass word', 'pass word ', '', 'Pass word  ']) {
      expect(await hasher.verify(wrong, first)).toBe(false);
    }
  });

  // The third value has an N that is not a number, the fourth another scheme. The password tried
  // equals the second, so a stored plain text must not match itself.
  it.each(['', 'plain', 'scrypt$x$8$1$c2FsdA==$a2V5', 'bcrypt$1024$8$1$c2FsdA==$a2V5'])(
    'refuses a stored value that is not one of its hashes: %j',
    async (stored) => {
      expect(await new PasswordHasher(pool, testCost).verify('plain', stored)).toBe(false);
    },
  );
});
