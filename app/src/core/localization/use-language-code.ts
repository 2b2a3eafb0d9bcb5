import { AppLocalizations } from './app-localizations';

/** The interface language's code ("sw"), for the dates and figures a screen writes. Call while rendering. */
export function useLanguageCode(): string {
  return AppLocalizations.of().locale;
}
