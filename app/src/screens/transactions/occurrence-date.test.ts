/*
 * Checks the date picker's helpers with local dates, so the results hold in whatever time zone the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { calendarDay, latestDay, pickedOccurrence } from './occurrence-date';

describe('the occurrence date', () => {
  it('offers days up to the one a day after the picker opened', () => {
    expect(latestDay(new Date(2026, 2, 5, 15, 7))).toBe('2026-03-06');
    // 23:59 plus 24 hours is 23:59 on January 1, so month and year roll over together.
    expect(latestDay(new Date(2026, 11, 31, 23, 59))).toBe('2027-01-01');
  });

  it('takes the picked day at the clock’s hour and minute, without seconds', () => {
    const clock = new Date(2026, 2, 5, 15, 7, 42, 123);
    expect(pickedOccurrence('2026-03-01', clock)).toEqual(new Date(2026, 2, 1, 15, 7, 0, 0));
    // The text's own 09:30 is ignored.
    expect(pickedOccurrence('2000-01-01T09:30:00', clock)).toEqual(new Date(2000, 0, 1, 15, 7, 0, 0));
    expect(pickedOccurrence('not a day', clock)).toBeUndefined();
  });

  it('writes a local day as the picker reads it', () => {
    expect(calendarDay(new Date(2026, 2, 5, 0, 0))).toBe('2026-03-05');
  });
});
