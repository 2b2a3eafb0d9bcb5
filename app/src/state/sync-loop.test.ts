/*
 * Checks how the retry wait grows, where it is capped and how far it spreads.
 */
import { describe, expect, it } from 'vitest';
import { retryDelayMs, syncTiming } from './sync-loop';

describe('the wait between failed sync attempts', () => {
  it.each([
    [1, 1000],
    [2, 2000],
    [4, 8000],
    [6, 32_000],
    [7, 60_000],
    [500, 60_000],
  ])('after %i failures in a row is %i ms at the middle of its spread', (failures, ms) => {
    expect(retryDelayMs(failures, syncTiming, 0.5)).toBe(ms);
  });

  it('stays within a fifth either way of its middle', () => {
    // Three failures give 1000 * 2 ** 2 = 4000, then times 0.8 or almost 1.2.
    expect([retryDelayMs(3, syncTiming, 0), retryDelayMs(3, syncTiming, 0.999_999)]).toEqual([
      3200,
      expect.closeTo(4800, 0),
    ]);
  });
});
