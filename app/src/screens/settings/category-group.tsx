/*
 * Draws one type's categories as a list of rows with an add button below. It keeps no state:
 * names, order and the busy flag come from the parent, and each press is handed back through a
 * callback, so a row changes when the parent passes new categories. Hidden categories keep their
 * row, with a tag and a button to show them again.
 */
import type { CSSProperties } from 'react';
import { filledIn } from '../../core/localization/filled-in';
import { useTr } from '../../core/localization/use-tr';
import type { Category } from '../../data/models/category';
import type { TransactionType } from '../../data/models/finance-transaction';
import { GlassCard } from '../../widgets/glass-card';
import { typeLabelKeys } from '../transactions/transaction-look';
import styles from './categories.module.css';
import { _GroupTitle } from './setting-rows';

/**
 * Pairs a category with the name worked out for the current language, so rows and editor show the
 * same text.
 */
export interface ShownCategory {
  readonly category: Category;
  readonly name: string;
}

interface CategoryGroupProps {
  readonly type: TransactionType;
  readonly categories: readonly ShownCategory[];
  /**
   * True while a change is running; it disables every button of the group, so no second change
   * starts from an outdated order.
   */
  readonly busy: boolean;
  readonly onAdd: (type: TransactionType) => void;
  readonly onEdit: (shown: ShownCategory) => void;
  /**
   * A step relative to the current place: -1 moves towards the top, 1 towards the bottom.
   */
  readonly onMove: (category: Category, by: -1 | 1) => void;
  /**
   * The second argument is the wanted state, not the current one.
   */
  readonly onHide: (category: Category, hidden: boolean) => void;
}

/**
 * The visible content is the name of a Material Symbols glyph, which the icon font draws as a
 * picture. The label replaces it for screen readers and doubles as the tooltip.
 */
function IconButton({
  icon,
  label,
  disabled,
  onClick,
}: {
  icon: string;
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`material-symbols-rounded ${styles.iconButton}`}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      {icon}
    </button>
  );
}

/** One type's categories in their order, each with its look; moved, hidden or opened from its row. */
export function CategoryGroup({ type, categories, busy, onAdd, onEdit, onMove, onHide }: CategoryGroupProps) {
  const tr = useTr();
  // Puts the category name into the title placeholder of a text, so editNamed with Bills reads
  // "Edit Bills" in English. Rows would otherwise share identical button labels.
  const named = (key: Parameters<typeof tr>[0], name: string) => filledIn(tr(key), 'title', name);
  return (
    <>
      <_GroupTitle label={tr(typeLabelKeys[type])} />
      <GlassCard padding={0}>
        <ul className={styles.rows} aria-label={tr(typeLabelKeys[type])}>
          {categories.map((shown, index) => {
            const { category, name } = shown;
            // The id as key lets a row keep its element when it moves. The arrows stop at the
            // ends: with nine rows, up is disabled at index 0 and down at index 8, and a single
            // row has both disabled.
            return (
              <li
                key={category.id}
                className={styles.row}
                data-hidden={category.hidden}
                style={{ '--category-color': category.color } as CSSProperties}
              >
                <button
                  type="button"
                  className={styles.open}
                  aria-label={named('editNamed', name)}
                  disabled={busy}
                  onClick={() => onEdit(shown)}
                >
                  <span className={`material-symbols-rounded ${styles.badge}`} aria-hidden="true">
                    {category.icon}
                  </span>
                  <span className={styles.name}>
                    <bdi>{name}</bdi>
                    {category.hidden && <span className={styles.hiddenTag}>{tr('hiddenCategory')}</span>}
                  </span>
                </button>
                <IconButton
                  icon="arrow_upward"
                  label={named('moveUpNamed', name)}
                  disabled={busy || index === 0}
                  onClick={() => onMove(category, -1)}
                />
                <IconButton
                  icon="arrow_downward"
                  label={named('moveDownNamed', name)}
                  disabled={busy || index === categories.length - 1}
                  onClick={() => onMove(category, 1)}
                />
                <IconButton
                  icon={category.hidden ? 'visibility_off' : 'visibility'}
                  label={named(category.hidden ? 'showNamed' : 'hideNamed', name)}
                  disabled={busy}
                  onClick={() => onHide(category, !category.hidden)}
                />
              </li>
            );
          })}
        </ul>
        <button type="button" className={styles.add} disabled={busy} onClick={() => onAdd(type)}>
          <span className="material-symbols-rounded" aria-hidden="true">
            add
          </span>
          {tr('addCategory')}
        </button>
      </GlassCard>
    </>
  );
}
