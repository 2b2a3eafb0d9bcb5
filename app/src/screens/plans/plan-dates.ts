import { format } from 'date-fns';
import { formatDate } from '../../core/localization/date-texts';

/** A goal's target date on its card, for example "Dec 2026" in English. */
export function formatGoalMonth(date: Date, languageCode: string): string {
  return formatDate(date, 'shortMonth', languageCode);
}

/** The chosen target date in the goal sheet, for example "Dec 5, 2026" in English. */
export function formatGoalDay(date: Date, languageCode: string): string {
  return formatDate(date, 'day', languageCode);
}

// Counted in elapsed time from the moment the picker opens, not in calendar days.
const latestAfterMs = 315_360_000_000;
const initialAfterMs = 2_592_000_000;

export interface GoalDateChoice {
  /** Calendar days as the date picker takes them (yyyy-MM-dd). */
  readonly earliest: string;
  readonly latest: string;
  readonly initial: string;
}

function calendarDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** Today to 3,650 days ahead, opening 30 days ahead whatever was picked before. */
export function goalDateChoice(now: Date): GoalDateChoice {
  return {
    earliest: calendarDay(now),
    latest: calendarDay(new Date(now.getTime() + latestAfterMs)),
    initial: calendarDay(new Date(now.getTime() + initialAfterMs)),
  };
}

const pickedDay = /^(\d{4})-(\d{2})-(\d{2})/u;

/** The start of the picked day (local midnight), or undefined for anything that is not a day. */
export function startOfPickedDay(value: string): Date | undefined {
  const match = pickedDay.exec(value);
  if (!match) return undefined;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}
