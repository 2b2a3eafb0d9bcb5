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

// Blanks a spreadsheet may group digits with: space, no-break space, narrow no-break space, and the
// apostrophe some countries use.
const groupingBlanks = /[ \u00a0\u202f']/gu;
const leadingSign = /^([+-])\s*(.*)$/su;
const trailingMinus = /^(.*?)\s*-$/su;
const inParentheses = /^\((.*)\)$/su;

function unsigned(text: string): { readonly digits: string; readonly negative: boolean } | undefined {
  let rest = text.trim();
  let negative = false;
  const bracketed = inParentheses.exec(rest);
  if (bracketed) {
    rest = (bracketed[1] ?? '').trim();
    negative = true;
  }
  const signed = leadingSign.exec(rest);
  const trailing = signed ? undefined : trailingMinus.exec(rest);
  if (signed) {
    if (negative) return undefined;
    negative = signed[1] === '-';
    rest = signed[2] ?? '';
  } else if (trailing) {
    if (negative) return undefined;
    negative = true;
    rest = trailing[1] ?? '';
  }
  return { digits: rest.replace(groupingBlanks, ''), negative };
}

// A first group of one to three digits, then groups of three, or of two before a last three
// (1,00,000): a separator anywhere else is taken for a wrongly chosen decimal separator.
const groupedWhole = /^\d{1,3}(?:(?:,\d{3})+|(?:,\d{2})+,\d{3})?$/u;

function wholeDigits(text: string, grouping: string): string | undefined {
  if (/^\d+$/u.test(text)) return text;
  if (!/^[\d.,]+$/u.test(text) || text.includes(grouping === ',' ? '.' : ',')) return undefined;
  const commas = text.replaceAll(grouping, ',');
  return groupedWhole.test(commas) ? commas.replaceAll(',', '') : undefined;
}

/**
 * The amount a cell's text stands for, in whole hundredths counted from its digits (never through a
 * double), with its sign: "-1,250.50", "(1 250,50)", "1.250,50-". A third decimal rounds the
 * hundredths half away from zero.
 */
export function readImportAmount(text: string, decimal: DecimalSeparator): AmountCell {
  const refused = (reason: AmountRefusal): AmountCell => ({ kind: 'refused', reason });
  const parts = unsigned(text);
  if (!parts || parts.digits === '') return refused('amountUnreadable');
  const grouping = decimal === '.' ? ',' : '.';
  const pointAt = parts.digits.lastIndexOf(decimal);
  const wholeText = pointAt < 0 ? parts.digits : parts.digits.slice(0, pointAt);
  const fraction = pointAt < 0 ? '' : parts.digits.slice(pointAt + 1);
  if (!/^\d*$/u.test(fraction) || (wholeText === '' && fraction === '')) return refused('amountUnreadable');
  const whole = wholeText === '' ? '0' : wholeDigits(wholeText, grouping);
  if (whole === undefined) return refused('amountUnreadable');
  const significant = whole.replace(/^0+/u, '');
  // Thirteen digits before the point already exceed the limit; more would lose digits as a double.
  if (significant.length > 13) return refused('amountTooLarge');
  const roundUp = (fraction[2] ?? '0') >= '5' ? 1 : 0;
  const cents = Number(significant || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0')) + roundUp;
  if (cents === 0) return refused('amountNotPositive');
  if (cents > maxAmountCents) return refused('amountTooLarge');
  return { kind: 'amount', cents, negative: parts.negative };
}

const dayFirst = /^(\d{1,2})[./-](\d{1,2})[./-](\d{4})$/u;
const yearFirst = /^(\d{4})[./-](\d{1,2})[./-](\d{1,2})$/u;
const timeOfDay = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/u;
// A day without its time of day is placed at noon, which every day has whatever the clock change.
const noon = 12;

function isRealDay(year: number, month: number, day: number): boolean {
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  return date.getMonth() === month - 1 && date.getDate() === day && month >= 1 && month <= 12;
}

function dayParts(text: string, format: DateFormat): [number, number, number] | undefined {
  const match = (format === 'YYYY-MM-DD' ? yearFirst : dayFirst).exec(text);
  if (!match) return undefined;
  const [a, b, c] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (format === 'YYYY-MM-DD') return [a, b, c];
  return format === 'DD/MM/YYYY' ? [c, b, a] : [c, a, b];
}

/** The local date-time of a cell written in the chosen order, maybe followed by "HH:mm[:ss]". */
export function readImportDate(text: string, format: DateFormat): DateCell {
  const [dayText = '', timeText, ...more] = text.trim().split(/[T\s]+/u);
  const parts = more.length === 0 ? dayParts(dayText, format) : undefined;
  const time = timeText === undefined ? undefined : timeOfDay.exec(timeText);
  if (!parts || (timeText !== undefined && !time)) return { kind: 'refused', reason: 'dateUnreadable' };
  const [year, month, day] = parts;
  const [hour, minute, second] = time
    ? [Number(time[1]), Number(time[2]), Number(time[3] ?? '0')]
    : [noon, 0, 0];
  if (!isRealDay(year, month, day) || hour > 23 || minute > 59 || second > 59) {
    return { kind: 'refused', reason: 'dateUnreadable' };
  }
  if (year < firstYear || year > lastYear) return { kind: 'refused', reason: 'yearOutOfRange' };
  const date = new Date(2000, 0, 1, hour, minute, second);
  date.setFullYear(year, month - 1, day);
  return { kind: 'date', date };
}
