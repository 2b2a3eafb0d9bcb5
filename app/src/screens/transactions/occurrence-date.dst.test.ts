import { describe, expect, it } from 'vitest';
import { latestDay } from './occurrence-date';

// Runs where clocks jump: tomorrow is the next date on the calendar, whatever the day's length.
describe('the last day offered where clocks change', () => {
  it.each([
    ['the 25-hour day', new Date(2025, 9, 26, 0, 30), '2025-10-27'],
    ['the 25-hour day, late', new Date(2025, 9, 26, 23, 30), '2025-10-27'],
    ['the day before the 25-hour day', new Date(2025, 9, 25, 23, 30), '2025-10-26'],
    ['the 23-hour day', new Date(2025, 2, 30, 23, 30), '2025-03-31'],
    ['the day before the 23-hour day, late', new Date(2025, 2, 29, 23, 30), '2025-03-30'],
  ])('on %s is the next date', (_day, openedAt, last) => {
    expect(latestDay(openedAt)).toBe(last);
  });
});
