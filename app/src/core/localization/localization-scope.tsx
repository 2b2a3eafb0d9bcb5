import type { ReactNode } from 'react';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { AppLocalizations, AppLocalizationsContext } from './app-localizations';
import { applyDocumentLanguage, interfaceLanguage } from './document-language';

interface LocalizationScopeProps {
  /** The language the user chose, as a language code or locale tag. */
  locale: string;
  children: ReactNode;
}

// Settles once a language's table is there or could not be had; one promise per language, so a render
// that waits on it finds the same one again.
const arrivals = new Map<string, Promise<void>>();

function arrivalOf(languageCode: string): Promise<void> {
  let arrival = arrivals.get(languageCode);
  if (arrival === undefined) {
    arrival = AppLocalizations.ensureLoaded(languageCode).catch(() => undefined);
    arrivals.set(languageCode, arrival);
  }
  return arrival;
}

/**
 * Installs the chosen language for everything inside: one new instance per change of language, so
 * every text below re-renders together, and the document's `lang` and `dir` before the first paint.
 * A language whose table is still on its way keeps the screens in the language they were in until it
 * arrives; one that cannot be had shows English.
 */
export function LocalizationScope({ locale, children }: LocalizationScopeProps) {
  const wanted = interfaceLanguage(locale);
  const [lastShown, setLastShown] = useState(() => (AppLocalizations.isLoaded(wanted) ? wanted : 'en'));
  const languageCode = AppLocalizations.isLoaded(wanted) ? wanted : lastShown;
  useEffect(() => {
    let isWanted = true;
    arrivalOf(wanted).then(() => {
      if (isWanted) setLastShown(AppLocalizations.isLoaded(wanted) ? wanted : 'en');
    });
    return () => {
      isWanted = false;
    };
  }, [wanted]);
  const localizations = useMemo(() => AppLocalizations.load(languageCode), [languageCode]);
  useLayoutEffect(() => applyDocumentLanguage(document.documentElement, languageCode), [languageCode]);
  return <AppLocalizationsContext value={localizations}>{children}</AppLocalizationsContext>;
}
