/*
 * Pins the exact wording of dates, counts and percentages in each interface language. English
 * dates come from fixed date-fns patterns and the other languages' from `Intl`, so those
 * expectations can shift with the locale data of the runtime. Dates are built from local parts and
 * written in local time, which keeps the results the same in every time zone.
 */
import { describe, expect, it } from 'vitest';
import type { DateStyle } from './date-texts';
import { formatDate, formatDayAndTime } from './date-texts';
import { formatCount, formatPercent } from './number-texts';

// Sunday 3 January 2027, 18:43 local time: an afternoon hour tells a 12-hour clock from a 24-hour one.
const evening = new Date(2027, 0, 3, 18, 43);
/**
 * An hour and a minute of one digit show where a zero is padded: 9:07 AM in English, 09:07 in
 * French.
 */
const morning = new Date(2026, 2, 5, 9, 7);

describe('dates in English keep their fixed patterns', () => {
  // The two backup styles put the day before the month, and the backup moment keeps a 24-hour
  // clock even in English: 18:43 where `time` gives 6:43 PM.
  it.each<[DateStyle, Date, string]>([
    ['day', morning, 'Mar 5, 2026'],
    ['weekdayDay', morning, 'Thursday, Mar 5, 2026'],
    ['shortMonth', evening, 'Jan 2027'],
    ['month', morning, 'March 2026'],
    ['monthName', morning, 'Mar'],
    ['time', evening, '6:43 PM'],
    ['time', morning, '9:07 AM'],
    ['backupDay', morning, '5 Mar 2026'],
    ['backupMoment', evening, '3 Jan 2027, 18:43'],
  ])('%s of %s is %j', (style, date, text) => {
    expect(formatDate(date, style, 'en')).toBe(text);
  });

  // "xx" has no entry among the `Intl` locales, so it takes the same path as English.
  it('writes a record as "MMM d, y • h:mm a", and so for a language it does not know', () => {
    expect(formatDayAndTime(new Date(2026, 2, 5, 15, 7), 'en')).toBe('Mar 5, 2026 • 3:07 PM');
    expect(formatDayAndTime(evening, 'xx')).toBe('Jan 3, 2027 • 6:43 PM');
  });
});

// Spot checks against the CLDR data of this Node and Chromium (ICU 78, CLDR 48): the locale's own
// names, order and clock, and Latin digits everywhere.
describe('dates in the other languages follow their locale', () => {
  // The first column joins two separately formatted parts, a day with a short month and a time,
  // while the other two use the full month: "janv." against "janvier" in French. Arabic and Hindi
  // keep a twelve-hour clock here, the rest a 24-hour one.
  it.each([
    ['sw', '3 Jan 2027 • 18:43', 'Jumapili, 3 Januari 2027', 'Januari 2027'],
    ['fr', '3 janv. 2027 • 18:43', 'dimanche 3 janvier 2027', 'janvier 2027'],
    ['ar', '3 يناير 2027 • 6:43 م', 'الأحد، 3 يناير 2027', 'يناير 2027'],
    ['de', '3. Jan. 2027 • 18:43', 'Sonntag, 3. Januar 2027', 'Januar 2027'],
    ['hi', '3 जन॰ 2027 • 6:43 pm', 'रविवार, 3 जनवरी 2027', 'जनवरी 2027'],
    ['zh', '2027年1月3日 • 18:43', '2027年1月3日星期日', '2027年1月'],
    ['ja', '2027年1月3日 • 18:43', '2027年1月3日日曜日', '2027年1月'],
  ])('%s writes %j, %j and %j', (language, dayAndTime, weekdayDay, month) => {
    expect(formatDayAndTime(evening, language)).toBe(dayAndTime);
    expect(formatDate(evening, 'weekdayDay', language)).toBe(weekdayDay);
    expect(formatDate(evening, 'month', language)).toBe(month);
  });

  it.each(['sw', 'fr', 'ar', 'pt', 'es', 'de', 'hi', 'zh', 'ja', 'ko'])(
    '%s writes no English month or day name and only Latin digits',
    (language) => {
      const texts = (['day', 'weekdayDay', 'shortMonth', 'month', 'backupMoment'] as const).map((style) =>
        formatDate(evening, style, language),
      );
      for (const text of texts) {
        // Only full English names are looked for, because "Jan" is also the proper short form in
        // Swahili and German.
        expect(text).not.toMatch(/January|Sunday/u);
        // The ranges are the Arabic-Indic, extended Arabic-Indic and Devanagari digits. Finding
        // 2027 on the next line also proves the Gregorian year, since another calendar would
        // number it differently.
        expect(text).not.toMatch(/[\u0660-\u0669\u06f0-\u06f9\u0966-\u096f]/u);
        expect(text).toContain('2027');
      }
    },
  );

  it.each([
    ['fr', '09:07'],
    ['de', '09:07'],
    ['es', '9:07'],
    ['ja', '9:07'],
    ['hi', '9:07 am'],
  ])(
    '%s writes a morning time as %j, with or without its leading zero as the locale has it',
    (language, time) => {
      expect(formatDate(morning, 'time', language)).toBe(time);
    },
  );

  // Formats are kept by style and locale together. Asking for one style in French and then Arabic
  // would return 18:43 twice if the locale were left out of the key.
  it('follows a change of language at once, although formats are kept', () => {
    expect(formatDate(evening, 'time', 'fr')).toBe('18:43');
    expect(formatDate(evening, 'time', 'en')).toBe('6:43 PM');
    expect(formatDate(evening, 'time', 'ar')).toBe('6:43 م');
  });
});

describe('counts and percentages', () => {
  // The separators are escaped because they cannot be seen or told apart in an editor: French
  // groups with a narrow no-break space, and Arabic puts left-to-right marks around its percent
  // sign. Hindi groups by two digits above the first thousand. A percentage is passed as a whole
  // number, so 238 means 238%, not 23,800%.
  it.each([
    ['en', '1,234,567', '238%'],
    ['sw', '1,234,567', '238%'],
    ['fr', '1\u202f234\u202f567', '238\u00a0%'],
    ['ar', '1,234,567', '238\u200e%\u200e'],
    ['de', '1.234.567', '238\u00a0%'],
    ['hi', '12,34,567', '238%'],
    ['ja', '1,234,567', '238%'],
  ])('%s writes %j and %j', (language, count, percent) => {
    expect(formatCount(1234567, language)).toBe(count);
    expect(formatPercent(238, language)).toBe(percent);
  });

  it('writes English percentages as the bare number and "%", never grouped', () => {
    expect(formatPercent(1500, 'en')).toBe('1500%');
    expect(formatPercent(0, 'en')).toBe('0%');
    expect(formatPercent(-12, 'en')).toBe('-12%');
    expect(formatPercent(1500, 'de')).toBe('1500\u00a0%');
    // `Intl` by default writes negative zero with a minus sign, so -0 is tried in English and in
    // French; -12 shows that a real negative keeps its sign.
    expect([formatPercent(-0, 'en'), formatPercent(-0, 'fr'), formatPercent(-12, 'sw')]).toEqual([
      '0%',
      '0\u00a0%',
      '-12%',
    ]);
  });
});
