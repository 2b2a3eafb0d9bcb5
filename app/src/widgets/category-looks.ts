import type { Tr } from '../core/localization/app-localizations';
import type { Category } from '../data/models/category';
import { shownCategoryName } from '../data/models/category-names';
import { categoriesOfType } from '../data/models/category-rules';
import type { TransactionType } from '../data/models/finance-transaction';
import { categoriesByType } from '../data/models/finance-transaction';
import { categoryColor, categoryIcon, categoryLabel } from './finance-visuals';

export interface CategoryLooks {
  /** The name a stored category text is shown by; a goal's name or any unknown text shows as stored. */
  label(text: string, type?: TransactionType): string;
  icon(text: string, type?: TransactionType): string;
  color(text: string, type?: TransactionType): string;
  /**
   * The stored texts a picker offers for new records of a type, in the account's order: hidden
   * categories are left out, except `keep` (the value a record being edited already carries).
   */
  offered(type: TransactionType, keep?: string): string[];
}

interface Look {
  readonly label: string;
  readonly icon: string;
  readonly color: string;
}

// A text filed under no type (a budget's) means its spending category first.
const typesInTurn: readonly TransactionType[] = ['expense', 'income', 'saving'];

export function categoryLooks(categories: readonly Category[], tr: Tr): CategoryLooks {
  const byType = new Map<string, Look>();
  const byText = new Map<string, Look>();
  for (const type of typesInTurn) {
    for (const category of categoriesOfType(categories, type)) {
      const look = { label: shownCategoryName(category, tr), icon: category.icon, color: category.color };
      byType.set(`${type}\u0000${category.key}`, look);
      if (!byText.has(category.key)) byText.set(category.key, look);
    }
  }
  const find = (text: string, type: TransactionType | undefined) =>
    (type === undefined ? undefined : byType.get(`${type}\u0000${text}`)) ?? byText.get(text);
  return {
    label: (text, type) => find(text, type)?.label ?? categoryLabel(tr, text),
    icon: (text, type) => find(text, type)?.icon ?? categoryIcon(text),
    color: (text, type) => find(text, type)?.color ?? categoryColor(text),
    offered: (type, keep) => {
      const ofType = categoriesOfType(categories, type);
      const visible = ofType.filter((category) => !category.hidden);
      // Before the account's categories are read, the fixed ones stand in for them; a type whose
      // every category came back hidden (from a backup) still offers them rather than none.
      const shown =
        ofType.length === 0
          ? [...categoriesByType[type]]
          : (visible.length > 0 ? visible : ofType).map((category) => category.key);
      return keep === undefined || shown.includes(keep) ? shown : [...shown, keep];
    },
  };
}
