// The calendar of a repeating entry, over local calendar days written YYYY-MM-DD. Days are counted
// on the calendar alone, never in hours, so a 23- or 25-hour day at a clock change moves nothing.

export const RepeatFrequency = {
  daily: 'daily',
  weekly: 'weekly',
  monthly: 'monthly',
  yearly: 'yearly',
} as const;

export type RepeatFrequency = (typeof RepeatFrequency)[keyof typeof RepeatFrequency];

export const repeatFrequencies: readonly RepeatFrequency[] = Object.values(RepeatFrequency);

export function isRepeatFrequency(value: unknown): value is RepeatFrequency {
  return typeof value === 'string' && (repeatFrequencies as readonly string[]).includes(value);
}

/** A local calendar day, YYYY-MM-DD. Texts of this form sort as the days do. */
export type CalendarDayText = string;

export interface RepeatSchedule {
  readonly frequency: RepeatFrequency;
  // The first occurrence; a monthly or yearly rule falls on this day of the month, or on the
  // month's last day when the month is shorter.
  readonly startsOn: CalendarDayText;
  // No occurrence after this day.
  readonly endsOn: CalendarDayText | undefined;
  // No more entries than this, counted from the first occurrence.
  readonly occurrenceLimit: number | undefined;
}

interface Day {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function readDay(text: CalendarDayText): Day | undefined {
  const match = dayPattern.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  return { year, month, day };
}

/** Whether the text is a real calendar day written YYYY-MM-DD. */
export function isCalendarDay(text: unknown): text is CalendarDayText {
  return typeof text === 'string' && readDay(text) !== undefined;
}

function dayText({ year, month, day }: Day): CalendarDayText {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

function dayOfText(text: CalendarDayText): Day {
  const day = readDay(text);
  if (!day) throw new RangeError(`Not a calendar day: ${text}`);
  return day;
}

/** The local calendar day a moment falls on. */
export function calendarDayOf(moment: Date): CalendarDayText {
  return dayText({ year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() });
}

/** The local moment an entry of that day is dated: noon, which no clock change ever skips. */
export function middayOf(text: CalendarDayText): Date {
  const { year, month, day } = dayOfText(text);
  return new Date(year, month - 1, day, 12, 0, 0, 0);
}

/** The calendar day that many days after the given one (before it, when negative). */
export function addCalendarDays(text: CalendarDayText, days: number): CalendarDayText {
  const { year, month, day } = dayOfText(text);
  const moved = new Date(Date.UTC(year, month - 1, day + days));
  return dayText({ year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() });
}

// The day in that month: the wanted day, or the month's last day when the month is shorter.
function clampedDay(year: number, month: number, wanted: number): Day {
  return { year, month, day: Math.min(wanted, daysInMonth(year, month)) };
}

/** The occurrence with that index, the first being 0. */
export function occurrenceAt(schedule: RepeatSchedule, index: number): CalendarDayText {
  const start = dayOfText(schedule.startsOn);
  switch (schedule.frequency) {
    case RepeatFrequency.daily:
      return addCalendarDays(schedule.startsOn, index);
    case RepeatFrequency.weekly:
      return addCalendarDays(schedule.startsOn, 7 * index);
    case RepeatFrequency.monthly: {
      const months = start.month - 1 + index;
      return dayText(clampedDay(start.year + Math.floor(months / 12), (months % 12) + 1, start.day));
    }
    case RepeatFrequency.yearly:
      return dayText(clampedDay(start.year + index, start.month, start.day));
  }
}

// The index of the first occurrence on or after the day: a guess from the calendar, then a step
// either way, so no month length or leap year is ever counted by hand.
function firstIndexFrom(schedule: RepeatSchedule, from: CalendarDayText): number {
  if (from <= schedule.startsOn) return 0;
  const start = dayOfText(schedule.startsOn);
  const day = dayOfText(from);
  const elapsedDays = Math.round(
    (Date.UTC(day.year, day.month - 1, day.day) - Date.UTC(start.year, start.month - 1, start.day)) /
      86_400_000,
  );
  const guesses: Readonly<Record<RepeatFrequency, number>> = {
    daily: elapsedDays,
    weekly: Math.floor(elapsedDays / 7),
    monthly: (day.year - start.year) * 12 + day.month - start.month,
    yearly: day.year - start.year,
  };
  let index = Math.max(0, guesses[schedule.frequency]);
  while (index > 0 && occurrenceAt(schedule, index - 1) >= from) index--;
  while (occurrenceAt(schedule, index) < from) index++;
  return index;
}

function isWithinEnd(schedule: RepeatSchedule, index: number, day: CalendarDayText): boolean {
  if (schedule.occurrenceLimit !== undefined && index >= schedule.occurrenceLimit) return false;
  return schedule.endsOn === undefined || day <= schedule.endsOn;
}

/** The occurrences from one day through another, both included, in order. */
export function occurrencesBetween(
  schedule: RepeatSchedule,
  from: CalendarDayText,
  through: CalendarDayText,
): CalendarDayText[] {
  const days: CalendarDayText[] = [];
  for (let index = firstIndexFrom(schedule, from); ; index++) {
    const day = occurrenceAt(schedule, index);
    if (day > through || !isWithinEnd(schedule, index, day)) return days;
    days.push(day);
  }
}

/** The first occurrence on or after the day, or nothing once the rule has ended. */
export function nextOccurrenceFrom(
  schedule: RepeatSchedule,
  from: CalendarDayText,
): CalendarDayText | undefined {
  const index = firstIndexFrom(schedule, from);
  const day = occurrenceAt(schedule, index);
  return isWithinEnd(schedule, index, day) ? day : undefined;
}
