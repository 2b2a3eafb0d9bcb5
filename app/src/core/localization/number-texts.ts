import { intlLocale } from './intl-locale';

// Counts and percentages in the interface language's digits and signs. English keeps what it has
// always written: a count grouped by commas, a percentage as the bare number and "%".

const counts = new Map<string, Intl.NumberFormat>();
const percents = new Map<string, Intl.NumberFormat>();

function kept(
  formats: Map<string, Intl.NumberFormat>,
  locale: string,
  options: Intl.NumberFormatOptions,
): Intl.NumberFormat {
  let format = formats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, options);
    formats.set(locale, format);
  }
  return format;
}

/** A whole count: "1,234" in English. */
export function formatCount(count: number, languageCode: string): string {
  return kept(counts, intlLocale(languageCode) ?? 'en-US', { maximumFractionDigits: 0 }).format(count);
}

/** A whole percentage, given as the percent itself (42 for 42%): "42%" in English. */
export function formatPercent(percent: number, languageCode: string): string {
  const locale = intlLocale(languageCode);
  if (locale === undefined) return `${percent}%`;
  // As in English, a zero never carries a sign.
  const options: Intl.NumberFormatOptions = {
    style: 'percent',
    useGrouping: false,
    maximumFractionDigits: 0,
    signDisplay: 'negative',
  };
  return kept(percents, locale, options).format(percent / 100);
}
