/*
 * Turns import refusals, problems and counts into translated sentences. The tables map each code
 * to a text key, and the functions look the text up and fill its placeholders.
 */
import type { Tr } from '../../core/localization/app-localizations';
import { filledIn } from '../../core/localization/filled-in';
import type { TextKey } from '../../core/localization/texts/en';
import type { ImportProblem, RowRefusal } from '../../state/record-transfer-import';

/**
 * Exhaustive over RowRefusal, so a new reason does not compile until it has a text.
 */
const refusalTexts: Readonly<Record<RowRefusal, TextKey>> = {
  missingCells: 'importRefusedMissingCells',
  openQuotes: 'importRefusedOpenQuotes',
  typeUnknown: 'importRefusedTypeUnknown',
  noteTooLong: 'importRefusedNoteTooLong',
  categoryTooLong: 'importRefusedCategoryTooLong',
  dateUnreadable: 'importRefusedDateUnreadable',
  yearOutOfRange: 'importRefusedYearOutOfRange',
  amountUnreadable: 'importRefusedAmountUnreadable',
  amountNotPositive: 'importRefusedAmountNotPositive',
  amountTooLarge: 'importRefusedAmountTooLarge',
};

/**
 * These concern the file as a whole, unlike the row refusals above.
 */
export const problemTexts: Readonly<Record<ImportProblem, TextKey>> = {
  tooLarge: 'importTooLarge',
  unreadable: 'importUnreadable',
  empty: 'importEmpty',
};

/** A text of the table with its row count filled in. */
export function countText(tr: Tr, key: TextKey, count: number): string {
  return filledIn(tr(key), 'count', String(count));
}

/** "Line 6: the date does not match the date format". */
export function refusedLineText(tr: Tr, line: number, reason: RowRefusal): string {
  // The line number goes in first and the translated reason last, so the reason's own wording is
  // never searched for the line placeholder.
  return filledIn(
    filledIn(tr('importRefusedLine'), 'line', String(line)),
    'reason',
    tr(refusalTexts[reason]),
  );
}
