import { describe, expect, it } from 'vitest';
import { addCalendarDays, calendarDayOf, middayOf } from './recurring-schedule';

// In a zone whose clocks change, a day of 23 or 25 hours is still one calendar day.
describe('calendar days where the clocks change', () => {
  it.each(['2027-03-13', '2027-03-14', '2027-03-28', '2027-10-31', '2027-11-07'])(
    'the day after %s is the next calendar day, dated at its own noon',
    (day) => {
      const next = addCalendarDays(day, 1);
      expect(calendarDayOf(middayOf(next))).toBe(next);
      expect(middayOf(next).getHours()).toBe(12);
      expect(addCalendarDays(next, -1)).toBe(day);
    },
  );
});
