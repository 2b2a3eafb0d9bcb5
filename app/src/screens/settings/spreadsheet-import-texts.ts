import type { TextKey } from '../../core/localization/texts/en';
import type { ImportProblem, RowRefusal } from '../../state/record-transfer-import';

export const refusalTexts: Readonly<Record<RowRefusal, TextKey>> = {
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

export const problemTexts: Readonly<Record<ImportProblem, TextKey>> = {
  tooLarge: 'importTooLarge',
  unreadable: 'importUnreadable',
  empty: 'importEmpty',
};
