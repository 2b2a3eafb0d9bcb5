import type { Cents } from '../../core/utils/money';
import { maxAmountCents } from '../../core/utils/money';
import { firstYear, lastYear } from '../models/record-values';

// The readers of one cell of a spreadsheet being imported: strict, from the text alone, so that a
// value the user did not mean is refused rather than guessed at.

export type DecimalSeparator = '.' | ',';

export const dateFormats = ['YYYY-MM-DD', 'DD/MM/YYYY', 'MM/DD/YYYY'] as const;
export type DateFormat = (typeof dateFormats)[number];

export type AmountRefusal = 'amountUnreadable' | 'amountNotPositive' | 'amountTooLarge';
export type DateRefusal = 'dateUnreadable' | 'yearOutOfRange';

export type AmountCell =
  | { readonly kind: 'amount'; readonly cents: Cents; readonly negative: boolean }
  | { readonly kind: 'refused'; readonly reason: AmountRefusal };

export type DateCell =
  { readonly kind: 'date'; readonly date: Date } | { readonly kind: 'refused'; readonly reason: DateRefusal };

const digitZero = 0x30;
const comma = 0x2c;
const point = 0x2e;
const minus = 0x2d;
const plus = 0x2b;

function isDigit(code: number): boolean {
  return code >= digitZero && code <= digitZero + 9;
}

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0xa0 || code === 0x202f;
}

// Besides the comma or point that is not the decimal separator, digits may be grouped by a space, a
// no-break space, a narrow no-break space or the apostrophe some countries use.
function isGroupBlank(code: number): boolean {
  return code === 0x20 || code === 0xa0 || code === 0x202f || code === 0x27;
}

function trimmedStart(text: string, start: number, end: number): number {
  let at = start;
  while (at < end && isBlank(text.charCodeAt(at))) at++;
  return at;
}

function trimmedEnd(text: string, start: number, end: number): number {
  let at = end;
  while (at > start && isBlank(text.charCodeAt(at - 1))) at--;
  return at;
}

interface SignedSpan {
  readonly start: number;
  readonly end: number;
  readonly negative: boolean;
}

// Where the number stands in the text once blanks and its sign are taken off: "-5", "+5", "5-" and
// "(5)" each once at most; none (an empty span) for more than one.
function signed(text: string): SignedSpan {
  let end = trimmedEnd(text, 0, text.length);
  let start = trimmedStart(text, 0, end);
  let signs = 0;
  let negative = false;
  if (text.charCodeAt(start) === 0x28 && text.charCodeAt(end - 1) === 0x29) {
    signs++;
    negative = true;
    end = trimmedEnd(text, start + 1, end - 1);
    start = trimmedStart(text, start + 1, end);
  }
  const first = text.charCodeAt(start);
  if (first === minus || first === plus) {
    signs++;
    negative ||= first === minus;
    start = trimmedStart(text, start + 1, end);
  } else if (end > start && text.charCodeAt(end - 1) === minus) {
    signs++;
    negative = true;
    end = trimmedEnd(text, start, end - 1);
  }
  return signs > 1 ? { start: 0, end: 0, negative } : { start, end, negative };
}

/**
 * The amount a cell's text stands for, in whole hundredths counted from its digits (never through a
 * double), with its sign: "-1,250.50", "(1 250,50)", "1.250,50-". Digits before the separator are
 * grouped by threes (1,250,000) or, before the last three, by twos (12,50,000), or not at all: a
 * group of another size is taken for a wrongly chosen decimal separator. A third decimal rounds the
 * hundredths half away from zero.
 */
