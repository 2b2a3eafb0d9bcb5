import { addDays, format } from 'date-fns';

const isoDay = /^(\d{4})-(\d{2})-(\d{2})/u;

/** The earliest day the date picker offers. */
export const earliestDay = '2000-01-01';

/**
 * The latest day offered: tomorrow by the calendar, counted from the day the picker opens. On a day
 * the clocks change, that day has 23 or 25 hours, so a fixed 24 hours can land on the wrong day.
 */
export function latestDay(openedAt: Date): string {
  return calendarDay(addDays(openedAt, 1));
}

/** A local date as the picker's day text, 2026-03-05. */
export function calendarDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The picked day at the clock's hour and minute, with no seconds; nothing for a text that is no day. */
export function pickedOccurrence(day: string, clock: Date): Date | undefined {
  const match = isoDay.exec(day);
  if (!match) return undefined;
  const [, year, month, date] = match.map(Number);
  if (year === undefined || month === undefined || date === undefined) return undefined;
  return new Date(year, month - 1, date, clock.getHours(), clock.getMinutes(), 0, 0);
}
