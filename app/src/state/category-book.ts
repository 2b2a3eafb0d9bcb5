import { AppLocalizations } from '../core/localization/app-localizations';
import type { TextKey } from '../core/localization/texts/en';
import { Category } from '../data/models/category';
import { shownCategoryName } from '../data/models/category-names';
import {
  foldedCategoryName,
  hidingProblem,
  movedCategories,
  nameProblem,
  nextPosition,
  removalProblem,
} from '../data/models/category-rules';
import type { TransactionType } from '../data/models/finance-transaction';
import type { CategoryRows } from '../data/services/category-rows';
import type { DatabaseService } from '../data/services/database-service';
import { accountRequiredMessage, StateError } from '../data/services/database-service';
import { CategoryError } from './category-error';
import type { ControllerContext } from './controller-state';
import type { RecordBook } from './record-book';

export interface CategoryLook {
  readonly name: string;
  readonly icon: string;
  readonly color: string;
}

// Every name a category answers to in this language and in English, its stored key among them.
function namesIn(languageCode: string): (category: Category) => string[] {
  return (category) => [
    category.key,
    shownCategoryName(category, (key) => AppLocalizations.lookup(languageCode, key)),
    shownCategoryName(category, (key) => AppLocalizations.lookup('en', key)),
  ];
}

function refuseOn(problem: ReturnType<typeof nameProblem>): void {
  if (problem) throw new CategoryError(problem);
}

function replaced(list: readonly Category[], changed: readonly Category[]): Category[] {
  const byId = new Map(changed.map((category) => [category.id, category]));
  return list.map((category) => byId.get(category.id) ?? category);
}

// The bound account's own categories. Each change is checked against the stored rows inside the
// store transaction that makes it, so another tab's change in between is never overwritten unseen.
export class CategoryBook {
  constructor(
    private readonly _context: ControllerContext,
    private readonly _database: DatabaseService,
    private readonly _records: RecordBook,
  ) {}

  async add(type: TransactionType, look: CategoryLook): Promise<boolean> {
    const { languageCode } = this._context.state;
    await AppLocalizations.ensureLoaded(languageCode);
    const names = namesIn(languageCode);
    const name = look.name.trim();
    return this._change(
      async (rows) => {
        const stored = (await rows.getCategories()).records;
        // Records already carrying the name are filed under the new category from here on.
        refuseOn(nameProblem(name, type, stored, names));
        const fields = {
          type,
          key: name,
          name: undefined,
          icon: look.icon,
          color: look.color,
          position: nextPosition(stored, type),
          hidden: false,
          builtIn: false,
        };
        return new Category({ ...fields, id: await rows.insertCategory(new Category(fields)) });
      },
      (list, added) => [...list, added],
    );
  }

  // An own category's records are refiled under its new name in the same store transaction; a
  // built-in one keeps its stored key, so its records need no change.
  async edit(category: Category, look: CategoryLook): Promise<boolean> {
    const id = category.id;
    if (id === undefined) return false;
    const language = this._context.state.languageCode;
    await AppLocalizations.ensureLoaded(language);
    const names = namesIn(language);
    const name = look.name.trim();
    let refiled = 0;
    const changed = await this._change(
      async (rows) => {
        const stored = await this._stored(rows, id);
        const all = (await rows.getCategories()).records;
        refuseOn(nameProblem(name, stored.type, all, names, stored));
        const label = (key: TextKey) => AppLocalizations.lookup(language, key);
        const renamed = name !== shownCategoryName(stored, label);
        let updated = stored.with({ icon: look.icon, color: look.color });
        // A built-in category given its own label back is shown through the text tables again.
        if (renamed && stored.builtIn) {
          const own = shownCategoryName(stored.with({ name: undefined }), label);
          updated = updated.with({ name: name === own ? undefined : name });
        }
        if (renamed && !stored.builtIn && name !== stored.key) {
          // Records carrying the new name already would be merged into this category unasked.
          const carried = (await rows.carriedTexts(stored.type)).filter((text) => text !== stored.key);
          if (carried.some((text) => foldedCategoryName(text) === foldedCategoryName(name))) {
            throw new CategoryError('taken');
          }
          refiled = await rows.refile(stored.type, stored.key, name);
          updated = updated.with({ key: name });
        }
        await rows.updateCategory(updated);
        return updated;
      },
      (list, updated) => replaced(list, [updated]),
    );
    if (changed && refiled > 0) return this._records.refresh();
    return changed;
  }

  async setHidden(category: Category, hidden: boolean): Promise<boolean> {
    const id = category.id;
    if (id === undefined) return false;
    return this._change(
      async (rows) => {
        const stored = await this._stored(rows, id);
        if (hidden) refuseOn(hidingProblem(stored, (await rows.getCategories()).records));
        const updated = stored.with({ hidden });
        await rows.updateCategory(updated);
        return updated;
      },
      (list, updated) => replaced(list, [updated]),
    );
  }

  // Gives false, changing nothing, when the category stands at that end of its type already.
  async move(category: Category, by: -1 | 1): Promise<boolean> {
    const id = category.id;
    if (id === undefined) return false;
    let moved = false;
    const changed = await this._change(
      async (rows) => {
        const stored = await this._stored(rows, id);
        const renumbered = movedCategories((await rows.getCategories()).records, stored, by) ?? [];
        for (const other of renumbered) await rows.updateCategory(other);
        moved = renumbered.length > 0;
        return renumbered;
      },
      (list, renumbered) => replaced(list, renumbered),
    );
    return changed && moved;
  }

  async remove(category: Category): Promise<boolean> {
    const id = category.id;
    if (id === undefined) return false;
    return this._change(
      async (rows) => {
        const stored = await this._stored(rows, id);
        const used = await rows.isCarried(stored.type, stored.key);
        refuseOn(removalProblem(stored, (await rows.getCategories()).records, used));
        await rows.deleteCategory(id);
        return id;
      },
      (list, removed) => list.filter((other) => other.id !== removed),
    );
  }

  private async _stored(rows: CategoryRows, id: number): Promise<Category> {
    const stored = await rows.getCategory(id);
    if (!stored) throw new CategoryError('missing');
    return stored;
  }

  // Stored in one transaction for the account bound when the change began, then placed in the list.
  private async _change<R>(
    store: (rows: CategoryRows) => Promise<R>,
    place: (list: readonly Category[], result: R) => Category[],
  ): Promise<boolean> {
    if (!this._context.epoch.take()) throw new StateError(accountRequiredMessage);
    return this._records.change(
      () => this._database.categoryTransaction(store),
      (state, result) => {
        state.categories = place(state.categories, result);
      },
    );
  }
}
