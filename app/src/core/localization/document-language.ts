import { AppLocalizations, canonicalLanguageCode } from './app-localizations';

/** The supported language a locale is shown in; English when none matches. */
export function interfaceLanguage(locale: string): string {
  return AppLocalizations.isSupported(locale) ? canonicalLanguageCode(locale) : 'en';
}

export function textDirection(languageCode: string): 'ltr' | 'rtl' {
  return languageCode === 'ar' ? 'rtl' : 'ltr';
}

// Ionic's components read `dir` from the document, so setting it here turns them too. Each write
// restyles the whole document, even of an equal value, so an attribute that stays is left alone.
export function applyDocumentLanguage(root: HTMLElement, languageCode: string): void {
  const direction = textDirection(languageCode);
  if (root.lang !== languageCode) root.lang = languageCode;
  if (root.dir !== direction) root.dir = direction;
}
