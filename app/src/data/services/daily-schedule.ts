import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';

// Used when the device reports a zone the time-zone database does not hold.
export const fallbackTimeZone = 'Africa/Dar_es_Salaam';

export const scheduleDays = 14;

const millisecondsPerDay = 86_400_000;

// The zone's canonical name, or the fallback when the database does not know it.
export function resolveTimeZone(identifier: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: identifier }).resolvedOptions().timeZone;
  } catch {
    return fallbackTimeZone;
  }
}

// The wall-clock time in the zone on the calendar day `dayOffset` days after now's local date;
// a day past the end of a month rolls into the next month and year.
export function localTimeOnDay(
  now: Date,
  timeZone: string,
  dayOffset: number,
  hour: number,
  minute: number,
): TZDate {
  const local = new TZDate(now, timeZone);
  return new TZDate(
    local.getFullYear(),
    local.getMonth(),
    local.getDate() + dayOffset,
    hour,
    minute,
    timeZone,
  );
}

// The day number of the local date `dayOffset` days after now: the time from local midnight of
// 1 January 2024 to that date's local midnight, in whole days, truncated. In a zone with daylight
// saving a summer midnight lies an hour short of a whole number of days, so the count repeats one
// day in spring and skips one in autumn.
export function dayNumber(now: Date, timeZone: string, dayOffset: number): number {
  const local = new TZDate(now, timeZone);
  const midnight = new TZDate(local.getFullYear(), local.getMonth(), local.getDate() + dayOffset, timeZone);
  const epochMidnight = new TZDate(2024, 0, 1, timeZone);
  return Math.trunc((midnight.getTime() - epochMidnight.getTime()) / millisecondsPerDay);
}

// A daily slot of the given day, or undefined when that time is not strictly after now.
export function dailySlotTime(
  now: Date,
  timeZone: string,
  dayOffset: number,
  hour: number,
): TZDate | undefined {
  const at = localTimeOnDay(now, timeZone, dayOffset, hour, 0);
  return at.getTime() > now.getTime() ? at : undefined;
}

// Two days after the last entry (or after now without entries) at 18:30; when that has passed,
// the next 18:30 to come.
export function inactivityReminderTime(
  now: Date,
  lastRecordedAt: Date | undefined,
  timeZone: string,
): TZDate {
  const target = localTimeOnDay(lastRecordedAt ?? now, timeZone, 2, 18, 30);
  if (target.getTime() > now.getTime()) return target;
  const today = localTimeOnDay(now, timeZone, 0, 18, 30);
  return today.getTime() > now.getTime() ? today : localTimeOnDay(now, timeZone, 1, 18, 30);
}

// The wall-clock text of a zoned time, without zone designator.
export function localDateTimeText(at: TZDate): string {
  return format(at, "yyyy-MM-dd'T'HH:mm:ss");
}
