/*
 * Pins down which calendar days a repeating schedule falls on. Fixed lists cover short months,
 * leap years, year ends and both ways of ending a rule. A sweep over many starting days then holds
 * occurrencesBetween and nextOccurrenceFrom to the full list, and the last group checks the day
 * helpers they are built on.
 */
import { describe, expect, it } from 'vitest';
import type { RepeatFrequency, RepeatSchedule } from './recurring-schedule';
import {
  addCalendarDays,
  calendarDayOf,
  isCalendarDay,
  nextOccurrenceFrom,
  occurrenceAt,
  occurrencesBetween,
} from './recurring-schedule';

/**
 * An end left out becomes undefined, so the rule runs on without a limit.
 */
function schedule(
  frequency: RepeatFrequency,
  startsOn: string,
  end: { endsOn?: string; occurrenceLimit?: number } = {},
): RepeatSchedule {
  return { frequency, startsOn, endsOn: end.endsOn, occurrenceLimit: end.occurrenceLimit };
}

describe('the occurrences of a schedule', () => {
  // Each case gives a title, a rule, the last day asked for and the days expected. After a short
  // month the rule returns to its own day: 31 January, 28 February, then 31 March, not 28 March.
  it.each([
    [
      'monthly on the 31st',
      schedule('monthly', '2027-01-31'),
      '2027-07-31',
      ['2027-01-31', '2027-02-28', '2027-03-31', '2027-04-30', '2027-05-31', '2027-06-30', '2027-07-31'],
    ],
    [
      'monthly on the 31st in a leap year',
      schedule('monthly', '2028-01-31'),
      '2028-03-31',
      ['2028-01-31', '2028-02-29', '2028-03-31'],
    ],
    [
      'monthly on the 30th across a year end',
      schedule('monthly', '2026-11-30'),
      '2027-03-01',
      ['2026-11-30', '2026-12-30', '2027-01-30', '2027-02-28'],
    ],
    [
      'yearly on 29 February',
      schedule('yearly', '2024-02-29'),
      '2029-01-01',
      ['2024-02-29', '2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29'],
    ],
    [
      'weekly across a month and year end',
      schedule('weekly', '2026-12-17'),
      '2027-01-07',
      ['2026-12-17', '2026-12-24', '2026-12-31', '2027-01-07'],
    ],
    [
      'daily across a leap day',
      schedule('daily', '2028-02-27'),
      '2028-03-01',
      ['2028-02-27', '2028-02-28', '2028-02-29', '2028-03-01'],
    ],
    [
      'daily with an end date',
      schedule('daily', '2027-01-30', { endsOn: '2027-02-01' }),
      '2027-03-01',
      ['2027-01-30', '2027-01-31', '2027-02-01'],
    ],
    [
      'monthly with a count',
      schedule('monthly', '2027-01-31', { occurrenceLimit: 2 }),
      '2027-12-31',
      ['2027-01-31', '2027-02-28'],
    ],
  ])('%s', (_name, rule, through, expected) => {
    expect(occurrencesBetween(rule, rule.startsOn, through)).toEqual(expected);
  });

  // Starting part-way through must give exactly the tail of the full list, whatever the day.
  it.each([
    schedule('daily', '2027-12-29'),
    schedule('weekly', '2027-02-26'),
    schedule('monthly', '2027-01-31'),
    schedule('monthly', '2027-03-29', { occurrenceLimit: 9 }),
    schedule('yearly', '2024-02-29'),
    schedule('yearly', '2027-12-31', { endsOn: '2031-06-01' }),
  ])('from any day gives the rest of the list: %o', (rule) => {
    const through = '2040-12-31';
    const all = occurrencesBetween(rule, rule.startsOn, through);
    // Starts three days before the first occurrence and moves on a week at a time for about five
    // years. The rules with an end run out on the way; the rest is then empty and rest[0] is
    // undefined, just what nextOccurrenceFrom must return.
    for (let offset = -3; offset < 1900; offset += 7) {
      const from = addCalendarDays(rule.startsOn, offset);
      // Comparing texts is enough, as days written YYYY-MM-DD sort in calendar order.
      const rest = all.filter((day) => day >= from);
      expect(occurrencesBetween(rule, from, through)).toEqual(rest);
      expect(nextOccurrenceFrom(rule, from)).toBe(rest[0]);
    }
  });

  it('counts every occurrence from the first, so the nth is always the same day', () => {
    const rule = schedule('monthly', '2027-08-31');
    // Index 6 is six months after August 2027, so February 2028, where the 31st becomes the 29th.
    // Index 12 is the 31st again, because each day is worked out from the start and not from the
    // one before.
    expect([0, 1, 6, 12, 18].map((index) => occurrenceAt(rule, index))).toEqual([
      '2027-08-31',
      '2027-09-30',
      '2028-02-29',
      '2028-08-31',
      '2029-02-28',
    ]);
  });
});

describe('calendar days', () => {
  // "2027-1-01" names a real day but is refused for its one-digit month, which would break the
  // sorting of texts.
  it.each([
    ['2027-02-29', false],
    ['2028-02-29', true],
    ['2027-04-31', false],
    ['2027-13-01', false],
    ['2027-1-01', false],
    ['2027-12-31', true],
  ])('%s is a day: %s', (text, expected) => {
    expect(isCalendarDay(text)).toBe(expected);
  });

  it('steps by the calendar, not by 24 hours', () => {
    expect(addCalendarDays('2027-02-28', 1)).toBe('2027-03-01');
    expect(addCalendarDays('2028-03-01', -1)).toBe('2028-02-29');
    // One minute before midnight still belongs to the 28th, because the local date is read, not
    // the UTC one.
    expect(calendarDayOf(new Date(2027, 2, 28, 23, 59))).toBe('2027-03-28');
  });
});