export function readImportAmount(text: string, decimal: DecimalSeparator): AmountCell {
  const { start, end, negative } = signed(text);
  const unreadable: AmountCell = { kind: 'refused', reason: 'amountUnreadable' };
  if (end <= start) return unreadable;
  const decimalCode = decimal === '.' ? point : comma;
  const groupCode = decimal === '.' ? comma : point;
  let whole = 0;
  let significant = 0;
  let wholeDigits = 0;
  let groupLength = 0;
  let groups = 0;
  let firstGroup = 0;
  let middleThrees = true;
  let middleTwos = true;
  let fractionAt = -1;
  let fraction = 0;
  let fractionDigits = 0;
  let roundUp = 0;
  for (let at = start; at < end; at++) {
    const code = text.charCodeAt(at);
    if (isDigit(code)) {
      const digit = code - digitZero;
      if (fractionAt >= 0) {
        if (fractionDigits < 2) fraction = fraction * 10 + digit;
        else if (fractionDigits === 2) roundUp = digit >= 5 ? 1 : 0;
        fractionDigits++;
        continue;
      }
      wholeDigits++;
      groupLength++;
      if (significant > 0 || digit > 0) significant++;
      if (significant <= 13) whole = whole * 10 + digit;
    } else if (fractionAt < 0 && (code === groupCode || isGroupBlank(code))) {
      if (groups === 0) firstGroup = groupLength;
      else {
        middleThrees &&= groupLength === 3;
        middleTwos &&= groupLength === 2;
      }
      groups++;
      groupLength = 0;
    } else if (fractionAt < 0 && code === decimalCode) {
      fractionAt = at;
    } else {
      return unreadable;
    }
  }
  if (wholeDigits === 0 && fractionDigits === 0) return unreadable;
  // The middle groups are the ones after the first and before the last.
  const middleFits = groups < 2 || middleThrees || middleTwos;
  if (groups > 0 && (firstGroup < 1 || firstGroup > 3 || groupLength !== 3 || !middleFits)) return unreadable;
  // Thirteen digits before the point already exceed the limit; more would lose digits as a double.
  if (significant > 13) return { kind: 'refused', reason: 'amountTooLarge' };
  const cents = whole * 100 + (fractionDigits === 1 ? fraction * 10 : fraction) + roundUp;
  if (cents === 0) return { kind: 'refused', reason: 'amountNotPositive' };
  if (cents > maxAmountCents) return { kind: 'refused', reason: 'amountTooLarge' };
  return { kind: 'amount', cents, negative };
}

// The day in one of the orders, then maybe "HH:mm" or "HH:mm:ss" after a "T" or blanks.
const dateTimePattern =
  /^(\d{1,4})[./-](\d{1,2})[./-](\d{1,4})(?:(?:T|\s+)(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/u;
// A day without its time of day is placed at noon, which every day has whatever the clock change.
const noon = 12;
const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return (monthLengths[month - 1] ?? 0) + (month === 2 && leap ? 1 : 0);
}

/** The local date-time of a cell written in the chosen order, maybe followed by "HH:mm[:ss]". */
export function readImportDate(text: string, format: DateFormat): DateCell {
  const unreadable: DateCell = { kind: 'refused', reason: 'dateUnreadable' };
  const match = dateTimePattern.exec(text.trim());
  if (!match) return unreadable;
  const first = match[1] as string;
  const second = match[2] as string;
  const third = match[3] as string;
  const hourText = match[4];
  const yearFirst = format === 'YYYY-MM-DD';
  if ((yearFirst ? first : third).length !== 4 || (yearFirst ? third : first).length > 2) return unreadable;
  const year = Number(yearFirst ? first : third);
  const month = Number(format === 'MM/DD/YYYY' ? first : second);
  const day = Number(yearFirst ? third : format === 'DD/MM/YYYY' ? first : second);
  const hour = hourText === undefined ? noon : Number(hourText);
  const minute = Number(match[5] ?? '0');
  const seconds = Number(match[6] ?? '0');
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return unreadable;
  if (hour > 23 || minute > 59 || seconds > 59) return unreadable;
  if (year < firstYear || year > lastYear) return { kind: 'refused', reason: 'yearOutOfRange' };
  return { kind: 'date', date: new Date(year, month - 1, day, hour, minute, seconds) };
}
