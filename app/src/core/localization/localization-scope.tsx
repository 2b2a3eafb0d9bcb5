import type { ReactNode } from 'react';
import { useLayoutEffect, useMemo } from 'react';
import { AppLocalizations, AppLocalizationsContext } from './app-localizations';
import { applyDocumentLanguage, interfaceLanguage } from './document-language';

interface LocalizationScopeProps {
  /** The language the user chose, as a language code or locale tag. */
  locale: string;
  children: ReactNode;
}

/**
 * Installs the chosen language for everything inside: one new instance per change of language, so
 * every text below re-renders together, and the document's `lang` and `dir` before the first paint.
 */
export function LocalizationScope({ locale, children }: LocalizationScopeProps) {
  const languageCode = interfaceLanguage(locale);
  const localizations = useMemo(() => AppLocalizations.load(languageCode), [languageCode]);
  useLayoutEffect(() => applyDocumentLanguage(document.documentElement, languageCode), [languageCode]);
  return <AppLocalizationsContext value={localizations}>{children}</AppLocalizationsContext>;
}
