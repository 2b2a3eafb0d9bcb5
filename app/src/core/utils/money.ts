import { moneyLocale } from './money-locale';

// Money is counted in whole hundredths. Every sum, difference, share and comparison of amounts is
// made on these integers; an amount in units (a double holding a two-decimal value) exists only
// where it is stored or formatted.

/** An integer count of hundredths of the account's currency. */
export type Cents = number;

/** The largest amount one record may hold, in units. */
export const maxAmount = 1_000_000_000_000;
export const maxAmountCents: Cents = maxAmount * 100;

/** The hundredths nearest to a stored or computed amount in units (halves away from zero). */
export function toCents(amount: number): Cents {
  const scaled = Math.round(Math.abs(amount) * 100);
  // 0 − 0 is +0: a negative amount that rounds to nothing must not become a negative zero.
  return amount < 0 ? 0 - scaled : scaled;
}

/** The amount in units that a count of hundredths stands for. */
export function fromCents(cents: Cents): number {
  return cents / 100;
}

/** An amount in units rounded to whole hundredths. */
export function roundAmount(amount: number): number {
  return fromCents(toCents(amount));
}

/** Whether a figure can be shown exactly: finite, and its hundredths a safe integer. */
export function isShowableAmount(amount: number): boolean {
  return Number.isFinite(amount) && Math.abs(amount) * 100 <= Number.MAX_SAFE_INTEGER;
}

/** Whether one record may hold this amount: above zero, at most the limit, whole hundredths. */
export function isStorableAmount(amount: number): boolean {
  return Number.isFinite(amount) && amount > 0 && amount <= maxAmount && toCents(amount) / 100 === amount;
}

/** The sum of amounts in units, added as hundredths. */
export function sumAmounts(amounts: Iterable<number>): number {
  let cents = 0;
  for (const amount of amounts) cents += toCents(amount);
  return fromCents(cents);
}

/** a + b of two amounts in units, added as hundredths. */
export function addAmounts(a: number, b: number): number {
  return fromCents(toCents(a) + toCents(b));
}

/** a − b of two amounts in units, taken as hundredths. */
export function subtractAmounts(a: number, b: number): number {
  return fromCents(toCents(a) - toCents(b));
}

/** part ÷ whole of two amounts, from their hundredths; 0 for a whole of zero or less. */
export function amountShare(part: number, whole: number): number {
  const wholeCents = toCents(whole);
  return wholeCents > 0 ? toCents(part) / wholeCents : 0;
}

/** The share as a whole percent, halves away from zero, worked out on integers alone. */
export function percentOf(part: number, whole: number): number {
  const wholeCents = toCents(whole);
  if (wholeCents <= 0) return 0;
  const scaled = toCents(part) * 100;
  const sign = scaled < 0 ? -1 : 1;
  const magnitude = Math.abs(scaled);
  const quotient = Math.floor(magnitude / wholeCents);
  const remainder = magnitude - quotient * wholeCents;
  return sign * (remainder * 2 >= wholeCents ? quotient + 1 : quotient);
}

/** The share as a whole percent, rounded down, worked out on integers alone. */
export function percentFloorOf(part: number, whole: number): number {
  const wholeCents = toCents(whole);
  if (wholeCents <= 0) return 0;
  return Math.floor((toCents(part) * 100) / wholeCents);
}

export type AmountReading =
  | { readonly kind: 'amount'; readonly amount: number; readonly cents: Cents }
  | { readonly kind: 'none' }
  | { readonly kind: 'notPositive' }
  | { readonly kind: 'tooLarge' };

// The text of an amount field: digits, the point, the comma and blanks. Commas and blanks only
// group digits; the point is the one decimal separator. Digits of other scripts (Arabic-Indic,
// Devanagari, full-width) and the Arabic and full-width separators are read as their Latin
// counterparts, and a language that writes a decimal comma may type one (see `readAmountText`).
const otherScriptSigns =
  '\\u0660-\\u0669\\u066b\\u066c\\u06f0-\\u06f9\\u0966-\\u096f\\uff0c\\uff0e\\uff10-\\uff19';
const notTaken = new RegExp(`[^0-9.,\\s${otherScriptSigns}]`, 'gu');
const otherScriptSign = new RegExp(`[${otherScriptSigns}]`, 'gu');
const grouping = /[,\s]/gu;
const decimalNumber = /^(\d*)(?:\.(\d*))?$/u;

const digitBlocks = [0x0660, 0x06f0, 0x0966, 0xff10];
const otherSeparators: Readonly<Record<string, string>> = {
  '\u066b': '.',
  '\u066c': ',',
  '\uff0e': '.',
  '\uff0c': ',',
};

function latinSign(char: string): string {
  const separator = otherSeparators[char];
  if (separator !== undefined) return separator;
  const code = char.codePointAt(0) ?? 0;
  const block = digitBlocks.find((start) => code >= start && code <= start + 9);
  return block === undefined ? char : String(code - block);
}

const decimalCommas = new Map<string, boolean>();

function writesDecimalComma(languageCode: string): boolean {
  let comma = decimalCommas.get(languageCode);
  if (comma === undefined) {
    const parts = new Intl.NumberFormat(moneyLocale(languageCode)).formatToParts(1.5);
    comma = parts.find((part) => part.type === 'decimal')?.value === ',';
    decimalCommas.set(languageCode, comma);
  }
  return comma;
}

// In a language that writes "1.234,50", one comma with no point after it is the decimal sign and
// points group digits; any other text is read by the English rule, so "1,234.50" still works there.
function withDecimalPoint(text: string, languageCode: string): string {
  const comma = text.indexOf(',');
  if (comma < 0 || comma !== text.lastIndexOf(',') || text.includes('.', comma)) return text;
  return writesDecimalComma(languageCode) ? text.replaceAll('.', '').replace(',', '.') : text;
}

/** What an amount field keeps of typed or pasted text. */
export function filterAmountText(text: string): string {
  return text.replace(notTaken, '');
}

/**
 * What an amount field's text stands for, rounded to whole hundredths from its digits (never through a
 * double): an amount, none (not a number), one that rounds to zero, or one above the limit. The
 * language says whether a comma may be the decimal sign.
 */
export function readAmountText(text: string, languageCode = 'en'): AmountReading {
  const match = decimalNumber.exec(
    withDecimalPoint(text.replace(otherScriptSign, latinSign), languageCode).replace(grouping, ''),
  );
  const whole = (match?.[1] ?? '').replace(/^0+/u, '');
  const fraction = match?.[2] ?? '';
  if (!match || (match[1] === '' && fraction === '')) return { kind: 'none' };
  // Thirteen digits before the point already exceed the limit; more would lose digits as a double.
  if (whole.length > 13) return { kind: 'tooLarge' };
  const roundUp = (fraction[2] ?? '0') >= '5' ? 1 : 0;
  const cents = Number(whole || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0')) + roundUp;
  if (cents <= 0) return { kind: 'notPositive' };
  if (cents > maxAmountCents) return { kind: 'tooLarge' };
  return { kind: 'amount', amount: fromCents(cents), cents };
}

const groupedFormats = new Map<string, Intl.NumberFormat>();

/** The amount as it will be saved, grouped and with two decimals: "1,250.00" in English. */
export function savedAmountText(cents: Cents, languageCode = 'en'): string {
  const locale = moneyLocale(languageCode);
  let format = groupedFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      numberingSystem: 'latn',
    });
    groupedFormats.set(locale, format);
  }
  return format.format(fromCents(cents));
}
