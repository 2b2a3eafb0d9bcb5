/*
 * Maps category colours and broken category rules to keys of the text table.
 */
import type { TextKey } from '../../core/localization/texts/en';
import type { categoryColors } from '../../data/models/category';
import type { CategoryProblem } from '../../data/models/category-rules';

/**
 * The Record type demands an entry for each selectable colour, so a new colour without a name does
 * not compile.
 */
export const categoryColorNames: Readonly<Record<(typeof categoryColors)[number], TextKey>> = {
  '#2878ff': 'colorBlue',
  '#3e82ff': 'colorAzure',
  '#00a7d8': 'colorSky',
  '#2fc2b0': 'colorTeal',
  '#64e4ac': 'colorGreen',
  '#ffa11a': 'colorAmber',
  '#ff7f50': 'colorOrange',
  '#ff625d': 'colorRed',
  '#ff5ba1': 'colorPink',
  '#a262ff': 'colorViolet',
};

/**
 * A new rule likewise needs its text here.
 */
export const categoryProblemTexts: Readonly<Record<CategoryProblem, TextKey>> = {
  empty: 'categoryNameEmpty',
  tooLong: 'categoryNameTooLong',
  taken: 'categoryNameTaken',
  inUse: 'categoryInUse',
  lastShown: 'categoryLastShown',
  missing: 'categoryMissing',
};
