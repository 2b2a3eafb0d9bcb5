import type { LocalDateTimeText } from '../../core/utils/dates';
import { parseLocalDateTime } from '../../core/utils/dates';
import { maxAmount, roundAmount } from '../../core/utils/money';

// The values a record may hold, checked wherever data enters the app (a restored backup, a row
// read from the store), so that no screen and no formatter ever meets one it cannot show.

export const firstYear = 1900;
export const lastYear = 9999;

// Longer than anyone types into a name or a note, short enough that no card is ever swamped.
export const maxNameLength = 200;
export const maxNoteLength = 5000;
// The longest e-mail address there can be; account ids are far shorter.
export const maxIdentifierLength = 320;

// Per table: fifty entries a day for fifty years is 912,500 transactions.
export const maxRecordRows = 1_000_000;

/** A date a record may hold: a real one, in the years 1900 to 9999 of the local calendar. */
export function isRecordDate(date: Date): boolean {
  const year = date.getFullYear();
  return year >= firstYear && year <= lastYear;
}

/**
 * The local date-time a text stands for, when it is ISO 8601 with a four-digit year within the
 * years a record may hold; none otherwise (a six-digit or signed year, an impossible day).
 */
export function recordDateTime(value: unknown): LocalDateTimeText | undefined {
  if (typeof value !== 'string' || !/^\s*\d{4}/.test(value)) return undefined;
  let read: LocalDateTimeText;
  try {
    read = parseLocalDateTime(value);
  } catch {
    return undefined;
  }
  return isRecordDate(read.date) ? read : undefined;
}

/**
 * An amount a record may hold, rounded to whole hundredths: finite, at most the limit, and above
 * zero (or zero itself, where `zeroAllowed`). None for any other value.
 */
export function recordAmount(value: unknown, { zeroAllowed = false } = {}): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value > maxAmount) return undefined;
  const amount = roundAmount(value);
  return amount > 0 || (zeroAllowed && amount === 0) ? amount : undefined;
}

/** A text of at most `maxLength` UTF-16 units. */
export function isBoundedText(value: unknown, maxLength: number): value is string {
  return typeof value === 'string' && value.length <= maxLength;
}

const currencyCodePattern = /^[A-Z]{3}$/;
const knownCurrencyCodes = new Map<string, boolean>();

/** A three-letter code the platform formats amounts in. */
export function isCurrencyCode(value: unknown): value is string {
  if (typeof value !== 'string' || !currencyCodePattern.test(value)) return false;
  let known = knownCurrencyCodes.get(value);
  if (known === undefined) {
    try {
      new Intl.NumberFormat('en', { style: 'currency', currency: value });
      known = true;
    } catch {
      known = false;
    }
    knownCurrencyCodes.set(value, known);
  }
  return known;
}

const monthKeyPattern = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** A budget's month, written as YYYY-MM, within the years a record may hold. */
export function isMonthKey(value: unknown): value is string {
  const match = typeof value === 'string' ? monthKeyPattern.exec(value) : null;
  return match !== null && Number(match[1]) >= firstYear;
}
