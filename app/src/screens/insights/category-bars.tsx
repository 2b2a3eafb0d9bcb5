/*
 * Lists spending categories as rows with a name, an amount and a bar scaled to the largest amount.
 * The caller chooses and orders the categories; the card takes the first one as the scale for all
 * the bars. Names and colours come from the shared category looks.
 */
import type { CSSProperties } from 'react';
import { memo, useId } from 'react';
import { useTr } from '../../core/localization/use-tr';
import { formatMoney } from '../../core/utils/money-formatter';
import { GlassCard } from '../../widgets/glass-card';
import { useCategoryLooks } from '../../widgets/use-category-looks';
import styles from './category-bars.module.css';
import { barFraction } from './insights-rules';

interface CategoryBarsProps {
  /** The categories to show, largest first. */
  readonly categories: ReadonlyMap<string, number>;
  /**
   * Used with the language to format each row's amount; the bars depend on the amounts alone.
   */
  readonly currencyCode: string;
  readonly languageCode: string;
}

/** The month's largest spending categories, each with a bar against the largest. */
export const _CategoryBars = memo(function CategoryBars({
  categories,
  currencyCode,
  languageCode,
}: CategoryBarsProps) {
  const tr = useTr();
  // Asked for the expense look of each category, for label and colour alike, so the two belong
  // together.
  const looks = useCategoryLooks();
  // Takes the map's first value without searching, which is right only while the map is ordered
  // largest first. An empty map gives 0, but then no row is drawn that could use it.
  const largest = categories.values().next().value ?? 0;
  const headingId = useId();
  // With no categories, the heading stands alone and the list is left out. A bar's fraction
  // becomes a percentage width, 0.5 giving 50%. The bars are hidden from screen readers because
  // the amount beside them already says the same in text.
  return (
    <GlassCard>
      <section aria-labelledby={headingId}>
        <h2 id={headingId} className={styles.heading}>
          {tr('spendingCategories')}
        </h2>
        {categories.size > 0 && (
          <ul className={styles.rows}>
            {[...categories].map(([category, amount]) => (
              <li
                key={category}
                className={styles.row}
                style={{ '--category-color': looks.color(category, 'expense') } as CSSProperties}
              >
                <div className={styles.line}>
                  <span className={styles.label} dir="auto">
                    {looks.label(category, 'expense')}
                  </span>
                  <bdi className={styles.amount}>{formatMoney(amount, currencyCode, languageCode)}</bdi>
                </div>
                <div className={styles.track} aria-hidden="true">
                  <div className={styles.fill} style={{ width: `${barFraction(amount, largest) * 100}%` }} />
                </div>
              </li>
            ))}
          </ul>
        )}
      </section>
    </GlassCard>
  );
});
