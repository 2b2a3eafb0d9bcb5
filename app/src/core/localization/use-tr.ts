import type { Tr } from './app-localizations';
import { AppLocalizations } from './app-localizations';

/** The way screens read their texts: `const tr = useTr(); tr('home')`. */
export function useTr(): Tr {
  return AppLocalizations.of().tr;
}
