/*
 * Drives one limiter, two members per 60 s, on a hand-moved clock to check when a third member
 * must wait.
 */
import { expect, it } from 'vitest';
import { DistinctLimiter } from './distinct-limit.js';
import { FakeClock } from './testing/test-service.js';

it('limits the distinct members of a key per window, always letting counted ones through again', () => {
  const clock = new FakeClock();
  const limiter = new DistinctLimiter(2, 60_000, clock.read);
  limiter.hit('address', 'a');
  clock.advance(10_000);
  const b = limiter.hit('address', 'b');
  // The window opened with 'a' at 0, so 10 s later 60,000 - 10,000 = 50,000 ms remain.
  expect(limiter.retryAfterMs('address', 'c')).toBe(50_000);
  expect(limiter.retryAfterMs('address', 'a')).toBe(0);
  expect(limiter.retryAfterMs('other', 'c')).toBe(0);
  b.release();
  expect(limiter.retryAfterMs('address', 'c')).toBe(0);
  limiter.hit('address', 'c');
  clock.advance(50_000);
  expect(limiter.retryAfterMs('address', 'd')).toBe(0);
});
