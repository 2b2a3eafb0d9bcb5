import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { intlLocale } from './intl-locale';

// How the app writes a date in each interface language. English keeps its fixed patterns with
// English names and the twelve-hour clock; every other language writes the same parts through
// `Intl`, with its own month and day names, order and clock.

export type DateStyle =
  /** Mar 5, 2026 */
  | 'day'
  /** Thursday, Mar 5, 2026 */
  | 'weekdayDay'
  /** Mar 2026 */
  | 'shortMonth'
  /** March 2026 */
  | 'month'
  /** Mar */
  | 'monthName'
  /** 3:07 PM */
  | 'time'
  /** 08:00, a time of day the app keeps */
  | 'clockTime'
  /** 5 Mar 2026 */
  | 'backupDay'
  /** 5 Mar 2026, 15:07 */
  | 'backupMoment';

interface DateStyleRule {
  readonly english: string;
  readonly options: Intl.DateTimeFormatOptions;
}

const day: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
// The locale's own way of writing a time: its clock, and whether the hour takes a leading zero.
const clock: Intl.DateTimeFormatOptions = { timeStyle: 'short' };

const rules: Readonly<Record<DateStyle, DateStyleRule>> = {
  day: { english: 'MMM d, y', options: day },
  weekdayDay: {
    english: 'EEEE, MMM d, y',
    options: { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' },
  },
  // The month's full name: some locales write a short month with the year as digits alone.
  shortMonth: { english: 'MMM y', options: { month: 'long', year: 'numeric' } },
  month: { english: 'MMMM y', options: { month: 'long', year: 'numeric' } },
  monthName: { english: 'MMM', options: { month: 'short' } },
  time: { english: 'h:mm a', options: clock },
  clockTime: { english: 'HH:mm', options: clock },
  backupDay: { english: 'd MMM yyyy', options: day },
  backupMoment: {
    english: 'd MMM yyyy, HH:mm',
    options: { ...day, hour: 'numeric', minute: '2-digit' },
  },
};

// Building a date format is far dearer than using one, and a list writes thousands of dates.
const formats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(locale: string, style: DateStyle): Intl.DateTimeFormat {
  const key = `${style} ${locale}`;
  let kept = formats.get(key);
  if (!kept) {
    kept = new Intl.DateTimeFormat(locale, rules[style].options);
    formats.set(key, kept);
  }
  return kept;
}

/** The date in the given style, in the interface language. */
export function formatDate(date: Date, style: DateStyle, languageCode: string): string {
  const locale = intlLocale(languageCode);
  if (locale === undefined) return format(date, rules[style].english, { locale: enUS });
  return dateFormat(locale, style).format(date);
}

/** A whole hour of the day the app keeps, such as a notification's: "08:00" in English. */
export function formatHourOfDay(hour: number, languageCode: string): string {
  return formatDate(new Date(2000, 0, 1, hour), 'clockTime', languageCode);
}

/** A record's day and time, as every list writes it: "Mar 5, 2026 • 3:07 PM". */
export function formatDayAndTime(date: Date, languageCode: string): string {
  return `${formatDate(date, 'day', languageCode)} • ${formatDate(date, 'time', languageCode)}`;
}
