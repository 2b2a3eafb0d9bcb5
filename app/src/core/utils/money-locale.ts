// The locale each interface language writes amounts in; every code not listed, "ar" among them,
// writes them as American English does.
const moneyLocales: Readonly<Record<string, string>> = {
  sw: 'sw-TZ',
  fr: 'fr-FR',
  pt: 'pt-PT',
  es: 'es-ES',
  de: 'de-DE',
  hi: 'hi-IN',
  zh: 'zh-CN',
  ja: 'ja-JP',
  ko: 'ko-KR',
};

export function moneyLocale(languageCode: string): string {
  return moneyLocales[languageCode] ?? 'en-US';
}
