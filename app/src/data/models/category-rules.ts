import type { Category } from './category';

// Short enough to stand whole in a picker row on a 360 px phone.
export const maxCategoryNameLength = 40;

// `missing`: the category was removed meanwhile, in another tab.
export type CategoryProblem = 'empty' | 'tooLong' | 'taken' | 'inUse' | 'lastShown' | 'missing';

// Names that read the same to a person are the same name: case, accents and width are ignored.
export function foldedCategoryName(name: string): string {
  return name.normalize('NFKD').replace(/\p{M}/gu, '').toLocaleLowerCase('und').trim().replace(/\s+/g, ' ');
}

/**
 * Why a name cannot be given to a category of `type`, or none. `names` gives every name a category
 * answers to (its stored key and the names it is shown by); `editing` is the category being renamed,
 * which may keep its own name.
 */
export function nameProblem(
  name: string,
  type: Category['type'],
  categories: readonly Category[],
  names: (category: Category) => readonly string[],
  editing?: Category,
): CategoryProblem | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return 'empty';
  if (trimmed.length > maxCategoryNameLength) return 'tooLong';
  const folded = foldedCategoryName(trimmed);
  const taken = categories.some(
    (other) =>
      other.type === type &&
      other.id !== editing?.id &&
      names(other).some((known) => foldedCategoryName(known) === folded),
  );
  return taken ? 'taken' : undefined;
}

// One type's categories in the order the pickers offer them.
export function categoriesOfType(categories: readonly Category[], type: Category['type']): Category[] {
  return categories
    .filter((category) => category.type === type)
    .sort((a, b) => a.position - b.position || (a.id ?? 0) - (b.id ?? 0));
}

// Records filed under a category keep it; so does a type that would be left with none to offer.
export function removalProblem(
  category: Category,
  categories: readonly Category[],
  usedByRecords: boolean,
): CategoryProblem | undefined {
  if (usedByRecords) return 'inUse';
  return category.hidden ? undefined : hidingProblem(category, categories);
}

export function hidingProblem(
  category: Category,
  categories: readonly Category[],
): CategoryProblem | undefined {
  const shown = categoriesOfType(categories, category.type).filter((other) => !other.hidden);
  return shown.length === 1 && shown[0]?.id === category.id ? 'lastShown' : undefined;
}

/**
 * The type's categories renumbered after moving one a place up (-1) or down (+1); none when it
 * stands at that end already. Positions become 0, 1, 2… so gaps and ties left by older rows go.
 */
export function movedCategories(
  categories: readonly Category[],
  category: Category,
  by: -1 | 1,
): Category[] | undefined {
  const ordered = categoriesOfType(categories, category.type);
  const from = ordered.findIndex((other) => other.id === category.id);
  const to = from + by;
  if (from < 0 || to < 0 || to >= ordered.length) return undefined;
  const [moving] = ordered.splice(from, 1);
  if (!moving) return undefined;
  ordered.splice(to, 0, moving);
  return ordered.map((other, position) => (other.position === position ? other : other.with({ position })));
}

// A new category goes last among its type.
export function nextPosition(categories: readonly Category[], type: Category['type']): number {
  return categoriesOfType(categories, type).reduce((last, other) => Math.max(last, other.position + 1), 0);
}
