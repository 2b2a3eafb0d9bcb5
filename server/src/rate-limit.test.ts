/*
 * Drives the limiter with a clock moved by hand, so waiting times can be checked to the
 * millisecond without real delays.
 */
import { expect, it } from 'vitest';
import { RateLimiter } from './rate-limit.js';
import { FakeClock } from './testing/test-service.js';

it('allows a key its limit within a window, then says how long to wait', () => {
  const clock = new FakeClock();
  const limiter = new RateLimiter(3, 60_000, clock.read);
  for (let hit = 0; hit < 3; hit += 1) {
    expect(limiter.retryAfterMs('a')).toBe(0);
    limiter.hit('a');
    clock.advance(10_000);
  }
  // The hits fell at 0, 10 and 20 s and the clock now stands at 30 s. The window opened with the
  // first hit, so 60 - 30 = 30 s remain.
  expect(limiter.retryAfterMs('a')).toBe(30_000);
  expect(limiter.retryAfterMs('b')).toBe(0);
  clock.advance(30_000);
  expect(limiter.retryAfterMs('a')).toBe(0);
  limiter.hit('a');
  expect(limiter.retryAfterMs('a')).toBe(0);
});

it('forgets a key on reset', () => {
  const limiter = new RateLimiter(1, 60_000, new FakeClock().read);
  limiter.hit('a');
  expect(limiter.retryAfterMs('a')).toBeGreaterThan(0);
  limiter.reset('a');
  expect(limiter.retryAfterMs('a')).toBe(0);
});

it('keeps counting live keys while it prunes lapsed ones', () => {
  const clock = new FakeClock();
  const limiter = new RateLimiter(1, 60_000, clock.read);
  limiter.hit('live');
  clock.advance(30_000);
  for (let key = 0; key < 10_000; key += 1) limiter.hit(`old ${key}`);
  clock.advance(31_000);
  limiter.hit('new');
  // At 61 s the window opened at 0 has lapsed, while those opened at 30 s have 30 + 60 - 61 = 29 s
  // left.
  expect(limiter.retryAfterMs('live')).toBe(0);
  expect(limiter.retryAfterMs('old 1')).toBe(29_000);
  expect(limiter.retryAfterMs('new')).toBe(60_000);
});

it('takes a released event back from its own window only, once', () => {
  const clock = new FakeClock();
  const limiter = new RateLimiter(2, 60_000, clock.read);
  const first = limiter.hit('a');
  limiter.hit('a');
  expect(limiter.retryAfterMs('a')).toBe(60_000);
  first.release();
  // The second release does nothing, so one of the two hits still counts.
  first.release();
  expect(limiter.retryAfterMs('a')).toBe(0);
  const lapsed = limiter.hit('a');
  clock.advance(60_000);
  limiter.hit('a');
  limiter.hit('a');
  // Its window has lapsed; were the new one reduced from 2 to 1, the key would be free again.
  lapsed.release();
  expect(limiter.retryAfterMs('a')).toBe(60_000);
});
