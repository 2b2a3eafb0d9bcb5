import { fromCents, isShowableAmount, toCents } from './money';
import { moneyLocale } from './money-locale';

// Money text in the account's currency, laid out by the language's CLDR currency format. The
// currency always shows as its code, set off from the number by one ordinary blank.

/**
 * What stands in place of a figure that cannot be shown exactly (not finite, or beyond what whole
 * hundredths can count). Such values are refused where they enter; should one still be met, a dash
 * keeps the screen readable where "∞", "NaN" or a wrong number would mislead.
 */
export const unshownAmount = '—';

const blank = /^\s+$/u;

// Building a number format is far dearer than using one, and a screen formats many amounts.
const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(
  locale: string,
  currencyCode: string,
  digits: number,
  compact: boolean,
): Intl.NumberFormat {
  const key = `${locale} ${currencyCode} ${digits} ${compact}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: currencyCode,
      currencyDisplay: 'code',
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      // A negative amount that rounds to zero shows no sign: never "-TZS 0".
      signDisplay: 'negative',
      // The same Latin digits as the dates and percentages beside the amount.
      numberingSystem: 'latn',
      ...(compact ? { notation: 'compact', compactDisplay: 'short' } : {}),
    });
    formats.set(key, format);
  }
  return format;
}

export function formatMoney(
  amount: number,
  currencyCode: string,
  languageCode: string,
  { compact = false }: { compact?: boolean } = {},
): string {
  if (!isShowableAmount(amount)) return unshownAmount;
  const cents = toCents(amount);
  const value = fromCents(cents);
  const digits = compact ? (Math.abs(value) >= 1000 ? 1 : 0) : cents % 100 !== 0 ? 2 : 0;
  const parts = numberFormat(moneyLocale(languageCode), currencyCode, digits, compact).formatToParts(value);
  const currencyAt = parts.findIndex((part) => part.type === 'currency');
  const code = parts[currencyAt]?.value ?? currencyCode;
  // The locale's own spacing beside the code (often a no-break space) gives way to one blank on
  // the side where the number is.
  const before = parts.slice(0, Math.max(currencyAt, 0));
  const after = parts.slice(currencyAt + 1);
  while (blank.test(before.at(-1)?.value ?? '')) before.pop();
  while (blank.test(after[0]?.value ?? '')) after.shift();
  const head = before.map((part) => part.value).join('');
  const tail = after.map((part) => part.value).join('');
  if (after.some((part) => part.type === 'integer')) return `${head}${code} ${tail}`;
  return `${head} ${code}${tail}`;
}
