import type { TextKey } from '../../core/localization/texts/en';
import type { Category } from './category';
import { categoriesByType } from './finance-transaction';

const builtInKeys: ReadonlySet<string> = new Set(Object.values(categoriesByType).flat());

// A built-in category's label is its stored English name in lower case without blanks ("food").
export function builtInLabelKey(key: string): TextKey | undefined {
  return builtInKeys.has(key) ? (key.toLowerCase().replaceAll(' ', '') as TextKey) : undefined;
}

/** The name a category is shown by: the one its user gave, else a built-in's label, else its key. */
export function shownCategoryName(category: Category, label: (key: TextKey) => string): string {
  if (category.name !== undefined) return category.name;
  const labelKey = category.builtIn ? builtInLabelKey(category.key) : undefined;
  return labelKey ? label(labelKey) : category.key;
}
