import { AppLocalizations, canonicalLanguageCode } from './app-localizations';

/** The supported language a locale is shown in; English when none matches. */
export function interfaceLanguage(locale: string): string {
  return AppLocalizations.isSupported(locale) ? canonicalLanguageCode(locale) : 'en';
}

export function textDirection(languageCode: string): 'ltr' | 'rtl' {
  return languageCode === 'ar' ? 'rtl' : 'ltr';
}

// Ionic's components read `dir` from the document, so setting it here turns them too.
export function applyDocumentLanguage(root: HTMLElement, languageCode: string): void {
  root.lang = languageCode;
  root.dir = textDirection(languageCode);
}
