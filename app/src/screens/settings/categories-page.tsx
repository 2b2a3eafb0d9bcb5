/*
 * Shows the categories grouped by type and carries out the changes asked for in their rows.
 * Categories come from the controller, are sorted into groups with their shown names, and go down
 * to CategoryGroup; moves and hides come back up as callbacks and run through one shared action.
 * Adding and editing open a CategorySheet, which does its own saving. A refused or failed move or
 * hide ends in a toast, while a successful one needs no message.
 */
import { IonToast } from '@ionic/react';
import { useMemo, useState } from 'react';
import type { TextKey } from '../../core/localization/texts/en';
import { useTr } from '../../core/localization/use-tr';
import type { Category } from '../../data/models/category';
import { shownCategoryName } from '../../data/models/category-names';
import { categoriesOfType } from '../../data/models/category-rules';
import type { TransactionType } from '../../data/models/finance-transaction';
import type { AppController } from '../../state/app-controller';
import { useControllerSelector } from '../../state/controller-scope';
import { useAction } from '../../state/use-action';
import { UnreadableRecords } from '../../widgets/unreadable-records';
import { VelmoraBackground } from '../../widgets/velmora-background';
import styles from './categories.module.css';
import type { ShownCategory } from './category-group';
import { CategoryGroup } from './category-group';
import { CategorySheet, outcomeOf } from './category-sheet';
import { categoryProblemTexts } from './category-texts';
import { PageHeader } from './page-header';
import pageStyles from './pushed-page.module.css';

/**
 * The groups appear on the page in this order.
 */
const types: readonly TransactionType[] = ['expense', 'income', 'saving'];

const selectCategories = (controller: Readonly<AppController>) => controller.categories;

/**
 * A sheet closes in two steps: isOpen turns false first, and the state is dropped once the sheet
 * has left the screen, so its content stays mounted while it goes.
 */
interface SheetState {
  /**
   * Used as the React key, so each opening mounts a new sheet whose fields start from the category
   * given to it.
   */
  readonly id: number;
  readonly isOpen: boolean;
  readonly type: TransactionType;
  /**
   * Absent when a new category is being added.
   */
  readonly editing?: ShownCategory;
}

/** Every category of each type: added, renamed, given a look, hidden and ordered here. */
export function CategoriesPage() {
  const tr = useTr();
  const categories = useControllerSelector(selectCategories);
  const groups = useMemo(
    () =>
      types.map((type) => ({
        type,
        shown: categoriesOfType(categories, type).map((category) => ({
          category,
          name: shownCategoryName(category, tr),
        })),
      })),
    [categories, tr],
  );
  const [sheet, setSheet] = useState<SheetState | undefined>(undefined);
  const [toast, setToast] = useState<{ readonly id: number; readonly text: TextKey } | undefined>(undefined);
  // The work itself is an argument, so moving and hiding share one pending flag and all groups are
  // disabled together.
  const changing = useAction((controller: AppController, change: (c: AppController) => Promise<boolean>) =>
    outcomeOf(change(controller)),
  );
  const change = async (work: (controller: AppController) => Promise<boolean>) => {
    const outcome = await changing.run(work);
    if (outcome === undefined || outcome === 'done') return;
    // The id is the key of the toast, so the same message twice in a row mounts a new toast and
    // shows again.
    setToast({ id: Date.now(), text: outcome === 'failed' ? 'saveFailed' : categoryProblemTexts[outcome] });
  };
  const open = (type: TransactionType, editing?: ShownCategory) =>
    setSheet({ id: Date.now(), isOpen: true, type, ...(editing ? { editing } : {}) });

  // When a sheet reports that it has gone, the state is cleared only if it is still closed; a
  // sheet opened in the meantime has isOpen true and stays.
  return (
    <div className={pageStyles.page} data-screen="CategoriesPage">
      <VelmoraBackground>
        <PageHeader title={tr('categories')} />
        <div className={pageStyles.content}>
          <UnreadableRecords table="categories" />
          {groups.map(({ type, shown }) => (
            <CategoryGroup
              key={type}
              type={type}
              categories={shown}
              busy={changing.pending}
              onAdd={(added) => open(added)}
              onEdit={(edited) => open(type, edited)}
              onMove={(category: Category, by) => void change((c) => c.moveCategory(category, by))}
              onHide={(category: Category, hidden) =>
                void change((c) => c.setCategoryHidden(category, hidden))
              }
            />
          ))}
        </div>
      </VelmoraBackground>
      {sheet && (
        <CategorySheet
          key={sheet.id}
          isOpen={sheet.isOpen}
          type={sheet.type}
          {...(sheet.editing ? { editing: sheet.editing } : {})}
          onClose={() => setSheet((current) => current && { ...current, isOpen: false })}
          onGone={() => setSheet((current) => (current && !current.isOpen ? undefined : current))}
        />
      )}
      {toast && (
        <IonToast key={toast.id} isOpen message={tr(toast.text)} duration={3000} className={styles.toast} />
      )}
    </div>
  );
}
