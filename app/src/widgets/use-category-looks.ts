/*
 * Joins the controller's categories with the current translator to give components their category
 * looks.
 */
import { useMemo } from 'react';
import { useTr } from '../core/localization/use-tr';
import type { AppController } from '../state/app-controller';
import { useControllerSelector } from '../state/controller-scope';
import type { CategoryLooks } from './category-looks';
import { categoryLooks } from './category-looks';

const selectCategories = (controller: Readonly<AppController>) => controller.categories;

/** The account's category names, icons and colours in the interface language. */
export function useCategoryLooks(): CategoryLooks {
  const categories = useControllerSelector(selectCategories);
  const tr = useTr();
  // The result keeps its identity until the categories or the translator change, so it can serve
  // as a dependency or memo prop.
  return useMemo(() => categoryLooks(categories, tr), [categories, tr]);
}
