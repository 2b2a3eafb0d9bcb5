// The locale `Intl` writes dates and plain numbers in for each interface language. Every figure
// uses Latin digits and the Gregorian calendar: amounts follow the money formatter, whose Arabic
// is laid out like English, and a screen must not mix two kinds of digits.
const intlLocales: Readonly<Record<string, string>> = {
  sw: 'sw-TZ',
  fr: 'fr-FR',
  ar: 'ar',
  pt: 'pt-PT',
  es: 'es-ES',
  de: 'de-DE',
  hi: 'hi-IN',
  zh: 'zh-CN',
  ja: 'ja-JP',
  ko: 'ko-KR',
};

const figureExtensions = '-u-ca-gregory-nu-latn';

/** The locale tag for `Intl`, or undefined for English, which keeps the app's own patterns. */
export function intlLocale(languageCode: string): string | undefined {
  const locale = intlLocales[languageCode];
  return locale === undefined ? undefined : locale + figureExtensions;
}
