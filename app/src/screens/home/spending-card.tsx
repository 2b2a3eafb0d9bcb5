/*
 * Shows where the month's money went: a ring of the largest categories with the total in its
 * centre, and a legend with each one's share. The totals are first cut to the largest few, and
 * both ring and legend use that same map, so their order matches. The shares are still measured
 * against the whole month's expense. The card measures its own width to choose the ring's size and
 * whether to stack ring and legend.
 */
import type { CSSProperties } from 'react';
import { memo, useId, useMemo } from 'react';
import { formatPercent } from '../../core/localization/number-texts';
import { useTr } from '../../core/localization/use-tr';
import { formatMoney } from '../../core/utils/money-formatter';
import { categoryColor, categoryLabel, DonutChart } from '../../widgets/finance-visuals';
import { GlassCard } from '../../widgets/glass-card';
import { FitText } from './fit-text';
import { largestCategories, percentOf } from './home-rules';
import styles from './spending-card.module.css';
import { useWidth } from './use-width';

interface SpendingCardProps {
  /**
   * The totals of all the month's categories; the card does its own sorting and cutting.
   */
  readonly categoryTotals: ReadonlyMap<string, number>;
  /**
   * Both the amount in the ring's centre and the base of each percentage, so it must cover the
   * categories left out of the ring too.
   */
  readonly monthExpense: number;
  /** A past month's name; the current month reads "This Month". */
  readonly monthName: string | undefined;
  readonly currencyCode: string;
  readonly languageCode: string;
}

const ringCategories = 4;

/** The shown month's four largest spending categories in a ring, with their shares of all spending. */
export const _SpendingCard = memo(function SpendingCard({
  categoryTotals,
  monthExpense,
  monthName,
  currencyCode,
  languageCode,
}: SpendingCardProps) {
  const tr = useTr();
  // Recomputed only when a different map arrives; adding to the same map in place would go
  // unnoticed.
  const largest = useMemo(() => largestCategories(categoryTotals, ringCategories), [categoryTotals]);
  // The width is 0 at the first render, so the card starts small and stacked. It is measured in a
  // layout effect, which runs before the browser paints.
  const [body, width] = useWidth<HTMLDivElement>();
  // Two limits work together: at 250 the ring is 128 and the parts are stacked, at 300 it is 128
  // with them side by side, and at 400 it is 166.
  const ringSize = width < 360 ? 128 : 166;
  const headingId = useId();
  // With 60 of 200 spent on a category its share is 30%. The shares need not add up to 100, as
  // smaller categories are missing. When there are no categories, the ring stays and only the
  // legend gives way to a notice.
  return (
    <GlassCard>
      <section aria-labelledby={headingId}>
        <div className={styles.heading}>
          <h2 id={headingId} className={styles.title}>
            {tr('spendingCategories')}
          </h2>
          <span className={styles.month}>{monthName ?? tr('thisMonth')}</span>
        </div>
        <div ref={body} className={`${styles.body} ${width < 280 ? styles.stacked : ''}`}>
          <div className={styles.ring}>
            <DonutChart
              values={largest}
              centerLabel={formatMoney(monthExpense, currencyCode, languageCode, { compact: true })}
              size={ringSize}
            />
          </div>
          {largest.size === 0 ? (
            <p className={styles.empty}>{tr('noTransactions')}</p>
          ) : (
            <ul className={styles.legend}>
              {[...largest].map(([category, amount]) => (
                <li
                  key={category}
                  className={styles.entry}
                  style={{ '--category-color': categoryColor(category) } as CSSProperties}
                >
                  <span className={styles.dot} aria-hidden="true" />
                  <FitText text={categoryLabel(tr, category)} className={styles.category} />
                  <span className={styles.share}>
                    {formatPercent(percentOf(amount, monthExpense), languageCode)}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </div>
      </section>
    </GlassCard>
  );
});
