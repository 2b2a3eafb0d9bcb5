import { AppLocalizations } from '../core/localization/app-localizations';
import type { TextKey } from '../core/localization/texts/en';
import type { SpreadsheetHeader } from '../data/services/spreadsheet-export';

const spreadsheetHeaderKeys: readonly TextKey[] = [
  'exportDateAndTime',
  'exportType',
  'category',
  'amount',
  'paymentMethod',
  'exportNote',
];

/** The exported spreadsheet's header in that interface language. */
export function spreadsheetHeader(languageCode: string): SpreadsheetHeader {
  return spreadsheetHeaderKeys.map((key) =>
    AppLocalizations.lookup(languageCode, key),
  ) as unknown as SpreadsheetHeader;
}

/** Whether a header is the app's own export's, in any of its languages. */
export function isOwnHeader(header: readonly string[]): boolean {
  const cells = header.map((cell) => cell.trim());
  if (cells.length !== spreadsheetHeaderKeys.length) return false;
  return AppLocalizations.supportedLocales.some((language) =>
    spreadsheetHeader(language).every((text, at) => text === cells[at]),
  );
}
